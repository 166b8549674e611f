// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MemoryRouter } from "react-router";
import { LEGAL_DOCS_LIST, type LegalDoc } from "../../domain/legal";
import { LegalDocumentPage } from "./LegalPage";
import { fetchLegalText } from "./api";
import { APP_NAME, COMPANY, CONTACT_EMAIL, fillLegalSettings, legalFileUrl } from "./settings";

afterEach(cleanup);

// Tests run from the package root.
const published = (doc: LegalDoc) => readFileSync(join(process.cwd(), "public", "legal", doc.file), "utf8");

async function show(type: LegalDoc["type"], load: (doc: LegalDoc) => Promise<string>) {
  const view = render(
    <MemoryRouter>
      <LegalDocumentPage type={type} load={load} />
    </MemoryRouter>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

describe("fillLegalSettings", () => {
  it("puts the settings in and leaves unknown names as written", () => {
    const settings = { appName: "Prod", company: "Empresa S.A.", contactEmail: "hola@e.mx" };
    expect(fillLegalSettings("{{APP_NAME}} de {{COMPANY}}: `{{CONTACT_EMAIL}}` {{OTRO}} {{company}}", settings)).toBe(
      "Prod de Empresa S.A.: `hola@e.mx` {{OTRO}} {{company}}",
    );
  });

  it.each(LEGAL_DOCS_LIST.map((d) => [d.file, d] as const))("%s names only known settings", (_file, doc) => {
    expect(fillLegalSettings(published(doc))).not.toMatch(/\{\{|\}\}/);
  });
});

describe("fetchLegalText", () => {
  it("reads the file published for the document and refuses a failed answer", async () => {
    const fetcher = vi.fn(async () => new Response("# T\n\nHola", { status: 200 })) as unknown as typeof fetch;
    await expect(fetchLegalText(LEGAL_DOCS_LIST[0]!, fetcher)).resolves.toBe("# T\n\nHola");
    expect(vi.mocked(fetcher).mock.calls[0]![0]).toBe(legalFileUrl(LEGAL_DOCS_LIST[0]!));
    expect(legalFileUrl(LEGAL_DOCS_LIST[1]!, "https://tovarin.mx")).toBe("https://tovarin.mx/legal/aviso-de-privacidad.md");
    const missing = vi.fn(async () => new Response("No encontrado.", { status: 404 })) as unknown as typeof fetch;
    await expect(fetchLegalText(LEGAL_DOCS_LIST[0]!, missing)).rejects.toThrow();
  });
});

describe("LegalDocumentPage", () => {
  it.each(LEGAL_DOCS_LIST.map((d) => [d.route, d] as const))("%s shows its row and its published text", async (_route, doc) => {
    const { container } = await show(doc.type, async () => published(doc));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(doc.title);
    expect(screen.getAllByRole("heading", { level: 1 })).toHaveLength(1);
    expect(container.textContent).toContain("Versión 1.2 · vigente desde el 7 de octubre de 2026");
    expect(container.textContent).toContain(APP_NAME);
    expect(container.textContent).toContain(COMPANY);
    expect(container.textContent).toContain(CONTACT_EMAIL);
    expect(screen.getAllByRole("heading", { level: 2 }).length).toBeGreaterThan(3);
    expect(screen.getByRole("link", { name: "Privacidad" }).getAttribute("href")).toBe("/privacy");
  });

  it("offers to try again when the text cannot be read", async () => {
    const load = vi.fn<(doc: LegalDoc) => Promise<string>>().mockRejectedValueOnce(new Error("sin red")).mockResolvedValue("Ya cargó.");
    const { container } = await show("privacy", load);
    expect(screen.getByText("No pudimos cargar el documento")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(container.textContent).toContain("Ya cargó.");
    expect(container.textContent).not.toContain("No pudimos cargar el documento");
  });
});
