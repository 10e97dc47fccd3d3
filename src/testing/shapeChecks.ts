// Measures of real kernel shapes for builder tests: validity by OCCT's checker, solid count,
// volume and bounding box.
import { getOC, measureVolume, type AnyShape, type Shape3D } from "replicad";
import { shapeBounds } from "../kernel/solidKit";

/** OCCT's BRepCheck_Analyzer verdict on the whole shape. */
export function isValidShape(shape: AnyShape): boolean {
  const oc = getOC();
  const analyzer = new oc.BRepCheck_Analyzer(shape.wrapped, true, false, false);
  try {
    return analyzer.IsValid();
  } finally {
    analyzer.delete();
  }
}

export function solidCount(shape: AnyShape): number {
  return shape.solids.length;
}

export function volumeOf(shape: AnyShape): number {
  return Math.abs(measureVolume(shape as Shape3D));
}

/** Volume integrated to 1e-9: the default integration strays by 1e-4 on trimmed curved faces. */
export function exactVolumeOf(shape: AnyShape): number {
  const oc = getOC();
  const props = new oc.GProp_GProps();
  try {
    oc.BRepGProp.VolumeProperties(shape.wrapped, props, 1e-9, false, false);
    return Math.abs(props.Mass());
  } finally {
    props.delete();
  }
}

export function boundsOf(shape: AnyShape): { min: [number, number, number]; max: [number, number, number] } {
  return shapeBounds(shape);
}
