// A series of copies of the edited feature, added beside it: the feature takes the first member's
// fields, the copies the rest, named with the feature's name and a running number from 2, all in
// one undo step.
import { getDesignStore } from "../../model/designStore";
import { makeFeatureId, type Feature } from "../../model/registry";

export function insertSeries(feature: Feature, first: Partial<Feature>, rest: readonly Partial<Feature>[]): void {
  const design = getDesignStore().getState();
  if (rest.length === 0) return design.updateFeature(feature.id, first);
  const copies = rest.map((patch, k) => ({ ...feature, ...patch, id: makeFeatureId(feature.type), name: `${feature.name} ${k + 2}` }) as Feature);
  // The insert records the step; the feature's own change joins it, so one undo takes back both.
  design.insertFeatures(copies);
  design.updateFeature(feature.id, first, false);
}
