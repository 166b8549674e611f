// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { signInReturnPath } from "../app/session";
import { LIVE_TEXT } from "./live-state";
import { RoomErrorCard, RoomPage } from "./RoomPage";

const liveError = vi.hoisted(() => ({ error: "" }));
vi.mock("./live", async (original) => {
  const actual = await original<typeof import("./live")>();
  return { ...actual, useRoomLive: () => ({ ...actual.INITIAL_SNAPSHOT, status: "error", error: liveError.error }) };
});

afterEach(cleanup);

describe("the room's error card", () => {
  it.each([
    ["a room that cannot be opened", undefined, ["Ir a Salas"]],
    ["an expired session", signInReturnPath("/salas/ver", "?id=3"), ["Iniciar sesión", "Ir a Salas"]],
  ])("offers the ways out of %s", (_name, signInTo, links) => {
    render(
      <MemoryRouter>
        <RoomErrorCard title="No pudimos abrir la sala" text="Tu sesión expiró. Vuelve a iniciar sesión." signInTo={signInTo} />
      </MemoryRouter>,
    );
    expect(screen.getAllByRole("link").map((a) => a.textContent)).toEqual(links);
    expect(screen.getByRole("link", { name: "Ir a Salas" }).getAttribute("href")).toBe("/salas");
    if (signInTo) expect(screen.getByRole("link", { name: "Iniciar sesión" }).getAttribute("href")).toBe("/sign-in?next=%2Fsalas%2Fver%3Fid%3D3");
  });
});

describe("a room whose connection is refused", () => {
  it.each([
    ["an expired session asks to sign in again and come back", LIVE_TEXT.expired, "/sign-in?next=%2Fsalas%2Fver%3Fid%3D3"],
    ["any other failure only leads to the rooms", "La sala no respondió. Intenta de nuevo.", null],
  ])("%s", (_name, error, signIn) => {
    liveError.error = error;
    render(
      <MemoryRouter initialEntries={["/salas/ver?id=3"]}>
        <RoomPage />
      </MemoryRouter>,
    );
    screen.getByText(error);
    expect(screen.queryByRole("link", { name: "Iniciar sesión" })?.getAttribute("href") ?? null).toBe(signIn);
    screen.getByRole("link", { name: "Ir a Salas" });
  });
});
