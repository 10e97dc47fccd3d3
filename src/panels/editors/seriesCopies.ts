// A series of copies of the edited feature, added beside it: the feature takes the first member's
// fields, the copies the rest, named with the feature's name and a running number from 2 (or as
// the caller names them), all in one undo step.
import { getDesignStore, type DesignStore } from "../../model/designStore";
import type { TypedFeature } from "../../model/featureTypes";
import { makeFeatureId, type Feature } from "../../model/registry";

export interface SeriesOptions {
  /** The name of copy k (0 for the first copy). */
  name?: (k: number) => string;
  store?: DesignStore;
}

export function insertSeries(feature: TypedFeature, first: Partial<Feature>, rest: readonly Partial<Feature>[], options: SeriesOptions = {}): void {
  const { name = (k: number) => `${feature.name} ${k + 2}`, store = getDesignStore() } = options;
  const design = store.getState();
  if (rest.length === 0) return design.updateFeature(feature.id, first);
  const copies = rest.map((patch, k) => {
    const copy: Record<string, unknown> = { ...feature, ...patch, id: makeFeatureId(feature.type), name: name(k) };
    // A field the patch leaves unset is absent from the copy.
    for (const key of Object.keys(copy)) if (copy[key] === undefined) delete copy[key];
    return copy as Feature;
  });
  // The insert records the step; the feature's own change joins it, so one undo takes back both.
  design.insertFeatures(copies);
  if (Object.keys(first).length > 0) design.updateFeature(feature.id, first, false);
}
