// Everything one evaluation knows, made fresh at its start and handed to every dispatch case and
// builder that needs it, the shapes of the cases the dispatch table holds, and the services the
// dispatch calls while one feature is built. Cases import these from here, never the dispatcher.
// Nothing here is module state, so two engines in one process never see each other's evaluation.
import type { AnyShape } from "replicad";
import type { Design } from "../model/design";
import type { FeatureOf, GemFeature, NamedFields, TypedFeature } from "../model/featureTypes";
import type { BooleanOp, Feature, FeatureType, PlacementTransform } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { nestedCopyMessages } from "../model/countLimits";
import { modellingVersionOf } from "../model/modelling";
import { gemRecordFromFeature, type StoneRecord } from "./builders/stones";
import type { ControlNet, FeatureStatus, FeatureSuggestion, PickMesh, RingInfo } from "../model/kernelMessages";
import { combineAllWithBody, combineWithBody } from "./booleans";
import { evaluationTolerances, type EvalTolerances } from "./evaluationSettings";
import type { FrozenFeatures } from "./FrozenFeatures";
import type { ShapeArena } from "./ShapeArena";
import type { DerivedCurve } from "./paths";
import { memoTransformShape, type XformContext } from "./shapeTransforms";
import { shapeCenter, surfaceArea } from "./solidKit";
import { fixedText } from "./statusText";

export interface FeatureTools {
  shapes: AnyShape[];
  op: BooleanOp;
}

export interface EnamelFill {
  color: string;
  finish: string;
  shape: AnyShape;
}

/** Builds solids that meet the body: by the feature's `op`, or always as a union or a cut. */
export interface SolidCase<F extends TypedFeature = Feature> {
  kind: "solid";
  combine: "op" | "union" | "cut";
  build(feature: F, ctx: EvalContext, arena: ShapeArena): AnyShape | AnyShape[];
  /** Placed by the feature's transform record before combining; the anchor is stored for the gumball. */
  placement?(feature: F): { transform: PlacementTransform | undefined; anchor?: Vec3 };
  message?(feature: F, shapes: AnyShape[]): string | undefined;
}

/** Makes no geometry, only a status. */
export interface StatusCase<F extends TypedFeature = Feature> {
  kind: "status";
  status(feature: F, ctx: EvalContext): FeatureStatus;
}

/** Runs its own procedure on the evaluation's context. */
export interface CustomCase<F extends TypedFeature = Feature> {
  kind: "custom";
  run(feature: F, ctx: EvalContext, arena: ShapeArena): FeatureStatus;
}

export type FeatureCase<F extends TypedFeature = Feature> = SolidCase<F> | StatusCase<F> | CustomCase<F>;

/**
 * The case of one type: the table looks it up by the feature's own type, so it meets only that
 * type's feature (whose other stored fields stay reachable by name for the helpers all cases share).
 */
export type CaseOf<T extends FeatureType> = FeatureCase<FeatureOf<T> & NamedFields>;

/** Some of the types' cases; the evaluator's table joins them and must hold every type. */
export type FeatureCaseEntries = { [T in FeatureType]?: CaseOf<T> };

/** The stones a gem or setting feature lays out, asked before the feature is built (also when its step is reused). */
export type StoneCollector = (feature: Feature, ctx: EvalContext) => StoneRecord[] | null;

export type FeatureCaseTable = { readonly [T in FeatureType]: CaseOf<T> };
export type StoneCollectorTable = Readonly<Partial<Record<FeatureType, StoneCollector>>>;

export interface EvalContext {
  design: Design;
  /** The features after gem proxies are resolved. */
  features: Feature[];
  /** The evaluation's own arena; a step's shapes go to the arena its case is handed. */
  arena: ShapeArena;
  tolerances: EvalTolerances;
  /** The modelling behaviour the design was made with. */
  modelling: number;
  cases: FeatureCaseTable;
  stoneCollectors: StoneCollectorTable;
  /** The frozen output of locked and paused features, kept by the engine across evaluations; null keeps none. */
  frozen: FrozenFeatures | null;
  sketches: Map<string, Feature>;
  /** Every `curve3d` feature the walk has reached, suppressed ones included. */
  curveFeatures: Map<string, Feature>;
  /** Curves made by features: under the feature id, extra pieces under "<featureId>~<n>". */
  derivedCurves: Map<string, DerivedCurve>;
  gemFeatures: Map<string, GemFeature>;
  featureGems: Map<string, StoneRecord[]>;
  featureTools: Map<string, FeatureTools>;
  featureAnchors: Map<string, Vec3>;
  featurePicks: Map<string, PickMesh>;
  controlNets: Map<string, ControlNet>;
  enamelFills: Map<string, EnamelFill>;
  openSurfaces: Map<string, AnyShape>;
  layerBodies: Map<string, AnyShape | null>;
  /** Per layer, the first feature that left it a body and that body (a ring's band). */
  firstBodies: Map<string, { featureId: string; body: AnyShape }>;
  currentBody: AnyShape | null;
  ringInfo: RingInfo | null;
  status: Record<string, FeatureStatus>;
  /** Open surfaces already placed by the feature's placement when stored. */
  placedSurfaces: Set<string>;
  /** The placement of the feature being built, when it has its own; its shapes are moved once. */
  xform: XformContext | null;
  /** The marker list of the feature being built, or null outside one. Builders write points into it. */
  markers: Array<Vec3 | null | undefined> | null;
  /** Whether the feature being built may leave its union for one later fuse (it reads no body). */
  deferUnion: boolean;
  /** The placed tools the feature being built left for that fuse. */
  deferredTools: AnyShape[] | null;
  /** Per layer, the unions waiting for that fuse, in feature order. */
  pendingUnions: Map<string, readonly PendingUnion[]>;
  /** Patterns refused before building: their copies, counted through the patterns they copy, pass the limit. */
  copyRefusals: ReadonlyMap<string, string>;
  /** How long each feature's step took to build, by feature id (a reused step: when it was built). */
  stepMs: Map<string, number>;
  /** The trials of a failed feature's offers; null within such a trial, which offers nothing of its own. */
  offerTrials: OfferTrials | null;
}

/**
 * The trial of the offer for the failed feature `featureId`: whether the design with the offer
 * taken builds every step the offer changes, to the end.
 */
export interface OfferTrials {
  /**
   * How long the trial would take: the steps it builds again at the times they took (a step not
   * built yet at a guess, never at none), the feature's own at `ownMs`.
   */
  cost(featureId: string, offer: FeatureSuggestion, ownMs: number): number;
  /**
   * Whether the offer holds; false without a trial when its cost does not fit in `budgetMs`, and
   * when its walk comes to a step that would end past it.
   */
  holds(featureId: string, offer: FeatureSuggestion, ownMs: number, budgetMs: number): boolean;
}

/** A feature's union left for one fuse with the unions after it: fusing one tool at a time into a growing body costs the square. */
export interface PendingUnion {
  featureId: string;
  /** Its position in the walk, where its step is kept. */
  index: number;
  tools: AnyShape[];
}

export interface EvalContextOptions {
  cases: FeatureCaseTable;
  stoneCollectors: StoneCollectorTable;
  frozen?: FrozenFeatures;
}

export function newEvalContext(design: Design, features: Feature[], arena: ShapeArena, options: EvalContextOptions): EvalContext {
  return {
    design,
    features,
    arena,
    tolerances: evaluationTolerances(design),
    modelling: modellingVersionOf(design),
    cases: options.cases,
    stoneCollectors: options.stoneCollectors,
    frozen: options.frozen ?? null,
    sketches: new Map(),
    curveFeatures: new Map(),
    derivedCurves: new Map(),
    gemFeatures: new Map(),
    featureGems: new Map(),
    featureTools: new Map(),
    featureAnchors: new Map(),
    featurePicks: new Map(),
    controlNets: new Map(),
    enamelFills: new Map(),
    openSurfaces: new Map(),
    layerBodies: new Map(),
    firstBodies: new Map(),
    currentBody: null,
    ringInfo: null,
    status: {},
    placedSurfaces: new Set(),
    xform: null,
    markers: null,
    deferUnion: false,
    deferredTools: null,
    pendingUnions: new Map(),
    copyRefusals: nestedCopyMessages(features),
    stepMs: new Map(),
    offerTrials: null,
  };
}

/** The shape where the feature being built places it: itself, or its copy moved once by the feature's placement. */
function placed(ctx: EvalContext, shape: AnyShape): AnyShape {
  return memoTransformShape(ctx.xform, shape);
}

export function registerFeatureTools(ctx: EvalContext, featureId: string, shapes: AnyShape[], op: BooleanOp): void {
  ctx.featureTools.set(featureId, { shapes: shapes.map((s) => placed(ctx, s)), op });
}

/** Meets the layer body with the placed tools by `op`. */
export function combineIntoBody(ctx: EvalContext, tools: AnyShape[], op: BooleanOp, arena: ShapeArena): void {
  const moved = tools.map((t) => placed(ctx, t));
  if (op === "union" && ctx.deferUnion) {
    ctx.deferredTools = moved;
    return;
  }
  ctx.currentBody = moved.length === 1 ? combineWithBody(ctx.currentBody, moved[0], op, arena) : combineAllWithBody(ctx.currentBody, moved, op, arena);
}

export function registerOpenSurface(ctx: EvalContext, featureId: string, surface: AnyShape): FeatureStatus {
  const shape = placed(ctx, surface);
  if (shape !== surface) ctx.placedSurfaces.add(featureId);
  ctx.openSurfaces.set(featureId, shape);
  ctx.featureTools.set(featureId, { shapes: [shape], op: "union" });
  return { ok: true, message: `açık yüzey · ${fixedText(surfaceArea(shape), 1)} mm²` };
}

/** The stones a feature works on: a gem feature's one stone, or the stones another feature placed. */
export function gemTargetsOf(ctx: EvalContext, id: string, message: string): { targets: StoneRecord[]; single: boolean } {
  const gem = ctx.gemFeatures.get(id);
  if (gem) return { targets: [gemRecordFromFeature(gem)], single: true };
  const stones = ctx.featureGems.get(id);
  if (!stones || stones.length === 0) throw new Error(message);
  return { targets: stones, single: false };
}

/** A copy whose `target` is the centre of the stones (or first tool) of the feature named by `targetId`. */
export function resolveTargetPoint(ctx: EvalContext, feature: Feature): Feature {
  const id = feature.targetId;
  if (typeof id !== "string" || id === "") return feature;
  const stones = ctx.featureGems.get(id);
  if (stones && stones.length > 0) {
    const sum = stones.reduce<Vec3>((s, g) => [s[0] + g.position[0], s[1] + g.position[1], s[2] + g.position[2]], [0, 0, 0]);
    const target: Vec3 = [sum[0] / stones.length, sum[1] / stones.length, sum[2] / stones.length];
    return { ...feature, target };
  }
  const first = ctx.featureTools.get(id)?.shapes[0];
  return first ? { ...feature, target: shapeCenter(first) } : feature;
}
