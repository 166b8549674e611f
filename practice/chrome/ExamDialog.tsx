import { useId, useState, type CSSProperties, type ReactNode } from "react";
import { Portal } from "../../ui/overlays";
import { FONT, useTokens, type ThemeTokens } from "../../ui/theme";
import { keepInside, useCloseOnEscape, useModalFocus } from "./overlay";

// The workspace's centred dialogs (leaving, handing in): the backdrop that
// cancels on a click, Escape, the focus held inside, and the panel's look.

export type ExamDialogProps = {
  open: boolean;
  /** The panel's own class, beside `modal-panel`. */
  className: string;
  onCancel: () => void;
  /** The panel's content; its heading carries the id it is given, which names the dialog. */
  children: (titleId: string) => ReactNode;
};

export function ExamDialog({ open, className, onCancel, children }: ExamDialogProps) {
  const t = useTokens();
  const titleId = useId();
  useCloseOnEscape(open, onCancel);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [panelEl, setPanelEl] = useState<HTMLDivElement | null>(null);
  useModalFocus(open, layer, panelEl);
  const flag = open ? "true" : "false";
  return (
    <Portal>
      <div
        ref={setLayer}
        className="modal-backdrop"
        data-open={flag}
        aria-hidden={open ? undefined : true}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={() => onCancel()}
      >
        <div ref={setPanelEl} tabIndex={-1} className={`modal-panel ${className}`} data-open={flag} style={dialogPanel(t)} onClick={keepInside}>
          {children(titleId)}
        </div>
      </div>
    </Portal>
  );
}

/** The panel of the workspace's dialogs: at most 440 px wide, 14 px corners, on the page colour. */
export function dialogPanel(t: ThemeTokens): CSSProperties {
  return {
    width: "100%",
    maxWidth: 440,
    maxHeight: "calc(100vh - 40px)",
    overflowY: "auto",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    gap: 12,
    padding: 22,
    borderRadius: 14,
    border: `1px solid ${t.line}`,
    background: t.bg,
    color: t.ink,
    boxShadow: t.shadowLg,
    // The panel takes focus as a whole when it opens; its controls show their own ring.
    outline: "none",
  };
}

export function dialogTitle(t: ThemeTokens): CSSProperties {
  return { margin: 0, fontFamily: FONT.display, fontSize: 22, lineHeight: "28px", fontWeight: 700, color: t.ink };
}

export function dialogText(t: ThemeTokens): CSSProperties {
  return { margin: 0, fontSize: 15, lineHeight: 1.5, color: t.ink2 };
}
