// Fakes to test the music and the effects in Node: an audio context that records what is
// scheduled, and a window with events, a manual timer and storage.

export type Evento = { metodo: string; valor: number; t: number };

export class ParamFalso {
  value = 0;
  eventos: Evento[] = [];
  setValueAtTime(valor: number, t: number) {
    this.eventos.push({ metodo: "set", valor, t });
    this.value = valor;
  }
  /**
   * The ramp is only recorded and leaves value alone: a set to 1 followed by a ramp to 0.01 gives
   * two events while value still reads 1.
   */
  exponentialRampToValueAtTime(valor: number, t: number) {
    this.eventos.push({ metodo: "exp", valor, t });
  }
  /**
   * Jumps straight to the target. The time constant is neither applied nor recorded, so a test
   * can't check it here.
   */
  setTargetAtTime(valor: number, t: number, _constante: number) {
    this.eventos.push({ metodo: "target", valor, t });
    this.value = valor;
  }
}

class NodoFalso {
  conectado: unknown[] = [];
  desconectado = false;
  /**
   * Returns its argument, as Web Audio does, so chains such as a.connect(b).connect(c) work.
   */
  connect(otro: unknown) {
    this.conectado.push(otro);
    return otro;
  }
  disconnect() {
    this.desconectado = true;
  }
}

export class OsciladorFalso extends NodoFalso {
  type = "sine";
  frequency = new ParamFalso();
  /**
   * Null means never started. Zero can't play that part, because currentTime begins at 0 and is a
   * valid start time.
   */
  inicio: number | null = null;
  fin: number | null = null;
  /**
   * Nothing in the fake calls onended; a test that needs the end of a sound has to invoke it.
   */
  onended: (() => void) | null = null;
  start(t: number) {
    this.inicio = t;
  }
  stop(t: number) {
    this.fin = t;
  }
}

export class FuenteFalsa extends NodoFalso {
  buffer: unknown = null;
  inicio: number | null = null;
  desde: number | null = null;
  fin: number | null = null;
  onended: (() => void) | null = null;
  /**
   * The default offset of 0 is stored, so desde tells a plain start (0) from no start at all
   * (null).
   */
  start(t: number, desde = 0) {
    this.inicio = t;
    this.desde = desde;
  }
  stop(t: number) {
    this.fin = t;
  }
}

export class FiltroFalso extends NodoFalso {
  type = "lowpass";
  frequency = new ParamFalso();
  Q = new ParamFalso();
}

export class GananciaFalsa extends NodoFalso {
  gain = new ParamFalso();
}

export class ContextoFalso {
  /**
   * These three statics are shared by every context, and crearVentanaFalsa resets them.
   */
  static creados: ContextoFalso[] = [];
  static falla = false;
  static rechaza = false;
  state: "running" | "suspended" | "closed" = "suspended";
  currentTime = 0;
  sampleRate = 100;
  destination = new NodoFalso();
  osciladores: OsciladorFalso[] = [];
  fuentes: FuenteFalsa[] = [];
  filtros: FiltroFalso[] = [];
  ganancias: GananciaFalsa[] = [];
  reanudaciones = 0;
  suspensiones = 0;
  constructor() {
    // Throws before registering, so a failed construction leaves no entry in creados.
    if (ContextoFalso.falla) throw new Error("sin audio");
    ContextoFalso.creados.push(this);
  }
  createOscillator() {
    const o = new OsciladorFalso();
    this.osciladores.push(o);
    return o;
  }
  createBufferSource() {
    const f = new FuenteFalsa();
    this.fuentes.push(f);
    return f;
  }
  createBiquadFilter() {
    const f = new FiltroFalso();
    this.filtros.push(f);
    return f;
  }
  createGain() {
    const g = new GananciaFalsa();
    this.ganancias.push(g);
    return g;
  }
  createBuffer(_canales: number, largo: number, _frecuencia: number) {
    // One array per buffer: every getChannelData call returns the same one, whatever the channel,
    // so written samples can be read back.
    const datos = new Float32Array(largo);
    return { getChannelData: () => datos };
  }
  /** Resume and suspend change the state at once (a browser does it a little later). */
  resume() {
    // Counted before the outcome is decided, so refused attempts count too; on a refusal the state
    // stays as it was.
    this.reanudaciones++;
    if (!ContextoFalso.rechaza) this.state = "running";
    return ContextoFalso.rechaza ? Promise.reject(new Error("no permitido")) : Promise.resolve();
  }
  suspend() {
    this.suspensiones++;
    this.state = "suspended";
    return Promise.resolve();
  }
}

export type VentanaFalsa = ReturnType<typeof crearVentanaFalsa>;

/** A window with fake audio (or no audio), a timer fired by hand, and storage. */
export function crearVentanaFalsa(opciones: { audio?: boolean; guardado?: Record<string, string>; almacenBloqueado?: boolean } = {}) {
  // Creating a window starts from a clean slate. It also empties the list an earlier window's
  // contexto() reads, so use one window at a time.
  ContextoFalso.creados = [];
  ContextoFalso.falla = false;
  ContextoFalso.rechaza = false;
  const oyentes = new Map<string, (() => void)[]>();
  const oyentesDoc = new Map<string, (() => void)[]>();
  const datos = new Map<string, string>(Object.entries(opciones.guardado ?? {}));
  const timers = new Map<number, () => void>();
  let siguiente = 1;
  const documento = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener(tipo: string, fn: () => void) {
      // Builds a new array instead of pushing, so a listener added during a dispatch waits for the
      // next one.
      oyentesDoc.set(tipo, [...(oyentesDoc.get(tipo) ?? []), fn]);
    },
  };
  const almacen = {
    getItem: (k: string) => datos.get(k) ?? null,
    setItem: (k: string, v: string) => void datos.set(k, v),
  };
  const ventana = {
    ...(opciones.audio === false ? {} : { AudioContext: ContextoFalso }),
    // A getter, so blocked storage throws when the property is read and not when the window is
    // built.
    get localStorage() {
      if (opciones.almacenBloqueado) throw new Error("SecurityError");
      return almacen;
    },
    document: documento,
    addEventListener(tipo: string, fn: () => void) {
      oyentes.set(tipo, [...(oyentes.get(tipo) ?? []), fn]);
    },
    // The delay is not taken into account: callbacks run only through tic().
    setInterval(fn: () => void) {
      const id = siguiente++;
      timers.set(id, fn);
      return id;
    },
    clearInterval(id: number) {
      timers.delete(id);
    },
  };
  return {
    ventana,
    datos,
    timers,
    gesto(tipo = "pointerdown") {
      for (const fn of oyentes.get(tipo) ?? []) fn();
    },
    oyentes,
    ocultar(oculta: boolean) {
      // The state changes first because the listeners read it when they run.
      documento.visibilityState = oculta ? "hidden" : "visible";
      for (const fn of oyentesDoc.get("visibilitychange") ?? []) fn();
    },
    tic() {
      // Iterates over a copy: a timer created by a callback waits for the next tic, and one
      // cleared midway still fires in this one.
      for (const fn of [...timers.values()]) fn();
    },
    contexto(): ContextoFalso {
      const c = ContextoFalso.creados[ContextoFalso.creados.length - 1];
      if (!c) throw new Error("no se creó un contexto");
      return c;
    },
  };
}
