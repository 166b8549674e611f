import { describe, expect, it, vi } from "vitest";
import { createNativeBridge } from "./native";

function fakeShell(stored: string | null, init: () => Promise<void> = async () => {}) {
  let token = stored;
  return {
    init: vi.fn(init),
    getToken: vi.fn(() => token),
    setToken: vi.fn(async (next: string | null) => {
      token = next;
    }),
  };
}

describe("native bridge", () => {
  it.each([
    ["no window", undefined],
    ["no shell object", {}],
    ["an object without the three calls", { TovarinShell: { init: () => Promise.resolve() } }],
  ])("runs in browser mode with %s", async (_name, win) => {
    const bridge = createNativeBridge(win);
    expect(bridge.isApp).toBe(false);
    await expect(bridge.init()).resolves.toBeUndefined();
    expect(bridge.getAuthToken()).toBeNull();
  });

  it("reads, stores and clears the shell's token", async () => {
    const shell = fakeShell("old");
    const bridge = createNativeBridge({ TovarinShell: shell });
    expect(bridge.isApp).toBe(true);
    await bridge.init();
    expect(bridge.getAuthToken()).toBe("old");
    await bridge.setAuthToken("new");
    expect(shell.setToken).toHaveBeenLastCalledWith("new");
    expect(bridge.getAuthToken()).toBe("new");
    await bridge.setAuthToken(null);
    expect(shell.setToken).toHaveBeenLastCalledWith(null);
    expect(bridge.getAuthToken()).toBeNull();
  });

  it("runs without a token after a failing init", async () => {
    const shell = fakeShell("stale", async () => {
      throw new Error("storage unavailable");
    });
    const bridge = createNativeBridge({ TovarinShell: shell });
    await expect(bridge.init()).rejects.toThrow("storage unavailable");
    expect(bridge.getAuthToken()).toBeNull();
  });
});
