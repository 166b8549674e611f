// Notices and e-mail communications: the in-app notices a learner sees under
// the bell, the learner's e-mail switch, and what staff write in the console
// (notices, audiences, groups, templates, campaigns). Pure tables, the body
// rules (run them with `safeValidate`, ./validate) and the template helpers.

import { z } from "zod";
import { CATALOG_TRACKS } from "./vocabulary";
import { PLANTEL_SLUGS } from "./schools";
import { crossCheck, maxChars, minChars, positiveWhole, trimmedText, type Problem } from "./validate";
import { NOTIFICATION_KINDS, NOTIFICATION_LIMITS, isCommsLink, type NotificationKind } from "./notification-basics";

// The kinds, their labels, the text limits and the link rule live in ./notification-basics.
export {
  NOTIFICATION_KINDS,
  NOTIFICATION_KIND_LABELS,
  NOTIFICATION_LIMITS,
  isCommsLink,
  type NotificationKind,
} from "./notification-basics";

// ---------------------------------------------------------------------------
// Limits
// ---------------------------------------------------------------------------

export const EMAIL_LIMITS = Object.freeze({
  name: 120,
  subject: 150,
  preheader: 200,
  html: 100_000,
  notes: 2000,
  ctaLabel: 60,
});

/** A template key: a lower-case letter or digit, then 1 to 62 lower-case letters, digits or hyphens. */
export const EMAIL_TEMPLATE_KEY_PATTERN = /^[a-z0-9][a-z0-9-]{1,62}$/;

/** Someone who got another campaign e-mail within these hours is skipped. */
export const EMAIL_FREQUENCY_HOURS = 72;

/** Most ids in one mark-read body. */
export const MARK_READ_MAX_IDS = 100;

/** Most addresses in a "users" audience and in a manual group. */
export const AUDIENCE_MAX_EMAILS = 500;
export const GROUP_MAX_EMAILS = 1000;

// ---------------------------------------------------------------------------
// Vocabularies
// ---------------------------------------------------------------------------

export const NOTIFICATION_STATUSES = Object.freeze(["draft", "scheduled", "active", "expired"] as const);
export type NotificationStatus = (typeof NOTIFICATION_STATUSES)[number];

export const NOTIFICATION_STATUS_LABELS: Readonly<Record<NotificationStatus, string>> = Object.freeze({
  draft: "Borrador",
  scheduled: "Programado",
  active: "Visible",
  expired: "Retirado",
});

/** "filter": whoever matches a `GroupFilter`; "manual": a fixed list of addresses. */
export const GROUP_KINDS = Object.freeze(["filter", "manual"] as const);
export type GroupKind = (typeof GROUP_KINDS)[number];

export const EMAIL_KINDS = Object.freeze(["aviso", "recordatorio", "novedad"] as const);
export type EmailKind = (typeof EMAIL_KINDS)[number];

export const EMAIL_KIND_LABELS: Readonly<Record<EmailKind, string>> = Object.freeze({
  aviso: "Aviso",
  recordatorio: "Recordatorio",
  novedad: "Novedad",
});

/** "branded": the service's own frame around the body; "raw": the body is the whole e-mail. */
export const EMAIL_LAYOUTS = Object.freeze(["branded", "raw"] as const);
export type EmailLayout = (typeof EMAIL_LAYOUTS)[number];

export const EMAIL_TEMPLATE_STATUSES = Object.freeze(["draft", "approved", "archived"] as const);
export type EmailTemplateStatus = (typeof EMAIL_TEMPLATE_STATUSES)[number];

export const EMAIL_TEMPLATE_STATUS_LABELS: Readonly<Record<EmailTemplateStatus, string>> = Object.freeze({
  draft: "Por revisar",
  approved: "Aprobada",
  archived: "Archivada",
});

export const EMAIL_CAMPAIGN_STATUSES = Object.freeze(["scheduled", "sending", "sent", "cancelled"] as const);
export type EmailCampaignStatus = (typeof EMAIL_CAMPAIGN_STATUSES)[number];

export const EMAIL_CAMPAIGN_STATUS_LABELS: Readonly<Record<EmailCampaignStatus, string>> = Object.freeze({
  scheduled: "Programado",
  sending: "Enviando",
  sent: "Enviado",
  cancelled: "Cancelado",
});

export const EMAIL_SKIP_REASONS = Object.freeze(["baja", "frecuencia", "bloqueado", "sin_cuenta", "cancelado"] as const);
export type EmailSkipReason = (typeof EMAIL_SKIP_REASONS)[number];

export const EMAIL_SKIP_REASON_LABELS: Readonly<Record<EmailSkipReason, string>> = Object.freeze({
  baja: "Se dio de baja",
  frecuencia: `Ya recibió otro en las últimas ${EMAIL_FREQUENCY_HOURS} h`,
  // Brevo is the e-mail delivery service.
  bloqueado: "Brevo lo tiene bloqueado (rebote o queja)",
  sin_cuenta: "La cuenta ya no existe",
  cancelado: "El envío se canceló",
});

export const SEGMENT_CATEGORIES = Object.freeze(["registro", "actividad", "otros"] as const);
export type SegmentCategory = (typeof SEGMENT_CATEGORIES)[number];

export const SEGMENT_CATEGORY_LABELS: Readonly<Record<SegmentCategory, string>> = Object.freeze({
  registro: "Registro",
  actividad: "Actividad",
  otros: "Otros",
});

export const SEGMENT_KEYS = Object.freeze([
  "todos",
  "no_volvio",
  "nunca_examen",
  "sin_plantel",
  "activos_7",
  "inactivos_7",
  "inactivos_14",
  "inactivos_30",
  "examen_proximo",
] as const);
export type SegmentKey = (typeof SEGMENT_KEYS)[number];

export type SegmentDef = {
  readonly label: string;
  readonly description: string;
  readonly category: SegmentCategory;
};

export const SEGMENTS: Readonly<Record<SegmentKey, SegmentDef>> = Object.freeze({
  todos: { label: "Todos los alumnos", description: "Cada cuenta de alumno (sin admins).", category: "otros" },
  no_volvio: {
    label: "Se registró y no volvió",
    description: "Lleva más de un día registrado y no ha vuelto a entrar ni a practicar después de su primer día.",
    category: "registro",
  },
  nunca_examen: { label: "Nunca hizo un examen", description: "Nunca ha empezado un examen.", category: "registro" },
  sin_plantel: { label: "Sin plantel elegido", description: "No ha elegido su plantel en Perfil.", category: "registro" },
  activos_7: {
    label: "Activos esta semana",
    description: "Ha tenido actividad en los últimos 7 días.",
    category: "actividad",
  },
  inactivos_7: {
    label: "Sin actividad en 7 días",
    description: "Lleva más de 7 días sin actividad (y más de 7 días registrado).",
    category: "actividad",
  },
  inactivos_14: {
    label: "Sin actividad en 14 días",
    description: "Lleva más de 14 días sin actividad (y más de 14 días registrado).",
    category: "actividad",
  },
  inactivos_30: {
    label: "Sin actividad en 30 días",
    description: "Lleva más de 30 días sin actividad (y más de 30 días registrado).",
    category: "actividad",
  },
  examen_proximo: {
    label: "Su examen es en 30 días o menos",
    description: "La fecha de examen que puso en Perfil cae en los próximos 30 días.",
    category: "otros",
  },
});

// ---------------------------------------------------------------------------
// Template variables
// ---------------------------------------------------------------------------

export type EmailVariable = { readonly name: string; readonly description: string };

/** The site address shown beside `app_url` when the console gives none (the local server's). */
export const DEFAULT_EMAIL_SITE_URL = "http://localhost:8080";

/** The placeholders a template may use, with the console's descriptions; `siteUrl` is the public site's address. */
export function emailVariables(siteUrl: string = DEFAULT_EMAIL_SITE_URL): readonly EmailVariable[] {
  return Object.freeze([
    { name: "nombre", description: "Primer nombre del alumno" },
    { name: "apodo", description: "Su apodo táctico" },
    { name: "escuela", description: "Nombre del plantel al que aspira («tu escuela» si no eligió)" },
    { name: "app_url", description: `Dirección de la app (${siteUrl})` },
    { name: "baja_url", description: "Enlace para dejar de recibir estos correos" },
  ]);
}

export const EMAIL_VARIABLES: readonly EmailVariable[] = emailVariables();

export const EMAIL_VARIABLE_NAMES: readonly string[] = Object.freeze(EMAIL_VARIABLES.map((v) => v.name));

// ---------------------------------------------------------------------------
// Records read and sent by the client
// ---------------------------------------------------------------------------

/** One notice as a learner sees it. */
export type Notification = {
  id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  link_url: string | null;
  read: boolean;
  /** Date-time text of when it was shown. */
  shown_at: string;
};

/** The learner's notices with the count of unread ones. */
export type NotificationFeed = { unread: number; items: Notification[] };

// ---------------------------------------------------------------------------
// Links
// ---------------------------------------------------------------------------

export const COMMS_LINK_MESSAGE = "Usa una ruta de la app (/examenes) o una dirección https://";

/** The link rule of `link_url` and `cta_url`: trimmed, at most 300 characters, an app path or an https address. */
export const commsLinkSchema = trimmedText({ max: NOTIFICATION_LIMITS.link }).refine((text) => isCommsLink(text), {
  error: COMMS_LINK_MESSAGE,
  // The length check has already reported an over-long link.
  when: (payload) => payload.issues.length === 0,
});

// ---------------------------------------------------------------------------
// Audiences
// ---------------------------------------------------------------------------

/** An e-mail address, trimmed and lower-cased before it is checked. */
const emailAddress = () => z.string().trim().toLowerCase().pipe(z.email());

const dateTime = () => z.iso.datetime();

export const audienceSchema = z.discriminatedUnion("type", [
  z.object({ type: z.literal("all") }),
  z.object({ type: z.literal("segment"), key: z.enum(SEGMENT_KEYS) }),
  z.object({ type: z.literal("group"), group_id: positiveWhole() }),
  z.object({ type: z.literal("users"), emails: z.array(emailAddress()).min(1).max(AUDIENCE_MAX_EMAILS) }),
]);
export type CommsAudience = z.output<typeof audienceSchema>;

/** A readable text for an audience; `groupName` names a group audience. */
export function describeAudience(audience: CommsAudience, groupName?: string | null): string {
  switch (audience.type) {
    case "all":
      return "Todos";
    case "segment":
      return SEGMENTS[audience.key]?.label ?? audience.key;
    case "group":
      return groupName !== undefined && groupName !== null && groupName !== ""
        ? `Grupo «${groupName}»`
        : `Grupo #${audience.group_id}`;
    case "users":
      return audience.emails.length === 1 ? (audience.emails[0] ?? "") : `Lista de ${audience.emails.length} correos`;
    default:
      return "";
  }
}

// ---------------------------------------------------------------------------
// Learner bodies
// ---------------------------------------------------------------------------

/** Without `ids` every notice of the learner is marked read. */
export const markNotificationsReadSchema = z.object({
  ids: z.array(positiveWhole()).max(MARK_READ_MAX_IDS).optional(),
});
export type MarkNotificationsReadRequest = z.output<typeof markNotificationsReadSchema>;

/** `reminders`: whether the learner accepts reminder and news e-mails. */
export const updateEmailPreferencesSchema = z.object({ reminders: z.boolean() });
export type EmailPreferences = z.output<typeof updateEmailPreferencesSchema>;

/** The personal token of an e-mail's unsubscribe link, sent by the page "/baja" ("Baja de correos"). */
export const unsubscribeSchema = z.object({ token: trimmedText({ min: 10, max: 400 }) });
export type UnsubscribeRequest = z.output<typeof unsubscribeSchema>;

export const UNSUBSCRIBE_PATH = "/baja";
export const UNSUBSCRIBE_TITLE = "Baja de correos";

// ---------------------------------------------------------------------------
// Console bodies
// ---------------------------------------------------------------------------

export const adminNotificationUpsertSchema = z.object({
  kind: z.enum(NOTIFICATION_KINDS),
  title: trimmedText({ min: 2, max: NOTIFICATION_LIMITS.title }),
  body: trimmedText({ min: 2, max: NOTIFICATION_LIMITS.body }),
  link_url: commsLinkSchema.nullable().optional(),
  audience: audienceSchema,
  starts_at: dateTime().nullable().optional(),
  expires_at: dateTime().nullable().optional(),
  publish: z.boolean().optional(),
});
export type NotificationUpsert = z.output<typeof adminNotificationUpsertSchema>;

const FILTER_CRITERION_MESSAGE = "Elige al menos un criterio";

export const groupFilterSchema = crossCheck(
  z.object({
    segments: z.array(z.enum(SEGMENT_KEYS)).max(6).default([]),
    track: z.enum(CATALOG_TRACKS).optional(),
    plantel: z.enum(PLANTEL_SLUGS).optional(),
    grado_id: positiveWhole().optional(),
  }),
  (filter) =>
    filter.segments.length > 0 ||
    filter.track !== undefined ||
    filter.plantel !== undefined ||
    filter.grado_id !== undefined
      ? null
      : { path: [], message: FILTER_CRITERION_MESSAGE },
);
export type GroupFilter = z.output<typeof groupFilterSchema>;

export const adminGroupFilterPreviewSchema = z.object({ filter: groupFilterSchema });

export const adminGroupUpsertSchema = crossCheck(
  z.object({
    name: trimmedText({ min: 2, max: 80 }),
    description: trimmedText({ max: 240 }).default(""),
    kind: z.enum(GROUP_KINDS),
    filter: groupFilterSchema.optional(),
    emails: z.array(emailAddress()).max(GROUP_MAX_EMAILS).optional(),
  }),
  (group) => {
    if (group.kind === "filter" && group.filter === undefined) return { path: ["filter"], message: "Falta el filtro" };
    if (group.kind === "manual" && (group.emails === undefined || group.emails.length === 0)) {
      return { path: ["emails"], message: "Pon al menos un correo" };
    }
    return null;
  },
);
export type AudienceGroupInput = z.output<typeof adminGroupUpsertSchema>;

// ---------------------------------------------------------------------------
// Templates
// ---------------------------------------------------------------------------

// "{{", any blanks, a name (a letter or "_", then letters, digits or "_"), any blanks, "}}".
const PLACEHOLDER = /\{\{[ \t]*([A-Za-z_][A-Za-z0-9_]*)[ \t]*\}\}/g;

/** The placeholder names of a text, in order of appearance, repeats included. */
export function templatePlaceholders(text: string): string[] {
  if (typeof text !== "string") return [];
  return Array.from(text.matchAll(PLACEHOLDER), (match) => match[1] ?? "");
}

/** The values a template is filled with, by placeholder name. */
export type TemplateValues = Readonly<Record<string, string | number | null | undefined>>;

/**
 * The text with every placeholder that has a value replaced by that value
 * passed through `escape`; a placeholder without a value stays as written.
 * Only the record's own entries count (no inherited names such as
 * "constructor"), and values are inserted literally ("$&" stays "$&").
 */
export function fillTemplate(
  text: string,
  values: TemplateValues,
  escape: (value: string) => string = (value) => value,
): string {
  if (typeof text !== "string") return "";
  return text.replace(PLACEHOLDER, (whole: string, name: string) => {
    if (values === null || typeof values !== "object" || !Object.prototype.hasOwnProperty.call(values, name)) {
      return whole;
    }
    const value = values[name];
    if (value === undefined || value === null) return whole;
    return escape(String(value));
  });
}

const HTML_ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
});

/** The text with the five HTML special characters escaped; the `escape` for HTML texts of a template. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

function unknownVariablesMessage(names: readonly string[]): string {
  return `Variables que no existen: ${names.join(", ")}. Las que hay: ${EMAIL_VARIABLE_NAMES.join(", ")}.`;
}

const RAW_NEEDS_UNSUBSCRIBE = "Un correo completo (raw) tiene que traer el enlace de baja: {{baja_url}}.";
const BUTTON_NEEDS_BOTH = "El botón necesita texto y enlace, o ninguno de los dos.";

const TEMPLATE_TEXT_FIELDS = ["subject", "preheader", "body_html", "cta_label", "cta_url"] as const;

export const emailTemplateUpsertSchema = crossCheck(
  z.object({
    name: trimmedText({ min: 2, max: EMAIL_LIMITS.name }),
    kind: z.enum(EMAIL_KINDS),
    subject: trimmedText({ min: 2, max: EMAIL_LIMITS.subject }),
    preheader: trimmedText({ max: EMAIL_LIMITS.preheader }).default(""),
    layout: z.enum(EMAIL_LAYOUTS).default("branded"),
    // The HTML is kept exactly as written.
    body_html: z.string().check(minChars(10), maxChars(EMAIL_LIMITS.html)),
    cta_label: trimmedText({ max: EMAIL_LIMITS.ctaLabel }).nullable().optional(),
    cta_url: commsLinkSchema.nullable().optional(),
    notes: trimmedText({ max: EMAIL_LIMITS.notes }).default(""),
  }),
  (template) => {
    const problems: Problem[] = [];
    for (const field of TEMPLATE_TEXT_FIELDS) {
      const text = template[field] ?? "";
      const unknown = [...new Set(templatePlaceholders(text))].filter((name) => !EMAIL_VARIABLE_NAMES.includes(name));
      if (unknown.length > 0) problems.push({ path: [field], message: unknownVariablesMessage(unknown) });
    }
    if (template.layout === "raw" && !templatePlaceholders(template.body_html).includes("baja_url")) {
      problems.push({ path: ["body_html"], message: RAW_NEEDS_UNSUBSCRIBE });
    }
    const withLabel = (template.cta_label ?? "") !== "";
    const withUrl = (template.cta_url ?? "") !== "";
    if (withLabel !== withUrl) problems.push({ path: ["cta_url"], message: BUTTON_NEEDS_BOTH });
    return problems;
  },
);
export type EmailTemplateInput = z.output<typeof emailTemplateUpsertSchema>;

// ---------------------------------------------------------------------------
// Campaigns
// ---------------------------------------------------------------------------

export const adminEmailCampaignCreateSchema = z.object({
  template_id: positiveWhole(),
  audience: audienceSchema,
  scheduled_at: dateTime().nullable().optional(),
});
export type EmailCampaignInput = z.output<typeof adminEmailCampaignCreateSchema>;

export const adminEmailAudiencePreviewSchema = z.object({ audience: audienceSchema });
