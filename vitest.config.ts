import { defineConfig } from "vitest/config";

// Unit tests: everything beside its module, except the browser tests in e2e/; the game contract
// test sits in e2e/ because it imports both the domain and the game.
export default defineConfig({
  test: {
    include: ["{domain,engine,ui,app,practice,rooms,game-host,home,juegos,server}/**/*.test.{ts,tsx}", "e2e/game-contract.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
