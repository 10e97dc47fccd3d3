// Sizes the builders derive before making solids: how far to scale a stone outline to grow it by a
// margin, and the bends and straights of an oval chain link.
import { gemLength } from "../model/gems/proportions";

/** Factors [fx, fy] that grow a girdle outline (length along x, width along y) by `margin` at both axes' ends. */
export function outlineOffsetScale(cut: string | undefined, width: number, length: number | null | undefined, margin: number): [number, number] {
  const L = gemLength(cut, width, length);
  return [(L / 2 + margin) / (L / 2), (width / 2 + margin) / (width / 2)];
}

export interface ChainLinkSpec {
  wireDiameter: number;
  linkWidth: number;
  linkLength: number;
}

export interface ChainLinkDimensions {
  /** Wire radius. */
  r: number;
  /** Centre-line radius of the bends, at least 2.2 r. */
  semi: number;
  straight: number;
  half: number;
  /** Distance from one link to the next along the chain. */
  pitch: number;
}

export function chainLinkDimensions(spec: ChainLinkSpec): ChainLinkDimensions {
  const r = spec.wireDiameter / 2;
  const semi = Math.max(spec.linkWidth / 2 - r, 2.2 * r);
  const straight = Math.max(spec.linkLength - 2 * r - 2 * semi, 0);
  return { r, semi, straight, half: straight / 2, pitch: straight + semi };
}
