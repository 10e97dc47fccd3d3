// The motif library: closed 2D silhouettes centred on the origin whose larger extent is the asked
// size, by a fixed key (`heart`, `moon`, …) or a family key with a count (`rose6`, `star8`).
export type Point2 = [number, number];

/**
 * Degrees to radians, for the angles below that are written in degrees.
 */
const D = Math.PI / 180;

/**
 * Stops one step short of a full turn, so the first point isn't repeated at the end; the outline
 * closes implicitly from last to first.
 */
function sampled(n: number, f: (t: number) => Point2): Point2[] {
  return Array.from({ length: n }, (_, i) => f((2 * Math.PI * i) / n));
}

/** Scaled uniformly so that the larger side of the box is s, moved so the box is centred. */
function fitted(points: Point2[], s: number): Point2[] {
  // The box is measured on the given points, so a sampled curve is scaled by its samples. An oval
  // spanning 2 by 1.3 asked at size 10 gets k = 5 and becomes 10 by 6.5.
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // The tiny floor avoids dividing by zero when all the points coincide.
  const k = s / Math.max(x1 - x0, y1 - y0, 1e-12);
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  return points.map(([x, y]) => [(x - cx) * k, (y - cy) * k]);
}

/**
 * A power that keeps the sign, since a negative base with a fractional exponent would give NaN.
 */
const spow = (v: number, e: number) => Math.sign(v) * Math.abs(v) ** e;

/**
 * A disc of radius r about the origin with a smaller disc, centred at x = c, cut out of its right
 * side. The outline follows the outer arc from one horn to the other and returns along the inner
 * arc.
 */
function moon(r: number, n: number): Point2[] {
  const c = 0.5 * r;
  const ri = 0.8 * r;
  // The x where the two circles cross. The general divisor is 2c, which equals r here because c is
  // half of r, so changing that factor means changing this line. With r = 1 it gives 0.61.
  const xc = (c * c + r * r - ri * ri) / r;
  const yc = Math.sqrt(Math.max(r * r - xc * xc, 0));
  // The upper horn's angle as seen from each centre, a from the origin and b from the inner
  // circle's.
  const a = Math.atan2(yc, xc);
  const b = Math.atan2(yc, xc - c);
  const half = Math.floor(n / 2);
  const out: Point2[] = [];
  for (let i = 0; i <= half; i++) {
    const t = a + ((2 * Math.PI - 2 * a) * i) / half;
    out.push([r * Math.cos(t), r * Math.sin(t)]);
  }
  // Runs backwards from the lower horn to the upper one, leaving out both ends because the outer
  // arc already holds the horns.
  for (let i = 1; i <= half - 1; i++) {
    const beta = 2 * Math.PI - b - ((2 * Math.PI - 2 * b) * i) / half;
    out.push([c + ri * Math.cos(beta), ri * Math.sin(beta)]);
  }
  return out;
}

/**
 * Builds an outline of size s; straight-edged shapes take no notice of the sample count n.
 */
type Fixed = (s: number, n: number) => Point2[];

const fixedSilhouettes: Record<string, Fixed> = {
  circle: (s, n) => sampled(n, (t) => [(s / 2) * Math.cos(t), (s / 2) * Math.sin(t)]),
  // The cusp is at the bottom (t = 0) and the round end on top. The width, about 2.34 against a
  // height of 2, sets the scale.
  drop: (s, n) => fitted(sampled(n, (t) => [0.9 * Math.sin(t) * (1 - Math.cos(t)), -Math.cos(t)]), s),
  heart: (s, n) =>
    fitted(sampled(n, (t) => [16 * Math.sin(t) ** 3, 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)]), s),
  star: (s) => {
    const r = s / 2;
    return fitted(Array.from({ length: 10 }, (_, i): Point2 => {
      const rr = i % 2 === 0 ? r : 0.45 * r;
      const a = (90 + 36 * i) * D;
      return [rr * Math.cos(a), rr * Math.sin(a)];
    }), s);
  },
  // Needs no fitting: its height is already s, and its width 0.6 s.
  diamond: (s) => {
    const r = s / 2;
    return [[0, r], [-0.6 * r, 0], [0, -r], [0.6 * r, 0]];
  },
  leaf: (s, n) => fitted(sampled(n, (t) => [0.45 * Math.sin(t) * Math.abs(Math.sin(t)) ** 0.2, Math.cos(t)]), s),
  hexagon: (s) => Array.from({ length: 6 }, (_, i): Point2 => [(s / 2) * Math.cos(60 * i * D), (s / 2) * Math.sin(60 * i * D)]),
  clover: (s, n) =>
    fitted(sampled(n, (t) => {
      const rho = 0.55 + 0.45 * Math.abs(Math.cos(2 * t));
      return [rho * Math.cos(t), rho * Math.sin(t)];
    }), s),
  moon: (s, n) => fitted(moon(s / 2, n), s),
  cross: (s) => {
    const r = s / 2;
    const w = 0.32 * r;
    return [[-w, r], [w, r], [w, w], [r, w], [r, -w], [w, -w], [w, -r], [-w, -r], [-w, -w], [-r, -w], [-r, w], [-w, w]];
  },
  oval: (s, n) => fitted(sampled(n, (t) => [Math.cos(t), 0.65 * Math.sin(t)]), s),
  rect: (s) => fitted([[-1, -0.6], [1, -0.6], [1, 0.6], [-1, 0.6]], s),
  // A superellipse, x⁴ + y⁴ = 1: flat sides with soft corners, passing through about (0.84, 0.84)
  // on the diagonal.
  roundRect: (s, n) => fitted(sampled(n, (t) => [spow(Math.cos(t), 0.5), spow(Math.sin(t), 0.5)]), s),
  // A half circle raised by 0.2 on a straight-sided base, 2 wide and 2.2 tall before fitting.
  arch: (s, n) => {
    const half = Math.floor(n / 2);
    const top = Array.from({ length: half + 1 }, (_, i): Point2 => {
      const u = (Math.PI * i) / half;
      return [Math.cos(u), 0.2 + Math.sin(u)];
    });
    return fitted([[-1, -1], [1, -1], ...top], s);
  },
  vesica: (s, n) => fitted(sampled(n, (t) => [0.55 * Math.sin(t) * Math.abs(Math.sin(t)) ** 0.1, Math.cos(t) * (1 - 0.15 * Math.sin(t) ** 2)]), s),
  // The heart curve upside down, left open by 0.6 rad on each side of its notch. The body ends on
  // the left of that opening, so the stem points must run left to right to close the loop without
  // crossing.
  spade: (s, n) => {
    const body = Array.from({ length: n }, (_, i): Point2 => {
      const u = 0.6 + ((2 * Math.PI - 1.2) * i) / (n - 1);
      return [16 * Math.sin(u) ** 3, -(13 * Math.cos(u) - 5 * Math.cos(2 * u) - 2 * Math.cos(3 * u) - Math.cos(4 * u))];
    });
    return fitted([...body, [-1.2, -9], [-2.5, -15], [2.5, -15], [1.2, -9]], s);
  },
  club: (s, n) =>
    fitted(sampled(n, (t) => {
      // Three lobes, at 90°, 210° and 330°; the samples near the bottom are pushed down by 0.4 to
      // form the foot.
      const rho = 0.5 + 0.5 * Math.abs(Math.cos(1.5 * (t - 90 * D)));
      return [rho * Math.cos(t), rho * Math.sin(t) - (Math.sin(t) < -0.8 ? 0.4 : 0)];
    }), s),
  kite: (s) => fitted([[0, 1], [0.55, 0.25], [0, -1], [-0.55, 0.25]], s),
  shield: (s, n) => {
    const half = Math.floor(n / 2);
    // Runs from 0 to 1 down one side; the floor of 1 avoids 0 / 0 when half is 1.
    const q = (i: number) => i / Math.max(half - 1, 1);
    const right = Array.from({ length: half }, (_, i): Point2 => [1 - q(i), 1 - 2 * Math.sin(90 * D * q(i))]);
    const left = Array.from({ length: half }, (_, i): Point2 => {
      const qq = 1 - q(i);
      return [-(1 - qq), 1 - 2 * Math.sin(90 * D * qq)];
    });
    return fitted([[-1, 1], [1, 1], ...right, ...left], s);
  },
  // The half angle stays within 0 to π, so its sine is never negative and the fractional power is
  // real. The tip points to +x.
  teardrop: (s, n) => fitted(sampled(n, (t) => [Math.cos(t), Math.sin(t) * Math.sin(t / 2) ** 1.5]), s),
  keyhole: (s, n) => {
    const circle = Array.from({ length: n }, (_, i): Point2 => {
      // Leaves 0.45 rad open on each side of the circle's lowest point, where the stem joins.
      const a = -90 * D + 0.45 + ((2 * Math.PI - 0.9) * i) / (n - 1);
      return [0.5 * Math.cos(a), 0.5 + 0.5 * Math.sin(a)];
    });
    const stem: Point2[] = [[-0.3, -1], [0.3, -1]];
    return fitted([...circle, ...stem].reverse(), s);
  },
  bell: (s, n) => fitted(sampled(n, (t) => [Math.cos(t) * (0.6 + 0.4 * Math.max(-Math.sin(t), 0) ** 2), Math.sin(t)]), s),
};

/**
 * Radius of the inner corners as a share of the outer ones; a larger value gives shallower rays.
 */
const starInner: Record<string, number> = { star: 0.45, sun: 0.72, burst: 0.6 };

/**
 * Radius at angle phi for a count c, with phi = 0 at the top. Halving the angle under an absolute
 * value or a square gives c peaks per turn for odd counts too: rose6 reaches 1 every 60° and falls
 * to 0.3 midway.
 */
const radialFamilies: Record<string, (c: number, phi: number) => number> = {
  rose: (c, phi) => 0.3 + 0.7 * Math.abs(Math.cos((c * phi) / 2)),
  gear: (c, phi) => ((c * phi) / (2 * Math.PI) - Math.floor((c * phi) / (2 * Math.PI)) < 0.5 ? 1 : 0.8),
  scallop: (c, phi) => 0.85 + 0.15 * Math.abs(Math.cos((c * phi) / 2)),
  foil: (c, phi) => 0.62 + 0.38 * Math.abs(Math.cos((c * phi) / 2)) ** 0.5,
  flower: (c, phi) => 0.45 + 0.55 * Math.cos((c * phi) / 2) ** 2,
  wave: (c, phi) => 0.88 + 0.12 * Math.sin(c * phi),
  petal: (c, phi) => 0.3 + 0.7 * Math.abs(Math.cos((c * phi) / 2)) ** 3,
  lobe: (c, phi) => 0.72 + 0.28 * Math.cos(c * phi),
};

/** Names of the families that take a count. */
export const motifFamilies = Object.freeze([...Object.keys(starInner), "poly", ...Object.keys(radialFamilies)]);
export const motifFixedKeys = Object.freeze(Object.keys(fixedSilhouettes));

/**
 * Returns null for a name that is no family, which sends the caller on to the circle.
 */
function family(name: string, c: number, s: number, n: number): Point2[] | null {
  if (name in starInner) {
    // Outer and inner corners alternate from the top, so star8 has 16 points 22.5° apart.
    return fitted(Array.from({ length: 2 * c }, (_, i): Point2 => {
      const rr = i % 2 === 0 ? 1 : starInner[name];
      const a = (90 + (180 * i) / c) * D;
      return [rr * Math.cos(a), rr * Math.sin(a)];
    }), s);
  }
  if (name === "poly") {
    const corners = Array.from({ length: c }, (_, i): Point2 => [Math.cos((90 + (360 * i) / c) * D), Math.sin((90 + (360 * i) / c) * D)]);
    return fitted(corners.flatMap((p, i): Point2[] => {
      // Each corner is followed by the middle of its edge, the last edge wrapping round to the
      // first corner.
      const q = corners[(i + 1) % c];
      return [p, [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2]];
    }), s);
  }
  const rho = radialFamilies[name];
  if (!rho) return null;
  // At least 12 samples per lobe, whatever n is: rose6 at n = 64 takes 72.
  const m = Math.max(n, 12 * c);
  return fitted(Array.from({ length: m }, (_, i): Point2 => {
    const a = (90 + (360 * i) / m) * D;
    const r = rho(c, (2 * Math.PI * i) / m);
    return [r * Math.cos(a), r * Math.sin(a)];
  }), s);
}

/** The silhouette of a key at a size, with n samples where the outline is sampled; any other key is the circle. */
export function motifSilhouette(key: string, size: number, n = 64): Point2[] {
  // Fixed keys come first, so a plain `star` is found here while `star8` goes on to the families.
  if (Object.hasOwn(fixedSilhouettes, key)) return fixedSilhouettes[key](size, n);
  const match = /^([a-zA-Z]+)(\d+)$/.exec(key);
  if (match) {
    // Counts are clamped to 3–32, so rose1 is drawn as rose3 and star99 as star32.
    const c = Math.min(Math.max(Number(match[2]), 3), 32);
    const outline = family(match[1], c, size, n);
    if (outline) return outline;
  }
  return fixedSilhouettes.circle(size, n);
}
