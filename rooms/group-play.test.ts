/*
 * Checks the small text and limit helpers that three room screens export: the default nickname,
 * the member counts and the cap on owned rooms. They are called as plain functions, with no screen
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { newRoomNickname } from "./GroupPlaySheet";
import { inviteLine } from "./JoinRoomPage";
import { canCreateRoom, memberCountText, roomCapText } from "./RoomsListPage";

describe("nickname of a room made from an exam", () => {
  it.each([
    ["  Cadete Ruiz ", "Ana", "Cadete Ruiz"],
    ["   ", " Ana López ", "Ana López"],
    [null, "", "Yo"],
    [undefined, undefined, "Yo"],
    ["x".repeat(30), null, "x".repeat(24)],
  ])("from display name %j and user name %j is %j", (display, user, nickname) => {
    // The display name comes first, then the user name, then "Yo". Both are trimmed, and one of
    // only blanks counts as missing. A name of 30 letters is cut to 24.
    expect(newRoomNickname(display, user)).toBe(nickname);
  });
});

describe("room counts", () => {
  it("reads one and many members", () => {
    expect(inviteLine("Ana", 1)).toBe("De Ana · 1 integrante");
    expect(inviteLine("Ana", 7)).toBe("De Ana · 7 integrantes");
    expect(memberCountText(1)).toBe("1 integrante");
  });

  it("offers a new room only under the cap while rooms are on", () => {
    // Owning 4 of 5 leaves room for one more and 5 of 5 leaves none. With rooms switched off the
    // answer is no even for an owner of 0.
    expect(canCreateRoom({ enabled: true, owned: 4, max_rooms_per_owner: 5 })).toBe(true);
    expect(canCreateRoom({ enabled: true, owned: 5, max_rooms_per_owner: 5 })).toBe(false);
    expect(canCreateRoom({ enabled: false, owned: 0, max_rooms_per_owner: 5 })).toBe(false);
    expect(roomCapText({ owned: 5, max_rooms_per_owner: 5 })).toBe("Ya tienes 5 salas propias, el máximo. Archiva una para crear otra.");
    expect(roomCapText({ owned: 4, max_rooms_per_owner: 5 })).toBe("Puedes crear 1 sala más.");
  });
});
