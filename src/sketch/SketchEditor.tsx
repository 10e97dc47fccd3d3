// The sketch editor screen for one `Sketch`: its title, the canvas, the notice strip and the
// solver status. Every change goes through the editor core, which solves it before it commits.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { constraintRefs, fixedPointIds, type Sketch, type SketchBackground } from "../model/sketch";
import { findProfileRegions } from "../tools/geometry/sketchRegions";
import { fitView, INITIAL_VIEW, wheelZoom, type CanvasSize, type CanvasView, type WheelInput } from "./canvasView";
import { loadSolver } from "./loadSolver";
import { SketchCanvas } from "./SketchCanvas";
import { createSketchEditorCore } from "./sketchEditorCore";
import "./sketchEditor.css";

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
  const zoom = useCallback((e: WheelInput) => {
    touched.current = true;
    setView((v) => wheelZoom(v, size, e));
  }, [size]);

  const { status, notice } = state;
  return (
    <div className="sketch-editor" data-testid="sketch-editor" data-fully-defined={status.complete ? "true" : "false"}>
      <div className="sketch-editor-bar">
        <span className="sketch-editor-title">Eskiz · {props.planeLabel}</span>
        <button type="button" title="Geri al (Ctrl/Cmd+Z)" disabled={!state.history.past.length} onClick={core.undo}>Geri al</button>
        <button type="button" title="Yinele (Ctrl/Cmd+Shift+Z)" disabled={!state.history.future.length} onClick={core.redo}>Yinele</button>
        <button type="button" title="Sığdır (F)" onClick={fit}>Sığdır</button>
        <button type="button" onClick={props.onClose}>Eskizi Bitir</button>
      </div>
      {props.hint ? <div className="sketch-editor-hint">{props.hint}</div> : null}
      <div className="sketch-canvas-region" ref={region}>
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
        />
        {notice ? <div key={notice.key} className="sketch-notice" data-tone={notice.tone} role="status">{notice.text}</div> : null}
      </div>
      <div className="sketch-status" data-testid="sketch-status" data-complete={status.complete ? "true" : "false"} data-bad={status.failed ? "true" : "false"}>
        {status.text}
      </div>
    </div>
  );
}
