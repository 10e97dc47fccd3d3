// Dispatch of the curve and the solid and surface families: each type routed to its builder, its
// result placed, combined with the layer body by its rule, and given its status text.
import { makeCompound, type AnyShape } from "replicad";
import { ringInnerDiameter } from "../model/ringSizes";
import type { Feature, FeatureType } from "../model/registry";
import { applyFeatureTransform } from "./applyFeatureTransform";
import { combineAllWithBody, combineWithBody, holdsSolid, shapeVolume } from "./booleans";
import { buildExtrude, buildRevolve } from "./builders/sketchSolids";
import { buildMonogram, buildTextOnCurve, importedShapeOf } from "./builders/pendingBuilders";
import { withBuilderSlots, builderSlots } from "./builderSlots";
import { FeatureCombinations } from "./dispatchCombinations";
import { evaluationState, registerFeatureTools, registerOpenSurface, surfaceArea } from "./evaluationState";
import { derivedCurveRegistry } from "./evaluationSlots";
import { featureOp, notYetBuiltText, registerFeatureCase } from "./featureDispatch";
import { numberField } from "./featureFields";
import * as freeform from "./freeform/freeformServices";
import type { FeatureStatus } from "../model/kernelMessages";
import { pathPoints } from "./curvePaths";
import { curvePoints, resolvePath } from "./paths";
import { thickenSurface } from "./polygonSolids";
import type { ShapeArena } from "./ShapeArena";
import { fixedText } from "./statusText";
import { SKETCH_TEXTS, type SketchFeature } from "./sketchProfiles";

/** The sketch a feature names, reached so far in the walk. */
export function sketchOf(feature: Feature, key = "sketchId"): SketchFeature {
  const id = feature[key];
  const sketch = typeof id === "string" ? evaluationState().sketches.get(id) : undefined;
  if (!sketch) throw new Error(SKETCH_TEXTS.notFound);
  return sketch;
}

/** Records the tools and combines them with the body by the type's rule; `op` overrides it. */
export function combineTools(feature: Feature, shapes: AnyShape[], arena: ShapeArena, op = combinationOp(feature)): void {
  const state = evaluationState();
  registerFeatureTools(feature.id, shapes, op);
  state.currentBody =
    shapes.length === 1 ? combineWithBody(state.currentBody, shapes[0], op, arena) : combineAllWithBody(state.currentBody, shapes, op, arena);
}

/** Fixed union or cut where the type has one, else the feature's own `op`. */
export function combinationOp(feature: Feature): "union" | "cut" | "intersect" {
  const rule = FeatureCombinations[feature.type];
  return rule === "union" || rule === "cut" ? rule : featureOp(feature);
}

/** A placed feature: the built shape moved by its transform record; the anchor is stored. */
export function placeByTransform(feature: Feature, shape: AnyShape, arena: ShapeArena, anchor?: [number, number, number]): AnyShape {
  const placed = applyFeatureTransform(shape, feature.transform, arena, anchor);
  evaluationState().featureAnchors.set(feature.id, placed.anchor);
  return placed.shape;
}

const asList = (v: AnyShape | AnyShape[]) => (Array.isArray(v) ? v : [v]);

const FREEFORM_PENDING = "Bu serbest biçim işlemi henüz hazır değil";

/** Runs a freeform builder; until it lands its feature gets the common not-yet status. */
function freeformBuild<T>(type: FeatureType, build: () => T): T {
  try {
    return build();
  } catch (err) {
    if (err instanceof Error && err.message.startsWith(FREEFORM_PENDING)) throw new Error(notYetBuiltText(type), { cause: err });
    throw err;
  }
}

/** The open surfaces of the ids in `tangentIds`, missing ones skipped. */
function tangentSurfaces(feature: Feature): AnyShape[] {
  const ids = Array.isArray(feature.tangentIds) ? feature.tangentIds : [];
  const open = evaluationState().openSurfaces;
  return ids.map((id) => (typeof id === "string" ? open.get(id) : undefined)).filter((s): s is AnyShape => !!s);
}

function openOrCombine(feature: Feature, shape: AnyShape, open: boolean, arena: ShapeArena): FeatureStatus {
  if (open || !holdsSolid(shape)) return registerOpenSurface(feature.id, shape);
  combineTools(feature, [shape], arena);
  return { ok: true };
}

/** Non-blank characters of a text, as the letter counts of the status texts. */
export const letterCount = (text: unknown) => (typeof text === "string" ? [...text].filter((c) => c.trim() !== "").length : 0);

export function registerCurveAndSolidCases(): void {
  registerFeatureCase("curve3d", {
    kind: "status",
    status: (f) => {
      const path = resolvePath(f.id, evaluationState().sketches);
      return { ok: true, message: `${curvePoints(f).length} nokta · ${fixedText(path.line.total, 1)} mm` };
    },
  });

  for (const [type, build] of [["extrude", buildExtrude], ["revolve", buildRevolve]] as const) {
    registerFeatureCase(type, {
      kind: "custom",
      run: (f, arena) => {
        combineTools(f, [placeByTransform(f, build(f, sketchOf(f), arena), arena)], arena);
        return { ok: true };
      },
    });
  }

  registerFeatureCase("sweep", {
    kind: "custom",
    run: (f, arena) => {
      const shape = freeformBuild("sweep", () => freeform.buildSweep(f, evaluationState().sketches, arena) as AnyShape);
      return openOrCombine(f, placeByTransform(f, shape, arena), f.side === "none", arena);
    },
  });

  registerFeatureCase("loft", {
    kind: "custom",
    run: (f, arena) => {
      combineTools(f, [freeformBuild("loft", () => freeform.buildSketchLoft(f, evaluationState().sketches, arena) as AnyShape)], arena);
      return { ok: true, message: `${Array.isArray(f.sketchIds) ? f.sketchIds.length : 0} kesit` };
    },
  });

  registerFeatureCase("railSweep", {
    kind: "custom",
    run: (f, arena) => openOrCombine(f, freeformBuild("railSweep", () => freeform.buildRailSweep(f, evaluationState().sketches, arena) as AnyShape), false, arena),
  });

  registerFeatureCase("rib", {
    kind: "custom",
    run: (f, arena) => {
      const state = evaluationState();
      combineTools(f, [freeformBuild("rib", () => freeform.buildRib(f, state.sketches, state.currentBody, arena) as AnyShape)], arena);
      return f.toBody ? { ok: true, message: "gövdeye kadar" } : { ok: true };
    },
  });

  registerFeatureCase("dome", {
    kind: "custom",
    run: (f, arena) => {
      combineTools(f, [freeformBuild("dome", () => freeform.buildDome(f, evaluationState().sketches, arena) as AnyShape)], arena);
      return { ok: true };
    },
  });

  registerFeatureCase("pipe", {
    kind: "custom",
    run: (f, arena) => {
      const sketches = evaluationState().sketches;
      if (f.cap === "none") {
        return registerOpenSurface(f.id, freeformBuild("pipe", () => freeform.buildOpenPipeSurface(f, sketches, arena) as AnyShape));
      }
      if (Array.isArray(f.extraPathIds) && f.extraPathIds.length > 0) {
        const net = freeformBuild("pipe", () => freeform.buildPipeNetwork(f, sketches, arena) as { shape: AnyShape; pipes: number; nodes: number; blended: boolean });
        combineTools(f, [net.shape], arena);
        return { ok: true, message: `${net.pipes} boru · ${net.nodes} düğüm${net.blended ? " · geçişler yumuşatıldı" : ""}` };
      }
      combineTools(f, freeformBuild("pipe", () => freeform.buildPipe(f, sketches, arena) as AnyShape[]), arena);
      return { ok: true };
    },
  });

  registerFeatureCase("patch", {
    kind: "custom",
    run: (f, arena) => {
      const shape = freeformBuild("patch", () => freeform.buildBoundaryPatch(f, evaluationState().sketches, arena, tangentSurfaces(f)) as AnyShape);
      return openOrCombine(f, shape, f.side === "none", arena);
    },
  });

  registerFeatureCase("nurbsSurface", {
    kind: "custom",
    run: (f, arena) => {
      const state = evaluationState();
      const sourceOf = (id: string) => state.openSurfaces.get(id) ?? state.featureTools.get(id)?.shapes[0];
      const surface = freeformBuild("nurbsSurface", () => freeform.buildNurbsSurface(f, state.sketches, sourceOf, arena) as AnyShape);
      if (f.side === "none") return registerOpenSurface(f.id, surface);
      combineTools(f, [thickenSurface(surface, Math.max(numberField(f, "thickness", 0.6), 0.05), String(f.side ?? "out"), arena)], arena);
      return { ok: true };
    },
  });

  registerFeatureCase("curveLoft", {
    kind: "custom",
    run: (f, arena) => openOrCombine(f, freeformBuild("curveLoft", () => freeform.buildCurveLoft(f, evaluationState().sketches, arena) as AnyShape), !!f.open, arena),
  });

  const surfaceBuilders = {
    netSurface: (f: Feature, arena: ShapeArena) => freeform.buildNetworkSurface(f, evaluationState().sketches, arena, tangentSurfaces(f)),
    blendSurface: (f: Feature, arena: ShapeArena) => freeform.buildBlendSurface(f, evaluationState().sketches, arena),
    cpSurface: (f: Feature, arena: ShapeArena) => freeform.buildCpSurface(f, arena, evaluationState().features),
  } as const;
  for (const type of ["netSurface", "blendSurface", "cpSurface"] as const) {
    registerFeatureCase(type, {
      kind: "custom",
      run: (f, arena) => {
        const shape = freeformBuild(type, () => surfaceBuilders[type](f, arena) as AnyShape);
        if (f.side === "none") return registerOpenSurface(f.id, shape);
        combineTools(f, [shape], arena);
        const v = shapeVolume(shape);
        return { ok: true, message: `${fixedText(Number.isFinite(v) ? v : 0, 1)} mm³` };
      },
    });
  }

  registerFeatureCase("surfaceOp", { kind: "custom", run: runSurfaceOpCase });

  registerFeatureCase("subd", {
    kind: "custom",
    run: (f, arena) => {
      const state = evaluationState();
      const body = freeformBuild("subd", () => freeform.buildSubdBody(f) as { shape: AnyShape; exact: boolean });
      const shape = arena.keep(body.shape.clone());
      if (f.base === "ring") {
        const r = ringInnerDiameter(numberField(f, "size", 14)) / 2;
        const thickness = numberField(f, "thickness", 1.8);
        state.ringInfo = { innerRadius: r, outerRadius: r + thickness, width: numberField(f, "width", 2.5), thickness, profile: "comfort" };
      }
      combineTools(f, [shape], arena);
      const level = Math.min(Math.max(Math.round(numberField(f, "level", 2)), 1), 3);
      const suffix = f.nurbs ? (body.exact ? " · kesin yüzey" : " · ağ (kesin yüzey kurulamadı)") : "";
      return { ok: true, message: `seviye ${level}${suffix}` };
    },
  });

  registerFeatureCase("imported", {
    kind: "custom",
    run: (f, arena) => {
      const solid = importedShapeOf(f);
      combineTools(f, [placeByTransform(f, arena.keep(solid.clone()), arena)], arena);
      return { ok: true, message: String(f.fileName ?? "") };
    },
  });

  registerFeatureCase("textCurve", {
    kind: "custom",
    run: (f, arena) => {
      const letters = buildTextOnCurve(f, evaluationState().sketches, arena);
      const message = `${letterCount(f.text)} harf`;
      if (!f.asSurface) {
        combineTools(f, letters, arena);
        return { ok: true, message };
      }
      const faces = letters.map(largestPlanarFace).filter((x): x is AnyShape => !!x);
      if (!faces.length) throw new Error("Harf yüzeyi çıkarılamadı.");
      registerOpenSurface(f.id, faces.length === 1 ? faces[0] : arena.keep(compound(faces)));
      return { ok: true, message };
    },
  });

  registerFeatureCase("monogram", {
    kind: "custom",
    run: (f, arena) => {
      combineTools(f, asList(buildMonogram(f, arena)), arena);
      return { ok: true };
    },
  });
}

function largestPlanarFace(solid: AnyShape): AnyShape | null {
  let best: AnyShape | null = null;
  let bestArea = -1;
  for (const face of solid.faces) {
    if (face.geomType === "PLANE") {
      const a = surfaceArea(face);
      if (a > bestArea) {
        best?.delete();
        best = face;
        bestArea = a;
        continue;
      }
    }
    face.delete();
  }
  return best;
}

/** A compound of clones: building one frees its inputs. */
function compound(shapes: AnyShape[]): AnyShape {
  return makeCompound(shapes.map((s) => s.clone()));
}

function runSurfaceOpCase(f: Feature, arena: ShapeArena): FeatureStatus {
  const state = evaluationState();
  const op = f.op;
  const ids = (key: string) => (Array.isArray(f[key]) ? (f[key] as unknown[]).filter((x): x is string => typeof x === "string" && x !== "") : []);
  const pointsOf = (id: string) => {
    const p = state.features.find((x) => x.id === id && x.type === "points");
    return p && Array.isArray(p.points) ? curvePoints(p) : null;
  };
  if (op === "meshFromPoints" || op === "meshPatch") {
    const pointSets: unknown[][] = [];
    const holeLoops: unknown[][] = [];
    for (const id of [...ids("curveIds"), ...ids("sourceIds")]) {
      const pts = pointsOf(id);
      if (pts) pointSets.push(pts);
      else {
        const path = pathPoints(id, state.sketches);
        (op === "meshPatch" && path.closed ? holeLoops : pointSets).push(path.points);
      }
    }
    const out = freeformBuild("surfaceOp", () => freeform.buildMeshPatch(f, pointSets, holeLoops, arena) as { surface: AnyShape; message: string });
    registerOpenSurface(f.id, out.surface);
    return { ok: true, message: out.message };
  }
  const sources: AnyShape[] = [];
  if (op !== "extrude" && op !== "revolve") {
    for (const id of ids("sourceIds")) {
      const s = state.openSurfaces.get(id);
      if (!s) throw new Error('Kaynak açık yüzey değil: yüzey özelliğinde kalınlık yönünü "Yok" yapın ya da başka yüzey işlemi seçin.');
      sources.push(s);
    }
  }
  const target = typeof f.targetId === "string" && f.targetId ? state.openSurfaces.get(f.targetId) : undefined;
  type SurfaceOpResult = { surface?: AnyShape; solid?: AnyShape; curve?: { points: [number, number, number][]; closed: boolean }; message: string };
  const pointLists = ids("pointIds").map((id) => pointsOf(id) ?? []);
  let markers: [number, number, number][] | null = null;
  const result = withBuilderSlots({ surfaceOpPoints: pointLists, surfaceOpMarkers: null }, () => {
    const r = freeformBuild("surfaceOp", () => freeform.runSurfaceOp(f, sources, state.sketches, arena, target) as SurfaceOpResult);
    markers = builderSlots.surfaceOpMarkers;
    return r;
  });
  if (result.curve) derivedCurveRegistry.set(f.id, { points: result.curve.points, closed: result.curve.closed });
  if (result.surface) registerOpenSurface(f.id, result.surface);
  if (result.solid) combineTools(f, [result.solid], arena, f.bodyOp === "cut" ? "cut" : f.bodyOp === "intersect" ? "intersect" : "union");
  const status: FeatureStatus = { ok: true, message: result.message };
  const list = markers as [number, number, number][] | null;
  return list && list.length ? { ...status, markers: list } : status;
}

