// Values the dispatch hands a builder for the length of one call. Each is set right before the
// call that reads it and emptied right after; one build runs at a time on the worker's thread.
import type { Point2 } from "../tools/geometry/polygon2d";
import type { Vec3 } from "../model/vec";
import type { DerivedCurve } from "./evaluationSlots";

export interface BuilderSlots {
  /** The custom section of the prong post being built. */
  customProngSection: Point2[] | null;
  /** Collects the centre lines of prongs and rails when a prong head is asked for wires. */
  prongWireCurves: { points: Vec3[]; closed: boolean }[] | null;
  /** One point list per `pointIds` entry of the surface operation being run. */
  surfaceOpPoints: Vec3[][];
  /** Stations a surface operation reports back as markers. */
  surfaceOpMarkers: Vec3[] | null;
  /** How many loops or pieces the curve operation found. */
  curveOpPieceCount: number;
  curveOpExtraLoops: DerivedCurve[];
}

export const builderSlots: BuilderSlots = {
  customProngSection: null,
  prongWireCurves: null,
  surfaceOpPoints: [],
  surfaceOpMarkers: null,
  curveOpPieceCount: 0,
  curveOpExtraLoops: [],
};

/** Runs `build` with the given slot values and empties them afterwards, also when it fails. */
export function withBuilderSlots<T>(values: Partial<BuilderSlots>, build: () => T): T {
  Object.assign(builderSlots, values);
  try {
    return build();
  } finally {
    for (const key of Object.keys(values) as (keyof BuilderSlots)[]) {
      if (key === "surfaceOpPoints" || key === "curveOpExtraLoops") builderSlots[key] = [];
      else if (key === "curveOpPieceCount") builderSlots[key] = 0;
      else builderSlots[key] = null;
    }
  }
}
