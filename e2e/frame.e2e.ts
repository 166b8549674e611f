/*
 * Loads pages at chosen widths and checks which frame surrounds them and which parts of it are
 * visible. `expectFrame` holds the rules for the three kinds of frame, and both the width test and
 * the route table go through it. The pill test instead reads the server's figures with the demo
 * learner's session and looks for them in the header and the side rail. A session begins with a
 * request on the browser context, so whatever is loaded before that request is seen signed out.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { levelRank } from "../domain/ranks";
import { baseURL, fileBrowser, openPage, signUpPromotionLearner } from "./browser";

// The frame of every page (app frame, phone frame, bare), the navigation's
// phone/desktop switch, and the stat pills fed by the real server.

const browser = fileBrowser();

const signUp = (context: BrowserContext) => signUpPromotionLearner(context, "frame");

/**
 * The session cookie stays in `context`, so its pages are signed in from the next load on. This
 * account is used where figures above zero are needed, which a new learner would not have.
 */
async function signInDemo(context: BrowserContext): Promise<void> {
  const response = await context.request.post("/api/auth/sign-in/email", {
    data: { email: "demo@tovarin.mx", password: "tovarin-demo-2027" },
    headers: { origin: baseURL() },
  });
  expect(response.status()).toBe(200);
}

/**
 * True when at least one match is visible. `isVisible` refuses a locator with several matches, so
 * each is asked in turn. Nothing here waits, which is why callers poll after a resize; no match at
 * all gives false.
 */
async function visible(page: Page, selector: string): Promise<boolean> {
  const all = page.locator(selector);
  const count = await all.count();
  for (let i = 0; i < count; i += 1) if (await all.nth(i).isVisible()) return true;
  return false;
}

/**
 * `lobby` marks app pages that have the lobby content and no side rail. The phone frame's `width`
 * is a class name on the screen, not a size in pixels.
 */
type Expected = { kind: "app"; lobby: boolean } | { kind: "phone"; width: "narrow" | "medium" | "wide" } | { kind: "bare" };
const APP: Expected = { kind: "app", lobby: false };
const LOBBY: Expected = { kind: "app", lobby: true };
const BARE: Expected = { kind: "bare" };
const phone = (width: "narrow" | "medium" | "wide"): Expected => ({ kind: "phone", width });

/** Waits until the page shows the expected frame, then checks what shows at this width. */
async function expectFrame(page: Page, expected: Expected, width: number, label: string): Promise<void> {
  if (expected.kind === "app") {
    await page.locator(".app-frame").waitFor({ state: "attached" });
    // Sidebar and phone bars exclude each other: 899 shows header and bottom bar, 900 shows the
    // sidebar. The side rail joins at 1200, except in the lobby, so 1280 on "/home" still has
    // none.
    const desktop = width >= 900;
    expect(await visible(page, ".app-sidebar"), `${label}: sidebar`).toBe(desktop);
    expect(await visible(page, ".app-mobile-header"), `${label}: header`).toBe(!desktop);
    expect(await visible(page, ".bottom-nav"), `${label}: bottom bar`).toBe(!desktop);
    expect(await visible(page, ".app-side-rail"), `${label}: side rail`).toBe(width >= 1200 && !expected.lobby);
    expect(await page.locator(".app-content-lobby").count(), `${label}: lobby`).toBe(expected.lobby ? 1 : 0);
    expect(await page.locator(".app-shell").count()).toBe(0);
  } else if (expected.kind === "phone") {
    // The child selectors check the nesting as well as the presence of the parts, and the width
    // class must be the expected one: "narrow" looks for `.screen-narrow`.
    await page.locator(`.app-shell > .phone-frame > .screen.screen-${expected.width}.route-stage`).waitFor({ state: "attached" });
    expect(await page.locator(".app-frame").count(), label).toBe(0);
  } else {
    // A bare page has no frame element to wait for. Waiting for a quiet network and for something
    // inside `#root` keeps the zero count below from passing on a page that has not drawn yet.
    await page.waitForLoadState("networkidle");
    await page.locator("#root *").first().waitFor({ state: "attached" });
    expect(await page.locator(".app-frame, .app-shell").count(), label).toBe(0);
  }
}

async function firstExamId(context: BrowserContext): Promise<number> {
  const response = await context.request.get("/api/catalog");
  const catalog = (await response.json()) as { grados: { materias: { exams: { id: number; question_count: number }[] }[] }[] };
  // Takes the first exam that has questions, since the exam routes are opened with its id.
  const exam = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).find((e) => e.question_count > 0);
  if (!exam) throw new Error("the demo catalogue holds no exam");
  return exam.id;
}

describe("phone/desktop switch", () => {
  it("swaps the bottom bar and header for the sidebar between 899 and 900 px, and shows the side rail from 1200 px", async () => {
    // Starts one pixel below the switch, and the steps that follow sit on either side of each
    // limit: 899 and 900, then 1199 and 1200, then back down to show that the change works both
    // ways.
    const { page, context, errors } = await openPage(browser(), { width: 899, height: 800 });
    await signUp(context);
    await page.goto("/examenes");
    await page.locator(".app-frame").waitFor();

    await expectFrame(page, APP, 899, "899");
    await page.setViewportSize({ width: 900, height: 800 });
    // Polls because `visible` answers at once, while the page may redraw only after the resize
    // call has returned.
    await expect.poll(() => visible(page, ".app-sidebar")).toBe(true);
    await expectFrame(page, APP, 900, "900");
    await page.setViewportSize({ width: 1199, height: 800 });
    await expectFrame(page, APP, 1199, "1199");
    await page.setViewportSize({ width: 1200, height: 800 });
    await expectFrame(page, APP, 1200, "1200");
    await page.setViewportSize({ width: 899, height: 800 });
    await expect.poll(() => visible(page, ".bottom-nav")).toBe(true);
    expect(await visible(page, ".app-sidebar")).toBe(false);

    // The bottom bar marks the current destination.
    const current = page.locator(".bottom-nav [aria-current='page']");
    expect(await current.innerText()).toContain("Exámenes");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("stat pills", () => {
  it("show the demo learner's place, streak, experience and level from the server", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    await signInDemo(context);
    const summary = (await (await context.request.get("/api/gamification/summary")).json()) as {
      xp: number;
      rank: number | null;
      level: { level: number; xp: number; next_level_xp: number };
    };
    const stats = (await (await context.request.get("/api/dashboard/stats")).json()) as { streak_days: number };
    // Figures of zero would let pills that never received the server's data pass, so both must be
    // above it.
    expect(summary.xp).toBeGreaterThan(0);
    expect(stats.streak_days).toBeGreaterThan(0);

    await page.goto("/examenes");
    const header = page.locator(".app-mobile-header");
    const days = stats.streak_days;
    const streak = header.getByRole("link", { name: `Racha de ${days} ${days === 1 ? "día" : "días"}` });
    await streak.waitFor();
    expect(await streak.innerText()).toBe(String(days));
    const level = summary.level.level;
    const xp = header.getByRole("link", { name: `${summary.xp} XP, nivel ${level}, ${levelRank(level).name}` });
    await xp.waitFor();
    expect(await xp.innerText()).toBe(new Intl.NumberFormat("es-MX").format(summary.xp));
    // A learner without a place has no such pill to compare. The check for a 360 px phone further
    // down does require a place.
    if (summary.rank !== null) {
      const rank = header.getByRole("link", { name: `Lugar ${summary.rank} del ranking` });
      await rank.waitFor();
      expect(await rank.innerText()).toBe(`#${summary.rank}`);
    }
    // The header's pills never push the row wider than the phone.
    expect(await header.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // On a 360 px phone the three pills still fit beside the logo and the bell.
    await page.setViewportSize({ width: 360, height: 740 });
    // The place pill is the one that can be left out, so the next two width checks mean something
    // only if the learner has a place.
    expect(summary.rank).not.toBeNull();
    await expect.poll(() => visible(page, ".app-mobile-header .hud-optional")).toBe(true);
    expect(await header.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // On a 340 px phone the place gives way and the other two remain.
    await page.setViewportSize({ width: 340, height: 740 });
    await expect.poll(() => visible(page, ".app-mobile-header .hud-optional")).toBe(false);
    expect(await streak.isVisible()).toBe(true);
    expect(await xp.isVisible()).toBe(true);
    expect(await header.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // The side rail shows the same figures on a wide screen.
    await page.setViewportSize({ width: 1280, height: 800 });
    const rail = page.getByRole("complementary", { name: "Tu progreso" });
    await rail.waitFor();
    const railText = await rail.innerText();
    expect(railText).toContain(`${new Intl.NumberFormat("es-MX").format(summary.xp)} XP`);
    expect(railText).toContain(`Nivel ${level} · ${levelRank(level).name}`);
    // The rail shows what is left to the next level: at level 3 with 130 of 200 points, it reads
    // "70 XP para el 4".
    expect(railText).toContain(`${summary.level.next_level_xp - summary.level.xp} XP para el ${level + 1}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("route framing", () => {
  // [path, frame signed in, frame signed out]
  const ROUTES: [string, Expected, Expected][] = [
    ["/", LOBBY, phone("narrow")],
    ["/juego", BARE, phone("narrow")],
    ["/admin/x", BARE, BARE],
    ["/docs", BARE, BARE],
    ["/styleguide", APP, APP],
    ["/exam/take", phone("wide"), phone("narrow")],
    ["/exam/results", phone("medium"), phone("narrow")],
    ["/exam/review", phone("medium"), phone("narrow")],
    ["/app", phone("medium"), phone("medium")],
    ["/exams", APP, phone("narrow")],
    ["/sign-in", phone("narrow"), phone("narrow")],
    ["/sign-up", phone("narrow"), phone("narrow")],
    ["/forgot-password", phone("narrow"), phone("narrow")],
    ["/terms", phone("narrow"), phone("narrow")],
    ["/privacy", phone("narrow"), phone("narrow")],
    ["/home", LOBBY, phone("narrow")],
    ["/examenes", APP, phone("narrow")],
    ["/logros", APP, phone("narrow")],
    ["/perfil", APP, phone("narrow")],
    ["/perfil/reportes", APP, phone("narrow")],
    ["/salas", APP, phone("narrow")],
    ["/salas/ver", APP, phone("narrow")],
    ["/salas/unirme", APP, phone("narrow")],
    ["/no-existe", APP, phone("narrow")],
  ];

  it.each([390, 1280])("every route shows in its frame at %i px, signed in and out, without console errors", async (width) => {
    const { page, context, errors } = await openPage(browser(), { width, height: 800 });
    // Read before signing up, so the catalogue has to answer without a session.
    const examId = await firstExamId(context);
    // Adds the query to the routes that are opened for an exam: "/exam/take" also gets a format
    // and a length, while "/exam/results" and "/exams" get the id alone. Other paths are used as
    // they are.
    const address = (path: string) =>
      path === "/exam/take"
        ? `/exam/take?id=${examId}&format=practice&length=10`
        : path === "/exam/results" || path === "/exams"
          ? `${path}?id=${examId}`
          : path;

    // The signed-out pass must come first, because signing up leaves a cookie in the context that
    // both passes share.
    for (const [path, , signedOut] of ROUTES) {
      // `goto` loads a new document for each route, so the frame that is found cannot be left over
      // from the route before.
      await page.goto(address(path));
      await expectFrame(page, signedOut, width, `signed out ${path}`);
    }
    await signUp(context);
    for (const [path, signedIn] of ROUTES) {
      await page.goto(address(path));
      await expectFrame(page, signedIn, width, `signed in ${path}`);
    }
    // `errors` spans both passes, so one error on a single route fails the test for this width.
    expect(errors).toEqual([]);
    await context.close();
  });
});
