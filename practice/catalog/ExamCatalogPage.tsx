import { useMemo, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { Link } from "../../ui/link";
import { TRACK_COPY, type CatalogTrack, type ExamFormat } from "../../domain/vocabulary";
import type { StudentCatalogFilter } from "../../domain/audience";
import type { CatalogExam, LibraryEntry } from "../../app/api/progress";
import { useCatalog, useMyLibrary } from "../../app/progress-queries";
import { useMyProfile } from "../../app/session";
import { ArrowRight, BookOpen, Search, Target, Users } from "../../ui/icons";
import { Button, Card, EmptyState, Enter, IconTile, Input, Label, PageTitle, Skeleton } from "../../ui/kit";
import { RADIUS, TYPE, useTokens } from "../../ui/theme";
import { ExamStartModal } from "../start/ExamStartModal";
import { MODE_COPY, type SessionLength } from "../start/mode-copy";
import { examTakeAddress } from "../start/take-address";
import { ButtonLink } from "../results/ButtonLink";
import { CatalogMateriaCard } from "./CatalogMateriaCard";
import { buildCatalogView, catalogPageFilter, normalizeCatalogSearch } from "./student-filter";
import "./catalog.css";
import { SCREEN_PATHS } from "../../app/paths";

// "/examenes": the exams that concern the learner, grouped by grado and
// materia, with a search and the audience filter that can be widened.

export const CATALOG_COPY = {
  title: "Exámenes",
  loadFailedTitle: "No pudimos cargar el catálogo",
  loadFailedText: "Revisa tu conexión e inténtalo de nuevo.",
  retry: "Reintentar",
  chooseTrack: "Elegir camino",
  pathLink: "/perfil#camino",
  roomsLink: SCREEN_PATHS.rooms,
  roomsTitle: "Juega en grupo",
  roomsText: "Salas en vivo: tus amigos y tú, la misma pregunta al mismo tiempo, con reloj y ranking.",
  searchPlaceholder: "Buscar examen, materia o grado…",
  seeingOwn: "Ves los exámenes de",
  seeingOwnEnd: "y los que son para todos.",
  widen: "Ver también los de otras especialidades",
  seeingAll: "Estás viendo los exámenes de todas las especialidades.",
  narrow: "Ver solo los de",
  noOwnExams: "Aún no hay exámenes propios de",
  noOwnExamsEnd: ": mientras tanto ves los de admisión de todos los planteles.",
  nudge: "Algunos exámenes son de una especialidad.",
  nudgeAspirantes: "Dinos a qué plantel quieres entrar",
  nudgePromocion: "Elige tu especialidad en Perfil",
  nudgeEnd: "y verás solo los que te tocan.",
  nudgeButton: "Elegir en Perfil",
  noMatch: "Nada coincide con tu búsqueda",
  noMatchText: "Prueba con otra palabra.",
  clearSearch: "Limpiar búsqueda",
  noExams: "Aún no hay exámenes",
  noExamsOf: "Aún no hay exámenes de",
  noExamsText: "El equipo de contenido los está preparando: en cuanto se publiquen aparecen aquí.",
} as const;

/** The empty-state title: of the track's title in lower case, or plain without a track. */
export function noExamsTitle(track: CatalogTrack | null): string {
  const title = track ? TRACK_COPY[track]?.title : undefined;
  return title ? `${CATALOG_COPY.noExamsOf} ${title.toLowerCase()}` : CATALOG_COPY.noExams;
}

type StartTarget = { exam: CatalogExam; format: ExamFormat };

export function ExamCatalogPage() {
  const t = useTokens();
  const C = CATALOG_COPY;
  const navigate = useNavigate();
  const catalogQuery = useCatalog();
  const libraryQuery = useMyLibrary();
  const profile = useMyProfile().data ?? null;

  const [search, setSearch] = useState("");
  const [widened, setWidened] = useState(false);
  const [target, setTarget] = useState<StartTarget | null>(null);
  // The dialog keeps its last exam while it closes.
  const [shown, setShown] = useState<StartTarget | null>(null);

  const catalog = catalogQuery.data ?? null;
  const track: CatalogTrack | null = profile?.track ?? null;
  const filter = useMemo(() => catalogPageFilter(catalog, profile), [catalog, profile]);
  const view = useMemo(
    () => buildCatalogView({ catalog, track, filter, search, widened }),
    [catalog, track, filter, search, widened],
  );
  const library = useMemo(() => {
    const index = new Map<number, LibraryEntry>();
    const exams = libraryQuery.data?.exams;
    for (const entry of Array.isArray(exams) ? exams : []) index.set(entry.id, entry);
    return index;
  }, [libraryQuery.data]);
  const especialidades = Array.isArray(catalog?.especialidades) ? catalog.especialidades : [];

  const start = (exam: CatalogExam, format: ExamFormat) => {
    const next = { exam, format };
    setTarget(next);
    setShown(next);
  };
  const confirm = (format: ExamFormat, length: SessionLength, focus: string) => {
    if (!shown) return;
    setTarget(null);
    navigate(examTakeAddress({ examId: shown.exam.id, format, length, focus }));
  };

  const hasSearch = normalizeCatalogSearch(search) !== "";
  const blocks: { key: string; node: ReactNode }[] = [];
  const add = (key: string, node: ReactNode) => blocks.push({ key, node });

  add(
    "title",
    <PageTitle
      eyebrow={track ? TRACK_COPY[track]?.title : undefined}
      title={C.title}
      action={
        track ? undefined : (
          <Link to={C.pathLink} style={{ fontSize: 14, fontWeight: 600, color: t.primary }}>
            {C.chooseTrack}
          </Link>
        )
      }
    />,
  );

  add(
    "rooms",
    <Link to={C.roomsLink} style={{ display: "block", color: "inherit", textDecoration: "none" }}>
      <Card interactive style={{ display: "flex", alignItems: "center", gap: 14, padding: 16 }}>
        <IconTile size={44}>
          <Users size={22} />
        </IconTile>
        <span className="ui-col-2 ui-grow">
          <span style={{ ...TYPE.subtitle, fontSize: 16, lineHeight: "22px", color: t.ink }}>{C.roomsTitle}</span>
          <span className="ui-meta-13" style={{ lineHeight: "18px" }}>{C.roomsText}</span>
        </span>
        <ArrowRight size={20} style={{ flexShrink: 0, color: t.ink3 }} />
      </Card>
    </Link>,
  );

  add(
    "search",
    <Input
      type="search"
      icon={<Search size={18} />}
      placeholder={C.searchPlaceholder}
      ariaLabel={C.searchPlaceholder}
      value={search}
      onChange={setSearch}
    />,
  );

  const notice = track ? filterNotice(filter, view.hiddenCount, view.restricted, track, widened, () => setWidened((w) => !w)) : null;
  if (notice) add("notice", notice);

  if (catalogQuery.isLoading) {
    add(
      "loading",
      <div className="ui-col-12">
        <Skeleton height={120} radius={RADIUS.lg} />
        <Skeleton height={120} radius={RADIUS.lg} />
      </div>,
    );
  } else if (catalogQuery.isError && !catalogQuery.data) {
    // A failed load is not an empty catalogue: say so and offer another try.
    add(
      "failed",
      <Card padded={false}>
        <EmptyState
          compact
          icon={<BookOpen size={22} />}
          title={C.loadFailedTitle}
          description={C.loadFailedText}
          action={
            <Button variant="secondary" onClick={() => void catalogQuery.refetch()}>
              {C.retry}
            </Button>
          }
        />
      </Card>,
    );
  } else if (view.grados.length === 0) {
    add(
      "empty",
      <Card padded={false}>
        {hasSearch ? (
          <EmptyState
            compact
            icon={<Search size={22} />}
            title={C.noMatch}
            description={C.noMatchText}
            action={
              <Button size="sm" variant="secondary" onClick={() => setSearch("")}>
                {C.clearSearch}
              </Button>
            }
          />
        ) : (
          <EmptyState compact icon={<BookOpen size={22} />} title={noExamsTitle(track)} description={C.noExamsText} />
        )}
      </Card>,
    );
  } else {
    for (const grado of view.grados) {
      add(
        `grado-${grado.id}`,
        <section aria-label={grado.name} className="ui-col-10">
          <div className="ui-col-2">
            {!track && <Label>{TRACK_COPY[grado.track]?.title ?? ""}</Label>}
            <h2 style={{ ...TYPE.subtitle, fontSize: 18, lineHeight: "24px", margin: 0, color: t.ink }}>{grado.name}</h2>
          </div>
          {grado.materias.map((materia) => (
            <CatalogMateriaCard
              key={materia.id}
              materia={materia}
              track={grado.track}
              especialidades={especialidades}
              library={library}
              onStart={start}
            />
          ))}
        </section>,
      );
    }
  }

  return (
    <main className="ui-col-16">
      {blocks.map((block, index) => (
        <Enter key={block.key} index={index}>
          {block.node}
        </Enter>
      ))}
      <ExamStartModal
        open={target !== null}
        onClose={() => setTarget(null)}
        onConfirm={confirm}
        fixedFormat={shown?.format}
        title={shown ? MODE_COPY[shown.format].name : undefined}
        subtitle={shown?.exam.title}
        totalAvailable={shown?.exam.question_count}
        simulator={
          shown
            ? { questions: shown.exam.target_question_count ?? null, minutes: shown.exam.time_limit_minutes ?? null }
            : undefined
        }
        focusExam={shown ? { id: shown.exam.id, title: shown.exam.title } : undefined}
      />
    </main>
  );
}

// ---- notices ------------------------------------------------------------------

/** The notice under the search: the speciality filter, a school without exams, or the nudge to choose one. */
function filterNotice(
  filter: StudentCatalogFilter | null,
  hiddenCount: number,
  restricted: boolean,
  track: CatalogTrack,
  widened: boolean,
  flip: () => void,
): ReactNode {
  const specialty = filter?.specialty ?? null;
  if (specialty && (hiddenCount > 0 || widened)) {
    return <SpecialtyNotice label={specialty.label} hiddenCount={hiddenCount} widened={widened} onFlip={flip} />;
  }
  const school = filter?.plantel_sin_examenes ?? null;
  if (school) return <SchoolWithoutExams school={school} />;
  if (!specialty && restricted) return <SpecialtyNudge track={track} />;
  return null;
}

function noticeStyle(background: string) {
  return {
    margin: 0,
    padding: "12px 14px",
    borderRadius: RADIUS.md,
    background,
    fontSize: 14,
    lineHeight: "20px",
  };
}

type SpecialtyNoticeProps = { label: string; hiddenCount: number; widened: boolean; onFlip: () => void };

function SpecialtyNotice({ label, hiddenCount, widened, onFlip }: SpecialtyNoticeProps) {
  const t = useTokens();
  const C = CATALOG_COPY;
  return (
    <p role="status" style={{ ...noticeStyle(t.surface2), color: t.ink2 }}>
      {widened ? (
        <>
          {C.seeingAll}{" "}
          <button type="button" className="exam-catalog-text-button" onClick={onFlip}>
            {C.narrow} {label}
          </button>
        </>
      ) : (
        <>
          {C.seeingOwn} <strong style={{ color: t.ink }}>{label}</strong> {C.seeingOwnEnd}{" "}
          <button type="button" className="exam-catalog-text-button" onClick={onFlip}>
            {C.widen} ({hiddenCount})
          </button>
        </>
      )}
    </p>
  );
}

function SchoolWithoutExams({ school }: { school: string }) {
  const t = useTokens();
  const C = CATALOG_COPY;
  return (
    <p style={{ ...noticeStyle(t.surface2), color: t.ink2 }}>
      {C.noOwnExams} <strong style={{ color: t.ink }}>{school}</strong>
      {C.noOwnExamsEnd}
    </p>
  );
}

function SpecialtyNudge({ track }: { track: CatalogTrack }) {
  const t = useTokens();
  const C = CATALOG_COPY;
  return (
    <Card style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 12, padding: 16 }}>
      <Target size={22} style={{ flexShrink: 0, color: t.primary }} />
      <p className="ui-body-14" style={{ margin: 0, flex: "1 1 220px", lineHeight: "20px" }}>
        {C.nudge} {track === "aspirantes" ? C.nudgeAspirantes : C.nudgePromocion} {C.nudgeEnd}
      </p>
      <ButtonLink to={C.pathLink} size="sm" variant="secondary">
        {C.nudgeButton}
      </ButtonLink>
    </Card>
  );
}
