import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useMutation } from "@tanstack/react-query";
import { LEGAL_DOCS, isLegalDocType, type LegalDocStatus, type LegalStatus } from "../../domain/legal";
import { RADIUS, useTokens } from "../../ui/theme";
import { internalNewTabProps } from "../native";
import { acceptLegalDocument, fetchLegalStatus } from "./api";

// The warning strip of the application frame that lists the legal documents
// the learner has not accepted in their current version, and records the
// acceptance of all of them with one button.

export const LEGAL_BANNER_COPY = {
  missing: "Falta tu constancia de aceptación de ",
  changed: "Cambió ",
  versionOpen: " (versión ",
  versionClose: ")",
  and: " y ",
  review: ". Revísalo",
  plural: "s",
  close: " y acepta para dejar constancia.",
  accept: "He leído y acepto",
  accepting: "Registrando…",
} as const;

/** The documents of a status that the learner has not accepted in their current version, in the answer's order. */
export function pendingLegalDocs(status: LegalStatus | null | undefined): LegalDocStatus[] {
  const docs = status?.docs;
  if (!Array.isArray(docs)) return [];
  return docs.filter((doc) => typeof doc === "object" && doc !== null && doc.up_to_date === false);
}

/**
 * Where a document's link goes: the page of this site that the documents
 * table names for its type, never an address taken from the answer; null
 * for a type the table does not know.
 */
export function legalDocHref(doc: Pick<LegalDocStatus, "type">): string | null {
  return isLegalDocType(doc.type) ? LEGAL_DOCS[doc.type].route : null;
}

/**
 * Accepts each pending document in order, each request after the previous
 * answer; gives the last answer, or null when there was nothing to accept.
 * A failure stops at once and rejects.
 */
export async function acceptPendingLegalDocs(
  pending: readonly LegalDocStatus[],
  accept: (type: LegalDocStatus["type"]) => Promise<LegalStatus> = acceptLegalDocument,
): Promise<LegalStatus | null> {
  let last: LegalStatus | null = null;
  for (const doc of pending) last = await accept(doc.type);
  return last;
}

/** The banner of the application frame; draws nothing while every document is up to date. */
export function LegalAcceptanceBanner() {
  const t = useTokens();
  const [status, setStatus] = useState<LegalStatus | null>(null);
  const live = useRef(true);
  // A failure leaves the strip as it was; what was accepted shows at the next status.
  const accept = useMutation({
    mutationFn: (docs: readonly LegalDocStatus[]) => acceptPendingLegalDocs(docs),
    onSuccess: (last) => {
      if (last && live.current) setStatus(last);
    },
  });
  const accepting = accept.isPending;

  useEffect(() => {
    live.current = true;
    fetchLegalStatus().then(
      (answer) => live.current && setStatus(answer),
      () => undefined,
    );
    return () => {
      live.current = false;
    };
  }, []);

  const pending = pendingLegalDocs(status);

  const acceptAll = () => {
    if (!accepting) accept.mutate(pending);
  };

  if (pending.length === 0) return null;

  const link: CSSProperties = { color: "inherit", fontWeight: 700, textDecoration: "underline", textUnderlineOffset: 2 };
  const copy = LEGAL_BANNER_COPY;

  return (
    <div
      role="status"
      data-legal-banner=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: "8px 14px",
        padding: "10px 16px",
        background: t.warningTint,
        color: t.warning,
        borderBottom: `1px solid ${t.warning}`,
        fontSize: 12.5,
        lineHeight: 1.45,
      }}
    >
      <p style={{ margin: 0, flex: "1 1 240px", minWidth: 0 }}>
        {pending.map((doc, i) => (
          <Fragment key={doc.type}>
            {i > 0 && copy.and}
            {doc.accepted_version === null ? copy.missing : copy.changed}
            <DocLink href={legalDocHref(doc)} style={link}>
              {doc.title}
            </DocLink>
            {doc.accepted_version !== null && copy.versionOpen + doc.current_version + copy.versionClose}
          </Fragment>
        ))}
        {copy.review}
        {pending.length > 1 && copy.plural}
        {copy.close}
      </p>
      <button
        type="button"
        onClick={acceptAll}
        disabled={accepting}
        style={{
          flex: "none",
          minHeight: 36,
          padding: "0 14px",
          border: 0,
          borderRadius: RADIUS.sm,
          background: t.warning,
          color: t.warningTint,
          fontFamily: "inherit",
          fontSize: 12.5,
          fontWeight: 700,
          cursor: accepting ? "default" : "pointer",
          opacity: accepting ? 0.6 : 1,
        }}
      >
        {accepting ? copy.accepting : copy.accept}
      </button>
    </div>
  );
}

type DocLinkProps = { href: string | null; style: CSSProperties; children: ReactNode };

function DocLink({ href, style, children }: DocLinkProps) {
  if (href === null) return <strong>{children}</strong>;
  return (
    <a href={href} {...internalNewTabProps} style={style}>
      {children}
    </a>
  );
}
