// The Alt+letter shortcuts that flip a feature's on-off fields, and the reminder line the
// properties card shows for the keys that apply to a feature.

export interface ToggleKey {
  key: "f" | "r" | "s" | "o" | "m";
  field: "flip" | "reverse" | "symmetric" | "closed" | "mirror";
  label: string;
}

export const toggleKeys: readonly ToggleKey[] = Object.freeze([
  { key: "f", field: "flip", label: "Çevir" },
  { key: "r", field: "reverse", label: "Ters yön" },
  { key: "s", field: "symmetric", label: "Simetri" },
  { key: "o", field: "closed", label: "Kapalı / açık" },
  { key: "m", field: "mirror", label: "Ayna" },
]);

/** Types that take a mirror even before their record holds the field. */
const mirrorTypes = new Set(["surfaceProngs", "hole", "gemsBetween"]);

interface ToggledFeature {
  type: string;
  [field: string]: unknown;
}

export interface ToggleResult {
  patch: Record<string, unknown>;
  label: string;
}

/** The patch and notice of a toggle key on a feature, or null when the key does not apply to it. */
export function stationToggleKey(feature: ToggledFeature, key: string): ToggleResult | null {
  const entry = toggleKeys.find((k) => k.key === String(key).toLowerCase());
  if (!entry) return null;
  if (entry.field === "mirror") {
    if (!(Object.prototype.hasOwnProperty.call(feature, "mirror") || mirrorTypes.has(feature.type))) return null;
    const now = feature.mirror;
    const next = now === undefined || now === null ? "x" : now === "x" ? "y" : undefined;
    return { patch: { mirror: next }, label: `${entry.label}: ${next ?? "yok"}` };
  }
  const value = feature[entry.field];
  if (typeof value !== "boolean") return null;
  return { patch: { [entry.field]: !value }, label: `${entry.label}: ${!value ? "açık" : "kapalı"}` };
}

/** "Kısayollar: Alt+F çevir · … · Alt+C kopya · Enter onayla", or null when no key applies. */
export function shortcutReminder(feature: ToggledFeature): string | null {
  const keys = toggleKeys.filter((k) => stationToggleKey(feature, k.key) !== null);
  if (keys.length === 0) return null;
  const entries = keys.map((k) => `Alt+${k.key.toUpperCase()} ${k.label.toLocaleLowerCase("tr-TR")}`);
  return `Kısayollar: ${entries.join(" · ")} · Alt+C kopya · Enter onayla`;
}
