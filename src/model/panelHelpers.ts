// Small functions the property panels and the viewport share: rounding, brush strokes from surface
// hits, and a control point's move in its own net frame.
import { crossVec, normalizeVec, subVec, type Vec3 } from "./vec";

export const round2 = (v: number) => Math.round(v * 100) / 100 + 0;

const r5 = (v: Readonly<Vec3>): Vec3 => [v[0], v[1], v[2]].map((c) => Math.round(c * 1e5) / 1e5 + 0) as Vec3;

export interface SurfaceHit {
  point: Vec3;
  normal: Vec3;
}

/** One stroke per hit, skipping hits closer than minDistance to the last stroke kept (the first is always kept). */
export function hitsToSculptStrokes<B extends { radius: number }>(
  hits: readonly SurfaceHit[],
  brush: B,
  minDistance = brush.radius / 3,
): (B & { position: Vec3; normal: Vec3 })[] {
  const out: (B & { position: Vec3; normal: Vec3 })[] = [];
  for (const h of hits) {
    const last = out[out.length - 1];
    if (last && Math.hypot(...subVec(h.point, last.position)) < minDistance) continue;
    out.push({ ...brush, position: r5(h.point), normal: r5(h.normal) });
  }
  return out;
}

/** The move [du, dv, dn] of a grid point in the frame of its row and column neighbours. */
export function heightmapFrame(points: readonly Readonly<Vec3>[], rows: number, cols: number, index: number, offset: Readonly<Vec3>): Vec3 {
  const row = Math.floor(index / cols);
  const col = index % cols;
  const clamp = (v: number, n: number) => Math.min(n - 1, Math.max(0, v));
  const P = (r: number, c: number) => points[clamp(r, rows) * cols + clamp(c, cols)];
  const u = normalizeVec(subVec(P(row + 1, col), P(row - 1, col)));
  const v = normalizeVec(subVec(P(row, col + 1), P(row, col - 1)));
  const n = normalizeVec(crossVec(u, v));
  const [du, dv, dn] = offset;
  return [0, 1, 2].map((k) => du * u[k] + dv * v[k] + dn * n[k]) as Vec3;
}
