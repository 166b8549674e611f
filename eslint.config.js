import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

// Imports flow one way: each folder may use only the folders listed before it.
const FOLDERS = ["domain", "engine", "ui", "app", "practice", "rooms", "game-host", "home", "root", "juegos", "server", "e2e"];
// The composition root (root/: the entry, its providers and the route table) wires every feature
// together, so it sits above them all: it may import any screen folder and nothing imports it.
const ROOT = "root";
const SCREEN_FOLDERS = ["domain", "engine", "ui", "app", "practice", "rooms", "game-host", "home"];
const MAY_IMPORT = {
  domain: [],
  engine: ["domain"],
  ui: ["domain"],
  app: ["domain", "engine", "ui"],
  practice: ["domain", "engine", "ui", "app"],
  rooms: ["domain", "engine", "ui", "app", "practice"],
  "game-host": ["domain", "engine", "ui", "app", "practice", "rooms"],
  home: ["domain", "engine", "ui", "app", "practice", "rooms", "game-host"],
  [ROOT]: SCREEN_FOLDERS,
  juegos: [],
  server: ["domain", "engine"],
};

const PROJECT = dirname(fileURLToPath(import.meta.url));

function projectPath(file) {
  return relative(PROJECT, file).split(sep).join("/");
}

// The core rule reads only static imports; this one also reads `import("…")` and applies the same
// table to it, so a lazy import cannot slip past the one-way flow. The composition root may load any
// screen folder, and no other folder may import the root itself.
const folderFlow = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const from = projectPath(context.filename);
    const folder = from.split("/")[0];
    if (!(folder in MAY_IMPORT)) return {};
    const allowed = new Set([folder, ...MAY_IMPORT[folder]]);

    function check(node, source, dynamic) {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = projectPath(resolve(dirname(context.filename), source));
      const to = target.split("/")[0];
      if (target.startsWith("..") || !FOLDERS.includes(to)) return;
      if (to === ROOT && folder !== ROOT) {
        context.report({ node, message: `${folder}/ no puede importar la raíz de la aplicación (${target}).` });
      } else if (dynamic && !allowed.has(to)) {
        context.report({ node, message: `${folder}/ no puede cargar de ${to}/ con import() (las importaciones van en un solo sentido).` });
      }
    }

    function literal(node) {
      if (node?.type === "Literal") return node.value;
      if (node?.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked;
      return null;
    }

    return {
      ImportExpression: (node) => check(node, literal(node.source), true),
      ImportDeclaration: (node) => check(node, node.source.value, false),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, false),
      ExportAllDeclaration: (node) => check(node, node.source.value, false),
    };
  },
};

// Another top folder is reached from a file n folders deep with exactly n "../" steps,
// so the rule is written once per depth (a file's own sibling named "app.ts" is no folder).
const DEPTHS = [1, 2, 3, 4];

function zone(folder) {
  const allowed = new Set([folder, ...MAY_IMPORT[folder]]);
  const banned = FOLDERS.filter((f) => !allowed.has(f));
  return DEPTHS.map((depth) => {
    const up = "../".repeat(depth);
    return {
      files: [`${folder}/${"*/".repeat(depth - 1)}*.{ts,tsx}`],
      rules: {
        "no-restricted-imports": [
          "error",
          {
            patterns: [
              {
                group: banned.flatMap((f) => [`${up}${f}`, `${up}${f}/**`]),
                message: `${folder}/ no puede importar de esa carpeta (las importaciones van en un solo sentido).`,
              },
            ],
          },
        ],
      },
    };
  });
}

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "data/**", "public/**"] },
  js.configs.recommended,
  { files: ["scripts/**/*.{js,mjs}", "*.js"], languageOptions: { globals: globals.node } },
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  ...Object.keys(MAY_IMPORT).flatMap(zone),
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { local: { rules: { "folder-flow": folderFlow } } },
    rules: { "local/folder-flow": "error" },
  },
  {
    // The game page stands alone: nothing outside its own folder.
    files: ["juegos/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["../../*", "../../../*"], message: "El juego no importa nada fuera de su carpeta." }] },
      ],
    },
  },
);
