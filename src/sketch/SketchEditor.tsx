// The sketch editor screen for one `Sketch`: its title, the canvas, the notice strip and the
// solver status. Every change goes through the editor core, which solves it before it commits.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { constraintRefs, fixedPointIds, type Sketch, type SketchBackground } from "../model/sketch";
import { findProfileRegions } from "../tools/geometry/sketchRegions";
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import { fitView, gridSteps, INITIAL_VIEW, panView, pinchView, snapStep, toScreen, toSketch, wheelZoom, type CanvasSize, type CanvasView, type PinchStart, type WheelInput } from "./canvasView";
import { finishSpline, NO_INPUT, toggleConstruction, POLYGON_SIDES, shapeKinds, sketchTools, toolClick, toolKeys, type CursorSnap, type PendingInput, type ShapeKind, type ToolId, type ToolStep } from "./drawingTools";
import { deleteWithCascade } from "./sketchCleanup";
import { commandByKey, constraintAction, selectionGroups, type ConstraintCommandKey } from "./constraintCommands";
import { SketchAnnotations } from "./SketchAnnotations";
import { createDragFrames, type DragFrames } from "./dragFrames";
import { applyValueEntry, listEntryPlace, openAngleEntry, openDimensionEntry, openValueEditor, placeEntry, type ValueEntry } from "./valueEntry";
import { ValueEntryBox } from "./ValueEntryBox";
import { toolPreview, type ToolPreview } from "./toolPreview";
import { boxSelect, hitTest, POINT_SNAP_PX, snapPointer, TOUCH_FACTOR, type InputScene } from "./sketchInput";
import { SketchSidePanel } from "./SketchSidePanel";
import { useDrawingInputs } from "./DrawingInputs";
import { loadSolver } from "./loadSolver";
import { SketchCanvas } from "./SketchCanvas";
import { createSketchEditorCore } from "./sketchEditorCore";
import { solveSketch } from "./solveSketch";
import { sketchGeometryChanged } from "./editorHistory";
import { splineHandlePoints } from "./sketchDrawing";
import { promptText } from "../ui/textPrompt";
import { parseSketchNumber } from "../tools/geometry/sketchNumbers";
import type { XY } from "../tools/geometry/sketchVectors";
import { editAvailability, editSelection, EDIT_TEXTS, entryPreview, GUMBALL_FIELDS_RESET, gumballDragTransform, gumballFieldsTransform, gumballPivot, gumballPointSet, openFilletEntry, openOffsetEntry, readArcRadius, readBulge, readPointCount, sketchAt, type GumballFields, type GumballHandle } from "./editCommands";
import { EditOperationsPanel, type EditCommand } from "./EditOperationsPanel";
import { CanvasGumball } from "./CanvasGumball";
import { mirrorSketchItems, transformSketchPoints } from "./sketchOps";
import { arcFromTwoPoints, blendCurveEnds } from "./sketchCorners";
import { findTrimPiece, trimSketchCurve } from "./sketchTrim";
import { rebuildSpline, setCornerPoint } from "./splineOps";
import "./sketchEditor.css";

const stepText = (v: number) => formatSketchNumber(v, v < 1 ? 1 : 0);

const isTyping = (t: EventTarget | null) =>
  t instanceof HTMLElement && (t.isContentEditable || t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.tagName === "SELECT");

function toolHint(tool: ToolId, pending: PendingInput, shape: ShapeKind, dimFirst: boolean): string {
  const busy = pending.kind !== "none";
  switch (tool) {
    case "select": return "Seç: tıkla / dokun · Shift: çoklu · Boşlukta sürükle: kutu seçimi · Noktayı sürükle: taşı · İki parmak: kaydır / yakınlaştır";
    case "line": return busy ? "Çizgi: sonraki noktayı seçin · başlangıca tıklayınca kapanır · Esc / çift tık: bitir" : "Çizgi: başlangıç noktasını seçin";
    case "rect": return busy ? "Dikdörtgen: karşı köşeyi seçin" : "Dikdörtgen: ilk köşeyi seçin";
    case "circle": return busy ? "Çember: yarıçap noktasını seçin" : "Çember: merkezi seçin";
    case "arc": return pending.kind === "arc" ? (pending.second ? "Yay: geçeceği noktayı seçin" : "Yay: bitiş noktasını seçin") : "Yay: başlangıç noktasını seçin";
    case "spline": return pending.kind === "spline"
      ? `Serbest eğri: ${pending.points.length + 1}. geçiş noktasını seçin · başlangıca tıkla: kapalı eğri · çift tık / Enter: bitir · Esc: iptal`
      : "Serbest eğri: ilk noktayı seçin (mevcut bir noktaya bağlanabilir)";
    case "shape": {
      if (shape === "circle3") return pending.kind === "shape" ? (pending.second ? "3 noktalı çember: üçüncü noktayı seçin" : "3 noktalı çember: ikinci noktayı seçin") : "3 noktalı çember: ilk noktayı seçin";
      const label = shapeKinds.find((k) => k.id === shape)!.label;
      return busy ? `${label}: ${shape === "polygon" ? "köşe noktasını" : "köşe / yarı ölçü noktasını"} seçin` : `${label}: merkezi seçin`;
    }
    case "trim": return "Kırp: silinecek eğri parçasını seçin (kesişim noktalarına kadar silinir)";
    case "dimension": return dimFirst ? "Ölçü: ikinci noktayı seçin" : "Ölçü: çizgi → uzunluk · çember/yay → yarıçap · iki nokta → mesafe";
  }
}

/** The last placed position of a drawing in progress: the base of alignment guides. */
function fromOf(p: PendingInput): { x: number; y: number } | undefined {
  switch (p.kind) {
    case "line": return p.last;
    case "rect": return p.corner;
    case "circle": return p.centre;
    case "arc": case "shape": return p.second ?? p.first;
    case "spline": return p.points[p.points.length - 1];
    default: return undefined;
  }
}

export interface SketchEditorProps {
  value: Sketch;
  planeLabel: string;
  hint?: string;
  onChange(sketch: Sketch): void;
  onClose(): void;
  background?: SketchBackground;
  onBackgroundChange?(background: SketchBackground | undefined): void;
  reference?: { x: number; y: number }[][];
}

/** Geometry ids plus the geometry that the given constraints name. */
function withConstraintRefs(sketch: Sketch, geometry: readonly string[], constraints: readonly string[]): Set<string> {
  const out = new Set(geometry);
  for (const c of sketch.constraints) if (constraints.includes(c.id)) for (const r of constraintRefs(c)) out.add(r);
  return out;
}

export function SketchEditor(props: SketchEditorProps) {
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;
  const [core] = useState(() => createSketchEditorCore(props.value, (s) => onChange.current(s)));
  const state = useSyncExternalStore(core.store.subscribe, core.store.getState);

  useEffect(() => {
    let live = true;
    loadSolver().then(
      (solver) => live && core.solverLoaded(solver),
      (err: unknown) => live && core.solverFailed(err),
    );
    return () => {
      live = false;
      core.dispose();
    };
  }, [core]);

  useEffect(() => core.receiveValue(props.value), [core, props.value]);

  const shown = state.preview ?? state.history.present;
  const regions = useMemo(() => findProfileRegions(shown).regions, [shown]);
  const fixed = useMemo(() => fixedPointIds(shown), [shown]);
  const selected = useMemo(() => withConstraintRefs(shown, state.selectedGeometry, state.selectedConstraints), [shown, state.selectedGeometry, state.selectedConstraints]);
  const hovered = useMemo(() => (state.hovered ? withConstraintRefs(shown, [state.hovered], [state.hovered]) : new Set<string>()), [shown, state.hovered]);

  const region = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<CanvasSize>({ w: 0, h: 0 });
  const [view, setView] = useState<CanvasView>(INITIAL_VIEW);
  const touched = useRef(false);
  const present = useRef(shown);
  present.current = shown;

  useLayoutEffect(() => {
    const el = region.current;
    if (!el) return;
    const measure = () => {
      const next = { w: el.clientWidth, h: el.clientHeight };
      setSize((old) => (old.w === next.w && old.h === next.h ? old : next));
      if (!touched.current && next.w > 0 && next.h > 0) setView(fitView(present.current, next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const fit = useCallback(() => {
    const el = region.current;
    setView(fitView(present.current, el ? { w: el.clientWidth, h: el.clientHeight } : null));
  }, []);
  const inputs = useDrawingInputs({
    core, background: props.background, onBackgroundChange: props.onBackgroundChange, view, size,
    refit: () => {
      touched.current = false;
      requestAnimationFrame(fit);
    },
  });
  const zoom = useCallback((e: WheelInput) => {
    touched.current = true;
    setView((v) => wheelZoom(v, size, e));
  }, [size]);

  const [tool, setToolState] = useState<ToolId>("select");
  const [pending, setPending] = useState<PendingInput>(NO_INPUT);
  const [cursor, setCursor] = useState<CursorSnap | null>(null);
  const [construction, setConstruction] = useState(false);
  const [shapeKind, setShapeKind] = useState<ShapeKind>("ellipse");
  const [sides, setSides] = useState(6);
  const readout = useRef<HTMLSpanElement>(null);
  const drag = useRef<{ id: string; sx: number; sy: number; started: boolean; fixed: boolean; frames: DragFrames; target: [number, number]; offset: [number, number] } | null>(null);
  const gesture = useRef<{ kind: "pan"; sx: number; sy: number; view: CanvasView } | { kind: "box"; sx: number; sy: number; additive: boolean; moved: boolean } | null>(null);
  const [boxRect, setBoxRect] = useState<{ x0: number; y0: number; x1: number; y1: number } | null>(null);
  const [panning, setPanning] = useState(false);
  const space = useRef(false);
  const touch = useRef<{
    /** The last pointer was a touch: hit radii and thresholds grow. */
    last: boolean;
    down: Map<number, [number, number]>;
    pinch: { ids: [number, number]; start: PinchStart } | null;
    /** The finger drawing with a tool: its click comes at the release. */
    drawing: number | null;
    /** Fingers left down after a pinch, ignored until lifted. */
    ignored: Set<number>;
  }>({ last: false, down: new Map(), pinch: null, drawing: null, ignored: new Set() });
  const lastClick = useRef<{ t: number; x: number; y: number } | null>(null);
  const [snap3d, setSnap3d] = useState(true);

  const handles = useMemo(() => splineHandlePoints(shown), [shown]);
  const hiddenPoints = useMemo(() => new Set(handles.keys()), [handles]);
  const scene = (): InputScene => ({ sketch: present.current, view, size, hidden: hiddenPoints, reference: props.reference, snap3d, touch: touch.current.last });
  const closeDistance = () => POINT_SNAP_PX * (touch.current.last ? TOUCH_FACTOR : 1) + 2;
  const options = () => ({ construction, snapStep: snapStep(view.scale), shapeKind, sides });
  const [entry, setEntry] = useState<ValueEntry | null>(null);
  const [dimFirst, setDimFirst] = useState<string | null>(null);
  const groups = useMemo(() => selectionGroups(shown, state.selectedGeometry), [shown, state.selectedGeometry]);
  const [trimPreview, setTrimPreview] = useState<XY[] | null>(null);
  const [gumballFields, setGumballFields] = useState<GumballFields>(GUMBALL_FIELDS_RESET);
  const [canvasGumball, setCanvasGumball] = useState(false);
  const available = useMemo(() => editAvailability(shown, state.selectedGeometry), [shown, state.selectedGeometry]);
  const opPreview = useMemo(() => (entry ? entryPreview(state.history.present, entry, parseSketchNumber(entry.text)) : null), [entry, state.history.present]);
  const gumballSet = useMemo(() => gumballPointSet(shown, state.selectedGeometry), [shown, state.selectedGeometry]);
  const gumballAt = canvasGumball ? gumballPivot(shown, gumballSet) : null;

  const sketchPos = (sx: number, sy: number) => toSketch(view, size, sx, sy);
  const updateTrimPreview = (sx: number, sy: number) => {
    const hit = hitTest(scene(), sx, sy, { curvesOnly: true });
    const piece = hit ? findTrimPiece(core.store.getState().history.present, hit.id, sketchPos(sx, sy)) : null;
    setTrimPreview(piece && typeof piece !== "string" ? piece.polyline : null);
  };
  const trimClick = (sx: number, sy: number) => {
    const hit = hitTest(scene(), sx, sy, { curvesOnly: true });
    if (!hit) return;
    if (core.applyOperation(trimSketchCurve(core.store.getState().history.present, hit.id, sketchPos(sx, sy)), false)) setTrimPreview(null);
  };

  const editCommand = async (command: EditCommand) => {
    const s = core.store.getState();
    const sketch = s.history.present;
    const selection = s.selectedGeometry;
    const can = editAvailability(sketch, selection);
    const [a, b] = editSelection(sketch, selection).points;
    // A prompt's answer applies to the sketch as it is when the answer comes.
    const now = () => core.store.getState().history.present;
    switch (command) {
      case "mirror":
        if (can.mirror) core.applyOperation(mirrorSketchItems(sketch, selection, can.mirror));
        return;
      case "offset":
        if (can.offset) setEntry(openOffsetEntry(sketch, selection, view, size));
        return;
      case "fillet":
        if (can.fillet) setEntry(openFilletEntry(sketch, can.fillet, view, size));
        return;
      case "trim":
        return setTool(tool === "trim" ? "select" : "trim");
      case "blend": {
        if (!can.twoPoints) return;
        const bulge = readBulge(await promptText(EDIT_TEXTS.bulge, "1"));
        if (bulge !== null) core.applyOperation(blendCurveEnds(now(), a, b, bulge));
        return;
      }
      case "arc": {
        if (!can.twoPoints) return;
        const r = readArcRadius(await promptText(EDIT_TEXTS.radius, "5"));
        if (r) core.applyOperation(arcFromTwoPoints(now(), a, b, r.radius, r.side));
        return;
      }
      case "rebuild": {
        const id = can.rebuild;
        if (!id) return;
        const n = readPointCount(await promptText(EDIT_TEXTS.count, "8"));
        if (n !== null) core.applyOperation(rebuildSpline(now(), id, n));
        return;
      }
      case "corner":
        if (can.corner) core.applyOperation(setCornerPoint(sketch, can.corner));
        return;
      case "applyGumball":
        if (can.gumball && core.applyOperation(transformSketchPoints(sketch, gumballPointSet(sketch, selection), gumballFieldsTransform(gumballFields)))) {
          setGumballFields(GUMBALL_FIELDS_RESET);
        }
        return;
      case "canvasGumball":
        return setCanvasGumball((on) => !on);
    }
  };

  /** A canvas gumball drag: previewed from the sketch at the press, committed unsolved when it moved anything. */
  const startGumball = (handle: GumballHandle, e: React.PointerEvent) => {
    const s = core.store.getState();
    const start = s.history.present;
    const set = gumballPointSet(start, s.selectedGeometry);
    const pivot = gumballPivot(start, set);
    if (!pivot) return;
    const at = (ev: { clientX: number; clientY: number }) => sketchAt(view, size, ...local(ev));
    const s0 = at(e);
    const move = (ev: PointerEvent) => {
      const r = transformSketchPoints(start, set, gumballDragTransform(handle, s0, at(ev), pivot));
      if (r.ok) core.store.setState({ preview: r.data });
    };
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      const preview = core.store.getState().preview;
      core.store.setState({ preview: null });
      if (preview && sketchGeometryChanged(start, preview)) core.commitSketch(preview);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  const centreEntry = () => placeEntry(size.w / 2, size.h / 2, size);
  const runCommand = (key: ConstraintCommandKey) => {
    const s = core.store.getState();
    const sketch = s.history.present;
    const action = constraintAction(key, sketch, s.selectedGeometry);
    if (!action) return;
    switch (action.kind) {
      case "add": core.applyConstraints(action.constraints); break;
      case "merge": if (core.applyConstraints([], { base: action.base })) core.store.setState({ selectedGeometry: [action.keep] }); break;
      case "commit": core.commitSketch(action.sketch); break;
      case "refuse": core.showNotice(action.text); break;
      case "dimensionEntry": setEntry(openDimensionEntry(sketch, action.ids, centreEntry())); break;
      case "angleEntry": {
        const line = sketch.geoms.find((g) => g.id === action.a);
        const pts = line?.type === "line" ? [line.p1, line.p2].map((id) => sketch.geoms.find((g) => g.id === id)) : [];
        const [p, q] = pts.map((g) => (g?.type === "point" ? toScreen(view, size, g.x, g.y) : null));
        const at = p && q ? placeEntry((p[0] + q[0]) / 2, (p[1] + q[1]) / 2, size) : centreEntry();
        setEntry(openAngleEntry(sketch, action.a, action.b, at));
        break;
      }
    }
  };

  const applyEntry = (open: ValueEntry) => {
    const r = applyValueEntry(core.store.getState().history.present, open);
    if (r.kind === "error") return core.showNotice(r.text);
    if (r.kind === "apply" && !core.applyConstraints(r.constraints, { remove: r.remove })) return;
    if (r.kind === "operation" && !core.applyOperation(r.result)) return;
    setEntry(null);
    setDimFirst(null);
  };

  const pickConstraint = (id: string, shift: boolean, toggle: boolean) => {
    const had = core.store.getState().selectedConstraints;
    const next = !shift ? [id] : had.includes(id) ? (toggle ? had.filter((x) => x !== id) : had) : [...had, id];
    core.store.setState({ selectedGeometry: [], selectedConstraints: next });
  };
  const hoverConstraint = (id: string | null) => core.store.setState({ hovered: id });
  const editConstraintAt = (id: string, at: { x: number; y: number }) => {
    const opened = openValueEditor(core.store.getState().history.present, id, at);
    if (opened) setEntry(opened);
  };
  const deleteConstraint = (id: string) => {
    const s = core.store.getState();
    core.commitSketch(deleteWithCascade(s.history.present, new Set(), new Set([id])));
    core.store.setState({ selectedConstraints: core.store.getState().selectedConstraints.filter((x) => x !== id), hovered: null });
  };

  const dimensionClick = (sx: number, sy: number) => {
    const hit = hitTest(scene(), sx, sy);
    if (!hit) {
      setDimFirst(null);
      setEntry(null);
      return;
    }
    const sketch = present.current;
    if (hit.kind === "point") {
      if (dimFirst && dimFirst !== hit.id) {
        setEntry(openDimensionEntry(sketch, [dimFirst, hit.id], placeEntry(sx, sy, size)));
        setDimFirst(null);
      } else setDimFirst(hit.id);
      return;
    }
    setDimFirst(null);
    setEntry(openDimensionEntry(sketch, [hit.id], placeEntry(sx, sy, size)));
  };

  const applyStep = (step: ToolStep) => {
    setPending(step.pending);
    if (step.notice) core.showNotice(step.notice, "info");
    const made = step.commit;
    if (!made) return;
    if (made.auto) core.commitWithAutoConstraints(made.sketch, made.auto);
    else core.commitSketch(made.sketch);
  };

  const setTool = (next: ToolId) => {
    if (pending.kind === "spline" && next !== "spline" && pending.points.length >= 2) applyStep(finishSpline(pending.points, false, present.current, construction));
    setToolState(next);
    setPending(NO_INPUT);
    setDimFirst(null);
    setCursor(null);
    setTrimPreview(null);
  };

  const deleteSelection = () => {
    const s = core.store.getState();
    if (!s.selectedGeometry.length && !s.selectedConstraints.length) return;
    core.commitSketch(deleteWithCascade(s.history.present, new Set(s.selectedGeometry), new Set(s.selectedConstraints)));
    core.store.setState({ selectedGeometry: [], selectedConstraints: [], hovered: null });
  };

  const local = (e: { clientX: number; clientY: number }): [number, number] => {
    const box = region.current!.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top];
  };

  const solveDrag = (d: { id: string; target: [number, number] }) => {
    const { solver, preview, history } = core.store.getState();
    if (!solver) return;
    const r = solveSketch(solver, preview ?? history.present, { pointId: d.id, x: d.target[0], y: d.target[1] });
    if (r.ok) core.store.setState({ preview: r.data });
  };

  const finishDrag = () => {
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

  /** The click of the active tool at a canvas position. */
  const toolPress = (sx: number, sy: number, mods: { alt: boolean; shift: boolean }, capture?: () => void) => {
    if (tool === "select") {
      const hit = hitTest(scene(), sx, sy);
      const s = core.store.getState();
      if (!hit) {
        capture?.();
        gesture.current = { kind: "box", sx, sy, additive: mods.shift, moved: false };
        return;
      }
      if (mods.shift) {
        const had = s.selectedGeometry.includes(hit.id);
        core.store.setState({ selectedConstraints: [], selectedGeometry: had ? s.selectedGeometry.filter((x) => x !== hit.id) : [...s.selectedGeometry, hit.id] });
        return;
      }
      core.store.setState({ selectedConstraints: [], selectedGeometry: s.selectedGeometry.includes(hit.id) ? s.selectedGeometry : [hit.id] });
      if (hit.kind === "point") {
        const p = present.current.geoms.find((g) => g.id === hit.id && g.type === "point") as { x: number; y: number } | undefined;
        if (!p) return;
        const [mx, my] = toSketch(view, size, sx, sy);
        capture?.();
        // The frames solve towards the target this record holds as the pointer moves.
        const d: NonNullable<typeof drag.current> = {
          id: hit.id, sx, sy, started: false, fixed: fixed.has(hit.id), target: [p.x, p.y], offset: [p.x - mx, p.y - my],
          frames: createDragFrames(() => solveDrag(d)),
        };
        drag.current = d;
        core.store.setState({ dragging: true });
      }
      return;
    }
    if (tool === "trim") return trimClick(sx, sy);
    if (tool === "dimension") return dimensionClick(sx, sy);
    const at = snapPointer(scene(), sx, sy, { from: fromOf(pending), free: mods.alt });
    if (tool === "spline" && pending.kind === "spline") {
      const last = lastClick.current;
      const near = touch.current.last ? 24 : 8;
      if (last && performance.now() - last.t <= 350 && Math.hypot(last.x - sx, last.y - sy) <= near) {
        lastClick.current = null;
        return applyStep(finishSpline(pending.points, false, present.current, construction));
      }
      lastClick.current = { t: performance.now(), x: sx, y: sy };
      if (pending.points.length >= 3) {
        const [fx, fy] = toScreen(view, size, pending.points[0].x, pending.points[0].y);
        if (Math.hypot(fx - sx, fy - sy) <= closeDistance()) return applyStep(finishSpline(pending.points, true, present.current, construction));
      }
    } else if (tool === "spline") lastClick.current = { t: performance.now(), x: sx, y: sy };
    applyStep(toolClick(tool, pending, at, present.current, options()));
  };

  // Two fingers: a running drag is dropped without a commit, a box without a selection.
  const startPinch = () => {
    const d = drag.current;
    if (d) {
      d.frames.drop();
      drag.current = null;
      core.store.setState({ preview: null, dragging: false });
    }
    touch.current.drawing = null;
    setCursor(null);
    gesture.current = null;
    setBoxRect(null);
    setPanning(false);
    touched.current = true;
    const [a, b] = [...touch.current.down.entries()].slice(0, 2);
    const distance = Math.max(Math.hypot(a[1][0] - b[1][0], a[1][1] - b[1][1]), 1);
    touch.current.pinch = { ids: [a[0], b[0]], start: { view, distance, mx: (a[1][0] + b[1][0]) / 2, my: (a[1][1] + b[1][1]) / 2 } };
  };

  const onPointerDown = (e: React.PointerEvent) => {
    const [sx, sy] = local(e);
    const isTouch = e.pointerType === "touch";
    const t = touch.current;
    if (isTouch) {
      t.last = true;
      if (t.pinch || t.down.size >= 2) return;
      t.down.set(e.pointerId, [sx, sy]);
      region.current?.setPointerCapture?.(e.pointerId);
      if (t.down.size === 2) return startPinch();
    }
    const capture = () => region.current?.setPointerCapture?.(e.pointerId);
    if (e.button === 0 && entry && tool !== "dimension") setEntry(null);
    if (e.button === 1 || (e.button === 0 && space.current)) {
      e.preventDefault();
      capture();
      touched.current = true;
      gesture.current = { kind: "pan", sx, sy, view };
      setPanning(true);
      return;
    }
    if (e.button === 0 && inputs.calibrationPress(...toSketch(view, size, sx, sy))) return;
    if (e.button === 2) {
      if (pending.kind === "spline") applyStep(finishSpline(pending.points, false, present.current, construction));
      else setPending(NO_INPUT);
      return;
    }
    if (e.button !== 0) return;
    if (isTouch && tool !== "select") {
      t.drawing = e.pointerId;
      if (tool === "trim") updateTrimPreview(sx, sy);
      else if (tool !== "dimension") setCursor(snapPointer(scene(), sx, sy, { from: fromOf(pending) }));
      return;
    }
    toolPress(sx, sy, { alt: e.altKey, shift: e.shiftKey }, capture);
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const [sx, sy] = local(e);
    const t = touch.current;
    const isTouch = e.pointerType === "touch";
    if (isTouch && t.down.has(e.pointerId)) t.down.set(e.pointerId, [sx, sy]);
    if (t.pinch) {
      const [a, b] = t.pinch.ids.map((id) => t.down.get(id));
      if (a && b) setView(pinchView(t.pinch.start, size, Math.hypot(a[0] - b[0], a[1] - b[1]), (a[0] + b[0]) / 2, (a[1] + b[1]) / 2));
      return;
    }
    if (!isTouch) t.last = false;
    const [mx, my] = toSketch(view, size, sx, sy);
    if (readout.current) readout.current.textContent = `X ${formatSketchNumber(mx)}   Y ${formatSketchNumber(my)} mm`;
    if (t.drawing !== null) {
      if (e.pointerId === t.drawing && tool === "trim") updateTrimPreview(sx, sy);
      else if (e.pointerId === t.drawing && tool !== "dimension") setCursor(snapPointer(scene(), sx, sy, { from: fromOf(pending) }));
      return;
    }
    const g = gesture.current;
    if (g?.kind === "pan") return setView(panView(g.view, sx - g.sx, sy - g.sy));
    const d = drag.current;
    if (d) {
      if (!d.started && Math.hypot(sx - d.sx, sy - d.sy) < (t.last ? 6 : 3)) return;
      if (d.fixed) {
        if (!d.started) core.showNotice(FIXED_POINT, "info");
        d.started = true;
        return;
      }
      d.started = true;
      d.target = [mx + d.offset[0], my + d.offset[1]];
      d.frames.request();
      return;
    }
    if (g?.kind === "box") {
      if (!g.moved && Math.hypot(sx - g.sx, sy - g.sy) <= 3) return;
      g.moved = true;
      setBoxRect({ x0: g.sx, y0: g.sy, x1: sx, y1: sy });
      return;
    }
    if (isTouch) return;
    if (tool === "select" || tool === "dimension") {
      const hit = hitTest(scene(), sx, sy)?.id ?? null;
      if (hit !== core.store.getState().hovered) core.store.setState({ hovered: hit });
    } else if (tool === "trim") updateTrimPreview(sx, sy);
    else setCursor(snapPointer(scene(), sx, sy, { from: fromOf(pending), free: e.altKey }));
  };

  const finishBox = (sx: number, sy: number) => {
    const g = gesture.current;
    if (g?.kind !== "box") return;
    setBoxRect(null);
    const s = core.store.getState();
    if (!g.moved) {
      if (!g.additive) core.store.setState({ selectedGeometry: [], selectedConstraints: [] });
      return;
    }
    const found = boxSelect(present.current, view, size, hiddenPoints, g.sx, g.sy, sx, sy);
    const next = g.additive ? [...s.selectedGeometry, ...found.filter((id) => !s.selectedGeometry.includes(id))] : found;
    core.store.setState({ selectedConstraints: [], selectedGeometry: next });
  };

  /** Ends whatever the pointer was doing; a cancelled box changes nothing. */
  const endPointer = (e: React.PointerEvent, cancelled: boolean) => {
    const [sx, sy] = local(e);
    const t = touch.current;
    const wasDown = t.down.delete(e.pointerId);
    if (region.current?.hasPointerCapture?.(e.pointerId)) region.current.releasePointerCapture(e.pointerId);
    if (t.pinch) {
      if (t.pinch.ids.includes(e.pointerId)) {
        t.pinch = null;
        for (const id of t.down.keys()) t.ignored.add(id);
      }
      return;
    }
    if (t.ignored.delete(e.pointerId)) return;
    if (wasDown && t.drawing === e.pointerId) {
      t.drawing = null;
      if (!cancelled) toolPress(sx, sy, { alt: false, shift: false });
      setCursor(null);
      setTrimPreview(null);
      return;
    }
    const g = gesture.current;
    if (g?.kind === "pan") setPanning(false);
    else if (g?.kind === "box" && !cancelled) finishBox(sx, sy);
    else if (g?.kind === "box") setBoxRect(null);
    gesture.current = null;
    finishDrag();
  };
  const onPointerUp = (e: React.PointerEvent) => endPointer(e, false);
  const onPointerCancel = (e: React.PointerEvent) => endPointer(e, true);

  const constructionCommand = () => {
    const s = core.store.getState();
    const next = toggleConstruction(s.history.present, s.selectedGeometry);
    if (next) core.commitSketch(next);
    else setConstruction((c) => !c);
  };
  const curvesSelected = groups.curves.length + groups.splines.length > 0;

  const keys = useRef<(e: KeyboardEvent) => void>(() => undefined);
  keys.current = (e: KeyboardEvent) => {
    if (isTyping(e.target)) return;
    const ctrl = e.ctrlKey || e.metaKey;
    const key = e.key.toLowerCase();
    if (ctrl && (key === "z" || key === "y")) {
      e.preventDefault();
      if (key === "y" || e.shiftKey) core.redo();
      else core.undo();
      setPending(NO_INPUT);
      return;
    }
    if (ctrl || e.altKey) return;
    if (e.key === "Escape") {
      if (entry) setEntry(null);
      else if (pending.kind !== "none") setPending(NO_INPUT);
      else if (tool === "select") core.store.setState({ selectedGeometry: [], selectedConstraints: [] });
      else setTool("select");
    } else if (e.key === "Enter" && pending.kind === "spline") applyStep(finishSpline(pending.points, false, present.current, construction));
    else if (e.key === "Delete" || e.key === "Backspace") {
      e.preventDefault();
      deleteSelection();
    } else if (toolKeys.has(key)) {
      setTool(toolKeys.get(key)!);
      if (key === "d") {
        // The letter must not land in the box that opens.
        e.preventDefault();
        runCommand("dimension");
      }
    } else if (key === "h" || key === "v") {
      const s = core.store.getState();
      if (commandByKey.get(key === "h" ? "horizontal" : "vertical")!.allowed(selectionGroups(s.history.present, s.selectedGeometry))) {
        runCommand(key === "h" ? "horizontal" : "vertical");
      }
    }
    else if (key === "f") fit();
    else if (key === "x") constructionCommand();
    else if (e.key === " ") {
      e.preventDefault();
      space.current = true;
    }
  };
  useEffect(() => {
    const listener = (e: KeyboardEvent) => keys.current(e);
    const release = (e: KeyboardEvent) => {
      if (e.key === " ") space.current = false;
    };
    window.addEventListener("keydown", listener);
    window.addEventListener("keyup", release);
    return () => {
      window.removeEventListener("keydown", listener);
      window.removeEventListener("keyup", release);
    };
  }, []);

  const { status, notice } = state;
  const profile = useMemo(() => findProfileRegions(shown), [shown]);
  const grid = gridSteps(view.scale).minor;
  const anySelected = state.selectedGeometry.length + state.selectedConstraints.length > 0;
  const title = `Eskiz · ${props.planeLabel}`;
  const closesSpline = (() => {
    if (pending.kind !== "spline" || pending.points.length < 3 || !cursor) return false;
    const [fx, fy] = toScreen(view, size, pending.points[0].x, pending.points[0].y);
    const [cx, cy] = toScreen(view, size, cursor.x, cursor.y);
    return Math.hypot(fx - cx, fy - cy) <= closeDistance();
  })();
  const firstPick = dimFirst ? shown.geoms.find((g) => g.id === dimFirst) : undefined;
  const overlay = (
    <>
      {inputs.calibrationOverlay(cursor)}
      {cursor || pending.kind === "spline" ? <Preview cursor={cursor} view={view} size={size} preview={toolPreview(pending, cursor, { snapStep: snapStep(view.scale), shapeKind, sides, closes: closesSpline })} /> : null}
      {firstPick?.type === "point" ? <circle className="sketch-cursor" data-testid="sketch-dimension-first" r={7} pointerEvents="none"
        cx={toScreen(view, size, firstPick.x, firstPick.y)[0]} cy={toScreen(view, size, firstPick.x, firstPick.y)[1]} /> : null}
      {opPreview && "polylines" in opPreview ? (
        <g className="sketch-preview" pointerEvents="none" data-testid="sketch-op-preview">
          {opPreview.polylines.map((p, i) => <path key={i} d={polylinePath(view, size, p.points, p.closed)} className="sketch-draft highlight" />)}
        </g>
      ) : null}
      {trimPreview ? <path className="sketch-trim-preview" data-testid="sketch-trim-preview" pointerEvents="none" d={polylinePath(view, size, trimPreview, false)} /> : null}
      {boxRect ? <rect className="sketch-box" data-crossing={boxRect.x1 < boxRect.x0 ? "true" : "false"} pointerEvents="none"
        x={Math.min(boxRect.x0, boxRect.x1)} y={Math.min(boxRect.y0, boxRect.y1)} width={Math.abs(boxRect.x1 - boxRect.x0)} height={Math.abs(boxRect.y1 - boxRect.y0)} /> : null}
      {gumballAt ? <CanvasGumball x={toScreen(view, size, gumballAt.x, gumballAt.y)[0]} y={toScreen(view, size, gumballAt.x, gumballAt.y)[1]} onPress={startGumball} /> : null}
    </>
  );
  return (
    <div className="sketch-editor" data-testid="sketch-editor" data-tool={tool} data-fully-defined={status.complete ? "true" : "false"}
      data-panning={panning ? "true" : undefined}
      onContextMenu={(e) => e.preventDefault()}>
      <div className="sketch-editor-bar">
        <div className="sketch-editor-heading">
          <span className="sketch-editor-title" title={title}>{title}</span>
          {props.hint ? <div className="sketch-editor-hint">{props.hint}</div> : null}
        </div>
        <div className="sketch-tools" role="toolbar" aria-label="Çizim araçları">
          {sketchTools.map((t) => (
            <button key={t.id} type="button" data-tool={t.id} title={`${t.label} (${t.key})`} aria-pressed={tool === t.id} onClick={() => setTool(t.id)}>
              {t.label} <kbd>{t.key}</kbd>
            </button>
          ))}
        </div>
        {tool === "shape" ? (
          <>
            <label>Şekil türü <select value={shapeKind} onChange={(e) => (setShapeKind(e.target.value as ShapeKind), setPending(NO_INPUT))}>
              {shapeKinds.map((k) => <option key={k.id} value={k.id}>{k.label}</option>)}
            </select></label>
            {shapeKind === "polygon" ? (
              <label>Kenar sayısı <select value={sides} onChange={(e) => setSides(Number(e.target.value))}>
                {POLYGON_SIDES.map((n) => <option key={n} value={n}>{n} kenar</option>)}
              </select></label>
            ) : null}
          </>
        ) : null}
        {inputs.textTools}
        <button type="button" title={curvesSelected ? "Seçili eğrileri yardımcı/normal yap (X)" : "Yardımcı çizgi modu (X)"} aria-pressed={construction}
          onClick={constructionCommand}>Yardımcı <kbd>X</kbd></button>
        <button type="button" title="Geri al (Ctrl/Cmd+Z)" aria-label="Geri al (Ctrl/Cmd+Z)" disabled={!state.history.past.length} onClick={core.undo}>↶</button>
        <button type="button" title="Yinele (Ctrl/Cmd+Shift+Z)" aria-label="Yinele (Ctrl/Cmd+Shift+Z)" disabled={!state.history.future.length} onClick={core.redo}>↷</button>
        <button type="button" title="Sığdır (F)" aria-label="Sığdır (F)" onClick={fit}>⤢</button>
        <button type="button" title="Seçileni sil (Delete)" aria-label="Seçileni sil (Delete)" disabled={!anySelected} onClick={deleteSelection}>🗑</button>
        {inputs.saveButton}
        <button type="button" className="sketch-finish" onClick={props.onClose}>✓ Eskizi Bitir</button>
      </div>
      <div className="sketch-editor-body">
        <div className="sketch-canvas-region" ref={region} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel} onMouseDown={(e) => e.button === 1 && e.preventDefault()} onPointerLeave={(e) => {
            if (e.pointerType === "touch") return;
            setCursor(null);
            setTrimPreview(null);
            if (!gesture.current && !drag.current) core.store.setState({ hovered: null });
          }} onDoubleClick={() => pending.kind === "line" && setPending(NO_INPUT)}>
          <SketchCanvas
            sketch={shown}
            view={view}
            size={size}
            regions={regions}
            fixed={fixed}
            selected={selected}
            hovered={hovered}
            background={props.background}
            reference={props.reference}
            onWheel={zoom}
            overlay={overlay}
            annotations={
              <SketchAnnotations sketch={shown} view={view} size={size} hidden={hiddenPoints} selected={state.selectedConstraints} hovered={state.hovered}
                bad={status.bad} active={tool === "select" || tool === "dimension"}
                onPick={(id, shift) => pickConstraint(id, shift, true)} onHover={hoverConstraint}
                onEdit={(id, cx, cy) => {
                  const [x, y] = local({ clientX: cx, clientY: cy });
                  editConstraintAt(id, placeEntry(x, y, size));
                }} />
            }
          />
          {entry ? <ValueEntryBox key={JSON.stringify(entry.target)} entry={entry} onChange={setEntry} onApply={applyEntry} onClose={() => setEntry(null)} sketch={shown}
            error={opPreview && "error" in opPreview ? opPreview.error : undefined} /> : null}
          {profile.openChains ? <div className="sketch-open-warning">Profil kapalı değil · {profile.openChains} açık zincir</div> : null}
          {inputs.backgroundPanel}
          {notice ? <div key={notice.key} className="sketch-notice" data-tone={notice.tone} role="status">{notice.text}</div> : null}
        </div>
        <SketchSidePanel sketch={shown} selected={state.selectedGeometry} profile={profile} groups={groups} solverReady={state.solver !== null}
          inputs={inputs.inputButtons}
          edit={<EditOperationsPanel available={available} trimActive={tool === "trim"} canvasGumball={canvasGumball} fields={gumballFields}
            onFields={setGumballFields} onCommand={(c) => void editCommand(c)} />}
          onCommand={runCommand}
          list={{
            selected: state.selectedConstraints,
            hovered: state.hovered,
            bad: status.bad,
            onPick: (id, shift) => pickConstraint(id, shift, false),
            onHover: hoverConstraint,
            onEdit: (id, clientY) => editConstraintAt(id, listEntryPlace(local({ clientX: 0, clientY })[1], size)),
            onDelete: deleteConstraint,
          }} />
      </div>
      <div className="sketch-status-bar">
        <span className="sketch-tool-hint">{toolHint(tool, pending, shapeKind, dimFirst !== null)}</span>
        {construction ? <span>Yardımcı mod</span> : null}
        {props.reference?.length ? (
          <button type="button" className="sketch-snap3d" title="3B modelin bu düzleme izdüşümüne yakalan" aria-pressed={snap3d}
            onClick={() => setSnap3d((on) => !on)}>3B yakalama {snap3d ? "açık" : "kapalı"}</button>
        ) : null}
        <span data-testid="sketch-grid">Izgara {stepText(grid)} mm · Yakalama {stepText(snapStep(view.scale))} mm</span>
        <span ref={readout} data-testid="sketch-pointer">X —   Y — mm</span>
        <span className="sketch-status" data-testid="sketch-status" data-complete={status.complete ? "true" : "false"} data-bad={status.failed ? "true" : "false"}>
          {status.text}
        </span>
        {profile.openChains ? <span>Profil kapalı değil</span> : null}
      </div>
    </div>
  );
}

export const FIXED_POINT = "Nokta sabitlenmiş; taşımak için sabitlemeyi kaldırın";
export const DRAG_FAILED = "Sürükleme kısıtları sağlamıyor — geri alındı";

/** A screen path through sketch points. */
function polylinePath(view: CanvasView, size: CanvasSize, points: readonly { x: number; y: number }[], closed: boolean): string {
  return points.map((p, i) => {
    const [x, y] = toScreen(view, size, p.x, p.y);
    return `${i ? "L" : "M"}${x.toFixed(1)} ${y.toFixed(1)}`;
  }).join("") + (closed ? "Z" : "");
}

/** The guides, what a click would draw, its measure and the cursor mark. */
function Preview({ cursor, preview, view, size }: { cursor: CursorSnap | null; preview: ToolPreview; view: CanvasView; size: CanvasSize }) {
  const at = (p: { x: number; y: number }) => toScreen(view, size, p.x, p.y);
  const d = (points: { x: number; y: number }[], closed: boolean) => polylinePath(view, size, points, closed);
  const [x, y] = cursor ? at(cursor) : [0, 0];
  return (
    <g className="sketch-preview" pointerEvents="none" data-testid="sketch-preview">
      {cursor?.guideX !== undefined ? <line x1={at({ x: cursor.guideX, y: 0 })[0]} y1={0} x2={at({ x: cursor.guideX, y: 0 })[0]} y2={size.h} className="sketch-guide" /> : null}
      {cursor?.guideY !== undefined ? <line x1={0} y1={at({ x: 0, y: cursor.guideY })[1]} x2={size.w} y2={at({ x: 0, y: cursor.guideY })[1]} className="sketch-guide" /> : null}
      {preview.paths.map((p, i) => <path key={i} d={d(p.points, p.closed)} className={p.highlight ? "sketch-draft highlight" : "sketch-draft"} />)}
      {preview.helpers.map(([a, b], i) => <path key={`h${i}`} d={d([a, b], false)} className="sketch-guide" />)}
      {preview.dots.map((p, i) => <circle key={`d${i}`} cx={at(p)[0]} cy={at(p)[1]} r={2.5} className="sketch-draft-dot" />)}
      {preview.diamonds.map((p, i) => {
        const [px, py] = at(p);
        return <path key={`m${i}`} d={`M${px} ${py - 3.5}L${px + 3.5} ${py}L${px} ${py + 3.5}L${px - 3.5} ${py}Z`} className="sketch-draft-dot" />;
      })}
      {preview.closeRing ? <circle cx={at(preview.closeRing)[0]} cy={at(preview.closeRing)[1]} r={9} className="sketch-cursor" /> : null}
      {cursor && preview.label ? <text x={x + 14} y={y + 22} className="sketch-draft-label" data-testid="sketch-preview-label">{preview.label}</text> : null}
      {!cursor ? null : cursor.pointId || cursor.origin ? <circle cx={x} cy={y} r={7} className="sketch-cursor" /> : <path d={`M${x - 5} ${y}H${x + 5}M${x} ${y - 5}V${y + 5}`} className="sketch-cursor" />}
    </g>
  );
}
