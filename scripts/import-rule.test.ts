/*
 * Feeds short source strings to ESLint under invented project paths and compares the outcome with
 * a table of expected verdicts. The cases share one linter instance, and a helper reduces its
 * report to the messages of the two import rules, so other lint complaints about a snippet cannot
 * change a verdict.
 */
import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";
import { fileURLToPath } from "node:url";

// The one-way import rule, checked on small made-up files: each case is a file path, its source and
// whether the lint run must refuse it.
const PROJECT = fileURLToPath(new URL("..", import.meta.url));
const eslint = new ESLint({ cwd: PROJECT });

async function refusals(filePath: string, code: string): Promise<string[]> {
  // The path need not exist on disk; it tells ESLint which configuration applies and where the
  // importing file sits. PROJECT ends in a slash, so "app/x.ts" is appended without a separator.
  const [result] = await eslint.lintText(code, { filePath: `${PROJECT}${filePath}` });
  // A syntax error carries no rule id, so it would not count as a refusal.
  return result.messages.filter((m) => m.ruleId === "local/folder-flow" || m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("one-way imports", () => {
  // The verdict depends on the importer as well as the target: home/HomePage is accepted from
  // root/routes.tsx but refused from app/x.ts.
  const cases: [string, string, string, boolean][] = [
    ["a lazy import up the table", "practice/catalog/x.ts", 'export const a = () => import("../../home/HomePage");', true],
    ["a lazy import in a template literal", "app/x.ts", "export const a = () => import(`../rooms/RoomPage`);", true],
    ["a lazy import down the table", "app/x.ts", 'export const a = () => import("../domain/analytics");', false],
    ["a lazy import inside the folder", "practice/x.ts", 'export const a = () => import("./catalog/ExamCatalogPage");', false],
    ["the game loading the application", "juegos/montelvar/src/x.ts", 'export const a = () => import("../../../app/paths");', true],
    ["the server loading a screen", "server/areas/x.ts", 'export const a = () => import("../../practice/x");', true],
    ["the route table loading every screen", "root/routes.tsx", 'export const a = () => import("../home/HomePage");', false],
    ["the route table importing a screen", "root/routes.tsx", 'export { HomePage } from "../home/HomePage";', false],
    ["the route table importing the server", "root/routes.tsx", 'export { createServer } from "../server/app";', true],
    ["a screen importing the route table", "home/x.ts", 'export { AppRoutes } from "../root/routes";', true],
    ["a screen importing the providers", "rooms/x.ts", 'import { Providers } from "../root/providers";\nexport const p = Providers;', true],
    ["an app module importing the route table", "app/x.ts", 'export { AppRoutes } from "../root/routes";', true],
    ["an app module loading the entry with import()", "app/nav/x.ts", 'export const a = () => import("../../root/main");', true],
    ["an app module importing a screen statically", "app/x.ts", 'export { HomePage } from "../home/HomePage";', true],
  ];

  it.each(cases)("%s", async (_name, filePath, code, refused) => {
    const messages = await refusals(filePath, code);
    // One message or several both count as refused; the joined texts show which rule fired when a
    // case fails.
    expect(messages.length > 0, messages.join("; ")).toBe(refused);
  });
});
