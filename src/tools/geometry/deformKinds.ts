// The point laws of the deformers, measured against the box of the body being deformed: the
// axial kinds, the swirl, the soft transforms, the node cage, the flow along a path frame, the
// rail height profile and the flow onto a sampled surface grid. Plain numbers only: a law is
// called for every mesh vertex or every sample of every face.
import type { Vec3 } from "./vec";
import type { Axis, Box3 } from "./deformFunctions";
import { clamp } from "./scalars";

export type PointMap = (p: Vec3) => Vec3;

const AXIS_INDEX: Record<string, number> = { x: 0, y: 1, z: 2 };
const DEG = Math.PI / 180;

/** The axis, its first and its second perpendicular, in the cyclic sense. */
export function axisOf(letter: unknown): [number, number, number] {
  const i = AXIS_INDEX[String(letter)] ?? 0;
  return [i, (i + 1) % 3, (i + 2) % 3];
}

const extent = (box: Box3, k: number) => box.max[k] - box.min[k];
const centre = (box: Box3, k: number) => (box.min[k] + box.max[k]) / 2;

/**
 * Bends the box's length onto an arc of `angle` degrees. The layer at height `neutral` across the
 * bend keeps its length; the body keeps its volume when that layer runs through its centre of mass.
 */
export function bendPoint(p: Vec3, box: Box3, axis: Axis, angle: number, neutral?: number): Vec3 {
  const [i, , k] = axisOf(axis);
  const theta = angle * DEG;
  const E = extent(box, i);
  if (Math.abs(theta) < 1e-9 || E <= 0) return p;
  const R = E / theta;
  const n = neutral ?? centre(box, k);
  const d = p[i] - centre(box, i);
  const f = p[k] - n;
  const phi = d / R;
  const out: Vec3 = [p[0], p[1], p[2]];
  out[i] = centre(box, i) + (R - f) * Math.sin(phi);
  out[k] = n + R - (R - f) * Math.cos(phi);
  return out;
}

/** Turns about the axis through the box centre; the fixed end keeps its place, the other turns by `angle`. */
export function twistPoint(p: Vec3, box: Box3, axis: Axis, angle: number, side?: string): Vec3 {
  const [i, j, k] = axisOf(axis);
  const E = extent(box, i) || 1;
  const t = (p[i] - box.min[i]) / E;
  const phi = angle * DEG * (side === "end" ? t - 1 : t);
  const x = p[j] - centre(box, j);
  const y = p[k] - centre(box, k);
  const out: Vec3 = [p[0], p[1], p[2]];
  out[j] = centre(box, j) + x * Math.cos(phi) - y * Math.sin(phi);
  out[k] = centre(box, k) + x * Math.sin(phi) + y * Math.cos(phi);
  return out;
}

export function taperPoint(p: Vec3, box: Box3, axis: Axis, factor: number, factorStart = 1, side?: string): Vec3 {
  const [i, j, k] = axisOf(axis);
  const E = extent(box, i) || 1;
  const t = side === "end" ? (box.max[i] - p[i]) / E : (p[i] - box.min[i]) / E;
  const u = factorStart + (factor - factorStart) * t;
  const out: Vec3 = [p[0], p[1], p[2]];
  out[j] = centre(box, j) + (p[j] - centre(box, j)) * u;
  out[k] = centre(box, k) + (p[k] - centre(box, k)) * u;
  return out;
}

const shearTan = (deg: number) => Math.tan(Math.min(85, Math.max(-85, deg)) * DEG);

export function shearPoint(p: Vec3, box: Box3, axis: Axis, angle: number, angle2?: number, pivot?: number, side?: string): Vec3 {
  const [i, j, k] = axisOf(axis);
  const l = pivot ?? (side === "end" ? 1 : 0);
  const u = p[i] - (box.min[i] + l * extent(box, i));
  const out: Vec3 = [p[0], p[1], p[2]];
  out[k] = p[k] + shearTan(angle) * u;
  if (angle2 !== undefined) out[j] = p[j] + shearTan(angle2) * u;
  return out;
}

export function stretchPoint(p: Vec3, box: Box3, axis: Axis, factor: number): Vec3 {
  const [i] = axisOf(axis);
  const out: Vec3 = [p[0], p[1], p[2]];
  out[i] = box.min[i] + (p[i] - box.min[i]) * factor;
  return out;
}

export function maelstromPoint(p: Vec3, box: Box3, axis: Axis, angle: number, radius?: number): Vec3 {
  const [, j, k] = axisOf(axis);
  const r = radius ?? Math.max(extent(box, 0), extent(box, 1), extent(box, 2)) / 2;
  const x = p[j] - centre(box, j);
  const y = p[k] - centre(box, k);
  const d = Math.hypot(x, y);
  if (r <= 0 || d >= r) return p;
  const f = 1 - d / r;
  const phi = angle * f * f * DEG;
  const out: Vec3 = [p[0], p[1], p[2]];
  out[j] = centre(box, j) + x * Math.cos(phi) - y * Math.sin(phi);
  out[k] = centre(box, k) + x * Math.sin(phi) + y * Math.cos(phi);
  return out;
}

/** p turned about the unit axis through c by `angle` radians (Rodrigues). */
function rotateAbout(p: Vec3, c: Readonly<Vec3>, n: Readonly<Vec3>, angle: number): Vec3 {
  const v: Vec3 = [p[0] - c[0], p[1] - c[1], p[2] - c[2]];
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dot = n[0] * v[0] + n[1] * v[1] + n[2] * v[2];
  const cr: Vec3 = [n[1] * v[2] - n[2] * v[1], n[2] * v[0] - n[0] * v[2], n[0] * v[1] - n[1] * v[0]];
  return [0, 1, 2].map((q) => c[q] + v[q] * cos + cr[q] * sin + n[q] * dot * (1 - cos)) as Vec3;
}

export function softTransformPoint(
  p: Vec3,
  center: Readonly<Vec3>,
  radius: number,
  mode: "rotate" | "scale",
  axis: Readonly<Vec3>,
  value: number,
): Vec3 {
  const d = Math.hypot(p[0] - center[0], p[1] - center[1], p[2] - center[2]);
  if (radius <= 0 || d >= radius) return p;
  const w = (1 - (d / radius) ** 2) ** 2;
  if (mode === "scale") {
    const s = 1 + (value - 1) * w;
    return [0, 1, 2].map((q) => center[q] + (p[q] - center[q]) * s) as Vec3;
  }
  return rotateAbout(p, center, axis, value * w * DEG);
}

export function bernsteinWeight(n: number, i: number, t: number): number {
  if (i < 0 || i > n) return 0;
  let c = 1;
  for (let q = 1; q <= i; q++) c = (c * (n - i + q)) / q;
  return c * t ** i * (1 - t) ** (n - i);
}

export interface CageDeformer {
  min: Vec3;
  max: Vec3;
  divisions: [number, number, number];
  offsets: Record<string, Vec3>;
  radial?: { axis: string };
}

/** Reads a stored cage record; null when it is not one. */
export function asCageDeformer(value: unknown): CageDeformer | null {
  if (!value || typeof value !== "object") return null;
  const c = value as Record<string, unknown>;
  const vec = (v: unknown): Vec3 | null =>
    Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === "number" && Number.isFinite(x)) ? (v as Vec3) : null;
  const min = vec(c.min);
  const max = vec(c.max);
  const div = vec(c.divisions);
  if (!min || !max || !div) return null;
  const offsets: Record<string, Vec3> = {};
  if (c.offsets && typeof c.offsets === "object") {
    for (const [key, v] of Object.entries(c.offsets as Record<string, unknown>)) {
      const o = vec(v);
      if (o) offsets[key] = o;
    }
  }
  const radial = c.radial && typeof c.radial === "object" ? { axis: String((c.radial as { axis?: unknown }).axis ?? "z") } : undefined;
  return { min, max, divisions: div.map((d) => Math.max(2, Math.round(d))) as [number, number, number], offsets, ...(radial ? { radial } : {}) };
}

/** Free-form deformation by the moved nodes; points outside the cage take its nearest boundary's move. */
export function cageDeformPoint(p: Vec3, cage: CageDeformer): Vec3 {
  const moved = Object.entries(cage.offsets);
  if (moved.length === 0) return p;
  const [d0, d1, d2] = cage.divisions;
  const box = { min: cage.min, max: cage.max };
  let weights: (i: number, j: number, k: number) => number;
  if (cage.radial) {
    const [a, b, c] = axisOf(cage.radial.axis);
    const R = Math.max(extent(box, b), extent(box, c)) / 2;
    const r0 = 0.35 * R;
    const r1 = R;
    const h0 = box.min[a];
    const h1 = box.max[a];
    const x = p[b] - centre(box, b);
    const y = p[c] - centre(box, c);
    const u = (((Math.atan2(y, x) + 2 * Math.PI) % (2 * Math.PI)) / (2 * Math.PI)) * d0;
    const s = Math.floor(u) % d0;
    const f = u - Math.floor(u);
    const tr = clamp((Math.hypot(x, y) - r0) / (r1 - r0 || 1), 0, 1);
    const th = clamp((p[a] - h0) / (h1 - h0 || 1), 0, 1);
    weights = (i, j, k) => {
      const wa = i === s ? 1 - f : i === (s + 1) % d0 ? f : 0;
      return wa * bernsteinWeight(d1 - 1, j, tr) * bernsteinWeight(d2 - 1, k, th);
    };
  } else {
    const t = [0, 1, 2].map((q) => clamp((p[q] - box.min[q]) / (extent(box, q) || 1), 0, 1));
    weights = (i, j, k) => bernsteinWeight(d0 - 1, i, t[0]) * bernsteinWeight(d1 - 1, j, t[1]) * bernsteinWeight(d2 - 1, k, t[2]);
  }
  const out: Vec3 = [p[0], p[1], p[2]];
  for (const [key, offset] of moved) {
    const [i, j, k] = key.split(",").map(Number);
    const w = weights(i, j, k);
    if (w === 0 || !Number.isFinite(w)) continue;
    for (let q = 0; q < 3; q++) out[q] += w * offset[q];
  }
  return out;
}

/**
 * The kind over the slab [s, e] of the box along the axis, and outside it the first-order
 * continuation from the nearer slab end, so the parts beyond move rigidly (or affinely) with it.
 */
export function restrictToAxisRange(kind: (p: Vec3, box: Box3) => Vec3, box: Box3, axis: Axis, a: number, b: number): PointMap {
  const [i] = axisOf(axis);
  const s = clamp(Math.min(a, b), 0, 1);
  const e = clamp(Math.max(a, b), 0, 1);
  if (s <= 1e-6 && e >= 1 - 1e-6) return (p) => kind(p, box);
  const E = extent(box, i);
  const lo = box.min[i] + s * E;
  const hi = box.min[i] + e * E;
  const slab = slabBox(box, i, lo, hi);
  const inner = (p: Vec3) => kind(p, slab);
  const h = Math.max(E, 1) * 1e-4;
  const continuation = (at: number): PointMap => {
    const q0: Vec3 = [centre(box, 0), centre(box, 1), centre(box, 2)];
    q0[i] = at;
    const f0 = inner(q0);
    const J = [0, 1, 2].map((k) => {
      const q: Vec3 = [q0[0], q0[1], q0[2]];
      q[k] += h;
      const f = inner(q);
      return [(f[0] - f0[0]) / h, (f[1] - f0[1]) / h, (f[2] - f0[2]) / h];
    });
    return (p) => {
      const d = [p[0] - q0[0], p[1] - q0[1], p[2] - q0[2]];
      return [0, 1, 2].map((r) => f0[r] + J[0][r] * d[0] + J[1][r] * d[1] + J[2][r] * d[2]) as Vec3;
    };
  };
  const below = continuation(lo);
  const above = continuation(hi);
  return (p) => (p[i] < lo ? below(p) : p[i] > hi ? above(p) : inner(p));
}

export function slabBox(box: Box3, i: number, lo: number, hi: number): Box3 {
  const min: Vec3 = [box.min[0], box.min[1], box.min[2]];
  const max: Vec3 = [box.max[0], box.max[1], box.max[2]];
  min[i] = lo;
  max[i] = hi;
  return { min, max };
}

export interface PathFrameAt {
  total: number;
  /** Point, unit tangent and up vector at arc length s (0 … total). */
  at(s: number): { point: Vec3; tangent: Vec3; up: Vec3 };
}

const cross = (a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const unit = (a: Readonly<Vec3>): Vec3 => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return l > 0 ? [a[0] / l, a[1] / l, a[2] / l] : [0, 0, 0];
};

/** The box laid along the path: the axis becomes arc length, the perpendiculars sideways and height. */
export function flowAlongPath(p: Vec3, box: Box3, axis: Axis, path: PathFrameAt, fit: boolean): Vec3 {
  const [i, j, k] = axisOf(axis);
  const total = path.total;
  const along = p[i] - box.min[i];
  const lambda = fit ? (along / (extent(box, i) || 1)) * total : along;
  const { point: P, tangent: T, up: U } = path.at(Math.min(total, Math.max(0, lambda)));
  const D = unit(cross(U, T));
  const N = unit(cross(T, D));
  const m = p[j] - centre(box, j);
  const h = p[k] - box.min[k];
  const g = fit ? 0 : Math.max(along - total, 0) + Math.min(along, 0);
  return [0, 1, 2].map((q) => P[q] + m * D[q] + h * N[q] + g * T[q]) as Vec3;
}

/** Height of the rail along the height axis as a function of the length-axis coordinate. */
export function railHeightProfile(
  samples: readonly Vec3[],
  _closed: boolean,
  axis: Axis,
  heightAxis: Axis,
  pick: "upper" | "lower" = "upper",
): (x: number) => number {
  const [a] = axisOf(axis);
  const [h] = axisOf(heightAxis);
  if (samples.length === 0) return () => 0;
  let lowest = samples[0];
  let highest = samples[0];
  for (const s of samples) {
    if (s[a] < lowest[a]) lowest = s;
    if (s[a] > highest[a]) highest = s;
  }
  return (x) => {
    if (x <= lowest[a]) return lowest[h];
    if (x >= highest[a]) return highest[h];
    let found: number | null = null;
    for (let n = 0; n + 1 < samples.length; n++) {
      const p = samples[n];
      const q = samples[n + 1];
      const span = q[a] - p[a];
      if (Math.abs(span) < 1e-12) continue;
      if (x < Math.min(p[a], q[a]) || x > Math.max(p[a], q[a])) continue;
      const y = p[h] + ((x - p[a]) / span) * (q[h] - p[h]);
      if (found === null || (pick === "lower" ? y < found : y > found)) found = y;
    }
    return found ?? lowest[h];
  };
}

/** The box seen from above laid over the grid; the height above the box bottom goes along the normal (or world Z). */
export function surfaceFlowPoint(p: Vec3, box: Box3, grid: readonly (readonly Vec3[])[], normals: readonly (readonly Vec3[])[], constrainNormal: boolean): Vec3 {
  const rows = grid.length - 1;
  const cols = grid[0].length - 1;
  const u = clamp((p[0] - box.min[0]) / (extent(box, 0) || 1), 0, 1) * cols;
  const v = clamp((p[1] - box.min[1]) / (extent(box, 1) || 1), 0, 1) * rows;
  const c0 = Math.min(cols - 1, Math.floor(u));
  const r0 = Math.min(rows - 1, Math.floor(v));
  const fu = u - c0;
  const fv = v - r0;
  const bilinear = (g: readonly (readonly Vec3[])[]): Vec3 =>
    [0, 1, 2].map(
      (q) =>
        g[r0][c0][q] * (1 - fu) * (1 - fv) + g[r0][c0 + 1][q] * fu * (1 - fv) + g[r0 + 1][c0][q] * (1 - fu) * fv + g[r0 + 1][c0 + 1][q] * fu * fv,
    ) as Vec3;
  const base = bilinear(grid);
  const n: Vec3 = constrainNormal ? [0, 0, 1] : unit(bilinear(normals));
  const h = p[2] - box.min[2];
  return [base[0] + n[0] * h, base[1] + n[1] * h, base[2] + n[2] * h];
}

/** Normals of a point grid by central differences (indices clamped), reversed when `flip`. */
export function gridNormals(grid: readonly (readonly Vec3[])[], flip: boolean): Vec3[][] {
  const R = grid.length - 1;
  const C = grid[0].length - 1;
  const at = (r: number, c: number) => grid[Math.min(R, Math.max(0, r))][Math.min(C, Math.max(0, c))];
  return grid.map((row, r) =>
    row.map((_, c) => {
      const du = at(r, c + 1).map((x, q) => x - at(r, c - 1)[q]) as Vec3;
      const dv = at(r + 1, c).map((x, q) => x - at(r - 1, c)[q]) as Vec3;
      const n = unit(cross(du, dv));
      return flip ? (n.map((x) => -x) as Vec3) : n;
    }),
  );
}
