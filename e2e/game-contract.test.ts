// The game keeps its own copies of the values it shares with the service (it imports nothing
// from the application). This test, run with the unit tests, keeps both sides equal.
import { afterEach, describe, expect, it } from "vitest";
import {
  DEFAULT_GAME_SETTINGS,
  GAME_CHARACTERS,
  GAME_CLIENT_KEYS,
  GAME_ENDLESS_WORLD,
  GAME_PROGRESS_MAX_CHARS,
  GAME_PROGRESS_VERSION,
  GAME_RUN_LIMITS,
  GAME_SETTINGS_RANGES,
  GAME_WIN_TOLERANCE_SECONDS,
  gameClientSettings,
  gameProgressInputSchema,
  gameRunPoints,
  gameXpForLevel,
  normalizeGameRun,
} from "../domain/game";
import { safeValidate } from "../domain/validate";
import { AJUSTES_BASE, RANGOS_AJUSTES, aplicarAjustes, reiniciarAjustes } from "../juegos/montelvar/src/ajustes";
import { MUNDO_INFINITO } from "../juegos/montelvar/src/juego";
import { PERSONAJES } from "../juegos/montelvar/src/personajes";
import { TOPE_CARACTERES, VERSION, validarProgreso } from "../juegos/montelvar/src/progreso";
import {
  MAX_BAJAS,
  MAX_NIVEL,
  MAX_PREGUNTAS,
  MAX_SEGUNDOS,
  TOLERANCIA_GANO,
  normalizarFin,
  puntosDePartida,
  toleranciaGano,
  xpParaNivel,
} from "../juegos/montelvar/src/puntuacion";
import { mulberry } from "../juegos/montelvar/src/util";

// aplicarAjustes changes settings shared by the game's modules. Without this reset, the last pace
// or duration a test applied would leak into the next one, and the win tolerance check relies on
// the defaults.
afterEach(() => reiniciarAjustes());

describe("game contract: the service and the game agree", () => {
  it("on the six settings' defaults and ranges", () => {
    expect(gameClientSettings(DEFAULT_GAME_SETTINGS)).toEqual({ ...AJUSTES_BASE });
    // GAME_CLIENT_KEYS maps the game's name for a setting to the service's.
    for (const [clave, campo] of Object.entries(GAME_CLIENT_KEYS)) {
      // An on/off setting has no range to compare.
      if (typeof AJUSTES_BASE[clave as keyof typeof AJUSTES_BASE] === "boolean") continue;
      const rango = GAME_SETTINGS_RANGES[campo as keyof typeof GAME_SETTINGS_RANGES];
      // The key is in both arrays only so that a failure names the setting.
      expect([clave, ...RANGOS_AJUSTES[clave as keyof typeof RANGOS_AJUSTES]]).toEqual([clave, rango.min, rango.max]);
    }
  });

  it("on the experience curve at every pace the settings allow", () => {
    for (const ritmo of [0.5, 0.6, 0.75, 1, 1.3, 1.55, 2]) {
      // The game's curve reads its pace from the applied settings, while the service's takes it as
      // an argument.
      aplicarAjustes({ ritmo });
      // 7 paces by 121 levels make 847 comparisons; pace and level are repeated on both sides to
      // identify a mismatch.
      for (let nivel = 0; nivel <= 120; nivel++) expect([ritmo, nivel, xpParaNivel(nivel)]).toEqual([ritmo, nivel, gameXpForLevel(nivel, ritmo)]);
    }
  });

  it("on the run limits, the win tolerance, the progress cap and version, and the endless world", () => {
    expect({ seconds: MAX_SEGUNDOS, kills: MAX_BAJAS, questions: MAX_PREGUNTAS, level: MAX_NIVEL }).toEqual(GAME_RUN_LIMITS);
    expect(TOLERANCIA_GANO).toBe(GAME_WIN_TOLERANCE_SECONDS);
    // The service side is computed from the default world length, so this holds only while no
    // other duration is applied.
    expect(toleranciaGano()).toBe(DEFAULT_GAME_SETTINGS.world_seconds - GAME_WIN_TOLERANCE_SECONDS);
    expect(TOPE_CARACTERES).toBe(GAME_PROGRESS_MAX_CHARS);
    expect(VERSION).toBe(GAME_PROGRESS_VERSION);
    expect(MUNDO_INFINITO.id).toBe(GAME_ENDLESS_WORLD);
  });

  it("on the six cadets' ids, names and order", () => {
    // Array equality also fixes the order, and an extra field on either side fails.
    expect(PERSONAJES.map((p) => ({ id: p.id, name: p.nombre }))).toEqual(GAME_CHARACTERS.map((c) => ({ ...c })));
  });

  it("on the bounded report and its points for the same runs", () => {
    // The fixed seed yields the same runs every time, so a failure can be repeated.
    const azar = mulberry(2027);
    // Whole numbers from 0 to max, both included: the + 1 is what makes max reachable.
    const entero = (max: number) => Math.floor(azar() * (max + 1));
    for (const duracion of [120, 300, 600]) {
      aplicarAjustes({ duracion });
      for (let i = 0; i < 300; i++) {
        const infinito = i % 7 === 0;
        // Every fifth run lands near the end of the world: for 300 seconds, 290 when i is even and
        // 289 when odd. Right answers and questions are drawn separately, so a run may claim 50
        // right out of 20, and both sides must settle that alike.
        const run = {
          id: "3f2c1a9e-7b4d-4c1e-9a2b-5d6e7f801234",
          world: infinito ? GAME_ENDLESS_WORLD : "m1",
          daily: i % 3 === 0,
          seconds: i % 5 === 0 ? duracion - 10 - (i % 2) : entero(i % 2 ? 700 : GAME_RUN_LIMITS.seconds),
          kills: entero(i % 2 ? 200 : GAME_RUN_LIMITS.kills),
          correct: entero(60),
          questions: entero(80),
          // The game never claims a win in the endless guard, so only the server refuses one there.
          won: i % 2 === 0 && !infinito,
          level: 1 + entero(98),
          character: "arvelo",
          quit: false,
        };
        const servidor = normalizeGameRun(run, duracion);
        const juego = normalizarFin(
          {
            escuela: "HCM",
            mundo: run.world,
            reto: run.daily,
            tiempo: run.seconds,
            bajas: run.kills,
            aciertos: run.correct,
            preguntas: run.questions,
            gano: run.won,
            nivel: run.level,
            personaje: run.character,
          },
          ["m1"],
        );
        // Compares these seven fields and ignores whatever else the game's report holds.
        expect(juego).toMatchObject({
          tiempo: servidor.seconds,
          bajas: servidor.kills,
          preguntas: servidor.questions,
          aciertos: servidor.correct,
          gano: servidor.won,
          puntos: servidor.points,
          nivel: servidor.level,
        });
      }
    }
  });

  // These call the points formulas directly, without bounding the run first.
  it.each([
    [0, 0, false],
    [120, 7, true],
    [50000, 400, true],
    [3, 0, true],
  ])("on the points of %d kills, %d right, won %s", (kills, correct, won) => {
    expect(puntosDePartida({ bajas: kills, aciertos: correct, gano: won })).toBe(gameRunPoints({ kills, correct, won }));
  });

  it("on which saved progress records are accepted", () => {
    const relleno = (n: number, version: unknown = 1) => {
      // Length of the record with no filler. For version 1 it is 20, so n = 100 adds 80 letters
      // and the JSON is exactly 100 characters long.
      const vacio = JSON.stringify({ version, r: "" }).length;
      return { version, r: "x".repeat(n - vacio) };
    };
    // The padded records sit exactly at the cap and one character over it.
    const casos: unknown[] = [
      { version: 1 },
      { version: 2 },
      { version: "1" },
      { otra: 1 },
      relleno(GAME_PROGRESS_MAX_CHARS),
      relleno(GAME_PROGRESS_MAX_CHARS + 1),
      relleno(GAME_PROGRESS_MAX_CHARS, 2),
      [],
      null,
      "texto",
    ];
    for (const datos of casos) {
      // Only agreement is checked, not which records pass. The service expects the record wrapped
      // in `data`.
      expect(validarProgreso(datos)).toBe(safeValidate(gameProgressInputSchema, { data: datos }).ok);
    }
  });
});
