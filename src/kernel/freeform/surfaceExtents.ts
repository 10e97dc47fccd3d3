// Where a surface ends: removing trims, extending beyond the parameter edges (continuing the
// surface or running on along its border tangents), and trimmed faces built from point loops.
import { Face, getOC, makeBSplineApproximation, type AnyShape, type Edge } from "replicad";
import type { Vec3 } from "../../model/vec";
import { chainSegments } from "../../tools/geometry/polylineChains";
import { resampleCurve } from "../../tools/geometry/polylineCurveOps";
import { edgesToChains, nearestPolyline } from "../curvePaths";
import { withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { polygonWire, wireOfEdges } from "../wireKit";
import { rebuildFaceLoops, transferTrims, type FaceLoop } from "./controlPoints";
import { planarFaceOf } from "./planarSurfaces";
import { areaText, largestSourceFace, numberOr, oneOrSewn, pointOr, textOr, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { shapeFaces, surfaceFromPointGrid, type PointGrid } from "./surfaceKit";
import { closestPointOnShape, facePoint, isoLineLength, faceWiresOuterFirst, isUntrimmedPatch, nearestWireIndex, projectToSurfaceUv, sampleSquareGrid } from "./surfaceQueries";

export const SURFACE_EXTENT_TEXTS = {
  noFaces: "Kaynak yüzeyi seçin.",
  pickLoop: "Kaldırılacak kırpma kenarına tıklayın",
  untrimFailed: "Kırpmasız yüzey kurulamadı.",
} as const;

const isFreeform = (face: Face) => face.geomType === "BSPLINE_SURFACE" || face.geomType === "BEZIER_SURFACE";

/** The whole surface of a face without its trims. */
export function untrimmedFace(face: Face, arena: ShapeArena): Face {
  // Spline surfaces have a finite parameter range, so OpenCascade can bound a face by the surface
  // alone, with no wires. This keeps the exact geometry.
  if (isFreeform(face)) {
    const oc = getOC();
    try {
      return arena.keep(
        withHandles((track) => {
          // Surface handle and maker are tracked so they are released even when the build throws.
          const maker = track(new oc.BRepBuilderAPI_MakeFace(track(oc.BRep_Tool.Surface(face.wrapped)), 1e-6));
          if (!maker.IsDone()) throw new Error(SURFACE_EXTENT_TEXTS.untrimFailed);
          return new Face(maker.Face());
        }),
      );
    } catch {
      // Falls through to the sampled surface below.
    }
  }
  // A plane is endless, so its rectangle is rebuilt from the corners of the face's parameter
  // range, walked in order around the border.
  if (face.geomType === "PLANE") {
    return planarFaceOf(polygonWire([facePoint(face, 0, 0), facePoint(face, 1, 0), facePoint(face, 1, 1), facePoint(face, 0, 1)], arena), [], arena);
  }
  // Other kinds, such as cylinders, and splines whose exact build failed, are replaced by a
  // surface through sampled points.
  return arena.keep(surfaceFromPointGrid(sampleSquareGrid(face, 0, 1, 0, 1, 16)));
}

/**
 * Mode "all" strips each source face and sews the results if needed; the other modes work on the
 * largest face alone. The trim curve to keep is read first, from the largest face as it still has
 * its trims.
 */
export function untrim({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const faces = sources.flatMap((s) => shapeFaces(s, arena));
  if (faces.length === 0) throw new Error(SURFACE_EXTENT_TEXTS.noFaces);
  const mode = textOr(f.untrimMode, "all");
  const near = Array.isArray(f.near) ? pointOr(f.near, [0, 0, 0]) : null;
  const largest = largestSourceFace(sources, arena);
  let curve: SurfaceOpResult["curve"];
  if (f.keepTrim === true) {
    // Slicing off the first point shifts the index by one, so c.points[i] is the point before p
    // and the sum is the chain's length. Sorting puts the longest chain, taken as the outer
    // boundary, first.
    const chains = edgesToChains(largest)
      .map((c) => ({ ...c, length: c.points.slice(1).reduce((s, p, i) => s + Math.hypot(p[0] - c.points[i][0], p[1] - c.points[i][1], p[2] - c.points[i][2]), 0) }))
      .sort((a, b) => b.length - a.length);
    // For holes the second longest chain is kept, or the only one if there is no second. A picked
    // loop goes by nearness instead of length.
    const chosen = mode === "loop" && near ? nearestPolyline(chains, near) : mode === "holes" ? (chains[1] ?? chains[0]) : chains[0];
    if (chosen) curve = { points: chosen.points, closed: chosen.closed };
  }
  const kept = curve ? " · kırpma eğrisi korundu" : "";
  if (mode === "all") {
    const surface = oneOrSewn(faces.map((face) => untrimmedFace(face, arena)), 1e-4, arena);
    return { surface, message: `${areaText(surface)}${kept}`, ...(curve ? { curve } : {}) };
  }
  // Without a pick the face is returned unchanged and the message asks for one; no curve is handed
  // on.
  if (mode === "loop" && !near) return { surface: largest, message: SURFACE_EXTENT_TEXTS.pickLoop };
  const { uMin, uMax, vMin, vMax } = largest.UVBounds;
  // Surfaces that are not splines may have no end of their own, so the present parameter window is
  // passed as the limit to rebuild within.
  const bounds = isFreeform(largest) ? undefined : ([uMin, uMax, vMin, vMax] as const);
  const removed = mode === "loop" && near ? nearestWireIndex(largest, near) : -1;
  // The callback returns the loops that stay, not those to remove.
  const choose = (loops: FaceLoop[]) =>
    mode === "holes" ? loops.filter((l) => l.outer) : mode === "outer" ? loops.filter((l) => !l.outer) : loops.filter((l) => l.index !== removed);
  const surface = arena.keep(rebuildFaceLoops(largest, choose, undefined, bounds));
  const label = mode === "holes" ? "delikler kaldırıldı" : mode === "outer" ? "dış sınır kaldırıldı" : "seçilen halka kaldırıldı";
  return { surface, message: `${label} · ${areaText(surface)}${kept}`, ...(curve ? { curve } : {}) };
}

type EdgeKey = "all" | "uMin" | "uMax" | "vMin" | "vMax" | string;

/**
 * Turns a distance into fractions of the face's length in each direction. On a face 10 long, d = 1
 * gives 0.1, so widening both ends makes the window −0.1 to 1.1. The floor of 1e-6 avoids dividing
 * by zero on a collapsed face.
 */
function widenedWindow(face: Face, edge: EdgeKey, d: number) {
  const a = d / Math.max(isoLineLength(face, true), 1e-6);
  const b = d / Math.max(isoLineLength(face, false), 1e-6);
  const all = edge === "all";
  return {
    a,
    b,
    us: all || edge === "uMin" ? -a : 0,
    ue: all || edge === "uMax" ? 1 + a : 1,
    vs: all || edge === "vMin" ? -b : 0,
    ve: all || edge === "vMax" ? 1 + b : 1,
  };
}

/**
 * Continues the line from q through p beyond p by k times their distance.
 */
const run = (p: Vec3, q: Vec3, k: number): Vec3 => [p[0] + (p[0] - q[0]) * k, p[1] + (p[1] - q[1]) * k, p[2] + (p[2] - q[2]) * k];

/** The face's surface widened beyond the chosen edges by d mm. */
export function extendSurface(face: Face, edge: EdgeKey, d: number, arena: ShapeArena, mode = "smooth"): Face {
  const w = widenedWindow(face, edge, d);
  // Smooth mode samples the underlying surface outside the 0 to 1 range, so curvature carries on
  // past the old edge.
  if (mode !== "line") return arena.keep(surfaceFromPointGrid(sampleSquareGrid(face, w.us, w.ue, w.vs, w.ve, 18)));
  // Sample points lie 1/18 of the length apart, so a fraction a equals 18a steps. At length 10 and
  // d = 1, 1.8 steps of 0.556 make 1.
  const ku = 18 * w.a;
  const kv = 18 * w.b;
  // Eighteen intervals make 19 points, hence index 18 for the last. The end points run on along
  // the direction of the last step.
  let grid: Vec3[][] = sampleSquareGrid(face, 0, 1, 0, 1, 18).map((row) => [
    ...(w.us < 0 ? [run(row[0], row[1], ku)] : []),
    ...row,
    ...(w.ue > 1 ? [run(row[18], row[17], ku)] : []),
  ]);
  const rows = grid.length;
  // Works on rows that are already widened, so the new corners are extended in both directions and
  // the grid stays rectangular.
  grid = [
    ...(w.vs < 0 ? [grid[0].map((p, j) => run(p, grid[1][j], kv))] : []),
    ...grid,
    ...(w.ve > 1 ? [grid[rows - 1].map((p, j) => run(p, grid[rows - 2][j], kv))] : []),
  ];
  return arena.keep(surfaceFromPointGrid(grid as PointGrid));
}

/** Each wire of the face as a closed point loop, outer wire first. */
export function faceWireLoops(face: Face, most: number, least: number): Vec3[][] {
  return faceWiresOuterFirst(face).map((wire) => {
    const runs = wire.edges.map((edge: Edge) => {
      try {
        // Aims at a point per 0.25 mm within 4 to 80 intervals: an edge of 3 mm gets 12, one of
        // 0.5 mm gets 4 and one of 100 mm gets 80.
        const n = Math.max(4, Math.min(80, Math.ceil(edge.length / 0.25)));
        return Array.from({ length: n + 1 }, (_, k) => {
          const p = edge.pointAt(k / n);
          try {
            return [p.x, p.y, p.z] as Vec3;
          } finally {
            // Points, edges and wires live on the kernel's heap, which garbage collection does not
            // reach, so they are deleted here even when reading one throws.
            p.delete();
          }
        });
      } finally {
        edge.delete();
      }
    });
    wire.delete();
    // Edges may come in any order or direction; chaining joins ends within 0.001, and the chain
    // with the most points stands for the wire.
    const chain = chainSegments(runs, 0.001).reduce((best, c) => (c.points.length > best.points.length ? c : best), { points: [] as Vec3[], closed: true });
    // Shared end points would otherwise appear twice and give zero-length steps in the resampling.
    const points = chain.points.filter((p, i, all) => i === 0 || Math.hypot(p[0] - all[i - 1][0], p[1] - all[i - 1][1], p[2] - all[i - 1][2]) >= 1e-6);
    return resampleCurve({ points, closed: true }, Math.min(most, Math.max(least, points.length))).points;
  });
}

/** A trimmed face on the face's surface from closed point loops, the first one outer. */
export function faceFromLoops(face: Face, loops: readonly (readonly Vec3[])[], arena: ShapeArena): Face {
  const wires = loops.map((loop, i) => {
    // Points that do not project are dropped from both lists by the same test, so the space points
    // and the parameter points stay in step.
    const uv = projectToSurfaceUv(face, loop);
    const ok = loop.filter((_, k) => Number.isFinite(uv[k][0]));
    const flat = uv.filter((p) => Number.isFinite(p[0]));
    let sum = 0;
    flat.forEach(([x, y], k) => {
      const [X, Y] = flat[(k + 1) % flat.length];
      // Shoelace sum, twice the signed area in parameter space: the unit square (0,0), (1,0),
      // (1,1), (0,1) gives 2, positive for counterclockwise.
      sum += x * Y - X * y;
    });
    // The outer loop has to run counterclockwise and holes clockwise, so a loop with the wrong
    // sign is reversed. Copies are used because the closing point is appended below.
    const points = (i === 0) === sum > 0 ? [...ok] : [...ok].reverse();
    const first = points[0];
    const last = points[points.length - 1];
    if (Math.hypot(first[0] - last[0], first[1] - last[1], first[2] - last[2]) >= 1e-6) points.push(first);
    const edge = makeBSplineApproximation(points, { tolerance: 0.001, degMin: 1, degMax: 5, smoothing: null });
    try {
      return wireOfEdges([edge], arena);
    } finally {
      edge.delete();
    }
  });
  return arena.keep(transferTrims(face, wires));
}

/** The extended surface trimmed like the source: holes stay put, the outer trim runs out to the widened edges. */
export function extendTrims(face: Face, extended: AnyShape, edge: EdgeKey, d: number, arena: ShapeArena): Face {
  // Must be the same window that extendSurface used, so edge and d have to match the call that
  // made the extended surface.
  const w = widenedWindow(face, edge, d);
  const target = shapeFaces(extended, arena)[0];
  const src = face.UVBounds;
  const all = edge === "all";
  const [outer, ...holes] = faceWireLoops(face, 160, 32);
  // Holes are snapped to the nearest point of the new surface; a point without a hit keeps its
  // place.
  const movedHoles = holes.map((loop) => loop.map((p) => closestPointOnShape(target, p)?.q ?? p));
  const uv = projectToSurfaceUv(face, outer);
  const frac = uv.map(([U, V]) => [(U - src.uMin) / (src.uMax - src.uMin || 1), (V - src.vMin) / (src.vMax - src.vMin || 1)]);
  const valid = frac.filter((p) => Number.isFinite(p[0]));
  const span = (k: 0 | 1) => [Math.min(...valid.map((p) => p[k])), Math.max(...valid.map((p) => p[k]))];
  const [ulo, uhi] = span(0);
  const [vlo, vhi] = span(1);
  // Full shift on the trim's extreme, falling to none a quarter of its span inwards. With a span
  // of 1, a gap of 0 gives 1, 0.125 gives 0.5 and 0.25 gives 0, so the outline stretches
  // gradually.
  const ramp = (gap: number, lo: number, hi: number) => Math.max(0, 1 - gap / Math.max(0.25 * (hi - lo), 1e-6));
  const movedOuter = outer.map((p, k) => {
    let [x, y] = frac[k];
    if (!Number.isFinite(x)) return p;
    // The weights use the original fractions, so a shift at one edge does not affect the weight at
    // the opposite one.
    const [fx, fy] = frac[k];
    if (all || edge === "uMin") x -= w.a * ramp(fx - ulo, ulo, uhi);
    if (all || edge === "uMax") x += w.a * ramp(uhi - fx, ulo, uhi);
    if (all || edge === "vMin") y -= w.b * ramp(fy - vlo, vlo, vhi);
    if (all || edge === "vMax") y += w.b * ramp(vhi - fy, vlo, vhi);
    // Converts from the source's fractions to those of the widened surface. With a window of −0.1
    // to 1.1, −0.1 maps to 0 and 0.5 stays 0.5.
    const tu = (x - w.us) / (w.ue - w.us);
    const tv = (y - w.vs) / (w.ve - w.vs);
    return facePoint(target, tu, tv);
  });
  return faceFromLoops(target, [movedOuter, ...movedHoles], arena);
}

export function extend({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  const edge = textOr(f.edge, "all");
  // At least 0.01, so that a zero or negative distance still widens the surface.
  const d = Math.max(numberOr(f.distance, 1), 0.01);
  const extended = extendSurface(face, edge, d, arena, textOr(f.extendMode, "smooth"));
  // A face without real trims has no loops worth carrying over, so the widened surface is the
  // result, and the note about a dropped trim appears only where there was one.
  const untrimmed = isUntrimmedPatch(face);
  if (untrimmed || f.dropTrim === true) {
    return { surface: extended, message: `${areaText(extended)}${untrimmed ? "" : " · kırpma kaldırıldı"}` };
  }
  const surface = extendTrims(face, extended, edge, d, arena);
  return { surface, message: `${areaText(surface)} · kırpma korundu` };
}
