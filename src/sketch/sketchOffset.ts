// The offset of circles, closed free curves and chains of lines, arcs and open free curves at a
// signed distance: wall thicknesses and frames. Pure, like every sketch operation.
import { makeSketchItemId, pointRefsOf, sketchCurveMap, sketchPointMap, type Sketch, type SketchArc, type SketchCurve, type SketchGeom, type SketchLine, type SketchPoint, type SketchSpline } from "../model/sketch";
import { polygonArea, type Point2 } from "../tools/geometry/polygon2d";
import { closedSplineSamples } from "../tools/geometry/sketchCurves";
import { sampleSplineThrough } from "../tools/geometry/sketchSegments";
import { add, distance, dot, intersectPrimitives, normalizeAngle, perp, polylineFrames, scale, sub, unit, type ConstructionPrimitive, type XY } from "../tools/geometry/sketchVectors";
import { opFailure, type SketchOpResult } from "./sketchOps";

/**
 * The reasons for a refusal. The helpers below return one of these strings in place of a result,
 * so callers test for a string to detect failure.
 */
export const OFFSET_TEXTS = {
  zero: "Ofset mesafesi sıfırdan farklı olmalı",
  nothing: "Ofset için eğri seçin",
  circle: "Ofset mesafesi çember yarıçapından büyük",
  branching: "Seçim dallanıyor; ofset için tek bir zincir seçin",
  arc: "Ofset mesafesi yay yarıçapından büyük",
  tooFar: "Ofset mesafesi bu geometri için çok büyük",
} as const;

/**
 * The curves that have two ends to join. Circles have none, and closed splines are sorted out
 * before chains are built.
 */
type ChainCurve = SketchLine | SketchArc | SketchSpline;

/**
 * Curves in travel order. `forward` is false when a curve is run from its stored end to its start.
 * `closed` means that the walk came back to the position where it began.
 */
export interface OffsetChain {
  items: { curve: ChainCurve; forward: boolean }[];
  closed: boolean;
}

/** One chain item in travel order: a line P → Q, an arc S → E (counter-clockwise when `ccw`), a spline through its points. */
export type OrientedElement =
  | { kind: "line"; source: SketchLine; P: XY; Q: XY }
  | { kind: "arc"; source: SketchArc; C: XY; r: number; S: XY; E: XY; ccw: boolean }
  | { kind: "spline"; source: SketchSpline; points: XY[] };

/**
 * An element after the move. Joins overwrite `start` and `end`, while the carriers, the unbounded
 * line or full circle beneath each end, stay as they were. `inner` holds a spline's points between
 * its ends; `radius` and `ccw` have meaning for arcs and are 0 and true otherwise.
 */
export interface OffsetElement {
  kind: OrientedElement["kind"];
  source: ChainCurve;
  start: XY;
  end: XY;
  inner: XY[];
  radius: number;
  ccw: boolean;
  startCarrier: ConstructionPrimitive;
  endCarrier: ConstructionPrimitive;
}

const xy = (p: { x: number; y: number }): XY => ({ x: p.x, y: p.y });
const pair = (p: XY): Point2 => [p.x, p.y];
const fromPair = (p: Readonly<Point2>): XY => ({ x: p[0], y: p[1] });
/**
 * Hands the construction flag on to a copy and leaves the key out when the source is not
 * construction geometry.
 */
const constructionOf = (g: SketchCurve) => (g.construction ? { construction: true as const } : {});
/**
 * Ends are matched by position rounded to 1e-6, not by point id: x = 1 and x = 1.0000002 both give
 * 1000000. Separate points in the same place therefore connect.
 */
const keyOf = (p: XY) => `${Math.round(p.x * 1e6)},${Math.round(p.y * 1e6)}`;

/**
 * Null when an end point is missing, which keeps the curve out of the chains.
 */
function endsOf(curve: ChainCurve, points: Map<string, SketchPoint>): [string, string] | null {
  const ids = curve.type === "line" ? [curve.p1, curve.p2] : curve.type === "arc" ? [curve.start, curve.end] : [curve.points[0], curve.points[curve.points.length - 1]];
  const [a, b] = ids.map((id) => points.get(id));
  return a && b ? [keyOf(a), keyOf(b)] : null;
}

/** Chains of curves that meet where their ends coincide in place, or the branching error. */
export function buildOffsetChains(curves: readonly ChainCurve[], points: Map<string, SketchPoint>): OffsetChain[] | string {
  const ends = new Map<ChainCurve, [string, string]>();
  const at = new Map<string, ChainCurve[]>();
  for (const c of curves) {
    const e = endsOf(c, points);
    if (!e) continue;
    ends.set(c, e);
    // The Set lists a curve whose two ends coincide once at that position; counted twice, it would
    // use up both places there.
    for (const k of new Set(e)) at.set(k, [...(at.get(k) ?? []), c]);
  }
  if ([...at.values()].some((list) => list.length > 2)) return OFFSET_TEXTS.branching;
  const used = new Set<ChainCurve>();
  const chains: OffsetChain[] = [];
  // Follows unused curves from one position to the next until none is left. Marking them as used
  // is what ends the walk on a loop.
  const walk = (start: string) => {
    const items: OffsetChain["items"] = [];
    let pos = start;
    for (;;) {
      const next = (at.get(pos) ?? []).find((c) => !used.has(c));
      if (!next) break;
      used.add(next);
      const [a, b] = ends.get(next)!;
      // The curve is entered at whichever end lies at the current position, and the walk goes on
      // from the other.
      const forward = a === pos;
      items.push({ curve: next, forward });
      pos = forward ? b : a;
    }
    if (items.length) chains.push({ items, closed: pos === start });
  };
  // Starts at loose ends first. A walk that began in the middle of an open chain would split it in
  // two.
  for (const [k, list] of at) if (list.length === 1 && !used.has(list[0])) walk(k);
  // What is left has no loose end, so it consists of loops, and any curve on them can be the
  // start.
  for (const c of curves) if (ends.has(c) && !used.has(c)) walk(ends.get(c)![0]);
  return chains;
}

/** The element moved by k to the left of its travel direction, or the arc error. */
export function offsetChainElement(el: OrientedElement, k: number): OffsetElement | string {
  if (el.kind === "line") {
    const d = sub(el.Q, el.P);
    // The left normal: a line from (0, 0) to (10, 0) with k = 1 moves up to y = 1.
    const n = scale(perp(unit(d)), k);
    const start = add(el.P, n), end = add(el.Q, n);
    const carrier: ConstructionPrimitive = { kind: "line", p: start, d };
    return { kind: "line", source: el.source, start, end, inner: [], radius: 0, ccw: true, startCarrier: carrier, endCarrier: carrier };
  }
  if (el.kind === "arc") {
    // Left of counter-clockwise travel is towards the centre, so a positive k shrinks the arc: r 5
    // with k −1 gives 6. Clockwise travel reverses this.
    const radius = el.ccw ? el.r - k : el.r + k;
    // Written as a negation so that a NaN radius is refused too.
    if (!(radius > 1e-9)) return OFFSET_TEXTS.arc;
    // Scaling the vectors from the centre keeps both ends at their old angles.
    const f = radius / el.r;
    const carrier: ConstructionPrimitive = { kind: "circle", c: el.C, r: radius };
    return {
      kind: "arc", source: el.source, radius, ccw: el.ccw, inner: [],
      start: add(el.C, scale(sub(el.S, el.C), f)), end: add(el.C, scale(sub(el.E, el.C), f)),
      startCarrier: carrier, endCarrier: carrier,
    };
  }
  const frames = polylineFrames(el.points, false);
  // Moves the spline's own points along their normals and lets a new spline run through them. The
  // distance is exact at those points and approximate in between.
  const moved = el.points.map((p, i) => add(p, scale(frames[i].normal, k)));
  const last = moved.length - 1;
  return {
    kind: "spline", source: el.source, radius: 0, ccw: true,
    start: moved[0], end: moved[last], inner: moved.slice(1, -1),
    startCarrier: { kind: "line", p: moved[0], d: frames[0].tangent },
    endCarrier: { kind: "line", p: moved[last], d: frames[last].tangent },
  };
}

/**
 * Turns a stored curve into one that runs in the chain's direction. The lookups assume that every
 * point exists; offsetSketchCurves has dropped the other curves by then.
 */
function orient(item: OffsetChain["items"][number], points: Map<string, SketchPoint>): OrientedElement {
  const at = (id: string) => xy(points.get(id)!);
  const c = item.curve;
  if (c.type === "line") return item.forward ? { kind: "line", source: c, P: at(c.p1), Q: at(c.p2) } : { kind: "line", source: c, P: at(c.p2), Q: at(c.p1) };
  if (c.type === "arc") {
    // Arcs are stored counter-clockwise, so running one backwards swaps its ends and makes the
    // travel clockwise.
    const [S, E] = item.forward ? [at(c.start), at(c.end)] : [at(c.end), at(c.start)];
    return { kind: "arc", source: c, C: at(c.c), r: c.radius, S, E, ccw: item.forward };
  }
  const pts = c.points.map(at);
  // `map` has made a new array, so reversing it in place leaves the sketch alone.
  return { kind: "spline", source: c, points: item.forward ? pts : pts.reverse() };
}

/** The points along the element that decide the chain's orientation, its end left out. */
function orientationSamples(el: OrientedElement): XY[] {
  if (el.kind === "line") return [el.P];
  if (el.kind === "arc") {
    const angle = (p: XY) => Math.atan2(p.y - el.C.y, p.x - el.C.x);
    const a0 = angle(el.S);
    // Ends at the same angle mean a full circle, not an empty arc.
    const measure = (from: XY, to: XY) => normalizeAngle(angle(to) - angle(from)) || 2 * Math.PI;
    // Negative for clockwise travel: from 90° to 0° the angle is measured from E to S as 90° and
    // the sweep is −90°.
    const sweep = el.ccw ? measure(el.S, el.E) : -measure(el.E, el.S);
    const r = distance(el.C, el.S);
    return Array.from({ length: 16 }, (_, i) => {
      const a = a0 + (sweep * i) / 16;
      return { x: el.C.x + r * Math.cos(a), y: el.C.y + r * Math.sin(a) };
    });
  }
  const pts = el.points.map(pair);
  // Samples the curve itself, as its bulges can add area that the polygon of its points would
  // miss.
  return sampleSplineThrough(pts[0], pts.slice(1, -1), pts[pts.length - 1], 8).slice(0, -1).map(fromPair);
}

const sourceEnd = (el: OrientedElement): XY => (el.kind === "line" ? el.Q : el.kind === "arc" ? el.E : el.points[el.points.length - 1]);

interface BuiltChain {
  geoms: SketchGeom[];
  created: string[];
}

/**
 * Orients the items, finds the outward side from the enclosed area, moves the elements, joins
 * neighbours and then builds the new geometry. Any string returned on the way is an error and ends
 * the work.
 */
function offsetChain(chain: OffsetChain, points: Map<string, SketchPoint>, dist: number): BuiltChain | string {
  const oriented = chain.items.map((item) => orient(item, points));
  const samples = oriented.flatMap(orientationSamples);
  // An open chain has no following element to supply its last position. The area then closes with
  // a straight line from there to the start.
  if (!chain.closed) samples.push(sourceEnd(oriented[oriented.length - 1]));
  // A positive area means counter-clockwise travel with the inside on the left, so outward is to
  // the right and the sign flips. Clockwise and straight chains keep `dist` and move left. The
  // small threshold stops rounding noise from choosing a side for a straight chain.
  const k = polygonArea(samples.map(pair)) > 1e-12 ? -dist : dist;
  const elements: OffsetElement[] = [];
  for (const el of oriented) {
    const moved = offsetChainElement(el, k);
    if (typeof moved === "string") return moved;
    elements.push(moved);
  }
  const n = elements.length;
  const newPoints: SketchPoint[] = [];
  // Records the point and returns its id, so calling it once per joint is what makes two curves
  // share a point.
  const makePoint = (p: XY) => {
    const pt: SketchPoint = { id: makeSketchItemId("p"), type: "point", x: p.x, y: p.y };
    newPoints.push(pt);
    return pt.id;
  };
  const startIds: string[] = new Array(n);
  const endIds: string[] = new Array(n);
  const bridges: [string, string][] = [];
  // A closed chain also joins its last element to its first, through the modulus below.
  const joins = chain.closed ? n : n - 1;
  // Carriers are fixed before any join moves an end: each join looks at the offset elements alone.
  for (let i = 0; i < joins; i++) {
    const a = elements[i], b = elements[(i + 1) % n];
    const E1 = a.end, S2 = b.start;
    let joint: XY | null = null;
    // Tangent neighbours still meet after the move. Intersecting their carriers, which barely
    // touch, could miss the point through rounding.
    if (distance(E1, S2) < 1e-9) joint = E1;
    else {
      const mid = scale(add(E1, S2), 0.5);
      // A line and a circle may cross twice; the crossing nearest the middle of the gap is the one
      // that belongs to this corner.
      const hits = intersectPrimitives(a.endCarrier, b.startCarrier).sort((p, q) => distance(p, mid) - distance(q, mid));
      // Limits how far a sharp corner may run out: with a distance of 1 the joint must lie within
      // about 50 of the original corner. Nearly parallel carriers cross far beyond that and get a
      // bridge instead.
      if (hits.length && distance(hits[0], sourceEnd(oriented[i])) < 50 * Math.abs(dist) + 1e-9) joint = hits[0];
    }
    if (joint) {
      a.end = joint;
      b.start = joint;
      endIds[i] = startIds[(i + 1) % n] = makePoint(joint);
    } else {
      // No usable crossing: both ends stay where the move put them and a straight line will
      // connect them.
      endIds[i] = makePoint(E1);
      startIds[(i + 1) % n] = makePoint(S2);
      bridges.push([endIds[i], startIds[(i + 1) % n]]);
    }
  }
  // The two outer ends take no part in a join, so they get their points here. For a single curve
  // both belong to the same element.
  if (!chain.closed) {
    startIds[0] = makePoint(elements[0].start);
    endIds[n - 1] = makePoint(elements[n - 1].end);
  }
  const curves: SketchGeom[] = [];
  const created: string[] = [];
  for (const [i, el] of elements.entries()) {
    const src = el.source;
    if (el.kind === "line") {
      const o = oriented[i] as Extract<OrientedElement, { kind: "line" }>;
      // A side that has shrunk to nothing or turned round means the offset went too far. In a
      // square of side 10 moved inward by 6, a side runs from x 6 to 4, and the product with its
      // old direction is −20.
      if (dot(sub(el.end, el.start), sub(o.Q, o.P)) <= 1e-9) return OFFSET_TEXTS.tooFar;
      curves.push({ id: makeSketchItemId("l"), type: "line", p1: startIds[i], p2: endIds[i], ...constructionOf(src) });
    } else if (el.kind === "arc") {
      // Goes back to the stored counter-clockwise order, undoing the swap made for backward
      // travel.
      const [start, end] = el.ccw ? [startIds[i], endIds[i]] : [endIds[i], startIds[i]];
      // Uses the source's centre point itself, so the copy refers to the same centre.
      curves.push({ id: makeSketchItemId("a"), type: "arc", c: (src as SketchArc).c, start, end, radius: el.radius, ...constructionOf(src) });
    } else {
      const inner = el.inner.map(makePoint);
      // A spline's inner points are reported as created; the end points shared at joints are not.
      created.push(...inner);
      curves.push({ id: makeSketchItemId("s"), type: "spline", points: [startIds[i], ...inner, endIds[i]], ...constructionOf(src) });
    }
    created.push(curves[curves.length - 1].id);
  }
  for (const [p1, p2] of bridges) {
    // A bridge has no source curve, so it takes over no construction flag.
    const bridge: SketchLine = { id: makeSketchItemId("l"), type: "line", p1, p2 };
    curves.push(bridge);
    created.push(bridge.id);
  }
  return { geoms: [...newPoints, ...curves], created };
}

/**
 * The counterpart for a loop with no ends to join. It returns null, not an error, when the spline
 * has too few points, and the caller then passes over it.
 */
function offsetClosedSpline(spline: SketchSpline, points: Map<string, SketchPoint>, dist: number): BuiltChain | null {
  const pts = spline.points.map((id) => points.get(id));
  if (pts.some((p) => !p) || pts.length < 2) return null;
  const through = pts.map((p) => xy(p!));
  const polygon = [pair(through[0]), ...closedSplineSamples(through.map(pair), 8)];
  // The same rule as for chains: a counter-clockwise loop has its outside on the right.
  const k = polygonArea(polygon) > 0 ? -dist : dist;
  // Closed frames let the first and last points use each other as neighbours, so the normals stay
  // smooth across the seam.
  const frames = polylineFrames(through, true);
  const moved: SketchPoint[] = through.map((p, i) => {
    const q = add(p, scale(frames[i].normal, k));
    return { id: makeSketchItemId("p"), type: "point", x: q.x, y: q.y };
  });
  const copy: SketchSpline = { id: makeSketchItemId("s"), type: "spline", points: moved.map((p) => p.id), closed: true, ...constructionOf(spline) };
  return { geoms: [...moved, copy], created: [copy.id, ...moved.map((p) => p.id)] };
}

/** Copies of the selected curves at the signed distance; positive moves loops and chains outward. */
export function offsetSketchCurves(sketch: Sketch, selected: readonly string[], dist: number): SketchOpResult {
  // Also refuses NaN and infinity, before any id is made.
  if (!Number.isFinite(dist) || Math.abs(dist) < 1e-9) return opFailure(OFFSET_TEXTS.zero);
  const curveMap = sketchCurveMap(sketch);
  const points = sketchPointMap(sketch);
  // Drops repeated ids, so a curve selected twice is copied once, and ids that are not curves,
  // such as points.
  const curves = [...new Set(selected)].filter((id) => curveMap.has(id)).map((id) => curveMap.get(id)!);
  if (!curves.length) return opFailure(OFFSET_TEXTS.nothing);
  // A curve that names a missing point has no place to be copied from.
  const whole = (c: SketchCurve) => pointRefsOf(c).every((id) => points.has(id));
  const added: SketchGeom[] = [];
  const created: string[] = [];
  for (const c of curves.filter(whole)) {
    if (c.type === "circle") {
      // A circle has no travel direction, so the sign applies to the radius directly: 2 with −2
      // gives 0 and is refused.
      const radius = c.radius + dist;
      if (!(radius > 1e-9)) return opFailure(OFFSET_TEXTS.circle);
      const copy: SketchGeom = { id: makeSketchItemId("c"), type: "circle", c: c.c, radius, ...constructionOf(c) };
      added.push(copy);
      created.push(copy.id);
    } else if (c.type === "spline" && c.closed) {
      const built = offsetClosedSpline(c, points, dist);
      if (built) {
        added.push(...built.geoms);
        created.push(...built.created);
      }
    }
  }
  const chainCurves = curves.filter(whole).filter((c): c is ChainCurve => c.type === "line" || c.type === "arc" || (c.type === "spline" && !c.closed && c.points.length >= 2));
  const chains = buildOffsetChains(chainCurves, points);
  if (typeof chains === "string") return opFailure(chains);
  for (const chain of chains) {
    const built = offsetChain(chain, points, dist);
    // One failing chain cancels the whole operation. The copies made so far sit in local arrays,
    // so the input sketch is untouched.
    if (typeof built === "string") return opFailure(built);
    added.push(...built.geoms);
    created.push(...built.created);
  }
  // Builds a new item list with the copies at the end. The constraints are passed on as they are,
  // so none refers to the new curves.
  return { ok: true, data: { geoms: [...sketch.geoms, ...added], constraints: sketch.constraints }, created, auto: [] };
}
