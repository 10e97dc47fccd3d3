// Starts the real WASM engine for kernel tests in Node, once per test file.
import { afterEach, beforeAll } from "vitest";
import { evaluateFeatures } from "../kernel/featureEvaluator";
import type { EvaluatorOutput } from "../kernel/evaluatorOutput";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { loadOpenCascade, type LoadedEngine } from "../kernel/loadOpenCascade";
import { ShapeArena } from "../kernel/ShapeArena";

let loading: Promise<LoadedEngine> | null = null;

export function startTestEngine(): Promise<LoadedEngine> {
  if (!loading) loading = loadOpenCascade();
  return loading;
}

/** Starts the engine before the file's tests and hands out one arena, emptied after each test. */
export function useKernelArena(): ShapeArena {
  const arena = new ShapeArena();
  beforeAll(async () => {
    await startTestEngine();
  });
  afterEach(() => arena.dispose());
  return arena;
}

/** Starts the engine for the file; each call evaluates the features as one design, freed after the test. */
export function useEvaluations(): (...features: Feature[]) => EvaluatorOutput {
  const outputs: EvaluatorOutput[] = [];
  beforeAll(async () => {
    await startTestEngine();
  });
  afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));
  return (...features) => {
    const out = evaluateFeatures({ ...newDocument(), id: "d-test", features }, {});
    outputs.push(out);
    return out;
  };
}
