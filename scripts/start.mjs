// npm start: checks that the port is free before anything else, builds the application
// beside the files being served (dist.next), switches them in at the end (keeping the
// previous build's hashed files, which pages already open still load), then runs the
// server in this very process, so a signal sent to npm start reaches it.

import { spawnSync } from "node:child_process";
import { cpSync, existsSync, renameSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";

const DIST = process.env.DIST_DIR?.trim() || "dist";
const NEXT = `${DIST}.next`;
const OLD = `${DIST}.old`;

/** Resolves when the port can be taken; rejects with the listen error otherwise. */
function portFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

const portText = process.env.PORT?.trim() || "8080";
const host = process.env.HOST?.trim() || "127.0.0.1";
// An unusable PORT is the server's to explain (with the other settings).
if (/^\d{1,5}$/.test(portText) && Number(portText) > 0) {
  try {
    await portFree(Number(portText), host);
  } catch (err) {
    if (err?.code === "EADDRINUSE") {
      console.error(`El puerto ${portText} ya está en uso en ${host}: ¿ya hay un Tovarin en marcha? Detenlo, o elige otro puerto con PORT.`);
      process.exit(1);
    }
    if (err?.code === "EACCES") {
      console.error(`No hay permiso para escuchar en el puerto ${portText} de ${host}: elige otro con PORT.`);
      process.exit(1);
    }
    throw err;
  }
}

rmSync(NEXT, { recursive: true, force: true });
const build = spawnSync("npx", ["vite", "build", "--outDir", NEXT, "--emptyOutDir"], { stdio: "inherit" });
if (build.status !== 0) {
  rmSync(NEXT, { recursive: true, force: true });
  console.error("La compilación falló: el servidor no arrancó y los archivos servidos no cambiaron.");
  process.exit(build.status ?? 1);
}
// The previous build's hashed files stay beside the new ones (they never share a name).
if (existsSync(join(DIST, "assets"))) cpSync(join(DIST, "assets"), join(NEXT, "assets"), { recursive: true, force: false });
rmSync(OLD, { recursive: true, force: true });
if (existsSync(DIST)) renameSync(DIST, OLD);
renameSync(NEXT, DIST);
rmSync(OLD, { recursive: true, force: true });

const { register } = await import("tsx/esm/api");
register();
await import("../server/main.ts");
