import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useToast } from "../../app/toast";
import {
  fetchActiveSession,
  fetchSessionQuestions,
  finalizeExamSession,
  startExamSession,
  submitAnswer,
  type ActiveExamSession,
} from "../api";
import { storeHandover } from "../results/handover";
import type { TakeRequest } from "./address";
import { TICK_MS } from "./clock";
import { hasUnsavedWork, initialRunnerState, runnerStep, type RunnerEffect, type RunnerEvent, type RunnerState } from "./state";

// The runner's life on the page: it holds the state, carries out the effects
// each step asks for (requests, notices, the hand-over, the move to the
// results page), feeds the replies back as events with their tickets, and
// runs the one-second tick while the clock is on.

/** The operations the runner calls; tests swap them. */
export type RunnerServices = {
  fetchActiveSession: typeof fetchActiveSession;
  startExamSession: typeof startExamSession;
  fetchSessionQuestions: typeof fetchSessionQuestions;
  submitAnswer: typeof submitAnswer;
  finalizeExamSession: typeof finalizeExamSession;
  storeHandover: typeof storeHandover;
  now: () => number;
};

export const RUNNER_SERVICES: RunnerServices = {
  fetchActiveSession,
  startExamSession,
  fetchSessionQuestions,
  submitAnswer,
  finalizeExamSession,
  storeHandover,
  now: () => Date.now(),
};

export type ExamRunnerControls = {
  state: RunnerState;
  send: (event: RunnerEvent) => void;
  startAttempt: () => void;
  resumeAttempt: (attempt: ActiveExamSession) => void;
  answerPractice: (optionId: number) => void;
  advanceSimulation: (finish: boolean) => void;
  skipQuestion: () => void;
  finishAttempt: () => void;
};

export function useExamRunner(request: TakeRequest | null, services: RunnerServices = RUNNER_SERVICES): ExamRunnerControls {
  const navigate = useNavigate();
  const toast = useToast();
  const stateRef = useRef<RunnerState>(initialRunnerState(request?.format ?? "practice"));
  const [state, setState] = useState<RunnerState>(stateRef.current);
  const alive = useRef(false);

  // The latest collaborators, read by effects that outlive a render.
  const deps = useRef({ navigate, toast, services, request });
  deps.current = { navigate, toast, services, request };

  const send = useCallback((event: RunnerEvent) => {
    if (!alive.current) return;
    const { services: s } = deps.current;
    const t = runnerStep(stateRef.current, event, s.now());
    stateRef.current = t.state;
    // The questions' arrival draws the whole workspace (a simulation's map holds every
    // question): drawn as a transition, it yields to the page between pieces.
    if (event.type === "started" || event.type === "session-questions") startTransition(() => setState(t.state));
    else setState(t.state);
    for (const effect of t.effects) perform(effect);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function perform(effect: RunnerEffect): void {
    const { services: s, toast: notices, navigate: go } = deps.current;
    switch (effect.kind) {
      case "fetch-active":
        s.fetchActiveSession(effect.examId).then(
          (attempt) => send({ type: "active-session", ticket: effect.ticket, attempt: attempt ?? null }),
          (error: unknown) => send({ type: "load-failed", ticket: effect.ticket, error }),
        );
        return;
      case "start":
        s.startExamSession(effect.request).then(
          (start) => send({ type: "started", ticket: effect.ticket, start }),
          (error: unknown) => send({ type: "load-failed", ticket: effect.ticket, error }),
        );
        return;
      case "fetch-questions":
        s.fetchSessionQuestions(effect.sessionId).then(
          (answer) => send({ type: "session-questions", ticket: effect.ticket, questions: answer?.questions }),
          (error: unknown) => send({ type: "load-failed", ticket: effect.ticket, error }),
        );
        return;
      case "close-stale": {
        // Its answer and its failure do not matter; the runner goes on either way.
        const done = () => send({ type: "stale-closed", ticket: effect.ticket });
        s.finalizeExamSession(effect.sessionId).then(done, done);
        return;
      }
      case "submit":
        s.submitAnswer(effect.request).then(
          (reply) => send({ type: "answered", ticket: effect.ticket, reply }),
          (error: unknown) => send({ type: "answer-failed", ticket: effect.ticket, error }),
        );
        return;
      case "finalize":
        s.finalizeExamSession(effect.sessionId).then(
          (result) => send({ type: "finalized", ticket: effect.ticket, result }),
          (error: unknown) => send({ type: "finalize-failed", ticket: effect.ticket, error }),
        );
        return;
      case "toast":
        if (effect.tone === "error") notices.error(effect.text);
        else notices.info(effect.text);
        return;
      case "store-handover":
        s.storeHandover(effect.attemptId, effect.handover);
        return;
      case "show-results":
        go(effect.to, { replace: true });
        return;
    }
  }

  // The load: when the page opens and whenever the exam or the format change.
  const examId = request?.examId ?? null;
  const format = request?.format ?? null;
  useEffect(() => {
    alive.current = true;
    const current = deps.current.request;
    if (current !== null && examId !== null && format !== null) send({ type: "load", request: current });
    return () => {
      // Leaving the page (or a newer load) drops every reply still on its way.
      alive.current = false;
    };
  }, [examId, format, send]);

  // The tick, while the clock runs.
  const clockRun = state.clockRun;
  useEffect(() => {
    if (clockRun === 0) return;
    const timer = window.setInterval(() => send({ type: "tick" }), TICK_MS);
    return () => window.clearInterval(timer);
  }, [clockRun, send]);

  // Leaving or reloading the page would lose a marked option not yet sent, or
  // an answer still on its way: the browser asks first.
  const unsaved = hasUnsavedWork(state);
  useEffect(() => {
    if (!unsaved) return;
    const warn = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", warn);
    return () => window.removeEventListener("beforeunload", warn);
  }, [unsaved]);

  return {
    state,
    send,
    startAttempt: () => send({ type: "start" }),
    resumeAttempt: (attempt) => send({ type: "resume", attempt }),
    answerPractice: (optionId) => send({ type: "answer", optionId }),
    advanceSimulation: (finish) => send({ type: "advance", finish }),
    skipQuestion: () => send({ type: "skip" }),
    finishAttempt: () => send({ type: "finish" }),
  };
}
