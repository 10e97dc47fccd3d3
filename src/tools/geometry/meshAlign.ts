// Scans arrive in any pose: principal axes turn a ring onto the finger axis Y with its head up,
// or lay a flat piece on XY; the inner circle of a ring gives its size.
import { ringInnerDiameter } from "../../model/ringSizes";
import type { Vec3 } from "./vec";
import { meshBounds, type IndexedMesh } from "./indexedMesh";
import type { MeshArrays } from "./meshCleaning";
import { symmetricEigen3 } from "./symmetricEigen3";

/** Area-weighted triangle centroids: their mean and covariance. */
export function meshCentroidCovariance(mesh: IndexedMesh): { centroid: Vec3; cov: number[][] } {
  const p = mesh.positions;
  const idx = mesh.indices;
  const g: number[] = [];
  const w: number[] = [];
  let W = 0;
  const c: Vec3 = [0, 0, 0];
  for (let t = 0; t + 2 < idx.length; t += 3) {
    const a = 3 * idx[t], b = 3 * idx[t + 1], d = 3 * idx[t + 2];
    const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], uz = p[b + 2] - p[a + 2];
    const vx = p[d] - p[a], vy = p[d + 1] - p[a + 1], vz = p[d + 2] - p[a + 2];
    const area = Math.hypot(uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx) / 2;
    const gc = [0, 1, 2].map((k) => (p[a + k] + p[b + k] + p[d + k]) / 3);
    g.push(...gc);
    w.push(area);
    W += area;
    for (let k = 0; k < 3; k++) c[k] += area * gc[k];
  }
  const total = W === 0 ? 1 : W;
  for (let k = 0; k < 3; k++) c[k] /= total;
  const cov = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  w.forEach((wt, i) => {
    const d = [g[3 * i] - c[0], g[3 * i + 1] - c[1], g[3 * i + 2] - c[2]];
    for (let j = 0; j < 3; j++) for (let k = 0; k < 3; k++) cov[j][k] += (wt * d[j] * d[k]) / total;
  });
  return { centroid: c, cov };
}

export function mapMeshVertices(mesh: IndexedMesh, f: (point: Vec3) => Readonly<Vec3>): MeshArrays {
  const p = mesh.positions;
  const positions = new Float64Array(3 * Math.floor(p.length / 3));
  for (let i = 0; i < positions.length; i += 3) {
    const q = f([p[i], p[i + 1], p[i + 2]]);
    positions[i] = q[0];
    positions[i + 1] = q[1];
    positions[i + 2] = q[2];
  }
  return { positions, indices: Uint32Array.from(mesh.indices) };
}

export function scaleMesh(mesh: IndexedMesh, factor: number): MeshArrays {
  return mapMeshVertices(mesh, (q) => [q[0] * factor, q[1] * factor, q[2] * factor]);
}

/**
 * The inner circle of a ring around the Y axis: the innermost vertex of each 5° sector around the
 * current centre, fitted by a least-squares circle, four times over. None for fewer than 12
 * vertices, fewer than 8 occupied sectors or a singular fit.
 */
export function fitRingCircle(mesh: IndexedMesh): { center: Vec3; innerRadius: number } | null {
  const p = mesh.positions;
  const n = Math.floor(p.length / 3);
  if (n < 12) return null;
  const { min, max } = meshBounds(p);
  let cx = (min[0] + max[0]) / 2;
  let cz = (min[2] + max[2]) / 2;
  let radius = 0;
  for (let iteration = 0; iteration < 4; iteration++) {
    const best = new Float64Array(72).fill(Infinity);
    const at = new Int32Array(72).fill(-1);
    for (let v = 0; v < n; v++) {
      const dx = p[3 * v] - cx;
      const dz = p[3 * v + 2] - cz;
      const r = Math.hypot(dx, dz);
      const bin = ((Math.floor(((Math.atan2(dz, dx) + Math.PI) / (2 * Math.PI)) * 72) % 72) + 72) % 72;
      if (r < best[bin]) {
        best[bin] = r;
        at[bin] = v;
      }
    }
    const kept = [...at].filter((v) => v >= 0);
    if (kept.length < 8) return null;
    let sxx = 0, sxz = 0, szz = 0, sx = 0, sz = 0, bx = 0, bz = 0, b = 0;
    for (const v of kept) {
      const x = p[3 * v], z = p[3 * v + 2];
      const r2 = x * x + z * z;
      sxx += x * x; sxz += x * z; szz += z * z; sx += x; sz += z;
      bx += x * r2; bz += z * r2; b += r2;
    }
    const N = kept.length;
    const det = sxx * (szz * N - sz * sz) - sxz * (sxz * N - sz * sx) + sx * (sxz * sz - szz * sx);
    if (Math.abs(det) < 1e-12) return null;
    const r0 = -bx, r1 = -bz, r2 = -b;
    const D = (r0 * (szz * N - sz * sz) - sxz * (r1 * N - sz * r2) + sx * (r1 * sz - szz * r2)) / det;
    const E = (sxx * (r1 * N - sz * r2) - r0 * (sxz * N - sz * sx) + sx * (sxz * r2 - r1 * sx)) / det;
    const F = (sxx * (szz * r2 - r1 * sz) - sxz * (sxz * r2 - r1 * sx) + r0 * (sxz * sz - szz * sx)) / det;
    cx = -D / 2;
    cz = -E / 2;
    radius = Math.sqrt(Math.max(cx * cx + cz * cz - F, 0));
  }
  return { center: [cx, (min[1] + max[1]) / 2, cz], innerRadius: radius };
}

/** The size from 1 to 40 in half steps whose inner diameter is nearest; the smaller on a tie. */
export function nearestRingSize(innerDiameter: number): number {
  let best = 1;
  let bestD = Infinity;
  for (let s = 1; s <= 40; s += 0.5) {
    const d = Math.abs(ringInnerDiameter(s) - innerDiameter);
    if (d < bestD) {
      bestD = d;
      best = s;
    }
  }
  return best;
}

const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** Principal-axis pose: "ring" puts the finger axis on Y and the head on +Z, any other mode but "none" lays the piece flat. */
export function alignMeshPca(mesh: IndexedMesh, mode: string): MeshArrays {
  if (mode === "none") return { positions: Float64Array.from(mesh.positions), indices: Uint32Array.from(mesh.indices) };
  const { centroid, cov } = meshCentroidCovariance(mesh);
  const { vectors } = symmetricEigen3(cov);
  const [small, middle, large] = vectors;
  const ring = mode === "ring";
  let X = ring ? middle : large;
  const Y = ring ? small : middle;
  const Z = ring ? large : small;
  const xy = [X[1] * Y[2] - X[2] * Y[1], X[2] * Y[0] - X[0] * Y[2], X[0] * Y[1] - X[1] * Y[0]];
  if (dot(xy, Z) < 0) X = [-X[0], -X[1], -X[2]];
  let out = mapMeshVertices(mesh, (v) => {
    const d = [v[0] - centroid[0], v[1] - centroid[1], v[2] - centroid[2]];
    return [dot(d, X), dot(d, Y), dot(d, Z)];
  });
  let s = 0;
  for (let i = 2; i < out.positions.length; i += 3) s += out.positions[i] ** 3;
  if (s < 0) out = mapMeshVertices(out, (v) => [-v[0], v[1], -v[2]]);
  if (ring) {
    const circle = fitRingCircle(out);
    if (!circle) return out;
    const c = circle.center;
    return mapMeshVertices(out, (v) => [v[0] - c[0], v[1] - c[1], v[2] - c[2]]);
  }
  const { min, max } = meshBounds(out.positions);
  const shift = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, min[2]];
  return mapMeshVertices(out, (v) => [v[0] - shift[0], v[1] - shift[1], v[2] - shift[2]]);
}
