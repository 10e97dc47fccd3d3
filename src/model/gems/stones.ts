// Stone kinds: picker order, Turkish titles, weight relative to diamond and default carat prices.

export const stoneKeys = Object.freeze([
  "diamond", "zircon", "ruby", "sapphire", "emerald", "amethyst", "blueTopaz", "citrine", "peridot",
  "aquamarine", "garnet", "morganite", "tanzanite", "onyx", "pearl", "turquoise", "blackDiamond",
  "blackZircon", "moissanite",
] as const);

/**
 * Derived from the key list, so adding a key there makes the compiler demand an entry in each
 * record below.
 */
export type StoneKind = (typeof stoneKeys)[number];

/**
 * Besides labelling, this record's own keys are what isStoneKind tests against.
 */
export const stoneTitles: Readonly<Record<StoneKind, string>> = Object.freeze({
  diamond: "Pırlanta",
  zircon: "Zirkon",
  ruby: "Yakut",
  sapphire: "Safir",
  emerald: "Zümrüt",
  amethyst: "Ametist",
  blueTopaz: "Mavi Topaz",
  citrine: "Sitrin",
  peridot: "Peridot",
  aquamarine: "Akuamarin",
  garnet: "Garnet (Lal)",
  morganite: "Morganit",
  tanzanite: "Tanzanit",
  onyx: "Oniks",
  pearl: "İnci",
  turquoise: "Firuze",
  blackDiamond: "Siyah Pırlanta",
  blackZircon: "Siyah Zirkon",
  moissanite: "Moissanit",
});

/**
 * Ratios to diamond at 1: a ruby counts 1.13 times a diamond, an emerald 0.77 times. Values are
 * plain multipliers, not densities in g/cm³.
 */
export const stoneDensityFactors: Readonly<Record<StoneKind, number>> = Object.freeze({
  diamond: 1,
  zircon: 1.65,
  ruby: 1.13,
  sapphire: 1.13,
  emerald: 0.77,
  amethyst: 0.75,
  blueTopaz: 1,
  citrine: 0.75,
  peridot: 0.95,
  aquamarine: 0.77,
  garnet: 1.12,
  morganite: 0.8,
  tanzanite: 0.95,
  onyx: 0.75,
  pearl: 0.77,
  turquoise: 0.77,
  blackDiamond: 1,
  blackZircon: 1.65,
  moissanite: 0.915,
});

/** Lira per carat a new stone of each kind starts with. */
export const defaultPricePerCarat: Readonly<Record<StoneKind, number>> = Object.freeze({
  diamond: 90000,
  zircon: 400,
  ruby: 25000,
  sapphire: 30000,
  emerald: 35000,
  amethyst: 1200,
  blueTopaz: 1500,
  citrine: 1100,
  peridot: 2500,
  aquamarine: 6000,
  garnet: 1800,
  morganite: 5000,
  tanzanite: 15000,
  onyx: 600,
  pearl: 900,
  turquoise: 700,
  blackDiamond: 9000,
  blackZircon: 150,
  moissanite: 4000,
});

/**
 * Type guard for values of unknown origin; anything that is not a string fails before the key
 * lookup.
 */
export function isStoneKind(value: unknown): value is StoneKind {
  // The own-property test matters: with `in`, inherited names such as "toString" would pass as
  // stone kinds.
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(stoneTitles, value);
}

/** Weight factor of a stone key; an unknown key weighs as diamond. */
export function stoneDensity(stone: string | undefined): number {
  // The guard also covers undefined, so a stone without a kind gets 1. Without it, an unknown key
  // would yield undefined and turn later arithmetic into NaN.
  return isStoneKind(stone) ? stoneDensityFactors[stone] : 1;
}
