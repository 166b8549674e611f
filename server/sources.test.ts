/*
 * Saves game progress on a test server and reads the row's timestamp straight from the database,
 * so each case sees which clock wrote it. One helper does the sign-up, the save and the query; the
 * cases differ only in their start options.
 */
import { describe, expect, it } from "vitest";
import { signUp, testServers, type startTestServer } from "./server.fixture";

// The clock given to the server is the one its areas write with.

const { start } = testServers();

async function savedAtWith(options: Parameters<typeof startTestServer>[0]) {
  const s = await start(options);
  const ana = await signUp(s, "ana@example.mx");
  const res = await s.app.inject({ method: "PUT", url: "/api/game/progress", headers: ana.headers, payload: { data: { version: 1, xp: 12 } } });
  expect(res.statusCode).toBe(200);
  return (s.db.prepare("SELECT updated_at FROM game_progress WHERE user_id = ?").get(ana.id) as { updated_at: string }).updated_at;
}

describe("the server's clock", () => {
  it("reaches the areas without any of them being built apart", async () => {
    const at = Date.parse("2026-05-01T12:00:00Z");
    expect(await savedAtWith({ now: () => at })).toBe("2026-05-01T12:00:00.000Z");
  });

  it("is the development clock when none is given", async () => {
    const before = Date.now();
    const saved = Date.parse(await savedAtWith({}));
    // The save happens between the two clock readings, so its stamp lies between them, give or
    // take a second.
    expect(saved).toBeGreaterThanOrEqual(before - 1000);
    expect(saved).toBeLessThanOrEqual(Date.now() + 1000);
  });
});
