// The construction plane every modelling tool shares: a definition resolved to a frame, planes made
// from points, a normal, the view, a feature or a mesh's faces, and the plane-relative matrices.
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import type { Feature } from "../model/registry";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import type { CPlaneDef } from "../ui/viewModes";

export type { CPlaneDef };

/**
 * The planes built from points, views or features are of this type, so they can never be "auto".
 */
export type CustomCPlane = Extract<CPlaneDef, { plane: "custom" }>;

/**
 * An elevation counts along these normals. XZ faces +Y, which makes its in-plane y point to −Z.
 */
const WORLD_NORMALS: Record<"XY" | "XZ" | "YZ", Vec3> = { XY: [0, 0, 1], XZ: [0, 1, 0], YZ: [1, 0, 0] };

/** Unit normal, x from the least-parallel world axis (Y when |n.x| > 0.9, else X), y = normal × x. */
export function frameOfPointNormal(origin: Readonly<Vec3>, normal: Readonly<Vec3>): PlaneFrame {
  const n = normalizeVec(normal);
  // The switch keeps the projection below well conditioned: with |n.x| at most 0.9, what is left
  // of X has a length of at least √(1 − 0.81) ≈ 0.44.
  const ref: Vec3 = Math.abs(n[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const x = normalizeVec(subVec(ref, scaleVec(n, dotVec(ref, n))));
  return { origin: [origin[0], origin[1], origin[2]], x, y: crossVec(n, x), normal: n };
}

/**
 * Null stands for "auto" or no definition, so a caller has to pick its own plane then.
 */
export function resolveCPlane(def: CPlaneDef | null | undefined): PlaneFrame | null {
  if (!def || def === "auto") return null;
  if (def.plane === "custom") {
    const n = normalizeVec(def.normal);
    // The stored x may lean out of the plane, if only through rounding to six decimals, so its
    // part along the normal is taken out. It must not be parallel to the normal, or nothing would
    // be left. y is not stored; it is rebuilt here.
    const x = normalizeVec(subVec(def.x, scaleVec(n, dotVec(def.x, n))));
    return { origin: [...def.origin] as Vec3, x, y: crossVec(n, x), normal: n };
  }
  const n = WORLD_NORMALS[def.plane];
  return frameOfPointNormal(scaleVec(n, def.elevation || 0), n);
}

/**
 * Rounds to six decimals. The zero test also turns −0 into 0: −1e−9 rounds to −0, which would
 * otherwise end up in the record and fail strict comparisons.
 */
const r6 = (v: number) => {
  const r = Math.round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r;
};
const round6 = (v: Readonly<Vec3>): Vec3 => [r6(v[0]), r6(v[1]), r6(v[2])];

/**
 * The frame is computed from the unrounded input and rounded last, so rounding errors do not add
 * up.
 */
export function cplaneFromPointNormal(point: Readonly<Vec3>, normal: Readonly<Vec3>): CustomCPlane {
  const f = frameOfPointNormal(point, normal);
  return { plane: "custom", origin: round6(point), x: round6(f.x), normal: round6(f.normal) };
}

/**
 * A gem gives its position and axis, or +Z without an axis. A `curve3d` gives a plane only when
 * its points nearly lie in one; other features have no points here and end in null.
 */
export function cplaneFromFeature(feature: Feature): CustomCPlane | null {
  if (feature.type === "gem" && Array.isArray(feature.position)) {
    return cplaneFromPointNormal(feature.position as Vec3, Array.isArray(feature.axis) ? (feature.axis as Vec3) : [0, 0, 1]);
  }
  const pts = feature.type === "curve3d" && Array.isArray(feature.points) ? (feature.points as Vec3[]) : [];
  if (pts.length < 3) return null;
  // Newell's method: summed over all edges, including the closing one, the vector points along the
  // normal and is twice the enclosed area long. It does not depend on three particular points
  // being non-collinear. A unit square run counter-clockwise gives (0, 0, 2).
  let n: Vec3 = [0, 0, 0];
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % pts.length];
    n = addVec(n, [(p[1] - q[1]) * (p[2] + q[2]), (p[2] - q[2]) * (p[0] + q[0]), (p[0] - q[0]) * (p[1] + q[1])]);
  }
  // The sum vanishes for collinear points and for loops whose areas cancel, such as an even figure
  // of eight.
  if (vecLength(n) < 1e-9) return null;
  n = normalizeVec(n);
  const extent = Math.max(1e-9, ...pts.map((p) => vecLength(subVec(p, pts[0]))));
  // The tolerance grows with the curve: if the farthest point is 10 from the first, none may stand
  // more than 0.01 off the plane.
  if (pts.some((p) => Math.abs(dotVec(subVec(p, pts[0]), n)) > 0.001 * extent)) return null;
  const d = subVec(pts[1], pts[0]);
  const x = normalizeVec(subVec(d, scaleVec(n, dotVec(d, n))));
  return { plane: "custom", origin: round6(pts[0]), x: round6(x), normal: round6(n) };
}

/** The area-weighted plane of a mesh's faces, or null when they are too far from one plane. */
export function planeOfFaces(vertices: ArrayLike<number>, indices: ArrayLike<number>, minFlatness = 0.5): { origin: Vec3; normal: Vec3 } | null {
  const at = (i: number): Vec3 => [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]];
  let S: Vec3 = [0, 0, 0];
  let C: Vec3 = [0, 0, 0];
  let A = 0;
  // The bound skips an incomplete triple at the end of the index list.
  for (let t = 0; t + 2 < indices.length; t += 3) {
    const a = at(indices[t]);
    const b = at(indices[t + 1]);
    const c = at(indices[t + 2]);
    // The cross product is twice the triangle's area long and points by its winding, so consistent
    // winding is needed for the sums to add up.
    const cr = crossVec(subVec(b, a), subVec(c, a));
    const area = vecLength(cr) / 2;
    S = addVec(S, scaleVec(cr, 0.5));
    C = addVec(C, scaleVec(addVec(addVec(a, b), c), area / 3));
    A += area;
  }
  // |S| / A is 1 for a flat patch and falls as the faces turn apart: two equal faces at a right
  // angle give √2 / 2 ≈ 0.71 and pass, while a closed surface gives 0. The area test comes first
  // so that nothing is divided by zero.
  if (A < 1e-12 || vecLength(S) / A < minFlatness) return null;
  return { origin: scaleVec(C, 1 / A), normal: normalizeVec(S) };
}


const WORLD_LABELS: Record<"XY" | "XZ" | "YZ", string> = { XY: "Üst", XZ: "Ön", YZ: "Yan" };

export function cplaneLabel(def: CPlaneDef): string {
  if (def === "auto") return "Otomatik";
  // A missing or empty name falls back to the general label.
  if (def.plane === "custom") return def.name || "Serbest";
  const e = def.elevation || 0;
  return e === 0 ? WORLD_LABELS[def.plane] : `${WORLD_LABELS[def.plane]} · ${String(e)} mm`;
}

/**
 * w runs along the normal, so w = 0 stays on the plane.
 */
export function planeToWorld(frame: PlaneFrame, u: number, v: number, w: number): Vec3 {
  return addVec(frame.origin, addVec(addVec(scaleVec(frame.x, u), scaleVec(frame.y, v)), scaleVec(frame.normal, w)));
}

export function projectToPlane(frame: PlaneFrame, point: Readonly<Vec3>): Vec3 {
  // Subtracts the signed distance from the plane along the normal, which is right only for a unit
  // normal.
  return subVec(point, scaleVec(frame.normal, dotVec(subVec(point, frame.origin), frame.normal)));
}

/** The camera looking straight at the plane from `distance` along its normal. */
export function viewPoseForPlane(frame: PlaneFrame, target: Readonly<Vec3>, distance: number): { position: Vec3; target: Vec3 } {
  // Dropping the target onto the plane first puts it straight below the camera, so the line of
  // sight runs exactly along the normal.
  const onPlane = projectToPlane(frame, target);
  return { position: addVec(onPlane, scaleVec(frame.normal, distance)), target: onPlane };
}

export type PlaneAxis = "x" | "y" | "z";

export function axisOptions(): { value: PlaneAxis; label: string }[] {
  return [
    { value: "x", label: "X" },
    { value: "y", label: "Y" },
    { value: "z", label: "Z" },
  ];
}

/** None when the points coincide or lie on one line. */
export function cplaneFrom3Points(origin: Readonly<Vec3>, toX: Readonly<Vec3>, third: Readonly<Vec3>): CustomCPlane | null {
  const dx = subVec(toX, origin);
  const n = crossVec(dx, subVec(third, origin));
  // The length of n is twice the triangle's area, so besides collinear points this also turns away
  // very small triangles: two perpendicular legs of 1e−5 give 1e−10.
  if (vecLength(dx) < 1e-9 || vecLength(n) < 1e-9) return null;
  return { plane: "custom", origin: round6(origin), x: round6(normalizeVec(dx)), normal: round6(normalizeVec(n)) };
}

/** The plane through the target facing the camera; none when camera and target coincide. */
export function cplaneFromView(position: Readonly<Vec3>, target: Readonly<Vec3>, up: Readonly<Vec3> = [0, 0, 1]): CustomCPlane | null {
  const toCamera = subVec(position, target);
  if (vecLength(toCamera) < 1e-9) return null;
  const n = normalizeVec(toCamera);
  // up × n lies in the plane and is perpendicular to up, so with the default up the plane's x is
  // horizontal.
  let x = crossVec(up, n);
  // Looking along the up direction: the side axis comes from world Y instead.
  if (vecLength(x) < 1e-6) x = crossVec([0, 1, 0], n);
  return { plane: "custom", origin: round6(target), x: round6(normalizeVec(x)), normal: round6(n) };
}

/**
 * Rodrigues' rotation formula, right-handed about k. k must be a unit vector, or the result is
 * scaled as well.
 */
function rotateAbout(v: Readonly<Vec3>, k: Readonly<Vec3>, rad: number): Vec3 {
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return addVec(addVec(scaleVec(v, c), scaleVec(crossVec(k, v), s)), scaleVec(k, dotVec(k, v) * (1 - c)));
}

export function rotateCPlane(frame: PlaneFrame, axis: PlaneAxis, degrees: number): CustomCPlane {
  // The axes belong to the frame, not the world: "z" is the plane's own normal.
  const k = axis === "x" ? frame.x : axis === "y" ? frame.y : frame.normal;
  const rad = (degrees * Math.PI) / 180;
  return {
    plane: "custom",
    origin: [...frame.origin] as Vec3,
    x: round6(normalizeVec(rotateAbout(frame.x, k, rad))),
    normal: round6(normalizeVec(rotateAbout(frame.normal, k, rad))),
  };
}

export function moveCPlaneOrigin(frame: PlaneFrame, origin: Readonly<Vec3>): CustomCPlane {
  // Only the origin is rounded. The axes are copied, so the record shares no arrays with the
  // frame.
  return { plane: "custom", origin: round6(origin), x: [...frame.x] as Vec3, normal: [...frame.normal] as Vec3 };
}

/** Column-major 4 × 4 from a 3 × 3 linear part (rows) and a translation. */
function affine(m: (r: number, c: number) => number, t: Readonly<Vec3>): number[] {
  const out = new Array<number>(16).fill(0);
  // Entry (r, c) goes to index c · 4 + r. The bottom row keeps its zeros up to the closing 1.
  for (let c = 0; c < 3; c++) for (let r = 0; r < 3; r++) out[c * 4 + r] = m(r, c);
  out[12] = t[0];
  out[13] = t[1];
  out[14] = t[2];
  out[15] = 1;
  return out;
}

/**
 * Applies the linear part alone; the matrix builders use it to work out the translation that must
 * follow.
 */
function linearTimes(m: (r: number, c: number) => number, p: Readonly<Vec3>): Vec3 {
  return [0, 1, 2].map((r) => m(r, 0) * p[0] + m(r, 1) * p[1] + m(r, 2) * p[2]) as Vec3;
}

/**
 * Twelve decimals are fine enough for matrix entries and still clear the rounding noise, so a
 * plane mapped onto itself gives the exact identity.
 */
const r12 = (v: number) => {
  const r = Math.round(v * 1e12) / 1e12;
  return r === 0 ? 0 : r;
};

/** The rigid motion taking frame A onto frame B. */
export function planeToPlaneMatrix(a: PlaneFrame, b: PlaneFrame): number[] {
  // Reads a vector's coordinates along A's axes and lays them off along B's. This is a rotation
  // only because both frames are orthonormal; the translation then carries A's origin to B's.
  const m = (r: number, c: number) => b.x[r] * a.x[c] + b.y[r] * a.y[c] + b.normal[r] * a.normal[c];
  return affine(m, subVec(b.origin, linearTimes(m, a.origin))).map(r12);
}

function scaleAlong(axes: { dir: Readonly<Vec3>; factor: number }[], fixed: Readonly<Vec3>): number[] {
  // The identity plus (factor − 1) · dir · dirᵀ for each axis: a factor of 1 adds nothing and a
  // negative one mirrors. The directions must be unit vectors. Factor 3 along z about (0, 0, 1)
  // gives a z entry of 3 and a shift of 1 − 3 = −2, so z = 2 goes to 4.
  const m = (r: number, c: number) => (r === c ? 1 : 0) + axes.reduce((sum, { dir, factor }) => sum + (factor - 1) * dir[r] * dir[c], 0);
  return affine(m, subVec(fixed, linearTimes(m, fixed)));
}

/** Scales by the three factors along the frame's x, y and normal, keeping `fixed` in place. */
export function planeScaleMatrix(frame: PlaneFrame, factors: Readonly<Vec3>, fixed: Readonly<Vec3>): number[] {
  return scaleAlong(
    [
      { dir: frame.x, factor: factors[0] },
      { dir: frame.y, factor: factors[1] },
      { dir: frame.normal, factor: factors[2] },
    ],
    fixed,
  );
}

export function directionalScaleMatrix(direction: Readonly<Vec3>, factor: number, fixed: Readonly<Vec3>): number[] {
  // Opposite directions give the same matrix, since the direction enters as a product with itself.
  return scaleAlong([{ dir: normalizeVec(direction), factor }], fixed);
}

/** A square patch centred on PQ, sides along PQ and D; none when PQ is empty or D runs along it. */
export function planePatchCorners(p: Readonly<Vec3>, q: Readonly<Vec3>, d: Readonly<Vec3>, minHalf: number): [Vec3, Vec3, Vec3, Vec3] | null {
  const pq = subVec(q, p);
  const len = vecLength(pq);
  if (len < 1e-9) return null;
  const a = scaleVec(pq, 1 / len);
  // What remains of D across PQ gives the second side, so D need not be perpendicular to PQ.
  const side = subVec(d, scaleVec(a, dotVec(d, a)));
  if (vecLength(side) < 1e-9) return null;
  const s = normalizeVec(side);
  // The patch reaches past both ends of PQ when the segment is shorter than twice `minHalf`.
  const half = Math.max(minHalf, len / 2);
  const mid = scaleVec(addVec(p, q), 0.5);
  const corner = (i: number, j: number) => round6(addVec(mid, addVec(scaleVec(a, i * half), scaleVec(s, j * half))));
  // The corners run around the square, so neighbours in the list share a side.
  return [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)];
}

/** How far along the polyline (0…1) its point nearest to `point` lies. */
export function arcLengthFraction(curve: { points: readonly Readonly<Vec3>[]; closed: boolean }, point: Readonly<Vec3>): number {
  const pts = curve.points;
  const segs: [Readonly<Vec3>, Readonly<Vec3>][] = [];
  for (let i = 0; i + 1 < pts.length; i++) segs.push([pts[i], pts[i + 1]]);
  // With only two points the closing segment would run back over the first and double the length.
  if (curve.closed && pts.length > 2) segs.push([pts[pts.length - 1], pts[0]]);
  let total = 0;
  let best = Infinity;
  let bestAt = 0;
  for (const [a, b] of segs) {
    const ab = subVec(b, a);
    const l = vecLength(ab);
    // Clamping keeps the nearest point on the segment, and a segment of no length counts as its
    // start instead of dividing by zero.
    const t = l > 0 ? Math.min(1, Math.max(0, dotVec(subVec(point, a), ab) / (l * l))) : 0;
    const dist = vecLength(subVec(point, addVec(a, scaleVec(ab, t))));
    // The strict comparison keeps the first of equally near segments, which decides where a
    // self-crossing curve is measured.
    if (dist < best) {
      best = dist;
      // `total` still holds the length before this segment, so it must be increased only
      // afterwards.
      bestAt = total + t * l;
    }
    total += l;
  }
  return total > 0 ? bestAt / total : 0;
}
