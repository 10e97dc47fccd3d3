// The feature types that make a ring round the finger, and the named subsets that parts of the
// system use of them. A subset differs from the whole list only where a type's record or result
// does not fit that use.
import type { FeatureType } from "./registry";

export const RingMakingTypes = ["ringBand", "shank", "flatBand", "ringRail"] as const satisfies readonly FeatureType[];
export type RingMakingType = (typeof RingMakingTypes)[number];

const ringTypesWhere = (keep: (type: RingMakingType) => boolean): readonly RingMakingType[] =>
  Object.freeze(RingMakingTypes.filter(keep));

/** Whose `size` a new matching band takes over: a flat band's size is not offered. */
export const RingSizeSourceTypes = ringTypesWhere((type) => type !== "flatBand");

/** Whose frame the decorations after them are built in: a ring rail is not looked up as one. */
export const RingFrameTypes = ringTypesWhere((type) => type !== "ringRail");

/** Which the resize command of the feature menu is offered for. */
export const ResizableRingTypes = ringTypesWhere((type) => type === "ringBand" || type === "shank");

const ringMaking: ReadonlySet<string> = new Set(RingMakingTypes);

export function isRingMakingType(type: string): type is RingMakingType {
  return ringMaking.has(type);
}
