// The game's shell: it starts the page, fits the logical screen to the canvas, wires the controls,
// the cards, the cover, the question files and the bridge with the host, and runs the frame loop
// that advances and draws the run. `crearCaparazon` receives everything from outside, so the card
// flow is tested without a browser; `arrancar` builds it from the page.

import { C, PALETA, blit, crearLienzo, ajustar, paleta32, type Lienzo } from "./motor";
import { CANCIONES, capaDe, crearMusica, type Familia, type Musica } from "./musica";
import { crearSfx, type Sfx } from "./sfx";
import { cargarBanco, cargarBancoPrueba, cargarIndice, escuelaDeUrl, escuelaInicial, escuelasDe, type EscuelaIndice } from "./bancos";
import { crearEntrada, type Entrada } from "./entrada";
import { abrirCarta, cerrarCarta, htmlCondecoraciones, htmlFin, htmlParte, htmlPausa, htmlPoder, htmlPregunta, htmlRespuesta, toast } from "./cartas";
import { personajeLibre, pintarPortada, type Eleccion } from "./portada";
import { crearPuente, recibir, type MensajeAnfitrion, type Puente, type VentanaPuente } from "./puente";
import {
  avanzar,
  cerrarPartida,
  elegirCarta,
  evolucionDisponible,
  iniciarPartida,
  medirCalidad,
  partidaActual,
  pausar,
  programarRepasos,
  reanudar,
  responder,
  salir,
  selectorDe,
  type EstadoPartida,
  type EventoPartida,
  type ResultadoRespuesta,
} from "./juego";
import { aplicarAjustes } from "./ajustes";
import FUENTES_HREF from "./fuentes.css?url";
import { hoy } from "./util";
import { debeEnviarFin, normalizarFin } from "./puntuacion";
import { PERSONAJES } from "./personajes";
import { CONDECORACIONES } from "./condecoraciones";
import { PODERES, evolucionDe } from "./poderes";
import { elegirPoderes, pesosRareza, type Carta } from "./rarezas";
import { indexar, mundosJugables, opcionesDe, type BancoIndexado, type BancoJuego, type Mundo, type PreguntaJuego, type SelectorPreguntas } from "./preguntas";
import { cargarLocal, fusionar, guardarLocal, otorgar, type Almacen, type MetaCadete } from "./progreso";
import { dibujarEscena, pantallaJugador } from "./escena";
import { dibujarHUD, dibujarJoystick, type Caja } from "./hud";
import { aURL, icono } from "./arte";

/**
 * Longest step of the run in seconds. After a slow frame the game falls behind real time instead
 * of jumping: a frame of 120 ms advances 50 ms.
 */
export const DT_MAX = 0.05;
/**
 * Seconds of endless run for each extra beat per minute.
 */
export const TEMPO_PASO = 15;
/**
 * Most beats per minute that the endless run adds to a song; at one each 15 s it is reached after
 * 450 s.
 */
export const TEMPO_EXTRA = 30;
/**
 * Seconds between the fall or the victory and the final card. They are counted in capped steps, so
 * slow frames make the wait longer in real time.
 */
export const ESPERA_FIN = 2.5;
export const ESCALA_ICONO = 2;
/** The sample bank beside the page: only when the page, opened on its own, finds no school. */
export const BANCO_PRUEBA = "banco-prueba.json";
const CUPO_ARMAS = 8;
const CUPO_PASIVOS = 6;
/**
 * Used when the saved cadet is missing or still locked, and in each order of the day, so that
 * everyone plays it with the same cadet.
 */
const PRIMER_CADETE = PERSONAJES[0]!.id;

/**
 * The card open inside a run. A question goes from `pregunta` to `respuesta` and then to `poder`;
 * a chest starts at `poder`, with no question or options. `res` is null until there is an answer,
 * and it carries the levels, weights and evolution that the power card needs.
 */
export type Decision = {
  fase: "pregunta" | "respuesta" | "poder";
  modo: "nivel" | "repaso" | "cofre";
  q: PreguntaJuego | null;
  opciones: string[] | null;
  res: (Partial<ResultadoRespuesta> & { niveles: number; bien?: boolean }) | null;
};
/**
 * Cards that do not belong to a decision of the run. While one is set, clicks on the card are read
 * as panel buttons, whatever the state of the run.
 */
export type Panel = "fin" | "parte" | "condecoraciones";

/**
 * What the cover needs to know about the banks. The same object is shared with the message
 * receiver, so its fields are changed in place and the object must not be replaced.
 */
export type EstadoCaparazon = {
  indice: BancoIndexado | null;
  escuelas: EscuelaIndice[] | null;
  escuelaPedida: string | null;
  cargando: boolean;
  sinAcceso: boolean;
  mensajeSinAcceso: string;
  avisoPortada: string;
};

/** What the shell uses of the window. */
export type VentanaJuego = VentanaPuente & {
  readonly devicePixelRatio?: number;
  readonly location: { readonly origin: string; readonly href: string };
  requestAnimationFrame: (fn: (t: number) => void) => unknown;
  addEventListener: (tipo: string, fn: (e: never) => void, opciones?: unknown) => void;
};

/**
 * Everything the shell takes from outside. The last three have defaults: the real bridge, the
 * system clock and `Math.random`. The storage may be null when the browser denies it.
 */
export type Entorno = {
  ventana: VentanaJuego;
  doc: Document;
  musica: Musica;
  sfx: Sfx;
  almacen: Almacen | null;
  puente?: (alRecibir: (m: MensajeAnfitrion) => void) => Puente;
  ahora?: () => number;
  aleatorio?: () => number;
};

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Asks for an own property, so that an inherited name such as `toString` does not pass for a song.
 */
function esFamilia(f: unknown): f is Familia {
  return typeof f === "string" && Object.prototype.hasOwnProperty.call(CANCIONES, f);
}

/** A page box in logical pixels of the canvas at `caja`, `paso` CSS pixels per logical pixel; null for none. */
export function cajaLogica(
  b: { left: number; top: number; right: number; bottom: number } | undefined,
  caja: { left: number; top: number },
  paso: number,
): Caja | null {
  // Written as a negation so that a step that is not a number is rejected too, along with zero and
  // negative ones. A hidden row of buttons measures zero and ends here.
  if (!b || b.right <= b.left || b.bottom <= b.top || !(paso > 0)) return null;
  const x = Math.floor((b.left - caja.left) / paso);
  const y = Math.floor((b.top - caja.top) / paso);
  // The near edges round down and the far ones round up, so the box covers each logical pixel that
  // the buttons touch. With a step of 3, edges at 257.5 and 351.5 give x 85 and width 118 - 85 =
  // 33.
  return { x, y, w: Math.ceil((b.right - caja.left) / paso) - x, h: Math.ceil((b.bottom - caja.top) / paso) - y };
}

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Builds the shell around variables that its functions share. The run itself is kept by `juego`,
 * so each function asks `partidaActual()` for it instead of storing it. The page elements are
 * looked up here once, and most of them may be missing.
 */
export function crearCaparazon(ent: Entorno) {
  const { ventana, doc, musica, sfx, almacen } = ent;
  const ahora = ent.ahora ?? (() => Date.now());
  const aleatorio = ent.aleatorio ?? Math.random;
  const lienzoPagina = doc.getElementById("juego") as HTMLCanvasElement | null;
  // Without a 2D context the scene is still drawn on the logical canvas, and just the copy to the
  // page is skipped.
  const ctx = lienzoPagina?.getContext?.("2d") ?? null;
  const portada = doc.getElementById("portada");
  const btnPausa = doc.getElementById("btn-pausa");
  const carta = doc.getElementById("carta");
  const btnMusica = doc.getElementById("btn-musica");
  const botonera = doc.querySelector(".botonera");
  const tabla = paleta32(PALETA);

  let pantalla = { ud: 2, aw: 180, ah: 320 };
  // Zeros mean not measured yet: the first frame with a visible canvas sees a difference and fits
  // the screen.
  let medida = { w: 0, h: 0, razon: 0 };
  let lienzo: Lienzo = crearLienzo(180, 320);
  /** The part of the logical screen under the music and pause buttons, kept clear of the scoreboard. */
  let tapado: Caja | null = null;
  const estado: EstadoCaparazon = {
    indice: null,
    escuelas: null,
    escuelaPedida: null,
    cargando: true,
    sinAcceso: false,
    mensajeSinAcceso: "",
    avisoPortada: "",
  };
  // Seconds left before the final card, or null when no ending is under way.
  let finEn: number | null = null;
  // Replaced by a new object at each change and not edited, so whoever needs the current progress
  // later must be given a function that reads this variable.
  let meta: MetaCadete = cargarLocal(almacen);
  let selector: SelectorPreguntas | null = null;
  let decision: Decision | null = null;
  let panel: Panel | null = null;
  let ultima: Eleccion | null = null;
  // Time of the previous frame in milliseconds. Null makes the next frame last zero seconds; a
  // start and a resume set it so.
  let anterior: number | null = null;
  let ultimaFamilia: string | null = null;
  // Icon addresses by power. A null marks an icon that could not be drawn, so it is not tried
  // again on each card.
  const iconosHechos = new Map<string, string | null>();

  // The controls receive functions and not values, because the screen, the canvas and the run are
  // all replaced while the same controls go on working.
  const entrada: Entrada<EstadoPartida> = crearEntrada<EstadoPartida>({
    caja: () => lienzoPagina?.getBoundingClientRect() ?? { left: 0, top: 0 },
    pantalla: () => ({ ud: pantalla.ud, aw: pantalla.aw, razon: medida.razon || ventana.devicePixelRatio || 1 }),
    partida: partidaActual,
    jugador: (S) => pantallaJugador(S, lienzo),
    alternarPausa: () => alternarPausa(),
    capturar: (id) => lienzoPagina?.setPointerCapture(id),
  });

  // `receptor` is declared further down, so the callback may read it once the shell is built but
  // not before: a message delivered while the bridge is being created would throw.
  const puente: Puente = (ent.puente ?? ((alRecibir) => crearPuente({ ventana, alRecibir })))((m) => recibir(receptor, m));

  // --- Saving, music and sounds -----------------------------------------------

  function guardar(): void {
    guardarLocal(almacen, meta);
    puente.enviarProgreso(meta);
  }

  function ponerCancion(familia: unknown): void {
    if (!esFamilia(familia)) return;
    musica.tocar(familia);
    musica.tempo(CANCIONES[familia].bpm);
  }

  function tempoDeGuardia(S: EstadoPartida): void {
    if (!esFamilia(S.familia)) return;
    // The fraction is passed on as it is, so the tempo rises smoothly: 1.5 bpm more at 22.5 s and
    // 2 more at 30 s.
    musica.tempo(CANCIONES[S.familia].bpm + Math.min(TEMPO_EXTRA, S.t / TEMPO_PASO));
  }

  function sonarCola(S: EstadoPartida): void {
    // Takes the sounds out before playing them, so none is heard again in the next frame.
    const cola = S.sonidos.splice(0, S.sonidos.length);
    for (const nombre of cola) {
      if (nombre === "galon") sfx.galon(S.combo);
      else {
        // The run queues sounds by name, and a name without a function is skipped instead of
        // breaking the frame.
        const f = (sfx as Record<string, unknown>)[nombre];
        if (typeof f === "function") (f as () => void)();
      }
    }
  }

  // --- Screen and loop --------------------------------------------------------

  function dimensionar(): void {
    if (!lienzoPagina) return;
    const razon = ventana.devicePixelRatio || 1;
    const caja = lienzoPagina.getBoundingClientRect();
    // A hidden canvas measures nothing. Keeping the last good size avoids a logical screen of zero
    // pixels.
    if (caja.width < 1 || caja.height < 1) return;
    medida = { w: Math.round(caja.width), h: Math.round(caja.height), razon };
    pantalla = ajustar(caja.width, caja.height, razon);
    lienzoPagina.width = Math.round(caja.width * razon);
    lienzoPagina.height = Math.round(caja.height * razon);
    lienzo = crearLienzo(pantalla.aw, pantalla.ah);
    // `ud` counts device pixels per logical pixel, and dividing by the ratio turns it into CSS
    // pixels, the unit of the page boxes. With `ud` 2 at ratio 1, a button at 258 falls on logical
    // pixel 129.
    tapado = cajaLogica(botonera?.getBoundingClientRect(), caja, pantalla.ud / razon);
    const S = partidaActual();
    if (S) S.vista = { aw: pantalla.aw, ah: pantalla.ah };
    // The origins of the sticks were taken on the old screen and mean nothing on the new one; a
    // finger that is still down gets a new origin.
    entrada.recentrar();
  }

  // Compares with the same rounding that `dimensionar` stores. With the raw numbers, a canvas
  // 390.4 pixels wide would count as changed in each frame and be rebuilt every time.
  function cambioDeTamano(): boolean {
    if (!lienzoPagina) return false;
    const caja = lienzoPagina.getBoundingClientRect();
    const razon = ventana.devicePixelRatio || 1;
    return Math.round(caja.width) !== medida.w || Math.round(caja.height) !== medida.h || razon !== medida.razon;
  }

  function paso(dt: number, real: number): void {
    const S = partidaActual();
    if (!S) return;
    // Runs in any state of the run, and it can change that state, so the check below sees the
    // state after the step.
    const eventos = avanzar(dt, entrada.entrada(S));
    if (S.estado === "juego") {
      musica.capa(capaDe("juego", S.t));
      medirCalidad(S, real);
      if (S.infinito) tempoDeGuardia(S);
    }
    // Attended before the sounds and the ending, so a change of scene or a card takes effect in
    // the same frame that caused it.
    atenderEventos(S, eventos);
    sonarCola(S);
    // The frame that brings the ending also counts: the wait is set here and reduced just below,
    // so 2.5 s are 50 frames of 50 ms with that one included.
    if (eventos.some((e) => e.tipo === "muerte" || e.tipo === "victoria")) finEn = ESPERA_FIN;
    if (finEn !== null) {
      finEn -= dt;
      // The tolerance keeps the rounding of the summed times from adding one frame too many.
      if (finEn <= 1e-9) terminarPartida({ gano: S.estado === "victoria", salio: false });
    }
  }

  // A finished run is still drawn behind its final card, because the run exists until `salir` lets
  // it go. Without a run the canvas is plain night.
  function dibujar(): void {
    const S = partidaActual();
    if (S) {
      dibujarEscena(lienzo, S);
      dibujarHUD(lienzo, S, undefined, tapado);
      dibujarJoystick(lienzo, entrada.joyIzq);
      dibujarJoystick(lienzo, entrada.joyDer, C.dorado);
    } else lienzo.limpiar(C.noche);
    if (ctx) blit(lienzo, ctx, pantalla.ud, tabla);
  }

  function cuadro(t: number): void {
    ventana.requestAnimationFrame(cuadro);
    // Browser times come in milliseconds. The uncapped value goes to the quality measurement,
    // which has to see how slow the frame really was, and the capped one moves the game.
    const real = anterior === null ? 0 : (t - anterior) / 1000;
    const dt = Math.min(DT_MAX, real);
    anterior = t;
    try {
      if (cambioDeTamano()) dimensionar();
      paso(dt, real);
      dibujar();
    } catch (e) {
      // A failing frame does not stop the loop: the next one is already requested.
      console.warn(e);
    }
  }

  // --- Cards inside the run -----------------------------------------------------

  function codigoEscuela(): string | null {
    return estado.indice?.escuela?.code ?? null;
  }

  // A review question may belong to a world other than the one being played, so the card takes the
  // name from the question and falls back to the world of the run.
  function mundoDe(S: EstadoPartida, q: PreguntaJuego): Mundo {
    return estado.indice?.mundos.find((m) => m.id === q.mundo) ?? S.mundo;
  }

  function iconosDe(cartas: readonly Carta[]): Record<string, string> {
    const iconos: Record<string, string> = {};
    for (const c of cartas) {
      if (!iconosHechos.has(c.id)) {
        try {
          iconosHechos.set(c.id, aURL(icono(c.id), ESCALA_ICONO));
        } catch {
          iconosHechos.set(c.id, null);
        }
      }
      const url = iconosHechos.get(c.id);
      if (url) iconos[c.id] = url;
    }
    return iconos;
  }

  function anunciar(ids: readonly string[]): void {
    for (const id of ids) {
      const c = CONDECORACIONES.find((x) => x.id === id);
      if (!c) continue;
      toast(`Condecoración: ${c.nombre}`, doc);
      sfx.condecoracion();
    }
  }

  // Keeps the returned progress in memory but saves and announces it just when the decoration is
  // new, so repeated events do not write to the storage.
  function condecorar(id: string): void {
    const r = otorgar(meta, id, ahora());
    meta = r.meta;
    if (r.nueva) {
      guardar();
      anunciar([id]);
    }
  }

  // The selector gets a function for the progress, so it sees the answers given after it was
  // created. It is built again when the scene changes, because it serves the world of the run at
  // that moment.
  function nuevoSelector(S: EstadoPartida): void {
    selector = selectorDe(S, () => meta, ahora());
  }

  // Goes over the events twice. The first pass deals with decorations and changes of scene; the
  // second opens at most one card and returns. With a scene and a level in the same step, the
  // question comes from the new world, even if the level was listed first.
  function atenderEventos(S: EstadoPartida, eventos: readonly EventoPartida[]): void {
    for (const e of eventos) {
      if (e.tipo === "forma" && e.nivel >= 3) condecorar("gala");
      else if (e.tipo === "guardia10") condecorar("guardia10");
      else if (e.tipo === "escena") {
        ponerCancion(e.mundo.familia);
        ultimaFamilia = e.mundo.familia ?? ultimaFamilia;
        nuevoSelector(S);
      }
    }
    for (const e of eventos) {
      if (e.tipo === "cofre") return abrirCofre(S);
      if (e.tipo === "nivel") {
        if (!selector) nuevoSelector(S);
        return abrirPregunta(S, "nivel", selector!.siguiente(S.t));
      }
      if (e.tipo === "sobre") return abrirPregunta(S, "repaso", e.q);
    }
  }

  function abrirPregunta(S: EstadoPartida, modo: "nivel" | "repaso", q: PreguntaJuego): void {
    S.estado = "decision";
    // Lets go of the sticks and keys, since a release that happens while the card is open might
    // otherwise leave the player moving afterwards.
    entrada.soltarControles();
    musica.modo("calma");
    const opciones = opcionesDe(q, S.aleatorioCartas);
    decision = { fase: "pregunta", modo, q, opciones, res: null };
    // Looks one answer ahead, at the streak that a right answer would give, to tell the player
    // whether a legendary card is within reach.
    const hastaLegendario = pesosRareza({ bien: true, n: q.n, racha: S.racha + 1, repaso: modo === "repaso" }).legendario > 0;
    const tutorial = !meta.tutorial;
    // Marked in memory alone; the save that follows the answer writes it. If the page closes
    // before any save, the advice appears again.
    if (tutorial) meta = { ...meta, tutorial: true };
    abrirCarta(htmlPregunta({ q, modo, nivel: S.nivel, mundo: mundoDe(S, q), opciones, tutorial, hastaLegendario }), doc);
  }

  function contestar(S: EstadoPartida, i: number): void {
    if (!decision || decision.fase !== "pregunta" || !decision.q || !decision.opciones) return;
    const elegida = decision.opciones[i];
    // A button without a valid index gives no option, and the click is ignored.
    if (elegida === undefined) return;
    const q = decision.q;
    // Compared by text, because the options were shuffled and the position says nothing.
    const bien = elegida === q.c;
    if (bien) sfx.bien();
    else sfx.mal();
    const modo = decision.modo === "repaso" ? "repaso" : "nivel";
    const r = responder(S, { q, bien, modo, meta, ahora: ahora() });
    meta = r.meta;
    guardar();
    anunciar(r.nuevas);
    decision.res = { ...r, bien };
    // Moving to the next phase is what keeps a second click from answering, and counting, the same
    // question twice.
    decision.fase = "respuesta";
    abrirCarta(htmlRespuesta({ q, elegida, bien, opciones: decision.opciones, modo, nivel: S.nivel, mundo: mundoDe(S, q) }), doc);
  }

  function ofrecerPoderes(S: EstadoPartida): void {
    if (!decision || decision.fase !== "respuesta" || !decision.res) return;
    const res = decision.res;
    const bien = res.bien === true;
    // A failed review gives no reward, while a failed level still goes on to the cards with lower
    // weights.
    if (decision.modo === "repaso" && !bien) return seguirJugando();
    const evolucion = res.evolucion ?? null;
    const cartas = elegirPoderes({
      catalogo: PODERES,
      propios: S.poderes,
      pesos: res.pesos ?? pesosRareza({ bien, n: decision.q?.n ?? 1, racha: S.racha }),
      cupoArmas: CUPO_ARMAS,
      cupoPasivos: CUPO_PASIVOS,
      aleatorio: S.aleatorioCartas,
      evolucion,
    });
    // Nothing left to improve: the reward becomes a full cure, and the run goes on without a card.
    if (cartas.length === 0) {
      S.vida = S.vidaMax;
      return seguirJugando();
    }
    decision.fase = "poder";
    abrirCarta(
      htmlPoder({ cartas, bien, repaso: decision.modo === "repaso", cofre: false, niveles: S.poderes, evolucion, iconos: iconosDe(cartas) }),
      doc,
    );
  }

  // A chest skips the question. If an evolution is ready it is the only card, so the player cannot
  // miss it by drawing others; if not, cards are drawn with the chest weights.
  function abrirCofre(S: EstadoPartida): void {
    S.estado = "decision";
    entrada.soltarControles();
    musica.modo("calma");
    const evolucion = evolucionDisponible(S);
    const cartas: Carta[] = evolucion
      ? [evolucion]
      : elegirPoderes({
          catalogo: PODERES,
          propios: S.poderes,
          pesos: pesosRareza({ bien: false, n: 0, racha: 0, cofre: true }),
          cupoArmas: CUPO_ARMAS,
          cupoPasivos: CUPO_PASIVOS,
          aleatorio: S.aleatorioCartas,
          evolucion: null,
        });
    if (cartas.length === 0) {
      S.vida = S.vidaMax;
      return seguirJugando();
    }
    // Set after the check for an empty draw, so the early return above leaves no decision behind.
    decision = { fase: "poder", modo: "cofre", q: null, opciones: null, res: { niveles: 1 } };
    abrirCarta(htmlPoder({ cartas, bien: false, cofre: true, niveles: S.poderes, evolucion, iconos: iconosDe(cartas) }), doc);
  }

  function elegir(S: EstadoPartida, id: string): void {
    if (!decision || decision.fase !== "poder" || !decision.res) return;
    let r: { meta: MetaCadete; nuevas: string[] };
    try {
      r = elegirCarta(S, meta, {
        id,
        niveles: decision.res.niveles,
        sobre: decision.modo === "repaso" || decision.modo === "cofre",
        ahora: ahora(),
      });
    } catch {
      // A card that the run refuses leaves the decision and the open card as they were, so the
      // player can choose another.
      return;
    }
    if (evolucionDe(id)) sfx.evolucion();
    else sfx.poder();
    meta = r.meta;
    // An ordinary card does not write to the storage. The new progress waits in memory for the
    // next save, at the latest when the run is closed.
    if (r.nuevas.length > 0) {
      guardar();
      anunciar(r.nuevas);
    }
    seguirJugando();
  }

  // The common way out of the pause and of the decision cards. It changes the state just from
  // those two, so a run that is falling or already finished is not brought back to play.
  function seguirJugando(): void {
    cerrarCarta(doc);
    decision = null;
    const S = partidaActual();
    if (S) {
      if (S.estado === "pausa") reanudar();
      else if (S.estado === "decision") S.estado = "juego";
    }
    musica.modo("juego");
    anterior = null;
  }

  function alternarPausa(): void {
    const S = partidaActual();
    if (!S) return;
    if (S.estado === "pausa") return seguirJugando();
    // During a card, a fall, a victory or an ending the button does nothing; pausing there would
    // lose the state that those steps depend on.
    if (S.estado !== "juego") return;
    pausar();
    entrada.soltarControles();
    musica.modo("pausa");
    abrirCarta(htmlPausa({ mundo: S.mundo, tiempo: S.t, poderes: S.poderes, evoluciones: S.evoluciones }), doc);
  }

  // --- Principio y fin de una partida -----------------------------------------

  function iniciar(e: Eleccion): void {
    if (!estado.indice) return;
    const reto = e.reto === true;
    const infinito = e.infinito === true;
    // Keeps the choice with its kind, so that playing again after an order of the day gives
    // another order and not an ordinary run.
    ultima = { mundo: e.mundo, reto, infinito };
    const guardado = PERSONAJES.find((p) => p.id === meta.personaje);
    const personaje = !reto && guardado && personajeLibre(meta, guardado) ? guardado.id : PRIMER_CADETE;
    cerrarCarta(doc);
    panel = null;
    decision = null;
    finEn = null;
    let S: EstadoPartida;
    try {
      S = iniciarPartida({
        indice: estado.indice,
        escuela: codigoEscuela(),
        mundo: e.mundo,
        personaje,
        intendencia: meta.intendencia,
        reto,
        infinito,
        tutorial: !meta.tutorial,
        aleatorio,
        semilla: reto ? hoy(new Date(ahora())) : null,
      });
    } catch (err) {
      toast(mensajeDe(err), doc);
      return mostrarPortada();
    }
    // A new run knows nothing of the screen, and `dimensionar` would not tell it until the size
    // changes.
    S.vista = { aw: pantalla.aw, ah: pantalla.ah };
    nuevoSelector(S);
    ultimaFamilia = S.familia;
    ponerCancion(S.familia);
    musica.modo("juego");
    musica.capa(capaDe("juego", 0));
    if (!reto) programarRepasos(S, meta, ahora());
    if (portada) portada.hidden = true;
    anterior = null;
  }

  // Closes the run once, whether by a fall, a victory or leaving from the pause. The run is not
  // released here: the final card needs the scene behind it, and `volverAPortada` or the next
  // start puts an end to it.
  function terminarPartida(o: { gano: boolean; salio: boolean }): void {
    const S = partidaActual();
    if (!S) return;
    cerrarCarta(doc);
    decision = null;
    selector = null;
    finEn = null;
    S.estado = "fin";
    entrada.soltarControles();
    musica.modo("menu");
    const gano = o.gano && !S.infinito;
    const cierre = cerrarPartida(S, meta, { gano, salio: o.salio, ahora: ahora() });
    meta = cierre.meta;
    // Saved before the report, so the host has the updated progress when the end message arrives.
    guardar();
    anunciar(cierre.resumen.nuevas);
    // Very short runs are not reported: with no question seen, nine kills are too few.
    if (debeEnviarFin({ vistas: S.vistas, bajas: S.bajas })) {
      const fin = normalizarFin(
        {
          escuela: S.escuela,
          mundo: S.infinito ? "infinito" : S.mundo.id,
          reto: S.reto,
          tiempo: cierre.resumen.tiempo,
          bajas: S.bajas,
          aciertos: S.aciertos,
          preguntas: S.vistas,
          gano,
          nivel: S.nivel,
          personaje: S.personaje,
          salio: o.salio,
        },
        mundosJugables(S.indice).map((m) => m.id),
      );
      if (fin) puente.enviarFin(fin);
    }
    panel = "fin";
    abrirCarta(htmlFin(cierre.resumen), doc);
  }

  function volverAPortada(): void {
    cerrarCarta(doc);
    panel = null;
    decision = null;
    selector = null;
    finEn = null;
    salir();
    mostrarPortada();
  }

  function abrirPanel(tipo: "parte" | "condecoraciones"): void {
    if (tipo === "parte") {
      if (!estado.indice) return;
      panel = "parte";
      abrirCarta(htmlParte({ meta, indice: estado.indice, escuela: codigoEscuela(), ahora: ahora() }), doc);
      return;
    }
    panel = "condecoraciones";
    abrirCarta(htmlCondecoraciones(meta), doc);
  }

  // Paints the cover from the current state. The song is that of the last family played, or else
  // of the first playable world, or `mate` when there is no bank. Inside a host the list of
  // schools is hidden and a way out is offered.
  function mostrarPortada(): void {
    const primera = estado.indice ? mundosJugables(estado.indice)[0]?.familia : undefined;
    ponerCancion(ultimaFamilia ?? primera ?? "mate");
    musica.modo("menu");
    pintarPortada(
      {
        meta,
        indice: estado.indice,
        escuelas: puente.activo ? null : estado.escuelas,
        escuela: codigoEscuela() ?? estado.escuelaPedida,
        mensaje: estado.avisoPortada,
        cargando: estado.cargando,
        sinAcceso: estado.sinAcceso,
        mensajeSinAcceso: estado.mensajeSinAcceso,
        salida: puente.activo ? "Salir del juego" : "",
        ahora: ahora(),
        alSalir: () => puente.enviarSalir(),
        alElegir: iniciar,
        alCambiar: (nueva) => {
          meta = nueva;
          guardar();
          mostrarPortada();
        },
        alEscuela: (codigo) => {
          meta = { ...meta, escuela: codigo };
          guardar();
          void cargarEscuela(codigo);
        },
        alAbrir: abrirPanel,
        avisar: (t) => toast(t, doc),
      },
      doc,
    );
  }

  // A bank or a message may arrive in the middle of a run, and the cover must not appear on top of
  // it.
  function repintar(): void {
    if (!partidaActual()) mostrarPortada();
  }

  // --- Bancos -----------------------------------------------------------------

  function usarBanco(banco: unknown): void {
    if (!esRegistro(banco) || !Array.isArray(banco.mundos) || !esRegistro(banco.bancos)) {
      throw new Error("El banco no tiene mundos con preguntas");
    }
    const indice = indexar(banco as unknown as BancoJuego);
    if (mundosJugables(indice).length === 0) throw new Error("El banco no tiene mundos con preguntas");
    estado.indice = indice;
  }

  async function cargarEscuela(codigo: string | null): Promise<void> {
    estado.escuelaPedida = codigo;
    estado.indice = null;
    estado.cargando = true;
    estado.avisoPortada = "";
    repintar();
    let banco: unknown = null;
    let fallo: string | null = null;
    try {
      banco = codigo === null ? await cargarBancoPrueba(BANCO_PRUEBA) : await cargarBanco(codigo);
    } catch (e) {
      fallo = mensajeDe(e);
    }
    // After the wait, another school may have been asked for. If B was chosen while A was on its
    // way, the late answer of A stops here without touching the index, the notice or the loading
    // flag, which now belong to B.
    if (estado.escuelaPedida !== codigo) return;
    if (fallo === null) {
      try {
        usarBanco(banco);
      } catch (e) {
        fallo = mensajeDe(e);
      }
    }
    if (fallo !== null) {
      estado.indice = null;
      estado.avisoPortada = fallo;
    }
    estado.cargando = false;
    repintar();
  }

  async function cargarSuelto(): Promise<void> {
    try {
      estado.escuelas = escuelasDe(await cargarIndice());
    } catch {
      // The page works without the list of schools: the address or the saved progress can still
      // name one, and if not the sample bank is used.
      estado.escuelas = null;
    }
    const codigo = escuelaInicial(escuelaDeUrl(ventana.location.href), meta.escuela, estado.escuelas);
    await cargarEscuela(codigo);
  }

  const receptor = {
    aplicarAjustes: (a: Record<string, unknown>) => void aplicarAjustes(a),
    cargar: (datos: Record<string, unknown>) => {
      // The progress from the host is merged with the local one and stored in the browser alone;
      // sending it back would return to the host what it has just sent.
      meta = fusionar(meta, datos);
      guardarLocal(almacen, meta);
    },
    usarBanco,
    estado,
    repintar,
  };

  // --- Eventos de la página ---------------------------------------------------

  function alClicCarta(ev: Event): void {
    const boton = (ev.target as Element | null)?.closest?.("button") as HTMLButtonElement | null;
    if (!boton || boton.disabled) return;
    sfx.tecla();
    const accion = boton.getAttribute("data-accion");
    if (panel) {
      if (accion === "otra") {
        if (ultima) iniciar(ultima);
      } else if (accion === "menu" || accion === "volver") volverAPortada();
      return;
    }
    const S = partidaActual();
    if (!S) return;
    if (S.estado === "pausa") {
      if (accion === "seguir") seguirJugando();
      else if (accion === "salir") terminarPartida({ gano: false, salio: true });
      return;
    }
    if (!decision) return;
    if (decision.fase === "pregunta" && boton.classList.contains("opcion")) contestar(S, Number(boton.getAttribute("data-i")));
    else if (decision.fase === "respuesta" && accion === "seguir") ofrecerPoderes(S);
    else if (decision.fase === "poder") {
      const id = boton.getAttribute("data-poder");
      if (id) elegir(S, id);
    }
  }

  // To be called once. A second call would add each listener again, and one press of the pause
  // button would then pause and resume at the same time.
  function conectar(): void {
    if (btnMusica) {
      btnMusica.setAttribute("aria-pressed", String(musica.activa()));
      btnMusica.addEventListener("click", () => {
        musica.silenciar(musica.activa());
        btnMusica.setAttribute("aria-pressed", String(musica.activa()));
        // A focused button reacts to the space bar and the enter key, so it gives up the focus to
        // keep the game keys from pressing it.
        btnMusica.blur();
      });
    }
    if (lienzoPagina) {
      lienzoPagina.addEventListener("pointerdown", (e) => entrada.alBajar(e));
      lienzoPagina.addEventListener("pointermove", (e) => entrada.alMover(e));
      // One finger can end in two of these events, as a release is followed by the loss of the
      // capture, so `alSoltar` must accept a pointer that has already gone.
      for (const tipo of ["pointerup", "pointercancel", "lostpointercapture"]) {
        lienzoPagina.addEventListener(tipo, (e) => entrada.alSoltar(e as PointerEvent));
      }
    }
    ventana.addEventListener("keydown", (e: KeyboardEvent) => entrada.alTecla(e));
    ventana.addEventListener("keyup", (e: KeyboardEvent) => entrada.alSoltarTecla(e));
    ventana.addEventListener("blur", () => entrada.alPerderFoco());
    btnPausa?.addEventListener("click", () => {
      alternarPausa();
      btnPausa.blur();
    });
    carta?.addEventListener("click", alClicCarta);
  }

  /** El arranque de la página, en su orden. */
  function arrancarPagina(): void {
    conectar();
    dimensionar();
    ventana.addEventListener("resize", () => dimensionar());
    mostrarPortada();
    // Inside a host the bank arrives as a message, so nothing is loaded from the page itself.
    if (!puente.activo) void cargarSuelto();
    ventana.requestAnimationFrame(cuadro);
  }

  return {
    estado,
    entrada,
    puente,
    // These are functions because the variables behind them are given new values; a plain property
    // would keep the value it had when the shell was built.
    meta: () => meta,
    decision: () => decision,
    panel: () => panel,
    finEn: () => finEn,
    tapado: () => tapado,
    arrancarPagina,
    conectar,
    cuadro,
    dimensionar,
    iniciar,
    atenderEventos,
    abrirPregunta,
    contestar,
    ofrecerPoderes,
    abrirCofre,
    elegir,
    seguirJugando,
    alternarPausa,
    terminarPartida,
    volverAPortada,
    abrirPanel,
    mostrarPortada,
    repintar,
    usarBanco,
    cargarEscuela,
    cargarSuelto,
    recibir: (m: MensajeAnfitrion) => recibir(receptor, m),
  };
}

export type Caparazon = ReturnType<typeof crearCaparazon>;

/** El almacenamiento local, o nada cuando ni siquiera se puede alcanzar. */
function almacenDe(v: Window): Almacen | null {
  try {
    return v.localStorage;
  } catch {
    return null;
  }
}

/**
 * Añade a la página la hoja de estilos de una dirección; se cumple cuando llegó y
 * se rechaza si no pudo llegar. Como enlace propio y no como módulo, la página del
 * juego no necesita el ayudante de precarga de módulos que comparte con la aplicación.
 */
export function pedirHoja(doc: Document, href: string): Promise<void> {
  return new Promise((listo, fallo) => {
    const hoja = doc.createElement("link");
    hoja.rel = "stylesheet";
    hoja.href = href;
    hoja.addEventListener("load", () => listo(), { once: true });
    hoja.addEventListener("error", () => fallo(new Error(`No llegó la hoja ${href}`)), { once: true });
    // Added to the page last, with both listeners already in place, since this is what starts the
    // request.
    doc.head.append(hoja);
  });
}

/**
 * Pide las fuentes cuando la página ya cargó: una fuente en camino retrasa el evento
 * de carga, que el anfitrión espera para mandar el banco, y la portada se lee igual
 * con las fuentes del sistema hasta que lleguen.
 */
export function fuentesTrasLaCarga(v: Window, cargar: () => Promise<unknown> = () => pedirHoja(v.document, FUENTES_HREF)): void {
  // A failed load is dropped on purpose: the page goes on with the system fonts, and no rejection
  // is left without a handler.
  const pedir = () => void cargar().catch(() => undefined);
  // On a page that is already complete the load event may have passed, and a listener added now
  // would wait for ever.
  if (v.document.readyState === "complete") pedir();
  else v.addEventListener("load", pedir, { once: true });
}

export function arrancar(v: Window = window): Caparazon {
  fuentesTrasLaCarga(v);
  const musica = crearMusica(v as never);
  const sfx = crearSfx(v as never);
  // The bridge, the clock and the random source are left out, so the shell uses the real ones.
  const c = crearCaparazon({ ventana: v as unknown as VentanaJuego, doc: v.document, musica, sfx, almacen: almacenDe(v) });
  c.arrancarPagina();
  return c;
}

// Starts the game just where its canvas exists, so a test can import this module without setting
// the page going.
if (typeof document !== "undefined" && document.getElementById("juego")) {
  arrancar();
}
