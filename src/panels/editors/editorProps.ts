// What every per-type editor is given, and how it reads a field: the record's value, else the
// type's default, else the editor's own fallback.
import { typeDefaults } from "../../model/defaults/featureDefaults";
import type { Feature } from "../../model/registry";
import type { ChoiceLists } from "./choiceLists";

/** Writes the fields through `updateFeature`: one undo step. */
export type PatchFunction = (patch: Partial<Feature>) => void;

export interface EditorProps {
  feature: Feature;
  patch: PatchFunction;
  lists: ChoiceLists;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function numberOf(feature: Feature, field: string, fallback = 0): number {
  const own = feature[field];
  if (finite(own)) return own;
  const d = typeDefaults(feature.type)?.[field];
  return finite(d) ? d : fallback;
}

export function textOf(feature: Feature, field: string, fallback = ""): string {
  const own = feature[field];
  if (typeof own === "string") return own;
  const d = typeDefaults(feature.type)?.[field];
  return typeof d === "string" ? d : fallback;
}
