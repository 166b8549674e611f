import type { CSSProperties, ReactNode } from "react";
import { useLocation } from "react-router";
import { Link } from "../../ui/link";
import { Target, Torch } from "../../ui/icons";
import { RankInsignia } from "../../ui/insignia";
import { ProgressBar } from "../../ui/kit/progress";
import { FONT, RADIUS, TYPE, useTokens } from "../../ui/theme";
import { RankingBoard } from "../ranking-board";
import { useNavStanding, StatLine } from "./HudStats";
import { NAV_COPY } from "./copy";
import { challengeValue, formatPoints, levelLine, nextRankText, streakValue, xpToNextText } from "./stats";
import { SCREEN_PATHS } from "../paths";

// The progress column at the right of the desktop app frame: level, activity
// and the compact ranking.

export function SideRail() {
  const { pathname } = useLocation();
  const standing = useNavStanding();
  const { level, xp, name, levelRecord, streakDays, challenge } = standing;
  const t = useTokens();
  const toNext = xpToNextText(levelRecord);
  // The achievements screen shows the level and the full board itself.
  const onAchievements = pathname.startsWith("/logros");

  return (
    <aside
      className="app-side-rail"
      aria-label={NAV_COPY.railLabel}
      style={{ boxSizing: "border-box", gap: 14, padding: "28px 20px 28px 4px" }}
    >
      {!onAchievements && (
        <RailCard>
          <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
            <RankInsignia level={level} size={52} />
            <div className="ui-col-2" style={{ minWidth: 0, flex: "1 1 auto" }}>
              <span className="ui-body-13" style={{ lineHeight: "18px" }}>{levelLine(level)}</span>
              <span style={{ ...TYPE.number, fontSize: 26, lineHeight: "32px", fontWeight: 700, color: t.accentDeep }}>
                {formatPoints(xp)} XP
              </span>
              <span
                data-testid="rail-name"
                className="ui-truncate ui-meta-13"
                style={{ lineHeight: "18px", minHeight: 18 }}
              >
                {name}
              </span>
            </div>
          </div>
          <ProgressBar
            value={levelRecord ? levelRecord.progress_pct : 0}
            tone="accent"
            height={6}
            label={NAV_COPY.xpBar}
          />
          <div className="ui-meta" style={{ display: "flex", justifyContent: "space-between", gap: 8, lineHeight: "16px" }}>
            <span>{nextRankText(level)}</span>
            {toNext !== null && <span className="num" style={{ whiteSpace: "nowrap" }}>{toNext}</span>}
          </div>
        </RailCard>
      )}

      <RailCard>
        <StatLine icon={<Torch size={20} />} tone="gold" label={NAV_COPY.streak} value={streakValue(streakDays)} />
        {challenge !== null && (
          <>
            <StatLine
              icon={<Target size={20} />}
              tone={challenge.completed ? "gold" : "primary"}
              label={NAV_COPY.challenge}
              value={challengeValue(challenge)}
            />
            <ProgressBar
              value={challenge.progress}
              max={challenge.target}
              tone={challenge.completed ? "accent" : "primary"}
              height={6}
              label={NAV_COPY.challenge}
            />
          </>
        )}
        <Link to={SCREEN_PATHS.achievements} style={{ fontSize: 13, fontWeight: 600, color: t.primary, textDecoration: "none", fontFamily: FONT.sans }}>
          {NAV_COPY.seeAchievements}
        </Link>
      </RailCard>

      {!onAchievements && <RankingBoard variant="compact" />}
    </aside>
  );
}

function RailCard({ children }: { children: ReactNode }) {
  const t = useTokens();
  const style: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    gap: 12,
    padding: 18,
    background: t.surface,
    border: `1px solid ${t.line}`,
    borderRadius: RADIUS.lg,
  };
  return <section style={style}>{children}</section>;
}
