// Curve editing on plain 3D polylines, without the modelling kernel: resampling, seams, trims,
// splits, end extensions and rebuilds. Every operation returns a new record.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { copyPoints, extendPolylineEnds, type PolylineCurve } from "./polyline";
import { circumcircle3 } from "./curvePrimitives";
import { PolylinePath } from "./PolylinePath";

export type { PolylineCurve };

/**
 * Passes the normals in, so that places read from the path can carry a normal beside their point.
 * rebuildCurve makes its path without them because its result has none.
 */
const measured = (curve: PolylineCurve) => new PolylinePath(curve.points, curve.closed, curve.normals);

/** n points (closed) or n + 1 (open, both ends kept) at even arc length. */
export function resampleCurve(curve: PolylineCurve, n: number): PolylineCurve {
  if (curve.points.length < 2) return { ...curve, points: copyPoints(curve.points) };
  // The count is rounded and held to at least 1, so a request of 0 on an open curve still gives
  // its two ends.
  const places = measured(curve).evenPlaces(Math.max(1, Math.round(n)));
  const points = places.map((p) => p.point);
  return { points, closed: curve.closed, ...(curve.normals ? { normals: places.map((p) => p.normal as Vec3) } : {}) };
}

/** A closed curve started at the point at the given fraction of its length. */
export function shiftCurveSeam(curve: PolylineCurve, fraction: number): PolylineCurve {
  const n = curve.points.length;
  if (!curve.closed || n < 3) return curve;
  // The remainder keeps the sign of its left operand, hence the second turn: −0.25 becomes 0.75,
  // 1.25 becomes 0.25 and 1 becomes 0.
  const f = ((fraction % 1) + 1) % 1;
  const path = measured(curve);
  const cum = path.cum;
  // On a closed curve cum[n] includes the closing edge, so the fraction covers the whole loop.
  const s = f * cum[n];
  let i = 0;
  // Stops at the first segment whose end is not before s, so a place exactly on a vertex belongs
  // to the segment ending there. On a square of side 1 with fraction 0.5, s is 2, i stops at 1 and
  // local is 1.
  while (i < n - 1 && cum[i + 1] < s) i++;
  const len = cum[i + 1] - cum[i];
  const local = len > 0 ? (s - cum[i]) / len : 0;
  const rotate = <T>(list: readonly T[], start: number) => [...list.slice(start), ...list.slice(0, start)];
  // Only a place clearly inside a segment gets a new point; within a millionth of either end the
  // existing vertex is used, which avoids a near-duplicate beside it.
  if (local > 1e-6 && local < 1 - 1e-6) {
    const at = path.at(s);
    // The new point lies between i and i + 1, so the old vertices follow from i + 1 round to i,
    // and the curve gains one point.
    const start = (i + 1) % n;
    return {
      points: [at.point, ...rotate(copyPoints(curve.points), start)],
      closed: true,
      ...(curve.normals && at.normal ? { normals: [at.normal, ...rotate(copyPoints(curve.normals), start)] } : {}),
    };
  }
  // In the square example local is 1, so the list starts at vertex 2. The modulo brings the end of
  // the closing edge back to vertex 0.
  const start = (local >= 1 - 1e-6 ? i + 1 : i) % n;
  return {
    points: rotate(copyPoints(curve.points), start),
    closed: true,
    ...(curve.normals ? { normals: rotate(copyPoints(curve.normals), start) } : {}),
  };
}

/** The stretch of a closed curve from `from` across the seam to `to`, as an open curve. */
export function subPolyline(curve: PolylineCurve, from: number, to: number): PolylineCurve {
  if (!curve.points.length) return { points: [], closed: false };
  // Repeating the first point turns the closing edge into an ordinary segment, so the fractions
  // still measure the same total length after opening.
  const opened: PolylineCurve = {
    points: [...curve.points, curve.points[0]],
    closed: false,
    ...(curve.normals ? { normals: [...curve.normals, curve.normals[0]] } : {}),
  };
  const head = trimCurveRange(opened, from, 1);
  const tail = trimCurveRange(opened, 0, to);
  // The tail begins with the seam point that the head already ends with, so its first entry is
  // dropped.
  return {
    points: [...head.points, ...tail.points.slice(1)],
    closed: false,
    ...(head.normals && tail.normals ? { normals: [...head.normals, ...tail.normals.slice(1)] } : {}),
  };
}

/** The stretch between two length fractions; on a closed curve it runs across the seam when to ≤ from. */
export function trimCurveRange(curve: PolylineCurve, from: number, to: number): PolylineCurve {
  const P = curve.points;
  const n = P.length;
  if (n < 2) return { points: copyPoints(P), closed: false, ...(curve.normals ? { normals: copyPoints(curve.normals) } : {}) };
  const path = measured(curve);
  const { cum, total } = path;
  let c = Math.min(Math.max(from, 0), 1) * total;
  let l = Math.min(Math.max(to, 0), 1) * total;
  // Reversed bounds on an open curve are just swapped. On a closed one their order carries
  // meaning, because it selects the stretch across the seam.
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
  // On a square of side 1 trimmed from 0.625 to 0.375, c is 2.5 and l is 1.5: the result is the
  // start point, vertices 3, 0 and 1, then the end point. Equal bounds give the full turn, opened
  // at that place.
  if (curve.closed && l <= c) {
    for (let i = 0; i < n; i++) if (cum[i] > c) vertex(i);
    vertex(0);
    for (let i = 1; i < n; i++) if (cum[i] < l) vertex(i);
  } else {
    // Strict comparisons keep out a vertex that coincides with a cut, since the cut points are
    // added separately.
    for (let i = 0; i < n; i++) if (cum[i] > c && cum[i] < l) vertex(i);
  }
  const end = path.at(l);
  add(end.point, end.normal);
  return { points, closed: false, ...(curve.normals ? { normals } : {}) };
}

/** count points at even arc length (ends kept on open curves), then Laplacian smoothing passes. */
export function rebuildCurve(curve: PolylineCurve, count: number, passes = 0): PolylineCurve {
  const P = curve.points;
  if (P.length < 2) return curve;
  const path = new PolylinePath(P, curve.closed);
  if (path.total <= 0) return curve;
  const m = Math.min(Math.max(Math.round(count), curve.closed ? 3 : 2), 2000);
  // An open curve gets one more place than it asks for, so m − 1 yields m points.
  let points: Vec3[] = path.evenPlaces(curve.closed ? m : m - 1).map((p) => p.point);
  if (!curve.closed) {
    // The ends are written from the source points, so they stay exact whatever rounding the path
    // measuring brings.
    points[0] = [...P[0]];
    points[m - 1] = [...P[P.length - 1]];
  }
  for (let pass = 0; pass < Math.min(Math.round(passes), 50); pass++) {
    // Each pass reads the previous pass's points only, so the result does not depend on the order
    // in which points are visited.
    const prev = points;
    points = prev.map((p, i) => {
      if (!curve.closed && (i === 0 || i === m - 1)) return p;
      const a = prev[(i - 1 + m) % m];
      const b = prev[(i + 1) % m];
      // Half the point plus a quarter of each neighbour: heights 0, 1, 0 bring the middle one down
      // to 0.5.
      return addVec(scaleVec(p, 0.5), scaleVec(addVec(a, b), 0.25));
    });
  }
  return { points, closed: curve.closed };
}

/**
 * Returns only the points added beyond the last one, in order outwards. It reads the last three
 * points, so P must hold at least three; extendCurve checks that first.
 */
function extendEnd(P: Vec3[], length: number, mode: "arc" | "smooth"): Vec3[] {
  const n = P.length;
  const p1 = P[n - 3], p2 = P[n - 2], p3 = P[n - 1];
  const e = normalizeVec(subVec(p3, p2));
  const added: Vec3[] = [];
  if (mode === "arc") {
    const cr = crossVec(subVec(p2, p1), subVec(p3, p2));
    // Three points in a line have no circle, and the arc then becomes one straight step along the
    // last segment.
    const circle = vecLength(cr) < 1e-12 ? null : circumcircle3(p1, p2, p3);
    if (!circle) return [addVec(p3, scaleVec(e, length))];
    const C = circle.center;
    const R = circle.radius;
    let axis = normalizeVec(crossVec(subVec(p2, C), subVec(p3, C)));
    // Makes the rotation leave p3 forwards along the last segment instead of back over the curve.
    if (dotVec(crossVec(axis, subVec(p3, C)), e) < 0) axis = scaleVec(axis, -1);
    // The arc length over the radius gives the angle, capped at three quarters of a turn: with
    // radius 2, a length of 3 turns 1.5 radians, while a length of 20 stops at about 4.71.
    const phi = Math.min(length / R, 1.5 * Math.PI);
    const r0 = subVec(p3, C);
    const w = crossVec(axis, r0);
    // Starts at 1 because angle 0 is p3 itself, which the curve already has.
    for (let k = 1; k <= 16; k++) {
      const a = (phi * k) / 16;
      added.push(addVec(C, addVec(scaleVec(r0, Math.cos(a)), scaleVec(w, Math.sin(a)))));
    }
    return added;
  }
  // The change of unit direction at the last bend. Each step adds half as much of it as the step
  // before, so the bend dies out while the 16 equal steps add up to the full length.
  const q = subVec(e, normalizeVec(subVec(p2, p1)));
  let dir = e;
  let at = p3;
  for (let k = 0; k < 16; k++) {
    dir = normalizeVec(addVec(dir, scaleVec(q, 0.5 ** (k + 1))));
    at = addVec(at, scaleVec(dir, length / 16));
    added.push(at);
  }
  return added;
}

/** The ends extended straight, along a continuing arc, or along a gently fading bend. */
export function extendCurve(curve: PolylineCurve, startLength: number, endLength: number, mode: "line" | "arc" | "smooth"): PolylineCurve {
  if (mode === "line" || curve.closed || curve.points.length < 3) return extendPolylineEnds(curve, startLength, endLength);
  let P = copyPoints(curve.points);
  if (startLength > 0) {
    // Reversing makes the start look like an end; the added points are reversed back so that the
    // farthest comes first.
    const back = [...P].reverse();
    P = [...extendEnd(back, startLength, mode).reverse(), ...P];
  }
  if (endLength > 0) P = [...P, ...extendEnd(P, endLength, mode)];
  return { points: P, closed: false };
}

/** One piece of the curve between split fractions, picked by index. */
export function splitCurveAt(curve: PolylineCurve, fractions: readonly number[], index: number): PolylineCurve {
  // Rounding to six decimals before the set merges cuts that nearly coincide, and the filter drops
  // those at the ends: 0.5, 0.5000001, 0 and 1.2 leave the single cut 0.5.
  const fs = [...new Set(fractions.map((f) => Math.round(Math.min(Math.max(f, 0), 1) * 1e6) / 1e6))]
    .filter((f) => f > 1e-6 && f < 1 - 1e-6)
    .sort((a, b) => a - b);
  if (!fs.length) return curve;
  if (curve.closed) {
    // A closed curve has as many pieces as cuts, the last one running over the seam to the first
    // cut. A single cut gives the whole loop, opened there.
    const k = Math.min(Math.max(Math.round(index), 0), fs.length - 1);
    if (k + 1 < fs.length) return trimCurveRange(curve, fs[k], fs[k + 1]);
    return subPolyline({ points: curve.points, closed: true }, fs[k], fs[0]);
  }
  const bounds = [0, ...fs, 1];
  // An open curve has one piece more than cuts: 0.25 and 0.75 with index 1 give the middle half,
  // and an index of 9 is held to the last piece.
  const k = Math.min(Math.max(Math.round(index), 0), fs.length);
  return trimCurveRange(curve, bounds[k], bounds[k + 1]);
}
