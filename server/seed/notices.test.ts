import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { DEMO_NOTICES } from "./notices";

// The demo notices announce what the application offers: each one's link must
// open a screen that is built, not a "Próximamente" card. The route table is
// read as text, since the server never imports the application.
const ROUTES = readFileSync(new URL("../../app/routes.tsx", import.meta.url), "utf8");

function routeRow(path: string): string | null {
  const escaped = path.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  return new RegExp(`\\{\\s*path:\\s*"${escaped}"[^\\n]*`).exec(ROUTES)?.[0] ?? null;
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
