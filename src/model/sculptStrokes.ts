// Strokes of the sculpt brush laid along a polyline at even steps: each keeps the brush settings
// it was made with, so changing the brush later never alters it.
import type { Vec3 } from "./vec";

export interface SculptBrush {
  mode: string;
  radius: number;
  strength: number;
  falloff?: number[];
  source?: Vec3;
}

export type SculptStrokeRecord = SculptBrush & { position: Vec3; normal: Vec3 };

const r5 = (v: number) => Math.round(v * 1e5) / 1e5 + 0;
const round5 = (p: Readonly<Vec3>): Vec3 => [r5(p[0]), r5(p[1]), r5(p[2])];

/** One stroke with the brush's fields, its point and normal rounded to 1e-5. */
export function strokeAt(brush: SculptBrush, position: Readonly<Vec3>, normal: Readonly<Vec3>): SculptStrokeRecord {
  const own: SculptBrush = { ...brush };
  if (brush.falloff) own.falloff = [...brush.falloff];
  if (brush.source) own.source = [brush.source[0], brush.source[1], brush.source[2]];
  return { ...own, position: round5(position), normal: round5(normal) };
}

/** floor(T / spacing) + 1 strokes along the polyline of length T, both ends included. */
export function sculptStrokesAlongCurve(
  points: readonly Readonly<Vec3>[],
  normals: readonly Readonly<Vec3>[] | null | undefined,
  brush: SculptBrush,
  spacing = brush.radius / 3,
  defaultNormal: Readonly<Vec3> = [0, 0, 1],
): SculptStrokeRecord[] {
  if (points.length < 2) return [];
  const cum = [0];
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1];
    const q = points[i];
    cum.push(cum[i - 1] + Math.hypot(q[0] - p[0], q[1] - p[1], q[2] - p[2]));
  }
  const total = cum[cum.length - 1];
  const count = Math.max(1, Math.floor(total / Math.max(spacing, 0.01)));
  const withNormals = !!normals && normals.length === points.length;
  const out: SculptStrokeRecord[] = [];
  for (let k = 0; k <= count; k++) {
    const s = (total * k) / count;
    let seg = cum.findIndex((c, i) => i > 0 && c >= s);
    if (seg < 0) seg = cum.length - 1;
    const len = cum[seg] - cum[seg - 1];
    const t = len > 0 ? (s - cum[seg - 1]) / len : 0;
    const lerp = (a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
    const position = lerp(points[seg - 1], points[seg]);
    const normal = withNormals ? lerp(normals[seg - 1], normals[seg]) : defaultNormal;
    out.push(strokeAt(brush, position, normal));
  }
  return out;
}
