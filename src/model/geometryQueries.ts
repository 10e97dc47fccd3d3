// Features selected by their evaluated geometry: closed or open bodies, small parts, parts that
// touch, curves that continue one another, objects inside a sphere or a closed curve.
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { meshBounds } from "../tools/geometry/indexedMesh";
import { closestPointOnTriangle } from "../tools/geometry/nearestPoints";
import type { PickMesh } from "./kernelMessages";
import type { Feature } from "./registry";
import { featuresInRegion, type RegionMatch, type ScreenItem } from "./selectionQueries";
import { crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";

/**
 * Only these three fields are read, so an object that carries them will do in place of a full pick
 * mesh.
 */
type MeshOf = Pick<PickMesh, "featureId" | "vertices" | "indices">;

export interface PointSetItem {
  id: string;
  points: readonly Vec3[];
}

/**
 * A feature may own several meshes; the Set keeps the first occurrence of each id, so the result
 * follows mesh order.
 */
const distinct = (ids: Iterable<string>) => [...new Set(ids)];

/** Feature ids of pick meshes that are closed (no open edge) or, with `closed` false, open. */
export function meshesByClosure(picks: readonly MeshOf[] | undefined, closed: boolean, openEdges: (vertices: Float32Array, indices: Uint32Array) => number): string[] {
  // Missing picks act as an empty list. Each mesh is judged alone, so a feature with one closed
  // and one open mesh is found by both settings of `closed`.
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
  // Fewer than three numbers make no vertex, so such a mesh has no size to compare. A diagonal
  // equal to the size does not count as small.
  return distinct((picks ?? []).filter((m) => m.vertices.length >= 3 && bboxDiagonal(m.vertices) < size).map((m) => m.featureId));
}

/** Items with all points (with `any`, one point) within the radius of the centre. */
export function curvesWithinDistance(items: readonly PointSetItem[], center: Readonly<Vec3>, radius: number, any = false): string[] {
  const near = (p: Readonly<Vec3>) => vecLength(subVec(p, center)) <= radius;
  // `every` is true for an empty list, so without the length test an item with no points would
  // count as inside.
  return items.filter((it) => it.points.length > 0 && (any ? it.points.some(near) : it.points.every(near))).map((it) => it.id);
}

/**
 * A mesh with a uniform grid over its box. Each entry of `cells` lists offsets into `indices` at
 * which a triangle starts, not triangle numbers.
 */
interface GridMesh {
  id: string;
  vertices: ArrayLike<number>;
  indices: ArrayLike<number>;
  box: Box;
  cell: number;
  /** Cell index of the grid's first cell on each axis, and the cell counts. */
  origin: [number, number, number];
  size: [number, number, number];
  cells: Map<number, number[]> | null;
}

function gridMesh(m: MeshOf, d: number): GridMesh {
  const box = boxOf(m.vertices);
  const extent = Math.max(d, box.max[0] - box.min[0], box.max[1] - box.min[1], box.max[2] - box.min[2]);
  // About 24 cells span the longest side, and a cell is never smaller than d, which also keeps the
  // divisions valid for a flat or single-point mesh.
  const cell = Math.max(extent / 24, d);
  // The box is widened by d on both sides, to match the widening of the triangles in `cellsOf`.
  // For x from 0 to 48 with d 0.05 the cell is 2, the origin is -1, the last cell is 24 and the
  // size is 26.
  const origin = box.min.map((x) => Math.floor((x - d) / cell)) as [number, number, number];
  const size = box.max.map((x, k) => Math.floor((x + d) / cell) - origin[k] + 1) as [number, number, number];
  return { id: m.featureId, vertices: m.vertices, indices: m.indices, box, cell, origin, size, cells: null };
}

/**
 * Gives each cell inside the grid its own number, and -1 outside it. With size [4, 5, 6] and
 * offsets 1, 2, 3 from the origin the key is (1 * 5 + 2) * 6 + 3 = 45.
 */
function cellIndex(g: GridMesh, i: number, j: number, k: number): number {
  const [a, b, c] = [i - g.origin[0], j - g.origin[1], k - g.origin[2]];
  if (a < 0 || b < 0 || c < 0 || a >= g.size[0] || b >= g.size[1] || c >= g.size[2]) return -1;
  return (a * g.size[1] + b) * g.size[2] + c;
}

// Filled on first use: most meshes are never reached by another one.
function cellsOf(g: GridMesh, d: number): Map<number, number[]> {
  // The stored grid does not remember its d, so later calls must pass the same d that `gridMesh`
  // and the first call used.
  if (g.cells) return g.cells;
  const cells = new Map<number, number[]>();
  const v = g.vertices;
  const ix = g.indices;
  const lo = [0, 0, 0];
  const hi = [0, 0, 0];
  for (let t = 0; t + 2 < ix.length; t += 3) {
    lo.fill(Infinity);
    hi.fill(-Infinity);
    for (let c = 0; c < 3; c++) {
      const o = ix[t + c] * 3;
      for (let k = 0; k < 3; k++) {
        lo[k] = Math.min(lo[k], v[o + k]);
        hi[k] = Math.max(hi[k], v[o + k]);
      }
    }
    // A triangle is listed in every cell that its box, grown by d, overlaps. A point within d of
    // it therefore finds it by looking in its own cell alone. With cell 2 and d 0.05, a triangle
    // ending at x = 1.97 reaches 2.02 and is also listed in cell 1, where a point at 2.01 looks.
    const a = lo.map((x) => Math.floor((x - d) / g.cell));
    const b = hi.map((x) => Math.floor((x + d) / g.cell));
    for (let i = a[0]; i <= b[0]; i++) {
      for (let j = a[1]; j <= b[1]; j++) {
        for (let k = a[2]; k <= b[2]; k++) {
          const key = cellIndex(g, i, j, k);
          const list = cells.get(key);
          if (list) list.push(t);
          else cells.set(key, [t]);
        }
      }
    }
  }
  g.cells = cells;
  return cells;
}

/**
 * Cheap test before the triangle work. Both boxes grow by d, so gaps up to 2d pass on each axis;
 * it may let a distant pair through but does not reject one within d.
 */
const boxesMeet = (a: Box, b: Box, d: number) =>
  [0, 1, 2].every((k) => a.min[k] - d <= b.max[k] + d && b.min[k] - d <= a.max[k] + d);

const point = (v: ArrayLike<number>, i: number): Vec3 => [v[i * 3], v[i * 3 + 1], v[i * 3 + 2]];

/** Whether a vertex of `a` lies within d of a triangle of `b`. */
function reaches(a: GridMesh, b: GridMesh, d: number): boolean {
  const { min, max } = b.box;
  const v = a.vertices;
  let cells: Map<number, number[]> | null = null;
  for (let i = 0; i * 3 + 2 < v.length; i++) {
    const x = v[i * 3];
    const y = v[i * 3 + 1];
    const z = v[i * 3 + 2];
    // A vertex outside the other mesh's box grown by d cannot be within d of its triangles.
    // Skipping it here also delays building the grid until some vertex needs it.
    if (x < min[0] - d || x > max[0] + d || y < min[1] - d || y > max[1] + d || z < min[2] - d || z > max[2] + d) continue;
    cells ??= cellsOf(b, d);
    const tris = cells.get(cellIndex(b, Math.floor(x / b.cell), Math.floor(y / b.cell), Math.floor(z / b.cell)));
    if (!tris) continue;
    const p: Vec3 = [x, y, z];
    for (const t of tris) {
      const q = closestPointOnTriangle(p, point(b.vertices, b.indices[t]), point(b.vertices, b.indices[t + 1]), point(b.vertices, b.indices[t + 2]));
      if (vecLength(subVec(p, q)) <= d) return true;
    }
  }
  return false;
}

/** The given meshes and, breadth first, every mesh touching one already collected within d. */
export function touchingMeshes(meshes: readonly MeshOf[] | undefined, ids: readonly string[], d = 0.05): string[] {
  // Written this way to turn away NaN as well as zero and negative distances; the cell size
  // depends on a positive d.
  if (!(d > 0)) return [];
  const grids = (meshes ?? []).filter((m) => m.vertices.length >= 3).map((m) => gridMesh(m, d));
  const given = new Set(ids);
  // Tracked by mesh index rather than id, so all meshes of a given feature start the search.
  const taken = grids.map((g) => given.has(g.id));
  const queue = grids.map((_, i) => i).filter((i) => taken[i]);
  // Given ids without a usable mesh are dropped; the rest lead the result in the order they were
  // given.
  const out = ids.filter((id) => grids.some((g) => g.id === id));
  const seen = new Set(out);
  while (queue.length > 0) {
    const a = grids[queue.shift()!];
    grids.forEach((b, j) => {
      if (taken[j] || !boxesMeet(a.box, b.box, d)) return;
      // Both directions are needed because `reaches` tests only the vertices of its first mesh. A
      // small part resting in the middle of a large triangle has vertices near it, while the
      // triangle's own corners may all be far away.
      if (!reaches(a, b, d) && !reaches(b, a, d)) return;
      taken[j] = true;
      queue.push(j);
      // A second mesh of a feature already listed still joins the queue, since it may touch other
      // parts, but its id is not repeated.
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
  /**
   * Unit direction leaving the curve at this end. A line from x = 0 to x = 1 has -x at its start
   * and +x at its end.
   */
  out: Vec3;
}

function curveEnds(curve: CurveFeature): CurveEnd[] {
  const P = tessellateCurve3d({ ...curve, normals: undefined }, 4).points;
  // A single sample gives no direction; with no ends the curve joins nothing.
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
  // A start that is missing, closed or not a curve gives an empty list, not a chain of itself.
  if (!ends.has(startId)) return [];
  const cos = Math.cos((angle * Math.PI) / 180);
  // Where one curve runs smoothly into the next, the outward directions oppose each other, hence
  // the minus sign. At 10 degrees the limit is about 0.985: a straight continuation gives 1 and
  // passes, a right angle gives 0 and fails.
  const meets = (a: CurveEnd, b: CurveEnd) => vecLength(subVec(a.at, b.at)) <= d && (!tangent || -dotVec(a.out, b.out) >= cos);
  const chain = [startId];
  const inChain = new Set(chain);
  // The chain is both queue and result: curves pushed below are visited by this same loop, so
  // branches are followed too.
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
  // Summing over all edges gives a usable normal even when the curve is not quite flat. A
  // counter-clockwise unit square in the xy plane sums to [0, 0, 2], twice its area along +z.
  const newell: Vec3 = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    const a = samples[i];
    const b = samples[(i + 1) % n];
    newell[0] += (a[1] - b[1]) * (a[2] + b[2]);
    newell[1] += (a[2] - b[2]) * (a[0] + b[0]);
    newell[2] += (a[0] - b[0]) * (a[1] + b[1]);
  }
  const normal = normalizeVec(newell);
  // An axis nearly parallel to the normal would leave almost nothing after the projection below,
  // so y replaces x once the normal leans that far towards x.
  const ref: Vec3 = Math.abs(normal[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const u = normalizeVec(subVec(ref, scaleVec(normal, dotVec(ref, normal))));
  const v = crossVec(normal, u);
  // Drops the distance along the normal, so an item far above or below the curve can still count
  // as inside. Items and outline must both pass through it to share one origin and pair of axes.
  const flat = (p: Readonly<Vec3>) => {
    const r = subVec(p, centroid);
    return { x: dotVec(r, u), y: dotVec(r, v) };
  };
  const screen: ScreenItem[] = items.filter((it) => it.id !== curve.id).map((it) => ({ id: it.id, points: it.points.map(flat) }));
  return featuresInRegion(screen, { kind: "poly", points: samples.map(flat) }, mode);
}
