// Solids made from profiles and bodies: extrusions, revolutions, sweeps, lofts, shells, booleans,
// holes, fillets, splits and the casting parts.
import type { Vec3 } from "../vec";
import type { SolidOp } from "./featureBase";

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

export interface PrimitiveParams {
  shape: string;
  size: number[];
  position: Vec3;
  op: SolidOp;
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

export interface DraftParams {
  points: unknown[];
  angle: number;
  direction: string;
  neutral: number;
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
  /** Built from the body's mesh through its distance field, where the exact offset fails. */
  meshBased?: boolean;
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
  /** Built from the body's mesh through its distance field, where the exact offset fails. */
  meshBased?: boolean;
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

/** Solid types and their parameters. */
export interface SolidParamsByType {
  extrude: ExtrudeParams;
  revolve: RevolveParams;
  primitive: PrimitiveParams;
  sweep: SweepParams;
  draft: DraftParams;
  loft: LoftParams;
  railSweep: RailSweepParams;
  dome: DomeParams;
  shell: ShellParams;
  rib: RibParams;
  bodyBoolean: BodyBooleanParams;
  hole: HoleParams;
  shrinkWrap: ShrinkWrapParams;
  offset: OffsetParams;
  sprue: SprueParams;
  imported: ImportedParams;
  pipe: PipeParams;
  castSupport: CastSupportParams;
  split: SplitParams;
  fillet: FilletParams;
}
