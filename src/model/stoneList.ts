// The stones of an evaluated design summarised as groups of one kind each: stone, cut, style, size
// and carat price. Lists, packages and sheets read these groups.
import type { GemRecord } from "./kernelMessages";
import { cutKeyOf } from "./gems/proportions";
import { cutFamilyTitles, cutTitles } from "./gems/cutTitles";
import { gemSizeText } from "./gems/sizes";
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

type Stone = Pick<GemRecord, "featureId" | "stone" | "cut" | "diameter" | "length" | "carat" | "pricePerCarat" | "shape">;

/** Diameter alone for round stones and stones as long as wide, else length × diameter. */
export function stoneSizeText(stone: Pick<Stone, "cut" | "diameter" | "length">): string {
  if (stone.cut === "round" || Math.abs(stone.length - stone.diameter) <= 1e-6) return `${formatNumber(stone.diameter, 2)} mm`;
  return `${formatNumber(stone.length, 2)} × ${formatNumber(stone.diameter, 2)} mm`;
}

/** Stones differing in kind, cut, style, size or carat price never share a group. */
export function stoneGroupKey(stone: Stone): string {
  return [stone.stone, stone.cut, stone.shape?.style ?? "", stoneSizeText(stone), stone.pricePerCarat].join("|");
}

function cutLabelOf(stone: Stone): string {
  const title = cutTitles[cutKeyOf(stone.cut)];
  const family = stone.shape?.style ? cutFamilyTitles[stone.shape.style] : undefined;
  return family ? `${title} · ${family}` : title;
}

/** One group per kind of stone, largest stones first (ties by stone key). */
export function groupStones(stones: readonly Stone[]): StoneGroup[] {
  const groups = new Map<string, StoneGroup>();
  for (const s of stones) {
    const key = stoneGroupKey(s);
    let g = groups.get(key);
    if (!g) {
      g = {
        stone: s.stone, cut: s.cut, cutLabel: cutLabelOf(s), featureIds: [], key,
        size: gemSizeText(s.cut, s.diameter, s.length, s.shape), count: 0,
        caratEach: s.carat, caratTotal: 0, pricePerCarat: s.pricePerCarat, value: 0,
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
