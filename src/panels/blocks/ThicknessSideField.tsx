// Whether a surface-making feature is thickened into metal and to which side, or stays an open
// surface for later operations. Hiding the thickness keeps its stored value for a later side.
import { solidOpOptions, thicknessSideOptions } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { NumberField, SelectField } from "../../ui/formFields";

export const OPEN_SURFACE_NOTE =
  "Açık yüzey: gövdeye katılmaz, gramı etkilemez. Yüzey İşlemi ile kırpın, birleştirin, kapaklayın ya da kalınlık verin.";


export function ThicknessSideField({ thickness, side, op, onChange }: {
  thickness: number;
  side: string;
  op: string;
  onChange(patch: Partial<Feature>): void;
}) {
  return (
    <>
      <SelectField label="Kalınlık yönü" value={side} options={thicknessSideOptions} onChange={(v) => onChange({ side: v })} />
      {side === "none" ? (
        <p className="note">{OPEN_SURFACE_NOTE}</p>
      ) : (
        <>
          <NumberField label="Kalınlık" unit="mm" step={0.05} min={0.05} value={thickness} onCommit={(v) => onChange({ thickness: v })} />
          <SelectField label="İşlem" value={op} options={solidOpOptions} onChange={(v) => onChange({ op: v })} />
        </>
      )}
    </>
  );
}
