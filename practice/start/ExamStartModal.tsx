/*
 * Draws the start sheet and turns the user's choices into one `onConfirm` call. The choices sit
 * together in a single state object that the controls change by patches. Each render derives from
 * that object and the props what is shown and what would be sent, so a choice that does not apply
 * at the moment is hidden, not erased. The rules on lengths, explanations and topics come from
 * `start-rules` and `focus`; the code here combines their answers. Stored choices are dropped when
 * the sheet opens or its fixed format changes.
 */
import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import type { ExamFormat } from "../../domain/vocabulary";
import { ArrowRight, Clock, Layers, Zap } from "../../ui/icons";
import { Button, Segmented } from "../../ui/kit";
import { Sheet } from "../../ui/overlays";
import { RADIUS, TYPE, useTokens } from "../../ui/theme";
import { ArcadeAdvanced } from "../focus/ArcadeAdvanced";
import { focusBlocker, focusQuery, type FocusExam, type FocusPickMap } from "../focus/focus";
import { MODE_COPY, type SessionLength, type SessionLengthChoice } from "./mode-copy";
import {
  initialLength,
  isRealExamMode,
  lengthCaption,
  offeredLengths,
  startExplanation,
  type RealExamSettings,
} from "./start-rules";

// The bottom sheet that asks how to take one exam: format, length and, in
// practice, topics. It hands the answer back through `onConfirm`; the caller
// closes it and opens the take page.

export type ExamStartModalProps = {
  /**
   * The component may stay mounted while this is false; the change to true is what resets the
   * choices.
   */
  open: boolean;
  /**
   * Called by the sheet's own closing controls, not on confirm.
   */
  onClose: () => void;
  /** Called with the format, the length and the focus text (empty for the whole exam). */
  onConfirm: (format: ExamFormat, length: SessionLength, focus: string) => void;
  title?: string;
  /** Shown as the sheet's description. */
  subtitle?: ReactNode;
  confirmLabel?: string;
  /** Fixes the format and hides the mode choice. */
  fixedFormat?: ExamFormat;
  /** The exam's number of questions, when known. */
  totalAvailable?: number;
  /** The real exam's settings, when known. */
  simulator?: RealExamSettings;
  /** The exam whose topics may be chosen; without it there is no topic choice. */
  focusExam?: FocusExam;
};

// ---- copy ---------------------------------------------------------------------

export const EXAM_START_COPY = {
  title: "Configurar sesión",
  confirm: "Comenzar",
  modeCaption: "Modo",
  modeLabel: "Modo",
  lengthCaption: "¿Cuántas preguntas?",
  lengthLabel: "Número de preguntas",
  blocked: "Elige al menos un tema o déjalo en «Todo».",
} as const;

// ---- dialog -------------------------------------------------------------------

type StartChoice = {
  format: ExamFormat;
  /**
   * The length as last picked, which the exam may no longer offer; rendering and confirming use
   * the checked `length` derived from it.
   */
  length: SessionLength;
  /**
   * Kept while the simulator is selected, so the topics are back when the user returns to
   * practice.
   */
  picks: FocusPickMap;
  panelOpen: boolean;
};

/**
 * Shared by every fresh choice, so it must never be changed in place: an edit would leak into
 * later openings.
 */
const NO_PICKS: FocusPickMap = new Map();

/**
 * The format falls back to practice, but `initialLength` gets the unfilled `fixedFormat`, because
 * a fixed practice and a free choice start differently: an exam of 15 starts on 10 in the first
 * case and on Todas in the second.
 */
function freshChoice(fixedFormat: ExamFormat | undefined, offered: readonly SessionLengthChoice[]): StartChoice {
  return {
    format: fixedFormat ?? "practice",
    length: initialLength(fixedFormat, offered),
    picks: NO_PICKS,
    panelOpen: false,
  };
}

export function ExamStartModal({
  open,
  onClose,
  onConfirm,
  title = EXAM_START_COPY.title,
  subtitle,
  confirmLabel = EXAM_START_COPY.confirm,
  fixedFormat,
  totalAvailable,
  simulator,
  focusExam,
}: ExamStartModalProps) {
  const t = useTokens();
  const C = EXAM_START_COPY;
  // Worked out on each render, so a question count that arrives while the sheet is open changes
  // the offered lengths at once.
  const offered = offeredLengths(totalAvailable);
  // A value other than the two known formats counts as not fixed, so the mode choice is shown.
  const fixed = fixedFormat === "practice" || fixedFormat === "simulator" ? fixedFormat : undefined;

  // Every opening, and a change of the fixed format while open, starts afresh.
  const [choice, setChoice] = useState<StartChoice>(() => freshChoice(fixed, offered));
  // The `open` and `fixed` values of the last handled render. Comparing them during rendering lets
  // React restart the render with the fresh choice before anything is painted; an effect would
  // show the old choices for a moment.
  const [seen, setSeen] = useState({ open, fixed });
  if (seen.open !== open || seen.fixed !== fixed) {
    // Has to be updated inside the condition: the repeated render then finds equal values and
    // stops, where otherwise it would loop. On closing, only this record changes, and the choices
    // wait for the next opening.
    setSeen({ open, fixed });
    if (open) setChoice(freshChoice(fixed, offered));
  }

  const { format, picks, panelOpen } = choice;
  const realExam = isRealExamMode(format, simulator);
  // A chosen length that is no longer offered falls back to the whole exam.
  const length: SessionLength = offered.some((row) => row.value === choice.length) ? choice.length : "all";
  // Empty outside practice. The blocker and the focus text both work from this list, so in the
  // simulator kept picks neither disable the button nor get sent.
  const focusExams: FocusExam[] = focusExam && format === "practice" ? [focusExam] : [];
  const blocker = focusBlocker(picks, focusExams);
  // A single offered length is no choice, and a real-exam simulation takes the whole exam anyway.
  const showLengths = !realExam && offered.length > 1;

  // Patches the latest state rather than the rendered one, so two changes in the same batch do not
  // overwrite each other.
  const update = (patch: Partial<StartChoice>) => setChoice((current) => ({ ...current, ...patch }));

  // Repeats the check behind the disabled button, so an empty pick cannot get through by another
  // route. In real-exam mode `all` replaces the stored length here without changing it. Practice
  // with 20 questions and only topic 3 of exam 12 gives `("practice", 20, "12:3")`.
  const confirm = () => {
    if (blocker !== null) return;
    onConfirm(format, realExam ? "all" : length, focusQuery(picks, focusExams.map((exam) => exam.id)));
  };

  const footer = (
    <>
      {blocker !== null && (
        <p role="status" style={{ margin: 0, textAlign: "center", fontSize: 13, lineHeight: "18px", color: t.warning }}>
          {C.blocked}
        </p>
      )}
      <Button variant="primary" size="lg" fullWidth iconRight={<ArrowRight size={18} />} disabled={blocker !== null} onClick={confirm}>
        {confirmLabel}
      </Button>
    </>
  );

  return (
    <Sheet open={open} onClose={onClose} title={title} description={subtitle} footer={footer}>
      {fixed === undefined && (
        <div className="ui-col-8">
          <span style={caption(t.ink3)}>{C.modeCaption}</span>
          <Segmented<ExamFormat>
            ariaLabel={C.modeLabel}
            value={format}
            onChange={(next) => update({ format: next })}
            options={[
              { value: "practice", label: MODE_COPY.practice.name, icon: <Zap size={16} /> },
              { value: "simulator", label: MODE_COPY.simulator.name, icon: <Clock size={16} /> },
            ]}
          />
        </div>
      )}

      <p aria-live="polite" className="ui-body-14" style={{ margin: 0, lineHeight: "20px", minHeight: 40 }}>
        {startExplanation(format, simulator, totalAvailable)}
      </p>

      {showLengths && (
        <div className="ui-col-8">
          <span style={caption(t.ink3)}>{C.lengthCaption}</span>
          <LengthChoice options={offered} value={length} onChange={(next) => update({ length: next })} label={C.lengthLabel} />
          <span className="ui-meta-13 num" style={{ lineHeight: "18px" }}>
            {lengthCaption(length)}
          </span>
        </div>
      )}

      {focusExams.length > 0 && (
        <ArcadeAdvanced
          exams={focusExams}
          value={picks}
          onChange={(next) => update({ picks: next })}
          open={panelOpen}
          onToggle={() => setChoice((current) => ({ ...current, panelOpen: !current.panelOpen }))}
        />
      )}
    </Sheet>
  );
}

// ---- pieces -------------------------------------------------------------------

function caption(color: string): CSSProperties {
  // Copies the shared label style, so adding the colour does not change it for other users.
  return { ...TYPE.label, color };
}

/**
 * `value` should be one of `options`; if it is not, no chip is checked and the first one takes the
 * Tab stop.
 */
type LengthChoiceProps = {
  options: readonly SessionLengthChoice[];
  value: SessionLength;
  onChange: (value: SessionLength) => void;
  label: string;
};

/** One chip per offered length, as a radio group; arrow keys move the choice. */
function LengthChoice({ options, value, onChange, label }: LengthChoiceProps) {
  const t = useTokens();
  // The chip buttons by position, needed to move the focus along with the choice.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  // `findIndex` gives -1 when nothing matches; raising it to 0 keeps one chip reachable with Tab,
  // as the others have `tabIndex` -1.
  const current = Math.max(
    0,
    options.findIndex((row) => row.value === value),
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" || event.key === "ArrowDown" ? 1 : event.key === "ArrowLeft" || event.key === "ArrowUp" ? -1 : 0;
    // Other keys keep their normal effect. An empty list has to stop here too, since the remainder
    // by 0 below would give NaN as index.
    if (step === 0 || options.length === 0) return;
    // Keeps the arrow keys from also scrolling the sheet or the page.
    event.preventDefault();
    // Adding the length keeps the left step from going negative. With five chips, left from the
    // first gives (0 - 1 + 5) % 5 = 4, the last; right from the last gives (4 + 1 + 5) % 5 = 0.
    const next = (current + step + options.length) % options.length;
    onChange(options[next].value);
    // The target is already on the page, and a `tabIndex` of -1 still allows focus from code, so
    // there is no need to wait for the next render.
    refs.current[next]?.focus();
  };

  return (
    <div role="radiogroup" aria-label={label} onKeyDown={onKeyDown} className="ui-wrap-8">
      {options.map((row, index) => {
        const active = row.value === value;
        return (
          <button
            key={String(row.value)}
            ref={(element) => {
              // React passes null when a chip is removed, so an entry can be empty; the optional
              // call in the key handler allows for that.
              refs.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={active}
            tabIndex={index === current ? 0 : -1}
            className="ui-chip"
            data-active={active ? "true" : undefined}
            onClick={() => onChange(row.value)}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              height: 40,
              minWidth: 56,
              justifyContent: "center",
              padding: "0 16px",
              borderRadius: RADIUS.pill,
              fontSize: 14,
              fontWeight: 600,
              fontVariantNumeric: "tabular-nums",
              whiteSpace: "nowrap",
              cursor: "pointer",
              background: active ? t.primaryTint : t.surface,
              color: active ? t.primaryTintInk : t.ink2,
              border: `1px solid ${active ? t.primary : t.lineStrong}`,
            }}
          >
            {row.value === "all" && <Layers size={16} />}
            {row.label}
          </button>
        );
      })}
    </div>
  );
}
