// What the viewport uses of the SubD cage and control-point surface models. The symmetry maps and
// grid indices work on any cage or grid size; evaluating a SubD cage answers with a clear Turkish
// error until that model lands, and the viewport then offers no sub-points for the feature.
import type { Feature } from "../model/registry";
import { baseControlGrid, cpSurfaceGrid as gridOf, cpSurfaceGridSize } from "../tools/geometry/controlGrids";
import type { Vec3 } from "../model/vec";

export interface EvaluatedCage {
  vertices: Vec3[];
  /** Vertex indices of each face. */
  faces: number[][];
  creases: [number, number][];
}

export type MirrorAxisName = "x" | "y" | "z";

function notYet(name: string): never {
  throw new Error(`Bu SubD / serbest yüzey işlemi henüz hazır değil (${name}).`);
}

/** The cage of a `subd` feature with its edits, offsets and position. */
export function evaluateSubdCage(_feature: Feature): EvaluatedCage {
  return notYet("evaluateSubdCage");
}

/** The same cage without offsets and at the origin: the topology symmetry is judged on. */
export function editedCageAtOrigin(_feature: Feature): EvaluatedCage {
  return notYet("editedCageAtOrigin");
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

export function cageSymmetryAxes(feature: Feature): MirrorAxisName[] | null {
  if (!feature.symmetry) return null;
  const axes = Array.isArray(feature.symmetryAxes)
    ? (feature.symmetryAxes as unknown[]).filter((a): a is MirrorAxisName => a === "x" || a === "y" || a === "z")
    : [];
  return axes.length > 0 ? axes : ["x"];
}

const AXIS: Record<MirrorAxisName, number> = { x: 0, y: 1, z: 2 };

function mirrorIndexMap(cage: EvaluatedCage, signs: Vec3): Map<number, number> {
  const map = new Map<number, number>();
  cage.vertices.forEach((v, i) => {
    const m: Vec3 = [v[0] * signs[0], v[1] * signs[1], v[2] * signs[2]];
    const j = cage.vertices.findIndex((w) => Math.abs(w[0] - m[0]) <= 1e-6 && Math.abs(w[1] - m[1]) <= 1e-6 && Math.abs(w[2] - m[2]) <= 1e-6);
    if (j >= 0) map.set(i, j);
  });
  return map;
}

/** For every non-empty combination of the mirror axes: vertex → mirrored vertex, with its sign vector. */
export function cageSymmetryMaps(cage: EvaluatedCage, axes: readonly MirrorAxisName[] | null): { map: Map<number, number>; sign: Vec3 }[] {
  const list = [...new Set(axes ?? [])];
  const out: { map: Map<number, number>; sign: Vec3 }[] = [];
  for (let mask = 1; mask < 1 << list.length; mask++) {
    const sign: Vec3 = [1, 1, 1];
    list.forEach((a, k) => {
      if (mask & (1 << k)) sign[AXIS[a]] = -1;
    });
    out.push({ map: mirrorIndexMap(cage, sign), sign });
  }
  return out;
}

/** Per axis: each vertex mapped to its mirror within 1e-6, else to itself. */
export function cageAxisMirrorMaps(cage: EvaluatedCage, axes: readonly MirrorAxisName[] | null): { axis: number; map: Map<number, number> }[] {
  return [...new Set(axes ?? [])].map((a) => {
    const sign: Vec3 = [1, 1, 1];
    sign[AXIS[a]] = -1;
    const map = mirrorIndexMap(cage, sign);
    cage.vertices.forEach((_, i) => {
      if (!map.has(i)) map.set(i, i);
    });
    return { axis: AXIS[a], map };
  });
}


/** The index of the control point in the same row and the mirrored column. */
export function mirroredGridIndex(feature: Feature, index: number): number {
  const { cols } = cpSurfaceGridSize(feature);
  const row = Math.floor(index / cols);
  return row * cols + (cols - 1 - (index % cols));
}
