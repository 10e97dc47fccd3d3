// The stones of an evaluated design summarised as a stone list: one group per stone kind, cut,
// shape style, size and carat price, with count, carats and value. The stone list dialog, the
// technical sheet and the production lists read these groups.
import { cutFamilyTitles, cutTitles } from "./gems/cutTitles";
import { cutKeyOf } from "./gems/proportions";
import { gemSizeText } from "./gems/sizes";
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
  return [...groups.values()].sort((a, b) => b.caratEach - a.caratEach || (a.stone < b.stone ? -1 : a.stone > b.stone ? 1 : 0));
}
