// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { NativeBridge } from "../app/native";
import { configureRequests } from "../app/api/request";
import { DEFAULT_ROOM_CONFIG } from "../domain/rooms";
import { ROOM_KEYS, useCreateRoom, useJoinRoom, useSaveRoomConfig } from "./api";

const browser: NativeBridge = { isApp: false, init: async () => {}, getAuthToken: () => null, setAuthToken: async () => {} };

function answerWith(status: number, body: unknown) {
  configureRequests({
    origin: "https://api.example",
    bridge: browser,
    fetch: (async () => new Response(JSON.stringify(body), { status })) as typeof globalThis.fetch,
  });
}

afterEach(() => configureRequests());

/** A client holding the learner's rooms and two rooms' details, every one fresh. */
function seededClient() {
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  client.setQueryData(ROOM_KEYS.mine, { rooms: [] });
  client.setQueryData(ROOM_KEYS.detail(7), { id: 7 });
  client.setQueryData(ROOM_KEYS.detail(8), { id: 8 });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const stale = () =>
    [ROOM_KEYS.mine, ROOM_KEYS.detail(7), ROOM_KEYS.detail(8)]
      .filter((key) => client.getQueryState(key)?.isInvalidated)
      .map((key) => key.join(":"));
  return { wrapper, stale };
}

/** What the cases need of a mutation, whatever its variables. */
type Sender = { mutateAsync: (variables: never) => Promise<unknown>; error: Error | null };

const CASES: [string, () => Sender, unknown, unknown, string[]][] = [
  ["creating a room", () => useCreateRoom(), { name: "Repaso", nickname: "Ana" }, { id: 9 }, ["rooms"]],
  ["joining a room", () => useJoinRoom(), { code: "ABC123", nickname: "Ana" }, { room_id: 9 }, ["rooms"]],
  ["saving a room's match settings", () => useSaveRoomConfig(7), DEFAULT_ROOM_CONFIG, { config: DEFAULT_ROOM_CONFIG }, ["room:7"]],
];

const send = (sender: Sender, variables: unknown) => (sender.mutateAsync as (v: unknown) => Promise<unknown>)(variables);

describe("room mutations", () => {
  it.each(CASES)("%s refreshes only its own keys on success", async (_name, hook, variables, answer, refreshed) => {
    answerWith(200, answer);
    const { wrapper, stale } = seededClient();
    const { result } = renderHook(hook, { wrapper });
    await act(async () => {
      await send(result.current, variables);
    });
    await waitFor(() => expect(stale()).toEqual(refreshed));
  });

  it.each(CASES)("%s leaves every cached answer as it was on a refusal", async (_name, hook, variables) => {
    answerWith(409, { error: "Esa sala ya no acepta jugadores." });
    const { wrapper, stale } = seededClient();
    const { result } = renderHook(hook, { wrapper });
    await act(async () => {
      await send(result.current, variables).catch(() => undefined);
    });
    await waitFor(() => expect(result.current.error?.message).toBe("Esa sala ya no acepta jugadores."));
    expect(stale()).toEqual([]);
  });
});
