// The edit operations of the sketch editor's side panel, and the canvas gumball that moves, turns
// and scales the selected points by dragging.
import { useMemo, useState } from "react";
import type { Sketch } from "../model/sketch";
import { promptText } from "../ui/textPrompt";
import { editAvailability, editSelection, EDIT_TEXTS, GUMBALL_FIELDS_RESET, gumballDragTransform, gumballFieldsTransform, gumballPivot, gumballPointSet, openFilletEntry, openOffsetEntry, readArcRadius, readBulge, readPointCount, sketchAt, type GumballFields, type GumballHandle } from "./editCommands";
import type { EditCommand } from "./EditOperationsPanel";
import { sketchGeometryChanged } from "./editorHistory";
import type { SketchEditorCore } from "./sketchEditorCore";
import { arcFromTwoPoints, blendCurveEnds } from "./sketchCorners";
import { mirrorSketchItems, transformSketchPoints } from "./sketchOps";
import { rebuildSpline, setCornerPoint } from "./splineOps";
import type { SketchEntries } from "./useSketchEntries";
import type { SketchFrame } from "./useSketchFrame";
import type { SketchTools } from "./useSketchTools";

/**
 * `shown` and `selected` come from the render and drive what the panel offers. The commands and
 * the drag read the store again when they run, so they work on the committed sketch of that
 * moment.
 */
export function useEditCommands(core: SketchEditorCore, frame: SketchFrame, tools: SketchTools, entries: SketchEntries, shown: Sketch, selected: string[]) {
  const { view, size } = frame;
  const { setEntry } = entries;
  const [gumballFields, setGumballFields] = useState<GumballFields>(GUMBALL_FIELDS_RESET);
  const [canvasGumball, setCanvasGumball] = useState(false);
  const available = useMemo(() => editAvailability(shown, selected), [shown, selected]);
  const gumballSet = useMemo(() => gumballPointSet(shown, selected), [shown, selected]);
  // The pivot exists only while the canvas gumball is switched on; otherwise it is null, whatever
  // is selected.
  const gumballAt = canvasGumball ? gumballPivot(shown, gumballSet) : null;

  const editCommand = async (command: EditCommand) => {
    const s = core.store.getState();
    const sketch = s.history.present;
    const selection = s.selectedGeometry;
    // Worked out afresh from the committed sketch and the store's selection, because `available`
    // belongs to the last render and to `shown`, which need not be the same sketch.
    const can = editAvailability(sketch, selection);
    // Either id is undefined when fewer points are selected, so both are used only behind the
    // `can.twoPoints` check.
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
        // A second trim command while trim is active goes back to select.
        return tools.setTool(tools.tool === "trim" ? "select" : "trim");
      case "blend": {
        if (!can.twoPoints) return;
        const bulge = readBulge(await promptText(EDIT_TEXTS.bulge, "1"));
        // The point ids were picked before the prompt, the sketch is read after it. Comparing with
        // null lets a bulge of 0 through, which a truth test would drop.
        if (bulge !== null) core.applyOperation(blendCurveEnds(now(), a, b, bulge));
        return;
      }
      case "arc": {
        if (!can.twoPoints) return;
        const r = readArcRadius(await promptText(EDIT_TEXTS.radius, "5"));
        // One typed text yields both the radius and the side; without a usable answer the sketch
        // stays as it is.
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
        // The fields are reset only when the operation was accepted, so a refused one leaves the
        // typed numbers in place for another try.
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
    // Sketch, point set and pivot are frozen at the press. Each move transforms this same start,
    // not the last preview, so steps don't add up: pointer positions 10 mm and then 12 mm from the
    // press give a 12 mm drag, not 22.
    const start = s.history.present;
    const set = gumballPointSet(start, s.selectedGeometry);
    const pivot = gumballPivot(start, set);
    if (!pivot) return;
    // The press and the later moves go through the same view and size, so the difference between
    // them is pointer travel alone.
    const at = (ev: { clientX: number; clientY: number }) => sketchAt(view, size, ...frame.local(ev));
    const s0 = at(e);
    const move = (ev: PointerEvent) => {
      const r = transformSketchPoints(start, set, gumballDragTransform(handle, s0, at(ev), pivot));
      // A transform that fails leaves the last good preview standing.
      if (r.ok) core.store.setState({ preview: r.data });
    };
    // Release and cancel end the drag the same way. The preview has to be read before it is
    // cleared, since it is the only place the dragged result is kept.
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      const preview = core.store.getState().preview;
      core.store.setState({ preview: null });
      // A press without a move, or a drag back to the start, adds no commit.
      if (preview && sketchGeometryChanged(start, preview)) core.commitSketch(preview);
    };
    // Listening on the window keeps the drag alive when the pointer leaves the handle.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  return { available, gumballFields, setGumballFields, canvasGumball, gumballAt, editCommand, startGumball };
}
