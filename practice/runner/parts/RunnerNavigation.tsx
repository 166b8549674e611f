/*
 * Lays out the buttons that move through the exam and start the hand-in. It decides nothing about
 * the attempt: the label, look, disabled and loading states of the main button arrive ready-made
 * in `primary`, and presses go back through callbacks.
 */
import { ArrowRight, ChevronLeft } from "../../../ui/icons";
import { Button } from "../../../ui/kit";
import type { PrimaryAction } from "../state";

// The controls under the question: back, the primary action, skip and the hand-in.

export type RunnerNavigationProps = {
  primary: PrimaryAction;
  onPrimary: () => void;
  /**
   * False greys the back button out without removing it, so the row keeps its layout.
   */
  canPrevious: boolean;
  onPrevious: () => void;
  /** Given only while a simulation question may be skipped. */
  onSkip?: () => void;
  onFinish: () => void;
  /**
   * Blocks only the hand-in button; the main button follows its own flag in `primary`.
   */
  finishDisabled?: boolean;
};

/**
 * Skip is drawn only when its callback is given, so leaving `onSkip` out is how a caller hides it.
 */
export function RunnerNavigation({ primary, onPrimary, canPrevious, onPrevious, onSkip, onFinish, finishDisabled }: RunnerNavigationProps) {
  return (
    <div className="exam-runner-navigation" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", gap: 10, flexWrap: "wrap" }}>
        <Button variant="secondary" size="lg" icon={<ChevronLeft size={18} />} disabled={!canPrevious} onClick={onPrevious}>
          Anterior
        </Button>
        {onSkip && (
          <Button variant="secondary" size="lg" onClick={onSkip}>
            Saltar
          </Button>
        )}
        <Button
          variant={primary.variant}
          size="lg"
          iconRight={<ArrowRight size={18} />}
          disabled={primary.disabled}
          loading={primary.loading}
          loadingLabel={primary.label}
          onClick={onPrimary}
          style={{ flex: 1, minWidth: 200 }}
        >
          {primary.label}
        </Button>
      </div>
      <Button variant="ghost" fullWidth disabled={finishDisabled} onClick={onFinish}>
        Terminar examen
      </Button>
    </div>
  );
}
