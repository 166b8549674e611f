import type { CSSProperties, ReactNode } from "react";
import { ShieldStar, StarFilled, Torch } from "../../ui/icons";
import { HudPill } from "../../ui/kit/pills";
import { FONT, useTokens } from "../../ui/theme";
import "./nav.css";
import { useMyProfile } from "../session";
import { useDashboardStats, useGamificationSummary } from "../progress-queries";
import {
  formatPoints,
  navStanding,
  rankPillLabel,
  streakPillLabel,
  xpPillLabel,
  type NavStanding,
} from "./stats";
import { SCREEN_PATHS } from "../paths";

// The learner's stat pills (place, streak, experience) and the stat line of the
// progress column.

/** The learner's standing from the summary, dashboard and profile queries. */
export function useNavStanding(): NavStanding {
  const summary = useGamificationSummary();
  const dashboard = useDashboardStats();
  const profile = useMyProfile();
  return navStanding({ summary: summary.data, dashboard: dashboard.data, profile: profile.data });
}

export type HudStatsProps = {
  /** Header size: 32 px pills with 14 px text. */
  compact?: boolean;
};

// Tight sides: three pills, the logo and the bell share a 360 px phone.
const COMPACT_PILL: CSSProperties = { height: 32, fontSize: 14, gap: 4, paddingLeft: 7, paddingRight: 8 };

export function HudStats({ compact = false }: HudStatsProps) {
  const standing = useNavStanding();
  const pill = compact ? COMPACT_PILL : undefined;
  const { rank, streakDays, xp, level } = standing;
  return (
    <div className="hud-stats" style={{ display: "flex", alignItems: "center", gap: compact ? 4 : 8, minWidth: 0 }}>
      {rank !== null && (
        <span className="hud-optional">
          <HudPill
            icon={<ShieldStar size={16} />}
            value={`#${rank}`}
            label={rankPillLabel(rank)}
            tone="gold"
            href="/logros#ranking"
            style={pill}
          />
        </span>
      )}
      <HudPill
        icon={<Torch size={16} />}
        value={streakDays}
        label={streakPillLabel(streakDays)}
        tone={streakDays > 0 ? "gold" : "neutral"}
        href={SCREEN_PATHS.achievements}
        style={pill}
      />
      <HudPill
        icon={<StarFilled size={16} />}
        value={formatPoints(xp)}
        label={xpPillLabel(xp, level)}
        tone="gold"
        href={SCREEN_PATHS.achievements}
        style={pill}
      />
    </div>
  );
}

export type StatLineTone = "gold" | "primary" | "neutral";

export type StatLineProps = {
  icon: ReactNode;
  tone: StatLineTone;
  label: string;
  value: ReactNode;
  hint?: ReactNode;
};

export function StatLine({ icon, tone, label, value, hint }: StatLineProps) {
  const t = useTokens();
  const color = tone === "gold" ? t.accentDeep : tone === "primary" ? t.primary : t.ink2;
  return (
    <div className="stat-line" style={{ display: "flex", alignItems: "center", gap: 10 }}>
      <span aria-hidden="true" style={{ display: "inline-flex", color, flex: "none" }}>
        {icon}
      </span>
      <span style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0 }}>
        <span className="ui-body-13" style={{ lineHeight: "18px" }}>{label}</span>
        {hint !== undefined && hint !== null && (
          <span style={{ fontSize: 11, lineHeight: "15px", color: t.ink3 }}>{hint}</span>
        )}
      </span>
      <span
        className="num"
        style={{ fontFamily: FONT.display, fontWeight: 700, fontSize: 15, color: t.ink, whiteSpace: "nowrap" }}
      >
        {value}
      </span>
    </div>
  );
}
