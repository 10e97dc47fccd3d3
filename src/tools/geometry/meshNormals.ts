// Vertex normals as a mesher hands them over (the surface's own at each point), mended where the
// surface has none: at a cone's tip or a sphere's pole the mesher's answer may point anywhere, into
// the body too, which shades a stone's culet or a prong's tip dark and turns a reader's outside in.

/** A normal further than this from the facets around its point is not the surface's (cos 60°). */
const AGREEING = 0.5;

function facetAt(p: ArrayLike<number>, a: number, b: number, c: number, out: number[]): void {
  const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
  const vx = p[3 * c] - p[3 * a], vy = p[3 * c + 1] - p[3 * a + 1], vz = p[3 * c + 2] - p[3 * a + 2];
  out[0] = uy * vz - uz * vy;
  out[1] = uz * vx - ux * vz;
  out[2] = ux * vy - uy * vx;
}

/** The corner's angle at `a` in the triangle (a, b, c). */
function cornerAngle(p: ArrayLike<number>, a: number, b: number, c: number): number {
  const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
  const vx = p[3 * c] - p[3 * a], vy = p[3 * c + 1] - p[3 * a + 1], vz = p[3 * c + 2] - p[3 * a + 2];
  const cross = Math.hypot(uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx);
  return Math.atan2(cross, ux * vx + uy * vy + uz * vz);
}

const pointKey = (p: ArrayLike<number>, v: number) => `${p[3 * v]},${p[3 * v + 1]},${p[3 * v + 2]}`;

/**
 * Mends `normals` (one per vertex, changed in place) where a normal is zero, not finite or more
 * than 60° from the facets of its vertex: it becomes the mean of the facets at its point, weighted
 * by their corner angles there. Every vertex at that point counts, since a mesher gives a cone's tip
 * or a pole one vertex per triangle around it. Answers the number of normals mended.
 */
export function mendVertexNormals(positions: ArrayLike<number>, normals: Float32Array | Float64Array, indices: ArrayLike<number>): number {
  const count = Math.floor(normals.length / 3);
  const around = new Float64Array(3 * count);
  const f = [0, 0, 0];
  for (let t = 0; t + 2 < indices.length; t += 3) {
    facetAt(positions, indices[t], indices[t + 1], indices[t + 2], f);
    for (let k = 0; k < 3; k++) for (let i = 0; i < 3; i++) around[3 * indices[t + k] + i] += f[i];
  }
  const suspect: number[] = [];
  for (let v = 0; v < count; v++) {
    const [nx, ny, nz] = [normals[3 * v], normals[3 * v + 1], normals[3 * v + 2]];
    const [ax, ay, az] = [around[3 * v], around[3 * v + 1], around[3 * v + 2]];
    const n = Math.hypot(nx, ny, nz);
    const a = Math.hypot(ax, ay, az);
    // A vertex only of collapsed triangles is judged by the facets of its point below.
    if (!(n > 0) || !Number.isFinite(n) || a === 0 || nx * ax + ny * ay + nz * az < AGREEING * n * a) suspect.push(v);
  }
  if (suspect.length === 0) return 0;
  const sums = new Map<string, number[]>();
  const xs = new Set<number>();
  for (const v of suspect) {
    sums.set(pointKey(positions, v), [0, 0, 0]);
    xs.add(positions[3 * v]);
  }
  for (let t = 0; t + 2 < indices.length; t += 3) {
    for (let k = 0; k < 3; k++) {
      const v = indices[t + k];
      if (!xs.has(positions[3 * v])) continue;
      const sum = sums.get(pointKey(positions, v));
      if (!sum) continue;
      const b = indices[t + ((k + 1) % 3)];
      const c = indices[t + ((k + 2) % 3)];
      facetAt(positions, v, b, c, f);
      const length = Math.hypot(f[0], f[1], f[2]);
      if (length === 0) continue;
      const w = cornerAngle(positions, v, b, c) / length;
      for (let i = 0; i < 3; i++) sum[i] += w * f[i];
    }
  }
  let mended = 0;
  for (const v of suspect) {
    const sum = sums.get(pointKey(positions, v))!;
    const length = Math.hypot(sum[0], sum[1], sum[2]);
    if (length === 0) continue;
    const [nx, ny, nz] = [normals[3 * v], normals[3 * v + 1], normals[3 * v + 2]];
    const n = Math.hypot(nx, ny, nz);
    if (n > 0 && Number.isFinite(n) && nx * sum[0] + ny * sum[1] + nz * sum[2] >= AGREEING * n * length) continue;
    for (let i = 0; i < 3; i++) normals[3 * v + i] = sum[i] / length;
    mended++;
  }
  return mended;
}
