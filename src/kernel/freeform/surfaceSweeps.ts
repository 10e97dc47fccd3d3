// Sweeps: open surfaces from curves (straight, tapered, to both sides, up to a bounding surface,
// revolved) and solids from faces (straight or tapered along a direction, to an apex, along a path).
import { getOC, type AnyShape, type Face, type Wire } from "replicad";
import { addVec, dotVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { findKinks, offsetPolygonMiter, offsetPolygonRound } from "../../tools/geometry/polygonTools";
import { fitPlane } from "../../tools/geometry/polylineBooleans";
import { offsetCurve3d } from "../../tools/geometry/polylineCorners";
import { simplifyClosedLoop } from "../../tools/geometry/sketchCurves";
import { combineWithBody } from "../booleans";
import { resamplePolygon3d } from "../builders/prongs";
import { edgesToChains, pathWire, smoothCurveWire, snapPointsToShape } from "../curvePaths";
import { castOwned, withHandles } from "../occtHandles";
import { resolvePath, splineWireWithCorners, type ResolvedPath } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { transformShape } from "../shapeTransforms";
import { shapeBounds } from "../solidKit";
import { polygonWire } from "../wireKit";
import { surfaceCentroid } from "./planarSurfaces";
import { areaText, directionOf, faceCount, largestSourceFace, numberOr, pointOr, textOr, volumeText, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { axisDirections, sewClosedSolid, sewShapes, shapeFaces } from "./surfaceKit";
import { curveWireForSweep, faceNormal, prismAlong, sampleGrid, splitShapeByTools } from "./surfaceQueries";

/**
 * The three labels are passed to resolvePath, and with no curve selected the label opens the
 * message shown to the user. The other entries are complete error texts.
 */
export const SURFACE_SWEEP_TEXTS = {
  extrudeLabel: "Uzatılacak eğri",
  revolveLabel: "Döndürülecek eğri",
  pathLabel: "Yol eğrisi",
  noBound: "Sınır yüzeyini seçin (hedef).",
  boundMissed: "Uzatma sınır yüzeyine ulaşmıyor.",
  noOuter: "Yüzün dış sınırı okunamadı.",
  loftFailed: "Kesitlerden yüzey kurulamadı.",
  pipeFailed: "Yüzey yol boyunca süpürülemedi.",
} as const;

/**
 * A wire or a bare point; ruledLoft tells them apart by whether the section is an array.
 */
type Section = Wire | Vec3;

/** The kernel's ruled loft through wires, an end section possibly a single apex point. */
export function ruledLoft(sections: readonly Section[], solid: boolean, arena: ShapeArena): AnyShape {
  const oc = getOC();
  return arena.keep(
    withHandles((track) => {
      // The second argument asks for ruled faces, straight between neighbouring sections, and the
      // last is the kernel's precision.
      const maker = track(new oc.BRepOffsetAPI_ThruSections(solid, true, 1e-6));
      for (const s of sections) {
        // The kernel accepts a point only as the first or last section, so an apex must stand at
        // an end of the list.
        if (Array.isArray(s)) maker.AddVertex(track(new oc.BRepBuilderAPI_MakeVertex(track(new oc.gp_Pnt(s[0], s[1], s[2])))).Vertex());
        else maker.AddWire((s as Wire).wrapped);
      }
      try {
        // The kernel can fail by throwing or by not being done. Both become the same error, which
        // sectionLoft and the hole cutters catch to try simpler wires.
        maker.Build();
      } catch {
        throw new Error(SURFACE_SWEEP_TEXTS.loftFailed);
      }
      if (!maker.IsDone()) throw new Error(SURFACE_SWEEP_TEXTS.loftFailed);
      return castOwned(maker.Shape());
    }),
  );
}

/** An open surface swept from the curve along d: straight, tapered by the draft, or centred on the curve. */
export function extrudeCurveSurface(path: ResolvedPath, d: Vec3, L: number, draft: number, both: boolean, arena: ShapeArena): AnyShape {
  // With both sides asked for, the sweep starts at −L and runs 2L, so a distance of 5 covers −5…5
  // and not half of it each way.
  const start = both ? -L : 0;
  const run = both ? 2 * L : L;
  if (Math.abs(draft) < 1e-6) {
    const wire = curveWireForSweep(path, arena);
    const placed = start !== 0 ? arena.keep(movedCopy(wire, scaleVec(d, start))) : wire;
    return prismAlong(placed, scaleVec(d, run), arena);
  }
  const lower = path.line.points.map((p) => addVec(p, scaleVec(d, start)));
  const closed = path.line.closed;
  // The offset follows the full run: 5 mm at 10° gives 0.88 mm. With both sides the run is 2L, so
  // the curve's own size sits at the lower end and not in its plane. The direction d also serves
  // as the normal of the offset plane.
  const widened = offsetCurve3d({ points: lower, closed }, run * Math.tan((draft * Math.PI) / 180), d).points;
  const upper = widened.map((p) => addVec(p, scaleVec(d, run)));
  return ruledLoft([smoothCurveWire({ points: lower, closed }, arena), smoothCurveWire({ points: upper, closed }, arena)], false, arena);
}

/** Which side of the target a point lies on, by the target's first face normal at its snapped point. */
function sideOf(target: AnyShape, point: Vec3, normalFace: Face): number {
  // The infinite distance lets a point snap however far away it is. The result is 1 on the side
  // the normal points to, −1 on the other and 0 on the target itself.
  const [q] = snapPointsToShape([point], target, Infinity);
  return Math.sign(dotVec(subVec(point, q), faceNormal(normalFace, q)));
}

export function extrudeCurve({ f, ctx, arena, target }: SurfaceOpInput): SurfaceOpResult {
  const first = Array.isArray(f.sourceIds) ? f.sourceIds[0] : undefined;
  const path = resolvePath(first, ctx, SURFACE_SWEEP_TEXTS.extrudeLabel);
  const d = directionOf(f);
  if (f.extrudeTo === true) {
    if (!target) throw new Error(SURFACE_SWEEP_TEXTS.noBound);
    const { min, max } = shapeBounds(target);
    // The length only has to outrun the target: three times the sum of its box sides plus 20, so
    // about 260 for a flat 40 × 40 square. Distance, draft and both sides have no effect in this
    // mode.
    const long = extrudeCurveSurface(path, d, (max[0] - min[0] + max[1] - min[1] + max[2] - min[2]) * 3 + 20, 0, false, arena);
    const cut = splitShapeByTools(long, [target], arena);
    // An extrusion the target never crosses stays whole: there is no boundary to stop at.
    if (faceCount(cut) <= faceCount(long)) throw new Error(SURFACE_SWEEP_TEXTS.boundMissed);
    const normalFace = shapeFaces(target, arena)[0];
    const side = sideOf(target, path.line.points[0], normalFace);
    // The first curve point defines the near side. Pieces whose centroid lies on that side are
    // kept, and what continues beyond the target is dropped.
    const kept = shapeFaces(cut, arena).filter((piece) => sideOf(target, surfaceCentroid(piece), normalFace) === side);
    if (kept.length === 0) throw new Error(SURFACE_SWEEP_TEXTS.boundMissed);
    // A curve with corners leaves one piece for each of its sides, so several pieces are sewn into
    // one surface.
    const surface = kept.length === 1 ? kept[0] : sewShapes(kept, 1e-4, arena).shape;
    return { surface, message: `sınıra kadar · ${areaText(surface)}` };
  }
  const surface = extrudeCurveSurface(path, d, numberOr(f.distance, 5), numberOr(f.draft, 0), f.bothDirections === true, arena);
  return { surface, message: areaText(surface) };
}

/** The curve's sweep wire revolved about an axis by an angle clamped to 1…360 degrees. */
export function revolveCurveSurface(path: ResolvedPath, axisKey: string, angle: number, arena: ShapeArena, free?: { origin: Vec3; direction: Vec3; start: number }): AnyShape {
  // An unknown axis name falls back to z.
  const axis = axisDirections[axisKey] ?? axisDirections.z;
  const origin = free?.origin ?? [0, 0, 0];
  const direction = free?.direction ?? [axis[0], axis[1], axis[2]];
  let wire: AnyShape = curveWireForSweep(path, arena);
  // The start angle turns the wire before the sweep, so the surface covers start to start + angle.
  // Angles within 1e-9 of zero skip the extra copy.
  if ((free?.start ?? 0) > 1e-9 || (free?.start ?? 0) < -1e-9) wire = arena.keep(rotatedCopy(wire, free!.start, origin, direction));
  const degrees = Math.min(360, Math.max(1, angle));
  const oc = getOC();
  return arena.keep(
    withHandles((track) => {
      const ax = track(new oc.gp_Ax1(track(new oc.gp_Pnt(origin[0], origin[1], origin[2])), track(new oc.gp_Dir(direction[0], direction[1], direction[2]))));
      // The kernel wants radians. The final argument makes it work on a copy of the wire's
      // geometry.
      const maker = track(new oc.BRepPrimAPI_MakeRevol(wire.wrapped, ax, (degrees * Math.PI) / 180, true));
      return castOwned(maker.Shape());
    }),
  );
}

export function revolveCurve({ f, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  const first = Array.isArray(f.sourceIds) ? f.sourceIds[0] : undefined;
  const path = resolvePath(first, ctx, SURFACE_SWEEP_TEXTS.revolveLabel);
  const freeDir = pointOr(f.axisDir, [0, 0, 0]);
  const start = numberOr(f.startAngle, 0);
  const axisKey = textOr(f.axis, "z");
  const axis = axisDirections[axisKey] ?? axisDirections.z;
  // Three cases: a usable direction gives a free axis with its own origin; a start angle alone
  // needs the named axis written out, through the origin; with neither, undefined leaves the
  // defaults to revolveCurveSurface. The length test also guards the kernel's direction, which
  // cannot be built from a zero vector.
  const free =
    vecLength(freeDir) > 1e-9
      ? { origin: pointOr(f.axisOrigin, [0, 0, 0]), direction: freeDir, start }
      : start !== 0
        ? { origin: [0, 0, 0] as Vec3, direction: [axis[0], axis[1], axis[2]] as Vec3, start }
        : undefined;
  const surface = revolveCurveSurface(path, axisKey, numberOr(f.angle, 360), arena, free);
  return { surface, message: areaText(surface) };
}

/**
 * Signed area, positive for a counter-clockwise loop: (0, 0), (1, 0), (1, 1) gives 0.5, and the
 * reversed order −0.5. The callers use only the sign.
 */
const shoelace = (pts: readonly Point2[]) => pts.reduce((s, [x, y], i) => s + x * pts[(i + 1) % pts.length][1] - pts[(i + 1) % pts.length][0] * y, 0) / 2;

/** The longest point chain of each wire of the face, outer wire first. */
function wireChains(face: Face): { outer: Vec3[] | null; holes: Vec3[][] } {
  const oc = getOC();
  const outerWire = castOwned(oc.BRepTools.OuterWire(face.wrapped)) as Wire;
  // Longest here means most points, not greatest length.
  const longest = (w: AnyShape) => edgesToChains(w).reduce<Vec3[] | null>((best, c) => (!best || c.points.length > best.length ? c.points : best), null);
  const holes: Vec3[][] = [];
  for (const w of face.wires) {
    if (!w.isSame(outerWire)) {
      const chain = longest(w);
      // Fewer than three points enclose no area, so such a wire is left out of the holes.
      if (chain && chain.length >= 3) holes.push(chain);
    }
    // The wires are owned here and released by hand; the chains are plain coordinates and outlive
    // them. The outer wire is read and released after the loop because each comparison needs it.
    w.delete();
  }
  const outer = longest(outerWire);
  outerWire.delete();
  // Drops a closing point that repeats the first within 1e-6, since the polygon helpers close
  // loops by themselves.
  const open = (pts: Vec3[]) => (pts.length > 1 && vecLength(subVec(pts[0], pts[pts.length - 1])) < 1e-6 ? pts.slice(0, -1) : pts);
  return { outer: outer ? open(outer) : null, holes: holes.map(open) };
}

/** The ruled loft solid between two wires, falling back to the plain polygons. */
function sectionLoft(near: Vec3[], far: Vec3[], smoothFar: boolean, arena: ShapeArena): AnyShape {
  try {
    // Equal counts let index i stand for the same place on both sections. The corners of both are
    // merged so that the two wires break at the same indices and the loft pairs edge with edge;
    // otherwise each wire finds its own corners.
    const corners = near.length === far.length ? [...new Set([...findKinks(near), ...findKinks(far)])].sort((a, b) => a - b) : null;
    const nearWire = splineWireWithCorners(near, arena, corners ?? undefined);
    const farWire = smoothFar ? smoothCurveWire({ points: far, closed: true }, arena) : splineWireWithCorners(far, arena, corners ?? undefined);
    return ruledLoft([nearWire, farWire], true, arena);
  } catch {
    // Reached when either the wires or the loft fail. Straight segments are coarser but ask less
    // of the kernel; a second failure goes on to the caller.
    return ruledLoft([polygonWire(near, arena), polygonWire(far, arena)], true, arena);
  }
}

export function extrudeSurfaceSolid({ f, sources, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  const d = directionOf(f);
  const L = numberOr(f.distance, 1);
  const draft = numberOr(f.draft, 0);
  // Without a draft the face itself is swept, so its holes and any curvature come along without
  // the outline work below.
  if (draft === 0) {
    const solid = prismAlong(face, scaleVec(d, L), arena);
    return { solid, message: volumeText(solid) };
  }
  const { outer, holes } = wireChains(face);
  if (!outer || outer.length < 3) throw new Error(SURFACE_SWEEP_TEXTS.noOuter);
  const plane = fitPlane(outer);
  let boundary = outer;
  // A counter-clockwise boundary is required by the offsets, where a positive amount means
  // outwards.
  if (shoelace(boundary.map(plane.to2)) < 0) boundary = [...boundary].reverse();
  // Negative for a positive draft, so the far section shrinks: L = 1 at 10° gives −0.176. The
  // absolute length keeps the draft's meaning when the sweep runs backwards.
  const k = -Math.abs(L) * Math.tan((draft * Math.PI) / 180);
  const limit = Math.max(2 * ctx.tolerances.model, 0.02);
  const off = (p: Vec3) => Math.abs(dotVec(subVec(p, plane.origin), plane.normal));
  // A face counts as curved when its boundary leaves the fitted plane, or when its interior does
  // although the rim is flat, as on a dome. The second test samples points and is skipped for true
  // planes.
  const curved =
    boundary.some((p) => off(p) > limit) || (face.geomType !== "PLANE" && sampleGrid(face, 4, 4).flat().some((p) => off(p) > limit));
  const lift = scaleVec(d, L);
  if (curved) {
    const c = scaleVec(boundary.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / boundary.length);
    const N = plane.normal;
    // The mean distance of the boundary from its centre, measured within the plane; a zero result
    // becomes 1 to keep the division below defined.
    const r = boundary.reduce((s, p) => s + vecLength(subVec(subVec(p, c), scaleVec(N, dotVec(subVec(p, c), N)))), 0) / boundary.length || 1;
    // Turns the offset into a scale: a mean radius of 10 with k = −0.176 gives 0.982. The floor of
    // 0.05 keeps a steep draft from shrinking the far face to nothing or turning it inside out.
    const s = Math.max(1 + k / r, 0.05);
    const map = (x: Vec3): Vec3 => {
      // Only the part within the plane is scaled. The height along N stays, so the far face keeps
      // the rise of the near one.
      const rel = subVec(x, c);
      const along = scaleVec(N, dotVec(rel, N));
      return addVec(addVec(c, addVec(scaleVec(subVec(rel, along), s), along)), lift);
    };
    // Column-major: A = s·I + (1 − s)·N·Nᵀ, translation c − A·c + lift.
    const A = (i: number, j: number) => (i === j ? s : 0) + (1 - s) * N[i] * N[j];
    // The image of the origin is exactly the translation, as the linear part vanishes there.
    const t = subVec(map([0, 0, 0]), [0, 0, 0]);
    const matrix = [A(0, 0), A(1, 0), A(2, 0), 0, A(0, 1), A(1, 1), A(2, 1), 0, A(0, 2), A(1, 2), A(2, 2), 0, t[0], t[1], t[2], 1];
    const far = transformShape(face, matrix as never, arena);
    const side = ruledLoft([splineWireWithCorners(boundary, arena), splineWireWithCorners(boundary.map(map), arena)], false, arena);
    // The near face, the ruled side and the far face close the volume. The far face and the side's
    // far wire use the same map, so their edges meet for sewing.
    const solid = sewClosedSolid([face, side, far], arena);
    return { solid, message: `eğimli ${draft}° · eğri yüz korundu · ${volumeText(solid)}` };
  }
  const corners = textOr(f.taperCorners, "sharp");
  // Mitred corners apply only when an outline grows; a shrinking one goes through the round offset
  // whatever the corner setting.
  const outline = (poly: Point2[], amount: number): Point2[] => (amount > 0 && corners === "sharp" ? offsetPolygonMiter(poly, amount) : offsetPolygonRound(poly, amount));
  const to3 = (pts: Point2[], shift: Vec3) => pts.map((p) => addVec(plane.to3(p), shift));
  // Points on straight runs are dropped so straight sides stay exact lines in the loft.
  const flat = simplifyClosedLoop(boundary.map(plane.to2), 1e-6);
  const farSection = to3(outline(flat, k), lift);
  let solid = sectionLoft(to3(flat, [0, 0, 0]), farSection, corners === "smooth" && k > 0, arena);
  let carried = 0;
  // The cutters run past the solid's ends, because a boolean with coincident faces is unreliable.
  // For L = 1 the margin is 0.02, so they reach from −0.02 to 1.02.
  const a = Math.max(0.02 * Math.abs(L), 0.01);
  for (const hole of holes) {
    let ring = simplifyClosedLoop(hole.map(plane.to2), 1e-6);
    if (shoelace(ring) < 0) ring = [...ring].reverse();
    // The ring is adjusted for the extra length so that the slanted wall passes through the hole's
    // own outline at the face. At 10° with L = 1 and a margin of 0.02, the near ring shrinks by
    // 0.0035.
    const nearRing = to3(offsetPolygonRound(ring, (k * a) / Math.abs(L)), scaleVec(d, -a));
    // The sign is turned against the outer boundary: with a positive draft the holes widen along
    // the sweep while the outside narrows, here by 0.176 · 1.02 = 0.18.
    const farRing = to3(outline(ring, -k * (1 + a / Math.abs(L))), scaleVec(d, L + a));
    // Both rings get the same number of points, at least 24, so the loft pairs them one to one
    // even after the offsets have changed their counts.
    const count = Math.max(nearRing.length, 24);
    const near = resamplePolygon3d(nearRing, count);
    const far = resamplePolygon3d(farRing, count);
    let cutter: AnyShape;
    try {
      cutter = ruledLoft([splineWireWithCorners(near, arena), splineWireWithCorners(far, arena)], true, arena);
    } catch {
      cutter = ruledLoft([polygonWire(near, arena), polygonWire(far, arena)], true, arena);
    }
    try {
      solid = combineWithBody(solid, cutter, "cut", arena);
    } catch {
      // The solid stays as it was when the hole cannot be carried.
      continue;
    }
    // Reached only after a successful cut, so the message counts the holes that are really in the
    // solid.
    carried++;
  }
  const kept = carried > 0 ? ` · ${carried} delik korundu` : "";
  return { solid, message: `eğimli ${draft}°${kept} · ${volumeText(solid)}` };
}

export function extrudeSurfaceToPoint({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  const oc = getOC();
  const outer = arena.keep(castOwned(oc.BRepTools.OuterWire(face.wrapped)) as Wire);
  // The apex is an array, so the loft ends in a vertex and the side becomes a set of triangles or
  // a cone. It is built open, since the face itself closes the base in the next step.
  const side = ruledLoft([outer, pointOr(f.apex, [0, 0, 5])], false, arena);
  // A copy of the face goes into the sewing, so the source keeps its own handle.
  const solid = sewClosedSolid([side, arena.keep(face.clone())], arena);
  return { solid, message: volumeText(solid) };
}

export function extrudeSurfaceAlongCurve({ f, sources, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  const path = resolvePath(f.pathId, ctx, SURFACE_SWEEP_TEXTS.pathLabel);
  const spine = pathWire(path, arena);
  const oc = getOC();
  const solid = arena.keep(
    withHandles((track) => {
      // Sweeping a face rather than its wire makes the pipe a closed solid, so no sewing is
      // needed. The path gives the spine, the face the profile.
      const maker = track(new oc.BRepOffsetAPI_MakePipe(spine.wrapped, face.wrapped));
      try {
        maker.Build(track(new oc.Message_ProgressRange()));
      } catch {
        throw new Error(SURFACE_SWEEP_TEXTS.pipeFailed);
      }
      // A pipe can also fail without throwing, so the done flag is checked before the shape is
      // taken.
      if (!maker.IsDone()) throw new Error(SURFACE_SWEEP_TEXTS.pipeFailed);
      return castOwned(maker.Shape());
    }),
  );
  return { solid, message: volumeText(solid) };
}
