// The lattice of a cage deform (a box or a cylinder divided into points) with its stored offsets,
// the frame of a radial cage, and a control net's iso-curves with their knot vector.
import type { ControlNet } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";
import { uniformClampedKnots } from "../tools/geometry/controlGridMath";
import { bsplineBasis } from "../tools/geometry/nurbs";

export interface DeformCage {
  min: Vec3;
  max: Vec3;
  divisions: [number, number, number];
  offsets?: Record<string, Vec3>;
  radial?: { axis: "x" | "y" | "z" };
}

const AXIS_ORDER: Record<"x" | "y" | "z", [number, number, number]> = { x: [0, 1, 2], y: [1, 2, 0], z: [2, 0, 1] };

export function asDeformCage(value: unknown): DeformCage | null {
  if (!value || typeof value !== "object") return null;
  const c = value as Partial<DeformCage>;
  const ok = (v: unknown) => Array.isArray(v) && v.length === 3 && v.every((n) => typeof n === "number" && Number.isFinite(n));
  if (!ok(c.min) || !ok(c.max) || !ok(c.divisions)) return null;
  return c as DeformCage;
}

export function radialCageFrame(cage: DeformCage) {
  const [a, b, c] = AXIS_ORDER[cage.radial?.axis ?? "z"];
  const R = Math.max(cage.max[b] - cage.min[b], cage.max[c] - cage.min[c]) / 2;
  return {
    a, b, c,
    cb: (cage.min[b] + cage.max[b]) / 2,
    cc: (cage.min[c] + cage.max[c]) / 2,
    r0: 0.35 * R,
    r1: R,
    h0: cage.min[a],
    h1: cage.max[a],
  };
}

export function cageLatticePoint(cage: DeformCage, i: number, j: number, k: number): Vec3 {
  const [nx, ny, nz] = cage.divisions.map((n) => Math.max(1, Math.round(n)));
  if (cage.radial) {
    const f = radialCageFrame(cage);
    const out: Vec3 = [0, 0, 0];
    const r = f.r0 + ((f.r1 - f.r0) * j) / Math.max(ny - 1, 1);
    const t = (2 * Math.PI * i) / nx;
    out[f.a] = f.h0 + ((f.h1 - f.h0) * k) / Math.max(nz - 1, 1);
    out[f.b] = f.cb + r * Math.cos(t);
    out[f.c] = f.cc + r * Math.sin(t);
    return out;
  }
  const t = [i / Math.max(nx - 1, 1), j / Math.max(ny - 1, 1), k / Math.max(nz - 1, 1)];
  return [0, 1, 2].map((d) => cage.min[d] + (cage.max[d] - cage.min[d]) * t[d]) as Vec3;
}

/** k outermost, then j, then i; each point keyed "i,j,k" and moved by its stored offset. */
export function cageLatticePoints(cage: DeformCage): { key: string; point: Vec3 }[] {
  const [nx, ny, nz] = cage.divisions.map((n) => Math.max(1, Math.round(n)));
  const out: { key: string; point: Vec3 }[] = [];
  for (let k = 0; k < nz; k++) {
    for (let j = 0; j < ny; j++) {
      for (let i = 0; i < nx; i++) {
        const key = `${i},${j},${k}`;
        const p = cageLatticePoint(cage, i, j, k);
        const o = cage.offsets?.[key];
        out.push({ key, point: o ? [p[0] + o[0], p[1] + o[1], p[2] + o[2]] : p });
      }
    }
  }
  return out;
}

/** The lattice points that move with one point: the point itself with the whole vector. */
export function cageLatticeMoves(_cage: DeformCage, key: string, vector: Vec3): { key: string; delta: Vec3 }[] {
  return [{ key, delta: [...vector] as Vec3 }];
}

/** The knot vector of a clamped uniform B-spline through `count` poles, on [0, 1]. */
export function clampedUniformKnots(count: number, degree: number): number[] {
  return uniformClampedKnots(count, degree);
}

/** A control net's iso-curves: 5 along each direction, 49 points each, on its clamped uniform B-spline. */
export function controlNetIsoCurves(net: Pick<ControlNet, "rows" | "cols" | "points">): Vec3[][] {
  const { rows, cols, points } = net;
  if (rows < 2 || cols < 2 || points.length < rows * cols) return [];
  const du = Math.min(3, rows - 1);
  const dv = Math.min(3, cols - 1);
  const ku = clampedUniformKnots(rows, du);
  const kv = clampedUniformKnots(cols, dv);
  const at = (u: number, v: number): Vec3 => {
    const bu = bsplineBasis(u, du, ku, rows);
    const bv = bsplineBasis(v, dv, kv, cols);
    const p: Vec3 = [0, 0, 0];
    for (let i = 0; i < rows; i++) {
      if (bu[i] === 0) continue;
      for (let j = 0; j < cols; j++) {
        const w = bu[i] * bv[j];
        if (w === 0) continue;
        const q = points[i * cols + j];
        p[0] += w * q[0];
        p[1] += w * q[1];
        p[2] += w * q[2];
      }
    }
    return p;
  };
  const fractions = [0, 0.25, 0.5, 0.75, 1];
  const samples = Array.from({ length: 49 }, (_, k) => k / 48);
  return [
    ...fractions.map((u) => samples.map((v) => at(u, v))),
    ...fractions.map((v) => samples.map((u) => at(u, v))),
  ];
}
