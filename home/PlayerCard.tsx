import type { ReactNode } from "react";
import { Link } from "../ui/link";
import { levelRank, nextLevelRank } from "../domain/ranks";
import { useDashboardStats, useGamificationSummary } from "../app/progress-queries";
import { useMyProfile } from "../app/session";
import { Medal, ShieldStar, Star, Torch } from "../ui/icons";
import { RankInsignia, UnitPatch } from "../ui/insignia";
import { IconTile, ProgressBar } from "../ui/kit";
import { FONT, RADIUS, useTokens } from "../ui/theme";
import { daysWord, formatNumber, remainingXpText } from "./home-rules";

// The learner's player card on the home screen: avatar with the rank's
// insignia, level and experience, and three links to the achievements.

const COPY = {
  label: "Tu jugador",
  level: "Nivel ",
  fallbackName: "Recluta",
  xpLabel: "XP hacia el siguiente nivel",
  topRank: "Grado más alto",
  ranking: "ranking",
  noRank: "Sin lugar en el ranking",
} as const;

export function PlayerCard() {
  const t = useTokens();
  const summary = useGamificationSummary().data;
  const stats = useDashboardStats().data;
  const profile = useMyProfile().data;

  const level = summary?.level ?? null;
  const L = level?.level ?? 1;
  const rank = levelRank(L);
  const next = nextLevelRank(L);
  const name = profile?.callsign?.label || profile?.display_name || COPY.fallbackName;
  const streak = stats?.streak_days ?? 0;
  const place = summary?.rank ?? null;
  const unlocked = summary?.achievements_unlocked ?? 0;
  const total = summary?.achievements_total ?? 0;

  return (
    <section aria-label={COPY.label} className="home-player" style={{ background: t.surface, borderColor: t.line }}>
      <div className="home-player-head">
        <div className="home-player-avatar">
          {profile?.callsign ? (
            <UnitPatch icon={profile.callsign.icon} plantel={profile.plantel} size={56} />
          ) : (
            <IconTile size={56} radius={14} tone="none" className="home-player-star" style={{ background: t.surface2, color: t.accentDeep }}>
              <Star size={28} />
            </IconTile>
          )}
          {level && <RankInsignia level={L} size={26} className="home-player-rank" />}
        </div>
        <div className="ui-grow">
          <div className="ui-meta" style={{ fontWeight: 600 }}>
            {COPY.level}
            {L} · {rank.name}
          </div>
          <div className="home-ellipsis" style={{ fontFamily: FONT.display, fontSize: 18, fontWeight: 700, color: t.ink }}>
            {name}
          </div>
          <div className="num" style={{ fontSize: 13, color: t.ink2 }}>
            {formatNumber(summary?.xp ?? 0)} XP
          </div>
        </div>
      </div>
      <ProgressBar value={level?.progress_pct ?? 0} tone="accent" height={8} label={COPY.xpLabel} />
      <div className="home-two-ends" style={{ fontSize: 12, color: t.ink3 }}>
        <span className="home-ellipsis">{next ? `${next.name} en el ${next.from_level}` : COPY.topRank}</span>
        <span className="num">{remainingXpText(level, "el ")}</span>
      </div>
      <div className="home-player-stats">
        <StatLink
          to="/logros"
          icon={<Torch size={16} />}
          value={String(streak)}
          caption={`${daysWord(streak)} de racha`}
          label={`Racha de ${streak} ${daysWord(streak)}`}
        />
        <StatLink
          to="/logros#ranking"
          icon={<ShieldStar size={16} />}
          value={place !== null ? `#${place}` : "—"}
          caption={COPY.ranking}
          label={place !== null ? `Lugar ${place} del ranking` : COPY.noRank}
        />
        <StatLink
          to="/logros"
          icon={<Medal size={16} />}
          value={String(unlocked)}
          caption={`de ${total} medallas`}
          label={`${unlocked} de ${total} medallas`}
        />
      </div>
    </section>
  );
}

type StatLinkProps = { to: string; icon: ReactNode; value: string; caption: string; label: string };

const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/** The stat's spoken label, followed by the words it shows when the label does not hold them in that order. */
export function statLinkName(label: string, value: string, caption: string): string {
  const shown = `${value} ${caption}`;
  const said = words(label).join(" ");
  const seen = words(shown).join(" ");
  return ` ${said} `.includes(` ${seen} `) ? label : `${label}: ${shown}`;
}

function StatLink({ to, icon, value, caption, label }: StatLinkProps) {
  const t = useTokens();
  return (
    <Link
      to={to}
      aria-label={statLinkName(label, value, caption)}
      className="home-player-stat"
      style={{ background: t.surface2, color: t.ink, borderRadius: RADIUS.md }}
    >
      <span className="num" style={{ display: "inline-flex", alignItems: "center", gap: 4, fontWeight: 700, fontSize: 15 }}>
        <span style={{ color: t.accentDeep, display: "inline-flex" }}>{icon}</span>
        {value}
      </span>{" "}
      <span style={{ fontSize: 11, color: t.ink3 }}>{caption}</span>
    </Link>
  );
}
