// The pieces the room screens share.
export * from "./rules";
export * from "./pieces";
export * from "./JokerTray";
