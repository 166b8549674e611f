import type { ReactNode } from "react";
import { Link } from "../../ui/link";
import { BrandDisclaimer } from "../../ui/brand";
import { ChevronLeft } from "../../ui/icons";
import { InsigniaRule, Ordinal, Phone } from "../../ui/kit";
import { FONT, useTokens } from "../../ui/theme";
import { LEGAL_LIST_ITEM_STYLE, legalHeadingStyle, legalListStyle, legalParagraphStyle } from "./markdown";
import { COMPANY } from "./settings";
import { SCREEN_PATHS } from "../paths";

// The frame of a legal page (back link, title, version line, content), its
// footer, and the styled blocks for hand-written legal content.

export { APP_NAME, COMPANY, CONTACT_EMAIL } from "./settings";

export type LegalShellProps = {
  /** The caption over the title. */
  ordinal?: ReactNode;
  title: ReactNode;
  version?: string;
  /** Year, month and day joined by hyphens. */
  effectiveDate?: string;
  children?: ReactNode;
};

const COPY = {
  back: "Inicio",
  version: "Versión ",
  between: " · ",
  effective: "vigente desde el ",
  terms: "Términos",
  privacy: "Privacidad",
};

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date text as a long "es-MX" date ("7 de octubre de 2026"). The day is read
 * as local midnight and written in the same local time, so the shown day is
 * the written one in every time zone. A text that is not such a date is
 * returned as is.
 */
export function formatLegalDate(text: string): string {
  const parts = DATE_TEXT.exec(text);
  if (!parts) return text;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return text;
  return date.toLocaleDateString("es-MX", { day: "numeric", month: "long", year: "numeric" });
}

/** "Versión 1.2 · vigente desde el 7 de octubre de 2026", or the part that is given; "" when neither is. */
export function legalVersionLine(version?: string, effectiveDate?: string): string {
  const hasVersion = version !== undefined && version !== "";
  const hasDate = effectiveDate !== undefined && effectiveDate !== "";
  return (
    (hasVersion ? COPY.version + version : "") +
    (hasVersion && hasDate ? COPY.between : "") +
    (hasDate ? COPY.effective + formatLegalDate(effectiveDate) : "")
  );
}

/** A legal page: back link, caption, title, version line and the content, in a centred column. */
export function LegalShell({ ordinal, title, version, effectiveDate, children }: LegalShellProps) {
  const t = useTokens();
  const versionLine = legalVersionLine(version, effectiveDate);
  return (
    <Phone>
      <main
        style={{
          width: "100%",
          maxWidth: 760,
          margin: "0 auto",
          padding: "20px 20px calc(20px + env(safe-area-inset-bottom, 0px))",
          boxSizing: "border-box",
        }}
      >
        <Link
          to="/"
          style={{ display: "inline-flex", alignItems: "center", gap: 4, color: t.ink2, fontSize: 14, textDecoration: "none" }}
        >
          <ChevronLeft size={18} />
          {COPY.back}
        </Link>
        <div className="ui-col-10" style={{ marginTop: 28 }}>
          {ordinal !== undefined && ordinal !== null && <Ordinal style={{ display: "block" }}>{ordinal}</Ordinal>}
          <h1 style={{ margin: 0, fontFamily: FONT.serif, fontSize: 28, lineHeight: 1.2, fontWeight: 700, color: t.ink }}>
            {title}
          </h1>
          <InsigniaRule width={56} color={t.accent} />
          {versionLine !== "" && (
            <p className="num" style={{ margin: 0, fontFamily: FONT.mono, fontSize: 12.5, color: t.ink3 }}>
              {versionLine}
            </p>
          )}
        </div>
        <div style={{ fontSize: 15, lineHeight: 1.55, marginTop: 12, marginBottom: 60 }}>{children}</div>
      </main>
    </Phone>
  );
}

/** The foot of a legal page: links to both documents, the company, and the brand disclaimer. */
export function Footer() {
  const t = useTokens();
  const link = { color: t.ink2, textDecoration: "underline", textUnderlineOffset: 2 } as const;
  return (
    <footer className="ui-meta" style={{ borderTop: `1px solid ${t.line}`, marginTop: 36, paddingTop: 16 }}>
      <div className="ui-split" style={{ flexWrap: "wrap", gap: 12 }}>
        <nav style={{ display: "flex", gap: 16 }}>
          <Link to={SCREEN_PATHS.terms} style={link}>
            {COPY.terms}
          </Link>
          <Link to={SCREEN_PATHS.privacy} style={link}>
            {COPY.privacy}
          </Link>
        </nav>
        <span className="num">
          © {new Date().getFullYear()} {COMPANY}
        </span>
      </div>
      <BrandDisclaimer style={{ marginTop: 12, width: "100%" }} />
    </footer>
  );
}

type BlockProps = { children?: ReactNode };

/** A second-level heading of hand-written legal content. */
export function H2({ children }: BlockProps) {
  const t = useTokens();
  return <h2 style={legalHeadingStyle(2, t)}>{children}</h2>;
}

/** A paragraph of hand-written legal content. */
export function P({ children }: BlockProps) {
  const t = useTokens();
  return <p style={legalParagraphStyle(t)}>{children}</p>;
}

/** A bullet list of hand-written legal content: the `items`, each as a list item, then any `<li>` children. */
export function Ul({ items, children }: BlockProps & { items?: readonly ReactNode[] }) {
  const t = useTokens();
  return (
    <ul style={legalListStyle(t)}>
      {items?.map((item, i) => (
        <li key={i} style={LEGAL_LIST_ITEM_STYLE}>
          {item}
        </li>
      ))}
      {children}
    </ul>
  );
}
