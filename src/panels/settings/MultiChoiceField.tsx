// A set of other features as a feature's inputs: one tick box per offered choice. The list handed
// on follows the order of the choices, so it never depends on the order of the clicks, and values
// that are no longer offered drop out at the next change.
import type { ChoiceOption } from "../../model/panelOptions";
import { ToggleField } from "../../ui/formFields";

export interface MultiChoiceFieldProps {
  label: string;
  choices: readonly ChoiceOption[];
  value: readonly string[];
  onChange(values: string[]): void;
  empty: string;
}

/** The ticked values after one box changed, in the order of the choices. */
export function toggledChoices(choices: readonly ChoiceOption[], value: readonly string[], changed: string, on: boolean): string[] {
  const ticked = new Set(value.filter((v) => v !== changed));
  if (on) ticked.add(changed);
  return choices.filter((c) => ticked.has(c.value)).map((c) => c.value);
}

export function MultiChoiceField({ label, choices, value, onChange, empty }: MultiChoiceFieldProps) {
  return (
    <div className="field multi-choice" role="group" aria-label={label}>
      <span className="field-label">{label}</span>
      {choices.length === 0 ? (
        <p className="note">{empty}</p>
      ) : (
        choices.map((c) => (
          <ToggleField
            key={c.value}
            label={c.label}
            checked={value.includes(c.value)}
            onChange={(on) => onChange(toggledChoices(choices, value, c.value, on))}
          />
        ))
      )}
    </div>
  );
}
