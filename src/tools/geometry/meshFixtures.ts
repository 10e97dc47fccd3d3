// Small meshes for tests and benchmarks: boxes, spheres and tubes over shared vertices, outward wound.
import type { Vec3 } from "./vec";
import type { MeshArrays } from "./meshCleaning";

// Corner k has x from bit 0, y from bit 1, z from bit 2; faces wound outward, the top (z max) last.
const BOX_TRIANGLES = [0, 2, 1, 1, 2, 3, 0, 1, 5, 0, 5, 4, 1, 3, 7, 1, 7, 5, 3, 2, 6, 3, 6, 7, 2, 0, 4, 2, 4, 6, 4, 5, 7, 4, 7, 6];

/** The box from min to max; without its top, two triangles fewer. */
export function boxMesh(min: Readonly<Vec3>, max: Readonly<Vec3>, withTop = true): MeshArrays {
  const positions = new Float64Array(24);
  for (let k = 0; k < 8; k++) {
    positions[3 * k] = k & 1 ? max[0] : min[0];
    positions[3 * k + 1] = k & 2 ? max[1] : min[1];
    positions[3 * k + 2] = k & 4 ? max[2] : min[2];
  }
  return { positions, indices: Uint32Array.from(withTop ? BOX_TRIANGLES : BOX_TRIANGLES.slice(0, 30)) };
}

/** A latitude-longitude sphere: rings × segments quads, fans at the poles, outward wound. */
export function sphereMesh(center: Readonly<Vec3>, radius: number, rings = 16, segments = 32): MeshArrays {
  const pts: number[] = [];
  for (let r = 0; r <= rings; r++) {
    const phi = (Math.PI * r) / rings;
    for (let s = 0; s < segments; s++) {
      const th = (2 * Math.PI * s) / segments;
      pts.push(center[0] + radius * Math.sin(phi) * Math.cos(th), center[1] + radius * Math.sin(phi) * Math.sin(th), center[2] + radius * Math.cos(phi));
      if (r === 0 || r === rings) break;
    }
  }
  const idx: number[] = [];
  const at = (r: number, s: number) => (r === 0 ? 0 : r === rings ? 1 + (rings - 1) * segments : 1 + (r - 1) * segments + (s % segments));
  for (let r = 0; r < rings; r++) {
    for (let s = 0; s < segments; s++) {
      const a = at(r, s), b = at(r + 1, s), c = at(r + 1, s + 1), d = at(r, s + 1);
      if (r > 0) idx.push(a, b, d);
      if (r < rings - 1) idx.push(d, b, c);
    }
  }
  return { positions: Float64Array.from(pts), indices: Uint32Array.from(idx) };
}

/** A closed tube around Z from z = −h/2 to h/2 between two radii, outward wound. */
export function tubeMesh(inner: number, outer: number, height: number, segments = 64): MeshArrays {
  const pts: number[] = [];
  for (let s = 0; s < segments; s++) {
    const a = (2 * Math.PI * s) / segments;
    const c = Math.cos(a), n = Math.sin(a);
    for (const [r, z] of [[inner, -height / 2], [outer, -height / 2], [outer, height / 2], [inner, height / 2]]) pts.push(r * c, r * n, z);
  }
  const idx: number[] = [];
  // Around the section: inner bottom → outer bottom → outer top → inner top, each band a quad strip.
  for (let s = 0; s < segments; s++) {
    const t = (s + 1) % segments;
    for (let k = 0; k < 4; k++) {
      const a = 4 * s + k, b = 4 * s + ((k + 1) % 4), c = 4 * t + ((k + 1) % 4), d = 4 * t + k;
      idx.push(a, d, c, a, c, b);
    }
  }
  return { positions: Float64Array.from(pts), indices: Uint32Array.from(idx) };
}
