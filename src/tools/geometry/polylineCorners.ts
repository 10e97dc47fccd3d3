// Corners and offsets of plain 3D polylines: corners rounded or cut, two curves connected at a
// joint, and parallel curves with round, sharp, cut or rounded corners. Every operation returns a
// new record.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecDistance, type Vec3 } from "./vec";
import { lineIntersectParams2d } from "./polygon2d";
import { orientForJoin, polylineTangentAt, type PolylineCurve } from "./polyline";
import { lerpVec } from "./vectorOps";
import { clamp } from "./scalars";
import { fitPlane } from "./polylineBooleans";

/** Offset along (tangent × normal): mitred (factor at most 3), with round outer corners, or both sides joined. */
export function offsetCurve3d(
  curve: PolylineCurve,
  distance: number,
  planeNormal: Readonly<Vec3> = [0, 0, 1],
  options: { round?: boolean; bothSides?: boolean } = {},
): PolylineCurve {
  const P = curve.points;
  const n = P.length;
  // The outline of both sides is built from two one-sided calls at +d and -d. They don't pass
  // bothSides on, so the recursion stops after one level. A closed curve ignores the option and is
  // offset on the side given by the sign of distance.
  if (options.bothSides && !curve.closed && n >= 2) {
    const d = Math.abs(distance);
    const plus = offsetCurve3d({ points: P, closed: false, normals: curve.normals }, d, planeNormal, { round: options.round });
    const minus = offsetCurve3d({ points: P, closed: false, normals: curve.normals }, -d, planeNormal, { round: options.round });
    // Seven points of a half circle, from 22.5° to 157.5° in steps of 22.5°. The points at 0° and
    // 180° are left out because the two sides already supply them. With k = 3 the angle is 90°,
    // straight along outward.
    const cap = (centre: Vec3, from: Vec3, outward: Vec3): Vec3[] => {
      if (!options.round) return [];
      return Array.from({ length: 7 }, (_, k) => {
        const a = (Math.PI * (k + 1)) / 8;
        return addVec(centre, addVec(scaleVec(from, d * Math.cos(a)), scaleVec(outward, d * Math.sin(a))));
      });
    };
    // The outline runs along plus, around the end, back along the reversed minus and around the
    // start. The end cap must therefore start from the plus side and the start cap from the minus
    // side, or the outline would cross itself.
    const endDir = normalizeVec(subVec(plus.points[plus.points.length - 1], P[n - 1]));
    const startDir = normalizeVec(subVec(minus.points[0], P[0]));
    const endOut = normalizeVec(subVec(P[n - 1], P[n - 2]));
    const startOut = normalizeVec(subVec(P[0], P[1]));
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
  // Normals stored on the curve take precedence over planeNormal, so the offset direction may
  // change from vertex to vertex.
  const normalAt = (i: number): Vec3 => (curve.normals ? [...curve.normals[i]] : [...planeNormal]);
  for (let i = 0; i < n; i++) {
    const N = normalAt(i);
    const interior = curve.closed || (i > 0 && i < n - 1);
    const push = (p: Vec3) => {
      out.push(p);
      if (curve.normals) outNormals.push([...N]);
    };
    if (!interior || n < 2) {
      const dir = normalizeVec(crossVec(polylineTangentAt(curve, i), N));
      push(addVec(P[i], scaleVec(dir, distance)));
      continue;
    }
    const prev = P[(i - 1 + n) % n];
    const next = P[(i + 1) % n];
    const inc = normalizeVec(subVec(P[i], prev));
    const outg = normalizeVec(subVec(next, P[i]));
    // Rounding can push the dot product slightly past 1, where acos would give NaN, hence the
    // clamp. Zero means straight on, π a full reversal.
    const turn = Math.acos(clamp(dotVec(inc, outg), -1, 1));
    // Positive for a left turn seen against N. A positive distance moves to the right of the path,
    // which is the outer side of a left turn, so equal signs mark an outer corner.
    const side = dotVec(crossVec(inc, outg), N);
    if (options.round && turn > 0.09 && Math.sign(side) === Math.sign(distance) && distance !== 0) {
      const dIn = normalizeVec(crossVec(inc, N));
      const dOut = normalizeVec(crossVec(outg, N));
      // At least three points, with steps of about 0.2 radians at most. A right angle gives
      // ceil(7.85) + 1 = 9 points, both ends included.
      const count = Math.max(2, Math.ceil(turn / 0.2)) + 1;
      // The blended direction is normalized again, which keeps each point at exactly |distance|
      // from the vertex; the plain blend would cut across the arc.
      for (let k = 0; k < count; k++) push(addVec(P[i], scaleVec(normalizeVec(lerpVec(dIn, dOut, k / (count - 1))), distance)));
      continue;
    }
    const dir = normalizeVec(crossVec(polylineTangentAt(curve, i), N));
    // The root equals cos(turn / 2), so g is the mitre length that keeps both neighbouring
    // segments at the full distance. A right angle gives √2. The floor of 1e-4 avoids a division
    // by zero on a reversal, and the cap of 3 stops long spikes.
    const g = Math.min(1 / Math.sqrt(Math.max((1 + Math.cos(turn)) / 2, 1e-4)), 3);
    push(addVec(P[i], scaleVec(dir, distance * g)));
  }
  return { points: out, closed: curve.closed, ...(curve.normals ? { normals: outNormals } : {}) };
}

/** The arc of radius r between the tangent points s + u·h and s + d·h of a corner at s. */
function cornerArc(s: Vec3, u: Vec3, d: Vec3, h: number, r: number, theta: number, steps: number): Vec3[] {
  // The centre lies on the bisector of u and d. The arc touches both segments only if h = r /
  // tan(theta / 2), which the callers ensure. For theta = 90° and r = 1 the centre is √2 from s.
  const centre = addVec(s, scaleVec(normalizeVec(addVec(u, d)), r / Math.sin(theta / 2)));
  const a = normalizeVec(subVec(addVec(s, scaleVec(u, h)), centre));
  const b = normalizeVec(subVec(addVec(s, scaleVec(d, h)), centre));
  const phi = Math.acos(clamp(dotVec(a, b), -1, 1));
  const sinPhi = Math.sin(phi) || 1;
  return Array.from({ length: steps + 1 }, (_, k) => {
    const t = k / steps;
    // Spherical interpolation between the two radii, so the points are evenly spaced by angle.
    // Both tangent points are included, giving steps + 1 points.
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
  // Neighbours are read from the original points, not from those already replaced, so a callback
  // can't see what was cut from the other end of a segment and has to limit its own share. Normals
  // are not carried over, since the point count changes.
  const P = curve.points;
  const n = P.length;
  const out: Vec3[] = [];
  for (let i = 0; i < n; i++) {
    const s = P[i];
    const inner = curve.closed || (i > 0 && i < n - 1);
    const p = P[(i - 1 + n) % n];
    const q = P[(i + 1) % n];
    const replaced = inner ? corner(s, p, q, normalizeVec(subVec(p, s)), normalizeVec(subVec(q, s))) : null;
    if (replaced) out.push(...replaced);
    else out.push([...s]);
  }
  return { points: out, closed: curve.closed };
}

/** Every corner rounded with the radius, reduced where the segments are too short. */
export function filletCurveCorners(curve: PolylineCurve, radius: number, steps = 8): PolylineCurve {
  // Written as a negated comparison so that a NaN radius also returns the input curve itself.
  if (curve.points.length < 3 || !(radius > 0)) return curve;
  return replaceCorners(curve, (s, p, q, u, d) => {
    const theta = Math.acos(clamp(dotVec(u, d), -1, 1));
    if (theta > Math.PI - 0.001 || theta < 0.001) return null;
    // Half the shorter segment is the limit, so the fillets at both ends of a segment can at most
    // touch. On a square of side 2 with radius 5, h becomes 1, and the radius is derived again
    // from it as 1 · tan(45°) = 1.
    const h = Math.min(radius / Math.tan(theta / 2), Math.min(vecDistance(p, s), vecDistance(q, s)) / 2);
    return cornerArc(s, u, d, h, h * Math.tan(theta / 2), theta, steps);
  });
}

/** Every corner cut by two points at the distance along its segments (at most 0.49 of each). */
export function chamferCurveCorners(curve: PolylineCurve, distance: number): PolylineCurve {
  if (curve.points.length < 3 || !(distance > 0)) return curve;
  return replaceCorners(curve, (s, p, q, u, d) => {
    if (Math.acos(clamp(dotVec(u, d), -1, 1)) > Math.PI - 0.05) return null;
    // Two cuts on the same segment leave at least 2 % of it between them, so their points never
    // coincide. A side of 2 is cut by 0.98 at most.
    const f = Math.min(distance, 0.49 * vecDistance(p, s), 0.49 * vecDistance(q, s));
    return [addVec(s, scaleVec(u, f)), addVec(s, scaleVec(d, f))];
  });
}

/** Two open curves joined where their end tangents cross. */
export function connectCurves(A: PolylineCurve, B: PolylineCurve): { points: Vec3[]; closed: false; corner: number } {
  if (A.closed || B.closed || A.points.length < 2 || B.points.length < 2) throw new Error("Bağlanacak iki açık eğri seçin.");
  const { a, b } = orientForJoin(A.points, B.points);
  // The crossing is sought in 2D because two lines in space rarely meet exactly; on the fitted
  // plane they do unless they are parallel.
  const plane = fitPlane([...a, ...b]);
  const aLast = a[a.length - 1];
  const p = plane.to2(aLast);
  const pPrev = plane.to2(a[a.length - 2]);
  const q = plane.to2(b[0]);
  const qNext = plane.to2(b[1]);
  const hit = lineIntersectParams2d(p, [p[0] - pPrev[0], p[1] - pPrev[1]], q, [qNext[0] - q[0], qNext[1] - q[1]]);
  if (!hit) throw new Error("Uç doğrultuları paralel; bağlanamaz.");
  // hit.s counts in lengths of the last segment of a, so the corner is placed in 3D on that
  // segment's own line rather than lifted from the plane. A negative s puts it before the last
  // point, which is then dropped from head to avoid running back.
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
  const u = normalizeVec(subVec(P[c - 1], s));
  const d = normalizeVec(subVec(P[c + 1], s));
  const theta = Math.acos(clamp(dotVec(u, d), -1, 1));
  if (theta < 0.001 || theta > Math.PI - 0.001) return { points: P, closed: false };
  const wanted = Math.max(radius, 0) / Math.tan(theta / 2);
  // Only one corner is rounded, so it may use nearly the whole of each neighbouring segment, not
  // half as in filletCurveCorners. The factor 0.999 keeps the arc ends apart from the neighbouring
  // points.
  const limit = 0.999 * Math.min(vecDistance(P[c - 1], s), vecDistance(P[c + 1], s));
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
  // Coinciding points are removed first, as a segment without length has no direction to cut
  // along. The index moves down with each point removed up to and including the corner, so it
  // still refers to the same position.
  let corner = joined.corner;
  joined.points.forEach((p, i) => {
    if (P.length && vecDistance(P[P.length - 1], p) < 1e-9) {
      if (i <= joined.corner) corner--;
      return;
    }
    P.push(p);
  });
  const c = Math.min(Math.max(corner, 1), P.length - 2);
  const s = P[c];
  const lenA = vecDistance(P[c - 1], s);
  const lenB = vecDistance(P[c + 1], s);
  // A negative distance counts as 0, which leaves that cut point on the corner itself.
  const fa = Math.min(Math.max(distanceA, 0), 0.999 * lenA);
  const fb = Math.min(Math.max(distanceB, 0), 0.999 * lenB);
  const points = [
    ...P.slice(0, c),
    addVec(s, scaleVec(normalizeVec(subVec(P[c - 1], s)), fa)),
    addVec(s, scaleVec(normalizeVec(subVec(P[c + 1], s)), fb)),
    ...P.slice(c + 1),
  ];
  const shortened = fa < distanceA || fb < distanceB;
  return shortened ? { points, closed: false, note: "pah mesafesi parçaya sığmadı, kısaltıldı" } : { points, closed: false };
}

/** A parallel curve whose corners are round, sharp, cut (0.6 × |d|) or rounded again (0.8 × |d|). */
export function offsetPolylineStyled(
  curve: PolylineCurve,
  distance: number,
  planeNormal: Readonly<Vec3>,
  style: string,
  bothSides = false,
): PolylineCurve {
  // Round corners have to be made during the offset, where the outer side is known. The other
  // styles rework the sharp result, so with bothSides on an open curve the corners at its two ends
  // are cut or rounded as well. A style with any other name is treated as rounded.
  if (style === "round" || style === "sharp") return offsetCurve3d(curve, distance, planeNormal, { round: style === "round", bothSides });
  const sharp = offsetCurve3d(curve, distance, planeNormal, { round: false, bothSides });
  return style === "chamfer" ? chamferCurveCorners(sharp, 0.6 * Math.abs(distance)) : filletCurveCorners(sharp, 0.8 * Math.abs(distance));
}
