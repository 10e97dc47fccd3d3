// The gem cut table and the cut vocabularies. Every stone in the system (page and kernel worker)
// reads its proportions and weight factor from here.

export type CutFamily = "brilliant" | "step" | "cabochon" | "bead";
/** A family a stone may be switched to through its shape; `rose` belongs to no cut of its own. */
export type ShapeFamily = "brilliant" | "step" | "cabochon" | "rose";

export interface GemCut {
  /** Length ÷ width of the usual outline. */
  ratio: number;
  /** The stone has a length of its own. */
  elongated: boolean;
  family: CutFamily;
  table: number;
  crown: number;
  girdle: number;
  pavilion: number;
  /** The cut's own weight factor; 0 means the factor comes from the outline's area. */
  k: number;
}

const row = (
  ratio: number, elongated: boolean, family: CutFamily,
  table: number, crown: number, girdle: number, pavilion: number, k: number,
): GemCut => Object.freeze({ ratio, elongated, family, table, crown, girdle, pavilion, k });

export const gemCuts = Object.freeze({
  round: row(1, false, "brilliant", 0.57, 0.162, 0.03, 0.418, 0.0061),
  oval: row(1.4, true, "brilliant", 0.56, 0.15, 0.03, 0.42, 0.0062),
  pear: row(1.6, true, "brilliant", 0.55, 0.15, 0.03, 0.42, 0.0059),
  marquise: row(2, true, "brilliant", 0.55, 0.15, 0.03, 0.42, 0.00565),
  heart: row(0.95, true, "brilliant", 0.55, 0.15, 0.03, 0.42, 0.0059),
  cushion: row(1, true, "brilliant", 0.58, 0.15, 0.03, 0.47, 0.0081),
  princess: row(1, true, "brilliant", 0.68, 0.12, 0.03, 0.55, 0.0083),
  // The emerald factor grows with elongation (see the carat rule); 0.008 is its square value.
  emerald: row(1.4, true, "step", 0.62, 0.12, 0.03, 0.5, 0.008),
  asscher: row(1, false, "step", 0.6, 0.14, 0.03, 0.48, 0.008),
  radiant: row(1.25, true, "brilliant", 0.65, 0.13, 0.03, 0.5, 0.0081),
  baguette: row(2, true, "step", 0.7, 0.1, 0.03, 0.45, 0.009),
  trillion: row(1, false, "brilliant", 0.6, 0.1, 0.03, 0.32, 0.0057),
  halfMoon: row(2, true, "step", 0.62, 0.12, 0.03, 0.45, 0.0065),
  shield: row(1.1, true, "brilliant", 0.6, 0.13, 0.03, 0.45, 0.0068),
  kite: row(1.35, true, "brilliant", 0.58, 0.13, 0.03, 0.45, 0.0052),
  cabochon: row(1.33, true, "cabochon", 0, 0.4, 0.04, 0, 0.0086),
  pearl: row(1, false, "bead", 0, 0.485, 0.03, 0.485, 0.00921),
  square: row(1, false, "step", 0.66, 0.12, 0.03, 0.48, 0),
  taperedBaguette: row(2.5, true, "step", 0.7, 0.1, 0.03, 0.45, 0),
  trapezoid: row(0.7, true, "step", 0.66, 0.12, 0.03, 0.45, 0),
  coffin: row(1.6, true, "step", 0.64, 0.12, 0.03, 0.46, 0),
  hexagon: row(1.35, true, "step", 0.64, 0.12, 0.03, 0.46, 0),
  hexagonSym: row(2 / Math.sqrt(3), false, "step", 0.64, 0.12, 0.03, 0.46, 0),
  octagon: row(1, false, "step", 0.64, 0.13, 0.03, 0.47, 0),
  triangle: row(Math.sqrt(3) / 2, true, "step", 0.6, 0.12, 0.03, 0.4, 0),
  trillionStraight: row(1, false, "brilliant", 0.6, 0.1, 0.03, 0.32, 0),
  bullet: row(1.6, true, "step", 0.64, 0.12, 0.03, 0.45, 0),
  calf: row(1.1, true, "step", 0.64, 0.12, 0.03, 0.45, 0),
  lozenge: row(1.6, true, "brilliant", 0.56, 0.13, 0.03, 0.45, 0),
  freeform: row(1, true, "brilliant", 0.56, 0.15, 0.03, 0.42, 0),
});

export type GemCutKey = keyof typeof gemCuts;

/** Picker order of the cuts. */
export const cutKeys: readonly GemCutKey[] = Object.freeze([
  "round", "oval", "pear", "marquise", "heart", "cushion", "princess", "emerald", "asscher", "radiant",
  "baguette", "trillion", "halfMoon", "shield", "kite", "cabochon", "pearl", "square", "taperedBaguette",
  "trapezoid", "coffin", "hexagon", "hexagonSym", "octagon", "triangle", "trillionStraight", "bullet",
  "calf", "lozenge", "freeform",
] as const);

/** Cuts offered for set stones (rows, pavé and the like): no cabochons and pearls. */
export const setStoneCutKeys: readonly GemCutKey[] = Object.freeze(
  cutKeys.filter((k) => k !== "cabochon" && k !== "pearl"),
);

export const taperedCuts: readonly GemCutKey[] = Object.freeze(["taperedBaguette", "trapezoid"] as const);
/** Cuts drawn with cut corners, whose corner size the shape editor offers. */
export const cornerCuts: readonly GemCutKey[] = Object.freeze(["emerald", "asscher", "radiant", "octagon"] as const);
/** Cuts whose prongs stand at the four corners of their length × width box. */
export const fourCornerCuts: readonly GemCutKey[] = Object.freeze([
  "princess", "emerald", "asscher", "radiant", "baguette", "cushion",
] as const);
/** Cuts whose prongs are spread along the outline's corners. */
export const polygonalCuts: readonly GemCutKey[] = Object.freeze([
  "square", "taperedBaguette", "trapezoid", "coffin", "hexagon", "hexagonSym", "octagon", "triangle",
  "trillionStraight", "bullet", "calf", "lozenge",
] as const);

export interface FamilyProportions {
  table: number;
  crown: number;
  girdle: number;
  pavilion: number;
}

/** Proportions a stone takes when its shape switches it into another family. */
export const cutFamilyDefaults: Readonly<Record<ShapeFamily, Readonly<FamilyProportions>>> = Object.freeze({
  brilliant: Object.freeze({ table: 0.56, crown: 0.15, girdle: 0.03, pavilion: 0.43 }),
  step: Object.freeze({ table: 0.64, crown: 0.12, girdle: 0.03, pavilion: 0.46 }),
  cabochon: Object.freeze({ table: 0, crown: 0.4, girdle: 0.04, pavilion: 0 }),
  rose: Object.freeze({ table: 0, crown: 0.32, girdle: 0.03, pavilion: 0 }),
});

/** Weight factor of a family, used when the cut's own factor does not apply. */
export const familyWeightFactors: Readonly<Record<CutFamily | "rose", number>> = Object.freeze({
  brilliant: 0.0078,
  step: 0.0086,
  cabochon: 0.011,
  rose: 0.0078,
  bead: 0.00921,
});

export const shapeFamilies: readonly ShapeFamily[] = Object.freeze(["brilliant", "step", "cabochon", "rose"] as const);

export function isCutKey(value: unknown): value is GemCutKey {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(gemCuts, value);
}

/** The cut row of a key; an unknown or absent key reads as `round`. */
export function cutOf(cut: string | undefined): GemCut {
  return isCutKey(cut) ? gemCuts[cut] : gemCuts.round;
}

/** A calibrated size: a width and, for elongated sizes, a length (mm). */
export interface CalibratedSize {
  width: number;
  length?: number;
}

const widths = (...ws: number[]): CalibratedSize[] => ws.map((width) => ({ width }));
const pairs = (...ps: [number, number][]): CalibratedSize[] => ps.map(([width, length]) => ({ width, length }));

const squareSizes = widths(1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6, 6.5, 7, 8, 9, 10);
const shieldSizes = pairs([4, 4.5], [5, 5.5], [6, 6.6], [7, 7.7]);
const coffinSizes = pairs([3, 5], [4, 6], [5, 8], [6, 10]);

/** The standard sizes offered per cut, in table order. */
export const calibratedSizes: Readonly<Record<GemCutKey, readonly CalibratedSize[]>> = Object.freeze({
  round: widths(
    0.8, 0.9, 1, 1.1, 1.15, 1.2, 1.25, 1.3, 1.35, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2, 2.1, 2.2, 2.3, 2.4, 2.5, 2.7,
    2.8, 3, 3.2, 3.4, 3.5, 3.8, 4, 4.1, 4.5, 5, 5.2, 5.5, 5.8, 6, 6.2, 6.5, 6.8, 7, 7.4, 7.8, 8, 8.2, 9, 9.35, 10,
    11, 12,
  ),
  princess: squareSizes,
  asscher: squareSizes,
  square: squareSizes,
  cushion: [...widths(3.5, 4, 4.5, 5, 5.5, 6, 6.5, 7, 8, 9, 10), ...pairs([5, 7], [6, 8], [7, 9], [8, 10])],
  trillion: widths(3, 3.5, 4, 5, 6, 7, 8, 9, 10),
  oval: pairs([3, 5], [4, 6], [5, 7], [6, 8], [7, 9], [8, 10], [10, 12], [10, 14], [12, 16], [13, 18], [15, 20]),
  cabochon: pairs([3, 5], [4, 6], [5, 7], [6, 8], [7, 9], [8, 10], [10, 12], [10, 14], [12, 16], [13, 18]),
  radiant: pairs([4, 5], [5, 6], [5, 7], [6, 8], [7, 9], [8, 10]),
  emerald: pairs([3, 5], [4, 6], [5, 7], [6, 8], [7, 9], [8, 10], [10, 12], [10, 14]),
  pear: pairs([3, 5], [4, 6], [5, 7], [5, 8], [6, 9], [7, 10], [8, 12], [9, 14]),
  marquise: pairs([2, 4], [2.5, 5], [3, 6], [3.5, 7], [4, 8], [5, 10], [6, 12], [7, 14]),
  heart: [4, 5, 6, 7, 8, 9, 10].map((width) => ({ width, length: width * 0.95 })),
  baguette: pairs([1, 2], [1.5, 3], [2, 4], [2, 5], [2.5, 5], [3, 6], [3, 7], [4, 8]),
  halfMoon: pairs([2, 4], [3, 6], [4, 8], [5, 10]),
  shield: shieldSizes,
  calf: shieldSizes,
  kite: pairs([4, 5.5], [5, 6.8], [6, 8]),
  pearl: widths(2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6, 6.5, 7, 7.5, 8, 8.5, 9, 10, 11, 12),
  taperedBaguette: pairs([1.5, 3], [2, 4], [2, 5], [2.5, 5], [3, 6], [3, 7], [3.5, 8], [4, 10]),
  trapezoid: pairs([3, 2], [4, 3], [5, 3.5], [6, 4], [7, 5], [8, 6]),
  coffin: coffinSizes,
  lozenge: coffinSizes,
  hexagon: pairs([3, 4], [4, 5], [5, 7], [6, 8], [7, 9], [8, 10]),
  hexagonSym: widths(3, 4, 5, 6, 7, 8, 10),
  octagon: widths(3, 4, 5, 6, 7, 8, 9, 10),
  triangle: pairs([3, 2.6], [4, 3.5], [5, 4.3], [6, 5.2], [7, 6.1], [8, 6.9]),
  trillionStraight: widths(3, 3.5, 4, 5, 6, 7, 8),
  bullet: pairs([2, 3], [3, 5], [4, 6], [5, 8]),
  freeform: [],
});
