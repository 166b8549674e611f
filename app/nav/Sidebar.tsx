import { useState } from "react";
import { useLocation } from "react-router";
import { Link } from "../../ui/link";
import { BrandDisclaimer, Logo } from "../../ui/brand";
import { Settings } from "../../ui/icons";
import { NavItemLink } from "../../ui/kit";
import { TweaksDrawer } from "../../ui/overlays";
import { RADIUS, useTokens } from "../../ui/theme";
import { NotificationBell } from "../notices-bell";
import { NAV_ITEMS, isNavItemActive } from "./items";
import { NAV_COPY } from "./copy";
import { SCREEN_PATHS } from "../paths";

// The desktop navigation column: logo, destinations, notices, appearance and
// the brand disclaimer.

export function Sidebar() {
  const t = useTokens();
  const { pathname } = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);

  return (
    <aside
      className="app-sidebar"
      style={{
        boxSizing: "border-box",
        gap: 8,
        padding: "22px 14px 18px",
        background: t.bg,
        borderRight: `1px solid ${t.line}`,
      }}
    >
      <Link
        to={SCREEN_PATHS.home}
        aria-label={NAV_COPY.homeLink}
        style={{ display: "inline-flex", alignSelf: "flex-start", padding: "0 8px", marginBottom: 18 }}
      >
        <Logo height={34} />
      </Link>

      <nav aria-label={NAV_COPY.navLabel} className="ui-col-4">
        {NAV_ITEMS.map((item) => (
          <NavItemLink key={item.id} to={item.path} icon={item.icon} label={item.label} active={isNavItemActive(item, pathname)} look="side" />
        ))}
        <NotificationBell variant="row" />
      </nav>

      <div style={{ flex: "1 1 auto" }} />

      <button
        type="button"
        className="app-sidebar-item ui-nav-item"
        onClick={() => setDrawerOpen(true)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          minHeight: 40,
          padding: "0 12px",
          border: "none",
          borderRadius: RADIUS.md,
          background: "transparent",
          color: t.ink2,
          font: "inherit",
          fontSize: 14,
          fontWeight: 500,
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <Settings size={18} />
        <span>{NAV_COPY.appearance}</span>
      </button>
      <TweaksDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />

      <BrandDisclaimer style={{ fontSize: 11, padding: "6px 8px 0" }} />
    </aside>
  );
}
