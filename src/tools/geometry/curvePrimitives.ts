// Exact-curve constructors: lines, circles and arcs, ellipses, parabolas, hyperbolas, conics,
// polygons, stars and slots, and a 3 × 3 solve.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { rationalArc, type NurbsCurveData } from "./nurbs";
import { clampInt } from "./scalars";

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

export function frameArc(frame: PlaneFrame, cu: number, cv: number, radius: number, start: number, end: number): NurbsCurveData {
  return rationalArc(framePoint(frame, cu, cv), frame.x, frame.y, radius, start, end);
}

export function frameCircle(frame: PlaneFrame, cu: number, cv: number, radius: number): NurbsCurveData {
  return frameArc(frame, cu, cv, radius, 0, 2 * Math.PI);
}

/** The unit arc stretched by the semi-axes; weights and knots (radians) stay the unit arc's. */
export function ellipsePiece(frame: PlaneFrame, cu: number, cv: number, A: number, B: number, start = 0, end = 2 * Math.PI): NurbsCurveData {
  const unit = rationalArc([0, 0, 0], [1, 0, 0], [0, 1, 0], 1, start, end);
  return {
    degree: 2,
    knots: unit.knots,
    poles: unit.poles.map(([x, y, , w]) => [...framePoint(frame, cu + A * x, cv + B * y), w]),
  };
}

/** The full ellipse through p with the given foci, in their plane; null when p lies between the foci. */
export function ellipseFromFoci(f1: Readonly<Vec3>, f2: Readonly<Vec3>, p: Readonly<Vec3>): NurbsCurveData | null {
  const m = scaleVec(addVec(f1, f2), 0.5);
  const c = vecLength(subVec(f2, f1)) / 2;
  const a = (vecLength(subVec(p, f1)) + vecLength(subVec(p, f2))) / 2;
  if (a <= c) return null;
  const x = normalizeVec(subVec(f2, f1));
  const s = crossVec(x, subVec(p, m));
  let y: Vec3;
  if (vecLength(s) >= 1e-12) y = normalizeVec(crossVec(normalizeVec(s), x));
  else y = normalizeVec(crossVec(x, Math.abs(x[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0]));
  const frame: PlaneFrame = { origin: m, x, y, normal: crossVec(x, y) };
  return ellipsePiece(frame, 0, 0, a, Math.sqrt(a * a - c * c));
}

/** v = u² / 4f from u = x0 to x1; the middle pole is where the end tangents meet. */
export function parabolaPiece(frame: PlaneFrame, f: number, x0: number, x1: number): NurbsCurveData {
  const pole = (u: number, v: number): [number, number, number, number] => [...framePoint(frame, u, v), 1];
  return {
    degree: 2,
    poles: [pole(x0, (x0 * x0) / (4 * f)), pole((x0 + x1) / 2, (x0 * x1) / (4 * f)), pole(x1, (x1 * x1) / (4 * f))],
    knots: [0, 0, 0, 1, 1, 1],
  };
}

/** The branch (a cosh u, b sinh u) from u0 to u1 as one rational quadratic. */
export function hyperbolaPiece(frame: PlaneFrame, a: number, b: number, u0: number, u1: number): NurbsCurveData {
  const m = (u0 + u1) / 2;
  const c = Math.cosh((u1 - u0) / 2);
  const at = (u: number): Vec3 => framePoint(frame, a * Math.cosh(u), b * Math.sinh(u));
  return {
    degree: 2,
    poles: [[...at(u0), 1], [...framePoint(frame, (a * Math.cosh(m)) / c, (b * Math.sinh(m)) / c), c], [...at(u1), 1]],
    knots: [0, 0, 0, 1, 1, 1],
  };
}


export function polygonPieces(frame: PlaneFrame, cu: number, cv: number, R: number, sides: number, start = 0): NurbsCurveData[] {
  const n = clampInt(sides, 3, 100);
  const points: Vec3[] = [];
  for (let k = 0; k < n; k++) {
    const t = start + (2 * Math.PI * k) / n;
    points.push(framePoint(frame, cu + R * Math.cos(t), cv + R * Math.sin(t)));
  }
  return polylinePieces(points, true);
}

/** The regular polygon with the edge p1 → p2 as a side, lying to the left of it. */
export function polygonPiecesFromEdge(frame: PlaneFrame, p1: readonly [number, number], p2: readonly [number, number], sides: number): NurbsCurveData[] {
  const n = clampInt(sides, 3, 100);
  const du = p2[0] - p1[0];
  const dv = p2[1] - p1[1];
  const e = Math.hypot(du, dv);
  const R = e / (2 * Math.sin(Math.PI / n));
  const apothem = e / (2 * Math.tan(Math.PI / n));
  const phi = Math.atan2(dv, du);
  const cu = (p1[0] + p2[0]) / 2 - apothem * Math.sin(phi);
  const cv = (p1[1] + p2[1]) / 2 + apothem * Math.cos(phi);
  return polygonPieces(frame, cu, cv, R, n, Math.atan2(p1[1] - cv, p1[0] - cu));
}

export function starPieces(frame: PlaneFrame, cu: number, cv: number, outer: number, inner: number, count: number, start = Math.PI / 2): NurbsCurveData[] {
  const k = clampInt(count, 3, 60);
  const points: Vec3[] = [];
  for (let j = 0; j < 2 * k; j++) {
    const t = start + (j * Math.PI) / k;
    const r = j % 2 === 0 ? outer : inner;
    points.push(framePoint(frame, cu + r * Math.cos(t), cv + r * Math.sin(t)));
  }
  return polylinePieces(points, true);
}

/** Two lines and two half circles around the centres, joined end to start. */
export function slotPieces(frame: PlaneFrame, c1: readonly [number, number], c2: readonly [number, number], width: number): NurbsCurveData[] {
  const h = width / 2;
  const phi = Math.atan2(c2[1] - c1[1], c2[0] - c1[0]);
  const nu = -Math.sin(phi);
  const nv = Math.cos(phi);
  const Q = (c: readonly [number, number], side: number) => framePoint(frame, c[0] + side * h * nu, c[1] + side * h * nv);
  return [
    linePiece(Q(c1, -1), Q(c2, -1)),
    frameArc(frame, c2[0], c2[1], h, phi - Math.PI / 2, phi + Math.PI / 2),
    linePiece(Q(c2, 1), Q(c1, 1)),
    frameArc(frame, c1[0], c1[1], h, phi + Math.PI / 2, phi + (3 * Math.PI) / 2),
  ];
}
