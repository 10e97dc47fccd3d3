// Girdle outlines of every cut: closed 2D polygons, counter-clockwise, not repeating the first point.
// x runs along the stone's length (tips and narrow ends at +x), y along its width.
import { polygonArea, type Point2 } from "../../tools/geometry/polygon2d";
import { resampleOutline } from "../../tools/geometry/polygonTools";
import { dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../vec";
import { cutKeyOf, gemLength, type GemShape } from "./proportions";
import { clamp } from "../../tools/geometry/scalars";
import { isFiniteNumber } from "../fieldValues";

const TAU = 2 * Math.PI;

/** n points on a circle from `start` towards `end`, the end itself left out. */
export function arcPoints(cx: number, cy: number, r: number, start: number, end: number, n: number): Point2[] {
  const out: Point2[] = [];
  for (let i = 0; i < n; i++) {
    // Dividing by n instead of n − 1 stops one step short of the end, so arcs can be joined
    // without a doubled point where one ends and the next begins.
    const a = start + ((end - start) * i) / n;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** The octagon of an L × W rectangle with its corners cut by a (at most 0.9 of each half side). */
export function cutCornerRectangle(L: number, W: number, a: number): Point2[] {
  // The 0.9 limit keeps a tenth of each half side straight, so neighbouring cuts cannot meet and
  // collapse an edge.
  const c = Math.min(a, 0.9 * (L / 2), 0.9 * (W / 2));
  const s = L / 2;
  const h = W / 2;
  return [
    [s, -h + c], [s, h - c], [s - c, h], [-s + c, h],
    [-s, h - c], [-s, -h + c], [-s + c, -h], [s - c, -h],
  ];
}

/** The corner size of the cut-cornered cuts, as a fraction of the width. */
export const standardCorners: Readonly<Partial<Record<string, number>>> = {
  emerald: 0.15,
  asscher: 0.24,
  radiant: 0.12,
  octagon: 1 / (2 + Math.SQRT2),
};

/** The taper of tapered cuts: the shape's, else 0.6 for trapezoids and 0.7 otherwise, within 0.2–1. */
export function gemTaper(cut: string | undefined, shape?: GemShape | null): number {
  // A finite taper on the shape wins even when it is 0, which the clamp then raises to 0.2. The
  // upper limit of 1 keeps the +x end from becoming wider than the other.
  const t = shape && isFiniteNumber(shape.taper) ? shape.taper : cutKeyOf(cut) === "trapezoid" ? 0.6 : 0.7;
  return clamp(t, 0.2, 1);
}

/**
 * Builds an equilateral triangle of side W around the origin, bows its sides outward, then centres
 * and stretches it along x. The width W is kept; only x reacts to the length.
 */
function trillionOutline(W: number, length: number | null | undefined, n: number): Point2[] {
  const R = W / Math.sqrt(3);
  const corners: Point2[] = [0, 1, 2].map((k) => [R * Math.cos((k * TAU) / 3), R * Math.sin((k * TAU) / 3)]);
  const m = Math.max(2, Math.floor(n / 6));
  const pts: Point2[] = [];
  for (let k = 0; k < 3; k++) {
    const a = corners[k];
    const b = corners[(k + 1) % 3];
    const mx = (a[0] + b[0]) / 2;
    const my = (a[1] + b[1]) / 2;
    // With W = 0 the side's midpoint is the origin; the fallback of 1 avoids dividing zero by
    // zero.
    const ml = Math.hypot(mx, my) || 1;
    for (let j = 0; j < m; j++) {
      const t = j / m;
      // The sine makes the bulge zero at the corners and 0.05 × W at mid-side, so the corners stay
      // where the triangle put them.
      const push = 0.05 * W * Math.sin(Math.PI * t);
      pts.push([a[0] + (b[0] - a[0]) * t + (mx / ml) * push, a[1] + (b[1] - a[1]) * t + (my / ml) * push]);
    }
  }
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of pts) {
    lo = Math.min(lo, p[0]);
    hi = Math.max(hi, p[0]);
  }
  // The tip lies at R but the back only near −R/2, so x is shifted to put the middle of the extent
  // at 0.
  const mid = (lo + hi) / 2;
  // The stretch is measured against the height of the straight-sided triangle, not the bulged
  // extent. For W = 4 and length 6 it is 6 / 3.464 ≈ 1.73; an absent, zero or negative length
  // leaves the shape unstretched.
  const sx = typeof length === "number" && length > 0 ? length / ((Math.sqrt(3) / 2) * W) : 1;
  return pts.map((p) => [(p[0] - mid) * sx, p[1]]);
}

/**
 * Samples a heart curve with its upright axis laid along x and negated, so the tip (t = π, raw x =
 * 17) points to +x. The points run clockwise here; gemOutline reverses them.
 */
function heartOutline(s: number, c: number, n: number): Point2[] {
  const raw: Point2[] = [];
  for (let i = 0; i < n; i++) {
    const t = (TAU * i) / n;
    raw.push([
      -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)),
      16 * Math.sin(t) ** 3,
    ]);
  }
  const xs = raw.map((p) => p[0]);
  const ys = raw.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // Maps a range linearly onto −half to +half, so the heart fills its box exactly. A range without
  // extent gives 0 instead of a division by zero.
  const map = (v: number, lo: number, hi: number, half: number) => (hi > lo ? -half + ((v - lo) / (hi - lo)) * 2 * half : 0);
  return raw.map((p) => [map(p[0], x0, x1, s), map(p[1], y0, y1, c)]);
}

function freeformSource(shape: GemShape | null | undefined): Point2[] {
  const raw = Array.isArray(shape?.outline) ? shape.outline : [];
  // Bad points are dropped one by one, so a list of five with one bad entry still works as four.
  // Below three the unit-diameter circle takes over.
  const pts = raw.filter(
    (p): p is Point2 => Array.isArray(p) && p.length >= 2 && isFiniteNumber(p[0]) && isFiniteNumber(p[1]),
  );
  return pts.length >= 3 ? pts : arcPoints(0, 0, 0.5, 0, TAU, 32);
}

/**
 * Builds the polygon in a box of ±s by ±c. Only curved cuts and freeform use n; straight-sided
 * cuts return their fixed corners. Direction is not guaranteed here, because gemOutline corrects
 * it.
 */
function rawOutline(cut: string | undefined, W: number, length: number | null | undefined, n: number, shape?: GemShape | null): Point2[] {
  const key = cutKeyOf(cut);
  const L = gemLength(key, W, length);
  const s = L / 2;
  const c = W / 2;
  const corner = () => {
    // The shape's own corner overrides the table. The result is a fraction of the width, so an
    // emerald 4 wide gets 0.15 × 4 = 0.6.
    const own = shape && isFiniteNumber(shape.corner) ? shape.corner : (standardCorners[key] ?? 0);
    return clamp(own, 0, 0.45) * W;
  };
  switch (key) {
    case "oval":
    case "cabochon":
      return Array.from({ length: n }, (_, i) => {
        const t = (TAU * i) / n;
        return [s * Math.cos(t), c * Math.sin(t)] as Point2;
      });
    case "cushion": {
      // This exponent gives the superellipse |x/s|^3.2 + |y/c|^3.2 = 1. At t = 45° it reaches
      // about 0.805 of each half side, where the oval reaches 0.707.
      const e = 2 / 3.2;
      return Array.from({ length: n }, (_, i) => {
        const t = (TAU * i) / n;
        const ct = Math.cos(t);
        const st = Math.sin(t);
        // The power is taken of the absolute value and the sign put back, since a negative base
        // with a fractional exponent gives NaN.
        return [s * Math.sign(ct) * Math.abs(ct) ** e, c * Math.sign(st) * Math.abs(st) ** e] as Point2;
      });
    }
    case "marquise": {
      // Both arcs pass through the tips (±s, 0) and one side point (0, ±c). For s = 4 and c = 2
      // the centres lie e = 3 off the axis with R = 5, and indeed 3² + 4² = 5².
      const e = (s * s - c * c) / (2 * c);
      const R = e + c;
      const a = Math.atan2(e, s);
      const m = Math.floor(n / 2);
      return [...arcPoints(0, -e, R, a, Math.PI - a, m), ...arcPoints(0, e, R, Math.PI + a, TAU - a, m)];
    }
    case "pear": {
      // The round back has radius c about (e, 0), so it just reaches −s. Each flank is an arc of
      // radius t that meets the back tangentially at (e, ±c) and ends at the tip; s = 3 and c = 2
      // give e = −1 and t = 5.
      const e = c - s;
      const t = ((s - e) ** 2 + c * c) / (2 * c);
      const a = Math.atan2(t - c, s - e);
      const m = Math.floor(n / 3);
      return [
        ...arcPoints(e, c - t, t, a, Math.PI / 2, m),
        ...arcPoints(e, 0, c, Math.PI / 2, (3 * Math.PI) / 2, n - 2 * m),
        ...arcPoints(e, t - c, t, -Math.PI / 2, -a, m),
      ];
    }
    case "heart":
      return heartOutline(s, c, n);
    case "princess":
    case "baguette":
    case "square":
      return [[s, -c], [s, c], [-s, c], [-s, -c]];
    case "emerald":
    case "asscher":
    case "radiant":
    case "octagon":
      return cutCornerRectangle(L, W, corner());
    case "taperedBaguette":
    case "trapezoid": {
      const d = gemTaper(key, shape);
      return [[s, -c * d], [s, c * d], [-s, c], [-s, -c]];
    }
    case "coffin":
      return [[s, -0.55 * c], [s, 0.55 * c], [-s + 0.3 * L, c], [-s, 0.7 * c], [-s, -0.7 * c], [-s + 0.3 * L, -c]];
    case "hexagon":
    case "hexagonSym": {
      // A 30° slope gives the tips 120° angles. The cap at 0.9 × s keeps the long sides from
      // vanishing on a short, wide stone.
      const e = Math.min(c * Math.tan(Math.PI / 6), 0.9 * s);
      return [[s, 0], [s - e, c], [-s + e, c], [-s, 0], [-s + e, -c], [s - e, -c]];
    }
    case "triangle":
    case "trillionStraight":
      return [[s, 0], [-s, c], [-s, -c]];
    case "bullet":
      return [[s, 0], [s - 0.3 * L, c], [-s, c], [-s, -c], [s - 0.3 * L, -c]];
    case "calf":
      return [[s, -0.35 * c], [s, 0.35 * c], [-s + 0.62 * L, c], [-s, c], [-s, -c], [-s + 0.62 * L, -c]];
    case "lozenge":
      return [[s, 0], [0, c], [-s, 0], [0, -c]];
    case "shield":
      return [[-s, -c], [0.15 * s, -c], [s, 0], [0.15 * s, c], [-s, c]];
    case "kite":
      return [[s, 0], [-s + 0.35 * L, c], [-s, 0], [-s + 0.35 * L, -c]];
    case "halfMoon": {
      const m = Math.max(8, Math.floor(n / 2));
      // Both ends of the arc are kept, hence m + 1 points: they are the corners of the flat side
      // at y = −c, which the implied closing edge draws.
      return Array.from({ length: m + 1 }, (_, k) => {
        const t = (Math.PI * k) / m;
        return [s * Math.cos(t), -c + 2 * c * Math.sin(t)] as Point2;
      });
    }
    case "trillion":
      return trillionOutline(W, length, n);
    case "freeform":
      return resampleOutline(freeformSource(shape), n).map(([x, y]) => [x * L, y * W] as Point2);
    default:
      return arcPoints(0, 0, c, 0, TAU, n);
  }
}

/** The girdle outline of a stone, counter-clockwise and not closed. */
export function gemOutline(
  cut: string | undefined, width: number, length?: number | null, samples = 48, shape?: GemShape | null,
): Point2[] {
  const pts = rawOutline(cut, width, length, samples, shape);
  // Reversing also changes which point comes first, as for the heart, so pts[0] is not the
  // builder's first point for every cut.
  return polygonArea(pts) < 0 ? pts.reverse() : pts;
}

export interface OutlineHit {
  point: Point2;
  normal: Point2;
}

/** Where a ray from the centre at angle θ leaves the outline, with the outward normal of the edge hit. */
export function rayToOutline(outline: readonly Readonly<Point2>[], theta: number): OutlineHit {
  const ct = Math.cos(theta);
  const st = Math.sin(theta);
  let best = Infinity;
  let normal: Point2 = [ct, st];
  for (let i = 0; i < outline.length; i++) {
    const a = outline[i];
    const b = outline[(i + 1) % outline.length];
    const ex = b[0] - a[0];
    const ey = b[1] - a[1];
    // Solves t · ray = a + p · edge by cross products; d is the ray crossed with the edge. Near
    // zero they are parallel or the edge has no length, and skipping those also keeps el below
    // from being 0.
    const d = ct * ey - st * ex;
    if (Math.abs(d) < 1e-12) continue;
    const t = (a[0] * ey - a[1] * ex) / d;
    const p = (a[0] * st - a[1] * ct) / d;
    // t > 0 ignores crossings behind the centre, and the slack on p keeps a ray through a vertex
    // from slipping between two edges. The nearest crossing wins; on an exact tie the earlier edge
    // stays.
    if (t > 0 && p >= -1e-9 && p <= 1 + 1e-9 && t < best) {
      best = t;
      const el = Math.hypot(ex, ey);
      // The edge turned a quarter turn clockwise points outward only if the outline is
      // counter-clockwise; a clockwise one would give inward normals.
      normal = [ey / el, -ex / el];
    }
  }
  if (best === Infinity) return { point: [0, 0], normal: [ct, st] };
  return { point: [best * ct, best * st], normal };
}

export interface FreeformFit {
  /** Unit-box outline, counter-clockwise, rounded to 1e-5. */
  outline: Point2[];
  width: number;
  length: number;
  center: Vec3;
}

/**
 * Power iteration: repeated multiplication by the scatter matrix turns v towards the direction of
 * greatest spread. With orthogonalTo, that direction is removed at every step, because rounding
 * would otherwise let it grow back.
 */
function powerAxis(scatter: readonly Vec3[], orthogonalTo?: Vec3): Vec3 {
  let v: Vec3 = [0.577, 0.577, 0.577];
  for (let step = 0; step < 60; step++) {
    const w: Vec3 = [dotVec(scatter[0], v), dotVec(scatter[1], v), dotVec(scatter[2], v)];
    v = w;
    if (orthogonalTo) {
      v = subVec(w, scaleVec(orthogonalTo, dotVec(w, orthogonalTo)));
      // What is left of a vector along the first axis is rounding noise: it is zero.
      if (vecLength(v) <= 1e-9 * vecLength(w)) return [0, 0, 0];
    }
    v = normalizeVec(v);
  }
  return v;
}

/** Fits a freeform girdle to a closed 3D curve by its two principal directions; null when it is degenerate. */
export function fitFreeformOutline(points: readonly Readonly<Vec3>[]): FreeformFit | null {
  if (points.length < 3) return null;
  const center: Vec3 = [0, 0, 0];
  for (const p of points) for (let i = 0; i < 3; i++) center[i] += p[i] / points.length;
  const scatter: Vec3[] = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  for (const p of points) {
    const d = subVec(p, center);
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) scatter[i][j] += d[i] * d[j];
  }
  const e1 = powerAxis(scatter);
  // The second axis needs the finished first one, so this order is fixed.
  const e2 = powerAxis(scatter, e1);
  // Only the two in-plane components are kept, which flattens a curve that is not quite planar.
  const flat: Point2[] = points.map((p) => {
    const d = subVec(p, center);
    return [dotVec(d, e1), dotVec(d, e2)];
  });
  const xs = flat.map((p) => p[0]);
  const ys = flat.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const m = x1 - x0;
  const h = y1 - y0;
  // Written as a negation so that NaN extents are refused along with flat ones.
  if (!(m > 1e-6 && h > 1e-6)) return null;
  const r5 = (v: number) => Math.round(v * 1e5) / 1e5 + 0;
  // The box middle goes to 0 and the extents to 1, so coordinates run from −0.5 to 0.5; on an 8
  // long ellipse, x = 4 becomes 0.5. Multiplying by length and width restores the size.
  let outline: Point2[] = flat.map(([x, y]) => [r5((x - (x0 + x1) / 2) / m), r5((y - (y0 + y1) / 2) / h)]);
  if (polygonArea(outline) < 0) outline = outline.reverse();
  return { outline, width: h, length: m, center };
}

/** The gem panel's notice when a curve gives no outline. */
export const freeformFitFailure = "Eğriden rondiz hattı çıkarılamadı (kapalı, düzleme yakın bir eğri seçin)";
