// The `curveOp` feature: one new curve from earlier curves, bodies or stones, chosen by `op`. The
// curve goes to the evaluation's curve registry under the feature's id, so any later feature can
// run along it; nothing is built into a body. This file holds the operations on curves; the ones
// that read bodies, surfaces and stones are in curvesFromBodies, and the dispatch in dispatchCurveOps.
import type { AnyShape } from "replicad";
import type { FeatureOf, NamedFields } from "../model/featureTypes";
import { asVec3, finiteOr } from "../model/fieldValues";
import type { RingInfo } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { normalizeVec, type Vec3 } from "../model/vec";
import {
  closestParamOnPolyline,
  curveCrossings,
  offsetAlongNormals,
  reversePolyline,
  type PolylineCurve,
} from "../tools/geometry/polyline";
import { blendCurves, curveFromTwoViews, symmetrizeCurve, tweenCurves } from "../tools/geometry/polylineBlends";
import { booleanCurves, type CurveBooleanMode } from "../tools/geometry/polylineBooleans";
import {
  chamferCurveCorners,
  chamferCurvesAtJoint,
  connectCurves,
  filletCurveCorners,
  filletCurvesAtJoint,
  offsetPolylineStyled,
} from "../tools/geometry/polylineCorners";
import { extendCurve, rebuildCurve, shiftCurveSeam, splitCurveAt, subPolyline, trimCurveRange } from "../tools/geometry/polylineCurveOps";
import { joinCurves } from "../tools/geometry/polylineChains";
import { rayHitDistance } from "../tools/geometry/polylineRays";
import type { StoneRecord } from "./builders/stones";
import { arcBlendCurves, nearestMeshNormals, nearestPolyline, resampleBySpacing, shapeMesh, snapPointsToShape } from "./curvePaths";
import { intersectPolylineWithMesh } from "../tools/geometry/polylineMeshCrossings";
import { resolvePath, type PathSources } from "./paths";
import type { ShapeArena } from "./ShapeArena";

/**
 * Most of these are thrown and end the operation; `bothSidesClosed` instead travels as the `note`
 * of a curve that was made.
 */
export const CURVE_OP_TEXTS = {
  noSource: "Kaynak eğriyi seçin.",
  normalsNeeded: "Normal yönünde ofset için eğri yüzey normalli olmalı (yüzeye çizilmiş ya da izdüşürülmüş).",
  surfaceOffsetNoBody: "Yüzeyde ofset için gövde yok.",
  bothSidesClosed: "kapalı eğride iki yan ayrı döngüdür; tek yan alındı",
  twoOpen: "İki açık eğri seçin.",
  seamOpen: "Dikiş noktası yalnız kapalı eğride taşınır.",
  blendTwo: "Geçiş için iki eğri seçin.",
  blendOpen: "Geçiş açık eğrilerin uçları arasında kurulur.",
  tweenTwo: "Ara eğri için iki eğri seçin.",
  twoViews: "Üst görünüş (XY) ve ön görünüş (XZ) eğrilerini seçin.",
  noCutter: "Kesen eğri ya da gövde seçin (ikinci kaynak).",
  cutterMisses: "Kesen ile eğri kesişmiyor.",
  noBoundary: "Sınır eğrisi ya da gövdesi seçin (ikinci kaynak).",
  noBoundaryHit: "Uçların doğrultusunda sınır yok.",
  joinTwo: "Birleştirilecek en az iki eğri seçin.",
  unknownOp: (op: string) => `Bilinmeyen eğri işlemi: "${op}".`,
} as const;

const T = CURVE_OP_TEXTS;

/** What an operation may read besides its own record. */
export interface CurveOpInputs {
  sources: PathSources;
  /** The body of the feature's layer as built so far. */
  body: AnyShape | null;
  ring: RingInfo | null;
  shapesOf(id: string): AnyShape[];
  stonesOf(id: string): StoneRecord[];
  featureOf(id: string): Feature | undefined;
  /**
   * `join` passes five times this, but no less than 1e-4, as its tolerance.
   */
  modelTolerance: number;
  arena: ShapeArena;
}

/** The extra results of one operation: how many alternatives it chose from, and further curves. */
export interface CurveOpExtras {
  /**
   * Written by `boolean` and by trim's deleteSub and cutter modes; the other operations here leave
   * the caller's value as it is.
   */
  pieces: number;
  loops: PolylineCurve[];
}

export type CurveOpOutput = PolylineCurve & { note?: string };
export type CurveOpFeature = FeatureOf<"curveOp"> & NamedFields;
export type CurveOp = (f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras) => CurveOpOutput;

/**
 * Drops empty and non-string entries before positions are counted, so ["", "c1", "c2"] has c1 as
 * its first source and c2 as its second.
 */
const ids = (f: CurveOpFeature) => (Array.isArray(f.sourceIds) ? f.sourceIds.filter((s): s is string => typeof s === "string" && s !== "") : []);

/** A source resolved as a curve, with the plane normal of a flat source. */
export function sourceCurve(id: unknown, inputs: CurveOpInputs, label = "Kaynak eğri", perSegment?: number): PolylineCurve & { planeNormal: Vec3 | null } {
  const path = resolvePath(id, inputs.sources, label, perSegment);
  const line = path.line;
  // Points and normals are copied, so an operation that changes its curve cannot alter the line
  // the path resolver handed out.
  const copy = (list: readonly Vec3[]) => list.map((p): Vec3 => [p[0], p[1], p[2]]);
  return {
    points: copy(line.points),
    closed: line.closed,
    ...(line.normals ? { normals: copy(line.normals) } : {}),
    planeNormal: path.planeNormal,
  };
}

/** The first source as a curve; a record without one is told to pick it. */
function firstSource(f: CurveOpFeature, inputs: CurveOpInputs) {
  const first = ids(f)[0];
  if (!first) throw new Error(T.noSource);
  return sourceCurve(first, inputs);
}

/**
 * Sources after the second are ignored. Both curves still carry `planeNormal` at run time although
 * the return type hides it.
 */
function twoSources(f: CurveOpFeature, inputs: CurveOpInputs, message: string): [PolylineCurve, PolylineCurve] {
  const list = ids(f);
  if (list.length < 2) throw new Error(message);
  return [sourceCurve(list[0], inputs), sourceCurve(list[1], inputs)];
}

/**
 * Keeps just the curve's own fields, so a source's `planeNormal` does not leak into a result that
 * is spread or returned as it is.
 */
const plain = (c: PolylineCurve & { planeNormal?: unknown }): PolylineCurve => ({
  points: c.points,
  closed: c.closed,
  ...(c.normals ? { normals: c.normals } : {}),
});

/**
 * Samples per span of a 3D curve that is offset: a mitred offset of a coarse polygon bulges at its
 * corners (a 5 mm circle offset by 2 mm was 0.05 mm off), so it follows the exact curve closely.
 */
const OFFSET_SAMPLES = 24;

/**
 * Mode "normal" moves the points along their own normals. Any other mode offsets within the
 * source's plane, and "surface" then lays that flat offset onto the layer's body.
 */
function offsetOp(f: CurveOpFeature, inputs: CurveOpInputs): CurveOpOutput {
  const src = sourceCurve(ids(f)[0], inputs, undefined, OFFSET_SAMPLES);
  const distance = finiteOr(f.distance, 0.5);
  if (f.offsetMode === "normal") {
    // Each point needs a normal of its own, so a list of another length is refused just like a
    // missing one.
    if (!src.normals || src.normals.length !== src.points.length) throw new Error(T.normalsNeeded);
    return offsetAlongNormals(plain(src), distance);
  }
  // A `corner` string wins over the `roundCorners` flag, which counts only when no such string is
  // set.
  const style = typeof f.corner === "string" ? f.corner : f.roundCorners === true ? "round" : "sharp";
  // The result is a single curve, and the two sides of a closed one would be two separate loops.
  // Both sides are therefore requested only for an open curve; a closed one gets one side and the
  // note.
  const oneSide = f.bothSides === true && src.closed;
  const bothSides = f.bothSides === true && !src.closed;
  const offset = offsetPolylineStyled(plain(src), distance, src.planeNormal ?? [0, 0, 1], style, bothSides);
  const note = oneSide ? { note: T.bothSidesClosed } : {};
  if (f.offsetMode !== "surface") return { ...offset, ...note };
  const body = inputs.body;
  if (!body) throw new Error(T.surfaceOffsetNoBody);
  // Only points are snapped, so the offset is resampled first. With its few original points, the
  // straight spans between them could cut through the body or float above it.
  const dense = resampleBySpacing(offset, 0.25);
  const points = snapPointsToShape(dense.points, body, Infinity);
  // The normals are read afresh at the snapped points, since those of the flat offset would belong
  // to other places.
  return { points, closed: dense.closed, normals: nearestMeshNormals(points, body), ...note };
}

/**
 * Mode "deleteSub" removes the stretch between two fractions, "cutter" splits the curve where
 * other sources meet it and keeps one piece, and any other mode keeps the stretch from `from` to
 * `to`.
 */
function trimOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const src = plain(firstSource(f, inputs));
  const mode = typeof f.trimMode === "string" ? f.trimMode : "range";
  const loop = Math.round(finiteOr(f.loop, 0));
  if (mode === "deleteSub") {
    const a = finiteOr(f.from, 0.25), b = finiteOr(f.to, 0.75);
    // The order of the two fractions does not matter: from 0.75 to 0.25 removes the same middle as
    // from 0.25 to 0.75.
    const lo = Math.min(a, b), hi = Math.max(a, b);
    // Removing a stretch of a loop leaves one piece, which runs through the seam: with 0.25 and
    // 0.75 it goes from 0.75 past the start to 0.25.
    if (src.closed) {
      extras.pieces = 1;
      return subPolyline(src, hi, lo);
    }
    extras.pieces = 2;
    // An open curve leaves two pieces. With 0.25 and 0.75, loop 1 keeps 0.75 to 1, and any other
    // number keeps 0 to 0.25.
    return loop === 1 ? trimCurveRange(src, hi, 1) : trimCurveRange(src, 0, lo);
  }
  if (mode === "cutter") {
    const cutters = ids(f).slice(1);
    if (cutters.length === 0) throw new Error(T.noCutter);
    const hits: Vec3[] = [];
    for (const id of cutters) {
      const cutter = inputs.featureOf(id);
      const shapes = inputs.shapesOf(id);
      // Tested before shapes and curves, so a points feature cuts at its listed points. They need
      // not lie on the curve: each is taken to its closest place on it below.
      if (cutter?.type === "points") {
        hits.push(...(Array.isArray(cutter.points) ? cutter.points.map(asVec3).filter((p): p is Vec3 => p !== null) : []));
      } else if (shapes.length > 0) {
        for (const shape of shapes) {
          // Crossings with a body are found on its mesh, so they are only as exact as this
          // meshing.
          const mesh = shapeMesh(shape, 0.01, 0.1);
          hits.push(...intersectPolylineWithMesh(src, mesh.vertices, mesh.triangles));
        }
      } else {
        const other = sourceCurve(id, inputs);
        hits.push(...curveCrossings(src.points, src.closed, other.points, other.closed, 0.02));
      }
    }
    if (hits.length === 0) throw new Error(T.cutterMisses);
    const fractions = hits.map((p) => closestParamOnPolyline(src, p));
    // Cuts at n places make n + 1 pieces of an open curve but n of a closed one: two hits give
    // three pieces or two.
    extras.pieces = hits.length + (src.closed ? 0 : 1);
    // A picked point overrides `loop`: every piece is cut out and the one nearest to the point is
    // kept, which does not depend on how the pieces are numbered.
    const near = asVec3(f.near);
    if (!near) return splitCurveAt(src, fractions, loop);
    const pieces = Array.from({ length: extras.pieces }, (_, k) => splitCurveAt(src, fractions, k));
    return nearestPolyline(pieces, near) ?? pieces[0];
  }
  return trimCurveRange(src, finiteOr(f.from, 0), finiteOr(f.to, 1));
}

/**
 * Either runs both ends straight on to a boundary, or lengthens them by given amounts and, if a
 * surface is named, lays the result on it.
 */
function extendOp(f: CurveOpFeature, inputs: CurveOpInputs): CurveOpOutput {
  const src = plain(firstSource(f, inputs));
  if (f.toBoundary === true) {
    const boundaryId = ids(f)[1];
    if (!boundaryId) throw new Error(T.noBoundary);
    const shapes = inputs.shapesOf(boundaryId);
    const targets =
      shapes.length > 0 ? { mesh: joinedMesh(shapes, 0.01, 0.1) } : { curves: [plain(sourceCurve(boundaryId, inputs))] };
    const P = src.points;
    const n = P.length;
    // Both directions point out of the curve, along its last and first spans. For points (0,0,0)
    // and (1,0,0), the end ray runs along +x and the start ray along -x.
    const endDir = normalizeVec(P[n - 1].map((v, i) => v - P[n - 2][i]) as Vec3);
    const startDir = normalizeVec(P[0].map((v, i) => v - P[1][i]) as Vec3);
    const atEnd = rayHitDistance(P[n - 1], endDir, targets);
    const atStart = rayHitDistance(P[0], startDir, targets);
    // One hit is enough: an end that meets nothing is extended by 0 and stays where it is.
    if (atEnd === null && atStart === null) throw new Error(T.noBoundaryHit);
    // Has to be "line", because the distances were measured along straight rays; a bent extension
    // of that length would not end on the boundary.
    return extendCurve(src, atStart ?? 0, atEnd ?? 0, "line");
  }
  const mode = f.extendMode === "arc" || f.extendMode === "smooth" ? f.extendMode : "line";
  const extended = extendCurve(src, finiteOr(f.startLength, 0), finiteOr(f.endLength, 0), mode);
  const surface = typeof f.surfaceId === "string" ? inputs.shapesOf(f.surfaceId)[0] : undefined;
  if (!surface) return extended;
  // The whole curve is resampled and snapped, not just the added ends, so its original part moves
  // onto the surface too.
  const dense = resampleBySpacing(extended, 0.2);
  return { points: snapPointsToShape(dense.points, surface, Infinity), closed: dense.closed };
}

/** The meshes of several shapes as one triangle list. */
export function joinedMesh(shapes: readonly AnyShape[], tolerance: number, angular: number): { vertices: number[]; triangles: number[] } {
  const vertices: number[] = [];
  const triangles: number[] = [];
  for (const shape of shapes) {
    const m = shapeMesh(shape, tolerance, angular);
    // Each shape numbers its vertices from 0, so its triangles are shifted by the vertices already
    // listed. After a shape of 8 vertices (24 numbers), index 0 of the next becomes 8.
    const base = vertices.length / 3;
    // Pushed one at a time, as spreading a large mesh into one `push` call can exceed the engine's
    // argument limit.
    for (const v of m.vertices) vertices.push(v);
    for (const t of m.triangles) triangles.push(t + base);
  }
  return { vertices, triangles };
}

/**
 * Joins the end of the first curve to the start of the second unless `fromStart` or `toEnd` says
 * otherwise. The curves are shortened first, then the blend is built between the ends that remain.
 */
function blendOp(f: CurveOpFeature, inputs: CurveOpInputs): CurveOpOutput {
  let [A, B] = twoSources(f, inputs, T.blendTwo).map(plain);
  if (A.closed || B.closed) throw new Error(T.blendOpen);
  const fromStart = f.fromStart === true;
  const toEnd = f.toEnd === true;
  const shorten = (c: PolylineCurve, fraction: unknown, atStart: boolean) => {
    // Capped at 0.9 so at least a tenth of the curve is left; zero or a negative fraction leaves
    // it whole. A fraction of 0.2 keeps 0.2 to 1 when cut at the start, 0 to 0.8 at the end.
    const k = Math.min(finiteOr(fraction, 0), 0.9);
    if (!(k > 0)) return c;
    return atStart ? trimCurveRange(c, k, 1) : trimCurveRange(c, 0, 1 - k);
  };
  A = shorten(A, f.blendAtA, fromStart);
  B = shorten(B, f.blendAtB, !toEnd);
  // Read after shortening, so the surface normals below are taken where the blend really begins
  // and ends.
  const aEnd = fromStart ? A.points[0] : A.points[A.points.length - 1];
  const bEnd = toEnd ? B.points[B.points.length - 1] : B.points[0];
  const facing = (id: unknown, at: Vec3, towards: Vec3): Vec3 | undefined => {
    const shape = typeof id === "string" ? inputs.shapesOf(id)[0] : undefined;
    if (!shape) return undefined;
    const n = nearestMeshNormals([at], shape)[0];
    const to = towards.map((v, i) => v - at[i]);
    // A normal facing away from the other end is turned round, or the blend would set off the
    // wrong way. Normal (0,0,1) with the other end at offset (3,0,-2) gives -2, so (0,0,-1) is
    // used.
    return n[0] * to[0] + n[1] * to[1] + n[2] * to[2] < 0 ? [-n[0], -n[1], -n[2]] : n;
  };
  const tangentA = facing(f.perpA, aEnd, bEnd);
  const towardsA = facing(f.perpB, bEnd, aEnd);
  // An arc blend takes just the curves and the chosen ends; continuity, bulge and the
  // perpendicular directions affect only the other kind.
  const blend =
    f.arcBlend === true
      ? arcBlendCurves(A, B, !fromStart, toEnd)
      : blendCurves(A, B, {
          fromEnd: fromStart ? "start" : "end",
          toEnd: toEnd ? "end" : "start",
          continuity: f.continuity === "G1" || f.continuity === "G3" || f.continuity === "G4" ? f.continuity : "G2",
          bulge: finiteOr(f.bulge, 1),
          bulgeEnd: finiteOr(f.bulgeEnd, finiteOr(f.bulge, 1)),
          ...(tangentA ? { tangentA } : {}),
          ...(towardsA ? { tangentB: towardsA } : {}),
        });
  // The joined result holds the shortened curves, not the sources at full length.
  return f.joinBlend === true ? joinCurves([A, blend, B], 0.001) : blend;
}

/** The operations on curves, by `op`. */
export const curveCurveOps: Readonly<Record<string, CurveOp>> = {
  offset: offsetOp,
  // Two sources are bevelled where they meet, with a setback for each and the second defaulting to
  // the first; a single source has its own corners bevelled.
  chamfer: (f, inputs) => {
    const list = ids(f);
    const d = finiteOr(f.distance, 0.5);
    if (list.length >= 2) {
      const [A, B] = twoSources(f, inputs, T.twoOpen);
      return chamferCurvesAtJoint(A, B, d, finiteOr(f.distance2, d));
    }
    return chamferCurveCorners(plain(firstSource(f, inputs)), d);
  },
  fillet: (f, inputs) => filletCurveCorners(plain(firstSource(f, inputs)), finiteOr(f.radius, 0.5)),
  filletCurves: (f, inputs) => {
    const [A, B] = twoSources(f, inputs, T.twoOpen);
    return filletCurvesAtJoint(A, B, finiteOr(f.radius, 0.5));
  },
  connect: (f, inputs) => {
    const [A, B] = twoSources(f, inputs, T.twoOpen);
    const { points, closed } = connectCurves(A, B);
    return { points, closed };
  },
  boolean: (f, inputs, extras) => {
    const curves = ids(f).map((id) => plain(sourceCurve(id, inputs)));
    // An unknown or missing mode counts as a union.
    const mode = (["union", "intersection", "difference", "regions"] as const).find((m) => m === f.boolMode) ?? "union";
    const result = booleanCurves(curves, mode as CurveBooleanMode, finiteOr(f.loop, 0));
    extras.pieces = result.loops;
    return { points: result.points, closed: true, ...(result.note ? { note: result.note } : {}) };
  },
  reverse: (f, inputs) => reversePolyline(plain(firstSource(f, inputs))),
  seam: (f, inputs) => {
    const src = plain(firstSource(f, inputs));
    if (!src.closed) throw new Error(T.seamOpen);
    return shiftCurveSeam(src, finiteOr(f.from, 0));
  },
  blend: blendOp,
  tween: (f, inputs) => {
    const [A, B] = twoSources(f, inputs, T.tweenTwo);
    // Clamped to 0..1, so the result stays between the two curves: 1.4 counts as 1.
    const fraction = Math.min(Math.max(finiteOr(f.from, 0.5), 0), 1);
    return tweenCurves(A, B, fraction, 120, f.tweenMatch === "points" ? "points" : "length");
  },
  twoViews: (f, inputs) => {
    const [top, front] = twoSources(f, inputs, T.twoViews);
    return curveFromTwoViews(top, front);
  },
  trim: trimOp,
  extend: extendOp,
  join: (f, inputs) => {
    const list = ids(f);
    if (list.length < 2) throw new Error(T.joinTwo);
    // The floor keeps the tolerance usable for very fine models: 0.01 gives 0.05, while 0.00001
    // would give 0.00005 and is raised to 0.0001.
    return joinCurves(list.map((id) => plain(sourceCurve(id, inputs))), Math.max(5 * inputs.modelTolerance, 1e-4));
  },
  rebuild: (f, inputs) => rebuildCurve(plain(firstSource(f, inputs)), finiteOr(f.count, 24), finiteOr(f.smoothPasses, 0)),
  symmetry: (f, inputs) => {
    // An axis other than y or z falls back to x, and a continuity other than G1 to G2.
    const axis = f.symAxis === "y" || f.symAxis === "z" ? f.symAxis : "x";
    return symmetrizeCurve(plain(firstSource(f, inputs)), axis, f.continuity === "G1" ? "G1" : "G2");
  },
};
