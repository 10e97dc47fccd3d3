// The features a pattern or mirror copies: those before it in the history that make something
// to copy (not sketches or fillets), kept in the order they were ticked.
import type { Feature } from "../../model/registry";
import { ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";

export const COPY_SOURCE_TEXTS = {
  label: "Kopyalanacak özellikler",
  empty: "Önce bir gövde, taş veya tırnak ekleyin.",
} as const;

export function copySourceChoices(features: readonly Feature[], ownId: string): Feature[] {
  const own = features.findIndex((f) => f.id === ownId);
  const before = own >= 0 ? features.slice(0, own) : [];
  return before.filter((f) => f.type !== "sketch" && f.type !== "fillet");
}

/** Ticking appends, unticking removes; ids that are not offered stay as they were. */
export function toggleCopySource(value: readonly string[], id: string, on: boolean): string[] {
  const without = value.filter((v) => v !== id);
  return on ? [...without, id] : without;
}

export function CopySourcePicker({ f, value, onChange }: { f: Pick<Feature, "id">; value: readonly string[]; onChange(ids: string[]): void }) {
  const features = useDesignStore((s) => s.doc.features);
  const choices = copySourceChoices(features, f.id);
  return (
    <fieldset className="copy-sources">
      <legend className="field-label">{COPY_SOURCE_TEXTS.label}</legend>
      {choices.length === 0 ? <p className="note">{COPY_SOURCE_TEXTS.empty}</p> : null}
      {choices.map((c) => (
        <ToggleField key={c.id} label={c.name} checked={value.includes(c.id)} onChange={(on) => onChange(toggleCopySource(value, c.id, on))} />
      ))}
    </fieldset>
  );
}
