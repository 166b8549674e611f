import { createServer, startWarnings, type TovarinServer } from "./app";
import { ConfigError } from "./config";
import { DatabaseFileError } from "./db";

let server: TovarinServer;
try {
  // Log lines (one JSON object each, at LOG_LEVEL) go to the standard output.
  server = await createServer({ logTo: process.stdout });
} catch (err) {
  // A bad setting or an unusable database file is the operator's to fix: say which, without a stack trace.
  if (!(err instanceof ConfigError) && !(err instanceof DatabaseFileError)) throw err;
  console.error(err.message);
  process.exit(1);
}
let address: string;
try {
  address = await server.listen();
} catch (err) {
  const code = (err as { code?: string }).code;
  if (code !== "EADDRINUSE" && code !== "EACCES") throw err;
  const { port, host } = server.config;
  console.error(
    code === "EADDRINUSE"
      ? `El puerto ${port} ya está en uso en ${host}: ¿ya hay un Tovarin en marcha? Detenlo, o elige otro puerto con PORT.`
      : `No hay permiso para escuchar en el puerto ${port} de ${host}: elige otro con PORT.`,
  );
  await server.close();
  process.exit(1);
}
console.log(`Tovarin está listo en ${address}`);
for (const warning of startWarnings(server.config)) console.warn(warning);

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
