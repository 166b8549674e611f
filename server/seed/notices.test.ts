import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { DEMO_NOTICES } from "./notices";

// The demo notices announce what the application offers: each one's link must
// open a screen that is built, not a "Próximamente" card. The route table is
// read as text, since the server never imports the application; it names each
// address by its key in the table of screen addresses.
const ROUTES = readFileSync(new URL("../../root/routes.tsx", import.meta.url), "utf8");
const PATHS = readFileSync(new URL("../../app/screen-paths.ts", import.meta.url), "utf8");

function routeRow(path: string): string | null {
  const escaped = path.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  const key = new RegExp(`^\\s*(\\w+): "${escaped}",$`, "m").exec(PATHS)?.[1];
  if (key === undefined) return null;
  return new RegExp(`\\{\\s*path:\\s*PATH\\.${key}\\b[^\\n]*`).exec(ROUTES)?.[0] ?? null;
}

describe("demo notices", () => {
  it.each(DEMO_NOTICES.filter((n) => n.link_url !== null).map((n) => [n.title, n.link_url!] as const))(
    "«%s» links to a built screen (%s)",
    (_title, link) => {
      const row = routeRow(new URL(link, "http://x").pathname);
      expect(row, link).not.toBeNull();
      expect(row).not.toMatch(/soon\(/);
    },
  );
});
