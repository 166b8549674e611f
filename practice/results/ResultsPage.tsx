import type { ReactNode } from "react";
import { useSearchParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { isPassingGrade } from "../../domain/exam-basics";
import { rankChanged } from "../../domain/ranks";
import { paths, SCREEN_PATHS } from "../../app/paths";
import { FONT, RADIUS, TYPE, useTokens, type ThemeTokens } from "../../ui/theme";
import { Clock, FileText, OilLamp, StarFilled, Target, TrendingUp } from "../../ui/icons";
import { Card, Label, Phone, ProgressBar, Skeleton, StatTile } from "../../ui/kit";
import { Logo } from "../../ui/brand";
import { Mascot } from "../../ui/mascot";
import { Decoration, RankInsignia } from "../../ui/insignia";
import { examSessionQueryOptions, sessionChaptersQueryOptions, type ChapterScore, type ExamSessionSummary } from "../api";
import { ButtonLink } from "./ButtonLink";
import {
  blockLine,
  challengeCopy,
  chapterLine,
  chapterTone,
  durationText,
  levelLine,
  levelUpLine,
  medalsCaption,
  resultFigures,
  resultsCaption,
  scoreCopy,
  showsGains,
  type ResultFigures,
  type Tone,
} from "./derive";
import type { GamificationHandover } from "./handover";
import { useGamificationHandover } from "./useGamificationHandover";
import "./results.css";

// "/exam/results": the graded attempt, what it earned, the breakdowns and the
// ways on. The gains come from the hand-over the runner left, read once.

export const RESULTS_TEXT = {
  notFound: "No encontramos este intento. Puede que sea de otra cuenta o que ya no exista.",
  backHome: "Volver a Inicio",
  caption: "Resultados",
  time: "Tiempo",
  correct: "Aciertos",
  wrong: "Errores",
  skipped: "Saltadas",
  xpBar: "XP hacia el siguiente nivel",
  byMateria: "Por materia",
  byChapter: "Por capítulo",
  anotherFull: "Otro simulacro",
  another: "Otro intento",
  home: "Volver al inicio",
  levelUp: "¡Subiste de nivel!",
  newInsignia: "Estrenas insignia.",
} as const;

function toneColor(tone: Tone, t: ThemeTokens): string {
  return tone === "success" ? t.success : tone === "warning" ? t.warning : tone === "error" ? t.error : t.ink3;
}

function numberParam(value: string | null): number {
  return value === null || value.trim() === "" ? NaN : Number(value);
}

// ---- level-up band -----------------------------------------------------------------

export type LevelUpBannerProps = { level: number; newInsignia: boolean };

export function LevelUpBanner({ level, newInsignia }: LevelUpBannerProps) {
  const t = useTokens();
  return (
    <div
      className="ui-pop-in exam-level-up"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "14px 16px",
        borderRadius: RADIUS.lg,
        border: `1px solid ${t.accentDeep}`,
        background: `linear-gradient(90deg, ${t.accentTint} 0%, transparent 100%)`,
      }}
    >
      <RankInsignia level={level} size={56} />
      <div className="ui-col-2" style={{ minWidth: 0 }}>
        <Label color={t.accentDeep}>{RESULTS_TEXT.levelUp}</Label>
        <div style={{ fontFamily: FONT.display, fontSize: 20, lineHeight: "26px", fontWeight: 700, color: t.ink }}>
          {levelUpLine(level)}
        </div>
        {newInsignia && <div className="ui-body-14">{RESULTS_TEXT.newInsignia}</div>}
      </div>
    </div>
  );
}

// ---- page ---------------------------------------------------------------------------

export function ExamResultsPage() {
  const [params] = useSearchParams();
  const examId = numberParam(params.get("id"));
  const attemptId = numberParam(params.get("attempt"));
  const handover = useGamificationHandover(attemptId);

  const summary = useQuery(examSessionQueryOptions(attemptId));
  const chapters = useQuery(sessionChaptersQueryOptions(attemptId));

  let body: ReactNode;
  // Without a usable attempt id nothing is asked of the server: nothing to wait for.
  if (!Number.isFinite(attemptId)) body = <ResultsNotFound />;
  else if (summary.data === undefined || summary.data === null) body = summary.isError ? <ResultsNotFound /> : <ResultsLoading />;
  else {
    body = (
      <ResultsView
        summary={summary.data}
        chapters={Array.isArray(chapters.data) ? chapters.data : []}
        handover={handover}
        examId={examId}
        attemptId={attemptId}
      />
    );
  }

  return (
    <Phone>
      <main style={{ width: "100%", maxWidth: 640, margin: "0 auto", padding: "24px 16px 40px", boxSizing: "border-box" }}>
        {body}
      </main>
    </Phone>
  );
}

export function ResultsLoading() {
  return (
    <div data-testid="results-loading" className="ui-col-16">
      <Skeleton width="40%" height={14} />
      <Skeleton width="60%" height={32} />
      <Skeleton width="100%" height={160} radius={20} />
    </div>
  );
}

export function ResultsNotFound() {
  const t = useTokens();
  return (
    <div className="ui-col-16">
      <Label>{RESULTS_TEXT.caption}</Label>
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: t.ink2 }}>{RESULTS_TEXT.notFound}</p>
      <ButtonLink to={SCREEN_PATHS.home} variant="secondary" size="md">
        {RESULTS_TEXT.backHome}
      </ButtonLink>
    </div>
  );
}

export type ResultsViewProps = {
  summary: ExamSessionSummary;
  chapters: readonly ChapterScore[];
  handover: GamificationHandover | null;
  examId: number;
  attemptId: number;
};

/** The results of one graded attempt. */
export function ResultsView({ summary, chapters, handover, examId, attemptId }: ResultsViewProps) {
  const t = useTokens();
  const f = resultFigures(summary, handover);
  const copy = scoreCopy(summary, f);
  const wrong = typeof summary.incorrect_count === "number" ? summary.incorrect_count : 0;
  const skipped = typeof summary.skipped_count === "number" ? summary.skipped_count : 0;
  const examKnown = Number.isFinite(examId);

  return (
    <div className="ui-col-16">
      <div className="ui-split" style={{ gap: 12 }}>
        <Logo height={28} />
        <h1 style={{ margin: 0, font: "inherit" }}>
          <Label>{resultsCaption(summary, f.blocks !== null)}</Label>
        </h1>
      </div>

      <Card
        className="exam-score-card"
        style={{ display: "flex", alignItems: "center", gap: 16, borderColor: f.passed ? t.success : t.line }}
      >
        <div className="ui-col-6 ui-grow">
          <Label color={toneColor(copy.captionTone, t)}>{copy.caption}</Label>
          <div style={{ display: "flex", alignItems: "baseline", flexWrap: "wrap", gap: 10 }}>
            <span
              role={copy.figureLabel ? "img" : undefined}
              aria-label={copy.figureLabel ?? undefined}
              data-testid="results-figure"
              style={{ ...TYPE.number, fontSize: 48, lineHeight: "52px", fontWeight: 700, color: toneColor(copy.figureTone, t) }}
            >
              {copy.figure}
            </span>
            <span className="ui-body-14 num">{copy.beside}</span>
          </div>
          <p className="ui-body-14" style={{ margin: 0, lineHeight: 1.5 }}>{copy.under}</p>
        </div>
        <Mascot pose={f.passed ? "lo-lograste" : "tu-puedes"} size={96} />
      </Card>

      <div className="results-stats" data-count={skipped > 0 ? 4 : 3}>
        <StatTile icon={<Clock size={18} />} label={RESULTS_TEXT.time} value={durationText(summary.duration_seconds)} />
        <StatTile icon={<TrendingUp size={18} stroke={t.primary} />} label={RESULTS_TEXT.correct} value={summary.correct_count} />
        <StatTile icon={<FileText size={18} />} label={RESULTS_TEXT.wrong} value={wrong} />
        {skipped > 0 && <StatTile icon={<FileText size={18} />} label={RESULTS_TEXT.skipped} value={skipped} />}
      </div>

      {handover !== null && showsGains(handover, f) && <GainsCard handover={handover} f={f} />}

      {f.blocks !== null && (
        <Card>
          <BreakdownTitle>{RESULTS_TEXT.byMateria}</BreakdownTitle>
          {f.blocks.map((block) => (
            <BreakdownRow
              key={block.materia_id}
              name={block.materia}
              line={blockLine(block)}
              value={block.score_pct}
              tone={isPassingGrade(block.score_pct) ? "success" : "error"}
            />
          ))}
        </Card>
      )}

      {chapters.length > 0 && (
        <Card>
          <BreakdownTitle>{RESULTS_TEXT.byChapter}</BreakdownTitle>
          {chapters.map((chapter) => (
            <BreakdownRow
              key={chapter.chapter_label}
              name={chapter.chapter_label}
              line={chapterLine(chapter)}
              value={chapter.pct}
              tone={chapterTone(chapter.pct)}
            />
          ))}
        </Card>
      )}

      <div className="ui-col-10">
        {wrong > 0 && examKnown && Number.isFinite(attemptId) && (
          <ButtonLink to={paths.reviewExam(examId, attemptId)} size="lg" fullWidth icon={<OilLamp size={20} />}>
            {`Repasar las falladas (${wrong})`}
          </ButtonLink>
        )}
        <ButtonLink to={f.blocks !== null || !examKnown ? "/home" : paths.exam(examId)} variant="secondary" size="md" fullWidth>
          {f.blocks !== null ? RESULTS_TEXT.anotherFull : RESULTS_TEXT.another}
        </ButtonLink>
        <ButtonLink to={SCREEN_PATHS.home} variant="ghost" size="md" fullWidth>
          {RESULTS_TEXT.home}
        </ButtonLink>
      </div>
    </div>
  );
}

function GainsCard({ handover, f }: { handover: GamificationHandover; f: ResultFigures }) {
  const t = useTokens();
  const level = handover.level;
  const challenge = f.challenge ? challengeCopy(f.challenge) : null;
  return (
    <Card className="exam-gains" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      {f.leveledUp && level && f.previousLevel !== null && (
        <LevelUpBanner level={level.level} newInsignia={rankChanged(f.previousLevel, level.level)} />
      )}
      {f.earnedPoints > 0 && (
        <div className="ui-line-10" style={{ flexWrap: "wrap" }}>
          <span style={{ display: "inline-flex", color: t.accentDeep }}>
            <StarFilled size={22} />
          </span>
          <span style={{ ...TYPE.number, fontSize: 22, fontWeight: 700, color: t.accentDeep }}>{`+${f.earnedPoints} XP`}</span>
          {level && <span className="ui-body-14">{levelLine(level)}</span>}
        </div>
      )}
      {level && <ProgressBar value={level.progress_pct} tone="accent" height={6} label={RESULTS_TEXT.xpBar} />}
      {f.medals.length > 0 && (
        <div className="ui-col-10">
          <Label>{medalsCaption(f.medals.length)}</Label>
          {f.medals.map((medal, i) => (
            <div key={`${medal.key}-${i}`} className="ui-line-12">
              <Decoration achievement={medal.key} unlocked size={40} />
              <div className="ui-col-2" style={{ minWidth: 0 }}>
                <strong style={{ color: t.accentDeep }}>{medal.title}</strong>
                <span className="ui-body-14">{medal.description}</span>
              </div>
            </div>
          ))}
        </div>
      )}
      {f.challenge && challenge && (
        <div className="ui-line-10">
          <span style={{ display: "inline-flex", color: f.challenge.completed ? t.accentDeep : t.ink3 }}>
            <Target size={20} />
          </span>
          {challenge.strong ? (
            <span>
              <strong style={{ color: t.accentDeep }}>{challenge.text}</strong>
              {challenge.points}
            </span>
          ) : (
            <span style={{ color: t.ink2 }}>{challenge.text}</span>
          )}
        </div>
      )}
    </Card>
  );
}

function BreakdownTitle({ children }: { children: ReactNode }) {
  const t = useTokens();
  return (
    <h2 style={{ margin: "0 0 12px", fontFamily: FONT.display, fontSize: 18, lineHeight: "24px", fontWeight: 600, color: t.ink }}>
      {children}
    </h2>
  );
}

function BreakdownRow({
  name,
  line,
  value,
  tone,
}: {
  name: string;
  line: string;
  value: number;
  tone: "success" | "primary" | "error";
}) {
  const t = useTokens();
  return (
    <div className="ui-col-6" style={{ padding: "8px 0" }}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
        <span className="ui-truncate" style={{ minWidth: 0, color: t.ink }}>{name}</span>
        <span className="num" style={{ flexShrink: 0, color: t.ink2 }}>{line}</span>
      </div>
      <ProgressBar value={value} tone={tone} height={6} label={`Aciertos en ${name}`} />
    </div>
  );
}
