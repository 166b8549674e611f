// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReportQuestionRequest } from "../api";

const api = vi.hoisted(() => ({ reportQuestion: vi.fn<(request: ReportQuestionRequest) => Promise<{ duplicated: boolean }>>() }));
vi.mock("../api", () => api);

import { ApiError } from "../../app/api/request";
import { QuestionReportDialog, cutComment, reportErrorText, type QuestionReportDialogProps } from "./ReportDialog";

type Deferred = { resolve: (v: { duplicated: boolean }) => void; reject: (e: unknown) => void };

let pending: Deferred[];
let closed: number;
let succeeded: number;

beforeEach(() => {
  pending = [];
  closed = 0;
  succeeded = 0;
  api.reportQuestion.mockReset();
  api.reportQuestion.mockImplementation(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
});

afterEach(() => cleanup());

function ui(props: Partial<QuestionReportDialogProps>) {
  return (
    <QuestionReportDialog
      open
      questionId={41}
      onClose={() => {
        closed += 1;
      }}
      onSuccess={() => {
        succeeded += 1;
      }}
      {...props}
    />
  );
}

function mount(props: Partial<QuestionReportDialogProps> = {}) {
  const client = new QueryClient();
  const view = render(ui(props), {
    wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
  });
  return { ...view, update: (next: Partial<QuestionReportDialogProps>) => view.rerender(ui(next)) };
}

const sendButton = () => screen.getByRole("button", { name: /Enviar reporte|Enviando…/ }) as HTMLButtonElement;
const comment = () => screen.getByPlaceholderText("Más contexto: cuál opción crees correcta, por qué…") as HTMLTextAreaElement;
const counter = () => screen.getByTestId("report-comment-count").textContent;
const lastRequest = () => api.reportQuestion.mock.calls.at(-1)?.[0];

async function settle(index: number, outcome: { duplicated: boolean } | { error: unknown }) {
  await waitFor(() => expect(pending[index]).toBeDefined());
  await act(async () => {
    if ("error" in outcome) pending[index].reject(outcome.error);
    else pending[index].resolve(outcome);
  });
}

describe("cutComment", () => {
  const pair = "😀"; // two UTF-16 units
  it.each<[string, string, number]>([
    ["a short text stays whole", "hola", 4],
    ["2,500 plain characters keep 2,000", "a".repeat(2500), 2000],
    ["a pair across the limit is left out whole", "a".repeat(1999) + pair + "b", 1999],
    ["a pair ending exactly at the limit stays", "a".repeat(1998) + pair + "b", 2000],
    ["pairs only", pair.repeat(1500), 2000],
  ])("%s", (_name, text, length) => {
    const cut = cutComment(text);
    expect(cut.length).toBe(length);
    expect(text.startsWith(cut)).toBe(true);
    expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false);
  });
});

describe("reportErrorText", () => {
  it.each<[string, unknown, string]>([
    ["the server's reason", new ApiError(400, "Revisa los datos e inténtalo de nuevo.", { error: "La pregunta no existe." }), "La pregunta no existe."],
    ["the failure's message", new Error("Sin conexión."), "Sin conexión."],
    ["an empty message", new Error(""), "Error al enviar el reporte."],
    ["something that is not an error", "boom", "Error al enviar el reporte."],
  ])("%s", (_name, failure, expected) => {
    expect(reportErrorText(failure)).toBe(expected);
  });
});

describe("QuestionReportDialog", () => {
  it("draws nothing while closed", () => {
    mount({ open: false });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends the default reason without a comment, then thanks the learner", async () => {
    mount({ sessionId: 9 });
    expect(screen.getByRole("dialog", { name: "¿Qué está mal?" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /La respuesta correcta es errónea/ }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(sendButton());
    await waitFor(() => expect(lastRequest()).toEqual({ question_id: 41, reason: "wrong_answer", session_id: 9 }));

    await waitFor(() => expect(sendButton().textContent).toBe("Enviando…"));
    expect(sendButton().disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Cancelar" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(sendButton());
    expect(api.reportQuestion).toHaveBeenCalledTimes(1);

    await settle(0, { duplicated: false });
    await waitFor(() => expect(screen.getByText("Reporte enviado")).toBeTruthy());
    expect(screen.getByText("Gracias. Un administrador revisará la pregunta y resolverá el reporte.")).toBeTruthy();
    expect(succeeded).toBe(1);
    const closeButtons = screen.getAllByRole("button", { name: "Cerrar" });
    fireEvent.click(closeButtons[closeButtons.length - 1]);
    expect(closed).toBe(1);
  });

  it("sends the chosen reason and the trimmed comment, with no session id when there is none", async () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: /Opciones ambiguas/ }));
    fireEvent.change(comment(), { target: { value: "  La B también sirve.  " } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(lastRequest()).toBeDefined());
    const sent = lastRequest();
    expect(sent).toEqual({ question_id: 41, reason: "unclear_options", comment: "La B también sirve." });
    expect(sent && "session_id" in sent).toBe(false);
  });

  it("leaves a comment of blanks out of the request", async () => {
    mount({ sessionId: 3 });
    fireEvent.change(comment(), { target: { value: "   \n  " } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(lastRequest()).toEqual({ question_id: 41, reason: "wrong_answer", session_id: 3 }));
  });

  it("cuts a pasted comment at 2,000 units without splitting a character", () => {
    mount();
    fireEvent.change(comment(), { target: { value: "x".repeat(2500) } });
    expect(comment().value.length).toBe(2000);
    expect(counter()).toBe("2000 / 2000");
    fireEvent.change(comment(), { target: { value: "x".repeat(1999) + "🎯🎯" } });
    expect(comment().value).toBe("x".repeat(1999));
    expect(counter()).toBe("1999 / 2000");
  });

  it("keeps the reason and the comment after a failure, shows the server's text as text, and sends again", async () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: /Errata ortográfica/ }));
    fireEvent.change(comment(), { target: { value: "Dice «exámen»." } });
    fireEvent.click(sendButton());
    await settle(0, { error: new ApiError(400, "x", { error: "<img src=x onerror=alert(1)> No se pudo." }) });

    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("<img src=x onerror=alert(1)> No se pudo."));
    expect(document.querySelector("img")).toBeNull();
    expect(comment().value).toBe("Dice «exámen».");
    expect(screen.getByRole("button", { name: /Errata ortográfica/ }).getAttribute("aria-pressed")).toBe("true");
    expect(sendButton().disabled).toBe(false);
    expect(succeeded).toBe(0);

    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(lastRequest()).toEqual({ question_id: 41, reason: "typo", comment: "Dice «exámen»." });
    await settle(1, { duplicated: false });
    await waitFor(() => expect(screen.getByText("Reporte enviado")).toBeTruthy());
  });

  it("shows the duplicate view on the second report of the same question, from a fresh form", async () => {
    const view = mount();
    fireEvent.click(sendButton());
    await settle(0, { duplicated: false });
    view.update({ open: false });
    view.update({ open: true });
    expect(sendButton()).toBeTruthy();
    expect(comment().value).toBe("");
    fireEvent.click(sendButton());
    await settle(1, { duplicated: true });
    await waitFor(() => expect(screen.getByText("Ya habías reportado esta pregunta")).toBeTruthy());
    expect(screen.getByText("Recibimos tu reporte anterior. Lo estamos revisando.")).toBeTruthy();
    expect(succeeded).toBe(2);
  });

  it.each<[string, () => void]>([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Cerrar" }))],
    ["the backdrop", () => fireEvent.click(document.querySelector(".report-dialog-backdrop") as Element)],
  ])("%s closes the dialog even while sending", async (_name, act) => {
    mount();
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton().textContent).toBe("Enviando…"));
    act();
    expect(closed).toBe(1);
  });

  it("does not close on a click inside the panel", () => {
    mount();
    fireEvent.click(screen.getByText("¿Qué está mal?"));
    expect(closed).toBe(0);
  });

  it.each<[string, () => void]>([
    ["the backdrop", () => fireEvent.click(document.querySelector(".report-dialog-backdrop") as Element)],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("keeps the draft after %s closes it and it is reopened for the same question", (_name, close) => {
    const view = mount();
    fireEvent.click(screen.getByRole("button", { name: /Opciones ambiguas/ }));
    fireEvent.change(comment(), { target: { value: "La C también sirve." } });
    close();
    expect(closed).toBe(1);
    view.update({ open: false });
    view.update({ open: true });
    expect(comment().value).toBe("La C también sirve.");
    expect(screen.getByRole("button", { name: /Opciones ambiguas/ }).getAttribute("aria-pressed")).toBe("true");
  });

  it("starts fresh when reopened for another question", () => {
    const view = mount();
    fireEvent.change(comment(), { target: { value: "Sobre la 41." } });
    view.update({ open: false });
    view.update({ open: true, questionId: 42 });
    expect(comment().value).toBe("");
    expect(screen.getByRole("button", { name: /La respuesta correcta es errónea/ }).getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps a late answer of an earlier opening out of the fresh form", async () => {
    const view = mount();
    fireEvent.change(comment(), { target: { value: "primero" } });
    fireEvent.click(sendButton());
    view.update({ open: false });
    view.update({ open: true });
    fireEvent.change(comment(), { target: { value: "segundo" } });
    await settle(0, { duplicated: false });
    expect(screen.queryByText("Reporte enviado")).toBeNull();
    expect(comment().value).toBe("segundo");
    expect(sendButton().disabled).toBe(false);
  });
});
