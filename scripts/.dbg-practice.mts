/*
 * Plays a practice session through the HTTP API of a throwaway server, then opens the addresses
 * given on the command line in headless Chromium. For each one it prints the page's text and saves
 * a screenshot. Sign-up goes through the browser context's own request client, which shares its
 * cookies with the page, so it has to come before the other calls.
 */
import { createServer } from "/work/main/server/app";
import { chromium } from "playwright-core";
import { findChromium } from "/work/main/e2e/chromium";
const server = await createServer({ port: 0, host: "127.0.0.1", databaseFile: ":memory:" });
const base = await server.listen();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
const context = await browser.newContext({ baseURL: base, viewport: { width: 375, height: 740 } });
const page = await context.newPage();
page.on("console", (m) => console.log("CONSOLE", m.type(), m.text()));
page.on("pageerror", (e) => console.log("PAGEERROR", String(e)));
const r = await context.request.post("/api/auth/sign-up/email", { data: { name: "Aspirante", email: "a@example.com", password: "clave-segura-123", track: "aspirantes", plantel: "medicina", accepted_terms: true }, headers: { origin: base } });
console.log("signup", r.status(), (await r.text()).slice(0, 200));
/**
 * Sets the viewport width and also goes into each screenshot's name, so runs at different widths
 * keep separate images.
 */
const W = Number(process.env.W ?? 375);
await page.setViewportSize({ width: W, height: 800 });
const st = await (await context.request.post("/api/sessions", { data: { exam_id: 1, format: "practice", length: 10 }, headers: { origin: base } })).json();
// Picks the first option of each question, one request at a time, so all answers are in before
// finalize.
for (const q of st.questions) await context.request.post(`/api/sessions/${st.session_id}/answers`, { data: { session_id: st.session_id, question_id: q.id, selected_option_id: q.options[0].id, time_taken_seconds: 3 }, headers: { origin: base } });
await context.request.post(`/api/sessions/${st.session_id}/finalize`, { data: { session_id: st.session_id }, headers: { origin: base } });
/**
 * With session 7, an argument "/x/SESSION" becomes "/x/7".
 */
const urls = process.argv.slice(2).map((u) => u.replace("SESSION", String(st.session_id)));
for (const url of urls) {
  await page.goto(url);
  await page.waitForTimeout(2500);
  console.log("URL", page.url());
  console.log((await page.locator("body").innerText()).slice(0, 1500));
  // Characters other than letters and digits become underscores: "/home" at width 375 gives
  // shot-375-_home.png.
  await page.screenshot({ path: `/tmp/shot-${W}-${url.replace(/[^a-z0-9]/gi, "_")}.png`, fullPage: true });
}
await browser.close(); await server.close(); process.exit(0);
