// The solid of a `primitive` feature ("Temel Katı"), built directly at its final place. The
// evaluator then applies the feature's transform about `position` and combines it by `op`.
import { drawRoundedRectangle, Face, getOC, makeBox, makeCylinder, makeSphere, type AnyShape } from "replicad";
import { knownPlanar, robustBoolean, signedVolume } from "../booleans";
import type { PrimitiveFeature } from "../../model/featureTypes";
import { asVec3 } from "../../model/fieldValues";
import { primitiveSize } from "../../model/primitiveShapes";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { makeTorus, placeAt, planarFace, revolveFaceAboutZ, revolvePolygonAboutZ } from "../solidKit";
import { lineEdge, nurbsEdges, polygonWire, wireOfEdges } from "../wireKit";
import { sewClosedSolid } from "./surfaceKit";

/**
 * Exported so that the tests can match the refusal by its exact text.
 */
export const TUBE_RADII_TEXT = "Tüpün iç yarıçapı dış yarıçaptan küçük olmalı.";

type P3 = [number, number, number];

/** Entry i of `size`; a shorter list builds the shared fallbacks in the missing places. */
const size = (f: PrimitiveFeature, i: number) => primitiveSize(f.shape, f.size, i);

/**
 * Each branch ends with a solid centred on `position`, including its height. Some helpers build in
 * place and others build at the origin and move the result through `placeAt`, so a shift must be
 * applied in only one of the two.
 */
export function buildPrimitive(feature: PrimitiveFeature, arena: ShapeArena): AnyShape {
  // A position that cannot be read as three numbers puts the solid at the origin.
  const [x, y, z] = asVec3(feature.position) ?? [0, 0, 0];
  switch (feature.shape) {
    case "box": {
      const [w, d, h] = [size(feature, 0), size(feature, 1), size(feature, 2)];
      return knownPlanar(arena.keep(makeBox([x - w / 2, y - d / 2, z - h / 2], [x + w / 2, y + d / 2, z + h / 2])));
    }
    case "cylinder": {
      const [r, h] = [size(feature, 0), size(feature, 1)];
      // The cylinder grows upward from its base, so the base goes half a height below the centre.
      return arena.keep(makeCylinder(r, h, [x, y, z - h / 2], [0, 0, 1]));
    }
    case "sphere":
      return placeAt(arena.keep(makeSphere(size(feature, 0))), [x, y, z], arena);
    case "cone":
      return buildCone(size(feature, 0), size(feature, 1), size(feature, 2), [x, y, z], arena);
    case "ellipsoid":
      return placeAt(buildEllipsoid(size(feature, 0), size(feature, 1), size(feature, 2), arena), [x, y, z], arena);
    case "tube":
      return buildTube(size(feature, 0), size(feature, 1), size(feature, 2), [x, y, z], arena);
    case "paraboloid":
      return buildParaboloid(size(feature, 0), size(feature, 1), [x, y, z], arena);
    case "pyramid":
      return buildPyramid(size(feature, 0), size(feature, 1), size(feature, 2), size(feature, 3), [x, y, z], arena);
    case "plate":
      return buildPlate(size(feature, 0), size(feature, 1), size(feature, 2), size(feature, 3), [x, y, z], arena);
    // The torus is also the answer for any shape name not listed above.
    default:
      return placeAt(makeTorus(size(feature, 0), size(feature, 1), arena), [x, y, z], arena);
  }
}

function buildCone(base: number, top: number, height: number, at: P3, arena: ShapeArena): AnyShape {
  // The profile lies in the XZ plane with one side on the axis. At a top radius of 1e-6 or less
  // the two upper points would nearly coincide, so they merge into one apex and the tiny edge is
  // avoided.
  const profile: P3[] =
    top > 1e-6
      ? [[0, 0, 0], [base, 0, 0], [top, 0, height], [0, 0, height]]
      : [[0, 0, 0], [base, 0, 0], [0, 0, height]];
  return placeAt(revolvePolygonAboutZ(profile, arena), [at[0], at[1], at[2] - height / 2], arena);
}

/** The unit sphere as a B-spline surface with every pole scaled by the three radii: exact, since poles map affinely. */
function buildEllipsoid(a: number, b: number, c: number, arena: ShapeArena): AnyShape {
  const oc = getOC();
  const solid = withHandles((track) => {
    const sphere = track(new oc.gp_Sphere());
    sphere.SetRadius(1);
    const spherical = track(new oc.Geom_SphericalSurface(sphere));
    const surface = track(oc.GeomConvert.SurfaceToBSplineSurface(spherical));
    // Pole indices start at 1 in this library and run up to and including the count. Only
    // positions change; the weights that make the sphere exact stay as they are.
    for (let u = 1; u <= surface.NbUPoles(); u++) {
      for (let v = 1; v <= surface.NbVPoles(); v++) {
        const p = track(surface.Pole(u, v));
        surface.SetPole(u, v, track(new oc.gp_Pnt(p.X() * a, p.Y() * b, p.Z() * c)));
      }
    }
    const shell = track(new oc.BRepBuilderAPI_MakeShell(surface, false));
    const maker = track(new oc.BRepBuilderAPI_MakeSolid(track(shell.Shell())));
    const fixer = track(new oc.ShapeFix_Solid(track(maker.Solid())));
    fixer.Perform();
    return castOwned(fixer.Solid());
  });
  arena.keep(solid);
  // A negative volume means the faces point inwards, and the reversed solid is returned instead.
  // Both belong to the arena, so neither needs separate cleanup.
  if (signedVolume(solid) < 0) return arena.keep(castOwned(solid.wrapped.Reversed()));
  return solid;
}

function buildTube(outer: number, inner: number, height: number, at: P3, arena: ShapeArena): AnyShape {
  // The negated form also refuses NaN, which a direct `inner >= outer` test would let through.
  if (!(inner > 0 && inner < outer)) throw new Error(TUBE_RADII_TEXT);
  const base: P3 = [at[0], at[1], at[2] - height / 2];
  const body = arena.keep(makeCylinder(outer, height, base, [0, 0, 1]));
  // The bore overshoots both ends by 1 mm so no face of the cut coincides.
  const bore = arena.keep(makeCylinder(inner, height + 2, [base[0], base[1], base[2] - 1], [0, 0, 1]));
  return robustBoolean("cut", body, [bore], arena);
}

/** The bowl under z = h (x / r)², revolved: a degree-2 B-spline from the apex, the mouth line and the axis. */
function buildParaboloid(r: number, h: number, at: P3, arena: ShapeArena): AnyShape {
  // With these poles x = r·t and z = h·t², which gives z = h(x / r)² exactly. For r = 3 and h = 3,
  // t = 0.5 lands at x = 1.5 and z = 0.75.
  const [parabola] = nurbsEdges([
    { degree: 2, knots: [0, 0, 0, 1, 1, 1], poles: [[0, 0, 0, 1], [r / 2, 0, 0, 1], [r, 0, h, 1]] },
  ]);
  // The three edges run head to tail, from the apex out to the rim, in to the axis and back down,
  // so they form one closed wire.
  const edges = [arena.keep(parabola), arena.keep(lineEdge([r, 0, h], [0, 0, h])), arena.keep(lineEdge([0, 0, h], [0, 0, 0]))];
  const face = planarFace(wireOfEdges(edges, arena), arena);
  return placeAt(revolveFaceAboutZ(face, arena), [at[0], at[1], at[2] - h / 2], arena);
}

function ring(n: number, radius: number, z: number, at: P3): P3[] {
  return Array.from({ length: n }, (_, k) => {
    // The extra half step turns the polygon so that, for a square, the corners sit at 45° and the
    // edges face X and Y. Angles increase with k, so the points run counter-clockwise seen from
    // above.
    const angle = (2 * Math.PI * k) / n + Math.PI / n;
    return [at[0] + radius * Math.cos(angle), at[1] + radius * Math.sin(angle), z] as P3;
  });
}

function buildPyramid(sides: number, base: number, height: number, top: number, at: P3, arena: ShapeArena): AnyShape {
  const n = Math.min(24, Math.max(3, Math.round(sides)));
  const low = ring(n, base, at[2] - height / 2, at);
  const face = (points: P3[]) => planarFace(polygonWire(points, arena), arena);
  // The base is reversed so that its normal points down and out of the solid. Each edge it shares
  // with a side is then run in opposite directions by the two faces.
  const faces: Face[] = [face([...low].reverse())];
  if (top > 1e-6) {
    const high = ring(n, top, at[2] + height / 2, at);
    faces.push(face(high));
    // Going along the bottom edge first and then up makes the side face outwards; the modulo joins
    // the last side to the first.
    for (let k = 0; k < n; k++) faces.push(face([low[k], low[(k + 1) % n], high[(k + 1) % n], high[k]]));
  } else {
    const apex: P3 = [at[0], at[1], at[2] + height / 2];
    for (let k = 0; k < n; k++) faces.push(face([low[k], low[(k + 1) % n], apex]));
  }
  return sewClosedSolid(faces, arena);
}

function buildPlate(width: number, depth: number, thickness: number, corner: number, at: P3, arena: ShapeArena): AnyShape {
  // Negative corners become 0, and the upper limit leaves a short straight piece between two arcs:
  // a 4 × 3 plate gets at most 1.499. On a plate under 0.002 wide the limit itself is negative,
  // and the next line turns that into sharp corners.
  const radius = Math.min(Math.max(corner, 0), Math.min(width, depth) / 2 - 0.001);
  const drawing = drawRoundedRectangle(width, depth, radius > 1e-4 ? radius : 0);
  const sketch = drawing.sketchOnPlane("XY", at[2] - thickness / 2);
  const solid = arena.keep(sketch.extrude(thickness) as AnyShape);
  // The sketch plane already holds the height, so only x and y are moved here; passing `at[2]` as
  // well would count it twice.
  return placeAt(solid, [at[0], at[1], 0], arena);
}
