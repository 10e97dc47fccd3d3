// Curves that round or connect at picked points: the tangent arc of a corner of two lines, the
// free curve that continues two curve ends, and the arc of a given radius between two points.
import { constraintRefs, makeSketchItemId, pointRefsOf, sketchPointMap, type Sketch, type SketchArc, type SketchConstraint, type SketchGeom, type SketchLine, type SketchPoint, type SketchSpline } from "../model/sketch";
import { add, cross, distance, dot, perp, scale, sub, unit, type XY } from "../tools/geometry/sketchVectors";
import { opFailure, type SketchOpResult } from "./sketchOps";

export const CORNER_TEXTS = {
  radius: "Yarıçap sıfırdan büyük olmalı",
  noCorner: "Köşe noktası seçin",
  notTwoLines: "Köşe tam olarak iki çizginin birleştiği nokta olmalı",
  collinear: "Çizgiler doğrusal; köşe yuvarlatılamaz",
  tooLarge: "Yarıçap bu köşe için çok büyük",
  removed: (n: number) => `Köşeye bağlı ${n} kısıt kaldırıldı`,
  noEnds: "İki eğrinin serbest uç noktalarını seçin.",
  blended: "Teğet geçiş eklendi",
  noPoints: "İki uç noktayı seçin.",
  halfChord: (c: number) => `Yarıçap en az kirişin yarısı (${c.toFixed(2)} mm) olmalı.`,
  arcMade: "Yay eklendi (iki uç + yarıçap)",
} as const;

const newPoint = (p: XY): SketchPoint => ({ id: makeSketchItemId("p"), type: "point", x: p.x, y: p.y });

/** The lines that meet at the point when exactly two curves use it and both are lines. */
export function cornerLines(sketch: Sketch, pointId: string): [SketchLine, SketchLine] | null {
  const users = sketch.geoms.filter((g) => g.type !== "point" && pointRefsOf(g).includes(pointId));
  return users.length === 2 && users.every((g) => g.type === "line") ? (users as [SketchLine, SketchLine]) : null;
}

/** Replaces the corner of two lines by a tangent arc of the radius. */
export function filletSketchCorner(sketch: Sketch, cornerId: string, radius: number): SketchOpResult {
  if (!(radius > 0)) return opFailure(CORNER_TEXTS.radius);
  const points = sketchPointMap(sketch);
  const V = points.get(cornerId);
  if (!V) return opFailure(CORNER_TEXTS.noCorner);
  const lines = cornerLines(sketch, cornerId);
  if (!lines) return opFailure(CORNER_TEXTS.notTwoLines);
  const [L1, L2] = lines;
  const far = (l: SketchLine) => points.get(l.p1 === cornerId ? l.p2 : l.p1);
  const F1 = far(L1), F2 = far(L2);
  if (!F1 || !F2) return opFailure(CORNER_TEXTS.notTwoLines);
  const d1 = distance(F1, V), d2 = distance(F2, V);
  const h = unit(sub(F1, V)), g = unit(sub(F2, V));
  const theta = Math.acos(Math.min(1, Math.max(-1, dot(h, g))));
  if (theta < 0.001 || theta > Math.PI - 0.001) return opFailure(CORNER_TEXTS.collinear);
  const s = radius / Math.tan(theta / 2);
  if (s >= d1 - 1e-9 || s >= d2 - 1e-9) return opFailure(CORNER_TEXTS.tooLarge);
  const T1 = newPoint(add(V, scale(h, s)));
  const T2 = newPoint(add(V, scale(g, s)));
  const C = newPoint(add(V, scale(unit(add(h, g)), radius / Math.sin(theta / 2))));
  const ccw = cross(sub(T1, C), sub(T2, C)) > 0;
  const arc: SketchArc = { id: makeSketchItemId("a"), type: "arc", c: C.id, start: ccw ? T1.id : T2.id, end: ccw ? T2.id : T1.id, radius };
  const moveEnd = (l: SketchLine, to: string): SketchLine => (l.p1 === cornerId ? { ...l, p1: to } : { ...l, p2: to });
  const geoms: SketchGeom[] = sketch.geoms
    .filter((x) => x.id !== cornerId)
    .map((x) => (x === L1 ? moveEnd(L1, T1.id) : x === L2 ? moveEnd(L2, T2.id) : x));
  const dropped = (c: SketchConstraint) => constraintRefs(c).includes(cornerId) || (c.type === "length" && (c.line === L1.id || c.line === L2.id));
  const kept = sketch.constraints.filter((c) => !dropped(c));
  const removed = sketch.constraints.length - kept.length;
  const constraints: SketchConstraint[] = [
    ...kept,
    { id: makeSketchItemId("k"), type: "tangent", a: L1.id, b: arc.id },
    { id: makeSketchItemId("k"), type: "tangent", a: L2.id, b: arc.id },
    { id: makeSketchItemId("k"), type: "radius", target: arc.id, value: radius },
  ];
  return {
    ok: true,
    data: { geoms: [...geoms, T1, T2, C, arc], constraints },
    created: [arc.id],
    auto: [],
    ...(removed > 0 ? { message: CORNER_TEXTS.removed(removed) } : {}),
  };
}

/** The direction in which a curve leaves the sketch at the point, when a curve ends there. */
export function curveEndTangent(sketch: Sketch, pointId: string): XY | null {
  const points = sketchPointMap(sketch);
  const P = points.get(pointId);
  if (!P) return null;
  const from = (id: string) => {
    const q = points.get(id);
    return q ? unit(sub(P, q)) : null;
  };
  for (const g of sketch.geoms) {
    if (g.type === "line" && (g.p1 === pointId || g.p2 === pointId)) return from(g.p1 === pointId ? g.p2 : g.p1);
    if (g.type === "spline" && !g.closed && g.points.length >= 2) {
      const n = g.points.length;
      if (g.points[0] === pointId) return from(g.points[1]);
      if (g.points[n - 1] === pointId) return from(g.points[n - 2]);
    }
    if (g.type === "arc" && (g.start === pointId || g.end === pointId)) {
      const C = points.get(g.c);
      if (!C) return null;
      const t = unit(perp(sub(P, C)));
      return g.end === pointId ? t : scale(t, -1);
    }
  }
  return null;
}

/** A free curve from one curve end to another that continues both with their own directions. */
export function blendCurveEnds(sketch: Sketch, a: string, b: string, bulge = 1): SketchOpResult {
  const points = sketchPointMap(sketch);
  const A = points.get(a), B = points.get(b);
  const tA = curveEndTangent(sketch, a), tB = curveEndTangent(sketch, b);
  if (!A || !B || !tA || !tB) return opFailure(CORNER_TEXTS.noEnds);
  const reach = (distance(A, B) / 3) * Math.max(bulge, 0.05);
  const pA = newPoint(add(A, scale(tA, reach)));
  const pB = newPoint(add(B, scale(tB, reach)));
  const spline: SketchSpline = { id: makeSketchItemId("s"), type: "spline", points: [a, pA.id, pB.id, b] };
  return {
    ok: true,
    data: { geoms: [...sketch.geoms, pA, pB, spline], constraints: sketch.constraints },
    created: [spline.id],
    auto: [],
    message: CORNER_TEXTS.blended,
  };
}

/** The shorter arc of the radius from A to B; side +1 bulges to the left of A → B, −1 to the right. */
export function arcFromTwoPoints(sketch: Sketch, a: string, b: string, radius: number, side: 1 | -1 = 1): SketchOpResult {
  const points = sketchPointMap(sketch);
  const A = points.get(a), B = points.get(b);
  if (!A || !B) return opFailure(CORNER_TEXTS.noPoints);
  const c = distance(A, B);
  // Coincident ends leave no chord to span and no direction to bulge to.
  if (c < 1e-9) return opFailure(CORNER_TEXTS.noPoints);
  if (!(radius >= c / 2 - 1e-9)) return opFailure(CORNER_TEXTS.halfChord(c / 2));
  const M = scale(add(A, B), 0.5);
  const n = perp(unit(sub(B, A)));
  const centre = newPoint(sub(M, scale(n, Math.sqrt(Math.max(radius * radius - (c / 2) ** 2, 0)) * side)));
  const arc: SketchArc = { id: makeSketchItemId("a"), type: "arc", c: centre.id, start: side === 1 ? b : a, end: side === 1 ? a : b, radius };
  return {
    ok: true,
    data: { geoms: [...sketch.geoms, centre, arc], constraints: sketch.constraints },
    created: [arc.id],
    auto: [],
    message: CORNER_TEXTS.arcMade,
  };
}
