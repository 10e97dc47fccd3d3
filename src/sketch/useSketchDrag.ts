// Dragging one sketch point: the solver follows the pointer at most once a frame on a preview, and
// the release commits the settled sketch when it changed anything.
import { useRef } from "react";
import { createDragFrames, type DragFrames } from "./dragFrames";
import { sketchGeometryChanged } from "./editorHistory";
import type { SketchEditorCore } from "./sketchEditorCore";
import { solveSketch } from "./solveSketch";

const FIXED_POINT = "Nokta sabitlenmiş; taşımak için sabitlemeyi kaldırın";
const DRAG_FAILED = "Sürükleme kısıtları sağlamıyor — geri alındı";

interface PointDrag {
  id: string;
  sx: number;
  sy: number;
  started: boolean;
  fixed: boolean;
  frames: DragFrames;
  target: [number, number];
  offset: [number, number];
}

export function useSketchDrag(core: SketchEditorCore) {
  const drag = useRef<PointDrag | null>(null);

  const solveDrag = (d: { id: string; target: [number, number] }) => {
    const { solver, preview, history } = core.store.getState();
    if (!solver) return;
    const r = solveSketch(solver, preview ?? history.present, { pointId: d.id, x: d.target[0], y: d.target[1] });
    if (r.ok) core.store.setState({ preview: r.data });
  };

  /** Grabs point `id` at sketch position `p` with the pointer at screen (sx, sy), sketch (mx, my). */
  const start = (id: string, fixed: boolean, p: { x: number; y: number }, sx: number, sy: number, mx: number, my: number) => {
    // The frames solve towards the target this record holds as the pointer moves.
    const d: PointDrag = {
      id, sx, sy, started: false, fixed, target: [p.x, p.y], offset: [p.x - mx, p.y - my],
      frames: createDragFrames(() => solveDrag(d)),
    };
    drag.current = d;
    core.store.setState({ dragging: true });
  };

  /** The pointer moved to screen (sx, sy), sketch (mx, my); false when no drag runs. */
  const move = (sx: number, sy: number, mx: number, my: number, touch: boolean): boolean => {
    const d = drag.current;
    if (!d) return false;
    if (!d.started && Math.hypot(sx - d.sx, sy - d.sy) < (touch ? 6 : 3)) return true;
    if (d.fixed) {
      if (!d.started) core.showNotice(FIXED_POINT, "info");
      d.started = true;
      return true;
    }
    d.started = true;
    d.target = [mx + d.offset[0], my + d.offset[1]];
    d.frames.request();
    return true;
  };

  const finish = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    d.frames.flush();
    const { preview, solver, history } = core.store.getState();
    core.store.setState({ preview: null, dragging: false });
    if (!d.started || !preview || preview === history.present) return;
    const settled = solver ? solveSketch(solver, preview) : null;
    if (settled && !settled.ok) {
      core.showNotice(DRAG_FAILED);
      return;
    }
    const result = settled ? settled.data : preview;
    if (sketchGeometryChanged(history.present, result)) core.commitSketch(result);
  };

  /** Drops a running drag without a commit. */
  const drop = () => {
    const d = drag.current;
    if (!d) return;
    d.frames.drop();
    drag.current = null;
    core.store.setState({ preview: null, dragging: false });
  };

  return { start, move, finish, drop, running: () => drag.current !== null };
}
