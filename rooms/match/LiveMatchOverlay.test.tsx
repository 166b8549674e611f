// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { DEFAULT_ROOM_CONFIG, type LiveMatch, type RoomAck, type RoomState } from "../../domain/rooms";
import { INITIAL_SNAPSHOT, type LiveRoom } from "../live";
import { fixtureMatch, fixturePlayer, fixtureRoomState } from "../live.fixture";
import { LiveMatchOverlay } from "./LiveMatchOverlay";
import { PlayersStrip } from "./panels";

// Unmounting after each test also removes the overlay's key listener from window. An overlay left
// mounted would react to the keys fired by the next test.
afterEach(cleanup);

/**
 * The option ids (71 to 74) are deliberately unlike their positions (0 to 3), so code that mixes
 * up an index and an id cannot pass by luck.
 */
const QUESTION = {
  id: 7,
  question: "¿Qué organelo produce energía?",
  options: [
    { id: 71, text: "Mitocondria" },
    { id: 72, text: "Ribosoma" },
    { id: 73, text: "Vacuola" },
    { id: 74, text: "Lisosoma" },
  ],
  breadcrumb: "La célula",
  justification: "",
  location: null,
};

/**
 * Builds a match on its first question with one joker allowed. The extra fields are spread last,
 * so a case can override even the question or the config.
 */
const match = (extra: Partial<LiveMatch> = {}): LiveMatch =>
  fixtureMatch({
    id: 3,
    index: 0,
    config: { exam_title: "Biología", seconds_per_question: 30, reveal_seconds: 8, reveal: "each", jokers: ["fifty"] },
    question: QUESTION,
    my_jokers: { current: null, used: [], eliminated: [], radar: null },
    players: [],
    ...extra,
  });

/**
 * The learner is a plain member here and the room belongs to someone else, so the owner's controls
 * stay out of these renders.
 */
const roomState = (m: LiveMatch): RoomState =>
  fixtureRoomState({
    room: { id: 9, name: "Sala", code: "ABC234", owner_id: "other" },
    me: { user_id: "me", role: "member", nickname: "Yo" },
    members: [],
    config: { ...DEFAULT_ROOM_CONFIG, jokers: [], topic_ids: [] },
    match: m,
  });

function liveRoom(answer: (event: string, payload: unknown) => RoomAck = () => ({ ok: true })): LiveRoom & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    ...INITIAL_SNAPSHOT,
    calls,
    clearResults: () => {},
    // The clock is frozen at zero, so the time left depends on the match data alone and not on how
    // fast the test runs.
    now: () => 0,
    call: vi.fn(async (event: string, payload?: unknown) => {
      calls.push([event, payload]);
      return answer(event, payload);
    }),
    react: vi.fn(async () => ({ ok: true })),
  };
}

/**
 * Redrawing keeps the same component and the same connection, so the overlay's local pick and lock
 * survive. That is what a push from the server looks like to it; a second render call would start
 * from fresh state instead.
 */
function draw(m: LiveMatch, live = liveRoom()) {
  const view = render(<LiveMatchOverlay live={live} state={roomState(m)} onExit={() => {}} />);
  const redraw = (next: LiveMatch) => view.rerender(<LiveMatchOverlay live={live} state={roomState(next)} onExit={() => {}} />);
  return { live, redraw, options: () => screen.getAllByRole("radio") };
}

/**
 * Reads the picks in option order, so [false, true, false, false] means the second option, id 72,
 * is chosen.
 */
const checked = () => screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked") === "true");

describe("answering by key", () => {
  // Letters and digits reach the same options, and capitals count too. With four options, "e" and
  // "5" point past the end and must leave the question unanswered.
  it.each([
    ["b", [false, true, false, false]],
    ["2", [false, true, false, false]],
    ["D", [false, false, false, true]],
    ["e", [false, false, false, false]],
    ["5", [false, false, false, false]],
  ])("key %s picks %j", (key, picked) => {
    draw(match());
    fireEvent.keyDown(window, { key });
    expect(checked()).toEqual(picked);
  });

  it("leaves keys typed into a text field alone", () => {
    draw(match());
    const field = document.createElement("input");
    // The field has to be in the document for its key event to bubble up to window, where the
    // overlay listens; detached, the test would pass without checking anything.
    document.body.appendChild(field);
    fireEvent.keyDown(field, { key: "b" });
    expect(checked()).toEqual([false, false, false, false]);
    field.remove();
  });

  it("confirms with Enter and sends the pick first", async () => {
    const { live } = draw(match());
    fireEvent.keyDown(window, { key: "a" });
    // The async act waits for the ack promise and the state updates after it; the lock is only set
    // once the ack has arrived.
    await act(async () => {
      fireEvent.keyDown(window, { key: "Enter" });
    });
    // The key "a" already sends the pick, and Enter then sends the answer. Both go through the
    // same call function, so the recorded order is the order of sending.
    expect(live.calls.map(([event]) => event)).toEqual(["match:select", "match:answer"]);
    expect(live.calls[1][1]).toEqual({ match_id: 3, index: 0, option_id: 71 });
    await screen.findByText(/Respuesta enviada\. Esperando a los demás/);
  });

  it("lets nobody answer while paused", () => {
    // The match stays on a question with time left, so only the paused status can explain why the
    // key is ignored.
    draw(match({ status: "paused", paused_remaining_ms: 4000 }));
    fireEvent.keyDown(window, { key: "a" });
    expect(checked()).toEqual([false, false, false, false]);
    expect(screen.getAllByText("En pausa").length).toBeGreaterThan(0);
  });
});

describe("the server's pick and lock", () => {
  it("restores them when the overlay opens mid-question, never unlocks within it, and starts afresh on the next", () => {
    const held = match({ my_answer: { option_id: 73, locked: true, correct: false, points: null } });
    const { redraw } = draw(held);
    expect(checked()).toEqual([false, false, true, false]);
    expect(screen.getByText(/Respuesta enviada\. Esperando a los demás/)).toBeTruthy();
    // The same question arrives again with the lock off. The confirmation must stay, because
    // within one question the lock only moves from off to on.
    redraw(match({ my_answer: { option_id: 73, locked: false, correct: false, points: null } }));
    expect(screen.getByText(/Respuesta enviada\. Esperando a los demás/)).toBeTruthy();
    // The new index changes the question's identity, and only that lets the pick and the lock be
    // cleared.
    redraw(match({ index: 1, my_answer: null }));
    expect(checked()).toEqual([false, false, false, false]);
    expect(screen.queryByText(/Respuesta enviada\. Esperando a los demás/)).toBeNull();
  });
});

describe("an answer confirmed in another tab of the same learner", () => {
  it("marks the option the server holds, not only the lock", () => {
    const { redraw } = draw(match());
    expect(checked()).toEqual([false, false, false, false]);
    // The first render had no answer, so this push alone must both lock the question and mark
    // option 72, the second radio.
    redraw(match({ waiting_first_answer: false, my_answer: { option_id: 72, locked: true, correct: false, points: null } }));
    expect(checked()).toEqual([false, true, false, false]);
    expect(screen.getByText(/Respuesta enviada\. Esperando a los demás/)).toBeTruthy();
  });
});

describe("the room connection inside the match", () => {
  it.each([
    ["reconnecting", "Reconectando…"],
    ["connecting", "Conectando…"],
    ["error", "Sin conexión"],
  ] as const)("shows %s as «%s» in the command bar", (status, text) => {
    // The search is limited to the command bar, so a connection text drawn elsewhere on the page
    // cannot satisfy the check.
    draw(match(), { ...liveRoom(), status });
    expect(within(document.querySelector(".exam-command-bar") as HTMLElement).getByRole("status").textContent).toContain(text);
  });

  it("shows nothing while online", () => {
    draw(match(), { ...liveRoom(), status: "online" });
    expect(document.querySelector(".room-live-connection")).toBeNull();
  });
});

describe("a 50:50", () => {
  it("clears a pick it removed, and removed options cannot be picked", async () => {
    // Only the joker event returns eliminated options. The pick made below is 72, one of the two
    // removed.
    const live = liveRoom((event) => (event === "match:joker" ? { ok: true, eliminated: [72, 74] } : { ok: true }));
    const { redraw } = draw(match(), live);
    fireEvent.keyDown(window, { key: "b" });
    expect(checked()).toEqual([false, true, false, false]);
    // The joker tray can be drawn twice, in the question panel and in the footer, so the first
    // match is taken.
    const pill = screen.getAllByRole("button", { name: /^50:50:/ })[0];
    fireEvent.click(pill);
    await act(async () => {
      fireEvent.click(screen.getAllByRole("button", { name: "Usar" })[0]);
    });
    expect(checked()).toEqual([false, false, false, false]);
    // The ack clears the pick at once; this push then delivers the removed options as part of the
    // match. After it, both the key for 72 and a click on 74, the fourth radio, must do nothing.
    redraw(match({ my_jokers: { current: "fifty", used: [{ kind: "fifty", index: 0 }], eliminated: [72, 74], radar: null } }));
    fireEvent.keyDown(window, { key: "b" });
    fireEvent.click(screen.getAllByRole("radio")[3]);
    expect(checked()).toEqual([false, false, false, false]);
  });
});

describe("ending the match", () => {
  // The role is what shows the owner's controls; the room's owner id is changed along with it so
  // that the two agree.
  function drawAsOwner() {
    const live = liveRoom();
    const state = { ...roomState(match()), me: { user_id: "me", role: "owner" as const, nickname: "Yo" } };
    render(<LiveMatchOverlay live={live} state={{ ...state, room: { ...state.room, owner_id: "me" } }} onExit={() => {}} />);
    // The dialog is found by name even while hidden from the accessibility tree, and looked up
    // again on each use so that no stale element is kept.
    const dialog = () => screen.getByRole("dialog", { name: "¿Terminar la partida?", hidden: true });
    return { live, dialog };
  }

  it("asks first, sends nothing when the owner keeps playing, and ends for everyone once confirmed", async () => {
    const { live, dialog } = drawAsOwner();
    fireEvent.click(screen.getByRole("button", { name: "Terminar" }));
    expect(dialog().closest("[data-open]")?.getAttribute("data-open")).toBe("true");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Seguir jugando", hidden: true }));
    // Neither opening the dialog nor backing out of it may reach the server.
    expect(live.calls).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Terminar" }));
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Terminar para todos", hidden: true }));
    });
    // Exactly one call with an empty payload: opening the dialog a second time adds nothing to it.
    expect(live.calls).toEqual([["match:end", {}]]);
  });
});

describe("the players strip", () => {
  it.each([
    [1, "1 jugador"],
    [2, "2 jugadores"],
  ])("counts %i player(s) in the right number", (n, text) => {
    const players = Array.from({ length: n }, (_, i) => fixturePlayer(`p${String(i)}`, { seat: i, nickname: `Jugador ${String(i)}` }));
    render(<PlayersStrip match={match({ phase: "countdown", players })} meId="p0" onOpen={() => {}} />);
    expect(screen.getByRole("button").textContent).toContain(text);
    // "1 jugadores" also contains "1 jugador", so the check above would accept a wrong plural;
    // this one rules it out.
    expect(screen.getByRole("button").textContent).not.toContain(`${text}es`);
  });
});
