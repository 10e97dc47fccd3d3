// The value box of the sketch editor and what opens it: constraint commands, the dimension tool's
// picks and the constraint marks on the canvas and in the list.
import { useState } from "react";
import { toScreen } from "./canvasView";
import { constraintAction, type ConstraintCommandKey } from "./constraintCommands";
import { deleteWithCascade } from "./sketchCleanup";
import type { SketchEditorCore } from "./sketchEditorCore";
import { hitTest, type InputScene } from "./sketchInput";
import type { SketchFrame } from "./useSketchFrame";
import { applyValueEntry, openAngleEntry, openDimensionEntry, openValueEditor, placeEntry, type ValueEntry } from "./valueEntry";

/** The constraints picked after a click on one: shift adds, and with `toggle` a second shift-click removes. */
export function pickedConstraints(had: string[], id: string, shift: boolean, toggle: boolean): string[] {
  // A plain click drops the former picks, even when `id` was among them: ["a", "b"] clicked on "a"
  // gives ["a"].
  if (!shift) return [id];
  if (!had.includes(id)) return [...had, id];
  return toggle ? had.filter((x) => x !== id) : had;
}

/**
 * A single `entry` state holds the value box, so opening another one replaces it. `dimFirst` is
 * the point the dimension tool holds while it waits for a second.
 */
export function useSketchEntries(core: SketchEditorCore, frame: SketchFrame, scene: () => InputScene) {
  const { view, size } = frame;
  const [entry, setEntry] = useState<ValueEntry | null>(null);
  const [dimFirst, setDimFirst] = useState<string | null>(null);

  const centreEntry = () => placeEntry(size.w / 2, size.h / 2, size);
  const runCommand = (key: ConstraintCommandKey) => {
    const s = core.store.getState();
    const sketch = s.history.present;
    const action = constraintAction(key, sketch, s.selectedGeometry);
    if (!action) return;
    switch (action.kind) {
      case "add": core.applyConstraints(action.constraints); break;
      // The kept item is selected only once the merge was accepted; a refused merge leaves the
      // selection alone.
      case "merge": if (core.applyConstraints([], { base: action.base })) core.store.setState({ selectedGeometry: [action.keep] }); break;
      case "commit": core.commitSketch(action.sketch); break;
      case "refuse": core.showNotice(action.text); break;
      case "dimensionEntry": setEntry(openDimensionEntry(sketch, action.ids, centreEntry())); break;
      case "angleEntry": {
        const line = sketch.geoms.find((g) => g.id === action.a);
        // If the first item is not a line, the list stays empty, `p` and `q` are undefined and the
        // box goes to the canvas centre. With ends at screen (100, 40) and (300, 80) it is placed
        // from their middle, (200, 60).
        const pts = line?.type === "line" ? [line.p1, line.p2].map((id) => sketch.geoms.find((g) => g.id === id)) : [];
        const [p, q] = pts.map((g) => (g?.type === "point" ? toScreen(view, size, g.x, g.y) : null));
        const at = p && q ? placeEntry((p[0] + q[0]) / 2, (p[1] + q[1]) / 2, size) : centreEntry();
        setEntry(openAngleEntry(sketch, action.a, action.b, at));
        break;
      }
    }
  };

  // An unreadable value or a refused change returns early and leaves the box open with what was
  // typed. The box and the waiting first point are cleared only after that.
  const applyEntry = (open: ValueEntry) => {
    const r = applyValueEntry(core.store.getState().history.present, open);
    if (r.kind === "error") return core.showNotice(r.text);
    if (r.kind === "apply" && !core.applyConstraints(r.constraints, { remove: r.remove })) return;
    if (r.kind === "operation" && !core.applyOperation(r.result)) return;
    setEntry(null);
    setDimFirst(null);
  };

  // A click on empty canvas cancels both the waiting point and the open box.
  const dimensionClick = (sx: number, sy: number) => {
    const hit = hitTest(scene(), sx, sy);
    if (!hit) {
      setDimFirst(null);
      setEntry(null);
      return;
    }
    const sketch = frame.present.current;
    if (hit.kind === "point") {
      // A second, different point opens the distance between the two. Clicking the same point
      // again just keeps it as the first, so a point is never paired with itself.
      if (dimFirst && dimFirst !== hit.id) {
        setEntry(openDimensionEntry(sketch, [dimFirst, hit.id], placeEntry(sx, sy, size)));
        setDimFirst(null);
      } else setDimFirst(hit.id);
      return;
    }
    // Anything but a point is dimensioned on its own, and a point waiting from an earlier click is
    // forgotten.
    setDimFirst(null);
    setEntry(openDimensionEntry(sketch, [hit.id], placeEntry(sx, sy, size)));
  };

  const pickConstraint = (id: string, shift: boolean, toggle: boolean) => {
    const had = core.store.getState().selectedConstraints;
    // Geometry and constraints are not kept selected together here: picking a constraint empties
    // the geometry selection in the same store update.
    core.store.setState({ selectedGeometry: [], selectedConstraints: pickedConstraints(had, id, shift, toggle) });
  };
  const hoverConstraint = (id: string | null) => core.store.setState({ hovered: id });
  const editConstraintAt = (id: string, at: { x: number; y: number }) => {
    const opened = openValueEditor(core.store.getState().history.present, id, at);
    // When the constraint opens no editor, a box that is already open stays.
    if (opened) setEntry(opened);
  };
  const deleteConstraint = (id: string) => {
    const s = core.store.getState();
    core.commitSketch(deleteWithCascade(s.history.present, new Set(), new Set([id])));
    // The selection is read again after the commit, because `s` is a snapshot from before it.
    // Clearing `hovered` keeps the deleted constraint from staying highlighted.
    core.store.setState({ selectedConstraints: core.store.getState().selectedConstraints.filter((x) => x !== id), hovered: null });
  };

  return {
    entry, setEntry, dimFirst, setDimFirst, runCommand, applyEntry, dimensionClick,
    pickConstraint, hoverConstraint, editConstraintAt, deleteConstraint,
  };
}

/**
 * Derived from the returned object, so a member added there reaches the other hooks without a
 * second declaration.
 */
export type SketchEntries = ReturnType<typeof useSketchEntries>;
