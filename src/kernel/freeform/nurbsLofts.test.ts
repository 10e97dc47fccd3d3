/*
 * Checks the loft builders numerically: each test feeds point lists to a builder, then inspects
 * the returned plain record or evaluates it and measures distances to points whose position is
 * known. The small helpers make the input curves and measure the results, so no modelling engine
 * is needed. Input arrays are shared between assertions, so a curve that must run backwards is
 * copied before reverse(), which works in place.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/vec";
import { evalNurbsCurve, evalNurbsSurface, knotDomain, type NurbsSurfaceData, type Pole } from "../../tools/geometry/nurbs";
import {
  developableRulings,
  edgeCurvesGrid,
  edgeCurvesSurface,
  finStripSurface,
  fitLoftSections,
  loftNurbsSections,
  railRevolveSurface,
  type LoftSection,
} from "./nurbsLofts";

/**
 * The start point is not repeated at the end; a section marked closed gets it appended by
 * closePolyline. With n = 24 the points stand 15° apart.
 */
const circle = (r: number, z: number, n = 24, start = 0): Vec3[] =>
  Array.from({ length: n }, (_, k): Vec3 => {
    const a = start + (2 * Math.PI * k) / n;
    return [r * Math.cos(a), r * Math.sin(a), z];
  });
/**
 * Dividing by n − 1 puts the first point on a and the last on b, so n must be at least 2.
 */
const line = (a: Vec3, b: Vec3, n = 20): Vec3[] => Array.from({ length: n }, (_, k) => a.map((v, i) => v + ((b[i] - v) * k) / (n - 1)) as Vec3);
const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The least distance from p to the surface, over a fine parameter sweep and a local refinement. */
function distanceToSurface(s: NurbsSurfaceData, p: Vec3): number {
  // On a clamped knot vector the usable range runs between the entries at index degree and length
  // − 1 − degree: [0, 0, 1, 1] with degree 1 gives 0 to 1.
  const [u0, u1] = [s.knotsU[s.degreeU], s.knotsU[s.knotsU.length - 1 - s.degreeU]];
  const [v0, v1] = [s.knotsV[s.degreeV], s.knotsV[s.knotsV.length - 1 - s.degreeV]];
  let best = { d: Infinity, u: u0, v: v0 };
  const N = 60;
  for (let i = 0; i <= N; i++)
    for (let j = 0; j <= N; j++) {
      const u = u0 + ((u1 - u0) * i) / N, v = v0 + ((v1 - v0) * j) / N;
      const d = dist(evalNurbsSurface(s, u, v), p);
      if (d < best.d) best = { d, u, v };
    }
  // The search starts with one sweep cell and divides the step by 1.6 for 60 rounds, ending about
  // 10^12 times finer. The result belongs to a point really evaluated, so it can't fall below the
  // true distance.
  let [hu, hv] = [(u1 - u0) / N, (v1 - v0) / N];
  for (let k = 0; k < 60; k++) {
    for (const [du, dv] of [[hu, 0], [-hu, 0], [0, hv], [0, -hv]]) {
      // Clamping keeps the trial inside the knot range, where the surface is defined.
      const u = Math.min(u1, Math.max(u0, best.u + du)), v = Math.min(v1, Math.max(v0, best.v + dv));
      const d = dist(evalNurbsSurface(s, u, v), p);
      if (d < best.d) best = { d, u, v };
    }
    hu /= 1.6;
    hv /= 1.6;
  }
  return best.d;
}

describe("lofts through sections", () => {
  // The middle circle is the widest, so a loft that only approaches it falls visibly short: with
  // quadratic weights ¼, ½, ¼ the radius at mid-height is 0.75 + 2.5 + 0.5 = 3.75, not 5.
  const three: LoftSection[] = [
    { points: circle(3, 0), closed: true },
    { points: circle(5, 4), closed: true },
    { points: circle(2, 8), closed: true },
  ];

  it("treats two sections in the normal style as a ruled loft", () => {
    const s = loftNurbsSections([three[0], three[1]], "normal");
    expect(s.degreeU).toBe(1);
    expect(s.knotsU).toEqual([0, 0, 1, 1]);
  });

  it("passes through a middle section in the normal style and only approaches it when loose", () => {
    const loose = loftNurbsSections(three, "loose");
    const normal = loftNurbsSections(three, "normal");
    expect(loose.degreeU).toBe(2);
    const middle = circle(5, 4, 8, 0.2);
    expect(Math.min(...middle.map((p) => distanceToSurface(loose, p)))).toBeGreaterThan(0.01);
    // The normal loft carries the middle section's own fit at u = 0.5 (uniform section parameters).
    const fitted = fitLoftSections(three, 16);
    // Fitted sections carry bare coordinates, while the curve evaluator takes weighted poles,
    // hence the weight 1. The loft is compared with this fit and not with the true circle, because
    // it interpolates the fitted poles.
    const middleFit = { degree: fitted.degree, knots: fitted.knots, poles: fitted.poles[1].map((p): Pole => [p[0], p[1], p[2], 1]) };
    const [v0, v1] = knotDomain(middleFit);
    for (let k = 0; k <= 10; k++) {
      const v = v0 + ((v1 - v0) * k) / 10;
      expect(dist(evalNurbsSurface(normal, 0.5, v), evalNurbsCurve(middleFit, v))).toBeLessThan(1e-6);
    }
  });

  it("closes a loft of three sections with a fourth row equal to the first", () => {
    const s = loftNurbsSections(three, "straight", 16, true);
    expect(s.poles).toHaveLength(4);
    // The straight style uses the section rows directly as poles, so the closing copy of row one
    // can be compared exactly.
    expect(s.poles[3]).toEqual(s.poles[0]);
  });

  it("reverses an open section drawn backwards, never a closed one", () => {
    // Reversal pairs the ends 5 + 5 apart, against about 22.4 as drawn, so the second section is
    // turned and starts at x = 0.
    const open = fitLoftSections([{ points: line([0, 0, 0], [10, 0, 0]), closed: false }, { points: line([10, 0, 5], [0, 0, 5]), closed: false }], 8);
    expect(open.poles[1][0][0]).toBeCloseTo(0, 9);
    const backwards = [...circle(3, 5)].reverse();
    const closed = fitLoftSections([{ points: circle(3, 0), closed: true }, { points: backwards, closed: true }], 8);
    // The closed one still starts where it was drawn and runs the other way round.
    expect(dist(closed.poles[1][0], backwards[0])).toBeLessThan(1e-9);
    // After closing, first and last point coincide, so both end pairings cost the same and the
    // strict comparison leaves the direction alone. The loop runs from 345° to 330°, which keeps
    // its second pole at negative y.
    expect(closed.poles[1][1][1]).toBeLessThan(0);
  });

  it("grows the pole count in steps of two until the fit is within the refit tolerance, never past 60", () => {
    // About nine and a half sine waves lie along x, too many for 16 cubic poles to follow.
    const wavy = (z: number): Vec3[] => Array.from({ length: 400 }, (_, k) => [k * 0.05, Math.sin(k * 0.05 * 3) * 1.5, z]);
    const sections = [{ points: wavy(0), closed: false }, { points: wavy(3), closed: false }];
    const plain = fitLoftSections(sections, 16);
    expect(plain.poles[0]).toHaveLength(16);
    // The arguments after the pole count are degree 3, direction alignment on and the refit
    // tolerance.
    const refit = fitLoftSections(sections, 16, 3, true, 0.001);
    const n = refit.poles[0].length;
    expect(n).toBeGreaterThan(16);
    expect((n - 16) % 2).toBe(0);
    expect(n).toBeLessThanOrEqual(60);
    // The zigzag flips at each sample, so 60 poles can't follow 400 points within tolerance.
    // Starting from 16, steps of two land exactly on the limit.
    const hopeless = (z: number): Vec3[] => Array.from({ length: 400 }, (_, k) => [k * 0.05, k % 2 ? 1 : -1, z]);
    expect(fitLoftSections([{ points: hopeless(0), closed: false }, { points: hopeless(2), closed: false }], 16, 3, true, 0.001).poles[0]).toHaveLength(60);
  });

  it("lofts a three-point section beside forty-point ones into one pole grid", () => {
    const sections: LoftSection[] = [
      { points: line([0, 0, 0], [10, 0, 0], 40), closed: false },
      { points: [[0, 0, 3], [5, 1, 3], [10, 0, 3]], closed: false },
      { points: line([0, 0, 6], [10, 0, 6], 40), closed: false },
    ];
    // Three points can't carry 16 poles, so fitSection first resamples that section to 16 points.
    const s = loftNurbsSections(sections, "normal", 16);
    expect(s.poles.every((row) => row.length === 16)).toBe(true);
    expect(s.poles).toHaveLength(3);
  });

  it("refuses fewer than two sections", () => {
    expect(() => loftNurbsSections([three[0]])).toThrow("Loft için en az iki kesit gerekir.");
  });
});

describe("edge curve surfaces", () => {
  const A: Vec3 = [0, 0, 0], B: Vec3 = [10, 0, 1], C: Vec3 = [10, 8, 0], D: Vec3 = [0, 8, 2];
  const arc = (a: Vec3, b: Vec3, lift: number): Vec3[] =>
    Array.from({ length: 21 }, (_, k) => {
      // The sine lift vanishes at t = 0 and t = 1, so neighbouring arcs still meet at the corners.
      const t = k / 20;
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t + lift * Math.sin(Math.PI * t)];
    });
  const sides = [arc(A, B, 1), arc(B, C, -1), arc(C, D, 0.5), arc(D, A, 2)];

  it("chains four curves in any order and direction into the same grid", () => {
    const base = edgeCurvesGrid(sides).flat();
    const shuffled = edgeCurvesGrid([sides[0], [...sides[3]].reverse(), sides[1], [...sides[2]].reverse()]).flat();
    for (const p of shuffled) expect(Math.min(...base.map((q) => dist(p, q)))).toBeLessThan(1e-6);
    // Starting from D to C walks the loop the other way and yields the rows in reverse order.
    // Comparing nearest points instead of indices makes that order irrelevant.
    const otherStart = edgeCurvesGrid([[...sides[2]].reverse(), sides[0], sides[3], sides[1]]).flat();
    for (const p of otherStart) expect(Math.min(...base.map((q) => dist(p, q)))).toBeLessThan(1e-6);
  });

  it("closes three curves with a straight fourth side", () => {
    const grid = edgeCurvesGrid([sides[0], sides[1], sides[2]]);
    // The fourth side runs from A to D in a straight line.
    for (const row of grid) {
      // At the first column the Coons terms for the other sides cancel against the corners,
      // leaving the fourth side itself. Its y runs from 0 to 8, so y = 4 means t = 0.5 and the
      // expected point [0, 4, 1].
      const p = row[0];
      const t = p[1] / 8;
      expect(dist(p, [A[0] + (D[0] - A[0]) * t, A[1] + (D[1] - A[1]) * t, A[2] + (D[2] - A[2]) * t])).toBeLessThan(1e-6);
    }
  });

  it("lofts two curves straight", () => {
    const s = edgeCurvesSurface([sides[0], sides[2]]);
    expect(s.degreeU).toBe(1);
  });
});

describe("strips and revolutions", () => {
  it("revolves a profile round a circular rail of its own radius into an ordinary revolution", () => {
    const profile: Vec3[] = [[4, 0, 0], [5, 0, 1], [4.5, 0, 2], [4, 0, 3]];
    // The rail's 5° spacing puts a point at each of the 36 default stations, and its radius equals
    // the profile's largest, so the scale is 1 throughout.
    const rail = circle(5, 1, 72);
    const s = railRevolveSurface(profile, rail, [0, 0, 0], [0, 0, 1]);
    // Every iso line across the sections is a circle about the axis: one radius, one height.
    for (const v of [0, 0.3, 0.7, 1]) {
      const ring = Array.from({ length: 40 }, (_, k) => evalNurbsSurface(s, k / 40, v));
      const radii = ring.map((p) => Math.hypot(p[0], p[1]));
      expect(Math.max(...radii) - Math.min(...radii)).toBeLessThan(1e-3);
      expect(Math.max(...ring.map((p) => p[2])) - Math.min(...ring.map((p) => p[2]))).toBeLessThan(1e-3);
    }
    // Constant radii alone would also hold for a shrunken surface, so the widest ring must come
    // near 5. The limit is lower because the eight-pole fit rounds off the profile's peak.
    expect(Math.max(...Array.from({ length: 11 }, (_, k) => Math.hypot(...evalNurbsSurface(s, 0.25, k / 10).slice(0, 2) as [number, number])))).toBeGreaterThan(4.8);
  });

  it.each([
    { angle: 0, tip: [5, 0, 2] },
    { angle: 90, tip: [5, -2, 0] },
  ])("stands a fin of angle $angle along or beside the normals", ({ angle, tip }) => {
    // The tangent +x crossed with the normal +z is −y, which is why 90° puts the tip at y = −2.
    const pts = line([0, 0, 0], [10, 0, 0], 21);
    const s = finStripSurface(pts, undefined, [0, 0, 1], 2, angle);
    expect(s.degreeU).toBe(1);
    const outer = s.poles[1];
    const middle = outer[Math.floor(outer.length / 2)];
    expect(Math.abs(middle[1] - tip[1])).toBeLessThan(1e-6);
    expect(Math.abs(middle[2] - tip[2])).toBeLessThan(1e-6);
  });

  it("pairs two parallel lines point by point", () => {
    // Parallel tangents leave only the length term, 0.001 · 5 per pair on the diagonal. Ten such
    // pairs cost 0.05, and any detour adds further, longer pairs.
    const path = developableRulings(line([0, 0, 0], [10, 0, 0], 10), line([0, 5, 0], [10, 5, 0], 10));
    expect(path[0]).toEqual([0, 0]);
    expect(path[path.length - 1]).toEqual([9, 9]);
    expect(path.every(([i, j]) => i === j)).toBe(true);
  });
});
