// Features selected by their evaluated geometry: closed or open bodies, small parts, parts that
// touch, curves that continue one another, objects inside a sphere or a closed curve.
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { meshBounds } from "../tools/geometry/indexedMesh";
import { closestPointOnTriangle } from "../tools/geometry/nearestPoints";
import type { PickMesh } from "./kernelMessages";
import type { Feature } from "./registry";
import { featuresInRegion, type RegionMatch, type ScreenItem } from "./selectionQueries";
import { crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";

type MeshOf = Pick<PickMesh, "featureId" | "vertices" | "indices">;

export interface PointSetItem {
  id: string;
  points: readonly Vec3[];
}

const distinct = (ids: Iterable<string>) => [...new Set(ids)];

/** Feature ids of pick meshes that are closed (no open edge) or, with `closed` false, open. */
export function meshesByClosure(picks: readonly MeshOf[] | undefined, closed: boolean, openEdges: (vertices: Float32Array, indices: Uint32Array) => number): string[] {
  return distinct((picks ?? []).filter((m) => (openEdges(m.vertices, m.indices) === 0) === closed).map((m) => m.featureId));
}

interface Box {
  min: Vec3;
  max: Vec3;
}

function boxOf(vertices: ArrayLike<number>): Box {
  const { min, max } = meshBounds(vertices);
  return { min, max };
}

export function bboxDiagonal(vertices: ArrayLike<number>): number {
  return meshBounds(vertices).diag;
}

/** Feature ids of pick meshes whose bounding box diagonal is below the size. */
export function smallObjectIds(picks: readonly MeshOf[] | undefined, size: number): string[] {
  return distinct((picks ?? []).filter((m) => m.vertices.length >= 3 && bboxDiagonal(m.vertices) < size).map((m) => m.featureId));
}

/** Items with all points (with `any`, one point) within the radius of the centre. */
export function curvesWithinDistance(items: readonly PointSetItem[], center: Readonly<Vec3>, radius: number, any = false): string[] {
  const near = (p: Readonly<Vec3>) => vecLength(subVec(p, center)) <= radius;
  return items.filter((it) => it.points.length > 0 && (any ? it.points.some(near) : it.points.every(near))).map((it) => it.id);
}

interface GridMesh {
  id: string;
  vertices: ArrayLike<number>;
  indices: ArrayLike<number>;
  box: Box;
  cell: number;
  cells: Map<string, number[]>;
}

const cellKey = (i: number, j: number, k: number) => `${i},${j},${k}`;

function gridMesh(m: MeshOf, d: number): GridMesh {
  const box = boxOf(m.vertices);
  const extent = Math.max(d, box.max[0] - box.min[0], box.max[1] - box.min[1], box.max[2] - box.min[2]);
  const cell = Math.max(extent / 24, d);
  const cells = new Map<string, number[]>();
  const v = m.vertices;
  const ix = m.indices;
  for (let t = 0; t + 2 < ix.length; t += 3) {
    const lo = [Infinity, Infinity, Infinity];
    const hi = [-Infinity, -Infinity, -Infinity];
    for (let c = 0; c < 3; c++) {
      const o = ix[t + c] * 3;
      for (let k = 0; k < 3; k++) {
        lo[k] = Math.min(lo[k], v[o + k]);
        hi[k] = Math.max(hi[k], v[o + k]);
      }
    }
    const a = lo.map((x) => Math.floor((x - d) / cell));
    const b = hi.map((x) => Math.floor((x + d) / cell));
    for (let i = a[0]; i <= b[0]; i++) {
      for (let j = a[1]; j <= b[1]; j++) {
        for (let k = a[2]; k <= b[2]; k++) {
          const key = cellKey(i, j, k);
          const list = cells.get(key);
          if (list) list.push(t);
          else cells.set(key, [t]);
        }
      }
    }
  }
  return { id: m.featureId, vertices: v, indices: ix, box, cell, cells };
}

const inBox = (p: Readonly<Vec3>, box: Box, d: number) =>
  p[0] >= box.min[0] - d && p[0] <= box.max[0] + d && p[1] >= box.min[1] - d && p[1] <= box.max[1] + d && p[2] >= box.min[2] - d && p[2] <= box.max[2] + d;

const boxesMeet = (a: Box, b: Box, d: number) =>
  [0, 1, 2].every((k) => a.min[k] - d <= b.max[k] + d && b.min[k] - d <= a.max[k] + d);

const point = (v: ArrayLike<number>, i: number): Vec3 => [v[i * 3], v[i * 3 + 1], v[i * 3 + 2]];

/** Whether a vertex of `a` lies within d of a triangle of `b`. */
function reaches(a: GridMesh, b: GridMesh, d: number): boolean {
  for (let i = 0; i * 3 + 2 < a.vertices.length; i++) {
    const p = point(a.vertices, i);
    if (!inBox(p, b.box, d)) continue;
    const tris = b.cells.get(cellKey(Math.floor(p[0] / b.cell), Math.floor(p[1] / b.cell), Math.floor(p[2] / b.cell)));
    if (!tris) continue;
    for (const t of tris) {
      const q = closestPointOnTriangle(p, point(b.vertices, b.indices[t]), point(b.vertices, b.indices[t + 1]), point(b.vertices, b.indices[t + 2]));
      if (vecLength(subVec(p, q)) <= d) return true;
    }
  }
  return false;
}

/** The given meshes and, breadth first, every mesh touching one already collected within d. */
export function touchingMeshes(meshes: readonly MeshOf[] | undefined, ids: readonly string[], d = 0.05): string[] {
  if (!(d > 0)) return [];
  const grids = (meshes ?? []).filter((m) => m.vertices.length >= 3).map((m) => gridMesh(m, d));
  const given = new Set(ids);
  const taken = grids.map((g) => given.has(g.id));
  const queue = grids.map((_, i) => i).filter((i) => taken[i]);
  const out = ids.filter((id) => grids.some((g) => g.id === id));
  const seen = new Set(out);
  while (queue.length > 0) {
    const a = grids[queue.shift()!];
    grids.forEach((b, j) => {
      if (taken[j] || !boxesMeet(a.box, b.box, d)) return;
      if (!reaches(a, b, d) && !reaches(b, a, d)) return;
      taken[j] = true;
      queue.push(j);
      if (!seen.has(b.id)) {
        seen.add(b.id);
        out.push(b.id);
      }
    });
  }
  return out;
}

type CurveFeature = Feature & Curve3DShape;
const isCurve = (f: Feature): f is CurveFeature => f.type === "curve3d" && Array.isArray((f as { points?: unknown }).points);

interface CurveEnd {
  at: Vec3;
  out: Vec3;
}

function curveEnds(curve: CurveFeature): CurveEnd[] {
  const P = tessellateCurve3d({ ...curve, normals: undefined }, 4).points;
  if (P.length < 2) return [];
  const n = P.length;
  return [
    { at: P[0], out: normalizeVec(subVec(P[0], P[1])) },
    { at: P[n - 1], out: normalizeVec(subVec(P[n - 1], P[n - 2])) },
  ];
}

/** Open curves continuing one another end to end from the start curve, breadth first. */
export function chainCurves(features: readonly Feature[], startId: string, d = 0.01, tangent = false, angle = 10): string[] {
  const candidates = features.filter((f): f is CurveFeature => isCurve(f) && !f.closed && f.points.length >= 2);
  const ends = new Map(candidates.map((c) => [c.id, curveEnds(c)]));
  if (!ends.has(startId)) return [];
  const cos = Math.cos((angle * Math.PI) / 180);
  const meets = (a: CurveEnd, b: CurveEnd) => vecLength(subVec(a.at, b.at)) <= d && (!tangent || -dotVec(a.out, b.out) >= cos);
  const chain = [startId];
  const inChain = new Set(chain);
  for (let k = 0; k < chain.length; k++) {
    const mine = ends.get(chain[k])!;
    for (const c of candidates) {
      if (inChain.has(c.id)) continue;
      if (ends.get(c.id)!.some((e) => mine.some((m) => meets(m, e)))) {
        inChain.add(c.id);
        chain.push(c.id);
      }
    }
  }
  return chain;
}

/** Items inside a closed planar-ish curve, seen along the curve's own normal; the curve itself never. */
export function featuresInsideCurve(curve: Feature, items: readonly PointSetItem[], mode: RegionMatch = "window"): string[] {
  if (!isCurve(curve) || !curve.closed || curve.points.length < 3) return [];
  const samples = tessellateCurve3d(curve).points;
  const n = samples.length;
  const centroid = scaleVec(samples.reduce<Vec3>((s, p) => [s[0] + p[0], s[1] + p[1], s[2] + p[2]], [0, 0, 0]), 1 / n);
  const newell: Vec3 = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    const a = samples[i];
    const b = samples[(i + 1) % n];
    newell[0] += (a[1] - b[1]) * (a[2] + b[2]);
    newell[1] += (a[2] - b[2]) * (a[0] + b[0]);
    newell[2] += (a[0] - b[0]) * (a[1] + b[1]);
  }
  const normal = normalizeVec(newell);
  const ref: Vec3 = Math.abs(normal[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const u = normalizeVec(subVec(ref, scaleVec(normal, dotVec(ref, normal))));
  const v = crossVec(normal, u);
  const flat = (p: Readonly<Vec3>) => {
    const r = subVec(p, centroid);
    return { x: dotVec(r, u), y: dotVec(r, v) };
  };
  const screen: ScreenItem[] = items.filter((it) => it.id !== curve.id).map((it) => ({ id: it.id, points: it.points.map(flat) }));
  return featuresInRegion(screen, { kind: "poly", points: samples.map(flat) }, mode);
}
