// Planar booleans of closed 3D polylines on their best-fit plane.
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, type Vec3 } from "./vec";
import { pointInPolygon, polygonArea, type Point2 } from "./polygon2d";
import { polygonBoolean, polygonRegions } from "./polygonBoolean";
import { newellNormal, type PolylineCurve } from "./polyline";

/**
 * A right-handed frame. to2 measures from origin along x and y and drops the distance along
 * normal, so to3 restores a point exactly only if it lay on the plane.
 */
export interface FittedPlane {
  origin: Vec3;
  x: Vec3;
  y: Vec3;
  normal: Vec3;
  to2(p: Readonly<Vec3>): Point2;
  to3(p: Readonly<Point2>): Vec3;
}

/** Mean point and Newell normal of the points taken as a closed polygon. */
export function fitPlane(points: readonly Vec3[]): FittedPlane {
  // The divisor is at least 1, so an empty list gives the zero origin instead of NaN.
  const origin = scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / Math.max(points.length, 1));
  const normal = newellNormal(points) ?? [0, 0, 1];
  // The seed axis must not run along the normal, or its projection would vanish and x would have
  // no direction. Above 0.9 on X the seed changes to Y.
  const X0: Vec3 = Math.abs(normal[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const x = normalizeVec(subVec(X0, scaleVec(normal, dotVec(X0, normal))));
  const y = crossVec(normal, x);
  return {
    origin,
    x,
    y,
    normal,
    to2: (p) => {
      const d = subVec(p, origin);
      return [dotVec(d, x), dotVec(d, y)];
    },
    to3: ([u, v]) => addVec(origin, addVec(scaleVec(x, u), scaleVec(y, v))),
  };
}

export type CurveBooleanMode = "union" | "intersection" | "difference" | "regions";

/** A planar boolean of closed curves on their best-fit plane; one loop of the result, chosen by index. */
export function booleanCurves(
  curves: readonly PolylineCurve[],
  mode: CurveBooleanMode,
  index = 0,
): { points: Vec3[]; closed: true; loops: number; note?: string } {
  const used = curves.filter((c) => c.closed && c.points.length >= 3);
  if (used.length < 2) throw new Error("Eğri boolean için en az iki kapalı eğri seçin.");
  // One plane is fitted to the points of all curves together, so their 2D loops share coordinates.
  // Points off that plane come back flattened onto it.
  const plane = fitPlane(used.flatMap((c) => c.points));
  const polys = used.map((c) => c.points.map((p) => plane.to2(p)));
  let result: Point2[][];
  if (mode === "regions") {
    result = polygonRegions(polys[0], polys[1]);
    for (const P of polys.slice(2)) {
      // What P covers beyond the existing regions. It is cut by the regions as they were before P
      // splits them, so result may only be replaced after both parts are computed.
      let outside: Point2[][] = [P];
      for (const r of result) outside = outside.flatMap((piece) => polygonBoolean(piece, r, "difference"));
      const split = result.flatMap((r) => [...polygonBoolean(r, P, "intersection"), ...polygonBoolean(r, P, "difference")]);
      result = [...split, ...outside];
    }
    result = result.filter((p) => p.length >= 3 && Math.abs(polygonArea(p)) > 1e-6);
  } else {
    result = [polys[0]];
    for (const P of polys.slice(1)) result = result.flatMap((r) => polygonBoolean(r, P, mode));
    if (mode === "union" && result.length > 1) {
      // Drops a positive-area loop whose first point lies inside a larger loop. Loops of negative
      // area stay.
      result = result.filter(
        (p) => !(polygonArea(p) > 0 && result.some((q) => q !== p && Math.abs(polygonArea(q)) > Math.abs(polygonArea(p)) && pointInPolygon(p[0], q))),
      );
    }
  }
  result.sort((a, b) => Math.abs(polygonArea(b)) - Math.abs(polygonArea(a)));
  if (!result.length) throw new Error("Boolean sonucu boş (eğriler kesişmiyor ya da biri ötekini tümüyle çıkarıyor).");
  const count = result.length;
  // Loops are sorted largest first, so index 0 is the largest. With 3 loops, index 9 clamps to 2
  // and the note names loop 3.
  const k = Math.min(Math.max(Math.round(index), 0), count - 1);
  const points = result[k].map((p) => plane.to3(p));
  return count > 1
    ? { points, closed: true, loops: count, note: `${count} döngü; ${k + 1}. alındı` }
    : { points, closed: true, loops: count };
}
