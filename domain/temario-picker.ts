// The rules of the console's temario picker: a manual shown as a tree of
// chapters with their servable questions, where the administrator ticks what
// enters a materia's temario. The pick is either the whole book or a list of
// chapter paths none of which lies inside another, so it always fits a
// temario entry's `capitulos`.

import {
  addLevelCounts,
  emptyLevelCounts,
  isAncestorPathKey,
  temarioPathKey,
  type LevelCounts,
} from "./perfil";

export interface BookPick {
  readonly whole: boolean;
  readonly paths?: readonly string[];
}

export const BOOK_WHOLE: BookPick = Object.freeze({ whole: true });
export const BOOK_NONE: BookPick = Object.freeze({ whole: false, paths: Object.freeze([]) as readonly string[] });

export interface BankTreeRow {
  readonly ruta: string;
  readonly hijos: readonly BankTreeRow[];
  readonly servibles: number;
  readonly por_nivel: LevelCounts;
}

export interface BankNodeState {
  readonly checked: boolean;
  readonly marked: boolean;
  readonly partial: boolean;
  readonly childrenIn: number;
}

export interface BankTotals {
  readonly servibles: number;
  readonly por_nivel: LevelCounts;
  readonly sin_preguntas: readonly string[];
  readonly no_encontradas: readonly string[];
}

export function pickFromCapitulos(capitulos: readonly string[]): BookPick {
  return capitulos.length === 0 ? BOOK_WHOLE : { whole: false, paths: [...capitulos] };
}

/** The `capitulos` of a pick; null when nothing is picked (a temario entry can't say that). */
export function capitulosFromPick(pick: BookPick): string[] | null {
  if (pick.whole) return [];
  const paths = pick.paths ?? [];
  return paths.length > 0 ? [...paths] : null;
}

function pickKeys(pick: BookPick): Set<string> {
  return new Set(pick.whole ? [] : (pick.paths ?? []).map(temarioPathKey));
}

export function bankStates(tree: readonly BankTreeRow[], pick: BookPick): Map<string, BankNodeState> {
  const keys = pickKeys(pick);
  const states = new Map<string, BankNodeState>();
  // Returns whether the row counts as ticked or partial for its parent.
  const visit = (row: BankTreeRow, parentTicked: boolean): { checked: boolean; partial: boolean } => {
    const key = temarioPathKey(row.ruta);
    const marked = !pick.whole && keys.has(key);
    const checked = parentTicked || pick.whole || marked;
    let childrenIn = 0;
    let below = false;
    for (const child of row.hijos) {
      const s = visit(child, checked);
      if (s.checked) childrenIn += 1;
      if (s.checked || s.partial) below = true;
    }
    const partial = !checked && below;
    states.set(key, { checked, marked, partial, childrenIn });
    return { checked, partial };
  };
  for (const row of tree) visit(row, false);
  return states;
}

/** The paths in tree order: by the rows, depth first; paths matching no row after, as given. */
function inTreeOrder(tree: readonly BankTreeRow[], paths: readonly string[]): string[] {
  const byKey = new Map<string, string>();
  for (const path of paths) byKey.set(temarioPathKey(path), path);
  const out: string[] = [];
  const placed = new Set<string>();
  const walk = (rows: readonly BankTreeRow[]) => {
    for (const row of rows) {
      const key = temarioPathKey(row.ruta);
      const path = byKey.get(key);
      if (path !== undefined && !placed.has(key)) {
        out.push(path);
        placed.add(key);
      }
      walk(row.hijos);
    }
  };
  walk(tree);
  for (const [key, path] of byKey) if (!placed.has(key)) out.push(path);
  return out;
}

/** The row with that key and its chain from the top-level ancestor down, or null. */
type Chain = { chain: BankTreeRow[]; levels: (readonly BankTreeRow[])[] };

function findChain(tree: readonly BankTreeRow[], key: string): Chain | null {
  const search = (rows: readonly BankTreeRow[], chain: BankTreeRow[], levels: (readonly BankTreeRow[])[]): Chain | null => {
    for (const row of rows) {
      const nextChain = [...chain, row];
      const nextLevels = [...levels, rows];
      if (temarioPathKey(row.ruta) === key) return { chain: nextChain, levels: nextLevels };
      const found = search(row.hijos, nextChain, nextLevels);
      if (found) return found;
    }
    return null;
  };
  return search(tree, [], []);
}

/** The pick after a click on the row with `path`; the given pick is never changed. */
export function toggleBankNode(tree: readonly BankTreeRow[], pick: BookPick, path: string): BookPick {
  const key = temarioPathKey(path);
  const found = findChain(tree, key);
  if (!found) return pick;
  const { chain, levels } = found;
  const state = bankStates(tree, pick).get(key);
  const current = pick.whole ? [] : [...(pick.paths ?? [])];
  if (!state || !state.checked) {
    // The path as it was clicked goes in, even where the row spells it differently.
    const kept = current.filter((p) => !isAncestorPathKey(key, temarioPathKey(p)));
    return { whole: false, paths: inTreeOrder(tree, [...kept, path]) };
  }
  if (state.marked) {
    return { whole: false, paths: inTreeOrder(tree, current.filter((p) => temarioPathKey(p) !== key)) };
  }
  // Ticked through a marked ancestor or the whole book: keep every other branch.
  const currentKeys = new Set(current.map(temarioPathKey));
  let from = -1;
  if (!pick.whole) {
    from = chain.findIndex((r) => currentKeys.has(temarioPathKey(r.ruta)));
    if (from < 0) return pick;
  }
  const collected: string[] = [];
  for (let level = from + 1; level < chain.length; level += 1) {
    for (const sibling of levels[level]!) if (sibling !== chain[level]) collected.push(sibling.ruta);
  }
  const ancestorKey = from >= 0 ? temarioPathKey(chain[from]!.ruta) : null;
  const kept = current.filter((p) => temarioPathKey(p) !== ancestorKey);
  return { whole: false, paths: inTreeOrder(tree, [...kept, ...collected]) };
}

export function bankTotals(
  tree: readonly BankTreeRow[],
  pick: BookPick,
  whole: { readonly servibles: number; readonly por_nivel: LevelCounts },
): BankTotals {
  if (pick.whole) {
    return { servibles: whole.servibles, por_nivel: { ...whole.por_nivel }, sin_preguntas: [], no_encontradas: [] };
  }
  const keys = pickKeys(pick);
  const counted = new Set<string>();
  const rowKeys = new Set<string>();
  let servibles = 0;
  let porNivel = emptyLevelCounts();
  const sinPreguntas: string[] = [];
  const walk = (rows: readonly BankTreeRow[]) => {
    for (const row of rows) {
      const key = temarioPathKey(row.ruta);
      rowKeys.add(key);
      if (keys.has(key) && !counted.has(key)) {
        counted.add(key);
        servibles += row.servibles;
        porNivel = addLevelCounts(porNivel, row.por_nivel);
        if (row.servibles === 0) sinPreguntas.push(row.ruta);
      }
      walk(row.hijos);
    }
  };
  walk(tree);
  const noEncontradas = (pick.paths ?? []).filter((p) => !rowKeys.has(temarioPathKey(p)));
  return { servibles, por_nivel: porNivel, sin_preguntas: sinPreguntas, no_encontradas: noEncontradas };
}
