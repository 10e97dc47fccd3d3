// Named layer states: the visibility and lock of every layer, saved under a name in the design and
// restored later.
import { layersWithMain } from "../model/design";
import { getDesignStore, type DesignState } from "../model/designStore";

type LayerStore = { getState(): Pick<DesignState, "doc" | "patchDoc" | "updateLayer"> };

/** Saves the current state under the trimmed name, replacing a state of that name and moving it last. */
export function saveLayerState(name: string, store: LayerStore = getDesignStore()): void {
  const trimmed = name.trim();
  if (!trimmed) return;
  const s = store.getState();
  const layers = layersWithMain(s.doc).map((l) => ({ id: l.id, visible: l.visible, locked: l.locked }));
  const others = (s.doc.layerStates ?? []).filter((st) => st.name !== trimmed);
  s.patchDoc({ layerStates: [...others, { name: trimmed, layers }] });
}

/** Writes back both flags of every saved layer that still exists, one undo step per layer. */
export function restoreLayerState(name: string, store: LayerStore = getDesignStore()): void {
  const state = (store.getState().doc.layerStates ?? []).find((st) => st.name === name);
  if (!state) return;
  for (const entry of state.layers) {
    if (!layersWithMain(store.getState().doc).some((l) => l.id === entry.id)) continue;
    store.getState().updateLayer(entry.id, { visible: entry.visible, locked: entry.locked });
  }
}
