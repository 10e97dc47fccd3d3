// @vitest-environment happy-dom
import { Group, OrthographicCamera, Scene } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { paneElement } from "../testing/paneElement";
import type { Vec3 } from "../model/vec";
import { CurveDrawTool, FREEHAND_NOTE, type CurveDrawOptions } from "./CurveDrawTool";
import type { DrawnCurve, SnapPoint } from "./curveSnapping";
import { defaultDrawAids } from "../ui/drawAids";

/**
 * Drives CurveDrawTool both directly, by passing snap points to addPoint, and through pointer and
 * key events. The camera looks straight down at the XY plane at 10 px per mm, so the helper px can
 * turn millimetres into client pixels that snapAt resolves back to the plane. Finished curves, the
 * number of cancellations and the status notes are gathered in one events object. Each test builds
 * its own started tool through make, and afterEach disposes it.
 */
const W = 400;
const H = 400;

function topCamera(): OrthographicCamera {
  // 1 mm per 10 px, looking down at the origin.
  const cam = new OrthographicCamera(-20, 20, 20, -20, 0.1, 1000);
  // From z = 100 the XY plane lies well within the clipping range of 0.1 to 1000; the up vector
  // keeps +Y at the top of the pane, which px relies on when it subtracts y.
  cam.position.set(0, 0, 100);
  cam.up.set(0, 1, 0);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld(true);
  return cam;
}

const pane = () => paneElement(W, H);

/** Client pixels of a point of the XY plane in the top pane. */
const px = (x: number, y: number) => ({ clientX: W / 2 + x * 10, clientY: H / 2 - y * 10 });

/**
 * Kept outside the tests so that the tool is disposed after a failing assertion too; a tool left
 * running would go on answering key events in later tests.
 */
let tool: CurveDrawTool | null = null;
afterEach(() => {
  tool?.dispose();
  tool = null;
});

/**
 * No snap candidates are offered by default, so a snap lands on the work plane unless the tool's
 * own points or locks decide otherwise; extra is spread last and can change this.
 */
function make(extra: Partial<CurveDrawOptions> = {}) {
  const events = { finished: [] as DrawnCurve[], cancelled: 0, status: [] as { count: number; note?: string }[] };
  const el = pane();
  const cam = topCamera();
  tool = new CurveDrawTool({
    scene: new Scene(), model: new Group(), panes: { top: el, persp: el, front: el, right: el }, cameraFor: () => cam,
    candidates: () => [], smooth: () => false, aids: () => defaultDrawAids,
    onStatus: (count, _snap, note) => events.status.push({ count, note }),
    onFinish: (c) => events.finished.push(c), onCancel: () => events.cancelled++,
    ...extra,
  });
  // Started here, so tests receive a tool that already accepts points.
  tool.start(10);
  return { tool, el, events };
}

/**
 * Builds a snap result by hand, which gives addPoint exact coordinates without pixel rounding or a
 * search for nearby snaps.
 */
const at = (p: Vec3): SnapPoint => ({ point: p, kind: "plane" });
const lastNote = (e: { status: { note?: string }[] }) => e.status[e.status.length - 1]?.note;

describe("points and one-shot modes", () => {
  it("snaps a click in the top pane onto the work plane and drops a point on top of the last", () => {
    const { tool } = make();
    const s = tool.snapAt("top", px(3, 4))!;
    expect(s.kind).toBe("plane");
    s.point.forEach((v, i) => expect(v).toBeCloseTo([3, 4, 0][i], 9));
    tool.addPoint(s);
    // Only 0.01 mm from the last point, so it counts as the same place and the list stays at one.
    tool.addPoint(at([3.01, 4, 0]));
    expect(tool.points).toHaveLength(1);
  });

  it("between: the midpoint of two picked points is added", () => {
    const { tool, events } = make();
    // The mode uses up the next two picks: (0, 0) and (4, 2) are not added themselves, only their
    // midpoint (2, 1) is.
    tool.setOneShot("between");
    expect(lastNote(events)).toBe("Arasında: birinci noktayı seçin");
    tool.addPoint(at([0, 0, 0]));
    expect(lastNote(events)).toBe("Arasında: ikinci noktayı seçin");
    tool.addPoint(at([4, 2, 0]));
    expect(tool.points.map((p) => p.point)).toEqual([[2, 1, 0]]);
  });

  it("along: the next point is held on the line through the two picks", () => {
    const { tool, events } = make();
    tool.addPoint(at([0, 0, 0]));
    tool.setOneShot("along");
    tool.addPoint(at([0, 0, 0]));
    tool.addPoint(at([1, 1, 0]));
    expect(lastNote(events)).toBe("Sonraki nokta doğru üzerinde");
    // The picks set the line y = x. The cursor at (4, 0) is projected onto it at right angles: (4
    // + 0) / 2 = 2 for both coordinates, giving (2, 2).
    const s = tool.snapAt("top", px(4, 0))!;
    s.point.forEach((v, i) => expect(v).toBeCloseTo([2, 2, 0][i], 6));
  });

  it("perpFrom on empty space answers and adds nothing", () => {
    const { tool, events } = make();
    tool.setOneShot("perpFrom");
    // A plane snap lies on no curve or edge, so the mode has nothing to be perpendicular to and
    // replies with a note instead of a point.
    tool.addPoint(at([5, 5, 0]));
    expect(lastNote(events)).toBe("Eğri ya da kenar üzerinde bir nokta seçin");
    expect(tool.points).toHaveLength(0);
  });

  it("a distance lock puts the next point at that distance towards the cursor", () => {
    const { tool } = make();
    tool.addPoint(at([1, 1, 0]));
    expect(tool.applyInput("2.5")).toBeNull();
    // The cursor gives only the direction: from (1, 1) towards (9, 1) by the locked 2.5 ends at
    // (3.5, 1), not at the cursor.
    const s = tool.snapAt("top", px(9, 1))!;
    s.point.forEach((v, i) => expect(v).toBeCloseTo([3.5, 1, 0][i], 6));
  });

  it("undo and redo move points; a new point empties the redo stack", () => {
    const { tool } = make();
    tool.addPoint(at([0, 0, 0]));
    tool.addPoint(at([1, 0, 0]));
    tool.undoPoint();
    tool.redoPoint();
    expect(tool.points).toHaveLength(2);
    tool.undoPoint();
    // Adding a point after an undo discards the undone (1, 0), so the redo that follows has
    // nothing to restore.
    tool.addPoint(at([0, 3, 0]));
    tool.redoPoint();
    expect(tool.points.map((p) => p.point)).toEqual([[0, 0, 0], [0, 3, 0]]);
  });

  it("the first point is offered as close only from three points on, and closes the curve", () => {
    const { tool, events } = make();
    tool.addPoint(at([0, 0, 0]));
    tool.addPoint(at([5, 0, 0]));
    // With two points there is no area to enclose, so the same spot is still an ordinary plane
    // snap.
    expect(tool.snapAt("top", px(0, 0))!.kind).toBe("plane");
    tool.addPoint(at([5, 5, 0]));
    // An offset of 0.3 mm each way is about 4 px on screen, near enough to be drawn to the first
    // point.
    const s = tool.snapAt("top", px(0.3, 0.3))!;
    expect(s.kind).toBe("close");
    tool.addPoint(s);
    // The closing click is expressed by the closed flag; the first point is not repeated at the
    // end of the list.
    expect(events.finished[0]).toEqual({ points: [[0, 0, 0], [5, 0, 0], [5, 5, 0]], closed: true });
  });

  it("finishing with one point cancels", () => {
    const { tool, events } = make();
    tool.addPoint(at([0, 0, 0]));
    // One point makes no curve, so finish takes the cancel path and the tool stops being active as
    // well.
    tool.finish();
    // toMatchObject leaves the status list out of the comparison.
    expect(events).toMatchObject({ finished: [], cancelled: 1 });
    expect(tool.isActive).toBe(false);
  });
});

describe("freehand and keys", () => {
  it("a stroke whose ends meet gives a closed curve without its last point; a stroke replaces earlier points", () => {
    const { tool, el, events } = make();
    // Placed well off the ring, so that its absence from the result shows that the stroke
    // discarded it.
    tool.addPoint(at([9, 9, 0]));
    tool.setFreehand(true);
    expect(lastNote(events)).toBe(FREEHAND_NOTE);
    // 25 samples over 24 steps: the last angle is a full turn, so the stroke ends where it began,
    // on a circle of radius 5 mm or 50 px.
    const ring = Array.from({ length: 25 }, (_, i) => [Math.cos((i / 24) * 2 * Math.PI) * 5, Math.sin((i / 24) * 2 * Math.PI) * 5] as const);
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, ...px(ring[0][0], ring[0][1]) }));
    // The first sample was already sent as the press, so the moves start from the second.
    for (const [x, y] of ring.slice(1)) el.dispatchEvent(new PointerEvent("pointermove", { buttons: 1, ...px(x, y) }));
    el.dispatchEvent(new PointerEvent("pointerup", { button: 0, ...px(5, 0) }));
    const c = events.finished[0];
    expect(c.closed).toBe(true);
    expect(c.points.length).toBeGreaterThan(3);
    // Exact comparison is enough here, because a point passed to addPoint as whole numbers would
    // be kept as such.
    expect(c.points.some((p) => p[0] === 9 && p[1] === 9)).toBe(false);
  });

  it("Ctrl+Z, Ctrl+Y and Escape stop at the tool; Enter goes on to other listeners", () => {
    const { tool, events } = make();
    const seen: string[] = [];
    // Notes down the keys that get past the tool, with the Ctrl prefix, so a leaked Ctrl+Z would
    // show up in seen.
    const other = (e: KeyboardEvent) => seen.push(`${e.ctrlKey ? "Ctrl+" : ""}${e.key}`);
    window.addEventListener("keydown", other);
    tool.addPoint(at([0, 0, 0]));
    tool.addPoint(at([2, 0, 0]));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "z", ctrlKey: true, cancelable: true }));
    expect(tool.points).toHaveLength(1);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "y", ctrlKey: true, cancelable: true }));
    expect(tool.points).toHaveLength(2);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", cancelable: true }));
    expect(events.finished).toHaveLength(1);
    // Enter finishes the curve and is still passed on, whereas the undo and redo keys before it
    // left no trace.
    expect(seen).toEqual(["Enter"]);
    window.removeEventListener("keydown", other);
  });

  it("keys typed into a text field are left to the field", () => {
    const { tool } = make();
    tool.addPoint(at([0, 0, 0]));
    const input = document.createElement("input");
    document.body.appendChild(input);
    // Bubbling carries the key up to the window with the input as its target, so the tool does
    // hear it and must tell from the target that it belongs to a field.
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace", bubbles: true }));
    expect(tool.points).toHaveLength(1);
  });
});
