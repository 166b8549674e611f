import { queryOptions } from "@tanstack/react-query";
import { apiGet } from "../app/api/request";

// The arcade game's calls and query keys.

/** GET "/game/status": whether the game is on and the learner's record in it. */
export type GameStatus = {
  enabled: boolean;
  /** Runs the learner has recorded; 0 when the game is new to the learner. */
  my_runs: number;
  /** The learner's best run points, null before any run. */
  best_points: number | null;
};

export const JUEGO_KEYS = Object.freeze({
  status: ["game-status"] as const,
  boot: ["game-boot"] as const,
});

export function fetchGameStatus(): Promise<GameStatus> {
  return apiGet<GameStatus>("/game/status");
}

/** The game status, fresh for a minute. */
export function gameStatusQueryOptions() {
  return queryOptions({ queryKey: JUEGO_KEYS.status, queryFn: fetchGameStatus, staleTime: 60_000 });
}
