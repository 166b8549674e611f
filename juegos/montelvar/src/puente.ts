// El puente con la pantalla anfitriona: cuando la página corre dentro de un
// marco, el juego y su anfitrión solo hablan por mensajes de ventana. Aquí se
// decide si el canal está activo, se revisa cada mensaje que llega, se agrupa
// el progreso y se manda el progreso pendiente antes del informe o la salida.

import { validarProgreso, type MetaCadete } from "./progreso";
import type { FinPartida } from "./puntuacion";

export const ESPERA_PROGRESO = 900;
export const AVISO_MAXIMO = 240;

/** Un mensaje del canal: un registro con su `type` y los campos de su tipo. */
export type MensajePuente =
  | { type: "juego:ajustes"; ajustes: Record<string, unknown> }
  | { type: "juego:cargar"; datos: Record<string, unknown> }
  | { type: "juego:bancos"; bancos: Record<string, unknown>; aviso: string }
  | { type: "juego:sinAcceso"; mensaje: string }
  | { type: "juego:progreso"; datos: MetaCadete | Record<string, unknown> }
  | ({ type: "juego:fin" } & FinPartida)
  | { type: "juego:salir" };

export type MensajeAnfitrion = Extract<MensajePuente, { type: "juego:ajustes" | "juego:cargar" | "juego:bancos" | "juego:sinAcceso" }>;

/** Lo que el puente usa de la ventana de la página. */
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
  /** Cómo se manda un mensaje; por omisión, a la ventana padre. */
  enviar?: (mensaje: MensajePuente, destino: string) => void;
}

export function esRegistro(v: unknown): v is Record<string, unknown> {
  return Object.prototype.toString.call(v) === "[object Object]";
}

function textoCorto(v: unknown): string {
  return typeof v === "string" ? v.slice(0, AVISO_MAXIMO) : "";
}

/** Revisa un mensaje del anfitrión; da el mensaje limpio o null si no vale. */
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

/** Abre el puente; fuera de un marco no escucha ni manda nada. */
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

/** Lo que el receptor del juego toca al llegar un mensaje; el caparazón lo arma. */
export interface ReceptorJuego {
  aplicarAjustes(ajustes: Record<string, unknown>): void;
  /** Fusiona con lo guardado en el dispositivo y lo guarda; no se reenvía. */
  cargar(datos: Record<string, unknown>): void;
  /** Pone el banco; lanza un Error con su mensaje cuando no se puede usar. */
  usarBanco(bancos: Record<string, unknown>): void;
  estado: { avisoPortada: string; sinAcceso: boolean; mensajeSinAcceso: string; cargando: boolean; indice: unknown };
  repintar(): void;
}

/** El receptor del caparazón: aplica un mensaje ya revisado y vuelve a pintar la portada. */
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
