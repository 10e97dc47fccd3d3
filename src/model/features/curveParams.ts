// Sketches, 3D curves, point sets and curve operations.
import type { HelixSpec } from "../../tools/geometry/curveHelpers";
import type { NurbsSpan } from "../../tools/geometry/nurbs";
import type { Sketch, SketchBackground } from "../sketch";
import type { Vec3 } from "../vec";

/**
 * `frame` is typed `unknown`, so code has to narrow it before reading anything from it. `plane`
 * and `offset` stay required even when a frame is stored.
 */
export interface SketchParams {
  plane: string;
  offset: number;
  sketch: Sketch;
  frame?: unknown;
  background?: SketchBackground;
}

/**
 * The elements of `points` are `unknown`, unlike the `Vec3` list of `PointsParams`, so a reader
 * must check each one before using it as a coordinate.
 */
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

/**
 * One flat record serves every value of `op`. That is plain text here, not the boolean `SolidOp`,
 * so the compiler ties no field to an operation: the fields down to `loop` must be filled in
 * whichever one is stored.
 */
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
  /**
   * Stored as `false` or absent, the reverse of the `true` flags around it. Both states are falsy,
   * so only a comparison with `false` tells them apart.
   */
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

/** Curve types and their parameters. */
export interface CurveParamsByType {
  /**
   * Each key must equal a feature's `type` text; a misspelt or removed one makes
   * `everyTypeHasParams` fail to compile.
   */
  sketch: SketchParams;
  curve3d: Curve3dParams;
  points: PointsParams;
  curveOp: CurveOpParams;
}
