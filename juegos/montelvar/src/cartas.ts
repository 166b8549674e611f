// The HTML cards over the canvas: question, answer, powers, pause, end of run, the news report and
// the showcase of decorations. Each builder writes the HTML as text from data; every text from
// outside goes through `esc`. Three operations touch the page: open, close and the floating notice.

import { esc } from "./util";
import { reloj } from "./hud";
import { gradoDeNivel } from "./puntuacion";
import { CONDECORACIONES } from "./condecoraciones";
import { EVOLUCIONES, PODERES, type Evolucion, type Poder } from "./poderes";
import { mundosJugables, type BancoIndexado, type Mundo, type PreguntaJuego } from "./preguntas";
import { claveMundo, type MetaCadete } from "./progreso";
import { CAJAS_DIAS, DIA_MS } from "./repaso";
import type { ResumenPartida } from "./juego";

/**
 * Keys are a question's `n`; `dificultad` reads a value with no entry here, undefined included, as
 * "normal".
 */
export const DIFICULTAD: Readonly<Record<number, string>> = Object.freeze({ 0: "fácil", 1: "normal", 2: "difícil" });
/**
 * The same rarity key feeds the label here and the `r-` class of a power card. A rarity with no
 * entry is shown by its raw key.
 */
export const RAREZA: Readonly<Record<string, string>> = Object.freeze({
  comun: "Común",
  raro: "Raro",
  epico: "Épico",
  legendario: "Legendario",
});
/**
 * Holds its own markup and goes into the card without `esc`, so it has to stay fixed text: data
 * joined to it would be read as HTML.
 */
export const CONSEJO =
  "Cada nivel es una pregunta. <b>Si aciertas, el poder sube doble y salen poderes más fuertes.</b> " +
  "Si fallas, solo comunes y raros, y la pregunta regresará como examen sorpresa.";
export const VUELVE = "Volverá como examen sorpresa en esta partida y como repaso otro día.";
/**
 * Mode "repaso" picks the second row; every other mode string falls to `nivel`.
 */
export const BOTON_SEGUIR = Object.freeze({
  nivel: Object.freeze({ bien: "¡Poder doble! Elegir ▸", mal: "Elegir poder ▸" }),
  repaso: Object.freeze({ bien: "Abrir el sobre ▸", mal: "Seguir ▸" }),
});
/**
 * Built once at load from PODERES, so it knows powers and not evolutions: `htmlPausa` therefore
 * looks evolution names up in EVOLUCIONES.
 */
export const NOMBRE_DE: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(PODERES.map((p) => [p.id, p.nombre])));
export const TEMAS_PARTE = 14;
export const REPASO_PARTE = 8;
/**
 * This share and DOMINIO_ACIERTOS must both be met, so a few lucky answers don't count as mastery.
 */
export const DOMINIO_PCT = 80;
export const DOMINIO_ACIERTOS = 5;
export const FLOJO_PCT = 50;
export const DURA_TOAST = 2800;
/**
 * The blanks belong to the separator: a topic with a bare dot and no blanks around it is not
 * split.
 */
const SEPARADOR = " · ";
const CAJAS = CAJAS_DIAS.length;

/**
 * `string` takes in the two literals, so the compiler accepts any mode; the code compares with
 * "repaso" and treats the rest as a level.
 */
type Modo = "nivel" | "repaso" | string;
type Carta = Poder | Evolucion;

/**
 * Tells the two kinds of card apart by shape, since they arrive mixed in one list. A power that
 * gained both `base` and `par` fields would be drawn as an evolution.
 */
const esEvolucion = (c: Carta): c is Evolucion => "base" in c && "par" in c;
const dificultad = (n: unknown) => DIFICULTAD[n as number] ?? "normal";
const nombrePoder = (id: string) => NOMBRE_DE[id] ?? id;

/** The subtopic: what follows the last separator of the topic. */
function subtema(t: string): string {
  // "A · B · C" gives "C". Without a separator the index is -1, and slicing from -1 + 3 would eat
  // the first two characters, hence the early return of the whole text.
  const i = t.lastIndexOf(SEPARADOR);
  return i < 0 ? t : t.slice(i + SEPARADOR.length);
}

/** The text without its final full stop or the blanks after it. */
export function sinPuntoFinal(s: string): string {
  // Takes off one stop, so "fin..." keeps two, and a stop inside the text, as in "3.5", stays.
  return String(s).replace(/\.\s*$/, "");
}

/**
 * The left side stays blank when a level card lacks its grade or its world. The explicit tests
 * against undefined and null let grade 0 through, which a plain truth test would drop.
 */
function encabezado(o: { modo: Modo; nivel?: number; mundo?: Mundo | null; n: unknown }): string {
  let izquierda = "";
  if (o.modo === "repaso") izquierda = "Repaso · el examen vuelve a preguntar";
  else if (o.nivel !== undefined && o.nivel !== null && o.mundo) izquierda = `Grado ${o.nivel} · ${esc(o.mundo.materia)}`;
  return `<div class="eyebrow"><span>${izquierda}</span><span class="dif">${dificultad(o.n)}</span></div>`;
}

function enunciado(q: PreguntaJuego): string {
  const vineta = q.v ? `<p class="vineta">${esc(q.v)}</p>` : "";
  return `${vineta}<p class="pregunta">${esc(q.p)}</p>`;
}

/**
 * `data-i` is the position in `opciones` as given, so whoever reads the click must index that same
 * array in the same order. Pieces that don't apply are empty strings and vanish in the join.
 */
export function htmlPregunta(o: {
  q: PreguntaJuego;
  modo?: Modo;
  nivel?: number;
  mundo?: Mundo | null;
  opciones: readonly string[];
  tutorial?: boolean;
  hastaLegendario?: boolean;
}): string {
  const modo = o.modo ?? "nivel";
  const botones = o.opciones
    .map((texto, i) => `<button type="button" class="opcion" data-i="${i}">${esc(texto)}</button>`)
    .join("");
  const premio = modo === "repaso" ? "Si aciertas, se abre el sobre" : "Si aciertas, poder doble";
  const tope = o.hastaLegendario ? "<b>legendario</b>" : "épico";
  return [
    encabezado({ modo, nivel: o.nivel, mundo: o.mundo, n: o.q.n }),
    `<p class="tema">${esc(subtema(o.q.t))}</p>`,
    o.tutorial ? `<p class="consejo">${CONSEJO}</p>` : "",
    enunciado(o.q),
    `<div class="opciones">${botones}</div>`,
    `<p class="en-juego">En juego: ${premio} y cartas hasta ${tope}.</p>`,
  ].join("");
}

export function htmlRespuesta(o: {
  q: PreguntaJuego;
  elegida: string;
  bien: boolean;
  opciones: readonly string[];
  modo?: Modo;
  nivel?: number;
  mundo?: Mundo | null;
}): string {
  const modo = o.modo ?? "nivel";
  const botones = o.opciones
    .map((texto, i) => {
      // Options are matched by text, not by position. With A correct and B chosen, A gets " bien",
      // B gets " mal" and C nothing; after a right answer no option is marked wrong. The leading
      // blank separates the class from "opcion".
      const clase = texto === o.q.c ? " bien" : !o.bien && texto === o.elegida ? " mal" : "";
      // A disabled button fires no click, so the answered question can't be answered again from
      // this card.
      return `<button type="button" class="opcion${clase}" data-i="${i}" disabled>${esc(texto)}</button>`;
    })
    .join("");
  // The answer loses its own stop before the template adds one: "Madrid." reads "No. Madrid." and
  // not "No. Madrid..".
  const veredicto = o.bien ? "¡Correcto!" : `No. ${esc(sinPuntoFinal(o.q.c))}.`;
  const textos = modo === "repaso" ? BOTON_SEGUIR.repaso : BOTON_SEGUIR.nivel;
  return [
    encabezado({ modo, nivel: o.nivel, mundo: o.mundo, n: o.q.n }),
    `<p class="tema">${esc(o.q.t)}</p>`,
    enunciado(o.q),
    `<div class="opciones">${botones}</div>`,
    `<div class="porque${o.bien ? "" : " mal"}">`,
    `<p><b>${veredicto}</b> ${esc(o.q.x)}</p>`,
    `<p class="cita">${esc(o.q.f)}</p>`,
    o.bien ? "" : `<p class="vuelve">${VUELVE}</p>`,
    `</div>`,
    `<button type="button" class="btn" data-accion="seguir">${o.bien ? textos.bien : textos.mal}</button>`,
  ].join("");
}

/**
 * Finds the recipe from either side: for the base it names the pair, for the pair the base. A
 * power in no evolution gets no hint, and one in several shows the first in EVOLUCIONES.
 */
function pistaDe(p: Poder): string {
  const e = EVOLUCIONES.find((ev) => ev.base === p.id || ev.par === p.id);
  if (!e) return "";
  const otro = e.base === p.id ? e.par : e.base;
  return `<span class="pista">Evoluciona con ${esc(nombrePoder(otro))} → ${esc(e.nombre)}</span>`;
}

function icono(iconos: Readonly<Record<string, string>>, id: string): string {
  // A missing picture leaves the card without an image instead of a broken one. The empty `alt`
  // fits because the card's name stands beside it as text.
  const url = iconos[id];
  return url ? `<img class="icono" src="${esc(url)}" alt="">` : "";
}

/**
 * Previews the choice and changes nothing: `niveles` is only read. Whoever applies the pick must
 * add the same step with the same cap, or the levels printed on the cards won't come true.
 */
export function htmlPoder(o: {
  cartas: readonly Carta[];
  bien: boolean;
  repaso?: boolean;
  cofre?: boolean;
  niveles?: Readonly<Record<string, number>>;
  evolucion?: Evolucion | null;
  iconos?: Readonly<Record<string, string>>;
}): string {
  const niveles = o.niveles ?? {};
  const iconos = o.iconos ?? {};
  const paso = o.bien ? 2 : 1;
  // An envelope from either source hides the right-or-wrong heading, but the step still depends on
  // `bien`.
  const sobre = Boolean(o.cofre || o.repaso);
  const evoluciones = o.cartas.filter(esEvolucion);
  const poderes = o.cartas.filter((c): c is Poder => !esEvolucion(c));
  const izquierda = sobre ? "Sobre lacrado" : o.bien ? "Acertaste: poder doble" : "Fallaste: solo comunes y raros";
  let titulo = "Sigue en la pista";
  // The first match wins: an evolution outranks a legendary, which outranks the envelope and the
  // right answer. Passing `evolucion` is enough for this title even when no evolution is among the
  // cards.
  if (o.evolucion || evoluciones.length > 0) titulo = "¡Puedes evolucionar!";
  else if (poderes.some((p) => p.rareza === "legendario")) titulo = "¡Algo legendario!";
  else if (sobre) titulo = "¡Sobre abierto!";
  else if (o.bien) titulo = "¡Bien contestado!";

  // Evolutions go before the powers and show "base → evolution" where a power shows its levels, as
  // they have no level to raise.
  const cartasEvol = evoluciones.map(
    (e) =>
      `<button type="button" class="poder r-legendario evol" data-poder="${esc(e.id)}">${icono(iconos, e.id)}` +
      `<span class="rar">Evolución</span><span class="nv">${esc(nombrePoder(e.base))} → ${esc(e.nombre)}</span>` +
      `<b class="nombre">${esc(e.nombre)}</b><span class="desc">${esc(e.desc)}</span></button>`,
  );
  const cartasPoder = poderes.map((p) => {
    // A missing or unreadable level becomes 0, and 0 is what marks the card as new.
    const actual = Number(niveles[p.id]) || 0;
    const nuevo = actual <= 0;
    // With `max` 5 and level 4, a right answer gives min(5, 6) = 5, shown as "NV 4→5". The
    // description is asked for this resulting level, so a new power after a right answer describes
    // level 2, not 1.
    const resultado = Math.min(p.max, actual + paso);
    const nv = nuevo ? "NUEVO" : `NV ${actual}→${resultado}`;
    const clases = `poder r-${esc(p.rareza)}${nuevo ? " nuevo" : ""}`;
    const rar = `${esc(RAREZA[p.rareza] ?? p.rareza)}${p.tipo === "pasivo" ? " · pasivo" : ""}`;
    return (
      `<button type="button" class="${clases}" data-poder="${esc(p.id)}">${icono(iconos, p.id)}` +
      `<span class="rar">${rar}</span><span class="nv">${nv}</span>` +
      `<b class="nombre">${esc(p.nombre)}</b><span class="desc">${esc(p.desc(resultado))}</span>${pistaDe(p)}</button>`
    );
  });
  return [
    `<div class="eyebrow"><span>${izquierda}</span><span>${paso === 2 ? "+2 niveles" : "+1 nivel"}</span></div>`,
    `<h2 class="titulo">${titulo}</h2>`,
    `<div class="poderes">${[...cartasEvol, ...cartasPoder].join("")}</div>`,
  ].join("");
}

export function htmlPausa(o: {
  mundo?: Mundo | null;
  tiempo: number;
  poderes: Readonly<Record<string, number>>;
  evoluciones?: Iterable<string>;
}): string {
  const filas = Object.entries(o.poderes).map(
    ([id, nivel]) => `<li><span>${esc(nombrePoder(id))}</span><span class="nv">NV ${esc(nivel)}</span></li>`,
  );
  for (const id of o.evoluciones ?? []) {
    // An evolution id with no entry is still listed, under the id itself.
    const e = EVOLUCIONES.find((ev) => ev.id === id);
    filas.push(`<li class="evol"><span>${esc(e ? e.nombre : id)}</span><span class="nv">Evolución</span></li>`);
  }
  return [
    `<div class="eyebrow"><span>Pausa · ${esc(o.mundo?.materia ?? "")}</span><span>${reloj(o.tiempo)}</span></div>`,
    `<h2 class="titulo">Respira</h2>`,
    `<ul class="lista-poderes">${filas.join("")}</ul>`,
    `<div class="botones">`,
    `<button type="button" class="btn" data-accion="seguir">Seguir</button>`,
    `<button type="button" class="btn plano" data-accion="salir">Rompan filas</button>`,
    `</div>`,
  ].join("");
}

/**
 * The order of the tests is the rule: a challenge shows its points even when won or left, and an
 * endless run never reaches the castle titles. The result is HTML with the subject already
 * escaped, so `htmlFin` inserts it as it is.
 */
export function tituloFin(r: ResumenPartida): string {
  if (r.reto) return `Orden del día: ${r.puntos} puntos`;
  if (r.infinito) return r.record ? "¡Nuevo récord de guardia!" : "Fin de la guardia";
  if (r.gano) return `¡El castillo resiste! ${esc(r.mundo.materia)} aprobada`;
  if (r.salio) return "Rompan filas";
  return "El castillo cayó";
}

function nombreCondecoracion(id: string): string | null {
  return CONDECORACIONES.find((c) => c.id === id)?.nombre ?? null;
}

export function htmlFin(r: ResumenPartida): string {
  // Inserts both arguments as they come, so callers pass fixed text, formatted values or text
  // already escaped.
  const marca = (valor: string | number, etiqueta: string) => `<div class="marca"><b>${valor}</b><span>${etiqueta}</span></div>`;
  // Ids without a row give null and are dropped here, so no empty star is printed.
  const nuevas = r.nuevas
    .map((id) => nombreCondecoracion(id))
    .filter((n): n is string => n !== null)
    .map((n) => `<li>★ ${esc(n)}</li>`);
  const fallos = r.fallos.map(
    (q) =>
      `<li><p class="tema">${esc(q.t)}</p><p class="pregunta">${esc(q.p)}</p><p class="correcta">${esc(q.c)}</p>` +
      `<p class="explica">${esc(q.x)}</p><p class="cita">${esc(q.f)}</p></li>`,
  );
  // The level is raised to at least 1 before it is turned into a grade, so a run that ended at
  // level 0 is graded as level 1.
  return [
    `<div class="eyebrow"><span>${esc(r.mundo.materia)} · R${esc(r.rango)}</span><span>+${esc(r.meritos)} méritos</span></div>`,
    `<h2 class="titulo">${tituloFin(r)}</h2>`,
    `<div class="marcas">`,
    marca(reloj(r.tiempo), r.infinito ? "aguantaste" : "tiempo"),
    marca(gradoDeNivel(Math.max(1, r.nivel)), "grado"),
    marca(esc(r.bajas), "bajas"),
    marca(`${esc(r.aciertos)}/${esc(r.vistas)}`, "decisiones"),
    `</div>`,
    nuevas.length > 0 ? `<ul class="nuevas">${nuevas.join("")}</ul>` : "",
    `<h3>Para repasar</h3>`,
    fallos.length > 0 ? `<ul class="fallos">${fallos.join("")}</ul>` : `<p class="vacio">Sin errores pendientes.</p>`,
    `<div class="botones">`,
    `<button type="button" class="btn" data-accion="otra">Otra vez</button>`,
    `<button type="button" class="btn plano" data-accion="menu">Menú</button>`,
    `</div>`,
  ].join("");
}

/**
 * `bien` and `intentos` keep the stored values for display, whatever their type; `pct` is the
 * checked number that sorting and colouring lean on.
 */
type Fila = { tema: string; bien: unknown; intentos: unknown; pct: number };

function dominioDe(meta: MetaCadete, clave: string): Fila[] {
  // Saved data may lack the record or hold something else in its place; both cases count as no
  // answers yet.
  const registro = meta.dominio?.[clave];
  if (!registro || typeof registro !== "object") return [];
  const filas: Fila[] = [];
  for (const [tema, par] of Object.entries(registro)) {
    if (!Array.isArray(par)) continue;
    const bien = Number(par[0]);
    const intentos = Number(par[1]);
    // Written as a negation so that NaN is rejected along with zero and negatives; `intentos <= 0`
    // would let NaN pass.
    if (!(intentos > 0)) continue;
    // 3 right out of 7 is 42.86, stored as 43. A count of right answers that isn't a finite number
    // counts as 0.
    filas.push({ tema, bien: par[0], intentos: par[1], pct: Math.round(((Number.isFinite(bien) ? bien : 0) * 100) / intentos) });
  }
  // Weakest topic first. At equal percentages the one with more attempts leads, so 2/8 comes
  // before 1/4; then the name decides in Spanish order. The cut comes after the sort, so the
  // strongest topics are the ones left out.
  filas.sort((a, b) => a.pct - b.pct || Number(b.intentos) - Number(a.intentos) || a.tema.localeCompare(b.tema, "es"));
  return filas.slice(0, TEMAS_PARTE);
}

/**
 * 4 of 4 is 100 % but stays "medio" for lack of a fifth right answer. The rounded percentage is
 * compared, so 35 of 44 (79.5) counts as 80 and is "dom"; 50 is already "medio".
 */
function claseDominio(f: Fila): string {
  if (f.pct >= DOMINIO_PCT && Number(f.bien) >= DOMINIO_ACIERTOS) return "dom";
  if (f.pct < FLOJO_PCT) return "flojo";
  return "medio";
}

export function htmlParte(o: { meta: MetaCadete; indice: BancoIndexado; escuela?: string | null; ahora?: number }): string {
  // Leaving `escuela` out takes the bank's own code, while an explicit null is kept as null. The
  // value matters beyond the heading: it builds the keys under which progress is looked up.
  const escuela = o.escuela === undefined ? (o.indice.escuela?.code ?? null) : o.escuela;
  // The moment can be passed in, which makes the waiting times below repeatable.
  const ahora = o.ahora ?? Date.now();
  const nombreEscuela = o.indice.escuela?.name || escuela || "";
  const partes: string[] = [
    `<div class="eyebrow"><span>Parte de novedades</span><span>${esc(nombreEscuela)}</span></div>`,
    `<h2 class="titulo">Parte de novedades</h2>`,
  ];
  for (const m of mundosJugables(o.indice)) {
    partes.push(`<h3>${esc(m.materia)} · R${esc(m.rango)}</h3>`);
    // A world without answers keeps its heading and gets a line saying so.
    const filas = dominioDe(o.meta, claveMundo(escuela, m.id));
    if (filas.length === 0) {
      partes.push(`<p class="vacio">Sin respuestas todavía.</p>`);
      continue;
    }
    const items = filas.map(
      (f) =>
        `<li class="${claseDominio(f)}"><span class="tema">${esc(f.tema)}</span>` +
        `<span class="barra"><span class="relleno" style="width:${Math.max(0, Math.min(100, f.pct))}%"></span></span>` +
        `<span class="cuenta">${esc(f.bien)}/${esc(f.intentos)}</span></li>`,
    );
    partes.push(`<ul class="dominio">${items.join("")}</ul>`);
  }
  partes.push(`<h3>En repaso</h3>`);
  const prefijo = `${escuela}:`;
  // `typeof null` is "object", so the truth test is needed too; without a usable record the list
  // is simply empty.
  const srs = o.meta.srs && typeof o.meta.srs === "object" ? o.meta.srs : {};
  // Review keys are the school, a colon and the question id, so cutting the prefix leaves the id.
  // Cards of other schools and questions the bank no longer holds go out before the cut, so they
  // don't use up any of the REPASO_PARTE places. The earliest due come first.
  const enRepaso = Object.entries(srs)
    .filter(([clave, ficha]) => clave.startsWith(prefijo) && ficha && typeof ficha === "object")
    .map(([clave, ficha]) => ({ q: o.indice.porId[clave.slice(prefijo.length)], ficha }))
    .filter((e): e is { q: PreguntaJuego; ficha: (typeof srs)[string] } => e.q !== undefined)
    .sort((a, b) => Number(a.ficha.due) - Number(b.ficha.due))
    .slice(0, REPASO_PARTE);
  if (enRepaso.length === 0) partes.push(`<p class="vacio">Nada en repaso por ahora.</p>`);
  else {
    const items = enRepaso.map(({ q, ficha }) => {
      // Time left in milliseconds; zero or less means the question is ready. One and a half days
      // left rounds up to "Vuelve en 2 días", so the card never promises it too early.
      const falta = Number(ficha.due) - ahora;
      let cuando = "Lista: saldrá como examen sorpresa en tu próxima partida";
      if (falta > 0) {
        const dias = Math.max(1, Math.ceil(falta / DIA_MS));
        cuando = `Vuelve en ${dias}${dias === 1 ? " día" : " días"}`;
      }
      // Boxes are stored from 0 and shown from 1: the first reads "caja 1". A stored value that
      // isn't a number is shown unchanged.
      const caja = typeof ficha.caja === "number" ? ficha.caja + 1 : ficha.caja;
      return (
        `<li><p class="tema">${esc(q.t)}</p><p class="pregunta">${esc(q.p)}</p>` +
        `<p class="cuando">${cuando} · caja ${esc(caja)} de ${CAJAS}</p></li>`
      );
    });
    partes.push(`<ul class="repaso">${items.join("")}</ul>`);
  }
  partes.push(`<button type="button" class="btn" data-accion="volver">Volver</button>`);
  return partes.join("");
}

export function htmlCondecoraciones(meta: MetaCadete): string {
  // Owning a decoration means its id is a key of the record, whatever value it holds. The
  // own-property test keeps inherited names such as "toString" from counting.
  const tiene = (id: string) => Boolean(meta.condecoraciones && Object.prototype.hasOwnProperty.call(meta.condecoraciones, id));
  // Counts over the list and not over the saved record, so an old id without a row can't push the
  // tally past the total.
  const tenidas = CONDECORACIONES.filter((c) => tiene(c.id)).length;
  const filas = CONDECORACIONES.map((c) => {
    const ganada = tiene(c.id);
    return (
      `<li class="${ganada ? "ganada" : "pendiente"}"><span class="estrella">${ganada ? "★" : "☆"}</span>` +
      `<span><b>${esc(c.nombre)}</b> <span class="desc">${esc(c.desc)}</span></span></li>`
    );
  });
  // Saved statistics may be missing as a whole or one by one; `n` prints 0 for each gap.
  const stats = (meta.stats ?? {}) as Partial<MetaCadete["stats"]>;
  const n = (v: unknown) => esc(v ?? 0);
  return [
    `<div class="eyebrow"><span>Condecoraciones</span><span>${tenidas}/${CONDECORACIONES.length}</span></div>`,
    `<h2 class="titulo">Vitrina</h2>`,
    `<ul class="vitrina">${filas.join("")}</ul>`,
    `<p class="pie">Bajas totales: ${n(stats.bajas)} · partidas: ${n(stats.partidas)} · exámenes sorpresa vencidos: ${n(stats.examenes)}</p>`,
    `<button type="button" class="btn" data-accion="volver">Volver</button>`,
  ].join("");
}

// --- Operaciones de página ---------------------------------------------------

export function abrirCarta(html: string, doc: Document = document): HTMLElement | null {
  const capa = doc.getElementById("capa");
  const carta = doc.getElementById("carta");
  // Needs both elements and otherwise leaves the page untouched; the null tells the caller that no
  // card is open.
  if (!capa || !carta) return null;
  // The text is parsed as HTML, so it must come with its data already escaped. The old buttons are
  // replaced, and listeners set on them go too; one set on the card element itself stays.
  carta.innerHTML = html;
  // Uncovered before the scrolling and the focus, because an element that isn't rendered can
  // neither scroll nor take focus.
  capa.hidden = false;
  capa.scrollTop = 0;
  // A tall card scrolls inside itself: the next card starts at its top too.
  carta.scrollTop = 0;
  // -1 lets the script focus the card without making it a stop of the Tab key. `preventScroll`
  // keeps the focus from undoing the scroll positions just set.
  carta.tabIndex = -1;
  carta.focus({ preventScroll: true });
  return carta;
}

export function cerrarCarta(doc: Document = document): void {
  const capa = doc.getElementById("capa");
  const carta = doc.getElementById("carta");
  // Each element is handled on its own. Emptying the card as well as hiding it leaves no stale
  // buttons to be found in the page.
  if (capa) capa.hidden = true;
  if (carta) carta.innerHTML = "";
}

/**
 * Shows a notice for DURA_TOAST. Notices shown close together (two decorations won at
 * once) pile up in one column, each readable, instead of covering one another.
 */
export function toast(texto: string, doc: Document = document): void {
  const app = doc.getElementById("app");
  if (!app) return;
  // `:scope >` looks at direct children, so a column still on screen is reused and a like-named
  // element deeper in the page is not.
  let pila = app.querySelector<HTMLElement>(":scope > .toasts");
  if (!pila) {
    pila = doc.createElement("div");
    pila.className = "toasts";
    app.appendChild(pila);
  }
  const aviso = doc.createElement("div");
  aviso.className = "toast";
  aviso.setAttribute("role", "status");
  // Set as plain text, so markup shows literally; a caller must not run `texto` through `esc`
  // first.
  aviso.textContent = texto;
  pila.appendChild(aviso);
  const columna = pila;
  // Each notice has its own timer, and the column goes with the last one. Two notices 1 s apart
  // leave at 2.8 s and 3.8 s, the second taking the column along.
  setTimeout(() => {
    aviso.remove();
    if (columna.childElementCount === 0) columna.remove();
  }, DURA_TOAST);
}
