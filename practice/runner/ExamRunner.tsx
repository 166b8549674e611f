import { createContext, useContext, useMemo, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { paths } from "../../app/paths";
import { useCatalog, useDashboardStats, useGamificationSummary } from "../../app/progress";
import { useMyProfile, useSession } from "../../app/session";
import { examDetailQueryOptions } from "../api";
import { QuestionReportDialog } from "../report/ReportDialog";
import { MODE_COPY } from "../start/mode-copy";
import type { TakeRequest } from "./address";
import { RunnerErrorScreen } from "./parts/RunnerErrorScreen";
import { RunnerLoadingView } from "./parts/RunnerLoadingView";
import { RunnerResumePrompt } from "./parts/RunnerResumePrompt";
import { RunnerWorkspace, type WorkspaceReportDialogProps } from "./parts/RunnerWorkspace";
import { useGoBack } from "./parts/useGoBack";
import { currentQuestion } from "./state";
import { learnerName, subjectLine, titleLine } from "./parts/workspace-texts";
import type { Catalog } from "../../app/api/progress";
import type { ExamDetail } from "../api";
import { useExamRunner, type RunnerServices } from "./useExamRunner";

// The controller of the take page: one screen per runner status.

/** Points of a right answer when the summary does not say. */
export const DEFAULT_POINTS_PER_CORRECT = 10;

export type ExamRunnerProps = {
  request: TakeRequest;
  services?: RunnerServices;
};

export function ExamRunner({ request, services }: ExamRunnerProps) {
  return (
    <RunnerInfoScope examId={request.examId}>
      <RunnerScreens request={request} services={services} />
    </RunnerInfoScope>
  );
}

/** What the screens name from other reads: the exam, the learner, the points and the streak. */
type RunnerInfo = {
  detail: ExamDetail | undefined;
  catalog: Catalog | undefined;
  studentName: string;
  xp: number;
  streak: number;
  canReport: boolean;
};

const RunnerInfoContext = createContext<RunnerInfo | null>(null);

/**
 * Holds the page's other reads apart from the runner, so an answer, a tick or
 * a verdict does not go through them again: they are read here, and the
 * screens below are drawn again only when what they name changes.
 */
function RunnerInfoScope({ examId, children }: { examId: number; children: ReactNode }) {
  // These only name things on screen; their failures are ignored.
  const detail = useQuery(examDetailQueryOptions(examId));
  const summary = useGamificationSummary();
  const stats = useDashboardStats();
  const profile = useMyProfile();
  const catalog = useCatalog();
  const { user } = useSession();
  const xp = summary.data?.points_per_correct ?? DEFAULT_POINTS_PER_CORRECT;
  const streak = stats.data?.streak_days ?? 0;
  const canReport = user !== null;
  const info = useMemo<RunnerInfo>(
    () => ({ detail: detail.data, catalog: catalog.data, studentName: learnerName(profile.data), xp, streak, canReport }),
    [detail.data, catalog.data, profile.data, xp, streak, canReport],
  );
  return <RunnerInfoContext.Provider value={info}>{children}</RunnerInfoContext.Provider>;
}

function RunnerScreens({ request, services }: ExamRunnerProps) {
  const runner = useExamRunner(request, services);
  const { state, send } = runner;
  const navigate = useNavigate();
  const info = useContext(RunnerInfoContext)!;
  // The way out of a loading view whose request stalls.
  const goBack = useGoBack(paths.exam(request.examId));

  switch (state.status) {
    case "loading":
      return <RunnerLoadingView onBack={goBack} />;
    case "finalizing":
      return <RunnerLoadingView finalizing onBack={goBack} />;
    case "error":
      return <RunnerErrorScreen text={state.errorText} fallback={paths.exam(request.examId)} />;
    case "resume-prompt":
      return state.pending ? (
        <RunnerResumePrompt
          attempt={state.pending}
          topicsChosen={request.format === "practice" && request.focus.length > 0}
          busy={state.awaiting !== null}
          onResume={() => state.pending && runner.resumeAttempt(state.pending)}
          onStart={runner.startAttempt}
        />
      ) : (
        <RunnerLoadingView onBack={goBack} />
      );
    default: {
      const header = {
        examId: request.examId,
        examIds: state.examIds,
        focused: state.focused,
        blocks: state.blocks,
        questionId: currentQuestion(state)?.id ?? null,
        detail: info.detail,
        catalog: info.catalog,
      };
      return (
        <RunnerWorkspace
          state={state}
          send={send}
          studentName={info.studentName}
          subjectName={subjectLine(header)}
          examTitle={titleLine(header)}
          modeChip={MODE_COPY[state.format].name}
          now={Date.now()}
          xp={info.xp}
          streak={info.streak}
          canReport={info.canReport}
          reportDialog={reportDialog}
          onExit={() => navigate(state.blocks ? "/home" : paths.exam(request.examId))}
        />
      );
    }
  }
}

/** The question report dialog, opened from the workspace for the question on screen. */
function reportDialog(props: WorkspaceReportDialogProps) {
  return <QuestionReportDialog {...props} />;
}
