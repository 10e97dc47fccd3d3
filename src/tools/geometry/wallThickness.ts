// Wall thickness of a closed triangle mesh: rays from sampled triangle centroids along the inward
// normal, marched through a uniform voxel grid so each ray tests only the triangles it passes.
import { crossVec, subVec, type Vec3 } from "./vec";
import { rayHitParam } from "./rayHitParam";

/**
 * The point is where the ray started, the centroid of a sampled triangle, and the thickness is the
 * distance from there to the nearest hit.
 */
export interface ThinSpot {
  point: Vec3;
  thickness: number;
}

/**
 * minThickness is null when no ray hit anything; samples counts the rays cast, with or without a
 * hit.
 */
export interface WallThicknessResult {
  minThickness: number | null;
  thinSpots: ThinSpot[];
  samples: number;
}

export interface WallThicknessOptions {
  threshold: number;
  maxSamples?: number;
  maxDistance?: number;
}

export const MAX_THIN_SPOTS = 60;
/**
 * Hits at this distance or nearer are ignored, so a surface touching the ray's start is not taken
 * for the opposite wall.
 */
const MIN_HIT = 1e-4;

export function measureWallThickness(
  vertices: ArrayLike<number>, triangles: ArrayLike<number>, options: WallThicknessOptions,
): WallThicknessResult {
  const count = Math.floor(triangles.length / 3);
  if (count === 0) return { minThickness: null, thinSpots: [], samples: 0 };
  const corner = (t: number, k: number): Vec3 => {
    const i = triangles[3 * t + k] * 3;
    return [vertices[i], vertices[i + 1], vertices[i + 2]];
  };
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (let t = 0; t < count; t++) {
    for (let k = 0; k < 3; k++) {
      const p = corner(t, k);
      for (let a = 0; a < 3; a++) {
        min[a] = Math.min(min[a], p[a]);
        max[a] = Math.max(max[a], p[a]);
      }
    }
  }
  const L = Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]) || 1;
  // Cells are cubes with a side of 1/48 of the box diagonal, but at least 0.001. A 10 × 10 × 0.4
  // plate has L ≈ 14.15 and u ≈ 0.295, hence 35 × 35 × 3 cells.
  const u = Math.max(L / 48, 0.001);
  const cells = [0, 1, 2].map((a) => Math.max(1, Math.ceil((max[a] - min[a]) / u) + 1));
  const cellOf = (v: number, a: number) => Math.min(cells[a] - 1, Math.max(0, Math.floor((v - min[a]) / u)));
  const grid = new Map<number, number[]>();
  const key = (i: number, j: number, k: number) => (i * cells[1] + j) * cells[2] + k;
  for (let t = 0; t < count; t++) {
    const ps = [corner(t, 0), corner(t, 1), corner(t, 2)];
    // A triangle is listed in each cell that its bounding box touches, a superset of the cells it
    // passes through, so one ray may meet it in several cells.
    const lo = [0, 1, 2].map((a) => cellOf(Math.min(ps[0][a], ps[1][a], ps[2][a]), a));
    const hi = [0, 1, 2].map((a) => cellOf(Math.max(ps[0][a], ps[1][a], ps[2][a]), a));
    for (let i = lo[0]; i <= hi[0]; i++)
      for (let j = lo[1]; j <= hi[1]; j++)
        for (let k = lo[2]; k <= hi[2]; k++) {
          const id = key(i, j, k);
          const list = grid.get(id);
          if (list) list.push(t);
          else grid.set(id, [t]);
        }
  }
  const maxDistance = options.maxDistance ?? L;
  const stride = Math.max(1, Math.floor(count / (options.maxSamples ?? 800)));
  // tested[tri] holds the start triangle of the last ray that tried tri. No two rays share a
  // start, so the marks need no clearing between rays.
  const tested = new Int32Array(count).fill(-1);
  const hits: ThinSpot[] = [];
  let samples = 0;
  for (let t = 0; t < count; t += stride) {
    const [a, b, c] = [corner(t, 0), corner(t, 1), corner(t, 2)];
    const n = crossVec(subVec(b, a), subVec(c, a));
    const len = Math.hypot(n[0], n[1], n[2]);
    // len is twice the triangle's area. Without an area there is no direction to send a ray in,
    // and the triangle is left out of samples.
    if (len < 1e-12) continue;
    samples++;
    const o: Vec3 = [(a[0] + b[0] + c[0]) / 3, (a[1] + b[1] + c[1]) / 3, (a[2] + b[2] + c[2]) / 3];
    // The cross product points outward when the triangle is wound counter-clockwise seen from
    // outside, so its negative leads into the wall. Unit length makes the hit parameter a
    // distance.
    const d: Vec3 = [-n[0] / len, -n[1] / len, -n[2] / len];
    const thickness = marchRay(o, d, t);
    if (thickness !== null) hits.push({ point: o, thickness });
  }
  // Both the minimum and the cut to MAX_THIN_SPOTS below rely on this ascending order.
  hits.sort((p, q) => p.thickness - q.thickness);
  return {
    minThickness: hits.length > 0 ? hits[0].thickness : null,
    thinSpots: hits.filter((h) => h.thickness < options.threshold).slice(0, MAX_THIN_SPOTS),
    samples,
  };

  // Walks the grid cells along the ray, nearest first, and returns the distance of the nearest hit
  // or null. It reads the grid and marks tested in the enclosing call; self is the triangle that o
  // lies on.
  function marchRay(o: Vec3, d: Vec3, self: number): number | null {
    const cell = [0, 1, 2].map((a) => cellOf(o[a], a));
    const step = d.map((v) => (v > 0 ? 1 : v < 0 ? -1 : 0));
    // Ray distance to the next boundary on each axis, and the distance between boundaries.
    const next = [0, 1, 2].map((a) => {
      if (step[a] === 0) return Infinity;
      // Going up, the next boundary is the cell's far side; going down, its near side. For a ray
      // down from the top of a plate from z = -0.2 to 0.2, cell 1 starts at -0.2 + 0.295 = 0.095,
      // about 0.105 away.
      const edge = min[a] + (cell[a] + (step[a] > 0 ? 1 : 0)) * u;
      return (edge - o[a]) / d[a];
    });
    const delta = d.map((v) => (v === 0 ? Infinity : u / Math.abs(v)));
    let best = Infinity;
    for (;;) {
      for (const tri of grid.get(key(cell[0], cell[1], cell[2])) ?? []) {
        if (tri === self || tested[tri] === self) continue;
        tested[tri] = self;
        const h = rayHitParam(o, d, corner(tri, 0), corner(tri, 1), corner(tri, 2));
        if (h > MIN_HIT && h < best) best = h;
      }
      const axis = next[0] < next[1] && next[0] < next[2] ? 0 : next[1] < next[2] ? 1 : 2;
      const reach = next[axis];
      // A triangle listed in this cell may be hit beyond it, so a hit is final only once the next
      // boundary lies farther away than the hit.
      if (reach > best || reach > maxDistance) break;
      cell[axis] += step[axis];
      if (cell[axis] < 0 || cell[axis] >= cells[axis]) break;
      next[axis] += delta[axis];
    }
    return best === Infinity ? null : best;
  }
}
