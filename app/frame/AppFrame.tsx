import type { ReactNode } from "react";
import { BottomNav, MobileHeader, SideRail, Sidebar } from "../nav";
import { LegalAcceptanceBanner } from "../legal/LegalBanner";
import { FeedbackWidget } from "../feedback/FeedbackWidget";
import { FEEDBACK_ON } from "../feedback/inbox";

// The signed-in learner's frame: sidebar, phone header, legal acceptance
// banner, content, bottom bar, progress side rail and feedback widget. It is
// loaded on its own, so the first screen of a visitor never carries it.

export type AppFrameProps = {
  /** Key of the content container: a new path mounts a fresh one. */
  pathname: string;
  lobby: boolean;
  sideRail: boolean;
  feedback: boolean;
  signedIn: boolean;
  children?: ReactNode;
};

export function AppFrame({ pathname, lobby, sideRail, feedback, signedIn, children }: AppFrameProps) {
  return (
    <div className="app-frame" data-frame="app">
      <Sidebar />
      <div className="app-frame-main">
        <MobileHeader />
        {/* Acceptance is a learner's: a visitor on the open style guide has nothing to accept. */}
        {signedIn && <LegalAcceptanceBanner />}
        <div key={pathname} className={lobby ? "app-content app-content-lobby route-stage" : "app-content route-stage"}>
          {children}
        </div>
        <BottomNav />
      </div>
      {sideRail && <SideRail />}
      {feedback && <FeedbackSlot />}
    </div>
  );
}

/** The feedback widget, while the feedback setting is on. */
export function FeedbackSlot() {
  return FEEDBACK_ON ? <FeedbackWidget /> : null;
}
