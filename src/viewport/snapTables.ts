// The snap kinds' labels and marker colours, the one-shot prompts, the pick classes, the measure
// point counts and the constraint rules that turn a raw pointer hit into a constrained point.
// Pure: no three, no DOM.
import type { PlaneFrame } from "../tools/geometry/curvePrimitives";
import { addVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { isFeatureType, type FeatureType } from "../model/registry";
import type { SnapKind } from "../ui/drawAids";
import { pickFilterKind, type MeasureKind, type PickClass, type PickFilter, type SubObjectKind } from "../ui/viewModes";

export { snapKindOrder, type SnapKind } from "../ui/drawAids";
export type { PlaneFrame };

/**
 * Texts shown to the user. The record type demands an entry for every `SnapKind`, so a kind added
 * in `drawAids` fails to type-check until it is labelled here and coloured below.
 */
export const snapKindLabels: Readonly<Record<SnapKind, string>> = Object.freeze({
  end: "Uç",
  near: "Yakın",
  point: "Eğri noktası",
  mid: "Orta",
  center: "Merkez",
  int: "Kesişim",
  perp: "Dik",
  tan: "Teğet",
  quad: "Çeyrek",
  knot: "Düğüm",
  vertex: "Köşe",
  gem: "Taş merkezi",
  surface: "Yüzey",
  close: "Kapat",
  plane: "Düzlem",
});

/**
 * Colours are not unique: `end` and `mid`, for example, share one, so a kind cannot be recovered
 * from its colour.
 */
export const snapKindColors: Readonly<Record<SnapKind, string>> = Object.freeze({
  end: "#FF9F43",
  near: "#7FE0D0",
  point: "#F2C55C",
  mid: "#FF9F43",
  center: "#FF6B9A",
  int: "#FFFFFF",
  perp: "#9BE07A",
  tan: "#9BE07A",
  quad: "#FF6B9A",
  knot: "#F2C55C",
  vertex: "#F2C55C",
  gem: "#D78BFF",
  surface: "#4FB6FF",
  close: "#5EE08A",
  plane: "#B9C2CC",
});

export type OneShotMode = "between" | "from" | "along" | "alongParallel" | "perpFrom" | "tanFrom";

/**
 * Each text asks for the first pick of its mode, such as the base point for `from` or the first
 * point of the line for `along`.
 */
export const oneShotPrompts: Readonly<Record<OneShotMode, string>> = Object.freeze({
  between: "Arasında: birinci noktayı seçin",
  from: "Kaynak: taban noktasını seçin",
  along: "Boyunca: doğrunun birinci noktasını seçin",
  alongParallel: "Paralel boyunca: yönün birinci noktasını seçin",
  perpFrom: "Dik başla: eğri ya da kenar üzerindeki noktayı seçin",
  tanFrom: "Teğet başla: eğri ya da kenar üzerindeki noktayı seçin",
});

export const SMART_TRACK_RADIUS_PX = 7;

export type { PickClass, PickFilter, SubObjectKind, MeasureKind };
export { pickFilterKind };

/** What the pick filter counts each type's features as. */
const pickClassByType: Readonly<Record<FeatureType, PickClass>> = Object.freeze({
  gem: "gems", pave: "gems", halo: "gems", gemsOnCurve: "gems", regionPave: "gems",
  sketch: "curves", curve3d: "curves", curveOp: "curves",
  extrude: "metal", revolve: "metal", ringBand: "metal", prongs: "metal", primitive: "metal", pattern: "metal",
  mirror: "metal", sweep: "metal", engrave: "metal", shank: "metal", bezel: "metal", milgrain: "metal",
  tension: "metal", motif: "metal", texture: "metal", relief: "metal", clasp: "metal", surfaceEdit: "metal",
  script: "metal", graph: "metal", draft: "metal", enamel: "metal", locket: "metal", tennis: "metal",
  filigree: "metal", bangle: "metal", bail: "metal", earPost: "metal", surfaceProngs: "metal", cutter: "metal",
  gemsBetween: "metal", profilePlacer: "metal", pearlCup: "metal", hinge: "metal", matchingBand: "metal",
  fingerCut: "metal", chain: "metal", nameplate: "metal", signet: "metal", loft: "metal", railSweep: "metal",
  dome: "metal", shell: "metal", rib: "metal", bodyBoolean: "metal", hole: "metal", shrinkWrap: "metal",
  offset: "metal", flatBand: "metal", sprue: "metal", imported: "metal", subd: "metal", points: "metal",
  nurbsSurface: "metal", pipe: "metal", patch: "metal", curveLoft: "metal", surfaceOp: "metal", rope: "metal",
  sculpt: "metal", castSupport: "metal", ringRail: "metal", earring: "metal", cufflink: "metal", gallery: "metal",
  textCurve: "metal", monogram: "metal", netSurface: "metal", blendSurface: "metal", split: "metal",
  cpSurface: "metal", faceEdit: "metal", deform: "metal", fillet: "metal",
});

/**
 * Accepts any string. The check must come before the lookup: it narrows the type for the table and
 * sends unknown types to "metal" instead of undefined.
 */
export function pickClassOf(type: string): PickClass {
  return isFeatureType(type) ? pickClassByType[type] : "metal";
}

/**
 * Number of points each measure takes; the three of `angle` match the two arms and the vertex that
 * `angleAtVertex` needs.
 */
export const measurePointCounts: Readonly<Record<MeasureKind, number>> = Object.freeze({
  distance: 2,
  angle: 3,
  radius: 3,
  note: 1,
  leader: 2,
});

// ---- constraint rules ----

/** The in-plane direction from base snapped to the nearest multiple of the angle step. */
export function orthoSnapPoint(base: Readonly<Vec3>, p: Readonly<Vec3>, frame: PlaneFrame, angle = 90): Vec3 {
  // Splits the offset into two in-plane parts and a height. The frame's axes must be unit length
  // and perpendicular, since neither this nor the other frame rules normalise them.
  const d = subVec(p, base);
  const a = dotVec(d, frame.x);
  const b = dotVec(d, frame.y);
  const n = dotVec(d, frame.normal);
  // Straight above or below the base there is no direction to round, so a copy of the point is
  // returned unsnapped.
  if (Math.hypot(a, b) < 1e-9) return [p[0], p[1], p[2]];
  // The lower bound of 1° keeps a zero or negative angle from causing a division by zero or a
  // reversed step.
  const step = (Math.max(angle, 1) * Math.PI) / 180;
  // With a 45° step, [1, 0.9] at about 42° gives 0.93 steps, rounded to 1, so theta is 45°.
  const theta = Math.round(Math.atan2(b, a) / step) * step;
  const u = addVec(scaleVec(frame.x, Math.cos(theta)), scaleVec(frame.y, Math.sin(theta)));
  // The length is the projection on the snapped direction, not the original distance: [3, 0.4]
  // snapped to 0° lands at 3, not 3.03. The height is added back unchanged.
  return addVec(addVec(base, scaleVec(u, a * Math.cos(theta) + b * Math.sin(theta))), scaleVec(frame.normal, n));
}

/** p moved along the normal into the plane through base. */
export function flattenToPlane(base: Readonly<Vec3>, p: Readonly<Vec3>, normal: Readonly<Vec3>): Vec3 {
  // Normalised first because the dot product and the scaling each bring in the normal's length; a
  // normal of length 3 would otherwise move the point nine times too far.
  const n = normalizeVec(normal);
  return subVec(p, scaleVec(n, dotVec(subVec(p, base), n)));
}

/**
 * Rounds to a lattice that starts at the frame's origin, not the world's. With the origin at x =
 * 0.2 and step 0.5, x = 1.3 is 1.1 away, rounds to 1.0 and lands at 1.2.
 */
export function gridSnapPoint(p: Readonly<Vec3>, frame: PlaneFrame, step: number): Vec3 {
  // Written as a negation so that NaN, like zero and negative steps, switches the grid off.
  if (!(step > 0)) return [p[0], p[1], p[2]];
  const d = subVec(p, frame.origin);
  const sx = Math.round(dotVec(d, frame.x) / step) * step;
  const sy = Math.round(dotVec(d, frame.y) / step) * step;
  // The offset along the normal goes back in unrounded, so snapping never changes the height over
  // the plane.
  return addVec(addVec(addVec(frame.origin, scaleVec(frame.x, sx)), scaleVec(frame.y, sy)), scaleVec(frame.normal, dotVec(d, frame.normal)));
}

/**
 * Keeps the direction from base to p and replaces the distance. It works in full 3D without a
 * frame, so height counts towards the distance; a negative distance lands on the opposite side of
 * the base.
 */
export function pointAtDistance(base: Readonly<Vec3>, p: Readonly<Vec3>, dist: number): Vec3 {
  const d = subVec(p, base);
  // Coinciding points define no direction, so p is returned as a copy and the distance is not
  // applied.
  if (vecLength(d) < 1e-9) return [p[0], p[1], p[2]];
  return addVec(base, scaleVec(normalizeVec(d), dist));
}

/**
 * The angle runs from the frame's x axis towards its y axis, so length 2 at 90° gives origin + 2 ·
 * y. The result lies in the plane through `origin` parallel to the frame, whatever the frame's own
 * origin is.
 */
export function polarPoint(origin: Readonly<Vec3>, frame: PlaneFrame, length: number, deg: number): Vec3 {
  const t = (deg * Math.PI) / 180;
  return addVec(origin, scaleVec(addVec(scaleVec(frame.x, Math.cos(t)), scaleVec(frame.y, Math.sin(t))), length));
}

/**
 * Gives the point nearest to p on the line through base at the angle. Since that direction lies in
 * the plane, any height of p over the base is dropped, unlike in `orthoSnapPoint`.
 */
export function angleLockPoint(base: Readonly<Vec3>, p: Readonly<Vec3>, frame: PlaneFrame, deg: number): Vec3 {
  const t = (deg * Math.PI) / 180;
  const u = addVec(scaleVec(frame.x, Math.cos(t)), scaleVec(frame.y, Math.sin(t)));
  // The dot product may be negative, so the lock covers both directions of the line: at 90° from
  // the origin, [2, 2, 0] gives [0, 2, 0] and [2, -2, 0] gives [0, -2, 0].
  return addVec(base, scaleVec(u, dotVec(subVec(p, base), u)));
}

/** Degrees between the arms vertex→a and vertex→b; 0 for an arm shorter than 1e-6. */
export function angleAtVertex(a: Readonly<Vec3>, vertex: Readonly<Vec3>, b: Readonly<Vec3>): number {
  const u = subVec(a, vertex);
  const v = subVec(b, vertex);
  // Compares squared lengths, hence 1e-12 for a limit of 1e-6. It also keeps the division below
  // away from zero.
  if (dotVec(u, u) < 1e-12 || dotVec(v, v) < 1e-12) return 0;
  // Rounding can push this ratio just past 1 or -1 for parallel arms, and `Math.acos` would then
  // return NaN; the clamp in the next step prevents that.
  const c = dotVec(u, v) / (vecLength(u) * vecLength(v));
  return (Math.acos(Math.min(1, Math.max(-1, c))) * 180) / Math.PI;
}
