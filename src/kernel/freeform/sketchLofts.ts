// Solids made from sketches and curves: a loft through the closed profiles of several sketches, a
// plate stood on a curve (optionally grown down to the body) and a dome raised over a sketch region.
import { Face, getOC, loft, type AnyShape, type Wire } from "replicad";
import type { Feature } from "../../model/registry";
import { addVec, dotVec, normalizeVec, scaleVec, type Vec3 } from "../../model/vec";
import { newellNormal } from "../../tools/geometry/polyline";
import { offsetCurve3d } from "../../tools/geometry/polylineCorners";
import { findProfileRegions, sketchRegionPolygons } from "../../model/sketchRegions";
import { sketchPlaneFrame, sketchToWorld } from "../../tools/geometry/sketchPlanes";
import { robustBoolean, signedVolume } from "../booleans";
import { resamplePolygon3d } from "../builders/prongs";
import { pathPoints } from "../curvePaths";
import { withHandles } from "../occtHandles";
import type { PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { shapeBounds } from "../solidKit";
import { drawRegionLoop, sketchOnFeaturePlane, sketchRecord } from "../sketchProfiles";
import { polygonWire } from "../wireKit";
import { prismAlong } from "./surfaceQueries";
import { axisDirections } from "./surfaceKit";
import { finiteOr, isFiniteNumber } from "../../model/fieldValues";

export const SKETCH_LOFT_TEXTS = {
  tooFewSections: "Loft için en az iki eskiz (ya da bir eskiz ve uç noktası) seçin.",
  sketchMissing: "Loft eskizi bulunamadı.",
  noProfile: (name: string) => `"${name}" eskizinde kapalı profil yok.`,
  ribMissesBody: "Levha gövdeye ulaşmıyor; yönü değiştirin.",
  ribDirectionInPlane: "Levha yönü eğrinin düzleminde; başka bir yön seçin.",
  domeSketch: "Kubbe eskizini seçin.",
} as const;

/**
 * The index signature makes extra stored fields readable as `unknown`, so the builders check or
 * default them before use.
 */
type Fields = Feature & { readonly [key: string]: unknown };

/** A stored [x, y, z] tip, or nothing when it is not three finite numbers. */
function tipPoint(v: unknown): Vec3 | undefined {
  return Array.isArray(v) && v.length === 3 && v.every(isFiniteNumber) ? [v[0], v[1], v[2]] : undefined;
}

const sketchName = (sketch: Feature) => (typeof sketch.name === "string" ? sketch.name : "");

/** The wire of the sketch's largest closed region, on the sketch's plane. */
function largestRegionWire(sketch: Feature, arena: ShapeArena): Wire {
  const { regions } = findProfileRegions(sketchRecord(sketch));
  if (!regions.length) throw new Error(SKETCH_LOFT_TEXTS.noProfile(sketchName(sketch)));
  // The comparison is strict, so the first of two equally large regions wins. Holes inside the
  // chosen region play no part, because only its outer loop is drawn.
  const outer = regions.reduce((a, b) => (b.outer.area > a.outer.area ? b : a)).outer;
  const placed = sketchOnFeaturePlane(drawRegionLoop(outer), sketch);
  return arena.keep((placed as unknown as { wire: Wire }).wire);
}

/**
 * Sections follow the order of `sketchIds`, so reordering the ids changes the solid. A start tip
 * precedes the first wire and an end tip follows the last.
 */
export function buildSketchLoft(feature: Fields, sources: PathSources, arena: ShapeArena): AnyShape {
  const ids = Array.isArray(feature.sketchIds) ? feature.sketchIds.filter((id): id is string => typeof id === "string") : [];
  const startPoint = tipPoint(feature.startPoint);
  const endPoint = tipPoint(feature.endPoint);
  const tips = (startPoint ? 1 : 0) + (endPoint ? 1 : 0);
  // Tips count as sections but cannot stand alone: one sketch with one tip gives 1 + 1 = 2 and
  // passes, while two tips without a sketch are refused by the first test.
  if (ids.length === 0 || ids.length + tips < 2) throw new Error(SKETCH_LOFT_TEXTS.tooFewSections);
  const wires = ids.map((id) => {
    const sketch = sources.sketches.get(id);
    if (!sketch) throw new Error(SKETCH_LOFT_TEXTS.sketchMissing);
    return largestRegionWire(sketch, arena);
  });
  return arena.keep(loft(wires, { ruled: feature.ruled === true, startPoint, endPoint }));
}

/** The planar face of the closed polygon, with the second polygon (if any) as its hole. */
function polygonFace(outer: Vec3[], hole: Vec3[] | null, arena: ShapeArena): Face {
  const oc = getOC();
  const outerWire = polygonWire(outer, arena);
  // The hole is wound against the order it came in, so that two polygons running the same way
  // bound the face from opposite sides. The copy matters because `reverse` would otherwise turn
  // the caller's array around.
  const holeWire = hole ? polygonWire([...hole].reverse(), arena) : null;
  return withHandles((track) => {
    // The `true` asks for a planar surface only, so a wire that is not flat leaves the maker
    // undone and raises the error below.
    const maker = track(new oc.BRepBuilderAPI_MakeFace(outerWire.wrapped, true));
    if (holeWire) maker.Add(holeWire.wrapped);
    if (!maker.IsDone()) throw new Error("Düzlemsel yüz kurulamadı.");
    const fixer = track(new oc.ShapeFix_Face(maker.Face()));
    fixer.FixOrientation();
    return arena.keep(new Face(fixer.Face()));
  });
}

/** Distance from the point to the nearest point of the shape's bounding box. */
function distanceToBox(p: Readonly<Vec3>, shape: AnyShape): number {
  const { min, max } = shapeBounds(shape);
  // Clamping each coordinate into the box gives its nearest point, and a point inside scores 0.
  // For a box from 0 to 10 on each axis, (13, 5, -4) differs by 3, 0 and -4, so the distance is 5.
  return Math.hypot(...p.map((c, k) => c - Math.min(Math.max(c, min[k]), max[k])));
}

/**
 * Three results are possible: a flared loft for an open curve with an undercut, a straight prism
 * of the given height, or a long prism trimmed by the body. Growing to the body takes precedence
 * over the height and the undercut.
 */
export function buildRib(feature: Fields, sources: PathSources, body: AnyShape | null, arena: ShapeArena): AnyShape {
  const path = pathPoints(feature.curveId, sources);
  const n = newellNormal(path.points) ?? [0, 0, 1];
  const axis = typeof feature.direction === "string" ? axisDirections[feature.direction] : undefined;
  const dir: Vec3 = axis ? [...axis] : n;
  // A fixed axis in the curve's own plane would sweep the section along itself into nothing.
  if (Math.abs(dotVec(dir, n)) < 1e-6) throw new Error(SKETCH_LOFT_TEXTS.ribDirectionInPlane);
  // This is half the thickness, since the outline is offset to both sides of the curve. The
  // default 0.8 gives 0.4, and the floor of 0.05 keeps the section from collapsing.
  const s = Math.max(finiteOr(feature.thickness, 0.8), 0.05) / 2;
  const height = Math.max(finiteOr(feature.height, 2), 0.05);
  const undercut = finiteOr(feature.undercut, 0);
  const outline = (halfWidth: number) =>
    offsetCurve3d({ points: path.points, closed: false }, halfWidth, n, { bothSides: true, round: feature.roundEnds === true }).points;

  if (!path.closed && undercut > 0 && !(feature.toBody && body)) {
    // Both outlines are resampled to 96 so the ruled loft joins rings of matching point count.
    // With thickness 0.8 and undercut 0.3 the half-width grows from 0.4 at the curve to 0.7 at
    // full height.
    const lower = resamplePolygon3d(outline(s), 96);
    const upper = resamplePolygon3d(outline(s + undercut), 96).map((p) => addVec(p, scaleVec(dir, height)));
    return arena.keep(loft([polygonWire(lower, arena), polygonWire(upper, arena)], { ruled: true }));
  }

  let face: Face;
  if (path.closed) {
    const a = offsetCurve3d({ points: path.points, closed: true }, s, n).points;
    const b = offsetCurve3d({ points: path.points, closed: true }, -s, n).points;
    // Which offset lies outside depends on the curve's winding, so the areas decide: the larger
    // loop becomes the boundary and the smaller one the hole. Absolute values make the choice
    // independent of direction.
    const [outer, inner] = Math.abs(signedArea(a, n)) >= Math.abs(signedArea(b, n)) ? [a, b] : [b, a];
    face = polygonFace(outer, inner, arena);
  } else {
    face = polygonFace(outline(s), null, arena);
  }
  if (!(feature.toBody && body)) return prismAlong(face, scaleVec(dir, height), arena);

  const { min, max } = shapeBounds(body);
  // The sweep is longer than the diagonal of the body's box, so a plate starting near the body can
  // pass right through it. A 20 x 20 x 10 body gives 2 * 50 + 10 = 110.
  const reach = 2 * (max[0] - min[0] + (max[1] - min[1]) + (max[2] - min[2])) + 10;
  const prism = prismAlong(face, scaleVec(dir, reach), arena);
  // Cutting the body out of the long prism can leave one piece before the body and others beyond
  // it. The loop below has to choose among them.
  const cut = robustBoolean("cut", prism, [body], arena, false);
  const whole = Math.abs(signedVolume(prism));
  // A plate that never meets the body would be kept whole, far taller than meant.
  if (Math.abs(whole - Math.abs(signedVolume(cut))) <= 1e-6 * whole) throw new Error(SKETCH_LOFT_TEXTS.ribMissesBody);
  const solids = cut.solids ?? [];
  // A plate wholly swallowed by the body leaves nothing to keep and gets the same message as one
  // that misses it.
  if (!solids.length) throw new Error(SKETCH_LOFT_TEXTS.ribMissesBody);
  const first = path.points[0];
  let best = solids[0];
  let bestDistance = Infinity;
  // The piece standing on the curve should lie nearest its first point, which is why that point is
  // the reference. Distances are to bounding boxes, not true surfaces, and a tie keeps the earlier
  // solid. Rejected pieces are handed to the arena too.
  for (const solid of solids) {
    arena.keep(solid);
    const d = distanceToBox(first, solid);
    if (d < bestDistance) [best, bestDistance] = [solid, d];
  }
  return best;
}

/** Twice the signed area of a closed polygon, seen along `normal`. */
function signedArea(points: readonly Vec3[], normal: Readonly<Vec3>): number {
  let sum: Vec3 = [0, 0, 0];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    // Each edge adds the cross product of its end points, and over a closed loop the choice of
    // origin cancels out. A unit square run counterclockwise in XY gives 0 + 1 + 1 + 0 = 2 along
    // +Z, and -2 along -Z.
    sum = addVec(sum, [p[1] * q[2] - p[2] * q[1], p[2] * q[0] - p[0] * q[2], p[0] * q[1] - p[1] * q[0]]);
  }
  return dotVec(sum, normal);
}

export function buildDome(feature: Fields, sources: PathSources, arena: ShapeArena): AnyShape {
  const sketch = typeof feature.sketchId === "string" ? sources.sketches.get(feature.sketchId) : undefined;
  if (!sketch) throw new Error(SKETCH_LOFT_TEXTS.domeSketch);
  const outline = sketchRegionPolygons(sketch, 6);
  // The centre is the mean of the outline points, not the centroid of the area, so closely spaced
  // points pull it their way. The rings shrink towards it and the apex stands over it.
  const g = outline.reduce((acc, p) => [acc[0] + p[0] / outline.length, acc[1] + p[1] / outline.length], [0, 0]);
  const normal = normalizeVec(sketchPlaneFrame(sketch).normal);
  // Fullness blends two profiles: 0 gives straight sides up to the apex, 1 a quarter ellipse.
  const c = Math.min(Math.max(finiteOr(feature.fullness, 0.8), 0), 1);
  const height = finiteOr(feature.height, 2);
  // The rings stop at u = 5/6, because at u = 1 the outline would shrink to a point and leave no
  // wire. The apex closes the loft there instead.
  const rings = Array.from({ length: 6 }, (_, j) => {
    const u = j / 6;
    // At u = 0 the scale is 1 and the lift 0, so the first ring is the sketch outline itself.
    // Halfway, with fullness 0.8 and height 2, the scale is 0.1 + 0.566 = 0.666 and the lift 1.33.
    const d = (1 - c) * (1 - u) + c * Math.cos((u * Math.PI) / 2);
    const lift = height * ((1 - c) * u + c * Math.sin((u * Math.PI) / 2));
    return outline.map((p) => addVec(sketchToWorld(sketch, [g[0] + (p[0] - g[0]) * d, g[1] + (p[1] - g[1]) * d]), scaleVec(normal, lift)));
  });
  const apex = addVec(sketchToWorld(sketch, g), scaleVec(normal, height));
  return arena.keep(loft(rings.map((r) => polygonWire(r, arena)), { ruled: false, endPoint: apex }));
}
