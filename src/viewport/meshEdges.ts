// Open and non-manifold edges of triangle meshes, and the warning the app root shows when a new
// result has more of them than the one before. Positions are matched on a 1e-4 mm grid.
import { packedEdgeKey, weldVertexMap, type EdgeKey } from "../tools/geometry/indexedMesh";

type V3 = [number, number, number];
export type Segment = [V3, V3];

export interface MeshArrays {
  vertices: ArrayLike<number>;
  indices: ArrayLike<number>;
}

export interface EdgeCounts {
  open: number;
  nonManifold: number;
}

const GRID = 1e-4;

const point = (v: ArrayLike<number>, i: number): V3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];

/** Edges used once (open) and more than twice (non-manifold), in order of first occurrence. */
export function openAndNonManifoldEdges(vertices: ArrayLike<number>, indices: ArrayLike<number>): { open: Segment[]; nonManifold: Segment[] } {
  const { map } = weldVertexMap(vertices, GRID);
  const edges = new Map<EdgeKey, { count: number; a: number; b: number }>();
  for (let t = 0; t + 2 < indices.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const a = indices[t + e];
      const b = indices[t + ((e + 1) % 3)];
      if (map[a] === map[b]) continue;
      const key = packedEdgeKey(map[a], map[b]);
      const seen = edges.get(key);
      if (seen) seen.count++;
      else edges.set(key, { count: 1, a, b });
    }
  }
  const open: Segment[] = [];
  const nonManifold: Segment[] = [];
  for (const { count, a, b } of edges.values()) {
    if (count === 1) open.push([point(vertices, a), point(vertices, b)]);
    else if (count > 2) nonManifold.push([point(vertices, a), point(vertices, b)]);
  }
  return { open, nonManifold };
}

export function countOpenEdges(meshes: readonly MeshArrays[]): EdgeCounts {
  let open = 0;
  let nonManifold = 0;
  for (const m of meshes) {
    const r = openAndNonManifoldEdges(m.vertices, m.indices);
    open += r.open.length;
    nonManifold += r.nonManifold.length;
  }
  return { open, nonManifold };
}

/** The notice for edges that grew since the previous counts (none counts as zeros), or null. */
export function newEdgeWarning(previous: EdgeCounts | null | undefined, counts: EdgeCounts): string | null {
  const before = previous ?? { open: 0, nonManifold: 0 };
  const parts: string[] = [];
  if (counts.open > before.open) parts.push(`${counts.open - before.open} yeni açık kenar`);
  if (counts.nonManifold > before.nonManifold) parts.push(`${counts.nonManifold - before.nonManifold} yeni non-manifold kenar`);
  return parts.length === 0 ? null : "Denetim: " + parts.join(", ") + " (Analiz → sahne denetimleriyle gösterin)";
}
