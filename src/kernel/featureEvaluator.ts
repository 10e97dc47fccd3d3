// Turns a design into bodies: walks the features in order, reuses cached steps, validates,
// places and builds each feature into the body of its layer, cuts the gem seats at the end and
// assembles the output for meshing or export. One feature's error never stops the walk.
import { makeCompound, type AnyShape } from "replicad";
import { effectiveLayerId, layersWithMain, type Design } from "../model/design";
import { featureTypeTitle, usesTransform, usesXform, type BooleanOp, type Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import {
  invertAffine,
  isMatrix4,
  isSingularMatrix,
  multiplyMatrices,
  transformDirectionByMatrix,
  transformPointByMatrix,
  type Matrix4,
} from "../tools/geometry/matrix4";
import { combineAllWithBody, robustBoolean } from "./booleans";
import { buildSeatCutters } from "./builders/seats";
import { buildGemSolid, type StoneRecord } from "./builders/stones";
import {
  newEvaluationState,
  registerFeatureTools,
  setEvaluationState,
  type EnamelFill,
  type EvaluationState,
  type FeatureTools,
} from "./evaluationState";
import { resetKernelCaches, setEvaluationTolerances, currentAngleTolerance, currentModelTolerance } from "./evaluationSettings";
import {
  curveFeatureRegistry,
  derivedCurveRegistry,
  featureMarkers,
  resetEvaluationRegistries,
  setFeatureMarkers,
  type DerivedCurve,
} from "./evaluationSlots";
import { buildFeature } from "./featureDispatch";
import "./featureCases";
import { stepHashes } from "./featureHashes";
import { RingBandTypes, RingWrappedTypes, resolveGemProxies } from "./featureSets";
import { buildPickMesh } from "./meshResult";
import type { ControlNet, EvalProgress, FeatureStatus, GemRecord, PickMesh, ResultCurve, RingInfo } from "../model/kernelMessages";
import { ShapeArena } from "./ShapeArena";
import { SINGULAR_PLACEMENT_TEXT, setXformContext, transformShape } from "./shapeTransforms";
import { stoneCollectorOf } from "./stoneCollectors";
import { validateFeatureParams } from "./validateFeatureParams";
import { ENGINE_FAILURE_TEXT, engineErrorText } from "./engineErrorText";

export const EVALUATOR_TEXTS = {
  suppressed: "Devre dışı",
  historyLocked: "geçmiş kilitli (dondurulmuş sonuç)",
  paused: "Vortel duraklatıldı (son çıktı korunuyor)",
  engineFailure: ENGINE_FAILURE_TEXT,
  seatNotBuilt: "Yuva kurulamadı: ",
  seatNotCut: "Yuva oyulamadı: ",
} as const;

/** One cached evaluation step: everything the feature at this position left behind. */
export interface EvalStep {
  hash: string;
  metals: Map<string, AnyShape | null>;
  ring: RingInfo | null;
  status: FeatureStatus;
  tools: FeatureTools | null;
  pick: PickMesh | null;
  net?: ControlNet;
  gems: StoneRecord[] | null;
  curve?: DerivedCurve;
  enamel?: EnamelFill;
  surface?: AnyShape;
  allGems?: Map<string, StoneRecord[]>;
  arena: ShapeArena;
}

export interface StepCache {
  steps: EvalStep[];
}

export interface EvaluatorOutput {
  metal: AnyShape | null;
  layerMetals: Array<{ layerId: string; shape: AnyShape }>;
  gemSolids: Array<{ info: GemRecord; shape: AnyShape }>;
  gems: GemRecord[];
  status: Record<string, FeatureStatus>;
  ring: RingInfo | null;
  picks: PickMesh[];
  curves: ResultCurve[];
  controlNets: Record<string, ControlNet>;
  enamels: Array<{ featureId: string; color: string; finish: string; shape: AnyShape }>;
  surfaces: Array<{ featureId: string; layerId: string; shape: AnyShape }>;
  seatsDeferred: number;
  tools: Map<string, FeatureTools>;
  arena: ShapeArena;
}

export { registerStoneCollector, type StoneCollector } from "./stoneCollectors";

interface FrozenFeature {
  shapes: AnyShape[];
  op: BooleanOp;
  gems: StoneRecord[] | null;
}

// Frozen output is keyed by document and feature: two designs that share feature ids (a version
// opened in a new tab, a template opened twice) never see each other's frozen geometry.
const frozenFeatures = new Map<string, FrozenFeature>();
const frozenArena = new ShapeArena();
const frozenKey = (design: Design, featureId: string) => `${design.id}\u0000${featureId}`;

function dropFrozen(key: string): void {
  const record = frozenFeatures.get(key);
  if (!record) return;
  frozenFeatures.delete(key);
  frozenArena.free(record.shapes);
}

const SEAT_FIELDS = ["seatCut", "seatStyle", "seatCustom"] as const;

function withoutSeatFields(stone: StoneRecord): GemRecord {
  const copy: Record<string, unknown> = { ...stone };
  for (const k of SEAT_FIELDS) delete copy[k];
  return copy as unknown as GemRecord;
}

export function isRingWrapped(f: Feature): boolean {
  if (!RingWrappedTypes.has(f.type)) return false;
  if ((f.type === "relief" || f.type === "motif") && f.placement === "plane") return false;
  if (f.type === "texture" && f.placement === "any") return false;
  return true;
}

/** The placement matrix of the nearest ring band before position i that is not suppressed. */
export function findRingBandXform(features: Feature[], i: number): number[] | null {
  for (let k = i - 1; k >= 0; k--) {
    const f = features[k];
    if (RingBandTypes.has(f.type) && !f.suppressed) return isMatrix4(f.xform) ? f.xform : null;
  }
  return null;
}

/** Errors of the engine itself (bare codes, runtime exceptions) get one readable text. */
export function kernelErrorText(err: unknown): string {
  return engineErrorText(err);
}

function placeStone(stone: StoneRecord, m: Matrix4): StoneRecord {
  const s = Math.hypot(m[0], m[1], m[2]);
  return {
    ...stone,
    position: transformPointByMatrix(m, stone.position),
    axis: transformDirectionByMatrix(m, stone.axis),
    xDir: transformDirectionByMatrix(m, stone.xDir),
    diameter: stone.diameter * s,
    length: stone.length * s,
    carat: stone.carat * s * s * s,
  };
}

function placeCurve(curve: DerivedCurve, m: Matrix4): DerivedCurve {
  return {
    ...curve,
    points: curve.points.map((p) => transformPointByMatrix(m, p)),
    ...(curve.normals ? { normals: curve.normals.map((n) => transformDirectionByMatrix(m, n)) } : {}),
  };
}

export function evaluateFeatures(
  design: Design,
  withGemSolids = false,
  stepCache?: StepCache,
  onProgress?: (p: EvalProgress) => void,
  deferSeats = false,
): EvaluatorOutput {
  setEvaluationTolerances(design);
  resetKernelCaches();
  const evalArena = new ShapeArena();
  const features = resolveGemProxies(design.features);
  const state = newEvaluationState(design, features, evalArena);
  const total = features.length + 2;

  let reusable = 0;
  let hashes: string[] = [];
  if (stepCache) {
    hashes = stepHashes(features, currentModelTolerance(), currentAngleTolerance());
    const steps = stepCache.steps;
    const limit = Math.min(steps.length, features.length);
    while (reusable < limit && steps[reusable].hash === hashes[reusable]) reusable++;
    for (const dropped of steps.splice(reusable)) dropped.arena.dispose();
  }
  resetEvaluationRegistries();
  setEvaluationState(state);
  try {
    features.forEach((f, i) => handleFeature(state, f, i, reusable, stepCache, hashes, total, onProgress));
    return assemble(state, withGemSolids, deferSeats, total, onProgress);
  } catch (err) {
    evalArena.dispose();
    throw err;
  } finally {
    setEvaluationState(null);
  }
}

function handleFeature(
  state: EvaluationState,
  f: Feature,
  i: number,
  reusable: number,
  stepCache: StepCache | undefined,
  hashes: string[],
  total: number,
  onProgress?: (p: EvalProgress) => void,
): void {
  if (f.type === "sketch") state.sketches.set(f.id, f);
  if (f.type === "curve3d") curveFeatureRegistry.set(f.id, f);
  if (f.type === "gem") state.gemFeatures.set(f.id, f);
  if (f.suppressed) state.featureGems.delete(f.id);
  else {
    const collect = stoneCollectorOf(f.type);
    if (collect) {
      const stones = collect(f, state);
      if (stones && stones.length > 0) state.featureGems.set(f.id, stones);
      else state.featureGems.delete(f.id);
    }
  }
  const collected = state.featureGems.get(f.id);
  if (f.seatStyle !== undefined && collected && collected.length > 0) {
    state.featureGems.set(f.id, collected.map((g) => ({ ...g, seatStyle: f.seatStyle, seatCustom: f.seatCustom })));
  }
  const layer = effectiveLayerId(state.design, f);

  if (stepCache && i < reusable) {
    restoreStep(state, f, stepCache.steps[i]);
    return;
  }
  const arena = stepCache ? new ShapeArena() : state.arena;
  const status = f.suppressed ? { ok: true, message: EVALUATOR_TEXTS.suppressed } : buildOne(state, f, i, layer, arena, total, onProgress);
  state.status[f.id] = status;
  const tools = state.featureTools.get(f.id) ?? null;
  if (status.ok && tools && tools.shapes.length > 0) {
    const pick = buildPickMesh(f.id, tools.shapes, state.featureAnchors.get(f.id));
    if (pick) state.featurePicks.set(f.id, { ...pick, op: tools.op });
  }
  if (stepCache) {
    stepCache.steps.push({
      hash: hashes[i],
      metals: new Map(state.layerBodies),
      ring: state.ringInfo,
      status,
      tools,
      pick: state.featurePicks.get(f.id) ?? null,
      net: state.controlNets.get(f.id),
      gems: f.type === "regionPave" ? (state.featureGems.get(f.id) ?? null) : null,
      curve: derivedCurveRegistry.get(f.id),
      enamel: state.enamelFills.get(f.id),
      surface: state.openSurfaces.get(f.id),
      allGems: f.type === "deform" ? new Map(state.featureGems) : undefined,
      arena,
    });
  }
}

function restoreStep(state: EvaluationState, f: Feature, step: EvalStep): void {
  state.layerBodies = new Map(step.metals);
  state.ringInfo = step.ring;
  state.status[f.id] = step.status;
  if (step.tools) state.featureTools.set(f.id, step.tools);
  if (step.pick) state.featurePicks.set(f.id, step.pick);
  if (step.net) state.controlNets.set(f.id, step.net);
  if (step.curve) derivedCurveRegistry.set(f.id, step.curve);
  if (step.enamel) state.enamelFills.set(f.id, step.enamel);
  if (step.surface) state.openSurfaces.set(f.id, step.surface);
  if (step.gems) state.featureGems.set(f.id, step.gems);
  if (step.allGems) state.featureGems = new Map(step.allGems);
}

function buildOne(
  state: EvaluationState,
  f: Feature,
  i: number,
  layer: string,
  arena: ShapeArena,
  total: number,
  onProgress?: (p: EvalProgress) => void,
): FeatureStatus {
  state.currentBody = state.layerBodies.get(layer) ?? null;
  onProgress?.({ phase: "feature", step: i + 1, total, featureId: f.id, label: f.name || featureTypeTitle(f.type) });
  let status: FeatureStatus;
  try {
    const limit = validateFeatureParams(f);
    if (limit) throw new Error(limit);
    const frozen = !!(f.historyLocked || f.paused);
    const key = frozenKey(state.design, f.id);
    const record = frozen ? frozenFeatures.get(key) : undefined;
    if (record) {
      const copies = record.shapes.map((s) => arena.keep(s.clone()));
      registerFeatureTools(f.id, copies, record.op);
      state.currentBody = combineAllWithBody(state.currentBody, copies, record.op, arena);
      if (record.gems) state.featureGems.set(f.id, record.gems);
      status = { ok: true, message: f.historyLocked ? EVALUATOR_TEXTS.historyLocked : EVALUATOR_TEXTS.paused };
    } else {
      status = placeAndBuild(state, f, i, arena);
    }
    if (!frozen) dropFrozen(key);
    else if (!record) {
      const tools = state.featureTools.get(f.id);
      if (tools && tools.shapes.length > 0) {
        frozenFeatures.set(key, {
          shapes: tools.shapes.map((s) => frozenArena.keep(s.clone())),
          op: tools.op,
          gems: state.featureGems.get(f.id) ?? null,
        });
      }
      // The pass that freezes the feature already reports it as frozen.
      if (status.ok) status = { ...status, message: f.historyLocked ? EVALUATOR_TEXTS.historyLocked : EVALUATOR_TEXTS.paused };
    }
  } catch (err) {
    status = { ok: false, message: kernelErrorText(err) };
    state.featureGems.delete(f.id);
    state.enamelFills.delete(f.id);
    state.openSurfaces.delete(f.id);
  }
  state.layerBodies.set(layer, state.currentBody);
  return status;
}

function placeAndBuild(state: EvaluationState, f: Feature, i: number, arena: ShapeArena): FeatureStatus {
  const own = (usesXform(f) || usesTransform(f)) && isMatrix4(f.xform) ? f.xform : null;
  const ring = isRingWrapped(f) ? findRingBandXform(state.features, i) : null;
  const m = own && ring ? multiplyMatrices(own, ring) : (own ?? ring);
  if (m && isSingularMatrix(m)) throw new Error(SINGULAR_PLACEMENT_TEXT);
  let status: FeatureStatus;
  if (ring && m) {
    // A decoration in the band's frame: the body goes into that frame and always comes back.
    if (state.currentBody) state.currentBody = transformShape(state.currentBody, invertAffine(m), arena);
    try {
      status = buildFeature(f, arena);
    } finally {
      if (state.currentBody) state.currentBody = transformShape(state.currentBody, m, arena);
    }
    const tools = state.featureTools.get(f.id);
    if (tools) state.featureTools.set(f.id, { op: tools.op, shapes: tools.shapes.map((s) => transformShape(s, m, arena)) });
    const surface = state.openSurfaces.get(f.id);
    if (surface) {
      state.openSurfaces.set(f.id, transformShape(surface, m, arena));
      state.placedSurfaces.add(f.id);
    }
  } else {
    if (m) setXformContext({ matrix: m, memo: new Map(), arena });
    setFeatureMarkers([]);
    try {
      status = buildFeature(f, arena);
      const marks = (featureMarkers() ?? []).filter((p): p is Vec3 => Array.isArray(p) && p.length === 3);
      if (marks.length > 0) status = { ...status, markers: m ? marks.map((p) => transformPointByMatrix(m, p)) : marks };
    } finally {
      setXformContext(null);
      setFeatureMarkers(null);
    }
  }
  if (m) {
    const stones = state.featureGems.get(f.id);
    if (stones) state.featureGems.set(f.id, stones.map((g) => placeStone(g, m)));
    const curve = derivedCurveRegistry.get(f.id);
    if (curve) derivedCurveRegistry.set(f.id, placeCurve(curve, m));
    const anchor = state.featureAnchors.get(f.id);
    if (anchor) state.featureAnchors.set(f.id, transformPointByMatrix(m, anchor));
    const surface = state.openSurfaces.get(f.id);
    if (surface && !state.placedSurfaces.has(f.id)) {
      state.openSurfaces.set(f.id, transformShape(surface, m, arena));
      state.placedSurfaces.add(f.id);
    }
  }
  return status;
}

const CONSUMING_SURFACE_OPS_EXCEPT = new Set(["offset", "unroll", "uvCurve", "extrude", "revolve", "blendSrf"]);

function assemble(
  state: EvaluationState,
  withGemSolids: boolean,
  deferSeats: boolean,
  total: number,
  onProgress?: (p: EvalProgress) => void,
): EvaluatorOutput {
  const { design, features, arena } = state;
  const layers = layersWithMain(design);
  const reference = new Set(layers.filter((l) => l.reference).map((l) => l.id));
  const failed = (id: string) => state.status[id]?.ok === false;
  const visible = (f: Feature) => !reference.has(effectiveLayerId(design, f));

  const gems: GemRecord[] = [];
  const gemSolids: EvaluatorOutput["gemSolids"] = [];
  let seatStones: StoneRecord[] = [];
  for (const f of features) {
    if (!visible(f) || failed(f.id)) continue;
    for (const stone of state.featureGems.get(f.id) ?? []) {
      const info = withoutSeatFields(stone);
      gems.push(info);
      if (stone.seatCut) seatStones.push(stone);
      if (withGemSolids) gemSolids.push({ info, shape: buildGemSolid(info, arena) });
    }
  }
  let seatsDeferred = 0;
  if (deferSeats && seatStones.length >= 60) {
    seatsDeferred = seatStones.length;
    seatStones = [];
  }
  const seatLabel = `${seatStones.length} taş yuvası oyuluyor`;
  if (seatStones.length > 0) onProgress?.({ phase: "seats", step: features.length + 1, total, label: seatLabel });
  const cutters: AnyShape[] = [];
  for (const [k, stone] of seatStones.entries()) {
    // One word per seat: a long seat pass shows where it is and never looks like a hung worker.
    if (k > 0) onProgress?.({ phase: "seats", step: features.length + 1, total, label: `${seatLabel} (${k + 1}/${seatStones.length})` });
    try {
      cutters.push(...buildSeatCutters(stone, arena));
    } catch (err) {
      state.status[stone.featureId] = { ok: false, message: EVALUATOR_TEXTS.seatNotBuilt + kernelErrorText(err) };
    }
  }

  const layerMetals: EvaluatorOutput["layerMetals"] = [];
  for (const layer of layers) {
    let body = state.layerBodies.get(layer.id) ?? null;
    if (!body || layer.reference) continue;
    if (cutters.length > 0) {
      try {
        body = robustBoolean("cut", body, cutters.map((c) => arena.keep(c.clone())), arena, "warnings");
      } catch (err) {
        for (const stone of seatStones) {
          const message = `${EVALUATOR_TEXTS.seatNotCut}${kernelErrorText(err)} (${seatStones.length} taş yuvası)`;
          state.status[stone.featureId] = { ok: false, message };
        }
      }
    }
    layerMetals.push({ layerId: layer.id, shape: body });
  }
  const metal =
    layerMetals.length === 0
      ? null
      : layerMetals.length === 1
        ? layerMetals[0].shape
        : arena.keep(makeCompound(layerMetals.map((l) => arena.keep(l.shape.clone()))));

  const ok = (f: Feature) => !failed(f.id);
  const picks = features.filter((f) => ok(f) && visible(f)).flatMap((f) => state.featurePicks.get(f.id) ?? []);
  const curves: ResultCurve[] = [...derivedCurveRegistry].map(([featureId, c]) => ({
    featureId,
    points: c.points.flat(),
    closed: c.closed,
    ...(c.pieces !== undefined ? { pieces: c.pieces } : {}),
  }));
  const enamels = features.flatMap((f) => {
    const fill = state.enamelFills.get(f.id);
    return fill && ok(f) ? [{ featureId: f.id, ...fill }] : [];
  });
  const consumed = new Set<string>();
  for (const f of features) {
    if (f.type !== "surfaceOp" || f.suppressed || failed(f.id) || CONSUMING_SURFACE_OPS_EXCEPT.has(String(f.op))) continue;
    for (const id of Array.isArray(f.sourceIds) ? f.sourceIds : []) consumed.add(String(id));
  }
  const surfaces = features.flatMap((f) => {
    const shape = state.openSurfaces.get(f.id);
    if (!shape || consumed.has(f.id) || f.suppressed || failed(f.id) || !visible(f)) return [];
    return [{ featureId: f.id, layerId: effectiveLayerId(design, f), shape }];
  });
  return {
    metal,
    layerMetals,
    gemSolids,
    gems,
    status: state.status,
    ring: state.ringInfo,
    picks,
    curves,
    controlNets: Object.fromEntries(state.controlNets),
    enamels,
    surfaces,
    seatsDeferred,
    tools: state.featureTools,
    arena,
  };
}
