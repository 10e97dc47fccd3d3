// How finely a triangle mesh is cut: Taubin smoothing, quadric edge-collapse decimation, midpoint
// splitting of long edges, remeshing to an edge length, and the refinement of exported meshes to
// edge and aspect limits.
import FlatQueue from "flatqueue";
import { compactMesh, edgeKeyVertices, edgeTriangleMap, packedEdgeKey, triangleArea, type EdgeKey, type IndexedMesh } from "./indexedMesh";
import { meshArrays, triangleNormal, type MeshArrays } from "./meshCleaning";

/** Every vertex's edge neighbours. */
export function vertexNeighbours(mesh: IndexedMesh): Array<Set<number>> {
  // Sets, because an inner edge is met once from each of its triangles, and a neighbour listed
  // twice would pull twice as hard in the smoothing mean.
  const out = Array.from({ length: Math.floor(mesh.positions.length / 3) }, () => new Set<number>());
  const idx = mesh.indices;
  for (let t = 0; t + 2 < idx.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const a = idx[t + e];
      const b = idx[t + ((e + 1) % 3)];
      out[a].add(b);
      out[b].add(a);
    }
  }
  return out;
}

/** Ends of boundary and non-manifold edges: smoothing leaves them where they are. */
export function fixedVertexFlags(mesh: IndexedMesh): Uint8Array {
  const flags = new Uint8Array(Math.floor(mesh.positions.length / 3));
  for (const [key, users] of edgeTriangleMap(mesh.indices)) {
    if (users.length === 2) continue;
    const [a, b] = edgeKeyVertices(key);
    flags[a] = 1;
    flags[b] = 1;
  }
  return flags;
}

/** Umbrella steps over the same neighbour lists; each vertex moves from the positions before the step. */
export function smoothPositions(
  positions: ArrayLike<number>,
  neighbours: ReadonlyArray<Iterable<number> & { size: number }>,
  factors: readonly number[],
  fixed?: Uint8Array,
): Float64Array {
  let cur = Float64Array.from(positions);
  for (const f of factors) {
    // Starting from a copy lets vertices that are fixed or have no neighbours keep their place
    // through the step.
    const next = Float64Array.from(cur);
    neighbours.forEach((list, v) => {
      if (list.size === 0 || fixed?.[v]) return;
      let x = 0, y = 0, z = 0;
      for (const u of list) {
        x += cur[3 * u];
        y += cur[3 * u + 1];
        z += cur[3 * u + 2];
      }
      // A factor is the share of the way to the neighbours' mean: from 0 with a mean of 4, 0.5
      // moves to 2 and -0.5 moves away to -2.
      next[3 * v] = cur[3 * v] + f * (x / list.size - cur[3 * v]);
      next[3 * v + 1] = cur[3 * v + 1] + f * (y / list.size - cur[3 * v + 1]);
      next[3 * v + 2] = cur[3 * v + 2] + f * (z / list.size - cur[3 * v + 2]);
    });
    cur = next;
  }
  return cur;
}

/** Passes of a λ step then a μ step; border vertices stay put so open edges do not shrink. */
export function taubinSmoothMesh(mesh: IndexedMesh, passes = 3, lambda = 0.5, mu = -0.53): MeshArrays {
  // The positive step smooths but also shrinks the shape; the slightly larger negative one pushes
  // it back out. Three passes give six factors, alternating, and each step reads the result of the
  // one before.
  const factors: number[] = [];
  for (let i = 0; i < passes; i++) factors.push(lambda, mu);
  const positions = smoothPositions(mesh.positions, vertexNeighbours(mesh), factors, fixedVertexFlags(mesh));
  return { positions, indices: Uint32Array.from(mesh.indices) };
}

/**
 * The upper triangle of a symmetric 4×4 matrix, row by row: aa, ab, ac, ad, bb, bc, bd, cc, cd, dd
 * for a plane ax + by + cz + d = 0.
 */
export type Quadric = Float64Array;

/**
 * The error is `w` times the squared distance to the plane only if `n` has unit length. With n =
 * (0, 0, 1), d = -2 and w = 3, a point at z = 5 gets 75 - 60 + 12 = 27, which is 3 · 3².
 */
export function planeQuadric(n: readonly number[], d: number, w: number): Quadric {
  const [a, b, c] = n;
  return Float64Array.of(w * a * a, w * a * b, w * a * c, w * a * d, w * b * b, w * b * c, w * b * d, w * c * c, w * c * d, w * d * d);
}

/**
 * Adding coefficients adds the errors, so one quadric can stand for all the planes gathered at a
 * vertex.
 */
export function addQuadric(into: Quadric, q: Quadric): void {
  for (let i = 0; i < 10; i++) into[i] += q[i];
}

/**
 * Terms off the diagonal count twice because only one of each symmetric pair is stored. Rounding
 * can leave a result slightly below zero.
 */
export function quadricError(q: Quadric, x: number, y: number, z: number): number {
  return (
    q[0] * x * x + 2 * q[1] * x * y + 2 * q[2] * x * z + 2 * q[3] * x +
    q[4] * y * y + 2 * q[5] * y * z + 2 * q[6] * y + q[7] * z * z + 2 * q[8] * z + q[9]
  );
}

/** The point of least error, by Cramer's rule; null when the system is singular. */
export function solveQuadricPoint(q: Quadric): [number, number, number] | null {
  // The system sets the gradient of the error to zero: the matrix rows are (a, b, c), (b, e, f)
  // and (c, f, i), with the negated linear terms on the right.
  const a = q[0], b = q[1], c = q[2], e = q[4], f = q[5], i = q[7];
  const det = a * (e * i - f * f) - b * (b * i - f * c) + c * (b * f - e * c);
  // Planes that are all parallel, or that all run along one line, fix no single point; flat areas
  // and straight creases end here, and the caller falls back on the ends and the midpoint.
  if (Math.abs(det) < 1e-12) return null;
  const r0 = -q[3], r1 = -q[6], r2 = -q[8];
  const x = (r0 * (e * i - f * f) - b * (r1 * i - f * r2) + c * (r1 * f - e * r2)) / det;
  const y = (a * (r1 * i - f * r2) - r0 * (b * i - f * c) + c * (b * r2 - r1 * c)) / det;
  const z = (a * (e * r2 - r1 * f) - b * (b * r2 - r1 * c) + r0 * (b * f - e * c)) / det;
  return [x, y, z];
}

/** Quadric edge collapses, least error first, down to the target triangle count or until no pair is allowed. */
export function decimateMesh(mesh: IndexedMesh, target: number): MeshArrays {
  const total = Math.floor(mesh.indices.length / 3);
  if (target >= total) return meshArrays(mesh);
  const p = Float64Array.from(mesh.positions);
  const idx = Uint32Array.from(mesh.indices);
  const n = Math.floor(p.length / 3);
  const Q = Array.from({ length: n }, () => new Float64Array(10));
  const tris = Array.from({ length: n }, () => new Set<number>());
  const live = new Uint8Array(total).fill(1);
  // Counts how often a collapse has moved each vertex. Stamps only grow, so a queue entry whose
  // stored sum still matches has had neither end changed since it was priced.
  const stamp = new Uint32Array(n);
  const removed = new Uint8Array(n);
  for (let t = 0; t < total; t++) {
    const [a, b, c] = [idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]];
    const nv = triangleNormal(p, a, b, c);
    const len = Math.hypot(nv[0], nv[1], nv[2]);
    // `len` is twice the area, so each plane is weighted by its triangle's area. A collapsed
    // triangle has no normal to divide by and adds no plane, yet it is still listed at its corners
    // below.
    if (len / 2 > 0) {
      const u = [nv[0] / len, nv[1] / len, nv[2] / len];
      const q = planeQuadric(u, -(u[0] * p[3 * a] + u[1] * p[3 * a + 1] + u[2] * p[3 * a + 2]), len / 2);
      addQuadric(Q[a], q);
      addQuadric(Q[b], q);
      addQuadric(Q[c], q);
    }
    tris[a].add(t);
    tris[b].add(t);
    tris[c].add(t);
  }
  const edges = edgeTriangleMap(idx);
  for (const [key, users] of edges) {
    // An edge with a single triangle is an open border. It gets a further plane through the edge
    // and at right angles to the triangle, without which a flat sheet's border could be pulled
    // inwards at no cost.
    if (users.length !== 1) continue;
    const [lo, hi] = edgeKeyVertices(key);
    const t = users[0];
    const f = triangleNormal(p, idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]);
    const e = [p[3 * hi] - p[3 * lo], p[3 * hi + 1] - p[3 * lo + 1], p[3 * hi + 2] - p[3 * lo + 2]];
    const m = [e[1] * f[2] - e[2] * f[1], e[2] * f[0] - e[0] * f[2], e[0] * f[1] - e[1] * f[0]];
    const ml = Math.hypot(m[0], m[1], m[2]);
    if (ml <= 0) continue;
    const u = [m[0] / ml, m[1] / ml, m[2] / ml];
    // The weight is 50 times the squared edge length, so a border edge of length 2 weighs 200
    // against sideways movement.
    const q = planeQuadric(u, -(u[0] * p[3 * lo] + u[1] * p[3 * lo + 1] + u[2] * p[3 * lo + 2]), (e[0] ** 2 + e[1] ** 2 + e[2] ** 2) * 50);
    addQuadric(Q[lo], q);
    addQuadric(Q[hi], q);
  }
  // The pair's quadric, and the point of least error `collapseCost` found last with that error.
  const pair = new Float64Array(10);
  const best: [number, number, number] = [0, 0, 0];
  let bestE = 0;
  const consider = (x: number, y: number, z: number, first: boolean) => {
    const err = quadricError(pair, x, y, z);
    // Only a strictly smaller error replaces the best, so on a tie the earlier candidate stays.
    if (!first && !(err < bestE)) return;
    bestE = err;
    best[0] = x;
    best[1] = y;
    best[2] = z;
  };
  /** The pair's collapse cost: the first of least error of its quadric's own point (when near), its ends and its midpoint, left in `best`. */
  const collapseCost = (v: number, w: number): number => {
    pair.set(Q[v]);
    addQuadric(pair, Q[w]);
    const vx = p[3 * v], vy = p[3 * v + 1], vz = p[3 * v + 2];
    const wx = p[3 * w], wy = p[3 * w + 1], wz = p[3 * w + 2];
    const s = solveQuadricPoint(pair);
    // On nearly flat ground the solved point can lie far off along the surface; it is used only
    // within four edge lengths of `v`.
    const solved = s !== null && Math.hypot(s[0] - vx, s[1] - vy, s[2] - vz) < 4 * Math.hypot(wx - vx, wy - vy, wz - vz) + 1e-9;
    if (solved) consider(s[0], s[1], s[2], true);
    // Without a solved point this end must count as first, or the comparison would run against the
    // error left over from the previous pair.
    consider(vx, vy, vz, !solved);
    consider(wx, wy, wz, false);
    consider((vx + wx) / 2, (vy + wy) / 2, (vz + wz) / 2, false);
    // Rounding can take the error just below zero, and the clamp keeps such pairs level with those
    // that cost nothing.
    return Math.max(bestE, 0);
  };
  // The queue holds entry numbers ordered by cost, and the three lists beside it give each entry's
  // ends and stamp sum. Outdated entries are not taken out but skipped when they are popped.
  const queue = new FlatQueue<number>();
  const entryA: number[] = [];
  const entryB: number[] = [];
  const entryStamp: number[] = [];
  const enqueue = (a: number, b: number) => {
    const id = entryA.length;
    entryA.push(a);
    entryB.push(b);
    entryStamp.push(stamp[a] + stamp[b]);
    queue.push(id, collapseCost(a, b));
  };
  for (const key of edges.keys()) {
    const [lo, hi] = edgeKeyVertices(key);
    enqueue(lo, hi);
  }
  // Read afresh from the triangles still listed at the vertex, since collapses rewrite both `tris`
  // and `idx`.
  const neighboursOf = (v: number) => {
    const out = new Set<number>();
    for (const t of tris[v]) for (let k = 0; k < 3; k++) if (idx[3 * t + k] !== v) out.add(idx[3 * t + k]);
    return out;
  };
  // A triangle's corners once the pair is collapsed.
  const moved = new Float64Array(9);
  let g = total;
  while (g > target && queue.length > 0) {
    const id = queue.pop()!;
    const v = entryA[id];
    const w = entryB[id];
    if (removed[v] || removed[w] || entryStamp[id] !== stamp[v] + stamp[w]) continue;
    const shared = [...tris[v]].filter((t) => tris[w].has(t));
    // No triangle in common means the pair is no longer an edge of the mesh.
    if (shared.length === 0) continue;
    const nv = neighboursOf(v);
    let common = 0;
    for (const u of neighboursOf(w)) if (u !== v && nv.has(u)) common++;
    nv.delete(w);
    // The ends may share only the neighbours opposite their common edge. An inner edge has two
    // triangles and so two common neighbours; with a third, the collapse would fold separate parts
    // of the surface onto each other. A pair refused here returns only if a collapse beside it
    // queues it again.
    if (common !== shared.length) continue;
    // `best` holds the point of whichever pair was priced last, so this pair's point has to be
    // worked out again. It is then copied, as `best` is reused by every later pricing.
    collapseCost(v, w);
    const x = [best[0], best[1], best[2]];
    const folds = (t: number) => {
      // Triangles on the collapsing edge disappear, so their turning does not matter.
      if (shared.includes(t)) return false;
      for (let k = 0; k < 3; k++) {
        const c = idx[3 * t + k];
        for (let j = 0; j < 3; j++) moved[3 * k + j] = c === v || c === w ? x[j] : p[3 * c + j];
      }
      const before = triangleNormal(p, idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]);
      const after = triangleNormal(moved, 0, 1, 2);
      const dot = before[0] * after[0] + before[1] * after[1] + before[2] * after[2];
      // Refuses a turn of more than about 87° (cosine 0.05). A triangle with no area before or
      // after gives 0 <= 0 and is refused as well.
      return dot <= 0.05 * Math.hypot(before[0], before[1], before[2]) * Math.hypot(after[0], after[1], after[2]);
    };
    // Whether any triangle round the pair turns over: the order they are asked in does not matter.
    if ([...tris[v]].some(folds) || [...tris[w]].some((t) => !tris[v].has(t) && folds(t))) continue;
    // `v` survives at the new point and `w` is retired.
    p[3 * v] = x[0];
    p[3 * v + 1] = x[1];
    p[3 * v + 2] = x[2];
    // An inner edge takes two triangles away and a border edge one, so the count can end below the
    // target: from 11 with a target of 10 it goes to 9.
    for (const t of shared) {
      live[t] = 0;
      g--;
      for (let k = 0; k < 3; k++) tris[idx[3 * t + k]].delete(t);
    }
    // The shared triangles must already be gone from `tris[w]`; renaming `w` in them would leave
    // `v` twice in one triangle.
    for (const t of tris[w]) {
      for (let k = 0; k < 3; k++) if (idx[3 * t + k] === w) idx[3 * t + k] = v;
      tris[v].add(t);
    }
    tris[w].clear();
    removed[w] = 1;
    // The merged vertex carries the planes of both, so later costs still measure the distance from
    // the original surface.
    addQuadric(Q[v], Q[w]);
    // Raised before the new entries are queued: they take the new stamp, while older entries of
    // `v` no longer match.
    stamp[v]++;
    for (const u of neighboursOf(v)) enqueue(v, u);
  }
  const kept: number[] = [];
  // Retired vertices are still in `p`; only the triangles that remain alive are handed on.
  for (let t = 0; t < total; t++) if (live[t]) kept.push(idx[3 * t], idx[3 * t + 1], idx[3 * t + 2]);
  return compactMesh({ positions: p, indices: kept });
}

/** One shared midpoint per marked edge, numbered after the existing vertices in order of first need. */
class Midpoints {
  readonly extra: number[] = [];
  private readonly index = new Map<EdgeKey, number>();
  constructor(private readonly p: ArrayLike<number>) {}
  get count(): number {
    return this.index.size;
  }
  at(a: number, b: number): number {
    const key = packedEdgeKey(a, b);
    let m = this.index.get(key);
    if (m === undefined) {
      // The size is read before the edge is stored, so with 8 vertices the first midpoint is
      // number 8 and the next 9. `extra` grows in the same order, which lets `positions` simply
      // append it.
      m = this.p.length / 3 + this.index.size;
      this.index.set(key, m);
      for (let k = 0; k < 3; k++) this.extra.push((this.p[3 * a + k] + this.p[3 * b + k]) / 2);
    }
    return m;
  }
  positions(): Float64Array {
    const out = new Float64Array(this.p.length + this.extra.length);
    out.set(this.p);
    out.set(this.extra, this.p.length);
    return out;
  }
}

const edgeLength = (p: ArrayLike<number>, a: number, b: number) =>
  Math.hypot(p[3 * b] - p[3 * a], p[3 * b + 1] - p[3 * a + 1], p[3 * b + 2] - p[3 * a + 2]);

/** Every edge longer than the length split at its midpoint, crack-free; vertices are not compacted. */
export function splitLongEdges(mesh: IndexedMesh, length: number): { mesh: MeshArrays; splits: number } {
  const p = mesh.positions;
  const idx = mesh.indices;
  // All edges are marked before any triangle is cut, so both triangles at an edge agree on whether
  // it is split.
  const marked = new Set<EdgeKey>();
  for (let t = 0; t + 2 < idx.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const a = idx[t + e], b = idx[t + ((e + 1) % 3)];
      if (edgeLength(p, a, b) > length) marked.add(packedEdgeKey(a, b));
    }
  }
  if (marked.size === 0) return { mesh: meshArrays(mesh), splits: 0 };
  const mids = new Midpoints(p);
  const out: number[] = [];
  for (let t = 0; t + 2 < idx.length; t += 3) {
    const c = [idx[t], idx[t + 1], idx[t + 2]];
    const on = [0, 1, 2].map((k) => marked.has(packedEdgeKey(c[k], c[(k + 1) % 3])));
    // Entry k belongs to the edge from corner k to the next one; -1 means the edge stays whole.
    const m = [0, 1, 2].map((k) => (on[k] ? mids.at(c[k], c[(k + 1) % 3]) : -1));
    const count = on.filter(Boolean).length;
    if (count === 0) out.push(c[0], c[1], c[2]);
    else if (count === 3) out.push(c[0], m[0], m[2], m[0], c[1], m[1], m[2], m[1], c[2], m[0], m[1], m[2]);
    else if (count === 1) {
      // Turning the corners so that the split edge runs from `tt` to `i` covers all three
      // positions with one pattern and keeps the winding.
      const k = on.indexOf(true);
      const tt = c[k], i = c[(k + 1) % 3], o = c[(k + 2) % 3];
      out.push(tt, m[k], o, m[k], i, o);
    } else {
      // Here the whole edge runs from `o` to `tt`. The tip at `i` is cut off and the remaining
      // four-sided piece is divided from `m1` to `o`, a line inside the triangle that no neighbour
      // has to match.
      const k = on.indexOf(false);
      const tt = c[(k + 1) % 3], i = c[(k + 2) % 3], o = c[k];
      const m1 = m[(k + 1) % 3], m2 = m[(k + 2) % 3];
      out.push(tt, m1, o, m1, m2, o, m1, i, m2);
    }
  }
  // `splits` counts edges rather than added triangles; zero tells the caller that every edge is
  // within the length.
  return { mesh: { positions: mids.positions(), indices: Uint32Array.from(out) }, splits: marked.size };
}

/** The triangle cap that remeshing and refinement stop short of. */
export const MAX_REFINED_TRIANGLES = 2_000_000;

/** Split to 4/3 L (up to 6 rounds, never past the triangle cap), decimate to the count of side-L triangles, one gentle smoothing pass. */
export function remeshToEdgeLength(mesh: IndexedMesh, length: number): MeshArrays {
  let cur = meshArrays(mesh);
  for (let i = 0; i < 6; i++) {
    // One round can quadruple the mesh.
    if ((cur.indices.length / 3) * 4 > MAX_REFINED_TRIANGLES) break;
    // An edge just over 4/3 L leaves halves of about 2/3 L, so splitting does not produce pieces
    // far below the wanted length.
    const split = splitLongEdges(cur, (4 / 3) * length);
    cur = split.mesh;
    if (split.splits === 0) break;
  }
  let area = 0;
  for (let t = 0; t + 2 < cur.indices.length; t += 3) area += triangleArea(cur.positions, cur.indices[t], cur.indices[t + 1], cur.indices[t + 2]);
  // An equilateral triangle of side L has the area √3/4 · L². An area of 100 with L = 2 gives 100
  // / 1.732, rounded to 58 triangles; the target never drops below 8.
  const target = Math.max(8, Math.round(area / ((Math.sqrt(3) / 4) * length * length)));
  if (target < cur.indices.length / 3) cur = decimateMesh(cur, target);
  return taubinSmoothMesh(cur, 1, 0.33, -0.34);
}

/**
 * A limit left out switches its step off, except `maxTris`, which falls back to the shared cap.
 * Aspect is the longest edge divided by the height on it, about 1.15 for an equilateral triangle.
 */
export interface RefineLimits {
  maxEdge?: number;
  maxAspect?: number;
  minEdge?: number;
  maxTris?: number;
}

function splitMarked(p: ArrayLike<number>, tris: Uint32Array, marked: Set<EdgeKey>, order: EdgeKey[]): { positions: Float64Array; indices: Uint32Array } {
  const mids = new Midpoints(p);
  // Creating the midpoints in marking order fixes their numbers up front; the lookups in the
  // triangle loop then only find them again.
  for (const key of order) {
    const [a, b] = edgeKeyVertices(key);
    mids.at(a, b);
  }
  const out: number[] = [];
  const mid = (a: number, b: number) => (marked.has(packedEdgeKey(a, b)) ? mids.at(a, b) : -1);
  for (let t = 0; t + 2 < tris.length; t += 3) {
    const n = tris[t], r = tris[t + 1], a = tris[t + 2];
    const m01 = mid(n, r), m12 = mid(r, a), m20 = mid(a, n);
    // Bit 1 stands for the edge n–r, 2 for r–a and 4 for a–n. Mask 5 therefore has n–r and a–n
    // split, and the default case is 3. One split edge gives two triangles, two give three, and
    // three give four, all wound like the original.
    const mask = (m01 >= 0 ? 1 : 0) | (m12 >= 0 ? 2 : 0) | (m20 >= 0 ? 4 : 0);
    switch (mask) {
      case 0: out.push(n, r, a); break;
      case 7: out.push(n, m01, m20, m01, r, m12, m20, m12, a, m01, m12, m20); break;
      case 1: out.push(n, m01, a, m01, r, a); break;
      case 2: out.push(n, r, m12, n, m12, a); break;
      case 4: out.push(n, r, m20, m20, r, a); break;
      case 6: out.push(n, r, m12, n, m12, m20, m20, m12, a); break;
      case 5: out.push(n, m01, m20, m01, r, m20, m20, r, a); break;
      default: out.push(n, m01, a, m01, r, m12, m01, m12, a); break;
    }
  }
  return { positions: mids.positions(), indices: Uint32Array.from(out) };
}

function mergeShortEdges(positions: Float64Array, tris: Uint32Array, minEdge: number): { positions: Float64Array; indices: Uint32Array } {
  let p = positions;
  let t = tris;
  for (let iteration = 0; iteration < 6; iteration++) {
    const n = p.length / 3;
    // A vertex takes part in at most one merge a round, so `map` never forms chains and a single
    // lookup is enough. Short edges next to a merge wait for the next round.
    const touched = new Uint8Array(n);
    const map = new Uint32Array(n);
    for (let v = 0; v < n; v++) map[v] = v;
    // New places go into a copy, so lengths within a round are all measured on the positions it
    // began with.
    const moved = Float64Array.from(p);
    let merges = 0;
    for (let i = 0; i + 2 < t.length; i += 3) {
      for (let e = 0; e < 3; e++) {
        const a = t[i + e], b = t[i + ((e + 1) % 3)];
        if (touched[a] || touched[b] || a === b || edgeLength(p, a, b) >= minEdge) continue;
        touched[a] = 1;
        touched[b] = 1;
        for (let k = 0; k < 3; k++) moved[3 * a + k] = (p[3 * a + k] + p[3 * b + k]) / 2;
        map[b] = a;
        merges++;
      }
    }
    if (merges === 0) break;
    p = moved;
    const seen = new Set<string>();
    const kept: number[] = [];
    for (let i = 0; i + 2 < t.length; i += 3) {
      const a = map[t[i]], b = map[t[i + 1]], c = map[t[i + 2]];
      // Triangles on a merged edge now name one vertex twice and are dropped.
      if (a === b || b === c || a === c) continue;
      // Sorting ignores the winding, so of two triangles on the same three vertices only the first
      // stays, even if they face opposite ways.
      const key = [a, b, c].sort((x, y) => x - y).join(",");
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(a, b, c);
    }
    t = Uint32Array.from(kept);
  }
  // Merged-away vertices stay in `p` through the rounds, unused, until this step. It also runs
  // when no edge was short enough to merge.
  return compactMesh({ positions: p, indices: t });
}

/**
 * Splits edges over `maxEdge` and the longest edge of triangles thinner than `maxAspect` (up to
 * 12 rounds, stopping once the count doubled would pass `maxTris`), then merges edges under
 * `minEdge` (up to 6 rounds). Only merging renumbers the vertices.
 */
export function refineMesh(
  vertices: ArrayLike<number>,
  triangles: ArrayLike<number>,
  limits: RefineLimits,
): { vertices: Float64Array; triangles: Uint32Array } {
  const maxTris = limits.maxTris ?? MAX_REFINED_TRIANGLES;
  let p: Float64Array = Float64Array.from(vertices);
  let t: Uint32Array = Uint32Array.from(triangles);
  if (limits.maxEdge !== undefined || limits.maxAspect !== undefined) {
    for (let iteration = 0; iteration < 12; iteration++) {
      if ((t.length / 3) * 2 > maxTris) break;
      const marked = new Set<EdgeKey>();
      const order: EdgeKey[] = [];
      // An edge can be marked from either of its triangles and for its length as well as its
      // aspect; it enters `order` only the first time.
      const mark = (a: number, b: number) => {
        const key = packedEdgeKey(a, b);
        if (marked.has(key)) return;
        marked.add(key);
        order.push(key);
      };
      for (let i = 0; i + 2 < t.length; i += 3) {
        const c = [t[i], t[i + 1], t[i + 2]];
        const len = [0, 1, 2].map((e) => edgeLength(p, c[e], c[(e + 1) % 3]));
        if (limits.maxEdge !== undefined) for (let e = 0; e < 3; e++) if (len[e] > limits.maxEdge) mark(c[e], c[(e + 1) % 3]);
        if (limits.maxAspect !== undefined) {
          let k = 0;
          for (let e = 1; e < 3; e++) if (len[e] > len[k]) k = e;
          const s = (len[0] + len[1] + len[2]) / 2;
          // Heron's formula; for a very thin triangle rounding can turn the product negative, and
          // the clamp keeps the root from giving NaN.
          const area = Math.sqrt(Math.max(s * (s - len[0]) * (s - len[1]) * (s - len[2]), 0));
          // Sides 3, 4 and 5 give s = 6, an area of 6, a height of 2.4 and an aspect of about
          // 2.08.
          const h = len[k] > 0 ? (2 * area) / len[k] : 0;
          // A triangle with practically no height is left alone, since halving its longest edge
          // would only yield more flat ones.
          if (h > 1e-12 && len[k] / h > limits.maxAspect) mark(c[k], c[(k + 1) % 3]);
        }
      }
      if (marked.size === 0) break;
      const split = splitMarked(p, t, marked, order);
      p = split.positions;
      t = split.indices;
    }
  }
  // Merging comes last so that it also catches short edges the splitting has left.
  if (limits.minEdge !== undefined && limits.minEdge > 0) {
    const merged = mergeShortEdges(p, t, limits.minEdge);
    return { vertices: merged.positions, triangles: merged.indices };
  }
  return { vertices: p, triangles: t };
}
