// Control-point grids of `cpSurface` features and the grid and knot arithmetic the surface
// builders share: the grid's size and layout, matching one grid's edge to another's, turning a
// grid so that a named edge comes first, offsets along the grid normals, and knot vectors. Rows
// run along v, the entries of a row along u. The page and the kernel worker run the same code.
import { addVec, crossVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { asVec3, isFiniteNumber } from "./fieldValues";
import { chordParameters } from "./curveEnds";
import { leastSquaresFit } from "./curveFitting";
import type { NurbsCurveData, NurbsSurfaceData, Pole } from "./nurbs";
import { planePoint } from "./sketchPlanes";

export type Grid = Vec3[][];

/** The fields of a control-point surface the grid is laid out from. */
export interface ControlGridRecord {
  id?: string;
  type?: string;
  rows?: unknown;
  cols?: unknown;
  size?: unknown;
  plane?: unknown;
  position?: unknown;
  offsets?: unknown;
  match?: unknown;
}

const clampCount = (v: unknown) => Math.min(12, Math.max(2, Math.round(isFiniteNumber(v) ? v : 4)));

/** Rows and columns, each rounded and held to 2 … 12. */
export function cpSurfaceGridSize(f: ControlGridRecord): { rows: number; cols: number } {
  return { rows: clampCount(f.rows), cols: clampCount(f.cols) };
}

export { cpSurfaceGridSize as clampGridSize };

/** The feature's own grid: laid out on its plane round its position, with the offset stored per point index. */
export function baseControlGrid(f: ControlGridRecord): Grid {
  const { rows, cols } = cpSurfaceGridSize(f);
  const size = Array.isArray(f.size) ? f.size : [];
  const width = isFiniteNumber(size[0]) ? size[0] : 12;
  const height = isFiniteNumber(size[1]) ? size[1] : width;
  const position = asVec3(f.position) ?? [0, 0, 0];
  const offsets = f.offsets && typeof f.offsets === "object" ? (f.offsets as Record<string, unknown>) : {};
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: cols }, (_, c) => {
      const u = -width / 2 + (width * c) / (cols - 1);
      const v = -height / 2 + (height * r) / (rows - 1);
      const moved = asVec3(offsets[String(r * cols + c)]) ?? [0, 0, 0];
      return addVec(addVec(planePoint(f.plane, 0, [u, v]), position), moved);
    }),
  );
}

/**
 * The control grid, matched to the `cpSurface` its `match` names when the design's features are
 * given. The target's grid is built without this feature, so a loop of matches ends.
 */
export function cpSurfaceGrid(f: ControlGridRecord, features?: readonly ControlGridRecord[]): Grid {
  const grid = baseControlGrid(f);
  const match = f.match && typeof f.match === "object" ? (f.match as { targetId?: unknown; continuity?: unknown }) : null;
  if (!match || !features) return grid;
  const target = features.find((t) => t.id === match.targetId && t.type === "cpSurface" && t !== f && t.id !== f.id);
  if (!target) return grid;
  const rest = features.filter((t) => t !== f && t.id !== f.id);
  const continuity = match.continuity === "G1" || match.continuity === "G2" ? match.continuity : "G0";
  return matchControlGrid(grid, cpSurfaceGrid(target, rest), continuity).grid;
}

export type GridLineEdge = "rowStart" | "rowEnd" | "colStart" | "colEnd";
const LINE_EDGES: readonly GridLineEdge[] = ["rowStart", "rowEnd", "colStart", "colEnd"];

const columnsOf = (grid: Grid): Grid => (grid[0] ?? []).map((_, c) => grid.map((row) => row[c]));

/** The grid's lines parallel to an edge, the edge first. */
export function gridEdgeRow(grid: Grid, edge: GridLineEdge): Grid {
  switch (edge) {
    case "rowStart":
      return grid.map((row) => [...row]);
    case "rowEnd":
      return grid.map((row) => [...row]).reverse();
    case "colStart":
      return columnsOf(grid);
    case "colEnd":
      return columnsOf(grid).reverse();
  }
}

/** A copy of the grid with the lines written back where `gridEdgeRow` took them. */
export function setGridEdgeRow(grid: Grid, edge: GridLineEdge, lines: readonly Vec3[][]): Grid {
  const out = grid.map((row) => row.map((p) => [...p] as Vec3));
  const rows = out.length;
  const cols = out[0]?.length ?? 0;
  lines.forEach((line, i) =>
    line.forEach((p, j) => {
      if (edge === "rowStart") out[i][j] = p;
      else if (edge === "rowEnd") out[rows - 1 - i][j] = p;
      else if (edge === "colStart") out[j][i] = p;
      else out[j][cols - 1 - i] = p;
    }),
  );
  return out;
}

/** n points at even steps of the point index, linear between neighbours. */
export function resamplePointsByIndex(points: readonly Vec3[], n: number, reverse: boolean): Vec3[] {
  const list = reverse ? [...points].reverse() : points;
  return Array.from({ length: n }, (_, k) => {
    const s = n > 1 ? (k / (n - 1)) * (list.length - 1) : 0;
    const a = Math.max(0, Math.min(Math.floor(s), list.length - 2));
    const f = s - a;
    return list.length < 2 ? [...list[0]] : addVec(scaleVec(list[a], 1 - f), scaleVec(list[a + 1], f));
  });
}

export interface GridMatch {
  grid: Grid;
  sourceEdge: GridLineEdge;
  targetEdge: GridLineEdge;
  gap: number;
}

/** The nearest edge pair of two grids joined with G0, G1 or G2 continuity. */
export function matchControlGrid(G: Grid, H: Grid, continuity: "G0" | "G1" | "G2"): GridMatch {
  let best: { source: GridLineEdge; target: GridLineEdge; reverse: boolean; gap: number } | null = null;
  for (const source of LINE_EDGES) {
    const edge = gridEdgeRow(G, source)[0];
    for (const target of LINE_EDGES) {
      const line = gridEdgeRow(H, target)[0];
      for (const reverse of [false, true]) {
        const other = resamplePointsByIndex(line, edge.length, reverse);
        const gap = edge.reduce((s, p, k) => s + vecLength(subVec(p, other[k])), 0) / edge.length;
        if (!best || gap < best.gap) best = { source, target, reverse, gap };
      }
    }
  }
  const { source, target, reverse, gap } = best!;
  const L = gridEdgeRow(G, source);
  const n = L[0].length;
  const U = gridEdgeRow(H, target).map((line) => resamplePointsByIndex(line, n, reverse));
  const lines: Vec3[][] = [U[0]];
  if (continuity !== "G0" && L.length >= 2 && U.length >= 2) {
    const e = L[0].map((_, k) => vecLength(subVec(L[1][k], L[0][k])) / Math.max(vecLength(subVec(U[0][k], U[1][k])), 1e-9));
    const N1 = U[0].map((p, k) => addVec(p, scaleVec(subVec(p, U[1][k]), e[k])));
    lines.push(N1);
    if (continuity === "G2" && L.length >= 3 && U.length >= 3) {
      lines.push(N1.map((p, k) => {
        const bend = addVec(subVec(U[0][k], scaleVec(U[1][k], 2)), U[2][k]);
        return addVec(subVec(scaleVec(p, 2), U[0][k]), scaleVec(bend, e[k] * e[k]));
      }));
    }
  }
  return { grid: setGridEdgeRow(G, source, lines), sourceEdge: source, targetEdge: target, gap };
}

export type GridEdge = "vMin" | "vMax" | "uMin" | "uMax";

const transpose = (grid: Grid): Grid => columnsOf(grid);
const reversedRows = (grid: Grid): Grid => [...grid].reverse();

/** The points of one edge: `vMin` the first row, `vMax` the last, `uMin` the first column, `uMax` the last. */
export function gridEdge(grid: Grid, edge: GridEdge): Vec3[] {
  switch (edge) {
    case "vMin":
      return [...grid[0]];
    case "vMax":
      return [...grid[grid.length - 1]];
    case "uMin":
      return grid.map((row) => row[0]);
    case "uMax":
      return grid.map((row) => row[row.length - 1]);
  }
}

/** The grid turned so that the named edge is its first row. */
export function orientGridFromEdge(grid: Grid, edge: GridEdge): Grid {
  switch (edge) {
    case "vMin":
      return grid;
    case "vMax":
      return reversedRows(grid);
    case "uMin":
      return transpose(grid);
    case "uMax":
      return reversedRows(transpose(grid));
  }
}

/** Undoes `orientGridFromEdge` for the same edge: every turn but the last column's is its own inverse. */
export function restoreGridOrientation(grid: Grid, edge: GridEdge): Grid {
  return edge === "uMax" ? transpose(reversedRows(grid)) : orientGridFromEdge(grid, edge);
}

/** Row n (held to the grid) counted from the named edge. */
export function gridRowFromEdge(grid: Grid, edge: GridEdge, n: number): Vec3[] {
  const oriented = orientGridFromEdge(grid, edge);
  return oriented[Math.max(0, Math.min(Math.round(n), oriented.length - 1))];
}

/** The unit normal at each grid point from its neighbours along u and v (indices held to the grid). */
export function gridNormals(grid: Grid): Grid {
  const rows = grid.length;
  return grid.map((row, i) =>
    row.map((_, j) => {
      const cols = row.length;
      const at = (r: number, c: number) => grid[Math.max(0, Math.min(r, rows - 1))][Math.max(0, Math.min(c, cols - 1))];
      return normalizeVec(crossVec(subVec(at(i, j + 1), at(i, j - 1)), subVec(at(i + 1, j), at(i - 1, j))));
    }),
  );
}

function offsetAlongNormals(grid: Grid, distance: (i: number, j: number, u: number, v: number) => number): Grid {
  const normals = gridNormals(grid);
  const rows = grid.length;
  return grid.map((row, i) =>
    row.map((p, j) => {
      const u = j / Math.max(row.length - 1, 1);
      const v = i / Math.max(rows - 1, 1);
      return addVec(p, scaleVec(normals[i][j], distance(i, j, u, v)));
    }),
  );
}

/** Each point moved along its normal by the bilinear blend of four corner distances. */
export function offsetGridByCorners(grid: Grid, [c0, c1, c2, c3]: readonly number[], scale = 1): Grid {
  return offsetAlongNormals(grid, (_i, _j, d, f) => (c0 * (1 - d) * (1 - f) + c1 * d * (1 - f) + c2 * d * f + c3 * (1 - d) * f) * scale);
}

/** Each point moved along its normal by the distance of a control point on it, else by inverse-square weighting. */
export function offsetGridByPoints(grid: Grid, points: readonly { u: number; v: number; d: number }[], scale = 1): Grid {
  return offsetAlongNormals(grid, (_i, _j, u, v) => {
    if (points.length === 0) return 0;
    let sum = 0;
    let weight = 0;
    for (const q of points) {
      const d2 = (q.u - u) ** 2 + (q.v - v) ** 2;
      if (d2 <= 1e-12) return q.d * scale;
      sum += q.d / d2;
      weight += 1 / d2;
    }
    return (sum / weight) * scale;
  });
}

/** The domain of a clamped curve. */
export function curveDomain(curve: NurbsCurveData): [number, number] {
  return [curve.knots[curve.degree], curve.knots[curve.knots.length - 1 - curve.degree]];
}

/** A clamped uniform knot vector for n + 1 control points of degree p. */
export function uniformKnots(n: number, p: number): number[] {
  const inner = Array.from({ length: Math.max(n - p, 0) }, (_, k) => (k + 1) / (n - p + 1));
  return [...new Array<number>(p + 1).fill(0), ...inner, ...new Array<number>(p + 1).fill(1)];
}

/** The least-squares curve through the points on knots averaged from their parameters. */
export function averagedKnots(points: readonly Vec3[], params: readonly number[] = chordParameters(points), degree = 3): NurbsCurveData {
  const r = points.length - 1;
  const p = Math.min(degree, r);
  const inner = Array.from({ length: Math.max(r - p, 0) }, (_, k) => {
    const e = k + 1;
    let sum = 0;
    for (let i = e; i < e + p; i++) sum += params[i];
    return sum / p;
  });
  const knots = [...new Array<number>(p + 1).fill(0), ...inner, ...new Array<number>(p + 1).fill(1)];
  return leastSquaresFit(points, knots, p, params);
}

/** n points evenly spaced by arc length along the polyline, first and last included. */
export function resampleToPoints(points: readonly Vec3[], n: number): Vec3[] {
  if (points.length === 0) return [];
  const count = Math.max(2, Math.round(n));
  const lengths = [0];
  for (let i = 1; i < points.length; i++) lengths.push(lengths[i - 1] + vecLength(subVec(points[i], points[i - 1])));
  const total = lengths[lengths.length - 1];
  if (!(total > 0)) return Array.from({ length: count }, () => [...points[0]] as Vec3);
  let seg = 1;
  return Array.from({ length: count }, (_, k) => {
    const s = (total * k) / (count - 1);
    while (seg < points.length - 1 && lengths[seg] < s) seg++;
    const span = lengths[seg] - lengths[seg - 1];
    const t = span > 0 ? (s - lengths[seg - 1]) / span : 0;
    return addVec(points[seg - 1], scaleVec(subVec(points[seg], points[seg - 1]), Math.min(1, Math.max(0, t))));
  });
}

const summedGap = (a: readonly Vec3[], b: readonly Vec3[]) => a.reduce((sum, p, i) => sum + vecLength(subVec(p, b[i])), 0);

/** `other` resampled to the count of `points`, reversed when that sits closer; equal sums keep it forward. */
export function matchPolylineDirection(points: readonly Vec3[], other: readonly Vec3[]): Vec3[] {
  const forward = resampleToPoints(other, points.length);
  const reversed = [...forward].reverse();
  return summedGap(points, reversed) < summedGap(points, forward) ? reversed : forward;
}

/** Linear through stations sorted by t, held flat beyond the first and the last; the fallback without any. */
export function interpolateStations(stations: readonly { t: number; v: number }[], t: number, fallback: number): number {
  if (stations.length === 0) return fallback;
  const s = [...stations].sort((a, b) => a.t - b.t);
  if (t <= s[0].t) return s[0].v;
  for (let i = 1; i < s.length; i++) {
    if (t <= s[i].t) {
      const span = s[i].t - s[i - 1].t;
      return span > 0 ? s[i - 1].v + ((s[i].v - s[i - 1].v) * (t - s[i - 1].t)) / span : s[i].v;
    }
  }
  return s[s.length - 1].v;
}

export const reversedList = <T>(list: readonly T[]): T[] => [...list].reverse();

/** A degree 1 × 1 record with u running from a to b and v from a to d. */
export function bilinearPatch(a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>, d: Readonly<Vec3>): NurbsSurfaceData {
  const pole = (p: Readonly<Vec3>): Pole => [p[0], p[1], p[2], 1];
  return { degreeU: 1, degreeV: 1, knotsU: [0, 0, 1, 1], knotsV: [0, 0, 1, 1], poles: [[pole(a), pole(d)], [pole(b), pole(c)]] };
}

/** out = Aᵀ (A x) for a sparse matrix given by rows of column indices and values; out is cleared first. */
export function normalEquationsProduct(rows: readonly { idx: readonly number[]; val: readonly number[] }[], x: ArrayLike<number>, out: { length: number; [i: number]: number }): void {
  for (let i = 0; i < out.length; i++) out[i] = 0;
  for (const row of rows) {
    let ax = 0;
    for (let k = 0; k < row.idx.length; k++) ax += row.val[k] * x[row.idx[k]];
    for (let k = 0; k < row.idx.length; k++) out[row.idx[k]] += row.val[k] * ax;
  }
}
