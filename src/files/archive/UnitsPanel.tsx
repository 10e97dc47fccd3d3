// The design's length unit, modelling tolerances and version, and reading format. Each field is kept only while
// it differs from its default; a unit change can scale the whole model first.
import { useState } from "react";
import type { Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { FeaturePatch } from "../../model/designStore";
import { transformFeaturePatch } from "../../model/featureTransforms";
import { MODELLING_VERSION, modellingVersionOf } from "../../model/modelling";
import { formatNumber, lengthUnitOf, lengthUnits } from "../../model/units";
import { NumberField, NumberInput, SelectField, ToggleField, withDesignFields } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";

export const UNITS_TEXTS = {
  // Three decimals keep factors such as 25,400 (inch from mm) or 0,394 (cm from inch) readable.
  scaled: (n: number, factor: number) => `${n} özellik ${formatNumber(factor, 3)}× ölçeklendi`,
  olderModelling: "Bu tasarım, yapıldığı sürümün modellemesiyle hesaplanır; kayıtlı şekli böyle korunur.",
  newestModelling: "Güncel modellemeye geç (şekil değişebilir)",
} as const;

const FRACTIONS = [2, 4, 8, 16, 32, 64] as const;
/**
 * Select values are strings, so "0" stands for decimal display, and the panel turns it back into a
 * removed field. The others are denominators: "16" reads in sixteenths.
 */
const fractionOptions = [{ value: "0", label: "Ondalık" }, ...FRACTIONS.map((d) => ({ value: String(d), label: `Kesirli (1/${d})` }))];
const unitOptions = lengthUnits.map((u) => ({ value: u.key, label: u.label }));

/**
 * Fetches the state at each call, so a handler that acts twice sees the result of its first
 * action.
 */
const store = () => getDesignStore().getState();

/** Scales every feature that can take it about the origin, one undo step; the number changed. */
export function scaleModel(factor: number): number {
  // The patches are gathered first and handed over together, which is what makes the scaling one
  // undo step however many features change.
  const patches: FeaturePatch[] = [];
  for (const f of store().doc.features) {
    // With the origin as base, positions scale along with sizes: at factor 10 a box at x = 1 moves
    // to x = 10, and the spacing between parts keeps its proportion.
    const patch = transformFeaturePatch(f, { kind: "scale", base: [0, 0, 0], factor: [factor, factor, factor] }, null);
    // A feature without a patch cannot be scaled; it stays as it is and is missing from the
    // returned count.
    if (patch) patches.push({ id: f.id, patch });
  }
  // With nothing to change the store is left alone, so no empty undo step arises.
  if (patches.length > 0) store().updateFeatures(patches);
  return patches.length;
}

/** The field's value, or undefined (removed) when it is within 1e-9 of its default. */
const unlessDefault = (value: number, fallback: number) => (Math.abs(value - fallback) <= 1e-9 ? undefined : value);

/**
 * Controls write straight to the design through `patch`; only the scaling switch is local state.
 * Each default stands twice, once as the fallback for the shown value and once in the commit
 * handler, and the two must agree, or a stored value would be dropped and then shown as another
 * number.
 */
export const UnitsPanel = withDesignFields(function UnitsPanel() {
  const doc = useDesignStore((s) => s.doc);
  // Starts off at each mount and is not saved with the design.
  const [scaleWithUnit, setScaleWithUnit] = useState(false);
  // A field given as undefined is removed from the design, not stored as undefined; the handlers
  // below rely on this to drop defaults.
  const patch = (fields: Partial<Design>) => store().patchDoc(fields);
  const current = lengthUnitOf(doc.units);
  const changeUnit = (key: string) => {
    const next = lengthUnitOf(key);
    // Choosing the present unit again must not scale, nor report a scaling by 1.
    if (scaleWithUnit && next.key !== current.key) {
      // Keeps the numbers the user reads: from mm to cm the factor is 10 / 1, so a 2 mm edge
      // becomes 20 mm and reads 2 cm.
      const factor = next.mm / current.mm;
      // Scaling comes before the unit is set, so undo first takes back the unit and then the size.
      const n = scaleModel(factor);
      store().notify(UNITS_TEXTS.scaled(n, factor), "ok");
    }
    // Millimetre is the default and is stored by leaving the field out.
    patch({ units: next.key === "mm" ? undefined : next.key });
  };
  // Relative tolerance and digits need no 1e-9 comparison: the first tests for an exact zero, the
  // second rounds before comparing with 2. The modelling offer shows only while the design's
  // version is below the current one, so it vanishes once taken and returns after an undo.
  return (
    <section className="units-panel">
      <h3 className="sub-head">Birim ve tolerans</h3>
      <SelectField label="Birim" value={current.key} options={unitOptions} onChange={changeUnit} />
      <ToggleField label="Birim değişince modeli ölçekle" checked={scaleWithUnit} onChange={setScaleWithUnit} />
      <div className="production-grid">
        <NumberField label="Mutlak tolerans" unit="mm" step={0.001} min={1e-4} max={1} decimals={4} value={doc.tolerance ?? 0.01}
          hint="Birleştirme / dikiş / kapama varsayılanı" onCommit={(v) => patch({ tolerance: unlessDefault(v, 0.01) })} />
        <NumberInput label="Açı toleransı" unit="°" step={0.1} min={0.01} max={30} decimals={2} value={doc.angleTolerance ?? 1}
          hint="Teğet zincir, ağ yüzeyi kırılma eşiği" onCommit={(v) => patch({ angleTolerance: unlessDefault(v, 1) })} />
        <NumberInput label="Göreli tolerans" unit="%" step={0.01} min={0} max={5} decimals={3} value={doc.relativeTolerance ?? 0}
          hint="0 = kapalı; büyük parçada mutlak tolerans ölçünün bu oranına çıkar"
          onCommit={(v) => patch({ relativeTolerance: v === 0 ? undefined : v })} />
        <NumberInput label="Gösterim basamağı" step={1} min={0} max={6} decimals={0} value={doc.unitDigits ?? 2}
          hint="Okumalar ve ölçü etiketlerindeki ondalık basamak"
          onCommit={(v) => patch({ unitDigits: Math.round(v) === 2 ? undefined : Math.round(v) })} />
      </div>
      <SelectField label="İnç / fit gösterimi" value={String(doc.unitFraction ?? 0)} options={fractionOptions}
        onChange={(v) => patch({ unitFraction: v === "0" ? undefined : (Number(v) as Design["unitFraction"]) })} />
      <ToggleField label={"Fit ve inç gösterimi (1'-6\")"} checked={doc.unitFeetInches === true}
        onChange={(on) => patch({ unitFeetInches: on ? true : undefined })} />
      {modellingVersionOf(doc) < MODELLING_VERSION && (
        <>
          <p className="field-hint">{UNITS_TEXTS.olderModelling}</p>
          <button type="button" className="tool-button" onClick={() => patch({ modelling: MODELLING_VERSION })}>
            {UNITS_TEXTS.newestModelling}
          </button>
        </>
      )}
    </section>
  );
});
