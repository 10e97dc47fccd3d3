// Crossing triangles: the self-intersection count of the mesh check and the intersection segments
// between two meshes (or a mesh and itself). Pairs are found through a uniform hash grid sized from
// the mean edge length, behind a box test, each pair once.
import type { Vec3 } from "./vec";
import { meanEdgeLength, meshBounds, type IndexedMesh } from "./indexedMesh";

type Segment = [Vec3, Vec3];

/** Möller–Trumbore with direction q − p; the parameter range says whether touching ends count. */
function segmentHitParameter(p: Readonly<Vec3>, q: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>, lo: number, hi: number): number | null {
  const dx = q[0] - p[0], dy = q[1] - p[1], dz = q[2] - p[2];
  const e1x = b[0] - a[0], e1y = b[1] - a[1], e1z = b[2] - a[2];
  const e2x = c[0] - a[0], e2y = c[1] - a[1], e2z = c[2] - a[2];
  const hx = dy * e2z - dz * e2y, hy = dz * e2x - dx * e2z, hz = dx * e2y - dy * e2x;
  const det = e1x * hx + e1y * hy + e1z * hz;
  if (Math.abs(det) < 1e-14) return null;
  const f = 1 / det;
  const sx = p[0] - a[0], sy = p[1] - a[1], sz = p[2] - a[2];
  const u = f * (sx * hx + sy * hy + sz * hz);
  if (u < 0 || u > 1) return null;
  const qx = sy * e1z - sz * e1y, qy = sz * e1x - sx * e1z, qz = sx * e1y - sy * e1x;
  const v = f * (dx * qx + dy * qy + dz * qz);
  if (v < 0 || u + v > 1) return null;
  const t = f * (e2x * qx + e2y * qy + e2z * qz);
  return t >= lo && t <= hi ? t : null;
}

/** True when the segment passes through the triangle; touching at an end point does not count. */
export function segmentCrossesTriangle(p: Readonly<Vec3>, q: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): boolean {
  const t = segmentHitParameter(p, q, a, b, c, 0, 1);
  return t !== null && t > 1e-9 && t < 1 - 1e-9;
}

export function segmentTriangleHit(p: Readonly<Vec3>, q: Readonly<Vec3>, a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): Vec3 | null {
  const t = segmentHitParameter(p, q, a, b, c, 0, 1);
  return t === null ? null : [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t];
}

type Triangle = readonly [Readonly<Vec3>, Readonly<Vec3>, Readonly<Vec3>];

/** The segment between the two edge hits farthest apart; none for coplanar or touching triangles. */
export function triangleIntersectionSegment(A: Triangle, B: Triangle): Segment | null {
  const hits: Vec3[] = [];
  for (const [X, Y] of [[A, B], [B, A]] as const) {
    for (let i = 0; i < 3; i++) {
      const h = segmentTriangleHit(X[i], X[(i + 1) % 3], Y[0], Y[1], Y[2]);
      if (h) hits.push(h);
    }
  }
  if (hits.length < 2) return null;
  let best: Segment | null = null;
  let far = 1e-12;
  for (let i = 0; i < hits.length; i++) {
    for (let j = i + 1; j < hits.length; j++) {
      const d = Math.hypot(hits[i][0] - hits[j][0], hits[i][1] - hits[j][1], hits[i][2] - hits[j][2]);
      if (d > far) {
        far = d;
        best = [hits[i], hits[j]];
      }
    }
  }
  return best;
}

const corner = (m: IndexedMesh, t: number, k: number): Vec3 => {
  const v = 3 * m.indices[3 * t + k];
  return [m.positions[v], m.positions[v + 1], m.positions[v + 2]];
};

function triangleBoxes(m: IndexedMesh): Float64Array {
  const n = Math.floor(m.indices.length / 3);
  const box = new Float64Array(6 * n);
  for (let t = 0; t < n; t++) {
    for (let k = 0; k < 3; k++) {
      const v = 3 * m.indices[3 * t + k];
      for (let c = 0; c < 3; c++) {
        const x = m.positions[v + c];
        if (k === 0 || x < box[6 * t + c]) box[6 * t + c] = x;
        if (k === 0 || x > box[6 * t + 3 + c]) box[6 * t + 3 + c] = x;
      }
    }
  }
  return box;
}

const boxesApart = (A: Float64Array, i: number, B: Float64Array, j: number) =>
  A[6 * i + 3] < B[6 * j] || B[6 * j + 3] < A[6 * i] ||
  A[6 * i + 4] < B[6 * j + 1] || B[6 * j + 4] < A[6 * i + 1] ||
  A[6 * i + 5] < B[6 * j + 2] || B[6 * j + 5] < A[6 * i + 2];

/** Calls `visit` with each cell key that a box touches on a grid of cell size h. */
function forCells(box: Float64Array, t: number, h: number, visit: (key: string) => void): void {
  const lo = [0, 1, 2].map((c) => Math.floor(box[6 * t + c] / h));
  const hi = [0, 1, 2].map((c) => Math.floor(box[6 * t + 3 + c] / h));
  for (let x = lo[0]; x <= hi[0]; x++) for (let y = lo[1]; y <= hi[1]; y++) for (let z = lo[2]; z <= hi[2]; z++) visit(`${x},${y},${z}`);
}

function cellSize(m: IndexedMesh): number {
  return Math.max(2 * meanEdgeLength(m), meshBounds(m.positions).diag * 1e-4, 1e-6);
}

function buildGrid(m: IndexedMesh, box: Float64Array, h: number): Map<string, number[]> {
  const grid = new Map<string, number[]>();
  for (let t = 0; t < box.length / 6; t++) {
    forCells(box, t, h, (key) => {
      const list = grid.get(key);
      if (list) list.push(t);
      else grid.set(key, [t]);
    });
  }
  return grid;
}

const shareVertex = (m: IndexedMesh, i: number, j: number) => {
  for (let a = 0; a < 3; a++) for (let b = 0; b < 3; b++) if (m.indices[3 * i + a] === m.indices[3 * j + b]) return true;
  return false;
};

/** Pairs of triangles that cross, counted up to the limit. */
export function countSelfIntersections(mesh: IndexedMesh, limit = 1000): number {
  const n = Math.floor(mesh.indices.length / 3);
  // A mesh collapsed to one point has nothing that can cross, and every pair would share a cell.
  if (n === 0 || meshBounds(mesh.positions).diag === 0) return 0;
  const box = triangleBoxes(mesh);
  const grid = buildGrid(mesh, box, cellSize(mesh));
  const tested = new Set<number>();
  let count = 0;
  for (const list of grid.values()) {
    for (let x = 0; x < list.length; x++) {
      for (let y = x + 1; y < list.length; y++) {
        const i = Math.min(list[x], list[y]);
        const j = Math.max(list[x], list[y]);
        const pair = i * n + j;
        if (tested.has(pair)) continue;
        tested.add(pair);
        if (boxesApart(box, i, box, j) || shareVertex(mesh, i, j)) continue;
        const A = [corner(mesh, i, 0), corner(mesh, i, 1), corner(mesh, i, 2)];
        const B = [corner(mesh, j, 0), corner(mesh, j, 1), corner(mesh, j, 2)];
        let crosses = false;
        for (let e = 0; e < 3 && !crosses; e++) {
          crosses =
            segmentCrossesTriangle(A[e], A[(e + 1) % 3], B[0], B[1], B[2]) ||
            segmentCrossesTriangle(B[e], B[(e + 1) % 3], A[0], A[1], A[2]);
        }
        if (crosses && ++count >= limit) return limit;
      }
    }
  }
  return count;
}

/** Segments where the triangles of A cross those of B, or of A with itself when B is absent. */
export function meshIntersectionSegments(A: IndexedMesh, B?: IndexedMesh): Segment[] {
  const self = B === undefined;
  const G = B ?? A;
  const boxA = triangleBoxes(A);
  const boxG = self ? boxA : triangleBoxes(G);
  const h = cellSize(G);
  const grid = buildGrid(G, boxG, h);
  const out: Segment[] = [];
  for (let i = 0; i < boxA.length / 6; i++) {
    const seen = new Set<number>();
    const candidates: number[] = [];
    forCells(boxA, i, h, (key) => {
      for (const j of grid.get(key) ?? []) {
        if (seen.has(j)) continue;
        seen.add(j);
        candidates.push(j);
      }
    });
    for (const j of candidates) {
      if (self && (j <= i || shareVertex(A, i, j))) continue;
      if (boxesApart(boxA, i, boxG, j)) continue;
      const s = triangleIntersectionSegment(
        [corner(A, i, 0), corner(A, i, 1), corner(A, i, 2)],
        [corner(G, j, 0), corner(G, j, 1), corner(G, j, 2)],
      );
      if (s) out.push(s);
    }
  }
  return out;
}
