// The node editor's pointer gestures on the window: panning the canvas, moving the selected nodes
// (one undo step at the release) and dragging a wire from an output onto an input or into the
// search box that adds a node there.
import { useEffect, useRef, useState, type Dispatch, type PointerEvent as ReactPointerEvent, type RefObject, type SetStateAction } from "react";
import type { GraphNode, NodeGraph } from "../../model/defaults/defaultGraph";
import type { GraphSearch } from "./GraphCanvasParts";
import { withLink, withMovedNodes, type GraphView, type Point, type PortRef } from "./graphEdits";

/**
 * Runs one pointer gesture at a time, held in a ref from the press to the release. The press
 * handlers record what kind of drag begins and where; window listeners then turn each move into a
 * new view, new node positions or a new wire end, and the release commits the graph or opens the
 * search. The working graph, view and selection come in as refs, so a handler reads their latest
 * value even between renders.
 */
type Drag =
  | { kind: "pan"; start: Point; from: GraphView }
  | { kind: "move"; start: Point; origins: Map<string, Point>; moved: boolean }
  | ({ kind: "link" } & PortRef);

export interface GraphDragInput {
  work: RefObject<NodeGraph>;
  setWork(next: NodeGraph): void;
  view: RefObject<GraphView>;
  setView(next: GraphView): void;
  selection: RefObject<Set<string>>;
  setSelection(next: Set<string>): void;
  setSearch: Dispatch<SetStateAction<GraphSearch | null>>;
  commit(next: NodeGraph): void;
  canvas: RefObject<HTMLDivElement | null>;
  toCanvas(sx: number, sy: number): Point;
}

export function useGraphDrag({ work, setWork, view, setView, selection, setSelection, setSearch, commit, canvas, toCanvas }: GraphDragInput) {
  const drag = useRef<Drag | null>(null);
  const [pointer, setPointer] = useState<Point | null>(null);

  useEffect(() => {
    const onMove = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      if (d.kind === "pan") {
        // Counted from the view at the press, not from the last move: a view at 40, pressed at 100
        // and dragged to 130, stands at 70.
        setView({ ...d.from, x: d.from.x + e.clientX - d.start.x, y: d.from.y + e.clientY - d.start.y });
      } else if (d.kind === "move") {
        // Screen pixels become canvas units, so nodes stay under the pointer: at zoom 0.5, 10 px
        // move them 20 units.
        const k = view.current.k;
        const dx = (e.clientX - d.start.x) / k;
        const dy = (e.clientY - d.start.y) / k;
        // Once set, the flag stays, so a drag that returns to its start is still committed.
        if (Math.abs(dx) + Math.abs(dy) > 2) d.moved = true;
        // Moved from the origins each time, so the rounding of one step does not add to the next.
        const next = withMovedNodes(work.current, d.origins, dx, dy);
        // Written to the ref at once because the release commits from it and may come before the
        // next render.
        work.current = next;
        setWork(next);
      } else {
        setPointer(toCanvas(e.clientX, e.clientY));
      }
    };
    const onUp = (e: PointerEvent) => {
      const d = drag.current;
      // Cleared before anything else, so each way out of this handler ends the gesture.
      drag.current = null;
      if (!d) return;
      // A press without real movement only selects, and leaves no undo step.
      if (d.kind === "move" && d.moved) commit(work.current);
      if (d.kind !== "link") return;
      setPointer(null);
      const hit = document.elementFromPoint(e.clientX, e.clientY) as HTMLElement | null;
      const input = hit?.closest<HTMLElement>("[data-in-node]");
      if (input) {
        const next = withLink(work.current, d, input.dataset.inNode as string, input.dataset.inPort as string, e.altKey);
        // A null result means the wire was refused, so nothing is committed.
        if (next) commit(next);
        return;
      }
      // Dropped on a node but not on an input, or outside the canvas, the wire simply vanishes;
      // free canvas opens the search.
      if (hit?.closest("[data-node]") || !hit?.closest(".graph-canvas")) return;
      const r = canvas.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
      setSearch({ at: toCanvas(e.clientX, e.clientY), screen: { x: e.clientX - r.left, y: e.clientY - r.top }, query: "", pending: { node: d.node, port: d.port } });
    };
    // The effect has no dependency list, so the listeners are renewed after each render and see
    // the current callbacks. The drag survives this because it lives in a ref.
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
    };
  });

  const onCanvasDown = (e: ReactPointerEvent) => {
    if (e.button !== 0 && e.button !== 1) return;
    setSearch(null);
    if (!e.shiftKey) setSelection(new Set());
    drag.current = { kind: "pan", start: { x: e.clientX, y: e.clientY }, from: view.current };
  };

  const onHeadDown = (e: ReactPointerEvent, node: GraphNode) => {
    // Keeps the press from handlers further up, where a canvas press would clear the selection and
    // start a pan.
    e.stopPropagation();
    if (e.button !== 0) return;
    let sel = selection.current;
    // A node already selected keeps the whole selection, so a group can be dragged by any of its
    // heads.
    if (!sel.has(node.id)) sel = e.shiftKey ? new Set([...sel, node.id]) : new Set([node.id]);
    setSelection(sel);
    selection.current = sel;
    const origins = new Map(work.current.nodes.filter((n) => sel.has(n.id)).map((n) => [n.id, { x: n.x, y: n.y }]));
    drag.current = { kind: "move", start: { x: e.clientX, y: e.clientY }, origins, moved: false };
  };

  const onOutputDown = (e: ReactPointerEvent, node: string, port: string) => {
    drag.current = { kind: "link", node, port };
    // Also causes the render that first shows the wire, since changing the drag ref alone causes
    // none.
    setPointer(toCanvas(e.clientX, e.clientY));
  };

  /** The wire being dragged, from its output to the pointer. */
  const d = drag.current;
  const wire = d?.kind === "link" && pointer ? { from: { node: d.node, port: d.port }, to: pointer } : null;
  /** Outside changes wait while nodes move or the canvas pans. */
  const holding = () => drag.current !== null && drag.current.kind !== "link";
  return { onCanvasDown, onHeadDown, onOutputDown, wire, holding };
}
