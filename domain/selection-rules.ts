import { z } from "zod";
import { crossCheck, positiveWhole, safeValidate } from "./validate";
import { NODE_SELECTION_BASES, NODE_SELECTION_MAX_RULES, NODE_SELECTION_OVERLAP_MESSAGE, type NodeSelection } from "./selection";

// The rule of a stored topic selection and its reader, apart from the
// selection tree so that the topic picker works without the validator.

const idList = z.array(positiveWhole()).max(NODE_SELECTION_MAX_RULES);

export const nodeSelectionSchema = crossCheck(
  z.object({
    base: z.enum(NODE_SELECTION_BASES),
    include: idList,
    exclude: idList,
  }),
  (data) => {
    const included = new Set(data.include);
    return data.exclude.some((id) => included.has(id)) ? { path: [], message: NODE_SELECTION_OVERLAP_MESSAGE } : null;
  },
);

/**
 * A stored selection (the record itself, or its JSON text): the cleaned
 * `NodeSelection`, or null when it is null, absent, unreadable or breaks the
 * rule.
 */
export function parseNodeSelection(value: unknown): NodeSelection | null {
  let candidate = value;
  if (typeof candidate === "string") {
    try {
      candidate = JSON.parse(candidate);
    } catch {
      return null;
    }
  }
  if (candidate === null || candidate === undefined) return null;
  const result = safeValidate(nodeSelectionSchema, candidate);
  return result.ok ? result.data : null;
}
