// Fixed choice lists the property panels share, as {value, label} in picker order.
import { cutTitles } from "./gems/cutTitles";
import { cutKeys, setStoneCutKeys } from "./gems/cuts";
import { stoneKeys, stoneTitles } from "./gems/stones";
import { bandProfileTitles } from "./titles";

export interface ChoiceOption {
  value: string;
  label: string;
}

const fromTable = (table: Readonly<Record<string, string>>): readonly ChoiceOption[] =>
  Object.freeze(Object.entries(table).map(([value, label]) => Object.freeze({ value, label })));

/** The "İşlem" select of every solid-making feature. */
export const operationOptions: readonly ChoiceOption[] = fromTable({
  union: "Birleştir (+)",
  cut: "Kes (−)",
  intersect: "Kesişim (yalnız ortak hacim)",
});

export const shankStyleOptions: readonly ChoiceOption[] = fromTable({
  plain: "Düz",
  split: "Çatallı (split)",
  bypass: "Bypass (yan yana geçen)",
  cathedral: "Katedral (yükselen omuz)",
});

export const stoneOptions: readonly ChoiceOption[] = Object.freeze(
  stoneKeys.map((value) => Object.freeze({ value, label: stoneTitles[value] })),
);

/** All 30 cuts. */
export const cutOptions: readonly ChoiceOption[] = Object.freeze(
  cutKeys.map((value) => Object.freeze({ value, label: cutTitles[value] })),
);

/** The cuts of set stones: no cabochons and pearls. */
export const facetedCutOptions: readonly ChoiceOption[] = Object.freeze(
  setStoneCutKeys.map((value) => Object.freeze({ value, label: cutTitles[value] })),
);

/** The five band profiles, custom sketch included. */
export const allBandProfileOptions: readonly ChoiceOption[] = fromTable(bandProfileTitles);

/** The four band profiles without the custom sketch. */
export const bandProfileOptions: readonly ChoiceOption[] = Object.freeze(
  allBandProfileOptions.filter((o) => o.value !== "custom"),
);
