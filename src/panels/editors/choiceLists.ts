// The choice lists many editors share, built afresh from the design and the last result each time
// an editor is shown. Values are feature ids; a placeholder has the empty value.
import type { EvalResult } from "../../model/kernelMessages";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";

export { operationOptions } from "../../model/panelOptions";

/**
 * Both curveSourceOptions and pathOptions leave out the edited feature; they differ in that only
 * pathOptions starts with a placeholder.
 */
export interface ChoiceLists {
  sketchOptions: ChoiceOption[];
  curveSourceOptions: ChoiceOption[];
  pathOptions: ChoiceOption[];
  gemTargetOptions: ChoiceOption[];
  /** The last result's ring outer radius; absent without a ring. */
  ringTop: number | undefined;
}

const SKETCH_PLACEHOLDER = "— Eskiz seçin —";
const PATH_PLACEHOLDER = "— Eskiz ya da 3B eğri seçin —";
const GEM_PLACEHOLDER = "— Taş seçin —";

/**
 * Of the surface operations only unroll and uvCurve count as curves here; a trim, for example, is
 * not offered.
 */
const isDerivedCurve = (f: Feature) =>
  f.type === "curveOp" || (f.type === "surfaceOp" && (f.op === "unroll" || f.op === "uvCurve"));

export function sketchOptions(features: readonly Feature[]): ChoiceOption[] {
  return [
    { value: "", label: SKETCH_PLACEHOLDER },
    ...features.filter((f) => f.type === "sketch").map((f) => ({ value: f.id, label: f.name })),
  ];
}

/**
 * Sketches come first and curves after them, each group in design order. No placeholder is added,
 * so pathOptions can put its own in front without ending up with two.
 */
export function curveSourceOptions(features: readonly Feature[], editedId?: string): ChoiceOption[] {
  const sketches = features.filter((f) => f.type === "sketch" && f.id !== editedId);
  const curves = features.filter((f) => f.id !== editedId && (f.type === "curve3d" || isDerivedCurve(f)));
  return [
    ...sketches.map((f) => ({ value: f.id, label: f.name })),
    ...curves.map((f) => ({ value: f.id, label: `${f.name} · ${f.type === "curve3d" ? "3B" : "türetilmiş"}` })),
  ];
}

export function pathOptions(features: readonly Feature[], editedId?: string): ChoiceOption[] {
  return [{ value: "", label: PATH_PLACEHOLDER }, ...curveSourceOptions(features, editedId)];
}

/**
 * Gem features are listed even before the first result. Other features need at least one stone in
 * the last result, so they disappear from the list while the result is null. The edited id is
 * checked in the second group only.
 */
export function gemTargetOptions(
  features: readonly Feature[],
  result: Pick<EvalResult, "gems"> | null | undefined,
  editedId?: string,
): ChoiceOption[] {
  // A feature with many stones repeats its id in the result; the set reduces that to one
  // membership test per feature.
  const withStones = new Set((result?.gems ?? []).map((g) => g.featureId));
  return [
    { value: "", label: GEM_PLACEHOLDER },
    ...features.filter((f) => f.type === "gem").map((f) => ({ value: f.id, label: f.name })),
    ...features
      .filter((f) => f.type !== "gem" && f.id !== editedId && withStones.has(f.id))
      .map((f) => ({ value: f.id, label: `${f.name} (her taşa)` })),
  ];
}

export function buildChoiceLists(
  features: readonly Feature[],
  result: Pick<EvalResult, "gems" | "ring"> | null | undefined,
  editedId?: string,
): ChoiceLists {
  // A missing result, a missing ring and a radius that is NaN or infinite all end as undefined, so
  // a reader of ringTop has one absent case to handle.
  const r = result?.ring?.outerRadius;
  return {
    sketchOptions: sketchOptions(features),
    curveSourceOptions: curveSourceOptions(features, editedId),
    pathOptions: pathOptions(features, editedId),
    gemTargetOptions: gemTargetOptions(features, result, editedId),
    ringTop: typeof r === "number" && Number.isFinite(r) ? r : undefined,
  };
}
