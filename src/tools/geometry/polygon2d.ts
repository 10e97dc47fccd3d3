// Plain 2D polygon predicates shared by gem outlines, sketches and curve booleans.

export type Point2 = [number, number];

/** Signed shoelace area of a closed polygon; positive when counter-clockwise. */
export function polygonArea(points: readonly Readonly<Point2>[]): number {
  let twice = 0;
  for (let i = 0, n = points.length; i < n; i++) {
    const a = points[i];
    const b = points[(i + 1) % n];
    twice += a[0] * b[1] - b[0] * a[1];
  }
  return twice / 2;
}

/** Even-odd (crossing number) test with a ray towards +x; boundary points may fall either way. */
export function pointInPolygon(point: Readonly<Point2>, polygon: readonly Readonly<Point2>[]): boolean {
  const [px, py] = point;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The same test under the name the clipping code uses. */
export const pointInPolygon2d = pointInPolygon;

/** (q − p) × (r − p): positive when r lies left of the line from p to q. */
export const orient2d = (p: Readonly<Point2>, q: Readonly<Point2>, r: Readonly<Point2>) =>
  (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
const orient = orient2d;

const side = (v: number) => (v > 1e-12 ? 1 : v < -1e-12 ? -1 : 0);

/** True when segments ab and cd cross at one interior point; touching or collinear contacts are not crossings. */
export function segmentsCrossProperly(
  a: Readonly<Point2>, b: Readonly<Point2>, c: Readonly<Point2>, d: Readonly<Point2>,
): boolean {
  const s1 = side(orient(c, d, a));
  const s2 = side(orient(c, d, b));
  const s3 = side(orient(a, b, c));
  const s4 = side(orient(a, b, d));
  return s1 !== 0 && s1 === -s2 && s3 !== 0 && s3 === -s4;
}

/** The crossing test of glyph contours under the name the lettering builders use. */
export const segmentsCross2d = segmentsCrossProperly;

/** Parameters {s, t} of the crossing of the lines p + s·d and q + t·e; null when parallel. */
export function lineIntersectParams2d(
  p: Readonly<Point2>, d: Readonly<Point2>, q: Readonly<Point2>, e: Readonly<Point2>,
): { s: number; t: number } | null {
  const det = d[0] * e[1] - d[1] * e[0];
  if (Math.abs(det) < 1e-12) return null;
  const wx = q[0] - p[0];
  const wy = q[1] - p[1];
  return { s: (wx * e[1] - wy * e[0]) / det, t: (wx * d[1] - wy * d[0]) / det };
}
