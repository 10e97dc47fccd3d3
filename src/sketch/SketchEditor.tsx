// The sketch editor screen for one `Sketch`: its title, the canvas, the notice strip and the
// solver status. Every change goes through the editor core, which solves it before it commits.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { constraintRefs, fixedPointIds, sketchItemName, type Sketch, type SketchBackground } from "../model/sketch";
import { findProfileRegions } from "../model/sketchRegions";
import { parseSketchNumber } from "../tools/geometry/sketchNumbers";
import { gridSteps, snapStep } from "./canvasView";
import { selectionGroups } from "./constraintCommands";
import { useDrawingInputs } from "./DrawingInputs";
import { NO_INPUT } from "./drawingTools";
import { entryPreview } from "./editCommands";
import { EditOperationsPanel } from "./EditOperationsPanel";
import { loadSolver } from "./loadSolver";
import { SketchAnnotations } from "./SketchAnnotations";
import { SketchCanvas } from "./SketchCanvas";
import { splineHandlePoints } from "./sketchDrawing";
import { SketchStatusBar, SketchToolbar } from "./SketchEditorBars";
import { createSketchEditorCore } from "./sketchEditorCore";
import { POINT_SNAP_PX, TOUCH_FACTOR, type InputScene } from "./sketchInput";
import { SketchOverlay } from "./SketchOverlay";
import { SketchSidePanel } from "./SketchSidePanel";
import { useEditCommands } from "./useEditCommands";
import { useSketchEntries } from "./useSketchEntries";
import { useSketchFrame } from "./useSketchFrame";
import { useSketchKeys } from "./useSketchKeys";
import { newTouchState, useSketchPointer } from "./useSketchPointer";
import { useSketchTools } from "./useSketchTools";
import { listEntryPlace, placeEntry } from "./valueEntry";
import { ValueEntryBox } from "./ValueEntryBox";
import "./sketchEditor.css";

export interface SketchEditorProps {
  /**
   * The sketch owned by the caller. It seeds the editor core on the first render, and later values
   * reach the core through receiveValue.
   */
  value: Sketch;
  planeLabel: string;
  hint?: string;
  /**
   * Called by the core with a new sketch; the editor never changes the value prop itself.
   */
  onChange(sketch: Sketch): void;
  onClose(): void;
  background?: SketchBackground;
  /**
   * Undefined as the argument means that there is no background picture any more.
   */
  onBackgroundChange?(background: SketchBackground | undefined): void;
  reference?: { x: number; y: number }[][];
}

/** Geometry ids plus the geometry that the given constraints name. */
function withConstraintRefs(sketch: Sketch, geometry: readonly string[], constraints: readonly string[]): Set<string> {
  // Copies the ids, so the state arrays passed in are not changed, and the set merges geometry
  // that several constraints share.
  const out = new Set(geometry);
  // Walks the sketch's own constraints, so an id that no longer exists, or that belongs to
  // geometry, simply adds nothing.
  for (const c of sketch.constraints) if (constraints.includes(c.id)) for (const r of constraintRefs(c)) out.add(r);
  return out;
}

/**
 * Connects the core, which holds the sketch, history, selection and solver state, with hooks for
 * the frame, value entries, tools, pointer and keys. A pointer press or command goes through a
 * hook into the core; the store then changes and this component renders again. The canvas, side
 * panel and bars receive the result as props.
 */
export function SketchEditor(props: SketchEditorProps) {
  const onChange = useRef(props.onChange);
  // The core outlives many renders but was given one callback, so it calls through this ref and
  // reaches the current onChange.
  onChange.current = props.onChange;
  // The initialiser form of useState creates a single core for the life of the component. Calling
  // it directly would build a new core, with empty history, on each render.
  const [core] = useState(() => createSketchEditorCore(props.value, (s) => onChange.current(s)));
  const state = useSyncExternalStore(core.store.subscribe, core.store.getState);

  useEffect(() => {
    // Loading is asynchronous and may finish after the editor was closed. Clearing this flag in
    // the cleanup keeps a late solver or a late error away from the disposed core.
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

  // Runs after mounting and whenever the value prop gets a new identity. That includes values
  // which the core itself sent out through onChange and the parent passed back.
  useEffect(() => core.receiveValue(props.value), [core, props.value]);

  // A preview, while there is one, stands in for the committed sketch in all that is drawn or
  // derived below. Undo and the operation preview still work from history.present.
  const shown = state.preview ?? state.history.present;
  const regions = useMemo(() => findProfileRegions(shown).regions, [shown]);
  const fixed = useMemo(() => fixedPointIds(shown), [shown]);
  const selected = useMemo(() => withConstraintRefs(shown, state.selectedGeometry, state.selectedConstraints), [shown, state.selectedGeometry, state.selectedConstraints]);
  // The hovered id can name a curve, a point or a constraint. Passing it in both lists covers each
  // case: geometry is highlighted itself, a constraint through what it refers to.
  const hovered = useMemo(() => (state.hovered ? withConstraintRefs(shown, [state.hovered], [state.hovered]) : new Set<string>()), [shown, state.hovered]);
  const handles = useMemo(() => splineHandlePoints(shown), [shown]);
  // Spline handles are mostly invisible, so they are given to the input scene, the pointer hook
  // and the annotations as hidden points.
  const hiddenPoints = useMemo(() => new Set(handles.keys()), [handles]);
  const groups = useMemo(() => selectionGroups(shown, state.selectedGeometry), [shown, state.selectedGeometry]);
  const profile = useMemo(() => findProfileRegions(shown), [shown]);

  const frame = useSketchFrame(shown);
  const { view, size, region, local } = frame;
  const inputs = useDrawingInputs({
    core, background: props.background, onBackgroundChange: props.onBackgroundChange, view, size,
    // Clears the touched flag first and then leaves the fit to the next animation frame instead of
    // running it within the current update.
    refit: () => {
      frame.touched.current = false;
      requestAnimationFrame(frame.fit);
    },
  });
  // A ref, so recording a touch does not render the editor again; scene and closeDistance read it
  // when they are called.
  const touch = useRef(newTouchState());
  const [snap3d, setSnap3d] = useState(true);
  // Shared by the pointer hook and the status bar's span, so the coordinates can be written into
  // the element without a render for each pointer move.
  const readout = useRef<HTMLSpanElement>(null);
  // A function rather than a value: the committed sketch and the last touch flag sit in refs and
  // are read at the moment of the call. View, size and the snapping switch come from the latest
  // render.
  const scene = (): InputScene => ({ sketch: frame.present.current, view, size, hidden: hiddenPoints, reference: props.reference, snap3d, touch: touch.current.last });
  // In screen pixels, and 2 px wider than the point snap radius, which is first multiplied by
  // TOUCH_FACTOR after a touch.
  const closeDistance = () => POINT_SNAP_PX * (touch.current.last ? TOUCH_FACTOR : 1) + 2;

  // The order of these hooks matters: tools need the entries, and the pointer, key and edit hooks
  // need both. Each takes the finished object of the earlier ones.
  const entries = useSketchEntries(core, frame, scene);
  const { entry, setEntry } = entries;
  const tools = useSketchTools({ core, frame, entries, scene, closeDistance });
  const pointer = useSketchPointer({ core, frame, tools, entries, touch, scene, fixed, hidden: hiddenPoints, calibrationPress: inputs.calibrationPress, readout });
  useSketchKeys({ core, tools, entries, fit: frame.fit, space: pointer.space });
  const edit = useEditCommands(core, frame, tools, entries, shown, state.selectedGeometry);
  // Computed again for each change of the typed text, from the committed sketch rather than from a
  // preview. The result is null without an open entry, and otherwise carries either polylines for
  // the overlay or an error for the entry box.
  const opPreview = useMemo(() => (entry ? entryPreview(state.history.present, entry, parseSketchNumber(entry.text)) : null), [entry, state.history.present]);

  // Reduces the edit state to what the status bar's hint needs: the kind of the open entry,
  // whether a corner can be rounded, and the readable name of the mirror axis.
  const editHint = useMemo(() => ({
    entry: entry?.target.kind ?? null,
    fillet: !!edit.available.fillet,
    mirror: edit.available.mirror ? sketchItemName(shown, edit.available.mirror) : null,
  }), [entry, edit.available, shown]);
  const { status, notice } = state;
  const { tool } = tools;
  const title = `Eskiz · ${props.planeLabel}`;
  // Built here because it joins results from the tools, inputs, entries, pointer and edit hooks;
  // the canvas just places it on top.
  const overlay = (
    <SketchOverlay view={view} size={size} sketch={shown} tools={tools} calibration={inputs.calibrationOverlay(tools.cursor)} dimFirst={entries.dimFirst}
      opPreview={opPreview} boxRect={pointer.boxRect} gumballAt={edit.gumballAt} onGumball={edit.startGumball} />
  );
  return (
    <div className="sketch-editor" data-testid="sketch-editor" data-tool={tool} data-fully-defined={status.complete ? "true" : "false"}
      data-panning={pointer.panning ? "true" : undefined}
      onContextMenu={(e) => e.preventDefault()}>
      <SketchToolbar title={title} hint={props.hint} tools={tools} curvesSelected={groups.curves.length + groups.splines.length > 0}
        canUndo={state.history.past.length > 0} canRedo={state.history.future.length > 0}
        anySelected={state.selectedGeometry.length + state.selectedConstraints.length > 0}
        textTools={inputs.textTools} saveButton={inputs.saveButton} onUndo={core.undo} onRedo={core.redo} onFit={frame.fit} onClose={props.onClose} />
      <div className="sketch-editor-body">
        <div className="sketch-canvas-region" ref={region} onPointerDown={pointer.onPointerDown} onPointerMove={pointer.onPointerMove} onPointerUp={pointer.onPointerUp}
          onPointerCancel={pointer.onPointerCancel} onMouseDown={(e) => e.button === 1 && e.preventDefault()} onPointerLeave={pointer.onPointerLeave}
          onDoubleClick={() => tools.pending.kind === "line" && tools.setPending(NO_INPUT)}>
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
            onWheel={frame.zoom}
            overlay={overlay}
            annotations={
              <SketchAnnotations sketch={shown} view={view} size={size} hidden={hiddenPoints} selected={state.selectedConstraints} hovered={state.hovered}
                bad={status.bad} active={tool === "select" || tool === "dimension"}
                onPick={(id, shift) => entries.pickConstraint(id, shift, true)} onHover={entries.hoverConstraint}
                onEdit={(id, cx, cy) => {
                  // The label reports client coordinates, but the entry box is positioned inside
                  // the canvas region, so the region's offset has to be removed first.
                  const [x, y] = local({ clientX: cx, clientY: cy });
                  entries.editConstraintAt(id, placeEntry(x, y, size));
                }} />
            }
          />
          {entry ? <ValueEntryBox key={JSON.stringify(entry.target)} entry={entry} onChange={setEntry} onApply={entries.applyEntry} onClose={() => setEntry(null)} sketch={shown}
            error={opPreview && "error" in opPreview ? opPreview.error : undefined} /> : null}
          {profile.openChains ? <div className="sketch-open-warning">Profil kapalı değil · {profile.openChains} açık zincir</div> : null}
          {inputs.backgroundPanel}
          {notice ? <div key={notice.key} className="sketch-notice" data-tone={notice.tone} role="status">{notice.text}</div> : null}
        </div>
        <SketchSidePanel sketch={shown} selected={state.selectedGeometry} profile={profile} groups={groups} solverReady={state.solver !== null}
          inputs={inputs.inputButtons}
          edit={<EditOperationsPanel available={edit.available} trimActive={tool === "trim"} canvasGumball={edit.canvasGumball} fields={edit.gumballFields}
            onFields={edit.setGumballFields} onCommand={(c) => void edit.editCommand(c)} />}
          onCommand={entries.runCommand}
          list={{
            selected: state.selectedConstraints,
            hovered: state.hovered,
            bad: status.bad,
            // The third argument differs from the pick on the canvas, which passes true, so
            // pickConstraint can tell the two sources apart.
            onPick: (id, shift) => entries.pickConstraint(id, shift, false),
            onHover: entries.hoverConstraint,
            // A list row lies outside the canvas, so only its height is useful. The x given to
            // local is a dummy, and index 1 takes the converted y.
            onEdit: (id, clientY) => entries.editConstraintAt(id, listEntryPlace(local({ clientX: 0, clientY })[1], size)),
            onDelete: entries.deleteConstraint,
          }} />
      </div>
      <SketchStatusBar tools={tools} dimFirst={entries.dimFirst !== null} edit={editHint} hasReference={!!props.reference?.length} snap3d={snap3d}
        onSnap3d={() => setSnap3d((on) => !on)} grid={gridSteps(view.scale).minor} snap={snapStep(view.scale)} readout={readout}
        status={status} openChains={profile.openChains} />
    </div>
  );
}
