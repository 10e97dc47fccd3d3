/*
 * Follows the value box from opening to result: an entry is opened for a selection, its text is
 * replaced, and what applying it returns is compared. The first suite needs only plain sketch
 * objects, because the functions under test are pure. The second loads a solver and hands the
 * result to an editor core, to see a conflicting edit refused. Expected titles and messages are in
 * Turkish, and displayed numbers use a decimal comma.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Sketch, SketchConstraint, SketchGeom } from "../model/sketch";
import { loadTestSolver } from "../testing/sketchSolver";
import { constrainedRectangle } from "../tools/geometry/sketchFixtures";
import type { ConstraintSolver } from "./loadSolver";
import { createSketchEditorCore, type SketchEditorCore } from "./sketchEditorCore";
import { applyValueEntry, listEntryPlace, openAngleEntry, openDimensionEntry, openValueEditor, placeEntry, withPairMode, type EntryResult, type ValueEntry } from "./valueEntry";

const pt = (id: string, x: number, y: number): SketchGeom => ({ id, type: "point", x, y });
const at = { x: 0, y: 0 };

/** A line, a circle, points on one horizontal, and a second line at 30° below the first. */
function scene(constraints: SketchConstraint[] = []): Sketch {
  // Puts `n` at about (3.464, −2), so `k` is 4 long and the signed angle from `l` to `k` is −30°.
  const c30 = Math.cos(Math.PI / 6), s30 = Math.sin(Math.PI / 6);
  // The loose points fix the pair modes: `r` and `s` share y = 3 and lie 6 apart, `s` and `u`
  // share x = 2 and lie 4 apart, and `r` to `u` is slanted, √(36 + 16) ≈ 7.211.
  return {
    geoms: [
      pt("a", 0, 0), pt("b", 5, 0), { id: "l", type: "line", p1: "a", p2: "b" },
      pt("m", 0, 0), pt("n", 4 * c30, -4 * s30), { id: "k", type: "line", p1: "m", p2: "n" },
      pt("c", 9, 9), { id: "ci", type: "circle", c: "c", radius: 2.5 },
      pt("r", 8, 3), pt("s", 2, 3), pt("u", 2, 7),
    ],
    constraints,
  };
}

const entryFor = (sketch: Sketch, ids: string[]) => openDimensionEntry(sketch, ids, at)!;
/**
 * Works on a copy, so one opened entry can be applied again with other text.
 */
const apply = (sketch: Sketch, entry: ValueEntry, text: string) => applyValueEntry(sketch, { ...entry, text });
/**
 * Throws with the whole result as JSON, so a failing case shows the message it got. Only the first
 * constraint is returned.
 */
const added = (r: EntryResult) => {
  if (r.kind !== "apply") throw new Error(`expected constraints, got ${JSON.stringify(r)}`);
  return r.constraints[0];
};

describe("value entry", () => {
  it("opens for a line, a circle and point pairs in the mode their positions give", () => {
    expect(entryFor(scene(), ["l"])).toMatchObject({ title: "Uzunluk", text: "5,000", unit: "mm", target: { kind: "length", line: "l" } });
    expect(entryFor(scene(), ["ci"])).toMatchObject({ title: "Yarıçap", text: "2,500", target: { kind: "radius", target: "ci" } });
    expect(entryFor(scene(), ["r", "s"])).toMatchObject({ title: "Ölçü", mode: "hDistance", text: "6,000" });
    expect(entryFor(scene(), ["s", "u"])).toMatchObject({ mode: "vDistance", text: "4,000" });
    expect(entryFor(scene(), ["r", "u"])).toMatchObject({ mode: "distance", text: "7,211" });
    expect(openDimensionEntry(scene(), ["nothing"], at)).toBeNull();
  });

  it("opens the existing dimension instead of a second one", () => {
    // The horizontal distance is stored from `s` to `r` but asked for as `r`, `s` below: a pair
    // matches in either order. The title then is the constraint's own label and not the general
    // one for a new pair.
    const s = scene([{ id: "len", type: "length", line: "l", value: 5 }, { id: "hd", type: "hDistance", a: "s", b: "r", value: 6 }]);
    expect(entryFor(s, ["l"])).toMatchObject({ title: "Uzunluk", target: { kind: "edit", id: "len" } });
    expect(entryFor(s, ["r", "s"])).toMatchObject({ title: "Yatay mesafe", text: "6,000", target: { kind: "edit", id: "hd" } });
    expect(openValueEditor(s, "nope", at)).toBeNull();
  });

  // The row with −2 uses the typographic minus sign, not a hyphen. It expects the message for
  // values that are not positive, so the parser has to read that sign as a negative number.
  it.each<[string, string, number | string]>([
    ["12,5", "a comma", 12.5],
    ["12.5", "a point", 12.5],
    ["abc", "letters", "Geçerli bir sayı girin"],
    ["", "nothing", "Geçerli bir sayı girin"],
    ["0", "zero", "Değer sıfırdan büyük olmalı"],
    ["−2", "a negative", "Değer sıfırdan büyük olmalı"],
  ])("reads %s (%s) as a length", (text, _, expected) => {
    const r = apply(scene(), entryFor(scene(), ["l"]), text);
    if (typeof expected === "string") expect(r).toEqual({ kind: "error", text: expected });
    else expect(added(r)).toMatchObject({ type: "length", line: "l", value: expected });
  });

  it("refuses a zero radius and a zero distance, and takes a zero horizontal distance", () => {
    expect(apply(scene(), entryFor(scene(), ["ci"]), "0")).toEqual({ kind: "error", text: "Değer sıfırdan büyük olmalı" });
    expect(apply(scene(), entryFor(scene(), ["r", "u"]), "0")).toEqual({ kind: "error", text: "Mesafe sıfırdan büyük olmalı" });
    // Zero is a valid horizontal distance: it puts both points at the same x.
    expect(added(apply(scene(), entryFor(scene(), ["r", "s"]), "0"))).toMatchObject({ type: "hDistance", value: 0 });
  });

  it("stores a horizontal or vertical distance positive from the lower point", () => {
    // `r` is at x = 8 and `s` at x = 2, so the ends are swapped to run from `s`, and the typed
    // minus is dropped.
    expect(added(apply(scene(), entryFor(scene(), ["r", "s"]), "-5"))).toMatchObject({ type: "hDistance", a: "s", b: "r", value: 5 });
    expect(added(apply(scene(), entryFor(scene(), ["u", "s"]), "3"))).toMatchObject({ type: "vDistance", a: "s", b: "u", value: 3 });
  });

  it("replaces what was typed by the measure of the mode chosen", () => {
    const e = { ...entryFor(scene(), ["r", "u"]), text: "99" };
    // The typed 99 is lost on purpose: the new mode shows its own measure, 7 − 3 = 4.
    expect(withPairMode(scene(), e, "vDistance")).toMatchObject({ mode: "vDistance", text: "4,000" });
    expect(added(apply(scene(), withPairMode(scene(), e, "hDistance"), "6"))).toMatchObject({ type: "hDistance", a: "u", b: "r" });
  });

  it("keeps the lines' orientation in a new angle and the stored sign in an edited one", () => {
    const angle = openAngleEntry(scene(), "l", "k", at)!;
    expect(angle).toMatchObject({ title: "Açı", text: "30,00", unit: "°" });
    // The box shows 30 without a sign, yet the lines turn by −30°, so a typed 40 is stored as −40.
    expect(added(apply(scene(), angle, "40"))).toMatchObject({ type: "angle", a: "l", b: "k", value: -40 });
    const s = scene([{ id: "an", type: "angle", a: "l", b: "k", value: -30 }]);
    const edit = openAngleEntry(s, "k", "l", at)!;
    expect(edit).toMatchObject({ title: "Açı", text: "30,000", target: { kind: "edit", id: "an" } });
    // The lines are asked for in reverse, but the stored order and the negative sign survive. The
    // old id is listed for removal because the new constraint reuses it.
    expect(apply(s, edit, "45")).toEqual({ kind: "apply", constraints: [{ id: "an", type: "angle", a: "l", b: "k", value: -45 }], remove: ["an"] });
  });

  it("closes an editor whose constraint went away", () => {
    const s = scene([{ id: "len", type: "length", line: "l", value: 5 }]);
    // The entry is opened on a sketch that has the length and applied to one that lacks it.
    expect(apply(scene(), openValueEditor(s, "len", at)!, "6")).toEqual({ kind: "close" });
  });

  it("keeps the box on the canvas", () => {
    const size = { w: 800, h: 600 };
    // Away from the edges the box sits 14 px right of and below the point.
    expect(placeEntry(100, 100, size)).toEqual({ x: 114, y: 114 });
    // 790 + 14 = 804 is cut to 800 − 230 = 570, and −50 + 14 = −36 is raised to the margin of 8.
    expect(placeEntry(790, -50, size)).toEqual({ x: 570, y: 8 });
    // On a canvas smaller than the box the upper limit would be negative, so the margin wins.
    expect(placeEntry(50, 50, { w: 100, h: 100 })).toEqual({ x: 8, y: 8 });
    // 800 − 260 = 540 across; down, 700 − 20 = 680 is cut to 600 − 120 = 480.
    expect(listEntryPlace(700, size)).toEqual({ x: 540, y: 480 });
    expect(listEntryPlace(0, { w: 200, h: 600 })).toEqual({ x: 10, y: 10 });
  });
});

describe("value entry through the editor core", () => {
  let solver: ConstraintSolver;
  beforeAll(async () => {
    solver = await loadTestSolver();
  });
  const open: SketchEditorCore[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the cores, so none is disposed again after the
    // next test.
    for (const c of open.splice(0)) c.dispose();
  });

  it("refuses an edit that over-constrains the sketch and keeps the old value", () => {
    // The width is held twice: by its length and by the horizontal distance of its ends.
    const value = constrainedRectangle([{ id: "w", type: "length", line: "l1", value: 10 }, { id: "hd", type: "hDistance", a: "p1", b: "p2", value: 10 }]);
    const core = createSketchEditorCore(value, vi.fn());
    open.push(core);
    core.solverLoaded(solver);
    const before = core.store.getState().history;
    const r = apply(value, openValueEditor(value, "w", at)!, "12");
    if (r.kind !== "apply") throw new Error("expected constraints");
    // The old length is removed along with the edit, so the conflict is between the new 12 and the
    // horizontal distance of 10.
    expect(core.applyConstraints(r.constraints, { remove: r.remove })).toBe(false);
    expect(core.store.getState().notice?.text).toMatch(/geri alındı$/);
    // Compares identity, not content: a refused edit must leave the very same history object in
    // the store.
    expect(core.store.getState().history).toBe(before);
    expect(before.present.constraints.find((c) => c.id === "w")!.value).toBe(10);
  });
});
