// The height grid of a relief: the stored picture decoded and blurred, sampled onto a grid of at
// most 160 columns, and reshaped by the relief's layers inside their regions. Row 0 is the
// bottom of the relief; a value of 1 stands for the full depth, and the border is always 0.
import { base64ToBytes } from "../../model/base64";
import { finiteOr } from "../../model/fieldValues";
import { distanceToLoop, falloffProfile, pointInLoop, profileCurveHeight } from "../../tools/geometry/reliefProfiles";
import type { Point2 } from "../../tools/geometry/polygon2d";

export type HeightGrid = number[][];

export const RELIEF_TEXTS = {
  badPicture: "Görselin piksel ölçüleri geçersiz ya da görsel çok uzun; görseli yeniden yükleyin.",
  noSourceBody: "Geometri katmanı için gövde özelliği seçin.",
  noRegion: "Kabartma katmanı için kapalı bölge eğrisi seçin.",
} as const;

/** Grids larger than this would exhaust the worker; the picture is refused instead. */
export const MAX_RELIEF_COLUMNS = 160;
/**
 * Rows follow the picture's proportions, so at 160 columns a picture may be about four times as
 * tall as it is wide.
 */
export const MAX_RELIEF_ROWS = 640;

/**
 * The fields are unknown because they are checked at run time: pictureSize refuses bad sizes,
 * while a heightmap that is not a string is decoded as an empty one.
 */
export interface StoredPicture {
  heightmap: unknown;
  mapWidth: unknown;
  mapHeight: unknown;
}

export interface DecodeOptions {
  darkHigh?: unknown;
  smooth?: unknown;
  threshold?: unknown;
}

const wholeSize = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 1;

/** The picture's pixel size; a size that is not a whole number of at least 1 is refused. */
export function pictureSize(map: StoredPicture): { w: number; h: number } {
  if (!wholeSize(map.mapWidth) || !wholeSize(map.mapHeight)) throw new Error(RELIEF_TEXTS.badPicture);
  return { w: map.mapWidth, h: map.mapHeight };
}

/**
 * Averages over a square of 2 × radius + 1 pixels, done as one pass along the rows and one down
 * the columns, which gives the same result with far fewer reads. A row 0, 0, 1 with radius 1
 * becomes 0, 1/3, 2/3.
 */
export function boxBlurGrid(values: ArrayLike<number>, width: number, height: number, radius: number): Float64Array {
  const pass = (src: ArrayLike<number>, along: boolean) => {
    const out = new Float64Array(width * height);
    const len = along ? width : height;
    for (let line = 0; line < (along ? height : width); line++) {
      const at = (k: number) => {
        // Past an edge the edge pixel is repeated, so the divisor stays the same and borders are
        // not pulled towards 0.
        const i = Math.min(Math.max(k, 0), len - 1);
        return along ? src[line * width + i] : src[i * width + line];
      };
      for (let k = 0; k < len; k++) {
        let sum = 0;
        for (let d = -radius; d <= radius; d++) sum += at(k + d);
        out[along ? line * width + k : k * width + line] = sum / (2 * radius + 1);
      }
    }
    return out;
  };
  return pass(pass(values, true), false);
}

/** Values 0…1 at pixel resolution, row by row from the picture's top row. */
export function decodeHeightmap(map: StoredPicture, options: DecodeOptions): Float64Array {
  const { w, h } = pictureSize(map);
  const bytes = base64ToBytes(typeof map.heightmap === "string" ? map.heightmap : "");
  let values: Float64Array = new Float64Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const value = (i < bytes.length ? bytes[i] : 255) / 255;
    // Inverted before smoothing and thresholding, so the threshold compares heights and not
    // brightness.
    values[i] = options.darkHigh ? 1 - value : value;
  }
  // The blur radius in whole pixels; a negative value or one below a half means no blur.
  const s = Math.max(0, Math.round(finiteOr(options.smooth, 0)));
  if (s > 0) values = boxBlurGrid(values, w, h, s);
  const threshold = finiteOr(options.threshold, 0);
  if (threshold > 0) {
    const t = Math.min(Math.max(threshold, 0.01), 0.99);
    // Smoothing has already run, so noise is reduced before the cut to 0 or 1. The blur of one
    // pixel afterwards turns each hard step into a short slope: across a straight edge the values
    // run 0, 1/3, 2/3, 1.
    values = boxBlurGrid(values.map((v) => (v >= t ? 1 : 0)), w, h, 1);
  }
  return values;
}

export interface GridOptions extends DecodeOptions {
  resolution?: unknown;
  shape?: unknown;
}

/** Grid size n × m for a picture; a grid past the limits is refused before anything is built. */
export function reliefGridSize(map: StoredPicture, resolution: number): { columns: number; rows: number } {
  const { w, h } = pictureSize(map);
  // At least 4 a side leaves inner cells within the zero border and keeps the later divisions by n
  // − 1 and m − 1 away from zero.
  const columns = Math.max(4, Math.round(resolution));
  const rows = Math.max(4, Math.round((columns * h) / w));
  if (columns > MAX_RELIEF_COLUMNS || rows > MAX_RELIEF_ROWS) throw new Error(RELIEF_TEXTS.badPicture);
  return { columns, rows };
}

/** The value between the four pixels round (px, py); the pixel reader clamps or wraps its indices. */
export function bilinearAt(pixel: (i: number, j: number) => number, px: number, py: number): number {
  // At px = 2.25 pixel 2 weighs 0.75 and pixel 3 weighs 0.25. At the last pixel the neighbour past
  // the edge is still read with weight 0, so the reader must return a number there, or the sum
  // becomes NaN.
  const i = Math.floor(px);
  const j = Math.floor(py);
  const s = px - i;
  const t = py - j;
  return (1 - s) * (1 - t) * pixel(i, j) + s * (1 - t) * pixel(i + 1, j) + (1 - s) * t * pixel(i, j + 1) + s * t * pixel(i + 1, j + 1);
}

export function reliefHeightGrid(map: StoredPicture, options: GridOptions): HeightGrid {
  const { w, h } = pictureSize(map);
  const { columns: n, rows: m } = reliefGridSize(map, finiteOr(options.resolution, 72));
  const values = decodeHeightmap(map, options);
  const pixel = (i: number, j: number) => values[Math.min(Math.max(j, 0), h - 1) * w + Math.min(Math.max(i, 0), w - 1)];
  const oval = options.shape === "oval";
  return Array.from({ length: m }, (_, r) =>
    Array.from({ length: n }, (_, c) => {
      if (r === 0 || c === 0 || r === m - 1 || c === n - 1) return 0;
      const u = c / (n - 1);
      const v = r / (m - 1);
      // The limit is below 1, so the oval ends at √0.92, about 0.96 of the half size, just inside
      // the border.
      if (oval && ((u - 0.5) * 2) ** 2 + ((v - 0.5) * 2) ** 2 >= 0.92) return 0;
      // 1 − v turns the picture over, as its row 0 is the top and the grid's row 0 is the bottom.
      return bilinearAt(pixel, Math.min(Math.max(u * (w - 1), 0), w - 1), Math.min(Math.max((1 - v) * (h - 1), 0), h - 1));
    }),
  );
}

export type HeightSampler2d = (x: number, y: number) => number | undefined;

/**
 * Which fields count depends on `kind`: `offset` serves copy, `sampler` geometry, and `profile`
 * revolve and profile. Erase ignores `blend` and `height`. A missing or unknown kind is treated as
 * a plateau of `height`.
 */
export interface ReliefLayerInput {
  kind?: string;
  /** The region as a closed loop in the relief's own coordinates (mm). */
  loop?: Point2[];
  /** (distance, height) pairs of rising distance. */
  profile?: Point2[];
  sampler?: HeightSampler2d;
  height?: number;
  falloff?: string;
  falloffWidth?: number;
  blend?: string;
  offset?: readonly number[];
}

/**
 * Any name other than "add" and "replace" takes the higher value. Callers fill in a missing blend
 * themselves: "max" for copy, "add" for the others.
 */
function blendValue(blend: string, old: number, value: number): number {
  if (blend === "add") return old + value;
  if (blend === "replace") return value;
  return Math.max(old, value);
}

/** The layers applied in order to the inner cells of a copy of the grid. */
export function applyReliefLayers(grid: HeightGrid, W: number, Hm: number, depth: number, layers: readonly ReliefLayerInput[]): HeightGrid {
  let current = grid.map((row) => row.slice());
  const m = current.length;
  const n = current[0]?.length ?? 0;
  // Coordinates are centred on the relief, so loops, offsets and samplers must use the same
  // origin.
  const cellX = (c: number) => (c / (n - 1) - 0.5) * W;
  const cellY = (r: number) => (r / (m - 1) - 0.5) * Hm;
  // Layer heights are in mm and grid values in depths: 0.25 mm on a depth of 0.5 mm adds 0.5. The
  // floor avoids dividing by zero.
  const unit = Math.max(depth, 1e-6);
  for (const layer of layers) {
    const before = current;
    // Reads go to `before` and writes to `next`, so a copy layer never picks up cells it has just
    // written, while the following layer sees the finished result.
    const next = before.map((row) => row.slice());
    // A loop of fewer than three points counts as no region, and the layer then covers all inner
    // cells.
    const loops = layer.loop && layer.loop.length >= 3 ? [layer.loop] : [];
    // A width of 0 falls back to 0.5 like a missing one; a negative width becomes 0.001.
    const fw = Math.max(layer.falloffWidth || 0.5, 0.001);
    // Infinity means no region is set, null means the point lies outside it, and a number is the
    // distance to the edge from inside. Callers must test for null, since 0 is a valid distance.
    const edgeDistance = (x: number, y: number): number | null => {
      if (loops.length === 0) return Infinity;
      const inside = loops.find((loop) => pointInLoop(x, y, loop));
      return inside ? distanceToLoop(x, y, inside) : null;
    };
    const F = (kind: string, d: number) => falloffProfile(kind, d / fw);
    const height = finiteOr(layer.height, 0);
    let centre: Point2 = [0, 0];
    let reach = 1;
    if (layer.kind === "revolve" && loops.length) {
      const loop = loops[0];
      // The mean of the loop's points, not of its area, so closely spaced points on one side draw
      // the centre towards them.
      centre = [loop.reduce((s, p) => s + p[0], 0) / loop.length, loop.reduce((s, p) => s + p[1], 0) / loop.length];
      reach = Math.max(...loop.map((p) => Math.hypot(p[0] - centre[0], p[1] - centre[1])));
    }
    // Border cells are skipped, which keeps them at the value they came in with.
    for (let r = 1; r < m - 1; r++) {
      for (let c = 1; c < n - 1; c++) {
        const x = cellX(c);
        const y = cellY(r);
        if (layer.kind === "copy") {
          const [dx, dy] = [finiteOr(layer.offset?.[0], 0), finiteOr(layer.offset?.[1], 0)];
          const sx = x - dx;
          const sy = y - dy;
          // For a copy the region limits where heights are taken from, not where they land.
          if (loops.length && edgeDistance(sx, sy) === null) continue;
          // The inverse of cellX, rounded to the nearest cell; sources off the grid are skipped on
          // the next lines and do not wrap.
          const sc = Math.round((sx / W + 0.5) * (n - 1));
          const sr = Math.round((sy / Hm + 0.5) * (m - 1));
          if (sc < 0 || sr < 0 || sc >= n || sr >= m) continue;
          next[r][c] = blendValue(layer.blend ?? "max", before[r][c], before[sr][sc]);
          continue;
        }
        const d = edgeDistance(x, y);
        if (d === null) continue;
        if (layer.kind === "erase") {
          // The fall-off says how much is removed: 1 clears the cell and 0.5 halves it.
          next[r][c] = before[r][c] * (1 - F(layer.falloff ?? "flat", d));
          continue;
        }
        let g: number;
        if (layer.kind === "geometry") {
          const v = layer.sampler?.(x, y);
          // Cells the mesh does not cover keep their height, even with the "replace" blend.
          if (v === undefined) continue;
          g = loops.length ? v * F(layer.falloff ?? "flat", d) : v;
        } else if (layer.kind === "revolve") {
          const rho = Math.hypot(x - centre[0], y - centre[1]);
          // A profile is read at the distance from the centre in mm. Without one the shape is a
          // dome that reaches 0 at the loop's farthest point.
          g = layer.profile ? height * profileCurveHeight(layer.profile, rho) : height * Math.sqrt(Math.max(1 - (rho / reach) ** 2, 0));
        } else if (layer.kind === "profile") {
          g = layer.profile ? height * profileCurveHeight(layer.profile, d) : height * F(layer.falloff ?? "round", d);
        } else {
          g = height * F(layer.falloff ?? "flat", d);
        }
        // Only the lower end is limited: a negative height can cut down to 0, but an added height
        // may pass 1.
        next[r][c] = Math.max(0, blendValue(layer.blend ?? "add", before[r][c], g / unit));
      }
    }
    current = next;
  }
  return current;
}

/**
 * Heights of the top of a triangle mesh seen from above (+Z), by a bucket grid of the given cell
 * size; undefined where the mesh does not cover the point.
 */
export function sampleMeshHeights(vertices: ArrayLike<number>, triangles: ArrayLike<number>, cell: number): HeightSampler2d {
  const size = Math.max(cell, 1e-6);
  const buckets = new Map<string, number[]>();
  const key = (i: number, j: number) => `${i},${j}`;
  // Files each triangle under every cell its XY bounding box touches, so a lookup needs just the
  // one bucket that holds the point. A smaller cell means shorter lists but more entries.
  for (let t = 0; t + 2 < triangles.length; t += 3) {
    const xs = [0, 1, 2].map((k) => vertices[3 * triangles[t + k]]);
    const ys = [0, 1, 2].map((k) => vertices[3 * triangles[t + k] + 1]);
    for (let i = Math.floor(Math.min(...xs) / size); i <= Math.floor(Math.max(...xs) / size); i++) {
      for (let j = Math.floor(Math.min(...ys) / size); j <= Math.floor(Math.max(...ys) / size); j++) {
        const list = buckets.get(key(i, j));
        if (list) list.push(t);
        else buckets.set(key(i, j), [t]);
      }
    }
  }
  return (x, y) => {
    let top: number | undefined;
    for (const t of buckets.get(key(Math.floor(x / size), Math.floor(y / size))) ?? []) {
      const [a, b, c] = [0, 1, 2].map((k) => 3 * triangles[t + k]);
      const det = (vertices[b] - vertices[a]) * (vertices[c + 1] - vertices[a + 1]) - (vertices[c] - vertices[a]) * (vertices[b + 1] - vertices[a + 1]);
      // `det` is twice the triangle's signed area seen from above, so upright triangles, which
      // cover no area, are skipped before the division.
      if (Math.abs(det) < 1e-14) continue;
      const wb = ((x - vertices[a]) * (vertices[c + 1] - vertices[a + 1]) - (vertices[c] - vertices[a]) * (y - vertices[a + 1])) / det;
      const wc = ((vertices[b] - vertices[a]) * (y - vertices[a + 1]) - (x - vertices[a]) * (vertices[b + 1] - vertices[a + 1])) / det;
      const wa = 1 - wb - wc;
      // The three weights add up to 1 and none is negative inside the triangle. The small
      // tolerance keeps points on a shared edge from falling between two triangles.
      if (wa < -1e-9 || wb < -1e-9 || wc < -1e-9) continue;
      const z = wa * vertices[a + 2] + wb * vertices[b + 2] + wc * vertices[c + 2];
      // Testing for undefined, not for a falsy value, lets heights of 0 and below count.
      if (top === undefined || z > top) top = z;
    }
    return top;
  };
}
