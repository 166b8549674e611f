import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { Link } from "../ui/link";
import { useQueryClient } from "@tanstack/react-query";
import { ROOM_CLIENT_EVENTS, type MatchHistoryItem, type MatchResults, type RoomClosedReason } from "../domain/rooms";
import { useInvalidateGame } from "../app/progress-queries";
import { signInReturnPath } from "../app/session";
import { useToast } from "../app/toast";
import { ChevronLeft, Play, Settings, Users } from "../ui/icons";
import { Button, Card, EmptyState, Enter, PageTitle, Skeleton } from "../ui/kit";
import { RADIUS, useTokens } from "../ui/theme";
import "../ui/exam-layout.css";
import "./rooms.css";
import { fetchMatchResults, ROOM_KEYS, useRoomDetail } from "./api";
import { useRoomLive, type LiveRoom } from "./live";
import { LIVE_TEXT } from "./live-state";
import { ConnectionPill, SoundToggle } from "./kit";
import { GroupRankingCard, LastMatchCard, MatchHistoryCard, NextMatchCard, RoomCodeCard, RoomMembersCard } from "./lobby/LobbyCards";
import { LiveMatchOverlay } from "./match/LiveMatchOverlay";
import { MatchResultsOverlay } from "./results/MatchResultsOverlay";
import { MatchConfigSheet } from "./config/MatchConfigSheet";
import { RoomSettingsSheet } from "./settings/RoomSettingsSheet";
import { playSound, useSoundUnlock } from "./sounds";
import { SCREEN_PATHS } from "../app/paths";

// The screen of one room: its live connection, the lobby, the live match
// laid over it while a match runs and the results of a match that has just
// ended or of a past one.

export const ROOM_CLOSED_COPY: Readonly<Record<RoomClosedReason, { title: string; text: string }>> = Object.freeze({
  kicked: { title: "El dueño te sacó de la sala", text: "Puedes volver a entrar con el código." },
  banned: { title: "Ya no puedes entrar a esta sala", text: "El dueño te bloqueó." },
  archived: { title: "La sala se archivó", text: "El dueño la cerró. Su historial se conserva." },
  left: { title: "Saliste de la sala", text: "Puedes volver con el código mientras no te bloqueen." },
});

export const ROOM_PAGE_TEXT = {
  notFound: "No encontramos esa sala",
  checkLink: "Revisa el enlace.",
  cannotOpen: "No pudimos abrir la sala",
  tryLater: "Intenta de nuevo en un momento.",
  toRooms: "Ir a Salas",
  back: "Salas",
  caption: "Sala",
  settings: "Ajustes",
  settingsLabel: "Ajustes de la sala",
  resultsFailed: "No se pudieron abrir los resultados.",
  configured: "Partida configurada.",
  signInAgain: "Iniciar sesión",
} as const;

/** A room id from the query: a whole number above 0, else null. */
export function roomIdOf(raw: string | null): number | null {
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** "Partida en curso · pregunta {n} de {total}. Verla" */
export function runningMatchBanner(index: number, total: number): string {
  return `Partida en curso · pregunta ${Math.max(1, index + 1)} de ${total}. Verla`;
}

const errorLink = {
  display: "inline-flex",
  alignItems: "center",
  height: 48,
  padding: "0 18px",
  borderRadius: RADIUS.md,
  fontWeight: 600,
  fontSize: 14,
  letterSpacing: "0.08em",
  textTransform: "uppercase",
  textDecoration: "none",
} as const;

/**
 * The way back from a room that cannot be shown. With `signInTo` (the sign-in
 * address that returns here) the learner signs in again first, the rooms list
 * staying as the second way out.
 */
export function RoomErrorCard({ title, text, signInTo }: { title: string; text: string; signInTo?: string }) {
  const t = useTokens();
  const toRooms = (
    <Link
      to={SCREEN_PATHS.rooms}
      className="ui-btn"
      data-variant={signInTo ? "secondary" : "primary"}
      style={
        signInTo
          ? { ...errorLink, background: t.surface, color: t.ink, border: `1px solid ${t.lineStrong}` }
          : { ...errorLink, background: t.primary, color: t.primaryInk }
      }
    >
      {ROOM_PAGE_TEXT.toRooms}
    </Link>
  );
  return (
    <main style={{ display: "flex", justifyContent: "center", padding: "32px 0" }}>
      <Card style={{ width: "100%", maxWidth: 480 }}>
        <EmptyState
          icon={<Users size={24} />}
          title={title}
          description={text}
          action={
            signInTo ? (
              <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 12 }}>
                <Link to={signInTo} className="ui-btn" data-variant="primary" style={{ ...errorLink, background: t.primary, color: t.primaryInk }}>
                  {ROOM_PAGE_TEXT.signInAgain}
                </Link>
                {toRooms}
              </div>
            ) : (
              toRooms
            )
          }
        />
      </Card>
    </main>
  );
}

export function RoomPage() {
  const [params] = useSearchParams();
  const roomId = roomIdOf(params.get("id"));
  if (roomId === null) return <RoomErrorCard title={ROOM_PAGE_TEXT.notFound} text={ROOM_PAGE_TEXT.checkLink} />;
  return <OpenRoom key={roomId} roomId={roomId} />;
}

function OpenRoom({ roomId }: { roomId: number }) {
  const live = useRoomLive(roomId);
  const location = useLocation();
  useSoundUnlock();
  if (live.status === "closed" && live.closedReason) {
    const copy = ROOM_CLOSED_COPY[live.closedReason] ?? ROOM_CLOSED_COPY.archived;
    return <RoomErrorCard title={copy.title} text={copy.text} />;
  }
  if (live.status === "error") {
    const expired = live.error === LIVE_TEXT.expired;
    return (
      <RoomErrorCard
        title={ROOM_PAGE_TEXT.cannotOpen}
        text={live.error ?? ROOM_PAGE_TEXT.tryLater}
        signInTo={expired ? signInReturnPath(location.pathname, location.search) : undefined}
      />
    );
  }
  if (!live.state) {
    return (
      <main className="ui-col-16">
        <div>
          <ConnectionPill status={live.status} rtt={live.rtt} />
        </div>
        <Card>
          <Skeleton height={140} />
        </Card>
      </main>
    );
  }
  return <RoomLobby live={live} roomId={roomId} />;
}

function RoomLobby({ live, roomId }: { live: LiveRoom; roomId: number }) {
  const state = live.state!;
  const t = useTokens();
  const toast = useToast();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const invalidateGame = useInvalidateGame();
  const detail = useRoomDetail(roomId);
  const [starting, setStarting] = useState(false);
  const [opened, setOpened] = useState<MatchResults | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [configOpen, setConfigOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);

  // Every new match (and the end of one) brings the overlay back.
  const matchId = state.match?.id ?? null;
  const [seenMatch, setSeenMatch] = useState(matchId);
  if (seenMatch !== matchId) {
    setSeenMatch(matchId);
    setDismissed(false);
  }

  // After a live match: its sound, then fresh room and progress data.
  const handled = useRef<MatchResults | null>(null);
  const meId = state.me.user_id;
  useEffect(() => {
    const results = live.results;
    if (!results || handled.current === results) return;
    handled.current = results;
    if (results.mine && results.status === "finished") {
      playSound(results.standings.some((s) => s.is_winner && s.user_id === meId) ? "victory" : "finish");
    }
    void queryClient.invalidateQueries({ queryKey: ROOM_KEYS.detail(roomId) });
    void queryClient.invalidateQueries({ queryKey: ROOM_KEYS.mine });
    void invalidateGame();
  }, [live.results, meId, queryClient, roomId, invalidateGame]);

  const start = async () => {
    setStarting(true);
    const ack = await live.call(ROOM_CLIENT_EVENTS.start, {});
    setStarting(false);
    if (!ack.ok) toast.error(ack.message ?? "");
  };

  const openHistory = async (item: MatchHistoryItem) => {
    try {
      setOpened(await queryClient.fetchQuery({ queryKey: ROOM_KEYS.match(roomId, item.id), queryFn: () => fetchMatchResults(roomId, item.id) }));
    } catch {
      toast.error(ROOM_PAGE_TEXT.resultsFailed);
    }
  };

  const onExit = () => {
    if (state.match?.am_player) navigate(SCREEN_PATHS.rooms);
    else setDismissed(true);
  };

  const match = state.match;
  const shownResults = live.results ?? opened;
  const overlayShown = match !== null && live.results === null && !dismissed;

  const blocks: ReactNode[] = [
    <div key="head" className="ui-col-8">
      <Link to={SCREEN_PATHS.rooms} style={{ display: "inline-flex", alignItems: "center", gap: 4, color: t.ink2, fontSize: 14, fontWeight: 600, textDecoration: "none", minHeight: 32 }}>
        <ChevronLeft size={18} />
        {ROOM_PAGE_TEXT.back}
      </Link>
      <PageTitle
        eyebrow={ROOM_PAGE_TEXT.caption}
        title={<span style={{ overflowWrap: "anywhere" }}>{state.room.name}</span>}
        action={
          <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "flex-end", gap: 8 }}>
            <ConnectionPill status={live.status} rtt={live.rtt} />
            <SoundToggle />
            <Button size="sm" variant="ghost" icon={<Settings size={16} />} aria-label={ROOM_PAGE_TEXT.settingsLabel} onClick={() => setSettingsOpen(true)}>
              {ROOM_PAGE_TEXT.settings}
            </Button>
          </div>
        }
      />
      {match && dismissed && (
        <button
          type="button"
          onClick={() => setDismissed(false)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            width: "100%",
            minHeight: 48,
            padding: "10px 14px",
            borderRadius: RADIUS.md,
            border: `1px solid ${t.primary}`,
            background: t.primaryTint,
            color: t.primaryTintInk,
            fontWeight: 600,
            fontSize: 14,
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          <Play size={16} />
          {runningMatchBanner(match.index, match.total)}
        </button>
      )}
    </div>,
    <NextMatchCard key="next" state={state} starting={starting} onConfigure={() => setConfigOpen(true)} onStart={() => void start()} />,
    state.last_results ? (
      <div key="code" className="room-two-cols">
        <RoomCodeCard state={state} />
        <LastMatchCard results={state.last_results} meId={meId} onOpen={() => setOpened(state.last_results)} />
      </div>
    ) : (
      <RoomCodeCard key="code" state={state} />
    ),
    <RoomMembersCard key="members" state={state} reactions={overlayShown ? [] : live.reactions} onReact={(emoji) => void live.react(emoji)} />,
    <GroupRankingCard key="ranking" detail={detail.data} />,
    <MatchHistoryCard key="history" detail={detail.data} onOpen={(item) => void openHistory(item)} />,
  ];

  return (
    <main className="room-lobby" style={{ display: "flex", flexDirection: "column", gap: 16, minWidth: 0 }}>
      {blocks.map((block, index) => (
        <Enter key={index} index={index}>
          {block}
        </Enter>
      ))}
      <MatchConfigSheet
        open={configOpen}
        onClose={() => setConfigOpen(false)}
        roomId={roomId}
        config={state.config}
        revealSeconds={state.settings.reveal_seconds}
        onSaved={() => toast.success(ROOM_PAGE_TEXT.configured)}
      />
      <RoomSettingsSheet open={settingsOpen} onClose={() => setSettingsOpen(false)} state={state} detail={detail.data} />
      {overlayShown && <LiveMatchOverlay live={live} state={state} onExit={onExit} />}
      {shownResults && (
        <MatchResultsOverlay
          results={shownResults}
          meId={meId}
          onClose={() => {
            // Live results close first; a past match opened meanwhile shows next.
            if (live.results) live.clearResults();
            else setOpened(null);
          }}
        />
      )}
    </main>
  );
}

export default RoomPage;
