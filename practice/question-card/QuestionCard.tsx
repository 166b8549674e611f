import type { CSSProperties } from "react";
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
          const look = optionLook(m, revealed, t);
          const letter = optionLetter(index);
          const dist = revealed && distribution ? countOf(distribution, option.id) : null;
          const radarCount = radarOn ? countOf(radar, option.id) : null;
          let share: number | null = null;
          let shareColor = t.ink3;
          if (dist !== null && distSum > 0) {
            share = dist / distSum;
            shareColor = m.right ? t.success : t.ink3;
          } else if (radarCount !== null && radarSum > 0) {
            share = radarCount / radarSum;
            shareColor = t.info;
          }
          return (
            <button
              key={option.id}
              type="button"
              role="radio"
              aria-checked={m.chosen}
              aria-disabled={m.removed ? true : undefined}
              aria-label={m.removed ? `${letter}) ${option.text}${QUESTION_CARD_TEXT.removedSuffix}` : undefined}
              data-selected={m.chosen ? "true" : undefined}
              data-right={m.right ? "true" : undefined}
              data-wrong={m.wrongChoice ? "true" : undefined}
              data-removed={m.removed ? "true" : undefined}
              className="ui-option exam-answer-option"
              disabled={m.disabled}
              onClick={() => {
                if (!m.disabled) onSelect(option.id);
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
                background: look.background,
                border: `${m.chosen || m.right ? 2 : 1}px ${m.removed ? "dashed" : "solid"} ${look.border}`,
                borderRadius: RADIUS.md,
                opacity: m.removed ? 0.38 : 1,
                textDecoration: m.removed ? "line-through" : undefined,
                cursor: m.disabled ? "default" : "pointer",
              }}
            >
              <IconTile
                size={28}
                round
                tone="none"
                style={{ background: look.disc, color: look.discInk, fontFamily: FONT.display, fontWeight: 700, fontSize: 13 }}
              >
                {letter}
              </IconTile>
              <span className="ui-grow" style={{ overflowWrap: "anywhere" }}>{option.text}</span>
              {dist !== null && (
                <span
                  aria-label={distributionCountLabel(dist)}
                  className="num"
                  style={{ fontFamily: FONT.display, fontWeight: 600, color: m.right ? t.success : t.ink3 }}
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
              {m.right && (
                <span data-mark="right" style={{ display: "inline-flex", color: t.success }}>
                  <Check size={18} />
                </span>
              )}
              {m.wrongChoice && (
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
                    background: shareColor,
                    transition: "width var(--dur, 160ms) var(--ease-out, ease-out)",
                  }}
                />
              )}
            </button>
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
