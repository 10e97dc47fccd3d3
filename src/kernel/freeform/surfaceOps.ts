// The surface operation builder: one branch per operation, each taking the sources in the form
// it needs and answering with a surface, a solid and/or a curve and a short status text.
import type { AnyShape } from "replicad";
import type { Vec3 } from "../../model/vec";
import type { EvalContext } from "../evalContext";
import type { ShapeArena } from "../ShapeArena";
import { planarSurface } from "./planarSurfaces";
import { extend, untrim } from "./surfaceExtents";
import { cap, createSolid, join, mergeEdges, rebuildEdges, splitEdge, unjoinEdge } from "./surfaceJoins";
import { offset, thicken, variableOffset } from "./surfaceOffsets";
import { SURFACE_OP_TEXTS, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { extrudeCurve, extrudeSurfaceAlongCurve, extrudeSurfaceSolid, extrudeSurfaceToPoint, revolveCurve } from "./surfaceSweeps";
import { blendSurfaces, matchSurface, mergeSurfaces, moveSeam, smoothSurface, symmetrySurface } from "./surfaceBlends";
import { chamferSurfaces, filletAlongRail, filletSurfaces, filletThroughCurve } from "./surfaceFillets";
import { smash, squish, unroll, uvCurve } from "./surfaceFlattening";
import { flipSurface, insertKnot, raiseDegree, rebuildSurface, removeKnot, shrinkSurface, uniformKnots } from "./surfaceRebuilds";
import { splitBySurface, splitIso, trimIso, trimOrSplit } from "./surfaceTrims";

/**
 * A branch either returns its result or throws an Error with the text to show. All share one input
 * object, so the imported functions fit the table without wrappers.
 */
type Branch = (input: SurfaceOpInput) => SurfaceOpResult;

/**
 * Having entries for the mesh operations gives them this message instead of the one for an unknown
 * operation.
 */
const meshInDocument: Branch = () => {
  throw new Error(SURFACE_OP_TEXTS.meshInDocument);
};

/**
 * The keys are the values read from a feature's `op`. In the shorthand entries the imported
 * function's name is also the key, so renaming such a function must keep the old key written out,
 * or features holding that value stop being found.
 */
const branches: Readonly<Record<string, Branch>> = {
  // Trim and split are one function, told apart only by this flag.
  trim: (input) => trimOrSplit(input, false),
  split: (input) => trimOrSplit(input, true),
  splitSrf: splitBySurface,
  splitIso,
  trimIso,
  untrim,
  extend,
  join,
  cap,
  createSolid,
  mergeEdges,
  splitEdge,
  rebuildEdges,
  unjoinEdge,
  offset,
  thicken,
  variableOffset,
  extrude: extrudeCurve,
  revolve: revolveCurve,
  extrudeSrf: extrudeSurfaceSolid,
  extrudeSrfPoint: extrudeSurfaceToPoint,
  extrudeSrfCurve: extrudeSurfaceAlongCurve,
  planar: planarSurface,
  filletSrf: filletSurfaces,
  chamferSrf: chamferSurfaces,
  filletSrfRail: filletAlongRail,
  filletSrfCrv: filletThroughCurve,
  rebuildSrf: rebuildSurface,
  removeKnotSrf: removeKnot,
  uniformSrf: uniformKnots,
  insertKnotSrf: insertKnot,
  degreeSrf: raiseDegree,
  shrinkSrf: shrinkSurface,
  flip: flipSurface,
  mergeSrf: mergeSurfaces,
  smoothSrf: smoothSurface,
  matchSrf: matchSurface,
  blendSrf: blendSurfaces,
  symmetrySrf: symmetrySurface,
  srfSeam: moveSeam,
  unroll,
  smash,
  squish,
  uvCurve,
  meshFromPoints: meshInDocument,
  meshPatch: meshInDocument,
};

/** Runs the feature's operation on its sources; errors carry Turkish messages. */
export function runSurfaceOp(
  f: Record<string, unknown>,
  sources: AnyShape[],
  ctx: EvalContext,
  arena: ShapeArena,
  target?: AnyShape,
  pointLists: Vec3[][] = [],
): SurfaceOpResult {
  // A record without an operation reads as the type's default one.
  const op = f.op === undefined ? "trim" : typeof f.op === "string" ? f.op : "";
  // The own-property check keeps inherited names out: for `op` "toString" a plain lookup would
  // find the method of Object.prototype and call it as a branch.
  const branch = Object.hasOwn(branches, op) ? branches[op] : undefined;
  // The dispatcher's tests compare this text to detect an operation without a branch.
  if (!branch) throw new Error(SURFACE_OP_TEXTS.unknownOp);
  // `pointLists` is an array here even when the caller passes none, while `target` may be
  // undefined. Errors thrown by the branch pass through unchanged.
  return branch({ f, sources, ctx, arena, target, pointLists });
}
