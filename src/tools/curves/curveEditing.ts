// What the curve edit dialog does to the selected curve: the working piece every action starts
// from, the actions of its buttons, the offsets and the extracted points. Each action is one change
// through the design store and answers with its notice; none of them throws.
import { mergePatch, pruneEmptyGroups, type DesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import { curveIntersectionPoints, curveSelfIntersectionPoints } from "../../model/curveDivision";
import { makeFeatureId, type Feature } from "../../model/registry";
import { subVec, vecLength, type Vec3 } from "../../model/vec";
import { curveToNurbs, fitNurbsAutoCount } from "../geometry/curveConversion";
import { sampleNurbsCurve } from "../geometry/curveDeviation";
import { nurbsEndFrame } from "../geometry/curveEnds";
import {
  fitNurbsToPoints, fitPeriodicCubic, insertKnot, matchCurveEnd, refitAdaptive, simplifyToLines, simplifyToLinesAndArcs, smoothPoints,
  splitIntoBeziers, type Continuity, type SmoothOptions,
} from "../geometry/curveFitting";
import {
  bulgeCurveEnds, changeDegree, fairCurve, fitWithinTolerance, joinTwoNurbsCurves, makeUniform, rebuildNurbs, removeKnotNear, type ToleranceFit,
} from "../geometry/curveRebuild";
import { tessellateCurve3d } from "../geometry/curveTessellation";
import { knotDomain, packNurbsCurve, type NurbsCurveData } from "../geometry/nurbs";
import { newellNormal } from "../geometry/polyline";
import { intersectCurveWithMesh } from "../pointSets";
import { curvePoints, curveShapeOf, loopNormal, sideAbout } from "./curveTools";

/** The values of the dialog, shared by all its actions while it stays open. */
export interface CurveEditValues {
  count: number;
  degree: number;
  uniform: boolean;
  tolerance: number;
  smoothFactor: number;
  smoothSteps: number;
  smoothAxes: [boolean, boolean, boolean];
  fixBoundaries: boolean;
  cplaneAxes: boolean;
  position: number;
  bulgeStart: number;
  bulgeEnd: number;
  targetId: string;
  ownEnd: "end" | "start";
  targetEnd: "start" | "end";
  continuity: Continuity;
}

export const curveEditDefaults: Readonly<CurveEditValues> = Object.freeze({
  count: 12,
  degree: 3,
  uniform: false,
  tolerance: 0.01,
  smoothFactor: 0.5,
  smoothSteps: 1,
  smoothAxes: [true, true, true] as [boolean, boolean, boolean],
  fixBoundaries: true,
  cplaneAxes: false,
  position: 50,
  bulgeStart: 1,
  bulgeEnd: 1,
  targetId: "",
  ownEnd: "end" as const,
  targetEnd: "start" as const,
  continuity: "G1" as const,
});

/** Samples of every piece (40 steps each), the shared first sample of later pieces left out. */
function joinedSamples(pieces: readonly NurbsCurveData[]): Vec3[] {
  return pieces.flatMap((p, k) => sampleNurbsCurve(p, 40).slice(k === 0 ? 0 : 1));
}

/** The pieces of a curve as one: a single piece as it is, several fitted through their samples. */
export function singlePiece(pieces: readonly NurbsCurveData[], count: number, degree: number): NurbsCurveData | null {
  if (pieces.length === 0) return null;
  if (pieces.length === 1) return pieces[0];
  return fitNurbsToPoints(joinedSamples(pieces), Math.max(count, degree + 1), degree);
}

/** The piece every action of the dialog starts from. */
export function workingPiece(f: Feature, values: Pick<CurveEditValues, "count" | "degree">): NurbsCurveData | null {
  if (curvePoints(f).length < 2) return null;
  return singlePiece(curveToNurbs(curveShapeOf(f)), values.count, values.degree);
}

/** The fields that store pieces on a curve: an exact curve with nothing of the old kind left over. */
export function storedPiecesPatch(pieces: readonly NurbsCurveData[], closed: boolean): Partial<Feature> | null {
  if (pieces.length === 0) return null;
  return { ...packNurbsCurve(pieces, closed), degree: undefined, kinks: undefined, helix: undefined, normals: undefined };
}

export interface CurveEditContext {
  store: DesignStore;
  curve: Feature;
  values: CurveEditValues;
}

const notify = (ctx: CurveEditContext, text: string, tone: "info" | "ok" | "error" = "ok") => ctx.store.getState().notify(text, tone);

/** Stores the pieces made from the working piece; nothing (and no notice) without a working piece. */
function storeFromPiece(
  ctx: CurveEditContext,
  make: (w: NurbsCurveData) => NurbsCurveData | NurbsCurveData[],
  notice: string | ((w: NurbsCurveData[]) => string),
  shortfall: () => { tone: "info"; text: string } | null = () => null,
): void {
  const w = workingPiece(ctx.curve, ctx.values);
  if (!w) return;
  const made = make(w);
  const pieces = Array.isArray(made) ? made : [made];
  const patch = storedPiecesPatch(pieces, !!ctx.curve.closed);
  if (!patch) return;
  // The notice first: it reads what was made, the change may re-render the dialog.
  const text = typeof notice === "string" ? notice : notice(pieces);
  const short = shortfall();
  notify(ctx, short ? text + short.text : text, short ? short.tone : "ok");
  ctx.store.getState().updateFeature(ctx.curve.id, patch);
}

const knotAt = (w: NurbsCurveData, position: number) => {
  const [a, b] = knotDomain(w);
  return a + ((b - a) * position) / 100;
};

/** The buttons that rebuild the curve from its working piece. */
export const pieceActions = {
  rebuild: (ctx: CurveEditContext) => {
    const { count, degree, uniform } = ctx.values;
    storeFromPiece(ctx, (w) => rebuildNurbs(w, Math.max(count, degree + 1), degree, uniform), "Eğri yeniden kuruldu");
  },
  degree: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => changeDegree(w, ctx.values.degree), `Derece ${ctx.values.degree}`),
  uniform: (ctx: CurveEditContext) => storeFromPiece(ctx, makeUniform, "Düğümler tekdüze"),
  fitTolerance: (ctx: CurveEditContext) => {
    let missed: ToleranceFit | null = null;
    storeFromPiece(
      ctx,
      (w) => {
        const fit = fitWithinTolerance(sampleNurbsCurve(w, 300), ctx.values.tolerance, ctx.values.degree);
        if (!fit.reached) missed = fit;
        return fit.curve;
      },
      ([fit]) => `${fit.poles.length} kontrol noktası`,
      () => (missed ? { tone: "info", text: ` · ${mmText(ctx.values.tolerance)} mm toleransa ulaşılamadı (sapma ${mmText(missed.deviation)} mm)` } : null),
    );
  },
  refit: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => refitAdaptive(w, ctx.values.tolerance), "Eşit olmayan yeniden kuruldu"),
  fair: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => fairCurve(w, ctx.values.tolerance), "Düzgünleştirildi"),
  insertKnot: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => insertKnot(w, knotAt(w, ctx.values.position)), "Düğüm eklendi"),
  removeKnot: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => removeKnotNear(w, knotAt(w, ctx.values.position)), "Düğüm kaldırıldı"),
  beziers: (ctx: CurveEditContext) => storeFromPiece(ctx, splitIntoBeziers, "Bézier parçalarına çevrildi"),
  lines: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => simplifyToLines(w, ctx.values.tolerance), "Çizgilere çevrildi"),
  arcs: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => simplifyToLinesAndArcs(w, ctx.values.tolerance), "Yaylara çevrildi"),
  simplify: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => simplifyToLinesAndArcs(w, Math.min(ctx.values.tolerance, 0.001)), "Basitleştirildi"),
  bulge: (ctx: CurveEditContext) => storeFromPiece(ctx, (w) => bulgeCurveEnds(w, ctx.values.bulgeStart, ctx.values.bulgeEnd), "Uç bombesi uygulandı"),
} as const;

export type PieceAction = keyof typeof pieceActions;

const round5 = (v: number) => Math.round(v * 1e5) / 1e5 + 0;
/** A length in mm with up to four decimals and a decimal comma. */
const mmText = (v: number) => String(Number(v.toFixed(4))).replace(".", ",");

/** A closed uniform cubic through samples of the curve, seamless at its start. */
export function makePeriodic(ctx: CurveEditContext): void {
  const w = workingPiece(ctx.curve, ctx.values);
  if (!w) return;
  const points = fitPeriodicCubic(sampleNurbsCurve(w, 400), Math.max(ctx.values.count, 6)).map((p) => p.map(round5) as Vec3);
  ctx.store.getState().updateFeature(ctx.curve.id, {
    kind: "control", degree: 3, closed: true, points, spans: undefined, kinks: undefined, helix: undefined, normals: undefined,
  });
  notify(ctx, "Periyodik (kapalı, dikişte C2) yapıldı");
}

/** An open exact curve through the closed curve's samples, starting and ending on its seam. */
export function removePeriodic(ctx: CurveEditContext): void {
  if (!ctx.curve.closed) return;
  const S = tessellateCurve3d(curveShapeOf(ctx.curve), 32).points;
  if (S.length < 2) return;
  const { count, degree } = ctx.values;
  const patch = storedPiecesPatch([fitNurbsToPoints([...S, S[0]], Math.max(count, degree + 2), degree)], true);
  if (!patch) return;
  ctx.store.getState().updateFeature(ctx.curve.id, patch);
  notify(ctx, "Periyodiklik kaldırıldı (dikişli)");
}

export interface SmoothScope {
  /** The selected point indices, none for all points. */
  selected: readonly number[] | null;
  frame: SmoothOptions["frame"];
}

export function smoothCurve(ctx: CurveEditContext, scope: SmoothScope): void {
  const v = ctx.values;
  const selected = scope.selected && scope.selected.length ? scope.selected : undefined;
  const points = smoothPoints(curvePoints(ctx.curve), !!ctx.curve.closed, v.smoothFactor, selected, v.smoothSteps, {
    axes: v.smoothAxes, fixBoundaries: v.fixBoundaries, frame: v.cplaneAxes ? scope.frame : null,
  });
  ctx.store.getState().updateFeature(ctx.curve.id, { points, helix: undefined });
  notify(ctx, `Pürüzsüzleştirildi (${selected ? `${selected.length} seçili nokta` : "tüm noktalar"})`);
}

/** Each piece as a curve of its own in place of the curve, in one step. */
export function explodeCurve(ctx: CurveEditContext): void {
  const f = ctx.curve;
  let pieces = curveToNurbs(curveShapeOf(f));
  if (pieces.length === 1) pieces = splitIntoBeziers(pieces[0]);
  if (pieces.length < 2) return notify(ctx, "Parçalanacak birden çok parça yok", "info");
  const made: Feature[] = pieces.map((piece, k) => ({
    id: makeFeatureId("curve3d"), type: "curve3d", name: `${f.name} ${k + 1}`, ...packNurbsCurve([piece], false),
    ...(f.layerId ? { layerId: f.layerId } : {}),
    ...(f.groupId ? { groupId: f.groupId } : {}),
  }));
  const store = ctx.store.getState();
  const features = store.doc.features.flatMap((g) => (g.id === f.id ? made : [g]));
  store.setDoc({ ...store.doc, features });
  ctx.store.getState().select(null);
}

/** A `points` feature of the curve's first sample (closed) or its two ends (open). */
export function endPoints(ctx: CurveEditContext): void {
  const S = tessellateCurve3d(curveShapeOf(ctx.curve)).points;
  if (S.length === 0) return;
  const points = ctx.curve.closed ? [S[0]] : [S[0], S[S.length - 1]];
  ctx.store.getState().addFeature(pointsFeature(`${ctx.curve.name} uçları`, points));
}

export function toggleClosed(ctx: CurveEditContext): void {
  ctx.store.getState().updateFeature(ctx.curve.id, { closed: !ctx.curve.closed });
}

/** The target's pieces as one (12 poles of degree 3 when it has several). */
function targetPiece(target: Feature): NurbsCurveData | null {
  return singlePiece(curveToNurbs(curveShapeOf(target)), 12, 3);
}

/** Moves this curve's chosen end onto the target's chosen end, running on into the target. */
export function matchToTarget(ctx: CurveEditContext, target: Feature): void {
  const w = workingPiece(ctx.curve, ctx.values);
  const T = curveToNurbs(curveShapeOf(target));
  if (!w || T.length === 0) return;
  const atTargetStart = ctx.values.targetEnd === "start";
  const frame = atTargetStart ? nurbsEndFrame(T[0], false) : nurbsEndFrame(T[T.length - 1], true);
  const r = atTargetStart ? frame.tangent : frame.tangent.map((c) => -c) as Vec3;
  const atEnd = ctx.values.ownEnd === "end";
  const tangent = atEnd ? r : (r.map((c) => -c) as Vec3);
  const patch = storedPiecesPatch([matchCurveEnd(w, atEnd, { point: frame.point, tangent, curvature: frame.curvature }, ctx.values.continuity)], !!ctx.curve.closed);
  if (!patch) return;
  ctx.store.getState().updateFeature(ctx.curve.id, patch);
  notify(ctx, "Eğri eşlendi");
}

/** One open curve through this curve and the target; the target goes, in the same step. */
export function mergeWithTarget(ctx: CurveEditContext, target: Feature): void {
  const w = workingPiece(ctx.curve, ctx.values);
  const t = targetPiece(target);
  if (!w || !t) return;
  const patch = storedPiecesPatch([joinTwoNurbsCurves(w, t, Math.max(ctx.values.degree, 2))], false);
  if (!patch) return;
  const store = ctx.store.getState();
  const features = store.doc.features
    .filter((g) => g.id !== target.id)
    .map((g) => (g.id === ctx.curve.id ? mergePatch(g, patch) : g));
  store.setDoc(pruneEmptyGroups({ ...store.doc, features }));
  ctx.store.getState().select(null);
  notify(ctx, "Eğriler birleştirildi");
}

/** The derived curve's evaluated points as an exact curve of its own, selected. */
export function fixDerivedCurve(store: DesignStore, op: Feature, curve: { points: Vec3[]; closed: boolean }): void {
  if (curve.points.length < 2) return;
  const packed = packNurbsCurve([fitNurbsAutoCount(curve.points, curve.closed)], curve.closed);
  store.getState().addFeature({ id: makeFeatureId("curve3d"), type: "curve3d", name: `${op.name} (NURBS)`, ...packed });
}

/** The result's curve of a feature as points, or none. */
export function resultCurveOf(result: Pick<EvalResult, "curves"> | null, id: string): { points: Vec3[]; closed: boolean } | null {
  const c = result?.curves?.find((x) => x.featureId === id);
  if (!c) return null;
  const points: Vec3[] = [];
  for (let i = 0; i + 2 < c.points.length; i += 3) points.push([c.points[i], c.points[i + 1], c.points[i + 2]]);
  return { points, closed: !!c.closed };
}

// --- offsets ---------------------------------------------------------------------------------

const round4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;

export function offsetFeature(curve: Feature, name: string, distance: number): Feature {
  return { id: makeFeatureId("curveOp"), type: "curveOp", name, op: "offset", sourceIds: [curve.id], distance: round4(distance) } as Feature;
}

/** "Kopya" offsets at "Mesafe" × 1, 2, …, inserted in one step. */
export function multiOffset(store: DesignStore, curve: Feature, distance: number, copies: number): void {
  const n = Math.max(1, Math.round(copies));
  store.getState().insertFeatures(Array.from({ length: n }, (_, i) => offsetFeature(curve, `${curve.name} ofset ${i + 1}`, distance * (i + 1))));
}

/** A copy whose stored points each moved sideways in the curve's own plane (no kernel offset). */
export function looseOffset(store: DesignStore, curve: Feature, distance: number): void {
  const P = curvePoints(curve);
  if (P.length === 0) return;
  const N = loopNormal(tessellateCurve3d(curveShapeOf(curve)).points);
  const last = P.length - 1;
  const points = P.map((p, k) => {
    const D = subVec(P[Math.min(k + 1, last)], P[Math.max(k - 1, 0)]);
    const side: Vec3 = [D[1] * N[2] - D[2] * N[1], D[2] * N[0] - D[0] * N[2], D[0] * N[1] - D[1] * N[0]];
    const len = vecLength(side);
    return len > 0 ? ([p[0] + (side[0] / len) * distance, p[1] + (side[1] / len) * distance, p[2] + (side[2] / len) * distance] as Vec3) : ([...p] as Vec3);
  });
  const copy = mergePatch(curve, { id: makeFeatureId("curve3d"), name: `${curve.name} gevşek ofset`, points, helix: undefined, normals: undefined });
  store.getState().addFeature(copy);
}

/**
 * The normal of the plane the kernel offsets the curve in: the Newell normal of its stored points
 * (more than two), else +Z. A through-point offset judges its side about the same normal, so a
 * curve drawn in XZ or YZ offsets towards the click as one in XY does.
 */
export function offsetPlaneNormal(curve: Feature): Vec3 {
  const P = curvePoints(curve);
  return (P.length > 2 ? newellNormal(P) : null) ?? [0, 0, 1];
}

/** The signed distance of an offset of the curve that passes through the point. */
export function throughPointDistance(curve: Feature, point: Readonly<Vec3>): number | null {
  const t = tessellateCurve3d(curveShapeOf(curve, true), 24);
  const S = t.points;
  if (S.length < 2) return null;
  let i = 0;
  S.forEach((s, k) => {
    if (vecLength(subVec(point, s)) < vecLength(subVec(point, S[i]))) i = k;
  });
  const r = vecLength(subVec(point, S[i]));
  const D = subVec(S[Math.min(i + 1, S.length - 1)], S[Math.max(i - 1, 0)]);
  // A curve with its own normals is offset about them, point by point.
  const N = t.normals?.[i] ?? offsetPlaneNormal(curve);
  return sideAbout(D, subVec(point, S[i]), N) < 0 ? r : -r;
}

export function throughPointOffset(store: DesignStore, curve: Feature, point: Readonly<Vec3>): void {
  const d = throughPointDistance(curve, point);
  if (d === null) return;
  store.getState().addFeature(offsetFeature(curve, `${curve.name} noktadan ofset`, d));
}

// --- points ----------------------------------------------------------------------------------

export function pointsFeature(name: string, points: readonly Vec3[]): Feature {
  return { id: makeFeatureId("points"), type: "points", name, points: points.map((p) => [...p] as Vec3) } as Feature;
}

/** Adds the points as a feature, or says that none were found. */
function addPoints(store: DesignStore, name: string, points: readonly Vec3[]): void {
  if (points.length === 0) return store.getState().notify(`${name}: nokta bulunamadı`, "info");
  store.getState().addFeature(pointsFeature(name, points));
  store.getState().notify(`${name}: ${points.length} nokta`, "ok");
}

const samples24 = (f: Feature) => tessellateCurve3d(curveShapeOf(f), 24).points;

export function extractPoints(store: DesignStore, curve: Feature): void {
  addPoints(store, `${curve.name} noktaları`, curvePoints(curve));
}

/** Crossings with another curve, or, without one, with every body of the last result. */
export function intersectionPoints(store: DesignStore, curve: Feature, other: Feature | null, result: Pick<EvalResult, "bodies"> | null): void {
  const S = samples24(curve);
  const closed = !!curve.closed;
  if (other) {
    addPoints(store, `${curve.name} × ${other.name}`, curveIntersectionPoints(S, closed, samples24(other), !!other.closed, 0.02));
    return;
  }
  const hits = (result?.bodies ?? []).flatMap((b) => intersectCurveWithMesh(S, closed, b.vertices, b.indices));
  addPoints(store, `${curve.name} × gövde`, hits);
}

export function selfIntersectionPoints(store: DesignStore, curve: Feature): void {
  addPoints(store, `${curve.name} kendi kesişimi`, curveSelfIntersectionPoints(samples24(curve), !!curve.closed, 0.02));
}
