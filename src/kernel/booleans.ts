// Booleans that either come out right or fail with a clear message. A raw kernel boolean can
// succeed with warnings and a wrong solid where faces touch or coincide, so results are checked
// by volume and retried with fuzzy values or a nudged tool before we give up.
import { getOC, type AnyShape } from "replicad";
import { engineRunsParallel } from "./loadOpenCascade";
import { castOwned, releaseAlgorithm, withHandles } from "./occtHandles";
import type { ShapeArena } from "./ShapeArena";
import { resultRefused, volumeFault } from "./bodyResultCheck";
import { carriedVolume } from "./carriedFaces";
import { inheritMeshes, liveMeshSources } from "./shapeMeshes";
import { movedCopy } from "./shapeMoves";
import { shapeVolume, volumeFoundBy } from "./shapeVolumes";

export { knownVolume, sameVolumeAs, shapeVolume, signedVolume } from "./shapeVolumes";

export type BooleanKind = "fuse" | "cut" | "common";
export type FeatureOp = "union" | "cut" | "intersect";

export interface RawBooleanResult {
  shape: AnyShape;
  warnings: boolean;
}

export const BOOLEAN_TEXTS = {
  fuseFailed: "Birleştirme işlemi başarısız.",
  cutFailed: "Kesme işlemi başarısız.",
  fuseUnreliable:
    "Birleştirme güvenilir yapılamadı (parça yüzeye teğet/çakışık olabilir); konumu ya da ölçüyü biraz değiştirin.",
  cutUnreliable:
    "Kesme güvenilir yapılamadı (kesici yüzeye teğet/çakışık olabilir); konumu ya da ölçüyü biraz değiştirin.",
  noBodyToCut: "Kesilecek bir gövde yok.",
  noBodyToIntersect: "Kesişim için önce bir gövde gerekir.",
  noCommonVolume: "Gövdeler kesişmiyor: ortak hacim yok.",
  cutGrowsBody:
    "Kesme gövdeye hacim ekliyor: gövde sağlam kapalı bir katı değil (ağ tabanlı şekil değiştirme onu kendi içine katlamış olabilir); şekil değiştirmenin açısını ya da oranını küçültün.",
} as const;

export type RawBooleanHook = (op: BooleanKind, fuzzy: number, tools: AnyShape[]) => void;
let rawBooleanHook: RawBooleanHook | null = null;

/** Observes every raw boolean; a hook that throws makes that attempt fail (used to test the retry ladder). */
export function setRawBooleanHook(hook: RawBooleanHook | null): void {
  rawBooleanHook = hook;
}

/**
 * From how many tools a boolean of planar shapes runs on all threads of the engine, as measured in
 * the browser on the 15-thread build: cutting seven seats takes 0.55 to 0.8 of the time on one
 * thread and ten seats 0.4, while fusing boxes is slower on all threads even at fifty.
 */
export const PARALLEL_TOOLS: Readonly<Record<BooleanKind, number>> = { cut: 8, fuse: 60, common: 60 };

/**
 * Whether a boolean runs on all threads. Measured boolean by boolean on the 15-thread build, any
 * with a curved face among its shapes that takes more than a few milliseconds on one thread takes
 * 0.25 to 0.7 of that time on all of them, even with one tool (a torus fused to a plate, a seat
 * cut into a head, letters cut into a band); below that it loses a few milliseconds. Planar faces
 * intersect too quickly for the threads to pay, so those wait for many tools.
 */
export function booleanRunsParallel(op: BooleanKind, base: AnyShape, tools: AnyShape[]): boolean {
  return tools.length >= PARALLEL_TOOLS[op] || tools.some(hasCurvedFace) || hasCurvedFace(base);
}

// A shape's geometry never changes after it is made, so whether it has a curved face is kept with it.
const curvedShapes = new WeakMap<AnyShape, boolean>();

/** Records a shape built of planes only (a box), so it is never searched for a curved face. */
export function knownPlanar(shape: AnyShape): AnyShape {
  curvedShapes.set(shape, false);
  return shape;
}

/** Whether any face of the shape lies on a surface other than a plane. */
export function hasCurvedFace(shape: AnyShape): boolean {
  const known = curvedShapes.get(shape);
  if (known !== undefined) return known;
  const oc = getOC();
  let curved = false;
  const explorer = new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  try {
    for (; explorer.More() && !curved; explorer.Next()) {
      const sub = explorer.Current();
      const face = oc.TopoDS.Face(sub);
      const surface = new oc.BRepAdaptor_Surface(face, false);
      curved = surface.GetType() !== oc.GeomAbs_SurfaceType.GeomAbs_Plane;
      surface.delete();
      face.delete();
      sub.delete();
    }
  } finally {
    explorer.delete();
  }
  curvedShapes.set(shape, curved);
  return curved;
}

/**
 * One kernel boolean with the base as the only argument; algorithm and lists are always freed.
 * `glue`: the shapes only touch or overlap (true), or their shared faces coincide whole ("full").
 */
export function rawBoolean(
  op: BooleanKind,
  base: AnyShape,
  tools: AnyShape[],
  fuzzy: number,
  glue: boolean | "full" = false,
): RawBooleanResult {
  rawBooleanHook?.(op, fuzzy, tools);
  const oc = getOC();
  const algo =
    op === "fuse" ? new oc.BRepAlgoAPI_Fuse() : op === "cut" ? new oc.BRepAlgoAPI_Cut() : new oc.BRepAlgoAPI_Common();
  const args = new oc.NCollection_List_TopoDS_Shape();
  const toolList = new oc.NCollection_List_TopoDS_Shape();
  try {
    args.Append(base.wrapped);
    for (const t of tools) toolList.Append(t.wrapped);
    algo.SetArguments(args);
    algo.SetTools(toolList);
    algo.SetUseOBB(true);
    // Otherwise the engine writes curves into the arguments' edges, and the base is often an earlier
    // step's body, kept for the next evaluation: every later boolean on it would carry them.
    algo.SetNonDestructive(true);
    // Nothing here asks which faces became which, and recording it costs time on every boolean.
    algo.SetToFillHistory(false);
    const parallel = engineRunsParallel() && booleanRunsParallel(op, base, tools);
    if (parallel) algo.SetRunParallel(true);
    if (glue) algo.SetGlue(glue === "full" ? oc.BOPAlgo_GlueEnum.BOPAlgo_GlueFull : oc.BOPAlgo_GlueEnum.BOPAlgo_GlueShift);
    if (fuzzy > 0) algo.SetFuzzyValue(fuzzy);
    algo.Build();
    if (algo.HasErrors()) throw new Error(op === "fuse" ? BOOLEAN_TEXTS.fuseFailed : BOOLEAN_TEXTS.cutFailed);
    const shape = inheritMeshes(castOwned(algo.Shape()), [base, ...tools]);
    // Faces that came through from a body built from a mesh give their share of the volume from its points.
    if (liveMeshSources(shape).length > 0) volumeFoundBy(shape, () => carriedVolume(shape));
    // Below the tool counts every shape was found planar, and a boolean's faces lie on its shapes' faces.
    if (engineRunsParallel() && !parallel) knownPlanar(shape);
    return { shape, warnings: algo.HasWarnings() };
  } finally {
    releaseAlgorithm(algo);
    args.delete();
    toolList.delete();
  }
}

export function volumesPlausible(op: "fuse" | "cut", base: AnyShape, tools: AnyShape[], result: AnyShape): boolean {
  const v0 = shapeVolume(base);
  const v = shapeVolume(result);
  if (!Number.isFinite(v0) || !Number.isFinite(v) || !(v > 0)) return false;
  let t = 0;
  for (const tool of tools) {
    const vt = shapeVolume(tool);
    if (!Number.isFinite(vt)) return false;
    t += vt;
  }
  const slack = 0.001 * Math.max(v0, 1) + 1e-4;
  if (op === "fuse") return v0 - slack <= v && v <= v0 + t + slack;
  return v <= v0 + slack && v0 - v <= t + slack;
}

/** The nudges of the last two rungs of the retry ladder, in mm. */
const NUDGE = [0.61, 0.37, 0.71] as const;

export function verifiedBooleanRetry(
  op: "fuse" | "cut",
  base: AnyShape,
  tool: AnyShape,
  result: AnyShape,
  arena: ShapeArena,
): AnyShape {
  const v0 = shapeVolume(base);
  const vt = shapeVolume(tool);
  let vc: number;
  try {
    const common = rawBoolean("common", base, [tool], 0);
    vc = shapeVolume(common.shape);
    common.shape.delete();
  } catch {
    vc = NaN;
  }
  if (!Number.isFinite(v0) || !Number.isFinite(vt) || !Number.isFinite(vc)) return result;
  const expected = op === "fuse" ? v0 + vt - vc : v0 - vc;
  const allowed = Math.max(0.002 * Math.min(vt, Math.max(v0, 1)), 5e-4 * v0, 0.001);
  const passes = (s: AnyShape) => Math.abs(shapeVolume(s) - expected) <= allowed;
  if (passes(result)) return result;

  const attempts: Array<() => AnyShape> = [
    () => rawBoolean(op, base, [tool], 1e-4).shape,
    () => rawBoolean(op, base, [tool], 0.001).shape,
    () => nudgedAttempt(op, base, tool, 0.002, arena),
    () => nudgedAttempt(op, base, tool, 0.004, arena),
  ];
  for (const attempt of attempts) {
    let shape: AnyShape;
    try {
      shape = arena.keep(attempt());
    } catch {
      continue;
    }
    if (passes(shape)) return shape;
  }
  throw new Error(op === "fuse" ? BOOLEAN_TEXTS.fuseUnreliable : BOOLEAN_TEXTS.cutUnreliable);
}

function nudgedAttempt(op: "fuse" | "cut", base: AnyShape, tool: AnyShape, step: number, arena: ShapeArena): AnyShape {
  const moved = arena.keep(movedCopy(tool, [NUDGE[0] * step, NUDGE[1] * step, NUDGE[2] * step]));
  return rawBoolean(op, base, [moved], 0).shape;
}

/** A raw boolean; when it warns, once more with fuzzy value 1e-5, kept when that one is clean. */
function booleanWithFuzzyRetry(op: BooleanKind, base: AnyShape, tools: AnyShape[]): RawBooleanResult {
  const first = rawBoolean(op, base, tools, 0);
  if (!first.warnings) return first;
  const fuzzy = rawBoolean(op, base, tools, 1e-5);
  if (fuzzy.warnings) {
    fuzzy.shape.delete();
    return first;
  }
  first.shape.delete();
  return fuzzy;
}

export function robustBoolean(
  op: "fuse" | "cut",
  base: AnyShape,
  tools: AnyShape[],
  arena: ShapeArena,
  check: boolean | "warnings" = true,
): AnyShape {
  if (tools.length === 0) return base;
  const a = booleanWithFuzzyRetry(op, base, tools);
  const result = arena.keep(a.shape);
  if (check === true && tools.length === 1) return verifiedBooleanRetry(op, base, tools[0], result, arena);
  // A fuse of several tools can come back empty without a warning, where wire ends touch balls.
  const suspect = a.warnings || (op === "fuse" && !holdsSolid(result));
  if ((check === true || check === "warnings") && suspect && !volumesPlausible(op, base, tools, result)) {
    return tools.length > 1
      ? booleanOneByOne(op, base, tools, arena)
      : verifiedBooleanRetry(op, base, tools[0], result, arena);
  }
  return result;
}

/** Whether the shape contains at least one solid. */
export function holdsSolid(shape: AnyShape): boolean {
  // Not `shape.solids`: that compares every solid with every other, minutes for ten thousand.
  const oc = getOC();
  return withHandles((track) => track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_SOLID, oc.TopAbs_ShapeEnum.TopAbs_SHAPE)).More());
}

/**
 * The tools applied one at a time. A cut that adds volume to the body means the body is not a sound
 * solid (a mesh deform that folds it, for one): cutting the rest one by one would not mend it and
 * costs the whole body each time (the seats of a bent band of many stones took minutes).
 */
export function booleanOneByOne(op: "fuse" | "cut", base: AnyShape, tools: AnyShape[], arena: ShapeArena): AnyShape {
  let current = base;
  tools.forEach((tool, k) => {
    const next = robustBoolean(op, current, [tool], arena, false);
    if (k === 0 && op === "cut") {
      const before = shapeVolume(current);
      if (shapeVolume(next) > before + 0.001 * Math.max(before, 1)) throw new Error(BOOLEAN_TEXTS.cutGrowsBody);
    }
    current = next;
  });
  return current;
}

export function intersectBodies(a: AnyShape, b: AnyShape, arena: ShapeArena): AnyShape {
  const shape = arena.keep(booleanWithFuzzyRetry("common", a, [b]).shape);
  const v = shapeVolume(shape);
  if (!(v > 1e-6)) throw new Error(BOOLEAN_TEXTS.noCommonVolume);
  return shape;
}

function normalOp(op: unknown): FeatureOp {
  return op === "cut" || op === "intersect" ? op : "union";
}

/**
 * A feature's boolean is kept only with a volume it can leave, by the rule every result is checked
 * by: a cut never grows the body, a union holds no more than the body and its tools, an
 * intersection no more than either. (The kernel's validity and the box are checked on the body
 * operations: on a finished ring each costs as much as the boolean itself.)
 */
function plausible(kind: FeatureOp, body: AnyShape, tools: readonly AnyShape[], result: AnyShape): AnyShape {
  const v0 = shapeVolume(body);
  const vt = tools.reduce((v, t) => v + shapeVolume(t), 0);
  const v = shapeVolume(result);
  if (![v0, vt, v].every(Number.isFinite)) return result;
  const fault = volumeFault(v, { maxVolume: kind === "cut" ? v0 : kind === "union" ? v0 + vt : Math.min(v0, vt) });
  if (fault) throw resultRefused(fault);
  return result;
}

export function combineWithBody(body: AnyShape | null, placed: AnyShape, op: unknown, arena: ShapeArena): AnyShape {
  const kind = normalOp(op);
  if (!body) {
    if (kind === "cut") throw new Error(BOOLEAN_TEXTS.noBodyToCut);
    if (kind === "intersect") throw new Error(BOOLEAN_TEXTS.noBodyToIntersect);
    return placed;
  }
  if (kind === "intersect") return plausible(kind, body, [placed], intersectBodies(body, placed, arena));
  return plausible(kind, body, [placed], robustBoolean(kind === "cut" ? "cut" : "fuse", body, [placed], arena));
}

export function combineAllWithBody(
  body: AnyShape | null,
  placed: AnyShape[],
  op: unknown,
  arena: ShapeArena,
): AnyShape | null {
  const kind = normalOp(op);
  if (placed.length === 0) return body;
  const fuseAll = () => (placed.length > 1 ? robustBoolean("fuse", placed[0], placed.slice(1), arena) : placed[0]);
  if (kind === "intersect") {
    const fused = fuseAll();
    if (!body) throw new Error(BOOLEAN_TEXTS.noBodyToIntersect);
    return plausible(kind, body, [fused], intersectBodies(body, fused, arena));
  }
  if (!body) {
    if (kind === "cut") throw new Error(BOOLEAN_TEXTS.noBodyToCut);
    return fuseAll();
  }
  return plausible(kind, body, placed, robustBoolean(kind === "cut" ? "cut" : "fuse", body, placed, arena));
}
