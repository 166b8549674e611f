// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import {
  APP_VERSION,
  AppVersionNotice,
  DOWNLOAD_URL,
  VERSION_CHECK_INTERVAL_MS,
  installedVersionCode,
  readVersionManifest,
  updateStatus,
} from "./version-notice";

describe("version rules", () => {
  // Missing or unreadable parts count as 0: "1.2" gives 10000 + 200 = 10200, and "x.1.0" keeps
  // just the 100 of its minor. A fourth part is dropped, and "3beta" counts by its leading digit.
  it.each([
    ["1.0.0", 10000],
    ["2.3.4", 20304],
    ["1.2", 10200],
    ["1.2.3.9", 10203],
    ["1.2.3beta", 10203],
    ["x.1.0", 100],
    ["", 0],
  ])("reads %s as %i", (text, code) => {
    expect(installedVersionCode(text)).toBe(code);
  });

  // A versionCode written as text yields null instead of being converted. The first row also pins
  // that an absent minimo comes back as 0.
  it.each([
    [{ versionCode: 10000 }, { versionCode: 10000, minimo: 0 }],
    [{ versionCode: "10100", version: "1.1.0" }, null],
    [{ version: "1.1.0" }, null],
    [null, null],
  ])("keeps only files with a numeric versionCode: %j", (file, expected) => {
    const read = readVersionManifest(file);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // Installed 1.0.0 stands for 10000. An equal versionCode is not new, and a minimo of 10001
  // decides before versionCode is looked at, even when that one is 9000.
  it.each([
    [null, "al-dia"],
    [{ versionCode: 10000 }, "al-dia"],
    [{ versionCode: 10100, version: "1.1.0" }, "nueva"],
    [{ versionCode: 10000, minimo: 10001 }, "obligatoria"],
    [{ versionCode: 9000, minimo: 10001 }, "obligatoria"],
  ] as const)("against 1.0.0, %j is %s", (release, status) => {
    expect(updateStatus("1.0.0", release)).toBe(status);
  });
});

// ---- the notice ------------------------------------------------------------------------

let file: unknown = null;
/**
 * A clock moved by hand. It starts far above the check interval because a fresh mount measures
 * from 0, so its first check goes through.
 */
let now = 1_700_000_000_000;
/**
 * The body is built at call time, so a test sets the next answer by assigning file. A new Response
 * per call is needed, as a body can be read once.
 */
const fetchSpy = vi.fn(async () => new Response(JSON.stringify(file), { headers: { "content-type": "application/json" } }));

beforeEach(() => {
  fetchSpy.mockClear();
  vi.stubGlobal("fetch", fetchSpy);
  // Just Date.now is replaced; setTimeout stays real, which settle depends on.
  vi.spyOn(Date, "now").mockImplementation(() => now);
});

afterEach(() => {
  // Unmounting takes the component's listener off the shared document; otherwise the events of
  // later tests would reach it too.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Waits 10 ms of real time inside act, so that the fetch, the JSON reading and the state change
 * are rendered before the assertions run.
 */
async function settle() {
  await act(() => new Promise((r) => setTimeout(r, 10)));
}

/**
 * The clock moves before the event because the listener reads Date.now while the event is
 * dispatched.
 */
async function becomeVisible(afterMs: number) {
  now += afterMs;
  document.dispatchEvent(new Event("visibilitychange"));
  await settle();
}

const modalOpen = () => document.querySelector('[role="dialog"]')?.getAttribute("data-open") === "true";
const blocker = () => screen.queryByRole("alertdialog");

describe("AppVersionNotice", () => {
  it("shows nothing for the installed version", async () => {
    file = { versionCode: 10000, version: "1.0.0" };
    render(<AppVersionNotice />);
    await settle();
    expect(modalOpen()).toBe(false);
    expect(blocker()).toBeNull();
    expect(fetchSpy).toHaveBeenCalledWith(expect.stringMatching(/\/descargas\/android\.json$/), {
      cache: "no-store",
      credentials: "omit",
    });
  });

  it("invites to update; after Después it stays closed, even at a later check", async () => {
    // One minor step above the installed code: 10000 + 100 = 10100.
    file = { versionCode: installedVersionCode(APP_VERSION) + 100, version: "1.1.0" };
    render(<AppVersionNotice />);
    await settle();
    expect(modalOpen()).toBe(true);
    expect(screen.getByText("Hay una versión nueva de Tovarin")).toBeTruthy();
    expect(
      screen.getByText(
        "Tienes la 1.0.0 y ya salió la 1.1.0. Se instala encima de esta: no pierdes tu cuenta ni tu progreso.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("link", { name: /Descargar/ }).getAttribute("href")).toBe(DOWNLOAD_URL);

    fireEvent.click(screen.getByText("Después"));
    expect(modalOpen()).toBe(false);
    file = { versionCode: 10200, version: "1.2.0" };
    // Exactly the interval is enough, since a check is skipped only while less time has passed.
    await becomeVisible(VERSION_CHECK_INTERVAL_MS);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(modalOpen()).toBe(false);
  });

  it("blocks below the minimum whatever versionCode says, also after Después", async () => {
    file = { versionCode: 10100, version: "1.1.0" };
    render(<AppVersionNotice />);
    await settle();
    fireEvent.click(screen.getByText("Después"));
    // By versionCode alone 10000 would be up to date; minimo 10001 is what blocks.
    file = { versionCode: 10000, version: "1.0.5", minimo: 10001 };
    await becomeVisible(VERSION_CHECK_INTERVAL_MS + 1);
    const layer = blocker();
    expect(layer?.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByRole("heading", { name: "Actualiza Tovarin" })).toBeTruthy();
    expect(layer?.textContent).toContain(
      "Esta versión (1.0.0) ya no funciona. Descarga la 1.0.5 e instálala encima: no pierdes tu cuenta ni tu progreso. Mientras, puedes seguir en ",
    );
    expect(layer?.textContent).toContain(`${window.location.host} desde el navegador.`);
  });

  it("asks at most once in six hours", async () => {
    file = { versionCode: 10000 };
    render(<AppVersionNotice />);
    await settle();
    // The time since the request is first 1000, then the interval less 1000, so both checks are
    // skipped. A skipped check must not restart the count, or the last 1000 ms would not reach the
    // interval.
    await becomeVisible(1000);
    await becomeVisible(VERSION_CHECK_INTERVAL_MS - 2000);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    await becomeVisible(1000);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a text versionCode", { versionCode: "99999", minimo: 99999 }],
    ["an unreadable body", "}{"],
  ])("ignores %s", async (_name, body) => {
    // A string goes out raw, because JSON.stringify would turn "}{" into valid JSON and the parse
    // failure would not be tested.
    fetchSpy.mockImplementationOnce(async () => new Response(typeof body === "string" ? body : JSON.stringify(body)));
    render(<AppVersionNotice />);
    await settle();
    expect(modalOpen()).toBe(false);
    expect(blocker()).toBeNull();
  });
});
