/*
 * Each test opens its own page, signs a learner up or in on that page's context and only then
 * navigates, so the first load is already signed in. Route stubs, init scripts and the failure
 * watcher are also put in place before the navigation they must affect. The layout helpers measure
 * boxes in the rendered page and compare them with the viewport and with one another. Each test
 * closes its context as its last step.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { fileBrowser, openPage, signInDemoLearner, signUpEntranceLearner, signUpPromotionLearner } from "./browser";
import { layoutProblems } from "./layout";

// The home dashboard and the achievements screen against the real server,
// with fresh entrance learners whose exam date is set: the countdown, both
// launch sheets into the runner, the rooms and game cards, and the medals,
// heatmap and ranking table; the layout at phone, tablet and desktop widths.

const browser = fileBrowser();

/** The page's time zone (see `openPage`). */
const ZONE = "America/Mexico_City";

/** The local date `days` from today in the page's zone, as "YYYY-MM-DD". */
function localDatePlus(days: number): string {
  // The en-CA locale writes dates as YYYY-MM-DD, so this is today's date in the page's zone,
  // whatever zone the test machine runs in.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  // Date.UTC carries extra days into the next month: 31 January plus 1 asks for day 32 and gives 1
  // February. Building the date in UTC and printing it with toISOString, which is UTC too, keeps
  // the machine's zone and clock changes from moving it by a day.
  const date = new Date(Date.UTC(y!, m! - 1, d! + days));
  return date.toISOString().slice(0, 10);
}

/** Console errors and failed answers; a failed answer also shows in the console as a failed resource. */
function unexpectedErrors(errors: string[], failed: string[]): string[] {
  // The console's line for a failed load is dropped because `failed` already holds the address, so
  // each failed answer is reported once and by its URL.
  return [...errors.filter((text) => !text.startsWith("Failed to load resource")), ...failed];
}

/**
 * Must be attached before the navigation, since earlier answers are not collected. The returned
 * array keeps filling while the page runs, so it is read at the end of a test. A request that gets
 * no answer at all raises no response event and does not appear here.
 */
function watchFailedAnswers(page: Page): string[] {
  const urls: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) urls.push(response.url());
  });
  return urls;
}

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  // The 1-pixel allowance lets blocks that touch or share a rounded edge pass: with one box from x
  // 0 to 100 and the next starting at 99.5, 99.5 < 99 is false, so they do not overlap.
  return a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;
}

/** Nothing wider than the screen, nothing squeezed to nothing, no two given blocks on top of each other. */
async function expectLayoutHolds(page: Page, selectors: string[]): Promise<Box[]> {
  const width = page.viewportSize()!.width;
  // The root's scrollWidth grows past the viewport when content sticks out to the right, which on
  // a phone would make the page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  const boxes: Box[] = [];
  for (const selector of selectors) {
    const all = page.locator(selector);
    const count = await all.count();
    for (let i = 0; i < count; i += 1) {
      const box = await all.nth(i).boundingBox();
      // boundingBox gives null for an element that is not visible, so hidden blocks are skipped. A
      // selector that matches nothing adds no box either: this helper does not prove that a block
      // is present, and callers wait for the blocks they need.
      if (!box) continue;
      // The selector is passed as the message so that a failure names the block.
      expect(box.width, selector).toBeGreaterThan(40);
      expect(box.x, selector).toBeGreaterThanOrEqual(0);
      // Half a pixel absorbs fractional widths from the layout.
      expect(box.x + box.width, selector).toBeLessThanOrEqual(width + 0.5);
      boxes.push(box);
    }
  }
  // Compares each pair once. The selectors must not name nested blocks, because a parent and its
  // child would count as overlapping.
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) expect(overlaps(boxes[i]!, boxes[j]!)).toBe(false);
  }
  // Titles fit their cards: none runs past its own box.
  const spilled = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".game-mode-title, .game-feature-title, .home-hero-title")]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent),
  );
  // Comparing the texts themselves makes a failure print the titles that spill.
  expect(spilled).toEqual([]);
  return boxes;
}

/** The last block of the page, scrolled to the end, stands above the phone's fixed bottom bar. */
async function expectEndClearOfBottomBar(page: Page, lastSelector: string): Promise<void> {
  const bar = page.locator(".bottom-nav");
  // At widths where the bar is hidden there is nothing to stay clear of, so the check ends without
  // scrolling.
  if (!(await bar.isVisible())) return;
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Both boxes are measured relative to the viewport, so the scroll has to settle before they are
  // read.
  await page.waitForTimeout(100);
  const [barBox, lastBox] = await Promise.all([bar.boundingBox(), page.locator(lastSelector).last().boundingBox()]);
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(barBox!.y + 1);
}

/**
 * Signs up first, so that "/" leads on to /home, then attaches the failure watcher and runs
 * `before` (the place for route stubs) ahead of goto, so that nothing of the first load is missed.
 * It resolves once the hero title is visible. The caller owns the returned context and must close
 * it.
 */
async function openHome(width: number, tag: string, daysToExam = 30, before?: (page: Page) => Promise<void>) {
  const watched = await openPage(browser(), { width, height: 820, reducedMotion: "reduce" });
  await signUpEntranceLearner(watched.context, tag, { plantel: "medicina", examDate: localDatePlus(daysToExam) });
  const failed = watchFailedAnswers(watched.page);
  await before?.(watched.page);
  await watched.page.goto("/");
  await watched.page.waitForURL((url) => url.pathname === "/home");
  await watched.page.locator(".home-hero-title").waitFor();
  return { ...watched, failed };
}

describe("home screen", () => {
  // One learner walks through the whole screen in sequence. Each launch leaves the page, so the
  // parts after the first begin by going back to /home.
  it.each([375, 1000, 1280])("at %i px counts down, launches both sheets and opens the rooms and game cards", async (width) => {
    const { page, context, errors, failed } = await openHome(width, `home-${width}`);

    // The 30 is openHome's default for daysToExam. The text is polled, so a title that settles
    // after its element appears still passes.
    await expect.poll(() => page.locator(".home-hero-title").innerText()).toBe("Faltan 30 días");
    await page.getByText("para tu examen de admisión").waitFor();
    // Entrance learner with a school and a date: nothing to nudge.
    expect(await page.locator(".home-nudge").count()).toBe(0);
    await page.getByRole("heading", { name: "Tus materias" }).waitFor();

    // The player card stands between the modes and the ranking board from 900 px, and is hidden below.
    const player = page.getByRole("region", { name: "Tu jugador" });
    expect(await player.isVisible()).toBe(width >= 900);
    const modes = await page.locator(".game-modes").boundingBox();
    const board = page.locator(".home-side");
    const side = await board.boundingBox();
    // Of the three widths only 1280 takes this branch. At 375 and 1000 the board must lie under
    // the modes, with its top at or past their bottom edge.
    if (width >= 1200) {
      expect(side!.x).toBeGreaterThanOrEqual(modes!.x + modes!.width);
      expect(Math.round(side!.width)).toBe(340);
    } else {
      expect(side!.y).toBeGreaterThanOrEqual(modes!.y + modes!.height);
    }
    await expectLayoutHolds(page, [".home-hero", ".game-mode", ".home-side", ".home-materia"]);
    await expectEndClearOfBottomBar(page, ".home-page > *");

    // Practice: the sheet opens on an exam of the learner's catalogue and launches ten questions.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole("button", { name: /^Adiestramiento:/ }).click();
    const practice = page.getByRole("dialog", { name: "Modo Arcade" });
    // A checked box shows that the sheet has already picked an exam, so the launch below has
    // something to start.
    await practice.getByRole("checkbox", { checked: true }).waitFor();
    await practice.getByRole("radiogroup", { name: "Número de preguntas" }).getByRole("button", { name: "10" }).waitFor();
    await practice.getByRole("button", { name: "Jugar Arcade" }).click();
    await page.waitForURL((url) => url.pathname === "/exam/take");
    // The runner gets its settings through the address, so the query shows what the sheet really
    // asked for.
    const round = new URL(page.url()).searchParams;
    expect([round.get("format"), round.get("length")]).toEqual(["practice", "10"]);
    // An answer option on screen proves that the round loaded a question, beyond the address
    // having changed.
    await page.getByRole("radio").first().waitFor();

    // Full simulation of 60: the short length asks first, and the short choice keeps 60.
    await page.goto("/home");
    await page.getByRole("button", { name: /^Simulador:/ }).click();
    const simulation = page.getByRole("dialog", { name: "Modo Simulación" });
    await simulation.getByRole("list", { name: "Materias del simulacro" }).waitFor();
    await simulation.getByRole("button", { name: "60 · 1 hora" }).click();
    await simulation.getByText("60 preguntas en 1 hora, por materia: primero").waitFor();
    await simulation.getByRole("button", { name: "Jugar Simulación · 60 preguntas" }).click();
    const confirm = page.getByRole("dialog", { name: "¿Simulación corta?" });
    await confirm.getByRole("button", { name: "Continuar simulación corta (60 preguntas)" }).click();
    await page.waitForURL((url) => url.pathname === "/exam/take");
    const full = new URL(page.url()).searchParams;
    expect([full.get("format"), full.get("full"), full.get("length")]).toEqual(["simulator", "1", "60"]);
    expect((full.get("exams") ?? "").split(",").length).toBeGreaterThanOrEqual(1);

    // The rooms card leads to the rooms list while the learner has no live room.
    await page.goto("/home");
    await page.getByRole("link", { name: "En grupo: Reta a tus amigos en vivo: la misma pregunta, al mismo tiempo. Salas. Ir a salas." }).click();
    await page.waitForURL((url) => url.pathname === "/salas");

    // The game is new to a fresh learner.
    await page.goto("/home");
    // The pattern leaves the middle of the card's text free but fixes both ends. They carry the
    // state: "Nuevo" and "Jugar" for a learner with no runs, no badge and "Seguir" for one who has
    // played, as the stubbed status with 3 runs shows further down.
    const game = page.getByRole("link", { name: /^Nuevo\. Defensa del castillo\. Defensores de Montelvar\. .* Jugar\.$/ });
    await game.getByText("Nuevo").waitFor();
    // Read before the last click, so it covers the home, the runner and the rooms list but not the
    // game page.
    expect(unexpectedErrors(errors, failed)).toEqual([]);
    await game.click();
    await page.waitForURL((url) => url.pathname === "/juego");
    await context.close();
  });

  it.each([360, 390])("keeps its layout at %i px", async (width) => {
    // The stub goes in through the `before` hook, between sign-up and the first load. It reports
    // the game as enabled with no runs, which makes the new-game card part of the layout being
    // measured.
    const { page, context, errors, failed } = await openHome(width, `home-narrow-${width}`, 3, async (p) => {
      await p.route("**/api/game/status", (route) => route.fulfill({ json: { enabled: true, my_runs: 0, best_points: null } }));
    });
    await page.getByRole("heading", { name: "Tus materias" }).waitFor();
    await page.getByRole("link", { name: /^Nuevo\. Defensa del castillo\. Defensores de Montelvar\. .* Jugar\.$/ }).waitFor();
    await expectLayoutHolds(page, [".home-hero", ".game-mode", ".game-feature", ".home-side", ".home-materia"]);
    // expectLayoutHolds compares only the outer boxes of the cards, so pieces that could collide
    // inside one card are compared here.
    const [badge, kicker] = await Promise.all([page.locator(".game-feature-new").boundingBox(), page.locator(".game-feature-kicker").boundingBox()]);
    expect(overlaps(badge!, kicker!)).toBe(false);
    const [hero, mascot] = await Promise.all([page.locator(".home-hero-text").boundingBox(), page.locator(".home-hero-mascot").boundingBox()]);
    expect(overlaps(hero!, mascot!)).toBe(false);
    await expectEndClearOfBottomBar(page, ".home-page > *");
    expect(unexpectedErrors(errors, failed)).toEqual([]);
    await context.close();
  });

  it("shows a live room and the game card when their answers arrive", async () => {
    const watched = await openPage(browser(), { width: 1280, reducedMotion: "reduce" });
    const { page, context, errors } = watched;
    // One day ahead gives the wording for tomorrow in place of a count of days.
    await signUpEntranceLearner(context, "home-cards", { plantel: "medicina", examDate: localDatePlus(1) });
    // Only the second room is live, and the learner is a member there, not its owner. The card
    // must therefore choose by `live` and carry id 9 into its link; picking the first room or an
    // owned one would lead to id 7.
    await page.route("**/api/rooms", (route) =>
      route.fulfill({
        json: {
          rooms: [
            { id: 7, name: "Pelotón Alfa", role: "owner", member_count: 3, live: false },
            { id: 9, name: "Guardia nocturna", role: "member", member_count: 5, live: true },
          ],
          owned: 1,
          max_rooms_per_owner: 5,
          enabled: true,
        },
      }),
    );
    // Three runs and a best score put the card in its returning state, and 15230 must be shown
    // grouped as 15,230.
    await page.route("**/api/game/status", (route) => route.fulfill({ json: { enabled: true, my_runs: 3, best_points: 15230 } }));
    await page.goto("/home");
    await expect.poll(() => page.locator(".home-hero-title").innerText()).toBe("Tu examen es mañana");

    const game = page.getByRole("link", { name: /^Defensa del castillo\. Defensores de Montelvar\. .* Seguir\.$/ });
    await game.getByText("Tu récord: 15,230 pts. ¿Lo superas?").waitFor();
    await game.click();
    await page.waitForURL((url) => url.pathname === "/juego");

    // Routes belong to the page and outlive a navigation, so this second load gets the same
    // stubbed answers.
    await page.goto("/home");
    const live = page.getByRole("link", { name: "En vivo. En grupo: «Guardia nocturna» está jugando ahora. Entrar." });
    await live.getByText("En vivo").waitFor();
    await live.click();
    await page.waitForURL((url) => url.pathname === "/salas/ver" && url.searchParams.get("id") === "9");
    expect(errors.filter((text) => !text.startsWith("Failed to load resource"))).toEqual([]);
    await context.close();
  });

  it("drops the group card when rooms are off and leaves no game card without a status", async () => {
    const watched = await openPage(browser(), { width: 1000, reducedMotion: "reduce" });
    const { page, context } = watched;
    // Signed up without an exam date, which is what brings up the link asking for it; the first
    // test, with a date set, expects no nudge.
    await signUpEntranceLearner(context, "home-off", { plantel: "medicina" });
    await page.route("**/api/rooms", (route) => route.fulfill({ json: { rooms: [], owned: 0, max_rooms_per_owner: 5, enabled: false } }));
    // The browser logs a 404 as a failed resource, so this test makes no claim about console
    // errors.
    await page.route("**/api/game/status", (route) => route.fulfill({ status: 404, json: { error: "No encontrado." } }));
    await page.goto("/home");
    await page.getByRole("link", { name: "¿Cuándo es tu examen?" }).waitFor();
    // Waiting for the count to reach 2 shows that the rooms answer has been applied. The plain
    // counts below are read once and would otherwise depend on timing.
    await expect.poll(() => page.locator(".game-modes").getAttribute("data-count")).toBe("2");
    expect(await page.locator(".game-mode").count()).toBe(2);
    expect(await page.locator(".game-feature").count()).toBe(0);
    await context.close();
  });

  it("shows the home and its frame without loading the request validator", async () => {
    const { page, context } = await openPage(browser());
    await signUpEntranceLearner(context, "home-light", { plantel: "medicina" });
    // The moment the home's title is on the page, on the page's own clock.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the title cannot exist yet, so the
      // observer watches the whole document. It disconnects at the first sighting so that only
      // that moment is kept.
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(".home-hero-title")) return;
        (window as unknown as { titleShownAt: number }).titleShownAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/home");
    await page.locator(".home-hero-title").waitFor();
    // The validator's own error type names itself in its code (the usage analytics bring it later, on purpose).
    const loaded = await page.evaluate(async () => {
      // Resource entries and performance.now share one time origin, so they compare directly: with
      // the title shown at 450 ms, a script requested at 300 ms counts and one requested at 600 ms
      // does not.
      const shownAt = (window as unknown as { titleShownAt: number }).titleShownAt;
      const urls = performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".js") && e.startTime < shownAt)
        .map((e) => e.name);
      // Each script is fetched again to search its text. The list of addresses was taken before,
      // so these extra requests do not enter it.
      const texts = await Promise.all(urls.map(async (url) => [url, await (await fetch(url)).text()] as const));
      return { scripts: urls.length, withValidator: texts.filter(([, text]) => text.includes("$ZodError")).map(([url]) => new URL(url).pathname) };
    });
    // Keeps the next check meaningful: with no scripts collected, the list of those holding the
    // validator would be empty as well.
    expect(loaded.scripts).toBeGreaterThan(0);
    expect(loaded.withValidator).toEqual([]);
    await context.close();
  });
});

describe("achievements screen", () => {
  it.each([375, 1000, 1280])("at %i px shows the medals, the heatmap and the ranking table", async (width) => {
    const { page, context, errors, failed } = await openHome(width, `logros-${width}`);
    // One answered question gives the learner a day of activity.
    await page.getByRole("button", { name: /^Adiestramiento:/ }).click();
    await page.getByRole("dialog", { name: "Modo Arcade" }).getByRole("button", { name: "Jugar Arcade" }).click();
    await page.waitForURL((url) => url.pathname === "/exam/take");
    await page.getByRole("radio").first().click();
    // Waits for the feedback before leaving, so the navigation does not cut the answer short.
    await page.locator(".exam-practice-feedback").waitFor();

    await page.goto("/logros");
    await page.getByRole("heading", { name: "Logros", level: 1 }).waitFor();
    const medals = page.locator(".logros-medal");
    await medals.first().waitFor();
    expect(await medals.count()).toBeGreaterThan(3);
    await page.getByRole("img", { name: /\(por ganar\)$/ }).first().waitFor();

    const cells = page.locator(".logros-cell");
    await cells.first().waitFor();
    // 84 cells are 12 weeks of 7 days.
    expect(await cells.count()).toBe(84);
    const today = localDatePlus(0);
    // A cell's title starts with its date and a colon. The date is computed in the page's zone, so
    // the match also holds while the test machine is already on another day. One answer is enough
    // to give today the top level.
    expect(await page.locator(`.logros-cell[title^="${today}: "]`).getAttribute("data-level")).toBe("top");
    // Monday is the top cell of every column.
    const first = await cells.first().getAttribute("title");
    // getUTCDay counts from Sunday as 0, so 1 is Monday. Noon UTC read with a UTC getter keeps the
    // machine's zone out of it.
    expect(new Date(`${first!.slice(0, 10)}T12:00:00Z`).getUTCDay()).toBe(1);

    const ranking = page.locator("#ranking");
    await ranking.waitFor();
    // The link to the full board belongs to the home's copy of the ranking; here the learner is
    // already on that page.
    expect(await ranking.getByRole("link", { name: /Ver todo/ }).count()).toBe(0);
    await page.getByText("Racha").first().waitFor();

    const boxes = await expectLayoutHolds(page, [".logros-hero", "#ranking", ".logros-stats", ".logros-medals", ".logros-heatmap"]);
    // Boxes come back in the order of the selectors, so the last one is the heatmap only while its
    // selector stands last in the list above. Its width must stay within 420 px, plus half a pixel
    // for rounding, even on the 1280 px screen.
    const heatmap = boxes.at(-1)!;
    expect(heatmap.width).toBeLessThanOrEqual(420.5);
    await expectEndClearOfBottomBar(page, ".logros-page > *");
    expect(unexpectedErrors(errors, failed)).toEqual([]);
    await context.close();
  });

  it("opens on the ranking anchor and reads the demo learner's weak areas", async () => {
    const watched = await openPage(browser(), { width: 390, reducedMotion: "reduce" });
    const { page, context } = watched;
    // Weak areas need past answers, so this test signs in the demo learner in place of a fresh
    // one.
    await signInDemoLearner(context);
    await page.goto("/logros#ranking");
    await page.locator("#ranking").waitFor();
    await page.getByRole("heading", { name: "Últimas 12 semanas" }).waitFor();
    await page.getByRole("heading", { name: "Áreas a reforzar" }).waitFor();
    await page.getByRole("progressbar", { name: /^Aciertos en / }).first().waitFor();
    expect(await page.locator(".logros-weak").count()).toBeGreaterThan(0);
    await context.close();
  });
});

// A link to a part of a page lands on that part on a phone, clear of its bars, also
// when that part is drawn only once the page's data has arrived.
describe("links to a part of a page", () => {
  /** Whether the page was scrolled to bring the element's top edge into sight, under no bar. */
  const inClearView = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The probe point lies near the top left corner, at most 40 px in and 8 px down, so a tall
      // block passes when its top is visible even if the rest runs off the screen. For a box 300 ×
      // 500 at left 20 and top 100 the point is (60, 108).
      const x = r.left + Math.min(r.width / 2, 40);
      const y = r.top + Math.min(r.height / 2, 8);
      // A scroll position of 0 means the page never moved, so an element that merely happens to be
      // in view does not count as reached.
      if (window.scrollY === 0 || y < 0 || y >= window.innerHeight) return false;
      // Gives the topmost element at the point. Under a fixed bar that is the bar, which is
      // unrelated to the target, and the check fails. A child or an ancestor of the target is
      // accepted.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    });

  it("the set-up nudge opens the profile at the exam date it asks for", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 360, height: 740 });
    await signUpEntranceLearner(context, "ancla-fecha", { plantel: "medicina" });
    await page.goto("/home");
    await page.getByRole("link", { name: "¿Cuándo es tu examen?" }).click();
    await page.waitForURL(/\/perfil#camino$/);
    const date = "#camino input[type='date']";
    await page.locator(date).waitFor();
    // The probe is the date field itself, so scrolling to the top of its section is not enough if
    // the field stays out of sight.
    await expect.poll(() => inClearView(page, date)).toBe(true);
    // This list is not filtered as in the home tests, so a failed resource in the console fails
    // the test too.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the ranking board's link opens the achievements at the ranking", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 360, height: 740 });
    await signInDemoLearner(context);
    await page.goto("/home");
    await page.getByRole("link", { name: "Ver todo" }).first().click();
    await page.waitForURL(/\/logros#ranking$/);
    await page.locator("#ranking").waitFor();
    await expect.poll(() => inClearView(page, "#ranking")).toBe(true);
    // Typed straight into the address bar, too.
    await page.goto("/examenes");
    await page.goto("/logros#ranking");
    await page.locator("#ranking").waitFor();
    await expect.poll(() => inClearView(page, "#ranking")).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The promotion track's subjects carry the longest names ("Reglamentos y doctrina…"):
// on a phone and in the desktop's two columns of subject rows they are read whole.
describe("home of a promotion learner", () => {
  it.each([
    [360, 740],
    [1280, 800],
  ])("holds at %i px with its long subject names", async (width, height) => {
    const { page, context } = await openPage(browser(), { width, height });
    await signUpPromotionLearner(context, "materias-largas");
    await page.goto("/home");
    await page.locator(".home-materia").first().waitFor();
    // Joining the problems into one text makes a failed comparison print them in full.
    expect((await layoutProblems(page)).join("\n")).toBe("");
    await context.close();
  });
});
