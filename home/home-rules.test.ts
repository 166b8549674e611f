/*
 * Checks the functions that turn a learner's records into the home screen's texts and choices.
 * Most cases are tables of small hand-made records, with profiles coming from one shared helper.
 * Some chain functions as a caller would: `daysUntil` feeds `countdown`, and the result of
 * `lastSession` feeds its tone and headline. Expected texts are written out in Spanish, so a
 * change to the imported copy they quote fails here too. Only the countdown block replaces the
 * clock, and it restores it after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { daysUntil } from "../app/progress-queries";
import type { Profile } from "../app/api/client";
import { emptyProfile } from "../app/profile/profile.fixture";
import {
  countdown,
  eyebrowText,
  firstName,
  gameCard,
  greetingFor,
  lastSession,
  lastSessionHeadline,
  lastSessionTone,
  nudgeText,
  preferredExamId,
  remainingXpText,
  roomsCard,
  roomsCardShown,
  setupNudge,
  showsLastSession,
} from "./home-rules";

/**
 * The patch is spread last, so a case can override even the default track, for example with
 * `track: null`.
 */
function profile(patch: Partial<Profile> = {}): Profile {
  return emptyProfile({ track: "aspirantes", ...patch });
}

/**
 * The cast goes through `unknown` because this is not a full call sign; `firstName` reads only its
 * `label`.
 */
const callsign = (label: string) => ({ label, icon: "/avatars/lobo.svg", animal: "lobo" }) as unknown as Profile["callsign"];

describe("greeting", () => {
  // The hours come in pairs around each limit: 11 and 12, then 18 and 19.
  it.each([
    [0, "Buenos días"],
    [11, "Buenos días"],
    [12, "Buenas tardes"],
    [18, "Buenas tardes"],
    [19, "Buenas noches"],
    [23, "Buenas noches"],
  ])("at %i h says %s", (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  // A name of spaces trims to nothing and falls through to the call sign. The winning text is then
  // cut at the first run of whitespace, so "Halcón 27" greets as "Halcón".
  it.each([
    ["  Ana   María ", null, "Ana"],
    ["", "Halcón 27", "Halcón"],
    ["   ", "Lobo 3", "Lobo"],
    [null, null, "aspirante"],
  ])("greets display name %j with call sign %j as %s", (display, label, expected) => {
    expect(firstName(profile({ display_name: display, callsign: label ? callsign(label) : null }))).toBe(expected);
  });

  it("greets an absent profile as aspirante", () => {
    expect(firstName(null)).toBe("aspirante");
  });
});

describe("countdown", () => {
  afterEach(() => vi.useRealTimers());

  // Null means no date and must stay apart from 0, which means today. 2 is the first count to take
  // the plural form, and without a track the line under the title stays empty.
  it.each([
    [null, "aspirantes", { plain: "Tu misión ", emphasis: "empieza aquí", sub: "" }],
    [2, "aspirantes", { plain: "Faltan ", emphasis: "2 días", sub: "para tu examen de admisión" }],
    [30, "promocion", { plain: "Faltan ", emphasis: "30 días", sub: "para tu examen de ascenso" }],
    [5, null, { plain: "Faltan ", emphasis: "5 días", sub: "" }],
    [1, "aspirantes", { plain: "Tu examen es ", emphasis: "mañana", sub: "" }],
    [0, "aspirantes", { plain: "Tu examen es ", emphasis: "hoy", sub: "" }],
    [-1, "aspirantes", { plain: "Tu examen ya pasó", emphasis: "", sub: "Pon la fecha del siguiente en Perfil." }],
  ] as const)("%j days left with track %j", (days, track, expected) => {
    expect(countdown(days, track)).toEqual(expected);
  });

  it("counts local calendar days from the exam date text, and no usable date gives the opening title", () => {
    vi.useFakeTimers();
    // At 23:30 the next day is only half an hour off, yet it must read "mañana": the count goes by
    // calendar days, not elapsed hours.
    vi.setSystemTime(new Date(2027, 2, 10, 23, 30));
    expect(countdown(daysUntil("2027-03-11"), "aspirantes").emphasis).toBe("mañana");
    expect(countdown(daysUntil("2027-03-10"), "aspirantes").emphasis).toBe("hoy");
    expect(countdown(daysUntil("2027-03-09"), "aspirantes").plain).toBe("Tu examen ya pasó");
    // The opening title appears only for null, so `daysUntil` has to reject these texts. Day 00
    // matters because a `Date` built from those numbers would roll back to 28 February instead of
    // failing.
    for (const text of ["", "2027-03-00", "2027-03"]) {
      expect(countdown(daysUntil(text), "aspirantes").emphasis).toBe("empieza aquí");
    }
  });
});

describe("eyebrow", () => {
  // An unknown school id leaves the bare track title, like a missing one. In the last row the
  // absent grado is filtered out before joining, so no stray separator appears.
  it.each([
    [profile({ track: null }), "Tu preparación"],
    [profile({ track: "aspirantes", plantel: null }), "Admisión"],
    [profile({ track: "aspirantes", plantel: "no-es-plantel" as Profile["plantel"] }), "Admisión"],
    [profile({ track: "promocion", grado: { id: 3, name: "Sargento 2.º" }, especialidad: { id: 7, name: "Caballería" } }), "Ascenso · Sargento 2.º · Caballería"],
    [profile({ track: "promocion", especialidad: { id: 7, name: "Caballería" } }), "Ascenso · Caballería"],
  ])("%#", (p, text) => {
    expect(eyebrowText(p)).toBe(text);
  });
});

describe("set-up nudge", () => {
  const grado = { id: 2, name: "Cabo" };
  const esp = { id: 7, name: "Caballería" };
  // The order of the questions is what these rows pin. Without a grado, promotion asks for it even
  // though the date is missing too. An especialidad is asked for only when some are listed; with 0
  // the check moves on to date and school. The last row lacks a school as well, but for promotion
  // the date comes first, while entrance asks for the school first.
  it.each([
    ["no track", profile({ track: null }), 3, null, null],
    ["entrance without school", profile({ plantel: null }), 0, 10, "plantel"],
    ["entrance with an unknown school", profile({ plantel: "marte" as Profile["plantel"] }), 0, 10, "plantel"],
    ["promotion without grado", profile({ track: "promocion" }), 2, null, "grado"],
    ["promotion, no especialidad, some listed", profile({ track: "promocion", grado }), 2, 10, "especialidad"],
    ["promotion, no especialidad, none listed, no school", profile({ track: "promocion", grado }), 0, 10, "plantel"],
    ["promotion, no date", profile({ track: "promocion", grado, especialidad: esp }), 2, null, "fecha"],
  ] as const)("%s", (_name, p, especialidades, days, expected) => {
    expect(setupNudge(p, especialidades, days)).toBe(expected);
  });

  it("asks nothing of a complete entrance or promotion learner", () => {
    const withSchool = (patch: Partial<Profile>) => profile({ plantel: pickSchool(), ...patch });
    expect(setupNudge(withSchool({}), 0, 20)).toBeNull();
    // No especialidad is set here, yet with none listed the set-up counts as complete.
    expect(setupNudge(withSchool({ track: "promocion", grado }), 0, 20)).toBeNull();
    expect(setupNudge(withSchool({}), 0, null)).toBe("fecha");
  });

  // The school question depends on the track, and the grado text is built from the track's
  // objective in lower case. The other two are fixed.
  it.each([
    ["plantel", "aspirantes", "¿A qué plantel quieres entrar?"],
    ["plantel", "promocion", "¿De qué plantel eres?"],
    ["especialidad", "promocion", "¿Cuál es tu especialidad?"],
    ["grado", "promocion", "Elige tu grado al que aspiras"],
    ["fecha", "aspirantes", "¿Cuándo es tu examen?"],
  ] as const)("%s for %s reads %s", (nudge, track, text) => {
    expect(nudgeText(nudge, track)).toBe(text);
  });
});

/**
 * This id must be one that `plantelOf` recognises; otherwise the complete profiles above would be
 * asked for their school.
 */
function pickSchool(): Profile["plantel"] {
  return "medicina" as Profile["plantel"];
}

describe("preferred exam", () => {
  const m = (coverage_pct: number, next_exam_id: number | null) => ({ coverage_pct, next_exam_id });
  // Equal coverage keeps the earlier materia, since only a strictly lower figure replaces it. In
  // the fourth row the 20 % materia is chosen but has no next exam, so the result is the last exam
  // played, 99, and not exam 5 of the finished materia.
  it.each([
    ["the least covered", [m(40, 1), m(40, 2), m(10, 3)], 99, 3],
    ["the first among equals", [m(40, 1), m(40, 2)], 99, 1],
    ["the first when all are complete", [m(100, 5), m(100, 6)], 99, 5],
    ["the last exam played without a next exam", [m(100, 5), m(20, null)], 99, 99],
    ["null with nothing", [], null, null],
  ])("%s", (_name, materias, lastExam, expected) => {
    expect(preferredExamId(materias, { last_exam_id: lastExam })).toBe(expected);
  });
});

describe("last session", () => {
  // 70 and 50 are the lowest percentages of their tones. In the fourth row the given incorrect
  // count of 0 wins over the difference 3 - 1 = 2, so the headline says "Sin errores" beside an
  // error tone. In the last row 5 of 3 gives 167 %, uncapped, while the difference of -2 is raised
  // to 0.
  it.each([
    [{ last_session_correct: 7, last_session_total: 10 }, 70, 3, "success", "3 preguntas por reforzar"],
    [{ last_session_correct: 10, last_session_total: 10 }, 100, 0, "success", "Sin errores"],
    [{ last_session_correct: 1, last_session_total: 2 }, 50, 1, "warning", "1 pregunta por reforzar"],
    [{ last_session_correct: 1, last_session_total: 3, last_session_incorrect: 0 }, 33, 0, "error", "Sin errores"],
    [{ last_session_correct: 5, last_session_total: 3 }, 167, 0, "success", "Sin errores"],
  ])("%j", (stats, percent, toReinforce, tone, headline) => {
    const session = lastSession(stats);
    expect(session.percent).toBe(percent);
    expect(session.toReinforce).toBe(toReinforce);
    expect(lastSessionTone(session.percent)).toBe(tone);
    expect(lastSessionHeadline(session)).toBe(headline);
  });

  it("shows only a session with questions whose exam and id are known", () => {
    const base = { last_exam_id: 4, last_session_id: 9, last_session_total: 10 };
    expect(showsLastSession(base)).toBe(true);
    expect(showsLastSession({ ...base, last_session_total: 0 })).toBe(false);
    expect(showsLastSession({ ...base, last_session_id: null })).toBe(false);
    // Here the exam id is absent rather than null; both hide the block.
    expect(showsLastSession({ last_session_id: 9, last_session_total: 10 })).toBe(false);
    expect(showsLastSession(undefined)).toBe(false);
  });
});

describe("rooms card", () => {
  const room = (id: number, live: boolean) => ({ id, name: `Sala ${id}`, live });
  // The name holds the words the card shows, its call to action among them.
  const labelOf = (tagline: string) => `En grupo: ${tagline} Salas. Ir a salas.`;

  // A missing answer and an empty list read the same. A live room takes precedence over the room
  // count: two rooms with the second live name that room and link to id 2, instead of "Tus 2
  // salas".
  it.each([
    ["no answer yet", undefined, "Reta a tus amigos en vivo: la misma pregunta, al mismo tiempo.", "Salas", null],
    ["no rooms", { enabled: true, rooms: [] }, "Reta a tus amigos en vivo: la misma pregunta, al mismo tiempo.", "Salas", null],
    ["one room", { enabled: true, rooms: [room(1, false)] }, "Tu sala te espera: arma una partida.", "Salas", null],
    ["three rooms", { enabled: true, rooms: [room(1, false), room(2, false), room(3, false)] }, "Tus 3 salas te esperan: arma una partida.", "Salas", null],
    ["the second live", { enabled: true, rooms: [room(1, false), room(2, true)] }, "«Sala 2» está jugando ahora.", "Entrar", 2],
  ])("%s", (_name, answer, tagline, cta, liveId) => {
    const card = roomsCard(answer);
    expect(card).toMatchObject({ tagline, cta, liveRoomId: liveId });
    expect(card.ariaLabel).toBe(liveId === null ? labelOf(tagline) : `En vivo. En grupo: «Sala ${liveId}» está jugando ahora. Entrar.`);
  });

  // Only a missing answer or `enabled` exactly true keeps the card. An answer without the flag
  // hides it, and a live room does not bring it back.
  it("stays while the answer is missing and goes once rooms are off", () => {
    expect(roomsCardShown(undefined)).toBe(true);
    expect(roomsCardShown({ enabled: true, rooms: [] })).toBe(true);
    expect(roomsCardShown({ enabled: false, rooms: [room(1, true)] })).toBe(false);
    expect(roomsCardShown({ rooms: [] })).toBe(false);
  });
});

describe("game card", () => {
  it("is new with the default tagline before the first run", () => {
    const card = gameCard({ enabled: true, my_runs: 0, best_points: null });
    expect(card.isNew).toBe(true);
    expect(card.cta).toBe("Jugar");
    // Only the tail of the default tagline is pinned, so its opening can be reworded freely.
    expect(card.tagline.endsWith(": cada grado que subes es una pregunta de tu examen.")).toBe(true);
    expect(card.ariaLabel).toBe(`Nuevo. Defensa del castillo. Defensores de Montelvar. ${card.tagline} Jugar.`);
  });

  it("challenges the record, grouped by thousands, after some runs", () => {
    // The two figures act separately: the number of runs decides the badge and the call to action,
    // and the record decides the tagline.
    const card = gameCard({ enabled: true, my_runs: 3, best_points: 12345 });
    expect(card).toEqual({
      isNew: false,
      tagline: "Tu récord: 12,345 pts. ¿Lo superas?",
      cta: "Seguir",
      ariaLabel: "Defensa del castillo. Defensores de Montelvar. Tu récord: 12,345 pts. ¿Lo superas? Seguir.",
    });
  });
});

describe("remaining experience", () => {
  // The amount is the distance still to go, 2500 - 1250 = 1250, and the level named is the next
  // one, 3 + 1. The joiner brings its own trailing space. When the next threshold is not above the
  // current XP, as at level 99, the text is empty.
  it.each([
    [{ level: 3, xp: 1250, next_level_xp: 2500 }, "el ", "1,250 XP para el 4"],
    [{ level: 3, xp: 1250, next_level_xp: 2500 }, "el nivel ", "1,250 XP para el nivel 4"],
    [{ level: 99, xp: 900000, next_level_xp: 900000 }, "el ", ""],
  ])("%j", (level, joiner, text) => {
    expect(remainingXpText(level, joiner)).toBe(text);
  });

  it("is empty without a level", () => {
    expect(remainingXpText(null, "el ")).toBe("");
  });
});
