// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { DEFAULT_ROOM_CONFIG, type RoomDetail, type RoomState } from "../../domain/rooms";
import { canSaveText, closingConfirmations, memberConfirmations, RoomSettingsSheet } from "./RoomSettingsSheet";

/**
 * Builds a room seen by the learner "me". The role decides both who owns the room and the
 * learner's own entry in the members, while everybody else stays a plain member. By default the
 * learner is alone.
 */
function state(role: "owner" | "member", members: [string, string][] = [["me", "Ana"]]): RoomState {
  return {
    room: { id: 5, name: "Sala", code: "ABC234", owner_id: role === "owner" ? "me" : "other" },
    me: { user_id: "me", role, nickname: "Ana" },
    members: members.map(([user_id, nickname]) => ({ user_id, nickname, role: user_id === "me" ? role : "member", online: true, plantel: null })),
    config: { ...DEFAULT_ROOM_CONFIG, jokers: [], topic_ids: [] },
    config_exam: null,
    settings: { reveal_seconds: 8 },
    match: null,
    last_results: null,
  };
}

/**
 * The sheet calls useNavigate and useQueryClient, which throw without a router and a query client
 * above them. A new client for each render keeps cached data from passing between tests.
 */
function show(s: RoomState, detail?: RoomDetail) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <RoomSettingsSheet open onClose={() => {}} state={s} detail={detail} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // Searches the whole body, so content is found wherever in it the sheet and the modal are
  // mounted.
  return within(document.body);
}

// Without unmounting, the queries over the body would also find the sheets of earlier tests.
afterEach(cleanup);

describe("room settings sheet", () => {
  it("gives a member only the nickname form and the way out", () => {
    // A second member is present on purpose: the missing list of members is then due to the role
    // and not to an empty room.
    const body = show(state("member", [["me", "Ana"], ["other", "Beto"]]));
    expect(body.getByText("Salir de la sala")).toBeTruthy();
    expect(body.queryByText("Nombre de la sala")).toBeNull();
    expect(body.queryByText("Integrantes")).toBeNull();
    expect(body.queryByText("Archivar sala")).toBeNull();
  });

  it("shows an owner alone neither members nor blocks, and lists the blocked once loaded", () => {
    const alone = show(state("owner"));
    expect(alone.queryByText("Integrantes")).toBeNull();
    expect(alone.queryByText("Bloqueados")).toBeNull();
    // The second render happens within the same test, before afterEach runs, so the first sheet
    // has to be removed by hand.
    cleanup();
    const detail = { config: DEFAULT_ROOM_CONFIG, ranking: { month: [], all_time: [] }, history: [], banned: [{ user_id: "x", nickname: "Caro", plantel: null }] } as RoomDetail;
    const body = show(state("owner", [["me", "Ana"], ["b", "Beto"]]), detail);
    expect(body.getByText("Integrantes")).toBeTruthy();
    expect(body.getByText("Bloqueados")).toBeTruthy();
    expect(body.getByRole("button", { name: "Desbloquear" })).toBeTruthy();
  });

  it("cuts a typed nickname at 24 characters and keeps Guardar off while unchanged", () => {
    const body = show(state("member"));
    const field = body.getByLabelText("Cómo te ven en esta sala") as HTMLInputElement;
    // A member has a single form, and the nickname form comes first in any case, so index 0 is its
    // button.
    const save = body.getAllByRole("button", { name: "Guardar" })[0] as HTMLButtonElement;
    // Trimmed, this equals the current nickname, so there is nothing to save.
    fireEvent.change(field, { target: { value: "  Ana  " } });
    expect(save.disabled).toBe(true);
    fireEvent.change(field, { target: { value: "x".repeat(30) } });
    expect(field.value).toBe("x".repeat(24));
    expect(save.disabled).toBe(false);
  });

  it("asks before removing a member", () => {
    const body = show(state("owner", [["me", "Ana"], ["b", "Beto"]]));
    fireEvent.click(body.getByRole("button", { name: "Sacar" }));
    expect(screen.getByText("¿Sacar a Beto?")).toBeTruthy();
    expect(screen.getByText("Sale de la sala. Puede volver a entrar con el código.")).toBeTruthy();
  });
});

describe("confirmations", () => {
  it("names the member in every owner action", () => {
    // Only the texts are read; the run functions are not called, so no request is made.
    const c = memberConfirmations(5, { user_id: "b", nickname: "Beto" });
    expect([c.transfer.title, c.kick.title, c.ban.title]).toEqual(["¿Pasarle la sala a Beto?", "¿Sacar a Beto?", "¿Bloquear a Beto?"]);
    expect([c.transfer.success, c.kick.success, c.ban.success]).toEqual(["Beto es el nuevo dueño.", "Beto salió de la sala.", "Beto quedó bloqueado."]);
  });

  it("leads archiving and leaving back to the rooms list, without a success toast", () => {
    const c = closingConfirmations(5);
    // Changing the code leaves the learner in the room, hence no destination for it.
    expect([c.archive.then, c.leave.then, c.code.then]).toEqual(["/salas", "/salas", undefined]);
    expect([c.archive.success, c.leave.success, c.code.success]).toEqual([undefined, undefined, "Código nuevo listo."]);
  });

  // The three rows cover a real change, a text that differs only by its outer spaces, and one that
  // is blank once trimmed.
  it.each([
    ["Beto", "Ana", true],
    ["  Ana ", "Ana", false],
    ["   ", "Ana", false],
  ])("lets %j replace %j: %s", (text, current, ok) => {
    expect(canSaveText(text, current)).toBe(ok);
  });
});
