import { expect, it, vi } from "vitest";
import { io as ioClient, type Socket } from "socket.io-client";
import type { TovarinServer } from "../app";
import { testServers } from "../server.fixture";
import { signUp } from "../exams/exams.fixture";
import { limitsFromEnv } from "./area";
import { DEFAULT_ROOMS_LIMITS } from "./limits";

// The server and the sockets a test opens, closed after it: the sockets first.
const { start, closing } = testServers();
let s: TovarinServer | null = null;

function connect(url: string, options: Parameters<typeof ioClient>[1]): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = ioClient(url, { transports: ["websocket"], reconnection: false, forceNew: true, ...options });
    closing(socket);
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", reject);
  });
}

it("serves the live socket on the server's own origin and announces a restart when it closes", async () => {
  s = await start();
  const url = await s.listen();
  const learner = await signUp(s, "ana@x.mx");
  const token = learner.headers.authorization.slice("Bearer ".length);
  const created = await s.app.inject({
    method: "POST",
    url: "/api/rooms",
    headers: { ...learner.headers, host: new URL(url).host },
    payload: { name: "Sala", nickname: "Ana" },
  });
  const roomId = created.json().id as number;

  await expect(connect(url, {})).rejects.toThrow(/^unauthorized$/);
  await expect(connect(url, { auth: { token }, extraHeaders: { origin: "https://ajeno.example" } })).rejects.toThrow();
  const socket = await connect(url, { auth: { token }, extraHeaders: { origin: url.replace(/\/$/, "") } });
  const ack = await new Promise<{ ok: boolean }>((resolve) => socket.emit("room:enter", { room_id: roomId }, resolve));
  expect(ack.ok).toBe(true);

  const warned = new Promise((resolve) => socket.once("server:restarting", resolve));
  await s.close();
  s = null;
  await warned;
});

it("answers a refusal once, through the server's compressing send", async () => {
  s = await start();
  const url = (await s.listen()).replace(/\/$/, "");
  const learner = await signUp(s, "ana@x.mx");
  const errors = vi.spyOn(console, "error");
  try {
    for (const path of ["/api/rooms/999", "/api/rooms/999/matches/1"]) {
      const res = await fetch(url + path, { headers: learner.headers });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: expect.any(String) });
    }
    const archived = await fetch(`${url}/api/rooms/999/archive`, { method: "POST", headers: learner.headers });
    expect(archived.status).toBe(404);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(errors).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
  }
});

it.each([
  [undefined, 1],
  ["1000", 1000],
  ["0", 1],
  ["muchos", 1],
])("scales the rate limits by ROOMS_RATE_LIMIT_SCALE=%s", (value, scale) => {
  const limits = limitsFromEnv({ ROOMS_RATE_LIMIT_SCALE: value });
  expect(limits.joins).toEqual({ max: DEFAULT_ROOMS_LIMITS.joins.max * scale, windowMs: DEFAULT_ROOMS_LIMITS.joins.windowMs });
});
