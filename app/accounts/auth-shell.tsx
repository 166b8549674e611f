import type { CSSProperties, ReactNode } from "react";
import { Link } from "../../ui/link";
import { BrandDisclaimer, Logo } from "../../ui/brand";
import { BUTTON_SIZES, InsigniaRule, Ordinal, Phone, type ButtonSize, type ButtonVariant } from "../../ui/kit";
import { buttonFace } from "../../ui/kit/Button";
import { FONT, RADIUS, useTokens } from "../../ui/theme";

// The small page frame of the password-recovery pages, their note box, and the
// two kinds of links they lead on with.

export type AuthShellProps = {
  eyebrow: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  children?: ReactNode;
};

const COPY = {
  homeLabel: "Tovarin, inicio",
};

/** A full-height page with a centred column: logo, heading block, content, and the brand disclaimer at the foot. */
export function AuthShell({ eyebrow, title, subtitle, children }: AuthShellProps) {
  const t = useTokens();
  return (
    <Phone>
      <main
        style={{
          display: "flex",
          flexDirection: "column",
          flex: "1 1 auto",
          width: "100%",
          maxWidth: 480,
          margin: "0 auto",
          padding: "24px 20px calc(24px + env(safe-area-inset-bottom, 0px))",
          boxSizing: "border-box",
        }}
      >
        <Link to="/" aria-label={COPY.homeLabel} style={{ display: "inline-flex", alignSelf: "flex-start" }}>
          <Logo height={32} />
        </Link>
        <div className="ui-col-10" style={{ marginTop: 40 }}>
          <Ordinal style={{ display: "block" }}>{eyebrow}</Ordinal>
          <h1
            style={{
              margin: 0,
              fontFamily: FONT.serif,
              fontSize: 32,
              lineHeight: "38px",
              fontWeight: 700,
              letterSpacing: "-0.01em",
              color: t.ink,
            }}
          >
            {title}
          </h1>
          <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: t.ink2, overflowWrap: "anywhere" }}>{subtitle}</p>
          <InsigniaRule width={56} color={t.accent} style={{ marginTop: 6 }} />
        </div>
        <div className="ui-col-14" style={{ marginTop: 28 }}>{children}</div>
        <div style={{ flex: "1 1 auto", minHeight: 32 }} />
        <BrandDisclaimer />
      </main>
    </Phone>
  );
}

export type AuthNoticeKind = "error" | "info";

export type AuthNoticeProps = {
  kind: AuthNoticeKind | string;
  children?: ReactNode;
};

/** A small note box: the error colours for "error", the information colours for any other kind. */
export function AuthNotice({ kind, children }: AuthNoticeProps) {
  const t = useTokens();
  const isError = kind === "error";
  const color = isError ? t.error : t.info;
  return (
    <div
      role={isError ? "alert" : "status"}
      data-kind={isError ? "error" : "info"}
      style={{
        padding: "10px 12px",
        borderRadius: RADIUS.sm,
        border: `1px solid ${color}`,
        background: isError ? t.errorTint : t.infoTint,
        color,
        fontSize: 12,
        lineHeight: 1.5,
      }}
    >
      {children}
    </div>
  );
}

export type AuthLinkButtonProps = {
  to: string;
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  iconRight?: ReactNode;
};

/** A link drawn as a full-width kit button. */
export function AuthLinkButton({ to, children, variant = "primary", size = "md", iconRight }: AuthLinkButtonProps) {
  const t = useTokens();
  const style: CSSProperties = {
    ...buttonFace(variant, size, t),
    display: "flex",
    width: "100%",
    height: BUTTON_SIZES[size].height,
    boxSizing: "border-box",
    textDecoration: "none",
  };
  return (
    <Link to={to} className="ui-btn" data-variant={variant} style={style}>
      {children}
      {iconRight}
    </Link>
  );
}

export type AuthTextLinkProps = { to: string; children?: ReactNode };

/** A centred text link under a form. */
export function AuthTextLink({ to, children }: AuthTextLinkProps) {
  const t = useTokens();
  return (
    <Link
      to={to}
      style={{
        alignSelf: "center",
        padding: "8px 4px",
        fontSize: 14,
        fontWeight: 600,
        color: t.primary,
        textDecoration: "none",
      }}
    >
      {children}
    </Link>
  );
}
