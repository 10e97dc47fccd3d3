// Where prongs stand around a stone: angles in the outline plane (radians from +x towards +y)
// and the points and outward normals where they meet the girdle.
import type { Point2 } from "../../tools/geometry/polygon2d";
import { fourCornerCuts, polygonalCuts } from "./cuts";
import { gemOutline, rayToOutline, type OutlineHit } from "./outline";
import { cutKeyOf, gemLength, type GemShape } from "./proportions";

/**
 * Turns a cut, a stone size and a prong count into angles, then into places on the girdle.
 * `prongAngles` settles the cut key and length first, asks the two cut lists next and single keys
 * last, with an even ring as the fallback. `prongPointsOnOutline` casts one ray per angle and
 * keeps their order. Angles are not brought into one range: corners read with `atan2` can be
 * negative, while the fixed lists run up towards 2π.
 */
const PI = Math.PI;

/** k angles evenly round the circle from a0. */
const even = (a0: number, k: number): number[] => Array.from({ length: Math.max(0, k) }, (_, i) => a0 + (2 * PI * i) / k);

/** k angles spread evenly over `span` about `centre`, both ends included. */
function spread(centre: number, span: number, k: number): number[] {
  if (k <= 0) return [];
  // A single prong goes to the centre; the formula below would divide 0 by k - 1 = 0 and give NaN.
  if (k === 1) return [centre];
  // For `spread(PI, 4π/3, 3)` the step is 2π/3, giving π/3, π and 5π/3.
  return Array.from({ length: k }, (_, i) => centre - span / 2 + (span * i) / (k - 1));
}

/** Angles at an outline's corners (and, for more prongs than corners, at its longest edges' midpoints). */
export function spreadOutlineAngles(outline: readonly Readonly<Point2>[], count: number): number[] {
  const r = outline.length;
  if (count <= 0 || r === 0) return [];
  if (count >= r) {
    const out = outline.map((p) => Math.atan2(p[1], p[0]));
    const edges = outline.map((a, i) => {
      const b = outline[(i + 1) % r];
      return { i, len: Math.hypot(b[0] - a[0], b[1] - a[1]), mid: [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2] };
    });
    // Equal edges keep outline order, so a regular outline gives the same midpoints each time.
    edges.sort((x, y) => y.len - x.len || x.i - y.i);
    for (const e of edges.slice(0, count - r)) out.push(Math.atan2(e.mid[1], e.mid[0]));
    return out;
  }
  const interior = outline.map((p, i) => {
    const prev = outline[(i - 1 + r) % r];
    const next = outline[(i + 1) % r];
    const ax = prev[0] - p[0];
    const ay = prev[1] - p[1];
    const bx = next[0] - p[0];
    const by = next[1] - p[1];
    // Coincident neighbours make the product 0; dividing by 1 instead reads such a corner as a
    // right angle, not NaN.
    const den = Math.hypot(ax, ay) * Math.hypot(bx, by) || 1;
    // Rounding can push the cosine just past ±1, where `acos` returns NaN.
    return Math.acos(Math.min(1, Math.max(-1, (ax * bx + ay * by) / den)));
  });
  // Fewer prongs than corners: start at the sharpest corner, the first one on a tie.
  let start = 0;
  for (let i = 1; i < r; i++) if (interior[i] < interior[start]) start = i;
  return Array.from({ length: count }, (_, i) => {
    // With 8 corners and 3 prongs the steps are 0, 3 and 5. As count < r, steps exceed 1 and no
    // corner is taken twice.
    const p = outline[(start + Math.round((i * r) / count)) % r];
    return Math.atan2(p[1], p[0]);
  });
}

/** One angle per prong, by the cut's rule. */
export function prongAngles(
  cut: string | undefined, width: number, length: number | null | undefined, count: number, shape?: GemShape | null,
): number[] {
  const key = cutKeyOf(cut);
  const L = gemLength(key, width, length);
  if (polygonalCuts.includes(key)) return spreadOutlineAngles(gemOutline(key, width, length, 48, shape), count);
  if (fourCornerCuts.includes(key)) {
    // Direction of the bounding rectangle's corner, with length along x: 6 by 8 mm gives atan2(3,
    // 4), about 36.9°.
    const a = Math.atan2(width / 2, L / 2);
    const corners = [a, PI - a, PI + a, 2 * PI - a];
    if (count === 4) return corners;
    if (count === 6) return [...corners, PI / 2, (3 * PI) / 2];
    if (count === 8) return [...corners, 0, PI / 2, PI, (3 * PI) / 2];
    return even(a, count);
  }
  switch (key) {
    case "halfMoon": {
      const a = Math.atan2(-width / 2, L / 2);
      return [a, PI - a, ...spread(PI / 2, 0.6 * PI, Math.max(count - 2, 0))];
    }
    case "shield": {
      const a = Math.atan2(width / 2, L / 2);
      const base = [0, PI - a, PI + a];
      if (count <= 3) return base.slice(0, Math.max(0, count));
      // The +y side takes the odd prong: 6 prongs put 0.3π and 0.7π there and a single one at
      // 3π/2.
      return [
        ...base,
        ...spread(PI / 2, 0.4 * PI, Math.ceil((count - 3) / 2)),
        ...spread((3 * PI) / 2, 0.4 * PI, Math.floor((count - 3) / 2)),
      ];
    }
    case "kite":
      return count === 4 ? [0, PI / 2, PI, (3 * PI) / 2] : even(0, count);
    case "trillion": {
      const three = [0, (2 * PI) / 3, (4 * PI) / 3];
      if (count === 3) return three;
      if (count === 6) return [...three, PI / 3, PI, (5 * PI) / 3];
      return even(0, count);
    }
    case "marquise": {
      if (count < 2) return [0];
      const rest = count - 2;
      const h = Math.ceil(rest / 2);
      return [0, PI, ...spread(PI / 2, 0.55 * PI, h), ...spread((3 * PI) / 2, 0.55 * PI, rest - h)];
    }
    case "pear":
    case "heart":
      // The prong at 0 stands alone; the others share 240° about the opposite end, so 4 prongs add
      // π/3, π and 5π/3.
      return [0, ...spread(PI, (4 * PI) / 3, count - 1)];
    default:
      return even(count === 4 ? PI / 4 : 0, count);
  }
}

/** The girdle point and outward normal under each prong (96-sample outline). */
export function prongPointsOnOutline(
  cut: string | undefined, width: number, length: number | null | undefined, count: number, shape?: GemShape | null,
): OutlineHit[] {
  const outline = gemOutline(cut, width, length, 96, shape);
  return prongAngles(cut, width, length, count, shape).map((a) => rayToOutline(outline, a));
}
