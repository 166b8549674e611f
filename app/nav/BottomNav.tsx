import { useLocation } from "react-router";
import { NavItemLink } from "../../ui/kit";
import { useTokens } from "../../ui/theme";
import { NAV_ITEMS, isNavItemActive } from "./items";
import { NAV_COPY } from "./copy";
import "./nav.css";

// The phone navigation bar at the foot of the app frame.

export function BottomNav() {
  const t = useTokens();
  const { pathname } = useLocation();
  return (
    <nav
      className="bottom-nav"
      aria-label={NAV_COPY.navLabel}
      style={{ background: t.surface, borderTop: `1px solid ${t.line}` }}
    >
      {NAV_ITEMS.map((item) => (
        <NavItemLink key={item.id} to={item.path} icon={item.icon} label={item.label} active={isNavItemActive(item, pathname)} look="bar" />
      ))}
    </nav>
  );
}
