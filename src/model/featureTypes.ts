// The parameters of every feature type. On disk a feature is one flat JSON record; in the code it
// is read once (`readFeature`, `repairFeature`) into the member of `Feature` its `type` names, so
// that builders, editors and handles read `f.width` as a number without checking again.
import type { GraphLink, GraphNode } from "./defaults/defaultGraph";
import type { ScriptParam } from "./defaults/defaultScript";
import type { BooleanOp, FeatureType, PlacementTransform } from "./featureTypeTable";
import type { SeatStyle } from "./gems/seats";
import type { GemShape } from "./gems/proportions";
import type { OffsetLookupRow } from "./gems/prongWire";
import type { RowSetting } from "./gems/rowSetting";
import type { HeightMap } from "./reliefStamps";
import type { TexturePresetParams } from "./panelOptions";
import type { Sketch, SketchBackground } from "./sketch";
import type { PolyMesh } from "./polyMesh";
import type { CageEdit } from "./subd/evaluateCage";
import type { Vec3 } from "./vec";
import type { HelixSpec } from "../tools/geometry/curveHelpers";
import type { NurbsSpan } from "../tools/geometry/nurbs";

/** The boolean of a solid type; a stored text that names none of the three counts as a union. */
export type SolidOp = BooleanOp | (string & {});

/** The fields every feature carries. On-off flags are true or absent, never false. */
export interface FeatureBase {
  id: string;
  name: string;
  reverse?: true;
  split?: true;
  layerId?: string;
  groupId?: string;
  suppressed?: true;
  hidden?: true;
  locked?: true;
  historyLocked?: true;
  paused?: true;
  transform?: PlacementTransform;
  /** Column-major 4 × 4 matrix, translation in entries 12, 13, 14. */
  xform?: number[];
}

export interface SketchParams {
  plane: string;
  offset: number;
  sketch: Sketch;
  frame?: unknown;
  background?: SketchBackground;
}

export interface ExtrudeParams {
  sketchId: string;
  distance: number;
  symmetric: boolean;
  op: SolidOp;
  twist?: number;
  taper?: number;
}

export interface RevolveParams {
  sketchId: string;
  axis: string;
  angle: number;
  op: SolidOp;
}

export interface RingBandParams {
  size: number;
  width: number;
  thickness: number;
  profile: string;
  op: SolidOp;
  profileSketchId?: string;
}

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
  surfaceRef?: GemSurfaceRef;
  seatStyle?: SeatStyle;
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

/** The walls of a split shank's arms. */
export interface SplitMetal {
  from: number;
  to: number;
  wall: number;
  height: number;
  overlap?: number;
  endChannel?: true;
  endLength?: number;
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
  startGap?: number;
}

/** Where a gem bound to an open surface sits on it (normalised parameters). */
export interface GemSurfaceRef {
  id: string;
  u?: number;
  v?: number;
  height?: number;
}

export interface ProngsParams extends ProngHeadOptions {
  gemId: string;
  count: number;
  wireDiameter: number;
  baseZ: number;
  tipAbove: number;
  op: SolidOp;
  wireMode?: boolean;
  curveOutput?: string;
  baseDepth?: number;
}

export interface PrimitiveParams {
  shape: string;
  size: number[];
  position: Vec3;
  op: SolidOp;
}

export interface PatternParams {
  targetIds: string[];
  kind: string;
  count: number;
  axis: string;
  center: Vec3;
  angle: number;
  spacing: number;
  axis2?: string;
  spacing2?: number;
  /** Along a curve: whether copies turn with its tangent, and a fixed spacing instead of a count. */
  align?: boolean;
  curveSpacing?: number;
  count2?: number;
  count3?: number;
  spacing3?: number;
  axisDir?: Vec3;
  startAngle?: number;
  stepAngle?: number;
  stepDistance?: number;
  polarAlign?: string;
  rotateCopies?: boolean;
  bothSides?: boolean;
  staggerRadial?: number;
  staggerAxial?: number;
  extraRows?: number;
  rowDistance?: number;
  rowAxial?: number;
  spheric?: boolean;
  /** Kind `matrix`: one copy per 16-number column-major matrix. */
  matrices?: number[][];
  /** The block this matrix pattern is an instance of. */
  blockId?: string;
  pathSketchId?: string;
  curveRange?: number[];
  startAt?: number;
  surfaceNormal?: boolean;
  spin?: number;
  flip?: boolean;
  roll?: number;
  curveOffset?: number;
  curveBothSides?: boolean;
  scaleEnd?: number;
  alternate?: boolean;
  surfaceId?: string;
  countU?: number;
  countV?: number;
  lift?: number;
  gemSourceIds?: string[];
  gemScale?: string;
  refDiameter?: number;
}

export interface MirrorParams {
  targetIds: string[];
  plane: string;
  offset: number;
  freePoint?: Vec3;
  freeNormal?: Vec3;
  /** Further mirror planes through the origin. */
  extraPlanes?: string[];
  /** Cut the layer body at the plane and make it symmetric. */
  trim?: boolean;
  trimFlip?: boolean;
}

export interface SweepParams {
  profileSketchId: string;
  pathSketchId: string;
  op: SolidOp;
  side?: string;
  /** Further profiles met along the path, in order. */
  profileIds?: string[];
  /** Path fractions of the further profiles; the k-th of n sits at k/n when absent. */
  profileStations?: number[];
  frame?: string;
  roadAxis?: string;
  simpleSweep?: true;
  alignProfiles?: false;
  closedSweep?: false;
  /** Seam shift per profile (the main one first), as a fraction of its outline. */
  profileSeam?: number[];
  /** Reversed outlines per profile (the main one first). */
  profileFlip?: boolean[];
}

export interface PaveParams {
  stone: string;
  diameter: number;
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
  mirrorY?: true;
  tilt?: number;
  /** A rail under the stones; an empty record takes the builder's width and height. */
  bridge?: { width?: number; height?: number };
  protectInner?: true;
  gemRotation?: number;
  rotationMirror?: true;
  prongs?: RowSetting;
  seatStyle?: SeatStyle;
  seatCustom?: unknown;
}

export interface EngraveParams {
  text: string;
  fontSize: number;
  depth: number;
  letterSpacing: number;
  font?: string;
}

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

export interface BezelParams {
  gemId: string;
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

export interface MilgrainParams {
  beadDiameter: number;
  spacing: number;
  edges: string;
  coverage: number;
  pathId?: string;
}

export interface GemsOnCurveParams {
  pathSketchId: string;
  stone: string;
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
  sizes?: number[];
  pitch?: number;
  gapScale?: true;
  align?: string;
  anchor?: string;
  roll?: number;
  tilt?: number;
  targetId?: string;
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

export interface MotifParams {
  sketchId: string;
  mode: string;
  depth: number;
  count: number;
  startAngle: number;
  surface: string;
  placement?: string;
  builtin?: string;
  size?: number;
  planeZ?: number;
  columnSpacing?: number;
  wireDiameter?: number;
  ropeStrands?: number;
  objectId?: string;
  objectSpacing?: number;
  rows?: number;
  rowSpacing?: number;
  stagger?: true;
  vOffset?: number;
  tileRotation?: number;
  mixShapes?: string[];
  mixBy?: string;
}

export interface TextureParams {
  pattern: string;
  depth: number;
  pitch: number;
  angle: number;
  coverage: number;
  margin: number;
  /** A picture height map; when set the texture is displaced on the mesh. */
  image?: HeightMap & { imageName?: string; darkHigh?: boolean; creator?: TexturePresetParams };
  placement?: string;
  facing?: string;
  emboss?: true;
}

/** One entry of a relief's layer stack, applied in list order. */
export interface ReliefLayer {
  kind: string;
  regionId?: string;
  height?: number;
  profileId?: string;
  sourceId?: string;
  falloff?: string;
  falloffWidth?: number;
  blend?: string;
  offset?: number[];
}

export interface ReliefParams {
  layers?: ReliefLayer[];
  imageOff?: true;
  asSurface?: true;
  heightmap: string;
  mapWidth: number;
  mapHeight: number;
  imageName: string;
  width: number;
  depth: number;
  darkHigh: boolean;
  threshold: number;
  smooth: number;
  resolution: number;
  shape: string;
  base: number;
  placement: string;
  angle: number;
  op: SolidOp;
}

export interface ClaspParams {
  kind: string;
  size: number;
  wire: number;
  op: SolidOp;
}

export interface SurfaceEditParams {
  rebuild: number[];
  offsets: Record<string, unknown>;
  /** A point on the face being edited; absent until a face is picked. */
  point?: Vec3;
  /** In point spacings; absent = off. */
  soft?: number;
}

export interface ScriptParams {
  params: ScriptParam[];
  code: string;
  result?: GeneratorResult;
}

export interface GraphParams {
  nodes: GraphNode[];
  links: GraphLink[];
  result?: GeneratorResult;
}

export interface DraftParams {
  points: unknown[];
  angle: number;
  direction: string;
  neutral: number;
}

export interface EnamelParams {
  sketchId: string;
  placement: string;
  depth: number;
  count: number;
  startAngle: number;
  surface: string;
  color: string;
  finish: string;
  fill: number;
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

export interface FiligreeParams {
  sketchId: string;
  wireDiameter: number;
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
  bottomSize?: [number, number];
  jumpRing?: { innerDiameter: number; wireDiameter: number };
}

export interface EarPostParams {
  position: Vec3;
  direction: string;
  length: number;
  diameter: number;
  pad: number;
  clutch: boolean;
}

export interface SurfaceProngsParams {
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

/** A cross-section of a profile placer at a place along its path. */
export interface ProfileStation {
  at: number;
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
  topSection?: [number, number][];
  sideSection?: [number, number][];
  frontSection?: [number, number][];
  panels?: SignetPanels;
}

export interface LoftParams {
  sketchIds: string[];
  ruled: boolean;
  op: SolidOp;
  /** Optional tips the loft starts from and runs to. */
  startPoint?: Vec3;
  endPoint?: Vec3;
}

export interface RailSweepParams {
  profileSketchId: string;
  rail1SketchId: string;
  rail2SketchId: string;
  stations: number;
  scaleHeight: boolean;
  op: SolidOp;
  profileEndSketchId?: string;
  /** Intermediate profiles, in order, and their fractions between the rails' ends. */
  profileIds?: string[];
  profileStations?: number[];
  simpleSweep?: true;
  seam?: number;
  polygonSections?: true;
  domeCaps?: true;
  domeHeight?: number;
}

export interface DomeParams {
  sketchId: string;
  height: number;
  fullness: number;
  op: SolidOp;
}

export interface ShellParams {
  thickness: number;
  drainHole: number;
  scoop?: string;
  /** One point on each face left open. */
  openFaces?: Vec3[];
  side?: string;
  asCutter?: boolean;
}

export interface RibParams {
  curveId: string;
  thickness: number;
  height: number;
  direction: string;
  op: SolidOp;
  undercut?: number;
  roundEnds?: boolean;
  toBody?: boolean;
}

export interface BodyBooleanParams {
  op: SolidOp;
  toolLayerId: string;
  keepTool: boolean;
  nudge?: number;
  autoNudge?: true;
  oneByOne?: true;
}

export interface HoleParams {
  points: unknown[];
  diameter: number;
  depth: number;
  counter?: string;
  counterDiameter?: number;
  counterDepth?: number;
  direction?: Vec3;
  array?: { count: number; spacing: Vec3 };
  mirror?: string;
  polar?: { count: number; center: Vec3; axis: string; angle?: number };
  boss?: boolean;
  bossTargetId?: string;
  profileCurveId?: string;
  profileMode?: string;
  profileRotation?: number;
}

export interface ShrinkWrapParams {
  resolution: number;
  offset: number;
  smooth: number;
}

export interface OffsetParams {
  distance: number;
}

export interface FlatBandParams {
  sketchId: string;
  size: number;
  thickness: number;
  op: SolidOp;
}

export interface SprueParams {
  position: Vec3;
  direction: Vec3;
  diameter: number;
  length: number;
  flare: number;
}

export interface ImportedParams {
  format?: string;
  fileName?: string;
  /** The model file: STEP and IGES as text, 3DM and STL in base 64. */
  data?: string;
  /** 3DM layers to read; all when absent. */
  layers?: string[];
  /** Repair options of an STL, laid over the defaults field by field. */
  mesh?: Record<string, unknown>;
  op?: SolidOp;
}

export interface SubdParams {
  base: string;
  size: number;
  width: number;
  thickness: number;
  dims: number[];
  segments: number;
  level: number;
  position: Vec3;
  offsets: Record<string, unknown>;
  symmetry: boolean;
  nurbs: boolean;
  op: SolidOp;
  source?: string;
  thicken?: number;
  edits?: CageEdit[];
  creases?: [number, number][];
  cage?: PolyMesh;
  quadTarget?: number;
  symmetryAxes?: ("x" | "y" | "z")[];
  sets?: Record<string, number[]>;
  softRadius?: number;
}

export interface Curve3dParams {
  kind: string;
  points: unknown[];
  closed: boolean;
  degree?: number;
  helix?: HelixSpec;
  spans?: NurbsSpan[];
  kinks?: number[];
  normals?: Vec3[];
  fixedLength?: true;
  softRadius?: number;
}

export interface PointsParams {
  points: Vec3[];
  /** A grid made by the point tool: `nx` points per row, `ny` rows. */
  source?: { kind?: string; nx?: number; ny?: number; [field: string]: unknown };
}

export interface NurbsSurfaceParams {
  kind: string;
  sourceIds: string[];
  thickness: number;
  side: string;
  op: SolidOp;
  loftStyle?: string;
  count?: number;
  points?: unknown[];
  /** Points per row of a point grid (for a fitted cloud: the density of the fitting grid). */
  gridNx?: number;
  distance?: number;
  height?: number;
  angle?: number;
  t?: number;
  loftUniform?: true;
  loftAlignSeams?: true;
  loftSeamShift?: number[];
  loftRefitTol?: number;
  closedLoft?: true;
  scaleHeight?: true;
  fitDegree?: number;
  fitTolerance?: number;
  fitMeshIds?: string[];
  fitBaseId?: string;
}

export interface PipeParams {
  pathId: string;
  diameter: number;
  roundEnds: boolean;
  op: SolidOp;
  cap?: string;
  extraPathIds?: string[];
  points?: unknown[];
  junctionBlend?: number;
  nodeScale?: number;
  freeEndCap?: string;
  wall?: number;
  nodesAtCrossings?: true;
  pathDiameters?: number[];
  nodeRadii?: number[];
  endDiameter?: number;
  /** Diameters at path fractions, linear between. */
  stations?: PipeStation[];
}

export interface PipeStation {
  at: number;
  diameter: number;
}

export interface PatchParams {
  boundaryIds: string[];
  thickness: number;
  side: string;
  op: SolidOp;
  tangentIds?: string[];
  interiorIds?: string[];
  points?: Vec3[];
  iterations?: number;
  spans?: number;
  degree?: number;
  singleFace?: true;
}

export interface CurveLoftParams {
  curveIds: string[];
  thickness: number;
  op: SolidOp;
  open?: boolean;
  ruled?: true;
  closedLoft?: true;
}

export interface SurfaceOpParams {
  op: string;
  sourceIds: string[];
  direction: string;
  keep: string;
  distance: number;
  edge: string;
  tolerance: number;
  side: string;
  bodyOp: string;
  draft?: number;
  axis?: string;
  angle?: number;
  apex?: Vec3;
  trimSources?: boolean;
  at?: number;
  corners?: number[];
  isoDir?: string;
  targetDegree?: number[];
  rebuild?: number[];
  uvRange?: number[];
  passes?: number;
  factor?: number;
  continuity?: number;
  falloff?: number;
  curveIds?: string[];
  pointIds?: string[];
  targetId?: string;
  offsetStations?: Array<{ d?: number }>;
  curveId?: string;
  pathId?: string;
  untrimMode?: string;
  keepTrim?: boolean;
  near?: Vec3;
  extendMode?: string;
  dropTrim?: boolean;
  edgePoints?: Vec3[];
  forceJoin?: boolean;
  looseOffset?: boolean;
  offsetTolerance?: number;
  extrudeTo?: boolean;
  bothDirections?: boolean;
  axisDir?: Vec3;
  axisOrigin?: Vec3;
  startAngle?: number;
  symAxis?: string;
  symContinuity?: string;
  symGrid?: number;
  taperCorners?: string;
  pointMapping?: string;
}

export interface RopeParams {
  pathId: string;
  diameter: number;
  strands: number;
  pitch: number;
  op: SolidOp;
  leftHand?: true;
  phase?: number;
  profileId?: string;
  profileRotation?: number;
  wireDiameter?: number;
  innerDiameter?: number;
}

export interface SculptParams {
  strokes: unknown[];
  brush: { mode: string; radius: number; strength: number; falloff?: number[]; source?: Vec3 };
  detail?: number;
}

export interface CastSupportParams {
  kind: string;
  thickness: number;
  angle: number;
  offset: number;
  coverage: string;
  from: Vec3;
  to: Vec3;
  bulge?: number;
  blend?: boolean;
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
  relaxResize?: { min: number; max: number };
  relaxLocked?: number[];
  graduation?: { mode: string; endDiameter: number };
  seatStyle?: SeatStyle;
  seatCustom?: unknown;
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

export interface TextCurveParams {
  pathId: string;
  text: string;
  size: number;
  letterSpacing: number;
  height: number;
  align: string;
  offset: number;
  flip: boolean;
  op: SolidOp;
  asSurface?: boolean;
  font?: string;
  endOffset?: number;
  vAlign?: string;
  slant?: number;
  bold?: number;
  roll?: number;
}

export interface MonogramParams {
  letters: string;
  /** Absent for the built-in sans-serif font. */
  font?: string;
  layout: string;
  frame: string;
  size: number;
  thickness: number;
  frameWidth: number;
  bail: boolean;
  position: Vec3;
  op: SolidOp;
}

export interface CurveOpParams {
  op: string;
  sourceIds: string[];
  direction: string;
  distance: number;
  from: number;
  to: number;
  startLength: number;
  endLength: number;
  radius: number;
  plane: string;
  planeOffset: number;
  loop: number;
  count?: number;
  smoothPasses?: number;
  viewAxis?: string;
  boolMode?: string;
  continuity?: string;
  bulge?: number;
  isoDirection?: string;
  toBoundary?: boolean;
  allLoops?: true;
  near?: Vec3;
  surfaceId?: string;
  corner?: string;
  roundCorners?: boolean;
  offsetMode?: string;
  bothSides?: true;
  distance2?: number;
  symAxis?: string;
  viewDir?: Vec3;
  make2dHidden?: true;
  make2dTangents?: false;
  make2dLayout?: string;
  make2dPlane?: { origin: Vec3; x: Vec3; normal: Vec3 };
  make2dClip?: { normal: Vec3; offset?: number };
  arcBlend?: true;
  bulgeEnd?: number;
  blendAtA?: number;
  blendAtB?: number;
  fromStart?: true;
  toEnd?: true;
  joinBlend?: true;
  perpA?: string;
  perpB?: string;
  tweenMatch?: string;
  fitTolerance?: number;
  isoAngle?: number;
  isoCount?: number;
  trimMode?: string;
  applyScale?: string;
  extendMode?: string;
  setB?: string[];
}

export interface NetSurfaceParams {
  uIds: string[];
  vIds: string[];
  thickness: number;
  side: string;
  op: SolidOp;
  tangentIds?: string[];
  edgeTolerance?: number;
  angleTolerance?: number;
}

export interface BlendSurfaceParams {
  aId: string;
  bId: string;
  bulge: number;
  flip: boolean;
  thickness: number;
  side: string;
  op: SolidOp;
}

export interface SplitParams {
  mode: string;
  plane: string;
  offset: number;
  direction: string;
  keep: string;
  origin?: Vec3;
  normal?: Vec3;
  curveId?: string;
  cutDepth?: number;
  cutBoth?: true;
  cutTaper?: number;
  toolLayerId?: string;
  keepAll?: true;
  /** The layer that receives the separated part; absent = the part is deleted. */
  targetLayerId?: string;
}

export interface CpSurfaceParams {
  plane: string;
  rows: number;
  cols: number;
  size: number[];
  position: Vec3;
  offsets: Record<string, unknown>;
  symmetry: boolean;
  thickness: number;
  side: string;
  op: SolidOp;
  match?: { targetId: string; continuity: string };
}

export interface FaceEditParams {
  mode: string;
  points: unknown[];
  distance: number;
  blend?: number;
  vector?: Vec3;
  angle?: number;
  axis?: Vec3;
  curveId?: string;
  count?: number;
  targets?: Vec3[];
  vector2?: Vec3;
  count2?: number;
  pivot?: Vec3;
  foldBoth?: boolean;
  tolerance?: number;
  angleTolerance?: number;
}

export interface DeformParams {
  kind: string;
  axis: string;
  angle: number;
  factor: number;
  fit: boolean;
  radius?: number;
  exact?: boolean;
  cage?: Record<string, unknown>;
  softMove?: number[];
  pullSide?: string;
}

/** A radius at a position along an edge, 0 at its start and 1 at its end. */
export interface FilletStation {
  t: number;
  r: number;
}

export interface FilletParams {
  radius: number;
  mode?: string;
  radiusEnd?: number;
  /** One point near each picked edge; absent or empty: every edge. */
  edges?: Vec3[];
  chain?: string;
  chainAngle?: number;
  distance2?: number;
  chamferRef?: string;
  railType?: string;
  radii?: FilletStation[];
  /** Station lists of single edges, keyed by the edge's place in `edges`. */
  edgeRadii?: Record<string, FilletStation[]>;
}

/** Type → its parameters; a type without its entry does not compile. */
export interface FeatureParamsByType {
  sketch: SketchParams;
  extrude: ExtrudeParams;
  revolve: RevolveParams;
  ringBand: RingBandParams;
  gem: GemParams;
  prongs: ProngsParams;
  primitive: PrimitiveParams;
  pattern: PatternParams;
  mirror: MirrorParams;
  sweep: SweepParams;
  pave: PaveParams;
  engrave: EngraveParams;
  shank: ShankParams;
  bezel: BezelParams;
  halo: HaloParams;
  milgrain: MilgrainParams;
  gemsOnCurve: GemsOnCurveParams;
  tension: TensionParams;
  motif: MotifParams;
  texture: TextureParams;
  relief: ReliefParams;
  clasp: ClaspParams;
  surfaceEdit: SurfaceEditParams;
  script: ScriptParams;
  graph: GraphParams;
  draft: DraftParams;
  enamel: EnamelParams;
  locket: LocketParams;
  tennis: TennisParams;
  filigree: FiligreeParams;
  bangle: BangleParams;
  bail: BailParams;
  earPost: EarPostParams;
  surfaceProngs: SurfaceProngsParams;
  cutter: CutterParams;
  gemsBetween: GemsBetweenParams;
  profilePlacer: ProfilePlacerParams;
  pearlCup: PearlCupParams;
  hinge: HingeParams;
  matchingBand: MatchingBandParams;
  fingerCut: FingerCutParams;
  chain: ChainParams;
  nameplate: NameplateParams;
  signet: SignetParams;
  loft: LoftParams;
  railSweep: RailSweepParams;
  dome: DomeParams;
  shell: ShellParams;
  rib: RibParams;
  bodyBoolean: BodyBooleanParams;
  hole: HoleParams;
  shrinkWrap: ShrinkWrapParams;
  offset: OffsetParams;
  flatBand: FlatBandParams;
  sprue: SprueParams;
  imported: ImportedParams;
  subd: SubdParams;
  curve3d: Curve3dParams;
  points: PointsParams;
  nurbsSurface: NurbsSurfaceParams;
  pipe: PipeParams;
  patch: PatchParams;
  curveLoft: CurveLoftParams;
  surfaceOp: SurfaceOpParams;
  rope: RopeParams;
  sculpt: SculptParams;
  castSupport: CastSupportParams;
  regionPave: RegionPaveParams;
  ringRail: RingRailParams;
  earring: EarringParams;
  cufflink: CufflinkParams;
  gallery: GalleryParams;
  textCurve: TextCurveParams;
  monogram: MonogramParams;
  curveOp: CurveOpParams;
  netSurface: NetSurfaceParams;
  blendSurface: BlendSurfaceParams;
  split: SplitParams;
  cpSurface: CpSurfaceParams;
  faceEdit: FaceEditParams;
  deform: DeformParams;
  fillet: FilletParams;
}

// A missing entry above fails here.
type MissingParams = Exclude<FeatureType, keyof FeatureParamsByType>;
const everyTypeHasParams: [MissingParams] extends [never] ? true : MissingParams = true;
void everyTypeHasParams;

/** The typed feature of one type. */
export type FeatureOf<T extends FeatureType> = T extends FeatureType ? FeatureBase & { type: T } & FeatureParamsByType[T] : never;

/** What the kernel writes on a script or graph feature before evaluating it. */
export interface GeneratorResult {
  count?: number;
  error?: string;
  logs?: string[];
}

/**
 * Fields walked by name (repair, moves, styles, copies) stay reachable on a stored feature; code of
 * one type takes its `FeatureOf` and sees only the fields that type has.
 */
export interface NamedFields {
  [field: string]: unknown;
}

/** Any typed feature; code that serves every type takes this. */
export type TypedFeature = FeatureOf<FeatureType>;

/** One step of the history as the design holds it, discriminated on `type`. */
export type Feature = { [T in FeatureType]: FeatureOf<T> & NamedFields }[FeatureType];

/** Whether a feature is of the type, seen as that type's feature. */
export function isOfType<T extends FeatureType>(feature: TypedFeature, type: T): feature is FeatureOf<T> {
  return feature.type === type;
}

/** The fields a new feature of the type may be given besides its defaults. */
export type FeaturePatch<T extends FeatureType = FeatureType> = T extends FeatureType ? Partial<Omit<FeatureOf<T>, "id" | "type">> : never;

export type SketchFeature = FeatureOf<"sketch">;
export type ExtrudeFeature = FeatureOf<"extrude">;
export type RevolveFeature = FeatureOf<"revolve">;
export type RingBandFeature = FeatureOf<"ringBand">;
export type GemFeature = FeatureOf<"gem">;
export type ProngsFeature = FeatureOf<"prongs">;
export type PrimitiveFeature = FeatureOf<"primitive">;
export type PatternFeature = FeatureOf<"pattern">;
export type MirrorFeature = FeatureOf<"mirror">;
export type SweepFeature = FeatureOf<"sweep">;
export type PaveFeature = FeatureOf<"pave">;
export type EngraveFeature = FeatureOf<"engrave">;
export type ShankFeature = FeatureOf<"shank">;
export type BezelFeature = FeatureOf<"bezel">;
export type HaloFeature = FeatureOf<"halo">;
export type MilgrainFeature = FeatureOf<"milgrain">;
export type GemsOnCurveFeature = FeatureOf<"gemsOnCurve">;
export type TensionFeature = FeatureOf<"tension">;
export type MotifFeature = FeatureOf<"motif">;
export type TextureFeature = FeatureOf<"texture">;
export type ReliefFeature = FeatureOf<"relief">;
export type ClaspFeature = FeatureOf<"clasp">;
export type SurfaceEditFeature = FeatureOf<"surfaceEdit">;
export type ScriptFeature = FeatureOf<"script">;
export type GraphFeature = FeatureOf<"graph">;
export type DraftFeature = FeatureOf<"draft">;
export type EnamelFeature = FeatureOf<"enamel">;
export type LocketFeature = FeatureOf<"locket">;
export type TennisFeature = FeatureOf<"tennis">;
export type FiligreeFeature = FeatureOf<"filigree">;
export type BangleFeature = FeatureOf<"bangle">;
export type BailFeature = FeatureOf<"bail">;
export type EarPostFeature = FeatureOf<"earPost">;
export type SurfaceProngsFeature = FeatureOf<"surfaceProngs">;
export type CutterFeature = FeatureOf<"cutter">;
export type GemsBetweenFeature = FeatureOf<"gemsBetween">;
export type ProfilePlacerFeature = FeatureOf<"profilePlacer">;
export type PearlCupFeature = FeatureOf<"pearlCup">;
export type HingeFeature = FeatureOf<"hinge">;
export type MatchingBandFeature = FeatureOf<"matchingBand">;
export type FingerCutFeature = FeatureOf<"fingerCut">;
export type ChainFeature = FeatureOf<"chain">;
export type NameplateFeature = FeatureOf<"nameplate">;
export type SignetFeature = FeatureOf<"signet">;
export type LoftFeature = FeatureOf<"loft">;
export type RailSweepFeature = FeatureOf<"railSweep">;
export type DomeFeature = FeatureOf<"dome">;
export type ShellFeature = FeatureOf<"shell">;
export type RibFeature = FeatureOf<"rib">;
export type BodyBooleanFeature = FeatureOf<"bodyBoolean">;
export type HoleFeature = FeatureOf<"hole">;
export type ShrinkWrapFeature = FeatureOf<"shrinkWrap">;
export type OffsetFeature = FeatureOf<"offset">;
export type FlatBandFeature = FeatureOf<"flatBand">;
export type SprueFeature = FeatureOf<"sprue">;
export type ImportedFeature = FeatureOf<"imported">;
export type SubdFeature = FeatureOf<"subd">;
export type Curve3dFeature = FeatureOf<"curve3d">;
export type PointsFeature = FeatureOf<"points">;
export type NurbsSurfaceFeature = FeatureOf<"nurbsSurface">;
export type PipeFeature = FeatureOf<"pipe">;
export type PatchFeature = FeatureOf<"patch">;
export type CurveLoftFeature = FeatureOf<"curveLoft">;
export type SurfaceOpFeature = FeatureOf<"surfaceOp">;
export type RopeFeature = FeatureOf<"rope">;
export type SculptFeature = FeatureOf<"sculpt">;
export type CastSupportFeature = FeatureOf<"castSupport">;
export type RegionPaveFeature = FeatureOf<"regionPave">;
export type RingRailFeature = FeatureOf<"ringRail">;
export type EarringFeature = FeatureOf<"earring">;
export type CufflinkFeature = FeatureOf<"cufflink">;
export type GalleryFeature = FeatureOf<"gallery">;
export type TextCurveFeature = FeatureOf<"textCurve">;
export type MonogramFeature = FeatureOf<"monogram">;
export type CurveOpFeature = FeatureOf<"curveOp">;
export type NetSurfaceFeature = FeatureOf<"netSurface">;
export type BlendSurfaceFeature = FeatureOf<"blendSurface">;
export type SplitFeature = FeatureOf<"split">;
export type CpSurfaceFeature = FeatureOf<"cpSurface">;
export type FaceEditFeature = FeatureOf<"faceEdit">;
export type DeformFeature = FeatureOf<"deform">;
export type FilletFeature = FeatureOf<"fillet">;
