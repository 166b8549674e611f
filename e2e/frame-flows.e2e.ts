/*
 * Compares what the pages show with what the server's API answers for the same session. Each test
 * gets a page and its browser context, and an account is signed in either through the screens or
 * by a direct request whose cookie the page then shares. The server's figures are read with
 * `getJson` and turned into the names, texts and counts looked for on the page. A wait for a
 * response is set up before the action that causes it, since an answer that came first would be
 * missed. Each test ends by checking that `errors` stayed empty and closing its context.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { levelRank } from "../domain/ranks";
import { NOTIFICATION_KIND_LABELS, type NotificationFeed } from "../domain/notifications";
import type { LegalDocType, LegalStatus } from "../domain/legal";
import { DEMO_CATALOG } from "../server/seed/catalog";
import { baseURL, fileBrowser, openPage } from "./browser";

// Flows through the screens of the application frame, against the real
// server: the sign-up that lands in the frame, the notices bell, the legal
// banner, the side rail's podium and the stat pills after a handed-in attempt.

const browser = fileBrowser();

const PASSWORD = "clave-segura-123";
const ENTRANCE_SCHOOL = "colegio_militar";
/**
 * Groups digits as the pills' visible text does, so 1234 becomes "1,234". The pills' accessible
 * names carry the plain number instead.
 */
const NUMBER = new Intl.NumberFormat("es-MX");

/**
 * The counter keeps two addresses apart when they are made in the same millisecond with the same
 * tag, and the clock keeps them apart between runs.
 */
let serial = 0;
function uniqueEmail(tag: string): string {
  serial += 1;
  return `flujos-${tag}-${Date.now()}-${serial}@example.com`;
}

/**
 * The union ties the two fields together: "promocion" goes with a null `plantel` and "aspirantes"
 * needs a school. `signUp` spreads the whole value into the request body.
 */
type Track = { track: "promocion"; plantel: null } | { track: "aspirantes"; plantel: string };
const PROMOTION: Track = { track: "promocion", plantel: null };
const ENTRANCE: Track = { track: "aspirantes", plantel: ENTRANCE_SCHOOL };

/** Opens an account through the API; the session cookie stays in `context`. */
async function signUp(context: BrowserContext, tag: string, track: Track = PROMOTION): Promise<void> {
  // `context.request` shares its cookies with the pages of the context, so a later `page.goto` is
  // already signed in. The request does not come from a page, so the origin header is set by hand.
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: { name: "Cadete de prueba", email: uniqueEmail(tag), password: PASSWORD, ...track, accepted_terms: true },
    headers: { origin: baseURL() },
  });
  expect(response.status()).toBe(200);
}

/**
 * `T` is only a cast and nothing checks the body's shape at run time. The path is passed to
 * `expect` so that a failed status names the request.
 */
async function getJson<T>(context: BrowserContext, path: string): Promise<T> {
  const response = await context.request.get(path);
  expect(response.status(), path).toBe(200);
  return (await response.json()) as T;
}

/**
 * Compares the path alone, so "/exam/take?id=3&format=practice" still matches "/exam/take".
 */
const pathIs = (path: string) => (url: URL) => url.pathname === path;
/**
 * Takes requests as well as responses, since both have `url()`. The path must be equal, so
 * "/api/me/notifications" does not match "/api/me/notifications/read". The method is not looked
 * at, and callers that care about it test it themselves.
 */
const apiAnswer = (path: string) => (r: { url: () => string }) => new URL(r.url()).pathname === path;

describe("sign-up into the frame", () => {
  it("a visitor who signs up in four steps lands in the frame with no acceptance banner", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    await page.goto("/sign-up");
    await page.getByRole("heading", { name: "¿Qué preparas?" }).waitFor();
    await page.getByRole("button", { name: /^Admisión/ }).click();

    await page.getByRole("heading", { name: "¿A qué plantel quieres entrar?" }).waitFor();
    // The second radio is a school within the group picked here, so the order of the two clicks
    // matters.
    await page.getByRole("radio", { name: /^Sanidad/ }).click();
    await page.getByRole("radio", { name: "Escuela Militar de Medicina" }).click();
    await page.getByRole("button", { name: "Continuar" }).click();

    await page.getByRole("heading", { name: "Crea tu cuenta" }).waitFor();
    await page.getByLabel("Nombre").fill("Cadete de prueba");
    await page.getByLabel("Correo electrónico").fill(uniqueEmail("alta"));
    await page.getByLabel("Contraseña").fill(PASSWORD);
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Crear cuenta" }).click();

    await page.getByRole("heading", { name: "¿Cómo prefieres verla?" }).waitFor();
    // Registered before the click because the frame may ask for the status before `waitForURL`
    // returns.
    const status = page.waitForResponse(apiAnswer("/api/me/legal-status"));
    await page.getByRole("button", { name: "Empezar" }).click();
    await page.waitForURL(pathIs("/home"));
    await page.locator(".app-frame").waitFor();

    // The frame asked where the learner stands and found both documents accepted.
    const answer = await status;
    expect(answer.status()).toBe(200);
    const docs = ((await answer.json()) as LegalStatus).docs;
    // Each accepted version is compared with the current version in the same answer, so a new
    // version of a document does not break the test. The order, terms first and then privacy, is
    // part of the check.
    expect(docs.map((d) => [d.type, d.up_to_date, d.accepted_version])).toEqual([
      ["terms", true, docs[0]!.current_version],
      ["privacy", true, docs[1]!.current_version],
    ]);
    // `count()` answers at once and does not retry. The pause gives a banner drawn shortly after
    // the answer time to appear, otherwise zero would prove little.
    await page.waitForTimeout(300);
    expect(await page.locator("[data-legal-banner]").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("notices bell", () => {
  // The one test that uses the demo learner's seeded notices: nothing else
  // marks them, and no route lets a test give a fresh learner notices.
  it("shows the demo learner's unread count, marks the notices read once and stays clear after a reload", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    const signIn = await context.request.post("/api/auth/sign-in/email", {
      data: { email: "demo@tovarin.mx", password: "tovarin-demo-2027" },
      headers: { origin: baseURL() },
    });
    expect(signIn.status()).toBe(200);
    const feed = await getJson<NotificationFeed>(context, "/api/me/notifications");
    // With zero unread there would be no badge to read and nothing to mark. The upper bound of 9
    // keeps the badge comparison below to a single digit.
    expect(feed.unread).toBeGreaterThan(0);
    expect(feed.unread).toBeLessThanOrEqual(9);
    const unreadIds = feed.items.filter((n) => !n.read).map((n) => n.id);
    // Shows that the list holds all the notices behind the count, which the later count of "Nuevo"
    // marks relies on.
    expect(unreadIds.length).toBe(feed.unread);

    // Listening starts before the first navigation and lasts through the reload, so the length of
    // this list counts the page's marking requests over the whole test. Requests sent through
    // `context.request` do not raise this event.
    const markReads: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && apiAnswer("/api/me/notifications/read")(request)) markReads.push(request.url());
    });

    await page.goto("/examenes");
    const header = page.locator(".app-mobile-header");
    const bell = header.getByRole("button", { name: `Avisos: ${feed.unread} sin leer` });
    await bell.waitFor();
    expect(await bell.getByTestId("bell-badge").innerText()).toBe(String(feed.unread));

    const marked = page.waitForResponse((r) => r.request().method() === "POST" && apiAnswer("/api/me/notifications/read")(r));
    await bell.click();
    const panel = page.getByRole("dialog", { name: "Avisos" });
    await panel.waitFor();
    const entries = panel.getByRole("listitem");
    // The entries are then compared by position, so the panel must keep the feed's order as well
    // as its length.
    expect(await entries.count()).toBe(feed.items.length);
    for (const [i, item] of feed.items.entries()) {
      const text = await entries.nth(i).innerText();
      expect(text).toContain(item.title);
      // `innerText` gives the text as rendered, so the label is compared in capitals, made with
      // the Spanish rules for accented letters.
      expect(text).toContain(`${NOTIFICATION_KIND_LABELS[item.kind].toLocaleUpperCase("es-MX")} · `);
    }
    expect((await marked).status()).toBe(200);

    // The badge clears once the feed is asked for again; the notices that were
    // unread stay marked new while the panel is open.
    const clear = header.getByRole("button", { name: "Avisos", exact: true });
    // `clear` needs `exact`, because a name is otherwise matched as a substring and "Avisos" would
    // also find "Avisos: 3 sin leer", ending this wait before the count had gone.
    await clear.waitFor();
    expect(await header.getByTestId("bell-badge").count()).toBe(0);
    expect(await panel.getByRole("img", { name: "Nuevo" }).count()).toBe(feed.unread);
    expect(markReads).toHaveLength(1);
    // Asks the server too, so that a badge cleared only in the page would not pass.
    expect((await getJson<NotificationFeed>(context, "/api/me/notifications")).unread).toBe(0);

    // Opening it again with nothing unread sends nothing and shows nothing new.
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "hidden" });
    await clear.click();
    await panel.waitFor();
    expect(await panel.getByRole("img", { name: "Nuevo" }).count()).toBe(0);
    // Leaves time for a second marking request to go out before the list is measured again.
    await page.waitForTimeout(300);
    expect(markReads).toHaveLength(1);
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "hidden" });

    // Waiting for the feed's new answer matters: straight after a reload the badge could be absent
    // only because nothing has loaded yet.
    const again = page.waitForResponse((r) => r.request().method() === "GET" && apiAnswer("/api/me/notifications")(r));
    await page.reload();
    expect((await again).status()).toBe(200);
    await header.getByRole("button", { name: "Avisos", exact: true }).waitFor();
    expect(await header.getByTestId("bell-badge").count()).toBe(0);
    expect(markReads).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("legal banner in the frame", () => {
  const DEV_LEGAL_AGE = "/api/dev/legal/age";
  // Each case holds the label for the test name, the documents to age and the banner's exact
  // sentence. The order of the documents is also the order expected in the status answer and in
  // the acceptance requests.
  const CASES: [string, LegalDocType[], string][] = [
    [
      "the privacy notice",
      ["privacy"],
      "Cambió Aviso de Privacidad (versión 1.2). Revísalo y acepta para dejar constancia.",
    ],
    [
      "both documents",
      ["terms", "privacy"],
      "Cambió Términos y Condiciones (versión 1.2) y Cambió Aviso de Privacidad (versión 1.2). Revísalos y acepta para dejar constancia.",
    ],
  ];

  it.each(CASES)("a learner with an older acceptance of %s accepts it and the banner goes for good", async (_label, aged, sentence) => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    await signUp(context, "legal");
    // A new account has accepted the current versions, so its acceptance has to be aged first.
    // This must come before the page loads, as the frame reads the status then.
    for (const type of aged) {
      const response = await context.request.post(DEV_LEGAL_AGE, { data: { document_type: type }, headers: { origin: baseURL() } });
      expect(response.status()).toBe(200);
    }
    const before = await getJson<LegalStatus>(context, "/api/me/legal-status");
    // Checks both sides of the setup: the aged documents are out of date with "1.0" accepted, and
    // a document that was not aged is absent from the list. For the privacy case the result is
    // [["privacy", "1.0"]].
    expect(before.docs.filter((d) => !d.up_to_date).map((d) => [d.type, d.accepted_version])).toEqual(aged.map((t) => [t, "1.0"]));

    // Keeps the request bodies rather than a count, so the check below covers which documents were
    // sent, in what order and how often.
    const accepted: unknown[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && apiAnswer("/api/me/legal-accept")(request)) accepted.push(request.postDataJSON());
    });

    await page.goto("/examenes");
    const banner = page.locator("[data-legal-banner]");
    await banner.waitFor();
    expect(await banner.getAttribute("role")).toBe("status");
    expect(await banner.locator("p").textContent()).toBe(sentence);
    // Between the phone header and the screen's content.
    const placed = await banner.evaluate((el) => {
      // `compareDocumentPosition` returns a bit mask, hence the `&`. The FOLLOWING bit is set when
      // the argument comes after the node it is called on, so the two tests together mean header,
      // banner, content. A missing element gives false instead of throwing.
      const main = el.closest(".app-frame-main");
      const headerEl = main?.querySelector(".app-mobile-header");
      const content = main?.querySelector(".app-content");
      return (
        !!headerEl &&
        !!content &&
        (headerEl.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
        (el.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
      );
    });
    expect(placed).toBe(true);

    await banner.getByRole("button", { name: "He leído y acepto" }).click();
    // "detached" asks for the banner to leave the document, which is stricter than being hidden.
    await banner.waitFor({ state: "detached" });
    // One click on the button sends one request per aged document, so the second case expects two
    // bodies, terms and then privacy.
    expect(accepted).toEqual(aged.map((type) => ({ document_type: type })));
    expect((await getJson<LegalStatus>(context, "/api/me/legal-status")).docs.every((d) => d.up_to_date)).toBe(true);

    const status = page.waitForResponse(apiAnswer("/api/me/legal-status"));
    await page.reload();
    expect((await status).status()).toBe(200);
    await page.locator(".app-frame").waitFor();
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

type LeaderboardAnswer = { entries: { rank: number; points: number }[] };

describe("ranking board in the side rail", () => {
  it("stands the podium as places 2, 1 and 3 from left to right at 1280 px", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 1280, height: 800 });
    await signUp(context, "podio", ENTRANCE);
    // Only the number of entries is used, to decide further down whether the exact block heights
    // can be expected.
    const board = await getJson<LeaderboardAnswer>(context, "/api/leaderboard");

    await page.goto("/examenes");
    const rail = page.getByRole("complementary", { name: "Tu progreso" });
    const podium = rail.locator(".game-ranking[data-variant='compact']").getByRole("list", { name: "Podio" });
    await podium.waitFor();
    const places = podium.locator(".game-podium-place");
    expect(await places.count()).toBe(3);
    // Read in the order 1, 2, 3; the blocks rise in, so measure once they stand.
    expect(await places.evaluateAll((els) => els.map((el) => el.getAttribute("data-place")))).toEqual(["1", "2", "3"]);
    // `finished` resolves when an animation ends, so boxes read after this line no longer move. An
    // endless animation inside the podium would keep this wait from ever ending.
    await podium.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));

    type Box = { x: number; y: number; width: number; height: number };
    const measured: { place: number; box: Box; block: Box }[] = [];
    for (let i = 0; i < 3; i += 1) {
      const place = places.nth(i);
      const [box, block] = await Promise.all([place.boundingBox(), place.locator(".game-podium-block").boundingBox()]);
      // `boundingBox()` gives null for an element that is not visible. Checking here is what makes
      // the `!` on the next line sound.
      expect(box && block).toBeTruthy();
      measured.push({ place: Number(await place.getAttribute("data-place")), box: box!, block: block! });
    }
    // Sorts a copy because `sort` works in place, and `measured` is meant to stay in document
    // order. Document order is 1, 2, 3 while the order by x is 2, 1, 3, so the layout places them
    // differently from how they are read.
    const leftToRight = [...measured].sort((a, b) => a.box.x - b.box.x);
    expect(leftToRight.map((m) => m.place)).toEqual([2, 1, 3]);
    for (let i = 1; i < 3; i += 1) {
      // The right edge of each place may touch the left edge of the next but not pass it.
      expect(leftToRight[i - 1]!.box.x + leftToRight[i - 1]!.box.width).toBeLessThanOrEqual(leftToRight[i]!.box.x);
    }
    // The blocks stand on one floor, the first place's the highest, inside the rail.
    const floors = measured.map((m) => Math.round(m.block.y + m.block.height));
    expect(Math.max(...floors) - Math.min(...floors)).toBeLessThanOrEqual(1);
    const [first, second, third] = [1, 2, 3].map((p) => measured.find((m) => m.place === p)!.block.height);
    expect(first!).toBeGreaterThan(second!);
    expect(second!).toBeGreaterThan(third!);
    // The order of heights holds for a board of any length, but these exact heights are expected
    // only when at least three learners are on it.
    if (board.entries.length >= 3) expect([first, second, third].map(Math.round)).toEqual([46, 34, 26]);
    const railBox = (await rail.boundingBox())!;
    for (const m of measured) {
      expect(m.box.x).toBeGreaterThanOrEqual(railBox.x);
      expect(m.box.x + m.box.width).toBeLessThanOrEqual(railBox.x + railBox.width);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---- the answer key of the entrance mathematics exam -------------------------------------

const EXAM_CODE = "MAT-ADM-01";
/**
 * Collapses line breaks and repeated spaces, so that text read from the page can equal text from
 * the content files. Both the keys and the values of the answer key go through it.
 */
const squash = (text: string) => text.replace(/\s+/g, " ").trim();

/** Question text → text of its right option, from the demo content the server loads. */
function answerKey(): Map<string, string> {
  // Two sources fill one map. The bundle is read second, so where both hold the same question
  // text, its answer replaces the catalogue's.
  const key = new Map<string, string>();
  for (const grado of DEMO_CATALOG.grados)
    for (const materia of grado.materias)
      for (const exam of materia.exams)
        if (exam.code === EXAM_CODE) for (const q of exam.questions) key.set(squash(q.text), squash(q.options[q.answer]));
  const bundle = JSON.parse(
    readFileSync(resolve(import.meta.dirname, "../server/content/bundles/mat-adm-01.json"), "utf8"),
  ) as { questions: { question_text: string; options: { text: string; is_correct: boolean }[] }[] };
  for (const q of bundle.questions) {
    const right = q.options.find((o) => o.is_correct);
    // A question without a right option gets no entry, and `answerRight` then fails with that
    // question's text in the message.
    if (right) key.set(squash(q.question_text), squash(right.text));
  }
  return key;
}

/** Answers the shown question with its right option. */
async function answerRight(page: Page, key: Map<string, string>, number: number): Promise<void> {
  // The counter is awaited first so that the text read next belongs to this question and not to
  // the one before it.
  await page.getByText(`${number} / 10`).waitFor();
  const question = squash(await page.locator(".exam-question-copy").innerText());
  const right = key.get(question);
  expect(right, `answer of «${question}»`).toBeDefined();
  // The callback runs in the browser and cannot reach `squash`, so it repeats the same
  // replacement. The option's text is its second child, and an option without one yields an empty
  // string.
  const texts = await page
    .locator(".exam-answer-option")
    .evaluateAll((els) => els.map((el) => (el.children[1]?.textContent ?? "").replace(/\s+/g, " ").trim()));
  const index = texts.indexOf(right!);
  expect(index, `«${right}» among ${JSON.stringify(texts)}`).toBeGreaterThanOrEqual(0);
  // The click goes by the option's place on the screen, found by its text, so the order in which
  // options are shown does not matter.
  await page.locator(".exam-answer-option").nth(index).click();
  // Waiting for the positive feedback proves that the key agrees with the page before the caller
  // moves on.
  await page.locator(".exam-practice-feedback").getByText("¡Correcto!").waitFor();
}

type Summary = { xp: number; rank: number | null; level: { level: number } };
type Catalog = { grados: { materias: { exams: { id: number; code: string }[] }[] }[] };

describe("stat pills after an attempt", () => {
  it("show the server's figures and the new points after a handed-in practice, without a reload", async () => {
    const { page, context, errors } = await openPage(browser(), { width: 390, height: 844 });
    await signUp(context, "pildoras", ENTRANCE);
    const catalog = await getJson<Catalog>(context, "/api/catalog");
    // The exam is found by its code, and the id the server gives it is used for the catalogue row
    // and the address check.
    const exam = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).find((e) => e.code === EXAM_CODE);
    expect(exam).toBeDefined();
    const before = await getJson<Summary>(context, "/api/gamification/summary");
    const streakBefore = (await getJson<{ streak_days: number }>(context, "/api/dashboard/stats")).streak_days;

    const summaryLoaded = page.waitForResponse(apiAnswer("/api/gamification/summary"));
    const statsLoaded = page.waitForResponse(apiAnswer("/api/dashboard/stats"));
    await page.goto("/examenes");
    await Promise.all([summaryLoaded, statsLoaded]);
    // A mark on `window` is lost when a new document loads. Finding it again at the end proves
    // that the whole flow stayed within one document.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

    const header = page.locator(".app-mobile-header");
    // The name holds the plain number and the text the grouped one: 1234 points give a name
    // starting "1234 XP" and the text "1,234". Both pills are functions so that they can be looked
    // up with the figures from before and after.
    const xpPill = (s: Summary) =>
      header.getByRole("link", { name: `${s.xp} XP, nivel ${s.level.level}, ${levelRank(s.level.level).name}` });
    const streakPill = (days: number) => header.getByRole("link", { name: `Racha de ${days} ${days === 1 ? "día" : "días"}` });
    await xpPill(before).waitFor();
    expect(await xpPill(before).innerText()).toBe(NUMBER.format(before.xp));
    expect(await streakPill(streakBefore).innerText()).toBe(String(streakBefore));

    // A 10-question practice of the exam, started from the catalogue.
    await page.locator(`.exam-catalog-row[data-exam-id="${exam!.id}"]`).getByRole("button", { name: "Arcade" }).click();
    const start = page.getByRole("dialog", { name: "Arcade" });
    // `exact` keeps "10" from also matching a longer name that contains it.
    await start.getByRole("radiogroup", { name: "Número de preguntas" }).getByRole("radio", { name: "10", exact: true }).click();
    await start.getByRole("button", { name: "Comenzar" }).click();
    await page.waitForURL(pathIs("/exam/take"));
    const take = new URL(page.url()).searchParams;
    expect([take.get("id"), take.get("format"), take.get("length")]).toEqual([String(exam!.id), "practice", "10"]);

    const key = answerKey();
    for (let n = 1; n <= 10; n += 1) {
      await answerRight(page, key, n);
      // The tenth question has no next one, so its button leads to the hand-in, which then takes
      // two more confirmations.
      await page.getByRole("button", { name: n < 10 ? /Siguiente pregunta/i : /Revisar entrega/i }).click();
    }
    await page.getByRole("button", { name: /Continuar con la entrega/i }).click();
    await page.getByRole("button", { name: /Sí, terminar y ver resultado/i }).click();
    await page.waitForURL(pathIs("/exam/results"));
    await page.getByText("¡Lo lograste!").waitFor();

    const after = await getJson<Summary>(context, "/api/gamification/summary");
    const streakAfter = (await getJson<{ streak_days: number }>(context, "/api/dashboard/stats")).streak_days;
    expect(after.xp).toBeGreaterThan(before.xp);
    // The learner was created in this test, so today is the only day with practice and the streak
    // is 1.
    expect(streakAfter).toBe(1);
    // The gain is worked out from the server's two answers, not written down: 0 before and 120
    // after would look for "+120 XP".
    await page.getByText(`+${after.xp - before.xp} XP`).waitFor();

    await page.getByRole("link", { name: "Volver al inicio" }).click();
    await page.waitForURL(pathIs("/home"));
    // The link leads to "/home" without a reload, so a pill found under the new name must have
    // been refreshed within the running page.
    await xpPill(after).waitFor();
    expect(await xpPill(after).innerText()).toBe(NUMBER.format(after.xp));
    await streakPill(streakAfter).waitFor();
    expect(await streakPill(streakAfter).innerText()).toBe(String(streakAfter));
    // A null rank means there is no place to show, so the pill is only looked for when the server
    // gives one.
    if (after.rank !== null) await header.getByRole("link", { name: `Lugar ${after.rank} del ranking` }).waitFor();
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
