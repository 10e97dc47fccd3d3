/*
 * Checks the untrim and extend operations on a flat 10 by 10 square, with and without a round
 * hole, by running feature lists through the kernel evaluator. Exact status texts pin down the
 * reported area and notes, while bounds and measured areas confirm the geometry behind them. Most
 * expectations follow from simple arithmetic on the square and the hole.
 */
import { useEvaluations } from "../../testing/kernel";
import { describe, expect, it } from "vitest";
import { planarOf, polygonCircle, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import { boundsOf } from "../../testing/shapeChecks";
import { surfaceArea } from "../solidKit";

const run = useEvaluations();
/**
 * The hole is a many-sided polygon of radius 2, so its area is 12.564, just under 4π, and the
 * trimmed face measures 87.436.
 */
const base = [squareSketch("S"), planarOf("P", "S"), polygonCircle("C", [5, 5, 0], 2), surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "C", keep: "outside" })];

describe("untrimming", () => {
  // Dropping the outer boundary alone leaves 87,4 because the square's surface ends where its trim
  // did. The picked point [5, 7, 0] lies on the hole's rim, 2 from its centre.
  it.each([
    { fields: { untrimMode: "all" }, message: "100,0 mm²" },
    { fields: { untrimMode: "holes" }, message: "delikler kaldırıldı · 100,0 mm²" },
    { fields: { untrimMode: "outer" }, message: "dış sınır kaldırıldı · 87,4 mm²" },
    { fields: { untrimMode: "loop", near: [5, 7, 0] }, message: "seçilen halka kaldırıldı · 100,0 mm²" },
    { fields: { untrimMode: "holes", keepTrim: true }, message: "delikler kaldırıldı · 100,0 mm² · kırpma eğrisi korundu" },
  ])("removes $fields.untrimMode", ({ fields, message }) => {
    const out = run(...base, surfaceOp("U", { op: "untrim", sourceIds: ["T"], ...fields }));
    expect(out.status.U).toEqual({ ok: true, message });
  });

  it("keeps every loop while no loop is picked, and asks for one", () => {
    // Without a near point the operation still succeeds, and its message serves as the prompt.
    const out = run(...base, surfaceOp("U", { op: "untrim", sourceIds: ["T"], untrimMode: "loop" }));
    expect(out.status.U).toEqual({ ok: true, message: "Kaldırılacak kırpma kenarına tıklayın" });
    expect(surfaceArea(shownSurface(out, "U")!)).toBeCloseTo(100 - 12.564, 2);
  });

  it("hands the kept trim curve to a later feature", () => {
    const out = run(
      ...base,
      surfaceOp("U", { op: "untrim", sourceIds: ["T"], untrimMode: "holes", keepTrim: true }),
      surfaceOp("E", { op: "extrude", sourceIds: ["U"], distance: 3 }),
    );
    // The hole's rim (perimeter about 4π) swept 3 mm.
    expect(out.status.E.ok).toBe(true);
    expect(surfaceArea(shownSurface(out, "E")!)).toBeCloseTo(3 * 4 * Math.PI, 0);
  });
});

describe("extending", () => {
  // The default distance of 1 on four sides gives 12 × 12 = 144, and 2 on one side gives 12 × 10 =
  // 120. A distance of 0 is raised to 0.01, hence 10 × 10.01 = 100.1.
  it.each([
    { fields: { edge: "all" }, message: "144,0 mm²", box: [-1, 11, -1, 11] },
    { fields: { edge: "uMax", distance: 2 }, message: "120,0 mm²", box: [0, 12, 0, 10] },
    { fields: { edge: "vMin", distance: 0 }, message: "100,1 mm²", box: [0, 10, -0.01, 10] },
    { fields: { edge: "all", extendMode: "line" }, message: "144,0 mm²", box: [-1, 11, -1, 11] },
  ])("extends the square by $fields", ({ fields, message, box }) => {
    const out = run(squareSketch("S"), planarOf("P", "S"), surfaceOp("X", { op: "extend", sourceIds: ["P"], ...fields }));
    expect(out.status.X).toEqual({ ok: true, message });
    const { min, max } = boundsOf(shownSurface(out, "X")!);
    [min[0], max[0], min[1], max[1]].forEach((v, i) => expect(v).toBeCloseTo(box[i], 3));
  });

  it("keeps the hole of a trimmed face where it was, or drops the trim when asked", () => {
    const kept = run(...base, surfaceOp("X", { op: "extend", sourceIds: ["T"] }));
    expect(kept.status.X.ok).toBe(true);
    expect(kept.status.X.message).toMatch(/ · kırpma korundu$/);
    // The surface grows to 144 while the hole keeps its size, which leaves about 131.4.
    expect(surfaceArea(shownSurface(kept, "X")!)).toBeCloseTo(144 - 12.564, 0);
    const dropped = run(...base, surfaceOp("X", { op: "extend", sourceIds: ["T"], dropTrim: true }));
    expect(dropped.status.X).toEqual({ ok: true, message: "144,0 mm² · kırpma kaldırıldı" });
  });
});
