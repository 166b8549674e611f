/*
 * Walks the learner through two confirmations inside one modal: first the counts of registered and
 * pending answers, then a last question before grading. The caller owns both the open flag and the
 * step, so the dialog only draws the current step and reports presses. Cancelling is possible from
 * either step.
 */
import { Button, Label } from "../../../ui/kit";
import { Modal } from "../../../ui/overlays";
import { FONT, RADIUS, useTokens } from "../../../ui/theme";

// The two-step confirmation before the hand-in.

export type RunnerFinishDialogProps = {
  open: boolean;
  /**
   * Must be moved to 2 by the caller in response to `onNextStep`; pressing the button changes
   * nothing in here.
   */
  step: 1 | 2;
  answeredCount: number;
  totalCount: number;
  /**
   * True while an option is marked but not yet registered. Such an option is not part of the
   * hand-in, so the first step warns about it.
   */
  currentSelectionPending: boolean;
  /**
   * Also runs when the modal itself is dismissed, at either step.
   */
  onCancel: () => void;
  onNextStep: () => void;
  /**
   * Reachable only from the second step, so a single press can never hand in the exam.
   */
  onConfirm: () => void;
};

export function RunnerFinishDialog({
  open,
  step,
  answeredCount,
  totalCount,
  currentSelectionPending,
  onCancel,
  onNextStep,
  onConfirm,
}: RunnerFinishDialogProps) {
  const t = useTokens();
  // With 50 questions and 42 answered this gives 8. The floor of 0 keeps a negative count off the
  // screen should the answered count exceed the total.
  const pending = Math.max(0, totalCount - answeredCount);
  // Serves both as the visible heading and as the modal's accessible name, so the two change
  // together with the step.
  const title = step === 1 ? "Revisa antes de entregar" : "¿Terminar y calificar ahora?";
  const heading = { margin: 0, fontFamily: FONT.display, fontSize: 22, lineHeight: "28px", color: t.ink } as const;
  return (
    <Modal open={open} onClose={onCancel} ariaLabel={title} size="sm">
      {step === 1 ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <Label>§ Primera confirmación</Label>
          <h2 style={heading}>{title}</h2>
          <p style={{ margin: 0, color: t.ink2 }}>Al terminar, el examen se calificará y ya no podrás cambiar tus respuestas.</p>
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 8 }}>
            <Figure label="Registradas" value={answeredCount} color={t.success} />
            <Figure label="Pendientes" value={pending} color={pending > 0 ? t.warning : t.success} />
            <Figure label="Total" value={totalCount} color={t.ink} />
          </div>
          {currentSelectionPending && (
            <p style={{ margin: 0, padding: "10px 12px", borderRadius: RADIUS.md, background: t.warningTint, color: t.ink }}>
              La opción marcada en esta pantalla aún no se ha registrado. Pulsa “Siguiente pregunta” antes de terminar si quieres incluirla.
            </p>
          )}
          <Button size="lg" fullWidth onClick={onNextStep}>
            Continuar con la entrega
          </Button>
          <Button variant="ghost" fullWidth onClick={onCancel}>
            Seguir en el examen
          </Button>
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <Label color={t.error}>§ Confirmación final</Label>
          <h2 style={heading}>{title}</h2>
          <p style={{ margin: 0, color: t.ink2 }}>
            {`Esta es la última confirmación. Se entregarán ${answeredCount} respuestas y ${pending} quedarán sin responder.`}
          </p>
          <Button size="lg" fullWidth onClick={onConfirm}>
            Sí, terminar y ver resultado
          </Button>
          <Button variant="secondary" fullWidth onClick={onCancel}>
            No, volver al examen
          </Button>
        </div>
      )}
    </Modal>
  );
}

/**
 * One tile of the first step's three-column summary. The caller picks the colour, which lets the
 * pending count turn from warning to success when it reaches 0.
 */
function Figure({ label, value, color }: { label: string; value: number; color: string }) {
  const t = useTokens();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 2, padding: "8px 10px", borderRadius: RADIUS.md, background: t.surface2 }}>
      <Label size={10}>{label}</Label>
      <span style={{ fontFamily: FONT.display, fontSize: 22, fontWeight: 700, fontVariantNumeric: "tabular-nums", color }}>{value}</span>
    </div>
  );
}
