// The learner's own profile changes: the study path, the name and branch and
// the call sign, plus the availability check of a call sign. Track and school
// are written once (at sign-up, or here while still empty); after that only an
// administrator changes them. A call sign is unique by its folded key
// (`customCallsignKey` of its label), the same key sign-up and the demo seed
// store in `profiles.callsign_key`.

import type { Area } from "../http";
import { checkBody, learnerOf, refuse, signedIn } from "../http";
import { queryText } from "../params";
import type { Db } from "../db";
import { safeValidate } from "../../domain/validate";
import { callsignNumberSchema, updateProfileSchema, type UpdateProfileRequest } from "../../domain/requests";
import {
  CALLSIGN_NUMBER_MAX,
  CALLSIGN_NUMBER_MIN,
  customCallsignKey,
  formatCallsign,
  tacticalAnimal,
  validateCustomCallsign,
  type TacticalAnimalSlug,
} from "../../domain/callsigns";
import { profileReader } from "./me";

/** The Spanish refusals of this area. */
export const PROFILE_REFUSALS = Object.freeze({
  badBody: "El cuerpo de la petición no es válido.",
  trackFixed: "Tu camino ya quedó fijado. Si te equivocaste, un administrador puede corregirlo.",
  plantelFixed: "Tu plantel ya quedó fijado. Si te equivocaste, un administrador puede corregirlo.",
  unknownGrado: "Ese grado no existe.",
  unknownEspecialidad: "Esa especialidad no existe.",
  callsignTaken: "Ese apodo ya está tomado.",
  noFreeNumber: "Ese apodo ya está tomado y no quedan números libres para ese animal.",
  checkWhat: "Indica el apodo que quieres revisar.",
  checkAnimal: "Ese animal no está en la lista.",
  checkNumber: `El número va de ${CALLSIGN_NUMBER_MIN} a ${CALLSIGN_NUMBER_MAX}.`,
});

/** The refusal of a taken animal-and-number call sign, proposing a free number when there is one. */
export function takenCallsignMessage(animal: string, suggested: number | null): string {
  if (suggested === null) return PROFILE_REFUSALS.noFreeNumber;
  return `${PROFILE_REFUSALS.callsignTaken} Te proponemos ${formatCallsign(animal, suggested)}.`;
}

/**
 * A free number for an animal: drawn uniformly among the numbers from
 * `CALLSIGN_NUMBER_MIN` to `CALLSIGN_NUMBER_MAX` that are not taken; null when
 * every number is taken.
 */
export function suggestCallsignNumber(taken: ReadonlySet<number>, random: () => number = Math.random): number | null {
  let free = 0;
  for (let n = CALLSIGN_NUMBER_MIN; n <= CALLSIGN_NUMBER_MAX; n++) if (!taken.has(n)) free++;
  if (free === 0) return null;
  let pick = Math.min(Math.floor(random() * free), free - 1);
  for (let n = CALLSIGN_NUMBER_MIN; n <= CALLSIGN_NUMBER_MAX; n++) {
    if (taken.has(n)) continue;
    if (pick === 0) return n;
    pick--;
  }
  return null;
}

/** The key of an animal-and-number call sign. */
export function numberCallsignKey(animal: string, number: number): string {
  return customCallsignKey(formatCallsign(animal, number));
}

type StoredProfile = {
  track: string | null;
  plantel: string | null;
  grado_id: number | null;
  especialidad_id: number | null;
  specialty: string | null;
  exam_date: string | null;
  display_name: string | null;
  branch: string | null;
  callsign_animal: string | null;
  callsign_number: number | null;
  callsign_custom: string | null;
  callsign_key: string | null;
};

/** Why a profile change is refused before anything is written. */
export type WriteOnceRefusal = "trackFixed" | "plantelFixed";

/**
 * Track and school are written once: a change of either (to another value or
 * to null) is refused once it is stored; sending the stored value again is no
 * change.
 */
export function writeOnceRefusal(
  stored: { track: string | null; plantel: string | null },
  body: Pick<UpdateProfileRequest, "track" | "plantel">,
): WriteOnceRefusal | null {
  if (body.track !== undefined && stored.track !== null && body.track !== stored.track) return "trackFixed";
  if (body.plantel !== undefined && stored.plantel !== null && body.plantel !== stored.plantel) return "plantelFixed";
  return null;
}

type CallsignChange = { animal: TacticalAnimalSlug; number: number | null; custom: string | null; key: string };

type ProfileStatements = ReturnType<typeof profileStatements>;

function profileStatements(db: Db) {
  const select = db.prepare(
    `SELECT track, plantel, grado_id, especialidad_id, specialty, exam_date, display_name, branch,
            callsign_animal, callsign_number, callsign_custom, callsign_key
       FROM profiles WHERE user_id = ?`,
  );
  const insertBlank = db.prepare(`INSERT OR IGNORE INTO profiles (user_id, created_at, updated_at) VALUES (?, ?, ?)`);
  const update = db.prepare(
    `UPDATE profiles
        SET track = ?, plantel = ?, grado_id = ?, especialidad_id = ?, specialty = ?, exam_date = ?,
            display_name = ?, branch = ?, callsign_animal = ?, callsign_number = ?, callsign_custom = ?,
            callsign_key = ?, updated_at = ?
      WHERE user_id = ?`,
  );
  const keyHolder = db.prepare(`SELECT user_id FROM profiles WHERE callsign_key = ?`);
  const numbersOfAnimal = db.prepare(
    `SELECT callsign_number AS n FROM profiles
      WHERE callsign_animal = ? AND callsign_number IS NOT NULL AND user_id <> ?`,
  );
  const gradoExists = db.prepare(`SELECT 1 FROM grados WHERE id = ?`);
  const especialidadExists = db.prepare(`SELECT 1 FROM especialidades WHERE id = ?`);
  return {
    stored: (userId: string) => select.get(userId) as StoredProfile | undefined,
    ensure: (userId: string, now: string) => insertBlank.run(userId, now, now),
    write: (userId: string, row: StoredProfile, now: string) =>
      update.run(
        row.track,
        row.plantel,
        row.grado_id,
        row.especialidad_id,
        row.specialty,
        row.exam_date,
        row.display_name,
        row.branch,
        row.callsign_animal,
        row.callsign_number,
        row.callsign_custom,
        row.callsign_key,
        now,
        userId,
      ),
    /** True when someone other than the learner holds the key. */
    takenByOther: (key: string, userId: string) => {
      const row = keyHolder.get(key) as { user_id: string } | undefined;
      return row !== undefined && row.user_id !== userId;
    },
    takenNumbers: (animal: string, userId: string) =>
      new Set((numbersOfAnimal.all(animal, userId) as { n: number }[]).map((r) => r.n)),
    gradoExists: (id: number) => gradoExists.get(id) !== undefined,
    especialidadExists: (id: number) => especialidadExists.get(id) !== undefined,
  };
}

/** Attempts at finding a suggestion whose key is really free (keys outlive odd stored rows). */
const SUGGESTION_ATTEMPTS = 8;

/** A free number for the animal, for this learner (their own call sign counts as free). */
function freeNumberFor(sql: ProfileStatements, animal: TacticalAnimalSlug, userId: string, random?: () => number): number | null {
  const taken = sql.takenNumbers(animal, userId);
  for (let i = 0; i < SUGGESTION_ATTEMPTS; i++) {
    const n = suggestCallsignNumber(taken, random);
    if (n === null) return null;
    if (!sql.takenByOther(numberCallsignKey(animal, n), userId)) return n;
    taken.add(n);
  }
  return null;
}

function isUniqueKeyClash(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed: profiles\.callsign_key/.test(err.message);
}

export type ProfileAreaOptions = {
  /** Source of uniform numbers in [0, 1) for the proposed numbers; the platform's by default. */
  random?: () => number;
};

export function createProfileArea(options: ProfileAreaOptions = {}): Area {
  return {
    name: "profile",
    register(app, ctx) {
      const sql = profileStatements(ctx.db);
      const readProfile = profileReader(ctx.db);

      signedIn(app, ctx, (scope) => {
        scope.patch("/api/me/profile", async (req, reply) => {
          const user = learnerOf(req);
          // A JSON null is not an empty change: the rule refuses it.
          const body = checkBody(reply, updateProfileSchema, req.body === undefined ? {} : req.body);
          if (body === undefined) return reply;

          // The shape rule checks only the length of an own text: the full rule runs here.
          let callsign: CallsignChange | null = null;
          if (body.callsign_animal !== undefined) {
            if (body.callsign_custom !== undefined) {
              const own = validateCustomCallsign(body.callsign_custom);
              if (!own.ok) return refuse(reply, 400, own.message);
              callsign = { animal: body.callsign_animal, number: null, custom: own.value, key: own.key };
            } else if (body.callsign_number !== undefined) {
              const key = numberCallsignKey(body.callsign_animal, body.callsign_number);
              callsign = { animal: body.callsign_animal, number: body.callsign_number, custom: null, key };
            }
          }
          if (body.grado_id != null && !sql.gradoExists(body.grado_id)) return refuse(reply, 400, PROFILE_REFUSALS.unknownGrado);
          if (body.especialidad_id != null && !sql.especialidadExists(body.especialidad_id)) {
            return refuse(reply, 400, PROFILE_REFUSALS.unknownEspecialidad);
          }

          const now = new Date(ctx.now()).toISOString();
          sql.ensure(user.id, now);
          const stored = sql.stored(user.id);
          if (!stored) return refuse(reply, 400, PROFILE_REFUSALS.badBody);
          const fixed = writeOnceRefusal(stored, body);
          if (fixed) return refuse(reply, 403, PROFILE_REFUSALS[fixed]);

          const takenReply = () => {
            if (!callsign || callsign.number === null) {
              return reply.code(409).send({ error: PROFILE_REFUSALS.callsignTaken });
            }
            const suggested = freeNumberFor(sql, callsign.animal, user.id, options.random);
            return reply.code(409).send({
              error: takenCallsignMessage(callsign.animal, suggested),
              ...(suggested !== null ? { suggested_number: suggested } : {}),
            });
          };
          if (callsign && sql.takenByOther(callsign.key, user.id)) return takenReply();

          const next: StoredProfile = {
            ...stored,
            track: body.track !== undefined ? body.track : stored.track,
            plantel: body.plantel !== undefined ? body.plantel : stored.plantel,
            grado_id: body.grado_id !== undefined ? body.grado_id : stored.grado_id,
            especialidad_id: body.especialidad_id !== undefined ? body.especialidad_id : stored.especialidad_id,
            specialty: body.specialty !== undefined ? body.specialty : stored.specialty,
            exam_date: body.exam_date !== undefined ? body.exam_date : stored.exam_date,
            display_name: body.display_name !== undefined ? body.display_name : stored.display_name,
            branch: body.branch !== undefined ? body.branch : stored.branch,
            ...(callsign
              ? {
                  callsign_animal: callsign.animal,
                  callsign_number: callsign.number,
                  callsign_custom: callsign.custom,
                  callsign_key: callsign.key,
                }
              : {}),
          };
          try {
            sql.write(user.id, next, now);
          } catch (err) {
            // Someone took the same call sign a moment ago.
            if (isUniqueKeyClash(err)) return takenReply();
            throw err;
          }
          return readProfile(user.id);
        });

        scope.get("/api/me/callsign/check", async (req, reply) => {
          const user = learnerOf(req);
          const text = queryText(req.query, "text");
          if (text !== undefined) {
            const own = validateCustomCallsign(text);
            if (!own.ok) return { available: false, reason: own.message };
            if (sql.takenByOther(own.key, user.id)) return { available: false, reason: PROFILE_REFUSALS.callsignTaken };
            return { available: true };
          }

          const animalText = queryText(req.query, "animal");
          const numberText = queryText(req.query, "number");
          if (animalText === undefined || numberText === undefined) return refuse(reply, 400, PROFILE_REFUSALS.checkWhat);
          const animal = tacticalAnimal(animalText);
          if (!animal) return refuse(reply, 400, PROFILE_REFUSALS.checkAnimal);
          const number = /^\d{1,4}$/.test(numberText) ? Number(numberText) : Number.NaN;
          if (!safeValidate(callsignNumberSchema, number).ok) return refuse(reply, 400, PROFILE_REFUSALS.checkNumber);

          if (!sql.takenByOther(numberCallsignKey(animal.slug, number), user.id)) {
            return { available: true, suggested_number: number };
          }
          const suggested = freeNumberFor(sql, animal.slug, user.id, options.random);
          return suggested === null ? { available: false } : { available: false, suggested_number: suggested };
        });
      });
    },
  };
}

export const profileArea: Area = createProfileArea();
