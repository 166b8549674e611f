import { memo, type CSSProperties } from "react";
import { Label } from "../../ui/kit";
import { FONT, useTokens, type ThemeTokens } from "../../ui/theme";
import type { ServedQuestion, SessionBlock } from "../api";

// The grid of the attempt's questions, one numbered square each; a full
// simulation's map groups the squares by materia block.

export type QuestionMapLook = "rail" | "sheet";

export type ExamQuestionMapProps = {
  /** The attempt's questions; only `id` is read. */
  questions: readonly Pick<ServedQuestion, "id">[];
  blocks?: readonly SessionBlock[] | null;
  currentIdx: number;
  answeredQuestionIds: readonly number[];
  canVisit: (index: number) => boolean;
  onGoTo: (index: number) => void;
  /** Draws only these indexes. */
  only?: readonly number[];
  label?: string;
  /** "sheet": larger cells filling the width (the phone question sheet). */
  look?: QuestionMapLook;
};

/** What the phone's question sheet and the desktop side rail hand on to their map. */
export type QuestionMapSource = Pick<ExamQuestionMapProps, "questions" | "blocks" | "currentIdx" | "answeredQuestionIds" | "canVisit" | "onGoTo">;

export const QUESTION_MAP_TEXT = {
  label: "Mapa de preguntas",
  answered: ", respondida",
  pending: ", pendiente",
  current: ", actual",
} as const;

/** Accessible name of a square: "Pregunta {n}", then ", respondida" or ", pendiente", and ", actual" for the current one. */
export function questionCellLabel(number: number, answered: boolean, current: boolean): string {
  const state = answered ? QUESTION_MAP_TEXT.answered : QUESTION_MAP_TEXT.pending;
  return `Pregunta ${number}${state}${current ? QUESTION_MAP_TEXT.current : ""}`;
}

/** "{i}. {materia}" */
export function blockGroupLabel(position: number, materia: string): string {
  return `${position}. ${materia}`;
}

/** "Preguntas de {materia}" */
export function blockGridLabel(materia: string): string {
  return `Preguntas de ${materia}`;
}

export type QuestionMapGroup = { block: SessionBlock; position: number; indexes: number[] };

/**
 * The drawn groups of a block map: per block, in block order, the indexes (in
 * question order) of the questions it holds; a block holding none is left
 * out, and its position still counts from the block list.
 */
export function questionMapGroups(questions: readonly Pick<ServedQuestion, "id">[], blocks: readonly SessionBlock[]): QuestionMapGroup[] {
  const groups: QuestionMapGroup[] = [];
  blocks.forEach((block, b) => {
    const ids = Array.isArray(block.question_ids) ? block.question_ids : [];
    const indexes: number[] = [];
    questions.forEach((q, i) => {
      if (ids.includes(q.id)) indexes.push(i);
    });
    if (indexes.length > 0) groups.push({ block, position: b + 1, indexes });
  });
  return groups;
}

export function ExamQuestionMap({
  questions,
  blocks = null,
  currentIdx,
  answeredQuestionIds,
  canVisit,
  onGoTo,
  only,
  label = QUESTION_MAP_TEXT.label,
  look = "rail",
}: ExamQuestionMapProps) {
  if (blocks && blocks.length > 0) {
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: look === "sheet" ? 16 : 12 }}>
        {questionMapGroups(questions, blocks).map((group) => (
          <div key={`${group.position}-${group.block.materia_id}`} className="ui-col-6" style={{ minWidth: 0 }}>
            <Label
              size={10}
              style={{ fontFamily: FONT.mono, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {blockGroupLabel(group.position, group.block.materia)}
            </Label>
            <ExamQuestionMap
              questions={questions}
              currentIdx={currentIdx}
              answeredQuestionIds={answeredQuestionIds}
              canVisit={canVisit}
              onGoTo={onGoTo}
              only={group.indexes}
              label={blockGridLabel(group.block.materia)}
              look={look}
            />
          </div>
        ))}
      </div>
    );
  }

  const indexes = only ?? questions.map((_, i) => i);
  const sheet = look === "sheet";
  return (
    <div
      className="exam-question-grid"
      role="list"
      aria-label={label}
      style={{
        display: "grid",
        gridTemplateColumns: sheet ? "repeat(auto-fill, minmax(56px, 1fr))" : "repeat(5, minmax(0, 1fr))",
        gap: sheet ? 10 : 7,
      }}
    >
      {indexes.map((index) => {
        const q = questions[index];
        if (!q) return null;
        return (
          <MapCell
            key={index}
            index={index}
            current={index === currentIdx}
            answered={answeredQuestionIds.includes(q.id)}
            enabled={canVisit(index)}
            sheet={sheet}
            onGoTo={onGoTo}
          />
        );
      })}
    </div>
  );
}

type MapCellProps = {
  index: number;
  current: boolean;
  answered: boolean;
  enabled: boolean;
  sheet: boolean;
  onGoTo: (index: number) => void;
};

// One square; an answer changes one or two of them, so the others are left as drawn.
const MapCell = memo(function MapCell({ index, current, answered, enabled, sheet, onGoTo }: MapCellProps) {
  const t = useTokens();
  return (
    <button
      type="button"
      role="listitem"
      aria-label={questionCellLabel(index + 1, answered, current)}
      aria-current={current ? "step" : undefined}
      disabled={!enabled}
      onClick={() => onGoTo(index)}
      style={cellStyle(t, { current, answered, enabled, sheet })}
    >
      {index + 1}
    </button>
  );
});

function cellStyle(
  t: ThemeTokens,
  { current, answered, enabled, sheet }: { current: boolean; answered: boolean; enabled: boolean; sheet: boolean },
): CSSProperties {
  const look = current
    ? { background: t.primary, border: t.primary, color: t.primaryInk }
    : answered
      ? { background: t.primaryTint, border: t.primary, color: t.primaryTintInk }
      : { background: t.surface2, border: t.lineStrong, color: t.ink2 };
  return {
    aspectRatio: "1 / 1",
    minWidth: 0,
    minHeight: sheet ? 56 : undefined,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 0,
    borderRadius: sheet ? 12 : 8,
    border: `1px solid ${look.border}`,
    background: look.background,
    color: look.color,
    boxShadow: current ? `0 0 0 ${sheet ? 4 : 3}px ${t.primaryTint}` : undefined,
    fontFamily: FONT.display,
    fontSize: sheet ? 17 : 13,
    fontWeight: 700,
    fontVariantNumeric: "tabular-nums",
    opacity: enabled ? 1 : 0.52,
    cursor: enabled ? "pointer" : "not-allowed",
  };
}
