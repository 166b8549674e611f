import { Link, useLocation } from "react-router";
import { RADIUS, useTokens } from "../../ui/theme";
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
      {NAV_ITEMS.map((item) => {
        const active = isNavItemActive(item, pathname);
        const Icon = item.icon;
        return (
          <Link
            key={item.id}
            to={item.path}
            className="bottom-nav-item"
            data-active={active ? "true" : undefined}
            aria-current={active ? "page" : undefined}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              flex: "1 1 0",
              minWidth: 0,
              textDecoration: "none",
              fontSize: 11,
              lineHeight: "14px",
              fontWeight: 600,
              color: active ? t.primary : t.ink3,
            }}
          >
            <span
              className="bottom-nav-icon"
              style={{
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                width: 48,
                height: 30,
                borderRadius: RADIUS.pill,
                background: active ? t.primaryTint : "transparent",
              }}
            >
              <Icon size={22} strokeWidth={active ? 2.2 : 1.75} />
            </span>
            <span>{item.label}</span>
          </Link>
        );
      })}
    </nav>
  );
}
