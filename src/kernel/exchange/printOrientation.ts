// Choosing how a piece stands on a resin printer's plate: every candidate down direction is scored
// by the overhanging area it leaves, its footprint and its height over a coarse mesh, and the best
// one is turned into a rotation that brings it onto −Z. Pure arithmetic on flat mesh arrays.
import type { Vec3 } from "../../model/kernelMessages";

export interface PrintOrientationWeights {
  /** Overhang angle from the horizontal, degrees. */
  angle: number;
  overhang: number;
  footprint: number;
  height: number;
}

export const printOrientationWeights: Readonly<PrintOrientationWeights> = Object.freeze({
  angle: 45,
  overhang: 1,
  footprint: 0.6,
  height: 0.25,
});

export interface PrintOrientation {
  down: Vec3;
  /** mm². */
  overhang: number;
  /** mm². */
  footprint: number;
  /** mm. */
  height: number;
  score: number;
  /** Turning the model by `angle` degrees about `axis` brings `down` onto (0, 0, −1). */
  axis: Vec3;
  angle: number;
}

type Numbers = ArrayLike<number>;

/** n unit vectors spread evenly over the sphere by the golden angle. */
export function fibonacciDirections(n: number): Vec3[] {
  const g = Math.PI * (3 - Math.sqrt(5));
  const out: Vec3[] = [];
  for (let k = 0; k < n; k++) {
    const z = 1 - (2 * (k + 0.5)) / n;
    const rho = Math.sqrt(Math.max(0, 1 - z * z));
    out.push([rho * Math.cos(g * k), rho * Math.sin(g * k), z]);
  }
  return out;
}

/** The axis and angle (degrees) that turn the direction onto (0, 0, −1). */
export function rotationToDown(d: Readonly<Vec3>): { axis: Vec3; angle: number } {
  const k = Math.min(1, Math.max(-1, -d[2]));
  // d × (0, 0, −1)
  const a: Vec3 = [-d[1], d[0], 0];
  const len = Math.hypot(a[0], a[1], a[2]);
  if (len < 1e-9) return { axis: [1, 0, 0], angle: k > 0 ? 0 : 180 };
  return { axis: [a[0] / len, a[1] / len, a[2] / len], angle: (Math.acos(k) * 180) / Math.PI };
}

/** Unit normal and area of every triangle whose cross product is at least 1e-12 long. */
export function triangleNormalsAreas(vertices: Numbers, triangles: Numbers): { normals: Vec3[]; areas: number[] } {
  const normals: Vec3[] = [];
  const areas: number[] = [];
  for (let t = 0; t + 2 < triangles.length; t += 3) {
    const a = triangles[t] * 3;
    const b = triangles[t + 1] * 3;
    const c = triangles[t + 2] * 3;
    const ux = vertices[b] - vertices[a];
    const uy = vertices[b + 1] - vertices[a + 1];
    const uz = vertices[b + 2] - vertices[a + 2];
    const vx = vertices[c] - vertices[a];
    const vy = vertices[c + 1] - vertices[a + 1];
    const vz = vertices[c + 2] - vertices[a + 2];
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    const len = Math.hypot(nx, ny, nz);
    if (len < 1e-12) continue;
    normals.push([nx / len, ny / len, nz / len]);
    areas.push(len / 2);
  }
  return { normals, areas };
}

interface Prepared {
  normals: Vec3[];
  areas: number[];
}

function score(vertices: Numbers, prepared: Prepared, down: Readonly<Vec3>, angle: number) {
  const limit = Math.cos(((90 - angle) * Math.PI) / 180);
  let overhang = 0;
  let footprint = 0;
  for (let i = 0; i < prepared.normals.length; i++) {
    const n = prepared.normals[i];
    const dot = n[0] * down[0] + n[1] * down[1] + n[2] * down[2];
    if (dot > limit) overhang += prepared.areas[i];
    if (dot > 0) footprint += dot * prepared.areas[i];
  }
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i + 2 < vertices.length; i += 3) {
    const h = -(vertices[i] * down[0] + vertices[i + 1] * down[1] + vertices[i + 2] * down[2]);
    if (h < lo) lo = h;
    if (h > hi) hi = h;
  }
  return { overhang, footprint, height: hi >= lo ? hi - lo : 0 };
}

/** Overhanging area, weighted footprint and height of the mesh standing on `down`. */
export function scorePrintDirection(
  vertices: Numbers, triangles: Numbers, down: Readonly<Vec3>, angle = 45,
): { overhang: number; footprint: number; height: number } {
  return score(vertices, triangleNormalsAreas(vertices, triangles), down, angle);
}

/** The largest distance from each vertex to the 99 that follow it: a bounded-cost size. */
function sizeEstimate(vertices: Numbers): number {
  const n = Math.floor(vertices.length / 3);
  let best = 0;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < Math.min(n, i + 100); j++) {
      const d = Math.hypot(
        vertices[3 * i] - vertices[3 * j],
        vertices[3 * i + 1] - vertices[3 * j + 1],
        vertices[3 * i + 2] - vertices[3 * j + 2],
      );
      if (d > best) best = d;
    }
  }
  return best;
}

const AXES: readonly Vec3[] = [
  [0, 0, -1], [0, 0, 1], [1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0],
];

/** The best of the six axes and `count` spread directions; ties keep the earlier candidate. */
export function choosePrintOrientation(
  vertices: Numbers,
  triangles: Numbers,
  weights: Readonly<PrintOrientationWeights> = printOrientationWeights,
  count = 300,
): PrintOrientation {
  const prepared = triangleNormalsAreas(vertices, triangles);
  const total = prepared.areas.reduce((s, a) => s + a, 0) || 1;
  const size = Math.max(sizeEstimate(vertices), 1e-6);
  let best: Omit<PrintOrientation, "axis" | "angle"> | null = null;
  for (const down of [...AXES, ...fibonacciDirections(count)]) {
    const s = score(vertices, prepared, down, weights.angle);
    const value =
      (weights.overhang * s.overhang) / total + (weights.footprint * s.footprint) / total + (weights.height * s.height) / size;
    if (!best || value < best.score - 1e-9) best = { down: [down[0], down[1], down[2]], ...s, score: value };
  }
  return { ...best!, ...rotationToDown(best!.down) };
}
