// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ReactNode } from "react";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { GAME } from "../swatches";
import { GAME_ART_BASE, GAME_FEATURE_SCENE, GameFeatureCard, ModeCard, ProgressRing, swatchVars } from "./cards";

afterEach(cleanup);

function inRouter(node: ReactNode) {
  return render(<MemoryRouter>{node}</MemoryRouter>);
}

describe("swatchVars", () => {
  it("publishes exactly the five swatch variables", () => {
    const swatch = { ...GAME.simulacion, extra: "#000000" };
    expect(swatchVars(swatch)).toEqual({
      "--g-from": "#2f5fc4",
      "--g-via": "#4b3fb0",
      "--g-to": "#682f90",
      "--g-ink": "#f5f4e8",
      "--g-glow": "#7a9cf0",
    });
  });
});

describe("ModeCard", () => {
  const base = { swatch: GAME.arcade, glyph: "arcade", title: "Arcade", tagline: "Responde y suma puntos" };

  it("with href is a link and ignores onClick", () => {
    const onClick = vi.fn();
    const { container } = inRouter(<ModeCard {...base} href="/practica" onClick={onClick} ariaLabel="Abrir arcade" />);
    const card = container.querySelector(".game-mode")!;
    expect(card.tagName).toBe("A");
    expect(card.getAttribute("href")).toBe("/practica");
    expect(card.getAttribute("aria-label")).toBe("Abrir arcade");
    fireEvent.click(card);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("without href is a button that calls onClick", () => {
    const onClick = vi.fn();
    const { container } = inRouter(<ModeCard {...base} onClick={onClick} />);
    const card = container.querySelector(".game-mode") as HTMLButtonElement;
    expect(card.tagName).toBe("BUTTON");
    expect(card.type).toBe("button");
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("lays out art, body and call to action as siblings, with the swatch on the card", () => {
    const { container } = inRouter(<ModeCard {...base} />);
    const card = container.querySelector(".game-mode") as HTMLElement;
    expect([...card.children].map((c) => c.className)).toEqual(["game-mode-art", "game-mode-body", "game-mode-cta"]);
    expect(card.querySelector(".game-mode-art")!.getAttribute("aria-hidden")).toBe("true");
    expect(card.querySelector(".game-mode-glyph > svg")!.getAttribute("data-drawing")).toBe("arcade");
    expect(card.querySelector(".game-mode-cta")!.textContent).toBe("Jugar");
    expect(card.querySelector(".game-mode-cta svg")!.getAttribute("width")).toBe("11");
    expect(card.querySelector(".game-mode-kicker")).toBeNull();
    expect(card.querySelector(".game-mode-badge")).toBeNull();
    expect(card.hasAttribute("data-wide")).toBe(false);
    expect(card.style.getPropertyValue("--g-from")).toBe("#c6ea72");
    expect(card.style.getPropertyValue("--g-glow")).toBe("#d4f07f");
  });

  it("shows kicker, badge, own call to action and the wide mark when given", () => {
    const { container } = inRouter(
      <ModeCard {...base} kicker="Solo" cta="Entrar" wide badge={<span className="game-live">En vivo</span>} />,
    );
    const card = container.querySelector(".game-mode")!;
    expect(card.hasAttribute("data-wide")).toBe(true);
    expect(card.querySelector(".game-mode-badge .game-live")!.textContent).toBe("En vivo");
    expect([...card.querySelector(".game-mode-body")!.children].map((c) => c.textContent)).toEqual([
      "Solo",
      "Arcade",
      "Responde y suma puntos",
    ]);
    expect(card.querySelector(".game-mode-cta")!.textContent).toBe("Entrar");
  });
});

describe("GameFeatureCard", () => {
  const base = { kicker: "Nuevo juego", title: "Montelvar", tagline: "Defiende el castillo", href: "/juego" };

  it("is a link with the pixel-art scene and no badge or note by default", () => {
    const { container } = inRouter(<GameFeatureCard {...base} note="" />);
    const card = container.querySelector("a.game-feature")!;
    expect(card.getAttribute("href")).toBe("/juego");
    const scene = card.querySelector(".game-feature-scene")!;
    expect(scene.getAttribute("aria-hidden")).toBe("true");
    expect([...scene.querySelectorAll("img")].map((img) => [img.getAttribute("src"), img.getAttribute("alt"), img.className])).toEqual([
      ["/juego-arte/castillo.svg", "", "game-feature-castle"],
      ["/juego-arte/infante.svg", "", "game-feature-foe game-feature-foe-a"],
      ["/juego-arte/capitan.svg", "", "game-feature-foe game-feature-foe-b"],
      ["/juego-arte/cadete-arvelo.svg", "", "game-feature-hero"],
    ]);
    expect(card.querySelector(".game-feature-new")).toBeNull();
    expect(card.querySelector(".game-feature-note")).toBeNull();
    expect(card.querySelector(".game-feature-cta")!.textContent).toBe("Jugar");
  });

  it("shows the new badge and the note when asked", () => {
    const { container } = inRouter(<GameFeatureCard {...base} isNew note="Récord: 1200" cta="Ir" ariaLabel="Jugar Montelvar" />);
    const card = container.querySelector("a.game-feature")!;
    expect(card.getAttribute("aria-label")).toBe("Jugar Montelvar");
    const badge = card.querySelector(".game-feature-new")!;
    expect(badge.textContent).toBe("Nuevo");
    expect(badge.querySelector("svg")!.getAttribute("viewBox")).toBe("0 0 12 12");
    expect(card.querySelector(".game-feature-body .game-feature-note")!.textContent).toBe("Récord: 1200");
    expect(card.querySelector(".game-feature-cta")!.textContent).toBe("Ir");
  });

  it.each(GAME_FEATURE_SCENE.map((image) => [image.file, image.width, image.height]))(
    "the public file %s exists at its intrinsic %i × %i",
    (file, width, height) => {
      const svg = readFileSync(join(process.cwd(), "public", GAME_ART_BASE, file), "utf8");
      expect(svg).toContain(`viewBox="0 0 ${width} ${height}"`);
      expect(svg).toContain(`width="${width}" height="${height}"`);
    },
  );
});

describe("ProgressRing", () => {
  function ring(props: Parameters<typeof ProgressRing>[0]) {
    const { container } = render(<ProgressRing {...props} />);
    const holder = container.querySelector(".game-ring") as HTMLElement;
    return { holder, svg: holder.querySelector("svg")!, arc: holder.querySelector("circle.game-ring-arc") };
  }

  it.each([[0], [-20], [Number.NaN]])("value %d draws the track only", (value) => {
    const { svg, arc } = ring({ value, label: "Avance" });
    expect(arc).toBeNull();
    expect(svg.querySelectorAll("circle")).toHaveLength(1);
  });

  it.each([
    // value, size, stroke, radius, circumference, offset
    [50, 52, 6, 23, 144.513, 72.257],
    [150, 52, 6, 23, 144.513, 0],
    [100, 52, 6, 23, 144.513, 0],
    [25, 80, 10, 35, 219.911, 164.934],
  ])("value %d at size %i, stroke %i: radius %d, circumference %d, offset %d", (value, size, stroke, r, c, offset) => {
    const { svg, arc } = ring({ value, size, stroke, color: "#ff0000", track: "#333333", label: "Avance" });
    expect(arc).not.toBeNull();
    expect(Number(arc!.getAttribute("r"))).toBe(r);
    expect(Number(arc!.getAttribute("stroke-dasharray"))).toBeCloseTo(c, 2);
    expect(Number(arc!.getAttribute("stroke-dashoffset"))).toBeCloseTo(offset, 2);
    expect(Number((arc as SVGElement).style.getPropertyValue("--ring-full"))).toBeCloseTo(c, 2);
    expect(arc!.getAttribute("stroke")).toBe("#ff0000");
    expect(arc!.getAttribute("stroke-width")).toBe(String(stroke));
    expect(arc!.getAttribute("stroke-linecap")).toBe("round");
    expect(svg.querySelector("circle")!.getAttribute("stroke")).toBe("#333333");
    expect(svg.getAttribute("viewBox")).toBe(`0 0 ${size} ${size}`);
  });

  it("is an image named by its label with the children in the centre", () => {
    const { holder, svg } = ring({ value: 40, label: "Avance del temario", children: "40%" });
    expect(holder.getAttribute("role")).toBe("img");
    expect(holder.getAttribute("aria-label")).toBe("Avance del temario");
    expect(holder.style.width).toBe("52px");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(holder.querySelector(".game-ring-center")!.textContent).toBe("40%");
  });
});
