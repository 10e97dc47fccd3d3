// Curves made between and from plain 3D polylines: end frames, blends of G1 … G4, mirror-symmetric
// curves, tweens and a 3D curve from two views. Every operation returns a new record.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, vecDistance, type Vec3 } from "./vec";
import { copyPoints, deCasteljauPoint, polylineLength, type PolylineCurve } from "./polyline";
import { circumcircle3 } from "./curvePrimitives";
import { lerpVec } from "./vectorOps";
import { resampleCurve } from "./polylineCurveOps";

/** Point, unit tangent (out of the curve) and curvature vector at one end. */
export function curveEndFrame(curve: PolylineCurve, atEnd: boolean): { point: Vec3; tangent: Vec3; curvature: Vec3 } {
  const pts = atEnd ? curve.points : [...curve.points].reverse();
  if (pts.length < 2) return { point: [...(pts[0] ?? [0, 0, 0])] as Vec3, tangent: [0, 0, 0], curvature: [0, 0, 0] };
  const segments = Math.min(Math.max(4 * pts.length, 8), 200);
  const samples = resampleCurve({ points: pts, closed: false }, segments).points;
  const S = polylineLength({ points: pts, closed: false });
  const P = samples[samples.length - 1];
  if (S < 1e-12) return { point: P, tangent: [0, 0, 0], curvature: [0, 0, 0] };
  const last = samples.length - 1;
  const k = Math.max(1, Math.round((Math.min(0.6, S / 4) / S) * last));
  const B = samples[Math.max(last - k, 0)];
  const A = samples[Math.max(last - 2 * k, 0)];
  const tangent = normalizeVec(subVec(P, B));
  const cr = crossVec(subVec(B, A), subVec(P, A));
  const circle = 2 * dotVec(cr, cr) <= 1e-12 ? null : circumcircle3(A, B, P);
  if (!circle) return { point: P, tangent, curvature: [0, 0, 0] };
  const toC = subVec(circle.center, P);
  const l2 = dotVec(toC, toC);
  if (l2 < 1e-24) return { point: P, tangent, curvature: [0, 0, 0] };
  const kv = scaleVec(toC, 1 / l2);
  return { point: P, tangent, curvature: subVec(kv, scaleVec(tangent, dotVec(kv, tangent))) };
}

/**
 * How fast the curvature vector changes over the last stretch of the curve: the curvature at the
 * end minus that where the last m points begin, per unit length of that stretch.
 */
export function endCurvatureVector(curve: PolylineCurve, atEnd: boolean, endCurvature: Readonly<Vec3>): Vec3 {
  const pts = atEnd ? curve.points : [...curve.points].reverse();
  if (pts.length < 6) return [0, 0, 0];
  const m = Math.max(2, Math.round(0.15 * pts.length));
  const tail = pts.slice(pts.length - m - 1);
  const l = polylineLength({ points: tail, closed: false });
  if (l < 1e-9) return [0, 0, 0];
  const inner = curveEndFrame({ points: pts.slice(0, pts.length - m), closed: false }, true).curvature;
  return scaleVec(subVec(endCurvature, inner), 1 / l);
}

export interface BlendOptions {
  fromEnd?: "start" | "end";
  toEnd?: "start" | "end";
  continuity?: "G1" | "G2" | "G3" | "G4";
  bulge?: number;
  bulgeEnd?: number;
  tangentA?: Vec3;
  tangentB?: Vec3;
}

/** A Bézier bridge from one end of A to one end of B, with G1 … G4 continuity. */
export function blendCurves(A: PolylineCurve, B: PolylineCurve, options: BlendOptions = {}, samples = 48): PolylineCurve {
  const aEnd = (options.fromEnd ?? "end") === "end";
  const bEnd = (options.toEnd ?? "start") === "end";
  const F = curveEndFrame(A, aEnd);
  const E = curveEndFrame(B, bEnd);
  if (options.tangentA && vecLength(options.tangentA) > 1e-9) {
    F.tangent = normalizeVec(options.tangentA);
    F.curvature = [0, 0, 0];
  }
  if (options.tangentB && vecLength(options.tangentB) > 1e-9) {
    E.tangent = scaleVec(normalizeVec(options.tangentB), -1);
    E.curvature = [0, 0, 0];
  }
  const D = scaleVec(E.tangent, -1);
  const c = vecDistance(E.point, F.point);
  const bulge = options.bulge ?? 1;
  const hA = Math.max(bulge, 0.05) * c;
  const hB = Math.max(options.bulgeEnd ?? bulge, 0.05) * c;
  const continuity = options.continuity ?? "G2";
  let ctrl: Vec3[];
  if (continuity === "G1") {
    ctrl = [F.point, addVec(F.point, scaleVec(F.tangent, hA / 3)), subVec(E.point, scaleVec(D, hB / 3)), E.point];
  } else if (continuity === "G2") {
    const P1 = addVec(F.point, scaleVec(F.tangent, hA / 5));
    const P2 = addVec(subVec(scaleVec(P1, 2), F.point), scaleVec(F.curvature, (hA * hA) / 20));
    const Q1 = subVec(E.point, scaleVec(D, hB / 5));
    const Q2 = addVec(subVec(scaleVec(Q1, 2), E.point), scaleVec(E.curvature, (hB * hB) / 20));
    ctrl = [F.point, P1, P2, Q2, Q1, E.point];
  } else {
    const r = continuity === "G3" ? 7 : 9;
    const a = 0.6 * hA;
    const b = 0.6 * hB;
    const jA = endCurvatureVector(A, aEnd, F.curvature);
    const jB = endCurvatureVector(B, bEnd, E.curvature);
    const P1 = addVec(F.point, scaleVec(F.tangent, a / r));
    const P2 = addVec(subVec(scaleVec(P1, 2), F.point), scaleVec(F.curvature, (a * a) / (r * (r - 1))));
    const P3 = addVec(addVec(subVec(scaleVec(P2, 3), scaleVec(P1, 3)), F.point), scaleVec(jA, (a ** 3) / (r * (r - 1) * (r - 2))));
    const Q1 = subVec(E.point, scaleVec(D, b / r));
    const Q2 = addVec(subVec(scaleVec(Q1, 2), E.point), scaleVec(E.curvature, (b * b) / (r * (r - 1))));
    const Q3 = subVec(addVec(subVec(scaleVec(Q2, 3), scaleVec(Q1, 3)), E.point), scaleVec(jB, (b ** 3) / (r * (r - 1) * (r - 2))));
    if (r === 7) ctrl = [F.point, P1, P2, P3, Q3, Q2, Q1, E.point];
    else {
      const R = subVec(addVec(subVec(scaleVec(P3, 4), scaleVec(P2, 6)), scaleVec(P1, 4)), F.point);
      const S = subVec(addVec(subVec(scaleVec(Q3, 4), scaleVec(Q2, 6)), scaleVec(Q1, 4)), E.point);
      ctrl = [F.point, P1, P2, P3, R, S, Q3, Q2, Q1, E.point];
    }
  }
  const points = Array.from({ length: samples + 1 }, (_, k) => deCasteljauPoint(ctrl, k / samples));
  return { points, closed: false };
}

const AXIS = { x: 0, y: 1, z: 2 } as const;

/**
 * The curve made mirror-symmetric about the plane through the origin normal to the axis: it is run
 * so that it ends at the plane, its last point put on the plane and the mirror half appended. G1
 * and G2 bring the point before the seam over the seam point, so the curve crosses the plane
 * square; G2 also moves the point before that halfway over, so the bend eases into the crossing.
 */
export function symmetrizeCurve(curve: PolylineCurve, axis: "x" | "y" | "z", continuity?: "G1" | "G2"): PolylineCurve {
  if (curve.points.length < 2) return curve;
  const c = AXIS[axis];
  let P = copyPoints(curve.points);
  if (Math.abs(P[0][c]) < Math.abs(P[P.length - 1][c])) P.reverse();
  const n = P.length;
  P[n - 1][c] = 0;
  const level = (i: number, f: number) => {
    if (i < 1) return;
    for (let k = 0; k < 3; k++) if (k !== c) P[i][k] += (P[n - 1][k] - P[i][k]) * f;
  };
  if (continuity === "G1" || continuity === "G2") level(n - 2, 1);
  if (continuity === "G2") level(n - 3, 0.5);
  const mirror = P.slice(0, -1).reverse().map((p) => {
    const q = [...p] as Vec3;
    q[c] = -q[c];
    return q;
  });
  P = [...P, ...mirror];
  return { points: P, closed: false };
}

function resampleByIndex(P: readonly Vec3[], closed: boolean, samples: number): Vec3[] {
  const n = P.length;
  return Array.from({ length: samples }, (_, k) => {
    const u = closed ? (k / samples) * n : samples > 1 ? (k / (samples - 1)) * (n - 1) : 0;
    const i = Math.min(Math.floor(u), closed ? n - 1 : n - 2);
    const f = u - i;
    return lerpVec(P[i], P[(i + 1) % n], f);
  });
}

/** The curve at the given fraction between A and B, after matching their samples. */
export function tweenCurves(
  A: PolylineCurve,
  B: PolylineCurve,
  fraction: number,
  samples = 120,
  match: "length" | "points" = "length",
): PolylineCurve {
  const closed = A.closed && B.closed;
  const asOpen = (c: PolylineCurve): PolylineCurve =>
    closed || !c.closed ? c : { points: [...c.points, c.points[0]], closed: false };
  const sample = (c: PolylineCurve) =>
    match === "points" ? resampleByIndex(c.points, closed, samples) : resampleCurve(asOpen(c), samples).points;
  if (A.points.length < 2 || B.points.length < 2) return { points: copyPoints(A.points), closed };
  const a = sample(asOpen(A));
  let b = sample(asOpen(B));
  const m = a.length;
  const sumFor = (cand: Vec3[]) => cand.reduce((s, p, i) => s + vecDistance(p, a[i]), 0);
  if (closed) {
    let best = b;
    let bestSum = Infinity;
    for (const dir of [b, [...b].reverse()]) {
      for (let start = 0; start < m; start++) {
        if (Number.isFinite(bestSum) && vecDistance(dir[start], a[0]) > (3 * bestSum) / m) continue;
        const cand = [...dir.slice(start), ...dir.slice(0, start)];
        const s = sumFor(cand);
        if (s < bestSum) {
          bestSum = s;
          best = cand;
        }
      }
    }
    b = best;
  } else {
    const rev = [...b].reverse();
    if (sumFor(rev) < sumFor(b)) b = rev;
  }
  return { points: a.map((p, i) => lerpVec(p, b[i], fraction)), closed };
}

/** A 3D curve from a top view (x, y) and a front view read as z over x. */
export function curveFromTwoViews(top: PolylineCurve, front: PolylineCurve, samples = 160): PolylineCurve {
  const T = resampleCurve(top, samples).points;
  const F = front.points;
  const fn = F.length;
  const segs = front.closed && fn > 2 ? fn : fn - 1;
  const zAt = (x: number): number => {
    for (let i = 0; i < segs; i++) {
      const a = F[i], b = F[(i + 1) % fn];
      const lo = Math.min(a[0], b[0]), hi = Math.max(a[0], b[0]);
      if (hi - lo > 1e-12 && x >= lo && x <= hi) return a[2] + ((x - a[0]) / (b[0] - a[0])) * (b[2] - a[2]);
    }
    let best = F[0];
    for (const p of F) if (Math.abs(p[0] - x) < Math.abs(best[0] - x)) best = p;
    return best ? best[2] : 0;
  };
  return { points: T.map((p) => [p[0], p[1], zAt(p[0])] as Vec3), closed: top.closed };
}
