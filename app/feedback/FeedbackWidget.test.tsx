// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { configureRequests } from "../api/request";
import { native } from "../native";
import type { Screenshot } from "./capture";
import { answered, fakeFeedbackServer, report } from "./fixtures";

// Each activation's capture waits until the test settles it.
const captures = vi.hoisted(() => ({ pending: [] as ((shot: Screenshot | null) => void)[] }));
vi.mock("./capture", () => ({
  captureScreen: () => new Promise<Screenshot | null>((resolve) => captures.pending.push(resolve)),
}));
vi.mock("../session", () => ({ useMyProfile: () => ({ data: { track: "aspirantes" } }) }));

import { DONE_CLOSE_MS, FeedbackWidget, tabLabel, unseenNoticeText } from "./FeedbackWidget";

const SHOT_A: Screenshot = { dataUrl: "data:image/webp;base64,QUFB" };
const SHOT_B: Screenshot = { dataUrl: "data:image/webp;base64,QkJC" };

function mount(reports = [report()]) {
  const server = fakeFeedbackServer(reports);
  configureRequests({ origin: "http://api.test", fetch: server.fetch, bridge: native });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/examenes?grado=2"]}>
        <FeedbackWidget />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return server;
}

const tab = () => screen.getByTitle("Reportar un problema o una idea");
const notes = () => screen.getByLabelText("¿Qué pasó?") as HTMLTextAreaElement;
const sendButton = () => screen.getByRole("button", { name: /Enviar reporte|Enviando…/ }) as HTMLButtonElement;

async function openWith(shot: Screenshot | null) {
  fireEvent.click(tab());
  expect(screen.getByText("Tomando la captura…", { exact: false })).toBeTruthy();
  await act(async () => captures.pending.shift()?.(shot));
}

beforeEach(() => {
  captures.pending = [];
});
afterEach(() => {
  cleanup();
  configureRequests();
});

describe("tab", () => {
  it.each([
    [0, "Feedback: reportar un problema o una idea"],
    [1, "Feedback. Tienes una respuesta nueva"],
    [3, "Feedback. Tienes 3 respuestas nuevas"],
  ])("with %i new answers is named %j", (count, label) => {
    expect(tabLabel(count)).toBe(label);
  });

  it("shows a dot and links the panel's notice to the first new answer", async () => {
    const first = answered();
    mount([report(), first, answered()]);
    await waitFor(() => expect(tab().getAttribute("aria-label")).toBe("Feedback. Tienes 2 respuestas nuevas"));
    expect(tab().querySelector(".fb-tab-dot")).not.toBeNull();
    await openWith(null);
    const notice = screen.getByText(unseenNoticeText(2));
    expect(notice.closest("a")?.getAttribute("href")).toBe(`/perfil/reportes?r=${first.id}`);
    expect(unseenNoticeText(1)).toBe("Tienes una respuesta nueva a tus reportes.");
  });

  it("marks its root and its layer as the widget's", async () => {
    mount();
    await openWith(null);
    expect(tab().closest("[data-feedback-widget]")).not.toBeNull();
    expect(screen.getByRole("dialog", { name: "Reportar" }).closest("[data-feedback-widget]")).not.toBeNull();
  });
});

describe("panel", () => {
  it("keeps only the newest capture when closed and opened again while capturing", async () => {
    mount();
    fireEvent.click(tab());
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    fireEvent.click(tab());
    await act(async () => captures.pending.shift()?.(SHOT_A));
    expect(screen.getByText("Tomando la captura…", { exact: false })).toBeTruthy();
    await act(async () => captures.pending.shift()?.(SHOT_B));
    expect((screen.getByAltText("Captura de la pantalla") as HTMLImageElement).getAttribute("src")).toBe(SHOT_B.dataUrl);
  });

  it("sends the report with its screenshot, context and errors, then thanks and closes", async () => {
    const server = mount();
    await openWith(SHOT_A);
    expect(sendButton().disabled).toBe(true);
    fireEvent.change(notes(), { target: { value: "   " } });
    expect(sendButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Idea o mejora" }));
    fireEvent.change(notes(), { target: { value: "  Falta un modo oscuro en la tabla.  " } });
    fireEvent.click(sendButton());

    await screen.findByText("Gracias. Ya lo tenemos.");
    const sent = server.calls.find((call) => call.path === "/feedback");
    expect(sent?.method).toBe("POST");
    const body = sent?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["category", "notes", "url", "route", "screenshot", "context", "console_errors"]);
    expect(body).toMatchObject({
      category: "idea",
      notes: "Falta un modo oscuro en la tabla.",
      route: "/examenes",
      screenshot: SHOT_A.dataUrl,
      context: { camino: "Admisión", tema: "oscuro" },
    });
    expect(Array.isArray(body.console_errors)).toBe(true);
    expect(screen.getByText("Ver mis reportes").getAttribute("href")).toBe("/perfil/reportes");

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: DONE_CLOSE_MS + 1000 });
  });

  it("sends without a screenshot when none could be taken", async () => {
    const server = mount();
    await openWith(null);
    expect(screen.getByText("Sin captura — el reporte se envía igual.")).toBeTruthy();
    fireEvent.change(notes(), { target: { value: "No abre." } });
    fireEvent.click(sendButton());
    await screen.findByText("Gracias. Ya lo tenemos.");
    const body = server.calls.find((call) => call.path === "/feedback")?.body as Record<string, unknown>;
    expect("screenshot" in body).toBe(false);
    expect(body.category).toBe("bug");
  });

  it("does not let the closing timer of a sent report close a panel opened again", async () => {
    mount();
    await openWith(null);
    fireEvent.change(notes(), { target: { value: "Primero." } });
    fireEvent.click(sendButton());
    await screen.findByText("Gracias. Ya lo tenemos.");
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    await openWith(null);
    fireEvent.change(notes(), { target: { value: "Lo que escribo ahora." } });
    await act(() => new Promise((resolve) => setTimeout(resolve, DONE_CLOSE_MS + 200)));
    expect(screen.getByRole("dialog", { name: "Reportar" })).toBeTruthy();
    expect(notes().value).toBe("Lo que escribo ahora.");
  });

  it.each([
    ["the server's refusal", { status: 400, body: { error: "notes: Escribe qué pasó." } }, "notes: Escribe qué pasó."],
    ["a failure without an answer", "network" as const, "No se pudo enviar el reporte."],
  ])("shows %s and keeps what was written", async (_name, failure, message) => {
    const server = mount();
    server.state.failSubmit = failure;
    await openWith(SHOT_A);
    fireEvent.change(notes(), { target: { value: "Se cierra sola." } });
    fireEvent.click(sendButton());
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(notes().value).toBe("Se cierra sola.");
    expect(screen.getByAltText("Captura de la pantalla")).toBeTruthy();
    expect(sendButton().disabled).toBe(false);
  });

  it("closes with Escape in the form and forgets the notes but not the category", async () => {
    mount();
    await openWith(SHOT_A);
    fireEvent.click(screen.getByRole("button", { name: "Duda" }));
    fireEvent.change(notes(), { target: { value: "¿Dónde veo mis intentos?" } });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    await openWith(null);
    expect(notes().value).toBe("");
    expect(screen.getByRole("button", { name: "Duda" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("closes from the scrim", async () => {
    mount();
    await openWith(null);
    fireEvent.click(document.querySelector(".fb-scrim")!);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
