// SubD bodies in the kernel worker: Catmull-Clark steps that keep creases sharp, limit-point grids
// per cage face, the curve along a cage edge loop, and the body of a `subd` feature, either exact
// B-spline patches through the limit surface sewn into a solid or the subdivided mesh read back as
// a solid. Bodies are cached by what shapes them, so edits of other features never rebuild them.
import type { AnyShape } from "replicad";
import type { PolyMesh } from "../../model/polyMesh";
import { cageEdgeKey } from "../../model/subd/cageMesh";
import { subdEdgeLoop, subdLimitPositions } from "../../model/subd/cageQueries";
import { evaluateSubdCage, type SubdCageRecord } from "../../model/subd/evaluateCage";
import type { Vec3 } from "../../model/vec";
import { registerKernelCache } from "../evaluationSettings";
import { hashString53 } from "../featureHashes";
import { ShapeArena } from "../ShapeArena";
import { meshShellPlan } from "../exchange/meshSolid";
import { closedPolyMeshSolid, polyMeshTriangles } from "./meshDeform";
import { sewClosedSolid, surfaceFromPointGrid } from "./surfaceKit";

type Edge = [number, number];
const clampRound = (v: unknown, lo: number, hi: number, fallback: number) =>
  Math.min(hi, Math.max(lo, Math.round(typeof v === "number" && Number.isFinite(v) ? v : fallback)));

/** The mesh's edges in first-occurrence order (faces in order, each face's edges in order), as in face order. */
function edgeList(faces: readonly (readonly number[])[]): { edges: Edge[]; index: Map<string, number>; faces: number[][] } {
  const edges: Edge[] = [];
  const index = new Map<string, number>();
  const edgeFaces: number[][] = [];
  faces.forEach((f, fi) => {
    for (let i = 0; i < f.length; i++) {
      const a = f[i];
      const b = f[(i + 1) % f.length];
      const key = cageEdgeKey(a, b);
      let e = index.get(key);
      if (e === undefined) {
        e = edges.length;
        index.set(key, e);
        edges.push([a, b]);
        edgeFaces.push([]);
      }
      edgeFaces[e].push(fi);
    }
  });
  return { edges, index, faces: edgeFaces };
}

/**
 * One subdivision step with its edge map (edge key → index of the edge point). The given vertices
 * keep their indices, then come one face point per face and one edge point per edge.
 */
export function subdivideStep(mesh: PolyMesh): { mesh: PolyMesh; edgeIndex: Map<string, number> } {
  const V = mesh.vertices;
  const F = mesh.faces;
  const nv = V.length;
  const facePoints: Vec3[] = F.map((f) => {
    const s: Vec3 = [0, 0, 0];
    for (const v of f) for (let k = 0; k < 3; k++) s[k] += V[v][k];
    return [s[0] / f.length, s[1] / f.length, s[2] / f.length];
  });
  const creaseKeys: string[] = [];
  for (const [a, b] of mesh.creases ?? []) {
    const key = cageEdgeKey(a, b);
    if (!creaseKeys.includes(key)) creaseKeys.push(key);
  }
  const creases = new Set(creaseKeys);
  const { edges, index, faces: edgeFaces } = edgeList(F);
  const mid = (a: number, b: number): Vec3 => [(V[a][0] + V[b][0]) / 2, (V[a][1] + V[b][1]) / 2, (V[a][2] + V[b][2]) / 2];
  const edgePoints: Vec3[] = edges.map(([a, b], e) => {
    const fs = edgeFaces[e];
    if (fs.length !== 2 || creases.has(cageEdgeKey(a, b))) return mid(a, b);
    const [p, q] = [facePoints[fs[0]], facePoints[fs[1]]];
    return [0, 1, 2].map((k) => (V[a][k] + V[b][k] + p[k] + q[k]) / 4) as Vec3;
  });

  const usesOf: number[][] = V.map(() => []);
  F.forEach((f, fi) => f.forEach((v) => usesOf[v]?.push(fi)));
  const incident: number[][] = V.map(() => []);
  edges.forEach(([a, b], e) => {
    incident[a]?.push(e);
    if (b !== a) incident[b]?.push(e);
  });
  const moved: Vec3[] = V.map((v, i) => {
    const sharp = incident[i].filter((e) => creases.has(cageEdgeKey(edges[e][0], edges[e][1])));
    if (sharp.length >= 3) return [v[0], v[1], v[2]];
    if (sharp.length === 2) {
      const [a, b] = sharp.map((e) => (edges[e][0] === i ? edges[e][1] : edges[e][0]));
      return [0, 1, 2].map((k) => (6 * v[k] + V[a][k] + V[b][k]) / 8) as Vec3;
    }
    const n = usesOf[i].length;
    if (n < 3) return [v[0], v[1], v[2]];
    const Fm: Vec3 = [0, 0, 0];
    for (const fi of usesOf[i]) for (let k = 0; k < 3; k++) Fm[k] += facePoints[fi][k] / n;
    const Rm: Vec3 = [0, 0, 0];
    for (const e of incident[i]) {
      const m = mid(edges[e][0], edges[e][1]);
      for (let k = 0; k < 3; k++) Rm[k] += m[k] / incident[i].length;
    }
    return [0, 1, 2].map((k) => (Fm[k] + 2 * Rm[k] + (n - 3) * v[k]) / n) as Vec3;
  });

  const edgeIndex = new Map<string, number>();
  for (const [key, e] of index) edgeIndex.set(key, nv + F.length + e);
  const ep = (a: number, b: number) => edgeIndex.get(cageEdgeKey(a, b))!;
  const faces: number[][] = [];
  F.forEach((f, fi) => {
    const n = f.length;
    for (let i = 0; i < n; i++) {
      const c = f[i];
      faces.push([c, ep(c, f[(i + 1) % n]), nv + fi, ep(f[(i - 1 + n) % n], c)]);
    }
  });
  const newCreases: Edge[] = [];
  for (const key of creaseKeys) {
    const e = index.get(key);
    if (e === undefined) continue;
    const [a, b] = key.split("_").map(Number);
    const m = nv + F.length + e;
    newCreases.push([a, m], [m, b]);
  }
  return { mesh: { vertices: [...moved, ...facePoints, ...edgePoints], faces, creases: newCreases }, edgeIndex };
}

/** One Catmull-Clark step with creases; every face of the result is a quad. */
export function catmullClarkStep(mesh: PolyMesh): PolyMesh {
  return subdivideStep(mesh).mesh;
}

function subdivideN(mesh: PolyMesh, n: number): PolyMesh {
  let out = mesh;
  for (let i = 0; i < n; i++) out = catmullClarkStep(out);
  return out;
}

type IndexGrid = number[][];

/** Grids of limit points, one per quad face and one per corner of any other face. */
export function subdPatchGrids(cage: PolyMesh, level: number): Vec3[][][] {
  const L = clampRound(level, 1, 5, 2);
  let { mesh, edgeIndex } = subdivideStep(cage);
  const nv = cage.vertices.length;
  const e = (a: number, b: number) => edgeIndex.get(cageEdgeKey(a, b))!;
  let grids: IndexGrid[] = [];
  cage.faces.forEach((f, fi) => {
    const fp = nv + fi;
    if (f.length === 4) {
      const [p, q, r, s] = f;
      grids.push([[p, e(p, q), q], [e(s, p), fp, e(q, r)], [s, e(r, s), r]]);
      return;
    }
    const n = f.length;
    for (let i = 0; i < n; i++) {
      const c = f[i];
      grids.push([[c, e(c, f[(i + 1) % n])], [e(f[(i - 1 + n) % n], c), fp]]);
    }
  });
  for (let step = 1; step < L; step++) {
    const before = mesh;
    const next = subdivideStep(before);
    const faceOf = new Map<string, number>();
    before.faces.forEach((f, fi) => faceOf.set([...f].sort((a, b) => a - b).join(","), fi));
    const nvb = before.vertices.length;
    const edgeAt = (a: number, b: number) => next.edgeIndex.get(cageEdgeKey(a, b))!;
    grids = grids.map((g) => {
      const rows = 2 * g.length - 1;
      const cols = 2 * g[0].length - 1;
      return Array.from({ length: rows }, (_, i) =>
        Array.from({ length: cols }, (_, j) => {
          const [r, c] = [i >> 1, j >> 1];
          if (i % 2 === 0 && j % 2 === 0) return g[r][c];
          if (i % 2 === 0) return edgeAt(g[r][c], g[r][c + 1]);
          if (j % 2 === 0) return edgeAt(g[r][c], g[r + 1][c]);
          const key = [g[r][c], g[r][c + 1], g[r + 1][c], g[r + 1][c + 1]].sort((a, b) => a - b).join(",");
          return nvb + faceOf.get(key)!;
        }),
      );
    });
    mesh = next.mesh;
    edgeIndex = next.edgeIndex;
  }
  const limits = subdLimitPositions(mesh);
  return grids.map((g) => g.map((row) => row.map((i) => limits[i])));
}

/** The limit curve along the edge loop that starts at a cage edge, found in the subdivided mesh. */
export function subdLoopCurve(cage: PolyMesh, edgeIndex: number, level = 2): { points: Vec3[]; closed: boolean; edges: number } {
  const { edges } = edgeList(cage.faces);
  if (edges.length === 0) return { points: [], closed: false, edges: 0 };
  const [a, b] = edges[clampRound(edgeIndex, 0, edges.length - 1, 0)];
  const mesh = subdivideN(cage, clampRound(level, 1, 4, 2));
  const dir = [0, 1, 2].map((k) => cage.vertices[b][k] - cage.vertices[a][k]);
  let chosen = -1;
  let best = -Infinity;
  for (const f of mesh.faces) {
    f.forEach((v, i) => {
      if (v !== a) return;
      for (const w of [f[(i - 1 + f.length) % f.length], f[(i + 1) % f.length]]) {
        const d = [0, 1, 2].map((k) => mesh.vertices[w][k] - mesh.vertices[a][k]);
        const len = Math.hypot(d[0], d[1], d[2]) || 1;
        const score = (d[0] * dir[0] + d[1] * dir[1] + d[2] * dir[2]) / len;
        if (score > best) {
          best = score;
          chosen = w;
        }
      }
    });
  }
  if (chosen < 0) return { points: [], closed: false, edges: edges.length };
  const loop = subdEdgeLoop(mesh, [a, chosen]);
  const limits = subdLimitPositions(mesh);
  const meshEdges = edgeList(mesh.faces).index;
  const closed = loop.length > 2 && meshEdges.has(cageEdgeKey(loop[loop.length - 1], loop[0]));
  return { points: loop.map((v) => limits[v]), closed, edges: edges.length };
}

/** The exact solid: one interpolated B-spline face per limit grid, sewn closed. */
export function subdToNurbsSolid(cage: PolyMesh, level: number): AnyShape {
  const arena = new ShapeArena();
  try {
    const faces = subdPatchGrids(cage, level).map((grid) => arena.keep(surfaceFromPointGrid(grid, true)));
    return sewClosedSolid(faces, arena).clone();
  } finally {
    arena.dispose();
  }
}

export interface SubdBody {
  shape: AnyShape;
  exact: boolean;
  /** The closed triangle mesh a mesh solid was built of, vertex for vertex. */
  mesh?: { positions: Float64Array; indices: Uint32Array };
}

const MAX_CACHED_BODIES = 12;
const subdCache = new Map<string, SubdBody>();
// Shapes of an old kernel instance went with its heap: they are dropped, never deleted.
registerKernelCache(() => subdCache.clear());

/** Swapped by tests to make the exact path fail as a failed sewing would. */
let exactBuilder: (cage: PolyMesh, level: number) => AnyShape = subdToNurbsSolid;
export function setSubdExactBuilder(build: ((cage: PolyMesh, level: number) => AnyShape) | null): void {
  exactBuilder = build ?? subdToNurbsSolid;
}

export type SubdBodyRecord = SubdCageRecord & { level?: unknown; nurbs?: unknown };

/** The key of everything that shapes the body; names, layers and editing aids stay out. */
export function subdCacheKey(f: SubdBodyRecord): string {
  const L = clampRound(f.level, 1, 3, 2);
  return hashString53(
    JSON.stringify([f.base, f.size, f.width, f.thickness, f.dims, f.segments, L, f.position, f.offsets, f.edits ?? [], f.creases ?? [], !!f.nurbs, f.cage ?? null, f.thicken ?? 0]),
  );
}

/** The body of a `subd` feature, from the cache when nothing that shapes it changed. */
export function buildSubdBody(f: SubdBodyRecord): SubdBody {
  const key = subdCacheKey(f);
  const hit = subdCache.get(key);
  if (hit) return hit;
  const L = clampRound(f.level, 1, 3, 2);
  const cage = evaluateSubdCage(f);
  let body: SubdBody | null = null;
  if (f.nurbs) {
    try {
      body = { shape: exactBuilder(cage, Math.min(L + 1, 3)), exact: true };
    } catch {
      // The mesh solid below stands in; `exact` false carries the fact to the status.
    }
  }
  if (!body) {
    const fine = subdivideN(cage, L);
    const mesh = { positions: new Float64Array(fine.vertices.flat()), indices: new Uint32Array(polyMeshTriangles(fine).flat()) };
    body = { shape: closedPolyMeshSolid(fine), exact: false, ...(meshShellPlan(mesh).closed ? { mesh } : {}) };
  }
  subdCache.set(key, body);
  if (subdCache.size > MAX_CACHED_BODIES) {
    const [oldestKey, oldest] = subdCache.entries().next().value as [string, SubdBody];
    subdCache.delete(oldestKey);
    oldest.shape.delete();
  }
  return body;
}
