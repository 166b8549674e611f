/*
 * Edits a room's match settings in two pieces of local state: `work`, the whole config that will
 * be sent, and `picks`, the topic picker's own map for the chosen exam. Both are refilled from the
 * `config` prop at the moment of opening, and the controls then replace `work` with new objects,
 * the exam and joker controls through the pure functions of ./rules. A topic change writes both
 * states, so `work.topic_ids` follows the cover held in `picks`. Saving sends `work`, hands the
 * config of the answer to `onSaved` and then closes; a failed save shows a toast and leaves the
 * sheet open with the edits intact.
 */
import { useState, type ReactNode } from "react";
import {
  GRACE_TIME_COPY,
  MATCH_JOKER_INFO,
  MATCH_JOKERS,
  MATCH_SECONDS_OPTIONS,
  REVEAL_MODE_LABELS,
  type RoomConfig,
} from "../../domain/rooms";
import { ApiError } from "../../app/api/request";
import { useCatalog } from "../../app/progress-queries";
import { useMyProfile } from "../../app/session";
import { useToast } from "../../app/toast";
import { studentExamPredicate } from "../../practice/catalog/student-filter";
import { ArcadeAdvanced } from "../../practice/focus/ArcadeAdvanced";
import { focusPickFromCover, type FocusPickMap } from "../../practice/focus/focus";
import { Button, Label, Segmented, Select } from "../../ui/kit";
import { Sheet } from "../../ui/overlays";
import { RADIUS, useTokens } from "../../ui/theme";
import { useSaveRoomConfig } from "../api";
import { JokerCoin } from "../kit";
import { chooseExam, estimateLine, examGroups, fallsShort, findExam, jokersLine, offeredCounts, tapJoker } from "./rules";

// The owner's sheet that sets the room's next match: exam, topics, length,
// grace, reveal and jokers. It edits a working copy and saves it whole.

export type MatchConfigSheetProps = {
  open: boolean;
  onClose: () => void;
  roomId: number;
  config: RoomConfig;
  /**
   * Only feeds the estimate line; it is never written into the config that is saved.
   */
  revealSeconds: number;
  /**
   * Receives the config from the server's answer, not the working copy, and runs before `onClose`.
   */
  onSaved: (config: RoomConfig) => void;
};

export const CONFIG_TEXT = {
  title: "Configurar la partida",
  description: "La sala la recuerda para las siguientes.",
  exam: "Examen",
  choose: "Elige un examen",
  none: "No tienes exámenes con preguntas",
  hint: "Ves los exámenes que te tocan por tu camino y tu plantel; quien entre a la sala juega aunque su perfil sea otro.",
  topicBlocker: "Marca al menos un tema, o toca «Todo» para jugar el examen completo.",
  howMany: "¿Cuántas preguntas?",
  countGroup: "Número de preguntas",
  short: "Este examen no alcanza para tantas: la partida será más corta.",
  when: "¿Cuándo se ve la correcta?",
  reveal: "Revelado",
  jokers: "Comodines",
  save: "Guardar",
  saving: "Guardando…",
  saveFailed: "No se pudo guardar.",
} as const;

/**
 * The two lists are copied as well, so the working copy shares no array with the prop. A missing
 * list becomes an empty one, which lets the joker list further down call `work.jokers.includes`
 * without a guard.
 */
function copyOf(config: RoomConfig): RoomConfig {
  return { ...config, jokers: [...(config.jokers ?? [])], topic_ids: [...(config.topic_ids ?? [])] };
}

/**
 * A config without topics gives an empty map, not an entry with an empty cover: the sheet reads a
 * missing entry as the whole exam and an empty cover as a choice that can't be saved. Exam 4 with
 * topics [7, 9] gives one entry under key 4.
 */
function picksOf(config: RoomConfig): FocusPickMap {
  return config.exam_id !== null && (config.topic_ids ?? []).length > 0
    ? new Map([[config.exam_id, focusPickFromCover(config.topic_ids)]])
    : new Map();
}

export function MatchConfigSheet({ open, onClose, roomId, config, revealSeconds, onSaved }: MatchConfigSheetProps) {
  const t = useTokens();
  const toast = useToast();
  const catalog = useCatalog();
  const profile = useMyProfile();
  // The initializer is passed as a function, so the copy is made at mount and not again on each
  // render.
  const [work, setWork] = useState<RoomConfig>(() => copyOf(config));
  const [picks, setPicks] = useState<FocusPickMap>(() => picksOf(config));
  const [topicsOpen, setTopicsOpen] = useState(false);
  const saveConfig = useSaveRoomConfig(roomId);
  const saving = saveConfig.isPending;

  // Only the moment of opening takes the saved config; a live change while open does not.
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during render on purpose: React then runs the component again before painting, so
  // the first visible frame already holds the saved config, where an effect would show the
  // previous edits for a moment. `setWasOpen` makes the condition false on that second pass;
  // without it the renders would loop. Closing only updates `wasOpen`, so abandoned edits stay in
  // state until the next opening overwrites them.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setWork(copyOf(config));
      setPicks(picksOf(config));
      // The topic panel starts unfolded only when the saved match is limited to some topics, so
      // that limit is seen at once.
      setTopicsOpen(config.exam_id !== null && (config.topic_ids ?? []).length > 0);
    }
  }

  // Undefined while the catalogue is loading, when no exam is chosen, or when the exam isn't in
  // the catalogue. The size is then undefined too: every question count is offered, the "falls
  // short" note stays away and the topic picker is not drawn.
  const record = findExam(catalog.data, work.exam_id);
  const size = record?.question_count;
  const keep = studentExamPredicate(catalog.data, profile.data);
  // The saved and the chosen exam are passed beside the filter so that they stay in the list even
  // when the learner's own catalogue leaves them out, as long as they have questions. Otherwise
  // the select could hold a value with no option to match.
  const groups = examGroups(catalog.data, keep, config.exam_id, work.exam_id);
  const entry = work.exam_id !== null ? picks.get(work.exam_id) : undefined;
  // Read from `picks` because `work` can't tell the cases apart: no entry means the whole exam and
  // an entry with an empty cover means every topic was unmarked, yet both give `topic_ids` [].
  // Without this check, unmarking everything would save a match over the whole exam.
  const blocked = work.exam_id !== null && entry !== undefined && entry.cover.length === 0;
  const each = work.reveal === "each";

  const save = () => {
    // Repeats the button's conditions and adds the pending one, so a second click during a save
    // sends nothing.
    if (saving || work.exam_id === null || blocked) return;
    saveConfig.mutate(work, {
      onSuccess: (answer) => {
        onSaved(answer.config);
        onClose();
      },
      // A server message is shown when there is one; other errors, and an empty message, fall back
      // to the general text.
      onError: (err) => toast.error(err instanceof ApiError && err.message ? err.message : CONFIG_TEXT.saveFailed),
    });
  };

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={CONFIG_TEXT.title}
      description={CONFIG_TEXT.description}
      footer={
        <Button size="lg" fullWidth loading={saving} loadingLabel={CONFIG_TEXT.saving} disabled={work.exam_id === null || blocked} onClick={save}>
          {CONFIG_TEXT.save}
        </Button>
      }
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 18 }} data-sheet="match-config">
        <Select
          label={CONFIG_TEXT.exam}
          value={work.exam_id === null ? "" : String(work.exam_id)}
          placeholder={groups.length > 0 ? CONFIG_TEXT.choose : CONFIG_TEXT.none}
          onChange={(v) => {
            // The select speaks strings and uses "" for no exam. It has to be caught before the
            // conversion, since Number("") is 0 and would pass for an exam id.
            const id = v === "" ? null : Number(v);
            // Cleared under the same condition by which `chooseExam` drops `topic_ids`, so the two
            // states stay in step. Going from exam 4 to 9 and back to 4 therefore returns with no
            // topics marked.
            if (id !== work.exam_id) setPicks(new Map());
            setWork((w) => chooseExam(w, id));
          }}
          options={[]}
          groups={groups}
          hint={CONFIG_TEXT.hint}
        />
        {work.exam_id !== null && record && (
          <div className="ui-col-8">
            <ArcadeAdvanced
              variant="sala"
              exams={[{ id: record.id, title: record.title }]}
              value={picks}
              onChange={(next) => {
                setPicks(next);
                // The picker hands back its whole map, but only the cover of the shown exam goes
                // into the config; no entry means no topic limit.
                const e = next.get(record.id);
                setWork((w) => ({ ...w, topic_ids: e ? [...e.cover] : [] }));
              }}
              open={topicsOpen}
              onToggle={() => setTopicsOpen((o) => !o)}
            />
            {blocked && (
              <p role="alert" style={{ margin: 0, fontSize: 13, color: t.error }}>
                {CONFIG_TEXT.topicBlocker}
              </p>
            )}
          </div>
        )}

        <Field label={CONFIG_TEXT.howMany}>
          <ChipRadios
            label={CONFIG_TEXT.countGroup}
            values={offeredCounts(size)}
            value={work.question_count}
            text={(n) => String(n)}
            onChange={(n) => setWork((w) => ({ ...w, question_count: n }))}
          />
          {fallsShort(work, size) && <p style={{ margin: 0, fontSize: 13, color: t.warning }}>{CONFIG_TEXT.short}</p>}
        </Field>

        <Field label={GRACE_TIME_COPY.label}>
          <ChipRadios
            label={GRACE_TIME_COPY.label}
            values={[...MATCH_SECONDS_OPTIONS]}
            value={work.seconds_per_question}
            text={(n) => `${n} s`}
            onChange={(n) => setWork((w) => ({ ...w, seconds_per_question: n }))}
          />
          <p style={{ margin: 0, fontSize: 13, color: t.ink3 }}>{GRACE_TIME_COPY.description}</p>
        </Field>

        <Field label={CONFIG_TEXT.when}>
          <Segmented
            ariaLabel={CONFIG_TEXT.reveal}
            value={work.reveal}
            onChange={(v) => setWork((w) => ({ ...w, reveal: v === "end" ? "end" : "each" }))}
            options={[
              { value: "each", label: REVEAL_MODE_LABELS.each.label },
              { value: "end", label: REVEAL_MODE_LABELS.end.label },
            ]}
          />
          <p aria-live="polite" style={{ margin: 0, fontSize: 13, color: t.ink3 }}>
            {REVEAL_MODE_LABELS[work.reveal].description}
          </p>
        </Field>

        <Field label={CONFIG_TEXT.jokers}>
          <div role="group" aria-label={CONFIG_TEXT.jokers} className="ui-wrap-8">
            {MATCH_JOKERS.map((kind) => {
              // With reveal "end" no chip shows as pressed, though `work.jokers` keeps its kinds.
              // Turning the reveal control back to "each" brings the same selection back.
              const active = each && (work.jokers ?? []).includes(kind);
              return (
                <button
                  key={kind}
                  type="button"
                  className="ui-chip"
                  aria-pressed={active}
                  onClick={() => setWork((w) => tapJoker(w, kind))}
                  style={chipStyle(active, t)}
                >
                  <JokerCoin kind={kind} size={22} />
                  {MATCH_JOKER_INFO[kind].label}
                </button>
              );
            })}
          </div>
          <p aria-live="polite" style={{ margin: 0, fontSize: 13, color: t.ink3 }}>
            {jokersLine(work)}
          </p>
          {each && (work.jokers ?? []).length > 0 && (
            <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}>
              {MATCH_JOKERS.filter((k) => work.jokers.includes(k)).map((kind) => (
                <li key={kind} style={{ display: "flex", alignItems: "flex-start", gap: 8, fontSize: 13, color: t.ink2 }}>
                  <JokerCoin kind={kind} size={24} />
                  <span>
                    <strong style={{ color: t.ink }}>{MATCH_JOKER_INFO[kind].label}.</strong> {MATCH_JOKER_INFO[kind].description}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </Field>

        <p style={{ margin: 0, fontSize: 13, color: t.ink2 }}>{estimateLine(work, size, revealSeconds)}</p>
      </div>
    </Sheet>
  );
}

/**
 * Shared by the joker chips and the radio chips, so a change here alters both.
 */
function chipStyle(active: boolean, t: ReturnType<typeof useTokens>) {
  return {
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    minHeight: 40,
    padding: "0 12px",
    borderRadius: RADIUS.pill,
    border: `1px solid ${active ? t.primary : t.lineStrong}`,
    background: active ? t.primaryTint : t.surface,
    color: active ? t.primaryTintInk : t.ink,
    fontSize: 14,
    fontWeight: 600,
    cursor: "pointer",
  } as const;
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="ui-col-8">
      <Label>{label}</Label>
      {children}
    </div>
  );
}

/**
 * A controlled group: when `value` is not among `values`, no chip is checked. This happens when a
 * config with 20 questions moves to an exam of 12: the chips are 5 and 10, neither is marked, and
 * 20 stays in the config until one is tapped.
 */
function ChipRadios({
  label,
  values,
  value,
  text,
  onChange,
}: {
  label: string;
  values: number[];
  value: number;
  text: (n: number) => string;
  onChange: (n: number) => void;
}) {
  const t = useTokens();
  return (
    <div role="radiogroup" aria-label={label} className="ui-wrap-8">
      {values.map((n) => (
        <button key={n} type="button" role="radio" aria-checked={n === value} className="ui-chip" onClick={() => onChange(n)} style={{ ...chipStyle(n === value, t), minWidth: 52, justifyContent: "center" }}>
          {text(n)}
        </button>
      ))}
    </div>
  );
}
