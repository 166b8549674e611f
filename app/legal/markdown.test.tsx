// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { LegalMarkdown, legalLinkKind, parseLegalInline, parseLegalMarkdown, type LegalBlock, type LegalInline } from "./markdown";

afterEach(cleanup);

const text = (t: string): LegalInline => ({ kind: "text", text: t });

describe("parseLegalMarkdown", () => {
  const cases: ReadonlyArray<readonly [string, string, readonly LegalBlock[]]> = [
    [
      "drops the first level-1 heading only",
      "# Título\n\nHola\n\n# Otro título\n## Sección\n###### Seis\n####### siete",
      [
        { kind: "paragraph", text: "Hola" },
        { kind: "heading", level: 1, text: "Otro título" },
        { kind: "heading", level: 2, text: "Sección" },
        { kind: "heading", level: 6, text: "Seis" },
        { kind: "paragraph", text: "####### siete" },
      ],
    ],
    ["a hash without a blank after it is text", "#Título", [{ kind: "paragraph", text: "#Título" }]],
    [
      "three marks make a rule, four hyphens a paragraph",
      "***\n  ---  \n___\n----",
      [{ kind: "rule" }, { kind: "rule" }, { kind: "rule" }, { kind: "paragraph", text: "----" }],
    ],
    [
      "numbered items form one list whatever their numbers",
      "5. uno\n6. dos\n7. tres",
      [{ kind: "numbered", items: ["uno", "dos", "tres"] }],
    ],
    [
      "bullets with either marker form one list; a paragraph line ends it",
      "- a\n  * b\nc",
      [
        { kind: "bullets", items: ["a", "b"] },
        { kind: "paragraph", text: "c" },
      ],
    ],
    [
      "paragraph lines join with single blanks and stop at a list item",
      "uno\r\n  dos  \n- tres",
      [
        { kind: "paragraph", text: "uno dos" },
        { kind: "bullets", items: ["tres"] },
      ],
    ],
    [
      "quote lines join, each losing its marker and one blank",
      "> uno\n   >  dos\n>tres\nfin",
      [
        { kind: "quote", text: "uno  dos tres" },
        { kind: "paragraph", text: "fin" },
      ],
    ],
    [
      "a table needs its separator line; rows keep their own cell count",
      "| Dato | Uso |\n|:---|---:|\n| nombre | cuenta |\n| a | b | c |\nfuera",
      [
        { kind: "table", header: ["Dato", "Uso"], rows: [["nombre", "cuenta"], ["a", "b", "c"]] },
        { kind: "paragraph", text: "fuera" },
      ],
    ],
    [
      "a table right under a paragraph line joins the paragraph",
      "Texto\n| a | b |\n|---|---|",
      [{ kind: "paragraph", text: "Texto | a | b | |---|---|" }],
    ],
    ["a bar line without a separator is a paragraph", "a | b\nc | d", [{ kind: "paragraph", text: "a | b c | d" }]],
  ];

  it.each(cases)("%s", (_name, source, blocks) => {
    expect(parseLegalMarkdown(source)).toEqual(blocks);
  });
});

describe("parseLegalInline", () => {
  const cases: ReadonlyArray<readonly [string, string, readonly LegalInline[]]> = [
    [
      "bold, plain and italic",
      "**uno** dos *tres*",
      [{ kind: "bold", text: "uno" }, text(" dos "), { kind: "italic", text: "tres" }],
    ],
    ["code in backquotes", "escribe a `a@b.mx`.", [text("escribe a "), { kind: "code", text: "a@b.mx" }, text(".")]],
    [
      "an in-application link",
      "ver [aviso](/privacy)",
      [text("ver "), { kind: "link", label: "aviso", href: "/privacy", opens: "app" }],
    ],
    [
      "an https link",
      "[sitio](https://ejemplo.mx/a?b=1)",
      [{ kind: "link", label: "sitio", href: "https://ejemplo.mx/a?b=1", opens: "external" }],
    ],
    ["the content of a form is not formatted further", "**[x](/y)**", [{ kind: "bold", text: "[x](/y)" }]],
    ["code keeps stars as text", "`*a*`", [{ kind: "code", text: "*a*" }]],
    [
      "nested emphasis: the earliest form wins and its content stays plain",
      "*uno **dos** tres*",
      [{ kind: "italic", text: "uno " }, { kind: "italic", text: "dos" }, { kind: "italic", text: " tres" }],
    ],
    ["bold that never closes falls back to italic", "**a*", [text("*"), { kind: "italic", text: "a" }]],
    ["unclosed marks stay text", "a * b ` c [d](e", [text("a * b ` c [d](e")]],
    ["empty forms stay text", "**** `` [](/x) [a]()", [text("**** `` [](/x) [a]()")]],
    ["a script tag is text", "<script>alert(1)</script>", [text("<script>alert(1)</script>")]],
  ];

  it.each(cases)("%s", (_name, source, nodes) => {
    expect(parseLegalInline(source)).toEqual(nodes);
  });

  it.each([
    "javascript:alert%281%29",
    "JavaScript:void0",
    " javascript:void0",
    "java\tscript:void0",
    "data:text/html;base64,PHNjcmlwdD4=",
    "vbscript:msgbox",
    "mailto:a@b.mx",
    "http://ejemplo.mx",
    "//ejemplo.mx",
    "/\\ejemplo.mx",
    "https://",
    "privacy",
    "/\t/evil.example",
    "/\n/evil.example",
    "/\u0000/evil.example",
    "/a\\b",
    "https://evil.example/\u007f",
  ])("a link to %j shows its label only", (target) => {
    expect(parseLegalInline(`ir [aquí](${target}) ya`)).toEqual([text("ir aquí ya")]);
    expect(legalLinkKind(target)).toBeNull();
  });

  it("stays linear on long runs of unclosed openers", () => {
    const hostile = "[".repeat(50_000) + "*".repeat(1) + "`".repeat(1);
    const started = performance.now();
    expect(parseLegalInline(hostile)).toEqual([text(hostile)]);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe("LegalMarkdown", () => {
  function draw(source: string) {
    return render(
      <MemoryRouter>
        <LegalMarkdown source={source} />
      </MemoryRouter>,
    ).container;
  }

  it("draws markup in the source as text, never as elements", () => {
    const box = draw(
      '<script>window.pwned = 1</script>\n\n<img src=x onerror="alert(1)">\n\n[x](javascript:alert(1)) [y](data:text/html,hi)',
    );
    expect(box.querySelector("script, img, iframe")).toBeNull();
    expect(box.querySelectorAll("a")).toHaveLength(0);
    expect(box.textContent).toContain("<script>window.pwned = 1</script>");
    expect(box.textContent).toContain('<img src=x onerror="alert(1)">');
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it("keeps in-application links in the tab and opens https links in a new one without referrer", () => {
    const box = draw("[Aviso](/privacy) y [fuera](https://ejemplo.mx)");
    const [inner, outer] = [...box.querySelectorAll("a")];
    expect(inner!.getAttribute("href")).toBe("/privacy");
    expect(inner!.hasAttribute("target")).toBe(false);
    expect(outer!.getAttribute("href")).toBe("https://ejemplo.mx");
    expect(outer!.getAttribute("target")).toBe("_blank");
    expect(outer!.getAttribute("rel")).toContain("noreferrer");
  });

  it("draws each block with its element", () => {
    const box = draw("# Fuera\n\n## Dos\n\n#### Cuatro\n\n> cita\n\n---\n\n- a\n- b\n\n3. x\n4. y\n\n| h |\n|---|\n| c |\n\nfin");
    expect([...box.querySelectorAll("h1, h2, h4")].map((h) => `${h.tagName}:${h.textContent}`)).toEqual(["H2:Dos", "H4:Cuatro"]);
    expect(box.querySelector("blockquote")!.textContent).toBe("cita");
    expect(box.querySelectorAll("hr")).toHaveLength(1);
    expect([...box.querySelectorAll("ul li")].map((li) => li.textContent)).toEqual(["a", "b"]);
    const ordered = box.querySelector("ol")!;
    expect(ordered.hasAttribute("start")).toBe(false);
    expect([...ordered.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["x", "y"]);
    expect(box.querySelector("th")!.textContent).toBe("h");
    expect(box.querySelector("td")!.textContent).toBe("c");
    expect(box.querySelector("p:last-child")!.textContent).toBe("fin");
  });
});
