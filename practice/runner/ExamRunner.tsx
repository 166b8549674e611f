import { memo } from "react";
import { useNavigate } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { paths } from "../../app/paths";
import { useCatalog, useDashboardStats, useGamificationSummary } from "../../app/progress-queries";
import { useMyProfile, useSession } from "../../app/session";
import { examDetailQueryOptions, type ExamDetail } from "../api";
import type { Catalog } from "../../app/api/progress";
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
import { useExamRunner, type RunnerServices } from "./useExamRunner";

// The controller of the take page: one screen per runner status.

/** Points of a right answer when the summary does not say. */
export const DEFAULT_POINTS_PER_CORRECT = 10;

export type ExamRunnerProps = {
  request: TakeRequest;
  services?: RunnerServices;
};

export function ExamRunner({ request, services }: ExamRunnerProps) {
  // These only name things on screen; their failures are ignored. They are read
  // here, above the runner, so that an answer or a verdict does not read them again.
  const detail = useQuery(examDetailQueryOptions(request.examId));
  const summary = useGamificationSummary();
  const stats = useDashboardStats();
  const profile = useMyProfile();
  const catalog = useCatalog();
  const { user } = useSession();
  const xp = summary.data?.points_per_correct ?? DEFAULT_POINTS_PER_CORRECT;
  const streak = stats.data?.streak_days ?? 0;
  const studentName = learnerName(profile.data);
  const canReport = user !== null;
  return (
    <RunnerScreens
      request={request}
      services={services}
      detail={detail.data}
      catalog={catalog.data}
      studentName={studentName}
      xp={xp}
      streak={streak}
      canReport={canReport}
    />
  );
}

type RunnerScreensProps = ExamRunnerProps & {
  detail: ExamDetail | undefined;
  catalog: Catalog | undefined;
  studentName: string;
  xp: number;
  streak: number;
  canReport: boolean;
};

// One screen per runner status; drawn again when the runner moves or when one of
// the reads above changes what it shows.
const RunnerScreens = memo(function RunnerScreens({
  request,
  services,
  detail,
  catalog,
  studentName,
  xp,
  streak,
  canReport,
}: RunnerScreensProps) {
  const runner = useExamRunner(request, services);
  const { state, send } = runner;
  const navigate = useNavigate();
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
        detail,
        catalog,
      };
      return (
        <RunnerWorkspace
          state={state}
          send={send}
          studentName={studentName}
          subjectName={subjectLine(header)}
          examTitle={titleLine(header)}
          modeChip={MODE_COPY[state.format].name}
          now={Date.now()}
          xp={xp}
          streak={streak}
          canReport={canReport}
          reportDialog={reportDialog}
          onExit={() => navigate(state.blocks ? "/home" : paths.exam(request.examId))}
        />
      );
    }
  }
});

/** The question report dialog, opened from the workspace for the question on screen. */
function reportDialog(props: WorkspaceReportDialogProps) {
  return <QuestionReportDialog {...props} />;
}
