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

function isPoint(value: unknown): value is Vec3 {
  return Array.isArray(value) && value.length === 3 && value.every((x) => typeof x === "number" && Number.isFinite(x));
}

/** Repair on reading: keeps whole annotations of a known kind with exactly the points they need. */
export function sanitizeAnnotations(value: unknown): Annotation[] {
  if (!Array.isArray(value)) return [];
  const out: Annotation[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const { id, kind, points, axis, text, quantity, targetId } = entry as Record<string, unknown>;
    if (typeof id !== "string" || typeof kind !== "string" || !Array.isArray(points)) continue;
    if (!Object.prototype.hasOwnProperty.call(annotationPointCounts, kind)) continue;
    const k = kind as AnnotationKind;
    const kept = points.filter(isPoint).map((p) => [p[0], p[1], p[2]] as Vec3);
    if (kept.length !== annotationPointCounts[k]) continue;
    const a: Annotation = { id, kind: k, points: kept };
    if (axis !== undefined) a.axis = axis as Annotation["axis"];
    if (k === "note" || k === "leader") a.text = (typeof text === "string" ? text : "").slice(0, 200);
    if (k === "measure") {
      a.quantity = measureQuantities.includes(quantity as MeasureQuantity) ? (quantity as MeasureQuantity) : "volume";
      if (typeof targetId === "string") a.targetId = targetId;
    }
    out.push(a);
  }
  return out;
}
