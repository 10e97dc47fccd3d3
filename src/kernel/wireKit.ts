// Wires made from plain point lists and curve records.
import { Edge, getOC, Wire } from "replicad";
import { nurbsCurveToKernel, type NurbsCurveData } from "./exchange/nurbsBridge";
import { withHandles } from "./occtHandles";
import type { ShapeArena } from "./ShapeArena";

type P3 = readonly number[];

export const NURBS_EDGE_FAILED = "NURBS eğri kenarı kurulamadı.";

export function lineEdge(a: P3, b: P3): Edge {
  const oc = getOC();
  return withHandles((track) => {
    const maker = track(new oc.BRepBuilderAPI_MakeEdge(track(new oc.gp_Pnt(a[0], a[1], a[2])), track(new oc.gp_Pnt(b[0], b[1], b[2]))));
    return new Edge(maker.Edge());
  });
}

/** The Bézier edge with the points as poles (2 to 4 of them in our use). */
export function bezierEdge(points: readonly P3[]): Edge {
  const oc = getOC();
  return withHandles((track) => {
    const array = track(new oc.NCollection_Array1_gp_Pnt(1, points.length));
    points.forEach((p, i) => array.SetValue(i + 1, track(new oc.gp_Pnt(p[0], p[1], p[2]))));
    const curve = track(new oc.Geom_BezierCurve(array));
    const maker = track(new oc.BRepBuilderAPI_MakeEdge(curve));
    return new Edge(maker.Edge());
  });
}

/** One wire through the edges in order. */
export function wireOfEdges(edges: Edge[], arena: ShapeArena): Wire {
  const oc = getOC();
  return withHandles((track) => {
    const maker = track(new oc.BRepBuilderAPI_MakeWire());
    for (const e of edges) maker.Add(e.wrapped);
    if (!maker.IsDone()) throw new Error("Tel kurulamadı: kenarlar birbirine bağlanmıyor.");
    return arena.keep(new Wire(maker.Wire()));
  });
}

/** The closed wire of straight edges from each point to the next and from the last to the first. */
export function polygonWire(points: P3[], arena: ShapeArena): Wire {
  const edges = points.map((p, i) => lineEdge(p, points[(i + 1) % points.length]));
  try {
    return wireOfEdges(edges, arena);
  } finally {
    for (const e of edges) e.delete();
  }
}

/** One exact kernel edge per curve record. */
export function nurbsEdges(curves: NurbsCurveData[]): Edge[] {
  const oc = getOC();
  return curves.map((c) => {
    try {
      return withHandles((track) => {
        const curve = track(nurbsCurveToKernel(c));
        const maker = track(new oc.BRepBuilderAPI_MakeEdge(curve));
        if (!maker.IsDone()) throw new Error(NURBS_EDGE_FAILED);
        return new Edge(maker.Edge());
      });
    } catch {
      throw new Error(NURBS_EDGE_FAILED);
    }
  });
}
