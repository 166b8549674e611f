import { PLANTEL_COPY, plantelOf } from "../domain/schools";
import { TRACK_COPY, type CatalogTrack } from "../domain/vocabulary";
import type { Profile } from "../app/api/client";
import type { DashboardStats, ProgressMateria } from "../app/api/progress";
import { GROUP_MODE } from "../practice/start/mode-copy";

// What the home screen derives from the learner's records: the greeting, the
// countdown to the exam, the one set-up nudge, the preferred exam handed to
// the launch sheets, the last session and the texts of the rooms and game
// cards. Plain functions of plain records, so each reads like its rule.

const NUMBER_FORMAT = new Intl.NumberFormat("es-MX");

/** A whole or decimal number in the es-MX format (1,234). */
export function formatNumber(value: number | null | undefined): string {
  return NUMBER_FORMAT.format(typeof value === "number" && Number.isFinite(value) ? value : 0);
}

// ---- greeting -----------------------------------------------------------------------

export function greetingFor(hour: number): string {
  if (hour < 12) return "Buenos días";
  if (hour < 19) return "Buenas tardes";
  return "Buenas noches";
}

type NameSource = Pick<Profile, "display_name" | "callsign"> | null | undefined;

/** The trimmed display name, else the call sign's label, else "aspirante"; only its first word. */
export function firstName(profile: NameSource): string {
  const display = (profile?.display_name ?? "").trim();
  const label = (profile?.callsign?.label ?? "").trim();
  const name = display !== "" ? display : label !== "" ? label : "aspirante";
  return name.split(/\s+/)[0] ?? name;
}

// ---- countdown ----------------------------------------------------------------------

export type Countdown = {
  /** The plain part of the title. */
  plain: string;
  /** The emphasised part of the title; empty when none. */
  emphasis: string;
  /** The line under the title; empty when none. */
  sub: string;
};

export function countdown(daysLeft: number | null, track: CatalogTrack | null | undefined): Countdown {
  if (daysLeft === null) return { plain: "Tu misión ", emphasis: "empieza aquí", sub: "" };
  if (daysLeft < 0) return { plain: "Tu examen ya pasó", emphasis: "", sub: "Pon la fecha del siguiente en Perfil." };
  if (daysLeft === 0) return { plain: "Tu examen es ", emphasis: "hoy", sub: "" };
  if (daysLeft === 1) return { plain: "Tu examen es ", emphasis: "mañana", sub: "" };
  const copy = track ? TRACK_COPY[track] : undefined;
  return { plain: "Faltan ", emphasis: `${daysLeft} días`, sub: copy ? `para tu ${copy.exam_label}` : "" };
}

// ---- eyebrow ------------------------------------------------------------------------

type EyebrowSource = Pick<Profile, "track" | "plantel" | "grado" | "especialidad"> | null | undefined;

/** The hero's eyebrow text: the track's title (or "Tu preparación") and its detail. */
export function eyebrowText(profile: EyebrowSource): string {
  const track = profile?.track ?? null;
  const head = track ? TRACK_COPY[track].title : "Tu preparación";
  let detail = "";
  if (track === "aspirantes") {
    detail = plantelOf(profile?.plantel)?.short ?? "";
  } else {
    detail = [profile?.grado?.name, profile?.especialidad?.name].filter((s): s is string => !!s).join(" · ");
  }
  return detail === "" ? head : `${head} · ${detail}`;
}

// ---- set-up nudge -------------------------------------------------------------------

export type SetupNudge = "plantel" | "especialidad" | "grado" | "fecha";

type NudgeSource = Pick<Profile, "track" | "plantel" | "grado" | "especialidad"> | null | undefined;

/** At most one missing piece of the learner's set-up, in the order that matters for the track. */
export function setupNudge(profile: NudgeSource, especialidadCount: number, daysLeft: number | null): SetupNudge | null {
  const track = profile?.track ?? null;
  if (!track) return null;
  const schoolKnown = plantelOf(profile?.plantel) !== null;
  const dateKnown = daysLeft !== null;
  if (track === "aspirantes") {
    if (!schoolKnown) return "plantel";
    if (!dateKnown) return "fecha";
    return null;
  }
  if (!profile?.grado) return "grado";
  if (!profile.especialidad && especialidadCount > 0) return "especialidad";
  if (!dateKnown) return "fecha";
  if (!schoolKnown) return "plantel";
  return null;
}

export function nudgeText(nudge: SetupNudge, track: CatalogTrack): string {
  switch (nudge) {
    case "plantel":
      return PLANTEL_COPY[track].question;
    case "especialidad":
      return "¿Cuál es tu especialidad?";
    case "grado":
      return `Elige tu ${TRACK_COPY[track].objective.toLowerCase()}`;
    case "fecha":
      return "¿Cuándo es tu examen?";
  }
}

// ---- preferred exam -----------------------------------------------------------------

type MateriaCoverage = Pick<ProgressMateria, "coverage_pct" | "next_exam_id">;

/** The least covered unfinished materia (first among equals), else the first one, else null. */
export function preferredMateria<M extends MateriaCoverage>(materias: readonly M[]): M | null {
  let best: M | null = null;
  for (const materia of materias) {
    if (!(materia.coverage_pct < 100)) continue;
    if (best === null || materia.coverage_pct < best.coverage_pct) best = materia;
  }
  return best ?? materias[0] ?? null;
}

/** The exam both launch sheets start from: the preferred materia's next exam, else the last one played. */
export function preferredExamId(
  materias: readonly MateriaCoverage[],
  stats: Pick<DashboardStats, "last_exam_id"> | null | undefined,
): number | null {
  const next = preferredMateria(materias)?.next_exam_id;
  if (next !== undefined && next !== null) return next;
  return stats?.last_exam_id ?? null;
}

/** More than one grado among the overview's materias. */
export function severalGrados(materias: readonly Pick<ProgressMateria, "grado_id">[]): boolean {
  return new Set(materias.map((m) => m.grado_id)).size > 1;
}

// ---- last session -------------------------------------------------------------------

export type LastSession = {
  correct: number;
  total: number;
  percent: number;
  toReinforce: number;
};

type LastSessionSource = Partial<
  Pick<DashboardStats, "last_session_correct" | "last_session_total" | "last_session_incorrect">
>;

export function lastSession(stats: LastSessionSource | null | undefined): LastSession {
  const correct = stats?.last_session_correct ?? 0;
  const total = stats?.last_session_total ?? 0;
  const percent = total > 0 ? Math.round((correct / total) * 100) : 0;
  const incorrect = stats?.last_session_incorrect;
  const toReinforce = incorrect !== undefined && incorrect !== null ? incorrect : Math.max(0, total - correct);
  return { correct, total, percent, toReinforce };
}

/** The last-session block shows only for a session with questions whose exam and id are known. */
export function showsLastSession(stats: Partial<DashboardStats> | null | undefined): boolean {
  return (
    stats?.last_session_id !== undefined &&
    stats.last_session_id !== null &&
    stats.last_exam_id !== undefined &&
    stats.last_exam_id !== null &&
    (stats.last_session_total ?? 0) > 0
  );
}

/** "3 preguntas por reforzar", "1 pregunta por reforzar" or "Sin errores". */
export function lastSessionHeadline(session: LastSession): string {
  if (session.toReinforce <= 0) return "Sin errores";
  return `${session.toReinforce} ${session.toReinforce === 1 ? "pregunta" : "preguntas"} por reforzar`;
}

export type ScoreTone = "success" | "warning" | "error";

export function lastSessionTone(percent: number): ScoreTone {
  if (percent >= 70) return "success";
  if (percent >= 50) return "warning";
  return "error";
}

// ---- rooms card ---------------------------------------------------------------------

export type RoomSummaryLike = { id: number; name: string; live: boolean };
export type MyRoomsLike = { rooms?: readonly RoomSummaryLike[] | null; enabled?: boolean };

export type RoomsCard = {
  tagline: string;
  cta: string;
  /** The live room's id, or null for the rooms list. */
  liveRoomId: number | null;
  ariaLabel: string;
};

/** The card stays while the answer is missing and when rooms are on. */
export function roomsCardShown(answer: MyRoomsLike | null | undefined): boolean {
  return answer === undefined || answer === null || answer.enabled === true;
}

export function liveRoom(answer: MyRoomsLike | null | undefined): RoomSummaryLike | null {
  const rooms = Array.isArray(answer?.rooms) ? answer.rooms : [];
  return rooms.find((room) => room.live === true) ?? null;
}

export function roomsCard(answer: MyRoomsLike | null | undefined): RoomsCard {
  const live = liveRoom(answer);
  if (live) {
    return {
      tagline: `«${live.name}» está jugando ahora.`,
      cta: "Entrar",
      liveRoomId: live.id,
      // The card's badge reads "En vivo" before its title.
      ariaLabel: `En vivo. ${GROUP_MODE.cardName}: «${live.name}» está jugando ahora. Entrar.`,
    };
  }
  const count = Array.isArray(answer?.rooms) ? answer.rooms.length : 0;
  const tagline =
    count === 1
      ? "Tu sala te espera: arma una partida."
      : count > 1
        ? `Tus ${count} salas te esperan: arma una partida.`
        : GROUP_MODE.tagline;
  return {
    tagline,
    cta: "Salas",
    liveRoomId: null,
    // The name holds the words the card shows (its tagline and "Salas"), then where it goes.
    ariaLabel: `${GROUP_MODE.cardName}: ${tagline} Salas. Ir a salas.`,
  };
}

// ---- game card ----------------------------------------------------------------------

export type GameStatusLike = { enabled: boolean; my_runs: number; best_points: number | null };

export type GameCard = { isNew: boolean; tagline: string; cta: string; ariaLabel: string };

export const GAME_CARD_COPY = {
  href: "/juego",
  kicker: "Defensa del castillo",
  title: "Defensores de Montelvar",
  defaultTagline:
    "Sube a la muralla con los seis cadetes y frena a los invasores: cada grado que subes es una pregunta de tu examen.",
} as const;

export function gameCard(status: GameStatusLike): GameCard {
  const played = status.my_runs > 0;
  const best = status.best_points;
  const tagline =
    best !== null && best !== undefined ? `Tu récord: ${formatNumber(best)} pts. ¿Lo superas?` : GAME_CARD_COPY.defaultTagline;
  return {
    isNew: !played,
    tagline,
    cta: played ? "Seguir" : "Jugar",
    // The card's words in the order it shows them: badge, kicker, title, tagline, call to action.
    ariaLabel: `${played ? "" : "Nuevo. "}${GAME_CARD_COPY.kicker}. ${GAME_CARD_COPY.title}. ${tagline} ${played ? "Seguir" : "Jugar"}.`,
  };
}

// ---- player card --------------------------------------------------------------------

type LevelLike = { level: number; xp: number; next_level_xp: number };

/** "250 XP para el 4", or empty at the top level or without a level. */
export function remainingXpText(level: LevelLike | null | undefined, joiner: string): string {
  if (!level || !(level.next_level_xp > level.xp)) return "";
  return `${formatNumber(level.next_level_xp - level.xp)} XP para ${joiner}${level.level + 1}`;
}

/** "día" for one, else "días". */
export function daysWord(n: number): string {
  return n === 1 ? "día" : "días";
}
