// npm run dev: the page from Vite's development server, the API through its proxy to
// the server beside it. Signing in through the proxy works as on one origin.

import { describe, expect, it } from "vitest";
import { createServer as createViteServer, type ViteDevServer } from "vite";
import { join } from "node:path";
import { PROJECT_ROOT } from "./config";
import { signUp, testServers, TEST_PASSWORD } from "./server.fixture";

// The API server and the Vite server in front of it, closed after the test: Vite first.
const { start, closing } = testServers();
let vite: ViteDevServer | null = null;

describe("the development loop", () => {
  it("signs in through Vite's proxy, with the page's origin", async () => {
    const api = await start();
    const apiPort = new URL(await api.listen()).port;
    await signUp(api, "ana@example.mx");
    const saved = process.env.PORT;
    process.env.PORT = apiPort;
    try {
      vite = closing(await createViteServer({
        configFile: join(PROJECT_ROOT, "vite.config.ts"),
        root: PROJECT_ROOT,
        logLevel: "silent",
        server: { port: 0, strictPort: false, host: "127.0.0.1" },
      }));
    } finally {
      if (saved === undefined) delete process.env.PORT;
      else process.env.PORT = saved;
    }
    await vite.listen();
    const page = `http://localhost:${(vite.httpServer!.address() as { port: number }).port}`;
    const res = await fetch(`${page}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: page },
      body: JSON.stringify({ email: "ana@example.mx", password: TEST_PASSWORD }),
    });
    expect(res.status, await res.clone().text()).toBe(200);
    expect(res.headers.get("set-auth-token")).toBeTruthy();
  });
});
