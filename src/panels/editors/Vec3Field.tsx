// A caption and three number fields X, Y, Z; committing one commits the whole vector.
import type { Vec3 } from "../../model/vec";
import { NumberField } from "../../ui/formFields";

export interface Vec3FieldProps {
  label: string;
  /** A record read without repair may lack it; the fields then show 0. */
  value: readonly number[] | undefined;
  onCommit(value: Vec3): void;
  unit?: string;
  step?: number;
}

const axes = ["X", "Y", "Z"] as const;

export function Vec3Field({ label, value, onCommit, unit = "mm", step = 0.1 }: Vec3FieldProps) {
  const v: Vec3 = [value?.[0] ?? 0, value?.[1] ?? 0, value?.[2] ?? 0];
  return (
    <fieldset className="vec3-field">
      <legend className="field-label">{label}</legend>
      <div className="vec3-row">
        {axes.map((axis, i) => (
          <NumberField
            key={axis}
            label={axis}
            unit={unit}
            step={step}
            value={v[i]}
            onCommit={(n) => {
              const next: Vec3 = [...v];
              next[i] = n;
              onCommit(next);
            }}
          />
        ))}
      </div>
    </fieldset>
  );
}
