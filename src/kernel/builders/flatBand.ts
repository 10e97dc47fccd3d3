// The flat band: a strip drawn flat in a sketch (x around the finger, y along it) wrapped round the
// inner circumference, its middle at the top. A strip as long as the circumference closes.
import { loft, type AnyShape } from "replicad";
import type { FlatBandFeature } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import type { RingInfo } from "../../model/kernelMessages";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { sketchRegionPolygons } from "../../model/sketchRegions";
import { robustBoolean } from "../booleans";
import type { ShapeArena } from "../ShapeArena";
import { polygonWire } from "../wireKit";
import type { SketchLookup } from "./ringBand";
import { innerRadiusOf, ringPoint } from "./shank";

export const FLAT_BAND_TEXTS = {
  noSketch: "Şerit eskizini seçin.",
  tooLong: "Şerit çevreden uzun; x uzunluğunu iç çevreye eşitleyin.",
} as const;

/** Where the strip's edges cross the vertical line at x: [min, max] of the crossings, or none. */
export function stripExtent(polygon: readonly Readonly<Point2>[], x: number): [number, number] | null {
  const ys: number[] = [];
  for (let i = 0, n = polygon.length; i < n; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % n];
    const [lo, hi] = a[0] <= b[0] ? [a, b] : [b, a];
    // An edge covers its left end but not its right, so a corner where the outline runs on is
    // counted once. A vertical edge is skipped too, which keeps the division below from dividing
    // by zero.
    if (x < lo[0] || x >= hi[0]) continue;
    ys.push(lo[1] + ((hi[1] - lo[1]) * (x - lo[0])) / (hi[0] - lo[0]));
  }
  // Only the outermost crossings count, so a notch or hole between them is bridged over.
  return ys.length >= 2 ? [Math.min(...ys), Math.max(...ys)] : null;
}

export function buildFlatBand(f: FlatBandFeature, sketches: SketchLookup, arena: ShapeArena): { shape: AnyShape; info: RingInfo } {
  const sketch = typeof f.sketchId === "string" ? sketches.get(f.sketchId) : undefined;
  if (!sketch) throw new Error(FLAT_BAND_TEXTS.noSketch);
  const strip = sketchRegionPolygons(sketch as { sketch?: unknown }, 12);
  const xs = strip.map((p) => p[0]);
  const x0 = Math.min(...xs), x1 = Math.max(...xs);
  const Lx = x1 - x0;
  const xm = (x0 + x1) / 2;
  const ri = innerRadiusOf(f.size);
  const T = finiteOr(f.thickness, 1.5);
  const C = 2 * Math.PI * ri;
  // A strip that is too long would overlap itself at the bottom, so it is refused before anything
  // is built.
  if (Lx > C) throw new Error(FLAT_BAND_TEXTS.tooLong);

  const extentAt = (x: number): [number, number] => {
    // x is moved slightly inside the strip because its right end has no crossings. This also gives
    // sections past the ends, needed when a slightly short strip is closed, the shape of the
    // nearest end.
    const e = stripExtent(strip, Math.min(Math.max(x, x0 + 1e-4), x1 - 1e-4)) ?? [-0.05, 0.05];
    // A strip that runs to a point would give a section without height, so each one is kept at
    // least 0.1 high about its own middle.
    if (e[1] - e[0] >= 0.1) return e;
    const mid = (e[0] + e[1]) / 2;
    return [mid - 0.05, mid + 0.05];
  };
  const sectionAt = (x: number) => {
    const [lo, hi] = extentAt(x);
    // x is an arc length on the inner circle, so a quarter of the circumference from the strip's
    // middle lands at 90° from the top.
    const theta = ((x - xm) / ri) * (180 / Math.PI);
    const pts: Point2[] = [[ri, lo], [ri + T, lo], [ri + T, hi], [ri, hi]];
    return polygonWire(pts.map(([r, y]) => ringPoint(theta, r, y)), arena);
  };
  const span = (a: number, b: number, n: number) =>
    arena.keep(loft(Array.from({ length: n + 1 }, (_, k) => sectionAt(a + ((b - a) * k) / n)), { ruled: false }));

  // A strip at most 0.05 short is built over the whole circumference, as two halves that meet at
  // the top and bottom. An open one gets sections in proportion to its length: 20 steps for half
  // the circumference, and no fewer than 8.
  const shape = Lx >= C - 0.05
    ? robustBoolean("fuse", span(xm - C / 2, xm, 16), [span(xm, xm + C / 2, 16)], arena)
    : span(x0, x1, Math.max(8, Math.round((40 * Lx) / C)));
  let width = 0;
  for (let k = 0; k < 12; k++) {
    // Samples the middles of twelve equal slices, so the ends themselves are not read. The largest
    // extent found becomes the reported width.
    const e = stripExtent(strip, x0 + (Lx * (k + 0.5)) / 12);
    if (e) width = Math.max(width, e[1] - e[0]);
  }
  return { shape, info: { innerRadius: ri, outerRadius: ri + T, width: width || 1, thickness: T, profile: "flat" } };
}
