import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Check, X } from "./icons";
import { FONT, OVERLAY_KEEP_ATTR, OVERLAY_ROOT_ID, RADIUS, useThemePreference, useTokens, type ThemeName, type ThemeTokens } from "./theme";

// Every dialog is a centred modal or a bottom sheet, mounted through Portal
// into the overlay root at the end of the themed page. Overlays stay mounted
// while closed; the stylesheet shows and hides them through `data-open`.
// An open overlay is modal for the keyboard too (`useModalFocus`): focus moves
// into its panel, Tab stays inside, the page behind is inert, and closing
// gives focus back to the control that opened it.

export type ModalSize = "sm" | "md" | "lg";

export type ModalProps = {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  size?: ModalSize | string;
  ariaLabel?: string;
  style?: CSSProperties;
};

export type SheetProps = Omit<ModalProps, "size">;

export type TweaksDrawerProps = {
  open: boolean;
  onClose: () => void;
};

export type PortalProps = { children?: ReactNode };

// ---- copy -------------------------------------------------------------------

const CLOSE_LABEL = "Cerrar";
const DRAWER_TITLE = "Apariencia";
const THEME_GROUP_LABEL = "Tema";

const THEME_OPTIONS: readonly { value: ThemeName; label: string; hint: string }[] = [
  { value: "dark", label: "Oscuro", hint: "El de la marca. Mejor de noche y con poca luz." },
  { value: "light", label: "Claro", hint: "Sobre papel. Para exteriores y pantallas con reflejo." },
];

/** Preview swatch of each theme option: page fill and accent square. */
const THEME_PREVIEW: { readonly [K in ThemeName]: { fill: string; mark: string } } = {
  dark: { fill: "#0e1108", mark: "#a9d750" },
  light: { fill: "#f4f2e5", mark: "#4c5d27" },
};

/** Maximum panel width of each modal size; anything else is "md". */
export const MODAL_WIDTHS: { readonly [K in ModalSize]: number } = { sm: 400, md: 480, lg: 640 };

export function modalMaxWidth(size: unknown): number {
  return size === "sm" || size === "lg" ? MODAL_WIDTHS[size] : MODAL_WIDTHS.md;
}

// ---- portal -----------------------------------------------------------------

/**
 * Renders nothing at first; once mounted, looks up the overlay root (or the
 * body when there is none) a single time and renders its children there.
 */
export function Portal({ children }: PortalProps) {
  const [target, setTarget] = useState<HTMLElement | null>(null);
  useEffect(() => {
    setTarget(document.getElementById(OVERLAY_ROOT_ID) ?? document.body);
  }, []);
  return target ? createPortal(children, target) : null;
}

// ---- shared behaviour -------------------------------------------------------

/**
 * While open, Escape anywhere in the window calls the latest `onClose`. The listener
 * follows `open` only: a closer that is a new function on every render must not
 * re-attach it, or the re-render after one overlay closes would drop the next
 * overlay's listener before the same key press reaches it.
 */
export function useCloseOnEscape(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    function onKeyDown(event: KeyboardEvent) {
      if (event.key === "Escape") latest.current();
    }
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [open]);
}

// ---- modal focus ------------------------------------------------------------

const TABBABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "summary",
  "[contenteditable='true']",
  "[tabindex]",
].join(",");

/** An overlay that is closed (the kit's and the workspace's overlays say so on their backdrop and panel). */
const CLOSED_LAYER = "[data-open='false']";

const NOT_CONTENT = new Set(["SCRIPT", "STYLE", "LINK", "META", "TEMPLATE", "NOSCRIPT", "HEAD"]);

/** The panel's Tab stops in document order: shown, enabled, not inert, one per radio group. */
export function tabStops(panel: HTMLElement): HTMLElement[] {
  const all = Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => {
    if (el.tabIndex < 0 || el.closest("[inert]")) return false;
    return typeof el.checkVisibility === "function" ? el.checkVisibility({ visibilityProperty: true }) : true;
  });
  // A group of native radios is one stop: its checked radio, else its first.
  return all.filter((el) => {
    if (!(el instanceof HTMLInputElement) || el.type !== "radio" || el.name === "") return true;
    const group = all.filter((o) => o instanceof HTMLInputElement && o.type === "radio" && o.name === el.name) as HTMLInputElement[];
    const checked = group.find((o) => o.checked);
    return checked ? el === checked : el === group[0];
  });
}

function within(panel: HTMLElement, el: Element | null): boolean {
  return el !== null && (el === panel || panel.contains(el));
}

/** The overlays open now, the last opened on top; only the top one's surroundings are inert. */
const openLayers: HTMLElement[] = [];
const madeInert = new Set<Element>();

function applyInert(): void {
  for (const el of madeInert) el.removeAttribute("inert");
  madeInert.clear();
  const top = openLayers[openLayers.length - 1];
  if (!top) return;
  for (let node: HTMLElement = top; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || NOT_CONTENT.has(sibling.tagName) || sibling.hasAttribute("inert")) continue;
      if (sibling.hasAttribute(OVERLAY_KEEP_ATTR)) continue;
      sibling.setAttribute("inert", "");
      madeInert.add(sibling);
    }
  }
}

/**
 * The platform's modal dialog behaviour for an overlay whose backdrop holds its panel.
 * While `open`: focus moves into the panel (an element that took focus on its own, such as
 * an `autoFocus` field, keeps it), Tab and Shift+Tab cycle through the panel's controls,
 * and everything outside the overlay is inert. On closing, focus goes back to the element
 * that had it when the overlay opened, while that element is still on the page.
 */
export function useModalFocus(open: boolean, backdrop: HTMLElement | null, panel: HTMLElement | null): void {
  useEffect(() => {
    if (!open || !backdrop || !panel) return;
    const opener = document.activeElement instanceof HTMLElement && !within(panel, document.activeElement) ? document.activeElement : null;
    openLayers.push(backdrop);
    applyInert();
    if (!within(panel, document.activeElement)) panel.focus({ preventScroll: true });

    function onKeyDown(event: KeyboardEvent) {
      if (event.key !== "Tab" || event.defaultPrevented || openLayers[openLayers.length - 1] !== backdrop || !panel) return;
      const stops = tabStops(panel);
      if (stops.length === 0) {
        event.preventDefault();
        panel.focus({ preventScroll: true });
        return;
      }
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && panel.contains(active) && active !== panel;
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    }
    document.addEventListener("keydown", onKeyDown);

    return () => {
      document.removeEventListener("keydown", onKeyDown);
      const at = openLayers.lastIndexOf(backdrop);
      if (at >= 0) openLayers.splice(at, 1);
      applyInert();
      // Focus left in the closing panel, in another overlay closing with it, or dropped to the
      // page goes back to the opener. Decided once every overlay closing in this render has
      // closed, so one Escape that closes two overlays lands on the first one's opener.
      queueMicrotask(() => {
        const active = document.activeElement;
        const inClosed = (el: Element | null) => el?.closest(CLOSED_LAYER) != null;
        const stranded = active === null || active === document.body || within(panel, active) || inClosed(active);
        if (opener && opener.isConnected && !inClosed(opener) && stranded) opener.focus({ preventScroll: true });
      });
    };
  }, [open, backdrop, panel]);
}

function isGiven(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== "";
}

/** The dialog's accessible name: `ariaLabel`, else a text title, else none. */
function dialogName(ariaLabel: string | undefined, title: ReactNode): string | undefined {
  if (ariaLabel !== undefined && ariaLabel !== "") return ariaLabel;
  return typeof title === "string" && title !== "" ? title : undefined;
}

const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

// ---- the panel of every overlay ----------------------------------------------

type OverlayPanelProps = {
  kind: "modal" | "sheet";
  open: boolean;
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string | undefined;
  style: CSSProperties;
  children?: ReactNode;
};

/**
 * The backdrop and dialog panel shared by the modal, the sheet and the appearance
 * drawer: Escape and a click on the backdrop close it, focus stays inside while open.
 */
function OverlayPanel({ kind, open, onClose, label, style, children }: OverlayPanelProps) {
  useCloseOnEscape(open, onClose);
  const [backdrop, setBackdrop] = useState<HTMLDivElement | null>(null);
  const [panelEl, setPanelEl] = useState<HTMLDivElement | null>(null);
  useModalFocus(open, backdrop, panelEl);
  const flag = open ? "true" : "false";
  return (
    <Portal>
      <div ref={setBackdrop} className={`${kind}-backdrop`} data-open={flag} aria-hidden={open ? undefined : true} onClick={() => onClose()}>
        <div
          ref={setPanelEl}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          className={`${kind}-panel`}
          data-open={flag}
          style={style}
          onClick={stop}
        >
          {children}
        </div>
      </div>
    </Portal>
  );
}

// ---- modal and sheet --------------------------------------------------------

/** Centred dialog with optional header, body and right-aligned action row. */
export function Modal({ open, onClose, title, description, children, footer, size, ariaLabel, style }: ModalProps) {
  const t = useTokens();

  const panel: CSSProperties = {
    width: "100%",
    maxWidth: modalMaxWidth(size),
    maxHeight: "calc(100vh - 40px)",
    overflowY: "auto",
    background: t.surface,
    color: t.ink,
    border: `1px solid ${t.line}`,
    borderRadius: RADIUS.xl,
    boxShadow: t.shadowLg,
    padding: 24,
    display: "flex",
    flexDirection: "column",
    gap: 18,
    // The panel takes focus as a whole when it opens; its controls show their own ring.
    outline: "none",
    ...style,
  };

  return (
    <OverlayPanel kind="modal" open={open} onClose={onClose} label={dialogName(ariaLabel, title)} style={panel}>
      <OverlayHeader title={title} description={description} onClose={onClose} tokens={t} />
      {children}
      {isGiven(footer) && (
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", alignItems: "center", gap: 10 }}>
          {footer}
        </div>
      )}
    </OverlayPanel>
  );
}

/** Bottom sheet: a modal that rises from the lower edge, with a grab handle. */
export function Sheet({ open, onClose, title, description, children, footer, ariaLabel, style }: SheetProps) {
  const t = useTokens();

  const panel: CSSProperties = {
    width: "100%",
    maxWidth: 560,
    marginLeft: "auto",
    marginRight: "auto",
    maxHeight: "calc(100vh - 48px)",
    overflowY: "auto",
    background: t.surface,
    color: t.ink,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    padding: "12px 24px max(28px, env(safe-area-inset-bottom))",
    display: "flex",
    flexDirection: "column",
    gap: 18,
    // The panel takes focus as a whole when it opens; its controls show their own ring.
    outline: "none",
    ...style,
  };

  return (
    <OverlayPanel kind="sheet" open={open} onClose={onClose} label={dialogName(ariaLabel, title)} style={panel}>
      <div
        aria-hidden="true"
        style={{ flex: "none", width: 40, height: 4, borderRadius: 2, background: t.lineStrong, margin: "0 auto" }}
      />
      <OverlayHeader title={title} description={description} onClose={onClose} tokens={t} />
      {children}
      {isGiven(footer) && <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>{footer}</div>}
    </OverlayPanel>
  );
}

// ---- appearance drawer ------------------------------------------------------

/** Sheet-styled drawer with the theme choice; a choice repaints at once. */
export function TweaksDrawer({ open, onClose }: TweaksDrawerProps) {
  const t = useTokens();
  const { theme, setTheme } = useThemePreference();

  const panel: CSSProperties = {
    width: "100%",
    maxWidth: 480,
    marginLeft: "auto",
    marginRight: "auto",
    background: t.surface,
    color: t.ink,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    padding: "24px 24px max(32px, env(safe-area-inset-bottom))",
    display: "flex",
    flexDirection: "column",
    gap: 18,
    outline: "none",
  };

  return (
    <OverlayPanel kind="sheet" open={open} onClose={onClose} label={DRAWER_TITLE} style={panel}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
        <h2 style={{ fontFamily: FONT.display, fontSize: 20, lineHeight: "26px", fontWeight: 700, color: t.ink }}>
          {DRAWER_TITLE}
        </h2>
        <CloseButton onClose={onClose} tokens={t} style={{ marginRight: -8 }} />
      </div>
      <div role="radiogroup" aria-label={THEME_GROUP_LABEL} style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        {THEME_OPTIONS.map((option) => (
          <ThemeOption
            key={option.value}
            option={option}
            current={option.value === theme}
            onPick={() => setTheme(option.value)}
            tokens={t}
          />
        ))}
      </div>
    </OverlayPanel>
  );
}

// ---- private pieces ---------------------------------------------------------

function OverlayHeader({
  title,
  description,
  onClose,
  tokens: t,
}: {
  title: ReactNode;
  description: ReactNode;
  onClose: () => void;
  tokens: ThemeTokens;
}) {
  const hasTitle = isGiven(title);
  const hasDescription = isGiven(description);
  if (!hasTitle && !hasDescription) return null;
  return (
    <div style={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: 12 }}>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        {hasTitle && (
          <h2 style={{ fontFamily: FONT.display, fontSize: 20, lineHeight: "26px", fontWeight: 700, color: t.ink }}>
            {title}
          </h2>
        )}
        {hasDescription && (
          <div style={{ fontSize: 14, lineHeight: 1.5, color: t.ink2, marginTop: hasTitle ? 6 : 0 }}>{description}</div>
        )}
      </div>
      <CloseButton onClose={onClose} tokens={t} style={{ margin: "-8px -8px 0 0" }} />
    </div>
  );
}

function CloseButton({ onClose, tokens: t, style }: { onClose: () => void; tokens: ThemeTokens; style?: CSSProperties }) {
  return (
    <button
      type="button"
      className="ui-icon-btn"
      aria-label={CLOSE_LABEL}
      onClick={() => onClose()}
      style={{
        flex: "none",
        width: 40,
        height: 40,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        border: "none",
        background: "transparent",
        borderRadius: "50%",
        color: t.ink2,
        cursor: "pointer",
        ...style,
      }}
    >
      <X size={22} />
    </button>
  );
}

function ThemeOption({
  option,
  current,
  onPick,
  tokens: t,
}: {
  option: { value: ThemeName; label: string; hint: string };
  current: boolean;
  onPick: () => void;
  tokens: ThemeTokens;
}) {
  const preview = THEME_PREVIEW[option.value];
  return (
    <button
      type="button"
      role="radio"
      aria-checked={current}
      className="ui-option"
      data-selected={current ? "true" : "false"}
      onClick={onPick}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        padding: "12px 14px",
        textAlign: "left",
        color: t.ink,
        background: current ? t.primaryTint : t.surface2,
        border: `1.5px solid ${current ? t.primary : "transparent"}`,
        borderRadius: RADIUS.md,
        cursor: "pointer",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "relative",
          flex: "none",
          width: 36,
          height: 24,
          borderRadius: 6,
          border: `1px solid ${t.lineStrong}`,
          background: preview.fill,
        }}
      >
        <span
          style={{
            position: "absolute",
            top: 6,
            left: 6,
            width: 12,
            height: 12,
            borderRadius: 3,
            background: preview.mark,
          }}
        />
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 600 }}>{option.label}</span>
        <span style={{ fontSize: 13, color: t.ink2 }}>{option.hint}</span>
      </span>
      {current && <Check size={18} strokeWidth={2.5} stroke={t.primary} />}
    </button>
  );
}
