// The stones of an evaluated design summarised as a stone list: one group per stone kind, cut,
// shape style, size and carat price, with count, carats and value. The stone list dialog, the
// technical sheet and the production lists read these groups.
import { cutFamilyTitles, cutTitles } from "./gems/cutTitles";
import { cutKeyOf } from "./gems/proportions";
import { gemSizeText } from "./gems/sizes";
import { stoneTitles } from "./gems/stones";
import type { GemRecord } from "./kernelMessages";
import { formatNumber } from "./units";

export interface StoneGroup {
  stone: string;
  cut: string;
  cutLabel: string;
  featureIds: string[];
  key: string;
  size: string;
  count: number;
  caratEach: number;
  caratTotal: number;
  pricePerCarat: number;
  value: number;
}

type StoneOf = Pick<GemRecord, "stone" | "cut" | "diameter" | "length" | "carat" | "pricePerCarat" | "featureId" | "shape">;

/** Diameter alone for a round stone (or one as long as wide), else length × diameter. */
export function stoneSizeText(stone: Pick<GemRecord, "cut" | "diameter" | "length">): string {
  if (stone.cut === "round" || Math.abs(stone.length - stone.diameter) <= 1e-6) return `${formatNumber(stone.diameter, 2)} mm`;
  return `${formatNumber(stone.length, 2)} × ${formatNumber(stone.diameter, 2)} mm`;
}

export function stoneGroupKey(stone: StoneOf): string {
  return [stone.stone, stone.cut, stone.shape?.style ?? "", stoneSizeText(stone), stone.pricePerCarat].join("|");
}

function cutLabelOf(stone: StoneOf): string {
  const title = cutTitles[cutKeyOf(stone.cut)];
  const style = stone.shape?.style;
  const family = style ? (cutFamilyTitles as Record<string, string | undefined>)[style] : undefined;
  return family ? `${title} · ${family}` : title;
}

const byStoneKey = (a: StoneGroup, b: StoneGroup): number => (a.stone < b.stone ? -1 : a.stone > b.stone ? 1 : 0);
const byCaratDesc = (a: StoneGroup, b: StoneGroup): number => b.caratEach - a.caratEach;

/** Groups in order of the carats of one stone, largest first, ties by stone key. */
export function groupStones(stones: readonly StoneOf[]): StoneGroup[] {
  const groups = new Map<string, StoneGroup>();
  for (const s of stones) {
    const key = stoneGroupKey(s);
    let g = groups.get(key);
    if (!g) {
      g = {
        stone: s.stone, cut: s.cut, cutLabel: cutLabelOf(s), featureIds: [], key,
        size: gemSizeText(s.cut, s.diameter, s.length, s.shape), count: 0, caratEach: s.carat, caratTotal: 0,
        pricePerCarat: s.pricePerCarat, value: 0,
      };
      groups.set(key, g);
    }
    g.count += 1;
    if (s.featureId && !g.featureIds.includes(s.featureId)) g.featureIds.push(s.featureId);
    g.caratTotal += s.carat;
    g.value += s.carat * s.pricePerCarat;
  }
  return [...groups.values()].sort((a, b) => byCaratDesc(a, b) || byStoneKey(a, b));
}

export type StoneSortKey = "carat" | "size" | "cut" | "stone" | "count" | "value";

export const stoneSortTitles: Readonly<Record<StoneSortKey, string>> = Object.freeze({
  carat: "Karat (büyükten)",
  size: "Ölçü (büyükten)",
  cut: "Kesim",
  stone: "Taş cinsi",
  count: "Adet",
  value: "Tutar",
});

/** The leading number of a size text: "Ø3 × 1,83 mm" gives 3, "7 × 5 × 3 mm" 7. */
function leadingSize(size: string): number {
  const m = /^\s*Ø?\s*(\d+(?:[.,]\d+)?)/.exec(size);
  return m ? Number(m[1].replace(",", ".")) : 0;
}

const trCollator = new Intl.Collator("tr");

function stoneTitleOf(stone: string): string {
  return (stoneTitles as Readonly<Record<string, string | undefined>>)[stone] ?? stone;
}

/** A new list in the chosen order; an unknown key sorts by carat. */
export function sortStoneGroups(groups: readonly StoneGroup[], key: string = "carat"): StoneGroup[] {
  const compare: (a: StoneGroup, b: StoneGroup) => number = (() => {
    switch (key) {
      case "size": return (a, b) => leadingSize(b.size) - leadingSize(a.size) || byCaratDesc(a, b);
      case "cut": return (a, b) => trCollator.compare(a.cutLabel, b.cutLabel) || byCaratDesc(a, b);
      case "stone": return (a, b) => trCollator.compare(stoneTitleOf(a.stone), stoneTitleOf(b.stone)) || byCaratDesc(a, b);
      case "count": return (a, b) => b.count - a.count || byCaratDesc(a, b);
      case "value": return (a, b) => b.value - a.value;
      default: return (a, b) => byCaratDesc(a, b) || byStoneKey(a, b);
    }
  })();
  return [...groups].sort(compare);
}

/** A stone in a flat gem map: its centre in the map plane, its diameter and its height. */
export interface GemMapItem {
  x: number;
  y: number;
  d: number;
  z?: number;
}

/**
 * Stones lying on top of each other: centres closer in the map plane than a quarter of the smaller
 * diameter, chained breadth-first. Each stack (two or more) lists indices from the top stone down.
 */
export function findStackedGems(items: readonly GemMapItem[]): number[][] {
  const taken = new Array<boolean>(items.length).fill(false);
  const stacks: number[][] = [];
  for (let start = 0; start < items.length; start++) {
    if (taken[start]) continue;
    taken[start] = true;
    const stack = [start];
    for (let k = 0; k < stack.length; k++) {
      const m = items[stack[k]];
      for (let j = 0; j < items.length; j++) {
        if (taken[j]) continue;
        const o = items[j];
        if (Math.hypot(o.x - m.x, o.y - m.y) < Math.min(m.d, o.d) * 0.25) {
          taken[j] = true;
          stack.push(j);
        }
      }
    }
    if (stack.length > 1) stacks.push(stack.sort((a, b) => (items[b].z ?? 0) - (items[a].z ?? 0)));
  }
  return stacks;
}
