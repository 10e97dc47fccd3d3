// One change applied to every selected gem: the fields all gems share, and the patch each control
// writes to all of them.
import { defaultPricePerCarat, isStoneKind } from "../../model/gems/stones";
import type { FeaturePatch } from "../../model/designStore";
import type { Feature } from "../../model/registry";

export const MIXED_LABEL = "— Karışık —";

export interface Common<T> {
  /** True when the field's JSON text is the same on every gem. */
  common: boolean;
  /** The first gem's value. */
  value: T | undefined;
}

const json = (v: unknown) => (v === undefined ? "undefined" : JSON.stringify(v));

export function commonField<T = unknown>(gems: readonly Feature[], field: string): Common<T> {
  const first = gems[0]?.[field] as T | undefined;
  const text = json(first);
  return { common: gems.every((g) => json(g[field]) === text), value: first };
}

/** The same patch for every gem, as one step. */
export function patchEvery(gems: readonly Feature[], patch: Partial<Feature>): FeaturePatch[] {
  return gems.map((g) => ({ id: g.id, patch }));
}

export const multiGemEdits = {
  cut: (cut: string): Partial<Feature> | null => (cut === "" ? null : { cut, length: undefined }),
  stone: (stone: string): Partial<Feature> | null =>
    stone === "" || !isStoneKind(stone) ? null : { stone, pricePerCarat: defaultPricePerCarat[stone] },
  diameter: (d: number): Partial<Feature> | null => (d > 0 ? { diameter: d, length: undefined } : null),
  shape: (shape: unknown): Partial<Feature> => ({ shape }),
  seatCut: (on: boolean): Partial<Feature> => ({ seatCut: on }),
};
