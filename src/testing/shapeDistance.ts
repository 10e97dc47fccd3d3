// The least distance between two kernel shapes (0 where they touch or overlap), for builder tests.
import { getOC, type AnyShape } from "replicad";

export function shapeDistance(a: AnyShape, b: AnyShape): number {
  const oc = getOC();
  const progress = new oc.Message_ProgressRange();
  const dist = new oc.BRepExtrema_DistShapeShape();
  try {
    dist.LoadS1(a.wrapped);
    dist.LoadS2(b.wrapped);
    if (!dist.Perform(progress)) throw new Error("distance not computed");
    return dist.Value();
  } finally {
    dist.delete();
    progress.delete();
  }
}
