// "Bloklar": making a block of the selection, and per block its name, its counts, placing an
// instance, editing the definition and deleting a block that has no instances.
import { useState } from "react";
import { layersWithMain } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { DialogProps } from "../../ui/dialogProps";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { blockInstances, createBlock, deleteBlock, placeBlockInstance, renameBlock, toggleBlockDefinitionEdit } from "./blockOperations";

/**
 * Rows and counts are derived from the document at each render; only the text for a new block is
 * component state. The name field in a row is uncontrolled and reaches renameBlock on blur, and
 * only when the trimmed text is non-empty and differs from the record, so leaving a field
 * untouched makes no undo step.
 */
export function BlockManagerDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const doc = useDesignStore((s) => s.doc);
  // A selection of instances alone also enables the button; createBlock then filters them out,
  // shows its notice and returns null.
  const anySelected = useDesignStore((s) => s.selectedIds.length > 0 || s.selectedId !== null);
  const [name, setName] = useState("");
  const blocks = doc.blocks ?? [];
  const layers = layersWithMain(doc);
  const store = getDesignStore();

  return (
    <ModalFrame label="Bloklar" onClose={onClose} narrow className="block-manager">
      <ModalHeader title="Bloklar" sub="Bağlı örnekler: tanım değişince hepsi güncellenir" onClose={onClose} />
      <div className="modal-body">
        <div className="studio-row">
          <input className="field-input" placeholder="Blok adı" aria-label="Blok adı" value={name} onChange={(e) => setName(e.target.value)} />
          <button type="button" className="tool-button" disabled={!anySelected || !name.trim()} onClick={() => {
            // The raw text is passed because createBlock trims it, the same test that the disabled
            // state applies.
            createBlock(store, name);
            setName("");
          }}>Seçimden blok</button>
        </div>
        <p className="studio-note">Seçili özellikler bloğun tanımı olur ve yerlerinde bir örnek kalır. Tanım, gövdesi sonuca girmeyen bir başvuru katmanında saklanır.</p>
        {blocks.length === 0 ? <p className="studio-note">Henüz blok yok.</p> : null}
        <ul className="named-list">
          {blocks.map((b) => {
            // This counts pattern features and not matrices: one instance with three matrices
            // counts as 1. The same number locks the delete button, and deleteBlock checks it
            // again.
            const instances = blockInstances(doc, b.id).length;
            // Edit mode has no flag of its own: it is the cleared reference flag on the block's
            // layer, so an undo that restores the flag also ends the pressed state.
            const editing = layers.some((l) => l.id === b.layerId && !l.reference);
            return (
              <li key={b.id} data-block={b.id}>
                <input className="field-input" aria-label="Blok adı düzenle" defaultValue={b.name}
                  onBlur={(e) => e.target.value.trim() && e.target.value.trim() !== b.name && renameBlock(store, b.id, e.target.value.trim())} />
                <span className="studio-note">{`${b.featureIds.length} özellik · ${instances} örnek`}</span>
                <button type="button" className="tool-button" onClick={() => {
                  // The modal closes first because the placement waits for a click in the
                  // viewport.
                  onClose();
                  void placeBlockInstance(store, b.id, (label) => pickPointOrCancel(label));
                }}>Yerleştir</button>
                <button type="button" className="tool-button" aria-pressed={editing} onClick={() => toggleBlockDefinitionEdit(store, ViewStore, b.id)}>
                  {editing ? "Düzenlemeyi bitir" : "Tanımı düzenle"}
                </button>
                <button type="button" className="tool-button" disabled={instances > 0} title={instances > 0 ? "Önce örnekleri silin ya da patlatın" : undefined}
                  onClick={() => deleteBlock(store, b.id)}>Sil</button>
              </li>
            );
          })}
        </ul>
      </div>
    </ModalFrame>
  );
}
