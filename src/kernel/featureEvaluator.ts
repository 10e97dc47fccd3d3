// Turns a design into bodies: walks the features in order, reuses cached steps, validates,
// places and builds each feature into the body of its layer, cuts the gem seats at the end and
// assembles the output for meshing or export. One feature's error never stops the walk.
import { makeCompound, type AnyShape } from "replicad";
import { effectiveLayerId, layersWithMain, type Design } from "../model/design";
import { featureTypeTitle, usesTransform, usesXform, type Feature } from "../model/registry";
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
import { combineAllWithBody } from "./booleans";
import { sameBodyAs } from "./shapeMeshes";
import type { SeatCache } from "./seatCache";
import { cellRuleFor, cutSeats, SEAT_PASS_TEXTS, type PendingLastUnion } from "./seatPass";
import { buildGemSolid, type StoneRecord } from "./builders/stones";
import {
  newEvalContext, registerFeatureTools, type EnamelFill, type EvalContext, type FeatureCaseEntries, type FeatureCaseTable, type FeatureTools,
  type OfferTrials, type PendingUnion, type StoneCollectorTable,
} from "./evalContext";
import { resetKernelCaches } from "./evaluationSettings";
import { featureCases, stoneCollectors } from "./featureCases";
import { buildFeature, featureOp } from "./featureDispatch";
import { stepHashes } from "./featureHashes";
import { modelsWith } from "../model/modelling";
import { findRingBandXform, RingWrappedTypes, resolveGemProxies } from "./featureSets";
import { buildPickMesh } from "./meshResult";
import type { EvaluatorOutput } from "./evaluatorOutput";
import type { DerivedCurve } from "./paths";
import { fuseAllButLast, fusePending } from "./pendingUnions";
import type {
  ControlNet, EvalProgress, FeatureStatus, FeatureSuggestion, GemRecord, PickMesh, ResultCurve, RingInfo,
} from "../model/kernelMessages";
import { placeStoneByMatrix } from "./patterns";
import { ShapeArena } from "./ShapeArena";
import type { FrozenFeatures } from "./FrozenFeatures";
import { SINGULAR_PLACEMENT_TEXT, transformShape } from "./shapeTransforms";
import { validateFeatureParams } from "./validateFeatureParams";
import { suggestionOf } from "./offeredFix";
import { setFailureSearchBound } from "./dispatchBodyOps";
import { withSuggestion } from "../model/featureSuggestions";
import { textureWorkMs } from "./dispatchRings";
import { DEEP_DATA_TEXT, ENGINE_FAILURE_TEXT, engineErrorText } from "./engineErrorText";

export const EVALUATOR_TEXTS = {
  suppressed: "Devre dışı",
  historyLocked: "geçmiş kilitli (dondurulmuş sonuç)",
  paused: "Vortel duraklatıldı (son çıktı korunuyor)",
  engineFailure: ENGINE_FAILURE_TEXT,
  seatNotBuilt: SEAT_PASS_TEXTS.seatNotBuilt,
  seatNotCut: SEAT_PASS_TEXTS.seatNotCut,
} as const;

/** One cached evaluation step: everything the feature at this position left behind. */
export interface EvalStep {
  featureId: string;
  hash: string;
  metals: Map<string, AnyShape | null>;
  /** Unions of this and earlier steps not yet fused into `metals`, per layer. */
  pending?: Map<string, readonly PendingUnion[]>;
  ring: RingInfo | null;
  status: FeatureStatus;
  tools: FeatureTools | null;
  pick: PickMesh | null;
  net?: ControlNet;
  gems: StoneRecord[] | null;
  curve?: DerivedCurve;
  /** The further curves the feature made, under "<featureId>~<n>". */
  extraCurves?: Array<[string, DerivedCurve]>;
  enamel?: EnamelFill;
  surface?: AnyShape;
  allGems?: Map<string, StoneRecord[]>;
  /** How long the step took to build. */
  ms: number;
  arena: ShapeArena;
}

export interface StepCache {
  steps: EvalStep[];
  /** Seated layer bodies of the last evaluation. */
  seats?: SeatCache;
}

export interface EvaluateOptions {
  /** Solids of the stones beside the metal, for the exports that carry them. */
  withGemSolids?: boolean;
  /** Steps of the previous evaluation: the leading ones that did not change are reused. */
  stepCache?: StepCache;
  onProgress?: (p: EvalProgress) => void;
  /** Leaves the seats of 60 or more stones for a later pass. */
  deferSeats?: boolean;
  /** The frozen output kept across evaluations; without one, a locked or paused feature is built afresh. */
  frozen?: FrozenFeatures;
  /** Cases that stand in for the table's own (tests give a type a case of their own). */
  cases?: FeatureCaseEntries;
  stoneCollectors?: StoneCollectorTable;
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

/** What to change in a feature whose data nested too deep to compute, by its kind. */
const DEEP_DATA_CHANGES: Partial<Record<string, string>> = {
  gemsOnCurve: "Taş çapını ya da aralığı büyütün, ya da yolu kısaltın.",
  gemsBetween: "Taş çapını ya da aralığı büyütün.",
  pave: "Taş çapını ya da aralığı büyütün.",
  regionPave: "Taş çapını büyütün ya da sınırı küçültün.",
  halo: "Taş çapını ya da aralığı büyütün.",
  pattern: "Dizinin sayısını azaltın ya da iç içe dizileri azaltın.",
  mirror: "Aynalanan özellikleri azaltın.",
  texture: "Doku adımını büyütün.",
  milgrain: "Boncuk çapını ya da aralığı büyütün.",
  curve3d: "Eğrinin nokta sayısını azaltın.",
};
const DEEP_DATA_CHANGE = "Adedi ya da ayrıntıyı azaltın, ölçüleri büyütün.";

/**
 * Errors of the engine itself (bare codes, runtime exceptions) get one readable text; the
 * runtime's stack running out names the feature and what to change in it.
 */
export function kernelErrorText(err: unknown, f?: Pick<Feature, "type" | "name">): string {
  const text = engineErrorText(err);
  if (!f || text !== DEEP_DATA_TEXT) return text;
  const label = typeof f.name === "string" && f.name !== "" ? f.name : featureTypeTitle(f.type);
  return `"${label}": ${text} ${DEEP_DATA_CHANGES[f.type] ?? DEEP_DATA_CHANGE}`;
}

function placeCurve(curve: DerivedCurve, m: Matrix4): DerivedCurve {
  return {
    ...curve,
    points: curve.points.map((p) => transformPointByMatrix(m, p)),
    ...(curve.normals ? { normals: curve.normals.map((n) => transformDirectionByMatrix(m, n)) } : {}),
  };
}

export function evaluateFeatures(design: Design, options: EvaluateOptions = {}): EvaluatorOutput {
  const ctx = walkFeatures(design, options, null);
  try {
    return assemble(ctx, !!options.withGemSolids, !!options.deferSeats, ctx.features.length + 2, options.onProgress, options.stepCache);
  } catch (err) {
    ctx.arena.dispose();
    throw err;
  }
}

/**
 * An offer's trial walk: it gives up before a step that would end past `endsAt` (performance.now()
 * ms) if it took as long as `takes` says, and once a step fails that had not failed before.
 */
interface TrialWalk {
  endsAt: number;
  takes: (f: Feature) => number;
  failedBefore: (featureId: string) => boolean;
}

/** Why a trial walk stopped before its end: the offer does not hold. */
class TrialGivenUp extends Error {}

/** Every feature built (or its step reused) in turn; in an offer's trial, every union fused too. */
function walkFeatures(design: Design, options: EvaluateOptions, trial: TrialWalk | null): EvalContext {
  const { stepCache, onProgress } = options;
  resetKernelCaches();
  const evalArena = new ShapeArena();
  const features = resolveGemProxies(design.features);
  const cases: FeatureCaseTable = options.cases ? { ...featureCases, ...options.cases } : featureCases;
  const collectors = options.stoneCollectors ? { ...stoneCollectors, ...options.stoneCollectors } : stoneCollectors;
  const ctx = newEvalContext(design, features, evalArena, { cases, stoneCollectors: collectors, frozen: options.frozen });
  const total = features.length + 2;

  let reusable = 0;
  let hashes: string[] = [];
  // The times of the last evaluation's steps, the dropped ones too: an offer's trial may build them again.
  const earlierMs = new Map(stepCache?.steps.map((step) => [step.featureId, step.ms]));
  if (!trial) ctx.offerTrials = offerTrials(ctx, stepCache, earlierMs);
  if (stepCache) {
    hashes = stepHashes(features, ctx.tolerances.model, ctx.tolerances.angle, ctx.modelling);
    const steps = stepCache.steps;
    const limit = Math.min(steps.length, features.length);
    while (reusable < limit && steps[reusable].hash === hashes[reusable]) reusable++;
    for (const dropped of steps.splice(reusable)) dropped.arena.dispose();
  }
  const spent = (ms: number) => {
    if (trial && performance.now() + ms > trial.endsAt) throw new TrialGivenUp();
  };
  try {
    features.forEach((f, i) => {
      if (trial && i >= reusable) spent(trial.takes(f));
      handleFeature(ctx, f, i, reusable, stepCache, hashes, total, onProgress);
      if (trial && ctx.status[f.id]?.ok === false && !trial.failedBefore(f.id)) throw new TrialGivenUp();
    });
    spent(0);
    settlePendingUnions(ctx, stepCache, !trial);
    return ctx;
  } catch (err) {
    evalArena.dispose();
    throw err;
  }
}

/**
 * The trials of offers: the design with the offer taken walked from where the offer changes it,
 * the steps before reused, with no seats cut and no searches or offers of its own, given up before
 * a step that would end past its bound. An offer holds when every feature builds but those that
 * had already failed before the failing one. A step's time is the one it took in this evaluation
 * or the last, else the kernel's own guess of its work, else the average of this evaluation's.
 */
function offerTrials(ctx: EvalContext, stepCache: StepCache | undefined, earlierMs: ReadonlyMap<string, number>): OfferTrials {
  const guesses = new Map<string, number>();
  const guessMs = (f: Feature, ownMs: number) => {
    const measured = ctx.stepMs.get(f.id) ?? earlierMs.get(f.id);
    if (measured !== undefined) return measured;
    let guess = guesses.get(f.id);
    if (guess === undefined) {
      guess = kernelGuessMs(ctx, f) ?? averageMs(ctx.stepMs, ownMs);
      guesses.set(f.id, guess);
    }
    return guess;
  };
  const plan = (featureId: string, offer: FeatureSuggestion, ownMs: number) => {
    const takes = (f: Feature) => (f.id === featureId ? ownMs : guessMs(f, ownMs));
    const design = { ...ctx.design, features: withSuggestion(ctx.design.features, featureId, offer) };
    const features = resolveGemProxies(design.features);
    let from = 0;
    while (from < features.length && features[from].id !== featureId && features[from].id === ctx.features[from]?.id) from++;
    // At its own place with no step after it, the try that built the feature is the whole trial.
    const needless = features.slice(from).every((f) => f.id === featureId);
    const reused = Math.min(from, stepCache?.steps.length ?? 0);
    const ms = needless ? 0 : features.slice(reused).reduce((sum, f) => sum + takes(f), 0);
    return { design, features, needless, reused, ms, takes };
  };
  return {
    cost: (featureId, offer, ownMs) => plan(featureId, offer, ownMs).ms,
    holds: (featureId, offer, ownMs, budgetMs) => {
      const endsAt = performance.now() + budgetMs;
      const { design, features, needless, reused, ms, takes } = plan(featureId, offer, ownMs);
      if (needless) return true;
      if (ms > budgetMs) return false;
      // The steps before are the outer walk's: copies, so fusing a union they left touches none of them.
      const kept = new ShapeArena();
      const steps = (stepCache?.steps ?? []).slice(0, reused).map((step) => ({ ...step, pending: step.pending && new Map(step.pending), arena: kept }));
      const trialCache: StepCache = { steps };
      // The trial offers nothing, so the searches of the failures in it try nothing.
      const bound = setFailureSearchBound(0);
      let walked: EvalContext | null = null;
      try {
        const options = { cases: ctx.cases, stoneCollectors: ctx.stoneCollectors, stepCache: trialCache, frozen: ctx.frozen ?? undefined };
        walked = walkFeatures(design, options, { endsAt, takes, failedBefore: (id) => ctx.status[id]?.ok === false });
        const { status } = walked;
        return features.every((f) => status[f.id]?.ok !== false || ctx.status[f.id]?.ok === false);
      } catch {
        return false;
      } finally {
        setFailureSearchBound(bound);
        walked?.arena.dispose();
        for (const step of trialCache.steps) if (step.arena !== kept) step.arena.dispose();
        kept.dispose();
      }
    },
  };
}

/** The kernel's own guess (ms) of a feature's work on the current body, where it has one (a texture's, from its facets). */
function kernelGuessMs(ctx: EvalContext, f: Feature): number | undefined {
  if (f.suppressed) return 0;
  try {
    return textureWorkMs(f, ctx);
  } catch {
    // Only a guess; the build reports any fault.
    return undefined;
  }
}

/** The average of the steps' times, or `otherwise` before any. */
function averageMs(stepMs: ReadonlyMap<string, number>, otherwise: number): number {
  if (stepMs.size === 0) return otherwise;
  let sum = 0;
  for (const ms of stepMs.values()) sum += ms;
  return sum / stepMs.size;
}

function handleFeature(
  ctx: EvalContext,
  f: Feature,
  i: number,
  reusable: number,
  stepCache: StepCache | undefined,
  hashes: string[],
  total: number,
  onProgress?: (p: EvalProgress) => void,
): void {
  const started = performance.now();
  if (f.type === "sketch") ctx.sketches.set(f.id, f);
  if (f.type === "curve3d") ctx.curveFeatures.set(f.id, f);
  if (f.type === "gem") ctx.gemFeatures.set(f.id, f);
  if (!(stepCache && i < reusable) && !defersUnion(f)) settlePendingUnions(ctx, stepCache);
  // A stone layout that throws fails its own feature only: no stones, nothing built.
  let collectFailure: FeatureStatus | null = null;
  if (f.suppressed) ctx.featureGems.delete(f.id);
  else {
    const collect = ctx.stoneCollectors[f.type];
    if (collect) {
      let stones: StoneRecord[] | null = null;
      // Laying out the stones of a pattern of 2 000³ copies alone would exhaust the memory.
      const limit = validateFeatureParams(f) ?? ctx.copyRefusals.get(f.id);
      if (limit) collectFailure = { ok: false, message: limit };
      else try {
        stones = collect(f, ctx);
      } catch (err) {
        collectFailure = { ok: false, message: kernelErrorText(err, f) };
      }
      if (stones && stones.length > 0) ctx.featureGems.set(f.id, stones);
      else ctx.featureGems.delete(f.id);
    }
  }
  const collected = ctx.featureGems.get(f.id);
  if (f.seatStyle !== undefined && collected && collected.length > 0) {
    ctx.featureGems.set(f.id, collected.map((g) => ({ ...g, seatStyle: f.seatStyle, seatCustom: f.seatCustom })));
  }
  const layer = effectiveLayerId(ctx.design, f);

  if (stepCache && i < reusable) {
    restoreStep(ctx, f, stepCache.steps[i]);
    noteFirstBody(ctx, f.id, layer);
    return;
  }
  const arena = stepCache ? new ShapeArena() : ctx.arena;
  const status = f.suppressed
    ? { ok: true, message: EVALUATOR_TEXTS.suppressed }
    : (collectFailure ?? buildOne(ctx, f, i, layer, hashes.length > 0 ? `${i > 0 ? hashes[i - 1] : "root"}|${layer}` : null, arena, total, onProgress));
  ctx.status[f.id] = status;
  ctx.stepMs.set(f.id, performance.now() - started);
  noteFirstBody(ctx, f.id, layer);
  const tools = ctx.featureTools.get(f.id) ?? null;
  if (status.ok && tools && tools.shapes.length > 0) {
    // A frozen feature's shapes do not change, nor does their pick mesh.
    const frozen = f.historyLocked || f.paused ? ctx.frozen?.get(ctx.design.id, f.id) : undefined;
    const pick = frozen?.pick ?? buildPickMesh(f.id, tools.shapes, ctx.featureAnchors.get(f.id));
    if (frozen && pick) frozen.pick = pick;
    if (pick) ctx.featurePicks.set(f.id, { ...pick, op: tools.op });
  }
  if (stepCache) {
    stepCache.steps.push({
      featureId: f.id,
      hash: hashes[i],
      metals: new Map(ctx.layerBodies),
      pending: pendingCopy(ctx.pendingUnions),
      ring: ctx.ringInfo,
      status,
      tools,
      pick: ctx.featurePicks.get(f.id) ?? null,
      net: ctx.controlNets.get(f.id),
      gems: f.type === "regionPave" ? (ctx.featureGems.get(f.id) ?? null) : null,
      curve: ctx.derivedCurves.get(f.id),
      extraCurves: extraCurvesOf(ctx, f.id),
      enamel: ctx.enamelFills.get(f.id),
      surface: ctx.openSurfaces.get(f.id),
      allGems: f.type === "deform" ? new Map(ctx.featureGems) : undefined,
      ms: ctx.stepMs.get(f.id) ?? 0,
      arena,
    });
  }
}

/** The first body of the layer, for an operation the finished piece cannot take but its band can. */
function noteFirstBody(ctx: EvalContext, featureId: string, layer: string): void {
  const body = ctx.layerBodies.get(layer);
  if (body && !ctx.firstBodies.has(layer)) ctx.firstBodies.set(layer, { featureId, body });
}

function extraCurvesOf(ctx: EvalContext, featureId: string): Array<[string, DerivedCurve]> {
  const prefix = `${featureId}~`;
  return [...ctx.derivedCurves].filter(([key]) => key.startsWith(prefix));
}

/**
 * A plain solid or a prong head united with the body reads no body, so its fuse can wait for the
 * unions after it; a prong head left last is seated apart from the body it stands on.
 */
const DEFERRED_UNION_TYPES: ReadonlySet<string> = new Set(["primitive", "prongs"]);

function defersUnion(f: Feature): boolean {
  return DEFERRED_UNION_TYPES.has(f.type) && featureOp(f) === "union" && !f.suppressed && !f.historyLocked && !f.paused;
}

/** The lists are never changed in place, so a step shares them. */
function pendingCopy(pending: Map<string, readonly PendingUnion[]>): Map<string, readonly PendingUnion[]> | undefined {
  return pending.size > 0 ? new Map(pending) : undefined;
}

/**
 * Fuses every waiting union into its layer body; each union's step keeps the body it settled on.
 * With `keepLast` the last union of each layer stays pending, for the seats to be cut apart.
 */
function settlePendingUnions(ctx: EvalContext, stepCache: StepCache | undefined, keepLast = false): void {
  for (const layer of [...ctx.pendingUnions.keys()]) settleLayer(ctx, stepCache, layer, keepLast);
}

function settleLayer(ctx: EvalContext, stepCache: StepCache | undefined, layer: string, keepLast = false): void {
  const list = ctx.pendingUnions.get(layer);
  if (!list) return;
  const fuse = keepLast ? fuseAllButLast : fusePending;
  const body = fuse(ctx.layerBodies.get(layer) ?? null, list, {
    joinFlatFaces: modelsWith(ctx.modelling, "joinedFlatUnions"),
    arenaOf: (p) => stepCache?.steps[p.index]?.arena ?? ctx.arena,
    settled: (p, settledBody, error) => {
      const step = stepCache?.steps[p.index];
      if (error !== undefined) {
        ctx.status[p.featureId] = { ok: false, message: kernelErrorText(error, ctx.features.find((x) => x.id === p.featureId)) };
        ctx.featurePicks.delete(p.featureId);
      }
      if (!step) return;
      step.metals = new Map(step.metals).set(layer, settledBody);
      step.pending?.delete(layer);
      if (error !== undefined) {
        step.status = ctx.status[p.featureId];
        step.pick = null;
      }
    },
  });
  ctx.layerBodies.set(layer, body);
  if (!keepLast) {
    ctx.pendingUnions.delete(layer);
    return;
  }
  const last = list.slice(-1);
  ctx.pendingUnions.set(layer, last);
  // The last union's step holds the fused body before it, so reusing the step fuses nothing again.
  const step = stepCache?.steps[last[0].index];
  if (step) {
    step.metals = new Map(step.metals).set(layer, body);
    step.pending = new Map(step.pending).set(layer, last);
  }
}

function restoreStep(ctx: EvalContext, f: Feature, step: EvalStep): void {
  ctx.layerBodies = new Map(step.metals);
  ctx.pendingUnions = new Map(step.pending);
  ctx.ringInfo = step.ring;
  ctx.status[f.id] = step.status;
  ctx.stepMs.set(f.id, step.ms);
  if (step.tools) ctx.featureTools.set(f.id, step.tools);
  if (step.pick) ctx.featurePicks.set(f.id, step.pick);
  if (step.net) ctx.controlNets.set(f.id, step.net);
  if (step.curve) ctx.derivedCurves.set(f.id, step.curve);
  for (const [key, c] of step.extraCurves ?? []) ctx.derivedCurves.set(key, c);
  if (step.enamel) ctx.enamelFills.set(f.id, step.enamel);
  if (step.surface) ctx.openSurfaces.set(f.id, step.surface);
  if (step.gems) ctx.featureGems.set(f.id, step.gems);
  if (step.allGems) ctx.featureGems = new Map(step.allGems);
}

function buildOne(
  ctx: EvalContext,
  f: Feature,
  i: number,
  layer: string,
  /** What the layer's body before the feature is made of (the steps before it), or null where unknown. */
  input: string | null,
  arena: ShapeArena,
  total: number,
  onProgress?: (p: EvalProgress) => void,
): FeatureStatus {
  ctx.currentBody = ctx.layerBodies.get(layer) ?? null;
  const expectedMs = onProgress ? kernelGuessMs(ctx, f) : undefined;
  onProgress?.({ phase: "feature", step: i + 1, total, featureId: f.id, label: f.name || featureTypeTitle(f.type), ...(expectedMs ? { expectedMs } : {}) });
  let status: FeatureStatus;
  try {
    const limit = validateFeatureParams(f) ?? ctx.copyRefusals.get(f.id);
    if (limit) throw new Error(limit);
    const frozen = !!(f.historyLocked || f.paused);
    const designId = ctx.design.id;
    const record = frozen ? ctx.frozen?.get(designId, f.id) : undefined;
    if (record) {
      const copies = record.shapes.map((s) => arena.keep(s.clone()));
      registerFeatureTools(ctx, f.id, copies, record.op);
      const kept = input === null ? undefined : ctx.frozen?.result(designId, f.id, input);
      if (kept !== undefined) ctx.currentBody = kept && sameBodyAs(arena.keep(kept.clone()), kept);
      else {
        ctx.currentBody = combineAllWithBody(ctx.currentBody, copies, record.op, arena);
        if (input !== null) ctx.frozen?.keepResult(designId, f.id, input, ctx.currentBody);
      }
      if (record.gems) ctx.featureGems.set(f.id, record.gems);
      status = { ok: true, message: f.historyLocked ? EVALUATOR_TEXTS.historyLocked : EVALUATOR_TEXTS.paused };
    } else {
      ctx.deferUnion = defersUnion(f);
      ctx.deferredTools = null;
      try {
        status = placeAndBuild(ctx, f, i, arena);
      } finally {
        ctx.deferUnion = false;
      }
      if (ctx.deferredTools) {
        const list = ctx.pendingUnions.get(layer) ?? [];
        ctx.pendingUnions.set(layer, [...list, { featureId: f.id, index: i, tools: ctx.deferredTools }]);
        ctx.deferredTools = null;
      }
    }
    if (!frozen) ctx.frozen?.drop(designId, f.id);
    else if (!record) {
      const tools = ctx.featureTools.get(f.id);
      if (tools && tools.shapes.length > 0) {
        ctx.frozen?.freeze(designId, f.id, { shapes: tools.shapes, op: tools.op, gems: ctx.featureGems.get(f.id) ?? null });
        if (input !== null) ctx.frozen?.keepResult(designId, f.id, input, ctx.currentBody);
      }
      // The pass that freezes the feature already reports it as frozen.
      if (status.ok) status = { ...status, message: f.historyLocked ? EVALUATOR_TEXTS.historyLocked : EVALUATOR_TEXTS.paused };
    }
  } catch (err) {
    const suggestion = suggestionOf(err);
    status = { ok: false, message: kernelErrorText(err, f), ...(suggestion ? { suggestion } : {}) };
    ctx.featureGems.delete(f.id);
    ctx.enamelFills.delete(f.id);
    ctx.openSurfaces.delete(f.id);
  }
  ctx.layerBodies.set(layer, ctx.currentBody);
  return status;
}

function placeAndBuild(ctx: EvalContext, f: Feature, i: number, arena: ShapeArena): FeatureStatus {
  const own = (usesXform(f) || usesTransform(f)) && isMatrix4(f.xform) ? f.xform : null;
  const ring = isRingWrapped(f) ? findRingBandXform(ctx.features, i) : null;
  const m = own && ring ? multiplyMatrices(own, ring) : (own ?? ring);
  if (m && isSingularMatrix(m)) throw new Error(SINGULAR_PLACEMENT_TEXT);
  let status: FeatureStatus;
  if (ring && m) {
    // A decoration in the band's frame: the body goes into that frame and always comes back.
    if (ctx.currentBody) ctx.currentBody = transformShape(ctx.currentBody, invertAffine(m), arena);
    try {
      status = buildFeature(f, ctx, arena);
    } finally {
      if (ctx.currentBody) ctx.currentBody = transformShape(ctx.currentBody, m, arena);
    }
    const tools = ctx.featureTools.get(f.id);
    if (tools) ctx.featureTools.set(f.id, { op: tools.op, shapes: tools.shapes.map((s) => transformShape(s, m, arena)) });
    const surface = ctx.openSurfaces.get(f.id);
    if (surface) {
      ctx.openSurfaces.set(f.id, transformShape(surface, m, arena));
      ctx.placedSurfaces.add(f.id);
    }
  } else {
    if (m) ctx.xform = { matrix: m, memo: new Map(), arena };
    const markers: Array<Vec3 | null | undefined> = [];
    ctx.markers = markers;
    try {
      status = buildFeature(f, ctx, arena);
      const marks = markers.filter((p): p is Vec3 => Array.isArray(p) && p.length === 3);
      if (marks.length > 0) status = { ...status, markers: m ? marks.map((p) => transformPointByMatrix(m, p)) : marks };
    } finally {
      ctx.xform = null;
      ctx.markers = null;
    }
  }
  if (m) {
    const stones = ctx.featureGems.get(f.id);
    if (stones) ctx.featureGems.set(f.id, stones.map((g) => placeStoneByMatrix(g, m)));
    const curve = ctx.derivedCurves.get(f.id);
    if (curve) ctx.derivedCurves.set(f.id, placeCurve(curve, m));
    for (const [key, c] of extraCurvesOf(ctx, f.id)) ctx.derivedCurves.set(key, placeCurve(c, m));
    const anchor = ctx.featureAnchors.get(f.id);
    if (anchor) ctx.featureAnchors.set(f.id, transformPointByMatrix(m, anchor));
    const surface = ctx.openSurfaces.get(f.id);
    if (surface && !ctx.placedSurfaces.has(f.id)) {
      ctx.openSurfaces.set(f.id, transformShape(surface, m, arena));
      ctx.placedSurfaces.add(f.id);
    }
  }
  return status;
}

const CONSUMING_SURFACE_OPS_EXCEPT = new Set(["offset", "unroll", "uvCurve", "extrude", "revolve", "blendSrf"]);

function assemble(
  ctx: EvalContext,
  withGemSolids: boolean,
  deferSeats: boolean,
  total: number,
  onProgress?: (p: EvalProgress) => void,
  stepCache?: StepCache,
): EvaluatorOutput {
  const { design, features, arena } = ctx;
  const layers = layersWithMain(design);
  const reference = new Set(layers.filter((l) => l.reference).map((l) => l.id));
  const failed = (id: string) => ctx.status[id]?.ok === false;
  const visible = (f: Feature) => !reference.has(effectiveLayerId(design, f));

  const gems: GemRecord[] = [];
  const gemSolids: EvaluatorOutput["gemSolids"] = [];
  let seatStones: StoneRecord[] = [];
  for (const f of features) {
    if (!visible(f) || failed(f.id)) continue;
    for (const stone of ctx.featureGems.get(f.id) ?? []) {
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
  // Without seats to cut, the unions left pending are fused as any other.
  const seatable = new Set(layers.filter((l) => !l.reference).map((l) => l.id));
  for (const id of [...ctx.pendingUnions.keys()]) if (seatStones.length === 0 || !seatable.has(id)) settleLayer(ctx, stepCache, id);
  const seatLabel = `${seatStones.length} taş yuvası oyuluyor`;
  if (seatStones.length > 0) onProgress?.({ phase: "seats", step: features.length + 1, total, label: seatLabel });
  const seatedLayers = new Map<string, AnyShape | null>();
  const lastUnions = new Map<string, PendingLastUnion>();
  for (const layer of layers) {
    const body = ctx.layerBodies.get(layer.id) ?? null;
    const last = ctx.pendingUnions.get(layer.id)?.[0];
    if (layer.reference || !(body || last)) continue;
    seatedLayers.set(layer.id, body);
    if (last) {
      lastUnions.set(layer.id, {
        tools: last.tools,
        cutTogether: modelsWith(ctx.modelling, "joinedProngParts"),
        fuse: () => {
          settleLayer(ctx, stepCache, layer.id);
          return ctx.layerBodies.get(layer.id) ?? null;
        },
      });
    }
  }
  const seats = seatStones.length > 0 ? stepCache?.seats : undefined;
  const onBuild = (k: number) => {
    // One word per seat: a long seat pass shows where it is and never looks like a hung worker.
    if (k > 0) onProgress?.({ phase: "seats", step: features.length + 1, total, label: `${seatLabel} (${k + 1}/${seatStones.length})` });
  };
  const pass = cutSeats(seatStones, seatedLayers, arena, seats, onBuild, lastUnions, cellRuleFor(modelsWith(ctx.modelling, "fewSeatCells")));
  Object.assign(ctx.status, pass.status);
  const layerMetals: EvaluatorOutput["layerMetals"] = [...pass.bodies].map(([layerId, shape]) => ({ layerId, shape }));
  const metal =
    layerMetals.length === 0
      ? null
      : layerMetals.length === 1
        ? layerMetals[0].shape
        : arena.keep(makeCompound(layerMetals.map((l) => arena.keep(l.shape.clone()))));

  const ok = (f: Feature) => !failed(f.id);
  const picks = features.filter((f) => ok(f) && visible(f)).flatMap((f) => ctx.featurePicks.get(f.id) ?? []);
  const curves: ResultCurve[] = [...ctx.derivedCurves].map(([featureId, c]) => ({
    featureId,
    points: c.points.flat(),
    closed: c.closed,
    ...(c.pieces !== undefined ? { pieces: c.pieces } : {}),
  }));
  const enamels = features.flatMap((f) => {
    const fill = ctx.enamelFills.get(f.id);
    return fill && ok(f) ? [{ featureId: f.id, ...fill }] : [];
  });
  const consumed = new Set<string>();
  for (const f of features) {
    if (f.type !== "surfaceOp" || f.suppressed || failed(f.id) || CONSUMING_SURFACE_OPS_EXCEPT.has(String(f.op))) continue;
    for (const id of Array.isArray(f.sourceIds) ? f.sourceIds : []) consumed.add(String(id));
  }
  const surfaces = features.flatMap((f) => {
    const shape = ctx.openSurfaces.get(f.id);
    if (!shape || consumed.has(f.id) || f.suppressed || failed(f.id) || !visible(f)) return [];
    return [{ featureId: f.id, layerId: effectiveLayerId(design, f), shape }];
  });
  return {
    metal,
    layerMetals,
    gemSolids,
    gems,
    status: ctx.status,
    ring: ctx.ringInfo,
    picks,
    curves,
    controlNets: Object.fromEntries(ctx.controlNets),
    enamels,
    surfaces,
    seatsDeferred,
    tools: ctx.featureTools,
    arena,
  };
}
