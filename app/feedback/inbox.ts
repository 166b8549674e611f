import { useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { FeedbackCategory } from "../../domain/feedback";
import { isUnseenFeedback } from "../../domain/feedback-basics";
import type { BadgeTone } from "../../ui/kit/Badge";
import { FEEDBACK_MINE_KEY, feedbackApi, type FeedbackReport } from "./api";

// The feedback inbox: the learner's own reports with the support team's
// answers, shared by the widget's tab and the my-reports page.

function flagSetting(value: unknown, fallback: boolean): boolean {
  if (typeof value !== "string" || value.trim() === "") return fallback;
  return !["0", "false", "off", "no"].includes(value.trim().toLowerCase());
}

/** The feedback widget and the profile's reports row exist only while this is on (build setting VITE_FEEDBACK). */
export const FEEDBACK_ON: boolean = flagSetting(import.meta.env.VITE_FEEDBACK, true);

/** The my-reports page. */
export const MY_FEEDBACK_PATH = "/perfil/reportes";

/** The my-reports page, bringing one report into view when an id is given. */
export function myReportsPath(reportId?: number | null): string {
  if (reportId === undefined || reportId === null || !Number.isInteger(reportId) || reportId <= 0) return MY_FEEDBACK_PATH;
  return `${MY_FEEDBACK_PATH}?${new URLSearchParams({ r: String(reportId) }).toString()}`;
}

/** How often the list is asked for again while the tab is on screen. */
export const FEEDBACK_POLL_MS = 300_000;

export type FeedbackInbox = {
  /** In the order the server sends them (newest first). */
  reports: FeedbackReport[];
  /** Answers the learner has not seen yet. */
  unseen: number;
  loading: boolean;
  /** Records that the learner has now seen the answers currently listed. */
  markSeen: () => void;
  /** Reloads the list. */
  refresh: () => void;
};

// ---- pure helpers -------------------------------------------------------------

/** The number of answers not seen yet. */
export function unseenCount(reports: readonly FeedbackReport[]): number {
  return reports.filter(isUnseenFeedback).length;
}

/** The ids of the reports with an answer not seen yet, in list order. */
export function unseenIds(reports: readonly FeedbackReport[]): number[] {
  return reports.filter(isUnseenFeedback).map((report) => report.id);
}

/** The first report with an answer not seen yet, or null. */
export function firstUnseenId(reports: readonly FeedbackReport[]): number | null {
  return reports.find(isUnseenFeedback)?.id ?? null;
}

/** The reports marked seen at `at`, for the ids given (others unchanged). */
export function withSeen(reports: readonly FeedbackReport[], ids: readonly number[], at: string): FeedbackReport[] {
  const marked = new Set(ids);
  return reports.map((report) => (marked.has(report.id) && isUnseenFeedback(report) ? { ...report, seen_at: at } : report));
}

/** The `r` query parameter: a positive whole report id, else null. */
export function parseReportParam(value: string | null | undefined): number | null {
  if (typeof value !== "string" || !/^\s*\d+\s*$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Badge tone of each report category. */
export const FEEDBACK_CATEGORY_TONE: Readonly<Record<FeedbackCategory, BadgeTone>> = Object.freeze({
  bug: "error",
  ux: "warning",
  idea: "primary",
  duda: "info",
});

const STAMP_FORMATS = new Map<string, Intl.DateTimeFormat>();

function stampFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? "";
  let format = STAMP_FORMATS.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("es-MX", {
      day: "numeric",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      ...(timeZone ? { timeZone } : {}),
    });
    STAMP_FORMATS.set(key, format);
  }
  return format;
}

/** The display text of a report's time stamp ("12 mar 2027, 14:05"); "" when there is none or it cannot be read. */
export function feedbackStamp(value: string | null | undefined, timeZone?: string): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  const time = new Date(value).getTime();
  if (!Number.isFinite(time)) return "";
  return stampFormat(timeZone).format(time).replace(/\s+/g, " ");
}

// ---- the hook -------------------------------------------------------------------

/** The learner's reports; with `enabled` false nothing is asked for. */
export function useFeedbackInbox(enabled: boolean): FeedbackInbox {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: FEEDBACK_MINE_KEY,
    queryFn: feedbackApi.mine,
    enabled,
    refetchInterval: enabled ? FEEDBACK_POLL_MS : false,
    refetchOnWindowFocus: "always",
  });

  // A failed request shows as an empty list.
  const data = query.data;
  const reports = useMemo(() => (query.isError || !data ? [] : data), [data, query.isError]);
  const latest = useRef(reports);
  useLayoutEffect(() => {
    latest.current = reports;
  });

  const markSeen = useCallback(() => {
    // Only the answers listed right now: one that arrives meanwhile stays new.
    const ids = unseenIds(latest.current);
    if (ids.length === 0) return;
    const at = new Date().toISOString();
    client.setQueryData<FeedbackReport[]>(FEEDBACK_MINE_KEY, (old) => (old ? withSeen(old, ids, at) : old));
    feedbackApi
      .markSeen(ids)
      .catch(() => undefined)
      .finally(() => void client.invalidateQueries({ queryKey: FEEDBACK_MINE_KEY }));
  }, [client]);

  const refresh = useCallback(() => {
    void client.invalidateQueries({ queryKey: FEEDBACK_MINE_KEY });
  }, [client]);

  return {
    reports,
    unseen: unseenCount(reports),
    loading: enabled && query.isPending,
    markSeen,
    refresh,
  };
}
