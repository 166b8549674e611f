import type { ReactNode } from "react";
import { audienceLabels } from "../../domain/audience";
import type { CatalogTrack } from "../../domain/vocabulary";
import type { CatalogExam, CatalogMateria, LibraryEntry } from "../../app/api/progress";
import type { ExamFormat } from "../../domain/vocabulary";
import { BookOpen, Clock, TrendingUp, Zap } from "../../ui/icons";
import { MateriaGlyph, materiaGlyphArt } from "../../ui/insignia";
import { Button, Card, IconTile } from "../../ui/kit";
import { useTokens, type ThemeTokens } from "../../ui/theme";
import { MODE_COPY } from "../start/mode-copy";
import "./catalog.css";

// One materia of the catalogue: its header and one row per exam, with the
// learner's attempts and best score and the two ways to start it.

export type CatalogMateriaCardProps = {
  materia: CatalogMateria;
  /** The track of the materia's grado. */
  track: CatalogTrack;
  especialidades: readonly { id: number; name: string }[];
  /** The learner's library, by exam id. */
  library: ReadonlyMap<number, LibraryEntry>;
  onStart: (exam: CatalogExam, format: ExamFormat) => void;
};

export const CATALOG_CARD_COPY = {
  convocatoria: "· Convocatoria",
  closed: "(cerrada)",
  simulation: "Simulación de",
  minutes: "min",
  attempt: "intento",
  attempts: "intentos",
  best: "Mejor",
  audience: "Para",
} as const;

/** A best score of at least this (unrounded) shows in the success colour. */
export const CATALOG_GOOD_SCORE = 70;

/** One small fact of an exam row. */
export type ExamFact = {
  key: "time" | "attempts" | "best" | "audience";
  text: string;
  /** Only the best score has a tone. */
  tone?: "success" | "warning";
};

function positiveNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** The facts of an exam row that apply, in display order. */
export function examRowFacts(
  exam: CatalogExam,
  track: CatalogTrack,
  especialidades: readonly { id: number; name: string }[],
  entry: LibraryEntry | undefined,
): ExamFact[] {
  const C = CATALOG_CARD_COPY;
  const facts: ExamFact[] = [];
  if (positiveNumber(exam.time_limit_minutes)) {
    facts.push({ key: "time", text: `${C.simulation} ${exam.time_limit_minutes} ${C.minutes}` });
  }
  if (entry && positiveNumber(entry.attempts)) {
    facts.push({ key: "attempts", text: `${entry.attempts} ${entry.attempts === 1 ? C.attempt : C.attempts}` });
  }
  const best = entry?.best_score_pct;
  if (typeof best === "number" && Number.isFinite(best)) {
    facts.push({
      key: "best",
      text: `${C.best} ${Math.round(best)}%`,
      tone: best >= CATALOG_GOOD_SCORE ? "success" : "warning",
    });
  }
  const labels = audienceLabels(track, exam.audience, especialidades);
  if (labels.length > 0) facts.push({ key: "audience", text: `${C.audience} ${labels.join(" · ")}` });
  return facts;
}

export function CatalogMateriaCard({ materia, track, especialidades, library, onStart }: CatalogMateriaCardProps) {
  const t = useTokens();
  const C = CATALOG_CARD_COPY;
  const hasGlyph = materiaGlyphArt(materia.icon) !== null;
  const closedCall = materia.convocatoria && materia.convocatoria.vigente === false ? materia.convocatoria : null;
  const exams = Array.isArray(materia.exams) ? materia.exams : [];

  return (
    <Card padded={false} className="exam-catalog-materia" style={{ overflow: "hidden" }}>
      <h3
        className="ui-line-8"
        style={{ flexWrap: "wrap", margin: 0, padding: "14px 16px", fontSize: 15, lineHeight: "20px", color: t.ink }}
      >
        {hasGlyph && (
          <span style={{ display: "inline-flex", color: t.primary }}>
            <MateriaGlyph icon={materia.icon as string} size={20} />
          </span>
        )}
        <strong style={{ fontWeight: 700 }}>{materia.name}</strong>
        {closedCall && (
          <span style={{ fontWeight: 400, color: t.ink3 }}>
            {C.convocatoria} {closedCall.code} {C.closed}
          </span>
        )}
      </h3>
      {exams.map((exam) => (
        <ExamRow
          key={exam.id}
          exam={exam}
          icon={hasGlyph ? <MateriaGlyph icon={materia.icon as string} size={22} /> : <BookOpen size={22} />}
          facts={examRowFacts(exam, track, especialidades, library.get(exam.id))}
          onStart={(format) => onStart(exam, format)}
        />
      ))}
    </Card>
  );
}

// ---- pieces -------------------------------------------------------------------

type ExamRowProps = {
  exam: CatalogExam;
  icon: ReactNode;
  facts: readonly ExamFact[];
  onStart: (format: ExamFormat) => void;
};

function factColor(fact: ExamFact, t: ThemeTokens): string {
  if (fact.tone === "success") return t.success;
  if (fact.tone === "warning") return t.warning;
  return t.ink3;
}

function factIcon(fact: ExamFact): ReactNode {
  if (fact.key === "time") return <Clock size={14} />;
  if (fact.key === "attempts") return <TrendingUp size={14} />;
  return null;
}

function ExamRow({ exam, icon, facts, onStart }: ExamRowProps) {
  const t = useTokens();
  return (
    <div className="exam-catalog-row" data-exam-id={exam.id}>
      <div className="exam-catalog-row-main">
        <IconTile size={40}>
          {icon}
        </IconTile>
        <div className="ui-col-4" style={{ minWidth: 0 }}>
          <span style={{ fontSize: 15, lineHeight: "20px", fontWeight: 600, color: t.ink, overflowWrap: "anywhere" }}>
            {exam.title}
          </span>
          {facts.length > 0 && (
            <span
              className="num"
              style={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 12, rowGap: 2, fontSize: 12, lineHeight: "16px" }}
            >
              {facts.map((fact) => (
                <span
                  key={fact.key}
                  data-fact={fact.key}
                  style={{ display: "inline-flex", alignItems: "center", gap: 4, color: factColor(fact, t), fontWeight: fact.tone ? 600 : 400 }}
                >
                  {factIcon(fact)}
                  {fact.text}
                </span>
              ))}
            </span>
          )}
        </div>
      </div>
      <div className="exam-catalog-actions">
        <Button size="sm" icon={<Zap size={16} />} onClick={() => onStart("practice")}>
          {MODE_COPY.practice.name}
        </Button>
        <Button size="sm" variant="secondary" icon={<Clock size={16} />} onClick={() => onStart("simulator")}>
          {MODE_COPY.simulator.name}
        </Button>
      </div>
    </div>
  );
}
