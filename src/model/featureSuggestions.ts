// A failed feature's offer applied in one undo step: the values that build, the edges that take
// it, or its place right after the earlier feature whose body takes it.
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

/** The fields the offer sets on its feature. */
const fieldsOf = (s: FeatureSuggestion) => (s.kind === "edges" ? { edges: s.edges } : (s.fields ?? {}));

/** What the offer's button says. */
export function suggestionLabel(s: FeatureSuggestion, features: readonly Feature[]): string {
  if (s.kind === "value") return `${s.shown} kullan`;
  if (s.kind === "edges") return `${s.edges.length} kenara uygula`;
  const after = features.find((f) => f.id === s.afterFeatureId);
  const place = !after || after.type === "ringBand" ? "Bandın üstüne" : `"${after.name}" üstüne`;
  return `${place}${s.shown ? ` ${s.shown} ile` : ""} uygula`;
}

/** The features with the offer for feature `id` taken: its values, and its place when the offer moves it. */
export function withSuggestion(features: readonly Feature[], id: string, s: FeatureSuggestion): Feature[] {
  const placed = s.kind === "place" ? placedAfter(features, id, s.afterFeatureId) : features;
  const fields = fieldsOf(s);
  return placed.map((f) => (f.id === id ? ({ ...f, ...fields } as Feature) : f));
}

export function applySuggestion(store: DesignStore, id: string, s: FeatureSuggestion): void {
  const state = store.getState();
  if (s.kind !== "place") {
    state.updateFeature(id, fieldsOf(s) as Partial<Feature>);
    return;
  }
  state.patchDoc({ features: withSuggestion(state.doc.features, id, s) });
}
