// Tileable procedural noise of the texture generator, and the relief image record a generated or
// given height map is stored as. Every lattice index wraps by the period, so pictures repeat
// seamlessly across [0, 1).
import { bytesToBase64 } from "./base64";
import { generateTextureHeightmap, type TextureParams } from "./panelServices";

export const wrapIndex = (x: number, p: number) => ((x % p) + p) % p;
export const fract = (x: number) => x - Math.floor(x);

export function latticeHash(i: number, j: number, period: number, seed: number): number {
  return fract(Math.sin(wrapIndex(i, period) * 127.1 + wrapIndex(j, period) * 311.7 + seed * 74.7) * 43758.5453);
}

export function valueNoise(x: number, y: number, period: number, seed: number): number {
  const cx = Math.floor(x);
  const cy = Math.floor(y);
  const fx = x - cx;
  const fy = y - cy;
  const wx = fx * fx * (3 - 2 * fx);
  const wy = fy * fy * (3 - 2 * fy);
  const h00 = latticeHash(cx, cy, period, seed);
  const h10 = latticeHash(cx + 1, cy, period, seed);
  const h01 = latticeHash(cx, cy + 1, period, seed);
  const h11 = latticeHash(cx + 1, cy + 1, period, seed);
  const bottom = h00 + (h10 - h00) * wx;
  const top = h01 + (h11 - h01) * wx;
  return bottom + (top - bottom) * wy;
}

export function fractalNoise(x: number, y: number, scale: number, seed: number, octaves: number): number {
  let sum = 0;
  let weight = 0;
  for (let l = 0; l < octaves; l++) {
    const a = 0.5 ** l;
    const f = 2 ** l;
    sum += a * valueNoise(x * scale * f, y * scale * f, scale * f, seed + 13 * l);
    weight += a;
  }
  return weight > 0 ? sum / weight : 0;
}

export interface CellSample {
  f1: number;
  f2: number;
  id: number;
}

export function cellNoise(x: number, y: number, scale: number, seed: number): CellSample {
  const px = x * scale;
  const py = y * scale;
  const cx = Math.floor(px);
  const cy = Math.floor(py);
  let f1 = Infinity;
  let f2 = Infinity;
  let id = 0;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const i = cx + dx;
      const j = cy + dy;
      const fx = i + latticeHash(i, j, scale, seed);
      const fy = j + latticeHash(i, j, scale, seed + 31);
      const d = Math.hypot(fx - px, fy - py);
      if (d < f1) {
        f2 = f1;
        f1 = d;
        id = latticeHash(i, j, scale, seed + 57);
      } else if (d < f2) f2 = d;
    }
  }
  return { f1, f2, id };
}

/** The picture a relief or texture stores: one height byte a pixel, rows from the top, in base64. */
export interface ReliefImageRecord {
  heightmap: string;
  mapWidth: number;
  mapHeight: number;
  imageName: string;
}

/** The record of a square byte height map. */
export function heightmapBytesRecord(bytes: Uint8Array, imageName: string): ReliefImageRecord {
  const side = Math.floor(Math.sqrt(bytes.length));
  return { heightmap: bytesToBase64(bytes), mapWidth: side, mapHeight: side, imageName };
}

/** The record of a generated texture at the given size. */
export function textureHeightmapRecord(params: TextureParams, imageName: string, size = 128): ReliefImageRecord {
  return heightmapBytesRecord(generateTextureHeightmap(params, size), imageName);
}
