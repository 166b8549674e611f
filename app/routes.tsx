import { lazy, Suspense, useEffect, type ReactNode } from "react";
import { Route, Routes, useLocation } from "react-router";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { AppErrorBoundary } from "./error-boundary";
import { markFirstScreenShown } from "./first-screen";
import { IndexRedirectPage, RequireAuth, useSession } from "./session";

// The route table. Every screen is loaded with its route, so the first screen
// never pulls in the screens that come later.

const ComingSoon = lazy(() => import("./coming-soon").then((m) => ({ default: m.ComingSoonPage })));
const NotFound = lazy(() => import("./coming-soon").then((m) => ({ default: m.NotFoundPage })));
const ExamTakePage = lazy(() => import("../practice/runner/ExamTakePage").then((m) => ({ default: m.ExamTakePage })));
const ExamResultsPage = lazy(() => import("../practice/results/ResultsPage").then((m) => ({ default: m.ExamResultsPage })));
const ExamCatalogPage = lazy(() => import("../practice/catalog/ExamCatalogPage").then((m) => ({ default: m.ExamCatalogPage })));
const ExamDetailPage = lazy(() => import("../practice/detail/ExamDetailPage").then((m) => ({ default: m.ExamDetailPage })));
const ExamReviewPage = lazy(() => import("../practice/review/ExamReviewPage").then((m) => ({ default: m.ExamReviewPage })));
const ForgotPassword = lazy(() => import("./accounts/forgot-password").then((m) => ({ default: m.ForgotPasswordPage })));
const ResetPassword = lazy(() => import("./accounts/reset-password").then((m) => ({ default: m.ResetPasswordPage })));
const AuthPage = lazy(() => import("./accounts/auth-page").then((m) => ({ default: m.AuthPage })));
const ProfilePage = lazy(() => import("./profile/profile-page").then((m) => ({ default: m.ProfilePage })));
const TermsPage = lazy(() => import("./legal/LegalPage").then((m) => ({ default: m.TermsPage })));
const PrivacyPage = lazy(() => import("./legal/LegalPage").then((m) => ({ default: m.PrivacyPage })));
const MyReportsPage = lazy(() => import("./feedback/MyReportsPage").then((m) => ({ default: m.MyReportsPage })));
const RoomsListPage = lazy(() => import("../rooms/RoomsListPage").then((m) => ({ default: m.RoomsListPage })));
const RoomPage = lazy(() => import("../rooms/RoomPage").then((m) => ({ default: m.RoomPage })));
const JoinRoomPage = lazy(() => import("../rooms/JoinRoomPage").then((m) => ({ default: m.JoinRoomPage })));
const LazyGroupPlaySheet = lazy(() => import("../rooms/GroupPlaySheet").then((m) => ({ default: m.GroupPlaySheet })));
const GameHostPage = lazy(() => import("../game-host/GameHostPage").then((m) => ({ default: m.GameHostPage })));
const HomePage = lazy(() => import("../home/HomePage").then((m) => ({ default: m.HomePage })));
const AchievementsPage = lazy(() => import("../home/AchievementsPage").then((m) => ({ default: m.AchievementsPage })));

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
  { path: "/", private: false, render: () => <IndexRedirectPage /> },
  { path: "/sign-in", private: false, render: () => <AuthPage key="sign-in" mode="sign-in" /> },
  { path: "/sign-up", private: false, render: () => <AuthPage key="sign-up" mode="sign-up" /> },
  { path: "/forgot-password", private: false, render: () => <ForgotPassword /> },
  { path: "/reset-password", private: false, render: () => <ResetPassword /> },
  { path: "/terms", private: false, render: () => <TermsPage /> },
  { path: "/privacy", private: false, render: () => <PrivacyPage /> },
  { path: "/perfil", private: true, render: () => <ProfilePage /> },
  { path: "/perfil/reportes", private: true, render: () => <MyReportsPage /> },
  { path: "/examenes", private: true, render: () => <ExamCatalogPage /> },
  { path: "/exams", private: false, render: () => <ExamDetailPage groupPlaySheet={GroupPlaySheetSlot} /> },
  { path: "/exam/take", private: true, render: () => <ExamTakePage /> },
  { path: "/exam/results", private: true, render: () => <ExamResultsPage /> },
  { path: "/exam/review", private: true, render: () => <ExamReviewPage /> },
  { path: "/salas", private: true, render: () => <RoomsListPage /> },
  { path: "/salas/ver", private: true, render: () => <RoomPage /> },
  { path: "/salas/unirme", private: true, render: () => <JoinRoomPage /> },
  { path: "/juego", private: true, render: () => <GameHostPage /> },
  { path: "/home", private: true, render: () => <HomePage /> },
  { path: "/logros", private: true, render: () => <AchievementsPage /> },
  { path: "/styleguide", private: false, render: soon("Guía de estilo") },
];

/**
 * Code fetched ahead of need, by address: a screen's own chunk at start-up
 * (beside the session check rather than after it), and after the sign-in
 * form is up, the screens that likely come next.
 */
const SCREEN_CODE: Readonly<Record<string, () => Promise<unknown>>> = {
  "/sign-in": () => import("./accounts/auth-page"),
  // A visitor who opens an account straight away needs the sign-up steps too: both at once, not one after the other.
  "/sign-up": () => Promise.all([import("./accounts/auth-page"), import("./accounts/sign-up-steps")]),
  "/home": () => import("../home/HomePage"),
  "/examenes": () => import("../practice/catalog/ExamCatalogPage"),
  "/exams": () => import("../practice/detail/ExamDetailPage"),
  "/exam/take": () => import("../practice/runner/ExamTakePage"),
  "/perfil": () => import("./profile/profile-page"),
  "/logros": () => import("../home/AchievementsPage"),
};
const loadSignedInFrame = () => import("./frame/AppFrame");

/**
 * Data fetched ahead of a signed-in screen, as soon as the session is known: its
 * queries then travel beside the screen's code and frame instead of after them.
 */
const loadProgressQueries = () => import("./progress-queries");
const SCREEN_DATA: Readonly<Record<string, { code: () => Promise<unknown>; start: (client: QueryClient) => Promise<unknown> }>> = {
  "/home": { code: loadProgressQueries, start: (client) => loadProgressQueries().then((m) => m.prefetchHomeData(client)) },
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
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = { "/": ["/home"], "/sign-in": ["/home"], "/sign-up": ["/home"] };

/** Starts fetching the code of the screen at an address (and of the signed-in frame for a signed-in screen). */
export function preloadScreen(pathname: string): void {
  const load = SCREEN_CODE[pathname];
  if (!load) return;
  const route = APP_ROUTES.find((r) => r.path === pathname);
  // A failed fetch here is retried by the screen itself when it is shown. The
  // queries' small module goes first, so the screen's data leaves as soon as the
  // session is known instead of queueing behind the code on the browser's few
  // connections; then the frame, then the screen with its pieces.
  SCREEN_DATA[pathname]?.code().catch(() => {});
  if (route?.private) loadSignedInFrame().catch(() => {});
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
      {route.path !== "/" && <ScreenShown />}
      {route.render()}
    </>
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
      </Suspense>
    </AppErrorBoundary>
  );
}
