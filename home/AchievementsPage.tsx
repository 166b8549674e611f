/*
 * Gathers five separate progress queries and lays their results out as one page of sections. The
 * page component holds the data and hands plain values to small presentational components, which
 * take their colours from the theme tokens. Figures that haven't arrived fall back to zero, the
 * hero and the medals show placeholders, and the challenge, activity and weak-area sections appear
 * only when there is something to put in them. Day counts pass through the heatmap rules to become
 * levels, and the cells and their legend share one mapping from level to colour.
 */
import type { CSSProperties } from "react";
import { levelRank, nextLevelRank } from "../domain/ranks";
import type { AchievementStatus, ActivityDay, WeakTopic } from "../app/api/progress";
import {
  useAchievements,
  useActivityHeatmap,
  useDashboardStats,
  useGamificationSummary,
  useWeakTopics,
} from "../app/progress-queries";
import { RankingBoard } from "../app/ranking-board";
import { BookOpen, Clock, Torch, TrendingUp } from "../ui/icons";
import { Decoration, RankInsignia } from "../ui/insignia";
import { Badge, Card, ChallengeCard, Enter, PageTitle, ProgressBar, Section, Skeleton, StatTile } from "../ui/kit";
import { FONT, RADIUS, useTokens, type ThemeTokens } from "../ui/theme";
import {
  HEATMAP_DAYS,
  hadActivity,
  heatmapCells,
  legendLevels,
  sessionsWord,
  weakTone,
  type HeatLevel,
} from "./achievements-rules";
import { daysWord, formatNumber, remainingXpText } from "./home-rules";
import "./home.css";

// "/logros": the learner's trophy room. Level and rank, the ranking table,
// practice figures, the day's challenge, the medals, the last twelve weeks
// of activity and the areas to reinforce. It only reads.

export const ACHIEVEMENTS_COPY = {
  title: "Logros",
  medals: "Medallas",
  weeks: "Últimas 12 semanas",
  weak: "Áreas a reforzar",
  xpLabel: "XP hacia el siguiente nivel",
  topRank: "El grado más alto",
  less: "Menos",
  more: "Más",
  toWin: " (por ganar)",
} as const;

/**
 * The queries don't wait for one another, so every section must cope with its own data being
 * undefined while the others are already filled. Keep the fallbacks when adding a field, or the
 * first render will read from undefined.
 */
export function AchievementsPage() {
  const C = ACHIEVEMENTS_COPY;
  // The whole query is kept here, unlike the ones below, because the hero also needs `isLoading`
  // to choose between its placeholder and the level card.
  const summaryQuery = useGamificationSummary();
  const stats = useDashboardStats().data;
  const achievements = useAchievements().data?.achievements;
  // The number of days asked for comes from the same rules module that lays out the cells, so the
  // request and the grid are changed in one place.
  const activity = useActivityHeatmap(HEATMAP_DAYS).data;
  const weak = useWeakTopics().data;

  const summary = summaryQuery.data;
  // Zero stands in for missing figures, so the tiles show a number and the word helpers get one to
  // choose singular or plural with.
  const streak = stats?.streak_days ?? 0;
  const sessions = stats?.total_sessions ?? 0;
  // A medal counts as won when `unlocked_at` is truthy, the same test `MedalTile` makes, so the
  // counter agrees with the tiles. With 3 of 12 unlocked the section's meta reads "3/12"; while
  // the total is 0 the meta is left out.
  const won = Array.isArray(achievements) ? achievements.filter((a) => a.unlocked_at).length : 0;
  const total = Array.isArray(achievements) ? achievements.length : 0;
  // Anything but an array becomes an empty list, and an empty list removes the whole section,
  // heading included.
  const weakList = Array.isArray(weak) ? weak : [];

  // The `Enter` indexes are fixed numbers. When a conditional section is left out, those after it
  // keep their own index and aren't renumbered.
  return (
    <main className="logros-page">
      <Enter index={0}>
        <PageTitle title={C.title} />
      </Enter>
      <Enter index={1}>
        <section className="ui-hero ui-hero-gold logros-hero">
          {summaryQuery.isLoading ? (
            <div className="ui-grid-12">
              <Skeleton width="35%" height={16} />
              <Skeleton width="60%" height={28} />
              <Skeleton width="80%" height={12} />
            </div>
          ) : (
            <LevelCard
              level={summary?.level?.level ?? 1}
              xp={summary?.xp ?? 0}
              progressPct={summary?.level?.progress_pct ?? 0}
              nextLevelXp={summary?.level?.next_level_xp ?? 0}
            />
          )}
        </section>
      </Enter>
      <Enter index={2}>
        <RankingBoard id="ranking" table />
      </Enter>
      <Enter index={3}>
        <div className="logros-stats">
          <StatTile icon={<Torch size={16} />} label="Racha" value={`${streak} ${daysWord(streak)}`} tone="gold" />
          <StatTile
            icon={<BookOpen size={16} />}
            label="Preguntas"
            value={formatNumber(stats?.total_questions ?? 0)}
            detail={`${sessions} ${sessionsWord(sessions)}`}
          />
          <StatTile icon={<TrendingUp size={16} />} label="Aciertos" value={`${stats?.accuracy_pct ?? 0} %`} tone="primary" />
          <StatTile icon={<Clock size={16} />} label="Estudio" value={`${stats?.estimated_hours ?? 0} h`} />
        </div>
      </Enter>
      {summary?.challenge && (
        <Enter index={4}>
          <ChallengeCard challenge={summary.challenge} />
        </Enter>
      )}
      <Enter index={5}>
        <Section title={C.medals} meta={total > 0 ? `${won}/${total}` : undefined}>
          <div className="logros-medals">
            {Array.isArray(achievements)
              ? achievements.map((achievement) => <MedalTile key={achievement.key} achievement={achievement} />)
              : Array.from({ length: 6 }, (_, i) => <Skeleton key={i} height={132} radius={RADIUS.lg} />)}
          </div>
        </Section>
      </Enter>
      {hadActivity(activity) && (
        <Enter index={6}>
          <Section title={C.weeks}>
            <Card className="logros-heatmap-card">
              <ActivityHeatmap days={activity ?? []} />
            </Card>
          </Section>
        </Enter>
      )}
      {weakList.length > 0 && (
        <Enter index={7}>
          <Section title={C.weak}>
            <Card padded={false}>
              {weakList.map((topic, i) => (
                <WeakTopicRow key={`${topic.breadcrumb}/${topic.title}/${i}`} topic={topic} />
              ))}
            </Card>
          </Section>
        </Enter>
      )}
    </main>
  );
}

// ---- level card ---------------------------------------------------------------------

export type LevelCardProps = { level: number; xp: number; progressPct: number; nextLevelXp: number };

/**
 * The level alone decides the insignia, the rank name and the next rank, while the XP values feed
 * only the figures and the bar. `progressPct` goes to the bar as it comes and isn't worked out
 * from `xp` and `nextLevelXp`. Without a summary the page passes level 1 and zeros, so these props
 * are always numbers.
 */
export function LevelCard({ level, xp, progressPct, nextLevelXp }: LevelCardProps) {
  const t = useTokens();
  const rank = levelRank(level);
  // Empty at the highest rank, where the line under the bar shows the top-rank text instead of a
  // name and its starting level.
  const next = nextLevelRank(level);
  return (
    <div className="logros-level">
      <RankInsignia level={level} size={84} title={`${rank.name}, nivel ${level}`} />
      <div className="ui-grow" style={{ display: "grid", gap: 6 }}>
        <span className="ui-meta" style={{ fontWeight: 600, textTransform: "uppercase", letterSpacing: "0.08em" }}>
          Nivel {level}
        </span>
        <h2 style={{ margin: 0, fontFamily: FONT.display, fontSize: 26, color: t.ink }}>{rank.name}</h2>
        <span className="num" style={{ fontSize: 14, color: t.ink2 }}>
          {formatNumber(xp)} XP
        </span>
        <ProgressBar value={progressPct} tone="accent" height={10} label={ACHIEVEMENTS_COPY.xpLabel} />
        <div className="home-two-ends" style={{ fontSize: 12, color: t.ink3, flexWrap: "wrap", columnGap: 12, rowGap: 2 }}>
          <span>{next ? `${next.name} en el nivel ${next.from_level}` : ACHIEVEMENTS_COPY.topRank}</span>
          <span className="num">{remainingXpText({ level, xp, next_level_xp: nextLevelXp }, "el nivel ")}</span>
        </div>
      </div>
    </div>
  );
}

// ---- medals -------------------------------------------------------------------------

export function MedalTile({ achievement }: { achievement: AchievementStatus }) {
  const t = useTokens();
  // One flag drives the background, the border style, the text colour and the decoration, so a
  // tile can't look half won.
  const won = Boolean(achievement.unlocked_at);
  // The tile has the role of an image, so assistive technology reads this label in place of the
  // text inside. It therefore has to carry the title, the description and, for a locked medal, the
  // " (por ganar)" ending that sighted users see as a dashed border.
  const label = `${achievement.title}: ${achievement.description}${won ? "" : ACHIEVEMENTS_COPY.toWin}`;
  return (
    <div
      role="img"
      aria-label={label}
      title={achievement.description}
      className="logros-medal"
      style={{
        background: won ? t.surface : "transparent",
        border: won ? `1px solid ${t.line}` : `1px dashed ${t.lineStrong}`,
        borderRadius: RADIUS.lg,
      }}
    >
      <Decoration achievement={achievement.key} unlocked={won} size={56} />
      <span style={{ fontSize: 12, fontWeight: 600, textAlign: "center", color: won ? t.ink : t.ink3 }}>
        {achievement.title}
      </span>
    </div>
  );
}

// ---- heatmap ------------------------------------------------------------------------

export function heatColor(level: HeatLevel, t: ThemeTokens): string {
  // There is no default case on purpose of type checking: with strict null checks, a level added
  // to `HeatLevel` without a colour here makes the function lack a return value and fails to
  // compile.
  switch (level) {
    case "top":
      return t.primary;
    case "mid":
      return t.primaryDeep;
    case "low":
      return t.primaryTintInk;
    case "empty":
      return t.surface3;
  }
}

/**
 * Each cell's colour and count come from `heatmapCells`, not from the raw days. The legend runs
 * its levels through `heatColor` as well, so a changed colour reaches both at once.
 */
export function ActivityHeatmap({ days }: { days: readonly ActivityDay[] }) {
  const t = useTokens();
  const cells = heatmapCells(days);
  return (
    <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 10 }}>
      <div className="logros-heatmap" role="group" aria-label={ACHIEVEMENTS_COPY.weeks}>
        {cells.map((cell) => {
          // Days still to come are drawn as dashed outlines whatever their level, so they can't be
          // mistaken for days without practice, which get the filled "empty" colour.
          const style: CSSProperties = cell.future
            ? { background: "transparent", border: `1px dashed ${t.lineStrong}` }
            : { background: heatColor(cell.level, t) };
          // `data-future` is an empty string or undefined because React leaves out an undefined
          // attribute; style rules can then select on its mere presence.
          return (
            <span
              key={cell.key}
              className="logros-cell"
              title={`${cell.key}: ${cell.count} preguntas`}
              data-level={cell.level}
              data-future={cell.future ? "" : undefined}
              style={style}
            />
          );
        })}
      </div>
      <div className="logros-legend" style={{ color: t.ink3 }}>
        <span>{ACHIEVEMENTS_COPY.less}</span>
        {legendLevels().map((level, i) => (
          <span key={i} className="logros-legend-cell" style={{ background: heatColor(level, t) }} />
        ))}
        <span>{ACHIEVEMENTS_COPY.more}</span>
      </div>
    </div>
  );
}

// ---- weak topics --------------------------------------------------------------------

function WeakTopicRow({ topic }: { topic: WeakTopic }) {
  const t = useTokens();
  // The tone is chosen once and used twice. The badge takes it directly, while the bar turns
  // "warning" into its primary tone and any other tone into error. The badge rounds the accuracy
  // but the bar gets the exact value: 62.5 shows as "63 %" over a bar at 62.5.
  const tone = weakTone(topic.accuracy_pct);
  return (
    <div className="logros-weak" style={{ borderColor: t.line }}>
      <div className="ui-line-10">
        <span className="home-ellipsis" style={{ flex: 1, fontWeight: 600, color: t.ink }}>
          {topic.title}
        </span>
        <Badge tone={tone}>{Math.round(topic.accuracy_pct)} %</Badge>
      </div>
      <span className="ui-meta">{topic.breadcrumb}</span>
      <ProgressBar
        value={topic.accuracy_pct}
        height={4}
        tone={tone === "warning" ? "primary" : "error"}
        label={`Aciertos en ${topic.title}`}
      />
    </div>
  );
}
