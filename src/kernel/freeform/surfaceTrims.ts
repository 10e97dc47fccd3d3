// Cutting open surfaces: by a curve projected along a direction (trim, split), by another
// surface, and along iso-parameter lines of a face.
import { Face, getOC, makeCompound, type AnyShape } from "replicad";
import type { Vec3 } from "../../model/vec";
import { rawBoolean } from "../booleans";
import { resolvePath } from "../paths";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { shapeBounds } from "../solidKit";
import { polygonWire } from "../wireKit";
import { planarFaceOf, surfaceCentroid } from "./planarSurfaces";
import {
  areaText,
  faceCount,
  finite,
  largestSourceFace,
  joinedSource,
  numberOr,
  textOr,
  type SurfaceOpInput,
  type SurfaceOpResult,
} from "./surfaceOpKit";
import { axisDirections, sewShapes } from "./surfaceKit";
import { isUntrimmedPatch, polylineWire, prismAlong, splitShapeByTool, splitShapeByTools } from "./surfaceQueries";

/**
 * Most of these are thrown as errors and reach the user as the feature's failed status, which the
 * tests compare word for word. The curve label is instead handed to the path resolver.
 */
export const SURFACE_TRIM_TEXTS = {
  noCurve: "Kırpma eğrisini seçin.",
  curveLabel: "Kırpma eğrisi",
  nothingInside: "Eğrinin içinde yüzey kalmadı (yön doğru mu?).",
  coversAll: "Eğri yüzeyin tamamını kaplıyor.",
  missesSurface: "Eğri yüzeyi kesmiyor (yön ya da uçlar yüzeyi aşmalı).",
  noCutter: "Kesen yüzeyi seçin.",
  cutterMisses: "Kesen yüzey kaynağı kesmiyor.",
  emptyRange: "Kalan aralık boş: bitiş başlangıçtan büyük olmalı.",
  badRange: "İzoeğri aralığı dört sayı olmalı (u başı, u sonu, v başı, v sonu).",
  isoFailed: "İzoeğri parçası kurulamadı.",
} as const;

const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: readonly number[], b: readonly number[]): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
/**
 * Moves p by k times d. The amount k is a true distance only when d has length 1, and the plane
 * arithmetic in trimByCurve relies on that.
 */
const along = (p: readonly number[], d: readonly number[], k: number): Vec3 => [p[0] + d[0] * k, p[1] + d[1] * k, p[2] + d[2] * k];

/**
 * The source cut by a curve swept along the direction. The cutter spans s around the source's
 * box centre along the direction, so a source far from the origin is still reached.
 */
export function trimByCurve(
  source: AnyShape,
  curve: { points: readonly Vec3[]; closed: boolean },
  d: Vec3,
  keep: string,
  split: boolean,
  arena: ShapeArena,
): { shape: AnyShape; pieces: number } {
  const { min, max } = shapeBounds(source);
  // Twice the sum of the box sides, plus 20 so that a tiny source still gets a cutter of useful
  // size. A flat 10 by 10 square gives about (10 + 10 + 0) * 2 + 20 = 60.
  const s = (max[0] - min[0] + max[1] - min[1] + max[2] - min[2]) * 2 + 20;
  const centre: Vec3 = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  // The cutter starts half its length before the box centre. With the square at height 40 and d
  // pointing up, base is 40 - 30 = 10 and the sweep ends at 70.
  const base = dot(centre, d) - s / 2;
  // Slides a point along d onto the starting plane, so the height at which the curve was drawn has
  // no influence on the cut.
  const onPlane = (p: readonly number[]) => along(p, d, -(dot(p, d) - base));
  const sweep = along([0, 0, 0], d, s);
  if (curve.closed) {
    // A closed curve becomes a solid prism, which has an inside and an outside, so plain booleans
    // can pick the side.
    const prism = prismAlong(planarFaceOf(polygonWire(curve.points.map(onPlane), arena), [], arena), sweep, arena);
    if (split) return splitShapeByTool(source, prism, arena);
    // Any value of keep other than "outside" is treated as inside.
    const shape = arena.keep(rawBoolean(keep === "outside" ? "cut" : "common", source, [prism], 0).shape);
    const pieces = faceCount(shape);
    // A boolean may succeed and still leave no faces. Under "outside" that means the curve covered
    // the whole source, otherwise that it enclosed none of it.
    if (pieces === 0) throw new Error(keep === "outside" ? SURFACE_TRIM_TEXTS.coversAll : SURFACE_TRIM_TEXTS.nothingInside);
    return { shape, pieces };
  }
  const P = curve.points;
  const n = P.length;
  const unit = (a: readonly number[], b: readonly number[]) => {
    const v = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    // Coinciding neighbours have length 0. Dividing by 1 instead yields a zero direction, so that
    // end stays where it is rather than turning into NaN.
    const l = Math.hypot(v[0], v[1], v[2]) || 1;
    return v.map((x) => x / l);
  };
  // Both ends are pushed outwards by s / 2 along their last segments, so the wall overshoots the
  // source; interior points keep their course. With s = 60 a line from y = 2 to y = 8 then runs
  // from -28 to 38. The curve needs at least two points here.
  const moved = [along(P[0], unit(P[1], P[0]), s / 2), ...P.slice(1, -1).map((p) => [...p]), along(P[n - 1], unit(P[n - 2], P[n - 1]), s / 2)].map(onPlane);
  const wall = prismAlong(polylineWire(moved, arena), sweep, arena);
  const cut = splitShapeByTools(source, [wall], arena);
  if (split) return { shape: cut, pieces: faceCount(cut) };
  const kept = cut.faces
    .map((f) => arena.keep(f))
    .filter((face) => {
      // The centroid is flattened onto the plane that holds the moved curve, so the comparison
      // ignores height along d.
      const c = onPlane(surfaceCentroid(face));
      let best = 0;
      let bestD = Infinity;
      for (let i = 0; i + 1 < moved.length; i++) {
        const mid = moved[i].map((x, k) => (x + moved[i + 1][k]) / 2);
        // Nearness is taken to the middle of each segment, and on a tie the earlier segment wins.
        const dd = Math.hypot(mid[0] - c[0], mid[1] - c[1], mid[2] - c[2]);
        if (dd < bestD) {
          bestD = dd;
          best = i;
        }
      }
      const a = moved[best];
      const seg = moved[best + 1].map((x, k) => x - a[k]);
      // Positive means left of the segment when d points at the viewer. With d = +Z and a segment
      // running +Y the cross product points to -X, so a centroid at x = 2 beside a line at x = 4
      // counts as left.
      const left = dot(cross(d, seg), [c[0] - a[0], c[1] - a[1], c[2] - a[2]]) > 0;
      return keep === "outside" ? !left : left;
    });
  if (kept.length === 0) throw new Error(SURFACE_TRIM_TEXTS.missesSurface);
  // Several kept pieces are sewn into one shape, but the count reported is the number before
  // sewing.
  return { shape: kept.length === 1 ? kept[0] : sewShapes(kept, 1e-4, arena).shape, pieces: kept.length };
}

/** The part of a face between surface fractions, the source's trims kept inside the window. */
export function isoPatch(face: Face, u0: number, u1: number, v0: number, v1: number, arena: ShapeArena): AnyShape {
  const oc = getOC();
  const { uMin, uMax, vMin, vMax } = face.UVBounds;
  const U = (t: number) => uMin + (uMax - uMin) * t;
  const V = (t: number) => vMin + (vMax - vMin) * t;
  let window: Face;
  try {
    window = arena.keep(
      withHandles((track) => {
        // The underlying surface carries neither the face's trims nor its orientation, so both
        // have to be restored below.
        const surface = track(oc.BRep_Tool.Surface(face.wrapped));
        const maker = track(new oc.BRepBuilderAPI_MakeFace(surface, U(u0), U(u1), V(v0), V(v1), 1e-6));
        if (!maker.IsDone()) throw new Error(SURFACE_TRIM_TEXTS.isoFailed);
        return new Face(maker.Face());
      }),
    );
  } catch {
    // The throw for an unfinished maker lands here as well, so kernel exceptions and plain
    // failures read the same.
    throw new Error(SURFACE_TRIM_TEXTS.isoFailed);
  }
  // Without trims the window already is the answer, and no boolean is needed. It is reversed when
  // its orientation differs from the source's, so the normals keep their side.
  if (isUntrimmedPatch(face)) return window.orientation === face.orientation ? window : arena.keep(castOwned(window.wrapped.Reversed()));
  // A trimmed face is intersected with the window, which preserves holes and outer cuts that fall
  // inside it.
  return arena.keep(rawBoolean("common", face, [window], 1e-5).shape);
}

export function trimOrSplit({ f, sources, ctx, arena }: SurfaceOpInput, split: boolean): SurfaceOpResult {
  if (typeof f.curveId !== "string" || !f.curveId) throw new Error(SURFACE_TRIM_TEXTS.noCurve);
  const { line } = resolvePath(f.curveId, ctx, SURFACE_TRIM_TEXTS.curveLabel);
  // An unknown direction name falls back to z.
  const axis = axisDirections[textOr(f.direction, "z")] ?? axisDirections.z;
  const source = joinedSource(sources, arena);
  const out = trimByCurve(source, { points: line.points, closed: line.closed }, [axis[0], axis[1], axis[2]], textOr(f.keep, "inside"), split, arena);
  return { surface: out.shape, message: `${out.pieces} parça · ${areaText(out.shape)}` };
}

export function splitBySurface({ sources, arena, target }: SurfaceOpInput): SurfaceOpResult {
  if (!target) throw new Error(SURFACE_TRIM_TEXTS.noCutter);
  const out = splitShapeByTool(joinedSource(sources, arena), target, arena);
  // Fewer than two pieces means the cutter did not divide the source, which is reported as a
  // failure.
  if (out.pieces < 2) throw new Error(SURFACE_TRIM_TEXTS.cutterMisses);
  return { surface: out.shape, message: `${out.pieces} parça · ${areaText(out.shape)}` };
}

export function splitIso({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  // The clamp keeps both windows from being empty: a fraction of 0 acts as 0.001 and leaves a
  // strip of 0.1 on a square of 100.
  const at = Math.min(0.999, Math.max(0.001, numberOr(f.at, 0.5)));
  const face = largestSourceFace(sources, arena);
  // The two windows share the line at the split fraction and together cover the full range.
  const windows: [number, number, number, number][] =
    f.isoDir === "v" ? [[0, 1, 0, at], [0, 1, at, 1]] : [[0, at, 0, 1], [at, 1, 0, 1]];
  const pieces = windows.map((w) => isoPatch(face, ...w, arena));
  // Clones go into the compound, so the pieces held by the arena remain its own.
  const surface = arena.keep(makeCompound(pieces.map((p) => p.clone())));
  return { surface, message: `2 parça · ${areaText(surface)}` };
}

export function trimIso({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const range = Array.isArray(f.uvRange) ? f.uvRange : [0, 1, 0, 1];
  if (range.length < 4 || !range.slice(0, 4).every(finite)) throw new Error(SURFACE_TRIM_TEXTS.badRange);
  const [u0, u1, v0, v1] = range as number[];
  // A reversed range gives a negative width and is caught by the same test as an empty one.
  if (u1 - u0 < 0.001 || v1 - v0 < 0.001) throw new Error(SURFACE_TRIM_TEXTS.emptyRange);
  // Parts beyond the face are clipped, so -1 to 2 becomes 0 to 1.
  const surface = isoPatch(largestSourceFace(sources, arena), Math.max(u0, 0), Math.min(u1, 1), Math.max(v0, 0), Math.min(v1, 1), arena);
  return { surface, message: areaText(surface) };
}
