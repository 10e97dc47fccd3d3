// The pure side of curve drawing and point picks: the typed-input grammar, the best snap on screen
// and in space, smart tracking, the snap points of body edges, the line locks of the one-shot
// modes, the point of a line nearest a view ray, holding points on an object and the finished
// curve record. No state; points are [x, y, z] in mm, screen positions pixels of one pane.
import { circleQuadrantPoints, detectCircle, type ScreenPoint } from "../tools/geometry/curveHelpers";
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import { closestPointOnMesh, closestPointOnPolyline } from "../tools/geometry/nearestPoints";
import { addVec, crossVec, dotVec, normalizeVec, roundPoint, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import type { SnapKind } from "../ui/drawAids";

export type { ScreenPoint };

export interface SnapPoint {
  point: Vec3;
  kind: SnapKind;
  /** Only on `surface` points: unit, facing the viewer. */
  normal?: Vec3;
}

/**
 * Result of parsing alone: points are already in world coordinates, while polar, angle and
 * distance values still need a reference that the caller supplies.
 */
export type TypedInput =
  | { kind: "point"; point: Vec3 }
  | { kind: "polar"; distance: number; degrees: number }
  | { kind: "angle"; degrees: number }
  | { kind: "distance"; distance: number };

export interface LineLock {
  origin: Vec3;
  dir: Vec3;
}

/**
 * The two shapes are told apart by which key is present. Mesh arrays are flat: three numbers per
 * vertex and three vertex indices per triangle.
 */
export type CurveConstraint =
  | { polyline: { points: Vec3[]; closed: boolean } }
  | { mesh: { vertices: ArrayLike<number>; indices: ArrayLike<number> } };

export interface DrawnCurve {
  points: Vec3[];
  normals?: Vec3[];
  closed: boolean;
}

export interface Ray {
  origin: Vec3;
  dir: Vec3;
}

export type Projection = (p: Vec3) => ScreenPoint | null;

export const SNAP_RADIUS_PX = 12;

/**
 * Lower is stronger, and each step costs 2 px in pickSnapCandidate. An end 9 px away scores 13 and
 * still beats a surface point right under the pointer at 14, but at 11 px it scores 15 and loses.
 */
export const screenPriority: Readonly<Record<SnapKind, number>> = Object.freeze({
  close: 0, point: 1, end: 2, int: 2, vertex: 2, knot: 3, mid: 3, quad: 3, center: 4, perp: 4, tan: 4, gem: 5,
  near: 6, surface: 7, plane: 8,
});

const spatialPriority: Readonly<Partial<Record<SnapKind, number>>> = Object.freeze({
  point: 0, end: 0, int: 0, vertex: 0, knot: 1, mid: 1, quad: 1, center: 2, perp: 3, tan: 3, gem: 2,
});

// ---- typed input ----

const NUMBER = /^-?[0-9.]+$/;

/**
 * The pattern checks characters only, so 1.2.3 or a lone dot passes it and is then rejected as NaN
 * by the finite check. A plus sign or an exponent is refused.
 */
function typedNumber(text: string): number | null {
  if (!NUMBER.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** Coordinates, polar offsets ("@5<30"), angle locks ("<45") and distance locks ("12.5"). */
export function parseTypedInput(text: string, reference: Readonly<Vec3> | null, frame: PlaneFrame): TypedInput | null {
  const t = text.replace(/\s+/g, "");
  if (t === "") return null;
  const polar = /^@([^<]+)<(.+)$/.exec(t);
  if (polar) {
    const distance = typedNumber(polar[1]);
    const degrees = typedNumber(polar[2]);
    if (distance !== null && degrees !== null) return { kind: "polar", distance, degrees };
  }
  if (t.startsWith("<")) {
    const degrees = typedNumber(t.slice(1));
    if (degrees !== null) return { kind: "angle", degrees };
  }
  const point = /^([rR@]?)([^,;]+)[,;]([^,;]+)(?:[,;]([^,;]+))?$/.exec(t);
  if (point) {
    const nums = [point[2], point[3], point[4]].map((s) => (s === undefined ? 0 : typedNumber(s)));
    if (nums.every((n) => n !== null)) {
      const [x, y, z] = nums as number[];
      const offset = addVec(addVec(scaleVec(frame.x, x), scaleVec(frame.y, y)), scaleVec(frame.normal, z));
      // A prefixed entry adds to the reference but still steps along the frame's axes. Without a
      // reference there is nothing to add to, hence null.
      if (point[1]) return reference ? { kind: "point", point: addVec(reference, offset) } : null;
      return { kind: "point", point: addVec(frame.origin, offset) };
    }
  }
  // Only this form accepts an exponent or a leading plus. Zero and negative values give null,
  // since a distance lock needs a positive length.
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) {
    const v = Number(t);
    if (Number.isFinite(v) && v > 0) return { kind: "distance", distance: v };
  }
  return null;
}

// ---- snap choice ----

/** The candidate with the lowest distance plus twice its kind's priority within the radius. */
export function pickSnapCandidate<T extends { point: Vec3; kind: SnapKind }>(
  candidates: readonly T[], projection: Projection, pointer: ScreenPoint, radius = SNAP_RADIUS_PX,
): T | null {
  let best: T | null = null;
  let bestScore = Infinity;
  for (const c of candidates) {
    const s = projection(c.point);
    if (!s) continue;
    const d = Math.hypot(s.x - pointer.x, s.y - pointer.y);
    if (d > radius) continue;
    const score = d + 2 * screenPriority[c.kind];
    if (score < bestScore) {
      bestScore = score;
      best = c;
    }
  }
  return best;
}

/**
 * Works like pickSnapCandidate on world positions, skipping kinds without a spatial priority. The
 * penalty scales with the radius: at 0.5 a mid carries 0.05 and a centre 0.1.
 */
export function pickSnapCandidate3d<T extends { point: Vec3; kind: SnapKind }>(point: Readonly<Vec3>, candidates: readonly T[], radius: number): T | null {
  let best: T | null = null;
  let bestScore = Infinity;
  for (const c of candidates) {
    const pr = spatialPriority[c.kind];
    if (pr === undefined) continue;
    const t = vecLength(subVec(c.point, point));
    if (t > radius) continue;
    const score = t + pr * radius * 0.1;
    if (score < bestScore) {
      bestScore = score;
      best = c;
    }
  }
  return best;
}

/** Tracking along the frame's x and y lines through recent points; a crossing when both are near. */
export function smartTrackPoint(
  references: readonly Readonly<Vec3>[], point: Readonly<Vec3>, frame: PlaneFrame, projection: Projection, pointer: ScreenPoint, radius: number,
): { point: Vec3; lines: [Vec3, Vec3][] } | null {
  // One entry per tracking line in reach: Q is its reference, A its axis, T the foot of the point
  // on it and d the pixel distance.
  const kept: { Q: Vec3; A: Vec3; T: Vec3; d: number }[] = [];
  for (const Q of references) {
    for (const A of [frame.x, frame.y]) {
      // The plain dot product gives the foot only if the frame axes are unit vectors.
      const T = addVec(Q, scaleVec(A, dotVec(subVec(point, Q), A)));
      const s = projection(T);
      if (!s) continue;
      const d = Math.hypot(s.x - pointer.x, s.y - pointer.y);
      // A foot lying on its own reference is dropped, because the guide line from Q to T would
      // have no length.
      if (d <= radius && vecLength(subVec(T, Q)) > 1e-6) kept.push({ Q: [...Q] as Vec3, A, T, d });
    }
  }
  if (kept.length === 0) return null;
  kept.sort((a, b) => a.d - b.d);
  const c = kept[0];
  // With perpendicular frame axes, a dot product near 0 marks the other axis and one near 1 the
  // same axis. The list is already sorted, so this finds the closest such line.
  const l = kept.find((k) => Math.abs(dotVec(k.A, c.A)) < 0.5);
  if (l) {
    const p = addVec(c.Q, scaleVec(c.A, dotVec(subVec(l.Q, c.Q), c.A)));
    return { point: p, lines: [[c.Q, p], [l.Q, p]] };
  }
  return { point: c.T, lines: [[c.Q, c.T]] };
}

// ---- edge snap points ----

export interface EdgeBodyLines {
  /**
   * Flat coordinates, two vertices per segment; groups holds pairs of first vertex and vertex
   * count, one pair per edge chain.
   */
  lines: ArrayLike<number>;
  groups: ArrayLike<number>;
}

export function edgeSnapPoints(bodies: readonly EdgeBodyLines[]): SnapPoint[] {
  const out: SnapPoint[] = [];
  const seen = new Set<string>();
  const add = (kind: SnapKind, point: Vec3) => {
    // The kind is part of the key, so an end and a mid may share a spot, while points of one kind
    // that round to the same thousandths are offered once.
    const key = `${kind}:${point.map((v) => v.toFixed(3)).join(",")}`;
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ kind, point });
  };
  for (const body of bodies) {
    const at = (i: number): Vec3 => [body.lines[3 * i], body.lines[3 * i + 1], body.lines[3 * i + 2]];
    for (let g = 0; g + 1 < body.groups.length; g += 2) {
      const s = body.groups[g];
      const n = body.groups[g + 1];
      if (n < 2) continue;
      const segs: [Vec3, Vec3][] = [];
      for (let k = 0; k + 1 < n; k += 2) segs.push([at(s + k), at(s + k + 1)]);
      const lengths = segs.map(([a, b]) => vecLength(subVec(b, a)));
      const L = lengths.reduce((sum, v) => sum + v, 0);
      const first = at(s);
      const last = at(s + n - 1);
      if (vecLength(subVec(last, first)) >= 1e-6) {
        add("end", first);
        add("end", last);
      } else {
        // Only segment starts are averaged: the last vertex repeats the first and would pull the
        // centre towards it.
        const starts = segs.map(([a]) => a);
        add("center", scaleVec(starts.reduce<Vec3>((sum, p) => addVec(sum, p), [0, 0, 0]), 1 / starts.length));
        const circle = detectCircle(starts);
        if (circle) for (const q of circleQuadrantPoints(circle)) add("quad", q);
      }
      // Walks the chain until half its length is reached, then interpolates inside that segment.
      // For lengths 1 and 3 half is 2, so the mid lies (2 - 1) / 3 into the second. Zero-length
      // segments are passed over to avoid dividing by 0.
      let run = 0;
      for (let k = 0; k < segs.length; k++) {
        if (lengths[k] > 0 && run + lengths[k] >= L / 2) {
          const f = (L / 2 - run) / lengths[k];
          add("mid", addVec(segs[k][0], scaleVec(subVec(segs[k][1], segs[k][0]), f)));
          break;
        }
        run += lengths[k];
      }
    }
  }
  return out;
}

// ---- tangents ----

/** Points of a polyline where a line from r touches it, judged in projection along the view. */
export function tangentSnapPoints(r: Readonly<Vec3>, points: readonly Vec3[], viewDir: Readonly<Vec3>, closed: boolean): Vec3[] {
  const n = points.length;
  if (n < 3) return [];
  const v = normalizeVec(viewDir);
  // Measures from r with the part along the view removed, so depth does not affect the side test.
  const flat = (p: Readonly<Vec3>) => {
    const d = subVec(p, r);
    return subVec(d, scaleVec(v, dotVec(d, v)));
  };
  const out: Vec3[] = [];
  for (let i = 0; i < n; i++) {
    const prev = i > 0 ? i - 1 : closed ? n - 1 : -1;
    const next = i < n - 1 ? i + 1 : closed ? 0 : -1;
    if (prev < 0 || next < 0) continue;
    const w = flat(points[i]);
    if (vecLength(w) < 1e-9) continue;
    // The signs tell on which side of the sight line from r each neighbour lies. Both on one side
    // means the curve turns back there, which is a touching point; opposite signs mean the sight
    // line crosses the curve.
    const s1 = dotVec(crossVec(w, flat(points[prev])), v);
    const s2 = dotVec(crossVec(w, flat(points[next])), v);
    if ((s1 > 1e-12 && s2 > 1e-12) || (s1 < -1e-12 && s2 < -1e-12)) out.push([...points[i]] as Vec3);
  }
  return out;
}

// ---- locks and rays ----

export type LockMode = "along" | "alongParallel" | "perpFrom" | "tanFrom";

/**
 * The along modes take their direction from first to second; the other two take it from the
 * segment nearest first, which must lie closer than 0.05. Null means no usable direction.
 */
export function lineLockFor(
  mode: LockMode, first: Readonly<Vec3>, second: Readonly<Vec3> | null, last: Readonly<Vec3> | null,
  segments: readonly (readonly [Vec3, Vec3])[], normal: Readonly<Vec3>,
): LineLock | null {
  if (mode === "along" || mode === "alongParallel") {
    if (!second) return null;
    const d = subVec(second, first);
    if (vecLength(d) <= 1e-9) return null;
    const origin = mode === "along" ? first : (last ?? first);
    return { origin: [...origin] as Vec3, dir: normalizeVec(d) };
  }
  let best: { dir: Vec3; d: number } | null = null;
  for (const [a, b] of segments) {
    const ab = subVec(b, a);
    const len2 = dotVec(ab, ab);
    if (len2 < 1e-12) continue;
    const t = Math.min(1, Math.max(0, dotVec(subVec(first, a), ab) / len2));
    const d = vecLength(subVec(first, addVec(a, scaleVec(ab, t))));
    if (!best || d < best.d) best = { dir: normalizeVec(ab), d };
  }
  if (!best || best.d >= 0.05) return null;
  if (mode === "tanFrom") return { origin: [...first] as Vec3, dir: best.dir };
  let across = crossVec(normal, best.dir);
  // If the segment runs along the normal, the cross product is zero and gives no direction. A
  // world axis not close to the segment's own direction takes the normal's place: for [0, 0, 1]
  // that is x, giving [0, -1, 0].
  if (vecLength(across) < 1e-9) across = crossVec(Math.abs(best.dir[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0], best.dir);
  return { origin: [...first] as Vec3, dir: normalizeVec(across) };
}

/** The point of the line through `origin` along `dir` nearest the view ray. */
export function closestPointOnLineToRay(origin: Readonly<Vec3>, dir: Readonly<Vec3>, rayOrigin: Readonly<Vec3>, rayDir: Readonly<Vec3>): Vec3 {
  const a = normalizeVec(dir);
  const s = normalizeVec(rayDir);
  const c = subVec(origin, rayOrigin);
  const k = dotVec(a, s);
  // With unit vectors this is the squared sine of the angle between them. Near zero the lines are
  // parallel, no point is nearer than another, and the origin is returned instead of dividing.
  const den = 1 - k * k;
  if (den < 1e-9) return [origin[0], origin[1], origin[2]];
  return addVec(origin, scaleVec(a, (k * dotVec(s, c) - dotVec(a, c)) / den));
}

/** Möller–Trumbore, both faces: the line parameter of the hit inside the triangle, or null (|det| < minDet). */
export function triangleHitParam(origin: Readonly<Vec3>, dir: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>, minDet: number): number | null {
  const e1 = subVec(b, a);
  const e2 = subVec(c, a);
  const p = crossVec(dir, e2);
  // det approaches zero as the direction turns parallel to the triangle's plane or the triangle
  // loses its area. u and v below are the hit's barycentric weights, and their sum must not exceed
  // 1.
  const det = dotVec(e1, p);
  if (Math.abs(det) < minDet) return null;
  const s = subVec(origin, a);
  const u = dotVec(s, p) / det;
  if (u < 0 || u > 1) return null;
  const q = crossVec(s, e1);
  const v = dotVec(dir, q) / det;
  if (v < 0 || u + v > 1) return null;
  // Negative when the triangle lies behind the origin; rayTriangleHit filters those out.
  return dotVec(e2, q) / det;
}

/** The distance along the ray in units of its direction, or null. */
export function rayTriangleHit(origin: Readonly<Vec3>, dir: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): number | null {
  const t = triangleHitParam(origin, dir, a, b, c, 1e-12);
  return t !== null && t > 1e-9 ? t : null;
}

/**
 * A polyline ignores the ray. For a mesh the nearest ray hit wins, and a miss or an absent ray
 * falls back to the closest mesh point. With no usable constraint a copy of the point comes back.
 */
export function projectOntoConstraint(constraint: CurveConstraint | null | undefined, point: Readonly<Vec3>, ray?: Ray): Vec3 {
  if (constraint && "polyline" in constraint && constraint.polyline.points.length >= 2) {
    return closestPointOnPolyline(point, constraint.polyline.points, constraint.polyline.closed).point;
  }
  if (constraint && "mesh" in constraint) {
    const { vertices: v, indices } = constraint.mesh;
    if (indices.length < 3) return [point[0], point[1], point[2]];
    if (ray) {
      const at = (i: number): Vec3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
      let best = Infinity;
      for (let t = 0; t + 2 < indices.length; t += 3) {
        const d = rayTriangleHit(ray.origin, ray.dir, at(indices[t]), at(indices[t + 1]), at(indices[t + 2]));
        if (d !== null && d < best) best = d;
      }
      if (best < Infinity) return addVec(ray.origin, scaleVec(ray.dir, best));
    }
    return closestPointOnMesh(point, constraint.mesh.vertices, constraint.mesh.indices)?.point ?? [point[0], point[1], point[2]];
  }
  return [point[0], point[1], point[2]];
}

// ---- the finished curve ----


export function resampleOntoMesh(points: readonly Vec3[], closed: boolean, constraint: CurveConstraint, step = 0.4): { points: Vec3[] } {
  const out: Vec3[] = [];
  const n = points.length;
  const segs = closed ? n : n - 1;
  for (let i = 0; i < segs; i++) {
    const A = points[i];
    const B = points[(i + 1) % n];
    // Rounding up keeps pieces no longer than step before projection: a length of 1 at 0.4 gives 3
    // pieces of 0.333. The minimum of 1 covers coinciding points.
    const k = Math.max(1, Math.ceil(vecLength(subVec(B, A)) / step));
    out.push(roundPoint(A));
    for (let j = 1; j < k; j++) out.push(roundPoint(projectOntoConstraint(constraint, addVec(A, scaleVec(subVec(B, A), j / k)))));
  }
  // Each pass pushes just the segment's start, so an open curve still lacks its last point; a
  // closed one must not repeat its first.
  if (!closed && n > 0) out.push(roundPoint(points[n - 1]));
  return { points: out };
}

export function buildDrawnCurve(snaps: readonly SnapPoint[], closed: boolean, smoothEnds = false): DrawnCurve {
  const points = snaps.map((s) => roundPoint(s.point));
  const withNormals = snaps.length > 0 && snaps.every((s) => !!s.normal);
  const normals = withNormals ? snaps.map((s) => [...s.normal!] as Vec3) : undefined;
  const isClosed = closed && points.length >= 3;
  if (smoothEnds && !isClosed && normals && points.length >= 2) {
    // Removes the normal part from the step towards the neighbour and goes a quarter of the full
    // distance along the rest. Null when the step runs straight along the normal, as no tangent
    // direction is left.
    const extra = (E: Vec3, N: Vec3, n: Vec3): Vec3 | null => {
      const v = subVec(N, E);
      const w = subVec(v, scaleVec(n, dotVec(v, n)));
      if (vecLength(w) < 1e-9 || vecLength(v) < 1e-9) return null;
      return roundPoint(addVec(E, scaleVec(normalizeVec(w), vecLength(v) * 0.25)));
    };
    const last = points.length - 1;
    const start = extra(points[0], points[1], normals[0]);
    const end = extra(points[last], points[last - 1], normals[last]);
    const P = [...points];
    const Nn = [...normals];
    // The end goes in first: inserting at index 1 earlier would shift the position that last
    // refers to. Normals get the same insertions to stay paired with the points.
    if (end) {
      P.splice(last, 0, end);
      Nn.splice(last, 0, [...normals[last]] as Vec3);
    }
    if (start) {
      P.splice(1, 0, start);
      Nn.splice(1, 0, [...normals[0]] as Vec3);
    }
    return { points: P, normals: Nn, closed: false };
  }
  const out: DrawnCurve = { points, closed: isClosed };
  if (normals) out.normals = normals;
  return out;
}
