// What the viewport uses of the SubD cage and control-point surface models: the cage of a `subd`
// feature, its topology at the origin, the mirror maps of symmetric editing, and control grids.
import type { Feature } from "../model/registry";
import { baseControlGrid, cpSurfaceGrid as gridOf, cpSurfaceGridSize } from "../tools/geometry/controlGrids";
import type { Vec3 } from "../model/vec";
import { editedCageAtOrigin as cageAtOrigin, evaluateSubdCage as evaluateCage, type EvaluatedCage } from "../model/subd/evaluateCage";

export type { EvaluatedCage };
export { cageAxisMirrorMaps, cageSymmetryAxes, cageSymmetryMaps, type MirrorAxisName } from "../model/subd/cageSymmetry";

/** The cage of a `subd` feature with its edits, offsets and position. */
export function evaluateSubdCage(feature: Feature): EvaluatedCage {
  return evaluateCage(feature);
}

/** The same cage without offsets and at the origin: the topology symmetry is judged on. */
export function editedCageAtOrigin(feature: Feature): EvaluatedCage {
  return cageAtOrigin(feature);
}

/** The own control grid of a `cpSurface` feature, row by row. */
export function cpSurfacePoints(feature: Feature): Vec3[] {
  return baseControlGrid(feature).flat();
}

/** The control grid of a `cpSurface` feature as rows, matched to its target when the design's features are given. */
export function cpSurfaceGrid(feature: Feature, features?: readonly Feature[]): Vec3[][] {
  return gridOf(feature, features);
}

/** Cage evaluation that answers null instead of failing. */
export function tryEvaluate<T>(run: () => T): T | null {
  try {
    return run();
  } catch {
    return null;
  }
}

export { cpSurfaceGridSize };

/** The index of the control point in the same row and the mirrored column. */
export function mirroredGridIndex(feature: Feature, index: number): number {
  const { cols } = cpSurfaceGridSize(feature);
  const row = Math.floor(index / cols);
  return row * cols + (cols - 1 - (index % cols));
}
