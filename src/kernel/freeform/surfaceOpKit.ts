// What every surface operation shares: reading the feature's keys with their fallbacks, the
// source faces in the forms the operations take them, and the area and volume texts.
import type { AnyShape, Face } from "replicad";
import type { Vec3 } from "../../model/vec";
import { signedVolume } from "../booleans";
import type { EvalContext } from "../evalContext";
import type { ShapeArena } from "../ShapeArena";
import { surfaceArea } from "../solidKit";
import { fixedText } from "../statusText";
import { axisDirections, sewShapes, shapeFaces } from "./surfaceKit";

export const SURFACE_OP_TEXTS = {
  noSource: 'Kaynak yüzeyi seçin (kalınlığı "Yok" olan bir yüzey ya da başka yüzey işlemi).',
  noFaces: "Kaynakta yüz yok.",
  unknownOp: "Bilinmeyen yüzey işlemi.",
  meshInDocument: "Ağ yüzeyi belge adımında kurulur.",
} as const;

/** One surface operation's inputs, as the dispatcher hands them on. */
export interface SurfaceOpInput {
  f: Record<string, unknown>;
  sources: AnyShape[];
  ctx: EvalContext;
  arena: ShapeArena;
  target?: AnyShape;
  pointLists: Vec3[][];
}

export interface SurfaceOpResult {
  surface?: AnyShape;
  solid?: AnyShape;
  /** `pieces`: how many curves the operation made, of which this is the one shown. */
  curve?: { points: Vec3[]; closed: boolean; pieces?: number };
  markers?: Vec3[];
  message: string;
}

export const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
export const numberOr = (value: unknown, fallback: number): number => (finite(value) ? value : fallback);
export const textOr = (value: unknown, fallback: string): string => (typeof value === "string" && value ? value : fallback);

export function pointOr(value: unknown, fallback: Vec3): Vec3 {
  return Array.isArray(value) && value.length >= 3 && value.slice(0, 3).every(finite) ? [value[0], value[1], value[2]] : fallback;
}

/** A list of points, the malformed entries left out. */
export function pointList(value: unknown): Vec3[] {
  return Array.isArray(value) ? value.map((p) => pointOr(p, [NaN, NaN, NaN])).filter((p) => p.every(Number.isFinite)) : [];
}

export const areaText = (shape: AnyShape): string => `${fixedText(surfaceArea(shape), 1)} mm²`;
export const volumeText = (shape: AnyShape): string => `${fixedText(Math.abs(signedVolume(shape)), 1)} mm³`;

/** `axisDir` as a unit vector when it has a length, else the axis key (absent: +Z). */
export function directionOf(f: Record<string, unknown>): Vec3 {
  const free = pointOr(f.axisDir, [0, 0, 0]);
  const l = Math.hypot(...free);
  if (l > 1e-9) return [free[0] / l, free[1] / l, free[2] / l];
  const axis = axisDirections[textOr(f.direction, "z")] ?? axisDirections.z;
  return [axis[0], axis[1], axis[2]];
}

/** Every face of every source, in order; at least one source is required. */
export function allSourceFaces(sources: AnyShape[], arena: ShapeArena, noSource: string = SURFACE_OP_TEXTS.noSource): Face[] {
  if (sources.length === 0) throw new Error(noSource);
  return sources.flatMap((s) => shapeFaces(s, arena));
}

/** The source face with the largest area, the first of equal ones. */
export function largestSourceFace(sources: AnyShape[], arena: ShapeArena): Face {
  const faces = allSourceFaces(sources, arena);
  if (faces.length === 0) throw new Error(SURFACE_OP_TEXTS.noFaces);
  let best = faces[0];
  let bestArea = surfaceArea(best);
  for (const face of faces.slice(1)) {
    const a = surfaceArea(face);
    if (a > bestArea) {
      best = face;
      bestArea = a;
    }
  }
  return best;
}

/** The only source as it is, or all of them sewn at 1e-4 mm. */
export function joinedSource(sources: AnyShape[], arena: ShapeArena): AnyShape {
  if (sources.length === 0) throw new Error(SURFACE_OP_TEXTS.noSource);
  return sources.length === 1 ? sources[0] : sewShapes(sources, 1e-4, arena).shape;
}

/** One face as it is, several sewn at the tolerance. */
export function oneOrSewn(faces: AnyShape[], tolerance: number, arena: ShapeArena): AnyShape {
  return faces.length === 1 ? faces[0] : sewShapes(faces, tolerance, arena).shape;
}

/** The number of distinct faces of a shape. */
export function faceCount(shape: AnyShape): number {
  const faces = shape.faces;
  const distinct: typeof faces = [];
  for (const f of faces) if (!distinct.some((d) => d.isSame(f))) distinct.push(f);
  for (const f of faces) f.delete();
  return distinct.length;
}
