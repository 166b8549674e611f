import { useState, type CSSProperties } from "react";
import { Button, Label } from "../../ui/kit";
import { Portal } from "../../ui/overlays";
import { FONT, useTokens, type ThemeTokens } from "../../ui/theme";
import { ExamCloseButton } from "./ExamCommandBar";
import { ExamQuestionMap, type QuestionMapSource } from "./ExamQuestionMap";
import { keepInside, useCloseOnEscape, useModalFocus } from "./overlay";

// The phone's sheet with every question of the attempt, rising from the
// bottom edge: the summary, a legend, the map and the hand-in.

export type ExamQuestionSheetProps = QuestionMapSource & {
  open: boolean;
  pendingCount: number;
  onClose: () => void;
  onFinish: () => void;
};

export const QUESTION_SHEET_TEXT = {
  dialog: "Preguntas del examen",
  caption: "Mapa del examen",
  title: "Preguntas",
  close: "Cerrar preguntas",
  current: "Actual",
  answered: "Respondida",
  pending: "Pendiente",
  finish: "Terminar examen",
} as const;

/** "registrada" for one, "registradas" otherwise. */
export function registeredWord(n: number): string {
  return n === 1 ? "registrada" : "registradas";
}

/** "pendiente" for one, "pendientes" otherwise. */
export function pendingWord(n: number): string {
  return n === 1 ? "pendiente" : "pendientes";
}

export function ExamQuestionSheet({ open, pendingCount, onClose, onFinish, ...map }: ExamQuestionSheetProps) {
  const t = useTokens();
  useCloseOnEscape(open, onClose);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [panelEl, setPanelEl] = useState<HTMLDivElement | null>(null);
  useModalFocus(open, layer, panelEl);
  const flag = open ? "true" : "false";
  const registered = map.questions.length - pendingCount;

  const panel: CSSProperties = {
    width: "100%",
    maxWidth: 560,
    marginLeft: "auto",
    marginRight: "auto",
    minHeight: "min(62vh, 560px)",
    maxHeight: "90vh",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    gap: 14,
    padding: "18px 20px max(20px, env(safe-area-inset-bottom))",
    background: t.bg,
    color: t.ink,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: t.shadowLg,
    outline: "none",
  };

  return (
    <Portal>
      <div ref={setLayer} className="sheet-backdrop" data-open={flag} aria-hidden={open ? undefined : true} onClick={() => onClose()}>
        <div
          ref={setPanelEl}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-label={QUESTION_SHEET_TEXT.dialog}
          className="sheet-panel exam-question-sheet"
          data-open={flag}
          style={panel}
          onClick={keepInside}
        >
          <div style={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: 12 }}>
            <div className="ui-col-2" style={{ minWidth: 0 }}>
              <Label size={10} style={{ fontFamily: FONT.mono }}>
                {QUESTION_SHEET_TEXT.caption}
              </Label>
              <h2 style={{ margin: 0, fontFamily: FONT.display, fontSize: 22, lineHeight: "28px", fontWeight: 700, color: t.ink }}>
                {QUESTION_SHEET_TEXT.title}
              </h2>
            </div>
            <ExamCloseButton label={QUESTION_SHEET_TEXT.close} onClick={onClose} filled />
          </div>

          <p className="exam-question-sheet-summary" style={{ margin: 0, fontSize: 14, color: t.ink2, fontVariantNumeric: "tabular-nums" }}>
            <strong style={{ color: t.success }}>{registered}</strong> {registeredWord(registered)}
            {" · "}
            <strong style={{ color: pendingCount > 0 ? t.warning : t.success }}>{pendingCount}</strong> {pendingWord(pendingCount)}
          </p>

          <div aria-hidden="true" className="ui-meta" style={{ display: "flex", flexWrap: "wrap", gap: 14 }}>
            <Swatch t={t} fill={t.primary} border={t.primary} ring={t.primaryTint} text={QUESTION_SHEET_TEXT.current} />
            <Swatch t={t} fill={t.primaryTint} border={t.primary} text={QUESTION_SHEET_TEXT.answered} />
            <Swatch t={t} fill={t.surface2} border={t.lineStrong} text={QUESTION_SHEET_TEXT.pending} />
          </div>

          <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: 4, margin: -4 }}>
            <ExamQuestionMap {...map} look="sheet" />
          </div>

          <Button size="lg" fullWidth onClick={() => onFinish()}>
            {QUESTION_SHEET_TEXT.finish}
          </Button>
        </div>
      </div>
    </Portal>
  );
}

function Swatch({ t, fill, border, ring, text }: { t: ThemeTokens; fill: string; border: string; ring?: string; text: string }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      <span
        style={{
          width: 14,
          height: 14,
          borderRadius: 4,
          background: fill,
          border: `1px solid ${border}`,
          boxShadow: ring ? `0 0 0 2px ${ring}` : undefined,
        }}
      />
      <span style={{ color: t.ink2 }}>{text}</span>
    </span>
  );
}
