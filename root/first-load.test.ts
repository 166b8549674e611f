import { describe, expect, it } from "vitest";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

// What the page's first load carries: every module the entry reaches through static imports
// lands in the entry's own file, whichever screen uses the rest of it, and the sign-in screen
// must be ready within its JavaScript budget. These checks read the import statements of the
// sources (lazy `import()` calls and type-only imports bring no code along).

const PROJECT = fileURLToPath(new URL("..", import.meta.url));

type StaticImport = { from: string; names: string[] };

/** The static imports of a source file, with the names each one brings. */
function staticImports(file: string): StaticImport[] {
  const source = readFileSync(file, "utf8");
  const found: StaticImport[] = [];
  for (const m of source.matchAll(/(?:^|\n)\s*(?:import|export)\s+(type\s+)?([^;]*?)\s+from\s+"([^"]+)"/g)) {
    if (m[1]) continue;
    const names = (m[2] ?? "")
      .replace(/[{}]/g, "")
      .split(",")
      .map((n) => n.trim())
      .filter((n) => n !== "" && !n.startsWith("type "))
      .map((n) => n.split(/\s+as\s+/)[0]!);
    found.push({ from: m[3]!, names });
  }
  for (const m of source.matchAll(/(?:^|\n)\s*import\s+"([^"]+)"/g)) found.push({ from: m[1]!, names: [] });
  return found;
}

/** The source file a relative specifier names, or null for a package or a style sheet. */
function resolveSource(importer: string, specifier: string): string | null {
  if (!specifier.startsWith(".") || specifier.endsWith(".css")) return null;
  const base = join(dirname(importer), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${relative(PROJECT, importer)}: cannot resolve ${specifier}`);
}

/** Every source module reachable from `start` through static imports, and the names taken from each package. */
function staticGraph(start: string): { modules: Set<string>; packageNames: Map<string, Set<string>> } {
  const modules = new Set<string>();
  const packageNames = new Map<string, Set<string>>();
  const stack = [join(PROJECT, start)];
  while (stack.length > 0) {
    const file = stack.pop()!;
    const name = relative(PROJECT, file);
    if (modules.has(name)) continue;
    modules.add(name);
    for (const { from, names } of staticImports(file)) {
      const target = resolveSource(file, from);
      if (target !== null) stack.push(target);
      else if (!from.startsWith(".")) {
        const taken = packageNames.get(from) ?? new Set<string>();
        for (const n of names) taken.add(n);
        packageNames.set(from, taken);
      }
    }
  }
  return { modules, packageNames };
}

describe("the page's first load", () => {
  const entry = staticGraph("root/main.tsx");

  it("reaches the route table, the services and the frame chooser", () => {
    for (const needed of ["root/routes.tsx", "root/providers.tsx", "app/session.tsx", "app/toast.tsx", "app/frame/AppShell.tsx", "app/error-boundary.tsx"]) {
      expect(entry.modules, needed).toContain(needed);
    }
  });

  // Each of these is drawn or used only once a screen's own code is there; in the entry they
  // would ride along on every first load, the sign-in's included.
  it.each([
    ["the overlays and their focus handling", "ui/overlays.tsx"],
    ["the full icon set", "ui/icons.tsx"],
    ["the whole screen kit through its index", "ui/kit/index.ts"],
    ["the titled page section", "ui/kit/Section.tsx"],
    ["the link builders of the screens", "app/paths.ts"],
    ["the scrolling to an address's fragment", "app/hash-scroll.tsx"],
    ["the game and subject colours", "ui/swatches.ts"],
    ["the signed-in frame", "app/frame/AppFrame.tsx"],
  ])("leaves out %s", (_what, module) => {
    expect(entry.modules).not.toContain(module);
  });

  it("sends the sign-in form without the mutation hook's own file and without the sign-up's acceptance box", () => {
    const signIn = staticGraph("app/accounts/auth-page.tsx");
    expect([...(signIn.packageNames.get("@tanstack/react-query") ?? [])]).not.toContain("useMutation");
    expect(signIn.modules).not.toContain("app/accounts/terms-box.tsx");
    expect(signIn.modules).not.toContain("ui/overlays.tsx");
  });

  // The router is one module: whatever of it any screen takes is bundled with the part the
  // entry takes, into the entry. Its own link carries prefetching and server-rendering code
  // the page never runs; screens draw the page's link (ui/link.tsx) on the router's hooks.
  it("takes from the router, in no screen, the components that would ride in the entry", () => {
    const takers: string[] = [];
    for (const file of sourceFiles()) {
      const taken = staticImports(join(PROJECT, file)).filter((i) => i.from === "react-router").flatMap((i) => i.names);
      for (const name of taken) if (ROUTER_COMPONENTS_KEPT_OUT.includes(name)) takers.push(`${file}: ${name}`);
    }
    expect(takers).toEqual([]);
  });
});

/** Router components a screen reaches through the page's own link, or not at all. */
const ROUTER_COMPONENTS_KEPT_OUT = ["Link", "NavLink", "Form", "ScrollRestoration"];

/** Every source file of the page (tests and browser tests aside). */
function sourceFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(join(PROJECT, dir))) {
      const path = join(dir, name);
      if (statSync(join(PROJECT, path)).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(path);
    }
  };
  for (const dir of ["root", "app", "ui", "home", "practice", "rooms", "game-host"]) walk(dir);
  return found;
}
