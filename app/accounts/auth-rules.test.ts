import { describe, expect, it } from "vitest";
import { authStepOf, safeReturnPath, type SignUpValues, type StepInput } from "./auth-rules";
import { signUpProblem } from "./sign-up-check";

const ORIGIN = "https://tovarin.example";

describe("safeReturnPath", () => {
  it.each<[string | null | undefined, string]>([
    // honoured: one slash, on this site
    ["/home?x=1", "/home?x=1"],
    ["/exam/take?id=12&format=practice&length=20", "/exam/take?id=12&format=practice&length=20"],
    ["/perfil/reportes?r=12#nuevo", "/perfil/reportes?r=12#nuevo"],
    // another site, or not a path
    ["//evil", "/home"],
    ["//evil.example/home", "/home"],
    ["/\\evil", "/home"],
    ["/\\\\evil.example", "/home"],
    ["https://evil", "/home"],
    ["javascript:alert(1)", "/home"],
    ["home", "/home"],
    ["", "/home"],
    [null, "/home"],
    [undefined, "/home"],
    // characters the address parser drops or rewrites never lead elsewhere
    ["/\tevil", "/evil"],
    ["/\t/evil.example", "/home"],
    ["/\n/evil.example", "/home"],
    ["/\r\n/evil.example", "/home"],
    ["/./\\evil.example", "/home"],
    ["/.//evil.example", "/home"],
    ["/..//evil.example", "/home"],
    ["/a\\b", "/a/b"],
  ])("%j goes to %j", (next, expected) => {
    expect(safeReturnPath(next, ORIGIN)).toBe(expected);
  });

  it("never leaves the page's origin, whatever the input", () => {
    const inputs = ["/\t\\/evil", "/\u0000//evil", "/%2F%2Fevil", "/ //evil", "/\\\t/evil", "/@evil.example"];
    for (const next of inputs) {
      const target = new URL(safeReturnPath(next, ORIGIN), ORIGIN);
      expect(target.origin).toBe(ORIGIN);
    }
  });
});

describe("authStepOf", () => {
  const base: StepInput = { mode: "sign-up", track: null, plantelDone: false, signedUp: false };
  it.each<[Partial<StepInput>, string]>([
    [{}, "track"],
    [{ track: "aspirantes" }, "plantel"],
    [{ track: "promocion", plantelDone: true }, "form"],
    [{ track: "promocion", plantelDone: true, signedUp: true }, "theme"],
    [{ mode: "sign-in" }, "form"],
    [{ mode: "sign-in", track: "aspirantes" }, "form"],
    [{ mode: "sign-in", signedUp: true }, "theme"],
    // the school step is passed once left forward, even without a school
    [{ track: "aspirantes", plantelDone: false }, "plantel"],
  ])("%j shows %s", (input, step) => {
    expect(authStepOf({ ...base, ...input })).toBe(step);
  });
});

describe("signUpProblem", () => {
  const valid: SignUpValues = {
    name: "Ana Ruiz",
    email: "ana@example.mx",
    password: "12345678",
    track: "aspirantes",
    plantel: "medicina",
    accepted_terms: true,
  };

  it.each<[string, Partial<SignUpValues>, string | null]>([
    ["valid entrance data", {}, null],
    ["promotion without a school", { track: "promocion", plantel: null }, null],
    ["a 7-character password", { password: "1234567" }, "Mínimo 8 caracteres"],
    ["an unticked box", { accepted_terms: false }, "Debes aceptar los términos"],
    ["no track", { track: null }, "Elige qué preparas"],
    ["entrance without a school", { plantel: null }, "Elige el plantel al que aspiras"],
    ["a malformed e-mail", { email: "ana@" }, "Correo electrónico no válido"],
    ["an empty name", { name: "" }, "Mínimo 2 caracteres"],
    ["a name of blanks", { name: "   " }, "Mínimo 2 caracteres"],
    ["a name of 121 characters", { name: "a".repeat(121) }, "Máximo 120 caracteres"],
    // the first broken rule wins, in the order of the fields
    ["a one-letter name before a short password", { name: "A", password: "1" }, "Mínimo 2 caracteres"],
    ["a bad e-mail before an unticked box", { email: "x", accepted_terms: false }, "Correo electrónico no válido"],
    ["the school rule only after the others", { plantel: null, accepted_terms: false }, "Debes aceptar los términos"],
    ["the school rule after a short password", { plantel: null, password: "corta" }, "Mínimo 8 caracteres"],
  ])("%s", (_name, change, message) => {
    expect(signUpProblem({ ...valid, ...change })).toBe(message);
  });
});
