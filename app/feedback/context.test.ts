/*
 * Checks how a user-agent text becomes a browser label and how page facts become the labelled
 * record sent with feedback. The label cases call `browserLabel` directly, while the record cases
 * pass `feedbackContext` an explicit source, so no result depends on the window or time zone of
 * the machine running them. Both groups draw on the same user-agent samples.
 */
import { describe, expect, it } from "vitest";
import { browserLabel, feedbackContext, type ContextSource } from "./context";

/**
 * The Edge text holds both `Chrome/` and `Edg/`, so it yields Edge only because `Edg/` is looked
 * up first. Chrome on iOS writes `CriOS/` and has no `Version/`, which leaves the bare label
 * Safari.
 */
const UA = {
  chrome:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.86 Safari/537.36",
  edge:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.70",
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.6723.107 Mobile Safari/537.36",
  firefox: "Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0",
  safari:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.6 Safari/605.1.15",
  iosChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1",
  bot: "curl/8.5.0",
};

describe("browserLabel", () => {
  it.each([
    ["Chrome on Windows", UA.chrome, "Chrome 131"],
    ["Edge, which also names Chrome", UA.edge, "Edge 131"],
    ["Chrome on Android", UA.androidChrome, "Chrome 130"],
    ["Firefox", UA.firefox, "Firefox 133"],
    ["Safari with its version", UA.safari, "Safari 17"],
    ["Safari without a version (Chrome on iOS)", UA.iosChrome, "Safari"],
    ["anything else", UA.bot, "Otro"],
    ["an empty text", "", "Otro"],
    ["Safari without a slash", "Safari", "Otro"],
  ])("%s", (_name, ua, label) => {
    expect(browserLabel(ua)).toBe(label);
  });
});

describe("feedbackContext", () => {
  const source: ContextSource = {
    userAgent: UA.chrome,
    innerWidth: 1280,
    innerHeight: 720,
    screenWidth: 1920,
    screenHeight: 1080,
    devicePixelRatio: 1.5,
    language: "es-MX",
    timeZone: "America/Mexico_City",
  };

  it("labels the page's facts in their fixed order", () => {
    const context = feedbackContext({ track: "aspirantes", theme: "dark" }, source);
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(context)).toEqual(["navegador", "viewport", "pantalla", "dpr", "idioma", "zona", "userAgent", "camino", "tema"]);
    expect(context).toEqual({
      navegador: "Chrome 131",
      viewport: "1280×720",
      pantalla: "1920×1080",
      dpr: 1.5,
      idioma: "es-MX",
      zona: "America/Mexico_City",
      userAgent: UA.chrome,
      camino: "Admisión",
      tema: "oscuro",
    });
  });

  // A track outside the catalog gives the same text as null, and a theme other than `dark` gives
  // `claro`, undefined included.
  it.each([
    [{ track: "promocion", theme: "light" }, "Ascenso", "claro"],
    [{ track: null, theme: "dark" }, "sin elegir", "oscuro"],
    [{ track: "otro", theme: undefined }, "sin elegir", "claro"],
  ])("names the track and theme of %o", (options, camino, tema) => {
    expect(feedbackContext(options, source)).toMatchObject({ camino, tema });
  });

  it("sends only the first 300 characters of a long user agent", () => {
    const long = `${UA.edge} ${"x".repeat(400)}`;
    const context = feedbackContext({}, { ...source, userAgent: long });
    expect(context.userAgent).toBe(long.slice(0, 300));
    // The label is read from the uncut text, though here `Edg/` also lies within the first 300
    // characters.
    expect(context.navegador).toBe("Edge 131");
  });
});
