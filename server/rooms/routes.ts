// The rooms' HTTP endpoints (everything about rooms that is not live):
//
//   GET   /api/rooms                                 the learner's rooms (MyRooms)
//   POST  /api/rooms                                 create a room (createRoomSchema) → { id }
//   POST  /api/rooms/join                            join by code (joinRoomSchema) → { room_id }
//   GET   /api/rooms/invite/:code                    what an invitation shows (RoomInvite)
//   GET   /api/rooms/:id                             config, rankings, history, blocked learners to the owner (RoomDetail)
//   PATCH /api/rooms/:id                             rename (owner; updateRoomSchema)
//   PUT   /api/rooms/:id/config                      the next match's settings (owner; updateRoomConfigSchema) → { config }
//   PATCH /api/rooms/:id/me                          one's nickname (updateRoomNicknameSchema)
//   POST  /api/rooms/:id/transfer                    hand the room to another member (owner; transferRoomSchema)
//   POST  /api/rooms/:id/members/:userId/kick        (owner)
//   POST  /api/rooms/:id/members/:userId/ban         (owner)
//   POST  /api/rooms/:id/members/:userId/unban       (owner)
//   POST  /api/rooms/:id/code                        a new join code; the old one stops working (owner)
//   POST  /api/rooms/:id/archive                     close the room for everyone (owner)
//   POST  /api/rooms/:id/leave                       leave the room
//   GET   /api/rooms/:id/matches/:matchId            a past match's results (MatchResults)
//
// A room the learner does not belong to answers 404, like one that does not exist.

import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { checkBody, learnerOf, refuse, signedIn, type AreaContext } from "../http";
import {
  ROOM_CODE_ALPHABET,
  ROOM_CODE_INVALID_MESSAGE,
  ROOM_ERROR_MESSAGES,
  createRoomSchema,
  generateRoomCode,
  isValidRoomCode,
  joinRoomSchema,
  normalizeRoomCode,
  parseRoomConfig,
  transferRoomSchema,
  updateRoomConfigSchema,
  updateRoomNicknameSchema,
  updateRoomSchema,
  type MyRooms,
  type RoomDetail,
  type RoomInvite,
  type RoomRole,
} from "../../domain/rooms";
import type { Live } from "./live";
import type { MatchRow, MemberRow, RoomRow, RoomsStore } from "./store";
import type { RateLimiter, RoomsLimits } from "./limits";

/**
 * Texts shown to the learner, in Spanish. The not-owner and disabled messages come from the domain
 * module, so their wording is changed there. The tests compare several of these word for word.
 */
export const ROOM_REFUSALS = {
  notFound: "No encontramos esa sala.",
  noCode: "No encontramos una sala con ese código.",
  examNotFound: "No encontramos ese examen.",
  // The only entry that is a function, because it names the current cap: with 5 it reads "Ya
  // tienes 5 salas, el máximo…".
  tooManyRooms: (n: number) => `Ya tienes ${String(n)} salas, el máximo: archiva una para crear otra.`,
  banned: "No puedes entrar a esta sala.",
  full: "La sala está llena.",
  notOwner: ROOM_ERROR_MESSAGES.not_owner,
  disabled: ROOM_ERROR_MESSAGES.disabled,
  memberNotFound: "Esa persona no está en la sala.",
  notBanned: "Esa persona no está bloqueada en la sala.",
  self: "No puedes hacerlo contigo.",
  ownerLeaves: "Pasa la sala a otro integrante antes de salir, o archívala.",
  matchRunning: "La partida sigue en curso.",
  matchNotFound: "No encontramos esa partida.",
  rateLimited: "Demasiados intentos. Espera un momento y vuelve a intentarlo.",
  tooManyCreated: "Ya creaste muchas salas en la última hora. Usa una de las tuyas o vuelve a intentarlo más tarde.",
} as const;

export type RoutesDeps = {
  store: RoomsStore;
  live: Live;
  /**
   * The time in milliseconds. Stamps and rankings take it from here rather than from the system
   * clock, which lets the tests move time forward.
   */
  now: () => number;
  limits: RoomsLimits;
  limiter: RateLimiter;
};

/**
 * Reads a positive whole number from the path, or null. "0", "007", "1.5" and "abc" all give null,
 * which callers treat as an id that matches nothing. At most 15 digits are taken, so the largest
 * is 999999999999999, below the point where a JavaScript number stops being exact.
 */
function idParam(value: unknown): number | null {
  if (typeof value !== "string" || !/^[1-9][0-9]{0,14}$/.test(value)) return null;
  return Number(value);
}

/**
 * The request is not typed per route, so a name the path does not declare reads as undefined and
 * callers have to handle that.
 */
function params(req: FastifyRequest): Record<string, string | undefined> {
  return (req.params ?? {}) as Record<string, string | undefined>;
}

/** A join code nobody uses, from a cryptographic source. */
function freshCode(taken: (code: string) => boolean): string {
  // Gives k / n for a random k from 0 to n - 1, so the value is at least 0 and always below 1, the
  // same range as Math.random but drawn from node's crypto module.
  const random = () => randomInt(ROOM_CODE_ALPHABET.length) / ROOM_CODE_ALPHABET.length;
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = generateRoomCode(random);
    if (!taken(code)) return code;
  }
  // Reached only after 50 codes in a row were taken. Throwing ends the request with an error
  // instead of looping on; during a creation it also undoes the transaction, so no room is left
  // without a code.
  throw new Error("no free room code");
}

/**
 * Registers the endpoints inside one signed-in scope, so each handler can take the learner from
 * the request. The small lookups at the top answer the request themselves when they fail and
 * return null, and the handler then only returns the reply. Database writes come before the calls
 * to live, so that connected clients are told about what is already stored.
 */
export function registerRoomsRoutes(app: FastifyInstance, ctx: AreaContext, deps: RoutesDeps): void {
  const { db } = ctx;
  const { store, live, now, limits, limiter } = deps;
  const { q } = store;
  // ISO text in UTC, so stored times sort correctly as plain strings.
  const stamp = () => new Date(now()).toISOString();

  const isTaken = (code: string) => q.codeTaken.get(code) !== undefined;

  /** The open room and the learner's active membership, or null after answering 404. */
  const memberRoom = (req: FastifyRequest, reply: FastifyReply, userId: string): { room: RoomRow; me: MemberRow } | null => {
    const id = idParam(params(req).id);
    const room = id === null ? undefined : (q.room.get(id) as RoomRow | undefined);
    const me = room ? (q.member.get(room.id, userId) as MemberRow | undefined) : undefined;
    // A malformed id, an unknown room, an archived one and a membership that is left or banned all
    // end in the same 404. The caller therefore cannot tell which it was, and a kicked learner
    // loses access as soon as the status is stored.
    if (!room || room.archived_at !== null || !me || me.status !== "active") {
      void refuse(reply, 404, ROOM_REFUSALS.notFound);
      return null;
    }
    return { room, me };
  };

  // Membership is checked first, so an outsider gets 404 and only a fellow member gets 403.
  // Ownership is read from the room's owner_id, not from the role in the membership, so the two
  // must be changed together.
  const ownerRoom = (req: FastifyRequest, reply: FastifyReply, userId: string) => {
    const found = memberRoom(req, reply, userId);
    if (!found) return null;
    if (found.room.owner_id !== userId) {
      void refuse(reply, 403, ROOM_REFUSALS.notOwner);
      return null;
    }
    return found;
  };

  // Finds the person named in the path, whatever their status: unbanning needs someone banned, and
  // banning may aim at someone who already left. Each action checks the status it requires.
  const targetOf = (req: FastifyRequest, reply: FastifyReply, room: RoomRow, ownerId: string): MemberRow | null => {
    const userId = params(req).userId;
    if (typeof userId !== "string" || userId === "") {
      void refuse(reply, 404, ROOM_REFUSALS.memberNotFound);
      return null;
    }
    // The caller has already been proved the owner, so this keeps owners from kicking or banning
    // themselves, which would leave the room's owner_id pointing at someone who is not an active
    // member.
    if (userId === ownerId) {
      void refuse(reply, 400, ROOM_REFUSALS.self);
      return null;
    }
    const target = q.member.get(room.id, userId) as MemberRow | undefined;
    if (!target) {
      void refuse(reply, 404, ROOM_REFUSALS.memberNotFound);
      return null;
    }
    return target;
  };


  // ---- the learner's rooms ----
  signedIn(app, ctx, (scope) => {
    scope.get("/api/rooms", async (req) => {
      const user = learnerOf(req);
      const settings = store.settingsOf();
      // The query gives live as a number, and the answer turns 1 into true and anything else into
      // false.
      const rooms = (q.myRooms.all(user.id) as { id: number; name: string; role: RoomRole; member_count: number; live: number }[]).map(
        (r) => ({ id: r.id, name: r.name, role: r.role, member_count: r.member_count, live: r.live === 1 }),
      );
      // The owned count is a query of its own because the list also holds rooms the learner merely
      // joined. Creation compares that same count with the cap.
      const answer: MyRooms = {
        rooms,
        owned: (q.ownedCount.get(user.id) as { n: number }).n,
        max_rooms_per_owner: settings.max_rooms_per_owner,
        enabled: settings.enabled,
      };
      return answer;
    });

    scope.post("/api/rooms", async (req, reply) => {
      const user = learnerOf(req);
      const checked = checkBody(reply, createRoomSchema, req.body);
      // The refusal has already been sent by checkBody. Returning the reply tells Fastify that the
      // response is handled, where returning undefined would not.
      if (checked === undefined) return reply;
      const settings = store.settingsOf();
      if (!settings.enabled) return refuse(reply, 409, ROOM_REFUSALS.disabled);
      const body = checked;
      // A room may be created without an exam; only an id that was given is looked up. A missing
      // one is stored as null below.
      if (body.exam_id !== undefined && !store.examOf(body.exam_id)) return refuse(reply, 400, ROOM_REFUSALS.examNotFound);
      // The count, the room and the owner's membership share one transaction, so a failure cannot
      // leave a room without its owner inside. It returns the new id, or a word that is turned
      // into the matching refusal once the transaction has ended.
      const id = db.transaction((): number | "owned" | "often" => {
        const owned = (q.ownedCount.get(user.id) as { n: number }).n;
        // With a cap of 5, a learner who owns 4 rooms may create one more, and one who owns 5 is
        // refused without using up an hourly creation.
        if (owned >= settings.max_rooms_per_owner) return "owned";
        // Counted only when a room would be made: archiving one frees a place among those owned, not here.
        if (!limiter.allow(`create:${user.id}`, limits.creations)) return "often";
        // Parsing null yields the default config, so a new room starts from the same defaults that
        // parseRoomConfig applies, with just the exam set.
        const config = { ...parseRoomConfig(null), exam_id: body.exam_id ?? null };
        const at = stamp();
        const roomId = Number(q.insertRoom.run(freshCode(isTaken), body.name, user.id, JSON.stringify(config), at).lastInsertRowid);
        // The owner needs a membership row like anyone else, since memberRoom asks for an active
        // one before it looks at ownership.
        q.upsertMember.run(roomId, user.id, "owner", body.nickname, at, at);
        return roomId;
      })();
      if (id === "owned") return refuse(reply, 409, ROOM_REFUSALS.tooManyRooms(settings.max_rooms_per_owner));
      if (id === "often") return refuse(reply, 429, ROOM_REFUSALS.tooManyCreated);
      return { id };
    });

    // ---- joining ----
    scope.post("/api/rooms/join", async (req, reply) => {
      const user = learnerOf(req);
      // Counted before the body is checked, so malformed and unknown codes use up attempts as well
      // as successful joins.
      if (!limiter.allow(`join:${user.id}`, limits.joins)) return refuse(reply, 429, ROOM_REFUSALS.rateLimited);
      const checked = checkBody(reply, joinRoomSchema, req.body);
      if (checked === undefined) return reply;
      const settings = store.settingsOf();
      if (!settings.enabled) return refuse(reply, 409, ROOM_REFUSALS.disabled);
      const room = q.roomByCode.get(checked.code) as RoomRow | undefined;
      if (!room) return refuse(reply, 404, ROOM_REFUSALS.noCode);
      // The order of the checks matters. An active member gets ok even in a full room, which makes
      // joining twice harmless, and a banned one is refused before the size is considered. Someone
      // who left falls through and needs a free place like a newcomer.
      const outcome = db.transaction((): "ok" | "banned" | "full" => {
        const me = q.member.get(room.id, user.id) as MemberRow | undefined;
        if (me?.status === "active") return "ok";
        if (me?.status === "banned") return "banned";
        // With a limit of 50, a room of 49 takes one more and a room of 50 is full. Lowering the
        // setting does not remove members; it only stops further joins.
        if ((q.memberCount.get(room.id) as { n: number }).n >= settings.max_members_per_room) return "full";
        const at = stamp();
        // An upsert, because a person who left or was kicked still has a row for this room; it
        // becomes active again with the nickname just typed.
        q.upsertMember.run(room.id, user.id, "member", checked.nickname, at, at);
        return "ok";
      })();
      if (outcome === "banned") return refuse(reply, 403, ROOM_REFUSALS.banned);
      if (outcome === "full") return refuse(reply, 409, ROOM_REFUSALS.full);
      live.pushRoom(room.id);
      return { room_id: room.id };
    });

    scope.get("/api/rooms/invite/:code", async (req, reply) => {
      const user = learnerOf(req);
      if (!limiter.allow(`invite:${user.id}`, limits.invites)) return refuse(reply, 429, ROOM_REFUSALS.rateLimited);
      // The code comes from the path and not from a body, so the cleaning and the validity check
      // are done here by hand. A malformed code gets 400, a well-formed but unknown one 404.
      const code = normalizeRoomCode(String(params(req).code ?? ""));
      if (!isValidRoomCode(code)) return refuse(reply, 400, ROOM_CODE_INVALID_MESSAGE);
      const room = q.roomByCode.get(code) as RoomRow | undefined;
      if (!room) return refuse(reply, 404, ROOM_REFUSALS.noCode);
      // May be missing, active, left or banned. Someone who left shows as neither member nor
      // banned, and is offered their earlier nickname instead of a fresh suggestion.
      const me = q.member.get(room.id, user.id) as MemberRow | undefined;
      const owner = q.member.get(room.id, room.owner_id) as MemberRow | undefined;
      const answer: RoomInvite = {
        id: room.id,
        name: room.name,
        already_member: me?.status === "active",
        banned: me?.status === "banned",
        member_count: (q.memberCount.get(room.id) as { n: number }).n,
        max_members: store.settingsOf().max_members_per_room,
        suggested_nickname: me?.nickname ?? store.suggestedNickname(user.id),
        owner: { nickname: owner?.nickname ?? "", plantel: owner?.plantel ?? null },
      };
      return answer;
    });

    // ---- one room ----
    scope.get("/api/rooms/:id", async (req, reply) => {
      const user = learnerOf(req);
      const found = memberRoom(req, reply, user.id);
      if (!found) return reply;
      // The ranking depends on the current time and the history on who asks, so two members may
      // get different answers for the same room.
      const detail: RoomDetail = {
        config: store.configOf(found.room),
        ranking: store.rankingOf(found.room.id, now()),
        history: store.historyFor(found.room.id, user.id),
        // Only the owner, who can lift a block, sees who is blocked.
        banned:
          found.room.owner_id === user.id
            ? (q.members.all(found.room.id, "banned") as MemberRow[]).map((m) => ({
                user_id: m.user_id,
                nickname: m.nickname,
                plantel: m.plantel,
              }))
            : [],
      };
      return detail;
    });

    scope.patch("/api/rooms/:id", async (req, reply) => {
      const user = learnerOf(req);
      const found = ownerRoom(req, reply, user.id);
      if (!found) return reply;
      // Renaming, saving the config, handing over and changing the code share this one allowance
      // per learner, across all their rooms. It is counted after the ownership check, so refused
      // outsiders do not spend it.
      if (!limiter.allow(`edit:${user.id}`, limits.edits)) return refuse(reply, 429, ROOM_REFUSALS.rateLimited);
      const checked = checkBody(reply, updateRoomSchema, req.body);
      if (checked === undefined) return reply;
      q.renameRoom.run(checked.name, found.room.id);
      live.pushRoom(found.room.id);
      return reply.code(204).send();
    });

    scope.put("/api/rooms/:id/config", async (req, reply) => {
      const user = learnerOf(req);
      const found = ownerRoom(req, reply, user.id);
      if (!found) return reply;
      if (!limiter.allow(`edit:${user.id}`, limits.edits)) return refuse(reply, 429, ROOM_REFUSALS.rateLimited);
      const checked = checkBody(reply, updateRoomConfigSchema, req.body);
      if (checked === undefined) return reply;
      const config = checked;
      if (config.exam_id !== null && !store.examOf(config.exam_id)) return refuse(reply, 400, ROOM_REFUSALS.examNotFound);
      // Only topics of the chosen exam are kept.
      const nodes = config.exam_id === null ? new Set<number>() : new Set(store.nodesOfExam(config.exam_id).map((n) => n.id));
      // Topics from elsewhere are dropped silently rather than refused: with exam topics 4 and 9,
      // a request for 4, 9 and 99999 keeps 4 and 9. Without an exam the set is empty and no topic
      // survives. The filtered config is both stored and returned, so the owner sees exactly what
      // was saved.
      config.topic_ids = config.topic_ids.filter((id) => nodes.has(id));
      q.setConfig.run(JSON.stringify(config), found.room.id);
      live.pushRoom(found.room.id);
      return { config };
    });

    scope.patch("/api/rooms/:id/me", async (req, reply) => {
      const user = learnerOf(req);
      const found = memberRoom(req, reply, user.id);
      if (!found) return reply;
      // Nicknames have an allowance of their own, so changing one does not use up an owner's
      // edits. Any active member may do it, and the update names the caller's own id, so it cannot
      // reach another member's row.
      if (!limiter.allow(`nickname:${user.id}`, limits.nicknames)) return refuse(reply, 429, ROOM_REFUSALS.rateLimited);
      const checked = checkBody(reply, updateRoomNicknameSchema, req.body);
      if (checked === undefined) return reply;
      q.setNickname.run(checked.nickname, stamp(), found.room.id, user.id);
      live.pushRoom(found.room.id);
      return reply.code(204).send();
    });

    scope.post("/api/rooms/:id/transfer", async (req, reply) => {
      const user = learnerOf(req);
      const found = ownerRoom(req, reply, user.id);
      if (!found) return reply;
      if (!limiter.allow(`edit:${user.id}`, limits.edits)) return refuse(reply, 429, ROOM_REFUSALS.rateLimited);
      const checked = checkBody(reply, transferRoomSchema, req.body);
      if (checked === undefined) return reply;
      if (checked.user_id === user.id) return refuse(reply, 400, ROOM_REFUSALS.self);
      const target = q.member.get(found.room.id, checked.user_id) as MemberRow | undefined;
      // Only an active member can receive the room; given to someone who left or is banned, it
      // would have an owner whom memberRoom turns away.
      if (!target || target.status !== "active") return refuse(reply, 404, ROOM_REFUSALS.memberNotFound);
      // The room's owner_id and both roles change together. Access follows owner_id while the list
      // of rooms shows the role, so a half-finished change would make them disagree. The former
      // owner stays as an ordinary member and may then leave.
      db.transaction(() => {
        const at = stamp();
        q.setOwner.run(target.user_id, found.room.id);
        q.setMemberRole.run("owner", at, found.room.id, target.user_id);
        q.setMemberRole.run("member", at, found.room.id, user.id);
      })();
      live.pushRoom(found.room.id);
      return reply.code(204).send();
    });

    // Registers one owner-only action on a member. The room and the target are resolved here, and
    // act must check the target's status and send the answer itself.
    const memberAction = (path: string, act: (room: RoomRow, target: MemberRow, reply: FastifyReply) => unknown) => {
      scope.post(`/api/rooms/:id/members/:userId/${path}`, async (req, reply) => {
        const user = learnerOf(req);
        const found = ownerRoom(req, reply, user.id);
        if (!found) return reply;
        const target = targetOf(req, reply, found.room, user.id);
        if (!target) return reply;
        return act(found.room, target, reply);
      });
    };

    memberAction("kick", (room, target, reply) => {
      // Without this check, kicking a banned person would overwrite the status with left and so
      // lift the block.
      if (target.status !== "active") return refuse(reply, 404, ROOM_REFUSALS.memberNotFound);
      // Stored as left, so the person may come back with the code. The status is written before
      // the live calls, and the reason given to closeFor is what the kicked client receives in its
      // room:closed event.
      q.setMemberStatus.run("left", stamp(), room.id, target.user_id);
      live.unseat(room.id, target.user_id);
      live.closeFor(room.id, "kicked", target.user_id);
      live.pushRoom(room.id);
      return reply.code(204).send();
    });

    memberAction("ban", (room, target, reply) => {
      // Banning twice answers 204 again but writes and pushes nothing the second time. A person
      // who already left can also be banned, which keeps them from joining again.
      if (target.status !== "banned") {
        q.setMemberStatus.run("banned", stamp(), room.id, target.user_id);
        live.unseat(room.id, target.user_id);
        live.closeFor(room.id, "banned", target.user_id);
        live.pushRoom(room.id);
      }
      return reply.code(204).send();
    });

    memberAction("unban", (room, target, reply) => {
      if (target.status !== "banned") return refuse(reply, 404, ROOM_REFUSALS.notBanned);
      // Lifting the block does not bring the person back as a member: the status becomes left, and
      // they must join again with the code, if there is a free place.
      q.setMemberStatus.run("left", stamp(), room.id, target.user_id);
      return reply.code(204).send();
    });

    scope.post("/api/rooms/:id/code", async (req, reply) => {
      const user = learnerOf(req);
      const found = ownerRoom(req, reply, user.id);
      if (!found) return reply;
      if (!limiter.allow(`edit:${user.id}`, limits.edits)) return refuse(reply, 429, ROOM_REFUSALS.rateLimited);
      // The room holds a single code, so writing the new one is what ends the old: lookups by it
      // no longer find the room. Current members are unaffected, since their access rests on the
      // membership row.
      q.setCode.run(freshCode(isTaken), found.room.id);
      live.pushRoom(found.room.id);
      return reply.code(204).send();
    });

    scope.post("/api/rooms/:id/archive", async (req, reply) => {
      const user = learnerOf(req);
      const found = ownerRoom(req, reply, user.id);
      if (!found) return reply;
      // From this write on memberRoom answers 404 for everyone, the owner included, so a second
      // call to archive gets 404 too.
      q.archive.run(stamp(), found.room.id);
      live.archive(found.room.id);
      return reply.code(204).send();
    });

    scope.post("/api/rooms/:id/leave", async (req, reply) => {
      const user = learnerOf(req);
      const found = memberRoom(req, reply, user.id);
      if (!found) return reply;
      if (found.room.owner_id === user.id) {
        // The owner alone closes the room by leaving; with others in it, the room is handed over first.
        if ((q.memberCount.get(found.room.id) as { n: number }).n > 1) return refuse(reply, 409, ROOM_REFUSALS.ownerLeaves);
        q.setMemberStatus.run("left", stamp(), found.room.id, user.id);
        q.archive.run(stamp(), found.room.id);
        live.archive(found.room.id);
        return reply.code(204).send();
      }
      // An ordinary member's departure is stored as left, the same status a kick gives, so the
      // code works for them again later.
      q.setMemberStatus.run("left", stamp(), found.room.id, user.id);
      live.closeFor(found.room.id, "left", user.id);
      live.pushRoom(found.room.id);
      return reply.code(204).send();
    });

    scope.get("/api/rooms/:id/matches/:matchId", async (req, reply) => {
      const user = learnerOf(req);
      const found = memberRoom(req, reply, user.id);
      if (!found) return reply;
      const matchId = idParam(params(req).matchId);
      // The room's id is part of the lookup, so a match played in another room is not found even
      // when its id is right.
      const match = matchId === null ? undefined : (q.match.get(matchId, found.room.id) as MatchRow | undefined);
      if (!match) return refuse(reply, 404, ROOM_REFUSALS.matchNotFound);
      // Results are held back while a match is running or paused, with 409 to show that it exists
      // but is not over.
      if (match.status === "running" || match.status === "paused") return refuse(reply, 409, ROOM_REFUSALS.matchRunning);
      const results = store.resultsFor(match, user.id);
      // A finished match can still have no results to give, and then it answers like one that was
      // not found.
      if (!results) return refuse(reply, 404, ROOM_REFUSALS.matchNotFound);
      return results;
    });
  });
}
