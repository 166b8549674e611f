import { memo } from "react";
import { Flag } from "../../ui/icons";
import { Button, Label, useViewport } from "../../ui/kit";
import { FONT, useTokens } from "../../ui/theme";
import { ExamQuestionMap, type QuestionMapSource } from "./ExamQuestionMap";

// The desktop column beside the question: the hand-in, the count of
// registered answers, the question map and the report link.

export type ExamSideRailProps = QuestionMapSource & {
  pendingCount: number;
  onFinish: () => void;
  /** Given only when the learner may report the question on screen. */
  onReport?: () => void;
};

export const SIDE_RAIL_TEXT = {
  finish: "Terminar examen",
  questions: "Preguntas",
  report: " Reportar esta pregunta",
} as const;

/** "{r} de {t} registradas" */
export function railRegisteredText(registered: number, total: number): string {
  return `${registered} de ${total} registradas`;
}

/** "{p} pendientes" (this form for every count) */
export function railPendingText(pending: number): string {
  return `${pending} pendientes`;
}

export function ExamSideRail({ pendingCount, onFinish, onReport, ...map }: ExamSideRailProps) {
  const t = useTokens();
  const { isDesktop } = useViewport();
  if (!isDesktop) return null;
  const total = map.questions.length;
  const registered = total - pendingCount;
  return (
    <aside
      className="exam-side-rail"
      style={{ position: "sticky", top: 136, alignSelf: "start", display: "flex", flexDirection: "column", gap: 14, minWidth: 0 }}
    >
      <FinishButton onFinish={onFinish} />
      <div
        className="ui-col-10"
        style={{ padding: 16, borderRadius: 14, background: t.surface, border: `1px solid ${t.line}`, boxShadow: t.shadow }}
      >
        <Label size={10} style={{ fontFamily: FONT.mono }}>
          {SIDE_RAIL_TEXT.questions}
        </Label>
        <div className="ui-col-2">
          <strong className="num" style={{ fontSize: 15, color: t.ink }}>{railRegisteredText(registered, total)}</strong>
          <span className="num" style={{ fontSize: 13, color: pendingCount > 0 ? t.warning : t.success }}>
            {railPendingText(pendingCount)}
          </span>
        </div>
        <ExamQuestionMap {...map} />
      </div>
      {onReport && <ReportLink onReport={onReport} />}
    </aside>
  );
}

// The hand-in button stays as drawn while an answer moves the counts and the map.
const FinishButton = memo(function FinishButton({ onFinish }: { onFinish: () => void }) {
  return (
    <Button size="lg" fullWidth onClick={() => onFinish()}>
      {SIDE_RAIL_TEXT.finish}
    </Button>
  );
});

export type ReportLinkProps = { onReport: () => void; className?: string };

/** The link-styled button with a flag that opens the question report (left as drawn while its handler stays). */
export const ReportLink = memo(function ReportLink({ onReport, className = "exam-report-link" }: ReportLinkProps) {
  const t = useTokens();
  return (
    <button
      type="button"
      className={className}
      onClick={() => onReport()}
      style={{
        alignSelf: "flex-start",
        display: "inline-flex",
        alignItems: "center",
        gap: 0,
        padding: "6px 2px",
        background: "transparent",
        border: "none",
        color: t.ink2,
        fontFamily: FONT.sans,
        fontSize: 13,
        textDecoration: "underline",
        textUnderlineOffset: 3,
        cursor: "pointer",
        whiteSpace: "pre",
      }}
    >
      <Flag size={15} />
      {SIDE_RAIL_TEXT.report}
    </button>
  );
});
