// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { ReactElement } from "react";
import { getTokens } from "../theme";
import { Badge } from "./Badge";
import { Card } from "./Card";
import { InsigniaRule, Phone } from "./frame";
import { IconTile } from "./IconTile";
import { Enter, Skeleton } from "./motion";
import { Chip, HudPill } from "./pills";
import { Row } from "./Row";
import { Label, Ordinal, PageTitle } from "./text";
import { Section } from "./Section";

afterEach(cleanup);

const dark = getTokens("dark");

function outer(ui: ReactElement): HTMLElement {
  const { container } = render(<MemoryRouter>{ui}</MemoryRouter>);
  return container.firstChild as HTMLElement;
}

describe("caller style wins on the outer element", () => {
  const WIN = { color: "red", padding: "3px" };
  it.each<[string, ReactElement]>([
    ["Label", <Label style={WIN}>a</Label>],
    ["Card", <Card style={WIN}>a</Card>],
    ["Badge", <Badge style={WIN}>a</Badge>],
    ["Chip", <Chip style={WIN}>a</Chip>],
    ["HudPill", <HudPill style={WIN} value={3} label="Racha" />],
    ["Row", <Row style={WIN} title="a" />],
    ["PageTitle", <PageTitle style={WIN} title="a" />],
    ["Section", <Section style={WIN} title="a" />],
    ["Skeleton", <Skeleton style={WIN} />],
    ["Enter", <Enter style={WIN} index={1} />],
    ["Phone", <Phone style={WIN} />],
  ])("%s", (_name, ui) => {
    const el = outer(ui);
    expect(el.style.color).toBe("red");
    expect(el.style.padding).toBe("3px");
  });
});

describe("IconTile", () => {
  it.each<[string, ReactElement, string]>([
    ["medium corners unless told", <IconTile size={40} />, "12px"],
    ["its own corners", <IconTile size={26} radius={8} />, "8px"],
    ["a disc", <IconTile size={34} round radius={8} />, "50%"],
  ])("%s", (_name, ui, radius) => {
    const el = outer(ui);
    expect(el.getAttribute("aria-hidden")).toBe("true");
    expect(el.style.borderRadius).toBe(radius);
  });
});

describe("Label and Ordinal", () => {
  it.each([
    [12, "16px"],
    [11, "15px"],
    [10, "13px"],
  ])("size %i has a %s line", (size, line) => {
    const el = outer(<Label size={size}>Hoy</Label>);
    expect(el.style.fontSize).toBe(`${size}px`);
    expect(el.style.lineHeight).toBe(line);
    expect(el.style.color).toBe(dark.ink3);
    expect(el.style.textTransform).toBe("uppercase");
  });

  it("an ordinal is an 11-pixel label", () => {
    const el = outer(<Ordinal>Pregunta 3</Ordinal>);
    expect([el.style.fontSize, el.style.lineHeight]).toEqual(["11px", "15px"]);
  });
});

describe("headings", () => {
  it("PageTitle spaces the title under an eyebrow and sits flush without one", () => {
    const { rerender } = render(<PageTitle eyebrow="Práctica" title="Exámenes" subtitle="Elige uno" action={<button>Ir</button>} />);
    const h1 = screen.getByRole("heading", { level: 1, name: "Exámenes" });
    expect(h1.style.marginTop).toBe("6px");
    expect(screen.getByText("Práctica")).toBeTruthy();
    expect(screen.getByText("Elige uno").style.maxWidth).toBe("60ch");
    rerender(<PageTitle title="Exámenes" />);
    expect(screen.getByRole("heading", { level: 1 }).style.marginTop).toBe("0px");
  });

  it("Section carries its id, a second-level title and non-wrapping tabular meta", () => {
    const el = outer(
      <Section id="recientes" title="Recientes" meta="3 de 10">
        <p>contenido</p>
      </Section>,
    );
    expect(el.id).toBe("recientes");
    expect(screen.getByRole("heading", { level: 2, name: "Recientes" })).toBeTruthy();
    const meta = screen.getByText("3 de 10");
    expect(meta.style.fontVariantNumeric).toBe("tabular-nums");
    expect(meta.style.whiteSpace).toBe("nowrap");
    expect(screen.getByText("contenido")).toBeTruthy();
  });
});

describe("Card", () => {
  it.each([
    [{}, "20px", null, ""],
    [{ padded: false }, "0px", null, ""],
    [{ interactive: true, className: "extra" }, "20px", "ui-card-interactive extra", "pointer"],
    [{ className: "extra" }, "20px", "extra", ""],
  ])("%o", (props, padding, className, cursor) => {
    const el = outer(<Card {...props}>x</Card>);
    expect(el.style.padding).toBe(padding);
    expect(el.getAttribute("class")).toBe(className);
    expect(el.style.cursor).toBe(cursor);
  });
});

describe("Badge", () => {
  it("mono keeps the sans font and only shrinks, spaces and capitalises", () => {
    const plain = outer(<Badge>Nuevo</Badge>);
    cleanup();
    const mono = outer(<Badge mono>Nuevo</Badge>);
    expect(mono.style.fontFamily).toBe(plain.style.fontFamily);
    expect(mono.style.fontFamily).toContain("--font-lexend");
    expect([plain.style.fontSize, plain.style.letterSpacing, plain.style.textTransform]).toEqual(["11px", "0.01em", ""]);
    expect([mono.style.fontSize, mono.style.letterSpacing, mono.style.textTransform]).toEqual(["10px", "0.1em", "uppercase"]);
  });

  it.each([
    ["neutral", dark.surface3, dark.ink2],
    ["primary", dark.primaryTint, dark.primaryTintInk],
    ["accent", dark.accentTint, dark.accentDeep],
    ["success", dark.successTint, dark.success],
    ["error", dark.errorTint, dark.error],
    ["warning", dark.warningTint, dark.warning],
    ["info", dark.infoTint, dark.info],
    ["outline", "transparent", dark.ink2],
  ] as const)("tone %s", (tone, background, color) => {
    const el = outer(<Badge tone={tone}>x</Badge>);
    expect([el.style.background, el.style.color]).toEqual([background, color]);
    expect(el.style.border.includes(dark.lineStrong)).toBe(tone === "outline");
  });
});

describe("Chip", () => {
  it("with onClick is a toggle button marked while active", () => {
    const onClick = vi.fn();
    const { rerender } = render(<Chip onClick={onClick}>Álgebra</Chip>);
    const button = screen.getByRole("button", { name: "Álgebra" });
    expect(button.getAttribute("aria-pressed")).toBe("false");
    expect(button.hasAttribute("data-active")).toBe(false);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(
      <Chip onClick={onClick} active tone="gold">
        Álgebra
      </Chip>,
    );
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(button.hasAttribute("data-active")).toBe(true);
    expect([button.style.background, button.style.color]).toEqual([dark.accentTint, dark.accentDeep]);
  });

  it("without onClick is a plain label", () => {
    const el = outer(<Chip active>Todo</Chip>);
    expect(screen.queryByRole("button")).toBeNull();
    expect(el.className).toBe("ui-chip");
    expect(el.hasAttribute("aria-pressed")).toBe(false);
    expect([el.style.background, el.style.color]).toEqual([dark.primaryTint, dark.primaryTintInk]);
  });
});

describe("HudPill", () => {
  it("without href is an image named by the label, its value hidden", () => {
    render(<HudPill value={12} label="Racha de 12 días" tone="primary" />);
    const pill = screen.getByRole("img", { name: "Racha de 12 días" });
    expect(pill.className).toBe("ui-hud-pill");
    expect(pill.style.color).toBe(dark.primary);
    expect(pill.style.fontVariantNumeric).toBe("tabular-nums");
    expect(screen.getByText("12").getAttribute("aria-hidden")).toBe("true");
  });

  it("with href is a link named by the label", () => {
    render(
      <MemoryRouter>
        <HudPill value="340" label="340 puntos" href="/logros" />
      </MemoryRouter>,
    );
    const link = screen.getByRole("link", { name: "340 puntos" });
    expect(link.getAttribute("href")).toBe("/logros");
    expect(link.textContent).toBe("340");
    expect(link.style.color).toBe(dark.accentDeep);
  });
});

describe("Row", () => {
  it("is a link with href", () => {
    render(
      <MemoryRouter>
        <Row title="Perfil" detail="Tus datos" href="/perfil" />
      </MemoryRouter>,
    );
    const link = screen.getByRole("link");
    expect(link.className).toBe("ui-row-link");
    expect(link.getAttribute("href")).toBe("/perfil");
    expect(link.textContent).toBe("PerfilTus datos");
  });

  it("is a button with onClick only, and a plain block with neither", () => {
    const onClick = vi.fn();
    render(<Row title="Apariencia" onClick={onClick} />);
    fireEvent.click(screen.getByRole("button", { name: "Apariencia" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    cleanup();
    const el = outer(<Row title="Versión" right="1.0.0" />);
    expect(el.tagName).toBe("DIV");
    expect(el.className).toBe("");
    expect(el.style.borderBottom).toContain(dark.line);
  });
});

describe("Skeleton and Enter", () => {
  it("Skeleton is hidden from assistive technology with its size and radius", () => {
    const el = outer(<Skeleton width={120} height={20} />);
    expect(el.getAttribute("aria-hidden")).toBe("true");
    expect(el.className).toBe("ui-skeleton");
    expect([el.style.width, el.style.height, el.style.borderRadius]).toEqual(["120px", "20px", "8px"]);
  });

  it("Enter publishes its index, and without one enters at once", () => {
    const staggered = outer(<Enter index={3} className="bloque" />);
    expect(staggered.hasAttribute("data-enter")).toBe(true);
    expect(staggered.style.getPropertyValue("--enter-i")).toBe("3");
    expect(staggered.className).toBe("bloque");
    cleanup();
    const plain = outer(<Enter />);
    expect(plain.hasAttribute("data-enter")).toBe(true);
    expect(plain.style.getPropertyValue("--enter-i")).toBe("");
  });
});

describe("InsigniaRule", () => {
  it("draws three fading bars in the accent colour unless told", () => {
    const el = outer(<InsigniaRule width={80} />);
    const bars = [...el.children] as HTMLElement[];
    expect(bars.map((b) => b.style.opacity)).toEqual(["1", "0.55", "0.3"]);
    expect(bars.every((b) => b.style.background === dark.accent)).toBe(true);
    expect(el.style.width).toBe("80px");
    cleanup();
    const custom = outer(<InsigniaRule color="#123456" />);
    expect((custom.firstChild as HTMLElement).style.background).toBe("#123456");
  });
});
