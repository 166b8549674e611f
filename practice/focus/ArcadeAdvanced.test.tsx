// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import type { ExamTemario, TemarioNode } from "./temario-api";

/**
 * vi.mock calls are moved above the imports, so its factory runs before ordinary constants of this
 * module are set. Creating the stub through vi.hoisted makes it exist by then; a plain const here
 * would still be uninitialised.
 */
const request = vi.hoisted(() => ({ apiGet: vi.fn<(path: string) => Promise<unknown>>() }));
// The factory hands back the same object the tests hold, so setting request.apiGet in a test
// changes what the panel's temario queries receive.
vi.mock("../../app/api/request", () => request);

import { ArcadeAdvanced, TopicTreeItem, focusSummary, type ArcadeAdvancedVariant } from "./ArcadeAdvanced";
import { focusBlocker, focusQuery, type FocusExam, type FocusPick, type FocusPickMap } from "./focus";
import { EXAM_TEMARIO_FRESH_MS, examTemarioQueryKey } from "./temario-api";

/**
 * Builds one flat temario node. Nesting comes from parent_id alone, and a node is not weak unless
 * the fourth argument says so.
 */
const node = (id: number, parent_id: number | null, label: string, weak = false): TemarioNode => ({
  id,
  parent_id,
  label,
  weak,
});

// Álgebra: one manual with one root chapter.
//   1 Números ─┬─ 2 Fracciones (weak) ─┬─ 4 Suma de fracciones (weak)
//              │                       └─ 5 Fracciones equivalentes
//              └─ 3 Potencias
const ALGEBRA: ExamTemario = {
  manuals: [
    {
      title: "Manual de matemáticas",
      nodes: [
        node(1, null, "Números"),
        node(2, 1, "Fracciones", true),
        node(3, 1, "Potencias"),
        node(4, 2, "Suma de fracciones", true),
        node(5, 2, "Fracciones equivalentes"),
      ],
    },
  ],
};

// Historia: two manuals, two roots.
const HISTORIA: ExamTemario = {
  manuals: [
    { title: "Historia antigua", nodes: [node(10, null, "Mesoamérica"), node(11, 10, "Olmecas")] },
    { title: "Historia moderna", nodes: [node(20, null, "Independencia"), node(21, 20, "Hidalgo")] },
  ],
};

/**
 * Holds a manual but no nodes, so the panel gets loaded data whose tree is empty. That is a
 * different branch from a temario still loading or failed.
 */
const EMPTY: ExamTemario = { manuals: [{ title: "Sin temas", nodes: [] }] };

/**
 * The ids tie these exams to the paths in TEMARIOS: exam 12 loads "/exams/12/temario", which
 * answers with ALGEBRA.
 */
const ALG: FocusExam = { id: 12, title: "Álgebra" };
const HIS: FocusExam = { id: 15, title: "Historia" };
const GEO: FocusExam = { id: 18, title: "Geografía" };

/**
 * What the stubbed request answers for a path. A path marked "fail" and a path not listed here
 * both reject.
 */
const TEMARIOS: Record<string, ExamTemario | "fail"> = {
  "/exams/12/temario": ALGEBRA,
  "/exams/15/temario": HISTORIA,
  "/exams/18/temario": EMPTY,
  "/exams/30/temario": "fail",
};

/**
 * Rebuilt before each test, because a temario cached by one test would otherwise satisfy the next
 * without a request and upset the call counts.
 */
let client: QueryClient;
/**
 * The maps passed to onChange, oldest first, so changes.at(-1) is the latest one and an empty
 * array means no pick was reported.
 */
let changes: FocusPickMap[];

beforeEach(() => {
  // With retries off, one rejection puts the query straight into its error state. The library's
  // default retries wait between attempts and would delay the failure sentence past the time
  // findByText allows.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  changes = [];
  // The reset drops recorded calls and any one-time answers left over, but it also drops the
  // default answer, so the implementation has to be set again after it.
  request.apiGet.mockReset();
  request.apiGet.mockImplementation(async (path: string) => {
    const answer = TEMARIOS[path];
    // Throwing inside the async function gives a rejected promise, which the query records as a
    // failure.
    if (answer === undefined || answer === "fail") throw new Error("No encontramos lo que buscas.");
    return answer;
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A launcher in miniature: owns the pick map and the open flag. */
function Launcher({
  exams,
  variant,
  startOpen = false,
  initial = new Map(),
}: {
  exams: FocusExam[];
  variant?: ArcadeAdvancedVariant;
  startOpen?: boolean;
  /**
   * Read on the first render only, as the starting state; the map itself must stay untouched,
   * which the copy test checks.
   */
  initial?: FocusPickMap;
}) {
  // Feeding the reported map back in as `value` closes the loop: the panel is controlled, so
  // without this a click would be recorded but nothing on screen would change.
  const [picks, setPicks] = useState<FocusPickMap>(initial);
  const [open, setOpen] = useState(startOpen);
  return (
    <>
      <ArcadeAdvanced
        exams={exams}
        value={picks}
        onChange={(next) => {
          // Recorded before the state update, so a test can compare the very object the panel
          // handed over with the one it was given.
          changes.push(next);
          setPicks(next);
        }}
        open={open}
        onToggle={() => setOpen((o) => !o)}
        variant={variant}
      />
      <output data-testid="query">{focusQuery(picks, exams.map((e) => e.id))}</output>
      <output data-testid="blocker">{focusBlocker(picks, exams) ?? ""}</output>
    </>
  );
}

/**
 * The panel reads its temarios through useQueries, which needs a QueryClientProvider above it.
 * Using the shared `client` lets a test inspect the cache afterwards.
 */
function mount(props: Parameters<typeof Launcher>[0]) {
  return render(
    <QueryClientProvider client={client}>
      <Launcher {...props} />
    </QueryClientProvider>,
  );
}

/**
 * The toggle comes first in document order, ahead of the tree's own buttons, so index 0 finds it
 * whether the panel is open or closed.
 */
const header = () => screen.getAllByRole("button")[0];
/**
 * A string name must match in full, so "Fracciones" does not also find "Suma de fracciones" or
 * "Fracciones equivalentes".
 */
const box = (label: string) => screen.getByRole("checkbox", { name: label });
const query = () => screen.getByTestId("query").textContent;
const blocker = () => screen.getByTestId("blocker").textContent;

/**
 * Clicks the toggle, so it must be called while the panel is closed. It resolves when the first
 * tree appears; with several exams another tree may still be loading.
 */
async function openPanel() {
  fireEvent.click(header());
  await screen.findAllByRole("tree");
}

describe("focusSummary", () => {
  // Makes a pick whose cover equals its included ids. focusSummary looks at the cover's length
  // alone, so the ids need not belong to a real tree.
  const p = (cover: number[]): FocusPick => ({ sel: { base: "none", include: cover, exclude: [] }, cover });
  it.each<[string, FocusPickMap, FocusExam[], string]>([
    ["no pick", new Map(), [ALG], "Todo el temario"],
    ["a pick of an exam not listed", new Map([[99, p([1])]]), [ALG], "Todo el temario"],
    ["a single exam with nothing chosen", new Map([[12, p([])]]), [ALG], "Ningún tema"],
    ["one topic", new Map([[12, p([4])]]), [ALG], "1 tema elegido"],
    ["several topics", new Map([[12, p([4, 3])]]), [ALG], "2 temas elegidos"],
    ["three exams, one pick", new Map([[15, p([10])]]), [ALG, HIS, GEO], "Temas elegidos en 1 de 3"],
    ["empty covers count as picks", new Map([[12, p([])], [15, p([10])]]), [ALG, HIS], "Temas elegidos en 2 de 2"],
  ])("%s", (_label, picks, exams, text) => {
    // The cases separate a missing pick from an empty one: no entry reads as the whole temario,
    // while an entry with an empty cover reads as no topic, or is counted when several exams are
    // listed.
    expect(focusSummary(picks, exams)).toBe(text);
  });
});

describe("ArcadeAdvanced", () => {
  it("closed: shows the header only and fetches nothing", () => {
    mount({ exams: [ALG] });
    expect(header().getAttribute("aria-expanded")).toBe("false");
    expect(header().textContent).toContain("Ajustes avanzados");
    expect(header().textContent).toContain("Todo el temario");
    expect(screen.queryByRole("tree")).toBeNull();
    // The open flag is handed to the query options, so mounting a closed panel must not cost a
    // request.
    expect(request.apiGet).not.toHaveBeenCalled();
  });

  it("opening loads the temario, shows placeholders first, then the tree with its single root expanded", async () => {
    // Will hold the promise's resolve function, so the test decides when the temario arrives and
    // can look at the placeholders before that.
    let answer: (value: ExamTemario) => void = () => {};
    // Applies to the next request only; later ones fall back to the default answer set in
    // beforeEach.
    request.apiGet.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = mount({ exams: [ALG] });
    fireEvent.click(header());
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(request.apiGet).toHaveBeenCalledWith("/exams/12/temario");
    expect(
      screen.getByText("Estudia solo los capítulos o temas que quieras reforzar. Si no tocas nada, entra todo el examen."),
    ).toBeTruthy();
    expect(view.container.querySelectorAll(".ui-skeleton").length).toBe(3);

    // Resolving inside act lets the query's update and the resulting render finish before the tree
    // is looked up.
    await act(async () => answer(ALGEBRA));
    const tree = await screen.findByRole("tree", { name: "Temas del examen" });
    expect(tree.getAttribute("aria-multiselectable")).toBe("true");
    expect(view.container.querySelectorAll(".ui-skeleton").length).toBe(0);
    // The root is open: its children show, the grandchildren do not.
    expect(within(tree).getAllByRole("checkbox").map((b) => b.textContent)).toEqual(["Números", "Fracciones", "Potencias"]);
    // The expander's label names what a click would do, so an open row offers "Cerrar" and a
    // collapsed one "Abrir".
    expect(screen.getByRole("button", { name: "Cerrar Números" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Abrir Fracciones" })).toBeTruthy();
    // No pick is stored, and that stands for the whole exam, so the root starts out checked.
    expect(box("Números").getAttribute("aria-checked")).toBe("true");
  });

  it("several roots start collapsed; two manuals get their headings; each exam's tree is titled", async () => {
    mount({ exams: [ALG, HIS] });
    await openPanel();
    // openPanel may return as soon as the Álgebra tree is there, so Historia's needs its own wait.
    await screen.findByRole("tree", { name: "Temas de Historia" });
    const historia = screen.getByRole("tree", { name: "Temas de Historia" });
    expect(historia.textContent).toContain("Historia antigua");
    expect(historia.textContent).toContain("Historia moderna");
    // The default opens a root only when it is the sole one. Historia has roots 10 and 20, so both
    // stay closed and nodes 11 and 21 are absent.
    expect(within(historia).getAllByRole("checkbox").map((b) => b.textContent)).toEqual(["Mesoamérica", "Independencia"]);
    // A single manual carries no heading.
    const algebra = screen.getByRole("tree", { name: "Temas de Álgebra" });
    expect(algebra.textContent).not.toContain("Manual de matemáticas");
    expect(screen.getAllByText("Álgebra").length).toBeGreaterThan(0);
  });

  it("expanding and collapsing rows changes only the rows shown", async () => {
    mount({ exams: [ALG] });
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Abrir Fracciones" }));
    expect(box("Suma de fracciones")).toBeTruthy();
    // The expanded, level and selected attributes sit on the row element around the checkbox, so
    // the test climbs from the box to its treeitem.
    const item = box("Fracciones").closest('[role="treeitem"]') as HTMLElement;
    expect(item.getAttribute("aria-expanded")).toBe("true");
    // Levels count from 1 while depth counts from 0: Fracciones is at depth 1, so it is announced
    // as level 2.
    expect(item.getAttribute("aria-level")).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: "Cerrar Números" }));
    // Closing the root hides its whole branch, even though Fracciones was opened earlier and is
    // still remembered as open.
    expect(screen.getAllByRole("checkbox").map((b) => b.textContent)).toEqual(["Números"]);
    // Expansion is the tree's own state and must not reach onChange, or browsing the topics would
    // alter the pick.
    expect(changes).toEqual([]);
  });

  it("unchecking a topic makes a pick; checking it again removes the pick", async () => {
    mount({ exams: [ALG] });
    await openPanel();
    fireEvent.click(box("Potencias"));
    expect(box("Potencias").getAttribute("aria-checked")).toBe("false");
    expect(box("Números").getAttribute("aria-checked")).toBe("mixed");
    expect(header().textContent).toContain("1 tema elegido");
    // Without node 3, what remains under node 1 is the complete branch of node 2, so the cover is
    // that single id and the header counts one topic, not three.
    expect(query()).toBe("12:2");
    expect(screen.getByText(/Si los temas elegidos tienen menos preguntas/).textContent).toBe(
      "Si los temas elegidos tienen menos preguntas que las que pediste, la ronda será más corta.",
    );

    fireEvent.click(box("Potencias"));
    // With every node selected again the entry is removed, not stored as a full selection, so the
    // exam goes back to having no pick.
    expect(changes.at(-1)?.has(12)).toBe(false);
    expect(header().textContent).toContain("Todo el temario");
    expect(query()).toBe("");
    expect(screen.queryByText(/Si los temas elegidos/)).toBeNull();
  });

  it("onChange gets a copy; the old map is left as it was", async () => {
    // Exam 99 is not among the exams shown. Its entry must survive changes made to the others.
    const initial = new Map<number, FocusPick>([[99, { sel: { base: "none", include: [1], exclude: [] }, cover: [1] }]]);
    mount({ exams: [ALG], initial });
    await openPanel();
    fireEvent.click(box("Potencias"));
    expect(changes[0]).not.toBe(initial);
    // A panel that wrote into the given map would have added key 12 here as well.
    expect([...initial.keys()]).toEqual([99]);
    expect([...changes[0].keys()].sort()).toEqual([12, 99]);
  });

  it("«Nada» leaves an empty pick that blocks; «Todo» removes it", async () => {
    mount({ exams: [ALG] });
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Nada" }));
    expect(header().textContent).toContain("Ningún tema");
    // The query is empty both for an exam with no pick and for one with nothing chosen; the
    // blocker is what tells the two apart, by naming the exam.
    expect(blocker()).toBe("Álgebra");
    expect(query()).toBe("");
    expect(box("Números").getAttribute("aria-checked")).toBe("false");

    fireEvent.click(screen.getByRole("button", { name: "Todo" }));
    expect(changes.at(-1)?.size).toBe(0);
    expect(header().textContent).toContain("Todo el temario");
    expect(blocker()).toBe("");
  });

  it("unchecking every topic one by one ends like «Nada»; checking them back ends like «Todo»", async () => {
    mount({ exams: [ALG] });
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Abrir Fracciones" }));
    // These are the three leaves, 4, 5 and 3. Parents follow their children, so once the leaves
    // are off nothing is left and the cover is empty.
    for (const label of ["Suma de fracciones", "Fracciones equivalentes", "Potencias"]) fireEvent.click(box(label));
    expect(changes.at(-1)?.get(12)?.cover).toEqual([]);
    expect(header().textContent).toContain("Ningún tema");
    expect(blocker()).toBe("Álgebra");

    fireEvent.click(box("Suma de fracciones"));
    expect(query()).toBe("12:4");
    fireEvent.click(box("Fracciones equivalentes"));
    // With 4 and 5 both on, their parent is complete, so the cover shrinks from two leaves to node
    // 2 and the header still says one topic.
    expect(query()).toBe("12:2");
    expect(header().textContent).toContain("1 tema elegido");
    fireEvent.click(box("Potencias"));
    expect(changes.at(-1)?.has(12)).toBe(false);
    expect(header().textContent).toContain("Todo el temario");
  });

  it("«Solo lo que debo reforzar» checks only the deepest weak topics", async () => {
    mount({ exams: [ALG] });
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Solo lo que debo reforzar" }));
    // Nodes 2 and 4 are both weak, but 4 lies under 2. Choosing 2 would bring in node 5, which is
    // not weak, so just the deeper one is taken.
    expect(query()).toBe("12:4");
    fireEvent.click(screen.getByRole("button", { name: "Abrir Fracciones" }));
    expect(box("Suma de fracciones").getAttribute("aria-checked")).toBe("true");
    expect(box("Fracciones equivalentes").getAttribute("aria-checked")).toBe("false");
    expect(box("Fracciones").getAttribute("aria-checked")).toBe("mixed");
    const pill = screen.getAllByText("Por reforzar")[0].closest("span") as HTMLElement;
    expect(pill.getAttribute("title")).toBe("Aquí fallas más: menos de 60 % de aciertos");
    // Pills follow the weak flag, not the selection: Fracciones and Suma de fracciones both carry
    // one, and the second is visible because its parent was opened above.
    expect(screen.getAllByText("Por reforzar").length).toBe(2);
  });

  it("the sala variant speaks of the match and hides the weak topics", async () => {
    mount({ exams: [ALG], variant: "sala" });
    expect(header().textContent).toContain("Temas de la partida");
    await openPanel();
    expect(
      screen.getByText("Jueguen solo los capítulos o temas que elijas. Si no tocas nada, entra todo el examen."),
    ).toBeTruthy();
    // Weak topics belong to the arcade variant, so the shortcut and the pills are both gone
    // although ALGEBRA does contain weak nodes.
    expect(screen.queryByRole("button", { name: "Solo lo que debo reforzar" })).toBeNull();
    expect(screen.queryByText("Por reforzar")).toBeNull();
    fireEvent.click(box("Potencias"));
    expect(screen.getByText(/Si los temas elegidos/).textContent).toBe(
      "Si los temas elegidos tienen menos preguntas que las que pediste, la partida será más corta.",
    );
  });

  it("offers no weak shortcut when no topic is weak", async () => {
    mount({ exams: [HIS] });
    await openPanel();
    expect(screen.getByRole("button", { name: "Todo" })).toBeTruthy();
    // HISTORIA flags no node as weak, so there is nothing for the shortcut to select, even in the
    // arcade variant that offers it.
    expect(screen.queryByRole("button", { name: "Solo lo que debo reforzar" })).toBeNull();
  });

  it("a failed temario shows its sentence; the other exams' trees still work", async () => {
    const broken: FocusExam = { id: 30, title: "Química" };
    mount({ exams: [broken, ALG] });
    fireEvent.click(header());
    expect(await screen.findByText("No pudimos cargar los temas. Cierra y vuelve a abrir la hoja.")).toBeTruthy();
    const algebra = await screen.findByRole("tree", { name: "Temas de Álgebra" });
    // The queries are independent: the failed exam shows its sentence in place of a tree and
    // leaves the other exam's tree usable.
    expect(screen.getAllByRole("tree")).toHaveLength(1);
    fireEvent.click(within(algebra).getByRole("checkbox", { name: "Potencias" }));
    // The total counts the listed exams, including the one whose temario failed to load.
    expect(header().textContent).toContain("Temas elegidos en 1 de 2");
    // The failed exam has no pick, which means the whole exam, so it does not block the start.
    expect(blocker()).toBe("");
  });

  it("an empty temario shows its sentence and no buttons", async () => {
    mount({ exams: [GEO] });
    fireEvent.click(header());
    expect(await screen.findByText("Este examen aún no tiene temas para elegir.")).toBeTruthy();
    // The empty sentence replaces the tree together with its button row.
    expect(screen.queryByRole("button", { name: "Todo" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Nada" })).toBeNull();
  });

  it("closing discards the expanded rows; reopening soon does not fetch again", async () => {
    mount({ exams: [ALG] });
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Abrir Fracciones" }));
    fireEvent.click(header());
    expect(screen.queryByRole("tree")).toBeNull();
    await openPanel();
    // Fracciones was open before closing. Finding "Abrir" again shows that the expanded rows were
    // lost with the unmounted tree and the default took over.
    expect(screen.getByRole("button", { name: "Abrir Fracciones" })).toBeTruthy();
    expect(request.apiGet).toHaveBeenCalledTimes(1);
    // The query type does not declare staleTime on its options, hence the cast; this checks that
    // the freshness constant really reaches the cached query.
    const state = client.getQueryCache().find({ queryKey: examTemarioQueryKey(12) });
    expect((state?.options as { staleTime?: number }).staleTime).toBe(EXAM_TEMARIO_FRESH_MS);
    expect(EXAM_TEMARIO_FRESH_MS).toBe(300_000);
  });

  it("a failed temario is fetched anew when the panel is reopened", async () => {
    mount({ exams: [{ id: 30, title: "Química" }] });
    fireEvent.click(header());
    await screen.findByText("No pudimos cargar los temas. Cierra y vuelve a abrir la hoja.");
    // The first click closes the panel and the second reopens it. The failed query holds no data
    // that could count as fresh, so reopening asks again.
    fireEvent.click(header());
    fireEvent.click(header());
    await waitFor(() => expect(request.apiGet).toHaveBeenCalledTimes(2));
  });

  it("restores a stored pick: the tree shows exactly the stored topics", async () => {
    // Base "none" with node 3 included selects Potencias and nothing else, the shape a launcher
    // would hand back from an earlier choice.
    const stored = new Map<number, FocusPick>([[12, { sel: { base: "none", include: [3], exclude: [] }, cover: [3] }]]);
    mount({ exams: [ALG], initial: stored, startOpen: true });
    await screen.findByRole("tree");
    expect(box("Potencias").getAttribute("aria-checked")).toBe("true");
    expect(box("Fracciones").getAttribute("aria-checked")).toBe("false");
    expect(box("Números").getAttribute("aria-checked")).toBe("mixed");
    // A partly checked row is not reported as selected; that attribute is kept for rows that are
    // fully on.
    expect(box("Números").closest('[role="treeitem"]')?.getAttribute("aria-selected")).toBe("false");
    expect(box("Potencias").closest('[role="treeitem"]')?.getAttribute("aria-selected")).toBe("true");
  });
});

describe("TopicTreeItem", () => {
  // Indentation is 16px per level and stops growing at level 4, so depth 2 gives 32px while depths
  // 4 and 7 both give 64px.
  it.each<[number, string]>([
    [0, "0px"],
    [2, "32px"],
    [4, "64px"],
    [7, "64px"],
  ])("depth %i is indented %s", (depth, padding) => {
    render(
      <TopicTreeItem
        node={node(1, null, "Tema")}
        depth={depth}
        hasChildren={false}
        expanded={false}
        state="off"
        showWeak={false}
        onExpand={() => {}}
        onToggle={() => {}}
      />,
    );
    expect(screen.getByRole("treeitem").style.paddingLeft).toBe(padding);
  });

  it.each<["on" | "off" | "mixed", string, string]>([
    ["on", "true", "true"],
    ["off", "false", "false"],
    ["mixed", "mixed", "false"],
  ])("state %s is announced as checked %s, selected %s", (state, checked, selected) => {
    // Separate spies for the two handlers show that the expander and the checkbox do not trigger
    // each other.
    const onToggle = vi.fn();
    const onExpand = vi.fn();
    render(
      <TopicTreeItem
        node={node(1, null, "Capítulo primero", true)}
        depth={0}
        hasChildren
        expanded={false}
        state={state}
        showWeak={false}
        onExpand={onExpand}
        onToggle={onToggle}
      />,
    );
    expect(box("Capítulo primero").getAttribute("aria-checked")).toBe(checked);
    expect(screen.getByRole("treeitem").getAttribute("aria-selected")).toBe(selected);
    expect(screen.getByRole("treeitem").getAttribute("aria-expanded")).toBe("false");
    // The node is weak here, so the missing pill is due to showWeak alone.
    expect(screen.queryByText("Por reforzar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Abrir Capítulo primero" }));
    fireEvent.click(box("Capítulo primero"));
    expect([onExpand.mock.calls.length, onToggle.mock.calls.length]).toEqual([1, 1]);
  });
});
