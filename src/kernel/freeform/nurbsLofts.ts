// NURBS records made by our own mathematics before the kernel sees them: lofts through section
// polylines in four styles, edge-curve (Coons) patches, rail revolutions, fin and rib strips,
// developable lofts, and the small grid helpers they share. Plain arrays only, so it runs (and is
// tested) without the modelling engine.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { uniformClampedKnots } from "../../tools/geometry/controlGridMath";
import { averagedKnots, resampleToPoints } from "../../tools/geometry/controlGrids";
import { fitNurbsToPoints } from "../../tools/geometry/curveFitting";
import { curveDeviation } from "../../tools/geometry/curveDeviation";
import { interpolateGridSurface, interpolateNurbsCurve, type NurbsCurveData, type NurbsSurfaceData, type Pole } from "../../tools/geometry/nurbs";
import { centroid, rotatePoint } from "../../tools/geometry/vectorOps";
import { clampInt } from "../../tools/geometry/scalars";

export const NURBS_LOFT_TEXTS = {
  tooFewSections: "Loft için en az iki kesit gerekir.",
} as const;

export interface LoftSection {
  points: readonly Vec3[];
  closed: boolean;
}

export interface FittedSections {
  poles: Vec3[][];
  knots: number[];
  degree: number;
}

export type LoftStyle = "normal" | "straight" | "loose" | "tight";

export interface LoftOptions {
  uniform?: boolean;
  refitTol?: number;
  alignSeams?: boolean;
}

const dist = (a: Readonly<Vec3>, b: Readonly<Vec3>) => vecLength(subVec(a, b));
const copyOf = (p: Readonly<Vec3>): Vec3 => [p[0], p[1], p[2]];

/** The loop with its first point appended when it is closed and does not end there already. */
export function closePolyline(points: readonly Vec3[], closed: boolean): Vec3[] {
  const out = points.map(copyOf);
  if (closed && out.length > 0 && dist(out[0], out[out.length - 1]) > 1e-9) out.push(copyOf(out[0]));
  return out;
}

/** n + 1 points evenly spaced by arc length from the first to the last. */
export const resampleToSegments = (points: readonly Vec3[], n: number): Vec3[] => resampleToPoints(points, n + 1);

/** Point-wise a + (b − a) t. */
export function lerpGrids(a: readonly (readonly Vec3[])[], b: readonly (readonly Vec3[])[], t: number): Vec3[][] {
  return a.map((row, i) => row.map((p, j) => addVec(p, scaleVec(subVec(b[i][j], p), t))));
}

/** Consecutive rows of max(2, round(n)) points; a shorter rest is dropped. */
export function chunkPoints<T>(list: readonly T[], n: number): T[][] {
  const size = Math.max(2, Math.round(Number.isFinite(n) ? n : 2));
  const rows: T[][] = [];
  for (let i = 0; i + size <= list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

/** The rectangle from o along p1 − o and the part of p2 − o perpendicular to it. */
export function planePatchFromPoints(o: Readonly<Vec3>, p1: Readonly<Vec3>, p2: Readonly<Vec3>): NurbsSurfaceData {
  const u = subVec(p1, o);
  const w = subVec(p2, o);
  const uu = dotVec(u, u);
  const v = uu > 0 ? subVec(w, scaleVec(u, dotVec(w, u) / uu)) : w;
  const pole = (p: Vec3): Pole => [p[0], p[1], p[2], 1];
  const a = copyOf(o), b = addVec(o, u), c = addVec(addVec(o, u), v), d = addVec(o, v);
  return { degreeU: 1, degreeV: 1, knotsU: [0, 0, 1, 1], knotsV: [0, 0, 1, 1], poles: [[pole(a), pole(d)], [pole(b), pole(c)]] };
}

/** The cubic interpolation of a grid (rows along U) as a record with written-out knots. */
export function surfaceRecordFromFit(grid: readonly (readonly Vec3[])[]): NurbsSurfaceData {
  const fit = interpolateGridSurface(grid);
  const expand = (k: { knots: number[]; mults: number[] }) => k.knots.flatMap((v, i) => new Array<number>(k.mults[i]).fill(v));
  return {
    degreeU: fit.u.degree,
    degreeV: fit.v.degree,
    knotsU: expand(fit.u),
    knotsV: expand(fit.v),
    poles: fit.poles.map((row) => row.map((p): Pole => [p[0], p[1], p[2], 1])),
  };
}

/** A section with fewer points than poles is resampled first, so every loft forms a pole grid. */
function fitSection(points: readonly Vec3[], count: number, degree: number): NurbsCurveData {
  const pts = points.length < count ? resampleToPoints(points, count) : points;
  return fitNurbsToPoints(pts, count, degree, true);
}

function shouldReverse(prev: readonly Vec3[], pts: readonly Vec3[]): boolean {
  const f0 = prev[0], l0 = prev[prev.length - 1], f = pts[0], l = pts[pts.length - 1];
  return dist(f0, l) + dist(l0, f) < dist(f0, f) + dist(l0, l);
}

/** Sections fitted to one pole count on one shared V parametrisation. */
export function fitLoftSections(
  sections: readonly LoftSection[],
  poleCount: number,
  degree = 3,
  alignDirections = true,
  refitTol?: number,
  alignSeams = false,
): FittedSections {
  let count = Math.max(Math.round(poleCount), degree + 1);
  const turned: LoftSection[] = [];
  for (const s of sections) {
    let pts = s.points.map(copyOf);
    const prev = turned[turned.length - 1];
    if (alignSeams && s.closed && prev && pts.length > 0) {
      let best = 0;
      pts.forEach((p, i) => {
        if (dist(p, prev.points[0]) < dist(pts[best], prev.points[0])) best = i;
      });
      pts = [...pts.slice(best), ...pts.slice(0, best)];
    }
    turned.push({ points: pts, closed: s.closed });
  }
  const closedPts = turned.map((s) => closePolyline(s.points, s.closed));
  const aligned: Vec3[][] = [];
  for (const pts of closedPts) {
    const prev = aligned[aligned.length - 1];
    aligned.push(alignDirections && prev && shouldReverse(prev, pts) ? [...pts].reverse() : pts);
  }
  const fitAll = (n: number) => aligned.map((pts) => fitSection(pts, n, degree));
  let fits = fitAll(count);
  if (refitTol !== undefined && refitTol > 0) {
    while (count < 60 && fits.some((fit, k) => curveDeviation(fit, aligned[k]) > refitTol)) {
      count += 2;
      fits = fitAll(count);
    }
  }
  return {
    poles: fits.map((fit) => fit.poles.map((p) => [p[0], p[1], p[2]] as Vec3)),
    knots: [...fits[0].knots],
    degree: fits[0].degree,
  };
}

function sectionParameters(rows: readonly Vec3[][], step: (d: number) => number): number[] {
  const centres = rows.map((r) => centroid(r));
  const cumulative = [0];
  for (let k = 1; k < centres.length; k++) cumulative.push(cumulative[k - 1] + Math.max(step(dist(centres[k], centres[k - 1])), 1e-9));
  const total = cumulative[cumulative.length - 1];
  return cumulative.map((c) => c / total);
}

/** A loft through section polylines: U across the sections, V along each. */
export function loftNurbsSections(
  sections: readonly LoftSection[],
  style: LoftStyle | string = "normal",
  poleCount = 16,
  closedLoft = false,
  options: LoftOptions = {},
): NurbsSurfaceData {
  if (sections.length < 2) throw new Error(NURBS_LOFT_TEXTS.tooFewSections);
  const fitted = fitLoftSections(sections, poleCount, 3, true, options.refitTol, options.alignSeams === true);
  const rows = fitted.poles.map((r) => r.map(copyOf));
  if (closedLoft) rows.push(rows[0].map(copyOf));
  const s = rows.length;
  const c = rows[0].length;
  const surface = (degreeU: number, knotsU: number[], poles: Vec3[][]): NurbsSurfaceData => ({
    degreeU,
    degreeV: fitted.degree,
    knotsU,
    knotsV: [...fitted.knots],
    poles: poles.map((row) => row.map((p): Pole => [p[0], p[1], p[2], 1])),
  });
  if (style === "straight" || s === 2) {
    const inner = Array.from({ length: s - 2 }, (_, k) => (k + 1) / (s - 1));
    return surface(1, [0, 0, ...inner, 1, 1], rows);
  }
  if (style === "loose") {
    const p = Math.min(3, s - 1);
    return surface(p, uniformClampedKnots(s, p), rows);
  }
  const params = style === "tight" || options.uniform ? sectionParameters(rows, style === "tight" ? Math.sqrt : () => 1) : null;
  const columns: NurbsCurveData[] = [];
  for (let k = 0; k < c; k++) {
    const column = rows.map((r) => r[k]);
    columns.push(params ? averagedKnots(column, params, Math.min(3, s - 1)) : interpolateNurbsCurve(column));
  }
  const first = columns[0];
  const poles = first.poles.map((_, t) => columns.map((col) => [col.poles[t][0], col.poles[t][1], col.poles[t][2]] as Vec3));
  return surface(first.degree, [...first.knots], poles);
}

/** The chain of three or four curves, each following on from the end of the one before. */
function chainCurves(curves: readonly (readonly Vec3[])[]): Vec3[][] {
  const chain = [curves[0].map(copyOf)];
  const rest = curves.slice(1).map((c) => c.map(copyOf));
  while (rest.length > 0) {
    const end = chain[chain.length - 1][chain[chain.length - 1].length - 1];
    let best = 0;
    let reversed = false;
    let bestD = Infinity;
    rest.forEach((c, i) => {
      const ds = dist(c[0], end);
      if (ds < bestD) [bestD, best, reversed] = [ds, i, false];
      const de = dist(c[c.length - 1], end);
      if (de < bestD) [bestD, best, reversed] = [de, i, true];
    });
    const next = rest.splice(best, 1)[0];
    chain.push(reversed ? next.reverse() : next);
  }
  return chain;
}

/** The 17 × 17 Coons grid spanned by three or four chained edge curves. */
export function edgeCurvesGrid(curves: readonly (readonly Vec3[])[]): Vec3[][] {
  const chain = chainCurves(curves.slice(0, 4)).map((c) => resampleToPoints(c, 17));
  const side0 = chain[0];
  const side1 = chain[1];
  const side2 = [...chain[2]].reverse();
  const side3 = chain[3] ? [...chain[3]].reverse() : resampleToPoints([side0[0], side2[0]], 17);
  const [c00, c01, c10, c11] = [side0[0], side0[16], side2[0], side1[16]];
  const grid: Vec3[][] = [];
  for (let i = 0; i <= 16; i++) {
    const n = i / 16;
    const row: Vec3[] = [];
    for (let j = 0; j <= 16; j++) {
      const s = j / 16;
      const a = addVec(scaleVec(side0[j], 1 - n), scaleVec(side2[j], n));
      const b = addVec(scaleVec(side3[i], 1 - s), scaleVec(side1[i], s));
      const corner = addVec(
        addVec(scaleVec(c00, (1 - s) * (1 - n)), scaleVec(c01, s * (1 - n))),
        addVec(scaleVec(c10, (1 - s) * n), scaleVec(c11, s * n)),
      );
      row.push(subVec(addVec(a, b), corner));
    }
    grid.push(row);
  }
  return grid;
}

/** A surface from two to four edge curves: a straight loft for two, a Coons patch for more. */
export function edgeCurvesSurface(curves: readonly (readonly Vec3[])[], samples = 16): NurbsSurfaceData {
  if (curves.length === 2) return loftNurbsSections(curves.map((points) => ({ points, closed: false })), "straight", samples);
  return surfaceRecordFromFit(edgeCurvesGrid(curves));
}

/** A profile revolved about an axis, its radius scaled to follow the rail. */
export function railRevolveSurface(
  profile: readonly Vec3[],
  rail: readonly Vec3[],
  origin: Readonly<Vec3>,
  axis: Readonly<Vec3>,
  sections = 36,
  scaleHeight = false,
): NurbsSurfaceData {
  const a = normalizeVec(axis);
  const radial = (p: Readonly<Vec3>) => {
    const d = subVec(p, origin);
    return subVec(d, scaleVec(a, dotVec(d, a)));
  };
  let far = profile[0];
  for (const p of profile) if (vecLength(radial(p)) > vecLength(radial(far))) far = p;
  const R0 = vecLength(radial(far));
  const R = R0 > 0 ? R0 : 1;
  const u = R0 > 0 ? normalizeVec(radial(far)) : normalizeVec(crossVec(a, Math.abs(a[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0]));
  const w = crossVec(a, u);
  const railAt = rail
    .map((p) => {
      const r = radial(p);
      return { angle: Math.atan2(dotVec(r, w), dotVec(r, u)), radius: vecLength(r) };
    })
    .sort((x, y) => x.angle - y.angle);
  const wrap = (t: number) => {
    let x = t;
    while (x > Math.PI) x -= 2 * Math.PI;
    while (x <= -Math.PI) x += 2 * Math.PI;
    return x;
  };
  const out: LoftSection[] = [];
  for (let k = 0; k < sections; k++) {
    const theta = (2 * Math.PI * k) / sections;
    const target = wrap(theta);
    let best = railAt[0];
    for (const r of railAt) if (Math.abs(wrap(r.angle - target)) < Math.abs(wrap(best.angle - target))) best = r;
    const scale = best.radius / R;
    const points = profile.map((p) => {
      const d = subVec(p, origin);
      const axial = scaleVec(a, dotVec(d, a) * (scaleHeight ? scale : 1));
      const placed = addVec(addVec(origin, axial), scaleVec(radial(p), scale));
      return rotatePoint(placed, origin, a, theta);
    });
    out.push({ points, closed: false });
  }
  return loftNurbsSections(out, "normal", clampInt(profile.length, 8, 24), true);
}

/** The strip standing on a curve along its normals, tilted sideways by the angle. */
export function finStripSurface(
  points: readonly Vec3[],
  normals: readonly Vec3[] | undefined,
  fallback: Readonly<Vec3>,
  height: number,
  angleDeg = 0,
): NurbsSurfaceData {
  const alpha = (angleDeg * Math.PI) / 180;
  const last = points.length - 1;
  const outer = points.map((p, i) => {
    const n = normalizeVec(normals?.[i] ?? fallback);
    const t = normalizeVec(subVec(points[Math.min(i + 1, last)], points[Math.max(i - 1, 0)]));
    const b = normalizeVec(crossVec(t, n));
    return addVec(p, addVec(scaleVec(n, height * Math.cos(alpha)), scaleVec(b, height * Math.sin(alpha))));
  });
  return loftNurbsSections([{ points, closed: false }, { points: outer, closed: false }], "straight", clampInt(points.length / 3, 6, 40));
}

/** The strip beside a curve, `width` away along unit(tangent × direction). */
export function ribStripSurface(points: readonly Vec3[], width: number, direction: Readonly<Vec3>): NurbsSurfaceData {
  const last = points.length - 1;
  const up = normalizeVec(direction);
  const moved = points.map((p, i) => {
    const t = normalizeVec(subVec(points[Math.min(i + 1, last)], points[Math.max(i - 1, 0)]));
    return addVec(p, scaleVec(normalizeVec(crossVec(t, up)), width));
  });
  return loftNurbsSections([{ points, closed: false }, { points: moved, closed: false }], "straight", clampInt(points.length / 3, 6, 40));
}

/** A straight loft from the curve to a single apex. */
export function coneToPointSurface(points: readonly Vec3[], closed: boolean, apex: Readonly<Vec3>): NurbsSurfaceData {
  const q = closePolyline(points, closed);
  const tip = q.map(() => copyOf(apex));
  return loftNurbsSections([{ points: q, closed: false }, { points: tip, closed: false }], "straight", clampInt(q.length / 3, 8, 48));
}

/** The profile carried without turning to stations along the path, lofted smoothly. */
export function sweepAlongPolyline(profile: readonly Vec3[], closed: boolean, path: readonly Vec3[], steps = 12): NurbsSurfaceData {
  const stations = resampleToSegments(path, steps);
  const q = closePolyline(profile, closed);
  const sections = stations.map((s) => ({ points: q.map((p) => addVec(p, subVec(s, path[0]))), closed: false }));
  return loftNurbsSections(sections, "normal", clampInt(q.length / 3, 8, 48));
}

function unitTangents(points: readonly Vec3[]): Vec3[] {
  const last = points.length - 1;
  return points.map((_, i) => normalizeVec(subVec(points[Math.min(i + 1, last)], points[Math.max(i - 1, 0)])));
}

/** The least-cost monotone pairing of A's and B's points that keeps each ruling in both tangent planes. */
export function developableRulings(A: readonly Vec3[], B: readonly Vec3[]): [number, number][] {
  const tA = unitTangents(A);
  const tB = unitTangents(B);
  const n = A.length, m = B.length;
  const cost = (i: number, j: number) => {
    const d = subVec(B[j], A[i]);
    return Math.abs(dotVec(crossVec(tA[i], tB[j]), normalizeVec(d))) + 0.001 * vecLength(d);
  };
  const total: number[][] = Array.from({ length: n }, () => new Array<number>(m).fill(0));
  const from: number[][] = Array.from({ length: n }, () => new Array<number>(m).fill(-1));
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < m; j++) {
      const c = cost(i, j);
      if (i === 0 && j === 0) {
        total[i][j] = c;
        continue;
      }
      // 0 diagonal, 1 upper, 2 left; earlier choices win ties.
      const options: [number, number][] = [];
      if (i > 0 && j > 0) options.push([total[i - 1][j - 1], 0]);
      if (i > 0) options.push([total[i - 1][j], 1]);
      if (j > 0) options.push([total[i][j - 1], 2]);
      let best = options[0];
      for (const o of options) if (o[0] < best[0]) best = o;
      total[i][j] = c + best[0];
      from[i][j] = best[1];
    }
  }
  const path: [number, number][] = [];
  let i = n - 1, j = m - 1;
  for (;;) {
    path.push([i, j]);
    if (i === 0 && j === 0) break;
    const step = from[i][j];
    if (step === 0) [i, j] = [i - 1, j - 1];
    else if (step === 1) i--;
    else j--;
  }
  return path.reverse();
}

/** A ruled surface between two curves whose rulings follow the developable pairing. */
export function developableLoft(a: readonly Vec3[], b: readonly Vec3[], samples = 40): NurbsSurfaceData {
  const A = resampleToPoints(a, samples);
  const B = resampleToPoints(b, samples);
  const path = developableRulings(A, B);
  const picks = Array.from({ length: samples }, (_, t) => path[Math.round((t / (samples - 1)) * (path.length - 1))]);
  return surfaceRecordFromFit([picks.map(([i]) => A[i]), picks.map(([, j]) => B[j])]);
}
