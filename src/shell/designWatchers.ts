// The app root's watchers of the design store: derived points follow their curves, the selected
// feature's values are remembered, new open edges are reported, consumed inputs move to their
// layer, and features added while history recording is off are frozen.
import type { DesignState, DesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import type { AppSettings } from "../model/settings";
import { countOpenEdges, newEdgeWarning, type EdgeCounts } from "../viewport/meshEdges";
import type { ViewStoreApi } from "../ui/ViewStore";

export const REMEMBER_DELAY_MS = 600;

export interface DesignWatcherDeps {
  store: DesignStore;
  view: ViewStoreApi;
  settings(): AppSettings;
  rederiveDividedPoints(features: readonly Feature[]): Feature[] | null;
  rememberLastValues(feature: Feature): void;
  moveInputsToLayer(name: string): number;
  freeze(features: Feature[]): void;
}

function selectedFeature(s: DesignState): Feature | undefined {
  return s.selectedId === null ? undefined : s.doc.features.find((f) => f.id === s.selectedId);
}

export function watchDesign(deps: DesignWatcherDeps): () => void {
  const { store, view } = deps;
  let edgeCounts: EdgeCounts | null = null;
  let rememberTimer: ReturnType<typeof setTimeout> | null = null;

  const scheduleRemember = () => {
    if (rememberTimer !== null) clearTimeout(rememberTimer);
    rememberTimer = setTimeout(() => {
      rememberTimer = null;
      const feature = selectedFeature(store.getState());
      if (!feature || deps.settings().rememberValues === false) return;
      try {
        deps.rememberLastValues(feature);
      } catch {
        // storage refused: the values are simply not remembered
      }
    }, REMEMBER_DELAY_MS);
  };

  const rederive = (s: DesignState) => {
    const features = deps.rederiveDividedPoints(s.doc.features);
    if (features) store.setState({ doc: { ...s.doc, features } });
  };

  rederive(store.getState());
  if (selectedFeature(store.getState())) scheduleRemember();

  const off = store.subscribe((s, prev) => {
    const featuresChanged = s.doc.features !== prev.doc.features;
    const sameDesign = s.doc.id === prev.doc.id;

    if (featuresChanged) rederive(s);

    if (selectedFeature(s) !== selectedFeature(prev)) scheduleRemember();

    if (s.result && s.result !== prev.result && deps.settings().checkNewObjects === true) {
      const counts = countOpenEdges(s.result.bodies);
      const warning = newEdgeWarning(edgeCounts, counts);
      edgeCounts = counts;
      if (warning) s.notify(warning, "error");
    }

    // A tab switch or an opened design is no edit: its features are neither moved nor frozen.
    if (featuresChanged && sameDesign) {
      const v = view.getState();
      if (v.autoHideInputs && v.autoHideLayer !== "") deps.moveInputsToLayer(v.autoHideLayer);
      if (!v.recordHistory && s.addedIds !== prev.addedIds) {
        const added = new Set(s.addedIds);
        const features = s.doc.features.filter((f) => added.has(f.id));
        if (features.length > 0) deps.freeze(features);
      }
    }
  });

  return () => {
    off();
    if (rememberTimer !== null) clearTimeout(rememberTimer);
  };
}
