import { useCallback, useEffect, useId, useRef, useState, type CSSProperties } from "react";
import { useLocation } from "react-router";
import { Link } from "../../ui/link";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_CATEGORY_LABELS,
  MAX_FEEDBACK_NOTES,
  MAX_FEEDBACK_ROUTE,
  MAX_FEEDBACK_URL,
  MAX_SCREENSHOT_BASE64,
  type FeedbackCategory,
} from "../../domain/feedback-basics";
import type { FeedbackSubmitRequest } from "../../domain/feedback";
import { Bug, Check, X } from "../../ui/icons";
import { Portal } from "../../ui/overlays";
import { TYPE, useThemePreference, useTokens } from "../../ui/theme";
import { Button, Chip, IconTile, Spinner } from "../../ui/kit";
import { ApiError } from "../api/request";
import { useMyProfile } from "../session";
import { FEEDBACK_MINE_KEY, feedbackApi } from "./api";
import { captureScreen, type Screenshot } from "./capture";
import { feedbackContext } from "./context";
import { errorRingSnapshot, installErrorRing } from "./error-ring";
import { MY_FEEDBACK_PATH, firstUnseenId, myReportsPath, useFeedbackInbox } from "./inbox";
import "./feedback.css";

// The feedback tab on the right edge and its panel: a screenshot taken as the
// panel opens, a category, a description, and the learner's technical context
// and last errors, sent together. The tab announces new answers.

export type FeedbackWidgetState = "idle" | "capturing" | "form" | "sending" | "done";

// ---- copy -------------------------------------------------------------------

const TAB_TEXT = "Feedback";
const TAB_TITLE = "Reportar un problema o una idea";
const PANEL_TITLE = "Reportar";
const CLOSE_LABEL = "Cerrar";
const CAPTURING_TEXT = " Tomando la captura…";
const SHOT_ALT = "Captura de la pantalla";
const NO_SHOT_TEXT = "Sin captura — el reporte se envía igual.";
const CATEGORY_GROUP_LABEL = "Tipo de reporte";
const NOTES_LABEL = "¿Qué pasó?";
const NOTES_PLACEHOLDER = "Qué hiciste, qué esperabas y qué pasó en su lugar.";
const SENT_WITH_NOTE = "Se envía también la pantalla en la que estás, tu navegador y los últimos errores de la sesión.";
const SEND_TEXT = "Enviar reporte";
const SENDING_TEXT = "Enviando…";
const MY_REPORTS_LINK = "Ver mis reportes y sus respuestas";
const DONE_TITLE = "Gracias. Ya lo tenemos.";
const DONE_TEXT = "Te avisamos en este mismo botón cuando lo atendamos.";
const DONE_LINK = "Ver mis reportes";
const SEND_FAILED = "No se pudo enviar el reporte.";

/** The tab's accessible name. */
export function tabLabel(unseen: number): string {
  if (unseen <= 0) return "Feedback: reportar un problema o una idea";
  return `Feedback. ${unseen === 1 ? "Tienes una respuesta nueva" : `Tienes ${unseen} respuestas nuevas`}`;
}

/** The panel's notice of new answers. */
export function unseenNoticeText(unseen: number): string {
  return unseen === 1 ? "Tienes una respuesta nueva a tus reportes." : `Tienes ${unseen} respuestas nuevas a tus reportes.`;
}

// ---- timings ------------------------------------------------------------------

export const FLASH_MS = 220;
export const DONE_CLOSE_MS = 1800;
export const TUCK_MS = 700;

function hasFinePointer(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(pointer: fine)").matches;
  } catch {
    return false;
  }
}

/** The report body; fields the server would refuse for their length are cut or left out. */
export function feedbackBody(input: {
  category: FeedbackCategory;
  notes: string;
  url: string;
  route: string;
  shot: Screenshot | null;
  context: FeedbackSubmitRequest["context"];
  errors: string[];
}): FeedbackSubmitRequest {
  const body: FeedbackSubmitRequest = {
    category: input.category,
    notes: input.notes.trim(),
    url: input.url.slice(0, MAX_FEEDBACK_URL),
  };
  if (input.route !== "") body.route = input.route.slice(0, MAX_FEEDBACK_ROUTE);
  if (input.shot && input.shot.dataUrl.length <= MAX_SCREENSHOT_BASE64) body.screenshot = input.shot.dataUrl;
  body.context = input.context;
  body.console_errors = input.errors;
  return body;
}

/** Marks the tab tucked while the page has scrolled within the last 700 ms. */
function useTucked(): boolean {
  const [tucked, setTucked] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      setTucked(true);
      clearTimeout(timer);
      timer = setTimeout(() => setTucked(false), TUCK_MS);
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      window.removeEventListener("scroll", onScroll);
      clearTimeout(timer);
    };
  }, []);
  return tucked;
}

export function FeedbackWidget() {
  const t = useTokens();
  const { theme } = useThemePreference();
  const profile = useMyProfile();
  const inbox = useFeedbackInbox(true);
  const client = useQueryClient();
  const location = useLocation();
  const tucked = useTucked();
  const notesId = useId();

  const [state, setState] = useState<FeedbackWidgetState>("idle");
  const [category, setCategory] = useState<FeedbackCategory>(FEEDBACK_CATEGORIES[0]);
  const [notes, setNotes] = useState("");
  const [shot, setShot] = useState<Screenshot | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [flash, setFlash] = useState(false);

  // The report's one write; on success the learner's own reports are read again.
  const submit = useMutation({
    mutationFn: (body: FeedbackSubmitRequest) => feedbackApi.submit(body),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: FEEDBACK_MINE_KEY });
    },
  });

  const generation = useRef(0);
  const mounted = useRef(true);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const notesRef = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    installErrorRing();
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (doneTimer.current) clearTimeout(doneTimer.current);
      if (flashTimer.current) clearTimeout(flashTimer.current);
    };
  }, []);

  const cancelDoneTimer = () => {
    if (doneTimer.current) clearTimeout(doneTimer.current);
    doneTimer.current = null;
  };

  const close = useCallback(() => {
    // A capture or a timer still under way belongs to the panel being closed.
    generation.current += 1;
    cancelDoneTimer();
    setState("idle");
    setNotes("");
    setShot(null);
    setError(null);
  }, []);

  const activate = () => {
    cancelDoneTimer();
    generation.current += 1;
    const mine = generation.current;
    setError(null);
    setShot(null);
    setState("capturing");
    setFlash(true);
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => setFlash(false), FLASH_MS);
    void captureScreen().then((result) => {
      if (!mounted.current || generation.current !== mine) return;
      setShot(result);
      setState("form");
    });
  };

  const send = () => {
    const trimmed = notes.trim();
    if (trimmed === "" || state !== "form") return;
    const mine = generation.current;
    setState("sending");
    setError(null);
    const body = feedbackBody({
      category,
      notes: trimmed,
      url: window.location.href,
      route: location.pathname,
      shot,
      context: feedbackContext({ track: profile.data?.track, theme }),
      errors: errorRingSnapshot(),
    });
    submit.mutate(body, {
      onSuccess: () => {
        if (!mounted.current || generation.current !== mine) return;
        setState("done");
        doneTimer.current = setTimeout(() => {
          doneTimer.current = null;
          if (generation.current === mine) close();
        }, DONE_CLOSE_MS);
      },
      onError: (failure) => {
        if (!mounted.current || generation.current !== mine) return;
        setError(failure instanceof ApiError ? failure.message : SEND_FAILED);
        setState("form");
      },
    });
  };

  // Entering the form: the description takes the focus on devices with a fine pointer.
  useEffect(() => {
    if (state === "form" && hasFinePointer()) notesRef.current?.focus();
  }, [state]);

  useEffect(() => {
    if (state !== "form") return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [state, close]);

  const open = state !== "idle";
  const sending = state === "sending";
  const capturing = state === "capturing";
  const unseen = inbox.unseen;

  const muted: CSSProperties = { margin: 0, fontSize: 13, lineHeight: 1.5, color: t.ink3 };

  return (
    <div data-feedback-widget="" className="fb-root">
      <button
        type="button"
        className="fb-tab"
        title={TAB_TITLE}
        aria-label={tabLabel(unseen)}
        data-tucked={tucked ? "true" : undefined}
        onClick={activate}
      >
        <Bug size={18} />
        <span className="fb-tab-label">{TAB_TEXT}</span>
        {unseen > 0 && <span className="fb-tab-dot" aria-hidden="true" />}
      </button>

      <Portal>
        <div className="fb-layer" data-feedback-widget="" data-open={open ? "true" : "false"} aria-hidden={open ? undefined : true}>
          {flash && <div className="fb-flash" aria-hidden="true" />}
          <div
            className="fb-scrim"
            aria-hidden="true"
            onClick={() => {
              if (!sending) close();
            }}
          />
          {open && (
            <div role="dialog" aria-label={PANEL_TITLE} className="fb-panel">
              <div className="ui-split" style={{ gap: 12 }}>
                <h2 style={{ ...TYPE.subtitle, margin: 0, color: t.ink }}>{PANEL_TITLE}</h2>
                <button
                  type="button"
                  aria-label={CLOSE_LABEL}
                  disabled={sending}
                  onClick={close}
                  style={{
                    display: "inline-flex",
                    alignItems: "center",
                    justifyContent: "center",
                    width: 40,
                    height: 40,
                    border: "none",
                    borderRadius: 999,
                    background: "transparent",
                    color: sending ? t.ink3 : t.ink2,
                    cursor: sending ? "default" : "pointer",
                  }}
                >
                  <X size={20} />
                </button>
              </div>

              {state === "done" ? (
                <div className="ui-col-10" style={{ alignItems: "center", textAlign: "center", padding: "12px 0" }}>
                  <IconTile size={52} round tone="success">
                    <Check size={28} strokeWidth={2.25} />
                  </IconTile>
                  <p style={{ ...TYPE.subtitle, margin: 0, color: t.ink }}>{DONE_TITLE}</p>
                  <p style={muted}>{DONE_TEXT}</p>
                  <Link className="fb-link" to={MY_FEEDBACK_PATH} onClick={close}>
                    {DONE_LINK}
                  </Link>
                </div>
              ) : (
                <>
                  {unseen > 0 && (
                    <Link
                      to={myReportsPath(firstUnseenId(inbox.reports))}
                      onClick={close}
                      className="fb-link"
                      style={{
                        display: "block",
                        padding: "10px 12px",
                        borderRadius: 10,
                        background: t.infoTint,
                        color: t.info,
                      }}
                    >
                      {unseenNoticeText(unseen)}
                    </Link>
                  )}

                  <div className="fb-shot">
                    {capturing ? (
                      <span style={{ display: "inline-flex", alignItems: "center" }}>
                        <Spinner />
                        {CAPTURING_TEXT}
                      </span>
                    ) : shot ? (
                      <img src={shot.dataUrl} alt={SHOT_ALT} />
                    ) : (
                      <span>{NO_SHOT_TEXT}</span>
                    )}
                  </div>

                  <div role="group" aria-label={CATEGORY_GROUP_LABEL} className="ui-wrap-8">
                    {FEEDBACK_CATEGORIES.map((value) => (
                      <Chip key={value} active={value === category} onClick={() => setCategory(value)}>
                        {FEEDBACK_CATEGORY_LABELS[value]}
                      </Chip>
                    ))}
                  </div>

                  <div className="ui-col-6">
                    <label htmlFor={notesId} className="ui-body-13" style={{ fontWeight: 600 }}>
                      {NOTES_LABEL}
                    </label>
                    <textarea
                      id={notesId}
                      ref={notesRef}
                      className="fb-notes"
                      rows={5}
                      maxLength={MAX_FEEDBACK_NOTES}
                      placeholder={NOTES_PLACEHOLDER}
                      value={notes}
                      onChange={(event) => setNotes(event.target.value)}
                    />
                  </div>

                  <p style={muted}>{SENT_WITH_NOTE}</p>

                  {error !== null && (
                    <p role="alert" style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: t.error }}>
                      {error}
                    </p>
                  )}

                  <Button
                    fullWidth
                    disabled={notes.trim() === "" || capturing}
                    loading={sending}
                    loadingLabel={SENDING_TEXT}
                    onClick={send}
                  >
                    {SEND_TEXT}
                  </Button>

                  <Link className="fb-link" to={MY_FEEDBACK_PATH} onClick={close} style={{ textAlign: "center" }}>
                    {MY_REPORTS_LINK}
                  </Link>
                </>
              )}
            </div>
          )}
        </div>
      </Portal>
    </div>
  );
}
