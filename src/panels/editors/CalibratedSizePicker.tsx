// "Kalibre ölçü": the calibrated sizes of a cut for a stone, showing the one the stone has.
import { calibratedSizeOptions, customSizeLabel, matchCalibratedSize } from "../../model/gems/sizes";
import { SelectField } from "../../ui/formFields";

export interface CalibratedSizePickerProps {
  cut: string | undefined;
  stone: string | undefined;
  width: number;
  /**
   * Left out by callers that size a stone by its width alone; the width is then matched without a
   * length.
   */
  length?: number;
  onPick(size: { width: number; length?: number }): void;
}

export function CalibratedSizePicker({ cut, stone, width, length, onPick }: CalibratedSizePickerProps) {
  // Computed from the cut and stone in each render, so the list follows a change of either.
  const sizes = calibratedSizeOptions(cut, stone);
  const options = [{ value: "", label: customSizeLabel }, ...sizes.map(({ value, label }) => ({ value, label }))];
  return (
    <SelectField
      label="Kalibre ölçü"
      value={matchCalibratedSize(cut, width, length)}
      options={options}
      onChange={(v) => {
        // The custom entry has an empty value and matches no size. Picking it therefore calls
        // nothing, and the stone keeps the dimensions it has.
        const hit = sizes.find((s) => s.value === v);
        if (hit) onPick({ width: hit.size.width, length: hit.size.length });
      }}
    />
  );
}
