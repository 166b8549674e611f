import type { ReactNode } from "react";
import { Link } from "../link";
import type { IconComponent } from "../icons";
import { RADIUS, useTokens } from "../theme";

export type NavItemLinkProps = {
  to: string;
  icon: IconComponent;
  label: ReactNode;
  /** The current destination: drawn stronger and marked as the current page. */
  active: boolean;
  /** `bar`: icon over label, one of the phone's bottom bar; `side`: icon beside label, one row of the desktop sidebar. */
  look: "bar" | "side";
};

/** One destination of the navigation, in the phone's bottom bar or in the desktop sidebar. */
export function NavItemLink({ to, icon: Icon, label, active, look }: NavItemLinkProps) {
  const t = useTokens();
  const common = { to, "data-active": active ? "true" : undefined, "aria-current": active ? ("page" as const) : undefined };
  const stroke = active ? 2.2 : 1.75;
  if (look === "bar") {
    return (
      <Link
        {...common}
        className="bottom-nav-item"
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
          <Icon size={22} strokeWidth={stroke} />
        </span>
        <span>{label}</span>
      </Link>
    );
  }
  return (
    <Link
      {...common}
      className="app-sidebar-item ui-nav-item"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 44,
        padding: "0 12px",
        borderRadius: RADIUS.md,
        fontSize: 15,
        fontWeight: active ? 600 : 500,
        textDecoration: "none",
        background: active ? t.surface2 : "transparent",
        color: active ? t.ink : t.ink2,
      }}
    >
      <Icon size={20} strokeWidth={stroke} />
      <span>{label}</span>
    </Link>
  );
}
