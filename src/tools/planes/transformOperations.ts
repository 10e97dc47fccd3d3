// What the transform dialog does to the selection: one `FeatureTransform` per feature (or per copy)
// turned into patches by `transformFeaturePatch`, written as one step, as new features for copies;
// the features that cannot take it are counted and reported. Also the align, orient, projection
// and box-edit steps, and the Euler matrix and plane box they use.
import type { NamedCplane } from "../../model/design";
import type { DesignStore } from "../../model/designStore";
import {
  alignByTwoPoints, orientOnCurveTransform, pointOnPolyline, transformFeaturePatch, type FeatureTransform, type MirrorAxis,
} from "../../model/featureTransforms";
import type { Feature } from "../../model/registry";
import { alignOffsets, distributeOffsets, transformFromPoints, type AlignMode, type Box } from "../../model/transformHelpers";
import { dotVec, roundPoint, subVec, type Vec3 } from "../../model/vec";
import type { PlaneFrame } from "../geometry/curvePrimitives";
import {
  directionalScaleMatrix, planeScaleMatrix, planeToPlaneMatrix, planeToWorld, projectToPlane, resolveCPlane, type CPlaneDef,
} from "../../viewport/constructionPlanes";
import { featureBoxes, type FeatureBox } from "../../viewport/snapPointItems";
import { moveToPlane, selectionOf, withPatch } from "./placementCommands";

export const NOT_TRANSFORMED = " öğe dönüştürülemedi (eskiz, radüs gibi gövdeye bağlı işlemler kendi panelinden düzenlenir)";
export const NOT_ORIENTED = " öğe yönlendirilemedi";
export const NOT_SUPPORTED = " öğe bu dönüşümü desteklemiyor";

export const WORLD_FRAME: PlaneFrame = { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] };
export const AXIS_VECTORS: Record<MirrorAxis, Vec3> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

const r9 = (v: number) => {
  const r = Math.round(v * 1e9) / 1e9;
  return r === 0 ? 0 : r;
};
const r3 = (v: number) => {
  const r = Math.round(v * 1e3) / 1e3;
  return r === 0 ? 0 : r;
};

/** R = Rz(az) · Ry(ay) · Rx(ax) about the pivot, column-major. */
export function eulerToMatrix(angles: Readonly<Vec3>, pivot: Readonly<Vec3>): number[] {
  const [cx, cy, cz] = angles.map((a) => Math.cos((a * Math.PI) / 180));
  const [sx, sy, sz] = angles.map((a) => Math.sin((a * Math.PI) / 180));
  // Rows of R.
  const R = [
    [cz * cy, cz * sy * sx - sz * cx, cz * sy * cx + sz * sx],
    [sz * cy, sz * sy * sx + cz * cx, sz * sy * cx - cz * sx],
    [-sy, cy * sx, cy * cx],
  ];
  const t = R.map((row, r) => pivot[r] - (row[0] * pivot[0] + row[1] * pivot[1] + row[2] * pivot[2]));
  return [R[0][0], R[1][0], R[2][0], 0, R[0][1], R[1][1], R[2][1], 0, R[0][2], R[1][2], R[2][2], 0, t[0], t[1], t[2], 1].map(r9);
}

/** The box in the frame's coordinates enclosing every corner of every world box. */
export function boxInPlane(boxes: readonly Box[], frame: PlaneFrame): Box {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  const axes = [frame.x, frame.y, frame.normal];
  for (const b of boxes) {
    for (let c = 0; c < 8; c++) {
      const corner: Vec3 = [c & 1 ? b.max[0] : b.min[0], c & 2 ? b.max[1] : b.min[1], c & 4 ? b.max[2] : b.min[2]];
      const d = subVec(corner, frame.origin);
      axes.forEach((a, k) => {
        const v = dotVec(d, a);
        min[k] = Math.min(min[k], v);
        max[k] = Math.max(max[k], v);
      });
    }
  }
  return { min, max };
}

function unionCentre(boxes: readonly FeatureBox[]): Vec3 {
  const u = boxInPlane(boxes.map((b) => b.box), WORLD_FRAME);
  return [0, 1, 2].map((k) => (u.min[k] + u.max[k]) / 2) as Vec3;
}

/** The centre of the union of the boxes, to 1e-3; the origin without boxes. */
export function selectionCentre(boxes: readonly FeatureBox[]): Vec3 {
  return boxes.length === 0 ? [0, 0, 0] : (unionCentre(boxes).map(r3) as Vec3);
}

export function selectionBoxes(design: DesignStore): FeatureBox[] {
  const s = design.getState();
  return featureBoxes(selectionOf(design).map((f) => f.id), s.doc, s.result);
}

export type TransformTab = "move" | "rotate" | "scale" | "mirror";

export interface TabSettings {
  tab: TransformTab;
  vector: Vec3;
  axis: MirrorAxis;
  angle: number;
  factors: Vec3;
  byPlane: boolean;
  normal: Vec3;
  base: Vec3;
}

/** The k-th transform of a tab (k counts copies from 1). */
export function tabTransform(o: TabSettings, k: number): FeatureTransform {
  switch (o.tab) {
    case "move":
      return { kind: "move", vector: o.vector.map((v) => v * k) as Vec3 };
    case "rotate":
      return { kind: "rotate", base: o.base, axis: AXIS_VECTORS[o.axis], angle: o.angle * k };
    case "scale":
      if (o.byPlane) return { kind: "affine", matrix: directionalScaleMatrix(o.normal, o.factors[0] ** k, o.base) };
      return { kind: "scale", base: o.base, factor: o.factors.map((f) => f ** k) as Vec3 };
    case "mirror":
      return { kind: "mirror", base: o.base, normal: o.axis };
  }
}

type Entry = { id: string; patch: Partial<Feature> };

function reportFailures(design: DesignStore, failed: number, tail: string): void {
  if (failed > 0) design.getState().notify(`${failed}${tail}`, "info");
}

/**
 * Applies transform k to each feature, k = 1 … count when copying (copies named by `nameOf`),
 * transform 1 in place otherwise; the number of failures.
 */
export function transformEach(
  design: DesignStore,
  features: readonly Feature[],
  transformOf: (f: Feature, k: number) => FeatureTransform | null,
  anchors: ReadonlyMap<string, Vec3>,
  copies: { count: number; nameOf(f: Feature, k: number): string } | null,
): number {
  let failed = 0;
  const made: Feature[] = [];
  const entries: Entry[] = [];
  for (let k = 1; k <= (copies?.count ?? 1); k++) {
    for (const f of features) {
      const T = transformOf(f, k);
      const patch = T ? transformFeaturePatch(f, T, anchors.get(f.id) ?? null) : null;
      if (!patch) failed++;
      else if (copies) made.push(withPatch(f, patch, copies.nameOf(f, k)));
      else entries.push({ id: f.id, patch });
    }
  }
  if (copies) design.getState().insertFeatures(made);
  else design.getState().updateFeatures(entries);
  return failed;
}

const anchorMap = (boxes: readonly FeatureBox[]) => new Map(boxes.map((b) => [b.id, b.anchor]));

/** "Uygula" of the move, rotate, scale and mirror tabs. */
export function applyTab(design: DesignStore, o: TabSettings, copy: boolean, copyCount: number): number {
  const features = selectionOf(design);
  const anchors = anchorMap(selectionBoxes(design));
  const mirror = o.tab === "mirror";
  const copies = copy || mirror
    ? { count: mirror ? 1 : Math.max(1, Math.round(copyCount)), nameOf: (f: Feature, k: number) => (mirror ? `${f.name} ayna` : `${f.name} kopya ${k}`) }
    : null;
  const failed = transformEach(design, features, (_f, k) => tabTransform(o, k), anchors, copies);
  reportFailures(design, failed, NOT_TRANSFORMED);
  return failed;
}

/** Aligns (or with `distribute` spreads evenly) the boxes of the selection along a world axis. */
export function alignSelection(design: DesignStore, axis: number, mode: AlignMode | "distribute"): void {
  const boxes = selectionBoxes(design);
  const offsets = mode === "distribute" ? distributeOffsets(boxes.map((b) => b.box), axis) : alignOffsets(boxes.map((b) => b.box), axis, mode);
  const byId = new Map(design.getState().doc.features.map((f) => [f.id, f]));
  const entries: Entry[] = [];
  boxes.forEach((b, i) => {
    const f = byId.get(b.id);
    if (!f || offsets[i].every((v) => v === 0)) return;
    const patch = transformFeaturePatch(f, { kind: "move", vector: offsets[i] }, b.anchor);
    if (patch) entries.push({ id: f.id, patch });
  });
  design.getState().updateFeatures(entries);
}

/**
 * One transform per feature that has a box, from its anchor; a missing feature, transform or patch
 * counts one failure, reported with `tail`. Copies are named with " kopya".
 */
export function transformByAnchor(
  design: DesignStore,
  transformOf: (f: Feature, anchor: Vec3) => FeatureTransform | null,
  copy: boolean,
  tail: string = NOT_ORIENTED,
  boxes: readonly FeatureBox[] = selectionBoxes(design),
): number {
  const byId = new Map(design.getState().doc.features.map((f) => [f.id, f]));
  const anchors = anchorMap(boxes);
  const features: Feature[] = [];
  let failed = 0;
  for (const b of boxes) {
    const f = byId.get(b.id);
    if (f) features.push(f);
    else failed++;
  }
  failed += transformEach(design, features, (f) => transformOf(f, anchors.get(f.id)!), anchors,
    copy ? { count: 1, nameOf: (f) => `${f.name} kopya` } : null);
  reportFailures(design, failed, tail);
  return failed;
}

/**
 * Flattens the selected curves onto the frame in place, then moves every other feature by its
 * anchor's projection; the curves are never failures.
 */
export function projectSelection(design: DesignStore, frame: PlaneFrame, copy: boolean): number {
  const curves = selectionOf(design).filter((f) => f.type === "curve3d");
  if (curves.length > 0) {
    design.getState().updateFeatures(curves.map((f) => ({
      id: f.id,
      patch: {
        points: (Array.isArray(f.points) ? (f.points as Vec3[]) : []).map((p) => roundPoint(projectToPlane(frame, p))),
        normals: undefined,
      },
    })));
  }
  const curveIds = new Set(curves.map((f) => f.id));
  const others = selectionBoxes(design).filter((b) => !curveIds.has(b.id));
  if (others.length === 0) return 0;
  return transformByAnchor(design, (_f, a) => ({ kind: "move", vector: subVec(projectToPlane(frame, a), a) }), copy, NOT_ORIENTED, others);
}

// ---- orienting ----

export const COINCIDENT_POINTS = "Referans ya da hedef noktaları çakışık";
export const COLLINEAR_POINTS = "Noktalar aynı doğru üzerinde";
export const NO_CURVE = "Önce bir eğri seçin";
export const NO_PLANE = "Düzlem bulunamadı";
export const NO_EDGE = "Yakında gövde kenarı bulunamadı";

export type TwoPointScale = "none" | "3d" | "1d";

/** One transform for all from the two source and two target points; an error notice when they coincide. */
export function orientByTwoPoints(design: DesignStore, p: readonly Vec3[], scale: TwoPointScale, copy: boolean): boolean {
  const T = alignByTwoPoints(p[0], p[1], p[3], p[4], scale === "3d" ? true : scale === "1d" ? "1d" : false);
  if (!T) return refuse(design, COINCIDENT_POINTS);
  transformByAnchor(design, () => T, copy);
  return true;
}

/** The rigid map of the three source points onto the three targets; an error notice for collinear ones. */
export function orientByThreePoints(design: DesignStore, p: readonly Vec3[], copy: boolean): boolean {
  const T = transformFromPoints(p.slice(0, 3), p.slice(3, 6));
  if (!T) return refuse(design, COLLINEAR_POINTS);
  transformByAnchor(design, () => T, copy);
  return true;
}

function refuse(design: DesignStore, text: string): false {
  design.getState().notify(text, "error");
  return false;
}

export interface CurvePose {
  pose: string;
  twist: number;
  flipUp: boolean;
}

/** Each anchor to the curve point at the fraction, local X along its tangent. */
export function orientOnCurve(
  design: DesignStore, curve: { points: readonly Vec3[]; closed: boolean } | null, fraction: number, pose: CurvePose, copy: boolean,
): boolean {
  const frame = curve ? pointOnPolyline(curve.points, curve.closed, fraction) : null;
  if (!frame) return refuse(design, NO_CURVE);
  transformByAnchor(design, (_f, a) => orientOnCurveTransform(a, frame, pose.pose, pose.twist, pose.flipUp), copy);
  return true;
}

export type PlaneChoice = "world" | "active" | { saved: string };

/** The frame of a plane choice: the world, the active plane (world under `auto`) or a saved plane by name. */
export function planeOfChoice(choice: PlaneChoice, cplane: CPlaneDef, saved: readonly NamedCplane[] | undefined): PlaneFrame | null {
  if (choice === "world") return WORLD_FRAME;
  if (choice === "active") return resolveCPlane(cplane) ?? WORLD_FRAME;
  const entry = (saved ?? []).find((p) => p.name === choice.saved);
  return entry ? resolveCPlane({ plane: "custom", origin: entry.origin, x: entry.x, normal: entry.normal }) : null;
}

/** Carries the selection from one plane to the other: copies through the matrix, or `moveToPlane`. */
export function remapBetweenPlanes(design: DesignStore, source: PlaneFrame | null, target: PlaneFrame | null, copy: boolean): boolean {
  if (!source || !target) return refuse(design, NO_PLANE);
  if (!copy) {
    moveToPlane(design, source, target);
    return true;
  }
  const matrix = planeToPlaneMatrix(source, target);
  transformByAnchor(design, () => ({ kind: "affine", matrix }), true);
  return true;
}

/** Moves the whole selection so the centre of its boxes lands on the frame's origin. */
export function centreOnOrigin(design: DesignStore, frame: PlaneFrame, copy: boolean): void {
  const boxes = selectionBoxes(design);
  if (boxes.length === 0) return;
  const vector = subVec(frame.origin, unionCentre(boxes));
  transformByAnchor(design, () => ({ kind: "move", vector }), copy, NOT_ORIENTED, boxes);
}

// ---- sliding along an edge ----

export interface EdgeSlide {
  points: Vec3[];
  closed: boolean;
  fraction: number;
  pose: CurvePose;
  /** Deep copies of the features from before the slide, with their anchors. */
  starts: { record: Feature; anchor: Vec3 }[];
  /** The records the slide last left in the design; any other record there ends it. */
  written: ReadonlyMap<string, Feature>;
}

const writtenRecords = (design: DesignStore, ids: readonly string[]) => {
  const byId = new Map(design.getState().doc.features.map((f) => [f.id, f]));
  return new Map(ids.flatMap((id) => (byId.has(id) ? [[id, byId.get(id)!] as const] : [])));
};

/** Orients the selection on the picked edge; without copy the slide that can move it on along the edge. */
export function orientOnEdge(
  design: DesignStore, edge: { points: Vec3[]; closed: boolean; t: number }, pose: CurvePose, copy: boolean,
): EdgeSlide | null {
  const boxes = selectionBoxes(design);
  const byId = new Map(design.getState().doc.features.map((f) => [f.id, f]));
  const starts = boxes.flatMap((b) => (byId.has(b.id) ? [{ record: structuredClone(byId.get(b.id)!), anchor: b.anchor }] : []));
  if (!orientOnCurve(design, edge, edge.t, pose, copy) || copy) return null;
  const slide = { points: edge.points, closed: edge.closed, fraction: edge.t, pose, starts };
  return { ...slide, written: writtenRecords(design, starts.map((s) => s.record.id)) };
}

/** Whether no feature of the slide was changed by anything but the slide since its last move. */
export function slideIsCurrent(design: DesignStore, slide: EdgeSlide): boolean {
  const now = writtenRecords(design, [...slide.written.keys()]);
  return [...slide.written].every(([id, record]) => now.get(id) === record);
}

/**
 * Places the starting records again at the fraction, in one step; null (and nothing changed) when
 * one of the features was changed elsewhere, so that change is never replaced.
 */
export function slideTo(design: DesignStore, slide: EdgeSlide, fraction: number): EdgeSlide | null {
  if (!slideIsCurrent(design, slide)) return null;
  const frame = pointOnPolyline(slide.points, slide.closed, fraction);
  if (!frame) return slide;
  const entries: Entry[] = [];
  for (const { record, anchor } of slide.starts) {
    const T = orientOnCurveTransform(anchor, frame, slide.pose.pose, slide.pose.twist, slide.pose.flipUp);
    const patch = T ? transformFeaturePatch(record, T, anchor) : null;
    if (patch && slide.written.has(record.id)) entries.push({ id: record.id, patch: { ...record, ...patch } as Partial<Feature> });
  }
  design.getState().updateFeatures(entries);
  return { ...slide, fraction, written: writtenRecords(design, [...slide.written.keys()]) };
}

// ---- box editing ----

export type BoxAnchorMode = "min" | "center" | "max";

/** The world point of the box (in frame coordinates) picked per axis by min, centre or max. */
export function boxAnchorPoint(frame: PlaneFrame, box: Box, modes: readonly BoxAnchorMode[]): Vec3 {
  const at = (k: number) => (modes[k] === "min" ? box.min[k] : modes[k] === "max" ? box.max[k] : (box.min[k] + box.max[k]) / 2);
  return planeToWorld(frame, at(0), at(1), at(2));
}

export interface BoxEditOptions {
  frame: PlaneFrame;
  modes: readonly BoxAnchorMode[];
  /** Each feature about its own box rather than the union. */
  single: boolean;
  copy: boolean;
}

/** One box-edit change: every feature gets the transform made for its anchor point. */
export function applyBoxEdit(design: DesignStore, o: BoxEditOptions, make: (anchorPoint: Vec3) => FeatureTransform): number {
  const boxes = selectionBoxes(design);
  if (boxes.length === 0) return 0;
  const union = boxInPlane(boxes.map((b) => b.box), o.frame);
  const own = new Map(boxes.map((b) => [b.id, boxAnchorPoint(o.frame, boxInPlane([b.box], o.frame), o.modes)]));
  const shared = boxAnchorPoint(o.frame, union, o.modes);
  return transformByAnchor(design, (f) => make(o.single ? own.get(f.id)! : shared), o.copy, NOT_SUPPORTED, boxes);
}

/** Factors for a new size on one axis (all three when uniform); none for a size ≤ 0 or an axis without extent. */
export function sizeFactors(size: number, wanted: number, axis: number, uniform: boolean): Vec3 | null {
  if (!(wanted > 0) || !(size > 1e-9)) return null;
  return percentFactors((wanted / size) * 100, axis, uniform);
}

/** Factors for a percentage on one axis (all three when uniform); none for 100 or a value ≤ 0. */
export function percentFactors(percent: number, axis: number, uniform: boolean): Vec3 | null {
  if (!(percent > 0) || percent === 100) return null;
  const f = percent / 100;
  return [0, 1, 2].map((k) => (uniform || k === axis ? f : 1)) as Vec3;
}

export const boxScale = (o: BoxEditOptions, factors: Readonly<Vec3>) => (anchor: Vec3): FeatureTransform => ({
  kind: "affine", matrix: planeScaleMatrix(o.frame, factors, anchor),
});

/** "Sınır kutusu: 2 × 3 × 0.5 mm", with " (CPlane)" in plane mode. */
export function boxSizeNote(box: Box, planeMode: boolean): string {
  const sizes = [0, 1, 2].map((k) => String(r3(box.max[k] - box.min[k])));
  return `Sınır kutusu${planeMode ? " (CPlane)" : ""}: ${sizes.join(" × ")} mm`;
}
