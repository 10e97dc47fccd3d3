// The volume two closed triangle meshes share, measured along parallel rays: each ray crosses a
// closed mesh in pairs, which bound the runs it spends inside; the runs of both meshes overlap in
// the common part, and their lengths times the ray's cell area add up to its volume. Triangles
// are dropped onto the rays they cover, so the cost grows with the triangles, not triangles × rays.
import type { IndexedMesh } from "./indexedMesh";

export interface Box2 {
  min: readonly [number, number];
  max: readonly [number, number];
}

/** Ray positions off the cell centres by a fraction no mesh of ours lines its edges up with. */
const OFFSET = [0.5137, 0.4729] as const;

/** Heights at which vertical rays through the cells of the box's n × n grid cross the mesh's triangles. */
function rayCrossings(mesh: IndexedMesh, box: Box2, n: number): number[][] {
  const { positions: p, indices } = mesh;
  const [x0, y0] = box.min;
  const dx = (box.max[0] - x0) / n;
  const dy = (box.max[1] - y0) / n;
  const rays: number[][] = Array.from({ length: n * n }, () => []);
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const a = 3 * indices[t], b = 3 * indices[t + 1], c = 3 * indices[t + 2];
    const ax = p[a], ay = p[a + 1], bx = p[b], by = p[b + 1], cx = p[c], cy = p[c + 1];
    const area = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay);
    // A triangle standing along the rays is not crossed.
    if (Math.abs(area) < 1e-14) continue;
    const i0 = Math.max(Math.ceil((Math.min(ax, bx, cx) - x0) / dx - OFFSET[0]), 0);
    const i1 = Math.min(Math.floor((Math.max(ax, bx, cx) - x0) / dx - OFFSET[0]), n - 1);
    const j0 = Math.max(Math.ceil((Math.min(ay, by, cy) - y0) / dy - OFFSET[1]), 0);
    const j1 = Math.min(Math.floor((Math.max(ay, by, cy) - y0) / dy - OFFSET[1]), n - 1);
    for (let i = i0; i <= i1; i++) {
      const x = x0 + (i + OFFSET[0]) * dx;
      for (let j = j0; j <= j1; j++) {
        const y = y0 + (j + OFFSET[1]) * dy;
        const u = ((bx - x) * (cy - y) - (cx - x) * (by - y)) / area;
        const v = ((cx - x) * (ay - y) - (ax - x) * (cy - y)) / area;
        const w = 1 - u - v;
        if (u < 0 || v < 0 || w < 0) continue;
        rays[i * n + j].push(u * p[a + 2] + v * p[b + 2] + w * p[c + 2]);
      }
    }
  }
  return rays;
}

/** Length shared by two lists of crossings, each sorted and taken in pairs as inside runs. */
function sharedLength(a: number[], b: number[]): number {
  let shared = 0;
  for (let i = 0, j = 0; i + 1 < a.length && j + 1 < b.length; ) {
    shared += Math.max(Math.min(a[i + 1], b[j + 1]) - Math.max(a[i], b[j]), 0);
    if (a[i + 1] < b[j + 1]) i += 2;
    else j += 2;
  }
  return shared;
}

/**
 * Volume inside both closed meshes over the box (in x and y), on an n × n grid of vertical rays.
 * A ray that crosses either mesh an odd number of times (along a seam) adds nothing.
 */
export function meshCommonVolume(a: IndexedMesh, b: IndexedMesh, box: Box2, n = 64): number {
  const dx = (box.max[0] - box.min[0]) / n;
  const dy = (box.max[1] - box.min[1]) / n;
  if (!(dx > 0 && dy > 0)) return 0;
  const ra = rayCrossings(a, box, n);
  const rb = rayCrossings(b, box, n);
  let length = 0;
  for (let k = 0; k < ra.length; k++) {
    if (ra[k].length < 2 || rb[k].length < 2 || ra[k].length % 2 === 1 || rb[k].length % 2 === 1) continue;
    length += sharedLength(ra[k].sort((x, y) => x - y), rb[k].sort((x, y) => x - y));
  }
  return length * dx * dy;
}
