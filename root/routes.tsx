import { lazy, Suspense, useEffect, type ReactNode } from "react";
import { Route, Routes, useLocation } from "react-router";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { AppErrorBoundary } from "../app/error-boundary";
import { markFirstScreenShown } from "../app/first-screen";
import { decideFrame } from "../app/frame/decide";
import { SCREEN_PATHS as PATH } from "../app/screen-paths";
import { IndexRedirectPage, RequireAuth, useSession } from "../app/session";

// The route table. Every screen is loaded with its route, so the first screen
// never pulls in the screens that come later.

/** Each screen's code, written once: its route loads it, and so does fetching it ahead of need. */
const CODE = {
  comingSoon: () => import("../app/coming-soon"),
  authPage: () => import("../app/accounts/auth-page"),
  signUpSteps: () => import("../app/accounts/sign-up-steps"),
  forgotPassword: () => import("../app/accounts/forgot-password"),
  resetPassword: () => import("../app/accounts/reset-password"),
  profile: () => import("../app/profile/profile-page"),
  legal: () => import("../app/legal/LegalPage"),
  myReports: () => import("../app/feedback/MyReportsPage"),
  catalog: () => import("../practice/catalog/ExamCatalogPage"),
  detail: () => import("../practice/detail/ExamDetailPage"),
  runner: () => import("../practice/runner/ExamTakePage"),
  results: () => import("../practice/results/ResultsPage"),
  review: () => import("../practice/review/ExamReviewPage"),
  roomsList: () => import("../rooms/RoomsListPage"),
  room: () => import("../rooms/RoomPage"),
  joinRoom: () => import("../rooms/JoinRoomPage"),
  groupPlaySheet: () => import("../rooms/GroupPlaySheet"),
  gameHost: () => import("../game-host/GameHostPage"),
  home: () => import("../home/HomePage"),
  achievements: () => import("../home/AchievementsPage"),
  frame: () => import("../app/frame/AppFrame"),
  progressQueries: () => import("../app/progress-queries"),
  roomsCalls: () => import("../rooms/api"),
  gameCalls: () => import("../game-host/api"),
} as const;

/** Whatever React can load lazily. */
type LazyComponent = Awaited<ReturnType<Parameters<typeof lazy>[0]>>["default"];

/** The component `name` of a module, loaded with its route. */
function lazyScreen<M extends Record<K, LazyComponent>, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

const ComingSoon = lazyScreen(CODE.comingSoon, "ComingSoonPage");
const NotFound = lazyScreen(CODE.comingSoon, "NotFoundPage");
const ExamTakePage = lazyScreen(CODE.runner, "ExamTakePage");
const ExamResultsPage = lazyScreen(CODE.results, "ExamResultsPage");
const ExamCatalogPage = lazyScreen(CODE.catalog, "ExamCatalogPage");
const ExamDetailPage = lazyScreen(CODE.detail, "ExamDetailPage");
const ExamReviewPage = lazyScreen(CODE.review, "ExamReviewPage");
const ForgotPassword = lazyScreen(CODE.forgotPassword, "ForgotPasswordPage");
const ResetPassword = lazyScreen(CODE.resetPassword, "ResetPasswordPage");
const AuthPage = lazyScreen(CODE.authPage, "AuthPage");
const ProfilePage = lazyScreen(CODE.profile, "ProfilePage");
const TermsPage = lazyScreen(CODE.legal, "TermsPage");
const PrivacyPage = lazyScreen(CODE.legal, "PrivacyPage");
const MyReportsPage = lazyScreen(CODE.myReports, "MyReportsPage");
const RoomsListPage = lazyScreen(CODE.roomsList, "RoomsListPage");
const RoomPage = lazyScreen(CODE.room, "RoomPage");
const JoinRoomPage = lazyScreen(CODE.joinRoom, "JoinRoomPage");
const LazyGroupPlaySheet = lazyScreen(CODE.groupPlaySheet, "GroupPlaySheet");
const GameHostPage = lazyScreen(CODE.gameHost, "GameHostPage");
const HomePage = lazyScreen(CODE.home, "HomePage");
const AchievementsPage = lazyScreen(CODE.achievements, "AchievementsPage");

export type AppRoute = {
  path: string;
  /** Private routes are shown only to a signed-in learner. */
  private: boolean;
  render: () => ReactNode;
};

type GroupPlaySheetSlotProps = { open: boolean; onClose: () => void; examId: number; examTitle: string };

/** The exam detail page's "Jugar en grupo" sheet: the rooms code loads at the first opening. */
function GroupPlaySheetSlot(props: GroupPlaySheetSlotProps) {
  return props.open ? (
    <Suspense fallback={null}>
      <LazyGroupPlaySheet {...props} />
    </Suspense>
  ) : null;
}

function soon(title: string): () => ReactNode {
  return () => <ComingSoon title={title} />;
}

export const APP_ROUTES: readonly AppRoute[] = [
  { path: PATH.index, private: false, render: () => <IndexRedirectPage /> },
  { path: PATH.signIn, private: false, render: () => <AuthPage key="sign-in" mode="sign-in" /> },
  { path: PATH.signUp, private: false, render: () => <AuthPage key="sign-up" mode="sign-up" /> },
  { path: PATH.forgotPassword, private: false, render: () => <ForgotPassword /> },
  { path: PATH.resetPassword, private: false, render: () => <ResetPassword /> },
  { path: PATH.terms, private: false, render: () => <TermsPage /> },
  { path: PATH.privacy, private: false, render: () => <PrivacyPage /> },
  { path: PATH.profile, private: true, render: () => <ProfilePage /> },
  { path: PATH.myReports, private: true, render: () => <MyReportsPage /> },
  { path: PATH.catalog, private: true, render: () => <ExamCatalogPage /> },
  { path: PATH.exam, private: false, render: () => <ExamDetailPage groupPlaySheet={GroupPlaySheetSlot} /> },
  { path: PATH.takeExam, private: true, render: () => <ExamTakePage /> },
  { path: PATH.examResults, private: true, render: () => <ExamResultsPage /> },
  { path: PATH.reviewExam, private: true, render: () => <ExamReviewPage /> },
  { path: PATH.rooms, private: true, render: () => <RoomsListPage /> },
  { path: PATH.room, private: true, render: () => <RoomPage /> },
  { path: PATH.joinRoom, private: true, render: () => <JoinRoomPage /> },
  { path: PATH.game, private: true, render: () => <GameHostPage /> },
  { path: PATH.home, private: true, render: () => <HomePage /> },
  { path: PATH.achievements, private: true, render: () => <AchievementsPage /> },
  { path: PATH.styleguide, private: false, render: soon("Guía de estilo") },
];

/**
 * Code fetched ahead of need, by address: a screen's own chunk at start-up
 * (beside the session check rather than after it), and after the sign-in
 * form is up, the screens that likely come next.
 */
const SCREEN_CODE: Readonly<Record<string, () => Promise<unknown>>> = {
  [PATH.signIn]: CODE.authPage,
  // A visitor who opens an account straight away needs the sign-up steps too: both at once, not one after the other.
  [PATH.signUp]: () => Promise.all([CODE.authPage(), CODE.signUpSteps()]),
  [PATH.home]: CODE.home,
  [PATH.catalog]: CODE.catalog,
  [PATH.exam]: CODE.detail,
  [PATH.takeExam]: CODE.runner,
  [PATH.profile]: CODE.profile,
  [PATH.achievements]: CODE.achievements,
  [PATH.rooms]: CODE.roomsList,
  [PATH.game]: CODE.gameHost,
};
const loadSignedInFrame = CODE.frame;

/**
 * Data fetched ahead of a signed-in screen, as soon as the session is known: its
 * queries then travel beside the screen's code and frame instead of after them.
 */
const loadProgressQueries = CODE.progressQueries;
const loadRoomsCalls = CODE.roomsCalls;
const loadGameCalls = CODE.gameCalls;
const SCREEN_DATA: Readonly<Record<string, { code: () => Promise<unknown>; start: (client: QueryClient) => Promise<unknown> }>> = {
  [PATH.home]: { code: loadProgressQueries, start: (client) => loadProgressQueries().then((m) => m.prefetchHomeData(client)) },
  [PATH.rooms]: { code: loadRoomsCalls, start: (client) => loadRoomsCalls().then((m) => m.prefetchMyRooms(client)) },
  [PATH.game]: { code: loadGameCalls, start: () => loadGameCalls().then((m) => m.fetchGameBootAhead()) },
};

/**
 * Starts the data of the screen at an address for a signed-in learner, once per
 * address and learner. Mounted by the page's services, outside the frame, so it
 * does not wait for the frame's code.
 */
export function ScreenDataAhead() {
  const { pathname } = useLocation();
  const { loading, user } = useSession();
  const client = useQueryClient();
  const userId = loading ? null : (user?.id ?? null);
  useEffect(() => {
    const data = SCREEN_DATA[pathname];
    if (!data || userId === null) return;
    data.start(client).catch(() => {});
  }, [pathname, userId, client]);
  return null;
}

/** After signing in (or up), the learner lands on the signed-in frame and home. */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  [PATH.index]: [PATH.home],
  [PATH.signIn]: [PATH.home],
  [PATH.signUp]: [PATH.home],
};

/** Starts fetching the code of the screen at an address (and of the signed-in frame for a signed-in screen). */
export function preloadScreen(pathname: string): void {
  const load = SCREEN_CODE[pathname];
  if (!load) return;
  const route = APP_ROUTES.find((r) => r.path === pathname);
  // A failed fetch here is retried by the screen itself when it is shown. The
  // queries' small module goes first, so the screen's data leaves as soon as the
  // session is known instead of queueing behind the code on the browser's few
  // connections; then the frame (a bare screen such as the game's has none), then
  // the screen with its pieces.
  SCREEN_DATA[pathname]?.code().catch(() => {});
  if (route?.private && decideFrame(pathname, true).kind === "app") loadSignedInFrame().catch(() => {});
  load().catch(() => {});
}

/** Starts fetching the screens that likely follow the one at an address. */
export function preloadNextScreens(pathname: string): void {
  for (const next of NEXT_SCREENS[pathname] ?? []) preloadScreen(next);
}

/** Mounted beside the screen in its suspense boundary: runs once the screen is on the page. */
function NextScreensOnceShown({ pathname }: { pathname: string }) {
  useEffect(() => {
    if (!NEXT_SCREENS[pathname]) return;
    const next = () => preloadNextScreens(pathname);
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(next, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(next, 500);
    return () => clearTimeout(id);
  }, [pathname]);
  return null;
}

/**
 * Mounted beside a screen, inside its suspense boundary and sign-in gate: runs
 * once the screen's code has arrived and the screen is drawn, which is when the
 * visit's first screen counts as shown (background work waits for that).
 */
function ScreenShown() {
  useEffect(() => markFirstScreenShown(), []);
  return null;
}

/** A route's screen; "/" only passes the visitor on, so it does not count as a first screen. */
function routeElement(route: AppRoute): ReactNode {
  if (route.private) {
    return (
      <RequireAuth>
        <ScreenShown />
        {route.render()}
      </RequireAuth>
    );
  }
  return (
    <>
      {route.path !== PATH.index && <ScreenShown />}
      {route.render()}
    </>
  );
}

// Following an address's fragment is needed only on an address that has one: its
// code is fetched then, in a boundary of its own so the screen never waits for it,
// and a fetch that fails leaves the page where it is.
const HashScroll = lazy(() =>
  import("../app/hash-scroll").then(
    (m) => ({ default: m.HashScroll }),
    () => ({ default: () => null }),
  ),
);

/** Scrolls to the part an address's fragment names; nothing (and no code) without one. */
function FragmentScroll() {
  const { hash } = useLocation();
  if (hash.length < 2) return null;
  return (
    <Suspense fallback={null}>
      <HashScroll />
    </Suspense>
  );
}

export function AppRoutes() {
  const { pathname } = useLocation();
  return (
    // A screen that throws, or whose code cannot be fetched, shows the crash
    // card until the learner reloads or moves to another path.
    <AppErrorBoundary resetKey={pathname}>
      <Suspense fallback={null}>
        <Routes>
          {APP_ROUTES.map((route) => (
            <Route key={route.path} path={route.path} element={routeElement(route)} />
          ))}
          <Route
            path="*"
            element={
              <>
                <ScreenShown />
                <NotFound />
              </>
            }
          />
        </Routes>
        <NextScreensOnceShown pathname={pathname} />
        <FragmentScroll />
      </Suspense>
    </AppErrorBoundary>
  );
}
