// Casting and polishing losses, resin-print supports, print preparation and the casting tree of the
// design, with the three production exports. The first change stores the whole record, defaults
// filled in, so the design carries every value it was made with.
import type { ReactNode } from "react";
import { getDesignStore } from "../../model/designStore";
import { withProductionDefaults, type ProductionSettings } from "../../model/production";
import { NumberField, ToggleField, withDesignFields, type NumberInputProps } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { exportDesignFile } from "../projectFiles";

/**
 * The nested parts of the record. Null in place of a group means a field at the top level, such as
 * the two losses.
 */
type Group = "supports" | "tree" | "print";
/**
 * The look and limits of a field; its value and commit handler are added where the panel renders
 * it.
 */
type FieldSpec = Omit<NumberInputProps, "value" | "onCommit">;

/** The record with one field changed: top level, or inside one of its three groups. */
export function productionWith(stored: unknown, group: Group | null, field: string, value: unknown): ProductionSettings {
  // Defaults are filled in before the change, so the result is a complete record even when nothing
  // was stored.
  const full = withProductionDefaults(stored);
  if (group === null) return { ...full, [field]: value };
  // Copies the group as well as the record, so the stored objects are not mutated and sibling
  // fields survive: changing the spacing to 2.5 leaves lift and angle alone.
  return { ...full, [group]: { ...full[group], [field]: value } };
}

/**
 * In this and the following tables the first entry is the key in the record. It is typed as a
 * plain string, so the compiler does not catch a misspelling; such a field would show 0 and write
 * a stray key.
 */
const lossFields: [string, FieldSpec][] = [
  ["castingLoss", { label: "Döküm firesi", unit: "%", step: 0.5, min: 0, max: 20, decimals: 1 }],
  ["polishLoss", { label: "Cila kaybı", unit: "%", step: 0.5, min: 0, max: 20, decimals: 1 }],
];
const supportFields: [string, FieldSpec][] = [
  ["spacing", { label: "Aralık", unit: "mm", step: 0.25, min: 0.8, max: 6, decimals: 2 }],
  ["lift", { label: "Yükseklik", unit: "mm", step: 0.5, min: 1, max: 15, decimals: 1 }],
  ["tipDiameter", { label: "Uç çapı", unit: "mm", step: 0.05, min: 0.15, max: 1, decimals: 2 }],
  ["columnDiameter", { label: "Sütun çapı", unit: "mm", step: 0.1, min: 0.3, max: 2, decimals: 2 }],
  ["angle", { label: "Destek açısı", unit: "°", step: 5, min: 10, max: 80, decimals: 0, hint: "Yataydan bu açıdan düz aşağı bakan yüzeyler" }],
];
/**
 * These two live in the print group beside the switches, but are kept in their own table because
 * they are rendered only while hollowing is on.
 */
const hollowFields: [string, FieldSpec][] = [
  ["wall", { label: "Duvar", unit: "mm", step: 0.1, min: 0.6, max: 5, decimals: 2 }],
  ["drain", { label: "Tahliye deliği", unit: "mm", step: 0.1, min: 0, max: 4, decimals: 2, hint: "0 = delik yok" }],
];
/**
 * The key "count" gets special treatment when committed: it is rounded to a whole number. Renaming
 * it here alone would lose that.
 */
const treeFields: [string, FieldSpec][] = [
  ["count", { label: "Parça sayısı", step: 1, min: 1, max: 80, decimals: 0 }],
  ["trunkDiameter", { label: "Gövde çapı", unit: "mm", step: 0.5, min: 3, max: 20, decimals: 1 }],
  ["sprueDiameter", { label: "Kanal çapı", unit: "mm", step: 0.1, min: 0.6, max: 4, decimals: 1, hint: "Tasarımda döküm kanalı yoksa eklenir" }],
  ["angle", { label: "Eğim", unit: "°", step: 5, min: 15, max: 75, decimals: 0 }],
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="production-section">
      <h3 className="sub-head">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The tables above are turned into number fields by one helper, and commits from fields and
 * switches go through write, which patches the design. The store then triggers a new render with
 * the changed record.
 */
export const ProductionAllowancesPanel = withDesignFields(function ProductionAllowancesPanel() {
  const stored = useDesignStore((s) => s.doc.production);
  // Fills in defaults for display; opening the panel stores nothing.
  const p = withProductionDefaults(stored);
  const write = (group: Group | null, field: string, value: unknown) => {
    // Taken at commit time so that the change is merged into the latest stored record, not into
    // the one this render was made from.
    const s = getDesignStore().getState();
    // One patch carries the whole record, so an edit is a single undo step even when it also
    // stores the defaults for the first time.
    s.patchDoc({ production: productionWith(s.doc.production, group, field, value) });
  };
  // The tree's count is a number of pieces: stored whole.
  const fields = (group: Group | null, specs: [string, FieldSpec][]) => (
    <div className="production-grid">
      {specs.map(([field, spec]) => {
        const source = (group === null ? p : p[group]) as Record<string, unknown>;
        // The keys are plain strings here, so the type is checked at run time; anything but a
        // number is shown as 0.
        const value = typeof source[field] === "number" ? (source[field] as number) : 0;
        // Rounding happens on commit, so a typed 10,6 is stored as 11.
        return <NumberField key={field} {...spec} value={value} onCommit={(v) => write(group, field, field === "count" ? Math.round(v) : v)} />;
      })}
    </div>
  );
  // Switching hollowing off hides its fields but writes just the flag: a wall of 2 mm is still in
  // the record when it is switched on again. The export buttons pass only a format, so settings
  // reach an export through the design, not through this component.
  return (
    <div className="production-panel">
      <Section title="Kayıp payları">{fields(null, lossFields)}</Section>
      <Section title="Reçine baskı destekleri">{fields("supports", supportFields)}</Section>
      <Section title="Baskı hazırlığı">
        <ToggleField label="Otomatik yönlendirme" checked={p.print.autoOrient} onChange={(on) => write("print", "autoOrient", on)} />
        <p className="field-hint">Destek alanı, soyulma kuvveti (taban alanı) ve yüksekliği en aza indiren yön seçilir.</p>
        <ToggleField label="İçini boşalt (reçine tasarrufu)" checked={p.print.hollow} onChange={(on) => write("print", "hollow", on)} />
        {p.print.hollow ? fields("print", hollowFields) : null}
        <div className="field-row">
          <button type="button" className="strip-button" onClick={() => void exportDesignFile("print")}>Destekli STL</button>
          <button type="button" className="gold-button" onClick={() => void exportDesignFile("3mf")}>3MF baskı paketi</button>
        </div>
      </Section>
      <Section title="Döküm ağacı">
        {fields("tree", treeFields)}
        <button type="button" className="strip-button production-wide" onClick={() => void exportDesignFile("tree")}>Döküm ağacı STL'i indir</button>
      </Section>
    </div>
  );
});
