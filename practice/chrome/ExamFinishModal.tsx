import { Button, Label } from "../../ui/kit";
import { FONT, useTokens, type ThemeTokens } from "../../ui/theme";
import { ExamDialog, dialogText, dialogTitle } from "./ExamDialog";

// The two-step confirmation before the hand-in: a review of what is
// registered, then the last word.

export type ExamFinishModalProps = {
  open: boolean;
  step: 1 | 2;
  answeredCount: number;
  totalCount: number;
  /** An option is chosen on screen and its question is not registered yet. */
  currentSelectionPending: boolean;
  onCancel: () => void;
  onReviewQuestions: () => void;
  onNextStep: () => void;
  onConfirm: () => void;
};

export const FINISH_MODAL_TEXT = {
  firstCaption: "§ Primera confirmación",
  firstTitle: "Revisa antes de entregar",
  firstText: "Al terminar, el examen se calificará y ya no podrás cambiar tus respuestas.",
  registered: "Registradas",
  pending: "Pendientes",
  total: "Total",
  selectionPending:
    "La opción marcada en esta pantalla aún no se ha registrado. Pulsa “Siguiente pregunta” antes de terminar si quieres incluirla.",
  nextStep: "Continuar con la entrega",
  review: "Revisar preguntas",
  stay: "Seguir en el examen",
  finalCaption: "§ Confirmación final",
  finalTitle: "¿Terminar y calificar ahora?",
  confirm: "Sí, terminar y ver resultado",
  back: "No, volver al examen",
} as const;

/** "Esta es la última confirmación. Se entregarán {answeredCount} respuestas y {p} quedarán sin responder." */
export function finalConfirmationText(answeredCount: number, unanswered: number): string {
  return `Esta es la última confirmación. Se entregarán ${answeredCount} respuestas y ${unanswered} quedarán sin responder.`;
}

/** Questions left without a registered answer, never below 0. */
export function unansweredCount(answeredCount: number, totalCount: number): number {
  return Math.max(0, totalCount - answeredCount);
}

export function ExamFinishModal({
  open,
  step,
  answeredCount,
  totalCount,
  currentSelectionPending,
  onCancel,
  onReviewQuestions,
  onNextStep,
  onConfirm,
}: ExamFinishModalProps) {
  const t = useTokens();
  const p = unansweredCount(answeredCount, totalCount);

  return (
    <ExamDialog open={open} className="exam-finish-modal" onCancel={onCancel}>
      {(titleId) => (
        <>
          {step === 1 ? (
            <>
              <Label size={11} style={{ fontFamily: FONT.mono }}>
                {FINISH_MODAL_TEXT.firstCaption}
              </Label>
              <h2 id={titleId} style={dialogTitle(t)}>
                {FINISH_MODAL_TEXT.firstTitle}
              </h2>
              <p style={dialogText(t)}>{FINISH_MODAL_TEXT.firstText}</p>
              <div className="ui-grid-8" style={{ gridTemplateColumns: "repeat(3, minmax(0, 1fr))" }}>
                <SummaryCell t={t} label={FINISH_MODAL_TEXT.registered} value={answeredCount} color={t.success} />
                <SummaryCell t={t} label={FINISH_MODAL_TEXT.pending} value={p} color={p > 0 ? t.warning : t.success} />
                <SummaryCell t={t} label={FINISH_MODAL_TEXT.total} value={totalCount} color={t.ink} />
              </div>
              {currentSelectionPending && (
                <p
                  role="note"
                  style={{
                    margin: 0,
                    padding: "10px 12px",
                    borderRadius: 10,
                    background: t.warningTint,
                    border: `1px solid ${t.warning}`,
                    color: t.ink,
                    fontSize: 14,
                    lineHeight: 1.45,
                  }}
                >
                  {FINISH_MODAL_TEXT.selectionPending}
                </p>
              )}
              <div className="ui-col-8">
                <Button size="lg" fullWidth onClick={() => onNextStep()}>
                  {FINISH_MODAL_TEXT.nextStep}
                </Button>
                <Button variant="secondary" fullWidth onClick={() => onReviewQuestions()}>
                  {FINISH_MODAL_TEXT.review}
                </Button>
                <Button variant="ghost" fullWidth onClick={() => onCancel()}>
                  {FINISH_MODAL_TEXT.stay}
                </Button>
              </div>
            </>
          ) : (
            <>
              <Label size={11} color={t.error} style={{ fontFamily: FONT.mono }}>
                {FINISH_MODAL_TEXT.finalCaption}
              </Label>
              <h2 id={titleId} style={dialogTitle(t)}>
                {FINISH_MODAL_TEXT.finalTitle}
              </h2>
              <p style={dialogText(t)}>{finalConfirmationText(answeredCount, p)}</p>
              <div className="ui-col-8">
                <Button size="lg" fullWidth onClick={() => onConfirm()}>
                  {FINISH_MODAL_TEXT.confirm}
                </Button>
                <Button variant="secondary" fullWidth onClick={() => onCancel()}>
                  {FINISH_MODAL_TEXT.back}
                </Button>
              </div>
            </>
          )}
        </>
      )}
    </ExamDialog>
  );
}

function SummaryCell({ t, label, value, color }: { t: ThemeTokens; label: string; value: number; color: string }) {
  return (
    <div
      className="ui-col-2"
      style={{ padding: "8px 10px", borderRadius: 10, background: t.surface, border: `1px solid ${t.line}`, minWidth: 0 }}
    >
      <Label size={10} style={{ fontFamily: FONT.mono }}>
        {label}
      </Label>
      <span className="num" style={{ fontFamily: FONT.display, fontSize: 22, fontWeight: 700, color }}>{value}</span>
    </div>
  );
}
