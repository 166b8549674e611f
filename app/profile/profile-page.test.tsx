// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { ThemePreferenceProvider } from "../../ui/theme";
import type { Profile } from "../api/client";
import { emptyProfile } from "./profile.fixture";
import type { Catalog } from "../api/progress";

const mocks = vi.hoisted(() => ({
  profile: null as unknown,
  catalog: undefined as unknown,
  summary: undefined as unknown,
  feedbackOn: true,
  unseen: 0,
  update: vi.fn(),
  fetchPrefs: vi.fn(),
  updatePrefs: vi.fn(),
  signOut: vi.fn(),
  refetch: vi.fn(),
  success: vi.fn(),
  error: vi.fn(),
  invalidateGame: vi.fn(),
}));

vi.mock("../api/client", () => ({
  updateMyProfile: mocks.update,
  fetchEmailPreferences: mocks.fetchPrefs,
  updateEmailPreferences: mocks.updatePrefs,
  checkCustomCallsign: vi.fn(),
  checkCallsign: vi.fn(),
}));
vi.mock("../session", () => ({
  ME_QUERY_KEY: "me",
  authClient: { signOut: mocks.signOut },
  useMyProfile: () => ({ data: mocks.profile }),
  useSession: () => ({
    user: { id: "u1", name: "Cadete Ruiz", email: "ruiz@example.mx" },
    loading: false,
    isAuthenticated: true,
    refetch: mocks.refetch,
  }),
}));
vi.mock("../progress-queries", () => ({
  useCatalog: () => ({ data: mocks.catalog }),
  useGamificationSummary: () => ({ data: mocks.summary }),
  useInvalidateGame: () => mocks.invalidateGame,
}));
vi.mock("../toast", () => ({ useToast: () => ({ success: mocks.success, error: mocks.error, info: vi.fn() }) }));
vi.mock("../feedback/inbox", () => ({
  get FEEDBACK_ON() {
    return mocks.feedbackOn;
  },
  MY_FEEDBACK_PATH: "/perfil/reportes",
  useFeedbackInbox: () => ({ reports: [], unseen: mocks.unseen, loading: false, markSeen: vi.fn(), refresh: vi.fn() }),
}));

import { ApiError } from "../api/request";
import { ProfilePage } from "./profile-page";

function profile(patch: Partial<Profile> = {}): Profile {
  return emptyProfile({ callsign: { label: "Lobo-7", icon: "/avatars/lobo.svg", animal: "lobo", number: 7, custom: false }, ...patch });
}

const CATALOG: Catalog = {
  grados: [
    { id: 1, name: "Admisión", track: "aspirantes", materias: [{ id: 1, name: "Mate", icon: null, exams: [{} as never] }] },
    { id: 4, name: "Cabo", track: "promocion", materias: [{ id: 2, name: "Reglamentos", icon: null, exams: [{} as never] }] },
    { id: 5, name: "Sargento 2.º", track: "promocion", materias: [] },
  ],
  especialidades: [{ id: 9, name: "Infantería" }],
};

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

function page() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const tree = () => (
    <QueryClientProvider client={client}>
      <ThemePreferenceProvider>
        <MemoryRouter initialEntries={["/perfil"]}>
          <Routes>
            <Route path="/perfil" element={<ProfilePage />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ThemePreferenceProvider>
    </QueryClientProvider>
  );
  const view = render(tree());
  return { rerender: () => view.rerender(tree()) };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
    // The query cache tells its readers on the next tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const studyCard = () => document.getElementById("camino") as HTMLElement;
const button = (name: string, scope: HTMLElement = document.body) =>
  within(scope).getByRole("button", { name }) as HTMLButtonElement;
const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
const lockMarks = () => within(studyCard()).queryAllByRole("img", { name: "Fijado desde que creaste tu cuenta" });

beforeEach(() => {
  mocks.profile = profile({ track: "promocion" });
  mocks.catalog = CATALOG;
  mocks.summary = { level: { level: 4 } };
  mocks.feedbackOn = true;
  mocks.unseen = 0;
  mocks.update.mockReset();
  mocks.fetchPrefs.mockReset().mockResolvedValue({ reminders: true });
  mocks.updatePrefs.mockReset();
  mocks.signOut.mockReset().mockResolvedValue({ data: { success: true }, error: null });
  mocks.refetch.mockReset().mockResolvedValue(undefined);
  mocks.success.mockReset();
  mocks.error.mockReset();
  mocks.invalidateGame.mockReset().mockResolvedValue(undefined);
  // The mascot's dress-uniform drawing is fetched; there is no site here.
  vi.stubGlobal("fetch", vi.fn(() => Promise.reject(new Error("sin red"))));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("identity card", () => {
  it("shows the call sign, the level's rank, the name and the e-mail", async () => {
    page();
    await settle();
    expect(screen.getByTestId("profile-callsign").textContent).toBe("Lobo-7");
    expect(screen.getByRole("link", { name: "Nivel 4 · Cabo" }).getAttribute("href")).toBe("/logros");
    expect(screen.getByText("Cadete Ruiz")).toBeTruthy();
    expect(screen.getByText("ruiz@example.mx")).toBeTruthy();
    expect(screen.getByText("Los demás solo ven tu apodo táctico.")).toBeTruthy();
  });

  it("reads «Sin apodo» with the session name while the profile loads, with every save off", async () => {
    mocks.profile = null;
    mocks.summary = undefined;
    page();
    await settle();
    expect(screen.getByTestId("profile-callsign").textContent).toBe("Sin apodo");
    expect(screen.queryByText(/^Nivel /)).toBeNull();
    expect(screen.getByText("Cadete Ruiz")).toBeTruthy();
    expect(button("Guardar camino").disabled).toBe(true);
    expect(button("Guardar").disabled).toBe(true);
  });
});

describe("study path card", () => {
  it("lets a promotion learner without a school choose one once, then shows it fixed", async () => {
    const view = page();
    await settle();
    expect(lockMarks()).toHaveLength(1); // the track
    const school = select("Tu plantel");
    expect(school.disabled).toBe(false);
    expect(school.options[0]!.textContent).toBe("Mi plantel no está en la lista");
    expect(button("Guardar camino").disabled).toBe(true);

    fireEvent.change(school, { target: { value: "ingenieria" } });
    expect(screen.getByText("Tu aguilucho viste de gala en azul cobalto.")).toBeTruthy();
    const saved = profile({ track: "promocion", plantel: "ingenieria" });
    mocks.update.mockResolvedValue(saved);
    fireEvent.click(button("Guardar camino"));
    await settle();
    expect(mocks.update).toHaveBeenCalledWith({ plantel: "ingenieria", grado_id: null, especialidad_id: null, exam_date: null });
    expect(mocks.success).toHaveBeenCalledWith("Camino actualizado.");
    expect(mocks.invalidateGame).toHaveBeenCalled();

    mocks.profile = saved;
    view.rerender();
    await settle();
    expect(screen.queryByLabelText("Tu plantel")).toBeNull();
    expect(lockMarks()).toHaveLength(2);
    expect(within(studyCard()).getByText("Escuela Militar de Ingeniería")).toBeTruthy();
    expect(
      screen.getByText(
        "Tu camino y tu plantel quedaron fijados al crear tu cuenta. Si te equivocaste, un administrador puede corregirlo.",
      ),
    ).toBeTruthy();
    expect(button("Guardar camino").disabled).toBe(true);
  });

  it("clears the grade when the track changes, and shows the grade only for promotion", async () => {
    mocks.profile = profile();
    page();
    await settle();
    expect(within(studyCard()).getByRole("heading").textContent).toBe("¿Qué preparas?");
    fireEvent.click(within(studyCard()).getByRole("tab", { name: "Ascenso" }));
    fireEvent.change(select("Grado al que aspiras"), { target: { value: "5" } });
    expect(select("Grado al que aspiras").value).toBe("5");
    fireEvent.click(within(studyCard()).getByRole("tab", { name: "Admisión" }));
    expect(screen.queryByLabelText("Grado al que aspiras")).toBeNull();
    expect(select("Plantel al que aspiras").options[0]!.textContent).toBe("Elige tu plantel");
    fireEvent.click(within(studyCard()).getByRole("tab", { name: "Ascenso" }));
    expect(select("Grado al que aspiras").value).toBe("");
  });

  it("shows a stored track it does not know as another track, fixed, instead of failing", async () => {
    mocks.profile = profile({ track: "cadetes" as never });
    page();
    await settle();
    expect(within(studyCard()).getByRole("heading").textContent).toBe("Lo que preparas");
    expect(within(studyCard()).getByText("Otro camino")).toBeTruthy();
    expect(lockMarks().length).toBeGreaterThanOrEqual(1);
  });

  it("shows the server's own words for a 403 and a sentence of its own otherwise", async () => {
    mocks.profile = profile({ track: "promocion", plantel: "ingenieria", grado_id: 4, grado: { id: 4, name: "Cabo" } });
    page();
    await settle();
    fireEvent.change(select("Grado al que aspiras"), { target: { value: "5" } });
    mocks.update.mockRejectedValueOnce(new ApiError(403, "Tu camino ya quedó fijado."));
    fireEvent.click(button("Guardar camino"));
    await settle();
    expect(mocks.error).toHaveBeenLastCalledWith("Tu camino ya quedó fijado.");
    mocks.update.mockRejectedValueOnce(new ApiError(500, "x"));
    fireEvent.click(button("Guardar camino"));
    await settle();
    expect(mocks.error).toHaveBeenLastCalledWith("No pudimos guardar tu camino. Intenta de nuevo.");
    expect(select("Grado al que aspiras").value).toBe("5");
  });
});

describe("about-you card", () => {
  it("sends no name when the name is emptied", async () => {
    mocks.profile = profile({ track: "promocion", display_name: "Ana", branch: "Armada" });
    page();
    await settle();
    expect(button("Guardar").disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Nombre"), { target: { value: "  " } });
    expect(button("Guardar").disabled).toBe(false);
    mocks.update.mockResolvedValue(mocks.profile);
    fireEvent.click(button("Guardar"));
    await settle();
    expect(mocks.update).toHaveBeenCalledWith({ branch: "Armada" });
    expect(mocks.success).toHaveBeenCalledWith("Perfil actualizado.");
  });
});

describe("rows", () => {
  it("switches the reminders only once they have loaded", async () => {
    let answer: (value: { reminders: boolean }) => void = () => undefined;
    mocks.fetchPrefs.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    page();
    await settle();
    const toggle = screen.getByRole("switch", { name: "Avisos por correo" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    expect(mocks.updatePrefs).not.toHaveBeenCalled();

    answer({ reminders: true });
    await settle();
    mocks.updatePrefs.mockResolvedValue({ reminders: false });
    fireEvent.click(screen.getByText("Avisos por correo"));
    await settle();
    expect(mocks.updatePrefs).toHaveBeenCalledWith({ reminders: false });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText(/^Desactivados\. /)).toBeTruthy();
  });

  it.each<[boolean, number, string | null]>([
    [true, 1, "1 respuesta nueva"],
    [true, 3, "3 respuestas nuevas"],
    [true, 0, null],
  ])("links the reports (on %s, %i unseen) with badge %j", async (on, unseen, badge) => {
    mocks.feedbackOn = on;
    mocks.unseen = unseen;
    page();
    await settle();
    const row = screen.getByRole("link", { name: /Mis reportes/ });
    expect(row.getAttribute("href")).toBe("/perfil/reportes");
    if (badge) expect(within(row).getByText(badge)).toBeTruthy();
    else expect(within(row).queryByText(/respuesta/)).toBeNull();
    expect(screen.getByRole("link", { name: /Términos y privacidad/ }).getAttribute("href")).toBe("/terms");
  });

  it("has no reports row while feedback is off", async () => {
    mocks.feedbackOn = false;
    mocks.unseen = 2;
    page();
    await settle();
    expect(screen.queryByText("Mis reportes")).toBeNull();
  });
});

describe("sign-out", () => {
  it("signs out and then goes to the start", async () => {
    page();
    await settle();
    fireEvent.click(button("Cerrar sesión"));
    await settle();
    expect(mocks.signOut).toHaveBeenCalledTimes(1);
    expect(mocks.refetch).toHaveBeenCalled();
    expect(screen.getByTestId("where").textContent).toBe("/");
  });

  it("stays on the page when the request cannot be made", async () => {
    mocks.signOut.mockRejectedValue(new TypeError("Failed to fetch"));
    page();
    await settle();
    fireEvent.click(button("Cerrar sesión"));
    await settle();
    expect(screen.queryByTestId("where")).toBeNull();
    expect(button("Cerrar sesión").disabled).toBe(false);
  });
});
