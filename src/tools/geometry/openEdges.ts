// Where a mesh fails to be closed: its edges used by one triangle or by more than two, counted in
// one pass over an open-slot edge table, and the middle of the first such edge to point at.
import { EdgeMap } from "./edgeMap";
import type { Vec3 } from "./vec";

export interface OpenEdges {
  /** Edges used by exactly one triangle. */
  open: number;
  /** Edges used by more than two triangles. */
  nonManifold: number;
  /** The middle of the first of those edges in triangle order, null when there is none. */
  first: Vec3 | null;
}

export function openEdges(mesh: { positions: ArrayLike<number>; indices: ArrayLike<number> }): OpenEdges {
  const idx = mesh.indices;
  const triangles = Math.floor(idx.length / 3);
  const edges = new EdgeMap((3 * triangles) / 2);
  // Uses per edge, counted up to 3; a mesh has at most three edges a triangle.
  const uses = new Uint8Array(3 * triangles);
  for (let i = 0; i < 3 * triangles; i++) {
    const e = edges.entry(idx[i], idx[i % 3 === 2 ? i - 2 : i + 1]);
    if (uses[e] < 3) uses[e]++;
  }
  let open = 0;
  let nonManifold = 0;
  let firstEdge = -1;
  for (let e = 0; e < edges.size; e++) {
    if (uses[e] === 2) continue;
    if (uses[e] === 1) open++;
    else nonManifold++;
    if (firstEdge < 0) firstEdge = e;
  }
  const p = mesh.positions;
  const first: Vec3 | null =
    firstEdge < 0
      ? null
      : [0, 1, 2].map((k) => (p[3 * edges.lo(firstEdge) + k] + p[3 * edges.hi(firstEdge) + k]) / 2) as Vec3;
  return { open, nonManifold, first };
}

