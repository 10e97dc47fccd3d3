// Which edges of a solid are concave (inner corners), told by the two faces that meet there: at
// a convex edge the second face's outward normal points away from the first face, at a concave
// one towards it. Only a concave edge can take metal when it is rounded or bevelled.
import { cast, getOC, type AnyShape, type Edge } from "replicad";
import type { TopoDS_Shape } from "replicad-opencascadejs";
import { crossVec, dotVec, normalizeVec, type Vec3 } from "../model/vec";
import { withHandles, type Track } from "./occtHandles";
import type { ShapeArena } from "./ShapeArena";
import { rawSubShapes, SameShapes, SameShapeSet } from "./shapeTopology";

/** One face's side of an edge, at the edge's middle: its outward normal and the way into the face. */
interface EdgeSide {
  face: TopoDS_Shape;
  normal: Vec3;
  inward: Vec3;
}

/** Each edge of the body with its faces' sides at its middle, in the order the faces list them. */
function edgeSides(body: AnyShape, track: Track): Array<{ edge: TopoDS_Shape; sides: EdgeSide[] }> {
  const oc = getOC();
  const sides = new SameShapes<{ edge: TopoDS_Shape; sides: EdgeSide[] }>();
  const edges: Array<{ edge: TopoDS_Shape; sides: EdgeSide[] }> = [];
  for (const rawFace of rawSubShapes(body.wrapped, "TopAbs_FACE", track)) {
    const face = track(oc.TopoDS.Face(rawFace));
    const surface = track(new oc.BRepGProp_Face(face, false));
    for (const rawEdge of rawSubShapes(face, "TopAbs_EDGE", track)) {
      const edge = track(oc.TopoDS.Edge(rawEdge));
      const curve = track(new oc.BRepAdaptor_Curve(edge));
      const t = (curve.FirstParameter() + curve.LastParameter()) / 2;
      const p = track(new oc.gp_Pnt());
      const d = track(new oc.gp_Vec());
      curve.D1(t, p, d);
      const uv = track(track(new oc.BRepAdaptor_Curve2d(edge, face)).Value(t));
      const q = track(new oc.gp_Pnt());
      const n = track(new oc.gp_Vec());
      // Oriented by the face: outward on a solid.
      surface.Normal(uv.X(), uv.Y(), q, n);
      const reversed = edge.Orientation() === oc.TopAbs_Orientation.TopAbs_REVERSED;
      // A face's edges run with the face on their left, seen from outside.
      const along = normalizeVec(reversed ? [-d.X(), -d.Y(), -d.Z()] : [d.X(), d.Y(), d.Z()]);
      const normal = normalizeVec([n.X(), n.Y(), n.Z()]);
      const side = { face: rawFace, normal, inward: crossVec(normal, along) };
      const known = sides.get(rawEdge);
      if (known) known.sides.push(side);
      else {
        const entry = { edge: rawEdge, sides: [side] };
        sides.set(rawEdge, entry);
        edges.push(entry);
      }
    }
  }
  return edges;
}

/** Total length of the concave edges among those `counts` picks (every edge without it), mm. */
export function concaveEdgeLength(body: AnyShape, counts?: (edge: Edge) => boolean): number {
  return withHandles((track) => {
    const edges = edgeSides(body, track);
    let length = 0;
    for (const { edge, sides: [a, b] } of edges) {
      // A seam meets one face on both sides and bends nothing.
      if (!a || !b || a.face.IsSame(b.face) || !(dotVec(b.normal, a.inward) > 1e-6)) continue;
      const wrapped = cast(edge) as Edge;
      try {
        if (!counts || counts(wrapped)) length += wrapped.length;
      } finally {
        wrapped.delete();
      }
    }
    return length;
  });
}

/** Faces whose normals meet at an edge within this angle join smoothly there: nothing to round. */
const SMOOTH_DEGREES = 1;

/**
 * The edges along which two faces join tangentially (a freeform body's patch seams, a font's
 * spline joints), that a face meets on both sides (a seam) or that only one face has (a pole
 * shrunk to a point): rounding one finds no corner, and the kernel fails the whole rounding on it.
 */
export function smoothEdges(body: AnyShape, arena: ShapeArena): SameShapeSet {
  const cos = Math.cos((SMOOTH_DEGREES * Math.PI) / 180);
  return withHandles((track) => {
    const smooth = new SameShapeSet();
    for (const { edge, sides: [a, b] } of edgeSides(body, track)) {
      if (!b || a.face.IsSame(b.face) || dotVec(a.normal, b.normal) > cos) smooth.add(edge);
    }
    // The handles found here are freed on return: the set keeps the body's own edges.
    return new SameShapeSet(body.edges.map((e) => arena.keep(e).wrapped).filter((e) => smooth.has(e)));
  });
}
