import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";

// The same settings name the origins for the server and the built page.
for (const name of ["API_ORIGIN", "SITE_URL", "COMPANY", "CONTACT_EMAIL"]) {
  const value = process.env[name];
  if (value && !process.env[`VITE_${name}`]) process.env[`VITE_${name}`] = value;
}

// One build for the application and the arcade game page; public/ is the
// stand-in for the public site's static files and is copied as is.
export default defineConfig({
  plugins: [react()],
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        // The screen-kit gallery is a test page: built only for the browser tests.
        ...(process.env.TOVARIN_GALLERY === "1" ? { gallery: resolve(import.meta.dirname, "e2e/gallery/index.html") } : {}),
      },
    },
  },
  server: {
    proxy: {
      "/api": "http://localhost:8080",
      "/socket.io": { target: "http://localhost:8080", ws: true },
    },
  },
});
