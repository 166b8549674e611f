import { useCallback, useEffect, useState } from "react";
import { LEGAL_DOCS, type LegalDoc, type LegalDocType } from "../../domain/legal";
import { FileText } from "../../ui/icons";
import { Button, EmptyState, Skeleton } from "../../ui/kit";
import { fetchLegalText } from "./api";
import { Footer, LegalShell } from "./LegalShell";
import { LegalMarkdown } from "./markdown";
import { fillLegalSettings } from "./settings";

// The two public legal pages: the document's table row in the page frame, its
// published markdown text, and the footer.

export type LegalDocumentPageProps = {
  type: LegalDocType;
  /** Reads the document's text; the published file unless a test swaps it. */
  load?: (doc: LegalDoc) => Promise<string>;
};

/** The caption over each document's title. */
export const LEGAL_PAGE_ORDINALS: Readonly<Record<LegalDocType, string>> = Object.freeze({
  terms: "Documento legal 01",
  privacy: "Documento legal 02",
});

const COPY = {
  loading: "Cargando el documento…",
  failedTitle: "No pudimos cargar el documento",
  failedText: "Revisa tu conexión e inténtalo de nuevo.",
  retry: "Reintentar",
};

type TextState = { kind: "loading" } | { kind: "ready"; text: string } | { kind: "failed" };

const loadPublished = (doc: LegalDoc) => fetchLegalText(doc);

/** One legal document on its public page. */
export function LegalDocumentPage({ type, load = loadPublished }: LegalDocumentPageProps) {
  const doc = LEGAL_DOCS[type];
  const [state, setState] = useState<TextState>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setState({ kind: "loading" });
    load(doc).then(
      (text) => live && setState({ kind: "ready", text: fillLegalSettings(text) }),
      () => live && setState({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [doc, load, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return (
    <LegalShell ordinal={LEGAL_PAGE_ORDINALS[type]} title={doc.title} version={doc.version} effectiveDate={doc.effectiveDate}>
      {state.kind === "loading" && (
        <div role="status" aria-label={COPY.loading} className="ui-col-10" style={{ marginTop: 20 }}>
          {[90, 100, 72, 96, 60].map((width, i) => (
            <Skeleton key={i} width={`${width}%`} height={14} />
          ))}
        </div>
      )}
      {state.kind === "failed" && (
        <EmptyState
          icon={<FileText size={24} />}
          title={COPY.failedTitle}
          description={COPY.failedText}
          action={
            <Button variant="secondary" size="sm" onClick={retry}>
              {COPY.retry}
            </Button>
          }
        />
      )}
      {state.kind === "ready" && <LegalMarkdown source={state.text} />}
      <Footer />
    </LegalShell>
  );
}

/** "/terms". */
export function TermsPage() {
  return <LegalDocumentPage type="terms" />;
}

/** "/privacy". */
export function PrivacyPage() {
  return <LegalDocumentPage type="privacy" />;
}
