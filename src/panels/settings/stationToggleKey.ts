// The single-key field toggles behind Alt+letter: flip, reverse, symmetric, closed and the mirror
// cycle. A flag that was never set offers no toggle, since cleared flags are stored as absent.
import type { Feature } from "../../model/registry";

export const fieldToggleKeys = Object.freeze([
  { key: "f", label: "Çevir", field: "flip" },
  { key: "r", label: "Ters yön", field: "reverse" },
  { key: "s", label: "Simetri", field: "symmetric" },
  { key: "o", label: "Kapalı / açık", field: "closed" },
  { key: "m", label: "Ayna", field: "mirror" },
] as const);

const mirrorTypes: ReadonlySet<string> = new Set(["surfaceProngs", "hole", "gemsBetween"]);

export interface FieldToggle {
  patch: Partial<Feature>;
  label: string;
}

export function stationToggleKey(feature: Feature, key: string): FieldToggle | null {
  const entry = fieldToggleKeys.find((k) => k.key === key.toLowerCase());
  if (!entry) return null;
  if (entry.field === "mirror") {
    if (!("mirror" in feature) && !mirrorTypes.has(feature.type)) return null;
    const next = feature.mirror === undefined || feature.mirror === null ? "x" : feature.mirror === "x" ? "y" : undefined;
    return { patch: { mirror: next }, label: `${entry.label}: ${next ?? "yok"}` };
  }
  const value = feature[entry.field];
  if (typeof value !== "boolean") return null;
  return { patch: { [entry.field]: !value }, label: `${entry.label}: ${value ? "kapalı" : "açık"}` };
}
