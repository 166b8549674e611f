import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type {
  CreateRoomRequest,
  JoinRoomRequest,
  MatchResults,
  MyRooms,
  RoomConfig,
  RoomDetail,
  RoomInvite,
} from "../domain/rooms";
import { api, apiGet, apiPatch, apiPost, SITE_URL } from "../app/api/request";
import { paths } from "../app/paths";

// The rooms operations: one plain call per server route, the query keys of
// room data and the invitation link. Everything live (the match, presence,
// reactions) goes over the room's socket instead (./live).
//
// Routes used (relative to /api):
//   GET   /rooms, /rooms/:id, /rooms/invite/:code, /rooms/:id/matches/:match
//   POST  /rooms, /rooms/join, /rooms/:id/{transfer,code,archive,leave}
//   POST  /rooms/:id/members/:user/{kick,ban,unban}
//   PATCH /rooms/:id, /rooms/:id/me
//   PUT   /rooms/:id/config

export type {
  GroupRankingRow,
  MatchHistoryItem,
  MatchResults,
  MatchStanding,
  MyRooms,
  RoomDetail,
  RoomInvite,
  RoomSummary,
} from "../domain/rooms";

/** The query keys of room data; screens refresh them by prefix. */
export const ROOM_KEYS = Object.freeze({
  mine: ["rooms"] as const,
  detail: (roomId: number) => ["room", roomId] as const,
  invite: (code: string) => ["room-invite", code] as const,
  match: (roomId: number, matchId: number) => ["room-match", roomId, matchId] as const,
});

/** A room or match id as one decimal path segment. */
function idSegment(id: number): string {
  return String(Math.trunc(Number(id)));
}

/** A user id or a code as one path segment, whatever characters it holds. */
function textSegment(text: string): string {
  return encodeURIComponent(String(text));
}

function roomPath(roomId: number, rest = ""): string {
  return `/rooms/${idSegment(roomId)}${rest}`;
}

function memberPath(roomId: number, userId: string, action: "kick" | "ban" | "unban"): string {
  return roomPath(roomId, `/members/${textSegment(userId)}/${action}`);
}

// ---------------------------------------------------------------------------
// Operations
// ---------------------------------------------------------------------------

export function fetchMyRooms(): Promise<MyRooms> {
  return apiGet<MyRooms>("/rooms");
}

export function createRoom(body: CreateRoomRequest): Promise<{ id: number }> {
  return apiPost<{ id: number }>("/rooms", body);
}

export function fetchRoom(roomId: number): Promise<RoomDetail> {
  return apiGet<RoomDetail>(roomPath(roomId));
}

export function renameRoom(roomId: number, name: string): Promise<unknown> {
  return apiPatch(roomPath(roomId), { name });
}

/** Resolves with the config as the server stored it. */
export function saveRoomConfig(roomId: number, config: RoomConfig): Promise<{ config: RoomConfig }> {
  return api<{ config: RoomConfig }>(roomPath(roomId, "/config"), { method: "PUT", body: JSON.stringify(config) });
}

export function updateRoomNickname(roomId: number, nickname: string): Promise<unknown> {
  return apiPatch(roomPath(roomId, "/me"), { nickname });
}

/** Hands the room to another member. */
export function transferRoom(roomId: number, userId: string): Promise<unknown> {
  return apiPost(roomPath(roomId, "/transfer"), { user_id: userId });
}

export function kickMember(roomId: number, userId: string): Promise<unknown> {
  return apiPost(memberPath(roomId, userId, "kick"));
}

export function banMember(roomId: number, userId: string): Promise<unknown> {
  return apiPost(memberPath(roomId, userId, "ban"));
}

export function unbanMember(roomId: number, userId: string): Promise<unknown> {
  return apiPost(memberPath(roomId, userId, "unban"));
}

/** A new join code replaces the old code and link. */
export function regenerateRoomCode(roomId: number): Promise<unknown> {
  return apiPost(roomPath(roomId, "/code"));
}

/** Closes the room for everyone; a running match is cancelled. */
export function archiveRoom(roomId: number): Promise<unknown> {
  return apiPost(roomPath(roomId, "/archive"));
}

export function leaveRoom(roomId: number): Promise<unknown> {
  return apiPost(roomPath(roomId, "/leave"));
}

export function joinRoom(body: JoinRoomRequest): Promise<{ room_id: number }> {
  return apiPost<{ room_id: number }>("/rooms/join", body);
}

/** The invitation of a code as the join screen normalised it. */
export function fetchRoomInvite(code: string): Promise<RoomInvite> {
  return apiGet<RoomInvite>(`/rooms/invite/${textSegment(code)}`);
}

export function fetchMatchResults(roomId: number, matchId: number): Promise<MatchResults> {
  return apiGet<MatchResults>(roomPath(roomId, `/matches/${idSegment(matchId)}`));
}

/** The invitation link of a code: the public site's join screen with the code in its query. */
export function roomInviteUrl(code: string): string {
  return `${SITE_URL}${paths.joinRoom(code)}`;
}

// ---------------------------------------------------------------------------
// Queries
// ---------------------------------------------------------------------------

export function myRoomsQueryOptions() {
  return queryOptions({ queryKey: ROOM_KEYS.mine, queryFn: fetchMyRooms });
}

/** The learner's rooms, with how many are owned and the owner's cap. */
/** Fetches the learner's rooms ahead of the rooms list, beside its code (fresh data is not asked for again). */
export function prefetchMyRooms(client: QueryClient): Promise<void> {
  return client.prefetchQuery(myRoomsQueryOptions());
}

export function useMyRooms(options: { enabled?: boolean } = {}) {
  return useQuery({ ...myRoomsQueryOptions(), enabled: options.enabled ?? true });
}

export function roomDetailQueryOptions(roomId: number) {
  return queryOptions({ queryKey: ROOM_KEYS.detail(roomId), queryFn: () => fetchRoom(roomId), retry: false });
}

/** A room's detail; off for an invalid id. */
export function useRoomDetail(roomId: number | null) {
  const valid = roomId !== null && Number.isInteger(roomId) && roomId > 0;
  return useQuery({ ...roomDetailQueryOptions(valid ? roomId : 0), enabled: valid });
}

export function roomInviteQueryOptions(code: string) {
  return queryOptions({ queryKey: ROOM_KEYS.invite(code), queryFn: () => fetchRoomInvite(code), retry: false });
}

export function useRoomInvite(code: string, options: { enabled?: boolean } = {}) {
  return useQuery({ ...roomInviteQueryOptions(code), enabled: options.enabled ?? code !== "" });
}

// ---------------------------------------------------------------------------
// Mutations
// ---------------------------------------------------------------------------

/** Opens a new room; on success the learner's rooms are read again. */
export function useCreateRoom() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: CreateRoomRequest) => createRoom(body),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ROOM_KEYS.mine });
    },
  });
}

/** Joins a room by its code; on success the learner's rooms are read again. */
export function useJoinRoom() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: JoinRoomRequest) => joinRoom(body),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ROOM_KEYS.mine });
    },
  });
}

/** Saves a room's match settings; on success the room is read again. */
export function useSaveRoomConfig(roomId: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (config: RoomConfig) => saveRoomConfig(roomId, config),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ROOM_KEYS.detail(roomId) });
    },
  });
}
