/*
 * Checks the curve operations against values worked out by hand. The first suite is a table of
 * labelled checks, each run as its own test; the second holds longer cases for blending, chaining,
 * projection, ray hits and booleans. Small builders supply open and closed curves, and the two
 * squares are shared between tests, so an operation that changed its input could upset later ones.
 * Exact comparison is used where the arithmetic leaves no rounding, a tolerance elsewhere. Error
 * texts and notes are compared literally, so rewording them in the operations breaks tests here.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "./vec";
import {
  blendCurves,
  curveEndFrame,
  curveFromTwoViews,
  endCurvatureVector,
  symmetrizeCurve,
  tweenCurves,
} from "./polylineBlends";
import { booleanCurves, fitPlane } from "./polylineBooleans";
import { chainSegments, joinCurves } from "./polylineChains";
import {
  chamferCurveCorners,
  chamferCurvesAtJoint,
  connectCurves,
  filletCurveCorners,
  filletCurvesAtJoint,
  offsetCurve3d,
} from "./polylineCorners";
import {
  extendCurve,
  rebuildCurve,
  resampleCurve,
  shiftCurveSeam,
  splitCurveAt,
  subPolyline,
  trimCurveRange,
  type PolylineCurve,
} from "./polylineCurveOps";
import { rayHitDistance, rayMeshHit, splitProjectedRuns } from "./polylineRays";

const d = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const open = (points: Vec3[]): PolylineCurve => ({ points, closed: false });
const closed = (points: Vec3[]): PolylineCurve => ({ points, closed: true });
/**
 * The perimeter is 4, so a curve fraction of 0.125 is half a side and 0.25 is the next corner.
 */
const unitSquare = closed([[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]]);
const square2 = closed([[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0]]);
/**
 * A closed circle has n points and doesn't repeat its first one. An open arc has n + 1, so that
 * both ends are present and n remains the number of segments.
 */
const circle = (r: number, n: number, from = 0, to = 2 * Math.PI, cl = true): PolylineCurve => ({
  points: Array.from({ length: cl ? n : n + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / n;
    return [r * Math.cos(a), r * Math.sin(a), 0] as Vec3;
  }),
  closed: cl,
});

describe("polyline curve operations (worked values)", () => {
  it.each<[string, () => void]>([
    ["an L offset by 1 moves the corner by √2", () => {
      // The path turns left by 90° at the origin. Moving right of it by 1 with the mitre factor √2
      // puts the corner at (-1, -1, 0).
      const L = open([[0, 10, 0], [0, 0, 0], [10, 0, 0]]);
      const out = offsetCurve3d(L, 1, [0, 0, 1]);
      expect(d(out.points[1], [0, 0, 0])).toBeCloseTo(Math.SQRT2, 12);
      expect(out.points[1][0]).toBeCloseTo(-1, 12);
    }],
    ["a 179° hairpin stops the mitre factor at 3", () => {
      const a = Math.PI / 180;
      // The arms are 1° apart, so the path turns by 179°. An unlimited mitre would reach about 115
      // times the distance.
      const hp = open([[10, 0, 0], [0, 0, 0], [10 * Math.cos(a), 10 * Math.sin(a), 0]]);
      expect(d(offsetCurve3d(hp, 1, [0, 0, 1]).points[1], [0, 0, 0])).toBeCloseTo(3, 12);
    }],
    ["both sides with round ends of a 10 mm line make a closed stadium with 7 cap points", () => {
      const out = offsetCurve3d(open([[0, 0, 0], [10, 0, 0]]), 1, [0, 0, 1], { round: true, bothSides: true });
      expect(out.closed).toBe(true);
      // Two points of one side, the end cap, two points of the other side, the start cap. The end
      // cap is therefore at indices 2 to 8, and its middle point, index 5, lies straight ahead at
      // x = 11.
      expect(out.points).toHaveLength(2 + 7 + 2 + 7);
      for (const p of out.points.slice(2, 9)) expect(d(p, [10, 0, 0])).toBeCloseTo(1, 12);
      expect(out.points[5][0]).toBeCloseTo(11, 12);
    }],
    ["a fillet of radius 5 on a square of side 2 uses radius 1", () => {
      const out = filletCurveCorners(square2, 5);
      // Eight steps give nine points for each of the four corners. The first corner is the origin;
      // its arc starts towards the previous vertex (0, 2, 0), hence at (0, 1, 0), and is centred
      // on (1, 1, 0).
      expect(out.points).toHaveLength(4 * 9);
      expect(d(out.points[0], [0, 1, 0])).toBeLessThan(1e-12);
      for (const p of out.points.slice(0, 9)) expect(d(p, [1, 1, 0])).toBeCloseTo(1, 12);
    }],
    ["a chamfer of 5 on a square of side 2 cuts 0.98 from each side", () => {
      const out = chamferCurveCorners(square2, 5);
      // Each corner becomes two points, the one towards the previous vertex first. At the origin
      // that is (0, 0.98, 0), followed by (0.98, 0, 0).
      expect(out.points).toHaveLength(8);
      expect(out.points[0][1]).toBeCloseTo(0.98, 12);
      expect(out.points[1][0]).toBeCloseTo(0.98, 12);
    }],
    ["connecting parallel lines fails", () => {
      expect(() => connectCurves(open([[0, 0, 0], [1, 0, 0]]), open([[0, 1, 0], [1, 1, 0]]))).toThrow("Uç doğrultuları paralel; bağlanamaz.");
    }],
    ["a closed curve cannot be connected", () => {
      expect(() => connectCurves(unitSquare, open([[0, 1, 0], [1, 1, 0]]))).toThrow("Bağlanacak iki açık eğri seçin.");
    }],
    ["a trim range 0.875 → 0.125 runs across the seam of a closed curve", () => {
      // On a perimeter of 4 the range runs from 3.5, halfway down the last side, through the first
      // vertex to 0.5.
      const out = trimCurveRange(unitSquare, 0.875, 0.125);
      expect(out.closed).toBe(false);
      expect(out.points).toEqual([[0, 0.5, 0], [0, 0, 0], [0.5, 0, 0]]);
    }],
    ["resampling an open 10 mm line into 4 gives 5 points 2.5 mm apart", () => {
      // The count means segments: an open curve gets one point more, while the closed square below
      // gets exactly four.
      const out = resampleCurve(open([[0, 0, 0], [10, 0, 0]]), 4);
      expect(out.points.map((p) => p[0])).toEqual([0, 2.5, 5, 7.5, 10]);
    }],
    ["resampling a closed 10 mm square into 4 gives its corners", () => {
      const sq = closed([[0, 0, 0], [2.5, 0, 0], [2.5, 2.5, 0], [0, 2.5, 0]]);
      expect(resampleCurve(sq, 4).points).toEqual(sq.points);
    }],
    ["joining [A, B] with B running towards A's end reverses B and drops its touching point", () => {
      // The end of B is 0.01 from the end of A and its start is 2 away, so B is reversed. As 0.01
      // is below the default tolerance of 0.05, the point at 1.01 is dropped and that of A stays.
      const out = joinCurves([open([[0, 0, 0], [1, 0, 0]]), open([[3, 0, 0], [2, 0, 0], [1.01, 0, 0]])]);
      expect(out.points).toEqual([[0, 0, 0], [1, 0, 0], [2, 0, 0], [3, 0, 0]]);
    }],
    ["a fillet at a joint too large for the gap is reduced and says so", () => {
      // The end directions cross at (6, 0, 0), only 1 beyond the first curve. Radius 10 at a right
      // angle needs a tangent length of 10, but 0.999 is available.
      const out = filletCurvesAtJoint(open([[0, 0, 0], [5, 0, 0]]), open([[6, 1, 0], [6, 5, 0]]), 10);
      expect(out.note).toBe("yarıçap parçaya sığmadı, küçültüldü");
      expect(out.points[0]).toEqual([0, 0, 0]);
      expect(out.points[out.points.length - 1]).toEqual([6, 5, 0]);
    }],
    ["a chamfer at a joint too large for a segment is shortened and says so", () => {
      // The 0.5 before the corner (6, 0, 0) fits and gives (5.5, 0, 0), placed after the two
      // points of the first curve. Only the 9 on the other side has to be shortened.
      const out = chamferCurvesAtJoint(open([[0, 0, 0], [5, 0, 0]]), open([[6, 1, 0], [6, 5, 0]]), 0.5, 9);
      expect(out.note).toBe("pah mesafesi parçaya sığmadı, kısaltıldı");
      expect(d(out.points[2], [5.5, 0, 0])).toBeCloseTo(0, 12);
    }],
    ["the difference of a circle and a larger circle around it is empty", () => {
      expect(() => booleanCurves([circle(1, 48), circle(3, 48)], "difference")).toThrow(
        "Boolean sonucu boş (eğriler kesişmiyor ya da biri ötekini tümüyle çıkarıyor).",
      );
    }],
    ["booleans need two closed curves", () => {
      // The second curve has three points but is open, so it doesn't count and one usable curve
      // remains.
      expect(() => booleanCurves([circle(1, 48), open([[0, 0, 0], [1, 0, 0], [1, 1, 0]])], "union")).toThrow(
        "Eğri boolean için en az iki kapalı eğri seçin.",
      );
    }],
    ["an arc extension of a quarter circle by a quarter turn reaches the half circle", () => {
      // A quarter turn at radius 5 is 5π / 2 long. The 33 points of the arc are kept and 16 are
      // added on the same circle.
      const q = circle(5, 32, 0, Math.PI / 2, false);
      const out = extendCurve(q, 0, (5 * Math.PI) / 2, "arc");
      expect(out.points).toHaveLength(33 + 16);
      const end = out.points[out.points.length - 1];
      expect(end[0]).toBeCloseTo(-5, 9);
      expect(end[1]).toBeCloseTo(0, 9);
      for (const p of out.points) expect(Math.hypot(p[0], p[1])).toBeCloseTo(5, 9);
    }],
    ["a split at [0.5, 0.5, 1] of an open curve uses the single split at 0.5", () => {
      const line = open([[0, 0, 0], [10, 0, 0]]);
      // The repeated 0.5 counts once and the 1 at the end cuts nothing, so there are two pieces.
      // Index 7 is clamped to the second. With cuts at the ends only, the same object comes back.
      expect(splitCurveAt(line, [0.5, 0.5, 1], 1).points).toEqual([[5, 0, 0], [10, 0, 0]]);
      expect(splitCurveAt(line, [0.5, 0.5, 1], 7).points).toEqual([[5, 0, 0], [10, 0, 0]]);
      expect(splitCurveAt(line, [0, 1], 0)).toBe(line);
    }],
    ["one split point opens a closed curve there", () => {
      // The cut point appears as both first and last point of the opened curve, and the normals
      // are not kept.
      const out = splitCurveAt({ ...unitSquare, normals: unitSquare.points.map(() => [0, 0, 1] as Vec3) }, [0.125], 0);
      expect(out.points[0]).toEqual([0.5, 0, 0]);
      expect(out.points[out.points.length - 1]).toEqual([0.5, 0, 0]);
      expect(out.normals).toBeUndefined();
    }],
    ["symmetrizing (5, 0, 0), (1, 3, 0) about x", () => {
      // The last point, nearest the mirror plane, is moved onto x = 0 and occurs once; the first
      // is mirrored to (-5, 0, 0).
      expect(symmetrizeCurve(open([[5, 0, 0], [1, 3, 0]]), "x").points).toEqual([[5, 0, 0], [0, 3, 0], [-5, 0, 0]]);
    }],
    ["a ray 0.04 mm beside a curve hits it, 0.06 mm beside does not", () => {
      // The ray runs along z = 0, so the z of each curve is its distance from the ray. The hit is
      // reported at x = 0, a distance of 5 from the start.
      const c = open([[0, -1, 0.04], [0, 1, 0.04]]);
      expect(rayHitDistance([-5, 0, 0], [1, 0, 0], { curves: [c] })).toBeCloseTo(5, 9);
      expect(rayHitDistance([-5, 0, 0], [1, 0, 0], { curves: [open([[0, -1, 0.06], [0, 1, 0.06]])] })).toBeNull();
    }],
  ])("%s", (_, check) => check());
});

describe("more polyline operations", () => {
  it("opens a closed curve across its seam and measures the curvature change along a circle", () => {
    expect(subPolyline(unitSquare, 0.875, 0.125).points).toEqual([[0, 0.5, 0], [0, 0, 0], [0.5, 0, 0]]);
    const arc = circle(3, 80, 0, Math.PI, false);
    const k = curveEndFrame(arc, true).curvature;
    // Along a circle the curvature vector turns with the normal: |dk/ds| = 1/R².
    expect(Math.hypot(...endCurvatureVector(arc, true, k))).toBeCloseTo(1 / 9, 2);
    // Three points give a zero vector even though a nonzero curvature is passed in.
    expect(endCurvatureVector(open([[0, 0, 0], [1, 0, 0], [2, 1, 0]]), true, [1, 1, 1])).toEqual([0, 0, 0]);
  });

  it("carries normals through a seam shift with an inserted start", () => {
    const c = { ...unitSquare, normals: unitSquare.points.map(() => [0, 0, 1] as Vec3) };
    // The new start falls in the middle of a side, so a point and its normal are inserted and four
    // become five. At 0.25 an existing corner becomes the start, and an open curve keeps its own.
    const out = shiftCurveSeam(c, 0.125);
    expect(out.points[0]).toEqual([0.5, 0, 0]);
    expect(out.points).toHaveLength(5);
    expect(out.normals).toHaveLength(5);
    expect(shiftCurveSeam(c, 0.25).points[0]).toEqual([1, 0, 0]);
    expect(shiftCurveSeam(open([[0, 0, 0], [1, 0, 0]]), 0.5).points[0]).toEqual([0, 0, 0]);
  });

  it("finds the curvature of a circle at its end and none on a line", () => {
    // The half circle ends at (-4, 0, 0) heading down. Its curvature is 1 / 4 and points to the
    // centre, hence along +x.
    const f = curveEndFrame(circle(4, 64, 0, Math.PI, false), true);
    expect(d(f.point, [-4, 0, 0])).toBeLessThan(1e-9);
    expect(f.tangent[1]).toBeCloseTo(-1, 2);
    expect(f.curvature[0]).toBeCloseTo(0.25, 2);
    expect(curveEndFrame(open([[0, 0, 0], [5, 0, 0]]), false).curvature).toEqual([0, 0, 0]);
  });

  it.each(["G1", "G2", "G3", "G4"] as const)("blends two lines with %s from end to start", (continuity) => {
    // With 4000 steps the first and last chords are short enough to stand for the end tangents:
    // the blend must leave along x and arrive along y. Two-point curves must be accepted as well.
    const out = blendCurves(open([[0, 0, 0], [1, 0, 0], [2, 0, 0]]), open([[4, 2, 0], [4, 3, 0]]), { continuity }, 4000);
    expect(out.points).toHaveLength(4001);
    expect(out.points[0]).toEqual([2, 0, 0]);
    expect(d(out.points[4000], [4, 2, 0])).toBeLessThan(1e-12);
    const leave = [out.points[1][0] - 2, out.points[1][1]];
    const arrive = [out.points[4000][0] - out.points[3999][0], out.points[4000][1] - out.points[3999][1]];
    expect(Math.abs(leave[1]) / Math.abs(leave[0])).toBeLessThan(2e-3);
    expect(Math.abs(arrive[0]) / Math.abs(arrive[1])).toBeLessThan(2e-3);
    expect(blendCurves(open([[0, 0, 0], [2, 0, 0]]), open([[4, 2, 0], [4, 3, 0]]), { continuity })).toMatchObject({ closed: false });
  });

  it("tweens two closed loops after matching their starts", () => {
    const a = circle(2, 60);
    // The same kind of circle, but starting 17 of 60 points later, which is 102°. If points were
    // paired without matching the starts, their midpoints would lie well inside radius 3.
    const b = { points: [...circle(4, 60).points.slice(17), ...circle(4, 60).points.slice(0, 17)], closed: true };
    const mid = tweenCurves(a, b, 0.5, 60);
    expect(mid.closed).toBe(true);
    for (const p of mid.points) expect(Math.hypot(p[0], p[1])).toBeCloseTo(3, 6);
  });

  it("reads z of the front view over x", () => {
    // Both views share x. At x = 5 the first gives y = 2.5 and the second z = 2.
    const out = curveFromTwoViews(open([[0, 0, 0], [10, 5, 0]]), open([[0, 0, 0], [10, 0, 4]]), 10);
    expect(out.points).toHaveLength(11);
    expect(out.points[5]).toEqual([5, 2.5, 2]);
  });

  it("chains scattered runs into one closed loop, longest first", () => {
    // Four sides of a unit square, out of order and with mixed directions, plus one stray run of
    // length 0.5. Closing the loop removes the repeated point, which leaves four.
    const chains = chainSegments([
      [[0, 0, 0], [1, 0, 0]],
      [[1, 1, 0], [1, 0, 0]],
      [[9, 9, 9], [9, 9, 9.5]],
      [[0, 1, 0], [0, 0, 0]],
      [[1, 1, 0], [0, 1, 0]],
    ]);
    expect(chains).toHaveLength(2);
    expect(chains[0].closed).toBe(true);
    expect(chains[0].points).toHaveLength(4);
  });

  it("chains thousands of shuffled segments of many loops, each loop closed", () => {
    const loops = 40;
    const per = 150;
    const segments: Vec3[][] = [];
    // The circles have radius 1 and centres 3 apart, so neighbouring loops are never closer than 1
    // and can't be chained together.
    for (let l = 0; l < loops; l++) {
      for (let i = 0; i < per; i++) {
        const at = (k: number): Vec3 => [3 * l + Math.cos((2 * Math.PI * k) / per), Math.sin((2 * Math.PI * k) / per), 0];
        // Every other run reversed, and its ends off by less than the tolerance.
        segments.push(i % 2 ? [at(i + 1), at(i).map((c) => c + 4e-5) as Vec3] : [at(i), at(i + 1)]);
      }
    }
    // A shuffle driven by a fixed seed, so the order is mixed but the same on each run.
    let seed = 7;
    for (let i = segments.length - 1; i > 0; i--) {
      seed = (seed * 16807) % 2147483647;
      const j = seed % (i + 1);
      [segments[i], segments[j]] = [segments[j], segments[i]];
    }
    const chains = chainSegments(segments, 1e-4);
    expect(chains).toHaveLength(loops);
    expect(chains.every((c) => c.closed && c.points.length === per)).toBe(true);
  });

  // With a tolerance of 1e-4 the grid cells are 1.001e-4 wide. The first pair is 9e-5 apart but
  // falls in cells 999 and 1000, so it is found only by searching neighbouring cells. The diagonal
  // pair is 5e-5 · √3 ≈ 8.7e-5 apart.
  it.each([
    ["ends within the tolerance across a grid line", [0.10005, 0, 0], [0.10014, 0, 0], 1],
    ["ends just beyond the tolerance", [0.1, 0, 0], [0.1002, 0, 0], 2],
    ["ends apart diagonally within the tolerance", [0.2, 0.2, 0.2], [0.20005, 0.20005, 0.20005], 1],
  ] as [string, Vec3, Vec3, number][])("joins runs with %s as needed", (_what, end, start, count) => {
    expect(chainSegments([[[0, 0, 0], end], [start, [0.5, 0.5, 0.5]]], 1e-4)).toHaveLength(count);
  });

  it("rebuilds with even spacing, exact ends and smoothing", () => {
    // Five points on a length of 2 are 0.5 apart, so the middle one would sit on the corner at x =
    // 1; smoothing pulls it inwards while the ends stay fixed.
    const out = rebuildCurve(open([[0, 0, 0], [1, 0, 0], [1, 1, 0]]), 5, 2);
    expect(out.points).toHaveLength(5);
    expect(out.points[0]).toEqual([0, 0, 0]);
    expect(out.points[4]).toEqual([1, 1, 0]);
    expect(out.points[2][0]).toBeLessThan(1);
  });

  it("projects onto the best-fit plane and back", () => {
    // The mean is (1, 1, 1), so (3, 4, 1) becomes (2, 3) in the plane. The point lies outside the
    // square but on its plane, so it returns unchanged.
    const plane = fitPlane([[0, 0, 1], [2, 0, 1], [2, 2, 1], [0, 2, 1]]);
    expect(plane.normal).toEqual([0, 0, 1]);
    expect(plane.to3(plane.to2([3, 4, 1]))).toEqual([3, 4, 1]);
  });

  it("splits projected samples into runs and joins the wrap of a closed source", () => {
    const s = (x: number) => ({ point: [x, 0, 0] as Vec3, normal: [0, 0, 1] as Vec3 });
    // The null sample separates the runs. The last ends at 5.2 and the first starts at 0, too far
    // apart to join across the wrap.
    const res = splitProjectedRuns([s(0), s(0.1), null, s(5), s(5.1), s(5.2)], true, 0.2);
    expect(res.runs).toHaveLength(2);
    expect(res.closed).toBe(false);
    // Here the gap across the wrap is 0.1, within the limit of 0.2, so the last run is placed
    // before the first.
    const wrap = splitProjectedRuns([s(0), s(0.1), null, s(-0.2), s(-0.1)], true, 0.2);
    expect(wrap.runs).toHaveLength(1);
    expect(wrap.runs[0].points.map((p) => p[0])).toEqual([-0.2, -0.1, 0, 0.1]);
  });

  it("hits the nearest triangle and turns its normal against the ray", () => {
    // Two parallel triangles at z = 0 and z = 2. Looking down from z = 5 the upper one is met
    // first, at distance 3.
    const V = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 2, 1, 0, 2, 0, 1, 2];
    const hit = rayMeshHit(V, [0, 1, 2, 3, 4, 5], [0.2, 0.2, 5], [0, 0, -1])!;
    expect(hit.distance).toBeCloseTo(3, 12);
    expect(hit.normal).toEqual([0, 0, 1]);
    expect(rayMeshHit(V, [0, 1, 2], [5, 5, 5], [0, 0, -1])).toBeNull();
  });

  it("unions two overlapping squares into one loop", () => {
    // The squares share the area from (1, 1) to (2, 2). The regions are that overlap and the two
    // L-shaped remainders, and index 9 is clamped to the third.
    const b = closed([[1, 1, 0], [3, 1, 0], [3, 3, 0], [1, 3, 0]]);
    const out = booleanCurves([square2, b], "union");
    expect(out.loops).toBe(1);
    const regions = booleanCurves([square2, b], "regions", 9);
    expect(regions.loops).toBe(3);
    expect(regions.note).toBe("3 döngü; 3. alındı");
  });
});
