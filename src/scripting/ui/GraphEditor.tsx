// The node editor of one graph feature: a library of node kinds, nodes and wires on a pannable,
// zoomable canvas, and a live run of the working copy. Every finished edit is written back into
// the feature as one undo step; outside changes (undo, the panel's fields) replace the copy.
import { useEffect, useMemo, useRef, useState } from "react";
import type { NodeGraph } from "../../model/defaults/defaultGraph";
import { getDesignStore } from "../../model/designStore";
import { ringContext } from "../../model/nodeHelpers";
import type { DialogProps } from "../../ui/dialogProps";
import { Icon } from "../../ui/icons/Icon";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore } from "../../ui/ViewStore";
import { evaluateGraph, sanitizeGraph } from "../evaluateGraph";
import { nodeLibraryByKind, type NodeDefinition } from "../nodeLibrary";
import { GraphLibrary, GraphSearchBox, GraphWires, type GraphSearch } from "./GraphCanvasParts";
import {
  fittedView, libraryDropPoint, wheelZoomedView, withDuplicates, withNewNode, withNodeValue, withoutInputLink, withoutNodes,
  type GraphView, type Point, type PortRef,
} from "./graphEdits";
import { GraphNodeCard } from "./GraphNodeCard";
import { useGraphDrag } from "./useGraphDrag";
import "./graphEditor.css";

/** Node cards put on the canvas per turn while a program opens: all of a large one at once would hold the page. */
export const CARDS_PER_TURN = 150;

/** How many of `total` cards are on the canvas: a turn's more at each turn until all are. */
function useCardsShown(total: number): number {
  // With 400 nodes the cards shown go 150, 300, 400: the state itself reaches 450 and the return
  // value is capped at the total. The state does not shrink, so adding a node after deleting some
  // shows its card at once.
  const [shown, setShown] = useState(CARDS_PER_TURN);
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setShown((n) => n + CARDS_PER_TURN), 0);
    // A changed total or closing the editor cancels the pending turn, so no state is set after
    // unmounting.
    return () => clearTimeout(timer);
  }, [shown, total]);
  return Math.min(shown, total);
}

/** The latest value of a state, for handlers registered once. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Written during render, so a handler that was registered once still reads the current value.
  // Code that must see a change before the next render has to write the ref itself, as commit
  // does.
  ref.current = value;
  return ref;
}

export function GraphEditor({ onClose }: DialogProps) {
  const id = useViewStore((s) => s.graphEditId);
  const feature = useDesignStore((s) => s.doc.features.find((f) => f.id === id));
  // Also covers the feature being deleted or undone away while the editor is open: the editor then
  // renders nothing.
  if (!id || !feature || feature.type !== "graph") return null;
  // The key remounts the body for another feature, so the working copy, view, selection and search
  // start afresh and cannot be committed into the wrong feature.
  return <GraphEditorBody key={id} id={id} feature={feature} onClose={onClose} />;
}

function GraphEditorBody({ id, feature, onClose }: { id: string; feature: { name?: unknown; nodes?: unknown; links?: unknown }; onClose(): void }) {
  // Passed as a function so the feature is sanitized once on mounting; later outside changes come
  // in through the effect below.
  const [work, setWork] = useState<NodeGraph>(() => sanitizeGraph(feature));
  const workRef = useLatest(work);
  // A canvas point p appears at p * k + x (or y) pixels from the canvas's corner. The layer's
  // transform, the background grid and toCanvas all rely on this form.
  const [view, setView] = useState<GraphView>({ x: 40, y: 60, k: 0.85 });
  const viewRef = useLatest(view);
  const [selection, setSelection] = useState<Set<string>>(new Set());
  const selectionRef = useLatest(selection);
  const [search, setSearch] = useState<GraphSearch | null>(null);
  const searchRef = useLatest(search);
  const [hoverLink, setHoverLink] = useState<string | null>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const design = useDesignStore((s) => s.doc);

  // The ref is written first so that a second edit before the next render builds on this one
  // instead of losing it. The store update then goes out as a single change of nodes and links
  // together.
  const commit = (next: NodeGraph) => {
    workRef.current = next;
    setWork(next);
    getDesignStore().getState().updateFeature(id, { nodes: next.nodes, links: next.links });
  };
  // Inverts the view: with x = 40 and k = 0.85, a pointer 125 pixels right of the canvas's left
  // edge gives (125 - 40) / 0.85 = 100. It reads the view through the ref, so handlers from an
  // earlier render stay correct.
  const toCanvas = (sx: number, sy: number): Point => {
    const r = canvas.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const v = viewRef.current;
    return { x: (sx - r.left - v.x) / v.k, y: (sy - r.top - v.y) / v.k };
  };
  // Records the pointer in both systems at once: at fixes the node's place in the graph, while
  // screen positions the box.
  const searchAt = (e: { clientX: number; clientY: number }, pending?: PortRef): GraphSearch => {
    const r = canvas.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    return { at: toCanvas(e.clientX, e.clientY), screen: { x: e.clientX - r.left, y: e.clientY - r.top }, query: "", pending };
  };
  // The drag gets the refs rather than the values, so it works on the current graph, view and
  // selection while renders happen in between.
  const drag = useGraphDrag({ work: workRef, setWork, view: viewRef, setView, selection: selectionRef, setSelection, setSearch, commit, canvas, toCanvas });

  // Undo, redo, the panel's fields and loaded files reach the copy unless a drag is running.
  useEffect(() => {
    if (drag.holding()) return;
    const outside = sanitizeGraph(feature);
    // An edit made here comes back as a changed feature too. Comparing the contents lets that echo
    // pass without replacing the copy or rendering again; a real outside change, such as an undo,
    // differs and is taken over.
    if (JSON.stringify(outside) !== JSON.stringify(workRef.current)) {
      workRef.current = outside;
      setWork(outside);
    }
  }, [feature]);

  // Depends on the whole design because the ring context is derived from it, so a ring changed
  // elsewhere reruns the program. Panning, hovering and selecting do not.
  const run = useMemo(() => evaluateGraph(work, ringContext(design), id), [work, design, id]);

  // Shared by the library and the search box; only the latter can pass a pending port. The new
  // node becomes the sole selection, ready to be moved or deleted.
  const addNode = (def: NodeDefinition, at: Point, pending?: PortRef) => {
    const added = withNewNode(workRef.current, def, at, pending);
    commit(added.graph);
    setSelection(new Set([added.id]));
    setSearch(null);
  };
  const remove = () => {
    const sel = selectionRef.current;
    // Returning early keeps the keyboard shortcut from writing an undo step that changes nothing.
    if (sel.size === 0) return;
    commit(withoutNodes(workRef.current, sel));
    setSelection(new Set());
  };
  const duplicate = () => {
    const sel = selectionRef.current;
    if (sel.size === 0) return;
    const copied = withDuplicates(workRef.current, sel);
    commit(copied.graph);
    // The selection moves to the copies, so duplicating again copies the copies and the originals
    // are left alone.
    setSelection(new Set(copied.ids));
  };
  const fit = () => {
    const r = canvas.current?.getBoundingClientRect();
    const next = r ? fittedView(workRef.current.nodes, r) : null;
    // The view stays as it is when the canvas cannot be measured or fittedView gives null.
    if (next) setView(next);
  };

  // The key handler is registered once, so it calls these through the ref; called directly, it
  // would hold on to the functions and the onClose of the first render.
  const actions = useLatest({ remove, duplicate, fit, onClose });
  useEffect(() => {
    const timer = setTimeout(() => actions.current.fit(), 30);
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      // Keys typed into a field belong to the field: without this, Backspace in a text would
      // delete the selected nodes.
      if (t && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.tagName === "SELECT")) return;
      if (e.key === "Escape") {
        // Escape closes the search box first and the editor on the next press.
        if (searchRef.current) setSearch(null);
        else actions.current.onClose();
      } else if (e.key === "Delete" || e.key === "Backspace") {
        e.preventDefault();
        actions.current.remove();
      } else if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "d") {
        // Browsers commonly bind this shortcut to bookmarking, so their default is suppressed.
        e.preventDefault();
        actions.current.duplicate();
      } else if (e.key === "f" || e.key === "F") {
        actions.current.fit();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("keydown", onKey);
    };
  }, []);

  // Nodes of a kind the library lacks get no card but stay in the working copy, and so are written
  // back with each commit. The status line counts them as well, since it uses work.nodes.
  const drawn = work.nodes.filter((n) => nodeLibraryByKind.has(n.kind));
  const byId = new Map(drawn.map((n) => [n.id, n]));
  const shown = useCardsShown(drawn.length);

  return (
    <div className="graph-editor-backdrop" onMouseDown={(e) => {
      // Presses inside the dialog bubble up here with another target; without the comparison each
      // of them would close the editor.
      if (e.target === e.currentTarget) onClose();
    }}>
      <div className="graph-editor" role="dialog" aria-modal="true" aria-label="Görsel program düzenleyici">
        <header className="graph-editor-head">
          <div>
            <h2>Görsel Program</h2>
            <p>{String(feature.name ?? "")}</p>
          </div>
          <p className={run.error ? "graph-status error" : "graph-status"} role="status">
            {run.error ?? `${run.features.length} öğe üretiyor · ${work.nodes.length} düğüm · ${work.links.length} bağlantı`}
          </p>
          <button type="button" title="Tümünü göster (F)" onClick={fit}>Sığdır</button>
          <button type="button" title="Çoğalt (Ctrl/⌘+D)" disabled={selection.size === 0} onClick={duplicate}>Çoğalt</button>
          <button type="button" title="Sil (Del)" disabled={selection.size === 0} onClick={remove}>Sil</button>
          <button type="button" className="primary" onClick={onClose}>Bitti</button>
        </header>
        <div className="graph-editor-main">
          <GraphLibrary onPick={(def) => addNode(def, libraryDropPoint(workRef.current, viewRef.current, canvas.current?.getBoundingClientRect()))} />
          <div
            ref={canvas}
            className="graph-canvas"
            data-testid="graph-canvas"
            style={{ backgroundSize: `${24 * view.k}px ${24 * view.k}px`, backgroundPosition: `${view.x}px ${view.y}px` }}
            onPointerDown={drag.onCanvasDown}
            onDoubleClick={(e) => {
              // Keeps a double click on a card or a wire from opening the search; the canvas
              // itself must be the target.
              if (e.target === e.currentTarget) setSearch(searchAt(e));
            }}
            // The canvas is never scrolled: a focused field near its edge must not shift the view.
            onScroll={(e) => {
              e.currentTarget.scrollLeft = 0;
              e.currentTarget.scrollTop = 0;
            }}
            onWheel={(e) => {
              // The pointer is passed in pixels from the canvas's corner, the same origin that
              // view.x and view.y use.
              const r = canvas.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
              setView(wheelZoomedView(viewRef.current, e.deltaY, e.clientX - r.left, e.clientY - r.top));
            }}
          >
            {work.nodes.length === 0 ? (
              <div className="graph-empty"><Icon name="graph" size={34} /><p>Soldan bir düğüm seçin ya da boş alana çift tıklayın.</p></div>
            ) : null}
            <div className="graph-layer" style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.k})` }}>
              <GraphWires links={work.links} byId={byId} run={run} hoverLink={hoverLink} onHover={setHoverLink} dragging={drag.wire}
                onCut={(l) => commit({ ...workRef.current, links: workRef.current.links.filter((x) => x !== l) })} />
              {drawn.slice(0, shown).map((n) => (
                <GraphNodeCard key={n.id} node={n} def={nodeLibraryByKind.get(n.kind) as NodeDefinition} status={run.nodes[n.id]} selected={selection.has(n.id)}
                  connected={(port) => work.links.some((l) => l.to === n.id && l.toPort === port)}
                  onHeadDown={(e) => drag.onHeadDown(e, n)}
                  onValue={(name, v) => commit(withNodeValue(workRef.current, n.id, name, v))}
                  onUnlink={(port) => commit(withoutInputLink(workRef.current, n.id, port))}
                  onOutputDown={(port, e) => drag.onOutputDown(e, n.id, port)} />
              ))}
            </div>
            {search ? <GraphSearchBox search={search} onChange={setSearch} onAdd={(def) => addNode(def, search.at, search.pending)} /> : null}
          </div>
        </div>
      </div>
    </div>
  );
}
