// Parameter handles: the dots on the selected feature that change one number when dragged. The
// handle records and their constructors, the handle list of every feature type, the value a view
// ray gives a handle, and the patch a value writes. Pure: no three, no DOM.
import type { EvalResult, FeatureStatus, GemRecord, PickMesh, ResultCurve } from "../model/kernelMessages";
import { isIdentityTransform, type Feature, type FeatureType } from "../model/registry";
import type {
  BezelFeature, CastSupportFeature, CurveOpFeature, ExtrudeFeature, FaceEditFeature, FeatureOf, GemFeature, GemsOnCurveFeature, HaloFeature,
  PatternFeature, PipeFeature, PrimitiveFeature, ProfilePlacerFeature, ProngsFeature, RingBandFeature, ShankFeature, SprueFeature, SurfaceOpFeature,
} from "../model/featureTypes";
import { formatNumber } from "../model/units";
import { stationOrder } from "../model/profileStations";
import { addVec, crossVec, dotVec, normalizeVec, rotateAboutAxis, roundCoord, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { PolylinePath } from "../tools/geometry/PolylinePath";
import { faceNormalAt } from "./faceNormalAt";

export { faceNormalAt };

/**
 * Fields shared by the three kinds. The param is a dotted path such as size.0 or stations.1.at, or
 * a special name that buildParamPatch translates; value is in the parameter's own unit, not
 * necessarily the distance the dot has moved.
 */
interface HandleBase {
  param: string;
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  unit: string;
}

/**
 * The dot sits at origin + dir * (offset + value * scale). Scale is the millimetres moved per unit
 * of value, so 0.5 suits a full width measured from its centre. Offset is the distance from the
 * origin to the place where the value is zero.
 */
export interface LinearHandle extends HandleBase {
  kind: "linear";
  origin: Vec3;
  dir: Vec3;
  scale: number;
  offset: number;
}

/**
 * The value is in degrees, counted from ref and turning right-handed about axis. Both directions
 * are unit vectors, and radius places the dot.
 */
export interface AngleHandle extends HandleBase {
  kind: "angle";
  center: Vec3;
  axis: Vec3;
  ref: Vec3;
  radius: number;
}

/**
 * The value is a fraction of the arc length, 0 at the first point and 1 at the last.
 */
export interface CurveHandle extends HandleBase {
  kind: "curve";
  points: Vec3[];
}

export type ParamHandle = LinearHandle | AngleHandle | CurveHandle;

/**
 * Overrides for the constructor defaults; a field left out keeps its default. Angle handles ignore
 * the unit, which is fixed to degrees.
 */
export interface HandleLimits {
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
}

/**
 * What the builders may look up besides the feature itself: the feature list holds parameters, the
 * rest holds the outcome of an evaluation and can be empty before the first one.
 */
export interface HandleContext {
  gems: readonly GemRecord[];
  picks: readonly PickMesh[];
  features: readonly Feature[];
  curves: readonly ResultCurve[];
  status: Readonly<Record<string, FeatureStatus>>;
}

/**
 * A null result becomes empty lists, so builders that depend on built geometry simply return no
 * handles and need no null checks of their own.
 */
export function handleContextOf(result: EvalResult | null, features: readonly Feature[]): HandleContext {
  return { gems: result?.gems ?? [], picks: result?.picks ?? [], features, curves: result?.curves ?? [], status: result?.status ?? {} };
}

const RAD = Math.PI / 180;
const TWO_PI = 2 * Math.PI;

// ---- constructors and small helpers ----

export function linearHandle(
  param: string, label: string, value: number, origin: Readonly<Vec3>, direction: Readonly<Vec3>, scale: number, offset = 0, o: HandleLimits = {},
): LinearHandle {
  // The origin is copied so that the handle does not share an array with the feature or gem
  // record. Normalizing the direction keeps scale in millimetres per unit, whatever length the
  // caller's vector has.
  return {
    kind: "linear", param, label, value, origin: [...origin], dir: normalizeVec(direction), scale, offset,
    min: o.min ?? 0.05, max: o.max ?? 500, step: o.step ?? 0.05, unit: o.unit ?? "mm",
  };
}

export function angleHandle(
  param: string, label: string, value: number, center: Readonly<Vec3>, axis: Readonly<Vec3>, ref: Readonly<Vec3>, radius: number, o: HandleLimits = {},
): AngleHandle {
  // The reference is normalized but not made perpendicular to the axis. A reference with a part
  // along the axis makes the dot travel on a circle shifted along that axis, as the gem's Y tilt
  // does.
  return {
    kind: "angle", param, label, value, center: [...center], axis: normalizeVec(axis), ref: normalizeVec(ref), radius,
    min: o.min ?? -360, max: o.max ?? 360, step: o.step ?? 1, unit: "°",
  };
}

export function curveHandle(param: string, label: string, value: number, points: readonly Vec3[]): CurveHandle {
  // A step of 0.005 is half a percent of the path length. The points are copied one by one because
  // the path may belong to other data.
  return { kind: "curve", param, label, value, points: points.map((p) => [...p]), min: 0, max: 1, step: 0.005, unit: "" };
}

/** v turned about the unit axis by degrees. */
export function rotateAboutAxisDegrees(v: Readonly<Vec3>, axis: Readonly<Vec3>, degrees: number): Vec3 {
  return rotateAboutAxis(v, normalizeVec(axis), degrees * RAD);
}

export function pointAtArcFraction(points: readonly Vec3[], t: number): Vec3 {
  // A missing path yields the origin, since a path object without points has no place to return.
  if (points.length === 0) return [0, 0, 0];
  const path = new PolylinePath(points, false);
  // The fraction is clamped first, so values outside 0 to 1 stop at the ends of the path.
  return path.at(Math.min(1, Math.max(0, t)) * path.total).point;
}

/** No `transform`, or one that moves, turns and scales nothing. */
export function isIdentityPlacement(f: Pick<Feature, "transform">): boolean {
  return isIdentityTransform(f.transform);
}

/**
 * Turns a value into the dot's position, the opposite direction to handleValueFromRay; the two
 * must use the same formulas or the dot would drift from the pointer. For a band width of 3 with
 * scale 0.5 the dot lies 1.5 mm from the centre.
 */
export function handlePoint(h: ParamHandle, value = h.value): Vec3 {
  if (h.kind === "curve") return pointAtArcFraction(h.points, value);
  if (h.kind === "linear") return addVec(h.origin, scaleVec(h.dir, h.offset + value * h.scale));
  return addVec(h.center, scaleVec(rotateAboutAxisDegrees(h.ref, h.axis, value), h.radius));
}


/**
 * Rounding comes before clamping, so a limit holds even where it is not a multiple of the step. A
 * size of 12.3 with step 0.5 becomes 25 steps, hence 12.5. A step of 0 or less turns the rounding
 * off.
 */
export function snapHandleValue(h: Pick<ParamHandle, "min" | "max" | "step">, value: number, step = h.step): number {
  const stepped = step > 0 ? Math.round(value / step) * step : value;
  return roundCoord(Math.min(h.max, Math.max(h.min, stepped)));
}

/** The angle moved by whole turns to within 180° of the reference. */
export function unwrapAngle(angle: number, reference: number): number {
  let a = angle;
  // A ray reading jumps from 180 to -180, and adding whole turns keeps a drag continuous. A
  // difference of exactly 180 is left as it is.
  while (a - reference > 180) a -= 360;
  while (reference - a > 180) a += 360;
  return a;
}

/**
 * Splits a direction into a turn about X followed by a turn about Y. tiltX comes from the y
 * component and stays within ±90°, tiltY covers ±180°. Along ±Y the second angle has no meaning
 * and comes out as 0 for a plain [0, ±1, 0].
 */
export function axisToTilt(axis: Readonly<Vec3> = [0, 0, 1]): { tiltX: number; tiltY: number } {
  const a = normalizeVec(axis);
  return { tiltX: Math.atan2(-a[1], Math.hypot(a[0], a[2])) / RAD, tiltY: Math.atan2(a[0], a[2]) / RAD };
}

/**
 * The inverse of axisToTilt for tiltX within ±90°. Tilts of 0 and 30 give [0.5, 0, 0.866025].
 */
export function tiltToAxis(tiltX: number, tiltY: number): Vec3 {
  const x = tiltX * RAD;
  const y = tiltY * RAD;
  const r6 = (v: number) => {
    const r = Math.round(v * 1e6) / 1e6;
    // Replaces negative zero, which -Math.sin(0) produces, with plain zero so that stored axes
    // compare equal.
    return r === 0 ? 0 : r;
  };
  return [r6(Math.cos(x) * Math.sin(y)), r6(-Math.sin(x)), r6(Math.cos(x) * Math.cos(y))];
}

/**
 * Direction across the stone, perpendicular to both its axis and its length direction. If those
 * two are parallel the cross product vanishes, and Y is used so that the callers still get a unit
 * vector.
 */
export function gemSideAxis(g: Pick<GemRecord, "axis" | "xDir">): Vec3 {
  const c = crossVec(g.axis, g.xDir);
  return vecLength(c) <= 1e-6 ? [0, 1, 0] : normalizeVec(c);
}

/**
 * Bounding box of the first pick mesh of a feature. Null means that the mesh is missing or has no
 * complete vertex, which callers must check before using the centre.
 */
export function pickBounds(picks: readonly PickMesh[], id: string): { min: Vec3; max: Vec3; centre: Vec3 } | null {
  const pick = picks.find((p) => p.featureId === id);
  if (!pick || pick.vertices.length < 3) return null;
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  // Vertices are a flat x, y, z list; the bound leaves out an incomplete triple at the end.
  for (let i = 0; i + 2 < pick.vertices.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], pick.vertices[i + k]);
      max[k] = Math.max(max[k], pick.vertices[i + k]);
    }
  }
  return { min, max, centre: [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2] };
}

/**
 * Hands the feature's fields to the tessellator as a curve shape, with normals cleared so that
 * none stored on the feature take part.
 */
const curveShape = (f: Feature): Curve3DShape => ({ ...(f as unknown as Curve3DShape), normals: undefined });

/**
 * Regroups the flat coordinates of an evaluated curve into points. An unknown id gives an empty
 * list, which callers reject through their length checks.
 */
function resultCurvePoints(curves: readonly ResultCurve[], id: string): Vec3[] {
  const c = curves.find((x) => x.featureId === id);
  if (!c) return [];
  const out: Vec3[] = [];
  for (let i = 0; i + 2 < c.points.length; i += 3) out.push([c.points[i], c.points[i + 1], c.points[i + 2]]);
  return out;
}

/**
 * A 3D curve with at least two points is tessellated from its current parameters and needs no
 * evaluation. Other features fall back to the curve in the last result, so the list may be empty.
 */
export function featureCurvePoints(id: unknown, ctx: Pick<HandleContext, "features" | "curves">): Vec3[] {
  if (typeof id !== "string") return [];
  const f = ctx.features.find((x) => x.id === id);
  if (f?.type === "curve3d" && Array.isArray(f.points) && f.points.length >= 2) return tessellateCurve3d(curveShape(f), 8).points;
  return resultCurvePoints(ctx.curves, id);
}

// ---- values and labels ----

const num = (v: unknown, fallback = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

export function handleLabelText(h: ParamHandle, value = h.value): string {
  if (h.kind === "curve") return `${h.label} %${formatNumber(value * 100, 1)}`;
  // The step matters here just for handles without a unit: ring size with step 0.5 gets one
  // decimal, while a unitless step below 0.05 would get two. Millimetres end up with two decimals
  // either way.
  const decimals = h.unit === "°" ? 0 : h.step < 0.05 ? 2 : h.unit === "" ? 1 : 2;
  return `${h.label} ${formatNumber(value, decimals)}${h.unit ? " " + h.unit : ""}`;
}

// ---- handle lists ----

const Z: Vec3 = [0, 0, 1];
const X: Vec3 = [1, 0, 0];
const Y: Vec3 = [0, 1, 0];
const neg = (v: Readonly<Vec3>): Vec3 => [-v[0], -v[1], -v[2]];
/**
 * Accepts an array whose first three entries are finite numbers and ignores further ones. The
 * result is a fresh array, so callers may alter it without touching the feature.
 */
const asVec = (v: unknown): Vec3 | null =>
  Array.isArray(v) && v.length >= 3 && v.slice(0, 3).every((c) => typeof c === "number" && Number.isFinite(c)) ? [v[0], v[1], v[2]] : null;
const vecOf = (v: unknown, fallback: Vec3): Vec3 => asVec(v) ?? fallback;
/**
 * Bad entries are dropped, so positions in the result may differ from those in the input list.
 */
const vecsOf = (list: unknown): Vec3[] => (Array.isArray(list) ? list.map(asVec).filter((p): p is Vec3 => p !== null) : []);

type GemFamilyFeature = GemFeature | ProngsFeature | BezelFeature | HaloFeature;

/**
 * A gem is looked up by its own id, its head or halo by the gemId it refers to. Undefined means
 * the last result has no such stone.
 */
function gemOf(feature: GemFamilyFeature, ctx: HandleContext): GemRecord | undefined {
  const id = feature.type === "gem" ? feature.id : feature.gemId;
  return ctx.gems.find((g) => g.featureId === id);
}

/**
 * Changes to a single prong, with index counted from 0. The open field signature lets the patch
 * code write or delete a field by its name from the param.
 */
interface ProngOverride {
  index: number;
  shift?: number;
  height?: number;
  baseHeight?: number;
  [field: string]: unknown;
}

/**
 * Entries without a numeric index are left out because they cannot be matched to a prong. The
 * objects returned are still the feature's own, so writers must copy them first.
 */
function overridesOf(feature: ProngsFeature): ProngOverride[] {
  return Array.isArray(feature.overrides) ? (feature.overrides as ProngOverride[]).filter((o) => o && typeof o.index === "number") : [];
}

/**
 * Works from two sources: the feature gives the values, the built record gives the frame in which
 * the dots are placed. Diameter is measured across the stone and length along xDir, both at half
 * scale so that the dots sit on the outline.
 */
function gemHandles(f: GemFeature, G: GemRecord): ParamHandle[] {
  const S = gemSideAxis(G);
  // Half of the larger dimension. Angle dots add a margin to it so that they circle outside the
  // stone.
  const Rg = Math.max(G.length, G.diameter) / 2;
  const out: ParamHandle[] = [
    linearHandle("diameter", "Taş eni", num(f.diameter, G.diameter), G.position, S, 0.5, 0, { min: 0.3, max: 40 }),
  ];
  if (typeof f.length === "number" && f.cut !== "round") {
    out.push(linearHandle("length", "Taş boyu", f.length, G.position, G.xDir, 0.5, 0, { min: 0.3, max: 60 }));
  }
  // Height and rotation are offered for a stone whose axis points along +Z; the tolerance absorbs
  // rounding in the stored axis. A stone pointing straight down does not pass, as its z component
  // is -1.
  if (Math.abs(normalizeVec(G.axis)[2] - 1) <= 1e-6) {
    const pos = vecOf(f.position, G.position);
    // Shifts the height dot 1 mm past the edge on the side away from the diameter dot. For a 1.5
    // mm stone that is 1.75 mm from the centre.
    const side = scaleVec(S, -(G.diameter / 2 + 1));
    // The origin has z = 0 because the value is the absolute z coordinate and not a distance from
    // the stone.
    out.push(linearHandle("position.2", "Taş yüksekliği", pos[2], [pos[0] + side[0], pos[1] + side[1], 0], Z, 1, 0, { min: -200, max: 200 }));
    const rot = num(f.rotation);
    // Turning xDir back by the current rotation finds the zero direction. The dot at the current
    // value then lies along xDir itself, so it follows the stone as built.
    out.push(angleHandle("rotation", "Taş dönmesi", rot, G.position, G.axis, rotateAboutAxisDegrees(G.xDir, G.axis, -rot), Rg + 1.2, { min: -360, max: 360 }));
  }
  const { tiltX, tiltY } = axisToTilt(vecOf(f.axis, [0, 0, 1]));
  // The X tilt is applied before the Y tilt, so its turning axis is X carried round by tiltY, and
  // its reference is the gem axis at tiltX = 0. At the current value the dot lies on the gem axis.
  const c = tiltY * RAD;
  out.push(angleHandle("tiltX", "Eğim (X çevresi)", tiltX, G.position, [Math.cos(c), 0, -Math.sin(c)], [Math.sin(c), 0, Math.cos(c)], Rg + 1.6, { min: -89, max: 89 }));
  // The reference is the axis after the X tilt alone, and turning it about Y by tiltY leads to the
  // same gem axis. The larger radius, 2.6 against 1.6, keeps the two tilt dots apart.
  const s = tiltX * RAD;
  out.push(angleHandle("tiltY", "Eğim (Y çevresi)", tiltY, G.position, Y, [0, -Math.sin(s), Math.cos(s)], Rg + 2.6, { min: -180, max: 180 }));
  return out;
}

/**
 * Finds a prong's place on an ellipse around the stone, one wire diameter outside its half length
 * and half width. The feature's rotation and the prong's own shift are both degrees and are added.
 */
function prongFoot(f: ProngsFeature, G: GemRecord, i: number, count: number, o: ProngOverride | undefined): Vec3 {
  const S = gemSideAxis(G);
  const wire = num(f.wireDiameter);
  // The lower bound of 1 avoids a division by zero for a count of 0.
  let a = (num(f.rotation) + num(o?.shift)) * RAD + (i / Math.max(count, 1)) * TWO_PI;
  // Four prongs stand on the diagonals: index 1 lands at 90 + 45 = 135° before rotation and shift.
  if (count === 4) a += 45 * RAD;
  return addVec(addVec(G.position, scaleVec(G.xDir, Math.cos(a) * (G.length / 2 + wire))), scaleVec(S, Math.sin(a) * (G.diameter / 2 + wire)));
}

function prongHandles(f: ProngsFeature, G: GemRecord): ParamHandle[] {
  const S = gemSideAxis(G);
  const Rg = Math.max(G.length, G.diameter) / 2;
  const wire = num(f.wireDiameter);
  const tip = num(f.tipAbove);
  // The thickness dot is placed at tip height and moves inwards from the side axis, opposite the
  // tipAbove dot, so the two do not meet. Its offset of half the stone width makes a thickness of
  // zero coincide with the stone's edge.
  const out: ParamHandle[] = [
    linearHandle("tipAbove", "Tırnak boyu", tip, addVec(G.position, scaleVec(S, G.diameter / 2 + wire)), G.axis, 1, 0, { min: 0, max: 20 }),
    linearHandle("wireDiameter", "Tırnak kalınlığı", wire, addVec(G.position, scaleVec(G.axis, tip)), neg(S), 1, G.diameter / 2, { min: 0.2, max: 4 }),
    angleHandle("rotation", "Tırnak döndürme", num(f.rotation), G.position, G.axis, G.xDir, Rg + wire + 1.6, { min: -180, max: 180 }),
  ];
  // The count is rounded because it drives the loop and the division of the circle; zero or a
  // missing count gives no handles for single prongs.
  const count = Math.round(num(f.count));
  const overrides = overridesOf(f);
  for (let i = 0; i < count; i++) {
    const o = overrides.find((x) => x.index === i);
    const F = prongFoot(f, G, i, count, o);
    // An override is an addition to the common height, so its zero lies at tipAbove over the foot.
    // With tipAbove 0.4 and an override of 0.1 the dot is 0.5 along the axis. A prong without an
    // entry reads as 0 but still gets its dots.
    out.push(linearHandle(`prongOverride.${i}.height`, `${i + 1}. tırnak boyu`, num(o?.height), F, G.axis, 1, tip, { min: -3, max: 5, step: 0.01 }));
    // baseZ is an absolute height, while the handle starts at the stone's level, hence the
    // subtraction: a base at -1 under a stone at z = 2 gives an offset of -3.
    out.push(linearHandle(`prongOverride.${i}.baseHeight`, `${i + 1}. tırnak tabanı`, num(o?.baseHeight), F, G.axis, 1, num(f.baseZ) - G.position[2], { min: -5, max: 5, step: 0.01 }));
  }
  const style = f.style;
  // An explicit number of rails wins over the style. Without one, basket means two rails, classic
  // or no style means one, and other styles have none and so no rail angle.
  const rails = typeof f.rails === "number" ? f.rails : style === "basket" ? 2 : style === "classic" || style === undefined ? 1 : 0;
  if (rails > 0) {
    // Without a stored drop the rail is taken to hang 22% of the stone width below it, 0.33 mm for
    // a width of 1.5.
    const drop = typeof f.railDrop === "number" ? f.railDrop : 0.22 * G.diameter;
    out.push(angleHandle("railAngle", "Ray açısı", num(f.railAngle), subVec(G.position, scaleVec(G.axis, drop)), S, G.xDir, Rg + wire + 0.8, { min: -45, max: 45 }));
  }
  return out;
}

function bezelHandles(f: BezelFeature, G: GemRecord): ParamHandle[] {
  const S = gemSideAxis(G);
  const wall = num(f.wall);
  const lip = num(f.lipAbove);
  // A point on the outer face of the wall at the level of the stone. Lip and depth start here and
  // run in opposite directions along the axis, while the bevel dot floats 0.3 above the lip and
  // moves inwards.
  const L = addVec(G.position, scaleVec(S, G.diameter / 2 + wall));
  return [
    linearHandle("wall", "Çerçeve duvarı", wall, G.position, S, 1, G.diameter / 2, { min: 0.1, max: 5 }),
    linearHandle("lipAbove", "Dudak yüksekliği", lip, L, G.axis, 1, 0, { min: 0, max: 10 }),
    linearHandle("depthBelow", "Çerçeve derinliği", num(f.depthBelow), L, neg(G.axis), 1, 0, { min: 0.2, max: 20 }),
    linearHandle("bevel", "Üst pah", num(f.bevel), addVec(L, scaleVec(G.axis, lip + 0.3)), neg(S), 1, 0, { min: 0, max: 3 }),
  ];
}

/**
 * A ring size counts the millimetres of inner circumference above 40. Size 12 therefore means 52
 * mm around and a radius of about 8.276 mm.
 */
const innerRadius = (size: number) => (40 + size) / TWO_PI;

/**
 * Shared by band and shank. The empty unit suppresses the millimetre sign in labels.
 */
const sizeLimits = { min: 1, max: 40, step: 0.5, unit: "" };

function ringBandHandles(f: RingBandFeature): ParamHandle[] {
  const size = num(f.size);
  const ri = innerRadius(size);
  const t = num(f.thickness);
  // The three dots sit on different sides of the ring: width on top, thickness along +X and size
  // along -Z. For size, the scale 1 / 2π and offset 40 / 2π reproduce innerRadius, so one size
  // moves the dot about 0.159 mm.
  return [
    linearHandle("width", "Bant eni", num(f.width), [0, 0, ri + t], Y, 0.5, 0, { min: 0.5, max: 40 }),
    linearHandle("thickness", "Bant kalınlığı", t, [0, 0, 0], X, 1, ri, { min: 0.3, max: 10 }),
    linearHandle("size", "Yüzük ölçüsü", size, [0, 0, 0], neg(Z), 1 / TWO_PI, 40 / TWO_PI, sizeLimits),
  ];
}

function shankHandles(f: ShankFeature): ParamHandle[] {
  const size = num(f.size);
  const ri = innerRadius(size);
  const top = num(f.topThickness);
  const bottom = num(f.bottomThickness);
  // Top and bottom thickness occupy +Z and -Z, which is why the size dot goes along +X here and
  // not downwards as on the plain band.
  const out: ParamHandle[] = [
    linearHandle("topWidth", "Üst en", num(f.topWidth), [0, 0, ri + top], Y, 0.5, 0, { min: 0.5, max: 40 }),
    linearHandle("topThickness", "Üst kalınlık", top, [0, 0, 0], Z, 1, ri, { min: 0.3, max: 10 }),
    linearHandle("bottomWidth", "Alt en", num(f.bottomWidth), [0, 0, -(ri + bottom)], Y, 0.5, 0, { min: 0.5, max: 40 }),
    linearHandle("bottomThickness", "Alt kalınlık", bottom, [0, 0, 0], neg(Z), 1, ri, { min: 0.3, max: 10 }),
    linearHandle("size", "Yüzük ölçüsü", size, [0, 0, 0], X, 1 / TWO_PI, 40 / TWO_PI, sizeLimits),
  ];
  // The arch exists for the cathedral style and for a split shank with its cathedral option. The
  // fallbacks of 1.6 and 40° stand in for parameters that are not set yet.
  if (f.style === "cathedral" || (f.style === "split" && f.splitCathedral)) {
    out.push(linearHandle("archHeight", "Kemer yüksekliği", num(f.archHeight, 1.6), [0, 0, ri + top], Z, 1, 0, { min: 0, max: 10 }));
    out.push(angleHandle("archAngle", "Kemer açısı", num(f.archAngle, 40), [0, 0, 0], Y, Z, ri + top + 1.5, { min: 5, max: 90 }));
  }
  return out;
}

function sprueHandles(f: SprueFeature): ParamHandle[] {
  const t = normalizeVec(vecOf(f.direction, [0, 0, 1]));
  // Picks a direction across the channel. The cross product with Z shrinks to nothing for a near
  // vertical channel, so X is used from |z| = 0.9 upwards.
  const n = normalizeVec(crossVec(t, Math.abs(t[2]) < 0.9 ? Z : X));
  const P = vecOf(f.position, [0, 0, 0]);
  const length = num(f.length);
  const out: ParamHandle[] = [
    linearHandle("length", "Kanal boyu", length, P, t, 1, 0, { min: 0.5, max: 40 }),
    linearHandle("diameter", "Kanal çapı", num(f.diameter), addVec(P, scaleVec(t, length / 2)), n, 0.5, 0, { min: 0.3, max: 8 }),
  ];
  // Chooses the two coordinate axes least aligned with the channel, so that position dots do not
  // run along the length handle. Ties go to the lower index, and the last sort restores X, Y, Z
  // order. A channel along Z gets X and Y.
  const axes = [0, 1, 2].sort((a, b) => Math.abs(t[a]) - Math.abs(t[b]) || a - b).slice(0, 2).sort((a, b) => a - b);
  for (const i of axes) {
    const at: Vec3 = [...P];
    // Zeroing the coordinate on the handle line makes the value the absolute position on that
    // axis.
    at[i] = 0;
    const dir: Vec3 = [0, 0, 0];
    dir[i] = 1;
    out.push(linearHandle(`position.${i}`, `Kanal konumu ${"XYZ"[i]}`, P[i], at, dir, 1, 0, { min: -200, max: 200 }));
  }
  return out;
}

/**
 * Rows of size handles for the shapes. i is the index in the size array and need not be
 * consecutive, as the cone shows with 0 and 2; def is used where the entry is missing. half marks
 * dimensions measured through the centre, and from moves the start to the torus tube.
 */
const primitiveTable: Record<string, { i: number; label: string; def: number; dir: Vec3; half?: boolean; from?: "torusTube" }[]> = {
  box: [
    { i: 0, label: "En (X)", def: 10, dir: X, half: true },
    { i: 1, label: "Boy (Y)", def: 10, dir: Y, half: true },
    { i: 2, label: "Yükseklik (Z)", def: 10, dir: Z, half: true },
  ],
  plate: [
    { i: 0, label: "En (X)", def: 12, dir: X, half: true },
    { i: 1, label: "Boy (Y)", def: 8, dir: Y, half: true },
    { i: 2, label: "Kalınlık", def: 0.8, dir: Z, half: true },
  ],
  cylinder: [
    { i: 0, label: "Yarıçap", def: 5, dir: X },
    { i: 1, label: "Yükseklik", def: 10, dir: Z, half: true },
  ],
  sphere: [{ i: 0, label: "Yarıçap", def: 5, dir: X }],
  ellipsoid: [
    { i: 0, label: "X yarıçapı", def: 4, dir: X },
    { i: 1, label: "Y yarıçapı", def: 3, dir: Y },
    { i: 2, label: "Z yarıçapı", def: 2, dir: Z },
  ],
  tube: [
    { i: 0, label: "Dış yarıçap", def: 3, dir: X },
    { i: 1, label: "İç yarıçap", def: 2.2, dir: neg(X) },
    { i: 2, label: "Yükseklik", def: 5, dir: Z, half: true },
  ],
  cone: [
    { i: 0, label: "Taban yarıçapı", def: 3, dir: X },
    { i: 2, label: "Yükseklik", def: 5, dir: Z },
  ],
  pyramid: [
    { i: 1, label: "Taban yarıçapı", def: 3, dir: X },
    { i: 2, label: "Yükseklik", def: 4, dir: Z },
  ],
  torus: [
    { i: 0, label: "Halka yarıçapı", def: 10, dir: X },
    { i: 1, label: "Tel yarıçapı", def: 1.5, dir: X, from: "torusTube" },
  ],
};

function primitiveHandles(f: PrimitiveFeature): ParamHandle[] {
  // The dots are computed from position and size alone, so a further transform would leave them
  // beside the body.
  if (!isIdentityPlacement(f)) return [];
  const rows = primitiveTable[typeof f.shape === "string" ? f.shape : "box"] ?? [];
  const P = vecOf(f.position, [0, 0, 0]);
  const size: unknown[] = Array.isArray(f.size) ? f.size : [];
  const at = (i: number, def: number) => num(size[i], def);
  let base = P;
  // The height of a cone or pyramid is drawn from its base, half the height below the position, at
  // full scale. The fallbacks 5 and 4 must agree with the table's defaults for the same entry.
  if (f.shape === "cone") base = subVec(P, [0, 0, at(2, 5) / 2]);
  if (f.shape === "pyramid") base = subVec(P, [0, 0, at(2, 4) / 2]);
  return rows.map((r) => {
    // The tube radius starts at the centre line of the tube, which is the ring radius away from
    // the torus centre.
    const origin = r.from === "torusTube" ? addVec(P, [at(0, 10), 0, 0]) : base;
    const limits = r.from === "torusTube" ? { min: 0.05, max: 20 } : {};
    return linearHandle(`size.${r.i}`, r.label, at(r.i, r.def), origin, r.dir, r.half ? 0.5 : 1, 0, limits);
  });
}

const AXIS_VEC: Record<string, Vec3> = { X, Y, Z };

/**
 * Places the handles at a target of the pattern as it was last built. Without a position for it
 * there is nothing to measure from and the list is empty.
 */
function patternHandles(f: PatternFeature, ctx: HandleContext): ParamHandle[] {
  const targets = Array.isArray(f.targetIds) ? f.targetIds : [];
  // The first match follows the order of the pick meshes, not the order of targetIds.
  const pick = ctx.picks.find((p) => targets.includes(p.featureId));
  const A = pick ? vecOf(pick.anchor, [0, 0, 0]) : targets.length ? pickBounds(ctx.picks, targets[0])?.centre : undefined;
  if (!A) return [];
  const u = AXIS_VEC[String(f.axis)] ?? X;
  if (f.kind === "linear" || f.kind === "grid") {
    const out: ParamHandle[] = [linearHandle("spacing", "Dizi aralığı", num(f.spacing), A, u, 1, 0, { min: 0.05, max: 500 })];
    // A grid without a second axis shows a single dot. Its second spacing falls back to the first
    // one while unset.
    if (f.kind === "grid" && f.axis2) {
      out.push(linearHandle("spacing2", "İkinci aralık", num(f.spacing2, num(f.spacing)), A, AXIS_VEC[String(f.axis2)] ?? Y, 1, 0, { min: 0.05, max: 500 }));
    }
    return out;
  }
  if (f.kind === "circular") {
    const c = vecOf(f.center, [0, 0, 0]);
    // Splits the way from the pattern centre to the target into a part along the axis and a part
    // across it. The second one is the radius, and the circle is lifted to the target's own level.
    const w = subVec(A, c);
    const along = dotVec(w, u);
    const v = subVec(w, scaleVec(u, along));
    const rho = vecLength(v);
    // A target on the axis does not move when turned, so it offers no zero direction for the
    // angle.
    if (rho < 0.001) return [];
    return [angleHandle("angle", "Dizi açısı", num(f.angle), addVec(c, scaleVec(u, along)), u, scaleVec(v, 1 / rho), rho, { min: 1, max: 360 })];
  }
  return [];
}

function extrudeHandles(f: ExtrudeFeature, ctx: HandleContext): ParamHandle[] {
  const sketch = ctx.features.find((x) => x.id === f.sketchId);
  // The handle assumes a sketch on a coordinate plane and a body left where it was extruded. A
  // custom frame, a transform or an xform would break that assumption, so no handle is shown.
  if (!sketch || sketch.type !== "sketch" || sketch.frame || !isIdentityPlacement(f) || Array.isArray(f.xform)) return [];
  const bounds = pickBounds(ctx.picks, f.id);
  if (!bounds) return [];
  // Index of the axis normal to the sketch plane: Y for XZ, X for YZ, and Z for the rest.
  const plane = sketch.plane === "XZ" ? 1 : sketch.plane === "YZ" ? 0 : 2;
  const N: Vec3 = [0, 0, 0];
  N[plane] = 1;
  const origin: Vec3 = [...bounds.centre];
  // Starts on the sketch plane, under the middle of the built body. The plane's offset replaces
  // the centre's coordinate, since the distance is counted from the sketch. A symmetric extrusion
  // reaches half as far on this side, hence the scale of 0.5.
  origin[plane] = num(sketch.offset);
  return [linearHandle("distance", "Uzatma", num(f.distance), origin, N, f.symmetric ? 0.5 : 1, 0, { min: 0.05, max: 500 })];
}

/**
 * Offers handles for two operations, extending and offsetting, both measured against the first
 * source curve.
 */
function curveOpHandles(f: CurveOpFeature, ctx: HandleContext): ParamHandle[] {
  const sourceId = Array.isArray(f.sourceIds) ? f.sourceIds[0] : undefined;
  if (!sourceId) return [];
  if (f.op === "extend" && !f.toBoundary) {
    const src = ctx.features.find((x) => x.id === sourceId);
    // The source is read from its parameters where possible, so the end points are those before
    // the extension and the zero of both lengths lies on them. The directions continue the first
    // and last segment outwards.
    const p = src?.type === "curve3d" && Array.isArray(src.points) ? tessellateCurve3d(curveShape(src), 8).points : resultCurvePoints(ctx.curves, sourceId);
    const n = p.length;
    if (n < 2) return [];
    return [
      linearHandle("endLength", "Son uzatma", num(f.endLength), p[n - 1], subVec(p[n - 1], p[n - 2]), 1, 0, { min: 0, max: 200 }),
      linearHandle("startLength", "Baş uzatma", num(f.startLength), p[0], subVec(p[0], p[1]), 1, 0, { min: 0, max: 200 }),
    ];
  }
  const distance = num(f.distance);
  // With a distance of 0 the result coincides with its source and shows no side to drag towards.
  if (f.op === "offset" && distance !== 0) {
    const own = resultCurvePoints(ctx.curves, f.id);
    const source = resultCurvePoints(ctx.curves, sourceId);
    if (own.length < 1 || source.length < 2) return [];
    // Takes the middle point of the offset curve and searches the source polyline for the point
    // closest to it; the pair gives the handle's line.
    const M = own[Math.floor(own.length / 2)];
    let O = source[0];
    let best = Infinity;
    for (let i = 0; i + 1 < source.length; i++) {
      const a = source[i];
      const ab = subVec(source[i + 1], a);
      const len2 = dotVec(ab, ab);
      // Clamping keeps the foot of the perpendicular within the segment, and a segment of zero
      // length counts as its start point.
      const t = len2 > 0 ? Math.min(1, Math.max(0, dotVec(subVec(M, a), ab) / len2)) : 0;
      const q = addVec(a, scaleVec(ab, t));
      const d = vecLength(subVec(M, q));
      if (d < best) {
        best = d;
        O = q;
      }
    }
    const D = subVec(M, O);
    if (vecLength(D) < 1e-6) return [];
    // The sign flips the direction for negative distances so that the dot still lands on the built
    // side: with -2 the direction points away from the curve, and -2 times it points back.
    return [linearHandle("distance", "Ofset uzaklığı", distance, O, scaleVec(normalizeVec(D), Math.sign(distance)), 1, 0, { min: -50, max: 50 })];
  }
  return [];
}

function surfaceOpHandles(f: SurfaceOpFeature, ctx: HandleContext): ParamHandle[] {
  const stations = Array.isArray(f.offsetStations) ? f.offsetStations : [];
  const m = ctx.status[f.id]?.markers ?? [];
  // The markers hold two points per station, a foot on the surface side of the handle and a second
  // point that gives its direction. Too few of them, for instance after a failed evaluation, means
  // no handles.
  if (f.op !== "variableOffset" || stations.length === 0 || m.length < 2 * stations.length) return [];
  return stations.map((s, i) =>
    linearHandle(`offsetStations.${i}.d`, `${i + 1}. ofset`, num(s?.d), m[2 * i], subVec(m[2 * i + 1], m[2 * i]), 1, 0, { min: -20, max: 20 }));
}

function faceEditHandles(f: FaceEditFeature, ctx: HandleContext): ParamHandle[] {
  const first = Array.isArray(f.points) ? asVec(f.points[0]) : null;
  if (f.mode !== "push" || !first) return [];
  // Passing the feature's own id leaves its mesh out, so the normal is read from another feature's
  // face at the first picked point. No face there means no direction to push along.
  const normal = faceNormalAt(ctx.picks, first, f.id);
  return normal ? [linearHandle("distance", "İt / çek", num(f.distance), first, normal, 1, 0, { min: -20, max: 20 })] : [];
}

function haloHandles(f: HaloFeature, G: GemRecord): ParamHandle[] {
  const S = gemSideAxis(G);
  const gap = num(f.gap);
  // Both handles run along the same line. The stone size starts where the gap ends, so a change of
  // gap moves its dot as well.
  return [
    linearHandle("gap", "Halo aralığı", gap, G.position, S, 1, G.diameter / 2, { min: 0, max: 5, step: 0.01 }),
    linearHandle("diameter", "Halo taşı", num(f.diameter), G.position, S, 1, G.diameter / 2 + gap, { min: 0.5, max: 10 }),
  ];
}

function castSupportHandles(f: CastSupportFeature): ParamHandle[] {
  if (f.kind !== "fingerBar") return [];
  const o = num(f.offset);
  // The angle turns about -Y, which makes positive angles lead from +X towards +Z. Angle and
  // thickness are centred on the bar at y = offset.
  return [
    linearHandle("offset", "Çubuk konumu", o, [0, 0, 0], Y, 1, 0, { min: -20, max: 20 }),
    angleHandle("angle", "Çubuk açısı", num(f.angle), [0, o, 0], neg(Y), X, 6, { min: -180, max: 180 }),
    linearHandle("thickness", "Çubuk çapı", num(f.thickness), [0, o, 0], Z, 0.5, 0, { min: 0.3, max: 5 }),
  ];
}

function profilePlacerHandles(f: ProfilePlacerFeature, ctx: HandleContext): ParamHandle[] {
  const path = featureCurvePoints(f.pathId, ctx);
  const stations = Array.isArray(f.stations) ? f.stations : [];
  if (path.length < 2) return [];
  // Labelled by place along the path, as the panel lists them.
  const place = new Map(stationOrder(stations.map((s) => ({ ...s, at: num(s?.at) }))).map((i, rank) => [i, rank + 1]));
  // The param uses the index in the stored list, since that is where the patch writes, while the
  // label uses the rank along the path. The two differ when stations are stored out of order.
  return stations.map((s, i) => curveHandle(`stations.${i}.at`, `${place.get(i)}. istasyon`, num(s?.at), path));
}

function gemsOnCurveHandles(f: GemsOnCurveFeature, ctx: HandleContext): ParamHandle[] {
  const curve = ctx.features.find((x) => x.id === f.pathSketchId);
  // Just a 3D curve with two or more points serves as a path here. For other sources there are no
  // start and end dots.
  if (curve?.type !== "curve3d" || !Array.isArray(curve.points) || curve.points.length < 2) return [];
  const path = tessellateCurve3d(curveShape(curve)).points;
  // Unset ends mean the whole curve, from 0 to 1.
  return [curveHandle("start", "Başlangıç", num(f.start, 0), path), curveHandle("end", "Bitiş", num(f.end, 1), path)];
}

function pipeHandles(f: PipeFeature, ctx: HandleContext): ParamHandle[] {
  const curve = ctx.features.find((x) => x.id === f.pathId);
  // Uses the curve's own points and not a tessellation, so the first pair approximates the
  // direction at the start. The dot goes sideways from there at half scale, on the wire's surface.
  const pts = curve?.type === "curve3d" ? vecsOf(curve.points) : [];
  if (pts.length < 2) return [];
  const d = normalizeVec(subVec(pts[1], pts[0]));
  return [linearHandle("diameter", "Tel çapı", num(f.diameter), pts[0], crossVec(d, Math.abs(d[2]) < 0.9 ? Z : X), 0.5, 0, { min: 0.1, max: 20 })];
}

/** The handles drawn for the stone a gem, its head or its halo is seated on; none before the stone is built. */
function onGem<T extends GemFamilyFeature>(handles: (f: T, G: GemRecord) => ParamHandle[]) {
  return (f: T, ctx: HandleContext): ParamHandle[] => {
    const G = gemOf(f, ctx);
    return G ? handles(f, G) : [];
  };
}

/**
 * Ties a builder to the feature type of its table key, so a builder under the wrong key fails to
 * compile.
 */
type HandleBuilder<T extends FeatureType> = (f: FeatureOf<T>, ctx: HandleContext) => ParamHandle[];

/** The handles of every feature type; "none" for a type that has no dots to drag. */
const handleTable: { readonly [T in FeatureType]: HandleBuilder<T> | "none" } = {
  sketch: "none",
  extrude: extrudeHandles,
  revolve: "none",
  ringBand: ringBandHandles,
  gem: onGem(gemHandles),
  prongs: onGem(prongHandles),
  primitive: primitiveHandles,
  pattern: patternHandles,
  mirror: "none",
  sweep: "none",
  pave: "none",
  engrave: "none",
  shank: shankHandles,
  bezel: onGem(bezelHandles),
  halo: onGem(haloHandles),
  milgrain: "none",
  gemsOnCurve: gemsOnCurveHandles,
  tension: "none",
  motif: "none",
  texture: "none",
  relief: "none",
  clasp: "none",
  surfaceEdit: "none",
  script: "none",
  graph: "none",
  draft: "none",
  enamel: "none",
  locket: "none",
  tennis: "none",
  filigree: "none",
  bangle: "none",
  bail: "none",
  earPost: "none",
  surfaceProngs: "none",
  cutter: "none",
  gemsBetween: "none",
  profilePlacer: profilePlacerHandles,
  pearlCup: "none",
  hinge: "none",
  matchingBand: "none",
  fingerCut: "none",
  chain: "none",
  nameplate: "none",
  signet: "none",
  loft: "none",
  railSweep: "none",
  dome: "none",
  shell: "none",
  rib: "none",
  bodyBoolean: "none",
  hole: "none",
  shrinkWrap: "none",
  offset: "none",
  flatBand: "none",
  sprue: sprueHandles,
  imported: "none",
  subd: "none",
  curve3d: "none",
  points: "none",
  nurbsSurface: "none",
  pipe: pipeHandles,
  patch: "none",
  curveLoft: "none",
  surfaceOp: surfaceOpHandles,
  rope: "none",
  sculpt: "none",
  castSupport: castSupportHandles,
  regionPave: "none",
  ringRail: "none",
  earring: "none",
  cufflink: "none",
  gallery: "none",
  textCurve: "none",
  monogram: "none",
  curveOp: curveOpHandles,
  netSurface: "none",
  blendSurface: "none",
  split: "none",
  cpSurface: "none",
  faceEdit: faceEditHandles,
  deform: "none",
  fillet: "none",
};

/**
 * The type parameter links the table entry to the feature, which lets the builder be called
 * without a cast.
 */
function handlesOfType<T extends FeatureType>(type: T, f: FeatureOf<T>, ctx: HandleContext): ParamHandle[] {
  const build: HandleBuilder<T> | "none" = handleTable[type];
  return build === "none" ? [] : build(f, ctx);
}

/** The handles of one feature's own type. */
export function handlesByType(f: Feature, ctx: HandleContext): ParamHandle[] {
  return handlesOfType(f.type, f, ctx);
}

/** Override heights of gem rows, placed at the prongs' tips from the feature's status markers. */
export function prongRowHandles(f: Feature, ctx: HandleContext): ParamHandle[] {
  const prongs = f.prongs as { rowOverrides?: { index?: number; height?: number }[] } | undefined;
  const list = Array.isArray(prongs?.rowOverrides) ? prongs.rowOverrides : [];
  // Markers come in pairs indexed by prong: the tip, then a point beyond it that gives the
  // direction. They need an evaluation, so the list stays empty until there is one.
  const m = ctx.status[f.id]?.markers ?? [];
  if (list.length === 0 || m.length < 2) return [];
  const out: ParamHandle[] = [];
  list.forEach((o, i) => {
    // A missing index becomes -1 and is skipped below, as is an index beyond the markers.
    const p = num(o?.index, -1);
    const tip = m[2 * p];
    const next = m[2 * p + 1];
    if (p < 0 || !tip || !next) return;
    const d = subVec(next, tip);
    const h = num(o?.height);
    // The tip already includes the stored height, so the zero point lies that far back. This works
    // out when the two markers are 1 mm apart, because d is not normalized here. The path uses the
    // list position i, the label the prong number.
    out.push(linearHandle(`prongs.rowOverrides.${i}.height`, `${p + 1}. tırnak yüksekliği`, h, subVec(tip, scaleVec(d, h)), d, 1, 0, { min: -2, max: 2, step: 0.02 }));
  });
  return out;
}

/**
 * Row overrides are added for whichever feature carries them, so a type marked "none" in the
 * table, such as pave, can still have dots.
 */
export function featureHandles(f: Feature, ctx: HandleContext): ParamHandle[] {
  return [...handlesByType(f, ctx), ...prongRowHandles(f, ctx)];
}

/**
 * The offset is counted from the end of the stone along its length; negative values, down to -1,
 * lie inside the outline.
 */
export function prongOffsetHandle(gem: GemRecord, value: number): LinearHandle {
  return linearHandle("prongOffset", "Kılavuz rondiz aralığı", value, gem.position, gem.xDir, 1, gem.length / 2, { min: -1, max: 2, step: 0.01 });
}

// ---- values from rays and the patch ----

export function curveParamFromRay(points: readonly Vec3[], origin: Readonly<Vec3>, direction: Readonly<Vec3>): number | null {
  if (points.length < 2) return null;
  const r = normalizeVec(direction);
  // Drops the part along the ray, so the distance of a point to the ray becomes its distance to
  // the zero vector.
  const flat = (p: Readonly<Vec3>) => {
    const v = subVec(p, origin);
    return subVec(v, scaleVec(r, dotVec(v, r)));
  };
  let total = 0;
  let best = { d: Infinity, at: 0 };
  for (let i = 0; i + 1 < points.length; i++) {
    const a = flat(points[i]);
    const ab = subVec(flat(points[i + 1]), a);
    const len2 = dotVec(ab, ab);
    // Position on the flattened segment closest to the ray. A segment seen end-on has almost no
    // flattened length and takes its start, which avoids dividing by nearly zero.
    const g = len2 <= 1e-12 ? 0 : Math.min(1, Math.max(0, -dotVec(a, ab) / len2));
    const d = vecLength(addVec(a, scaleVec(ab, g)));
    // The length is taken from the original points, not the flattened ones, so that the fraction
    // does not depend on the viewing direction.
    const segLen = vecLength(subVec(points[i + 1], points[i]));
    // The strict comparison keeps the earlier place when the ray is equally close to two parts of
    // the path.
    if (d < best.d) best = { d, at: total + g * segLen };
    total += segLen;
  }
  // A path whose points coincide has length 0; dividing by 1 then yields 0 and not NaN.
  return best.at / (total || 1);
}

/**
 * Reads the value under the pointer, or null where the view gives no usable reading. The result is
 * neither snapped nor limited; snapHandleValue does that.
 */
export function handleValueFromRay(h: ParamHandle, origin: Readonly<Vec3>, direction: Readonly<Vec3>): number | null {
  if (h.kind === "curve") return curveParamFromRay(h.points, origin, direction);
  if (h.kind === "linear") {
    const r = normalizeVec(direction);
    const i = subVec(h.origin, origin);
    const a = dotVec(h.dir, r);
    // Squared sine of the angle between ray and handle. Below 1e-6, an angle of about 0.06°, a
    // small pointer movement would cause a huge change, so no value is given.
    const den = 1 - a * a;
    if (den < 1e-6) return null;
    // Distance along the handle to the point closest to the ray, treating both as endless lines.
    // Removing the offset and dividing by the scale then undoes handlePoint.
    const s = (a * dotVec(r, i) - dotVec(h.dir, i)) / den;
    return (s - h.offset) / h.scale;
  }
  const u = normalizeVec(h.axis);
  const k = dotVec(u, direction);
  // A ray almost within the plane of the circle has no stable crossing point.
  if (Math.abs(k) < 1e-6) return null;
  const Q = addVec(origin, scaleVec(direction, dotVec(u, subVec(h.center, origin)) / k));
  const w = subVec(Q, h.center);
  // The cross product supplies the direction at +90°, so the sign of the angle matches
  // handlePoint. The reading lies within ±180°; longer drags need unwrapAngle with the previous
  // value.
  return Math.atan2(dotVec(w, crossVec(u, h.ref)), dotVec(w, h.ref)) / RAD;
}

/**
 * Copies the containers on the way to the changed number and shares the rest, so the original
 * feature stays as it was. A missing level is created as a plain object, even where the key is a
 * number.
 */
function setAtPath(container: unknown, parts: readonly string[], value: number): unknown {
  const [head, ...rest] = parts;
  const copy: Record<string, unknown> | unknown[] = Array.isArray(container)
    ? [...container]
    : container && typeof container === "object" ? { ...(container as Record<string, unknown>) } : {};
  const key = Array.isArray(copy) ? Number(head) : head;
  const inner = (copy as Record<string | number, unknown>)[key];
  (copy as Record<string | number, unknown>)[key] = rest.length === 0 ? value : setAtPath(inner, rest, value);
  return copy;
}

/**
 * Returns just the changed top-level field with its nested content rebuilt. Prong overrides and
 * gem tilts come first because their params are not real paths in the feature.
 */
export function buildParamPatch(feature: Feature, param: string, value: number): Partial<Feature> {
  const override = /^prongOverride\.(\d+)\.(\w+)$/.exec(param);
  if (override && feature.type === "prongs") {
    const index = Number(override[1]);
    const field = override[2];
    // The entries are copied because one of them is changed or loses a field below.
    const list = overridesOf(feature).map((o) => ({ ...o }));
    let entry = list.find((o) => o.index === index);
    if (!entry) list.push((entry = { index }));
    // Zero means no deviation from the common value, so the field is removed. The entry itself
    // stays in the list, even if just its index is left.
    if (value === 0) delete entry[field];
    else entry[field] = value;
    return { overrides: list };
  }
  if ((param === "tiltX" || param === "tiltY") && feature.type === "gem") {
    // The feature stores an axis, not tilts, so the other tilt is recovered from it and both are
    // written together.
    const t = axisToTilt(vecOf(feature.axis, [0, 0, 1]));
    return { axis: param === "tiltX" ? tiltToAxis(value, t.tiltY) : tiltToAxis(t.tiltX, value) };
  }
  const parts = param.split(".");
  // A plain name needs no copying. A path such as size.1 replaces the whole size field with an
  // altered copy.
  if (parts.length === 1) return { [param]: value };
  return { [parts[0]]: setAtPath(feature[parts[0]], parts.slice(1), value) };
}
