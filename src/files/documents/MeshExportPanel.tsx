// The design's own triangle-mesh settings for STL, print, 3MF and OBJ exports, with the three
// named presets. The record is absent until first edited; each write stores it whole, the two
// tolerances filled in, and drops a member set back to "off".
import { EXPORT_MESH_DEFAULTS, type MeshQuality } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { NumberField, NumberInput, SelectField, ToggleField, withDesignFields } from "../../ui/formFields";
import { tessellationPresets } from "../../ui/pageFormats";
import { useDesignStore } from "../../ui/useDesignStore";

export const MESH_DEFAULTS = EXPORT_MESH_DEFAULTS;

/**
 * Radians per degree. The record holds the angle in radians while the panel shows and reads
 * degrees.
 */
const DEG = Math.PI / 180;

/** The stored record with one change: tolerances filled in, members set to undefined removed. */
export function meshQualityWith(current: MeshQuality | undefined, change: Partial<MeshQuality>): MeshQuality {
  // Later spreads win: defaults, then the stored record, then the change. An undefined in the
  // change overwrites the stored value, which is how a member gets marked for removal: a record
  // with maxEdge 2 and the change maxEdge undefined comes out without maxEdge.
  const next: Record<string, unknown> = { ...MESH_DEFAULTS, ...current, ...change };
  // Removes the key itself, so that "off" looks the same as never set. This would also drop a
  // tolerance or angle passed as undefined, so callers must give numbers for those two.
  for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
  return next as MeshQuality;
}

/** The preset whose tolerance and angle both match, or the empty id of "Özel". */
export function meshPresetOf(quality: MeshQuality | undefined): string {
  const tolerance = quality?.tolerance ?? MESH_DEFAULTS.tolerance;
  const angle = quality?.angle ?? MESH_DEFAULTS.angle;
  // The small margin absorbs floating-point noise but not display rounding: the default 0.3
  // radians is shown as 17,2°, and committing 17.2° stores about 0.3002, which no longer matches
  // that preset.
  const preset = tessellationPresets.find((p) => Math.abs(p.tolerance - tolerance) <= 1e-9 && Math.abs(p.angle - angle) <= 1e-9);
  return preset?.id ?? "";
}

/**
 * The custom entry needs an option of its own, with the empty id that meshPresetOf returns, or the
 * select would have nothing to show for hand-set values.
 */
const presetOptions = [...tessellationPresets.map((p) => ({ value: p.id, label: p.label })), { value: "", label: "Özel" }];

export const MeshExportPanel = withDesignFields(function MeshExportPanel() {
  // Undefined until the first edit; the fields below then show the defaults, or 0 for the optional
  // limits.
  const quality = useDesignStore((s) => s.doc.meshQuality);
  // Merges into the record as the store holds it at commit time, not into the rendered copy, so
  // two commits before a new render do not undo each other.
  const write = (change: Partial<MeshQuality>) =>
    getDesignStore().getState().patchDoc({ meshQuality: meshQualityWith(getDesignStore().getState().doc.meshQuality, change) });
  // Maps 0 and below to undefined, which makes meshQualityWith drop the member.
  const positive = (v: number) => (v > 0 ? v : undefined);
  const tolerance = quality?.tolerance ?? MESH_DEFAULTS.tolerance;
  // Rounded to one decimal of a degree: 0.3 radians is 17.188°, times ten rounds to 172, giving
  // 17.2.
  const angleDeg = Math.round(((quality?.angle ?? MESH_DEFAULTS.angle) / DEG) * 10) / 10;
  // The aspect limit uses a stricter test than the others: a value up to 1 is off, not just 0. The
  // grid count is rounded before the test for zero, so a fraction below one half also turns it
  // off. The switches store true or nothing, never false.
  return (
    <section className="mesh-export-panel">
      <h3 className="sub-head">Ağ ayarları (dışa aktarma)</h3>
      <SelectField
        label="Yoğunluk"
        value={meshPresetOf(quality)}
        options={presetOptions}
        onChange={(id) => {
          const preset = tessellationPresets.find((p) => p.id === id);
          // The custom entry finds no preset, so choosing it writes nothing. A preset sets the
          // tolerance and angle alone; edge limits, grid and switches keep their stored values.
          if (preset) write({ tolerance: preset.tolerance, angle: preset.angle });
        }}
      />
      <div className="field-row">
        <NumberField label="En büyük sapma" unit="mm" step={0.001} min={0.001} max={0.2} decimals={3} value={tolerance}
          onCommit={(v) => write({ tolerance: v })} />
        <NumberInput label="En büyük açı" unit="°" step={1} min={1} max={28} decimals={1} value={angleDeg}
          onCommit={(v) => write({ angle: v * DEG })} />
      </div>
      <div className="production-grid">
        <NumberField label="En uzun kenar (STL)" unit="mm" step={0.1} min={0} max={20} decimals={2} value={quality?.maxEdge ?? 0}
          hint="0 = sınırsız; uzun üçgenler bölünür" onCommit={(v) => write({ maxEdge: positive(v) })} />
        <NumberField label="En kısa kenar (STL)" unit="mm" step={0.005} min={0} max={2} decimals={3} value={quality?.minEdge ?? 0}
          hint="0 = kapalı; daha kısa kenarlar birleştirilir" onCommit={(v) => write({ minEdge: positive(v) })} />
        <NumberInput label="En büyük en-boy oranı" step={1} min={0} max={100} decimals={1} value={quality?.maxAspect ?? 0}
          hint="0 = kapalı; ince uzun üçgenler bölünür" onCommit={(v) => write({ maxAspect: v > 1 ? v : undefined })} />
        <NumberInput label="En az ızgara" step={4} min={0} max={500} decimals={0} value={quality?.gridQuads ?? 0}
          hint="0 = kapalı; model köşegeni / sayı en uzun kenar olur" onCommit={(v) => write({ gridQuads: positive(Math.round(v)) })} />
      </div>
      <ToggleField label="İyileştir (Refine: sapma ve açı yarıya)" checked={quality?.refine === true}
        onChange={(on) => write({ refine: on ? true : undefined })} />
      <ToggleField label="OBJ'de dörtgen yüzler (üçgen çiftlerini birleştir)" checked={quality?.objQuads === true}
        onChange={(on) => write({ objQuads: on ? true : undefined })} />
      <NumberInput label="OBJ'de keskin kenar normali ayır" unit="°" step={5} min={0} max={90} decimals={0} value={quality?.objUnweld ?? 0}
        hint="0 = kapalı; ör. 30°" onCommit={(v) => write({ objUnweld: positive(v) })} />
    </section>
  );
});
