// The triangle-mesh core that the page and the kernel worker share: edge keys, welding on a grid,
// components, boundary loops, the topology report, splitting, volume and bounds.
import { IndexUnionFind } from "./UnionFind";
import type { Vec3 } from "./vec";

/** Triangles over shared vertices: x, y, z per vertex (mm) and three vertex numbers per triangle. */
export interface IndexedMesh {
  positions: ArrayLike<number>;
  indices: ArrayLike<number>;
}

export interface MeshReport {
  vertices: number;
  triangles: number;
  boundaryEdges: number;
  nonManifoldEdges: number;
  holes: number;
  components: number;
  watertight: boolean;
  volume: number;
  min: Vec3;
  max: Vec3;
}

/**
 * smaller × 2^32 + larger. A double holds that exactly only while the smaller number is below 2^21,
 * so larger vertex numbers get the same value as a bigint; Map keys of either kind compare by value.
 */
export type EdgeKey = number | bigint;
const EXACT_LIMIT = 2 ** 21;
const HIGH = 2 ** 32;

export function packedEdgeKey(a: number, b: number): EdgeKey {
  const lo = a < b ? a : b;
  const hi = a < b ? b : a;
  return lo < EXACT_LIMIT ? lo * HIGH + hi : (BigInt(lo) << 32n) | BigInt(hi);
}

export function edgeKeyVertices(key: EdgeKey): [number, number] {
  if (typeof key === "bigint") return [Number(key >> 32n), Number(key & 0xffffffffn)];
  return [Math.floor(key / HIGH), key % HIGH];
}

/** Edge key → the triangles that use the edge, in triangle order. */
export function edgeTriangleMap(indices: ArrayLike<number>): Map<EdgeKey, number[]> {
  const map = new Map<EdgeKey, number[]>();
  const count = Math.floor(indices.length / 3);
  for (let t = 0; t < count; t++) {
    for (let e = 0; e < 3; e++) {
      const key = packedEdgeKey(indices[3 * t + e], indices[3 * t + ((e + 1) % 3)]);
      const list = map.get(key);
      if (list) list.push(t);
      else map.set(key, [t]);
    }
  }
  return map;
}

function edgeUseCounts(indices: ArrayLike<number>): Map<EdgeKey, number> {
  const map = new Map<EdgeKey, number>();
  for (let i = 0; i + 2 < indices.length; i += 3) {
    for (let e = 0; e < 3; e++) {
      const key = packedEdgeKey(indices[i + e], indices[i + ((e + 1) % 3)]);
      map.set(key, (map.get(key) ?? 0) + 1);
    }
  }
  return map;
}

export function meshComponents(mesh: IndexedMesh): { id: Uint32Array; count: number } {
  const { indices } = mesh;
  const triangles = Math.floor(indices.length / 3);
  const uf = new IndexUnionFind(Math.floor(mesh.positions.length / 3));
  for (let t = 0; t < triangles; t++) {
    uf.union(indices[3 * t], indices[3 * t + 1]);
    uf.union(indices[3 * t], indices[3 * t + 2]);
  }
  const id = new Uint32Array(triangles);
  const numberOf = new Map<number, number>();
  for (let t = 0; t < triangles; t++) {
    const root = uf.find(indices[3 * t]);
    let n = numberOf.get(root);
    if (n === undefined) {
      n = numberOf.size;
      numberOf.set(root, n);
    }
    id[t] = n;
  }
  return { id, count: numberOf.size };
}

/** Closed loops of edges used by one triangle; they run against the winding of their triangles. */
export function meshBoundaryLoops(indices: ArrayLike<number>): number[][] {
  const uses = edgeUseCounts(indices);
  const next = new Map<number, number>();
  for (let i = 0; i + 2 < indices.length; i += 3) {
    for (let e = 0; e < 3; e++) {
      const a = indices[i + e];
      const b = indices[i + ((e + 1) % 3)];
      if (uses.get(packedEdgeKey(a, b)) === 1) next.set(b, a);
    }
  }
  const visited = new Set<number>();
  const loops: number[][] = [];
  for (const start of next.keys()) {
    if (visited.has(start)) continue;
    const walk: number[] = [];
    let v: number | undefined = start;
    while (v !== undefined && !visited.has(v)) {
      visited.add(v);
      walk.push(v);
      v = next.get(v);
    }
    if (v === start && walk.length >= 3) loops.push(walk);
  }
  return loops;
}

/** Sum of a · (b × c) / 6 over the triangles (all, or the listed ones). */
export function meshSignedVolume(mesh: IndexedMesh, triangles?: readonly number[]): number {
  const { positions: p, indices } = mesh;
  let v = 0;
  const add = (t: number) => {
    const a = 3 * indices[3 * t];
    const b = 3 * indices[3 * t + 1];
    const c = 3 * indices[3 * t + 2];
    v +=
      p[a] * (p[b + 1] * p[c + 2] - p[b + 2] * p[c + 1]) -
      p[a + 1] * (p[b] * p[c + 2] - p[b + 2] * p[c]) +
      p[a + 2] * (p[b] * p[c + 1] - p[b + 1] * p[c]);
  };
  if (triangles) triangles.forEach(add);
  else for (let t = 0; t < Math.floor(indices.length / 3); t++) add(t);
  return v / 6;
}

export function meshBounds(flat: ArrayLike<number>): { min: Vec3; max: Vec3; diag: number } {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i + 2 < flat.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      const v = flat[i + k];
      if (v < min[k]) min[k] = v;
      if (v > max[k]) max[k] = v;
    }
  }
  const diag = min[0] <= max[0] ? Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]) : 0;
  return { min, max, diag };
}

export function meshReport(mesh: IndexedMesh): MeshReport {
  const uses = edgeUseCounts(mesh.indices);
  let boundaryEdges = 0;
  let nonManifoldEdges = 0;
  for (const n of uses.values()) {
    if (n === 1) boundaryEdges++;
    else if (n > 2) nonManifoldEdges++;
  }
  const { min, max } = meshBounds(mesh.positions);
  return {
    vertices: Math.floor(mesh.positions.length / 3),
    triangles: Math.floor(mesh.indices.length / 3),
    boundaryEdges,
    nonManifoldEdges,
    holes: meshBoundaryLoops(mesh.indices).length,
    components: meshComponents(mesh).count,
    watertight: boundaryEdges === 0 && nonManifoldEdges === 0,
    volume: Math.abs(meshSignedVolume(mesh)),
    min,
    max,
  };
}

/** The weld tolerance when none is given: a millionth of the box diagonal, at least 1e-7 mm. */
export function defaultWeldTolerance(positions: ArrayLike<number>): number {
  return Math.max(meshBounds(positions).diag * 1e-6, 1e-7);
}

/**
 * Each vertex's cell (round(x / t), round(y / t), round(z / t)); the first vertex of a cell stands
 * for it. Returns per vertex the number of its cell's first vertex among the first vertices, and
 * those first vertices. An open-addressing table keeps millions of vertices cheap.
 */
export function weldVertexMap(positions: ArrayLike<number>, tolerance: number): { map: Uint32Array; kept: Uint32Array } {
  const n = Math.floor(positions.length / 3);
  let size = 16;
  while (size < 2 * n) size *= 2;
  const mask = size - 1;
  const slots = new Int32Array(size).fill(-1);
  const cells = new Float64Array(3 * n);
  const kept = new Uint32Array(n);
  const map = new Uint32Array(n);
  let count = 0;
  for (let i = 0; i < n; i++) {
    const x = Math.round(positions[3 * i] / tolerance);
    const y = Math.round(positions[3 * i + 1] / tolerance);
    const z = Math.round(positions[3 * i + 2] / tolerance);
    let h = (Math.imul(x | 0, 73856093) ^ Math.imul(y | 0, 19349663) ^ Math.imul(z | 0, 83492791)) & mask;
    for (;;) {
      const w = slots[h];
      if (w < 0) {
        slots[h] = count;
        cells[3 * count] = x;
        cells[3 * count + 1] = y;
        cells[3 * count + 2] = z;
        kept[count] = i;
        map[i] = count++;
        break;
      }
      if (cells[3 * w] === x && cells[3 * w + 1] === y && cells[3 * w + 2] === z) {
        map[i] = w;
        break;
      }
      h = (h + 1) & mask;
    }
  }
  return { map, kept: kept.slice(0, count) };
}

/** Vertices in one grid cell become one (the first keeps its coordinates); no triangle is removed. */
export function weldMeshVertices(mesh: IndexedMesh, tolerance?: number): { positions: Float64Array; indices: Uint32Array } {
  const t = tolerance !== undefined && tolerance > 0 ? tolerance : defaultWeldTolerance(mesh.positions);
  const { map, kept } = weldVertexMap(mesh.positions, t);
  const positions = new Float64Array(3 * kept.length);
  kept.forEach((v, k) => {
    positions[3 * k] = mesh.positions[3 * v];
    positions[3 * k + 1] = mesh.positions[3 * v + 1];
    positions[3 * k + 2] = mesh.positions[3 * v + 2];
  });
  const indices = new Uint32Array(mesh.indices.length);
  for (let i = 0; i < indices.length; i++) indices[i] = map[mesh.indices[i]];
  return { positions, indices };
}

/** Meshes side by side in one, vertex numbers shifted; positions as 64-bit floats unless 32 are asked. */
export function joinMeshes(meshes: readonly IndexedMesh[]): { positions: Float64Array; indices: Uint32Array };
export function joinMeshes(meshes: readonly IndexedMesh[], floats: Float32ArrayConstructor): { positions: Float32Array; indices: Uint32Array };
export function joinMeshes(
  meshes: readonly IndexedMesh[],
  floats: Float32ArrayConstructor | Float64ArrayConstructor = Float64Array,
): { positions: Float32Array | Float64Array; indices: Uint32Array } {
  const positions = new floats(meshes.reduce((s, m) => s + m.positions.length, 0));
  const indices = new Uint32Array(meshes.reduce((s, m) => s + m.indices.length, 0));
  let p = 0;
  let i = 0;
  for (const m of meshes) {
    positions.set(m.positions, p);
    for (let k = 0; k < m.indices.length; k++) indices[i + k] = m.indices[k] + p / 3;
    p += m.positions.length;
    i += m.indices.length;
  }
  return { positions, indices };
}

/** The same triangles over only the vertices they use, numbered in order of first use. */
export function compactMesh(mesh: IndexedMesh): { positions: Float64Array; indices: Uint32Array } {
  const renumber = new Map<number, number>();
  const indices = new Uint32Array(mesh.indices.length);
  for (let i = 0; i < indices.length; i++) {
    const v = mesh.indices[i];
    let n = renumber.get(v);
    if (n === undefined) {
      n = renumber.size;
      renumber.set(v, n);
    }
    indices[i] = n;
  }
  const positions = new Float64Array(3 * renumber.size);
  for (const [v, n] of renumber) for (let k = 0; k < 3; k++) positions[3 * n + k] = mesh.positions[3 * v + k];
  return { positions, indices };
}

export function triangleArea(p: ArrayLike<number>, a: number, b: number, c: number): number {
  const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
  const vx = p[3 * c] - p[3 * a], vy = p[3 * c + 1] - p[3 * a + 1], vz = p[3 * c + 2] - p[3 * a + 2];
  return Math.hypot(uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx) / 2;
}

/** One compacted mesh per connected part, largest area first (equal areas in component order). */
export function splitMeshComponents(mesh: IndexedMesh): { positions: Float64Array; indices: Uint32Array }[] {
  const { id, count } = meshComponents(mesh);
  const groups = Array.from({ length: count }, () => ({ triangles: [] as number[], area: 0 }));
  const { positions: p, indices } = mesh;
  id.forEach((c, t) => {
    groups[c].triangles.push(indices[3 * t], indices[3 * t + 1], indices[3 * t + 2]);
    groups[c].area += triangleArea(p, indices[3 * t], indices[3 * t + 1], indices[3 * t + 2]);
  });
  return groups
    .map((g, order) => ({ ...g, order }))
    .sort((a, b) => b.area - a.area || a.order - b.order)
    .map((g) => compactMesh({ positions: p, indices: g.triangles }));
}

/** Mean length of the distinct edges; 0 without edges. */
export function meanEdgeLength(mesh: IndexedMesh): number {
  const p = mesh.positions;
  let sum = 0;
  let n = 0;
  for (const key of edgeUseCounts(mesh.indices).keys()) {
    const [a, b] = edgeKeyVertices(key);
    sum += Math.hypot(p[3 * b] - p[3 * a], p[3 * b + 1] - p[3 * a + 1], p[3 * b + 2] - p[3 * a + 2]);
    n++;
  }
  return n ? sum / n : 0;
}

/** Points from a flat x, y, z list; an incomplete last triple is dropped. */
export function flatToPoints(flat: ArrayLike<number>): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i + 2 < flat.length; i += 3) out.push([flat[i], flat[i + 1], flat[i + 2]]);
  return out;
}

export function pathLength(points: readonly Readonly<Vec3>[], closed: boolean): number {
  let s = 0;
  for (let i = 1; i < points.length; i++) s += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1], points[i][2] - points[i - 1][2]);
  if (closed && points.length > 2) {
    const a = points[points.length - 1];
    const b = points[0];
    s += Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
  }
  return s;
}

export interface MeshImportOptions {
  repair: boolean;
  fillHoles: boolean;
  smooth: number;
  reduce: number;
  remesh: number;
  align: string;
  unit: string;
  scale: number;
  ringSize: number;
}

export const defaultMeshImportOptions: Readonly<MeshImportOptions> = Object.freeze({
  repair: true,
  fillHoles: true,
  smooth: 0,
  reduce: 100,
  remesh: 0,
  align: "none",
  unit: "mm",
  scale: 1,
  ringSize: 0,
});
