import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { rolldown, type Plugin } from "rolldown";
import { ROUTER_FILE, routerShakePlugin, shakeableRouter } from "./router-shake";

const PROJECT = fileURLToPath(new URL("..", import.meta.url));

/** The code the bundler keeps for a module that takes only `names` from the router. */
async function bundleTaking(names: string[], plugins: Plugin[]): Promise<string> {
  const entry: Plugin = {
    name: "entry",
    resolveId: (id) => (id === "entry" ? "\0entry" : null),
    load: (id) => (id === "\0entry" ? `export { ${names.join(", ")} } from "react-router";` : null),
  };
  const bundle = await rolldown({ input: "entry", cwd: PROJECT, plugins: [entry, ...plugins], external: ["react", "react-dom", "cookie", "set-cookie-parser"], logLevel: "silent" });
  try {
    const { output } = await bundle.generate({ format: "es" });
    return output.map((chunk) => ("code" in chunk ? chunk.code : "")).join("\n");
  } finally {
    await bundle.close();
  }
}

// Marks of components the page never draws: NavLink's current-page attribute, the data
// router's form encoding, the scroll keeper's storage key.
const UNUSED_COMPONENTS = ["aria-current", "multipart/form-data", "react-router-scroll-positions"];
// A console warning to developers, and an error the router throws (which stays).
const WARNING_TEXT = "could not be decoded because it is a malformed URL segment";
const THROWN_TEXT = "You cannot render a <Router> inside another <Router>";
// A note of the development build's error screen, which the production build leaves out.
const DEVELOPMENT_NOTE = "Hey developer";

describe("the router's unused components and its notes to developers", () => {
  const taken = ["BrowserRouter", "Routes", "Route", "Link", "useLocation", "useNavigate", "useSearchParams"];
  const plugin = routerShakePlugin() as unknown as Plugin;

  it("stay in the bundle without the build step (what the step is for)", async () => {
    const code = await bundleTaking(taken, []);
    for (const mark of UNUSED_COMPONENTS) expect(code, mark).toContain(mark);
    expect(code).toContain(WARNING_TEXT);
    expect(code).toContain(DEVELOPMENT_NOTE);
  });

  it("leave the bundle with it, while what is taken stays whole", async () => {
    const code = await bundleTaking(taken, [plugin]);
    for (const mark of UNUSED_COMPONENTS) expect(code, mark).not.toContain(mark);
    expect(code).not.toContain(WARNING_TEXT);
    expect(code).toContain(THROWN_TEXT);
    expect(code).not.toContain(DEVELOPMENT_NOTE);
    // The link still renders its anchor and the history still listens for the back button.
    expect(code).toContain("useLinkClickHandler");
    expect(code).toContain("popstate");
    expect(code).toMatch(/export \{[^}]*\bLink\b/);
  });

  it("runs in the page's build", async () => {
    const config = (await import("../vite.config")).default as { plugins?: unknown[] };
    const names = (config.plugins ?? []).flat().map((p) => (p as { name?: string } | null)?.name);
    expect(names).toContain("tovarin-router-shake");
  });

  it("rewrites the router's files only, and marks exactly the component calls, their names and the warnings", () => {
    expect(ROUTER_FILE.test("/p/node_modules/react-router/dist/development/chunk-X.mjs")).toBe(true);
    expect(ROUTER_FILE.test("/p/node_modules/react-router-dom/dist/index.mjs")).toBe(false);
    expect(ROUTER_FILE.test("/p/app/session.tsx")).toBe(false);
    const source = [
      'var Link = React10.forwardRef(function LinkWithRef() {});',
      'Link.displayName = "Link";',
      'var AwaitContext = React.createContext(null);',
      'var Memoized = React3.memo(DataRoutes2);',
      'var names = Object.getOwnPropertyNames(Object.prototype).sort().join("");',
      'var Mark = Symbol("Mark");',
      'var other = Object.keys(x);',
      'function inner() {',
      '  let Inner = React.forwardRef(f);',
      '  Inner.displayName = "fetcher.Form";',
      '  warning(false, `No routes matched location "${to}" `);',
      '  warningOnce(key, cond, "Sin ruta");',
      '  invariant(cond, "Se queda");',
      '}',
      'function warning(cond, message) {}',
      '',
    ].join("\n");
    expect(shakeableRouter(source)).toBe(
      [
        'var Link = /* @__PURE__ */ React10.forwardRef(function LinkWithRef() {});',
        '',
        'var AwaitContext = /* @__PURE__ */ React.createContext(null);',
        'var Memoized = /* @__PURE__ */ React3.memo(DataRoutes2);',
        'var names = /* @__PURE__ */ Object.getOwnPropertyNames(Object.prototype).sort().join("");',
        'var Mark = /* @__PURE__ */ Symbol("Mark");',
        'var other = Object.keys(x);',
        'function inner() {',
        '  let Inner = /* @__PURE__ */ React.forwardRef(f);',
        '  Inner.displayName = "fetcher.Form";',
        '  /* @__PURE__ */ warning(false, `No routes matched location "${to}" `);',
        '  /* @__PURE__ */ warningOnce(key, cond, "Sin ruta");',
        '  invariant(cond, "Se queda");',
        '}',
        'function warning(cond, message) {}',
        '',
      ].join("\n"),
    );
    expect(shakeableRouter("export const x = 1;\n")).toBeNull();
  });
});
