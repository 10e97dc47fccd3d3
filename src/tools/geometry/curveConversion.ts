// Stored 3D curves turned into exact NURBS curves, curves fitted through points with a control
// point count chosen from the point count, and the small 2D helpers the curve tools share.
import type { Vec3 } from "./vec";
import { fitNurbsToPoints } from "./curveFitting";
import { polylinePieces } from "./curvePrimitives";
import { clampedBspline, tessellateCurve3d, type Curve3DShape } from "./curveTessellation";
import { closestPointOnPolyline } from "./nearestPoints";
import { splitNurbsSegments, type NurbsCurveData } from "./nurbs";

/** Samples per segment when a smooth or handle curve is refitted as one NURBS curve. */
const REFIT_SAMPLES = 24;
const controlCount = (n: number) => Math.min(Math.max(n, 6), 80);

/** The curve as NURBS pieces: exact for NURBS, control polygons and polylines, refitted otherwise. */
export function curveToNurbs(curve: Curve3DShape): NurbsCurveData[] {
  const closed = !!curve.closed;
  switch (curve.kind) {
    case "nurbs":
      return splitNurbsSegments(curve.points, curve.spans);
    case "control":
      return [clampedBspline(curve.points, curve.degree ?? 3, closed)];
    case "polyline":
      return polylinePieces(curve.points, closed);
    default: {
      const samples = tessellateCurve3d(curve, REFIT_SAMPLES).points;
      if (closed && samples.length > 0) samples.push([...samples[0]]);
      return [fitNurbsToPoints(samples, controlCount(3 * curve.points.length), 3)];
    }
  }
}

/** A cubic through the points with about one control point for every four points (6 … 80). */
export function fitNurbsAutoCount(points: readonly Vec3[], closed: boolean): NurbsCurveData {
  const list = closed && points.length > 0 ? [...points, points[0]] : points;
  return fitNurbsToPoints(list, controlCount(Math.round(points.length / 4)), 3);
}

/** The distance of a 2D point from a 2D polyline. */
export function polylineDistance2d(point: readonly [number, number], polyline: readonly (readonly [number, number])[], closed: boolean): number {
  return closestPointOnPolyline([point[0], point[1], 0], polyline.map((p) => [p[0], p[1], 0] as Vec3), closed).distance;
}

/** The shorter arc from a to b about the centre, as [start, end] in radians with start below end. */
export function arcAngleRange(center: readonly [number, number], a: readonly [number, number], b: readonly [number, number]): [number, number] {
  const s = Math.atan2(a[1] - center[1], a[0] - center[0]);
  let e = Math.atan2(b[1] - center[1], b[0] - center[0]);
  while (e <= s) e += 2 * Math.PI;
  return e - s <= Math.PI ? [s, e] : [e - 2 * Math.PI, s];
}
