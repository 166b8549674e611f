import { createServer } from "./app";

const server = await createServer();
const address = await server.listen();
console.log(`Tovarin está listo en ${address}`);

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
