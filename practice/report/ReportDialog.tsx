import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ChangeEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import type { ReportReason } from "../../domain/vocabulary";
import { Flag, X } from "../../ui/icons";
import { Button, IconTile } from "../../ui/kit";
import { Portal, useModalFocus } from "../../ui/overlays";
import { FONT, RADIUS, TYPE, useTokens, type ThemeTokens } from "../../ui/theme";
import { reportQuestion, type ReportQuestionRequest } from "../api";
import { REPORT_REASON_COPY } from "../chrome/report-reasons";

// The dialog a learner uses to report a question that looks wrong: one of six
// reasons, an optional comment, then a thank-you view (or the note that an
// earlier report of the same question is being looked at). A draft not yet
// sent survives closing the dialog and reopening it for the same question.

export type QuestionReportDialogProps = {
  open: boolean;
  onClose: () => void;
  questionId: number;
  /** The attempt's session id, when there is one. */
  sessionId?: number;
  /** Called after a report has been accepted. */
  onSuccess?: () => void;
};

export type ReportResult = "sent" | "duplicate";

/** One report on its way, tagged with the opening of the dialog it was sent from. */
type ReportSend = { request: ReportQuestionRequest; opening: number };

// ---- copy ---------------------------------------------------------------------

export const REPORT_COMMENT_MAX = 2000;

export const REPORT_DIALOG_COPY = {
  caption: "§ Reportar pregunta",
  title: "¿Qué está mal?",
  close: "Cerrar",
  commentCaption: "§ Comentario (opcional)",
  commentPlaceholder: "Más contexto: cuál opción crees correcta, por qué…",
  cancel: "Cancelar",
  send: "Enviar reporte",
  sending: "Enviando…",
  failed: "Error al enviar el reporte.",
  result: {
    sent: { title: "Reporte enviado", text: "Gracias. Un administrador revisará la pregunta y resolverá el reporte." },
    duplicate: { title: "Ya habías reportado esta pregunta", text: "Recibimos tu reporte anterior. Lo estamos revisando." },
  },
} as const;

const DEFAULT_REASON: ReportReason = "wrong_answer";

/**
 * The first `max` UTF-16 units of a text; a surrogate pair that the cut would
 * split is left out whole, so the kept text never ends in half a character.
 */
export function cutComment(text: string, max: number = REPORT_COMMENT_MAX): string {
  if (text.length <= max) return text;
  const end = text.charCodeAt(max - 1);
  const splitsPair = end >= 0xd800 && end <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** What a failed report shows: the server's own reason, else the failure's message, else the fallback. */
export function reportErrorText(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const payload = (error as { payload?: unknown }).payload;
    if (typeof payload === "object" && payload !== null) {
      const own = (payload as { error?: unknown }).error;
      if (typeof own === "string" && own.trim() !== "") return own;
    }
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return REPORT_DIALOG_COPY.failed;
}

/** The request of one report: trimmed comment and session id only when there is something to send. */
export function reportRequest(
  questionId: number,
  reason: ReportReason,
  comment: string,
  sessionId: number | null | undefined,
): ReportQuestionRequest {
  const request: ReportQuestionRequest = { question_id: questionId, reason };
  const trimmed = comment.trim();
  if (trimmed !== "") request.comment = trimmed;
  if (sessionId !== undefined && sessionId !== null) request.session_id = sessionId;
  return request;
}

// ---- dialog -------------------------------------------------------------------

export function QuestionReportDialog({ open, onClose, questionId, sessionId, onSuccess }: QuestionReportDialogProps) {
  const t = useTokens();
  const C = REPORT_DIALOG_COPY;
  const [reason, setReason] = useState<ReportReason>(DEFAULT_REASON);
  const [comment, setComment] = useState("");

  // Each opening is one generation: a report sent from an earlier opening may
  // still land, but its outcome no longer touches the fresh form.
  const [opening, setOpening] = useState(0);
  const report = useMutation({
    mutationFn: ({ request }: ReportSend) => reportQuestion(request),
    onSuccess: () => onSuccess?.(),
  });
  const mine = report.variables?.opening === opening;
  const sending = mine && report.isPending;
  const error = mine && report.isError ? reportErrorText(report.error) : "";
  const result: ReportResult | null =
    mine && report.isSuccess ? (report.data?.duplicated === true ? "duplicate" : "sent") : null;

  const [wasOpen, setWasOpen] = useState(open);
  // The question the reason and comment on the form were written for. Reopened
  // for that question (after an accidental close) the draft is still there;
  // once its report went out, or for another question, the form starts fresh.
  const [draftFor, setDraftFor] = useState(questionId);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      const keepDraft = draftFor === questionId && result === null && !sending;
      if (!keepDraft) {
        setReason(DEFAULT_REASON);
        setComment("");
      }
      setDraftFor(questionId);
      setOpening((n) => n + 1);
    }
  }

  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") latestClose.current();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [open]);

  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [panelEl, setPanelEl] = useState<HTMLDivElement | null>(null);
  useModalFocus(open, layer, panelEl);

  if (!open) return null;

  const send = () => {
    if (sending) return;
    report.mutate({ request: reportRequest(questionId, reason, comment, sessionId), opening });
  };

  const onComment = (event: ChangeEvent<HTMLTextAreaElement>) => setComment(cutComment(event.target.value));

  return (
    <Portal>
      <div
        ref={setLayer}
        className="report-dialog-backdrop"
        onClick={() => onClose()}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 100,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 16,
          background: "#04070394",
          backdropFilter: "blur(3px)",
          WebkitBackdropFilter: "blur(3px)",
        }}
      >
        <div
          ref={setPanelEl}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-labelledby="question-report-title"
          onClick={(event) => event.stopPropagation()}
          style={{
            width: "100%",
            maxWidth: 520,
            maxHeight: "92vh",
            overflowY: "auto",
            boxSizing: "border-box",
            background: t.surface,
            color: t.ink,
            border: `1px solid ${t.line}`,
            borderRadius: RADIUS.xl,
            boxShadow: t.shadowLg,
            outline: "none",
            padding: 24,
            display: "flex",
            flexDirection: "column",
            gap: 18,
          }}
        >
          <div style={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: 12 }}>
            <div className="ui-col-6" style={{ minWidth: 0 }}>
              <span style={{ ...TYPE.label, color: t.warning }}>{C.caption}</span>
              <h2
                id="question-report-title"
                style={{ margin: 0, fontFamily: FONT.serif, fontSize: 22, lineHeight: "28px", fontWeight: 700, color: t.ink }}
              >
                {C.title}
              </h2>
            </div>
            <button
              type="button"
              className="ui-icon-btn"
              aria-label={C.close}
              onClick={() => onClose()}
              style={{
                flex: "none",
                width: 40,
                height: 40,
                margin: "-8px -8px 0 0",
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                padding: 0,
                border: "none",
                borderRadius: "50%",
                background: "transparent",
                color: t.ink2,
                cursor: "pointer",
              }}
            >
              <X size={20} />
            </button>
          </div>

          {result !== null ? (
            <ReportSentView result={result} onClose={onClose} />
          ) : (
            <>
              <div className="ui-col-8">
                {REPORT_REASON_COPY.map((row) => (
                  <ReasonButton key={row.id} label={row.label} description={row.description} active={row.id === reason} onPick={() => setReason(row.id)} tokens={t} />
                ))}
              </div>

              <label className="ui-col-8">
                <span style={{ ...TYPE.label, color: t.ink3 }}>{C.commentCaption}</span>
                <textarea
                  rows={3}
                  value={comment}
                  onChange={onComment}
                  placeholder={C.commentPlaceholder}
                  style={{
                    resize: "vertical",
                    minHeight: 80,
                    boxSizing: "border-box",
                    width: "100%",
                    padding: "10px 12px",
                    fontFamily: FONT.sans,
                    fontSize: 15,
                    lineHeight: "22px",
                    color: t.ink,
                    background: t.surface2,
                    border: `1px solid ${t.lineStrong}`,
                    borderRadius: RADIUS.md,
                  }}
                />
              </label>
              <span
                data-testid="report-comment-count"
                className="ui-meta num"
                style={{ marginTop: -12, alignSelf: "flex-end" }}
              >
                {comment.length} / {REPORT_COMMENT_MAX}
              </span>

              {error !== "" && (
                <div
                  role="alert"
                  style={{ padding: "10px 12px", borderRadius: RADIUS.md, background: t.errorTint, color: t.error, fontSize: 14, lineHeight: "20px" }}
                >
                  {error}
                </div>
              )}

              {/* Side by side while both labels fit on one line; stacked on a narrow phone. */}
              <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
                <Button variant="secondary" disabled={sending} onClick={() => onClose()} style={{ flex: "1 1 auto", whiteSpace: "nowrap" }}>
                  {C.cancel}
                </Button>
                <Button variant="primary" disabled={sending} onClick={send} style={{ flex: "1 1 auto", whiteSpace: "nowrap" }}>
                  {sending ? C.sending : C.send}
                </Button>
              </div>
            </>
          )}
        </div>
      </div>
    </Portal>
  );
}

// ---- pieces -------------------------------------------------------------------

export type ReportSentViewProps = {
  result: ReportResult;
  onClose: () => void;
};

/** The thank-you view, or the note that an earlier report is being looked at. */
export function ReportSentView({ result, onClose }: ReportSentViewProps) {
  const t = useTokens();
  const copy = REPORT_DIALOG_COPY.result[result];
  return (
    <div className="ui-col-12" style={{ alignItems: "center", textAlign: "center" }}>
      <IconTile size={56} round tone="success">
        <Flag size={26} />
      </IconTile>
      <h3 style={{ margin: 0, fontFamily: FONT.display, fontSize: 18, lineHeight: "24px", fontWeight: 700, color: t.ink }}>
        {copy.title}
      </h3>
      <p className="ui-body-14" style={{ margin: 0, lineHeight: "20px" }}>{copy.text}</p>
      <Button variant="primary" fullWidth onClick={() => onClose()}>
        {REPORT_DIALOG_COPY.close}
      </Button>
    </div>
  );
}

type ReasonButtonProps = {
  label: string;
  description: string;
  active: boolean;
  onPick: () => void;
  tokens: ThemeTokens;
};

function ReasonButton({ label, description, active, onPick, tokens: t }: ReasonButtonProps) {
  const look: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-start",
    gap: 2,
    width: "100%",
    padding: "10px 14px",
    textAlign: "left",
    borderRadius: RADIUS.md,
    border: `1px solid ${active ? t.primary : t.line}`,
    background: active ? t.primaryTint : t.surface,
    color: t.ink,
    fontFamily: FONT.sans,
    cursor: "pointer",
  };
  return (
    <button type="button" aria-pressed={active} onClick={onPick} style={look}>
      <strong style={{ fontSize: 14, lineHeight: "20px", color: active ? t.primaryTintInk : t.ink }}>{label}</strong>
      <span className="ui-body-13" style={{ lineHeight: "18px" }}>{description}</span>
    </button>
  );
}
