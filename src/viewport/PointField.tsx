// One 3D point, typed coordinate by coordinate or taken from a click in the scene. The dialog
// around it stays open but hidden while the point is picked.
import type { Vec3 } from "../model/vec";
import { pickPointOrCancel, type PickedPoint } from "./pickPoint";
import { NumberField } from "../ui/formFields";
import { markPointPicking } from "../ui/ModalFrame";

const round4 = (v: number) => {
  const r = Math.round(v * 1e4) / 1e4;
  return r === 0 ? 0 : r;
};

/**
 * A pick with the open dialogs hidden. The mark goes only after the event that ended the pick: an
 * Escape that cancels it must still find the page picking, or the dialog would close on it too.
 */
export async function pickWithDialogsHidden(label: string): Promise<PickedPoint | null> {
  const unmark = markPointPicking();
  try {
    return await pickPointOrCancel(label);
  } finally {
    setTimeout(unmark, 0);
  }
}

export interface PointFieldProps {
  label: string;
  value: Readonly<Vec3>;
  onChange(point: Vec3): void;
}

export function PointField({ label, value, onChange }: PointFieldProps) {
  const pick = async () => {
    const hit = await pickWithDialogsHidden(`${label}: yüzeye tıklayın`);
    if (hit) onChange(hit.point.map(round4) as Vec3);
  };
  return (
    <fieldset className="pose-fields point-field">
      {(["X", "Y", "Z"] as const).map((axis, k) => (
        <NumberField key={axis} label={`${label} ${axis}`} unit="mm" step={0.5} decimals={4} value={round4(value[k])}
          onCommit={(v) => onChange(value.map((c, i) => (i === k ? v : c)) as Vec3)} />
      ))}
      <button type="button" className="tool-button" title="Sahnede yüzeye tıklayarak al" onClick={() => void pick()}>Sahneden al</button>
    </fieldset>
  );
}
