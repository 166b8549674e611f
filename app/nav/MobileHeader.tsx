import { Link } from "../../ui/link";
import { Logo } from "../../ui/brand";
import { useTokens } from "../../ui/theme";
import { NotificationBell } from "../notices-bell";
import { HudStats } from "./HudStats";
import { NAV_COPY } from "./copy";
import { SCREEN_PATHS } from "../paths";

// The phone header of the app frame: logo, stat pills and the notices bell.

export function MobileHeader() {
  const t = useTokens();
  return (
    <header
      className="app-mobile-header"
      style={{
        boxSizing: "border-box",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 6,
        minHeight: 56,
        padding: "10px 10px",
        paddingTop: "max(10px, env(safe-area-inset-top, 0px))",
        background: t.bg,
        borderBottom: `1px solid ${t.line}`,
      }}
    >
      <Link to={SCREEN_PATHS.home} aria-label={NAV_COPY.homeLink} style={{ display: "inline-flex", flex: "none" }}>
        <Logo height={26} />
      </Link>
      <div className="ui-line-6" style={{ minWidth: 0 }}>
        <HudStats compact />
        <NotificationBell variant="icon" />
      </div>
    </header>
  );
}
