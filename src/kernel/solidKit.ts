// Placing shapes and the solids of revolution the builders assemble jewellery from. Every result
// is registered in the arena handed in; inputs are never consumed.
import { Face, getOC, makeCircle, type AnyShape, type Wire } from "replicad";
import { castOwned, withHandles } from "./occtHandles";
import type { ShapeArena } from "./ShapeArena";
import { sourceMeshOf, type SourceMesh } from "./shapeMeshes";
import { movedCopy } from "./shapeMoves";
import { polygonWire, wireOfEdges } from "./wireKit";

type P3 = readonly number[];

/** A copy moved by the vector `point`. */
export function placeAt(shape: AnyShape, point: P3, arena: ShapeArena): AnyShape {
  return arena.keep(movedCopy(shape, point));
}

type Box = { min: [number, number, number]; max: [number, number, number] };

/** Kernel boxes by shape: a shape's geometry never changes, and a finished ring's box takes most of a second. */
const kernelBoxes = new WeakMap<AnyShape, Box>();

/** The corners of the kernel's axis-aligned bounding box of the shape, found once a shape. */
export function kernelBounds(shape: AnyShape): Box {
  let known = kernelBoxes.get(shape);
  if (!known) {
    const box = shape.boundingBox;
    try {
      const [min, max] = box.bounds;
      known = { min: [min[0], min[1], min[2]], max: [max[0], max[1], max[2]] };
    } finally {
      box.delete();
    }
    kernelBoxes.set(shape, known);
  }
  return { min: [...known.min], max: [...known.max] };
}

/** The corners of the shape's axis-aligned bounding box. */
export function shapeBounds(shape: AnyShape): Box {
  // A body built from a mesh: the kernel's box of its straight edges is the box of its triangles'
  // corners, which it finds in a pass over every face.
  const mesh = sourceMeshOf(shape);
  return mesh ? cornerBounds(mesh) : kernelBounds(shape);
}

/**
 * A box that holds the shape's, found in a fraction of its time (the kernel takes the curves' and
 * surfaces' own bounds, widened by the tolerances, instead of searching them): where it meets
 * nothing, neither does the shape. Null when the kernel finds no box.
 */
export function looseBounds(shape: AnyShape): { min: [number, number, number]; max: [number, number, number] } | null {
  if (sourceMeshOf(shape)) return shapeBounds(shape);
  const oc = getOC();
  return withHandles((track) => {
    const box = track(new oc.Bnd_Box());
    oc.BRepBndLib.Add(shape.wrapped, box, false);
    if (box.IsVoid()) return null;
    const [lo, hi] = [track(box.CornerMin()), track(box.CornerMax())];
    return { min: [lo.X(), lo.Y(), lo.Z()], max: [hi.X(), hi.Y(), hi.Z()] };
  });
}

function cornerBounds({ positions: p, triangles }: SourceMesh): { min: [number, number, number]; max: [number, number, number] } {
  const min: [number, number, number] = [Infinity, Infinity, Infinity];
  const max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  for (const tris of triangles) {
    for (const v of tris) {
      for (let k = 0; k < 3; k++) {
        const x = p[3 * v + k];
        if (x < min[k]) min[k] = x;
        if (x > max[k]) max[k] = x;
      }
    }
  }
  return { min, max };
}

/** The area of every face of the shape, mm². */
export function surfaceArea(shape: AnyShape): number {
  const oc = getOC();
  return withHandles((track) => {
    const props = track(new oc.GProp_GProps());
    oc.BRepGProp.SurfaceProperties(shape.wrapped, props, false, false);
    return props.Mass();
  });
}

/** The centre of mass of the shape's solids, of uniform density. */
export function massCentre(shape: AnyShape): [number, number, number] {
  const oc = getOC();
  return withHandles((track) => {
    const props = track(new oc.GProp_GProps());
    oc.BRepGProp.VolumeProperties(shape.wrapped, props, 1e-4, false, false);
    const c = track(props.CentreOfMass());
    return [c.X(), c.Y(), c.Z()];
  });
}

/** The diagonal of the shape's axis-aligned bounding box. */
export function shapeDiagonal(shape: AnyShape): number {
  const { min, max } = shapeBounds(shape);
  return Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
}

/** The centre of the shape's axis-aligned bounding box. */
export function shapeCenter(shape: AnyShape): [number, number, number] {
  const { min, max } = shapeBounds(shape);
  return [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
}

/** The planar face bounded by a closed wire. */
export function planarFace(wire: Wire, arena: ShapeArena): Face {
  const oc = getOC();
  return withHandles((track) => {
    const maker = track(new oc.BRepBuilderAPI_MakeFace(wire.wrapped, true));
    if (!maker.IsDone()) throw new Error("Düzlemsel yüz kurulamadı.");
    return arena.keep(new Face(maker.Face()));
  });
}

/** A full turn of any face about the Z axis through the origin. */
export function revolveFaceAboutZ(face: Face, arena: ShapeArena): AnyShape {
  return revolveFaceAbout(face, [0, 0, 1], 2 * Math.PI, arena);
}

/** The face revolved about the line through the origin along `direction`, by `angle` radians (right-handed). */
export function revolveFaceAbout(face: Face, direction: P3, angle: number, arena: ShapeArena): AnyShape {
  const oc = getOC();
  return withHandles((track) => {
    const axis = track(new oc.gp_Ax1(track(new oc.gp_Pnt(0, 0, 0)), track(new oc.gp_Dir(direction[0], direction[1], direction[2]))));
    const revol = track(new oc.BRepPrimAPI_MakeRevol(face.wrapped, axis, angle, false));
    return arena.keep(castOwned(revol.Shape()));
  });
}

/** The face of the closed polygon through the points (normally in y = 0, x ≥ 0), revolved a full turn about Z. */
export function revolvePolygonAboutZ(points: P3[], arena: ShapeArena): AnyShape {
  return revolveFaceAboutZ(planarFace(polygonWire(points, arena), arena), arena);
}

/** A torus about Z: a circle of radius r at distance R from the axis, revolved. */
export function makeTorus(R: number, r: number, arena: ShapeArena): AnyShape {
  const circle = arena.keep(makeCircle(r, [R, 0, 0], [0, 1, 0]));
  return revolveFaceAboutZ(planarFace(wireOfEdges([circle], arena), arena), arena);
}
