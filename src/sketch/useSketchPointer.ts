// The one input adapter of the sketch editor: mouse, pen and touch events become pans, pinches,
// selection boxes, point drags and tool clicks at canvas positions.
import { useRef, useState, type RefObject } from "react";
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import { panView, pinchView, toSketch, type CanvasView, type PinchStart } from "./canvasView";
import type { SketchEditorCore } from "./sketchEditorCore";
import { boxSelect, hitTest, type InputScene } from "./sketchInput";
import type { SketchEntries } from "./useSketchEntries";
import type { SketchFrame } from "./useSketchFrame";
import type { SketchTools } from "./useSketchTools";
import { useSketchDrag } from "./useSketchDrag";

/**
 * Lives in a ref that the caller owns and is mutated in place by the handlers, so a change here
 * causes no render by itself.
 */
export interface TouchState {
  /** The last pointer was a touch: hit radii and thresholds grow. */
  last: boolean;
  /**
   * Canvas position of each tracked finger by pointer id, oldest first: updating a known id keeps
   * its place in the map. A press is not recorded once two fingers are held or a pinch runs.
   */
  down: Map<number, [number, number]>;
  pinch: { ids: [number, number]; start: PinchStart } | null;
  /** The finger drawing with a tool: its click comes at the release. */
  drawing: number | null;
  /** Fingers left down after a pinch, ignored until lifted. */
  ignored: Set<number>;
}

export const newTouchState = (): TouchState => ({ last: false, down: new Map(), pinch: null, drawing: null, ignored: new Set() });

/**
 * `sx` and `sy` are the canvas position of the press. A pan keeps the view it began on, so each
 * move is worked out from there and not from the previous move. `moved` tells a real box from a
 * click on empty canvas.
 */
type Gesture = { kind: "pan"; sx: number; sy: number; view: CanvasView } | { kind: "box"; sx: number; sy: number; additive: boolean; moved: boolean };
export interface BoxRect { x0: number; y0: number; x1: number; y1: number }

/** The pinch of the first two fingers down, from the view it starts on. */
export function pinchStart(view: CanvasView, down: ReadonlyMap<number, [number, number]>): { ids: [number, number]; start: PinchStart } {
  // Maps iterate in insertion order, so these are the two oldest fingers. The caller must have two
  // entries: with fewer, `b` is undefined and the next line throws.
  const [a, b] = [...down.entries()].slice(0, 2);
  // The floor of 1 px keeps the starting distance from being zero when both fingers report the
  // same spot. Fingers at (10, 20) and (40, 60) are 30 and 40 apart, which gives 50 and a midpoint
  // of (25, 40).
  const distance = Math.max(Math.hypot(a[1][0] - b[1][0], a[1][1] - b[1][1]), 1);
  return { ids: [a[0], b[0]], start: { view, distance, mx: (a[1][0] + b[1][0]) / 2, my: (a[1][1] + b[1][1]) / 2 } };
}

/** The selection after a box took `found`: an additive box keeps what was selected. */
export function boxSelection(had: readonly string[], found: string[], additive: boolean): string[] {
  // Earlier picks keep their order and only new ids are appended: a, b with a box over b, c gives
  // a, b, c. Without `additive` the finds replace the selection, even when they are empty.
  return additive ? [...had, ...found.filter((id) => !had.includes(id))] : found;
}

export interface PointerInput {
  core: SketchEditorCore;
  frame: SketchFrame;
  tools: SketchTools;
  entries: SketchEntries;
  touch: RefObject<TouchState>;
  scene(): InputScene;
  /** Points that cannot be dragged. */
  fixed: ReadonlySet<string>;
  /** Points that are not drawn, which a box does not take. */
  hidden: ReadonlySet<string>;
  /** A press the picture calibration takes at a sketch position. */
  calibrationPress(x: number, y: number): boolean;
  /** Shows the pointer's sketch position. */
  readout: RefObject<HTMLSpanElement | null>;
}

export function useSketchPointer({ core, frame, tools, entries, touch, scene, fixed, hidden, calibrationPress, readout }: PointerInput) {
  const { region, view, size, setView, local } = frame;
  const { tool } = tools;
  const drag = useSketchDrag(core);
  // A ref, so that a move arriving before the next render already sees the gesture its press
  // began. The two states below exist for what the screen draws.
  const gesture = useRef<Gesture | null>(null);
  const [boxRect, setBoxRect] = useState<BoxRect | null>(null);
  const [panning, setPanning] = useState(false);
  // Only read here, when a button goes down; whoever receives it from the hook sets it.
  const space = useRef(false);

  /** The click of the active tool; selection may start a box or a point drag. */
  const toolPress = (sx: number, sy: number, mods: { alt: boolean; shift: boolean }, capture?: () => void) => {
    if (tool !== "select") return tools.drawPress(sx, sy, mods.alt);
    const hit = hitTest(scene(), sx, sy);
    const s = core.store.getState();
    // Nothing is deselected yet. The release decides whether this was a click, which clears, or a
    // box, which selects.
    if (!hit) {
      capture?.();
      gesture.current = { kind: "box", sx, sy, additive: mods.shift, moved: false };
      return;
    }
    // Shift toggles the item in the selection and stops there, so a shifted press does not start a
    // point drag.
    if (mods.shift) {
      const had = s.selectedGeometry.includes(hit.id);
      core.store.setState({ selectedConstraints: [], selectedGeometry: had ? s.selectedGeometry.filter((x) => x !== hit.id) : [...s.selectedGeometry, hit.id] });
      return;
    }
    // Pressing an item that is already selected keeps the whole selection; pressing another one
    // replaces it. Selected constraints are dropped in both cases.
    core.store.setState({ selectedConstraints: [], selectedGeometry: s.selectedGeometry.includes(hit.id) ? s.selectedGeometry : [hit.id] });
    if (hit.kind !== "point") return;
    const p = frame.present.current.geoms.find((g) => g.id === hit.id && g.type === "point") as { x: number; y: number } | undefined;
    if (!p) return;
    capture?.();
    // The drag receives the press twice, in canvas pixels and in sketch units, next to the point's
    // own position, which the press need not hit exactly.
    drag.start(hit.id, fixed.has(hit.id), p, sx, sy, ...toSketch(view, size, sx, sy));
  };

  // Two fingers: a running drag is dropped without a commit, a box without a selection.
  const startPinch = () => {
    drag.drop();
    // The first finger may have been aiming a tool. Forgetting it here means that its release
    // places nothing.
    touch.current.drawing = null;
    tools.setCursor(null);
    gesture.current = null;
    setBoxRect(null);
    setPanning(false);
    frame.touched.current = true;
    touch.current.pinch = pinchStart(view, touch.current.down);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    const [sx, sy] = local(e);
    const isTouch = e.pointerType === "touch";
    const t = touch.current;
    if (isTouch) {
      t.last = true;
      // A further finger is left out of `down`, so its moves and its release cannot disturb the
      // two already tracked.
      if (t.pinch || t.down.size >= 2) return;
      t.down.set(e.pointerId, [sx, sy]);
      // With capture, moves and the release still arrive after the finger slides off the canvas.
      region.current?.setPointerCapture?.(e.pointerId);
      if (t.down.size === 2) return startPinch();
    }
    const capture = () => region.current?.setPointerCapture?.(e.pointerId);
    // A primary press closes an open value box, except under the dimension tool, whose own click
    // deals with the entries.
    if (e.button === 0 && entries.entry && tool !== "dimension") entries.setEntry(null);
    // Tested before calibration and tools, so the middle button, or space with the primary one,
    // pans whichever tool is active.
    if (e.button === 1 || (e.button === 0 && space.current)) {
      e.preventDefault();
      capture();
      frame.touched.current = true;
      gesture.current = { kind: "pan", sx, sy, view };
      setPanning(true);
      return;
    }
    if (e.button === 0 && calibrationPress(...toSketch(view, size, sx, sy))) return;
    if (e.button === 2) return tools.stopDrawing();
    if (e.button !== 0) return;
    // With a finger, the press only aims. The click follows at the release, so the target can be
    // adjusted first and a second finger can still turn the touch into a pinch.
    if (isTouch && tool !== "select") {
      t.drawing = e.pointerId;
      tools.touchAim(sx, sy);
      return;
    }
    toolPress(sx, sy, { alt: e.altKey, shift: e.shiftKey }, capture);
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const [sx, sy] = local(e);
    const t = touch.current;
    const isTouch = e.pointerType === "touch";
    // The `has` test keeps a finger that was refused at its press from entering the map through a
    // move.
    if (isTouch && t.down.has(e.pointerId)) t.down.set(e.pointerId, [sx, sy]);
    if (t.pinch) {
      const [a, b] = t.pinch.ids.map((id) => t.down.get(id));
      if (a && b) setView(pinchView(t.pinch.start, size, Math.hypot(a[0] - b[0], a[1] - b[1]), (a[0] + b[0]) / 2, (a[1] + b[1]) / 2));
      return;
    }
    if (!isTouch) t.last = false;
    const [mx, my] = toSketch(view, size, sx, sy);
    // Written straight to the element, so updating the readout on each move needs no state change.
    if (readout.current) readout.current.textContent = `X ${formatSketchNumber(mx)}   Y ${formatSketchNumber(my)} mm`;
    // While a finger draws, moves of other pointers end here and cannot shift its aim.
    if (t.drawing !== null) {
      if (e.pointerId === t.drawing) tools.touchAim(sx, sy);
      return;
    }
    const g = gesture.current;
    if (g?.kind === "pan") return setView(panView(g.view, sx - g.sx, sy - g.sy));
    if (drag.move(sx, sy, mx, my, t.last)) return;
    if (g?.kind === "box") {
      // Up to 3 px still counts as a click: 2 across and 2 down is about 2.8 and shows no box, 3
      // and 1 is about 3.2 and does. Once `moved` is set, coming back to the start does not undo
      // it.
      if (!g.moved && Math.hypot(sx - g.sx, sy - g.sy) <= 3) return;
      g.moved = true;
      setBoxRect({ x0: g.sx, y0: g.sy, x1: sx, y1: sy });
      return;
    }
    if (isTouch) return;
    tools.hover(sx, sy, e.altKey);
  };

  const finishBox = (g: Extract<Gesture, { kind: "box" }>, sx: number, sy: number) => {
    setBoxRect(null);
    const s = core.store.getState();
    // A click on empty canvas clears the selection, unless shift was held at the press.
    if (!g.moved) {
      if (!g.additive) core.store.setState({ selectedGeometry: [], selectedConstraints: [] });
      return;
    }
    const found = boxSelect(frame.present.current, view, size, hidden, g.sx, g.sy, sx, sy);
    core.store.setState({ selectedConstraints: [], selectedGeometry: boxSelection(s.selectedGeometry, found, g.additive) });
  };

  /** Ends whatever the pointer was doing; a cancelled box changes nothing. */
  const endPointer = (e: React.PointerEvent, cancelled: boolean) => {
    const [sx, sy] = local(e);
    const t = touch.current;
    // The result tells whether this pointer was a tracked finger; a mouse is never in the map.
    const wasDown = t.down.delete(e.pointerId);
    if (region.current?.hasPointerCapture?.(e.pointerId)) region.current.releasePointerCapture(e.pointerId);
    // Lifting one of the two fingers ends the pinch, and the one still down is marked as ignored.
    // Without that, its later release would run on into the click and drag handling below.
    if (t.pinch) {
      if (t.pinch.ids.includes(e.pointerId)) {
        t.pinch = null;
        for (const id of t.down.keys()) t.ignored.add(id);
      }
      return;
    }
    if (t.ignored.delete(e.pointerId)) return;
    // The delayed click of a finger tool happens here, with no modifiers. A cancelled touch skips
    // the click, but its aim is cleared all the same.
    if (wasDown && t.drawing === e.pointerId) {
      t.drawing = null;
      if (!cancelled) toolPress(sx, sy, { alt: false, shift: false });
      tools.clearAim();
      return;
    }
    const g = gesture.current;
    if (g?.kind === "pan") setPanning(false);
    else if (g?.kind === "box" && !cancelled) finishBox(g, sx, sy);
    else if (g?.kind === "box") setBoxRect(null);
    gesture.current = null;
    drag.finish();
  };

  const onPointerLeave = (e: React.PointerEvent) => {
    if (e.pointerType === "touch") return;
    tools.clearAim();
    // The highlight stays while a gesture or drag is running, since the pointer may leave the
    // canvas in the middle of it.
    if (!gesture.current && !drag.running()) core.store.setState({ hovered: null });
  };

  return {
    boxRect, panning, space, onPointerDown, onPointerMove, onPointerLeave,
    onPointerUp: (e: React.PointerEvent) => endPointer(e, false),
    onPointerCancel: (e: React.PointerEvent) => endPointer(e, true),
  };
}
