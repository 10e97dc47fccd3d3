// The edges of a body a rounding can take when rounding all of them fails: the engine names the
// contours it could not round and the corners it could not close, and a try without them and the
// edges near those corners shows what is left. A name plate's letters meet its bar in edges of
// hundredths of a millimetre; rounding every edge fails there, the plate's other edges take it.
import { getOC, type AnyShape, type Edge } from "replicad";
import type { Vec3 } from "../model/vec";
import { withHandles } from "./occtHandles";
import { distinctEdges } from "./freeform/surfaceKit";
import type { ShapeArena } from "./ShapeArena";
import { distanceToShape } from "./workerHelpers";

/** Edges within this many radii of a corner the engine could not close are left out with it. */
const CORNER_REACH = 4;
/** Tries past the first, each without what the one before could not round. */
const MOST_ROUNDS = 12;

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
  return (edge) => points.some((p) => distanceToShape(edge, p) <= 0.06);
}

/**
 * The edges a rounding of radius `r` over the edges `takes` picks builds on, found by trying
 * (each try leaves out what the one before could not round), as the points that pick them; null
 * when no try within `budgetMs` builds or nothing is left. Each try rounds every edge the points
 * pick, as the feature with them picked does. A try that fails without naming what failed ends
 * the search. `onTry` counts the tries.
 */
export function roundableEdges(
  body: AnyShape, takes: (e: Edge) => boolean, r: number, arena: ShapeArena, budgetMs: number, onTry: () => void,
): Vec3[] | null {
  const oc = getOC();
  const started = Date.now();
  const edges = distinctEdges(body).map((e) => arena.keep(e));
  let kept = edges.filter((e) => takes(e)).map((e) => ({ edge: e, pick: edgeMiddle(e) }));
  const total = kept.length;
  // A try is begun only when it would end within the bound, taking as long as the one before.
  let tryMs = 0;
  for (let round = 0; round <= MOST_ROUNDS && kept.length > 0; round++) {
    const tryStarted = Date.now();
    if (tryStarted - started + tryMs >= budgetMs) return null;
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
      const out: Array<Edge | Vec3> = [];
      for (let c = 1; c <= maker.NbFaultyContours(); c++) {
        const contour = maker.FaultyContour(c);
        for (let j = 1; j <= maker.NbEdges(contour); j++) {
          const edge = maker.Edge(contour, j);
          const e = rounded.find((x) => x.wrapped.IsSame(edge));
          if (e) out.push(e);
        }
      }
      for (let v = 1; v <= maker.NbFaultyVertices(); v++) {
        const p = track(oc.BRep_Tool.Pnt(maker.FaultyVertex(v)));
        out.push([p.X(), p.Y(), p.Z()]);
      }
      return out;
    });
    if (failed === null) return kept.length < total ? kept.map((k) => k.pick) : null;
    // A failed edge leaves out the picks that take it; a corner that could not close, those near it.
    const left = kept.filter((k) =>
      !failed.some((x) => (Array.isArray(x) ? distanceToShape(k.edge, x) <= CORNER_REACH * r : distanceToShape(x, k.pick) <= 0.06)));
    if (left.length === kept.length) return null;
    kept = left;
    tryMs = Date.now() - tryStarted;
  }
  return null;
}
