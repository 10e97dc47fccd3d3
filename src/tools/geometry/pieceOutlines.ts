// Closed 2D outlines of small pieces, drawn in the (x, z) plane: the lobster clasp's body and the
// locket's face.
import { polygonArea, type Point2 } from "./polygon2d";
import { clamp } from "./scalars";

const DEG = Math.PI / 180;

/**
 * Two circles on the Z axis, the upper (hu, ru) and the lower (hl, rl), joined by their outer
 * common tangents: the upper arc first, then the lower one.
 */
export function claspBodyOutline(hu: number, ru: number, hl: number, rl: number, n = 72): Point2[] {
  const o = Math.asin(clamp(-(ru - rl) / (hu - hl), -1, 1)) / DEG;
  const c = Math.max(24, Math.round(0.62 * n));
  const out: Point2[] = [];
  for (let k = 0; k <= c; k++) {
    const a = (o + ((180 - 2 * o) * k) / c) * DEG;
    out.push([ru * Math.cos(a), hu + ru * Math.sin(a)]);
  }
  const l = Math.max(12, n - c);
  for (let k = 1; k < l; k++) {
    const a = (180 - o + ((180 + 2 * o) * k) / l) * DEG;
    out.push([rl * Math.cos(a), hl + rl * Math.sin(a)]);
  }
  return out;
}

const SAMPLES = 96;

function ellipse(a: number, b: number): Point2[] {
  return Array.from({ length: SAMPLES }, (_, k) => {
    const t = (2 * Math.PI * k) / SAMPLES;
    return [a * Math.cos(t), b * Math.sin(t)] as Point2;
  });
}

/**
 * A full heart: two overlapping elliptic lobes and the tangents from the tip below them. The lobes
 * are tall, so the widest point (the hinge side) lies near mid-height, and the notch between them
 * stays shallow, so a bail on the top centre still reaches metal.
 */
function heart(W: number, H: number): Point2[] {
  const b = 0.46 * H;
  const zc = H / 2 - b;
  const notch = Math.min(0.04 * b, 0.4);
  const ratio = Math.sqrt(1 - (1 - notch / b) ** 2);
  const a = W / (2 * (1 + ratio));
  const c = ratio * a;
  // The left lobe is centred at (−c, zc); the tip is at (0, −H/2).
  const tx = c / a, tz = (-H / 2 - zc) / b;
  const from = Math.atan2(tz, tx) - Math.acos(1 / Math.hypot(tx, tz));
  const to = Math.acos(ratio) - 2 * Math.PI;
  const steps = 60;
  const left: Point2[] = [];
  for (let k = 0; k <= steps; k++) {
    const t = from + ((to - from) * k) / steps;
    left.push([-c + a * Math.cos(t), zc + b * Math.sin(t)]);
  }
  left[left.length - 1] = [0, left[left.length - 1][1]];
  const right = left.slice(0, -1).reverse().map(([x, z]) => [-x, z] as Point2);
  return [[0, -H / 2], ...left, ...right];
}

/** Maps the points onto the box [−W/2, W/2] × [−H/2, H/2] exactly. */
function fillBox(points: Point2[], W: number, H: number): Point2[] {
  const xs = points.map((p) => p[0]), zs = points.map((p) => p[1]);
  const x0 = Math.min(...xs), x1 = Math.max(...xs), z0 = Math.min(...zs), z1 = Math.max(...zs);
  return points.map(([x, z]) => [((x - x0) / (x1 - x0) - 0.5) * W, ((z - z0) / (z1 - z0) - 0.5) * H] as Point2);
}

/**
 * The locket's face in the (x, z) plane, centred on the origin and filling W × H: a circle, an
 * ellipse or a heart (anything else draws the ellipse). Counter-clockwise, not closed; its smallest
 * x is the hinge side and its largest z the top.
 */
export function locketShapeOutline(shape: string, W: number, H: number): Point2[] {
  const raw = shape === "round" ? ellipse(W / 2, W / 2) : shape === "heart" ? heart(W, H) : ellipse(W / 2, H / 2);
  const out = fillBox(raw, W, shape === "round" ? W : H);
  return polygonArea(out) < 0 ? out.reverse() : out;
}
