// Pure geometry routines of the photoreal renderer: texture-coordinate projections, triangles
// matched to feature boxes, decals wrapped around cylinders and spheres, the denoiser's
// parameters and the sample counts. Positions and normals are flat world-millimetre arrays, three per vertex.
import type { Vec3 } from "../model/vec";

/**
 * Axis-aligned bounds in the same coordinates as the positions tested against them; min must not
 * exceed max on any axis.
 */
export interface ObjectBox {
  featureId: string;
  min: Vec3;
  max: Vec3;
}

/**
 * Works vertex by vertex on positions relative to the centre and returns two numbers per vertex.
 * Box mapping without normals, like an unknown mapping name, falls through to the planar x/y case.
 * Leftover numbers that do not make up a whole vertex are ignored.
 */
export function projectUvs(
  positions: ArrayLike<number>, normals: ArrayLike<number> | null, mapping: string, scale: number, center: Vec3 = [0, 0, 0],
): Float32Array {
  // A zero or negative scale would divide by zero or mirror the coordinates, so it is raised to a
  // tiny positive value.
  const s = Math.max(scale, 1e-6);
  const n = Math.floor(positions.length / 3);
  const uv = new Float32Array(n * 2);
  for (let i = 0; i < n; i++) {
    const x = positions[i * 3] - center[0];
    const y = positions[i * 3 + 1] - center[1];
    const z = positions[i * 3 + 2] - center[2];
    let u: number;
    let v: number;
    if (mapping === "spherical") {
      const r = Math.hypot(x, y, z);
      const arc = Math.max(r, 1e-6) / s;
      u = Math.atan2(y, x) * arc;
      // Rounding can push z/r slightly past ±1, where asin gives NaN; the clamp prevents that, and
      // the floor on r covers a vertex exactly at the centre.
      v = Math.asin(Math.min(1, Math.max(-1, z / Math.max(r, 1e-9)))) * arc;
    } else if (mapping === "cylindrical") {
      u = (Math.atan2(y, x) * Math.max(Math.hypot(x, y), 1e-6)) / s;
      v = z / s;
    } else if (mapping === "box" && normals) {
      const ax = Math.abs(normals[i * 3]);
      const ay = Math.abs(normals[i * 3 + 1]);
      const az = Math.abs(normals[i * 3 + 2]);
      // The largest normal component picks the axis to drop. Ties prefer z, then x, so an edge
      // normal gets a definite projection.
      if (az >= ax && az >= ay) [u, v] = [x / s, y / s];
      else if (ax >= ay) [u, v] = [y / s, z / s];
      else [u, v] = [x / s, z / s];
    } else {
      [u, v] = [x / s, y / s];
    }
    uv[i * 2] = u;
    uv[i * 2 + 1] = v;
  }
  return uv;
}

/** Turns every pair by the angle and shifts it, in place. */
export function rotateOffsetUvs(uvs: Float32Array, degrees = 0, offset: [number, number] = [0, 0]): Float32Array {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  for (let i = 0; i + 1 < uvs.length; i += 2) {
    // Both values are read before either is written, because the new v still needs the old u.
    const u = uvs[i];
    const v = uvs[i + 1];
    uvs[i] = u * c - v * s + offset[0];
    uvs[i + 1] = u * s + v * c + offset[1];
  }
  return uvs;
}

/** One box index per triangle (−1 for none): the smallest box holding the centroid, margin added. */
export function assignTrianglesToObjects(
  positions: ArrayLike<number>, triangles: number, index: ArrayLike<number> | null, boxes: readonly ObjectBox[], margin = 0.05,
): Int32Array {
  const m = margin;
  // The margin is counted in the volume as well, so a flat box does not collapse to 0: 10 × 10 × 0
  // with margin 0.05 counts as 10.1 × 10.1 × 0.1, about 10.2.
  const volumes = boxes.map((b) => (b.max[0] - b.min[0] + 2 * m) * (b.max[1] - b.min[1] + 2 * m) * (b.max[2] - b.min[2] + 2 * m));
  const out = new Int32Array(triangles);
  const c = [0, 0, 0];
  for (let t = 0; t < triangles; t++) {
    c[0] = c[1] = c[2] = 0;
    for (let k = 0; k < 3; k++) {
      // Without an index, each run of three vertices is one triangle.
      const vi = index ? index[t * 3 + k] : t * 3 + k;
      for (let j = 0; j < 3; j++) c[j] += positions[vi * 3 + j] / 3;
    }
    let best = -1;
    for (let b = 0; b < boxes.length; b++) {
      const { min, max } = boxes[b];
      let inside = true;
      for (let j = 0; j < 3 && inside; j++) inside = c[j] >= min[j] - m && c[j] <= max[j] + m;
      // The strict comparison keeps the earlier box when volumes are equal, so the order of the
      // boxes matters.
      if (inside && (best < 0 || volumes[b] < volumes[best])) best = b;
    }
    out[t] = best;
  }
  return out;
}

/**
 * Sizes are measured along the surface, rotation is in degrees, and a missing sizeY takes the
 * value of size. Only the values "spherical" and "both" are recognised; other mappings wrap as a
 * cylinder about the Z direction through the centre, and other projections keep outward faces
 * only.
 */
export interface DecalPlacement {
  position: Vec3;
  size: number;
  sizeY?: number;
  rotation?: number;
  mapping?: string;
  projection?: string;
}

/** The triangles a wrapped decal covers whole, lifted along their normals, with their coordinates. */
export function projectDecal(
  positions: ArrayLike<number>, normals: ArrayLike<number>, center: Vec3, decal: DecalPlacement, lift = 0.005,
): { positions: Float32Array; uvs: Float32Array } {
  // Half extents, since each vertex is compared by its distance from the decal's middle. The input
  // is unindexed, nine numbers per triangle, and so is the output.
  const d = Math.max(decal.size, 1e-6) / 2;
  const f = Math.max(decal.sizeY ?? decal.size, 1e-6) / 2;
  const a = ((decal.rotation ?? 0) * Math.PI) / 180;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const spherical = decal.mapping === "spherical";
  const both = decal.projection === "both";
  const P = [decal.position[0] - center[0], decal.position[1] - center[1], decal.position[2] - center[2]];
  // The radius at the decal's own position converts all angles to lengths, so vertices at other
  // depths are still measured on the decal's surface.
  const rho = spherical ? Math.hypot(P[0], P[1], P[2]) : Math.hypot(P[0], P[1]);
  const phi0 = Math.atan2(P[1], P[0]);
  const theta0 = spherical ? Math.asin(Math.min(1, Math.max(-1, P[2] / Math.max(rho, 1e-9)))) : 0;
  // Brings an angle difference into −π to π, so a decal across the atan2 seam stays in one piece:
  // from 3.1 to −3.1 the raw difference is −6.2, which becomes about 0.083.
  const wrap = (x: number) => {
    let w = x;
    while (w > Math.PI) w -= 2 * Math.PI;
    while (w < -Math.PI) w += 2 * Math.PI;
    return w;
  };
  const local = (qx: number, qy: number, qz: number): [number, number] => {
    const dphi = wrap(Math.atan2(qy, qx) - phi0);
    let s: number;
    let t: number;
    if (spherical) {
      const r = Math.hypot(qx, qy, qz);
      const theta = Math.asin(Math.min(1, Math.max(-1, qz / Math.max(r, 1e-9))));
      // The circle of latitude shrinks with the cosine, so the sideways length is taken on the
      // decal's own circle.
      s = dphi * rho * Math.cos(theta0);
      t = (theta - theta0) * rho;
    } else {
      s = dphi * rho;
      t = qz - P[2];
    }
    // Turning the vertex by the opposite angle amounts to turning the decal: at 90 degrees the
    // point (1, 0) becomes (0, −1) in decal axes.
    return [s * ca + t * sa, -s * sa + t * ca];
  };
  const outP: number[] = [];
  const outUv: number[] = [];
  const tris = Math.floor(positions.length / 9);
  for (let tri = 0; tri < tris; tri++) {
    const st: [number, number][] = [];
    let facing = 0;
    let inside = true;
    for (let k = 0; k < 3; k++) {
      const i = (tri * 3 + k) * 3;
      const qx = positions[i] - center[0];
      const qy = positions[i + 1] - center[1];
      const qz = positions[i + 2] - center[2];
      const coords = local(qx, qy, qz);
      st.push(coords);
      // One vertex outside the rectangle rejects the whole triangle; nothing is clipped at the
      // decal's edge.
      if (Math.abs(coords[0]) > d || Math.abs(coords[1]) > f) inside = false;
      const rz = spherical ? qz : 0;
      // A vertex on the axis has length 0; dividing by 1 instead makes it contribute 0 rather than
      // NaN.
      const len = Math.hypot(qx, qy, rz) || 1;
      // Sums to the mean cosine between vertex normal and outward radius, provided the normals
      // have unit length. A cylinder ignores the normal's z part.
      facing += (normals[i] * qx + normals[i + 1] * qy + normals[i + 2] * rz) / len / 3;
    }
    // A mean cosine of 0.2 is about 78 degrees off the radius, so side walls and inward faces are
    // dropped unless both directions are wanted.
    if (!inside || (!both && facing < 0.2)) continue;
    for (let k = 0; k < 3; k++) {
      const i = (tri * 3 + k) * 3;
      for (let j = 0; j < 3; j++) outP.push(positions[i + j] + normals[i + j] * lift);
      // Maps −d to d and −f to f onto 0 to 1, with the decal's position at 0.5.
      outUv.push(st[k][0] / (2 * d) + 0.5, st[k][1] / (2 * f) + 0.5);
    }
  }
  return { positions: Float32Array.from(outP), uvs: Float32Array.from(outUv) };
}

export interface DenoiseParams {
  passes: 3 | 4;
  sigmaColor: number;
  sigmaNormal: number;
  sigmaDepth: number;
}

/** None at strength 0; the colour tolerance shrinks as samples accumulate. */
export function denoiseParams(strength: number, samples: number): DenoiseParams | null {
  const s = Math.min(1, Math.max(0, strength));
  // Written as a negation so that a NaN strength also ends here, since NaN passes through the
  // clamp.
  if (!(s > 0)) return null;
  const n = Math.max(1, samples);
  return {
    passes: s > 0.66 ? 4 : 3,
    sigmaColor: Math.min(2, ((0.08 + 0.5 * s) * 4) / Math.sqrt(n)),
    sigmaNormal: 64 - 40 * s,
    sigmaDepth: 0.01 + 0.02 * s,
  };
}

/** The samples traced for `asked`: with the fire on, whole rounds of its three colour channels. */
export function tracedSampleTarget(asked: number, fire: boolean): number {
  // Rounds up to a multiple of three: 200 becomes 67 rounds, or 201, and 1 becomes 3.
  return fire ? Math.ceil(asked / 3) * 3 : asked;
}

/** The count shown against the samples asked for: the round's extra samples are not counted. */
export function countedSamples(traced: number, asked: number, done: boolean): number {
  // The small addition keeps a fractional count that rounding left just below a whole number from
  // showing one too few, so 56.9999999 shows 57.
  return done ? asked : Math.min(Math.floor(traced + 1e-6), asked);
}
