// npm run backup -- <file>: an online backup of the server's database (DATABASE_FILE, or
// data/tovarin.db), taken while the server runs, checked, and reported with where it is.

import { loadConfig, ConfigError } from "../server/config";
import { BackupError, backupDatabase } from "../server/backup";

const target = process.argv[2];
if (!target) {
  console.error("Uso: npm run backup -- <archivo de la copia>");
  process.exit(2);
}
try {
  const config = loadConfig(process.env);
  if (config.databaseFile === ":memory:") throw new BackupError("DATABASE_FILE es :memory:: no hay archivo que respaldar.");
  const result = await backupDatabase(config.databaseFile, target);
  const size = result.bytes >= 1024 * 1024 ? `${(result.bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.ceil(result.bytes / 1024)} KB`;
  console.log(`Copia de respaldo revisada y lista en ${result.file} (${size}, esquema ${result.schema}).`);
} catch (err) {
  if (!(err instanceof BackupError) && !(err instanceof ConfigError)) throw err;
  console.error(err.message);
  process.exit(1);
}
