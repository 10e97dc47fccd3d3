// Module-wide values of one evaluation: the curve registries (emptied at each evaluation's start)
// and the slots that hold something only while one builder runs.
import type { Vec3 } from "../model/vec";
import type { Feature } from "../model/registry";

export interface DerivedCurve {
  points: Vec3[];
  closed: boolean;
  normals?: Vec3[];
  note?: string;
  pieces?: number;
}

/** Every `curve3d` feature the walk has reached, suppressed ones included. */
export const curveFeatureRegistry = new Map<string, Feature>();

/** Curves made by features: under the feature id, extra pieces under "<featureId>~<n>". */
export const derivedCurveRegistry = new Map<string, DerivedCurve>();

let markers: Array<Vec3 | null | undefined> | null = null;

/** The marker list of the build in progress, or null outside one. Builders write points into it. */
export function featureMarkers(): Array<Vec3 | null | undefined> | null {
  return markers;
}

export function setFeatureMarkers(list: Array<Vec3 | null | undefined> | null): void {
  markers = list;
}

export function resetEvaluationRegistries(): void {
  curveFeatureRegistry.clear();
  derivedCurveRegistry.clear();
  markers = null;
}
