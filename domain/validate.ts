// Shared validation of request bodies, built on zod.
//
// How a body rule behaves (every rule in the app follows these):
// - texts are trimmed before their length is checked and passed on trimmed
//   (`trimmedText`); lengths count UTF-16 code units (`String.length`);
// - "may be absent" is `.optional()`, "or null" is `.nullable()`: the two differ;
// - keys a rule does not list are dropped (`z.object`); a closed object
//   (`closedObject`) reports all of its unlisted keys in one message;
// - defaults are filled in (`.default(...)`);
// - the checks of one field run in order and each failing one adds its own
//   message; a wrong type or a value outside its list gets one message and
//   nothing more for that field (zod's own behaviour);
// - cross checks over several fields (`crossCheck`) run after the fields and
//   are skipped while a field below has the wrong type, an unlisted key or a
//   value outside its list;
// - a check without a Spanish message of its own gets the standard Spanish
//   message of `standardErrorMap`.
//
// API:
//   safeValidate(schema, input, { root? }) → { ok: true, data }
//                                          | { ok: false, issues, problems }
//     never throws; `issues` are the lines "{path}: {message}." in the order
//     the rule found them, `problems` the same as { path, message } records.
//   issuePathText(path, root?)   "focus[0].node_ids[2]"; `root` for no path.
//   formatIssue(problem, root?)  one "{path}: {message}." line.
//   trimmedText({ min, max, tooShort, tooLong, notText })  bounded trimmed text.
//   minChars(n, message?), maxChars(n, message?)          UTF-16 length checks
//     for `.check(...)` on any text (zod's string .min/.max count code points).
//   positiveWhole(), nonNegativeWhole()                  whole numbers.
//   closedObject(shape)          object that refuses unlisted keys.
//   crossCheck(schema, rule)     whole-body rule returning problems.
//   fieldsSound(payload)         the guard crossCheck uses.
//   standardErrorMap             Spanish standard messages, installed as zod's
//                                error map for every parse when this module loads.
//
// Always run a rule through `safeValidate`: it supplies the Spanish messages
// and the formatting, and it catches whatever a schema might throw.

import { z } from "zod";

/** One element of a problem's path: a field name or a list position. */
export type IssuePathElement = string | number;

/** One problem found by a rule: where (empty path = the whole body) and what. */
export interface Problem {
  readonly path: readonly IssuePathElement[];
  readonly message: string;
}

export type Validation<T> =
  | { readonly ok: true; readonly data: T }
  | { readonly ok: false; readonly issues: readonly string[]; readonly problems: readonly Problem[] };

export interface ValidateOptions {
  /** Text shown in place of an empty path (a whole-body problem). Default: none. */
  readonly root?: string;
}

/** Reported when a rule fails in an unforeseen way instead of throwing. */
export const VALIDATION_FAILED_MESSAGE = "No se pudo revisar la solicitud";

// ---------------------------------------------------------------------------
// Paths and lines
// ---------------------------------------------------------------------------

function pathElement(key: PropertyKey): IssuePathElement {
  return typeof key === "number" ? key : typeof key === "symbol" ? (key.description ?? "") : key;
}

/** Names joined by ".", list positions as "[i]"; `root` (default "") for an empty path. */
export function issuePathText(path: readonly IssuePathElement[], root = ""): string {
  if (path.length === 0) return root;
  let text = "";
  for (const element of path) {
    if (typeof element === "number") text += `[${element}]`;
    else text += text === "" ? element : `.${element}`;
  }
  return text;
}

/** "{path}: {message}." — just "{message}." when the path text is empty. */
export function formatIssue(problem: Problem, root = ""): string {
  const where = issuePathText(problem.path, root);
  const message = problem.message.endsWith(".") ? problem.message.slice(0, -1) : problem.message;
  return where === "" ? `${message}.` : `${where}: ${message}.`;
}

// ---------------------------------------------------------------------------
// Standard Spanish messages
// ---------------------------------------------------------------------------

const EXPECTED_NAMES: Readonly<Record<string, string>> = {
  string: "un texto",
  number: "un número",
  int: "un número entero",
  boolean: "verdadero o falso",
  array: "una lista",
  object: "un objeto",
  tuple: "una lista",
  record: "un objeto",
  null: "null",
  date: "una fecha",
  bigint: "un número entero",
};

const FORMAT_NAMES: Readonly<Record<string, string>> = {
  email: "Correo electrónico no válido",
  uuid: "Identificador UUID no válido",
  guid: "Identificador UUID no válido",
  url: "Dirección web no válida",
  datetime: "Fecha y hora no válidas",
  date: "Fecha no válida",
  time: "Hora no válida",
};

function shown(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "symbol") return value.description ?? "símbolo";
  return String(value);
}

function plural(n: number | bigint, one: string, many: string): string {
  return `${String(n)} ${Number(n) === 1 ? one : many}`;
}

const MISSING = "Campo obligatorio";

function standardMessage(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case "invalid_type": {
      if (issue.input === undefined) return MISSING;
      const expected = EXPECTED_NAMES[issue.expected];
      return expected ? `Se esperaba ${expected}` : "Tipo de dato no válido";
    }
    case "too_small": {
      const n = issue.minimum;
      if (issue.origin === "string") {
        if (!issue.exact && Number(n) === 1) return "No puede quedar vacío";
        return issue.exact ? `Debe tener ${plural(n, "carácter", "caracteres")}` : `Mínimo ${plural(n, "carácter", "caracteres")}`;
      }
      if (issue.origin === "array" || issue.origin === "set") {
        return issue.exact ? `Debe tener ${plural(n, "elemento", "elementos")}` : `Al menos ${plural(n, "elemento", "elementos")}`;
      }
      return issue.inclusive === false ? `Debe ser mayor que ${String(n)}` : `Debe ser al menos ${String(n)}`;
    }
    case "too_big": {
      const n = issue.maximum;
      if (issue.origin === "string") {
        return issue.exact ? `Debe tener ${plural(n, "carácter", "caracteres")}` : `Máximo ${plural(n, "carácter", "caracteres")}`;
      }
      if (issue.origin === "array" || issue.origin === "set") {
        return issue.exact ? `Debe tener ${plural(n, "elemento", "elementos")}` : `Máximo ${plural(n, "elemento", "elementos")}`;
      }
      return issue.inclusive === false ? `Debe ser menor que ${String(n)}` : `Debe ser como máximo ${String(n)}`;
    }
    case "invalid_format":
      return FORMAT_NAMES[issue.format] ?? "Formato no válido";
    case "not_multiple_of":
      return `Debe ser múltiplo de ${String(issue.divisor)}`;
    case "invalid_value":
      if (issue.input === undefined) return MISSING;
      return issue.values.length === 1
        ? `Se esperaba ${shown(issue.values[0])}`
        : `Debe ser uno de: ${issue.values.map(shown).join(", ")}`;
    case "unrecognized_keys":
      return `${issue.keys.length === 1 ? "Campo no admitido" : "Campos no admitidos"}: ${issue.keys.join(", ")}`;
    case "invalid_union":
      return issue.input === undefined ? MISSING : "Valor no válido";
    case "invalid_key":
      return "Clave no válida";
    case "invalid_element":
      return "Elemento no válido";
    default:
      return "Valor no válido";
  }
}

/**
 * The standard Spanish message of every check that carries no message of its
 * own. `safeValidate` passes it to each parse; a message given on the check
 * itself wins over it.
 */
export const standardErrorMap: z.core.$ZodErrorMap = (issue) => {
  try {
    return standardMessage(issue);
  } catch {
    return "Valor no válido";
  }
};

// The same Spanish messages for every parse, also one that does not go through
// `safeValidate` (a rule run with zod's own `safeParse`, the settings of the
// server, the authentication service's own body checks): set once, for the
// one copy of zod the whole application shares. A message given on a check,
// or to one parse, still wins.
z.config({ customError: standardErrorMap });

// ---------------------------------------------------------------------------
// Running a rule
// ---------------------------------------------------------------------------

/** Applies a rule to a candidate body; gives the cleaned body or the problems. Never throws. */
export function safeValidate<S extends z.ZodType>(
  schema: S,
  input: unknown,
  options: ValidateOptions = {},
): Validation<z.output<S>> {
  const root = options.root ?? "";
  let problems: Problem[];
  try {
    const result = schema.safeParse(input, { error: standardErrorMap });
    if (result.success) return { ok: true, data: result.data };
    problems = result.error.issues.map((issue) => ({
      path: issue.path.map(pathElement),
      message: issue.message,
    }));
  } catch {
    problems = [{ path: [], message: VALIDATION_FAILED_MESSAGE }];
  }
  if (problems.length === 0) problems = [{ path: [], message: VALIDATION_FAILED_MESSAGE }];
  return { ok: false, problems, issues: problems.map((p) => formatIssue(p, root)) };
}

// ---------------------------------------------------------------------------
// Building blocks
// ---------------------------------------------------------------------------

export interface TrimmedTextOptions {
  /** Fewest UTF-16 code units after trimming. */
  readonly min?: number;
  /** Most UTF-16 code units after trimming. */
  readonly max?: number;
  /** Own message when shorter than `min` (e.g. "Ponle nombre" for an empty name). */
  readonly tooShort?: string;
  /** Own message when longer than `max`. */
  readonly tooLong?: string;
  /** Own message when the value is not a text. */
  readonly notText?: string;
}

/**
 * Text length checks counted in UTF-16 code units (`String.length`), the unit
 * every limit of the app is given in. (zod's own `.min`/`.max` on strings
 * count code points, so they are not used for texts.) For `.check(...)`.
 */
export function minChars(min: number, message?: string): z.core.$ZodCheck<string> {
  return z.superRefine<string>((value, ctx) => {
    if (value.length >= min) return;
    ctx.addIssue({
      code: "too_small",
      origin: "string",
      minimum: min,
      inclusive: true,
      input: value,
      ...(message === undefined ? {} : { message }),
    });
  });
}

/** See `minChars`. */
export function maxChars(max: number, message?: string): z.core.$ZodCheck<string> {
  return z.superRefine<string>((value, ctx) => {
    if (value.length <= max) return;
    ctx.addIssue({
      code: "too_big",
      origin: "string",
      maximum: max,
      inclusive: true,
      input: value,
      ...(message === undefined ? {} : { message }),
    });
  });
}

/** A text that is trimmed first; its length bounds are then checked on the trimmed text. */
export function trimmedText(options: TrimmedTextOptions = {}): z.ZodString {
  let schema = (options.notText === undefined ? z.string() : z.string({ error: options.notText })).trim();
  if (options.min !== undefined) schema = schema.check(minChars(options.min, options.tooShort));
  if (options.max !== undefined) schema = schema.check(maxChars(options.max, options.tooLong));
  return schema;
}

/** A whole number of at least 1. */
export function positiveWhole(): z.ZodNumber {
  return z.number().int().min(1);
}

/** A whole number of 0 or more. */
export function nonNegativeWhole(): z.ZodNumber {
  return z.number().int().min(0);
}

/** An object that refuses keys it does not list, all of them in one message. */
export function closedObject<Shape extends z.ZodRawShape>(shape: Shape): z.ZodObject<Shape, z.core.$strict> {
  return z.strictObject(shape);
}

/**
 * True while nothing parsed so far has the wrong type, a value outside its
 * list or an unlisted key: only then may a cross check look at the body.
 */
export function fieldsSound(payload: z.core.ParsePayload): boolean {
  if (payload.aborted === true) return false;
  return payload.issues.every((issue) => issue.continue === true && issue.code !== "unrecognized_keys");
}

/**
 * Adds a whole-body rule to a rule. `rule` gets the cleaned body and gives
 * its problems (none, one or several), each with a path relative to the body
 * (empty for the body itself). Runs after the fields, and only while
 * `fieldsSound` holds.
 */
export function crossCheck<S extends z.ZodType>(
  schema: S,
  rule: (data: z.output<S>) => Problem | readonly Problem[] | null | undefined,
): S {
  return schema.superRefine(
    (data, ctx) => {
      const found = rule(data);
      if (!found) return;
      const list: readonly Problem[] = Array.isArray(found) ? found : [found as Problem];
      for (const problem of list) {
        ctx.addIssue({ code: "custom", message: problem.message, path: [...problem.path] });
      }
    },
    { when: fieldsSound },
  );
}
