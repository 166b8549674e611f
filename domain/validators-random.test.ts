// Random JSON of every shape never makes a content validator throw.
import { describe, expect, it } from "vitest";
import { adminCreateQuestionSchema, adminUpdateUserProfileSchema } from "./admin";
import { validateBundle } from "./bundle-validator";
import { contentBulkPatchSchema, contentQuestionPatchSchema } from "./content-api";
import { perfilFileSchema, temarioEntrySchema, validatePerfilFile } from "./perfil";
import { adminExamPublishSchema } from "./readiness";
import { safeValidate } from "./validate";
import { seeded } from "./random.fixture";

/**
 * "__proto__" and "constructor" are there because they collide with what plain objects inherit.
 * Assigning an object or null to obj["__proto__"] replaces the prototype instead of adding an own
 * key, so a validator may meet inherited fields.
 */
const KEYS = ["formato", "perfil", "materias", "temario", "capitulos", "manual", "code", "name", "__proto__", "constructor", "options", "updates", "bundle_version", "nodes", "questions"];

function randomJson(random: () => number, depth: number): unknown {
  // Depth is bounded here: from depth 4 on, only picks 0 to 4 remain, all scalars, so recursion
  // ends. Above that, 5 gives an array and both 6 and 7 give an object.
  const pick = Math.floor(random() * (depth > 3 ? 5 : 8));
  switch (pick) {
    case 0: return null;
    case 1: return random() < 0.5;
    case 2: return [0, 1, -1, 1.5, 1e308, 2, 3][Math.floor(random() * 7)];
    case 3: return ["", " ", "3/3.4", "a".repeat(300), "Matemáticas_I", "//"][Math.floor(random() * 6)];
    case 4: return "x";
    case 5: return Array.from({ length: Math.floor(random() * 4) }, () => randomJson(random, depth + 1));
    default: {
      const obj: Record<string, unknown> = {};
      const n = Math.floor(random() * 5);
      // A key drawn twice overwrites its earlier value, so an object may end up with fewer than n
      // keys.
      for (let i = 0; i < n; i += 1) obj[KEYS[Math.floor(random() * KEYS.length)]!] = randomJson(random, depth + 1);
      return obj;
    }
  }
}

describe("content validators on random JSON", () => {
  it("never throw and always answer a result", () => {
    // One generator feeds the whole loop, so adding or removing a draw in randomJson changes the
    // values that follow.
    const random = seeded(20270101);
    const schemas = [perfilFileSchema, temarioEntrySchema, contentQuestionPatchSchema, contentBulkPatchSchema, adminCreateQuestionSchema, adminUpdateUserProfileSchema, adminExamPublishSchema];
    for (let i = 0; i < 1500; i += 1) {
      const value = randomJson(random, 0);
      expect(() => validateBundle(value)).not.toThrow();
      const perfil = validatePerfilFile(value);
      // A refusal must give a reason: ok false with an empty error list fails.
      expect(perfil.ok || perfil.errors.length > 0).toBe(true);
      for (const schema of schemas) {
        const r = safeValidate(schema, value);
        expect(r.ok || r.issues.length > 0).toBe(true);
      }
    }
  });
});
