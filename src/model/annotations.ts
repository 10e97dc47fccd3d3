// Annotations stored in a design: dimensions, notes, leaders and live measurements.
import type { Vec3 } from "./vec";

export type AnnotationKind = "distance" | "angle" | "radius" | "note" | "measure" | "leader";

/** The exact number of points each kind needs. */
export const annotationPointCounts: Readonly<Record<AnnotationKind, number>> = {
  distance: 2,
  angle: 3,
  radius: 3,
  note: 1,
  measure: 1,
  leader: 2,
};

export type MeasureQuantity = "length" | "area" | "volume" | "weight" | "gem" | "radius" | "diameter";
export const measureQuantities: readonly MeasureQuantity[] = [
  "length", "area", "volume", "weight", "gem", "radius", "diameter",
];

export interface Annotation {
  id: string;
  kind: AnnotationKind;
  points: Vec3[];
  axis?: "aligned" | "x" | "y" | "z";
  text?: string;
  quantity?: MeasureQuantity;
  targetId?: string;
}
