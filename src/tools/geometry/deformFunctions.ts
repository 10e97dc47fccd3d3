// Point functions of the deformers (a rail fit, a soft move, a radial falloff around a base line)
// and Taubin smoothing of a polygon mesh for shrink-wrapped bodies.
import type { PolyMesh } from "../../model/polyMesh";
import { smoothPositions } from "./meshRefine";
import type { Vec3 } from "./vec";

export type Axis = "x" | "y" | "z";
export interface Box3 {
  min: Readonly<Vec3>;
  max: Readonly<Vec3>;
}

const AXIS: Record<Axis, number> = { x: 0, y: 1, z: 2 };

/** The point's height moved onto the rail: its base, its top, both rails blended, or the whole section. */
export function railFitOffset(
  p: Readonly<Vec3>,
  box: Box3,
  lengthAxis: Axis,
  heightAxis: Axis,
  rail: (s: number) => number,
  side: string,
  topRail?: ((s: number) => number) | null,
): Vec3 {
  const a = AXIS[lengthAxis];
  const h = AXIS[heightAxis];
  const span = box.max[h] - box.min[h];
  const u = span > 1e-9 ? (p[h] - box.min[h]) / span : 0;
  const d = rail(p[a]);
  let f: number;
  if (side === "twoRails" && topRail) f = d + (topRail(p[a]) - d) * u - p[h];
  else if (side === "top") f = (d - box.max[h]) * u;
  else if (side === "bottom") f = (d - box.min[h]) * (1 - u);
  else f = d - box.min[h];
  const out: Vec3 = [p[0], p[1], p[2]];
  out[h] += f;
  return out;
}

/** p + v·(1 − t²)² inside the radius (t the distance over the radius); unchanged outside. */
export function softMoveOffset(p: Readonly<Vec3>, center: Readonly<Vec3>, move: Readonly<Vec3>, radius: number): Vec3 {
  if (radius <= 0) return [p[0], p[1], p[2]];
  const t = Math.hypot(p[0] - center[0], p[1] - center[1], p[2] - center[2]) / radius;
  if (t >= 1) return [p[0], p[1], p[2]];
  const w = (1 - t * t) ** 2;
  return [p[0] + move[0] * w, p[1] + move[1] * w, p[2] + move[2] * w];
}

/** 1 within the inner distance of the base line, 0 beyond the outer one, a smoothstep between. */
export function radialFalloffWeight(p: Readonly<Vec3>, box: Box3, axis: Axis, inner: number, outer: number): number {
  const a = AXIS[axis];
  const b = (a + 1) % 3;
  const c = (a + 2) % 3;
  const rho = Math.hypot(p[b] - (box.min[b] + box.max[b]) / 2, p[c] - box.min[c]);
  if (rho <= inner) return 1;
  if (rho >= outer || outer <= inner) return 0;
  const t = (rho - inner) / (outer - inner);
  return 1 - t * t * (3 - 2 * t);
}

/** Passes (rounded, at most 30) of a 0.5 step then a −0.53 step over the face-edge neighbours. */
export function taubinSmoothPolyMesh(mesh: PolyMesh, passes: number): PolyMesh {
  const n = mesh.vertices.length;
  const count = Number.isFinite(passes) ? Math.min(30, Math.floor(passes + 0.5)) : 0;
  if (count <= 0) return { ...mesh, vertices: mesh.vertices.map((v) => [v[0], v[1], v[2]]) };
  const neighbours = Array.from({ length: n }, () => new Set<number>());
  for (const f of mesh.faces) {
    for (let i = 0; i < f.length; i++) {
      const a = f[i];
      const b = f[(i + 1) % f.length];
      if (a === b) continue;
      neighbours[a]?.add(b);
      neighbours[b]?.add(a);
    }
  }
  const factors: number[] = [];
  for (let k = 0; k < count; k++) factors.push(0.5, -0.53);
  const p = smoothPositions(mesh.vertices.flat(), neighbours, factors);
  return { ...mesh, vertices: mesh.vertices.map((_, i): Vec3 => [p[3 * i], p[3 * i + 1], p[3 * i + 2]]) };
}
