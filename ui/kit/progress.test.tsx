// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { getTokens } from "../theme";
import { ProgressBar, progressPercent } from "./progress";
import { StatTile } from "./StatTile";

afterEach(cleanup);

const dark = getTokens("dark");

describe("progressPercent", () => {
  it.each([
    [50, 100, 50],
    [1, 3, 100 / 3],
    [150, 100, 100],
    [-5, 100, 0],
    [3, 0, 0],
    [3, -4, 0],
    [Number.NaN, 100, 0],
    [5, Number.NaN, 0],
  ])("%d of %d is %d %", (value, max, pct) => {
    expect(progressPercent(value, max)).toBeCloseTo(pct, 10);
  });
});

function fillScale(bar: HTMLElement): string {
  return (bar.querySelector(".ui-progress-fill") as HTMLElement).style.transform;
}

describe("ProgressBar", () => {
  it.each([
    [{ value: 0, max: 0 }, "0", "scaleX(0)"],
    [{ value: 150 }, "100", "scaleX(1)"],
    [{ value: -10 }, "0", "scaleX(0)"],
    [{ value: 1, max: 8 }, "13", "scaleX(0.125)"],
    [{ value: 0.5, max: 1 }, "50", "scaleX(0.5)"],
  ])("%o announces %s and scales the fill", (props, announced, scale) => {
    render(<ProgressBar label="Avance" {...props} />);
    const bar = screen.getByRole("progressbar", { name: "Avance" });
    expect(bar.getAttribute("aria-valuenow")).toBe(announced);
    expect(bar.getAttribute("aria-valuemin")).toBe("0");
    expect(bar.getAttribute("aria-valuemax")).toBe("100");
    expect(fillScale(bar)).toBe(scale);
  });

  it.each([
    ["primary", dark.primary],
    ["accent", dark.accent],
    ["success", dark.success],
    ["error", dark.error],
  ] as const)("tone %s fills in its colour", (tone, colour) => {
    render(<ProgressBar value={10} tone={tone} height={6} />);
    const bar = screen.getByRole("progressbar");
    expect((bar.querySelector(".ui-progress-fill") as HTMLElement).style.background).toBe(colour);
    expect(bar.style.height).toBe("6px");
  });
});

describe("StatTile", () => {
  it("shows an empty bar at progress 0 and none without progress", () => {
    const { rerender } = render(<StatTile label="Precisión" value="0 %" progress={0} />);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
    rerender(<StatTile label="Precisión" value="0 %" />);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("colours a gold tile and uses the accent bar", () => {
    render(<StatTile label="Puntos" value={120} tone="gold" progress={40} detail="esta semana" />);
    const fill = screen.getByRole("progressbar").querySelector(".ui-progress-fill") as HTMLElement;
    expect(fill.style.background).toBe(dark.accent);
    const value = screen.getByText("120");
    expect(value.style.color).toBe(dark.accentDeep);
    expect(value.style.fontVariantNumeric).toBe("tabular-nums");
    expect(screen.getByText("esta semana")).toBeTruthy();
  });

  it("is a link with the interactive class when given href", () => {
    render(
      <MemoryRouter>
        <StatTile label="Racha" value="3 días" href="/logros" />
      </MemoryRouter>,
    );
    const link = screen.getByRole("link");
    expect(link.getAttribute("href")).toBe("/logros");
    expect(link.className).toBe("ui-stat ui-card-interactive");
  });
});
