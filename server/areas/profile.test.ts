/*
 * Exercises the learner's profile changes and the call sign check, first as pure functions and
 * then through HTTP requests injected into a test server. The route tests start a server, sign
 * learners up, often put call signs straight into the table, send a request, and then judge the
 * response. Where a refusal must leave no trace, they also compare the database row from before
 * with the row after. Setting call signs directly matters because the conflict cases need known
 * holders before the route under test runs.
 */
import { describe, expect, it } from "vitest";
import { testServers } from "../server.fixture";
import type { TovarinServer } from "../app";
import { customCallsignKey } from "../../domain/callsigns";
import { addGrado, signUp, type Learner } from "./progress.fixture";
import { PROFILE_REFUSALS, suggestCallsignNumber, takenCallsignMessage, writeOnceRefusal } from "./profile";

/**
 * The route tests sign up the same addresses again and again and change rows freely, so they rely
 * on each `start()` giving a server whose data is independent of the other tests.
 */
const { start } = testServers();

/**
 * Passing null for `who` sends the request without the learner's headers, which is how the 401
 * case is made. The payload is `unknown` and cast, so a test can send bodies that the request type
 * would reject.
 */
const patch = (s: TovarinServer, who: Learner | null, payload: unknown) =>
  s.app.inject({
    method: "PATCH",
    url: "/api/me/profile",
    headers: { "content-type": "application/json", ...(who ? who.headers : {}) },
    payload: payload as Record<string, unknown>,
  });

/**
 * `URLSearchParams` turns the query into text, so numbers reach the route as strings such as "9"
 * and the route has to parse them itself.
 */
const check = (s: TovarinServer, who: Learner | null, query: Record<string, string>) =>
  s.app.inject({ url: `/api/me/callsign/check?${new URLSearchParams(query)}`, headers: who ? who.headers : {} });

/**
 * Snapshots compare just these columns. `updated_at` is not among them, so a comparison of two
 * rows does not depend on when a write happened.
 */
type Row = {
  track: string | null;
  plantel: string | null;
  grado_id: number | null;
  display_name: string | null;
  branch: string | null;
  exam_date: string | null;
  callsign_animal: string | null;
  callsign_number: number | null;
  callsign_custom: string | null;
  callsign_key: string | null;
};

/**
 * Reads the table instead of the response, so a test can show what was really stored. The cast
 * hides that a learner without a profile row gives undefined, so call it only while the row
 * exists.
 */
const rowOf = (s: TovarinServer, id: string) =>
  s.db
    .prepare(
      `SELECT track, plantel, grado_id, display_name, branch, exam_date,
              callsign_animal, callsign_number, callsign_custom, callsign_key
         FROM profiles WHERE user_id = ?`,
    )
    .get(id) as Row;

/** Gives the learner a known call sign straight in the table. */
function holdCallsign(s: TovarinServer, id: string, animal: string, number: number | null, custom: string | null = null) {
  // The key has to fold the same way as the route's, or no conflict would be found. Here "lobo7"
  // is folded, while the route folds the label "Lobo-7"; both give the same key, because case and
  // separators drop out. An own text takes precedence, so `number` may be null only when `custom`
  // is given.
  const key = customCallsignKey(custom ?? `${animal}${number}`);
  // This is an UPDATE, so the learner must already have a profile row; without one it silently
  // changes nothing. The key column is unique, so two learners cannot be given the same key here.
  s.db
    .prepare("UPDATE profiles SET callsign_animal = ?, callsign_number = ?, callsign_custom = ?, callsign_key = ? WHERE user_id = ?")
    .run(animal, number, custom, key, id);
}

describe("write-once rule of track and school", () => {
  // Null and absent mean different things in these bodies: null asks to clear a stored value and
  // counts as a change, while an absent field is not checked. `as const` keeps the literal track
  // and school values, which the request type needs.
  it.each([
    ["nothing stored: anything may be set", { track: null, plantel: null }, { track: "aspirantes", plantel: "medicina" }, null],
    ["the stored track sent again", { track: "promocion", plantel: null }, { track: "promocion" }, null],
    ["another track", { track: "promocion", plantel: null }, { track: "aspirantes" }, "trackFixed"],
    ["clearing the track", { track: "promocion", plantel: null }, { track: null }, "trackFixed"],
    ["a school while none is stored", { track: "promocion", plantel: null }, { plantel: "ingenieria" }, null],
    ["another school", { track: "promocion", plantel: "ingenieria" }, { plantel: "medicina" }, "plantelFixed"],
    ["clearing the school", { track: "promocion", plantel: "ingenieria" }, { plantel: null }, "plantelFixed"],
    ["fields absent", { track: "promocion", plantel: "ingenieria" }, {}, null],
  ] as const)("%s", (_name, stored, body, expected) => {
    expect(writeOnceRefusal(stored, body)).toBe(expected);
  });
});

describe("suggestCallsignNumber", () => {
  it("draws among the free numbers only, and gives null when none is left", () => {
    // Indexes 0 to 998 become the numbers 1 to 999, and leaving out 5 and 700 makes those two the
    // free ones.
    const taken = new Set(Array.from({ length: 999 }, (_, i) => i + 1).filter((n) => n !== 5 && n !== 700));
    expect(suggestCallsignNumber(taken, () => 0)).toBe(5);
    // With two free numbers, 0.999999 * 2 rounds down to 1, which picks the second free number,
    // 700. A draw of 0 picks the first, 5.
    expect(suggestCallsignNumber(taken, () => 0.999999)).toBe(700);
    taken.add(5).add(700);
    expect(suggestCallsignNumber(taken, () => 0.5)).toBeNull();
    expect(suggestCallsignNumber(new Set(), () => 0)).toBe(1);
    // With nothing taken there are 999 free numbers: 0.9999999 * 999 rounds down to 998, the last
    // position, so the upper limit can be reached.
    expect(suggestCallsignNumber(new Set(), () => 0.9999999)).toBe(999);
  });

  it("writes the proposal into the refusal", () => {
    expect(takenCallsignMessage("leon", 12)).toBe("Ese apodo ya está tomado. Te proponemos León-12.");
    expect(takenCallsignMessage("leon", null)).toBe(PROFILE_REFUSALS.noFreeNumber);
  });
});

describe("PATCH /api/me/profile", () => {
  it("answers 401 without a session and writes nothing", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const before = rowOf(s, ana.id).display_name;
    const res = await patch(s, null, { display_name: "Intrusa" });
    expect(res.statusCode).toBe(401);
    expect(rowOf(s, ana.id).display_name).toBe(before);
    // Guards the check above it: had the name been "Intrusa" from the start, an unchanged row
    // would prove nothing.
    expect(before).not.toBe("Intrusa");
  });

  it("fills the study path once, then refuses to change track or school with 403", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const grado = addGrado(s, "Sargento 2.º", "promocion");
    // No track is sent, yet the answer carries "promocion": the track was already stored at
    // sign-up. The school is still empty, so this request may set it.
    const first = await patch(s, ana, { plantel: "ingenieria", grado_id: grado, exam_date: "2026-09-14" });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      track: "promocion",
      plantel: "ingenieria",
      grado_id: grado,
      grado: { id: grado, name: "Sargento 2.º" },
      exam_date: "2026-09-14",
    });

    // Each body changes one fixed field, so one rule alone causes each 403. The null school shows
    // that clearing counts as a change too.
    for (const body of [{ track: "aspirantes" }, { plantel: "medicina" }, { plantel: null }]) {
      const res = await patch(s, ana, body);
      expect(res.statusCode).toBe(403);
      expect(typeof res.json().error).toBe("string");
    }
    expect(rowOf(s, ana.id)).toMatchObject({ track: "promocion", plantel: "ingenieria" });
    expect((await patch(s, ana, { track: "aspirantes" })).json().error).toBe(PROFILE_REFUSALS.trackFixed);

    // Grade, date and the same stored school still change.
    const later = await patch(s, ana, { plantel: "ingenieria", grado_id: null, exam_date: null });
    // The stored school sent again is no change, so it does not block the other fields. The nulls
    // clear grade and date because the route keeps the stored value only when a field is
    // undefined.
    expect(later.statusCode).toBe(200);
    expect(later.json()).toMatchObject({ plantel: "ingenieria", grado_id: null, exam_date: null });
  });

  it("changes name and branch, leaving absent fields and other learners alone", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    const betoBefore = rowOf(s, beto.id);
    expect((await patch(s, ana, { display_name: "  Ana Ruiz ", branch: "Armada" })).json()).toMatchObject({
      display_name: "Ana Ruiz",
      branch: "Armada",
    });
    // `display_name` is absent here, so the name from the previous request must survive while the
    // explicit null empties the branch.
    expect((await patch(s, ana, { branch: null })).json()).toMatchObject({ display_name: "Ana Ruiz", branch: null });
    expect(rowOf(s, beto.id)).toEqual(betoBefore);
  });

  it.each([
    ["a name of only spaces", { display_name: "   " }],
    ["a malformed date", { exam_date: "2026-3-5" }],
    ["a number without an animal", { callsign_number: 7 }],
    ["an own text in the drawn form", { callsign_animal: "lobo", callsign_custom: "Tigre 12" }],
    ["a reserved word", { callsign_animal: "lobo", callsign_custom: "el.soporte" }],
    ["an unknown grade", { grado_id: 9999 }],
  ])("refuses %s with 400 and a Spanish message", async (_name, body) => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const before = rowOf(s, ana.id);
    const res = await patch(s, ana, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/\S/);
    expect(rowOf(s, ana.id)).toEqual(before);
  });

  it("stores an animal and number and an own text under their folded keys", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const drawn = await patch(s, ana, { callsign_animal: "leon", callsign_number: 42 });
    expect(drawn.json().callsign).toEqual({ label: "León-42", icon: "/avatars/leon.svg", animal: "leon", number: 42, custom: false });
    // The label "León-42" loses its accent, capital and hyphen and becomes the key "leon42".
    expect(rowOf(s, ana.id)).toMatchObject({ callsign_custom: null, callsign_key: "leon42" });

    const own = await patch(s, ana, { callsign_animal: "buho", callsign_custom: "  Búho   Nocturno " });
    expect(own.json().callsign).toEqual({ label: "Búho Nocturno", icon: "/avatars/buho.svg", animal: "buho", number: null, custom: true });
    // Switching to an own text must also drop the earlier 42. The route replaces animal, number,
    // text and key together, so no part of the old call sign stays behind.
    expect(rowOf(s, ana.id)).toMatchObject({ callsign_number: null, callsign_key: "buhonocturno" });
  });

  it("answers 409 with a free number for a taken animal and number, leaving both learners as they were", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    holdCallsign(s, beto.id, "lobo", 7);
    // Ana starts with a call sign of her own, so the unchanged row later shows that the refused
    // request did not overwrite it.
    holdCallsign(s, ana.id, "oso", 3);
    const anaBefore = rowOf(s, ana.id);
    const betoBefore = rowOf(s, beto.id);

    const res = await patch(s, ana, { callsign_animal: "lobo", callsign_number: 7 });
    expect(res.statusCode).toBe(409);
    const answer = res.json() as { error: string; suggested_number: number };
    // The number is drawn, so the test fixes its range and rebuilds the message from it instead of
    // expecting one value. 7 cannot come up, because Beto's row puts it among the taken numbers.
    expect(answer.suggested_number).toBeGreaterThanOrEqual(1);
    expect(answer.suggested_number).toBeLessThanOrEqual(999);
    expect(answer.suggested_number).not.toBe(7);
    expect(answer.error).toBe(`Ese apodo ya está tomado. Te proponemos Lobo-${answer.suggested_number}.`);
    expect(rowOf(s, ana.id)).toEqual(anaBefore);
    expect(rowOf(s, beto.id)).toEqual(betoBefore);

    // The proposal is free: taking it works.
    const again = await patch(s, ana, { callsign_animal: "lobo", callsign_number: answer.suggested_number });
    expect(again.statusCode).toBe(200);
  });

  it("answers 409 for an own text whose key another learner holds, whatever its accents and separators", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    holdCallsign(s, beto.id, "lobo", null, "Lobo Gris");
    // The animals differ on purpose: the key of an own text comes from the text alone, so
    // "lobo.gris" meets "Lobo Gris" even with another animal.
    const res = await patch(s, ana, { callsign_animal: "zorro", callsign_custom: "lobo.gris" });
    expect(res.statusCode).toBe(409);
    // `toEqual` also shows that no `suggested_number` is sent: a free number is proposed only for
    // an animal-and-number call sign.
    expect(res.json()).toEqual({ error: PROFILE_REFUSALS.callsignTaken });
  });

  it("lets a learner keep their own call sign and change only its writing", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    holdCallsign(s, ana.id, "lobo", null, "lobo gris");
    // Both spellings fold to one key, which Ana herself holds. The lookup compares the holder's id
    // with hers, so this is no conflict and the new capitals are stored.
    const res = await patch(s, ana, { callsign_animal: "lobo", callsign_custom: "Lobo Gris" });
    expect(res.statusCode).toBe(200);
    expect(res.json().callsign.label).toBe("Lobo Gris");
  });

  it("gives a profile to a learner who had none", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    // Deleting the row also removes the track from sign-up. The route then inserts a blank row,
    // where track and school are null and may both be set; with the old row, the changed track
    // would get a 403.
    s.db.prepare("DELETE FROM profiles WHERE user_id = ?").run(ana.id);
    const res = await patch(s, ana, { track: "aspirantes", plantel: "medicina" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ track: "aspirantes", plantel: "medicina", callsign: null });
  });
});

describe("GET /api/me/callsign/check", () => {
  it("answers 401 without a session", async () => {
    const s = await start();
    expect((await check(s, null, { text: "Lobo Gris" })).statusCode).toBe(401);
  });

  it("checks an own text with the shared rule, then its availability", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    holdCallsign(s, beto.id, "lobo", null, "Lobo Gris");
    // Ana's own call sign makes the "oso pardo" case meaningful: the key is held, but by the
    // learner who asks, so it is available.
    holdCallsign(s, ana.id, "oso", null, "Oso Pardo");
    const cases: [string, object][] = [
      ["Halcón Rojo", { available: true }],
      ["oso pardo", { available: true }],
      ["LOBO-GRIS", { available: false, reason: PROFILE_REFUSALS.callsignTaken }],
      ["ab", { available: false, reason: "Mínimo 3 caracteres." }],
      ["Águila-7", { available: false, reason: "Ese formato es el de los apodos sorteados (Animal-123): escribe uno propio." }],
    ];
    for (const [text, expected] of cases) {
      const res = await check(s, ana, { text });
      // A bad or taken text is still an answered question, so the status stays 200 and the reason
      // travels in the body. Texts that break the rule are answered before any key is looked up.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(expected);
    }
  });

  it("proposes a free number for a taken animal and number", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    holdCallsign(s, beto.id, "tigre", 9);
    holdCallsign(s, ana.id, "oso", 3);

    const taken = (await check(s, ana, { animal: "tigre", number: "9" })).json() as { available: boolean; suggested_number: number };
    expect(taken.available).toBe(false);
    expect(taken.suggested_number).not.toBe(9);
    // A free number is returned as its own suggestion, so the caller finds a usable number in the
    // same field either way.
    expect((await check(s, ana, { animal: "tigre", number: "10" })).json()).toEqual({ available: true, suggested_number: 10 });
    expect((await check(s, ana, { animal: "oso", number: "3" })).json()).toEqual({ available: true, suggested_number: 3 });
  });

  it.each([
    ["nothing asked", {}],
    ["an unknown animal", { animal: "dragon", number: "3" }],
    ["number 0", { animal: "lobo", number: "0" }],
    ["number 1000", { animal: "lobo", number: "1000" }],
    ["a number that is not whole", { animal: "lobo", number: "2.5" }],
  ])("refuses %s with 400", async (_name, query) => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const res = await check(s, ana, query);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/\S/);
  });
});
