import { Phone } from "../../../ui/kit";
import { PracticeFeedback, QuestionCard, optionLabel } from "../../question-card";
import { remainingSeconds } from "../clock";
import {
  canGoPrevious,
  currentQuestion,
  currentSelectionPending,
  pendingCount,
  primaryAction,
  type RunnerEvent,
  type RunnerState,
} from "../state";
import { RunnerExitDialog } from "./RunnerExitDialog";
import { RunnerFinishDialog } from "./RunnerFinishDialog";
import { RunnerHeader } from "./RunnerHeader";
import { RunnerNavigation } from "./RunnerNavigation";

// The workspace of an open attempt: header, question, verdict, controls and dialogs.

export type RunnerWorkspaceProps = {
  state: RunnerState;
  send: (event: RunnerEvent) => void;
  title: string;
  /** The instant the page is drawn at (ms). */
  now: number;
  /** Points of a right answer and the learner's day streak, for the verdict banner. */
  xp: number;
  streak: number;
  onExit: () => void;
};

export function RunnerWorkspace({ state, send, title, now, xp, streak, onExit }: RunnerWorkspaceProps) {
  const q = currentQuestion(state);
  const practice = state.format === "practice";
  const pending = pendingCount(state);
  const primary = primaryAction(state);
  const total = state.questions.length;
  if (q === null) return null;

  const onSelect = (optionId: number) => {
    if (state.status !== "answering") return;
    send(practice ? { type: "answer", optionId } : { type: "mark", optionId });
  };

  return (
    <Phone>
      <RunnerHeader
        progress={state.index + 1}
        total={total}
        title={title}
        elapsed={state.elapsed}
        remaining={remainingSeconds(state.deadline, now)}
        pendingCount={pending}
        onClose={() => send({ type: "open-exit" })}
      />
      <main
        className="exam-workspace"
        style={{ width: "100%", maxWidth: 760, margin: "0 auto", padding: "20px 16px 40px", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 16 }}
      >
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
            correctText={optionLabel(q.options, state.verdict.correct_option_id)}
            xp={xp}
            streak={streak}
          />
        )}
        <RunnerNavigation
          primary={primary}
          onPrimary={() => {
            if (primary.event) send(primary.event);
          }}
          canPrevious={canGoPrevious(state)}
          onPrevious={() => send({ type: "previous" })}
          onSkip={!practice && state.status === "answering" && pending > 0 ? () => send({ type: "skip" }) : undefined}
          onFinish={() => send({ type: "open-finish" })}
          finishDisabled={state.status === "submitting"}
        />
      </main>
      <RunnerExitDialog
        open={state.exitOpen}
        answeredCount={state.registered.length}
        totalCount={total}
        onCancel={() => send({ type: "close-exit" })}
        onExit={() => {
          send({ type: "close-exit" });
          onExit();
        }}
      />
      <RunnerFinishDialog
        open={state.finishOpen}
        step={state.finishStep}
        answeredCount={state.registered.length}
        totalCount={total}
        currentSelectionPending={currentSelectionPending(state)}
        onCancel={() => send({ type: "close-finish" })}
        onNextStep={() => send({ type: "finish-next-step" })}
        onConfirm={() => send({ type: "finish" })}
      />
    </Phone>
  );
}
