// The builders' solids: balls, rods, cones, frusta, tori, caps and boxes, placed and turned into
// position. Shapes are built standing on +Z and then turned onto their direction. Every result is
// registered in the arena handed in; inputs are never consumed.
import { assembleWire, loft, makeBox, makeCircle, makeCylinder, makeLine, makeSphere, makeThreePointArc, type AnyShape, type Drawing, type Edge } from "replicad";
import { crossVec, dotVec, normalizeVec, vecLength, type Vec3 } from "../model/vec";
import { chainLinkDimensions, type ChainLinkSpec } from "./kitMeasures";
import { robustBoolean } from "./booleans";
import type { ShapeArena } from "./ShapeArena";
import { rotatedCopy } from "./shapeMoves";
import { makeTorus, placeAt, planarFace, revolveFaceAboutZ } from "./solidKit";

export { placeAt, shapeCenter, revolveFaceAboutZ, revolvePolygonAboutZ, makeTorus } from "./solidKit";

type P3 = readonly number[];
const DEG = 180 / Math.PI;

function turned(shape: AnyShape, degrees: number, origin: P3, axis: P3, arena: ShapeArena): AnyShape {
  return arena.keep(rotatedCopy(shape, degrees, origin, axis));
}

/** Turns a shape built along +Z so that +Z points along `direction`, then moves it by `point`. */
export function orientAlong(shape: AnyShape, direction: Readonly<Vec3>, point: P3, arena: ShapeArena): AnyShape {
  const d = normalizeVec(direction);
  const c = Math.min(Math.max(d[2], -1), 1);
  let out = shape;
  if (c < -0.999999) out = turned(shape, 180, [0, 0, 0], [1, 0, 0], arena);
  else if (c < 0.999999) out = turned(shape, Math.acos(c) * DEG, [0, 0, 0], normalizeVec(crossVec([0, 0, 1], d)), arena);
  return placeAt(out, point, arena);
}

/**
 * Places a shape built about +Z with its outline x along +X in a stone frame: z along `axis`,
 * x along `xDir` (its part across the axis), origin at `position`.
 */
export function placeInGemFrame(shape: AnyShape, axis: Readonly<Vec3>, xDir: Readonly<Vec3>, position: P3, arena: ShapeArena): AnyShape {
  const a = normalizeVec(axis);
  const k = Math.min(Math.max(a[2], -1), 1);
  let out = shape;
  let x: Vec3 = [1, 0, 0];
  if (k < 0.999999) {
    const pivot: Vec3 = k < -0.999999 ? [1, 0, 0] : normalizeVec(crossVec([0, 0, 1], a));
    const angle = Math.acos(k);
    out = turned(out, angle * DEG, [0, 0, 0], pivot, arena);
    const c = Math.cos(angle), s = Math.sin(angle);
    const kv = crossVec(pivot, x);
    const along = dotVec(pivot, x) * (1 - c);
    x = [x[0] * c + kv[0] * s + pivot[0] * along, x[1] * c + kv[1] * s + pivot[1] * along, x[2] * c + kv[2] * s + pivot[2] * along];
  }
  const theta = Math.atan2(dotVec(crossVec(x, xDir), a), dotVec(x, xDir));
  if (Math.abs(theta) > 1e-9) out = turned(out, theta * DEG, [0, 0, 0], a, arena);
  return placeAt(out, position, arena);
}

/** A box of size (sx, sy, sz) centred at `centre`, its z along `normal` and x along `xDir`. */
export function makeOrientedBox(centre: P3, xDir: Readonly<Vec3>, normal: Readonly<Vec3>, size: P3, arena: ShapeArena): AnyShape {
  const [sx, sy, sz] = size;
  const box = arena.keep(makeBox([-sx / 2, -sy / 2, -sz / 2], [sx / 2, sy / 2, sz / 2]));
  return placeInGemFrame(box, normal, xDir, centre, arena);
}

/** A closed drawing (x radius, y height) revolved a full turn about Z: 2D (x, y) lands on (x, 0, y). */
export function revolveAboutZ(drawing: Drawing, arena: ShapeArena): AnyShape {
  const sketch = drawing.sketchOnPlane("XZ");
  return arena.keep(sketch.revolve([0, 0, 1], { origin: [0, 0, 0] }));
}

/** The torus of `makeTorus` turned 90° about X: its axis along Y. */
export function makeTorusAboutX(R: number, r: number, arena: ShapeArena): AnyShape {
  return turned(makeTorus(R, r, arena), 90, [0, 0, 0], [1, 0, 0], arena);
}

/** The torus of `makeTorus` turned 90° about Y: its axis along X. */
export function makeTorusAboutY(R: number, r: number, arena: ShapeArena): AnyShape {
  return turned(makeTorus(R, r, arena), 90, [0, 0, 0], [0, 1, 0], arena);
}

function horizontalCircle(r: number, centre: P3, arena: ShapeArena) {
  const edge = arena.keep(makeCircle(r, [centre[0], centre[1], centre[2]], [0, 0, 1]));
  return arena.keep(assembleWire([edge]));
}

/** A cone of base radius r standing on `base`, apex `height` above it. */
export function makeCone(r: number, height: number, base: P3, arena: ShapeArena): AnyShape {
  const apex: [number, number, number] = [base[0], base[1], base[2] + height];
  return arena.keep(loft([horizontalCircle(r, base, arena)], { ruled: true, endPoint: apex }));
}

/** A frustum from radius r1 at `base` to r2 at `height` above it. */
export function makeFrustum(r1: number, r2: number, height: number, base: P3, arena: ShapeArena): AnyShape {
  const top = [base[0], base[1], base[2] + height];
  return arena.keep(loft([horizontalCircle(r1, base, arena), horizontalCircle(r2, top, arena)], { ruled: true }));
}

/** A cylinder of the radius from a towards b, at least 0.001 long. */
export function makeRod(radius: number, a: Readonly<Vec3>, b: Readonly<Vec3>, arena: ShapeArena): AnyShape {
  const d: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const len = vecLength(d);
  const axis: Vec3 = [d[0] / Math.max(len, 1e-9), d[1] / Math.max(len, 1e-9), d[2] / Math.max(len, 1e-9)];
  return arena.keep(makeCylinder(radius, Math.max(len, 0.001), [a[0], a[1], a[2]], axis));
}

export function makeCylinderAt(radius: number, length: number, base: P3, direction: P3, arena: ShapeArena): AnyShape {
  return arena.keep(makeCylinder(radius, length, [base[0], base[1], base[2]], [direction[0], direction[1], direction[2]]));
}

/**
 * A ball; with `pole` its axis turns that way, so a ball set into a face on the far side keeps the
 * sphere's seam out of the joint (where the joint straddles the seam, STEP readers rebuild the face
 * on the wrong side of it and read the ball as a dent).
 */
export function makeBall(radius: number, centre: P3, arena: ShapeArena, pole?: Readonly<Vec3>): AnyShape {
  const ball = arena.keep(makeSphere(radius));
  return pole ? orientAlong(ball, pole, centre, arena) : placeAt(ball, centre, arena);
}

/** The profile (in y = 0, x ≥ 0, closed along the Z axis) turned a full turn about Z. */
function revolvedProfile(edges: Edge[], arena: ShapeArena): AnyShape {
  try {
    return revolveFaceAboutZ(planarFace(arena.keep(assembleWire(edges)), arena), arena);
  } finally {
    for (const e of edges) e.delete();
  }
}

/**
 * A rod of radius r from `start` to `end` with a ball of the same radius centred on its end, as
 * one solid: the rod and the ball without a boolean between them (they meet tangent along the
 * rim, the slowest case for a fuse). Null when the rod is shorter than its radius, where the ball
 * would stand out below its start.
 */
export function makeRoundEndedRod(r: number, start: P3, end: P3, arena: ShapeArena): AnyShape | null {
  const d: Vec3 = [end[0] - start[0], end[1] - start[1], end[2] - start[2]];
  const length = vecLength(d);
  if (!(r > 0) || length < r) return null;
  const s = Math.SQRT1_2 * r;
  const upright = revolvedProfile([
    makeLine([0, 0, 0], [r, 0, 0]),
    makeLine([r, 0, 0], [r, 0, length]),
    makeThreePointArc([r, 0, length], [s, 0, length + s], [0, 0, length + r]),
    makeLine([0, 0, length + r], [0, 0, 0]),
  ], arena);
  return orientAlong(upright, d, start, arena);
}

/**
 * A ball of radius R at `centre` with a rod of radius r < R running from its centre to `end`, as
 * one solid (the ball's face ends where the rod leaves it); the ball alone when the rod ends
 * inside it.
 */
export function makeBallWithRod(R: number, r: number, centre: P3, end: P3, arena: ShapeArena): AnyShape | null {
  const d: Vec3 = [end[0] - centre[0], end[1] - centre[1], end[2] - centre[2]];
  const length = vecLength(d);
  if (!(r > 0) || !(r < R)) return null;
  const c = Math.sqrt(R * R - r * r);
  if (length <= c) return makeBall(R, centre, arena);
  const upright = revolvedProfile([
    makeThreePointArc([0, 0, -R], [R, 0, 0], [r, 0, c]),
    makeLine([r, 0, c], [r, 0, length]),
    makeLine([r, 0, length], [0, 0, length]),
    makeLine([0, 0, length], [0, 0, -R]),
  ], arena);
  return orientAlong(upright, d, centre, arena);
}

/** A dome of base radius r and height max(ratio, 0.1)·r on `base`, optionally tilted about (tiltDir.x, tiltDir.y, 0). */
export function makeSphericalCap(
  r: number,
  base: P3,
  ratio: number,
  tilt: number,
  tiltDir: P3,
  arena: ShapeArena,
): AnyShape {
  const a = Math.max(ratio, 0.1) * r;
  const s = (r * r + a * a) / (2 * a);
  const ball = makeBall(s, [base[0], base[1], base[2] + a - s], arena);
  const box = arena.keep(
    makeBox([base[0] - 2 * s, base[1] - 2 * s, base[2] - 4 * s], [base[0] + 2 * s, base[1] + 2 * s, base[2]]),
  );
  const cap = robustBoolean("cut", ball, [box], arena, false);
  if (!tilt) return cap;
  return turned(cap, tilt, base, [tiltDir[0], tiltDir[1], 0], arena);
}

/** The shapes that end a prong of radius r with its tip centre at `centre`, built upright. */
export function buildProngTip(kind: string, r: number, centre: P3, bend: readonly number[], arena: ShapeArena): AnyShape[] {
  if (kind === "flat") return [];
  if (kind === "pointed") return [makeCone(r, 2.2 * r, centre, arena)];
  if (kind === "claw") {
    const c: Vec3 = [centre[0], centre[1], centre[2]];
    const end: Vec3 = [c[0] + 1.3 * r * (bend[0] ?? 0), c[1] + 1.3 * r * (bend[1] ?? 0), c[2] - 0.35 * r];
    return [makeBall(r, c, arena), makeRod(0.82 * r, c, end, arena), makeBall(0.82 * r, end, arena)];
  }
  return [makeBall(r, centre, arena)];
}

/** One oval link in the XY plane, long along X: two half tori joined by two straight wires. */
export function buildChainLink(spec: ChainLinkSpec, arena: ShapeArena): AnyShape {
  const { r, semi, straight, half } = chainLinkDimensions(spec);
  const big = 2 * (semi + r) + 1;
  const halfTorus = (x: number, keepPositive: boolean) => {
    const torus = placeAt(makeTorus(semi, r, arena), [x, 0, 0], arena);
    const box = arena.keep(
      keepPositive ? makeBox([x - big, -big, -big], [x, big, big]) : makeBox([x, -big, -big], [x + big, big, big]),
    );
    return robustBoolean("cut", torus, [box], arena, false);
  };
  const parts = [halfTorus(-half, false), halfTorus(half, true)];
  if (straight > 0.001) {
    for (const y of [semi, -semi]) parts.push(makeCylinderAt(r, straight, [-half, y, 0], [1, 0, 0], arena));
  }
  return robustBoolean("fuse", parts[0], parts.slice(1), arena, false);
}
