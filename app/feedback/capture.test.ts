// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import {
  MAX_INLINE_IMAGE_CHARS,
  PLACEHOLDER_BACKGROUND,
  PLACEHOLDER_IMAGE,
  buildCaptureStage,
  isBlankPixels,
  isNearViewport,
  isOtherOrigin,
  shotSize,
} from "./capture";

afterEach(() => {
  document.body.innerHTML = "";
  window.scrollTo(0, 0);
});

/** The stage's copy of the page (inside the holder). */
function copyOf(stage: HTMLElement): HTMLElement {
  return stage.lastElementChild as HTMLElement;
}

function box(top: number, height: number, left = 0, width = 300) {
  return { top, bottom: top + height, left, right: left + width, width, height };
}

/** Gives elements a fixed on-screen box (the test DOM lays nothing out). */
function place(element: Element, top: number, height: number) {
  const rect = { ...box(top, height), x: 0, y: top, toJSON: () => ({}) };
  element.getBoundingClientRect = () => rect as DOMRect;
}

describe("capture stage", () => {
  it("leaves out private content, the widget, scripts, videos and links", () => {
    document.body.innerHTML = `
      <main>
        <p>Visible</p>
        <section data-feedback-private class="card"><p>CURP ABCD010101</p><input value="secreto"></section>
        <div data-feedback-widget><button>Feedback</button></div>
        <script>var x = 1;</script><noscript>sin js</noscript>
        <video src="/v.mp4"></video>
        <link rel="icon" href="/x.ico"><meta name="x" content="y">
      </main>`;
    const stage = buildCaptureStage();
    try {
      const copy = copyOf(stage.element);
      expect(copy.textContent).toContain("Visible");
      expect(copy.textContent).not.toContain("CURP");
      expect(copy.innerHTML).not.toContain("secreto");
      expect(copy.textContent).not.toContain("Feedback");
      expect(copy.querySelector("script, noscript, iframe, video, link, meta, [data-feedback-private]")).toBeNull();
      // The private block keeps its place as an empty, hidden box.
      const stand = copy.querySelector("main > section.card") as HTMLElement;
      expect(stand.childNodes).toHaveLength(0);
      expect(stand.style.visibility).toBe("hidden");
    } finally {
      stage.remove();
    }
  });

  it("never copies a password and copies what was typed elsewhere", () => {
    document.body.innerHTML = `
      <form>
        <input id="pw" type="password" value="valor-inicial">
        <input id="name" type="text">
        <textarea id="notes"></textarea>
        <input id="ok" type="checkbox">
      </form>`;
    (document.getElementById("pw") as HTMLInputElement).value = "clave-secreta-123";
    (document.getElementById("name") as HTMLInputElement).value = "Ana Ruiz";
    (document.getElementById("notes") as HTMLTextAreaElement).value = "Se trabó\nal enviar";
    (document.getElementById("ok") as HTMLInputElement).checked = true;

    const stage = buildCaptureStage();
    try {
      const copy = copyOf(stage.element);
      const pw = copy.querySelector("#pw") as HTMLInputElement;
      expect(pw.value).toBe("");
      expect(pw.hasAttribute("value")).toBe(false);
      expect(copy.outerHTML).not.toContain("clave-secreta");
      expect(copy.outerHTML).not.toContain("valor-inicial");
      expect(copy.querySelector("#name")?.getAttribute("value")).toBe("Ana Ruiz");
      expect(copy.querySelector("#notes")?.textContent).toBe("Se trabó\nal enviar");
      expect(copy.querySelector("#ok")?.hasAttribute("checked")).toBe(true);
    } finally {
      stage.remove();
    }
  });

  it("replaces foreign and oversized pictures with the placeholder and keeps its own", () => {
    const huge = `data:image/png;base64,${"A".repeat(MAX_INLINE_IMAGE_CHARS)}`;
    document.body.innerHTML = `
      <img id="own" src="/brand/logo.svg" srcset="/brand/logo@2x.png 2x" loading="lazy">
      <img id="foreign" src="https://cdn.example.com/foto.jpg">
      <img id="huge" src="${huge}">
      <picture><source srcset="/a.webp" type="image/webp"><img id="pic" src="/a.png"></picture>`;
    const stage = buildCaptureStage();
    try {
      const copy = copyOf(stage.element);
      const own = copy.querySelector("#own") as HTMLImageElement;
      expect(own.getAttribute("src")).toContain("/brand/logo.svg");
      expect(own.hasAttribute("srcset")).toBe(false);
      expect(own.hasAttribute("loading")).toBe(false);
      for (const id of ["foreign", "huge"]) {
        const image = copy.querySelector(`#${id}`) as HTMLImageElement;
        expect(image.getAttribute("src")).toBe(PLACEHOLDER_IMAGE);
        expect(image.style.background).toContain("--t-surface2");
      }
      expect(PLACEHOLDER_BACKGROUND).toBe("var(--t-surface2, #2f3229)");
      expect(copy.querySelector("source")?.hasAttribute("srcset")).toBe(false);
    } finally {
      stage.remove();
    }
  });

  it("collapses a run of off-screen children into one hidden spacer of the run's height", () => {
    document.body.innerHTML = `<ul id="list">${Array.from({ length: 8 }, (_, i) => `<li class="row">Fila ${i}</li>`).join("")}</ul>`;
    const rows = Array.from(document.querySelectorAll("li"));
    const viewHeight = window.innerHeight;
    // Two rows on screen, then six far below it, 100 px each.
    rows.forEach((row, i) => place(row, i < 2 ? i * 100 : viewHeight + 500 + (i - 2) * 100, 100));
    const stage = buildCaptureStage();
    try {
      const items = Array.from(copyOf(stage.element).querySelectorAll("#list > li")) as HTMLElement[];
      expect(items).toHaveLength(3);
      expect(items.slice(0, 2).map((li) => li.textContent)).toEqual(["Fila 0", "Fila 1"]);
      const spacer = items[2]!;
      expect(spacer.textContent).toBe("");
      expect(spacer.className).toBe("row");
      expect(spacer.style.height).toBe("600px");
      expect(spacer.style.visibility).toBe("hidden");
      expect(spacer.style.overflow).toBe("hidden");
    } finally {
      stage.remove();
    }
  });

  it("is a fixed layer marked as the widget's, behind everything, with animations off", () => {
    document.body.innerHTML = `<p>Hola</p>`;
    const stage = buildCaptureStage();
    try {
      const el = stage.element;
      expect(el.parentElement).toBe(document.body);
      expect(el.hasAttribute("data-feedback-widget")).toBe(true);
      expect(el.hasAttribute("data-feedback-stage")).toBe(true);
      expect(el.style.position).toBe("fixed");
      expect(el.style.zIndex).toBe("-2147483647");
      expect(el.style.pointerEvents).toBe("none");
      expect(el.style.width).toBe(`${window.innerWidth}px`);
      expect(el.querySelector("style")?.textContent).toContain("animation: none !important");
    } finally {
      stage.remove();
    }
    expect(document.querySelector("[data-feedback-stage]")).toBeNull();
  });

  it("never copies an earlier stage", () => {
    document.body.innerHTML = `<p>Hola</p>`;
    const first = buildCaptureStage();
    const second = buildCaptureStage();
    try {
      expect(second.element.querySelector("[data-feedback-stage]")).toBeNull();
    } finally {
      first.remove();
      second.remove();
    }
  });
});

describe("what counts as on screen", () => {
  const view = { width: 1000, height: 800 };
  it.each([
    ["an empty box anywhere", { top: 5000, bottom: 5000, left: 0, right: 0, width: 0, height: 0 }, true],
    ["a box inside", box(100, 50), true],
    ["a box within 120 px below", box(915, 50), true],
    ["a box more than 120 px below", box(921, 50), false],
    ["a box more than 120 px above", box(-300, 179), false],
    ["a box far to the right", box(100, 50, 1200, 100), false],
  ])("%s", (_name, b, near) => {
    expect(isNearViewport(b, view)).toBe(near);
  });
});

describe("picture origins", () => {
  it.each([
    ["/brand/logo.svg", false],
    ["http://localhost:3000/a.png", false],
    ["https://cdn.example.com/a.png", true],
    ["data:image/png;base64,AAAA", false],
    ["blob:http://localhost:3000/1234", false],
    ["http://[no-es-url", true],
  ])("%s is on another origin: %s", (address, other) => {
    expect(isOtherOrigin(address, "http://localhost:3000", "http://localhost:3000/perfil")).toBe(other);
  });
});

describe("blank test", () => {
  const uniform = (r: number, g: number, b: number) => {
    const data = new Uint8ClampedArray(64 * 48 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
    return data;
  };

  it("calls a uniform picture blank, and one with a little drawing not blank", () => {
    expect(isBlankPixels(uniform(14, 17, 8))).toBe(true);
    const drawn = uniform(14, 17, 8);
    for (let p = 0; p < 10; p += 1) drawn.set([240, 240, 240], p * 4 * 50);
    expect(isBlankPixels(drawn)).toBe(false);
  });

  it("ignores faint noise and a few stray pixels", () => {
    const faint = uniform(100, 100, 100);
    for (let i = 0; i < faint.length; i += 4) faint.set([108, 108, 108], i);
    faint.set([100, 100, 100], 0);
    expect(isBlankPixels(faint)).toBe(true);
    const stray = uniform(0, 0, 0);
    for (let p = 1; p <= 9; p += 1) stray.set([255, 255, 255], p * 4 * 100);
    expect(isBlankPixels(stray)).toBe(true);
  });
});

describe("picture size", () => {
  it.each([
    [[1280, 800], [1280, 800]],
    [[1600, 900], [1600, 900]],
    [[2560, 1440], [1600, 900]],
    [[1801, 1001], [1600, 889]],
  ])("%j is encoded at %j", ([w, h], [ew, eh]) => {
    expect(shotSize(w!, h!)).toEqual({ width: ew, height: eh });
  });
});

describe("placeholder image", () => {
  it("is a 1 × 1 PNG of red at half opacity", () => {
    const bytes = Buffer.from(PLACEHOLDER_IMAGE.replace("data:image/png;base64,", ""), "base64");
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes.readUInt32BE(16)).toBe(1);
    expect(bytes.readUInt32BE(20)).toBe(1);
    const idatAt = bytes.indexOf("IDAT");
    const length = bytes.readUInt32BE(idatAt - 4);
    const raw = inflateSync(bytes.subarray(idatAt + 4, idatAt + 4 + length));
    expect([...raw]).toEqual([0, 255, 0, 0, 127]);
  });
});
