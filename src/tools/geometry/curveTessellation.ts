// The geometry of every `curve3d` kind and the one sampling routine the whole page and the kernel
// worker use for it: cubic Bézier segments of the point kinds, the B-spline of high-degree control
// curves, and the exact pieces of `nurbs` curves.
import { addVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { sampleNurbsCurveList, splitNurbsSegments, type NurbsCurveData, type NurbsSpan, type Pole } from "./nurbs";
import { lerpVec } from "./vectorOps";

export type CurveKind = "smooth" | "control" | "polyline" | "handle" | "nurbs";

/** The fields of a `curve3d` record that decide its shape. */
export interface Curve3DShape {
  kind?: CurveKind | (string & {});
  points: readonly Vec3[];
  closed?: boolean;
  degree?: number;
  kinks?: readonly number[];
  normals?: readonly Vec3[];
  spans?: readonly NurbsSpan[];
}

export interface BezierSegment {
  from: Vec3;
  c1: Vec3;
  c2: Vec3;
  to: Vec3;
}

const near = (a: Readonly<Vec3>, b: Readonly<Vec3>, tol: number) => vecLength(subVec(a, b)) <= tol;

export function bezierPoint(g: BezierSegment, t: number): Vec3 {
  const u = 1 - t;
  const a = u * u * u, b = 3 * u * u * t, c = 3 * u * t * t, d = t * t * t;
  return [
    a * g.from[0] + b * g.c1[0] + c * g.c2[0] + d * g.to[0],
    a * g.from[1] + b * g.c1[1] + c * g.c2[1] + d * g.to[1],
    a * g.from[2] + b * g.c1[2] + c * g.c2[2] + d * g.to[2],
  ];
}

/** Anchor, outgoing handle, incoming handle, next anchor …; trailing points that make no segment are ignored. */
export function handleSegments(P: readonly Vec3[], closed: boolean): BezierSegment[] {
  const n = P.length;
  const count = closed ? Math.floor(n / 3) : Math.floor((n - 1) / 3);
  const out: BezierSegment[] = [];
  for (let i = 0; i < count; i++) {
    out.push({ from: [...P[3 * i]], c1: [...P[3 * i + 1]], c2: [...P[3 * i + 2]], to: [...P[(3 * i + 3) % n]] });
  }
  return out;
}

/** Uniform Catmull-Rom segments with handles a sixth of the neighbour chord; kinks get one-sided tangents. */
export function catmullRomSegments(P: readonly Vec3[], closed: boolean, kinks?: readonly number[]): BezierSegment[] {
  const n = P.length;
  if (n < 2) return [];
  const at = (i: number) => (closed ? P[((i % n) + n) % n] : P[Math.min(Math.max(i, 0), n - 1)]);
  const kink = new Set(kinks ?? []);
  const count = closed ? n : n - 1;
  const out: BezierSegment[] = [];
  for (let i = 0; i < count; i++) {
    const A = at(i);
    const B = at(i + 1);
    const V = kink.has(i) ? A : at(i - 1);
    const W = kink.has((i + 1) % n) ? B : at(i + 2);
    out.push({
      from: [...A],
      c1: addVec(A, scaleVec(subVec(B, V), 1 / 6)),
      c2: subVec(B, scaleVec(subVec(W, A), 1 / 6)),
      to: [...B],
    });
  }
  return out;
}

/** A uniform B-spline of degree 1, 2 or 3 over the control points, as cubic Bézier segments. */
export function controlPolygonBeziers(P: readonly Vec3[], closed: boolean, degree = 3): BezierSegment[] {
  const n = P.length;
  if (n < 2) return [];
  let segs: BezierSegment[] = [];
  if (degree <= 1 || n === 2) {
    const count = closed && n > 2 ? n : n - 1;
    for (let i = 0; i < count; i++) {
      const a = P[i];
      const b = P[(i + 1) % n];
      segs.push({ from: [...a], c1: lerpVec(a, b, 1 / 3), c2: lerpVec(a, b, 2 / 3), to: [...b] });
    }
  } else if (degree === 2) {
    const L = closed ? [...P] : [P[0], ...P, P[n - 1]];
    for (let i = 0; i < n; i++) {
      const a = L[i % L.length], b = L[(i + 1) % L.length], c = L[(i + 2) % L.length];
      const from = scaleVec(addVec(a, b), 0.5);
      const to = scaleVec(addVec(b, c), 0.5);
      segs.push({ from, c1: lerpVec(from, b, 2 / 3), c2: lerpVec(to, b, 2 / 3), to });
    }
  } else {
    const L = closed ? [...P] : [P[0], P[0], ...P, P[n - 1], P[n - 1]];
    const count = closed ? n : n + 1;
    for (let i = 0; i < count; i++) {
      const a = L[i % L.length], b = L[(i + 1) % L.length], c = L[(i + 2) % L.length], d = L[(i + 3) % L.length];
      segs.push({
        from: scaleVec(addVec(addVec(a, scaleVec(b, 4)), c), 1 / 6),
        c1: scaleVec(addVec(scaleVec(b, 2), c), 1 / 3),
        c2: scaleVec(addVec(b, scaleVec(c, 2)), 1 / 3),
        to: scaleVec(addVec(addVec(b, scaleVec(c, 4)), d), 1 / 6),
      });
    }
  }
  segs = segs.filter((g) => !near(g.to, g.from, 1e-9));
  for (const g of segs) {
    if (near(g.c1, g.from, 1e-9)) g.c1 = lerpVec(g.from, g.to, 1 / 3);
    if (near(g.c2, g.to, 1e-9)) g.c2 = lerpVec(g.from, g.to, 2 / 3);
  }
  return segs;
}

/** The cubic segments of a curve record; null for `polyline`, `nurbs` and `control` above degree 3. */
export function curveToBezierSegments(curve: Curve3DShape): BezierSegment[] | null {
  const kind = curve.kind ?? "smooth";
  const degree = curve.degree ?? 3;
  if (kind === "polyline" || kind === "nurbs" || (kind === "control" && degree > 3)) return null;
  if (kind === "handle") return handleSegments(curve.points, !!curve.closed);
  if (kind === "control") return controlPolygonBeziers(curve.points, !!curve.closed, degree);
  return catmullRomSegments(curve.points, !!curve.closed, curve.kinks);
}

/** A clamped B-spline (open) or a periodic one (closed) over the points; degree 1 … 11. */
export function clampedBspline(points: readonly Vec3[], degree: number, closed = false): NurbsCurveData {
  const n = points.length;
  let p = Math.min(Math.max(Math.round(degree), 1), 11);
  if (closed) {
    const poles: Pole[] = [...points, ...points.slice(0, Math.min(p, n))].map((q) => [q[0], q[1], q[2], 1]);
    const m = poles.length;
    const knots = Array.from({ length: m + p + 1 }, (_, k) => (k - p) / (m - p));
    return { degree: p, poles, knots };
  }
  p = Math.min(p, n - 1);
  const knots: number[] = [];
  for (let i = 0; i <= p; i++) knots.push(0);
  for (let j = 0; j <= n - p - 2; j++) knots.push((j + 1) / (n - p));
  for (let i = 0; i <= p; i++) knots.push(1);
  return { degree: p, poles: points.map((q) => [q[0], q[1], q[2], 1]), knots };
}

/** Samples of a polyline (vertices) or of a smooth curve through the points, normals blended along. */
export function sampleCurvePoints(
  P: readonly Vec3[],
  closed: boolean,
  smooth: boolean,
  normals?: readonly Vec3[],
  s = 12,
  kinks?: readonly number[],
): { points: Vec3[]; normals?: Vec3[] } {
  const n = P.length;
  if (n < 2) return { points: P.map((p) => [...p] as Vec3), ...(normals ? { normals: normals.map((v) => [...v] as Vec3) } : {}) };
  const segs = smooth ? catmullRomSegments(P, closed, kinks) : null;
  const count = closed ? n : n - 1;
  const k = smooth ? s : 1;
  const points: Vec3[] = [];
  const outNormals: Vec3[] = [];
  for (let i = 0; i < count; i++) {
    for (let j = 0; j < k; j++) {
      const f = j / k;
      points.push(segs ? bezierPoint(segs[i], f) : [...P[i]]);
      if (normals) outNormals.push(normalizeVec(lerpVec(normals[i], normals[(i + 1) % n], f)));
    }
  }
  if (!closed) {
    points.push([...P[n - 1]]);
    if (normals) outNormals.push([...normals[n - 1]]);
  }
  return normals ? { points, normals: outNormals } : { points };
}

/** The samples of a curve record, the routine every drawing, snap, measure and path goes through. */
export function tessellateCurve3d(curve: Curve3DShape, s = 12): { points: Vec3[]; normals?: Vec3[] } {
  const kind = curve.kind ?? "smooth";
  const closed = !!curve.closed;
  const P = curve.points;
  if (kind === "nurbs") {
    const points = sampleNurbsCurveList(splitNurbsSegments(P, curve.spans), Math.max(2 * s, 16));
    if (closed && points.length > 2 && near(points[points.length - 1], points[0], 1e-7)) points.pop();
    return { points };
  }
  const degree = curve.degree ?? 3;
  if (kind === "control" && degree > 3 && P.length >= 2) {
    const points = sampleNurbsCurveList([clampedBspline(P, degree, closed)], Math.max(s * P.length, 32));
    if (closed) points.pop();
    return { points };
  }
  if (kind !== "control" && kind !== "handle") {
    const normals = curve.normals && curve.normals.length === P.length ? curve.normals : undefined;
    return sampleCurvePoints(P, closed, kind === "smooth", normals, s, curve.kinks);
  }
  const segs = curveToBezierSegments(curve) ?? [];
  if (!segs.length) return { points: P.map((p) => [...p] as Vec3) };
  const points: Vec3[] = [];
  for (const g of segs) for (let k = 0; k < s; k++) points.push(bezierPoint(g, k / s));
  if (!closed) points.push([...segs[segs.length - 1].to]);
  return { points };
}

/** The same curve as a `handle` point list. */
export function curve3dHandlePoints(curve: Curve3DShape): Vec3[] {
  const segs = curveToBezierSegments(curve) ?? catmullRomSegments(tessellateCurve3d(curve, 2).points, !!curve.closed);
  if (!segs.length) return curve.points.map((p) => [...p] as Vec3);
  const out: Vec3[] = [];
  for (const g of segs) out.push(g.from, g.c1, g.c2);
  if (!curve.closed) out.push(segs[segs.length - 1].to);
  return out;
}
