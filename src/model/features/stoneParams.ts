// Stones and their settings: gems, prong heads, pavé, bezels, halos, rows of stones, cutters and
// galleries.
import type { OffsetLookupRow } from "../gems/prongWire";
import type { GemShape } from "../gems/proportions";
import type { RowSetting } from "../gems/rowSetting";
import type { SeatStyle } from "../gems/seats";
import type { Vec3 } from "../vec";
import type { SolidOp } from "./featureBase";

/**
 * A stone placed by itself. Reading a design treats required and optional fields differently: a
 * negative diameter comes back as 3, while a negative length, which this type leaves open, is
 * removed altogether, so readers must handle undefined there.
 */
export interface GemParams {
  cut: string;
  stone: string;
  diameter: number;
  position: Vec3;
  seatCut: boolean;
  pricePerCarat: number;
  length?: number;
  shape?: GemShape;
  axis?: Vec3;
  rotation?: number;
  /**
   * Position stays required beside this reference, so a stone bound to a surface carries both, and
   * a stone without the reference has its position alone.
   */
  surfaceRef?: GemSurfaceRef;
  seatStyle?: SeatStyle;
  /**
   * Typed unknown, so code has to check the shape before it reads anything from it. The same holds
   * for this field in the pavé, halo, curve and region records.
   */
  seatCustom?: unknown;
  proxyOf?: string;
}

/** Options of a prong head; each has the builder's rule when absent. */
export interface ProngHeadOptions {
  wireDiameter?: number;
  clearance?: number;
  tipAbove?: number;
  kneeDepth?: number;
  count?: number;
  style?: string;
  profile?: string;
  profileSection?: unknown;
  thickness?: number;
  baseWidth?: number;
  baseThickness?: number;
  baseNudge?: number;
  baseProfile?: string;
  baseStyle?: string;
  tip?: string;
  rotation?: number;
  splay?: number;
  splayY?: number;
  domeHeight?: number;
  domeTilt?: number;
  double?: boolean;
  doubleGap?: number;
  vTips?: boolean;
  vAngle?: number;
  vBottomAngle?: number;
  vLength?: number;
  /**
   * Has no declared shape, like profileSection above and railOverrides below, so a wrong record
   * passes the compiler and can be noticed only where it is read.
   */
  overrides?: unknown;
  rails?: number;
  railAngle?: number;
  railDrop?: number;
  railHeight?: number;
  railOffset?: number;
  railWidth?: number;
  railProfile?: string;
  railOverrides?: unknown;
  lookup?: boolean;
  /** Rows as stored; a row without three finite numbers is skipped. */
  lookupTable?: Partial<OffsetLookupRow>[];
  wireMode?: boolean;
}

/** Where a gem bound to an open surface sits on it (normalised parameters). */
export interface GemSurfaceRef {
  /**
   * The one required field. A record may hold an id alone, so code reading u, v or height has to
   * settle what a missing one means.
   */
  id: string;
  u?: number;
  v?: number;
  height?: number;
}

/**
 * A prong head as a feature of its own, tied to a stone by id. It redeclares count, wireDiameter
 * and tipAbove without the question mark, so these must be stored here although they may be absent
 * in the bare options. Being a subtype, it can still be passed wherever ProngHeadOptions is
 * accepted.
 */
export interface ProngsParams extends ProngHeadOptions {
  gemId: string;
  /**
   * Being finite is not enough for a stored count: 1e308 is rejected on reading and becomes 4.
   */
  count: number;
  wireDiameter: number;
  baseZ: number;
  tipAbove: number;
  op: SolidOp;
  wireMode?: boolean;
  curveOutput?: string;
  baseDepth?: number;
}

export interface PaveParams {
  stone: string;
  diameter: number;
  /**
   * A count outside the accepted range is replaced on reading, so a stored -1e308 comes back as 7.
   */
  count: number;
  gap: number;
  centerAngle: number;
  depth: number;
  beads: boolean;
  beadDiameter: number;
  pricePerCarat: number;
  /** Stones round the whole band instead of `count` of them. */
  fill?: boolean;
  setting?: string;
  cut?: string;
  shape?: GemShape;
  anchor?: string;
  offsetY?: number;
  /**
   * Typed true, not boolean: the flag is present or absent, and assigning false is a type error.
   * Switch it off by dropping the key. The same goes for protectInner and rotationMirror.
   */
  mirrorY?: true;
  tilt?: number;
  /** A rail under the stones; an empty record takes the builder's width and height. */
  bridge?: { width?: number; height?: number };
  protectInner?: true;
  gemRotation?: number;
  rotationMirror?: true;
  /**
   * A RowSetting record, as in the halo, curve and between-curves records. It is unrelated to the
   * feature type called prongs, whose parameters are ProngsParams.
   */
  prongs?: RowSetting;
  seatStyle?: SeatStyle;
  seatCustom?: unknown;
}

export interface BezelParams {
  gemId: string;
  /**
   * Required, while topWall, bottomWall and underWall may be missing, so code that uses those
   * needs a value for each absent one.
   */
  wall: number;
  depthBelow: number;
  lipAbove: number;
  op: SolidOp;
  curveId?: string;
  topWall?: number;
  bottomWall?: number;
  girdleOffset?: number;
  bore?: number;
  angle?: number;
  dome?: number;
  bevel?: number;
  outerSection?: unknown;
  under?: number;
  underWall?: number;
  rebuildCount?: number;
  curveFlip?: boolean;
}

export interface HaloParams {
  gemId: string;
  stone: string;
  diameter: number;
  gap: number;
  /**
   * Zero is a value this field can hold. A count stored as the text "12" is not converted to a
   * number but read back as 0.
   */
  count: number;
  plate: boolean;
  pricePerCarat: number;
  setting?: string;
  rows?: number;
  rowGap?: number;
  cut?: string;
  shape?: GemShape;
  offset?: number;
  even?: boolean;
  gapTolerance?: number;
  gemRotation?: number;
  height?: number;
  tilt?: number;
  pathId?: string;
  roundCorners?: boolean;
  cornerRadius?: number;
  cornerRadiusInner?: number;
  cornerRadiusOuter?: number;
  cornerBlend?: number;
  cornerProngs?: boolean;
  cornerProngSize?: number;
  cornerProngNudge?: number;
  cornerProngAngle?: number;
  cornerProngHeight?: number;
  /** Stone (true) or gap (false) on the path's corners; absent = by `phase`. */
  cornerGems?: boolean;
  phase?: number;
  plateHeight?: number;
  plateSection?: unknown;
  prongDiameter?: number;
  prongs?: RowSetting;
  seatStyle?: SeatStyle;
  seatCustom?: unknown;
}

export interface GemsOnCurveParams {
  pathSketchId: string;
  stone: string;
  /**
   * Required here, though pavé and halo leave it optional, so code that builds this record from
   * one of those has to supply a cut.
   */
  cut: string;
  diameter: number;
  gap: number;
  count: number;
  facing: string;
  flip: boolean;
  depth: number;
  beads: boolean;
  beadDiameter: number;
  seatCut: boolean;
  pricePerCarat: number;
  start?: number;
  end?: number;
  setting?: string;
  shape?: GemShape;
  diameterEnd?: number;
  diameterMid?: number;
  /**
   * The type does not tie the length of this list to count; it may be empty, shorter or longer,
   * and code indexing it by stone must allow for that.
   */
  sizes?: number[];
  pitch?: number;
  gapScale?: true;
  align?: string;
  anchor?: string;
  roll?: number;
  tilt?: number;
  targetId?: string;
  /**
   * A point, where targetId is a reference. The type allows both at once, so the code that reads
   * them has to decide which one wins.
   */
  target?: Vec3;
  reverse?: true;
  cornerStones?: true;
  cornerAngle?: number;
  startAt?: string;
  mirror?: string;
  prongs?: RowSetting;
  seatStyle?: SeatStyle;
  seatCustom?: unknown;
}

export interface TensionParams {
  gemId: string;
  gap: number;
  anchor?: string;
  protectInner?: boolean;
  depth?: number;
}

export interface SurfaceProngsParams {
  /**
   * The compiler knows nothing of the entries, but reading still goes into them: a stored position
   * of [0, null, 0] has its null replaced by 0 and the entry is kept.
   */
  points: unknown[];
  diameter: number;
  height: number;
  depth: number;
  tip: string;
  op: SolidOp;
  autoGemIds?: string[];
  autoFit?: boolean;
  autoMode?: string;
  autoGap?: number;
  mirror?: string;
  mirrorZ?: boolean;
  taper?: number;
  overlap?: number;
  tipRotation?: number;
  arc?: number;
  section?: unknown;
  offsetUV?: number[];
  blendCurveId?: string;
  meshed?: boolean;
}

export interface CutterParams {
  targetId: string;
  /**
   * A plain string, so the compiler checks neither its spelling nor which of the many optional
   * fields belong with it.
   */
  kind: string;
  width: number;
  height: number;
  widthMid?: number;
  widthEnd?: number;
  heightMid?: number;
  heightEnd?: number;
  taper?: number;
  autoTaper?: boolean;
  zOffset?: number;
  lengthPct?: number;
  mpProfile?: string;
  bend?: boolean;
  bendAmount?: number;
  hardCentre?: boolean;
  mpSection?: unknown;
  count?: number;
  offset?: number[];
  turn?: number;
  profile?: string;
  length?: number;
  angle?: number;
  widthOut?: number;
  heightOut?: number;
  depth?: number;
  fillet?: number;
  wall?: number;
  web?: boolean;
  webRemove?: number[];
  webMerge?: number[][];
  webPoints?: number[][];
  sides?: number;
  rotation?: number;
  ends?: string;
  extend?: number;
  capLength?: number;
  profileLoft?: boolean;
  profileCount?: number;
  gemProfile?: boolean;
}

export interface GemsBetweenParams {
  curveA: string;
  curveB: string;
  stone: string;
  cut: string;
  gap: number;
  margin: number;
  /**
   * Forms a range with maxDiameter in place of one diameter. The type does not enforce that the
   * minimum is the smaller of the two.
   */
  minDiameter: number;
  maxDiameter: number;
  depth: number;
  seatCut: boolean;
  pricePerCarat: number;
  surfaceId?: string;
  length?: number;
  shape?: GemShape;
  sizes?: number[];
  stations?: number[];
  mirror?: string;
  setting?: string;
  prongDiameter?: number;
  prongs?: RowSetting;
}

export interface PearlCupParams {
  gemId: string;
  cupHeight: number;
  thickness: number;
  stemHeight: number;
  stemDiameter: number;
  postLength: number;
  op: SolidOp;
  dome?: number;
}

export interface RegionPaveParams {
  boundaryId: string;
  stone: string;
  diameter: number;
  gap: number;
  margin: number;
  angle: number;
  prongDiameter: number;
  depth: number;
  flip: boolean;
  seatCut: boolean;
  pricePerCarat: number;
  cut?: string;
  length?: number;
  shape?: GemShape;
  relax?: true;
  relaxIterations?: number;
  relaxStrength?: number;
  /**
   * Both limits are required once the record exists, so there is no such thing as a lower limit
   * alone; the same pairing holds for graduation.
   */
  relaxResize?: { min: number; max: number };
  relaxLocked?: number[];
  graduation?: { mode: string; endDiameter: number };
  seatStyle?: SeatStyle;
  seatCustom?: unknown;
}

export interface GalleryParams {
  gemId: string;
  style: string;
  drop: number;
  railHeight: number;
  railWidth: number;
  arches: number;
  op: SolidOp;
  curveId?: string;
  curveFlip?: boolean;
  rebuildCount?: number;
  rails?: number;
  offset?: number;
  angle?: number;
  railSection?: unknown;
}

/** Stone types and their parameters. */
export interface StoneParamsByType {
  /**
   * The keys are the strings a saved feature holds in its type field, so indexing with "gem" gives
   * GemParams. Renaming a key therefore affects saved designs as well as code.
   */
  gem: GemParams;
  prongs: ProngsParams;
  pave: PaveParams;
  bezel: BezelParams;
  halo: HaloParams;
  gemsOnCurve: GemsOnCurveParams;
  tension: TensionParams;
  surfaceProngs: SurfaceProngsParams;
  cutter: CutterParams;
  gemsBetween: GemsBetweenParams;
  pearlCup: PearlCupParams;
  regionPave: RegionPaveParams;
  gallery: GalleryParams;
}
