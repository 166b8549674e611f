import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Imports flow one way: each folder may use only the folders listed before it.
const FOLDERS = ["domain", "engine", "ui", "app", "practice", "rooms", "game-host", "home", "juegos", "server", "e2e"];
const MAY_IMPORT = {
  domain: [],
  engine: ["domain"],
  ui: ["domain"],
  app: ["domain", "engine", "ui"],
  practice: ["domain", "engine", "ui", "app"],
  rooms: ["domain", "engine", "ui", "app", "practice"],
  "game-host": ["domain", "engine", "ui", "app", "practice", "rooms"],
  home: ["domain", "engine", "ui", "app", "practice", "rooms", "game-host"],
  juegos: [],
  server: ["domain", "engine"],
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
