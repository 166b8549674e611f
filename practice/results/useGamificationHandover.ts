import { useEffect, useState } from "react";
import { useInvalidateGame } from "../../app/progress-queries";
import { sessionStore, takeHandover, type GamificationHandover, type HandoverStorage } from "./handover";

/** Attempts whose results have already refreshed the progress queries on this page load. */
const refreshedAttempts = new Set<number>();

/**
 * The gains the hand-in left for this attempt, read once: the entry is removed
 * as it is read. Every progress query is refreshed once per attempt whether an
 * entry was found or not (an attempt without gains still moves the streak, the
 * dashboard and the library; a blocked storage holds no entry), so the
 * navigation shows the new points, level and streak. Null when there was no
 * entry (a second visit, another tab, a blocked storage).
 */
export function useGamificationHandover(
  attemptId: number,
  storage: HandoverStorage | null = sessionStore(),
): GamificationHandover | null {
  const invalidateGame = useInvalidateGame();
  const [read, setRead] = useState<{ id: number; handover: GamificationHandover } | null>(null);

  useEffect(() => {
    if (!Number.isFinite(attemptId)) return;
    if (!refreshedAttempts.has(attemptId)) {
      refreshedAttempts.add(attemptId);
      void invalidateGame();
    }
    const handover = takeHandover(attemptId, storage);
    // A repeated run finds the entry gone and keeps what the first run read.
    if (handover === null) return;
    setRead({ id: attemptId, handover });
  }, [attemptId, storage, invalidateGame]);

  return read !== null && read.id === attemptId ? read.handover : null;
}
