// The signed-in learner's own record: the account and the profile.

import type { Area } from "../http";
import { learnerOf, signedIn } from "../http";
import type { Db } from "../db";
import { isCatalogTrack } from "../../domain/vocabulary";
import { formatCallsign, tacticalAnimal } from "../../domain/callsigns";
import { isPlantelSlug } from "../../domain/schools";

import type {
  CallsignRecord,
  ProfileRecord,
  MeRecord,
} from "../../domain/records";
/**
 * Passed on so that code importing from this module can take the record types from the same place
 * as the reader.
 */
export type {
  CallsignRecord,
  ProfileRecord,
  MeRecord,
};

/**
 * The columns are independent, so a row may hold a number and a text at once; callsignOf then
 * prefers the text.
 */
export type CallsignColumns = {
  callsign_animal: string | null;
  callsign_number: number | null;
  callsign_custom: string | null;
};

/**
 * The call sign of the stored columns: an animal with a number, or an animal
 * with the learner's own text; null without a known animal.
 */
export function callsignOf(row: CallsignColumns): CallsignRecord | null {
  // Covers an empty column as well as an animal that is not in the known set; without an animal
  // there is no icon to show.
  const animal = tacticalAnimal(row.callsign_animal);
  if (!animal) return null;
  // Blank text counts as none: "   " trims to "" and the number is tried instead.
  const custom = row.callsign_custom?.trim() ?? "";
  if (custom !== "") return { label: custom, icon: animal.icon, animal: animal.slug, number: null, custom: true };
  // The row type is only a cast, so a stored value such as 3.5 is refused here and never reaches a
  // label.
  if (row.callsign_number === null || !Number.isInteger(row.callsign_number)) return null;
  return {
    label: formatCallsign(animal.slug, row.callsign_number),
    icon: animal.icon,
    animal: animal.slug,
    number: row.callsign_number,
    custom: false,
  };
}

/**
 * The shape of one joined row. track and plantel are plain strings here and are narrowed to known
 * values when the record is built.
 */
type ProfileRow = CallsignColumns & {
  track: string | null;
  plantel: string | null;
  grado_id: number | null;
  grado_name: string | null;
  especialidad_id: number | null;
  especialidad_name: string | null;
  specialty: string | null;
  exam_date: string | null;
  display_name: string | null;
  branch: string | null;
};

/** Reads a learner's profile record (null when the learner has none); prepared once per database. */
export function profileReader(db: Db): (userId: string) => ProfileRecord | null {
  // The joins are LEFT because a profile may have no grade or speciality; inner joins would drop
  // such a profile altogether and it would read as null.
  const select = db.prepare(
    `SELECT p.track, p.plantel, p.grado_id, g.name AS grado_name,
            p.especialidad_id, e.name AS especialidad_name,
            p.specialty, p.exam_date, p.display_name, p.branch,
            p.callsign_animal, p.callsign_number, p.callsign_custom
       FROM profiles p
       LEFT JOIN grados g ON g.id = p.grado_id
       LEFT JOIN especialidades e ON e.id = p.especialidad_id
      WHERE p.user_id = ?`,
  );
  return (userId) => {
    const row = select.get(userId) as ProfileRow | undefined;
    if (!row) return null;
    // An unknown track or plantel becomes null. A grado_id of 9 without a matching grade keeps
    // grado_id 9 but gives grado null, since the joined name is null.
    return {
      track: isCatalogTrack(row.track) ? row.track : null,
      plantel: isPlantelSlug(row.plantel) ? row.plantel : null,
      grado_id: row.grado_id,
      grado: row.grado_id !== null && row.grado_name !== null ? { id: row.grado_id, name: row.grado_name } : null,
      especialidad:
        row.especialidad_id !== null && row.especialidad_name !== null
          ? { id: row.especialidad_id, name: row.especialidad_name }
          : null,
      specialty: row.specialty,
      exam_date: row.exam_date,
      display_name: row.display_name,
      branch: row.branch,
      callsign: callsignOf(row),
    };
  };
}

export const meArea: Area = {
  name: "me",
  register(app, ctx) {
    // Prepared once at registration, so requests share one statement and pass only the learner's
    // id.
    const readProfile = profileReader(ctx.db);
    signedIn(app, ctx, (scope) => {
      scope.get("/api/me", async (req) => {
        const user = learnerOf(req);
        const me: MeRecord = {
          user: { id: user.id, name: user.name, email: user.email },
          profile: readProfile(user.id),
        };
        return me;
      });
    });
  },
};
