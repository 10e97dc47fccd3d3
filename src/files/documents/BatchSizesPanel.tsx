// "Toplu ölçü": a size range of the ring as one ZIP of STL files with a weights table.
import { useState } from "react";
import { loadSettings } from "../../model/settings";
import { ringSizeStandards } from "../../model/ringSizes";
import { formatNumber, formatWeight } from "../../model/units";
import { NumberInput, SelectField, ToggleField } from "../../ui/formFields";
import { tessellationPresets } from "../../ui/pageFormats";
import { exportBatchSizes, type BatchResult } from "./batchSizes";
import "./production.css";

/**
 * The first option matches no preset id, so choosing it leaves the mesh settings to the document.
 */
const qualityOptions = [{ value: "", label: "Belgenin ayarı" }, ...tessellationPresets.map((p) => ({ value: p.id, label: p.label }))];
const standardOptions = ringSizeStandards.map((s) => ({ value: s.key, label: s.label }));

/**
 * The fields hold the range and options in local state, and `run` passes them to
 * `exportBatchSizes` in one call. The defaults 10 to 20 in steps of 1 mean eleven sizes, as both
 * ends are included.
 */
export function BatchSizesPanel({ rigidAngle }: { rigidAngle: number }) {
  // The function form reads the settings only on mount; a later choice here changes this panel
  // alone and is not written back.
  const [standard, setStandard] = useState(() => loadSettings().ringSizeStandard);
  const [first, setFirst] = useState(10);
  const [last, setLast] = useState(20);
  const [step, setStep] = useState(1);
  const [sprue, setSprue] = useState(false);
  const [quality, setQuality] = useState("");
  const [results, setResults] = useState<BatchResult[]>([]);
  // Null means idle. A text both replaces the button's label and disables it, so a second run
  // cannot be started from the button meanwhile.
  const [progress, setProgress] = useState<string | null>(null);
  const run = async () => {
    const preset = tessellationPresets.find((p) => p.id === quality) ?? null;
    // The exporter drives `progress` through the callback, and its final null frees the button;
    // `run` does not reset it.
    const done = await exportBatchSizes({ standard, first, last, step, rigidAngle, sprue, preset, onProgress: setProgress });
    // Without a result the table of the previous run stays.
    if (done) setResults(done);
  };
  return (
    <section className="batch-sizes">
      <h3 className="sub-head">Toplu ölçü (STL + ağırlık tablosu)</h3>
      <SelectField label="Ölçü standardı" value={standard} options={standardOptions} onChange={setStandard} />
      <div className="field-row">
        <NumberInput label="İlk ölçü" step={1} min={0} max={80} decimals={1} value={first} onCommit={setFirst} />
        <NumberInput label="Son ölçü" step={1} min={0} max={80} decimals={1} value={last} onCommit={setLast} />
        <NumberInput label="Adım" step={0.5} min={0.25} max={5} decimals={2} value={step} onCommit={setStep} />
      </div>
      <ToggleField label="Her ölçüye alt döküm kanalı ekle" checked={sprue} onChange={setSprue} />
      <SelectField label="STL ağ kalitesi" value={quality} options={qualityOptions} onChange={setQuality} />
      <button type="button" className="gold-button production-wide" disabled={progress !== null} onClick={() => void run()}>
        {progress ?? "Hepsini dışa aktar (ZIP)"}
      </button>
      {results.length > 0 ? (
        <table className="batch-results">
          <tbody>
            {results.map((r) => (
              <tr key={r.tr}>
                <td>{`Ölçü ${formatNumber(r.tr, 1)}`}</td>
                <td>{formatWeight(r.grams)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </section>
  );
}
