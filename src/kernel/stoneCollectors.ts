// The stone layouts of the gem and setting builders, one per feature type: the evaluator asks each
// feature's collector for its stones before the feature is built (also when its step is reused).
import { isOfType, type FeatureOf, type TypedFeature } from "../model/featureTypes";
import type { FeatureType } from "../model/registry";
import type { StoneRecord } from "./builders/stones";
import type { EvaluationState } from "./evaluationState";

export type StoneCollector<F extends TypedFeature = TypedFeature> = (feature: F, state: EvaluationState) => StoneRecord[] | null;

const stoneCollectors = new Map<string, StoneCollector>();

export function registerStoneCollector<T extends FeatureType>(type: T, collect: StoneCollector<FeatureOf<T>>): void {
  stoneCollectors.set(type, (f, state) => (isOfType(f, type) ? collect(f, state) : null));
}

export function stoneCollectorOf(type: string): StoneCollector | undefined {
  return stoneCollectors.get(type);
}
