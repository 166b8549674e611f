// How far a practice may reach across exams and topic nodes, apart from the
// request rules (and their validator) so that screens can read them alone.

/** Most exams in one attempt: the main exam plus 19 combined ones. */
export const MAX_COMBINED_EXAMS = 20;

/** Most topic ids per exam in a focus. */
export const ARCADE_FOCUS_MAX_NODES = 300;
