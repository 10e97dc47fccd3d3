// A quad mesh wrapped round a triangle mesh: an unsigned distance field on a grid, the outside found
// by a flood from the grid's border (so cavities count as inside), and surface nets on the offset
// level; optional Taubin smoothing keeps the faces and only moves vertices. The same field, signed,
// gives other levels: offsets and walls of a closed mesh.
import type { PolyMesh } from "../polyMesh";
import type { Vec3 } from "../vec";
import { taubinSmoothPolyMesh } from "../../tools/geometry/deformFunctions";
import { closestPointInto, closestPointOnTriangle, triangleDistanceSq, triangleDistanceSqAt } from "../../tools/geometry/nearestPoints";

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

/** A grid of samples: its first corner, spacing and sample counts. */
interface SampleGrid {
  start: Vec3;
  h: number;
  nx: number;
  ny: number;
  nz: number;
}

/** The box of the points and its longest side. */
function pointBox(points: readonly Readonly<Vec3>[]): { lo: Vec3; hi: Vec3; side: number } {
  const lo: Vec3 = [Infinity, Infinity, Infinity];
  const hi: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const p of points) {
    for (let k = 0; k < 3; k++) {
      lo[k] = Math.min(lo[k], p[k]);
      hi[k] = Math.max(hi[k], p[k]);
    }
  }
  return { lo, hi, side: Math.max(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2], 0.000001) };
}

/** A grid of spacing `h` over the box grown by `margin` on every side. */
function gridOver(lo: Vec3, hi: Vec3, h: number, margin: number): SampleGrid {
  const start: Vec3 = [lo[0] - margin, lo[1] - margin, lo[2] - margin];
  const [nx, ny, nz] = [0, 1, 2].map((k) => Math.ceil((hi[k] - lo[k] + 2 * margin) / h) + 1);
  return { start, h, nx, ny, nz };
}

/** The distance of each sample to the nearest triangle, measured up to about `grow` from them; farther samples stay infinite. */
function distanceField(
  points: readonly Readonly<Vec3>[], triangles: readonly (readonly number[])[], grid: SampleGrid, grow: number, nearest?: Int32Array,
): Float32Array {
  const { start, h, nx, ny, nz } = grid;
  const at = (x: number, y: number, z: number) => (z * ny + y) * nx + x;
  const field = new Float32Array(nx * ny * nz).fill(Infinity);
  for (let t = 0; t < triangles.length; t++) {
    const tri = triangles[t];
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
          const d = triangleDistanceSqAt(start[0] + x * h, start[1] + y * h, start[2] + z * h, a, b, c);
          const i = at(x, y, z);
          if (d < field[i]) {
            field[i] = d;
            if (nearest) nearest[i] = t;
          }
        }
      }
    }
  }
  for (let i = 0; i < field.length; i++) field[i] = Math.sqrt(field[i]);
  return field;
}

/**
 * Carries the distance out from the samples measured to those up to `reach`: each sample tries
 * the nearest triangle of the neighbours already passed, in sweeps up and down the grid (a
 * closest-triangle transform); `nearest` holds each sample's triangle, −1 for none yet.
 */
function sweptDistance(
  points: readonly Readonly<Vec3>[], triangles: readonly (readonly number[])[], grid: SampleGrid, field: Float32Array, nearest: Int32Array, reach: number,
): void {
  const { start, h, nx, ny, nz } = grid;
  const plane = nx * ny;
  let px = 0, py = 0, pz = 0;
  const tryFrom = (i: number, j: number) => {
    const t = nearest[j];
    if (t < 0 || t === nearest[i] || !(field[j] <= reach)) return;
    const tri = triangles[t];
    const d = Math.sqrt(triangleDistanceSqAt(px, py, pz, points[tri[0]], points[tri[1]], points[tri[2]]));
    if (d < field[i]) {
      field[i] = d;
      nearest[i] = t;
    }
  };
  for (let round = 0; round < 2; round++) {
    for (const down of [false, true]) {
      for (let zz = 0; zz < nz; zz++) {
        const z = down ? nz - 1 - zz : zz;
        for (let yy = 0; yy < ny; yy++) {
          const y = down ? ny - 1 - yy : yy;
          for (let xx = 0; xx < nx; xx++) {
            const x = down ? nx - 1 - xx : xx;
            const i = (z * ny + y) * nx + x;
            px = start[0] + x * h;
            py = start[1] + y * h;
            pz = start[2] + z * h;
            if (down) {
              if (x < nx - 1) tryFrom(i, i + 1);
              if (y < ny - 1) tryFrom(i, i + nx);
              if (z < nz - 1) tryFrom(i, i + plane);
            } else {
              if (x > 0) tryFrom(i, i - 1);
              if (y > 0) tryFrom(i, i - nx);
              if (z > 0) tryFrom(i, i - plane);
            }
          }
        }
      }
    }
  }
}

/** Samples reached by a flood from the grid's border through samples farther than `above` from the surface. */
function floodedFromBorder(field: Float32Array, { nx, ny, nz }: SampleGrid, above: number): Uint8Array {
  const outside = new Uint8Array(field.length);
  // Every sample enters the stack at most once.
  const stack = new Int32Array(field.length);
  let top = 0;
  const seed = (i: number) => {
    if (!outside[i] && field[i] > above) {
      outside[i] = 1;
      stack[top++] = i;
    }
  };
  const at = (x: number, y: number, z: number) => (z * ny + y) * nx + x;
  for (let z = 0; z < nz; z++) {
    for (let y = 0; y < ny; y++) {
      for (let x = 0; x < nx; x++) {
        if (x === 0 || y === 0 || z === 0 || x === nx - 1 || y === ny - 1 || z === nz - 1) seed(at(x, y, z));
      }
    }
  }
  const plane = nx * ny;
  while (top > 0) {
    const i = stack[--top];
    const x = i % nx;
    const y = Math.floor(i / nx) % ny;
    const z = Math.floor(i / plane);
    if (x > 0) seed(i - 1);
    if (x < nx - 1) seed(i + 1);
    if (y > 0) seed(i - nx);
    if (y < ny - 1) seed(i + nx);
    if (z > 0) seed(i - plane);
    if (z < nz - 1) seed(i + plane);
  }
  return outside;
}

export function shrinkWrapMesh(points: readonly Readonly<Vec3>[], triangles: readonly (readonly number[])[], options: ShrinkWrapOptions): PolyMesh {
  if (points.length === 0 || triangles.length === 0) return { vertices: [], faces: [] };
  const { lo, hi, side } = pointBox(points);
  const h = side / shrinkWrapCells(options.resolution);
  const o = Math.max(Number.isFinite(options.offset) ? options.offset : 0, 0.75 * h);
  const grid = gridOver(lo, hi, h, o + 2 * h);
  const field = distanceField(points, triangles, grid, o + 1.5 * h);
  // Outside: flood from the grid's border through samples farther than the offset.
  const outside = floodedFromBorder(field, grid, o);
  turnAmbiguousCellsInside(outside, field, grid.nx, grid.ny, grid.nz);
  for (let i = 0; i < field.length; i++) field[i] = outside[i] ? field[i] - o : Math.min(field[i] - o, -h / 2);
  const mesh = surfaceNets(field, grid);
  return options.smooth ? taubinSmoothPolyMesh(mesh, options.smooth) : mesh;
}

/**
 * What a band round a closed mesh keeps: the points whose signed distance to its surface
 * (negative inside) lies between `from` and `to`, less what `cut` (a signed distance, negative
 * inside the tool) takes away. An offset is (−∞, d]; an inward wall [−t, 0]; an outward one [0, t].
 */
export interface DistanceBand {
  from: number;
  to: number;
  cut?: (p: Vec3) => number;
}

/** The grid a band's field is sampled on, over the box of the body's points, and how far from the surface it is measured. */
function bandGrid(lo: Vec3, hi: Vec3, band: DistanceBand, h: number): { grid: SampleGrid; reach: number } {
  const reach = Math.max(0, ...[band.from, band.to].filter(Number.isFinite).map(Math.abs)) + 2 * h;
  // Off the whole cells of the box, so a flat face the grid is aligned with never holds samples (a sample on the level meets its nets in a point).
  return { grid: gridOver(lo, hi, h, reach + 2.37 * h), reach };
}

/** How many samples the band's field takes over a body of this box at spacing `cell`. */
export function distanceBandSamples(lo: Vec3, hi: Vec3, band: DistanceBand, cell: number): number {
  const { nx, ny, nz } = bandGrid(lo, hi, band, cell).grid;
  return nx * ny * nz;
}

/** The band's boundary as its nets give it, and as a copy moved onto the band's true boundary. */
export interface DistanceBandMesh {
  nets: PolyMesh;
  moved(): PolyMesh;
}

/**
 * The closed quad mesh of the band's boundary, on a grid of spacing `cell`: surface nets of the
 * band's level, and the same nets with each vertex moved onto the band's true boundary at the
 * distance its side lies at (the nets alone cut a cell's worth off curved faces). Inside the mesh is what a flood
 * from the grid's border does not reach, as for the wrap, and near the surface what lies behind it.
 */
export function distanceBandMesh(
  points: readonly Readonly<Vec3>[], triangles: readonly (readonly number[])[], band: DistanceBand, cell: number,
): DistanceBandMesh {
  if (points.length === 0 || triangles.length === 0) return { nets: { vertices: [], faces: [] }, moved: () => ({ vertices: [], faces: [] }) };
  const { lo, hi } = pointBox(points);
  const { from, to, cut } = band;
  const h = cell;
  const { grid, reach } = bandGrid(lo, hi, band, h);
  // Measured near the surface, carried out to the reach; triangles no longer than a few cells keep each one's box near its surface.
  const tris = trianglesNoLongerThan(points, triangles, 4 * h);
  const nearest = new Int32Array(grid.nx * grid.ny * grid.nz).fill(-1);
  const field = distanceField(tris.points, tris.triangles, grid, 1.5 * h, nearest);
  sweptDistance(tris.points, tris.triangles, grid, field, nearest, reach + 1.5 * h);
  // A flood through samples over half a cell from the surface cannot step across it; nearer ones are told by their side of it.
  const near = 0.75 * h;
  const outside = floodedFromBorder(field, grid, near);
  markNearOutside(tris.points, tris.triangles, grid, field, near, outside);
  const { start, nx, ny } = grid;
  const level = field;
  const p: Vec3 = [0, 0, 0];
  for (let i = 0; i < field.length; i++) {
    const d = outside[i] ? Math.min(field[i], reach) : -Math.min(field[i], reach);
    const at = Math.max(from - d, d - to);
    if (!cut) {
      level[i] = at;
      continue;
    }
    p[0] = start[0] + (i % nx) * h;
    p[1] = start[1] + (Math.floor(i / nx) % ny) * h;
    p[2] = start[2] + Math.floor(i / (nx * ny)) * h;
    level[i] = Math.max(at, -cut(p));
  }
  const out = new Uint8Array(level.length);
  for (let i = 0; i < level.length; i++) out[i] = level[i] >= 0 ? 1 : 0;
  // Outside samples nearest the level first: the smallest levels.
  turnAmbiguousCellsInside(out, level, grid.nx, grid.ny, grid.nz);
  for (let i = 0; i < level.length; i++) level[i] = out[i] ? level[i] : Math.min(level[i], -h / 2);
  const nets = surfaceNets(level, grid);
  return {
    nets,
    moved: () => {
      const vertices = nets.vertices.map((v): Vec3 => [v[0], v[1], v[2]]);
      moveOntoBand(vertices, tris.points, tris.triangles, band, grid, nearest);
      return { vertices, faces: nets.faces };
    },
  };
}

/** The triangles halved at their longest edge until no edge is longer than `longest`, as a soup (their sides need not meet). */
function trianglesNoLongerThan(
  points: readonly Readonly<Vec3>[], triangles: readonly (readonly number[])[], longest: number,
): { points: Readonly<Vec3>[]; triangles: (readonly number[])[] } {
  const out: Readonly<Vec3>[] = points.slice();
  const kept: (readonly number[])[] = [];
  const length2 = (a: Readonly<Vec3>, b: Readonly<Vec3>) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
  const stack = triangles.filter((t) => t.length >= 3 && t.every((v) => out[v])).map((t) => [t[0], t[1], t[2]]);
  const limit = longest * longest;
  while (stack.length > 0) {
    const [a, b, c] = stack.pop()!;
    // The longest edge pq, the first of equal ones, and the corner r across it.
    const ab = length2(out[a], out[b]);
    const bc = length2(out[b], out[c]);
    const ca = length2(out[c], out[a]);
    const [p, q, r, longestSq] = bc > ab ? (ca > bc ? [c, a, b, ca] : [b, c, a, bc]) : ca > ab ? [c, a, b, ca] : [a, b, c, ab];
    if (longestSq <= limit) {
      kept.push([a, b, c]);
      continue;
    }
    const m = out.length;
    out.push([(out[p][0] + out[q][0]) / 2, (out[p][1] + out[q][1]) / 2, (out[p][2] + out[q][2]) / 2]);
    stack.push([p, m, r], [m, q, r]);
  }
  return { points: out, triangles: kept };
}

/**
 * Moves each vertex onto the band's boundary: along the line from its nearest surface point (on
 * the triangles nearest its cell's corners) to the distance of the bound it lies nearest. A vertex
 * on the cut's face, or farther than two cells from where it goes, stays.
 */
function moveOntoBand(
  vertices: Vec3[], points: readonly Readonly<Vec3>[], triangles: readonly (readonly number[])[], band: DistanceBand, grid: SampleGrid, nearest: Int32Array,
): void {
  const { start, h, nx, ny, nz } = grid;
  const levels = [band.from, band.to].filter(Number.isFinite).map(Math.abs);
  const slack = 2 * h;
  for (const v of vertices) {
    const cell = [0, 1, 2].map((k) => Math.min([nx, ny, nz][k] - 2, Math.max(0, Math.floor((v[k] - start[k]) / h))));
    let q: Vec3 | null = null;
    let d = Infinity;
    for (let k = 0; k < 8; k++) {
      const t = nearest[((cell[2] + (k >> 2)) * ny + cell[1] + ((k >> 1) & 1)) * nx + cell[0] + (k & 1)];
      if (t < 0) continue;
      const tri = triangles[t];
      const c = closestPointOnTriangle(v, points[tri[0]], points[tri[1]], points[tri[2]]);
      const e = Math.hypot(v[0] - c[0], v[1] - c[1], v[2] - c[2]);
      if (e < d) [q, d] = [c, e];
    }
    if (!q) continue;
    const level = levels.reduce((best, c) => (Math.abs(c - d) < Math.abs(best - d) ? c : best));
    const miss = Math.abs(level - d);
    if (miss > slack || (band.cut && Math.abs(band.cut(v)) < miss) || (level > 0 && !(d > 0))) continue;
    const k = level === 0 ? 0 : level / d;
    for (let j = 0; j < 3; j++) v[j] = q[j] + (v[j] - q[j]) * k;
  }
}

/**
 * Marks outside the samples within `near` of the surface that lie on its outer side: the side of
 * the nearest triangle that faces them most squarely (at an edge or corner several are nearest,
 * and the one the sample lies straight over tells its side). Triangles are wound outward.
 */
function markNearOutside(
  points: readonly Readonly<Vec3>[], triangles: readonly (readonly number[])[], grid: SampleGrid, field: Float32Array, near: number, outside: Uint8Array,
): void {
  const { start, h, nx, ny, nz } = grid;
  const facing = new Float32Array(field.length);
  const side = new Int8Array(field.length);
  const q: Vec3 = [0, 0, 0];
  for (const tri of triangles) {
    const [a, b, c] = [points[tri[0]], points[tri[1]], points[tri[2]]];
    if (!a || !b || !c) continue;
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const nl = Math.hypot(n[0], n[1], n[2]);
    if (!(nl > 0)) continue;
    const range = [0, 1, 2].map((k) => {
      const min = Math.min(a[k], b[k], c[k]) - near;
      const max = Math.max(a[k], b[k], c[k]) + near;
      return [Math.max(0, Math.ceil((min - start[k]) / h)), Math.min([nx, ny, nz][k] - 1, Math.floor((max - start[k]) / h))];
    });
    for (let z = range[2][0]; z <= range[2][1]; z++) {
      for (let y = range[1][0]; y <= range[1][1]; y++) {
        for (let x = range[0][0]; x <= range[0][1]; x++) {
          const i = (z * ny + y) * nx + x;
          if (outside[i] || !(field[i] <= near)) continue;
          const px = start[0] + x * h;
          const py = start[1] + y * h;
          const pz = start[2] + z * h;
          closestPointInto(q, px, py, pz, a, b, c);
          const w0 = px - q[0], w1 = py - q[1], w2 = pz - q[2];
          const d = Math.hypot(w0, w1, w2);
          if (!(d > 0) || d > field[i] + 1e-6 * (1 + h)) continue;
          const cos = (w0 * n[0] + w1 * n[1] + w2 * n[2]) / (d * nl);
          if (Math.abs(cos) <= facing[i]) continue;
          facing[i] = Math.abs(cos);
          side[i] = cos > 0 ? 1 : -1;
        }
      }
    }
  }
  for (let i = 0; i < side.length; i++) if (side[i] > 0) outside[i] = 1;
}

/** Surface nets of the field's zero level: one vertex per cell whose corners change sign, one quad per crossed sample edge. */
function surfaceNets(field: Float32Array, { start, h, nx, ny, nz }: SampleGrid): PolyMesh {
  const at = (x: number, y: number, z: number) => (z * ny + y) * nx + x;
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
  return { vertices, faces };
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
 * Turns outside samples inside, nearest the surface first (smallest `field` first), until no cell is ambiguous: the nets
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
