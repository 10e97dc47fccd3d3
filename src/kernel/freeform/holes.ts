// The `hole` feature's stations and cutters: cylinders, countersinks, counterbores, profiled holes
// and bosses at picked surface points, repeated by arrays, polar copies and a mirror.
import type { AnyShape } from "replicad";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { addVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { projectPolygonTo2d } from "../../tools/geometry/freeformMath";
import { rotatePoint } from "../../tools/geometry/vectorOps";
import { makeCylinderAt, orientAlong, placeInGemFrame } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { extrudePolygon } from "../sketchProfiles";
import { revolvePolygonAboutZ, shapeBounds } from "../solidKit";

export const HOLE_TEXTS = {
  tooMany: (n: number) => `Delik sayısı çok fazla (${n}); dizi adetlerini azaltın.`,
} as const;

/** More cutters than this in one boolean stall the worker, and the saved design again on every opening. */
export const MAX_HOLE_STATIONS = 2000;

/**
 * The normal has unit length and points out of the metal: cutters run against it and bosses rise
 * along it.
 */
export interface HoleStation {
  position: Vec3;
  normal: Vec3;
}

/**
 * Raw feature fields of unknown type; the functions below coerce each value as they read it.
 */
type HoleRecord_ = { readonly [key: string]: unknown };
const AXES: Readonly<Record<string, Vec3>> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };
const DEG = Math.PI / 180;

/**
 * Entries without a usable position are dropped, and a missing or zero-length normal becomes +z.
 * Counting and layout both go through here, so they agree on which points exist.
 */
function pickedStations(value: unknown): HoleStation[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const rec = item as { position?: unknown; normal?: unknown } | null;
    const position = asVec3(rec?.position);
    if (!position) return [];
    const normal = asVec3(rec?.normal);
    return [{ position, normal: normal && vecLength(normal) > 1e-12 ? normalizeVec(normal) : [0, 0, 1] as Vec3 }];
  });
}

/**
 * Null and non-objects become an empty record, so reading a nested field cannot throw.
 */
const record = (value: unknown): HoleRecord_ => (value && typeof value === "object" ? (value as HoleRecord_) : {});

/**
 * A missing count gives 1, and others are rounded and held to 1 to 200, so 2.6 gives 3.
 */
function arrayCount(f: HoleRecord_): number {
  return Math.min(200, Math.max(1, Math.round(finiteOr(record(f.array).count, 1))));
}

function polarCount(f: HoleRecord_): number {
  const count = finiteOr(record(f.polar).count, 1);
  return count > 1 ? Math.min(Math.round(count), 200) : 1;
}

function mirrorAxis(f: HoleRecord_): number {
  return f.mirror === "x" ? 0 : f.mirror === "y" ? 1 : f.mirror === "z" ? 2 : -1;
}

/** How many stations the feature asks for, counted before any is made. */
export function holeStationCount(f: HoleRecord_): number {
  // This product has to match the steps of holeStations; a new kind of repeat must be added to
  // both or the limit checks the wrong total. No valid points give 0.
  return pickedStations(f.points).length * arrayCount(f) * polarCount(f) * (mirrorAxis(f) >= 0 ? 2 : 1);
}

/** Every hole position with its outward normal: points, then array, then polar copies, then the mirror. */
export function holeStations(f: HoleRecord_): HoleStation[] {
  const total = holeStationCount(f);
  if (total > MAX_HOLE_STATIONS) throw new Error(HOLE_TEXTS.tooMany(total));
  const direction = asVec3(f.direction);
  // A usable direction replaces the normal of every picked point. It is set before the polar and
  // mirror steps, so those still turn and flip it.
  const fixed = direction && vecLength(direction) > 1e-9 ? normalizeVec(direction) : null;
  const n = arrayCount(f);
  const spacing = asVec3(record(f.array).spacing) ?? [0, 0, 0];
  // Copy 0 stays on the picked point: three copies at spacing [2, 0, 0] lie at offsets 0, 2 and 4.
  // Without a spacing they all coincide.
  let stations = pickedStations(f.points).flatMap((s) =>
    Array.from({ length: n }, (_, i) => ({ position: addVec(s.position, scaleVec(spacing, i)), normal: fixed ?? s.normal })),
  );
  const m = polarCount(f);
  if (m > 1) {
    const polar = record(f.polar);
    // An unknown axis name falls back to z.
    const axis = AXES[typeof polar.axis === "string" ? polar.axis : "z"] ?? AXES.z;
    const centre = asVec3(polar.center) ?? [0, 0, 0];
    const fill = Math.min(360, Math.max(1, finiteOr(polar.angle, 360)));
    // A full circle is divided by the number of copies so that the last does not land on the
    // first; a smaller arc is divided by one less so that both ends are used. Four copies step 90°
    // over 360°, but 30° over 90°.
    const step = fill >= 360 - 1e-9 ? 360 / m : fill / Math.max(m - 1, 1);
    // Positions turn about the chosen centre, normals about the origin, because a direction has no
    // place.
    stations = stations.flatMap((s) =>
      Array.from({ length: m }, (_, k) => ({
        position: rotatePoint(s.position, centre, axis, k * step * DEG),
        normal: rotatePoint(s.normal, [0, 0, 0], axis, k * step * DEG),
      })),
    );
  }
  const k = mirrorAxis(f);
  if (k >= 0) {
    // Negating one coordinate mirrors through the plane at the origin. A station lying on that
    // plane gets a second one at the same position.
    const flip = (v: Vec3): Vec3 => v.map((x, i) => (i === k ? -x : x)) as Vec3;
    stations = [...stations, ...stations.map((s) => ({ position: flip(s.position), normal: flip(s.normal) }))];
  }
  return stations;
}

/** The drilling (or boss) solids at one station: the main one first, then the counter's mouth. */
export function buildHoleCutter(
  f: HoleRecord_,
  position: Vec3,
  normal: Vec3,
  body: AnyShape,
  arena: ShapeArena,
  profile: readonly Vec3[] | null = null,
): AnyShape[] {
  const o = normalizeVec(normal);
  const { min, max } = shapeBounds(body);
  // Longer than the body's diagonal in any direction, so a cutter starting at the surface comes
  // out at the far side. For a 10 × 10 × 2 body it is 2 · 22 + 2 = 46.
  const through = 2 * (max[0] - min[0] + max[1] - min[1] + max[2] - min[2]) + 2;
  const depth = finiteOr(f.depth, 0);
  const diameter = finiteOr(f.diameter, 1);
  const l = depth > 0 ? depth : through;
  // Diameters below 0.05 are raised to it, so the cylinder never has a zero or negative radius.
  const r = Math.max(diameter, 0.05) / 2;
  const boss = f.boss === true;
  // Without a positive depth a boss is as tall as its diameter.
  const bossHeight = depth > 0 ? depth : diameter;
  if (profile && profile.length >= 3) {
    // The reference must not be nearly parallel to the normal, or the projection below would
    // shrink towards zero; y therefore replaces x within about 26° of the x axis.
    const r0: Vec3 = Math.abs(o[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
    const e0 = normalizeVec(subVec(r0, scaleVec(o, dotVec(r0, o))));
    const e = rotatePoint(e0, [0, 0, 0], o, finiteOr(f.profileRotation, 0) * DEG);
    const flat = projectPolygonTo2d(profile);
    let solid: AnyShape;
    if (f.profileMode === "revolve" && !boss) {
      // The profile's leftmost point becomes the axis of revolution and its highest point the
      // surface level.
      const x0 = Math.min(...flat.map((p) => p[0]));
      const y0 = Math.max(...flat.map((p) => p[1]));
      const shifted = flat.map(([x, y]) => [x - x0, y - y0] as [number, number]);
      // The outline is closed along the axis at the heights of its first and last points. Points
      // at surface level are lifted to 0.5 so that the cutter breaks through the surface, and
      // neighbours that coincide, as when the profile already touches the axis, are dropped.
      const section = [[0, shifted[0][1]], ...shifted, [0, shifted[shifted.length - 1][1]]]
        .map(([x, y]) => [x, 0, y >= -1e-9 ? 0.5 : y] as Vec3)
        .filter((p, i, all) => vecLength(subVec(p, all[(i + 1) % all.length])) > 1e-9);
      solid = revolvePolygonAboutZ(section, arena);
    } else {
      solid = boss ? extrudePolygon(flat, -0.3, bossHeight, arena) : extrudePolygon(flat, -l, 0.5, arena);
    }
    return [placeInGemFrame(solid, o, e, position, arena)];
  }
  // Starting 0.3 below the surface makes the boss overlap the metal instead of merely touching it;
  // its top still ends at bossHeight.
  if (boss) return [makeCylinderAt(r, bossHeight + 0.3, addVec(position, scaleVec(o, -0.3)), o, arena)];
  const down = scaleVec(o, -1);
  // Cutters start 0.5 above the surface so that no end face coincides with it; their lengths add
  // the same 0.5 to keep the depth.
  const mouth = addVec(position, scaleVec(o, 0.5));
  const out = [makeCylinderAt(r, l + 0.5, mouth, down, arena)];
  // A counter diameter of 0 or none means twice the hole, and smaller ones are raised to 1.05
  // times it. For a 1 mm hole, 0 gives R = 1 and 1 gives R = 0.525.
  const R = Math.max(finiteOr(f.counterDiameter, 0) || 2 * diameter, 1.05 * diameter) / 2;
  if (f.counter === "bore") {
    out.push(makeCylinderAt(R, Math.max(finiteOr(f.counterDepth, 0) || 0.5, 0.01) + 0.5, mouth, down, arena));
  } else if (f.counter === "sink") {
    // Depth equal to the difference in radius gives walls at 45°, a 90° countersink. With R = 1
    // and r = 0.5 the cone ends 0.5 deep; counterDepth plays no part.
    const e = R - r;
    const cone = revolvePolygonAboutZ([[0, 0, -e], [r, 0, -e], [R, 0, 0], [R, 0, 0.5], [0, 0, 0.5]], arena);
    out.push(orientAlong(cone, o, position, arena));
  }
  return out;
}
