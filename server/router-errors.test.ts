import { beforeAll, expect, it } from "vitest";
import type { TovarinServer } from "./app";
import { closedAfterAll, startTestServer } from "./server.fixture";

// One server for the file: no case here writes anything.
let s: TovarinServer;
const shared = closedAfterAll();
beforeAll(async () => {
  s = await startTestServer();
  shared.push(s);
});

it.each([
  [`/api/rooms/${"1".repeat(150)}`, 414, "La dirección pedida es demasiado larga."],
  [`/api/rooms/${"1".repeat(150)}/matches/2`, 414, "La dirección pedida es demasiado larga."],
  ["/api/rooms/%E0%A4%A", 400, "La dirección pedida no es válida."],
  ["/api/exams/%zz/temario", 400, "La dirección pedida no es válida."],
])("answers a path the router cannot take, %s, in the API's shape", async (url, status, error) => {
  const res = await s.app.inject({ method: "GET", url, headers: { host: "localhost:80" } });
  expect(res.statusCode).toBe(status);
  expect(res.json()).toEqual({ error });
  expect(res.headers["content-type"]).toMatch(/^application\/json/);
});
