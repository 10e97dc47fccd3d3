// The right-hand column: the live weight and cost, the multi-gem editor, the sub-object card and
// the properties card of the selected feature. It follows the design store and changes it only
// through its actions.
import { getDesignStore } from "../../model/designStore";
import { effectiveLayerId, layersWithMain, MAIN_LAYER_ID } from "../../model/design";
import { featureTypeTitle, type Feature } from "../../model/registry";
import { applySuggestion, suggestionLabel } from "../../model/featureSuggestions";
import { SelectField, TextField, ToggleField, withDesignFields } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { CostCard } from "../settings/CostCard";
import { shortcutReminder } from "../settings/stationToggleKey";
import { SubObjectCard } from "../settings/SubObjectCard";
import { flagOn } from "./editingConventions";
import { FeatureEditor } from "./FeatureEditor";
import { MultiGemEditor } from "./MultiGemEditor";
import { StyleSheetRow } from "./StyleSheetRow";
import { toggleSubHeadCollapse } from "./subHeadCollapse";
import "./properties.css";

/**
 * Stands in for the card in two cases: when no id is selected, and when the selected id matches no
 * feature in the document.
 */
export const NOTHING_SELECTED = "Düzenlemek için Özellik Geçmişi listesinden bir özellik seçin.";

/**
 * Looks up what the store's current result says about one feature and shows its message. A
 * suggestion, when the status carries one, becomes a button that hands the store, the id and the
 * offer to applySuggestion; without one the message stands alone.
 */
function KernelError({ id }: { id: string }) {
  const status = useDesignStore((s) => s.result?.status[id]);
  const features = useDesignStore((s) => s.doc.features);
  // Covers three cases: no result yet, a result with no entry for this id, and a feature that is
  // ok. The return has to stay below both store hooks, because React needs the same hooks to run
  // in the same order on each render.
  if (!status || status.ok) return null;
  const offer = status.suggestion;
  return (
    <div className="error-box" role="alert" data-testid="kernel-error">
      <p>{status.message}</p>
      {offer ? (
        <button type="button" data-testid="kernel-offer" onClick={() => applySuggestion(getDesignStore(), id, offer)}>
          {suggestionLabel(offer, features)}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Binds the general fields, the type's own editor and the error box to one feature. The click
 * handler sits on the outer element, so clicks that bubble up from anywhere in the card reach
 * toggleSubHeadCollapse.
 */
function PropertiesCard({ feature }: { feature: Feature }) {
  const layers = useDesignStore((s) => s.doc.layers);
  // Fixed to this feature's id, so a field passes just the keys it changes.
  const patch = (p: Partial<Feature>) => getDesignStore().getState().updateFeature(feature.id, p);
  // The layer select below needs at least two entries here to be shown. Picking the main layer
  // writes layerId as undefined rather than its id, and effectiveLayerId works out which layer to
  // display.
  const allLayers = layersWithMain({ layers });
  const reminder = shortcutReminder(feature);
  return (
    <div className="properties-card" data-feature-id={feature.id} onClick={(e) => toggleSubHeadCollapse(e)}>
      <TextField
        label="Ad"
        value={feature.name}
        onCommit={(name) => {
          // An emptied name is dropped, and leaving the field with the name as it was makes no
          // store update.
          if (name !== "" && name !== feature.name) patch({ name });
        }}
      />
      <StyleSheetRow feature={feature} />
      <div className="toggle-pair">
        <ToggleField
          label="Geçmişi kilitle (sonucu dondur)"
          checked={!!feature.historyLocked}
          onChange={(on) => patch({ historyLocked: flagOn(on) })}
        />
        <ToggleField label="Vortel: duraklat" checked={!!feature.paused} onChange={(on) => patch({ paused: flagOn(on) })} />
      </div>
      {reminder ? <p className="note shortcut-note">{reminder}</p> : null}
      {allLayers.length > 1 ? (
        <SelectField
          label="Katman"
          value={effectiveLayerId({ layers }, feature)}
          options={allLayers.map((l) => ({ value: l.id, label: l.name }))}
          onChange={(id) => patch({ layerId: id === MAIN_LAYER_ID ? undefined : id })}
        />
      ) : null}
      <FeatureEditor feature={feature} />
      <KernelError id={feature.id} />
    </div>
  );
}

/**
 * The card is keyed by the feature's id, so choosing another feature mounts a new card; local
 * state of the editors inside does not carry over from one feature to the next.
 */
export const PropertiesPanel = withDesignFields(function PropertiesPanel() {
  const features = useDesignStore((s) => s.doc.features);
  const selectedId = useDesignStore((s) => s.selectedId);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  const feature = selectedId === null ? undefined : features.find((f) => f.id === selectedId);
  let gems: Feature[] = [];
  // With one feature or none selected the list stays empty and the scan is skipped. Filtering the
  // document's features, not the ids, gives document order whatever the order of selection. The
  // render asks for more than one gem again: a selected gem and a selected band leave one gem, so
  // no multi-gem editor appears.
  if (selectedIds.length > 1) {
    const chosen = new Set(selectedIds);
    gems = features.filter((f) => f.type === "gem" && chosen.has(f.id));
  }
  return (
    <div className="properties-panel" data-testid="properties-panel">
      <h2 className="panel-head">Canlı Gram &amp; Maliyet</h2>
      <CostCard />
      {gems.length > 1 ? <MultiGemEditor gems={gems} /> : null}
      <SubObjectCard />
      <h2 className="panel-head" data-testid="properties-title">
        {feature ? featureTypeTitle(feature.type) : "Özellikler"}
      </h2>
      {feature ? <PropertiesCard key={feature.id} feature={feature} /> : <p className="note">{NOTHING_SELECTED}</p>}
    </div>
  );
});
