// The notices' kinds with their labels, their text limits and the link rule,
// apart from the notices' request rules so that the notices bell reads them
// without the validator.

export const NOTIFICATION_LIMITS = Object.freeze({ title: 80, body: 280, link: 300 });

export const NOTIFICATION_KINDS = Object.freeze(["aviso", "recordatorio", "novedad", "sistema"] as const);

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export const NOTIFICATION_KIND_LABELS: Readonly<Record<NotificationKind, string>> = Object.freeze({
  aviso: "Aviso",
  recordatorio: "Recordatorio",
  novedad: "Novedad",
  sistema: "Sistema",
});

// Blanks, control characters and backslashes have no place in a link we
// follow: browsers treat "/\" like "//" and drop tabs and line breaks, so any
// of them could turn an app path into another site's address.
const UNSAFE_LINK_CHARACTER = /[\s\\\p{Cc}\p{Cf}]/u;

/**
 * Whether a text (as it stands, untrimmed) is a link the app follows: a path
 * of the app ("/" not followed by "/") or an "https://" address with something
 * after the scheme, without blanks, control characters or backslashes.
 */
export function isCommsLink(text: unknown): text is string {
  if (typeof text !== "string" || text.length > NOTIFICATION_LIMITS.link) return false;
  if (UNSAFE_LINK_CHARACTER.test(text)) return false;
  if (text.startsWith("/")) return !text.startsWith("//");
  return text.startsWith("https://") && text.length > "https://".length && text[8] !== "/";
}
