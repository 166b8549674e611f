// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { configureRequests } from "../api/request";
import { native } from "../native";
import type { FeedbackReport } from "./api";
import { answered, fakeFeedbackServer, report } from "./fixtures";
import { MyReportsPage, reportCountLine } from "./MyReportsPage";

afterEach(() => {
  cleanup();
  configureRequests();
});

function mount(reports: FeedbackReport[], path = "/perfil/reportes") {
  const server = fakeFeedbackServer(reports);
  configureRequests({ origin: "http://api.test", fetch: server.fetch, bridge: native });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <MyReportsPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { server, view };
}

const cardOf = (notes: string) => screen.getByText(notes).closest("[data-enter]") as HTMLElement;
const seenCalls = (server: ReturnType<typeof fakeFeedbackServer>) => server.calls.filter((c) => c.path === "/me/feedback/seen");

describe("count line", () => {
  it.each([
    ["1 reporte · 1 en curso", [report()]],
    ["1 reporte", [answered()]],
    ["3 reportes · 1 en curso", [report(), answered(), answered()]],
    ["2 reportes", [answered(), answered()]],
  ])("reads %j", (line, reports) => {
    expect(reportCountLine(reports)).toBe(line);
  });
});

describe("MyReportsPage", () => {
  it("keeps the badge of two new answers for the visit and records them seen once", async () => {
    const a = answered({ notes: "Primera" });
    const b = answered({ notes: "Segunda" });
    const c = report({ notes: "Tercera" });
    const { server } = mount([a, c, b]);
    await screen.findByText("Primera");
    expect(screen.getAllByText("Respuesta nueva")).toHaveLength(2);
    expect(within(cardOf("Tercera")).queryByText("Respuesta nueva")).toBeNull();
    await waitFor(() => expect(seenCalls(server)).toHaveLength(1));
    expect(seenCalls(server)[0]?.body).toEqual({ ids: [a.id, b.id] });

    // The list reloads with both seen; the badges stay, and "Actualizar" marks nothing again.
    await waitFor(() => expect(server.calls.filter((c) => c.path === "/me/feedback").length).toBeGreaterThan(1));
    fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    expect(screen.getByRole("button", { name: "Actualizando…" })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole("button", { name: "Actualizar" })).toBeTruthy());
    expect(screen.getAllByText("Respuesta nueva")).toHaveLength(2);
    expect(seenCalls(server)).toHaveLength(1);
    expect(screen.getByText("3 reportes · 1 en curso")).toBeTruthy();
  });

  it("shows the steps, the answer and its author", async () => {
    const done = answered({ notes: "Con respuesta", resolution_note: "Ya quedó.\nGracias.", resolved_by: "Mesa de ayuda", has_screenshot: true });
    const waiting = report({ notes: "En espera" });
    mount([done, waiting]);
    await screen.findByText("Con respuesta");
    const card = within(cardOf("Con respuesta"));
    expect(card.getAllByText("Atendido")).toHaveLength(2);
    expect(card.getByText("Respuesta de Mesa de ayuda")).toBeTruthy();
    expect(card.getByText("Ya quedó. Gracias.", { normalizer: (t) => t.replace(/\s+/g, " ") })).toBeTruthy();
    expect(card.getByText("Se envió con captura de pantalla.")).toBeTruthy();
    const steps = cardOf("Con respuesta").querySelectorAll("[data-done]");
    expect([...steps].map((s) => s.getAttribute("data-done"))).toEqual(["true", "true", "true"]);

    const other = within(cardOf("En espera"));
    expect(other.getByText("En espera de revisión")).toBeTruthy();
    expect(other.getByText("Sin resolver todavía")).toBeTruthy();
    expect(other.getAllByText("Enviado")).toHaveLength(2);
    expect(other.queryByText("Se envió con captura de pantalla.")).toBeNull();
  });

  it("shows a report resolved without an answer with all steps done and no answer box", async () => {
    mount([answered({ notes: "Sin texto", resolution_note: null })]);
    await screen.findByText("Sin texto");
    const card = cardOf("Sin texto");
    expect([...card.querySelectorAll("[data-done]")].every((s) => s.getAttribute("data-done") === "true")).toBe(true);
    expect(within(card).queryByText(/^Respuesta( de .*)?$/)).toBeNull();
    expect(within(card).getByText("Respuesta nueva")).toBeTruthy();
  });

  it("brings the named report into view and highlights it, and nothing for an unknown one", async () => {
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    const target = report({ notes: "Buscado" });
    mount([report({ notes: "Otro" }), target], `/perfil/reportes?r=${target.id}`);
    await screen.findByText("Buscado");
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    expect(scroll).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
    expect(scroll.mock.contexts[0]).toBe(cardOf("Buscado").firstElementChild);
    cleanup();

    scroll.mockClear();
    mount([report({ notes: "Solo" })], "/perfil/reportes?r=999999");
    await screen.findByText("Solo");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scroll).not.toHaveBeenCalled();
    expect((cardOf("Solo").querySelector("[data-report-id]")?.parentElement as HTMLElement).style.boxShadow).toBe("");
  });

  it("shows the empty state when there are no reports or the list fails", async () => {
    const { server } = mount([]);
    await screen.findByText("Todavía no has reportado nada.");
    expect(screen.queryByText(/reportes? ·|^\d+ reportes?$/)).toBeNull();
    cleanup();

    const failing = mount([answered()]);
    failing.server.state.failList = true;
    await screen.findByText("Todavía no has reportado nada.");
    expect(seenCalls(server)).toHaveLength(0);
  });

  it("links back to the profile", async () => {
    mount([]);
    expect(screen.getByRole("link", { name: "Perfil" }).getAttribute("href")).toBe("/perfil");
  });
});
