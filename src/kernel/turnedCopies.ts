// Solids turned about an axis from another: the prongs of a round head that are the same prong
// turned round the stone. A seat turned about the same axis meets each copy as it meets the first,
// so the seat pass cuts the first and turns the cut.
import { getOC, type AnyShape } from "replicad";
import type { Vec3 } from "../model/vec";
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
  const t = (degrees * Math.PI) / 180;
  const [c, s] = [Math.cos(t), Math.sin(t)];
  const v = [p[0] - origin[0], p[1] - origin[1], p[2] - origin[2]];
  const [x, y, z] = axis;
  const along = (x * v[0] + y * v[1] + z * v[2]) * (1 - c);
  const cross = [y * v[2] - z * v[1], z * v[0] - x * v[2], x * v[1] - y * v[0]];
  return [0, 1, 2].map((k) => origin[k] + v[k] * c + cross[k] * s + axis[k] * along) as Vec3;
}

/** How far a point or direction may stray for a face to count as turned about the axis. */
const ON_AXIS = 1e-7;

type XYZ = { X(): number; Y(): number; Z(): number };
const crossOf = (u: Readonly<Vec3>, v: Readonly<Vec3>): Vec3 => [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
const xyz = (p: XYZ): Vec3 => [p.X(), p.Y(), p.Z()];

/**
 * Whether every face of the shape is turned about the line (planes across it; cylinders, spheres,
 * cones, tori and turned surfaces whose every normal meets it): then any turn about that line
 * leaves the shape where it is.
 */
export function turnedAbout(shape: AnyShape, origin: Readonly<Vec3>, axis: Readonly<Vec3>): boolean {
  const oc = getOC();
  const types = oc.GeomAbs_SurfaceType;
  const parallel = (d: Readonly<Vec3>) => Math.hypot(...crossOf(d, axis)) <= ON_AXIS * Math.hypot(...d);
  const offAxis = (p: Readonly<Vec3>): Vec3 => [p[0] - origin[0], p[1] - origin[1], p[2] - origin[2]];
  const onAxis = (p: Readonly<Vec3>) => Math.hypot(...crossOf(offAxis(p), axis)) <= ON_AXIS;
  return withHandles((track) => {
    // The normal at a point meets the line where the point, the normal and the line lie in one plane.
    const normalsMeetAxis = (surface: InstanceType<typeof oc.BRepAdaptor_Surface>) => {
      const [u0, u1, v0, v1] = [surface.FirstUParameter(), surface.LastUParameter(), surface.FirstVParameter(), surface.LastVParameter()];
      if (![u0, u1, v0, v1].every(Number.isFinite)) return false;
      const [p, du, dv] = [track(new oc.gp_Pnt()), track(new oc.gp_Vec()), track(new oc.gp_Vec())];
      for (let i = 0; i <= 3; i++) {
        for (let k = 0; k <= 3; k++) {
          surface.D1(u0 + ((u1 - u0) * i) / 3, v0 + ((v1 - v0) * k) / 3, p, du, dv);
          const n = crossOf(xyz(du), xyz(dv));
          const r = offAxis(xyz(p));
          const twist = crossOf(n, axis);
          if (Math.abs(r[0] * twist[0] + r[1] * twist[1] + r[2] * twist[2]) > ON_AXIS * Math.hypot(...n) * Math.max(Math.hypot(...r), 1)) return false;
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
