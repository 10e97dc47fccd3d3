// Patterns and decoration: arrays and mirrors, engraving, milgrain, motifs, textures, reliefs,
// enamel, filigree, rope and text.
import type { TexturePresetParams } from "../panelOptions";
import type { HeightMap } from "../reliefStamps";
import type { Vec3 } from "../vec";
import type { SolidOp } from "./featureBase";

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

export interface EngraveParams {
  text: string;
  fontSize: number;
  depth: number;
  letterSpacing: number;
  font?: string;
}

export interface MilgrainParams {
  beadDiameter: number;
  spacing: number;
  edges: string;
  coverage: number;
  pathId?: string;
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

export interface FiligreeParams {
  sketchId: string;
  wireDiameter: number;
  op: SolidOp;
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

/** Decoration types and their parameters. */
export interface DecorationParamsByType {
  pattern: PatternParams;
  mirror: MirrorParams;
  engrave: EngraveParams;
  milgrain: MilgrainParams;
  motif: MotifParams;
  texture: TextureParams;
  relief: ReliefParams;
  enamel: EnamelParams;
  filigree: FiligreeParams;
  rope: RopeParams;
  textCurve: TextCurveParams;
  monogram: MonogramParams;
}
