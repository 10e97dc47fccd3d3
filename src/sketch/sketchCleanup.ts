// Deleting and merging sketch items so that the record stays sound: nothing names a removed
// item, and no curve ends up joining a point to itself.
import {
  constraintRefs,
  mapConstraintRefs,
  pointRefsOf,
  type Sketch,
  type SketchConstraint,
  type SketchGeom,
} from "../model/sketch";

/**
 * A closed spline needs three points to enclose anything, an open one two.
 */
const minSplinePoints = (closed: boolean | undefined) => (closed ? 3 : 2);

/** Removes the items and constraints, every curve that loses what it needs, and the points only they used. */
export function deleteWithCascade(sketch: Sketch, itemIds: ReadonlySet<string>, constraintIds: ReadonlySet<string>): Sketch {
  // Grows in two steps: first the curves that can no longer exist, then the points nothing else
  // uses.
  const gone = new Set(itemIds);
  for (const g of sketch.geoms) {
    if (g.type === "point" || gone.has(g.id)) continue;
    const refs = pointRefsOf(g);
    if (!refs.some((p) => gone.has(p))) continue;
    // A spline survives the loss of points while enough remain: a closed one with four may lose
    // one, but not two.
    if (g.type === "spline" && refs.filter((p) => !gone.has(p)).length >= minSplinePoints(g.closed)) continue;
    gone.add(g.id);
  }
  const kept = sketch.geoms
    .filter((g) => !gone.has(g.id))
    .map((g): SketchGeom => (g.type === "spline" && g.points.some((p) => gone.has(p)) ? { ...g, points: g.points.filter((p) => !gone.has(p)) } : g));
  // Collected from the surviving, already shortened curves, so a point shared with a removed curve
  // is kept.
  const stillUsed = new Set<string>();
  for (const g of kept) for (const p of pointRefsOf(g)) stillUsed.add(p);
  // Only points of removed curves are candidates; a free-standing point that was not selected
  // stays.
  for (const g of sketch.geoms) {
    if (g.type === "point" || !gone.has(g.id)) continue;
    for (const p of pointRefsOf(g)) if (!stillUsed.has(p)) gone.add(p);
  }
  // Filtered a second time because the loop above may have added points to the removed set.
  return {
    geoms: kept.filter((g) => !gone.has(g.id)),
    constraints: sketch.constraints.filter((c) => !constraintIds.has(c.id) && !constraintRefs(c).some((r) => gone.has(r))),
  };
}

export const MERGE_REFUSALS = {
  line: "Bu noktalar aynı çizginin uçları; birleştirilemez",
  arc: "Bu noktalar aynı yaya ait; birleştirilemez",
  spline: "Bu noktalar aynı serbest eğriye ait; birleştirilemez",
} as const;

/**
 * Kinds that relate a to b and say nothing once both are the same point.
 */
const PAIR_KINDS = new Set(["coincident", "distance", "hDistance", "vDistance", "symmetric"]);

/**
 * Returns the point list to store, or null when a point would occur twice.
 */
function mergedSpline(points: string[], closed: boolean): { points: string[]; closed: boolean } | null {
  let list = points;
  let isClosed = closed;
  // An open spline whose ends meet becomes a closed one without the repeated entry: u1, u2, u3, u1
  // turns into closed u1, u2, u3. The minimum of four entries guarantees the three points a closed
  // spline needs. This has to precede the checks below, which would refuse the repeated end.
  if (!isClosed && list.length >= 4 && list[0] === list[list.length - 1]) {
    list = list.slice(0, -1);
    isClosed = true;
  }
  for (let i = 0; i + 1 < list.length; i++) if (list[i] === list[i + 1]) return null;
  if (isClosed && list.length > 1 && list[0] === list[list.length - 1]) return null;
  // Catches repeats that are not neighbours, such as x, y, x on an open spline.
  if (new Set(list).size !== list.length) return null;
  return { points: list, closed: isClosed };
}

/** Joins the points into the target (which keeps its place), or gives the reason it cannot. */
export function mergeSketchPoints(sketch: Sketch, targetId: string, pointIds: readonly string[]): Sketch | string {
  // Leaving the target out means it may appear in the list without being deleted.
  const merged = new Set(pointIds.filter((id) => id !== targetId));
  const to = (id: string) => (merged.has(id) ? targetId : id);
  const geoms: SketchGeom[] = [];
  for (const g of sketch.geoms) {
    if (g.type === "point") {
      if (!merged.has(g.id)) geoms.push(g);
    } else if (g.type === "line") {
      const p1 = to(g.p1), p2 = to(g.p2);
      // Returning midway is harmless to the caller, since results are gathered in new arrays and
      // the input is not written to.
      if (p1 === p2) return MERGE_REFUSALS.line;
      geoms.push(p1 === g.p1 && p2 === g.p2 ? g : { ...g, p1, p2 });
    } else if (g.type === "arc") {
      const c = to(g.c), start = to(g.start), end = to(g.end);
      if (start === end || c === start || c === end) return MERGE_REFUSALS.arc;
      geoms.push(c === g.c && start === g.start && end === g.end ? g : { ...g, c, start, end });
    } else if (g.type === "circle") {
      const c = to(g.c);
      geoms.push(c === g.c ? g : { ...g, c });
    } else {
      const replaced = g.points.map(to);
      const next = mergedSpline(replaced, g.closed === true);
      if (!next) return MERGE_REFUSALS.spline;
      // An untouched spline keeps its object, as the other curves do.
      const same = next.closed === (g.closed === true) && next.points.length === g.points.length && next.points.every((p, i) => p === g.points[i]);
      geoms.push(same ? g : { ...g, points: next.points, ...(next.closed ? { closed: true } : {}) });
    }
  }
  const constraints: SketchConstraint[] = [];
  // One fixed constraint per point is kept, the first in the list; two points that were both fixed
  // would otherwise leave a duplicate on the target.
  const fixedSeen = new Set<string>();
  for (const c of sketch.constraints) {
    const refs = constraintRefs(c);
    const next = refs.some((r) => merged.has(r)) ? mapConstraintRefs(c, to) : c;
    if (PAIR_KINDS.has(next.type) && typeof next.a === "string" && next.a === next.b) continue;
    if (next.type === "fixed" && typeof next.point === "string") {
      if (fixedSeen.has(next.point)) continue;
      fixedSeen.add(next.point);
    }
    constraints.push(next);
  }
  return { geoms, constraints };
}
