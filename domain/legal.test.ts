/*
 * Checks three connected things: the legal documents table against the Markdown files on disk, the
 * request rule for an acceptance, and the status worked out from stored acceptances. The table
 * feeds the other checks, since the status compares a learner's versions with the table's current
 * ones. No state passes between tests, but the digest tests need the published files in place.
 */
import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { LEGAL_DOCS, LEGAL_DOCS_LIST, LEGAL_DOC_TYPES, legalStatusOf } from "./legal";
import { legalAcceptSchema } from "./legal-rules";
import { safeValidate } from "./validate";

const publicFile = (name: string) => new URL(`../public/legal/${name}`, import.meta.url);

describe("legal documents table", () => {
  it("lists terms then privacy, each row keyed by its own type", () => {
    expect(LEGAL_DOCS_LIST.map((d) => d.type)).toEqual([...LEGAL_DOC_TYPES]);
    for (const type of LEGAL_DOC_TYPES) expect(LEGAL_DOCS[type].type).toBe(type);
  });

  // The file is hashed as raw bytes, so even a changed line ending fails here until the table's
  // sha256 is renewed.
  it.each(LEGAL_DOCS_LIST.map((d) => [d.type, d] as const))("%s: digest matches the published file", (_type, doc) => {
    const bytes = readFileSync(publicFile(doc.file));
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(doc.sha256);
    expect(doc.sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each(LEGAL_DOCS_LIST.map((d) => [d.type, d] as const))("%s: effective date is a real calendar day", (_type, doc) => {
    expect(doc.effectiveDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const [y, m, d] = doc.effectiveDate.split("-").map(Number);
    // Date.UTC counts months from 0 and rolls impossible days over: 2026-02-30 would come back as
    // 2026-03-02 and differ from the table's text.
    const day = new Date(Date.UTC(y!, m! - 1, d!));
    expect(day.toISOString().slice(0, 10)).toBe(doc.effectiveDate);
  });
});

describe("legalAcceptSchema", () => {
  it.each(["terms", "privacy"])("accepts %s and drops other keys", (type) => {
    expect(safeValidate(legalAcceptSchema, { document_type: type, version: "0.1" })).toEqual({
      ok: true,
      data: { document_type: type },
    });
  });

  // Matching is exact, with no trimming, case folding or conversion. A missing value is also
  // reported under the field's own path.
  it.each([["Terms"], ["cookies"], [""], [" terms"], [1], [null], [undefined]])("refuses document_type %j", (value) => {
    const result = safeValidate(legalAcceptSchema, { document_type: value });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problems.map((p) => p.path)).toEqual([["document_type"]]);
  });

  it("refuses a body that is not an object", () => {
    expect(safeValidate(legalAcceptSchema, "terms").ok).toBe(false);
  });
});

describe("legalStatusOf", () => {
  const current = LEGAL_DOCS.terms.version;

  it("never accepted: both pending without an accepted version", () => {
    expect(legalStatusOf([]).docs.map((d) => [d.type, d.up_to_date, d.accepted_version])).toEqual([
      ["terms", false, null],
      ["privacy", false, null],
    ]);
  });

  // Terms holds [current, "0.9"], so the current version wins over the last entry. Privacy holds
  // ["1.0", "1.1"], neither current, so the last one is reported. The expectation breaks if
  // privacy's current version becomes either of these.
  it("current version accepted once counts even after an older acceptance came later", () => {
    const status = legalStatusOf([
      { document_type: "terms", version: current },
      { document_type: "terms", version: "0.9" },
      { document_type: "privacy", version: "1.0" },
      { document_type: "privacy", version: "1.1" },
    ]);
    expect(status.docs).toEqual([
      { type: "terms", title: "Términos y Condiciones", route: "/terms", up_to_date: true, accepted_version: current, current_version: current },
      {
        type: "privacy",
        title: "Aviso de Privacidad",
        route: "/privacy",
        up_to_date: false,
        accepted_version: "1.1",
        current_version: LEGAL_DOCS.privacy.version,
      },
    ]);
  });

  it("ignores acceptances of unknown documents", () => {
    expect(legalStatusOf([{ document_type: "cookies", version: current }]).docs.every((d) => !d.up_to_date)).toBe(true);
  });
});
