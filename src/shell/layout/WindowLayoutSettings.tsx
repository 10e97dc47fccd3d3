// The "Pencere düzeni" section of the settings dialog: sides, widths, collapsed flags, named
// layouts and the default. Every change takes effect at once.
import { useState } from "react";
import { useStore } from "zustand";
import { NumberInput, ToggleField } from "../../ui/formFields";
import {
  deleteNamedLayout, getLayoutStore, listNamedLayouts, MAX_PANEL_WIDTH, MIN_PANEL_WIDTH, saveNamedLayout, type LayoutStoreApi, type NamedPanelLayout,
  type PanelLayout,
} from "./LayoutStore";

/**
 * The section edits the live layout in the store, with no draft and no confirm step, so the
 * stage's handles and these fields show the same values. Named layouts take a separate path: the
 * list sits in component state, and applying an entry sends its stored layout to the same store.
 * The store can be passed in, which lets a test use its own.
 */
export function WindowLayoutSettings({ store = getLayoutStore() }: { store?: LayoutStoreApi }) {
  const layout = useStore(store, (s) => s.layout);
  // Read once at mount; afterwards the list changes only through what saving and deleting return,
  // so a layout saved elsewhere meanwhile does not appear.
  const [named, setNamed] = useState<NamedPanelLayout[]>(() => listNamedLayouts());
  const [name, setName] = useState("");
  // The patch is merged into the store's layout at call time, not the rendered one, so two changes
  // made before a re-render don't undo each other.
  const set = (patch: Partial<PanelLayout>) => store.getState().setLayout({ ...store.getState().layout, ...patch });
  const width = (label: string, key: "treeWidth" | "propsWidth") => (
    <NumberInput label={label} unit="px" step={10} min={MIN_PANEL_WIDTH} max={MAX_PANEL_WIDTH} decimals={0} value={layout[key]} onCommit={(v) => set({ [key]: Math.round(v) })} />
  );
  return (
    <section className="settings-section" aria-label="Pencere düzeni">
      <h3 className="settings-heading">Pencere düzeni</h3>
      <ToggleField label="Geçmiş sağda, özellikler solda" checked={layout.swapped} onChange={(on) => set({ swapped: on })} />
      {width("Geçmiş paneli", "treeWidth")}
      {width("Özellikler paneli", "propsWidth")}
      <ToggleField label="Geçmiş panelini daralt" checked={layout.treeCollapsed} onChange={(on) => set({ treeCollapsed: on })} />
      <ToggleField label="Özellikler panelini daralt" checked={layout.propsCollapsed} onChange={(on) => set({ propsCollapsed: on })} />
      <p className="settings-note">Sahnenin kenarındaki tutamacı sürükleyerek genişliği, çift tıklayarak paneli daraltabilirsiniz.</p>
      <div className="settings-row">
        <input aria-label="Düzen adı" placeholder="Düzen adı" value={name} onChange={(e) => setName(e.target.value)} />
        <button
          type="button"
          className="tool-button small"
          disabled={name.trim() === ""}
          onClick={() => {
            // The name goes in as typed, with its outer spaces. Clearing the field afterwards
            // disables the button again.
            setNamed(saveNamedLayout(name, store.getState().layout));
            setName("");
          }}
        >
          Düzeni kaydet
        </button>
      </div>
      {named.map((entry) => (
        <div key={entry.name} className="settings-row named-layout">
          <button type="button" className="tool-button small" onClick={() => store.getState().setLayout(entry.layout)}>{entry.name}</button>
          <button type="button" className="tool-button small danger" onClick={() => setNamed(deleteNamedLayout(entry.name))}>Sil</button>
        </div>
      ))}
      <button type="button" className="tool-button small" onClick={() => store.getState().reset()}>Varsayılan düzene dön</button>
    </section>
  );
}
