// "Teknik Föy": the design's sheet settings, its name and the application's sheet logo, and the
// buttons that print the sheet, save it as a PDF, open its editable preview or write the
// production list.
import { useState } from "react";
import { getDesignStore } from "../model/designStore";
import { alloyOrder, MetalTable } from "../model/metals";
import { patchSettings } from "../model/settings";
import { patchSheetSettings, readSheetSettings } from "../model/sheetSettings";
import { stoneSortTitles } from "../model/stoneList";
import type { DialogProps } from "../ui/dialogProps";
import { NumberField, SelectField, TextField, ToggleField, withDesignFields } from "../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../ui/ModalFrame";
import { pickImageDataUrl } from "../ui/pageHelpers";
import { useDesignStore } from "../ui/useDesignStore";
import { AddressBook } from "./archive/AddressBook";
import type { DesignArchive } from "./archive/designArchive";
import { sheetWithPerson } from "./archive/ArchiveBrowser";
import { exportProductionCsv } from "./productionCsv";
import { showTechnicalSheet } from "./sheetOutput";
import "./sheets.css";

export const SHEET_DIALOG_TEXTS = {
  logoSaved: "Föy logosu kaydedildi",
  logoRemoved: "Föy logosu kaldırıldı",
} as const;

/**
 * Built once when the module loads; the options follow the key order of stoneSortTitles.
 */
const sortOptions = Object.entries(stoneSortTitles).map(([value, label]) => ({ value, label }));

/** Merges a change into the design's sheet record and writes it back as one step. */
export function writeSheet(patch: Record<string, unknown>): void {
  // The sheet is read from the store at the moment of the call, not taken from a render. Two
  // writes in a row therefore build on each other, where a rendered copy could put back an older
  // value of another field.
  const s = getDesignStore().getState();
  s.patchDoc({ sheet: patchSheetSettings(s.doc.sheet, patch) });
}

/** The customer, order number and designer fields that the sheet and the drawing share. */
export const SheetPeopleFields = withDesignFields(function SheetPeopleFields({ stacked }: { stacked: boolean }) {
  // The stored record goes through readSheetSettings before use, and a field it leaves undefined
  // is shown as empty text.
  const sheet = readSheetSettings(useDesignStore((s) => s.doc.sheet));
  const customer = <TextField label="Müşteri" value={sheet.customer ?? ""} onCommit={(customer) => writeSheet({ customer })} />;
  const order = <TextField label="Sipariş no" value={sheet.orderNo ?? ""} onCommit={(orderNo) => writeSheet({ orderNo })} />;
  const designer = <TextField label="Tasarımcı" value={sheet.designer ?? ""} onCommit={(designer) => writeSheet({ designer })} />;
  // The same three fields in two arrangements: stacked puts order number and customer side by side
  // with the designer below, otherwise the customer stands alone above order number and designer.
  if (stacked) return <><div className="field-pair">{order}{customer}</div>{designer}</>;
  return <>{customer}<div className="field-pair">{order}{designer}</div></>;
});

export const TechnicalSheetDialog = withDesignFields(function TechnicalSheetDialog({ onClose, archive }: DialogProps & { archive?: DesignArchive }) {
  // The fields write their changes straight into the design, so there is no save button and
  // closing takes nothing back. Two things differ: the notes wait in local state, and the logo
  // goes to the application's settings instead of the design.
  useEscapeToClose(onClose);
  const name = useDesignStore((s) => s.doc.name);
  const sheet = readSheetSettings(useDesignStore((s) => s.doc.sheet));
  // The stored notes are used for the first render only. From then on the textarea runs on this
  // local copy, so typing does not change the design at every key.
  const [notes, setNotes] = useState(sheet.notes ?? "");
  const storeNotes = () => {
    // Compares with what the store holds now, so leaving the field untouched writes nothing. It
    // also makes a second call harmless: when the blur has already stored the text, the call from
    // run finds it equal and adds no further step.
    if (notes !== (readSheetSettings(getDesignStore().getState().doc.sheet).notes ?? "")) writeSheet({ notes });
  };
  // The notes are stored first because showTechnicalSheet receives just the two flags; text still
  // in local state would otherwise be missing from the sheet. The buttons pass (false, true) for
  // the editable preview, (false, false) for printing and (true, false) for the PDF.
  const run = (asPdf: boolean, editable: boolean) => {
    storeNotes();
    onClose();
    void showTechnicalSheet(asPdf, editable);
  };
  const overrides = sheet.metalOverrides ?? {};
  // Keeps positive weights and drops the key for anything else, so a metal without a key is the
  // one whose weight is calculated. Starting from {A: 3.2}, setting B to 4.15 gives {A: 3.2, B:
  // 4.15}, and setting A to 0 then leaves {B: 4.15}.
  const setOverride = (key: string, gram: number) => {
    // Works on a copy, so the record held by the store is not changed behind its back.
    const next = { ...overrides };
    if (gram > 0) next[key] = gram;
    else delete next[key];
    writeSheet({ metalOverrides: next });
  };
  const uploadLogo = async () => {
    // A failed pick is turned into null and ends without a message, the same way as a pick that
    // returns nothing.
    const logo = await pickImageDataUrl().catch(() => null);
    if (!logo) return;
    // Written to the settings and not through writeSheet, so the logo is shared by the sheets of
    // other designs too.
    patchSettings({ sheetLogo: logo });
    getDesignStore().getState().notify(SHEET_DIALOG_TEXTS.logoSaved, "ok");
  };
  const removeLogo = () => {
    // An undefined value stands for no logo. The message below appears even if none was set
    // before.
    patchSettings({ sheetLogo: undefined });
    getDesignStore().getState().notify(SHEET_DIALOG_TEXTS.logoRemoved, "ok");
  };
  // The toggles have two kinds of default. Price and stone list count as on unless the value is
  // false, while the metal table and the renders count as on only when it is true; with all four
  // undefined, the first two are on and the last two off. The stone order and the per-metal
  // weights are drawn only while their toggle is on. The CUSTOM alloy gets no weight field.
  return (
    <ModalFrame label="Teknik föy" onClose={onClose} className="sheet-dialog">
      <ModalHeader title="Teknik Föy" sub="Bilgileri düzenleyin, yazdırın ya da PDF kaydedin" onClose={onClose} />
      <div className="modal-body">
        <TextField label="Başlık (tasarım adı)" value={name} onCommit={(text) => getDesignStore().getState().patchDoc({ name: text })} />
        <SheetPeopleFields stacked />
        <AddressBook archive={archive} onPick={(person) => {
          // sheetWithPerson returns the complete sheet with one field replaced, so it goes to
          // patchDoc directly and does not pass through writeSheet. The store is read at the pick,
          // which keeps fields committed since the last render.
          const s = getDesignStore().getState();
          s.patchDoc({ sheet: sheetWithPerson(s.doc.sheet, person) });
        }} />
        <div className="field">
          <label className="field-label" htmlFor="sheet-notes">Notlar (her satır ayrı madde)</label>
          <textarea id="sheet-notes" className="field-input" rows={4} value={notes} onChange={(e) => setNotes(e.target.value)} onBlur={storeNotes} />
        </div>
        <ToggleField label="Fiyatı göster" checked={sheet.showPrice !== false} onChange={(on) => writeSheet({ showPrice: on })} />
        <ToggleField label="Taş listesini göster" checked={sheet.showStones !== false} onChange={(on) => writeSheet({ showStones: on })} />
        {sheet.showStones !== false ? (
          <SelectField label="Taş listesi sırası" value={sheet.stoneSort ?? "carat"} options={sortOptions} onChange={(stoneSort) => writeSheet({ stoneSort })} />
        ) : null}
        <ToggleField label="Diğer ayarlarda ağırlık tablosu" checked={sheet.showMetalTable === true} onChange={(on) => writeSheet({ showMetalTable: on })} />
        <ToggleField label="Projedeki render'ları ızgara olarak ekle" checked={sheet.showRenders === true} onChange={(on) => writeSheet({ showRenders: on })} />
        {sheet.showMetalTable ? (
          <details className="sheet-overrides" open>
            <summary>Ayar başına tartılan gram</summary>
            <div className="sheet-override-grid">
              {alloyOrder.filter((k) => k !== "CUSTOM").map((key) => (
                <NumberField key={key} label={MetalTable[key].label} unit="gr" step={0.01} min={0} decimals={2} hint="0 = hesaplanan"
                  value={overrides[key] ?? 0} onCommit={(gram) => setOverride(key, gram)} />
              ))}
            </div>
          </details>
        ) : null}
        <NumberField label="Tartılan gram (elle)" unit="gr" step={0.01} min={0} decimals={2} hint="0 = hesaplanan kullanılır"
          value={sheet.gramOverride ?? 0} onCommit={(gramOverride) => writeSheet({ gramOverride })} />
        <div className="sheet-buttons">
          <button type="button" className="tool-button" onClick={() => void uploadLogo()}>Logo yükle</button>
          <button type="button" className="tool-button" onClick={removeLogo}>Logoyu kaldır</button>
          <button type="button" className="tool-button" onClick={() => void exportProductionCsv()}>Üretim CSV</button>
        </div>
      </div>
      <ModalActions>
        <button type="button" className="strip-button" onClick={onClose}>Kapat</button>
        <button type="button" className="strip-button" onClick={() => run(false, true)}>Önizle ve düzenle</button>
        <button type="button" className="strip-button" onClick={() => run(false, false)}>Yazdır</button>
        <button type="button" className="gold-button" onClick={() => run(true, false)}>PDF kaydet</button>
      </ModalActions>
    </ModalFrame>
  );
});
