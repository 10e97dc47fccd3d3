// Galleries: rails that hug a set stone's pavilion below its girdle, stacked, doubled or as one
// band opened by arches; or walls hanging under a closed, nearly planar curve. A rail may follow a
// drawn section across its wall. Everything is built about +Z and placed at the end.
import type { AnyShape } from "replicad";
import { gemOutline } from "../../model/gems/outline";
import { offsetPolygonRound, rebuiltLoop, resampleOutline } from "../../tools/geometry/polygonTools";
import { cutKeyOf, gemProportions } from "../../model/gems/proportions";
import { optionalFinite as num } from "../../model/fieldValues";
import type { NamedFields } from "../../model/featureTypes";
import { crossVec, normalizeVec, type Vec3 } from "../../model/vec";
import { polygonArea, type Point2 } from "../../tools/geometry/polygon2d";
import { newellNormal } from "../../tools/geometry/polyline";
import { profileHeightsAcross } from "../../tools/geometry/unitSections";
import { robustBoolean } from "../booleans";
import { makeFrustum, makeCylinderAt, placeInGemFrame } from "../kit";
import { resolvePath, type PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { extrudePolygon } from "../sketchProfiles";
import { sectionPolygon } from "./prongs";
import { loftSections, type StoneRecord } from "./stones";
import { clamp } from "../../tools/geometry/scalars";

export const GALLERY_TEXTS = {
  pathLabel: "Galeri eğrisi",
  noPlane: "Galeri eğrisi kapalı ve düzleme yakın olmalı.",
} as const;

const at = (loop: readonly Point2[], z: number): Vec3[] => loop.map(([x, y]) => [x, y, z]);

/** A closed outline grown by an offset, at a height. */
export type WireAt = (offset: number, z: number) => Point2[];

/** Loops lofted ruled after bringing them to one point count, so the rulings stay in step. */
function ruledLoft(loops: Point2[][], heights: number[], arena: ShapeArena): AnyShape {
  const n = Math.max(...loops.map((l) => l.length));
  const even = loops.map((l) => (l.length === n ? l : resampleOutline(l, n)));
  return loftSections(even.map((l, k) => at(l, heights[k])), true, arena);
}

/**
 * A rail whose wall follows a drawn section (x across the wall outward, y up its height): nine
 * levels lofted between the inner and outer offsets. The wall keeps at least 8 % of the width at
 * every height, so it never closes up.
 */
export function buildProfiledRail(
  section: readonly Readonly<Point2>[], wireAt: WireAt, inner: number, outer: number, zBottom: number, zTop: number, arena: ShapeArena,
): AnyShape {
  const H = zTop - zBottom;
  const W = outer - inner;
  const reach = profileHeightsAcross(section.map(([x, y]) => [y, x]), 1, H / 2);
  const across = (z: number) => z - (zBottom + H / 2);
  const levels = Array.from({ length: 9 }, (_, k) => zBottom + (H * k) / 8);
  const body = ruledLoft(levels.map((z) => wireAt(inner + W * Math.max(reach.outer(across(z)), 0.08), z)), levels, arena);
  const cutLevels = [zBottom - 0.2, ...levels.slice(1, 8), zTop + 0.2];
  const cutter = ruledLoft(cutLevels.map((z) => wireAt(inner + W * Math.min(reach.inner(across(z)), 0.92), z)), cutLevels, arena);
  return robustBoolean("cut", body, [cutter], arena, false);
}

interface RailShape {
  style: string;
  rails: number;
  drop: number;
  railHeight: number;
  railWidth: number;
  offset: number;
  flare: number;
  section: Point2[] | null;
}

function railShape(f: NamedFields): RailShape {
  const style = typeof f.style === "string" ? f.style : "rail";
  return {
    style,
    rails: clamp(Math.round(num(f.rails) ?? (style === "double" ? 2 : 1)), 1, 4),
    drop: num(f.drop) ?? 0,
    railHeight: num(f.railHeight) ?? 0,
    railWidth: num(f.railWidth) ?? 0,
    offset: num(f.offset) ?? 0,
    flare: Math.tan((clamp(num(f.angle) ?? 0, -45, 60) * Math.PI) / 180),
    section: sectionPolygon(f.railSection),
  };
}

/** One rail under a stone, its top `drop` below the girdle and `height` tall, in the stone frame. */
function railUnderStone(g: StoneRecord, r: RailShape, drop: number, height: number, arena: ShapeArena): AnyShape {
  const d = g.diameter;
  const L = g.length;
  const p = gemProportions(g.cut, g.shape);
  const pd = Math.max(p.pavilion * d, 0.1);
  const hg = (p.girdle * d) / 2;
  // The pavilion narrows linearly to nothing pd below the girdle; the rail keeps a quarter of the stone.
  const lambda = Math.max(1 - (drop + hg) / pd, 0.25);
  const hl = (L / 2) * lambda + r.offset;
  const hw = (d / 2) * lambda + r.offset;
  const zTop = -hg - drop;
  const zBottom = zTop - height;
  const f = height * r.flare;
  const w = r.railWidth;
  const G = gemOutline(g.cut, d, L, 48, g.shape);
  const sized = (halfLength: number, halfWidth: number): Point2[] => G.map(([x, y]) => [(x * halfLength) / (L / 2), (y * halfWidth) / (d / 2)]);
  if (r.section) return buildProfiledRail(r.section, (grow) => sized(hl + grow, hw + grow), -0.05, w, zBottom, zTop, arena);
  const flared = Math.abs(f) > 1e-6;
  const key = cutKeyOf(g.cut);
  if ((key === "round" || key === "pearl") && !g.shape) {
    const outer = flared ? makeFrustum(hw + w + f, hw + w, height, [0, 0, zBottom], arena) : makeCylinderAt(hw + w, height, [0, 0, zBottom], [0, 0, 1], arena);
    const bore = makeCylinderAt(Math.max(hw - 0.05, 0.1), height + 0.4, [0, 0, zBottom - 0.2], [0, 0, 1], arena);
    return robustBoolean("cut", outer, [bore], arena, false);
  }
  const outer = flared
    ? loftSections([at(sized(hl + w + f, hw + w + f), zBottom), at(sized(hl + w, hw + w), zTop)], true, arena)
    : extrudePolygon(sized(hl + w, hw + w), zBottom, zTop, arena);
  const bore = extrudePolygon(sized(Math.max(hl - 0.05, 0.1), Math.max(hw - 0.05, 0.1)), zBottom - 0.2, zTop + 0.2, arena);
  return robustBoolean("cut", outer, [bore], arena, false);
}

/** The gallery rails (or the arched band) under one stone, placed on it. */
export function buildGalleryUnderGem(f: NamedFields, g: StoneRecord, arena: ShapeArena): AnyShape[] {
  const r = railShape(f);
  const place = (s: AnyShape) => placeInGemFrame(s, g.axis, g.xDir, g.position, arena);
  if (r.style === "arches") {
    const t = 2.6 * r.railHeight;
    const band = railUnderStone(g, r, r.drop, t, arena);
    const n = Math.max(3, Math.round(num(f.arches) ?? 3));
    const span = Math.max(g.length, g.diameter);
    const u = Math.min(0.62 * t, (Math.PI * span) / (2.6 * n));
    const hg = (gemProportions(g.cut, g.shape).girdle * g.diameter) / 2;
    const z = -hg - r.drop - t;
    const arches = Array.from({ length: n }, (_, k) => {
      const a = (2 * Math.PI * k) / n + Math.PI / n;
      return makeCylinderAt(u, span + 4, [0, 0, z], [Math.cos(a), Math.sin(a), 0], arena);
    });
    return [place(robustBoolean("cut", band, arches, arena, false))];
  }
  return Array.from({ length: r.rails }, (_, k) => place(railUnderStone(g, r, r.drop + 2.2 * r.railHeight * k, r.railHeight, arena)));
}

/** The curve's plane (z along its upward normal) and its points in it, counter-clockwise. */
function curvePlane(f: NamedFields, sources: PathSources) {
  const points = resolvePath(f.curveId, sources, GALLERY_TEXTS.pathLabel).line.points;
  let n = newellNormal(points);
  if (!n) throw new Error(GALLERY_TEXTS.noPlane);
  if (n[2] < 0) n = [-n[0], -n[1], -n[2]];
  if (f.curveFlip === true) n = [-n[0], -n[1], -n[2]];
  const origin = points.reduce<Vec3>((s, p) => [s[0] + p[0] / points.length, s[1] + p[1] / points.length, s[2] + p[2] / points.length], [0, 0, 0]);
  const ref: Vec3 = Math.abs(n[0]) >= 0.9 ? [0, 1, 0] : [1, 0, 0];
  const along = ref[0] * n[0] + ref[1] * n[1] + ref[2] * n[2];
  const x = normalizeVec([ref[0] - along * n[0], ref[1] - along * n[1], ref[2] - along * n[2]]);
  const y = crossVec(n, x);
  let poly: Point2[] = points.map((p) => {
    const d = [p[0] - origin[0], p[1] - origin[1], p[2] - origin[2]];
    return [d[0] * x[0] + d[1] * x[1] + d[2] * x[2], d[0] * y[0] + d[1] * y[1] + d[2] * y[2]];
  });
  if (poly.length > 1 && Math.hypot(poly[0][0] - poly[poly.length - 1][0], poly[0][1] - poly[poly.length - 1][1]) <= 1e-6) poly.pop();
  const rebuild = num(f.rebuildCount) ?? 0;
  if (rebuild >= 6) poly = rebuiltLoop(poly, Math.round(rebuild));
  if (polygonArea(poly) < 0) poly.reverse();
  return { poly, origin, n, x };
}

/** The gallery walls hanging under a closed curve, centred on it, placed in the curve's plane. */
export function buildGalleryAlongCurve(f: NamedFields, sources: PathSources, arena: ShapeArena): AnyShape[] {
  const r = railShape(f);
  const { poly, origin, n, x } = curvePlane(f, sources);
  const wireAt: WireAt = (grow) => offsetPolygonRound(poly, grow);
  const count = r.style === "arches" ? 1 : r.rails;
  const h = r.railWidth / 2;
  return Array.from({ length: count }, (_, k) => {
    const zTop = -(r.drop + 2.2 * r.railHeight * k);
    const zBottom = zTop - (r.style === "arches" ? 2.6 : 1) * r.railHeight;
    const wall = r.section
      ? buildProfiledRail(r.section, wireAt, -h, h, zBottom, zTop, arena)
      : robustBoolean("cut", extrudePolygon(wireAt(h, zTop), zBottom, zTop, arena), [extrudePolygon(wireAt(-h, zTop), zBottom - 0.2, zTop + 0.2, arena)], arena, false);
    return placeInGemFrame(wall, n, x, origin, arena);
  });
}
