/*
 * Runs the editor core against a real constraint solver and checks what ends up in its store and
 * what reaches the host callback. Most cases start from a constrained rectangle, send it
 * constraints, operations or outside values, then read the history, status and notice. The solver
 * is loaded once and shared, while each editor has its own store and callback mock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Sketch, SketchConstraint } from "../model/sketch";
import { loadTestSolver } from "../testing/sketchSolver";
import { constrainedRectangle } from "../tools/geometry/sketchFixtures";
import type { ConstraintSolver } from "./loadSolver";
import { createSketchEditorCore, type SketchEditorCore } from "./sketchEditorCore";
import { mirrorSketchItems, type SketchOpResult } from "./sketchOps";

let solver: ConstraintSolver;
beforeAll(async () => {
  solver = await loadTestSolver();
});

const rectangle = (extra: SketchConstraint[] = []) => constrainedRectangle(extra);

const open: SketchEditorCore[] = [];
/**
 * Pass loaded as false to keep the core in its state before the solver arrives; the test then
 * calls solverLoaded or solverFailed itself.
 */
function editor(value: Sketch, loaded = true) {
  const onChange = vi.fn<(s: Sketch) => void>();
  const core = createSketchEditorCore(value, onChange);
  open.push(core);
  if (loaded) core.solverLoaded(solver);
  return { core, onChange, state: () => core.store.getState() };
}
// A core that showed a notice still holds a running timer, so each one is disposed. splice(0) also
// empties the list, so no core is disposed again after the next test.
afterEach(() => {
  for (const c of open.splice(0)) c.dispose();
});

describe("sketch editor core", () => {
  it("shows the solver's state in the status", () => {
    const { core, state } = editor(rectangle(), false);
    expect(state().status.text).toBe("Çözücü yükleniyor…");
    core.solverLoaded(solver);
    // The rectangle's width and height are still free, hence 2; the two lengths below use them up
    // and the status turns complete.
    expect(state().status).toMatchObject({ text: "2 serbestlik", complete: false });
    const sized = editor(rectangle([{ id: "d1", type: "length", line: "l1", value: 10 }, { id: "d2", type: "length", line: "l2", value: 6 }]));
    expect(sized.state().status).toMatchObject({ text: "Tam tanımlı", complete: true });
    const failed = editor(rectangle(), false);
    failed.core.solverFailed(new Error("ağ yok"));
    expect(failed.state().status.text).toBe("Çözücü yüklenemedi");
    expect(failed.core.applyConstraints([{ id: "n", type: "horizontal", line: "l1" }])).toBe(false);
    expect(failed.state().notice).toMatchObject({ text: "Çözücü yüklenemedi", tone: "error" });
  });

  // Each row ends in a different refusal: conflicting ids from the solver, a redundancy above the
  // baseline, a duplicate found before any solve, and a failed solve without conflicting ids.
  it.each<[string, SketchConstraint[], string, "error" | "info"]>([
    ["a conflicting length", [{ id: "d1", type: "length", line: "l1", value: 10 }, { id: "d2", type: "length", line: "l1", value: 12 }], "Kısıt çelişiyor — geri alındı", "error"],
    ["a parallel the rectangle already keeps", [{ id: "par", type: "parallel", a: "l1", b: "l3" }], "Gereksiz kısıt: geometri bunu zaten sağlıyor — geri alındı", "error"],
    ["a second identical horizontal", [{ id: "h1b", type: "horizontal", line: "l1" }], "Bu kısıt zaten uygulanmış", "info"],
    ["a midpoint that cannot hold", [{ id: "m", type: "midpoint", point: "p2", line: "l1" }], "Kısıt sağlanamadı — geri alındı", "error"],
  ])("refuses %s and leaves history and host untouched", (_, constraints, text, tone) => {
    const value = rectangle();
    const { core, onChange, state } = editor(value);
    expect(core.applyConstraints(constraints)).toBe(false);
    expect(state().notice).toMatchObject({ text, tone });
    // A refusal must come before the commit, so there is no undo step and the present is still the
    // starting sketch.
    expect(state().history).toEqual({ past: [], present: value, future: [] });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("commits an accepted constraint solved, and an edited one in its place", () => {
    const { core, onChange, state } = editor(rectangle());
    expect(core.applyConstraints([{ id: "d1", type: "length", line: "l1", value: 10 }])).toBe(true);
    // Reusing the id d1 while removing it is how a dimension is edited: the old 10 leaves before
    // the solve, so it cannot conflict with 14.
    expect(core.applyConstraints([{ id: "d1", type: "length", line: "l1", value: 14 }, { id: "d2", type: "length", line: "l2", value: 6 }], { remove: ["d1"] })).toBe(true);
    const present = state().history.present;
    expect(present.constraints.map((c) => c.id)).toEqual(["h1", "v2", "h3", "v4", "f1", "d1", "d2"]);
    // The corner sits at 14 and 6, the two lengths, which shows that the solved geometry was
    // committed and not the input.
    expect(present.geoms.find((g) => g.id === "p3")).toMatchObject({ x: 14, y: 6 });
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(state().status.text).toBe("Tam tanımlı");
  });

  it("keeps 200 undo steps of 201 commits, and undo and redo emit what they restore", () => {
    const { core, onChange, state } = editor(rectangle());
    // The 201 commits leave x at 200 with 201 earlier sketches behind it, one more than the
    // history keeps, so the oldest is dropped.
    for (let i = 0; i < 201; i++) core.commitSketch({ geoms: [{ id: "p", type: "point", x: i, y: 0 }], constraints: [] });
    expect(onChange).toHaveBeenCalledTimes(201);
    expect(state().history.past).toHaveLength(200);
    core.undo();
    expect(onChange).toHaveBeenLastCalledWith(state().history.present);
    expect(state().history.present.geoms[0]).toMatchObject({ x: 199 });
    core.store.setState({ dragging: true });
    core.redo();
    // The redo during the drag was ignored, so its step is still waiting; the same call works once
    // dragging is false.
    expect(state().history.future).toHaveLength(1);
    core.store.setState({ dragging: false });
    core.redo();
    expect(state().history.present.geoms[0]).toMatchObject({ x: 200 });
    core.undo();
    core.commitSketch(rectangle());
    // A new commit after an undo discards the steps that could have been redone.
    expect(state().history.future).toEqual([]);
  });

  it("restarts its history only for a value it did not emit itself", () => {
    const { core, state } = editor(rectangle());
    core.commitSketch(rectangle());
    // Handing back the very object the core emitted is an echo and keeps the undo step. The
    // rectangle below is a new object, so it restarts the history even though its content is
    // alike.
    core.receiveValue(state().lastEmitted);
    expect(state().history.past).toHaveLength(1);
    const outside = rectangle();
    core.receiveValue(outside);
    expect(state().history).toEqual({ past: [], present: outside, future: [] });
  });

  it("refuses an operation whose own geometry conflicts and drops automatic constraints that do", () => {
    const value = rectangle([{ id: "d1", type: "length", line: "l1", value: 10 }]);
    const { core, onChange, state } = editor(value);
    // With auto empty there is nothing the core may drop to rescue the solve, so 10 against 12 on
    // l1 refuses the whole operation.
    const conflicting: SketchOpResult = {
      ok: true,
      data: { geoms: value.geoms, constraints: [...value.constraints, { id: "d9", type: "length", line: "l1", value: 12 }] },
      created: [],
      auto: [],
    };
    expect(core.applyOperation(conflicting)).toBe(false);
    expect(state().notice?.text).toBe("İşlem mevcut kısıtlarla çelişiyor — geri alındı");
    expect(onChange).not.toHaveBeenCalled();

    // The same data passes once d9 is listed as automatic, because the core solves again without
    // it. Of the created ids only l2 is selected, since p2 is a point.
    const withAuto: SketchOpResult = { ...conflicting, auto: ["d9"], created: ["l2", "p2"], message: "bitti" };
    expect(core.applyOperation(withAuto)).toBe(true);
    expect(state().history.present.constraints.map((c) => c.id)).not.toContain("d9");
    expect(state().selectedGeometry).toEqual(["l2"]);
    expect(state().notice).toMatchObject({ text: "bitti", tone: "info" });

    expect(core.applyOperation(mirrorSketchItems(state().history.present, ["l4"], "l4"))).toBe(false);
    expect(state().notice).toMatchObject({ text: "Aynalanacak geometriyi ve ayna çizgisini seçin", tone: "error" });
  });

  it("clears the notice after 3.2 seconds", () => {
    // Fake timers have to be in place before the first notice, or its timeout would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      const { core, state } = editor(rectangle());
      core.showNotice("bir");
      vi.advanceTimersByTime(3000);
      core.showNotice("iki", "info");
      // At 6000 ms the first notice's timeout would have fired long ago, at 3200. The second has
      // lived 3000 ms and must still show; 300 more take it past its own limit.
      vi.advanceTimersByTime(3000);
      expect(state().notice?.text).toBe("iki");
      vi.advanceTimersByTime(300);
      expect(state().notice).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
