// Heights 0…1 of the named repeating surface patterns at a point of a surface's 2D coordinates
// (mm): the point is turned by the angle and divided by the pitch, so one period is one pitch.
import { clamp } from "../../tools/geometry/scalars";

/**
 * Subtracting the floor keeps the result non-negative below zero too: -0.25 gives 0.75, where the
 * % operator would give -0.25 and break the repeat.
 */
const f = (t: number) => t - Math.floor(t);
const r = (a: number, b: number) => Math.hypot(a, b);
/**
 * In JavaScript -1 % 2 is -1, so the absolute value is what lets negative odd rows match positive
 * ones.
 */
const odd = (k: number) => Math.abs(Math.floor(k) % 2) === 1;
const on = (c: boolean) => (c ? 1 : 0);

/**
 * Depends on nothing but the two cell numbers, so a cell keeps its value between calls. The
 * argument order matters, which lets callers swap i and j for a second number.
 */
export function hashNoise(i: number, j: number): number {
  return f(Math.sin(127.1 * i + 311.7 * j) * 43758.5453);
}

/**
 * Expects a distance of zero or more. It gives 1 at 0 and 0.75 at 0.5, and meets 0 at 1 without a
 * step.
 */
export function bumpFalloff(d: number): number {
  return d < 1 ? 1 - d * d : 0;
}

type Pattern = (x: number, y: number) => number;

/** Walls of the cells round scattered seeds: the gap between the nearest two seeds. */
function cellWalls(x: number, y: number): number {
  // A seed lies anywhere within its own cell, so the nearest ones may belong to neighbours; the
  // loops try the 3 × 3 block round the point.
  const i = Math.floor(x);
  const j = Math.floor(y);
  let dA = Infinity;
  let dB = Infinity;
  for (let di = -1; di <= 1; di++) {
    for (let dj = -1; dj <= 1; dj++) {
      const ci = i + di;
      const cj = j + dj;
      const d = r(x - (ci + hashNoise(ci, cj)), y - (cj + hashNoise(cj, ci)));
      // The old nearest distance moves down to second place. Without that shift dB could miss the
      // true runner-up and the wall would be misplaced.
      if (d < dA) [dA, dB] = [d, dA];
      else if (d < dB) dB = d;
    }
  }
  return on(dB - dA < 0.08);
}

const patterns: Record<string, Pattern> = {
  // Distance is taken from the middle of the row's lower edge. The height stays 0 up to n = 0.75
  // and then ramps to 1: n = 0.9 gives 0.6.
  scales: (x, y) => {
    const n = 2 * r(f(x + (odd(y) ? 0.5 : 0)) - 0.5, f(y));
    return n < 1 ? clamp((n - 0.75) / 0.25, 0, 1) : 1;
  },
  basket: (x, y) => {
    const s = (Math.floor(x) + Math.floor(y)) % 2 === 0 ? f(3 * y) : f(3 * x);
    return s < 0.15 ? 1 : 0.15;
  },
  herringbone: (x, y) => on(odd(x) ? f(y - x) < 0.18 : f(y + x) < 0.18),
  chevron: (x, y) => on(f(y + Math.abs(f(x) - 0.5)) < 0.25),
  zigzag: (x, y) => 0.5 - 0.5 * Math.cos(2 * Math.PI * f(y - Math.abs(f(2 * x) - 0.5))),
  // The absolute cosine of 2.5 times the angle peaks every 72°, which makes five points with an
  // edge radius between 0.14 and 0.30.
  stars: (x, y) => {
    const p = f(x) - 0.5;
    const q = f(y) - 0.5;
    return on(r(p, q) < 0.14 + 0.16 * Math.abs(Math.cos(2.5 * Math.atan2(q, p))));
  },
  crosses: (x, y) => {
    const p = Math.abs(f(x) - 0.5);
    const q = Math.abs(f(y) - 0.5);
    return on((p < 0.08 && q < 0.3) || (q < 0.08 && p < 0.3));
  },
  rings: (x, y) => on(Math.abs(r(f(x) - 0.5, f(y) - 0.5) - 0.3) < 0.07),
  // Rows are half a pitch high, so 0.12 in the doubled coordinate is 0.06 of a pitch, the same
  // thickness as the upright joints.
  bricks: (x, y) => on(f(x + (odd(2 * y) ? 0.5 : 0)) < 0.06 || f(2 * y) < 0.12),
  diamonds: (x, y) => on(Math.abs(f(x) - 0.5) + Math.abs(f(y) - 0.5) > 0.45),
  // The two slanted sides meet at t = 0.5 on the row's top edge; the next row's half shift puts a
  // corner exactly there.
  triangles: (x, y) => {
    const e = f(y);
    const t = f(x + (odd(y) ? 0.5 : 0));
    return on(e < 0.08 || Math.abs(t - e / 2) < 0.05 || Math.abs(t - (1 - e / 2)) < 0.05);
  },
  cells: cellWalls,
  ripples: (x, y) => 0.5 + 0.5 * Math.cos(2 * Math.PI * r(x, y)),
  sparkle: (x, y) => {
    const th = Math.PI * hashNoise(Math.floor(2 * x), Math.floor(2 * y));
    const p = f(2 * x) - 0.5;
    const q = f(2 * y) - 0.5;
    return on(Math.abs(-p * Math.sin(th) + q * Math.cos(th)) < 0.06 && Math.abs(p * Math.cos(th) + q * Math.sin(th)) < 0.4);
  },
  bark: (x, y) => {
    const e = Math.sin(1.7 * x + 2 * Math.sin(0.4 * y)) + 0.5 * Math.sin(4.1 * x + 0.9 * y);
    // The two sines reach ±1.5 together, so the unclamped value could run from -0.25 to 1.25.
    return clamp(0.5 + 0.5 * e, 0, 1) ** 2;
  },
  florentine: (x, y) => on(f(3 * x) < 0.35 || f(1.5 * (x + y)) < 0.2),
  satin: (x, y) => (f(6 * y + 0.3 * hashNoise(Math.floor(6 * y), 3)) < 0.3 ? 0.35 : 0),
  checker: (x, y) => on((Math.floor(x) + Math.floor(y)) % 2 === 0),
  // Crossing the atan2 cut changes the term by a whole 1, which f removes, so the single arm has
  // no seam. It winds round the surface origin instead of tiling.
  spiral: (x, y) => on(f(r(x, y) - Math.atan2(y, x) / (2 * Math.PI)) < 0.3),
  dimples: (x, y) => bumpFalloff(r(f(x) - 0.5, f(y + (odd(x) ? 0.5 : 0)) - 0.5) / 0.42),
  studs: (x, y) => Math.max(0, 1 - Math.max(Math.abs(f(x) - 0.5), Math.abs(f(y) - 0.5)) / 0.35),
  twist: (x, y) => 0.5 - 0.5 * Math.cos(2 * Math.PI * f(x + 0.35 * y)),
  waffle: (x, y) => Math.min(1, 2.4 * Math.max(Math.abs(f(x) - 0.5), Math.abs(f(y) - 0.5))) ** 3,
  quilted: (x, y) =>
    Math.abs(f(x + y) - 0.5) < 0.04 || Math.abs(f(x - y) - 0.5) < 0.04 ? 1 : 0.35 * (1 - bumpFalloff(r(f(x) - 0.5, f(y) - 0.5) / 0.5)),
  braid: (x, y) => {
    let least = Infinity;
    for (let k = 0; k < 3; k++) least = Math.min(least, Math.abs(f(y - 0.3 * Math.sin(2 * Math.PI * (x + k / 3))) - 0.5));
    return least < 0.12 ? 0 : 1;
  },
  leaves: (x, y) => {
    const p = f(x) - 0.5;
    const q = f(y + (odd(x) ? 0.5 : 0)) - 0.5;
    const m = p * Math.cos(0.7) + q * Math.sin(0.7);
    const w = -p * Math.sin(0.7) + q * Math.cos(0.7);
    return on(Math.abs(w) < 0.18 * Math.cos((Math.min(Math.abs(m) / 0.42, 1) * Math.PI) / 2));
  },
  // Between petals the radius shrinks to 0.2 - 0.14 = 0.06, inside the 0.07 hole, so the five
  // petals stay separate.
  flowers: (x, y) => {
    const p = f(x) - 0.5;
    const q = f(y) - 0.5;
    const n = r(p, q);
    return n < 0.07 ? 0 : on(n < 0.2 + 0.14 * Math.cos(5 * Math.atan2(q, p)));
  },
  crosshatch: (x, y) => on(f(2 * x + 2 * y) < 0.2 || f(2 * x - 2 * y) < 0.2),
  weave: (x, y) => {
    const e = (Math.floor(2 * x) + Math.floor(2 * y)) % 2 === 0 ? f(2 * y) : f(2 * x);
    return 0.5 - 0.5 * Math.cos(2 * Math.PI * e);
  },
  grooves: (_x, y) => on(f(y) < 0.18),
  scallops: (x, y) => {
    const d = r(f(x) - 0.5, f(y));
    return on(d > 0.38 && d < 0.5);
  },
  stipple: (x, y) => on(hashNoise(Math.floor(4 * x), Math.floor(4 * y)) > 0.55 && r(f(4 * x) - 0.5, f(4 * y) - 0.5) < 0.3),
  ogee: (x, y) => {
    const e = 0.25 * Math.sin(2 * Math.PI * x);
    return on(Math.abs(f(y + e) - 0.5) < 0.06 || Math.abs(f(y - e) - 0.5) < 0.06);
  },
  // Rows lie 1 / 1.15 ≈ 0.87 of a pitch apart. With the half shift, neighbours in adjoining rows
  // are about 1.003 pitches apart, nearly the same as within a row.
  hexDots: (x, y) => {
    const k = Math.floor(1.15 * y);
    return bumpFalloff(r(f(x + (odd(k) ? 0.5 : 0)) - 0.5, f(1.15 * y) - 0.5) / 0.34);
  },
};

export const texturePatternNames = Object.freeze(Object.keys(patterns));

/** Height of a named pattern at (u, v) mm, or undefined for a name outside the table. */
export function texturePatternHeight(name: string, u: number, v: number, pitch: number, angle: number): number | undefined {
  // The own-key test keeps inherited names such as "toString" from being taken for patterns.
  const pattern = Object.hasOwn(patterns, name) ? patterns[name] : undefined;
  if (!pattern) return undefined;
  const a = (angle * Math.PI) / 180;
  // The floor prevents division by zero and also catches negative pitches.
  const c = Math.max(pitch, 0.01);
  // Turns the point into the pattern's axes: at 90° U becomes v and V becomes -u, so lines along u
  // now run along v.
  const U = u * Math.cos(a) + v * Math.sin(a);
  const V = -u * Math.sin(a) + v * Math.cos(a);
  return pattern(U / c, V / c);
}
