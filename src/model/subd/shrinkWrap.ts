// A quad mesh wrapped round a triangle mesh: an unsigned distance field on a grid, the outside found
// by a flood from the grid's border (so cavities count as inside), and surface nets on the offset
// level; optional Taubin smoothing keeps the faces and only moves vertices.
import type { PolyMesh } from "../polyMesh";
import type { Vec3 } from "../vec";
import { taubinSmoothPolyMesh } from "../../tools/geometry/deformFunctions";
import { closestPointOnTriangle, triangleDistanceSq } from "../../tools/geometry/nearestPoints";

export { closestPointOnTriangle };
export const pointTriangleDistanceSq = triangleDistanceSq;

export interface ShrinkWrapOptions {
  resolution: number;
  offset: number;
  smooth: number;
}

/** Cells along the longest side of the box: the rounded resolution held to 16 … 400. */
export function shrinkWrapCells(resolution: number): number {
  return Math.min(400, Math.max(16, Math.round(Number.isFinite(resolution) ? resolution : 16)));
}

/** Sign of a field value for the nets: negative is inside. */
const inside = (s: number) => s < 0;

/** The twelve cell edges as corner pairs; corner k sits at (k mod 2, ⌊k/2⌋ mod 2, ⌊k/4⌋). */
const CELL_EDGES: [number, number][] = [
  [0, 1], [2, 3], [4, 5], [6, 7], [0, 2], [1, 3], [4, 6], [5, 7], [0, 4], [1, 5], [2, 6], [3, 7],
];

export function shrinkWrapMesh(points: readonly Readonly<Vec3>[], triangles: readonly (readonly number[])[], options: ShrinkWrapOptions): PolyMesh {
  if (points.length === 0 || triangles.length === 0) return { vertices: [], faces: [] };
  const lo: Vec3 = [Infinity, Infinity, Infinity];
  const hi: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const p of points) {
    for (let k = 0; k < 3; k++) {
      lo[k] = Math.min(lo[k], p[k]);
      hi[k] = Math.max(hi[k], p[k]);
    }
  }
  const side = Math.max(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2], 0.000001);
  const h = side / shrinkWrapCells(options.resolution);
  const o = Math.max(Number.isFinite(options.offset) ? options.offset : 0, 0.75 * h);
  const margin = o + 2 * h;
  const start: Vec3 = [lo[0] - margin, lo[1] - margin, lo[2] - margin];
  const [nx, ny, nz] = [0, 1, 2].map((k) => Math.ceil((hi[k] - lo[k] + 2 * margin) / h) + 1);
  const at = (x: number, y: number, z: number) => (z * ny + y) * nx + x;
  const field = new Float32Array(nx * ny * nz).fill(Infinity);

  const grow = o + 1.5 * h;
  for (const tri of triangles) {
    const [a, b, c] = [points[tri[0]], points[tri[1]], points[tri[2]]];
    if (!a || !b || !c) continue;
    const range = [0, 1, 2].map((k) => {
      const min = Math.min(a[k], b[k], c[k]) - grow;
      const max = Math.max(a[k], b[k], c[k]) + grow;
      const n = [nx, ny, nz][k];
      return [Math.max(0, Math.ceil((min - start[k]) / h)), Math.min(n - 1, Math.floor((max - start[k]) / h))];
    });
    for (let z = range[2][0]; z <= range[2][1]; z++) {
      for (let y = range[1][0]; y <= range[1][1]; y++) {
        for (let x = range[0][0]; x <= range[0][1]; x++) {
          const d = triangleDistanceSq([start[0] + x * h, start[1] + y * h, start[2] + z * h], a, b, c);
          const i = at(x, y, z);
          if (d < field[i]) field[i] = d;
        }
      }
    }
  }
  for (let i = 0; i < field.length; i++) field[i] = Math.sqrt(field[i]);

  // Outside: flood from the grid's border through samples farther than the offset.
  const outside = new Uint8Array(field.length);
  const stack: number[] = [];
  const seed = (x: number, y: number, z: number) => {
    const i = at(x, y, z);
    if (!outside[i] && field[i] > o) {
      outside[i] = 1;
      stack.push(x, y, z);
    }
  };
  for (let z = 0; z < nz; z++) {
    for (let y = 0; y < ny; y++) {
      for (let x = 0; x < nx; x++) {
        if (x === 0 || y === 0 || z === 0 || x === nx - 1 || y === ny - 1 || z === nz - 1) seed(x, y, z);
      }
    }
  }
  while (stack.length > 0) {
    const z = stack.pop()!;
    const y = stack.pop()!;
    const x = stack.pop()!;
    if (x > 0) seed(x - 1, y, z);
    if (x < nx - 1) seed(x + 1, y, z);
    if (y > 0) seed(x, y - 1, z);
    if (y < ny - 1) seed(x, y + 1, z);
    if (z > 0) seed(x, y, z - 1);
    if (z < nz - 1) seed(x, y, z + 1);
  }
  turnAmbiguousCellsInside(outside, field, nx, ny, nz);
  for (let i = 0; i < field.length; i++) field[i] = outside[i] ? field[i] - o : Math.min(field[i] - o, -h / 2);

  // Surface nets: one vertex per cell whose corners change sign.
  const [cx, cy, cz] = [nx - 1, ny - 1, nz - 1];
  const cellVertex = new Int32Array(cx * cy * cz).fill(-1);
  const vertices: Vec3[] = [];
  const corner = new Float64Array(8);
  for (let z = 0; z < cz; z++) {
    for (let y = 0; y < cy; y++) {
      for (let x = 0; x < cx; x++) {
        let neg = 0;
        for (let k = 0; k < 8; k++) {
          corner[k] = field[at(x + (k & 1), y + ((k >> 1) & 1), z + (k >> 2))];
          if (inside(corner[k])) neg++;
        }
        if (neg === 0 || neg === 8) continue;
        const sum: Vec3 = [0, 0, 0];
        let count = 0;
        for (const [p, q] of CELL_EDGES) {
          if (inside(corner[p]) === inside(corner[q])) continue;
          const t = corner[p] / (corner[p] - corner[q]);
          for (let k = 0; k < 3; k++) {
            const bp = k === 0 ? p & 1 : k === 1 ? (p >> 1) & 1 : p >> 2;
            const bq = k === 0 ? q & 1 : k === 1 ? (q >> 1) & 1 : q >> 2;
            sum[k] += bp + (bq - bp) * t;
          }
          count++;
        }
        cellVertex[(z * cy + y) * cx + x] = vertices.length;
        vertices.push([start[0] + (x + sum[0] / count) * h, start[1] + (y + sum[1] / count) * h, start[2] + (z + sum[2] / count) * h]);
      }
    }
  }

  const cellAt = (x: number, y: number, z: number) =>
    x < 0 || y < 0 || z < 0 || x >= cx || y >= cy || z >= cz ? -1 : cellVertex[(z * cy + y) * cx + x];
  const faces: number[][] = [];
  const quad = (cells: [number, number, number][], negative: boolean) => {
    const ids = cells.map(([x, y, z]) => cellAt(x, y, z));
    if (ids.some((v) => v < 0)) return;
    faces.push(negative ? ids : ids.reverse());
  };
  for (let z = 0; z < nz; z++) {
    for (let y = 0; y < ny; y++) {
      for (let x = 0; x < nx; x++) {
        const s = inside(field[at(x, y, z)]);
        if (x + 1 < nx && s !== inside(field[at(x + 1, y, z)])) quad([[x, y - 1, z - 1], [x, y, z - 1], [x, y, z], [x, y - 1, z]], s);
        if (y + 1 < ny && s !== inside(field[at(x, y + 1, z)])) quad([[x - 1, y, z - 1], [x - 1, y, z], [x, y, z], [x, y, z - 1]], s);
        if (z + 1 < nz && s !== inside(field[at(x, y, z + 1)])) quad([[x - 1, y - 1, z], [x, y - 1, z], [x, y, z], [x - 1, y, z]], s);
      }
    }
  }
  const mesh = { vertices, faces };
  return options.smooth ? taubinSmoothPolyMesh(mesh, options.smooth) : mesh;
}

/** The corners of each cell face in order round it. */
const CELL_FACES = [[0, 2, 6, 4], [1, 3, 7, 5], [0, 1, 5, 4], [2, 3, 7, 6], [0, 1, 3, 2], [4, 5, 7, 6]];

/** Whether the corners of `mask` (bit k for corner k) are one piece joined along cell edges. */
function oneEdgePiece(mask: number): boolean {
  if (mask === 0) return true;
  let reached = mask & -mask;
  for (let grown = 0; grown !== reached; ) {
    grown = reached;
    for (const [p, q] of CELL_EDGES) {
      if (mask & (1 << p) && mask & (1 << q) && (reached & ((1 << p) | (1 << q))) !== 0) reached |= (1 << p) | (1 << q);
    }
  }
  return reached === mask;
}

/**
 * Inside-corner sets (bit k for corner k) that surface nets cannot mesh as one disc: a face whose
 * inside corners sit only on a diagonal gives a mesh edge four faces, and inside or outside corners
 * in two pieces give a vertex two fans.
 */
const AMBIGUOUS_CELLS = (() => {
  const table = new Uint8Array(256);
  for (let mask = 0; mask < 256; mask++) {
    const diagonal = CELL_FACES.some(([a, b, c, d]) => {
      const at = (k: number) => (mask >> k) & 1;
      return at(a) === at(c) && at(b) === at(d) && at(a) !== at(b);
    });
    table[mask] = diagonal || !oneEdgePiece(mask) || !oneEdgePiece(~mask & 255) ? 1 : 0;
  }
  return table;
})();

/**
 * Turns outside samples inside, nearest the surface first, until no cell is ambiguous: the nets
 * are then a closed two-manifold, which a solid is built from directly. Only the inside grows, so
 * the wrap stays round the body and the loop ends.
 */
function turnAmbiguousCellsInside(outside: Uint8Array, field: Float32Array, nx: number, ny: number, nz: number): void {
  const [cx, cy, cz] = [nx - 1, ny - 1, nz - 1];
  const sample = (x: number, y: number, z: number, k: number) => ((z + (k >> 2)) * ny + y + ((k >> 1) & 1)) * nx + x + (k & 1);
  const maskOf = (x: number, y: number, z: number) => {
    let mask = 0;
    for (let k = 0; k < 8; k++) if (!outside[sample(x, y, z, k)]) mask |= 1 << k;
    return mask;
  };
  const queue: number[] = [];
  for (let z = 0; z < cz; z++) for (let y = 0; y < cy; y++) for (let x = 0; x < cx; x++) if (AMBIGUOUS_CELLS[maskOf(x, y, z)]) queue.push(x, y, z);
  while (queue.length > 0) {
    const z = queue.pop()!;
    const y = queue.pop()!;
    const x = queue.pop()!;
    const mask = maskOf(x, y, z);
    if (!AMBIGUOUS_CELLS[mask]) continue;
    // The outside corner next to an inside one along a cell edge that lies nearest the surface.
    let best = -1;
    for (const [p, q] of CELL_EDGES) {
      for (const [from, to] of [[p, q], [q, p]]) {
        if (!(mask & (1 << from)) || mask & (1 << to)) continue;
        const i = sample(x, y, z, to);
        if (best < 0 || field[i] < field[best]) best = i;
      }
    }
    if (best < 0) continue;
    outside[best] = 0;
    const [sx, sy, sz] = [best % nx, Math.floor(best / nx) % ny, Math.floor(best / (nx * ny))];
    for (let k = 0; k < 8; k++) {
      const [ux, uy, uz] = [sx - (k & 1), sy - ((k >> 1) & 1), sz - (k >> 2)];
      if (ux >= 0 && uy >= 0 && uz >= 0 && ux < cx && uy < cy && uz < cz) queue.push(ux, uy, uz);
    }
  }
}
