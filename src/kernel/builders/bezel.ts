// Bezels: a metal collar round a stone from below the girdle to a lip above it, with a bore
// through its floor; round each target stone or along a closed shape drawn in a sketch. The seat
// is cut later by the seat cutters; the bezel is only the collar.
import { makeCylinder, type AnyShape } from "replicad";
import { gemOutline } from "../../model/gems/outline";
import { offsetPolygonRound, rebuiltLoop, resampleOutline } from "../../tools/geometry/polygonTools";
import { cutKeyOf } from "../../model/gems/proportions";
import { polygonArea, type Point2 } from "../../tools/geometry/polygon2d";
import type { Vec3 } from "../../model/vec";
import { outlineOffsetScale } from "../kitMeasures";
import { sketchPlaneFrame } from "../../tools/geometry/sketchPlanes";
import { findProfileRegions } from "../../model/sketchRegions";
import { robustBoolean } from "../booleans";
import type { BezelFeature } from "../../model/featureTypes";
import { optionalFinite as num } from "../../model/fieldValues";
import { makeFrustum, placeInGemFrame } from "../kit";
import type { GemRecord } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";
import { extrudePolygon, sketchRecord, type SketchFeature } from "../sketchProfiles";
import { sectionPolygon } from "./prongs";
import { loftSections } from "./stones";
import { clamp } from "../../tools/geometry/scalars";

export const BEZEL_TEXTS = {
  noClosedShape: "Çerçeve eskizi kapalı bir şekil içermiyor.",
} as const;


/**
 * Setting one of these sends buildBezel to the shaped path. underWall is absent because it is read
 * only when under is above zero.
 */
const SHAPING_FIELDS = ["angle", "topWall", "bottomWall", "girdleOffset", "bevel", "bore", "dome", "outerSection", "under"] as const;

/** A bezel with none of the shaping fields set: a straight tube with the standard bore. */
export function isPlainBezel(feature: BezelFeature): boolean {
  // The test is for presence, not value: an angle of 0 counts as set, so that bezel takes the
  // shaped path although its wall stays upright.
  return SHAPING_FIELDS.every((k) => feature[k] === undefined || feature[k] === null);
}

/**
 * Heights are in the stone's local frame with the girdle at z = 0, so z0 is normally negative. g
 * is extra distance between the outline and the inner side of the wall thicknesses, while bore is
 * a fraction of the outline's size, not a length.
 */
interface Collar {
  z0: number;
  z1: number;
  H: number;
  wall: number;
  topWall: number;
  bottomWall: number;
  g: number;
  bore: number;
}

/**
 * Fills in the defaults in one place for the collar, the under-bezel and the plain bezel. With
 * nothing set, z0 = -1, z1 = 0.3, H = 1.3 and the wall is 0.6. topWall and bottomWall fall back to
 * wall, and the bore stays within 0.2 to 0.98, so it neither vanishes nor reaches the outline.
 */
function collarOf(feature: BezelFeature): Collar {
  const z0 = -(num(feature.depthBelow) ?? 1);
  const z1 = num(feature.lipAbove) ?? 0.3;
  const wall = num(feature.wall) ?? 0.6;
  return {
    z0, z1, H: z1 - z0, wall,
    topWall: num(feature.topWall) ?? wall,
    bottomWall: num(feature.bottomWall) ?? wall,
    g: num(feature.girdleOffset) ?? 0,
    bore: clamp(num(feature.bore) ?? 0.82, 0.2, 0.98),
  };
}

const at = (poly: readonly Point2[], z: number): Vec3[] => poly.map(([x, y]) => [x, y, z]);
const scaled = (poly: readonly Point2[], s: number): Point2[] => poly.map(([x, y]) => [x * s, y * s]);

/** The outline offset by each distance, brought to one point count so ruled lofts stay in step. */
function offsets(outline: readonly Point2[], distances: number[]): Point2[][] {
  // Rounded offsets at different distances can come back with different point counts. The largest
  // count wins, so the finest loop sets the detail and loops that already agree are left
  // untouched.
  const loops = distances.map((d) => offsetPolygonRound(outline, d));
  const n = Math.max(...loops.map((l) => l.length));
  return loops.every((l) => l.length === n) ? loops : loops.map((l) => resampleOutline(l, n));
}

/** The largest first coordinate where the section's edges cross height y, or null. */
function sectionReach(section: readonly Point2[], y: number): number | null {
  let best: number | null = null;
  for (let i = 0; i < section.length; i++) {
    const [ax, ay] = section[i];
    const [bx, by] = section[(i + 1) % section.length];
    // Skips edges wholly to one side of y, and level edges, which would divide by zero below. An
    // edge that merely touches y still counts, so the ends of a level edge are found through its
    // neighbours.
    if ((ay - y) * (by - y) > 0 || ay === by) continue;
    // Linear interpolation along the edge: from (0, -0.5) to (0.5, 0.5) at y = 0 the factor is 0.5
    // and x is 0.25.
    const x = ax + ((y - ay) / (by - ay)) * (bx - ax);
    if (best === null || x > best) best = x;
  }
  return best;
}

/** The collar solid in the local frame (girdle centre at the origin), its bore cut. */
export function bezelProfile(outline: readonly Point2[], round: boolean, feature: BezelFeature, arena: ShapeArena): AnyShape {
  const c = collarOf(feature);
  const { z0, z1, H, g } = c;
  const t = g + c.topWall;
  // A positive angle widens the foot and leaves the top alone. With H = 1.3, a 0.6 wall and 10
  // degrees, the foot's offset is 0.6 + 0.229 = 0.829.
  const b = g + c.bottomWall + H * Math.tan(((num(feature.angle) ?? 0) * Math.PI) / 180);
  // The caps keep some plain wall under the dome and some metal at the lip: with H = 1.3 and
  // topWall = 0.6 the dome stops at min(1.04, 0.57) = 0.57. A dome above zero switches the bevel
  // off.
  const dome = clamp(num(feature.dome) ?? 0, 0, Math.min(0.8 * H, 0.95 * c.topWall));
  const bevel = dome > 0 ? 0 : clamp(num(feature.bevel) ?? 0, 0, Math.min(0.8 * H, c.topWall));
  const straight = Math.abs(t - b) <= 1e-9 && bevel === 0 && dome === 0;
  // The farthest outline point gives the radius for the exact cylinders and frustums. It stays 0
  // for other cuts, whose branches don't read it.
  const r = round ? Math.max(...outline.map(([x, y]) => Math.hypot(x, y))) : 0;
  // A drawn section takes precedence over dome, bevel and angle; those shape the wall just when
  // there is no drawn one.
  const drawn = sectionPolygon(feature.outerSection);
  let wall: AnyShape;
  if (drawn) {
    // The thickest of the three walls is what a full reach of 1 stands for.
    const m = Math.max(c.wall, c.topWall, c.bottomWall);
    const levels = Array.from({ length: 11 }, (_, k) => k);
    // The drawn section's second coordinate runs up the wall; its first is the reach outward.
    const reach = (k: number) => (sectionReach(drawn, clamp(k / 10 - 0.5, -0.4999, 0.4999)) ?? 0) + 0.5;
    // Eleven loops run from foot to lip. The height is held just inside ±0.5 so that the end
    // levels still cross the section's sides. A first coordinate of 0.5 gives reach 1 and the full
    // m, -0.5 gives 0 and is raised to a tenth of m, and a level with no crossing gets half of m.
    const loops = offsets(outline, levels.map((k) => g + m * Math.max(reach(k), 0.1)));
    wall = loftSections(loops.map((l, k) => at(l, z0 + (H * k) / 10)), true, arena);
  } else if (dome > 0) {
    // Five steps up a quarter circle, ending at 86.4 degrees instead of 90. With dome = 0.5 the
    // last loop lies about 0.001 below z1 and 0.469 inside t.
    const phis = [1, 2, 3, 4, 5].map((k) => (k / 5) * (Math.PI / 2) * 0.96);
    const loops = offsets(outline, [b, t, ...phis.map((p) => t - dome + dome * Math.cos(p))]);
    const heights = [z0, z1 - dome, ...phis.map((p) => z1 - dome + dome * Math.sin(p))];
    wall = loftSections(loops.map((l, i) => at(l, heights[i])), true, arena);
  } else if (round) {
    if (straight) wall = arena.keep(makeCylinder(r + t, H, [0, 0, z0], [0, 0, 1]));
    else if (bevel > 0) {
      // The two frustums meet at z1 - bevel with the same radius r + t, so the fuse joins them
      // over a full shared face.
      const lower = makeFrustum(r + b, r + t, H - bevel, [0, 0, z0], arena);
      const upper = makeFrustum(r + t, r + t - bevel, bevel, [0, 0, z1 - bevel], arena);
      wall = robustBoolean("fuse", lower, [upper], arena, false);
    } else wall = makeFrustum(r + b, r + t, H, [0, 0, z0], arena);
  } else if (straight) {
    wall = extrudePolygon(offsetPolygonRound(outline, t), z0, z1, arena);
  } else {
    // The loop order must match the heights below: foot, start of the bevel, lip. The third loop
    // is drawn in by the bevel's own height, which makes a 45 degree slope.
    const loops = bevel > 0 ? offsets(outline, [b, t, t - bevel]) : offsets(outline, [b, t]);
    const heights = bevel > 0 ? [z0, z1 - bevel, z1] : [z0, z1];
    wall = loftSections(loops.map((l, i) => at(l, heights[i])), true, arena);
  }
  // The bore runs 0.2 past both ends so that the cut has no faces lying in the collar's end
  // planes. It is measured from the stone outline, not the wall: r = 3 with bore 0.82 gives 2.46.
  // For other cuts the outline is scaled about the origin, so it must be centred there.
  const bore = round
    ? arena.keep(makeCylinder(c.bore * r, H + 0.4, [0, 0, z0 - 0.2], [0, 0, 1]))
    : extrudePolygon(scaled(outline, c.bore), z0 - 0.2, z1 + 0.2, arena);
  return robustBoolean("cut", wall, [bore], arena, false);
}

/** The collar, with the under-bezel that narrows towards the culet fused below it when `under` is set. */
export function buildBezelWithUnder(outline: readonly Point2[], round: boolean, feature: BezelFeature, arena: ShapeArena): AnyShape {
  const collar = bezelProfile(outline, round, feature, arena);
  const U = num(feature.under) ?? 0;
  // Written as a negated test so that zero and negative values both return the bare collar.
  if (!(U > 0)) return collar;
  const c = collarOf(feature);
  const depthBelow = -c.z0;
  // The scale equals the bore at the collar's foot and shrinks linearly downwards. With depthBelow
  // = 1, under = 1 and bore = 0.82, the bottom gets 0.82 - 0.5 * 0.82 * 0.9 = 0.451. The floors of
  // 0.1 and 0.08 prevent a division by almost nothing and a ring that collapses or turns inside
  // out.
  const scaleAt = (z: number) => Math.max(c.bore - ((c.z0 - z) / Math.max(depthBelow + U, 0.1)) * c.bore * 0.9, 0.08);
  const underWall = Math.max(num(feature.underWall) ?? 0.8 * c.wall, 0.1);
  // Scaling comes before the offset, so the wall keeps its thickness while the opening narrows.
  const ring = (z: number, wallBy: number): Vec3[] => at(offsetPolygonRound(scaled(outline, scaleAt(z)), wallBy), z);
  // Starts 0.05 inside the collar, so the two solids overlap when they are fused instead of just
  // touching.
  const top = c.z0 + 0.05;
  const bottom = c.z0 - U;
  const outerLoops = [ring(top, underWall), ring(bottom, underWall)];
  const n = Math.max(...outerLoops.map((l) => l.length));
  // The loft needs equal point counts. Resampling works in two dimensions, so the height is taken
  // from the loop's first point and put back.
  const outer = loftSections(outerLoops.map((l) => (l.length === n ? l : at(resampleOutline(l.map(([x, y]) => [x, y] as Point2), n), l[0][2]))), true, arena);
  // Reaches past the outer solid at both ends, by 0.25 above and 0.2 below, so the hole is open
  // all the way through.
  const inner = loftSections([ring(c.z0 + 0.3, 0), ring(bottom - 0.2, 0)], true, arena);
  const under = robustBoolean("cut", outer, [inner], arena, false);
  // The under-bezel is hollowed before it is fused, so its tapered hole does not cut into the
  // collar.
  return robustBoolean("fuse", collar, [under], arena, false);
}

/** One bezel round a stone, placed on it. */
export function buildBezel(feature: BezelFeature, stone: GemRecord, arena: ShapeArena): AnyShape {
  const w = stone.diameter;
  const round = cutKeyOf(stone.cut) === "round";
  let solid: AnyShape;
  if (!isPlainBezel(feature)) {
    solid = buildBezelWithUnder(gemOutline(stone.cut, w, stone.length, round ? 64 : 48, stone.shape), round, feature, arena);
  } else {
    // The plain path reads just the heights and the wall. Its 0.82 below repeats the default bore
    // in collarOf; change both together, or setting an unrelated shaping field would also alter
    // the hole.
    const { z0, z1, H, wall } = collarOf(feature);
    if (round) {
      const body = arena.keep(makeCylinder(w / 2 + wall, H, [0, 0, z0], [0, 0, 1]));
      const bore = arena.keep(makeCylinder(0.82 * (w / 2), H + 0.4, [0, 0, z0 - 0.2], [0, 0, 1]));
      solid = robustBoolean("cut", body, [bore], arena, false);
    } else {
      const outline = gemOutline(stone.cut, w, stone.length, 32, stone.shape);
      // Here the outer wall is the outline stretched by one factor per axis, where the shaped path
      // uses a rounded offset. The two can therefore differ slightly for the same wall.
      const [fx, fy] = outlineOffsetScale(stone.cut, w, stone.length, wall);
      const body = extrudePolygon(outline, z0, z1, arena, fx, fy);
      const bore = extrudePolygon(outline, z0 - 0.2, z1 + 0.2, arena, 0.82, 0.82);
      solid = robustBoolean("cut", body, [bore], arena, false);
    }
  }
  return placeInGemFrame(solid, stone.axis, stone.xDir, stone.position, arena);
}

/** A bezel along the first closed shape of a sketch, placed in the sketch's plane. */
export function buildBezelAlongSketch(feature: BezelFeature, sketchFeature: SketchFeature, arena: ShapeArena): AnyShape {
  const { regions } = findProfileRegions(sketchRecord(sketchFeature));
  if (regions.length === 0) throw new Error(BEZEL_TEXTS.noClosedShape);
  // Copied because reverse works in place and would otherwise turn the region's own polygon round.
  let loop = [...regions[0].outer.polygon];
  // The outline goes on with a positive signed area, whichever way it was drawn.
  if (polygonArea(loop) < 0) loop.reverse();
  const count = num(feature.rebuildCount) ?? 0;
  // Counts below 6 are ignored and the drawn loop is kept. The test comes before the rounding, so
  // 5.7 is ignored too, while 7.6 rebuilds with 8 points.
  if (count >= 6) loop = rebuiltLoop(loop, Math.round(count));
  // The mean of the points, not the centre of area. The bore and the under-bezel shrink towards
  // it, so crowded points on one side pull the hole that way.
  const cx = loop.reduce((s, p) => s + p[0], 0) / loop.length;
  const cy = loop.reduce((s, p) => s + p[1], 0) / loop.length;
  let outline: Point2[] = loop.map(([x, y]) => [x - cx, y - cy]);
  const flip = !!feature.curveFlip;
  // Turning the normal over also turns the frame's y axis over. Mirroring y beforehand puts the
  // collar back on the drawn curve, and the reversal restores the winding that mirroring changes.
  if (flip) outline = outline.map(([x, y]) => [x, -y] as Point2).reverse();
  const collar = buildBezelWithUnder(outline, false, feature, arena);
  const frame = sketchPlaneFrame(sketchFeature);
  // Adds the centre subtracted above back along the plane's axes, so the collar lands where the
  // shape was drawn.
  const origin: Vec3 = [0, 1, 2].map((k) => frame.origin[k] + frame.x[k] * cx + frame.y[k] * cy) as Vec3;
  const normal: Vec3 = flip ? [-frame.normal[0], -frame.normal[1], -frame.normal[2]] : frame.normal;
  return placeInGemFrame(collar, normal, frame.x, origin, arena);
}
