// A sketch as the 2D constraint solver's primitives. Sketch ids are opaque and may be anything a
// project file carries, so every id handed to the solver gets a prefix that solver-only ids (the
// drag pins, an arc's rules) can never take; reported ids are mapped back through `sketchIdOf`.
import type { SketchPrimitive } from "@salusoft89/planegcs";
import {
  fixedPointIds,
  usablePointMap,
  type Sketch,
  type SketchArc,
  type SketchConstraint,
  type SketchCurve,
  type SketchPoint,
} from "../model/sketch";
import { arcSolverAngles } from "../tools/geometry/sketchVectors";
import { isFiniteNumber } from "../model/fieldValues";

export type SolverPrimitive = SketchPrimitive;

/**
 * The target is an absolute position in sketch coordinates, not an offset from where the point is.
 */
export interface SketchDrag {
  pointId: string;
  x: number;
  y: number;
}

/**
 * Neither pin id starts with "i:" or "r:", so no prefixed sketch id can equal one.
 */
export const DRAG_X_ID = "__drag_x";
export const DRAG_Y_ID = "__drag_y";
const ITEM_PREFIX = "i:";
const RULES_PREFIX = "r:";

/**
 * A sketch id "__drag_x" becomes "i:__drag_x". The prefix is added even to an id that already
 * starts with "i:", which keeps the mapping reversible.
 */
export const solverIdOf = (sketchId: string): string => ITEM_PREFIX + sketchId;
const rulesIdOf = (arcId: string): string => RULES_PREFIX + arcId;

/** The id of the sketch item or constraint behind a solver id; null for anything else. */
export function sketchItemIdOf(solverId: string): string | null {
  // Only the first prefix is cut off, so "i:i:a" gives back the sketch id "i:a".
  return solverId.startsWith(ITEM_PREFIX) ? solverId.slice(ITEM_PREFIX.length) : null;
}

/** The sketch id behind a solver id (an arc's rules read "<arc id>#rules"); null for solver-only ids. */
export function sketchIdOf(solverId: string): string | null {
  const item = sketchItemIdOf(solverId);
  if (item !== null) return item;
  // "r:a1" reads as "a1#rules", which lets a report name the arc whose rules were involved.
  if (solverId.startsWith(RULES_PREFIX)) return solverId.slice(RULES_PREFIX.length) + "#rules";
  return null;
}


/** The curve an item makes for the solver, or none when its references or numbers fail. */
function solvableCurve(g: SketchCurve, points: ReadonlyMap<string, SketchPoint>): boolean {
  // Equal end ids are refused because such a line has no direction to constrain.
  if (g.type === "line") return points.has(g.p1) && points.has(g.p2) && g.p1 !== g.p2;
  if (g.type === "circle") return points.has(g.c) && isFiniteNumber(g.radius);
  if (g.type === "arc") {
    // All three points must differ: an end on the centre has no angle, and a shared start and end
    // leaves the span undefined.
    return points.has(g.c) && points.has(g.start) && points.has(g.end) && isFiniteNumber(g.radius) &&
      g.c !== g.start && g.c !== g.end && g.start !== g.end;
  }
  return false;
}

type CurveMap = ReadonlyMap<string, SketchCurve>;
type PointMap = ReadonlyMap<string, SketchPoint>;

/**
 * The map holds solvable curves only, so a spline or a broken curve gives null just like an
 * unknown id.
 */
const kindOf = (curves: CurveMap, id: unknown): SketchCurve["type"] | null =>
  typeof id === "string" ? (curves.get(id)?.type ?? null) : null;

const isPoint = (points: PointMap, id: unknown): id is string => typeof id === "string" && points.has(id);

/**
 * The line's direction turned a quarter counterclockwise: from (0, 0) to (4, 0) it gives [0, 4].
 * The assertions hold only for lines that passed `solvableCurve`.
 */
function lineNormal(line: { p1: string; p2: string }, points: PointMap): [number, number] {
  const a = points.get(line.p1)!, b = points.get(line.p2)!;
  return [-(b.y - a.y), b.x - a.x];
}

function curveNormalAt(curve: SketchCurve, pointId: string, points: PointMap): [number, number] {
  if (curve.type === "line") return lineNormal(curve, points);
  // For an arc the normal points from the shared end towards the centre. Its length is left as it
  // is, since only the sign of a dot product is used.
  const c = points.get((curve as SketchArc).c)!, p = points.get(pointId)!;
  return [c.x - p.x, c.y - p.y];
}

/** A tangency at an end the two curves share, as a smooth joint there; none without such an end. */
export function tangentViaSharedPoint(
  id: string,
  first: SketchCurve,
  second: SketchCurve,
  points: PointMap,
  curves: CurveMap,
): SolverPrimitive | null {
  // The arc must come second; `tangentConstraint` puts a line first for this reason.
  if (second.type !== "arc" || (first.type !== "line" && first.type !== "arc")) return null;
  // Curves that are not solvable are refused here, before their points are looked up with
  // assertions.
  if (!curves.has(first.id) || !curves.has(second.id)) return null;
  const ends = first.type === "line" ? [first.p1, first.p2] : [first.start, first.end];
  // When the curves share both ends, the first end of `first` decides.
  const shared = ends.find((p) => (p === second.start || p === second.end) && points.has(p));
  if (shared === undefined) return null;
  const n1 = curveNormalAt(first, shared, points);
  const n2 = curveNormalAt(second, shared, points);
  // Picks the side on which the curves already lie, so the joint does not flip over. For a line
  // from (-5, 0) to (0, 0) the normal is [0, 5]; an arc centred at (0.3, 2) gives [0.3, 2] and a
  // product of 10, so the angle is 0. A centre at (0.3, -2) gives -10 and half a turn.
  const angle = n1[0] * n2[0] + n1[1] * n2[1] >= 0 ? 0 : Math.PI;
  return {
    id: solverIdOf(id),
    type: "angle_via_point",
    crv1_id: solverIdOf(first.id),
    crv2_id: solverIdOf(second.id),
    p_id: solverIdOf(shared),
    angle,
  };
}

function tangentConstraint(c: SketchConstraint, points: PointMap, curves: CurveMap): SolverPrimitive | null {
  const a = typeof c.a === "string" ? curves.get(c.a) : undefined;
  const b = typeof c.b === "string" ? curves.get(c.b) : undefined;
  if (!a || !b) return null;
  // A line given second is moved to the front, so the pairs below need no case with a line in
  // second place. Two lines end in the default and give no constraint.
  const [first, second] = b.type === "line" ? [b, a] : [a, b];
  // The shared end is tried first; the general tangencies below know nothing of a common point.
  const smooth = tangentViaSharedPoint(c.id, first, second, points, curves);
  if (smooth) return smooth;
  const id = solverIdOf(c.id);
  const f = solverIdOf(first.id), s = solverIdOf(second.id);
  const pair = `${first.type}-${second.type}`;
  switch (pair) {
    case "line-circle":
      return { id, type: "tangent_lc", l_id: f, c_id: s };
    case "line-arc":
      return { id, type: "tangent_la", l_id: f, a_id: s };
    case "circle-circle":
      return { id, type: "tangent_cc", c1_id: f, c2_id: s };
    case "circle-arc":
      return { id, type: "tangent_ca", c_id: f, a_id: s };
    case "arc-circle":
      // The solver's type takes the circle first, so the ids are swapped for this order.
      return { id, type: "tangent_ca", c_id: s, a_id: f };
    case "arc-arc":
      return { id, type: "tangent_aa", a1_id: f, a2_id: s };
    default:
      return null;
  }
}

/** Zero or one solver constraint for one sketch constraint; `curves` holds the solvable curves only. */
export function mapSketchConstraint(c: SketchConstraint, points: PointMap, curves: CurveMap): SolverPrimitive | null {
  const id = solverIdOf(c.id);
  const sid = (v: unknown) => solverIdOf(v as string);
  // A point paired with itself is refused, as a relation between two points needs two.
  const twoPoints = isPoint(points, c.a) && isPoint(points, c.b) && c.a !== c.b;
  // Null stands for an unusable value, so the cases compare with null and a value of 0 stays
  // valid.
  const value = isFiniteNumber(c.value) ? c.value : null;
  const line = (v: unknown) => kindOf(curves, v) === "line";
  switch (c.type) {
    case "coincident":
      return twoPoints ? { id, type: "p2p_coincident", p1_id: sid(c.a), p2_id: sid(c.b) } : null;
    case "horizontal":
      return line(c.line) ? { id, type: "horizontal_l", l_id: sid(c.line) } : null;
    case "vertical":
      return line(c.line) ? { id, type: "vertical_l", l_id: sid(c.line) } : null;
    case "distance":
      return twoPoints && value !== null ? { id, type: "p2p_distance", p1_id: sid(c.a), p2_id: sid(c.b), distance: value } : null;
    case "hDistance":
    case "vDistance": {
      if (!twoPoints || value === null) return null;
      const prop = c.type === "hDistance" ? "x" : "y";
      // The order of the parameters carries the sign: the second minus the first equals the value.
      // With `a` at x = 0 and a value of -4, `b` lands at x = -4.
      return { id, type: "difference", param1: { o_id: sid(c.a), prop }, param2: { o_id: sid(c.b), prop }, difference: value };
    }
    case "length": {
      if (!line(c.line) || value === null) return null;
      // The cast rests on the `line` check just above. A length is passed on as the distance
      // between the line's two ends.
      const l = curves.get(c.line as string) as { p1: string; p2: string };
      return { id, type: "p2p_distance", p1_id: sid(l.p1), p2_id: sid(l.p2), distance: value };
    }
    case "radius": {
      if (value === null) return null;
      const kind = kindOf(curves, c.target);
      if (kind === "circle") return { id, type: "circle_radius", c_id: sid(c.target), radius: value };
      if (kind === "arc") return { id, type: "arc_radius", a_id: sid(c.target), radius: value };
      return null;
    }
    case "equal": {
      const ka = kindOf(curves, c.a), kb = kindOf(curves, c.b);
      if (ka === "line" && kb === "line") return { id, type: "equal_length", l1_id: sid(c.a), l2_id: sid(c.b) };
      if (ka === "circle" && kb === "circle") return { id, type: "equal_radius_cc", c1_id: sid(c.a), c2_id: sid(c.b) };
      if (ka === "circle" && kb === "arc") return { id, type: "equal_radius_ca", c1_id: sid(c.a), a2_id: sid(c.b) };
      // The mixed type expects the circle first and the arc second, whichever way round the sketch
      // names them.
      if (ka === "arc" && kb === "circle") return { id, type: "equal_radius_ca", c1_id: sid(c.b), a2_id: sid(c.a) };
      if (ka === "arc" && kb === "arc") return { id, type: "equal_radius_aa", a1_id: sid(c.a), a2_id: sid(c.b) };
      return null;
    }
    case "parallel":
      return line(c.a) && line(c.b) ? { id, type: "parallel", l1_id: sid(c.a), l2_id: sid(c.b) } : null;
    case "perpendicular":
      return line(c.a) && line(c.b) ? { id, type: "perpendicular_ll", l1_id: sid(c.a), l2_id: sid(c.b) } : null;
    case "tangent":
      return tangentConstraint(c, points, curves);
    case "pointOnLine":
      return isPoint(points, c.point) && line(c.line) ? { id, type: "point_on_line_pl", p_id: sid(c.point), l_id: sid(c.line) } : null;
    case "pointOnCurve": {
      if (!isPoint(points, c.point)) return null;
      const kind = kindOf(curves, c.curve);
      if (kind === "line") return { id, type: "point_on_line_pl", p_id: sid(c.point), l_id: sid(c.curve) };
      if (kind === "circle") return { id, type: "point_on_circle", p_id: sid(c.point), c_id: sid(c.curve) };
      if (kind === "arc") return { id, type: "point_on_arc", p_id: sid(c.point), a_id: sid(c.curve) };
      return null;
    }
    case "midpoint": {
      if (!line(c.line) || !isPoint(points, c.point)) return null;
      const l = curves.get(c.line as string) as { p1: string; p2: string };
      // A point that is itself an end could be the middle only if the line shrank to nothing.
      if (c.point === l.p1 || c.point === l.p2) return null;
      // The middle is expressed as symmetry of the two ends about the point.
      return { id, type: "p2p_symmetric_ppp", p1_id: sid(l.p1), p2_id: sid(l.p2), p_id: sid(c.point) };
    }
    case "symmetric":
      return twoPoints && line(c.line) ? { id, type: "p2p_symmetric_ppl", p1_id: sid(c.a), p2_id: sid(c.b), l_id: sid(c.line) } : null;
    case "angle":
      return line(c.a) && line(c.b) && value !== null
        ? { id, type: "l2l_angle_ll", l1_id: sid(c.a), l2_id: sid(c.b), angle: (value * Math.PI) / 180 }
        : null;
    default:
      return null;
  }
}

/** The solvable curves of a sketch by id, in order (splines and broken items give none). */
export function solvableCurveMap(sketch: Sketch, points: PointMap): Map<string, SketchCurve> {
  const curves = new Map<string, SketchCurve>();
  for (const g of sketch.geoms) {
    // Points and curves share one id space in the solver, so a curve whose id is already taken by
    // a point or an earlier curve is left out.
    if (g.type === "point" || points.has(g.id) || curves.has(g.id)) continue;
    if (solvableCurve(g, points)) curves.set(g.id, g);
  }
  return curves;
}

/** Everything the solver is given for a sketch, in the order it must be pushed. */
export function buildSolverPrimitives(sketch: Sketch, drag?: SketchDrag): SolverPrimitive[] {
  // Points come first, then curves, constraints and drag pins, because each group refers to ids of
  // the groups before it.
  const fixed = fixedPointIds(sketch);
  const points = usablePointMap(sketch);
  const curves = solvableCurveMap(sketch, points);
  const out: SolverPrimitive[] = [];
  for (const p of points.values()) out.push({ id: solverIdOf(p.id), type: "point", x: p.x, y: p.y, fixed: fixed.has(p.id) });
  for (const g of curves.values()) {
    const id = solverIdOf(g.id);
    if (g.type === "line") out.push({ id, type: "line", p1_id: solverIdOf(g.p1), p2_id: solverIdOf(g.p2) });
    else if (g.type === "circle") out.push({ id, type: "circle", c_id: solverIdOf(g.c), radius: g.radius });
    else if (g.type === "arc") {
      // The angles are derived afresh from the three points, since the sketch stores none for an
      // arc.
      const [start_angle, end_angle] = arcSolverAngles(points.get(g.c)!, points.get(g.start)!, points.get(g.end)!);
      out.push({
        id,
        type: "arc",
        c_id: solverIdOf(g.c),
        start_id: solverIdOf(g.start),
        end_id: solverIdOf(g.end),
        radius: g.radius,
        start_angle,
        end_angle,
      });
      // The rules tie the arc's angles and radius to its start and end points; without them the
      // solver could move the points off the arc. Their own prefix keeps this id apart from the
      // arc's.
      out.push({ id: rulesIdOf(g.id), type: "arc_rules", a_id: id });
    }
  }
  const seen = new Set<string>();
  for (const c of sketch.constraints) {
    // Constraints share the item prefix with points and curves, so an id already in use is skipped
    // rather than pushed twice.
    if (typeof c.id !== "string" || seen.has(c.id) || points.has(c.id) || curves.has(c.id)) continue;
    const mapped = mapSketchConstraint(c, points, curves);
    if (!mapped) continue;
    // Marked only after a successful mapping, so a constraint that maps to nothing does not block
    // a later one with the same id.
    seen.add(c.id);
    out.push(mapped);
  }
  // With a fixed or unusable point, or a target that is not finite, no pins are added and the
  // sketch is solved as it stands.
  if (drag && points.has(drag.pointId) && !fixed.has(drag.pointId) && isFiniteNumber(drag.x) && isFiniteNumber(drag.y)) {
    const p_id = solverIdOf(drag.pointId);
    // One pin per axis holds the point at the target. They live only in this list and never become
    // constraints of the sketch.
    out.push({ id: DRAG_X_ID, type: "coordinate_x", p_id, x: drag.x, temporary: true });
    out.push({ id: DRAG_Y_ID, type: "coordinate_y", p_id, y: drag.y, temporary: true });
  }
  return out;
}
