import { describe, expect, it } from "vitest";
import { testServers } from "./server.fixture";
import { contentSecurityPolicy } from "./security-headers";

const { start } = testServers();

/** The policy header as directive → sources. */
function parsePolicy(header: string | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of (header ?? "").split(";").map((s) => s.trim()).filter(Boolean)) {
    const [name = "", ...sources] = part.split(/\s+/);
    out[name] = sources;
  }
  return out;
}

describe("security headers", () => {
  it("give every page, file and API answer a real content security policy and the browser policies", async () => {
    const s = await start({ siteUrl: "https://tovarin.example" });
    for (const url of ["/sign-in", "/api/health", "/juegos/montelvar/index.html", "/brand/no-existe.png"]) {
      const res = await s.app.inject({ method: "GET", url, headers: { host: "localhost:80" } });
      const policy = parsePolicy(res.headers["content-security-policy"] as string);
      expect(policy["default-src"], url).toEqual(["'self'"]);
      expect(policy["script-src"]).toEqual(["'self'"]);
      expect(policy["object-src"]).toEqual(["'none'"]);
      expect(policy["frame-ancestors"]).toEqual(["'self'", "https://tovarin.example"]);
      expect(policy["upgrade-insecure-requests"]).toEqual([]);
      expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
      expect(res.headers["permissions-policy"]).toContain("camera=()");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
      // Plain http: no HSTS.
      expect(res.headers["strict-transport-security"]).toBeUndefined();
    }
  });

  it("lets the page reach a separate API and its live socket, and nothing else", () => {
    const policy = contentSecurityPolicy({ siteUrl: "", apiOrigin: "https://api.tovarin.example" });
    expect(policy["connect-src"]).toEqual(["'self'", "data:", "blob:", "https://api.tovarin.example", "wss://api.tovarin.example"]);
    expect(contentSecurityPolicy({ siteUrl: "", apiOrigin: "" })["connect-src"]).toEqual(["'self'", "data:", "blob:"]);
  });
});
