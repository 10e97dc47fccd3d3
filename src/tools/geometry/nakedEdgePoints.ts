// The points of the edges of a triangle mesh that only one triangle uses (naked) and of those
// that more than two share (non-manifold), after welding the vertices on a grid.
import type { Vec3 } from "./vec";
import { packedEdgeKey, weldVertexMap, type EdgeKey } from "./indexedMesh";

export interface EdgePoints {
  naked: Vec3[];
  nonManifold: Vec3[];
}

export function nakedEdgePoints(vertices: ArrayLike<number>, indices: ArrayLike<number>, tolerance = 1e-5): EdgePoints {
  const t = tolerance > 0 ? tolerance : 1e-5;
  const { map, kept } = weldVertexMap(vertices, t);
  const welded: Vec3[] = Array.from(kept, (i) => [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]]);
  // edge → count, in the order edges are first met
  const edges = new Map<EdgeKey, { a: number; b: number; count: number }>();
  for (let k = 0; k + 2 < indices.length; k += 3) {
    const w = [map[indices[k]], map[indices[k + 1]], map[indices[k + 2]]];
    for (let e = 0; e < 3; e++) {
      const p = w[e], q = w[(e + 1) % 3];
      if (p === q) continue;
      const key = packedEdgeKey(p, q);
      const entry = edges.get(key);
      if (entry) entry.count++;
      else edges.set(key, { a: Math.min(p, q), b: Math.max(p, q), count: 1 });
    }
  }
  const collect = (accept: (count: number) => boolean): Vec3[] => {
    const seen = new Set<number>();
    const out: Vec3[] = [];
    for (const { a, b, count } of edges.values()) {
      if (!accept(count)) continue;
      for (const v of [a, b]) {
        if (seen.has(v)) continue;
        seen.add(v);
        out.push([...welded[v]]);
      }
    }
    return out;
  };
  return { naked: collect((c) => c === 1), nonManifold: collect((c) => c > 2) };
}
