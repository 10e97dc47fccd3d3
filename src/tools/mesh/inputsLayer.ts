// Features that other features are built from (profiles, rails, source curves) moved onto a
// hidden layer, so the scene shows results rather than their construction. The command is one
// undo step; the automatic move after each change writes past the undo history, or every edit
// would leave a second step behind it.
import { layersWithMain, type Layer } from "../../model/design";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import { referencedIdSet } from "../../model/featureReferences";
import type { Feature } from "../../model/registry";

export const INPUTS_LAYER_NAME = "Girdiler";

export const INPUTS_LAYER_TEXTS = {
  none: "Başka özelliğin kullandığı girdi yok",
  moved: (n: number) => `${n} girdi gizli "${INPUTS_LAYER_NAME}" katmanına taşındı`,
} as const;

/** The features whose ids other features in force name in their reference fields. */
export function usedInputs(features: readonly Feature[]): Feature[] {
  const used = referencedIdSet({ features });
  return features.filter((f) => used.has(f.id));
}

/** A new hidden layer for inputs, its id from the current time. */
export function inputsLayer(name: string, layers: readonly Layer[]): Layer {
  const taken = new Set(layers.map((l) => l.id));
  let t = Date.now();
  while (taken.has(`layer-inputs-${t.toString(36)}`)) t++;
  return { id: `layer-inputs-${t.toString(36)}`, name, visible: false, locked: false };
}

const movedTo = (features: readonly Feature[], ids: ReadonlySet<string>, layerId: string): Feature[] =>
  features.map((f) => (ids.has(f.id) ? { ...f, layerId } : f));

/** Moves every used input onto the hidden "Girdiler" layer in one step; the number of inputs. */
export function hideUsedInputs(design: DesignStore = getDesignStore()): number {
  const s = design.getState();
  const inputs = usedInputs(s.doc.features);
  if (inputs.length === 0) {
    s.notify(INPUTS_LAYER_TEXTS.none, "info");
    return 0;
  }
  const layers = layersWithMain(s.doc);
  const existing = layers.find((l) => l.name === INPUTS_LAYER_NAME);
  const target = existing ? { ...existing, visible: false } : inputsLayer(INPUTS_LAYER_NAME, layers);
  const nextLayers = existing ? layers.map((l) => (l === existing ? target : l)) : [...layers, target];
  s.patchDoc({ layers: nextLayers, features: movedTo(s.doc.features, new Set(inputs.map((f) => f.id)), target.id) });
  design.getState().notify(INPUTS_LAYER_TEXTS.moved(inputs.length), "ok");
  return inputs.length;
}

/**
 * Moves the used inputs that are not there yet onto the layer named `layerName` (made hidden when
 * missing), replacing the design without an undo step; the number moved.
 */
export function moveInputsToLayer(layerName: string, design: DesignStore = getDesignStore()): number {
  const s = design.getState();
  const layers = layersWithMain(s.doc);
  const existing = layers.find((l) => l.name === layerName);
  const toMove = usedInputs(s.doc.features).filter((f) => !existing || f.layerId !== existing.id);
  if (toMove.length === 0) return 0;
  const target = existing ?? inputsLayer(layerName, layers);
  const doc = {
    ...s.doc,
    layers: existing ? s.doc.layers : [...layers, target],
    features: movedTo(s.doc.features, new Set(toMove.map((f) => f.id)), target.id),
  };
  design.setState({ doc, dirty: true });
  return toMove.length;
}
