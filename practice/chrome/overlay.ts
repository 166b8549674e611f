// Shared behaviour of the workspace's sheet and dialogs: Escape closes them as it
// closes every overlay of the kit.
export { useCloseOnEscape } from "../../ui/overlays";

/** Clicks inside a panel stay inside (they never reach the backdrop). */
export const keepInside = (event: { stopPropagation: () => void }) => event.stopPropagation();
