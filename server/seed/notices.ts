// A few notices for the demo learner, so the bell has something to show:
// some already read, some new, with and without a link.

import type { Db } from "../db";
import { noticesStore, type NewNotice } from "../areas/notices";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

type DemoNotice = Omit<NewNotice, "shown_at"> & { ago: number };

// What the study-path notice asks for depends on the track: a promotion
// learner picks a grade; an entrance learner's school is fixed at sign-up.
const PATH_NOTICE_BODY = {
  promocion: "Elige en tu perfil el grado y la fecha de tu examen para ver primero lo que te toca estudiar.",
  aspirantes: "Anota en tu perfil la fecha de tu examen para ver primero lo que te toca estudiar y cuántos días te quedan.",
} as const;

/** The demo notices as the learner of that track reads them. */
export function demoNoticesFor(track: string | null): DemoNotice[] {
  return DEMO_NOTICES.map((notice) =>
    notice.body === PATH_NOTICE_BODY.promocion && track === "aspirantes" ? { ...notice, body: PATH_NOTICE_BODY.aspirantes } : notice,
  );
}

// Oldest first, so the ids follow the order in which they were shown.
export const DEMO_NOTICES: readonly DemoNotice[] = [
  {
    kind: "novedad",
    title: "Bienvenido a Tovarin",
    body: "Bajo esta campana verás los avisos del servicio: preguntas nuevas, cambios en los exámenes y recordatorios de tu preparación.",
    link_url: "/examenes",
    read: true,
    ago: 6 * DAY_MS,
  },
  {
    kind: "novedad",
    title: "Ya puedes practicar en salas",
    body: "Crea una sala, comparte el código con tus compañeros y contesten las mismas preguntas al mismo tiempo.",
    link_url: "/salas",
    read: true,
    ago: 3 * DAY_MS,
  },
  {
    kind: "aviso",
    title: "Completa tu camino de estudio",
    body: PATH_NOTICE_BODY.promocion,
    link_url: "/perfil#camino",
    read: false,
    ago: 26 * HOUR_MS,
  },
  {
    kind: "recordatorio",
    title: "Tu racha te espera",
    body: "Diez preguntas bastan para mantenerla encendida hoy. Un rato de práctica diaria rinde más que un maratón el domingo.",
    link_url: "/logros",
    read: false,
    ago: 2 * HOUR_MS,
  },
  {
    kind: "sistema",
    title: "Mantenimiento de madrugada",
    body: "Este domingo, entre las 3:00 y las 4:00 h, la app puede tardar en responder. Tu progreso queda guardado.",
    link_url: null,
    read: false,
    ago: 20 * MINUTE_MS,
  },
];

/**
 * Writes the demo notices for a learner who has none yet; gives how many
 * were written (0 when the learner already had notices).
 */
export function seedDemoNotices(db: Db, userId: string, now: number = Date.now()): number {
  const store = noticesStore(db);
  if (store.count(userId) > 0) return 0;
  const stamp = new Date(now).toISOString();
  const profile = db.prepare("SELECT track FROM profiles WHERE user_id = ?").get(userId) as { track: string | null } | undefined;
  const notices = demoNoticesFor(profile?.track ?? null);
  db.transaction(() => {
    for (const { ago, ...notice } of notices) {
      store.add(userId, { ...notice, shown_at: new Date(now - ago).toISOString() }, stamp);
    }
  })();
  return notices.length;
}
