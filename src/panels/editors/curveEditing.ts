// The edits of a `curve3d` property editor as patches: kind changes, inserting, deleting and
// marking points, the helix generator and the curve's summary line. Every patch drops `helix`
// when it moves points by other means, since the points would no longer be the helix's.
import type { Curve3dFeature } from "../../model/featureTypes";
import { defaultHelix } from "../../model/panelOptions";
import { addVec, roundPoint, scaleVec, subVec, type Vec3 } from "../../model/vec";
import { helixPoints, type HelixSpec } from "../../tools/geometry/curveHelpers";
import { curve3dHandlePoints, type Curve3DShape } from "../../tools/geometry/curveTessellation";
import { reverseNurbsCurve, type NurbsSpan } from "../../tools/geometry/nurbs";
import { listOrAbsent } from "./editingConventions";

export type Curve3dPatch = Partial<Omit<Curve3dFeature, "id" | "type">>;

export const CURVE_TEXTS = {
  handleNote: "Her çapanın iki yanında tutamaç noktası var; noktaları gumball ile taşıyın (çapa, çıkış tutamacı, giriş tutamacı sırası).",
  nurbsTail: "). Başka türe çevrilince kontrol noktaları korunur, kesinlik kalkar.",
  drawing: "Sahnede tıklayarak nokta ekleyin.",
  summaryTail: ". Noktaya tıklayıp gumball ile taşıyın; nokta seçili değilken gumball bütün eğriyi taşır.",
  pickPrompt: "Eğrinin üstüne tıklayın",
} as const;

/** The stored points of a curve; a record whose points are not a list has none. */
export function curvePointList(f: Pick<Curve3dFeature, "points">): Vec3[] {
  return Array.isArray(f.points) ? (f.points as Vec3[]) : [];
}

/** The fields of the record that decide its shape, as the geometry helpers take them. */
export function curveShape(f: Curve3dFeature): Curve3DShape {
  return { kind: f.kind, points: curvePointList(f), closed: f.closed, degree: f.degree, kinks: f.kinks, normals: f.normals, spans: f.spans };
}

const kindLabels: Record<string, string> = {
  smooth: "Yumuşak (noktalardan geçen)",
  control: "Kontrol noktalı (noktalara çekilen)",
  polyline: "Çoklu çizgi (düz parçalar)",
  handle: "Tutamaçlı (çapa + tutamaç, kübik Bézier parçaları)",
};

/** The kinds offered; the exact kind only while the curve is exact, since nothing turns a curve back into it. */
export function curveKindOptions(kind: string): { value: string; label: string }[] {
  const list = Object.entries(kindLabels).map(([value, label]) => ({ value, label }));
  return kind === "nurbs" ? [...list, { value: "nurbs", label: "Kesin NURBS (yay, çember, elips…)" }] : list;
}

export const degreeOptions = Array.from({ length: 11 }, (_, k) => {
  const d = k + 1;
  const label = d === 1 ? "1 (düz)" : d === 2 ? "2 (karesel)" : d === 3 ? "3 (kübik)" : String(d);
  return { value: String(d), label };
});

/** The note of an exact curve: its spans, their degrees and whether any weight is not 1. */
export function nurbsNote(spans: readonly NurbsSpan[] | undefined): string {
  const list = spans ?? [];
  const degrees = [...new Set(list.map((s) => s.degree))];
  const rational = list.some((s) => (s.weights ?? []).some((w) => Math.abs(w - 1) > 1e-9));
  return `${list.length} parçalı kesin NURBS eğri (${degrees.join(", ")}. derece${rational ? ", rasyonel" : ""}${CURVE_TEXTS.nurbsTail}`;
}

/** The patch of a kind change: into handles the equivalent handle points, out of handles the anchors. */
export function kindChangePatch(f: Curve3dFeature, kind: string): Curve3dPatch {
  if (kind === "handle" && f.kind !== "handle") {
    const points = curve3dHandlePoints(curveShape(f)).map(roundPoint);
    return { kind, points, spans: undefined, kinks: undefined, normals: undefined, helix: undefined };
  }
  if (f.kind === "handle" && kind !== "handle") {
    return { kind, points: curvePointList(f).filter((_, i) => i % 3 === 0), spans: undefined };
  }
  return { kind, spans: kind === "nurbs" ? f.spans : undefined };
}

/** The midpoint of the segment after point i (before it at the end of an open curve), and its index. */
export function insertCurveMidpoint(f: Curve3dFeature, i: number): { patch: Curve3dPatch; selected: number } | null {
  const P = curvePointList(f);
  const n = P.length;
  if (n < 2 || i < 0 || i >= n) return null;
  const j = !f.closed && i === n - 1 ? n - 2 : i;
  const mid = scaleVec(addVec(P[j], P[(j + 1) % n]), 0.5);
  const points = [...P.slice(0, j + 1), mid, ...P.slice(j + 1)];
  const patch: Curve3dPatch = { points, helix: undefined };
  if (Array.isArray(f.normals)) patch.normals = [...f.normals.slice(0, j + 1), f.normals[j], ...f.normals.slice(j + 1)];
  if (f.kinks) patch.kinks = listOrAbsent(f.kinks.map((k) => (k >= j + 1 ? k + 1 : k)));
  return { patch, selected: j + 1 };
}

/** Kinks after point i is removed: its own goes, the later ones fall by one. */
export function kinksAfterRemoval(kinks: readonly number[] | undefined, i: number): number[] | undefined {
  return listOrAbsent((kinks ?? []).filter((k) => k !== i).map((k) => (k > i ? k - 1 : k)));
}

export function removeCurvePoint(f: Curve3dFeature, i: number): Curve3dPatch {
  const drop = <T>(list: readonly T[]) => list.filter((_, k) => k !== i);
  const patch: Curve3dPatch = { points: drop(curvePointList(f)), helix: undefined };
  if (Array.isArray(f.normals)) patch.normals = drop(f.normals);
  if (f.kinks) patch.kinks = kinksAfterRemoval(f.kinks, i);
  return patch;
}

export function kinkTogglePatch(f: Curve3dFeature, i: number, on: boolean): Curve3dPatch {
  const rest = (f.kinks ?? []).filter((k) => k !== i);
  return { kinks: listOrAbsent(on ? [...rest, i] : rest) };
}

/**
 * A helix update: the current helix (the default one without) with the change laid over, its points
 * moved so that a changed helix keeps its place and a first one starts at the curve's first point.
 */
export function helixUpdatePatch(f: Curve3dFeature, change: Partial<HelixSpec>): Curve3dPatch {
  const merged: Record<string, unknown> = { ...(f.helix ?? defaultHelix), ...change };
  for (const k of Object.keys(merged)) if (merged[k] === undefined) delete merged[k];
  const helix = merged as unknown as HelixSpec;
  const oldStart: Vec3 = f.helix ? helixPoints(f.helix)[0] : [0, 0, 0];
  const P = curvePointList(f);
  const shift: Vec3 = P.length > 0 ? subVec(P[0], oldStart) : [0, 0, 0];
  return {
    helix,
    kind: "smooth",
    closed: false,
    kinks: undefined,
    normals: undefined,
    points: helixPoints(helix).map((p) => roundPoint(addVec(p, shift))),
  };
}

/** The summary line under the point fields. */
export function curveSummary(f: Curve3dFeature, drawing: boolean): string {
  if (drawing) return CURVE_TEXTS.drawing;
  const normals = Array.isArray(f.normals) ? " · yüzey normalli" : "";
  const kinks = f.kinks && f.kinks.length > 0 ? ` · ${f.kinks.length} kırık` : "";
  return `${curvePointList(f).length} nokta${normals}${kinks}${CURVE_TEXTS.summaryTail}`;
}

/** Reversal: exact curves piece by piece; point curves with their normals, kinks following their points. */
export function reversedCurvePatch(f: Curve3dFeature): Curve3dPatch {
  const P = curvePointList(f);
  if (f.kind === "nurbs" && Array.isArray(f.spans)) return reverseNurbsCurve(P, f.spans, f.closed);
  const patch: Curve3dPatch = { points: [...P].reverse(), helix: undefined };
  if (Array.isArray(f.normals)) patch.normals = [...f.normals].reverse();
  if (f.kinks) patch.kinks = f.kinks.map((k) => P.length - 1 - k);
  return patch;
}
