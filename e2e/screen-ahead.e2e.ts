import { describe, expect, it } from "vitest";
import { fileBrowser, holdResponses, openPage, signUpPromotionLearner } from "./browser";

// A signed-in screen opened by its address asks for its code beside the
// session check, not after its answer, and for its first data as soon as
// the session is known, while its code is still on its way; web fonts that
// have not arrived never keep the screen from being drawn.

const browser = fileBrowser();

const SCREENS = [
  { path: "/salas", code: /\/assets\/RoomsListPage-[^/]+\.js$/, data: /\/api\/rooms$/, shown: "Tus salas" },
  { path: "/juego", code: /\/assets\/GameHostPage-[^/]+\.js$/, data: /\/api\/game$/, shown: null },
] as const;

const FONTS = /\.woff2?$/;

describe("a signed-in screen's first load", () => {
  for (const screen of SCREENS) {
    it(`${screen.path} fetches its code beside the session check and its data before its code arrives`, async () => {
      const { page, context } = await openPage(browser(), { width: 390, height: 844 });
      await signUpPromotionLearner(context, "adelante");
      const requested: string[] = [];
      page.on("request", (request) => requested.push(new URL(request.url()).pathname));
      // No web font arrives during this visit.
      await holdResponses(page, FONTS);
      const session = await holdResponses(page, /\/api\/auth\/get-session/);
      const code = await holdResponses(page, screen.code);

      await page.goto(screen.path, { waitUntil: "commit" });
      // The session's answer is held: the screen's code still leaves.
      await session.reached();
      await code.reached();
      expect(requested.some((path) => screen.data.test(path))).toBe(false);

      // The session is known while the code is held: the data leaves all the same.
      session.release();
      await page.waitForRequest((request) => screen.data.test(new URL(request.url()).pathname), { timeout: 10_000 });

      code.release();
      // Drawn with the fallback faces: the rooms list, and the game's worlds on its cover.
      if (screen.shown) await page.getByText(screen.shown).waitFor();
      else await page.frameLocator("iframe").locator("#portada button.mundo[data-mundo]").first().waitFor();
      // The first data was asked for once, not again by the screen.
      expect(requested.filter((path) => screen.data.test(path))).toHaveLength(1);
      await context.close();
    });
  }
});
