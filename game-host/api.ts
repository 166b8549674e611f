import { queryOptions } from "@tanstack/react-query";
import { api, apiGet, apiPost } from "../app/api/request";
import type { GameClientSettings, GameRunInput } from "../domain/game";
import { GAME_RUN_LIMITS } from "../domain/game-limits";

// The arcade game's calls and query keys.

// GET "/game/status": the record is shared with the server.
export type { GameStatusRecord as GameStatus } from "../domain/records";
import type { GameRunRecord as GameRunAnswer, GameStatusRecord as GameStatus } from "../domain/records";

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

// ---------------------------------------------------------------------------
// The host screen's calls and the bridge messages it reads
// ---------------------------------------------------------------------------

/** The game page the host frames; served by the same site. */
export const JUEGO_SRC = "/juegos/montelvar/index.html";

/** GET "/game": the settings, the saved progress and the learner's bank. */
export type GameBoot = {
  /** "disabled", "no_access", or anything else when the game is ready. */
  status: string;
  settings: GameClientSettings;
  progress: Record<string, unknown> | null;
  bank: Record<string, unknown>;
};

export type { GameRunRecord as GameRunAnswer } from "../domain/records";

export function fetchGameBoot(): Promise<GameBoot> {
  return apiGet<GameBoot>("/game");
}

export function postGameRun(run: GameRunInput): Promise<GameRunAnswer> {
  return apiPost<GameRunAnswer>("/game/runs", run);
}

/** PUT "/game/progress"; with `keepalive` the request outlives the page. */
export function saveGameProgress(data: Record<string, unknown>, keepalive = false): Promise<unknown> {
  return api("/game/progress", { method: "PUT", body: JSON.stringify({ data }), keepalive });
}

/** How long a boot record fetched ahead waits for its screen before it counts as too old to use. */
export const GAME_BOOT_AHEAD_MS = 10_000;

let ahead: { at: number; boot: Promise<GameBoot> } | null = null;

/**
 * Starts the boot record's request ahead of the host screen, beside its code and the
 * game page; the screen's first load takes it instead of asking again.
 */
export function fetchGameBootAhead(now: () => number = Date.now): void {
  if (ahead && now() - ahead.at < GAME_BOOT_AHEAD_MS) return;
  const boot = fetchGameBoot();
  // A failure is the screen's to show, when its own load takes this request.
  boot.catch(() => undefined);
  ahead = { at: now(), boot };
}

/** The boot record fetched ahead when there is a recent one (once), else a new request. */
export function takeGameBoot(now: () => number = Date.now): Promise<GameBoot> {
  const taken = ahead;
  ahead = null;
  return taken && now() - taken.at < GAME_BOOT_AHEAD_MS ? taken.boot : fetchGameBoot();
}

/** The boot record: loaded afresh on every visit, never stale while shown, retried once. */
export function gameBootQueryOptions() {
  return queryOptions({
    queryKey: JUEGO_KEYS.boot,
    queryFn: () => takeGameBoot(),
    staleTime: Infinity,
    gcTime: 0,
    refetchOnWindowFocus: false,
    retry: 1,
  });
}

export type GameMessage =
  | { type: "juego:progreso"; datos: Record<string, unknown> }
  | ({ type: "juego:fin"; mundo: string } & Record<string, unknown>)
  | { type: "juego:salir" };

function isRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === "[object Object]";
}

/** The host's test of a message from the game; null for anything it doesn't know. */
export function readGameMessage(data: unknown): GameMessage | null {
  if (!isRecord(data)) return null;
  if (data.type === "juego:progreso") return isRecord(data.datos) ? { type: "juego:progreso", datos: data.datos } : null;
  if (data.type === "juego:fin") return typeof data.mundo === "string" ? (data as GameMessage) : null;
  if (data.type === "juego:salir") return { type: "juego:salir" };
  return null;
}

/** A whole number in [low, high]; what gives no finite number becomes `low`. */
function wholeIn(value: unknown, low: number, high: number): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n)) return low;
  return Math.min(high, Math.max(low, n));
}

/** The run report of a "juego:fin" message, bounded as the server's rule expects. */
export function finToRun(message: Record<string, unknown>, id: string): GameRunInput {
  const questions = wholeIn(message.preguntas, 0, GAME_RUN_LIMITS.questions);
  return {
    id,
    world: String(message.mundo ?? "").slice(0, 32),
    daily: message.reto === true,
    seconds: wholeIn(message.tiempo, 0, GAME_RUN_LIMITS.seconds),
    kills: wholeIn(message.bajas, 0, GAME_RUN_LIMITS.kills),
    questions,
    correct: Math.min(questions, wholeIn(message.aciertos, 0, GAME_RUN_LIMITS.questions)),
    won: message.gano === true,
    level: wholeIn(message.nivel ?? 1, 1, GAME_RUN_LIMITS.level),
    character: typeof message.personaje === "string" ? message.personaje.slice(0, 32) : null,
    quit: message.salio === true,
  };
}

/** Keep-alive bodies may not be longer than this in the Part's rule (JSON text). */
export const KEEPALIVE_MAX_CHARS = 60_000;
/** Browsers refuse keep-alive bodies beyond 64 KiB; the progress body keeps a margin. */
export const KEEPALIVE_MAX_BYTES = 63_000;

/** Whether a progress record may go as a keep-alive request. */
export function fitsKeepalive(data: Record<string, unknown>): boolean {
  const text = JSON.stringify(data);
  if (text.length >= KEEPALIVE_MAX_CHARS) return false;
  return new TextEncoder().encode(JSON.stringify({ data })).length <= KEEPALIVE_MAX_BYTES;
}

/** A fresh run id: the platform's UUID, or one made from random values. */
export function newRunId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The host's pending progress: written `delayMs` after the last offer, or at once when flushed. */
export type ProgressWriter = {
  offer: (record: Record<string, unknown>) => void;
  flush: (keepalive: boolean) => void;
};

export function createProgressWriter(
  save: (record: Record<string, unknown>, keepalive: boolean) => Promise<unknown>,
  delayMs: number,
): ProgressWriter {
  let pending: Record<string, unknown> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = (keepalive: boolean) => {
    if (timer) clearTimeout(timer);
    timer = null;
    const record = pending;
    if (!record) return;
    pending = null;
    // A failed write is dropped: the game keeps its own copy and the next visit merges both.
    save(record, keepalive && fitsKeepalive(record)).catch(() => undefined);
  };
  return {
    offer(record) {
      pending = record;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => flush(false), delayMs);
    },
    flush,
  };
}
