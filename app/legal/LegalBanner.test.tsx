// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { configureRequests } from "../api/request";
import type { NativeBridge } from "../native";
import type { LegalDocStatus, LegalStatus } from "../../domain/legal";
import { LegalAcceptanceBanner, pendingLegalDocs } from "./LegalBanner";

afterEach(() => {
  cleanup();
  configureRequests();
});

const browser: NativeBridge = { isApp: false, init: async () => {}, getAuthToken: () => null, setAuthToken: async () => {} };

const doc = (type: "terms" | "privacy", accepted: string | null, current = "1.2"): LegalDocStatus => ({
  type,
  title: type === "terms" ? "Términos y Condiciones" : "Aviso de Privacidad",
  route: `/${type}`,
  up_to_date: accepted === current,
  accepted_version: accepted,
  current_version: current,
});
const status = (...docs: LegalDocStatus[]): LegalStatus => ({ docs });
const ALL_DONE = status(doc("terms", "1.2"), doc("privacy", "1.2"));

type Call = { method: string; path: string; body: unknown; answer: (code: number, body: unknown) => void };

/** A stand-in API whose answers the test gives one by one. */
function fakeApi() {
  const calls: Call[] = [];
  const fetch = ((url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((resolve) => {
      calls.push({
        method: init?.method ?? "GET",
        path: String(url).replace(/^.*\/api/, ""),
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
        answer: (code, body) => resolve(new Response(JSON.stringify(body), { status: code })),
      });
    })) as typeof globalThis.fetch;
  configureRequests({ origin: "", bridge: browser, fetch });
  const settle = () => act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return {
    calls,
    /** Answers the call at `index`, then lets the screen catch up. */
    async answer(index: number, code: number, body: unknown) {
      await act(async () => {
        calls[index]!.answer(code, body);
      });
      await settle();
    },
  };
}

async function mounted(first: LegalStatus | "fail") {
  const api = fakeApi();
  const view = render(<LegalAcceptanceBanner />, { wrapper: withQueryClient });
  expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(["GET /me/legal-status"]);
  await (first === "fail" ? api.answer(0, 500, { error: "x" }) : api.answer(0, 200, first));
  return { api, view };
}

const button = () => screen.getByRole("button") as HTMLButtonElement;

function withQueryClient({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
const queryClient = new QueryClient();

describe("pendingLegalDocs", () => {
  it.each([
    [null, []],
    [{ docs: "no" } as unknown as LegalStatus, []],
    [ALL_DONE, []],
    [status(doc("terms", null), doc("privacy", "1.2")), ["terms"]],
  ])("%j → %j", (given, types) => {
    expect(pendingLegalDocs(given).map((d) => d.type)).toEqual(types);
  });
});

describe("LegalAcceptanceBanner", () => {
  it("shows nothing while the status is unknown, when every document is up to date, or when the request failed", async () => {
    const api = fakeApi();
    const { container } = render(<LegalAcceptanceBanner />, { wrapper: withQueryClient });
    expect(container.innerHTML).toBe("");
    await api.answer(0, 200, ALL_DONE);
    expect(container.innerHTML).toBe("");
    cleanup();
    const failed = await mounted("fail");
    expect(failed.view.container.innerHTML).toBe("");
  });

  it("lists two documents never accepted, each as a link opening a new tab", async () => {
    await mounted(status(doc("terms", null), doc("privacy", null)));
    const strip = screen.getByRole("status");
    expect(strip.querySelector("p")!.textContent).toBe(
      "Falta tu constancia de aceptación de Términos y Condiciones y Falta tu constancia de aceptación de Aviso de Privacidad. Revísalos y acepta para dejar constancia.",
    );
    const links = screen.getAllByRole("link");
    expect(links.map((a) => [a.textContent, a.getAttribute("href"), a.getAttribute("target")])).toEqual([
      ["Términos y Condiciones", "/terms", "_blank"],
      ["Aviso de Privacidad", "/privacy", "_blank"],
    ]);
    expect(button().textContent).toBe("He leído y acepto");
  });

  it("links each document to this site's own page for its type, never to an address from the answer", async () => {
    const hostile = (type: string, route: string): LegalDocStatus => ({ ...doc("terms", null), type: type as never, route });
    await mounted(status(hostile("terms", "https://evil.example/terms"), hostile("privacy", "javascript:alert(1)"), hostile("cookies", "//evil.example")));
    const links = screen.getAllByRole("link");
    expect(links.map((a) => a.getAttribute("href"))).toEqual(["/terms", "/privacy"]);
    expect(screen.getByRole("status").querySelectorAll("a")).toHaveLength(2);
  });

  it("names a changed document with its current version", async () => {
    await mounted(status(doc("terms", "1.2"), doc("privacy", "1.1")));
    expect(screen.getByRole("status").querySelector("p")!.textContent).toBe(
      "Cambió Aviso de Privacidad (versión 1.2). Revísalo y acepta para dejar constancia.",
    );
  });

  it("accepts the pending documents one after the other and hides itself after the last answer", async () => {
    const { api, view } = await mounted(status(doc("terms", "1.0"), doc("privacy", null)));
    await act(async () => {
      fireEvent.click(button());
    });
    await waitFor(() => expect(button().textContent).toBe("Registrando…"));
    expect(button().disabled).toBe(true);
    expect(button().style.opacity).toBe("0.6");
    await waitFor(() =>
      expect(api.calls.slice(1).map((c) => [c.method, c.path, c.body])).toEqual([["POST", "/me/legal-accept", { document_type: "terms" }]]),
    );

    await api.answer(1, 200, status(doc("terms", "1.2"), doc("privacy", null)));
    // The strip keeps what it showed until the last answer.
    expect(screen.getByRole("status").textContent).toContain("Cambió Términos y Condiciones");
    expect(api.calls.slice(2).map((c) => [c.method, c.path, c.body])).toEqual([["POST", "/me/legal-accept", { document_type: "privacy" }]]);

    await api.answer(2, 200, ALL_DONE);
    expect(view.container.innerHTML).toBe("");
    expect(api.calls).toHaveLength(3);
  });

  it("stops at the first failed acceptance and stays as it was, ready to try again", async () => {
    const { api } = await mounted(status(doc("terms", null), doc("privacy", null)));
    const before = screen.getByRole("status").textContent;
    await act(async () => {
      fireEvent.click(button());
    });
    await waitFor(() => expect(api.calls).toHaveLength(2));
    await api.answer(1, 500, { error: "Ocurrió un error en el servidor." });
    expect(api.calls).toHaveLength(2);
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(screen.getByRole("status").textContent).toBe(before);
    expect(button().textContent).toBe("He leído y acepto");
  });
});
