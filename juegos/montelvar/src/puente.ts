// The bridge with the host screen: when the page runs inside a frame, the game and its host talk
// only through window messages. Here it is decided whether the channel is active, every incoming
// message is checked, progress is batched, and pending progress is sent before the report or the
// exit.

import { validarProgreso, type MetaCadete } from "./progreso";
import type { FinPartida } from "./puntuacion";

export const ESPERA_PROGRESO = 900;
export const AVISO_MAXIMO = 240;

/** A message of the channel: a record with its `type` and the fields of that type. */
export type MensajePuente =
  | { type: "juego:ajustes"; ajustes: Record<string, unknown> }
  | { type: "juego:cargar"; datos: Record<string, unknown> }
  | { type: "juego:bancos"; bancos: Record<string, unknown>; aviso: string }
  | { type: "juego:sinAcceso"; mensaje: string }
  | { type: "juego:progreso"; datos: MetaCadete | Record<string, unknown> }
  | ({ type: "juego:fin" } & FinPartida)
  | { type: "juego:salir" };

export type MensajeAnfitrion = Extract<MensajePuente, { type: "juego:ajustes" | "juego:cargar" | "juego:bancos" | "juego:sinAcceso" }>;

/** What the bridge uses of the page's window. */
export interface VentanaPuente {
  readonly parent: unknown;
  readonly location: { readonly origin: string };
  addEventListener(tipo: "message", oyente: (e: { source: unknown; origin: string; data: unknown }) => void): void;
  removeEventListener(tipo: "message", oyente: (e: { source: unknown; origin: string; data: unknown }) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface Puente {
  readonly activo: boolean;
  enviarProgreso(datos: MetaCadete | Record<string, unknown>): void;
  enviarFin(fin: FinPartida): void;
  enviarSalir(): void;
  cerrar(): void;
}

export interface OpcionesPuente {
  ventana: VentanaPuente;
  alRecibir: (mensaje: MensajeAnfitrion) => void;
  /** How a message is sent; by default, to the parent window. */
  enviar?: (mensaje: MensajePuente, destino: string) => void;
}

export function esRegistro(v: unknown): v is Record<string, unknown> {
  return Object.prototype.toString.call(v) === "[object Object]";
}

function textoCorto(v: unknown): string {
  return typeof v === "string" ? v.slice(0, AVISO_MAXIMO) : "";
}

/** Checks a message from the host; gives the clean message, or null when it is not valid. */
export function revisarMensaje(datos: unknown): MensajeAnfitrion | null {
  if (!esRegistro(datos)) return null;
  switch (datos.type) {
    case "juego:ajustes":
      return esRegistro(datos.ajustes) ? { type: "juego:ajustes", ajustes: datos.ajustes } : null;
    case "juego:cargar":
      return validarProgreso(datos.datos) && esRegistro(datos.datos) ? { type: "juego:cargar", datos: datos.datos } : null;
    case "juego:bancos":
      return esRegistro(datos.bancos) ? { type: "juego:bancos", bancos: datos.bancos, aviso: textoCorto(datos.aviso) } : null;
    case "juego:sinAcceso":
      return { type: "juego:sinAcceso", mensaje: textoCorto(datos.mensaje) };
    default:
      return null;
  }
}

/** Opens the bridge; outside a frame it neither listens nor sends anything. */
export function crearPuente({ ventana, alRecibir, enviar }: OpcionesPuente): Puente {
  const padre = ventana.parent;
  const activo = padre !== null && padre !== undefined && padre !== ventana;
  const origen = ventana.location.origin;
  const desdeArchivo = origen === "null";
  const destino = desdeArchivo ? "*" : origen;
  const mandar =
    enviar ??
    ((mensaje: MensajePuente, a: string) => {
      (padre as { postMessage(m: unknown, o: string): void }).postMessage(mensaje, a);
    });

  let ultimo: MetaCadete | Record<string, unknown> | null = null;
  let espera: unknown = null;

  const oyente = (e: { source: unknown; origin: string; data: unknown }) => {
    if (e.source !== padre) return;
    if (!desdeArchivo && e.origin !== origen) return;
    const mensaje = revisarMensaje(e.data);
    if (mensaje) alRecibir(mensaje);
  };
  if (activo) ventana.addEventListener("message", oyente);

  const soltarPendiente = () => {
    if (espera === null) return;
    ventana.clearTimeout(espera);
    espera = null;
    if (ultimo) mandar({ type: "juego:progreso", datos: ultimo }, destino);
  };

  return {
    activo,
    enviarProgreso(datos) {
      if (!activo) return;
      ultimo = datos;
      if (espera !== null) ventana.clearTimeout(espera);
      espera = ventana.setTimeout(() => {
        espera = null;
        if (ultimo) mandar({ type: "juego:progreso", datos: ultimo }, destino);
      }, ESPERA_PROGRESO);
    },
    enviarFin(fin) {
      if (!activo) return;
      soltarPendiente();
      mandar({ ...fin, type: "juego:fin" }, destino);
    },
    enviarSalir() {
      if (!activo) return;
      soltarPendiente();
      mandar({ type: "juego:salir" }, destino);
    },
    cerrar() {
      if (activo) ventana.removeEventListener("message", oyente);
      if (espera !== null) ventana.clearTimeout(espera);
      espera = null;
    },
  };
}

/** What the game's receiver touches when a message arrives; the shell builds it. */
export interface ReceptorJuego {
  aplicarAjustes(ajustes: Record<string, unknown>): void;
  /** Merges with what is saved on the device and saves it; it is not sent back. */
  cargar(datos: Record<string, unknown>): void;
  /** Sets the bank; throws an Error with its message when it cannot be used. */
  usarBanco(bancos: Record<string, unknown>): void;
  estado: { avisoPortada: string; sinAcceso: boolean; mensajeSinAcceso: string; cargando: boolean; indice: unknown };
  repintar(): void;
}

/** The shell's receiver: applies a message already checked and paints the cover again. */
export function recibir(r: ReceptorJuego, mensaje: MensajeAnfitrion): void {
  switch (mensaje.type) {
    case "juego:ajustes":
      r.aplicarAjustes(mensaje.ajustes);
      break;
    case "juego:cargar":
      r.cargar(mensaje.datos);
      break;
    case "juego:bancos":
      try {
        r.usarBanco(mensaje.bancos);
        r.estado.avisoPortada = mensaje.aviso;
      } catch (e) {
        r.estado.indice = null;
        r.estado.avisoPortada = e instanceof Error ? e.message : "No se pudo usar el banco de preguntas.";
      }
      r.estado.cargando = false;
      r.estado.sinAcceso = false;
      break;
    case "juego:sinAcceso":
      r.estado.sinAcceso = true;
      r.estado.mensajeSinAcceso = mensaje.mensaje;
      r.estado.cargando = false;
      break;
  }
  r.repintar();
}
