// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { getTokens } from "../theme";
import { EmptyState } from "./EmptyState";

afterEach(cleanup);

const dark = getTokens("dark");
const Icon = () => <svg data-testid="icon" />;

describe("EmptyState", () => {
  it.each([
    [false, 96],
    [true, 64],
  ])("compact %s draws the mascot at %i pixels, and no icon tile", (compact, size) => {
    const { container } = render(
      <EmptyState mascot="tu-puedes" icon={<Icon />} title="Aún no hay exámenes" compact={compact} />,
    );
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toContain("aguilucho-tu-puedes");
    expect(img.getAttribute("width")).toBe(String(size));
    expect(screen.queryByTestId("icon")).toBeNull();
  });

  it.each([
    [false, "52px", "18px", "32px 20px"],
    [true, "44px", "17px", "22px 16px"],
  ])("compact %s: icon tile %s, title %s, margin %s", (compact, tile, titleSize, padding) => {
    const { container } = render(
      <EmptyState icon={<Icon />} title="Sin reportes" description="Cuando envíes uno, aparecerá aquí." compact={compact} />,
    );
    const tileEl = screen.getByTestId("icon").parentElement as HTMLElement;
    expect([tileEl.style.width, tileEl.style.height]).toEqual([tile, tile]);
    expect(tileEl.style.background).toBe(dark.primaryTint);
    const heading = screen.getByRole("heading", { level: 3, name: "Sin reportes" });
    expect(heading.style.fontSize).toBe(titleSize);
    expect((container.firstChild as HTMLElement).style.padding).toBe(padding);
    expect(screen.getByText("Cuando envíes uno, aparecerá aquí.").style.maxWidth).toBe("44ch");
  });

  it("without mascot or icon shows only the texts and the actions", () => {
    const { container } = render(<EmptyState title="Nada por aquí" action={<button>Volver</button>} />);
    const root = container.firstChild as HTMLElement;
    expect(root.firstElementChild?.tagName).toBe("H3");
    expect(screen.getByRole("button", { name: "Volver" }).parentElement?.style.justifyContent).toBe("center");
  });
});
