// 2D polygon measures and offsets used by sketches, stone outlines, halos, bezels and flat sections.
// Polygons are lists of [x, y], closed implicitly; counter-clockwise ones have positive area.
import { subVec, vecLength, normalizeVec, dotVec, type Vec3 } from "./vec";
import { pointInPolygon2d, polygonArea, type Point2 } from "./polygon2d";
import { PolylinePath } from "./PolylinePath";
import { isFiniteNumber } from "./fieldValues";
import { clamp } from "./scalars";

/** The least distance from the point to the polygon's closed edges. */
export function distanceToPolygon(p: Readonly<Point2>, polygon: readonly Readonly<Point2>[]): number {
  let best = Infinity;
  for (let i = 0, n = polygon.length; i < n; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % n];
    const dx = b[0] - a[0], dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? Math.min(Math.max(((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2, 0), 1) : 0;
    best = Math.min(best, Math.hypot(p[0] - a[0] - dx * t, p[1] - a[1] - dy * t));
  }
  return best;
}

/** A point just inside the polygon, next to the middle of one of its edges. */
export function interiorPoint(polygon: readonly Readonly<Point2>[]): Point2 {
  const s = polygonArea(polygon) >= 0 ? 1 : -1;
  for (let i = 0, n = polygon.length; i < n; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % n];
    const dx = b[0] - a[0], dy = b[1] - a[1];
    const len = Math.hypot(dx, dy);
    if (len <= 1e-9) continue;
    const step = Math.min(len * 0.01, 0.001);
    const q: Point2 = [(a[0] + b[0]) / 2 + (-dy / len) * s * step, (a[1] + b[1]) / 2 + (dx / len) * s * step];
    if (pointInPolygon2d(q, polygon)) return q;
  }
  return polygon.length ? [polygon[0][0], polygon[0][1]] : [0, 0];
}

export function circlePolygon(centre: Readonly<Point2>, radius: number, n = 48): Point2[] {
  return Array.from({ length: n }, (_, k) => {
    const a = (2 * Math.PI * k) / n;
    return [centre[0] + radius * Math.cos(a), centre[1] + radius * Math.sin(a)] as Point2;
  });
}

/** A drawn loop rebuilt as n points evenly spaced by arc length and smoothed once, each point (previous + 2 × itself + next) / 4. */
export function rebuiltLoop(loop: readonly Readonly<Point2>[], n: number): Point2[] {
  const even = resampleOutline(loop, n);
  return even.map((p, i) => {
    const a = even[(i - 1 + even.length) % even.length];
    const b = even[(i + 1) % even.length];
    return [(a[0] + 2 * p[0] + b[0]) / 4, (a[1] + 2 * p[1] + b[1]) / 4];
  });
}

/** Offset with round outer corners (counter-clockwise polygon, positive distance grows it). */
export function offsetPolygonRound(polygon: readonly Readonly<Point2>[], distance: number, step = 0.35): Point2[] {
  const n = polygon.length;
  if (n < 3 || Math.abs(distance) < 1e-12) return polygon.map((p) => [p[0], p[1]] as Point2);
  const normals: Point2[] = [];
  const dirs: Point2[] = [];
  for (let i = 0; i < n; i++) {
    const a = polygon[i], b = polygon[(i + 1) % n];
    const dx = b[0] - a[0], dy = b[1] - a[1];
    const len = Math.hypot(dx, dy) || 1;
    dirs.push([dx, dy]);
    normals.push([dy / len, -dx / len]);
  }
  const out: Point2[] = [];
  for (let i = 0; i < n; i++) {
    const p = polygon[i];
    const s = normals[(i - 1 + n) % n];
    const c = normals[i];
    const din = dirs[(i - 1 + n) % n], dout = dirs[i];
    const f = din[0] * dout[1] - din[1] * dout[0];
    if (distance > 0 && f > 1e-9) {
      const a0 = Math.atan2(s[1], s[0]);
      let a1 = Math.atan2(c[1], c[0]);
      while (a1 < a0) a1 += 2 * Math.PI;
      const steps = Math.max(1, Math.ceil((a1 - a0) / step));
      for (let k = 0; k <= steps; k++) {
        const a = a0 + ((a1 - a0) * k) / steps;
        out.push([p[0] + Math.cos(a) * distance, p[1] + Math.sin(a) * distance]);
      }
    } else {
      const k = distance / Math.max((1 + s[0] * c[0] + s[1] * c[1]) / 2, 0.05) / 2;
      out.push([p[0] + (s[0] + c[0]) * k, p[1] + (s[1] + c[1]) * k]);
    }
  }
  return out;
}

/** Offset by d with mitred corners, each edge moving to its right; the mitre is limited past ~154°. */
export function offsetPolygonMiter(polygon: readonly Readonly<Point2>[], d: number): Point2[] {
  const n = polygon.length;
  const right = (i: number): Point2 => {
    const a = polygon[i], b = polygon[(i + 1) % n];
    const dx = b[0] - a[0], dy = b[1] - a[1];
    const len = Math.hypot(dx, dy) || 1;
    return [dy / len, -dx / len];
  };
  return polygon.map((p, i) => {
    const a = right((i - 1 + n) % n);
    const b = right(i);
    const k = d / Math.max((1 + a[0] * b[0] + a[1] * b[1]) / 2, 0.05) / 2;
    return [p[0] + (a[0] + b[0]) * k, p[1] + (a[1] + b[1]) * k] as Point2;
  });
}

/** Vertices of a closed 3D polygon where the direction turns by more than the threshold (radians). */
export function findKinks(points: readonly Vec3[], threshold = Math.PI / 3): number[] {
  const n = points.length;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const inc = normalizeVec(subVec(points[i], points[(i - 1 + n) % n]));
    const outd = normalizeVec(subVec(points[(i + 1) % n], points[i]));
    if (vecLength(inc) === 0 || vecLength(outd) === 0) continue;
    const angle = Math.acos(Math.min(Math.max(dotVec(inc, outd), -1), 1));
    if (angle > threshold) out.push(i);
  }
  return out;
}

/** The largest boundary distance over a 41 × 41 grid of inside points; 0 when none is inside. */
export function largestInscribedRadius(polygon: readonly Readonly<Point2>[]): number {
  if (!polygon.length) return 0;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const [x, y] of polygon) {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  let best = 0;
  for (let i = 0; i <= 40; i++) {
    for (let j = 0; j <= 40; j++) {
      const p: Point2 = [x0 + ((x1 - x0) * i) / 40, y0 + ((y1 - y0) * j) / 40];
      if (pointInPolygon2d(p, polygon)) best = Math.max(best, distanceToPolygon(p, polygon));
    }
  }
  return best;
}

/** 1 for a missing or non-finite value, else clamped to 0.2 … 1.5. */
export function clampTaper(v: unknown): number {
  return isFiniteNumber(v) ? clamp(v, 0.2, 1.5) : 1;
}

/** n points evenly spaced by arc length along the closed polyline through the points. */
export function resampleOutline(points: readonly Readonly<Point2>[], n: number): Point2[] {
  if (points.length === 0) return [];
  const path = new PolylinePath(points.map(([x, y]) => [x, y, 0]), true);
  return path.evenPlaces(n).map(({ point }) => [point[0], point[1]]);
}
