/*
 * Checks the comb sources, polyline thinning and comb line arrays against shapes whose answers are
 * known beforehand. Circles about the origin in the XY plane let lengths and directions be read
 * from x and y alone, and synthetic results carry the kernel's curves. Each case builds its own
 * points, so none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { resultCurve, syntheticResult } from "../testing/syntheticResult";
import { COMB_BASE_SCALE, combLines, combSources, thinPolyline } from "./curvatureCombs";

/**
 * The last sample stops one step short of the first, so the points do not repeat and only the
 * closed flag joins the loop.
 */
const circle = (n: number, r = 5): Vec3[] => Array.from({ length: n }, (_, i) => [r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n), 0]);
const curve = (id: string, fields: object = {}) =>
  ({ id, type: "curve3d", name: id, points: [[0, 0, 0], [5, 3, 0], [10, 0, 0]], ...fields }) as unknown as Feature;

describe("curvature combs", () => {
  it("gives a circle teeth of one length, the comb scale times the sharpest share, pointing outward", () => {
    const points = circle(32);
    // `slice(1)` pairs each point with the one before it: 31 chords for 32 points, without the
    // chord that closes the circle.
    const length = points.slice(1).reduce((s, p, i) => s + Math.hypot(p[0] - points[i][0], p[1] - points[i][1]), 0);
    for (const scale of [0.5, 1, 3]) {
      const { teeth, envelope } = combLines([{ featureId: "c", points, closed: true }], scale);
      // A tooth takes six numbers, the base's x, y, z and then the tip's.
      expect(teeth.length).toBe(32 * 6);
      // A closed comb's envelope closes too.
      expect(envelope.length).toBe(32 * 6);
      for (let i = 0; i < teeth.length; i += 6) {
        const base = Math.hypot(teeth[i], teeth[i + 1]);
        const tip = Math.hypot(teeth[i + 3], teeth[i + 4]);
        // A positive difference also proves the direction, since the tip then lies farther from
        // the centre than its base.
        expect(tip - base).toBeCloseTo(length * COMB_BASE_SCALE * scale, 6);
      }
    }
  });

  it.each([
    [circle(200), true, 65, 65],
    [circle(10), true, 65, 10],
  ])("thins a closed polyline of %#: at most the count, on the polyline, kept when sparse", (points, closed, count, want) => {
    const out = thinPolyline(points, closed, count);
    expect(out).toHaveLength(want);
    // Thinned points may fall on chords, which run inside the circle, so the radius is an upper
    // bound and not an exact value.
    for (const p of out) expect(Math.hypot(p[0], p[1])).toBeLessThanOrEqual(5 + 1e-9);
  });

  it("spreads an open thinned polyline from its first to its last point", () => {
    const line: Vec3[] = Array.from({ length: 101 }, (_, i) => [i / 10, 0, 0]);
    expect(thinPolyline(line, false, 11).map((p) => Math.round(p[0] * 1e6) / 1e6)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it("combs drawn curves per span and the kernel's curves, only the selected curve's when one is selected", () => {
    // "short" has two points, fewer than the three a kernel curve needs, and so never appears
    // below.
    const result = syntheticResult({ curves: [resultCurve("k", circle(400), true), resultCurve("short", [[0, 0, 0], [1, 0, 0]])] });
    const features = [curve("a"), curve("off", { suppressed: true }), curve("b", { kind: "polyline" })];
    const all = combSources(features, result, null, 16);
    expect(all.map((s) => s.featureId)).toEqual(["a", "b", "k"]);
    // Two spans of 16 samples each and the end point; the kernel's closed curve thinned to four spans' worth.
    expect(all[0].points).toHaveLength(33);
    expect(all[2]).toMatchObject({ closed: true });
    expect(all[2].points).toHaveLength(65);
    expect(combSources(features, result, null, 4)[0].points).toHaveLength(9);
    expect(combSources(features, result, "k", 16).map((s) => s.featureId)).toEqual(["k"]);
    // A selection without a curve combs everything.
    expect(combSources(features, result, "nothing", 16)).toHaveLength(3);
  });
});
