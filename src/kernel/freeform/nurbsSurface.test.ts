/*
 * Runs surface features through the evaluator and judges them by what comes out: status text,
 * area, distance to given points, or the volume of the metal. Fixtures in one run refer to each
 * other by id through sourceIds. The tests with side "none" read an open surface through
 * shownSurface, while those with another side check the solid in out.metal.
 */
import { describe, expect, it } from "vitest";
import type { Face } from "replicad";
import { fixture } from "../../testing/featureFixtures";
import { useEvaluations } from "../../testing/kernel";
import { isValidShape, volumeOf } from "../../testing/shapeChecks";
import { circleSketch, polyline, shownSurface } from "../../testing/surfaceOpFixtures";
import type { Vec3 } from "../../model/vec";
import { surfaceArea } from "../solidKit";
import { closestPointOnShape, sampleSquareGrid } from "./surfaceQueries";

const run = useEvaluations();

/**
 * The extra fields are spread last, so a test can override any default, including kind and side.
 * Without an override the result stays an open surface.
 */
const nurbs = (id: string, extra: Record<string, unknown>) =>
  fixture({ id, type: "nurbsSurface", kind: "loft", sourceIds: [], thickness: 0.6, side: "none", op: "union", ...extra });
/**
 * The box stands well away from the surfaces, so its volume of 2 · 2 · 2 = 8 shows whether a
 * failing neighbour disturbed the rest of the model.
 */
const box = fixture({ id: "box", type: "primitive", name: "Kutu", shape: "box", size: [2, 2, 2], position: [40, 0, 0], op: "union" });
/**
 * Points come row by row, x changing fastest, which matches gridNx 3. The heights form a twisted
 * patch: z is 2 at i = 0, j = 0, but 0 at i = 0, j = 2, so a flat surface can't pass through them
 * all.
 */
const grid9: Vec3[] = [0, 1, 2].flatMap((i) => [0, 1, 2].map((j): Vec3 => [j * 5, i * 4, (i - 1) * (j - 1) * 2 + j]));

describe("NURBS surfaces", () => {
  it("lofts two sketch circles into an open cylinder of 2π·3·5", () => {
    const out = run(circleSketch("a", 0, 0, 3), circleSketch("b", 0, 0, 3, 5), nurbs("S", { sourceIds: ["a", "b"] }));
    expect(out.status.S.ok).toBe(true);
    const area = surfaceArea(shownSurface(out, "S")!);
    expect(Math.abs(area / (2 * Math.PI * 15) - 1)).toBeLessThan(0.01);
    // The exact area is 30π ≈ 94.25. This text is stricter than the 1% above, since the area must
    // round to 94,2, and it also fixes the decimal comma.
    expect(out.status.S.message).toBe("açık yüzey · 94,2 mm²");
  });

  it("interpolates a point grid through every point, dropping an incomplete row", () => {
    // Ten points in rows of three leave one over. It lies almost 40 from the nearest grid point,
    // so a surface pulled towards it would be noticed.
    const tenth: Vec3 = [30, 30, 30];
    const out = run(nurbs("G", { kind: "ptGrid", points: [...grid9, tenth], gridNx: 3 }));
    const face = shownSurface(out, "G")!.faces[0] as Face;
    for (const p of grid9) expect(closestPointOnShape(face, p)!.d).toBeLessThan(1e-6);
    expect(closestPointOnShape(face, tenth)!.d).toBeGreaterThan(10);
  });

  it("cuts an unsized grid into rows of two", () => {
    // Neighbouring pairs share one y, so rows of two give three rows across the strip.
    const pts: Vec3[] = [[0, 0, 0], [10, 0, 0], [0, 5, 1], [10, 5, 1], [0, 10, 0], [10, 10, 0]];
    const out = run(nurbs("G", { kind: "ptGrid", points: pts }));
    const face = shownSurface(out, "G")!.faces[0] as Face;
    for (const p of pts) expect(closestPointOnShape(face, p)!.d).toBeLessThan(1e-6);
  });

  it("spans a rectangle on three points, only the perpendicular part of the third counting", () => {
    // The third point has a part of 3 along the first edge, which is dropped; the remaining 5
    // gives 10 · 5 = 50.
    const out = run(nurbs("P", { kind: "plane3", points: [[0, 0, 0], [10, 0, 0], [3, 5, 0]] }));
    expect(out.status.P).toEqual({ ok: true, message: "açık yüzey · 50,0 mm²" });
  });

  it.each([
    { name: "a corner patch of three points", extra: { kind: "srfPt", points: [[0, 0, 0], [1, 0, 0], [1, 1, 0]] }, message: "Dört köşe noktası gerekir." },
    { name: "a cloud of three points", extra: { kind: "fitSrf", points: [[0, 0, 0], [1, 0, 0], [1, 1, 0]] }, message: "Yüzey uydurmak için en az dört nokta gerekir (nokta, eğri ya da ağ seçin)." },
    { name: "an unknown kind", extra: { kind: "x" }, message: "Bilinmeyen yüzey türü." },
    { name: "a loft of one curve", extra: { kind: "loft", sourceIds: ["a"] }, message: "Loft için en az iki kesit eğrisi seçin." },
    { name: "a tween without surfaces", extra: { kind: "tween", sourceIds: ["a", "b"] }, message: "Ara yüzey için iki yüzey seçin." },
    { name: "a source that is no curve", extra: { kind: "ribbon", sourceIds: ["nope"] }, message: "Kaynak eğri eskizini ya da 3B eğrisini seçin." },
  ])("fails alone for $name", ({ extra, message }) => {
    // Both circles are present in each case, so the tween fails because its sources are curves,
    // not because they are absent. Only "nope" names no fixture.
    const out = run(circleSketch("a", 0, 0, 3), circleSketch("b", 0, 0, 3, 5), nurbs("S", extra), box);
    expect(out.status.S).toEqual({ ok: false, message });
    expect(out.status.box.ok).toBe(true);
    // The total volume is still that of the box, so the failed feature contributed no metal.
    expect(volumeOf(out.metal!)).toBeCloseTo(8, 6);
  });

  it("gives a 10 mm corner patch at least 0.05 mm of metal", () => {
    // The requested 0.01 would give a volume of 1 on the 10 × 10 patch; the expected 5 is 100 ·
    // 0.05, the minimum thickness.
    const out = run(nurbs("C", { kind: "srfPt", points: [[0, 0, 0], [10, 0, 0], [10, 10, 0], [0, 10, 0]], side: "out", thickness: 0.01 }));
    expect(out.status.C).toEqual({ ok: true });
    expect(isValidShape(out.metal!)).toBe(true);
    expect(volumeOf(out.metal!)).toBeCloseTo(5, 3);
  });

  it("reproduces the first surface's grid at t 0", () => {
    // The tween names A and B by id, and t = 0 gives B no weight: a + (b − a) · 0 = a.
    const out = run(
      nurbs("A", { kind: "ptGrid", points: grid9, gridNx: 3 }),
      nurbs("B", { kind: "srfPt", points: [[0, 0, 5], [10, 0, 5], [10, 8, 6], [0, 8, 5]] }),
      nurbs("T", { kind: "tween", sourceIds: ["A", "B"], t: 0, gridNx: 8 }),
    );
    // The sampling count 8 equals the tween's gridNx, so the comparison uses the same grid density
    // on both sides.
    const first = sampleSquareGrid(shownSurface(out, "A")!.faces[0] as Face, 0, 1, 0, 1, 8).flat();
    const tween = shownSurface(out, "T")!.faces[0] as Face;
    for (const p of first) expect(closestPointOnShape(tween, p)!.d).toBeLessThan(1e-6);
  });

  it.each([
    { kind: "ribbon", sourceIds: ["L"], distance: 2 },
    { kind: "fin", sourceIds: ["L"], height: 2 },
    { kind: "devLoft", sourceIds: ["L", "M"] },
    { kind: "edgeSrf", sourceIds: ["L", "M"] },
    { kind: "railRevolve", sourceIds: ["P", "a"] },
    { kind: "cpGrid", points: grid9, gridNx: 3 },
    { kind: "planeFit", points: [[0, 0, 0], [4, 0, 0.1], [4, 3, 0], [0, 3, -0.1], [2, 1, 0]] },
    { kind: "fitSrf", points: grid9 },
    { kind: "fitSrf", points: grid9, fitDegree: 2 },
  ])("builds a $kind surface and thickens it into a valid solid", (extra) => {
    // The same four curves go into each case, and a case picks its own by id; the kinds built from
    // points ignore them.
    const curves = [
      circleSketch("a", 0, 0, 3),
      polyline("L", [[0, 0, 0], [4, 1, 0], [8, 0, 0.5], [12, -1, 0]]),
      polyline("M", [[0, 6, 1], [4, 7, 1], [8, 6, 1.5], [12, 5, 1]]),
      polyline("P", [[3, 0, 0], [3.5, 0, 1], [3, 0, 2]]),
    ];
    // For the tube, the path spans 12 in x, so the estimate is 4 · 3 · 12 = 144; the limit uses
    // 11.5, or 138, to leave room for the fit.
    const open = run(...curves, nurbs("S", extra), nurbs("cone", { kind: "toPoint", sourceIds: ["a"], points: [[0, 0, 5]] }), nurbs("tube", { kind: "along", sourceIds: ["a", "L"] }));
    // A cone to a point and a tube along a path: the cone's side is π·3·√(9 + 25).
    expect(Math.abs(surfaceArea(shownSurface(open, "cone")!) / (Math.PI * 3 * Math.sqrt(34)) - 1)).toBeLessThan(0.01);
    // A circle carried along x without turning sweeps about 4·r·length.
    expect(surfaceArea(shownSurface(open, "tube")!)).toBeGreaterThan(4 * 3 * 11.5);
    expect(open.status.S.ok).toBe(true);
    expect(surfaceArea(shownSurface(open, "S")!)).toBeGreaterThan(1);
    // The same definition runs again as a solid. A thickened result reports ok without the area
    // text that an open surface carries.
    const solid = run(...curves, nurbs("S", { ...extra, side: "both", thickness: 0.3 }));
    expect(solid.status.S).toEqual({ ok: true });
    expect(isValidShape(solid.metal!)).toBe(true);
    // The bound follows from the checks above: an area over 1 mm² times the thickness 0.3.
    expect(volumeOf(solid.metal!)).toBeGreaterThan(0.3);
  });
});
