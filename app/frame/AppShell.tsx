import { Suspense, use, useContext, useEffect, type ReactNode } from "react";
import { UNSAFE_LocationContext } from "react-router";
import { AppErrorBoundary } from "../error-boundary";
import { useSession } from "../session";
import { decideFrame, type FrameDecision } from "./decide";
import "./frame.css";

// Frames every page: alone, in the app frame with the navigation, or in a
// centred phone frame, chosen afresh on every path and session change.

export type AppShellProps = { children?: ReactNode };

type AppFrameModule = typeof import("./AppFrame");

/** How long a signed-in page without the frame waits before fetching the frame ahead. */
export const BARE_PAGE_FRAME_DELAY_MS = 8_000;

// The app frame is fetched once, the first time a page needs it (or as soon
// as someone is signed in); from then on it draws without waiting.
type FrameLoad = { promise: Promise<AppFrameModule>; failed: boolean; failedOn: string | null };
let frameLoad: FrameLoad | null = null;

/**
 * The fetch, marked with its outcome the way React's use() reads a settled promise:
 * once it has arrived, use() hands the module over at once, without suspending.
 */
type TrackedLoad = Promise<AppFrameModule> & { status?: "fulfilled" | "rejected"; value?: AppFrameModule; reason?: unknown };

/** Starts loading the app frame (once, while it has not failed); resolves when it is ready. */
export function loadAppFrame(): Promise<AppFrameModule> {
  if (frameLoad === null) {
    const promise: TrackedLoad = import("./AppFrame");
    const load: FrameLoad = { promise, failed: false, failedOn: null };
    promise.then(
      (loaded) => {
        promise.status = "fulfilled";
        promise.value = loaded;
      },
      (reason: unknown) => {
        promise.status = "rejected";
        promise.reason = reason;
        load.failed = true;
      },
    );
    frameLoad = load;
  }
  return frameLoad.promise;
}

/**
 * The loaded app frame module; suspends while it is on its way. A failed
 * fetch throws (the crash card shows) on the path where it was seen, and is
 * tried again once the learner moves to another path. It reads the fetch with
 * use() on every render, loaded or not, as React asks of a component that once
 * suspended on it.
 */
function useAppFrameModule(path: string): AppFrameModule {
  if (frameLoad?.failed) {
    if (frameLoad.failedOn === null) frameLoad.failedOn = path;
    else if (frameLoad.failedOn !== path) frameLoad = null;
  }
  return use(loadAppFrame());
}

/** The current pathname, or "" outside a router. */
function useCurrentPathname(): string {
  const context = useContext(UNSAFE_LocationContext);
  return context?.location?.pathname ?? "";
}

export function AppShell({ children }: AppShellProps) {
  const pathname = useCurrentPathname();
  const { isAuthenticated } = useSession();
  const frame = decideFrame(pathname, isAuthenticated);

  const bare = frame.kind === "bare";
  useEffect(() => {
    // A signed-in learner will soon need the frame: fetch it ahead. A page without
    // it (the game) first gets its own files through, and the frame a while later.
    if (!isAuthenticated) return;
    if (!bare) {
      loadAppFrame().catch(() => undefined);
      return;
    }
    const timer = setTimeout(() => loadAppFrame().catch(() => undefined), BARE_PAGE_FRAME_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isAuthenticated, bare]);

  return (
    <FramedPage frame={frame} pathname={pathname} signedIn={isAuthenticated}>
      {children}
    </FramedPage>
  );
}

type FramedPageProps = { frame: FrameDecision; pathname: string; signedIn: boolean; children?: ReactNode };

function FramedPage({ frame, pathname, signedIn, children }: FramedPageProps) {
  if (frame.kind === "bare") return <>{children}</>;

  if (frame.kind === "app") {
    return (
      <AppErrorBoundary resetKey={pathname}>
        <Suspense fallback={<div className="app-frame-pending" data-frame="pending" aria-busy="true" />}>
          <LoadedAppFrame
            pathname={pathname}
            lobby={frame.lobby}
            sideRail={frame.sideRail}
            feedback={frame.feedback}
            signedIn={signedIn}
          >
            {children}
          </LoadedAppFrame>
        </Suspense>
      </AppErrorBoundary>
    );
  }

  return (
    <div className="app-shell" data-frame="phone" data-width={frame.width}>
      <div className="phone-frame">
        <div key={pathname} className={`screen screen-${frame.width} route-stage`}>
          {children}
        </div>
      </div>
      {frame.feedback && (
        // The widget is an extra: when it cannot load, the page goes on without it.
        <AppErrorBoundary resetKey={pathname} fallback={null}>
          <Suspense fallback={null}>
            <LoadedFeedbackSlot pathname={pathname} />
          </Suspense>
        </AppErrorBoundary>
      )}
    </div>
  );
}

type LoadedAppFrameProps = Omit<import("./AppFrame").AppFrameProps, "children"> & { children?: ReactNode };

function LoadedAppFrame(props: LoadedAppFrameProps) {
  const { AppFrame } = useAppFrameModule(props.pathname);
  return <AppFrame {...props} />;
}

function LoadedFeedbackSlot({ pathname }: { pathname: string }) {
  const { FeedbackSlot } = useAppFrameModule(pathname);
  return <FeedbackSlot />;
}
