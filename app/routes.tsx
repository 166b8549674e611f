import { lazy, Suspense, type ReactNode } from "react";
import { Route, Routes, useLocation } from "react-router";
import { AppErrorBoundary } from "./error-boundary";
import { IndexRedirectPage, RequireAuth } from "./session";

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
  { path: "/juego", private: true, render: soon("Juego") },
  { path: "/home", private: true, render: () => <HomePage /> },
  { path: "/logros", private: true, render: () => <AchievementsPage /> },
  { path: "/styleguide", private: false, render: soon("Guía de estilo") },
];

export function AppRoutes() {
  const { pathname } = useLocation();
  return (
    // A screen that throws, or whose code cannot be fetched, shows the crash
    // card until the learner reloads or moves to another path.
    <AppErrorBoundary resetKey={pathname}>
      <Suspense fallback={null}>
        <Routes>
          {APP_ROUTES.map((route) => (
            <Route
              key={route.path}
              path={route.path}
              element={route.private ? <RequireAuth>{route.render()}</RequireAuth> : route.render()}
            />
          ))}
          <Route path="*" element={<NotFound />} />
        </Routes>
      </Suspense>
    </AppErrorBoundary>
  );
}
