// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BrandDisclaimer, LOGO_VARIANTS, LOGO_VARIANT_INFO, Logo, logoAspect, logoChoice, logoSrc, type LogoVariant } from "./brand";
import {
  MASCOT_GALA_FILES,
  MASCOT_POSES,
  cleanGalaSvg,
  mascotGalaFile,
  mascotPlainSrc,
  mascotSuffix,
} from "./mascot";
import { ThemeScope } from "./theme";

afterEach(cleanup);

/**
 * Resolved from this test's own folder, so the working directory does not matter.
 */
const PUBLIC = join(import.meta.dirname, "..", "public");
/**
 * Addresses start with a slash, so plain concatenation gives a valid path.
 */
const publicFile = (address: string) => `${PUBLIC}${address}`;

describe("logoChoice", () => {
  // Case title, options, then the expected address, height and width, in that order.
  type Row = [string, Parameters<typeof logoChoice>[0], string, number, number];
  // Small heights are raised to the variant's least (horizontal 26 gives 32, compact 8 gives 16),
  // while a symbol at 20 keeps its height and changes drawing instead. The width follows the
  // height that results, not the one asked for.
  const ROWS: Row[] = [
    ["no properties on dark", { onDark: true }, "/brand/tovarin-horizontal-color-oscuro.svg", 32, 123],
    ["horizontal asked at 26", { height: 26, onDark: true }, "/brand/tovarin-horizontal-color-oscuro.svg", 32, 123],
    ["small symbol becomes compact", { variant: "symbol", height: 20, onDark: true }, "/brand/tovarin-simbolo-compacto-color-oscuro.svg", 20, 16],
    ["symbol without a height stays a symbol", { variant: "symbol", onDark: true }, "/brand/tovarin-simbolo-color-oscuro.svg", 28, 30],
    ["symbol at 40", { variant: "symbol", height: 40, onDark: false }, "/brand/tovarin-simbolo-color-claro.svg", 40, 43],
    ["compact never under 16", { variant: "compact", height: 8, onDark: false }, "/brand/tovarin-simbolo-compacto-color-claro.svg", 16, 13],
    ["wordmark on olive keeps its tone", { variant: "wordmark", onOlive: true, onDark: false }, "/brand/tovarin-nombre-color-claro.svg", 28, 131],
    ["horizontal on olive", { onOlive: true, onDark: false }, "/brand/tovarin-horizontal-color-olivo.svg", 32, 123],
    ["unknown variant is horizontal", { variant: "gigante" as LogoVariant, onDark: false }, "/brand/tovarin-horizontal-color-claro.svg", 32, 123],
  ];

  it.each(ROWS)("%s", (_name, options, src, height, width) => {
    const choice = logoChoice(options);
    expect(choice.src).toBe(src);
    expect(choice.height).toBe(height);
    expect(choice.width).toBe(width);
  });

  it("names the variants that spell the name and keeps the symbols decorative", () => {
    expect(logoChoice({ onDark: true }).alt).toBe("Tovarin");
    expect(logoChoice({ variant: "wordmark", onDark: true }).alt).toBe("Tovarin");
    // No height is passed, so "symbol" is not swapped for the compact drawing and both variants
    // are really covered.
    for (const variant of ["symbol", "compact"] as const) {
      const choice = logoChoice({ variant, onDark: true });
      expect(choice.alt).toBe("");
      expect(choice.decorative).toBe(true);
    }
  });
});

describe("Logo", () => {
  it("takes the dark tone from the default theme and the light one inside a light scope", () => {
    const dark = render(<Logo />);
    const img = dark.container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("/brand/tovarin-horizontal-color-oscuro.svg");
    expect(img.getAttribute("alt")).toBe("Tovarin");
    // Attributes read back as text; 32 by 123 is the same default size as in the table above.
    expect(img.getAttribute("height")).toBe("32");
    expect(img.getAttribute("width")).toBe("123");
    expect(img.getAttribute("draggable")).toBe("false");
    dark.unmount();

    const light = render(
      <ThemeScope theme="light">
        <Logo variant="wordmark" />
      </ThemeScope>,
    );
    expect(light.container.querySelector("img")!.getAttribute("src")).toBe("/brand/tovarin-nombre-color-claro.svg");
  });

  it("hides the symbols from assistive technology and passes style and class to the image", () => {
    // The tone is given outright, so no theme scope is needed around it.
    const { container } = render(
      <Logo variant="symbol" height={20} onDark={false} className="marca" style={{ display: "inline-block", margin: 4 }} />,
    );
    const img = container.querySelector("img")!;
    expect(img.getAttribute("alt")).toBe("");
    expect(img.getAttribute("aria-hidden")).toBe("true");
    expect(img.className).toBe("marca");
    expect(img.style.display).toBe("inline-block");
    expect(img.style.margin).toBe("4px");
    // At height 20 the symbol becomes the compact drawing, hence 16 wide, and the caller's style
    // does not remove that width.
    expect(img.style.width).toBe("16px");
  });
});

describe("BrandDisclaimer", () => {
  it("draws the disclaimer in the third ink, the caller's style last", () => {
    const { container } = render(
      <ThemeScope theme="light">
        <BrandDisclaimer align="center" style={{ fontSize: 11 }} />
      </ThemeScope>,
    );
    const p = container.querySelector("p")!;
    expect(p.textContent).toBe("Tovarin no está afiliada a la SEDENA ni a ninguna dependencia de gobierno.");
    expect(p.style.textAlign).toBe("center");
    // React adds "px" to a bare font size but leaves a line height without a unit.
    expect(p.style.fontSize).toBe("11px");
    expect(p.style.lineHeight).toBe("1.45");
    expect(p.style.margin).toBe("0px");
    // The light scope's value of the ink; a change to that theme colour has to be repeated here.
    expect(p.style.color).toBe("#5f6650");
  });
});

describe("public images", () => {
  // Reads only a view box that starts at 0 0 with plain decimal sizes. Any other form gives null,
  // and the caller then fails on its first use of the box.
  const viewBoxOf = (svg: string) => {
    const match = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
    return match ? { w: Number(match[1]), h: Number(match[2]) } : null;
  };

  it("has every logo file the component can ask for, with the artwork's aspect ratio", () => {
    for (const variant of LOGO_VARIANTS) {
      // Only the horizontal logo has an olive drawing; the wordmark on olive falls back to its
      // light or dark file, as the table above shows.
      const tones = variant === "horizontal" ? (["claro", "oscuro", "olivo"] as const) : (["claro", "oscuro"] as const);
      for (const tone of tones) {
        const path = publicFile(logoSrc(variant, tone));
        expect(existsSync(path), path).toBe(true);
        const box = viewBoxOf(readFileSync(path, "utf8"))!;
        // The artwork width must agree within 0.005 and the ratio below within 0.0005, since a
        // wrong ratio would stretch the image in the box computed for it.
        expect(box.w).toBeCloseTo(LOGO_VARIANT_INFO[variant].artWidth, 2);
        expect(box.w / box.h).toBeCloseTo(logoAspect(variant), 3);
      }
    }
  });

  it("has every plain mascot image, outlined ones for the full figure only", () => {
    for (const pose of MASCOT_POSES) {
      for (const onDark of [true, false]) {
        // The suffix depends on both pose and background, so each pose is tried on dark and on
        // light.
        const path = publicFile(mascotPlainSrc(pose, mascotSuffix(pose, onDark)));
        expect(existsSync(path), path).toBe(true);
      }
    }
    // The loop above found every file it asked for, so the absence of this one also shows that no
    // pose and background pair asks for it.
    expect(existsSync(publicFile("/mascota/aguilucho-avatar-contorno.svg"))).toBe(false);
  });

  it("has every dress-uniform file, trimmed through the four variables, surviving the cleaner", () => {
    // The set merges poses whose dark and light versions share one file.
    const asked = new Set(MASCOT_POSES.flatMap((pose) => [true, false].map((d) => mascotGalaFile(pose, mascotSuffix(pose, d)))));
    // Equality works both ways: it catches a file that is asked for but not listed, and a listed
    // one that no pose uses. A name listed twice fails too.
    expect([...asked].sort()).toEqual([...MASCOT_GALA_FILES].sort());
    for (const file of MASCOT_GALA_FILES) {
      const source = readFileSync(publicFile(`/mascota/gala/${file}.svg`), "utf8");
      // Ids must be unique in a page, so drawings placed inline together could clash if they
      // carried any.
      expect(source).not.toMatch(/\sid=/);
      const cleaned = cleanGalaSvg(source);
      // The comma after the first name matters: without it, "var(--m-vivo-sombra" would also
      // satisfy the check for the base variable. It also requires that reference to carry a
      // fallback value.
      for (const variable of ["--m-vivo,", "--m-vivo-sombra", "--m-vivo-luz", "--m-costura"]) {
        expect(cleaned, `${file} ${variable}`).toContain(`var(${variable}`);
      }
      // The cleaner keeps every trim reference of the drawing.
      const count = (text: string) => text.split("var(--m-").length;
      // Splitting gives one piece more than there are references (three references, four pieces),
      // on both sides alike, so equal lengths mean equal counts.
      expect(count(cleaned)).toBe(count(source));
    }
  });
});
