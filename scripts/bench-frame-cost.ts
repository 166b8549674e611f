// What one Socket.IO frame costs a server on this machine: a bare Socket.IO
// server in a child process, with nothing but sockets in rooms of 30 held by
// client processes, tells each room a small event over and over; its CPU time
// (user and system) divided by the frames written is the price of one frame
// written to one socket. The rooms bench multiplies it by the frames its
// players receive per answer: the CPU those frames alone cost, whatever the
// server does besides.

import { fork } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { Server } from "socket.io";
import { io } from "socket.io-client";

const SOCKETS = 1500;
const ROOM_SIZE = 30;
const CLIENT_PROCESSES = 5;
const MEASURE_MS = 3000;
/** About what "match:progress" of one or two seats weighs. */
const PAYLOAD = { match_id: 1234, index: 3, seats: [7, 21] };

const SELF = fileURLToPath(import.meta.url);

/** CPU time of the bare server per frame written to one socket, in microseconds. */
export async function socketFrameCpuUs(): Promise<number> {
  const server = fork(SELF, ["--frame-server"], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  try {
    const url = await new Promise<string>((resolve) => server.once("message", (m: { url: string }) => resolve(m.url)));
    const clients = Array.from({ length: CLIENT_PROCESSES }, () =>
      fork(SELF, ["--frame-client", url, String(SOCKETS / CLIENT_PROCESSES)], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] }),
    );
    try {
      await Promise.all(clients.map((c) => new Promise((resolve) => c.once("message", resolve))));
      const result = new Promise<{ usPerFrame: number }>((resolve) => server.once("message", resolve));
      server.send("go");
      return (await result).usPerFrame;
    } finally {
      for (const c of clients) c.kill();
    }
  } finally {
    server.kill();
  }
}

async function frameServer() {
  const http = createServer();
  const ioServer = new Server(http, { serveClient: false });
  let joined = 0;
  ioServer.on("connection", (socket) => void socket.join(`room:${String(Math.floor(joined++ / ROOM_SIZE))}`));
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  process.send!({ url: `http://127.0.0.1:${String((http.address() as AddressInfo).port)}` });
  await new Promise((resolve) => process.once("message", resolve));
  const rooms = Math.ceil(joined / ROOM_SIZE);
  let frames = 0;
  const began = performance.now();
  const cpuAtStart = process.cpuUsage();
  // Rounds a little apart, so the sockets' buffers drain as they would between answers.
  await new Promise<void>((resolve) => {
    const round = () => {
      for (let r = 0; r < rooms; r++) ioServer.to(`room:${String(r)}`).emit("match:progress", PAYLOAD);
      frames += joined;
      if (performance.now() - began < MEASURE_MS) setTimeout(round, 5);
      else resolve();
    };
    round();
  });
  // The writes' own completions run before the clock stops.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const cpu = process.cpuUsage(cpuAtStart);
  process.send!({ usPerFrame: (cpu.user + cpu.system) / frames });
}

async function frameClient(url: string, count: number) {
  for (let i = 0; i < count; i++) {
    const socket = io(url, { transports: ["websocket"], reconnection: false, forceNew: true });
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
  }
  process.send!("ready");
}

if (process.argv.includes("--frame-server")) void frameServer();
else if (process.argv.includes("--frame-client")) {
  const at = process.argv.indexOf("--frame-client");
  void frameClient(process.argv[at + 1]!, Number(process.argv[at + 2]));
}
