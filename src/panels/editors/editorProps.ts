// What every per-type editor is given: its type's feature, read and repaired once, so every field
// its defaults hold is there; the fields a type may leave out the editor shows with its own rule.
import type { FeatureOf } from "../../model/featureTypes";
import type { Feature, FeatureType } from "../../model/registry";
import type { ChoiceLists } from "./choiceLists";

/** Writes the fields through `updateFeature`: one undo step. */
export type PatchFunction = (patch: Partial<Feature>) => void;

export interface EditorProps<T extends FeatureType = FeatureType> {
  feature: FeatureOf<T>;
  patch: PatchFunction;
  lists: ChoiceLists;
}
