// Curve editing on plain 3D polylines, without the modelling kernel: offsets, resampling, trims,
// splits, joins, corner rounding and chamfers, blends, symmetry, tweens, two-view curves, planar
// booleans, end extensions and ray casts. Every operation returns a new record.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { lineIntersectParams2d, pointInPolygon, polygonArea, type Point2 } from "./polygon2d";
import { polygonBoolean, polygonRegions } from "./polygonBoolean";
import {
  deCasteljauPoint,
  extendPolylineEnds,
  newellNormal,
  orientForJoin,
  polylineLength,
  polylineTangentAt,
  type PolylineCurve,
} from "./polyline";
import { circumcircle3 } from "./curvePrimitives";
import { PolylinePath } from "./PolylinePath";
import { lerpVec } from "./vectorOps";

export type { PolylineCurve };

const unit = normalizeVec;
const dist = (a: Readonly<Vec3>, b: Readonly<Vec3>) => vecLength(subVec(a, b));
const clampCos = (c: number) => Math.min(Math.max(c, -1), 1);
const copyPts = (P: readonly Vec3[]) => P.map((p) => [...p] as Vec3);

const measured = (curve: PolylineCurve) => new PolylinePath(curve.points, curve.closed, curve.normals);

export interface ProjectedSample {
  point: Vec3;
  normal: Vec3;
}

/** Runs of consecutive projected samples, split at gaps and missing samples, longest first. */
export function splitProjectedRuns(
  samples: readonly (ProjectedSample | null | undefined)[],
  sourceClosed: boolean,
  gap: number,
): { runs: { points: Vec3[]; normals: Vec3[]; length: number }[]; closed: boolean } {
  const runs: { points: Vec3[]; normals: Vec3[] }[] = [];
  let current: { points: Vec3[]; normals: Vec3[] } | null = null;
  for (const s of samples) {
    if (!s) {
      current = null;
      continue;
    }
    const last: Vec3 | undefined = current?.points[current.points.length - 1];
    if (!current || (last && dist(last, s.point) > gap)) {
      current = { points: [], normals: [] };
      runs.push(current);
    }
    current.points.push([...s.point]);
    current.normals.push([...s.normal]);
  }
  const measure = (r: { points: Vec3[]; normals: Vec3[] }) => ({ ...r, length: polylineLength({ points: r.points, closed: false }) });
  const all = samples.length > 0 && samples.every(Boolean);
  if (runs.length === 1 && all && sourceClosed) {
    const r = runs[0];
    const closed = r.points.length > 1 && dist(r.points[r.points.length - 1], r.points[0]) <= gap;
    return { runs: [measure(r)], closed };
  }
  if (sourceClosed && runs.length > 1 && samples[0] && samples[samples.length - 1]) {
    const first = runs[0];
    const last = runs[runs.length - 1];
    if (dist(last.points[last.points.length - 1], first.points[0]) <= gap) {
      runs.pop();
      runs[0] = { points: [...last.points, ...first.points], normals: [...last.normals, ...first.normals] };
    }
  }
  return { runs: runs.map(measure).sort((a, b) => b.length - a.length), closed: false };
}

/** Offset along (tangent × normal): mitred (factor at most 3), with round outer corners, or both sides joined. */
export function offsetCurve3d(
  curve: PolylineCurve,
  distance: number,
  planeNormal: Readonly<Vec3> = [0, 0, 1],
  options: { round?: boolean; bothSides?: boolean } = {},
): PolylineCurve {
  const P = curve.points;
  const n = P.length;
  if (options.bothSides && !curve.closed && n >= 2) {
    const d = Math.abs(distance);
    const plus = offsetCurve3d({ points: P, closed: false, normals: curve.normals }, d, planeNormal, { round: options.round });
    const minus = offsetCurve3d({ points: P, closed: false, normals: curve.normals }, -d, planeNormal, { round: options.round });
    const cap = (centre: Vec3, from: Vec3, outward: Vec3): Vec3[] => {
      if (!options.round) return [];
      return Array.from({ length: 7 }, (_, k) => {
        const a = (Math.PI * (k + 1)) / 8;
        return addVec(centre, addVec(scaleVec(from, d * Math.cos(a)), scaleVec(outward, d * Math.sin(a))));
      });
    };
    const endDir = unit(subVec(plus.points[plus.points.length - 1], P[n - 1]));
    const startDir = unit(subVec(minus.points[0], P[0]));
    const endOut = unit(subVec(P[n - 1], P[n - 2]));
    const startOut = unit(subVec(P[0], P[1]));
    return {
      points: [
        ...plus.points,
        ...cap(P[n - 1], endDir, endOut),
        ...[...minus.points].reverse(),
        ...cap(P[0], startDir, startOut),
      ],
      closed: true,
    };
  }
  const out: Vec3[] = [];
  const outNormals: Vec3[] = [];
  const normalAt = (i: number): Vec3 => (curve.normals ? [...curve.normals[i]] : [...planeNormal]);
  for (let i = 0; i < n; i++) {
    const N = normalAt(i);
    const interior = curve.closed || (i > 0 && i < n - 1);
    const push = (p: Vec3) => {
      out.push(p);
      if (curve.normals) outNormals.push([...N]);
    };
    if (!interior || n < 2) {
      const dir = unit(crossVec(polylineTangentAt(curve, i), N));
      push(addVec(P[i], scaleVec(dir, distance)));
      continue;
    }
    const prev = P[(i - 1 + n) % n];
    const next = P[(i + 1) % n];
    const inc = unit(subVec(P[i], prev));
    const outg = unit(subVec(next, P[i]));
    const turn = Math.acos(clampCos(dotVec(inc, outg)));
    const side = dotVec(crossVec(inc, outg), N);
    if (options.round && turn > 0.09 && Math.sign(side) === Math.sign(distance) && distance !== 0) {
      const dIn = unit(crossVec(inc, N));
      const dOut = unit(crossVec(outg, N));
      const count = Math.max(2, Math.ceil(turn / 0.2)) + 1;
      for (let k = 0; k < count; k++) push(addVec(P[i], scaleVec(unit(lerpVec(dIn, dOut, k / (count - 1))), distance)));
      continue;
    }
    const dir = unit(crossVec(polylineTangentAt(curve, i), N));
    const g = Math.min(1 / Math.sqrt(Math.max((1 + Math.cos(turn)) / 2, 1e-4)), 3);
    push(addVec(P[i], scaleVec(dir, distance * g)));
  }
  return { points: out, closed: curve.closed, ...(curve.normals ? { normals: outNormals } : {}) };
}

/** n points (closed) or n + 1 (open, both ends kept) at even arc length. */
export function resampleCurve(curve: PolylineCurve, n: number): PolylineCurve {
  if (curve.points.length < 2) return { ...curve, points: copyPts(curve.points) };
  const places = measured(curve).evenPlaces(Math.max(1, Math.round(n)));
  const points = places.map((p) => p.point);
  return { points, closed: curve.closed, ...(curve.normals ? { normals: places.map((p) => p.normal as Vec3) } : {}) };
}

/** A closed curve started at the point at the given fraction of its length. */
export function shiftCurveSeam(curve: PolylineCurve, fraction: number): PolylineCurve {
  const n = curve.points.length;
  if (!curve.closed || n < 3) return curve;
  const f = ((fraction % 1) + 1) % 1;
  const path = measured(curve);
  const cum = path.cum;
  const s = f * cum[n];
  let i = 0;
  while (i < n - 1 && cum[i + 1] < s) i++;
  const len = cum[i + 1] - cum[i];
  const local = len > 0 ? (s - cum[i]) / len : 0;
  const rotate = <T>(list: readonly T[], start: number) => [...list.slice(start), ...list.slice(0, start)];
  if (local > 1e-6 && local < 1 - 1e-6) {
    const at = path.at(s);
    const start = (i + 1) % n;
    return {
      points: [at.point, ...rotate(copyPts(curve.points), start)],
      closed: true,
      ...(curve.normals && at.normal ? { normals: [at.normal, ...rotate(copyPts(curve.normals), start)] } : {}),
    };
  }
  const start = (local >= 1 - 1e-6 ? i + 1 : i) % n;
  return {
    points: rotate(copyPts(curve.points), start),
    closed: true,
    ...(curve.normals ? { normals: rotate(copyPts(curve.normals), start) } : {}),
  };
}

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
  const tangent = unit(subVec(P, B));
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

/** The stretch of a closed curve from `from` across the seam to `to`, as an open curve. */
export function subPolyline(curve: PolylineCurve, from: number, to: number): PolylineCurve {
  if (!curve.points.length) return { points: [], closed: false };
  const opened: PolylineCurve = {
    points: [...curve.points, curve.points[0]],
    closed: false,
    ...(curve.normals ? { normals: [...curve.normals, curve.normals[0]] } : {}),
  };
  const head = trimCurveRange(opened, from, 1);
  const tail = trimCurveRange(opened, 0, to);
  return {
    points: [...head.points, ...tail.points.slice(1)],
    closed: false,
    ...(head.normals && tail.normals ? { normals: [...head.normals, ...tail.normals.slice(1)] } : {}),
  };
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
    F.tangent = unit(options.tangentA);
    F.curvature = [0, 0, 0];
  }
  if (options.tangentB && vecLength(options.tangentB) > 1e-9) {
    E.tangent = scaleVec(unit(options.tangentB), -1);
    E.curvature = [0, 0, 0];
  }
  const D = scaleVec(E.tangent, -1);
  const c = dist(E.point, F.point);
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
  let P = copyPts(curve.points);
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
  if (A.points.length < 2 || B.points.length < 2) return { points: copyPts(A.points), closed };
  const a = sample(asOpen(A));
  let b = sample(asOpen(B));
  const m = a.length;
  const sumFor = (cand: Vec3[]) => cand.reduce((s, p, i) => s + dist(p, a[i]), 0);
  if (closed) {
    let best = b;
    let bestSum = Infinity;
    for (const dir of [b, [...b].reverse()]) {
      for (let start = 0; start < m; start++) {
        if (Number.isFinite(bestSum) && dist(dir[start], a[0]) > (3 * bestSum) / m) continue;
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

/** The stretch between two length fractions; on a closed curve it runs across the seam when to ≤ from. */
export function trimCurveRange(curve: PolylineCurve, from: number, to: number): PolylineCurve {
  const P = curve.points;
  const n = P.length;
  if (n < 2) return { points: copyPts(P), closed: false, ...(curve.normals ? { normals: copyPts(curve.normals) } : {}) };
  const path = measured(curve);
  const { cum, total } = path;
  let c = Math.min(Math.max(from, 0), 1) * total;
  let l = Math.min(Math.max(to, 0), 1) * total;
  if (!curve.closed && l < c) [c, l] = [l, c];
  const points: Vec3[] = [];
  const normals: Vec3[] = [];
  const add = (p: Vec3, nrm?: Vec3) => {
    points.push(p);
    if (nrm) normals.push(nrm);
  };
  const vertex = (i: number) => add([...P[i]], curve.normals ? [...curve.normals[i]] : undefined);
  const start = path.at(c);
  add(start.point, start.normal);
  if (curve.closed && l <= c) {
    for (let i = 0; i < n; i++) if (cum[i] > c) vertex(i);
    vertex(0);
    for (let i = 1; i < n; i++) if (cum[i] < l) vertex(i);
  } else {
    for (let i = 0; i < n; i++) if (cum[i] > c && cum[i] < l) vertex(i);
  }
  const end = path.at(l);
  add(end.point, end.normal);
  return { points, closed: false, ...(curve.normals ? { normals } : {}) };
}

/** Curves joined greedily end to nearest end; closed when the ends meet within the tolerance. */
export function joinCurves(curves: readonly PolylineCurve[], tolerance = 0.05): PolylineCurve {
  const rest = curves.filter((c) => c.points.length >= 2);
  if (!rest.length) return { points: [], closed: false };
  const keepNormals = rest.every((c) => c.normals && c.normals.length === c.points.length);
  const first = rest.shift()!;
  const points = copyPts(first.points);
  const normals = keepNormals ? copyPts(first.normals!) : [];
  while (rest.length) {
    const end = points[points.length - 1];
    let best = 0;
    let bestD = Infinity;
    let reversed = false;
    rest.forEach((c, i) => {
      const ds = dist(c.points[0], end);
      const de = dist(c.points[c.points.length - 1], end);
      if (ds < bestD) {
        bestD = ds;
        best = i;
        reversed = false;
      }
      if (de < bestD) {
        bestD = de;
        best = i;
        reversed = true;
      }
    });
    const next = rest.splice(best, 1)[0];
    const P = reversed ? [...next.points].reverse() : next.points;
    const N = keepNormals ? (reversed ? [...next.normals!].reverse() : next.normals!) : [];
    const skip = bestD < tolerance ? 1 : 0;
    points.push(...copyPts(P.slice(skip)));
    if (keepNormals) normals.push(...copyPts(N.slice(skip)));
  }
  const closed = points.length > 2 && dist(points[0], points[points.length - 1]) <= tolerance;
  if (closed) {
    points.pop();
    if (keepNormals) normals.pop();
  }
  return { points, closed, ...(keepNormals ? { normals } : {}) };
}

/** The arc of radius r between the tangent points s + u·h and s + d·h of a corner at s. */
function cornerArc(s: Vec3, u: Vec3, d: Vec3, h: number, r: number, theta: number, steps: number): Vec3[] {
  const centre = addVec(s, scaleVec(unit(addVec(u, d)), r / Math.sin(theta / 2)));
  const a = unit(subVec(addVec(s, scaleVec(u, h)), centre));
  const b = unit(subVec(addVec(s, scaleVec(d, h)), centre));
  const phi = Math.acos(clampCos(dotVec(a, b)));
  const sinPhi = Math.sin(phi) || 1;
  return Array.from({ length: steps + 1 }, (_, k) => {
    const t = k / steps;
    const dir = phi < 1e-12 ? a : addVec(scaleVec(a, Math.sin((1 - t) * phi) / sinPhi), scaleVec(b, Math.sin(t * phi) / sinPhi));
    return addVec(centre, scaleVec(dir, r));
  });
}

/**
 * Each inner corner (every corner of a closed curve) replaced by the points `corner` gives for it;
 * the ends of an open curve and corners `corner` declines (null) stay as they are.
 */
function replaceCorners(
  curve: PolylineCurve,
  corner: (s: Vec3, p: Vec3, q: Vec3, u: Vec3, d: Vec3) => Vec3[] | null,
): PolylineCurve {
  const P = curve.points;
  const n = P.length;
  const out: Vec3[] = [];
  for (let i = 0; i < n; i++) {
    const s = P[i];
    const inner = curve.closed || (i > 0 && i < n - 1);
    const p = P[(i - 1 + n) % n];
    const q = P[(i + 1) % n];
    const replaced = inner ? corner(s, p, q, unit(subVec(p, s)), unit(subVec(q, s))) : null;
    if (replaced) out.push(...replaced);
    else out.push([...s]);
  }
  return { points: out, closed: curve.closed };
}

/** Every corner rounded with the radius, reduced where the segments are too short. */
export function filletCurveCorners(curve: PolylineCurve, radius: number, steps = 8): PolylineCurve {
  if (curve.points.length < 3 || !(radius > 0)) return curve;
  return replaceCorners(curve, (s, p, q, u, d) => {
    const theta = Math.acos(clampCos(dotVec(u, d)));
    if (theta > Math.PI - 0.001 || theta < 0.001) return null;
    const h = Math.min(radius / Math.tan(theta / 2), Math.min(dist(p, s), dist(q, s)) / 2);
    return cornerArc(s, u, d, h, h * Math.tan(theta / 2), theta, steps);
  });
}

/**
 * The list ends of `lists` on a grid a little coarser than the tolerance, so that every end within
 * the tolerance of a point lies in one of the 27 cells around it.
 */
function endGrid(lists: readonly (readonly Vec3[])[], tolerance: number) {
  const cell = Math.max(tolerance, 1e-12) * 1.001;
  const key = (p: Readonly<Vec3>, dx = 0, dy = 0, dz = 0) =>
    `${Math.floor(p[0] / cell) + dx},${Math.floor(p[1] / cell) + dy},${Math.floor(p[2] / cell) + dz}`;
  const cells = new Map<string, number[]>();
  const put = (p: Readonly<Vec3>, i: number) => {
    const k = key(p);
    const list = cells.get(k);
    if (list) list.push(i);
    else cells.set(k, [i]);
  };
  lists.forEach((l, i) => {
    put(l[0], i);
    put(l[l.length - 1], i);
  });
  /** The lists with an end in the cells around `p`, possibly repeated. */
  const near = (p: Readonly<Vec3>): number[] => {
    const out: number[] = [];
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (let dz = -1; dz <= 1; dz++) {
          const list = cells.get(key(p, dx, dy, dz));
          if (list) out.push(...list);
        }
    return out;
  };
  return near;
}

/**
 * Point lists joined end to end into chains, longest first. A chain grows by the earliest list
 * (in the given order) that meets its tail or head; the grid of list ends finds that list without
 * scanning every list, so long runs of short segments chain in linear time.
 */
export function chainSegments(lists: readonly (readonly Vec3[])[], tolerance = 0.001): { points: Vec3[]; closed: boolean }[] {
  const pending = lists.filter((l) => l.length >= 2).map(copyPts);
  const near = endGrid(pending, tolerance);
  const used = new Uint8Array(pending.length);
  const chains: { points: Vec3[]; closed: boolean }[] = [];
  let next = 0;
  while (true) {
    while (next < pending.length && used[next]) next++;
    if (next >= pending.length) break;
    used[next] = 1;
    const chain = pending[next];
    while (true) {
      const head = chain[0];
      const tail = chain[chain.length - 1];
      let best = -1;
      for (const i of [...near(tail), ...near(head)]) {
        if (used[i] || (best >= 0 && i >= best)) continue;
        const l = pending[i];
        const ls = l[0];
        const le = l[l.length - 1];
        if (dist(ls, tail) <= tolerance || dist(le, tail) <= tolerance || dist(le, head) <= tolerance || dist(ls, head) <= tolerance) best = i;
      }
      if (best < 0) break;
      const l = pending[best];
      const ls = l[0];
      const le = l[l.length - 1];
      if (dist(ls, tail) <= tolerance) for (let k = 1; k < l.length; k++) chain.push(l[k]);
      else if (dist(le, tail) <= tolerance) for (let k = l.length - 2; k >= 0; k--) chain.push(l[k]);
      else if (dist(le, head) <= tolerance) chain.unshift(...l.slice(0, -1));
      else chain.unshift(...[...l].reverse().slice(0, -1));
      used[best] = 1;
    }
    const closed = chain.length > 2 && dist(chain[0], chain[chain.length - 1]) <= tolerance;
    if (closed) chain.pop();
    chains.push({ points: chain, closed });
  }
  return chains
    .map((c) => ({ c, len: polylineLength(c) }))
    .sort((a, b) => b.len - a.len)
    .map(({ c }) => c);
}

/** The nearest hit of a ray on a triangle mesh (flat arrays), or null. */
export function rayMeshHit(
  vertices: ArrayLike<number>,
  triangles: ArrayLike<number>,
  origin: Readonly<Vec3>,
  direction: Readonly<Vec3>,
): { point: Vec3; normal: Vec3; distance: number } | null {
  let best: { t: number; normal: Vec3 } | null = null;
  for (let k = 0; k + 2 < triangles.length; k += 3) {
    const hit = mollerTrumbore(vertices, triangles[k], triangles[k + 1], triangles[k + 2], origin, direction, 1e-14);
    if (hit && hit.t > 1e-9 && (!best || hit.t < best.t)) best = hit;
  }
  if (!best) return null;
  const normal = dotVec(best.normal, direction) > 0 ? scaleVec(best.normal, -1) : best.normal;
  return { point: addVec(origin, scaleVec(direction, best.t)), normal, distance: best.t };
}

function mollerTrumbore(
  V: ArrayLike<number>,
  ia: number,
  ib: number,
  ic: number,
  o: Readonly<Vec3>,
  d: Readonly<Vec3>,
  detEps: number,
): { t: number; normal: Vec3 } | null {
  const a: Vec3 = [V[3 * ia], V[3 * ia + 1], V[3 * ia + 2]];
  const e1 = subVec([V[3 * ib], V[3 * ib + 1], V[3 * ib + 2]], a);
  const e2 = subVec([V[3 * ic], V[3 * ic + 1], V[3 * ic + 2]], a);
  const p = crossVec(d, e2);
  const det = dotVec(e1, p);
  if (Math.abs(det) < detEps) return null;
  const inv = 1 / det;
  const s = subVec(o, a);
  const u = dotVec(s, p) * inv;
  if (u < -1e-9 || u > 1 + 1e-9) return null;
  const q = crossVec(s, e1);
  const v = dotVec(d, q) * inv;
  if (v < -1e-9 || u + v > 1 + 1e-9) return null;
  return { t: dotVec(e2, q) * inv, normal: unit(crossVec(e1, e2)) };
}

/** count points at even arc length (ends kept on open curves), then Laplacian smoothing passes. */
export function rebuildCurve(curve: PolylineCurve, count: number, passes = 0): PolylineCurve {
  const P = curve.points;
  if (P.length < 2) return curve;
  const path = new PolylinePath(P, curve.closed);
  if (path.total <= 0) return curve;
  const m = Math.min(Math.max(Math.round(count), curve.closed ? 3 : 2), 2000);
  let points: Vec3[] = path.evenPlaces(curve.closed ? m : m - 1).map((p) => p.point);
  if (!curve.closed) {
    points[0] = [...P[0]];
    points[m - 1] = [...P[P.length - 1]];
  }
  for (let pass = 0; pass < Math.min(Math.round(passes), 50); pass++) {
    const prev = points;
    points = prev.map((p, i) => {
      if (!curve.closed && (i === 0 || i === m - 1)) return p;
      const a = prev[(i - 1 + m) % m];
      const b = prev[(i + 1) % m];
      return addVec(scaleVec(p, 0.5), scaleVec(addVec(a, b), 0.25));
    });
  }
  return { points, closed: curve.closed };
}

export interface FittedPlane {
  origin: Vec3;
  x: Vec3;
  y: Vec3;
  normal: Vec3;
  to2(p: Readonly<Vec3>): Point2;
  to3(p: Readonly<Point2>): Vec3;
}

/** Mean point and Newell normal of the points taken as a closed polygon. */
export function fitPlane(points: readonly Vec3[]): FittedPlane {
  const origin = scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / Math.max(points.length, 1));
  const normal = newellNormal(points) ?? [0, 0, 1];
  const X0: Vec3 = Math.abs(normal[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const x = unit(subVec(X0, scaleVec(normal, dotVec(X0, normal))));
  const y = crossVec(normal, x);
  return {
    origin,
    x,
    y,
    normal,
    to2: (p) => {
      const d = subVec(p, origin);
      return [dotVec(d, x), dotVec(d, y)];
    },
    to3: ([u, v]) => addVec(origin, addVec(scaleVec(x, u), scaleVec(y, v))),
  };
}

/** Every corner cut by two points at the distance along its segments (at most 0.49 of each). */
export function chamferCurveCorners(curve: PolylineCurve, distance: number): PolylineCurve {
  if (curve.points.length < 3 || !(distance > 0)) return curve;
  return replaceCorners(curve, (s, p, q, u, d) => {
    if (Math.acos(clampCos(dotVec(u, d))) > Math.PI - 0.05) return null;
    const f = Math.min(distance, 0.49 * dist(p, s), 0.49 * dist(q, s));
    return [addVec(s, scaleVec(u, f)), addVec(s, scaleVec(d, f))];
  });
}

/** Two open curves joined where their end tangents cross. */
export function connectCurves(A: PolylineCurve, B: PolylineCurve): { points: Vec3[]; closed: false; corner: number } {
  if (A.closed || B.closed || A.points.length < 2 || B.points.length < 2) throw new Error("Bağlanacak iki açık eğri seçin.");
  const { a, b } = orientForJoin(A.points, B.points);
  const plane = fitPlane([...a, ...b]);
  const aLast = a[a.length - 1];
  const p = plane.to2(aLast);
  const pPrev = plane.to2(a[a.length - 2]);
  const q = plane.to2(b[0]);
  const qNext = plane.to2(b[1]);
  const hit = lineIntersectParams2d(p, [p[0] - pPrev[0], p[1] - pPrev[1]], q, [qNext[0] - q[0], qNext[1] - q[1]]);
  if (!hit) throw new Error("Uç doğrultuları paralel; bağlanamaz.");
  const corner = addVec(aLast, scaleVec(subVec(aLast, a[a.length - 2]), hit.s));
  const head = hit.s < 0 ? a.slice(0, -1) : a;
  const tail = hit.t < 0 ? b.slice(1) : b;
  return { points: [...head, corner, ...tail], closed: false, corner: head.length };
}

/** Two open curves connected and their joint rounded; the radius shrinks to fit the neighbours. */
export function filletCurvesAtJoint(
  A: PolylineCurve,
  B: PolylineCurve,
  radius: number,
  steps = 12,
): { points: Vec3[]; closed: false; note?: string } {
  const joined = connectCurves(A, B);
  const P = joined.points;
  const c = Math.min(Math.max(joined.corner, 1), P.length - 2);
  const s = P[c];
  const u = unit(subVec(P[c - 1], s));
  const d = unit(subVec(P[c + 1], s));
  const theta = Math.acos(clampCos(dotVec(u, d)));
  if (theta < 0.001 || theta > Math.PI - 0.001) return { points: P, closed: false };
  const wanted = Math.max(radius, 0) / Math.tan(theta / 2);
  const limit = 0.999 * Math.min(dist(P[c - 1], s), dist(P[c + 1], s));
  const h = Math.min(wanted, limit);
  const arc = cornerArc(s, u, d, h, h * Math.tan(theta / 2), theta, steps);
  const points = [...P.slice(0, c), ...arc, ...P.slice(c + 1)];
  return wanted > limit ? { points, closed: false, note: "yarıçap parçaya sığmadı, küçültüldü" } : { points, closed: false };
}

/** Two open curves connected and their joint cut by distance A before and B after it. */
export function chamferCurvesAtJoint(
  A: PolylineCurve,
  B: PolylineCurve,
  distanceA: number,
  distanceB: number,
): { points: Vec3[]; closed: false; note?: string } {
  const joined = connectCurves(A, B);
  const P: Vec3[] = [];
  let corner = joined.corner;
  joined.points.forEach((p, i) => {
    if (P.length && dist(P[P.length - 1], p) < 1e-9) {
      if (i <= joined.corner) corner--;
      return;
    }
    P.push(p);
  });
  const c = Math.min(Math.max(corner, 1), P.length - 2);
  const s = P[c];
  const lenA = dist(P[c - 1], s);
  const lenB = dist(P[c + 1], s);
  const fa = Math.min(Math.max(distanceA, 0), 0.999 * lenA);
  const fb = Math.min(Math.max(distanceB, 0), 0.999 * lenB);
  const points = [
    ...P.slice(0, c),
    addVec(s, scaleVec(unit(subVec(P[c - 1], s)), fa)),
    addVec(s, scaleVec(unit(subVec(P[c + 1], s)), fb)),
    ...P.slice(c + 1),
  ];
  const shortened = fa < distanceA || fb < distanceB;
  return shortened ? { points, closed: false, note: "pah mesafesi parçaya sığmadı, kısaltıldı" } : { points, closed: false };
}

export type CurveBooleanMode = "union" | "intersection" | "difference" | "regions";

/** A planar boolean of closed curves on their best-fit plane; one loop of the result, chosen by index. */
export function booleanCurves(
  curves: readonly PolylineCurve[],
  mode: CurveBooleanMode,
  index = 0,
): { points: Vec3[]; closed: true; loops: number; note?: string } {
  const used = curves.filter((c) => c.closed && c.points.length >= 3);
  if (used.length < 2) throw new Error("Eğri boolean için en az iki kapalı eğri seçin.");
  const plane = fitPlane(used.flatMap((c) => c.points));
  const polys = used.map((c) => c.points.map((p) => plane.to2(p)));
  let result: Point2[][];
  if (mode === "regions") {
    result = polygonRegions(polys[0], polys[1]);
    for (const P of polys.slice(2)) {
      let outside: Point2[][] = [P];
      for (const r of result) outside = outside.flatMap((piece) => polygonBoolean(piece, r, "difference"));
      const split = result.flatMap((r) => [...polygonBoolean(r, P, "intersection"), ...polygonBoolean(r, P, "difference")]);
      result = [...split, ...outside];
    }
    result = result.filter((p) => p.length >= 3 && Math.abs(polygonArea(p)) > 1e-6);
  } else {
    result = [polys[0]];
    for (const P of polys.slice(1)) result = result.flatMap((r) => polygonBoolean(r, P, mode));
    if (mode === "union" && result.length > 1) {
      result = result.filter(
        (p) => !(polygonArea(p) > 0 && result.some((q) => q !== p && Math.abs(polygonArea(q)) > Math.abs(polygonArea(p)) && pointInPolygon(p[0], q))),
      );
    }
  }
  result.sort((a, b) => Math.abs(polygonArea(b)) - Math.abs(polygonArea(a)));
  if (!result.length) throw new Error("Boolean sonucu boş (eğriler kesişmiyor ya da biri ötekini tümüyle çıkarıyor).");
  const count = result.length;
  const k = Math.min(Math.max(Math.round(index), 0), count - 1);
  const points = result[k].map((p) => plane.to3(p));
  return count > 1
    ? { points, closed: true, loops: count, note: `${count} döngü; ${k + 1}. alındı` }
    : { points, closed: true, loops: count };
}

function extendEnd(P: Vec3[], length: number, mode: "arc" | "smooth"): Vec3[] {
  const n = P.length;
  const p1 = P[n - 3], p2 = P[n - 2], p3 = P[n - 1];
  const e = unit(subVec(p3, p2));
  const added: Vec3[] = [];
  if (mode === "arc") {
    const cr = crossVec(subVec(p2, p1), subVec(p3, p2));
    const circle = vecLength(cr) < 1e-12 ? null : circumcircle3(p1, p2, p3);
    if (!circle) return [addVec(p3, scaleVec(e, length))];
    const C = circle.center;
    const R = circle.radius;
    let axis = unit(crossVec(subVec(p2, C), subVec(p3, C)));
    if (dotVec(crossVec(axis, subVec(p3, C)), e) < 0) axis = scaleVec(axis, -1);
    const phi = Math.min(length / R, 1.5 * Math.PI);
    const r0 = subVec(p3, C);
    const w = crossVec(axis, r0);
    for (let k = 1; k <= 16; k++) {
      const a = (phi * k) / 16;
      added.push(addVec(C, addVec(scaleVec(r0, Math.cos(a)), scaleVec(w, Math.sin(a)))));
    }
    return added;
  }
  const q = subVec(e, unit(subVec(p2, p1)));
  let dir = e;
  let at = p3;
  for (let k = 0; k < 16; k++) {
    dir = unit(addVec(dir, scaleVec(q, 0.5 ** (k + 1))));
    at = addVec(at, scaleVec(dir, length / 16));
    added.push(at);
  }
  return added;
}

/** The ends extended straight, along a continuing arc, or along a gently fading bend. */
export function extendCurve(curve: PolylineCurve, startLength: number, endLength: number, mode: "line" | "arc" | "smooth"): PolylineCurve {
  if (mode === "line" || curve.closed || curve.points.length < 3) return extendPolylineEnds(curve, startLength, endLength);
  let P = copyPts(curve.points);
  if (startLength > 0) {
    const back = [...P].reverse();
    P = [...extendEnd(back, startLength, mode).reverse(), ...P];
  }
  if (endLength > 0) P = [...P, ...extendEnd(P, endLength, mode)];
  return { points: P, closed: false };
}

/** One piece of the curve between split fractions, picked by index. */
export function splitCurveAt(curve: PolylineCurve, fractions: readonly number[], index: number): PolylineCurve {
  const fs = [...new Set(fractions.map((f) => Math.round(Math.min(Math.max(f, 0), 1) * 1e6) / 1e6))]
    .filter((f) => f > 1e-6 && f < 1 - 1e-6)
    .sort((a, b) => a - b);
  if (!fs.length) return curve;
  if (curve.closed) {
    const k = Math.min(Math.max(Math.round(index), 0), fs.length - 1);
    if (k + 1 < fs.length) return trimCurveRange(curve, fs[k], fs[k + 1]);
    return subPolyline({ points: curve.points, closed: true }, fs[k], fs[0]);
  }
  const bounds = [0, ...fs, 1];
  const k = Math.min(Math.max(Math.round(index), 0), fs.length);
  return trimCurveRange(curve, bounds[k], bounds[k + 1]);
}

/** Distance along a ray to the nearest curve (within the tolerance) or mesh triangle, or null. */
export function rayHitDistance(
  origin: Readonly<Vec3>,
  direction: Readonly<Vec3>,
  targets: { curves?: readonly PolylineCurve[]; mesh?: { vertices: ArrayLike<number>; triangles: ArrayLike<number> } },
  tolerance = 0.05,
  limit = 1000,
): number | null {
  const d = unit(direction);
  let best: number | null = null;
  const consider = (t: number) => {
    if (t > 1e-6 && t <= limit && (best === null || t < best)) best = t;
  };
  for (const curve of targets.curves ?? []) {
    const P = curve.points;
    const n = P.length;
    const segs = curve.closed && n > 2 ? n : n - 1;
    for (let i = 0; i < segs; i++) {
      const a = P[i];
      const e = subVec(P[(i + 1) % n], a);
      const len = vecLength(e);
      if (len < 1e-6) continue;
      const de = dotVec(d, e);
      const ee = dotVec(e, e);
      const den = ee - de * de;
      if (Math.abs(den) < 1e-12 * ee) continue;
      const w = subVec(o3(origin), a);
      const s = Math.min(Math.max((dotVec(w, e) - de * dotVec(w, d)) / den, 0), 1);
      const q = addVec(a, scaleVec(e, s));
      const t = dotVec(subVec(q, origin), d);
      if (dist(addVec(origin, scaleVec(d, t)), q) <= tolerance) consider(t);
    }
  }
  const mesh = targets.mesh;
  if (mesh) {
    for (let k = 0; k + 2 < mesh.triangles.length; k += 3) {
      const hit = mollerTrumbore(mesh.vertices, mesh.triangles[k], mesh.triangles[k + 1], mesh.triangles[k + 2], origin, d, 1e-12);
      if (hit) consider(hit.t);
    }
  }
  return best;
}

const o3 = (p: Readonly<Vec3>): Vec3 => [p[0], p[1], p[2]];

/** A parallel curve whose corners are round, sharp, cut (0.6 × |d|) or rounded again (0.8 × |d|). */
export function offsetPolylineStyled(
  curve: PolylineCurve,
  distance: number,
  planeNormal: Readonly<Vec3>,
  style: string,
  bothSides = false,
): PolylineCurve {
  if (style === "round" || style === "sharp") return offsetCurve3d(curve, distance, planeNormal, { round: style === "round", bothSides });
  const sharp = offsetCurve3d(curve, distance, planeNormal, { round: false, bothSides });
  return style === "chamfer" ? chamferCurveCorners(sharp, 0.6 * Math.abs(distance)) : filletCurveCorners(sharp, 0.8 * Math.abs(distance));
}
