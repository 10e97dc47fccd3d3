// Moving, turning, scaling, mirroring or applying a matrix to features never changes geometry on
// the page: each feature's own placement fields are rewritten so the kernel builds it in its new
// place. The operation record, its point, direction and matrix maps, the per-feature patch and the
// builders of operations from picked points and curve frames.
import { rotationMatrix } from "../tools/geometry/frames";
import { determinant3, identityMatrix, multiplyMatrices, translationMatrix, type Matrix4 } from "../tools/geometry/matrix4";
import {
  axisAngleToMat3, eulerXYZToMat3, linearPart, mat3Apply, mat3Multiply, mat3ToEulerXYZ, type Mat3,
} from "../tools/geometry/rotations";
import { gemFrame } from "./gems/placement";
import { identityTransform, usesTransform, usesXform, type Feature, type PlacementTransform } from "./registry";
import type { Sketch, SketchGeom, SketchPoint } from "./sketch";
import { isUniformFactor, pointSegmentDistance, sketchFrame, transformFromPoints } from "./transformHelpers";
import type { FeatureTransform, MirrorAxis } from "./transformKinds";
import { addVec, crossVec, dotVec, normalizeVec, rotateAboutAxis, roundCoord, roundCoords, roundPoint, scaleVec, subVec, vecLength, type Vec3 } from "./vec";
import { finiteOr } from "./fieldValues";

export type { FeatureTransform, MirrorAxis };

export type FeaturePatchOf = Partial<Feature>;

const AXIS_INDEX: Record<MirrorAxis, number> = { x: 0, y: 1, z: 2 };
const RAD = Math.PI / 180;

/**
 * Rounds to nine decimals and turns a negative zero into plain 0: -4e-10 rounds to -0, which
 * passes the `r === 0` test and comes out as 0.
 */
const roundMatrix = (m: readonly number[]): number[] =>
  m.map((v) => {
    const r = Math.round(v * 1e9) / 1e9;
    return r === 0 ? 0 : r;
  });

/**
 * Reads a vector from an untyped field. One missing or non-finite value among the first three
 * rejects the whole vector for the fallback; further entries are dropped. A valid input comes back
 * as a new array, so changing the result leaves the feature's own field alone.
 */
const vec3Of = (v: unknown, fallback: Vec3): Vec3 =>
  Array.isArray(v) && v.length >= 3 && v.slice(0, 3).every((c) => typeof c === "number" && Number.isFinite(c))
    ? [v[0], v[1], v[2]]
    : fallback;

/**
 * Checks shape but not numbers, and an empty array passes. Callers still run the entries through
 * `vec3Of`.
 */
const isPointList = (v: unknown): v is Vec3[] => Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length >= 3);

/**
 * Maps a position, with `T.angle` in degrees. It must agree with `transformMatrix`, because the
 * patches below mix both: one for anchors and positions, the other for matrices.
 */
export function transformPoint(p: Readonly<Vec3>, T: FeatureTransform): Vec3 {
  switch (T.kind) {
    case "move":
      return addVec(p, T.vector);
    case "rotate":
      return addVec(T.base, mat3Apply(axisAngleToMat3(T.axis, T.angle), subVec(p, T.base)));
    case "scale":
      // Scales the distance from the base on each axis: base 10, point 12 and factor 3 give 10 + 2
      // * 3 = 16.
      return [0, 1, 2].map((k) => T.base[k] + (p[k] - T.base[k]) * T.factor[k]) as Vec3;
    case "mirror": {
      const out: Vec3 = [p[0], p[1], p[2]];
      const k = AXIS_INDEX[T.normal];
      // Reflects one coordinate through the base: base 5 and point 7 give 3.
      out[k] = 2 * T.base[k] - p[k];
      return out;
    }
    case "affine": {
      const m = T.matrix;
      // Matrices are stored column by column, with the translation at 12 to 14, so the bottom row
      // sits at 3, 7, 11 and 15. A zero `w` is replaced by 1 to avoid dividing by zero.
      const w = m[3] * p[0] + m[7] * p[1] + m[11] * p[2] + m[15];
      const d = w === 0 ? 1 : w;
      return [
        (m[0] * p[0] + m[4] * p[1] + m[8] * p[2] + m[12]) / d,
        (m[1] * p[0] + m[5] * p[1] + m[9] * p[2] + m[13]) / d,
        (m[2] * p[0] + m[6] * p[1] + m[10] * p[2] + m[14]) / d,
      ];
    }
  }
}

/**
 * Maps a direction, so the base point and any translation play no part. Move, rotate and mirror
 * keep the input's length, while affine and scale return a normalized vector.
 */
export function transformDirection(d: Readonly<Vec3>, T: FeatureTransform): Vec3 {
  switch (T.kind) {
    case "move":
      return [d[0], d[1], d[2]];
    case "rotate":
      return mat3Apply(axisAngleToMat3(T.axis, T.angle), d);
    case "mirror": {
      const out: Vec3 = [d[0], d[1], d[2]];
      out[AXIS_INDEX[T.normal]] *= -1;
      return out;
    }
    case "affine":
      return normalizeVec(mat3Apply(linearPart(T.matrix), d));
    // With factors [2, 1, 1], the normal (1, 1, 0) becomes (0.5, 1, 0) before normalizing, which
    // stays perpendicular to the stretched surface. A zero factor counts as 1 to avoid a division
    // by zero.
    case "scale":
      // The map of a surface normal: divided by the factors.
      return normalizeVec([0, 1, 2].map((k) => d[k] / (T.factor[k] || 1)) as Vec3);
  }
}

/**
 * Reads right to left: bring the base to the origin, apply `m`, then move back. For base 10 and
 * factor 3 the translation becomes 10 - 30 = -20, so 12 goes to 36 - 20 = 16, as in
 * `transformPoint`.
 */
function aboutBase(base: Readonly<Vec3>, m: Matrix4): number[] {
  return multiplyMatrices(translationMatrix(base), multiplyMatrices(m, translationMatrix([-base[0], -base[1], -base[2]])));
}

function diagonal(f: Readonly<Vec3>): number[] {
  return [f[0], 0, 0, 0, 0, f[1], 0, 0, 0, 0, f[2], 0, 0, 0, 0, 1];
}

/**
 * Gives the operation as 16 numbers, column by column. The affine case returns a copy, so a caller
 * can't alter the operation through the result.
 */
export function transformMatrix(T: FeatureTransform): number[] {
  switch (T.kind) {
    case "move":
      return translationMatrix(T.vector);
    case "rotate":
      return rotationMatrix(T.base, T.axis, T.angle * RAD);
    case "scale":
      return aboutBase(T.base, diagonal(T.factor));
    case "mirror": {
      const f: Vec3 = [1, 1, 1];
      f[AXIS_INDEX[T.normal]] = -1;
      return aboutBase(T.base, diagonal(f));
    }
    case "affine":
      return [...T.matrix];
  }
}

/**
 * The images of the three unit axes under the matrix; the translation is left out.
 */
const columns = (m: Matrix4): [Vec3, Vec3, Vec3] => [
  [m[0], m[1], m[2]],
  [m[4], m[5], m[6]],
  [m[8], m[9], m[10]],
];

/** A rotation with one uniform scale and no reflection, within 1e-6. */
export function isUniformMatrix(m: Matrix4): boolean {
  const [c0, c1, c2] = columns(m);
  const a = vecLength(c0);
  // Written as a negation so that a NaN length is refused along with zero.
  if (!(a > 0)) return false;
  // The tolerance grows with the scale. Dot products grow with its square, hence the separate
  // `tt`: at scale 2 the limits are 2e-6 for lengths and 4e-6 for dot products.
  const t = 1e-6 * a;
  if (Math.abs(vecLength(c1) - a) >= t || Math.abs(vecLength(c2) - a) >= t) return false;
  const tt = 1e-6 * a * a;
  if (Math.abs(dotVec(c0, c1)) >= tt || Math.abs(dotVec(c1, c2)) >= tt || Math.abs(dotVec(c0, c2)) >= tt) return false;
  return determinant3(m) > 0;
}

/** Column lengths and the rotation left when they are divided out. */
function decompose(m: Matrix4): { scale: Vec3; rotation: Mat3 } {
  // The result is a true rotation only if the columns are perpendicular and not mirrored.
  // `placementPatch` therefore uses it after `isUniformMatrix` has passed, and
  // `sketchTransformPatch` takes just the scale. A zero column is divided by 1 and stays zero.
  const cols = columns(m);
  const scale = cols.map((c) => vecLength(c)) as Vec3;
  const [x, y, z] = cols.map((c, i) => scaleVec(c, 1 / (scale[i] || 1)));
  return { scale, rotation: [[x[0], y[0], z[0]], [x[1], y[1], z[1]], [x[2], y[2], z[2]]] };
}

/** Signed angle in degrees from a to b about the unit axis n. */
function signedAngle(a: Readonly<Vec3>, b: Readonly<Vec3>, n: Readonly<Vec3>): number {
  // Expects `a` and `b` perpendicular to `n`; their lengths cancel out. From x to y about z gives
  // 90, and from y to x gives -90.
  return Math.atan2(dotVec(crossVec(a, b), n), dotVec(a, b)) / RAD;
}

/**
 * Rewrites a gem's position, axis, rotation and sizes. Rotation is stored relative to the x
 * direction that `gemFrame` derives from the axis alone, so a new axis means the angle has to be
 * measured again, even if the gem was not spun about it.
 */
export function gemTransformPatch(gem: Feature, T: FeatureTransform): FeaturePatchOf {
  const M = transformMatrix(T);
  const position = roundPoint(transformPoint(vec3Of(gem.position, [0, 0, 0]), T));
  const frame = gemFrame(vec3Of(gem.axis, [0, 0, 1]), finiteOr(gem.rotation, 0));
  const diameter = finiteOr(gem.diameter, 1);
  const stretching = (T.kind === "scale" && !isUniformFactor(T.factor)) || (T.kind === "affine" && !isUniformMatrix(T.matrix));
  if (stretching) {
    // A flattening or reflecting stretch gives no usable frame here, so just the position follows
    // and the axis and sizes stay as they are.
    if (determinant3(M) <= 0) return { position };
    const L = linearPart(M);
    const yDir = crossVec(frame.axis, frame.xDir);
    const a = mat3Apply(L, frame.xDir);
    const o = mat3Apply(L, yDir);
    // The new axis is taken perpendicular to the mapped x and y directions rather than by mapping
    // the old axis, which a shear could leave slanted against them.
    const s = normalizeVec(crossVec(a, o));
    // `kx` stretches the length, which runs along the gem's x direction, and `ky` the diameter.
    // With diameter 6, no length, x along world x and factors [2, 1, 1], the result is length 12
    // and diameter 6.
    const kx = vecLength(a);
    const ky = vecLength(o);
    const rotation = roundCoord(signedAngle(gemFrame(s, 0).xDir, normalizeVec(a), s));
    const patch: FeaturePatchOf = {
      position,
      axis: roundPoint(s),
      rotation,
      diameter: roundCoord(diameter * ky),
      length: roundCoord(finiteOr(gem.length, diameter) * kx),
    };
    const cut = gem.cut ?? "round";
    // A round cut can't have two different sizes, so it becomes oval once the two stretches
    // differ.
    if (cut === "round" && Math.abs(kx - ky) > 1e-6) patch.cut = "oval";
    return patch;
  }
  const r = normalizeVec(transformDirection(frame.axis, T));
  const i = normalizeVec(transformDirection(frame.xDir, T));
  const rotation = roundCoord(signedAngle(gemFrame(r, 0).xDir, i, r));
  // Stretching has been ruled out by now, so one factor or one column length stands for all three
  // axes.
  const k = T.kind === "scale" ? T.factor[0] : T.kind === "affine" ? vecLength(columns(T.matrix)[0]) : 1;
  const patch: FeaturePatchOf = { position, axis: roundPoint(r), rotation };
  if (Math.abs(k - 1) > 1e-9) {
    patch.diameter = roundCoord(diameter * k);
    // A gem without its own length stays without one, unlike in the stretching branch, where a
    // length is always written.
    if (typeof gem.length === "number") patch.length = roundCoord(gem.length * k);
  }
  return patch;
}

// ---- sketches ----

function sketchOf(feature: Feature): Sketch {
  const s = feature.sketch as Partial<Sketch> | undefined;
  return { geoms: Array.isArray(s?.geoms) ? s.geoms : [], constraints: Array.isArray(s?.constraints) ? s.constraints : [] };
}

/** Circles and arcs as splines through new points, for a sketch under a map that is not a similarity. */
export function circlesToSplines(geoms: readonly SketchGeom[]): SketchGeom[] {
  // Geometry refers to its points by id, so the points are indexed first; a circle may come before
  // its center in the list.
  const points = new Map<string, SketchPoint>();
  for (const g of geoms) if (g.type === "point") points.set(g.id, g);
  const out: SketchGeom[] = [];
  const at = (c: SketchPoint, r: number, deg: number, id: string): SketchPoint => ({
    id, type: "point", x: c.x + r * Math.cos(deg * RAD), y: c.y + r * Math.sin(deg * RAD),
  });
  // Keeps the construction flag, so helper geometry does not turn into real outline when its type
  // changes.
  const carry = <T extends SketchGeom>(g: SketchGeom, s: T): T => (g.type !== "point" && g.construction ? { ...s, construction: true } : s);
  for (const g of geoms) {
    if (g.type === "circle") {
      const c = points.get(g.c);
      if (!c) {
        // A circle whose center id can't be found is passed on unchanged.
        out.push(g);
        continue;
      }
      const ids: string[] = [];
      // Sixteen points sit 22.5 degrees apart, so k = 4 lies at 90 degrees. The spline takes over
      // the circle's id, which keeps references to that id valid.
      for (let k = 0; k < 16; k++) {
        const p = at(c, g.radius, (k / 16) * 360, `${g.id}_e${k}`);
        out.push(p);
        ids.push(p.id);
      }
      out.push(carry(g, { id: g.id, type: "spline", points: ids, closed: true }));
    } else if (g.type === "arc") {
      const c = points.get(g.c);
      const start = points.get(g.start);
      const end = points.get(g.end);
      if (!c || !start || !end) {
        out.push(g);
        continue;
      }
      const s = Math.atan2(start.y - c.y, start.x - c.x) / RAD;
      let delta = Math.atan2(end.y - c.y, end.x - c.x) / RAD - s;
      // Arcs run counter-clockwise, so the sweep is brought into the range above 0 up to 360. From
      // 170 to -170 degrees the difference is -340, which becomes 20. Coinciding ends give a full
      // turn.
      while (delta <= 0) delta += 360;
      // One span per 22.5 degrees, but at least three. The small subtraction keeps rounding noise
      // on an exact 90 degrees from making five spans instead of four.
      const n = Math.max(3, Math.ceil(delta / 22.5 - 1e-9));
      const ids = [start.id];
      // Adds just the inner points. The ends reuse the existing start and end ids, so neighbouring
      // curves that share those points stay joined.
      for (let k = 0; k < n - 1; k++) {
        const p = at(c, g.radius, s + (delta * (k + 1)) / n, `${g.id}_e${k}`);
        out.push(p);
        ids.push(p.id);
      }
      ids.push(end.id);
      out.push(carry(g, { id: g.id, type: "spline", points: ids }));
    } else {
      out.push(g);
    }
  }
  return out;
}

/** A sketch under a map that is not a similarity: new frame, its 2D geometry mapped in plane. */
export function transformSketchFrame(feature: Feature, M: Matrix4): FeaturePatchOf {
  const F = sketchFrame(feature);
  const L = linearPart(M);
  // `i` and `a` are the images of the sketch's x and y axes. Under a shear they are no longer
  // perpendicular, so a new orthonormal frame `s`, `c`, `o` is built from them and the remaining
  // distortion goes into the 2D matrix `l`.
  const i = mat3Apply(L, F.x);
  const a = mat3Apply(L, crossVec(F.normal, F.x));
  const o = normalizeVec(crossVec(i, a));
  const s = normalizeVec(i);
  const c = crossVec(o, s);
  // Takes old sketch coordinates to new ones. For a sketch in the world XY plane with x along
  // world x, factors [2, 1, 1] give [[2, 0], [0, 1]], and point (3, 4) becomes (6, 4).
  const l = [[dotVec(i, s), dotVec(a, s)], [dotVec(i, c), dotVec(a, c)]];
  // The pattern [[p, -q], [q, p]] is a turn with one scale, under which circles stay circles.
  // Factors [2, 2, 1] on an XY sketch pass this test although the 3D map is uneven.
  const similar = Math.abs(l[0][0] - l[1][1]) < 1e-6 && Math.abs(l[0][1] + l[1][0]) < 1e-6;
  const sketch = sketchOf(feature);
  const geoms = similar ? sketch.geoms : circlesToSplines(sketch.geoms);
  // The square root of the area change, which equals the scale factor when the map is similar in
  // the plane.
  const r = Math.sqrt(Math.abs(l[0][0] * l[1][1] - l[0][1] * l[1][0]));
  // Points hold the coordinates and curves follow them by id, so radii are the one other thing to
  // rewrite. Constraints with a numeric value are dropped below, as their numbers may no longer
  // match the mapped geometry.
  const mapped = geoms.map((g): SketchGeom => {
    if (g.type === "point") {
      return { ...g, x: roundCoord(l[0][0] * g.x + l[0][1] * g.y), y: roundCoord(l[1][0] * g.x + l[1][1] * g.y) };
    }
    if (g.type === "circle" || g.type === "arc") return { ...g, radius: roundCoord(g.radius * r) };
    return g;
  });
  const origin = mat3Apply(L, F.origin);
  return {
    frame: {
      origin: roundPoint(addVec(origin, [M[12], M[13], M[14]])),
      x: roundPoint(s),
      normal: roundPoint(o),
    },
    offset: 0,
    sketch: { geoms: mapped, constraints: sketch.constraints.filter((k) => typeof k.value !== "number") },
  };
}

/**
 * Returns null for a mirror or a determinant that is not positive. A rigid or evenly scaling map
 * needs just a new frame, plus scaled 2D geometry; anything else goes to `transformSketchFrame`.
 */
export function sketchTransformPatch(feature: Feature, T: FeatureTransform): FeaturePatchOf | null {
  if (T.kind === "mirror") return null;
  const M = transformMatrix(T);
  if (determinant3(M) <= 0) return null;
  const { scale } = decompose(M);
  // An absolute check on lengths. `isUniformMatrix` adds a relative one and tests for right
  // angles, since a shear can leave the lengths equal; both must pass.
  const uniform = Math.abs(scale[0] - scale[1]) <= 1e-6 && Math.abs(scale[1] - scale[2]) <= 1e-6;
  if (!uniform || !isUniformMatrix(M)) return transformSketchFrame(feature, M);
  const k = scale[0];
  const F = sketchFrame(feature);
  const patch: FeaturePatchOf = {
    frame: {
      origin: roundPoint(transformPoint(F.origin, T)),
      x: roundPoint(normalizeVec(transformDirection(F.x, T))),
      normal: roundPoint(normalizeVec(transformDirection(F.normal, T))),
    },
    offset: 0,
  };
  // A rigid map leaves the sketch out of the patch. With k = 2 a distance of 5 becomes 10, while
  // an angle constraint keeps its value because even scaling does not change angles.
  if (Math.abs(k - 1) >= 1e-9) {
    const sketch = sketchOf(feature);
    patch.sketch = {
      geoms: sketch.geoms.map((g): SketchGeom => {
        if (g.type === "point") return { ...g, x: roundCoord(g.x * k), y: roundCoord(g.y * k) };
        if (g.type === "circle" || g.type === "arc") return { ...g, radius: roundCoord(g.radius * k) };
        return g;
      }),
      constraints: sketch.constraints.map((c) =>
        typeof c.value === "number" && c.type !== "angle" ? { ...c, value: roundCoord(c.value * k) } : c,
      ),
    };
  }
  return patch;
}

// ---- the per-feature patch ----

function placementOf(feature: Feature): PlacementTransform {
  const t = feature.transform;
  return t ? { ...identityTransform, ...t } : { ...identityTransform };
}

function hasRotation(p: PlacementTransform): boolean {
  return vec3Of(p.rotate, [0, 0, 0]).some((v) => Math.abs(v) > 1e-9);
}

/** The new `transform` record of a feature placed by one, or null when the operation needs an `xform`. */
function placementPatch(feature: Feature, T: FeatureTransform, anchor: Vec3 | null): FeaturePatchOf | null {
  const P = placementOf(feature);
  const M = transformMatrix(T);
  // Fallback that puts the operation in front of the feature's own matrix, so it acts after it. It
  // refuses reflecting and flattening maps.
  const asXform = (): FeaturePatchOf | null => {
    if (determinant3(M) <= 0) return null;
    const own = Array.isArray(feature.xform) && feature.xform.length === 16 ? feature.xform : identityMatrix;
    return { xform: roundMatrix(multiplyMatrices(M, own)) };
  };
  // Stretch works along the feature's own axes, before its rotation. An uneven scale along world
  // axes can't be written that way for a turned feature.
  if (T.kind === "scale" && !isUniformFactor(T.factor) && hasRotation(P)) return asXform();
  if (T.kind === "affine" && !isUniformMatrix(T.matrix)) return asXform();
  const s = anchor ?? (Array.isArray(feature.position) ? vec3Of(feature.position, [0, 0, 0]) : null);
  if (!s) return null;
  // How far the reference point travels. Turn and scale go into their own fields, and this shift
  // is added to position or translate at the end. A 90 degree turn about z at the origin takes
  // (10, 0, 0) to (0, 10, 0), so the shift is (-10, 10, 0).
  const c = subVec(transformPoint(s, T), s);
  const R = eulerXYZToMat3(vec3Of(P.rotate, [0, 0, 0]));
  const next: PlacementTransform = { ...P, translate: vec3Of(P.translate, [0, 0, 0]), rotate: vec3Of(P.rotate, [0, 0, 0]) };
  // The new turn is multiplied on the left, so it acts after the existing rotation and about world
  // axes. Swapping the factors would turn about the feature's own axes.
  const turnBy = (q: Mat3) => (next.rotate = roundCoords(mat3ToEulerXYZ(mat3Multiply(q, R))));
  const stretch = vec3Of(P.stretch, [1, 1, 1]);
  const scale = finiteOr(P.scale, 1);
  switch (T.kind) {
    case "rotate":
      turnBy(axisAngleToMat3(T.axis, T.angle));
      break;
    case "scale":
      // An uneven factor reaches this point only for an unturned feature, where own and world axes
      // agree. Factors multiply what is there: scale 1.5 by 2 gives 3.
      if (isUniformFactor(T.factor)) next.scale = roundCoord(scale * T.factor[0]);
      else next.stretch = roundCoords([0, 1, 2].map((k) => stretch[k] * T.factor[k]) as Vec3);
      break;
    case "affine": {
      // Uneven matrices have already left through `asXform`, so the first column length is the
      // whole scale.
      const { scale: f, rotation } = decompose(T.matrix);
      turnBy(rotation);
      if (Math.abs(f[0] - 1) > 1e-9) next.scale = roundCoord(scale * f[0]);
      break;
    }
    case "mirror": {
      const k = AXIS_INDEX[T.normal];
      const flipped: Vec3 = [...stretch];
      flipped[k] = -flipped[k];
      next.stretch = roundCoords(flipped);
      // The stretch flips the feature in its own frame; a turned feature is turned as well so the
      // reflection happens in the world plane (no turn for an unturned feature).
      if (hasRotation(P)) {
        const D: Vec3 = [1, 1, 1];
        D[k] = -1;
        // The reflection W of a turned, stretched feature is W·R·S, which equals (W·R·W)·(W·S).
        // The second part is the flipped stretch and the first is a proper rotation again.
        // Mirroring across x turns 30 degrees about z into -30.
        const W: Mat3 = [[D[0], 0, 0], [0, D[1], 0], [0, 0, D[2]]];
        next.rotate = roundCoords(mat3ToEulerXYZ(mat3Multiply(mat3Multiply(W, R), W)));
      }
      break;
    }
    case "move":
      break;
  }
  // The shift goes into one field only: position if the feature has one, otherwise translate.
  // Writing both would move it twice.
  if (Array.isArray(feature.position)) {
    return { position: roundPoint(addVec(vec3Of(feature.position, [0, 0, 0]), c)), transform: next };
  }
  next.translate = roundPoint(addVec(next.translate, c));
  return { transform: next };
}

/**
 * One entry of the wrong shape empties the whole list, whereas an entry with a non-numeric value
 * lands where the operation sends the origin.
 */
function mapPoints(points: unknown, T: FeatureTransform): Vec3[] {
  return isPointList(points) ? points.map((p) => roundPoint(transformPoint(vec3Of(p, [0, 0, 0]), T))) : [];
}

function mapDirections(dirs: readonly Vec3[], T: FeatureTransform): Vec3[] {
  return dirs.map((d) => roundPoint(normalizeVec(transformDirection(vec3Of(d, [0, 0, 1]), T))));
}

/**
 * The patch that carries one feature through an operation, or null when the feature cannot take
 * it (callers skip it). `anchor` is the feature's reference point in the last result, or null.
 */
export function transformFeaturePatch(feature: Feature, T: FeatureTransform, anchor: Vec3 | null): FeaturePatchOf | null {
  // The branches are tried in order and the first match decides, so the checks on specific types
  // must stay ahead of the general position fallback.
  const M = transformMatrix(T);
  if (feature.type === "pattern" && feature.kind === "matrix") {
    if (T.kind === "mirror" || determinant3(M) <= 0) return null;
    const list = Array.isArray(feature.matrices) ? (feature.matrices as number[][]) : [];
    // Each copy's matrix gets the operation in front, so the whole arrangement moves as one.
    return { matrices: list.map((m) => roundMatrix(multiplyMatrices(M, m))) };
  }
  // `source` is present as an explicit undefined, so spreading the patch over the feature clears
  // the old value; leaving the key out would keep it. `helix` below works the same way.
  if (feature.type === "points") return { points: mapPoints(feature.points, T), source: undefined };
  if (feature.type === "sketch") return sketchTransformPatch(feature, T);
  if (feature.type === "curve3d") {
    const patch: FeaturePatchOf = { points: mapPoints(feature.points, T), helix: undefined };
    if (isPointList(feature.normals)) patch.normals = mapDirections(feature.normals, T);
    return patch;
  }
  if (feature.type === "surfaceProngs" || feature.type === "hole") {
    const list = Array.isArray(feature.points) ? (feature.points as { position?: unknown; normal?: unknown }[]) : [];
    return {
      points: list.map((p) => ({
        ...p,
        position: roundPoint(transformPoint(vec3Of(p.position, [0, 0, 0]), T)),
        normal: roundPoint(normalizeVec(transformDirection(vec3Of(p.normal, [0, 0, 1]), T))),
      })),
    };
  }
  if (usesTransform(feature)) return placementPatch(feature, T, anchor);
  if (feature.type === "gem") return gemTransformPatch(feature, T);
  if (usesXform(feature)) {
    // A plain move just shifts the position. Once an `xform` exists, even a move is multiplied
    // into that matrix.
    if (T.kind === "move" && Array.isArray(feature.position) && !Array.isArray(feature.xform)) {
      return { position: roundPoint(addVec(vec3Of(feature.position, [0, 0, 0]), T.vector)) };
    }
    if (T.kind === "mirror" || determinant3(M) <= 0) return null;
    const own = Array.isArray(feature.xform) && feature.xform.length === 16 ? feature.xform : identityMatrix;
    return { xform: roundMatrix(multiplyMatrices(M, own)) };
  }
  // Fallback for the remaining types: position and normal follow, while sizes keep their values
  // even under a scale.
  if (Array.isArray(feature.position)) {
    const patch: FeaturePatchOf = { position: roundPoint(transformPoint(vec3Of(feature.position, [0, 0, 0]), T)) };
    if (Array.isArray(feature.normal)) patch.normal = roundPoint(normalizeVec(transformDirection(vec3Of(feature.normal, [0, 0, 1]), T)));
    return patch;
  }
  return null;
}

// ---- operations built from picks ----

/** The map carrying a1 → b1 and the direction a1a2 onto b1b2, scaled when asked. */
export function alignByTwoPoints(
  a1: Readonly<Vec3>, a2: Readonly<Vec3>, b1: Readonly<Vec3>, b2: Readonly<Vec3>, mode?: boolean | "1d" | string | null,
): FeatureTransform | null {
  const u = subVec(a2, a1);
  const v = subVec(b2, b1);
  // Squared lengths, so pairs closer than 1e-6 give no direction and no result.
  if (dotVec(u, u) < 1e-12 || dotVec(v, v) < 1e-12) return null;
  const du = normalizeVec(u);
  const dv = normalizeVec(v);
  const cr = crossVec(du, dv);
  const angle = Math.atan2(vecLength(cr), dotVec(du, dv));
  let axis = cr;
  // Parallel directions have no usable cross product, so some perpendicular axis is chosen; the
  // 0.9 test avoids a helper axis nearly parallel to `du`. The next line then turns by 0 for equal
  // directions and by half a turn for opposite ones.
  if (vecLength(cr) < 1e-12) axis = crossVec(du, Math.abs(du[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0]);
  const R = rotationMatrix([0, 0, 0], axis, vecLength(cr) < 1e-12 && dotVec(du, dv) > 0 ? 0 : angle);
  const k = mode === true || mode === "1d" ? vecLength(v) / vecLength(u) : 1;
  let S: number[] = [...identityMatrix];
  if (mode === "1d") {
    // Stretches along `du` and leaves directions across it alone. With `du` = (1, 0, 0) and k = 2
    // this is diag(2, 1, 1).
    for (let c = 0; c < 3; c++) for (let r = 0; r < 3; r++) S[c * 4 + r] = (r === c ? 1 : 0) + (k - 1) * du[r] * du[c];
  } else if (k !== 1) {
    S = diagonal([k, k, k]);
  }
  // Right to left: `a1` to the origin, scale, turn, then out to `b1`. The scale must come before
  // the turn because `du` is the direction before turning.
  const matrix = multiplyMatrices(translationMatrix(b1), multiplyMatrices(R, multiplyMatrices(S, translationMatrix([-a1[0], -a1[1], -a1[2]]))));
  return { kind: "affine", matrix };
}

export interface OrientOnSurfaceOptions {
  flip?: boolean;
  rigid?: boolean;
  angle?: number;
  scale?: number;
}

/**
 * Carries `base` to `target` and turns z onto the normal. The angle is in degrees, and a missing
 * or non-positive scale counts as 1. With `rigid` the normal and `flip` have no effect; the object
 * just spins about z.
 */
export function orientOnSurfaceTransform(
  base: Readonly<Vec3>, target: Readonly<Vec3>, normal: Readonly<Vec3>, options: OrientOnSurfaceOptions = {},
): FeatureTransform {
  let n = normalizeVec(normal);
  if (options.flip) n = scaleVec(n, -1);
  const turn = (options.angle ?? 0) * RAD;
  let R: number[];
  if (options.rigid) {
    R = rotationMatrix([0, 0, 0], [0, 0, 1], turn);
  } else {
    const z: Vec3 = [0, 0, 1];
    const cr = crossVec(z, n);
    // A normal along z needs no tilt. One straight down has no cross product to turn about, so x
    // serves as the axis of a half turn.
    const tilt = vecLength(cr) < 1e-12
      ? dotVec(z, n) > 0 ? [...identityMatrix] : rotationMatrix([0, 0, 0], [1, 0, 0], Math.PI)
      : rotationMatrix([0, 0, 0], cr, Math.atan2(vecLength(cr), dotVec(z, n)));
    // Tilt first, then spin about the normal; the spin leaves the normal in place.
    R = multiplyMatrices(rotationMatrix([0, 0, 0], n, turn), tilt);
  }
  const k = options.scale && options.scale > 0 ? options.scale : 1;
  const matrix = multiplyMatrices(translationMatrix(target), multiplyMatrices(R, multiplyMatrices(diagonal([k, k, k]), translationMatrix([-base[0], -base[1], -base[2]]))));
  return { kind: "affine", matrix };
}

/** Newell's normal; for a straight polygon a direction across it. */
export function polygonNormal(points: readonly Readonly<Vec3>[]): Vec3 {
  let n: Vec3 = [0, 0, 0];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    // Edges add up to a vector of twice the enclosed area. A counter-clockwise unit square in XY
    // gives (0, 0, 2), hence +z; reversing the order flips it.
    n = addVec(n, [(p[1] - q[1]) * (p[2] + q[2]), (p[2] - q[2]) * (p[0] + q[0]), (p[0] - q[0]) * (p[1] + q[1])]);
  }
  if (dotVec(n, n) > 1e-12) return normalizeVec(n);
  const c = points.length > 1 ? normalizeVec(subVec(points[points.length - 1], points[0])) : ([0, 0, 0] as Vec3);
  const r: Vec3 = Math.abs(c[2]) > 0.9 ? [1, 0, 0] : [0, 0, 1];
  // Removes the part of `r` along the chord, leaving a perpendicular. A line along x gives (0, 0,
  // 1), and so does a single point.
  return normalizeVec(subVec(r, scaleVec(c, dotVec(r, c))));
}

export interface PolylineFrame {
  point: Vec3;
  tangent: Vec3;
  normal: Vec3;
  side: Vec3;
}

/**
 * Finds the place at fraction `t` of the total length, clamped to 0 to 1, with its directions.
 * Returns null for fewer than two points or no length.
 */
export function pointOnPolyline(points: readonly Readonly<Vec3>[], closed: boolean, t: number): PolylineFrame | null {
  const P: Vec3[] = points.map((p) => [p[0], p[1], p[2]]);
  if (closed && P.length > 2) P.push([...P[0]]);
  if (P.length < 2) return null;
  const lengths = P.slice(1).map((p, i) => vecLength(subVec(p, P[i])));
  const total = lengths.reduce((s, v) => s + v, 0);
  if (total < 1e-9) return null;
  const target = Math.min(1, Math.max(0, t)) * total;
  let i = 0;
  let before = 0;
  // With segments of 4 and 6 and t = 0.7 the target is 7, so the walk stops in the second segment
  // with f = 0.5. A target exactly on a corner stays at the end of the earlier segment.
  while (i < lengths.length - 1 && before + lengths[i] < target) before += lengths[i++];
  const f = lengths[i] > 0 ? (target - before) / lengths[i] : 0;
  const point = addVec(P[i], scaleVec(subVec(P[i + 1], P[i]), f));
  const dir = (k: number) => normalizeVec(subVec(P[k + 1], P[k]));
  const n = lengths.length;
  let tangent = dir(i);
  // Near a corner the directions of both segments are averaged, so a right angle gives a 45 degree
  // tangent. Closed curves wrap around; the ends of an open one keep their own segment's
  // direction.
  if (f >= 0.999) {
    const next = i + 1 < n ? i + 1 : closed ? 0 : -1;
    if (next >= 0) tangent = normalizeVec(addVec(tangent, dir(next)));
  } else if (f <= 0.001) {
    const prev = i > 0 ? i - 1 : closed ? n - 1 : -1;
    if (prev >= 0) tangent = normalizeVec(addVec(tangent, dir(prev)));
  }
  const normal = polygonNormal(points);
  let side = normalizeVec(crossVec(tangent, normal));
  if (closed) {
    const c = scaleVec(points.reduce<Vec3>((s, p) => addVec(s, p as Vec3), [0, 0, 0]), 1 / points.length);
    // On a closed curve the side is made to point away from the average of the points, whichever
    // way the curve runs.
    if (dotVec(side, subVec(c, point)) > 0) side = scaleVec(side, -1);
  }
  return { point, tangent, normal, side };
}

export function orientOnCurveTransform(
  base: Readonly<Vec3>, frame: PolylineFrame, mode: string, angle = 0, flip = false,
): FeatureTransform | null {
  const a = frame.tangent;
  let o = mode === "outward" ? frame.side : frame.normal;
  if (flip) o = scaleVec(o, -1);
  o = rotateAboutAxis(o, normalizeVec(a), angle * RAD);
  // `X` is where the object's x axis goes and `A` where its z axis goes. In "perp" mode z follows
  // the tangent; otherwise x does. `d` completes a right-handed frame as y.
  const [X, A] = mode === "perp" ? [o, a] : [a, o];
  const d = crossVec(A, X);
  return transformFromPoints(
    [base, addVec(base, [1, 0, 0]), addVec(base, [0, 1, 0])],
    [frame.point, addVec(frame.point, X), addVec(frame.point, d)],
  );
}

/**
 * `edges` holds x, y, z in a row, and `edgeGroups` holds pairs of first vertex and vertex count,
 * one pair per edge.
 */
export interface EdgeBody {
  edges: ArrayLike<number>;
  edgeGroups: ArrayLike<number>;
}

export function nearestEdgePolyline(bodies: readonly EdgeBody[], point: Readonly<Vec3>): { points: Vec3[]; closed: boolean; t: number } | null {
  let best: { points: Vec3[]; d: number } | null = null;
  for (const b of bodies) {
    for (let g = 0; g + 1 < b.edgeGroups.length; g += 2) {
      const start = b.edgeGroups[g];
      const count = b.edgeGroups[g + 1];
      const at = (k: number): Vec3 => [b.edges[3 * k], b.edges[3 * k + 1], b.edges[3 * k + 2]];
      const pts: Vec3[] = [];
      // Vertices come in pairs, one per segment, and each segment is taken to start where the last
      // one ended. Six vertices therefore give four points, from offsets 0, 1, 3 and 5.
      for (let k = 0; k + 1 < count; k += 2) {
        if (k === 0) pts.push(at(start));
        pts.push(at(start + k + 1));
      }
      if (pts.length < 2) continue;
      let d = Infinity;
      for (let k = 0; k + 1 < pts.length; k++) d = Math.min(d, pointSegmentDistance(point, pts[k], pts[k + 1]).d);
      if (!best || d < best.d) best = { points: pts, d };
    }
  }
  if (!best) return null;
  let pts = best.points;
  const closed = pts.length > 3 && vecLength(subVec(pts[0], pts[pts.length - 1])) <= 1e-6;
  // Drops the repeated end point, because `pointOnPolyline` adds it again for closed curves.
  if (closed) pts = pts.slice(0, -1);
  const ring = closed ? [...pts, pts[0]] : pts;
  let total = 0;
  let bestD = Infinity;
  let bestAt = 0;
  // A second pass over the chosen edge turns the nearest spot into a fraction of total length, the
  // same measure `pointOnPolyline` takes as `t`.
  for (let k = 0; k + 1 < ring.length; k++) {
    const len = vecLength(subVec(ring[k + 1], ring[k]));
    const { d, k: f } = pointSegmentDistance(point, ring[k], ring[k + 1]);
    if (d < bestD) {
      bestD = d;
      bestAt = total + f * len;
    }
    total += len;
  }
  return { points: pts, closed, t: total > 0 ? bestAt / total : 0 };
}

/** One patch per feature that can take the transform; the others are left out. */
export function transformPatches(
  features: readonly Feature[],
  anchorOf: (id: string) => Vec3 | null | undefined,
  transform: FeatureTransform,
): { id: string; patch: Partial<Feature> }[] {
  const out: { id: string; patch: Partial<Feature> }[] = [];
  for (const f of features) {
    // A missing anchor becomes null, in which case `placementPatch` falls back to the feature's
    // own position.
    const patch = transformFeaturePatch(f, transform, anchorOf(f.id) ?? null);
    if (patch) out.push({ id: f.id, patch });
  }
  return out;
}
