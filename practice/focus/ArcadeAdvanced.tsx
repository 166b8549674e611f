/*
 * Renders a collapsible panel in which a user narrows one or more exams to chosen topics, with a
 * tri-state tree for each exam. Opening it enables one temario query per exam; the answer is
 * turned into a selection tree plus lookups, and the expanded part of that is flattened into rows.
 * A click on a row computes a new selection, which travels up as a pick, is merged into a copy of
 * the pick map and comes back through the props. An exam missing from the map counts in full,
 * while a pick with an empty cover means nothing was chosen. Which rows are expanded is local to
 * each tree and is lost when the panel closes.
 */
import { useMemo, useState, type CSSProperties } from "react";
import { useQueries } from "@tanstack/react-query";
import {
  SELECT_ALL_NODES,
  SELECT_NO_NODES,
  buildSelectionTree,
  nodeCheckStates,
  selectionCover,
  selectsEveryNode,
  setNodeChecked,
  toggleNode,
  type NodeCheckState,
  type NodeSelection,
  type SelectionTree,
} from "../../domain/selection";
import { FONT, RADIUS, TYPE, useTokens } from "../../ui/theme";
import { Check, ChevronDown, ChevronRight, OilLamp, Settings } from "../../ui/icons";
import { Skeleton } from "../../ui/kit";
import type { FocusExam, FocusPick, FocusPickMap } from "./focus";
import { examTemarioQueryOptions, type ExamTemario, type TemarioNode } from "./temario-api";

// The collapsible topic-focus panel: one tri-state topic tree per exam. The
// launcher that hosts it owns the pick map and the open flag; the panel only
// reports new maps through `onChange`.

export type ArcadeAdvancedVariant = "arcade" | "sala";

/**
 * Both the picks and the open flag are controlled: the panel keeps no copy of either, so a host
 * that ignores the callbacks sees no change on screen.
 */
export type ArcadeAdvancedProps = {
  /** The exams offered, in display order; one tree each. */
  exams: readonly FocusExam[];
  /**
   * Picks by exam id. No entry means the whole exam; an entry with an empty cover means no topic
   * at all. Entries for exams not in `exams` are left alone.
   */
  value: FocusPickMap;
  /** Gets a new map (a copy) whenever a tree changes its exam's pick. */
  onChange: (next: FocusPickMap) => void;
  /**
   * Also switches the temario queries on, so a closed panel loads nothing.
   */
  open: boolean;
  onToggle: () => void;
  variant?: ArcadeAdvancedVariant;
};

// ---- copy --------------------------------------------------------------------

export const ARCADE_ADVANCED_COPY = {
  title: { arcade: "Ajustes avanzados", sala: "Temas de la partida" },
  intro: {
    arcade: "Estudia solo los capítulos o temas que quieras reforzar. Si no tocas nada, entra todo el examen.",
    sala: "Jueguen solo los capítulos o temas que elijas. Si no tocas nada, entra todo el examen.",
  },
  noteStart: "Si los temas elegidos tienen menos preguntas que las que pediste, ",
  noteWho: { arcade: "la ronda", sala: "la partida" },
  noteEnd: " será más corta.",
  wholeTemario: "Todo el temario",
  noTopic: "Ningún tema",
  oneTopic: "tema elegido",
  manyTopics: "temas elegidos",
  severalStart: "Temas elegidos en",
  severalOf: "de",
} as const;

/**
 * Shared by the tree and its rows. The failure sentence asks the user to close and reopen because
 * reopening enables the query again, which is the retry.
 */
export const TOPIC_TREE_COPY = {
  failed: "No pudimos cargar los temas. Cierra y vuelve a abrir la hoja.",
  empty: "Este examen aún no tiene temas para elegir.",
  all: "Todo",
  none: "Nada",
  weakOnly: "Solo lo que debo reforzar",
  treeOf: "Temas de",
  treeOfExam: "Temas del examen",
  open: "Abrir",
  close: "Cerrar",
  weakPill: "Por reforzar",
  weakTip: "Aquí fallas más: menos de 60 % de aciertos",
} as const;

/** The header's one-line summary of the panel's picks. */
export function focusSummary(picks: FocusPickMap, exams: readonly FocusExam[]): string {
  const C = ARCADE_ADVANCED_COPY;
  // Filtering the listed exams, instead of reading the map's size, ignores picks kept for exams
  // that are not on offer.
  const picked = exams.filter((exam) => picks.has(exam.id));
  if (picked.length === 0) return C.wholeTemario;
  if (exams.length === 1) {
    // The cover is the short form of the selection: a completely chosen branch counts as one
    // topic. Unchecking one of a root's two branches therefore reads as "1 tema elegido", however
    // many topics the other branch holds.
    const size = picks.get(exams[0].id)?.cover.length ?? 0;
    if (size === 0) return C.noTopic;
    return `${size} ${size === 1 ? C.oneTopic : C.manyTopics}`;
  }
  // An exam counts as picked once it has an entry, even an empty one. With picks for two of three
  // exams this gives "Temas elegidos en 2 de 3".
  return `${C.severalStart} ${picked.length} ${C.severalOf} ${exams.length}`;
}

// ---- panel ---------------------------------------------------------------------

export function ArcadeAdvanced({ exams, value, onChange, open, onToggle, variant = "arcade" }: ArcadeAdvancedProps) {
  const t = useTokens();
  const C = ARCADE_ADVANCED_COPY;
  // Results come back in the order of `exams`, which is what lets the render below pair them by
  // index. Passing `open` holds the requests back until the panel is opened.
  const temarios = useQueries({ queries: exams.map((exam) => examTemarioQueryOptions(exam.id, open)) });
  // Drives the highlight and the note about shorter rounds, by the same test as focusSummary: an
  // entry for a listed exam, empty or not.
  const active = exams.some((exam) => value.has(exam.id));
  // With a single exam the tree gets no title, since there is nothing to tell it apart from.
  const several = exams.length >= 2;

  // Binds a tree to its exam id, so the tree itself can report a pick without knowing which exam
  // it belongs to.
  const pickFor = (examId: number) => (pick: FocusPick | null) => {
    // The map belongs to the host and serves as React state, so it is copied. Changing it in place
    // would keep the same reference and the update could be skipped.
    const next = new Map(value);
    // Null removes the entry instead of storing null, because `has` is what decides whether an
    // exam is picked.
    if (pick === null) next.delete(examId);
    else next.set(examId, pick);
    onChange(next);
  };

  // The body is mounted only while open, so closing drops each tree's expanded rows and keeps the
  // picks, which live in the host.
  return (
    <section
      style={{
        border: `1px solid ${active ? t.primary : t.line}`,
        borderRadius: RADIUS.md,
        background: t.surface,
        overflow: "hidden",
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="ui-line-12"
        style={{
          width: "100%",
          minHeight: 56,
          padding: "10px 14px",
          background: "transparent",
          border: "none",
          color: t.ink,
          textAlign: "left",
          cursor: "pointer",
          fontFamily: FONT.sans,
        }}
      >
        <Settings size={20} stroke={active ? t.primary : t.ink2} />
        <span className="ui-grow" style={{ display: "flex", flexDirection: "column" }}>
          <span style={{ fontFamily: FONT.display, fontSize: 15, fontWeight: 600, lineHeight: "20px" }}>
            {C.title[variant]}
          </span>
          <span
            className="ui-truncate num"
            style={{ fontSize: 13, lineHeight: "18px", color: active ? t.primary : t.ink3 }}
          >
            {focusSummary(value, exams)}
          </span>
        </span>
        <ChevronDown
          size={18}
          stroke={t.ink3}
          style={{
            transform: open ? "rotate(180deg)" : "none",
            transition: "transform 160ms var(--ease-out)",
          }}
        />
      </button>

      {open ? (
        <div className="ui-col-16" style={{ padding: "0 14px 14px" }}>
          <p className="ui-body-14" style={{ margin: 0, lineHeight: "20px" }}>{C.intro[variant]}</p>
          {exams.map((exam, index) => {
            // Matched by position with the queries built above from the same `exams` array. A
            // missing result is treated as still loading.
            const query = temarios[index];
            return (
              <TopicTree
                key={`${exam.id}-${index}`}
                title={several ? exam.title : null}
                data={query?.data}
                loading={query ? query.data === undefined && !query.isError : true}
                failed={query?.isError ?? false}
                pick={value.get(exam.id) ?? null}
                onPick={pickFor(exam.id)}
                offerWeak={variant === "arcade"}
              />
            );
          })}
          {active ? (
            <p className="ui-meta-13" style={{ margin: 0, lineHeight: "18px" }}>
              {C.noteStart}
              {C.noteWho[variant]}
              {C.noteEnd}
            </p>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

// ---- one exam's tree --------------------------------------------------------------

export type TopicTreeProps = {
  /** The exam's title; null when the panel shows a single exam. */
  title: string | null;
  /**
   * Undefined until the temario has arrived. A new object here makes the tree rebuild, so an
   * unchanged answer should keep its reference.
   */
  data: ExamTemario | undefined;
  loading: boolean;
  /**
   * Checked ahead of `loading`, so a failure shows its sentence even though there is no data.
   */
  failed: boolean;
  /**
   * Null stands for the whole exam and is shown with every topic checked.
   */
  pick: FocusPick | null;
  /** A new pick, or null to remove it (the whole exam). */
  onPick: (pick: FocusPick | null) => void;
  /** Offer the weak-topics shortcut and pills (practice rounds only). */
  offerWeak: boolean;
};

/**
 * Everything derived from one temario, built once per answer so that clicks and expansions need
 * not walk the raw manuals again.
 */
type BuiltTree = {
  tree: SelectionTree;
  /**
   * The selection tree deals in ids; this leads back to the label and the weak flag.
   */
  byId: ReadonlyMap<number, TemarioNode>;
  /** Manual title shown above a manual's first root, when there are several manuals. */
  headings: ReadonlyMap<number, string>;
  /** Weak nodes without a weak node below them, in pre-order. */
  weakLeaves: readonly number[];
};

/**
 * Merges an exam's manuals into one selection tree, then finds where the manual headings go and
 * which nodes the weak shortcut should check.
 */
function buildTopicTree(data: ExamTemario): BuiltTree {
  const nodes = data.manuals.flatMap((manual) => manual.nodes);
  const tree = buildSelectionTree(nodes);
  const byId = new Map<number, TemarioNode>();
  // The first node with an id wins if the id turns up again, so a label does not depend on a later
  // duplicate.
  for (const node of nodes) if (!byId.has(node.id)) byId.set(node.id, node);

  const headings = new Map<number, string>();
  if (data.manuals.length >= 2) {
    for (const manual of data.manuals) {
      // The heading hangs on the manual's first root in list order. A manual without a root gets
      // none, having no top-level row to put it above.
      const first = manual.nodes.find((node) => node.parent_id === null);
      // If two manuals start with the same root id, the earlier title is kept.
      if (first && !headings.has(first.id)) headings.set(first.id, manual.title);
    }
  }

  // Nodes with a weak node anywhere beneath them, whether or not they are weak themselves.
  const weakBelow = new Set<number>();
  // Pre-order lists a parent before its descendants, so walking it backwards settles the children
  // first and one pass is enough. Going forwards, a parent would be judged before its children
  // were known.
  for (let i = tree.order.length - 1; i >= 0; i--) {
    const id = tree.order[i];
    const kids = tree.children.get(id) ?? [];
    // A child that is not weak still passes on weakness from below. For order 1, 2, 4, 5, 3 with 2
    // and 4 weak, node 2 is added because of 4, and node 1 because of 2.
    if (kids.some((kid) => weakBelow.has(kid) || byId.get(kid)?.weak === true)) weakBelow.add(id);
  }
  // In that example 4 is the result: 2 is weak too, but checking it would select its whole branch,
  // including topics that are not weak.
  const weakLeaves = tree.order.filter((id) => byId.get(id)?.weak === true && !weakBelow.has(id));

  return { tree, byId, headings, weakLeaves };
}

/**
 * Headings and nodes share one flat list. The "h" and "n" key prefixes keep a heading and the root
 * it stands above from having the same React key.
 */
type Row =
  | { kind: "heading"; key: string; title: string }
  | { kind: "node"; key: string; node: TemarioNode; depth: number; hasChildren: boolean; expanded: boolean };

/**
 * Flattens the tree into the rows on screen, depth first, going below a node only when it is
 * expanded. An explicit stack replaces recursion.
 */
function visibleRows(built: BuiltTree, expanded: ReadonlySet<number>): Row[] {
  const { tree, byId, headings } = built;
  const rows: Row[] = [];
  // The last item pushed is popped first, so roots go on in reverse to come out in their own
  // order. The copy before reverse() matters, since reverse() would otherwise reorder the tree's
  // own array.
  const stack: Array<{ id: number; depth: number }> = [...tree.roots].reverse().map((id) => ({ id, depth: 0 }));
  while (stack.length > 0) {
    const { id, depth } = stack.pop() as { id: number; depth: number };
    const node = byId.get(id);
    if (!node) continue;
    const kids = tree.children.get(id) ?? [];
    // A leaf is not open even if its id is in the set.
    const open = kids.length > 0 && expanded.has(id);
    // Headings are looked up for top-level rows only, and the row is pushed ahead of its root so
    // the title appears above it.
    const heading = depth === 0 ? headings.get(id) : undefined;
    if (heading !== undefined) rows.push({ kind: "heading", key: `h${id}`, title: heading });
    rows.push({ kind: "node", key: `n${id}`, node, depth, hasChildren: kids.length > 0, expanded: open });
    // Pushed from last to first for the same reason as the roots. With node 1 open over children 2
    // and 3, the rows come out as 1, 2, 3, and anything opened under 2 lands before 3.
    if (open) for (let i = kids.length - 1; i >= 0; i--) stack.push({ id: kids[i], depth: depth + 1 });
  }
  return rows;
}

export function TopicTree({ title, data, loading, failed, pick, onPick, offerWeak }: TopicTreeProps) {
  const t = useTokens();
  const C = TOPIC_TREE_COPY;
  // Keyed on the data alone: building the tree is independent of the pick, so toggling a topic
  // does not repeat it.
  const built = useMemo(() => (data ? buildTopicTree(data) : null), [data]);
  // The fallback is a shared constant, not a fresh object, so the memo on the next line holds
  // while there is no pick.
  const selection: NodeSelection = pick?.sel ?? SELECT_ALL_NODES;
  const states = useMemo(() => (built ? nodeCheckStates(built.tree, selection) : new Map<number, NodeCheckState>()), [built, selection]);
  // Null until the user first opens or closes a row. The default cannot be the initial state,
  // because the roots are unknown while the temario is loading.
  const [touched, setTouched] = useState<ReadonlySet<number> | null>(null);

  const caption = title !== null ? (
    <div style={{ ...TYPE.label, fontSize: 11, color: t.ink3, marginBottom: 8 }}>{title}</div>
  ) : null;
  const sentence = (text: string) => (
    <div>
      {caption}
      <p className="ui-body-14" style={{ margin: 0, lineHeight: "20px" }}>{text}</p>
    </div>
  );

  // These early returns have to stay below the hooks above, which React needs to run in the same
  // order on every render.
  if (failed) return sentence(C.failed);
  if (loading || !built) {
    return (
      <div aria-busy="true">
        {caption}
        <div className="ui-col-8">
          <Skeleton height={40} />
          <Skeleton height={40} />
          <Skeleton height={40} />
        </div>
      </div>
    );
  }
  // Tested after loading, so an exam is called empty only once its temario has arrived without any
  // nodes.
  if (built.tree.order.length === 0) return sentence(C.empty);

  const { tree } = built;
  // Until a row is touched, a sole root starts open, since one closed line would show nothing to
  // choose; several roots start closed. After that the user's set applies, even if it is empty.
  const expanded: ReadonlySet<number> = touched ?? new Set(tree.roots.length === 1 ? [tree.roots[0]] : []);

  const commit = (next: NodeSelection) => {
    if (selectsEveryNode(tree, next)) onPick(null);
    else onPick({ sel: next, cover: selectionCover(tree, next) });
  };
  // Starts from nothing, so earlier choices are replaced and not added to. Each step feeds its
  // selection into the next; starting over from the empty one each time would keep the last weak
  // topic alone.
  const weakOnly = () => {
    let next: NodeSelection = SELECT_NO_NODES;
    for (const id of built.weakLeaves) next = setNodeChecked(tree, next, id, true);
    commit(next);
  };
  const flip = (id: number) => {
    // Copies the effective set, not `touched`, so the first click keeps the root that was open by
    // default. If root 1 is open and 2 is clicked, the result is 1 and 2.
    const next = new Set(expanded);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setTouched(next);
  };

  const textButton: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    minHeight: 36,
    padding: "0 10px",
    border: "none",
    borderRadius: RADIUS.sm,
    background: "transparent",
    color: t.primary,
    fontFamily: FONT.sans,
    fontSize: 13,
    fontWeight: 600,
    cursor: "pointer",
  };

  return (
    <div>
      {caption}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4, marginBottom: 6, marginLeft: -10 }}>
        <button type="button" style={textButton} onClick={() => onPick(null)}>
          {C.all}
        </button>
        <button type="button" style={textButton} onClick={() => commit(SELECT_NO_NODES)}>
          {C.none}
        </button>
        {offerWeak && built.weakLeaves.length > 0 ? (
          <button type="button" style={textButton} onClick={weakOnly}>
            <OilLamp size={16} stroke={t.warning} />
            {C.weakOnly}
          </button>
        ) : null}
      </div>
      <div
        role="tree"
        aria-label={title !== null ? `${C.treeOf} ${title}` : C.treeOfExam}
        aria-multiselectable="true"
        style={{
          maxHeight: "min(40vh, 320px)",
          overflowY: "auto",
          border: `1px solid ${t.line}`,
          borderRadius: RADIUS.sm,
          padding: 4,
        }}
      >
        {visibleRows(built, expanded).map((row) =>
          row.kind === "heading" ? (
            <div
              key={row.key}
              role="presentation"
              style={{ ...TYPE.label, fontSize: 11, color: t.ink3, padding: "10px 8px 4px" }}
            >
              {row.title}
            </div>
          ) : (
            <TopicTreeItem
              key={row.key}
              node={row.node}
              depth={row.depth}
              hasChildren={row.hasChildren}
              expanded={row.expanded}
              state={states.get(row.node.id) ?? "off"}
              showWeak={offerWeak}
              onExpand={() => flip(row.node.id)}
              onToggle={() => commit(toggleNode(tree, selection, row.node.id))}
            />
          ),
        )}
      </div>
    </div>
  );
}

// ---- one row -------------------------------------------------------------------------

export type TopicTreeItemProps = {
  node: TemarioNode;
  /** 0 for a root. */
  depth: number;
  /**
   * Decides between an expander button and an empty spacer, and whether the row announces an
   * expanded state.
   */
  hasChildren: boolean;
  /**
   * Has no effect on a row without children.
   */
  expanded: boolean;
  /**
   * "mixed" means that part of the branch is selected. It fills the box like "on" but shows a dash
   * in place of the check mark.
   */
  state: NodeCheckState;
  /**
   * The pill needs this and the node's own weak flag, so the caller can hide weakness for a whole
   * tree.
   */
  showWeak: boolean;
  onExpand: () => void;
  /**
   * Reports the click only; the row keeps no checked state, and its new look arrives through
   * `state`.
   */
  onToggle: () => void;
};

/** Indentation per level, and the deepest level that still indents. */
const INDENT_PX = 16;
/**
 * Deeper rows keep 4 × 16 = 64px, which leaves room for labels on a narrow screen. The announced
 * level still counts the real depth.
 */
const MAX_INDENT_LEVELS = 4;
/**
 * Rows without children reserve this width too, so their checkboxes line up with those of siblings
 * that have an expander.
 */
const EXPANDER_PX = 32;
/**
 * Also sets the weak pill's left margin: 18 for the box plus the 10px gap gives 28px, which puts
 * the pill under the start of the label.
 */
const BOX_PX = 18;

/**
 * Draws one row with two separate buttons, an expander and a checkbox. They are siblings, so a
 * click on one does not bubble through the other.
 */
export function TopicTreeItem({ node, depth, hasChildren, expanded, state, showWeak, onExpand, onToggle }: TopicTreeItemProps) {
  const t = useTokens();
  const C = TOPIC_TREE_COPY;
  const filled = state !== "off";
  // Leaves pass undefined for aria-expanded, which omits the attribute; false would announce them
  // as closed branches. The checkbox can say "mixed", but aria-selected is true just for "on".
  return (
    <div
      role="treeitem"
      aria-level={depth + 1}
      aria-expanded={hasChildren ? expanded : undefined}
      aria-selected={state === "on"}
      style={{
        display: "flex",
        alignItems: "flex-start",
        minHeight: 40,
        paddingLeft: INDENT_PX * Math.min(Math.max(depth, 0), MAX_INDENT_LEVELS),
      }}
    >
      {hasChildren ? (
        <button
          type="button"
          aria-label={`${expanded ? C.close : C.open} ${node.label}`}
          onClick={onExpand}
          style={{
            flexShrink: 0,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: EXPANDER_PX,
            height: 40,
            border: "none",
            background: "transparent",
            color: t.ink3,
            cursor: "pointer",
            padding: 0,
          }}
        >
          {expanded ? <ChevronDown size={16} /> : <ChevronRight size={16} />}
        </button>
      ) : (
        <span aria-hidden="true" style={{ flexShrink: 0, width: EXPANDER_PX }} />
      )}
      <div className="ui-grow" style={{ display: "flex", flexDirection: "column" }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={state === "mixed" ? "mixed" : state === "on"}
          onClick={onToggle}
          style={{
            display: "flex",
            alignItems: "flex-start",
            gap: 10,
            minHeight: 40,
            padding: "10px 6px 10px 0",
            border: "none",
            background: "transparent",
            color: state === "off" ? t.ink3 : t.ink,
            textAlign: "left",
            fontFamily: FONT.sans,
            fontSize: 14,
            lineHeight: "20px",
            cursor: "pointer",
          }}
        >
          <span
            aria-hidden="true"
            style={{
              flexShrink: 0,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              width: BOX_PX,
              height: BOX_PX,
              marginTop: 1,
              borderRadius: 5,
              border: `1.5px solid ${filled ? t.primary : t.lineStrong}`,
              background: filled ? t.primary : "transparent",
              color: t.primaryInk,
            }}
          >
            {state === "on" ? <Check size={14} strokeWidth={3} /> : null}
            {state === "mixed" ? (
              <span style={{ width: 9, height: 2.5, borderRadius: 2, background: t.primaryInk }} />
            ) : null}
          </span>
          <span style={{ minWidth: 0, overflowWrap: "anywhere", wordBreak: "break-word" }}>{node.label}</span>
        </button>
        {showWeak && node.weak ? (
          <span
            title={C.weakTip}
            style={{
              alignSelf: "flex-start",
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              margin: `-6px 0 8px ${BOX_PX + 10}px`,
              padding: "2px 8px",
              borderRadius: RADIUS.pill,
              background: t.warningTint,
              color: t.warning,
              fontSize: 12,
              fontWeight: 600,
              lineHeight: "16px",
            }}
          >
            <OilLamp size={13} />
            {C.weakPill}
          </span>
        ) : null}
      </div>
    </div>
  );
}
