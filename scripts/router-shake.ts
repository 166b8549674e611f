// The router package declares its components and contexts as
// `var Link = React.forwardRef(...)` (or `React.memo`, `React.createContext`)
// followed by `Link.displayName = "Link"`. The bundler cannot tell that the call
// has no side effect, and the name assignment counts as one, so every component
// of the package (NavLink, Form, ScrollRestoration, ...) stays in the chunk that
// holds the package, the page's entry, whether any screen uses it or not. At
// build time those calls (and its tables built from the language's own objects)
// are marked pure and the names (read only by React's developer tools) are left
// out (their lines stay, empty), so what nothing uses drops from the bundle. The package's console warnings to developers (a route
// that matches no address, a route pattern it reads another way, ...) are
// marked pure as well, so their calls and their texts leave the page; its
// thrown errors stay.
// The package names its development build for every bundler; the page's build
// takes its production build instead, the same code without the blocks written
// for developers only (the "Hey developer" notes of its error screens).

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

/** The router package's built files, the only ones rewritten. */
export const ROUTER_FILE = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.m?js$/;

const COMPONENT_CALL = /= (React\d*)\.(forwardRef|memo|createContext)\(/g;
const BUILT_IN_CALL = /= (Object\.getOwnPropertyNames\(Object\.prototype\)|Symbol\()/g;
const TOP_LEVEL_DISPLAY_NAME = /^[\w$]+\.displayName = "[^"\n]*";\n/gm;
const WARNING_CALL = /^(\s*)(warning|warningOnce)\(/gm;

/** The router package's production build, which the package's exports never name. */
export function routerProductionEntry(): string {
  const manifest = createRequire(import.meta.url).resolve("react-router/package.json");
  return join(dirname(manifest), "dist", "production", "index.mjs");
}

/** A router file as the bundler should see it; null when nothing changes. */
export function shakeableRouter(code: string): string | null {
  const out = code
    .replace(COMPONENT_CALL, "= /* @__PURE__ */ $1.$2(")
    .replace(BUILT_IN_CALL, "= /* @__PURE__ */ $1")
    .replace(TOP_LEVEL_DISPLAY_NAME, "\n")
    .replace(WARNING_CALL, "$1/* @__PURE__ */ $2(");
  return out === code ? null : out;
}

/** The build step that rewrites the router package's files. */
export function routerShakePlugin(): Plugin {
  return {
    name: "tovarin-router-shake",
    apply: "build",
    enforce: "pre",
    resolveId(source) {
      return source === "react-router" ? routerProductionEntry() : null;
    },
    transform(code, id) {
      if (!ROUTER_FILE.test(id)) return null;
      const out = shakeableRouter(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
