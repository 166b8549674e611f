// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";

// The terms page's code arrives when the test lets it.
const gate = vi.hoisted(() => {
  // The promise's executor runs at once, so open already holds the real resolver when the object
  // is returned. vi.hoisted is needed because mock factories are lifted above ordinary
  // declarations.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => open() };
});
vi.mock("../app/legal/LegalPage", async () => {
  // Until the gate opens the import stays pending, which keeps the terms screen suspended.
  await gate.opened;
  return { TermsPage: () => <h1>Términos</h1>, PrivacyPage: () => null };
});
vi.mock("../app/session", () => ({
  IndexRedirectPage: () => <p>Tovarin</p>,
  RequireAuth: ({ children }: { children: unknown }) => children,
  useSession: () => ({ loading: true, user: null }),
}));

import { afterFirstScreen, isFirstScreenShown } from "../app/first-screen";
import { AppRoutes } from "./routes";

afterEach(() => {
  cleanup();
});

describe("the first screen", () => {
  // One page life per file: the signal is raised once and stays raised.
  it("counts as shown only once a screen's code has arrived and it is drawn, not on the passing-on page", async () => {
    const waiter = vi.fn();
    afterFirstScreen(waiter, 60_000);

    const index = render(
      <MemoryRouter initialEntries={["/"]}>
        <AppRoutes />
      </MemoryRouter>,
    );
    await screen.findByText("Tovarin");
    // routeElement leaves ScreenShown out for the index path, so drawing this page raises no
    // signal.
    expect(isFirstScreenShown()).toBe(false);
    index.unmount();

    render(
      <MemoryRouter initialEntries={["/terms"]}>
        <AppRoutes />
      </MemoryRouter>,
    );
    await act(async () => {
      // A few microtask turns let the lazy loading advance as far as it can, so the next checks do
      // not pass merely by running too early.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    // ScreenShown shares the suspended boundary with the terms page, so its effect has not run
    // yet.
    expect(isFirstScreenShown()).toBe(false);
    expect(waiter).not.toHaveBeenCalled();

    await act(async () => {
      gate.open();
      await gate.opened;
    });
    await screen.findByRole("heading", { name: "Términos" });
    expect(isFirstScreenShown()).toBe(true);
    expect(waiter).toHaveBeenCalledTimes(1);

    // Later waiters run at once.
    const late = vi.fn();
    afterFirstScreen(late, 60_000);
    // Nothing is awaited in between, so the call must happen synchronously.
    expect(late).toHaveBeenCalledTimes(1);
  });
});
