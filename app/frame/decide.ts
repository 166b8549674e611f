// Which frame a page gets, from its path and whether a learner is signed in:
// the page alone, the app frame with the navigation, or a centred phone frame
// of one of three widths. Paths compare as exact strings unless a table says
// "prefix".

export type ScreenWidth = "narrow" | "medium" | "wide";

export type FrameDecision =
  | { kind: "bare"; feedback: false }
  | {
      kind: "app";
      /** The feedback widget may show (the widget's own setting decides the rest). */
      feedback: boolean;
      /** "/home": the wide lobby content column. */
      lobby: boolean;
      /** The progress column (every app-frame path but "/home"). */
      sideRail: boolean;
    }
  | { kind: "phone"; feedback: boolean; width: ScreenWidth };

/** Public pages (exact paths). */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  "/",
  "/terms",
  "/privacy",
  "/sign-in",
  "/sign-up",
  "/forgot-password",
  "/reset-password",
  "/baja",
  "/app",
]);

/** Paths under these prefixes never get the app frame. */
export const PHONE_FRAME_PREFIXES: readonly string[] = Object.freeze(["/exam/", "/admin"]);

/** Pages that never show the feedback widget (exact paths): the public ones and the style guide. */
export const NO_FEEDBACK_PATHS: ReadonlySet<string> = new Set([...PUBLIC_PATHS, "/styleguide"]);

export type ScreenWidthRule = { test: (pathname: string) => boolean; width: ScreenWidth };

const exactly =
  (path: string) =>
  (pathname: string): boolean =>
    pathname === path;

/** Width of the phone frame: the first matching rule wins, "narrow" when none does. */
export const SCREEN_WIDTHS: readonly ScreenWidthRule[] = Object.freeze([
  { test: exactly("/exam/take"), width: "wide" },
  { test: exactly("/app"), width: "medium" },
  { test: exactly("/exam/review"), width: "medium" },
  { test: exactly("/exam/results"), width: "medium" },
]);

export function screenWidthFor(pathname: string): ScreenWidth {
  return SCREEN_WIDTHS.find((rule) => rule.test(pathname))?.width ?? "narrow";
}

/** The frame of a page. */
export function decideFrame(pathname: string, signedIn: boolean): FrameDecision {
  if (pathname.startsWith("/admin") || pathname.startsWith("/docs")) return { kind: "bare", feedback: false };

  const feedback = signedIn && !NO_FEEDBACK_PATHS.has(pathname);

  if (pathname === "/" || pathname === "/juego") return { kind: "bare", feedback: false };

  const appFrame =
    pathname === "/styleguide" ||
    (signedIn && !PUBLIC_PATHS.has(pathname) && !PHONE_FRAME_PREFIXES.some((prefix) => pathname.startsWith(prefix)));
  if (appFrame) {
    const lobby = pathname === "/home";
    return { kind: "app", feedback, lobby, sideRail: !lobby };
  }

  return { kind: "phone", feedback, width: screenWidthFor(pathname) };
}
