// Cleaning steps for imported triangle meshes: broken and duplicate triangles, loose specks, hole
// fans, consistent outward winding, collapsing short edges and thin triangles, vertex normals and
// offsets. Each step leaves its input alone and returns a new mesh with a count of what it did.
import { IndexUnionFind } from "./UnionFind";
import {
  compactMesh,
  edgeTriangleMap,
  meshBounds,
  meshBoundaryLoops,
  meshComponents,
  meshSignedVolume,
  packedEdgeKey,
  type IndexedMesh,
} from "./indexedMesh";

export type MeshArrays = { positions: Float64Array; indices: Uint32Array };

/** The mesh as 64-bit positions and 32-bit indices, copied so a step never shares its input's arrays. */
export function meshArrays(mesh: IndexedMesh): MeshArrays {
  return { positions: Float64Array.from(mesh.positions), indices: Uint32Array.from(mesh.indices) };
}

/** (b − a) × (c − a) of three vertices. */
export function triangleNormal(p: ArrayLike<number>, a: number, b: number, c: number): [number, number, number] {
  const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
  const vx = p[3 * c] - p[3 * a], vy = p[3 * c + 1] - p[3 * a + 1], vz = p[3 * c + 2] - p[3 * a + 2];
  return [uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx];
}

/** Repeated corners, areas at most (diag × 1e-7)², and later copies of a triangle in any order go. */
export function dropDegenerateTriangles(mesh: IndexedMesh): { mesh: MeshArrays; removed: number } {
  const p = mesh.positions;
  const idx = mesh.indices;
  const limit = (meshBounds(p).diag * 1e-7) ** 2;
  const seen = new Set<string>();
  const kept: number[] = [];
  const count = Math.floor(idx.length / 3);
  for (let t = 0; t < count; t++) {
    const a = idx[3 * t], b = idx[3 * t + 1], c = idx[3 * t + 2];
    if (a === b || b === c || a === c) continue;
    const n = triangleNormal(p, a, b, c);
    if (Math.hypot(n[0], n[1], n[2]) / 2 <= limit) continue;
    const sorted = [a, b, c].sort((x, y) => x - y);
    const key = `${sorted[0]},${sorted[1]},${sorted[2]}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(a, b, c);
  }
  if (kept.length === 3 * count) return { mesh: meshArrays(mesh), removed: 0 };
  return { mesh: { positions: Float64Array.from(p), indices: Uint32Array.from(kept) }, removed: count - kept.length / 3 };
}

/** A part is a speck when both its volume and its extent are small beside the whole mesh. */
export interface SpeckLimits {
  /** Share of the summed volume of all parts. */
  volume: number;
  /** Share of the whole mesh's bounding-box diagonal, measured on the part's own diagonal. */
  extent: number;
}

export const speckLimits: SpeckLimits = { volume: 0.001, extent: 0.01 };

/**
 * Parts of at most `volume` × the summed part volumes and under `extent` × the mesh's diagonal go,
 * however many triangles they have. Volumes are taken about the mesh's centre, so an open part
 * weighs about the same wherever the mesh lies. `removed` counts parts, `volume` their mm³.
 */
export function dropSmallComponents(mesh: IndexedMesh, limits: SpeckLimits = speckLimits): { mesh: MeshArrays; removed: number; volume: number } {
  const { id, count } = meshComponents(mesh);
  if (count <= 1) return { mesh: meshArrays(mesh), removed: 0, volume: 0 };
  const p = mesh.positions;
  const idx = mesh.indices;
  const whole = meshBounds(p);
  const centre = [0, 1, 2].map((k) => (whole.min[k] + whole.max[k]) / 2);
  const volumes = new Float64Array(count);
  const box = new Float64Array(6 * count).fill(Infinity);
  for (let c = 0; c < count; c++) box.fill(-Infinity, 6 * c + 3, 6 * c + 6);
  for (let t = 0; t < id.length; t++) {
    const c = id[t];
    const q: number[] = [];
    for (let k = 0; k < 3; k++) {
      const v = 3 * idx[3 * t + k];
      for (let axis = 0; axis < 3; axis++) {
        const x = p[v + axis];
        q.push(x - centre[axis]);
        if (x < box[6 * c + axis]) box[6 * c + axis] = x;
        if (x > box[6 * c + 3 + axis]) box[6 * c + 3 + axis] = x;
      }
    }
    volumes[c] += (q[0] * (q[4] * q[8] - q[5] * q[7]) - q[1] * (q[3] * q[8] - q[5] * q[6]) + q[2] * (q[3] * q[7] - q[4] * q[6])) / 6;
  }
  let total = 0;
  for (let c = 0; c < count; c++) total += Math.abs(volumes[c]);
  const speck = new Uint8Array(count);
  let removed = 0;
  let volume = 0;
  for (let c = 0; c < count; c++) {
    const diag = Math.hypot(box[6 * c + 3] - box[6 * c], box[6 * c + 4] - box[6 * c + 1], box[6 * c + 5] - box[6 * c + 2]);
    const v = Math.abs(volumes[c]);
    if (v <= limits.volume * total && diag < limits.extent * whole.diag) {
      speck[c] = 1;
      removed++;
      volume += v;
    }
  }
  if (removed === 0) return { mesh: meshArrays(mesh), removed: 0, volume: 0 };
  const kept: number[] = [];
  for (let t = 0; t < id.length; t++) {
    if (!speck[id[t]]) kept.push(idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]);
  }
  return { mesh: compactMesh({ positions: p, indices: kept }), removed, volume };
}

function nearestLoop(p: ArrayLike<number>, loops: number[][], point: readonly number[]): number {
  let best = -1;
  let bestD = Infinity;
  loops.forEach((loop, i) => {
    for (const v of loop) {
      const d = (p[3 * v] - point[0]) ** 2 + (p[3 * v + 1] - point[1]) ** 2 + (p[3 * v + 2] - point[2]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
  });
  return best;
}

/**
 * A fan to a new vertex at the loop's mean for every boundary loop of at most `limit` edges, or,
 * with a point, for only the loop nearest to it whatever its size.
 */
export function fillMeshHoles(mesh: IndexedMesh, limit = 400, point?: readonly number[]): { mesh: MeshArrays; filled: number } {
  const loops = meshBoundaryLoops(mesh.indices);
  let chosen: number[][];
  if (point) {
    const i = nearestLoop(mesh.positions, loops, point);
    chosen = i < 0 ? [] : [loops[i]];
  } else chosen = loops.filter((l) => l.length <= limit);
  if (chosen.length === 0) return { mesh: meshArrays(mesh), filled: 0 };
  const p = mesh.positions;
  const vertexCount = Math.floor(p.length / 3);
  const positions = new Float64Array(p.length + 3 * chosen.length);
  positions.set(p);
  const fanSize = chosen.reduce((s, l) => s + l.length, 0);
  const indices = new Uint32Array(mesh.indices.length + 3 * fanSize);
  indices.set(mesh.indices);
  let at = mesh.indices.length;
  chosen.forEach((loop, k) => {
    const centre = vertexCount + k;
    for (const v of loop) for (let c = 0; c < 3; c++) positions[3 * centre + c] += p[3 * v + c] / loop.length;
    for (let i = 0; i < loop.length; i++) {
      indices[at++] = loop[i];
      indices[at++] = loop[(i + 1) % loop.length];
      indices[at++] = centre;
    }
  });
  return { mesh: { positions, indices }, filled: chosen.length };
}

/**
 * Patches joined across manifold edges get one winding (the first triangle of a patch keeps its
 * own), then every patch of negative volume is turned over whole. Flips are counted as made.
 */
export function orientMesh(mesh: IndexedMesh): { mesh: MeshArrays; flipped: number } {
  const out = meshArrays(mesh);
  const idx = out.indices;
  const count = Math.floor(idx.length / 3);
  const edges = edgeTriangleMap(mesh.indices);
  const reached = new Uint8Array(count);
  const patches: number[][] = [];
  let flipped = 0;
  const usesDirected = (t: number, a: number, b: number) => {
    for (let e = 0; e < 3; e++) if (idx[3 * t + e] === a && idx[3 * t + ((e + 1) % 3)] === b) return true;
    return false;
  };
  for (let start = 0; start < count; start++) {
    if (reached[start]) continue;
    reached[start] = 1;
    const patch = [start];
    const stack = [start];
    while (stack.length > 0) {
      const t = stack.pop()!;
      for (let e = 0; e < 3; e++) {
        const a = idx[3 * t + e];
        const b = idx[3 * t + ((e + 1) % 3)];
        const users = edges.get(packedEdgeKey(a, b));
        if (!users || users.length !== 2) continue;
        const other = users[0] === t ? users[1] : users[0];
        if (reached[other]) continue;
        if (usesDirected(other, a, b)) {
          const s = idx[3 * other + 1];
          idx[3 * other + 1] = idx[3 * other + 2];
          idx[3 * other + 2] = s;
          flipped++;
        }
        reached[other] = 1;
        patch.push(other);
        stack.push(other);
      }
    }
    patches.push(patch);
  }
  for (const patch of patches) {
    if (meshSignedVolume(out, patch) >= 0) continue;
    for (const t of patch) {
      const s = idx[3 * t + 1];
      idx[3 * t + 1] = idx[3 * t + 2];
      idx[3 * t + 2] = s;
    }
    flipped += patch.length;
  }
  return { mesh: out, flipped };
}

type Corner = [number, number, number];

/**
 * Joins the corner pairs the chooser names for each triangle (given the input's corner positions),
 * moves every vertex to the mean of its set, then drops the triangles that fell flat.
 */
export function collapseTriangleEdges(
  mesh: IndexedMesh,
  chooser: (a: Corner, b: Corner, c: Corner) => Array<[number, number]>,
): { mesh: MeshArrays; collapsed: number } {
  const p = mesh.positions;
  const idx = mesh.indices;
  const n = Math.floor(p.length / 3);
  const uf = new IndexUnionFind(n);
  let collapsed = 0;
  const at = (v: number): Corner => [p[3 * v], p[3 * v + 1], p[3 * v + 2]];
  for (let t = 0; t + 2 < idx.length; t += 3) {
    const corners = [idx[t], idx[t + 1], idx[t + 2]];
    for (const [i, j] of chooser(at(corners[0]), at(corners[1]), at(corners[2]))) {
      const ri = uf.find(corners[i]);
      const rj = uf.find(corners[j]);
      if (ri === rj) continue;
      uf.union(rj, ri);
      collapsed++;
    }
  }
  if (collapsed === 0) return { mesh: meshArrays(mesh), collapsed: 0 };
  const sums = new Float64Array(3 * n);
  const members = new Uint32Array(n);
  for (let v = 0; v < n; v++) {
    const r = uf.find(v);
    members[r]++;
    for (let k = 0; k < 3; k++) sums[3 * r + k] += p[3 * v + k];
  }
  const positions = new Float64Array(3 * n);
  for (let v = 0; v < n; v++) {
    const r = uf.find(v);
    for (let k = 0; k < 3; k++) positions[3 * v + k] = sums[3 * r + k] / members[r];
  }
  const indices = new Uint32Array(idx.length);
  for (let i = 0; i < idx.length; i++) indices[i] = uf.find(idx[i]);
  const cleaned = dropDegenerateTriangles({ positions, indices }).mesh;
  return { mesh: compactMesh(cleaned), collapsed };
}

const dist = (a: Corner, b: Corner) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const PAIRS: Array<[number, number]> = [[0, 1], [1, 2], [2, 0]];

export function collapseShortEdges(mesh: IndexedMesh, length: number): { mesh: MeshArrays; collapsed: number } {
  return collapseTriangleEdges(mesh, (a, b, c) => {
    const q = [a, b, c];
    return PAIRS.filter(([i, j]) => dist(q[i], q[j]) < length);
  });
}

/** Triangles below `minArea`, or thinner than `maxAspect` (longest edge over its height), lose their shortest edge. */
export function collapseSmallTriangles(
  mesh: IndexedMesh,
  limits: { minArea?: number; maxAspect?: number },
): { mesh: MeshArrays; collapsed: number } {
  return collapseTriangleEdges(mesh, (a, b, c) => {
    const q = [a, b, c];
    const lengths = PAIRS.map(([i, j]) => dist(q[i], q[j]));
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const area = Math.hypot(u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]) / 2;
    const longest = Math.max(...lengths);
    const aspect = area > 1e-15 ? (longest * longest) / (2 * area) : Infinity;
    const chosen =
      (limits.minArea !== undefined && area < limits.minArea) || (limits.maxAspect !== undefined && aspect > limits.maxAspect);
    if (!chosen) return [];
    let k = 0;
    for (let e = 1; e < 3; e++) if (lengths[e] < lengths[k]) k = e;
    return [PAIRS[k]];
  });
}

/** Area-weighted unit normals per vertex; an unused vertex gets a zero normal. */
export function meshVertexNormals(mesh: IndexedMesh): Float64Array {
  const p = mesh.positions;
  const idx = mesh.indices;
  const out = new Float64Array(3 * Math.floor(p.length / 3));
  for (let t = 0; t + 2 < idx.length; t += 3) {
    const n = triangleNormal(p, idx[t], idx[t + 1], idx[t + 2]);
    for (let e = 0; e < 3; e++) for (let k = 0; k < 3; k++) out[3 * idx[t + e] + k] += n[k];
  }
  for (let v = 0; v < out.length; v += 3) {
    const l = Math.hypot(out[v], out[v + 1], out[v + 2]);
    if (l > 0) for (let k = 0; k < 3; k++) out[v + k] /= l;
  }
  return out;
}

/** Every vertex moved by the distance along its normal; outward meshes grow for positive distances. */
export function offsetMesh(mesh: IndexedMesh, distance: number): MeshArrays {
  const normals = meshVertexNormals(mesh);
  const positions = Float64Array.from(mesh.positions);
  for (let i = 0; i < normals.length; i++) positions[i] += distance * normals[i];
  return { positions, indices: Uint32Array.from(mesh.indices) };
}
