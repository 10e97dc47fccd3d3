// Parameter limits checked before a feature is built; the first rule broken becomes the
// feature's failed status and the feature is not built.
import { decimalCommaText } from "../model/gems/sizes";
import type { Feature } from "../model/registry";
import { designSpaceMessage } from "./designSpaceLimits";
import { isFiniteNumber } from "../model/fieldValues";
import { impossibleSizeMessage } from "./impossibleSizes";
import { patternCopyLimitMessage } from "../model/countLimits";

/** Length parameters refused above 300 mm. */
export const lengthParamKeys = [
  "diameter", "width", "thickness", "beadDiameter", "wireDiameter", "prongDiameter", "radius", "depthBelow",
  "length", "height", "fontSize", "spacing",
] as const;
/** Count parameters refused above 2000. */
export const countParamKeys = ["count", "links", "segments"] as const;

/** Two decimals at most (halves up), shortest form, decimal comma: 2.5 → "2,5", 12.345 → "12,35". */
export function formatDecimal2(value: number): string {
  return decimalCommaText(value, 2);
}

const n = formatDecimal2;

export function validateFeatureParams(feature: Feature): string | null {
  // A missing or non-numeric field reads as null, and every rule below skips null, so a width of
  // "400" breaks no limit here.
  const num = (key: string): number | null => (isFiniteNumber(feature[key]) ? (feature[key] as number) : null);
  // Runs for every feature type, and the key order decides which oversized length is reported. The
  // raw value is compared and rounding happens only in the text.
  for (const key of lengthParamKeys) {
    const v = num(key);
    if (v !== null && v > 300) {
      return key === "beadDiameter"
        ? `Boncuk çapı ${n(v)} mm çok büyük (en çok 300 mm); değeri kontrol edin.`
        : `Ölçü ${n(v)} mm çok büyük (en çok 300 mm); değeri kontrol edin.`;
    }
  }
  // Comes after the lengths, so a chain with 3000 links and length 301 reports the length.
  for (const key of countParamKeys) {
    const v = num(key);
    if (v !== null && v > 2000) return `Adet ${n(v)} çok fazla (en çok 2000).`;
  }
  const copies = patternCopyLimitMessage(feature);
  if (copies) return copies;
  const diameter = num("diameter");
  const bead = num("beadDiameter");
  switch (feature.type) {
    case "pave":
      // Applies only while beads is switched on; a bead equal to the stone diameter passes.
      if (feature.beads && bead !== null && diameter !== null && bead > diameter) {
        return `Boncuk çapı (${n(bead)} mm) taş çapından (${n(diameter)} mm) büyük olamaz.`;
      }
      break;
    case "regionPave": {
      const prong = num("prongDiameter");
      if (prong !== null && diameter !== null && prong > diameter) {
        return `Tırnak çapı (${n(prong)} mm) taş çapından (${n(diameter)} mm) büyük olamaz.`;
      }
      break;
    }
    case "milgrain": {
      // Tested before the spacing, so bead 3.2 with spacing 0.1 reports the bead size.
      if (bead !== null && bead > 3) return `Mil boncuğu ${n(bead)} mm çok büyük (en çok 3 mm).`;
      const spacing = num("spacing");
      // For a 0.6 bead the smallest accepted spacing is 0.3; 0.29 is refused.
      if (spacing !== null && bead !== null && spacing < bead * 0.5) {
        return "Mil boncukları arası çok sık (aralık boncuk çapının yarısından az olamaz).";
      }
      break;
    }
    case "prongs": {
      const count = num("count");
      // Both ends are allowed, and a missing count passes. A count above 2000 has already returned
      // the general count message.
      if (count !== null && (count < 2 || count > 12)) return "Tırnak sayısı 2 ile 12 arasında olmalı.";
      break;
    }
  }
  // Reached by types without a case as well as those that passed theirs. The design space check is
  // consulted only when the first helper returns null or undefined.
  return impossibleSizeMessage(feature) ?? designSpaceMessage(feature);
}
