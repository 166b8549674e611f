import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { precompressPlugin } from "./scripts/precompress";
import { routerShakePlugin } from "./scripts/router-shake";

// The same settings name the origins for the server and the built page.
const BUILD_SETTINGS: Record<string, string> = {
  API_ORIGIN: "VITE_API_ORIGIN",
  SITE_URL: "VITE_SITE_URL",
  COMPANY: "VITE_COMPANY",
  CONTACT_EMAIL: "VITE_CONTACT_EMAIL",
  FEEDBACK_ON: "VITE_FEEDBACK",
  APP_VERSION: "VITE_APP_VERSION",
};
for (const [name, viteName] of Object.entries(BUILD_SETTINGS)) {
  const value = process.env[name];
  if (value && !process.env[viteName]) process.env[viteName] = value;
}

/** The server that `npm run dev` sends the API to. */
const DEV_API = `http://localhost:${process.env.PORT?.trim() || "8080"}`;

// One build for the application and the arcade game page; public/ is the
// stand-in for the public site's static files and is copied as is.
export default defineConfig({
  // Every text file of the build also as brotli and gzip, for the server to send as is; the
  // router's unused components left out of the entry.
  plugins: [react(), routerShakePlugin(), precompressPlugin()],
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    // Browsers without module preloading still load every module; the polyfill would cost a request on each first load.
    modulePreload: { polyfill: false },
    manifest: true,
    rollupOptions: {
      // Small shared pieces go inside the chunks that use them: on a slow link each file is a round trip.
      output: { codeSplitting: { inlineChunks: { maxSize: 6 * 1024 } } },
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        // The arcade game's own page, served beside its question files.
        game: resolve(import.meta.dirname, "juegos/montelvar/index.html"),
        // The screen-kit gallery is a test page: built only for the browser tests.
        ...(process.env.TOVARIN_GALLERY === "1"
          ? {
              gallery: resolve(import.meta.dirname, "e2e/gallery/index.html"),
              juegoDibujo: resolve(import.meta.dirname, "e2e/juego-dibujo/index.html"),
            }
          : {}),
      },
    },
  },
  // npm run dev: the page from Vite, the API and the live socket from the server started
  // beside it (npm run serve, on PORT). The page's own Host and Origin reach the server as
  // they are, so the server sees one origin, as in production.
  server: {
    proxy: {
      "/api": { target: DEV_API, changeOrigin: false, xfwd: false },
      "/socket.io": { target: DEV_API, ws: true, changeOrigin: false, xfwd: false },
    },
  },
});
