// The selection commands panel of the transform dialog: the table's selecting and flag commands as
// buttons, the thresholds of short curves and small parts, copying to a layer, the named positions
// and the named selections of the design.
import { useState } from "react";
import { layersWithMain } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { NumberField, SelectField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { PANEL_BUTTONS, runSelectionCommand, selectionContext, type SelectionCommandName } from "../selectionCommands";
import { NamedPositionsPanel } from "./NamedViewsPanel";
import "./selectionCommands.css";

/**
 * The names are looked up in PANEL_BUTTONS, and their order here is the order on screen. Each name
 * is also the React key of its button, so a name may stand only once in this list.
 */
const QUERY_BUTTONS: readonly SelectionCommandName[] = [
  "last", "previous", "duplicates", "openCurves", "closedCurves", "visible", "parents", "children", "connected", "sameMetal",
  "boundary", "invert",
];
const FLAG_BUTTONS: readonly SelectionCommandName[] = ["hideSwap", "lockSwap", "showSelected", "isolateLock", "oneLayerOff", "matchLayer"];

/**
 * Both stores are read when a button is clicked, not when the panel renders, so a command gets the
 * state of that moment although the panel does not subscribe to it. The extra arguments travel on
 * as one array.
 */
const run = (name: SelectionCommandName, ...args: unknown[]) =>
  runSelectionCommand(selectionContext(getDesignStore(), ViewStore.getState()), name, args);

/**
 * A name without an entry in PANEL_BUTTONS renders nothing instead of failing, so text and tooltip
 * have to be added there before a new name shows up in the panel.
 */
function CommandButton({ name, args = [] }: { name: SelectionCommandName; args?: unknown[] }) {
  const b = PANEL_BUTTONS[name];
  if (!b) return null;
  return <button type="button" className="tool-button" title={b.tip} onClick={() => run(name, ...args)}>{b.text}</button>;
}

function NamedSelections() {
  // The fallback stays outside the selector. A new [] built inside it would be a different
  // reference at each call and would count as a change to a store hook that compares by reference.
  const named = useDesignStore((s) => s.doc.namedSelections) ?? [];
  const [text, setText] = useState("");
  const save = () => {
    run("saveNamed", text);
    setText("");
  };
  return (
    <section className="named-section">
      <h3>Adlı seçimler</h3>
      <div className="studio-row">
        <input className="field-input" placeholder="Seçim adı" aria-label="Seçim adı" title="Seçimin saklanacağı ad" value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // The name is typed here, not a shortcut of the workbench.
            e.stopPropagation();
            if (e.key === "Enter") save();
          }} />
        <button type="button" className="tool-button" title="Seçili öğeleri bu adla saklar" disabled={!text.trim()} onClick={save}>Seçimi kaydet</button>
      </div>
      <ul className="named-list">
        {named.map((n) => (
          <li key={n.name}>
            <button type="button" className="tool-button" title="Bu adla saklanan öğeleri yeniden seçer" onClick={() => run("restoreNamed", n.name)}>
              {n.name} <small>{`(${n.ids.length})`}</small>
            </button>
            <button type="button" className="tool-button" title="Bu adlı seçimi siler" aria-label={`${n.name} seçimini sil`}
              onClick={() => run("deleteNamed", n.name)}>Sil</button>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function SelectionCommandsPanel() {
  // Only the layers are selected from the store and wrapped for layersWithMain, so this component
  // does not subscribe to the whole document here.
  const layers = layersWithMain({ layers: useDesignStore((s) => s.doc.layers) });
  // One length in mm serves both shortCurves and small; each button passes the value last
  // committed in the field.
  const [threshold, setThreshold] = useState(1);
  // The select that uses these options keeps its value at "", so it works as a menu: picking a
  // layer runs copyToLayer once and the placeholder shows again. The empty id of the placeholder
  // is stopped by the check before run.
  const layerOptions = [{ value: "", label: "— Katman —" }, ...layers.map((l) => ({ value: l.id, label: l.name }))];
  return (
    <div className="selection-commands">
      <section className="named-section">
        <h3>Seçim komutları</h3>
        <div className="studio-row wrap">
          {QUERY_BUTTONS.map((name) => <CommandButton key={name} name={name} />)}
        </div>
        <div className="studio-row">
          <NumberField label="Eşik" unit="mm" value={threshold} step={0.1} min={0.01} onCommit={setThreshold}
            hint="Kısa eğriler ve küçük parçalar bu ölçünün altındakileri seçer" />
          <CommandButton name="shortCurves" args={[threshold]} />
          <CommandButton name="small" args={[threshold]} />
        </div>
        <div className="studio-row wrap">
          {FLAG_BUTTONS.map((name) => <CommandButton key={name} name={name} />)}
        </div>
        <div title="Seçimin kopyasını seçilen katmana ekler">
          <SelectField label="Katmana kopyala" value="" options={layerOptions} onChange={(id) => id && run("copyToLayer", id)} />
        </div>
      </section>
      <NamedPositionsPanel />
      <NamedSelections />
    </div>
  );
}
