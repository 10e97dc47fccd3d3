// Height maps of the relief and texture tools: twelve tileable procedural patterns turned into
// grey pictures (dark is high), the top view of a mesh as a picture, and both packed into the
// image fields a feature stores.
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { HeightMap } from "./reliefStamps";
import { finiteOr } from "./fieldValues";

/**
 * Settings of a pattern, all optional. texturePatternValue uses kind, scale, seed and octaves;
 * contrast, smooth and invert act only on the finished map. An unknown kind is drawn as plain
 * fractal noise.
 */
export interface TextureParams {
  kind?: string;
  scale?: number;
  seed?: number;
  contrast?: number;
  smooth?: number;
  octaves?: number;
  invert?: boolean;
  [field: string]: unknown;
}

export interface HeightMapImage extends HeightMap {
  imageName: string;
}

const fract = (x: number) => x - Math.floor(x);
/**
 * The remainder of a negative number is negative in JavaScript, so p is added and the remainder
 * taken again: wrap(-1, 8) is 7.
 */
const wrap = (a: number, p: number) => ((a % p) + p) % p;

/** Lattice hash with period p and seed s, in [0, 1). */
export function latticeHash(x: number, y: number, p: number, s: number): number {
  // Wrapping the coordinates before hashing makes lattice point p the same as point 0, and the
  // tiling of the noise patterns rests on this. The result depends only on its arguments, so the
  // same settings give the same picture.
  return fract(Math.sin(wrap(x, p) * 127.1 + wrap(y, p) * 311.7 + s * 74.7) * 43758.5453);
}

/**
 * Blends the hashes of the four lattice points around (x, y). It repeats after p units, provided p
 * is a whole number.
 */
export function valueNoise(x: number, y: number, p: number, s: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  // This ease curve is flat at 0 and 1, so no creases show along the lattice lines.
  const w = (t: number) => t * t * (3 - 2 * t);
  const fx = w(x - i);
  const fy = w(y - j);
  const top = latticeHash(i, j, p, s) * (1 - fx) + latticeHash(i + 1, j, p, s) * fx;
  const bottom = latticeHash(i, j + 1, p, s) * (1 - fx) + latticeHash(i + 1, j + 1, p, s) * fx;
  return top * (1 - fy) + bottom * fy;
}

/**
 * Adds layers of value noise, each with twice the frequency and half the weight of the one before.
 * The period grows with the frequency (S × Q), so the sum still repeats when u or v grows by 1.
 * Dividing by the weights, 1.75 for three layers, keeps the result within 0…1; layers must be at
 * least 1.
 */
export function fractalNoise(u: number, v: number, S: number, s: number, layers: number): number {
  let sum = 0;
  let weights = 0;
  for (let l = 0, A = 1, Q = 1; l < layers; l++, A /= 2, Q *= 2) {
    sum += A * valueNoise(u * S * Q, v * S * Q, S * Q, s + 13 * l);
    weights += A;
  }
  return sum / weights;
}

/**
 * Puts one hashed point in each lattice cell and returns the distances to the nearest (f1) and
 * second nearest (f2), in cell units, with a random id of the nearest. f2 - f1 falls to 0 on the
 * border between two cells, which crackle and stone use for their lines.
 */
export function cellNoise(u: number, v: number, S: number, s: number): { f1: number; f2: number; id: number } {
  const x = u * S;
  const y = v * S;
  let f1 = Infinity;
  let f2 = Infinity;
  let id = 0;
  // The nearest point can lie in a neighbouring cell, so the 3 × 3 block around the sample is
  // searched.
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const cx = Math.floor(x) + dx;
      const cy = Math.floor(y) + dy;
      const d = Math.hypot(cx + latticeHash(cx, cy, S, s) - x, cy + latticeHash(cx, cy, S, s + 31) - y);
      if (d < f1) {
        f2 = f1;
        f1 = d;
        id = latticeHash(cx, cy, S, s + 57);
      } else if (d < f2) f2 = d;
    }
  }
  return { f1, f2, id };
}

/** Value 0…1 of the pattern at (u, v) in [0, 1)²; every kind repeats with period 1 both ways. */
export function texturePatternValue(params: TextureParams, u: number, v: number): number {
  // The scale must be a whole number of at least 1: it serves as the lattice period and the wave
  // count, and a fraction would break the match at the seams.
  const r = Math.max(1, Math.round(finiteOr(params.scale, 4)));
  const s = finiteOr(params.seed, 1);
  const k = params.octaves === undefined ? 4 : Math.min(Math.max(Math.round(finiteOr(params.octaves, 4)), 1), 7);
  switch (params.kind ?? "noise") {
    case "cells":
      return Math.min(cellNoise(u, v, r, s).f1, 1);
    case "hammer": {
      const c = cellNoise(u, v, r, s);
      return Math.min(c.f1 * c.f1 * 1.6, 1) * (0.85 + 0.15 * c.id);
    }
    case "crackle": {
      const c = cellNoise(u, v, r, s);
      return Math.min((c.f2 - c.f1) * 3, 1);
    }
    case "brushed":
      // The frequency along v is 16 times that along u, which draws the noise out into streaks. It
      // still tiles, because 32r is a whole multiple of the period 2r.
      return 0.7 * valueNoise(u * r * 2, v * r * 32, 2 * r, s) + 0.3 * valueNoise(u * r * 4, v * r * 64, 4 * r, s + 5);
    case "sand":
      return 0.6 * fractalNoise(u, v, 8 * r, s, 2) + 0.4 * latticeHash(Math.floor(u * r * 64), Math.floor(v * r * 64), 64 * r, s);
    case "waves":
      return 0.5 + 0.5 * Math.sin(2 * Math.PI * (u * r + 0.35 * Math.sin(2 * Math.PI * v)));
    case "bark":
      return 0.5 + 0.5 * Math.sin(2 * Math.PI * (3 * u * r + 2 * fractalNoise(u, v, r, s, k)));
    case "stone": {
      const c = cellNoise(u, v, r, s);
      return Math.min((c.f2 - c.f1) * 6, 1) * (0.8 + 0.2 * fractalNoise(u, v, 2 * r, s + 9, 3));
    }
    case "weave": {
      const x = 2 * u * r;
      const y = 2 * v * r;
      // There are 2r squares each way, an even number, so the checkerboard of over and under
      // strands continues across the seam.
      const even = (Math.floor(x) + Math.floor(y)) % 2 === 0;
      return even ? 0.35 + 0.65 * Math.sin(Math.PI * fract(y)) : 0.35 + 0.65 * 0.8 * Math.sin(Math.PI * fract(x));
    }
    case "scales": {
      const x = u * r;
      const y = 2 * v * r;
      // Odd rows are shifted by half a scale. With 2r rows the first and last differ in parity, so
      // the tiling holds.
      const a = fract(x + 0.5 * (Math.floor(y) % 2)) - 0.5;
      const d = Math.hypot(a, 0.9 * fract(y));
      return d < 0.5 ? 1 - 1.4 * d : 0.1;
    }
    case "ripple":
      return 0.5 + 0.5 * Math.cos(6 * Math.PI * Math.hypot(fract(u * r) - 0.5, fract(v * r) - 0.5));
    default:
      return fractalNoise(u, v, r, s, k);
  }
}

const side = (size: number) => Math.min(Math.max(Math.round(finiteOr(size, 128)), 16), 512);

/** n × n bytes of the pattern: wrapped blur, normalised, contrast, dark where the pattern is high. */
export function generateTextureHeightmap(params: TextureParams, size = 128): Uint8Array {
  const n = side(size);
  let values = new Float64Array(n * n);
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) values[y * n + x] = texturePatternValue(params, x / n, y / n);
  const b = Math.min(Math.max(Math.round(finiteOr(params.smooth, 0)), 0), 8);
  if (b > 0) {
    const blurred = new Float64Array(n * n);
    const count = (2 * b + 1) ** 2;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        let sum = 0;
        // Neighbours beyond an edge are taken from the opposite side, so the blurred map still
        // tiles. The sums go to a second array because later pixels still need the unblurred
        // values.
        for (let dy = -b; dy <= b; dy++) for (let dx = -b; dx <= b; dx++) sum += values[wrap(y + dy, n) * n + wrap(x + dx, n)];
        blurred[y * n + x] = sum / count;
      }
    }
    values = blurred;
  }
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  const c = Math.min(Math.max(finiteOr(params.contrast, 1), 0.2), 4);
  const out = new Uint8Array(n * n);
  values.forEach((v, i) => {
    // A flat pattern would give 0 / 0 here, so it is set to the middle grey.
    const t = hi === lo ? 0.5 : (v - lo) / (hi - lo);
    // Contrast stretches around the middle: at contrast 2 a value of 0.8 becomes 1.1 and is cut to
    // 1, while 0.6 becomes 0.7.
    const t2 = Math.min(Math.max(0.5 + (t - 0.5) * c, 0), 1);
    out[i] = Math.round((params.invert ? t2 : 1 - t2) * 255);
  });
  return out;
}

/** Square bytes as the image fields of a feature. */
export function rasterToHeightMapImage(bytes: Uint8Array, imageName: string): HeightMapImage {
  // The side is recovered from the byte count alone, so the bytes must form a square picture.
  const n = Math.round(Math.sqrt(bytes.length));
  return { heightmap: bytesToBase64(bytes), mapWidth: n, mapHeight: n, imageName };
}

/** A generated map as the image fields of a feature. */
export function textureToHeightMapImage(params: TextureParams, imageName: string, size = 128): HeightMapImage {
  return rasterToHeightMapImage(generateTextureHeightmap(params, size), imageName);
}

/** The mesh seen from above as n × n bytes: the highest point black, uncovered pixels white. */
export function rasterizeTopView(vertices: ArrayLike<number>, indices: ArrayLike<number>, size = 128): Uint8Array {
  const n = side(size);
  const count = Math.floor(vertices.length / 3);
  let [minX, minY, minZ, maxX, maxY, maxZ] = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
  for (let i = 0; i < count; i++) {
    const [x, y, z] = [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]];
    [minX, minY, minZ] = [Math.min(minX, x), Math.min(minY, y), Math.min(minZ, z)];
    [maxX, maxY, maxZ] = [Math.max(maxX, x), Math.max(maxY, y), Math.max(maxZ, z)];
  }
  // n - 1 puts the largest coordinate on the last pixel. X and Y are scaled separately, so an
  // oblong mesh is stretched to fill the square. The small minimum avoids dividing by zero for a
  // mesh with no extent.
  const sx = (n - 1) / Math.max(maxX - minX, 1e-9);
  const sy = (n - 1) / Math.max(maxY - minY, 1e-9);
  const depth = new Float64Array(n * n).fill(-Infinity);
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const p = [0, 1, 2].map((k) => {
      const i = indices[t + k];
      return [(vertices[3 * i] - minX) * sx, (vertices[3 * i + 1] - minY) * sy, vertices[3 * i + 2]];
    });
    // Twice the signed area in pixels. A triangle seen edge-on, such as a vertical wall, has none
    // and is skipped, since the weights below divide by it. The sign cancels in that division, so
    // either winding works.
    const area = (p[1][0] - p[0][0]) * (p[2][1] - p[0][1]) - (p[2][0] - p[0][0]) * (p[1][1] - p[0][1]);
    if (Math.abs(area) < 1e-12) continue;
    const x0 = Math.max(0, Math.floor(Math.min(p[0][0], p[1][0], p[2][0])));
    const x1 = Math.min(n - 1, Math.ceil(Math.max(p[0][0], p[1][0], p[2][0])));
    const y0 = Math.max(0, Math.floor(Math.min(p[0][1], p[1][1], p[2][1])));
    const y1 = Math.min(n - 1, Math.ceil(Math.max(p[0][1], p[1][1], p[2][1])));
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        // w0, w1 and w2 are the shares of the three corners at this pixel, and a negative share
        // means it lies outside. The tolerance keeps pixels on an edge shared by two triangles
        // from being lost to rounding.
        const w0 = ((p[1][0] - px) * (p[2][1] - py) - (p[2][0] - px) * (p[1][1] - py)) / area;
        const w1 = ((p[2][0] - px) * (p[0][1] - py) - (p[0][0] - px) * (p[2][1] - py)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 < -1e-6 || w1 < -1e-6 || w2 < -1e-6) continue;
        const z = w0 * p[0][2] + w1 * p[1][2] + w2 * p[2][2];
        // Rows are stored from the top, so the largest Y goes to row 0.
        const k = (n - 1 - py) * n + px;
        // Keeping the greatest height makes the result independent of the triangle order.
        if (z > depth[k]) depth[k] = z;
      }
    }
  }
  const range = Math.max(maxZ - minZ, 1e-9);
  // Untouched pixels still hold -Infinity and become white. For heights 0 to 4, z = 4 gives 0 and
  // z = 1 gives 191. The range comes from all vertices, even ones no triangle uses.
  return Uint8Array.from(depth, (z) => (z === -Infinity ? 255 : Math.round((1 - (z - minZ) / range) * 255)));
}

/** The largest picture a stored map may ask for: beyond it no preview is drawn. */
export const MAX_PREVIEW_PIXELS = 16_777_216;

/**
 * The grey RGBA pixels of a stored map, mapWidth × mapHeight from its first bytes (missing bytes
 * white, as the kernel reads them); null for a size that is not a whole number ≥ 1 or too large.
 */
export function heightmapRgba(image: { heightmap: string; mapWidth: number; mapHeight: number }): { width: number; height: number; rgba: Uint8ClampedArray } | null {
  const { mapWidth: w, mapHeight: h } = image;
  // Checked before anything is allocated, since the picture takes four bytes per pixel. isInteger
  // also rejects NaN and infinite sizes.
  if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || w * h > MAX_PREVIEW_PIXELS) return null;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(String(image.heightmap ?? ""));
  } catch {
    // Text that cannot be decoded counts as no bytes at all, so the picture comes out white
    // instead of the call failing.
    bytes = new Uint8Array(0);
  }
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const v = i < bytes.length ? bytes[i] : 255;
    rgba[4 * i] = rgba[4 * i + 1] = rgba[4 * i + 2] = v;
    rgba[4 * i + 3] = 255;
  }
  return { width: w, height: h, rgba };
}
