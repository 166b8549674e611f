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
const address = await server.listen();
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
