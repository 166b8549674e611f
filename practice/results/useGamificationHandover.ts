import { useEffect, useState } from "react";
import { useInvalidateGame } from "../../app/progress";
import { sessionStore, takeHandover, type GamificationHandover, type HandoverStorage } from "./handover";

/**
 * The gains the hand-in left for this attempt, read once: the entry is removed
 * as it is read, and when it was found every progress query is refreshed, so
 * the navigation shows the new points, level and streak. Null when there was
 * none (a second visit, another tab, a blocked storage).
 */
export function useGamificationHandover(
  attemptId: number,
  storage: HandoverStorage | null = sessionStore(),
): GamificationHandover | null {
  const invalidateGame = useInvalidateGame();
  const [read, setRead] = useState<{ id: number; handover: GamificationHandover } | null>(null);

  useEffect(() => {
    if (!Number.isFinite(attemptId)) return;
    const handover = takeHandover(attemptId, storage);
    // A repeated run finds the entry gone and keeps what the first run read.
    if (handover === null) return;
    setRead({ id: attemptId, handover });
    void invalidateGame();
  }, [attemptId, storage, invalidateGame]);

  return read !== null && read.id === attemptId ? read.handover : null;
}
