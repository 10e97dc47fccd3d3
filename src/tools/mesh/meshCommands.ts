// Commands on the evaluated meshes of the selection: where two bodies (or one body with itself)
// cross, as polylines, and the bodies frozen into one STL mesh feature that no longer follows
// their history.
import { bytesToBase64 } from "../../model/base64";
import type { DesignState, DesignStore } from "../../model/designStore";
import { makeFeatureId, type Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { safeFileName } from "../../ui/fileNames";
import { joinMeshes, weldMeshVertices, type IndexedMesh } from "../geometry/indexedMesh";
import { meshIntersectionSegments } from "../geometry/meshIntersections";
import { chainSegments } from "../geometry/polylineChains";
import { writeStlBinary } from "../geometry/stlBinary";

export const MESH_COMMAND_TEXTS = {
  selfNeedsOne: "Kendi kesişimi için bir parça seçin",
  needsTwo: "Kesişim için iki parça seçin",
  noSelfCrossing: "Kendini kesme yok",
  noCrossing: "Parçalar kesişmiyor",
  curvesAdded: (n: number) => `${n} kesişim eğrisi eklendi`,
  selfCurveName: (k: number) => `Kendi kesişimi ${k}`,
  curveName: (k: number) => `Kesişim ${k}`,
  nothingToFreeze: "Ağa çevrilecek parça seçin",
  frozen: (triangles: number) => `${triangles} üçgenlik ağ nesnesi eklendi; özgün özellik devre dışı`,
} as const;

/** Segment ends closer than this are one point of a polyline. */
const JOIN_TOLERANCE = 1e-4;
const MAX_CURVES = 60;

/** The selected ids in the order they entered the selection (`selectedIds`, else the single `selectedId`). */
export function selectionOrder(s: Pick<DesignState, "selectedId" | "selectedIds">): string[] {
  return s.selectedIds.length > 0 ? [...s.selectedIds] : s.selectedId ? [s.selectedId] : [];
}

export interface SelectedMesh {
  featureId: string;
  mesh: { positions: Float64Array; indices: Uint32Array };
}

/**
 * The last result's pick meshes of selected features, in result order, that add or intersect
 * material and have triangles, each welded with the default tolerance.
 */
export function selectedMeshes(s: Pick<DesignState, "selectedId" | "selectedIds" | "result">): SelectedMesh[] {
  const chosen = new Set(selectionOrder(s));
  return (s.result?.picks ?? [])
    .filter((p) => chosen.has(p.featureId) && p.op !== "cut" && p.indices.length >= 3)
    .map((p) => ({ featureId: p.featureId, mesh: weldMeshVertices({ positions: p.vertices, indices: p.indices }) }));
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5 + 0;

/** Segments joined into polylines where their ends meet; at most the first 60 of two points or more. */
export function intersectionPolylines(segments: readonly (readonly Vec3[])[]): { points: Vec3[]; closed: boolean }[] {
  return chainSegments(segments, JOIN_TOLERANCE)
    .filter((c) => c.points.length >= 2)
    .slice(0, MAX_CURVES);
}

/**
 * Adds the curves where the first two selected meshes cross (or the first crosses itself), in one
 * undo step; returns how many were added.
 */
export function meshIntersectionCurves(design: DesignStore, self: boolean): number {
  const s = design.getState();
  const meshes = selectedMeshes(s);
  if (meshes.length < (self ? 1 : 2)) {
    s.notify(self ? MESH_COMMAND_TEXTS.selfNeedsOne : MESH_COMMAND_TEXTS.needsTwo, "info");
    return 0;
  }
  const segments = self ? meshIntersectionSegments(meshes[0].mesh) : meshIntersectionSegments(meshes[0].mesh, meshes[1].mesh);
  const polylines = intersectionPolylines(segments);
  if (polylines.length === 0) {
    s.notify(self ? MESH_COMMAND_TEXTS.noSelfCrossing : MESH_COMMAND_TEXTS.noCrossing, "ok");
    return 0;
  }
  const curves = polylines.map(
    (c, i) =>
      ({
        id: makeFeatureId("curve3d"),
        type: "curve3d",
        name: self ? MESH_COMMAND_TEXTS.selfCurveName(i + 1) : MESH_COMMAND_TEXTS.curveName(i + 1),
        kind: "polyline",
        points: c.points.map((p) => [round5(p[0]), round5(p[1]), round5(p[2])]),
        closed: c.closed,
      }) as Feature,
  );
  s.insertFeatures(curves);
  design.getState().notify(MESH_COMMAND_TEXTS.curvesAdded(curves.length), "ok");
  return curves.length;
}

/**
 * Freezes the selected bodies as they were evaluated into one STL mesh feature in world
 * coordinates: the sources are suppressed (one undo step), then the mesh is added (a second).
 */
export function extractMesh(design: DesignStore): boolean {
  const s = design.getState();
  const meshes = selectedMeshes(s);
  if (meshes.length === 0) {
    s.notify(MESH_COMMAND_TEXTS.nothingToFreeze, "info");
    return false;
  }
  const joined = joinMeshes(meshes.map((m): IndexedMesh => m.mesh));
  const sources = [...new Set(meshes.map((m) => m.featureId))];
  const names = sources.map((id) => s.doc.features.find((f) => f.id === id)?.name ?? id);
  const frozen = {
    id: makeFeatureId("imported"),
    type: "imported",
    name: `${names.join(" + ")} (ağ)`,
    format: "stl",
    fileName: `${safeFileName(names[0])}.stl`,
    data: bytesToBase64(writeStlBinary(joined)),
    mesh: { repair: false, fillHoles: false },
    op: "union",
  } as Feature;
  s.updateFeatures(sources.map((id) => ({ id, patch: { suppressed: true } })));
  design.getState().insertFeatures([frozen]);
  design.getState().notify(MESH_COMMAND_TEXTS.frozen(joined.indices.length / 3), "ok");
  return true;
}
