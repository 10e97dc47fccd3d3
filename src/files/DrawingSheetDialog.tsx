// "Çizim Sayfası": paper, scale and what the technical drawing shows, and the customer, order
// number and designer it shares with the sheet. Its own choices last while it is open.
import { useState } from "react";
import type { DialogProps } from "../ui/dialogProps";
import { SelectField, ToggleField } from "../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../ui/ModalFrame";
import { useDesignStore } from "../ui/useDesignStore";
import { printDrawingSheet } from "./drawingOutput";
import type { Paper } from "./technicalDrawing";
import { SheetPeopleFields } from "./TechnicalSheetDialog";
import "./sheets.css";

/**
 * Collects the choices for a scaled drawing sheet and hands them to `printDrawingSheet` in one
 * call. Paper, scale and the two visibility switches are local state and travel as the argument of
 * that call. The customer, order and designer fields are drawn by `SheetPeopleFields`, which takes
 * no values from here. Printing leaves the dialog open, so another sheet can follow with changed
 * settings.
 */
const paperOptions = [{ value: "A4", label: "A4 yatay" }, { value: "A3", label: "A3 yatay" }];
/**
 * Option values are strings, so the numeric scale is turned into text here and back into a number
 * in the field's `onChange`. "0" stands for automatic; 5 becomes the value "5" with the label
 * "5:1".
 */
const scaleOptions = [{ value: "0", label: "Otomatik (sığan en büyük)" }, ...[10, 5, 4, 3, 2, 1].map((s) => ({ value: String(s), label: `${s}:1` }))];

/**
 * A ratio holds on paper only when the printer adds no scaling of its own: at 5:1 a 4 mm width
 * measures 20 mm, but only at 100 %.
 */
export const DRAWING_NOTE =
  "Ön, üst ve sağdan görünüşler gerçek ölçekte basılır (yazdırırken \"gerçek boyut / %100\" seçin). Kalıcı ölçüler, Görünüm sekmesindeki \"Kalıcı\" ile eklenir; görünüş düzlemine paralel olanlar o görünüşte çizilir.";

export function DrawingSheetDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  // Selects just the count, so the dialog renders again when the number of annotations changes and
  // not on every edit. A document without the list counts as 0.
  const annotations = useDesignStore((s) => s.doc.annotations?.length ?? 0);
  const [paper, setPaper] = useState<Paper>("A4");
  const [scale, setScale] = useState(0);
  const [overallDims, setOverallDims] = useState(true);
  const [showAnnotations, setShowAnnotations] = useState(true);
  const [busy, setBusy] = useState(false);
  // `busy` disables the button while a sheet is being prepared, which keeps a second click from
  // starting another. The `finally` block releases it after a failure too; the rejection still
  // passes on to the button's handler, which swallows it so that no unhandled rejection remains.
  const print = async () => {
    setBusy(true);
    try {
      await printDrawingSheet({ paper, scale, overallDims, showAnnotations });
    } finally {
      setBusy(false);
    }
  };
  return (
    <ModalFrame label="Çizim sayfası" onClose={onClose} className="sheet-dialog">
      <ModalHeader title="Çizim Sayfası" sub="Ölçekli teknik çizim · yazdır ya da PDF" onClose={onClose} />
      <div className="modal-body">
        <div className="field-pair">
          <SelectField label="Kâğıt" value={paper} options={paperOptions} onChange={(v) => setPaper(v === "A3" ? "A3" : "A4")} />
          <SelectField label="Ölçek" value={String(scale)} options={scaleOptions} onChange={(v) => setScale(Number(v) || 0)} />
        </div>
        <ToggleField label="Genel ölçüler (en × boy)" checked={overallDims} onChange={setOverallDims} />
        <ToggleField label={`Kalıcı ölçüler ve notlar (${annotations})`} checked={showAnnotations} onChange={setShowAnnotations} />
        <SheetPeopleFields stacked={false} />
        <p className="field-hint">{DRAWING_NOTE}</p>
      </div>
      <ModalActions>
        <button type="button" className="strip-button" onClick={onClose}>Kapat</button>
        <button type="button" className="gold-button" disabled={busy} onClick={() => void print().catch(() => undefined)}>
          {busy ? "Hazırlanıyor…" : "Yazdır / PDF"}
        </button>
      </ModalActions>
    </ModalFrame>
  );
}
