// Operations on free curves: the trim of a free curve by arc length along its samples, the rebuild
// with evenly spaced points, and the corner point that breaks a curve at one of its points.
import { constraintRefs, makeSketchItemId, pointRefsOf, sketchCurveMap, sketchPointMap, type Sketch, type SketchCurve, type SketchGeom, type SketchLine, type SketchPoint, type SketchSpline } from "../model/sketch";
import { closedSplineSamples } from "../tools/geometry/sketchCurves";
import { closestOnPolyline, pointAtLength, polylineElement, samplePolylineRange } from "../tools/geometry/sketchElements";
import { sampleSplineThrough } from "../tools/geometry/sketchSegments";
import { add, arcStartAndSpan, intersectLineCircle, intersectLines, normalizeAngle, scale, sub, type XY } from "../tools/geometry/sketchVectors";
import { opFailure, type SketchOpResult } from "./sketchOps";
import { dropUnusedPoints, keepDistinctCuts, makeCutPoints, splitCuttersAtPoints, TRIM_TEXTS, type SplinePolyline, type TrimCut, type TrimPiece } from "./trimCuts";

/**
 * Texts shown to the user. notSpline and notInner go out as failures, the others as messages of
 * successful results.
 */
export const SPLINE_TEXTS = {
  notSpline: "Serbest eğri seçin.",
  // Takes the count after clamping, so the text matches the points really placed.
  rebuilt: (n: number) => `${n} noktayla yeniden kuruldu`,
  notInner: "Serbest eğrinin iç noktasını seçin.",
  cornerClosed: "Köşe noktası",
  cornerSplit: "Köşe noktası: eğri ikiye ayrıldı",
} as const;

const TAU = 2 * Math.PI;
type Pair = [number, number];

/** The curve's samples measured by length: 24 steps per span when open, 4 through the closing samples when closed. */
export function splinePolyline(sketch: Sketch, spline: SketchSpline): SplinePolyline | null {
  const points = sketchPointMap(sketch);
  const pts = spline.points.map((id) => points.get(id));
  // A curve with fewer than two points or with a missing point cannot be measured. Callers must
  // handle the null, and the non-null assertions on the points below rely on this check.
  if (pts.length < 2 || pts.some((p) => !p)) return null;
  const pairs = pts.map((p): Pair => [p!.x, p!.y]);
  let samples: Pair[];
  if (spline.closed) {
    // The closing samples serve as inner points of a curve that starts and ends at the first
    // point, so length 0 lies at that point.
    samples = sampleSplineThrough(pairs[0], closedSplineSamples(pairs, 8), pairs[0], 4);
    const last = samples[samples.length - 1];
    // A closed polyline joins its last sample to its first by itself. A last sample equal to the
    // first would add a segment of zero length, so it is removed.
    if (samples.length > 2 && Math.hypot(last[0] - pairs[0][0], last[1] - pairs[0][1]) <= 1e-9) samples.pop();
  } else samples = sampleSplineThrough(pairs[0], pairs.slice(1, -1), pairs[pairs.length - 1], 24);
  // The spline travels with its samples, and trimSplineCurve reads it back from there.
  return { ...polylineElement(samples.map(([x, y]) => ({ x, y })), spline.closed === true), spline };
}

/** Where the cutter crosses the polyline's segments. */
function polylineCrossings(poly: SplinePolyline, cutter: SketchCurve, sketch: Sketch, points: Map<string, SketchPoint>): XY[] {
  // A closed polyline has as many segments as samples, an open one has one fewer. The modulo in
  // seg supplies the joining segment of the closed case.
  const n = poly.closed ? poly.poly.length : poly.poly.length - 1;
  const seg = (i: number): [XY, XY] => [poly.poly[i], poly.poly[(i + 1) % poly.poly.length]];
  // The parameter is a fraction of the segment. The small margin keeps a crossing at a shared
  // sample from being lost to rounding, at the price that both neighbouring segments may report
  // it.
  const inRange = (t: number) => t >= -1e-9 && t <= 1 + 1e-9;
  const againstSegment = (c: XY, e: XY): XY[] => {
    const cd = sub(e, c);
    const out: XY[] = [];
    for (let i = 0; i < n; i++) {
      const [a, b] = seg(i);
      const hit = intersectLines(a, sub(b, a), c, cd);
      // Both parameters must be in range, otherwise the infinite lines meet outside one of the
      // segments. The position is computed along the free curve's segment, so it lies on the
      // samples.
      if (hit && inRange(hit.s) && inRange(hit.t)) out.push(add(a, scale(sub(b, a), hit.s)));
    }
    return out;
  };
  if (cutter.type === "line") {
    const a = points.get(cutter.p1), b = points.get(cutter.p2);
    return a && b ? againstSegment(a, b) : [];
  }
  if (cutter.type === "spline") {
    // A cutting spline is sampled too, and its segments are tested one by one against the whole
    // polyline, so the work grows with the product of the two sample counts.
    const other = splinePolyline(sketch, cutter);
    if (!other) return [];
    const m = other.closed ? other.poly.length : other.poly.length - 1;
    const out: XY[] = [];
    for (let j = 0; j < m; j++) out.push(...againstSegment(other.poly[j], other.poly[(j + 1) % other.poly.length]));
    return out;
  }
  // Circles and arcs are left here, both with a centre and a radius. The full turn set below
  // applies to circles, and an arc replaces it with its own start angle and span.
  const C = points.get(cutter.c);
  if (!C) return [];
  let span = TAU, a0 = 0;
  if (cutter.type === "arc") {
    const S = points.get(cutter.start), E = points.get(cutter.end);
    if (!S || !E) return [];
    ({ a0, span } = arcStartAndSpan(C, S, E));
  }
  const out: XY[] = [];
  for (let i = 0; i < n; i++) {
    const [a, b] = seg(i);
    const d = sub(b, a);
    for (const t of intersectLineCircle(a, d, C, cutter.radius)) {
      if (!inRange(t)) continue;
      const p = add(a, scale(d, t));
      // The angle is measured from the arc's start, so a hit belongs to the arc when it is at most
      // the span. A hit that rounding puts just before the start, say by 1e-10, wraps to almost a
      // full turn, and the last test accepts it.
      const ang = normalizeAngle(Math.atan2(p.y - C.y, p.x - C.x) - a0);
      if (cutter.type === "circle" || ang <= span + 1e-9 || ang >= TAU - 1e-9) out.push(p);
    }
  }
  return out;
}

/** Curve ends of other curves that may cut a free curve: never inner points of free curves. */
function endIds(g: SketchCurve): string[] {
  if (g.type === "line") return [g.p1, g.p2];
  if (g.type === "arc") return [g.start, g.end];
  if (g.type === "spline" && !g.closed && g.points.length) return [g.points[0], g.points[g.points.length - 1]];
  // Circles and closed splines have no ends to offer.
  return [];
}

/**
 * Finds the stretch of the curve around the click. It gathers cuts from touching curve ends and
 * from crossings, all as lengths along the samples, then takes the nearest cut on either side. A
 * string result is the error text.
 */
export function findSplineTrimPiece(sketch: Sketch, spline: SketchSpline, at: [number, number]): TrimPiece | string {
  const poly = splinePolyline(sketch, spline);
  if (!poly) return TRIM_TEXTS.spline;
  const points = sketchPointMap(sketch);
  // Tolerances grow with the curve but never fall below those of length 1. At length 10, s is
  // 0.0001, so ends touch within 0.001 and the distance passed for distinct cuts is 0.002.
  const s = 1e-5 * Math.max(1, poly.total);
  const own = new Set(spline.points);
  const candidates: TrimCut[] = [];
  const consider = (pos: XY, extra: Partial<TrimCut>) => {
    const t = closestOnPolyline(poly, pos).t;
    // A cut this close to an end of an open curve would leave a piece of almost no length. A
    // closed curve has no ends, so its cuts pass.
    if (!poly.closed && (t < 10 * s || t > poly.total - 10 * s)) return;
    candidates.push({ t, pos, ...extra });
  };
  for (const g of sketch.geoms) {
    if (g.type === "point" || g.id === spline.id) continue;
    for (const id of endIds(g)) {
      const p = points.get(id);
      // The curve's own points are skipped: another curve joined at one of them does not count as
      // a touching end here.
      if (!p || own.has(id) || closestOnPolyline(poly, p).d >= 10 * s) continue;
      // The cut records the id of the existing point, whereas a crossing records the curve that
      // makes it.
      consider({ x: p.x, y: p.y }, { pointId: id });
    }
  }
  for (const g of sketch.geoms) {
    if (g.type === "point" || g.id === spline.id) continue;
    for (const pos of polylineCrossings(poly, g, sketch, points)) consider(pos, { cutter: g });
  }
  // The searches below depend on cuts in ascending t: the first one past the click is hi, and the
  // first one before it in reversed order is lo.
  const cuts = keepDistinctCuts(candidates, 20 * s);
  const click = closestOnPolyline(poly, { x: at[0], y: at[1] }).t;
  if (poly.closed) {
    if (cuts.length < 2) return { target: poly, curve: spline, whole: true, polyline: samplePolylineRange(poly, 0, poly.total) };
    // On a loop the search wraps around. With length 60, cuts at 5 and 55 and a click at 58,
    // nothing lies past the click, so hi is the cut at 5, lo is the one at 55, and the piece runs
    // from 55 to 65.
    const hi = cuts.find((c) => c.t > click) ?? cuts[0];
    const lo = [...cuts].reverse().find((c) => c.t < click) ?? cuts[cuts.length - 1];
    const t1 = hi.t > lo.t ? hi.t : hi.t + poly.total;
    return { target: poly, curve: spline, lo, hi, whole: false, polyline: samplePolylineRange(poly, lo.t, t1) };
  }
  const lo = [...cuts].reverse().find((c) => c.t < click);
  const hi = cuts.find((c) => c.t > click);
  // On an open curve a missing cut means the piece reaches that end of the curve. With both
  // missing, the whole curve is the piece.
  return { target: poly, curve: spline, lo, hi, whole: !lo && !hi, polyline: samplePolylineRange(poly, lo?.t ?? 0, hi?.t ?? poly.total) };
}

/** Keeps the parts of a free curve outside the piece; the first part keeps the curve's id. */
export function trimSplineCurve(sketch: Sketch, poly: SplinePolyline, piece: TrimPiece): SketchOpResult {
  const spline = poly.spline;
  const points = sketchPointMap(sketch);
  // The ids from makeCutPoints are read by position in this list, and idOf finds a cut by object
  // identity, so the same cut objects must be used throughout.
  const bounds = [piece.lo, piece.hi].filter((c): c is TrimCut => c !== undefined);
  const cut = makeCutPoints(bounds);
  const idOf = (c: TrimCut | undefined) => (c ? cut.ids[bounds.indexOf(c)] : undefined);
  // Places the curve's own points on the length scale of the cuts, so that build can tell which of
  // them lie in a kept part.
  const param = new Map(spline.points.map((id) => [id, closestOnPolyline(poly, points.get(id)!).t]));
  const a = 1e-6 * Math.max(poly.total, 1);
  const thirds: SketchPoint[] = [];
  const third = (t: number) => {
    const p = pointAtLength(poly, t);
    const q: SketchPoint = { id: makeSketchItemId("p"), type: "point", x: p.x, y: p.y };
    thirds.push(q);
    return q.id;
  };
  /** The points of the piece from t0 (startId) to t1 (endId): the curve's own between, thirds in its end intervals. */
  const build = (t0: number, startId: string, t1: number, endId: string): string[] => {
    const inner: [number, string][] = [];
    for (const [id, t] of param) {
      // A kept part of a loop can run past the total length, so own points are tried one turn
      // later as well. In a range from 55 to 65 on a loop of length 60, the point at 0 is found at
      // 60. The margin stops an own point from doubling a bounding point.
      for (const tt of poly.closed ? [t, t + poly.total] : [t]) if (tt > t0 + a && tt < t1 - a) inner.push([tt, id]);
    }
    inner.sort((x, y) => x[0] - y[0]);
    const list: [number, string][] = [[t0, startId], ...inner, [t1, endId]];
    const last = list.length - 2;
    const out: string[] = [];
    for (let i = 0; i < list.length; i++) {
      out.push(list[i][1]);
      // Inner intervals get no extra points. If there is a single interval it is both first and
      // last, and is still filled just once.
      if (i > last || (i !== 0 && i !== last)) continue;
      const [ta, tb] = [list[i][0], list[i + 1][0]];
      // The added points lie on the old samples, so the new curve meets the old one there as well.
      // An interval too short to divide stays empty.
      if (tb - ta > 10 * a) out.push(third(ta + (tb - ta) / 3), third(ta + (2 * (tb - ta)) / 3));
    }
    return out;
  };
  const created = [...cut.created];
  const pieces: SketchSpline[] = [];
  const base = { type: "spline" as const, ...(spline.construction ? { construction: true } : {}) };
  if (poly.closed) {
    const lo = piece.lo!, hi = piece.hi!;
    // The kept part is the complement of the piece: forward from hi to lo, with one turn added
    // when lo comes earlier on the scale.
    const t1 = lo.t > hi.t ? lo.t : lo.t + poly.total;
    pieces.push({ ...base, id: spline.id, points: build(hi.t, idOf(hi)!, t1, idOf(lo)!) });
  } else {
    const first = spline.points[0], lastId = spline.points[spline.points.length - 1];
    if (piece.lo) pieces.push({ ...base, id: spline.id, points: build(0, first, piece.lo.t, idOf(piece.lo)!) });
    if (piece.hi) {
      // When both sides remain, the second needs a new id and is reported as created. If the piece
      // began at the curve's start, the part after it is the sole one and inherits the old id.
      const id = piece.lo ? makeSketchItemId("s") : spline.id;
      if (piece.lo) created.push(id);
      pieces.push({ ...base, id, points: build(piece.hi.t, idOf(piece.hi)!, poly.total, lastId) });
    }
  }
  const auto = [...cut.auto];
  // The cut points and thirds join the list before the cutters are split, so the ids the new
  // curves refer to are already present.
  const geoms: SketchGeom[] = [...sketch.geoms.filter((g) => g.id !== spline.id), ...cut.points, ...thirds, ...pieces];
  const split = splitCuttersAtPoints(geoms, [...sketch.constraints, ...cut.constraints], cut.pending, auto);
  return { ok: true, data: dropUnusedPoints(split.geoms, split.constraints, spline.points), created, auto };
}

/** Puts the wanted number of points evenly along the free curve; its ends keep their ids. */
export function rebuildSpline(sketch: Sketch, splineId: string, count: number): SketchOpResult {
  const spline = sketchCurveMap(sketch).get(splineId);
  // The optional chaining covers an unknown id as well as a curve of another type.
  if (spline?.type !== "spline") return opFailure(SPLINE_TEXTS.notSpline);
  const points = sketchPointMap(sketch);
  const pts = spline.points.map((id) => points.get(id));
  const closed = spline.closed === true;
  if (pts.some((p) => !p) || pts.length < (closed ? 3 : 2)) return opFailure(SPLINE_TEXTS.notSpline);
  const pairs = pts.map((p): Pair => [p!.x, p!.y]);
  const samples = closed ? closedSplineSamples(pairs, 16) : sampleSplineThrough(pairs[0], pairs.slice(1, -1), pairs[pairs.length - 1], 16);
  const line = polylineElement(samples.map(([x, y]) => ({ x, y })), false);
  const total = line.total || 1;
  // Rounds first, then clamps: 500 becomes 200, and 2 becomes 3 on a closed curve.
  const n = Math.min(200, Math.max(closed ? 3 : 2, Math.round(count)));
  const fresh: SketchPoint[] = [];
  const place = (f: number) => {
    const p = pointAtLength(line, f * total);
    const q: SketchPoint = { id: makeSketchItemId("p"), type: "point", x: p.x, y: p.y };
    fresh.push(q);
    return q.id;
  };
  // A closed curve gets new points throughout, for n = 4 at fractions 0, 1/4, 1/2 and 3/4. An open
  // one reuses its two end ids and gets new points between, for n = 4 at 1/3 and 2/3.
  const list = closed
    ? Array.from({ length: n }, (_, k) => place(k / n))
    : [spline.points[0], ...Array.from({ length: n - 2 }, (_, k) => place((k + 1) / (n - 1))), spline.points[spline.points.length - 1]];
  const keep = new Set(list);
  const named = new Set(sketch.constraints.flatMap(constraintRefs));
  const usedElsewhere = new Set(sketch.geoms.flatMap((g) => (g.type === "point" || g.id === spline.id ? [] : pointRefsOf(g))));
  // An old point is removed when the new list, the constraints and the other curves all do without
  // it. This is why the constraints can be returned unchanged.
  const drop = new Set(spline.points.filter((id) => !keep.has(id) && !named.has(id) && !usedElsewhere.has(id)));
  const geoms: SketchGeom[] = [
    ...sketch.geoms.filter((g) => !(g.type === "point" && drop.has(g.id))).map((g) => (g.id === spline.id ? { ...spline, points: list } : g)),
    ...fresh,
  ];
  return { ok: true, data: { geoms, constraints: sketch.constraints }, created: [spline.id], auto: [], message: SPLINE_TEXTS.rebuilt(n) };
}

/** Makes an inner point of a free curve a sharp corner: a closed curve opens there, an open one splits. */
export function setCornerPoint(sketch: Sketch, pointId: string): SketchOpResult {
  // If several curves share the point, the first in list order that allows a corner there is
  // taken. A closed curve accepts any of its points, an open one refuses its ends.
  const spline = sketch.geoms.find((g): g is SketchSpline => {
    if (g.type !== "spline") return false;
    const i = g.points.indexOf(pointId);
    return i >= 0 && (g.closed === true || (i > 0 && i < g.points.length - 1));
  });
  if (!spline) return opFailure(SPLINE_TEXTS.notInner);
  const i = spline.points.indexOf(pointId);
  if (spline.closed) {
    // With points q1 to q4 and a corner at q3 this gives q3, q4, q1, q2, q3. The repeated id makes
    // the opened curve end where it starts.
    const rotated = [...spline.points.slice(i), ...spline.points.slice(0, i), pointId];
    // Takes the closed flag out and keeps the other fields, including the id.
    const { closed: _closed, ...open } = spline;
    const geoms = sketch.geoms.map((g) => (g.id === spline.id ? { ...open, points: rotated } : g));
    return { ok: true, data: { geoms, constraints: sketch.constraints }, created: [spline.id], auto: [], message: SPLINE_TEXTS.cornerClosed };
  }
  const make = (id: string, ids: string[]): SketchGeom => {
    // Two points leave nothing to bend, so the part becomes a line. It is built from scratch, and
    // the construction flag has to be carried over by hand.
    if (ids.length === 2) {
      const l: SketchLine = { id, type: "line", p1: ids[0], p2: ids[1], ...(spline.construction ? { construction: true } : {}) };
      return l;
    }
    return { ...spline, id, points: ids };
  };
  const first = make(spline.id, spline.points.slice(0, i + 1));
  // Both slices include the corner point, so the parts stay joined there. The id prefix follows
  // the same rule as make: two remaining points mean a line.
  const second = make(makeSketchItemId(spline.points.length - i === 2 ? "l" : "s"), spline.points.slice(i));
  const geoms = [...sketch.geoms.filter((g) => g.id !== spline.id), first, second];
  return { ok: true, data: { geoms, constraints: sketch.constraints }, created: [first.id, second.id], auto: [], message: SPLINE_TEXTS.cornerSplit };
}
