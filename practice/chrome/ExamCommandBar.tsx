import { memo, type CSSProperties, type ReactNode } from "react";
import { Clock, User, X } from "../../ui/icons";
import { Badge, Label, Stat, useViewport } from "../../ui/kit";
import { FONT, useTokens, type ThemeTokens } from "../../ui/theme";
import { clockText } from "../runner/clock";

// The bar over the question: the way out, who is answering what, the clock,
// what is still to answer, the format and how far along the attempt is.

export type ExamCommandBarProps = {
  /** 1-based number of the current question. */
  progress: number;
  total: number;
  modeChip: string;
  /** Seconds since the page started or resumed the attempt. */
  elapsed: number;
  /** Seconds left, or null / absent when the attempt has no deadline. */
  remaining?: number | null;
  studentName: string;
  subjectName: string;
  examTitle: string;
  pendingCount: number;
  onClose: () => void;
};

export const COMMAND_BAR_TEXT = {
  close: "Salir del examen",
  student: "Alumno",
  remaining: "Te quedan",
  elapsed: "Transcurrido",
  pending: "Por responder",
} as const;

/** Countdown at or below this many seconds: error colour and a polite live region. */
export const TIMER_CRITICAL_SECONDS = 60;
/** Countdown at or below this many seconds: warning colour. */
export const TIMER_WARNING_SECONDS = 300;

export type TimerTone = "error" | "warning" | "ink";

/** Colour of the countdown: `error` at 60 s or less, `warning` at 300 s or less, `ink` otherwise. */
export function timerTone(remaining: number): TimerTone {
  if (remaining <= TIMER_CRITICAL_SECONDS) return "error";
  if (remaining <= TIMER_WARNING_SECONDS) return "warning";
  return "ink";
}

/** Live-region politeness of the countdown: announced only in its last minute. */
export function timerPoliteness(remaining: number): "polite" | "off" {
  return remaining <= TIMER_CRITICAL_SECONDS ? "polite" : "off";
}

/** "{progress} / {total}" */
export function progressText(progress: number, total: number): string {
  return `${progress} / ${total}`;
}

/** Share of the progress bar, 0 to 1; empty when there is no question. */
export function progressShare(progress: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress / total));
}

export type ExamCloseButtonProps = {
  label: string;
  onClick: () => void;
  className?: string;
  /** On the surface colour (over a sheet) instead of see-through. */
  filled?: boolean;
};

/** The workspace's square close button, shared by the exam and the live match bars and the question sheet. */
export function ExamCloseButton({ label, onClick, className, filled = false }: ExamCloseButtonProps) {
  const t = useTokens();
  return (
    <button
      type="button"
      className={className ? `ui-icon-btn ${className}` : "ui-icon-btn"}
      aria-label={label}
      onClick={() => onClick()}
      style={{
        flex: "none",
        width: 44,
        height: 44,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        background: filled ? t.surface : "transparent",
        border: `1px solid ${t.line}`,
        borderRadius: 12,
        color: t.ink,
        cursor: "pointer",
      }}
    >
      <X size={20} />
    </button>
  );
}

export function ExamCommandBar({
  progress,
  total,
  modeChip,
  elapsed,
  remaining,
  studentName,
  subjectName,
  examTitle,
  pendingCount,
  onClose,
}: ExamCommandBarProps) {
  const t = useTokens();
  const { isDesktop } = useViewport();
  const hasDeadline = typeof remaining === "number";

  const close = <CloseButton label={COMMAND_BAR_TEXT.close} onClick={onClose} />;

  const learner = <Learner name={studentName} desktop={isDesktop} t={t} />;

  const subject = (
    <div style={{ minWidth: 0, ...(isDesktop ? { flex: "1 1 auto" } : { paddingLeft: 56 }) }}>
      <Stacked caption={subjectName} line={examTitle} t={t} heading />
    </div>
  );

  const clock = hasDeadline ? (
    <Figure
      caption={COMMAND_BAR_TEXT.remaining}
      role="timer"
      live={timerPoliteness(remaining)}
      color={t[timerTone(remaining)]}
      tile={!isDesktop}
      t={t}
    >
      <Clock size={16} />
      {clockText(remaining)}
    </Figure>
  ) : (
    <Figure caption={COMMAND_BAR_TEXT.elapsed} color={t.ink} tile={!isDesktop} t={t}>
      {clockText(elapsed)}
    </Figure>
  );

  const pending = (
    <Figure caption={COMMAND_BAR_TEXT.pending} color={pendingCount === 0 ? t.success : t.ink} tile={!isDesktop} t={t}>
      {pendingCount}
    </Figure>
  );

  const chip = <ModeChip text={modeChip} />;

  return (
    <header
      className="exam-command-bar"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 20,
        background: t.surface,
        borderBottom: `1px solid ${t.line}`,
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.12)",
        padding: isDesktop ? "10px 24px" : "10px 12px",
      }}
    >
      <div className="ui-col-8" style={{ width: "100%", maxWidth: 1180, margin: "0 auto" }}>
        {isDesktop ? (
          <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
            {close}
            {learner}
            {subject}
            {clock}
            {pending}
            {chip}
          </div>
        ) : (
          <>
            <div className="ui-line-12">
              {close}
              {learner}
              {chip}
            </div>
            {subject}
            <div className="ui-grid-8" style={{ gridTemplateColumns: "1fr 1fr" }}>
              {clock}
              {pending}
            </div>
          </>
        )}
        <div className="ui-line-10">
          <span
            className="num"
            style={{ flex: "none", fontFamily: FONT.mono, fontSize: 12, letterSpacing: "0.04em", whiteSpace: "nowrap", color: t.ink2 }}
          >
            {progressText(progress, total)}
          </span>
          <div aria-hidden="true" style={{ flex: "1 1 auto", height: 4, borderRadius: 999, background: t.surface3, overflow: "hidden" }}>
            <div
              className="exam-command-bar-fill"
              // Scaled rather than sized: the fill's growth is drawn by the compositor, with no
              // layout of the bar at each frame while the question changes.
              style={{
                height: "100%",
                width: "100%",
                transform: `scaleX(${progressShare(progress, total)})`,
                transformOrigin: "left center",
                background: t.primary,
                transition: "transform 160ms var(--ease-out)",
              }}
            />
          </div>
        </div>
      </div>
    </header>
  );
}

// ---- small pieces -------------------------------------------------------------

const ONE_LINE: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

// The clock and the counts change while the bar's texts and its way out stay as drawn.
const CloseButton = memo(ExamCloseButton);

/** A small caption over a bold line; both cut with an ellipsis when too long. */
const Stacked = memo(function Stacked({ caption, line, t, heading = false }: { caption: string; line: string; t: ThemeTokens; heading?: boolean }) {
  const lineStyle = { ...ONE_LINE, fontSize: 14, lineHeight: "20px", color: t.ink };
  return (
    <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <Label size={10} style={{ ...ONE_LINE, fontFamily: FONT.mono }}>
        {caption}
      </Label>
      {heading ? (
        // The exam's title is the page's own heading.
        <h1 style={{ ...lineStyle, margin: 0, fontWeight: 700 }}>{line}</h1>
      ) : (
        <strong style={lineStyle}>{line}</strong>
      )}
    </div>
  );
});

/** Who is answering: the learner's name under its caption (with a figure on a desktop). */
const Learner = memo(function Learner({ name, desktop, t }: { name: string; desktop: boolean; t: ThemeTokens }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        ...(desktop ? { flex: "0 1 220px", minWidth: 170 } : { flex: "1 1 auto", minWidth: 0 }),
      }}
    >
      {desktop && (
        <span aria-hidden="true" style={{ display: "inline-flex", flex: "none", color: t.ink3 }}>
          <User size={18} />
        </span>
      )}
      <Stacked caption={COMMAND_BAR_TEXT.student} line={name} t={t} />
    </div>
  );
});

const CHIP_STYLE: CSSProperties = { flex: "none" };

const ModeChip = memo(function ModeChip({ text }: { text: string }) {
  return (
    <Badge tone="primary" mono style={CHIP_STYLE}>
      {text}
    </Badge>
  );
});

// A figure whose value has not changed is left as drawn (the clock while the count moves, and the other way round).
const Figure = memo(function Figure({
  caption,
  color,
  role,
  live,
  tile,
  t,
  children,
}: {
  caption: string;
  color: string;
  role?: "timer";
  live?: "polite" | "off";
  tile: boolean;
  t: ThemeTokens;
  children: ReactNode;
}) {
  return (
    <Stat
      caption={caption}
      role={role}
      live={live}
      style={{
        flex: "none",
        alignItems: tile ? "flex-start" : "flex-end",
        ...(tile ? { padding: "6px 10px", borderRadius: 10, background: t.surface2 } : {}),
      }}
      valueStyle={{ fontSize: 20, lineHeight: "24px", color }}
    >
      {children}
    </Stat>
  );
});
