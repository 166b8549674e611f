// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";

// Vitest lifts this call above the imports, so the modules loaded below already see a signed-in
// session.
vi.mock("../../app/session", () => ({ useSession: () => ({ loading: false, isAuthenticated: true, user: { id: "u" } }) }));

import { GAME_KEYS } from "../../app/progress-queries";
import { useGamificationHandover } from "./useGamificationHandover";

afterEach(cleanup);

function setup() {
  const client = new QueryClient();
  const invalidate = vi.spyOn(client, "invalidateQueries");
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { invalidate, wrapper };
}

describe("useGamificationHandover", () => {
  // The hook keeps refreshed ids in a set that lives as long as its module, so 901 and 902 must
  // not be used by an earlier test in this file, or their refresh would be skipped.
  it("refreshes every progress query once per attempt even when the storage is blocked", async () => {
    const { invalidate, wrapper } = setup();
    const view = renderHook(({ id }) => useGamificationHandover(id, null), { wrapper, initialProps: { id: 901 } });
    expect(view.result.current).toBeNull();
    // One invalidation is expected for each entry of GAME_KEYS, so the second attempt doubles the
    // total.
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(Object.values(GAME_KEYS).length));
    view.rerender({ id: 901 });
    expect(invalidate).toHaveBeenCalledTimes(Object.values(GAME_KEYS).length);
    // Another attempt is refreshed on its own.
    view.rerender({ id: 902 });
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(2 * Object.values(GAME_KEYS).length));
  });

  it("refreshes nothing without a usable attempt id", () => {
    const { invalidate, wrapper } = setup();
    // NaN makes the effect return before it records the attempt or invalidates anything.
    renderHook(() => useGamificationHandover(Number.NaN, null), { wrapper });
    expect(invalidate).not.toHaveBeenCalled();
  });
});
