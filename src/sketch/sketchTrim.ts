// The trim tool: the piece of a clicked curve between its nearest cuts on either side of the click
// goes. Lines, arcs and circles here; free curves hand over to their own analysis.
import { makeSketchItemId, sketchCurveMap, sketchPointMap, type Sketch, type SketchArc, type SketchConstraint, type SketchCurve, type SketchGeom, type SketchLine, type SketchPoint } from "../model/sketch";
import { closedSplineSamples } from "../tools/geometry/sketchCurves";
import { distanceToElement, elementParam, isInteriorParam, sampleElement, type CurveElement } from "../tools/geometry/sketchElements";
import { sampleSplineThrough } from "../tools/geometry/sketchSegments";
import { add, arcStartAndSpan, distance, intersectCircles, intersectLineCircle, intersectLines, normalizeAngle, scale, sub, type XY } from "../tools/geometry/sketchVectors";
import { deleteWithCascade } from "./sketchCleanup";
import { opFailure, type SketchOpResult } from "./sketchOps";
import { findSplineTrimPiece, trimSplineCurve } from "./splineOps";
import { alignedCopies, dropUnusedPoints, keepDistinctCuts, makeCutPoints, splitCuttersAtPoints, TRIM_TEXTS, type SplinePolyline, type TrimCut, type TrimPiece } from "./trimCuts";

const TAU = 2 * Math.PI;

type Points = Map<string, SketchPoint>;

/**
 * A failure comes back as a text instead of an element, so callers tell the two apart with a
 * `typeof` check for string. Coordinates are copied out, leaving the element independent of the
 * sketch's point records.
 */
function elementOf(curve: SketchCurve, points: Points): CurveElement | string {
  const at = (id: string) => points.get(id);
  if (curve.type === "line") {
    const A = at(curve.p1), B = at(curve.p2);
    return A && B ? { kind: "line", A: { x: A.x, y: A.y }, B: { x: B.x, y: B.y } } : TRIM_TEXTS.line;
  }
  if (curve.type === "arc") {
    const C = at(curve.c), S = at(curve.start), E = at(curve.end);
    if (!C || !S || !E) return TRIM_TEXTS.arc;
    // The radius is the stored one, while start angle and span are derived from the positions of
    // centre, start and end.
    return { kind: "arc", C: { x: C.x, y: C.y }, r: curve.radius, ...arcStartAndSpan(C, S, E) };
  }
  if (curve.type === "circle") {
    const C = at(curve.c);
    return C ? { kind: "circle", C: { x: C.x, y: C.y }, r: curve.radius } : TRIM_TEXTS.circle;
  }
  return TRIM_TEXTS.spline;
}

/** The samples of a free curve as a cutter: 12 steps per span, a closed one round through its first point. */
export function splineCutterSamples(curve: Extract<SketchCurve, { type: "spline" }>, points: Points): XY[] {
  const pts = curve.points.map((id) => points.get(id));
  // One missing point empties the whole list, so a broken spline cuts nothing rather than cutting
  // along a shortcut past the gap.
  if (pts.some((p) => !p) || pts.length < 2) return [];
  const pairs = pts.map((p) => [p!.x, p!.y] as [number, number]);
  const samples = curve.closed
    ? sampleSplineThrough(pairs[0], closedSplineSamples(pairs), pairs[0], 12)
    : sampleSplineThrough(pairs[0], pairs.slice(1, -1), pairs[pairs.length - 1], 12);
  return samples.map(([x, y]) => ({ x, y }));
}

/** Whether the direction of p from the arc's centre lies within the arc's span. */
export function withinArc(arc: SketchArc, points: Points, p: XY): boolean {
  const C = points.get(arc.c), S = points.get(arc.start), E = points.get(arc.end);
  if (!C || !S || !E) return false;
  const { a0, span } = arcStartAndSpan(C, S, E);
  const t = normalizeAngle(Math.atan2(p.y - C.y, p.x - C.x) - a0);
  // The second test catches directions a hair before the start: an offset of -1e-10 wraps to just
  // under a full turn and still counts as the start point.
  return t <= span + 1e-9 || t >= TAU - 1e-9;
}

/** Where the cutter crosses the element. */
function crossings(el: Exclude<CurveElement, { kind: "polyline" }>, cutter: SketchCurve, points: Points): XY[] {
  // The parameter is a share of the cutter's segment, with 0 and 1 as its ends. The slack lets a
  // cutter that just touches the curve with its end still cut.
  const inRange = (t: number) => t >= -1e-9 && t <= 1.000000001;
  const segment = (a: XY, b: XY): XY[] => {
    const d = sub(b, a);
    // A segment without length has no direction to intersect along; repeated spline samples would
    // produce such segments.
    if (Math.hypot(d.x, d.y) < 1e-12) return [];
    if (el.kind === "line") {
      const hit = intersectLines(el.A, sub(el.B, el.A), a, d);
      // `hit.t` runs along the cutter's segment, so the position is built from `a` and `d`, not
      // from the element.
      return hit && inRange(hit.t) ? [add(a, scale(d, hit.t))] : [];
    }
    return intersectLineCircle(a, d, el.C, el.r).filter(inRange).map((t) => add(a, scale(d, t)));
  };
  if (cutter.type === "line") {
    const a = points.get(cutter.p1), b = points.get(cutter.p2);
    return a && b ? segment(a, b) : [];
  }
  if (cutter.type === "spline") {
    const s = splineCutterSamples(cutter, points);
    // After `slice(1)`, `b` is sample i + 1, so `s[i]` is the sample before it. An empty sample
    // list gives no segments.
    return s.slice(1).flatMap((b, i) => segment(s[i], b));
  }
  const C = points.get(cutter.c);
  if (!C) return [];
  let hits: XY[];
  if (el.kind === "line") {
    const d = sub(el.B, el.A);
    hits = intersectLineCircle(el.A, d, C, cutter.radius).map((t) => add(el.A, scale(d, t)));
  } else hits = intersectCircles(el.C, el.r, C, cutter.radius);
  // The hits were computed on the full circle, so those of an arc cutter are narrowed to its span.
  return cutter.type === "arc" ? hits.filter((p) => withinArc(cutter, points, p)) : hits;
}

/** The points of the curves other than the clicked one that can end a piece. */
function cutPointIds(g: SketchCurve): string[] {
  if (g.type === "line") return [g.p1, g.p2];
  if (g.type === "arc") return [g.start, g.end];
  if (g.type === "spline") return g.points;
  return [];
}

/** The piece of the curve that a click at `at` removes, or why there is none. */
export function findTrimPiece(sketch: Sketch, curveId: string, at: [number, number]): TrimPiece | string {
  const curve = sketchCurveMap(sketch).get(curveId);
  if (!curve) return TRIM_TEXTS.noCurve;
  if (curve.type === "spline") return findSplineTrimPiece(sketch, curve, at);
  const points = sketchPointMap(sketch);
  const el = elementOf(curve, points);
  if (typeof el === "string") return el;
  if (el.kind === "polyline") return TRIM_TEXTS.spline;
  const size = el.kind === "line" ? Math.max(distance(el.A, el.B), 1e-6) : el.r;
  const L = 1e-6 * Math.max(1, size);
  // Cuts at the curve's own ends are refused, since they would leave a remainder without length.
  const inside = (t: number) => isInteriorParam(el, t, 1e-7);
  const own = new Set(curve.type === "line" ? [curve.p1, curve.p2] : curve.type === "arc" ? [curve.c, curve.start, curve.end] : [curve.c]);
  const candidates: TrimCut[] = [];
  const seen = new Set<string>();
  for (const g of sketch.geoms) {
    if (g.type === "point" || g.id === curveId) continue;
    for (const id of cutPointIds(g)) {
      const p = points.get(id);
      // The curve's own points never cut it, and a point shared by several neighbours is taken
      // once through `seen`.
      if (!p || own.has(id) || seen.has(id) || distanceToElement(el, p) >= L) continue;
      seen.add(id);
      const t = elementParam(el, p);
      if (inside(t)) candidates.push({ t, pos: { x: p.x, y: p.y }, pointId: id });
    }
  }
  // These candidates carry their cutter instead of a point id, because no sketch point need exist
  // at the crossing yet.
  for (const g of sketch.geoms) {
    if (g.type === "point" || g.id === curveId) continue;
    for (const pos of crossings(el, g, points)) {
      const t = elementParam(el, pos);
      if (inside(t)) candidates.push({ t, pos, cutter: g });
    }
  }
  // The searches below take the first cut above the click and the last one below it, so they rely
  // on `cuts` being in ascending order of `t`.
  const cuts = keepDistinctCuts(candidates, 10 * L);
  let click = elementParam(el, { x: at[0], y: at[1] });
  // A click beyond an end counts as that end. For an arc the gap is split by nearness: with a span
  // of 1, a click at 2 is 1 past the end but 4.28 short of the start, so it becomes 1; a click at
  // 5 becomes 0.
  if (el.kind === "line") click = Math.min(1, Math.max(0, click));
  else if (el.kind === "arc" && click > el.span) click = click - el.span < TAU - click ? el.span : 0;
  if (el.kind === "circle") {
    // A single cut cannot bound a piece of a closed curve, so the whole circle goes.
    if (cuts.length < 2) return { target: el, curve, whole: true, polyline: sampleElement(el, 0, TAU) };
    const hi = cuts.find((c) => c.t > click) ?? cuts[0];
    const lo = [...cuts].reverse().find((c) => c.t < click) ?? cuts[cuts.length - 1];
    // The piece may run over angle zero. With cuts at 1 and 4 and a click at 5, `lo` is 4 and `hi`
    // falls back to 1, so sampling runs from 4 to 1 + TAU, about 7.28.
    const t1 = hi.t > lo.t ? hi.t : hi.t + TAU;
    return { target: el, curve, lo, hi, whole: false, polyline: sampleElement(el, lo.t, t1) };
  }
  // A missing `lo` or `hi` means the piece reaches the curve's own start or end; with both missing
  // the whole curve goes.
  const lo = [...cuts].reverse().find((c) => c.t < click);
  const hi = cuts.find((c) => c.t > click);
  const span = el.kind === "line" ? 1 : el.span;
  return { target: el, curve, lo, hi, whole: !lo && !hi, polyline: sampleElement(el, lo?.t ?? 0, hi?.t ?? span) };
}

/** Removes the clicked piece of the curve; the rest keeps the curve's id. */
export function trimSketchCurve(sketch: Sketch, curveId: string, at: [number, number]): SketchOpResult {
  const piece = findTrimPiece(sketch, curveId, at);
  if (typeof piece === "string") return opFailure(piece);
  if (piece.whole) return { ok: true, data: deleteWithCascade(sketch, new Set([curveId]), new Set()), created: [], auto: [] };
  if (piece.curve.type === "spline") return trimSplineCurve(sketch, piece.target as SplinePolyline, piece);
  const bounds = [piece.lo, piece.hi].filter((c): c is TrimCut => c !== undefined);
  const cut = makeCutPoints(bounds);
  // `cut.ids` runs parallel to `bounds`, so the position in `bounds` gives the point id. The
  // lookup compares by identity and needs the very cut objects of the piece.
  const idOf = (c: TrimCut | undefined) => (c ? cut.ids[bounds.indexOf(c)] : undefined);
  const lo = idOf(piece.lo), hi = idOf(piece.hi);
  const curve = piece.curve;
  const created = [...cut.created];
  const auto = [...cut.auto];
  let constraints: SketchConstraint[] = [...sketch.constraints, ...cut.constraints];
  let replaced: SketchCurve;
  const added: SketchGeom[] = [];
  if (curve.type === "line") {
    // A length or midpoint described the full line. Kept on the shortened one, a length of 10
    // would pull a remainder of 4 back out.
    constraints = constraints.filter((c) => !((c.type === "length" || c.type === "midpoint") && c.line === curve.id));
    // The piece is not whole, so at least one bound exists; that is what the non-null assertion
    // rests on.
    if (!lo) replaced = { ...curve, p1: hi! };
    else if (!hi) replaced = { ...curve, p2: lo };
    else {
      // With cuts on both sides the middle goes: the curve's id stays on the part from `p1` to
      // `lo`, and a new line covers `hi` to the former `p2`.
      replaced = { ...curve, p2: lo };
      const next: SketchLine = { id: makeSketchItemId("l"), type: "line", p1: hi, p2: curve.p2, ...(curve.construction ? { construction: true } : {}) };
      added.push(next);
      created.push(next.id);
      constraints.push(...alignedCopies(sketch.constraints, curve.id, next.id, auto));
    }
  } else if (curve.type === "arc") {
    if (!lo) replaced = { ...curve, start: hi! };
    else if (!hi) replaced = { ...curve, end: lo };
    else {
      replaced = { ...curve, end: lo };
      const next: SketchArc = { id: makeSketchItemId("a"), type: "arc", c: curve.c, start: hi, end: curve.end, radius: curve.radius, ...(curve.construction ? { construction: true } : {}) };
      added.push(next);
      created.push(next.id);
      // Both arcs share a centre, so equal radii keep them on one circle when the sketch is solved
      // later.
      const equal: SketchConstraint = { id: makeSketchItemId("k"), type: "equal", a: curve.id, b: next.id };
      constraints.push(equal);
      auto.push(equal.id);
    }
  } else if (curve.type === "circle") {
    // The kept arc is the complement of the piece, hence start at `hi` and end at `lo`. With cuts
    // at 1 and 4 and a click at 2, it runs from 4 over angle zero to 1.
    replaced = { id: curve.id, type: "arc", c: curve.c, start: hi!, end: lo!, radius: curve.radius, ...(curve.construction ? { construction: true } : {}) };
  } else return opFailure(TRIM_TEXTS.spline);
  const geoms = [...sketch.geoms.map((g) => (g.id === curve.id ? replaced : g)), ...cut.points, ...added];
  const split = splitCuttersAtPoints(geoms, constraints, cut.pending, auto);
  // Only the former ends are offered for removal; the centre is still used by the arcs that
  // remain.
  const former = curve.type === "line" ? [curve.p1, curve.p2] : curve.type === "arc" ? [curve.start, curve.end] : [];
  return { ok: true, data: dropUnusedPoints(split.geoms, split.constraints, former), created, auto };
}
