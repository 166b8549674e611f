import { expect, it } from "vitest";
import { testServers } from "../server.fixture";
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from "../seed/demo";
import type { MyRooms, RoomDetail } from "../../domain/rooms";
import { DEMO_ROOM_NAME } from "./demo";

const { start } = testServers();

it("gives the demo learner a room with members, a history and a group ranking", async () => {
  const s = await start({ seedDemo: true });
  const signIn = await s.app.inject({
    method: "POST",
    url: "/api/auth/sign-in/email",
    headers: { "content-type": "application/json", origin: "http://localhost:80", host: "localhost:80" },
    payload: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  });
  const headers = { authorization: `Bearer ${String(signIn.headers["set-auth-token"])}`, host: "localhost:80" };
  const mine = (await s.app.inject({ method: "GET", url: "/api/rooms", headers })).json() as MyRooms;
  expect(mine.rooms).toEqual([{ id: expect.any(Number), name: DEMO_ROOM_NAME, role: "owner", member_count: 4, live: false }]);
  const detail = (await s.app.inject({ method: "GET", url: `/api/rooms/${mine.rooms[0]!.id}`, headers })).json() as RoomDetail;
  expect(detail.config.exam_id).not.toBeNull();
  expect(detail.history).toHaveLength(2);
  expect(detail.history.every((m) => m.status === "finished" && m.winners.length > 0 && m.my_position !== null)).toBe(true);
  expect(detail.ranking.all_time.map((r) => r.position)).toEqual([1, 2, 3]);
  const past = await s.app.inject({ method: "GET", url: `/api/rooms/${mine.rooms[0]!.id}/matches/${detail.history[0]!.id}`, headers });
  expect(past.json().mine).toMatchObject({ position: 1, points: 10, correct: 9 });
});
