import type { NativeBridge } from "./native";

// A small client for the authentication service under /api/auth: the session
// (kept here for the life of the page, asked for again when it may have
// changed), e-mail sign-in and sign-up, sign-out and the password reset. In a
// browser the session is the service's cookie; inside the phone shell no
// cookie is sent and the session travels as a bearer token the shell keeps.

export const AUTH_BASE_PATH = "/api/auth";

/** The signed-in user as the service describes it (the fields screens read, and the extra sign-up fields). */
export type AuthUser = {
  id: string;
  name: string;
  email: string;
  emailVerified?: boolean;
  image?: string | null;
  createdAt?: string;
  updatedAt?: string;
  accepted_terms?: boolean | null;
  track?: string | null;
  plantel?: string | null;
};

/** The service's session record: the session row and its user. */
export type AuthSession = {
  session: { id: string; userId: string; expiresAt?: string; createdAt?: string; updatedAt?: string };
  user: AuthUser;
};

/** A refusal of the service: its status and, when it gave them, its message and code. */
export type AuthError = { status: number; statusText: string; message?: string; code?: string };

/** The outcome of one call: the answer, or the service's refusal. A call that cannot be made at all throws. */
export type AuthResult<T> = { data: T; error: null } | { data: null; error: AuthError };

/** What the page knows of the session right now. */
export type SessionSnapshot = {
  data: AuthSession | null;
  /** True until the first session answer (or failure) has arrived. */
  isPending: boolean;
  /** True while a session request is under way. */
  isRefetching: boolean;
  error: AuthError | null;
};

export type SignUpRequest = {
  email: string;
  password: string;
  name: string;
  callbackURL?: string;
  accepted_terms?: boolean;
  track?: string | null;
  plantel?: string | null;
};

export type SessionStore = {
  get(): SessionSnapshot;
  /** Calls the listener on every change; the first listener starts the first session request. */
  subscribe(listener: () => void): () => void;
  /** Asks for the session again; resolves once an answer asked for after this call has landed. */
  refresh(): Promise<void>;
  /**
   * Resolves once no session request is under way: the ones already asked for
   * (such as the one a sign-in starts) are waited for, and one is asked for when none is.
   */
  settle(): Promise<void>;
};

export type AuthClient = {
  session: SessionStore;
  getSession(): Promise<AuthResult<AuthSession | null>>;
  signIn: { email(body: { email: string; password: string }): Promise<AuthResult<unknown>> };
  signUp: { email(body: SignUpRequest): Promise<AuthResult<unknown>> };
  signOut(): Promise<AuthResult<unknown>>;
  requestPasswordReset(body: { email: string; redirectTo?: string }): Promise<AuthResult<unknown>>;
  resetPassword(body: { newPassword: string; token: string }): Promise<AuthResult<unknown>>;
};

/** Tabs of the same site tell each other when the session changed. */
const SESSION_CHANNEL = "tovarin-sesion";

async function parseBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function refusalOf(response: Response, body: unknown): AuthError {
  const record = body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
  const error: AuthError = { status: response.status, statusText: response.statusText };
  if (typeof record.message === "string") error.message = record.message;
  else if (typeof record.error === "string") error.message = record.error;
  if (typeof record.code === "string") error.code = record.code;
  return error;
}

function isSession(value: unknown): value is AuthSession {
  if (value === null || typeof value !== "object") return false;
  const { session, user } = value as Record<string, unknown>;
  return session !== null && typeof session === "object" && user !== null && typeof user === "object" && typeof (user as AuthUser).id === "string";
}

/** The authentication client for the given API origin and bridge. */
export function createAuthClient(origin: string, bridge: NativeBridge, fetchImpl?: typeof fetch): AuthClient {
  const base = `${origin.replace(/\/+$/, "")}${AUTH_BASE_PATH}`;

  async function call<T>(path: string, method: "GET" | "POST", body?: unknown): Promise<AuthResult<T>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["content-type"] = "application/json";
    if (bridge.isApp) headers.authorization = `Bearer ${bridge.getAuthToken() ?? ""}`;
    const url = `${base}${path}`;
    const response = await (fetchImpl ?? fetch)(url, {
      method,
      headers,
      credentials: bridge.isApp ? "omit" : "include",
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    const answer = await parseBody(response);
    if (!response.ok) return { data: null, error: refusalOf(response, answer) };
    if (bridge.isApp) {
      // The new token is kept before anything else; a sign-out then clears it, even if it carried one.
      const token = response.headers.get("set-auth-token");
      if (token) await bridge.setAuthToken(token);
      if (url.includes("/sign-out")) await bridge.setAuthToken(null);
    }
    return { data: answer as T, error: null };
  }

  // ---- the session, kept for the life of the page ----

  let snapshot: SessionSnapshot = { data: null, isPending: true, isRefetching: false, error: null };
  const listeners = new Set<() => void>();
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  let watching = false;
  let channel: BroadcastChannel | null = null;

  const set = (next: Partial<SessionSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
  };

  async function askOnce(): Promise<void> {
    set({ isRefetching: true });
    try {
      const result = await getSession();
      if (result.error === null) set({ data: isSession(result.data) ? result.data : null, error: null });
      // A 401 ends the session; any other refusal keeps the last one known.
      else set({ data: result.error.status === 401 ? null : snapshot.data, error: result.error });
    } catch {
      // No answer (offline): the last known session stays.
    } finally {
      set({ isPending: false, isRefetching: false });
    }
  }

  function refresh(): Promise<void> {
    watch();
    if (running === null) {
      running = askOnce().finally(() => {
        running = null;
      });
      return running;
    }
    // One request at a time; calls made meanwhile share one more request after it.
    queued ??= running.then(() => {
      queued = null;
      return refresh();
    });
    return queued;
  }

  /** The moments the session may have changed elsewhere: back to the page, back online, another tab. */
  function watch(): void {
    if (watching || typeof window === "undefined") return;
    watching = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") void refresh();
    });
    window.addEventListener("online", () => void refresh());
    if (typeof BroadcastChannel !== "undefined") {
      channel = new BroadcastChannel(SESSION_CHANNEL);
      channel.onmessage = () => void refresh();
    }
  }

  /** After this page changed the session: ask again here and tell the other tabs. */
  function changed(): void {
    void refresh();
    try {
      channel?.postMessage("changed");
    } catch {
      // A closed channel only means no other tab hears of it.
    }
  }

  async function settle(): Promise<void> {
    if (running === null && queued === null) return refresh();
    while (running !== null || queued !== null) await (queued ?? running);
  }

  const session: SessionStore = {
    get: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      if (snapshot.isPending && running === null) void refresh();
      return () => {
        listeners.delete(listener);
      };
    },
    refresh,
    settle,
  };

  function getSession() {
    return call<AuthSession | null>("/get-session", "GET");
  }

  async function changing<T>(result: Promise<AuthResult<T>>): Promise<AuthResult<T>> {
    const answer = await result;
    if (answer.error === null) changed();
    return answer;
  }

  return {
    session,
    getSession,
    signIn: { email: (body) => changing(call("/sign-in/email", "POST", body)) },
    signUp: { email: (body) => changing(call("/sign-up/email", "POST", body)) },
    async signOut() {
      const answer = await call("/sign-out", "POST", {});
      if (answer.error === null) {
        set({ data: null, error: null });
        changed();
      }
      return answer;
    },
    requestPasswordReset: (body) => call("/request-password-reset", "POST", body),
    resetPassword: (body) => call("/reset-password", "POST", body),
  };
}
