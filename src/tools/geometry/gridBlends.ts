// Point-grid operations behind smoothing, joining, matching and blending surfaces and the cross
// sections of fillet strips. Grids are rows of points; rows run along v, entries along u.
import { addVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import {
  gridEdge,
  matchPolylineDirection,
  orientGridFromEdge,
  resampleToPoints,
  restoreGridOrientation,
  type Grid,
  type GridEdge,
} from "./controlGrids";
import { polylineDistance } from "./freeformMath";

/**
 * The merge tries edges in this order and takes the first pair that fits, so the order decides
 * when several pairs do.
 */
const EDGES: readonly GridEdge[] = ["uMin", "uMax", "vMin", "vMax"];
/**
 * Copies the points too, so that later changes to one grid do not show in the other.
 */
const copyGrid = (grid: Grid): Grid => grid.map((row) => row.map((p) => [...p] as Vec3));

/** Jacobi passes: each node moves by factor × (mean of its row and column neighbours − itself). */
export function smoothControlGrid(grid: Grid, passes: number, factor: number, fixBorder = true): Grid {
  let current = copyGrid(grid);
  const rows = grid.length;
  for (let pass = 0; pass < passes; pass++) {
    // Neighbours are read from the finished previous pass only, so the result does not depend on
    // the order in which nodes are visited.
    const prev = current;
    current = prev.map((row, i) =>
      row.map((p, j) => {
        const cols = row.length;
        if (fixBorder && (i === 0 || i === rows - 1 || j === 0 || j === cols - 1)) return [...p] as Vec3;
        const near: Vec3[] = [];
        // With a free border, a border node averages only its two neighbours along the border, and
        // a corner has none and stays put. This keeps the outline from shrinking inwards.
        if (j > 0 && j < cols - 1) near.push(row[j - 1], row[j + 1]);
        if (i > 0 && i < rows - 1) near.push(prev[i - 1][j], prev[i + 1][j]);
        if (near.length === 0) return [...p] as Vec3;
        const mean = scaleVec(near.reduce((s, q) => addVec(s, q), [0, 0, 0] as Vec3), 1 / near.length);
        return addVec(p, scaleVec(subVec(mean, p), factor));
      }),
    );
  }
  return current;
}

const close = (a: Vec3, b: Vec3, tol: number) => vecLength(subVec(a, b)) <= tol;

/** A and B joined across the edge they share (B continuing A), or null when no edge is shared. */
export function mergeGridsAtSharedEdge(A: Grid, B: Grid, tolerance: number): Grid | null {
  for (const ea of EDGES) {
    const a = gridEdge(A, ea);
    for (const eb of EDGES) {
      const b = gridEdge(B, eb);
      // Comparing end points first rules out most pairs cheaply and tells which way B's edge runs.
      // On a closed edge both tests can hold, and then `same` wins below.
      const same = close(a[0], b[0], tolerance) && close(a[a.length - 1], b[b.length - 1], tolerance);
      const crossed = close(a[0], b[b.length - 1], tolerance) && close(a[a.length - 1], b[0], tolerance);
      if (!same && !crossed) continue;
      // Matching ends do not prove a shared edge, as the curves may part in between, so each point
      // of B's edge must also lie near A's polyline.
      if (!b.every((p) => polylineDistance(p, a) <= tolerance)) continue;
      // Oriented grids start at the chosen edge, so reversing A puts the shared row last, ready
      // for B to follow.
      const lastA = [...orientGridFromEdge(A, ea)].reverse();
      const width = lastA[0].length;
      // B's copy of the shared row is dropped, its rows are turned to run as A's do, and they are
      // resampled when the point counts differ, since a grid needs rows of equal width.
      const rest = orientGridFromEdge(B, eb)
        .slice(1)
        .map((row) => (same ? row : [...row].reverse()))
        .map((row) => (row.length === width ? row : resampleToPoints(row, width)));
      // Reversed again because the restoring step expects the row of edge `ea` first; that place
      // now belongs to B's far row.
      return restoreGridOrientation([...lastA, ...rest].reverse(), ea);
    }
  }
  return null;
}

/**
 * Cosine weight: 1 at e = 0, 0.5 halfway and 0 at e = span, flat at both ends so the correction
 * starts and stops without a kink.
 */
const fade = (e: number, span: number) => 0.5 * (1 + Math.cos((Math.PI * e) / span));

/** The grid whose edge lies on the target polyline, the correction fading over `falloff` of the rows. */
export function matchGridEdge(grid: Grid, edge: GridEdge, target: readonly Vec3[], falloff = 0.5): Grid {
  const turned = orientGridFromEdge(grid, edge);
  const R = turned.length;
  const goal = matchPolylineDirection(turned[0], target);
  const correction = turned[0].map((p, c) => subVec(goal[c], p));
  // At least 1, so the division in fade is never by zero and falloff 0 moves the edge row alone.
  // With 17 rows and falloff 0.5, L is 8: row 4 gets half the correction and row 8 none.
  const L = Math.max(1, Math.round((R - 1) * Math.min(1, Math.max(0, falloff))));
  const moved = turned.map((row, e) => {
    const w = e === 0 ? 1 : e < L ? fade(e, L) : 0;
    return row.map((p, c) => addVec(p, scaleVec(correction[c], w)));
  });
  return restoreGridOrientation(moved, edge);
}

/** `points` resampled to n, reversed when the forward order sits strictly farther from `row`. */
function alignedTo(points: readonly Vec3[], n: number, row: readonly Vec3[]): { line: Vec3[]; reversed: boolean } {
  const forward = resampleToPoints(points, n);
  const back = [...forward].reverse();
  const gap = (x: Vec3[]) => x.reduce((s, p, i) => s + vecLength(subVec(p, row[i])), 0);
  return gap(forward) > gap(back) ? { line: back, reversed: true } : { line: forward, reversed: false };
}

/** The grid's edge laid on a target surface's edge rows with tangent (1) or curvature (2) continuity. */
export function matchGridEdgeContinuity(
  grid: Grid,
  edge: GridEdge,
  P: readonly Vec3[],
  M: readonly Vec3[] | null,
  H: readonly Vec3[] | null,
  continuity: 1 | 2,
  falloff = 0.5,
): Grid {
  const turned = orientGridFromEdge(grid, edge);
  const original = copyGrid(turned);
  const R = turned.length;
  const C = turned[0].length;
  const first = alignedTo(P, C, turned[0]);
  const p = first.line;
  // M and H take the turn chosen for P instead of choosing their own, because the formulas below
  // combine the three rows column by column.
  const follow = (line: readonly Vec3[] | null) => {
    if (!line) return null;
    const r = resampleToPoints(line, C);
    return first.reversed ? [...r].reverse() : r;
  };
  const m = follow(M);
  const h = follow(H);
  const rows: Vec3[][] = [p];
  // A two-row grid skips the tangent row, since setting it would move the opposite edge; the
  // curvature row needs a fourth row for the same reason.
  if (continuity >= 1 && m && R > 2) {
    // Ratio of the grid's first row spacing to the target's, which converts steps between target
    // rows into steps of this grid.
    const rho = p.map((q, c) => {
      const across = vecLength(subVec(m[c], q));
      return across > 0 ? vecLength(subVec(turned[1][c], turned[0][c])) / across : 1;
    });
    // One-sided derivative at P, with M and H taken as one and two equal steps behind it; without
    // H it is the plain difference. For P = 0, M = 1, H = 4 this gives t = 0 and, below, s = 2, so
    // with rho = 1 the new rows are 1 and 4, continuing the parabola.
    const t = p.map((q, c) => (h ? scaleVec(addVec(subVec(scaleVec(q, 3), scaleVec(m[c], 4)), h[c]), 0.5) : subVec(q, m[c])));
    const s = p.map((q, c) => (h ? addVec(subVec(q, scaleVec(m[c], 2)), h[c]) : ([0, 0, 0] as Vec3)));
    const curvature = continuity === 2 && h !== null;
    rows.push(p.map((q, c) => addVec(addVec(q, scaleVec(t[c], rho[c])), curvature ? scaleVec(s[c], (rho[c] * rho[c]) / 2) : [0, 0, 0])));
    if (curvature && R > 3) rows.push(p.map((q, c) => addVec(addVec(q, scaleVec(t[c], 2 * rho[c])), scaleVec(s[c], 2 * rho[c] * rho[c]))));
  }
  const V = rows.length;
  const Y = Math.max(V, Math.round((R - 1) * Math.min(1, Math.max(0, falloff))));
  // How far the last imposed row moved; the rows behind it inherit this shift, fading, so no step
  // appears after the imposed ones.
  const b = rows[V - 1].map((q, c) => subVec(q, original[V - 1][c]));
  const out = turned.map((row, e) => {
    if (e < V) return rows[e];
    if (e < Y) return row.map((q, c) => addVec(q, scaleVec(b[c], fade(e - V + 1, Y - V + 1))));
    return row;
  });
  return restoreGridOrientation(out, edge);
}

/** A blend grid of `rows` rows from A's edge to B's edge by quintic Hermite rows of continuity 0 … 2. */
export function blendGridEdges(
  a: readonly [readonly Vec3[], readonly Vec3[], readonly Vec3[]],
  b: readonly [readonly Vec3[], readonly Vec3[], readonly Vec3[]],
  continuity: number,
  bulge: number | ((t: number) => number),
  rows = 9,
): Grid {
  const C = a[0].length;
  const [a0, a1, a2] = a.map((r) => resampleToPoints(r, C));
  let [b0, b1, b2] = b.map((r) => resampleToPoints(r, C));
  const gap = (x: Vec3[]) => x.reduce((s, p, i) => s + vecLength(subVec(p, a0[i])), 0);
  // All three rows of B turn together, judged by the edge row, or the inner rows would pair with
  // the wrong columns.
  if (gap(b0) > gap([...b0].reverse())) [b0, b1, b2] = [b0, b1, b2].map((r) => [...r].reverse());
  const beta = typeof bulge === "function" ? bulge : () => bulge;
  const unit = (v: Vec3) => (vecLength(v) > 0 ? normalizeVec(v) : v);
  const columns = a0.map((p0, c) => {
    const p1 = b0[c];
    // Tangents scale with the gap between the edges, so the blend keeps its shape at any size. A
    // bulge function receives the position along the edge, from 0 to 1.
    const span = vecLength(subVec(p0, p1)) * beta(C > 1 ? c / (C - 1) : 0);
    // With both tangents equal to the chord and no second derivatives, the Hermite sum reduces to
    // p0 + x · d, a straight line evenly divided.
    if (continuity <= 0) {
      const d = subVec(p1, p0);
      return { p0, p1, d0: d, d1: d, s0: [0, 0, 0] as Vec3, s1: [0, 0, 0] as Vec3 };
    }
    // Both tangents point in the direction of travel, out of A and into B, which is why the signs
    // differ between the two lines. Only direction is taken from the rows; the length is span.
    const d0 = scaleVec(unit(addVec(subVec(scaleVec(p0, 3), scaleVec(a1[c], 4)), a2[c])), span);
    const d1 = scaleVec(unit(subVec(subVec(scaleVec(b1[c], 4), scaleVec(p1, 3)), b2[c])), span);
    const second = (q0: Vec3, q1: Vec3, q2: Vec3) => {
      const step = vecLength(subVec(q0, q1)) || 1;
      // Rescales the second difference from row steps to the blend's own parameter: with step 1
      // and span 4 the factor is 16.
      return scaleVec(addVec(subVec(q0, scaleVec(q1, 2)), q2), (span / step) ** 2);
    };
    const curved = continuity >= 2;
    return { p0, p1, d0, d1, s0: curved ? second(p0, a1[c], a2[c]) : ([0, 0, 0] as Vec3), s1: curved ? second(p1, b1[c], b2[c]) : ([0, 0, 0] as Vec3) };
  });
  return Array.from({ length: rows }, (_, r) => {
    const x = rows > 1 ? r / (rows - 1) : 0;
    const [x2, x3, x4, x5] = [x * x, x ** 3, x ** 4, x ** 5];
    const H = [
      1 - 10 * x3 + 15 * x4 - 6 * x5,
      x - 6 * x3 + 8 * x4 - 3 * x5,
      x2 / 2 - (3 * x3) / 2 + (3 * x4) / 2 - x5 / 2,
      x3 / 2 - x4 + x5 / 2,
      -4 * x3 + 7 * x4 - 3 * x5,
      10 * x3 - 15 * x4 + 6 * x5,
    ];
    // The order must match that of H. At x = 0 only the p0 weight is 1 and at x = 1 only the p1
    // weight, so the outer rows land on the edges.
    return columns.map(({ p0, d0, s0, s1, d1, p1 }) =>
      [p0, d0, s0, s1, d1, p1].reduce((sum, v, k) => addVec(sum, scaleVec(v, H[k])), [0, 0, 0] as Vec3),
    );
  });
}

export interface CornerStation {
  center: Vec3;
  a: Vec3;
  b: Vec3;
}

function cornerFrame(s: CornerStation) {
  // The two distances are averaged, so an arc meets a and b exactly only when both lie equally far
  // from the centre.
  const rho = (vecLength(subVec(s.a, s.center)) + vecLength(subVec(s.b, s.center))) / 2;
  const l = normalizeVec(subVec(s.a, s.center));
  const u = normalizeVec(subVec(s.b, s.center));
  // Rounding can push the dot product just past ±1, where acos would give NaN.
  const delta = Math.acos(Math.min(1, Math.max(-1, dotVec(l, u))));
  return { rho, l, u, delta };
}

/** Where the tangent lines at a and b meet: the corner's apex (its centre when they do not meet). */
export function cornerBlendPoint(s: CornerStation): Vec3 {
  const { rho, l, u, delta } = cornerFrame(s);
  const c = Math.cos(delta / 2);
  // The apex lies on the bisector at rho / cos(delta / 2), which is √2 for a right angle of radius
  // 1. Opposite directions make the cosine vanish, hence the centre instead.
  return c <= 1e-6 ? [...s.center] : addVec(s.center, scaleVec(normalizeVec(addVec(l, u)), rho / c));
}

const segment = (p: Vec3, q: Vec3, n: number): Vec3[] =>
  Array.from({ length: n }, (_, k) => addVec(p, scaleVec(subVec(q, p), n > 1 ? k / (n - 1) : 0)));

/** One cross-section polyline per corner station: a blend curve, a chamfer line or a circular arc. */
export function cornerSectionCurves(stations: readonly CornerStation[], kind: string, n = 9, d1?: number, d2?: number, bulge = 1): Vec3[][] {
  return stations.map((s) => {
    if (kind === "blend") {
      const P = cornerBlendPoint(s);
      // The inner control points move from a and b towards the apex, so the curve leaves along the
      // tangents. Bulge 0 leaves them at the ends and gives a straight line.
      const c1 = addVec(s.a, scaleVec(subVec(P, s.a), 0.55 * bulge));
      const c2 = addVec(s.b, scaleVec(subVec(P, s.b), 0.55 * bulge));
      return Array.from({ length: n }, (_, k) => {
        const t = n > 1 ? k / (n - 1) : 0;
        const w = [(1 - t) ** 3, 3 * t * (1 - t) ** 2, 3 * t * t * (1 - t), t ** 3];
        return [s.a, c1, c2, s.b].reduce((sum, q, i) => addVec(sum, scaleVec(q, w[i])), [0, 0, 0] as Vec3);
      });
    }
    const { rho, l, u, delta } = cornerFrame(s);
    if (kind === "chamfer") {
      const apex = cornerBlendPoint(s);
      // A given d1 or d2 is a setback from the apex: with apex (1, 1) and a = (1, 0), d1 = 0.5
      // starts the chamfer at (1, 0.5).
      const from = d1 === undefined ? s.a : addVec(apex, scaleVec(normalizeVec(subVec(s.a, apex)), d1));
      const to = d2 === undefined ? s.b : addVec(apex, scaleVec(normalizeVec(subVec(s.b, apex)), d2));
      return segment(from, to, n);
    }
    const sin = Math.sin(delta);
    // At 0° or 180° the arc formula would divide by almost zero, so a straight line replaces it.
    if (sin < 1e-6) return segment(s.a, s.b, n);
    return Array.from({ length: n }, (_, k) => {
      const t = n > 1 ? k / (n - 1) : 0;
      // Spherical interpolation: weights sin((1 − t)·delta) and sin(t·delta) over sin(delta) keep
      // each point at distance rho and space them by equal angles.
      return addVec(s.center, scaleVec(addVec(scaleVec(l, Math.sin((1 - t) * delta)), scaleVec(u, Math.sin(t * delta))), rho / sin));
    });
  });
}
