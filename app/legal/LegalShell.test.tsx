// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { BRAND_DISCLAIMER } from "../../domain/schools";
import { COMPANY, Footer, H2, LegalShell, P, Ul, formatLegalDate, legalVersionLine } from "./LegalShell";

const ZONE = process.env.TZ;
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  if (ZONE === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE;
});

// Instants a few minutes either side of midnight in Mexico City (UTC−6) and in UTC.
const NEAR_MIDNIGHT = ["2026-10-07T05:58:00Z", "2026-10-07T06:02:00Z", "2026-10-06T23:58:00Z", "2026-10-07T00:02:00Z"];
const ZONES = ["America/Mexico_City", "UTC", "Pacific/Kiritimati", "Pacific/Pago_Pago"];

describe("formatLegalDate", () => {
  it.each(ZONES.flatMap((zone) => NEAR_MIDNIGHT.map((now) => [zone, now] as const)))(
    "in %s at %s the effective day stays the seventh of October",
    (zone, now) => {
      process.env.TZ = zone;
      vi.useFakeTimers({ now: new Date(now), toFake: ["Date"] });
      expect(formatLegalDate("2026-10-07")).toBe("7 de octubre de 2026");
      expect(formatLegalDate("2027-01-01")).toBe("1 de enero de 2027");
    },
  );

  it.each(["2026-02-30", "2026-13-01", "7 de octubre", "2026-10-7", ""])("leaves %j as written", (text) => {
    expect(formatLegalDate(text)).toBe(text);
  });
});

describe("legalVersionLine", () => {
  it.each([
    ["1.2", "2026-10-07", "Versión 1.2 · vigente desde el 7 de octubre de 2026"],
    ["1.2", undefined, "Versión 1.2"],
    [undefined, "2026-10-07", "vigente desde el 7 de octubre de 2026"],
    [undefined, undefined, ""],
  ])("version %j, date %j", (version, date, line) => {
    expect(legalVersionLine(version, date)).toBe(line);
  });
});

describe("LegalShell", () => {
  it("shows the back link, caption, title, version line and content", () => {
    process.env.TZ = "America/Mexico_City";
    render(
      <MemoryRouter>
        <LegalShell ordinal="Documento legal 01" title="Términos y Condiciones" version="1.2" effectiveDate="2026-10-07">
          <H2>Uno</H2>
          <P>Texto</P>
          <Ul items={["a", "b"]} />
        </LegalShell>
      </MemoryRouter>,
    );
    expect(screen.getByRole("link", { name: "Inicio" }).getAttribute("href")).toBe("/");
    expect(screen.getByText("Documento legal 01")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Términos y Condiciones");
    expect(screen.getByText("Versión 1.2 · vigente desde el 7 de octubre de 2026")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Uno");
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["a", "b"]);
  });

  it("leaves out the version line when neither part is given", () => {
    const { container } = render(
      <MemoryRouter>
        <LegalShell title="Sin versión" />
      </MemoryRouter>,
    );
    expect(container.textContent).not.toContain("Versión");
    expect(container.textContent).not.toContain("vigente");
  });
});

describe("Footer", () => {
  it("links both documents and names the year in the local time, the company and the disclaimer", () => {
    process.env.TZ = "America/Mexico_City";
    // 23:30 of the last day of 2026 in Mexico City, already 2027 in UTC.
    vi.useFakeTimers({ now: new Date("2027-01-01T05:30:00Z"), toFake: ["Date"] });
    const { container } = render(
      <MemoryRouter>
        <Footer />
      </MemoryRouter>,
    );
    expect(screen.getByRole("link", { name: "Términos" }).getAttribute("href")).toBe("/terms");
    expect(screen.getByRole("link", { name: "Privacidad" }).getAttribute("href")).toBe("/privacy");
    expect(container.textContent).toContain(`© 2026 ${COMPANY}`);
    expect(container.textContent).toContain(BRAND_DISCLAIMER);
  });
});
