import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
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
  type QuestionMapSource,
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

// A verdict changes the question card, its banner and one square of the map: the
// rest of the workspace is drawn again only when what it shows changes. Its
// controls keep one identity for the life of the workspace, and the phone's
// question sheet is not drawn again while it stays closed (it is hidden then).
const CommandBar = memo(ExamCommandBar);
const SideRail = memo(ExamSideRail);
const MobileFooter = memo(ExamMobileFooter);
// A dialog that stays closed is not drawn again: it reads its props afresh when it opens.
const whileClosed = <P extends { open: boolean }>(before: P, after: P) => (!before.open && !after.open) || shallowEqual(before, after);
const ExitDialog = memo(ExamExitDialog, whileClosed);
const FinishModal = memo(ExamFinishModal, whileClosed);
const QuestionSheet = memo(ExamQuestionSheet, whileClosed);
const ReportDialogSlot = memo(function ReportDialogSlot({
  draw,
  ...props
}: WorkspaceReportDialogProps & { draw: (props: WorkspaceReportDialogProps) => ReactNode }) {
  return <>{draw(props)}</>;
}, whileClosed);

function shallowEqual(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.is(left[key], right[key]));
}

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
  // The latest exit handler, read when the dialog's button is pressed.
  const exitRef = useRef(onExit);
  exitRef.current = onExit;
  const controls = useMemo(
    () => ({
      goTo: (index: number) => send({ type: "go-to", index }),
      openFinish: () => send({ type: "open-finish" }),
      openReport: () => send({ type: "open-report" }),
      openExit: () => send({ type: "open-exit" }),
      closeExit: () => send({ type: "close-exit" }),
      exit: () => {
        send({ type: "close-exit" });
        exitRef.current();
      },
      previous: () => send({ type: "previous" }),
      skip: () => send({ type: "skip" }),
      openSheet: () => send({ type: "open-sheet" }),
      closeSheet: () => send({ type: "close-sheet" }),
      closeFinish: () => send({ type: "close-finish" }),
      closeReport: () => send({ type: "close-report" }),
      reviewQuestions: () => send({ type: "review-questions" }),
      finishNextStep: () => send({ type: "finish-next-step" }),
      finish: () => send({ type: "finish" }),
    }),
    [send],
  );
  const { format, questions, registered, verdicts } = state;
  // Whether a square may be visited depends on these four alone.
  const visit = useMemo(() => {
    const snapshot = state;
    return (index: number) => canVisit(snapshot, index);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [format, questions, registered, verdicts]);
  // A control the answer on its way turns off (the option pressed, the primary
  // button) lets go of the focus as soon as it is off, while the page waits for
  // the server: the browser would otherwise take it away in a task of its own a
  // moment later, which tends to land while the verdict is being drawn.
  const sending = state.status === "submitting";
  useLayoutEffect(() => {
    if (!sending) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLButtonElement && focused.disabled) focused.blur();
  }, [sending]);
  const primary = primaryAction(state);
  const primaryEvent = primary.event;
  const runPrimary = useCallback(() => {
    if (primaryEvent) send(primaryEvent);
  }, [send, primaryEvent]);
  const q = currentQuestion(state);
  if (q === null) return null;

  const practice = state.format === "practice";
  // Server data is read defensively: a question may come without its options.
  const options = Array.isArray(q.options) ? q.options : [];
  const pending = pendingCount(state);
  const total = state.questions.length;
  const answered = state.registered.length;
  const previousEnabled = canGoPrevious(state);
  const { goTo, openFinish, openReport } = controls;
  // What the side rail and the question sheet draw their maps from.
  const map: QuestionMapSource = {
    questions: state.questions,
    blocks: state.blocks,
    currentIdx: state.index,
    answeredQuestionIds: state.registered,
    canVisit: visit,
    onGoTo: goTo,
  };

  const onSelect = (optionId: number) => {
    if (state.status !== "answering") return;
    send(practice ? { type: "answer", optionId } : { type: "mark", optionId });
  };

  const rail = width >= WIDE_RAIL_MIN_WIDTH ? 280 : 260;

  return (
    <Phone style={{ minHeight: "100vh" }}>
      <CommandBar
        progress={state.index + 1}
        total={total}
        modeChip={modeChip}
        elapsed={state.elapsed}
        remaining={remainingSeconds(state.deadline, now)}
        studentName={studentName}
        subjectName={subjectName}
        examTitle={examTitle}
        pendingCount={pending}
        onClose={controls.openExit}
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
              onPrevious={controls.previous}
            />
          )}
        </main>
        <SideRail
          {...map}
          pendingCount={pending}
          onFinish={openFinish}
          onReport={canReport ? openReport : undefined}
        />
      </div>

      <MobileFooter
        disabled={primary.disabled}
        loading={primary.loading}
        primaryLabel={primary.label}
        primaryVariant={primary.variant}
        onPrimary={runPrimary}
        onPrevious={previousEnabled ? controls.previous : undefined}
        onQuestions={controls.openSheet}
        onSkip={!practice && state.status === "answering" && pending > 0 ? controls.skip : undefined}
      />

      <ExitDialog
        open={state.exitOpen}
        answeredCount={answered}
        totalCount={total}
        onCancel={controls.closeExit}
        onExit={controls.exit}
      />
      <QuestionSheet
        open={state.sheetOpen}
        {...map}
        pendingCount={pending}
        onClose={controls.closeSheet}
        onFinish={openFinish}
      />
      <FinishModal
        open={state.finishOpen}
        step={state.finishStep}
        answeredCount={answered}
        totalCount={total}
        currentSelectionPending={currentSelectionPending(state)}
        onCancel={controls.closeFinish}
        onReviewQuestions={controls.reviewQuestions}
        onNextStep={controls.finishNextStep}
        onConfirm={controls.finish}
      />
      {reportDialog && (
        <ReportDialogSlot
          draw={reportDialog}
          open={state.reportOpen}
          onClose={controls.closeReport}
          // The question the learner opened the dialog on, even when the reply of an
          // answer in flight has moved the workspace on since.
          questionId={state.reportQuestionId ?? q.id}
          {...(state.attemptId !== null ? { sessionId: state.attemptId } : {})}
        />
      )}
    </Phone>
  );
}

// Drawn once: the buttons below keep their icons from one drawing to the next.
const PREVIOUS_ICON = <ChevronLeft size={18} />;
const NEXT_ICON = <ArrowRight size={18} />;
const PRIMARY_STYLE = { flex: "1 1 auto" } as const;

/** "Anterior": drawn again only when it turns on or off. */
const PreviousButton = memo(function PreviousButton({ enabled, onPrevious }: { enabled: boolean; onPrevious: () => void }) {
  return (
    <Button variant="secondary" size="lg" icon={PREVIOUS_ICON} disabled={!enabled} onClick={onPrevious}>
      {WORKSPACE_NAV_TEXT.previous}
    </Button>
  );
});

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
      <PreviousButton enabled={previousEnabled} onPrevious={onPrevious} />
      <Button
        variant={primary.variant}
        size="lg"
        iconRight={NEXT_ICON}
        disabled={primary.disabled}
        loading={primary.loading}
        loadingLabel={primary.label}
        onClick={onPrimary}
        style={PRIMARY_STYLE}
      >
        {primary.label}
      </Button>
    </div>
  );
}
