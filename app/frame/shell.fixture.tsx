// Stand-ins for the frame's pieces in the shell's tests: each draws an empty
// box that names itself, so a test sees which pieces are on screen.

export const NAV_STUBS = {
  Sidebar: () => <div data-piece="sidebar" />,
  MobileHeader: () => <div data-piece="header" />,
  BottomNav: () => <div data-piece="bottom" />,
  SideRail: () => <div data-piece="rail" />,
};

export const LEGAL_STUB = { LegalAcceptanceBanner: () => <div data-piece="legal" /> };
