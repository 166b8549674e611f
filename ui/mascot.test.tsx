// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import {
  MASCOT_HOP_KEYFRAMES,
  Mascot,
  MascotPreview,
  MascotVivoProvider,
  cachedGalaSvg,
  cleanGalaSvg,
  galaPictureSvg,
  loadGalaSvg,
  mascotGalaFile,
  mascotPlainSrc,
  mascotSize,
  mascotSuffix,
  sanitizeSvg,
  type MascotPose,
} from "./mascot";
import { ThemeScope } from "./theme";
import type { MascotVivo } from "../domain/schools";

// The gala cache lives for the page (the test file), so every test that loads
// a dress-uniform file uses a file no other test touches.

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const GALA_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n<title>Dibujo\nde gala</title>' +
  '<rect id="cinta" width="10" height="2" style="fill:var(--m-vivo)"/></svg>';

type Deferred = { resolve: (response: Response) => void; promise: Promise<Response> };

function deferred(): Deferred {
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { resolve, promise };
}

const svgResponse = (text = GALA_SVG) => new Response(text, { status: 200 });
const notFound = () => new Response("no", { status: 404 });

function stubFetch(answer: (url: string) => Response | Promise<Response>) {
  const fetchMock = vi.fn((input: RequestInfo | URL) => Promise.resolve(answer(String(input))));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/** Lets pending promises and the effects they trigger run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const plainImage = (container: HTMLElement) => container.querySelector("img");
const holder = (container: HTMLElement) => container.querySelector<HTMLElement>("span.aguilucho");

describe("mascot choices", () => {
  it.each<[MascotPose, number | undefined, number]>([
    ["avatar", 20, 32],
    ["firme", 20, 48],
    ["firme", undefined, 96],
    ["tu-puedes", 120, 120],
    ["avatar", Number.NaN, 96],
  ])("pose %s at size %s is drawn at %i pixels", (pose, size, drawn) => {
    expect(mascotSize(pose, size)).toBe(drawn);
  });

  it.each<[MascotPose, boolean, string]>([
    ["firme", false, "/mascota/aguilucho-firme-contorno.svg"],
    ["firme", true, "/mascota/aguilucho-firme.svg"],
    ["lo-lograste", false, "/mascota/aguilucho-lo-lograste-contorno.svg"],
    ["avatar", false, "/mascota/aguilucho-avatar.svg"],
    ["avatar", true, "/mascota/aguilucho-avatar.svg"],
  ])("plain image of %s (dark background %s) is %s", (pose, onDark, src) => {
    expect(mascotPlainSrc(pose, mascotSuffix(pose, onDark))).toBe(src);
  });

  it("names the dress-uniform files after pose and outline; the avatar has no outline", () => {
    expect(mascotGalaFile("a-la-orden", mascotSuffix("a-la-orden", false))).toBe("aguilucho-gala-a-la-orden-contorno");
    expect(mascotGalaFile("tu-puedes", mascotSuffix("tu-puedes", true))).toBe("aguilucho-gala-tu-puedes");
    expect(mascotGalaFile("avatar", mascotSuffix("avatar", false))).toBe("aguilucho-gala-avatar");
  });

  it("follows the theme: outlined in the light theme, plain in the dark one", () => {
    const light = render(
      <ThemeScope theme="light">
        <Mascot />
      </ThemeScope>,
    );
    expect(plainImage(light.container)?.getAttribute("src")).toBe("/mascota/aguilucho-firme-contorno.svg");
    light.unmount();
    const dark = render(<Mascot />);
    const img = plainImage(dark.container)!;
    expect(img.getAttribute("src")).toBe("/mascota/aguilucho-firme.svg");
    expect(img.getAttribute("width")).toBe("96");
  });

  it("an explicit background wins over the theme", () => {
    const { container } = render(
      <ThemeScope theme="light">
        <Mascot pose="a-la-orden" onDark />
      </ThemeScope>,
    );
    expect(plainImage(container)?.getAttribute("src")).toBe("/mascota/aguilucho-a-la-orden.svg");
  });

  it("is decorative by default and labelled when asked", () => {
    const { container, rerender } = render(<Mascot pose="lo-lograste" />);
    let img = plainImage(container)!;
    expect(img.getAttribute("alt")).toBe("");
    expect(img.getAttribute("aria-hidden")).toBe("true");
    rerender(<Mascot pose="lo-lograste" decorative={false} />);
    img = plainImage(container)!;
    expect(img.getAttribute("alt")).toBe("El aguilucho cadete celebra");
    expect(img.hasAttribute("aria-hidden")).toBe(false);
  });

  it("puts the caller's style after its own and the class on the image", () => {
    const { container } = render(<Mascot className="extra" style={{ display: "inline-block", opacity: 0.5 }} />);
    const img = plainImage(container)!;
    expect(img.className).toBe("extra");
    expect(img.style.display).toBe("inline-block");
    expect(img.style.opacity).toBe("0.5");
    expect(img.getAttribute("draggable")).toBe("false");
  });

  it("treats an unknown pose as firme and an unknown trim colour as none", () => {
    const fetchMock = stubFetch(() => svgResponse());
    const { container } = render(
      <Mascot pose={"../../api/me" as MascotPose} vivo={"dorado" as MascotVivo} onDark />,
    );
    expect(plainImage(container)?.getAttribute("src")).toBe("/mascota/aguilucho-firme.svg");
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("dress uniform", () => {
  it("under a cobalto provider: explicit null is plain, no vivo wears the uniform", async () => {
    const fetchMock = stubFetch(() => svgResponse());
    const { container } = render(
      <MascotVivoProvider vivo="cobalto">
        <div data-part="plain">
          <Mascot vivo={null} onDark />
        </div>
        <div data-part="gala">
          <Mascot onDark decorative={false} className="grande" size={20} />
        </div>
      </MascotVivoProvider>,
    );
    const plainPart = container.querySelector<HTMLElement>('[data-part="plain"]')!;
    const galaPart = container.querySelector<HTMLElement>('[data-part="gala"]')!;
    expect(plainImage(plainPart)?.getAttribute("src")).toBe("/mascota/aguilucho-firme.svg");

    const box = holder(galaPart)!;
    expect(box.className).toBe("aguilucho grande");
    expect(box.dataset.vivo).toBe("cobalto");
    expect(box.style.getPropertyValue("--m-vivo")).toBe("#396bd3");
    expect(box.style.getPropertyValue("--m-vivo-sombra")).toBe("#2552b2");
    expect(box.style.getPropertyValue("--m-vivo-luz")).toBe("#5884de");
    expect(box.style.getPropertyValue("--m-costura")).toBe("#f4e6c6");
    expect(box.style.width).toBe("48px");
    expect(box.getAttribute("role")).toBe("img");
    expect(box.getAttribute("aria-label")).toBe("El aguilucho cadete, firme");
    expect(box.innerHTML).toBe(""); // empty at full size until the text arrives

    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe("/mascota/gala/aguilucho-gala-firme.svg");
    const svg = box.querySelector("svg")!;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("focusable")).toBe("false");
    expect(box.querySelector("title")).toBeNull();
    expect(box.querySelector("[id]")).toBeNull();
  });

  it("shares one request between mascots and reads the cache at once afterwards", async () => {
    const pending = deferred();
    const fetchMock = stubFetch(() => pending.promise);
    const first = render(
      <>
        <Mascot pose="a-la-orden" vivo="carmesi" onDark />
        <Mascot pose="a-la-orden" vivo="morado" onDark />
      </>,
    );
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    pending.resolve(svgResponse());
    await settle();
    first.container.querySelectorAll("span.aguilucho").forEach((box) => expect(box.querySelector("rect")).not.toBeNull());
    expect(cachedGalaSvg("aguilucho-gala-a-la-orden")).toContain("<rect");

    // A mascot drawn later shows the drawing on its very first frame, with no request.
    const later = render(<Mascot pose="a-la-orden" vivo="prusia" onDark />);
    expect(holder(later.container)!.querySelector("rect")).not.toBeNull();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("falls back to the plain image on 404, and the next mascot asks again", async () => {
    const fetchMock = stubFetch(() => notFound());
    const first = render(<Mascot pose="lo-lograste" vivo="anaranjado" onDark decorative={false} />);
    await settle();
    const img = plainImage(first.container)!;
    expect(img.getAttribute("src")).toBe("/mascota/aguilucho-lo-lograste.svg");
    expect(img.getAttribute("alt")).toBe("El aguilucho cadete celebra");
    expect(holder(first.container)).toBeNull();

    const second = render(<Mascot pose="lo-lograste" vivo="anaranjado" onDark />);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(plainImage(second.container)).not.toBeNull();
  });

  it("stays plain after a failure even when its trim colour changes", async () => {
    const fetchMock = stubFetch(() => notFound());
    const { container, rerender } = render(<Mascot pose="avatar" vivo="carmesi" />);
    await settle();
    expect(plainImage(container)?.getAttribute("src")).toBe("/mascota/aguilucho-avatar.svg");
    fetchMock.mockImplementation(() => Promise.resolve(svgResponse()));
    rerender(<Mascot pose="avatar" vivo="cobalto" />);
    await settle();
    expect(plainImage(container)).not.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("ignores the answer for a file it no longer shows", async () => {
    const old = deferred();
    const fetchMock = stubFetch((url) =>
      url.endsWith("aguilucho-gala-tu-puedes.svg") ? old.promise : svgResponse(GALA_SVG.replace("<rect", "<circle")),
    );
    const { container, rerender } = render(<Mascot pose="tu-puedes" vivo="morado" onDark />);
    await settle();
    rerender(<Mascot pose="tu-puedes" vivo="morado" onDark={false} />);
    await settle();
    expect(fetchMock.mock.calls.map((call) => String(call[0]))).toEqual([
      "/mascota/gala/aguilucho-gala-tu-puedes.svg",
      "/mascota/gala/aguilucho-gala-tu-puedes-contorno.svg",
    ]);
    old.resolve(notFound()); // a late failure of the old file must not mark this mascot failed
    await settle();
    const box = holder(container)!;
    expect(box.querySelector("circle")).not.toBeNull();
    expect(plainImage(container)).toBeNull();
  });
});

describe("dress uniform as one picture", () => {
  it("shows one image in the holder instead of the drawing, with the trim colour written into the picture", async () => {
    stubFetch(() => svgResponse());
    const { container } = render(<Mascot vivo="cobalto" pose="lo-lograste" onDark size={64} picture />);
    await settle();
    const box = holder(container)!;
    expect(box.dataset.vivo).toBe("cobalto");
    expect(box.querySelector("svg")).toBeNull();
    const images = box.querySelectorAll("img");
    expect(images).toHaveLength(1);
    expect(images[0]!.getAttribute("src")).toBeTruthy();

    const picture = galaPictureSvg(cleanGalaSvg(GALA_SVG), "cobalto");
    // The picture is a document of its own: the variables the drawing reads are set on its frame.
    expect(picture).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" [^>]*style="--m-vivo:#396bd3;--m-vivo-sombra:#2552b2;--m-vivo-luz:#5884de;--m-costura:#f4e6c6">/);
    expect(picture).toContain('style="fill:var(--m-vivo)"');
  });
});

describe("loadGalaSvg", () => {
  it("fails with the status in the message and clears the request in flight", async () => {
    const fetchMock = stubFetch(() => notFound());
    await expect(loadGalaSvg("aguilucho-gala-firme-contorno")).rejects.toThrow("mascota de gala: 404");
    fetchMock.mockImplementation(() => Promise.resolve(svgResponse()));
    await expect(loadGalaSvg("aguilucho-gala-firme-contorno")).resolves.toContain('aria-hidden="true"');
    await loadGalaSvg("aguilucho-gala-firme-contorno");
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("refuses file names that are not dress-uniform drawings, without a request", async () => {
    const fetchMock = stubFetch(() => svgResponse());
    for (const name of ["../../api/me", "aguilucho-gala-avatar-contorno", "aguilucho-firme"]) {
      await expect(loadGalaSvg(name)).rejects.toThrow("mascota de gala:");
    }
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("treats an answer without a drawing as a failure", async () => {
    stubFetch(() => new Response("<html><body>error</body></html>", { status: 200 }));
    await expect(loadGalaSvg("aguilucho-gala-a-la-orden-contorno")).rejects.toThrow("mascota de gala:");
  });
});

describe("cleanGalaSvg", () => {
  it("drops the first title and every id, and hides the drawing", () => {
    const out = cleanGalaSvg(
      '<svg viewBox="0 0 4 4"><title>uno\ndos</title><g id="a"><title>otro</title><path id="b" d="M0 0"/></g></svg>',
    );
    expect(out).toBe(
      '<svg aria-hidden="true" focusable="false" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">' +
        '<g><title>otro</title><path d="M0 0"/></g></svg>',
    );
  });

  it("gives an empty text when there is no svg element", () => {
    expect(cleanGalaSvg("")).toBe("");
    expect(cleanGalaSvg("<html><script>alert(1)</script></html>")).toBe("");
  });
});

describe("sanitizeSvg against hostile drawings", () => {
  const KEPT = new Set(["svg", "g", "path", "rect", "circle", "ellipse", "use", "text", "tspan", "title", "desc", "defs", "lineargradient", "stop"]);

  /** Inlines the text the way the page does and checks nothing active survives. */
  function expectInert(markup: string) {
    const box = document.createElement("div");
    box.innerHTML = markup;
    for (const element of box.querySelectorAll("*")) {
      expect(KEPT.has(element.localName.toLowerCase())).toBe(true);
      for (const attribute of element.attributes) {
        expect(attribute.name.toLowerCase().startsWith("on")).toBe(false);
        if (/href$/i.test(attribute.name)) expect(attribute.value.startsWith("#")).toBe(true);
        const urls = [...attribute.value.matchAll(/url\(([^)]*)\)/gi)].map((m) => m[1].trim());
        for (const url of urls) expect(url).toMatch(/^#[\w.-]+$/);
      }
    }
    expect(markup.toLowerCase()).not.toMatch(/javascript:|<script|foreignobject|evil\.example/);
  }

  const HOSTILE: Array<[string, string, string?]> = [
    ["script element", '<svg><script>alert(1)</script><path d="M0 0"/></svg>', "<path"],
    ["script in capitals", "<svg><SCRIPT>alert(1)</SCRIPT><rect/></svg>", "<rect"],
    ["prefixed script", '<svg xmlns:s="http://www.w3.org/2000/svg"><s:script>alert(1)</s:script></svg>'],
    ["onload on the root", '<svg onload="alert(1)" viewBox="0 0 1 1"><rect/></svg>', 'viewBox="0 0 1 1"'],
    ["handlers in any case", '<svg><rect ONCLICK="alert(1)" onMouseOver=\'alert(2)\' width="3"/></svg>', 'width="3"'],
    [
      "foreignObject with HTML inside",
      '<svg><foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="alert(1)"/></div></foreignObject></svg>',
    ],
    ["external href", '<svg><use href="https://evil.example/a.svg#x"/><use href="#ok"/></svg>', 'href="#ok"'],
    ["external xlink:href", '<svg><use xlink:href="//evil.example/a.svg#x"/><use xlink:href="#ok"/></svg>', 'href="#ok"'],
    ["javascript: link", '<svg><a href="javascript:alert(1)"><text>pulsa</text></a></svg>'],
    ["javascript: with spaces and entities", '<svg><use href=" &#106;ava&#x73;cript:alert(1)"/></svg>'],
    ["data: image", '<svg><image href="data:image/svg+xml;base64,PHN2Zz4="/></svg>'],
    ["animation that writes a link", '<svg><set attributeName="href" to="javascript:alert(1)"/><animate attributeName="onload" values="alert(1)"/></svg>'],
    ["style element with an import", "<svg><style>@import url(https://evil.example/x.css);</style><rect/></svg>", "<rect"],
    [
      "external url() in attributes and style",
      '<svg><rect fill="url(https://evil.example/p)" style="fill:url(evil.example/q);stroke:var(--m-vivo)"/></svg>',
      'style="stroke:var(--m-vivo)"',
    ],
    ["escaped url() in style", '<svg><rect style="fill:u\\72l(https://evil.example/e)"/></svg>'],
    ["escaped url() in a presentation attribute", '<svg><rect fill="u\\72l(https://evil.example/e)"/></svg>'],
    ["entity-encoded url()", '<svg><rect fill="&#117;rl(https://evil.example/e)"/></svg>'],
    ["comment that hides markup", '<svg><!--><img src="x" onerror="alert(1)">--><path d="M1 1"/></svg>', "<path"],
    ["CDATA closing a title", '<svg><title><![CDATA[</title><img src="x" onerror="alert(1)">]]></title></svg>'],
    ["escaped markup in text", "<svg><text>&lt;img src=x onerror=alert(1)&gt;</text></svg>", "&lt;img"],
    ["attribute breaking out of its quotes", '<svg><rect width="1&quot; onload=&quot;alert(1)"/></svg>'],
    ["document type with entities", '<!DOCTYPE svg [<!ENTITY x "<script>alert(1)</script>">]><svg><text>&x;</text></svg>', "&amp;x;"],
  ];

  it.each(HOSTILE)("%s", (_name, input, kept) => {
    const out = sanitizeSvg(input);
    expect(out.startsWith("<svg ")).toBe(true);
    expectInert(out);
    expectInert(cleanGalaSvg(input));
    if (kept) expect(out).toContain(kept);
  });

  it("keeps a plain drawing and its internal references intact", () => {
    const input =
      '<svg viewBox="0 0 8 8"><defs><linearGradient><stop offset="0" stop-color="#fff"/></linearGradient></defs>' +
      '<rect fill="url(#g)" style="fill:var(--m-vivo,#f5da36);stroke-width:2"/><use href="#r" transform="rotate(20 4 4)"/></svg>';
    expect(sanitizeSvg(input)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><defs><linearGradient><stop offset="0" stop-color="#fff"/>' +
        '</linearGradient></defs><rect fill="url(#g)" style="fill:var(--m-vivo,#f5da36);stroke-width:2"/>' +
        '<use href="#r" transform="rotate(20 4 4)"/></svg>',
    );
  });

  it("never throws on broken text", () => {
    for (const input of ["<svg", "<svg><g><g>", "<svg a='1", "<<svg>>", "<svg><!--", "</svg><svg>x</g>"]) {
      expect(() => sanitizeSvg(input)).not.toThrow();
    }
    expect(sanitizeSvg("<svg><g><path d='M0 0'>")).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg"><g><path d="M0 0"/></g></svg>',
    );
  });
});

describe("MascotPreview", () => {
  function stubAnimate(reduced: boolean) {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduced && query.includes("reduce"), media: query }));
    const animate = vi.fn();
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true, writable: true });
    return animate;
  }

  it("hops once when the colour changes, never on its first drawing", () => {
    stubFetch(() => notFound());
    const animate = stubAnimate(false);
    const { container, rerender } = render(<MascotPreview vivo={null} />);
    expect(animate).not.toHaveBeenCalled();
    rerender(<MascotPreview vivo={null} />);
    expect(animate).not.toHaveBeenCalled();
    rerender(<MascotPreview vivo="carmesi" />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][0]).toEqual(MASCOT_HOP_KEYFRAMES);
    expect(animate.mock.calls[0][1]).toEqual({ duration: 420, easing: "cubic-bezier(0.23, 1, 0.32, 1)" });
    expect(animate.mock.contexts[0]).toBe(container.firstElementChild);
  });

  it("never hops when reduced motion is asked for", () => {
    stubFetch(() => notFound());
    const animate = stubAnimate(true);
    const { rerender } = render(<MascotPreview vivo={null} />);
    rerender(<MascotPreview vivo="carmesi" />);
    rerender(<MascotPreview vivo="prusia" />);
    expect(animate).not.toHaveBeenCalled();
  });

  it("draws a decorative mascot at 80 pixels in pose a-la-orden by default", () => {
    const { container } = render(<MascotPreview vivo={null} />);
    const wrapper = container.firstElementChild as HTMLElement;
    expect(wrapper.style.display).toBe("block");
    expect(wrapper.style.flex).toMatch(/^(none|0 0 auto)$/);
    const img = plainImage(container)!;
    expect(img.getAttribute("width")).toBe("80");
    expect(img.getAttribute("alt")).toBe("");
  });
});
