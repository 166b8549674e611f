import { Fragment, type CSSProperties, type ReactNode } from "react";
import { Link } from "../../ui/link";
import { FONT, useTokens, type ThemeTokens } from "../../ui/theme";

// The renderer of the legal documents: a small markdown subset read line by
// line (rules, headings, quotes, tables, bullet and numbered lists,
// paragraphs) with four inline forms (bold, italic, code, links). Everything
// it draws is React text: markup in the source stays visible text, and links
// go only to paths of this site or to https addresses.

export type LegalMarkdownProps = {
  /** The document text. */
  source: string;
};

export type LegalBlock =
  | { readonly kind: "rule" }
  | { readonly kind: "heading"; readonly level: 1 | 2 | 3 | 4 | 5 | 6; readonly text: string }
  | { readonly kind: "quote"; readonly text: string }
  | { readonly kind: "table"; readonly header: readonly string[]; readonly rows: readonly (readonly string[])[] }
  | { readonly kind: "bullets"; readonly items: readonly string[] }
  | { readonly kind: "numbered"; readonly items: readonly string[] }
  | { readonly kind: "paragraph"; readonly text: string };

export type LegalInline =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "bold"; readonly text: string }
  | { readonly kind: "italic"; readonly text: string }
  | { readonly kind: "code"; readonly text: string }
  | { readonly kind: "link"; readonly label: string; readonly href: string; readonly opens: LegalLinkKind };

/** "app": a path of this site, followed in place; "external": an https address, opened in a new tab. */
export type LegalLinkKind = "app" | "external";

// ---------------------------------------------------------------------------
// Links
// ---------------------------------------------------------------------------

/** Blanks, backslashes and control characters: browsers drop or rewrite them, so "/\t/x" would become "//x". */
const UNSAFE_TARGET_CHARACTER = /[\s\\\p{Cc}]/u;

/**
 * How a link target may be followed, or null when it may not: only a path of
 * this site ("/…", but never "//…" or "/\…", which leave the site) or an
 * https address, either without blanks, backslashes or control characters.
 * Anything else (script, data and mail addresses, plain http, relative names)
 * is shown as its label only.
 */
export function legalLinkKind(target: string): LegalLinkKind | null {
  if (UNSAFE_TARGET_CHARACTER.test(target)) return null;
  if (target.startsWith("/")) return target.startsWith("//") || target.startsWith("/\\") ? null : "app";
  if (target.startsWith("https://") && target.length > "https://".length) return "external";
  return null;
}

// ---------------------------------------------------------------------------
// Inline forms
// ---------------------------------------------------------------------------

/** For each position, the index of the next `char` at or after it (text length when none). */
function nextIndexTable(text: string, char: string): Int32Array {
  const table = new Int32Array(text.length + 2);
  let next = text.length;
  table[text.length + 1] = next;
  table[text.length] = next;
  for (let i = text.length - 1; i >= 0; i--) {
    if (text[i] === char) next = i;
    table[i] = next;
  }
  return table;
}

/**
 * Splits a text into plain runs and the four inline forms, scanning from the
 * left for the earliest form; at one position bold wins over italic, italic
 * over code and code over a link. The content of a form is not read further.
 */
export function parseLegalInline(text: string): LegalInline[] {
  const nextStar = nextIndexTable(text, "*");
  const nextTick = nextIndexTable(text, "`");
  const nextBracket = nextIndexTable(text, "]");
  const nextParen = nextIndexTable(text, ")");
  const end = text.length;
  const out: LegalInline[] = [];
  let plainFrom = 0;

  const flushPlain = (upTo: number) => {
    if (upTo > plainFrom) out.push({ kind: "text", text: text.slice(plainFrom, upTo) });
  };

  const formAt = (i: number): { node: LegalInline; next: number } | null => {
    const c = text[i];
    if (c === "*") {
      if (text[i + 1] === "*") {
        const close = nextStar[i + 2]!;
        if (close > i + 2 && close < end && text[close + 1] === "*") {
          return { node: { kind: "bold", text: text.slice(i + 2, close) }, next: close + 2 };
        }
      }
      const close = nextStar[i + 1]!;
      if (close > i + 1 && close < end) return { node: { kind: "italic", text: text.slice(i + 1, close) }, next: close + 1 };
      return null;
    }
    if (c === "`") {
      const close = nextTick[i + 1]!;
      if (close > i + 1 && close < end) return { node: { kind: "code", text: text.slice(i + 1, close) }, next: close + 1 };
      return null;
    }
    if (c === "[") {
      const labelEnd = nextBracket[i + 1]!;
      if (labelEnd <= i + 1 || labelEnd >= end || text[labelEnd + 1] !== "(") return null;
      const targetEnd = nextParen[labelEnd + 2]!;
      if (targetEnd <= labelEnd + 2 || targetEnd >= end) return null;
      const label = text.slice(i + 1, labelEnd);
      const href = text.slice(labelEnd + 2, targetEnd);
      const opens = legalLinkKind(href);
      const node: LegalInline = opens ? { kind: "link", label, href, opens } : { kind: "text", text: label };
      return { node, next: targetEnd + 1 };
    }
    return null;
  };

  let i = 0;
  while (i < end) {
    const found = formAt(i);
    if (!found) {
      i += 1;
      continue;
    }
    flushPlain(i);
    out.push(found.node);
    i = found.next;
    plainFrom = i;
  }
  flushPlain(end);
  // A refused link leaves its label as plain text: join it with its neighbours.
  return out.reduce<LegalInline[]>((joined, node) => {
    const last = joined[joined.length - 1];
    if (node.kind === "text" && last?.kind === "text") joined[joined.length - 1] = { kind: "text", text: last.text + node.text };
    else joined.push(node);
    return joined;
  }, []);
}

// ---------------------------------------------------------------------------
// Blocks
// ---------------------------------------------------------------------------

const BLANK = /^\s*$/;
const RULE = /^\s*(?:---|\*\*\*|___)\s*$/;
const HEADING = /^(#{1,6})\s+([\s\S]*)$/;
const QUOTE = /^\s*>/;
const BULLET = /^\s*[-*]\s+/;
const NUMBERED = /^\s*\d+\.\s+/;
const SEPARATOR = /^[\s|:-]*$/;

const isTableSeparator = (line: string | undefined): boolean =>
  line !== undefined && line.includes("|") && line.includes("-") && SEPARATOR.test(line);

/** A line that ends a paragraph: it starts a rule, a heading, a quote or a list item. */
const startsBlock = (line: string): boolean =>
  RULE.test(line) || HEADING.test(line) || QUOTE.test(line) || BULLET.test(line) || NUMBERED.test(line);

function tableCells(line: string): string[] {
  let row = line.trim();
  if (row.startsWith("|")) row = row.slice(1);
  if (row.endsWith("|")) row = row.slice(0, -1);
  return row.split("|").map((cell) => cell.trim());
}

/** The blocks of a document, top to bottom; the first level-1 heading is left out (the page shows the title). */
export function parseLegalMarkdown(source: string): LegalBlock[] {
  const lines = source.replace(/\r\n/g, "\n").split("\n");
  const blocks: LegalBlock[] = [];
  let droppedTitle = false;
  let i = 0;

  // Consecutive lines matching `pattern`, each without its prefix.
  const run = (pattern: RegExp): string[] => {
    const items: string[] = [];
    while (i < lines.length && pattern.test(lines[i]!)) {
      items.push(lines[i]!.replace(pattern, ""));
      i += 1;
    }
    return items;
  };

  while (i < lines.length) {
    const line = lines[i]!;
    if (BLANK.test(line)) {
      i += 1;
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ kind: "rule" });
      i += 1;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      i += 1;
      const level = heading[1]!.length as 1 | 2 | 3 | 4 | 5 | 6;
      if (level === 1 && !droppedTitle) {
        droppedTitle = true;
        continue;
      }
      blocks.push({ kind: "heading", level, text: heading[2]!.trim() });
      continue;
    }
    if (QUOTE.test(line)) {
      const parts = run(/^\s*>\s?/);
      blocks.push({ kind: "quote", text: parts.join(" ") });
      continue;
    }
    if (line.includes("|") && isTableSeparator(lines[i + 1])) {
      const header = tableCells(line);
      i += 2;
      const rows: string[][] = [];
      while (i < lines.length && lines[i]!.includes("|") && !BLANK.test(lines[i]!)) {
        rows.push(tableCells(lines[i]!));
        i += 1;
      }
      blocks.push({ kind: "table", header, rows });
      continue;
    }
    if (BULLET.test(line)) {
      blocks.push({ kind: "bullets", items: run(BULLET) });
      continue;
    }
    if (NUMBERED.test(line)) {
      blocks.push({ kind: "numbered", items: run(NUMBERED) });
      continue;
    }
    const parts = [line.trim()];
    i += 1;
    while (i < lines.length && !BLANK.test(lines[i]!) && !startsBlock(lines[i]!)) {
      parts.push(lines[i]!.trim());
      i += 1;
    }
    blocks.push({ kind: "paragraph", text: parts.join(" ") });
  }
  return blocks;
}

// ---------------------------------------------------------------------------
// Looks shared with the hand-written legal blocks
// ---------------------------------------------------------------------------

/** Heading look: levels 1 and 2 at 19 px, the others at 15.5 px. */
export function legalHeadingStyle(level: number, t: ThemeTokens): CSSProperties {
  const large = level <= 2;
  return {
    fontFamily: FONT.serif,
    fontWeight: 500,
    fontSize: large ? 19 : 15.5,
    lineHeight: 1.3,
    margin: `${large ? 28 : 20}px 0 8px`,
    color: t.ink,
  };
}

export function legalParagraphStyle(t: ThemeTokens): CSSProperties {
  return { margin: "8px 0", color: t.ink2, lineHeight: 1.55 };
}

/** List look; the marker is set here because the stylesheet clears list markers. */
export function legalListStyle(t: ThemeTokens, ordered = false): CSSProperties {
  return { margin: "8px 0", paddingLeft: 22, color: t.ink2, lineHeight: 1.55, listStyle: ordered ? "decimal" : "disc" };
}

export const LEGAL_LIST_ITEM_STYLE: CSSProperties = { margin: "4px 0" };

// ---------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------

function Inline({ text }: { text: string }) {
  const t = useTokens();
  const linkStyle: CSSProperties = { color: t.primary, textDecoration: "underline", textUnderlineOffset: 2 };
  return (
    <>
      {parseLegalInline(text).map((node, i) => {
        switch (node.kind) {
          case "text":
            return <Fragment key={i}>{node.text}</Fragment>;
          case "bold":
            return (
              <strong key={i} style={{ fontWeight: 600, color: t.ink }}>
                {node.text}
              </strong>
            );
          case "italic":
            return <em key={i}>{node.text}</em>;
          case "code":
            return (
              <code key={i} style={{ fontFamily: FONT.mono, fontSize: "0.9em", overflowWrap: "anywhere" }}>
                {node.text}
              </code>
            );
          case "link":
            return node.opens === "app" ? (
              <Link key={i} to={node.href} style={linkStyle}>
                {node.label}
              </Link>
            ) : (
              <a key={i} href={node.href} target="_blank" rel="noopener noreferrer" style={linkStyle}>
                {node.label}
              </a>
            );
        }
      })}
    </>
  );
}

function Block({ block }: { block: LegalBlock }): ReactNode {
  const t = useTokens();
  switch (block.kind) {
    case "rule":
      return <hr style={{ border: 0, borderTop: `1px solid ${t.line}`, margin: "26px 0" }} />;
    case "heading": {
      const Tag = `h${block.level}` as const;
      return (
        <Tag style={legalHeadingStyle(block.level, t)}>
          <Inline text={block.text} />
        </Tag>
      );
    }
    case "quote":
      return (
        <blockquote
          style={{
            margin: "12px 0",
            padding: "10px 14px",
            borderLeft: `3px solid ${t.accent}`,
            background: t.surface2,
            color: t.ink2,
            fontSize: 13.5,
            lineHeight: 1.55,
          }}
        >
          <Inline text={block.text} />
        </blockquote>
      );
    case "table": {
      const cell: CSSProperties = { textAlign: "left", verticalAlign: "top", padding: "8px 10px" };
      return (
        <div style={{ overflowX: "auto", margin: "12px 0" }}>
          <table style={{ borderCollapse: "collapse", fontSize: 13.5, lineHeight: 1.45, color: t.ink2, minWidth: "100%" }}>
            <thead>
              <tr>
                {block.header.map((text, i) => (
                  <th key={i} style={{ ...cell, fontWeight: 600, color: t.ink, borderBottom: `2px solid ${t.lineStrong}` }}>
                    <Inline text={text} />
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((text, i) => (
                    <td key={i} style={{ ...cell, borderBottom: `1px solid ${t.line}` }}>
                      <Inline text={text} />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    }
    case "bullets":
    case "numbered": {
      const items = block.items.map((text, i) => (
        <li key={i} style={LEGAL_LIST_ITEM_STYLE}>
          <Inline text={text} />
        </li>
      ));
      return block.kind === "bullets" ? (
        <ul style={legalListStyle(t)}>{items}</ul>
      ) : (
        <ol style={legalListStyle(t, true)}>{items}</ol>
      );
    }
    case "paragraph":
      return (
        <p style={legalParagraphStyle(t)}>
          <Inline text={block.text} />
        </p>
      );
  }
}

/** A legal document written in the markdown subset, as a column of blocks. */
export function LegalMarkdown({ source }: LegalMarkdownProps) {
  return (
    <div>
      {parseLegalMarkdown(source).map((block, i) => (
        <Block key={i} block={block} />
      ))}
    </div>
  );
}
