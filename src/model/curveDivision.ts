// Point sets derived from 3D curves: a curve divided into equal parts or at equal lengths, a grid
// of points, and the points where two curves cross or where one crosses itself. Everything works
// on polylines sampled from curve3d features.
export { closestPointsOfSegments } from "../tools/geometry/polyline";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { closestPointsOfSegments } from "../tools/geometry/polyline";
import { addVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";

export const MAX_DIVISIONS = 2000;
const DIVISION_SAMPLES = 48;

export type Segment = readonly [Vec3, Vec3];

interface CurveLike {
  type?: string;
  points?: unknown;
  kind?: unknown;
  closed?: unknown;
}

const round6 = (v: number) => {
  const r = Math.round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r;
};

export function polylineLength(points: readonly Vec3[], closed: boolean): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += vecLength(subVec(points[i], points[i - 1]));
  if (closed && points.length > 1) sum += vecLength(subVec(points[0], points[points.length - 1]));
  return sum;
}

/** One point per distance along the polyline; distances outside it extend the end segments. */
export function resamplePolylineAt(points: readonly Vec3[], closed: boolean, distances: readonly number[]): Vec3[] {
  if (points.length === 0) return [];
  const P = closed ? [...points, points[0]] : [...points];
  if (P.length === 1) return distances.map(() => P[0].map(round6) as Vec3);
  const cum = [0];
  for (let i = 1; i < P.length; i++) cum.push(cum[i - 1] + vecLength(subVec(P[i], P[i - 1])));
  return distances.map((s) => {
    let i = 0;
    while (i < P.length - 2 && cum[i + 1] < s) i++;
    const len = cum[i + 1] - cum[i] || 1;
    const t = (s - cum[i]) / len;
    return addVec(P[i], scaleVec(subVec(P[i + 1], P[i]), t)).map(round6) as Vec3;
  });
}

function divisionSamples(curve: CurveLike): { points: Vec3[]; closed: boolean } | null {
  if (curve.type !== "curve3d" || !Array.isArray(curve.points) || curve.points.length < 2) return null;
  const shape = curve as unknown as Curve3DShape;
  return { points: tessellateCurve3d(shape, DIVISION_SAMPLES).points, closed: !!curve.closed };
}

/** n equal parts: n points on a closed curve, n + 1 (both ends) on an open one. */
export function divideCurveByCount(curve: CurveLike, n: number): Vec3[] {
  const samples = divisionSamples(curve);
  if (!samples) return [];
  const parts = Math.min(MAX_DIVISIONS, Math.max(1, Math.round(Number.isFinite(n) ? n : 1)));
  const L = polylineLength(samples.points, samples.closed);
  const last = samples.closed ? parts - 1 : parts;
  const distances: number[] = [];
  for (let k = 0; k <= last; k++) distances.push((k * L) / parts);
  return resamplePolylineAt(samples.points, samples.closed, distances);
}

/** A point every `step` from the start; a closed curve does not repeat its first point. */
export function divideCurveByLength(curve: CurveLike, step: number): Vec3[] {
  const samples = divisionSamples(curve);
  if (!samples || !(step > 0)) return [];
  const L = polylineLength(samples.points, samples.closed);
  const m = Math.min(MAX_DIVISIONS, Math.floor(L / step + 1e-9));
  const distances: number[] = [];
  for (let k = 0; k <= m; k++) {
    const s = Math.min(k * step, L);
    if (samples.closed && s >= L) break;
    distances.push(s);
  }
  return resamplePolylineAt(samples.points, samples.closed, distances);
}

/** Grid points line by line: X and Y for XY, X and Z for XZ, else Y and Z. */
export function pointGrid(origin: Readonly<Vec3>, nu: number, nv: number, du: number, dv: number, plane: string): Vec3[] {
  const [a, b] = plane === "XY" ? [0, 1] : plane === "XZ" ? [0, 2] : [1, 2];
  const cu = Math.max(1, Math.round(nu));
  const cv = Math.max(1, Math.round(nv));
  const out: Vec3[] = [];
  for (let j = 0; j < cv; j++) {
    for (let i = 0; i < cu; i++) {
      const p: Vec3 = [origin[0], origin[1], origin[2]];
      p[a] += i * du;
      p[b] += j * dv;
      out.push(p);
    }
  }
  return out;
}

export function polylineSegments(points: readonly Vec3[], closed: boolean): Segment[] {
  const out: Segment[] = [];
  for (let i = 1; i < points.length; i++) out.push([points[i - 1], points[i]]);
  if (closed && points.length > 2) out.push([points[points.length - 1], points[0]]);
  return out;
}

/** Keeps a point unless an earlier point of the input, kept or not, is closer than the tolerance. */
export function dedupePoints(points: readonly Vec3[], tolerance: number): Vec3[] {
  return points.filter((p, i) => {
    for (let j = 0; j < i; j++) if (vecLength(subVec(p, points[j])) < tolerance) return false;
    return true;
  });
}

export function curveIntersectionPoints(a: readonly Vec3[], closedA: boolean, b: readonly Vec3[], closedB: boolean, tol = 0.01): Vec3[] {
  const found: Vec3[] = [];
  const segsB = polylineSegments(b, closedB);
  for (const [p1, q1] of polylineSegments(a, closedA)) {
    for (const [p2, q2] of segsB) {
      const c = closestPointsOfSegments(p1, q1, p2, q2);
      if (c.d <= tol) found.push(scaleVec(addVec(c.a, c.b), 0.5));
    }
  }
  return dedupePoints(found, 5 * tol);
}

/** Crossings of a polyline with itself; neighbouring segments, and the seam of a closed one, are skipped. */
export function curveSelfIntersectionPoints(points: readonly Vec3[], closed: boolean, tol = 0.01): Vec3[] {
  const segs = polylineSegments(points, closed);
  const wraps = closed && points.length > 2;
  const found: Vec3[] = [];
  for (let i = 0; i < segs.length; i++) {
    for (let j = i + 2; j < segs.length; j++) {
      if (wraps && i === 0 && j === segs.length - 1) continue;
      const c = closestPointsOfSegments(segs[i][0], segs[i][1], segs[j][0], segs[j][1]);
      if (c.d <= tol) found.push(c.a);
    }
  }
  return dedupePoints(found, 5 * tol);
}
