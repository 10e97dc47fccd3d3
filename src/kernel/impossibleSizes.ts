// Sizes no solid can have: a ball of radius 0, a wire of no width, a wall of −1 mm. The kernel
// would build nothing (or read the value as a default) and report success, so such a feature
// is refused with its own message and the rest of the design goes on.
import { usesTransform, type Feature } from "../model/registry";
import { decimalCommaText } from "../model/gems/sizes";
import { isFiniteNumber } from "../model/fieldValues";

type Bound = "positive" | "nonNegative";

interface SizeRule {
  field: string;
  label: string;
  bound: Bound;
  /** Fractions of the stone's size carry no unit. */
  unit?: "mm";
}

const mm = "mm" as const;

const rulesByType: Partial<Record<string, readonly SizeRule[]>> = {
  prongs: [{ field: "wireDiameter", label: "Tel çapı", bound: "positive", unit: mm }],
  bezel: [{ field: "wall", label: "Çerçeve duvarı", bound: "positive", unit: mm }],
  pearlCup: [
    { field: "cupHeight", label: "Kupa yüksekliği", bound: "nonNegative" },
    { field: "thickness", label: "Kupa kalınlığı", bound: "nonNegative", unit: mm },
    { field: "dome", label: "Kubbe derinliği", bound: "nonNegative", unit: mm },
    { field: "stemHeight", label: "Pim yüksekliği", bound: "nonNegative" },
    { field: "stemDiameter", label: "Pim çapı", bound: "nonNegative", unit: mm },
    { field: "postLength", label: "Çivi uzunluğu", bound: "nonNegative", unit: mm },
  ],
  tension: [{ field: "gap", label: "Uçlar arası boşluk", bound: "positive", unit: mm }],
};

/** Per primitive shape: the `size` entries that must be above zero, and those that may be zero. */
const primitiveSizes: Record<string, { positive: number[]; nonNegative?: number[] }> = {
  box: { positive: [0, 1, 2] },
  cylinder: { positive: [0, 1] },
  sphere: { positive: [0] },
  cone: { positive: [0, 2], nonNegative: [1] },
  ellipsoid: { positive: [0, 1, 2] },
  tube: { positive: [0, 2] },
  paraboloid: { positive: [0, 1] },
  pyramid: { positive: [1, 2], nonNegative: [3] },
  plate: { positive: [0, 1, 2], nonNegative: [3] },
  torus: { positive: [0, 1] },
};

function broken(value: unknown, bound: Bound): value is number {
  return isFiniteNumber(value) && (bound === "positive" ? value <= 0 : value < 0);
}

function message(label: string, value: number, bound: Bound, unit?: "mm"): string {
  const shown = `${label} ${decimalCommaText(value, 2)}${unit ? ` ${unit}` : ""}`;
  return bound === "positive"
    ? `${shown} çok küçük (sıfırdan büyük olmalı); değeri kontrol edin.`
    : `${shown} negatif olamaz; değeri kontrol edin.`;
}

function primitiveMessage(feature: Feature): string | null {
  const shape = typeof feature.shape === "string" && feature.shape in primitiveSizes ? feature.shape : "torus";
  const size = Array.isArray(feature.size) ? feature.size : [];
  const { positive, nonNegative = [] } = primitiveSizes[shape];
  for (const [indices, bound] of [[positive, "positive"], [nonNegative, "nonNegative"]] as const) {
    for (const i of indices) if (broken(size[i], bound)) return message("Ölçü", size[i], bound, mm);
  }
  return null;
}

/** The message of the first size of the feature that no solid can have, or null. */
export function impossibleSizeMessage(feature: Feature): string | null {
  const scale = (feature.transform as { scale?: unknown } | undefined)?.scale;
  if (usesTransform(feature) && broken(scale, "positive")) return message("Ölçek", scale, "positive");
  if (feature.type === "primitive") return primitiveMessage(feature);
  // With the look-up table on, the table gives the wire and the stored one is not read.
  if (feature.type === "prongs" && feature.lookup) return null;
  for (const rule of rulesByType[feature.type] ?? []) {
    const value = feature[rule.field];
    if (broken(value, rule.bound)) return message(rule.label, value, rule.bound, rule.unit);
  }
  return null;
}
