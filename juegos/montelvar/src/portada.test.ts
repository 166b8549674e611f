// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_MEJORA, accionPortada, comprarMejora, htmlPortada, mundoDeHoy, personajeLibre, pintarPortada, type DatosPortada, type Llamadas } from "./portada";
import { aplicarAjustes, reiniciarAjustes } from "./ajustes";
import { indexar, type PreguntaJuego } from "./preguntas";
import { metaInicial, type MetaCadete } from "./progreso";
import { PERSONAJES } from "./personajes";
import { hoy } from "./util";

/**
 * Only the id varies, because the cover tests look at which questions exist and not at what they
 * say.
 */
const pregunta = (id: string): PreguntaJuego => ({ id, t: "Tema · Sub", p: "¿?", c: "Sí", d: ["No"], x: "", f: "", n: 0 });
/**
 * Builds a fresh bank on each call, so no test sees questions another one has used. World m9 has
 * an empty list, which lets tests prove that a world without questions is not offered. It still
 * needs its entry in bancos, since indexar throws for a world with no list.
 */
const banco = () =>
  indexar({
    formato: 1,
    escuela: { code: "naval", name: "Naval" },
    mundos: [
      { id: "m1", materia: "Matemáticas", rango: 1, familia: "mate" },
      { id: "m2", materia: "Español", rango: 2, familia: "espanol" },
      { id: "m3", materia: "Historia", rango: 3, familia: "humanidades" },
      { id: "m9", materia: "Sin preguntas", rango: 4, familia: "mate" },
    ],
    bancos: { m1: [pregunta("a")], m2: [pregunta("b")], m3: [pregunta("c")], m9: [] },
  });

/**
 * Extra is spread last, so a test overrides only the fields it names; nested values such as meta
 * are replaced whole, not merged. The fixed noon in ahora keeps the daily order the same whichever
 * day the tests run.
 */
function datos(extra: Partial<DatosPortada> = {}): DatosPortada {
  return {
    meta: metaInicial(),
    indice: banco(),
    escuelas: [
      { code: "naval", name: "Naval" },
      { code: "aviacion", name: "Aviación" },
    ],
    escuela: "naval",
    mensaje: "",
    cargando: false,
    salida: "",
    ahora: new Date(2027, 0, 5, 12).getTime(),
    ...extra,
  };
}

/**
 * Records each callback as a pair of name and argument in one shared list. A test can then check
 * the order of the calls, and also that a click made no call.
 */
function llamadas() {
  const hechas: [string, unknown][] = [];
  const ll: Llamadas = {
    alElegir: (e) => hechas.push(["elegir", e]),
    alCambiar: (m) => hechas.push(["cambiar", m]),
    alEscuela: (c) => hechas.push(["escuela", c]),
    alAbrir: (t) => hechas.push(["abrir", t]),
    alSalir: () => hechas.push(["salir", null]),
    avisar: (t) => hechas.push(["avisar", t]),
  };
  return { ll, hechas };
}

/**
 * Parses the markup into a detached element, so tests see what a browser would build. Entities are
 * already decoded at that point, which is why the escaping test also inspects the raw string.
 */
function ver(d: Parameters<typeof htmlPortada>[0]): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = htmlPortada(d);
  return div;
}

/** A fake button with its attributes, to decide a click without a page. */
const boton = (attrs: Record<string, string>) => ({
  // A missing attribute has to come back as null, as on a real element. accionPortada compares
  // with null, so undefined would send every click into the cadet branch.
  getAttribute: (n: string) => attrs[n] ?? null,
  // Presence is what counts, so an attribute with an empty value, such as data-salir, is found.
  hasAttribute: (n: string) => n in attrs,
});

// The settings and the document body are shared by the whole module, so a test that turns the
// daily order off would otherwise change the ones after it.
afterEach(() => {
  reiniciarAjustes();
  document.body.innerHTML = "";
});

describe("lo que muestra la portada", () => {
  it("mientras carga: título, regla, aviso, cadetes, plantel e Intendencia, sin mundos ni paneles", () => {
    const el = ver(datos({ cargando: true, indice: null }));
    expect(el.querySelector("h1")!.textContent).toBe("DEFENSORES DE MONTELVAR");
    expect(el.querySelector(".regla b")!.textContent).toBe("Cada grado es una pregunta de tu materia");
    expect(el.querySelector(".aviso-portada")!.textContent).toBe("Formando filas…");
    // The cadets and the upgrades come from fixed lists and the saved progress, so they appear
    // even with no bank.
    expect(el.querySelectorAll(".pj")).toHaveLength(6);
    expect(el.querySelector("select#escuela")).not.toBeNull();
    expect(el.querySelectorAll(".mejora")).toHaveLength(3);
    expect(el.querySelector(".mundos, .linea-repaso, [data-abrir]")).toBeNull();
  });

  it("sin acceso muestra solo salida, castillo, título, regla, avisos y el mensaje del anfitrión", () => {
    // The images are added outside datos because its type, DatosPortada, has no such field;
    // htmlPortada accepts them as an extra.
    const el = ver({
      ...datos({ salida: "Salir del juego", mensaje: "Aviso previo", sinAcceso: true, mensajeSinAcceso: "Aún no hay preguntas." }),
      imagenes: { castillo: "data:image/png;base64,AA" },
    });
    // The title has no class, so its tag name stands in for it. The exact list also proves that
    // nothing follows the second notice: no cadets, school selector or Intendencia.
    expect([...el.children].map((c) => c.className || c.tagName)).toEqual(["btn plano salida", "castillo", "H1", "regla", "aviso-portada", "aviso-portada"]);
    expect(el.querySelector(".salida")!.textContent).toBe("← Salir del juego");
    expect(el.querySelectorAll(".aviso-portada")[1]!.textContent).toBe("Aún no hay preguntas.");
  });

  it("con orden del día y guardia apagadas solo lista los mundos jugables", () => {
    aplicarAjustes({ ordenDelDia: false, guardia: false });
    const el = ver(datos());
    // The daily order and the guard also carry the class mundo but have no data-mundo, so either
    // of them would show up here as null. World m9 is absent because its list is empty.
    expect([...el.querySelectorAll(".mundo")].map((b) => b.getAttribute("data-mundo"))).toEqual(["m1", "m2", "m3"]);
  });

  it("un mundo sin ganar no lleva corona y su mejor es 0:00; uno ganado sí", () => {
    // Crowns and best times are keyed by school and world, and the guard uses «infinito» in place
    // of a world id. Times are in seconds: 125 is shown as 2:05 and 61 as 1:01.
    const meta = { ...metaInicial(), coronas: { "naval:m2": true as const }, mejor: { "naval:m2": 125, "naval:infinito": 61 } };
    const el = ver(datos({ meta }));
    // Selecting by data-mundo skips the daily order, which is painted before the worlds.
    const [m1, m2] = [...el.querySelectorAll("[data-mundo]")];
    expect(m1!.querySelector(".corona")).toBeNull();
    // The spans have no space between them in the markup, so their texts run together here.
    expect(m1!.textContent).toBe("Mundo 1 · R1MatemáticasEl bosque · mejor 0:00");
    expect(m2!.querySelector(".corona")!.getAttribute("title")).toBe("Ganado");
    expect(m2!.textContent).toContain("La cuesta · mejor 2:05");
    expect(el.querySelector("[data-modo=infinito]")!.textContent).toBe("∞Sin fin: aguanta lo que puedasGuardia permanentemejor 1:01");
  });

  it("la orden del día muestra el mejor de hoy solo cuando la fecha guardada es hoy", () => {
    const d = datos();
    // Uses the same day number as the cover, taken from the painted time and not from the real
    // clock.
    const hoyNum = hoy(new Date(d.ahora!));
    const deHoy = ver({ ...d, meta: { ...metaInicial(), orden: { fecha: hoyNum, mejor: 320 } } });
    expect(deHoy.querySelector(".orden")!.textContent).toContain("Tu mejor hoy: 320 pts");
    // Anything different from today's number counts as stale, so subtracting 1 is enough even
    // where the result is not a real calendar day.
    const deAyer = ver({ ...d, meta: { ...metaInicial(), orden: { fecha: hoyNum - 1, mejor: 320 } } });
    expect(deAyer.querySelector(".orden")!.textContent).toContain("Sin mejoras ni personaje: puro conocimiento");
    // The slice drops m9, giving the same playable list the cover picks from.
    expect(deAyer.querySelector(".orden b")!.textContent).toBe(mundoDeHoy(banco().mundos.slice(0, 3), d.ahora)!.materia);
  });

  // A due of 0 is long past and 9e15 is far in the future. The last row adds a card that is due
  // but belongs to another school, so it must change neither the total nor the number ready.
  it.each([
    ["ninguna en repaso", {}, "Lo que falles quedará aquí para repasar otro día."],
    ["una vencida", { "naval:a": { caja: 0, due: 0 } }, "1 pregunta en repaso · 1 lista para hoy"],
    [
      "tres sin vencer y una de otra escuela",
      { "naval:a": { caja: 0, due: 9e15 }, "naval:b": { caja: 1, due: 9e15 }, "naval:c": { caja: 2, due: 9e15 }, "aviacion:a": { caja: 0, due: 0 } },
      "3 preguntas en repaso · 0 listas para hoy",
    ],
  ])("la línea de repaso con %s", (_caso, srs, linea) => {
    expect(ver(datos({ meta: { ...metaInicial(), srs } })).querySelector(".linea-repaso")!.textContent).toBe(linea);
  });

  it("un cadete guardado que está cerrado muestra al primero elegido sin cambiar el registro", () => {
    const meta = { ...metaInicial(), personaje: "quiroba" };
    const el = ver(datos({ meta }));
    const pulsados = [...el.querySelectorAll(".pj")].map((b) => b.getAttribute("aria-pressed"));
    // With the saved cadet locked, the first of the list is shown as pressed, and exactly one
    // button is pressed.
    expect(pulsados).toEqual(["true", "false", "false", "false", "false", "false"]);
    const quiroba = el.querySelector('[data-pj="quiroba"]')!;
    expect(quiroba.classList.contains("cerrado")).toBe(true);
    expect(quiroba.getAttribute("title")).toBe("Se abre con «Segundo rango»: Sobrevive un mundo de rango 2. Desbloquea a Juan de la Quiroba.");
    expect(quiroba.querySelector(".abre")!.textContent).toBe("🔒 Segundo rango");
    expect(meta.personaje).toBe("quiroba");
    // Holding the award's key is enough to open this cadet.
    expect(personajeLibre({ condecoraciones: { mundo2: 1 } }, PERSONAJES[1]!)).toBe(true);
  });

  it("escapa los textos del banco, del anfitrión y del registro", () => {
    // Holds angle brackets and double quotes, so it would break out of element text and of a
    // quoted attribute alike if it were not escaped.
    const malo = `<img src=x onerror="alert(1)">`;
    const indice = indexar({ formato: 1, escuela: { code: "n", name: malo }, mundos: [{ id: "m1", materia: malo, rango: 1, familia: "mate" }], bancos: { m1: [pregunta("a")] } });
    // The merits are given as text on purpose: a value that is not a number is shown as 0 instead
    // of being printed.
    const html = htmlPortada(datos({ indice, escuela: "n", mensaje: malo, escuelas: [{ code: malo, name: malo }], meta: { ...metaInicial(), meritos: malo as never } }));
    const el = document.createElement("div");
    el.innerHTML = html;
    expect(el.querySelectorAll("img")).toHaveLength(0);
    expect(el.querySelector(".aviso-portada")!.textContent).toBe(malo);
    // Outside the quoted values no attribute is left without quotes.
    expect(html.replace(/"[^"]*"/g, '""')).not.toMatch(/<[a-z]+[^>]*\s[a-z-]+=(?!")/);
  });
});

describe("Intendencia", () => {
  const conMeritos = (meritos: number, intendencia = { vida: 0, dano: 0, mochila: 0 }): MetaCadete => ({ ...metaInicial(), meritos, intendencia });
  // The result follows the order of MEJORAS: vida, dano, mochila.
  const apagadas = (meta: MetaCadete) => [...ver(datos({ meta })).querySelectorAll<HTMLButtonElement>(".mejora")].map((b) => b.disabled);

  it("con 0 méritos todo está apagado; con 40 solo las de nivel 0, y comprar deja 0 y nivel 1", () => {
    expect(apagadas(conMeritos(0))).toEqual([true, true, true]);
    // Level 0 costs 40, so the two upgrades at level 0 can be bought with nothing to spare, while
    // the next level of vida costs more than 40.
    const meta = conMeritos(40, { vida: 1, dano: 0, mochila: 0 });
    expect(apagadas(meta)).toEqual([true, false, false]);
    const comprada = comprarMejora(meta, "dano")!;
    expect(comprada.meritos).toBe(0);
    expect(comprada.intendencia).toEqual({ vida: 1, dano: 1, mochila: 0 });
    // The purchase returns a new record; the one passed in must keep its old level.
    expect(meta.intendencia.dano).toBe(0);
    expect(comprarMejora(meta, "vida")).toBeNull();
    expect(comprarMejora(meta, "inventada")).toBeNull();
  });

  it("al máximo dice MÁX y está apagada aunque sobren méritos", () => {
    // Plenty of merits rules out the price as the reason for the disabled button, leaving only the
    // level cap.
    const meta = conMeritos(10000, { vida: MAX_MEJORA, dano: 2, mochila: 0 });
    const el = ver(datos({ meta }));
    const vida = el.querySelector<HTMLButtonElement>('[data-mejora="vida"]')!;
    expect(vida.disabled).toBe(true);
    expect(vida.querySelector(".precio")!.textContent).toBe("MÁX");
    expect(vida.querySelectorAll(".casillas .llena")).toHaveLength(5);
    expect(el.querySelector('[data-mejora="dano"] .precio')!.textContent).toBe("130 méritos");
    expect(comprarMejora(meta, "vida")).toBeNull();
  });
});

describe("clics de la portada", () => {
  it("un cadete cerrado avisa con candado y no cambia nada; uno libre distinto cambia el registro", () => {
    const { ll, hechas } = llamadas();
    const d = datos({ meta: { ...metaInicial(), condecoraciones: { bajas500: 1 } } });
    accionPortada(boton({ "data-pj": "quiroba" }), d, ll, 0);
    accionPortada(boton({ "data-pj": "arvelo" }), d, ll, 0);
    accionPortada(boton({ "data-pj": "tesmal" }), d, ll, 0);
    // Three clicks give two calls: the locked cadet only warns, the one already chosen does
    // nothing, and the free one is saved.
    expect(hechas.map(([k]) => k)).toEqual(["avisar", "cambiar"]);
    expect(String(hechas[0]![1]).startsWith("🔒 ")).toBe(true);
    expect((hechas[1]![1] as MetaCadete).personaje).toBe("tesmal");
  });

  it("mundos, guardia, paneles y salida llaman a su callback", () => {
    const { ll, hechas } = llamadas();
    const d = datos();
    accionPortada(boton({ "data-mundo": "m2" }), d, ll, 0);
    // An id that is not in the bank ends the click without a call, so it leaves no entry in the
    // list below.
    accionPortada(boton({ "data-mundo": "no-existe" }), d, ll, 0);
    accionPortada(boton({ "data-modo": "infinito" }), d, ll, 0);
    accionPortada(boton({ "data-abrir": "parte" }), d, ll, 0);
    accionPortada(boton({ "data-salir": "" }), d, ll, 0);
    expect(hechas).toEqual([
      ["elegir", { mundo: d.indice!.mundos[1] }],
      ["elegir", { mundo: null, infinito: true }],
      ["abrir", "parte"],
      ["salir", null],
    ]);
  });

  it("una portada pintada antes de medianoche y pulsada después juega la orden de la fecha pintada", () => {
    vi.useFakeTimers();
    // The cover is painted at 23:59 and clicked at 00:01 the next day, so the painted day and the
    // clock's day differ.
    const antes = new Date(2027, 0, 5, 23, 59).getTime();
    vi.setSystemTime(new Date(2027, 0, 6, 0, 1));
    document.body.innerHTML = `<div id="portada" class="capa portada" hidden></div>`;
    const { ll, hechas } = llamadas();
    const d = datos({ ahora: antes });
    pintarPortada({ ...d, ...ll });
    expect(document.getElementById("portada")!.hidden).toBe(false);
    (document.querySelector("[data-modo=orden]") as HTMLButtonElement).click();
    const esperado = mundoDeHoy(banco().mundos.slice(0, 3), antes)!;
    // Makes sure the two days pick different worlds; if they matched, the check below would pass
    // whichever date the click used.
    expect(esperado.id).not.toBe(mundoDeHoy(banco().mundos.slice(0, 3), Date.now())!.id);
    // The world is looked up again in d.indice because esperado comes from a separately built
    // bank.
    expect(hechas).toEqual([["elegir", { mundo: d.indice!.mundos.find((m) => m.id === esperado.id), reto: true }]]);
    (document.querySelector(".mejora") as HTMLButtonElement).click();
    const select = document.querySelector<HTMLSelectElement>("#escuela")!;
    select.value = "aviacion";
    // Setting the value from code fires no event, so the change is sent by hand.
    select.dispatchEvent(new Event("change"));
    expect(hechas.at(-1)).toEqual(["escuela", "aviacion"]);
    vi.useRealTimers();
  });
});
