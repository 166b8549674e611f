// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, cleanup, renderHook } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";

const mocks = vi.hoisted(() => ({ update: vi.fn(), invalidateGame: vi.fn(async () => undefined) }));
vi.mock("../api/client", () => ({ updateMyProfile: mocks.update }));
vi.mock("../progress-queries", () => ({ useInvalidateGame: () => mocks.invalidateGame }));

import { ApiError } from "../api/request";
import { useProfileUpdate } from "./profile-mutations";

afterEach(() => {
  cleanup();
  mocks.update.mockReset();
  mocks.invalidateGame.mockClear();
});

function mount(refreshGame: boolean) {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useProfileUpdate({ refreshGame }), { wrapper });
  return { result, invalidated };
}

describe("the profile write", () => {
  it.each([
    ["a name change", false, 0],
    ["a new study path", true, 1],
  ])("%s reads the learner again once the server took it", async (_name, refreshGame, gameRefreshes) => {
    mocks.update.mockResolvedValue({ display_name: "Ruiz" });
    const { result, invalidated } = mount(refreshGame);
    await act(() => result.current.mutateAsync({ display_name: "Ruiz" }));
    expect(mocks.update).toHaveBeenCalledWith({ display_name: "Ruiz" });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ["me"] });
    expect(mocks.invalidateGame).toHaveBeenCalledTimes(gameRefreshes);
  });

  it("leaves every cached answer alone when the server refuses", async () => {
    mocks.update.mockRejectedValue(new ApiError(403, "Tu camino ya está fijo."));
    const { result, invalidated } = mount(true);
    await act(() => expect(result.current.mutateAsync({ display_name: "Ruiz" })).rejects.toThrow("Tu camino ya está fijo."));
    expect(invalidated).not.toHaveBeenCalled();
    expect(mocks.invalidateGame).not.toHaveBeenCalled();
  });
});
