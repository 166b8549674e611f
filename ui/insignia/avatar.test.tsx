// @vitest-environment happy-dom
import { readFileSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { TACTICAL_ANIMALS } from "../../domain/callsigns";
import { TacticalAvatar, avatarMaskSource, cssUrl, tacticalAvatarStyle } from "./avatar";

// Unmounts what the test rendered, so elements don't pile up in the shared document.
afterEach(cleanup);

/**
 * Returns the component's root element. Each call renders into a container of its own, so a test
 * may call this several times and still get the right element.
 */
function avatar(props: Parameters<typeof TacticalAvatar>[0]) {
  const { container } = render(<TacticalAvatar {...props} />);
  return container.firstElementChild as HTMLElement;
}

/**
 * An unset property reads as an empty string, which is what the tests for rejected addresses
 * compare with.
 */
const maskOf = (el: HTMLElement) => el.style.getPropertyValue("mask-image");

describe("TacticalAvatar", () => {
  it("masks a block of the text colour with the animal", () => {
    const el = avatar({ src: "/avatars/lobo.svg" });
    expect(el.style.backgroundColor.toLowerCase()).toBe("currentcolor");
    expect(maskOf(el)).toBe('url("/avatars/lobo.svg")');
    expect(el.style.getPropertyValue("mask-repeat")).toBe("no-repeat");
    expect(el.style.getPropertyValue("mask-size")).toBe("contain");
    // A pattern is used because a style engine may write the position as one keyword or as two.
    expect(el.style.getPropertyValue("mask-position")).toMatch(/center/);
  });

  it("sets the prefixed mask properties beside the standard ones", () => {
    // The test DOM drops the prefixed properties, so the style record is read instead.
    const style = tacticalAvatarStyle("/avatars/lobo.svg", 28);
    // Matches only the listed keys, so size and display may be present as well. The prefixed and
    // standard values must agree in each pair.
    expect(style).toMatchObject({
      maskImage: 'url("/avatars/lobo.svg")',
      WebkitMaskImage: 'url("/avatars/lobo.svg")',
      maskRepeat: "no-repeat",
      WebkitMaskRepeat: "no-repeat",
      maskSize: "contain",
      WebkitMaskSize: "contain",
      maskPosition: "center",
      WebkitMaskPosition: "center",
    });
  });

  it("is a 28-pixel inline block by default that neither grows nor shrinks", () => {
    const el = avatar({ src: "/avatars/oso.svg" });
    expect([el.style.width, el.style.height]).toEqual(["28px", "28px"]);
    expect(el.style.display).toBe("inline-block");
    // Both flex factors are pinned, so a flex row can neither stretch nor squeeze the drawing.
    expect([el.style.flexGrow, el.style.flexShrink]).toEqual(["0", "0"]);
    expect(avatar({ src: "/avatars/oso.svg", size: 26 }).style.width).toBe("26px");
  });

  it("takes the caller's class and style last", () => {
    // The width of 40 competes with the default of 28, so the result shows which side wins. React
    // adds the pixel unit to the bare number.
    const el = avatar({ src: "/avatars/oso.svg", className: "hilo", style: { color: "#d6c690", width: 40 } });
    expect(el.className).toBe("hilo");
    expect(el.style.width).toBe("40px");
    expect(el.style.color).toBe("#d6c690");
  });

  it("inside a patch it paints with the patch's thread colour", () => {
    const { container } = render(
      <div style={{ color: "#f4e6c6" }}>
        <TacticalAvatar src="/avatars/aguila.svg" />
      </div>,
    );
    // The wrapping block is the container's first child here, so the avatar is looked up by its
    // tag instead of through the helper.
    const el = container.querySelector("span") as HTMLElement;
    // No colour of its own: it fills with whatever colour the patch sets.
    expect(el.style.color).toBe("");
    expect(el.style.backgroundColor.toLowerCase()).toBe("currentcolor");
  });

  it("with a label it is a named image; without one it is hidden", () => {
    const named = avatar({ src: "/avatars/buho.svg", label: "Búho-12" });
    // The role and label appear together and exclude the hidden mark; an element carrying both
    // would be named yet skipped by screen readers.
    expect(named.getAttribute("role")).toBe("img");
    expect(named.getAttribute("aria-label")).toBe("Búho-12");
    expect(named.getAttribute("aria-hidden")).toBeNull();

    const plain = avatar({ src: "/avatars/buho.svg" });
    expect(plain.getAttribute("aria-hidden")).toBe("true");
    expect(plain.getAttribute("role")).toBeNull();
    expect(plain.getAttribute("aria-label")).toBeNull();
  });

  it.each([
    ["no call sign", undefined],
    ["null", null],
    ["an empty address", "  "],
    ["an animal outside the table", "/avatars/dragon.svg"],
    ["an animal outside the table at a full address", "https://tovarin.mx/avatars/dragon.svg?v=2"],
  ])("with %s it keeps an empty block of the same size", (_case, src) => {
    // The size and the label must outlast a rejected address, so the layout doesn't shift and the
    // name is still announced.
    const el = avatar({ src, size: 30, label: "Sin apodo" });
    expect(maskOf(el)).toBe("");
    expect(tacticalAvatarStyle(src)).not.toHaveProperty("WebkitMaskImage");
    // The colour has to go along with the mask: a coloured block without one would show as a solid
    // square.
    expect(el.style.backgroundColor).toBe("");
    expect([el.style.width, el.style.height]).toEqual(["30px", "30px"]);
    expect(el.getAttribute("aria-label")).toBe("Sin apodo");
  });
});

describe("mask address", () => {
  it.each([
    ["/avatars/jaguar.svg", "/avatars/jaguar.svg"],
    [" /avatars/jaguar.svg ", "/avatars/jaguar.svg"],
    ["https://tovarin.mx/avatars/delfin.svg", "https://tovarin.mx/avatars/delfin.svg"],
    ["/img/otro.png", "/img/otro.png"],
    ["/avatars/constructor.svg", null],
    ["/avatars/.svg", null],
    [7, null],
  ])("%j masks with %j", (src, expected) => {
    // Surrounding spaces are trimmed, and full addresses and paths outside the avatars folder pass
    // unchanged. Inside that folder the animal must be in the table. "constructor" is there
    // because a plain object lookup would find the inherited member of that name and accept it.
    expect(avatarMaskSource(src)).toBe(expected);
  });

  it("quotes the address so it cannot close the value", () => {
    // Each double quote gains a backslash, so the bracket and comma after it stay part of the
    // quoted text instead of starting a second value.
    expect(cssUrl('/a") , url("x')).toBe('url("/a\\") , url(\\"x")');
    // The backslash is doubled and the line break becomes the CSS escape \a followed by a space.
    // That space ends the escape; without it the "c" that follows would be read as another hex
    // digit.
    expect(cssUrl("/a\\b\nc")).toBe('url("/a\\\\b\\a c")');
  });
});

describe("animal files", () => {
  // Resolved from this test's own location, so the working directory doesn't matter. The trailing
  // slash is needed because file names are appended by plain concatenation.
  const folder = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public", "avatars") + "/";

  it("the public site has exactly one file per animal", () => {
    const files = readdirSync(folder).filter((f) => f.endsWith(".svg")).sort();
    // Both lists are sorted because directory order isn't guaranteed. Equality works in both
    // directions: a missing file and a leftover one both fail, as do two animals sharing an icon.
    expect(files).toEqual(TACTICAL_ANIMALS.map((a) => a.icon.replace("/avatars/", "")).sort());
  });

  it.each(TACTICAL_ANIMALS.map((a) => [a.slug, a.icon] as const))("%s is a self-contained one-ink SVG", (_slug, icon) => {
    // The icon address is a site path, so its folder part is removed before it is joined to the
    // folder on disk.
    const text = readFileSync(folder + icon.replace("/avatars/", ""), "utf8");
    const svg = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
    expect(svg.tagName.toLowerCase()).toBe("svg");
    expect(svg.getAttribute("viewBox")).toBe("0 0 64 64");
    // Nothing is fetched from inside the drawing, and only one ink is painted.
    expect(text).not.toMatch(/<image|href=|<script|@import/i);
    // Definitions aren't painted by themselves, so exactly one other top-level child may remain.
    const painted = [...svg.children].filter((c) => c.tagName.toLowerCase() !== "defs");
    expect(painted).toHaveLength(1);
    // If there is no mask the value is undefined, which the comparison rejects, so this demands
    // both a mask and some content in it.
    expect(svg.querySelector("mask")?.children.length).toBeGreaterThan(0);
  });
});
