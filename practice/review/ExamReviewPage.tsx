/*
 * Shows the wrongly answered questions of one attempt as cards, with the exam and the attempt both
 * read from the address. The page runs two queries, hands their states to reviewScreen and renders
 * whichever of five screens comes back, so the choice is made there and not in the components. The
 * card position is state of the page; the walk-through reads it and asks for a change through a
 * callback. Each screen carries the same header, which keeps the way out in one place.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { paths } from "../../app/paths";
import { ArrowRight, BookOpen, Check, ChevronLeft, Target, X } from "../../ui/icons";
import { Badge, Button, IconTile, InsigniaRule, Phone } from "../../ui/kit";
import { FONT, RADIUS, TYPE, useTokens } from "../../ui/theme";
import { examSessionQueryOptions, failedQuestionsQueryOptions, type FailedQuestion } from "../api";
import { ButtonLink } from "../results/ButtonLink";
import { REVIEW_COPY, isReviewSession, reviewScreen, showsOwnAnswer, shownIndex } from "./review-state";

// "/exam/review?id=…&session=…": the questions of a handed-in attempt that
// were answered wrongly, one card at a time, with the right answer, the
// learner's own and the justification.

function numberParam(value: string | null): number {
  // A missing or empty parameter gives 0 and text such as "abc" gives NaN. For the session,
  // isReviewSession turns both down, so neither is ever requested.
  return Number(value ?? 0);
}

/** Back one step in the history; straight to the exam when the review was the first page opened. */
function useExit(examHref: string): () => void {
  const navigate = useNavigate();
  // The router marks the page a tab opened on with the key "default".
  const first = useLocation().key === "default";
  return () => {
    // Going back from a page the tab opened on would do nothing or leave the app. The exam page is
    // pushed, not replaced, so the browser's back button still leads to the review.
    if (first) navigate(examHref);
    else navigate(-1);
  };
}

export function ExamReviewPage() {
  const [params] = useSearchParams();
  const examId = numberParam(params.get("id"));
  const sessionId = numberParam(params.get("session"));
  // Gates both queries below. reviewScreen repeats the same test, so a rejected number gives
  // "no-session" and sends no request.
  const valid = isReviewSession(sessionId);
  const examHref = paths.exam(examId);
  const exit = useExit(examHref);
  // Kept outside the address: stepping through cards adds no history entries, so "Salir" leaves
  // the whole review, not one card.
  const [index, setIndex] = useState(0);

  // A disabled query without data stays pending, which is why reviewScreen tests the session
  // before it tests for loading. With retries on, the loading screen would stay up through each
  // repeat before a 409 could be explained.
  const failed = useQuery({ ...failedQuestionsQueryOptions(sessionId), enabled: valid, retry: false });
  // Supplies one number. Its own loading and failure are not passed on, so a failed summary does
  // not stop the cards from being shown.
  const summary = useQuery({ ...examSessionQueryOptions(sessionId), enabled: valid, retry: false });
  const incorrect = summary.data?.incorrect_count;

  // The count matters only when the list of failed questions comes back empty: 0 then means an
  // attempt without errors, while 3 means three questions that can no longer be shown.
  const screen = reviewScreen({
    sessionId,
    failed: { pending: failed.isPending, error: failed.error, data: failed.data },
    incorrectCount: typeof incorrect === "number" ? incorrect : 0,
  });

  let body: ReactNode;
  switch (screen.kind) {
    case "no-session":
      body = (
        <ReviewMessage onExit={exit} icon={<Target size={36} />} tone="warning" text={REVIEW_COPY.noSession}>
          <ButtonLink to={examHref}>
            {REVIEW_COPY.startExam}
            <ArrowRight size={18} />
          </ButtonLink>
        </ReviewMessage>
      );
      break;
    case "loading":
      body = <ReviewLoading onExit={exit} />;
      break;
    case "problem":
      body = (
        <ReviewMessage onExit={exit} icon={<Target size={36} />} tone="warning" text={screen.message}>
          <ButtonLink to={examHref} variant="secondary">
            {REVIEW_COPY.backToExam}
          </ButtonLink>
        </ReviewMessage>
      );
      break;
    case "clean":
      body = (
        <ReviewMessage onExit={exit} icon={<Check size={36} />} tone="success" text={REVIEW_COPY.clean}>
          <ButtonLink to={examHref} variant="secondary">
            {REVIEW_COPY.backToExam}
          </ButtonLink>
        </ReviewMessage>
      );
      break;
    case "walk":
      // The index goes in as kept, possibly beyond the list; ReviewWalk brings it into range.
      body = <ReviewWalk questions={screen.questions} index={index} onIndex={setIndex} onExit={exit} examHref={examHref} />;
      break;
  }

  // With display: contents, main makes no box of its own, so the header and body of each screen
  // are laid out directly by what Phone puts around them.
  return (
    <Phone>
      <main style={{ display: "contents" }}>{body}</main>
    </Phone>
  );
}

// ---- header and message states ---------------------------------------------------

export type ReviewHeaderProps = { onExit: () => void; right?: ReactNode };

/** "Salir", the review badge in the middle, and the right-hand side (an empty 60 px by default). */
export function ReviewHeader({ onExit, right }: ReviewHeaderProps) {
  // The default spacer is as wide as the counter's minimum, 60 px, which helps to keep the badge
  // in place when the loading screen gives way to the cards.
  const t = useTokens();
  return (
    <header
      className="ui-split"
      style={{ gap: 12, padding: "12px 16px", borderBottom: `1px solid ${t.line}` }}
    >
      <Button variant="ghost" size="sm" icon={<ChevronLeft size={18} />} onClick={onExit} style={{ paddingLeft: 8 }}>
        {REVIEW_COPY.exit}
      </Button>
      <h1 style={{ margin: 0, font: "inherit", display: "inline-flex" }}>
        <Badge tone="warning" mono>
          {REVIEW_COPY.badge}
        </Badge>
      </h1>
      {right ?? <span aria-hidden="true" style={{ width: 60, flexShrink: 0 }} />}
    </header>
  );
}

type ReviewMessageProps = {
  onExit: () => void;
  icon: ReactNode;
  /**
   * Colours the icon only; the text keeps the ordinary ink colour.
   */
  tone: "warning" | "success";
  text: string;
  /**
   * The action under the text. The callers in this page pass a link to the exam.
   */
  children?: ReactNode;
};

/**
 * Serves the no-session, problem and clean screens. It returns a fragment rather than a wrapper,
 * so the flex value on the centred block applies in the same container as the header.
 */
function ReviewMessage({ onExit, icon, tone, text, children }: ReviewMessageProps) {
  const t = useTokens();
  return (
    <>
      <ReviewHeader onExit={onExit} />
      <div style={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center", padding: "40px 20px" }}>
        <div
          role="status"
          className="ui-col-16"
          style={{ alignItems: "center", maxWidth: 480, textAlign: "center" }}
        >
          <span style={{ display: "inline-flex", color: tone === "success" ? t.success : t.warning }}>{icon}</span>
          <p style={{ margin: 0, fontSize: 17, lineHeight: 1.5, color: t.ink }}>{text}</p>
          {children}
        </div>
      </div>
    </>
  );
}

/**
 * Keeps the header in place, so the learner can leave without waiting for the reply.
 */
function ReviewLoading({ onExit }: { onExit: () => void }) {
  return (
    <>
      <ReviewHeader onExit={onExit} />
      <div style={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center", padding: 40 }}>
        <span role="status" className="ui-meta-13">
          {REVIEW_COPY.loading}
        </span>
      </div>
    </>
  );
}

// ---- walk-through ----------------------------------------------------------------

type ReviewWalkProps = {
  questions: FailedQuestion[];
  /**
   * Zero-based and not yet checked against the length of the list.
   */
  index: number;
  /**
   * Receives the neighbour of the card on screen, i + 1 or i - 1, counted from the clamped index
   * and not from the raw one.
   */
  onIndex: (index: number) => void;
  onExit: () => void;
  examHref: string;
};

/**
 * Needs at least one question, which reviewScreen ensures by answering "walk" only for a non-empty
 * list. With none, questions[0] would be undefined and the bar's width would divide by zero.
 */
function ReviewWalk({ questions, index, onIndex, onExit, examHref }: ReviewWalkProps) {
  const t = useTokens();
  const n = questions.length;
  // A refetch may bring a shorter list: with index 4 and three questions left, i becomes 2, the
  // last card, instead of pointing past the end.
  const i = shownIndex(index, n);
  // Decides between "next" and the link that ends the review. A single question is first and last
  // at once, so it shows the closing link and no "previous". On the second of four cards the
  // counter reads 2 / 4 and the bar is 50% wide.
  const last = i >= n - 1;
  // Shared by the card and the bottom buttons, so that both keep the same edges on a wide screen.
  const column: CSSProperties = { width: "100%", maxWidth: 720, margin: "0 auto", boxSizing: "border-box" };

  return (
    <>
      <div style={{ position: "sticky", top: 0, zIndex: 2, background: t.bg }}>
        <ReviewHeader
          onExit={onExit}
          right={
            <span
              data-testid="review-counter"
              className="ui-body-14 num"
              style={{ minWidth: 60, textAlign: "right", fontFamily: FONT.mono, fontWeight: 600 }}
            >
              {`${i + 1} / ${n}`}
            </span>
          }
        />
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={n}
          aria-valuenow={i + 1}
          aria-label={REVIEW_COPY.badge}
          style={{ height: 4, background: t.surface3 }}
        >
          <div
            data-testid="review-progress"
            style={{
              height: "100%",
              width: `${((i + 1) / n) * 100}%`,
              background: t.warning,
              transition: "width 160ms var(--ease-out, ease-out)",
            }}
          />
        </div>
      </div>

      <div style={{ flex: "1 1 auto", padding: "20px 16px 24px" }}>
        <FailedQuestionCard question={questions[i]} style={column} />
      </div>

      <div
        className="exam-review-bar"
        style={{ position: "sticky", bottom: 0, zIndex: 2, background: t.bg, borderTop: `1px solid ${t.line}`, padding: "12px 16px" }}
      >
        <div style={{ ...column, display: "flex", flexDirection: "column", gap: 8 }}>
          {last ? (
            <ButtonLink to={examHref} size="lg" fullWidth>
              {REVIEW_COPY.finish}
              <ArrowRight size={18} />
            </ButtonLink>
          ) : (
            <Button size="lg" fullWidth iconRight={<ArrowRight size={18} />} onClick={() => onIndex(i + 1)}>
              {REVIEW_COPY.next}
            </Button>
          )}
          {i > 0 && (
            <Button variant="secondary" fullWidth onClick={() => onIndex(i - 1)}>
              {REVIEW_COPY.previous}
            </Button>
          )}
        </div>
      </div>
    </>
  );
}

// ---- the card ------------------------------------------------------------------------

export type FailedQuestionCardProps = { question: FailedQuestion; style?: CSSProperties };

/** One failed question: where it comes from, the right answer, the learner's own, and why. */
export function FailedQuestionCard({ question, style }: FailedQuestionCardProps) {
  const t = useTokens();
  // False when no option was chosen, and the second box is then left out entirely. The
  // "noSelection" text is therefore for an answer that has an option id but no text.
  const own = showsOwnAnswer(question);
  // Long unbroken strings wrap instead of widening the card, and line breaks in the stored text
  // are kept. It is spread last in each style, so it wins over earlier keys.
  const text: CSSProperties = { overflowWrap: "anywhere", whiteSpace: "pre-line" };
  return (
    <article className="exam-failed-question" style={{ display: "flex", flexDirection: "column", gap: 18, ...style }}>
      <div className="ui-col-8">
        <InsigniaRule width={44} color={t.warning} />
        <span style={{ ...TYPE.label, fontSize: 11, color: t.ink3, ...text }}>{question.breadcrumb}</span>
      </div>
      <h2 style={{ margin: 0, fontFamily: FONT.serif, fontSize: 22, lineHeight: "30px", fontWeight: 600, color: t.ink, ...text }}>
        {question.question_text}
      </h2>

      <AnswerBox
        caption={REVIEW_COPY.correct}
        color={t.success}
        tint={t.successTint}
        mark={<Check size={14} strokeWidth={2.5} />}
        text={question.correct_option_text}
      />
      {own && (
        <AnswerBox
          caption={REVIEW_COPY.yours}
          color={t.error}
          tint={t.errorTint}
          mark={<X size={14} strokeWidth={2.5} />}
          text={question.selected_option_text ?? REVIEW_COPY.noSelection}
        />
      )}

      <section
        className="ui-col-8"
        style={{ padding: 16, borderRadius: RADIUS.lg, border: `1px solid ${t.line}`, background: t.surface }}
      >
        <span style={{ display: "inline-flex", alignItems: "center", gap: 8, color: t.primary }}>
          <BookOpen size={18} />
          <span style={{ ...TYPE.label, fontSize: 12, color: t.primary }}>{REVIEW_COPY.justification}</span>
        </span>
        <p style={{ margin: 0, fontFamily: FONT.serif, fontSize: 15, lineHeight: 1.6, color: t.ink, ...text }}>
          {question.justification}
        </p>
        {question.location && (
          <span style={{ fontSize: 12, lineHeight: "16px", color: t.ink3, ...text }}>{question.location}</span>
        )}
      </section>
    </article>
  );
}

/**
 * The colour paints the caption, the border and the disc behind the mark; the tint fills the box.
 */
type AnswerBoxProps = { caption: string; color: string; tint: string; mark: ReactNode; text: string };

function AnswerBox({ caption, color, tint, mark, text }: AnswerBoxProps) {
  // Needed for the mark, drawn in the page's background colour on the disc, and for the ink of the
  // text.
  const t = useTokens();
  return (
    <div className="ui-col-6">
      <span style={{ ...TYPE.label, fontSize: 12, color }}>{caption}</span>
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          gap: 10,
          padding: "12px 14px",
          borderRadius: RADIUS.md,
          border: `1px solid ${color}`,
          background: tint,
        }}
      >
        <IconTile size={22} round tone="none" style={{ background: color, color: t.bg }}>
          {mark}
        </IconTile>
        <span style={{ fontSize: 15, lineHeight: "22px", color: t.ink, overflowWrap: "anywhere", whiteSpace: "pre-line" }}>{text}</span>
      </div>
    </div>
  );
}
