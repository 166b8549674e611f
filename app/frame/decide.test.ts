import { describe, expect, it } from "vitest";
import { decideFrame, screenWidthFor, type FrameDecision } from "./decide";

const bare: FrameDecision = { kind: "bare", feedback: false };
const app = (feedback: boolean, lobby = false): FrameDecision => ({ kind: "app", feedback, lobby, sideRail: !lobby });
const phone = (width: "narrow" | "medium" | "wide", feedback: boolean): FrameDecision => ({ kind: "phone", feedback, width });

// [path, signed in, signed out]
const TABLE: [string, FrameDecision, FrameDecision][] = [
  ["/", bare, bare],
  ["/juego", bare, bare],
  ["/admin", bare, bare],
  ["/admin/x", bare, bare],
  ["/administracion", bare, bare],
  ["/docs", bare, bare],
  ["/docs/api", bare, bare],
  ["/styleguide", app(false), app(false)],
  ["/exam/take", phone("wide", true), phone("wide", false)],
  ["/exam/results", phone("medium", true), phone("medium", false)],
  ["/exam/review", phone("medium", true), phone("medium", false)],
  ["/exam/otra", phone("narrow", true), phone("narrow", false)],
  ["/app", phone("medium", false), phone("medium", false)],
  ["/exams", app(true), phone("narrow", false)],
  ["/exam", app(true), phone("narrow", false)],
  ["/sign-in", phone("narrow", false), phone("narrow", false)],
  ["/sign-up", phone("narrow", false), phone("narrow", false)],
  ["/forgot-password", phone("narrow", false), phone("narrow", false)],
  ["/reset-password", phone("narrow", false), phone("narrow", false)],
  ["/terms", phone("narrow", false), phone("narrow", false)],
  ["/privacy", phone("narrow", false), phone("narrow", false)],
  ["/baja", phone("narrow", false), phone("narrow", false)],
  ["/home", app(true, true), phone("narrow", false)],
  ["/logros", app(true), phone("narrow", false)],
  ["/examenes", app(true), phone("narrow", false)],
  ["/salas/ver", app(true), phone("narrow", false)],
  ["/perfil/reportes", app(true), phone("narrow", false)],
  ["/juego/extra", app(true), phone("narrow", false)],
  ["/no-existe", app(true), phone("narrow", false)],
  ["/home/", app(true), phone("narrow", false)],
  ["", app(true), phone("narrow", false)],
];

describe("decideFrame", () => {
  it.each(TABLE)("%s", (path, signedIn, signedOut) => {
    expect(decideFrame(path, true)).toEqual(signedIn);
    expect(decideFrame(path, false)).toEqual(signedOut);
  });
});

describe("screenWidthFor", () => {
  it.each([
    ["/exam/take", "wide"],
    ["/exam/take/", "narrow"],
    ["/app", "medium"],
    ["/exam/review", "medium"],
    ["/exam/results", "medium"],
    ["/sign-in", "narrow"],
  ])("%s is %s", (path, width) => {
    expect(screenWidthFor(path)).toBe(width);
  });
});
