// What the measure tools can work on in the last result: the curves (drawn ones included), the open
// surfaces, the selected curve and bodies, and the meshes whose curvature can be measured.
import type { Design } from "../../model/design";
import type { EvalResult, PickMesh, SurfaceMesh } from "../../model/kernelMessages";
import { mergedResultCurves } from "../../model/measureText";
import type { Vec3 } from "../../model/vec";
import { flatToPoints, joinMeshes } from "../geometry/indexedMesh";
import type { SurfaceMeshLike } from "../geometry/meshAnalysis";
import { closestPointOnMesh } from "../geometry/nearestPoints";

export interface CurveCandidate {
  featureId: string;
  name: string;
  points: Vec3[];
  closed: boolean;
}

export interface SurfaceCandidate {
  featureId: string;
  name: string;
  mesh: SurfaceMesh;
}

export interface MeasureCandidates {
  curves: CurveCandidate[];
  surfaces: SurfaceCandidate[];
  selectedCurve: CurveCandidate | null;
  selectedBodies: PickMesh[];
  curvatureMeshes: SurfaceMeshLike[];
}

type CandidateResult = Pick<EvalResult, "curves" | "picks" | "bodies" | "surfaces">;

/** A feature's name, or its id when the design has no such feature. */
export function featureName(design: Pick<Design, "features">, id: string): string {
  return design.features.find((f) => f.id === id)?.name ?? id;
}

export function measureCandidates(design: Pick<Design, "features">, result: CandidateResult | null, selectedIds: readonly string[]): MeasureCandidates {
  const chosen = new Set(selectedIds);
  const curves = result
    ? mergedResultCurves(result.curves, design.features).map((c) => ({
      featureId: c.featureId, name: featureName(design, c.featureId), points: flatToPoints(c.points), closed: c.closed,
    }))
    : [];
  const surfaces = (result?.surfaces ?? []).map((mesh) => ({ featureId: mesh.featureId, name: featureName(design, mesh.featureId), mesh }));
  const curveIds = new Set(curves.map((c) => c.featureId));
  return {
    curves,
    surfaces,
    selectedCurve: curves.find((c) => chosen.has(c.featureId)) ?? null,
    selectedBodies: (result?.picks ?? []).filter((p) => chosen.has(p.featureId) && !curveIds.has(p.featureId)),
    curvatureMeshes: [...(result?.bodies ?? []), ...(result?.surfaces ?? [])],
  };
}

/** The nearest point over several meshes; none when none of them has a triangle. */
export function nearestOnMeshes(p: Readonly<Vec3>, meshes: readonly { vertices: ArrayLike<number>; indices: ArrayLike<number> }[]) {
  let best: { hit: NonNullable<ReturnType<typeof closestPointOnMesh>>; index: number } | null = null;
  meshes.forEach((m, index) => {
    const hit = closestPointOnMesh(p, m.vertices, m.indices);
    if (hit && (!best || hit.distance < best.hit.distance)) best = { hit, index };
  });
  return best as { hit: NonNullable<ReturnType<typeof closestPointOnMesh>>; index: number } | null;
}

/** The pick meshes of the selected features as one mesh, for the area moments. */
export function selectedPickMesh(result: Pick<EvalResult, "picks"> | null, selectedIds: readonly string[]) {
  const chosen = new Set(selectedIds);
  return joinMeshes((result?.picks ?? []).filter((p) => chosen.has(p.featureId)).map((p) => ({ positions: p.vertices, indices: p.indices })));
}

/** Centre of the result's box in X and Y, 1 mm above its top; the origin without a box. */
export function aboveModel(result: Pick<EvalResult, "bbox"> | null): Vec3 {
  const b = result?.bbox;
  if (!b) return [0, 0, 0];
  return [(b.min[0] + b.max[0]) / 2, (b.min[1] + b.max[1]) / 2, b.max[2] + 1];
}
