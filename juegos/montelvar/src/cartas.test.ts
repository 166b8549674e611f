// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  abrirCarta,
  cerrarCarta,
  htmlCondecoraciones,
  htmlFin,
  htmlParte,
  htmlPausa,
  htmlPoder,
  htmlPregunta,
  htmlRespuesta,
  toast,
} from "./cartas";
import { EVOLUCIONES, PODERES } from "./poderes";
import { indexar, type PreguntaJuego } from "./preguntas";
import { metaInicial, type MetaCadete } from "./progreso";
import { MUNDO_INFINITO, type ResumenPartida } from "./juego";

/**
 * One hour in milliseconds, the unit of the due times in the review tests.
 */
const HORA = 3600 * 1000;
/**
 * Holds a tag, an event attribute, an ampersand and double quotes, so a missing escape shows up
 * both in element text and inside a quoted attribute.
 */
const MALICIOSO = `<img src=x onerror="alert(1)"> & "citas"`;

/**
 * A complete question in which extra is spread last and wins. The correct answer ends in a period
 * on purpose: the verdict test depends on how that period is handled.
 */
function q(extra: Partial<PreguntaJuego> = {}): PreguntaJuego {
  return { id: "q1", t: "Álgebra · Ecuaciones", p: "¿Cuánto es 2 + 2?", c: "4.", d: ["3", "5", "22"], x: "Se suman.", f: "Cuaderno, pág. 3", n: 1, ...extra };
}
const MUNDO = { id: "m1", materia: "Matemáticas", rango: 2, familia: "mate" };

/** A document with its text in view, to look at what the player would read. */
function leer(html: string): HTMLElement {
  // The div is never attached to the page, so these cards don't mix with what the page tests look
  // up in document.
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
}
/**
 * Runs of whitespace shrink to one space, but neighbouring elements are joined with nothing
 * between them. That is why expected texts look like "Sobre lacrado+1 nivel".
 */
const texto = (html: string) => leer(html).textContent!.replace(/\s+/g, " ");
/**
 * The assertion hides a misspelled id: find would return undefined and the failure would appear
 * later, where the card is used.
 */
const poder = (id: string) => PODERES.find((p) => p.id === id)!;

/**
 * The defaults describe a plain defeat, with neither gano nor salio set and no special mode. Each
 * test overrides only the flags that matter to it, and the title and marks tests count on these
 * figures.
 */
function resumen(extra: Partial<ResumenPartida> = {}): ResumenPartida {
  return {
    mundo: MUNDO,
    rango: 2,
    meritos: 12,
    puntos: 140,
    tiempo: 75,
    nivel: 3,
    bajas: 40,
    aciertos: 2,
    vistas: 3,
    fallos: [],
    gano: false,
    salio: false,
    reto: false,
    infinito: false,
    record: false,
    nuevas: [],
    ...extra,
  };
}

describe("pregunta y respuesta", () => {
  // The 7 stands for a difficulty outside the known ones, which has to read as normal instead of
  // leaving the label blank.
  it.each([
    [0, "fácil"],
    [2, "difícil"],
    [7, "normal"],
  ])("la dificultad %s se lee %s", (n, etiqueta) => {
    const html = htmlPregunta({ q: q({ n }), opciones: ["4.", "3"], nivel: 2, mundo: MUNDO });
    expect(leer(html).querySelector(".dif")!.textContent).toBe(etiqueta);
  });

  it("muestra grado y materia, solo el subtema, botones en orden y lo que está en juego", () => {
    // The topic carries a heading and a subtopic separated by a dot; only "Ecuaciones", the part
    // after it, should be displayed.
    const el = leer(htmlPregunta({ q: q(), opciones: ["5", "4.", "3"], nivel: 4, mundo: MUNDO, hastaLegendario: true }));
    expect(el.querySelector(".eyebrow span")!.textContent).toBe("Grado 4 · Matemáticas");
    expect(el.querySelector(".tema")!.textContent).toBe("Ecuaciones");
    // data-i is the position in the opciones array as passed in, so the caller's shuffled order
    // must survive. Here the correct answer sits at index 1.
    expect([...el.querySelectorAll("button.opcion")].map((b) => [b.getAttribute("data-i"), b.textContent])).toEqual([
      ["0", "5"],
      ["1", "4."],
      ["2", "3"],
    ]);
    expect(el.querySelector(".en-juego")!.innerHTML).toBe("En juego: Si aciertas, poder doble y cartas hasta <b>legendario</b>.");
    expect(el.querySelector(".consejo")).toBeNull();
  });

  it("en repaso cambia encabezado y premio, y el consejo sale solo cuando se pide", () => {
    // No level or world is passed: the review heading doesn't need them.
    const el = leer(htmlPregunta({ q: q(), modo: "repaso", opciones: ["4."], tutorial: true }));
    expect(el.querySelector(".eyebrow span")!.textContent).toBe("Repaso · el examen vuelve a preguntar");
    expect(el.querySelector(".en-juego")!.textContent).toBe("En juego: Si aciertas, se abre el sobre y cartas hasta épico.");
    expect(el.querySelector(".consejo b")!.textContent).toBe("Si aciertas, el poder sube doble y salen poderes más fuertes.");
  });

  // The verdict adds its own final period, so an answer with a period, without one or with
  // trailing spaces must end in exactly one, never "4..".
  it.each(["4.", "4", "4.  "])("el veredicto de un fallo con la respuesta «%s» dice No. 4.", (c) => {
    const el = leer(htmlRespuesta({ q: q({ c }), elegida: "3", bien: false, opciones: [c, "3"], nivel: 1, mundo: MUNDO }));
    expect(el.querySelector(".porque b")!.textContent).toBe("No. 4.");
    expect(el.querySelector(".porque")!.classList.contains("mal")).toBe(true);
    expect(el.querySelector(".vuelve")).not.toBeNull();
    const opciones = [...el.querySelectorAll<HTMLButtonElement>("button.opcion")];
    expect(opciones.every((b) => b.disabled)).toBe(true);
    // Both marks appear together after a mistake: the correct option gets bien and the chosen one
    // mal.
    expect(opciones.map((b) => b.className)).toEqual(["opcion bien", "opcion mal"]);
    expect(el.querySelector("[data-accion=seguir]")!.textContent).toBe("Elegir poder ▸");
  });

  // The last row uses an unknown mode, which has to fall back to the ordinary button text.
  it.each([
    ["nivel", true, "¡Poder doble! Elegir ▸"],
    ["repaso", true, "Abrir el sobre ▸"],
    ["repaso", false, "Seguir ▸"],
    ["otro", false, "Elegir poder ▸"],
  ])("el botón tras responder en modo %s (%s) dice %s", (modo, bien, boton) => {
    // elegida is derived from bien so that the chosen option and the verdict never contradict each
    // other.
    const el = leer(htmlRespuesta({ q: q(), elegida: bien ? "4." : "3", bien, opciones: ["4.", "3"], modo }));
    expect(el.querySelector("[data-accion=seguir]")!.textContent).toBe(boton);
    if (bien) expect(el.querySelector(".porque b")!.textContent).toBe("¡Correcto!");
  });
});

describe("cartas de poder", () => {
  // A correct answer is worth two levels. A new power goes from 0 to 2, hence desc(2), while one
  // at 4 would reach 6 and stops at the maximum of 5.
  it("un poder nuevo tras acertar dice NUEVO y describe el nivel 2; uno en 4 de 5 va a 5", () => {
    const el = leer(htmlPoder({ cartas: [poder("cartuchera"), poder("rasa")], bien: true, niveles: { rasa: 4 } }));
    const [nuevo, viejo] = [...el.querySelectorAll(".poder")];
    expect(nuevo!.className).toBe("poder r-comun nuevo");
    expect(nuevo!.querySelector(".nv")!.textContent).toBe("NUEVO");
    expect(nuevo!.querySelector(".desc")!.textContent).toBe(poder("cartuchera").desc(2));
    expect(nuevo!.querySelector(".pista")!.textContent).toBe("Evoluciona con Fuego cruzado → Fuego graneado");
    expect(viejo!.querySelector(".nv")!.textContent).toBe("NV 4→5");
    expect(viejo!.getAttribute("data-poder")).toBe("rasa");
    expect(el.querySelector(".titulo")!.textContent).toBe("¡Bien contestado!");
  });

  it("un cofre que solo ofrece una evolución", () => {
    // Takes the first evolution of the catalogue, so the names and the icon key expected below
    // depend on that entry staying first.
    const ev = EVOLUCIONES[0]!;
    const el = leer(htmlPoder({ cartas: [ev], bien: false, cofre: true, iconos: { graneado: "data:image/png;base64,AA" } }));
    expect(texto(el.querySelector(".eyebrow")!.outerHTML)).toBe("Sobre lacrado+1 nivel");
    expect(el.querySelector(".titulo")!.textContent).toBe("¡Puedes evolucionar!");
    const carta = el.querySelector(".poder")!;
    expect(carta.className).toBe("poder r-legendario evol");
    expect(carta.querySelector(".nv")!.textContent).toBe("Cartuchera → Fuego graneado");
    // The empty alt marks the icon as decorative, since the card already carries the name as text.
    expect(carta.querySelector("img.icono")!.getAttribute("alt")).toBe("");
  });

  // Each row gives the options, then the left heading, the right heading and the title. The second
  // and third rows share the review flags or lack them, but the legendary card alone changes the
  // title from the first row's.
  it.each([
    ["un repaso acertado", { bien: true, repaso: true, cartas: [poder("brujula")] }, "Sobre lacrado", "+2 niveles", "¡Sobre abierto!"],
    ["un fallo", { bien: false, cartas: [poder("brujula")] }, "Fallaste: solo comunes y raros", "+1 nivel", "Sigue en la pista"],
    ["una carta legendaria", { bien: true, repaso: true, cartas: [poder("corneta")] }, "Sobre lacrado", "+2 niveles", "¡Algo legendario!"],
  ])("%s", (_caso, o, izquierda, derecha, titulo) => {
    const el = leer(htmlPoder(o));
    const [a, b] = [...el.querySelectorAll(".eyebrow span")];
    expect([a!.textContent, b!.textContent, el.querySelector(".titulo")!.textContent]).toEqual([izquierda, derecha, titulo]);
  });

  it("las evoluciones van primero y los pasivos se marcan", () => {
    // The evolution is passed second and must come out first, which moves brujula to index 1 for
    // the check on its rarity label.
    const el = leer(htmlPoder({ cartas: [poder("brujula"), EVOLUCIONES[1]!], bien: true }));
    expect([...el.querySelectorAll(".poder")].map((b) => b.getAttribute("data-poder"))).toEqual(["precision", "brujula"]);
    expect(el.querySelectorAll(".rar")[1]!.textContent).toBe("Común · pasivo");
  });
});

describe("pausa y fin", () => {
  it("la pausa lista poderes y evoluciones con su tiempo", () => {
    // 61.7 seconds must read 1:01, rounded down. The id rarisimo is not in the catalogue and is
    // listed by its raw id instead of breaking the pause card.
    const el = leer(htmlPausa({ mundo: MUNDO, tiempo: 61.7, poderes: { rasa: 2, rarisimo: 1 }, evoluciones: new Set(["lluvia"]) }));
    expect(texto(el.querySelector(".eyebrow")!.outerHTML)).toBe("Pausa · Matemáticas1:01");
    expect([...el.querySelectorAll(".lista-poderes li")].map((li) => li.textContent)).toEqual([
      "Bala rasaNV 2",
      "rarisimoNV 1",
      "Lluvia de metrallaEvolución",
    ]);
    expect([...el.querySelectorAll("button")].map((b) => b.getAttribute("data-accion"))).toEqual(["seguir", "salir"]);
  });

  // The first row sets both reto and salio: the order of the day has to win over the title for
  // leaving. The last row changes nothing and so checks the default defeat.
  it.each([
    ["una orden del día abandonada", { reto: true, salio: true, puntos: 230 }, "Orden del día: 230 puntos"],
    ["un récord de guardia", { infinito: true, record: true, mundo: MUNDO_INFINITO }, "¡Nuevo récord de guardia!"],
    ["una guardia sin récord", { infinito: true, mundo: MUNDO_INFINITO }, "Fin de la guardia"],
    ["una victoria", { gano: true }, "¡El castillo resiste! Matemáticas aprobada"],
    ["un abandono", { salio: true }, "Rompan filas"],
    ["una derrota", {}, "El castillo cayó"],
  ])("el título de %s", (_caso, extra, titulo) => {
    expect(leer(htmlFin(resumen(extra))).querySelector(".titulo")!.textContent).toBe(titulo);
  });

  it("las marcas, las condecoraciones nuevas y lo que queda por repasar", () => {
    // Level 0 must still give a rank name, and the unknown decoration "inventada" must be left out
    // of the list.
    const el = leer(htmlFin(resumen({ nivel: 0, nuevas: ["primera", "inventada"], fallos: [q()] })));
    // The values come from the defaults of resumen: 75 seconds reads 1:15, and 2 right out of 3
    // seen reads 2/3.
    expect([...el.querySelectorAll(".marca")].map((m) => m.textContent)).toEqual(["1:15tiempo", "SOLDADOgrado", "40bajas", "2/3decisiones"]);
    expect([...el.querySelectorAll(".nuevas li")].map((li) => li.textContent)).toEqual(["★ Primer parte"]);
    expect(el.querySelector(".fallos .correcta")!.textContent).toBe("4.");
    expect(leer(htmlFin(resumen())).querySelector(".vacio")!.textContent).toBe("Sin errores pendientes.");
    expect(leer(htmlFin(resumen({ infinito: true, mundo: MUNDO_INFINITO }))).querySelector(".marca span")!.textContent).toBe("aguantaste");
  });
});

describe("parte de novedades", () => {
  // A function, so each call builds a fresh index. The world m2 has no questions, which covers the
  // case of an empty bank.
  const banco = () =>
    indexar({
      formato: 1,
      escuela: { code: "naval", name: "Heroica Escuela Naval" },
      mundos: [MUNDO, { id: "m2", materia: "Vacío", rango: 3, familia: "mate" }],
      bancos: { m1: [q(), q({ id: "q2", p: "¿Y 3 + 3?" })], m2: [] },
    });

  it("ordena los temas por porcentaje, luego intentos, y marca dominio, medio y flojo", () => {
    // Each pair is right answers and attempts. Otro and Dos both have 40 %, and Otro goes first
    // with 10 attempts against 5; Cuatro follows with 80 % and Cinco with about 83 %. Nada has no
    // attempts, so it must be left out, with no division by zero.
    const meta: MetaCadete = {
      ...metaInicial(),
      dominio: { "naval:m1": { Cuatro: [4, 5], Cinco: [5, 6], Dos: [2, 5], Otro: [4, 10], Nada: [0, 0] } },
    };
    const el = leer(htmlParte({ meta, indice: banco(), ahora: 0 }));
    expect(el.querySelector(".eyebrow span:last-child")!.textContent).toBe("Heroica Escuela Naval");
    const filas = [...el.querySelectorAll(".dominio li")].map((li) => [li.querySelector(".tema")!.textContent, li.className]);
    expect(filas).toEqual([
      ["Otro", "flojo"],
      ["Dos", "flojo"],
      ["Cuatro", "medio"],
      ["Cinco", "dom"],
    ]);
    expect(el.querySelectorAll("h3")).toHaveLength(2);
  });

  it("cuenta los días del repaso y salta las preguntas que ya no están o de otra escuela", () => {
    // A fixed present, passed in as ahora, keeps the day counts independent of the real clock.
    const ahora = 1_000_000_000_000;
    const meta: MetaCadete = {
      ...metaInicial(),
      srs: {
        "naval:q1": { caja: 0, due: ahora + 30 * HORA },
        "naval:q2": { caja: 2, due: ahora + 2 * HORA },
        "naval:borrada": { caja: 1, due: ahora - HORA },
        "otra:q1": { caja: 1, due: ahora - HORA },
      },
    };
    const cuando = [...leer(htmlParte({ meta, indice: banco(), ahora })).querySelectorAll(".cuando")].map((p) => p.textContent);
    // Days round up: 2 hours gives 1 day and 30 hours gives 2. The soonest comes first, although
    // q1 was declared before q2, and the box is stored from 0 but shown from 1, so caja 2 reads as
    // 3 of 4.
    expect(cuando).toEqual(["Vuelve en 1 día · caja 3 de 4", "Vuelve en 2 días · caja 1 de 4"]);
    // A due time equal to now already counts as ready. It also puts q1 ahead of q2, so the first
    // element found is the one just changed.
    meta.srs["naval:q1"] = { caja: 1, due: ahora };
    expect(leer(htmlParte({ meta, indice: banco(), ahora })).querySelector(".cuando")!.textContent).toBe(
      "Lista: saldrá como examen sorpresa en tu próxima partida · caja 2 de 4",
    );
    // The text runs straight from Matemáticas to the review heading, so the world without
    // questions adds no section of its own.
    expect(texto(htmlParte({ meta: metaInicial(), indice: banco() }))).toContain("Matemáticas · R2Sin respuestas todavía.En repaso");
    expect(texto(htmlParte({ meta: metaInicial(), indice: banco() }))).toContain("Nada en repaso por ahora.");
  });
});

describe("vitrina", () => {
  it("cuenta las tenidas del catálogo y muestra el pie con ceros por defecto", () => {
    // Of three stored decorations only two exist in the catalogue, which gives 2/17 and leaves 15
    // pending. Adding a decoration to the catalogue means updating these figures. The stats lack
    // partidas and examenes to check that they show as 0.
    const meta = { ...metaInicial(), condecoraciones: { primera: 1, gala: 2, inventada: 3 }, stats: { bajas: 12 } } as unknown as MetaCadete;
    const el = leer(htmlCondecoraciones(meta));
    expect(el.querySelector(".eyebrow span:last-child")!.textContent).toBe("2/17");
    expect(el.querySelectorAll(".vitrina .ganada")).toHaveLength(2);
    expect(el.querySelectorAll(".vitrina .pendiente")).toHaveLength(15);
    expect(el.querySelector(".pie")!.textContent).toBe("Bajas totales: 12 · partidas: 0 · exámenes sorpresa vencidos: 0");
  });
});

describe("texto de fuera", () => {
  // The wrong option gets a "2" at the end so that it stays different from the correct answer.
  const maliciosa = q({ t: MALICIOSO, p: MALICIOSO, c: MALICIOSO, d: [MALICIOSO + "2"], x: MALICIOSO, f: MALICIOSO, v: MALICIOSO });
  const mundo = { ...MUNDO, materia: MALICIOSO };
  // Places markup where numbers are expected as well, since stored progress is plain data that the
  // types don't check at run time; the double cast allows it.
  const meta = {
    ...metaInicial(),
    dominio: { "naval:m1": { [MALICIOSO]: [`<b>1</b>`, 2] } },
    srs: { "naval:q1": { caja: "<i>", due: 0 } },
    stats: { bajas: "<u>x</u>", partidas: 1, examenes: 0, evoluciones: {} },
  } as unknown as MetaCadete;
  const indice = indexar({ formato: 1, escuela: { code: "naval", name: MALICIOSO }, mundos: [mundo], bancos: { m1: [maliciosa] } });
  // Built while the tests are being collected, because it.each needs the list by then. An
  // exception in one of these calls would stop the whole file and not just one case.
  const todas = [
    htmlPregunta({ q: maliciosa, opciones: [MALICIOSO], nivel: 1, mundo }),
    htmlRespuesta({ q: maliciosa, elegida: MALICIOSO, bien: false, opciones: [MALICIOSO], nivel: 1, mundo }),
    htmlPausa({ mundo, tiempo: 0, poderes: { [MALICIOSO]: 1 } }),
    htmlFin(resumen({ mundo, fallos: [maliciosa] })),
    htmlParte({ meta, indice, ahora: 0 }),
    htmlCondecoraciones(meta),
  ];

  it.each(todas.map((h, i) => [i, h]))("la carta %s muestra los textos tal cual y nunca como marcado", (_i, html) => {
    const el = leer(html);
    // Looks for tags that only the injected values contain. The b tag is not among them because
    // the cards use it themselves.
    expect(el.querySelector("img:not(.icono), u, i, script")).toBeNull();
    expect(el.querySelectorAll("[onerror]")).toHaveLength(0);
    // Not every card prints the long text, so the literal comparison applies only where its
    // escaped form is present.
    if (html.includes("&lt;img")) expect(el.textContent).toContain(MALICIOSO);
  });

  it.each(todas.map((h, i) => [i, h]))("la carta %s pone todos los atributos entre comillas dobles", (_i, html) => {
    // Outside the quoted values no attribute is left without quotes.
    expect(html.replace(/"[^"]*"/g, '""')).not.toMatch(/<[a-z]+[^>]*\s[a-z-]+=(?!")/);
  });
});

describe("operaciones de página", () => {
  // Runs even when a test fails halfway, so fake timers and leftover notices don't reach the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("abre la carta enfocada y arriba, la cierra vacía, y el aviso se va a los 2.8 s", () => {
    document.body.innerHTML = `<main id="app"><div id="capa" class="capa" hidden><div id="carta" role="dialog" aria-modal="true"></div></div></main>`;
    const capa = document.getElementById("capa")!;
    // Both scroll positions start away from 0; otherwise the checks after opening would pass
    // without any reset.
    capa.scrollTop = 50;
    document.getElementById("carta")!.scrollTop = 80;
    const carta = abrirCarta(`<button type="button">x</button>`)!;
    expect(capa.hidden).toBe(false);
    expect(capa.scrollTop).toBe(0);
    expect(carta.scrollTop).toBe(0);
    expect(document.activeElement).toBe(carta);
    cerrarCarta();
    expect(capa.hidden).toBe(true);
    expect(carta.innerHTML).toBe("");

    vi.useFakeTimers();
    toast("<b>hola</b>");
    const aviso = document.querySelector(".toast")!;
    expect(aviso.getAttribute("role")).toBe("status");
    expect(aviso.textContent).toBe("<b>hola</b>");
    // The two advances pin the limit: the notice is still there at 2799 ms and gone at 2800.
    vi.advanceTimersByTime(2799);
    expect(document.querySelector(".toast")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".toast")).toBeNull();
  });

  it("apila en una columna los avisos mostrados juntos, en orden, y la quita tras el último", () => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.useFakeTimers();
    toast("Condecoración: Primera guardia");
    // The notices start at 0 and 500 ms and each keeps its own 2800 ms. The advance of 2300
    // reaches 2800, when only the first leaves; 500 more reaches 3300, when the second leaves and
    // the empty column goes with it.
    vi.advanceTimersByTime(500);
    toast("Condecoración: Muralla firme");
    const pila = document.querySelectorAll("#app > .toasts");
    expect(pila).toHaveLength(1);
    expect([...pila[0]!.children].map((c) => c.textContent)).toEqual(["Condecoración: Primera guardia", "Condecoración: Muralla firme"]);
    vi.advanceTimersByTime(2300);
    expect([...document.querySelectorAll(".toast")].map((c) => c.textContent)).toEqual(["Condecoración: Muralla firme"]);
    vi.advanceTimersByTime(500);
    expect(document.querySelector(".toasts")).toBeNull();
    vi.useRealTimers();
  });
});
