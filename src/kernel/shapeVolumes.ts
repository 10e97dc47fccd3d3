// Volumes by shape, from the kernel's volume properties: a body's volume is integrated when its step checks it and read back when the
// next step builds on it or the result is meshed; a shape's geometry never changes after it is made.
import { getOC, type AnyShape } from "replicad";

const volumes = new WeakMap<AnyShape, number>();
/** Quicker ways to a shape's volume than integrating its every face; a way that answers null gives way to that. */
const finders = new WeakMap<AnyShape, () => number | null>();

/** Records how the shape's volume is found when first asked for. */
export function volumeFoundBy(shape: AnyShape, find: () => number | null): AnyShape {
  finders.set(shape, find);
  return shape;
}

/** Whether the shape's volume is known or has a quicker way to it than integrating its every face. */
export function volumeKnown(shape: AnyShape): boolean {
  return volumes.has(shape) || finders.has(shape);
}

/** Volume with sign (negative for an inside-out solid), from the kernel's volume properties. */
export function signedVolume(shape: AnyShape): number {
  const known = volumes.get(shape);
  if (known !== undefined) return known;
  const found = finders.get(shape)?.();
  if (typeof found === "number" && Number.isFinite(found)) {
    volumes.set(shape, found);
    return found;
  }
  const oc = getOC();
  const props = new oc.GProp_GProps();
  try {
    oc.BRepGProp.VolumeProperties(shape.wrapped, props, 1e-4, false, false);
    const v = props.Mass();
    volumes.set(shape, v);
    return v;
  } finally {
    props.delete();
  }
}

/** Records the volume of a shape known to equal another's (a rigidly moved copy). */
export function sameVolumeAs(copy: AnyShape, original: AnyShape): AnyShape {
  const v = volumes.get(original);
  if (v !== undefined) volumes.set(copy, v);
  return copy;
}

/** Records a volume known from how the shape was built (sectors whose volumes are known, sewn together). */
export function knownVolume(shape: AnyShape, volume: number): AnyShape {
  volumes.set(shape, volume);
  return shape;
}

export function shapeVolume(shape: AnyShape): number {
  try {
    return Math.abs(signedVolume(shape));
  } catch {
    return NaN;
  }
}
