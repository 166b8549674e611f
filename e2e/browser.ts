import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { launchChromium } from "./chromium";

export const baseURL = () => inject("baseURL");

export async function launchBrowser(): Promise<Browser> {
  return launchChromium(inject("chromiumPath"));
}

/**
 * One Chromium for a test file, launched before its tests and closed after them: call it
 * once at the top of the file; the function it returns gives the running browser.
 */
export function fileBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the file's browser is not running yet");
    return browser;
  };
}

export type WatchedPage = { page: Page; context: BrowserContext; errors: string[] };

/** A fresh context and page whose console errors and page errors are collected. */
export async function openPage(
  browser: Browser,
  options: {
    width?: number;
    height?: number;
    reducedMotion?: "reduce" | "no-preference";
    baseURL?: string;
    scale?: number;
    /** A touch screen: touches reach the page as touch pointers. */
    hasTouch?: boolean;
  } = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({
    baseURL: options.baseURL ?? baseURL(),
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    deviceScaleFactor: options.scale ?? 1,
    hasTouch: options.hasTouch ?? false,
    reducedMotion: options.reducedMotion ?? "no-preference",
    locale: "es-MX",
    timezoneId: "America/Mexico_City",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    // A failed resource names itself only through the message's location.
    if (msg.type() === "error") errors.push(msg.location().url ? `${msg.text()} ${msg.location().url}` : msg.text());
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  return { page, context, errors };
}

let learnerSerial = 0;

/** Opens a promotion-track account (no school) through the API; its session cookie stays in `context`. */
export async function signUpPromotionLearner(context: BrowserContext, tag: string, options: { name?: string } = {}): Promise<void> {
  learnerSerial += 1;
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: {
      email: `${tag}-${Date.now()}-${learnerSerial}@example.com`,
      password: "clave-segura-123",
      name: options.name ?? "Cadete de prueba",
      track: "promocion",
      plantel: null,
      accepted_terms: true,
    },
    headers: { origin: baseURL() },
  });
  if (response.status() !== 200) throw new Error(`sign-up answered ${response.status()}: ${await response.text()}`);
}

/**
 * Opens an entrance-track account for the given school, with an exam date when given ("YYYY-MM-DD").
 * `origin` names the server when the test runs its own (the context's base address must match).
 * Resolves with the account's e-mail (its password is "clave-segura-123").
 */
export async function signUpEntranceLearner(
  context: BrowserContext,
  tag: string,
  options: { plantel: string; examDate?: string; name?: string; origin?: string },
): Promise<string> {
  const origin = options.origin ?? baseURL();
  learnerSerial += 1;
  const email = `${tag}-${Date.now()}-${learnerSerial}@example.com`;
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: {
      email,
      password: "clave-segura-123",
      name: options.name ?? "Cadete de prueba",
      track: "aspirantes",
      plantel: options.plantel,
      accepted_terms: true,
    },
    headers: { origin },
  });
  if (response.status() !== 200) throw new Error(`sign-up answered ${response.status()}: ${await response.text()}`);
  if (options.examDate === undefined) return email;
  const saved = await context.request.patch("/api/me/profile", {
    data: { exam_date: options.examDate },
    headers: { origin },
  });
  if (saved.status() !== 200) throw new Error(`profile answered ${saved.status()}: ${await saved.text()}`);
  return email;
}

/** Signs the shared demo learner in (read it, never change it). */
export async function signInDemoLearner(context: BrowserContext): Promise<void> {
  const response = await context.request.post("/api/auth/sign-in/email", {
    data: { email: "demo@tovarin.mx", password: "tovarin-demo-2027" },
    headers: { origin: baseURL() },
  });
  if (response.status() !== 200) throw new Error(`sign-in answered ${response.status()}: ${await response.text()}`);
}

/** Responses held back until released: which requests went out while they were held. */
export type HeldResponses = {
  /** Resolves once a request matching the pattern has gone out (and is being held); fails after `timeoutMs`. */
  reached: (timeoutMs?: number) => Promise<void>;
  /** Lets every held response (and any later one) through. */
  release: () => void;
};

/** Holds the answers to requests whose address matches `pattern` until `release` is called. */
export async function holdResponses(page: Page, pattern: RegExp): Promise<HeldResponses> {
  let open: () => void = () => {};
  const released = new Promise<void>((resolve) => (open = resolve));
  let seen: () => void = () => {};
  const reached = new Promise<void>((resolve) => (seen = resolve));
  await page.route(pattern, async (route) => {
    seen();
    await released;
    await route.continue();
  });
  const reachedWithin = (timeoutMs = 10_000) =>
    Promise.race([
      reached,
      new Promise<void>((_, reject) => setTimeout(() => reject(new Error(`no request to ${pattern} within ${timeoutMs} ms`)), timeoutMs)),
    ]);
  return { reached: reachedWithin, release: () => open() };
}
