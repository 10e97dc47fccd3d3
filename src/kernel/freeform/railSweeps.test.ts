/*
 * Exercises two-rail sweeps at two levels. Whole features are evaluated through `run` and judged
 * by status, shape validity, volume or surface message, while the section, dome and outline
 * helpers are called directly and judged by numbers. The evaluated cases draw on the same straight
 * rails, 10 mm long and 4 mm apart, so expected sizes can be worked out by hand. `sweep` supplies
 * a complete feature record, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { fixture } from "../../testing/featureFixtures";
import { useEvaluations } from "../../testing/kernel";
import { isValidShape, volumeOf } from "../../testing/shapeChecks";
import { polyline, shownSurface, squareSketch } from "../../testing/surfaceOpFixtures";
import type { Vec3 } from "../../model/vec";
import { PolylinePath } from "../../tools/geometry/PolylinePath";
import type { Point2 } from "../../tools/geometry/polygon2d";
import type { ResolvedPath } from "../paths";
import { domeCapRings, normaliseOutline, railSections } from "./railSweeps";

const run = useEvaluations();
/**
 * The path is built open (`false`), so the direct `railSections` calls here take the open-rail
 * route, with a section on both rail ends.
 */
const rail = (points: Vec3[]): ResolvedPath => ({ line: new PolylinePath(points, false), planeNormal: [0, 0, 1] });
const unitSquare: Point2[] = [[0, 0], [1, 0], [1, 1], [0, 1]];
const stations = [{ at: 0, outline: unitSquare }, { at: 1, outline: unitSquare }];
const sweep = (extra: Record<string, unknown>) =>
  fixture({ id: "R", type: "railSweep", profileSketchId: "p", rail1SketchId: "r1", rail2SketchId: "r2", stations: 24, scaleHeight: false, op: "union", ...extra });
const straightRails = [polyline("r1", [[0, 0, 0], [10, 0, 0]]), polyline("r2", [[0, 4, 0], [10, 4, 0]])];

describe("two-rail sweeps", () => {
  it("stretches a 1 mm square between parallel rails 4 mm apart into 40 mm³", () => {
    const out = run(squareSketch("p", 1), ...straightRails, sweep({}));
    expect(out.status.R).toEqual({ ok: true });
    expect(isValidShape(out.metal!)).toBe(true);
    // The 1 mm wide profile is stretched to the 4 mm gap but keeps its 1 mm height, so 10 × 4 × 1
    // = 40; the ratio may be off by 0.5 %.
    expect(Math.abs(volumeOf(out.metal!) / 40 - 1)).toBeLessThan(0.005);
  });

  it.each([
    { count: 2, sections: 3 },
    { count: 200, sections: 80 },
    { count: 24, sections: 24 },
  ])("holds $count stations to $sections sections", ({ count, sections }) => {
    expect(railSections(stations, rail([[0, 0, 0], [10, 0, 0]]), rail([[0, 4, 0], [10, 4, 0]]), { count, scaleHeight: false })).toHaveLength(sections);
  });

  it("raises the profile with the gap when scaling the height", () => {
    const s = railSections(stations, rail([[0, 0, 0], [10, 0, 0]]), rail([[0, 4, 0], [10, 8, 0]]), { count: 10, scaleHeight: true });
    const last = s[s.length - 1];
    // The gap grows from 4 to 8, so the height factor at the last section is 8 / 4 = 2 and the 1
    // mm square stands 2 mm high.
    expect(Math.max(...last.map((p) => p[2])) - Math.min(...last.map((p) => p[2]))).toBeCloseTo(2, 9);
    const first = s[0];
    expect(Math.max(...first.map((p) => p[2]))).toBeCloseTo(1, 9);
  });

  it("holds the dome height to 0.1 … 3 section radii", () => {
    const section: Vec3[] = [[0, -1, 0], [0, 1, 0], [0, 1, 1], [0, -1, 1]];
    const neighbour = section.map((p): Vec3 => [1, p[1], p[2]]);
    // The section's centre is (0, 0, 0.5), so its farthest corner lies 1 across and 0.5 up from
    // it. Requests of 5 and 0 are then held to 3 and 0.1 times that radius.
    const far = Math.hypot(1, 0.5);
    expect(domeCapRings(section, neighbour, 5).rho).toBeCloseTo(3 * far, 9);
    expect(domeCapRings(section, neighbour, 0).rho).toBeCloseTo(0.1 * far, 9);
    expect(domeCapRings(section, neighbour, 5).rings).toHaveLength(7);
  });

  it("refuses a profile without width", () => {
    expect(() => normaliseOutline([[2, 0], [2, 1], [2, 3]])).toThrow("Profilin x genişliği sıfır.");
  });

  it("caps open rails with domes", () => {
    const plain = run(squareSketch("p", 1), ...straightRails, sweep({}));
    const domed = run(squareSketch("p", 1), ...straightRails, sweep({ domeCaps: true }));
    expect(domed.status.R).toEqual({ ok: true });
    expect(isValidShape(domed.metal!)).toBe(true);
    expect(volumeOf(domed.metal!)).toBeGreaterThan(volumeOf(plain.metal!) + 1);
  });

  it("leaves an open surface for an open profile curve", () => {
    // A point lifted 0.6 off a 1 mm chord encloses no region, which sends the feature down the
    // open-profile route.
    const arc = polyline("p", [[0, 0, 0], [0.5, 0, 0.6], [1, 0, 0]]);
    const out = run(arc, ...straightRails, sweep({}));
    expect(out.status.R.ok).toBe(true);
    expect(out.status.R.message).toMatch(/^açık yüzey · \d+,\d mm²$/);
    expect(shownSurface(out, "R")).toBeDefined();
    expect(out.metal).toBeNull();
  });

  it("fails alone for a missing rail", () => {
    const box = fixture({ id: "box", type: "primitive", shape: "box", size: [2, 2, 2], position: [40, 0, 0], op: "union" });
    // The second rail is left out on purpose, and the unrelated box shows that one feature's
    // failure does not stop the next from building.
    const out = run(squareSketch("p", 1), straightRails[0], sweep({}), box);
    expect(out.status.R).toEqual({ ok: false, message: "2. ray eskizini ya da 3B eğrisini seçin." });
    expect(out.status.box.ok).toBe(true);
  });
});
