// Chord parameters, the centre through three points and the frame at a curve's end: the small
// services that fitting, simplification and end matching share.
import { dotVec, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { circumcircle3 } from "./curvePrimitives";
import { evalNurbsCurve, knotDomain, type NurbsCurveData } from "./nurbs";

/** Cumulative polyline length of each point over the total (a total of 0 counts as 1). */
export function chordParameters(points: readonly Readonly<Vec3>[]): number[] {
  const out = [0];
  let s = 0;
  for (let i = 1; i < points.length; i++) {
    s += vecLength(subVec(points[i], points[i - 1]));
    out.push(s);
  }
  const total = s === 0 ? 1 : s;
  return out.slice(0, points.length).map((v) => v / total);
}

/** Centre of the circle through a, b, c; far away (1e9 on each axis) when they are collinear. */
export function circumcenter(a: Readonly<Vec3>, b: Readonly<Vec3>, c: Readonly<Vec3>): Vec3 {
  return circumcircle3(a, b, c)?.center ?? [1e9, 1e9, 1e9];
}

export interface EndFrame {
  point: Vec3;
  tangent: Vec3;
  curvature: Vec3;
}

/** Point, unit tangent (along increasing parameter) and curvature vector at the start or the end. */
export function nurbsEndFrame(curve: NurbsCurveData, atEnd: boolean): EndFrame {
  const [a, b] = knotDomain(curve);
  const t = atEnd ? b : a;
  const h = (b - a) / 1000;
  const step = atEnd ? -h : h;
  const p0 = evalNurbsCurve(curve, t);
  const p1 = evalNurbsCurve(curve, t + step);
  const p2 = evalNurbsCurve(curve, t + 2 * step);
  // One-sided differences taken inwards; the first derivative is turned to run with the parameter.
  const d1 = scaleVec(subVec(scaleVec(subVec(p1, p0), 4), subVec(p2, p0)), 1 / (2 * step));
  const d2 = scaleVec([p0[0] - 2 * p1[0] + p2[0], p0[1] - 2 * p1[1] + p2[1], p0[2] - 2 * p1[2] + p2[2]], 1 / (h * h));
  const len = vecLength(d1);
  const tangent: Vec3 = len > 0 ? scaleVec(d1, 1 / len) : [0, 0, 0];
  const perp = subVec(d2, scaleVec(tangent, dotVec(d2, tangent)));
  const curvature: Vec3 = len > 0 ? scaleVec(perp, 1 / (len * len)) : [0, 0, 0];
  return { point: p0, tangent, curvature };
}
