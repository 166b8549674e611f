// Insignia art: call-sign avatar, achievement medals and rank insignia.
export * from "./avatar";
export * from "./medals";
export * from "./rank";
export { definitionId, drawingA11y, drawingSize, starPath } from "./drawing";
export * from "./school";
export * from "./patch";
export * from "./glyphs";
