/*
 * Checks the message bridge between the game and the page that frames it, in both directions.
 * `ventanaDe` stands for the browser window: the bridge registers its listener there, and `llega`
 * plays a message from the parent. Outgoing messages are caught by an `enviar` spy or by the
 * parent's `postMessage`. Progress is sent after a delay, so each test runs on fake timers and
 * moves the clock by hand. The last two groups need no window: `revisarMensaje` filters raw data,
 * and `recibir` applies an accepted message to the game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { crearPuente, recibir, revisarMensaje, type MensajeAnfitrion, type MensajePuente, type ReceptorJuego } from "./puente";
import type { FinPartida } from "./puntuacion";

type Evento = { source: unknown; origin: string; data: unknown };

/** A page window in a frame (or the top window), with its listeners at hand. */
function ventanaDe(opciones: { enMarco?: boolean; origen?: string } = {}) {
  const padre = { postMessage: vi.fn() };
  const oyentes: ((e: Evento) => void)[] = [];
  // Holds just the window members these tests need, so no DOM is required.
  const ventana = {
    parent: undefined as unknown,
    location: { origin: opciones.origen ?? "https://tovarin.test" },
    addEventListener: (_t: "message", f: (e: Evento) => void) => oyentes.push(f),
    removeEventListener: (_t: "message", f: (e: Evento) => void) => oyentes.splice(oyentes.indexOf(f), 1),
    // The global timer is looked up at the time of the call, so the bridge's delay runs on the
    // fake clock.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  // In a browser, a top window is its own parent. That is how a page can tell it isn't framed, so
  // the unframed case points `parent` back at the window.
  ventana.parent = opciones.enMarco === false ? ventana : padre;
  // By default a message comes from the real parent on the window's own origin. A test overrides
  // just the field it wants to be wrong, since `e` is spread last.
  const llega = (e: Partial<Evento>) => oyentes.forEach((f) => f({ source: padre, origin: ventana.location.origin, data: null, ...e }));
  return { ventana, padre, oyentes, llega };
}

const fin = { escuela: "medicina", mundo: "m1", reto: false, tiempo: 90, bajas: 40, aciertos: 3, preguntas: 4, gano: false, puntos: 115, nivel: 3, personaje: "arvelo", salio: false } as FinPartida;

beforeEach(() => vi.useFakeTimers());
// Restores the real clock so that faked time doesn't leak into later tests.
afterEach(() => vi.useRealTimers());

describe("crearPuente", () => {
  it("does nothing as the top window", () => {
    const { ventana, oyentes } = ventanaDe({ enMarco: false });
    const enviar = vi.fn();
    const p = crearPuente({ ventana, alRecibir: vi.fn(), enviar });
    p.enviarProgreso({ version: 1 });
    p.enviarFin(fin);
    p.enviarSalir();
    // Goes well past the 900 ms delay, so a progress message that was merely waiting would have
    // shown up by now.
    vi.advanceTimersByTime(2000);
    expect(p.activo).toBe(false);
    expect(enviar).not.toHaveBeenCalled();
    expect(oyentes).toHaveLength(0);
  });

  it("sends one progress message 900 ms after a burst, with its last record", () => {
    const { ventana } = ventanaDe();
    const enviados: [MensajePuente, string][] = [];
    const p = crearPuente({ ventana, alRecibir: vi.fn(), enviar: (m, o) => enviados.push([m, o]) });
    for (const n of [1, 2, 3]) {
      // The calls fall at 0, 300 and 600 ms, and the loop ends at 900. Each call restarts the
      // wait: if it ran from the first one, a message would already be out when the loop ends.
      p.enviarProgreso({ version: 1, n });
      vi.advanceTimersByTime(300);
    }
    expect(enviados).toEqual([]);
    // The last call at 600 plus 900 gives 1500. This step reaches 1499, still silent, and the next
    // millisecond sends the single message with n 3.
    vi.advanceTimersByTime(599);
    expect(enviados).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(enviados).toEqual([[{ type: "juego:progreso", datos: { version: 1, n: 3 } }, "https://tovarin.test"]]);
  });

  it.each([
    ["a report", (p: ReturnType<typeof crearPuente>) => p.enviarFin(fin), { ...fin, type: "juego:fin" }],
    ["an exit", (p: ReturnType<typeof crearPuente>) => p.enviarSalir(), { type: "juego:salir" }],
  ])("flushes pending progress ahead of %s and nothing after", (_n, accion, ultimo) => {
    const { ventana } = ventanaDe();
    const enviados: MensajePuente[] = [];
    const p = crearPuente({ ventana, alRecibir: vi.fn(), enviar: (m) => enviados.push(m) });
    // This record is still waiting when the report or exit comes 200 ms later. It must go out
    // first, so the host has the latest progress before it hears that the run or the game is over.
    p.enviarProgreso({ version: 1, n: 9 });
    vi.advanceTimersByTime(200);
    accion(p);
    // Long enough for the original delay to run out. A timer left running after the flush would
    // send the same record again and break the exact list below.
    vi.advanceTimersByTime(5000);
    expect(enviados).toEqual([{ type: "juego:progreso", datos: { version: 1, n: 9 } }, ultimo]);
  });

  it("posts to the parent with the page's origin, or to any origin from a file", () => {
    // A page opened from a file reports its origin as the text "null", which `postMessage` doesn't
    // accept as a target, so "*" is used there.
    for (const [origen, destino] of [["https://tovarin.test", "https://tovarin.test"], ["null", "*"]]) {
      const { ventana, padre } = ventanaDe({ origen });
      // No `enviar` is given here, so the bridge's own way of posting is what gets tested.
      crearPuente({ ventana, alRecibir: vi.fn() }).enviarSalir();
      expect(padre.postMessage).toHaveBeenCalledWith({ type: "juego:salir" }, destino);
    }
  });

  it("hears only its parent, on its own origin unless opened from a file", () => {
    const ajustes = { type: "juego:ajustes", ajustes: { duracion: 200 } };
    const served = ventanaDe();
    const alRecibir = vi.fn();
    crearPuente({ ventana: served.ventana, alRecibir });
    // Each refused message has one thing wrong: first the origin, then the source. The third has
    // both right and gets through, which shows the refusals were not due to its content.
    served.llega({ data: ajustes, origin: "https://otro.test" });
    served.llega({ data: ajustes, source: {} });
    expect(alRecibir).not.toHaveBeenCalled();
    served.llega({ data: ajustes });
    expect(alRecibir).toHaveBeenCalledWith(ajustes);

    const file = ventanaDe({ origen: "null" });
    const deArchivo = vi.fn();
    crearPuente({ ventana: file.ventana, alRecibir: deArchivo });
    // The source is still the parent; just the origin check is lifted for a file page.
    file.llega({ data: ajustes, origin: "https://otro.test" });
    expect(deArchivo).toHaveBeenCalledTimes(1);
  });

  it("stops hearing and drops pending progress when closed", () => {
    const { ventana, oyentes } = ventanaDe();
    const enviar = vi.fn();
    const p = crearPuente({ ventana, alRecibir: vi.fn(), enviar });
    p.enviarProgreso({ version: 1 });
    // Unlike an exit, closing doesn't flush: the waiting record is dropped and the listener is
    // removed.
    p.cerrar();
    vi.advanceTimersByTime(2000);
    expect(enviar).not.toHaveBeenCalled();
    expect(oyentes).toHaveLength(0);
  });
});

describe("revisarMensaje", () => {
  // Null means the message is refused. Accepted ones come back rebuilt with known fields, so
  // `extra` disappears. Texts are repaired and not refused: a notice is cut to 240 characters, and
  // one that isn't text becomes empty. The progress row fails because its 300000 letters plus the
  // surrounding JSON exceed the cap.
  it.each([
    ["settings as a list", { type: "juego:ajustes", ajustes: [] }, null],
    ["progress of version 2", { type: "juego:cargar", datos: { version: 2 } }, null],
    ["progress past the cap", { type: "juego:cargar", datos: { version: 1, x: "a".repeat(300000) } }, null],
    ["a bank without its record", { type: "juego:bancos", bancos: "m1" }, null],
    ["a long notice", { type: "juego:bancos", bancos: {}, aviso: "a".repeat(300) }, { type: "juego:bancos", bancos: {}, aviso: "a".repeat(240) }],
    ["a numeric notice", { type: "juego:bancos", bancos: {}, aviso: 7 }, { type: "juego:bancos", bancos: {}, aviso: "" }],
    ["no access without a text", { type: "juego:sinAcceso", mensaje: 3 }, { type: "juego:sinAcceso", mensaje: "" }],
    ["an unknown type", { type: "juego:otro" }, null],
    ["a text", "juego:salir", null],
    ["extra fields", { type: "juego:ajustes", ajustes: { tropa: 1 }, extra: 1 }, { type: "juego:ajustes", ajustes: { tropa: 1 } }],
  ])("%s", (_n, datos, esperado) => {
    expect(revisarMensaje(datos)).toEqual(esperado);
  });
});

describe("recibir", () => {
  // Records the order of the calls. The state starts out waiting, without access and with an
  // index, so that clearing any of these can be seen.
  function receptor(falla = false): ReceptorJuego & { llamadas: string[] } {
    const llamadas: string[] = [];
    return {
      llamadas,
      aplicarAjustes: () => llamadas.push("ajustes"),
      cargar: () => llamadas.push("cargar"),
      usarBanco: () => {
        // Throws before noting the call, like a bank that fails before it is in use.
        if (falla) throw new Error("El banco no trae mundos con preguntas.");
        llamadas.push("banco");
      },
      estado: { avisoPortada: "", sinAcceso: true, mensajeSinAcceso: "", cargando: true, indice: {} },
      repintar: () => llamadas.push("repintar"),
    };
  }

  it("uses a bank, clears the waiting state and repaints", () => {
    const r = receptor();
    recibir(r, { type: "juego:bancos", bancos: {}, aviso: "Hola" } as MensajeAnfitrion);
    // The bank must be in place before the repaint, or the screen would be drawn from the old
    // state.
    expect(r.llamadas).toEqual(["banco", "repintar"]);
    expect(r.estado).toMatchObject({ avisoPortada: "Hola", cargando: false, sinAcceso: false });
  });

  it("shows a bank's failure on the cover", () => {
    const r = receptor(true);
    // The error must not escape `recibir`. Its text becomes the cover notice, the index goes from
    // {} to null, and the waiting state ends, so the player isn't left on a loading screen.
    recibir(r, { type: "juego:bancos", bancos: {}, aviso: "" });
    expect(r.estado).toMatchObject({ indice: null, avisoPortada: "El banco no trae mundos con preguntas.", cargando: false });
  });

  it("marks a school without questions", () => {
    const r = receptor();
    recibir(r, { type: "juego:sinAcceso", mensaje: "Vuelve pronto." });
    // `sinAcceso` was already true in the receiver, so the message text and the end of loading are
    // what prove the change.
    expect(r.estado).toMatchObject({ sinAcceso: true, mensajeSinAcceso: "Vuelve pronto.", cargando: false });
  });
});
