// What the curve operation editor computes: the copies of the feature for further result pieces,
// in-between curves and contour series, the source polyline its picks and rebuild read, the
// SubD-friendly rebuild and the lists of earlier bodies.
import type { DesignStore } from "../../model/designStore";
import type { CurveOpFeature } from "../../model/featureTypes";
import type { ResultCurve } from "../../model/kernelMessages";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { subVec, vecLength, type Vec3 } from "../../model/vec";
import { tessellateCurve3d } from "../../tools/geometry/curveTessellation";
import { insertSeries } from "./seriesCopies";

export type CurveOpPatch = Partial<Omit<CurveOpFeature, "id" | "type">>;

export const CURVE_OP_TEXTS = {
  noSource: "Kaynak eğri çözülemedi (3B eğri ya da eğri işlemi seçin)",
  added: (n: number) => `${n} eğri eklendi`,
  pieces: (n: number) => `Tüm parçaları ekle (${n})`,
  rangeStart: "Aralığın başına tıklayın",
  rangeEnd: "Aralığın sonuna tıklayın",
  resultNote: "Sonuç eğri; tel, süpürme, taş dizme, yazı, bölge pavé ve yama gibi yol bekleyen her araçta seçilebilir.",
} as const;

const round3 = (v: number) => Math.round(v * 1e3) / 1e3 + 0;
export const round4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;

/** The number of pieces the last result gives the feature; 1 when it reports none. */
export function resultPieces(curves: readonly ResultCurve[] | undefined, id: string): number {
  const p = curves?.find((c) => c.featureId === id)?.pieces;
  return typeof p === "number" && Number.isFinite(p) ? Math.max(1, Math.floor(p)) : 1;
}

/** The changes of the copies for every other piece, in rising order, each keeping that piece. */
export function extraPieceChanges(f: CurveOpFeature, pieces: number): CurveOpPatch[] {
  const own = f.loop ?? 0;
  return Array.from({ length: pieces }, (_, k) => k).filter((k) => k !== own).map((loop) => ({ loop, near: undefined }));
}

/** "Tüm parçaları ekle": a copy for every other piece of the result, and the notice. */
export function addAllPieces(store: DesignStore, f: CurveOpFeature, pieces: number): void {
  const changes = extraPieceChanges(f, pieces);
  insertSeries(f, {}, changes, { store });
  store.getState().notify(CURVE_OP_TEXTS.added(changes.length), "ok");
}

/** The in-between series of n curves: this feature's own position first, then the copies'. */
export function tweenSeries(n: number): { from: number }[] {
  const count = Math.max(1, Math.round(n));
  return Array.from({ length: count }, (_, k) => ({ from: round4((k + 1) / (count + 1)) }));
}

/** A series of sections above this one, `spacing` apart. */
export function contourSeries(f: CurveOpFeature, count: number, spacing: number): { planeOffset: number }[] {
  const base = f.planeOffset ?? 0;
  return Array.from({ length: Math.max(1, Math.round(count)) }, (_, k) => ({ planeOffset: round3(base + (k + 1) * spacing) }));
}

export interface SourcePolyline {
  points: Vec3[];
  closed: boolean;
}

/** The first source as a polyline: its evaluated curve, else the tessellation of a 3D curve. */
export function sourcePolyline(f: CurveOpFeature, features: readonly Feature[], curves: readonly ResultCurve[] | undefined): SourcePolyline | null {
  const id = f.sourceIds?.[0];
  if (!id) return null;
  const evaluated = curves?.find((c) => c.featureId === id);
  if (evaluated) {
    const points: Vec3[] = [];
    for (let i = 0; i + 2 < evaluated.points.length; i += 3) points.push([evaluated.points[i], evaluated.points[i + 1], evaluated.points[i + 2]]);
    return { points, closed: evaluated.closed };
  }
  const source = features.find((x) => x.id === id);
  if (source?.type !== "curve3d" || !Array.isArray(source.points)) return null;
  const shape = { kind: source.kind, points: source.points as Vec3[], closed: source.closed, degree: source.degree, kinks: source.kinks, spans: source.spans };
  return { points: tessellateCurve3d(shape).points, closed: source.closed };
}

/** Few, evenly spaced points by length, lightly smoothed: what a SubD cage built along it wants. */
export function subdFriendlyRebuild(source: SourcePolyline | null): { count: number; smoothPasses: number } {
  let length = 0;
  const P = source?.points ?? [];
  for (let i = 1; i < P.length; i++) length += vecLength(subVec(P[i], P[i - 1]));
  const least = source?.closed ? 8 : 6;
  return { count: Math.min(Math.max(Math.round(length / 1.5), least), 64), smoothPasses: 2 };
}

/** Two picked fractions as a range, the smaller first. */
export function orderedRange(a: number, b: number): { from: number; to: number } {
  return { from: round4(Math.min(a, b)), to: round4(Math.max(a, b)) };
}

const notBodies = new Set(["sketch", "curve3d", "curveOp", "fillet"]);

/** The features before this one in the history that make a body, after the list's first entry. */
export function earlierBodyOptions(features: readonly Feature[], id: string, first: string): ChoiceOption[] {
  const at = features.findIndex((x) => x.id === id);
  const before = at >= 0 ? features.slice(0, at) : features;
  return [{ value: "", label: first }, ...before.filter((x) => !notBodies.has(x.type)).map((x) => ({ value: x.id, label: x.name }))];
}

/** The viewing direction of a camera (from the target towards the camera), to 1e-4. */
export function cameraDirection(pose: { position: Readonly<Vec3>; target: Readonly<Vec3> }): Vec3 {
  const d = subVec(pose.position, pose.target);
  const l = vecLength(d) || 1;
  return [round4(d[0] / l), round4(d[1] / l), round4(d[2] / l)];
}
