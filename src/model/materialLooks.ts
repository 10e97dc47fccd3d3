// How metals and stones look: the display colour of each alloy colour family and the optical
// values of each stone kind, read by the viewport, the renderer and the stone swatches.
import type { MetalColor } from "./metals";
import type { StoneKind } from "./gems/stones";

/** Alloy colour family → display colour. */
export const metalDisplayColors: Readonly<Record<MetalColor, string>> = Object.freeze({
  yellow: "#F2C55C",
  white: "#E4E3DF",
  rose: "#EFB49A",
  silver: "#F0F0F0",
  platinum: "#DCDCDC",
  green: "#D8CF7A",
});

/** The display colour of a colour family; an unknown family shows as yellow gold. */
export function metalDisplayColor(family: string | null | undefined): string {
  return family && Object.prototype.hasOwnProperty.call(metalDisplayColors, family)
    ? metalDisplayColors[family as MetalColor]
    : metalDisplayColors.yellow;
}

export interface StoneOptics {
  /** 24-bit RGB. */
  color: number;
  /** 0 opaque … 1 fully transmissive. */
  transmission: number;
  ior: number;
  dispersion: number;
}

const optics = (color: number, transmission: number, ior: number, dispersion: number): StoneOptics =>
  Object.freeze({ color, transmission, ior, dispersion });

export const stoneOptics: Readonly<Record<StoneKind, StoneOptics>> = Object.freeze({
  diamond: optics(0xffffff, 1, 2.42, 0.9),
  zircon: optics(0xf3f6ff, 1, 2.15, 0.6),
  ruby: optics(0xc8102e, 0.85, 1.77, 0.3),
  sapphire: optics(0x1f3fbf, 0.85, 1.77, 0.3),
  emerald: optics(0x0f8a4a, 0.82, 1.58, 0.2),
  amethyst: optics(0x8a4fc4, 0.9, 1.55, 0.2),
  blueTopaz: optics(0x4fb3e8, 0.92, 1.62, 0.2),
  citrine: optics(0xe8a627, 0.9, 1.55, 0.2),
  peridot: optics(0x9dc53a, 0.9, 1.67, 0.25),
  aquamarine: optics(0x9fd8e6, 0.93, 1.58, 0.2),
  garnet: optics(0x7a1020, 0.8, 1.79, 0.3),
  morganite: optics(0xf2b6b6, 0.92, 1.59, 0.2),
  tanzanite: optics(0x4b3fb8, 0.88, 1.69, 0.25),
  onyx: optics(0x111114, 0, 1.54, 0),
  pearl: optics(0xf4efe6, 0, 1.53, 0),
  turquoise: optics(0x3fb8b0, 0, 1.61, 0),
  blackDiamond: optics(0x0e0e10, 0, 2.42, 0),
  blackZircon: optics(0x121214, 0, 2.15, 0),
  moissanite: optics(0xfdfdf6, 1, 2.65, 1),
});

/** Surface roughness of the opaque stones; every other stone is smooth. */
export const stoneRoughness: Readonly<Partial<Record<StoneKind, number>>> = Object.freeze({
  onyx: 0.08,
  pearl: 0.22,
  turquoise: 0.38,
  blackDiamond: 0.04,
  blackZircon: 0.04,
});

/** The optics of a stone kind; an unknown kind looks like diamond. */
export function stoneOpticsOf(stone: string | null | undefined): StoneOptics {
  return stone && Object.prototype.hasOwnProperty.call(stoneOptics, stone)
    ? stoneOptics[stone as StoneKind]
    : stoneOptics.diamond;
}

/** Swatch text of a stone's colour: "#" and six lower-case hex digits. */
export function stoneSwatch(stone: string): string {
  return "#" + stoneOpticsOf(stone).color.toString(16).padStart(6, "0");
}
