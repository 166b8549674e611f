import { Button, Label } from "../../ui/kit";
import { FONT, useTokens } from "../../ui/theme";
import { ExamDialog, dialogText, dialogTitle } from "./ExamDialog";

// Leaving the take page: the registered answers stay on the server and the
// attempt stays open, ungraded, to be resumed later.

export type ExamExitDialogProps = {
  open: boolean;
  answeredCount: number;
  totalCount: number;
  onCancel: () => void;
  onExit: () => void;
};

export const EXIT_DIALOG_TEXT = {
  caption: "§ Salir del examen",
  title: "¿Qué quieres hacer?",
  stay: "Continuar examen",
  exit: "Salir del examen",
} as const;

export function ExamExitDialog({ open, answeredCount, totalCount, onCancel, onExit }: ExamExitDialogProps) {
  const t = useTokens();
  return (
    <ExamDialog open={open} className="exam-exit-dialog" onCancel={onCancel}>
      {(titleId) => (
        <>
          <Label size={11} style={{ fontFamily: FONT.mono }}>
            {EXIT_DIALOG_TEXT.caption}
          </Label>
          <h2 id={titleId} style={dialogTitle(t)}>
            {EXIT_DIALOG_TEXT.title}
          </h2>
          {/* "Llevas {answeredCount} de {totalCount} preguntas respondidas. Tus respuestas ya quedaron guardadas; si sales, el examen se queda sin calificar." */}
          <p style={dialogText(t)}>
            Llevas <strong style={{ color: t.ink }}>{answeredCount}</strong> de <strong style={{ color: t.ink }}>{totalCount}</strong>{" "}
            preguntas respondidas. Tus respuestas ya quedaron guardadas; si sales, el examen se queda sin calificar.
          </p>
          <div className="ui-col-8">
            <Button fullWidth onClick={() => onCancel()}>
              {EXIT_DIALOG_TEXT.stay}
            </Button>
            <Button variant="secondary" fullWidth onClick={() => onExit()}>
              {EXIT_DIALOG_TEXT.exit}
            </Button>
          </div>
        </>
      )}
    </ExamDialog>
  );
}
