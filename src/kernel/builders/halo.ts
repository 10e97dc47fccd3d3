// Halos: one or two rings of small stones round a centre stone, following its outline at a
// distance or a drawn path, on a carrier plate, with prongs at a cornered centre's corners. All
// rows are 2D in the centre stone's girdle plane (x along its xDir, y = axis × xDir).
import type { AnyShape } from "replicad";
import { gemCaratWeight } from "../../model/gems/carat";
import { gemOutline } from "../../model/gems/outline";
import { offsetPolygonRound, resampleOutline } from "../../tools/geometry/polygonTools";
import { cutKeyOf, gemLength } from "../../model/gems/proportions";
import { optionalFinite as num } from "../../model/fieldValues";
import type { GemFeature, NamedFields } from "../../model/featureTypes";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, type Vec3 } from "../../model/vec";
import { polygonArea, type Point2 } from "../../tools/geometry/polygon2d";
import { outlineOffsetScale } from "../kitMeasures";
import { robustBoolean } from "../booleans";
import { makeBall, makeCylinderAt, placeInGemFrame } from "../kit";
import { resolvePath, type PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { extrudePolygon } from "../sketchProfiles";
import { buildProfiledRail } from "./gallery";
import { sectionPolygon } from "./prongs";
import { gemRecordFromFeature, gemShapeOf, makeRoundGemRecord, type StoneRecord } from "./stones";

export const HALO_TEXTS = {
  noCentre: "Halo için merkez taşı seçin.",
  pathLabel: "Halo yolu",
} as const;

/**
 * Only the id is certain. Other fields may be absent or of another type, so each is read through a
 * check with its own default.
 */
type Fields = { readonly id: string } & NamedFields;

/**
 * Points and tangents run in step: entry i of both belongs to stone i, in the centre's girdle
 * plane.
 */
export interface HaloRow {
  points: Point2[];
  tangents: Point2[];
  /**
   * Distance from the centre stone's outline to the row's centre line; for a drawn path only an
   * average figure.
   */
  offset: number;
  /**
   * Set only when the halo follows a drawn path, and then holds this row's own line, already moved
   * out for a second row.
   */
  path?: Point2[];
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const dist2 = (a: Readonly<Point2>, b: Readonly<Point2>) => Math.hypot(a[0] - b[0], a[1] - b[1]);
const cutOf = (f: Fields) => (typeof f.cut === "string" && f.cut !== "" ? f.cut : "round");

/**
 * Includes the edge from the last point back to the first, so the polygon must not repeat its
 * first point to be closed.
 */
function perimeter(poly: readonly Readonly<Point2>[]): number {
  let s = 0;
  for (let i = 0; i < poly.length; i++) s += dist2(poly[i], poly[(i + 1) % poly.length]);
  return s;
}

const scaled = (poly: readonly Readonly<Point2>[], [sx, sy]: readonly number[]): Point2[] => poly.map(([x, y]) => [x * sx, y * sy]);

/** The centre stone's outline grown by a margin. */
const grown = (g: StoneRecord, outline: readonly Readonly<Point2>[], by: number) =>
  scaled(outline, outlineOffsetScale(g.cut, g.diameter, g.length, by));

/** Vertices where the outline turns by more than 25°, at least 0.2 from any corner already found. */
export function outlineCorners(poly: readonly Readonly<Point2>[]): Point2[] {
  const n = poly.length;
  const out: Point2[] = [];
  for (let i = 0; i < n; i++) {
    const a = poly[(i - 1 + n) % n];
    const p = poly[i];
    const b = poly[(i + 1) % n];
    // Signed turn from the incoming edge to the outgoing one, from their cross and dot products:
    // 90° at a square's corner, 3.75° at each vertex of a regular 96-gon.
    const ang = Math.atan2((p[0] - a[0]) * (b[1] - p[1]) - (p[1] - a[1]) * (b[0] - p[0]), (p[0] - a[0]) * (b[0] - p[0]) + (p[1] - a[1]) * (b[1] - p[1]));
    // The distance test keeps a corner drawn with several close vertices from counting more than
    // once.
    if (Math.abs(ang) > rad(25) && out.every((c) => dist2(c, p) >= 0.2)) out.push([p[0], p[1]]);
  }
  return out;
}

/** The centre stone's frame: its plane axes and the map of plane points (with a height) to world. */
function centreFrame(g: StoneRecord) {
  // Completes a right-handed frame, so counter-clockwise in the plane is counter-clockwise seen
  // from the tip of the axis.
  const y = normalizeVec(crossVec(g.axis, g.xDir));
  const toWorld = (x: number, yy: number, z: number): Vec3 =>
    addVec(g.position, addVec(scaleVec(g.xDir, x), addVec(scaleVec(y, yy), scaleVec(g.axis, z))));
  // For directions: the stone's position is left out, otherwise axes would change with where the
  // centre stands.
  const dirToWorld = (x: number, yy: number, z: number): Vec3 => addVec(scaleVec(g.xDir, x), addVec(scaleVec(y, yy), scaleVec(g.axis, z)));
  return { y, toWorld, dirToWorld };
}

/** The halo's drawn path in the centre's plane, counter-clockwise; null when it does not resolve. */
export function resolveHaloPath(f: Fields, centre: GemFeature, sources: PathSources): Point2[] | null {
  if (typeof f.pathId !== "string" || f.pathId === "") return null;
  try {
    const g = gemRecordFromFeature(centre);
    const { y } = centreFrame(g);
    // Each point is projected along the centre's axis, so a path drawn above or below the girdle
    // yields the same row.
    const pts: Point2[] = resolvePath(f.pathId, sources, HALO_TEXTS.pathLabel).line.points.map((p) => {
      const d = subVec(p, g.position);
      return [dotVec(d, g.xDir), dotVec(d, y)];
    });
    // A closed line may repeat its start, which would leave an edge of no length. The limit of 3
    // lets a triangle with a repeated start still shrink to its three corners.
    if (pts.length > 3 && dist2(pts[pts.length - 1], pts[0]) <= 1e-6) pts.pop();
    if (pts.length < 3) return null;
    // The winding matters later: offsets grow a counter-clockwise polygon outwards, and the
    // outward lean of tilted stones is taken from the row's direction. Reversing in place is
    // harmless, as the array was made here.
    return polygonArea(pts) < 0 ? pts.reverse() : pts;
  } catch {
    // Every failure ends as null, which the layout takes as "no path", so the halo follows the
    // stone's outline instead of failing.
    return null;
  }
}

/** The rows of halo stones round the centre and the height of their girdles. */
export function layoutHaloRows(f: Fields, centre: StoneRecord, path: Point2[] | null = null): { rows: HaloRow[]; z: number } {
  const cut = cutOf(f);
  const d = num(f.diameter) ?? 0;
  // The stone's length sets how much of the row it takes up, while the distance between rows is
  // reckoned from its diameter.
  const e = gemLength(cut, d);
  const gap = num(f.gap) ?? 0;
  const offset = num(f.offset) ?? gap + 0.1;
  const rowGap = num(f.rowGap) ?? gap;
  const rowCount = Math.min(Math.max(Math.round(num(f.rows) ?? 1), 1), 2);
  const outline = gemOutline(centre.cut, centre.diameter, centre.length, 96, centre.shape);
  const rows: HaloRow[] = [];
  for (let k = 0; k < rowCount; k++) {
    // From the centre's outline to the middle of the row. With d = 2, offset 0.25 and row gap 0.15
    // the rows lie at 1.25 and 3.4.
    let R = d / 2 + offset + k * (d + rowGap);
    let poly: Point2[];
    if (path) {
      poly = k === 0 ? path.map((p) => [p[0], p[1]] as Point2) : offsetPolygonRound(path, d + rowGap);
      // A drawn path has no fixed distance from the stone, so the mean distance of its vertices
      // stands in, which the corner prongs need. A 12 mm square round a 6 mm centre gives 8.49 − 3
      // = 5.49.
      R = poly.reduce((s, p) => s + Math.hypot(p[0], p[1]), 0) / poly.length - centre.diameter / 2;
    } else if (f.roundCorners === true) {
      // The radius may not exceed the whole offset, or the growth R − c in the next step would
      // turn negative.
      const c = Math.min(Math.max(num(f.cornerRadius) ?? R, 0.05), R);
      // Sharp growth by R − c followed by a rounded offset of c keeps the total reach at R: for R
      // = 1.25 and radius 0.5 that is 0.75, then 0.5.
      poly = Math.abs(c - R) <= 1e-6 ? offsetPolygonRound(outline, R) : offsetPolygonRound(grown(centre, outline, R - c), c);
    } else {
      poly = grown(centre, outline, R);
    }
    // Corners are sought only when cornerGems is set to true or false; left unset, the row starts
    // at the outline's first vertex and the phase field applies.
    const corners = typeof f.cornerGems === "boolean" ? outlineCorners(poly) : [];
    if (corners.length > 0) {
      let best = 0;
      poly.forEach((p, i) => {
        if (dist2(p, corners[0]) < dist2(poly[best], corners[0])) best = i;
      });
      // The polygon is turned to begin at the first corner, because resampling starts at the first
      // vertex and the phase is counted from there.
      poly = [...poly.slice(best), ...poly.slice(0, best)];
    }
    // The tolerance can eat up the gap but never make it negative, so stones are not counted
    // closer than edge to edge.
    const most = Math.floor(perimeter(poly) / (e + Math.max(gap - Math.max(num(f.gapTolerance) ?? 0, 0), 0)));
    const wanted = num(f.count) ?? 0;
    // A wanted count is cut to what fits, 40 to 12 on a row for 12, yet the result is at least 3
    // even where fewer fit.
    let count = Math.max(3, wanted > 0 ? Math.min(wanted, most) : most);
    // Odd counts go down by one so that the row does not get tighter. Only 3 goes up, to 4,
    // because 2 would break the minimum.
    if (f.even === true && count % 2 === 1) count = count - 1 < 3 ? count + 1 : count - 1;
    // An explicit cornerGems choice overrides the phase field. Otherwise the phase is wrapped into
    // 0 to 1, so −0.25 acts as 0.75.
    const phase = corners.length > 0 && f.cornerGems === true ? 0 : corners.length > 0 && f.cornerGems === false ? 0.5 : (((num(f.phase) ?? 0) % 1) + 1) % 1;
    let points: Point2[];
    if (phase > 1e-6) {
      // Sixteen samples per stone allow a shift in sixteenths of a step. For 12 stones and phase
      // 0.5 the stones take samples 8, 24, 40 and so on out of 192.
      const fine = resampleOutline(poly, 16 * count);
      const first = Math.round(16 * phase);
      points = Array.from({ length: count }, (_, i) => fine[(first + 16 * i) % fine.length]);
    } else {
      points = resampleOutline(poly, count);
    }
    // Direction from the previous stone to the next, so a stone on a corner faces midway between
    // the two sides. The minimum of 3 stones keeps those neighbours distinct.
    const tangents = points.map((_, i) => {
      const a = points[(i - 1 + count) % count];
      const b = points[(i + 1) % count];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
      return [(b[0] - a[0]) / len, (b[1] - a[1]) / len] as Point2;
    });
    rows.push({ points, tangents, offset: R, ...(path ? { path: poly } : {}) });
  }
  // By default the girdles sit 6 % of the centre's diameter below its own: 0.36 mm for a 6 mm
  // stone.
  return { rows, z: num(f.height) ?? -0.06 * centre.diameter };
}

/** The halo stones, row by row. */
export function haloGems(f: Fields, centre: GemFeature, path: Point2[] | null = null): StoneRecord[] {
  const g = gemRecordFromFeature(centre);
  const { rows, z } = layoutHaloRows(f, g, path);
  const { toWorld, dirToWorld } = centreFrame(g);
  const cut = cutOf(f);
  const shape = gemShapeOf({ shape: f.shape });
  const d = num(f.diameter) ?? 0;
  const stone = typeof f.stone === "string" ? f.stone : "diamond";
  const price = num(f.pricePerCarat) ?? 0;
  const tilt = rad(num(f.tilt) ?? 0);
  const turn = rad(num(f.gemRotation) ?? 0);
  const out: StoneRecord[] = [];
  for (const row of rows) {
    row.points.forEach(([x, y], i) => {
      const [tx, ty] = row.tangents[i];
      // For a counter-clockwise row (ty, −tx) points outwards, so a positive tilt leans the top of
      // each stone away from the centre.
      const axis = normalizeVec(dirToWorld(ty * Math.sin(tilt), -tx * Math.sin(tilt), Math.cos(tilt)));
      const position = toWorld(x, y, z);
      // A plain round stone looks the same from every side, so its turn is ignored and no
      // direction along the row is worked out.
      if (cutKeyOf(cut) === "round" && !shape) {
        out.push(makeRoundGemRecord(f.id, stone, d, price, position, axis));
        return;
      }
      const c = Math.cos(turn);
      const s = Math.sin(turn);
      const along = dirToWorld(tx * c - ty * s, tx * s + ty * c, 0);
      // Taking out the part along the axis keeps xDir square to it after a tilt. Without a tilt
      // there is nothing to take out.
      const xDir = normalizeVec(subVec(along, scaleVec(axis, dotVec(along, axis))));
      out.push({
        featureId: f.id, stone, cut, diameter: d, length: gemLength(cut, d), carat: gemCaratWeight(cut, d, undefined, stone, shape),
        pricePerCarat: price, position, axis, xDir, seatCut: true, ...(shape ? { shape } : {}),
      });
    });
  }
  return out;
}

/** Prongs at the corners of a cornered centre stone, just outside the last row. */
export function buildHaloCornerProngs(f: Fields, centre: StoneRecord, arena: ShapeArena, path: Point2[] | null = null): AnyShape[] {
  // Corners come from the centre stone even when the rows follow a drawn path, so corners of the
  // path itself get no prongs.
  const corners = outlineCorners(gemOutline(centre.cut, centre.diameter, centre.length, 96, centre.shape));
  if (corners.length === 0) return [];
  const { rows, z } = layoutHaloRows(f, centre, path);
  const d = num(f.diameter) ?? 0;
  const p = num(f.cornerProngSize) ?? num(f.prongDiameter) ?? 0.35 * d;
  // The post's middle lies 0.3 p beyond the outer edge of the last row. With a radius of 0.5 p it
  // reaches 0.2 p back over that edge before any nudge.
  const push = rows[rows.length - 1].offset + d / 2 + 0.3 * p + (num(f.cornerProngNudge) ?? 0);
  // The plate starts 0.1 d above the row height and is equally high, so the posts end 0.1 d below
  // its underside and pass right through it.
  const bottom = z - (num(f.plateHeight) ?? 0.7 * d);
  const top = z + (num(f.cornerProngHeight) ?? 0.35 * d);
  const turn = rad(num(f.cornerProngAngle) ?? 0);
  const out: AnyShape[] = [];
  for (const [cx, cy] of corners) {
    const x = cx * Math.cos(turn) - cy * Math.sin(turn);
    const y = cx * Math.sin(turn) + cy * Math.cos(turn);
    const r = Math.hypot(x, y) || 1;
    // The push follows the ray from the centre through the corner, so a turned prong keeps its
    // distance.
    const at: Point2 = [x + (x / r) * push, y + (y / r) * push];
    // The ball is centred on the post's end face, which rounds the tip and adds p / 2 above the
    // nominal top.
    const post = robustBoolean("fuse", makeCylinderAt(p / 2, top - bottom, [at[0], at[1], bottom], [0, 0, 1], arena), [makeBall(p / 2, [at[0], at[1], top], arena)], arena);
    out.push(placeInGemFrame(post, centre.axis, centre.xDir, centre.position, arena));
  }
  return out;
}

/** The carrier plate under the halo rows, placed on the centre stone. */
export function buildHaloPlate(f: Fields, centre: GemFeature, arena: ShapeArena, path: Point2[] | null = null): AnyShape {
  const g = gemRecordFromFeature(centre);
  const { rows, z } = layoutHaloRows(f, g, path);
  const d = num(f.diameter) ?? 0;
  const h = num(f.plateHeight) ?? 0.7 * d;
  const top = z + 0.1 * d;
  const bottom = top - h;
  const first = rows[0];
  const last = rows[rows.length - 1];
  const W = g.diameter;
  // The inner edge leaves 0.25 inside the first row but goes at most 15 % of the centre's diameter
  // under the stone. For offset 1.25 and d = 2 it is 1.25 − 1 − 0.25 = 0, right at the girdle.
  let a = Math.max(first.offset - d / 2 - 0.25, -0.15 * W);
  let b = last.offset + d / 2 + 0.25;
  // The inner body runs 0.2 past both faces, so the cut never has to resolve faces lying in the
  // same plane.
  const ring = (outer: Point2[], inner: Point2[]) =>
    robustBoolean("cut", extrudePolygon(outer, bottom, top, arena), [extrudePolygon(inner, bottom - 0.2, top + 0.2, arena)], arena);
  const section = sectionPolygon(f.plateSection);
  let plate: AnyShape;
  if (path || section) {
    if (path) {
      const rowGap = num(f.rowGap) ?? num(f.gap) ?? 0;
      // With a drawn path the offsets count from the path, on which the first row runs, not from
      // the stone. For d = 2 and gap 0.15 two rows span −1.25 to 3.4.
      a = -(d / 2 + 0.25);
      b = (rows.length - 1) * (d + rowGap) + d / 2 + 0.25;
    }
    const base = path ?? gemOutline(g.cut, W, g.length, 48, g.shape);
    // A drawn section needs the outline at many reaches between a and b, so the rail gets a
    // function that offsets the base on demand.
    plate = section
      ? buildProfiledRail(section, (o) => offsetPolygonRound(base, o), a, b, bottom, top, arena)
      : ring(offsetPolygonRound(base, b), offsetPolygonRound(base, a));
  } else if (f.roundCorners === true) {
    const outline = gemOutline(g.cut, W, g.length, 48, g.shape);
    const edge = (o: number, r: number | undefined) => {
      // Without a radius, or at or inside the stone's edge, there is no growth to divide, so the
      // plain rounded offset is used.
      if (r === undefined || o <= 0) return offsetPolygonRound(outline, o);
      const rr = Math.min(Math.max(r, 0.05), o);
      return offsetPolygonRound(grown(g, outline, o - rr), rr);
    };
    // The blend is a percentage of the plate's width: 50 on a plate 2.5 wide gives a radius of
    // 1.25.
    const blend = (num(f.cornerBlend) ?? 0) > 0 ? ((b - a) * num(f.cornerBlend)!) / 100 : undefined;
    // Each edge prefers its own radius, then the blend. Only the outer edge falls back to
    // cornerRadius as well, so that field alone leaves the inner edge with its plain offset.
    plate = ring(edge(b, num(f.cornerRadiusOuter) ?? blend ?? num(f.cornerRadius)), edge(a, num(f.cornerRadiusInner) ?? blend));
  } else if (cutKeyOf(g.cut) === "round" && !g.shape) {
    // A round outline grows equally in both directions, so the first factor is enough to scale the
    // radius.
    const sb = outlineOffsetScale(g.cut, W, g.length, b)[0];
    const sa = outlineOffsetScale(g.cut, W, g.length, a)[0];
    const outer = makeCylinderAt((W / 2) * sb, h, [0, 0, bottom], [0, 0, 1], arena);
    plate = robustBoolean("cut", outer, [makeCylinderAt((W / 2) * sa, h + 0.4, [0, 0, bottom - 0.2], [0, 0, 1], arena)], arena);
  } else {
    const outline = gemOutline(g.cut, W, g.length, 48, g.shape);
    // Scaling keeps a cornered stone's corners sharp, where an offset would round them.
    plate = ring(grown(g, outline, b), grown(g, outline, a));
  }
  // Up to here the plate stands at the origin with z along the stone's axis; this one step carries
  // it to the stone's position and direction.
  return placeInGemFrame(plate, g.axis, g.xDir, g.position, arena);
}
