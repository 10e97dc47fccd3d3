// Dispatch of the curve and the solid and surface families: each type routed to its builder, its
// result placed, combined with the layer body by its rule, and given its status text.
import { makeCompound, type AnyShape } from "replicad";
import { ringInnerDiameter } from "../model/ringSizes";
import type { FeatureOf } from "../model/featureTypes";
import type { Feature, FeatureType, TypedFeature } from "../model/registry";
import { applyFeatureTransform } from "./applyFeatureTransform";
import { sameBodyAs } from "./shapeMeshes";
import { holdsSolid, shapeVolume } from "./booleans";
import { buildExtrude, buildRevolve } from "./builders/sketchSolids";
import { buildMonogram } from "./builders/monogram";
import { buildTextOnCurve, letterFaces } from "./builders/textCurve";
import { importedShapeOf } from "./exchange/importedFiles";
import { FeatureCombinations } from "./dispatchCombinations";
import {
  combineIntoBody, registerFeatureTools, registerOpenSurface, type CaseOf, type CustomCase, type EvalContext, type FeatureCaseEntries,
} from "./evalContext";
import { featureOp, notYetBuiltText } from "./featureDispatch";
import * as freeform from "./freeform/freeformServices";
import { CURVE_SURFACE_TEXTS } from "./freeform/curveSurfaces";
import type { FeatureStatus } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";
import { finiteOr, idList } from "../model/fieldValues";
import { pathPoints } from "./curvePaths";
import { curvePoints, resolvePath } from "./paths";
import { thickenSurface } from "./polygonSolids";
import { meshEnclosesBody } from "./meshEnclosure";
import type { ShapeArena } from "./ShapeArena";
import { fixedText } from "./statusText";
import { SKETCH_TEXTS, type SketchFeature } from "./sketchProfiles";

/** The sketch a feature names, reached so far in the walk. */
export function sketchOf(ctx: EvalContext, id: string): SketchFeature {
  // Lookup is by id in the sketches gathered so far, so an id that is unknown or whose sketch has
  // not been evaluated yet gives undefined here. Throwing on it lets the builders take a
  // SketchFeature with no null check of their own.
  const sketch = ctx.sketches.get(id);
  if (!sketch) throw new Error(SKETCH_TEXTS.notFound);
  return sketch;
}

/** Records the tools and combines them with the body by the type's rule; `op` overrides it. */
export function combineTools(ctx: EvalContext, feature: TypedFeature, shapes: AnyShape[], arena: ShapeArena, op = combinationOp(feature)): void {
  // The same `op` goes to both calls, so the recorded tool and the change made to the body agree,
  // even when the caller overrides the type's rule.
  registerFeatureTools(ctx, feature.id, shapes, op);
  combineIntoBody(ctx, shapes, op, arena);
}

/** Fixed union or cut where the type has one, else the feature's own `op`. */
export function combinationOp(feature: TypedFeature): "union" | "cut" | "intersect" {
  const rule = FeatureCombinations[feature.type];
  // Only the two literal rules are taken as fixed. With the rule "cut" a feature whose own `op`
  // says "union" still cuts; any other table value, or a type with no entry, falls through to
  // featureOp.
  return rule === "union" || rule === "cut" ? rule : featureOp(feature);
}

/** A placed feature: the built shape moved by its transform record; the anchor is stored. */
export function placeByTransform(ctx: EvalContext, feature: TypedFeature, shape: AnyShape, arena: ShapeArena, anchor?: [number, number, number]): AnyShape {
  const placed = applyFeatureTransform(shape, feature.transform, arena, anchor);
  // What is stored is the anchor returned by the transform, not the optional one passed in, which
  // may be undefined. The write happens for open results too, since callers place before they
  // choose how to combine.
  ctx.featureAnchors.set(feature.id, placed.anchor);
  return placed.shape;
}

/**
 * Matched as a prefix of an error's message in freeformBuild, so a builder may append details
 * after it. If this text and the builders' text drift apart, the raw message reaches the caller
 * instead of the common one.
 */
const FREEFORM_PENDING = "Bu serbest biçim işlemi henüz hazır değil";

/** Runs a freeform builder; until it lands its feature gets the common not-yet status. */
function freeformBuild<T>(type: FeatureType, build: () => T): T {
  // The try only covers a synchronous build: a promise returned from here would reject outside it.
  try {
    return build();
  } catch (err) {
    if (err instanceof Error && err.message.startsWith(FREEFORM_PENDING)) throw new Error(notYetBuiltText(type), { cause: err });
    // Everything else, such as a real geometry failure, passes on unchanged so that its own
    // message survives.
    throw err;
  }
}

/** The open surfaces of the ids in `tangentIds`, missing ones skipped. */
function tangentSurfaces(ctx: EvalContext, feature: Feature): AnyShape[] {
  const ids = Array.isArray(feature.tangentIds) ? feature.tangentIds : [];
  const open = ctx.openSurfaces;
  // Order and duplicates of the ids are kept. For example, ["a", 7, "b"] with only "a" open gives
  // one surface: 7 is not a string and "b" has no entry.
  return ids.map((id) => (typeof id === "string" ? open.get(id) : undefined)).filter((s): s is AnyShape => !!s);
}

/**
 * Chooses between the two destinations of a built shape. `open` can force the open route but
 * cannot force the solid one: a shape that holds no solid is registered as an open surface even
 * when `open` is false, and the status is then the one registerOpenSurface returns.
 */
function openOrCombine(ctx: EvalContext, feature: TypedFeature, shape: AnyShape, open: boolean, arena: ShapeArena): FeatureStatus {
  if (open || !holdsSolid(shape)) return registerOpenSurface(ctx, feature.id, shape);
  combineTools(ctx, feature, [shape], arena);
  return { ok: true };
}

/** Non-blank characters of a text, as the letter counts of the status texts. */
export const letterCount = (text: unknown) => (typeof text === "string" ? [...text].filter((c) => c.trim() !== "").length : 0);

/** Builds a sketch solid, places it by its transform record and combines it by the type's rule. */
function sketchSolidCase<T extends "extrude" | "revolve">(build: (f: FeatureOf<T>, sketch: SketchFeature, arena: ShapeArena) => AnyShape): CaseOf<T> {
  return {
    kind: "custom",
    run: (f, ctx, arena) => {
      // The arguments run inside out: find the sketch, build, place, then combine. A missing
      // sketch or a failing builder therefore throws before the body or the tool record is
      // touched.
      combineTools(ctx, f, [placeByTransform(ctx, f, build(f, sketchOf(ctx, f.sketchId), arena), arena)], arena);
      return { ok: true };
    },
  };
}

/** A surface that stays open when its thickness side is "none", else a solid whose volume is reported. */
function surfaceCase(
  type: "netSurface" | "blendSurface" | "cpSurface",
  build: (f: Feature, ctx: EvalContext, arena: ShapeArena) => unknown,
): CustomCase {
  return {
    kind: "custom",
    run: (f, ctx, arena) => {
      const shape = freeformBuild(type, () => build(f, ctx, arena) as AnyShape);
      if (f.side === "none") return registerOpenSurface(ctx, f.id, shape);
      combineTools(ctx, f, [shape], arena);
      // The volume is that of this feature's own shape, not of the body after the combination, so
      // a cut reports the size of its tool.
      const v = shapeVolume(shape);
      // A volume that is NaN or infinite is printed as zero rather than failing a feature that has
      // already been combined.
      return { ok: true, message: `${fixedText(Number.isFinite(v) ? v : 0, 1)} mm³` };
    },
  };
}

/**
 * The `satisfies` at the end checks every entry against FeatureCaseEntries while keeping the
 * narrower type of each one. Entries of kind "status" only return text, while "custom" ones change
 * the context themselves.
 */
export const curveAndSolidCases = {
  curve3d: {
    kind: "status",
    status: (f, ctx) => {
      const path = resolvePath(f.id, ctx);
      return { ok: true, message: `${curvePoints(f.points).length} nokta · ${fixedText(path.line.total, 1)} mm` };
    },
  },

  extrude: sketchSolidCase(buildExtrude),
  revolve: sketchSolidCase(buildRevolve),

  sweep: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const shape = freeformBuild("sweep", () => freeform.buildSweep(f, ctx, arena) as AnyShape);
      // Placing comes before the choice, so an open sweep is moved by its transform record just as
      // a solid one is.
      return openOrCombine(ctx, f, placeByTransform(ctx, f, shape, arena), f.side === "none", arena);
    },
  },

  loft: {
    kind: "custom",
    run: (f, ctx, arena) => {
      combineTools(ctx, f, [freeformBuild("loft", () => freeform.buildSketchLoft(f, ctx, arena) as AnyShape)], arena);
      // Counts the ids the feature lists, with zero for a value that is not an array.
      return { ok: true, message: `${Array.isArray(f.sketchIds) ? f.sketchIds.length : 0} kesit` };
    },
  },

  railSweep: {
    kind: "custom",
    // Passing false leaves the decision to the solid test in openOrCombine alone.
    run: (f, ctx, arena) => openOrCombine(ctx, f, freeformBuild("railSweep", () => freeform.buildRailSweep(f, ctx, arena) as AnyShape), false, arena),
  },

  rib: {
    kind: "custom",
    run: (f, ctx, arena) => {
      // The builder runs before combineTools, so `ctx.currentBody` is the body as it stood without
      // this rib.
      combineTools(ctx, f, [freeformBuild("rib", () => freeform.buildRib(f, ctx, ctx.currentBody, arena) as AnyShape)], arena);
      return f.toBody ? { ok: true, message: "gövdeye kadar" } : { ok: true };
    },
  },

  dome: {
    kind: "custom",
    run: (f, ctx, arena) => {
      combineTools(ctx, f, [freeformBuild("dome", () => freeform.buildDome(f, ctx, arena) as AnyShape)], arena);
      return { ok: true };
    },
  },

  pipe: {
    kind: "custom",
    run: (f, ctx, arena) => {
      // Tested before the extra paths, so "none" gives the open pipe surface even when
      // `extraPathIds` is filled.
      if (f.cap === "none") {
        return registerOpenSurface(ctx, f.id, freeformBuild("pipe", () => freeform.buildOpenPipeSurface(f, ctx, arena) as AnyShape));
      }
      if (Array.isArray(f.extraPathIds) && f.extraPathIds.length > 0) {
        const net = freeformBuild("pipe", () => freeform.buildPipeNetwork(f, ctx, arena) as { shape: AnyShape; pipes: number; nodes: number; blended: boolean });
        combineTools(ctx, f, [net.shape], arena);
        // With 3 pipes, 2 nodes and blending this reads "3 boru · 2 düğüm · geçişler yumuşatıldı".
        return { ok: true, message: `${net.pipes} boru · ${net.nodes} düğüm${net.blended ? " · geçişler yumuşatıldı" : ""}` };
      }
      combineTools(ctx, f, freeformBuild("pipe", () => freeform.buildPipe(f, ctx, arena) as AnyShape[]), arena);
      return { ok: true };
    },
  },

  patch: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const { shape, flattened } = freeformBuild("patch", () => freeform.buildBoundaryPatch(f, ctx, arena, tangentSurfaces(ctx, f)));
      const status = openOrCombine(ctx, f, shape, f.side === "none", arena);
      // Only the message is replaced; the other fields of the status stay as openOrCombine gave
      // them.
      return flattened ? { ...status, message: CURVE_SURFACE_TEXTS.flattened } : status;
    },
  },

  nurbsSurface: {
    kind: "custom",
    run: (f, ctx, arena) => {
      // An open surface wins over a recorded tool with the same id. Of a feature with several tool
      // shapes only the first is used, and an id found in neither place gives undefined.
      const sourceOf = (id: string) => ctx.openSurfaces.get(id) ?? ctx.featureTools.get(id)?.shapes[0];
      const surface = freeformBuild("nurbsSurface", () => freeform.buildNurbsSurface(f, ctx, sourceOf, arena) as AnyShape);
      if (f.side === "none") return registerOpenSurface(ctx, f.id, surface);
      // Thickness has a floor of 0.05: 0.02 becomes 0.05, while 1.2 stays as it is.
      combineTools(ctx, f, [thickenSurface(surface, Math.max(f.thickness, 0.05), f.side, arena)], arena);
      return { ok: true };
    },
  },

  curveLoft: {
    kind: "custom",
    run: (f, ctx, arena) => openOrCombine(ctx, f, freeformBuild("curveLoft", () => freeform.buildCurveLoft(f, ctx, arena) as AnyShape), !!f.open, arena),
  },

  netSurface: surfaceCase("netSurface", (f, ctx, arena) => freeform.buildNetworkSurface(f, ctx, arena, tangentSurfaces(ctx, f))),
  blendSurface: surfaceCase("blendSurface", (f, ctx, arena) => freeform.buildBlendSurface(f, ctx, arena)),
  cpSurface: surfaceCase("cpSurface", (f, ctx, arena) => freeform.buildCpSurface(f, arena, ctx.features)),

  surfaceOp: { kind: "custom", run: runSurfaceOpCase },

  subd: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const body = freeform.buildSubdBody(f);
      // The arena is given a clone, so the shape held by the builder's result is not itself handed
      // over.
      const shape = sameBodyAs(arena.keep(body.shape.clone()), body.shape);
      if (f.base === "ring") {
        const thickness = finiteOr(f.thickness, 2);
        const r = ringInnerDiameter(finiteOr(f.size, 14)) / 2;
        // Both radii follow from the inner diameter. If the size gave a diameter of 17 and the
        // thickness were 2, the inner radius would be 8.5 and the outer 10.5.
        ctx.ringInfo = { innerRadius: r, outerRadius: r + thickness, width: finiteOr(f.width, 3.2), thickness, profile: "comfort" };
      }
      const op = combinationOp(f);
      // The shortcut holds for a union only, since a cut or an intersection with an enclosing wrap
      // gives a different result. The enclosure test stands last, so it runs only when the other
      // conditions are met.
      if (op === "union" && body.mesh && ctx.currentBody && !ctx.xform && meshEnclosesBody(body.mesh, ctx.currentBody)) {
        // A wrap round the body (a cage made from it) holds it whole: their union is the wrap.
        registerFeatureTools(ctx, f.id, [shape], op);
        // Replaces the body with no boolean operation. Because combineTools is bypassed, the tools
        // have to be registered separately above.
        ctx.currentBody = shape;
      } else combineTools(ctx, f, [shape], arena, op);
      // Rounded, then held within 1 to 3: 2.6 gives 3, 0 gives 1, 7 gives 3, and a non-finite
      // level gives 2. This value only feeds the message; the builder received `f` itself.
      const level = Math.min(Math.max(Math.round(Number.isFinite(f.level) ? f.level : 2), 1), 3);
      const suffix = f.nurbs ? (body.exact ? " · kesin yüzey" : " · ağ (kesin yüzey kurulamadı)") : "";
      return { ok: true, message: `seviye ${level}${suffix}` };
    },
  },

  imported: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const { shape, status } = importedShapeOf(f);
      combineTools(ctx, f, [placeByTransform(ctx, f, sameBodyAs(arena.keep(shape.clone()), shape), arena)], arena);
      return { ok: true, message: status };
    },
  },

  textCurve: {
    kind: "custom",
    run: (f, ctx, arena) => {
      const letters = buildTextOnCurve(f, ctx, arena);
      // Counted from the text rather than from the built shapes, with blanks left out: "A B" gives
      // 2.
      const message = `${letterCount(f.text)} harf`;
      if (!f.asSurface) {
        combineTools(ctx, f, letters, arena);
        return { ok: true, message };
      }
      const faces = letterFaces(letters, arena);
      // One feature id holds one open surface, so several letter faces are grouped into a compound
      // first, while a single face is registered as it is.
      registerOpenSurface(ctx, f.id, faces.length === 1 ? faces[0] : arena.keep(compound(faces)));
      return { ok: true, message };
    },
  },

  monogram: {
    kind: "custom",
    run: (f, ctx, arena) => {
      combineTools(ctx, f, buildMonogram(f, arena), arena);
      return { ok: true };
    },
  },
} satisfies FeatureCaseEntries;

/** A compound of clones: building one frees its inputs. */
function compound(shapes: AnyShape[]): AnyShape {
  return makeCompound(shapes.map((s) => s.clone()));
}

/**
 * Runs in two branches. The mesh operations gather points and curve loops and return early with an
 * open surface; all others gather open surfaces, run the operation, then store whichever of curve,
 * surface and solid came back.
 */
function runSurfaceOpCase(f: Feature, ctx: EvalContext, arena: ShapeArena): FeatureStatus {
  const op = f.op;
  const ids = (key: string) => idList(f[key]);
  const pointsOf = (id: string) => {
    const p = ctx.features.find((x) => x.id === id && x.type === "points");
    // Null means the id is not a points feature with a point array, which is different from an
    // empty list.
    return p && Array.isArray(p.points) ? curvePoints(p.points) : null;
  };
  if (op === "meshFromPoints" || op === "meshPatch") {
    const pointSets: Vec3[][] = [];
    const holeLoops: Vec3[][] = [];
    for (const id of [...ids("curveIds"), ...ids("sourceIds")]) {
      const pts = pointsOf(id);
      // An empty array is truthy, so a points feature without points still adds its empty set and
      // is not looked up as a path.
      if (pts) pointSets.push(pts);
      else {
        const path = pathPoints(id, ctx);
        // Only "meshPatch" treats a closed path as a hole; for "meshFromPoints" the same loop is
        // one more set of points.
        (op === "meshPatch" && path.closed ? holeLoops : pointSets).push(path.points);
      }
    }
    const out = freeformBuild("surfaceOp", () => freeform.buildMeshPatch(f, pointSets, holeLoops, arena));
    registerOpenSurface(ctx, f.id, out.surface);
    return { ok: true, message: out.message };
  }
  const sources: AnyShape[] = [];
  // These two operations skip the source check, so their `sourceIds` need not name open surfaces
  // and `sources` stays empty.
  if (op !== "extrude" && op !== "revolve") {
    for (const id of ids("sourceIds")) {
      const s = ctx.openSurfaces.get(id);
      // Thrown at the first id that fails, before the operation runs, so nothing has been stored
      // for this feature yet.
      if (!s) throw new Error('Kaynak açık yüzey değil: yüzey özelliğinde kalınlık yönünü "Yok" yapın ya da başka yüzey işlemi seçin.');
      sources.push(s);
    }
  }
  // Unlike a source, a target that is blank or not open raises no error here and is passed on as
  // undefined.
  const target = typeof f.targetId === "string" && f.targetId ? ctx.openSurfaces.get(f.targetId) : undefined;
  // One point list per `pointIds` entry.
  const pointLists = ids("pointIds").map((id) => pointsOf(id) ?? []);
  const result = freeformBuild("surfaceOp", () => freeform.runSurfaceOp(f, sources, ctx, arena, target, pointLists));
  if (result.curve) {
    const { points, closed, pieces } = result.curve;
    // `pieces` is spread in only when defined, so the stored record lacks the key instead of
    // holding undefined.
    ctx.derivedCurves.set(f.id, { points, closed, ...(pieces !== undefined ? { pieces } : {}) });
  }
  if (result.surface) registerOpenSurface(ctx, f.id, result.surface);
  // The body rule comes from `bodyOp` because `op` already names the surface operation. Any value
  // other than "cut" or "intersect", including a missing one, means union.
  if (result.solid) combineTools(ctx, f, [result.solid], arena, f.bodyOp === "cut" ? "cut" : f.bodyOp === "intersect" ? "intersect" : "union");
  const status: FeatureStatus = { ok: true, message: result.message };
  // An empty marker list is dropped, so the status has a `markers` field only when there is
  // something to show.
  return result.markers?.length ? { ...status, markers: result.markers } : status;
}
