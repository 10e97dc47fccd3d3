// Polygon-mesh operations of SubD cages: the queries every edit relies on and one routine per
// topology edit. They never fail: a face, edge or vertex that does not exist leaves the mesh as it
// was. Page and kernel worker run this same code, so new vertices and faces are numbered alike on
// both sides; the order of every adder call below is therefore part of the behaviour.
import type { PolyMesh } from "../polyMesh";
import type { Vec3 } from "../vec";
import { lerpVec } from "../../tools/geometry/vectorOps";

export type { PolyMesh };
export type Faces = number[][];
/** Appends a point to the working vertex list and returns its index. */
export type VertexAdder = (p: Vec3) => number;

/** The undirected edge's key: smaller index, underscore, larger index. */
export function cageEdgeKey(a: number, b: number): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}
export const edgeKey = cageEdgeKey;

export function meanOf(points: readonly Readonly<Vec3>[]): Vec3 {
  const s: Vec3 = [0, 0, 0];
  for (const p of points) {
    s[0] += p[0];
    s[1] += p[1];
    s[2] += p[2];
  }
  const n = points.length || 1;
  return [s[0] / n, s[1] / n, s[2] / n];
}

function unit(v: Readonly<Vec3>): Vec3 {
  const len = Math.hypot(v[0], v[1], v[2]);
  return len > 0 ? [v[0] / len, v[1] / len, v[2] / len] : [0, 0, 0];
}

export function hasVertex(vertices: readonly unknown[], i: unknown): i is number {
  return Number.isInteger(i) && (i as number) >= 0 && (i as number) < vertices.length;
}

function faceAt(faces: Faces, f: unknown): number[] | undefined {
  return Number.isInteger(f) && (f as number) >= 0 ? faces[f as number] : undefined;
}

/** Newell's unit normal (zero for a degenerate face) and the mean of the face's vertices. */
export function faceNormalCenter(vertices: readonly Readonly<Vec3>[], face: readonly number[]): { normal: Vec3; center: Vec3 } {
  const n: Vec3 = [0, 0, 0];
  for (let i = 0; i < face.length; i++) {
    const p = vertices[face[i]];
    const q = vertices[face[(i + 1) % face.length]];
    n[0] += (p[1] - q[1]) * (p[2] + q[2]);
    n[1] += (p[2] - q[2]) * (p[0] + q[0]);
    n[2] += (p[0] - q[0]) * (p[1] + q[1]);
  }
  return { normal: unit(n), center: meanOf(face.map((v) => vertices[v])) };
}

/** Edge key → the faces using the edge, in face order (a face using an edge twice is listed twice). */
export function cageEdgeFaces(faces: readonly (readonly number[])[]): Map<string, number[]> {
  const map = new Map<string, number[]>();
  faces.forEach((f, fi) => {
    for (let i = 0; i < f.length; i++) {
      const key = cageEdgeKey(f[i], f[(i + 1) % f.length]);
      const list = map.get(key);
      if (list) list.push(fi);
      else map.set(key, [fi]);
    }
  });
  return map;
}

/** Closed loops of border half-edges, running with the faces' winding. */
export function openBorderLoops(faces: readonly (readonly number[])[]): number[][] {
  const half = new Set<string>();
  for (const f of faces) for (let i = 0; i < f.length; i++) half.add(`${f[i]}>${f[(i + 1) % f.length]}`);
  const next = new Map<number, number>();
  for (const f of faces) {
    for (let i = 0; i < f.length; i++) {
      const a = f[i];
      const b = f[(i + 1) % f.length];
      if (!half.has(`${b}>${a}`)) next.set(a, b);
    }
  }
  const visited = new Set<number>();
  const loops: number[][] = [];
  for (const start of next.keys()) {
    if (visited.has(start)) continue;
    const loop: number[] = [];
    let v: number | undefined = start;
    while (v !== undefined && !visited.has(v)) {
      visited.add(v);
      loop.push(v);
      v = next.get(v);
    }
    if (loop.length >= 3 && v === start) loops.push(loop);
  }
  return loops;
}

/** Per vertex the normalised sum of the unit normals of the faces using it (once per use). */
export function cageVertexNormals(vertices: readonly Readonly<Vec3>[], faces: readonly (readonly number[])[]): Vec3[] {
  const sums: Vec3[] = vertices.map(() => [0, 0, 0]);
  for (const f of faces) {
    const { normal } = faceNormalCenter(vertices, f);
    for (const v of f) {
      const s = sums[v];
      if (!s) continue;
      s[0] += normal[0];
      s[1] += normal[1];
      s[2] += normal[2];
    }
  }
  return sums.map(unit);
}
export const averageCageNormals = cageVertexNormals;

/** Drops repeated successive vertices, then faces with fewer than three distinct vertices. */
export function cleanCageFaces(faces: readonly (readonly number[])[]): Faces {
  const out: Faces = [];
  for (const f of faces) {
    const kept = f.filter((v, i) => v !== f[(i + 1) % f.length]);
    if (new Set(kept).size >= 3) out.push(kept);
  }
  return out;
}

/** An inner copy of every vertex `thickness` behind it and walls along the open borders. */
export function thickenOpenCage(vertices: readonly Readonly<Vec3>[], faces: readonly (readonly number[])[], thickness: number): PolyMesh {
  const n = vertices.length;
  const normals = cageVertexNormals(vertices, faces);
  const inner = vertices.map((v, k): Vec3 => [v[0] - thickness * normals[k][0], v[1] - thickness * normals[k][1], v[2] - thickness * normals[k][2]]);
  const out: Faces = faces.map((f) => [...f]);
  out.push(...innerSideFaces(faces, n));
  return { vertices: [...vertices.map((v): Vec3 => [v[0], v[1], v[2]]), ...inner], faces: out };
}

/** For a shell whose inner copy of vertex k is k + n: the faces reversed onto it, then the walls along the open borders. */
export function innerSideFaces(faces: readonly (readonly number[])[], n: number): Faces {
  const out: Faces = faces.map((f) => [...f].reverse().map((v) => v + n));
  for (const loop of openBorderLoops(faces)) {
    for (let i = 0; i < loop.length; i++) {
      const u = loop[i];
      const v = loop[(i + 1) % loop.length];
      out.push([v, u, u + n, v + n]);
    }
  }
  return out;
}

/** The face moved along its normal by `distance`, shrunk by `inset`, and joined to its old outline. */
export function insetCageFace(vertices: readonly Readonly<Vec3>[], faces: Faces, face: unknown, distance: number, inset: number, add: VertexAdder): Faces {
  const f = faceAt(faces, face);
  if (!f) return faces;
  const { normal: N, center: C } = faceNormalCenter(vertices, f);
  const lambda = Math.min(Math.max(inset, 0), 0.9);
  const points = f.map((k) => vertices[k]);
  const u = points.map((p) =>
    add([p[0] + (C[0] - p[0]) * lambda + N[0] * distance, p[1] + (C[1] - p[1]) * lambda + N[1] * distance, p[2] + (C[2] - p[2]) * lambda + N[2] * distance]),
  );
  const out = faces.map((g) => [...g]);
  out[face as number] = u;
  const m = f.length;
  for (let k = 0; k < m; k++) out.push([f[k], f[(k + 1) % m], u[(k + 1) % m], u[k]]);
  return out;
}

/** Faces inset by `amount`, each alone or as one region scaled toward its centroid. */
export function insetCageFaces(vertices: readonly Readonly<Vec3>[], faces: Faces, list: readonly unknown[], amount: number, individual: boolean, add: VertexAdder): Faces {
  const chosen = [...new Set(list.filter((f): f is number => faceAt(faces, f) !== undefined))].sort((a, b) => b - a);
  const s = Math.min(amount, 0.9);
  if (chosen.length === 0 || !(s > 0)) return faces;
  if (individual || chosen.length === 1) {
    let out = faces;
    for (const f of chosen) out = insetCageFace(vertices, out, f, 0, s, add);
    return out;
  }
  const group: number[] = [];
  for (const f of chosen) for (const v of faces[f]) if (!group.includes(v)) group.push(v);
  const G = meanOf(group.map((v) => vertices[v]));
  const moved = new Map<number, number>();
  for (const v of group) moved.set(v, add(lerpVec(vertices[v], G, s)));
  const edgeUse = new Map<string, number>();
  for (const f of chosen) {
    const face = faces[f];
    for (let i = 0; i < face.length; i++) {
      const key = cageEdgeKey(face[i], face[(i + 1) % face.length]);
      edgeUse.set(key, (edgeUse.get(key) ?? 0) + 1);
    }
  }
  const out = faces.map((g) => [...g]);
  for (const f of chosen) out[f] = faces[f].map((v) => moved.get(v)!);
  for (const f of chosen) {
    const face = faces[f];
    for (let i = 0; i < face.length; i++) {
      const a = face[i];
      const b = face[(i + 1) % face.length];
      if (edgeUse.get(cageEdgeKey(a, b)) === 1) out.push([a, b, moved.get(b)!, moved.get(a)!]);
    }
  }
  return out;
}

/** Both faces removed and joined by a ring of quads, face b walked backwards from the best start. */
export function bridgeCageFaces(vertices: readonly Readonly<Vec3>[], faces: Faces, a: unknown, b: unknown): Faces {
  const A = faceAt(faces, a);
  const B = faceAt(faces, b);
  if (!A || !B || a === b || A.length !== B.length || A.some((v) => B.includes(v))) return faces;
  const m = A.length;
  const dist = (i: number, j: number) => {
    const p = vertices[i];
    const q = vertices[j];
    return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
  };
  const back = (c: number, k: number) => B[(((c - k) % m) + m) % m];
  let best = 0;
  let bestSum = Infinity;
  for (let c = 0; c < m; c++) {
    let sum = 0;
    for (let k = 0; k < m; k++) sum += dist(A[k], back(c, k));
    if (sum < bestSum) {
      bestSum = sum;
      best = c;
    }
  }
  const out = faces.filter((_, i) => i !== a && i !== b).map((g) => [...g]);
  for (let k = 0; k < m; k++) out.push([A[k], A[(k + 1) % m], back(best, k + 1), back(best, k)]);
  return out;
}

/** Every face in which a and b follow each other (either order, cyclically) gets v between them. */
export function insertVertexIntoEdge(faces: readonly (readonly number[])[], a: number, b: number, v: number): Faces {
  return insertVerticesIntoEdges(faces, new Map([[cageEdgeKey(a, b), v]]));
}

/** The same for several edges at once: edge key → the vertex that goes between its ends. */
function insertVerticesIntoEdges(faces: readonly (readonly number[])[], inserts: ReadonlyMap<string, number>): Faces {
  return faces.map((f) => {
    const out: number[] = [];
    for (let i = 0; i < f.length; i++) {
      out.push(f[i]);
      const v = inserts.get(cageEdgeKey(f[i], f[(i + 1) % f.length]));
      if (v !== undefined) out.push(v);
    }
    return out;
  });
}
export const insertEdgeVertex = insertVertexIntoEdge;

function sharesFaceWith(faces: readonly (readonly number[])[], a: number, b: number): boolean {
  return faces.some((f) => f.includes(a) && f.includes(b));
}

/** A vertex on the edge at fraction t (held to 0.02 … 0.98), taken into every face along the edge. */
export function splitCageEdge(vertices: readonly Readonly<Vec3>[], faces: Faces, edge: readonly unknown[], t: number, add: VertexAdder): Faces {
  const [a, b] = edge;
  if (!hasVertex(vertices, a) || !hasVertex(vertices, b) || !sharesFaceWith(faces, a, b)) return faces;
  const v = add(lerpVec(vertices[a], vertices[b], Math.min(Math.max(Number.isFinite(t) ? t : 0.5, 0.02), 0.98)));
  return insertVertexIntoEdge(faces, a, b, v);
}

/** The face replaced at the end of the list by quads around its centre; neighbours take the midpoints. */
export function divideCageFace(vertices: readonly Readonly<Vec3>[], faces: Faces, face: unknown, add: VertexAdder): Faces {
  const f = faceAt(faces, face);
  if (!f) return faces;
  const m = f.length;
  const c = add(faceNormalCenter(vertices, f).center);
  const mids = f.map((p, k) => add(lerpVec(vertices[p], vertices[f[(k + 1) % m]], 0.5)));
  let out: Faces = faces.filter((_, i) => i !== face);
  for (let k = 0; k < m; k++) out = insertVertexIntoEdge(out, f[k], f[(k + 1) % m], mids[k]);
  for (let k = 0; k < m; k++) out.push([f[k], mids[k], c, mids[(k - 1 + m) % m]]);
  return out;
}

/** The face cut along a–b: the part from a to b stays in place, the rest is appended. */
export function knifeCageFace(faces: Faces, face: unknown, a: unknown, b: unknown): Faces {
  const f = faceAt(faces, face);
  if (!f) return faces;
  const i = f.indexOf(a as number);
  const j = f.indexOf(b as number);
  const n = f.length;
  if (i < 0 || j < 0 || i === j || Math.abs(i - j) === 1 || Math.abs(i - j) === n - 1) return faces;
  const s = Math.min(i, j);
  const e = Math.max(i, j);
  const out = faces.map((g) => [...g]);
  out[face as number] = f.slice(s, e + 1);
  out.push([...f.slice(e), ...f.slice(0, s + 1)]);
  return out;
}

/** A quad added outward from an open edge, in the face's plane. */
export function extendCageEdge(vertices: readonly Readonly<Vec3>[], faces: Faces, edge: readonly unknown[], distance: number, add: VertexAdder): Faces {
  const [a, b] = edge;
  if (!hasVertex(vertices, a) || !hasVertex(vertices, b)) return faces;
  const follows = (f: readonly number[], i: number) => {
    const p = f[i];
    const q = f[(i + 1) % f.length];
    return (p === a && q === b) || (p === b && q === a);
  };
  const using = faces.filter((f) => f.some((_, i) => follows(f, i)));
  if (using.length !== 1) return faces;
  const f = using[0];
  const pos = f.findIndex((_, i) => follows(f, i));
  const l = f[pos];
  const u = f[(pos + 1) % f.length];
  const { normal: N, center: C } = faceNormalCenter(vertices, f);
  const Vl = vertices[l];
  const Vu = vertices[u];
  const e: Vec3 = [Vu[0] - Vl[0], Vu[1] - Vl[1], Vu[2] - Vl[2]];
  let m: Vec3 = [e[1] * N[2] - e[2] * N[1], e[2] * N[0] - e[0] * N[2], e[0] * N[1] - e[1] * N[0]];
  const mid = lerpVec(Vl, Vu, 0.5);
  if ((mid[0] - C[0]) * m[0] + (mid[1] - C[1]) * m[1] + (mid[2] - C[2]) * m[2] < 0) m = [-m[0], -m[1], -m[2]];
  const len = Math.hypot(m[0], m[1], m[2]) || 1;
  const o: Vec3 = [(distance * m[0]) / len, (distance * m[1]) / len, (distance * m[2]) / len];
  const s1 = add([Vl[0] + o[0], Vl[1] + o[1], Vl[2] + o[2]]);
  const s2 = add([Vu[0] + o[0], Vu[1] + o[1], Vu[2] + o[2]]);
  return [...faces.map((g) => [...g]), [u, l, s1, s2]];
}

/** The face's vertices projected onto its Newell plane through its centre, in place. */
export function planarizeCageFace(vertices: Vec3[], face: readonly number[] | undefined): void {
  if (!face) return;
  const { normal: N, center: C } = faceNormalCenter(vertices, face);
  for (const k of new Set(face)) {
    const v = vertices[k];
    const d = (v[0] - C[0]) * N[0] + (v[1] - C[1]) * N[1] + (v[2] - C[2]) * N[2];
    vertices[k] = [v[0] - N[0] * d, v[1] - N[1] * d, v[2] - N[2] * d];
  }
}

/** The first face of each connected part keeps its winding; its neighbours are turned to follow it. */
export function unifyFaceOrientation(faces: readonly (readonly number[])[]): Faces {
  const out = faces.map((f) => [...f]);
  const byEdge = cageEdgeFaces(out);
  const visited = new Set<number>();
  const hasHalfEdge = (f: readonly number[], s: number, l: number) => f.some((v, i) => v === s && f[(i + 1) % f.length] === l);
  for (let start = 0; start < out.length; start++) {
    if (visited.has(start)) continue;
    visited.add(start);
    const queue = [start];
    while (queue.length > 0) {
      const fi = queue.shift()!;
      const f = out[fi];
      for (let i = 0; i < f.length; i++) {
        const s = f[i];
        const l = f[(i + 1) % f.length];
        for (const g of byEdge.get(cageEdgeKey(s, l)) ?? []) {
          if (visited.has(g)) continue;
          if (hasHalfEdge(out[g], s, l)) out[g].reverse();
          visited.add(g);
          queue.push(g);
        }
      }
    }
  }
  return out;
}

/** Vertices within τ of an earlier representative merged; degenerate, duplicate and third faces on an edge dropped. */
export function weldCageVertices(vertices: readonly Readonly<Vec3>[], faces: readonly (readonly number[])[], tolerance: number): Faces {
  const tau = Number.isFinite(tolerance) && tolerance >= 0 ? tolerance : 0.0001;
  const cell = Math.max(4 * tau, 0.000001);
  // Cells are found by a numeric hash; a list may hold several cells, so each entry keeps its own
  // cell and is compared only when it matches, which keeps the registration order per cell.
  const grid = new Map<number, number[]>();
  const cellOf = new Float64Array(vertices.length * 3);
  const hash = (x: number, y: number, z: number) => (Math.imul(x | 0, 73856093) ^ Math.imul(y | 0, 19349663) ^ Math.imul(z | 0, 83492791)) >>> 0;
  const rep = vertices.map((_, i) => i);
  vertices.forEach((p, i) => {
    const cx = Math.floor(p[0] / cell);
    const cy = Math.floor(p[1] / cell);
    const cz = Math.floor(p[2] / cell);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (let dz = -1; dz <= 1; dz++) {
          const [x, y, z] = [cx + dx, cy + dy, cz + dz];
          for (const j of grid.get(hash(x, y, z)) ?? []) {
            if (cellOf[3 * j] !== x || cellOf[3 * j + 1] !== y || cellOf[3 * j + 2] !== z) continue;
            const q = vertices[j];
            if (Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) <= tau) {
              rep[i] = j;
              return;
            }
          }
        }
      }
    }
    cellOf[3 * i] = cx;
    cellOf[3 * i + 1] = cy;
    cellOf[3 * i + 2] = cz;
    const key = hash(cx, cy, cz);
    const list = grid.get(key);
    if (list) list.push(i);
    else grid.set(key, [i]);
  });
  const cleaned = cleanCageFaces(faces.map((f) => f.map((v) => rep[v] ?? v)));
  const seen = new Set<string>();
  const edgeUse = new Map<string, number>();
  const out: Faces = [];
  for (const f of cleaned) {
    const set = [...f].sort((a, b) => a - b).join(",");
    const keys = f.map((v, i) => cageEdgeKey(v, f[(i + 1) % f.length]));
    if (seen.has(set) || keys.some((k) => (edgeUse.get(k) ?? 0) >= 2)) continue;
    seen.add(set);
    for (const k of keys) edgeUse.set(k, (edgeUse.get(k) ?? 0) + 1);
    out.push(f);
  }
  return out;
}

/** Closest pairs first, each vertex used once; pairs of list positions i before j. */
export function nearestVertexPairs(vertices: readonly Readonly<Vec3>[], list: readonly unknown[]): [number, number][] {
  const pairs: { p: number; q: number; d: number }[] = [];
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      const p = list[i];
      const q = list[j];
      if (!hasVertex(vertices, p) || !hasVertex(vertices, q)) continue;
      const a = vertices[p];
      const b = vertices[q];
      pairs.push({ p, q, d: Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) });
    }
  }
  pairs.sort((x, y) => x.d - y.d);
  const taken = new Set<number>();
  const out: [number, number][] = [];
  for (const { p, q } of pairs) {
    if (taken.has(p) || taken.has(q)) continue;
    taken.add(p);
    taken.add(q);
    out.push([p, q]);
  }
  return out;
}
export const stitchCagePairs = nearestVertexPairs;

/** One quad crossed by a ring walk: its index and the positions of the edge it was entered by. */
interface RingStep {
  face: number;
  /** Position in the face of the entry edge's first vertex (the exit edge starts two places on). */
  at: number;
  /** Whether the vertex at `at` lies on the starting edge's `a` side. */
  aSide: boolean;
}

/** A ring edge with its end on the starting edge's `a` side first. */
type SidedEdge = [number, number];

/**
 * The quads crossed from the edge a–b, walking through opposite edges from each face of the edge;
 * a face crossed once stops the walk. The ring edges keep track of which end lies on a's side.
 */
export function walkQuadRing(faces: readonly (readonly number[])[], a: number, b: number): { steps: RingStep[]; edges: SidedEdge[] } {
  const byEdge = cageEdgeFaces(faces);
  const start = byEdge.get(cageEdgeKey(a, b)) ?? [];
  const crossed = new Set<number>();
  const steps: RingStep[] = [];
  const edges: SidedEdge[] = start.length > 0 ? [[a, b]] : [];
  for (const first of start.slice(0, 2)) {
    let fi: number | undefined = first;
    let cur: SidedEdge = [a, b];
    while (fi !== undefined && !crossed.has(fi)) {
      const f = faces[fi];
      if (f.length !== 4) break;
      const at = f.findIndex((v, i) => {
        const w = f[(i + 1) % 4];
        return (v === cur[0] && w === cur[1]) || (v === cur[1] && w === cur[0]);
      });
      if (at < 0) break;
      crossed.add(fi);
      const aSide = f[at] === cur[0];
      steps.push({ face: fi, at, aSide });
      const p2 = f[(at + 2) % 4];
      const p3 = f[(at + 3) % 4];
      const next: SidedEdge = aSide ? [p3, p2] : [p2, p3];
      edges.push(next);
      const from: number = fi;
      fi = (byEdge.get(cageEdgeKey(next[0], next[1])) ?? []).find((g) => g !== from);
      cur = next;
    }
  }
  return { steps, edges };
}

/**
 * A new edge loop across the quad ring from a–b, each new vertex at fraction t along its ring edge
 * from a's side. New vertices follow the ring's edges (start edge, then each walk); each crossed
 * quad keeps its a-side half in place and its other half is appended; faces that end the ring
 * (non-quads, or quads entered from another edge) take the new vertex into their edge.
 */
export function insertEdgeLoop(vertices: readonly Readonly<Vec3>[], faces: Faces, edge: readonly unknown[], t: number, add: VertexAdder): Faces {
  const [a, b] = edge;
  if (!hasVertex(vertices, a) || !hasVertex(vertices, b)) return faces;
  const { steps, edges } = walkQuadRing(faces, a, b);
  if (steps.length === 0) return faces;
  const f = Number.isFinite(t) ? Math.min(Math.max(t, 0), 1) : 0.5;
  const newOf = new Map<string, number>();
  for (const [s, o] of edges) {
    const key = cageEdgeKey(s, o);
    if (!newOf.has(key)) newOf.set(key, add(lerpVec(vertices[s], vertices[o], f)));
  }
  const mid = (p: number, q: number) => newOf.get(cageEdgeKey(p, q))!;
  const out = faces.map((g) => [...g]);
  const appended: Faces = [];
  for (const { face, at, aSide } of steps) {
    const q = faces[face];
    const p0 = q[at];
    const p1 = q[(at + 1) % 4];
    const p2 = q[(at + 2) % 4];
    const p3 = q[(at + 3) % 4];
    const mE = mid(p0, p1);
    const mX = mid(p2, p3);
    const halfP0: number[] = [p0, mE, mX, p3];
    const halfP1: number[] = [mE, p1, p2, mX];
    // The half on a's side stays at the quad's index.
    out[face] = aSide ? halfP0 : halfP1;
    appended.push(aSide ? halfP1 : halfP0);
  }
  // The crossed quads no longer hold a ring edge; the faces that end the ring take its new vertex.
  return insertVerticesIntoEdges([...out, ...appended], newOf);
}
