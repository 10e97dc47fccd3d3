// New surfaces spanned over curves and points: flat faces with holes, and triangle surfaces
// through points (unfolded near a plane, around an axis or from a pole) or inside boundaries.
import { Face, getOC, type AnyShape, type Wire } from "replicad";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { idList } from "../../model/fieldValues";
import { delaunay2d } from "../../tools/geometry/meshExportUtils";
import { fitPlane } from "../../tools/geometry/polylineBooleans";
import { pathPoints } from "../curvePaths";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { fixedText } from "../statusText";
import { polygonWire } from "../wireKit";
import { areaText, numberOr, textOr, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { axisDirections } from "./surfaceKit";
import { trianglesToSurface } from "./surfaceQueries";

export const PLANAR_SURFACE_TEXTS = {
  noCurves: "Kapalı eğri(ler) seçin: en büyüğü dış sınır, içindekiler delik olur.",
  // The distance passed in is the largest one from the fitted plane, so two parallel curves report
  // half their gap.
  notCoplanar: (d: number) => `Eğriler aynı düzlemde değil (${fixedText(d, 3)} mm sapma).`,
  faceFailed: "Düzlemsel yüz kurulamadı.",
  patchTooFew: "Yama için kapalı sınır eğrisi (ve isteğe bağlı iç noktalar / eğriler) seçin.",
  pointsTooFew: "En az üç nokta seçin (nokta özelliği ya da eğri).",
  noBoundary: "Yama için en az bir kapalı sınır eğrisi seçin.",
  noTriangles: "Üçgen oluşmadı (en uzun kenar sınırını büyütün).",
} as const;

type P2 = [number, number];

/** The planar face inside the outer wire, the hole wires cut from it. */
export function planarFaceOf(outer: Wire, holes: Wire[], arena: ShapeArena): Face {
  // The wires must be planar and the hole wires must already run against the outer one;
  // `planarSurface` turns them before it calls this.
  const oc = getOC();
  return arena.keep(
    withHandles((track) => {
      // The `true` restricts the builder to a plane, so a wire that is not flat ends in the error
      // below and not in a curved face.
      const maker = track(new oc.BRepBuilderAPI_MakeFace(outer.wrapped, true));
      for (const h of holes) maker.Add(h.wrapped);
      if (!maker.IsDone()) throw new Error(PLANAR_SURFACE_TEXTS.faceFailed);
      const fixer = track(new oc.ShapeFix_Face(track(maker.Face())));
      fixer.Perform();
      return castOwned(fixer.Face()) as Face;
    }),
  );
}

/** The area centroid of a shape's faces. */
export function surfaceCentroid(shape: AnyShape): Vec3 {
  const oc = getOC();
  return withHandles((track) => {
    const props = track(new oc.GProp_GProps());
    // Area serves as the mass here, so the centre of mass is the area centroid. The two `false`
    // flags count shared faces each time they occur and integrate the real geometry, not a mesh.
    oc.BRepGProp.SurfaceProperties(shape.wrapped, props, false, false);
    const c = track(props.CentreOfMass());
    return [c.X(), c.Y(), c.Z()];
  });
}

/** Signed area of a closed polygon, projected on the normal. */
function signedArea(points: readonly Vec3[], normal: Vec3): number {
  // The cross products of neighbouring points add up to twice the area vector. Its part along the
  // normal is positive when the polygon runs counter-clockwise seen from the normal's tip, and
  // negative otherwise.
  let sum: Vec3 = [0, 0, 0];
  points.forEach((p, i) => {
    sum = addVec(sum, crossVec(p, points[(i + 1) % points.length]));
  });
  return dotVec(sum, normal) / 2;
}

/**
 * The shoelace sum: the square (0,0), (10,0), (10,10), (0,10) gives 0 + 100 + 100 + 0 = 200,
 * halved to 100. Reversing the points flips the sign, so callers that rank by size take the
 * absolute value.
 */
function signedArea2(points: readonly P2[]): number {
  let s = 0;
  points.forEach(([x, y], i) => {
    const [X, Y] = points[(i + 1) % points.length];
    s += x * Y - X * y;
  });
  return s / 2;
}

/** Even-odd crossing test of a ray along +x. */
function insidePolygon([x, y]: P2, polygon: readonly P2[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    // One end must lie strictly above y and the other at or below it. A vertex exactly at the
    // ray's height is therefore counted once, and a horizontal edge is skipped before the division
    // by yj − yi could be zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Fits one plane to the points of all curves, checks that they lie on it, then takes the largest
 * curve as the boundary and cuts the others out of it. Errors are thrown with the texts above.
 */
export function planarSurface({ f, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  const ids = idList(f.curveIds);
  // Ids whose path has fewer than three points drop out here, so the hole count in the message
  // covers only the curves that remain.
  const curves = ids.map((id) => pathPoints(id, ctx).points).filter((p) => p.length >= 3);
  if (curves.length === 0) throw new Error(PLANAR_SURFACE_TEXTS.noCurves);
  const all = curves.flat();
  const plane = fitPlane(all);
  const deviation = Math.max(...all.map((p) => Math.abs(dotVec(subVec(p, plane.origin), plane.normal))));
  const reach = Math.max(1e-9, ...all.map((p) => vecLength(subVec(p, plane.origin))));
  // The tolerance grows with size: 0.1 % of the farthest distance from the plane's origin, but at
  // least 0.001. Two circles of radius 5 that lie 0.5 apart deviate by 0.25 against a limit of
  // about 0.005 and are refused.
  if (deviation > Math.max(0.001, 0.001 * reach)) throw new Error(PLANAR_SURFACE_TEXTS.notCoplanar(deviation));
  const sized = curves.map((points) => ({ points, area: signedArea(points, plane.normal) })).sort((a, b) => Math.abs(b.area) - Math.abs(a.area));
  const [boundary, ...holes] = sized;
  // A hole has to run opposite to the boundary for the face builder to treat it as a cut-out.
  // Equal signs of area mean equal direction, so only those point lists are reversed, on a copy.
  const holeWires = holes.map((h) => polygonWire(Math.sign(h.area) === Math.sign(boundary.area) ? [...h.points].reverse() : h.points, arena));
  const surface = planarFaceOf(polygonWire(boundary.points, arena), holeWires, arena);
  return { surface, message: `${holes.length} delik · ${areaText(surface)}` };
}

/** A unit vector perpendicular to the axis, from a reference that is not parallel to it. */
function perpendicular(axis: Vec3, xLimit: boolean): Vec3 {
  // The X axis is the reference unless the axis leans too close to it, where the subtraction below
  // would leave almost nothing to normalise. `xLimit` matters only when |axis.x| is exactly 0.9:
  // `true` keeps X, `false` switches to Y.
  const ref: Vec3 = (xLimit ? Math.abs(axis[0]) > 0.9 : Math.abs(axis[0]) >= 0.9) ? [0, 1, 0] : [1, 0, 0];
  return normalizeVec(subVec(ref, scaleVec(axis, dotVec(ref, axis))));
}

/** Triangles over points unrolled around an axis (`cylinder`) or projected from a pole (any other). */
export function mappedTriangulation(points: readonly Vec3[], mapping: string, axis: Vec3): number[][] {
  // Both mappings measure from the mean of the points, not from the world origin. The list must
  // not be empty; `buildMeshPatch` refuses fewer than three points beforehand.
  const c = scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p), [0, 0, 0]), 1 / points.length);
  let triangles: number[][];
  if (mapping === "cylinder") {
    const a = normalizeVec(axis);
    const s = perpendicular(a, true);
    const t = crossVec(a, s);
    const polar = points.map((p) => {
      const d = subVec(p, c);
      const z = dotVec(d, a);
      return { theta: Math.atan2(dotVec(d, t), dotVec(d, s)), z, rho: vecLength(subVec(d, scaleVec(a, z))) };
    });
    // The mean distance from the axis turns angles into arc lengths, so both flat coordinates have
    // the same scale for the Delaunay test. If every point sits on the axis the mean is 0 and 1
    // takes its place.
    const R = polar.reduce((sum, q) => sum + q.rho, 0) / polar.length || 1;
    const images: P2[] = polar.map((q) => [q.theta * R, q.z]);
    const owner = points.map((_, i) => i);
    polar.forEach((q, i) => {
      // Unrolling cuts the band at ±π, and points on either side of the cut would never be joined.
      // Points beyond 0.6π get a second image one full turn away, so 150° also appears at −210°,
      // and `owner` maps both images to the same point.
      if (Math.abs(q.theta) > 0.6 * Math.PI) {
        images.push([(q.theta - Math.sign(q.theta) * 2 * Math.PI) * R, q.z]);
        owner.push(i);
      }
    });
    triangles = delaunay2d(images)
      .filter((tri) => {
        // Triangles near the cut now exist twice, a full turn apart. Keeping centroids in the
        // half-open range from −πR to πR selects one of each pair.
        const x = (images[tri[0]][0] + images[tri[1]][0] + images[tri[2]][0]) / 3;
        return x >= -Math.PI * R && x < Math.PI * R;
      })
      .map((tri) => tri.map((k) => owner[k]));
  } else {
    // A point exactly at the centre has no direction, so it is given +Z to avoid normalising a
    // zero vector.
    const dirs = points.map((p) => (vecLength(subVec(p, c)) > 0 ? normalizeVec(subVec(p, c)) : ([0, 0, 1] as Vec3)));
    // The first point is the pole of a stereographic projection. Its own image would be at
    // infinity, so it is left out here and joined to the others at the end.
    const pole = dirs[0];
    const l = perpendicular(pole, false);
    const u = crossVec(pole, l);
    const images: P2[] = dirs.slice(1).map((d) => {
      // A point in the same direction as the pole would divide by zero; the clamp keeps 1 − k at
      // 1e-9 or more.
      const k = Math.min(dotVec(d, pole), 1 - 1e-9);
      return [dotVec(d, l) / (1 - k), dotVec(d, u) / (1 - k)];
    });
    // The images start at the second point, so the indices move up by one to fit `points` again.
    const inner = delaunay2d(images).map((tri) => tri.map((k) => k + 1));
    const edgeUse = new Map<string, [number, number][]>();
    for (const tri of inner) {
      for (let e = 0; e < 3; e++) {
        const a = tri[e];
        const b = tri[(e + 1) % 3];
        const key = a < b ? `${a},${b}` : `${b},${a}`;
        edgeUse.set(key, [...(edgeUse.get(key) ?? []), [a, b]]);
      }
    }
    // Edges used by a single triangle form the outer rim of the flat mesh. Joining each to point 0
    // closes the surface around the pole, and swapping a and b makes the new triangle run along
    // the edge against its neighbour, which keeps the winding consistent.
    const rim = [...edgeUse.values()].filter((uses) => uses.length === 1).map(([[a, b]]) => [b, a, 0]);
    triangles = [...inner, ...rim];
  }
  const seen = new Set<string>();
  return triangles.filter((tri) => {
    // Two images of one point can meet in a triangle, which then collapses once they are mapped
    // back to their owner.
    if (tri[0] === tri[1] || tri[1] === tri[2] || tri[0] === tri[2]) return false;
    // The sorted indices identify a triangle whatever its starting corner or direction; the first
    // one found is kept with its own winding.
    const key = [...tri].sort((x, y) => x - y).join(",");
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A triangle surface through points, or inside boundary loops for `meshPatch`. */
export function buildMeshPatch(
  f: Record<string, unknown>,
  pointLists: readonly (readonly Vec3[])[],
  boundaries: readonly (readonly Vec3[])[],
  arena: ShapeArena,
): { surface: AnyShape; message: string } {
  const patch = f.op === "meshPatch";
  // Triangle indices refer to this joined list, point lists first and boundaries after, so the
  // order must stay the same through to `trianglesToSurface`.
  const all = [...pointLists.flat(), ...boundaries.flat()];
  if (all.length < 3) throw new Error(patch ? PLANAR_SURFACE_TEXTS.patchTooFew : PLANAR_SURFACE_TEXTS.pointsTooFew);
  const plane = fitPlane(all);
  const x = perpendicular(plane.normal, false);
  const y = crossVec(plane.normal, x);
  // In-plane coordinates serve only to choose the triangles; the surface is built from the
  // original 3D points, so height off the plane is kept.
  const flat = (p: Vec3): P2 => [dotVec(subVec(p, plane.origin), x), dotVec(subVec(p, plane.origin), y)];
  const mapping = textOr(f.pointMapping, "plane");
  const axis = axisDirections[textOr(f.symAxis, "z")] ?? axisDirections.z;
  let triangles =
    !patch && (mapping === "cylinder" || mapping === "sphere")
      ? mappedTriangulation(all, mapping, [axis[0], axis[1], axis[2]])
      : delaunay2d(all.map(flat));
  const limit = numberOr(f.distance, 0);
  // A limit of 0 or less means no limit. Lengths are measured in 3D, not in the flat image, and a
  // patch ignores the setting because its boundary decides what stays.
  if (!patch && limit > 0) {
    triangles = triangles.filter((tri) => Math.max(...tri.map((k, i) => vecLength(subVec(all[k], all[tri[(i + 1) % 3]])))) <= limit);
  }
  if (patch) {
    // The largest loop becomes the outer boundary and every other loop a hole. Loops under three
    // points enclose nothing and are not used as boundaries, though their points still take part
    // in the triangulation.
    const loops = boundaries
      .filter((b) => b.length >= 3)
      .map((b) => b.map(flat))
      .sort((a, b) => Math.abs(signedArea2(b)) - Math.abs(signedArea2(a)));
    if (loops.length === 0) throw new Error(PLANAR_SURFACE_TEXTS.noBoundary);
    const [outer, ...holes] = loops;
    const images = all.map(flat);
    // The triangulation knows only points, so it also covers holes and the hollows of a concave
    // outline. A triangle is kept or dropped as a whole by where its centroid falls.
    triangles = triangles.filter((tri) => {
      const centre: P2 = [(images[tri[0]][0] + images[tri[1]][0] + images[tri[2]][0]) / 3, (images[tri[0]][1] + images[tri[1]][1] + images[tri[2]][1]) / 3];
      return insidePolygon(centre, outer) && !holes.some((h) => insidePolygon(centre, h));
    });
  }
  if (triangles.length === 0) throw new Error(PLANAR_SURFACE_TEXTS.noTriangles);
  return { surface: trianglesToSurface(all, triangles, arena), message: `${triangles.length} üçgen` };
}
