// The profile page's rules without a screen: what each card holds, when its
// save button is on, what its save sends, and the page's composed texts.

import { upcomingTracks, type AudienceCatalog } from "../../domain/audience";
import { levelRank } from "../../domain/ranks";
import {
  MASCOT_VIVO_COLORS,
  PLANTEL_AREA_INFO,
  PLANTEL_COPY,
  PLANTELES_BY_AREA,
  isPlantelSlug,
  plantelVivo,
} from "../../domain/schools";
import type { UpdateProfileRequest } from "../../domain/requests";
import { TRACK_COPY, TRACK_ORDER, type CatalogTrack } from "../../domain/vocabulary";
import type { Profile } from "../api/client";
import type { Catalog } from "../api/progress";

export const PROFILE_COPY = Object.freeze({
  title: "Perfil",
  noCallsign: "Sin apodo",
  changeCallsign: "Cambiar apodo",
  onlyCallsign: "Los demás solo ven tu apodo táctico.",
  appearance: "Apariencia",
  appearanceDetail: "Oscuro o claro",
  myReports: "Mis reportes",
  myReportsDetail: "Lo que reportaste con el botón de feedback",
  legal: "Términos y privacidad",
  signOut: "Cerrar sesión",
  saving: "Guardando…",
});

export const STUDY_PATH_COPY = Object.freeze({
  caption: "Tu camino",
  headingWithTrack: "Lo que preparas",
  headingWithoutTrack: "¿Qué preparas?",
  trackLabel: "Camino",
  /** A stored track this version of the page does not know yet. */
  otherTrack: "Otro camino",
  soon: " · pronto",
  upcomingTail: ": todavía no hay exámenes de ese camino; llegan pronto.",
  plantelLabel: "Plantel",
  notListed: "Mi plantel no está en la lista",
  choosePlantel: "Elige tu plantel",
  galaLead: "Tu aguilucho viste de gala en ",
  lockedBoth:
    "Tu camino y tu plantel quedaron fijados al crear tu cuenta. Si te equivocaste, un administrador puede corregirlo.",
  lockedOnce:
    "El camino y el plantel se eligen una sola vez: al guardarlos quedan fijados y solo un administrador puede corregirlos.",
  objective: "Objetivo",
  objectivePlaceholder: "Elige",
  loading: "Cargando…",
  specialtyLabel: "Tu especialidad",
  noSpecialty: "Sin especialidad: ver todos los exámenes",
  specialtyHint: "En Exámenes verás los de tu especialidad y los que son para todos.",
  examDate: "Fecha del examen (opcional)",
  examDateHint: "Para contar los días que faltan.",
  save: "Guardar camino",
  saved: "Camino actualizado.",
  failed: "No pudimos guardar tu camino. Intenta de nuevo.",
  fixedMark: "Fijado desde que creaste tu cuenta",
});

export const ABOUT_YOU_COPY = Object.freeze({
  caption: "Sobre ti",
  name: "Nombre",
  namePlaceholder: "Tu nombre",
  branch: "Rama (opcional)",
  branchPlaceholder: "Ejército, Fuerza Aérea, Armada",
  save: "Guardar",
  saved: "Perfil actualizado.",
  failed: "No pudimos guardar tu perfil. Intenta de nuevo.",
});

export const REMINDERS_COPY = Object.freeze({
  title: "Avisos por correo",
  on: "Recordatorios y novedades.",
  off: "Desactivados.",
  account: "Los correos sobre tu cuenta te llegan siempre.",
});

// ---- study path ---------------------------------------------------------------

/** What the study-path card holds while the learner edits it. */
export type StudyPathFields = {
  track: CatalogTrack | null;
  /** A school slug, or empty. */
  plantel: string;
  /** Grade id as text, empty for none. */
  gradoId: string;
  /** Speciality id as text, empty for none. */
  especialidadId: string;
  /** "YYYY-MM-DD", empty for none. */
  examDate: string;
};

export const EMPTY_STUDY_PATH: StudyPathFields = Object.freeze({
  track: null,
  plantel: "",
  gradoId: "",
  especialidadId: "",
  examDate: "",
});

export function studyPathFieldsOf(profile: Profile): StudyPathFields {
  return {
    track: profile.track ?? null,
    plantel: profile.plantel ?? "",
    gradoId: profile.grado_id !== null && profile.grado_id !== undefined ? String(profile.grado_id) : "",
    especialidadId: profile.especialidad ? String(profile.especialidad.id) : "",
    examDate: profile.exam_date ?? "",
  };
}

function idOrNull(text: string): number | null {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

const textOrNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** True when the card holds something the profile does not (never before the profile is known). */
export function studyPathDiffers(fields: StudyPathFields, profile: Profile | null): boolean {
  if (!profile) return false;
  if (fields.track !== null && profile.track === null) return true;
  if (fields.plantel !== "" && profile.plantel === null) return true;
  if (idOrNull(fields.gradoId) !== (profile.grado_id ?? null)) return true;
  if (idOrNull(fields.especialidadId) !== (profile.especialidad?.id ?? null)) return true;
  return textOrNull(fields.examDate) !== (profile.exam_date ?? null);
}

/** The change "Guardar camino" sends: track and school only while the profile has none. */
export function studyPathRequest(fields: StudyPathFields, profile: Profile): UpdateProfileRequest {
  const request: UpdateProfileRequest = {};
  if (profile.track === null && fields.track !== null) request.track = fields.track;
  if (profile.plantel === null && isPlantelSlug(fields.plantel)) request.plantel = fields.plantel;
  request.grado_id = idOrNull(fields.gradoId);
  request.especialidad_id = idOrNull(fields.especialidadId);
  request.exam_date = textOrNull(fields.examDate);
  return request;
}

/** The fixed-path line under the school. */
export function studyPathLockText(profile: Profile | null): string {
  return profile?.track && profile.plantel ? STUDY_PATH_COPY.lockedBoth : STUDY_PATH_COPY.lockedOnce;
}

export type TrackChoice = { value: CatalogTrack; label: string; disabled: boolean };

/** The segmented track choice: an upcoming track (never the learner's own) is disabled and marked. */
export function trackChoices(catalog: AudienceCatalog | null | undefined, ownTrack: CatalogTrack | null): TrackChoice[] {
  const upcoming = upcomingTracks(catalog);
  return TRACK_ORDER.map((track) => {
    const soon = upcoming.has(track) && track !== ownTrack;
    return { value: track, label: soon ? TRACK_COPY[track].title + STUDY_PATH_COPY.soon : TRACK_COPY[track].title, disabled: soon };
  });
}

/** The line naming the upcoming tracks, while one of them differs from the chosen track; else null. */
export function upcomingLine(catalog: AudienceCatalog | null | undefined, chosen: CatalogTrack | null): string | null {
  const upcoming = TRACK_ORDER.filter((track) => upcomingTracks(catalog).has(track));
  if (!upcoming.some((track) => track !== chosen)) return null;
  return upcoming.map((track) => TRACK_COPY[track].title).join(" y ") + STUDY_PATH_COPY.upcomingTail;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** "Tu aguilucho viste de gala en amarillo." for a school; null for anything else. */
export function galaSentence(plantel: unknown): string | null {
  const vivo = plantelVivo(plantel);
  return vivo ? `${STUDY_PATH_COPY.galaLead}${lowerFirst(MASCOT_VIVO_COLORS[vivo].name)}.` : null;
}

/** Label of the school field: the track's wording, "Plantel" without a track. */
export function plantelLabel(track: CatalogTrack | null): string {
  return (track ? PLANTEL_COPY[track]?.label : undefined) ?? STUDY_PATH_COPY.plantelLabel;
}

/** The school choice list: one group per area, schools by full name. */
export function plantelGroups(): { label: string; options: { value: string; label: string }[] }[] {
  return PLANTELES_BY_AREA.map((group) => ({
    label: PLANTEL_AREA_INFO[group.area].label,
    options: group.planteles.map((p) => ({ value: p.slug, label: p.name })),
  }));
}

/** The catalogue's grades of the promotion track, by name. */
export function promotionGrados(catalog: Catalog | null | undefined): { value: string; label: string }[] {
  return (catalog?.grados ?? [])
    .filter((g) => g.track === "promocion")
    .map((g) => ({ value: String(g.id), label: g.name }));
}

/** The catalogue's specialities, with the learner's own appended when the catalogue lacks it. */
export function specialtyChoices(catalog: Catalog | null | undefined, profile: Profile | null): { value: string; label: string }[] {
  const list = (catalog?.especialidades ?? []).map((e) => ({ value: String(e.id), label: e.name }));
  const own = profile?.especialidad;
  if (own && !list.some((e) => e.value === String(own.id))) list.push({ value: String(own.id), label: own.name });
  return list;
}

/** The hint under the speciality list: a reminder of the older free text while nothing is chosen. */
export function specialtyHint(especialidadId: string, profile: Profile | null): string {
  const older = profile?.specialty?.trim() ?? "";
  if (especialidadId === "" && older !== "") return `Antes escribiste «${older}». Elige la tuya de la lista.`;
  return STUDY_PATH_COPY.specialtyHint;
}

// ---- about you ---------------------------------------------------------------

export type AboutYouFields = { name: string; branch: string };

export function aboutYouFieldsOf(profile: Profile): AboutYouFields {
  return { name: profile.display_name ?? "", branch: profile.branch ?? "" };
}

/** True when the trimmed name or branch differs from the profile's (null counting as empty). */
export function aboutYouDiffers(fields: AboutYouFields, profile: Profile | null): boolean {
  if (!profile) return false;
  return fields.name.trim() !== (profile.display_name ?? "").trim() || fields.branch.trim() !== (profile.branch ?? "").trim();
}

/** The change "Guardar" sends: an empty name is left out, an empty branch is null. */
export function aboutYouRequest(fields: AboutYouFields): UpdateProfileRequest {
  const name = fields.name.trim();
  const branch = fields.branch.trim();
  return { ...(name !== "" ? { display_name: name } : {}), branch: branch === "" ? null : branch };
}

// ---- page texts ----------------------------------------------------------------

/** "Nivel 4 · Cabo". */
export function levelLine(level: number): string {
  return `Nivel ${level} · ${levelRank(level).name}`;
}

/** The badge of unseen answers: "1 respuesta nueva", "3 respuestas nuevas"; null for none. */
export function unseenBadgeText(unseen: number): string | null {
  if (!(unseen > 0)) return null;
  return unseen === 1 ? "1 respuesta nueva" : `${unseen} respuestas nuevas`;
}

/** The detail line of the reminders switch. */
export function remindersDetail(on: boolean): string {
  return `${on ? REMINDERS_COPY.on : REMINDERS_COPY.off} ${REMINDERS_COPY.account}`;
}
