// Synthetic run states for drawing tests, the drawing test page and the drawing benchmark: only
// the fields the scene and the heads-up display read, filled with plain values.

import { aplicarAfijo, crearEnemigo, TROPA, TOPE_ENEMIGOS, type Afijo, type Enemigo } from "./enemigos";
import { crearEstado, type EstadoPartida } from "./juego";
import { indexar, type BancoJuego, type Mundo } from "./preguntas";
import { mulberry } from "./util";

export const MUNDO_PRUEBA: Mundo = { id: "m1", materia: "Historia de México", rango: 1 };

/** A quiet run: the cadet at the origin, nothing around, nothing owned. */
export function estadoEscena(cambios: Partial<EstadoPartida> = {}): EstadoPartida {
  // The cast at the end goes through unknown, so the compiler does not report a field missing
  // here. When the drawing starts to read a new field, it has to be added to this object by hand.
  const base = {
    t: 0, nivel: 1, xp: 0, sig: 10, vida: 100, vidaMax: 100,
    x: 0, y: 0, mira: 1, mov: false, golpe: 0, invuln: 0, apunta: { x: 1, y: 0 }, fogonazo: 0,
    bajas: 0, combo: 0, poderes: {}, evoluciones: new Set<string>(), forma: 0, calidad: 1,
    enemigos: [], proyectiles: [], explosiones: [], gemas: [], efectos: [], balas: [], charcos: [], botin: [], sobres: [],
    escena: null, tutorial: null, camara: { x: 0, y: 0 }, aviso: null, banda: null, jefe: null,
    mundo: MUNDO_PRUEBA, zona: "bosque", personaje: "arvelo", infinito: false, estado: "juego",
  };
  // The merge is shallow: a given camara or poderes replaces the whole default. The arrays and the
  // set are built anew on each call, so two states do not share them unless the caller passes them
  // in.
  return { ...base, ...cambios } as unknown as EstadoPartida;
}

/** An invader with plain values (a foot soldier unless told otherwise). */
export function enemigoPrueba(cambios: Partial<Enemigo> = {}): Enemigo {
  // Changing only tipo leaves def and nombre from the first troop entry. No mira is set either, so
  // orientar treats a new invader as facing left until a heading turns it.
  const def = TROPA[0];
  const base = {
    tipo: def.id, def, nombre: def.nombre, comportamiento: null, x: 0, y: 0, hp: 10, hpMax: 10, r: 6, escala: 1,
    vel: 20, dano: 8, xp: 1, kx: 0, ky: 0, golpe: 0, fase: 0, edad: 0, cd: 0, ultimoGolpe: 0,
    afijo: null, grande: null, muerto: false,
  };
  return { ...base, ...cambios } as Enemigo;
}

/**
 * Half of the eight entries carry an affix. Both builders below pick by index modulo the length,
 * so the mix repeats every eight invaders.
 */
const AFIJOS_PRUEBA: (Afijo | null)[] = [null, null, null, "VELOZ", "PEGAJOSO", "ACORAZADO", null, "MANDO"];

/** A crowded run at the invader cap: every kind of thing the scene draws, spread around the cadet. */
export function partidaLlena(semilla = 7, t = 12.3): EstadoPartida {
  // Every scattered value comes from this one seeded generator, so the same arguments build the
  // same scene. Adding or moving a call to azar or cerca shifts all the values drawn after it.
  const azar = mulberry(semilla);
  const cerca = (r: number): number => (azar() * 2 - 1) * r;
  const enemigos: Enemigo[] = [];
  // The different moduli mix the traits in many combinations. Index 0 meets all the conditions at
  // once: scale 1.5, hit flash, reinforced, shielded and aiming. Index 31 is the first at scale 2.
  // The exam, the barricade and the boss come on top of the cap.
  for (let i = 0; i < TOPE_ENEMIGOS; i++) {
    const def = TROPA[i % TROPA.length];
    enemigos.push(enemigoPrueba({
      tipo: def.id, def, nombre: def.nombre, r: def.r, x: cerca(120), y: cerca(200), fase: azar(),
      escala: i % 23 === 0 ? 1.5 : i % 31 === 0 ? 2 : 1,
      afijo: AFIJOS_PRUEBA[i % AFIJOS_PRUEBA.length], golpe: i % 11 === 0 ? 0.05 : 0,
      reforzado: i % 5 === 0, escudo: i % 9 === 0 ? 5 : undefined,
      modo: i % 13 === 0 ? "apunta" : null, carga: i % 13 === 0 ? { x: 0.6, y: 0.8 } : undefined,
    }));
  }
  enemigos.push(enemigoPrueba({ tipo: "examen", x: 40, y: -60, r: 14, grande: "examen" }));
  enemigos.push(enemigoPrueba({ tipo: "barricada", x: -40, y: 60, r: 5 }));
  // The boss is one object reachable both through enemigos and through jefe. The scene draws him
  // from the list, so the jefe field alone would not put him on the field.
  const jefe = enemigoPrueba({ tipo: "capitan", nombre: "El General", grande: "jefe", x: 0, y: -90, r: 14, escala: 1.5, hp: 300, hpMax: 500, afijo: "MANDO" });
  enemigos.push(jefe);
  return estadoEscena({
    t, nivel: 7, xp: 13, sig: 40, vida: 61, vidaMax: 100, mov: true, mira: -1, apunta: { x: -0.8, y: -0.6 }, fogonazo: 0.02,
    bajas: 432, combo: 15, forma: 3, zona: "explanada", personaje: "quiroba",
    camara: { x: 3.5, y: -2 }, x: 4, y: -1,
    poderes: { cartuchera: 3, rasa: 2, canon: 1, corneta: 1, brujula: 5 },
    evoluciones: new Set(["graneado"]),
    enemigos, jefe,
    gemas: Array.from({ length: 120 }, (_, i) => ({ x: cerca(100), y: cerca(180), valor: 1 + (i % 5), atraida: 0 })),
    charcos: Array.from({ length: 12 }, () => ({ x: cerca(90), y: cerca(160), r: 14, t: azar() * 3 })),
    balas: Array.from({ length: 40 }, () => ({ x: cerca(90), y: cerca(160), vx: 0, vy: 0, t: 0, dano: 5 })),
    efectos: Array.from({ length: 20 }, (_, i) => ({ tipo: i % 2 ? "puf" : "cura", x: cerca(90), y: cerca(160), t: azar() * 0.3 })),
    proyectiles: Array.from({ length: 60 }, (_, i) => ({
      x: cerca(90), y: cerca(160), vx: 0, vy: 0, t: 0, vida: 1, dano: 1, perfora: 0, golpeados: new Set(),
      origen: (["fusil", "metralla", "canon", "corneta"] as const)[i % 4],
    })),
    explosiones: [{ x: 20, y: 20, t: 0.05, r: 22 }, { x: -30, y: -40, t: 0.2, r: 24 }],
    sobres: [{ x: 30, y: 30, cofre: true }, { x: -20, y: 50, cofre: true }],
    botin: [{ x: 10, y: 70, tipo: "corazon", t: 0 }, { x: -50, y: 10, tipo: "iman", t: 0 }, { x: 60, y: -30, tipo: "pase", t: 0 }],
    aviso: { texto: "¡FORMA DE COMBATE!", t: 1.2 }, banda: { texto: "Relevo: Geografía", t: 2 },
  });
}

/** A real run (made by the rules) in the esplanade, with a cadet who cannot fall and a full troop. */
export function partidaReal(semilla = 11): EstadoPartida {
  const mundo: Mundo = { id: "m3", materia: "Geografía de México", rango: 3, familia: "humanidades" };
  const q = (id: string) => ({ id, t: "Relieve · Sierras", p: "¿Qué sierra cruza el sur?", c: "Sierra Madre del Sur", d: ["Sierra Gorda"], x: "", f: "", n: 1 });
  const banco: BancoJuego = { formato: 1, escuela: { code: "PRB", name: "Escuela de prueba" }, mundos: [mundo], bancos: { m3: [q("g1"), q("g2")] } };
  const S = crearEstado({ indice: indexar(banco), escuela: "PRB", mundo, personaje: "tesmal", semilla });
  S.vidaMax = 1e9;
  S.vida = 1e9;
  // Powers that crearEstado already gave are kept unless they are named here, in which case the
  // level here replaces theirs.
  S.poderes = { ...S.poderes, abanico: 3, metralla: 2, canon: 2, corneta: 1 };
  S.disparando = true;
  llenarTropa(S);
  return S;
}

/** Tops the run's troop up to the invader cap, on a ring around the cadet. */
export function llenarTropa(S: EstadoPartida): void {
  // Only the living count toward the cap, while i starts from the full list length, dead included,
  // so new places and kinds carry on from the list's end.
  let vivos = S.enemigos.filter((e) => !e.muerto).length;
  let i = S.enemigos.length;
  while (vivos < TOPE_ENEMIGOS) {
    // Each index turns by a fixed angle, and the distance steps through seven values from 40 to
    // 172. The vertical part is stretched by 1.6, reaching 275.2 at most, which suits a field
    // taller than it is wide.
    const a = i * 2.39996;
    const r = 40 + (i % 7) * 22;
    // Kinds come from the first nine troop entries only, whereas partidaLlena cycles through the
    // whole table. Randomness comes from the run's own generator, so the seed given to partidaReal
    // also governs this step.
    const e = crearEnemigo(S, TROPA[i % 9], S.x + r * Math.cos(a), S.y + 1.6 * r * Math.sin(a), S.aleatorio);
    const afijo = AFIJOS_PRUEBA[i % AFIJOS_PRUEBA.length];
    if (afijo) aplicarAfijo(e, afijo);
    S.enemigos.push(e);
    vivos++;
    i++;
  }
}
