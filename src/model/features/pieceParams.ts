// Ring and jewellery pieces: bands, shanks, clasps, lockets, bangles, bails, posts, chains,
// nameplates, signets, rails, earrings and cufflinks.
import type { Vec3 } from "../vec";
import type { SolidOp } from "./featureBase";

/**
 * The compile-time checks lean on this shape. They add `width`, `thickness` and `size` without a
 * cast, so all three must stay required numbers, and they expect reading `diameter` to be an
 * error, so adding a field of that name breaks the type check.
 */
export interface RingBandParams {
  size: number;
  width: number;
  thickness: number;
  profile: string;
  op: SolidOp;
  profileSketchId?: string;
}

/** The walls of a split shank's arms. */
export interface SplitMetal {
  from: number;
  to: number;
  wall: number;
  height: number;
  overlap?: number;
  endChannel?: true;
  endLength?: number;
  /**
   * A closed union, unlike the plain `string` profiles of the other pieces: code that assigns a
   * fourth name does not compile. Types vanish at run time, so this does not check text read from
   * a stored record.
   */
  profile?: "bevel" | "dome" | "round";
  lip?: number;
}

/** The stones on a split shank's arms. */
export interface SplitGems {
  diameter: number;
  gap: number;
  from: number;
  to: number;
  stone: string;
  pricePerCarat: number;
  cut?: string;
  z?: number;
  /**
   * Zero is a valid number here and differs from an absent field. Test for `undefined` or use
   * `??`, since a truthiness test would treat a stored 0 as missing.
   */
  startGap?: number;
}

/**
 * The size, the top and bottom measures, the profile and `op` are required; the split, bypass and
 * arch fields are flat optional extras. `style` is plain text, so the compiler accepts
 * `bypassAngle` beside any style. The nested `splitMetal` and `splitGems` are stricter: once
 * present, they need all their own required fields, for example `gap` in `splitGems`.
 */
export interface ShankParams {
  size: number;
  topWidth: number;
  topThickness: number;
  bottomWidth: number;
  bottomThickness: number;
  profile: string;
  op: SolidOp;
  style?: string;
  bottomProfile?: string;
  outerShape?: string;
  splitCathedral?: boolean;
  splitGap?: number;
  splitAngle?: number;
  splitMetal?: SplitMetal;
  splitGems?: SplitGems;
  sideThickness?: number;
  bypassAngle?: number;
  bypassGap?: number;
  bypassBend?: number;
  bypassBendX?: number;
  bypassScale?: number;
  archHeight?: number;
  archAngle?: number;
  archWindow?: boolean;
  archBridge?: boolean;
}

export interface ClaspParams {
  kind: string;
  size: number;
  wire: number;
  op: SolidOp;
}

export interface LocketParams {
  shape: string;
  width: number;
  height: number;
  depth: number;
  wall: number;
  openAngle: number;
  bail: boolean;
  op: SolidOp;
}

export interface TennisParams {
  stone: string;
  cut: string;
  diameter: number;
  length: number;
  gap: number;
  setting: string;
  pricePerCarat: number;
  op: SolidOp;
}

export interface BangleParams {
  innerWidth: number;
  innerHeight: number;
  width: number;
  thickness: number;
  profile: string;
  opening: number;
  endBalls: boolean;
  op: SolidOp;
}

export interface BailParams {
  position: Vec3;
  innerDiameter: number;
  wireDiameter: number;
  plane: string;
  op: SolidOp;
  railId?: string;
  innerWidth?: number;
  innerHeight?: number;
  style?: string;
  profile?: string;
  topProfile?: string;
  bottomProfile?: string;
  topWire?: number;
  bottomWire?: number;
  /** Wire section [width, height] at the top and the bottom of the loop. */
  topSize?: [number, number];
  /**
   * Optional independently of `topSize`, so a bail may carry one without the other. When present
   * it holds exactly two numbers: [2, 3] compiles, [2] does not.
   */
  bottomSize?: [number, number];
  /**
   * Both diameters come together or not at all, so code that has found the object can read either
   * without a further check.
   */
  jumpRing?: { innerDiameter: number; wireDiameter: number };
}

/**
 * There is no `op` here. Reading it from an `EarPostFeature` does not compile, while on the
 * general `Feature` the named-field index lets it through as `unknown`.
 */
export interface EarPostParams {
  position: Vec3;
  direction: string;
  length: number;
  diameter: number;
  pad: number;
  clutch: boolean;
}

/** A cross-section of a profile placer at a place along its path. */
export interface ProfileStation {
  at: number;
  /**
   * This and `shape` are both optional, and the type allows both or neither, so code that reads a
   * station has to settle those cases itself.
   */
  profileSketchId?: string;
  shape?: string;
  width: number;
  height: number;
  rotation?: number;
  offsetX?: number;
  offsetY?: number;
}

export interface ProfilePlacerParams {
  pathId: string;
  /**
   * An empty list satisfies the type, so code that takes the first or last station must allow for
   * finding none.
   */
  stations: ProfileStation[];
  anchor: string;
  op: SolidOp;
  hollow?: number;
  capDome?: number;
  capDomeStart?: number;
  capDomeEnd?: number;
  placement?: string;
  topPathId?: string;
  capFlip?: true;
}

export interface HingeParams {
  position: Vec3;
  axis: string;
  length: number;
  diameter: number;
  knuckles: number;
  gap: number;
  pinDiameter: number;
  op: SolidOp;
}

export interface MatchingBandParams {
  size: number;
  width: number;
  thickness: number;
  profile: string;
  side: number;
  gap: number;
  followIds?: string[];
  reveal?: number;
  contour?: boolean;
  stations?: number;
  smoothing?: number;
}

export interface FingerCutParams {
  /**
   * Optional here, while the ring bands, shanks, matching bands, flat bands and ring rails require
   * their `size`. Code shared with them must handle `undefined` for a finger cut.
   */
  size?: number;
  comfort: boolean;
  comfortDepth: number;
  width: number;
}

export interface ChainParams {
  position: Vec3;
  length: number;
  linkLength: number;
  linkWidth: number;
  wireDiameter: number;
  style?: string;
  pathSketchId?: string;
  loop?: true;
}

export interface NameplateParams {
  text: string;
  position: Vec3;
  letterHeight: number;
  thickness: number;
  letterSpacing: number;
  bar: boolean;
  rings: boolean;
  font?: string;
  bold?: number;
  italic?: number;
}

/** Recessed pavé panels on the sides of a signet table. */
export interface SignetPanels {
  offset: number;
  length: number;
  width: number;
  depth: number;
  gemDiameter: number;
  gap: number;
  stone: string;
  pricePerCarat: number;
}

export interface SignetParams {
  shape: string;
  length: number;
  width: number;
  height: number;
  taper?: number;
  dome?: number;
  /**
   * Each outline is a list of number pairs, and the three are optional separately, so having one
   * says nothing about the others.
   */
  topSection?: [number, number][];
  sideSection?: [number, number][];
  frontSection?: [number, number][];
  panels?: SignetPanels;
}

export interface FlatBandParams {
  sketchId: string;
  size: number;
  thickness: number;
  op: SolidOp;
}

/** A cross-section of a ring rail at one ring angle (0 at the top). */
export interface RingRailStation {
  angle: number;
  width: number;
  thickness: number;
  profile: string;
  /** A closed outline in the unit box that replaces the profile. */
  section?: [number, number][];
  /** Sideways, in mm; read only on a rail that is not symmetric. */
  shift?: number;
}

export interface RingRailParams {
  size: number;
  symmetric: boolean;
  op: SolidOp;
  stations: RingRailStation[];
  widthScale?: number;
  thicknessScale?: number;
}

export interface EarringParams {
  style: string;
  position: Vec3;
  diameter: number;
  wire: number;
  width: number;
  op: SolidOp;
}

export interface CufflinkParams {
  shape: string;
  position: Vec3;
  faceLength: number;
  faceWidth: number;
  faceThickness: number;
  postLength: number;
  toggleLength: number;
  op: SolidOp;
}

/** Piece types and their parameters. */
export interface PieceParamsByType {
  /**
   * `FeatureOf` intersects each entry with `FeatureBase`, so a parameter must not reuse a base
   * field's name with another type. A `locked: number` would meet the base's `locked?: true` and
   * become `never`, a field no value can fill.
   */
  ringBand: RingBandParams;
  shank: ShankParams;
  clasp: ClaspParams;
  locket: LocketParams;
  tennis: TennisParams;
  bangle: BangleParams;
  bail: BailParams;
  earPost: EarPostParams;
  profilePlacer: ProfilePlacerParams;
  hinge: HingeParams;
  matchingBand: MatchingBandParams;
  fingerCut: FingerCutParams;
  chain: ChainParams;
  nameplate: NameplateParams;
  signet: SignetParams;
  flatBand: FlatBandParams;
  ringRail: RingRailParams;
  earring: EarringParams;
  cufflink: CufflinkParams;
}
