import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { baseURL, fileBrowser, openPage } from "./browser";
import { axeProblems } from "./axe";
import { fillLongestQuestion, layoutProblems, questionInViewProblems, textUnderArt } from "./layout";

// Every screen of the main road, and every sheet and dialog on it, looked at
// on two phones and a desktop: nothing squeezed, nothing drawn over a control,
// nothing a learner must reach left under a bar or outside its scroll box, no
// sheet taller than the screen that does not scroll. A new screen joins by
// adding its row to LAYOUT_ROUTES.

const WIDTHS = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** What a row may use: the demo exams of the learner's catalogue and a handed-in attempt. */
export type LayoutFixture = { examId: number; attemptId: number; roomId: number };

export type LayoutRoute = {
  /** Names the row in the test's title. */
  name: string;
  /** Signed in as the row's learner, or signed out. */
  signedIn: boolean;
  /** The address to open. */
  path: (f: LayoutFixture) => string;
  /** Waits until the screen has drawn what it shows. */
  ready: (page: Page) => Promise<unknown>;
  /** Opens the sheet or dialog to look at, when the row is about one. */
  open?: (page: Page) => Promise<unknown>;
  /** Selectors left out of the checks (decorative art only). */
  ignore?: string[];
  /** Buttons whose label takes two lines by design. */
  allowWrapped?: string[];
  /** Texts cut with an ellipsis by design. */
  allowCut?: string[];
  /** Buttons of the open sheet, by the start of their label, pinned in sight at its bottom. */
  pinned?: string[];
  /** The screen's own measurements beyond the common ones: one problem a line. */
  check?: (page: Page) => Promise<string[]>;
};

/** The activity heatmap takes its card's width: a card twice as wide as its weeks reads as a blank. */
async function heatmapFillsItsCard(page: Page): Promise<string[]> {
  return page.locator(".logros-heatmap").evaluateAll((grids) =>
    grids.flatMap((grid) => {
      const card = grid.parentElement?.parentElement;
      if (!card) return [];
      const cs = getComputedStyle(card);
      const inner = card.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const width = grid.getBoundingClientRect().width;
      return width < inner * 0.85 ? [`mapa de actividad de ${Math.round(width)} px en una tarjeta de ${Math.round(inner)} px`] : [];
    }),
  );
}

/** Every mode card's title is a heading over its tagline: never smaller than it, and large enough to read as one. */
async function modeTitlesOverTaglines(page: Page): Promise<string[]> {
  return page.locator(".game-mode").evaluateAll((cards) =>
    cards.flatMap((card) => {
      const size = (sel: string) => {
        const el = card.querySelector(sel);
        return el === null ? 0 : parseFloat(getComputedStyle(el).fontSize);
      };
      const [title, tagline] = [size(".game-mode-title"), size(".game-mode-tagline")];
      const name = card.querySelector(".game-mode-title")?.textContent ?? "";
      return title < 16 || title < tagline * 1.2
        ? [`título de modo pequeño: «${name}» de ${title.toFixed(1)} px sobre un texto de ${tagline.toFixed(1)} px`]
        : [];
    }),
  );
}

const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { level: 1, name }).first().waitFor();
const dialog = (page: Page, name: string | RegExp) => page.getByRole("dialog", { name }).waitFor();
const startDialog = (page: Page) => page.getByRole("dialog", { name: "Empezar examen" });

/** The take page's first question; an attempt left open by an earlier row is started again. */
async function takeReady(page: Page): Promise<void> {
  const question = page.getByRole("radio").first();
  const again = page.getByRole("button", { name: "Empezar de nuevo" });
  await question.or(again).waitFor();
  if (await again.isVisible()) {
    await again.click();
    await question.waitFor();
  }
}

export const LAYOUT_ROUTES: LayoutRoute[] = [
  { name: "sign-in", signedIn: false, path: () => "/sign-in", ready: (p) => p.getByRole("button", { name: "Iniciar sesión" }).first().waitFor() },
  { name: "sign-up, track step", signedIn: false, path: () => "/sign-up", ready: (p) => p.locator("[data-auth-step='track']").waitFor() },
  { name: "forgot password", signedIn: false, path: () => "/forgot-password", ready: (p) => p.locator("form").first().waitFor() },
  { name: "reset password", signedIn: false, path: () => "/reset-password?token=abc", ready: (p) => p.locator("form").first().waitFor() },
  { name: "terms", signedIn: false, path: () => "/terms", ready: (p) => heading(p, /Términos/) },
  { name: "privacy", signedIn: false, path: () => "/privacy", ready: (p) => heading(p, /Privacidad|privacidad/) },
  { name: "profile", signedIn: true, path: () => "/perfil", ready: (p) => p.getByRole("button", { name: "Cerrar sesión" }).waitFor() },
  {
    name: "profile, call-sign sheet",
    signedIn: true,
    path: () => "/perfil",
    ready: (p) => p.getByRole("button", { name: "Cerrar sesión" }).waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: "Cambiar apodo" }).click();
      await p.getByRole("dialog").filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: "profile, appearance drawer",
    signedIn: true,
    path: () => "/perfil",
    ready: (p) => p.getByRole("button", { name: "Cerrar sesión" }).waitFor(),
    open: async (p) => {
      await p.locator(".app-content").getByText("Apariencia", { exact: true }).click();
      await dialog(p, "Apariencia");
    },
  },
  {
    name: "feedback panel",
    signedIn: true,
    path: () => "/perfil",
    ready: (p) => p.getByRole("button", { name: "Cerrar sesión" }).waitFor(),
    open: async (p) => {
      await p.locator(".fb-tab").click();
      await p.getByRole("dialog", { name: "Reportar" }).getByText("¿Qué pasó?").waitFor();
      await p.getByText("Tomando la captura…").waitFor({ state: "hidden" });
    },
  },
  { name: "my reports", signedIn: true, path: () => "/perfil/reportes", ready: (p) => heading(p, /reportes/i) },
  { name: "catalogue", signedIn: true, path: () => "/examenes", ready: (p) => p.locator(".exam-catalog-row").first().waitFor() },
  {
    name: "notices bell",
    signedIn: true,
    path: () => "/examenes",
    ready: (p) => p.locator(".exam-catalog-row").first().waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: /Avisos|Notificaciones/ }).filter({ visible: true }).first().click();
      await p.getByRole("dialog").filter({ visible: true }).first().waitFor();
    },
  },
  { name: "exam detail", signedIn: true, path: (f) => `/exams?id=${f.examId}`, ready: (p) => p.getByRole("button", { name: "Empezar examen" }).waitFor() },
  {
    name: "start dialog",
    signedIn: true,
    path: (f) => `/exams?id=${f.examId}`,
    ready: (p) => p.getByRole("button", { name: "Empezar examen" }).waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: "Empezar examen" }).click();
      await startDialog(p).getByRole("button", { name: /Comenzar/ }).waitFor();
    },
  },
  {
    name: "start dialog with the topic focus open and expanded",
    signedIn: true,
    path: (f) => `/exams?id=${f.examId}`,
    ready: (p) => p.getByRole("button", { name: "Empezar examen" }).waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: "Empezar examen" }).click();
      await startDialog(p).getByRole("button", { name: /Ajustes avanzados/ }).click();
      const tree = startDialog(p).getByRole("tree");
      await tree.waitFor();
      // Every branch open: the longest the box can get.
      for (let round = 0; round < 4; round++) {
        const closed = tree.locator("[aria-expanded='false']");
        const n = await closed.count();
        if (n === 0) break;
        for (let i = n - 1; i >= 0; i--) await closed.nth(i).click();
      }
    },
  },
  {
    name: "practice question",
    signedIn: true,
    path: (f) => `/exam/take?id=${f.examId}&format=practice&length=10`,
    ready: takeReady,
  },
  {
    name: "practice verdict",
    signedIn: true,
    path: (f) => `/exam/take?id=${f.examId}&format=practice&length=10`,
    ready: takeReady,
    open: async (p) => {
      await p.getByRole("radio").first().click();
      await p.locator(".exam-practice-feedback").waitFor();
    },
  },
  {
    name: "practice, the notice of an answer that failed",
    signedIn: true,
    path: (f) => `/exam/take?id=${f.examId}&format=practice&length=10`,
    ready: takeReady,
    open: async (p) => {
      await p.route("**/api/sessions/*/answers", (route) => route.abort());
      await p.getByRole("radio").first().click();
      await p.getByText("No se pudo registrar la respuesta. Reintenta.").waitFor();
    },
  },
  {
    name: "question report dialog",
    signedIn: true,
    path: (f) => `/exam/take?id=${f.examId}&format=practice&length=10`,
    ready: takeReady,
    open: async (p) => {
      await p.getByRole("button", { name: "Reportar esta pregunta" }).filter({ visible: true }).first().click();
      await dialog(p, "¿Qué está mal?");
    },
  },
  {
    name: "simulation question",
    signedIn: true,
    path: (f) => `/exam/take?id=${f.examId}&format=simulator&length=10`,
    ready: takeReady,
    // Beside "Saltar", the footer's main button sets its label on two short lines.
    allowWrapped: [".exam-mobile-footer"],
  },
  {
    name: "results",
    signedIn: true,
    path: (f) => `/exam/results?id=${f.examId}&attempt=${f.attemptId}`,
    ready: (p) => p.getByText(/ de \d+$/).first().waitFor(),
  },
  {
    name: "review of failed questions",
    signedIn: true,
    path: (f) => `/exam/review?id=${f.examId}&session=${f.attemptId}`,
    ready: (p) => p.getByText("Respuesta correcta").first().waitFor(),
  },
  {
    name: "home",
    signedIn: true,
    path: () => "/home",
    ready: (p) => p.getByText("Última partida").first().waitFor(),
    check: modeTitlesOverTaglines,
  },
  {
    name: "achievements",
    signedIn: true,
    path: () => "/logros",
    ready: (p) => p.locator(".logros-heatmap").waitFor(),
    check: heatmapFillsItsCard,
  },
  { name: "rooms list", signedIn: true, path: () => "/salas", ready: (p) => heading(p, "Salas") },
  {
    name: "room screen",
    signedIn: true,
    path: (f) => `/salas/ver?id=${f.roomId}`,
    ready: (p) => p.getByText("Sala de repaso", { exact: false }).first().waitFor(),
  },
  {
    name: "home, practice launch sheet",
    signedIn: true,
    path: () => "/home",
    ready: (p) => p.getByText("Elige tu modo").first().waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: /^Adiestramiento:/ }).click();
      await p.getByRole("dialog", { name: "Modo Arcade" }).getByRole("checkbox", { checked: true }).first().waitFor();
    },
    pinned: ["Jugar"],
  },
  {
    name: "home, full-simulation launch sheet",
    signedIn: true,
    path: () => "/home",
    ready: (p) => p.getByText("Elige tu modo").first().waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: /^Simulador:/ }).click();
      await p.getByRole("dialog", { name: "Modo Simulación" }).getByRole("list", { name: "Materias del simulacro" }).waitFor();
    },
    pinned: ["Jugar"],
  },
  {
    name: "room screen, match configuration sheet",
    signedIn: true,
    path: (f) => `/salas/ver?id=${f.roomId}`,
    ready: (p) => p.getByRole("button", { name: "Configurar" }).waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: "Configurar" }).click();
      await dialog(p, "Configurar la partida");
    },
  },
  {
    name: "room screen, room settings sheet",
    signedIn: true,
    path: (f) => `/salas/ver?id=${f.roomId}`,
    ready: (p) => p.getByRole("button", { name: "Configurar" }).waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: /Ajustes/ }).first().click();
      await dialog(p, "Ajustes de la sala");
    },
  },
  {
    name: "exam detail, play-in-group sheet",
    signedIn: true,
    path: (f) => `/exams?id=${f.examId}`,
    ready: (p) => p.getByRole("button", { name: "Jugar en grupo" }).waitFor(),
    open: async (p) => {
      await p.getByRole("button", { name: "Jugar en grupo" }).click();
      await p.getByRole("button", { name: "Crear sala con este examen" }).waitFor();
    },
  },
  { name: "join screen, unknown code", signedIn: true, path: () => "/salas/unirme?code=ZZZZZZ", ready: (p) => p.getByRole("heading", { level: 1 }).waitFor() },
  {
    name: "game host",
    signedIn: true,
    path: () => "/juego",
    ready: (p) => p.frameLocator('iframe[title="Defensores de Montelvar"]').getByText("Salir del juego").first().waitFor(),
  },
];

// ---- the learner and the attempt each width works with -------------------------------------

let serial = 0;

async function signUp(context: BrowserContext): Promise<void> {
  serial += 1;
  const response = await context.request.post("/api/auth/sign-up/email", {
    data: {
      name: "Aspirante de prueba",
      // A long address and name show what a narrow card does with them.
      email: `revision-de-pantallas-${Date.now()}-${serial}@correo-institucional.example.com`,
      password: "clave-segura-123",
      track: "aspirantes",
      plantel: "medicina",
      accepted_terms: true,
    },
    headers: { origin: baseURL() },
  });
  if (response.status() !== 200) throw new Error(`sign-up answered ${response.status()}`);
}

type ServedQuestion = { id: number; options: { id: number }[] };

/** A maths exam and one handed-in practice of it, answered with every second question wrong. */
async function fixture(context: BrowserContext): Promise<LayoutFixture> {
  const catalog = (await (await context.request.get("/api/catalog")).json()) as {
    grados: { materias: { exams: { id: number; code: string }[] }[] }[];
  };
  const exam = catalog.grados.flatMap((g) => g.materias.flatMap((m) => m.exams)).find((e) => e.code === "MAT-ADM-01");
  if (!exam) throw new Error("the demo catalogue has no MAT-ADM-01");
  const headers = { origin: baseURL() };
  const started = (await (
    await context.request.post("/api/sessions", { data: { exam_id: exam.id, format: "practice", length: 10 }, headers })
  ).json()) as { session_id: number; questions: ServedQuestion[] };
  for (const q of started.questions) {
    await context.request.post(`/api/sessions/${started.session_id}/answers`, {
      data: { session_id: started.session_id, question_id: q.id, selected_option_id: q.options[0]!.id, time_taken_seconds: 3 },
      headers,
    });
  }
  await context.request.post(`/api/sessions/${started.session_id}/finalize`, { data: { session_id: started.session_id }, headers });
  const room = (await (
    await context.request.post("/api/rooms", { data: { name: "Sala de repaso nocturno", nickname: "Aspirante", exam_id: exam.id }, headers })
  ).json()) as { id: number };
  return { examId: exam.id, attemptId: started.session_id, roomId: room.id };
}

const browser = fileBrowser();

/** A describe's signed-in and signed-out contexts at one size (and theme), with the signed-in learner's fixture. */
type RouteContexts = { signedIn: BrowserContext; signedOut: BrowserContext; f: LayoutFixture };

function routeContexts(size: { width: number; height: number }, theme?: "dark" | "light"): RouteContexts {
  const c = {} as RouteContexts;
  beforeAll(async () => {
    c.signedIn = (await openPage(browser(), size)).context;
    c.signedOut = (await openPage(browser(), size)).context;
    if (theme) {
      for (const context of [c.signedIn, c.signedOut]) {
        await context.addInitScript((value) => window.localStorage.setItem("tovarin-theme", value), theme);
      }
    }
    await signUp(c.signedIn);
    c.f = await fixture(c.signedIn);
  });
  afterAll(async () => {
    await c.signedIn?.close();
    await c.signedOut?.close();
  });
  return c;
}

/** Opens a row's screen (and its sheet) in the row's context, looks at it, and closes the page. */
async function onRoute(c: RouteContexts, route: LayoutRoute, look: (page: Page) => Promise<void>): Promise<void> {
  const page = await (route.signedIn ? c.signedIn : c.signedOut).newPage();
  page.setDefaultTimeout(10_000);
  try {
    await page.goto(route.path(c.f));
    await route.ready(page);
    if (route.open) await route.open(page);
    await look(page);
  } finally {
    await page.close();
  }
}

for (const size of WIDTHS) {
  describe(`layout at ${size.width} px`, () => {
    const c = routeContexts(size);

    it.each(LAYOUT_ROUTES.map((route) => [route.name, route] as const))("%s holds", async (_name, route) => {
      await onRoute(c, route, async (page) => {
        // One problem a line, so a failure reads whole.
        const problems = await layoutProblems(page, {
          ignore: route.ignore,
          allowWrapped: route.allowWrapped,
          allowCut: route.allowCut,
          pinned: route.pinned,
        });
        if (route.check) problems.push(...(await route.check(page)));
        expect(problems.join("\n")).toBe("");
      });
    });
  });
}

// ---- the live match and the lobby's reactions -------------------------------------------------

const overlay = (page: Page) => page.locator(".room-live-overlay");

async function roomCall<T>(context: BrowserContext, method: "GET" | "POST" | "PUT", path: string, data?: unknown): Promise<T> {
  const response = await context.request.fetch(path, { method, data, headers: { origin: baseURL() } });
  if (!response.ok()) throw new Error(`${method} ${path} answered ${response.status()}: ${await response.text()}`);
  return (response.status() === 204 ? null : await response.json()) as T;
}

/** Where the reaction column sits, as distances from the window's right and bottom edges. */
async function streamPlace(page: Page): Promise<{ right: number; bottom: number } | null> {
  return page.evaluate(() => {
    const stream = document.querySelector(".room-reaction-stream");
    if (!stream) return null;
    const r = stream.getBoundingClientRect();
    return { right: Math.round(document.documentElement.clientWidth - r.right), bottom: Math.round(window.innerHeight - r.bottom) };
  });
}

/** Scrolls the live match's own view down by `px`, as a learner reading on would. */
const scrollMatch = (page: Page, px: number) =>
  page.evaluate((by) => document.querySelector(".room-live-overlay")?.scrollBy({ top: by, behavior: "instant" }), px);
const matchScroll = (page: Page) => page.evaluate(() => document.querySelector(".room-live-overlay")?.scrollTop ?? -1);

for (const size of WIDTHS) {
  describe(`live room layout at ${size.width} px`, () => {
    it("holds in the lobby while reactions arrive and in the match while answering, answered, paused and at the reveal", async () => {
      const owner = await openPage(browser(), size);
      const other = await openPage(browser(), { width: 1280, height: 800 });
      const page = owner.page;
      page.setDefaultTimeout(15_000);
      try {
        await signUp(owner.context);
        await signUp(other.context);
        const f = await fixture(owner.context);
        await roomCall(owner.context, "PUT", `/api/rooms/${f.roomId}/config`, {
          exam_id: f.examId,
          question_count: 5,
          seconds_per_question: 120,
          reveal: "each",
          jokers: ["double", "fifty", "radar", "rescue"],
          topic_ids: [],
        });
        await page.goto(`/salas/ver?id=${f.roomId}`);
        const code = (await page.locator('[aria-label^="Código "]').first().innerText()).replace(/\s+/g, "");
        await roomCall(other.context, "POST", "/api/rooms/join", { code, nickname: "Compañera" });
        await other.page.goto(`/salas/ver?id=${f.roomId}`);
        await page.getByText("2 de 2 conectados").waitFor();

        // The lobby: a classmate reacts as often as the room lets her; the bubbles sit
        // at the screen's bottom right wherever the page is scrolled.
        const react = other.page.getByRole("button", { name: "Reaccionar 🔥" });
        for (let i = 0; i < 8; i++) await react.click();
        await expect.poll(() => page.locator(".room-bubble").count()).toBeGreaterThan(3);
        const expected = size.width >= 900 ? { right: 320, bottom: 24 } : { right: 16, bottom: 96 };
        for (const to of ["top", "bottom"] as const) {
          await page.evaluate((where) => window.scrollTo({ top: where === "top" ? 0 : document.documentElement.scrollHeight, behavior: "instant" }), to);
          expect(await streamPlace(page), `bubbles with the page scrolled to the ${to}`).toEqual(expected);
        }
        await page.evaluate(() => window.scrollTo({ top: 0, behavior: "instant" }));
        expect((await layoutProblems(page)).join("\n")).toBe("");

        // The match: the question opens whole on screen, in every state.
        await page.getByRole("button", { name: "Iniciar partida" }).click();
        await overlay(page).locator('[data-panel="question"]').waitFor();
        const check = async (state: string) => {
          await fillLongestQuestion(page);
          expect((await questionInViewProblems(page)).join("\n"), `${state}: question in view`).toBe("");
          // The match header's one-line room and exam names may end in "…" (the lobby shows them whole).
          expect((await layoutProblems(page, { allowCut: [".room-live-line"] })).join("\n"), `${state}: layout`).toBe("");
        };
        await check("question opened");

        await overlay(page).locator(".exam-answer-option").first().click();
        await check("answering");

        await overlay(page).getByRole("button", { name: "Confirmar respuesta" }).filter({ visible: true }).click();
        await overlay(page).getByText("Respuesta enviada. Esperando a los demás").waitFor();
        await check("answered");

        const controls = overlay(page).locator("[data-owner-controls]");
        await controls.getByRole("button", { name: "Pausar", exact: true }).click();
        await overlay(page).getByText("Partida en pausa.").waitFor();
        await check("paused");
        await controls.getByRole("button", { name: "Reanudar", exact: true }).click();
        await expect.poll(() => overlay(page).getByText("Partida en pausa.").count()).toBe(0);

        // A learner who scrolled down still meets the reveal, and then the next question, at the top.
        await scrollMatch(page, 400);
        await controls.getByRole("button", { name: "Cerrar", exact: true }).click();
        await overlay(page).locator('[data-panel="reveal"]').waitFor();
        // The reveal holds still while it is looked at.
        await controls.getByRole("button", { name: "Pausar", exact: true }).click();
        await overlay(page).getByText("Partida en pausa.").waitFor();
        expect(await matchScroll(page)).toBe(0);
        await check("reveal");

        await scrollMatch(page, 400);
        await controls.getByRole("button", { name: "Reanudar", exact: true }).click();
        await overlay(page).getByText("Pregunta 2 de ", { exact: false }).first().waitFor();
        await overlay(page).locator('[data-panel="question"]').waitFor();
        expect(await matchScroll(page)).toBe(0);
        await check("second question opened");
      } finally {
        await owner.context.close();
        await other.context.close();
      }
    }, 120_000);
  });
}

// ---- the same screens and sheets, audited for keyboard and screen-reader use ---------------

for (const theme of ["dark", "light"] as const) {
  describe(`accessibility at 390 px, ${theme} theme`, () => {
    const c = routeContexts({ width: 390, height: 844 }, theme);

    it.each(LAYOUT_ROUTES.map((route) => [route.name, route] as const))("%s passes the audit", async (_name, route) => {
      await onRoute(c, route, async (page) => {
        // One problem a line, so a failure reads whole.
        expect((await axeProblems(page)).join("\n")).toBe("");
      });
    });
  });
}

// The home's game card sets its heading and tagline beside the castle scene: no sprite
// may sit on a word at any phone or tablet width, not only at the three looked at above.
describe("home game card", () => {
  it("keeps its text clear of the art at every width from 360 to 800 px", async () => {
    const { page, context } = await openPage(browser(), { width: 360, height: 740 });
    try {
      await signUp(context);
      await page.goto("/home");
      const card = page.locator(".game-feature");
      await card.waitFor();
      const problems: string[] = [];
      for (let width = 360; width <= 800; width += 20) {
        await page.setViewportSize({ width, height: 740 });
        await card.scrollIntoViewIfNeeded();
        const found = await textUnderArt(page);
        problems.push(...found.map((p) => `${width} px: ${p}`));
      }
      expect(problems.join("\n")).toBe("");
    } finally {
      await context.close();
    }
  });
});
