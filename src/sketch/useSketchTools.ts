// The drawing tools of the sketch editor as one state machine: the active tool, the drawing in
// progress and the cursor it aims with. The pointer adapter feeds it canvas positions.
import { useRef, useState } from "react";
import { snapStep, toScreen } from "./canvasView";
import { finishSpline, NO_INPUT, toggleConstruction, toolClick, type CursorSnap, type PendingInput, type PlacedPoint, type ShapeKind, type ToolId, type ToolStep } from "./drawingTools";
import { deleteWithCascade } from "./sketchCleanup";
import type { SketchEditorCore } from "./sketchEditorCore";
import { hitTest, snapPointer, type InputScene } from "./sketchInput";
import { findTrimPiece, trimSketchCurve } from "./sketchTrim";
import type { XY } from "../tools/geometry/sketchVectors";
import type { SketchEntries } from "./useSketchEntries";
import type { SketchFrame } from "./useSketchFrame";

/** The last placed position of a drawing in progress: the base of alignment guides. */
export function fromOf(p: PendingInput): { x: number; y: number } | undefined {
  switch (p.kind) {
    case "line": return p.last;
    case "rect": return p.corner;
    case "circle": return p.centre;
    case "arc": case "shape": return p.second ?? p.first;
    case "spline": return p.points[p.points.length - 1];
    default: return undefined;
  }
}

/** A second click this soon and this near (px, more for a finger) is a double click. */
const DOUBLE_CLICK_MS = 350;
const doubleClickPx = (touch: boolean) => (touch ? 24 : 8);

export interface ToolInput {
  core: SketchEditorCore;
  frame: SketchFrame;
  entries: SketchEntries;
  scene(): InputScene;
  /** The screen distance within which a click on a spline's first point closes it. */
  closeDistance(): number;
}

export function useSketchTools({ core, frame, entries, scene, closeDistance }: ToolInput) {
  const { view, size, present } = frame;
  const [tool, setToolState] = useState<ToolId>("select");
  const [pending, setPending] = useState<PendingInput>(NO_INPUT);
  const [cursor, setCursor] = useState<CursorSnap | null>(null);
  const [construction, setConstruction] = useState(false);
  const [shapeKind, setShapeKind] = useState<ShapeKind>("ellipse");
  const [sides, setSides] = useState(6);
  const [trimPreview, setTrimPreview] = useState<XY[] | null>(null);
  const lastClick = useRef<{ t: number; x: number; y: number } | null>(null);
  const options = () => ({ construction, snapStep: snapStep(view.scale), shapeKind, sides });

  const applyStep = (step: ToolStep) => {
    setPending(step.pending);
    if (step.notice) core.showNotice(step.notice, "info");
    const made = step.commit;
    if (!made) return;
    if (made.auto) core.commitWithAutoConstraints(made.sketch, made.auto);
    else core.commitSketch(made.sketch);
  };
  const endSpline = (points: readonly PlacedPoint[], closed = false) => applyStep(finishSpline(points, closed, present.current, construction));

  const setTool = (next: ToolId) => {
    if (pending.kind === "spline" && next !== "spline" && pending.points.length >= 2) endSpline(pending.points);
    setToolState(next);
    setPending(NO_INPUT);
    entries.setDimFirst(null);
    setCursor(null);
    setTrimPreview(null);
  };

  const updateTrimPreview = (sx: number, sy: number) => {
    const hit = hitTest(scene(), sx, sy, { curvesOnly: true });
    const piece = hit ? findTrimPiece(core.store.getState().history.present, hit.id, frame.sketchPos(sx, sy)) : null;
    setTrimPreview(piece && typeof piece !== "string" ? piece.polyline : null);
  };
  const trimClick = (sx: number, sy: number) => {
    const hit = hitTest(scene(), sx, sy, { curvesOnly: true });
    if (!hit) return;
    if (core.applyOperation(trimSketchCurve(core.store.getState().history.present, hit.id, frame.sketchPos(sx, sy)), false)) setTrimPreview(null);
  };

  const aim = (sx: number, sy: number, free?: boolean) => setCursor(snapPointer(scene(), sx, sy, { from: fromOf(pending), free }));
  /** A finger drawing with a tool: what its release would do is shown as it moves. */
  const touchAim = (sx: number, sy: number) => {
    if (tool === "trim") updateTrimPreview(sx, sy);
    else if (tool !== "dimension") aim(sx, sy);
  };
  /** A mouse moving with no button down. */
  const hover = (sx: number, sy: number, free: boolean) => {
    if (tool === "select" || tool === "dimension") {
      const hit = hitTest(scene(), sx, sy)?.id ?? null;
      if (hit !== core.store.getState().hovered) core.store.setState({ hovered: hit });
    } else if (tool === "trim") updateTrimPreview(sx, sy);
    else aim(sx, sy, free);
  };
  const clearAim = () => {
    setCursor(null);
    setTrimPreview(null);
  };

  /** The click of any tool but selection at a canvas position. */
  const drawPress = (sx: number, sy: number, free: boolean) => {
    if (tool === "trim") return trimClick(sx, sy);
    if (tool === "dimension") return entries.dimensionClick(sx, sy);
    const at = snapPointer(scene(), sx, sy, { from: fromOf(pending), free });
    if (tool === "spline" && pending.kind === "spline") {
      const last = lastClick.current;
      const near = doubleClickPx(scene().touch === true);
      if (last && performance.now() - last.t <= DOUBLE_CLICK_MS && Math.hypot(last.x - sx, last.y - sy) <= near) {
        lastClick.current = null;
        return endSpline(pending.points);
      }
      lastClick.current = { t: performance.now(), x: sx, y: sy };
      if (pending.points.length >= 3) {
        const [fx, fy] = toScreen(view, size, pending.points[0].x, pending.points[0].y);
        if (Math.hypot(fx - sx, fy - sy) <= closeDistance()) return endSpline(pending.points, true);
      }
    } else if (tool === "spline") lastClick.current = { t: performance.now(), x: sx, y: sy };
    applyStep(toolClick(tool, pending, at, present.current, options()));
  };
  /** The right button: an open spline is finished, any other drawing dropped. */
  const stopDrawing = () => {
    if (pending.kind === "spline") endSpline(pending.points);
    else setPending(NO_INPUT);
  };

  /** The cursor sits on the first point of a spline that a click would close. */
  const closesSpline = () => {
    if (pending.kind !== "spline" || pending.points.length < 3 || !cursor) return false;
    const [fx, fy] = toScreen(view, size, pending.points[0].x, pending.points[0].y);
    const [cx, cy] = toScreen(view, size, cursor.x, cursor.y);
    return Math.hypot(fx - cx, fy - cy) <= closeDistance();
  };

  const constructionCommand = () => {
    const s = core.store.getState();
    const next = toggleConstruction(s.history.present, s.selectedGeometry);
    if (next) core.commitSketch(next);
    else setConstruction((c) => !c);
  };
  const deleteSelection = () => {
    const s = core.store.getState();
    if (!s.selectedGeometry.length && !s.selectedConstraints.length) return;
    core.commitSketch(deleteWithCascade(s.history.present, new Set(s.selectedGeometry), new Set(s.selectedConstraints)));
    core.store.setState({ selectedGeometry: [], selectedConstraints: [], hovered: null });
  };

  return {
    tool, setTool, pending, setPending, cursor, setCursor, construction, shapeKind, setShapeKind, sides, setSides, trimPreview,
    endSpline, touchAim, hover, clearAim, drawPress, stopDrawing, closesSpline, constructionCommand, deleteSelection,
  };
}

export type SketchTools = ReturnType<typeof useSketchTools>;
