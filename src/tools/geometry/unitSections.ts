// Unit sections: closed polygons inside −0.5…0.5 × −0.5…0.5 (x across the width, y up the height,
// y = −0.5 the bottom). The profile placer scales them; ring rails and galleries read them as
// outer and inner heights across a width.
import type { SectionHeights } from "../../model/bandSection";
import { polygonArea, type Point2 } from "./polygon2d";
import { PolylinePath } from "./PolylinePath";

/** n points evenly spaced by arc length round the closed polygon, starting at its first point. */
function resampleClosed(points: readonly Readonly<Point2>[], n: number): Point2[] {
  if (points.length === 0) return [];
  const path = new PolylinePath(points.map(([x, y]) => [x, y, 0]), true);
  return path.evenPlaces(n).map(({ point }) => [point[0], point[1]]);
}

/**
 * Scaled into the unit square, counter-clockwise, starting at the middle of its right side
 * (largest x − |y|) and resampled to n points, so lofts through different shapes join point to point.
 */
export function normalizeProfile(polygon: readonly Readonly<Point2>[], n: number): Point2[] {
  if (polygon.length === 0) return [];
  let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (const [x, y] of polygon) {
    x0 = Math.min(x0, x); x1 = Math.max(x1, x);
    y0 = Math.min(y0, y); y1 = Math.max(y1, y);
  }
  const sx = Math.max(x1 - x0, 1e-6);
  const sy = Math.max(y1 - y0, 1e-6);
  let pts: Point2[] = polygon.map(([x, y]) => [(x - x0) / sx - 0.5, (y - y0) / sy - 0.5]);
  if (polygonArea(pts) < 0) pts = pts.reverse();
  let start = 0;
  for (let i = 1; i < pts.length; i++) {
    if (pts[i][0] - Math.abs(pts[i][1]) > pts[start][0] - Math.abs(pts[start][1])) start = i;
  }
  return resampleClosed([...pts.slice(start), ...pts.slice(0, start)], n);
}

const arcRange = (count: number, at: (k: number) => Point2): Point2[] => Array.from({ length: count }, (_, k) => at(k));

/** The named shapes; `true` marks a shape that passes through `normalizeProfile`. */
const SHAPES: Record<string, () => { points: Point2[]; normalised: boolean }> = {
  square: () => ({ points: [[0.5, -0.5], [0.5, 0.5], [-0.5, 0.5], [-0.5, -0.5]], normalised: false }),
  knife: () => ({ points: [[0.5, 0], [0, 0.5], [-0.5, 0], [0, -0.5]], normalised: false }),
  halfRound: () => ({
    points: [
      [0.5, -0.5],
      ...arcRange(23, (k) => {
        const a = (Math.PI * (k + 1)) / 24;
        return [0.5 * Math.cos(a), -0.5 + Math.sin(a)];
      }),
      [-0.5, -0.5],
    ],
    normalised: true,
  }),
  comfort: () => ({
    points: arcRange(48, (k) => {
      const a = (2 * Math.PI * k) / 48;
      const s = Math.sin(a);
      return [0.5 * Math.cos(a), (s >= 0 ? 0.5 * s : 0.175 * s) - 0.075];
    }),
    normalised: true,
  }),
  triangle: () => ({ points: [[0.5, -0.5], [0, 0.5], [-0.5, -0.5]], normalised: true }),
  hexagon: () => ({
    points: arcRange(6, (k) => [0.5 * Math.cos((Math.PI / 3) * k), 0.5 * Math.sin((Math.PI / 3) * k)]),
    normalised: true,
  }),
  concave: () => ({
    points: [
      [0.5, -0.5],
      [0.5, 0.5],
      ...arcRange(12, (k) => {
        const u = 0.5 - (k + 1) / 13;
        return [u, 0.5 - 0.35 * (1 - (2 * u) ** 2)];
      }),
      [-0.5, 0.5],
      [-0.5, -0.5],
    ],
    normalised: true,
  }),
  roundedSquare: () => {
    const corners: [number, number, number][] = [[0.32, -0.32, -90], [0.32, 0.32, 0], [-0.32, 0.32, 90], [-0.32, -0.32, 180]];
    const points = corners.flatMap(([cx, cy, from]) =>
      arcRange(6, (k) => {
        const a = ((from + (90 * k) / 5) * Math.PI) / 180;
        return [cx + 0.18 * Math.cos(a), cy + 0.18 * Math.sin(a)] as Point2;
      }),
    );
    return { points, normalised: true };
  },
  dome: () => ({
    points: arcRange(24, (k) => {
      const a = (Math.PI * k) / 23;
      return [0.5 * Math.cos(a), -0.5 + Math.sin(a)];
    }),
    normalised: false,
  }),
};

/** The unit section of a shape name in n points; an unknown name is the round section. */
export function profileShapePolygon(name: string, n: number): Point2[] {
  const shape = Object.hasOwn(SHAPES, name) ? SHAPES[name]() : null;
  if (!shape) return arcRange(n, (k) => [0.5 * Math.cos((2 * Math.PI * k) / n), 0.5 * Math.sin((2 * Math.PI * k) / n)]);
  return shape.normalised ? normalizeProfile(resampleClosed(shape.points, 2 * n), n) : resampleClosed(shape.points, n);
}

/**
 * A unit section read as the outer and inner heights above the base across a width of 2·halfWidth:
 * at a lateral x (mm from the centre line) the highest and lowest crossing of the section, scaled by
 * the thickness. Beyond the width the section's edge (±0.4999) holds.
 */
export function profileHeightsAcross(section: readonly Readonly<Point2>[], thickness: number, halfWidth: number): SectionHeights {
  const read = (x: number): { lo: number; hi: number } | null => {
    const u = Math.min(Math.max(halfWidth > 0 ? x / (2 * halfWidth) : 0, -0.4999), 0.4999);
    let lo = Infinity, hi = -Infinity;
    for (let i = 0, n = section.length; i < n; i++) {
      const [xi, yi] = section[i];
      const [xj, yj] = section[(i + 1) % n];
      if ((xi - u) * (xj - u) > 0 || Math.abs(xj - xi) <= 1e-12) continue;
      const y = yi + ((yj - yi) * (u - xi)) / (xj - xi);
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
    }
    return hi >= lo ? { lo, hi } : null;
  };
  return {
    outer: (x) => {
      const r = read(x);
      return r ? (r.hi + 0.5) * thickness : 0.5 * thickness;
    },
    inner: (x) => {
      const r = read(x);
      return r ? (r.lo + 0.5) * thickness : 0.5 * thickness;
    },
  };
}
