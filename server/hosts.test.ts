/*
 * Checks which Host headers count as this server's own. The table builds the set of names from
 * settings and a made-up machine, then asks isOwnHost about one header; the last test reads names
 * directly with hostNameOf. No server is started and no real network interface is read.
 */
import { describe, expect, it } from "vitest";
import { hostNameOf, isOwnHost, ownHostNames } from "./hosts";

/**
 * Passed in place of the real machine so that results do not depend on where the tests run. The
 * capital in "Cuartel" shows that names are lowered before comparison.
 */
const machine = { interfaces: () => ["127.0.0.1", "192.168.1.20", "fe80::1"], name: () => "Cuartel" };
const settings = (over: Partial<{ host: string; siteUrl: string; apiOrigin: string }> = {}) => ({
  host: "127.0.0.1",
  siteUrl: "",
  apiOrigin: "",
  ...over,
});

describe("this server's own host names", () => {
  it.each([
    ["loopback, listening on this machine", settings(), "localhost:8080", true],
    ["the IPv6 loopback", settings(), "[::1]:8080", true],
    ["a foreign name resolving to this machine", settings(), "ataque.example:8080", false],
    ["a name that only starts like ours", settings(), "localhost.ataque.example", false],
    ["the configured site", settings({ siteUrl: "https://tovarin.example" }), "tovarin.example", true],
    ["the configured API", settings({ apiOrigin: "https://api.tovarin.example" }), "API.tovarin.example:443", true],
    ["a named listening address", settings({ host: "10.0.0.5" }), "10.0.0.5:8080", true],
    ["an interface address while listening on all", settings({ host: "0.0.0.0" }), "192.168.1.20:8080", true],
    ["an IPv6 interface while listening on all", settings({ host: "::" }), "[fe80::1]:8080", true],
    ["the machine's name while listening on all", settings({ host: "0.0.0.0" }), "cuartel:8080", true],
    ["an interface address while listening on loopback", settings(), "192.168.1.20:8080", false],
    ["no Host at all", settings(), undefined, false],
    ["a Host with a path in it", settings(), "localhost/x", false],
    ["a Host with credentials", settings(), "a@localhost", false],
  ])("%s", (_label, config, header, own) => {
    expect(isOwnHost(header, ownHostNames(config, machine))).toBe(own);
  });

  it("reads the name out of a Host header", () => {
    expect(hostNameOf("LocalHost:80")).toBe("localhost");
    // A list of Host values is unreadable as a whole, even when its first entry is ours.
    expect(hostNameOf(["localhost", "otro"])).toBeNull();
  });
});
