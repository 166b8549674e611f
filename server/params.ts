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

/** The query value `name` when it is one text; absent or repeated gives undefined. */
export function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== "object" || query === null) return undefined;
  const value = (query as Record<string, unknown>)[name];
  return typeof value === "string" ? value : undefined;
}
