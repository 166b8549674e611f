// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cajaLogica, crearCaparazon, fuentesTrasLaCarga, pedirHoja, type Entorno } from "./main";
import { partidaActual, salir, type EstadoPartida } from "./juego";
import { EVOLUCIONES, PODERES } from "./poderes";
import { CANCIONES } from "./musica";
import { reiniciarAjustes } from "./ajustes";
import type { BancoJuego, PreguntaJuego } from "./preguntas";
import type { Puente } from "./puente";
import type { FinPartida } from "./puntuacion";

/**
 * The shell looks these elements up by id or class, once, while it is being built, so this markup
 * must be in the document before `crearCaparazon` runs.
 */
const PAGINA = `<main id="app"><canvas id="juego"></canvas><div class="botonera">
<button type="button" id="btn-musica" aria-label="Música">♫</button><button type="button" id="btn-pausa" aria-label="Pausa">II</button></div>
<section id="portada" class="capa portada"></section><div id="capa" class="capa" hidden><div id="carta" role="dialog" aria-modal="true"></div></div></main>`;

/**
 * The right answer has the same text in each question, so a test can tell the right button from
 * the wrong ones by `Correcta`, whichever question was drawn and however the options were
 * shuffled.
 */
const pregunta = (mundo: string, i: number): PreguntaJuego => ({
  id: `${mundo}-${i}`,
  t: `Tema ${mundo} · Sub ${i}`,
  p: `¿Pregunta ${i} de ${mundo}?`,
  c: "Correcta",
  d: ["Mala uno", "Mala dos", "Mala tres"],
  x: "Porque sí.",
  f: "Cuaderno, pág. 1",
  n: 0,
});

/**
 * Builds a new object on each call, so a test can spread and change it without touching another
 * test. The two worlds have different families, which makes a change of world visible as a change
 * of song.
 */
function banco(): BancoJuego {
  return {
    formato: 1,
    escuela: { code: "naval", name: "Naval" },
    mundos: [
      { id: "A", materia: "Matemáticas", rango: 1, familia: "mate" },
      { id: "B", materia: "Biología", rango: 2, familia: "ciencias" },
    ],
    bancos: { A: [0, 1, 2, 3].map((i) => pregunta("A", i)), B: [0, 1, 2, 3].map((i) => pregunta("B", i)) },
  };
}

/** El caparazón con música, sonidos, puente y almacenamiento falsos que anotan lo que reciben. */
function montar(o: { enMarco?: boolean; almacen?: Map<string, string>; href?: string } = {}) {
  // The page is rewritten before the shell is built, because the shell keeps the elements it finds
  // at that moment and would hold on to detached ones otherwise.
  document.body.innerHTML = PAGINA;
  const musica: [string, unknown][] = [];
  const sonidos: string[] = [];
  const enviados: unknown[] = [];
  // A test that passes its own map can seed the saved progress under `cadete:meta` before the
  // shell reads it.
  const datos = o.almacen ?? new Map<string, string>();
  let escrituras = 0;
  const cuadros: ((t: number) => void)[] = [];
  // Answers almost any sound name with a function that notes the call, as `tiro` or, with a
  // number, as `galon:4`. The name `inexistente` gives undefined, which stands for a sound the
  // game does not have.
  const sfx = new Proxy({} as Record<string, (x?: number) => void>, {
    get: (_t, nombre: string) =>
      nombre === "inexistente" ? undefined : (x?: number) => sonidos.push(x === undefined ? nombre : `${nombre}:${x}`),
  });
  const puente: Puente = {
    activo: o.enMarco === true,
    // Progress, end and exit messages share one list, so a test can check the order in which they
    // leave as well as their content.
    enviarProgreso: (m) => enviados.push({ type: "juego:progreso", datos: m }),
    enviarFin: (f: FinPartida) => enviados.push({ type: "juego:fin", ...f }),
    enviarSalir: () => enviados.push({ type: "juego:salir" }),
    cerrar: () => {},
  };
  const entorno: Entorno = {
    ventana: {
      parent: null,
      location: { origin: "http://juego.test", href: o.href ?? "http://juego.test/juegos/montelvar/index.html" },
      devicePixelRatio: 1,
      // Frames are noted and not run. The tests call `cuadro` themselves with the times they want,
      // so the loop never advances on its own.
      requestAnimationFrame: (fn: (t: number) => void) => cuadros.push(fn),
      // Window listeners are dropped, so keys, resize and loss of focus do not reach the shell
      // here. Clicks on page elements still do, since those listeners sit on real elements.
      addEventListener: () => {},
      removeEventListener: () => {},
      setTimeout: () => 0,
      clearTimeout: () => {},
    },
    doc: document,
    musica: {
      tocar: (f) => musica.push(["tocar", f]),
      modo: (m) => musica.push(["modo", m]),
      tempo: (b) => musica.push(["tempo", b]),
      capa: (n) => musica.push(["capa", n]),
      silenciar: () => {},
      activa: () => true,
    },
    sfx: sfx as never,
    almacen: {
      getItem: (k) => datos.get(k) ?? null,
      setItem: (k, v) => {
        // Counts each write, even one that stores the same text again, so a test can notice a
        // needless save that the map alone would hide.
        escrituras++;
        datos.set(k, v);
      },
    },
    // The factory ignores the callback for incoming messages; tests hand host messages to
    // `recibir` instead.
    puente: () => puente,
    aleatorio: () => 0.5,
  };
  const c = crearCaparazon(entorno);
  // Wires the buttons and the card without the rest of the page start: no cover is painted, no
  // bank is requested and no frame is asked for until a test does so.
  c.conectar();
  const carta = () => document.getElementById("carta")!;
  // Goes through the click listener on the card, as a player would. It looks for the button at the
  // moment of the call, because each new card replaces the markup, and it throws if no element
  // matches.
  const pulsar = (selector: string) => (carta().querySelector(selector) as HTMLButtonElement).click();
  return { c, musica, sonidos, enviados, datos, escrituras: () => escrituras, carta, pulsar, cuadros };
}

/**
 * Puts the bank in place without any loading. `usarBanco` does not touch the loading flag, so it
 * is cleared by hand.
 */
function conBanco(o: Parameters<typeof montar>[0] = {}) {
  const m = montar(o);
  m.c.usarBanco(banco());
  m.c.estado.cargando = false;
  return m;
}

/**
 * Asks for the run again on each use, because `iniciar` replaces it and a kept reference could
 * point to the previous one.
 */
const run = () => partidaActual() as EstadoPartida;
const mundo = (m: ReturnType<typeof conBanco>, id: string) => m.c.estado.indice!.mundos.find((w) => w.id === id)!;

// The run lives in the `juego` module and not in the shell, so it would outlast the shell of one
// test and appear in the next.
beforeEach(() => salir());
afterEach(() => {
  salir();
  reiniciarAjustes();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("flujo de cartas", () => {
  it("un relevo de guardia y un nivel en el mismo paso preguntan de la materia nueva, con su canción primero", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: null, infinito: true });
    const S = run();
    S.t = 85;
    // Drops the calls made by the start of the run, so that the first two entries checked below
    // come from the events.
    m.musica.length = 0;
    // The scene event is handled in a first pass, which changes the song and builds a new question
    // selector. The card opens in a second pass, so its question already comes from world B.
    m.c.atenderEventos(S, [{ tipo: "escena", mundo: mundo(m, "B") }, { tipo: "nivel" }]);
    expect(m.musica.slice(0, 2)).toEqual([
      ["tocar", "ciencias"],
      ["tempo", CANCIONES.ciencias.bpm],
    ]);
    expect(m.musica).toContainEqual(["modo", "calma"]);
    expect(m.c.decision()!.q!.mundo).toBe("B");
    expect(S.estado).toBe("decision");
    expect(m.carta().querySelector(".eyebrow")!.textContent).toContain("Biología");
  });

  it("solo abre una carta por paso y el cofre manda sobre el nivel que llega después", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    // The chest wins by its place in the list: the second pass returns at the first event that
    // opens a card, and the level after it opens nothing in this call.
    m.c.atenderEventos(run(), [{ tipo: "cofre" }, { tipo: "nivel" }]);
    expect(m.c.decision()!.modo).toBe("cofre");
  });

  it("el consejo del tutorial sale en la primera pregunta de un jugador nuevo y nunca más", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    m.c.atenderEventos(run(), [{ tipo: "nivel" }]);
    expect(m.carta().querySelector(".consejo")).not.toBeNull();
    // An answer is needed before looking at the storage. Opening the question marks the tutorial
    // as seen in memory, and the save made by the answer is what writes it.
    m.pulsar(".opcion");
    expect(JSON.parse(m.datos.get("cadete:meta")!).tutorial).toBe(true);
    m.c.seguirJugando();
    m.c.atenderEventos(run(), [{ tipo: "nivel" }]);
    expect(m.carta().querySelector(".consejo")).toBeNull();
  });

  it("un fallo de nivel aún ofrece cartas (+1 nivel, sin épicas); un fallo de repaso no ofrece y sigue el juego", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    m.c.atenderEventos(run(), [{ tipo: "nivel" }]);
    // The options are shuffled, so the wrong one is found by its text and not by its position.
    const mala = [...m.carta().querySelectorAll<HTMLButtonElement>(".opcion")].find((b) => b.textContent !== "Correcta")!;
    mala.click();
    expect(m.sonidos).toContain("mal");
    expect(m.carta().querySelector(".porque.mal")).not.toBeNull();
    m.pulsar("[data-accion=seguir]");
    expect(m.c.decision()!.fase).toBe("poder");
    expect(m.carta().querySelector(".eyebrow")!.textContent).toContain("+1 nivel");
    // The cards carry the id of the power and not its rarity as data, so the rarity is looked up
    // in the catalogue.
    const rarezas = [...m.carta().querySelectorAll(".poder")].map((b) => PODERES.find((p) => p.id === b.getAttribute("data-poder"))!.rareza);
    expect(rarezas.every((r) => r === "comun" || r === "raro")).toBe(true);
    m.pulsar(".poder");
    expect(run().estado).toBe("juego");

    // A review question comes inside its own event, unlike a level question, which the selector
    // picks. Here it is taken straight from the index by its id.
    m.c.atenderEventos(run(), [{ tipo: "sobre", q: m.c.estado.indice!.porId["A-3"]!, repaso: true }]);
    [...m.carta().querySelectorAll<HTMLButtonElement>(".opcion")].find((b) => b.textContent !== "Correcta")!.click();
    expect(m.carta().querySelector("[data-accion=seguir]")!.textContent).toBe("Seguir ▸");
    m.pulsar("[data-accion=seguir]");
    expect(m.c.decision()).toBeNull();
    expect(run().estado).toBe("juego");
    expect(document.getElementById("capa")!.hidden).toBe(true);
  });

  it("con todos los poderes al máximo un acierto cura del todo en vez de dar cartas", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    const S = run();
    // With each power at its maximum and each evolution already taken, no card is left to offer,
    // which leads to the cure.
    for (const p of PODERES) S.poderes[p.id] = p.max;
    for (const e of EVOLUCIONES) S.evoluciones.add(e.id);
    // One point of life makes the full cure visible; at full life the assertion would pass without
    // any cure.
    S.vida = 1;
    m.c.atenderEventos(S, [{ tipo: "nivel" }]);
    [...m.carta().querySelectorAll<HTMLButtonElement>(".opcion")].find((b) => b.textContent === "Correcta")!.click();
    m.pulsar("[data-accion=seguir]");
    expect(S.vida).toBe(S.vidaMax);
    expect(S.estado).toBe("juego");
    expect(m.c.decision()).toBeNull();
  });

  it("un cofre con una evolución lista ofrece exactamente esa carta", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    const S = run();
    // These two levels are what makes the evolution `graneado` available. The chest then shows it
    // alone instead of drawing cards from the catalogue.
    S.poderes.cartuchera = 5;
    S.poderes.abanico = 2;
    m.c.atenderEventos(S, [{ tipo: "cofre" }]);
    expect([...m.carta().querySelectorAll(".poder")].map((b) => b.getAttribute("data-poder"))).toEqual(["graneado"]);
    m.pulsar(".poder");
    expect(m.sonidos).toContain("evolucion");
    expect(S.evoluciones.has("graneado")).toBe(true);
  });

  it("elegir una carta común sin ganar condecoración no escribe en el almacenamiento", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    m.c.atenderEventos(run(), [{ tipo: "cofre" }]);
    // Counted after the chest has opened, so the comparison covers just the choice of the card.
    const antes = m.escrituras();
    const comun = [...m.carta().querySelectorAll<HTMLButtonElement>(".poder")].find((b) => b.classList.contains("r-comun"))!;
    comun.click();
    expect(m.escrituras()).toBe(antes);
    // The click handler plays `tecla` for the button before the choice is dealt with, and `poder`
    // sounds once the card has been accepted.
    expect(m.sonidos.slice(-2)).toEqual(["tecla", "poder"]);
  });

  it("romper filas desde la pausa cierra con salio, manda el informe tras el progreso y titula Rompan filas", () => {
    const m = conBanco({ enMarco: true });
    m.c.iniciar({ mundo: mundo(m, "A") });
    m.c.atenderEventos(run(), [{ tipo: "nivel" }]);
    // Any option will do: one answered question is enough for the run to be reported, and it gives
    // the `preguntas: 1` checked below.
    m.pulsar(".opcion");
    m.c.seguirJugando();
    m.c.alternarPausa();
    expect(run().estado).toBe("pausa");
    expect(m.musica.at(-1)).toEqual(["modo", "pausa"]);
    // The answer above has already sent progress, so the list is emptied to leave the messages of
    // the closing alone.
    m.enviados.length = 0;
    m.pulsar("[data-accion=salir]");
    expect(m.enviados.map((e) => (e as { type: string }).type)).toEqual(["juego:progreso", "juego:fin"]);
    expect(m.enviados[1]).toMatchObject({ mundo: "A", salio: true, gano: false, preguntas: 1 });
    expect(m.carta().querySelector(".titulo")!.textContent).toBe("Rompan filas");
    expect(m.c.panel()).toBe("fin");
    expect(run().estado).toBe("fin");
  });

  it("una partida sin preguntas y con menos de 10 bajas no se informa", () => {
    const m = conBanco({ enMarco: true });
    m.c.iniciar({ mundo: mundo(m, "A") });
    // Nine kills with no question seen is the last value that goes unreported; one more would send
    // the end message.
    run().bajas = 9;
    m.c.terminarPartida({ gano: false, salio: false });
    expect(m.enviados.some((e) => (e as { type: string }).type === "juego:fin")).toBe(false);
  });

  it("la guardia nunca informa una victoria", () => {
    const m = conBanco({ enMarco: true });
    m.c.iniciar({ mundo: null, infinito: true });
    // Twenty kills get the run reported without any question. The win passed below must still
    // arrive as false, because the endless run has no victory to report.
    run().bajas = 20;
    m.c.terminarPartida({ gano: true, salio: false });
    expect(m.enviados.at(-1)).toMatchObject({ type: "juego:fin", mundo: "infinito", gano: false });
  });

  it("Otra vez tras una orden del día repite el mundo, otra vez como orden y con el primer cadete", () => {
    // This save makes `quiroba` a usable choice, as the last assertion of the test shows. Getting
    // `arvelo` before that therefore proves that the order of the day ignores the saved choice.
    const almacen = new Map([["cadete:meta", JSON.stringify({ version: 1, personaje: "quiroba", condecoraciones: { mundo2: 1 } })]]);
    const m = conBanco({ almacen });
    m.c.iniciar({ mundo: mundo(m, "B"), reto: true });
    expect(run().personaje).toBe("arvelo");
    m.c.terminarPartida({ gano: false, salio: false });
    m.pulsar("[data-accion=otra]");
    expect(run()).toMatchObject({ reto: true, personaje: "arvelo", estado: "juego" });
    expect(run().mundo.id).toBe("B");
    m.c.terminarPartida({ gano: false, salio: false });
    m.c.iniciar({ mundo: mundo(m, "A") });
    expect(run().personaje).toBe("quiroba");
  });

  it("Menú vuelve a la portada y suelta la partida", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    m.c.terminarPartida({ gano: false, salio: false });
    m.pulsar("[data-accion=menu]");
    expect(partidaActual()).toBeNull();
    expect(document.getElementById("portada")!.hidden).toBe(false);
    expect(m.musica.at(-1)).toEqual(["modo", "menu"]);
  });

  it("sin banco no se empieza nada ni se abre el parte", () => {
    const m = montar();
    m.c.iniciar({ mundo: null, infinito: true });
    m.c.abrirPanel("parte");
    expect(partidaActual()).toBeNull();
    expect(m.c.panel()).toBeNull();
  });
});

describe("bucle de cuadros", () => {
  it("el primer cuadro tras empezar avanza 0 s; uno de 120 ms avanza 50 ms y mide 0.12 s", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    // The first time is far from zero on purpose: after a start there is no previous frame to
    // measure from, so 5000 must not count as five seconds.
    m.c.cuadro(5000);
    expect(run().t).toBe(0);
    m.c.cuadro(5120);
    expect(run().t).toBeCloseTo(0.05, 9);
    expect(run().lentos).toBeCloseTo(0.05, 9);
    // Each frame asks for the next one before doing its work, so two calls leave two requests.
    expect(m.cuadros.length).toBe(2);
  });

  it("tras caer, la carta del fin llega con 2.5 s de paso y la pausa no hace nada mientras", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    // Spends the frame of zero length that follows a start, so the next one, at 50, really
    // advances 50 ms and notices the lost life.
    m.c.cuadro(0);
    run().vida = 0;
    m.c.cuadro(50);
    expect(run().estado).toBe("muerte");
    m.c.alternarPausa();
    expect(run().estado).toBe("muerte");
    const tInicial = run().t;
    let t = 50;
    // The time limit in the condition ends the loop if the card never comes, and the assertion
    // below then fails instead of the test hanging.
    while (m.c.panel() !== "fin" && t < 10000) m.c.cuadro((t += 50));
    // El cuadro de la caída ya cuenta: 2.5 s son 50 cuadros de 50 ms.
    expect(t).toBe(50 + 49 * 50);
    // The wait is counted by the shell on its own counter, so the clock of the run stays where it
    // was when the castle fell.
    expect(run().t).toBe(tInicial);
    expect(m.carta().querySelector(".titulo")!.textContent).toBe("El castillo cayó");
  });

  it("ajusta la pantalla lógica al lienzo, guarda la anterior si el lienzo no mide nada y re-centra las palancas", () => {
    const m = conBanco();
    const lienzo = document.getElementById("juego") as HTMLCanvasElement;
    let caja = { left: 0, top: 0, width: 390, height: 780 };
    // The function reads `caja` on each call, so giving the variable a new value is enough to
    // resize or hide the canvas.
    lienzo.getBoundingClientRect = () => ({ ...caja, right: caja.width, bottom: caja.height, x: 0, y: 0, toJSON: () => caja }) as DOMRect;
    m.c.iniciar({ mundo: mundo(m, "A") });
    m.c.dimensionar();
    expect(run().vista).toEqual({ aw: 195, ah: 390 });
    expect([lienzo.width, lienzo.height]).toEqual([390, 780]);
    m.c.entrada.alBajar({ pointerId: 7, pointerType: "touch", clientX: 40, clientY: 600 });
    caja = { left: 0, top: 0, width: 0, height: 0 };
    m.c.dimensionar();
    expect(run().vista).toEqual({ aw: 195, ah: 390 });
    // A canvas without size makes `dimensionar` return before it recentres the sticks, so the
    // origin set by the finger is still there.
    expect(m.c.entrada.joyIzq.origen).not.toBeNull();
    // Girar el teléfono: el cuadro nota el tamaño nuevo aunque no llegue un evento.
    caja = { left: 0, top: 0, width: 780, height: 390 };
    m.c.cuadro(0);
    expect(run().vista.ah).toBeLessThan(run().vista.aw);
    // The finger is still down after the turn, so the stick stays active under the same id and
    // just loses an origin that belonged to the old screen.
    expect(m.c.entrada.joyIzq).toMatchObject({ activo: true, id: 7, origen: null });
  });

  it("toma la caja de los botones en píxeles lógicos al ajustar la pantalla, para que el marcador no pase por debajo", () => {
    const m = conBanco();
    const lienzo = document.getElementById("juego") as HTMLCanvasElement;
    const rect = (b: { left: number; top: number; right: number; bottom: number }) =>
      ({ ...b, width: b.right - b.left, height: b.bottom - b.top, x: b.left, y: b.top, toJSON: () => b }) as DOMRect;
    lienzo.getBoundingClientRect = () => rect({ left: 0, top: 0, right: 360, bottom: 740 });
    (document.querySelector(".botonera") as HTMLElement).getBoundingClientRect = () => rect({ left: 258, top: 8, right: 352, bottom: 52 });
    // Nothing has been measured yet, since the test setup does not fit the screen by itself.
    expect(m.c.tapado()).toBeNull();
    m.c.dimensionar();
    // 360 CSS px at ratio 1: two CSS px per game pixel.
    expect(m.c.tapado()).toEqual({ x: 129, y: 4, w: 47, h: 22 });
  });

  // In the fractional case, 257.5 / 3 is 85.8 and goes down to 85, while 351.5 / 3 is 117.2 and
  // goes up to 118, which gives a width of 33. Vertically, 2.8 goes down to 2 and 17.5 up to 18, a
  // height of 16.
  it.each([
    ["a box inside the canvas", { left: 258, top: 8, right: 352, bottom: 52 }, { left: 0, top: 0 }, 2, { x: 129, y: 4, w: 47, h: 22 }],
    ["a canvas that starts further in", { left: 358, top: 8, right: 452, bottom: 52 }, { left: 100, top: 0 }, 2, { x: 129, y: 4, w: 47, h: 22 }],
    ["fractional edges, rounded outwards", { left: 257.5, top: 8.5, right: 351.5, bottom: 52.5 }, { left: 0, top: 0 }, 3, { x: 85, y: 2, w: 33, h: 16 }],
    ["a hidden row of buttons", { left: 0, top: 0, right: 0, bottom: 0 }, { left: 0, top: 0 }, 2, null],
    ["no row of buttons", undefined, { left: 0, top: 0 }, 2, null],
  ])("la caja lógica de %s", (_n, b, caja, paso, want) => {
    expect(cajaLogica(b, caja, paso)).toEqual(want);
  });

  it("vacía la cola de sonidos del paso en orden, con la racha para el galón y sin los nombres que no existen", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: mundo(m, "A") });
    m.c.cuadro(0);
    const S = run();
    m.sonidos.length = 0;
    S.combo = 4;
    S.sonidos.push("galon", "inexistente", "tiro");
    // The queue is emptied whatever the state of the run, so sounds left from before a pause are
    // still heard.
    S.estado = "pausa";
    m.c.cuadro(16);
    expect(m.sonidos).toEqual(["galon:4", "tiro"]);
    expect(S.sonidos).toEqual([]);
  });

  it("en la guardia el tempo sube un bpm cada 15 s", () => {
    const m = conBanco();
    m.c.iniciar({ mundo: null, infinito: true });
    m.c.cuadro(0);
    // One 50 ms frame takes the clock from 29.95 to 30 s, and 30 / 15 adds 2 bpm to the song.
    run().t = 29.95;
    m.c.cuadro(50);
    expect(m.musica.filter(([k]) => k === "tempo").at(-1)).toEqual(["tempo", CANCIONES[run().familia as "mate"].bpm + 2]);
  });
});

describe("carga de bancos en la página suelta", () => {
  // Replaces `fetch` with a table from address to status, body and an optional delay mark; an
  // address outside the table gets a 404. The mark is not a time: a marked answer waits until the
  // test calls its function in the returned list. The stub is removed after each test.
  function servir(archivos: Record<string, [number, unknown, number?]>) {
    const pendientes: (() => void)[] = [];
    vi.stubGlobal("fetch", (direccion: string) => {
      const [status, cuerpo, demora] = archivos[direccion] ?? [404, {}];
      const respuesta = new Response(JSON.stringify(cuerpo), { status });
      if (!demora) return Promise.resolve(respuesta);
      return new Promise<Response>((ok) => pendientes.push(() => ok(respuesta)));
    });
    return pendientes;
  }
  const aviso = () => document.querySelector("#portada .aviso-portada")?.textContent;

  it("pide la escuela del parámetro aunque el índice no la liste y muestra su 404", async () => {
    // The bank of `fantasma` is left out of the table on purpose, so asking for it gives the 404
    // whose message the cover must show.
    servir({ "bancos/index.json": [200, { formato: 1, escuelas: [{ code: "naval", name: "Naval" }] }] });
    const m = montar({ href: "http://juego.test/juegos/montelvar/index.html?escuela=fantasma" });
    await m.c.cargarSuelto();
    expect(m.c.estado.escuelas).toEqual([{ code: "naval", name: "Naval" }]);
    expect(aviso()).toBe("No se pudo cargar bancos/fantasma.json (HTTP 404)");
    expect(m.c.estado).toMatchObject({ cargando: false, indice: null });
  });

  it("la última escuela pedida gana aunque la anterior responda después", async () => {
    const pendientes = servir({ "bancos/a.json": [200, { ...banco(), escuela: { code: "a", name: "A" } }, 1], "bancos/b.json": [200, { ...banco(), escuela: { code: "b", name: "B" } }] });
    const m = montar();
    // Not awaited here, because this answer is held back. It is released after school B has
    // loaded, and awaiting it earlier would block the test for good.
    const a = m.c.cargarEscuela("a");
    await m.c.cargarEscuela("b");
    pendientes.forEach((f) => f());
    await a;
    expect(m.c.estado.indice!.escuela.code).toBe("b");
  });

  it("un índice de otro formato cuenta como ausente: sin plantel y con el banco de prueba", async () => {
    // The rejected index leaves no list of schools, and neither the address nor the saved progress
    // names one, so the loader falls back to the sample bank.
    servir({ "bancos/index.json": [200, { formato: 2, escuelas: [{ code: "a", name: "A" }] }], "banco-prueba.json": [200, banco()] });
    const m = montar();
    await m.c.cargarSuelto();
    expect(m.c.estado.escuelas).toBeNull();
    expect(m.c.estado.indice!.escuela.code).toBe("naval");
    expect(document.querySelector("#escuela")).toBeNull();
    expect(document.querySelectorAll("[data-mundo]")).toHaveLength(2);
  });

  it.each([
    ["sin mundos", { formato: 1, escuela: { code: "x", name: "X" }, mundos: [], bancos: {} }, "El banco no tiene mundos con preguntas"],
    ["un mundo sin lista", { formato: 1, escuela: { code: "x", name: "X" }, mundos: [{ id: "A", materia: "M", rango: 1, familia: "mate" }], bancos: {} }, "El mundo «A» no tiene lista de preguntas"],
    ["sin registro de bancos", { formato: 1, mundos: [] }, "El banco no tiene mundos con preguntas"],
  ])("un banco %s se rechaza con su mensaje en la portada", async (_caso, cuerpo, mensaje) => {
    servir({ "bancos/x.json": [200, cuerpo] });
    const m = montar();
    await m.c.cargarEscuela("x");
    expect(aviso()).toBe(mensaje);
  });

  it("el banco del anfitrión se usa sin revisar formato, y su aviso se muestra", () => {
    const m = montar({ enMarco: true });
    m.c.mostrarPortada();
    expect(aviso()).toBe("Formando filas…");
    // The format number 7 would matter for a bank file; a bank from the host goes straight to
    // `usarBanco`, which looks at its shape and not at its format.
    m.c.recibir({ type: "juego:bancos", bancos: { ...banco(), formato: 7 } as never, aviso: "Hola" });
    expect(aviso()).toBe("Hola");
    expect(document.querySelector(".salida")!.textContent).toBe("← Salir del juego");
    expect(document.querySelector("#escuela")).toBeNull();
  });
});

describe("fuentes tras la carga", () => {
  /** Un documento de prueba que guarda los enlaces que recibe su cabecera, sin pedirlos. */
  function documentoDePrueba() {
    const enlaces: (EventTarget & { rel?: string; href?: string })[] = [];
    // A bare event target is enough to stand for the link: it accepts the properties that
    // `pedirHoja` sets and lets the test fire `load` or `error` by hand, without any request.
    const doc = { createElement: () => new EventTarget(), head: { append: (enlace: EventTarget) => enlaces.push(enlace) } };
    return { doc: doc as unknown as Document, enlaces };
  }

  it("pide la hoja como enlace: se cumple cuando llega y se rechaza si no llega", async () => {
    const { doc, enlaces } = documentoDePrueba();
    const llega = pedirHoja(doc, "/assets/fuentes.css");
    // The link is already there without waiting, because the function given to a promise runs at
    // once.
    expect(enlaces).toHaveLength(1);
    expect(enlaces[0]).toMatchObject({ rel: "stylesheet", href: "/assets/fuentes.css" });
    enlaces[0]!.dispatchEvent(new Event("load"));
    await expect(llega).resolves.toBeUndefined();

    const falla = pedirHoja(doc, "/assets/otra.css");
    enlaces[1]!.dispatchEvent(new Event("error"));
    await expect(falla).rejects.toThrow("/assets/otra.css");
  });

  it("espera al evento de carga de la página y no deja fallos sueltos", async () => {
    // The load fails on purpose: if `fuentesTrasLaCarga` did not catch it, the rejection would
    // surface as an unhandled error in the test run.
    const cargar = vi.fn(() => Promise.reject(new Error("sin red")));
    const escuchas: (() => void)[] = [];
    const ventana = {
      document: { readyState: "loading" },
      addEventListener: (_tipo: string, escucha: () => void) => escuchas.push(escucha),
    } as unknown as Window;
    fuentesTrasLaCarga(ventana, cargar);
    expect(cargar).not.toHaveBeenCalled();
    escuchas.forEach((escucha) => escucha());
    expect(cargar).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });
});
