/*
 * Checks how node trees are built, what a selection means on them, how checking a node rewrites
 * the selection, and which stored records are accepted. Most cases run on one five-node tree that
 * is built once, and smaller lists cover cycles, forests, repeated ids and empty input. Expected
 * selections are compared list by list, so they are written in the ascending, minimal form that
 * normalising gives. The last block runs the one-pass roll-up against a slow reference on seeded
 * random trees, where both must return equal selections.
 */
import { describe, expect, it } from "vitest";
import {
  NODE_SELECTION_MAX_RULES,
  NODE_SELECTION_OVERLAP_MESSAGE,
  SELECT_ALL_NODES,
  SELECT_NO_NODES,
  buildSelectionTree,
  effectiveInclusion,
  includedNodeIds,
  nodeCheckStates,
  normalizeNodeSelection,
  selectionCover,
  selectsEveryNode,
  selectsWholeManual,
  setNodeChecked,
  toggleNode,
  type NodeCheckState,
  type NodeSelection,
  type SelectionNode,
} from "./selection";
import { nodeSelectionSchema, parseNodeSelection } from "./selection-rules";
import { safeValidate } from "./validate";

// 1 ─┬─ 2 ─┬─ 4
//    │     └─ 5
//    └─ 3
const NODES: SelectionNode[] = [
  { id: 1, parent_id: null },
  { id: 2, parent_id: 1 },
  { id: 3, parent_id: 1 },
  { id: 4, parent_id: 2 },
  { id: 5, parent_id: 2 },
];
/**
 * Shared by many tests below. This works because the operations never write to a tree they
 * receive; a change to a selection happens in a fresh override map.
 */
const TREE = buildSelectionTree(NODES);

/**
 * Keeps the lists exactly as given, with no sorting or checking, so a test can pass unsorted,
 * overlapping or unknown ids on purpose.
 */
const sel = (base: "all" | "none", include: readonly number[], exclude: readonly number[]): NodeSelection => ({ base, include, exclude });

function states(selection: NodeSelection | null): Record<number, NodeCheckState> {
  return Object.fromEntries(nodeCheckStates(TREE, selection));
}

describe("buildSelectionTree", () => {
  it("arranges roots, children, parents and the pre-order", () => {
    expect(TREE.roots).toEqual([1]);
    expect(Object.fromEntries(TREE.children)).toEqual({ 1: [2, 3], 2: [4, 5] });
    // A leaf has no entry at all rather than an empty list, so readers of `children` must handle
    // undefined.
    expect(TREE.children.has(4)).toBe(false);
    expect(Object.fromEntries(TREE.parent)).toEqual({ 1: null, 2: 1, 3: 1, 4: 2, 5: 2 });
    // The walk pushes children in reverse, so 2 is popped before 3, and 4 and 5 are visited before
    // the walk returns to 3.
    expect(TREE.order).toEqual([1, 2, 4, 5, 3]);
  });

  it("keeps list order for siblings even when a child is listed before its parent", () => {
    // Node 9 can be linked to 7 before 7 is reached because all ids are collected in a first pass,
    // ahead of any linking.
    const tree = buildSelectionTree([
      { id: 9, parent_id: 7 },
      { id: 8, parent_id: null },
      { id: 7, parent_id: null },
      { id: 6, parent_id: 7 },
    ]);
    expect(tree.roots).toEqual([8, 7]);
    expect(tree.children.get(7)).toEqual([9, 6]);
    expect(tree.order).toEqual([8, 7, 9, 6]);
  });

  it.each([
    ["its own id as parent", [{ id: 1, parent_id: 1 }, { id: 2, parent_id: 1 }], [1], [1, 2]],
    ["a parent that is not in the list", [{ id: 1, parent_id: 40 }, { id: 2, parent_id: null }], [1, 2], [1, 2]],
  ])("a node with %s is a root", (_label, nodes, roots, order) => {
    const tree = buildSelectionTree(nodes);
    expect(tree.roots).toEqual(roots);
    expect(tree.order).toEqual(order);
  });

  it("only the first record of a repeated id counts", () => {
    const tree = buildSelectionTree([
      { id: 1, parent_id: null },
      { id: 2, parent_id: null },
      { id: 3, parent_id: 1 },
      { id: 3, parent_id: 2 },
    ]);
    // The second record of 3 is dropped before linking, so 2 never gains a child and stays a leaf.
    expect(tree.order).toEqual([1, 3, 2]);
    expect(tree.parent.get(3)).toBe(1);
    expect(tree.children.has(2)).toBe(false);
  });

  it("two nodes naming each other give one extra root (the first listed) and a child", () => {
    const tree = buildSelectionTree([
      { id: 1, parent_id: null },
      { id: 10, parent_id: 11 },
      { id: 11, parent_id: 10 },
    ]);
    // Neither 10 nor 11 starts as a root, so the walk from 1 misses both. Node 10 is listed first
    // and is made a root; taking it out of 11's children leaves that list empty, and the entry is
    // deleted.
    expect(tree.roots).toEqual([1, 10]);
    expect(tree.parent.get(10)).toBeNull();
    expect(tree.parent.get(11)).toBe(10);
    expect(tree.children.get(10)).toEqual([11]);
    expect(tree.children.has(11)).toBe(false);
    expect(tree.order).toEqual([1, 10, 11]);
  });

  it("a longer cycle with a tail hanging off it gets every node exactly once", () => {
    const tree = buildSelectionTree([
      { id: 3, parent_id: 1 },
      { id: 1, parent_id: 2 },
      { id: 2, parent_id: 3 },
      { id: 4, parent_id: 2 },
    ]);
    // No node starts as a root here. Node 3 is listed first, so it is cut from its parent 1, which
    // becomes a leaf; the walk then goes 3, 2, 1 and on to the tail 4.
    expect(tree.roots).toEqual([3]);
    expect(tree.order).toEqual([3, 2, 1, 4]);
    expect(tree.children.get(2)).toEqual([1, 4]);
    expect(tree.parent.get(1)).toBe(2);
  });

  it("walks a very deep chain without running out of stack", () => {
    // 1 - 2 - 3 - … - 20000, and 20001 beside 2.
    const nodes = Array.from({ length: 20000 }, (_, i) => ({ id: i + 1, parent_id: i === 0 ? null : i }));
    // Node 20001 is a second child of 1 and stops the roll-up there. Without it the single chain
    // would roll up to the root and collapse to the opposite base.
    const tree = buildSelectionTree([...nodes, { id: 20001, parent_id: 1 }]);
    expect(tree.order.length).toBe(20001);
    const next = setNodeChecked(tree, SELECT_NO_NODES, 20000, true);
    // Each ancestor from 19999 up to 2 has one child, which is now on, so each turns on in turn.
    // Node 1 still has 20001 off, which leaves 2 as the top-most node set.
    expect(next).toEqual(sel("none", [2], []));
    expect(selectionCover(tree, next)).toEqual([2]);
    expect(setNodeChecked(tree, SELECT_ALL_NODES, 20000, false)).toEqual(sel("all", [], [2]));
  });
});

describe("meaning of a selection", () => {
  it.each<[string, NodeSelection | null, number[]]>([
    ["null selects everything", null, [1, 2, 3, 4, 5]],
    ["base none", SELECT_NO_NODES, []],
    ["an exclude turns a whole subtree off", sel("all", [], [2]), [1, 3]],
    ["an include below an exclude wins", sel("all", [4], [2]), [1, 3, 4]],
    ["an include under base none", sel("none", [2], []), [2, 4, 5]],
    ["an id in both lists counts as excluded", sel("all", [3], [3]), [1, 2, 4, 5]],
  ])("%s", (_label, selection, chosen) => {
    // The default sort compares ids as text, which matches numeric order for the single-digit ids
    // of this tree.
    expect([...includedNodeIds(TREE, selection)].sort()).toEqual(chosen);
    // The map holds a value for each node, chosen or not, so its size does not depend on the
    // selection.
    expect(effectiveInclusion(NODES, selection).size).toBe(5);
  });

  it.each<[string, NodeSelection | null, Record<number, NodeCheckState>]>([
    ["everything", null, { 1: "on", 2: "on", 3: "on", 4: "on", 5: "on" }],
    ["one leaf off", sel("all", [], [4]), { 1: "mixed", 2: "mixed", 3: "on", 4: "off", 5: "on" }],
    ["unchosen node whose children are all on", sel("none", [4, 5], []), { 1: "mixed", 2: "mixed", 3: "off", 4: "on", 5: "on" }],
    ["a chosen node with an unchosen child", sel("none", [1], [3]), { 1: "mixed", 2: "on", 3: "off", 4: "on", 5: "on" }],
  ])("check states: %s", (_label, selection, expected) => {
    // A state compares the node's own value with its children's states. With 4 and 5 included
    // under base none, node 2 itself is unchosen, so it is "mixed" although both children are
    // "on".
    expect(states(selection)).toEqual(expected);
  });

  it("accepts a node list as well as a built tree", () => {
    const selection = sel("all", [], [4]);
    expect(nodeCheckStates(NODES, selection)).toEqual(nodeCheckStates(TREE, selection));
    expect(selectionCover(NODES, selection)).toEqual(selectionCover(TREE, selection));
  });
});

describe("selectionCover and selectsEveryNode", () => {
  it.each<[string, NodeSelection | null, number[], boolean]>([
    ["null covers the root", null, [1], true],
    ["all", SELECT_ALL_NODES, [1], true],
    ["nothing", SELECT_NO_NODES, [], false],
    ["descends into mixed nodes, skips off ones", sel("all", [], [4]), [5, 3], false],
    ["two leaves under an unchosen parent", sel("none", [4, 5], []), [4, 5], false],
    ["redundant overrides still cover everything", sel("none", [1, 2], []), [1], true],
  ])("%s", (_label, selection, cover, every) => {
    // With 4 excluded, 1 and 2 are mixed and get opened, 4 is skipped, and 5 and 3 are taken
    // whole. The result [5, 3] follows the tree, not the size of the ids.
    expect(selectionCover(TREE, selection)).toEqual(cover);
    expect(selectsEveryNode(TREE, selection)).toBe(every);
  });

  it("lists the cover in tree order across several roots", () => {
    const nodes = [
      { id: 20, parent_id: null },
      { id: 10, parent_id: null },
      { id: 21, parent_id: 20 },
      { id: 22, parent_id: 20 },
    ];
    expect(selectionCover(nodes, sel("none", [10, 22], []))).toEqual([22, 10]);
  });

  it("an empty node list selects every node, covers nothing and has no states", () => {
    // With no nodes, no value can be false, so the answer is true even for base none.
    expect(selectsEveryNode([], SELECT_NO_NODES)).toBe(true);
    expect(selectionCover([], null)).toEqual([]);
    expect(nodeCheckStates([], SELECT_NO_NODES).size).toBe(0);
    // Node 4 is not in the empty tree, so the call only normalises, which drops the unknown
    // include.
    expect(setNodeChecked([], sel("none", [4], []), 4, true)).toEqual(SELECT_NO_NODES);
  });
});

describe("setNodeChecked and toggleNode", () => {
  it("rolls up one step at a time and collapses at the root", () => {
    const a = setNodeChecked(TREE, SELECT_ALL_NODES, 4, false);
    expect(a).toEqual(sel("all", [], [4]));
    expect(states(a)[2]).toBe("mixed");
    expect(states(a)[1]).toBe("mixed");

    // Both children of 2 are now off while 2 is still chosen, so 2 is turned off itself. Its
    // single exclude replaces those of 4 and 5; node 1 stays mixed because 3 is on.
    const b = setNodeChecked(TREE, a, 5, false);
    expect(b).toEqual(sel("all", [], [2]));

    // The children of 1 are now both off, so the root turns off too, and a tree with all roots off
    // is stored as base none with empty lists.
    const c = setNodeChecked(TREE, b, 3, false);
    expect(c).toEqual(sel("none", [], []));

    const d = toggleNode(TREE, c, 4);
    expect(d).toEqual(sel("none", [4], []));
    expect(selectionCover(TREE, d)).toEqual([4]);
    expect(states(d)).toEqual({ 1: "mixed", 2: "mixed", 3: "off", 4: "on", 5: "off" });
  });

  it("does not roll up a node that is not an ancestor of the changed one", () => {
    const stored = sel("none", [4, 5], []);
    expect(states(stored)[2]).toBe("mixed");
    // Only ancestors of 3 are reconsidered. Node 2 keeps its own unchosen value and stays mixed,
    // so 1 sees one mixed child and does not turn on.
    const next = setNodeChecked(TREE, stored, 3, true);
    expect(next).toEqual(sel("none", [3, 4, 5], []));
    expect(states(next)[1]).toBe("mixed");
  });

  it("checking the last missing leaf rolls up to the root and collapses to base all", () => {
    // Node 2 turns on because 4 and 5 are on, then 1 because 2 and 3 are on. With the only root
    // on, the base flips to "all" and the includes disappear.
    const next = setNodeChecked(TREE, sel("none", [3, 4], []), 5, true);
    expect(next).toEqual(sel("all", [], []));
  });

  it("checking a node drops the overrides inside its subtree", () => {
    // Setting 2 deletes the overrides of 2, 4 and 5. Node 2 already inherits being chosen from 1,
    // so no include is written, and the exclude of 3 lies outside the subtree and survives.
    expect(setNodeChecked(TREE, sel("all", [], [4, 3]), 2, true)).toEqual(sel("all", [], [3]));
    expect(setNodeChecked(TREE, sel("none", [4], []), 2, false)).toEqual(sel("none", [], []));
  });

  it("gives a normalised selection: only differing overrides, sorted, ids of the tree", () => {
    const messy = sel("all", [5, 1, 99], [4, 77]);
    // Includes 1 and 5 equal what they inherit, and 77 and 99 are unknown, so all four go. Tree
    // order visits 4 before 3, hence the final sort.
    expect(setNodeChecked(TREE, messy, 3, false)).toEqual(sel("all", [], [3, 4]));
  });

  it("an id not in the tree gives the normalised input", () => {
    const messy = sel("all", [2, 99], [5, 4, 42]);
    expect(setNodeChecked(TREE, messy, 42, true)).toEqual(sel("all", [], [4, 5]));
    // An unknown id has no state, so the toggle asks for it to be checked and ends in the same
    // normalising path as the call above.
    expect(toggleNode(TREE, messy, 42)).toEqual(sel("all", [], [4, 5]));
  });

  it.each<[string, NodeSelection, number, NodeSelection]>([
    ["an on node turns off", SELECT_ALL_NODES, 3, sel("all", [], [3])],
    ["an off node turns on", SELECT_NO_NODES, 3, sel("none", [3], [])],
    ["a mixed node turns on", sel("all", [], [4]), 2, sel("all", [], [])],
  ])("toggleNode: %s", (_label, from, id, expected) => {
    expect(toggleNode(TREE, from, id)).toEqual(expected);
  });

  it("collapses when every root of a forest is off", () => {
    const forest = [
      { id: 1, parent_id: null },
      { id: 2, parent_id: null },
    ];
    const one = setNodeChecked(forest, SELECT_ALL_NODES, 1, false);
    expect(one).toEqual(sel("all", [], [1]));
    // The collapse looks at all roots together: the changed root's new state and the earlier state
    // of root 1 are both off.
    expect(setNodeChecked(forest, one, 2, false)).toEqual(SELECT_NO_NODES);
  });
});

describe("normalizeNodeSelection", () => {
  it.each<[string, NodeSelection, NodeSelection]>([
    ["drops overrides equal to the inherited value", sel("all", [1, 4], [3]), sel("all", [], [3])],
    ["drops ids not in the tree and sorts", sel("none", [5, 99, 4], [7]), sel("none", [4, 5], [])],
    ["keeps an include under an exclude", sel("all", [4], [2]), sel("all", [4], [2])],
    ["an id in both lists becomes an exclude", sel("all", [3], [3]), sel("all", [], [3])],
  ])("%s", (_label, input, expected) => {
    // An override is compared with the parent's resolved value, not with the base. Under an
    // excluded 2, node 4 inherits false, so its include differs and is kept even though the base
    // is "all".
    expect(normalizeNodeSelection(TREE, input)).toEqual(expected);
  });
});

describe("stored selections", () => {
  it.each<[string, NodeSelection | null, boolean]>([
    ["null", null, true],
    ["all with an include", sel("all", [7], []), true],
    ["all with an exclude", sel("all", [], [7]), false],
    ["none", SELECT_NO_NODES, false],
  ])("selectsWholeManual of %s", (_label, selection, whole) => {
    // Judged from the base and the exclude list alone, without a tree: under base "all" an include
    // can add nothing.
    expect(selectsWholeManual(selection)).toBe(whole);
  });

  it.each<[string, unknown, NodeSelection | null]>([
    ["a valid record", { base: "none", include: [3], exclude: [], extra: 1 }, sel("none", [3], [])],
    ["its JSON text", '{"base":"all","include":[],"exclude":[4]}', sel("all", [], [4])],
    ["null", null, null],
    ["absent", undefined, null],
    ["unreadable JSON text", "{base:", null],
    ["an unknown base", { base: "some", include: [], exclude: [] }, null],
    ["a missing list", { base: "all", include: [] }, null],
    ["an id in both lists", { base: "all", include: [3], exclude: [3] }, null],
  ])("parseNodeSelection of %s", (_label, value, expected) => {
    // The reader is stricter than the tree operations: an id in both lists makes the whole record
    // null here, while those operations treat it as excluded. The unknown key `extra` is dropped
    // rather than refused.
    expect(parseNodeSelection(value)).toEqual(expected);
  });

  // One id over the limit, all distinct and positive, so only the length breaks the rule.
  const tooMany = Array.from({ length: NODE_SELECTION_MAX_RULES + 1 }, (_, i) => i + 1);
  it.each<[string, unknown, string | null]>([
    ["an id in both lists", { base: "all", include: [3], exclude: [3] }, `${NODE_SELECTION_OVERLAP_MESSAGE}.`],
    ["5001 ids", { base: "all", include: [], exclude: tooMany }, null],
    ["an id of 0", { base: "none", include: [0], exclude: [] }, null],
    ["a fractional id", { base: "none", include: [], exclude: [1.5] }, null],
  ])("the rule refuses %s", (_label, value, line) => {
    const result = safeValidate(nodeSelectionSchema, value);
    expect(result.ok).toBe(false);
    // A null line means only the refusal is checked, not its wording. The overlap text is expected
    // with a full stop that the constant itself lacks.
    if (!result.ok && line !== null) expect(result.issues).toEqual([line]);
  });

  it("the rule accepts 5000 ids", () => {
    // The limit is inclusive and applies to each list separately.
    const ids = tooMany.slice(0, NODE_SELECTION_MAX_RULES);
    expect(safeValidate(nodeSelectionSchema, { base: "all", include: [], exclude: ids }).ok).toBe(true);
  });

  it("the overlap message is the system's own text", () => {
    expect(NODE_SELECTION_OVERLAP_MESSAGE).toBe("Un nodo no puede estar incluido y excluido a la vez");
  });
});

// The roll-up written out step by step, recomputing everything after each
// change; the fast version must agree with it on any tree and selection.
function referenceSetNodeChecked(nodes: SelectionNode[], selection: NodeSelection, id: number, wanted: boolean) {
  const tree = buildSelectionTree(nodes);
  const overrides = new Map<number, boolean>();
  for (const n of selection.include) overrides.set(n, true);
  // Excludes are written after includes, so an id in both lists ends as false, the same precedence
  // the fast version uses.
  for (const n of selection.exclude) overrides.set(n, false);
  // Reads the live override map on each call, so it must be called again after a change to see it.
  const current = () => sel(selection.base, [...overrides].filter(([, v]) => v).map(([k]) => k), [...overrides].filter(([, v]) => !v).map(([k]) => k));
  if (!tree.parent.has(id)) return normalizeNodeSelection(tree, selection);
  // Plain recursion is enough for the trees of at most 14 nodes that the comparison below
  // generates.
  const subtree = (n: number): number[] => [n, ...(tree.children.get(n) ?? []).flatMap(subtree)];
  const setOne = (n: number, value: boolean) => {
    for (const m of subtree(n)) overrides.delete(m);
    const p = tree.parent.get(n) ?? null;
    // The parent lies outside the wiped subtree, so its value is unaffected by the deletions. An
    // override is stored only when it differs from this inherited value.
    const inherited = p === null ? selection.base === "all" : effectiveInclusion(tree, current()).get(p);
    if (inherited !== value) overrides.set(n, value);
  };
  setOne(id, wanted);
  for (let at = tree.parent.get(id) ?? null; at !== null; at = tree.parent.get(at) ?? null) {
    // Recomputed for each ancestor because turning on or off the one below may have changed the
    // states this step reads.
    const st = nodeCheckStates(tree, current());
    const chosen = effectiveInclusion(tree, current()).get(at);
    const kids = tree.children.get(at) ?? [];
    if (kids.every((k) => st.get(k) === "on") && !chosen) setOne(at, true);
    else if (kids.every((k) => st.get(k) === "off") && chosen) setOne(at, false);
  }
  const st = nodeCheckStates(tree, current());
  // Normalising never changes the base: a chosen root under base none would stay as an include, so
  // the collapse has to come first.
  if (tree.roots.length > 0 && tree.roots.every((r) => st.get(r) === "on")) return SELECT_ALL_NODES;
  if (tree.roots.length > 0 && tree.roots.every((r) => st.get(r) === "off")) return SELECT_NO_NODES;
  return normalizeNodeSelection(tree, current());
}

describe("setNodeChecked against the step-by-step roll-up", () => {
  function seeded(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // `Math.imul` gives the low 32 bits as a signed number; the unsigned shift brings the state
      // back to 0 up to 2^32 - 1. Dividing by 2^32 then stays below 1, so `pick(n)` never returns
      // n.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  it("agrees on 1000 random trees, selections and changes", () => {
    // The fixed seed makes each run draw the same cases. All draws share one state, so adding or
    // moving a draw changes every case after it.
    const random = seeded(20240611);
    const pick = (n: number) => Math.floor(random() * n);
    for (let round = 0; round < 1000; round++) {
      const size = 1 + pick(14);
      const nodes: SelectionNode[] = [];
      // Parents may come later in the list, name the node itself or form cycles.
      for (let id = 1; id <= size; id++) nodes.push({ id, parent_id: random() < 0.15 ? null : 1 + pick(size) });
      const ids = () => nodes.map((n) => n.id).filter(() => random() < 0.25);
      let selection: NodeSelection = sel(random() < 0.5 ? "all" : "none", ids(), []);
      // Ids already included are filtered out of the excludes, so the two lists never overlap in
      // these rounds.
      selection = sel(selection.base, selection.include, ids().filter((id) => !selection.include.includes(id)));
      // Ranges from 1 to size + 1. The top value is in no tree, so some rounds take the path for
      // an unknown id; with size 5, id 6 does this.
      const id = 1 + pick(size + 1);
      const wanted = random() < 0.5;
      expect(setNodeChecked(nodes, selection, id, wanted)).toEqual(referenceSetNodeChecked(nodes, selection, id, wanted));
    }
  });
});
