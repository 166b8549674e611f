import { afterEach, describe, expect, it } from "vitest";
import { recordRequests as record } from "../app/api/request.fixture";
import { configureRequests } from "../app/api/request";
import {
  archiveRoom,
  banMember,
  createRoom,
  fetchMatchResults,
  fetchMyRooms,
  fetchRoom,
  fetchRoomInvite,
  joinRoom,
  kickMember,
  leaveRoom,
  regenerateRoomCode,
  renameRoom,
  ROOM_KEYS,
  roomInviteUrl,
  saveRoomConfig,
  transferRoom,
  unbanMember,
  updateRoomNickname,
} from "./api";
import { DEFAULT_ROOM_CONFIG } from "../domain/rooms";


afterEach(() => configureRequests());

describe("rooms calls", () => {
  const config = { ...DEFAULT_ROOM_CONFIG, exam_id: 4, jokers: [...DEFAULT_ROOM_CONFIG.jokers], topic_ids: [] };
  const cases: ReadonlyArray<[string, () => Promise<unknown>, string, string, unknown]> = [
    ["fetchMyRooms", () => fetchMyRooms(), "GET", "/api/rooms", undefined],
    ["createRoom", () => createRoom({ name: "Repaso", nickname: "Ana" }), "POST", "/api/rooms", { name: "Repaso", nickname: "Ana" }],
    ["fetchRoom", () => fetchRoom(7), "GET", "/api/rooms/7", undefined],
    ["renameRoom", () => renameRoom(7, "Nuevo"), "PATCH", "/api/rooms/7", { name: "Nuevo" }],
    ["saveRoomConfig", () => saveRoomConfig(7, config), "PUT", "/api/rooms/7/config", config],
    ["updateRoomNickname", () => updateRoomNickname(7, "Beto"), "PATCH", "/api/rooms/7/me", { nickname: "Beto" }],
    ["transferRoom", () => transferRoom(7, "u-2"), "POST", "/api/rooms/7/transfer", { user_id: "u-2" }],
    ["kickMember", () => kickMember(7, "u-2"), "POST", "/api/rooms/7/members/u-2/kick", undefined],
    ["banMember", () => banMember(7, "u-2"), "POST", "/api/rooms/7/members/u-2/ban", undefined],
    ["unbanMember", () => unbanMember(7, "u-2"), "POST", "/api/rooms/7/members/u-2/unban", undefined],
    ["regenerateRoomCode", () => regenerateRoomCode(7), "POST", "/api/rooms/7/code", undefined],
    ["archiveRoom", () => archiveRoom(7), "POST", "/api/rooms/7/archive", undefined],
    ["leaveRoom", () => leaveRoom(7), "POST", "/api/rooms/7/leave", undefined],
    ["joinRoom", () => joinRoom({ code: "ABC234", nickname: "Ana" }), "POST", "/api/rooms/join", { code: "ABC234", nickname: "Ana" }],
    ["fetchRoomInvite", () => fetchRoomInvite("ABC234"), "GET", "/api/rooms/invite/ABC234", undefined],
    ["fetchMatchResults", () => fetchMatchResults(7, 12), "GET", "/api/rooms/7/matches/12", undefined],
  ];

  it.each(cases)("%s sends its method, path and body", async (_name, call, method, path, body) => {
    const seen = record();
    await call();
    expect(seen).toEqual([{ url: `https://api.example${path}`, method, body }]);
  });

  it("keeps a user id with a slash or a question mark in one path segment", async () => {
    const seen = record();
    await kickMember(3, "a/b?c");
    expect(seen[0].url).toBe("https://api.example/api/rooms/3/members/a%2Fb%3Fc/kick");
  });

  it("rejects with the server's Spanish refusal", async () => {
    record(JSON.stringify({ error: "La sala está llena." }), 409);
    await expect(joinRoom({ code: "ABC234", nickname: "Ana" })).rejects.toMatchObject({ status: 409, message: "La sala está llena." });
  });
});

describe("room keys and links", () => {
  it("builds the keys that screens refresh by prefix", () => {
    expect(ROOM_KEYS.mine).toEqual(["rooms"]);
    expect(ROOM_KEYS.detail(5)).toEqual(["room", 5]);
    expect(ROOM_KEYS.invite("ABC234")).toEqual(["room-invite", "ABC234"]);
    expect(ROOM_KEYS.match(5, 9)).toEqual(["room-match", 5, 9]);
  });

  it("points the invitation at the join screen with the code in the query", () => {
    expect(roomInviteUrl("ABC234").endsWith("/salas/unirme?code=ABC234")).toBe(true);
  });
});
