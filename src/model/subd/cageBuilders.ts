// Control cages made from other geometry for the `cage` of a custom SubD: a tube along a curve, a
// revolved profile, a loft through closed sections, a strip between two curves, a profile swept
// along one or two rails, and a surface's control grid. Callers choose the counts.
import { orientFacesOutward, resamplePolyline } from "../cageWrap";
import type { PolyMesh } from "../polyMesh";
import type { Vec3 } from "../vec";
import { newellNormal } from "../../tools/geometry/polyline";
import { cageRadiusCompensation } from "./baseCages";

type P = Readonly<Vec3>;

const sub = (a: P, b: P): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const addv = (a: P, b: P): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const mul = (a: P, s: number): Vec3 => [a[0] * s, a[1] * s, a[2] * s];
const dot = (a: P, b: P) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: P, b: P): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dist = (a: P, b: P) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
/**
 * A zero-length vector comes back as zero instead of NaN, so coincident stations give a zero
 * tangent and the builders carry on.
 */
function normalize(v: P): Vec3 {
  const len = Math.hypot(v[0], v[1], v[2]);
  return len > 0 ? [v[0] / len, v[1] / len, v[2] / len] : [0, 0, 0];
}
/** What a builder gives for input it cannot use: callers report their own message. */
const empty = (): PolyMesh => ({ vertices: [], faces: [] });
const roundHalfUp = (x: number) => Math.floor(x + 0.5);
/**
 * NaN and both infinities take the fallback before the limits apply: with limits 3 and 32 and
 * fallback 8, 40 gives 32 but Infinity gives 8.
 */
const clampCount = (v: number, lo: number, hi: number, fallback: number) =>
  Math.min(hi, Math.max(lo, Math.round(Number.isFinite(v) ? v : fallback)));

function polylineLength(points: readonly P[], closed: boolean): number {
  let L = 0;
  for (let i = 0; i + 1 < points.length; i++) L += dist(points[i], points[i + 1]);
  if (closed && points.length > 1) L += dist(points[points.length - 1], points[0]);
  return L;
}

/**
 * Quads between consecutive rings of n vertices (ring s starts at s·n), [sn + j, sn + j′, s′n + j′,
 * s′n + j]; `wrap` joins the last ring to the first.
 */
function ringQuads(rings: number, n: number, wrap: boolean): number[][] {
  const faces: number[][] = [];
  // With 3 rings of 4 and no wrap, s runs over 0 and 1 and gives 8 quads, the first [0, 1, 5, 4]
  // and the fourth [3, 0, 4, 7]. With wrap, s = 2 adds 4 more that lead back to ring 0.
  for (let s = 0; s < (wrap ? rings : rings - 1); s++) {
    const s2 = (s + 1) % rings;
    for (let j = 0; j < n; j++) {
      const j2 = (j + 1) % n;
      faces.push([s * n + j, s * n + j2, s2 * n + j2, s2 * n + j]);
    }
  }
  return faces;
}

/** A tube of `sides` points round the curve, its stations about 1.5 radii apart (at most 80). */
export function pipeCage(points: readonly P[], closed: boolean, radius: number, sides = 6): PolyMesh {
  if (points.length < 2) return empty();
  const k = Math.max(3, Math.round(sides));
  // The sign of the radius is dropped, and 0 or NaN becomes 1.
  const r = Math.abs(radius) || 1;
  // The 0.2 floor keeps a tiny radius from dividing by almost nothing. For length 30 and radius 2
  // the spacing is 30 / 3 = 10, so a closed curve gets 10 stations and an open one 11, since an
  // open curve has one more station than gaps.
  const spacing = roundHalfUp(polylineLength(points, closed) / Math.max(1.5 * r, 0.2));
  const count = closed ? Math.max(4, Math.min(80, spacing)) : Math.max(2, Math.min(80, spacing + 1));
  const stations = resamplePolyline(points, closed, count);
  const rho = r / cageRadiusCompensation(k);
  const vertices: Vec3[] = [];
  let up: Vec3 | null = null;
  stations.forEach((p, s) => {
    // At an open end the missing neighbour is the station itself, which makes the tangent
    // one-sided; a closed curve wraps round instead.
    const prev = s > 0 ? stations[s - 1] : closed ? stations[count - 1] : p;
    const next = s < count - 1 ? stations[s + 1] : closed ? stations[0] : p;
    const t = normalize(sub(next, prev));
    // Each station starts from the previous station's direction and removes the part along its own
    // tangent, so the ring's starting point does not jump along the curve. Only the first station
    // picks an axis: z, or x when the tangent is so close to z that the projection would nearly
    // vanish.
    let u: Vec3 = up ?? (Math.abs(t[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0]);
    u = normalize(sub(u, mul(t, dot(u, t))));
    up = u;
    const d = cross(t, u);
    for (let j = 0; j < k; j++) {
      const a = (2 * Math.PI * j) / k;
      vertices.push(addv(addv(p, mul(u, rho * Math.cos(a))), mul(d, rho * Math.sin(a))));
    }
  });
  // The tube's quads run along the curve first.
  const faces = ringQuads(count, k, closed).map(([a, b, c2, d]) => [a, d, c2, b]);
  // Each cap runs along its ring's edges against the tube's quads, so the winding already agrees
  // over the whole mesh when it reaches orientFacesOutward. A closed curve has no ends to cap.
  if (!closed) {
    const last = (count - 1) * k;
    faces.push(Array.from({ length: k }, (_, j) => j));
    faces.push(Array.from({ length: k }, (_, j) => last + k - 1 - j));
  }
  return orientFacesOutward({ vertices, faces });
}

/** The profile turned round an axis: rings of `sides` points, ends on the axis become poles. */
export function revolveCage(profile: readonly P[], axis: "x" | "y" | "z", sides = 8): PolyMesh {
  if (profile.length < 2) return empty();
  const k = Math.max(3, Math.round(sides));
  const a = axis === "x" ? 0 : axis === "y" ? 1 : 2;
  // The two other axes are taken cyclically, so for y they are z then x, and growing angles turn
  // the same way about each choice of axis.
  const [c1, c2] = [(a + 1) % 3, (a + 2) % 3];
  const pts = resamplePolyline(profile, false, Math.min(24, Math.max(3, profile.length)));
  const radial = (p: P) => Math.hypot(p[c1], p[c2]);
  const vertices: Vec3[] = [];
  /** Per profile point: the pole's index, or the ring's first index. */
  const items: { pole: boolean; at: number }[] = [];
  pts.forEach((p, i) => {
    const end = i === 0 || i === pts.length - 1;
    // Only the first and last points can become poles. An interior point near the axis still gets
    // a full ring, which keeps the rings consecutive for the quads below.
    if (end && radial(p) < 0.001) {
      items.push({ pole: true, at: vertices.length });
      vertices.push([p[0], p[1], p[2]]);
      return;
    }
    items.push({ pole: false, at: vertices.length });
    const R = radial(p) / cageRadiusCompensation(k);
    // The ring starts at the profile point's own angle, so its vertex 0 lies in the direction of
    // that point from the axis.
    const start = Math.atan2(p[c2], p[c1]);
    for (let j = 0; j < k; j++) {
      const v: Vec3 = [0, 0, 0];
      const ang = start + (2 * Math.PI * j) / k;
      v[a] = p[a];
      v[c1] = R * Math.cos(ang);
      v[c2] = R * Math.sin(ang);
      vertices.push(v);
    }
  });
  const rings = items.filter((it) => !it.pole);
  const faces: number[][] = [];
  for (let i = 0; i + 1 < rings.length; i++) {
    const [A, B] = [rings[i].at, rings[i + 1].at];
    for (let j = 0; j < k; j++) faces.push([A + j, A + ((j + 1) % k), B + ((j + 1) % k), B + j]);
  }
  if (rings.length > 0) {
    const first = rings[0].at;
    const last = rings[rings.length - 1].at;
    const head = items[0];
    const tail = items[items.length - 1];
    // A pole closes its end with k triangles, a ring with a single k-sided face. With the pole at
    // 0, k = 4 and the first ring at 1, the triangles are [0, 2, 1], [0, 3, 2], [0, 4, 3] and [0,
    // 1, 4], each running against the quad on its ring edge.
    if (head.pole) for (let j = 0; j < k; j++) faces.push([head.at, first + ((j + 1) % k), first + j]);
    else faces.push(Array.from({ length: k }, (_, j) => first + k - 1 - j));
    if (tail.pole) for (let j = 0; j < k; j++) faces.push([tail.at, last + j, last + ((j + 1) % k)]);
    else faces.push(Array.from({ length: k }, (_, j) => last + j));
  }
  return orientFacesOutward({ vertices, faces });
}

/** The start shift of `ring` that brings it nearest `previous`, point by point (first minimum). */
function bestShift<T>(ring: readonly T[], previous: readonly T[], distance: (a: T, b: T) => number): number {
  const n = ring.length;
  let best = 0;
  let bestSum = Infinity;
  // All n shifts are tried at n distances each. The strict comparison below keeps the smallest
  // shift on a tie, so symmetric sections give a repeatable result. The ring's direction is never
  // reversed.
  for (let r = 0; r < n; r++) {
    let sum = 0;
    for (let j = 0; j < n; j++) sum += distance(ring[(j + r) % n], previous[j]);
    if (sum < bestSum) {
      bestSum = sum;
      best = r;
    }
  }
  return best;
}

/**
 * Uses the same meaning of r as bestShift: element r becomes the first, so [a, b, c, d] with r = 1
 * gives [b, c, d, a].
 */
const shifted = <T>(ring: readonly T[], r: number): T[] => ring.map((_, j) => ring[(j + r) % ring.length]);

/** Closed sections resampled to n points, each turned to match the one before, capped at both ends. */
export function loftCage(sections: readonly (readonly P[])[], count = 8): PolyMesh {
  if (sections.length < 2 || sections.some((p) => p.length < 2)) return empty();
  const n = Math.max(3, Math.round(count));
  const rings: Vec3[][] = [];
  for (const section of sections) {
    const ring = resamplePolyline(section, true, n);
    // The comparison is with the previous ring after its own shift, because the quads join equal
    // positions of neighbouring rings as they are stored.
    rings.push(rings.length === 0 ? ring : shifted(ring, bestShift(ring, rings[rings.length - 1], dist)));
  }
  const S = rings.length - 1;
  const faces = ringQuads(rings.length, n, false);
  // The first cap is reversed and the last is not, so both run against their neighbouring quads:
  // two sections of 4 get [3, 2, 1, 0] and [4, 5, 6, 7].
  faces.push(Array.from({ length: n }, (_, j) => n - 1 - j));
  faces.push(Array.from({ length: n }, (_, j) => S * n + j));
  return orientFacesOutward({ vertices: rings.flat(), faces });
}

/** An open strip of `rows` rows of quads between two curves, the second reversed when drawn the other way. */
export function cageBetweenCurves(first: readonly P[], second: readonly P[], count = 8, rows = 2): PolyMesh {
  if (first.length < 2 || second.length < 2) return empty();
  const n = Math.max(2, Math.round(count));
  const r = Math.max(1, Math.round(rows));
  const A = resamplePolyline(first, false, n);
  let B = resamplePolyline(second, false, n);
  // Pairing the ends straight is compared with pairing them crosswise. For A from (0, 0, 0) to
  // (10, 0, 0) and B from (10, 5, 0) to (0, 5, 0) that is about 22.4 against 10, so B is reversed.
  if (dist(A[0], B[0]) + dist(A[n - 1], B[n - 1]) > dist(A[0], B[n - 1]) + dist(A[n - 1], B[0])) B = [...B].reverse();
  const vertices: Vec3[] = [];
  // Row 0 lies on the first curve and row r on the second, so r rows of quads need r + 1 rows of
  // points: n = 8 and r = 2 give 24 vertices and 14 quads.
  for (let i = 0; i <= r; i++) for (let j = 0; j < n; j++) vertices.push(addv(A[j], mul(sub(B[j], A[j]), i / r)));
  const faces: number[][] = [];
  for (let i = 0; i < r; i++) for (let j = 0; j + 1 < n; j++) faces.push([i * n + j, i * n + j + 1, i * n + j + n + 1, i * n + j + n]);
  return orientFacesOutward({ vertices, faces });
}

/** A closed profile's points in its own plane: centre, in-plane axes, 2D coordinates. */
function profileTo2d(points: readonly P[]): [number, number][] {
  const centre = points.reduce<Vec3>((s, p) => addv(s, p), [0, 0, 0]).map((c) => c / (points.length || 1)) as Vec3;
  // Without a normal n is zero: pAxis is then x, qAxis is zero, and every second coordinate
  // becomes 0.
  const n = newellNormal(points) ?? [0, 0, 0];
  const f: Vec3 = Math.abs(n[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const pAxis = normalize(sub(f, mul(n, dot(f, n))));
  const qAxis = cross(n, pAxis);
  return points.map((P0) => {
    const d = sub(P0, centre);
    return [dot(d, pAxis), dot(d, qAxis)];
  });
}

function reflectAcross(v: P, axis: P): Vec3 {
  // A zero axis leaves v unchanged: the numerator is 0 and the tiny divisor prevents 0 / 0.
  const c = dot(axis, axis) || 1e-12;
  return sub(v, mul(axis, (2 * dot(axis, v)) / c));
}

export interface SweepCageOptions {
  /**
   * Points per section, rounded and held to 3 … 32.
   */
  count?: number;
  /**
   * Number of sections along the rail, rounded and held to 2 … 64.
   */
  stations?: number;
  /**
   * Sampled at as many stations as the main rail; it then sets each section's centre, direction
   * and width. An empty list counts as absent.
   */
  rail2?: readonly P[];
  /**
   * Sections that follow the main profile at equal steps along the stations.
   */
  profiles?: readonly (readonly P[])[];
}

/** A closed profile (or several, blended along the rail) swept with rotation-minimising frames. */
export function sweepCage(profile: readonly P[], rail: readonly P[], railClosed: boolean, options: SweepCageOptions = {}): PolyMesh {
  if (profile.length < 3 || rail.length < 2) return empty();
  const c = clampCount(options.count ?? 8, 3, 32, 8);
  const s = clampCount(options.stations ?? 12, 2, 64, 12);
  const stations = resamplePolyline(rail, railClosed, s);
  const second = options.rail2 && options.rail2.length > 0 ? resamplePolyline(options.rail2, railClosed, s) : null;
  const base2d = profileTo2d(resamplePolyline(profile, true, c));
  const d2 = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);
  const profiles = [base2d, ...(options.profiles ?? []).map((p) => {
    const flat = profileTo2d(resamplePolyline(p, true, c));
    return shifted(flat, bestShift(flat, base2d, d2));
  })];
  const sectionAt = (f: number): [number, number][] => {
    if (profiles.length === 1) return profiles[0];
    const g = f * (profiles.length - 1);
    // The cap on i lets f = 1 reach the last profile with w = 1 instead of reading past the end.
    // With three profiles f = 0.75 gives g = 1.5, halfway between the second and third.
    const i = Math.min(Math.floor(g), profiles.length - 2);
    const w = g - i;
    return profiles[i].map((p, j) => [p[0] + (profiles[i + 1][j][0] - p[0]) * w, p[1] + (profiles[i + 1][j][1] - p[1]) * w]);
  };
  const tangentAt = (i: number): Vec3 => {
    const prev = i > 0 ? stations[i - 1] : railClosed ? stations[s - 1] : stations[i];
    const next = i < s - 1 ? stations[i + 1] : railClosed ? stations[0] : stations[i];
    return normalize(sub(next, prev));
  };
  const tangents = stations.map((_, i) => tangentAt(i));
  // Two reflections carry the normal to the next station: the first across the step between the
  // stations, the second taking the reflected tangent onto the new tangent. The normal stays
  // perpendicular to the rail without added twist.
  const transport = (n0: P, t0: P, from: P, to: P, t1: P): Vec3 => {
    const v1 = sub(to, from);
    const rn = reflectAcross(n0, v1);
    const rt = reflectAcross(t0, v1);
    return normalize(reflectAcross(rn, sub(t1, rt)));
  };
  const t0 = tangents[0];
  const normals: Vec3[] = [normalize(Math.abs(t0[2]) < 0.9 ? cross(t0, [0, 0, 1]) : cross(t0, [1, 0, 0]))];
  for (let i = 1; i < s; i++) normals.push(transport(normals[i - 1], tangents[i - 1], stations[i - 1], stations[i], tangents[i]));
  if (railClosed) {
    const back = transport(normals[s - 1], tangents[s - 1], stations[s - 1], stations[0], tangents[0]);
    // Signed angle about the first tangent between the starting normal and the one carried once
    // round the loop. Spreading it backwards closes the seam: for 90° and 12 stations, station 6
    // turns by -45°, and the full -90° would fall on the return to station 0.
    const theta = Math.atan2(dot(cross(normals[0], back), t0), dot(normals[0], back));
    for (let i = 0; i < s; i++) {
      const t = tangents[i];
      const ang = (-theta * i) / s;
      const n = normals[i];
      normals[i] = addv(mul(n, Math.cos(ang)), mul(cross(t, n), Math.sin(ang)));
    }
  }
  const D = second ? dist(second[0], stations[0]) || 1 : 1;
  const rings: Vec3[][] = stations.map((p, i) => {
    const t = tangents[i];
    let centre: Vec3 = [p[0], p[1], p[2]];
    let normal = normals[i];
    let scale = 1;
    if (second) {
      const q = second[i];
      centre = mul(addv(p, q), 0.5);
      const toward = sub(q, p);
      normal = normalize(sub(toward, mul(t, dot(toward, t))));
      // Only the direction between the rails is scaled: rails 10 apart at the start and 15 apart
      // here give 1.5 for u, while v keeps its size.
      scale = dist(p, q) / D;
    }
    const binormal = cross(t, normal);
    return sectionAt(s > 1 ? i / (s - 1) : 0).map(([u, v]) => addv(addv(centre, mul(normal, u * scale)), mul(binormal, v)));
  });
  // An open sweep goes through loftCage, which resamples and aligns the rings once more and caps
  // both ends; a closed one needs only wrapped quads.
  if (!railClosed) return loftCage(rings, c);
  return orientFacesOutward({ vertices: rings.flat(), faces: ringQuads(s, c, true) });
}

/** A surface's control points as a quad cage, closed across its columns when every row closes on itself. */
export function cageFromControlGrid(points: readonly P[], rows: number, cols: number): PolyMesh {
  // The negated test also rejects NaN counts. Points beyond rows × cols are ignored.
  if (!(rows >= 2 && cols >= 2) || points.length < rows * cols) return empty();
  const closedRows =
    rows > 0 && cols > 2 && Array.from({ length: rows }, (_, i) => i).every((i) => {
      const a = points[i * cols];
      const b = points[i * cols + cols - 1];
      return !!a && !!b && dist(a, b) < 0.0001;
    });
  // The repeated last column is dropped and the quads wrap to column 0, so the seam shares
  // vertices: 3 closed rows of 5 points give 12 vertices and 8 quads.
  const a = closedRows ? cols - 1 : cols;
  const vertices: Vec3[] = [];
  for (let i = 0; i < rows; i++) for (let j = 0; j < a; j++) {
    const p = points[i * cols + j] ?? [0, 0, 0];
    vertices.push([p[0], p[1], p[2]]);
  }
  const faces: number[][] = [];
  for (let i = 0; i + 1 < rows; i++) {
    for (let j = 0; j < (closedRows ? a : a - 1); j++) {
      const j2 = (j + 1) % a;
      faces.push([i * a + j, i * a + j2, (i + 1) * a + j2, (i + 1) * a + j]);
    }
  }
  // The winding follows the grid's row and column order; unlike the other builders, this one does
  // not call orientFacesOutward.
  return { vertices, faces };
}
