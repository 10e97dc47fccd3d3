// What the kernel tells the page about a 3DM file before it is imported: its unit, its layers
// with the objects they hold, and its curves already in millimetres.
import { crossVec, subVec, vecLength, type Vec3 } from "./vec";

export interface Inspect3dmLayer {
  name: string;
  solids: number;
  surfaces: number;
  meshes: number;
  blocks: number;
  curves: number;
}

export interface Inspect3dmCurve {
  layer: string;
  name: string;
  points: Vec3[];
  closed: boolean;
}

export interface Inspect3dmSummary {
  /** The file's unit as the user reads it ("mm", "inç", "×914.4"). */
  unit: string;
  /** Millimetres per file unit. */
  scale: number;
  layers: Inspect3dmLayer[];
  curves: Inspect3dmCurve[];
}

/** True when every point lies within 1e-6 mm of the line through the first and the last point. */
export function pointsCollinear(points: readonly Vec3[]): boolean {
  if (points.length === 0) return true;
  const a = points[0];
  const b = points[points.length - 1];
  const d = subVec(b, a);
  const length = vecLength(d) || 1;
  return points.every((p) => vecLength(crossVec(subVec(p, a), d)) / length < 1e-6);
}
