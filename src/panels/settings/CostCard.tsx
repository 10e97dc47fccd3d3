// The live account of the piece: weight, fine gold, volume, allowances, alloys, stones and the
// estimated price, with the design-wide settings that drive them and the page-wide weight unit.
import { useState, useSyncExternalStore } from "react";
import { finishes, finishLabels, type Finish } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import {
  alloyOrder, defaultCustomAlloy, designAlloy, type CustomAlloy, type CustomAlloyRecord,
} from "../../model/metals";
import { patchSettings } from "../../model/settings";
import {
  formatCurrency, formatNumber, formatWeight, getWeightUnit, setWeightUnit, subscribeWeightUnit, type WeightUnit,
} from "../../model/units";
import { NumberField, SelectField, TextField } from "../../ui/formFields";
import { failedFeatures, unpricedFeaturesText } from "../../model/failedFeatures";
import { useDesignStore } from "../../ui/useDesignStore";
import { useFiguresResult } from "../../ui/drawnResult";
import { STALE_COST_TEXT } from "../../ui/EvaluationFailure";
import { alloyWeightRows, costFigures } from "./costCard";

/**
 * `unit` goes unchanged to both the page-wide setting and the saved settings, so it must be a
 * value of WeightUnit; `label` is just the text on the button.
 */
const unitButtons: { unit: WeightUnit; label: string }[] = [
  { unit: "g", label: "gram" },
  { unit: "dwt", label: "dwt" },
  { unit: "ozt", label: "ozt" },
];

/**
 * The values are stored in the alloy record as they stand, and onChange casts the chosen string to
 * the record's type. The compiler therefore won't notice a value here that the type does not know.
 */
const colorOptions = [
  { value: "yellow", label: "Sarı" },
  { value: "white", label: "Beyaz" },
  { value: "rose", label: "Kırmızı" },
  { value: "green", label: "Yeşil" },
  { value: "silver", label: "Gümüş" },
  { value: "platinum", label: "Platin" },
];

/**
 * These keys are stored in the custom alloy's `rate` and choose the price it is valued by. As with
 * the colours, the cast in onChange hides a mistyped key from the compiler.
 */
const rateOptions = [
  { value: "HAS", label: "Has altın" },
  { value: "GUMUS", label: "Gümüş" },
  { value: "PLATIN", label: "Platin" },
  { value: "PALADYUM", label: "Paladyum" },
];

/**
 * Built from the model's own list, so a finish added there appears here in the same order.
 */
const finishOptions = finishes.map((value) => ({ value, label: finishLabels[value] }));

/**
 * Exported so that the test can compare the tooltip with this text without repeating it.
 */
export const DEFERRED_TOOLTIP = "Yuvalar oyulmadan hesaplandı; yuvalar oyulunca kesinleşir";

function Row({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={"cost-row" + (className ? " " + className : "")}>
      <span>{label}</span>
      <span className="cost-value">{value}</span>
    </div>
  );
}

/** The custom alloy record with one field changed; pricing reads it from the design. */
function updateCustomAlloy(current: CustomAlloy | undefined, change: Partial<CustomAlloyRecord>): void {
  // Writes a complete record even when one field changed: the stored alloy, or the default if
  // there is none, with the change on top. A first edit of the purity to 0.585 therefore also
  // stores the default label, density, colour and rate. The spread makes a new object and leaves
  // both the stored record and the shared default untouched.
  const record: CustomAlloy = { ...(current ?? defaultCustomAlloy), ...change };
  getDesignStore().getState().patchDoc({ customAlloy: record });
}

/**
 * Derives its figures on each render from the design, the result and the rates, and keeps none of
 * them in state. Edits go to the design store through patchDoc, which brings the card back with
 * new numbers. The only local state is whether the alloy table is open.
 */
export function CostCard() {
  const doc = useDesignStore((s) => s.doc);
  // The figures of the model on screen, which may still be the one before the last evaluation.
  const result = useFiguresResult();
  // After a failed evaluation the figures are those of the last good result.
  const stale = useDesignStore((s) => s.kernelError !== null && s.result !== null);
  // Subscribed to separately, so new rates reprice the card without a new evaluation.
  const rates = useDesignStore((s) => s.rates);
  // The page-wide unit: the app root sets it from the settings at start, the switch below changes it.
  const unit = useSyncExternalStore(subscribeWeightUnit, getWeightUnit);
  // Local on purpose of display: opening the table touches neither the design nor the settings,
  // and it is closed again when the card is mounted anew.
  const [tableOpen, setTableOpen] = useState(false);
  // Weight, losses, stones and price come from this one call, so the rows agree with each other.
  // Changing the metal reprices the same volume at once, since the volume comes from the result
  // and the alloy from the design.
  const f = costFigures(doc, result, rates);
  const p = f.price;
  // Looks for failures in the same result that the figures use. The warning stands beside the
  // figures and does not replace them, because the features that did succeed are still priced.
  const unpriced = unpricedFeaturesText(failedFeatures(doc.features, result));
  const patchDoc = getDesignStore().getState().patchDoc;
  // May be undefined while the design has no custom alloy. It is passed on in that state, and
  // updateCustomAlloy then starts from the default.
  const custom = doc.customAlloy;
  // What the form shows: the default with the stored fields over it. This copy is for display;
  // merely opening the custom alloy's fields writes nothing to the design.
  const customShown = { ...defaultCustomAlloy, ...(custom ?? {}) };

  const chooseUnit = (u: WeightUnit) => {
    // Tells the subscribers, so this card and other readers of the unit redraw. Without the second
    // call the choice would be lost at the next start. Neither touches the design, so switching
    // units is not an undo step.
    setWeightUnit(u);
    patchSettings({ weightUnit: u });
  };

  // An undefined data-stale makes React drop the attribute, so it is present only while the
  // figures are out of date. The purity is stored as a fraction and edited in thousandths: 0.585
  // is shown as 585, rounded to hide floating-point remainders, and a commit divides by 1000
  // again. The polish finish is written as undefined because a missing finish already reads as
  // polish. The per-metal rows appear from two metals upward, since a single one would repeat the
  // total.
  return (
    <section className="cost-card" data-testid="cost-card" data-unit={unit} data-stale={stale || undefined}>
      <div className="segmented" role="group" aria-label="Ağırlık birimi">
        {unitButtons.map((b) => (
          <button key={b.unit} type="button" aria-pressed={unit === b.unit} onClick={() => chooseUnit(b.unit)}>
            {b.label}
          </button>
        ))}
      </div>
      <div className="cost-figures">
        <div className="cost-big">
          <span className="cost-big-label">
            {"Gram" + (f.deferred ? " (yuvasız)" : "") + (stale ? ` (${STALE_COST_TEXT})` : "")}
          </span>
          <strong data-testid="cost-gram" title={f.deferred ? DEFERRED_TOOLTIP : undefined}>
            {(f.deferred ? "≈ " : "") + formatWeight(p.gram, 2)}
          </strong>
        </div>
        <div className="cost-big cost-has">
          <span className="cost-big-label">Has</span>
          <strong data-testid="cost-has">{formatWeight(p.has, 3)}</strong>
        </div>
      </div>
      <Row label="Hacim" value={formatNumber(p.volumeMm3, 1) + " mm³"} />
      {f.polishLoss > 0 ? (
        <Row className="indent" label={`Cilalı net (−%${formatNumber(f.polishLoss, 1)})`} value={formatWeight(f.net)} />
      ) : null}
      {f.castingLoss > 0 ? (
        <Row className="indent" label={`Döküm için metal (+%${formatNumber(f.castingLoss, 1)})`} value={formatWeight(f.gross)} />
      ) : null}
      {p.metals.length > 1
        ? p.metals.map((m) => (
            <Row
              key={m.metal.key}
              className="indent"
              label={m.metal.label}
              value={`${formatWeight(m.gram)} · ${formatWeight(m.has, 3)} has`}
            />
          ))
        : null}
      {f.gemCount > 0 ? <Row label={`Taş (${f.gemCount})`} value={formatNumber(f.carats, 2) + " ct"} /> : null}
      <Row label="Metal değeri" value={formatCurrency(p.metalValue)} />
      <Row label="İşçilik" value={formatCurrency(p.labor)} />
      {f.gemCount > 0 ? <Row label="Taşlar" value={formatCurrency(p.gemsValue)} /> : null}
      <Row className="cost-total" label="Tahmini fiyat" value={formatCurrency(p.total)} />
      {unpriced ? (
        <p className="cost-warning" role="alert" data-testid="cost-unpriced">
          {unpriced}
        </p>
      ) : null}

      <SelectField
        label="Metal / Ayar"
        value={doc.metal}
        options={alloyOrder.map((key) => ({ value: key, label: designAlloy(doc, key).label }))}
        onChange={(metal) => patchDoc({ metal })}
      />
      {doc.metal === "CUSTOM" ? (
        <div className="custom-alloy">
          <TextField label="Alaşım adı" value={customShown.label} onCommit={(label) => updateCustomAlloy(custom, { label })} />
          <div className="field-pair">
            <NumberField
              label="Saflık (milyem)"
              value={Math.round(customShown.milyem * 1000)}
              step={5}
              min={1}
              max={999}
              decimals={0}
              onCommit={(v) => updateCustomAlloy(custom, { milyem: v / 1000 })}
            />
            <NumberField
              label="Yoğunluk"
              unit="g/cm³"
              value={customShown.density}
              step={0.05}
              min={1}
              max={25}
              onCommit={(density) => updateCustomAlloy(custom, { density })}
            />
          </div>
          <div className="field-pair">
            <SelectField
              label="Renk"
              value={customShown.color}
              options={colorOptions}
              onChange={(color) => updateCustomAlloy(custom, { color: color as CustomAlloyRecord["color"] })}
            />
            <SelectField
              label="Fiyat kuru"
              value={customShown.rate}
              options={rateOptions}
              onChange={(rate) => updateCustomAlloy(custom, { rate: rate as CustomAlloyRecord["rate"] })}
            />
          </div>
        </div>
      ) : null}
      <button type="button" className="wide-button" aria-expanded={tableOpen} onClick={() => setTableOpen(!tableOpen)}>
        {tableOpen ? "Ayar tablosunu gizle" : "Tüm ayarlarda ağırlık"}
      </button>
      {tableOpen ? (
        <table className="alloy-table">
          <tbody>
            {alloyWeightRows(doc, p.volumeMm3).map((r) => (
              <tr key={r.key} className={r.current ? "current" : undefined}>
                <td>{r.label}</td>
                <td>{formatWeight(r.gram)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      <NumberField
        label="İşçilik"
        unit="₺/gr"
        value={doc.laborPerGram}
        step={10}
        min={0}
        decimals={0}
        onCommit={(laborPerGram) => patchDoc({ laborPerGram })}
      />
      <SelectField
        label="Yüzey işlemi (görünüm)"
        value={doc.finish ?? "polish"}
        options={finishOptions}
        onChange={(finish) => patchDoc({ finish: finish === "polish" ? undefined : (finish as Finish) })}
      />
    </section>
  );
}
