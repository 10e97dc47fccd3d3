// Small curve helpers the page shares: soft-selection weights, helix and spiral points, circle
// detection and the segment helpers behind the viewport's snaps, and three constructions of the
// curve construction dialog (arc through three points, rounded rectangle, best-fit circle).
import { symmetricEigen3 } from "./symmetricEigen3";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { circumcircle3, conicPiece, framePoint, linePiece, polylinePieces, solve3x3, type PlaneFrame } from "./curvePrimitives";
import { rationalArc, type NurbsCurveData } from "./nurbs";

export type ScreenPoint = { x: number; y: number };

/** Weight 0 … 1 per point for dragging neighbours along with the selected points. */
export function softSelectionWeights(P: readonly Vec3[], closed: boolean, selected: readonly number[], R: number): number[] {
  // The chosen indices get weight 1 and the others fall off by path distance along the points, not
  // straight-line distance, so a strand that merely passes close by in space is not dragged.
  const n = P.length;
  const a: number[] = [0];
  for (let k = 1; k < n; k++) a.push(a[k - 1] + vecLength(subVec(P[k], P[k - 1])));
  // On a closed curve the total includes the closing segment, since distances may also run the
  // other way round. For a closed unit square the sums are 0, 1, 2, 3 and L is 4, so point 3 lies
  // min(3, 4 - 3) = 1 from a selected point 0.
  const L = (a[n - 1] ?? 0) + (closed && n > 1 ? vecLength(subVec(P[0], P[n - 1])) : 0);
  const chosen = new Set(selected);
  return P.map((_, k) => {
    if (chosen.has(k)) return 1;
    // Returning here keeps a zero radius out of the division below.
    if (R <= 0 || !chosen.size) return 0;
    let d = Infinity;
    for (const j of chosen) {
      let dj = Math.abs(a[k] - a[j]);
      if (closed) dj = Math.min(dj, L - dj);
      d = Math.min(d, dj);
    }
    const c = d / R;
    // The half cosine is flat at both ends, so the dragged shape has no crease at the selection or
    // at the radius; halfway out the weight is 0.5.
    return c >= 1 ? 0 : (1 + Math.cos(Math.PI * c)) / 2;
  });
}

export interface HelixSpec {
  turns: number;
  radius: number;
  endRadius?: number;
  clockwise?: boolean;
  pitch: number;
  axis?: "x" | "y" | "z";
  axisDir?: Vec3;
  axisOrigin?: Vec3;
}

/**
 * Samples the helix evenly in angle, both ends included: 2 turns at 12 per turn give 25 points,
 * and point 12 has turned once and climbed one pitch. The radius runs linearly to endRadius.
 * axisOrigin takes effect only together with a non-zero axisDir.
 */
export function helixPoints(h: HelixSpec, perTurn = 12): Vec3[] {
  const T = Math.max(h.turns, 0.1);
  const m = Math.max(4, Math.round(T * perTurn));
  const r1 = h.endRadius ?? h.radius;
  const sense = h.clockwise ? -1 : 1;
  const dir = h.axisDir && vecLength(h.axisDir) > 1e-12 ? normalizeVec(h.axisDir) : null;
  let e1: Vec3 = [1, 0, 0], e2: Vec3 = [0, 1, 0];
  if (dir) {
    // The reference must not be nearly parallel to the axis, or its projection below would shrink
    // to almost nothing and leave no usable direction.
    const ref: Vec3 = Math.abs(dir[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
    e1 = normalizeVec(subVec(ref, scaleVec(dir, dotVec(ref, dir))));
    e2 = crossVec(dir, e1);
  }
  const origin = h.axisOrigin ?? [0, 0, 0];
  const out: Vec3[] = [];
  for (let k = 0; k <= m; k++) {
    const sigma = k / m;
    const phi = sense * sigma * T * 2 * Math.PI;
    const rho = h.radius + (r1 - h.radius) * sigma;
    const u = rho * Math.cos(phi), v = rho * Math.sin(phi), w = sigma * T * h.pitch;
    if (dir) out.push(addVec(origin, addVec(addVec(scaleVec(e1, u), scaleVec(e2, v)), scaleVec(dir, w))));
    else if (h.axis === "x") out.push([w, u, v]);
    else if (h.axis === "y") out.push([v, w, u]);
    else out.push([u, v, w]);
  }
  return out;
}

/** Points winding round a polyline at a radius changing from r0 to r1, frames carried by projection. */
export function spiralAroundPolyline(Q: readonly Vec3[], T: number, r0: number, r1 = r0, perTurn = 24): Vec3[] | null {
  if (Q.length < 2) return null;
  const segs = Q.length - 1;
  const a = Array.from({ length: segs }, (_, i) => vecLength(subVec(Q[i + 1], Q[i])));
  // The fallback to 1 covers a polyline whose points all coincide.
  const L = a.reduce((s, v) => s + v, 0) || 1;
  const m = Math.max(8, Math.round(Math.max(T, 0.1) * perTurn));
  const last = Q.length - 1;
  // Inner vertices use the chord between both neighbours, end vertices their single segment.
  const tangents = Q.map((_, k) => normalizeVec(subVec(Q[Math.min(k + 1, last)], Q[Math.max(k - 1, 0)])));
  const perp = (v: Readonly<Vec3>, t: Readonly<Vec3>) => normalizeVec(subVec(v, scaleVec(t, dotVec(v, t))));
  const ref: Vec3 = Math.abs(tangents[0][2]) > 0.9 ? [1, 0, 0] : [0, 0, 1];
  const frames: Vec3[] = [perp(ref, tangents[0])];
  // Each frame is the previous one projected square to the new tangent. This keeps it from
  // spinning about the path, so the windings come from the angle b alone; the vertices must
  // therefore be visited in order.
  for (let k = 1; k < Q.length; k++) frames.push(perp(frames[k - 1], tangents[k]));
  const out: Vec3[] = [];
  for (let i = 0; i <= m; i++) {
    const ell = (i / m) * L;
    let u = 0;
    let before = 0;
    // Finds the segment holding path length ell. The bound on u keeps the last segment selected
    // even if rounding puts ell past the end.
    while (u < segs - 1 && before + a[u] < ell) {
      before += a[u];
      u++;
    }
    const h = a[u] > 0 ? Math.min((ell - before) / a[u], 1) : 0;
    const G = addVec(Q[u], scaleVec(subVec(Q[u + 1], Q[u]), h));
    // The frame is taken from the nearer vertex rather than blended, so it changes at the middle
    // of a segment.
    const vi = h < 0.5 ? u : u + 1;
    const tau = tangents[vi];
    const v = perp(frames[vi], tau);
    const y = crossVec(tau, v);
    const b = (i / m) * T * 2 * Math.PI;
    const x = r0 + ((r1 - r0) * i) / m;
    out.push(addVec(G, scaleVec(addVec(scaleVec(v, Math.cos(b)), scaleVec(y, Math.sin(b))), x)));
  }
  return out;
}

/** A loop of at least 6 points whose radii stay within tol of their mean, or null. */
export function detectCircle(P: readonly Vec3[], tol = 0.03): { center: Vec3; radius: number; normal: Vec3 } | null {
  const n = P.length;
  if (n < 6) return null;
  const c = scaleVec(P.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / n);
  const d = P.map((p) => vecLength(subVec(p, c)));
  const mean = d.reduce((s, v) => s + v, 0) / n;
  // The tolerance is relative: with a mean radius of 10 and tol 0.03, distances from 9.7 to 10.3
  // pass. The size check comes first to reject points gathered in one spot.
  if (mean < 1e-6 || d.some((dk) => Math.abs(dk - mean) > mean * tol)) return null;
  let normal: Vec3 = [0, 0, 0];
  // The sum is twice the loop's area vector, so the normal follows the order of the points by the
  // right-hand rule. A loop whose areas cancel has no direction and gives null.
  for (let k = 0; k < n; k++) normal = addVec(normal, crossVec(subVec(P[k], c), subVec(P[(k + 1) % n], c)));
  if (vecLength(normal) < 1e-9) return null;
  return { center: c, radius: mean, normal: normalizeVec(normal) };
}

export function pointSegmentDistance2d(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  const dx = b.x - a.x, dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  // Clamping makes the distance run to an end point when the foot lies beyond it; a segment of
  // zero length counts as the point a.
  const t = len2 > 0 ? Math.min(Math.max(((p.x - a.x) * dx + (p.y - a.y) * dy) / len2, 0), 1) : 0;
  return Math.hypot(p.x - (a.x + dx * t), p.y - (a.y + dy * t));
}

export function segmentIntersection2d(a: ScreenPoint, b: ScreenPoint, c: ScreenPoint, d: ScreenPoint): { t: number; x: number; y: number } | null {
  const d1x = b.x - a.x, d1y = b.y - a.y, d2x = d.x - c.x, d2y = d.y - c.y;
  const den = d1x * d2y - d1y * d2x;
  // Parallel segments give null, including those that overlap on one line.
  if (Math.abs(den) < 1e-9) return null;
  const wx = c.x - a.x, wy = c.y - a.y;
  // Solves a + s·d1 = c + u·d2 by cross products. For (0,0)-(10,0) against (4,-5)-(4,5), den is
  // 100, s is 0.4 and u is 0.5, so they meet at (4,0).
  const s = (wx * d2y - wy * d2x) / den;
  const u = (wx * d1y - wy * d1x) / den;
  if (s < -1e-6 || s > 1 + 1e-6 || u < -1e-6 || u > 1 + 1e-6) return null;
  // Only t is clamped to 0 … 1; x and y may overshoot an end by the small tolerance accepted
  // above.
  return { t: Math.min(Math.max(s, 0), 1), x: a.x + d1x * s, y: a.y + d1y * s };
}

/** Screen crossings of 3D segments near the cursor, reported on the first segment of each pair. */
export function segmentIntersectionsNear(
  S: readonly (readonly [Vec3, Vec3])[],
  project: (p: Vec3) => ScreenPoint | null,
  cursor: ScreenPoint,
  R: number,
): Vec3[] {
  const kept: { a: Vec3; b: Vec3; pa: ScreenPoint; pb: ScreenPoint; close: boolean }[] = [];
  for (const [a, b] of S) {
    const pa = project(a);
    const pb = project(b);
    const d = pa && pb ? pointSegmentDistance2d(cursor, pa, pb) : Infinity;
    if (pa && pb && d <= 2 * R) kept.push({ a, b, pa, pb, close: d <= R });
  }
  const out: Vec3[] = [];
  for (let i = 0; i < kept.length; i++) {
    // A crossing within R of the cursor lies on both segments, so both pass within R of it.
    if (!kept[i].close) continue;
    for (let j = i + 1; j < kept.length; j++) {
      const si = kept[i], sj = kept[j];
      if (!sj.close) continue;
      const hit = segmentIntersection2d(si.pa, si.pb, sj.pa, sj.pb);
      if (!hit || Math.hypot(hit.x - cursor.x, hit.y - cursor.y) > R) continue;
      // Segments joined at an end point, like neighbours in a polyline, meet there without
      // crossing, so such pairs are left out.
      const shared = [si.a, si.b].some((p) => [sj.a, sj.b].some((q) => vecLength(subVec(p, q)) <= 1e-6));
      // The fraction measured on screen is applied to the 3D segment si, so the point lies on si
      // but need not lie on sj.
      if (!shared) out.push(addVec(si.a, scaleVec(subVec(si.b, si.a), hit.t)));
    }
  }
  return out;
}

/** The foot of the perpendicular from p on segment ab, or null when it falls beyond either end. */
export function closestPointOnSegment(p: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 | null {
  const ab = subVec(b, a);
  const len2 = dotVec(ab, ab);
  // Compares a squared length, so segments shorter than 1e-6 have no foot.
  if (len2 < 1e-12) return null;
  const t = dotVec(subVec(p, a), ab) / len2;
  return t >= -1e-9 && t <= 1 + 1e-9 ? addVec(a, scaleVec(ab, t)) : null;
}

/**
 * Builds a right-handed frame with x × y = normal. The direction of x within the plane is an
 * arbitrary but repeatable choice, depending on the normal alone.
 */
export function planeFrameFromNormal(o: Readonly<Vec3>, n: Readonly<Vec3>): PlaneFrame {
  const normal = normalizeVec(n);
  const ref: Vec3 = Math.abs(normal[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const x = normalizeVec(subVec(ref, scaleVec(normal, dotVec(ref, normal))));
  return { origin: [...o], x, y: crossVec(normal, x), normal };
}

/**
 * The points follow each other by quarter turns about the normal, starting at the frame's x.
 */
export function circleQuadrantPoints(c: { center: Vec3; normal: Vec3; radius: number }): Vec3[] {
  const f = planeFrameFromNormal(c.center, c.normal);
  return [
    addVec(c.center, scaleVec(f.x, c.radius)),
    addVec(c.center, scaleVec(f.y, c.radius)),
    subVec(c.center, scaleVec(f.x, c.radius)),
    subVec(c.center, scaleVec(f.y, c.radius)),
  ];
}

/** The arc from a through b to c, or null for collinear points. */
export function arcThrough3Points(a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): NurbsCurveData | null {
  const circle = circumcircle3(a, b, c);
  if (!circle) return null;
  const { center, radius, frame } = circle;
  const d = subVec(c, center);
  // The sweep is measured from frame.x, which has to point from the centre to a for the arc to
  // start there. atan2 yields -π … π, so an end at -90° becomes 270° and arcs over a half turn
  // keep their long way round.
  let gamma = Math.atan2(dotVec(d, frame.y), dotVec(d, frame.x));
  if (gamma < 0) gamma += 2 * Math.PI;
  return rationalArc(center, frame.x, frame.y, radius, 0, gamma);
}

/**
 * A rectangle with round (or conic) corners as pieces starting at the corner at (w, 0). Straight
 * pieces of zero length, left where the radius is half a side, are not emitted.
 */
export function roundedRectangle(
  frame: PlaneFrame,
  corner: readonly [number, number],
  w: number,
  h: number,
  radius = 0,
  rho?: number,
): NurbsCurveData[] {
  const [pu, pv] = corner;
  const P = (u: number, v: number) => framePoint(frame, pu + u, pv + v);
  // The radius is capped at half the shorter side: w = 10, h = 4 and radius 3 give 2, and the two
  // short straight sides then vanish.
  const r = Math.min(Math.max(radius, 0), Math.abs(w) / 2, Math.abs(h) / 2);
  if (r < 1e-9) return polylinePieces([P(0, 0), P(w, 0), P(w, h), P(0, h)], true);
  // The insets take the signs of w and h, so a rectangle dragged towards negative sides still has
  // its corners cut inwards.
  const mx = r * (w < 0 ? -1 : 1);
  const my = r * (h < 0 ? -1 : 1);
  // Each row holds the arc's start, the sharp corner, the arc's end and the arc's centre, in the
  // order the outline is walked.
  const corners: [number, number][][] = [
    [[w - mx, 0], [w, 0], [w, my], [w - mx, my]],
    [[w, h - my], [w, h], [w - mx, h], [w - mx, h - my]],
    [[mx, h], [0, h], [0, h - my], [mx, h - my]],
    [[0, my], [0, 0], [mx, 0], [mx, my]],
  ];
  const out: NurbsCurveData[] = [];
  corners.forEach(([a, apex, b, centre], i) => {
    const A = P(...a), B = P(...b), C = P(...centre);
    out.push(
      rho !== undefined
        ? conicPiece(A, P(...apex), B, rho)
        : rationalArc(C, normalizeVec(subVec(A, C)), normalizeVec(subVec(B, C)), r, 0, Math.PI / 2),
    );
    // The index wraps, so the last straight piece returns to the start of the first corner and
    // closes the outline.
    const next = P(...corners[(i + 1) % 4][0]);
    if (vecLength(subVec(next, B)) > 1e-9) out.push(linePiece(B, next));
  });
  return out;
}

/** Unit eigenvector of the smallest eigenvalue of a symmetric 3 × 3 matrix. */
export function smallestEigenvector3(matrix: readonly (readonly number[])[]): Vec3 {
  // Relies on symmetricEigen3 listing its eigenvectors by ascending eigenvalue.
  return normalizeVec(symmetricEigen3(matrix).vectors[0]);
}

/** The best-fit circle of points in their best-fit plane, or null. */
export function fitCircle(points: readonly Vec3[]): {
  center: Vec3; radius: number; frame: { origin: Vec3; x: Vec3; y: Vec3 }; normal: Vec3;
} | null {
  if (points.length < 3) return null;
  const g = scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / points.length);
  // Scatter matrix about the centroid; its direction of least spread is the normal of the best-fit
  // plane.
  const M = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  for (const p of points) {
    const d = subVec(p, g);
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) M[i][j] += d[i] * d[j];
  }
  const N = smallestEigenvector3(M);
  const H: Vec3 = Math.abs(N[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const a = normalizeVec(subVec(H, scaleVec(N, dotVec(H, N))));
  const b = crossVec(N, a);
  const A = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  const rhs = [0, 0, 0];
  for (const p of points) {
    const d = subVec(p, g);
    // In plane coordinates a circle reads x² + y² + Dx + Ey + F = 0, which is linear in D, E and
    // F. Summing these rows gives the normal equations, so no iteration is needed.
    const row = [dotVec(d, a), dotVec(d, b), 1];
    const q = -(row[0] * row[0] + row[1] * row[1]);
    for (let i = 0; i < 3; i++) {
      rhs[i] += row[i] * q;
      for (let j = 0; j < 3; j++) A[i][j] += row[i] * row[j];
    }
  }
  const sol = solve3x3(A, rhs);
  if (!sol) return null;
  const [D, E, F] = sol;
  // Completing the square gives the centre (-D/2, -E/2) and this squared radius. The points (±1,
  // 0) and (0, ±1) give D = E = 0 and F = -1, hence radius 1.
  const r2 = (D * D) / 4 + (E * E) / 4 - F;
  // Written as a negation so that NaN is rejected too.
  if (!(r2 > 1e-18)) return null;
  const center = addVec(g, addVec(scaleVec(a, -D / 2), scaleVec(b, -E / 2)));
  return { center, radius: Math.sqrt(r2), frame: { origin: center, x: a, y: b }, normal: N };
}
