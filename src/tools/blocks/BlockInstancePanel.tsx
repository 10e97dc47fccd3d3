// The properties of a block instance: which block it places and how often, another block in its
// place, the definition edit, exploding and the block manager.
import { getDesignStore } from "../../model/designStore";
import type { PatternFeature } from "../../model/featureTypes";
import { SelectField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { explodeBlockInstance, replaceInstanceBlock, toggleBlockDefinitionEdit } from "./blockOperations";

/**
 * Reads the block list through the store hook, so a rename or deletion shows up here, and hands
 * the changes to the block operations together with the store.
 */
export function BlockInstancePanel({ feature }: { feature: PatternFeature }) {
  // The empty list is supplied outside the selector, which therefore returns the stored value
  // itself and not a new array on each call.
  const blocks = useDesignStore((s) => s.doc.blocks) ?? [];
  // Stays undefined when the block no longer exists. The name then reads as deleted and the
  // definition button is hidden, while exploding and the manager remain available.
  const block = blocks.find((b) => b.id === feature.blockId);
  // Anything other than an array counts as zero placements.
  const placements = Array.isArray(feature.matrices) ? feature.matrices.length : 0;
  const store = getDesignStore();
  return (
    <div className="block-instance-panel">
      <p className="note">
        {"Blok örneği: "}<strong>{block ? block.name : "silinmiş blok"}</strong>
        {` · ${placements} yerleşim. Taşımak, döndürmek için gumball ya da Dönüştür'ü kullanın.`}
      </p>
      {blocks.length > 1 ? (
        <SelectField label="Başka blokla değiştir" value={block?.id ?? ""} options={blocks.map((b) => ({ value: b.id, label: b.name }))}
          onChange={(id) => id !== block?.id && replaceInstanceBlock(store, feature.id, id)} />
      ) : null}
      <div className="zoom-buttons">
        {block ? (
          <button type="button" className="tool-button" onClick={() => toggleBlockDefinitionEdit(store, ViewStore, block.id)}>Tanımı düzenle</button>
        ) : null}
        <button type="button" className="tool-button" onClick={() => explodeBlockInstance(store, feature.id)}>Patlat</button>
        <button type="button" className="tool-button" onClick={() => ViewStore.getState().setDialog("blocks")}>Blok yöneticisi…</button>
      </div>
    </div>
  );
}
