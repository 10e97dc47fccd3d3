// The worker's evaluation front: answers from the whole-result cache when nothing the result
// depends on changed, else runs the evaluator over the step cache, meshes the output and keeps
// a private copy of the result.
import { layersWithMain, type Design } from "../model/design";
import { isFiniteNumber } from "../model/fieldValues";
import { evaluationTolerances } from "./evaluationSettings";
import { evaluateFeatures, type EvalStep, type EvaluateOptions } from "./featureEvaluator";
import { FrozenFeatures } from "./FrozenFeatures";
import { stepHashes } from "./featureHashes";
import { modellingVersionOf } from "../model/modelling";
import { resolveGemProxies } from "./featureSets";
import { meshEvaluatorOutput } from "./meshResult";
import { MeshMemo } from "./meshMemo";
import { DEFAULT_QUALITY, type EvalProgress, type EvalQuality, type EvalResult } from "../model/kernelMessages";
import { SeatCache } from "./seatCache";
import { ShapeArena } from "./ShapeArena";

export const defaultEvalQuality: EvalQuality = DEFAULT_QUALITY;

/** A new result whose mesh arrays are fresh copies; every other field is shared. */
export function copyEvalResult(result: EvalResult): EvalResult {
  const copy: EvalResult = {
    ...result,
    bodies: result.bodies.map((b) => ({
      ...b,
      vertices: b.vertices.slice(),
      normals: b.normals.slice(),
      indices: b.indices.slice(),
      edges: b.edges.slice(),
      edgeGroups: b.edgeGroups.slice(),
    })),
    picks: result.picks.map((p) => ({ ...p, vertices: p.vertices.slice(), indices: p.indices.slice() })),
    enamels: result.enamels.map((e) => ({ ...e, vertices: e.vertices.slice(), normals: e.normals.slice(), indices: e.indices.slice() })),
  };
  if (result.surfaces) {
    copy.surfaces = result.surfaces.map((s) => ({
      ...s,
      vertices: s.vertices.slice(),
      normals: s.normals.slice(),
      indices: s.indices.slice(),
      edges: s.edges.slice(),
    }));
  }
  return copy;
}

/** Everything a result depends on besides names, hidden flags and carat prices. */
export function wholeResultKey(design: Design, quality: EvalQuality, deferSeats: boolean): string {
  const features = resolveGemProxies(design.features);
  const { model, angle } = evaluationTolerances(design);
  const hashes = stepHashes(features, model, angle, modellingVersionOf(design));
  const layers = JSON.stringify(layersWithMain(design).map((l) => [l.id, !!l.reference]));
  return [hashes.at(-1) ?? "empty", layers, quality.tolerance, quality.angularTolerance, deferSeats ? "d" : "x"].join(":");
}

/** Cases and stone layouts that stand in for the evaluator's own (tests build engines with them). */
export type KernelEngineOptions = Pick<EvaluateOptions, "cases" | "stoneCollectors">;

export class KernelEngine {
  /** The steps of the last evaluation, one per feature from the first. */
  readonly steps: EvalStep[] = [];
  /** The output of this engine's locked and paused features; exports read it too. */
  readonly frozen = new FrozenFeatures();
  /** Seated layer bodies, reused while neither a body nor the seat cutters change. */
  readonly seats = new SeatCache();
  /** The faces of the bodies shown last with their triangles, so an edit meshes only new faces. */
  readonly meshes = new MeshMemo();
  private last: { hash: string; result: EvalResult } | null = null;

  constructor(private readonly options: KernelEngineOptions = {}) {}

  /** Kernel objects held by every arena of this worker (steps, frozen features, a running evaluation). */
  liveObjects(): number {
    return ShapeArena.liveCount();
  }

  evaluate(
    design: Design,
    onProgress?: (p: EvalProgress) => void,
    quality: EvalQuality = defaultEvalQuality,
    deferSeats = false,
  ): EvalResult {
    const start = performance.now();
    const key = wholeResultKey(design, quality, deferSeats);
    if (this.last && this.last.hash === key) return this.cachedResult(design, start);
    const output = evaluateFeatures(design, { ...this.options, stepCache: this, onProgress, deferSeats, frozen: this.frozen });
    try {
      const n = design.features.length;
      onProgress?.({ phase: "mesh", step: n + 2, total: n + 2, label: "Görüntü hazırlanıyor" });
      const result = meshEvaluatorOutput(output, start, quality, this.meshes);
      this.last = { hash: key, result: copyEvalResult(result) };
      return result;
    } finally {
      output.arena.dispose();
    }
  }

  /** The last result again, with the carat prices the features carry now. */
  private cachedResult(design: Design, start: number): EvalResult {
    const copy = copyEvalResult(this.last!.result);
    const prices = new Map<string, number>();
    for (const f of resolveGemProxies(design.features)) if (isFiniteNumber(f.pricePerCarat)) prices.set(f.id, f.pricePerCarat);
    copy.gems = copy.gems.map((g) => (prices.has(g.featureId) ? { ...g, pricePerCarat: prices.get(g.featureId)! } : g));
    copy.elapsedMs = performance.now() - start;
    return copy;
  }
}
