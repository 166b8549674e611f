import type { Migration } from "./db";

// Every schema change, in order. A version once released is never edited;
// a change is a new entry at the end.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "server_meta",
    up: `CREATE TABLE server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  },
];
