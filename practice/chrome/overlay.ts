// Shared behaviour of the workspace's sheet and dialogs: Escape closes them, and
// they hold keyboard focus while open, as every overlay of the kit does.
export { useCloseOnEscape, useModalFocus } from "../../ui/overlays";

/** Clicks inside a panel stay inside (they never reach the backdrop). */
export const keepInside = (event: { stopPropagation: () => void }) => event.stopPropagation();
