// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import type { NativeBridge } from "./native";

// A stand-in for the API server, installed before the page's auth client is created.
const server = vi.hoisted(() => {
  type User = { id: string; name: string; email: string };
  // The state is one object for the whole file and is not reset between tests, so a test sets the
  // fields it depends on first; the first test relies on the user starting as null.
  const state = {
    user: null as User | null,
    me: { profile: null } as unknown,
    hold: null as Promise<void> | null,
    /** The user id each /api/me request was sent for ("" when nobody was signed in). */
    meRequests: [] as string[],
  };
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
  // The handler reads the state at request time, so a test changes the answers by assigning
  // fields, without installing another fetch.
  globalThis.fetch = (async (input: string | URL | Request) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname === "/api/auth/get-session") {
      // The wait comes before the user is read, so a held request answers with whoever is signed
      // in when it is released, not when it was sent.
      if (state.hold) await state.hold;
      if (!state.user) return json(null);
      const now = new Date();
      // The session expires 3.6e6 ms, one hour, after the answer is built, so it is still valid
      // throughout a test.
      return json({
        session: { id: `s-${state.user.id}`, userId: state.user.id, token: "x", expiresAt: new Date(now.getTime() + 3.6e6), createdAt: now, updatedAt: now },
        user: { ...state.user, emailVerified: false, createdAt: now, updatedAt: now },
      });
    }
    if (url.pathname === "/api/me") {
      // Recorded before the 401 check, so a request sent while signed out leaves an "" entry
      // instead of going unnoticed.
      state.meRequests.push(state.user?.id ?? "");
      if (!state.user) return new Response('{"error":"Inicia sesión para continuar."}', { status: 401 });
      return json(state.me);
    }
    return new Response('{"error":"No encontramos lo que buscas."}', { status: 404 });
  }) as typeof fetch;
  return state;
});

import { authClient, createTovarinAuthClient, RequireAuth, SessionCacheGuard, useMyProfile, useSession } from "./session";

// This unmounts the rendered tree but leaves the page's auth client and the server state alone, so
// the session of one test is still there when the next one starts.
afterEach(cleanup);

/** Asks the page's auth client for the session again and waits for the answer to land. */
async function sessionChanges(user: typeof server.user) {
  // The user must be in place before the refresh, because the session answer is built from it.
  server.user = user;
  await act(async () => {
    await authClient.session.refresh();
    // The extra 20 ms stay inside act, so store updates and re-renders that follow the answer are
    // flushed before the caller goes on.
    await new Promise((r) => setTimeout(r, 20));
  });
}

const learner = (id: string) => ({ id, name: `Cadete ${id}`, email: `${id}@example.com` });

describe("RequireAuth", () => {
  it("waits for the first session answer, then replaces the private page with sign-in and the way back", async () => {
    let release = () => {};
    // The promise executor runs synchronously, so release is already the real resolver on the next
    // line. The hold has to be set before rendering to catch the session request.
    server.hold = new Promise<void>((r) => (release = r));
    // The history starts with /home behind the private page, which lets the end of the test tell a
    // replaced entry from a pushed one.
    const router = createMemoryRouter(
      [
        { path: "/home", element: <p>inicio</p> },
        { path: "/perfil/reportes", element: <RequireAuth><p>privado</p></RequireAuth> },
        { path: "/sign-in", element: <p>entrar</p> },
      ],
      { initialEntries: ["/home", "/perfil/reportes?r=12"], initialIndex: 1 },
    );
    render(<RouterProvider router={router} />);

    // While the request is held the session is still loading, so RequireAuth must neither redirect
    // nor show its children. The 30 ms give a premature redirect time to happen.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(router.state.location.pathname).toBe("/perfil/reportes");
    expect(screen.queryByText("privado")).toBeNull();

    await act(async () => {
      server.hold = null;
      release();
    });
    await waitFor(() => expect(router.state.location.pathname).toBe("/sign-in"));
    // The whole path and query are encoded as one value: "/perfil/reportes?r=12" becomes
    // "%2Fperfil%2Freportes%3Fr%3D12", so its own "?" and "=" cannot be read as part of the
    // sign-in address.
    expect(router.state.location.search).toBe("?next=%2Fperfil%2Freportes%3Fr%3D12");
    expect(router.state.historyAction).toBe("REPLACE");
    expect(screen.getByText("entrar")).toBeTruthy();

    // Going back reaches /home because sign-in took the private page's entry. With a push, back
    // would land on the private page, which would send the visitor away again.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/home");
  });

  it("shows the private screen to a signed-in learner", async () => {
    // The first test leaves the shared auth client signed out, so the session is changed before
    // rendering; otherwise the gate would redirect at once.
    await sessionChanges(learner("a"));
    const router = createMemoryRouter(
      [{ path: "/perfil", element: <RequireAuth><p>privado</p></RequireAuth> }],
      { initialEntries: ["/perfil"] },
    );
    render(<RouterProvider router={router} />);
    expect(await screen.findByText("privado")).toBeTruthy();
    expect(router.state.location.pathname).toBe("/perfil");
  });
});

/**
 * Prints the profile as JSON, so a null profile shows as the text "null" and can be told apart
 * from an empty element.
 */
function ProfileProbe() {
  const { data } = useMyProfile();
  return <p data-testid="profile">{JSON.stringify(data)}</p>;
}

function withQueries(client: QueryClient, node: React.ReactNode) {
  return <QueryClientProvider client={client}>{node}</QueryClientProvider>;
}

describe("useMyProfile", () => {
  it.each([
    ["no profile", { profile: null }, "null"],
    ["a profile", { profile: { plantel: "heroico-colegio-militar", track: "aspirantes" } }, '"plantel":"heroico-colegio-militar"'],
  ])("yields the profile for a learner with %s", async (_name, me, expected) => {
    await sessionChanges(learner("a"));
    server.me = me;
    // Both cases sign in as "a" and so share the query key ["me", "a"]; a new client per case
    // keeps the first answer from serving the second. Without retries a failed request settles at
    // once.
    render(withQueries(new QueryClient({ defaultOptions: { queries: { retry: false } } }), <ProfileProbe />));
    await waitFor(() => expect(screen.getByTestId("profile").textContent).toContain(expected));
    // The exact match is needed because "null" would also be found inside a profile that has a
    // null field.
    if (expected === "null") expect(screen.getByTestId("profile").textContent).toBe("null");
  });
});

describe("useMyProfile after sign-out", () => {
  it("asks nothing more of /api/me once the session has ended, even while the cache is refreshed", async () => {
    await sessionChanges(learner("a"));
    server.me = { profile: { plantel: null, track: "promocion" } };
    // Earlier tests have already added entries to this log, so it is emptied before the counting
    // starts.
    server.meRequests = [];
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The guard sits before the screen, as in the providers, so its refresh runs first.
    render(withQueries(client, <><SessionCacheGuard /><ProfileProbe /></>));
    await waitFor(() => expect(screen.getByTestId("profile").textContent).toContain("promocion"));
    expect(server.meRequests).toEqual(["a"]);

    // The guard resets the active me query while its observer still holds the key for "a". The
    // query's enabled check then compares "a" with the client's current session, finds null and
    // sends nothing.
    await sessionChanges(null);
    await waitFor(() => expect(screen.getByTestId("profile").textContent).toBe("null"));
    await act(async () => {
      // A stray request would need a moment to arrive, so the log is compared after 30 ms; one
      // sent after the sign-out would show up as a second entry, "".
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(server.meRequests).toEqual(["a"]);
  });
});

function Summary() {
  // The key carries no user id, so learners "a" and "b" share one cache entry, and the text
  // changes only if that entry is dropped and fetched again.
  const { data } = useQuery({ queryKey: ["summary"], queryFn: async () => `datos de ${server.user?.id ?? "nadie"}` });
  return <p data-testid="summary">{data ?? "…"}</p>;
}

function Who() {
  const { user } = useSession();
  return <p data-testid="who">{user?.id ?? "nadie"}</p>;
}

describe("SessionCacheGuard", () => {
  it("empties the cache when another learner signs in and after sign-out", async () => {
    await sessionChanges(learner("a"));
    // With a stale time of 60 seconds the cached summary counts as fresh, so a new text must come
    // from the guard's reset and not from an ordinary refetch.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 60_000 } } });
    // No component watches this entry, so it covers the guard's removal of inactive queries, while
    // the mounted Summary covers the reset of active ones.
    client.setQueryData(["private-list"], ["de a"]);
    render(withQueries(client, <><SessionCacheGuard /><Who /><Summary /></>));
    await waitFor(() => expect(screen.getByTestId("summary").textContent).toBe("datos de a"));
    // The first known learner has no predecessor to compare with, so the guard leaves data that
    // was cached before it mounted.
    expect(client.getQueryData(["private-list"])).toEqual(["de a"]);

    await sessionChanges(learner("b"));
    await waitFor(() => expect(screen.getByTestId("summary").textContent).toBe("datos de b"));
    expect(client.getQueryData(["private-list"])).toBeUndefined();

    // The switch to "b" removed the entry, so it is seeded again to check the sign-out separately.
    client.setQueryData(["private-list"], ["de b"]);
    await sessionChanges(null);
    await waitFor(() => expect(screen.getByTestId("who").textContent).toBe("nadie"));
    await waitFor(() => expect(screen.getByTestId("summary").textContent).toBe("datos de nadie"));
    expect(client.getQueryData(["private-list"])).toBeUndefined();
  });
});

// ---- phone-shell bearer mode ---------------------------------------------------------

type Seen = { path: string; authorization: string | null; credentials: string | undefined };

function shellBridge(initial: string | null) {
  let token = initial;
  // Keeps each write in order, null included, so a test can tell a token that was not touched from
  // one that was written again.
  const stored: Array<string | null> = [];
  const bridge: NativeBridge = {
    isApp: true,
    init: async () => {},
    getAuthToken: () => token,
    setAuthToken: async (next) => {
      stored.push(next);
      token = next;
    },
  };
  // The token is handed out through a function because a plain property would keep the value it
  // had when the bridge was built.
  return { bridge, stored, token: () => token };
}

/**
 * Builds a fetch that logs each request in seen and adds a set-auth-token header for the paths
 * listed in tokens; for instance { "/sign-out": "t2" } puts a token on the sign-out answer alone.
 */
function authServer(seen: Seen[], tokens: Record<string, string | undefined>) {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const path = url.pathname.replace("/api/auth", "");
    seen.push({ path, authorization: new Headers(init?.headers).get("authorization"), credentials: init?.credentials });
    const headers: Record<string, string> = { "content-type": "application/json" };
    const token = tokens[path];
    if (token) headers["set-auth-token"] = token;
    // The token in the sign-in body is "t", unlike those sent in the header, so a stored "t1" can
    // only have come from the header.
    const body = path === "/get-session" ? "null" : path === "/sign-out" ? '{"success":true}' : '{"token":"t","user":{"id":"u1"}}';
    return new Response(body, { status: 200, headers });
  }) as typeof fetch;
}

describe("auth client in the phone shell", () => {
  it("sends the bearer token without cookies and leaves it alone when no new token comes", async () => {
    const seen: Seen[] = [];
    const shell = shellBridge("t0");
    const client = createTovarinAuthClient("https://api.example", shell.bridge, authServer(seen, {}));
    await client.getSession();
    expect(seen[0]).toEqual({ path: "/get-session", authorization: "Bearer t0", credentials: "omit" });
    expect(shell.stored).toEqual([]);
    expect(shell.token()).toBe("t0");
  });

  it("stores the token of a sign-in answer and uses it next", async () => {
    const seen: Seen[] = [];
    const shell = shellBridge(null);
    const client = createTovarinAuthClient("https://api.example", shell.bridge, authServer(seen, { "/sign-in/email": "t1" }));
    await client.signIn.email({ email: "a@example.com", password: "secreta123" });
    await client.getSession();
    // With no token the header is still sent, with nothing after the scheme. The pattern allows
    // for trailing space, which Headers strips from values.
    expect(seen[0].authorization).toMatch(/^Bearer\s*$/);
    expect(shell.stored).toEqual(["t1"]);
    // Looks at the last request instead of a fixed index, so further requests between the sign-in
    // and this one do not matter.
    expect(seen.at(-1)).toMatchObject({ path: "/get-session", authorization: "Bearer t1" });
  });

  it("clears the token after a sign-out even when that answer carries one", async () => {
    const shell = shellBridge("t1");
    const client = createTovarinAuthClient("https://api.example", shell.bridge, authServer([], { "/sign-out": "t2" }));
    await client.signOut();
    // The order is the point: the answer's "t2" is stored first and then cleared. The other way
    // round, a token would outlive the sign-out.
    expect(shell.stored).toEqual(["t2", null]);
    expect(shell.token()).toBeNull();
  });

  it("uses the browser's cookies and no bearer header outside the shell", async () => {
    const seen: Seen[] = [];
    const browser: NativeBridge = { isApp: false, init: async () => {}, getAuthToken: () => null, setAuthToken: vi.fn(async () => {}) };
    // The answer offers "t9" on purpose, to show that outside the shell an offered token is
    // ignored.
    const client = createTovarinAuthClient("https://api.example", browser, authServer(seen, { "/get-session": "t9" }));
    await client.getSession();
    expect(seen[0]).toEqual({ path: "/get-session", authorization: null, credentials: "include" });
    expect(browser.setAuthToken).not.toHaveBeenCalled();
  });
});
