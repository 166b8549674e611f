// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, it, expect, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Modal, Portal, Sheet, TweaksDrawer, modalMaxWidth } from "./overlays";
import { OVERLAY_ROOT_ID, THEME_STORAGE_KEY, ThemePreferenceProvider } from "./theme";

// Unmounting comes first so that React removes its portals and runs the effect cleanups, which
// take open backdrops off the module-level `openLayers` stack and undo their inert marks. Emptying
// the body afterwards removes what React does not own, such as the overlay root that a Portal test
// appends by hand.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * The event is dispatched on `window` itself, where `useCloseOnEscape` listens, so it does not
 * pass through the document listener that handles Tab. `act` flushes the state updates and effects
 * it causes before the next assertion.
 */
function pressEscape() {
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });
}

function pressKey(key: string) {
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  });
}

/**
 * Works because the panel is a direct child of its backdrop; a wrapper between the two would make
 * this return the wrong element.
 */
const backdropOf = (dialog: HTMLElement) => dialog.parentElement as HTMLElement;

describe("Portal", () => {
  it("renders into the overlay root when there is one", async () => {
    const root = document.createElement("div");
    root.id = OVERLAY_ROOT_ID;
    // The root has to be in the document before rendering: Portal looks it up once, in its mount
    // effect, and does not look again if one appears later.
    document.body.appendChild(root);
    render(
      <div data-testid="host">
        <Portal>
          <p>capa libre</p>
        </Portal>
      </div>,
    );
    const layer = await screen.findByText("capa libre");
    expect(root.contains(layer)).toBe(true);
    expect(screen.getByTestId("host").contains(layer)).toBe(false);
  });

  it("falls back to the body without an overlay root", async () => {
    render(
      <Portal>
        <p>capa libre</p>
      </Portal>,
    );
    const layer = await screen.findByText("capa libre");
    // A portal adds no wrapper element, so the paragraph's parent is the body itself and not just
    // some ancestor.
    expect(layer.parentElement).toBe(document.body);
  });

  it("mounts overlays inside the themed root, so they inherit its variables", async () => {
    render(
      <ThemePreferenceProvider>
        <Modal open onClose={() => {}} title="Dentro del tema">
          cuerpo
        </Modal>
      </ThemePreferenceProvider>,
    );
    const dialog = await screen.findByRole("dialog");
    const root = document.getElementById(OVERLAY_ROOT_ID);
    expect(root?.contains(dialog)).toBe(true);
    expect(root?.parentElement?.getAttribute("data-theme")).toBe("dark");
  });
});

/**
 * The shared suite below runs once per row. Both class names follow from the overlay's `kind`, as
 * `${kind}-backdrop` and `${kind}-panel`.
 */
const overlays = [
  { name: "Modal", backdrop: "modal-backdrop", panel: "modal-panel", Overlay: Modal },
  { name: "Sheet", backdrop: "sheet-backdrop", panel: "sheet-panel", Overlay: Sheet },
] as const;

describe.each(overlays)("$name", ({ backdrop, panel, Overlay }) => {
  it("stays mounted while closed and toggles data-open and aria-hidden", async () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <Overlay open={false} onClose={onClose} title="Ajustes">
        <input aria-label="Campo" defaultValue="" />
      </Overlay>,
    );
    // A closed overlay's backdrop is `aria-hidden`, which takes the dialog out of ordinary role
    // queries, so it can be found only with `hidden: true`.
    const dialog = await screen.findByRole("dialog", { hidden: true });
    const back = backdropOf(dialog);
    expect(back.className).toBe(backdrop);
    expect(dialog.className).toBe(panel);
    expect(back.getAttribute("data-open")).toBe("false");
    expect(back.getAttribute("aria-hidden")).toBe("true");

    // Whatever the body holds survives closing and reopening.
    const field = screen.getByLabelText("Campo") as HTMLInputElement;
    // The field is uncontrolled, so the typed text lives only in its DOM node. If closing
    // unmounted the body, the field would come back with its empty default.
    fireEvent.change(field, { target: { value: "a medio llenar" } });

    rerender(
      <Overlay open onClose={onClose} title="Ajustes">
        <input aria-label="Campo" defaultValue="" />
      </Overlay>,
    );
    expect(back.getAttribute("data-open")).toBe("true");
    expect(dialog.getAttribute("data-open")).toBe("true");
    // While open the prop is `undefined`, so React removes the attribute instead of writing
    // "false".
    expect(back.hasAttribute("aria-hidden")).toBe(false);
    // Finding the dialog without `hidden` shows it is exposed again, and `toBe` shows it is the
    // same DOM node and not a new one.
    expect(screen.getByRole("dialog")).toBe(dialog);

    rerender(
      <Overlay open={false} onClose={onClose} title="Ajustes">
        <input aria-label="Campo" defaultValue="" />
      </Overlay>,
    );
    expect(back.getAttribute("data-open")).toBe("false");
    expect(back.isConnected).toBe(true);
    expect((screen.getByLabelText("Campo") as HTMLInputElement).value).toBe("a medio llenar");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes on Escape, the backdrop and the close button, never on a click inside", async () => {
    const onClose = vi.fn();
    render(
      <Overlay open onClose={onClose} title="Ajustes" footer={<button type="button">Guardar</button>}>
        <p>Contenido</p>
      </Overlay>,
    );
    const dialog = await screen.findByRole("dialog");

    // These clicks bubble up to the panel, whose own handler stops them before the backdrop's
    // closing handler runs. Enter then checks that the window listener filters by key.
    fireEvent.click(screen.getByText("Contenido"));
    fireEvent.click(dialog);
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    pressKey("Enter");
    expect(onClose).not.toHaveBeenCalled();

    pressEscape();
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(backdropOf(dialog));
    expect(onClose).toHaveBeenCalledTimes(2);

    // The close button lies inside the panel, so its click calls `onClose` directly and is then
    // stopped at the panel. If it also reached the backdrop, the count would go from 2 to 4
    // instead of 3.
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(onClose).toHaveBeenCalledTimes(3);
    // onClose takes no arguments: the click event is not passed on.
    for (const call of onClose.mock.calls) expect(call).toEqual([]);
  });

  it("listens to Escape only while open and follows a new onClose", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Overlay open={false} onClose={first} title="Ajustes" />);
    await screen.findByRole("dialog", { hidden: true });
    pressEscape();
    expect(first).not.toHaveBeenCalled();

    rerender(<Overlay open onClose={first} title="Ajustes" />);
    pressEscape();
    expect(first).toHaveBeenCalledTimes(1);

    // `open` stays true, so the Escape effect does not run again and the same listener stays
    // attached. It calls whatever the ref holds, and a layout effect has just set that to
    // `second`; `first` therefore stays at one call.
    rerender(<Overlay open onClose={second} title="Ajustes" />);
    pressEscape();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    rerender(<Overlay open={false} onClose={second} title="Ajustes" />);
    pressEscape();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("without title and description has no header or close button but still closes", async () => {
    const onClose = vi.fn();
    render(
      <Overlay open onClose={onClose} ariaLabel="Confirmación">
        <p>Solo cuerpo</p>
      </Overlay>,
    );
    // With no header there is no visible title to name the dialog, so its name comes from
    // `ariaLabel` alone. Escape and the backdrop belong to the panel shell, not the header, and so
    // keep working.
    const dialog = await screen.findByRole("dialog", { name: "Confirmación" });
    expect(screen.queryByRole("button", { name: "Cerrar" })).toBeNull();
    expect(dialog.querySelector("h2")).toBeNull();
    pressEscape();
    fireEvent.click(backdropOf(dialog));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // `dialogName` prefers a non-empty `ariaLabel`, then a non-empty string title. An element title
  // such as the span gives `undefined`, so the attribute is left out and reads as null.
  it.each([
    { label: "a text title", props: { title: "Salir del examen" }, name: "Salir del examen" },
    { label: "ariaLabel over the title", props: { title: "Salir", ariaLabel: "Confirmar salida" }, name: "Confirmar salida" },
    { label: "a title that is not text", props: { title: <span>Salir</span> }, name: null },
  ])("names the dialog from $label", async ({ props, name }) => {
    render(<Overlay open onClose={() => {}} {...props} />);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.getAttribute("aria-label")).toBe(name);
    expect(dialog.hasAttribute("aria-labelledby")).toBe(false);
  });

  // Each open overlay has its own window listener, and none checks whether it is on top, unlike
  // the Tab handler. One key press therefore reaches both open closers, while the closed sheet has
  // no listener attached.
  it("one Escape closes every open overlay", async () => {
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    render(
      <>
        <Overlay open onClose={a} title="Uno" />
        <Modal open onClose={b} title="Dos" />
        <Sheet open={false} onClose={c} title="Tres" />
      </>,
    );
    await screen.findAllByRole("dialog");
    pressEscape();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(c).not.toHaveBeenCalled();
  });

  it("is modal for the keyboard: focus moves in, Tab stays inside, the page is inert, closing returns focus", async () => {
    function Page({ open, onClose }: { open: boolean; onClose: () => void }) {
      return (
        <>
          <main>
            <button type="button">Abrir</button>
            <a href="/otra">Otra página</a>
          </main>
          <Overlay open={open} onClose={onClose} title="Ajustes" footer={<button type="button">Guardar</button>}>
            <input aria-label="Campo" />
          </Overlay>
        </>
      );
    }
    const onClose = vi.fn();
    const { rerender } = render(<Page open={false} onClose={onClose} />);
    const opener = screen.getByRole("button", { name: "Abrir" });
    // Focus must be on the opener before the overlay opens, because `useModalFocus` records the
    // active element at that moment as the place to return to.
    opener.focus();
    await screen.findByRole("dialog", { hidden: true });
    rerender(<Page open onClose={onClose} />);
    const dialog = screen.getByRole("dialog");
    const active = document.activeElement;
    expect(active === dialog || dialog.contains(active)).toBe(true);
    // With no overlay root the portal goes into the body, so the render container becomes a
    // sibling of the backdrop and gets `inert`. The button is inert through that ancestor, hence
    // `closest`.
    expect(opener.closest("[inert]")).not.toBeNull();

    // Tab from the last control wraps to the first, Shift+Tab from the first to the last.
    const close = screen.getByRole("button", { name: "Cerrar" });
    const save = screen.getByRole("button", { name: "Guardar" });
    // The Tab stops in document order are the header's close button, the field and the footer's
    // button, so this is the last one and "Cerrar" is the first. The panel itself has a tabindex
    // of -1 and is not a stop.
    save.focus();
    fireEvent.keyDown(save, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(save);
    // A Tab between two controls is left to the browser.
    const field = screen.getByRole("textbox", { name: "Campo" });
    field.focus();
    // `fireEvent` returns false when a handler calls `preventDefault`, so true means the focus
    // trap did not step in.
    expect(fireEvent.keyDown(field, { key: "Tab" })).toBe(true);

    pressEscape();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock does not change `open`, so the test closes the overlay itself. Focus returns in a
    // microtask queued by the effect cleanup, and the awaited `act` lets it run before the
    // assertions.
    await act(async () => rerender(<Page open={false} onClose={onClose} />));
    expect(document.activeElement).toBe(opener);
    expect(opener.closest("[inert]")).toBeNull();
  });

  it("leaves inert only what lies outside the top overlay, and gives it back as they close", async () => {
    function Two({ first, second }: { first: boolean; second: boolean }) {
      return (
        <>
          <button type="button">Página</button>
          <Overlay open={first} onClose={() => {}} title="Primera">
            <button type="button">Abrir la segunda</button>
          </Overlay>
          <Overlay open={second} onClose={() => {}} title="Segunda">
            <input aria-label="Dato" />
          </Overlay>
        </>
      );
    }
    const { rerender } = render(<Two first={false} second={false} />);
    await screen.findAllByRole("dialog", { hidden: true });
    rerender(<Two first second={false} />);
    const inner = screen.getByRole("button", { name: "Abrir la segunda" });
    // Focusing this button makes it the opener that the second overlay records, so focus should
    // come back here and not to the page.
    inner.focus();
    rerender(<Two first second />);
    const firstBackdrop = backdropOf(screen.getByRole("dialog", { name: "Primera", hidden: true }));
    // Opening the second overlay clears the old marks, then walks up from the new top backdrop
    // marking siblings. The first backdrop is such a sibling, although it is still open.
    expect(firstBackdrop.hasAttribute("inert")).toBe(true);
    expect(screen.getByRole("button", { name: "Página", hidden: true }).closest("[inert]")).not.toBeNull();
    // Closing the top overlay recomputes the marks for the first one. That frees its backdrop
    // before the microtask focuses the button inside it; the page stays inert until the stack is
    // empty.
    await act(async () => rerender(<Two first second={false} />));
    expect(firstBackdrop.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(inner);
    await act(async () => rerender(<Two first={false} second={false} />));
    expect(screen.getByRole("button", { name: "Página" }).closest("[inert]")).toBeNull();
  });

  it("one Escape that closes two overlays gives focus to the first one's opener", async () => {
    function Two({ open }: { open: boolean }) {
      return (
        <>
          <button type="button">Página</button>
          <Overlay open={open} onClose={() => {}} title="Primera">
            <button type="button">Abrir la segunda</button>
          </Overlay>
          <Overlay open={open} onClose={() => {}} title="Segunda">
            <input aria-label="Dato" />
          </Overlay>
        </>
      );
    }
    const { rerender } = render(<Two open={false} />);
    await screen.findAllByRole("dialog", { hidden: true });
    const page = screen.getByRole("button", { name: "Página" });
    page.focus();
    rerender(<Two open />);
    screen.getByRole("textbox", { name: "Dato", hidden: true }).focus();
    // Both cleanups run before either microtask. The first finds focus in a closed layer and moves
    // it to the page button. The second then finds focus on the page, and its own opener, the
    // first panel, is closed, so it leaves focus there.
    await act(async () => rerender(<Two open={false} />));
    expect(document.activeElement).toBe(page);
  });
});

describe("Modal", () => {
  // Only "sm" and "lg" are matched by name. An absent, unknown or empty size falls through to the
  // "md" width of 480.
  it.each([
    ["sm", 400],
    ["md", 480],
    ["lg", 640],
    [undefined, 480],
    ["xl", 480],
    ["", 480],
  ])("size %s gives a panel at most %i wide", async (size, width) => {
    expect(modalMaxWidth(size)).toBe(width);
    render(<Modal open onClose={() => {}} size={size} title="Tamaño" />);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.style.maxWidth).toBe(`${width}px`);
  });

  it("merges the caller's style last and lays the footer out as a row", async () => {
    render(
      <Modal open onClose={() => {}} title="Estilo" style={{ padding: 8, gap: 4 }} footer={<button type="button">Sí</button>}>
        cuerpo
      </Modal>,
    );
    const dialog = await screen.findByRole("dialog");
    // The caller's style is spread after the defaults, so padding goes from 24 to 8 and gap from
    // 18 to 4.
    expect(dialog.style.padding).toBe("8px");
    expect(dialog.style.gap).toBe("4px");
    const footer = screen.getByRole("button", { name: "Sí" }).parentElement as HTMLElement;
    // The modal's footer sets no direction and relies on the flex default of a row, so the test
    // can only rule out "column".
    expect(footer.style.flexDirection).not.toBe("column");
    expect(footer.style.justifyContent).toBe("flex-end");
  });
});

describe("Sheet", () => {
  it("opens with a grab handle hidden from assistive technology and stacks its footer", async () => {
    render(
      <Sheet open onClose={() => {}} title="Hoja" footer={<button type="button">Continuar</button>}>
        cuerpo
      </Sheet>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Hoja" });
    // The handle comes before the header in the panel, which makes it the first child.
    const handle = dialog.firstElementChild as HTMLElement;
    expect(handle.getAttribute("aria-hidden")).toBe("true");
    expect(handle.style.width).toBe("40px");
    expect(handle.style.height).toBe("4px");
    const footer = screen.getByRole("button", { name: "Continuar" }).parentElement as HTMLElement;
    expect(footer.style.flexDirection).toBe("column");
  });
});

describe("TweaksDrawer", () => {
  // Local storage outlives unmounting and the emptied body, so a theme stored by one test would
  // still be there for the next.
  beforeEach(() => window.localStorage.clear());

  it("offers the two themes in order and stores a choice while staying open", async () => {
    const onClose = vi.fn();
    render(
      <ThemePreferenceProvider>
        <TweaksDrawer open onClose={onClose} />
      </ThemePreferenceProvider>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Apariencia" });
    expect(dialog.className).toBe("sheet-panel");
    const group = screen.getByRole("radiogroup", { name: "Tema" });
    const options = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
    // Label and hint are adjacent spans, so `textContent` joins them with no space. The colour
    // swatch adds no text.
    expect(options.map((o) => o.textContent)).toEqual([
      "OscuroEl de la marca. Mejor de noche y con poca luz.",
      "ClaroSobre papel. Para exteriores y pantallas con reflejo.",
    ]);
    expect(options.map((o) => o.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    expect(options.map((o) => o.className)).toEqual(["ui-option", "ui-option"]);

    fireEvent.click(screen.getByRole("radio", { name: /Claro/ }));
    expect(window.localStorage.getItem(THEME_STORAGE_KEY)).toBe("light");
    expect(screen.getByRole("radio", { name: /Claro/ }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: /Oscuro/ }).getAttribute("aria-checked")).toBe("false");
    expect(backdropOf(dialog).getAttribute("data-open")).toBe("true");
    expect(dialog.closest("[data-theme]")?.getAttribute("data-theme")).toBe("light");
    // The drawer repaints with the light tokens (surface #fdfcf6).
    expect(dialog.style.background).toMatch(/#fdfcf6|rgb\(253, 252, 246\)/i);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes on Escape, the backdrop and its close button, not on a click inside", async () => {
    const onClose = vi.fn();
    const { rerender } = render(<TweaksDrawer open={false} onClose={onClose} />);
    const dialog = await screen.findByRole("dialog", { hidden: true });
    expect(backdropOf(dialog).getAttribute("aria-hidden")).toBe("true");
    pressEscape();
    expect(onClose).not.toHaveBeenCalled();

    rerender(<TweaksDrawer open onClose={onClose} />);
    // Neither the heading nor the radio group has a click handler of its own, so both clicks
    // bubble to the panel and stop there.
    fireEvent.click(screen.getByText("Apariencia"));
    fireEvent.click(screen.getByRole("radiogroup", { name: "Tema" }));
    expect(onClose).not.toHaveBeenCalled();
    pressEscape();
    fireEvent.click(backdropOf(dialog));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    // One call each for Escape, the backdrop and the button; the Escape pressed while the drawer
    // was closed adds nothing.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
