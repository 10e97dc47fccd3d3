// Surfaces moved along their normals: constant offsets (exact or by the control net), thickness
// into solids, and offsets that vary between four corners or handle stations, trims carried.
import { getOC, type AnyShape, type Face } from "replicad";
import { addVec, dotVec, scaleVec, type Vec3 } from "../../model/vec";
import { offsetGridByCorners, offsetGridByPoints } from "../../tools/geometry/controlGrids";
import { robustBoolean } from "../booleans";
import { castOwned, withHandles } from "../occtHandles";
import { thickenSurface } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";
import { faceToControlGrid } from "./controlPoints";
import { faceFromLoops, faceWireLoops } from "./surfaceExtents";
import { allSourceFaces, areaText, finite, largestSourceFace, numberOr, oneOrSewn, textOr, volumeText, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { gridNormals, nurbsFace, shapeFaces, surfaceFromPointGrid } from "./surfaceKit";
import {
  closestPointOnShape,
  faceNormal,
  facePoint,
  gridOrientationSign,
  isUntrimmedPatch,
  projectToSurfaceUv,
  sampleGrid,
  sampleSquareGrid,
  type Grid,
} from "./surfaceQueries";

export const SURFACE_OFFSET_TEXTS = {
  noFaces: "Kaynak yüzeyi seçin.",
  noThickenFaces: "Kalınlık verilecek yüzeyi seçin.",
  offsetFailed: "Yüzey ofseti alınamadı; mesafeyi küçültün.",
} as const;

/**
 * Only these two geometry types can take the sampled route in offsetFace, and then only when
 * untrimmed.
 */
const isFreeform = (face: Face) => face.geomType === "BSPLINE_SURFACE" || face.geomType === "BEZIER_SURFACE";

/** Grid steps of an exact patch offset: finer for a tighter tolerance. */
export function offsetGridSteps(tolerance: number | undefined): number {
  // The returned value counts steps, so the grid has one more point per direction: a tolerance of
  // 0.005 gives 32 steps and 33 × 33 samples.
  if (tolerance === undefined) return 16;
  if (tolerance <= 0.002) return 48;
  if (tolerance <= 0.01) return 32;
  return 16;
}

/** The face moved by d along its normal: an untrimmed spline patch through a sampled grid, others by the kernel offset. */
export function offsetFace(face: Face, d: number, arena: ShapeArena, tolerance?: number): AnyShape {
  // The sampled grid covers the full parameter square, so a trimmed patch must not come this way:
  // its trims would be lost.
  if (isFreeform(face) && isUntrimmedPatch(face)) {
    const n = offsetGridSteps(tolerance);
    const grid = sampleSquareGrid(face, 0, 1, 0, 1, n);
    const normals = gridNormals(grid);
    const mid = Math.floor(n / 2);
    // Grid normals come from a cross product whose direction depends on how the rows and columns
    // run. The middle sample is compared with the face's own normal, and that one sign serves the
    // whole grid, so a positive d follows the face normal.
    const sign = dotVec(normals[mid][mid], faceNormal(face, grid[mid][mid])) < 0 ? -1 : 1;
    return arena.keep(surfaceFromPointGrid(grid.map((row, i) => row.map((p, j) => addVec(p, scaleVec(normals[i][j], d * sign))))));
  }
  const oc = getOC();
  return arena.keep(
    withHandles((track) => {
      const maker = track(new oc.BRepOffsetAPI_MakeOffsetShape());
      try {
        // The tolerance defaults to 1e-4 and never drops below 1e-7. A throw here and an
        // unfinished result below end in the same error text.
        maker.PerformByJoin(
          face.wrapped,
          d,
          Math.max(tolerance ?? 1e-4, 1e-7),
          oc.BRepOffset_Mode.BRepOffset_Skin,
          false,
          false,
          oc.GeomAbs_JoinType.GeomAbs_Arc,
          false,
          track(new oc.Message_ProgressRange()),
        );
      } catch {
        throw new Error(SURFACE_OFFSET_TEXTS.offsetFailed);
      }
      if (!maker.IsDone()) throw new Error(SURFACE_OFFSET_TEXTS.offsetFailed);
      return castOwned(maker.Shape());
    }),
  );
}

export function offset({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const faces = allSourceFaces(sources, arena, SURFACE_OFFSET_TEXTS.noFaces);
  if (faces.length === 0) throw new Error(SURFACE_OFFSET_TEXTS.noFaces);
  // A negative distance is valid and moves the surface to the other side of the face.
  const d = numberOr(f.distance, 0.5);
  if (f.looseOffset === true) {
    // The loose form works on the largest source face alone, whereas the normal form below offsets
    // every face.
    const face = largestSourceFace(sources, arena);
    const { data } = faceToControlGrid(face, [8, 8]);
    const P = data.poles;
    // Clamped indices repeat the border pole, so differences at the rim become one-sided instead
    // of reading outside the net.
    const at = (i: number, j: number) => P[Math.max(0, Math.min(i, P.length - 1))][Math.max(0, Math.min(j, P[0].length - 1))];
    const normal = (i: number, j: number): Vec3 => {
      const a = at(i, j + 1);
      const b = at(i, j - 1);
      const c = at(i + 1, j);
      const e = at(i - 1, j);
      const x: Vec3 = [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
      const y: Vec3 = [c[0] - e[0], c[1] - e[1], c[2] - e[2]];
      const n: Vec3 = [x[1] * y[2] - x[2] * y[1], x[2] * y[0] - x[0] * y[2], x[0] * y[1] - x[1] * y[0]];
      // Where neighbouring poles coincide the cross product is zero; dividing by 1 then yields a
      // zero normal and the pole stays put.
      const l = Math.hypot(...n) || 1;
      return [n[0] / l, n[1] / l, n[2] / l];
    };
    const mi = Math.floor(P.length / 2);
    const mj = Math.floor(P[0].length / 2);
    const sign = dotVec(normal(mi, mj), faceNormal(face)) < 0 ? -1 : 1;
    const poles = P.map((row, i) =>
      row.map((p, j) => {
        const n = normal(i, j);
        // Only the position moves. The fourth component is passed on as it was, and the record's
        // other data is reused unchanged.
        return [p[0] + n[0] * d * sign, p[1] + n[1] * d * sign, p[2] + n[2] * d * sign, p[3]] as typeof p;
      }),
    );
    const surface = nurbsFace({ ...data, poles }, arena);
    return { surface, message: `gevşek ofset · ${areaText(surface)}` };
  }
  // Left undefined, the tolerance means 16 grid steps for a spline patch and 1e-4 for the kernel
  // offset.
  const tolerance = finite(f.offsetTolerance) ? f.offsetTolerance : undefined;
  const surface = oneOrSewn(faces.map((face) => offsetFace(face, d, arena, tolerance)), 0.001, arena);
  return { surface, message: areaText(surface) };
}

export function thicken({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const faces = sources.flatMap((s) => shapeFaces(s, arena));
  if (faces.length === 0) throw new Error(SURFACE_OFFSET_TEXTS.noThickenFaces);
  // Zero and negative distances also become 0.02, so there is always some thickness to build.
  const t = Math.max(numberOr(f.distance, 0.6), 0.02);
  const side = textOr(f.side, "out");
  const solids = faces.map((face) => thickenSurface(face, t, side, arena));
  // One face needs no boolean. Several solids are fused, so volume where they overlap counts once.
  const solid = solids.length === 1 ? solids[0] : robustBoolean("fuse", solids[0], solids.slice(1), arena, false);
  return { solid, message: volumeText(solid) };
}

/** Offset position of raw surface parameters, interpolated in the offset grid. */
function gridPointAt(face: Face, s: Grid, U: number, V: number): Vec3 {
  const { uMin, uMax, vMin, vMax } = face.UVBounds;
  const n = s.length - 1;
  const m = s[0].length - 1;
  // Columns follow U and rows follow V. The upper clamp stays just below m so that column c + 1
  // exists even at the far edge. With m = 16, a U at 30 % of the range gives x = 4.8: column 4,
  // blended 0.8 towards column 5.
  const x = Math.min(Math.max(((U - uMin) / (uMax - uMin || 1)) * m, 0), m - 1e-9);
  const y = Math.min(Math.max(((V - vMin) / (vMax - vMin || 1)) * n, 0), n - 1e-9);
  const c = Math.floor(x);
  const r = Math.floor(y);
  const fx = x - c;
  const fy = y - r;
  const lerp = (a: Vec3, b: Vec3, t: number): Vec3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  return lerp(lerp(s[r][c], s[r][c + 1], fx), lerp(s[r + 1][c], s[r + 1][c + 1], fx), fy);
}

/** The face's trims carried onto its offset surface. */
export function offsetTrimsToSurface(face: Face, s: Grid, surface: AnyShape, arena: ShapeArena): Face {
  const target = shapeFaces(surface, arena)[0];
  const loops = faceWireLoops(face, 120, 24).map((loop) => {
    const uv = projectToSurfaceUv(face, loop);
    // The blended grid point may lie slightly off the spline, so it is snapped to the nearest
    // point on the target. A point without finite parameters, or without a nearest point, keeps
    // its original position.
    return loop.map((p, k) => (Number.isFinite(uv[k][0]) ? (closestPointOnShape(target, gridPointAt(face, s, uv[k][0], uv[k][1]))?.q ?? p) : p));
  });
  return faceFromLoops(target, loops, arena);
}

type Station = { u: number; v: number; d: number };

function stationsOf(value: unknown): Station[] {
  if (!Array.isArray(value)) return [];
  // Missing or non-numeric fields become NaN and the whole station is dropped, so a station
  // without d is not taken as a zero offset.
  return value
    .filter((s): s is Record<string, unknown> => typeof s === "object" && s !== null)
    .map((s) => ({ u: numberOr(s.u, NaN), v: numberOr(s.v, NaN), d: numberOr(s.d, NaN) }))
    .filter((s) => [s.u, s.v, s.d].every(Number.isFinite));
}

export function variableOffset({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  // The grid has 6 to 48 steps: a request for 3 becomes 6 and one for 100 becomes 48. The lower
  // limit also keeps the second rows from opposite borders apart in the tangency step.
  const n = Math.min(48, Math.max(6, Math.round(numberOr(f.offsetGrid, 16))));
  const g = sampleGrid(face, n, n);
  const sign = gridOrientationSign(face, g);
  const stations = stationsOf(f.offsetStations);
  // Extra corner values are tolerated, but one non-finite value among the first four replaces them
  // all with 0.5.
  const corners = Array.isArray(f.corners) && f.corners.length >= 4 && f.corners.slice(0, 4).every(finite) ? (f.corners as number[]) : [0.5, 0.5, 0.5, 0.5];
  // Stations take precedence; corner values count only when no valid station is left.
  let s = stations.length > 0 ? offsetGridByPoints(g, stations, sign) : offsetGridByCorners(g, corners, sign);
  const N = gridNormals(g);
  if (f.offsetTangency === true) {
    // Measures how far a grid point has moved along its normal. The orientation sign is already
    // contained in s, so it must not be applied again when this distance is reused.
    const distAt = (k: number, l: number) => dotVec([s[k][l][0] - g[k][l][0], s[k][l][1] - g[k][l][1], s[k][l][2] - g[k][l][2]], N[k][l]);
    // The second rows and columns take their border's distance, so the offset leaves each border tangentially.
    const moved = s.map((row, k) =>
      row.map((p, l) => {
        // Rows are tested before columns, so point [1, 1] takes its distance from [0, 1], not [1,
        // 0]. Distances are read from s, which is replaced only after the whole pass, so the order
        // of visiting has no effect.
        const from = k === 1 ? [0, l] : k === n - 1 ? [n, l] : l === 1 ? [k, 0] : l === n - 1 ? [k, n] : null;
        return from ? addVec(g[k][l], scaleVec(N[k][l], distAt(from[0], from[1]))) : p;
      }),
    );
    s = moved;
  }
  const markers: Vec3[] = stations.flatMap((st) => {
    const u = Math.min(1, Math.max(0, st.u));
    const v = Math.min(1, Math.max(0, st.v));
    const p = facePoint(face, u, v);
    // v selects the row and u the column, rounded to the nearest sample: u = 0.2 with n = 16 gives
    // column 3.
    const normal = N[Math.round(v * n)][Math.round(u * n)];
    // The tick shows direction only; its length is 1 whatever the station's d.
    return [p, addVec(p, scaleVec(normal, sign))];
  });
  const offsetSurface = arena.keep(surfaceFromPointGrid(s));
  const handles = stations.length > 0 ? `${stations.length} tutamaç · ` : "";
  const markerPart = markers.length > 0 ? { markers } : {};
  if (isUntrimmedPatch(face)) return { surface: offsetSurface, message: `${handles}${areaText(offsetSurface)}`, ...markerPart };
  // The trims are mapped through the same s that built the surface, including any tangency change,
  // so the loops follow the final shape.
  const surface = offsetTrimsToSurface(face, s, offsetSurface, arena);
  return { surface, message: `${handles}kırpma korundu · ${areaText(surface)}`, ...markerPart };
}
