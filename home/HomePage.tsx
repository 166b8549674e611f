import { useState, type ReactNode } from "react";
import { Link } from "../ui/link";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { plantelOf } from "../domain/schools";
import { TRACK_COPY, TRACK_ORDER, type CatalogTrack } from "../domain/vocabulary";
import { updateMyProfile } from "../app/api/client";
import { paths, SCREEN_PATHS } from "../app/paths";
import {
  daysUntil,
  useCatalog,
  useDashboardStats,
  useGamificationSummary,
  useInvalidateGame,
  useProgressOverview,
} from "../app/progress-queries";
import { RankingBoard } from "../app/ranking-board";
import { ME_QUERY_KEY, useMyProfile } from "../app/session";
import { useToast } from "../app/toast";
import { ButtonLink } from "../practice/results/ButtonLink";
import { GROUP_MODE, MODE_COPY } from "../practice/start/mode-copy";
import { myRoomsQueryOptions } from "../rooms/api";
import { gameStatusQueryOptions } from "../game-host/api";
import { BookOpen, Calendar, Flag, Layers, OilLamp, Play, Target } from "../ui/icons";
import { ContourLines, GameFeatureCard, ModeCard, ProgressRing, Sparkles, swatchVars } from "../ui/game";
import { PlantelInsignia } from "../ui/insignia";
import { Button, Card, ChallengeCard, EmptyState, Enter, IconTile, Skeleton } from "../ui/kit";
import { Mascot } from "../ui/mascot";
import type { GameSwatch } from "../ui/swatches";
import { ThemeScope, useTokens } from "../ui/theme";
import {
  countdown,
  eyebrowText,
  firstName,
  GAME_CARD_COPY,
  gameCard,
  greetingFor,
  lastSession,
  lastSessionHeadline,
  lastSessionTone,
  nudgeText,
  preferredExamId,
  roomsCard,
  roomsCardShown,
  setupNudge,
  severalGrados,
  showsLastSession,
} from "./home-rules";
import { MateriaProgressRow } from "./MateriaProgressRow";
import { PlayerCard } from "./PlayerCard";
import { PracticeLaunchSheet } from "./PracticeLaunchSheet";
import { FullSimulationSheet } from "./FullSimulationSheet";
import "./home.css";

// "/home": the learner's lobby. It greets and counts down to the exam, nudges
// an unfinished set-up, offers the ways to play and shows the learner's
// standing, subjects and last session. It starts nothing by itself: the mode
// cards open the launch sheets or lead to other screens.

export const HOME_COPY = {
  trackTitle: "¿Qué preparas?",
  trackText: "Queda fijado en tu cuenta: elígelo con cuidado.",
  trackSaved: "Listo. Tu inicio ya sigue ese camino.",
  trackFailed: "No pudimos guardar tu camino. Intenta de nuevo.",
  modes: "Elige tu modo",
  subjects: "Tus materias",
  examsLink: "Exámenes",
  noOwnStart: "Aún no hay exámenes propios de ",
  noOwnEnd: ": mientras tanto te enseñamos los de admisión de todos los planteles.",
  emptyTitle: "Aún no hay exámenes publicados para tu camino",
  emptyText: "El equipo de contenido los está preparando: en cuanto se publiquen aparecen aquí.",
  lastSession: "Última partida",
  review: "Repasar",
  see: "Ver",
  pathLink: "/perfil#camino",
  roomsLink: SCREEN_PATHS.rooms,
  live: "En vivo",
} as const;

type OpenSheet = "none" | "practice" | "simulator";

export function HomePage() {
  const [sheet, setSheet] = useState<OpenSheet>("none");
  const profileQuery = useMyProfile();
  const profile = profileQuery.data;
  const overviewQuery = useProgressOverview();
  const stats = useDashboardStats().data;
  const summary = useGamificationSummary().data;
  const materias = overviewQuery.data?.materias ?? [];
  const preferred = preferredExamId(materias, stats);
  const track = profile?.track ?? null;

  const blocks: { key: string; index: number; node: ReactNode; className?: string }[] = [];
  if (profileQuery.data && !track) blocks.push({ key: "track", index: 0, node: <TrackChooser />, className: "home-main" });
  blocks.push({ key: "hero", index: 1, node: <Hero loading={overviewQuery.isLoading || profileQuery.isLoading} />, className: "home-main" });
  blocks.push({
    key: "modes",
    index: 2,
    node: <ModesSection onPractice={() => setSheet("practice")} onSimulator={() => setSheet("simulator")} />,
    className: "home-main",
  });

  return (
    <main className="home-page">
      {blocks.map((block) => (
        <Enter key={block.key} index={block.index} className={block.className}>
          {block.node}
        </Enter>
      ))}
      <div className="home-side">
        <Enter index={3} className="home-player-slot">
          <PlayerCard />
        </Enter>
        <Enter index={3}>
          <RankingBoard />
        </Enter>
        {summary?.challenge && (
          <Enter index={4}>
            <ChallengeCard challenge={summary.challenge} />
          </Enter>
        )}
      </div>
      {track && overviewQuery.data && materias.length > 0 && (
        <Enter index={4} className="home-main">
          <SubjectsSection />
        </Enter>
      )}
      {track && overviewQuery.data && materias.length === 0 && !overviewQuery.isLoading && (
        <Enter index={4} className="home-main">
          <Card>
            <EmptyState compact icon={<BookOpen size={22} />} title={HOME_COPY.emptyTitle} description={HOME_COPY.emptyText} />
          </Card>
        </Enter>
      )}
      {showsLastSession(stats) && (
        <Enter index={5} className="home-main">
          <LastSessionBlock />
        </Enter>
      )}
      <PracticeLaunchSheet open={sheet === "practice"} onClose={() => setSheet("none")} preferredExamId={preferred} />
      <FullSimulationSheet open={sheet === "simulator"} onClose={() => setSheet("none")} preferredExamId={preferred} />
    </main>
  );
}

// ---- track chooser ------------------------------------------------------------------

function TrackChooser() {
  const t = useTokens();
  const client = useQueryClient();
  const invalidateGame = useInvalidateGame();
  const toast = useToast();
  const mutation = useMutation({
    mutationFn: (track: CatalogTrack) => updateMyProfile({ track }),
    onSuccess: async () => {
      toast.success(HOME_COPY.trackSaved);
      await Promise.all([client.invalidateQueries({ queryKey: [ME_QUERY_KEY] }), invalidateGame()]);
    },
    onError: () => toast.error(HOME_COPY.trackFailed),
  });
  return (
    <Card style={{ borderColor: t.primary, display: "grid", gap: 12 }}>
      <div className="ui-line-10">
        <span style={{ color: t.primary, display: "inline-flex" }}>
          <Target size={22} />
        </span>
        <h2 style={{ margin: 0, fontSize: 18, color: t.ink }}>{HOME_COPY.trackTitle}</h2>
      </div>
      <p className="ui-body-14" style={{ margin: 0 }}>{HOME_COPY.trackText}</p>
      <div className="home-track-buttons">
        {TRACK_ORDER.map((option) => (
          <Button
            key={option}
            variant={option === "aspirantes" ? "primary" : "secondary"}
            disabled={mutation.isPending}
            onClick={() => mutation.mutate(option)}
          >
            {TRACK_COPY[option].title}
          </Button>
        ))}
      </div>
    </Card>
  );
}

// ---- hero ---------------------------------------------------------------------------

function Hero({ loading }: { loading: boolean }) {
  const profile = useMyProfile().data;
  const catalog = useCatalog().data;
  const summary = useGamificationSummary().data;

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="home-hero-text" style={{ display: "grid", gap: 12 }}>
        <Skeleton width="40%" height={18} />
        <Skeleton width="70%" height={34} />
        <Skeleton width="55%" height={16} />
      </div>
    );
  } else {
    const track = profile?.track ?? null;
    const school = plantelOf(profile?.plantel);
    const days = daysUntil(profile?.exam_date ?? null);
    const title = countdown(days, track);
    const nudge = setupNudge(profile, catalog?.especialidades?.length ?? 0, days);
    body = (
      <div className="home-hero-text">
        <span className="home-eyebrow">
          {school ? <PlantelInsignia plantel={school.slug} size={18} /> : <Flag size={14} />}
          {eyebrowText(profile)}
        </span>
        <p className="home-greeting">
          {greetingFor(new Date().getHours())}, {firstName(profile)}
        </p>
        <h1 className="home-hero-title">
          {title.plain}
          {title.emphasis !== "" && <em className="home-hero-emphasis">{title.emphasis}</em>}
        </h1>
        {title.sub !== "" && <p className="home-hero-sub">{title.sub}</p>}
        {nudge && track && (
          <Link to={HOME_COPY.pathLink} className="home-nudge">
            {nudge === "fecha" ? <Calendar size={15} /> : <Target size={15} />}
            {nudgeText(nudge, track)}
          </Link>
        )}
      </div>
    );
  }

  return (
    <ThemeScope theme="dark" className="home-hero ui-hero">
      <ContourLines className="home-hero-contours" />
      <div className="home-hero-row">
        {body}
        <div className="home-hero-mascot">
          <Sparkles className="home-hero-sparkles" />
          <Mascot pose={summary?.challenge?.completed ? "lo-lograste" : "a-la-orden"} size={132} decorative />
        </div>
      </div>
    </ThemeScope>
  );
}

// ---- modes --------------------------------------------------------------------------

function SectionHeading({ swatch, icon, title, id, action }: { swatch: GameSwatch; icon: ReactNode; title: string; id: string; action?: ReactNode }) {
  const t = useTokens();
  return (
    <div className="home-section-head">
      <IconTile size={26} radius={8} tone="none" className="home-section-icon" style={swatchVars(swatch)}>
        {icon}
      </IconTile>
      <h2 id={id} style={{ margin: 0, fontSize: 18, color: t.ink, flex: 1 }}>
        {title}
      </h2>
      {action}
    </div>
  );
}

/** The mode cards' own call to action; their names carry it, as a voice command says what it sees. */
const MODE_CARD_CTA = "Jugar";

function ModesSection({ onPractice, onSimulator }: { onPractice: () => void; onSimulator: () => void }) {
  const rooms = useQuery({ ...myRoomsQueryOptions(), staleTime: 30_000 });
  const game = useQuery(gameStatusQueryOptions());
  const showRooms = roomsCardShown(rooms.data);
  const group = roomsCard(rooms.data);
  const practice = MODE_COPY.practice;
  const simulator = MODE_COPY.simulator;
  const status = game.data;
  const gameShown = status?.enabled === true;
  const gameCopy = gameShown ? gameCard(status) : null;

  return (
    <section aria-labelledby="home-modes" className="ui-grid-12">
      <SectionHeading swatch={practice.swatch} icon={<Play size={14} />} title={HOME_COPY.modes} id="home-modes" />
      <div className="game-modes" data-count={showRooms ? 3 : 2}>
        <ModeCard
          swatch={practice.swatch}
          glyph="arcade"
          title={practice.cardName}
          tagline={practice.tagline}
          onClick={onPractice}
          ariaLabel={`${practice.cardName}: ${practice.tagline} ${MODE_CARD_CTA}. Elegir examen.`}
        />
        <ModeCard
          swatch={simulator.swatch}
          glyph="simulacion"
          title={simulator.cardName}
          tagline={simulator.tagline}
          onClick={onSimulator}
          ariaLabel={`${simulator.cardName}: ${simulator.tagline} ${MODE_CARD_CTA}. Elegir cuántas preguntas.`}
        />
        {showRooms && (
          <ModeCard
            swatch={GROUP_MODE.swatch}
            glyph="grupo"
            wide
            title={GROUP_MODE.cardName}
            tagline={group.tagline}
            cta={group.cta}
            href={group.liveRoomId !== null ? paths.room(group.liveRoomId) : HOME_COPY.roomsLink}
            badge={group.liveRoomId !== null ? <span className="game-live">{HOME_COPY.live}</span> : undefined}
            ariaLabel={group.ariaLabel}
          />
        )}
      </div>
      {gameCopy && (
        <GameFeatureCard
          href={GAME_CARD_COPY.href}
          kicker={GAME_CARD_COPY.kicker}
          title={GAME_CARD_COPY.title}
          tagline={gameCopy.tagline}
          cta={gameCopy.cta}
          isNew={gameCopy.isNew}
          ariaLabel={gameCopy.ariaLabel}
        />
      )}
    </section>
  );
}

// ---- subjects -----------------------------------------------------------------------

function SubjectsSection() {
  const t = useTokens();
  const overview = useProgressOverview().data;
  const materias = overview?.materias ?? [];
  const showGrado = severalGrados(materias);
  return (
    <section aria-labelledby="home-subjects" className="ui-grid-12">
      <SectionHeading
        swatch={MODE_COPY.simulator.swatch}
        icon={<Layers size={14} />}
        title={HOME_COPY.subjects}
        id="home-subjects"
        action={
          <Link to="/examenes" style={{ fontSize: 14, fontWeight: 600, color: t.primary }}>
            {HOME_COPY.examsLink}
          </Link>
        }
      />
      {overview?.plantel_sin_examenes && (
        <p className="ui-body-13" style={{ margin: 0 }}>
          {HOME_COPY.noOwnStart}
          {overview.plantel_sin_examenes}
          {HOME_COPY.noOwnEnd}
        </p>
      )}
      <div className="home-materias">
        {materias.map((materia) => (
          <MateriaProgressRow key={materia.id} materia={materia} showGrado={showGrado} />
        ))}
      </div>
    </section>
  );
}

// ---- last session -------------------------------------------------------------------

function LastSessionBlock() {
  const t = useTokens();
  const stats = useDashboardStats().data;
  if (!stats || stats.last_exam_id === null || stats.last_session_id === null) return null;
  const session = lastSession(stats);
  const tone = lastSessionTone(session.percent);
  const color = tone === "success" ? t.success : tone === "warning" ? t.warning : t.error;
  const reinforce = session.toReinforce > 0;
  return (
    <section aria-label={HOME_COPY.lastSession}>
      <Card className="home-last">
        <ProgressRing value={session.percent} size={56} stroke={6} color={color} label={`Última partida: ${session.percent} % de aciertos`}>
          <span className="num" style={{ fontSize: 13, fontWeight: 700, color: t.ink }}>
            {session.percent}%
          </span>
        </ProgressRing>
        <div className="home-last-text">
          <span className="ui-meta" style={{ fontWeight: 600 }}>{HOME_COPY.lastSession}</span>
          <span style={{ fontWeight: 700, color: t.ink }}>{lastSessionHeadline(session)}</span>
          <span className="num" style={{ fontSize: 13, color: t.ink2 }}>
            {session.correct} de {session.total} correctas
          </span>
        </div>
        <ButtonLink
          to={
            reinforce
              ? paths.reviewExam(stats.last_exam_id, stats.last_session_id)
              : paths.examResults(stats.last_exam_id, stats.last_session_id)
          }
          variant="secondary"
          size="sm"
          icon={reinforce ? <OilLamp size={14} /> : undefined}
        >
          {reinforce ? HOME_COPY.review : HOME_COPY.see}
        </ButtonLink>
      </Card>
    </section>
  );
}
