// The navigation pieces of the app frame.
export { NAV_ITEMS, activeNavItem, isNavItemActive, pathIsUnder } from "./items";
export type { NavItem, NavItemId } from "./items";
export { Sidebar } from "./Sidebar";
export { BottomNav } from "./BottomNav";
export { MobileHeader } from "./MobileHeader";
export { SideRail } from "./SideRail";
export { HudStats, StatLine, useNavStanding } from "./HudStats";
export type { HudStatsProps, StatLineProps, StatLineTone } from "./HudStats";
export * from "./stats";
export { NAV_COPY } from "./copy";
