// The topology of kernel shapes as the face-editing builders read it: oriented sub-shapes in
// exploration order, seams, the vertex loops of polyhedral bodies and the vertex key that
// identifies a corner across faces.
import { cast, getOC, type AnyShape, type Edge, type Face, type Wire } from "replicad";
import type { TopoDS_Shape } from "replicad-opencascadejs";
import type { Vec3 } from "../model/vec";
import { withHandles, type Track } from "./occtHandles";

export type SubShapeKind = "SOLID" | "SHELL" | "FACE" | "WIRE" | "EDGE";

/** The sub-shapes of a kind in exploration order, each with its orientation in the shape. */
export function subShapesOf(shape: AnyShape, kind: "SOLID" | "SHELL"): AnyShape[];
export function subShapesOf(shape: AnyShape, kind: "FACE"): Face[];
export function subShapesOf(shape: AnyShape, kind: "WIRE"): Wire[];
export function subShapesOf(shape: AnyShape, kind: "EDGE"): Edge[];
export function subShapesOf(shape: AnyShape, kind: SubShapeKind): AnyShape[] {
  const oc = getOC();
  return withHandles((track) => {
    const out: AnyShape[] = [];
    const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum[`TopAbs_${kind}`], oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; explorer.More(); explorer.Next()) out.push(cast(explorer.Current()));
    return out;
  });
}

/** The sub-shapes of one kind of a raw shape, in exploration order, their handles tracked. */
export function rawSubShapes(shape: TopoDS_Shape, kind: "TopAbs_FACE" | "TopAbs_WIRE" | "TopAbs_EDGE" | "TopAbs_VERTEX", track: Track): TopoDS_Shape[] {
  const oc = getOC();
  const out: TopoDS_Shape[] = [];
  const explorer = track(new oc.TopExp_Explorer(shape, oc.TopAbs_ShapeEnum[kind], oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
  for (; explorer.More(); explorer.Next()) out.push(track(explorer.Current()));
  return out;
}

/** Shapes keyed by identity (the same sub-shape at the same place, either orientation). */
export class SameShapes<V> {
  private readonly buckets = new Map<number, Array<[TopoDS_Shape, V]>>();
  get(shape: TopoDS_Shape): V | undefined {
    return this.buckets.get(getOC().ReplicadShapeHasher.HashCode(shape, 1 << 30))?.find(([k]) => k.IsSame(shape))?.[1];
  }
  set(shape: TopoDS_Shape, value: V): void {
    const key = getOC().ReplicadShapeHasher.HashCode(shape, 1 << 30);
    const bucket = this.buckets.get(key);
    if (bucket) bucket.push([shape, value]);
    else this.buckets.set(key, [[shape, value]]);
  }
}

/** A set of shapes by identity (the same sub-shape at the same place, either orientation). */
export class SameShapeSet {
  private readonly shapes = new SameShapes<true>();
  constructor(shapes: Iterable<TopoDS_Shape> = []) {
    for (const s of shapes) this.add(s);
  }
  add(shape: TopoDS_Shape): void {
    if (!this.has(shape)) this.shapes.set(shape, true);
  }
  has(shape: TopoDS_Shape): boolean {
    return this.shapes.get(shape) === true;
  }
}

/** The solids of a shape. */
export function solidCount(shape: AnyShape): number {
  const solids = shape.solids;
  solids.forEach((s) => s.delete());
  return solids.length;
}

/** Every edge occurrence of the face in exploration order, with its orientation. */
export function faceEdges(face: Face): Edge[] {
  return subShapesOf(face, "EDGE");
}

/** Whether the edge occurrence runs against its curve. */
export function isReversed(shape: AnyShape): boolean {
  return shape.wrapped.Orientation() === getOC().TopAbs_Orientation.TopAbs_REVERSED;
}

type RawShape = AnyShape["wrapped"];

/** A new handle on the raw shape, reversed when `like` runs reversed in its shape; the caller frees it. */
export function orientedLike(like: AnyShape, raw: RawShape): RawShape {
  return isReversed(like) ? raw.Reversed() : raw.Oriented(raw.Orientation());
}

/** True when some face of the shape uses the same edge twice (the side of a full cylinder). */
export function hasSeamEdges(shape: AnyShape): boolean {
  const faces = subShapesOf(shape, "FACE");
  try {
    return faces.some((face) => {
      const edges = faceEdges(face);
      try {
        return edges.some((e, i) => edges.some((o, j) => j > i && o.isSame(e)));
      } finally {
        for (const e of edges) e.delete();
      }
    });
  } finally {
    for (const f of faces) f.delete();
  }
}

function point3(p: { X(): number; Y(): number; Z(): number }): Vec3 {
  return [p.X(), p.Y(), p.Z()];
}

/** For each edge of the wire, its start point taking the orientation into account. */
export function wireStartPoints(wire: AnyShape): Vec3[] {
  const oc = getOC();
  const edges = subShapesOf(wire, "EDGE");
  try {
    return edges.map((edge) =>
      withHandles((track) => {
        const curve = track(new oc.BRepAdaptor_Curve(track(oc.TopoDS.Edge(edge.wrapped))));
        const t = isReversed(edge) ? curve.LastParameter() : curve.FirstParameter();
        return point3(track(curve.Value(t)));
      }),
    );
  } finally {
    for (const e of edges) e.delete();
  }
}

export interface FaceLoops {
  outer: Vec3[];
  holes: Vec3[][];
}

export function isPlanarFace(face: Face): boolean {
  const oc = getOC();
  return withHandles((track) => {
    const surface = track(new oc.BRepAdaptor_Surface(track(oc.TopoDS.Face(face.wrapped)), true));
    return surface.GetType() === oc.GeomAbs_SurfaceType.GeomAbs_Plane;
  });
}

/** The vertex loops of every face of a body made of planes only; null when one face is not planar. */
export function planarFaceLoops(solid: AnyShape): FaceLoops[] | null {
  const oc = getOC();
  const faces = subShapesOf(solid, "FACE");
  try {
    if (!faces.every(isPlanarFace)) return null;
    return faces.map((face) => {
      const outerRaw = withHandles((track) => oc.BRepTools.OuterWire(track(oc.TopoDS.Face(face.wrapped))));
      const wires = subShapesOf(face, "WIRE");
      try {
        const outerIndex = Math.max(0, wires.findIndex((w) => w.wrapped.IsSame(outerRaw)));
        return {
          outer: wireStartPoints(wires[outerIndex]),
          holes: wires.filter((_, i) => i !== outerIndex).map(wireStartPoints),
        };
      } finally {
        outerRaw.delete();
        for (const w of wires) w.delete();
      }
    });
  } finally {
    for (const f of faces) f.delete();
  }
}

/** Identifies a corner by its coordinates on a 1e-5 mm grid. */
export function vertexKey(p: readonly number[]): string {
  return `${Math.round(p[0] * 100000)},${Math.round(p[1] * 100000)},${Math.round(p[2] * 100000)}`;
}
