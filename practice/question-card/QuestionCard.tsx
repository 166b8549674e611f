import { memo, useCallback, useRef, type CSSProperties } from "react";
import { FONT, RADIUS, useTokens, type ThemeTokens } from "../../ui/theme";
import { BookOpen, Check, X } from "../../ui/icons";
import { IconTile, InsigniaRule, Ordinal } from "../../ui/kit";
import { useViewport } from "../../ui/kit/viewport";

// One question with its lettered options. It keeps no state: the chosen
// option, the verdict, the players' counts and the jokers all come from the
// caller, and a tap is reported through `onSelect`.

export type QuestionCardOption = { id: number; text: string };

export type QuestionCardQuestion = {
  id: number;
  question: string;
  options: readonly QuestionCardOption[];
  breadcrumb: string;
  justification?: string | null;
  location?: string | null;
};

/** The revealed verdict of an answer. */
export type RevealData = { is_correct: boolean; correct_option_id: number };

export type OptionCounts = Readonly<Record<number, number>> | ReadonlyMap<number, number>;

export type QuestionCardProps = {
  q: QuestionCardQuestion;
  selectedId: number | null;
  revealData: RevealData | null;
  onSelect: (optionId: number) => void;
  locked?: boolean;
  distribution?: OptionCounts;
  eliminated?: ReadonlySet<number>;
  radar?: OptionCounts;
  showSelectedAnswer?: boolean;
  style?: CSSProperties;
};

export const QUESTION_CARD_TEXT = {
  options: "Opciones de respuesta",
  answer: "Respuesta",
  nothingChosen: "Selecciona una opción",
  justification: "Justificación",
  removedSuffix: ". Quitada por el 50:50",
} as const;

/** The letter of the option at position i: "A", "B", "C"… */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

/** "{letter}) {text}" of an option of the question, or "" when it has no such option. */
export function optionLabel(options: readonly QuestionCardOption[], optionId: number | null | undefined): string {
  const index = options.findIndex((o) => o.id === optionId);
  return index === -1 ? "" : `${optionLetter(index)}) ${options[index].text}`;
}

export function distributionCountLabel(n: number): string {
  return n === 1 ? `${n} persona eligió esta opción` : `${n} personas eligieron esta opción`;
}

export function radarCountLabel(n: number): string {
  return n === 1 ? `Radar: ${n} eligió esta opción` : `Radar: ${n} eligieron esta opción`;
}

function countOf(counts: OptionCounts | undefined, id: number): number {
  if (!counts) return 0;
  const value = counts instanceof Map ? counts.get(id) : (counts as Record<number, number>)[id];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function sumOf(counts: OptionCounts | undefined, options: readonly QuestionCardOption[]): number {
  return options.reduce((sum, o) => sum + countOf(counts, o.id), 0);
}

export type OptionMarks = {
  chosen: boolean;
  right: boolean;
  wrongChoice: boolean;
  removed: boolean;
  disabled: boolean;
};

/** How one option is drawn, from the card's properties. */
export function optionMarks(
  optionId: number,
  props: Pick<QuestionCardProps, "selectedId" | "revealData" | "locked" | "eliminated">,
): OptionMarks {
  const revealed = props.revealData !== null && props.revealData !== undefined;
  const chosen = props.selectedId !== null && props.selectedId !== undefined && optionId === props.selectedId;
  const right = revealed && optionId === props.revealData!.correct_option_id;
  const wrongChoice = revealed && chosen && !right;
  const removed = Boolean(props.eliminated?.has(optionId)) && !right && !chosen;
  return { chosen, right, wrongChoice, removed, disabled: revealed || Boolean(props.locked) || removed };
}

type Look = { border: string; background: string; disc: string; discInk: string };

function optionLook(m: OptionMarks, revealed: boolean, t: ThemeTokens): Look {
  if (revealed && m.right) return { border: t.success, background: t.successTint, disc: t.success, discInk: "#ffffff" };
  if (revealed && m.wrongChoice) return { border: t.error, background: t.errorTint, disc: t.error, discInk: "#ffffff" };
  if (!revealed && m.chosen) return { border: t.primary, background: t.primaryTint, disc: t.primary, discInk: t.primaryInk };
  return { border: t.line, background: t.surface, disc: t.surface3, discInk: t.ink2 };
}

export function QuestionCard(props: QuestionCardProps) {
  const { q, selectedId, revealData, onSelect, distribution, radar, showSelectedAnswer = true, style } = props;
  const t = useTokens();
  const { isDesktop } = useViewport();
  const revealed = revealData !== null && revealData !== undefined;
  const options = Array.isArray(q.options) ? q.options : [];
  const distSum = revealed && distribution ? sumOf(distribution, options) : 0;
  const radarOn = !revealed && radar !== undefined;
  const radarSum = radarOn ? sumOf(radar, options) : 0;
  const justification = typeof q.justification === "string" ? q.justification.trim() : "";
  const location = typeof q.location === "string" ? q.location.trim() : "";
  const chosenText = optionLabel(options, selectedId);
  // The latest handler, read at the tap: the options keep one callback, so those an
  // answer or its verdict leave as they were are not drawn again.
  const selectRef = useRef(onSelect);
  selectRef.current = onSelect;
  const choose = useCallback((optionId: number) => selectRef.current(optionId), []);

  return (
    <div
      className="exam-question-card"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 18,
        padding: 20,
        background: t.surface,
        border: `1px solid ${t.line}`,
        borderRadius: RADIUS.xl,
        boxShadow: t.shadow,
        ...style,
      }}
    >
      <div className="ui-col-8">
        <InsigniaRule width={44} />
        {q.breadcrumb ? <Ordinal size={10}>{q.breadcrumb}</Ordinal> : null}
      </div>

      <p
        className="exam-question-copy"
        style={{
          margin: 0,
          fontFamily: FONT.serif,
          fontSize: 20,
          lineHeight: "28px",
          fontWeight: 600,
          color: t.ink,
          overflowWrap: "anywhere",
          whiteSpace: "pre-line",
        }}
      >
        {q.question}
      </p>

      <div
        className="exam-answer-grid"
        role="radiogroup"
        aria-label={QUESTION_CARD_TEXT.options}
        style={{ display: "grid", gridTemplateColumns: isDesktop ? "1fr 1fr" : "1fr", gap: 10 }}
      >
        {options.map((option, index) => {
          const m = optionMarks(option.id, props);
          const dist = revealed && distribution ? countOf(distribution, option.id) : null;
          const radarCount = radarOn ? countOf(radar, option.id) : null;
          let share: number | null = null;
          let shareColor: string | null = null;
          if (dist !== null && distSum > 0) {
            share = dist / distSum;
            shareColor = m.right ? t.success : t.ink3;
          } else if (radarCount !== null && radarSum > 0) {
            share = radarCount / radarSum;
            shareColor = t.info;
          }
          return (
            <AnswerOption
              key={option.id}
              optionId={option.id}
              text={option.text}
              letter={optionLetter(index)}
              {...m}
              {...optionLook(m, revealed, t)}
              dist={dist}
              radarCount={radarCount}
              share={share}
              shareColor={shareColor}
              onChoose={choose}
            />
          );
        })}
      </div>

      {showSelectedAnswer && (
        <div
          className="exam-selected-answer"
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 4,
            padding: "10px 14px",
            borderRadius: RADIUS.md,
            border: `1px ${chosenText ? "solid" : "dashed"} ${chosenText ? t.line : t.lineStrong}`,
            background: t.surface2,
          }}
        >
          <Ordinal size={10}>{QUESTION_CARD_TEXT.answer}</Ordinal>
          <span style={{ fontSize: 15, color: chosenText ? t.ink : t.ink3, overflowWrap: "anywhere" }}>
            {chosenText || QUESTION_CARD_TEXT.nothingChosen}
          </span>
        </div>
      )}

      {revealed && justification !== "" && (
        <div
          className="exam-justification"
          data-enter=""
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 8,
            padding: "14px 16px",
            borderRadius: RADIUS.md,
            background: t.surface2,
            border: `1px solid ${t.line}`,
          }}
        >
          <div className="ui-line-8" style={{ color: t.primary }}>
            <BookOpen size={18} />
            <Ordinal color={t.primary}>{QUESTION_CARD_TEXT.justification}</Ordinal>
          </div>
          <p style={{ margin: 0, fontFamily: FONT.serif, fontSize: 15, lineHeight: 1.55, color: t.ink, overflowWrap: "anywhere", whiteSpace: "pre-line" }}>
            {justification}
          </p>
          {location !== "" && <Ordinal size={10}>{location}</Ordinal>}
        </div>
      )}
    </div>
  );
}

type AnswerOptionProps = OptionMarks &
  Look & {
    optionId: number;
    text: string;
    letter: string;
    /** Players who chose it (after the reveal, when counts are shown). */
    dist: number | null;
    /** The radar's count before the reveal. */
    radarCount: number | null;
    /** Share of the bar along its bottom edge, 0 to 1, with its colour; null without a bar. */
    share: number | null;
    shareColor: string | null;
    onChoose: (optionId: number) => void;
  };

// One lettered option. Its props are plain values, so a verdict draws again only
// the option it marks (the chosen one and the right one).
const AnswerOption = memo(function AnswerOption({
  optionId,
  text,
  letter,
  chosen,
  right,
  wrongChoice,
  removed,
  disabled,
  border,
  background,
  disc,
  discInk,
  dist,
  radarCount,
  share,
  shareColor,
  onChoose,
}: AnswerOptionProps) {
  const t = useTokens();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-disabled={removed ? true : undefined}
      aria-label={removed ? `${letter}) ${text}${QUESTION_CARD_TEXT.removedSuffix}` : undefined}
      data-selected={chosen ? "true" : undefined}
      data-right={right ? "true" : undefined}
      data-wrong={wrongChoice ? "true" : undefined}
      data-removed={removed ? "true" : undefined}
      className="ui-option exam-answer-option"
      disabled={disabled}
      // A press does not move the focus onto the option (as Safari never does):
      // the option is turned off while its answer is checked, and a focus moved
      // there would only be taken away again. The keyboard still reaches it.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (!disabled) onChoose(optionId);
      }}
      style={{
        position: "relative",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 56,
        padding: "12px 14px",
        textAlign: "left",
        font: "inherit",
        fontSize: 15,
        lineHeight: 1.4,
        color: t.ink,
        background,
        border: `${chosen || right ? 2 : 1}px ${removed ? "dashed" : "solid"} ${border}`,
        borderRadius: RADIUS.md,
        opacity: removed ? 0.38 : 1,
        textDecoration: removed ? "line-through" : undefined,
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <IconTile
        size={28}
        round
        tone="none"
        style={{ background: disc, color: discInk, fontFamily: FONT.display, fontWeight: 700, fontSize: 13 }}
      >
        {letter}
      </IconTile>
      <span className="ui-grow" style={{ overflowWrap: "anywhere" }}>{text}</span>
      {dist !== null && (
        <span
          aria-label={distributionCountLabel(dist)}
          className="num"
          style={{ fontFamily: FONT.display, fontWeight: 600, color: right ? t.success : t.ink3 }}
        >
          {dist}
        </span>
      )}
      {radarCount !== null && (
        <span
          aria-label={radarCountLabel(radarCount)}
          className="num"
          style={{ fontFamily: FONT.display, fontWeight: 600, color: radarCount > 0 ? t.info : t.ink3 }}
        >
          {radarCount}
        </span>
      )}
      {right && (
        <span data-mark="right" style={{ display: "inline-flex", color: t.success }}>
          <Check size={18} />
        </span>
      )}
      {wrongChoice && (
        <span data-mark="wrong" style={{ display: "inline-flex", color: t.error }}>
          <X size={18} />
        </span>
      )}
      {share !== null && (
        <span
          className="exam-answer-votes"
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            height: 4,
            width: `${Math.round(share * 1000) / 10}%`,
            background: shareColor ?? t.ink3,
            transition: "width var(--dur, 160ms) var(--ease-out, ease-out)",
          }}
        />
      )}
    </button>
  );
});
