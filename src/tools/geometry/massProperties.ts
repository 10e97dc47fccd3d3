// Numbers the page derives from evaluated meshes: wall thickness per vertex, area and volume with
// their centroids, mass properties of a closed body of density 1, the radius of a curve from three
// of its points, and stones that would collide after a ring is resized.
import type { Vec3 } from "./vec";
import { meshBounds, pathLength } from "./indexedMesh";
import { symmetricEigen3 } from "./symmetricEigen3";

/** Möller–Trumbore: the hit distance along a unit ray, only when strictly positive. */
export function rayTriangleDistance(origin: Readonly<Vec3>, dir: Readonly<Vec3>, p: ArrayLike<number>, ia: number, ib: number, ic: number): number | null {
  // ia, ib and ic are offsets of x coordinates in the flat array, so callers pass three times the
  // vertex number. The edges both start at corner ia.
  const e1x = p[ib] - p[ia], e1y = p[ib + 1] - p[ia + 1], e1z = p[ib + 2] - p[ia + 2];
  const e2x = p[ic] - p[ia], e2y = p[ic + 1] - p[ia + 1], e2z = p[ic + 2] - p[ia + 2];
  const px = dir[1] * e2z - dir[2] * e2y, py = dir[2] * e2x - dir[0] * e2z, pz = dir[0] * e2y - dir[1] * e2x;
  // The determinant is e1 · (dir × e2): twice the triangle's area times the cosine between ray and
  // face normal. Its sign tells which side is hit, and since only the magnitude is tested, both
  // sides count.
  const det = e1x * px + e1y * py + e1z * pz;
  // A ray parallel to the plane, a triangle without area or a zero direction ends here, before the
  // divisions by det.
  if (Math.abs(det) < 1e-12) return null;
  const sx = origin[0] - p[ia], sy = origin[1] - p[ia + 1], sz = origin[2] - p[ia + 2];
  const u = (sx * px + sy * py + sz * pz) / det;
  // The limits are inclusive, here and for v, so a ray through an edge or corner shared by
  // triangles still counts as a hit.
  if (u < 0 || u > 1) return null;
  const qx = sy * e1z - sz * e1y, qy = sz * e1x - sx * e1z, qz = sx * e1y - sy * e1x;
  const v = (dir[0] * qx + dir[1] * qy + dir[2] * qz) / det;
  if (v < 0 || u + v > 1) return null;
  const t = (e2x * qx + e2y * qy + e2z * qz) / det;
  return t > 0 ? t : null;
}

/**
 * The wall thickness at every vertex: a ray inwards against the vertex normal, through a uniform
 * grid of the triangles, up to D. Unobstructed vertices read D + ε.
 */
export function thicknessMap(positions: ArrayLike<number>, normals: ArrayLike<number>, indices: ArrayLike<number>, D: number): Float32Array {
  const n = Math.floor(positions.length / 3);
  const out = new Float32Array(n).fill(D);
  const triangles = Math.floor(indices.length / 3);
  if (triangles === 0 || n === 0) return out;
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < 3 * n; i++) {
    min[i % 3] = Math.min(min[i % 3], positions[i]);
    max[i % 3] = Math.max(max[i % 3], positions[i]);
  }
  const extent = Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
  // Cells are at least D / 2 wide, so a ray of length D spans about three cells per axis at most.
  // The extent / 96 term bounds the grid to about 97 cells per axis when D is small, and 0.001
  // keeps h above zero for a body without extent.
  const h = Math.max(D / 2, extent / 96, 0.001);
  const dims = [0, 1, 2].map((k) => Math.max(1, Math.ceil((max[k] - min[k]) / h) + 1));
  // Clamping keeps ray ends outside the body's bounds, and coordinates on the upper bound, inside
  // the grid.
  const cellOf = (x: number, k: number) => Math.min(dims[k] - 1, Math.max(0, Math.floor((x - min[k]) / h)));
  // Cell lists in compressed form: counts, then offsets, then triangle numbers.
  const cellCount = dims[0] * dims[1] * dims[2];
  const counts = new Uint32Array(cellCount + 1);
  // Six cell numbers per triangle: the lowest x, y, z, then the highest. A triangle is listed in
  // every cell its bounding box covers, which may include cells it doesn't touch but misses none
  // that it does.
  const boxes = new Int32Array(6 * triangles);
  for (let t = 0; t < triangles; t++) {
    for (let k = 0; k < 3; k++) {
      const a = positions[3 * indices[3 * t] + k], b = positions[3 * indices[3 * t + 1] + k], c = positions[3 * indices[3 * t + 2] + k];
      boxes[6 * t + k] = cellOf(Math.min(a, b, c), k);
      boxes[6 * t + 3 + k] = cellOf(Math.max(a, b, c), k);
    }
  }
  const eachCell = (t: number, visit: (cell: number) => void) => {
    // This cell numbering must match the one in the ray loop below, or rays would read the lists
    // of other cells.
    for (let x = boxes[6 * t]; x <= boxes[6 * t + 3]; x++)
      for (let y = boxes[6 * t + 1]; y <= boxes[6 * t + 4]; y++)
        for (let z = boxes[6 * t + 2]; z <= boxes[6 * t + 5]; z++) visit((x * dims[1] + y) * dims[2] + z);
  };
  // Each count goes one slot late so that the running sum turns it into start offsets. Cells
  // holding 2, 0 and 3 triangles give [0, 2, 0, 3], then [0, 2, 2, 5]; cell c owns the entries
  // from counts[c] up to counts[c + 1].
  for (let t = 0; t < triangles; t++) eachCell(t, (c) => counts[c + 1]++);
  for (let c = 0; c < cellCount; c++) counts[c + 1] += counts[c];
  // A separate copy serves as write cursors, because counts must keep the start offsets for the
  // lookups later.
  const fill = counts.slice(0, cellCount);
  const list = new Uint32Array(counts[cellCount]);
  for (let t = 0; t < triangles; t++) eachCell(t, (c) => (list[fill[c]++] = t));

  // Starting slightly inside puts the vertex's own flat face behind the ray, where the strictly
  // positive test rejects it.
  const eps = h * 0.001;
  // Holds the last vertex that tested each triangle, so one listed in several cells is intersected
  // once per ray. Vertex numbers differ from pass to pass, so the array needs no clearing; −1
  // matches none of them.
  const stamp = new Int32Array(triangles).fill(-1);
  for (let v = 0; v < n; v++) {
    let dx = -normals[3 * v], dy = -normals[3 * v + 1], dz = -normals[3 * v + 2];
    // A zero normal keeps a zero direction instead of becoming NaN; it hits nothing and reads D +
    // ε.
    const len = Math.hypot(dx, dy, dz) || 1;
    dx /= len;
    dy /= len;
    dz /= len;
    const o: Vec3 = [positions[3 * v] + dx * eps, positions[3 * v + 1] + dy * eps, positions[3 * v + 2] + dz * eps];
    const e = [positions[3 * v] + dx * D, positions[3 * v + 1] + dy * D, positions[3 * v + 2] + dz * D];
    const lo = [0, 1, 2].map((k) => cellOf(Math.min(o[k], e[k]), k));
    const hi = [0, 1, 2].map((k) => cellOf(Math.max(o[k], e[k]), k));
    let best = D;
    const dir: Vec3 = [dx, dy, dz];
    // The walk covers the whole cell box around the ray, not the cells in ray order, so the first
    // hit need not be the nearest and the loop can't stop early.
    for (let x = lo[0]; x <= hi[0]; x++) {
      for (let y = lo[1]; y <= hi[1]; y++) {
        for (let z = lo[2]; z <= hi[2]; z++) {
          const c = (x * dims[1] + y) * dims[2] + z;
          for (let k = counts[c]; k < counts[c + 1]; k++) {
            const t = list[k];
            if (stamp[t] === v) continue;
            stamp[t] = v;
            const d = rayTriangleDistance(o, dir, positions, 3 * indices[3 * t], 3 * indices[3 * t + 1], 3 * indices[3 * t + 2]);
            if (d !== null && d < best) best = d;
          }
        }
      }
    }
    // Distances were measured from the shifted start, so ε restores the distance from the vertex.
    // For a 1 mm wall with D = 2.4, h is 1.2 and ε 0.0012: 0.9988 + 0.0012 = 1.
    out[v] = best + eps;
  }
  return out;
}

export interface AreaVolume {
  area: number;
  volume: number;
  areaCentroid: Vec3;
  /**
   * Null when the enclosed volume is too close to zero to divide by.
   */
  volumeCentroid: Vec3 | null;
  min: Vec3;
  max: Vec3;
}

/**
 * Sums triangle areas, and the signed volumes of the tetrahedra that each triangle forms with the
 * origin. On a closed mesh the parts outside the body cancel, so the origin may lie anywhere; the
 * winding must be consistent.
 */
export function meshAreaVolume(positions: ArrayLike<number>, indices: ArrayLike<number>): AreaVolume {
  let area = 0;
  let signed = 0;
  const ac: Vec3 = [0, 0, 0];
  const vc: Vec3 = [0, 0, 0];
  const p = positions;
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const a = 3 * indices[t], b = 3 * indices[t + 1], c = 3 * indices[t + 2];
    const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], uz = p[b + 2] - p[a + 2];
    const wx = p[c] - p[a], wy = p[c + 1] - p[a + 1], wz = p[c + 2] - p[a + 2];
    const At = Math.hypot(uy * wz - uz * wy, uz * wx - ux * wz, ux * wy - uy * wx) / 2;
    const Vt = (p[a] * (p[b + 1] * p[c + 2] - p[b + 2] * p[c + 1]) - p[a + 1] * (p[b] * p[c + 2] - p[b + 2] * p[c]) + p[a + 2] * (p[b] * p[c + 1] - p[b + 1] * p[c])) / 6;
    area += At;
    signed += Vt;
    for (let k = 0; k < 3; k++) {
      const s = p[a + k] + p[b + k] + p[c + k];
      // A triangle's centroid is the corner sum over 3. A tetrahedron's is the sum over 4, its
      // fourth corner being the origin.
      ac[k] += (At * s) / 3;
      vc[k] += (Vt * s) / 4;
    }
  }
  const { min, max } = meshBounds(p);
  // Without area the centroid sums are zero too, so dividing by 1 yields the origin instead of
  // NaN.
  const a = area || 1;
  // The volume centroid divides by the signed sum, not its magnitude, so winding cancels out: an
  // inward unit cube gives −0.5 / −1 = 0.5.
  return {
    area,
    volume: Math.abs(signed),
    areaCentroid: [ac[0] / a, ac[1] / a, ac[2] / a],
    volumeCentroid: Math.abs(signed) > 1e-9 ? [vc[0] / signed, vc[1] / signed, vc[2] / signed] : null,
    min,
    max,
  };
}

/**
 * Density is 1, so volume doubles as mass. The inertia tensor is taken about the centroid, along
 * the mesh's own axes; principal holds its eigenvalues, and gyration the matching radii in the
 * same order.
 */
export interface MassProperties {
  volume: number;
  centroid: Vec3;
  inertia: number[][];
  principal: number[];
  gyration: number[];
}

/** Volume, centroid and inertia of a closed mesh of density 1; inward winding is corrected. */
export function massProperties(positions: ArrayLike<number>, indices: ArrayLike<number>): MassProperties {
  const p = positions;
  let V = 0;
  const first = [0, 0, 0];
  const sq = [0, 0, 0];
  const mixed = [0, 0, 0]; // xy, yz, zx
  const a = [0, 0, 0];
  const b = [0, 0, 0];
  const c = [0, 0, 0];
  // Scalar loops over three reused corners: a selection change recomputes this on large bodies.
  for (let t = 0; t + 2 < indices.length; t += 3) {
    for (let k = 0; k < 3; k++) {
      a[k] = p[3 * indices[t] + k];
      b[k] = p[3 * indices[t + 1] + k];
      c[k] = p[3 * indices[t + 2] + k];
    }
    const Vt = (a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
    V += Vt;
    for (let k = 0; k < 3; k++) {
      first[k] += (Vt * (a[k] + b[k] + c[k])) / 4;
      // The exact integral of the squared coordinate over the tetrahedron with the origin; the
      // products below are integrated likewise.
      sq[k] += (Vt / 10) * (a[k] ** 2 + b[k] ** 2 + c[k] ** 2 + a[k] * b[k] + a[k] * c[k] + b[k] * c[k]);
      // The next axis in the cycle gives the pairs xy, yz, zx, the order in which the entries of
      // mixed are read below.
      const j = (k + 1) % 3;
      mixed[k] += (Vt / 20) * (2 * (a[k] * a[j] + b[k] * b[j] + c[k] * c[j]) + a[k] * b[j] + a[j] * b[k] + a[k] * c[j] + a[j] * c[k] + b[k] * c[j] + b[j] * c[k]);
    }
  }
  // Every sum is linear in Vt, so inward winding negates them all and one sign corrects them
  // together.
  const sign = V < 0 ? -1 : 1;
  const volume = V * sign;
  const div = volume || 1;
  const centroid: Vec3 = [(first[0] * sign) / div, (first[1] * sign) / div, (first[2] * sign) / div];
  // Moves the second moments from the origin to the centroid by the parallel axis theorem. For a
  // unit cube with a corner at the origin, 1/3 − 1 × 0.5² = 1/12, and two such terms give the
  // moment 1/6.
  const Sxx = sq[0] * sign - volume * centroid[0] ** 2;
  const Syy = sq[1] * sign - volume * centroid[1] ** 2;
  const Szz = sq[2] * sign - volume * centroid[2] ** 2;
  const Sxy = mixed[0] * sign - volume * centroid[0] * centroid[1];
  const Syz = mixed[1] * sign - volume * centroid[1] * centroid[2];
  const Szx = mixed[2] * sign - volume * centroid[2] * centroid[0];
  const inertia = [
    [Syy + Szz, -Sxy, -Szx],
    [-Sxy, Sxx + Szz, -Syz],
    [-Szx, -Syz, Sxx + Syy],
  ];
  const principal = symmetricEigen3(inertia).values;
  // The clamp keeps a moment that rounding has pushed just below zero from giving NaN.
  return { volume, centroid, inertia, principal, gyration: principal.map((m) => Math.sqrt(Math.max(m, 0) / div)) };
}

/** The point at arc length s, walking the segments (the closing one too when closed). */
function pointAtLength(points: readonly Readonly<Vec3>[], closed: boolean, s: number): Vec3 {
  const P = closed ? [...points, points[0]] : points;
  let walked = 0;
  for (let i = 1; i < P.length; i++) {
    const len = Math.hypot(P[i][0] - P[i - 1][0], P[i][1] - P[i - 1][1], P[i][2] - P[i - 1][2]);
    // The length test skips repeated points, which would otherwise divide by zero. For points at x
    // = 0, 1, 3 and s = 1.5, the second segment is chosen with f = 0.25, giving x = 1.5.
    if (len > 0 && walked + len >= s) {
      const f = (s - walked) / len;
      return [0, 1, 2].map((k) => P[i - 1][k] + (P[i][k] - P[i - 1][k]) * f) as Vec3;
    }
    walked += len;
  }
  // Reached when rounding leaves s just beyond the walked total, or when all points coincide.
  const end = closed ? points[0] : points[points.length - 1];
  return [end[0], end[1], end[2]];
}

/** The circumradius of three points spread along the curve; none for collinear points. */
export function radiusBy3Points(points: readonly Readonly<Vec3>[], closed: boolean): number | null {
  if (points.length < 3) return null;
  const L = pathLength(points, closed);
  // A closed curve is sampled at thirds because 0 and L are the same point there.
  const at = closed ? [0, L / 3, (2 * L) / 3] : [0, L / 2, L];
  const [P1, P2, P3] = at.map((s) => pointAtLength(points, closed, s));
  const d = (u: Vec3, v: Vec3) => Math.hypot(u[0] - v[0], u[1] - v[1], u[2] - v[2]);
  const u = [P2[0] - P1[0], P2[1] - P1[1], P2[2] - P1[2]];
  const w = [P3[0] - P1[0], P3[1] - P1[1], P3[2] - P1[2]];
  // The length of the cross product, which is twice the area of the triangle P1 P2 P3.
  const f = Math.hypot(u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]);
  // The limit scales with the two sides, so it tests the sine of the angle at P1 and not the
  // curve's size. The 1e-12 floor makes coincident samples return null too.
  if (f < 1e-9 * Math.max(d(P2, P1) * d(P1, P3), 1e-12)) return null;
  // The circumradius is the product of the sides over four times the area. Sides 3, 4 and 5 have f
  // = 12, so 60 / 24 = 2.5.
  return (d(P1, P2) * d(P2, P3) * d(P3, P1)) / (2 * f);
}

export interface GemPlace {
  position: readonly number[];
  diameter: number;
  length: number;
}

/** Stone pairs i < j whose centres, moved radially in the ring's XZ plane, come too close. */
export function gemCollisionsAfterOffset(gems: readonly GemPlace[], offset: number, tolerance = 0.02): [number, number][] {
  const moved = gems.map((g) => {
    const [x, y, z] = g.position;
    // On the Y axis there is no radial direction; dividing by 1 leaves a zero shift instead of
    // NaN.
    const rho = Math.hypot(x, z) || 1;
    // Each stone is treated as a sphere over the larger of its two sizes, so its orientation plays
    // no part. Only the centre moves; the size stays.
    return { c: [x + (x / rho) * offset, y, z + (z / rho) * offset], r: Math.max(g.diameter, g.length) / 2 };
  });
  const out: [number, number][] = [];
  for (let i = 0; i < moved.length; i++) {
    for (let j = i + 1; j < moved.length; j++) {
      const a = moved[i].c, b = moved[j].c;
      if (Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) < moved[i].r + moved[j].r - tolerance) out.push([i, j]);
    }
  }
  return out;
}
