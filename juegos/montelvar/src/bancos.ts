// Question files beside the page: the index of schools and the bank of each school, both in format
// 1. Relative addresses are resolved against the game's page.

export const FORMATO = 1;
export const CARPETA = "bancos/";

export type EscuelaIndice = { code: string; name: string };
export type IndiceEscuelas = { formato: number; escuelas?: EscuelaIndice[] };

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Message of a request that got no answer: the browser's own is usually in English. */
export function mensajeSinRed(direccion: string): string {
  return `No se pudo cargar ${direccion}: revisa tu conexión`;
}

/** Pide una dirección; sin respuesta, falla con un mensaje en español. */
async function pedir(direccion: string): Promise<Response> {
  try {
    return await fetch(direccion);
  } catch {
    throw new Error(mensajeSinRed(direccion));
  }
}

/** Pide un archivo JSON y comprueba que sea de formato 1. */
async function traer(direccion: string): Promise<Record<string, unknown>> {
  const r = await pedir(direccion);
  if (!r.ok) throw new Error(`No se pudo cargar ${direccion} (HTTP ${r.status})`);
  let datos: unknown;
  try {
    datos = await r.json();
  } catch {
    throw new Error(`JSON inválido en ${direccion}`);
  }
  if (!esRegistro(datos) || datos.formato !== FORMATO) throw new Error(`Formato desconocido en ${direccion}`);
  return datos;
}

export async function cargarIndice(carpeta = CARPETA): Promise<IndiceEscuelas> {
  return (await traer(`${carpeta}index.json`)) as IndiceEscuelas;
}

export function direccionBanco(codigo: string, carpeta = CARPETA): string {
  return `${carpeta}${encodeURIComponent(codigo)}.json`;
}

export async function cargarBanco(codigo: string, carpeta = CARPETA): Promise<Record<string, unknown>> {
  return traer(direccionBanco(codigo, carpeta));
}

/** El banco de prueba: sin comprobar el formato, solo que la respuesta sea un éxito. */
export async function cargarBancoPrueba(direccion: string): Promise<unknown> {
  const r = await pedir(direccion);
  if (!r.ok) throw new Error(`No se pudo cargar el banco de prueba (HTTP ${r.status})`);
  return r.json();
}

/** El parámetro `escuela` de la dirección de la página, o null cuando falta o está vacío. */
export function escuelaDeUrl(direccion: string): string | null {
  try {
    const valor = new URL(direccion, "http://x/").searchParams.get("escuela");
    return valor ? valor : null;
  } catch {
    return null;
  }
}

/**
 * La escuela con la que arranca la página suelta: la del parámetro (aunque el
 * índice no la liste), la guardada si el índice la lista, la primera del índice,
 * o ninguna (entonces se carga el banco de prueba).
 */
export function escuelaInicial(parametro: string | null, guardada: unknown, escuelas: readonly EscuelaIndice[] | null): string | null {
  if (parametro) return parametro;
  const lista = escuelas ?? [];
  if (typeof guardada === "string" && lista.some((e) => e.code === guardada)) return guardada;
  return lista[0]?.code ?? null;
}

/** La lista de escuelas de un índice, tolerando entradas rotas. */
export function escuelasDe(indice: IndiceEscuelas): EscuelaIndice[] {
  if (!Array.isArray(indice.escuelas)) return [];
  return indice.escuelas
    .filter((e): e is EscuelaIndice => esRegistro(e) && typeof e.code === "string" && e.code !== "")
    .map((e) => ({ code: e.code, name: typeof e.name === "string" ? e.name : e.code }));
}
