// A failed feature's offer applied in one undo step: the values that build, or its place right
// after the earlier feature whose body takes it.
import type { DesignStore } from "./designStore";
import type { Feature } from "./featureTypes";
import type { FeatureSuggestion } from "./kernelMessages";

/** The features with `id` moved to right after `afterId`; unchanged when either is missing. */
export function placedAfter(features: readonly Feature[], id: string, afterId: string): Feature[] {
  const moved = features.find((f) => f.id === id);
  const rest = features.filter((f) => f.id !== id);
  const at = rest.findIndex((f) => f.id === afterId);
  if (!moved || at < 0) return features.slice();
  return [...rest.slice(0, at + 1), moved, ...rest.slice(at + 1)];
}

/** What the offer's button says. */
export function suggestionLabel(s: FeatureSuggestion, features: readonly Feature[]): string {
  if (s.kind === "value") return `${s.shown} kullan`;
  const after = features.find((f) => f.id === s.afterFeatureId);
  const place = !after || after.type === "ringBand" ? "Bandın üstüne" : `"${after.name}" üstüne`;
  return `${place}${s.shown ? ` ${s.shown} ile` : ""} uygula`;
}

/** The features with the offer for feature `id` taken: its values, and its place when the offer moves it. */
export function withSuggestion(features: readonly Feature[], id: string, s: FeatureSuggestion): Feature[] {
  const placed = s.kind === "place" ? placedAfter(features, id, s.afterFeatureId) : features;
  const fields = s.fields ?? {};
  return placed.map((f) => (f.id === id ? ({ ...f, ...fields } as Feature) : f));
}

export function applySuggestion(store: DesignStore, id: string, s: FeatureSuggestion): void {
  const state = store.getState();
  if (s.kind === "value") {
    state.updateFeature(id, s.fields as Partial<Feature>);
    return;
  }
  state.patchDoc({ features: withSuggestion(state.doc.features, id, s) });
}
