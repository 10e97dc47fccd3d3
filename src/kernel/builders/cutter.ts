// Stone cutters: openings cut round a stone or each stone of a group for the finishing of a
// setting: micro-prong openings above the girdle, scallops under it, azure windows from behind,
// and slots that join a row. Each solid is built in the stone's frame and placed on it.
import type { AnyShape } from "replicad";
import { gemOutline } from "../../model/gems/outline";
import { clampTaper, resampleOutline } from "../../tools/geometry/polygonTools";
import { gemProportions } from "../../model/gems/proportions";
import { PolylinePath } from "../../tools/geometry/PolylinePath";
import { asVec3, isFiniteNumber, optionalFinite as num } from "../../model/fieldValues";
import type { NamedFields } from "../../model/featureTypes";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { makeCylinderAt, makeOrientedBox, placeInGemFrame } from "../kit";
import { loftScaledPolygons } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { extrudePolygon } from "../sketchProfiles";
import { loftSections, type StoneRecord } from "./stones";
import { clamp } from "../../tools/geometry/scalars";
import { MODELLING_VERSION, modelsWith } from "../../model/modelling";

type Fields = NamedFields;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** A regular polygon (or a 32-point circle for no sides) with its corners rounded by 7-point arcs that never invert. */
export function roundedPolygon(radius: number, sides: number, rotationDeg: number, cornerRadius: number): Point2[] {
  // Written as a negated comparison so that NaN takes this branch too. Rotation and corner radius
  // play no part in a circle.
  if (!(sides > 0)) return Array.from({ length: 32 }, (_, k) => [radius * Math.cos((2 * Math.PI * k) / 32), radius * Math.sin((2 * Math.PI * k) / 32)]);
  // Fractions are rounded and the count held to 3 to 12, so 2 sides give a triangle and 20 give a
  // dodecagon.
  const n = clamp(Math.round(sides), 3, 12);
  const corners: Point2[] = Array.from({ length: n }, (_, k) => {
    const a = rad(rotationDeg) + (2 * Math.PI * k) / n;
    return [radius * Math.cos(a), radius * Math.sin(a)];
  });
  if (!(cornerRadius > 0)) return corners;
  const side = 2 * radius * Math.sin(Math.PI / n);
  const interior = Math.PI - (2 * Math.PI) / n;
  // An arc of radius r uses up r / tan(half interior) of each side it touches, and two corners
  // share a side, so r may not exceed half the side times that tangent. A unit hexagon has side 1
  // and interior 120°, giving 0.866. The factor 0.999 leaves a sliver of straight side, so
  // neighbouring arcs never share an end point.
  const r = Math.min(cornerRadius, (side / 2) * Math.tan(interior / 2) * 0.999);
  // The arc centre lies on the line to the corner, r / sin(half interior) inside it.
  const back = r / Math.sin(interior / 2);
  const out: Point2[] = [];
  corners.forEach(([x, y], k) => {
    const a = rad(rotationDeg) + (2 * Math.PI * k) / n;
    const cx = x - back * Math.cos(a);
    const cy = y - back * Math.sin(a);
    // An arc turns through the exterior angle 2π / n, centred on the corner's direction. For a
    // hexagon that is from 30° before to 30° after it, in six steps of 10°, ending where the arc
    // meets both sides.
    const half = Math.PI / n;
    for (let j = 0; j < 7; j++) {
      const t = a - half + (2 * half * j) / 6;
      out.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
    }
  });
  return out;
}

/** The square of the half-size clipped by the half-planes halfway (less half the wall) to each neighbour. */
export function webCellPolygon(neighbours: readonly Readonly<Point2>[], half: number, wall: number): Point2[] {
  // Counter-clockwise round the stone at the origin. Each cut below keeps that order and works on
  // what the previous cut left.
  let poly: Point2[] = [[-half, -half], [half, -half], [half, half], [-half, half]];
  for (const q of neighbours) {
    const len = Math.hypot(q[0], q[1]);
    // A neighbour on the same spot has no direction to cut along and would divide by zero.
    if (len <= 1e-9) continue;
    const u: Point2 = [q[0] / len, q[1] / len];
    // Distance from the origin to the cut along `u`: 0.9 for a neighbour 2 away and a wall of 0.2.
    // A wall wider than the gap makes it negative, and the cut then passes the origin.
    const limit = len / 2 - wall / 2;
    const side = (p: Point2) => p[0] * u[0] + p[1] * u[1] - limit;
    const next: Point2[] = [];
    poly.forEach((p, i) => {
      const r = poly[(i + 1) % poly.length];
      const sp = side(p);
      const sr = side(r);
      // A corner exactly on the cut is kept here, and the strict signs below add no crossing for
      // it, so it isn't entered twice.
      if (sp <= 0) next.push(p);
      if ((sp < 0 && sr > 0) || (sp > 0 && sr < 0)) {
        // Share of the edge at which the signed distance reaches zero. From x = -1.8 to 1.8 with
        // the cut at 0.9, `sp` is -2.7 and `sr` is 0.9, so t = 0.75 and the new corner lies at
        // 0.9.
        const t = sp / (sp - sr);
        next.push([p[0] + (r[0] - p[0]) * t, p[1] + (r[1] - p[1]) * t]);
      }
    });
    // Nothing with an area is left. Both uses in `azure` test for fewer than three corners and
    // then make no solid.
    if (next.length < 3) return [];
    poly = next;
  }
  return poly;
}

/** Plane coordinates of a point in a stone's frame. */
function inPlane(g: StoneRecord, p: Readonly<Vec3>): Point2 {
  // Completes a right-handed frame from the axis and x direction. The point's height along the
  // axis drops out of the result.
  const y = normalizeVec(crossVec(g.axis, g.xDir));
  const d = subVec(p, g.position);
  return [dotVec(d, g.xDir), dotVec(d, y)];
}

/** The part of a direction across the stone's axis, made unit; zero when it runs along the axis. */
function acrossAxis(g: StoneRecord, d: Readonly<Vec3>): Vec3 {
  const flat = subVec(d, scaleVec(g.axis, dotVec(d, g.axis)));
  return vecLength(flat) > 1e-12 ? normalizeVec(flat) : [0, 0, 0];
}

/** Unit direction from a stone towards a point, across the stone's axis. */
const towards = (g: StoneRecord, p: Readonly<Vec3>) => acrossAxis(g, subVec(p, g.position));

/** A plane polygon (u across, v along the axis) at a world point. */
const sectionAt = (c: Readonly<Vec3>, across: Readonly<Vec3>, axis: Readonly<Vec3>, poly: readonly Point2[]): Vec3[] =>
  poly.map(([u, v]) => addVec(c, addVec(scaleVec(across, u), scaleVec(axis, v))));

/**
 * Height of the girdle's upper edge in the stone's frame, where zero is the middle of the girdle.
 */
const girdleTop = (g: StoneRecord) => (gemProportions(g.cut, g.shape).girdle * g.diameter) / 2;
/**
 * Runs in two straight pieces that meet at `mid` when phi is 0.5. From 1 through 2 back to 1, phi
 * 0.25 gives 1.5. Without `mid` it is one straight line from start to end.
 */
const graded = (start: number, mid: number | undefined, end: number, phi: number) => {
  const m = mid ?? (start + end) / 2;
  return phi <= 0.5 ? start + (m - start) * (phi / 0.5) : m + (end - m) * ((phi - 0.5) / 0.5);
};

/**
 * Makes one opening per stone. Sizes are graded by the stone's place in the list, so the stones
 * must come in row order, which also decides who counts as a neighbour.
 */
function microProngs(f: Fields, stones: readonly StoneRecord[], arena: ShapeArena): AnyShape[] {
  const n = stones.length;
  return stones.map((g, k) => {
    // Runs from 0 at the first stone to 1 at the last. A lone stone takes the start values,
    // avoiding 0 / 0.
    const phi = n > 1 ? k / (n - 1) : 0;
    const width = num(f.width) ?? 1;
    const height = num(f.height) ?? 0.3;
    // Scale on the stone's own outline. The floor of 1 keeps the opening's full section from
    // becoming smaller than the stone.
    const m = Math.max(graded(width, num(f.widthMid), num(f.widthEnd) ?? width, phi), 1);
    const h = Math.max(graded(height, num(f.heightMid), num(f.heightEnd) ?? height, phi), 0.05);
    // Scale lengthwise, as a percentage of `m`: 50 with m = 1.2 gives 0.6. It may fall below 1,
    // but not below 0.2.
    const v = m * Math.max((num(f.lengthPct) ?? 100) / 100, 0.2);
    // Starts 0.02 under the girdle's upper edge so that the opening overlaps it. The top adds the
    // 0.02 back, so `h` counts from that edge when there is no z offset.
    const z0 = girdleTop(g) - 0.02 + (num(f.zOffset) ?? 0);
    const neighbours = [stones[k - 1], stones[k + 1]].filter((s): s is StoneRecord => !!s);
    // The automatic taper replaces the given one: the neighbours' mean width over this stone's.
    // Neighbours of 2.0 and 1.6 beside a stone of 1.5 ask for 1.8 / 1.5 = 1.2 before clamping.
    const x = f.autoTaper === true && neighbours.length > 0
      ? clampTaper(neighbours.reduce((s, q) => s + q.diameter, 0) / neighbours.length / g.diameter)
      : clampTaper(f.taper);
    const L = g.length;
    const w = g.diameter;
    if (f.bend === true && neighbours.length > 0) return bentOpening(f, g, stones[k - 1], stones[k + 1], { m, h, v, x, z0 }, arena);
    // Custom points are fractions of the stone's length and width, so 0.5 is its edge. Fewer than
    // three points fall through to the named profiles.
    const custom = Array.isArray(f.mpSection) && f.mpSection.length >= 3 ? (f.mpSection as Point2[]) : null;
    const section: Point2[] = custom
      ? resampleOutline(custom.map(([a, b]) => [a * L, b * w] as Point2), 48)
      : f.mpProfile === "round"
        ? Array.from({ length: 32 }, (_, j) => [(L / 2) * Math.cos((2 * Math.PI * j) / 32), (w / 2) * Math.sin((2 * Math.PI * j) / 32)] as Point2)
        : f.mpProfile === "square"
          ? [[-L / 2, -w / 2], [L / 2, -w / 2], [L / 2, w / 2], [-L / 2, w / 2]]
          : gemOutline(g.cut, w, L, 32, g.shape);
    // One scale for both directions and both ends needs only an extrusion. A taper or a separate
    // length scale needs a loft with a pair of scales for each end.
    const solid = Math.abs(x - 1) <= 1e-9 && Math.abs(v - m) <= 1e-9
      ? extrudePolygon(section, z0, z0 + 0.02 + h, arena, m, m)
      : loftScaledPolygons(section, z0, z0 + 0.02 + h, [v * x, m * x], [v, m], arena);
    return placeInGemFrame(solid, g.axis, g.xDir, g.position, arena);
  });
}

/**
 * Sizes already graded and limited by `microProngs`: `m` and `v` scale the stone's width and
 * length, `h` is the height, `x` scales the lower edge, and `z0` is the bottom in the stone's
 * frame.
 */
interface OpeningSize {
  m: number;
  h: number;
  v: number;
  x: number;
  z0: number;
}

/**
 * A micro-prong opening bent along the row: trapezoid sections towards each neighbour, facing the
 * way from it, through the stone's centre, lofted smoothly.
 */
function bentOpening(f: Fields, g: StoneRecord, prev: StoneRecord | undefined, next: StoneRecord | undefined, o: OpeningSize, arena: ShapeArena): AnyShape {
  const half = (o.m * g.diameter) / 2;
  const top = o.z0 + 0.02 + o.h;
  // Across the row and along the stone's axis. The taper acts on the lower edge alone, so the top
  // keeps the full width.
  const trapezoid: Point2[] = [[-half * o.x, o.z0], [half * o.x, o.z0], [half, top], [-half, top]];
  // Every `facing` passed in must point down the row, from the previous stone towards the next.
  // One reversed would swap left and right in its section and twist the loft.
  const section = (c: Readonly<Vec3>, facing: Readonly<Vec3>) => sectionAt(c, normalizeVec(crossVec(g.axis, facing)), g.axis, trapezoid);
  const toPrev = prev ? towards(g, prev.position) : null;
  const toNext = next ? towards(g, next.position) : null;
  // Heading at the centre. Subtracting the two unit directions gives the line that shares the bend
  // evenly between both sides. With one neighbour it is simply the way along the row; at least one
  // must exist, which the caller has checked.
  const F = toPrev && toNext ? normalizeVec(subVec(toNext, toPrev)) : (toNext ?? scaleVec(toPrev!, -1));
  const reach = clamp(num(f.bendAmount) ?? 0.5, 0.05, 0.95);
  const run = (o.v * g.length) / 2;
  const along = (d: number) => addVec(g.position, scaleVec(F, d));
  const sections: Vec3[][] = [];
  // The section's centre moves along the true line between the stones, so it follows a difference
  // in height, while its facing is flattened across this stone's axis.
  if (prev) sections.push(section(addVec(g.position, scaleVec(subVec(prev.position, g.position), reach)), scaleVec(toPrev!, -1)));
  else sections.push(section(along(-run), F));
  // Two parallel sections, each a quarter of the opening's length from the centre, replace the
  // single one and hold the heading through the middle.
  if (f.hardCentre === true) sections.push(section(along(-run / 2), F), section(along(run / 2), F));
  else sections.push(section(g.position, F));
  if (next) sections.push(section(addVec(g.position, scaleVec(subVec(next.position, g.position), reach)), toNext!));
  else sections.push(section(along(run), F));
  return loftSections(sections, false, arena);
}

/**
 * Each scallop is a groove below the girdle and a clearance block that opens everything above it.
 * Both are built in the stone's frame and returned as separate solids, groove first.
 */
function scallops(f: Fields, stones: readonly StoneRecord[], single: boolean, arena: ShapeArena, modelling: number): AnyShape[] {
  const out: AnyShape[] = [];
  for (const g of stones) {
    const w = g.diameter;
    const r = (clamp(num(f.width) ?? 0.5, 0.1, 1.5) * w) / 2;
    const z = -Math.max(num(f.height) ?? 0.3, 0.1);
    const count = Math.max(1, Math.round(num(f.count) ?? 4));
    // A single stone gets `count` scallops spread round it, offset by half a step: four start at
    // 45°. In a group each stone gets one, along its own y direction.
    const angles = single ? Array.from({ length: count }, (_, k) => (k * 360) / count + 180 / count) : [90];
    const given = num(f.length) ?? 0;
    // `D` is the whole length for a group, where the groove runs through the stone from -D / 2 to
    // D / 2. A single stone's scallop starts at the axis and uses half of it, so a given length is
    // doubled first: 3 becomes 6 and reaches 3.
    const D = given > 0 ? (single ? 2 * given : given) : Math.max(g.length, w) + 4;
    const start = single ? 0 : -D / 2;
    const reach = single ? D / 2 : D;
    const offset = Array.isArray(f.offset) ? f.offset.map((c) => (isFiniteNumber(c) ? c : 0)) : [0, 0, 0];
    // Outer sizes count only for designs whose modelling version includes tapered scallops. For
    // the rest this is null and the straight solids below are built, so a saved design keeps its
    // shape.
    const outer = modelsWith(modelling, "taperedScallops") ? taperedEnd(f, w) : null;
    for (const a of angles) {
      const d: Vec3 = [Math.cos(rad(a)), Math.sin(rad(a)), 0];
      const from: Vec3 = [d[0] * start, d[1] * start, z];
      // The v profile is a square bar with sides of r√2, rolled 45° about the groove line. Its
      // corner then lies r below that line, as deep as the round groove. The straight clearance
      // spans from the groove line at `z` up to `w`.
      const [groove, clearance] = outer
        ? taperedScallop(from, d, reach, { r, z }, outer, w, arena)
        : [
          f.profile === "v"
            ? arena.keep(rotatedCopy(makeOrientedBox(addVec(from, scaleVec(d, reach / 2)), d, [0, 0, 1], [reach, r * Math.SQRT2, r * Math.SQRT2], arena), 45, from, d))
            : makeCylinderAt(r, reach, from, d, arena),
          makeOrientedBox(addVec(from, addVec(scaleVec(d, reach / 2), [0, 0, (w - z) / 2])), d, [0, 0, 1], [reach, 2 * r, w - z], arena),
        ];
      for (const part of [groove, clearance]) {
        let s = part;
        // The order matters: tilt about the groove line, then turn about the stone's axis, then
        // shift. Shifting before the turn would swing the offset round the stone. Groove and
        // clearance take the same moves so that they stay together.
        if (num(f.angle)) s = arena.keep(rotatedCopy(s, num(f.angle)!, [0, 0, z], d));
        if (num(f.turn)) s = arena.keep(rotatedCopy(s, num(f.turn)!, [0, 0, 0], [0, 0, 1]));
        if (offset.some((c) => c !== 0)) s = arena.keep(movedCopy(s, [offset[0] ?? 0, offset[1] ?? 0, offset[2] ?? 0]));
        out.push(placeInGemFrame(s, g.axis, g.xDir, g.position, arena));
      }
    }
  }
  return out;
}

interface ScallopEnd {
  /** Groove radius. */
  r: number;
  /** Depth of the groove axis (negative: below the girdle centre). */
  z: number;
}

/** The outer end of a tapered scallop, or null when neither outer field is given. */
function taperedEnd(f: Fields, w: number): ScallopEnd | null {
  // A field left out falls back to the inner size, so giving only `widthOut` keeps the depth
  // constant. The limits are those of the inner end: `widthOut` 1 on a stone of 1.8 gives r = 0.9.
  const widthOut = num(f.widthOut);
  const heightOut = num(f.heightOut);
  if (widthOut === undefined && heightOut === undefined) return null;
  return {
    r: (clamp(widthOut ?? num(f.width) ?? 0.5, 0.1, 1.5) * w) / 2,
    z: -Math.max(heightOut ?? num(f.height) ?? 0.3, 0.1),
  };
}

/**
 * A scallop that narrows or deepens outward: the groove a ruled loft of circles across the
 * direction, the clearance above it a ruled loft of the matching rectangles up to the stone width.
 */
function taperedScallop(
  from: Readonly<Vec3>, d: Readonly<Vec3>, reach: number, inner: ScallopEnd, outer: ScallopEnd, w: number, arena: ShapeArena,
): [AnyShape, AnyShape] {
  const across = normalizeVec(crossVec([0, 0, 1], d));
  // Height comes from the end's own `z`, not from `from`, so the groove line slopes when the
  // depths differ.
  const at = (t: number, e: ScallopEnd): Vec3 => [from[0] + d[0] * t, from[1] + d[1] * t, e.z];
  // Both ends have 24 points starting from the same side, so point k of one pairs with point k of
  // the other in the loft.
  const circle = (t: number, e: ScallopEnd) =>
    sectionAt(at(t, e), across, [0, 0, 1], Array.from({ length: 24 }, (_, k) => {
      const u = (2 * Math.PI * k) / 24;
      return [e.r * Math.cos(u), e.r * Math.sin(u)] as Point2;
    }));
  // Measured up from the groove line, so the top lands at `w` whatever the depth: with z = -0.8
  // and w = 1.8 the block is 2.6 high.
  const box = (t: number, e: ScallopEnd) =>
    sectionAt(at(t, e), across, [0, 0, 1], [[-e.r, 0], [e.r, 0], [e.r, w - e.z], [-e.r, w - e.z]]);
  return [
    loftSections([circle(0, inner), circle(reach, outer)], true, arena),
    loftSections([box(0, inner), box(reach, outer)], true, arena),
  ];
}

/** Stone numbers paired in `webMerge`: the cells of a pair join, so neither bounds the other. */
function mergedPairs(v: unknown): (a: number, b: number) => boolean {
  // Malformed entries are dropped one by one, and the numbers are zero-based places in the stone
  // list.
  const pairs = Array.isArray(v) ? v.filter((p): p is number[] => Array.isArray(p) && p.length >= 2 && p.every(isFiniteNumber)) : [];
  return (a, b) => pairs.some(([i, j]) => (i === a && j === b) || (i === b && j === a));
}

/**
 * Cuts one prism per stone: a regular window sized by its nearest neighbour, or with `web` a cell
 * bounded by all neighbours in range. Web sites then add cells of their own.
 */
function azure(f: Fields, stones: readonly StoneRecord[], arena: ShapeArena): AnyShape[] {
  const out: AnyShape[] = [];
  const web = f.web === true;
  const removed = new Set(Array.isArray(f.webRemove) ? f.webRemove.filter(isFiniteNumber) : []);
  const merged = mergedPairs(f.webMerge);
  const sites = web && Array.isArray(f.webPoints) ? f.webPoints.map(asVec3).filter((p): p is Vec3 => p !== null) : [];
  const wall = num(f.wall) ?? (web ? 0.2 : 0);
  // Top of a window in the stone's frame, below the girdle: -0.81 by default for a stone of 1.8.
  // The prism runs 30 further down from there.
  const topOf = (g: StoneRecord) => -(num(f.depth) ?? 0.45 * g.diameter);
  // Distance is taken in the stone's plane, and points more than three stone widths away are
  // ignored.
  const near = (g: StoneRecord, points: readonly Readonly<Vec3>[]) =>
    points.map((p) => inPlane(g, p)).filter((q) => Math.hypot(q[0], q[1]) <= 3 * g.diameter);
  stones.forEach((g, k) => {
    // A removed stone makes no cell, yet it stays in `others` for the rest, so their cells don't
    // grow into its place.
    if (web && removed.has(k)) return;
    const w = g.diameter;
    const others = stones.filter((_, j) => j !== k && !(web && merged(k, j))).map((s) => s.position);
    const neighbours = near(g, [...others, ...sites]);
    let radius = (clamp(num(f.width) ?? 0.8, 0.1, 1.2) * w) / 2;
    // A positive wall overrides the given width as soon as a neighbour is in range. Centres 2
    // apart with a wall of 0.3 give 1 - 0.15 = 0.85, and 0.1 is the least.
    if (wall > 0 && neighbours.length > 0) radius = Math.max(Math.min(...neighbours.map((q) => Math.hypot(q[0], q[1]))) / 2 - wall / 2, 0.1);
    const window = web && neighbours.length > 0
      ? webCellPolygon(neighbours, w, wall)
      : roundedPolygon(radius, num(f.sides) ?? 6, num(f.rotation) ?? 0, num(f.fillet) ?? 0);
    if (window.length < 3) return;
    const top = topOf(g);
    out.push(placeInGemFrame(extrudePolygon(window, top - 30, top, arena), g.axis, g.xDir, g.position, arena));
  });
  // Extra sites get cells of their own, in the frame of the stone nearest to them.
  for (const site of sites) {
    if (stones.length === 0) break;
    // Nearest by distance in space. The strict comparison lets the earlier stone win a tie.
    const g = stones.reduce((best, s) => (vecLength(subVec(s.position, site)) < vecLength(subVec(best.position, site)) ? s : best));
    // Takes out the site's height along the axis, which puts it in that stone's girdle plane. For
    // an upright stone at height 0, [1, 1.6, 0.5] becomes [1, 1.6, 0].
    const origin = subVec(site, scaleVec(g.axis, dotVec(subVec(site, g.position), g.axis)));
    const frame = { ...g, position: origin };
    // `sites` includes this very site, which lands at the origin of its own frame and has to be
    // filtered out.
    const neighbours = near(frame, [...stones.map((s) => s.position), ...sites]).filter((q) => Math.hypot(q[0], q[1]) > 1e-6);
    const cell = webCellPolygon(neighbours, g.diameter, wall);
    if (cell.length < 3) continue;
    const top = topOf(g);
    out.push(placeInGemFrame(extrudePolygon(cell, top - 30, top, arena), g.axis, g.xDir, origin, arena));
  }
  return out;
}

/** Whether a slot reaches past its end stones rather than stopping at or short of their centres. */
const reachesBeyond = (ends: string) => ends === "through" || ends === "round" || ends === "sharp";

/** One groove lofted smoothly through sections at the stones (or evenly along their row). */
function loftedSlot(f: Fields, stones: readonly StoneRecord[], arena: ShapeArena): AnyShape {
  const n = stones.length;
  const width = num(f.width) ?? 0.5;
  const height = num(f.height) ?? 0.3;
  const taper = clampTaper(f.taper);
  // Direction from the previous stone to the next, so a section on a bend faces halfway between
  // both stretches. At either end the stone stands in for its missing neighbour, leaving the one
  // stretch there is.
  const rowDir = (k: number) => {
    const g = stones[k];
    return acrossAxis(g, subVec((stones[k + 1] ?? g).position, (stones[k - 1] ?? g).position));
  };
  const shapes = stones.map((g, k) => {
    // Needs at least two stones, which `slots` has ensured before calling.
    const phi = k / (n - 1);
    const across = normalizeVec(crossVec(g.axis, rowDir(k)));
    const y = normalizeVec(crossVec(g.axis, g.xDir));
    // Projects the outline on the direction across the row, so a long stone set askew is measured
    // as the row sees it.
    const reach = (count: number) =>
      gemOutline(g.cut, g.diameter, g.length, count, g.shape).map(([u, v]) => dotVec(addVec(scaleVec(g.xDir, u), scaleVec(y, v)), across));
    const p = 2 * Math.max(...reach(32));
    // The width is a fraction of the stone's extent across the row: 0.5 of 1.8 gives 0.9.
    const h = clamp(width + ((num(f.widthEnd) ?? width) - width) * phi, 0.1, 1.5) * p;
    let poly: Point2[];
    if (f.gemProfile === true) {
      const r = reach(48);
      // Scales both sides of the silhouette to the slot's width. A round stone of 1.8 runs from
      // -0.9 to 0.9 and becomes -0.45 to 0.45.
      const [a, b] = [(Math.min(...r) * h) / p, (Math.max(...r) * h) / p];
      const P = gemProportions(g.cut, g.shape);
      const G = (P.girdle * g.diameter) / 2;
      const table = G + P.crown * g.diameter;
      const culet = -(G + P.pavilion * g.diameter);
      // Each culet point keeps to its own side, so the outline never crosses itself.
      poly = ([[0.05, culet], [b, -G], [b, G], [P.table * b, table], [P.table * a, table], [a, G], [a, -G], [-0.05, culet]] as Point2[]).reverse();
    } else {
      const g2 = Math.max(height + ((num(f.heightEnd) ?? height) - height) * phi, 0.05) / 2;
      poly = [[(-h * taper) / 2, -g2], [(h * taper) / 2, -g2], [h / 2, g2], [-h / 2, g2]];
    }
    return { across, poly };
  });
  const zOffset = num(f.zOffset) ?? 0;
  // Takes the shape from stone `k` but the place from `at`, so a stone's section can stand between
  // stones or past the end of the row.
  const section = (k: number, at: Readonly<Vec3>) =>
    sectionAt(addVec(at, scaleVec(stones[k].axis, zOffset)), shapes[k].across, stones[k].axis, shapes[k].poly);
  const beyond = reachesBeyond(typeof f.ends === "string" ? f.ends : "flat");
  const extend = Math.max(num(f.extend) ?? 0.5, 0);
  const past = (k: number, sign: number) =>
    section(k, addVec(stones[k].position, scaleVec(rowDir(k), sign * (stones[k].diameter / 2 + extend))));
  // Sections must be added in row order, since the loft passes through them as listed.
  const sections: Vec3[][] = [];
  if (beyond) sections.push(past(0, -1));
  // Below 2 there is nothing to spread, and each stone gets one section at its centre.
  const count = Math.round(num(f.profileCount) ?? 0);
  if (count >= 2) {
    const m = clamp(count, 2, 200);
    const row = new PolylinePath(stones.map((g) => g.position), false);
    const cum = [0];
    for (let k = 1; k < n; k++) cum.push(cum[k - 1] + vecLength(subVec(stones[k].position, stones[k - 1].position)));
    for (let j = 0; j < m; j++) {
      // Evenly spaced from the first centre to the last: 7 sections over a row of 4 stand 0.667
      // apart.
      const s = (j * row.total) / (m - 1);
      let i = 0;
      // Finds the stretch holding `s`, stopping at the last one so that `i + 1` stays a valid
      // stone. The nearer of its two stones lends shape and axis: with stones at 0 and 2, s = 1.33
      // takes the second.
      while (i < n - 2 && cum[i + 1] < s) i++;
      sections.push(section(s - cum[i] <= cum[i + 1] - s ? i : i + 1, row.at(s).point));
    }
  } else stones.forEach((g, k) => sections.push(section(k, g.position)));
  if (beyond) sections.push(past(n - 1, 1));
  return loftSections(sections, false, arena);
}

/**
 * Without `profileLoft` the row becomes a chain of boxes, one per pair of consecutive stones,
 * returned separately and not joined.
 */
function slots(f: Fields, stones: readonly StoneRecord[], arena: ShapeArena): AnyShape[] {
  const n = stones.length;
  if (n < 2) return [];
  if (f.profileLoft === true) return [loftedSlot(f, stones, arena)];
  const out: AnyShape[] = [];
  const ends = typeof f.ends === "string" ? f.ends : "flat";
  const extend = Math.max(num(f.extend) ?? 0.5, 0);
  const cap = Math.max(num(f.capLength) ?? 0.3, 0);
  const taper = clampTaper(f.taper);
  for (let j = 0; j + 1 < n; j++) {
    const A = stones[j];
    const B = stones[j + 1];
    const offset = subVec(B.position, A.position);
    // Stones more than three sizes apart aren't joined, which leaves a gap in the slot.
    if (vecLength(offset) > 3 * Math.max(A.length, A.diameter)) continue;
    const axis = normalizeVec(addVec(A.axis, B.axis));
    // The mean axis isn't always square to the line between the stones, so its share is removed.
    // Direction and length then fit a box that stands upright on that axis.
    const along = normalizeVec(subVec(offset, scaleVec(axis, dotVec(offset, axis))));
    const distance = vecLength(subVec(offset, scaleVec(axis, dotVec(offset, axis))));
    // Graded over the gaps, not the stones: three stones have gaps at 0 and 1. A single gap takes
    // the start values.
    const phi = n > 2 ? j / (n - 2) : 0;
    const width = num(f.width) ?? 0.5;
    const height = num(f.height) ?? 0.3;
    const p = clamp(width + ((num(f.widthEnd) ?? width) - width) * phi, 0.1, 1.5) * ((A.diameter + B.diameter) / 2);
    const m = Math.max(height + ((num(f.heightEnd) ?? height) - height) * phi, 0.05);
    const extension = (g: StoneRecord) => {
      if (ends === "capped") return -cap;
      // Round and sharp tips add p / 2 themselves, so the box stops that much sooner and the total
      // reach matches a through end. For a stone of 1.8, an extension of 0.5 and p = 0.9, that is
      // 0.95 + 0.45 = 1.4.
      if (reachesBeyond(ends)) return Math.max(g.diameter / 2 + extend - (ends === "through" ? 0 : p / 2), 0);
      return 0;
    };
    // Only the outer ends of the row are extended or capped; boxes inside it end at the stone
    // centres. With two stones the one box has both ends.
    const e0 = j === 0 ? extension(A) : 0;
    const e1 = j === n - 2 ? extension(B) : 0;
    const length = distance + e0 + e1;
    // Unequal extensions move the box's middle: 1.4 at the start and 0 at the far end shift it
    // back by 0.7.
    const mid = addVec(scaleVec(addVec(A.position, B.position), 0.5), addVec(scaleVec(along, (e1 - e0) / 2), scaleVec(axis, num(f.zOffset) ?? 0)));
    const box = Math.abs(taper - 1) <= 1e-6
      ? makeOrientedBox(mid, along, axis, [length, p, m], arena)
      : placeInGemFrame(
          loftScaledPolygons([[-length / 2, -p / 2], [length / 2, -p / 2], [length / 2, p / 2], [-length / 2, p / 2]], -m / 2, m / 2, [1, taper], [1, 1], arena),
          axis, along, mid, arena,
        );
    out.push(box);
    // Tips sit on the end faces of the row's first and last box. The cylinder is centred on the
    // face, half inside the box, while the triangle has its base on it.
    for (const [sign, present] of [[-1, j === 0], [1, j === n - 2]] as const) {
      if (!present) continue;
      const at = addVec(mid, scaleVec(along, (sign * length) / 2));
      if (ends === "round") out.push(makeCylinderAt(p / 2, m, subVec(at, scaleVec(axis, m / 2)), axis, arena));
      else if (ends === "sharp") {
        const tri = extrudePolygon([[0, -p / 2], [p / 2, 0], [0, p / 2]], -m / 2, m / 2, arena);
        // The sign turns the triangle's x direction round at the start of the row, so both points
        // face outward.
        out.push(placeInGemFrame(tri, axis, scaleVec(along, sign), at, arena));
      }
    }
  }
  return out;
}

/** The cutter solids of a `cutter` feature round its target stones, in world position. */
export function buildStoneCutters(
  f: Fields, stones: readonly StoneRecord[], single: boolean, arena: ShapeArena, modelling = MODELLING_VERSION,
): AnyShape[] {
  // An unknown or absent kind is built as micro-prong openings. `single` and `modelling` affect
  // scallops alone.
  switch (f.kind) {
    case "scallop":
      return scallops(f, stones, single, arena, modelling);
    case "azure":
      return azure(f, stones, arena);
    case "slot":
      return slots(f, stones, arena);
    default:
      return microProngs(f, stones, arena);
  }
}
