// Small operations on `curve3d` records that the curve tools block, the curve edit dialog and the
// curve construction dialog share: the record's shape, the curves offered as targets, reversing,
// the direction test, polyline simplification and the control polygon.
import type { Feature } from "../../model/registry";
import { makeFeatureId } from "../../model/registry";
import { crossVec, dotVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { tessellateCurve3d, type Curve3DShape } from "../geometry/curveTessellation";
import { reverseNurbsCurve, splitNurbsSegments, type NurbsSpan } from "../geometry/nurbs";
import { newellNormal } from "../geometry/polyline";
import { simplifyPolyline } from "../pointSets";

/** The stored points of a record, or none when the field is not a point list. */
export function curvePoints(f: Feature): Vec3[] {
  return Array.isArray(f.points) ? (f.points as Vec3[]) : [];
}

/** The fields of a `curve3d` record that decide its shape. */
export function curveShapeOf(f: Feature, withNormals = false): Curve3DShape {
  const shape = { ...(f as unknown as Curve3DShape), points: curvePoints(f) };
  return withNormals ? shape : { ...shape, normals: undefined };
}

/** Samples of the curve (normals ignored), `perSegment` per span. */
export function curveSamples(f: Feature, perSegment?: number): Vec3[] {
  return curvePoints(f).length < 2 ? [...curvePoints(f)] : tessellateCurve3d(curveShapeOf(f), perSegment).points;
}

export interface CurveChoice {
  value: string;
  label: string;
}

/** Every `curve3d` feature with at least two points except the edited one, labelled by name. */
export function curveTargets(features: readonly Feature[], exceptId: string | null): CurveChoice[] {
  return features
    .filter((f) => f.type === "curve3d" && f.id !== exceptId && curvePoints(f).length >= 2)
    .map((f) => ({ value: f.id, label: f.name }));
}

/**
 * The patch that reverses a curve: a `nurbs` curve with spans through its pieces, any other kind by
 * reversing its points and normals, with kink indices following their points and the helix dropped
 * (its turns would no longer match the points).
 */
export function reversedCurvePatch(f: Feature): Partial<Feature> {
  const points = curvePoints(f);
  if (f.kind === "nurbs" && Array.isArray(f.spans)) {
    const r = reverseNurbsCurve(points, f.spans as NurbsSpan[], !!f.closed);
    return { points: r.points, spans: r.spans };
  }
  const patch: Partial<Feature> = { points: [...points].reverse(), helix: undefined };
  if (Array.isArray(f.normals)) patch.normals = [...(f.normals as Vec3[])].reverse();
  if (Array.isArray(f.kinks)) patch.kinks = (f.kinks as number[]).map((k) => points.length - 1 - k).sort((a, b) => a - b);
  return patch;
}

const tangentAt = (P: readonly Vec3[], closed: boolean, i: number): Vec3 => {
  const n = P.length;
  const a = closed ? P[(i - 1 + n) % n] : P[Math.max(i - 1, 0)];
  const b = closed ? P[(i + 1) % n] : P[Math.min(i + 1, n - 1)];
  return subVec(b, a);
};

/**
 * Whether curve A runs against curve B. Two open curves: by their ends (the crossed pairing of ends
 * is nearer). Two closed curves: by their sense of rotation about A's normal. Otherwise by the
 * tangents at the nearest points of B along A.
 */
export function curveRunsAgainst(A: readonly Vec3[], closedA: boolean, B: readonly Vec3[], closedB: boolean): boolean {
  if (A.length < 2 || B.length < 2) return false;
  const d = (p: Readonly<Vec3>, q: Readonly<Vec3>) => vecLength(subVec(p, q));
  if (!closedA && !closedB) {
    const a0 = A[0], a1 = A[A.length - 1], b0 = B[0], b1 = B[B.length - 1];
    return d(a0, b1) + d(a1, b0) < d(a0, b0) + d(a1, b1);
  }
  if (closedA && closedB) {
    const nA = newellNormal(A);
    const nB = newellNormal(B);
    if (nA && nB) return dotVec(nA, nB) < 0;
  }
  let sum = 0;
  const step = Math.max(1, Math.floor(A.length / 32));
  for (let i = 0; i < A.length; i += step) {
    let j = 0;
    B.forEach((q, k) => {
      if (d(A[i], q) < d(A[i], B[j])) j = k;
    });
    sum += dotVec(tangentAt(A, closedA, i), tangentAt(B, closedB, j));
  }
  return sum < 0;
}

/** The tools block's simplification of a polyline curve: the patch and how many points went. */
export function simplifiedPolylinePatch(f: Feature, tolerance: number): { patch: Partial<Feature>; removed: number } | null {
  const points = curvePoints(f);
  const kept = simplifyPolyline(points, tolerance, !!f.closed);
  if (kept.length === points.length) return null;
  return { patch: { points: kept.map((p) => [...p] as Vec3), normals: undefined, kinks: undefined }, removed: points.length - kept.length };
}

/** A polyline through the control polygon: all poles of the pieces (shared ends once), or the points. */
export function controlPolygonFeature(f: Feature): Feature {
  const points = curvePoints(f);
  let poly: Vec3[];
  if (f.kind === "nurbs" && Array.isArray(f.spans)) {
    poly = [];
    splitNurbsSegments(points, f.spans as NurbsSpan[]).forEach((piece, k) => {
      piece.poles.slice(k === 0 ? 0 : 1).forEach((q) => poly.push([q[0], q[1], q[2]]));
    });
  } else poly = points.map((p) => [...p] as Vec3);
  return { id: makeFeatureId("curve3d"), type: "curve3d", name: `${f.name} kontrol çokgeni`, kind: "polyline", points: poly, closed: !!f.closed };
}

/** The unit normal of the sample loop by Newell's sum, or +Z when the loop spans no area. */
export function loopNormal(S: readonly Vec3[]): Vec3 {
  return newellNormal(S) ?? [0, 0, 1];
}

/** Which side of the curve, about a plane normal, a point lies on: negative to the right of the run. */
export function sideAbout(direction: Readonly<Vec3>, toPoint: Readonly<Vec3>, normal: Readonly<Vec3>): number {
  return dotVec(crossVec(direction, toPoint), normal);
}
