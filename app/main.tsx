import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../ui/styles.css";
import { App } from "./App";
import { preloadScreen } from "./routes";

// The screen's own code is fetched at once, while the entry starts and beside
// the session check, rather than after the check has answered.
preloadScreen(window.location.pathname);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
