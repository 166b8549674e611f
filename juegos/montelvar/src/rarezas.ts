// Rarity weights of a power-card draw, the weighted draw over the power catalogue and the test of
// whether an evolution is ready.
import type { Evolucion, Poder, Rareza } from "./poderes-catalogo";
import { barajar, type Aleatorio } from "./util";

// The rarities are written with the power catalogue, whose every row has one.
export { RAREZAS } from "./poderes-catalogo";
export type { Rareza };

export type PesosRareza = Record<Rareza, number>;

/**
 * Multiplies the weight of a power already owned, so upgrades come up slightly more often than new
 * powers of the same rarity.
 */
export const BONO_PROPIO = 1.15;
export const PESOS_COFRE: Readonly<PesosRareza> = Object.freeze({ comun: 40, raro: 45, epico: 15, legendario: 0 });
export const PESOS_FALLO: Readonly<PesosRareza> = Object.freeze({ comun: 70, raro: 30, epico: 0, legendario: 0 });

/**
 * The weights are relative and need not add up to 100. A chest takes precedence over the answer,
 * and the fixed tables are returned as copies, because the originals are frozen.
 */
export function pesosRareza(o: { bien: boolean; n: number; racha: number; repaso?: boolean; cofre?: boolean }): PesosRareza {
  if (o.cofre) return { ...PESOS_COFRE };
  if (!o.bien) return { ...PESOS_FALLO };
  const repaso = Boolean(o.repaso);
  const b = o.n + 0.5 * Math.min(6, o.racha) + (repaso ? 2 : 0);
  // Legendary cards need a streak of 3, an n of 2 or a review question; otherwise their weight is
  // 0 and the draw leaves them out.
  const leyenda = o.racha >= 3 || o.n === 2 || repaso;
  return {
    comun: Math.max(8, 45 - 8 * b),
    raro: 35,
    epico: Math.min(45, 16 + 7 * b),
    legendario: leyenda ? Math.min(25, 4 + 4 * b) : 0,
  };
}

export type Carta = Poder | Evolucion;

export interface OpcionesElegir {
  catalogo: readonly Poder[];
  propios: Readonly<Record<string, number>>;
  pesos: PesosRareza;
  cupoArmas?: number;
  cupoPasivos?: number;
  aleatorio: Aleatorio;
  evolucion?: Evolucion | null;
}

const ORDEN_RAREZA: Record<Rareza, number> = { comun: 0, raro: 1, epico: 2, legendario: 3 };

export function elegirPoderes(o: OpcionesElegir): Carta[] {
  const cupoArmas = o.cupoArmas ?? 6;
  const cupoPasivos = o.cupoPasivos ?? 6;
  const propios = o.propios;
  // Slots are counted over the catalogue, so owned ids that are not in it take up none.
  let armas = 0;
  let pasivos = 0;
  for (const p of o.catalogo) {
    if (!((propios[p.id] ?? 0) > 0)) continue;
    if (p.tipo === "arma") armas++;
    else pasivos++;
  }
  const candidatos: { poder: Poder; peso: number }[] = [];
  for (const p of o.catalogo) {
    const nivel = propios[p.id] ?? 0;
    const propio = nivel > 0;
    const pesoRareza = o.pesos[p.rareza] ?? 0;
    if (propio && nivel >= p.max) continue;
    if (!(pesoRareza > 0)) continue;
    // Full slots block new powers only; owned ones can still be offered as upgrades.
    if (!propio && (p.tipo === "arma" ? armas >= cupoArmas : pasivos >= cupoPasivos)) continue;
    candidatos.push({ poder: p, peso: propio ? pesoRareza * BONO_PROPIO : pesoRareza });
  }
  const cuantas = o.evolucion ? 2 : 3;
  const sacadas: Poder[] = [];
  while (sacadas.length < cuantas && candidatos.length > 0) {
    // The total is recomputed for each card because the chosen one leaves the list, so no power
    // appears twice in an offer.
    const total = candidatos.reduce((s, c) => s + c.peso, 0);
    let r = o.aleatorio() * total;
    // The last candidate is the fallback in case floating-point rounding leaves r at zero or above
    // after all the subtractions.
    let elegido = candidatos.length - 1;
    for (let i = 0; i < candidatos.length; i++) {
      r -= candidatos[i].peso;
      // With weights 41 and 35, a draw of 50 leaves 9 after the first and -26 after the second, so
      // the second is chosen.
      if (r < 0) {
        elegido = i;
        break;
      }
    }
    sacadas.push(candidatos[elegido].poder);
    candidatos.splice(elegido, 1);
  }
  // A good answer never offers common cards only.
  if (o.pesos.epico > 0 && sacadas.length > 0 && sacadas.every((p) => p.rareza === "comun")) {
    // Takes the highest rarity still undrawn, the earliest in the catalogue on a tie, and uses no
    // random number. The epic weight is the test, so chest draws follow this rule too. If only
    // commons remain, the cards stay as drawn.
    let mejor: Poder | null = null;
    for (const c of candidatos) if (!mejor || ORDEN_RAREZA[c.poder.rareza] > ORDEN_RAREZA[mejor.rareza]) mejor = c.poder;
    if (mejor && mejor.rareza !== "comun") sacadas[sacadas.length - 1] = mejor;
  }
  if (!o.evolucion) return sacadas;
  // Shuffled so that the evolution has no fixed place; this takes further numbers from the same
  // source.
  return barajar<Carta>([o.evolucion, ...sacadas], o.aleatorio);
}

/**
 * Returns the first ready evolution in list order, so that order is the priority. A base missing
 * from the catalogue is skipped, since its maximum is unknown.
 */
export function puedeEvolucionar(
  propios: Readonly<Record<string, number>>,
  catalogo: readonly Poder[],
  evoluciones: readonly Evolucion[],
): Evolucion | null {
  for (const ev of evoluciones) {
    const base = catalogo.find((p) => p.id === ev.base);
    if (!base) continue;
    if ((propios[ev.base] ?? 0) >= base.max && (propios[ev.par] ?? 0) >= 2) return ev;
  }
  return null;
}
