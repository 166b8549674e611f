/*
 * Asks the learner to confirm leaving, showing how many questions are answered out of the total.
 * It keeps no state: the caller decides when it is open and reacts to the two callbacks.
 */
import { Button, Label } from "../../../ui/kit";
import { Modal } from "../../../ui/overlays";
import { FONT, useTokens } from "../../../ui/theme";

// Leaving the take page: the answers stay registered, the attempt stays open.

export type RunnerExitDialogProps = {
  open: boolean;
  answeredCount: number;
  totalCount: number;
  onCancel: () => void;
  onExit: () => void;
};

export function RunnerExitDialog({ open, answeredCount, totalCount, onCancel, onExit }: RunnerExitDialogProps) {
  const t = useTokens();
  // Dismissing the modal runs the same callback as the button that continues the exam, so only an
  // explicit press on the second button leaves.
  return (
    <Modal open={open} onClose={onCancel} ariaLabel="¿Qué quieres hacer?" size="sm">
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <Label>§ Salir del examen</Label>
        <h2 style={{ margin: 0, fontFamily: FONT.display, fontSize: 22, lineHeight: "28px", color: t.ink }}>¿Qué quieres hacer?</h2>
        <p style={{ margin: 0, color: t.ink2 }}>
          Llevas <strong>{answeredCount}</strong> de <strong>{totalCount}</strong> preguntas respondidas. Tus respuestas ya
          quedaron guardadas; si sales, el examen se queda sin calificar.
        </p>
        <Button fullWidth onClick={onCancel}>
          Continuar examen
        </Button>
        <Button variant="secondary" fullWidth onClick={onExit}>
          Salir del examen
        </Button>
      </div>
    </Modal>
  );
}
