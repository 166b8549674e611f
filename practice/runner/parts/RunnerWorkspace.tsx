import type { ReactNode } from "react";
import { ArrowRight, ChevronLeft } from "../../../ui/icons";
import { Button, Phone, useViewport } from "../../../ui/kit";
import {
  ExamCommandBar,
  ExamExitDialog,
  ExamFinishModal,
  ExamMobileFooter,
  ExamQuestionSheet,
  ExamSideRail,
  ReportLink,
} from "../../chrome";
import { PracticeFeedback, QuestionCard, optionLabel } from "../../question-card";
import { remainingSeconds } from "../clock";
import {
  canGoPrevious,
  canVisit,
  currentQuestion,
  currentSelectionPending,
  pendingCount,
  primaryAction,
  type PrimaryAction,
  type RunnerEvent,
  type RunnerState,
} from "../state";

// The workspace of an open attempt: the command bar, the question with its
// verdict, the desktop navigation and side rail, the phone footer and
// question sheet, and the exit, finish and report dialogs. Every flag and
// count comes from the runner's state; every control sends a runner event.

/** What the workspace hands the question report dialog. */
export type WorkspaceReportDialogProps = {
  open: boolean;
  onClose: () => void;
  questionId: number;
  /** Left out when no attempt has been opened. */
  sessionId?: number;
};

export type RunnerWorkspaceProps = {
  state: RunnerState;
  send: (event: RunnerEvent) => void;
  /** Header texts. */
  studentName: string;
  subjectName: string;
  examTitle: string;
  modeChip: string;
  /** The instant the page is drawn at (ms). */
  now: number;
  /** Points of a right answer and the learner's day streak, for the verdict banner. */
  xp: number;
  streak: number;
  /** A signed-in learner may report the question on screen. */
  canReport: boolean;
  /** Draws the question report dialog; the workspace keeps it mounted and passes its flags. */
  reportDialog?: (props: WorkspaceReportDialogProps) => ReactNode;
  onExit: () => void;
};

export const WORKSPACE_NAV_TEXT = { previous: "Anterior" } as const;

/** Width from which the side rail grows from 260 to 280 pixels. */
export const WIDE_RAIL_MIN_WIDTH = 1180;

export function RunnerWorkspace({
  state,
  send,
  studentName,
  subjectName,
  examTitle,
  modeChip,
  now,
  xp,
  streak,
  canReport,
  reportDialog,
  onExit,
}: RunnerWorkspaceProps) {
  const { isDesktop, width } = useViewport();
  const q = currentQuestion(state);
  if (q === null) return null;

  const practice = state.format === "practice";
  // Server data is read defensively: a question may come without its options.
  const options = Array.isArray(q.options) ? q.options : [];
  const pending = pendingCount(state);
  const primary = primaryAction(state);
  const total = state.questions.length;
  const answered = state.registered.length;
  const previousEnabled = canGoPrevious(state);
  const visit = (index: number) => canVisit(state, index);
  const goTo = (index: number) => send({ type: "go-to", index });
  const openFinish = () => send({ type: "open-finish" });
  const openReport = () => send({ type: "open-report" });
  const runPrimary = () => {
    if (primary.event) send(primary.event);
  };

  const onSelect = (optionId: number) => {
    if (state.status !== "answering") return;
    send(practice ? { type: "answer", optionId } : { type: "mark", optionId });
  };

  const rail = width >= WIDE_RAIL_MIN_WIDTH ? 280 : 260;

  return (
    <Phone style={{ minHeight: "100vh" }}>
      <ExamCommandBar
        progress={state.index + 1}
        total={total}
        modeChip={modeChip}
        elapsed={state.elapsed}
        remaining={remainingSeconds(state.deadline, now)}
        studentName={studentName}
        subjectName={subjectName}
        examTitle={examTitle}
        pendingCount={pending}
        onClose={() => send({ type: "open-exit" })}
      />

      <div
        className="exam-workspace"
        style={
          isDesktop
            ? {
                flex: "1 1 auto",
                width: "100%",
                maxWidth: 1180,
                margin: "0 auto",
                padding: "24px 24px 48px",
                boxSizing: "border-box",
                display: "grid",
                gridTemplateColumns: `minmax(0, 1fr) ${rail}px`,
                gap: 24,
                alignItems: "start",
              }
            : {
                flex: "1 1 auto",
                width: "100%",
                padding: "16px 16px 24px",
                boxSizing: "border-box",
                display: "flex",
                flexDirection: "column",
              }
        }
      >
        <main className="exam-question-stage" style={{ display: "flex", flexDirection: "column", gap: 16, minWidth: 0 }}>
          <QuestionCard
            key={q.id}
            q={q}
            selectedId={state.choice}
            revealData={practice ? state.verdict : null}
            locked={practice && state.status === "submitting"}
            showSelectedAnswer={!practice}
            onSelect={onSelect}
          />
          {practice && state.status === "revealing" && state.verdict && (
            <PracticeFeedback
              key={`verdict-${q.id}`}
              correct={state.verdict.is_correct}
              correctText={optionLabel(options, state.verdict.correct_option_id)}
              xp={xp}
              streak={streak}
            />
          )}
          {canReport && !isDesktop && <ReportLink className="exam-report-link exam-report-inline" onReport={openReport} />}
          {isDesktop && (
            <DesktopNavigation
              primary={primary}
              onPrimary={runPrimary}
              previousEnabled={previousEnabled}
              onPrevious={() => send({ type: "previous" })}
            />
          )}
        </main>
        <ExamSideRail
          questions={state.questions}
          blocks={state.blocks}
          currentIdx={state.index}
          answeredQuestionIds={state.registered}
          pendingCount={pending}
          canVisit={visit}
          onGoTo={goTo}
          onFinish={openFinish}
          onReport={canReport ? openReport : undefined}
        />
      </div>

      <ExamMobileFooter
        disabled={primary.disabled}
        loading={primary.loading}
        primaryLabel={primary.label}
        primaryVariant={primary.variant}
        onPrimary={runPrimary}
        onPrevious={previousEnabled ? () => send({ type: "previous" }) : undefined}
        onQuestions={() => send({ type: "open-sheet" })}
        onSkip={!practice && state.status === "answering" && pending > 0 ? () => send({ type: "skip" }) : undefined}
      />

      <ExamExitDialog
        open={state.exitOpen}
        answeredCount={answered}
        totalCount={total}
        onCancel={() => send({ type: "close-exit" })}
        onExit={() => {
          send({ type: "close-exit" });
          onExit();
        }}
      />
      <ExamQuestionSheet
        open={state.sheetOpen}
        questions={state.questions}
        blocks={state.blocks}
        currentIdx={state.index}
        answeredQuestionIds={state.registered}
        pendingCount={pending}
        canVisit={visit}
        onGoTo={goTo}
        onClose={() => send({ type: "close-sheet" })}
        onFinish={openFinish}
      />
      <ExamFinishModal
        open={state.finishOpen}
        step={state.finishStep}
        answeredCount={answered}
        totalCount={total}
        currentSelectionPending={currentSelectionPending(state)}
        onCancel={() => send({ type: "close-finish" })}
        onReviewQuestions={() => send({ type: "review-questions" })}
        onNextStep={() => send({ type: "finish-next-step" })}
        onConfirm={() => send({ type: "finish" })}
      />
      {reportDialog?.({
        open: state.reportOpen,
        onClose: () => send({ type: "close-report" }),
        // The question the learner opened the dialog on, even when the reply of an
        // answer in flight has moved the workspace on since.
        questionId: state.reportQuestionId ?? q.id,
        ...(state.attemptId !== null ? { sessionId: state.attemptId } : {}),
      })}
    </Phone>
  );
}

function DesktopNavigation({
  primary,
  onPrimary,
  previousEnabled,
  onPrevious,
}: {
  primary: PrimaryAction;
  onPrimary: () => void;
  previousEnabled: boolean;
  onPrevious: () => void;
}) {
  return (
    <div className="exam-desktop-navigation" style={{ display: "flex", gap: 12 }}>
      <Button variant="secondary" size="lg" icon={<ChevronLeft size={18} />} disabled={!previousEnabled} onClick={onPrevious}>
        {WORKSPACE_NAV_TEXT.previous}
      </Button>
      <Button
        variant={primary.variant}
        size="lg"
        iconRight={<ArrowRight size={18} />}
        disabled={primary.disabled}
        loading={primary.loading}
        loadingLabel={primary.label}
        onClick={onPrimary}
        style={{ flex: "1 1 auto" }}
      >
        {primary.label}
      </Button>
    </div>
  );
}
