/*
 * Checks the signed-in learner's record over HTTP, then the call sign rules directly on
 * callsignOf. The HTTP tests write profile, grade and speciality rows straight to the database and
 * read them back through the route, which covers the joins as well as the mapping. A second
 * learner with different values shows that each session gets its own profile.
 */
import { describe, expect, it } from "vitest";
import { testServers } from "../server.fixture";
import { addProfile, signUp } from "./progress.fixture";
import { callsignOf } from "./me";

const { start } = testServers();

describe("GET /api/me", () => {
  it("answers 401 without a session", async () => {
    const s = await start();
    const res = await s.app.inject({ url: "/api/me" });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Inicia sesión para continuar." });
  });

  it("gives the account and a null profile to a learner who has none yet", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    // An account made outside the sign-up form (an administrator's, say) has no profile row.
    s.db.prepare("DELETE FROM profiles WHERE user_id = ?").run(ana.id);
    // The account comes from the session and the profile from its own query, so a missing profile
    // row gives null and the answer still names the user.
    const res = await s.app.inject({ url: "/api/me", headers: ana.headers });
    expect(res.json()).toEqual({
      user: { id: ana.id, name: "Cadete ana@example.mx", email: "ana@example.mx" },
      profile: null,
    });
  });

  it("gives the learner's own profile with its grade, speciality and call sign", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const beto = await signUp(s, "beto@example.mx");
    // The grade and speciality are created first because the profile stores their ids, while the
    // answer must also carry their names, which come from the joined tables.
    const grado = Number(s.db.prepare("INSERT INTO grados (name, track) VALUES ('Cabo', 'promocion')").run().lastInsertRowid);
    const esp = Number(s.db.prepare("INSERT INTO especialidades (name) VALUES ('Infantería')").run().lastInsertRowid);
    addProfile(s, ana.id, {
      track: "promocion",
      grado_id: grado,
      especialidad_id: esp,
      callsign_animal: "lobo",
      callsign_custom: "Lobo Gris",
      display_name: "Ana",
    });
    addProfile(s, beto.id, { track: "aspirantes", plantel: "aviacion", callsign_animal: "aguila", callsign_number: 7 });
    const profile = (await s.app.inject({ url: "/api/me", headers: ana.headers })).json().profile;
    // The learner's own text takes the place of animal and number, so the label is "Lobo Gris",
    // number is null and custom is true; the animal still decides the icon.
    expect(profile).toEqual({
      track: "promocion",
      plantel: null,
      grado_id: grado,
      grado: { id: grado, name: "Cabo" },
      especialidad: { id: esp, name: "Infantería" },
      specialty: null,
      exam_date: null,
      display_name: "Ana",
      branch: null,
      callsign: { label: "Lobo Gris", icon: "/avatars/lobo.svg", animal: "lobo", number: null, custom: true },
    });
    const other = (await s.app.inject({ url: "/api/me", headers: beto.headers })).json().profile;
    // Without a text of his own, Beto's label is built from the animal and 7. The slug "aguila" is
    // shown with its accent, as "Águila-7".
    expect(other).toMatchObject({ plantel: "aviacion", callsign: { label: "Águila-7", number: 7, custom: false } });
  });
});

describe("callsignOf", () => {
  // The text is trimmed before use, so "  Zorro Plateado " loses its outer spaces. An unknown
  // animal gives null even with a number, and so does a known animal with neither number nor text.
  it.each([
    [{ callsign_animal: "zorro", callsign_number: 12, callsign_custom: null }, "Zorro-12"],
    [{ callsign_animal: "zorro", callsign_number: null, callsign_custom: "  Zorro Plateado " }, "Zorro Plateado"],
    [{ callsign_animal: "dragon", callsign_number: 3, callsign_custom: null }, null],
    [{ callsign_animal: null, callsign_number: 3, callsign_custom: null }, null],
    [{ callsign_animal: "zorro", callsign_number: null, callsign_custom: null }, null],
  ])("%j shows as %j", (columns, label) => {
    // callsignOf gives null for the whole record, not a record with a null label, so both are
    // folded into null for the comparison.
    expect(callsignOf(columns)?.label ?? null).toBe(label);
  });
});
