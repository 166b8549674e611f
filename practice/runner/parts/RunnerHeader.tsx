/*
 * Draws the sticky bar at the top of the take page from plain numbers passed in; it runs no timer
 * of its own. The clock slot counts down when the attempt has a deadline and otherwise shows the
 * time elapsed. Below it, the question number and a progress bar show the position, which is
 * separate from how many questions are still unanswered.
 */
import { Clock, X } from "../../../ui/icons";
import { Label, ProgressBar } from "../../../ui/kit";
import { FONT, useTokens } from "../../../ui/theme";
import { clockText } from "../clock";

// The take page's header: the way out, the exam, the clock and the progress.

export type RunnerHeaderProps = {
  /** 1-based number of the current question. */
  progress: number;
  total: number;
  title: string;
  /**
   * Seconds spent so far, shown only when `remaining` is null.
   */
  elapsed: number;
  /** Seconds left, or null when the attempt has no deadline. */
  remaining: number | null;
  /**
   * Questions still unanswered; the figure turns to the success colour at 0.
   */
  pendingCount: number;
  /**
   * Called on a press of the X button; the header itself asks for no confirmation.
   */
  onClose: () => void;
};

export function RunnerHeader({ progress, total, title, elapsed, remaining, pendingCount, onClose }: RunnerHeaderProps) {
  const t = useTokens();
  // The null test comes first so that an attempt without a deadline never takes an alarm colour.
  // Then the tighter limit goes before the wider one: 301 seconds is plain, 300 is a warning and
  // 60 is an error. In the other order, the last minute would stop at the warning.
  const timeColor = remaining === null ? t.ink : remaining <= 60 ? t.error : remaining <= 300 ? t.warning : t.ink;
  // Fixed-width digits keep the row from shifting as the clock ticks.
  const figure = { fontFamily: FONT.display, fontSize: 20, fontWeight: 700, fontVariantNumeric: "tabular-nums" } as const;
  // The timer is announced to screen readers only in the last 60 seconds, since reading out each
  // tick before that would drown the question. With a total of 0 the bar gets 0 of 1, which keeps
  // its maximum above zero.
  return (
    <header
      className="exam-runner-header"
      style={{ position: "sticky", top: 0, zIndex: 5, background: t.surface, borderBottom: `1px solid ${t.line}`, padding: "10px 16px" }}
    >
      <div style={{ maxWidth: 1180, margin: "0 auto", display: "flex", flexDirection: "column", gap: 8 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <button
            type="button"
            className="ui-icon-btn"
            aria-label="Salir del examen"
            onClick={onClose}
            style={{ width: 44, height: 44, display: "inline-flex", alignItems: "center", justifyContent: "center", background: "transparent", border: `1px solid ${t.line}`, borderRadius: 12, color: t.ink, cursor: "pointer" }}
          >
            <X size={20} />
          </button>
          <strong style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", color: t.ink }}>{title}</strong>
          {remaining !== null ? (
            <div role="timer" aria-live={remaining <= 60 ? "polite" : "off"} style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
              <Label size={10}>Te quedan</Label>
              <span style={{ ...figure, color: timeColor, display: "inline-flex", alignItems: "center", gap: 4 }}>
                <Clock size={16} />
                {clockText(remaining)}
              </span>
            </div>
          ) : (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
              <Label size={10}>Transcurrido</Label>
              <span style={{ ...figure, color: t.ink }}>{clockText(elapsed)}</span>
            </div>
          )}
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
            <Label size={10}>Por responder</Label>
            <span style={{ ...figure, color: pendingCount === 0 ? t.success : t.ink }}>{pendingCount}</span>
          </div>
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span style={{ fontFamily: FONT.mono, fontSize: 13, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap", color: t.ink2 }}>{`${progress} / ${total}`}</span>
          <ProgressBar value={total > 0 ? progress : 0} max={total > 0 ? total : 1} height={4} />
        </div>
      </div>
    </header>
  );
}
