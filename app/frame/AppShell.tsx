import { useContext, type ReactNode } from "react";
import { UNSAFE_LocationContext } from "react-router";
import { useSession } from "../session";
import { BottomNav, MobileHeader, SideRail, Sidebar } from "../nav";
import { LegalAcceptanceBanner } from "../legal/LegalBanner";
import { decideFrame, type FrameDecision } from "./decide";
import { FeedbackWidget } from "../feedback/FeedbackWidget";
import { FEEDBACK_ON } from "../feedback/inbox";
import "./frame.css";

// Frames every page: alone, in the app frame with the navigation, or in a
// centred phone frame, chosen afresh on every path and session change.

export type AppShellProps = { children?: ReactNode };

/** The current pathname, or "" outside a router. */
function useCurrentPathname(): string {
  const context = useContext(UNSAFE_LocationContext);
  return context?.location?.pathname ?? "";
}

export function AppShell({ children }: AppShellProps) {
  const pathname = useCurrentPathname();
  const { isAuthenticated } = useSession();
  const frame = decideFrame(pathname, isAuthenticated);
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
      <div className="app-frame" data-frame="app">
        <Sidebar />
        <div className="app-frame-main">
          <MobileHeader />
          {/* Acceptance is a learner's: a visitor on the open style guide has nothing to accept. */}
          {signedIn && <LegalAcceptanceBanner />}
          <div
            key={pathname}
            className={frame.lobby ? "app-content app-content-lobby route-stage" : "app-content route-stage"}
          >
            {children}
          </div>
          <BottomNav />
        </div>
        {frame.sideRail && <SideRail />}
        {frame.feedback && <FeedbackSlot />}
      </div>
    );
  }

  return (
    <div className="app-shell" data-frame="phone" data-width={frame.width}>
      <div className="phone-frame">
        <div key={pathname} className={`screen screen-${frame.width} route-stage`}>
          {children}
        </div>
      </div>
      {frame.feedback && <FeedbackSlot />}
    </div>
  );
}

/** The feedback widget, while the feedback setting is on. */
function FeedbackSlot() {
  return FEEDBACK_ON ? <FeedbackWidget /> : null;
}
