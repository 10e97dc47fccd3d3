// One feature editor shown the way a user reaches it: the design holds the features, the
// properties panel is mounted and the edited feature is selected.
import { act } from "react";
import { createFeatureDefaults } from "../model/defaults/featureDefaults";
import { newDocument } from "../model/design";
import { getDesignStore } from "../model/designStore";
import type { Feature, FeatureType } from "../model/registry";
import { PropertiesPanel } from "../panels/editors/PropertiesPanel";
import { resetStores, type Harness } from "./panelHarness";

/** A new feature of the type as the ribbon adds it to an empty design, with the given fields laid over it. */
export function newFeature(type: FeatureType, extra: Record<string, unknown> = {}): Feature {
  return { ...createFeatureDefaults(type, newDocument()), ...extra } as Feature;
}

/** Shows the features' design in the properties panel with `id` (the last feature by default) selected. */
export function showInPanel(h: Harness, features: Feature[], id = features[features.length - 1].id): void {
  resetStores(features);
  h.render(<PropertiesPanel />);
  act(() => getDesignStore().getState().select(id));
}

/** The undo steps recorded since the design was shown. */
export const undoSteps = () => getDesignStore().getState().past.length;
