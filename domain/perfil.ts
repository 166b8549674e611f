// The perfil file: one JSON file (`formato` 1) that declares a whole perfil of
// the catalogue (an admission or a promotion profile) with its convocatoria,
// its materias and, for each materia, the temario: the manuals it draws on and
// the chapters of each that enter. Also the chapter paths of a temario («3»,
// «3/3.4»): how they are normalised, compared, checked against each other,
// matched against a manual's node tree and turned into a node selection; and
// a few small helpers the console uses around temarios.
//
// The file's rules are written by hand rather than as plain zod objects
// because their messages name the object they belong to and their order is
// part of the format (fields, then unlisted keys, then a list's own limit,
// then the cross checks). The zod schemas below wrap the same checks so a
// single body can go through `safeValidate` like every other rule.

import { z } from "zod";
import { formatIssuePath } from "./bundle";
import { PLANTEL_SLUGS } from "./schools";
import { buildSelectionTree, type NodeSelection, type SelectionTree } from "./selection";
import { standardErrorMap, type IssuePathElement, type Problem } from "./validate";
import { CATALOG_TRACKS, COGNITIVE_LEVELS, type CatalogTrack, type CognitiveLevel } from "./vocabulary";

// ---------------------------------------------------------------------------
// Constants
// ---------------------------------------------------------------------------

export const PERFIL_FILE_FORMAT = 1;
/**
 * Has to agree with the pattern below, whose first character, up to 62 middle ones and last one
 * also add up to 64. Changing one without the other makes the length message and the pattern
 * disagree.
 */
export const CATALOG_CODE_MAX = 64;
/** Letters and numbers of any script, "_", "." and "-"; first and last a letter or number. */
export const CATALOG_CODE_PATTERN = /^[\p{L}\p{N}](?:[\p{L}\p{N}_.-]{0,62}[\p{L}\p{N}])?$/u;
/**
 * The dot is not a separator: «3.4» is a single ordinal, and «3/3.4» is that ordinal under chapter
 * 3. The empty-segment message spells the slash out, so it has to follow a change here.
 */
export const TEMARIO_PATH_SEPARATOR = "/";
export const TEMARIO_MAX_CHAPTERS = 500;
export const TEMARIO_MAX_PATH_LENGTH = 200;
export const MATERIA_MAX_MANUALS = 50;

const NAME_MAX = 200;
/**
 * Both callers that apply this limit write the number 1000 into their message, so the three places
 * change together.
 */
const DESCRIPTION_MAX = 1000;
const MANUAL_CODE_MAX = 200;
const EDITION_MAX = 200;
const MATERIAS_MAX = 200;
/**
 * Limits how many lines `validatePerfilFile` returns. The checks still run to the end and collect
 * every problem.
 */
const MAX_REPORTED = 200;

/**
 * Returned as the sole error when the root is not an object, as it stands, without the path prefix
 * and full stop that other errors receive.
 */
export const PERFIL_ROOT_MESSAGE = "La raíz del archivo de perfil debe ser un objeto JSON.";

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

export interface TemarioEntry {
  readonly manual: string;
  /**
   * The check keeps the difference between absent and null, but `manualKey` treats absent, null
   * and blank as the same edition.
   */
  readonly edition?: string | null;
  /** Chapter paths that enter; empty means the whole manual. */
  readonly capitulos: readonly string[];
}

export interface PerfilFileMateria {
  readonly code: string;
  readonly name: string;
  readonly description?: string | null;
  readonly temario: readonly TemarioEntry[];
}

/**
 * The cleaned form of a file: codes are in NFC and trimmed, names trimmed. `vigente` is required
 * here although the JSON may omit it, because the check fills in `true`.
 */
export interface PerfilFile {
  readonly formato: 1;
  readonly perfil: {
    readonly code: string;
    readonly name: string;
    readonly track: CatalogTrack;
    readonly description?: string | null;
    readonly planteles?: readonly string[];
  };
  readonly convocatoria: { readonly code: string; readonly name: string; readonly vigente: boolean };
  readonly materias: readonly PerfilFileMateria[];
}

/**
 * `file` is set exactly when `ok` is true, and `errors` is then empty. A refused file yields no
 * partial result.
 */
export interface PerfilFileValidation {
  readonly ok: boolean;
  readonly file: PerfilFile | null;
  readonly errors: readonly string[];
}

export interface TemarioPathProblem {
  /**
   * Position in the list that was passed in, so a caller can append it to the path of its chapter
   * list.
   */
  readonly index: number;
  readonly message: string;
}

export interface TemarioPathMatch {
  /** The path text as given. */
  readonly path: string;
  /**
   * Empty when nothing matches, and longer than one when siblings share a normalised ordinal, such
   * as «3.» and «03».
   */
  readonly nodeIds: readonly number[];
}

export interface PathNode {
  readonly id: number;
  readonly parent_id: number | null;
  readonly ordinal: string;
}

export interface PathIndex {
  readonly tree: SelectionTree;
  /** Node id to its ordinal text, as given. */
  readonly ordinal: ReadonlyMap<number, string>;
  /** Parent id (null for the top level) to normalised ordinal to child ids, in pre-order. */
  readonly byKey: ReadonlyMap<number | null, ReadonlyMap<string, readonly number[]>>;
}

/**
 * The fields are writable, unlike those of the other records here, so a tally can be counted up in
 * place.
 */
export interface LevelCounts {
  conocimiento: number;
  comprension: number;
  analisis: number;
  aplicacion: number;
  sin_nivel: number;
}

// ---------------------------------------------------------------------------
// Codes and chapter paths
// ---------------------------------------------------------------------------

export function normalizeCatalogCode(text: string): string {
  return text.normalize("NFC").trim();
}

export function isCatalogCode(value: unknown): boolean {
  // Tests the normalised form, so surrounding spaces do not make a code invalid. A caller that
  // stores the code has to normalise it as well.
  return typeof value === "string" && CATALOG_CODE_PATTERN.test(normalizeCatalogCode(value));
}

/** The comparison form of an ordinal: «3.», «03» and «3)» give «3»; «iv.» gives «IV». */
export function normalizeChapter(ordinal: string): string {
  // NFC comes first so that a letter typed with a combining accent equals its composed form. Runs
  // of white space shrink to one space, since ordinals can hold several words.
  let text = ordinal.normalize("NFC").trim().replace(/\s+/g, " ");
  // The second trim covers a space before the punctuation: «3 .» loses its dot, then the space,
  // and gives «3». Text made of nothing but dots and brackets ends up empty.
  text = text.replace(/[.)]+$/, "").trim().toUpperCase();
  // Leading zeros go only when the whole text is digits, so «03.4» stays as it is. The lookahead
  // keeps one digit, which turns «00» into «0» and not into an empty ordinal.
  if (/^[0-9]+$/.test(text)) text = text.replace(/^0+(?=[0-9])/, "");
  return text;
}

export function splitTemarioPath(path: string): string[] {
  // Empty segments are kept, so «3//4» gives three parts with a blank one in the middle and ""
  // gives one blank part. The path check relies on this to detect them.
  return path.split(TEMARIO_PATH_SEPARATOR).map((segment) => segment.trim());
}

/** Two paths name the same chapter when their keys are equal. */
export function temarioPathKey(path: string): string {
  return splitTemarioPath(path).map(normalizeChapter).join(TEMARIO_PATH_SEPARATOR);
}

/** True when key `b` lies under key `a`. */
export function isAncestorPathKey(a: string, b: string): boolean {
  // Both arguments must be keys from `temarioPathKey`. The added separator stops «3» from counting
  // as an ancestor of «30» or «3.4», and equal keys give false.
  return b.startsWith(`${a}${TEMARIO_PATH_SEPARATOR}`);
}

const emptySegmentMessage = (path: string) =>
  `la ruta «${path}» tiene un tramo vacío: es una lista de ordinales separados por /, p. ej. «3/3.4»`;
const repeatedPathMessage = (path: string) => `la ruta «${path}» está repetida`;
const nestedPathMessage = (path: string, other: string) =>
  `la ruta «${path}» ya está dentro de «${other}»: quita una de las dos (la de arriba trae todo lo que cuelga de ella)`;

/** Empty segments and repeated paths first, then paths inside another path, each in list order. */
export function temarioPathProblems(paths: readonly string[]): TemarioPathProblem[] {
  const first: TemarioPathProblem[] = [];
  // Maps a key to the index of the first path that has it. The first pass uses it to find repeats
  // and the second to look up ancestors.
  const remembered = new Map<string, number>();
  const sound: { index: number; key: string }[] = [];
  paths.forEach((path, index) => {
    const segments = splitTemarioPath(path).map(normalizeChapter);
    // A path with an empty segment is reported once and dropped here, so it is neither a repeat
    // nor an ancestor of another path. A segment such as «.» counts as empty too, because the test
    // follows normalising.
    if (segments.some((s) => s === "")) {
      first.push({ index, message: emptySegmentMessage(path) });
      return;
    }
    const key = segments.join(TEMARIO_PATH_SEPARATOR);
    if (remembered.has(key)) {
      first.push({ index, message: repeatedPathMessage(path) });
      return;
    }
    remembered.set(key, index);
    sound.push({ index, key });
  });
  const second: TemarioPathProblem[] = [];
  // Runs after every key is known, so an ancestor is found wherever it stands in the list. In
  // `["3/3.4", "3"]` the first path is reported although «3» comes after it.
  for (const { index, key } of sound) {
    const segments = key.split(TEMARIO_PATH_SEPARATOR);
    // Tries the proper prefixes from the shortest up and stops at the first hit, so a path gets
    // one nesting message that names its topmost listed ancestor. For «1/2/3» the prefixes are «1»
    // and «1/2».
    for (let n = 1; n < segments.length; n += 1) {
      const other = remembered.get(segments.slice(0, n).join(TEMARIO_PATH_SEPARATOR));
      if (other !== undefined && other !== index) {
        second.push({ index, message: nestedPathMessage(paths[index]!, paths[other]!) });
        break;
      }
    }
  }
  return [...first, ...second];
}

/** Indexes a manual's nodes by parent and normalised ordinal; nodes with an empty ordinal are left out. */
export function buildPathIndex(nodes: readonly PathNode[]): PathIndex {
  const tree = buildSelectionTree(nodes.map((n) => ({ id: n.id, parent_id: n.parent_id })));
  const ordinal = new Map<number, string>();
  // For a repeated id the first node's ordinal counts. An ordinal that is not text at run time is
  // stored as "", which keeps the id known but leaves it out of the lookup tables.
  for (const node of nodes) if (!ordinal.has(node.id)) ordinal.set(node.id, typeof node.ordinal === "string" ? node.ordinal : "");
  const byKey = new Map<number | null, Map<string, number[]>>();
  // Walking the tree's own order, not the input's, is what puts the ids under each key in
  // pre-order.
  for (const id of tree.order) {
    const key = normalizeChapter(ordinal.get(id) ?? "");
    // Skipping the node also puts its descendants out of reach of a path, since the walk in
    // `matchTemarioPaths` has to pass through each parent.
    if (key === "") continue;
    const parent = tree.parent.get(id) ?? null;
    let table = byKey.get(parent);
    if (!table) {
      table = new Map();
      byKey.set(parent, table);
    }
    const ids = table.get(key);
    // Siblings with the same normalised ordinal share one entry, so a single path can name several
    // nodes.
    if (ids) ids.push(id);
    else table.set(key, [id]);
  }
  return { tree, ordinal, byKey };
}

/** One match per distinct path key, in the order of first appearance. */
export function matchTemarioPaths(index: PathIndex, paths: readonly string[]): TemarioPathMatch[] {
  const seen = new Set<string>();
  const matches: TemarioPathMatch[] = [];
  for (const path of paths) {
    const key = temarioPathKey(path);
    // Later spellings of a key already seen are dropped, so the result can be shorter than `paths`
    // and its positions need not line up with them. The match keeps the first spelling.
    if (seen.has(key)) continue;
    seen.add(key);
    // The walk starts from null, the parent of the top level, and replaces the set of current
    // nodes with their matching children at each segment. For «2/a» it goes from null to node 2
    // and then to its child «A».
    let current: (number | null)[] = [null];
    for (const segment of key.split(TEMARIO_PATH_SEPARATOR)) {
      const next: number[] = [];
      for (const parent of current) next.push(...(index.byKey.get(parent)?.get(segment) ?? []));
      current = next;
      // Once a segment finds nothing the path has no match; nodes reached on the way do not count
      // as a partial one.
      if (current.length === 0) break;
    }
    // Splitting yields at least one segment, so the starting null has been replaced by now and the
    // filter mainly narrows the type.
    matches.push({ path, nodeIds: current.filter((id): id is number => id !== null) });
  }
  return matches;
}

/** The node selection that the paths name: base "none", the matched ids ascending. */
export function temarioSelection(index: PathIndex, paths: readonly string[]): NodeSelection {
  // A set, because a node must appear once in the selection even if several matches bring it.
  const ids = new Set<number>();
  for (const match of matchTemarioPaths(index, paths)) for (const id of match.nodeIds) ids.add(id);
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9. An empty path list gives an empty `include`, which is not the same as the whole
  // manual that an empty `capitulos` stands for.
  return { base: "none", include: [...ids].sort((a, b) => a - b), exclude: [] };
}

/** The chapter path of a node: ordinals of its ancestors and itself, top down; "" for an unknown id. */
export function nodeTemarioPath(index: PathIndex, nodeId: number): string {
  if (!index.ordinal.has(nodeId)) return "";
  const parts: string[] = [];
  const met = new Set<number>();
  let id: number | null = nodeId;
  // `met` ends the climb if the parent links form a loop, and a parent without a known ordinal
  // ends it as well, so the path then starts below that parent.
  while (id !== null && !met.has(id) && index.ordinal.has(id)) {
    met.add(id);
    // Uses the ordinals as written, not their comparison form. The path still matches its node,
    // because matching normalises both sides.
    parts.unshift((index.ordinal.get(id) ?? "").trim());
    id = index.tree.parent.get(id) ?? null;
  }
  return parts.join(TEMARIO_PATH_SEPARATOR);
}

export function chaptersLabel(paths: readonly string[], limit = 6): string {
  if (paths.length === 0) return "Todo el manual";
  const shown = paths.slice(0, limit).join(", ");
  // `Math.min` keeps the remainder at zero when the list is shorter than the limit, so the «y …
  // más» part appears only when something was cut.
  const rest = paths.length - Math.min(limit, paths.length);
  return rest > 0 ? `${shown} y ${rest} más` : shown;
}

/** «Capítulo» gives «capítulos», «Sección» «secciones», «Luz» «luces»; empty gives "nodos". */
export function pluralLevelLabel(label: string): string {
  const word = label.trim().toLowerCase();
  if (word === "") return "nodos";
  // Tested first, so a final vowel, accented or not, takes a plain «s». What is left ends in a
  // consonant or another sign.
  if (/[aeiouáéíóú]$/.test(word)) return `${word}s`;
  // Cuts the two letters «ón» and adds «ones», which also drops the accent: «sección» becomes
  // «secci» and then «secciones».
  if (word.endsWith("ón")) return `${word.slice(0, -2)}ones`;
  if (word.endsWith("z")) return `${word.slice(0, -1)}ces`;
  return `${word}es`;
}

/** The identity of a manual inside one materia: JSON of [code, edition or null]. */
export function manualKey(code: string, edition?: string | null): string {
  // A blank edition becomes null, but any other edition is used untrimmed, so «2a» and «2a » give
  // different keys. The temario check passes texts that are already trimmed.
  const ed = typeof edition === "string" && edition.trim() !== "" ? edition : null;
  // JSON quotes both parts, so no character inside a code or an edition can make two different
  // pairs look alike, as joining them with a separator could.
  return JSON.stringify([code, ed]);
}

export function emptyLevelCounts(): LevelCounts {
  // Returns a new object each time, because the counts are writable and a shared one would mix
  // separate tallies.
  return { conocimiento: 0, comprension: 0, analisis: 0, aplicacion: 0, sin_nivel: 0 };
}

/**
 * The result is a key to count under in `LevelCounts`. The comparison is exact, so null, an absent
 * level and any text outside the list all land in `sin_nivel`.
 */
export function levelKey(level?: string | null): CognitiveLevel | "sin_nivel" {
  return typeof level === "string" && (COGNITIVE_LEVELS as readonly string[]).includes(level)
    ? (level as CognitiveLevel)
    : "sin_nivel";
}

export function addLevelCounts(a: LevelCounts, b: LevelCounts): LevelCounts {
  // Builds a new record and leaves both arguments unchanged, so it can serve as a reducer that
  // starts from `emptyLevelCounts()`.
  return {
    conocimiento: a.conocimiento + b.conocimiento,
    comprension: a.comprension + b.comprension,
    analisis: a.analisis + b.analisis,
    aplicacion: a.aplicacion + b.aplicacion,
    sin_nivel: a.sin_nivel + b.sin_nivel,
  };
}

// ---------------------------------------------------------------------------
// The file's checks
// ---------------------------------------------------------------------------

type Path = readonly IssuePathElement[];

/** What one check found: the cleaned value (when it has one) and whether its type and lists held. */
interface Checked<T> {
  readonly value: T | undefined;
  /** False when the value or something inside it had the wrong type, an unlisted key or a value outside its list. */
  readonly sound: boolean;
}

/**
 * Collects the problems of one run. The checks add to the same instance in the order they run, and
 * that order becomes the order of the error lines.
 */
class Problems {
  readonly list: Problem[] = [];
  add(path: Path, message: string) {
    // The path is copied, so a stored problem stays the same if the caller's array changes later.
    this.list.push({ path: [...path], message });
  }
}

/** The validator's standard message for a check that has no Spanish message of its own. */
function standard(issue: Record<string, unknown>): string {
  const message = standardErrorMap(issue as never);
  // The map may answer with a plain text, with an object that holds the message, or with nothing;
  // the last case gets the general text.
  return typeof message === "string" ? message : (message?.message ?? "Valor no válido");
}

const notAnObject = (value: unknown) => standard({ code: "invalid_type", expected: "object", input: value });
const notAList = (value: unknown) => standard({ code: "invalid_type", expected: "array", input: value });

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also says "object" for null and for arrays, so both are excluded by hand before the
  // checks read any field.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function unlistedKeys(obj: Record<string, unknown>, allowed: readonly string[], path: Path, out: Problems): boolean {
  // Collects the extra keys into one message at the object's own path. The result feeds the
  // caller's `sound`, so an unlisted key also holds back the cross checks.
  const extra = Object.keys(obj).filter((k) => !allowed.includes(k));
  if (extra.length === 0) return true;
  out.add(path, `campo desconocido: ${extra.map((k) => `«${k}»`).join(", ")}`);
  return false;
}

function checkCode(value: unknown, of: string, path: Path, out: Problems): Checked<string> {
  if (typeof value !== "string") {
    out.add(path, `falta el código de ${of}`);
    return { value: undefined, sound: false };
  }
  // The checks below judge the cleaned code, and that same form is returned. They do not exclude
  // each other: a code of 65 letters gets both the length and the pattern message.
  const code = normalizeCatalogCode(value);
  if (code.length === 0) out.add(path, `el código de ${of} viene vacío`);
  if (code.length > CATALOG_CODE_MAX) out.add(path, `el código de ${of} supera los ${CATALOG_CODE_MAX} caracteres`);
  if (!CATALOG_CODE_PATTERN.test(code)) {
    out.add(
      path,
      `el código de ${of} solo admite letras (también con acento), dígitos y _ . -, sin espacios, y empieza y termina en letra o dígito`,
    );
  }
  // Still sound although messages may have been added: `sound` speaks of type and shape, not of
  // length or pattern. The code can therefore take part in the repeat check, while the messages
  // alone are enough to refuse the file.
  return { value: code, sound: true };
}

function checkName(value: unknown, of: string, path: Path, out: Problems): Checked<string> {
  if (typeof value !== "string") {
    out.add(path, `falta el nombre de ${of}`);
    return { value: undefined, sound: false };
  }
  const name = value.trim();
  if (name.length === 0) out.add(path, `el nombre de ${of} viene vacío`);
  if (name.length > NAME_MAX) out.add(path, `el nombre de ${of} supera los ${NAME_MAX} caracteres`);
  return { value: name, sound: true };
}

/** An optional text that may be null, trimmed, with a most length. */
function checkOptionalText(value: unknown, max: number, tooLong: string | null, path: Path, out: Problems): Checked<string | null> {
  // Null and undefined pass through as they are, so a caller can leave out an absent field and
  // keep an explicit null.
  if (value === undefined || value === null) return { value: value as null | undefined, sound: true };
  if (typeof value !== "string") {
    out.add(path, standard({ code: "invalid_type", expected: "string", input: value }));
    // The value is undefined here just as for an absent field, so a caller has to read `sound` to
    // tell the two apart.
    return { value: undefined, sound: false };
  }
  const text = value.trim();
  if (text.length > max) {
    out.add(path, tooLong ?? standard({ code: "too_big", origin: "string", maximum: max, inclusive: true, input: text }));
  }
  return { value: text, sound: true };
}

const TEMARIO_ENTRY_KEYS = ["manual", "edition", "capitulos"] as const;

function checkTemarioEntry(value: unknown, path: Path, out: Problems): Checked<TemarioEntry> {
  if (!isRecord(value)) {
    out.add(path, notAnObject(value));
    return { value: undefined, sound: false };
  }
  let sound = true;
  let manual: string | undefined;
  if (typeof value.manual !== "string") {
    out.add([...path, "manual"], "falta el código del manual");
    sound = false;
  } else {
    manual = value.manual.trim();
    if (manual.length === 0) out.add([...path, "manual"], "el código del manual viene vacío");
    if (manual.length > MANUAL_CODE_MAX) out.add([...path, "manual"], `el código del manual supera los ${MANUAL_CODE_MAX} caracteres`);
  }
  const edition = checkOptionalText(value.edition, EDITION_MAX, null, [...path, "edition"], out);
  sound &&= edition.sound;
  let capitulos: string[] | undefined;
  const list = value.capitulos;
  if (!Array.isArray(list)) {
    out.add([...path, "capitulos"], "falta `capitulos`: la lista de rutas que entran ([] = el manual completo)");
    sound = false;
  } else {
    capitulos = [];
    // A wrong item is reported and left out of `capitulos`, and the loop goes on, so one run
    // reports every bad item.
    list.forEach((item, i) => {
      const at = [...path, "capitulos", i];
      if (typeof item !== "string") {
        out.add(at, "cada entrada es un texto: la ruta de ordinales del nodo («3», «3/3.4»)");
        sound = false;
        return;
      }
      const text = item.trim();
      // An empty path is still pushed and leaves the entry sound, so it also receives the
      // empty-segment message from the path check further down.
      if (text.length === 0) out.add(at, "una ruta viene vacía");
      if (text.length > TEMARIO_MAX_PATH_LENGTH) out.add(at, `una ruta supera los ${TEMARIO_MAX_PATH_LENGTH} caracteres`);
      capitulos!.push(text);
    });
    if (list.length > TEMARIO_MAX_CHAPTERS) out.add([...path, "capitulos"], `como mucho ${TEMARIO_MAX_CHAPTERS} rutas por manual`);
  }
  // The call stands before `&& sound` so that it runs in every case. The other way round, an
  // earlier failure would hide the message about unlisted keys.
  sound = unlistedKeys(value, TEMARIO_ENTRY_KEYS, path, out) && sound;
  // Needs a sound entry because the problem indexes point into `capitulos`. They equal the
  // positions in the file only if no item was skipped: with `["3", 7, "3/3.4"]` the nested path
  // would be reported at 1 instead of 2.
  if (sound && capitulos) {
    for (const problem of temarioPathProblems(capitulos)) out.add([...path, "capitulos", problem.index], problem.message);
  }
  if (manual === undefined || capitulos === undefined) return { value: undefined, sound };
  const entry: TemarioEntry =
    edition.value === undefined ? { manual, capitulos } : { manual, edition: edition.value, capitulos };
  return { value: entry, sound };
}

function checkTemarioList(value: unknown, path: Path, out: Problems): Checked<TemarioEntry[]> {
  if (!Array.isArray(value)) {
    out.add(path, "falta `temario`: la lista de manuales de la materia (puede ir vacía)");
    return { value: undefined, sound: false };
  }
  let sound = true;
  const entries: (TemarioEntry | undefined)[] = value.map((item, i) => {
    const checked = checkTemarioEntry(item, [...path, i], out);
    // The entry was already checked two lines up, so the short-circuit here skips no check and an
    // unsound entry does not silence the ones after it.
    sound &&= checked.sound;
    return checked.value;
  });
  if (value.length > MATERIA_MAX_MANUALS) out.add(path, `como mucho ${MATERIA_MAX_MANUALS} manuales por materia`);
  if (sound) {
    const seen = new Set<string>();
    entries.forEach((entry, i) => {
      if (!entry) return;
      // Compares the trimmed code together with the edition, so the same manual may appear twice
      // with different editions. The second and later copies are reported, not the first.
      const key = manualKey(entry.manual, entry.edition);
      if (seen.has(key)) out.add([...path, i, "manual"], `el manual ${entry.manual} aparece dos veces en la materia`);
      seen.add(key);
    });
  }
  // A single entry without a value takes the whole list's value away, so an incomplete temario is
  // not passed on as if it were shorter.
  const complete = entries.every((e) => e !== undefined);
  return { value: complete ? (entries as TemarioEntry[]) : undefined, sound };
}

const MATERIA_KEYS = ["code", "name", "description", "temario"] as const;
const MATERIA_UPSERT_KEYS = ["code", "name", "description"] as const;

/**
 * With `withTemario` false the temario is not read, `temario` becomes an unlisted key, and the
 * result carries an empty list that the caller is expected to drop.
 */
function checkMateria(value: unknown, path: Path, out: Problems, withTemario = true): Checked<PerfilFileMateria> {
  if (!isRecord(value)) {
    out.add(path, notAnObject(value));
    return { value: undefined, sound: false };
  }
  const code = checkCode(value.code, "la materia", [...path, "code"], out);
  const name = checkName(value.name, "la materia", [...path, "name"], out);
  const description = checkOptionalText(value.description, DESCRIPTION_MAX, "la descripción supera los 1000 caracteres", [...path, "description"], out);
  const temario = withTemario ? checkTemarioList(value.temario, [...path, "temario"], out) : { value: [], sound: true };
  const keysOk = unlistedKeys(value, withTemario ? MATERIA_KEYS : MATERIA_UPSERT_KEYS, path, out);
  const sound = code.sound && name.sound && description.sound && temario.sound && keysOk;
  // `description.sound` is tested in place of its value, because an undefined value is normal for
  // a materia without a description.
  if (code.value === undefined || name.value === undefined || temario.value === undefined || !description.sound) {
    return { value: undefined, sound };
  }
  const materia: PerfilFileMateria = {
    code: code.value,
    name: name.value,
    ...(description.value === undefined ? {} : { description: description.value }),
    temario: temario.value,
  };
  return { value: materia, sound };
}

const PERFIL_KEYS = ["code", "name", "track", "description", "planteles"] as const;
const CONVOCATORIA_KEYS = ["code", "name", "vigente"] as const;
const FILE_KEYS = ["formato", "perfil", "convocatoria", "materias"] as const;

function checkPerfil(value: unknown, path: Path, out: Problems): Checked<PerfilFile["perfil"]> {
  if (!isRecord(value)) {
    out.add(path, notAnObject(value));
    return { value: undefined, sound: false };
  }
  const code = checkCode(value.code, "perfil", [...path, "code"], out);
  const name = checkName(value.name, "perfil", [...path, "name"], out);
  let sound = code.sound && name.sound;
  const track = value.track;
  // Testing for text first lets the list be searched with a plain string. A missing track fails
  // here too and gets the same message as an unknown one.
  const trackOk = typeof track === "string" && (CATALOG_TRACKS as readonly string[]).includes(track);
  if (!trackOk) {
    out.add([...path, "track"], "`track` debe ser promocion o aspirantes");
    sound = false;
  }
  const description = checkOptionalText(value.description, DESCRIPTION_MAX, "la descripción supera los 1000 caracteres", [...path, "description"], out);
  sound &&= description.sound;
  let planteles: string[] | undefined;
  if (value.planteles !== undefined) {
    if (!Array.isArray(value.planteles)) {
      out.add([...path, "planteles"], notAList(value.planteles));
      sound = false;
    } else {
      // Unknown schools are reported one by one and left out of this list. They also make the
      // perfil unsound, so the shortened list does not reach the cross checks.
      planteles = [];
      value.planteles.forEach((slug, i) => {
        if (typeof slug !== "string" || !(PLANTEL_SLUGS as readonly string[]).includes(slug)) {
          out.add([...path, "planteles", i], `plantel desconocido; valen: ${PLANTEL_SLUGS.join(", ")}`);
          sound = false;
          return;
        }
        planteles!.push(slug);
      });
      // Counts the list as given, including unknown slugs. It adds a message but leaves `sound`
      // alone, like the other length limits.
      if (value.planteles.length > PLANTEL_SLUGS.length) {
        out.add(
          [...path, "planteles"],
          standard({ code: "too_big", origin: "array", maximum: PLANTEL_SLUGS.length, inclusive: true, input: value.planteles }),
        );
      }
    }
  }
  sound = unlistedKeys(value, PERFIL_KEYS, path, out) && sound;
  if (code.value === undefined || name.value === undefined || !trackOk || !description.sound || (value.planteles !== undefined && !planteles)) {
    return { value: undefined, sound };
  }
  return {
    value: {
      code: code.value,
      name: name.value,
      track: track as CatalogTrack,
      ...(description.value === undefined ? {} : { description: description.value }),
      ...(planteles === undefined ? {} : { planteles }),
    },
    sound,
  };
}

function checkConvocatoria(value: unknown, path: Path, out: Problems): Checked<PerfilFile["convocatoria"]> {
  if (!isRecord(value)) {
    out.add(path, notAnObject(value));
    return { value: undefined, sound: false };
  }
  const code = checkCode(value.code, "la convocatoria", [...path, "code"], out);
  const name = checkName(value.name, "la convocatoria", [...path, "name"], out);
  let sound = code.sound && name.sound;
  // The default when the key is absent. An explicit null is not absent and is refused as a wrong
  // type.
  let vigente = true;
  if (value.vigente !== undefined) {
    if (typeof value.vigente !== "boolean") {
      out.add([...path, "vigente"], standard({ code: "invalid_type", expected: "boolean", input: value.vigente }));
      sound = false;
    } else vigente = value.vigente;
  }
  sound = unlistedKeys(value, CONVOCATORIA_KEYS, path, out) && sound;
  if (code.value === undefined || name.value === undefined) return { value: undefined, sound };
  return { value: { code: code.value, name: name.value, vigente }, sound };
}

function checkFile(value: unknown, out: Problems): Checked<PerfilFile> {
  if (!isRecord(value)) {
    out.add([], notAnObject(value));
    return { value: undefined, sound: false };
  }
  let sound = true;
  // A missing `formato` gets its own message. A wrong one is quoted as JSON, so the text "1" shows
  // its quotation marks and can be told from the number 1.
  if (value.formato === undefined) {
    out.add(["formato"], "falta `formato`: esta app lee el formato 1");
    sound = false;
  } else if (value.formato !== PERFIL_FILE_FORMAT) {
    // `JSON.stringify` returns undefined for values such as functions, and `String` steps in for
    // those.
    out.add(["formato"], `\`formato\` = ${JSON.stringify(value.formato) ?? String(value.formato)}; esta app lee el formato 1`);
    sound = false;
  }
  const perfil = checkPerfil(value.perfil, ["perfil"], out);
  const convocatoria = checkConvocatoria(value.convocatoria, ["convocatoria"], out);
  sound &&= perfil.sound && convocatoria.sound;
  let materias: (PerfilFileMateria | undefined)[] | undefined;
  if (!Array.isArray(value.materias)) {
    out.add(["materias"], "falta `materias`: la lista de materias de la convocatoria");
    sound = false;
  } else {
    // Keeps one slot per item, undefined where a materia has no value, so the indexes below still
    // match the positions in the file.
    materias = value.materias.map((item, i) => {
      const checked = checkMateria(item, ["materias", i], out);
      sound &&= checked.sound;
      return checked.value;
    });
    if (value.materias.length > MATERIAS_MAX) out.add(["materias"], `como mucho ${MATERIAS_MAX} materias por convocatoria`);
  }
  sound = unlistedKeys(value, FILE_KEYS, [], out) && sound;
  // Comparing parts with each other makes sense once every part has the right type. Messages about
  // length or pattern do not prevent it, so two empty codes are also reported as a repeat.
  if (sound) {
    const codes = new Set<string>();
    materias?.forEach((m, i) => {
      if (!m) return;
      // The first holder of a code is left alone and each later one is reported at its own index.
      // Codes are compared after NFC and trimming, and case matters.
      if (codes.has(m.code)) out.add(["materias", i, "code"], `la materia ${m.code} está repetida`);
      codes.add(m.code);
    });
    const planteles = perfil.value?.planteles ?? [];
    // A missing or empty list passes for either track; only a perfil that names schools has to be
    // `aspirantes`.
    if (planteles.length > 0 && perfil.value?.track !== "aspirantes") {
      out.add(["perfil", "planteles"], "los planteles son de los perfiles de admisión (`track: aspirantes`)");
    }
    if (new Set(planteles).size !== planteles.length) out.add(["perfil", "planteles"], "hay planteles repetidos");
  }
  if (!perfil.value || !convocatoria.value || !materias || materias.some((m) => m === undefined)) {
    return { value: undefined, sound };
  }
  return {
    value: { formato: 1, perfil: perfil.value, convocatoria: convocatoria.value, materias: materias as PerfilFileMateria[] },
    sound,
  };
}

/** Applies every rule of the perfil file; never throws. */
export function validatePerfilFile(input: unknown): PerfilFileValidation {
  if (!isRecord(input)) return { ok: false, file: null, errors: [PERFIL_ROOT_MESSAGE] };
  const out = new Problems();
  let checked: Checked<PerfilFile>;
  // A check can throw on input that did not come from JSON: a BigInt as `formato` fails inside
  // `JSON.stringify`. The catch turns that into a refused file.
  try {
    checked = checkFile(input, out);
  } catch {
    return { ok: false, file: null, errors: ["raíz: No se pudo revisar el archivo."] };
  }
  // Any recorded problem refuses the file, even when every part was sound and a cleaned value
  // exists.
  if (out.list.length === 0 && checked.value) return { ok: true, file: checked.value, errors: [] };
  // The checks write their messages without a final full stop, because it is added here after the
  // path. A message that ends in one would show two.
  const errors = out.list.slice(0, MAX_REPORTED).map((p) => `${formatIssuePath(p.path)}: ${p.message}.`);
  // Covers the case of no value and no problem, so that a refused file has at least one error line
  // to show.
  return { ok: false, file: null, errors: errors.length > 0 ? errors : ["raíz: No se pudo revisar el archivo."] };
}

// ---------------------------------------------------------------------------
// The same rules as schemas, for single bodies
// ---------------------------------------------------------------------------

function ruleSchema<T>(check: (value: unknown, out: Problems) => Checked<T>) {
  // Wraps a check as a zod schema that accepts any input and outputs the cleaned value. Paths
  // start at the root of the body, because the wrapped checks below are called with an empty path.
  return z.unknown().transform((value, ctx): T => {
    const out = new Problems();
    const checked = check(value, out);
    for (const p of out.list) ctx.addIssue({ code: "custom", message: p.message, path: [...p.path] });
    // Without this issue, a check that found no problem but returned no value would count as a
    // success with undefined as its data.
    if (out.list.length === 0 && checked.value === undefined) ctx.addIssue({ code: "custom", message: "Valor no válido" });
    // The cast holds for a successful parse: whenever the value is undefined, an issue has been
    // added above and the parse fails.
    return checked.value as T;
  });
}

export const temarioEntrySchema = ruleSchema((v, out) => checkTemarioEntry(v, [], out));
/** Replaces one manual entry of a materia. */
export const temarioPutSchema = temarioEntrySchema;
/** One materia's list of manual entries, with the repeated-manual check. */
export const materiaTemarioSchema = ruleSchema((v, out) => checkTemarioList(v, [], out));
export const perfilFileMateriaSchema = ruleSchema((v, out) => checkMateria(v, [], out));
export const perfilFileSchema = ruleSchema((v, out) => checkFile(v, out));
/** The code, name and description of a materia, nothing else. */
export const materiaUpsertSchema = ruleSchema((v, out) => {
  // Passing false keeps `temario` out of the accepted keys, so a body that carries one is refused
  // and not silently stripped.
  const checked = checkMateria(v, [], out, false);
  if (!checked.value) return { value: undefined, sound: checked.sound };
  const { code, name, description } = checked.value;
  // Drops the empty `temario` that `checkMateria` puts in its result. The `description` key stays
  // out when the body had none, while an explicit null is passed on.
  return { value: description === undefined ? { code, name } : { code, name, description }, sound: checked.sound };
});
