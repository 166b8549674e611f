// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { onlineManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { ThemePreferenceProvider } from "../../ui/theme";
import { SITE_URL } from "../api/request";

const auth = vi.hoisted(() => ({
  signUp: vi.fn(),
  signIn: vi.fn(),
  refetch: vi.fn(),
  catalog: { data: undefined as unknown },
  track: vi.fn(),
  flush: vi.fn(),
}));

vi.mock("../session", () => ({
  authClient: { signUp: { email: auth.signUp }, signIn: { email: auth.signIn } },
  useSession: () => ({ session: null, user: null, loading: false, isAuthenticated: false, refetch: auth.refetch }),
}));
vi.mock("../progress-queries", () => ({ useCatalog: () => auth.catalog }));
vi.mock("../analytics", () => ({ track: auth.track, flushAnalytics: auth.flush }));

import { AuthPage, loadSignUpSteps, SIGN_IN_BUSY_MS } from "./auth-page";

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

async function show(entry: string, mode?: "sign-in" | "sign-up") {
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <ThemePreferenceProvider>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route path="/sign-in" element={<AuthPage mode={mode} />} />
            <Route path="/sign-up" element={<AuthPage mode={mode} />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ThemePreferenceProvider>
    </QueryClientProvider>,
  );
  // The sign-up steps come in their own chunk: let it arrive before the test goes on.
  await act(async () => {
    await loadSignUpSteps();
  });
  return view;
}

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const radio = (name: string | RegExp) => fireEvent.click(screen.getByRole("radio", { name }));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => fireEvent.submit(document.querySelector("form")!);
const continueButton = () => screen.getByRole("button", { name: "Continuar" }) as HTMLButtonElement;
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;

async function settle() {
  await act(async () => {
    // The sign-up check is loaded on demand: let that load and what follows it finish.
    await import("./sign-up-check");
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/** Through the first two steps with the given track and (area, school) choice. */
function toForm(track: "Admisión" | "Ascenso", area = "Heroico Colegio Militar", school?: string) {
  click(new RegExp(`^${track}`));
  radio(new RegExp(`^${area}`));
  if (school) radio(school);
  click("Continuar");
}

function fillForm(values: { name?: string; email?: string; password?: string; accept?: boolean }) {
  if (values.name !== undefined) type("Nombre", values.name);
  if (values.email !== undefined) type("Correo electrónico", values.email);
  if (values.password !== undefined) type("Contraseña", values.password);
  if (values.accept) fireEvent.click(screen.getByRole("checkbox"));
}

beforeEach(() => {
  auth.catalog = { data: undefined };
  auth.signUp.mockReset().mockResolvedValue({ data: { user: { id: "u1" } }, error: null });
  auth.signIn.mockReset().mockResolvedValue({ data: { user: { id: "u1" } }, error: null });
  auth.refetch.mockReset().mockResolvedValue(undefined);
  auth.track.mockReset();
  auth.flush.mockReset().mockResolvedValue(undefined);
  vi.stubGlobal("fetch", vi.fn(() => Promise.reject(new Error("sin red"))));
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("track step", () => {
  const catalogOf = (tracks: string[]) => ({
    grados: tracks.map((track, i) => ({ id: i, name: "G", track, materias: [{ id: i, name: "M", exams: [{ id: i }] }] })),
    especialidades: [],
  });

  it("disables a track without exams, with its notice and tag", async () => {
    auth.catalog = { data: catalogOf(["promocion"]) };
    await show("/sign-up", "sign-up");
    const entrance = screen.getByRole("button", { name: /^Admisión/ }) as HTMLButtonElement;
    expect(entrance.disabled).toBe(true);
    expect(entrance.textContent).toContain("Todavía no hay exámenes de este camino: llegan pronto.");
    expect(entrance.textContent).toContain("Próximamente");
    expect((screen.getByRole("button", { name: /^Ascenso/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ["no catalogue", undefined],
    ["a catalogue without exams", { grados: [{ id: 1, name: "G", track: "aspirantes", materias: [] }], especialidades: [] }],
  ])("enables both tracks with %s", async (_name, data) => {
    auth.catalog = { data };
    await show("/sign-up", "sign-up");
    for (const name of [/^Admisión/, /^Ascenso/]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(false);
    }
    expect(screen.queryByText("Próximamente")).toBeNull();
  });
});

describe("school step", () => {
  it("chooses a one-school area at once, staying on the areas", async () => {
    await show("/sign-up", "sign-up");
    click(/^Admisión/);
    expect(heading()).toBe("¿A qué plantel quieres entrar?");
    expect(continueButton().disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Mi plantel no está en la lista" })).toBeNull();
    radio(/^Heroico Colegio Militar/);
    expect(continueButton().disabled).toBe(false);
    expect(screen.getByRole("radiogroup", { name: "Área del plantel" })).toBeTruthy();
    expect(screen.getByText("Tu aguilucho ya viste de gala en rojo carmesí.")).toBeTruthy();
  });

  it("opens the schools of a several-school area and clears a school of another area", async () => {
    await show("/sign-up", "sign-up");
    click(/^Admisión/);
    expect(screen.getByText("Tu aguilucho vestirá de gala en el color de tu plantel.")).toBeTruthy();
    radio(/^Heroico Colegio Militar/);
    radio(/^Sanidad/);
    const schools = screen.getByRole("radiogroup", { name: "Escuelas de Sanidad" });
    expect(within(schools).getAllByRole("radio")).toHaveLength(5);
    expect(continueButton().disabled).toBe(true);
    radio("Escuela Militar de Enfermería");
    expect(screen.getByRole("radio", { name: "Escuela Militar de Enfermería" }).getAttribute("aria-checked")).toBe("true");
    expect(continueButton().disabled).toBe(false);
    // Back to the areas: the school stays chosen and its area shows it.
    click("Otra área");
    expect(screen.getByRole("radio", { name: /^Sanidad/ }).textContent).toContain("Enfermería");
    expect(continueButton().disabled).toBe(false);
  });

  it("lets a promotion learner skip the school, and sends a null school", async () => {
    await show("/sign-up", "sign-up");
    click(/^Ascenso/);
    expect(heading()).toBe("¿De qué plantel eres?");
    radio(/^Heroico Colegio Militar/);
    click("Mi plantel no está en la lista");
    expect(heading()).toBe("Crea tu cuenta");
    fillForm({ name: "Luis", email: "luis@example.mx", password: "clave-segura", accept: true });
    submit();
    await settle();
    expect(auth.signUp).toHaveBeenCalledWith({
      email: "luis@example.mx",
      password: "clave-segura",
      name: "Luis",
      callbackURL: `${SITE_URL}/home`,
      accepted_terms: true,
      track: "promocion",
      plantel: null,
    });
  });
});

describe("moving between steps and modes", () => {
  it("keeps the school through the back chevrons and a new track", async () => {
    await show("/sign-up", "sign-up");
    toForm("Admisión", "Sanidad", "Escuela Militar de Medicina");
    click("Volver a elegir plantel");
    expect(screen.getByRole("radio", { name: "Escuela Militar de Medicina" }).getAttribute("aria-checked")).toBe("true");
    click("Volver a elegir camino");
    expect(heading()).toBe("¿Qué preparas?");
    click(/^Ascenso/);
    expect(screen.getByRole("radio", { name: "Escuela Militar de Medicina" }).getAttribute("aria-checked")).toBe("true");
    expect(continueButton().disabled).toBe(false);
  });

  it("keeps every choice and typed field across a switch to sign-in and back", async () => {
    await show("/sign-up", "sign-up");
    toForm("Admisión");
    fillForm({ name: "Ana", email: "ana@example.mx", password: "secreta-larga" });
    expect(screen.getByText("Nueva cuenta · paso 3 de 4 · Admisión")).toBeTruthy();

    click("¿Ya tienes cuenta? Inicia sesión");
    expect(heading()).toBe("Bienvenido de vuelta");
    expect(screen.getByText("Acceso")).toBeTruthy();
    expect(screen.queryByLabelText("Nombre")).toBeNull();
    expect((screen.getByLabelText("Correo electrónico") as HTMLInputElement).value).toBe("ana@example.mx");
    expect(screen.getByLabelText("Contraseña").getAttribute("autocomplete")).toBe("current-password");
    expect(screen.queryByRole("button", { name: /^Volver/ })).toBeNull();

    click("¿Nuevo? Crea una cuenta");
    expect(heading()).toBe("Crea tu cuenta");
    expect((screen.getByLabelText("Nombre") as HTMLInputElement).value).toBe("Ana");
    expect(screen.getByLabelText("Contraseña").getAttribute("autocomplete")).toBe("new-password");
  });

  it("goes from the sign-in form to the first sign-up step not yet done", async () => {
    await show("/sign-in");
    expect(heading()).toBe("Bienvenido de vuelta");
    // Both open on the mascot saluting above the heading.
    const mascot = () => document.querySelector("img[src*='a-la-orden']");
    await waitFor(() => expect(mascot()).not.toBeNull());
    click("¿Nuevo? Crea una cuenta");
    expect(heading()).toBe("¿Qué preparas?");
    click("¿Ya tienes cuenta? Inicia sesión");
    expect(heading()).toBe("Bienvenido de vuelta");
  });
});

describe("sign-up", () => {
  it.each([
    ["a 7-character password", { name: "Ana", email: "ana@example.mx", password: "1234567", accept: true }, "Mínimo 8 caracteres"],
    ["an unticked box", { name: "Ana", email: "ana@example.mx", password: "12345678" }, "Debes aceptar los términos"],
    ["a one-letter name", { name: "A", email: "ana@example.mx", password: "1", accept: true }, "Mínimo 2 caracteres"],
  ])("shows the first problem of %s and sends nothing", async (_name, values, message) => {
    await show("/sign-up", "sign-up");
    toForm("Admisión");
    fillForm(values);
    submit();
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it("records the sign-up, offers the themes and leaves for the return path", async () => {
    await show("/sign-up?next=%2Fexam%2Ftake%3Fid%3D3", "sign-up");
    toForm("Admisión", "Sanidad", "Escuela Militar de Odontología");
    fillForm({ name: "Ana", email: "ana@example.mx", password: "12345678", accept: true });
    submit();
    await settle();
    expect(auth.track).toHaveBeenCalledWith("sign_up", { track: "aspirantes", plantel: "odontologia" });
    expect(auth.flush).toHaveBeenCalled();
    expect(heading()).toBe("¿Cómo prefieres verla?");

    const themes = screen.getByRole("radiogroup", { name: "Tema" });
    expect(within(themes).getByRole("radio", { name: /^Oscuro/ }).getAttribute("aria-checked")).toBe("true");
    radio(/^Claro/);
    expect(localStorage.getItem("tovarin-theme")).toBe("light");
    expect(within(themes).getByRole("radio", { name: /^Claro/ }).getAttribute("aria-checked")).toBe("true");

    click("Empezar");
    expect(screen.getByTestId("where").textContent).toBe("/exam/take?id=3");
  });

  it.each([
    ["the service's message", { message: "Ya hay una cuenta con ese correo." }, "Ya hay una cuenta con ese correo."],
    ["the fall-back sentence", { status: 500 }, "No pudimos crear tu cuenta."],
    ["a server text as plain text", { message: "<img src=x onerror=alert(1)>" }, "<img src=x onerror=alert(1)>"],
    ["its own sentence for too many attempts", { status: 429, message: "Too many requests" }, "Demasiados intentos. Espera un momento y vuelve a intentarlo."],
    ["the fall-back sentence for a request that got no answer", new TypeError("Failed to fetch"), "No pudimos crear tu cuenta."],
  ])("keeps the visitor on the form with %s; a mode switch clears it", async (_name, error, shown) => {
    if (error instanceof Error) auth.signUp.mockRejectedValue(error);
    else auth.signUp.mockResolvedValue({ data: null, error });
    await show("/sign-up", "sign-up");
    toForm("Admisión");
    fillForm({ name: "Ana", email: "ana@example.mx", password: "12345678", accept: true });
    submit();
    await settle();
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toBe(shown);
    expect(alert.querySelector("img")).toBeNull();
    expect((screen.getByLabelText("Correo electrónico") as HTMLInputElement).value).toBe("ana@example.mx");
    expect(auth.track).not.toHaveBeenCalled();
    click("¿Ya tienes cuenta? Inicia sesión");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("sign-in", () => {
  it.each([
    ["/sign-in?next=%2Fperfil%2Freportes%3Fr%3D12", "/perfil/reportes?r=12"],
    ["/sign-in?next=%2F%2Fevil.example", "/home"],
    ["/sign-in?next=%2F%09%2Fevil.example", "/home"],
    ["/sign-in", "/home"],
  ])("from %s refreshes the session and goes to %s", async (entry, target) => {
    await show(entry);
    fillForm({ email: "eva@example.mx", password: "secreta-larga" });
    submit();
    await settle();
    expect(auth.signIn).toHaveBeenCalledWith({ email: "eva@example.mx", password: "secreta-larga" });
    expect(auth.refetch).toHaveBeenCalled();
    expect(screen.getByTestId("where").textContent).toBe(target);
  });

  it.each([
    ["the service's message", () => Promise.resolve({ data: null, error: { message: "Correo o contraseña incorrectos." } }), "Correo o contraseña incorrectos."],
    ["the fall-back sentence", () => Promise.resolve({ data: null, error: { status: 401 } }), "No pudimos iniciar sesión."],
    ["the fall-back sentence for a request that got no answer", () => Promise.reject(new TypeError("Failed to fetch")), "No pudimos iniciar sesión."],
    [
      "its own sentence for too many attempts",
      () => Promise.resolve({ data: null, error: { status: 429, message: "Too many requests. Please try again later." } }),
      "Demasiados intentos. Espera un momento y vuelve a intentarlo.",
    ],
  ])("shows %s and keeps the fields", async (_name, answer, shown) => {
    auth.signIn.mockImplementation(answer);
    await show("/sign-in");
    fillForm({ email: "eva@example.mx", password: "mala-clave" });
    submit();
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(shown);
    expect((screen.getByLabelText("Correo electrónico") as HTMLInputElement).value).toBe("eva@example.mx");
    expect(auth.refetch).not.toHaveBeenCalled();
    expect((screen.getByRole("button", { name: "Iniciar sesión" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("sends one request at a time and shows the busy label", async () => {
    let answer: (value: unknown) => void = () => {};
    auth.signIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show("/sign-in");
    fillForm({ email: "eva@example.mx", password: "secreta-larga" });
    submit();
    submit();
    await settle();
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Entrando…" })).toBeTruthy();
    await act(async () => answer({ data: null, error: { message: "Correo o contraseña incorrectos." } }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Iniciar sesión" })).toBeTruthy());
  });

  it("waits for the connection to come back, busy, and then signs in", async () => {
    onlineManager.setOnline(false);
    try {
      await show("/sign-in");
      fillForm({ email: "eva@example.mx", password: "secreta-larga" });
      submit();
      await settle();
      expect(auth.signIn).not.toHaveBeenCalled();
      expect(screen.getByRole("button", { name: "Entrando…" })).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
      await act(async () => onlineManager.setOnline(true));
      await settle();
      expect(auth.signIn).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/home"));
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it("keeps the button busy after signing in while the page is still shown, for a few seconds", async () => {
    vi.useFakeTimers();
    await show("/sign-in?next=%2Fsign-in%3Fotra%3D1");
    fillForm({ email: "eva@example.mx", password: "secreta-larga" });
    submit();
    await settle();
    expect(auth.refetch).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Entrando…" })).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(SIGN_IN_BUSY_MS - 1);
    });
    expect(screen.getByRole("button", { name: "Entrando…" })).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole("button", { name: "Iniciar sesión" })).toBeTruthy();
  });
});

describe("the sign-up steps' own code", () => {
  type Arrival = { resolve: () => void; reject: (error: Error) => void };
  let arrivals: Arrival[];
  let idle: (() => void)[];
  let loadSteps: () => Promise<unknown>;

  afterEach(() => vi.doUnmock("./sign-up-steps"));

  /** A fresh page module whose sign-up steps arrive (or fail) only when the test says, one fetch at a time. */
  async function freshPage(entry: string, mode: "sign-in" | "sign-up") {
    arrivals = [];
    idle = [];
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => {});
    vi.resetModules();
    vi.doMock("./sign-up-steps", async (importOriginal) => {
      await new Promise<void>((resolve, reject) => arrivals.push({ resolve, reject }));
      return importOriginal();
    });
    const { AuthPage: FreshPage, loadSignUpSteps } = await import("./auth-page");
    loadSteps = loadSignUpSteps;
    const { ThemePreferenceProvider: FreshTheme } = await import("../../ui/theme");
    render(
      <QueryClientProvider client={new QueryClient()}>
        <FreshTheme>
          <MemoryRouter initialEntries={[entry]}>
            <FreshPage mode={mode} />
          </MemoryRouter>
        </FreshTheme>
      </QueryClientProvider>,
    );
  }

  const pending = () => document.querySelector("[data-auth-pending]");
  const arrive = (index: number, error?: Error) =>
    act(async () => {
      await vi.waitFor(() => expect(arrivals[index]).toBeDefined());
      // The fetch under way (asking again while it runs gives the same one).
      const inFlight = loadSteps();
      if (error) arrivals[index]!.reject(error);
      else arrivals[index]!.resolve();
      // The real module still has to load after the gate opens, however long that takes here.
      await inFlight.catch(() => {});
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it("draws the sign-in form without them, fetches them in a quiet moment, and a switch then shows the first step at once", async () => {
    await freshPage("/sign-in", "sign-in");
    expect(heading()).toBe("Bienvenido de vuelta");
    expect(arrivals).toHaveLength(0);
    expect(idle).toHaveLength(1);
    act(() => idle[0]!());
    await arrive(0);
    fillForm({ email: "eva@example.mx" });
    click("¿Nuevo? Crea una cuenta");
    expect(pending()).toBeNull();
    expect(heading()).toBe("¿Qué preparas?");
  });

  it("holds the page's frame with a quiet placeholder while they arrive, and keeps every typed field", async () => {
    await freshPage("/sign-in", "sign-in");
    fillForm({ email: "eva@example.mx", password: "secreta-larga" });
    click("¿Nuevo? Crea una cuenta");
    const page = document.querySelector("[aria-busy='true']")!;
    expect(pending()).not.toBeNull();
    expect(page.hasAttribute("data-auth-step")).toBe(false);
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByRole("link", { name: "Tovarin, inicio" })).toBeTruthy();
    expect(screen.getByText("Tus datos viajan cifrados y nunca compartimos tu actividad con terceros.")).toBeTruthy();

    await arrive(0);
    expect(pending()).toBeNull();
    expect(document.querySelector("[data-auth-step='track']")).not.toBeNull();
    toForm("Ascenso");
    expect((screen.getByLabelText("Correo electrónico") as HTMLInputElement).value).toBe("eva@example.mx");
    expect(screen.getByText("Nueva cuenta · paso 3 de 4 · Ascenso")).toBeTruthy();
    click("¿Ya tienes cuenta? Inicia sesión");
    expect((screen.getByLabelText("Contraseña") as HTMLInputElement).value).toBe("secreta-larga");
  });

  it("shows the crash card with its reload button when they cannot be fetched", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await freshPage("/sign-up", "sign-up");
    expect(pending()).not.toBeNull();
    await arrive(0, new Error("Failed to fetch dynamically imported module"));
    expect(screen.getByRole("alert").textContent).toContain("Algo salió mal");
    expect(screen.getByRole("button", { name: "Recargar" })).toBeTruthy();
  });

  it("tries again on a switch after the fetch ahead failed", async () => {
    await freshPage("/sign-in", "sign-in");
    act(() => idle[0]!());
    await arrive(0, new Error("sin red"));
    expect(heading()).toBe("Bienvenido de vuelta");
    click("¿Nuevo? Crea una cuenta");
    expect(pending()).not.toBeNull();
    await arrive(1);
    expect(heading()).toBe("¿Qué preparas?");
  });
});
