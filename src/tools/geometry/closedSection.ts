// Closed cross-sections in the unit box: the one form every swept or extruded section is stored
// in, equally spaced by arc length so that sections of different sources loft point for point.
import { polygonArea, segmentsCrossProperly, type Point2 } from "./polygon2d";

const r5 = (v: number) => Math.round(v * 1e5) / 1e5 + 0;

/** The polygon scaled into −0.5…0.5 in each direction and resampled to n points by arc length. */
export function resampleSection(points: readonly Readonly<Point2>[], n = 32): Point2[] {
  if (points.length === 0) return [];
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  const w = Math.max(Math.max(...xs) - x0, 1e-9);
  const h = Math.max(Math.max(...ys) - y0, 1e-9);
  const unit: Point2[] = points.map(([x, y]) => [(x - x0) / w - 0.5, (y - y0) / h - 0.5]);
  const at: number[] = [0];
  for (let i = 0; i < unit.length; i++) {
    const a = unit[i];
    const b = unit[(i + 1) % unit.length];
    at.push(at[i] + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  const perimeter = at[unit.length];
  const out: Point2[] = [];
  let edge = 0;
  for (let k = 0; k < n; k++) {
    const s = (k / n) * perimeter;
    while (edge < unit.length - 1 && at[edge + 1] < s) edge++;
    const a = unit[edge];
    const b = unit[(edge + 1) % unit.length];
    const len = at[edge + 1] - at[edge];
    const t = len > 0 ? (s - at[edge]) / len : 0;
    out.push([r5(a[0] + (b[0] - a[0]) * t), r5(a[1] + (b[1] - a[1]) * t)]);
  }
  return out;
}

/** At least three points, an area, and no two edges that are not neighbours crossing. */
export function isValidSection(points: readonly Readonly<Point2>[]): boolean {
  const n = points.length;
  if (n < 3) return false;
  if (Math.abs(polygonArea(points)) < 1e-9) return false;
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsCrossProperly(points[i], points[(i + 1) % n], points[j], points[(j + 1) % n])) return false;
    }
  }
  return true;
}
