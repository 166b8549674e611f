import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useQuery, useQueryClient, type UseQueryResult } from "@tanstack/react-query";
import { Logo } from "../ui/logo";
import { useTokens } from "../ui/theme";
import { native, type NativeBridge } from "./native";
import { API_ORIGIN } from "./api/request";
import { fetchMe, type MeRecord, type Profile } from "./api/client";
import { createAuthClient, type AuthClient, type AuthSession, type AuthUser } from "./auth-client";

export type { Callsign, MeRecord, Profile } from "./api/client";
export { AUTH_BASE_PATH, type AuthSession, type AuthUser } from "./auth-client";

// ---- authentication client ----------------------------------------------------

/** The authentication client for the given API origin and bridge. */
export function createTovarinAuthClient(origin: string, bridge: NativeBridge, customFetch?: typeof fetch): AuthClient {
  return createAuthClient(origin, bridge, customFetch);
}

/** The one authentication client of the page. */
export const authClient = createTovarinAuthClient(API_ORIGIN, native);

// ---- session --------------------------------------------------------------------

export type SessionState = {
  session: AuthSession | null;
  user: AuthUser | null;
  /** True only until the authentication client has answered its first session request. */
  loading: boolean;
  isAuthenticated: boolean;
  refetch: () => Promise<void>;
};

const refetchSession = () => authClient.session.settle();

export function useSession(): SessionState {
  const state = useSyncExternalStore(authClient.session.subscribe, authClient.session.get);
  const session = state.data;
  const user = session?.user ?? null;
  return {
    session,
    user,
    loading: state.isPending,
    isAuthenticated: session !== null && user !== null,
    // A refresh that the client starts by itself (after a sign-up or sign-in) is
    // waited for, so a caller moving on to a private screen sees the new session.
    refetch: refetchSession,
  };
}

/**
 * Empties the query cache when the signed-in learner changes (sign-out, or
 * another learner signing in), so nobody sees what was fetched for someone
 * else. Renders nothing; mounted once inside the query-cache provider.
 */
export function SessionCacheGuard() {
  const { loading, user } = useSession();
  const client = useQueryClient();
  const userId = loading ? undefined : (user?.id ?? null);
  const last = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    if (userId === undefined) return;
    const before = last.current;
    last.current = userId;
    if (before === undefined || before === userId) return;
    void client.cancelQueries();
    client.getMutationCache().clear();
    client.removeQueries({ type: "inactive" });
    // Screens still on view drop the old data and ask again as the new learner.
    void client.resetQueries({ type: "active" });
  }, [userId, client]);

  return null;
}

// ---- the "me" query -------------------------------------------------------------

/** The user id of the authentication client's session right now, or null. */
function currentSessionUserId(): string | null {
  return authClient.session.get().data?.user.id ?? null;
}

export const ME_QUERY_KEY = "me";

export type MyProfileState = Omit<UseQueryResult<MeRecord>, "data"> & { data: Profile | null };

/** The me query with its data replaced by the learner's profile (null when none or not loaded). */
export function useMyProfile(): MyProfileState {
  const { loading, user } = useSession();
  const userId = user?.id ?? null;
  const query = useQuery({
    queryKey: [ME_QUERY_KEY, userId],
    queryFn: fetchMe,
    // Judged again at every fetch from the client's own session, not from this render: a
    // cache refresh that runs in the same moment as a sign-out must not ask for the old
    // learner's record (the screen re-renders with the new session only afterwards).
    enabled: () => !loading && userId !== null && currentSessionUserId() === userId,
  });
  const profile = query.data?.profile ?? null;
  return { ...query, data: user ? profile : null } as MyProfileState;
}

// ---- gate and index page ---------------------------------------------------------

export type RequireAuthProps = { children: ReactNode };

/** The sign-in address that brings the learner back to the given path and query. */
export function signInReturnPath(pathname: string, search: string): string {
  return `/sign-in?next=${encodeURIComponent(pathname + search)}`;
}

/** Shows its private screen only to a signed-in learner; sends anyone else to sign in. */
export function RequireAuth({ children }: RequireAuthProps) {
  const { loading, isAuthenticated } = useSession();
  const location = useLocation();
  const navigate = useNavigate();
  const sendAway = !loading && !isAuthenticated;

  useEffect(() => {
    if (sendAway) navigate(signInReturnPath(location.pathname, location.search), { replace: true });
  }, [sendAway, location.pathname, location.search, navigate]);

  if (loading || !isAuthenticated) return null;
  return <>{children}</>;
}

/** "/": the logo until the session is known, then home or sign-in. */
export function IndexRedirectPage() {
  const { loading, isAuthenticated } = useSession();
  const navigate = useNavigate();
  const t = useTokens();

  useEffect(() => {
    if (!loading) navigate(isAuthenticated ? "/home" : "/sign-in", { replace: true });
  }, [loading, isAuthenticated, navigate]);

  return (
    <div
      style={{
        minHeight: "100vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: t.bg,
      }}
    >
      <Logo height={40} />
    </div>
  );
}
