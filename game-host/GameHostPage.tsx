import { useEffect, useRef, useState, type ReactNode } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { Link } from "../ui/link";
import { GAME_KEYS } from "../app/progress-queries";
import { useSession } from "../app/session";
import { useToast } from "../app/toast";
import { ChevronLeft } from "../ui/icons";
import { Button } from "../ui/kit";
import { ThemeScope } from "../ui/theme";
import { FONT } from "../ui/tokens";
import {
  JUEGO_KEYS,
  JUEGO_SRC,
  createProgressWriter,
  finToRun,
  gameBootQueryOptions,
  newRunId,
  postGameRun,
  readGameMessage,
  saveGameProgress,
  type GameBoot,
} from "./api";
import { SCREEN_PATHS } from "../app/paths";

export type GameHostPageProps = Record<string, never>;

const COPY = {
  frameTitle: "Defensores de Montelvar",
  pausedTitle: "El juego está en pausa",
  pausedText: "Lo estamos ajustando. Mientras, sigue con Arcade o un simulacro desde Inicio.",
  failedTitle: "No se pudo cargar el juego",
  failedText: "Revisa tu conexión e inténtalo otra vez.",
  retry: "Reintentar",
  retrying: "Cargando…",
  back: "Volver a Inicio",
  noAccess: "Tu escuela todavía no tiene preguntas publicadas para el juego. Vuelve pronto.",
  xp: (points: number) => `+${points} XP por tus aciertos`,
} as const;

/**
 * The game keeps its music and pause buttons at its top right, 8 px below the
 * top inset and 44 px tall: the application's notices show below them.
 */
const TOAST_TOP = "calc(68px + env(safe-area-inset-top, 0px))";
/** The game's night colour, behind the frame and the message screens. */
const NIGHT = "#14200F";
/** A burst of progress from the game is written this long after its last message. */
const SAVE_DELAY_MS = 4_000;
/** The game's saved progress in the page's storage, and who it belongs to. */
const PROGRESS_KEY = "cadete:meta";
const OWNER_KEY = "cadete:meta:dueno";

/**
 * The saved progress in this browser belongs to one learner: when another one
 * signs in, it is cleared before the game reads it, so nobody inherits or
 * uploads someone else's progress.
 */
export function claimLocalProgress(storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null, userId: string): void {
  if (!storage) return;
  try {
    if (storage.getItem(OWNER_KEY) !== userId) {
      storage.removeItem(PROGRESS_KEY);
      storage.setItem(OWNER_KEY, userId);
    }
  } catch {
    // Blocked storage: the game then keeps nothing locally either.
  }
}

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function GameHostPage(_props: GameHostPageProps) {
  const { user } = useSession();
  const userId = user?.id ?? "";
  const [claimed, setClaimed] = useState<string | null>(null);
  const boot = useQuery(gameBootQueryOptions());
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const greeted = useRef(false);
  const [writer] = useState(() => createProgressWriter(saveGameProgress, SAVE_DELAY_MS));
  const toast = useToast();
  const client = useQueryClient();
  const navigate = useNavigate();

  // Before the frame exists, the local progress is made the signed-in learner's own.
  useEffect(() => {
    if (!userId) return;
    claimLocalProgress(pageStorage(), userId);
    setClaimed(userId);
  }, [userId]);

  const data: GameBoot | undefined = boot.data;

  // The first messages, once per screen, when the frame has loaded and the boot record is there.
  useEffect(() => {
    if (!loaded || !data || data.status === "disabled" || greeted.current) return;
    const target = frame.current?.contentWindow;
    if (!target) return;
    greeted.current = true;
    const origin = window.location.origin;
    target.postMessage({ type: "juego:ajustes", ajustes: data.settings }, origin);
    if (data.status === "no_access") {
      target.postMessage({ type: "juego:sinAcceso", mensaje: COPY.noAccess }, origin);
      return;
    }
    if (data.progress) target.postMessage({ type: "juego:cargar", datos: data.progress }, origin);
    target.postMessage({ type: "juego:bancos", bancos: data.bank }, origin);
  }, [loaded, data]);

  // What the game says.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (event.origin !== window.location.origin) return;
      const message = readGameMessage(event.data);
      if (!message) return;
      if (message.type === "juego:progreso") {
        writer.offer(message.datos);
        return;
      }
      if (message.type === "juego:fin") {
        writer.flush(false);
        postGameRun(finToRun(message, newRunId()))
          .then(({ xp_awarded }) => {
            if (xp_awarded > 0) toast.success(COPY.xp(xp_awarded));
            for (const queryKey of [JUEGO_KEYS.status, GAME_KEYS.summary, GAME_KEYS.leaderboard]) {
              void client.invalidateQueries({ queryKey });
            }
          })
          .catch(() => undefined);
        return;
      }
      writer.flush(true);
      navigate(SCREEN_PATHS.home);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [client, navigate, toast, writer]);

  // While the game is on screen, notices keep clear of its buttons.
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty("--toast-top", TOAST_TOP);
    return () => {
      root.removeProperty("--toast-top");
    };
  }, []);

  // Leaving: the page going away, or the screen closing.
  useEffect(() => {
    const onHide = () => writer.flush(true);
    window.addEventListener("pagehide", onHide);
    return () => {
      window.removeEventListener("pagehide", onHide);
      writer.flush(true);
    };
  }, [writer]);

  if (data?.status === "disabled") return <MessageScreen title={COPY.pausedTitle} text={COPY.pausedText} />;
  if (boot.isError && !data) {
    return (
      <MessageScreen title={COPY.failedTitle} text={COPY.failedText}>
        <Button onClick={() => void boot.refetch()} loading={boot.isFetching} loadingLabel={COPY.retrying}>
          {COPY.retry}
        </Button>
      </MessageScreen>
    );
  }
  return (
    <div style={{ position: "fixed", inset: 0, background: NIGHT }} data-testid="juego-anfitrion">
      {claimed === userId && userId !== "" ? (
        <iframe
          ref={frame}
          src={JUEGO_SRC}
          title={COPY.frameTitle}
          allow="autoplay; fullscreen"
          onLoad={() => setLoaded(true)}
          style={{ width: "100%", height: "100%", border: 0, display: "block" }}
        />
      ) : null}
    </div>
  );
}

type MessageScreenProps = { title: string; text: string; children?: ReactNode };

function MessageScreen({ title, text, children }: MessageScreenProps) {
  return (
    <ThemeScope theme="dark" style={{ position: "fixed", inset: 0, background: NIGHT, display: "grid", placeItems: "center", padding: 24, overflowY: "auto" }}>
      <div style={{ maxWidth: 420, width: "100%", display: "grid", gap: 16, textAlign: "center", justifyItems: "center" }}>
        <h1 style={{ fontFamily: FONT.display, fontSize: 24, margin: 0 }}>{title}</h1>
        <p style={{ margin: 0, lineHeight: 1.5 }}>{text}</p>
        {children}
        <Link to={SCREEN_PATHS.home} style={{ display: "inline-flex", alignItems: "center", gap: 6, color: "inherit" }}>
          <ChevronLeft size={16} />
          {COPY.back}
        </Link>
      </div>
    </ThemeScope>
  );
}
