/*
 * Feeds short feature lists to the kernel evaluation and reads back each feature's status text,
 * and in a few cases the shown faces and their areas. The common chain is a 10 by 10 square
 * sketch, the planar surface made from it, a cutting curve or surface, and then the operation
 * under test. Messages are compared whole, so a change in wording, rounding or the decimal comma
 * fails here along with real geometry changes.
 */
import { useEvaluations } from "../../testing/kernel";
import { describe, expect, it } from "vitest";
import { circleSketch, planarOf, polygonCircle, polyline, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import { surfaceArea } from "../solidKit";

const run = useEvaluations();
/**
 * The square covers x and y from 0 to 10, so the uncut surface reads 100,0 mm².
 */
const S = squareSketch("S");
const P = planarOf("P", "S");

describe("trimming and splitting surfaces", () => {
  // A radius of 2 gives about 4π = 12.57, hence 12,6 inside and 87,4 outside. The circle centred
  // at x = 20 starts at x = 18 and misses the square: keeping the inside leaves nothing and fails,
  // keeping the outside leaves all 100.
  it.each([
    { name: "inside a circle on the square", circle: polygonCircle("C", [5, 5, 0], 2), keep: "inside", status: { ok: true, message: "1 parça · 12,6 mm²" } },
    { name: "outside a circle on the square", circle: polygonCircle("C", [5, 5, 0], 2), keep: "outside", status: { ok: true, message: "1 parça · 87,4 mm²" } },
    { name: "inside a circle beside the square", circle: polygonCircle("C", [20, 5, 0], 2), keep: "inside", status: { ok: false, message: "Eğrinin içinde yüzey kalmadı (yön doğru mu?)." } },
    { name: "outside a circle beside the square", circle: polygonCircle("C", [20, 5, 0], 2), keep: "outside", status: { ok: true, message: "1 parça · 100,0 mm²" } },
  ])("trims $name", ({ circle, keep, status }) => {
    const out = run(S, P, circle, surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "C", keep }));
    expect(out.status.T).toEqual(status);
  });

  it("reaches a square far above the origin with a circle drawn on the ground plane", () => {
    // The square lies at height 40 and the circle at 0. The area matches the level case because
    // the cutter is placed by the source's box, not by the curve's own height.
    const high = squareSketch("H", 10, 0, 0, 40);
    const out = run(high, planarOf("P", "H"), polygonCircle("C", [5, 5, 0], 2), surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "C" }));
    expect(out.status.T).toEqual({ ok: true, message: "1 parça · 12,6 mm²" });
  });

  it("hides a trim's source but keeps an offset's source beside it", () => {
    const circle = polygonCircle("C", [5, 5, 0], 2);
    const trimmed = run(S, P, circle, surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "C" }));
    expect(shownSurface(trimmed, "P")).toBeUndefined();
    expect(shownSurface(trimmed, "T")).toBeDefined();
    // An offset makes a second surface next to the first, so both must stay visible, while a trim
    // replaces its source.
    const offset = run(S, P, surfaceOp("O", { op: "offset", sourceIds: ["P"], distance: 1 }));
    expect(shownSurface(offset, "P")).toBeDefined();
    expect(shownSurface(offset, "O")).toBeDefined();
  });

  it("refuses a thickened result as a source", () => {
    const out = run(S, P, surfaceOp("K", { op: "thicken", sourceIds: ["P"] }), polygonCircle("C", [5, 5, 0], 2), surfaceOp("T", { op: "trim", sourceIds: ["K"], curveId: "C" }));
    // The thickening itself has to succeed, otherwise the refusal of T could come from a missing
    // source instead of a closed one.
    expect(out.status.K.ok).toBe(true);
    expect(out.status.T).toEqual({ ok: false, message: 'Kaynak açık yüzey değil: yüzey özelliğinde kalınlık yönünü "Yok" yapın ya da başka yüzey işlemi seçin.' });
  });

  it("splits by a line across the square into two pieces, and an open trim keeps one side", () => {
    // This line overshoots the square by 1 at both ends.
    const line = polyline("L", [[4, -1, 0], [4, 11, 0]]);
    const split = run(S, P, line, surfaceOp("T", { op: "split", sourceIds: ["P"], curveId: "L" }));
    expect(split.status.T).toEqual({ ok: true, message: "2 parça · 100,0 mm²" });
    // Seen from +Z the left of a line running +Y is the side of smaller x; its ends stop inside the square.
    const short = polyline("L", [[4, 2, 0], [4, 8, 0]]);
    // With ends at y = 2 and y = 8 the cut works only because the trim lengthens an open curve at
    // both ends. The two sides at x = 4 give 40 and 60.
    const left = run(S, P, short, surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "L", keep: "inside" }));
    expect(left.status.T).toEqual({ ok: true, message: "1 parça · 40,0 mm²" });
    const right = run(S, P, short, surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "L", keep: "outside" }));
    expect(right.status.T).toEqual({ ok: true, message: "1 parça · 60,0 mm²" });
  });

  it("asks for the cutting curve and the cutting surface", () => {
    // Neither operation names its cutter, and each must fail with its own prompt within the same
    // run.
    const out = run(S, P, surfaceOp("T", { op: "trim", sourceIds: ["P"] }), surfaceOp("X", { op: "splitSrf", sourceIds: ["P"] }));
    expect(out.status.T).toEqual({ ok: false, message: "Kırpma eğrisini seçin." });
    expect(out.status.X).toEqual({ ok: false, message: "Kesen yüzeyi seçin." });
  });

  it("splits by a crossing surface, and refuses one that misses", () => {
    // The base line lies 5 below the square, so the extrusion of 10 has to pass through its plane.
    // At x = 3 the wall crosses the square, at x = 30 it stands clear of it.
    const wall = (id: string, x: number) => [polyline(`${id}c`, [[x, -5, -5], [x, 15, -5]]), surfaceOp(id, { op: "extrude", sourceIds: [`${id}c`], distance: 10 })];
    const out = run(S, P, ...wall("W", 3), ...wall("M", 30), surfaceOp("X", { op: "splitSrf", sourceIds: ["P"], targetId: "W" }), surfaceOp("Y", { op: "splitSrf", sourceIds: ["P"], targetId: "M" }));
    expect(out.status.X).toEqual({ ok: true, message: "2 parça · 100,0 mm²" });
    expect(out.status.Y).toEqual({ ok: false, message: "Kesen yüzey kaynağı kesmiyor." });
  });

  // Half the width gives 50. Equal ends leave a window of zero width and are refused. The range
  // from -1 to 2 is clamped to 0 to 1, so half the height again gives 50.
  it.each([
    { uvRange: [0.25, 0.75, 0, 1], status: { ok: true, message: "50,0 mm²" } },
    { uvRange: [0.5, 0.5, 0, 1], status: { ok: false, message: "Kalan aralık boş: bitiş başlangıçtan büyük olmalı." } },
    { uvRange: [-1, 2, 0, 0.5], status: { ok: true, message: "50,0 mm²" } },
  ])("keeps the iso window $uvRange", ({ uvRange, status }) => {
    const out = run(S, P, surfaceOp("I", { op: "trimIso", sourceIds: ["P"], uvRange }));
    expect(out.status.I).toEqual(status);
  });

  it("splits along an iso line into two pieces, an end fraction behaving as 0.001", () => {
    const out = run(S, P, surfaceOp("I", { op: "splitIso", sourceIds: ["P"], at: 0.3 }), surfaceOp("J", { op: "splitIso", sourceIds: ["P"], at: 0, isoDir: "v" }));
    expect(out.status.I).toEqual({ ok: true, message: "2 parça · 100,0 mm²" });
    expect(out.status.J).toEqual({ ok: true, message: "2 parça · 100,0 mm²" });
    // The smaller piece should be 0.001 of 100, which is 0.1. The status text rounds to one
    // decimal of the total and could not show this.
    const pieces = shownSurface(out, "J")!.faces;
    const areas = pieces.map((f) => surfaceArea(f)).sort((a, b) => a - b);
    // Each face wrapper holds kernel memory, so it is released by hand once its area has been
    // read.
    pieces.forEach((f) => f.delete());
    expect(areas[0]).toBeCloseTo(0.1, 6);
  });

  it("keeps the trims of a trimmed face inside the iso window", () => {
    // The circle is a hole in the source face, which sends the window through the boolean instead
    // of the shortcut for untrimmed faces.
    const out = run(S, circleSketch("C", 5, 5, 2), planarOf("R", "S", "C"), surfaceOp("I", { op: "trimIso", sourceIds: ["R"], uvRange: [0, 0.5, 0, 1] }));
    // Half the square less half the hole.
    expect(out.status.I.ok).toBe(true);
    // Half the hole of radius 2 is 2π, so about 43.72 should remain.
    expect(surfaceArea(shownSurface(out, "I")!)).toBeCloseTo(50 - 2 * Math.PI, 2);
  });
});
