// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { getTokens } from "../theme";
import { Button, buttonLook, type ButtonVariant } from "./Button";

// Needed because screen searches the whole document: a button left over from an earlier test would
// make getByRole find several and throw.
afterEach(cleanup);

/**
 * The buttons below are rendered without a provider, so comparing with these tokens relies on dark
 * being the theme they then get.
 */
const dark = getTokens("dark");

/**
 * Both markers are empty, so textContent yields the label alone and the icons are looked up by
 * test id.
 */
const Lead = () => <span data-testid="lead" />;
const Trail = () => <span data-testid="trail" />;

describe("Button states", () => {
  it("is enabled by default, primary, type button, and calls onClick", () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Empezar</Button>);
    const button = screen.getByRole("button", { name: "Empezar" });
    expect(button.getAttribute("type")).toBe("button");
    expect(button.getAttribute("data-variant")).toBe("primary");
    expect(button.className).toBe("ui-btn");
    // The attribute has to be absent when idle, not set to "false".
    expect(button.hasAttribute("aria-busy")).toBe(false);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected busy state: both props block the button, but only loading
  // announces work in progress.
  it.each([
    ["disabled", { disabled: true }, false],
    ["loading", { loading: true }, true],
  ])("is inactive while %s", (_name, props, busy) => {
    const onClick = vi.fn();
    render(
      <Button variant="secondary" onClick={onClick} {...props}>
        Guardar
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Guardar" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("aria-busy")).toBe(busy ? "true" : null);
    // React does not deliver clicks to a disabled button, so the handler must stay untouched.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // Inactive colours replace those of the variant; an enabled secondary button would show
    // surface and ink.
    expect(button.style.background).toBe(dark.surface3);
    expect(button.style.color).toBe(dark.ink3);
    expect(button.style.cursor).toBe("default");
    // The border keeps the variant's colour.
    expect(button.style.border).toContain(dark.lineStrong);
  });

  it("while loading without a loading label keeps its label, swaps the lead icon for the spinner and drops the trail", () => {
    const { container } = render(
      <Button loading icon={<Lead />} iconRight={<Trail />}>
        Entrar
      </Button>,
    );
    // An exact match, so the spinner may not add any text of its own.
    expect(screen.getByRole("button").textContent).toBe("Entrar");
    expect(container.querySelector(".ui-spinner")).not.toBeNull();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("lead")).toBeNull();
    expect(screen.queryByTestId("trail")).toBeNull();
  });

  it("shows the loading label while loading and the normal content afterwards", () => {
    const { container, rerender } = render(
      <Button loading loadingLabel="Entrando…" icon={<Lead />} iconRight={<Trail />}>
        Entrar
      </Button>,
    );
    expect(screen.getByRole("button").textContent).toBe("Entrando…");
    // Updates the mounted button. The loading label is still passed, which shows that the loading
    // flag alone decides whether it appears.
    rerender(
      <Button loadingLabel="Entrando…" icon={<Lead />} iconRight={<Trail />}>
        Entrar
      </Button>,
    );
    const button = screen.getByRole("button") as HTMLButtonElement;
    expect(button.textContent).toBe("Entrar");
    expect(button.disabled).toBe(false);
    expect(container.querySelector(".ui-spinner")).toBeNull();
    // children lists elements only, so this checks that the icons are back in order and that the
    // label is a bare text node with no wrapper.
    const kids = [...button.children].map((el) => el.getAttribute("data-testid"));
    expect(kids).toEqual(["lead", "trail"]);
  });

  it("passes type, title and aria-label through, and the caller's style wins", () => {
    render(
      <Button type="submit" title="Enviar formulario" aria-label="Enviar" style={{ height: 30, background: "red" }}>
        Ir
      </Button>,
    );
    // The aria-label replaces the visible text as accessible name, so looking for "Ir" would find
    // nothing.
    const button = screen.getByRole("button", { name: "Enviar" });
    expect(button.getAttribute("type")).toBe("submit");
    expect(button.getAttribute("title")).toBe("Enviar formulario");
    // React appends px to a bare number, and the caller's 30 beats the height that comes with the
    // size.
    expect(button.style.height).toBe("30px");
    expect(button.style.background).toBe("red");
  });
});

describe("Button look", () => {
  it.each([
    ["sm", "44px", "0px 14px", "13px"],
    ["md", "48px", "0px 18px", "14px"],
    ["lg", "56px", "0px 22px", "15px"],
  ] as const)("size %s is %s high", (size, height, padding, fontSize) => {
    render(<Button size={size}>A</Button>);
    // Reads the inline style, which is where the measurements must be set; no layout is computed
    // here.
    const { style } = screen.getByRole("button");
    expect([style.height, style.padding, style.fontSize]).toEqual([height, padding, fontSize]);
  });

  // Columns after the variant are background, text, border, hover background and hover border. The
  // accent row equals the primary row, so a change to one look must be mirrored in the other or in
  // this table.
  it.each<[ButtonVariant, string, string, string, string, string]>([
    ["primary", dark.primary, dark.primaryInk, "transparent", dark.primaryDeep, "transparent"],
    ["secondary", dark.surface, dark.ink, dark.lineStrong, dark.surface2, dark.lineStrong],
    ["ghost", "transparent", dark.ink, "transparent", dark.surface2, "transparent"],
    ["accent", dark.primary, dark.primaryInk, "transparent", dark.primaryDeep, "transparent"],
    ["accentOutline", "transparent", dark.primary, dark.primary, dark.primaryTint, dark.primaryDeep],
    ["invertOutline", "transparent", dark.ink, dark.lineStrong, dark.surface2, dark.ink3],
    ["invert", dark.ink, dark.bg, "transparent", dark.ink2, "transparent"],
  ])("variant %s", (variant, background, color, border, hoverBackground, hoverBorder) => {
    // Compares the whole object without rendering, so an additional colour in the look fails too.
    expect(buttonLook(variant, dark)).toEqual({ background, color, border, hoverBackground, hoverBorder });
  });

  it("publishes the hover colours and switches to the display font with mono", () => {
    render(
      <Button variant="invertOutline" mono fullWidth>
        A
      </Button>,
    );
    const { style } = screen.getByRole("button");
    // Inline styles cannot express hover, so the colours travel as custom properties, which are
    // readable only through getPropertyValue. This variant uses different border tokens at rest
    // and on hover, so mixing them up would show.
    expect(style.getPropertyValue("--btn-bg-hover")).toBe(dark.surface2);
    expect(style.getPropertyValue("--btn-border-hover")).toBe(dark.ink3);
    // Looks for the font variable alone, leaving the fallback fonts free to change.
    expect(style.fontFamily).toContain("--font-rubik");
    expect(style.width).toBe("100%");
  });
});
