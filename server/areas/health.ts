/*
 * Answers a health probe by running a trivial prepared query, so `ok` reflects a real database
 * round trip.
 */
import type { Area } from "../http";

export const healthArea: Area = {
  name: "health",
  register(app, { db }) {
    const ping = db.prepare("SELECT 1 AS ok");
    app.get("/api/health", async () => {
      const row = ping.get() as { ok: number } | undefined;
      return { ok: row?.ok === 1, time: new Date().toISOString() };
    });
  },
};
