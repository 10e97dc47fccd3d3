// The metal between the stones of a row (`prongs` of pavé, halo and curve rows): shared prongs,
// bars, corner tabs and channel walls, with per-prong exceptions. Every field is optional; an
// absent one takes the row builder's rule.
import type { Point2 } from "../../tools/geometry/polygon2d";

export type ProngLayout = "pair" | "staggered" | "reverse" | "perStone2" | "perStone4" | "single";
export type ProngProfile = "round" | "square" | "custom";

export interface CornerTab {
  angle?: number;
  size?: number;
  nudge?: number;
}

/** One prong's exceptions, by its 0-based number in building order. */
export interface RowOverride {
  index: number;
  height?: number;
  scale?: number;
  nudge?: number;
  tilt?: number;
  hidden?: true;
  slide?: number;
  rotate?: number;
  taper?: number;
  profile?: ProngProfile;
}

export interface RowSetting {
  prongLayout?: ProngLayout;
  prongHeight?: number;
  prongDepth?: number;
  prongProfile?: ProngProfile;
  prongSection?: Point2[];
  prongPercent?: number;
  prongSizeMode?: "pair" | "smallest" | "average" | "largest";
  prongArc?: number;
  prongStyle?: "prong" | "bar" | "auto";
  autoBarAbove?: number;
  prongBase?: "largest" | "culet";
  prongDome?: number;
  prongTaper?: number;
  prongTilt?: number;
  prongAngle?: number;
  prongNudge?: number;
  prongMeshed?: true;
  endProngs?: false;
  endProngSingle?: true;
  endProngScale?: number;
  endProngSpread?: number;
  endProngRotation?: number;
  endProngMirror?: true;
  endProngNudge?: number;
  rowOverrides?: RowOverride[];
  barThickness?: number;
  barBlend?: number;
  barBlendTop?: number;
  barBlendBottom?: number;
  barBlendEdge?: number;
  cornerTab?: CornerTab;
  channelWall?: number;
  channelLip?: number;
  channelDepth?: number;
  channelWallInner?: number;
  channelWallOuter?: number;
  channelGap?: number;
  channelCornerBlend?: number;
  channelStartWall?: number;
  channelEndWall?: number;
}
