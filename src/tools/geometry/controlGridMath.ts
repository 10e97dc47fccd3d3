// Pure operations on control grids of faces: clamped uniform knots, dragged pole offsets with their
// soft spread, and the point between two points.
import type { Vec3 } from "./vec";
import type { NurbsSurfaceData } from "./nurbs";
import { lerpVec } from "./vectorOps";

/** p + 1 copies of a, the n − p − 1 evenly spaced interior knots, p + 1 copies of b. */
export function uniformClampedKnots(n: number, p: number, a = 0, b = 1): number[] {
  const inner = Array.from({ length: Math.max(n - p - 1, 0) }, (_, k) => a + ((b - a) * (k + 1)) / (n - p));
  return [...Array<number>(p + 1).fill(a), ...inner, ...Array<number>(p + 1).fill(b)];
}

export type PoleOffsets = Readonly<Record<string, unknown>>;

function offsetOf(value: unknown): Vec3 | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const v = value.slice(0, 3).map(Number);
  return v.every(Number.isFinite) ? (v as Vec3) : null;
}

/** The grid with every unlocked pole that has an offset moved by it; index = u × (v poles) + v. */
export function applyPoleOffsets(grid: NurbsSurfaceData, offsets: PoleOffsets, locked: readonly number[]): NurbsSurfaceData {
  const fixed = new Set(locked);
  const cols = grid.poles[0]?.length ?? 0;
  return {
    ...grid,
    poles: grid.poles.map((row, i) =>
      row.map((p, j) => {
        const index = i * cols + j;
        const d = fixed.has(index) ? null : offsetOf(offsets[String(index)]);
        return d ? [p[0] + d[0], p[1] + d[1], p[2] + d[2], p[3]] : ([...p] as typeof p);
      }),
    ),
  };
}

/** Each dragged offset spread to the nodes within `radius` grid steps by a cosine falloff; the dragged nodes keep their own. */
export function spreadGridOffsets(offsets: PoleOffsets, rows: number, cols: number, radius: number): Record<string, Vec3> {
  const own: Record<string, Vec3> = {};
  for (const [key, value] of Object.entries(offsets)) {
    const d = offsetOf(value);
    if (d) own[key] = d;
  }
  if (!(radius > 0)) return own;
  const out: Record<string, Vec3> = {};
  const reach = Math.ceil(radius);
  for (const [key, d] of Object.entries(own)) {
    const k = Number(key);
    const s = Math.floor(k / cols);
    const c = k % cols;
    for (let i = Math.max(0, s - reach); i <= Math.min(rows - 1, s + reach); i++) {
      for (let j = Math.max(0, c - reach); j <= Math.min(cols - 1, c + reach); j++) {
        if (i === s && j === c) continue;
        const dist = Math.hypot(i - s, j - c);
        if (dist > radius) continue;
        const w = 0.5 * (1 + Math.cos((Math.PI * dist) / (radius + 1e-9)));
        const index = String(i * cols + j);
        const prev = out[index] ?? [0, 0, 0];
        out[index] = [prev[0] + d[0] * w, prev[1] + d[1] * w, prev[2] + d[2] * w];
      }
    }
  }
  return { ...out, ...own };
}

/** p + (q − p)·t. */
export function lerpPoint(p: Readonly<Vec3>, q: Readonly<Vec3>, t = 0.5): Vec3 {
  return lerpVec(p, q, t);
}
