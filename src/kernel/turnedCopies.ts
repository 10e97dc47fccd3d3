// Solids turned about an axis from another: the prongs of a round head that are the same prong
// turned round the stone. A seat turned about the same axis meets each copy as it meets the first,
// so the seat pass cuts the first and turns the cut.
import { getOC, type AnyShape } from "replicad";
import { crossVec, dotVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { rotatePoint } from "../tools/geometry/vectorOps";
import { withHandles } from "./occtHandles";
import type { ShapeArena } from "./ShapeArena";
import { rotatedCopy } from "./shapeMoves";

export interface Turn {
  of: AnyShape;
  degrees: number;
  origin: Vec3;
  axis: Vec3;
}

const turns = new WeakMap<AnyShape, Turn>();

/**
 * `shape` turned by `degrees` about the line through `origin` along `axis`, remembered as its copy.
 * Into faces of its own: the copies go into booleans that may split one copy's edges and not another's.
 */
export function turnedCopy(shape: AnyShape, degrees: number, origin: Readonly<Vec3>, axis: Readonly<Vec3>, arena: ShapeArena): AnyShape {
  const copy = arena.keep(rotatedCopy(shape, degrees, origin, axis, true));
  turns.set(copy, { of: shape, degrees, origin: [...origin] as Vec3, axis: [...axis] as Vec3 });
  return copy;
}

/** The shape this one was turned from, and how; undefined for any other shape. */
export function turnOf(shape: AnyShape): Turn | undefined {
  return turns.get(shape);
}

/** The point turned by `degrees` about the line through `origin` along the unit `axis` (right-handed). */
export function turnPoint(p: Readonly<Vec3>, degrees: number, origin: Readonly<Vec3>, axis: Readonly<Vec3>): Vec3 {
  return rotatePoint(p, origin, axis, (degrees * Math.PI) / 180);
}

/** How far a point or direction may stray for a face to count as turned about the axis. */
const ON_AXIS = 1e-7;

type XYZ = { X(): number; Y(): number; Z(): number };
const xyz = (p: XYZ): Vec3 => [p.X(), p.Y(), p.Z()];

/**
 * Whether every face of the shape is turned about the line (planes across it; cylinders, spheres,
 * cones, tori and turned surfaces whose every normal meets it): then any turn about that line
 * leaves the shape where it is.
 */
export function turnedAbout(shape: AnyShape, origin: Readonly<Vec3>, axis: Readonly<Vec3>): boolean {
  const oc = getOC();
  const types = oc.GeomAbs_SurfaceType;
  const parallel = (d: Readonly<Vec3>) => vecLength(crossVec(d, axis)) <= ON_AXIS * vecLength(d);
  const offAxis = (p: Readonly<Vec3>) => subVec(p, origin);
  const onAxis = (p: Readonly<Vec3>) => vecLength(crossVec(offAxis(p), axis)) <= ON_AXIS;
  return withHandles((track) => {
    // The normal at a point meets the line where the point, the normal and the line lie in one plane.
    const normalsMeetAxis = (surface: InstanceType<typeof oc.BRepAdaptor_Surface>) => {
      const [u0, u1, v0, v1] = [surface.FirstUParameter(), surface.LastUParameter(), surface.FirstVParameter(), surface.LastVParameter()];
      if (![u0, u1, v0, v1].every(Number.isFinite)) return false;
      const [p, du, dv] = [track(new oc.gp_Pnt()), track(new oc.gp_Vec()), track(new oc.gp_Vec())];
      for (let i = 0; i <= 3; i++) {
        for (let k = 0; k <= 3; k++) {
          surface.D1(u0 + ((u1 - u0) * i) / 3, v0 + ((v1 - v0) * k) / 3, p, du, dv);
          const n = crossVec(xyz(du), xyz(dv));
          const r = offAxis(xyz(p));
          const twist = crossVec(n, axis);
          if (Math.abs(dotVec(r, twist)) > ON_AXIS * vecLength(n) * Math.max(vecLength(r), 1)) return false;
        }
      }
      return true;
    };
    const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; explorer.More(); explorer.Next()) {
      const surface = track(new oc.BRepAdaptor_Surface(track(oc.TopoDS.Face(track(explorer.Current()))), true));
      const type = surface.GetType();
      let turned: boolean;
      if (type === types.GeomAbs_Plane) turned = parallel(xyz(track(track(track(surface.Plane()).Axis()).Direction())));
      else if (type === types.GeomAbs_Sphere) turned = onAxis(xyz(track(track(surface.Sphere()).Location())));
      else if (type === types.GeomAbs_Cylinder) {
        const ax = track(track(surface.Cylinder()).Axis());
        turned = parallel(xyz(track(ax.Direction()))) && onAxis(xyz(track(ax.Location())));
      } else if (type === types.GeomAbs_Cone || type === types.GeomAbs_Torus || type === types.GeomAbs_SurfaceOfRevolution) {
        turned = normalsMeetAxis(surface);
      } else turned = false;
      if (!turned) return false;
    }
    return true;
  });
}
