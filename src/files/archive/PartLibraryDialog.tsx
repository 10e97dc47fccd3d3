// The part library dialog: save the selected feature with what it depends on, insert parts into
// the open design, export and import part files, and the SubD starter forms.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import { savePartLibrary, subdStarterShapes, type PartLibraryEntry } from "../../model/partLibrary";
import { FeatureTypeRegistry, type FeatureType } from "../../model/registry";
import { pageStorage } from "../../model/storage";
import type { DialogProps } from "../../ui/dialogProps";
import { DraftTextField } from "../../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { captureFourViewThumbnails } from "../templatePreviews";
import { useDesignStore } from "../../ui/useDesignStore";
import { downloadBlob } from "../downloadBlob";
import { pickTextFile } from "../../ui/filePickers";
import { importPartFile, insertPart, partFileText, readLibrary, saveSelectionAsPart } from "./partLibraryActions";

/**
 * Keeps a library of reusable parts in page storage and moves parts between it, the open design
 * and JSON files. The list is read once when the dialog mounts and then lives in component state;
 * saving, importing and removing each work out the next list from that state and put it in place
 * of the old one. Removing writes storage right here, while saving and importing are handed the
 * storage and the design store through `deps`. A feature type that has no title in the registry is
 * shown by its raw key.
 */
const typeTitle = (type: string) => (FeatureTypeRegistry as Record<string, string>)[type] ?? type;

/**
 * Serves both a single row, passed as a list of one, and the whole library. The file text is built
 * inside the try as well, so a throw there ends quietly here and no download starts.
 */
function download(entries: readonly PartLibraryEntry[], name: string) {
  try {
    downloadBlob(new Blob([partFileText(entries)], { type: "application/json" }), name);
  } catch {
    // the guard has shown its own notice
  }
}

export function PartLibraryDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const storage = pageStorage();
  // The function form reads storage on the first render only; from then on every change has to go
  // through `setList` to be seen.
  const [list, setList] = useState(() => readLibrary(storage));
  // Null both when nothing is selected and when the selected id matches no feature of the
  // document; the save form then gives way to a hint.
  const selected = useDesignStore((s) => s.doc.features.find((f) => f.id === s.selectedId) ?? null);
  // The feature's name is only the starting value. Later renders keep what the user has typed.
  const [name, setName] = useState(() => selected?.name ?? "");
  // The thumbnail capture and the clock are passed as functions, so they run when an action calls
  // them and not at every render of the dialog.
  const deps = { storage, store: getDesignStore(), capture: () => captureFourViewThumbnails(), now: () => new Date() };
  // Shared by the library rows and the starter forms. The dialog closes after the insertion, so a
  // throw from `insertPart` would leave it open.
  const insert = (entry: PartLibraryEntry) => {
    insertPart(entry);
    onClose();
  };
  // An empty answer from the action means there is no new list, and the shown one stays.
  const save = async () => {
    const next = await saveSelectionAsPart(list, name, deps);
    if (next) setList(next);
  };
  // Without a picked file nothing changes. The import gets the present list along with the file's
  // text and returns the whole list to show, not just the new parts.
  const importFile = async () => {
    const file = await pickTextFile(".json");
    if (file) setList(importPartFile(list, file.content, deps));
  };
  // Storage is written before the state: should the write throw, `setList` is not reached and the
  // row stays in the table.
  const remove = (id: string) => {
    const next = list.filter((e) => e.id !== id);
    savePartLibrary(next, storage);
    setList(next);
  };
  return (
    <ModalFrame label="Parça Kütüphanesi" onClose={onClose} className="part-library-dialog">
      <ModalHeader title="Parça Kütüphanesi" sub="Kaydet, yeniden kullan, paylaş" onClose={onClose} />
      <div className="modal-body">
        {selected ? (
          <div className="part-save">
            <DraftTextField label={`Seçili parça: ${typeTitle(selected.type as FeatureType)}`} value={name} onChange={setName} />
            <button type="button" className="tool-button primary" onClick={() => void save()}>Kütüphaneye kaydet</button>
          </div>
        ) : (
          <p className="note">Kaydetmek için Özellik Geçmişi'nden bir parça seçin (bağlı eskiz, taş ve eğriler birlikte kaydedilir).</p>
        )}
        {list.length === 0 ? (
          <p className="note">Kütüphane boş.</p>
        ) : (
          <table className="part-table">
            <thead>
              <tr><th>Parça</th><th>İçerik</th><th>Tarih</th><th /></tr>
            </thead>
            <tbody>
              {list.map((e) => (
                <tr key={e.id} data-part={e.id}>
                  <td>
                    <strong>{e.name}</strong>
                    {e.previews?.map((src, i) => <img key={i} src={src} alt="" width={48} height={48} />)}
                  </td>
                  <td>{e.features.map((f) => typeTitle(f.type)).join(", ")}</td>
                  <td>{new Date(e.createdAt).toLocaleDateString("tr-TR")}</td>
                  <td>
                    <button type="button" className="tool-button" onClick={() => insert(e)}>Ekle</button>
                    <button type="button" className="tool-button" onClick={() => download([e], `${e.name}.kvrparca.json`)}>Dışa aktar</button>
                    <button type="button" className="tool-button" onClick={() => remove(e.id)}>Sil</button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <details className="part-starters">
          <summary>{`Başlangıç kütüphanesi (SubD formlar, ${subdStarterShapes.length})`}</summary>
          {subdStarterShapes.map((e) => (
            <button key={e.id} type="button" className="tool-button" title="Tasarıma ekle (yeni kimlikle, düzenlenebilir)" onClick={() => insert(e)}>
              {e.name}
            </button>
          ))}
        </details>
      </div>
      <ModalActions>
        <button type="button" className="tool-button" onClick={() => void importFile()}>İçe aktar</button>
        <button type="button" className="tool-button" disabled={list.length === 0} onClick={() => download(list, "kvr-parca-kutuphanesi.json")}>Tümünü dışa aktar</button>
        <button type="button" className="tool-button" onClick={onClose}>Kapat</button>
      </ModalActions>
    </ModalFrame>
  );
}
