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

// Another top folder is reached only through "../" steps from inside a folder.
const UP = ["../", "../../", "../../../", "../../../../"];

function zone(folder) {
  const allowed = new Set([folder, ...MAY_IMPORT[folder]]);
  const banned = FOLDERS.filter((f) => !allowed.has(f));
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: banned.flatMap((f) => UP.flatMap((up) => [`${up}${f}`, `${up}${f}/**`])),
              message: `${folder}/ no puede importar de esa carpeta (las importaciones van en un solo sentido).`,
            },
          ],
        },
      ],
    },
  };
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
  ...Object.keys(MAY_IMPORT).map(zone),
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
