// Constants of the viewport's overlays and the stone labels' texts.
import type { GemRecord } from "../model/kernelMessages";
import { stoneTitles, type StoneKind } from "../model/gems/stones";
import { formatNumber } from "../model/units";

/** Stone label colours, given in turn to each new label key. */
export const gemLabelColors = ["#e0b25f", "#7fb7a4", "#8ab4f8", "#f28b82", "#c58af9", "#fdd663", "#78d9ec", "#f6aea9"] as const;
export const annotationColors = { line: 0xf2f2f2, lineOpacity: 0.9, mark: 0xe0b25f } as const;
export const handleLook = { dot: 0xf2c55c, active: 0xffffff, sizePx: 6, hitPx: 11 } as const;
/** Brush region selection takes items within this many pixels of the path. */
export const BRUSH_PICK_PX = 14;
/** Handle id under which the stone guides' handles are registered. */
export const GEM_GUIDES_HANDLE_ID = "__gemGuides";

export type GemLabelMode = "size" | "shape" | "carat" | "material";

/** A stone's label text and the key that decides its colour. */
export function gemLabelOf(gem: Pick<GemRecord, "cut" | "stone" | "diameter" | "length" | "carat">, mode: GemLabelMode = "size"): { text: string; key: string } {
  const roundish = gem.cut === "round" || Math.abs(gem.length - gem.diameter) <= 1e-6;
  const size = roundish ? formatNumber(gem.diameter, 2) : `${formatNumber(gem.length, 1)}×${formatNumber(gem.diameter, 1)}`;
  const title = stoneTitles[gem.stone as StoneKind] ?? gem.stone;
  if (mode === "material") return { text: `${size} · ${title}`, key: gem.stone };
  if (mode === "shape") return { text: size, key: gem.cut };
  const key = `${gem.cut}|${size}`;
  if (mode === "carat" && Number.isFinite(gem.carat) && gem.carat > 0) {
    return { text: `${size} · ${formatNumber(gem.carat, 3)} ct`, key };
  }
  return { text: size, key };
}
