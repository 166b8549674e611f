import { useCallback, useState, type CSSProperties, type ReactNode } from "react";
import { Link } from "../ui/link";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { NOTIFICATION_KIND_LABELS, isCommsLink } from "../domain/notification-basics";
import { Bell, ChevronRight } from "../ui/icons";
import { Modal, Sheet } from "../ui/overlays";
import { FONT, RADIUS, TYPE, useTokens, type ThemeTokens } from "../ui/theme";
import { useViewport } from "../ui/kit/viewport";
import { fetchMyNotifications, markNotificationsRead, type Notification, type NotificationFeed } from "./api/client";
import { modernizePath } from "./paths";
import { useSession } from "./session";

// The notices bell: the learner's in-app notices with the unread count, in
// the phone header (a round icon button) and in the sidebar (a row).

export type NotificationBellProps = {
  /** "icon": round header button; anything else: sidebar row. */
  variant?: "icon" | "row" | string;
};

// ---- copy -------------------------------------------------------------------

const TITLE = "Avisos";
const EMPTY_TEXT = "No tienes avisos por ahora.";
const NEW_LABEL = "Nuevo";
const SEE_TEXT = "Ver";

// ---- query ------------------------------------------------------------------

export const NOTIFICATIONS_QUERY_KEY = ["my-notifications"] as const;

/** How often the feed is asked for again while a learner is signed in. */
export const NOTIFICATIONS_POLL_MS = 300_000;

/** The notices query of the signed-in learner; both bells share its cache. */
export function useMyNotifications() {
  const { isAuthenticated } = useSession();
  return useQuery<NotificationFeed>({
    queryKey: NOTIFICATIONS_QUERY_KEY,
    queryFn: fetchMyNotifications,
    enabled: isAuthenticated,
    refetchInterval: NOTIFICATIONS_POLL_MS,
    refetchOnWindowFocus: "always",
  });
}

// ---- pure helpers -------------------------------------------------------------

/** The unread count of a feed; 0 while there is none or it makes no sense. */
export function unreadCount(feed: NotificationFeed | null | undefined): number {
  const unread = feed?.unread;
  return typeof unread === "number" && Number.isFinite(unread) ? unread : 0;
}

/** The bell's accessible name. */
export function bellLabel(unread: number): string {
  return unread > 0 ? `Avisos: ${unread} sin leer` : TITLE;
}

/** The badge text of a count: none at 0 or less, the number up to 9, "9+" above. */
export function bellBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 9 ? "9+" : String(count);
}

const MINUTE_MS = 60_000;
const dayMonth = new Intl.DateTimeFormat("es-MX", { day: "numeric", month: "short" });

/** How long ago a notice was shown: "ahora", "hace 5 min", "hace 3 h", "ayer" or day and month. */
export function noticeAge(shownAt: string, now: number | Date = Date.now()): string {
  const shown = new Date(shownAt).getTime();
  const reference = typeof now === "number" ? now : now.getTime();
  if (!Number.isFinite(shown) || !Number.isFinite(reference)) return "";
  const minutes = Math.max(0, Math.round((reference - shown) / MINUTE_MS));
  if (minutes < 1) return "ahora";
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  if (hours < 48) return "ayer";
  return dayMonth.format(shown);
}

/** The kind's label in capitals; an unknown kind is shown as it came. */
export function noticeKindText(kind: unknown): string {
  const label =
    typeof kind === "string" && Object.prototype.hasOwnProperty.call(NOTIFICATION_KIND_LABELS, kind)
      ? NOTIFICATION_KIND_LABELS[kind as keyof typeof NOTIFICATION_KIND_LABELS]
      : typeof kind === "string"
        ? kind
        : "";
  return label.toLocaleUpperCase("es-MX");
}

export type NoticeLinkTarget = { external: true; href: string } | { external: false; to: string };

/**
 * Where a notice leads: an https address (opened in a new tab) or a path of
 * the app in today's form. Anything else — another scheme, "//", a backslash,
 * a blank or a control character — is no link at all.
 */
export function noticeLinkTarget(link: unknown): NoticeLinkTarget | null {
  if (!isCommsLink(link)) return null;
  if (link.startsWith("https://")) return { external: true, href: link };
  const to = modernizePath(link);
  return isCommsLink(to) && to.startsWith("/") ? { external: false, to } : null;
}

// ---- component ------------------------------------------------------------------

export function NotificationBell({ variant }: NotificationBellProps) {
  const t = useTokens();
  const { isDesktop } = useViewport();
  const queryClient = useQueryClient();
  const query = useMyNotifications();
  const feed = query.data;
  const unread = unreadCount(feed);
  const items: readonly Notification[] = Array.isArray(feed?.items) ? feed.items : [];

  const [open, setOpen] = useState(false);
  // The notices that were unread when the panel last opened stay marked new
  // after the refresh that marking them read brings.
  const [fresh, setFresh] = useState<ReadonlySet<number>>(() => new Set());

  const close = useCallback(() => setOpen(false), []);

  // A failure leaves the count as it was; the next poll shows the server's.
  const markRead = useMutation({
    mutationFn: () => markNotificationsRead(),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: NOTIFICATIONS_QUERY_KEY }),
  });

  const activate = () => {
    setFresh(new Set(items.filter((item) => !item.read).map((item) => item.id)));
    setOpen(true);
    if (unread <= 0) return;
    markRead.mutate();
  };

  const label = bellLabel(unread);
  const badge = bellBadgeText(unread);
  const Panel = isDesktop ? Modal : Sheet;

  return (
    <>
      {variant === "icon" ? (
        <button type="button" className="ui-icon-btn" aria-label={label} onClick={activate} style={iconButtonStyle(t)}>
          <Bell size={18} />
          {badge !== null && <CountBadge text={badge} style={{ position: "absolute", top: -4, right: -4 }} />}
        </button>
      ) : (
        <button
          type="button"
          className="app-sidebar-item ui-nav-item"
          aria-label={label}
          onClick={activate}
          style={rowStyle(t)}
        >
          <Bell size={20} />
          <span style={{ flex: 1, textAlign: "left" }}>{TITLE}</span>
          {badge !== null && <CountBadge text={badge} />}
        </button>
      )}
      <Panel open={open} onClose={close} title={TITLE} {...(isDesktop ? { size: "sm" } : {})}>
        {items.length === 0 ? (
          <p style={{ ...TYPE.body, margin: 0, color: t.ink2 }}>{EMPTY_TEXT}</p>
        ) : (
          <ul className="ui-col-10" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {items.map((item) => (
              <li key={item.id}>
                <NoticeEntry item={item} isNew={fresh.has(item.id) || !item.read} onFollow={close} tokens={t} />
              </li>
            ))}
          </ul>
        )}
      </Panel>
    </>
  );
}

// ---- pieces ---------------------------------------------------------------------

function CountBadge({ text, style }: { text: string; style?: CSSProperties }) {
  const t = useTokens();
  return (
    <span
      aria-hidden="true"
      data-testid="bell-badge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        minWidth: 18,
        height: 18,
        padding: "0 5px",
        borderRadius: RADIUS.pill,
        background: t.error,
        color: "#ffffff",
        fontFamily: FONT.display,
        fontSize: 11,
        lineHeight: "18px",
        fontWeight: 700,
        fontVariantNumeric: "tabular-nums",
        ...style,
      }}
    >
      {text}
    </span>
  );
}

type NoticeEntryProps = {
  item: Notification;
  isNew: boolean;
  onFollow: () => void;
  tokens: ThemeTokens;
};

function NoticeEntry({ item, isNew, onFollow, tokens: t }: NoticeEntryProps) {
  const target = noticeLinkTarget(item.link_url);
  const box: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    gap: 4,
    padding: "12px 14px",
    borderRadius: RADIUS.md,
    border: `1px solid ${isNew ? t.primary : t.line}`,
    background: isNew ? t.surface2 : t.surface,
    color: t.ink,
    textDecoration: "none",
  };

  const content: ReactNode = (
    <>
      <span style={{ display: "flex", alignItems: "center", gap: 6, ...TYPE.label, fontSize: 11, color: t.ink3 }}>
        {isNew && (
          <span
            role="img"
            aria-label={NEW_LABEL}
            style={{ flex: "none", width: 8, height: 8, borderRadius: RADIUS.pill, background: t.primary }}
          />
        )}
        <span>
          {noticeKindText(item.kind)} · {noticeAge(String(item.shown_at))}
        </span>
      </span>
      <strong style={{ fontFamily: FONT.sans, fontSize: 15, lineHeight: "20px", fontWeight: 600 }}>
        {String(item.title ?? "")}
      </strong>
      <span className="ui-body-14" style={{ fontFamily: FONT.sans, lineHeight: "20px" }}>
        {String(item.body ?? "")}
      </span>
      {target !== null && (
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 2,
            marginTop: 4,
            fontFamily: FONT.sans,
            fontSize: 13,
            fontWeight: 600,
            color: t.primary,
          }}
        >
          {SEE_TEXT}
          <ChevronRight size={16} />
        </span>
      )}
    </>
  );

  if (target === null) return <div style={box}>{content}</div>;
  if (target.external) {
    return (
      <a href={target.href} target="_blank" rel="noopener noreferrer" onClick={onFollow} style={box}>
        {content}
      </a>
    );
  }
  return (
    <Link to={target.to} onClick={onFollow} style={box}>
      {content}
    </Link>
  );
}

function iconButtonStyle(t: ThemeTokens): CSSProperties {
  return {
    position: "relative",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "none",
    width: 36,
    height: 36,
    padding: 0,
    borderRadius: RADIUS.pill,
    border: `1px solid ${t.line}`,
    background: t.surface,
    color: t.ink,
    cursor: "pointer",
  };
}

function rowStyle(t: ThemeTokens): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    padding: "10px 12px",
    border: "none",
    borderRadius: RADIUS.md,
    background: "transparent",
    color: t.ink2,
    fontFamily: FONT.sans,
    fontSize: 15,
    fontWeight: 600,
    cursor: "pointer",
  };
}
