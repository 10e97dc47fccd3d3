// The small exact-curve constructors that the curve helpers build on: line pieces, the circle
// through three points, the conic through a corner, and a 3 × 3 solve.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { rationalArc, type NurbsCurveData } from "./nurbs";

export interface PlaneFrame {
  origin: Vec3;
  x: Vec3;
  y: Vec3;
  normal: Vec3;
}

export function framePoint(frame: Pick<PlaneFrame, "origin" | "x" | "y">, u: number, v: number): Vec3 {
  return addVec(frame.origin, addVec(scaleVec(frame.x, u), scaleVec(frame.y, v)));
}

export function linePiece(a: Readonly<Vec3>, b: Readonly<Vec3>): NurbsCurveData {
  return { degree: 1, poles: [[a[0], a[1], a[2], 1], [b[0], b[1], b[2], 1]], knots: [0, 0, 1, 1] };
}

export function polylinePieces(points: readonly Vec3[], closed = false): NurbsCurveData[] {
  const out: NurbsCurveData[] = [];
  for (let i = 0; i + 1 < points.length; i++) out.push(linePiece(points[i], points[i + 1]));
  if (closed && points.length > 2) out.push(linePiece(points[points.length - 1], points[0]));
  return out;
}

/** The circle through three points, its frame with x towards a; null when they are collinear. */
export function circumcircle3(
  a: Readonly<Vec3>,
  b: Readonly<Vec3>,
  c: Readonly<Vec3>,
): { center: Vec3; radius: number; frame: { origin: Vec3; x: Vec3; y: Vec3 } } | null {
  const r = subVec(b, a);
  const s = subVec(c, a);
  const n = crossVec(r, s);
  const nn = dotVec(n, n);
  if (nn < 1e-18) return null;
  const num = addVec(scaleVec(crossVec(n, r), dotVec(s, s)), scaleVec(crossVec(s, n), dotVec(r, r)));
  const center = addVec(a, scaleVec(num, 1 / (2 * nn)));
  const radius = vecLength(subVec(a, center));
  const x = normalizeVec(subVec(a, center));
  const y = crossVec(normalizeVec(n), x);
  return { center, radius, frame: { origin: center, x, y } };
}

/** Rational quadratic through a corner; rho 0.5 is a parabola. */
export function conicPiece(start: Readonly<Vec3>, apex: Readonly<Vec3>, end: Readonly<Vec3>, rho: number): NurbsCurveData {
  const r = Math.min(Math.max(rho, 0.01), 0.99);
  return {
    degree: 2,
    poles: [[start[0], start[1], start[2], 1], [apex[0], apex[1], apex[2], r / (1 - r)], [end[0], end[1], end[2], 1]],
    knots: [0, 0, 0, 1, 1, 1],
  };
}

/** Cramer's rule; null when the determinant is below 1e-18 in size. */
export function solve3x3(A: readonly (readonly number[])[], b: readonly number[]): [number, number, number] | null {
  const det = (m: readonly (readonly number[])[]) =>
    m[0][0] * (m[1][1] * m[2][2] - m[1][2] * m[2][1]) -
    m[0][1] * (m[1][0] * m[2][2] - m[1][2] * m[2][0]) +
    m[0][2] * (m[1][0] * m[2][1] - m[1][1] * m[2][0]);
  const d = det(A);
  if (Math.abs(d) < 1e-18) return null;
  const column = (j: number) => A.map((row, i) => row.map((v, k) => (k === j ? b[i] : v)));
  return [det(column(0)) / d, det(column(1)) / d, det(column(2)) / d];
}

/** The circular arc from p leaving along the tangent to q; a line when q lies on the tangent line. */
export function tangentArc(p: Readonly<Vec3>, q: Readonly<Vec3>, tangent: Readonly<Vec3>): NurbsCurveData {
  const T = normalizeVec(tangent);
  const d = subVec(q, p);
  const m = crossVec(T, d);
  if (vecLength(m) < 1e-12) return linePiece(p, q);
  const o = normalizeVec(crossVec(normalizeVec(m), T));
  const s = dotVec(d, d) / (2 * dotVec(d, o));
  const C = addVec(p, scaleVec(o, s));
  const x = normalizeVec(subVec(p, C));
  const qc = subVec(q, C);
  let end = Math.atan2(dotVec(qc, T), dotVec(qc, x));
  if (end <= 0) end += 2 * Math.PI;
  return rationalArc(C, x, T, Math.abs(s), 0, end);
}

/** Two arcs with a common tangent at their joint from p0 (along t0) to p1 (along t1), or one line. */
export function biarcBetween(p0: Readonly<Vec3>, t0: Readonly<Vec3>, p1: Readonly<Vec3>, t1: Readonly<Vec3>): NurbsCurveData[] {
  const a = normalizeVec(t0);
  const b = normalizeVec(t1);
  const v = subVec(p1, p0);
  const s = addVec(a, b);
  const c = 2 * (1 - dotVec(a, b));
  const vv = dotVec(v, v);
  let l: number;
  if (c < 1e-9) {
    const vb = dotVec(v, b);
    l = Math.abs(vb) > 1e-12 ? vv / (4 * vb) : Math.sqrt(vv) / 2;
  } else {
    const vs = dotVec(v, s);
    l = (-vs + Math.sqrt(vs * vs + c * vv)) / c;
  }
  const q0 = addVec(p0, scaleVec(a, l));
  const q1 = subVec(p1, scaleVec(b, l));
  const joint = subVec(q1, q0);
  if (vecLength(joint) < 1e-12) return [linePiece(p0, p1)];
  const m = scaleVec(addVec(q0, q1), 0.5);
  return [tangentArc(p0, m, a), tangentArc(m, p1, joint)];
}
