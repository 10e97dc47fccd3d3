// The 3DM import dialog: the file's unit, one check box per layer with what it holds, and whether
// its curves come in as 3D curves. The records are added by `applyImport3dm`.
import { useState } from "react";
import type { Inspect3dmLayer, Inspect3dmSummary } from "../model/import3dm";
import { formatNumber } from "../model/units";
import type { DialogProps } from "../ui/dialogProps";
import { ToggleField } from "../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../ui/ModalFrame";
import { useViewStore } from "../ui/ViewStore";
import { applyImport3dm } from "./importedFiles";

/**
 * Lets the user choose which layers of an inspected 3DM file come in, and starts the import. The
 * pending file and its summary come from `importDraft` in the view store; the dialog keeps only
 * the unticked layer names and the curves switch. Ticked layers, the curve count and the button's
 * state are worked out from these on every render. The order of the table here is the order of the
 * counts in a layer's label.
 */
const COUNT_WORDS: [keyof Omit<Inspect3dmLayer, "name">, string][] = [
  ["solids", "katı"],
  ["surfaces", "yüzey"],
  ["meshes", "ağ"],
  ["blocks", "blok"],
  ["curves", "eğri"],
];

/** "Gövde — 1 katı · 1 eğri"; "boş" for a layer of nothing counted. */
export function layerLabel(layer: Inspect3dmLayer): string {
  // Kinds with a count of zero are dropped: 1 solid and 2 curves give "1 katı · 2 eğri".
  const parts = COUNT_WORDS.filter(([key]) => layer[key] > 0).map(([key, word]) => `${layer[key]} ${word}`);
  return `${layer.name} — ${parts.length > 0 ? parts.join(" · ") : "boş"}`;
}

export function unitNote(summary: Pick<Inspect3dmSummary, "unit" | "scale">): string {
  // A scale of exactly 1 means the file is already in millimetres and needs no remark. Otherwise
  // four decimals are shown, so 25.4 reads "×25,4000".
  const scale = summary.scale !== 1 ? ` (mm'ye çevrilir, ×${formatNumber(summary.scale, 4)})` : "";
  return `Birim: ${summary.unit}${scale}. Kapalı çoklu yüzeyler kesin NURBS katı olarak, ağlar üçgen katı olarak gelir; seçilen katmanlar tek gövdede birleştirilir.`;
}

export function Import3dmDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const draft = useViewStore((s) => s.importDraft);
  // Holds the exceptions, not the choices: an empty set means that every layer is ticked, so
  // nothing has to be filled in from the draft.
  const [unticked, setUnticked] = useState<ReadonlySet<string>>(new Set());
  const [curves, setCurves] = useState(false);
  // This exit stands after all the hooks, because React needs the same hooks in the same order on
  // every render, with or without a draft.
  if (!draft) return null;
  const { summary } = draft;
  const ticked = summary.layers.filter((l) => !unticked.has(l.name)).map((l) => l.name);
  const tickedSet = new Set(ticked);
  // Counts the curves lying on ticked layers, whether or not the curves box itself is ticked.
  const curveCount = summary.curves.filter((c) => tickedSet.has(c.layer)).length;
  const toggle = (name: string, on: boolean) => {
    // React compares state by identity. Changing the old set in place would leave the boxes as
    // they were, so a copy is altered and stored.
    const next = new Set(unticked);
    if (on) next.delete(name);
    else next.add(name);
    setUnticked(next);
  };
  return (
    <ModalFrame label="3DM İçe Aktar" onClose={onClose} narrow className="import-3dm-dialog">
      <ModalHeader title="3DM İçe Aktar" sub={draft.fileName} onClose={onClose} />
      <div className="modal-body">
        <p className="field-hint">{unitNote(summary)}</p>
        {summary.layers.map((layer) => (
          <ToggleField key={layer.name} label={layerLabel(layer)} checked={!unticked.has(layer.name)} onChange={(on) => toggle(layer.name, on)} />
        ))}
        {summary.curves.length > 0 && <ToggleField label={`Eğrileri 3B eğri olarak al (${curveCount})`} checked={curves} onChange={setCurves} />}
        {summary.layers.some((l) => l.surfaces > 0) && (
          <p className="field-hint">Açık yüzeyler (kapalı olmayan çoklu yüzeyler) gövdeye katılamaz; kaynak programda kapatıp yeniden aktarın.</p>
        )}
      </div>
      <ModalActions>
        <button type="button" onClick={onClose}>Vazgeç</button>
        <button
          type="button"
          className="primary"
          disabled={ticked.length === 0}
          onClick={() => {
            // The import is started and not awaited; the dialog closes at once while the kernel
            // may still be reading. `curves` stays false for a file without curves, as its box is
            // never shown.
            void applyImport3dm(ticked, curves);
            onClose();
          }}
        >
          İçe Aktar
        </button>
      </ModalActions>
    </ModalFrame>
  );
}
