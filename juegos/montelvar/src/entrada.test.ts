/*
 * Drives the input object with hand-made pointer and key events and checks the move and aim
 * vectors it reports. A small harness supplies the screen, the cadet's position and a run whose
 * state the pause callback can change, so no page is needed. Touch and pen feed two sticks split
 * by screen half, the mouse aims from the cadet, and keys serve both vectors. The cases pin down
 * dead zones, the precedence between sources, and when a key event is left to the page.
 */
import { describe, expect, it } from "vitest";
import { crearEntrada, esCampo } from "./entrada";

/** A canvas of 180 × 320 logical pixels at 2 pixels per game pixel, ratio 1, at the page's origin. */
function montar(estado: string | null = "juego") {
  const partida = estado ? { estado } : null;
  let pausas = 0;
  const capturados: number[] = [];
  const e = crearEntrada({
    caja: () => ({ left: 0, top: 0 }),
    pantalla: () => ({ ud: 2, aw: 180, razon: 1 }),
    partida: () => partida,
    jugador: () => ({ px: 90, py: 160 }),
    alternarPausa: () => {
      pausas++;
      // Imitates the game's side of a pause, releasing the controls from inside the callback, so
      // the tests also cover that re-entry into the input object.
      if (partida?.estado === "juego") {
        partida.estado = "pausa";
        e.soltarControles();
      }
    },
    capturar: (id) => capturados.push(id),
  });
  // Logical coordinates → CSS (×2).
  const dedo = (pointerId: number, x: number, y: number, pointerType = "touch", button = 0) => ({
    pointerId,
    pointerType,
    button,
    clientX: x * 2,
    clientY: y * 2,
  });
  return { e, partida, pausas: () => pausas, capturados, dedo };
}

const largo = (v: { x: number; y: number }) => Math.hypot(v.x, v.y);

describe("palancas táctiles", () => {
  // The expected lengths follow distance / 12 with a cap at 1: 2 gives 1/6, 6 gives 0.5 and 30
  // gives 1, while 1.9 still falls inside the dead zone.
  it.each([
    [1.9, 0],
    [2, 1 / 6],
    [6, 0.5],
    [30, 1],
  ])("la izquierda movida %s px marcha con largo %s", (d, esperado) => {
    const { e, dedo } = montar();
    e.alBajar(dedo(1, 40, 200));
    e.alMover(dedo(1, 40 + d, 200));
    expect(largo(e.entrada(null).mover)).toBeCloseTo(esperado, 9);
  });

  it("la derecha necesita 4 px para apuntar y entonces da un vector unitario", () => {
    const { e, dedo } = montar();
    e.alBajar(dedo(2, 140, 200));
    // Three pixels from the origin are not enough. The next move ends 5 below it and gives exactly
    // length 1, since the aim has direction but no strength.
    e.alMover(dedo(2, 143, 200));
    expect(e.entrada(null).apuntar).toEqual({ x: 0, y: 0 });
    e.alMover(dedo(2, 140, 205));
    expect(e.entrada(null).apuntar).toEqual({ x: 0, y: 1 });
  });

  it("un segundo dedo en la misma mitad no hace nada; en la otra mueve la otra palanca a la vez", () => {
    const { e, dedo, capturados } = montar();
    e.alBajar(dedo(1, 40, 200));
    // x = 60 is in the left half, already held by finger 1, so this finger gets no stick and is
    // missing from the captured list below.
    e.alBajar(dedo(2, 60, 100));
    e.alMover(dedo(2, 90, 100));
    expect(e.joyIzq.id).toBe(1);
    expect(e.entrada(null).mover).toEqual({ x: 0, y: 0 });
    e.alBajar(dedo(3, 150, 200));
    // Twelve pixels each way is full tilt, which makes both vectors exact and lets toEqual be
    // used.
    e.alMover(dedo(1, 28, 200));
    e.alMover(dedo(3, 150, 188));
    expect(e.entrada(null)).toEqual({ mover: { x: -1, y: 0 }, apuntar: { x: 0, y: -1 } });
    expect(capturados).toEqual([1, 3]);
    e.alSoltar({ pointerId: 1 });
    expect(e.joyIzq).toEqual({ activo: false, id: null, origen: null, dir: { x: 0, y: 0 } });
    expect(e.joyDer.activo).toBe(true);
  });

  it("tras reajustar la pantalla el dedo sigue pero su próximo movimiento pone el origen", () => {
    const { e, dedo } = montar();
    e.alBajar(dedo(1, 40, 200));
    e.alMover(dedo(1, 60, 200));
    // Forgets the origin but not the finger. The jump to (10, 10) then only sets a new origin;
    // measured from the old one it would send the cadet off at full speed.
    e.recentrar();
    expect(e.joyIzq.activo).toBe(true);
    expect(e.entrada(null).mover).toEqual({ x: 0, y: 0 });
    e.alMover(dedo(1, 10, 10));
    expect(e.joyIzq.origen).toEqual({ x: 10, y: 10 });
    expect(e.entrada(null).mover).toEqual({ x: 0, y: 0 });
    e.alMover(dedo(1, 22, 10));
    expect(e.entrada(null).mover).toEqual({ x: 1, y: 0 });
  });
});

describe("teclado", () => {
  // Records whether preventDefault was called, which is how the tests tell a key taken by the game
  // from one left to the page.
  const tecla = (code: string, extra: Record<string, unknown> = {}) => {
    let evitada = false;
    return { code, preventDefault: () => void (evitada = true), evitada: () => evitada, ...extra };
  };

  it("las diagonales miden 1 y las opuestas se anulan", () => {
    const { e } = montar();
    e.alTecla(tecla("KeyW"));
    e.alTecla(tecla("KeyD"));
    // Two perpendicular keys would measure √2 together; each part must come down to about 0.7071,
    // with up as negative y.
    expect(e.entrada(null).mover.x).toBeCloseTo(Math.SQRT1_2, 4);
    expect(e.entrada(null).mover.y).toBeCloseTo(-Math.SQRT1_2, 4);
    e.alSoltarTecla(tecla("KeyW"));
    e.alSoltarTecla(tecla("KeyD"));
    e.alTecla(tecla("ArrowLeft"));
    e.alTecla(tecla("ArrowRight"));
    expect(e.entrada(null).mover).toEqual({ x: 0, y: 0 });
  });

  it("con la palanca izquierda quieta en su zona muerta las teclas no mueven", () => {
    const { e, dedo } = montar();
    e.alTecla(tecla("KeyA"));
    e.alBajar(dedo(1, 40, 200));
    // One pixel is inside the dead zone, yet the held stick still overrides KeyA: an active stick
    // decides, not its tilt.
    e.alMover(dedo(1, 41, 200));
    expect(e.entrada(null).mover).toEqual({ x: 0, y: 0 });
  });

  it("Escape sostenido alterna la pausa una sola vez y sin partida no hace nada más", () => {
    const { e, pausas } = montar();
    const esc = tecla("Escape");
    e.alTecla(esc);
    // A held key sends repeats. If this one counted, the callback would run twice.
    e.alTecla(tecla("Escape", { repeat: true }));
    expect(pausas()).toBe(1);
    expect(esc.evitada()).toBe(true);
  });

  it("en un campo de formulario las flechas son del campo; en un botón siguen marchando", () => {
    const { e } = montar();
    // The target is a span inside the text area and its tag is in lower case, so the field has to
    // be found through its ancestors.
    const campo = tecla("ArrowUp", { target: { tagName: "span", parentElement: { tagName: "TEXTAREA" } } });
    e.alTecla(campo);
    expect(campo.evitada()).toBe(false);
    expect(e.teclas.size).toBe(0);
    const boton = tecla("ArrowUp", { target: { tagName: "BUTTON" } });
    e.alTecla(boton);
    expect(boton.evitada()).toBe(true);
    expect(e.entrada(null).mover).toEqual({ x: 0, y: -1 });
  });

  it("fuera del juego las teclas conservan su acción normal", () => {
    const { e } = montar("pausa");
    const t = tecla("KeyI");
    e.alTecla(t);
    expect(t.evitada()).toBe(false);
    expect(e.entrada(null).apuntar).toEqual({ x: 0, y: 0 });
  });

  // Covers upper and lower case tags, editable content without a field tag, and a null target,
  // which must not throw.
  it.each([
    [{ tagName: "INPUT" }, true],
    [{ tagName: "select" }, true],
    [{ tagName: "DIV", isContentEditable: true }, true],
    [{ tagName: "BUTTON" }, false],
    [null, false],
  ])("esCampo(%o) es %s", (objetivo, esperado) => {
    expect(esCampo(objetivo)).toBe(esperado);
  });
});

describe("ratón y prioridades de la mira", () => {
  it("el botón derecho no hace nada; el izquierdo apunta desde el cadete, y justo encima no apunta", () => {
    const { e, dedo, partida } = montar();
    e.alBajar(dedo(9, 120, 160, "mouse", 2));
    expect(e.raton.id).toBeNull();
    // The pointer lies exactly on the cadet at (90, 160), where no direction exists; the answer
    // must be zero rather than NaN.
    e.alBajar(dedo(9, 90, 160, "mouse", 0));
    expect(e.entrada(partida).apuntar).toEqual({ x: 0, y: 0 });
    e.alMover(dedo(9, 90, 100, "mouse"));
    expect(e.entrada(partida).apuntar).toEqual({ x: 0, y: -1 });
    expect(e.joyIzq.activo || e.joyDer.activo).toBe(false);
  });

  it("la palanca derecha manda sobre las teclas, y las teclas sobre el ratón", () => {
    const { e, dedo, partida } = montar();
    e.alBajar(dedo(9, 90, 100, "mouse"));
    expect(e.apuntado(partida)).toEqual({ x: 0, y: -1 });
    // This event has no preventDefault, so the handler must cope with its absence.
    e.alTecla({ code: "KeyL" });
    expect(e.apuntado(partida)).toEqual({ x: 1, y: 0 });
    // A pen takes a stick just as a finger does. Mouse, key and stick are now all active, and the
    // stick's downward aim wins.
    e.alBajar(dedo(2, 150, 200, "pen"));
    e.alMover(dedo(2, 150, 210, "pen"));
    expect(e.apuntado(partida)).toEqual({ x: 0, y: 1 });
  });

  it("perder el foco en juego pausa; en otro estado solo suelta los controles", () => {
    const jugando = montar();
    jugando.e.alTecla({ code: "KeyD" });
    jugando.e.alPerderFoco();
    expect(jugando.pausas()).toBe(1);
    expect(jugando.e.teclas.size).toBe(0);

    // In a state other than play the stick must still be let go, or the cadet would march on by
    // itself afterwards, but the pause is not toggled.
    const enCarta = montar("decision");
    enCarta.e.alBajar(enCarta.dedo(1, 40, 200));
    enCarta.e.alPerderFoco();
    expect(enCarta.pausas()).toBe(0);
    expect(enCarta.e.joyIzq.activo).toBe(false);
  });
});
