import { useState, type ComponentType, type ReactNode } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { Link } from "../../ui/link";
import { useQuery } from "@tanstack/react-query";
import type { ExamFormat } from "../../domain/vocabulary";
import { useSession } from "../../app/session";
import { ArrowRight, BookOpen, Calendar, ChevronLeft, Clock, FileText, Users } from "../../ui/icons";
import { Button, Card, EmptyState, Enter, IconTile, Section, Skeleton } from "../../ui/kit";
import { RADIUS, TYPE, useTokens } from "../../ui/theme";
import { examDetailQueryOptions, type ExamDetail } from "../api";
import { ExamStartModal } from "../start/ExamStartModal";
import type { SessionLength } from "../start/mode-copy";
import { examTakeAddress } from "../start/take-address";
import { ButtonLink } from "../results/ButtonLink";
import { coverageLine, documentCount, manualDetailLine, manualShares, simulatorFact, DETAIL_FACT_COPY } from "./detail-rules";

// "/exams?id=…": what one exam is, which documents its questions come from,
// and the two ways to take it: alone (the start dialog) or in a live room.
// The page is public; a visitor sees it without the action buttons.

/** What the play-in-group sheet of the live rooms receives. */
export type GroupPlaySheetProps = {
  open: boolean;
  onClose: () => void;
  examId: number;
  examTitle: string;
};

export type ExamDetailPageProps = {
  /**
   * The live rooms' play-in-group sheet. The page opens and closes it; the
   * sheet does the rest. Until it is given, "Jugar en grupo" only flips the
   * page's open flag.
   */
  groupPlaySheet?: ComponentType<GroupPlaySheetProps>;
};

export const EXAM_DETAIL_COPY = {
  backSignedIn: "Exámenes",
  backSignedOut: "Inicio",
  catalogue: "/examenes",
  home: "/",
  notFound: "No encontramos este examen",
  notFoundText: "Puede que ya no esté publicado.",
  seeExams: "Ver exámenes",
  goHome: "Ir al inicio",
  start: "Empezar examen",
  startConfirm: "Comenzar",
  group: "Jugar en grupo",
  documents: "Documentos que cubre",
  shareTip: "Parte de las preguntas que salen de este documento",
} as const;

/** The `id` parameter read as a number: a missing one reads as 0, anything else not a number as NaN. */
export function examIdParam(value: string | null): number {
  return Number(value ?? 0);
}

export function ExamDetailPage({ groupPlaySheet: GroupPlaySheet }: ExamDetailPageProps = {}) {
  const [params] = useSearchParams();
  const examId = examIdParam(params.get("id"));
  const { isAuthenticated } = useSession();
  const navigate = useNavigate();
  const query = useQuery({ ...examDetailQueryOptions(examId), retry: false });
  const [startOpen, setStartOpen] = useState(false);
  const [groupOpen, setGroupOpen] = useState(false);

  const back = <BackLink signedIn={isAuthenticated} />;
  let body: ReactNode;
  // An id that is no number can name no exam: nothing is asked, and the page says so.
  if (query.isError || !Number.isFinite(examId)) {
    body = (
      <>
        {back}
        <NotFoundCard signedIn={isAuthenticated} />
      </>
    );
  } else if (query.isLoading || !query.data?.exam) {
    body = (
      <>
        {back}
        <DetailPlaceholder />
      </>
    );
  } else {
    const detail = query.data;
    const exam = detail.exam;
    const confirm = (format: ExamFormat, length: SessionLength, focus: string) => {
      setStartOpen(false);
      navigate(examTakeAddress({ examId, format, length, focus }));
    };
    body = (
      <>
        <Enter index={0}>{back}</Enter>
        <Enter index={1}>
          <DetailHero
            detail={detail}
            signedIn={isAuthenticated}
            onStart={() => setStartOpen(true)}
            onGroup={() => setGroupOpen(true)}
          />
        </Enter>
        {Array.isArray(detail.manuals) && detail.manuals.length > 0 && (
          <Enter index={2}>
            <DocumentsSection manuals={detail.manuals} />
          </Enter>
        )}
        {isAuthenticated && (
          <ExamStartModal
            open={startOpen}
            onClose={() => setStartOpen(false)}
            onConfirm={confirm}
            title={EXAM_DETAIL_COPY.start}
            subtitle={exam.title}
            confirmLabel={EXAM_DETAIL_COPY.startConfirm}
            totalAvailable={exam.question_count}
            focusExam={{ id: exam.id, title: exam.title }}
            simulator={{ questions: exam.target_question_count ?? null, minutes: exam.time_limit_minutes ?? null }}
          />
        )}
        {isAuthenticated && GroupPlaySheet && (
          <GroupPlaySheet open={groupOpen} onClose={() => setGroupOpen(false)} examId={exam.id} examTitle={exam.title} />
        )}
      </>
    );
  }

  return (
    <main
      className="exam-detail-page"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 16,
        width: "100%",
        boxSizing: "border-box",
        // The app frame pads its content; the visitor's phone frame does not.
        padding: isAuthenticated ? undefined : "20px 16px 40px",
      }}
    >
      {body}
    </main>
  );
}

// ---- pieces -------------------------------------------------------------------

function BackLink({ signedIn }: { signedIn: boolean }) {
  const t = useTokens();
  const C = EXAM_DETAIL_COPY;
  return (
    <Link
      to={signedIn ? C.catalogue : C.home}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        alignSelf: "flex-start",
        fontSize: 14,
        fontWeight: 600,
        color: t.ink2,
        textDecoration: "none",
      }}
    >
      <ChevronLeft size={18} />
      {signedIn ? C.backSignedIn : C.backSignedOut}
    </Link>
  );
}

function NotFoundCard({ signedIn }: { signedIn: boolean }) {
  const C = EXAM_DETAIL_COPY;
  return (
    <Card padded={false}>
      <EmptyState
        icon={<FileText size={24} />}
        title={C.notFound}
        description={C.notFoundText}
        action={
          <ButtonLink to={signedIn ? C.catalogue : C.home} size="sm" variant="secondary">
            {signedIn ? C.seeExams : C.goHome}
          </ButtonLink>
        }
      />
    </Card>
  );
}

function DetailPlaceholder() {
  return (
    <div data-testid="exam-detail-loading" className="ui-col-16">
      <Card style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <Skeleton width="35%" height={12} />
        <Skeleton width="70%" height={28} />
        <Skeleton width="90%" height={14} />
        <Skeleton width="50%" height={14} />
      </Card>
      <Skeleton height={120} radius={RADIUS.lg} />
    </div>
  );
}

type DetailHeroProps = {
  detail: ExamDetail;
  signedIn: boolean;
  onStart: () => void;
  onGroup: () => void;
};

function DetailHero({ detail, signedIn, onStart, onGroup }: DetailHeroProps) {
  const t = useTokens();
  const C = DETAIL_FACT_COPY;
  const { exam, materia, grado } = detail;
  const manuals = Array.isArray(detail.manuals) ? detail.manuals : [];
  const caption = [grado?.name, materia?.name].filter((part): part is string => typeof part === "string" && part !== "").join(" · ");
  const description = typeof exam.description === "string" ? exam.description.trim() : "";
  const simulator = simulatorFact(exam);
  const call = materia?.convocatoria;
  const closedCall = call && call.vigente === false ? call : null;

  const facts: { key: string; icon: ReactNode; text: string }[] = [];
  if (manuals.length > 0) facts.push({ key: "documents", icon: <BookOpen size={16} />, text: documentCount(manuals.length) });
  if (simulator !== null) facts.push({ key: "simulator", icon: <Clock size={16} />, text: simulator });
  if (closedCall) facts.push({ key: "call", icon: <Calendar size={16} />, text: `${C.convocatoria} ${closedCall.code} ${C.closed}` });

  return (
    // The card's own surface colour gives way to the hero band of the stylesheet.
    <Card className="ui-hero" style={{ display: "flex", flexDirection: "column", gap: 14, padding: 24, background: undefined }}>
      {caption !== "" && (
        <span style={{ ...TYPE.label, fontSize: 12, color: t.primary }}>{caption}</span>
      )}
      <div className="ui-col-8">
        <h1 style={{ ...TYPE.title, margin: 0, color: t.ink, overflowWrap: "anywhere" }}>{exam.title}</h1>
        {description !== "" && (
          <p style={{ margin: 0, fontSize: 15, lineHeight: 1.55, color: t.ink2, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
            {description}
          </p>
        )}
      </div>
      {facts.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: "8px 16px" }}>
          {facts.map((fact) => (
            <span
              key={fact.key}
              data-fact={fact.key}
              className="ui-body-13 num"
              style={{ display: "inline-flex", alignItems: "center", gap: 6 }}
            >
              {fact.icon}
              {fact.text}
            </span>
          ))}
        </div>
      )}
      {signedIn && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 10, marginTop: 4 }}>
          <Button size="lg" iconRight={<ArrowRight size={18} />} onClick={onStart} style={{ flex: "1 1 200px" }}>
            {EXAM_DETAIL_COPY.start}
          </Button>
          <Button size="lg" variant="secondary" icon={<Users size={18} />} onClick={onGroup} style={{ flex: "1 1 200px" }}>
            {EXAM_DETAIL_COPY.group}
          </Button>
        </div>
      )}
    </Card>
  );
}

function DocumentsSection({ manuals }: { manuals: ExamDetail["manuals"] }) {
  const t = useTokens();
  const shares = manualShares(manuals);
  return (
    <Section title={EXAM_DETAIL_COPY.documents} meta={manuals.length >= 2 ? manuals.length : undefined}>
      <Card padded={false} style={{ overflow: "hidden" }}>
        {manuals.map((manual, index) => {
          const coverage = coverageLine(manual.coverage);
          return (
            <div
              key={`${manual.manual_id}-${index}`}
              data-manual={manual.manual_id}
              className="ui-line-12"
              style={{ padding: "14px 16px", borderTop: index === 0 ? undefined : `1px solid ${t.line}` }}
            >
              <IconTile size={40}>
                <BookOpen size={20} />
              </IconTile>
              <div className="ui-grow" style={{ display: "flex", flexDirection: "column", gap: 3 }}>
                <span style={{ fontSize: 15, lineHeight: "20px", fontWeight: 600, color: t.ink, overflowWrap: "anywhere" }}>
                  {manual.title}
                </span>
                <span className="ui-meta-13 num" style={{ lineHeight: "18px" }}>
                  {manualDetailLine(manual)}
                </span>
                {coverage && (
                  <span data-coverage="" className="ui-body-13" style={{ lineHeight: "18px", overflowWrap: "anywhere" }}>
                    <strong style={{ fontWeight: 600, color: t.ink }}>{coverage.lead}</strong>
                    {coverage.rest}
                  </span>
                )}
              </div>
              {shares && (
                <span
                  title={EXAM_DETAIL_COPY.shareTip}
                  data-share=""
                  className="num"
                  style={{ flexShrink: 0, fontSize: 15, fontWeight: 700, color: t.primary }}
                >
                  {`${shares[index]} %`}
                </span>
              )}
            </div>
          );
        })}
      </Card>
    </Section>
  );
}
