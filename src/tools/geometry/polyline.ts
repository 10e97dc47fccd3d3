// Small functions on point-list curves, shared by the kernel worker's builders and the page.
import { addVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { clamp } from "./scalars";

// The cubic segments of smooth and handle curves are made where every curve kind is tessellated.
export {
  catmullRomSegments as smoothBezierSegments,
  handleSegments as handleBezierSegments,
  type BezierSegment,
} from "./curveTessellation";

/** A curve as a point list; a closed curve's last segment runs back to the first point. */
export interface PolylineCurve {
  points: Vec3[];
  closed: boolean;
  /** Surface normals, one per point, of a curve drawn on or projected onto a surface. */
  normals?: Vec3[];
}

const copyVec = (v: Readonly<Vec3>): Vec3 => [v[0], v[1], v[2]];
/** A copy of each point. */
export const copyPoints = (points: readonly Readonly<Vec3>[]): Vec3[] => points.map(copyVec);
const distance = (a: Readonly<Vec3>, b: Readonly<Vec3>) => vecLength(subVec(a, b));

function segmentCount(curve: Pick<PolylineCurve, "points" | "closed">): number {
  const n = curve.points.length;
  return n < 2 ? 0 : curve.closed ? n : n - 1;
}

export function polylineLength(curve: Pick<PolylineCurve, "points" | "closed">): number {
  const { points } = curve;
  let sum = 0;
  for (let i = 0, k = segmentCount(curve); i < k; i++) sum += distance(points[(i + 1) % points.length], points[i]);
  return sum;
}

/** Unit direction from the previous to the next point at a vertex. */
export function polylineTangentAt(curve: Pick<PolylineCurve, "points" | "closed">, index: number): Vec3 {
  const { points, closed } = curve;
  const n = points.length;
  if (n === 0) return [0, 0, 0];
  const prev = closed ? points[(index - 1 + n) % n] : points[Math.max(0, index - 1)];
  const next = closed ? points[(index + 1) % n] : points[Math.min(n - 1, index + 1)];
  return normalizeVec(subVec(next, prev));
}

export function reversePolyline(curve: PolylineCurve): PolylineCurve {
  const out: PolylineCurve = { points: curve.points.map(copyVec).reverse(), closed: curve.closed };
  if (curve.normals) out.normals = curve.normals.map(copyVec).reverse();
  return out;
}

/** The Bézier point at t by repeated linear interpolation of any number of control points. */
export function deCasteljauPoint(controls: readonly Readonly<Vec3>[], t: number): Vec3 {
  if (controls.length === 0) return [0, 0, 0];
  let level = controls.map(copyVec);
  while (level.length > 1) {
    const next: Vec3[] = [];
    for (let i = 0; i + 1 < level.length; i++) next.push(addVec(level[i], scaleVec(subVec(level[i + 1], level[i]), t)));
    level = next;
  }
  return level[0];
}

/** Straight extensions of an open curve's end segments; closed or shorter curves come back unchanged. */
export function extendPolylineEnds(curve: PolylineCurve, startLength: number, endLength: number): PolylineCurve {
  const { points, normals } = curve;
  const n = points.length;
  if (curve.closed || n < 2) return curve;
  const pts = points.map(copyVec);
  const nrm = normals?.map(copyVec);
  if (startLength > 0) {
    pts.unshift(addVec(points[0], scaleVec(normalizeVec(subVec(points[0], points[1])), startLength)));
    if (nrm && normals) nrm.unshift(copyVec(normals[0]));
  }
  if (endLength > 0) {
    pts.push(addVec(points[n - 1], scaleVec(normalizeVec(subVec(points[n - 1], points[n - 2])), endLength)));
    if (nrm && normals) nrm.push(copyVec(normals[normals.length - 1]));
  }
  return nrm ? { points: pts, closed: false, normals: nrm } : { points: pts, closed: false };
}

export const OFFSET_NEEDS_NORMALS =
  "Normal yönünde ofset için eğri yüzey normalli olmalı (yüzeye çizilmiş ya da izdüşürülmüş).";

/** Every point moved along its own unit normal; a curve without one normal per point is refused. */
export function offsetAlongNormals(curve: PolylineCurve, dist: number): PolylineCurve {
  const { normals } = curve;
  if (!normals || normals.length !== curve.points.length) throw new Error(OFFSET_NEEDS_NORMALS);
  return {
    points: curve.points.map((p, i) => addVec(p, scaleVec(normalizeVec(normals[i]), dist))),
    closed: curve.closed,
    normals: normals.map(copyVec),
  };
}

/** Copies of both lists, reversed so that a's end meets b's start at the nearest pair of ends. */
export function orientForJoin(a: readonly Readonly<Vec3>[], b: readonly Readonly<Vec3>[]): { a: Vec3[]; b: Vec3[] } {
  const A = a.map(copyVec);
  const B = b.map(copyVec);
  if (A.length === 0 || B.length === 0) return { a: A, b: B };
  const [a0, a1, b0, b1] = [A[0], A[A.length - 1], B[0], B[B.length - 1]];
  const pairs = [distance(a1, b0), distance(a1, b1), distance(a0, b0), distance(a0, b1)];
  let best = 0;
  for (let i = 1; i < 4; i++) if (pairs[i] < pairs[best]) best = i;
  if (best >= 2) A.reverse();
  if (best === 1 || best === 3) B.reverse();
  return { a: A, b: B };
}

/** Arc-length fraction (0…1) of the curve's point nearest to `point`. */
export function closestParamOnPolyline(curve: Pick<PolylineCurve, "points" | "closed">, point: Readonly<Vec3>): number {
  const { points } = curve;
  const total = polylineLength(curve);
  if (!(total > 0)) return 0;
  let best = Infinity;
  let bestAt = 0;
  let walked = 0;
  for (let i = 0, k = segmentCount(curve); i < k; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const ab = subVec(b, a);
    const len2 = dotVec(ab, ab);
    const t = len2 > 0 ? Math.min(1, Math.max(0, dotVec(subVec(point, a), ab) / len2)) : 0;
    const d = distance(point, addVec(a, scaleVec(ab, t)));
    const len = Math.sqrt(len2);
    if (d < best) {
      best = d;
      bestAt = walked + t * len;
    }
    walked += len;
  }
  return bestAt / total;
}

/** The polygon's unit normal by Newell's method; null when it has no area. */
export function newellNormal(points: readonly Readonly<Vec3>[]): Vec3 | null {
  const N: Vec3 = [0, 0, 0];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    N[0] += (p[1] - q[1]) * (p[2] + q[2]);
    N[1] += (p[2] - q[2]) * (p[0] + q[0]);
    N[2] += (p[0] - q[0]) * (p[1] + q[1]);
  }
  const len = vecLength(N);
  return len > 1e-9 ? scaleVec(N, 1 / len) : null;
}

/** The nearest points of two segments and their distance. */
export function closestPointsOfSegments(p1: Readonly<Vec3>, q1: Readonly<Vec3>, p2: Readonly<Vec3>, q2: Readonly<Vec3>): { a: Vec3; b: Vec3; d: number } {
  const eps = 1e-18;
  const d1 = subVec(q1, p1);
  const d2 = subVec(q2, p2);
  const r = subVec(p1, p2);
  const a = dotVec(d1, d1);
  const e = dotVec(d2, d2);
  const f = dotVec(d2, r);
  let s: number;
  let t: number;
  if (a <= eps && e <= eps) {
    s = 0;
    t = 0;
  } else if (a <= eps) {
    s = 0;
    t = clamp(f / e, 0, 1);
  } else {
    const c = dotVec(d1, r);
    if (e <= eps) {
      t = 0;
      s = clamp(-c / a, 0, 1);
    } else {
      const b = dotVec(d1, d2);
      const D = a * e - b * b;
      s = D > eps ? clamp((b * f - c * e) / D, 0, 1) : 0;
      t = (b * s + f) / e;
      if (t < 0) {
        t = 0;
        s = clamp(-c / a, 0, 1);
      } else if (t > 1) {
        t = 1;
        s = clamp((b - c) / a, 0, 1);
      }
    }
  }
  const pa = addVec(p1, scaleVec(d1, s));
  const pb = addVec(p2, scaleVec(d2, t));
  return { a: pa, b: pb, d: vecLength(subVec(pa, pb)) };
}

/** Crossings of two point-list curves within a tolerance; near duplicates are dropped. */
export function curveCrossings(
  a: readonly Vec3[], aClosed: boolean, b: readonly Vec3[], bClosed: boolean, tolerance = 0.01,
): Vec3[] {
  const segs = (pts: readonly Vec3[], closed: boolean) => {
    const out: [Vec3, Vec3][] = [];
    for (let i = 0; i + 1 < pts.length; i++) out.push([pts[i], pts[i + 1]]);
    if (closed && pts.length > 2) out.push([pts[pts.length - 1], pts[0]]);
    return out;
  };
  const found: Vec3[] = [];
  for (const [p0, p1] of segs(a, aClosed)) {
    for (const [q0, q1] of segs(b, bClosed)) {
      const { a: u, b: v } = closestPointsOfSegments(p0, p1, q0, q1);
      if (distance(u, v) > tolerance) continue;
      const mid = scaleVec(addVec(u, v), 0.5);
      if (!found.some((f) => distance(f, mid) < 5 * tolerance)) found.push(mid);
    }
  }
  return found;
}

