/*
 * Exercises the feedback feature from the screenshot parser up to the command that answers a
 * report. Most tests start a server, sign learners up and send requests through inject, then check
 * the result in the learner's inbox. Where a route cannot set up or show a state, such as
 * backdated reports or stored columns, they use feedbackStore or SQL on the same database. The
 * last test works on a database file, which the server must release before the command opens it.
 */
import { describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { TovarinServer } from "../app";
import { testServers, signUp, type Learner } from "../server.fixture";
import { FEEDBACK_BAD_SCREENSHOT, FEEDBACK_HOURLY_LIMIT, FEEDBACK_NOT_FOUND, FEEDBACK_TOO_MANY, feedbackStore, parseImageDataUrl, type FeedbackReportRecord } from "./feedback";
import { resolveFeedbackCommand } from "../tools/resolve-feedback";
import { JPEG_3X2, PNG_1X1, WEBP_3X2, losslessWebp } from "./image.fixture";

/**
 * Temporary directories made by tests; the callback below empties the list and deletes them with
 * their contents.
 */
const dirs: string[] = [];
const { open, start } = testServers({}, () => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

/**
 * With null for the learner no session headers are sent, which makes the request anonymous.
 */
const post = (s: TovarinServer, url: string, who: Learner | null, payload: unknown) =>
  s.app.inject({
    method: "POST",
    url,
    headers: { ...(who?.headers ?? {}), "content-type": "application/json" },
    payload: JSON.stringify(payload),
  });

/**
 * The defaults form a valid report and body overrides them, so each test names only the field it
 * is about.
 */
const submit = (s: TovarinServer, who: Learner | null, body: Record<string, unknown>) =>
  post(s, "/api/feedback", who, { category: "bug", notes: "No carga el examen.", ...body });

const inbox = async (s: TovarinServer, who: Learner) => {
  // The status is checked here so that a failed read cannot pass for an empty inbox.
  const res = await s.app.inject({ method: "GET", url: "/api/me/feedback", headers: who.headers });
  expect(res.statusCode).toBe(200);
  return (res.json() as { reports: FeedbackReportRecord[] }).reports;
};

// Small real images.
const PNG = PNG_1X1;
const JPEG = JPEG_3X2;
const WEBP = WEBP_3X2;
/**
 * Type and bytes are deliberately not compared, which lets the cases below declare one type and
 * send another.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

describe("screenshot data URLs", () => {
  it.each([
    ["WebP", dataUrl("image/webp", WEBP), "image/webp"],
    ["PNG", dataUrl("image/png", PNG), "image/png"],
    ["JPEG", dataUrl("image/jpeg", JPEG), "image/jpeg"],
  ])("accepts a real %s image", (_name, url, type) => {
    expect(parseImageDataUrl(url)?.type).toBe(type);
  });

  // The cases stop at different checks of the parser. The pattern refuses other types, upper case,
  // plain URLs and stray characters; the empty picture fails on length. In the round-trip case g
  // is 100000 and h is 100001, but before "==" the low four bits are unused, so both decode to the
  // same byte and h encodes back as g. The wrong type and the missing WEBP mark fail on the
  // signature. The last three have a correct signature, so only imageSize can refuse them.
  it.each([
    ["a PNG declared as WebP", dataUrl("image/webp", PNG)],
    ["a WebP without its WEBP mark", dataUrl("image/webp", Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(12)]))],
    ["an SVG image", dataUrl("image/svg+xml", Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"))],
    ["an HTML page", dataUrl("text/html", Buffer.from("<script>alert(1)</script>"))],
    ["text that is no base64", "data:image/png;base64,iVBOR%%%w0KGgo="],
    ["base64 that does not round-trip", `data:image/png;base64,${PNG.toString("base64").replace(/g==$/, "h==")}`],
    ["an empty picture", "data:image/png;base64,"],
    ["a URL to fetch", "https://example.com/captura.png"],
    ["a data URL without base64", "data:image/png,iVBORw0KGgo"],
    ["an upper-case type", dataUrl("IMAGE/PNG", PNG)],
    ["the first bytes of a WebP only", dataUrl("image/webp", Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x1a, 0, 0, 0]), Buffer.from("WEBPVP8L"), Buffer.alloc(8, 1)]))],
    ["the first bytes of a JPEG only", dataUrl("image/jpeg", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]))],
    ["a PNG head followed by a page", dataUrl("image/png", Buffer.concat([PNG.subarray(0, 33), Buffer.from("<html><script>alert(1)</script>")]))],
  ])("refuses %s", (_name, url) => {
    expect(parseImageDataUrl(url)).toBeNull();
  });
});

describe("sending a report", () => {
  it("holds each learner to a number of reports an hour, counting only the last hour", async () => {
    const s = await start();
    const [ana, eva] = [await signUp(s, "ana@example.mx"), await signUp(s, "eva@example.mx")];
    // Stores are kept per database, so this is the same store the routes use.
    const store = feedbackStore(s.db);
    const report = { category: "bug" as const, notes: "Otra vez." };
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();
    // Written through the store because the route sets the time itself and would apply the limit.
    for (let i = 0; i < FEEDBACK_HOURLY_LIMIT; i++) store.add(ana.id, report, twoHoursAgo);
    // Leaves exactly one free place in the current hour: 11 recent reports against a limit of 12.
    for (let i = 0; i < FEEDBACK_HOURLY_LIMIT - 1; i++) store.add(ana.id, report);

    // The route counts before it inserts: 11 is below 12 and passes, then 12 is refused.
    expect((await submit(s, ana, {})).statusCode).toBe(201);
    const refused = await submit(s, ana, {});
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: FEEDBACK_TOO_MANY });
    // 12 old, 11 recent and 1 sent through the route make 24; the refused report was not stored.
    expect(store.mine(ana.id)).toHaveLength(2 * FEEDBACK_HOURLY_LIMIT);
    // The count is per learner, so Ana's full hour does not hold Eva back.
    expect((await submit(s, eva, {})).statusCode).toBe(201);
  });

  it("is only for a signed-in learner", async () => {
    const s = await start();
    // The body itself is valid, so the missing session is what gets refused.
    const res = await submit(s, null, {});
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ["blank notes", { notes: "   " }, "notes: Escribe qué pasó."],
    ["an unknown category", { category: "queja" }, "category:"],
    ["21 console errors", { console_errors: Array.from({ length: 21 }, () => "x") }, "console_errors:"],
    ["an overlong route", { route: "/".repeat(501) }, "route:"],
  ])("refuses %s with the shared rule's message", async (_name, body, message) => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const res = await submit(s, ana, body);
    expect(res.statusCode).toBe(400);
    // Compares a part of the message only: most rows name just the field, so the wording of those
    // rules may change freely.
    expect((res.json() as { error: string }).error).toContain(message);
    expect(await inbox(s, ana)).toEqual([]);
  });

  it("refuses a screenshot that is not a real image, and keeps nothing", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    // Correct base64 under an allowed type, so it gets past the pattern and the round trip; the
    // bytes do not start with RIFF and fail on the signature.
    const res = await submit(s, ana, { screenshot: dataUrl("image/webp", Buffer.from("<svg onload=alert(1)>")) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: FEEDBACK_BAD_SCREENSHOT });
    // The image is checked before store.add, so a refused screenshot leaves no report without its
    // picture.
    expect(await inbox(s, ana)).toEqual([]);
  });

  it("keeps the report with its screenshot bytes and the page address as plain text", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    // An address that would run as a script if opened, used to show that it is stored unchanged as
    // text.
    const address = "javascript:alert(document.cookie)//?r=1";
    const res = await submit(s, ana, {
      notes: "  Se cierra la pantalla.  ",
      category: "ux",
      url: address,
      route: "/examenes",
      screenshot: dataUrl("image/png", PNG),
      context: { navegador: "Chrome 130", dpr: 2 },
      console_errors: ["12:00:00 HTTP 500 /api/me"],
      extra: "se descarta",
    });
    expect(res.statusCode).toBe(201);
    const { id } = res.json() as { id: number };

    const [report] = await inbox(s, ana);
    // toEqual refuses surplus fields, so this also proves that extra and the page address do not
    // reach the inbox. The notes come back trimmed.
    expect(report).toEqual({
      id,
      category: "ux",
      status: "new",
      route: "/examenes",
      notes: "Se cierra la pantalla.",
      created_at: expect.any(String),
      reviewed_at: null,
      resolved_at: null,
      resolution_note: null,
      resolved_by: null,
      has_screenshot: true,
      seen_at: null,
    });
    // Read with SQL because the inbox record leaves these three columns out.
    const row = s.db.prepare("SELECT page_url, context_json, console_errors_json FROM feedback_reports WHERE id = ?").get(id);
    expect(row).toEqual({
      page_url: address,
      context_json: JSON.stringify({ navegador: "Chrome 130", dpr: 2 }),
      console_errors_json: JSON.stringify(["12:00:00 HTTP 500 /api/me"]),
    });
    expect(feedbackStore(s.db).screenshot(id)).toEqual({ mime_type: "image/png", bytes: PNG });
  });

  it("takes a screenshot larger than the server's usual body limit on this route only", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    // Base64 adds a third, so 3 MiB of picture becomes about 4 MiB of body. It has to be a
    // well-formed WebP, or the parser would refuse it with 400.
    const big = losslessWebp(1600, 900, 3 * 1024 * 1024);
    const ok = await submit(s, ana, { screenshot: dataUrl("image/webp", big) });
    expect(ok.statusCode).toBe(201);
    expect((await inbox(s, ana))[0]?.has_screenshot).toBe(true);

    // The ids are fine; the 2 MiB of padding alone exceeds the limit that applies to this route.
    const elsewhere = await post(s, "/api/me/feedback/seen", ana, { ids: [], padding: "x".repeat(2 * 1024 * 1024) });
    expect(elsewhere.statusCode).toBe(413);
  });
});

describe("the learner's inbox", () => {
  // Luis's report is sent between Ana's, so a query that forgot the owner would show up in the
  // order and in the ids.
  async function twoLearners() {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const luis = await signUp(s, "luis@example.mx");
    const ids = [] as number[];
    for (const [who, notes] of [
      [ana, "Primero"],
      [luis, "De Luis"],
      [ana, "Segundo"],
      [ana, "Tercero"],
    ] as const) {
      const res = await submit(s, who, { notes });
      ids.push((res.json() as { id: number }).id);
    }
    // The loop pushes one id for each of its four entries, which is what the cast to a tuple
    // relies on.
    const [anaFirst, luisOnly, anaSecond, anaThird] = ids as [number, number, number, number];
    return { s, ana, luis, anaFirst, luisOnly, anaSecond, anaThird };
  }

  it("lists only the learner's own reports, newest first", async () => {
    const { s, ana, luis, anaFirst, anaSecond, anaThird, luisOnly } = await twoLearners();
    // Reports sent within the same millisecond share created_at; the list then falls back on the
    // higher id, so the order is stable.
    expect((await inbox(s, ana)).map((r) => r.id)).toEqual([anaThird, anaSecond, anaFirst]);
    expect((await inbox(s, luis)).map((r) => r.id)).toEqual([luisOnly]);
  });

  it("marks seen only the answered reports among the ids sent, and only the learner's own", async () => {
    const { s, ana, luis, anaFirst, anaSecond, anaThird, luisOnly } = await twoLearners();
    const store = feedbackStore(s.db);
    // Without a userId the store resolves reports of any learner, so one loop can answer both
    // Ana's and Luis's.
    for (const id of [anaFirst, anaSecond, luisOnly]) store.resolve(id, "Ya quedó.");

    // The page showed anaFirst; anaSecond's answer arrived meanwhile; anaThird is still open.
    const res = await post(s, "/api/me/feedback/seen", ana, { ids: [anaFirst, anaThird, luisOnly] });
    expect(res.statusCode).toBe(200);
    // Of the three ids only anaFirst changes: anaThird is not resolved and luisOnly has another
    // owner.
    expect(res.json()).toEqual({ marked: 1 });

    const seen = Object.fromEntries((await inbox(s, ana)).map((r) => [r.id, r.seen_at !== null]));
    // anaSecond has an answer but was not among the ids sent, so it stays unseen and the learner
    // can still be told about it.
    expect(seen).toEqual({ [anaFirst]: true, [anaSecond]: false, [anaThird]: false });
    expect((await inbox(s, luis))[0]?.seen_at).toBeNull();
  });

  it.each([
    ["no ids", {}],
    ["ids that are not whole numbers", { ids: [1.5] }],
    ["ids as text", { ids: "1,2" }],
  ])("refuses a mark-seen body with %s", async (_name, body) => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const res = await post(s, "/api/me/feedback/seen", ana, body);
    expect(res.statusCode).toBe(400);
  });

  it("makes a new answer to a seen report unseen again", async () => {
    const { s, ana, anaFirst } = await twoLearners();
    const store = feedbackStore(s.db);
    store.resolve(anaFirst, "Primera respuesta.");
    // Must follow the first resolve: markSeen skips a report that is not resolved, and the test
    // would then prove nothing.
    store.markSeen(ana.id, [anaFirst]);
    store.resolve(anaFirst, "Lo revisamos otra vez.", { by: "Mesa de ayuda" });
    const report = (await inbox(s, ana)).find((r) => r.id === anaFirst);
    // The second answer replaces note and name and sets seen_at back to null.
    expect(report).toMatchObject({ status: "resolved", resolution_note: "Lo revisamos otra vez.", resolved_by: "Mesa de ayuda", seen_at: null });
    expect(report?.reviewed_at).not.toBeNull();
  });
});

describe("resolving for demos and tests", () => {
  it("answers the learner's own report through the development route", async () => {
    const s = await start();
    const ana = await signUp(s, "ana@example.mx");
    const luis = await signUp(s, "luis@example.mx");
    const { id } = (await submit(s, ana, {})).json() as { id: number };

    // Another learner's report gets the same 404 as one that does not exist, so the answer does
    // not reveal that it is there.
    expect((await post(s, `/api/dev/feedback/${id}/resolve`, luis, { note: "Listo." })).statusCode).toBe(404);
    const blank = await post(s, `/api/dev/feedback/${id}/resolve`, ana, { note: "   " });
    expect(blank.statusCode).toBe(400);
    expect((blank.json() as { error: string }).error).toBe("note: Escribe la respuesta que verá quien reportó.");
    // "abc" is no positive whole number, so the route refuses it before it looks at the note.
    expect((await post(s, `/api/dev/feedback/abc/resolve`, ana, { note: "Listo." })).json()).toEqual({ error: FEEDBACK_NOT_FOUND });

    const res = await post(s, `/api/dev/feedback/${id}/resolve`, ana, { note: "  Ya quedó.  " });
    expect(res.statusCode).toBe(200);
    expect((await inbox(s, ana))[0]).toMatchObject({ status: "resolved", resolution_note: "Ya quedó.", seen_at: null });
  });

  it("has no development route in production", async () => {
    // Set before the production server starts; the finally block restores the environment even
    // when an expectation fails, so later tests do not inherit it.
    vi.stubEnv("BETTER_AUTH_SECRET", "secreto-de-prueba-con-longitud-suficiente");
    try {
      const s = await start({ production: true });
      const ana = await signUp(s, "ana@example.mx");
      const { id } = (await submit(s, ana, {})).json() as { id: number };
      const res = await post(s, `/api/dev/feedback/${id}/resolve`, ana, { note: "Listo." });
      // Ana owns this report and the note is valid, so the development route would have answered
      // 200; the 404 shows that it was not registered.
      expect(res.statusCode).toBe(404);
      expect((await inbox(s, ana))[0]?.status).toBe("new");
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it("resolves a report on the database file from the command line", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tovarin-feedback-"));
    dirs.push(dir);
    const file = join(dir, "tovarin.db");
    const s = await start({ databaseFile: file });
    const ana = await signUp(s, "ana@example.mx");
    const { id } = (await submit(s, ana, {})).json() as { id: number };
    // Closes the server so that the command has the file to itself, and takes it off the list of
    // open servers.
    await open.pop()!.close();

    const lines: string[] = [];
    // Both outputs go into one list in the order written; "! " marks the error lines.
    const out = { log: (line: string) => lines.push(line), error: (line: string) => lines.push(`! ${line}`) };
    const env = { DATABASE_FILE: file };
    // The exit code tells the failures apart: 2 for arguments that cannot be used, 1 when the
    // report or the database file is not found. The successful call comes last, so the earlier
    // ones meet an unresolved report.
    expect(resolveFeedbackCommand([String(id), "   "], env, out)).toBe(2);
    // The database holds a single report, so the next id does not exist.
    expect(resolveFeedbackCommand([String(id + 1), "Listo."], env, out)).toBe(1);
    expect(resolveFeedbackCommand(["x", "Listo."], env, out)).toBe(2);
    expect(resolveFeedbackCommand([String(id), "Ya quedó."], { DATABASE_FILE: join(dir, "otra.db") }, out)).toBe(1);
    expect(resolveFeedbackCommand([String(id), "Ya quedó.", "Mesa de ayuda"], env, out)).toBe(0);

    // A new read-only connection sees just what the command left in the file.
    const db = new Database(file, { readonly: true });
    const row = db.prepare("SELECT status, resolution_note, resolved_by FROM feedback_reports WHERE id = ?").get(id);
    db.close();
    expect(row).toEqual({ status: "resolved", resolution_note: "Ya quedó.", resolved_by: "Mesa de ayuda" });
    // The failed calls may have written lines before, so only the last one is compared.
    expect(lines.at(-1)).toBe(`Reporte ${id} atendido por Mesa de ayuda.`);
  });
});
