/*
 * Runs feature lists through a test evaluator and checks the status text or the surface that comes
 * out. The first group covers flat faces filled from closed curves, the second covers triangle
 * surfaces through points or inside boundaries. Each case builds its input features first and the
 * surface operation last, since the operation refers to them by id. Expected texts are the Turkish
 * messages of the implementation, with a decimal comma.
 */
import { useEvaluations } from "../../testing/kernel";
import { describe, expect, it } from "vitest";
import { circleSketch, planarOf, polygonCircle, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import { fixture } from "../../testing/featureFixtures";
import { surfaceArea } from "../solidKit";
import { mappedTriangulation } from "./planarSurfaces";

const run = useEvaluations();
type P = [number, number, number];
const corners: P[] = [[0, 0, 0], [10, 0, 0], [10, 10, 0], [0, 10, 0]];
const pointsFeature = (id: string, points: P[]) => fixture({ id, type: "points", points });

describe("planar surfaces", () => {
  // The ring cases expect π(5² − 2²) = 65.97, shown as 66,0. Listing the hole first must give the
  // same result, because the outer curve is picked by area and not by its place in the list.
  it.each([
    { name: "a square", curves: [squareSketch("S")], message: "0 delik · 100,0 mm²" },
    { name: "a ring", curves: [circleSketch("A", 0, 0, 5), circleSketch("B", 0, 0, 2)], message: "1 delik · 66,0 mm²" },
    { name: "a ring listed hole first", curves: [circleSketch("B", 0, 0, 2), circleSketch("A", 0, 0, 5)], message: "1 delik · 66,0 mm²" },
  ])("fills $name", ({ curves, message }) => {
    const out = run(...curves, planarOf("F", ...curves.map((c) => c.id)));
    expect(out.status.F).toEqual({ ok: true, message });
  });

  it("refuses curves that do not share a plane, and no curves at all", () => {
    // The circles are 0.5 mm apart in z, so the fitted plane runs midway and every point is 0.25
    // mm off it. G gets no ids at all and must ask for curves.
    const out = run(circleSketch("A", 0, 0, 5), circleSketch("B", 0, 0, 5, 0.5), planarOf("F", "A", "B"), planarOf("G"));
    expect(out.status.F).toEqual({ ok: false, message: "Eğriler aynı düzlemde değil (0,250 mm sapma)." });
    expect(out.status.G).toEqual({ ok: false, message: "Kapalı eğri(ler) seçin: en büyüğü dış sınır, içindekiler delik olur." });
  });
});

describe("triangle surfaces", () => {
  // The square's sides are 10 long, so a limit of 0.5 removes both triangles and leaves an error
  // in place of an empty surface.
  it.each([
    { fields: {}, status: { ok: true, message: "2 üçgen" } },
    { fields: { distance: 0.5 }, status: { ok: false, message: "Üçgen oluşmadı (en uzun kenar sınırını büyütün)." } },
  ])("spans the square's corners with $fields", ({ fields, status }) => {
    const out = run(pointsFeature("pts", corners), surfaceOp("M", { op: "meshFromPoints", curveIds: ["pts"], distance: undefined, ...fields }));
    expect(out.status.M).toEqual(status);
  });

  it("asks for three points", () => {
    const out = run(pointsFeature("pts", corners.slice(0, 2)), surfaceOp("M", { op: "meshFromPoints", curveIds: ["pts"] }));
    expect(out.status.M).toEqual({ ok: false, message: "En az üç nokta seçin (nokta özelliği ya da eğri)." });
  });

  it("fills a square around a square hole with triangles between them", () => {
    const out = run(squareSketch("S"), squareSketch("H", 4, 3, 3), surfaceOp("M", { op: "meshPatch", curveIds: ["S", "H"] }));
    expect(out.status.M.ok).toBe(true);
    expect(out.status.M.message).toMatch(/^\d+ üçgen$/);
    // The 10 × 10 square loses a 4 × 4 hole: 100 − 16 = 84.
    expect(surfaceArea(shownSurface(out, "M")!)).toBeCloseTo(84, 6);
  });

  it("closes a band of points on a ring around the axis once", () => {
    const ring: P[] = [];
    // Twelve angles at two heights give 24 points on a cylinder of radius 5.
    for (let k = 0; k < 12; k++) for (const z of [0, 2]) ring.push([5 * Math.cos((k * Math.PI) / 6), 5 * Math.sin((k * Math.PI) / 6), z]);
    const triangles = mappedTriangulation(ring, "cylinder", [0, 0, 1]);
    // One quad per step around the band, two triangles each, every edge used at most twice.
    expect(triangles).toHaveLength(24);
    const uses = new Map<string, number>();
    for (const t of triangles) for (let e = 0; e < 3; e++) {
      // Sorting the two indices makes an edge count the same whichever way a triangle runs along
      // it.
      const key = [t[e], t[(e + 1) % 3]].sort((a, b) => a - b).join(",");
      uses.set(key, (uses.get(key) ?? 0) + 1);
    }
    // A third use of an edge would mean the band overlaps itself where the unrolled angles wrap
    // round.
    expect(Math.max(...uses.values())).toBe(2);
    const out = run(pointsFeature("pts", ring), surfaceOp("M", { op: "meshFromPoints", curveIds: ["pts"], distance: 0, pointMapping: "cylinder" }));
    expect(out.status.M).toEqual({ ok: true, message: "24 üçgen" });
  });

  it("takes a curve's points as well as a points feature", () => {
    // Eight points on a convex outline split into 8 − 2 = 6 triangles.
    const out = run(polygonCircle("C", [0, 0, 0], 5, 8), surfaceOp("M", { op: "meshFromPoints", curveIds: ["C"], distance: 0 }));
    expect(out.status.M).toEqual({ ok: true, message: "6 üçgen" });
  });
});
