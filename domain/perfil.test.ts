/* eslint-disable @typescript-eslint/no-explicit-any -- the fixtures are edited freely, field by field */
import { describe, expect, it } from "vitest";
import {
  buildPathIndex,
  chaptersLabel,
  isCatalogCode,
  manualKey,
  matchTemarioPaths,
  materiaUpsertSchema,
  nodeTemarioPath,
  normalizeChapter,
  pluralLevelLabel,
  temarioEntrySchema,
  temarioPathProblems,
  temarioSelection,
  validatePerfilFile,
} from "./perfil";
import { safeValidate } from "./validate";

/** A sound admission perfil with one materia and one manual. */
function sampleFile(): Record<string, unknown> {
  // The object is built anew on every call, so a test can change nested fields in place without
  // touching what another test sees.
  return {
    formato: 1,
    perfil: { code: "HCM-2027", name: "Heroico Colegio Militar 2027", track: "aspirantes", planteles: ["colegio_militar"] },
    convocatoria: { code: "conv-2027", name: "Convocatoria 2027" },
    materias: [
      {
        code: "Matemáticas_I",
        name: "Matemáticas",
        temario: [{ manual: "mat-bach-01", capitulos: ["1", "2/2.1"] }],
      },
    ],
  };
}

/**
 * Returns the changed file and ignores what the callback returns, so a one-line callback can be a
 * bare assignment or a `push`.
 */
function withChange(change: (f: Record<string, any>) => void) {
  const f = sampleFile() as Record<string, any>;
  change(f);
  return f;
}

describe("validatePerfilFile", () => {
  it("accepts a sound file, fills in `vigente` and trims texts", () => {
    // The sample leaves `vigente` out, so the `true` expected below comes from the default in the
    // convocatoria check, not from the input.
    const v = validatePerfilFile(withChange((f) => (f.perfil.name = "  Heroico Colegio Militar  ")));
    expect(v.errors).toEqual([]);
    expect(v.ok).toBe(true);
    expect(v.file?.convocatoria.vigente).toBe(true);
    expect(v.file?.perfil.name).toBe("Heroico Colegio Militar");
  });

  it.each([
    ["a list", []],
    ["null", null],
    ["a text", "perfil"],
  ])("refuses %s at the root with only the root message", (_n, input) => {
    // The whole result is compared, so the root message has to stand alone: it carries no path
    // prefix and no other check adds a line to it.
    expect(validatePerfilFile(input)).toEqual({
      ok: false,
      file: null,
      errors: ["La raíz del archivo de perfil debe ser un objeto JSON."],
    });
  });

  it("lists what an empty object lacks", () => {
    // An empty object passes the root guard, so each missing part is reported on its own path. For
    // `perfil` and `convocatoria` only the prefix is checked, because their text comes from the
    // standard error map.
    const { errors } = validatePerfilFile({});
    expect(errors).toContain("formato: falta `formato`: esta app lee el formato 1.");
    expect(errors).toContain("materias: falta `materias`: la lista de materias de la convocatoria.");
    expect(errors.some((e) => e.startsWith("perfil: "))).toBe(true);
    expect(errors.some((e) => e.startsWith("convocatoria: "))).toBe(true);
  });

  // Each row holds a title, one change to a sound file and the full error line, including the
  // formatted path and the full stop that the validator appends.
  it.each([
    ["another formato", (f: any) => (f.formato = "1"), 'formato: `formato` = "1"; esta app lee el formato 1.'],
    ["a bad track", (f: any) => (f.perfil.track = "otro"), "perfil.track: `track` debe ser promocion o aspirantes."],
    [
      "schools on a promotion perfil",
      (f: any) => {
        // `promocion` is a valid track and `medicina` a known school, so the file stays sound and
        // the cross check between the two fields is reached.
        f.perfil.track = "promocion";
        f.perfil.planteles = ["medicina"];
      },
      "perfil.planteles: los planteles son de los perfiles de admisión (`track: aspirantes`).",
    ],
    ["a school twice", (f: any) => (f.perfil.planteles = ["medicina", "medicina"]), "perfil.planteles: hay planteles repetidos."],
    [
      "an unknown school",
      (f: any) => (f.perfil.planteles = ["marina"]),
      "perfil.planteles[0]: plantel desconocido; valen: colegio_militar, medicina, odontologia, enfermeria, oficiales_sanidad, clases_sanidad, ingenieria, transmisiones, clases_transmisiones, materiales_guerra, aviacion, mantenimiento_abastecimiento, especialistas_fuerza_aerea, tropas_especialistas_fuerza_aerea.",
    ],
    [
      "unlisted keys",
      (f: any) => Object.assign(f.convocatoria, { abierta: true, fecha: "x" }),
      "convocatoria: campo desconocido: «abierta», «fecha».",
    ],
    [
      "a repeated materia",
      (f: any) => f.materias.push({ ...f.materias[0], name: "Otra" }),
      "materias[1].code: la materia Matemáticas_I está repetida.",
    ],
    [
      "a manual twice in one materia",
      (f: any) => f.materias[0].temario.push({ manual: "mat-bach-01", edition: " ", capitulos: [] }),
      "materias[0].temario[1].manual: el manual mat-bach-01 aparece dos veces en la materia.",
    ],
    [
      "a chapter inside another",
      (f: any) => (f.materias[0].temario[0].capitulos = ["3", "3/3.4"]),
      "materias[0].temario[0].capitulos[1]: la ruta «3/3.4» ya está dentro de «3»: quita una de las dos (la de arriba trae todo lo que cuelga de ella).",
    ],
    [
      "a path of 201 characters",
      (f: any) => (f.materias[0].temario[0].capitulos = ["9".repeat(201)]),
      "materias[0].temario[0].capitulos[0]: una ruta supera los 200 caracteres.",
    ],
    [
      "a path that is not text",
      (f: any) => (f.materias[0].temario[0].capitulos = [3]),
      "materias[0].temario[0].capitulos[0]: cada entrada es un texto: la ruta de ordinales del nodo («3», «3/3.4»).",
    ],
  ])("refuses %s", (_n, change, error) => {
    const v = validatePerfilFile(withChange(change));
    expect(v.ok).toBe(false);
    expect(v.file).toBeNull();
    // `toContain` pins the row's own line and leaves room for further messages from the same
    // change.
    expect(v.errors).toContain(error);
  });

  it("gives an empty code both the empty and the pattern message", () => {
    // Two spaces trim to an empty code, which fails the length check and then the pattern. Neither
    // check stops the other, and the expected list fixes their order.
    const { errors } = validatePerfilFile(withChange((f) => (f.materias[0].code = "  ")));
    expect(errors).toEqual([
      "materias[0].code: el código de la materia viene vacío.",
      "materias[0].code: el código de la materia solo admite letras (también con acento), dígitos y _ . -, sin espacios, y empieza y termina en letra o dígito.",
    ]);
  });

  it("skips cross checks while something below has the wrong type", () => {
    const { errors } = validatePerfilFile(
      withChange((f) => {
        // «3/3.4» does lie inside «3», but the number 7 marks the entry as unsound, so the nesting
        // check does not run.
        f.materias[0].temario[0].capitulos = ["3", "3/3.4", 7];
      }),
    );
    expect(errors.some((e) => e.includes("ya está dentro"))).toBe(false);
  });

  it("reports exactly 200 problems when there are more", () => {
    const file = withChange((f) => {
      // Each materia gives two messages for its empty code and one for its empty name, 450 in all,
      // and the 149 later copies of the empty code add a repeat each. That makes 599 problems,
      // well above the cap, while 150 materias stay under the list's own limit of 200.
      f.materias = Array.from({ length: 150 }, () => ({ code: "", name: "", temario: [] }));
    });
    expect(validatePerfilFile(file).errors).toHaveLength(200);
  });

  it("accepts an empty chapter list (the whole manual) and an empty temario", () => {
    const v = validatePerfilFile(
      withChange((f) => {
        // Empty lists are legal at both levels: no chapters stands for the whole manual, and no
        // manuals is a materia whose temario is still blank.
        f.materias[0].temario[0].capitulos = [];
        f.materias.push({ code: "esp", name: "Español", temario: [] });
      }),
    );
    expect(v.ok).toBe(true);
  });
});

describe("single bodies through safeValidate", () => {
  it("cleans a temario entry and refuses a missing chapter list", () => {
    const good = safeValidate(temarioEntrySchema, { manual: " mat ", capitulos: [" 3 "] });
    expect(good).toEqual({ ok: true, data: { manual: "mat", capitulos: ["3"] } });
    const bad = safeValidate(temarioEntrySchema, { manual: "mat" });
    // The `ok === false &&` part narrows the result type. If the body were accepted, the
    // expression would be `false` and the comparison would fail.
    expect(bad.ok === false && bad.issues).toEqual([
      "capitulos: falta `capitulos`: la lista de rutas que entran ([] = el manual completo).",
    ]);
  });

  it("refuses a temario key in a materia upsert", () => {
    // The upsert check does not list `temario`, so even an empty one is refused. The problem sits
    // at the root of the body, hence no path before the message.
    const bad = safeValidate(materiaUpsertSchema, { code: "esp", name: "Español", temario: [] });
    expect(bad.ok === false && bad.issues).toEqual(["campo desconocido: «temario»."]);
  });
});

describe("codes and chapter paths", () => {
  it.each([
    ["Matemáticas_I", true],
    ["3.4-b", true],
    ["-abc", false],
    ["a b", false],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    ["", false],
    [12, false],
  ])("isCatalogCode(%j) is %s", (code, ok) => {
    // The rows at 64 and 65 characters pin the upper limit, and 12 is refused for its type before
    // any normalising.
    expect(isCatalogCode(code)).toBe(ok);
  });

  it.each([
    ["3.", "3"],
    ["03", "3"],
    ["3)", "3"],
    ["iv.", "IV"],
    ["3.4", "3.4"],
    ["00", "0"],
    [".", ""],
    ["  a   b ", "A B"],
  ])("normalizeChapter(%j) is %j", (ordinal, form) => {
    // «00» keeps its last zero and «.» becomes empty, the two edge forms that the path checks
    // build on.
    expect(normalizeChapter(ordinal)).toBe(form);
  });

  it("lists empty segments and repeats first, then nesting", () => {
    // «3//4» and «03» are found in the first pass, at indexes 1 and 3. «3/3.4» comes last despite
    // index 0, because nesting is looked for in a second pass, which also lets it find «3» further
    // down the list.
    expect(temarioPathProblems(["3/3.4", "3//4", "3", "03"])).toEqual([
      { index: 1, message: "la ruta «3//4» tiene un tramo vacío: es una lista de ordinales separados por /, p. ej. «3/3.4»" },
      { index: 3, message: "la ruta «03» está repetida" },
      {
        index: 0,
        message: "la ruta «3/3.4» ya está dentro de «3»: quita una de las dos (la de arriba trae todo lo que cuelga de ella)",
      },
    ]);
  });

  // Nodes 1 and 2 are top level, 3 and 4 hang from 2, and 5 hangs from 3 with an empty ordinal, so
  // no path can match it.
  const manual = buildPathIndex([
    { id: 1, parent_id: null, ordinal: "1." },
    { id: 2, parent_id: null, ordinal: "2." },
    { id: 3, parent_id: 2, ordinal: "A)" },
    { id: 4, parent_id: 2, ordinal: "B)" },
    { id: 5, parent_id: 3, ordinal: "" },
  ]);

  it("matches paths through normalised ordinals", () => {
    // «2/a» becomes the key «2/A» and leads through node 2 to node 3. «02/A» has the same key, so
    // it adds no match of its own, while «9» keeps its place with an empty id list.
    expect(matchTemarioPaths(manual, ["2/a", "9", "02/A", "1"])).toEqual([
      { path: "2/a", nodeIds: [3] },
      { path: "9", nodeIds: [] },
      { path: "1", nodeIds: [1] },
    ]);
    // The paths find node 4 first and node 1 second, so `[1, 4]` shows that the ids are sorted.
    expect(temarioSelection(manual, ["2/b", "1"])).toEqual({ base: "none", include: [1, 4], exclude: [] });
  });

  it("writes a node's path from the top down", () => {
    // The path keeps the ordinals as the manual writes them, punctuation included. Normalising
    // «2./B)» gives back the key «2/B».
    expect(nodeTemarioPath(manual, 4)).toBe("2./B)");
    expect(nodeTemarioPath(manual, 99)).toBe("");
  });

  // The rows reach each branch of the function: empty, final vowel, «ón», «z» and the plain «es»
  // ending.
  it.each([
    ["", "nodos"],
    ["Capítulo", "capítulos"],
    ["Sección", "secciones"],
    ["Título", "títulos"],
    ["Luz", "luces"],
    ["Artículo", "artículos"],
    ["Libro", "libros"],
    ["Papel", "papeles"],
  ])("pluralLevelLabel(%j) is %j", (label, plural) => {
    expect(pluralLevelLabel(label)).toBe(plural);
  });

  it("labels chapter lists and keys manuals", () => {
    expect(chaptersLabel([])).toBe("Todo el manual");
    // Eight paths against the default limit of six leave two for the «y 2 más» part.
    expect(chaptersLabel(["1", "2", "3", "4", "5", "6", "7", "8"])).toBe("1, 2, 3, 4, 5, 6 y 2 más");
    // A blank edition counts as no edition, so it shares its key with a manual that has none.
    expect(manualKey("m", "  ")).toBe(JSON.stringify(["m", null]));
    expect(manualKey("m", "2a")).toBe(JSON.stringify(["m", "2a"]));
  });
});
