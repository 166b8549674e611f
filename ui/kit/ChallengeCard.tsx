import type { CSSProperties } from "react";
import { Check, Zap } from "../icons";
import { FONT, RADIUS, useTokens } from "../theme";
import { IconTile } from "./IconTile";
import { ProgressBar } from "./progress";
import { Label } from "./text";
import { withAlpha } from "./util";

/**
 * The fields of the learner's `DailyChallenge` (a progress-query record of the
 * application) that the card reads; any record with these fields will do.
 */
export type ChallengeCardChallenge = {
  type: string;
  target: number;
  progress: number;
  completed: boolean;
  reward_points: number;
};

export type ChallengeCardProps = {
  challenge: ChallengeCardChallenge;
  style?: CSSProperties;
};

const COPY = {
  caption: "Reto del día",
  done: "Cumplido",
  correct: "aciertos",
  answered: "preguntas",
  today: " hoy",
  progress: "Avance del reto",
} as const;

/** Caption over the challenge: the reward is shown only while the challenge is open. */
export function challengeCaption(c: ChallengeCardChallenge): string {
  return !c.completed && c.reward_points > 0 ? `${COPY.caption} · +${c.reward_points} XP` : COPY.caption;
}

/** Main line: "Cumplido", or the target and what it counts, today. */
export function challengeLine(c: ChallengeCardChallenge): string {
  if (c.completed) return COPY.done;
  const unit = c.type === "correct_answers" ? COPY.correct : COPY.answered;
  return `${c.target} ${unit}${COPY.today}`;
}

/** The daily challenge: disc, caption and line over a bar, and the count at the right. */
export function ChallengeCard({ challenge, style }: ChallengeCardProps) {
  const t = useTokens();
  const done = challenge.completed;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "16px 18px",
        background: t.surface,
        borderRadius: RADIUS.lg,
        border: `1px solid ${done ? withAlpha(t.accentDeep, 0.4) : t.line}`,
        ...style,
      }}
    >
      <IconTile size={44} round tone="none" className={done ? "ui-pop-in" : undefined} style={{ background: done ? t.accent : t.accentTint }}>
        {done ? <Check size={22} strokeWidth={2.5} stroke={t.accentInk} /> : <Zap size={20} stroke={t.accentDeep} />}
      </IconTile>
      <div className="ui-grow">
        <Label color={t.accentDeep} style={{ display: "block" }}>
          {challengeCaption(challenge)}
        </Label>
        <div style={{ fontSize: 16, fontWeight: 600, color: t.ink }}>{challengeLine(challenge)}</div>
        <ProgressBar
          value={challenge.progress}
          max={challenge.target}
          tone="accent"
          height={6}
          label={COPY.progress}
          style={{ marginTop: 8 }}
        />
      </div>
      <span
        className="num"
        style={{ flexShrink: 0, fontFamily: FONT.display, fontSize: 15, whiteSpace: "nowrap", color: done ? t.accentDeep : t.ink2 }}
      >
        {challenge.progress}/{challenge.target}
      </span>
    </div>
  );
}
