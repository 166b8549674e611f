import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { ThemePreferenceProvider } from "../ui/theme";
import { MascotVivoProvider } from "../ui/mascot-vivo";
import { native } from "../app/native";
import { installAnalytics, trackPageView } from "../app/analytics";
import { ToastProvider } from "../app/toast";
import { SessionCacheGuard, useMyProfile } from "../app/session";
import { AppShell } from "../app/frame/AppShell";
import { ScreenDataAhead } from "./routes";

// The services every screen uses, mounted once around the page tree, and the
// frame that each page is shown in.

// Only the phone shell shows the version notice: browsers never load it. A
// notice that fails to load is simply not shown.
const AppVersionNotice = lazy(() =>
  import("../app/version-notice").then(
    (m) => ({ default: m.AppVersionNotice }),
    () => ({ default: () => null }),
  ),
);

/** Defaults of the page's one query client. */
export const QUERY_DEFAULTS = Object.freeze({
  retry: 1,
  refetchOnWindowFocus: false,
  staleTime: 60_000,
});

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { ...QUERY_DEFAULTS } } });
}

export type ProvidersProps = { children: ReactNode };

export function Providers({ children }: ProvidersProps) {
  // Created on the first render and kept for the life of the page.
  const [queryClient] = useState(createQueryClient);
  return (
    <NativeGate>
      <QueryClientProvider client={queryClient}>
        <PageViewTracker />
        <SessionCacheGuard />
        <ScreenDataAhead />
        <ThemePreferenceProvider>
          <ToastProvider>
            <MascotFromProfile>
              <AppShell>{children}</AppShell>
            </MascotFromProfile>
            {native.isApp && (
              <Suspense fallback={null}>
                <AppVersionNotice />
              </Suspense>
            )}
          </ToastProvider>
        </ThemePreferenceProvider>
      </QueryClientProvider>
    </NativeGate>
  );
}

export type NativeGateProps = { children: ReactNode };

/** Longest wait for the phone shell's bridge; after it the page opens as after a failed start-up. */
export const NATIVE_INIT_TIMEOUT_MS = 5000;

// The bridge's start-up is shared by every gate of the page and runs once.
let bridgeReady: Promise<void> | null = null;
function prepareBridge(): Promise<void> {
  bridgeReady ??= new Promise<void>((open) => {
    // A failing (or silent) bridge still opens the gate; the page runs without a shell token.
    const timer = setTimeout(open, NATIVE_INIT_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      open();
    };
    try {
      native.init().then(done, done);
    } catch {
      done();
    }
  });
  return bridgeReady;
}

/** Inside the phone shell, draws nothing until the bridge is prepared (or has failed). */
export function NativeGate({ children }: NativeGateProps) {
  const [open, setOpen] = useState(!native.isApp);

  useEffect(() => {
    if (open) return;
    let live = true;
    void prepareBridge().then(() => {
      if (live) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [open]);

  return open ? <>{children}</> : null;
}

/** Starts the analytics and records a page view on each new pathname. */
export function PageViewTracker() {
  const { pathname } = useLocation();

  useEffect(() => installAnalytics(), []);

  useEffect(() => {
    if (pathname) trackPageView(pathname);
  }, [pathname]);

  return null;
}

export type MascotFromProfileProps = { children: ReactNode };

/** Dresses every mascot in the trim colour of the learner's school. */
export function MascotFromProfile({ children }: MascotFromProfileProps) {
  const { data: profile } = useMyProfile();
  return <MascotVivoProvider plantel={profile?.plantel ?? null}>{children}</MascotVivoProvider>;
}
