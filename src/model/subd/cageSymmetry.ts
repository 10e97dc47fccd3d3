// Symmetric editing of a cage and the small cage queries the panel, its tools and the gumball
// share: mirror maps, crease toggles with their mirror images, edge lists, face extraction,
// snapping onto a mesh, limit-point solving and offsets from target positions.
import type { PolyMesh } from "../polyMesh";
import { roundCoord, vecDistance, type Vec3 } from "../vec";
import { closestPointOnTriangle } from "../../tools/geometry/nearestPoints";
import { cageEdgeFaces, cageEdgeKey } from "./cageMesh";
import { quadRingFromEdge, subdLimitPositions } from "./cageQueries";

export type MirrorAxisName = "x" | "y" | "z";
type Edge = [number, number];
/** One vertex index per cage vertex: the image of that vertex. */
export type VertexMap = number[];
export interface SymmetryMap {
  map: VertexMap;
  sign: Vec3;
}

const AXIS: Record<MirrorAxisName, number> = { x: 0, y: 1, z: 2 };

export function vecDiff(a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}
export function vecSum(a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}
export function vecTimes(a: Readonly<Vec3>, s: number): Vec3 {
  return [a[0] * s, a[1] * s, a[2] * s];
}

/** The mirror axes of a record: none without `symmetry`, else its list or [x]. */
export function cageSymmetryAxes(feature: { type?: unknown; symmetry?: unknown; symmetryAxes?: unknown }): MirrorAxisName[] | null {
  if (!feature.symmetry) return null;
  const axes = Array.isArray(feature.symmetryAxes)
    ? (feature.symmetryAxes as unknown[]).filter((a): a is MirrorAxisName => a === "x" || a === "y" || a === "z")
    : [];
  return axes.length > 0 ? axes : ["x"];
}

/** Each vertex's nearest vertex to its mirror point, when closer than 1e-6; else itself. */
export function mirrorVertexMap(cage: PolyMesh, axis: MirrorAxisName = "x"): VertexMap {
  const k = AXIS[axis] ?? 0;
  const V = cage.vertices;
  return V.map((v, i) => {
    const m: Vec3 = [v[0], v[1], v[2]];
    m[k] = -m[k];
    let best = i;
    let bestD = 1e-6;
    V.forEach((w, j) => {
      const d = vecDistance(w, m);
      if (d < bestD) {
        bestD = d;
        best = j;
      }
    });
    return best;
  });
}

/** Every non-empty combination of the axes (bit mask order): the composed map and its sign. */
export function cageSymmetryMaps(cage: PolyMesh, axes: readonly MirrorAxisName[] | null): SymmetryMap[] {
  const list = axes ?? [];
  const maps = list.map((a) => mirrorVertexMap(cage, a));
  const out: SymmetryMap[] = [];
  for (let mask = 1; mask < 1 << list.length; mask++) {
    const sign: Vec3 = [1, 1, 1];
    let map: VertexMap = cage.vertices.map((_, i) => i);
    list.forEach((a, k) => {
      if (!(mask & (1 << k))) return;
      sign[AXIS[a]] = -1;
      map = map.map((v) => maps[k][v]);
    });
    out.push({ map, sign });
  }
  return out;
}

/** One mirror map per listed axis, with its axis index. */
export function cageAxisMirrorMaps(cage: PolyMesh, axes: readonly MirrorAxisName[] | null): { axis: number; map: VertexMap }[] {
  return (axes ?? []).map((a) => ({ axis: AXIS[a], map: mirrorVertexMap(cage, a) }));
}

/** The first face made of exactly the images of the face's vertices, else the face itself. */
export function mirrorFaceIndex(cage: PolyMesh, map: VertexMap, face: number): number {
  const f = cage.faces[face];
  if (!f) return face;
  const images = new Set(f.map((v) => map[v] ?? v));
  const found = cage.faces.findIndex((g) => g.length === images.size && g.every((v) => images.has(v)));
  return found >= 0 ? found : face;
}

export function mirroredFaceIndices(cage: PolyMesh, maps: readonly SymmetryMap[], face: number): number[] {
  const out: number[] = [];
  for (const { map } of maps) {
    const g = mirrorFaceIndex(cage, map, face);
    if (g !== face && !out.includes(g)) out.push(g);
  }
  return out;
}

/** The edge and its mirror images switched on or off together. */
export function toggleCreaseEdge(creases: readonly Edge[], edge: Edge, maps: readonly VertexMap[] = []): Edge[] {
  const group: Edge[] = [edge];
  const keys = new Set([cageEdgeKey(edge[0], edge[1])]);
  for (const map of maps) {
    const image: Edge = [map[edge[0]] ?? edge[0], map[edge[1]] ?? edge[1]];
    const key = cageEdgeKey(image[0], image[1]);
    if (keys.has(key)) continue;
    keys.add(key);
    group.push(image);
  }
  const isOn = creases.some(([a, b]) => cageEdgeKey(a, b) === cageEdgeKey(edge[0], edge[1]));
  const rest = creases.filter(([a, b]) => !keys.has(cageEdgeKey(a, b))).map(([a, b]): Edge => [a, b]);
  return isOn ? rest : [...rest, ...group];
}

export { cageEdgeFaces };

export function cageFaceLoop(cage: PolyMesh, edge: readonly number[]): number[] {
  return [...quadRingFromEdge(cage, edge).faces];
}

/** Crease, boundary or all edges, as [smaller, larger] in edge-map order. */
export function cageEdges(cage: PolyMesh, kind: "crease" | "boundary" | "all" | string): Edge[] {
  if (kind === "crease") return (cage.creases ?? []).map(([a, b]): Edge => [a, b]);
  const out: Edge[] = [];
  for (const [key, faces] of cageEdgeFaces(cage.faces)) {
    if (kind !== "all" && faces.length !== 1) continue;
    const [a, b] = key.split("_").map(Number);
    out.push([a, b]);
  }
  return out;
}

/** The chosen faces (valid, distinct, in the given order) as a cage of their own. */
export function extractCageFaces(cage: PolyMesh, faceIndices: readonly number[]): PolyMesh {
  const chosen = [...new Set(faceIndices)].filter((i) => Number.isInteger(i) && i >= 0 && i < cage.faces.length);
  const renumber = new Map<number, number>();
  const vertices: Vec3[] = [];
  const faces = chosen.map((fi) =>
    cage.faces[fi].map((v) => {
      let k = renumber.get(v);
      if (k === undefined) {
        k = vertices.length;
        renumber.set(v, k);
        const p = cage.vertices[v];
        vertices.push([p[0], p[1], p[2]]);
      }
      return k;
    }),
  );
  return { vertices, faces };
}

/** The point at a fraction (0 … 1) of the polyline's length. */
export function pointAlongPolyline(points: readonly Readonly<Vec3>[], closed: boolean, fraction: number): Vec3 {
  if (points.length === 0) return [0, 0, 0];
  if (points.length === 1) return [points[0][0], points[0][1], points[0][2]];
  const segments: [Readonly<Vec3>, Readonly<Vec3>][] = [];
  for (let i = 0; i + 1 < points.length; i++) segments.push([points[i], points[i + 1]]);
  if (closed) segments.push([points[points.length - 1], points[0]]);
  const lengths = segments.map(([a, b]) => vecDistance(a, b));
  const total = lengths.reduce((s, l) => s + l, 0) || 1;
  const target = Math.min(Math.max(Number.isFinite(fraction) ? fraction : 0, 0), 1) * total;
  let start = 0;
  for (let i = 0; i < segments.length; i++) {
    const end = start + lengths[i];
    if (end >= target || i === segments.length - 1) {
      const [a, b] = segments[i];
      if (lengths[i] === 0) return [a[0], a[1], a[2]];
      const t = (target - start) / lengths[i];
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
    }
    start = end;
  }
  return [points[0][0], points[0][1], points[0][2]];
}

/** Each chosen vertex (all when none) mapped to its nearest point on the triangle mesh. */
export function snapCageVertices(cage: PolyMesh, chosen: readonly number[], positions: ArrayLike<number>, indices: ArrayLike<number>): Map<number, Vec3> {
  const out = new Map<number, Vec3>();
  const triangles = Math.floor(indices.length / 3);
  if (triangles === 0) return out;
  const at = (i: number): Vec3 => [positions[3 * i], positions[3 * i + 1], positions[3 * i + 2]];
  const list = chosen.length > 0 ? chosen : cage.vertices.map((_, i) => i);
  for (const v of list) {
    const p = cage.vertices[v];
    if (!p || out.has(v)) continue;
    let best: Vec3 | null = null;
    let bestD = Infinity;
    for (let t = 0; t < triangles; t++) {
      const q = closestPointOnTriangle(p, at(indices[3 * t]), at(indices[3 * t + 1]), at(indices[3 * t + 2]));
      const d = vecDistance(p, q);
      if (d < bestD) {
        bestD = d;
        best = q;
      }
    }
    if (best) out.set(v, best);
  }
  return out;
}

/** The vertex position whose limit point reaches the target, by a few gained fixed-point steps. */
export function solveCageVertexForLimit(cage: PolyMesh, vertex: number, target: Readonly<Vec3>, steps = 6): Vec3 {
  const start = cage.vertices[vertex];
  if (!start) return [target[0], target[1], target[2]];
  const k = cage.faces.filter((f) => f.includes(vertex)).length || 4;
  const gain = (k + 5) / k;
  const vertices = cage.vertices.map((p): Vec3 => [p[0], p[1], p[2]]);
  for (let i = 0; i < steps; i++) {
    const limit = subdLimitPositions({ ...cage, vertices })[vertex];
    const diff = vecDiff(target, limit);
    if (Math.hypot(diff[0], diff[1], diff[2]) < 1e-5) break;
    vertices[vertex] = vecSum(vertices[vertex], vecTimes(diff, gain));
  }
  return vertices[vertex];
}

/** Stored offsets moved so that each targeted vertex lands on its target, to 1e-4 mm. */
export function addCageOffsets(
  offsets: Readonly<Record<string, unknown>>,
  vertices: readonly Readonly<Vec3>[],
  targets: ReadonlyMap<number, Readonly<Vec3>>,
): Record<string, Vec3> {
  const out: Record<string, Vec3> = {};
  for (const [k, v] of Object.entries(offsets)) out[k] = v as Vec3;
  for (const [i, target] of targets) {
    const p = vertices[i];
    if (!p) continue;
    const old = Array.isArray(offsets[String(i)]) ? (offsets[String(i)] as number[]) : [0, 0, 0];
    out[String(i)] = [0, 1, 2].map((c) => roundCoord((old[c] ?? 0) + target[c] - p[c])) as Vec3;
  }
  return out;
}
