// The rules the selection controller and gumball consult: which modes a feature allows, the snap
// steps and labels, the transform patches of features placed by a `transform` record, the
// editable points of point-based features, a body hit resolved to a feature, and the clicks of
// face, edge and point picking.
import type { PickMesh } from "../model/kernelMessages";
import { eulerXYZToMat3, mat3Multiply, mat3ToEulerXYZ, quatToMat3, type Quat } from "../tools/geometry/rotations";
import { triangleDistanceSq } from "../tools/geometry/nearestPoints";
import { identityTransform, hasPosition, usesTransform, usesXform, type Feature, type PlacementTransform } from "../model/registry";
import { roundCoords, roundPoint, type Vec3 } from "../model/vec";
import { asDeformCage, cageLatticePoints } from "./cageLattice";
import { cpSurfacePoints, evaluateSubdCage, tryEvaluate } from "./cageServices";
import { controlNetOf } from "./controlNets";
import type { CageMode, GumballMode, GumballSpace } from "../ui/viewModes";

export type { CageMode, GumballMode, GumballSpace };

export const gumballModeLabels: Readonly<Record<GumballMode, string>> = Object.freeze({ translate: "Taşı", rotate: "Döndür", scale: "Ölçekle" });
export const gumballSpaceLabels: Readonly<Record<GumballSpace, string>> = Object.freeze({ world: "Dünya", cplane: "CPlane", object: "Nesne" });
export const gumballSnapDefaults = Object.freeze({ translate: 0.05, rotate: 5, scale: 0.05 });
export const GUMBALL_SIZE = 0.85;

export const PICK_TOLERANCE = 0.12;
export const HIGHLIGHT_FILL = 0x6cc8ff;
export const HIGHLIGHT_OPACITY = 0.32;

const hasPoints = (f: Feature) => Array.isArray(f.points) && f.points.length > 0;

export function movableModes(feature: Feature | null | undefined): GumballMode[] {
  if (!feature || feature.suppressed) return [];
  if (usesTransform(feature) || usesXform(feature) || feature.type === "gem" || feature.type === "sketch") return ["translate", "rotate", "scale"];
  if (feature.type === "curve3d" || feature.type === "points") return hasPoints(feature) ? ["translate"] : [];
  if (feature.type === "deform" && feature.kind === "cage" && asDeformCage(feature.cage)) return ["translate"];
  if (feature.type === "pattern" && feature.kind === "matrix") return ["translate"];
  if (hasPosition(feature)) return ["translate"];
  return [];
}

/** The gumball's own modes for a feature: an unsuppressed surface edit moves its faces. */
export function gumballModesOf(feature: Feature | null | undefined): GumballMode[] {
  return feature?.type === "surfaceEdit" && !feature.suppressed ? ["translate"] : movableModes(feature);
}

/** The modes of the primary that every selected feature allows. */
export function commonModes(primary: Feature | null | undefined, others: readonly Feature[]): GumballMode[] {
  const own = movableModes(primary);
  return own.filter((m) => others.every((f) => movableModes(f).includes(m)));
}

export function transformOf(feature: Feature): PlacementTransform {
  if (usesTransform(feature) && feature.transform) return { ...identityTransform, ...feature.transform };
  return { ...identityTransform, translate: [0, 0, 0], rotate: [0, 0, 0] };
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** {transform} with the drag rotation q composed after the feature's own turn. */
export function rotateTransformPatch(feature: Feature, q: Readonly<Quat>): Partial<Feature> {
  const t = transformOf(feature);
  const turned = mat3Multiply(quatToMat3(q), eulerXYZToMat3(t.rotate));
  return { transform: { ...t, rotate: roundCoords(mat3ToEulerXYZ(turned).map(round2) as Vec3) } };
}

export function scaleTransformPatch(feature: Feature, factor: number): Partial<Feature> {
  const t = transformOf(feature);
  const s = Math.min(100, Math.max(0.01, Math.round(t.scale * factor * 10000) / 10000));
  return { transform: { ...t, scale: s } };
}

/** The component farthest from 1 (the first of equal ones); 1 when all are 1. */
export function dominantScale(v: { x: number; y: number; z: number }): number {
  let best = 1;
  let d = 0;
  for (const c of [v.x, v.y, v.z]) {
    if (Math.abs(c - 1) > d) {
      d = Math.abs(c - 1);
      best = c;
    }
  }
  return best;
}

/** The points the gumball and cage picking work on, or null for a feature without any. */
export function editablePointsOf(feature: Feature | null | undefined): Vec3[] | null {
  if (!feature) return null;
  switch (feature.type) {
    case "subd":
      return tryEvaluate(() => evaluateSubdCage(feature).vertices);
    case "curve3d":
    case "points":
      return Array.isArray(feature.points) ? (feature.points as Vec3[]) : null;
    case "cpSurface":
      return tryEvaluate(() => cpSurfacePoints(feature));
    case "deform": {
      const cage = feature.kind === "cage" ? asDeformCage(feature.cage) : null;
      return cage ? cageLatticePoints(cage).map((p) => p.point) : null;
    }
    case "surfaceEdit":
      return controlNetOf(feature.id)?.points ?? null;
    default:
      return null;
  }
}

// ---- body hits to features ----

export interface MeshLike {
  vertices: ArrayLike<number>;
  indices: ArrayLike<number>;
}

/** Bounding boxes of pick meshes, kept per vertex array. */
const boxCache = new WeakMap<object, [number, number, number, number, number, number]>();

function boxOf(mesh: MeshLike): [number, number, number, number, number, number] {
  const key = mesh.vertices as object;
  let box = boxCache.get(key);
  if (!box) {
    box = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
    const v = mesh.vertices;
    for (let i = 0; i + 2 < v.length; i += 3) {
      for (let k = 0; k < 3; k++) {
        box[k] = Math.min(box[k], v[i + k]);
        box[k + 3] = Math.max(box[k + 3], v[i + k]);
      }
    }
    boxCache.set(key, box);
  }
  return box;
}

/** True when the point lies outside the mesh's vertex box grown by the margin. */
export function outsideGrownBox(point: Readonly<Vec3>, mesh: MeshLike, margin: number): boolean {
  const box = boxOf(mesh);
  for (let k = 0; k < 3; k++) if (point[k] < box[k] - margin || point[k] > box[k + 3] + margin) return true;
  return false;
}

/** Distance from the point to the mesh; infinite outside its box grown by the margin. */
export function pointMeshDistance(point: Readonly<Vec3>, mesh: MeshLike, margin = PICK_TOLERANCE): number {
  if (outsideGrownBox(point, mesh, margin)) return Infinity;
  const v = mesh.vertices;
  const ix = mesh.indices;
  const at = (i: number): Vec3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
  let best = Infinity;
  for (let t = 0; t + 2 < ix.length; t += 3) best = Math.min(best, triangleDistanceSq(point, at(ix[t]), at(ix[t + 1]), at(ix[t + 2])));
  return Math.sqrt(best);
}

export type MeshDistance = (point: Readonly<Vec3>, mesh: PickMesh, margin: number) => number;

/** The pick mesh the point lies on: the last within the tolerance, else the nearest within 4×. */
export function featureAtPoint(
  point: Readonly<Vec3>, picks: readonly PickMesh[], tolerance = PICK_TOLERANCE, distance: MeshDistance = pointMeshDistance,
): string | null {
  let within: string | null = null;
  let nearest: { id: string; d: number } | null = null;
  for (const mesh of picks) {
    const d = distance(point, mesh, 4 * tolerance);
    if (d <= tolerance) within = mesh.featureId;
    if (!nearest || d < nearest.d) nearest = { id: mesh.featureId, d };
  }
  if (within !== null) return within;
  return nearest && nearest.d <= 4 * tolerance ? nearest.id : null;
}

// ---- cage selection and picking modes ----

export interface CageSelectionState {
  cageMulti: number[] | null;
  cageVertex: number | null;
  cageEdge: [number, number] | null;
  cageFace: number | null;
}

export function cageSelectionIndices(view: CageSelectionState, primary: Feature | null | undefined): number[] {
  if (view.cageMulti) return [...view.cageMulti];
  if (view.cageVertex !== null) return [view.cageVertex];
  if (view.cageEdge) return [...view.cageEdge];
  if (view.cageFace !== null && primary?.type === "subd") {
    const cage = tryEvaluate(() => evaluateSubdCage(primary));
    return cage?.faces[view.cageFace] ? [...cage.faces[view.cageFace]] : [];
  }
  return [];
}

export interface PickingStores {
  view: { edgePick: string | null; setEdgePick(id: string | null): void };
  design: {
    doc: { features: readonly Feature[] };
    updateFeature(id: string, patch: Partial<Feature>, record?: boolean): void;
  };
}

const FACE_PICK_TYPES = new Set(["faceEdit", "surfaceEdit", "draft", "shell"]);

export function isFacePickType(type: string | undefined): boolean {
  return !!type && FACE_PICK_TYPES.has(type);
}

/**
 * Ends a face or edge pick. The picked feature was only left out of what the kernel evaluates,
 * never suppressed in the design, so nothing is written.
 */
export function endEdgePick(s: Pick<PickingStores, "view">): void {
  s.view.setEdgePick(null);
}

/** The list with the first entry within 0.12 mm of p removed, or with p appended. */
function togglePoint(list: readonly Vec3[], p: Vec3): Vec3[] {
  const i = list.findIndex((q) => Math.hypot(q[0] - p[0], q[1] - p[1], q[2] - p[2]) < PICK_TOLERANCE);
  return i >= 0 ? list.filter((_, k) => k !== i) : [...list, p];
}

function pickedFeature(s: PickingStores): Feature | undefined {
  return s.design.doc.features.find((f) => f.id === s.view.edgePick);
}

export function toggleFilletEdgePoint(point: Readonly<Vec3>, s: PickingStores): void {
  const f = pickedFeature(s);
  if (!f || f.type !== "fillet") return endEdgePick(s);
  const edges = Array.isArray(f.edges) ? (f.edges as Vec3[]) : [];
  s.design.updateFeature(f.id, { edges: togglePoint(edges, roundPoint(point)) });
}

export function toggleFacePickPoint(point: Readonly<Vec3>, s: PickingStores): void {
  const f = pickedFeature(s);
  if (!f || !isFacePickType(f.type)) return endEdgePick(s);
  const p = roundPoint(point);
  if (f.type === "shell") {
    const next = togglePoint(Array.isArray(f.openFaces) ? (f.openFaces as Vec3[]) : [], p);
    s.design.updateFeature(f.id, { openFaces: next.length > 0 ? next : undefined });
  } else if (f.type === "surfaceEdit") {
    s.design.updateFeature(f.id, { point: p, offsets: {} });
    endEdgePick(s);
  } else {
    s.design.updateFeature(f.id, { points: togglePoint(Array.isArray(f.points) ? (f.points as Vec3[]) : [], p) });
  }
}

