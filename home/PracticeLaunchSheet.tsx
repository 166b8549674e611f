import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { useCatalog, useMyLibrary } from "../app/progress-queries";
import { useMyProfile } from "../app/session";
import { ArcadeAdvanced } from "../practice/focus/ArcadeAdvanced";
import { focusBlocker, type FocusPickMap } from "../practice/focus/focus";
import { MODE_COPY, type SessionLength } from "../practice/start/mode-copy";
import { BookOpen, Check, Layers, Play } from "../ui/icons";
import { ModeGlyph, swatchVars } from "../ui/game";
import { MateriaGlyph } from "../ui/insignia";
import { Button, Chip, EmptyState, IconTile, Label, Skeleton } from "../ui/kit";
import { Sheet } from "../ui/overlays";
import { materiaColor, type GameSwatch } from "../ui/swatches";
import { RADIUS, useTokens } from "../ui/theme";
import {
  chosenRows,
  followLength,
  offeredLengths,
  openingSelection,
  practiceLaunchAddress,
  practiceRows,
  PRACTICE_LENGTHS,
  toggleSelection,
  type PracticeRow,
} from "./launch-rules";

// The practice card's sheet: one or several exams of the learner's own
// catalogue, optional topics per exam and the round's length; starting
// closes the sheet and opens the exam runner.

export type PracticeLaunchSheetProps = {
  open: boolean;
  onClose: () => void;
  /** The exam to choose first, when offered. */
  preferredExamId: number | null;
};

export const PRACTICE_SHEET_COPY = {
  chooseExams: "Elige uno o varios exámenes",
  chooseAll: "Elegir todos los míos",
  keepOne: "Dejar solo uno",
  examsGroup: "Exámenes",
  emptyTitle: "Aún no hay exámenes para tu camino",
  emptyText: "El equipo de contenido los está preparando: en cuanto se publiquen aparecen aquí.",
  lengthCaption: "¿Cuántas preguntas?",
  lengthGroup: "Número de preguntas",
  neverPlayed: "Sin jugar aún",
} as const;

/** "Las preguntas de los 3 exámenes se combinan en una sola ronda, sin repetir." */
export function combinedText(count: number): string {
  return `Las preguntas de los ${count} exámenes se combinan en una sola ronda, sin repetir.`;
}

/** The warning while a chosen exam has no topic left. */
export function blockerText(title: string): string {
  return `Elige al menos un tema de «${title}» o déjalo en «Todo».`;
}

/** "Jugar Arcade" or "Jugar Arcade · 3 exámenes". */
export function practiceLaunchLabel(count: number): string {
  const base = `Jugar ${MODE_COPY.practice.name}`;
  return count > 1 ? `${base} · ${count} exámenes` : base;
}

type SheetChoice = {
  selection: number[];
  length: SessionLength;
  picks: FocusPickMap;
  advancedOpen: boolean;
};

const EMPTY_PICKS: FocusPickMap = new Map();

export function PracticeLaunchSheet({ open, onClose, preferredExamId }: PracticeLaunchSheetProps) {
  const t = useTokens();
  const C = PRACTICE_SHEET_COPY;
  const navigate = useNavigate();
  const profile = useMyProfile().data;
  const catalogQuery = useCatalog();
  const library = useMyLibrary().data?.exams;
  const swatch = MODE_COPY.practice.swatch;

  const rows = useMemo(() => practiceRows(catalogQuery.data, profile, library), [catalogQuery.data, profile, library]);

  const [choice, setChoice] = useState<SheetChoice>({ selection: [], length: 10, picks: EMPTY_PICKS, advancedOpen: false });
  // The opening rule runs on every opening and whenever the offer changes size while open.
  const openingKey = open ? `open:${rows.length}` : "closed";
  const [seenKey, setSeenKey] = useState("closed");
  let current = choice;
  if (openingKey !== seenKey) {
    setSeenKey(openingKey);
    if (open) {
      current = { selection: openingSelection(rows, preferredExamId), length: 10, picks: EMPTY_PICKS, advancedOpen: false };
      setChoice(current);
    }
  }

  const chosen = chosenRows(rows, current.selection);
  const primary = chosen[0] ?? null;
  const total = chosen.reduce((sum, row) => sum + row.exam.question_count, 0);
  const lengths = offeredLengths(total, primary !== null);
  if (open && !lengths.includes(current.length)) {
    current = { ...current, length: followLength(current.length, lengths) };
    setChoice(current);
  }
  const focusExams = chosen.map((row) => ({ id: row.exam.id, title: row.exam.title }));
  const blocker = focusBlocker(current.picks, focusExams);
  const allChosen = rows.length > 0 && rows.every((row) => current.selection.includes(row.exam.id));
  const update = (patch: Partial<SheetChoice>) => setChoice((prev) => ({ ...prev, ...patch }));

  const launch = () => {
    const address = practiceLaunchAddress(chosen, current.length, current.picks);
    if (address === null || blocker !== null) return;
    onClose();
    navigate(address);
  };

  let list;
  if (catalogQuery.isLoading && !catalogQuery.data) {
    list = (
      <div className="ui-grid-8">
        <Skeleton height={56} radius={RADIUS.md} />
        <Skeleton height={56} radius={RADIUS.md} />
      </div>
    );
  } else if (rows.length === 0) {
    list = <EmptyState compact icon={<BookOpen size={22} />} title={C.emptyTitle} description={C.emptyText} />;
  } else {
    list = (
      <div role="group" aria-label={C.examsGroup} className="home-sheet-list">
        {rows.map((row) => (
          <PracticeExamRow
            key={row.exam.id}
            row={row}
            chosen={current.selection.includes(row.exam.id)}
            swatch={swatch}
            onToggle={() => update({ selection: toggleSelection(current.selection, row.exam.id) })}
          />
        ))}
      </div>
    );
  }

  return (
    <Sheet
      open={open}
      onClose={onClose}
      ariaLabel={`Modo ${MODE_COPY.practice.name}`}
      title={<SheetTitle swatch={swatch} glyph="arcade" name={MODE_COPY.practice.name} />}
      description={MODE_COPY.practice.description}
      footer={
        primary ? (
          <div className="home-launch-footer ui-sheet-foot">
            {blocker !== null && (
              <p role="status" style={{ margin: 0, textAlign: "center", fontSize: 13, color: t.warning }}>
                {blockerText(blocker)}
              </p>
            )}
            <LaunchButton disabled={blocker !== null} onClick={launch}>
              {practiceLaunchLabel(chosen.length)}
            </LaunchButton>
          </div>
        ) : undefined
      }
    >
      <div className="home-sheet-head">
        <Label>{C.chooseExams}</Label>
        {rows.length > 1 && (
          <button
            type="button"
            className="home-text-button"
            style={{ color: t.primary }}
            onClick={() =>
              update({
                selection: allChosen ? current.selection.slice(0, 1) : rows.map((row) => row.exam.id),
              })
            }
          >
            {allChosen ? C.keepOne : C.chooseAll}
          </button>
        )}
      </div>
      {list}
      {chosen.length > 1 && <p className="ui-body-13" style={{ margin: 0 }}>{combinedText(chosen.length)}</p>}
      {primary && lengths.length > 1 && (
        <div className="ui-grid-8">
          <Label>{C.lengthCaption}</Label>
          <div role="radiogroup" aria-label={C.lengthGroup} className="home-chips">
            {PRACTICE_LENGTHS.filter((choice) => lengths.includes(choice.value)).map((option) => (
              <Chip
                key={String(option.value)}
                active={current.length === option.value}
                icon={option.value === "all" ? <Layers size={14} /> : undefined}
                onClick={() => update({ length: option.value })}
              >
                {option.label}
              </Chip>
            ))}
          </div>
        </div>
      )}
      {chosen.length > 0 && (
        <ArcadeAdvanced
          exams={focusExams}
          value={current.picks}
          onChange={(picks) => update({ picks })}
          open={current.advancedOpen}
          onToggle={() => setChoice((prev) => ({ ...prev, advancedOpen: !prev.advancedOpen }))}
        />
      )}
    </Sheet>
  );
}

// ---- pieces ---------------------------------------------------------------------

type SheetTitleProps = { swatch: GameSwatch; glyph: string; name: string };

/** A sheet's title: the mode's glyph on its gradient tile, then its name. */
export function SheetTitle({ swatch, glyph, name }: SheetTitleProps) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 10 }}>
      <IconTile size={44} tone="none" className="home-sheet-tile" style={swatchVars(swatch)}>
        <ModeGlyph name={glyph} size={34} />
      </IconTile>
      {name}
    </span>
  );
}

type LaunchButtonProps = { children: string; disabled?: boolean; onClick: () => void };

// The launch label names the mode and the count ("Jugar Simulación · 100 preguntas"): in
// capitals it no longer fits one line of a phone's sheet, so it keeps its own case.
const LAUNCH_LABEL_STYLE = { textTransform: "none", letterSpacing: "0.01em", padding: "0 14px", fontSize: "clamp(14px, 3.9vw, 15px)" } as const;

/** A launch sheet's main button, full width at the sheet's foot, where it stays in sight. */
export function LaunchButton({ children, disabled, onClick }: LaunchButtonProps) {
  return (
    <Button size="lg" fullWidth icon={<Play size={16} />} disabled={disabled} onClick={onClick} style={LAUNCH_LABEL_STYLE}>
      {children}
    </Button>
  );
}

type PracticeExamRowProps = {
  row: PracticeRow;
  chosen: boolean;
  swatch: GameSwatch;
  onToggle: () => void;
};

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The muted line under an exam's title. */
export function examRowDetail(row: Pick<PracticeRow, "materia" | "best"> & { exam: { title: string } }): string {
  const prefix = sameName(row.materia, row.exam.title) ? "" : `${row.materia} · `;
  const best = row.best !== null ? `Mejor ${Math.round(row.best)} %` : PRACTICE_SHEET_COPY.neverPlayed;
  return prefix + best;
}

function PracticeExamRow({ row, chosen, swatch, onToggle }: PracticeExamRowProps) {
  const t = useTokens();
  const accent = t.theme === "dark" ? swatch.glow : swatch.to;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chosen}
      onClick={onToggle}
      className="home-pick-row"
      style={{
        background: chosen ? `color-mix(in srgb, ${accent} 14%, ${t.surface})` : t.surface,
        borderColor: chosen ? accent : t.line,
        color: t.ink,
      }}
    >
      <IconTile size={36} radius={10} tone="none" className="home-pick-tile" style={{ background: materiaColor(row.materiaId) }}>
        {row.materiaIcon ? <MateriaGlyph icon={row.materiaIcon} size={20} /> : <BookOpen size={18} />}
      </IconTile>
      <span className="home-pick-body">
        <span className="home-name" style={{ fontWeight: 600 }}>
          {row.exam.title}
        </span>
        {/* On the tinted fill of a chosen row the muted tone would fall below 4.5:1. */}
        <span className="home-name" style={{ fontSize: 12, color: chosen ? t.ink2 : t.ink3 }}>
          {examRowDetail(row)}
        </span>
      </span>
      <span
        className="home-pick-check"
        aria-hidden="true"
        style={{ borderColor: chosen ? accent : t.lineStrong, background: chosen ? accent : "transparent" }}
      >
        {chosen && <Check size={14} stroke={t.bg} />}
      </span>
    </button>
  );
}
