import { defineConfig } from "vitest/config";

// Unit tests: everything beside its module, except the browser tests in e2e/; the game contract
// test sits in e2e/ because it imports both the domain and the game; the import rule's test sits
// in scripts/ beside the lint set-up it checks.
export default defineConfig({
  test: {
    include: ["{domain,engine,ui,app,practice,rooms,game-host,home,root,juegos,server}/**/*.test.{ts,tsx}", "e2e/game-contract.test.ts", "scripts/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
