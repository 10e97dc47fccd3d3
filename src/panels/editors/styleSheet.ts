// Applying a style: the edited feature first (one undo step), then, with Shift, every other
// selected feature of the same style key (a second step).
import type { FeaturePatch } from "../../model/designStore";
import { styleKey, type StyleParams } from "../../model/featureStyles";
import type { Feature } from "../../model/registry";

export const BUILTIN_PREFIX = "Hazır · ";

export interface StyleApplication {
  primary: FeaturePatch;
  others: FeaturePatch[];
}

const copy = (params: StyleParams) => JSON.parse(JSON.stringify(params)) as Partial<Feature>;

export function styleApplication(
  features: readonly Feature[],
  selectedIds: readonly string[],
  edited: Feature,
  params: StyleParams,
  toSelection: boolean,
): StyleApplication {
  const key = styleKey(edited);
  const chosen = new Set(selectedIds);
  const others = toSelection
    ? features.filter((f) => f.id !== edited.id && chosen.has(f.id) && styleKey(f) === key).map((f) => ({ id: f.id, patch: copy(params) }))
    : [];
  return { primary: { id: edited.id, patch: copy(params) }, others };
}

/** "Stil sayfası (2)": only the user's styles are counted. */
export function styleSheetToggleLabel(open: boolean, userStyleCount: number): string {
  if (open) return "Stil sayfasını kapat";
  return userStyleCount > 0 ? `Stil sayfası (${userStyleCount})` : "Stil sayfası";
}
