// Surface operations that sample faces as point grids, reshape or combine the grids and lay a new
// untrimmed surface through them: merging two faces across a shared edge, smoothing, matching an
// edge to a surface or a curve, blending between two edges, mirroring, and moving a seam.
import type { Face } from "replicad";
import type { Vec3 } from "../../model/vec";
import { gridEdge, gridRowFromEdge, interpolateStations, type GridEdge } from "../../tools/geometry/controlGrids";
import { blendGridEdges, matchGridEdge, matchGridEdgeContinuity, mergeGridsAtSharedEdge, smoothControlGrid } from "../../tools/geometry/gridBlends";
import { pathPoints } from "../curvePaths";
import type { ShapeArena } from "../ShapeArena";
import { fixedText } from "../statusText";
import { allSourceFaces, areaText, finite, largestSourceFace, numberOr, pointOr, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { surfaceFromPointGrid } from "./surfaceKit";
import { facePoint, projectToSurfaceUv, sampleGrid, type Grid } from "./surfaceQueries";
import { clamp } from "../../tools/geometry/scalars";

export const SURFACE_BLEND_TEXTS = {
  mergeTwo: "Kaynaştırmak için ortak kenarlı iki yüzey seçin.",
  noSharedEdge: "Yüzeyler ortak bir kenarı paylaşmıyor (tolerans içinde).",
  noMatchTarget: "Hedef yüzeyi ya da eğriyi seçin.",
  blendTwo: "Geçiş için iki yüzey seçin.",
  notClosed: "Yüzey kapalı değil (dikiş yok): silindir, halka gibi kapalı yüzey seçin.",
} as const;

const T = SURFACE_BLEND_TEXTS;
/**
 * The order matters for ties: closestGridEdges replaces its best pair only on a strictly smaller
 * sum, so the earlier edge wins.
 */
const EDGES: readonly GridEdge[] = ["uMin", "uMax", "vMin", "vMax"];
const CONTINUITY_TEXTS = ["G0 konum", "G1 teğet", "G2 eğrilik"] as const;
const dist = (a: Readonly<Vec3>, b: Readonly<Vec3>) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
const gridOf = (face: Face, n = 16): Grid => sampleGrid(face, n, n);

/**
 * Lays the surface through the grid and hands it to the arena before measuring it. The prefix goes
 * ahead of the area in the status text.
 */
function result(grid: Grid, arena: ShapeArena, prefix = ""): SurfaceOpResult {
  const surface = arena.keep(surfaceFromPointGrid(grid));
  return { surface, message: `${prefix}${areaText(surface)}` };
}

/** The edges of two grids that lie closest, by three points of each edge in either direction. */
export function closestGridEdges(A: Grid, B: Grid): { edge: GridEdge; targetEdge: GridEdge } {
  // First, middle and last point stand for the whole edge, so grids of different sizes can be
  // compared. A line of one point yields that point three times.
  const three = (line: Vec3[]) => [line[0], line[Math.floor(line.length / 2)], line[line.length - 1]];
  let best: { edge: GridEdge; targetEdge: GridEdge } = { edge: "vMin", targetEdge: "vMin" };
  let bestSum = Infinity;
  for (const edge of EDGES) {
    const a = three(gridEdge(A, edge));
    for (const targetEdge of EDGES) {
      const b = three(gridEdge(B, targetEdge));
      const forward = a.reduce((s, p, i) => s + dist(p, b[i]), 0);
      // The two edges may be traced in opposite directions. Points at 0, 5, 10 against 10, 5, 0
      // sum to 20 forward but to 0 backward, and the smaller sum counts.
      const backward = a.reduce((s, p, i) => s + dist(p, b[2 - i]), 0);
      const sum = Math.min(forward, backward);
      if (sum < bestSum) {
        bestSum = sum;
        best = { edge, targetEdge };
      }
    }
  }
  return best;
}

/**
 * Anything that is not one of the four edge names becomes null, which lets matchSurface pick the
 * nearest edge itself.
 */
const edgeKey = (value: unknown): GridEdge | null => (EDGES.includes(value as GridEdge) ? (value as GridEdge) : null);
/**
 * Wraps a curve as a grid one point wide, so closestGridEdges can compare a lone curve or edge
 * with a full grid.
 */
const oneColumn = (points: readonly Vec3[]): Grid => points.map((p) => [p]);
/**
 * Yields 0, 1 or 2, which also index CONTINUITY_TEXTS: 1.6 becomes 2, 7 becomes 2 and −1 becomes
 * 0.
 */
const continuityOf = (value: unknown, fallback: number) => clamp(Math.round(numberOr(value, fallback)), 0, 2);

export function mergeSurfaces({ f, sources, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  const faces = allSourceFaces(sources, arena);
  if (faces.length !== 2) throw new Error(T.mergeTwo);
  // The feature's own tolerance goes before the model's. The floor of 1e-4 keeps a tolerance of 0
  // from demanding that sampled edge points coincide exactly.
  const merged = mergeGridsAtSharedEdge(gridOf(faces[0]), gridOf(faces[1]), Math.max(numberOr(f.tolerance, ctx.tolerances.model), 1e-4));
  if (!merged) throw new Error(T.noSharedEdge);
  return result(merged, arena);
}

export function smoothSurface({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  // At least one pass runs, so 0 passes becomes 1, and 200 is cut to 50.
  const passes = clamp(Math.round(numberOr(f.passes, 3)), 1, 50);
  const factor = clamp(numberOr(f.factor, 0.5), 0.01, 1);
  const out = result(smoothControlGrid(gridOf(largestSourceFace(sources, arena)), passes, factor, true), arena);
  return { ...out, message: `${out.message} · kenarlar sabit` };
}

/**
 * Moves one edge of the largest source face onto a goal. A target surface takes precedence over a
 * curve, and an edge named by the user takes precedence over the nearest one.
 */
export function matchSurface({ f, sources, ctx, arena, target }: SurfaceOpInput): SurfaceOpResult {
  const g = gridOf(largestSourceFace(sources, arena));
  const chosen = edgeKey(f.edge);
  const falloff = numberOr(f.falloff, 0.5);
  let edge: GridEdge;
  let goal: Vec3[];
  if (target) {
    const gt = gridOf(largestSourceFace([target], arena));
    const found = closestGridEdges(g, gt);
    edge = chosen ?? found.edge;
    // With a chosen edge, the pair found above may belong to a different source edge, so the
    // target edge is searched again for the chosen edge alone.
    const targetEdge = chosen ? closestGridEdges(oneColumn(gridEdge(g, chosen)), gt).targetEdge : found.targetEdge;
    const continuity = continuityOf(f.continuity, 0);
    if (continuity > 0) {
      // Rows 0, 1 and 2 counted from the target's edge carry how the target runs up to it, which a
      // single row of positions could not.
      const [p, m, h] = [0, 1, 2].map((n) => gridRowFromEdge(gt, targetEdge, n));
      return result(matchGridEdgeContinuity(g, edge, p, m, h, continuity as 1 | 2, falloff), arena, `${CONTINUITY_TEXTS[continuity]} · `);
    }
    goal = gridEdge(gt, targetEdge);
  } else if (typeof f.curveId === "string" && f.curveId) {
    goal = pathPoints(f.curveId, ctx).points;
    edge = chosen ?? closestGridEdges(g, oneColumn(goal)).edge;
  } else {
    throw new Error(T.noMatchTarget);
  }
  // Reached with a curve or with continuity 0, so the text reports position continuity even if a
  // higher one was asked for with a curve.
  return result(matchGridEdge(g, edge, goal, falloff), arena, `${CONTINUITY_TEXTS[0]} · `);
}

export function blendSurfaces({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const faces = allSourceFaces(sources, arena);
  // Further faces are accepted but ignored: the blend runs between the first two.
  if (faces.length < 2) throw new Error(T.blendTwo);
  const [ga, gb] = [gridOf(faces[0]), gridOf(faces[1])];
  const { edge, targetEdge } = closestGridEdges(ga, gb);
  const rowsOf = (g: Grid, e: GridEdge) => [0, 1, 2].map((n) => gridRowFromEdge(g, e, n)) as [Vec3[], Vec3[], Vec3[]];
  const continuity = continuityOf(f.continuity, 1);
  const bulge = clamp(numberOr(f.factor, 1), 0.1, 3);
  // Entries that are not objects turn into empty records and then drop out with those lacking a
  // finite t or v.
  const stations = Array.isArray(f.bulgeStations)
    ? (f.bulgeStations as unknown[])
        .map((s) => (s && typeof s === "object" ? (s as Record<string, unknown>) : {}))
        .filter((s) => finite(s.t) && finite(s.v))
        .map((s) => ({ t: s.t as number, v: s.v as number }))
    : [];
  // Interpolated values are clamped again because a station's v comes in unbounded: a v of 10 acts
  // as 3. Without usable stations the bulge is one constant along the edge.
  const along = stations.length > 0 ? (t: number) => clamp(interpolateStations(stations, t, bulge), 0.1, 3) : bulge;
  // The interpolating surface holds the end tangents only as closely as the rows near the edges
  // lie; at 11 rows a G1 blend leans a few degrees off its sources, at 21 a fraction of one.
  return result(blendGridEdges(rowsOf(ga, edge), rowsOf(gb, targetEdge), continuity, along, 21), arena, `${CONTINUITY_TEXTS[continuity]} · `);
}

const transpose = (g: Grid): Grid => g[0].map((_, j) => g.map((row) => row[j]));

export function symmetrySurface({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  // An axis other than y or z, or none, mirrors across x = 0.
  const k = f.symAxis === "y" ? 1 : f.symAxis === "z" ? 2 : 0;
  const n = clamp(Math.round(numberOr(f.symGrid, 16)), 8, 48);
  let grid = sampleGrid(largestSourceFace(sources, arena), n, n);
  // Mean distance of a border from the mirror plane, regardless of side.
  const mean = (line: Vec3[]) => line.reduce((s, p) => s + Math.abs(p[k]), 0) / line.length;
  const borders = [grid[0], grid[grid.length - 1], grid.map((r) => r[0]), grid.map((r) => r[r.length - 1])].map(mean);
  // Indices 0 and 1 are the first and last row, 2 and 3 the first and last column. For a square
  // from x = 1 to 11 the means are 1, 11, 6 and 6 in some order, and the border at 1 becomes the
  // seam.
  const seam = borders.indexOf(Math.min(...borders));
  // These two steps bring the seam to the last row, which the code below relies on. A seam in the
  // first column becomes the first row by transposing, then the last by reversing.
  if (seam >= 2) grid = transpose(grid);
  if (seam === 0 || seam === 2) grid = [...grid].reverse();
  const last = grid.length - 1;
  grid = grid.map((row, i) =>
    row.map((p, c): Vec3 => {
      // Seam points are flattened onto the plane so that both halves meet there without a gap.
      if (i === last) return k === 0 ? [0, p[1], p[2]] : k === 1 ? [p[0], 0, p[2]] : [p[0], p[1], 0];
      // The row before the seam takes the seam's other two coordinates. It then stands straight
      // off the plane, and the step to its mirror image crosses without a kink.
      if (i === last - 1 && f.symContinuity !== "G0") {
        const q = grid[last][c];
        return [0, 1, 2].map((a) => (a === k ? p[a] : q[a])) as Vec3;
      }
      return p;
    }),
  );
  // The seam row is left out of the copy, otherwise it would occur twice: 17 rows give 33, not 34.
  const mirrored = grid
    .slice(0, last)
    .reverse()
    .map((row) => row.map((p) => p.map((x, a) => (a === k ? -x : x)) as Vec3));
  return result([...grid, ...mirrored], arena, "simetrik · ");
}

export function moveSeam({ f, sources, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  const g = sampleGrid(face, 32, 32);
  const tol = Math.max(ctx.tolerances.model, 0.001);
  // Closed in U means that both ends of each sampled row meet within the tolerance; for V the
  // first and last row are compared point by point.
  const closedU = g.every((row) => dist(row[0], row[row.length - 1]) <= tol);
  const closedV = g[0].every((p, j) => dist(p, g[g.length - 1][j]) <= tol);
  if (!closedU && !closedV) throw new Error(T.notClosed);
  let s = clamp(numberOr(f.at, 0.5), 0, 1);
  // A picked point overrides the numeric position. It is turned into a fraction of the closed
  // direction, U being preferred when both close, as on a torus.
  if (Array.isArray(f.near)) {
    const [uv] = projectToSurfaceUv(face, [pointOr(f.near, [0, 0, 0])]);
    const { uMin, uMax, vMin, vMax } = face.UVBounds;
    const t = closedU ? (uv[0] - uMin) / (uMax - uMin || 1) : (uv[1] - vMin) / (vMax - vMin || 1);
    // A failed projection gives no finite fraction and leaves the position from f.at in force.
    if (Number.isFinite(t)) s = clamp(t, 0, 1);
  }
  // Walks once around from s. With s = 0.25, j = 0 gives 0.25, j = 36 wraps to 0 and j = 48
  // returns to 0.25, so the grid's first and last columns close on the new seam.
  const around = (j: number) => (j === 48 ? s : (s + j / 48) % 1);
  const grid = Array.from({ length: 49 }, (_, i) =>
    Array.from({ length: 49 }, (_, j) => (closedU ? facePoint(face, around(j), i / 48) : facePoint(face, i / 48, around(j)))),
  );
  const dir = closedU ? "U" : "V";
  return result(grid, arena, `dikiş ${dir} yönünde %${fixedText(s * 100, 1)} konumuna taşındı · `);
}
