// Small helpers of the kernel worker: stone outline corners, the casting gap, edges laid flat for
// drawings, shape distances and freeing many kernel objects at once. Metal display colours are the
// model's (materialLooks).
import { getOC, makeVertex, type AnyShape, type Edge, type Face } from "replicad";
import { cutOf, polygonalCuts } from "../model/gems/cuts";
import { gemOutline } from "../model/gems/outline";
import { withHandles } from "./occtHandles";

/** The number of outline corners of a polygonal cut; 0 for cuts with curved outlines. */
export function outlineCornerCount(cut: string): number {
  if (!(polygonalCuts as readonly string[]).includes(cut)) return 0;
  return gemOutline(cut, 1, cutOf(cut).ratio).length;
}

/** Each edge as a 2D polyline, by default of up to 48 segments (one per 0.25 mm), optionally mirrored. */
export function edgesToPolylines2d(edges: readonly Edge[], flipX: boolean, flipY: boolean, sampling = { step: 0.25, most: 48 }): [number, number][][] {
  const oc = getOC();
  return edges.map((edge) =>
    withHandles((track) => {
      const props = track(new oc.GProp_GProps());
      oc.BRepGProp.LinearProperties(edge.wrapped, props, false, false);
      const n = Math.min(sampling.most, Math.max(2, Math.ceil(props.Mass() / sampling.step)));
      const curve = track(new oc.BRepAdaptor_Curve(edge.wrapped));
      const t0 = curve.FirstParameter();
      const t1 = curve.LastParameter();
      return Array.from({ length: n + 1 }, (_, k) => {
        const p = track(curve.Value(t0 + ((t1 - t0) * k) / n));
        return [flipX ? -p.X() : p.X(), flipY ? -p.Y() : p.Y()] as [number, number];
      });
    }),
  );
}

/** The least distance between two shapes: 0 when one lies inside the other, infinity when not computable. */
export function shapeDistance(a: AnyShape, b: AnyShape): number {
  const oc = getOC();
  return withHandles((track) => {
    const tool = track(new oc.BRepExtrema_DistShapeShape(a.wrapped, b.wrapped));
    if (!tool.IsDone()) return Infinity;
    return tool.InnerSolution() ? 0 : tool.Value();
  });
}

/** The distance from a point to a shape, or infinity when it cannot be computed. */
export function distanceToShape(shape: AnyShape, point: readonly number[]): number {
  const vertex = makeVertex([point[0], point[1], point[2]]);
  try {
    const oc = getOC();
    return withHandles((track) => {
      const tool = track(new oc.BRepExtrema_DistShapeShape(shape.wrapped, vertex.wrapped));
      return tool.IsDone() ? tool.Value() : Infinity;
    });
  } finally {
    vertex.delete();
  }
}

export const NO_FACE_AT_POINT = "Seçilen noktada yüz bulunamadı; yüzü yeniden seçin.";

/** The face of the shape nearest the point; none within 0.3 mm fails. */
export function faceAtPoint(shape: AnyShape, point: readonly number[]): Face {
  let best: Face | null = null;
  let bestD = Infinity;
  for (const face of shape.faces) {
    const d = distanceToShape(face, point);
    if (d < bestD) {
      best?.delete();
      best = face;
      bestD = d;
    } else face.delete();
  }
  if (!best || bestD > 0.3) {
    best?.delete();
    throw new Error(NO_FACE_AT_POINT);
  }
  return best;
}

/** Frees every object given that can be freed; freeing twice is harmless. */
export function deleteAll(...objects: unknown[]): void {
  for (const o of objects) {
    const d = (o as { delete?: unknown } | null)?.delete;
    if (typeof d === "function") {
      try {
        d.call(o);
      } catch {
        // Already freed.
      }
    }
  }
}
