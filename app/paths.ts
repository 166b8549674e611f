// Builders of every in-app link that carries parameters. The app is a static
// export, so a screen that shows one item is one page and the item travels in
// the query string, never in the path.

import { SCREEN_PATHS } from "./screen-paths";

type Param = readonly [name: string, value: string | number];

function query(params: readonly Param[]): string {
  return new URLSearchParams(params.map(([name, value]) => [name, String(value)])).toString();
}

/** An extra query string without its leading "?" and "&" characters. */
function extraQuery(extra: string): string {
  return String(extra ?? "").replace(/^[?&]+/, "");
}

function withExtra(base: string, extra: string): string {
  const rest = extraQuery(extra);
  return rest === "" ? base : `${base}&${rest}`;
}

export { SCREEN_PATHS };

const P = SCREEN_PATHS;

export const paths = Object.freeze({
  /** The exam detail page. */
  exam: (examId: number | string): string => `${P.exam}?${query([["id", examId]])}`,
  /** The exam runner; `extra` is a further query string (format, length, focus…). */
  takeExam: (examId: number | string, extra = ""): string =>
    withExtra(`${P.takeExam}?${query([["id", examId]])}`, extra),
  /** The review of the failed questions of one attempt. */
  reviewExam: (examId: number | string, attemptId: number | string): string =>
    `${P.reviewExam}?${query([
      ["id", examId],
      ["session", attemptId],
    ])}`,
  /** The results of one attempt. */
  examResults: (examId: number | string, attemptId: number | string): string =>
    `${P.examResults}?${query([
      ["id", examId],
      ["attempt", attemptId],
    ])}`,
  /** A live room. */
  room: (roomId: number | string): string => `${P.room}?${query([["id", roomId]])}`,
  /** Joining a room by its code. */
  joinRoom: (code: string): string => `${P.joinRoom}?${query([["code", code]])}`,
});

// Older links kept the item in the path; each rule turns one such path
// (optionally ending in "/") into today's query form.
type Rule = {
  pattern: RegExp;
  build: (segments: readonly string[], oldQuery: string) => string;
};

const MODERN_RULES: readonly Rule[] = [
  { pattern: /^\/exams\/([^/]+)\/?$/, build: ([id = ""], q) => withExtra(paths.exam(id), q) },
  { pattern: /^\/exam\/([^/]+)\/take\/?$/, build: ([id = ""], q) => paths.takeExam(id, q) },
  {
    pattern: /^\/exam\/([^/]+)\/review\/?$/,
    build: ([id = ""], q) => withExtra(`${P.reviewExam}?${query([["id", id]])}`, q),
  },
  {
    pattern: /^\/exam\/([^/]+)\/results\/([^/]+)\/?$/,
    build: ([id = "", attempt = ""], q) => withExtra(paths.examResults(id, attempt), q),
  },
  { pattern: /^\/salas\/unirme\/([^/]+)\/?$/, build: ([code = ""]) => paths.joinRoom(code) },
  { pattern: /^\/salas\/([0-9]+)\/?$/, build: ([id = ""]) => paths.room(id) },
];

/**
 * A link of the older path form in today's query form; any other link
 * (absolute addresses included) comes back unchanged, and so does one whose
 * percent-encoding cannot be decoded.
 */
export function modernizePath(link: string): string {
  if (typeof link !== "string") return link;
  const cut = link.indexOf("?");
  const path = cut === -1 ? link : link.slice(0, cut);
  const oldQuery = cut === -1 ? "" : link.slice(cut + 1);
  for (const rule of MODERN_RULES) {
    const match = rule.pattern.exec(path);
    if (!match) continue;
    try {
      return rule.build(match.slice(1).map(decodeURIComponent), oldQuery);
    } catch {
      return link;
    }
  }
  return link;
}
