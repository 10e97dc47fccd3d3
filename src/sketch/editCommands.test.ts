/*
 * Checks the rules behind the edit panel without a screen: which commands a selection allows, how
 * value entries open and preview, how typed answers are read, and how gumball drags become
 * transforms. Small sketches are built from fixtures or from `corner`, then passed straight to the
 * pure functions. The entry tests follow one entry from opening through its preview to
 * `applyValueEntry`, so the preview and the applied result are checked on the same sketch.
 */
import { describe, expect, it } from "vitest";
import type { Sketch } from "../model/sketch";
import { constrainedRectangle } from "../tools/geometry/sketchFixtures";
import { defaultFilletRadius, editAvailability, entryPreview, gumballDragTransform, gumballFieldsTransform, mirrorLineOf, openFilletEntry, openOffsetEntry, readArcRadius, readBulge, readPointCount } from "./editCommands";
import { ln, pt } from "./sketchOpFixtures";
import { applyValueEntry } from "./valueEntry";

/**
 * Sketch point (5, 3) sits at the canvas centre, pixel (400, 300), with 20 pixels to the
 * millimetre and y pointing up.
 */
const view = { cx: 5, cy: 3, scale: 20 };
const size = { w: 800, h: 600 };

/** Two lines from the corner c of the given lengths, at a right angle. */
function corner(a: number, b: number): Sketch {
  return { geoms: [pt("c", 0, 0), pt("a", a, 0), pt("b", 0, b), ln("la", "c", "a"), ln("lb", "c", "b")], constraints: [] };
}

describe("edit command availability", () => {
  it("enables each command for its own selection", () => {
    const rect = constrainedRectangle();
    // A lone point used by two lines can be both rounded and made a corner; mirroring needs a line
    // in the selection.
    expect(editAvailability(rect, ["p2"])).toMatchObject({ fillet: "p2", corner: "p2", twoPoints: false, offset: false, mirror: null, gumball: true });
    expect(editAvailability(rect, ["p2", "p3"])).toMatchObject({ fillet: null, twoPoints: true, corner: null });
    expect(editAvailability(rect, ["l1", "l2"])).toMatchObject({ offset: true, mirror: "l2", rebuild: null });
    // A line cannot be mirrored about itself, so a selection holding nothing else offers no
    // mirror, while offset needs only one curve.
    expect(editAvailability(rect, ["l1"])).toMatchObject({ mirror: null, offset: true });
    expect(editAvailability(rect, [])).toMatchObject({ gumball: false, offset: false });
  });

  it("refuses a corner where an arc meets the two lines", () => {
    const s = corner(10, 10);
    // The arc also starts at "c", so three curves meet there, and a fillet needs exactly two, both
    // lines.
    s.geoms.push(pt("o", 5, 5), { id: "arc", type: "arc", c: "o", start: "c", end: "a", radius: 7.07 });
    expect(editAvailability(s, ["c"]).fillet).toBeNull();
  });

  it("mirrors about the one construction line, else the last selected line", () => {
    const s = corner(10, 10);
    s.geoms.push(pt("m1", -1, -1), pt("m2", 5, 5), { id: "m", type: "line", p1: "m1", p2: "m2", construction: true });
    expect(mirrorLineOf(s, ["m", "la", "lb"])).toBe("m");
    expect(mirrorLineOf(s, ["la", "lb"])).toBe("lb");
  });
});

describe("entries and prompts", () => {
  // A quarter of the shorter line, held between 0.1 and 1: 2 gives 0.5, 8 gives 2 and is cut to 1,
  // and 0.2 gives 0.05 and is raised to 0.1.
  it.each<[number, number, number]>([[2, 10, 0.5], [8, 10, 1], [0.2, 0.2, 0.1]])("opens a fillet of lines %s and %s mm at %s", (a, b, r) => {
    expect(defaultFilletRadius(corner(a, b), "c")).toBe(r);
  });

  it("places the offset entry beside the selection, at 1,00 outward, and previews the outer square", () => {
    const rect = constrainedRectangle();
    // The selected point "p1" is dropped, since only curves can be offset. The position starts 10
    // pixels right of and above the lines, at (510, 230); the expected (524, 244) includes another
    // 14 each way from `placeEntry`.
    const entry = openOffsetEntry(rect, ["l1", "l2", "l3", "l4", "p1"], view, size);
    expect(entry).toMatchObject({ title: "Ofset", text: "1,00", unit: "mm", side: 1, target: { kind: "offset", ids: ["l1", "l2", "l3", "l4"] } });
    // The rightmost point (10, ·) is at x 500, the topmost (·, 6) at y 240.
    expect([entry.x, entry.y]).toEqual([524, 244]);
    const preview = entryPreview(rect, entry, 1);
    expect(preview && "polylines" in preview && preview.polylines).toHaveLength(4);
    // A value of 0 shows no preview at all, while applying it reports an error. The preview can
    // thus stay quiet while a number is still being typed.
    expect(entryPreview(rect, entry, 0)).toBeNull();
    expect(applyValueEntry(rect, { ...entry, text: "0" })).toEqual({ kind: "error", text: "Değer sıfırdan büyük olmalı" });
    expect(applyValueEntry(rect, { ...entry, text: "x" })).toEqual({ kind: "error", text: "Geçerli bir sayı girin" });
  });

  it("shows a failing preview's error, and applies the value as the operation", () => {
    const rect = constrainedRectangle([{ id: "len", type: "length", line: "l2", value: 6 }]);
    // The rectangle is 10 by 6, so a quarter of the shorter side is 1.5, which the upper limit
    // cuts to 1,00.
    const entry = openFilletEntry(rect, "p2", view, size);
    expect(entry).toMatchObject({ title: "Köşe Yuvarlat", text: "1,00", target: { kind: "fillet", corner: "p2" } });
    // The preview runs the same operation as applying does and passes its error on instead of
    // drawing anything.
    expect(entryPreview(rect, entry, 6)).toEqual({ error: "Yarıçap bu köşe için çok büyük" });
    const applied = applyValueEntry(rect, { ...entry, text: "2,5" });
    expect(applied.kind === "operation" && applied.result.ok && applied.result.created).toHaveLength(1);
  });

  // Expected values are in the order bulge, arc, count. "1,5" is no count because only the first
  // two readers accept a decimal comma, and "1" is below the least count of 2. A negative number
  // is refused as a bulge but flips the side of an arc.
  it.each<[string, string | null, number | null, { radius: number; side: 1 | -1 } | null, number | null]>([
    ["a decimal comma", "1,5", 1.5, { radius: 1.5, side: 1 }, null],
    ["a negative number", "-5", null, { radius: 5, side: -1 }, null],
    ["zero", "0", null, null, null],
    ["one", "1", 1, { radius: 1, side: 1 }, null],
    ["a count", "8", 8, { radius: 8, side: 1 }, 8],
    ["letters", "abc", null, null, null],
    ["an empty answer", "", null, null, null],
    ["a cancel", null, null, null, null],
  ])("reads %s", (_, answer, bulge, arc, count) => {
    expect([readBulge(answer), readArcRadius(answer), readPointCount(answer)]).toEqual([bulge, arc, count]);
  });
});

describe("gumball", () => {
  const pivot = { x: 0, y: 0 };
  // Each drag starts at (1, 0) with the pivot at (0, 0). An arrow ignores movement along the other
  // axis, so a drag to (3, 7) gives dx 2 or dy 7. Scale is the ratio of distances from the pivot,
  // 3 to 1, and never falls below 0.01, so dragging onto the pivot cannot collapse the selection.
  it.each<[string, Parameters<typeof gumballDragTransform>[0], { x: number; y: number }, object]>([
    ["the x arrow", "x", { x: 3, y: 7 }, { dx: 2 }],
    ["the y arrow", "y", { x: 3, y: 7 }, { dy: 7 }],
    ["the square", "free", { x: 3, y: 7 }, { dx: 2, dy: 7 }],
    ["the ring", "rotate", { x: 0, y: 1 }, { angle: 90 }],
    ["the scale square", "scale", { x: 3, y: 0 }, { scale: 3 }],
    ["the scale square through the pivot", "scale", { x: 0, y: 0 }, { scale: 0.01 }],
  ])("turns a drag of %s into its transform", (_, handle, to, expected) => {
    expect(gumballDragTransform(handle, { x: 1, y: 0 }, to, pivot)).toEqual({ pivot: [0, 0], ...expected });
  });

  it("reads empty numeric fields as 0", () => {
    // The result has no pivot, unlike that of a canvas drag, and a decimal comma is accepted in
    // the fields.
    expect(gumballFieldsTransform({ dx: "", dy: "1,5", angle: "45", scale: "2" })).toEqual({ dx: 0, dy: 1.5, angle: 45, scale: 2 });
  });
});
