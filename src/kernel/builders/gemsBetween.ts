// Stones filling the band between two drawn curves: a midline halfway between them, the free width
// across it, and stones as wide as the band allows (or at stations and sizes given by hand), each
// with its table on the midline.
import { gemCaratWeight } from "../../model/gems/carat";
import { gemCuts, taperedCuts } from "../../model/gems/cuts";
import { gemLength, gemProportions, cutKeyOf } from "../../model/gems/proportions";
import { isFiniteNumber, optionalFinite as num } from "../../model/fieldValues";
import type { NamedFields } from "../../model/featureTypes";
import { dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { PolylinePath } from "../../tools/geometry/PolylinePath";
import { pathNormalAt } from "../curvePaths";
import { resolvePath, type PathSources } from "../paths";
import { isMirrorAxis, mirrorStone } from "./gemsOnCurve";
import { gemShapeOf, type StoneRecord } from "./stones";

export const GEMS_BETWEEN_TEXTS = {
  firstCurve: "Birinci eğri",
  secondCurve: "İkinci eğri",
  manualEmpty: "Elle verilen konum / ölçülerle taş yerleşmedi.",
  autoEmpty: "Eğriler arasına bu ölçülerde taş sığmıyor (en küçük eni ya da payı küçültün).",
} as const;

type Fields = { readonly id: string } & NamedFields;

/**
 * Dropping an entry that is not a finite number moves the later ones up, which changes which size
 * pairs with which station.
 */
const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.filter(isFiniteNumber) : []);

/**
 * The arrays run in parallel: index k belongs to the same sample of the first curve in each of
 * them.
 */
interface Midline {
  line: PolylinePath;
  /** Cumulative lengths of the 301 midpoints, and the free width at each. */
  cum: number[];
  /**
   * Can be zero or negative where the margins use up the whole distance between the curves.
   */
  free: number[];
  normals: Vec3[];
}

/**
 * Walks the first curve in 300 equal steps and pairs each point with the nearest sample of the
 * second. The midline therefore takes its direction and its normals from the first curve, and
 * swapping the two curves can change the layout.
 */
function midline(f: Fields, sources: PathSources): Midline {
  const a = resolvePath(f.curveA, sources, GEMS_BETWEEN_TEXTS.firstCurve);
  const b = resolvePath(f.curveB, sources, GEMS_BETWEEN_TEXTS.secondCurve);
  const margin = num(f.margin) ?? 0;
  // Sampled once up front, because the search below goes through all 401 points for each of the
  // 301 steps.
  const bSamples = Array.from({ length: 401 }, (_, k) => b.line.at((k * b.line.total) / 400).point);
  const points: Vec3[] = [];
  const free: number[] = [];
  const normals: Vec3[] = [];
  for (let k = 0; k <= 300; k++) {
    const s = (k * a.line.total) / 300;
    const p = a.line.at(s).point;
    let best = bSamples[0];
    let bestD = Infinity;
    for (const q of bSamples) {
      const d = vecLength(subVec(q, p));
      if (d < bestD) {
        bestD = d;
        best = q;
      }
    }
    points.push(scaleVec([p[0] + best[0], p[1] + best[1], p[2] + best[2]], 0.5));
    // The margin is kept on both sides: curves 3 apart with a margin of 0.2 leave 2.6.
    free.push(bestD - 2 * margin);
    normals.push(pathNormalAt(a, s));
  }
  const line = new PolylinePath(points, false);
  // Equal steps on the first curve are not equal steps on the midline, so true lengths are summed
  // for `freeAt` to look up.
  const cum = [0];
  for (let k = 1; k < points.length; k++) cum.push(cum[k - 1] + vecLength(subVec(points[k], points[k - 1])));
  return { line, cum, free, normals };
}

/**
 * Interpolates the free width linearly between midpoints and holds the end values outside the
 * line. With widths 1 and 1.4 at lengths 2 and 2.5, s = 2.1 gives 1.08.
 */
function freeAt(m: Midline, s: number): number {
  const { cum, free } = m;
  if (s <= 0) return free[0];
  if (s >= cum[cum.length - 1]) return free[free.length - 1];
  let k = 1;
  // Ends within the array, because the test above has already returned for any s at or past the
  // last length.
  while (cum[k] < s) k++;
  const span = cum[k] - cum[k - 1];
  return span > 0 ? free[k - 1] + ((free[k] - free[k - 1]) * (s - cum[k - 1])) / span : free[k];
}

/** The stones between the two curves of a `gemsBetween`. */
export function layoutGemsBetweenCurves(f: Fields, sources: PathSources): StoneRecord[] {
  const m = midline(f, sources);
  const L = m.line.total;
  const cut = typeof f.cut === "string" && f.cut !== "" ? f.cut : "round";
  const shape = gemShapeOf({ shape: f.shape });
  const p = gemProportions(cut, shape);
  const elongated = gemCuts[cutKeyOf(cut)].elongated;
  // Left undefined for cuts that are not elongated, which also selects the second placement method
  // in the automatic loop.
  const fixedLength = elongated ? num(f.length) : undefined;
  const r = gemLength(cut, 1);
  const minD = num(f.minDiameter) ?? 0;
  const maxD = num(f.maxDiameter) ?? Infinity;
  // The upper limit is applied last, so it wins if the two limits contradict each other.
  const clampD = (w: number) => Math.min(Math.max(w, minD), maxD);
  const gap = num(f.gap) ?? 0;
  const depth = num(f.depth) ?? 0;
  const stone = typeof f.stone === "string" ? f.stone : "diamond";
  const price = num(f.pricePerCarat) ?? 0;

  // Turns a centre on the midline and a width into a record. `extent` becomes the stone's length
  // for elongated cuts; other cuts derive their length from the width.
  const make = (centre: number, w: number, extent: number, taper?: number, reversed = false): StoneRecord => {
    const at = m.line.at(centre);
    // Nearest of the 301 stored normals by fraction of length: a centre at a quarter of L reads
    // index 75.
    const idx = Math.min(Math.max(Math.round((centre / L) * 300), 0), 300);
    const n = m.normals[idx];
    // A normal of the first curve need not be square to the midline, so its part along the tangent
    // is removed before normalizing.
    const axis = normalizeVec(subVec(n, scaleVec(at.tangent, dotVec(n, at.tangent))));
    // Sinks the girdle centre so that the table lies on the midline at depth 0. With crown 0.15,
    // girdle 0.03 and width 2 the drop is 0.33.
    const position = subVec(at.point, scaleVec(axis, (p.crown + p.girdle / 2) * w + depth));
    const ownShape = taper !== undefined ? { ...(shape ?? {}), taper } : shape;
    const length = elongated ? extent : gemLength(cut, w);
    return {
      featureId: f.id, stone, cut, diameter: w, length,
      carat: gemCaratWeight(cut, w, elongated ? length : undefined, stone, ownShape),
      pricePerCarat: price, position, axis, xDir: reversed ? scaleVec(at.tangent, -1) : at.tangent,
      seatCut: f.seatCut === true, ...(ownShape ? { shape: ownShape } : {}),
    };
  };

  const stations = numbers(f.stations);
  const sizes = numbers(f.sizes);
  const out: StoneRecord[] = [];
  // Either list switches to manual placement. A missing station continues after the previous
  // stone, and a missing size is taken from the free width.
  if (stations.length > 0 || sizes.length > 0) {
    let c = 0;
    for (let i = 0; i < Math.max(stations.length, sizes.length); i++) {
      const station = stations[i];
      const guess = station !== undefined ? Math.min(Math.max(station, 0), 1) * L : c;
      const w = sizes[i] ?? clampD(freeAt(m, guess));
      const extent = fixedLength ?? w * r;
      // A given station is a centre, while c is the near edge of the next stone. Sizes 2 and 2
      // with length ratio 1 and gap 0.5 give centres 1 and 3.5.
      const centre = station !== undefined ? guess : c + extent / 2;
      // The centre decides, not the far edge, so a station of 1 still gets its stone.
      if (centre > L + 1e-9) break;
      out.push(make(centre, w, extent));
      c = centre + extent / 2 + gap;
    }
    if (out.length === 0) throw new Error(GEMS_BETWEEN_TEXTS.manualEmpty);
    return out;
  }

  let c = 0;
  while (c < L) {
    if (fixedLength !== undefined) {
      const a = freeAt(m, c);
      const b = freeAt(m, c + fixedLength);
      // Where the narrower end has under half the minimum, or the stone would pass the end, the
      // start creeps on by 0.2 and tries again.
      if (Math.min(a, b) < 0.5 * minD || c + fixedLength > L) {
        c += 0.2;
        if (c + fixedLength > L) break;
        continue;
      }
      // The width follows the wider end and the taper carries the narrower one: free widths 2 and
      // 1.5 give width 2 and taper 0.75.
      const w = Math.min(Math.max(a, b), maxD);
      const tapered = (taperedCuts as readonly string[]).includes(cutKeyOf(cut));
      const taper = tapered ? Math.min(Math.max(Math.min(a, b) / Math.max(a, b), 0.2), 1) : undefined;
      // Where the band widens along the midline, xDir is turned round so that the same taper ratio
      // faces the other way.
      out.push(make(c + fixedLength / 2, w, fixedLength, taper, tapered && b > a));
      c += fixedLength + gap;
      continue;
    }
    // The width depends on the centre and the centre on the width, so it is estimated twice and
    // the smaller result kept. If the free width is 2 + 0.1s, the ratio 1 and c = 0, the estimates
    // are 2.1 and 2.105, giving 2.1.
    const here = freeAt(m, c);
    const w0 = clampD(freeAt(m, c + (here * r) / 2));
    const w = clampD(Math.min(w0, freeAt(m, c + (w0 * r) / 2)));
    const extent = w * r;
    // Clamping can raise a width to the minimum where the band is narrower, so the free width at
    // the final centre is tested again.
    if (freeAt(m, c + extent / 2) < minD - 1e-6 || c + extent > L) {
      c += 0.2;
      if (c + minD > L) break;
      continue;
    }
    out.push(make(c + extent / 2, w, extent));
    c += extent + gap;
  }
  if (out.length === 0) throw new Error(GEMS_BETWEEN_TEXTS.autoEmpty);
  return out;
}

/** The stones between the curves, and with a `mirror` a second group mirrored across that axis. */
export function mirroredGemsBetween(f: Fields, sources: PathSources): StoneRecord[][] {
  const stones = layoutGemsBetweenCurves(f, sources);
  // The copies form their own group instead of being appended to the first; any other value of
  // `mirror` yields a single group.
  const axis = f.mirror;
  return isMirrorAxis(axis) ? [stones, stones.map((g) => mirrorStone(g, axis))] : [stones];
}
