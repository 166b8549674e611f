import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useSearchParams } from "react-router";
import { Link } from "../../ui/link";
import { FEEDBACK_CATEGORY_LABELS, FEEDBACK_STATUS_MINE_LABELS, isUnseenFeedback } from "../../domain/feedback-basics";
import { Bug, Check, ChevronLeft, Eye, MessageCircle, RefreshCw, Send } from "../../ui/icons";
import { RADIUS, useTokens } from "../../ui/theme";
import { Badge, Button, Card, EmptyState, Enter, IconTile, PageTitle, Skeleton } from "../../ui/kit";
import type { FeedbackReport } from "./api";
import { FEEDBACK_CATEGORY_TONE, feedbackStamp, parseReportParam, useFeedbackInbox } from "./inbox";
import { SCREEN_PATHS } from "../paths";

// "/perfil/reportes": what the learner sent with the feedback widget and what
// the support team answered. Answers that were new on arrival keep their badge
// for the whole visit; the page records them as seen once.

// ---- copy -------------------------------------------------------------------

const BACK_TEXT = "Perfil";
const TITLE = "Mis reportes";
const SUBTITLE = "Lo que has enviado con el botón de feedback y la respuesta que recibiste.";
const REFRESH_TEXT = "Actualizar";
const REFRESHING_TEXT = "Actualizando…";
const EMPTY_TITLE = "Todavía no has reportado nada.";
const EMPTY_TEXT =
  "Cuando algo falle o te confunda, toca el botón de feedback del borde derecho de la pantalla. Toma la captura solo y aquí verás en qué quedó cada cosa.";
const NEW_ANSWER = "Respuesta nueva";
const STEP_SENT = "Enviado";
const STEP_REVIEWED = "Revisado";
const STEP_WAITING = "En espera de revisión";
const STEP_RESOLVED = "Atendido";
const STEP_UNRESOLVED = "Sin resolver todavía";
const ANSWER_TITLE = "Respuesta";
const WITH_SCREENSHOT = "Se envió con captura de pantalla.";

/** How long "Actualizar" shows busy. */
export const REFRESH_BUSY_MS = 600;
const MAX_ENTER_INDEX = 6;

/** The count line: "3 reportes · 1 en curso". */
export function reportCountLine(reports: readonly FeedbackReport[]): string {
  const n = reports.length;
  const open = reports.filter((report) => report.status !== "resolved").length;
  return `${n}${n === 1 ? " reporte" : " reportes"}${open > 0 ? ` · ${open} en curso` : ""}`;
}

/** The ids of the reports with an answer not seen yet. */
export function newAnswerSet(reports: readonly FeedbackReport[]): ReadonlySet<number> {
  return new Set(reports.filter(isUnseenFeedback).map((report) => report.id));
}

export function MyReportsPage() {
  const t = useTokens();
  const [params] = useSearchParams();
  const inbox = useFeedbackInbox(true);
  const highlightId = parseReportParam(params.get("r"));

  // The reports that were new when the list first arrived, for the whole visit.
  const [newSet, setNewSet] = useState<ReadonlySet<number> | null>(null);
  const markedSeen = useRef(false);
  const { loading, reports, markSeen } = inbox;

  useEffect(() => {
    if (loading || newSet !== null) return;
    const fresh = newAnswerSet(reports);
    setNewSet(fresh);
    if (fresh.size > 0 && !markedSeen.current) {
      markedSeen.current = true;
      markSeen();
    }
  }, [loading, reports, newSet, markSeen]);

  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
  }, []);
  const refresh = () => {
    inbox.refresh();
    setRefreshing(true);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_BUSY_MS);
  };

  // Bring the named report into view once, when the list has loaded.
  const cards = useRef(new Map<number, HTMLElement>());
  const scrolled = useRef(false);
  const highlightShown = !loading && highlightId !== null && reports.some((report) => report.id === highlightId);
  useEffect(() => {
    if (!highlightShown || scrolled.current || highlightId === null) return;
    const card = cards.current.get(highlightId);
    if (!card) return;
    scrolled.current = true;
    card.scrollIntoView?.({ behavior: "smooth", block: "center" });
  }, [highlightShown, highlightId]);

  const backLink: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    alignSelf: "flex-start",
    color: t.ink2,
    fontSize: 14,
    fontWeight: 600,
    textDecoration: "none",
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <>
        <Skeleton height={148} radius={RADIUS.lg} />
        <Skeleton height={148} radius={RADIUS.lg} />
      </>
    );
  } else if (reports.length === 0) {
    body = (
      <Card>
        <EmptyState icon={<Bug size={24} />} title={EMPTY_TITLE} description={EMPTY_TEXT} headingLevel={2} />
      </Card>
    );
  } else {
    body = reports.map((report, position) => (
      <Enter key={report.id} index={Math.min(position, MAX_ENTER_INDEX)}>
        <div
          ref={(element) => {
            if (element) cards.current.set(report.id, element);
            else cards.current.delete(report.id);
          }}
        >
          <ReportCard report={report} isNew={newSet?.has(report.id) ?? false} highlighted={highlightShown && report.id === highlightId} />
        </div>
      </Enter>
    ));
  }

  return (
    <main className="ui-col-16">
      <Link to={SCREEN_PATHS.profile} style={backLink}>
        <ChevronLeft size={18} />
        {BACK_TEXT}
      </Link>
      <PageTitle
        title={TITLE}
        subtitle={SUBTITLE}
        action={
          <Button
            variant="secondary"
            size="sm"
            icon={<RefreshCw size={16} />}
            loading={refreshing}
            loadingLabel={REFRESHING_TEXT}
            onClick={refresh}
          >
            {REFRESH_TEXT}
          </Button>
        }
      />
      {!loading && reports.length > 0 && (
        <p className="ui-meta-13 num" style={{ margin: 0 }}>{reportCountLine(reports)}</p>
      )}
      <div className="ui-col-12">{body}</div>
    </main>
  );
}

// ---- report card -------------------------------------------------------------

export type ReportCardProps = {
  report: FeedbackReport;
  isNew: boolean;
  highlighted: boolean;
};

export function ReportCard({ report, isNew, highlighted }: ReportCardProps) {
  const t = useTokens();
  const resolved = report.status === "resolved";
  const answer = resolved && typeof report.resolution_note === "string" && report.resolution_note !== "" ? report.resolution_note : null;
  const answeredBy = typeof report.resolved_by === "string" && report.resolved_by !== "" ? report.resolved_by : null;
  const keepBreaks: CSSProperties = { margin: 0, whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: 14, lineHeight: 1.5 };

  return (
    <Card
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 14,
        ...(highlighted ? { border: `1px solid ${t.primary}`, boxShadow: `0 0 0 4px ${t.primaryTint}` } : {}),
      }}
    >
      <div data-report-id={report.id} className="ui-line-8" style={{ flexWrap: "wrap" }}>
        <Badge tone={FEEDBACK_CATEGORY_TONE[report.category] ?? "neutral"}>{FEEDBACK_CATEGORY_LABELS[report.category] ?? report.category}</Badge>
        <span style={{ fontSize: 13, fontWeight: 600, color: resolved ? t.success : t.ink3 }}>
          {FEEDBACK_STATUS_MINE_LABELS[report.status] ?? report.status}
        </span>
        {isNew && <Badge tone="info">{NEW_ANSWER}</Badge>}
        {report.route && (
          <code
            title={report.route}
            className="ui-truncate"
            style={{
              marginLeft: "auto",
              maxWidth: "min(260px, 100%)",
              padding: "2px 8px",
              borderRadius: RADIUS.sm,
              background: t.surface2,
              color: t.ink2,
              fontSize: 12,
            }}
          >
            {report.route}
          </code>
        )}
      </div>

      <p style={{ ...keepBreaks, color: t.ink }}>{report.notes}</p>

      <div className="ui-col-8">
        <ReportStep done icon={<Send size={14} />} label={STEP_SENT} stamp={report.created_at} />
        <ReportStep
          done={Boolean(report.reviewed_at)}
          icon={<Eye size={14} />}
          label={report.reviewed_at ? STEP_REVIEWED : STEP_WAITING}
          stamp={report.reviewed_at}
        />
        <ReportStep
          done={resolved}
          icon={<Check size={14} />}
          label={resolved ? STEP_RESOLVED : STEP_UNRESOLVED}
          stamp={report.resolved_at}
        />
      </div>

      {answer !== null && (
        <div
          className="ui-col-6"
          style={{ padding: 14, borderRadius: RADIUS.md, background: t.successTint, border: `1px solid ${t.line}` }}
        >
          <div className="ui-line-8" style={{ flexWrap: "wrap", color: t.success }}>
            <MessageCircle size={16} />
            <span style={{ fontSize: 13, fontWeight: 600 }}>
              {ANSWER_TITLE}
              {answeredBy !== null ? ` de ${answeredBy}` : ""}
            </span>
            {report.resolved_at && <span className="ui-meta">{feedbackStamp(report.resolved_at)}</span>}
          </div>
          <p style={{ ...keepBreaks, color: t.ink }}>{answer}</p>
        </div>
      )}

      {report.has_screenshot && <p className="ui-meta" style={{ margin: 0 }}>{WITH_SCREENSHOT}</p>}
    </Card>
  );
}

export type ReportStepProps = {
  done: boolean;
  icon: ReactNode;
  label: string;
  stamp?: string | null;
};

export function ReportStep({ done, icon, label, stamp }: ReportStepProps) {
  const t = useTokens();
  const time = feedbackStamp(stamp);
  return (
    <div data-done={done ? "true" : "false"} className="ui-line-10">
      <IconTile size={26} round tone="none" style={{ background: done ? t.successTint : t.surface3, color: done ? t.success : t.ink3 }}>
        {icon}
      </IconTile>
      <span style={{ fontSize: 13, fontWeight: 600, color: done ? t.ink : t.ink3 }}>{label}</span>
      {time !== "" && <span className="ui-meta num">{time}</span>}
    </div>
  );
}
