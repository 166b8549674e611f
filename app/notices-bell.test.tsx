// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider, focusManager } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import type { Notification, NotificationFeed } from "./api/client";

const session = vi.hoisted(() => ({ isAuthenticated: true }));
const api = vi.hoisted(() => ({
  fetchMyNotifications: vi.fn<() => Promise<NotificationFeed>>(),
  markNotificationsRead: vi.fn<() => Promise<unknown>>(),
}));

vi.mock("./session", () => ({ useSession: () => session }));
vi.mock("./api/client", () => api);

import {
  NOTIFICATIONS_POLL_MS,
  NOTIFICATIONS_QUERY_KEY,
  NotificationBell,
  bellBadgeText,
  bellLabel,
  noticeAge,
  noticeKindText,
  noticeLinkTarget,
} from "./notices-bell";

// ---- pure helpers -----------------------------------------------------------------

describe("noticeAge", () => {
  const now = Date.parse("2025-03-10T18:00:00Z");
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;

  it.each([
    ["just now", ago(0), "ahora"],
    ["29 seconds", ago(29_000), "ahora"],
    ["30 seconds round up to a minute", ago(30_000), "hace 1 min"],
    ["a time in the future", ago(-10 * MIN), "ahora"],
    ["5 minutes", ago(5 * MIN), "hace 5 min"],
    ["59 minutes", ago(59 * MIN), "hace 59 min"],
    ["60 minutes", ago(60 * MIN), "hace 1 h"],
    ["90 minutes read as 2 hours", ago(90 * MIN), "hace 2 h"],
    ["23 h 20 min", ago((23 * 60 + 20) * MIN), "hace 23 h"],
    ["23 h 40 min reads yesterday", ago((23 * 60 + 40) * MIN), "ayer"],
    ["47 hours", ago(47 * 60 * MIN), "ayer"],
    ["47 h 40 min shows the date", ago((47 * 60 + 40) * MIN), "8 mar"],
    ["five days", "2025-03-05T12:00:00Z", "5 mar"],
    ["an unreadable date", "ayer por la tarde", ""],
  ])("%s", (_label, shownAt, text) => {
    expect(noticeAge(shownAt, now)).toBe(text);
  });
});

describe("bell badge and label", () => {
  it.each([
    [0, null, "Avisos"],
    [-2, null, "Avisos"],
    [1, "1", "Avisos: 1 sin leer"],
    [9, "9", "Avisos: 9 sin leer"],
    [10, "9+", "Avisos: 10 sin leer"],
    [250, "9+", "Avisos: 250 sin leer"],
  ])("count %i", (count, badge, label) => {
    expect(bellBadgeText(count)).toBe(badge);
    expect(bellLabel(count)).toBe(label);
  });

  it("never shows a badge for a count that is not a number", () => {
    expect(bellBadgeText(Number.NaN)).toBeNull();
  });

  it.each([
    ["recordatorio", "RECORDATORIO"],
    ["novedad", "NOVEDAD"],
    ["constructor", "CONSTRUCTOR"],
    [42, ""],
  ])("kind %j reads %j", (kind, text) => {
    expect(noticeKindText(kind)).toBe(text);
  });
});

describe("noticeLinkTarget", () => {
  it.each([
    ["/examenes", { external: false, to: "/examenes" }],
    ["/perfil#camino", { external: false, to: "/perfil#camino" }],
    ["/exams/7", { external: false, to: "/exams?id=7" }],
    ["/salas/unirme/AB%2012", { external: false, to: "/salas/unirme?code=AB+12" }],
    ["https://ejemplo.mx/convocatoria", { external: true, href: "https://ejemplo.mx/convocatoria" }],
  ])("follows %j", (link, target) => {
    expect(noticeLinkTarget(link)).toEqual(target);
  });

  it.each([
    "//otro.example",
    "/\\otro.example",
    "/\t/otro.example",
    "/\n/otro.example",
    " /examenes",
    "/exa menes",
    "/exa\u0007menes",
    "http://ejemplo.mx",
    "https://",
    "https:// ejemplo.mx",
    "https:///otro.example",
    "javascript:alert(1)",
    "JAVASCRIPT:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "examenes",
    "",
    null,
    undefined,
    17,
  ])("refuses %j", (link) => {
    expect(noticeLinkTarget(link)).toBeNull();
  });
});

// ---- the bell -----------------------------------------------------------------------

const MIN = 60_000;

function notice(over: Partial<Notification> & { id: number }): Notification {
  return {
    kind: "aviso",
    title: `Aviso ${over.id}`,
    body: "Texto del aviso.",
    link_url: null,
    read: false,
    shown_at: new Date(Date.now() - 5 * MIN).toISOString(),
    ...over,
  };
}

function feedOf(items: Notification[]): NotificationFeed {
  return { unread: items.filter((i) => !i.read).length, items };
}

let client: QueryClient;

function renderBell(variant = "icon") {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <NotificationBell variant={variant} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

async function openPanel(label: RegExp | string = /^Avisos/) {
  fireEvent.click(await screen.findByRole("button", { name: label }));
  return screen.findByRole("dialog", { name: "Avisos" });
}

beforeEach(() => {
  session.isAuthenticated = true;
  api.fetchMyNotifications.mockReset();
  api.markNotificationsRead.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
});

afterEach(() => {
  cleanup();
  client.clear();
  document.body.innerHTML = "";
});

describe("NotificationBell", () => {
  it("shows the unread count as label and badge in both variants", async () => {
    api.fetchMyNotifications.mockResolvedValue({ unread: 12, items: [] });
    renderBell("icon");
    const icon = await screen.findByRole("button", { name: "Avisos: 12 sin leer" });
    expect(within(icon).getByTestId("bell-badge").textContent).toBe("9+");
    expect(icon.style.width).toBe("36px");
    cleanup();
    renderBell("sidebar");
    const row = await screen.findByRole("button", { name: "Avisos: 12 sin leer" });
    expect(row.className).toBe("app-sidebar-item ui-nav-item");
    expect(row.textContent).toBe("Avisos9+");
  });

  it("does not ask for notices while nobody is signed in", async () => {
    session.isAuthenticated = false;
    renderBell();
    expect(screen.getByRole("button", { name: "Avisos" })).toBeTruthy();
    expect(screen.queryByTestId("bell-badge")).toBeNull();
    await act(async () => {});
    expect(api.fetchMyNotifications).not.toHaveBeenCalled();
  });

  it("polls every five minutes and asks again when the window regains focus", async () => {
    api.fetchMyNotifications.mockResolvedValue({ unread: 0, items: [] });
    renderBell();
    await waitFor(() => expect(api.fetchMyNotifications).toHaveBeenCalledTimes(1));
    const cached = client.getQueryCache().find({ queryKey: NOTIFICATIONS_QUERY_KEY });
    const observer = cached?.observers[0];
    expect(observer?.options.refetchInterval).toBe(NOTIFICATIONS_POLL_MS);
    expect(NOTIFICATIONS_POLL_MS).toBe(300_000);
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await waitFor(() => expect(api.fetchMyNotifications).toHaveBeenCalledTimes(2));
    focusManager.setFocused(undefined);
  });

  it("marks everything read on opening, refreshes, and keeps the opened ones marked new", async () => {
    const before = [notice({ id: 1 }), notice({ id: 2, read: true, title: "Leído antes" })];
    const after = before.map((item) => ({ ...item, read: true }));
    api.fetchMyNotifications.mockResolvedValueOnce(feedOf(before)).mockResolvedValue(feedOf(after));
    api.markNotificationsRead.mockResolvedValue({ unread: 0 });
    renderBell();
    const dialog = await openPanel("Avisos: 1 sin leer");
    await waitFor(() => expect(api.fetchMyNotifications).toHaveBeenCalledTimes(2));
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(api.markNotificationsRead).toHaveBeenCalledWith();
    await screen.findByRole("button", { name: "Avisos" });
    const entries = within(dialog).getAllByRole("listitem");
    expect(within(entries[0]!).getByRole("img", { name: "Nuevo" })).toBeTruthy();
    expect(within(entries[1]!).queryByRole("img", { name: "Nuevo" })).toBeNull();
    expect(entries[0]!.textContent).toContain("AVISO · hace 5 min");
  });

  it("makes no mark-read call when nothing is unread", async () => {
    api.fetchMyNotifications.mockResolvedValue(feedOf([notice({ id: 1, read: true })]));
    renderBell();
    await waitFor(() => expect(api.fetchMyNotifications).toHaveBeenCalled());
    await openPanel("Avisos");
    await act(async () => {});
    expect(api.markNotificationsRead).not.toHaveBeenCalled();
  });

  it("keeps the count when marking read fails", async () => {
    api.fetchMyNotifications.mockResolvedValue(feedOf([notice({ id: 1 }), notice({ id: 2 })]));
    api.markNotificationsRead.mockRejectedValue(new Error("sin red"));
    renderBell();
    await openPanel("Avisos: 2 sin leer");
    await act(async () => {});
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(api.fetchMyNotifications).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Avisos: 2 sin leer" })).toBeTruthy();
  });

  it("shows the empty text when the feed is empty or cannot be loaded", async () => {
    api.fetchMyNotifications.mockRejectedValue(new Error("sin red"));
    renderBell();
    await waitFor(() => expect(api.fetchMyNotifications).toHaveBeenCalled());
    const dialog = await openPanel("Avisos");
    expect(within(dialog).getByText("No tienes avisos por ahora.")).toBeTruthy();
    expect(screen.queryByTestId("bell-badge")).toBeNull();
  });

  it("shows the server's texts as text, never as markup", async () => {
    const title = '<img src="x" onerror="alert(1)">';
    const body = "<b>negritas</b> &amp; <script>alert(2)</script>";
    api.fetchMyNotifications.mockResolvedValue(feedOf([notice({ id: 1, read: true, title, body, kind: "<i>x</i>" as Notification["kind"] })]));
    renderBell();
    const dialog = await openPanel("Avisos");
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByText(body)).toBeTruthy();
    expect(dialog.querySelector("img, b, script, i")).toBeNull();
  });

  it("links each entry safely and closes the panel when one is followed", async () => {
    api.fetchMyNotifications.mockResolvedValue(
      feedOf([
        notice({ id: 1, read: true, title: "Externo", link_url: "https://ejemplo.mx/convocatoria" }),
        notice({ id: 2, read: true, title: "Viejo", link_url: "/exam/4/results/9" }),
        notice({ id: 3, read: true, title: "Peligroso", link_url: "/\\otro.example" }),
        notice({ id: 4, read: true, title: "Sin enlace" }),
      ]),
    );
    renderBell();
    const dialog = await openPanel("Avisos");
    const links = within(dialog).getAllByRole("link");
    expect(links).toHaveLength(2);
    const [external, internal] = links as [HTMLAnchorElement, HTMLAnchorElement];
    expect(external.getAttribute("href")).toBe("https://ejemplo.mx/convocatoria");
    expect(external.target).toBe("_blank");
    expect(external.rel).toContain("noreferrer");
    expect(external.textContent).toContain("Ver");
    expect(internal.getAttribute("href")).toBe("/exam/results?id=4&attempt=9");
    for (const title of ["Peligroso", "Sin enlace"]) {
      expect(within(dialog).getByText(title).closest("a")).toBeNull();
    }
    expect(dialog.textContent).not.toContain("SISTEMA");
    fireEvent.click(internal);
    await waitFor(() => expect(dialog.getAttribute("data-open")).toBe("false"));
  });
});
