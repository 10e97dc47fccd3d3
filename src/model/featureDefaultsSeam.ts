// Stands in for the feature-type defaults until that module lands: a new record of the type with
// its id and numbered name only. The kernel and the editors fill the type's parameters from the
// real defaults once they exist.
import type { Design } from "./design";
import type { EvalResult } from "../kernel/messages";
import { FeatureTypeRegistry, isFeatureType, makeFeatureId, type Feature, type FeatureType } from "./registry";

export function createFeatureDefaults(type: FeatureType | string, design: Pick<Design, "features">, _result: EvalResult | null = null): Feature {
  const actual: FeatureType = isFeatureType(type) ? type : "fillet";
  const n = design.features.filter((f) => f.type === actual).length + 1;
  return { id: makeFeatureId(actual), type: actual, name: `${FeatureTypeRegistry[actual]} ${n}` };
}
