import { Component, type ErrorInfo, type ReactNode } from "react";
import { Button } from "../ui/kit/Button";
import { Card } from "../ui/kit/Card";
import { PageTitle } from "../ui/kit/text";
import { useTokens } from "../ui/theme";

// Catches what a screen throws while it draws (or a screen's code that could
// not be fetched, after a network blip or a new release while the tab stayed
// open) and shows a card with a reload button instead of a blank page.

export const CRASH_COPY = Object.freeze({
  title: "Algo salió mal",
  text: "No pudimos mostrar esta pantalla. Recarga la página para intentarlo de nuevo; tu avance guardado sigue ahí.",
  reload: "Recargar",
});

export type AppErrorBoundaryProps = {
  /** A new value clears a caught failure (the current path: moving on leaves the failed screen). */
  resetKey: string;
  /** What to draw after a failure; the crash card unless given (null draws nothing). */
  fallback?: ReactNode;
  children?: ReactNode;
};

type BoundaryState = { failed: boolean; key: string };

/** React only catches render failures in a class component; this is the one. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: AppErrorBoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.resetKey !== state.key ? { failed: false, key: props.resetKey } : null;
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("Pantalla caída:", error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback !== undefined ? this.props.fallback : <CrashScreen />;
  }
}

function reloadPage(): void {
  window.location.reload();
}

/** The full-screen card shown after a failure, with a button that reloads the page. */
export function CrashScreen() {
  const t = useTokens();
  return (
    <div
      role="alert"
      data-crash-screen=""
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        boxSizing: "border-box",
        background: t.bg,
        overflowY: "auto",
      }}
    >
      <Card style={{ width: "100%", maxWidth: 440, display: "flex", flexDirection: "column", gap: 16 }}>
        <PageTitle title={CRASH_COPY.title} />
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: t.ink2 }}>{CRASH_COPY.text}</p>
        <Button onClick={reloadPage} fullWidth>
          {CRASH_COPY.reload}
        </Button>
      </Card>
    </div>
  );
}
