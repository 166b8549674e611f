import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { FONT, RADIUS, useTokens } from "../../ui/theme";
import { Mascot } from "../../ui/mascot";
import { scrollIntoClearView } from "../../app/clear-view";

// The verdict banner under the question card after an answer.

export type PracticeFeedbackProps = {
  correct: boolean;
  /** The right answer as "{letter}) {text}". */
  correctText: string;
  xp?: number;
  streak?: number;
  title?: string;
  message?: ReactNode;
  style?: CSSProperties;
  /** Scrolls itself into view when shown (true unless the screen places the view itself). */
  scrollOnShow?: boolean;
};

export const FEEDBACK_TEXT = {
  right: "¡Correcto!",
  wrong: "Casi.",
  answerIs: "La respuesta es ",
  reviewLater: " Lo repasamos al final.",
} as const;

/** " · racha de {n} día" / " · racha de {n} días", or "" without a streak. */
export function streakSuffix(streak: number): string {
  if (!(streak > 0)) return "";
  return streak === 1 ? ` · racha de ${streak} día` : ` · racha de ${streak} días`;
}

export function PracticeFeedback({ correct, correctText, xp = 0, streak = 0, title, message, style, scrollOnShow = true }: PracticeFeedbackProps) {
  const t = useTokens();
  const ref = useRef<HTMLDivElement>(null);
  const tone = correct ? t.success : t.error;

  useEffect(() => {
    // Clear of the exam footer on a phone, so the verdict is read without scrolling by hand.
    // Measured once the frame that first draws the banner is done, on that frame's layout:
    // the verdict is not held back by a layout of its own.
    const node = ref.current;
    if (!node || !scrollOnShow) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => scrollIntoClearView(node), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [scrollOnShow]);

  const defaultMessage = correct ? (
    <>
      <strong style={{ color: t.accentDeep }}>{`+${xp} XP`}</strong>
      {streakSuffix(streak)}
    </>
  ) : (
    <>
      {FEEDBACK_TEXT.answerIs}
      <strong>{correctText}</strong>
      {"."}
      {FEEDBACK_TEXT.reviewLater}
    </>
  );

  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      className="ui-pop-in exam-practice-feedback"
      data-correct={correct ? "true" : "false"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "14px 16px",
        borderRadius: RADIUS.lg,
        background: correct ? t.successTint : t.errorTint,
        border: `1px solid ${tone}`,
        color: t.ink,
        ...style,
      }}
    >
      <Mascot pose={correct ? "lo-lograste" : "tu-puedes"} size={64} picture />
      <div className="ui-col-4" style={{ minWidth: 0 }}>
        <div style={{ fontFamily: FONT.display, fontSize: 20, lineHeight: "26px", fontWeight: 700, color: tone }}>
          {title ?? (correct ? FEEDBACK_TEXT.right : FEEDBACK_TEXT.wrong)}
        </div>
        <div style={{ fontSize: 15, lineHeight: 1.45, overflowWrap: "anywhere" }}>{message ?? defaultMessage}</div>
      </div>
    </div>
  );
}
