// Gaps between filled 2D regions (an outer polygon with its holes) and the strips that bridge them.
import { pointInPolygon, segmentsCrossProperly, type Point2 } from "./polygon2d";

export interface Region2 {
  outer: Point2[];
  holes: Point2[][];
}

export interface RegionGap {
  /** 0 when the regions overlap. */
  distance: number;
  /** The nearest points of the two boundaries (of the first and of the second region). */
  a: Point2;
  b: Point2;
}

/** The nearest points of segments pq and rs. */
export function segmentClosestPoints(p: Readonly<Point2>, q: Readonly<Point2>, r: Readonly<Point2>, s: Readonly<Point2>): { a: Point2; b: Point2; distance: number } {
  const onSegment = (x: Readonly<Point2>, u: Readonly<Point2>, v: Readonly<Point2>): Point2 => {
    const dx = v[0] - u[0], dy = v[1] - u[1];
    const len = dx * dx + dy * dy;
    const t = len > 0 ? Math.min(1, Math.max(0, ((x[0] - u[0]) * dx + (x[1] - u[1]) * dy) / len)) : 0;
    return [u[0] + t * dx, u[1] + t * dy];
  };
  if (segmentsCrossProperly(p, q, r, s)) {
    const d1: Point2 = [q[0] - p[0], q[1] - p[1]];
    const den = d1[0] * (s[1] - r[1]) - d1[1] * (s[0] - r[0]);
    const t = ((r[0] - p[0]) * (s[1] - r[1]) - (r[1] - p[1]) * (s[0] - r[0])) / den;
    const x: Point2 = [p[0] + t * d1[0], p[1] + t * d1[1]];
    return { a: x, b: [x[0], x[1]], distance: 0 };
  }
  const options: [Point2, Point2][] = [
    [[p[0], p[1]], onSegment(p, r, s)],
    [[q[0], q[1]], onSegment(q, r, s)],
    [onSegment(r, p, q), [r[0], r[1]]],
    [onSegment(s, p, q), [s[0], s[1]]],
  ];
  let best = { a: options[0][0], b: options[0][1], distance: Infinity };
  for (const [a, b] of options) {
    const d = Math.hypot(a[0] - b[0], a[1] - b[1]);
    if (d < best.distance) best = { a, b, distance: d };
  }
  return best;
}

/** Inside the outer polygon and in none of the holes. */
export function pointInRegion(p: Readonly<Point2>, region: Region2): boolean {
  return pointInPolygon(p, region.outer) && !region.holes.some((h) => pointInPolygon(p, h));
}

const boundaries = (r: Region2) => [r.outer, ...r.holes];

/** How far apart two regions are and where; 0 where their boundaries cross or one holds the other. */
export function regionGap(first: Region2, second: Region2): RegionGap {
  let best: RegionGap = { distance: Infinity, a: first.outer[0], b: second.outer[0] };
  for (const ra of boundaries(first)) {
    for (const rb of boundaries(second)) {
      for (let i = 0; i < ra.length; i++) {
        const p = ra[i], q = ra[(i + 1) % ra.length];
        for (let j = 0; j < rb.length; j++) {
          const c = segmentClosestPoints(p, q, rb[j], rb[(j + 1) % rb.length]);
          if (c.distance < best.distance) best = c;
        }
      }
    }
  }
  if (best.distance > 0 && (pointInRegion(second.outer[0], first) || pointInRegion(first.outer[0], second))) {
    return { distance: 0, a: best.a, b: best.b };
  }
  return best;
}

/** Axis-aligned bounds of a region's outer polygon. */
export function regionBounds(region: Region2): { min: Point2; max: Point2 } {
  const min: Point2 = [Infinity, Infinity];
  const max: Point2 = [-Infinity, -Infinity];
  for (const [x, y] of region.outer) {
    min[0] = Math.min(min[0], x);
    min[1] = Math.min(min[1], y);
    max[0] = Math.max(max[0], x);
    max[1] = Math.max(max[1], y);
  }
  return { min, max };
}

/**
 * A strip of the width from a (in `from`) to b (in `to`), each end pushed on along the strip until
 * both its corners lie inside that region (at most `reach` beyond the point), so the strip overlaps
 * both regions over its whole width. Counter-clockwise.
 */
export function bridgeStrip(a: Readonly<Point2>, b: Readonly<Point2>, width: number, from: Region2 | null, to: Region2, reach: number): Point2[] {
  let dx = b[0] - a[0], dy = b[1] - a[1];
  const len = Math.hypot(dx, dy);
  if (len < 1e-9) {
    // Touching at a point: run the strip across the touch, into both.
    const c = regionBounds(to);
    dx = (c.min[0] + c.max[0]) / 2 - a[0];
    dy = (c.min[1] + c.max[1]) / 2 - a[1];
  }
  const l = Math.hypot(dx, dy) || 1;
  const d: Point2 = [dx / l, dy / l];
  const n: Point2 = [-d[1], d[0]];
  const h = width / 2;
  const corners = (p: Readonly<Point2>, t: number): [Point2, Point2] => [
    [p[0] + d[0] * t + n[0] * h, p[1] + d[1] * t + n[1] * h],
    [p[0] + d[0] * t - n[0] * h, p[1] + d[1] * t - n[1] * h],
  ];
  const push = (p: Readonly<Point2>, sign: number, region: Region2 | null): number => {
    if (!region) return 0;
    const steps = 24;
    for (let k = 1; k <= steps; k++) {
      const t = (reach * k) / steps;
      if (corners(p, sign * t).every((c) => pointInRegion(c, region))) return t;
    }
    return reach;
  };
  const tb = push(b, 1, to);
  const ta = push(a, -1, from);
  const [a1, a2] = corners(a, -ta);
  const [b1, b2] = corners(b, tb);
  return [a2, b2, b1, a1];
}
