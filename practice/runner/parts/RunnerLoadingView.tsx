import { useEffect, useState } from "react";
import { Button, Ordinal, Phone } from "../../../ui/kit";

// The loading view of the take page: while an attempt opens, and while it is
// graded. A request that stalls must not trap the learner: after a while a way
// back shows under the caption.

export const LOADING_TEXT = { loading: "Cargando examen…", finalizing: "Calculando resultados…", back: "Regresar" } as const;

/** How long the view waits before it offers the way back (ms). */
export const LOADING_BACK_AFTER_MS = 10_000;

export type RunnerLoadingViewProps = {
  finalizing?: boolean;
  /** The way back offered after a long wait; without it none is offered. */
  onBack?: () => void;
};

export function RunnerLoadingView({ finalizing = false, onBack }: RunnerLoadingViewProps) {
  const [waitedLong, setWaitedLong] = useState(false);
  const offersBack = onBack !== undefined;

  useEffect(() => {
    setWaitedLong(false);
    if (!offersBack) return;
    const timer = window.setTimeout(() => setWaitedLong(true), LOADING_BACK_AFTER_MS);
    return () => window.clearTimeout(timer);
  }, [offersBack, finalizing]);

  return (
    <Phone>
      <div
        className="ui-col-20"
        style={{ flex: 1, alignItems: "center", justifyContent: "center", minHeight: "60vh" }}
      >
        <div role="status">
          <Ordinal>{finalizing ? LOADING_TEXT.finalizing : LOADING_TEXT.loading}</Ordinal>
        </div>
        {waitedLong && onBack && (
          <Button variant="secondary" onClick={onBack}>
            {LOADING_TEXT.back}
          </Button>
        )}
      </div>
    </Phone>
  );
}
