/*
 * Lets a learner pick a school and a length, then navigates to the address of the matching
 * simulation. The catalogue and the profile yield the list of schools, and one small state object
 * holds the school, the length and whether the confirmation is showing. That state is set again
 * during render on each opening, and everything below reads the resulting `current` value, not the
 * stored one. Launching goes through a single function, reached directly or by way of the
 * confirmation dialog.
 */
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import {
  FULL_SIMULATION_LENGTHS,
  FULL_SIMULATION_RECOMMENDED,
  type FullSimulationLength,
} from "../domain/exam-basics";
import { useCatalog } from "../app/progress-queries";
import { useMyProfile } from "../app/session";
import { FULL_SIMULATION_COPY, MODE_COPY } from "../practice/start/mode-copy";
import { BookOpen, Check, Clock, Play } from "../ui/icons";
import { MateriaGlyph } from "../ui/insignia";
import { Button, Chip, EmptyState, IconTile, Label, Skeleton } from "../ui/kit";
import { Modal, Sheet } from "../ui/overlays";
import { materiaColor } from "../ui/swatches";
import { RADIUS, useTokens } from "../ui/theme";
import {
  durationLabel,
  needsConfirmation,
  openingSchool,
  orderSentence,
  simulationLaunchAddress,
  simulationSchools,
  type SubjectBlock,
} from "./launch-rules";
import { LaunchButton, SheetTitle } from "./PracticeLaunchSheet";

// The simulator card's sheet: a full, timed simulation over every subject of
// one school, played block after block. A short simulation asks first.

export type FullSimulationSheetProps = {
  open: boolean;
  /**
   * Called when the learner dismisses the sheet and also on a launch, just before navigating. The
   * parent owns `open`, so it has to set it to false in response.
   */
  onClose: () => void;
  /** An exam whose school is shown first. */
  preferredExamId: number | null;
};

/**
 * `block` ends in a space because the row puts the position straight after it, giving "Bloque 1".
 */
export const FULL_SIMULATION_SHEET_COPY = {
  school: "Escuela",
  subjects: "Materias del examen",
  subjectsList: "Materias del simulacro",
  emptyTitle: "Aún no hay exámenes para tu escuela",
  emptyText: "El equipo de contenido los está preparando: en cuanto se publiquen aparecen aquí.",
  lengthCaption: "¿Cuántas preguntas?",
  lengthGroup: "Número de preguntas",
  included: "Entra en el simulacro",
  block: "Bloque ",
  handIn: "Al acabarse el tiempo se entrega sola; si terminas antes, entrégala tú.",
  confirmTitle: "¿Simulación corta?",
} as const;

/** The information line: length, time and the order of the subjects. */
export function simulationInfo(length: FullSimulationLength, names: readonly string[]): string {
  // The hand-in sentence follows `orderSentence` after a single space, so that helper's text has
  // to end as a finished sentence.
  return `${length} preguntas en ${durationLabel(length)}, por materia: ${orderSentence(names)} ${FULL_SIMULATION_SHEET_COPY.handIn}`;
}

export function simulationLaunchLabel(length: FullSimulationLength): string {
  return `Jugar ${MODE_COPY.simulator.name} · ${length} preguntas`;
}

/**
 * `schoolId` is null until a school has been settled on, in which case the first one is shown.
 * `confirming` is what opens the dialog.
 */
type SheetChoice = { schoolId: number | null; length: FullSimulationLength; confirming: boolean };

/**
 * Stays usable while the catalogue loads: the sheet can open with no schools, then picks one when
 * they arrive. The footer and the length choices are rendered only once there is a school to
 * launch.
 */
export function FullSimulationSheet({ open, onClose, preferredExamId }: FullSimulationSheetProps) {
  const t = useTokens();
  const C = FULL_SIMULATION_SHEET_COPY;
  const navigate = useNavigate();
  const profile = useMyProfile().data;
  const catalogQuery = useCatalog();
  const swatch = MODE_COPY.simulator.swatch;
  const accent = t.theme === "dark" ? swatch.glow : swatch.to;

  // Both inputs affect the list, so both are dependencies; the list is rebuilt only when one of
  // them changes, not at each chip press.
  const schools = useMemo(() => simulationSchools(catalogQuery.data, profile), [catalogQuery.data, profile]);

  const [choice, setChoice] = useState<SheetChoice>({
    schoolId: null,
    length: FULL_SIMULATION_RECOMMENDED,
    confirming: false,
  });
  // The opening rule runs on every opening and whenever the number of schools changes while open.
  const openingKey = open ? `open:${schools.length}` : "closed";
  // Starting at "closed" means a sheet mounted already open still goes through the opening rule on
  // its first render.
  const [seenKey, setSeenKey] = useState("closed");
  let current = choice;
  // Setting state during render makes React render again at once, and recording the key is what
  // stops this from looping. Opening before the catalogue arrives gives "open:0"; two schools
  // arriving give "open:2", so the rule runs again and can now choose the preferred school. That
  // second run also puts the length back to the recommended one.
  if (openingKey !== seenKey) {
    setSeenKey(openingKey);
    if (open) {
      // Assigned to `current` as well as stored, so the rest of this render already works with the
      // new choice and not the one from the last opening.
      current = { schoolId: openingSchool(schools, preferredExamId), length: FULL_SIMULATION_RECOMMENDED, confirming: false };
      setChoice(current);
    }
  }
  // Merges into the latest state, so changing the length keeps the school and the other way round.
  const update = (patch: Partial<SheetChoice>) => setChoice((prev) => ({ ...prev, ...patch }));

  // Falls back to the first school when the id is null or no longer in the list, and to null when
  // there are none.
  const shown = schools.find((school) => school.id === current.schoolId) ?? schools[0] ?? null;
  const names = shown?.blocks.map((block) => block.name) ?? [];

  // Takes the length as an argument because the dialog can launch the recommended length without
  // changing the choice. With no address nothing happens and the sheet stays open. `confirming`
  // must be cleared here: the dialog's `open` depends on that flag alone, so closing only the
  // sheet would leave the dialog up.
  const launchWith = (length: FullSimulationLength) => {
    const address = simulationLaunchAddress(shown, length);
    if (address === null) return;
    update({ confirming: false });
    onClose();
    navigate(address);
  };
  const pressLaunch = () => {
    // A length that needs confirming only opens the dialog; the launch then comes from one of its
    // two buttons.
    if (needsConfirmation(current.length)) update({ confirming: true });
    else launchWith(current.length);
  };

  let subjects;
  // Placeholders show only on a first load. While a refetch runs with data already there, the list
  // stays on screen.
  if (catalogQuery.isLoading && !catalogQuery.data) {
    subjects = (
      <div className="ui-grid-8">
        <Skeleton height={52} radius={RADIUS.md} />
        <Skeleton height={52} radius={RADIUS.md} />
        <Skeleton height={52} radius={RADIUS.md} />
      </div>
    );
  } else if (shown) {
    // Positions are the block's index plus one, so the order of `blocks` is the order the learner
    // reads.
    subjects = (
      <ul aria-label={C.subjectsList} className="home-sheet-list home-plain-list">
        {shown.blocks.map((block, index) => (
          <SubjectBlockRow key={block.id} block={block} position={index + 1} accent={accent} />
        ))}
      </ul>
    );
  } else {
    subjects = <EmptyState compact icon={<BookOpen size={22} />} title={C.emptyTitle} description={C.emptyText} />;
  }

  return (
    <>
      <Sheet
        open={open}
        // Escape reaches every open overlay: while the question is up it only hides the question.
        onClose={() => {
          if (!current.confirming) onClose();
        }}
        ariaLabel={`Modo ${MODE_COPY.simulator.name}`}
        title={<SheetTitle swatch={swatch} glyph="simulacion" name={MODE_COPY.simulator.name} />}
        description={FULL_SIMULATION_COPY.description}
        footer={
          shown ? (
            <div className="home-launch-footer ui-sheet-foot">
              <LaunchButton onClick={pressLaunch}>{simulationLaunchLabel(current.length)}</LaunchButton>
            </div>
          ) : undefined
        }
      >
        {schools.length > 1 && (
          <div className="ui-grid-8">
            <Label>{C.school}</Label>
            <div role="radiogroup" aria-label={C.school} className="home-chips">
              {schools.map((school) => (
                <Chip key={school.id} active={shown?.id === school.id} onClick={() => update({ schoolId: school.id })}>
                  {school.name}
                </Chip>
              ))}
            </div>
          </div>
        )}
        <div className="ui-grid-8">
          <Label>{C.subjects}</Label>
          {subjects}
        </div>
        {shown && (
          <>
            <div className="ui-grid-8">
              <Label>{C.lengthCaption}</Label>
              <div role="radiogroup" aria-label={C.lengthGroup} className="home-chips">
                {FULL_SIMULATION_LENGTHS.map((length) => (
                  <Chip
                    key={length}
                    active={current.length === length}
                    icon={<Clock size={14} />}
                    onClick={() => update({ length })}
                  >
                    {`${length} · ${durationLabel(length)}`}
                  </Chip>
                ))}
              </div>
            </div>
            <div className="home-info" style={{ background: t.infoTint, color: t.ink, borderRadius: RADIUS.md }}>
              <span style={{ color: t.info, display: "inline-flex", flex: "none", marginTop: 2 }}>
                <Clock size={16} />
              </span>
              <span style={{ fontSize: 13, lineHeight: 1.45 }}>{simulationInfo(current.length, names)}</span>
            </div>
          </>
        )}
      </Sheet>
      <Modal
        open={current.confirming}
        onClose={() => update({ confirming: false })}
        size="md"
        title={C.confirmTitle}
        description={FULL_SIMULATION_COPY.shortWarning}
        footer={
          <div style={{ display: "grid", gap: 10, width: "100%" }}>
            <Button size="lg" fullWidth icon={<Play size={16} />} onClick={() => launchWith(FULL_SIMULATION_RECOMMENDED)}>
              {FULL_SIMULATION_COPY.acceptChallenge}
            </Button>
            <Button size="md" variant="secondary" fullWidth onClick={() => launchWith(current.length)}>
              {FULL_SIMULATION_COPY.keepShort}
            </Button>
          </div>
        }
      />
    </>
  );
}

type SubjectBlockRowProps = { block: SubjectBlock; position: number; accent: string };

/**
 * Display only: the row has no handler, and its check mark is drawn unconditionally because every
 * block of the school belongs to the simulation. The tile's colour comes from the block's id,
 * while the row's tint and border use the accent shared by the whole list. A block without an icon
 * gets the book instead.
 */
function SubjectBlockRow({ block, position, accent }: SubjectBlockRowProps) {
  const t = useTokens();
  return (
    <li
      className="home-pick-row"
      style={{ background: `color-mix(in srgb, ${accent} 12%, ${t.surface})`, borderColor: accent, color: t.ink }}
    >
      <IconTile size={36} radius={10} tone="none" className="home-pick-tile" style={{ background: materiaColor(block.id) }}>
        {block.icon ? <MateriaGlyph icon={block.icon} size={20} /> : <BookOpen size={18} />}
      </IconTile>
      <span className="home-pick-body">
        <span className="home-name" style={{ fontWeight: 600 }}>
          {block.name}
        </span>
        <span className="ui-meta">
          {FULL_SIMULATION_SHEET_COPY.block}
          {position}
        </span>
      </span>
      <span
        className="home-pick-check home-pick-round"
        role="img"
        aria-label={FULL_SIMULATION_SHEET_COPY.included}
        style={{ borderColor: accent, background: accent }}
      >
        <Check size={14} stroke={t.bg} />
      </span>
    </li>
  );
}
