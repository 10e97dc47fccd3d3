// The stone layouts of the gem and setting builders, one per feature type: the evaluator asks each
// feature's collector for its stones before the feature is built (also when its step is reused).
import type { Feature } from "../model/registry";
import type { StoneRecord } from "./builders/stones";
import type { EvaluationState } from "./evaluationState";

export type StoneCollector = (feature: Feature, state: EvaluationState) => StoneRecord[] | null;

const stoneCollectors = new Map<string, StoneCollector>();

export function registerStoneCollector(type: string, collect: StoneCollector): void {
  stoneCollectors.set(type, collect);
}

export function stoneCollectorOf(type: string): StoneCollector | undefined {
  return stoneCollectors.get(type);
}
