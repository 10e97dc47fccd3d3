// Small commands that move, copy or re-place the selected features without a dialog: the selection's
// own last change undone, nudges along the work plane, moves between planes, quick mirror copies and
// the view turned square to a surface. Each computes its patches with `transformFeaturePatch` and
// writes them in one design step; view changes are never undo steps.
import { selectedFeatures } from "../../model/featureClipboard";
import { mergePatch, type DesignStore } from "../../model/designStore";
import { transformFeaturePatch, type FeatureTransform, type MirrorAxis } from "../../model/featureTransforms";
import { makeFeatureId, type Feature } from "../../model/registry";
import { addVec, dotVec, scaleVec, type Vec3 } from "../../model/vec";
import type { PickedPoint } from "../../viewport/pickPoint";
import type { PlaneFrame } from "../geometry/curvePrimitives";
import { cplaneFromPointNormal, planeToPlaneMatrix, resolveCPlane, viewPoseForPlane, type CPlaneDef } from "../../viewport/constructionPlanes";
import { featureBoxes } from "../../viewport/snapPointItems";

export const NOTHING_TO_UNDO = "Seçimin geri alınacak değişikliği yok";
export const NOTHING_MOVABLE = "Taşınabilir nesne seçin";
export const NO_WORK_PLANE = "Etkin çalışma düzlemi yok (dünya XY); önce bir çalışma düzlemi seçin";
export const NOTHING_TO_MIRROR = "Aynalamak için önce özellik seçin";
export const SURFACE_VIEW_LABEL = "Görünümü dik çevirmek için yüzeye tıklayın";

export interface PlaneViewAccess {
  getState(): { cplane: CPlaneDef; setCplane(def: CPlaneDef): void };
}

export interface CameraPoseAccess {
  getCameraPose(): { position: Vec3; target: Vec3 };
  setCameraPose(position: Vec3, target: Vec3): void;
}

/** The selected features in design order (`selectedIds`, or the single `selectedId`). */
export const selectionOf = (design: DesignStore): Feature[] => selectedFeatures(design.getState());

/** The anchor of each feature that has something to measure in the last result. */
export function anchorsOf(design: DesignStore, features: readonly Feature[]): Map<string, Vec3> {
  const s = design.getState();
  return new Map(featureBoxes(features.map((f) => f.id), s.doc, s.result).map((b) => [b.id, b.anchor]));
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * The patch that turns `current` back into `earlier` exactly: every field of the earlier record,
 * and every field it lacks removed (the id stays).
 */
export function exactRestorePatch(current: Feature, earlier: Feature): Partial<Feature> {
  const patch: Record<string, unknown> = { ...earlier };
  for (const key of Object.keys(current)) if (!(key in earlier) && key !== "id") patch[key] = undefined;
  delete patch.id;
  return patch as Partial<Feature>;
}

/** Each selected feature back to its newest earlier record that differs from it, in one step. */
export function undoSelectionChange(design: DesignStore): number {
  const s = design.getState();
  const entries: { id: string; patch: Partial<Feature> }[] = [];
  for (const f of selectionOf(design)) {
    for (let i = s.past.length - 1; i >= 0; i--) {
      const old = s.past[i].features.find((g) => g.id === f.id);
      if (old && !sameValue(old, f)) {
        entries.push({ id: f.id, patch: exactRestorePatch(f, old) });
        break;
      }
    }
  }
  if (entries.length === 0) {
    s.notify(NOTHING_TO_UNDO, "info");
    return 0;
  }
  s.updateFeatures(entries);
  s.notify(`${entries.length} öğenin son değişikliği geri alındı`, "ok");
  return entries.length;
}

const WORLD_AXES: [Vec3, Vec3, Vec3] = [[1, 0, 0], [0, 1, 0], [0, 0, 1]];

/** Moves every unlocked selected feature by the step along the work plane's axes; the count moved. */
export function nudgeSelection(design: DesignStore, cplane: CPlaneDef, direction: Readonly<Vec3>, step: number): number {
  const f = resolveCPlane(cplane);
  const axes = f ? [f.x, f.y, f.normal] : WORLD_AXES;
  let vector: Vec3 = [0, 0, 0];
  axes.forEach((axis, k) => (vector = addVec(vector, scaleVec(axis, direction[k] * step))));
  const T: FeatureTransform = { kind: "move", vector };
  const entries: { id: string; patch: Partial<Feature> }[] = [];
  for (const feature of selectionOf(design)) {
    if (feature.locked) continue;
    const patch = transformFeaturePatch(feature, T, [0, 0, 0]);
    if (patch) entries.push({ id: feature.id, patch });
  }
  design.getState().updateFeatures(entries);
  return entries.length;
}

/** The matrix applied to every unlocked selected feature that has an anchor; the count changed. */
function applyMatrixToSelection(design: DesignStore, matrix: number[]): number {
  const features = selectionOf(design).filter((f) => !f.locked);
  const anchors = anchorsOf(design, features);
  const entries: { id: string; patch: Partial<Feature> }[] = [];
  for (const f of features) {
    const anchor = anchors.get(f.id);
    if (!anchor) continue;
    const patch = transformFeaturePatch(f, { kind: "affine", matrix }, anchor);
    if (patch) entries.push({ id: f.id, patch });
  }
  design.getState().updateFeatures(entries);
  return entries.length;
}

function reportMoved(design: DesignStore, n: number, done: string): number {
  if (n > 0) design.getState().notify(`${n} ${done}`, "ok");
  else design.getState().notify(NOTHING_MOVABLE, "info");
  return n;
}

/** Carries the selection rigidly from one plane to another. */
export function moveToPlane(design: DesignStore, source: PlaneFrame, target: PlaneFrame): number {
  return reportMoved(design, applyMatrixToSelection(design, planeToPlaneMatrix(source, target)), "nesne yeni düzleme taşındı");
}

/** The map of world coordinates (u, v, w) onto origin + u x + v y + w normal, or its inverse. */
export function workPlaneMatrix(F: PlaneFrame, towardsWorld: boolean): number[] {
  const { x, y, normal: n, origin: o } = F;
  if (!towardsWorld) return [x[0], x[1], x[2], 0, y[0], y[1], y[2], 0, n[0], n[1], n[2], 0, o[0], o[1], o[2], 1];
  return [x[0], y[0], n[0], 0, x[1], y[1], n[1], 0, x[2], y[2], n[2], 0, -dotVec(x, o), -dotVec(y, o), -dotVec(n, o), 1];
}

/** Moves the selection from the world onto the active work plane, or back. */
export function remapWorkPlane(design: DesignStore, cplane: CPlaneDef, towardsWorld = false): number {
  const F = resolveCPlane(cplane);
  if (!F) {
    design.getState().notify(NO_WORK_PLANE, "info");
    return 0;
  }
  const n = applyMatrixToSelection(design, workPlaneMatrix(F, towardsWorld));
  return reportMoved(design, n, towardsWorld ? "nesne dünya düzlemine taşındı" : "nesne çalışma düzlemine taşındı");
}

/** Mirror copies of the selection across the world plane through the origin across the axis. */
export function quickMirror(design: DesignStore, axis: Extract<MirrorAxis, "x" | "y">): number {
  const features = selectionOf(design);
  if (features.length === 0) {
    design.getState().notify(NOTHING_TO_MIRROR, "info");
    return 0;
  }
  const anchors = anchorsOf(design, features);
  const copies: Feature[] = [];
  let failed = 0;
  for (const f of features) {
    const patch = transformFeaturePatch(f, { kind: "mirror", base: [0, 0, 0], normal: axis }, anchors.get(f.id) ?? null);
    if (!patch) {
      failed++;
      continue;
    }
    copies.push(withPatch(f, patch, `${f.name} ayna`));
  }
  design.getState().insertFeatures(copies);
  const plane = axis === "x" ? "YZ" : "XZ";
  const tail = failed > 0 ? ` · ${failed} aynalanamadı (gövdeye bağlı işlem)` : "";
  design.getState().notify(`${copies.length} özellik ${plane} düzlemine aynalandı${tail}`, copies.length > 0 ? "ok" : "info");
  return copies.length;
}

/** A new feature: the record with the patch laid over it (undefined fields removed), a new id and name. */
export function withPatch(feature: Feature, patch: Partial<Feature>, name: string): Feature {
  return { ...mergePatch(feature, patch), id: makeFeatureId(feature.type), name } as Feature;
}

/**
 * Asks for a surface point, makes the plane through it along its normal the active work plane and
 * puts the camera on that normal at its old distance. No undo step, no notice.
 */
export async function lookAtSurface(
  view: PlaneViewAccess, camera: () => CameraPoseAccess | null, pick: (label: string) => Promise<PickedPoint | null>,
): Promise<boolean> {
  const hit = await pick(SURFACE_VIEW_LABEL);
  if (!hit) return false;
  const D = cplaneFromPointNormal(hit.point, hit.normal ?? [0, 0, 1]);
  const F = resolveCPlane(D)!;
  const api = camera();
  if (!api) return false;
  const pose = api.getCameraPose();
  const d = Math.hypot(pose.position[0] - pose.target[0], pose.position[1] - pose.target[1], pose.position[2] - pose.target[2]);
  const next = viewPoseForPlane(F, hit.point, d);
  view.getState().setCplane(D);
  api.setCameraPose(next.position, next.target);
  return true;
}
