// First: it sets how the validator runs before any module that uses it.
import "../app/no-eval";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../ui/styles.css";
import { App } from "./App";
import { preloadScreen } from "./routes";
import { authClient } from "../app/session";

// The session check leaves first, and the screen's own code right behind it,
// beside the check rather than after its answer.
void authClient.session.refresh();
setTimeout(() => preloadScreen(window.location.pathname), 0);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
