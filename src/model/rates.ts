// Market prices per gram that the design store holds; the feed refresh replaces them.

export interface Rates {
  /** Pure gold. */
  HAS: number;
  /** Silver. */
  GUMUS: number;
  /** Platinum. */
  PLATIN: number;
  /** Palladium: absent until the feed gives it. */
  PALADYUM?: number;
  /** "varsayılan", the rates server's name after a refresh, or "manuel". */
  source: string;
  /** ISO time of the last refresh, or null. */
  updatedAt: string | null;
}

export const defaultRates: Readonly<Rates> = {
  HAS: 6665.51,
  GUMUS: 98.81,
  PLATIN: 2738.54,
  source: "varsayılan",
  updatedAt: null,
};
