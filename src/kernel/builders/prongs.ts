// Prong heads: the claws round one stone, built in the stone frame (origin at the girdle centre,
// z out of the table, x along the stone's length) and placed on the stone at the end. A head is
// a list of solids: prongs with their tips, an optional junction ball, gallery rails and a base
// ring.
import { makeCylinder, type AnyShape } from "replicad";
import { fourCornerCuts, polygonalCuts } from "../../model/gems/cuts";
import { gemOutline, rayToOutline, type OutlineHit } from "../../model/gems/outline";
import { resampleOutline } from "../../tools/geometry/polygonTools";
import { prongAngles } from "../../model/gems/prongAngles";
import { cutKeyOf, gemProportions } from "../../model/gems/proportions";
import { lookupProngOffset, prongWireTable, type OffsetLookupRow } from "../../model/gems/prongWire";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { PolylinePath } from "../../tools/geometry/PolylinePath";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { outlineOffsetScale } from "../kitMeasures";
import { robustBoolean } from "../booleans";
import { ellipticSize, wireProfileFactors } from "../exchange/builderTables";
import type { ProngHeadOptions } from "../../model/featureTypes";
import { isFiniteNumber, optionalFinite as num } from "../../model/fieldValues";
import { buildProngTip, makeBall, makeCylinderAt, makeFrustum, makeRod, makeRoundEndedRod, makeSphericalCap, orientAlong, placeInGemFrame } from "../kit";
import type { GemRecord } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";
import { rotatedCopy } from "../shapeMoves";
import { turnedCopy, turnOf, turnPoint } from "../turnedCopies";
import { extrudePolygon } from "../sketchProfiles";
import { footTurnsWith, type BandFrame, type ProngBase } from "./prongFeet";
import { loftSections } from "./stones";

const DEG = Math.PI / 180;
/**
 * Anything but a non-empty string reads as undefined, so the `??` chains below fall through to the
 * next source or default.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** A polygon of at least three finite points, else null. */
export function sectionPolygon(v: unknown): Point2[] | null {
  if (!Array.isArray(v)) return null;
  // Bad points are dropped one by one, so four points with one NaN still give a triangle. Copying
  // the first two coordinates leaves the caller's arrays unshared.
  const pts = v.filter((p): p is Point2 => Array.isArray(p) && p.length >= 2 && isFiniteNumber(p[0]) && isFiniteNumber(p[1]));
  return pts.length >= 3 ? pts.map((p) => [p[0], p[1]]) : null;
}

/** n points evenly spaced by arc length round a closed 2D polygon, from its first point. */
export const resamplePolygon2d = resampleOutline;

/** The same in 3D, after dropping a last point that repeats the first. */
export function resamplePolygon3d(polygon: readonly Readonly<Vec3>[], n: number): Vec3[] {
  const pts = polygon.map((p): Vec3 => [p[0], p[1], p[2]]);
  // The path is built as closed and adds the last side itself. The length check keeps a lone
  // point, which would otherwise match itself and be dropped.
  if (pts.length > 1 && vecLength(subVec(pts[pts.length - 1], pts[0])) <= 1e-9) pts.pop();
  if (pts.length === 0) return [];
  return new PolylinePath(pts, true).evenPlaces(n).map(({ point }) => point);
}

/** The feature's options with the wire size settled by the look-up table and the round-wire rules. */
export function resolveProngWire(feature: ProngHeadOptions, width: number): ProngHeadOptions {
  // A shallow copy, because the rules below overwrite and delete keys and the caller's feature
  // must keep its own.
  const out: ProngHeadOptions = { ...feature };
  if (feature.lookup) {
    // Rows with a missing or non-finite number are skipped; when none is left the built-in table
    // is used. The result replaces any wire diameter and clearance the feature gave.
    const rows = (Array.isArray(feature.lookupTable) ? feature.lookupTable : []).filter(
      (r): r is OffsetLookupRow => !!r && isFiniteNumber(r.gem) && isFiniteNumber(r.wire) && isFiniteNumber(r.clearance),
    );
    const { wire, clearance } = lookupProngOffset(width, rows.length > 0 ? rows : prongWireTable);
    out.wireDiameter = wire;
    out.clearance = clearance;
  }
  // This must follow the look-up, so that the rails take the looked-up diameter. Deleting
  // thickness and base width makes the builder fall back to a ratio of 1, and pointed tips are
  // left as they are.
  if (feature.wireMode) {
    out.profile = "round";
    delete out.thickness;
    delete out.baseWidth;
    if (out.tip === "flat" || out.tip === "claw") out.tip = "round";
    out.railProfile = "round";
    out.railHeight = out.wireDiameter;
    out.railWidth = out.wireDiameter;
  }
  return out;
}

/** How many prongs, from the start of the prong-angle list, sit on outline corners. */
export function vTipCornerCount(cut: string | undefined, count: number): number {
  // Corners are counted from the front of the angle list, so this relies on prongAngles listing
  // the corner places first. A count above the number of prongs does no harm, since it is only
  // compared with each prong's index.
  const key = cutKeyOf(cut);
  // A kite's four prongs stand on its four tips.
  if (fourCornerCuts.includes(key) || key === "kite") return count >= 4 ? 4 : 0;
  switch (key) {
    case "trillion":
      return count >= 3 ? 3 : 0;
    case "marquise":
    case "halfMoon":
      return Math.min(count, 2);
    case "pear":
    case "heart":
      return 1;
    case "shield":
      return Math.min(count, 3);
    default:
      // The outline of a polygonal cut has one point per corner, so its length is the corner
      // count: a hexagon with eight prongs gives 6.
      return polygonalCuts.includes(key) ? Math.min(count, gemOutline(key, 1, undefined, 48).length) : 0;
  }
}

/** The section of a post in its own plane (first coordinate outward, second along the outline), or null for round. */
export function prongSectionPolygon(profile: string | undefined, w: number, t: number, custom: readonly Point2[] | null = null): Point2[] | null {
  // `w` and `t` are half sizes. buildProngPost passes a width of 1 and a depth ratio, then
  // multiplies by the radius at each end, so one polygon serves both ends of a tapering post.
  switch (profile) {
    case "oval":
      return Array.from({ length: 16 }, (_, k) => [t * Math.cos((k * 2 * Math.PI) / 16), w * Math.sin((k * 2 * Math.PI) / 16)] as Point2);
    case "square":
      return [[t, -w], [t, w], [-t, w], [-t, -w]];
    case "knife":
      return [[t, 0], [0, w], [-t, 0], [0, -w]];
    case "flat":
      return [[0.55 * t, -1.3 * w], [0.55 * t, 1.3 * w], [-0.55 * t, 1.3 * w], [-0.55 * t, -1.3 * w]];
    case "custom": {
      // Custom sections are drawn within ±0.5 and doubled to match the ±1 of the others. Without a
      // usable polygon the null result makes the post round.
      return custom && custom.length >= 3 ? custom.map(([x, y]) => [2 * x * t, 2 * y * w] as Point2) : null;
    }
    default:
      return null;
  }
}

/** One post from start to end, radii r0 → r1, in the section of `profile` turned by the 2D outward normal. */
export function buildProngPost(
  start: Readonly<Vec3>, end: Readonly<Vec3>, r0: number, r1: number, normal: readonly number[], profile: string | undefined,
  depth: number, arena: ShapeArena, custom: readonly Point2[] | null = null,
): AnyShape {
  const section = prongSectionPolygon(profile, 1, depth, custom);
  const along = subVec(end, start);
  const len = vecLength(along);
  if (!section) {
    // Equal radii give a plain rod. A taper is built upright at the origin and then swung into
    // place, with its height held to at least 0.001 so that coinciding ends still make a solid.
    if (Math.abs(r0 - r1) <= 1e-6) return makeRod(r0, start, end, arena);
    const frustum = makeFrustum(r0, r1, Math.max(len, 0.001), [0, 0, 0], arena);
    return orientAlong(frustum, len > 0 ? along : [0, 0, 1], start, arena);
  }
  const dir = len > 1e-12 ? scaleVec(along, 1 / len) : ([0, 0, 1] as Vec3);
  const n: Vec3 = [normal[0] ?? 0, normal[1] ?? 0, 0];
  // Removing the part of the normal that runs along the post leaves the section square to the post
  // while still facing outward. For an upright post the normal is used unchanged.
  let u = subVec(n, scaleVec(dir, dotVec(n, dir)));
  // A post running along its own normal, or a zero normal, leaves nothing to face by, so a
  // direction square to the post and to z is used; for an upright post that vanishes too and x is
  // taken.
  if (vecLength(u) < 1e-9) u = crossVec(dir, [0, 0, 1]);
  if (vecLength(u) < 1e-9) u = [1, 0, 0];
  u = normalizeVec(u);
  const w = normalizeVec(crossVec(dir, u));
  const top = len > 0 ? end : addVec(start, scaleVec(dir, 0.001));
  // Both loops list the section's points in the same order and directions, so the loft joins each
  // corner to its own counterpart without twisting.
  const loop = (c: Readonly<Vec3>, r: number) => section.map(([a, b]) => addVec(c, addVec(scaleVec(u, a * r), scaleVec(w, b * r))));
  return loftSections([loop(start, r0), loop(top, r1)], true, arena);
}

/** Index of the outline point nearest p. */
function nearestIndex(outline: readonly Point2[], p: Readonly<Point2>): number {
  let best = 0;
  let bestD = Infinity;
  outline.forEach((q, i) => {
    const d = Math.hypot(q[0] - p[0], q[1] - p[1]);
    // The strict comparison keeps the first of equally near points.
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/** A corner prong that hugs the outline round the corner: a band along the arc, extruded from z0 to z1. */
export function buildOutlineProng(
  outline: readonly Point2[], corner: Readonly<Point2>, width: number, legLength: number, z0: number, z1: number, arena: ShapeArena,
): AnyShape {
  const n = outline.length;
  const i0 = nearestIndex(outline, corner);
  // Steps from the corner in one direction until the leg length is covered. The point that reaches
  // the length is kept, so a leg can run over by up to one outline step, and half the outline is
  // the limit for a long leg.
  const walk = (step: 1 | -1): Point2[] => {
    const pts: Point2[] = [];
    let walked = 0;
    let prev = outline[i0];
    for (let k = 1; k <= Math.floor(n / 2) && walked < legLength; k++) {
      // The double remainder wraps negative indices: one step back from 0 gives n − 1.
      const q = outline[(((i0 + step * k) % n) + n) % n];
      walked += Math.hypot(q[0] - prev[0], q[1] - prev[1]);
      pts.push(q);
      prev = q;
    }
    return pts;
  };
  const arc = [...walk(-1).reverse(), outline[i0], ...walk(1)];
  // Moves a point along the ray from the stone's centre, not along the edge normal. The fallback
  // of 1 avoids dividing by zero for a point at the centre.
  const radial = (p: Point2, by: number): Point2 => {
    const l = Math.hypot(p[0], p[1]) || 1;
    return [p[0] + (p[0] / l) * by, p[1] + (p[1] / l) * by];
  };
  // The outer edge runs forward and the inner edge backward, which closes the band without
  // crossing itself. `arc.reverse()` reverses in place, so the outer edge has to be mapped first.
  // The inner edge lies a quarter width inside the outline, making the band 1.25 widths deep.
  const band = [...arc.map((p) => radial(p, width)), ...arc.reverse().map((p) => radial(p, -0.25 * width))];
  return extrudePolygon(band, z0, z1, arena);
}

const turn2 = (v: Readonly<Point2>, a: number): Point2 => [v[0] * Math.cos(a) - v[1] * Math.sin(a), v[0] * Math.sin(a) + v[1] * Math.cos(a)];

/** A V (chevron) corner prong whose legs run along the outline edges from the corner, lofted from z0 to z1. */
export function buildVProng(
  outline: readonly Point2[], corner: Readonly<Point2>, normal: Readonly<Point2>, width: number, legLength: number,
  vAngle: number | null | undefined, vBottomAngle: number, z0: number, z1: number, arena: ShapeArena,
): AnyShape {
  // Half the opening of the V in radians: from the given angle, held to 20° … 170°, or else
  // measured on the outline.
  let mu: number;
  if (isFiniteNumber(vAngle)) {
    mu = (Math.min(Math.max(vAngle, 20), 170) / 2) * DEG;
  } else {
    const n = outline.length;
    const i0 = nearestIndex(outline, corner);
    // The first outline point at least a leg length from the corner in a straight line, or the
    // point halfway round when the outline is too small for that.
    const reach = (step: 1 | -1): Point2 => {
      for (let k = 1; k <= Math.floor(n / 2); k++) {
        const q = outline[(((i0 + step * k) % n) + n) % n];
        if (Math.hypot(q[0] - corner[0], q[1] - corner[1]) >= legLength) return q;
      }
      return outline[(((i0 + step * Math.floor(n / 2)) % n) + n) % n];
    };
    const a = reach(1);
    const b = reach(-1);
    const da = Math.atan2(a[1] - corner[1], a[0] - corner[0]);
    const db = Math.atan2(b[1] - corner[1], b[0] - corner[0]);
    let between = Math.abs(da - db);
    // Directions either side of ±180° differ by more than half a turn: 170° and −170° give 340°,
    // which folds to 20° and so a half angle of 10°.
    if (between > Math.PI) between = 2 * Math.PI - between;
    mu = between / 2;
  }
  const inward: Point2 = [-normal[0], -normal[1]];
  const legs = [turn2(inward, mu), turn2(inward, -mu)];
  // Of the two perpendiculars to each leg, the one facing outward is kept, so that a positive `by`
  // below means away from the stone on both legs.
  const sides = legs.map((d) => {
    const s: Point2 = [-d[1], d[0]];
    return s[0] * normal[0] + s[1] * normal[1] >= 0 ? s : ([-s[0], -s[1]] as Point2);
  });
  // The mitre at the corner reaches width / sin of the half angle: 1.41 widths for a square
  // corner. The floor of 0.2 stops a sharp V from growing a spike longer than 5 widths.
  const sinMu = Math.max(Math.sin(mu), 0.2);
  const at = (d: Point2, L: number, s: Point2, by: number): Point2 => [corner[0] + d[0] * L + s[0] * by, corner[1] + d[1] * L + s[1] * by];
  // Six points: along the inner side from the first leg past the corner to the second, then back
  // along the outer side. The order is the same at both heights, which the loft depends on.
  const section = (L: number, z: number): Vec3[] =>
    [
      at(legs[0], L, sides[0], -0.25 * width),
      [corner[0] - (normal[0] * 0.25 * width) / sinMu, corner[1] - (normal[1] * 0.25 * width) / sinMu] as Point2,
      at(legs[1], L, sides[1], -0.25 * width),
      at(legs[1], L, sides[1], width),
      [corner[0] + (normal[0] * width) / sinMu, corner[1] + (normal[1] * width) / sinMu] as Point2,
      at(legs[0], L, sides[0], width),
    ].map(([x, y]) => [x, y, z] as Vec3);
  // The bottom angle shortens the legs toward the base by height × tan: 2 mm at 30° takes off
  // about 1.15. The lower legs keep at least one width, and the angle is limited to 80° to keep
  // the tangent bounded.
  const shorten = Math.max(z1 - z0, 0) * Math.tan(Math.min(Math.max(vBottomAngle, 0), 80) * DEG);
  return loftSections([section(Math.max(legLength - shorten, width), z0), section(legLength, z1)], true, arena);
}

/**
 * Changes to one prong, matched by its place in the angle list. A field left out falls back to the
 * head's option or to no change.
 */
interface ProngOverride {
  index?: number;
  hidden?: boolean;
  /**
   * Degrees added to the head's rotation.
   */
  shift?: number;
  height?: number;
  /**
   * A factor on the wire radius. It also scales the base, whose radius is derived from the result.
   */
  width?: number;
  tip?: string;
  dome?: number;
  lean?: number;
  section?: unknown;
  baseScale?: number;
  offset?: number;
  /**
   * A depth ratio used as it stands, unlike the head's thickness, which is a length divided by the
   * wire diameter.
   */
  thickness?: number;
  baseOffset?: number;
  /**
   * How far the middle of the prong is pushed along the outward normal.
   */
  bend?: number;
  baseProfile?: string;
  vAngle?: number;
  vBottomAngle?: number;
  baseHeight?: number;
}

/**
 * Changes to one rail, counted from 0 at the top. Drop and offset add to the head's values, while
 * height, width and profile replace them.
 */
interface RailOverride {
  index?: number;
  hidden?: boolean;
  drop?: number;
  offset?: number;
  height?: number;
  width?: number;
  profile?: string;
}

function overridesOf<T extends { index?: number }>(v: unknown): Map<number, T> {
  const out = new Map<number, T>();
  if (!Array.isArray(v)) return out;
  // Entries that are not objects or have no finite index are skipped; of two with the same index
  // the later one wins.
  for (const o of v) if (o && typeof o === "object" && isFiniteNumber((o as T).index)) out.set((o as T).index!, o as T);
  return out;
}

/**
 * One prong to build. `index` is its place in the full angle list, so both prongs of a doubled
 * pair carry the same index and overrides; `angle` is in radians.
 */
interface PlannedProng {
  index: number;
  angle: number;
  point: Point2;
  normal: Point2;
  corner: boolean;
  o: ProngOverride;
}

/**
 * The prongs round the stone at `angles`: points on its outline (`hitAt`), hidden ones dropped,
 * turned, the first `corners` marked as corners, pairs doubled.
 */
function plannedProngs(
  angles: readonly number[], corners: number, overrides: Map<number, ProngOverride>, rotation: number, F: ProngHeadOptions, a: number,
  hitAt: (angle: number) => OutlineHit,
): PlannedProng[] {
  const planned: PlannedProng[] = [];
  angles.forEach((angle0, index) => {
    const o = overrides.get(index) ?? {};
    // Leaving here does not renumber the rest, so later prongs keep their overrides, and a hidden
    // corner does not pass its role to the next prong.
    if (o.hidden) return;
    const shift = rotation + (num(o.shift) ?? 0);
    const angle = angle0 + shift * DEG;
    const hit = hitAt(angle);
    const corner = index < corners;
    if (F.double && !corner) {
      // Half the pair's spacing, turned into an angle at the outline. A wire radius of 0.225 and
      // the default gap of 0.15 give 0.3; at 1.5 from the centre that is about 11.3° to each side.
      // Negative gaps count as zero.
      const spread = Math.atan2(a + Math.max(num(F.doubleGap) ?? 0.15, 0) / 2, Math.hypot(hit.point[0], hit.point[1]));
      for (const side of [1, -1]) {
        const twin = hitAt(angle + side * spread);
        planned.push({ index, angle: angle + side * spread, point: twin.point, normal: twin.normal, corner, o });
      }
    } else {
      planned.push({ index, angle, point: hit.point, normal: hit.normal, corner, o });
    }
  });
  return planned;
}

/** The stone's outline grown by a margin at its axes, as 3D points at height z. */
function grownOutline(gem: GemRecord, outline: readonly Point2[], margin: number, z: number): Vec3[] {
  // Growth is a separate factor for x and y, so the margin is exact on the axes only. The floor of
  // 0.2 keeps a large negative margin from collapsing or flipping the outline.
  const [fx, fy] = outlineOffsetScale(gem.cut, gem.diameter, gem.length, margin).map((s) => Math.max(s, 0.2));
  return outline.map(([px, py]) => [px * fx, py * fy, z]);
}

/** A straight ring between two loops of the stone's outline grown by the given margins, over z0 … z1. */
function outlineTube(gem: GemRecord, outline: readonly Point2[], outer: number, inner: number, z0: number, z1: number, arena: ShapeArena): AnyShape {
  const [ox, oy] = outlineOffsetScale(gem.cut, gem.diameter, gem.length, outer).map((s) => Math.max(s, 0.2));
  const [ix, iy] = outlineOffsetScale(gem.cut, gem.diameter, gem.length, inner).map((s) => Math.max(s, 0.2));
  const body = extrudePolygon(outline, z0, z1, arena, ox, oy);
  // The hole sticks out 0.1 at both ends, so that the cut has no coinciding end faces to resolve.
  const hole = extrudePolygon(outline, z0 - 0.1, z1 + 0.1, arena, ix, iy);
  return robustBoolean("cut", body, [hole], arena, false);
}

function cylinderTube(rOut: number, rIn: number, z0: number, z1: number, arena: ShapeArena): AnyShape {
  const body = arena.keep(makeCylinder(rOut, z1 - z0, [0, 0, z0], [0, 0, 1]));
  // The same overshoot as in outlineTube; the radius floor keeps the hole a real cylinder when the
  // wall would reach the axis.
  const hole = arena.keep(makeCylinder(Math.max(rIn, 0.1), z1 - z0 + 0.2, [0, 0, z0 - 0.1], [0, 0, 1]));
  return robustBoolean("cut", body, [hole], arena, false);
}

/** The ring under a trellis or tapered head's prongs, from their base `f` up, `e` out from the stone's outline. */
function baseRing(gem: GemRecord, plainRound: boolean, f: number, a: number, h: number, e: number, arena: ShapeArena): AnyShape {
  const W = gem.diameter;
  const z1 = f + 1.6 * a;
  // The wall is one wire diameter thick, centred on the line of the prong axes: for W = 3, a =
  // 0.225 and h = 0.079 it runs from about 1.354 to 1.804.
  if (plainRound) return cylinderTube(W / 2 + h + e + a, W / 2 + h + e - a, f, z1, arena);
  // Also one wire diameter thick. Its middle lies 0.35 radii outside the outline, which equals the
  // default clearance; a clearance set on the head does not move this ring.
  return outlineTube(gem, gemOutline(gem.cut, W, gem.length, 32, gem.shape), 1.35 * a + e, -0.65 * a + e, f, z1, arena);
}

/** The centre line of a prong or rail, collected when a prong head is asked for wires. */
export interface ProngWireCurve {
  /**
   * World coordinates: the prong's foot, a bend or knee where there is one, and the top; or a rail
   * loop that does not repeat its first point.
   */
  points: Vec3[];
  closed: boolean;
}

/**
 * The head's solids for one stone, already placed on it. `base` is the z of the prong bases in the
 * stone frame; `bases`, when given, receives the lower end of every prong (or their junction).
 * `joinParts`: a plain round post and its round tip as one solid. `turned` (given the band the feet
 * stand on, or null for none): a prong that is an earlier one turned round the stone, its leg
 * included, is that one's solids turned (see `turnedCopy`).
 */
export function buildProngHead(
  featureIn: ProngHeadOptions, gem: GemRecord, base: number, arena: ShapeArena, wires?: ProngWireCurve[], bases?: ProngBase[], joinParts = false,
  turned?: { band: BandFrame | null },
): AnyShape[] {
  const W = gem.diameter;
  const F = resolveProngWire(featureIn, W);
  const wire = num(F.wireDiameter) ?? 0.8;
  const a = wire / 2;
  // Distance from the outline to the prong's axis. The default is less than a radius, so the post
  // overlaps the girdle by 0.65 radii and the stone is held.
  const h = num(F.clearance) ?? 0.35 * a;
  const p = num(F.tipAbove) ?? 0.19 * W + 0.3;
  const f = base;
  const m = Math.max(p - f, 0.2);
  // Height of the knee, where a prong turns from its upright upper part toward its foot: −0.24 for
  // W = 3.
  const g = -(num(F.kneeDepth) ?? 0.08 * W);
  const props = gemProportions(gem.cut, gem.shape);
  // One wire radius below the stone's lowest point, with girdle and pavilion taken as shares of
  // the width.
  const v = -(props.girdle / 2 + props.pavilion) * W - a;
  const count = Math.round(num(F.count) ?? 4);
  const style = text(F.style) ?? "classic";
  const profile = text(F.profile) ?? "round";
  // Thickness and base width become ratios to the wire diameter, so one section polygon can be
  // scaled by radius: 0.5 on a 0.45 wire gives 1.11. Unset means 1, and 0.2 is the least allowed.
  const t = isFiniteNumber(F.thickness) ? Math.max(F.thickness / wire, 0.2) : 1;
  const u = isFiniteNumber(F.baseWidth) ? Math.max(F.baseWidth / wire, 0.2) : 1;
  const baseStyle = text(F.baseStyle) ?? "ring";
  const ringBase = baseStyle !== "point" && baseStyle !== "culet";
  // Lets the rings and rails use true cylinders. A stone with its own shape is left out even when
  // its cut is round.
  const plainRound = cutKeyOf(gem.cut) === "round" && !gem.shape;
  const outline96 = gemOutline(gem.cut, W, gem.length, 96, gem.shape);
  // Corner prongs walk this outline point by point, so the finer, even spacing keeps their leg
  // lengths close to what was asked.
  const outline360 = resamplePolygon2d(outline96, 360);
  const overrides = overridesOf<ProngOverride>(F.overrides);
  const headSection = sectionPolygon(F.profileSection);

  // Completes a right-handed frame, which holds only while axis and xDir are perpendicular unit
  // vectors. `toWorld` has to agree with placeInGemFrame, or wires and feet would part from the
  // solids.
  const yDir = crossVec(gem.axis, gem.xDir);
  const toWorld = (q: Readonly<Vec3>): Vec3 =>
    addVec(gem.position, addVec(scaleVec(gem.xDir, q[0]), addVec(scaleVec(yDir, q[1]), scaleVec(gem.axis, q[2]))));
  const addWire = (points: Vec3[], closed: boolean) => wires?.push({ points: points.map(toWorld), closed });

  // The prong list: points on the outline, hidden ones dropped, turned, corners marked, pairs doubled.
  const angles = prongAngles(gem.cut, W, gem.length, count, gem.shape);
  const corners = F.vTips ? vTipCornerCount(gem.cut, count) : 0;
  const rotation = num(F.rotation) ?? 0;
  // With turned copies a round stone's prongs stand on its circle, the same all round it (on the
  // 96-gon a prong at a corner takes the normal of one side).
  const hitAt = (angle: number): OutlineHit =>
    turned && plainRound ? { point: [(W / 2) * Math.cos(angle), (W / 2) * Math.sin(angle)], normal: [Math.cos(angle), Math.sin(angle)] } : rayToOutline(outline96, angle);
  const planned = plannedProngs(angles, corners, overrides, rotation, F, a, hitAt);

  const placed = (s: AnyShape) => placeInGemFrame(s, gem.axis, gem.xDir, gem.position, arena);
  // Every prong's solids placed on the stone, in order; turned copies come from their source's.
  const prongs: AnyShape[] = [];
  // Runs parallel to `planned`; `base` is the place of the prong's foot in `bases`, or null when
  // it recorded none.
  const made: Array<{ solids: AnyShape[]; base: number | null }> = [];
  // Rules out whatever makes prongs differ by more than a turn: alternating trellis feet, pairs,
  // corners, overrides or a second splay angle. Asking for wires rules it out too, because a
  // copied prong skips buildOneProng, where the lines are collected.
  const turnable = !!turned && !wires && plainRound && style !== "trellis" && !F.double && corners === 0 && overrides.size === 0 && num(F.splayY) === undefined;
  planned.forEach((pr, j) => {
    const source = turnable ? turnedSource(j) : null;
    if (source) {
      const { from, degrees } = source;
      const solids = made[from].solids.map((s) => turnedCopy(s, degrees, gem.position, gem.axis, arena));
      const b = made[from].base;
      if (b !== null) bases!.push(turnedBase(b, degrees));
      made.push({ solids, base: b === null ? null : bases!.length - 1 });
      prongs.push(...solids);
      return;
    }
    const before = bases?.length ?? 0;
    const solids = buildOneProng(pr).map(placed);
    // buildOneProng records at most one foot, so a longer list means that the new foot sits at the
    // old length.
    made.push({ solids, base: bases && bases.length > before ? before : null });
    prongs.push(...solids);
  });

  function turnedBase(from: number, degrees: number): ProngBase {
    const b = bases![from];
    return { point: turnPoint(b.point, degrees, gem.position, gem.axis), radius: b.radius, turned: { from, degrees, origin: [...gem.position] as Vec3, axis: [...gem.axis] as Vec3 } };
  }

  /** The earlier prong built on its own that this one is, turned round the stone, with its leg; null when none is. */
  function turnedSource(j: number): { from: number; degrees: number } | null {
    const pr = planned[j];
    for (let i = 0; i < j; i++) {
      // Copies are never copied again: the source is always a prong built on its own, which keeps
      // `from` pointing at an original.
      if (made[i].solids.some((s) => turnOf(s))) continue;
      const q = planned[i];
      const t = pr.angle - q.angle;
      const [c, s] = [Math.cos(t), Math.sin(t)];
      const turn = (v: Point2): Point2 => [c * v[0] - s * v[1], s * v[0] + c * v[1]];
      const close = (a: Point2, b: Point2) => Math.abs(a[0] - b[0]) <= 1e-9 && Math.abs(a[1] - b[1]) <= 1e-9;
      // Equal angles are not enough; the point and the normal must both land on this prong's
      // within 1e-9 after the turn.
      if (!close(turn(q.point), pr.point) || !close(turn(q.normal), pr.normal)) continue;
      const degrees = t / DEG;
      const b = made[i].base;
      // The part above can match while the leg down to the band does not, so a prong with a
      // recorded foot must also pass the foot test.
      if (b !== null && !footTurnsWith(turnedBase(b, degrees), bases![b], turned!.band, W)) continue;
      return { from: i, degrees };
    }
    return null;
  }

  function buildOneProng(pr: PlannedProng): AnyShape[] {
    const { o } = pr;
    const n = pr.normal;
    const n3: Vec3 = [n[0], n[1], 0];
    const tau: Point2 = [-n[1], n[0]];
    const d = f + (num(o.baseHeight) ?? 0);
    const x = a * (num(o.width) ?? 1);
    // Radius at the foot, a factor on the prong's own radius `x`; an override replaces the head's
    // base ratio.
    const S = x * (num(o.baseScale) ?? u);
    const ownSection = sectionPolygon(o.section);
    const section = ownSection ? "custom" : profile;
    const E = num(o.thickness) ?? t;
    const lift = num(o.height) ?? 0;
    // The prong's axis at the girdle: out from the outline along the normal by clearance plus
    // offset.
    const Q: Point2 = [pr.point[0] + n[0] * (h + (num(o.offset) ?? 0)), pr.point[1] + n[1] * (h + (num(o.offset) ?? 0))];
    const lean = num(o.lean) ?? 0;
    // The lean is measured over the height from knee to tip. For W = 3 that is 1.11, so 10° moves
    // the top out by about 0.196.
    const k = Math.tan(lean * DEG) * Math.max(p + lift - g, 0.2);
    const T: Vec3 = [Q[0] + n[0] * k, Q[1] + n[1] * k, p + lift];

    if (pr.corner) {
      const legLength = num(F.vLength) ?? Math.max(2.4 * a, 0.1 * W);
      const vAngle = num(o.vAngle) ?? num(F.vAngle);
      const vBottom = num(o.vBottomAngle) ?? num(F.vBottomAngle);
      const z1 = T[2] + 0.2 * x;
      const w = 1.5 * x;
      // The band spans −0.25 to +1 widths across the outline, so its middle, where the foot is
      // recorded, lies 0.375 widths out.
      bases?.push({ point: toWorld([pr.point[0] + n[0] * 0.375 * w, pr.point[1] + n[1] * 0.375 * w, d]), radius: 0.5 * w });
      // Either angle alone selects the V with straight legs; a missing opening angle is then
      // measured from the outline.
      if (vAngle !== undefined || vBottom !== undefined) {
        return [buildVProng(outline360, pr.point, n, w, legLength, vAngle, vBottom ?? 0, d, z1, arena)];
      }
      return [buildOutlineProng(outline360, pr.point, w, legLength, d, z1, arena)];
    }

    const custom = ownSection ?? headSection;
    // The prong's lower end, chosen by base style first and head style second.
    let A: Vec3;
    if (baseStyle === "point") A = [0, 0, d];
    else if (baseStyle === "culet") A = [0, 0, Math.min(v, g - a)];
    else if (style === "trellis") {
      const sign = pr.index % 2 === 0 ? 1 : -1;
      // Even and odd prongs slant opposite ways by 0.9 of half the spacing. With four on a round
      // stone that is 40.5°, so the feet of prongs at 45° and 135° land at 85.5° and 94.5°, nearly
      // meeting.
      const hit = rayToOutline(outline96, pr.angle + sign * (Math.PI / Math.max(count, 3)) * 0.9);
      A = [hit.point[0] + hit.normal[0] * h, hit.point[1] + hit.normal[1] * h, d];
    } else if (style === "tapered") A = [Q[0] + n[0] * 0.22 * W, Q[1] + n[1] * 0.22 * W, d];
    else A = [Q[0], Q[1], d];
    if (ringBase) {
      const sigma = ellipticSize(num(F.splay) ?? 0, num(F.splayY) ?? null, n);
      // Splay acts over the drop from knee to foot: 10° over 1.56 moves the foot out by about
      // 0.275. A base above the knee gets none, while nudge and offset still apply.
      const out = Math.max(g - d, 0) * Math.tan(sigma * DEG) + (num(F.baseNudge) ?? 0) + (num(o.baseOffset) ?? 0);
      A = addVec(A, scaleVec(n3, out));
      // Only a ring base gives each prong its own foot; prongs meeting in a point share the
      // junction recorded further down.
      bases?.push({ point: toWorld(A), radius: S });
    }
    const givenBaseProfile = text(o.baseProfile) ?? text(F.baseProfile);
    let lowerSection = givenBaseProfile ?? section;
    if (lowerSection === "custom" && !custom) lowerSection = "round";
    const lowerDepth = isFiniteNumber(F.baseThickness) ? Math.max(F.baseThickness / wire, 0.2) : E;
    const offVertical = Math.hypot(A[0] - Q[0], A[1] - Q[1]) > 1e-6;
    // A separate lower post is needed when the foot is not straight below, or when the lower part
    // has its own profile or thickness, and only if there is room below the knee.
    const knee = g > d && (offVertical || givenBaseProfile !== undefined || isFiniteNumber(F.baseThickness));
    const K: Vec3 = [Q[0], Q[1], g];
    const bend = num(o.bend) ?? 0;
    const round = prongSectionPolygon(section, 1, E, custom) === null;
    const tip = text(o.tip) ?? text(F.tip) ?? "round";
    const dome = num(o.dome) ?? num(F.domeHeight) ?? 1;
    const domeTilt = num(F.domeTilt) ?? 0;
    const solids: AnyShape[] = [];
    // A bend takes precedence over the knee: the prong becomes two posts meeting at the pushed-out
    // midpoint, with a ball filling the joint.
    if (bend) {
      const B = addVec(scaleVec(addVec(A, T), 0.5), scaleVec(n3, bend));
      const mid = (S + x) / 2;
      addWire([A, B, T], false);
      solids.push(
        buildProngPost(A, B, S, mid, n, section, E, arena, custom),
        makeBall(mid, B, arena),
        buildProngPost(B, T, mid, x, n, section, E, arena, custom),
      );
    } else if (knee) {
      // Radius at the knee on a straight taper from foot to tip. With the knee at −0.24, foot at
      // −1.8 and tip at 0.87 the share is 0.416, so 0.45 at the foot and 0.225 at the tip give
      // about 0.319.
      const rk = x + (S - x) * Math.min(Math.max((p - g) / Math.max(p - d, 1e-6), 0), 1);
      addWire([A, K, T], false);
      solids.push(buildProngPost(A, K, S, rk, n, lowerSection, lowerDepth, arena, custom));
      // A ball fills the angle between round posts; other sections get a slab 0.001 high in the
      // upper post's section.
      solids.push(round ? makeBall(rk, K, arena) : buildProngPost(K, addVec(K, [0, 0, 0.001]), rk, rk, n, section, E, arena, custom));
      solids.push(buildProngPost(K, T, rk, x, n, section, E, arena, custom));
    } else {
      const start: Vec3 = [Q[0], Q[1], d];
      addWire([start, T], false);
      if (round && Math.abs(S - x) <= 1e-9 && lean === 0) {
        const length = m + lift - (num(o.baseHeight) ?? 0);
        // Ending at a plain round tip, one solid: no fuse of the two along their tangent rim.
        const plainTip = tip === "round" && Math.abs(dome - 1) <= 1e-6 && domeTilt === 0;
        // `m` has a floor of 0.2, so a very short cylinder can end above T. The joined rod ends at
        // T and is used only where the two agree.
        const reachesTip = vecLength(subVec(T, addVec(start, [0, 0, length]))) <= 1e-9;
        const joined = joinParts && plainTip && reachesTip ? makeRoundEndedRod(x, start, T, arena) : null;
        // The rounded end is the tip, so returning here keeps a second one from being added.
        // Without a joined solid the plain cylinder and its tip are built instead.
        if (joined) return [joined];
        solids.push(makeCylinderAt(x, length, start, [0, 0, 1], arena));
      } else {
        solids.push(buildProngPost(start, T, S, x, n, section, E, arena, custom));
      }
    }
    // On a section thinner than it is wide, the tip is sized by the thin side so that it does not
    // overhang.
    const tipR = round ? x : x * Math.min(1, E);
    // A changed dome height or tilt applies to round tips only. The tilt turns about the tangent
    // of the outline, which leans the dome toward or away from the stone.
    if (tip === "round" && (Math.abs(dome - 1) > 1e-6 || domeTilt !== 0)) {
      solids.push(makeSphericalCap(tipR, T, dome, domeTilt, [tau[0], tau[1], 0], arena));
    } else {
      solids.push(...buildProngTip(tip, tipR, T, [-n[0], -n[1]], arena));
    }
    return solids;
  }

  const local: AnyShape[] = [];
  // One ball joins the ordinary prongs at the centre. Corner prongs stand on their own feet, so a
  // head made of them alone needs none.
  if (!ringBase && planned.some((pr) => !pr.corner)) {
    const junction: Vec3 = [0, 0, baseStyle === "point" ? f : Math.min(v, g - a)];
    local.push(makeBall(1.4 * a * u, junction, arena));
    bases?.push({ point: toWorld(junction), radius: 1.4 * a * u });
  }

  if (ringBase) local.push(...buildRails());
  // The tapered ring is pushed out by the same 0.22 of the width as the prong feet, and the two
  // must change together. For W = 3 a base at or above −0.9 gets no ring.
  if (ringBase && (style === "trellis" || style === "tapered") && f < -0.3 * W) local.push(baseRing(gem, plainRound, f, a, h, style === "tapered" ? 0.22 * W : 0, arena));

  function buildRails(): AnyShape[] {
    const defaultRails = style === "basket" ? 2 : style === "classic" ? 1 : 0;
    // At most four rails; zero or a negative number leaves the loop unrun.
    const railCount = Math.min(Math.round(num(F.rails) ?? defaultRails), 4);
    const H = num(F.railHeight) ?? 1.2 * a;
    const railOverrides = overridesOf<RailOverride>(F.railOverrides);
    const out: AnyShape[] = [];
    const outline48 = gemOutline(gem.cut, W, gem.length, 48, gem.shape);
    const outline32 = gemOutline(gem.cut, W, gem.length, 32, gem.shape);
    for (let i = 0; i < railCount; i++) {
      const o = railOverrides.get(i) ?? {};
      // railDrop is the depth of the first rail's middle, and the next ones follow 1.7 heights
      // apart. With W = 3 and H = 0.27 the bottoms lie at −0.795 and −1.254.
      const bottom = -(num(F.railDrop) ?? 0.22 * W) - H / 2 - i * 1.7 * H - (num(o.drop) ?? 0);
      // Skips this rail only, since a later one may have an override that lifts it above the base.
      if (o.hidden || bottom < f) continue;
      const rho = h + (num(F.railOffset) ?? 0) + (num(o.offset) ?? 0);
      // The bottom was set from the common height H, so a rail with its own height grows upward
      // from the same bottom.
      const Hi = num(o.height) ?? H;
      const wi = num(o.width) ?? num(F.railWidth) ?? 1.4 * a;
      const railProfile = text(o.profile) ?? text(F.railProfile) ?? "rect";
      const midZ = bottom + Hi / 2;
      if (plainRound) {
        addWire(Array.from({ length: 48 }, (_, k) => {
          const th = (k * 2 * Math.PI) / 48;
          return [(W / 2 + rho) * Math.cos(th), (W / 2 + rho) * Math.sin(th), midZ] as Vec3;
        }), true);
      } else {
        addWire(grownOutline(gem, outline48, rho, midZ), true);
      }
      let rail: AnyShape;
      if (railProfile !== "rect") {
        // Rails round other cuts are widened by 0.35 radii on each side, as in the rectangular
        // case below.
        const nw = wi / 2 + (plainRound ? 0 : 0.35 * a);
        const loops = plainRound ? outline48 : outline32;
        // Nine levels from −1 at the bottom to 1 at the top; at each, the profile says how much of
        // the half width to use on either side.
        const levels = Array.from({ length: 9 }, (_, k) => -1 + k * 0.25);
        const zAt = (s: number) => bottom + ((s + 1) / 2) * Hi;
        const outer = levels.map((s) => grownOutline(gem, loops, rho + nw * wireProfileFactors(railProfile, s).outer, zAt(s)));
        const innerLevels = levels.map((s) => grownOutline(gem, loops, rho - nw * wireProfileFactors(railProfile, s).inner, zAt(s)));
        // The inner loft is carried 0.1 past both ends, so that the hole opens cleanly through the
        // rail.
        const first = innerLevels[0].map(([px, py]) => [px, py, bottom - 0.1] as Vec3);
        const last = innerLevels[innerLevels.length - 1].map(([px, py]) => [px, py, bottom + Hi + 0.1] as Vec3);
        const outerSolid = loftSections(outer, true, arena);
        const innerSolid = loftSections([first, ...innerLevels, last], true, arena);
        rail = robustBoolean("cut", outerSolid, [innerSolid], arena, false);
      } else if (plainRound) {
        rail = cylinderTube(W / 2 + rho + wi / 2, W / 2 + rho - wi / 2, bottom, bottom + Hi, arena);
      } else {
        rail = outlineTube(gem, outline32, rho + wi / 2 + 0.35 * a, rho - wi / 2 - 0.35 * a, bottom, bottom + Hi, arena);
      }
      const tilt = num(F.railAngle) ?? 0;
      // Tilts about the stone's y direction through the rail's middle height, still in the stone
      // frame, so it has to happen before placing.
      out.push(tilt ? arena.keep(rotatedCopy(rail, tilt, [0, 0, midZ], [0, 1, 0])) : rail);
    }
    return out;
  }

  // The prongs were placed as they were made, so only the ball, rails and ring are placed here.
  // Callers can rely on the prongs coming first.
  return [...prongs, ...local.map(placed)];
}
