// Selections of node trees (the titles, chapters, articles or topics of a
// manual). A `NodeSelection` is a base (everything or nothing) plus the nodes
// whose choice differs from what they inherit from their parent. The console
// stores selections for an exam's manuals and for temarios; the topic-focus
// picker shows the tree with three-state check boxes and sends the top-most
// fully chosen nodes.
//
// Every tree operation takes the node list or a `SelectionTree` already built
// from it; build once and pass the tree when several operations follow.

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

/** A node as these rules read it. */
export interface SelectionNode {
  readonly id: number;
  /** The parent's id, or null for a top-level node. */
  readonly parent_id: number | null;
}

/** A node list arranged as a tree; every node has exactly one place in it. */
export interface SelectionTree {
  /** Root ids, in order. */
  readonly roots: readonly number[];
  /** Child ids of each node, in order; a leaf has no entry. */
  readonly children: ReadonlyMap<number, readonly number[]>;
  /** Parent id of every node (null for a root). */
  readonly parent: ReadonlyMap<number, number | null>;
  /** Every node id once, a node before its children, siblings in order. */
  readonly order: readonly number[];
}

/** The node list or a tree built from it. */
export type SelectionTreeSource = readonly SelectionNode[] | SelectionTree;

export const NODE_SELECTION_BASES = Object.freeze(["all", "none"] as const);
export type NodeSelectionBase = (typeof NODE_SELECTION_BASES)[number];

/** Most ids in each of a selection's two lists. */
export const NODE_SELECTION_MAX_RULES = 5000;

export const NODE_SELECTION_OVERLAP_MESSAGE = "Un nodo no puede estar incluido y excluido a la vez";

export interface NodeSelection {
  /** What a root inherits: "all" = chosen. */
  readonly base: NodeSelectionBase;
  /** Chosen although they would inherit not being chosen. */
  readonly include: readonly number[];
  /** Not chosen although they would inherit being chosen. */
  readonly exclude: readonly number[];
}

/** "on": the node and its whole subtree chosen; "off": none of them; else "mixed". */
export type NodeCheckState = "on" | "off" | "mixed";

export const SELECT_ALL_NODES: NodeSelection = Object.freeze({
  base: "all",
  include: Object.freeze([]) as readonly number[],
  exclude: Object.freeze([]) as readonly number[],
});

export const SELECT_NO_NODES: NodeSelection = Object.freeze({
  base: "none",
  include: Object.freeze([]) as readonly number[],
  exclude: Object.freeze([]) as readonly number[],
});

// ---------------------------------------------------------------------------
// Stored selections (their rule and reader are in ./selection-rules)
// ---------------------------------------------------------------------------

/** True for null, or for base "all" with nothing excluded (`include` does not matter). */
export function selectsWholeManual(selection: NodeSelection | null | undefined): boolean {
  if (selection === null || selection === undefined) return true;
  return selection.base === "all" && selection.exclude.length === 0;
}

// ---------------------------------------------------------------------------
// Building the tree
// ---------------------------------------------------------------------------

/** The tree of a node list; only the first record of each id counts. */
export function buildSelectionTree(nodes: readonly SelectionNode[]): SelectionTree {
  const listed: SelectionNode[] = [];
  const known = new Set<number>();
  for (const node of nodes) {
    if (known.has(node.id)) continue;
    known.add(node.id);
    listed.push(node);
  }

  const roots: number[] = [];
  const children = new Map<number, number[]>();
  const parent = new Map<number, number | null>();
  for (const node of listed) {
    const p = node.parent_id;
    if (p !== null && p !== undefined && p !== node.id && known.has(p)) {
      parent.set(node.id, p);
      const siblings = children.get(p);
      if (siblings) siblings.push(node.id);
      else children.set(p, [node.id]);
    } else {
      parent.set(node.id, null);
      roots.push(node.id);
    }
  }

  const order: number[] = [];
  const visited = new Set<number>();
  const walk = (start: number): void => {
    const stack = [start];
    while (stack.length > 0) {
      const id = stack.pop() as number;
      if (visited.has(id)) continue;
      visited.add(id);
      order.push(id);
      const kids = children.get(id);
      if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
    }
  };
  for (const root of roots) walk(root);

  // Whatever the walk missed hangs on a cycle of parents: the first such node
  // in list order becomes a root, which breaks its cycle.
  for (const node of listed) {
    if (visited.has(node.id)) continue;
    const former = parent.get(node.id);
    if (former !== null && former !== undefined) {
      const siblings = (children.get(former) ?? []).filter((id) => id !== node.id);
      if (siblings.length > 0) children.set(former, siblings);
      else children.delete(former);
    }
    parent.set(node.id, null);
    roots.push(node.id);
    walk(node.id);
  }

  return { roots, children, parent, order };
}

function isTree(source: SelectionTreeSource): source is SelectionTree {
  return !Array.isArray(source);
}

function treeOf(source: SelectionTreeSource): SelectionTree {
  return isTree(source) ? source : buildSelectionTree(source as readonly SelectionNode[]);
}

// ---------------------------------------------------------------------------
// Meaning of a selection
// ---------------------------------------------------------------------------

type Overrides = Map<number, boolean>;

function overridesOf(selection: NodeSelection): Overrides {
  const overrides: Overrides = new Map();
  for (const id of selection.include) overrides.set(id, true);
  for (const id of selection.exclude) overrides.set(id, false);
  return overrides;
}

function valuesOf(tree: SelectionTree, base: NodeSelectionBase, overrides: Overrides): Map<number, boolean> {
  const values = new Map<number, boolean>();
  const rootValue = base === "all";
  for (const id of tree.order) {
    const p = tree.parent.get(id);
    const inherited = p === null || p === undefined ? rootValue : (values.get(p) ?? rootValue);
    values.set(id, overrides.get(id) ?? inherited);
  }
  return values;
}

function statesOf(tree: SelectionTree, values: ReadonlyMap<number, boolean>): Map<number, NodeCheckState> {
  const states = new Map<number, NodeCheckState>();
  for (let i = tree.order.length - 1; i >= 0; i--) {
    const id = tree.order[i];
    const chosen = values.get(id) === true;
    const kids = tree.children.get(id) ?? [];
    let state: NodeCheckState = chosen ? "on" : "off";
    for (const kid of kids) {
      if (states.get(kid) !== state) {
        state = "mixed";
        break;
      }
    }
    states.set(id, state);
  }
  return states;
}

/** Whether each node of the tree is chosen; null or absent selects everything. */
export function effectiveInclusion(
  source: SelectionTreeSource,
  selection?: NodeSelection | null,
): Map<number, boolean> {
  const sel = selection ?? SELECT_ALL_NODES;
  return valuesOf(treeOf(source), sel.base, overridesOf(sel));
}

/** The ids of the chosen nodes. */
export function includedNodeIds(source: SelectionTreeSource, selection?: NodeSelection | null): Set<number> {
  const chosen = new Set<number>();
  for (const [id, value] of effectiveInclusion(source, selection)) if (value) chosen.add(id);
  return chosen;
}

/** Check state of every node of the tree. */
export function nodeCheckStates(
  source: SelectionTreeSource,
  selection?: NodeSelection | null,
): Map<number, NodeCheckState> {
  const tree = treeOf(source);
  const sel = selection ?? SELECT_ALL_NODES;
  return statesOf(tree, valuesOf(tree, sel.base, overridesOf(sel)));
}

/** True when every node of the tree is chosen (so also for an empty tree). */
export function selectsEveryNode(source: SelectionTreeSource, selection?: NodeSelection | null): boolean {
  for (const value of effectiveInclusion(source, selection).values()) if (!value) return false;
  return true;
}

/** The top-most "on" nodes, in tree order. */
export function selectionCover(source: SelectionTreeSource, selection?: NodeSelection | null): number[] {
  const tree = treeOf(source);
  const states = nodeCheckStates(tree, selection);
  const cover: number[] = [];
  const stack = [...tree.roots].reverse();
  while (stack.length > 0) {
    const id = stack.pop() as number;
    const state = states.get(id);
    if (state === "on") cover.push(id);
    else if (state === "mixed") {
      const kids = tree.children.get(id) ?? [];
      for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
    }
  }
  return cover;
}

// ---------------------------------------------------------------------------
// Changing a selection
// ---------------------------------------------------------------------------

function normalized(tree: SelectionTree, base: NodeSelectionBase, overrides: Overrides): NodeSelection {
  const include: number[] = [];
  const exclude: number[] = [];
  const values = new Map<number, boolean>();
  const rootValue = base === "all";
  for (const id of tree.order) {
    const p = tree.parent.get(id);
    const inherited = p === null || p === undefined ? rootValue : (values.get(p) ?? rootValue);
    const own = overrides.get(id);
    if (own !== undefined && own !== inherited) (own ? include : exclude).push(id);
    values.set(id, own ?? inherited);
  }
  include.sort((a, b) => a - b);
  exclude.sort((a, b) => a - b);
  return { base, include, exclude };
}

/** The same meaning on this tree, with only the overrides that matter, sorted. */
export function normalizeNodeSelection(source: SelectionTreeSource, selection: NodeSelection): NodeSelection {
  return normalized(treeOf(source), selection.base, overridesOf(selection));
}

function subtreeOf(tree: SelectionTree, id: number): number[] {
  const ids: number[] = [];
  const stack = [id];
  while (stack.length > 0) {
    const next = stack.pop() as number;
    ids.push(next);
    for (const kid of tree.children.get(next) ?? []) stack.push(kid);
  }
  return ids;
}

function combined(chosen: boolean, kidStates: readonly (NodeCheckState | undefined)[]): NodeCheckState {
  const own: NodeCheckState = chosen ? "on" : "off";
  return kidStates.every((state) => state === own) ? own : "mixed";
}

/**
 * Chooses (or unchooses) a node with its whole subtree, rolls the change up
 * through its ancestors and gives the normalised selection. An id that is not
 * in the tree leaves the meaning unchanged.
 */
export function setNodeChecked(
  source: SelectionTreeSource,
  selection: NodeSelection,
  nodeId: number,
  checked: boolean,
): NodeSelection {
  const tree = treeOf(source);
  const { base } = selection;
  const overrides = overridesOf(selection);
  if (!tree.parent.has(nodeId)) return normalized(tree, base, overrides);

  // Values and states before the change. Walking up, only the branch that
  // holds the changed node differs from them: every other child of an
  // ancestor, and the ancestor's own value, are as they were.
  const values = valuesOf(tree, base, overrides);
  const before = statesOf(tree, values);

  // Setting a node wipes whatever was set inside its subtree, so only the
  // top-most node set on the way up needs to be applied.
  let top = nodeId;
  let topValue = checked;
  let branch = nodeId;
  let branchState: NodeCheckState = checked ? "on" : "off";
  for (let at = tree.parent.get(nodeId); at !== null && at !== undefined; at = tree.parent.get(at)) {
    const kidStates = (tree.children.get(at) ?? []).map((kid) => (kid === branch ? branchState : before.get(kid)));
    const chosen = values.get(at) === true;
    if (!chosen && kidStates.every((state) => state === "on")) {
      top = at;
      topValue = true;
      branchState = "on";
    } else if (chosen && kidStates.every((state) => state === "off")) {
      top = at;
      topValue = false;
      branchState = "off";
    } else {
      branchState = combined(chosen, kidStates);
    }
    branch = at;
  }

  if (tree.roots.length > 0) {
    const rootStates = tree.roots.map((root) => (root === branch ? branchState : before.get(root)));
    if (rootStates.every((state) => state === "on")) return { base: "all", include: [], exclude: [] };
    if (rootStates.every((state) => state === "off")) return { base: "none", include: [], exclude: [] };
  }

  for (const member of subtreeOf(tree, top)) overrides.delete(member);
  const p = tree.parent.get(top);
  const inherited = p === null || p === undefined ? base === "all" : values.get(p) === true;
  if (inherited !== topValue) overrides.set(top, topValue);
  return normalized(tree, base, overrides);
}

/** Unchooses a node that is "on"; chooses it otherwise (off, mixed, or not in the tree). */
export function toggleNode(source: SelectionTreeSource, selection: NodeSelection, nodeId: number): NodeSelection {
  const tree = treeOf(source);
  const state = nodeCheckStates(tree, selection).get(nodeId);
  return setNodeChecked(tree, selection, nodeId, state !== "on");
}
