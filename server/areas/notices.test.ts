/*
 * Exercises the notices and e-mail preference routes with two learners, so that reading, marking
 * and switching for one can be checked against the other. Notices are written through the store
 * and read back through the API. Ana's three cover the states that matter: read, unread and not
 * due yet. The demo seed is tested separately for its wording by track, its limits and its second
 * run, which must write nothing.
 */
import { describe, expect, it } from "vitest";
import type { TovarinServer } from "../app";
import { testServers, signUp, type Learner } from "../server.fixture";
import { noticesStore } from "./notices";
import { seedDemoNotices } from "../seed/notices";
import { NOTIFICATION_LIMITS, isCommsLink, type NotificationFeed } from "../../domain/notifications";

const { start } = testServers();

const MIN = 60_000;
/**
 * The stored times are ISO strings in UTC, all of one format, so comparing them as text in SQL
 * also compares them in time.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** Two learners, each with notices of their own; Ana has one not shown yet. */
async function twoLearners() {
  const s = await start();
  const ana = await signUp(s, "ana@example.mx");
  const luis = await signUp(s, "luis@example.mx");
  const store = noticesStore(s.db);
  // Expected unread counts follow from these four: Ana has one, since anaOld is already read and
  // anaLater is due only in a day (86,400,000 ms). Luis has one, shown from the moment it is added
  // because no shown_at is given.
  const ids = {
    anaOld: store.add(ana.id, { kind: "aviso", title: "Viejo", body: "Ya leído.", read: true, shown_at: ago(90 * MIN) }),
    anaNew: store.add(ana.id, { kind: "novedad", title: "Nuevo", body: "Sin leer.", link_url: "/examenes", shown_at: ago(5 * MIN) }),
    anaLater: store.add(ana.id, { kind: "aviso", title: "Mañana", body: "Aún no.", shown_at: new Date(Date.now() + 86_400_000).toISOString() }),
    luisNew: store.add(luis.id, { kind: "recordatorio", title: "De Luis", body: "Sin leer." }),
  };
  return { s, ana, luis, ids };
}

const feedOf = async (s: TovarinServer, who: Learner) => {
  const res = await s.app.inject({ method: "GET", url: "/api/me/notifications", headers: who.headers });
  expect(res.statusCode).toBe(200);
  return res.json() as NotificationFeed;
};

/**
 * Without a payload neither a body nor a content type is sent, so the route sees no body at all.
 * That is a different request from one with an empty object, and both must work.
 */
const markRead = (s: TovarinServer, who: Learner, payload?: unknown) =>
  s.app.inject({
    method: "POST",
    url: "/api/me/notifications/read",
    headers: payload === undefined ? who.headers : { ...who.headers, "content-type": "application/json" },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

describe("notices feed", () => {
  it("gives only the learner's own shown notices, newest first, with the unread count", async () => {
    const { s, ana, ids } = await twoLearners();
    const feed = await feedOf(s, ana);
    expect(feed.unread).toBe(1);
    // anaLater has the highest id of Ana's notices but is missing, because the feed takes only
    // those whose shown_at has passed. The other two are ordered by shown_at, 5 minutes ago before
    // 90.
    expect(feed.items.map((i) => i.id)).toEqual([ids.anaNew, ids.anaOld]);
    expect(feed.items[0]).toEqual({
      id: ids.anaNew,
      kind: "novedad",
      title: "Nuevo",
      body: "Sin leer.",
      link_url: "/examenes",
      read: false,
      shown_at: expect.any(String),
    });
  });

  it("never hands out a link the app must not follow", async () => {
    const { s, ana } = await twoLearners();
    const store = noticesStore(s.db);
    for (const link of ["//otro.example", "/\\otro.example", "javascript:alert(1)", "https://ejemplo.mx/a"]) {
      store.add(ana.id, { kind: "aviso", title: link, body: "Enlace." });
      // Sets the link directly in the table, so the check made when the feed is read is what the
      // test relies on. The title equals the link and serves as the key to find each row again.
      s.db.prepare("UPDATE notifications SET link_url = ? WHERE title = ?").run(link, link);
    }
    const links = Object.fromEntries((await feedOf(s, ana)).items.map((i) => [i.title, i.link_url]));
    // A partial match, because the map also holds Ana's earlier notices. A refused link becomes
    // null while its notice stays in the feed.
    expect(links).toMatchObject({
      "//otro.example": null,
      "/\\otro.example": null,
      "javascript:alert(1)": null,
      "https://ejemplo.mx/a": "https://ejemplo.mx/a",
    });
  });
});

describe("marking notices read", () => {
  it.each([
    ["no body at all", undefined],
    ["an empty body", {}],
  ])("with %s marks every shown notice of the learner, and only hers", async (_label, payload) => {
    const { s, ana, luis, ids } = await twoLearners();
    const res = await markRead(s, ana, payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ unread: 0 });
    expect((await feedOf(s, ana)).items.every((i) => i.read)).toBe(true);
    expect((await feedOf(s, luis)).unread).toBe(1);
    // The update skips notices that are not due yet. Otherwise tomorrow's notice would appear
    // already read and never count as unread.
    const later = s.db.prepare("SELECT read_at FROM notifications WHERE id = ?").get(ids.anaLater) as { read_at: unknown };
    expect(later.read_at).toBeNull();
  });

  it("with ids marks only those that belong to the learner", async () => {
    const { s, ana, luis, ids } = await twoLearners();
    // Luis's id is passed over without an error, because the update also matches on user_id. Ana's
    // count drops from 1 to 0 through her own id alone.
    const res = await markRead(s, ana, { ids: [ids.luisNew, ids.anaNew] });
    expect(res.json()).toEqual({ unread: 0 });
    expect((await feedOf(s, luis)).unread).toBe(1);
    const other = await markRead(s, luis, { ids: [ids.anaOld] });
    // The answer counts Luis's own unread notices, so it stays at 1 whatever ids of Ana's he
    // sends.
    expect(other.json()).toEqual({ unread: 1 });
  });

  it.each([
    ["101 ids", { ids: Array.from({ length: 101 }, (_, i) => i + 1) }],
    ["an id that is not a whole number", { ids: ["1 OR 1=1"] }],
    ["ids that are not a list", { ids: 3 }],
  ])("refuses %s with a Spanish sentence and marks nothing", async (_label, payload) => {
    const { s, ana } = await twoLearners();
    const res = await markRead(s, ana, payload);
    expect(res.statusCode).toBe(400);
    // The message begins with the name of the refused field, so the learner's client can tell
    // which part was wrong.
    expect(res.json()).toEqual({ error: expect.stringMatching(/^ids/) });
    // One valid-looking id among bad ones makes no difference: a refused body never reaches the
    // store, and Ana's unread notice remains.
    expect((await feedOf(s, ana)).unread).toBe(1);
  });
});

describe("e-mail preferences", () => {
  it("start on, change with a valid body and belong to the learner", async () => {
    const { s, ana, luis } = await twoLearners();
    const get = (who: Learner) => s.app.inject({ method: "GET", url: "/api/me/email-preferences", headers: who.headers });
    const patch = (who: Learner, payload: unknown) =>
      s.app.inject({
        method: "PATCH",
        url: "/api/me/email-preferences",
        headers: { ...who.headers, "content-type": "application/json" },
        payload: JSON.stringify(payload),
      });
    // No preference has been saved yet, so this is the default and not a stored row. The first
    // change inserts the row and later ones update it.
    expect((await get(ana)).json()).toEqual({ reminders: true });
    // The unknown key does not cause a refusal, and the answer holds only the reminders setting.
    const off = await patch(ana, { reminders: false, extra: "x" });
    expect(off.statusCode).toBe(200);
    expect(off.json()).toEqual({ reminders: false });
    expect((await get(ana)).json()).toEqual({ reminders: false });
    expect((await get(luis)).json()).toEqual({ reminders: true });
    // Only a real boolean is taken. The text "no" is refused and not read as false, nor as true
    // for being non-empty.
    const bad = await patch(ana, { reminders: "no" });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: expect.any(String) });
    expect((await patch(ana, { reminders: true })).json()).toEqual({ reminders: true });
  });
});

describe("signed out", () => {
  it.each([
    ["GET", "/api/me/notifications", undefined],
    ["POST", "/api/me/notifications/read", {}],
    ["GET", "/api/me/email-preferences", undefined],
    ["PATCH", "/api/me/email-preferences", { reminders: false }],
  ] as const)("%s %s answers 401", async (method, url, payload) => {
    const s = await start();
    const res = await s.app.inject({
      method,
      url,
      headers: { authorization: "Bearer no-existe", ...(payload ? { "content-type": "application/json" } : {}) },
      ...(payload ? { payload: JSON.stringify(payload) } : {}),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Inicia sesión para continuar." });
  });
});

describe("demo notices", () => {
  it.each([
    ["promocion", "el grado"],
    ["aspirantes", "la fecha de tu examen"],
  ])("ask a learner of the %s track only for what that track chooses", async (track, asked) => {
    const s = await start();
    const demo = await signUp(s, "demo@example.mx");
    // The track must be set before seeding, because the wording of the notice is chosen from it at
    // that moment.
    s.db.prepare("UPDATE profiles SET track = ? WHERE user_id = ?").run(track, demo.id);
    seedDemoNotices(s.db, demo.id);
    const path = (await feedOf(s, demo)).items.find((item) => item.title === "Completa tu camino de estudio")!;
    expect(path.body).toContain(asked);
    // Learners on the aspirantes track are asked for their exam date, so a mention of the grade
    // would be a request they cannot meet.
    if (track === "aspirantes") expect(path.body).not.toMatch(/grado/);
  });

  it("are written once, within the notice limits, with links the app follows", async () => {
    const s = await start();
    const demo = await signUp(s, "demo@example.mx");
    const written = seedDemoNotices(s.db, demo.id);
    expect(written).toBeGreaterThanOrEqual(3);
    // The seed gives the number of notices it wrote, so 0 on the second run means that the
    // learner's existing ones were left alone.
    expect(seedDemoNotices(s.db, demo.id)).toBe(0);
    const feed = await feedOf(s, demo);
    // Equal lengths mean that every seeded notice is already due and that together they fit within
    // the feed's limit of 50.
    expect(feed.items).toHaveLength(written);
    expect(feed.unread).toBeGreaterThan(0);
    // Together with the line before, this requires a mix: at least one notice still unread and at
    // least one already read.
    expect(feed.unread).toBeLessThan(written);
    for (const item of feed.items) {
      expect(item.title.length).toBeLessThanOrEqual(NOTIFICATION_LIMITS.title);
      expect(item.body.length).toBeLessThanOrEqual(NOTIFICATION_LIMITS.body);
      expect(item.link_url === null || isCommsLink(item.link_url)).toBe(true);
    }
  });
});
