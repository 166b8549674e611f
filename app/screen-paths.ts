// The address of every screen, apart from the builders of the links that carry
// an item (app/paths.ts), so the route table of the page's first load holds the
// addresses alone.

/** The address of every screen; the builders of app/paths.ts add the item a screen shows. */
export const SCREEN_PATHS = Object.freeze({
  index: "/",
  signIn: "/sign-in",
  signUp: "/sign-up",
  forgotPassword: "/forgot-password",
  resetPassword: "/reset-password",
  terms: "/terms",
  privacy: "/privacy",
  profile: "/perfil",
  myReports: "/perfil/reportes",
  catalog: "/examenes",
  exam: "/exams",
  takeExam: "/exam/take",
  examResults: "/exam/results",
  reviewExam: "/exam/review",
  rooms: "/salas",
  room: "/salas/ver",
  joinRoom: "/salas/unirme",
  game: "/juego",
  home: "/home",
  achievements: "/logros",
  styleguide: "/styleguide",
} as const);
