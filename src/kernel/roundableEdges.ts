// The edges of a body a rounding can take when rounding all of them fails: the engine names the
// contours it could not round and the corners it could not close, and a try without them and the
// edges near those corners shows what is left. A name plate's letters meet its bar in edges of
// hundredths of a millimetre; rounding every edge fails there, the plate's other edges take it.
// Where what the engine rounds is still no solid, the edges nearest those short ones are left out.
import { getOC, type AnyShape, type Edge } from "replicad";
import type { Vec3 } from "../model/vec";
import { withHandles } from "./occtHandles";
import { distinctEdges } from "./freeform/surfaceKit";
import type { ShapeArena } from "./ShapeArena";
import { distanceToShape } from "./workerHelpers";

/** Edges within this many radii of a corner the engine could not close are left out with it. */
const CORNER_REACH = 4;
/** The most tries of a search, a try of the feature with the edges found among them. */
export const ROUNDABLE_TRIES = 12;
/** How near a picked point an edge passes to be picked. */
const PICK_REACH = 0.06;

/** Where an edge is picked: its middle, as a click on it in the scene would be. */
function edgeMiddle(edge: Edge): Vec3 {
  const p = edge.pointAt(0.5);
  try {
    return [p.x, p.y, p.z];
  } finally {
    p.delete();
  }
}

/** The edges a rounding of picked edges takes: those that pass near a picked point. */
export function edgesNear(points: readonly Vec3[]): (edge: Edge) => boolean {
  return (edge) => points.some((p) => distanceToShape(edge, p) <= PICK_REACH);
}

/** How the search for the edges that take a rounding is bounded, counted and checked. */
export interface RoundableSearch {
  /** The time it may take. */
  budgetMs: number;
  /** About how long a try takes before one is made: none is begun that would end past the bound. */
  tryMs: number;
  /** Whether another try may be made (false once the tries keep the engine's heap grown). */
  mayTry: () => boolean;
  onTry: () => void;
  holds: (picks: Vec3[]) => boolean;
}

/**
 * The edges a rounding of radius `r` over the edges `takes` picks builds on, found by trying, as
 * the points that pick them: null when no try within the search's bounds holds or nothing is
 * left. Each try rounds every edge the points pick, as the feature with them picked does. Where
 * the engine could not round, the next try leaves out the contours it names and the edges near
 * the corners it could not close; where it rounded but the feature with those picks does not hold
 * (`holds`: the result not a solid, or a bevel that fails where a rounding did not), the edges
 * nearest the body's edges shorter than `r`, farther from them each time.
 */
export function roundableEdges(body: AnyShape, takes: (e: Edge) => boolean, r: number, arena: ShapeArena, search: RoundableSearch): Vec3[] | null {
  const { budgetMs, onTry, holds } = search;
  const oc = getOC();
  const started = Date.now();
  const edges = distinctEdges(body).map((e) => arena.keep(e));
  let kept = edges.filter((e) => takes(e)).map((e) => ({ edge: e, pick: edgeMiddle(e) }));
  const total = kept.length;
  const reach = CORNER_REACH * r;
  const shortMiddles = edges.filter((e) => e.length < r).map(edgeMiddle);
  let shortReach = reach / 2;
  // The kept edges but those nearest the short ones: each time farther from them, till some edge is left out.
  const apartFromShort = () => {
    const nearest = kept.map((k) => Math.min(Infinity, ...shortMiddles.map((p) => distanceToShape(k.edge, p))));
    const farthest = Math.max(...nearest.filter(Number.isFinite));
    do shortReach *= 2;
    while (shortReach < farthest && nearest.every((d) => d > shortReach));
    return kept.filter((_k, i) => nearest[i] > shortReach);
  };
  // A try is begun only when it would end within the bound, taking as long as the one before.
  let { tryMs } = search;
  const mayTry = () => search.mayTry() && Date.now() - started + tryMs < budgetMs;
  for (let tries = 0; tries < ROUNDABLE_TRIES && kept.length > 0; ) {
    const tryStarted = Date.now();
    if (!mayTry()) return null;
    tries++;
    onTry();
    const near = edgesNear(kept.map((k) => k.pick));
    const rounded = edges.filter(near);
    const failed = withHandles((track) => {
      const maker = track(new oc.BRepFilletAPI_MakeFillet(body.wrapped, oc.ChFi3d_FilletShape.ChFi3d_Rational));
      for (const e of rounded) maker.Add(r, oc.TopoDS.Edge(e.wrapped));
      try {
        maker.Build(track(new oc.Message_ProgressRange()));
        if (maker.IsDone()) return null;
      } catch {
        // What it could not round is asked below.
      }
      const contours: Edge[] = [];
      for (let c = 1; c <= maker.NbFaultyContours(); c++) {
        const contour = maker.FaultyContour(c);
        for (let j = 1; j <= maker.NbEdges(contour); j++) {
          const edge = track(maker.Edge(contour, j));
          const e = rounded.find((x) => x.wrapped.IsSame(edge));
          if (e) contours.push(e);
        }
      }
      const corners: Vec3[] = [];
      for (let v = 1; v <= maker.NbFaultyVertices(); v++) {
        const p = track(oc.BRep_Tool.Pnt(track(maker.FaultyVertex(v))));
        corners.push([p.X(), p.Y(), p.Z()]);
      }
      return { contours, corners };
    });
    let left: typeof kept;
    if (failed === null) {
      // With every edge it rounded, the feature itself failed.
      if (kept.length < total) {
        if (tries >= ROUNDABLE_TRIES || !mayTry()) return null;
        tries++;
        onTry();
        const picks = kept.map((k) => k.pick);
        if (holds(picks)) return picks;
      }
      left = apartFromShort();
    } else {
      // A failed edge leaves out the picks that take it; a corner that could not close, those near it.
      left = kept.filter((k) =>
        !failed.contours.some((e) => distanceToShape(e, k.pick) <= PICK_REACH) && !failed.corners.some((p) => distanceToShape(k.edge, p) <= reach));
    }
    if (left.length === kept.length) return null;
    kept = left;
    tryMs = Date.now() - tryStarted;
  }
  return null;
}
