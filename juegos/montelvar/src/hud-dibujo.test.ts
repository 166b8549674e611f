/*
 * Paints the heads-up display and the touch sticks on small canvases in memory, then reads the
 * pixels back to check rows, columns and colours. The helper hud() clears a canvas to a background
 * colour, draws once and returns it; filasCon and columnasCon turn a colour into sorted lists of
 * rows or columns. The display uses the same colour in several places, so searches are narrowed to
 * the rows of one element. Layout helpers that return plain values are called directly, without a
 * canvas.
 */
import { describe, expect, it } from "vitest";
import { enemigoPrueba, estadoEscena, MUNDO_PRUEBA } from "./escena.fixture";
import {
  bajarBajo, type Caja, celdasPoderes, COLOR_RAREZA, dibujarHUD, dibujarJoystick, filaPoderes, RADIO_JOYSTICK, textoReloj, TUTORIAL,
} from "./hud";
import type { EstadoPartida } from "./juego";
import { ancho3, C, crearLienzo, type Lienzo } from "./motor";

const W = 180;
const H = 320;
const FONDO = C.morado; // a colour the display never uses

/**
 * `c` is spread after the far camera, so a test can override it. The world is passed as undefined,
 * which makes the display use the one in the state, and a test can therefore change it through
 * `c`.
 */
function hud(c: Partial<EstadoPartida> = {}, w = W, h = H, tapado: Caja | null = null): Lienzo {
  const lz = crearLienzo(w, h);
  lz.limpiar(FONDO);
  // the cadet far off screen so the life bar stays out of the way unless a test wants it
  dibujarHUD(lz, estadoEscena({ camara: { x: -1000, y: 0 }, ...c }), undefined, tapado);
  return lz;
}

const px = (lz: Lienzo, x: number, y: number): number => lz.datos[y * lz.w + x];
const fila = (lz: Lienzo, y: number): number[] => Array.from(lz.datos.slice(y * lz.w, (y + 1) * lz.w));
/** Rows (from..to inclusive) that hold colour c anywhere. */
const filasCon = (lz: Lienzo, c: number, desde = 0, hasta = lz.h - 1): number[] => {
  const out: number[] = [];
  for (let y = desde; y <= hasta; y++) if (fila(lz, y).includes(c)) out.push(y);
  return out;
};
const columnasCon = (lz: Lienzo, c: number, y0: number, y1: number): number[] => {
  // The set keeps a column once when several rows hold the colour. The numeric comparison is
  // needed because the default sort orders numbers as text, putting 100 before 20.
  const out = new Set<number>();
  for (let y = y0; y <= y1; y++) fila(lz, y).forEach((v, x) => v === c && out.add(x));
  return [...out].sort((a, b) => a - b);
};

describe("positions on a 180 × 320 screen", () => {
  // Heights are shares of the screen rounded to the nearest row: 0.34 × 320 = 108.8 gives 109 for
  // the band, 0.22 × 320 = 70.4 gives 70 for the notice. The band is 11 rows high, so its gold
  // edges are 109 and 119.
  it("puts the band at 109 and the big notice at 70", () => {
    const lz = hud({ banda: { texto: "Relevo: Física", t: 2 }, aviso: { texto: "HOLA", t: 2 } });
    expect(fila(lz, 109).every((c) => c === C.dorado)).toBe(true);
    expect(fila(lz, 119).every((c) => c === C.dorado)).toBe(true);
    expect(fila(lz, 110).every((c) => c === C.tinta || c === C.crema || c === C.noche)).toBe(true);
    // band text is in capitals: the accented Í draws its accent row above the text line
    expect(filasCon(lz, C.crema, 100, 125)[0]).toBe(111);
    // the notice at scale 2: ten rows from 70 (dorado while floor(8t) is even)
    expect(filasCon(lz, C.dorado, 60, 100)).toEqual([70, 71, 72, 73, 74, 75, 76, 77, 78, 79]);
  });

  it("puts the tutorial at 198 and its second line at 213", () => {
    const lz = hud({ tutorial: { fase: "galon", recorrido: 0, galon: false } });
    expect(filasCon(lz, C.crema, 190, 212)).toEqual([198, 199, 200, 201, 202, 203, 204, 205, 206, 207]);
    expect(filasCon(lz, C.gris6, 190, 230)).toEqual([213, 214, 215, 216, 217]);
    // The first line takes its colour from floor(2t): at 0.5 s that is 1, odd, so gold replaces
    // cream while the rows stay the same.
    const parpadeo = hud({ t: 0.5, tutorial: { fase: "galon", recorrido: 0, galon: false } });
    expect(filasCon(parpadeo, C.crema, 190, 212)).toEqual([]);
    expect(filasCon(parpadeo, C.dorado, 190, 212)).toHaveLength(10);
    // the long first line of the controls phase still fits at scale 2 on 180
    expect(ancho3(TUTORIAL.controles[0], 2)).toBeLessThanOrEqual(W - 6);
  });

  it("puts the boss bar at 290 with its name at 282 and the powers at 302", () => {
    const jefe = enemigoPrueba({ nombre: "El General", afijo: "MANDO", hp: 50, hpMax: 100 });
    const lz = hud({ jefe, poderes: { cartuchera: 2 } });
    expect(px(lz, 19, 289)).toBe(C.noche);
    // Half life fills half of the 140 inner columns, so red covers 20 to 89 and the dark base
    // shows from 90. The night frame starts one pixel further out, at (19, 289).
    expect(px(lz, 20, 290)).toBe(C.rojo);
    expect(px(lz, 20 + 70, 290)).toBe(C.rojoOscuro);
    expect(px(lz, 89, 290)).toBe(C.rojo);
    expect(filasCon(lz, C.crema, 275, 288)).toEqual([282, 283, 284, 285, 286]);
    expect(columnasCon(lz, C.crema, 282, 286).length).toBeGreaterThan(0);
    expect(filasCon(lz, COLOR_RAREZA.comun, 295, 319)).toEqual(Array.from({ length: 15 }, (_, i) => 302 + i));
  });

  it.each([
    ["at 0 life", { hp: 0 }],
    ["dead", { muerto: true }],
  ])("shows no boss bar %s", (_n, c) => {
    const lz = hud({ jefe: enemigoPrueba({ nombre: "El Capitán", ...c }) });
    // Dark red is the base under the boss's life, so its absence here means no bar was drawn. The
    // cadet's life bar has the same base, but the far camera keeps it off the canvas.
    expect(filasCon(lz, C.rojoOscuro, 280, 300)).toEqual([]);
  });

  it("fills the boss bar at most whole", () => {
    const lz = hud({ jefe: enemigoPrueba({ nombre: "", hp: 900, hpMax: 100 }) });
    expect(fila(lz, 290).slice(20, 160).every((c) => c === C.rojo)).toBe(true);
    expect(filasCon(lz, C.crema, 275, 288)).toEqual([]);
  });
});

describe("notice scale", () => {
  // A text of n characters is 4n - 1 columns wide, times the scale. At scale 2, 22 characters take
  // 174, exactly the 180 - 6 allowed; 23 would take 182 and so drop to scale 1. Letters are five
  // rows high, hence 5 × k.
  it.each([
    [22, 2],
    [23, 1],
  ])("a notice of %i characters draws at scale %i", (n, k) => {
    const lz = hud({ aviso: { texto: "A".repeat(n), t: 1 } });
    expect(filasCon(lz, C.dorado, 60, 100)).toHaveLength(5 * k);
  });

  it("blinks four times a second", () => {
    expect(filasCon(hud({ aviso: { texto: "YA", t: 1.9 } }), C.crema, 60, 100)).toHaveLength(10);
    expect(filasCon(hud({ aviso: { texto: "YA", t: 2 } }), C.dorado, 60, 100)).toHaveLength(10);
  });
});

describe("scoreboard", () => {
  // The text rounds the remaining time up, but the colour uses the unrounded value: 30.5 s left
  // reads 0:31 in cream, while exactly 30 is red. Past the end, 300 - 400 is held at 0:00.
  it.each([
    [0.2, "5:00", C.crema],
    [270, "0:30", C.rojo],
    [269.5, "0:31", C.crema],
    [400, "0:00", C.rojo],
  ])("a 300-second world at t = %d reads %s", (t, texto, color) => {
    expect(textoReloj(t, MUNDO_PRUEBA)).toEqual({ texto, color });
  });

  it("the endless guard shows time played, never red, its name and the current subject", () => {
    expect(textoReloj(3725, { infinito: true })).toEqual({ texto: "62:05", color: C.crema });
    const guardia = { id: "infinito", materia: "Guardia permanente", rango: 5, infinito: true };
    const lz = hud({ t: 3725, mundo: guardia, escena: { id: "g", materia: "Geografía", rango: 2 } });
    expect(filasCon(lz, C.gris6, 20, 28)).toEqual([22, 23, 24, 25, 26]);
    expect(filasCon(lz, C.lima, 27, 35)).toEqual([28, 29, 30, 31, 32, 33]);
    expect(filasCon(hud({ t: 3725, mundo: guardia }), C.lima, 27, 35)).toEqual([]);
  });

  it("draws the clock at scale 2 centred from row 9", () => {
    const lz = hud({ t: 0.2 });
    // The grade, the skull and the kill count are cream too and share these rows at the left, so
    // the filter keeps the middle of the screen.
    const cols = columnasCon(lz, C.crema, 9, 18).filter((x) => x > 40 && x < 140);
    const ancho = ancho3("5:00", 2);
    expect(cols[0]).toBe(Math.floor((W - ancho) / 2));
    expect(cols[cols.length - 1]).toBe(Math.floor((W - ancho) / 2) + ancho - 1);
  });

  it.each([
    [7, null],
    [8, 176],
    [12, 176],
  ])("a combo of %i shows with its right edge at %j", (combo, derecha) => {
    const cols = columnasCon(hud({ combo }), C.dorado, 30, 34);
    expect(cols.length ? cols[cols.length - 1] : null).toBe(derecha);
  });

  it("puts the grade and kills at the top left and fills the chevron bar by progress", () => {
    const lz = hud({ nivel: 2, bajas: 57, xp: 5, sig: 10 });
    expect(fila(lz, 0).filter((c) => c === C.lima)).toHaveLength(90);
    expect(fila(lz, 5).every((c) => c === C.noche)).toBe(true);
    expect([px(lz, 2, 9), px(lz, 3, 9), px(lz, 4, 10)]).toEqual([FONDO, C.crema, C.noche]); // "CABO" from (2, 9), shadowed
    expect(px(lz, 3, 17)).toBe(C.crema); // the skull
    const lleno = hud({ xp: 50, sig: 10 });
    expect(fila(lleno, 0).every((c) => c === C.lima)).toBe(true);
  });
});

describe("clear of the page's buttons", () => {
  // The music and pause buttons of a 360 px phone (2 screen pixels per game pixel): 47 × 22 at the top right.
  const BOTONES: Caja = { x: 129, y: 4, w: 47, h: 22 };
  const REGLAMENTOS = { id: "r", materia: "Reglamentos y doctrina", rango: 1 };
  /** The cells of colour c inside box b. */
  const dentro = (lz: Lienzo, c: number, b: Caja): number => {
    let n = 0;
    for (let y = b.y; y < b.y + b.h; y++) for (let x = b.x; x < b.x + b.w; x++) if (px(lz, x, y) === c) n++;
    return n;
  };

  it.each([
    ["a text box that misses the buttons", { x: 0, y: 0, w: 10, h: 4 }, BOTONES, 0],
    ["a text box under the buttons' foot", { x: 120, y: 20, w: 20, h: 7 }, BOTONES, 7],
    ["a text box over a covered box of no size", { x: 0, y: 0, w: 10, h: 4 }, { x: 0, y: 0, w: 0, h: 0 }, 0],
    ["a text box with nothing covered", { x: 120, y: 20, w: 20, h: 7 }, null, 0],
  ])("%s moves down by the right amount", (_n, caja, tapado, baja) => {
    expect(bajarBajo(caja, tapado)).toBe(baja);
  });

  it("moves a long subject below the buttons and keeps the clock, a short subject and the guard's lines in place when clear", () => {
    // The subject's 22 characters take 87 columns and, with their shadow, reach from 46 to 133,
    // past the buttons' left edge at 129. The text box starts at 21, a row above the letters, so
    // it moves 4 + 22 + 1 - 21 = 6 rows, from 22 to 28.
    const debajo = hud({ mundo: REGLAMENTOS }, W, H, BOTONES);
    expect(dentro(hud({ mundo: REGLAMENTOS }), C.gris6, BOTONES)).toBeGreaterThan(0); // the fault without the box
    expect(dentro(debajo, C.gris6, BOTONES)).toBe(0);
    expect(filasCon(debajo, C.gris6, 20, 40)).toEqual([28, 29, 30, 31, 32]);
    expect(filasCon(debajo, C.crema, 9, 18).length).toBeGreaterThan(0); // the clock stays at row 9
    expect(filasCon(hud({}, W, H, BOTONES), C.gris6, 20, 40)).toEqual(filasCon(hud({}), C.gris6, 20, 40));

    // The endless guard's subject line follows its name down, keeping their spacing.
    const guardia = { id: "infinito", materia: "Guardia permanente de la plaza", rango: 5, infinito: true };
    // Moves add up from line to line. The short subject misses the buttons by itself, but without
    // the 6 rows carried over from the name it would stay at 29 and run into the name, now at 28
    // to 32.
    const lz = hud({ t: 30, mundo: guardia, escena: { id: "g", materia: "Geografía", rango: 2 } }, W, H, BOTONES);
    expect(filasCon(lz, C.gris6, 20, 40)).toEqual([28, 29, 30, 31, 32]);
    expect(filasCon(lz, C.lima, 27, 45)).toEqual([34, 35, 36, 37, 38, 39]);
  });

  it("moves the combo below buttons that reach down to it", () => {
    const alto: Caja = { x: 129, y: 20, w: 47, h: 14 };
    const lz = hud({ combo: 12 }, W, H, alto);
    expect(dentro(lz, C.dorado, alto)).toBe(0);
    expect(filasCon(lz, C.dorado, 30, 50)).toEqual([36, 37, 38, 39, 40]);
  });
});

describe("behind the end card", () => {
  const encima = {
    aviso: { texto: "¡NIVEL 2!", t: 1.5 },
    banda: { texto: "Relevo: Física", t: 2 },
    tutorial: { fase: "galon", recorrido: 0, galon: false },
  } as Partial<EstadoPartida>;

  it.each([
    ["a finished run", "fin", []],
    ["the end wait after a fall", "muerte", [70, 110, 198]],
    ["a paused run", "pausa", [70, 110, 198]],
  ])("%s (%s) shows its tutorial, band and notice only before its end card", (_n, estado, filas) => {
    const lz = hud({ ...encima, estado } as Partial<EstadoPartida>);
    // Each element is found by a colour in its own rows: gold for the notice, the dark fill just
    // under the band's gold edge, and the tutorial's grey second line, reported as 198. What was
    // not drawn drops out of the list.
    const vistas = [
      filasCon(lz, C.dorado, 60, 100)[0],
      filasCon(lz, C.tinta, 100, 125)[0],
      filasCon(lz, C.gris6, 190, 230)[0] !== undefined ? 198 : undefined,
    ].filter((y) => y !== undefined);
    expect(vistas).toEqual(filas);
  });
});

describe("row of powers", () => {
  // Wide cells need 13n - 2 columns of the 176 allowed: 13 cells take 167, but 14 would take 180.
  // Narrow ones need 10n - 1, so 14 take 139 and start at floor(41 / 2) = 20.
  it.each([
    [13, { celda: 11, hueco: 2, x0: 6, ancho: 167 }],
    [14, { celda: 9, hueco: 1, x0: 20, ancho: 139 }],
    [16, { celda: 9, hueco: 1, x0: 10, ancho: 159 }],
    [1, { celda: 11, hueco: 2, x0: 84, ancho: 11 }],
  ])("%i cells on 180", (n, want) => {
    expect(filaPoderes(n, W)).toEqual(want);
  });

  it("lists powers in the order gained, then known evolutions with a gold frame", () => {
    // Ids that the tables do not know, `nada` and `falsa`, give no cell. An evolution's code is
    // the first two letters of its id, with a plus in place of the level.
    const celdas = celdasPoderes({ poderes: { rasa: 2, cartuchera: 5, nada: 1 }, evoluciones: new Set(["lluvia", "falsa", "graneado"]) });
    expect(celdas).toEqual([
      { sigla: "RS", nivel: "2", marco: C.azul },
      { sigla: "CT", nivel: "5", marco: C.gris4 },
      { sigla: "LL", nivel: "+", marco: C.dorado },
      { sigla: "GR", nivel: "+", marco: C.dorado },
    ]);
  });

  it("draws each cell framed, dark inside, code and level", () => {
    const lz = hud({ poderes: { corneta: 3 } });
    const x = 84;
    expect([px(lz, x, 302), px(lz, x + 10, 316), px(lz, x + 1, 303)]).toEqual([C.dorado, C.dorado, C.noche]);
    expect(columnasCon(lz, C.lima, 310, 314).every((c) => c >= x + 4 && c <= x + 6)).toBe(true);
    expect(filasCon(lz, C.crema, 303, 309)).toEqual([304, 305, 306, 307, 308]);
  });
});

describe("life bar and sticks", () => {
  const cadete = { camara: { x: 0, y: 0 }, x: 0, y: 0 };
  // The share of life is held between 0 and 1 and fills 16 columns. The colour limits are strict,
  // so exactly half is already yellow and exactly a quarter is red. With no life left the dark
  // base shows across all 16.
  it.each([
    [150, C.verde5, 16],
    [50, C.amarillo, 8],
    [25, C.rojo, 4],
    [-5, C.rojoOscuro, 0],
  ])("life %i of 100 shows %i", (vida, color, ancho) => {
    const lz = crearLienzo(W, H);
    dibujarHUD(lz, estadoEscena({ ...cadete, vida, vidaMax: 100 }));
    expect(px(lz, 82, 171)).toBe(color);
    expect(fila(lz, 171).slice(82, 98).filter((c) => c === color).length).toBe(color === C.rojoOscuro ? 16 : ancho);
    expect(px(lz, 81, 170)).toBe(C.noche);
  });

  it("draws a held stick ring and knob, and nothing for a free one", () => {
    const vacio = (lz: Lienzo) => lz.datos.every((c) => c === 255);
    const lz = crearLienzo(60, 60);
    dibujarJoystick(lz, { activo: false, origen: { x: 30, y: 30 }, dir: { x: 1, y: 0 } });
    dibujarJoystick(lz, { activo: true, origen: null, dir: { x: 1, y: 0 } });
    expect(vacio(lz)).toBe(true);
    // The knob is painted after the rings, and at full push its centre lies on the cream ring, 12
    // columns out, so gold is read there instead of cream.
    dibujarJoystick(lz, { activo: true, origen: { x: 30, y: 30 }, dir: { x: 1, y: 0 } }, C.dorado);
    expect(px(lz, 30 + RADIO_JOYSTICK, 30)).toBe(C.dorado);
    expect(px(lz, 30, 30 - 12)).toBe(C.crema);
    expect(px(lz, 30, 30 - 13)).toBe(C.noche);
  });
});
