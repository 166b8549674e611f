// Controls: two relative sticks on touch screens (the left half marches, the right half aims and
// shoots), arrows or WASD to march, IJKL to aim, and the mouse with its left button held. `entrada`
// builds what the run's step receives at every frame.

export type Vector = { x: number; y: number };
export type Direccion = "izq" | "der" | "arr" | "aba";
/**
 * A stick with activo true and origen null holds a finger but has no centre yet; the next move
 * supplies it. dir has length 0 to 1, so a stick can march at part strength.
 */
export type Joystick = { activo: boolean; id: number | null; origen: Vector | null; dir: Vector };
export type EntradaPartida = { mover: Vector; apuntar: Vector };

/**
 * Both dead zones and the stick radius are lengths in game pixels, because they are compared with
 * differences of puntoLogico results and not with CSS pixels.
 */
export const ZONA_MUERTA = 2;
export const ZONA_MUERTA_APUNTAR = 4;
export const RADIO_JOYSTICK = 12;

export const DIRECCIONES: Readonly<Record<string, Direccion>> = Object.freeze({
  ArrowLeft: "izq",
  KeyA: "izq",
  ArrowRight: "der",
  KeyD: "der",
  ArrowUp: "arr",
  KeyW: "arr",
  ArrowDown: "aba",
  KeyS: "aba",
});

export const APUNTES: Readonly<Record<string, Direccion>> = Object.freeze({
  KeyJ: "izq",
  KeyL: "der",
  KeyI: "arr",
  KeyK: "aba",
});

const TECLAS_PAUSA = new Set(["Escape", "KeyP"]);

export function nuevoJoy(): Joystick {
  return { activo: false, id: null, origen: null, dir: { x: 0, y: 0 } };
}

/**
 * The zero vector comes back as zero instead of NaN from 0/0, and callers read that as no
 * direction. For example (3, 4) has length 5 and gives (0.6, 0.8).
 */
export function unitario(v: Vector): Vector {
  const d = Math.hypot(v.x, v.y);
  return d > 0 ? { x: v.x / d, y: v.y / d } : { x: 0, y: 0 };
}

/**
 * Opposite directions held together cancel out, and a diagonal is shortened to about 0.707 on each
 * axis so it is no faster than a straight march. Positive y points down, as on the screen.
 */
export function direccionDe(teclas: ReadonlySet<Direccion>): Vector {
  const x = (teclas.has("der") ? 1 : 0) - (teclas.has("izq") ? 1 : 0);
  const y = (teclas.has("aba") ? 1 : 0) - (teclas.has("arr") ? 1 : 0);
  return unitario({ x, y });
}

/** What the input needs to know of the rest of the game. */
export type PartidaVista = { estado: string };
export type DependenciasEntrada<S extends PartidaVista> = {
  /** The canvas box on screen (CSS px). */
  caja: () => { left: number; top: number };
  /** Screen pixels per game pixel, logical width and the device pixel ratio. */
  pantalla: () => { ud: number; aw: number; razon: number };
  partida: () => S | null;
  /** The cadet's position on the logical screen. */
  jugador: (S: S) => { px: number; py: number };
  alternarPausa: () => void;
  capturar?: (id: number) => void;
};

export type EventoPuntero = {
  pointerId: number;
  pointerType: string;
  button?: number;
  clientX: number;
  clientY: number;
  preventDefault?: () => void;
};

export type EventoTecla = {
  code: string;
  repeat?: boolean;
  target?: unknown;
  preventDefault?: () => void;
};

/** True for a form field or something editable (or inside one); a button does not count. */
export function esCampo(objetivo: unknown): boolean {
  let nodo = objetivo as { tagName?: string; isContentEditable?: boolean; parentElement?: unknown } | null;
  // The climb goes through parentElement, so text nested in an editable block also counts. It ends
  // when a node has no parent.
  while (nodo && typeof nodo === "object") {
    const etiqueta = typeof nodo.tagName === "string" ? nodo.tagName.toUpperCase() : "";
    if (etiqueta === "INPUT" || etiqueta === "SELECT" || etiqueta === "TEXTAREA" || nodo.isContentEditable === true) return true;
    nodo = (nodo.parentElement as typeof nodo) ?? null;
  }
  return false;
}

export function crearEntrada<S extends PartidaVista>(dep: DependenciasEntrada<S>) {
  const joyIzq = nuevoJoy();
  const joyDer = nuevoJoy();
  const raton: { id: number | null; punto: Vector | null } = { id: null, punto: null };
  const teclas = new Set<Direccion>();
  const miras = new Set<Direccion>();

  // CSS pixels become device pixels by razon and then game pixels by ud. With left 10, razon 2 and
  // ud 4, a clientX of 110 lands at x 50. Box and scale are asked for on every call, so a refit
  // takes effect with the next event.
  function puntoLogico(ev: { clientX: number; clientY: number }): Vector {
    const caja = dep.caja();
    const { ud, razon } = dep.pantalla();
    return { x: ((ev.clientX - caja.left) * razon) / ud, y: ((ev.clientY - caja.top) * razon) / ud };
  }

  // The stick is emptied in place because crearEntrada hands out the same object to its callers; a
  // replacement object would leave them holding a stale one.
  function soltarJoy(j: Joystick): void {
    j.activo = false;
    j.id = null;
    j.origen = null;
    j.dir = { x: 0, y: 0 };
  }

  function soltarControles(): void {
    soltarJoy(joyIzq);
    soltarJoy(joyDer);
    raton.id = null;
    raton.punto = null;
    teclas.clear();
    miras.clear();
  }

  /** After the screen is refitted each stick keeps its finger but waits for a new origin. */
  function recentrar(): void {
    for (const j of [joyIzq, joyDer]) {
      j.origen = null;
      j.dir = { x: 0, y: 0 };
    }
  }

  // The first source with a direction wins: the right stick outside its dead zone, then the aim
  // keys, then the held mouse measured from the cadet. A stick resting in its dead zone therefore
  // lets the keys or mouse aim. Zero means no aim at all.
  function apuntado(S: S | null): Vector {
    if (joyDer.activo && (joyDer.dir.x !== 0 || joyDer.dir.y !== 0)) return unitario(joyDer.dir);
    const porTeclas = direccionDe(miras);
    if (porTeclas.x !== 0 || porTeclas.y !== 0) return porTeclas;
    if (raton.id !== null && raton.punto && S) {
      const { px, py } = dep.jugador(S);
      return unitario({ x: raton.punto.x - px, y: raton.punto.y - py });
    }
    return { x: 0, y: 0 };
  }

  function entrada(S: S | null): EntradaPartida {
    // An active left stick silences the march keys even while it rests in its dead zone. Its dir
    // is copied, so changes made to the result do not reach the stick.
    const mover = joyIzq.activo ? { ...joyIzq.dir } : direccionDe(teclas);
    return { mover, apuntar: apuntado(S) };
  }

  function capturar(id: number): void {
    try {
      dep.capturar?.(id);
    } catch {
      // Without capture the finger keeps counting while it is over the canvas.
    }
  }

  function alBajar(ev: EventoPuntero): void {
    ev.preventDefault?.();
    const p = puntoLogico(ev);
    if (ev.pointerType === "mouse") {
      if ((ev.button ?? 0) !== 0) return;
      raton.id = ev.pointerId;
      raton.punto = p;
      capturar(ev.pointerId);
      return;
    }
    // The half of the screen matters only at the press. Later moves are matched by pointer id, so
    // a finger may cross the middle and still drive the same stick.
    const j = p.x < dep.pantalla().aw / 2 ? joyIzq : joyDer;
    // A second finger on a half already in use is ignored, which keeps the first finger's id and
    // origin.
    if (j.activo) return;
    j.activo = true;
    j.id = ev.pointerId;
    j.origen = p;
    j.dir = { x: 0, y: 0 };
    capturar(ev.pointerId);
  }

  function alMover(ev: EventoPuntero): void {
    if (raton.id !== null && ev.pointerId === raton.id) {
      raton.punto = puntoLogico(ev);
      return;
    }
    const j = joyIzq.activo && joyIzq.id === ev.pointerId ? joyIzq : joyDer.activo && joyDer.id === ev.pointerId ? joyDer : null;
    if (!j) return;
    const p = puntoLogico(ev);
    // This happens after recentrar: the old origin belonged to the former layout, so the first
    // move only sets a new one and gives no direction.
    if (!j.origen) {
      j.origen = p;
      return;
    }
    const dx = p.x - j.origen.x;
    const dy = p.y - j.origen.y;
    const d = Math.hypot(dx, dy);
    const zona = j === joyDer ? ZONA_MUERTA_APUNTAR : ZONA_MUERTA;
    if (d < zona) j.dir = { x: 0, y: 0 };
    else {
      // Dividing by the larger of distance and radius gives a graded push that stops at 1. A drag
      // of 6 to the right gives 0.5, while drags of 12 and 24 both give 1.
      const tope = Math.max(d, RADIO_JOYSTICK);
      j.dir = { x: dx / tope, y: dy / tope };
    }
  }

  function alSoltar(ev: { pointerId: number }): void {
    if (raton.id !== null && ev.pointerId === raton.id) {
      raton.id = null;
      raton.punto = null;
      return;
    }
    for (const j of [joyIzq, joyDer]) if (j.activo && j.id === ev.pointerId) soltarJoy(j);
  }

  function alTecla(ev: EventoTecla): void {
    // Pause keys are handled before the state check, so they also work when the run is not in
    // play. Auto-repeat is dropped, or holding the key would keep toggling.
    if (TECLAS_PAUSA.has(ev.code)) {
      ev.preventDefault?.();
      if (!ev.repeat) dep.alternarPausa();
      return;
    }
    const S = dep.partida();
    if (!S || S.estado !== "juego" || esCampo(ev.target)) return;
    const marcha = DIRECCIONES[ev.code];
    const mira = APUNTES[ev.code];
    if (marcha) teclas.add(marcha);
    else if (mira) miras.add(mira);
    else return;
    ev.preventDefault?.();
  }

  // Unlike alTecla this does not look at the run's state or the focused element, so a key released
  // during a pause does not stay in the set.
  function alSoltarTecla(ev: EventoTecla): void {
    const marcha = DIRECCIONES[ev.code];
    const mira = APUNTES[ev.code];
    if (marcha) teclas.delete(marcha);
    if (mira) miras.delete(mira);
  }

  function alPerderFoco(): void {
    const S = dep.partida();
    // The toggle is called only while the run is in play, since calling it on a paused run would
    // work against the pause. In other states the held controls are dropped directly.
    if (S && S.estado === "juego") dep.alternarPausa();
    else soltarControles();
  }

  return {
    joyIzq,
    joyDer,
    raton,
    teclas,
    miras,
    entrada,
    apuntado,
    soltarControles,
    recentrar,
    puntoLogico,
    alBajar,
    alMover,
    alSoltar,
    alTecla,
    alSoltarTecla,
    alPerderFoco,
  };
}

export type Entrada<S extends PartidaVista = PartidaVista> = ReturnType<typeof crearEntrada<S>>;
