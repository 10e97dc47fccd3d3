// The tables of one evaluation, shared by the evaluator and the per-type dispatch, and the
// services the dispatch calls while one feature is built.
import { getOC, type AnyShape } from "replicad";
import type { Design } from "../model/design";
import type { BooleanOp, Feature } from "../model/registry";
import type { GemFeature } from "../model/featureTypes";
import type { Vec3 } from "../model/vec";
import { gemRecordFromFeature, type StoneRecord } from "./builders/stones";
import type { ControlNet, FeatureStatus, PickMesh, RingInfo } from "../model/kernelMessages";
import { withHandles } from "./occtHandles";
import type { ShapeArena } from "./ShapeArena";
import { memoTransformShape } from "./shapeTransforms";
import { shapeCenter } from "./solidKit";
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

export interface EvaluationState {
  design: Design;
  /** The features after gem proxies are resolved. */
  features: Feature[];
  arena: ShapeArena;
  sketches: Map<string, Feature>;
  gemFeatures: Map<string, GemFeature>;
  featureGems: Map<string, StoneRecord[]>;
  featureTools: Map<string, FeatureTools>;
  featureAnchors: Map<string, Vec3>;
  featurePicks: Map<string, PickMesh>;
  controlNets: Map<string, ControlNet>;
  enamelFills: Map<string, EnamelFill>;
  openSurfaces: Map<string, AnyShape>;
  layerBodies: Map<string, AnyShape | null>;
  currentBody: AnyShape | null;
  ringInfo: RingInfo | null;
  status: Record<string, FeatureStatus>;
  gemSolids: Array<{ info: StoneRecord; shape: AnyShape }>;
  /** Open surfaces already placed by the feature's placement when stored. */
  placedSurfaces: Set<string>;
}

export function newEvaluationState(design: Design, features: Feature[], arena: ShapeArena): EvaluationState {
  return {
    design,
    features,
    arena,
    sketches: new Map(),
    gemFeatures: new Map(),
    featureGems: new Map(),
    featureTools: new Map(),
    featureAnchors: new Map(),
    featurePicks: new Map(),
    controlNets: new Map(),
    enamelFills: new Map(),
    openSurfaces: new Map(),
    layerBodies: new Map(),
    currentBody: null,
    ringInfo: null,
    status: {},
    gemSolids: [],
    placedSurfaces: new Set(),
  };
}

let current: EvaluationState | null = null;

export function setEvaluationState(state: EvaluationState | null): void {
  current = state;
}

/** The tables of the evaluation in progress; builders call this only while they run. */
export function evaluationState(): EvaluationState {
  if (!current) throw new Error("Değerlendirme dışında özellik kurulamaz.");
  return current;
}

export function registerFeatureTools(featureId: string, shapes: AnyShape[], op: BooleanOp): void {
  evaluationState().featureTools.set(featureId, { shapes: shapes.map((s) => memoTransformShape(s)), op });
}

export function surfaceArea(shape: AnyShape): number {
  const oc = getOC();
  return withHandles((track) => {
    const props = track(new oc.GProp_GProps());
    oc.BRepGProp.SurfaceProperties(shape.wrapped, props, false, false);
    return props.Mass();
  });
}

export function registerOpenSurface(featureId: string, surface: AnyShape): FeatureStatus {
  const state = evaluationState();
  const placed = memoTransformShape(surface);
  if (placed !== surface) state.placedSurfaces.add(featureId);
  state.openSurfaces.set(featureId, placed);
  state.featureTools.set(featureId, { shapes: [placed], op: "union" });
  return { ok: true, message: `açık yüzey · ${fixedText(surfaceArea(placed), 1)} mm²` };
}

/** The stones a feature works on: a gem feature's one stone, or the stones another feature placed. */
export function gemTargetsOf(id: string, message: string): { targets: StoneRecord[]; single: boolean } {
  const state = evaluationState();
  const gem = state.gemFeatures.get(id);
  if (gem) return { targets: [gemRecordFromFeature(gem)], single: true };
  const stones = state.featureGems.get(id);
  if (!stones || stones.length === 0) throw new Error(message);
  return { targets: stones, single: false };
}

/** A copy whose `target` is the centre of the stones (or first tool) of the feature named by `targetId`. */
export function resolveTargetPoint(feature: Feature): Feature {
  const id = feature.targetId;
  if (typeof id !== "string" || id === "") return feature;
  const state = evaluationState();
  const stones = state.featureGems.get(id);
  if (stones && stones.length > 0) {
    const sum = stones.reduce<Vec3>((s, g) => [s[0] + g.position[0], s[1] + g.position[1], s[2] + g.position[2]], [0, 0, 0]);
    return { ...feature, target: sum.map((v) => v / stones.length) };
  }
  const first = state.featureTools.get(id)?.shapes[0];
  return first ? { ...feature, target: shapeCenter(first) } : feature;
}
