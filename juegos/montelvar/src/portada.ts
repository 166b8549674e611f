// The cover: the game's menu, made in HTML from the saved progress and the current bank.
// `htmlPortada` and `comprarMejora` are pure operations; only `pintarPortada` touches the page.

import { esc, hoy, plural } from "./util";
import { AJUSTES } from "./ajustes";
import { reloj, zonaDe } from "./hud";
import { costoMejora } from "./puntuacion";
import { PERSONAJES, type Personaje } from "./personajes";
import { CONDECORACIONES } from "./condecoraciones";
import { mundosJugables, type BancoIndexado, type Mundo } from "./preguntas";
import { claveMundo, type MetaCadete } from "./progreso";
import { mundoDelDia } from "./juego";
import { aURL, cara, castillo, miniMundo } from "./arte";

/**
 * These ids are used both as keys in meta.intendencia and as data-mejora values, so renaming one
 * would lose the levels already saved under it.
 */
export type IdMejora = "vida" | "dano" | "mochila";
/**
 * The order here is the order of the buttons. The texts go into the HTML without escaping, so they
 * must stay plain constants.
 */
export const MEJORAS: readonly { readonly id: IdMejora; readonly nombre: string; readonly desc: string }[] = Object.freeze([
  Object.freeze({ id: "vida", nombre: "Vida", desc: "+10 de vida" }),
  Object.freeze({ id: "dano", nombre: "Daño", desc: "+10% de daño" }),
  Object.freeze({ id: "mochila", nombre: "Mochila", desc: "atraes más galones" }),
] as const);
/**
 * Limits what comprarMejora will sell and also sets how many boxes htmlIntendencia draws for each
 * upgrade.
 */
export const MAX_MEJORA = 5;

/**
 * The keys are the zones zonaDe returns. htmlMundos prints the value as it finds it, so a new zone
 * needs its name here too.
 */
export const LUGARES: Readonly<Record<string, string>> = Object.freeze({
  bosque: "El bosque",
  cuesta: "La cuesta",
  explanada: "La explanada",
  murallas: "Las murallas",
});

/**
 * Contains markup and is inserted without escaping, so nothing from the bank or the host may be
 * mixed into it.
 */
export const REGLA =
  "Defiende el castillo con dos pulgares: el izquierdo te mueve y el derecho apunta y dispara. " +
  "<b>Cada grado es una pregunta de tu materia</b>: acierta y tu poder sube doble y salen " +
  "<b>poderes épicos y legendarios</b>; falla y solo verás comunes y raros. Lo que falles " +
  "volverá… <b>como examen sorpresa</b>, hoy y otros días.";

const ESCALA_CASTILLO = 3;
const ESCALA_CARA = 2;
const ESCALA_MINI = 1;

/**
 * Takes three forms: a world alone is a normal game, a world with reto is the daily order, and a
 * null world with infinito is the guard.
 */
export type Eleccion = { mundo: Mundo | null; reto?: boolean; infinito?: boolean };

/**
 * Everything the cover needs for one painting. A null indice leaves out the worlds and panels,
 * null or empty escuelas leaves out the selector, and sinAcceso cuts the page short after the
 * notices. The time ahora is in milliseconds; when it is missing, the current clock is used.
 */
export type DatosPortada = {
  meta: MetaCadete;
  indice: BancoIndexado | null;
  escuelas: readonly { code: string; name: string }[] | null;
  escuela: string | null;
  mensaje: string;
  cargando: boolean;
  sinAcceso?: boolean;
  mensajeSinAcceso?: string;
  salida: string;
  ahora?: number;
};

/**
 * A null or missing entry means that no picture is drawn there; the button or heading still
 * appears.
 */
export type Imagenes = { castillo?: string | null; caras?: Record<string, string | null>; minis?: Record<string, string | null> };

/**
 * The cover stores nothing itself. alCambiar receives a complete new record, and the caller has to
 * keep it and paint again, because the click handler goes on using the meta it was painted with.
 */
export type Llamadas = {
  alElegir: (e: Eleccion) => void;
  alCambiar: (meta: MetaCadete) => void;
  alEscuela: (codigo: string) => void;
  alAbrir: (tipo: "parte" | "condecoraciones") => void;
  alSalir: () => void;
  avisar: (texto: string) => void;
};

const SIN_ACCESO_VACIO = "Tu escuela todavía no tiene preguntas para el juego.";

/**
 * Saved progress may hold anything, so text, NaN and infinity all become 0; even the string "40"
 * counts as 0. Negative numbers pass through.
 */
function numero(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

export function personajeLibre(meta: Pick<MetaCadete, "condecoraciones">, p: Pick<Personaje, "requiere">): boolean {
  if (!p.requiere) return true;
  const c = meta.condecoraciones;
  // The key's presence decides, whatever value it holds. Checking own properties keeps inherited
  // names such as toString from counting as awards.
  return Boolean(c && typeof c === "object" && Object.prototype.hasOwnProperty.call(c, p.requiere));
}

/**
 * Reduces the time to a day number before choosing, so with the same list any two moments of one
 * local day give the same world.
 */
export function mundoDeHoy(jugables: readonly Mundo[], ahora: number = Date.now()): Mundo | null {
  return mundoDelDia(jugables, hoy(new Date(ahora)));
}

/**
 * Returns a new record with the upgrade bought, or null when the id is unknown, the level is at
 * its cap or the merits fall short. For example, 40 merits and dano at level 0, which costs 40,
 * give 0 merits and dano at level 1.
 */
export function comprarMejora(meta: MetaCadete, id: string): MetaCadete | null {
  if (!MEJORAS.some((m) => m.id === id)) return null;
  const intendencia = (meta.intendencia ?? {}) as Record<string, unknown>;
  const n = numero(intendencia[id]);
  if (n >= MAX_MEJORA) return null;
  const precio = costoMejora(n);
  const meritos = numero(meta.meritos);
  // Having exactly the price is enough.
  if (meritos < precio) return null;
  // Both the record and its intendencia are copied, so the caller's object keeps its old values
  // and the other upgrades keep their levels.
  return { ...meta, meritos: meritos - precio, intendencia: { ...meta.intendencia, [id]: n + 1 } as MetaCadete["intendencia"] };
}

/**
 * Falls back to the first cadet when the saved one is unknown or still locked. It only reads: the
 * saved id stays as it was, so that cadet shows again once it is open.
 */
function elegido(meta: MetaCadete): Personaje {
  const p = PERSONAJES.find((x) => x.id === meta.personaje);
  return p && personajeLibre(meta, p) ? p : PERSONAJES[0]!;
}

function condecoracion(id: string | null) {
  return CONDECORACIONES.find((c) => c.id === id) ?? null;
}

/**
 * Gives an empty string when there is no picture, which the callers can join without a special
 * case. The empty alt marks the picture as decoration, since the text beside it already says the
 * name.
 */
function imagen(url: string | null | undefined, clase: string): string {
  return url ? `<img class="${clase}" src="${esc(url)}" alt="">` : "";
}

function htmlCadetes(meta: MetaCadete, caras: Record<string, string | null>): string {
  const actual = elegido(meta);
  const botones = PERSONAJES.map((p) => {
    const libre = personajeLibre(meta, p);
    // If the required award is not in the list, the button is still marked as locked but carries
    // no title or padlock line.
    const c = libre ? null : condecoracion(p.requiere);
    const titulo = c ? ` title="${esc(`Se abre con «${c.nombre}»: ${c.desc}`)}"` : "";
    const abre = c ? `<small class="abre">🔒 ${esc(c.nombre)}</small>` : "";
    // Comparing objects works because elegido returns an entry of this same list.
    return (
      `<button type="button" class="pj${libre ? "" : " cerrado"}" data-pj="${esc(p.id)}" aria-pressed="${p === actual}"${titulo}>` +
      `${imagen(caras[p.id], "cara")}<span>${esc(p.nombre)}</span>${abre}</button>`
    );
  });
  return `<h2>Tu cadete</h2><div class="pjs">${botones.join("")}</div><p class="pj-desc">${esc(actual.desc)}</p>`;
}

/**
 * If the school matches no code, no option is marked and the browser shows the first one, though
 * no callback has run for it.
 */
function htmlEscuelas(escuelas: readonly { code: string; name: string }[], escuela: string | null): string {
  const opciones = escuelas.map(
    (e) => `<option value="${esc(e.code)}"${e.code === escuela ? " selected" : ""}>${esc(e.name)}</option>`,
  );
  return `<h2>Tu plantel</h2><select id="escuela" class="plantel" aria-label="Tu plantel">${opciones.join("")}</select>`;
}

function htmlMundos(d: DatosPortada, jugables: readonly Mundo[], minis: Record<string, string | null>, ahora: number): string {
  const botones: string[] = [];
  const hoyNum = hoy(new Date(ahora));
  if (AJUSTES.ordenDelDia) {
    const delDia = mundoDeHoy(jugables, ahora);
    if (delDia) {
      const orden = d.meta.orden;
      // A best from another day is ignored here and not erased; the line simply goes back to the
      // general text.
      const linea =
        orden && orden.fecha === hoyNum
          ? `Tu mejor hoy: ${esc(numero(orden.mejor))} pts`
          : "Sin mejoras ni personaje: puro conocimiento";
      botones.push(
        `<button type="button" class="mundo orden" data-modo="orden"><span class="linea">☀ Orden del día · la misma partida para todos</span>` +
          `<b>${esc(delDia.materia)}</b><span class="linea">${linea}</span></button>`,
      );
    }
  }
  for (const m of jugables) {
    // The school is part of the key, so equal world ids in two schools keep separate crowns and
    // times.
    const clave = claveMundo(d.escuela, m.id);
    const zona = zonaDe(m.rango);
    const corona = d.meta.coronas?.[clave] ? ` <span class="corona" title="Ganado">♛</span>` : "";
    botones.push(
      `<button type="button" class="mundo" data-mundo="${esc(m.id)}">${imagen(minis[zona], "mini")}<span class="txt">` +
        `<span>Mundo ${esc(m.rango)} · R${esc(m.rango)}</span><b>${esc(m.materia)}${corona}</b>` +
        `<span>${LUGARES[zona]} · mejor ${reloj(numero(d.meta.mejor?.[clave]))}</span></span></button>`,
    );
  }
  if (AJUSTES.guardia) {
    // The guard has no world of its own, so «infinito» takes the place of the id in the key.
    const mejor = numero(d.meta.mejor?.[claveMundo(d.escuela, "infinito")]);
    botones.push(
      `<button type="button" class="mundo guardia" data-modo="infinito"><span class="infinito">∞</span><span class="txt">` +
        `<span>Sin fin: aguanta lo que puedas</span><b>Guardia permanente</b><span>mejor ${reloj(mejor)}</span></span></button>`,
    );
  }
  return `<h2>Elige dónde pelear</h2><div class="mundos">${botones.join("")}</div>`;
}

function lineaRepaso(meta: MetaCadete, escuela: string | null, ahora: number): string {
  // The colon belongs to the prefix, so a school code that merely begins with another one does not
  // match it.
  const prefijo = `${escuela ?? ""}:`;
  const fichas = Object.entries(meta.srs ?? {}).filter(([clave]) => clave.startsWith(prefijo));
  if (fichas.length === 0) return "Lo que falles quedará aquí para repasar otro día.";
  // A card due exactly now counts as ready. An empty entry, or one whose due is not a number, is
  // left out here but still counts in the total.
  const listas = fichas.filter(([, f]) => f && Number(f.due) <= ahora).length;
  return `${plural(fichas.length, "pregunta", "preguntas")} en repaso · ${plural(listas, "lista", "listas")} para hoy`;
}

function htmlIntendencia(meta: MetaCadete): string {
  const meritos = numero(meta.meritos);
  const intendencia = (meta.intendencia ?? {}) as Record<string, unknown>;
  const botones = MEJORAS.map((m) => {
    // Forces the level into whole steps from 0 to the cap so the boxes can be drawn: 7 becomes 5,
    // 2.6 becomes 2 and -2 becomes 0.
    const n = Math.max(0, Math.min(MAX_MEJORA, Math.floor(numero(intendencia[m.id]))));
    const lleno = n >= MAX_MEJORA;
    // At the cap there is no next level to price, so the cost is not asked for.
    const precio = lleno ? 0 : costoMejora(n);
    const apagado = lleno || meritos < precio;
    const casillas = Array.from({ length: MAX_MEJORA }, (_, i) => `<span${i < n ? ` class="llena"` : ""}></span>`).join("");
    return (
      `<button type="button" class="mejora" data-mejora="${m.id}"${apagado ? " disabled" : ""}>` +
      `<span class="nombre"><b>${m.nombre}</b><small>${m.desc}</small></span>` +
      `<span class="casillas">${casillas}</span><span class="precio">${lleno ? "MÁX" : `${precio} méritos`}</span></button>`
    );
  });
  return (
    `<p class="meritos">${esc(meritos)} méritos para la Intendencia</p>` +
    `<h2>Intendencia</h2><div class="intendencia">${botones.join("")}</div>`
  );
}

export function htmlPortada(d: DatosPortada & { imagenes?: Imagenes }): string {
  const ahora = d.ahora ?? Date.now();
  const img = d.imagenes ?? {};
  const partes: string[] = [];
  if (d.salida) partes.push(`<button type="button" class="btn plano salida" data-salir>← ${esc(d.salida)}</button>`);
  partes.push(imagen(img.castillo, "castillo"));
  partes.push(`<h1>DEFENSORES DE MONTELVAR</h1>`);
  partes.push(`<p class="regla">${REGLA}</p>`);
  if (d.mensaje) partes.push(`<p class="aviso-portada">${esc(d.mensaje)}</p>`);
  // Returns before the cadets, worlds and Intendencia, so a player without access gets nothing to
  // choose. The host's general message has already been added above.
  if (d.sinAcceso) {
    partes.push(`<p class="aviso-portada">${esc(d.mensajeSinAcceso || SIN_ACCESO_VACIO)}</p>`);
    return partes.filter(Boolean).join("\n");
  }
  if (d.cargando) partes.push(`<p class="aviso-portada">Formando filas…</p>`);
  partes.push(htmlCadetes(d.meta, img.caras ?? {}));
  if (Array.isArray(d.escuelas) && d.escuelas.length > 0) partes.push(htmlEscuelas(d.escuelas, d.escuela));
  // While loading, an index left from before is ignored, so no world can be chosen from it.
  const jugables = d.indice && !d.cargando ? mundosJugables(d.indice) : [];
  if (jugables.length > 0) {
    partes.push(htmlMundos(d, jugables, img.minis ?? {}, ahora));
    partes.push(`<p class="linea-repaso">${lineaRepaso(d.meta, d.escuela, ahora)}</p>`);
    partes.push(
      `<div class="botones"><button type="button" class="btn plano" data-abrir="parte">Parte de novedades</button>` +
        `<button type="button" class="btn plano" data-abrir="condecoraciones">Condecoraciones</button></div>`,
    );
  }
  // Stays outside the check for worlds, because upgrades depend only on the saved progress.
  partes.push(htmlIntendencia(d.meta));
  // Drops the empty strings left by missing pictures.
  return partes.filter(Boolean).join("\n");
}

// --- Imágenes: cada una se hace una vez por página ---------------------------

const hechas = new Map<string, string | null>();

/**
 * Draws once for each key and keeps the result, even a failure. Asking has() instead of testing
 * the value matters, because a stored null means the drawing failed and must not be tried on every
 * painting.
 */
function hacer(clave: string, dibujo: () => string): string | null {
  if (!hechas.has(clave)) {
    try {
      hechas.set(clave, dibujo());
    } catch {
      hechas.set(clave, null);
    }
  }
  return hechas.get(clave) ?? null;
}

/**
 * Miniatures are made only for zones of playable worlds, and worlds in the same zone share one
 * picture through the same key.
 */
export function imagenesDe(indice: BancoIndexado | null): Imagenes {
  const caras: Record<string, string | null> = {};
  for (const p of PERSONAJES) caras[p.id] = hacer(`cara|${p.id}`, () => aURL(cara(p.id), ESCALA_CARA));
  const minis: Record<string, string | null> = {};
  for (const m of indice ? mundosJugables(indice) : []) {
    const zona = zonaDe(m.rango);
    minis[zona] = hacer(`mini|${zona}`, () => aURL(miniMundo(zona), ESCALA_MINI));
  }
  return { castillo: hacer("castillo", () => aURL(castillo(), ESCALA_CASTILLO)), caras, minis };
}

/** Decide qué hace un clic en un botón de la portada (sin tocar la página). */
export function accionPortada(
  boton: { getAttribute: (n: string) => string | null; hasAttribute: (n: string) => boolean },
  d: DatosPortada,
  ll: Llamadas,
  ahora: number,
): void {
  // The attributes are tried in a fixed order, and each branch returns even when it finds nothing
  // to do, so one click leads to at most one callback.
  const pj = boton.getAttribute("data-pj");
  if (pj !== null) {
    const p = PERSONAJES.find((x) => x.id === pj);
    if (!p) return;
    if (!personajeLibre(d.meta, p)) {
      ll.avisar(`🔒 ${condecoracion(p.requiere)?.desc ?? ""}`);
      return;
    }
    // Choosing the cadet already saved makes no call, which avoids a needless save.
    if (p.id !== d.meta.personaje) ll.alCambiar({ ...d.meta, personaje: p.id });
    return;
  }
  const mejora = boton.getAttribute("data-mejora");
  if (mejora !== null) {
    const nueva = comprarMejora(d.meta, mejora);
    if (nueva) ll.alCambiar(nueva);
    return;
  }
  const mundoId = boton.getAttribute("data-mundo");
  if (mundoId !== null) {
    const m = d.indice?.mundos.find((x) => x.id === mundoId);
    if (m) ll.alElegir({ mundo: m });
    return;
  }
  const modo = boton.getAttribute("data-modo");
  if (modo === "orden") {
    // The time must be the one the cover was painted with; otherwise a click after midnight could
    // start a different world from the one on the button.
    const m = d.indice ? mundoDeHoy(mundosJugables(d.indice), ahora) : null;
    if (m) ll.alElegir({ mundo: m, reto: true });
    return;
  }
  if (modo === "infinito") {
    ll.alElegir({ mundo: null, infinito: true });
    return;
  }
  const abrir = boton.getAttribute("data-abrir");
  // Only these two names get through, which also narrows the plain string to the type alAbrir
  // accepts.
  if (abrir === "parte" || abrir === "condecoraciones") {
    ll.alAbrir(abrir);
    return;
  }
  // The attribute is written without a value, so its presence is checked and not its content.
  if (boton.hasAttribute("data-salir")) ll.alSalir();
}

/**
 * Replaces the contents of the cover, shows it and connects its clicks. It does nothing when the
 * page has no cover element.
 */
export function pintarPortada(d: DatosPortada & Llamadas, doc: Document = document): void {
  const capa = doc.getElementById("portada");
  if (!capa) return;
  // Read once and used for both the markup and the clicks, so the daily order played is the one
  // shown.
  const ahora = d.ahora ?? Date.now();
  capa.innerHTML = htmlPortada({ ...d, ahora, imagenes: imagenesDe(d.indice) });
  capa.hidden = false;
  // Assigning onclick replaces the handler of the previous painting; adding a listener each time
  // would run old handlers with old data.
  capa.onclick = (ev) => {
    // A click usually lands on a span or picture inside the button, so the search goes up to the
    // button itself.
    const boton = (ev.target as Element | null)?.closest?.("button");
    if (!boton || (boton as HTMLButtonElement).disabled || !capa.contains(boton)) return;
    accionPortada(boton, d, d, ahora);
  };
  const select = capa.querySelector<HTMLSelectElement>("select#escuela");
  // The selector is created anew by each painting, so its handler has to be set again each time.
  if (select) select.onchange = () => d.alEscuela(select.value);
}
