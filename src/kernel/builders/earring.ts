// Earrings: a hoop with a locking pin, a hinged huggie, or a lever-back hook. Each is built about
// the origin with the top of its wire there and then moved to the feature's position.
import { assembleWire, genericSweep, makeBox, makeCircle, type AnyShape } from "replicad";
import type { EarringFeature } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { normalizeVec, subVec, type Vec3 } from "../../model/vec";
import { smoothBezierSegments } from "../../tools/geometry/polyline";
import { robustBoolean } from "../booleans";
import { makeBall, makeCylinderAt, makeOrientedBox, makeTorusAboutX, makeTorusAboutY, placeAt } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { bezierEdge, wireOfEdges } from "../wireKit";

const box = (min: Vec3, max: Vec3, arena: ShapeArena) => arena.keep(makeBox(min, max));

/**
 * Returns the gapped ring and the height to hang it by, which is R, the pin's axis and the wire's
 * centre line, so the metal rises a further r above the feature's position. With wire 1.6 and
 * diameter 14, r is 0.8, R is 7.8 and the gap g is 2.74. The pin is g + 0.8 long and runs 0.4 past
 * each side of the gap.
 */
function hoop(wire: number, diameter: number, arena: ShapeArena): { shape: AnyShape; top: number } {
  const r = wire / 2, R = diameter / 2 + r;
  const g = 1.4 * wire + 0.5;
  const ring = robustBoolean("cut", makeTorusAboutX(R, r, arena), [box([-g / 2, -2 * wire, R - 2 * wire], [g / 2, 2 * wire, R + 2 * wire], arena)], arena, false);
  const pin = makeCylinderAt(0.42 * r, g + 0.8, [-g / 2 - 0.4, 0, R], [1, 0, 0], arena);
  return { shape: robustBoolean("fuse", ring, [pin], arena, false), top: R };
}

function huggie(wire: number, diameter: number, width: number, arena: ShapeArena): { shape: AnyShape; top: number } {
  const ri = diameter / 2, ro = ri + wire;
  const outer = makeCylinderAt(ro, width, [0, -width / 2, 0], [0, 1, 0], arena);
  // The bore sticks out 0.2 past each end of the band and the slit 0.5 past both its faces, so
  // neither cut ends on a face of the band.
  const bore = makeCylinderAt(ri, width + 0.4, [0, -width / 2 - 0.2, 0], [0, 1, 0], arena);
  const slit = box([-0.18, -width, ri - 0.5], [0.18, width, ro + 0.5], arena);
  const band = robustBoolean("cut", outer, [bore, slit], arena, false);
  // The barrel hangs 0.55 × wire below the band, yet its inner side stops 0.05 × wire short of the
  // bore, so the opening stays round.
  const barrel = makeCylinderAt(0.75 * wire, 0.6 * width, [0, -0.3 * width, -ro + 0.2 * wire], [0, 1, 0], arena);
  const pin = makeCylinderAt(0.28 * wire, 0.9, [-0.45, 0, ri + wire / 2], [1, 0, 0], arena);
  return { shape: robustBoolean("fuse", band, [barrel, pin], arena, false), top: ro };
}

/** The six parts of a lever back, relative to the top of the hook. */
function leverBack(wire: number, diameter: number, arena: ShapeArena): AnyShape[] {
  // All points hang off H, and the origin is where the hook starts, not its highest point: for H =
  // 14 the wire climbs through z = 6.3 to 11.2 before it turns down behind.
  const H = Math.max(diameter, 6), r = wire / 2, d = 0.2 * H;
  const through: Vec3[] = [[0, 0, 0], [0, 0, 0.45 * H], [0, -0.3 * H, 0.8 * H], [0, -0.7 * H, 0.55 * H], [0, -0.78 * H, 0.05 * H]];
  const edges = smoothBezierSegments(through, false).map((s) => bezierEdge([s.from, s.c1, s.c2, s.to]));
  let path;
  try {
    path = wireOfEdges(edges, arena);
  } finally {
    // The edges are made without the arena, so they are freed here even when the wire cannot be
    // built.
    edges.forEach((e) => e.delete());
  }
  const profile = arena.keep(assembleWire([arena.keep(makeCircle(r, through[0], normalizeVec(subVec(through[1], through[0]))))]));
  const hook = arena.keep(genericSweep(profile, path, { frenet: false }) as AnyShape);
  return [
    hook,
    makeCylinderAt(d, 0.9, [0, 0.1, -0.7 * d], [0, 1, 0], arena),
    makeOrientedBox([0, -0.4 * H, -0.95 * d], normalizeVec([0, -1, 0.35]), [1, 0, 0], [0.82 * H, 1.2, 0.7], arena),
    makeCylinderAt(0.55, 1.6, [-0.8, -0.1, -1.55 * d], [1, 0, 0], arena),
    placeAt(makeTorusAboutY(0.9, 0.35, arena), [0, 0.55, -1.7 * d - 0.8], arena),
    makeBall(1.3 * r, through[through.length - 1], arena),
  ];
}

/** One solid for a hoop or a huggie, six for a lever back; the top of the wire at `position`. */
export function buildEarring(f: EarringFeature, arena: ShapeArena): AnyShape[] {
  const position = asVec3(f.position) ?? [0, 0, 0];
  // The finite check has to come first, since Math.max would pass a NaN on; zero and negative
  // sizes end at 0.1.
  const wire = Math.max(finiteOr(f.wire, 1.6), 0.1);
  const diameter = Math.max(finiteOr(f.diameter, 14), 0.1);
  if (f.style === "hoop" || f.style === "huggie") {
    const { shape, top } = f.style === "hoop" ? hoop(wire, diameter, arena) : huggie(wire, diameter, Math.max(finiteOr(f.width, 3), 0.1), arena);
    return [placeAt(shape, subVec(position, [0, 0, top]), arena)];
  }
  // Any other style lands here. These parts already start at the origin, so they move by the
  // position alone, with no top to subtract.
  return leverBack(wire, diameter, arena).map((s) => placeAt(s, position, arena));
}
