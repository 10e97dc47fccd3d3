// Surfaces and free forms: NURBS and control-point surfaces, patches, surface operations, SubD and
// the sculpting and deforming edits.
import type { PolyMesh } from "../polyMesh";
import type { CageEdit } from "../subd/evaluateCage";
import type { Vec3 } from "../vec";
import type { SolidOp } from "./featureBase";

export interface SurfaceEditParams {
  rebuild: number[];
  /**
   * Values are unknown, so each entry has to be checked before it is used as a move.
   */
  offsets: Record<string, unknown>;
  /** A point on the face being edited; absent until a face is picked. */
  point?: Vec3;
  /** In point spacings; absent = off. */
  soft?: number;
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
  /**
   * Moves of cage vertices, keyed by vertex number. Reading mends a single bad component, so { 12:
   * [0, null, 0.5] } becomes [0, 0, 0.5], but it drops an entry that is not a triple, such as {
   * 12: [1, 2] } or { 12: 1 }.
   */
  offsets: Record<string, unknown>;
  symmetry: boolean;
  nurbs: boolean;
  op: SolidOp;
  source?: string;
  thicken?: number;
  edits?: CageEdit[];
  /**
   * The tuple type fixes each entry at two numbers, so a list of loose length does not compile
   * here without a check or a cast.
   */
  creases?: [number, number][];
  cage?: PolyMesh;
  quadTarget?: number;
  /**
   * Separate from the required symmetry flag: this list may be missing while symmetry is true, and
   * code must cover that case.
   */
  symmetryAxes?: ("x" | "y" | "z")[];
  sets?: Record<string, number[]>;
  softRadius?: number;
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
  /**
   * Present or absent, never false, like the other flags typed true in this record.
   */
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
  /**
   * A plain string, whereas op is a SolidOp in the SubD, patch and loft records, so code handling
   * several feature types must not treat the two as one. The compiler cannot tell which optional
   * fields a given operation needs.
   */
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
  /**
   * Even d may be missing, so an empty record is a valid entry and d needs a check at each
   * station.
   */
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

export interface SculptParams {
  strokes: unknown[];
  /**
   * Reading mends the brush field by field: with a strength of 1e308, that value alone becomes 0.3
   * and nothing else is reported. Falloff is a list here, but a single number in SurfaceOpParams.
   */
  brush: { mode: string; radius: number; strength: number; falloff?: number[]; source?: Vec3 };
  detail?: number;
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
  /**
   * A match is absent or complete: the target and the continuity are both required once the record
   * exists.
   */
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
  /**
   * Independent of vector2 in the type, so either can be stored without the other and a reader
   * cannot infer one from the other.
   */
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

/** Surface types and their parameters. */
export interface SurfaceParamsByType {
  /**
   * Like the stone table, this maps the type string of a feature to its record. A new surface type
   * needs its entry here before its parameters can be looked up by type.
   */
  surfaceEdit: SurfaceEditParams;
  subd: SubdParams;
  nurbsSurface: NurbsSurfaceParams;
  patch: PatchParams;
  curveLoft: CurveLoftParams;
  surfaceOp: SurfaceOpParams;
  sculpt: SculptParams;
  netSurface: NetSurfaceParams;
  blendSurface: BlendSurfaceParams;
  cpSurface: CpSurfaceParams;
  faceEdit: FaceEditParams;
  deform: DeformParams;
}
