// A test page for the game's drawing: it paints synthetic and real runs onto a real canvas the
// way the frame loop does (scene, heads-up display, sticks, one blit) and reports what it sees.

import { aURL, icono } from "../../juegos/montelvar/src/arte";
import { dibujarEscena } from "../../juegos/montelvar/src/escena";
import { llenarTropa, partidaLlena, partidaReal } from "../../juegos/montelvar/src/escena.fixture";
import { dibujarHUD, dibujarJoystick } from "../../juegos/montelvar/src/hud";
import { actualizar, type EstadoPartida } from "../../juegos/montelvar/src/juego";
import { ajustar, blit, C, crearLienzo, type Lienzo, PALETA, paleta32 } from "../../juegos/montelvar/src/motor";

const pantalla = document.getElementById("pantalla") as HTMLCanvasElement;
const ctx = pantalla.getContext("2d") as CanvasRenderingContext2D;
const TABLA = paleta32(PALETA);
/**
 * The same input on every step, so the painted run does not depend on a real pointer or keyboard.
 */
const ENTRADA = { mover: { x: 0.3, y: -0.2 }, apuntar: { x: 1, y: 0 } };

/**
 * Sizes the screen canvas in device pixels and creates the smaller logical canvas. At 360 × 640
 * and ratio 2 that is 720 × 1280 on screen and 180 × 320 logical pixels with ud 4. Setting a
 * canvas's width or height clears it, so this runs before painting.
 */
function preparar(): { lz: Lienzo; ud: number } {
  const dpr = window.devicePixelRatio || 1;
  const { ud, aw, ah } = ajustar(pantalla.clientWidth, pantalla.clientHeight, dpr);
  pantalla.width = Math.round(pantalla.clientWidth * dpr);
  pantalla.height = Math.round(pantalla.clientHeight * dpr);
  return { lz: crearLienzo(aw, ah), ud };
}

/**
 * Later calls paint over earlier ones in the same logical canvas, so the order decides what lies
 * on top. The screen does not change until blit.
 */
function pintar(lz: Lienzo, S: EstadoPartida): void {
  dibujarEscena(lz, S);
  dibujarHUD(lz, S);
  dibujarJoystick(lz, { activo: true, origen: { x: 30, y: lz.h - 60 }, dir: { x: 0.6, y: -0.3 } });
  dibujarJoystick(lz, { activo: true, origen: { x: lz.w - 30, y: lz.h - 60 }, dir: { x: -1, y: 0 } }, C.dorado);
}

/** Compares the screen with the canvas: every logical pixel a solid ud × ud block of its palette colour. */
function revisar(lz: Lienzo, ud: number) {
  const img = ctx.getImageData(0, 0, pantalla.width, pantalla.height).data;
  const rgb = PALETA.map((h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]);
  // Packing each colour into one number lets the set compare by value; arrays would compare by
  // identity.
  const colores = new Set(rgb.map(([r, g, b]) => (r << 16) | (g << 8) | b));
  let bloques = 0;
  let malos = 0;
  let fueraDePaleta = 0;
  let transparentes = 0;
  for (let i = 0; i < img.length; i += 4) {
    // A pixel falls into one count at most, with transparency tested first. This pass covers the
    // whole screen, including the strips at the right and bottom that hold no whole block.
    if (img[i + 3] !== 255) transparentes++;
    else if (!colores.has((img[i] << 16) | (img[i + 1] << 8) | img[i + 2])) fueraDePaleta++;
  }
  const bw = Math.floor(pantalla.width / ud);
  const bh = Math.floor(pantalla.height / ud);
  // Limited to blocks that are whole on screen and exist in the logical canvas, so a last row cut
  // off by the screen edge is not judged.
  for (let ly = 0; ly < Math.min(bh, lz.h); ly++) {
    for (let lx = 0; lx < Math.min(bw, lz.w); lx++) {
      const c = rgb[lz.datos[ly * lz.w + lx]];
      bloques++;
      // An index outside the palette gives undefined. The block is then bad from the start and the
      // loop below does not run, so `c` is not read.
      let bien = c !== undefined;
      for (let dy = 0; bien && dy < ud; dy++) {
        for (let dx = 0; dx < ud; dx++) {
          // Byte offset of one device pixel, at four bytes each. With ud 3 and a width of 450,
          // block (2, 1) at dx 1, dy 0 gives (3 × 450 + 6 + 1) × 4 = 5428.
          const o = ((ly * ud + dy) * pantalla.width + lx * ud + dx) * 4;
          if (img[o] !== c[0] || img[o + 1] !== c[1] || img[o + 2] !== c[2] || img[o + 3] !== 255) {
            bien = false;
            // Leaves only the inner loop; the `bien` test in the loop over rows ends the other
            // one.
            break;
          }
        }
      }
      if (!bien) malos++;
    }
  }
  // Counts the distinct palette indices in the logical canvas, not the colours read back from the
  // screen.
  const usados = new Set(lz.datos).size;
  return { aw: lz.w, ah: lz.h, ud, ancho: pantalla.width, alto: pantalla.height, bloques, malos, fueraDePaleta, transparentes, usados };
}

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: [1, 2, 3, 4] gives 3.
  return s[Math.floor(s.length / 2)];
}

const api = {
  /** Paints one frame of a synthetic crowded run (or of a real run after some steps) and checks the screen. */
  cuadro(cual: "llena" | "real" = "llena") {
    const { lz, ud } = preparar();
    const S = cual === "real" ? partidaReal() : partidaLlena();
    // 90 steps of 1/60 s are a second and a half of play.
    if (cual === "real") for (let i = 0; i < 90; i++) actualizar(S, 1 / 60, ENTRADA);
    pintar(lz, S);
    blit(lz, ctx, ud, TABLA);
    return revisar(lz, ud);
  },
  /** Times step + scene + heads-up display + blit of a real run kept at the invader cap. */
  medir(cuadros = 300, calentar = 60) {
    const { lz, ud } = preparar();
    const S = partidaReal();
    const tiempos: number[] = [];
    for (let i = 0; i < calentar + cuadros; i++) {
      const t0 = performance.now();
      actualizar(S, 1 / 60, ENTRADA);
      pintar(lz, S);
      blit(lz, ctx, ud, TABLA);
      const dt = performance.now() - t0;
      // The first `calentar` frames run in full but are not recorded: by default 360 frames run
      // and 300 are kept.
      if (i >= calentar) tiempos.push(dt);
      // Refilled after the clock has been read, so the cost is not part of the frame's time.
      llenarTropa(S);
      // Puts a run that has left the playing state back into it, so the frames that follow still
      // measure play.
      if (S.estado !== "juego") S.estado = "juego";
    }
    const vivos = S.enemigos.filter((e) => !e.muerto).length;
    const orden = [...tiempos].sort((a, b) => a - b);
    // With 300 samples this is index 285 of the sorted times; the minimum keeps the index inside
    // the list.
    const p95 = orden[Math.min(orden.length - 1, Math.floor(orden.length * 0.95))];
    return { aw: lz.w, ah: lz.h, ud, cuadros, mediana: mediana(tiempos), p95, maximo: orden[orden.length - 1], peores: orden.slice(-5), vivos };
  },
  /** A power icon as a data URL, read back as an image. */
  async icono(id: string, escala: number) {
    const url = aURL(icono(id), escala);
    const img = new Image();
    img.src = url;
    // The image has no size or pixels to read until it has been decoded.
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const x = c.getContext("2d") as CanvasRenderingContext2D;
    x.drawImage(img, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    const alfa = (px: number, py: number) => d[(py * c.width + px) * 4 + 3];
    const w = c.width - 1;
    // `w` serves both axes, so the corners are right for a square icon. At scale 2 the tested icon
    // is 48 × 48, and (24, 2) lies at the middle of its top edge.
    return { png: url.startsWith("data:image/png;base64,"), w: img.width, h: img.height, esquinas: [alfa(0, 0), alfa(w, 0), alfa(0, w), alfa(w, w)], centro: alfa(24, 2) };
  },
};

declare global {
  interface Window {
    juegoDibujo: typeof api;
  }
}
window.juegoDibujo = api;
// Must stay after the assignment above, because the tests wait for this flag and then call the
// api.
document.body.dataset.listo = "1";
