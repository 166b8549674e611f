import { defineConfig } from "vitest/config";

// Unit tests: everything beside its module, except the browser tests in e2e/.
export default defineConfig({
  test: {
    include: ["{domain,engine,ui,app,practice,rooms,game-host,home,juegos,server}/**/*.test.{ts,tsx}"],
    environment: "node",
    testTimeout: 20000,
  },
});
