// Values read from a request's path and query, checked the same way by every area:
// what does not read cleanly is null (or undefined), and the route answers with its own refusal.

const ID_TEXT = /^[1-9][0-9]{0,14}$/;

/** A positive whole id written the usual way (no sign, no leading zero, at most 15 digits), else null. */
export function positiveIdOf(value: unknown): number | null {
  return typeof value === "string" && ID_TEXT.test(value) ? Number(value) : null;
}

/** The path parameter `name` (by default "id") as a positive whole id, else null. */
export function pathId(params: unknown, name = "id"): number | null {
  return positiveIdOf(params !== null && typeof params === "object" ? (params as Record<string, unknown>)[name] : undefined);
}

/** The query value `name` as it came: a text, a list of texts for a repeated key, or undefined. */
export function queryValue(query: unknown, name: string): unknown {
  return query !== null && typeof query === "object" ? (query as Record<string, unknown>)[name] : undefined;
}

/** The query value `name` when it is one text; absent or repeated gives undefined. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = queryValue(query, name);
  return typeof value === "string" ? value : undefined;
}

/** A whole number given in the query: the fallback when absent, null when it is not one within the bounds. */
export function wholeQueryNumber(value: unknown, fallback: number, min: number, max: number): number | null {
  if (value === undefined) return fallback;
  if (typeof value !== "string" || !/^[0-9]{1,6}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}
