// The SubD panel's base cage: its kind and sizes, a cage rebuilt from its source, the smoothness,
// the exact surface, the symmetry axes and the position.
import type { FeatureOf } from "../../model/featureTypes";
import type { MirrorAxisName } from "../../model/subd/cageSymmetry";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import type { PatchFunction } from "../editors/editorProps";
import { Vec3Field } from "../editors/Vec3Field";
import { RingSizeField } from "../../ui/RingSizeField";
import { AXES, baseList, dimsLabel, SEGMENT_BASES, toggledAxes } from "./subdPanelModel";

/**
 * The component keeps no state of its own: what it shows comes from `f` and `axes`, and changes
 * leave through `patch` or `rebuild`.
 */
interface SubdBaseFieldsProps {
  f: FeatureOf<"subd">;
  patch: PatchFunction;
  /**
   * Null means that no symmetry axis is on.
   */
  axes: readonly MirrorAxisName[] | null;
  /**
   * Offered only for a custom cage that has a source. Committing a new quad target merely stores
   * the number; the cage is built again when this is called.
   */
  rebuild(): void;
}

/**
 * The base decides which size fields appear. "ring" and "signet" take ring size, width and
 * thickness, "custom" has no size fields because its cage is stored, and the others take the three
 * `dims`. Default choices are stored as undefined: a quad target of 0 becomes absent, and so does
 * an exact surface that is switched off.
 */
export function SubdBaseFields({ f, patch, axes, rebuild }: SubdBaseFieldsProps) {
  // Offsets, edits and creases refer to the cage by index, so they would land on unrelated points,
  // edges or faces of another base. They are cleared in the same patch as the new base, which
  // leaves no moment where the old indices meet the new cage.
  const chooseBase = (base: string) => patch({ base, offsets: {}, edits: undefined, creases: undefined });
  return (
    <>
      <SelectField label="Taban kafes" value={f.base} options={baseList(f)} onChange={chooseBase} />
      {f.base === "custom" ? <p className="note">{`${f.cage?.vertices.length ?? 0} kafes noktası · ${f.cage?.faces.length ?? 0} yüz`}</p> : null}
      {f.base === "custom" && f.source === "mesh" ? (
        <NumberField
          label="Hedef dörtgen sayısı"
          decimals={0}
          step={50}
          min={0}
          max={20000}
          hint="0 = otomatik; yeniden kurunca uygulanır"
          value={f.quadTarget ?? 0}
          onCommit={(v) => patch({ quadTarget: v > 0 ? Math.round(v) : undefined })}
        />
      ) : null}
      {f.base === "custom" && f.source ? (
        <button type="button" className="wide-button" onClick={rebuild}>
          Kaynaktan yeniden kur
        </button>
      ) : null}
      {f.base === "ring" || f.base === "signet" ? (
        <>
          <RingSizeField value={f.size} onCommit={(size) => patch({ size })} />
          <NumberField label="Genişlik" unit="mm" step={0.1} min={0.8} value={f.width} onCommit={(width) => patch({ width })} />
          <NumberField label="Kalınlık" unit="mm" step={0.1} min={0.8} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
        </>
      ) : f.base !== "custom" ? (
        <Vec3Field label={dimsLabel(f.base)} value={f.dims} onCommit={(dims) => patch({ dims })} />
      ) : null}
      {SEGMENT_BASES.has(f.base) ? (
        <NumberField
          label="Kafes bölümü"
          decimals={0}
          step={2}
          min={6}
          max={32}
          hint="Çevre boyunca kontrol noktası sayısı"
          value={f.segments}
          onCommit={(v) => patch({ segments: Math.round(v), offsets: {} })}
        />
      ) : null}
      <NumberField label="Yumuşaklık (alt bölme)" decimals={0} step={1} min={1} max={3} hint="3 en pürüzsüz, en yavaş" value={f.level} onCommit={(v) => patch({ level: Math.round(v) })} />
      <ToggleField label="Kesin yüzey (NURBS)" checked={f.nurbs === true} onChange={(on) => patch({ nurbs: on ? true : undefined })} />
      {f.nurbs ? <p className="note">Limit yüzey B-spline yamalarına dönüştürülür: sonrasında radüs, yüz düzenleme ve 3DM'de NURBS dışa aktarım çalışır.</p> : null}
      <div className="field">
        <span className="field-label">Simetri</span>
        <div className="button-row" role="group" aria-label="Simetri eksenleri">
          {AXES.map((a) => {
            // The double negation turns the undefined that comes from null axes into false, so
            // `aria-pressed` gets a real boolean. With axes ["x"] the X button is pressed and the
            // other axis buttons are not.
            const on = !!axes?.includes(a);
            return (
              <button key={a} type="button" className={on ? "active" : undefined} aria-pressed={on} onClick={() => patch(toggledAxes(axes, a))}>
                {a.toUpperCase()}
              </button>
            );
          })}
        </div>
      </div>
      <Vec3Field label="Konum" value={f.position} onCommit={(position) => patch({ position })} />
    </>
  );
}
