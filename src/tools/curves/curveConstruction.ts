// The constructions of the curve and point dialog: each mode turns the dialog's values, the work
// plane and what the design holds into exact curve pieces, a sampled curve, a point set or a notice.
// Nothing here throws; degenerate input ends in the mode's own notice.
import { divideCurveByCount, divideCurveByLength, pointGrid } from "../../model/curveDivision";
import type { DesignStore, NoticeTone } from "../../model/designStore";
import { pointOnPolyline } from "../../model/featureTransforms";
import type { EvalResult } from "../../model/kernelMessages";
import { resultCurves } from "../../model/addFeature";
import { makeFeatureId, type Feature } from "../../model/registry";
import { formatNumber } from "../../model/units";
import { addVec, crossVec, dotVec, normalizeVec, roundPoint, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { planeBasisOf } from "../../viewport/geometryRules";
import { cpSurfaceGrid, type ControlGridRecord } from "../geometry/controlGrids";
import { arcAngleRange } from "../geometry/curveConversion";
import { arcThrough3Points, fitCircle, roundedRectangle, spiralAroundPolyline } from "../geometry/curveHelpers";
import {
  circumcircle3, conicPiece, ellipseFromFoci, ellipsePiece, frameArc, frameCircle, hyperbolaPiece, linePiece, parabolaPiece,
  polygonPieces, polygonPiecesFromEdge, slotPieces, starPieces, tangentArc, type PlaneFrame,
} from "../geometry/curvePrimitives";
import { tessellateCurve3d, type Curve3DShape } from "../geometry/curveTessellation";
import { closestPointOnPolyline } from "../geometry/nearestPoints";
import { packNurbsCurve, type NurbsCurveData } from "../geometry/nurbs";
import { resolveCPlane, type CPlaneDef } from "../../viewport/constructionPlanes";
import { principalAxisLine } from "../pointSets";
import { closestPointOnPolyline2d, solveTangentCircle, type Point2 } from "./tangentCircle";

export const CURVE_CONSTRUCT_MODES = [
  ["line2", "Doğru: iki nokta"],
  ["lineAngle", "Doğru: başlangıç, açı, uzunluk"],
  ["lineBoth", "Doğru: ortadan iki yana"],
  ["arcCenter", "Yay: merkez, yarıçap, açılar"],
  ["arc3", "Yay: üç noktadan"],
  ["arcDir", "Yay: başlangıç, bitiş, yön"],
  ["circleCenter", "Çember: merkez, yarıçap"],
  ["circle2", "Çember: iki nokta (çap)"],
  ["circle3", "Çember: üç noktadan"],
  ["ellipse", "Elips: merkez, yarı eksenler"],
  ["ellipseFoci", "Elips: odaklardan"],
  ["conic", "Konik: başlangıç, tepe, bitiş, rho"],
  ["parabola", "Parabol: odak uzaklığı"],
  ["hyperbola", "Hiperbol"],
  ["rect", "Dikdörtgen: köşeden"],
  ["rectCenter", "Dikdörtgen: merkezden"],
  ["rect3", "Dikdörtgen: üç noktadan (döndürülmüş)"],
  ["polygon", "Çokgen: merkezden"],
  ["polygonEdge", "Çokgen: kenardan"],
  ["star", "Yıldız"],
  ["slot", "Oluk"],
  ["point", "Nokta"],
  ["grid", "Nokta ızgarası"],
  ["divide", "Eğriyi böl (sayıya göre)"],
  ["divideLength", "Eğriyi böl (uzunluğa göre)"],
  ["through", "Noktalardan eğri"],
  ["lines", "Doğrular: ayrı parçalar zinciri"],
  ["lineFit", "Doğru: seçili noktalara uyan"],
  ["parabola3", "Parabol: üç noktadan"],
  ["ellipseDiam", "Elips: eksen uçlarından (çap)"],
  ["circleVertical", "Çember: dikey (iki nokta çap)"],
  ["ellipseVertical", "Elips: dikey (eksen uçları)"],
  ["circleAround", "Çember: eğri çevresinde (eğriye dik)"],
  ["circleTTR", "Çember: iki eğriye teğet, yarıçaplı"],
  ["circleTTT", "Çember: üç eğriye teğet"],
  ["arcTTR", "Yay: iki eğriye teğet, yarıçaplı"],
  ["arcTan", "Yay: eğriye teğet başlayan"],
  ["circleFit", "Çember: seçili noktalara uyan"],
  ["ellipseAround", "Elips: eğri çevresinde (eğriye dik)"],
  ["spiralAround", "Spiral: eğri çevresinde"],
  ["srfCpCurve", "Eğri: yüzey kontrol noktalarından"],
] as const;

/**
 * Derived from the table above, whose `as const` keeps the ids as literals. A new entry therefore
 * widens this union at once, and under strict null checks the compiler then demands a matching
 * case in `constructCurve`, which has no default branch.
 */
export type CurveConstructMode = (typeof CURVE_CONSTRUCT_MODES)[number][0];

/**
 * One flat set of values shared by the modes, each reading just the fields it needs, so a field
 * changes its role with the mode. `size1` is a radius for circles, the focal length for `parabola`
 * and a semi-axis for `ellipse`. Values irrelevant to the current mode are ignored, not checked.
 */
export interface ConstructSlots {
  mode: CurveConstructMode;
  p1: Vec3;
  p2: Vec3;
  p3: Vec3;
  size1: number;
  size2: number;
  /** Degrees. */
  angle1: number;
  /** Degrees, or a percentage along a curve. */
  angle2: number;
  length: number;
  width: number;
  height: number;
  cornerRadius: number;
  /**
   * Has an effect only together with a positive `cornerRadius`; `rho` is then handed to the
   * rectangle builder.
   */
  conicCorners: boolean;
  rho: number;
  sides: number;
  /**
   * The number of parts in `divide`, of points along the first axis in `grid`, a winding count for
   * the spiral (at least 0.25), and a row or column index starting at 0 in `srfCpCurve`.
   */
  count: number;
  count2: number;
  curveKind: "smooth" | "control" | "polyline";
  /** Feature ids; "" is none. */
  refs: [string, string, string];
  reverseTangent: boolean;
}

/**
 * Returns new arrays on each call, so two holders of default values cannot change each other's
 * points.
 */
export function defaultSlots(): ConstructSlots {
  return {
    mode: "circleCenter",
    p1: [0, 0, 0], p2: [10, 0, 0], p3: [5, 5, 0],
    size1: 5, size2: 3, angle1: 0, angle2: 90, length: 10, width: 10, height: 6,
    cornerRadius: 0, conicCorners: false, rho: 0.5, sides: 6, count: 10, count2: 5,
    curveKind: "smooth", refs: ["", "", ""], reverseTangent: false,
  };
}

export const CONSTRUCT_TEXTS = {
  curveFailed: "Bu değerlerle eğri kurulamadı (noktalar çakışık ya da aynı doğru üzerinde)",
  noPoints: "Nokta üretilemedi",
  divideFirst: "Önce bölünecek 3B eğriyi seçin",
  circleAroundFirst: "Önce çevresine çember çizilecek 3B eğriyi seçin",
  aroundFirst: "Önce çevresine çizilecek 3B eğriyi seçin",
  surfaceFirst: "Kontrol noktalı yüzey seçin",
  distinctCurves: (n: number) => `${n} farklı eğri seçin`,
  noTangentCircle: "Teğet çember bulunamadı: yaklaşık merkezi ya da yarıçapı değiştirin",
  tangentCurveFirst: "Teğet alınacak eğriyi seçin",
  noCurveFrame: "Eğri çerçevesi bulunamadı",
  fitPointsFirst: "En az üç, aynı doğru üzerinde olmayan nokta seçin (Nokta nesneleri)",
  lineFitFirst: "Önce en az iki noktası olan nokta nesnelerini seçin",
  throughFirst: "Önce nokta nesnelerini ya da bir çoklu çizgiyi seçin",
  linesAdded: (n: number) => `${n} ayrı doğru eklendi`,
} as const;

/**
 * Handed out by reference as the frame under `auto`, so code that needs another origin has to copy
 * it, as the `parabola` case does by spreading it into a new object.
 */
export const WORLD_FRAME: PlaneFrame = { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] };

/** A curve offered by the reference selectors: its evaluated polyline and the label it shows. */
export interface ReferenceCurve {
  id: string;
  label: string;
  points: Vec3[];
  closed: boolean;
}

/** The curves of the last result and the design's drawn 3D curves, labelled by feature name. */
export function referenceCurves(features: readonly Feature[], result: Pick<EvalResult, "curves"> | null): ReferenceCurve[] {
  // A curve id without a feature of the same id still gets a label, namely the id itself.
  const names = new Map(features.map((f) => [f.id, f.name]));
  return resultCurves({ features: [...features] }, result).map((c) => ({ id: c.id, label: names.get(c.id) ?? c.id, points: c.points, closed: c.closed }));
}

/** Features whose control points a curve can run through: `cpSurface` features and those with a control net. */
export function controlPointSurfaces(features: readonly Feature[], result: Pick<EvalResult, "controlNets"> | null): Feature[] {
  const nets = result?.controlNets ?? {};
  // The own-property test keeps a feature whose id equals an inherited object key, such as
  // "constructor", from being mistaken for one with a net. With no result yet, just the
  // `cpSurface` features remain.
  return features.filter((f) => f.type === "cpSurface" || Object.prototype.hasOwnProperty.call(nets, f.id));
}

export interface ConstructContext {
  /** The resolved work plane, or the world frame under `auto`. */
  frame: PlaneFrame;
  /** The world plane a grid is laid in. */
  gridPlane: "XY" | "XZ" | "YZ";
  features: readonly Feature[];
  selectedId: string | null;
  selectedIds: readonly string[];
  result: Pick<EvalResult, "curves" | "controlNets"> | null;
}

/** What "Oluştur" reads when it is pressed: the design, its selection and result, and the work plane. */
export function constructContext(
  design: { doc: { features: readonly Feature[] }; selectedId: string | null; selectedIds: readonly string[]; result: ConstructContext["result"] },
  cplane: CPlaneDef,
): ConstructContext {
  // A grid can be laid in one of three world planes, so `auto` and custom planes both fall back to
  // XY. `frame` still follows a custom plane, which means the grid and the other modes can differ
  // in orientation there.
  const world = cplane !== "auto" && cplane.plane !== "custom" ? cplane.plane : "XY";
  return {
    frame: resolveCPlane(cplane) ?? WORLD_FRAME,
    gridPlane: world,
    features: design.doc.features,
    selectedId: design.selectedId,
    selectedIds: design.selectedIds,
    result: design.result,
  };
}

/**
 * Separates building from storing: `constructCurve` returns one of these and `applyConstruction`
 * acts on it. Failure has no kind of its own for curves and point sets; an empty `pieces` or
 * `points` list means it, and becomes a notice when applied. For `lines` an empty list is a valid
 * result.
 */
export type ConstructOutcome =
  | { kind: "curve"; name: string; pieces: NurbsCurveData[]; closed: boolean }
  | { kind: "sampled"; name: string; curveKind: "smooth" | "control" | "polyline"; points: Vec3[]; degree?: number }
  | { kind: "points"; name: string; points: Vec3[]; source?: Record<string, unknown> }
  | { kind: "lines"; pieces: NurbsCurveData[] }
  | { kind: "notice"; text: string; tone: NoticeTone };

const rad = (d: number) => (d * Math.PI) / 180;
/**
 * Lets a case pass on a builder's null directly: null turns into an empty piece list, which
 * `applyConstruction` reports as a curve that could not be built. A single piece is wrapped in a
 * list.
 */
const curve = (name: string, pieces: NurbsCurveData | NurbsCurveData[] | null, closed: boolean): ConstructOutcome => ({
  kind: "curve", name, closed, pieces: pieces === null ? [] : Array.isArray(pieces) ? pieces : [pieces],
});
const notice = (text: string, tone: NoticeTone): ConstructOutcome => ({ kind: "notice", text, tone });
/**
 * An empty array passes, and so does NaN, whose type is "number"; callers that need a minimum of
 * points check the length themselves.
 */
const isPointList = (v: unknown): v is Vec3[] =>
  Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length >= 3 && p.every((x) => typeof x === "number"));

/** The plane coordinates of a point in a frame. */
export function planeCoords(frame: PlaneFrame, p: Readonly<Vec3>): [number, number] {
  const d = subVec(p, frame.origin);
  // The distance from the plane is dropped, so this projects at right angles when the axes are
  // perpendicular unit vectors. In the world frame [1, 2, 3] becomes [1, 2].
  return [dotVec(d, frame.x), dotVec(d, frame.y)];
}

/**
 * Expects perpendicular unit axes; the normal is then a unit vector as well and the frame
 * right-handed.
 */
const frameOf = (origin: Vec3, x: Vec3, y: Vec3): PlaneFrame => ({ origin, x, y, normal: crossVec(x, y) });

/** The frame across two axis ends: x along them, y in the work plane or standing up from it. */
function axisFrame(F: PlaneFrame, a: Vec3, b: Vec3, upright: boolean): { frame: PlaneFrame; r: number } | null {
  const d = subVec(b, a);
  const r = vecLength(d) / 2;
  // Stops coincident ends before the division by the length two lines below.
  if (r < 1e-9) return null;
  const x = scaleVec(d, 1 / vecLength(d));
  // Standing up, y is the work plane's normal minus its share along x; lying flat, it is at right
  // angles to both. For ends [0, 0, 0] and [10, 0, 0] in XY the centre is [5, 0, 0] and r is 5,
  // with y = [0, 0, 1] upright and [0, 1, 0] flat.
  const raw = upright ? subVec(F.normal, scaleVec(x, dotVec(F.normal, x))) : crossVec(F.normal, x);
  // Both formulas give a zero vector when the axis runs along the plane's normal, since no
  // direction for y is then preferred; the mode reports failure instead of normalizing it.
  if (vecLength(raw) < 1e-9) return null;
  return { frame: frameOf(scaleVec(addVec(a, b), 0.5), x, normalizeVec(raw)), r };
}

/**
 * Requires two points because a shorter curve has no direction to divide along or to stand across.
 */
const isCurve3d = (f: Feature | undefined): f is Feature => f !== undefined && f.type === "curve3d" && isPointList(f.points) && f.points.length >= 2;

/**
 * Looks at the primary selection alone, unlike the point-set modes, which use the whole selection.
 * If the primary item is not a 3D curve the answer is null, even when a curve is selected along
 * with it.
 */
function selectedCurve(ctx: ConstructContext): Feature | null {
  const f = ctx.features.find((g) => g.id === ctx.selectedId);
  return isCurve3d(f) ? f : null;
}

function selectedPointSets(ctx: ConstructContext): Feature[] {
  const chosen = new Set(ctx.selectedIds);
  // Filtering the features, and not mapping the selected ids, yields the sets in design order
  // whatever order they were clicked in.
  return ctx.features.filter((f) => chosen.has(f.id) && f.type === "points");
}

const pointsOf = (sets: readonly Feature[]): Vec3[] => sets.flatMap((f) => (isPointList(f.points) ? f.points : []));

/** The frame across a curve at a fraction of its samples: origin on the curve, normal along it. */
function aroundFrame(c: Feature, percent: number): PlaneFrame {
  const S = tessellateCurve3d({ ...(c as unknown as Curve3DShape), normals: undefined }, 16).points;
  const n = S.length;
  // The percentage counts samples, not length, and is clamped to the ends. With 11 samples 50 %
  // gives index 5, and 120 % gives the last index, 10.
  const k = Math.min(n - 1, Math.max(0, Math.round((percent / 100) * (n - 1))));
  // Takes the direction from the neighbours on both sides of the sample. At an end the index is
  // clamped, so the first sample uses S[1] - S[0] instead of reading outside the list.
  const tangent = subVec(S[Math.min(k + 1, n - 1)], S[Math.max(k - 1, 0)]);
  const { x, y } = planeBasisOf(tangent);
  return frameOf(S[k], x, y);
}

/**
 * Solves the three tangent modes in two dimensions: the reference curves are projected into the
 * work plane, the solver finds a centre and radius there, and the result is built back in the
 * frame. Curves off the plane thus take part by their projection. P1 is the solver's starting
 * guess, so moving it can lead to another of several possible circles.
 */
function tangentCircles(s: ConstructSlots, ctx: ConstructContext): ConstructOutcome {
  const F = ctx.frame;
  const n = s.mode === "circleTTT" ? 3 : 2;
  const ids = s.refs.slice(0, n);
  // Cutting the list to `n` first means a leftover third reference does not matter to the
  // two-curve modes. The set exposes duplicates: "a", "a", "b" has size 2, which is less than 3.
  if (ids.some((id) => id === "") || new Set(ids).size < n) return notice(CONSTRUCT_TEXTS.distinctCurves(n), "info");
  const all = referenceCurves(ctx.features, ctx.result);
  const chosen = ids.map((id) => all.find((c) => c.id === id));
  // An id may have been chosen before its curve disappeared from the design or the result. This
  // check also justifies the non-null assertions that follow.
  if (chosen.some((c) => c === undefined)) return notice(CONSTRUCT_TEXTS.distinctCurves(n), "info");
  const planar = chosen.map((c) => ({ points: c!.points.map((p) => planeCoords(F, p)), closed: c!.closed }));
  const seed = planeCoords(F, s.p1);
  // With three curves the radius is an unknown and is passed as undefined; with two it is the
  // given `size1`.
  const solved = solveTangentCircle(planar, seed, s.mode === "circleTTT" ? undefined : s.size1, 0.01);
  if (!solved) return notice(CONSTRUCT_TEXTS.noTangentCircle, "error");
  const [cu, cv] = solved.center;
  if (s.mode === "circleTTR") return curve("Teğet çember", frameCircle(F, cu, cv, solved.radius), true);
  // The radius was found and not entered, so it is shown in the name with two decimals.
  if (s.mode === "circleTTT") return curve(`Teğet çember R ${formatNumber(solved.radius, 2)}`, frameCircle(F, cu, cv, solved.radius), true);
  // A circle touches a curve where that curve comes closest to the centre, so the nearest points
  // serve as the two ends of the arc.
  const touch = planar.map((c) => closestPointOnPolyline2d(solved.center, c.points, c.closed).point as Point2);
  const [start, end] = arcAngleRange(solved.center, touch[0], touch[1]);
  return curve("Teğet yay", frameArc(F, cu, cv, solved.radius, start, end), false);
}

function arcTangent(s: ConstructSlots, ctx: ConstructContext): ConstructOutcome {
  const ref = referenceCurves(ctx.features, ctx.result).find((c) => c.id === s.refs[0]);
  if (!s.refs[0] || !ref) return notice(CONSTRUCT_TEXTS.tangentCurveFirst, "info");
  const hit = closestPointOnPolyline(s.p1, ref.points, ref.closed);
  // A distance that is not finite means no nearest point was found, and the parameter `t` would
  // then be meaningless. Otherwise `t` is turned into the point on the curve and its tangent
  // there.
  const at = Number.isFinite(hit.distance) ? pointOnPolyline(ref.points, ref.closed, hit.t) : null;
  if (!at) return notice(CONSTRUCT_TEXTS.noCurveFrame, "error");
  const tangent = s.reverseTangent ? scaleVec(at.tangent, -1) : at.tangent;
  // The arc starts at the point on the curve, not at P1, which merely picks the place; P2 is the
  // end.
  return curve("Teğet yay", tangentArc(at.point, s.p2, tangent), false);
}

function controlPointCurve(s: ConstructSlots, ctx: ConstructContext): ConstructOutcome {
  const surface = controlPointSurfaces(ctx.features, ctx.result).find((f) => f.id === s.refs[0]);
  if (!s.refs[0] || !surface) return notice(CONSTRUCT_TEXTS.surfaceFirst, "info");
  let grid: Vec3[][];
  if (surface.type === "cpSurface") {
    grid = cpSurfaceGrid(surface as unknown as ControlGridRecord, ctx.features as unknown as ControlGridRecord[]);
  } else {
    // The assertion holds because a feature of another type gets past `controlPointSurfaces`
    // solely through its id being a key of `result.controlNets`.
    const net = ctx.result!.controlNets[surface.id];
    // Cuts the flat list into rows. With 3 rows of 2 columns, row 1 is the slice from 2 to 4.
    grid = Array.from({ length: net.rows }, (_, r) => net.points.slice(r * net.cols, (r + 1) * net.cols));
  }
  if (grid.length === 0 || grid[0].length === 0) return notice(CONSTRUCT_TEXTS.surfaceFirst, "info");
  // The curve kind serves as the direction switch in this mode: "polyline" takes a column, the
  // other kinds a row. The curve produced is a control-point curve in either case.
  const columns = s.curveKind === "polyline";
  const lines = columns ? grid[0].length : grid.length;
  // Rounds and then clamps to the existing lines, so an index of 40 among five rows selects index
  // 4 and a negative one selects 0.
  const i = Math.min(lines - 1, Math.max(0, Math.round(s.count)));
  const points = (columns ? grid.map((row) => row[i]) : grid[i]).map(roundPoint);
  // A control curve needs one point more than its degree, hence the limit below: three points give
  // degree 2, four or more give degree 3.
  return {
    kind: "sampled",
    name: `${surface.name} ${columns ? "sütun" : "satır"} ${i + 1}`,
    curveKind: "control",
    points,
    degree: Math.min(3, points.length - 1),
  };
}

/** What the current mode builds from the dialog's values and the design. */
export function constructCurve(s: ConstructSlots, ctx: ConstructContext): ConstructOutcome {
  const F = ctx.frame;
  // Plane coordinates lose the height of P1 and P2. Modes that build from them lie in the work
  // plane, whereas modes that use the points directly keep their height.
  const [u1, v1] = planeCoords(F, s.p1);
  const [u2, v2] = planeCoords(F, s.p2);
  const t1 = rad(s.angle1);
  const t2 = rad(s.angle2);
  // Rounded and kept between 3 and 100 for both polygon modes; the star reads the raw value again
  // because its upper limit is 60.
  const sides = Math.min(100, Math.max(3, Math.round(s.sides)));
  const rectRho = s.cornerRadius > 0 && s.conicCorners ? s.rho : undefined;
  switch (s.mode) {
    case "line2":
      return curve("Doğru", linePiece(s.p1, s.p2), false);
    case "lineAngle": {
      // The end is put together from plane coordinates and so lies in the work plane, even when P1
      // does not. From [1, 2, 3] at 90° and length 4 in XY it is [1, 6, 0].
      const end = addVec(F.origin, addVec(scaleVec(F.x, u1 + s.length * Math.cos(t1)), scaleVec(F.y, v1 + s.length * Math.sin(t1))));
      return curve("Doğru", linePiece(s.p1, end), false);
    }
    case "lineBoth": {
      // Half of the full length in each direction. For length 10 at 90° around [1, 1, 0] d is [0,
      // 5, 0], and the ends are [1, -4, 0] and [1, 6, 0].
      const d = scaleVec(addVec(scaleVec(F.x, Math.cos(t1)), scaleVec(F.y, Math.sin(t1))), s.length / 2);
      return curve("Doğru", linePiece(subVec(s.p1, d), addVec(s.p1, d)), false);
    }
    case "arcCenter":
      // Ordering the angles makes the arc independent of which one was entered first. It also
      // means no wrap past zero: 350 and 10 describe the range from 10 to 350 degrees, not the
      // short one across zero.
      return curve("Yay", frameArc(F, u1, v1, s.size1, Math.min(t1, t2), Math.max(t1, t2)), false);
    case "arc3":
      return curve("Yay", arcThrough3Points(s.p1, s.p2, s.p3), false);
    case "arcDir":
      // P3 is a point to aim at, not a point on the arc: just the direction from P1 towards it is
      // used, as the tangent at the start.
      return curve("Yay", tangentArc(s.p1, s.p2, subVec(s.p3, s.p1)), false);
    case "circleCenter":
      return curve("Çember", frameCircle(F, u1, v1, s.size1), true);
    case "circle2": {
      const [cu, cv] = planeCoords(F, scaleVec(addVec(s.p1, s.p2), 0.5));
      const r = vecLength(subVec(s.p2, s.p1)) / 2;
      return curve("Çember", r < 1e-9 ? null : frameCircle(F, cu, cv, r), true);
    }
    case "circle3": {
      const c = circumcircle3(s.p1, s.p2, s.p3);
      // The circle lies in the plane of its three points, not in the work plane, so the normal is
      // rebuilt from that frame's own axes.
      return curve("Çember", c ? frameCircle({ ...c.frame, normal: crossVec(c.frame.x, c.frame.y) }, 0, 0, c.radius) : null, true);
    }
    case "ellipse": {
      const x = addVec(scaleVec(F.x, Math.cos(t1)), scaleVec(F.y, Math.sin(t1)));
      const y = addVec(scaleVec(F.x, -Math.sin(t1)), scaleVec(F.y, Math.cos(t1)));
      // The axes are turned but the origin stays, so the centre has to be expressed in the turned
      // axes. For P1 = [1, 2] and 90° this gives cu = 2 and cv = -1; with x = [0, 1] and y = [-1,
      // 0] they add up to [1, 2] again.
      const cu = u1 * Math.cos(t1) + v1 * Math.sin(t1);
      const cv = -u1 * Math.sin(t1) + v1 * Math.cos(t1);
      return curve("Elips", ellipsePiece({ origin: F.origin, x, y, normal: F.normal }, cu, cv, s.size1, s.size2), true);
    }
    case "ellipseFoci":
      return curve("Elips", ellipseFromFoci(s.p1, s.p2, s.p3), true);
    case "conic":
      return curve("Konik", conicPiece(s.p1, s.p2, s.p3, s.rho), false);
    case "parabola":
      // The frame is moved to P1 itself, which becomes the vertex and keeps its height. With focal
      // length 5 the curve passes 5 mm to the side at a height of 5² / (4·5) = 1.25.
      return curve("Parabol", parabolaPiece({ ...F, origin: [...s.p1] }, s.size1, -s.length / 2, s.length / 2), false);
    case "hyperbola": {
      // Makes `length` the opening between the two ends. A point has the side coordinate
      // size2·sinh t, so setting it to half the length gives this t: for length 10 and size2 3 the
      // ends lie at ±5.
      const t = Math.asinh(s.length / (2 * s.size2));
      return curve("Hiperbol", hyperbolaPiece({ ...F, origin: [...s.p1] }, s.size1, s.size2, -t, t), false);
    }
    case "rect":
      return curve("Dikdörtgen", roundedRectangle(F, [u1, v1], s.width, s.height, s.cornerRadius, rectRho), true);
    case "rectCenter":
      return curve("Dikdörtgen", roundedRectangle(F, [u1 - s.width / 2, v1 - s.height / 2], s.width, s.height, s.cornerRadius, rectRho), true);
    case "rect3": {
      const along = subVec(s.p2, s.p1);
      const w = vecLength(along);
      if (w < 1e-6) return curve("Dikdörtgen", null, true);
      const a = scaleVec(along, 1 / w);
      // Removes from P3 - P1 the part along the first edge, so P3 sets the height and the side but
      // need not be exactly above P1. A P3 on the line of that edge leaves nothing, and the height
      // test below reports it.
      const across = subVec(subVec(s.p3, s.p1), scaleVec(a, dotVec(subVec(s.p3, s.p1), a)));
      const h = vecLength(across);
      if (h < 1e-6) return curve("Dikdörtgen", null, true);
      return curve("Dikdörtgen", roundedRectangle(frameOf([...s.p1], a, scaleVec(across, 1 / h)), [0, 0], w, h, s.cornerRadius, rectRho), true);
    }
    case "polygon":
      return curve(`${sides}-gen`, polygonPieces(F, u1, v1, s.size1, sides, t1), true);
    case "polygonEdge":
      // Compared in plane coordinates, so two points that differ only in height count as
      // coincident and give no polygon.
      return curve(`${sides}-gen`, Math.hypot(u2 - u1, v2 - v1) < 1e-9 ? null : polygonPiecesFromEdge(F, [u1, v1], [u2, v2], sides), true);
    case "star":
      return curve("Yıldız", starPieces(F, u1, v1, s.size1, s.size2, Math.min(60, Math.max(3, Math.round(s.sides)))), true);
    case "slot":
      return curve("Oluk", slotPieces(F, [u1, v1], [u2, v2], s.width), true);
    case "point":
      return { kind: "points", name: "Nokta", points: [[...s.p1]] };
    case "grid": {
      // Keeps the values the points were computed from along with them; both must come from the
      // same slots, or the stored recipe would not describe the stored points.
      const source = { kind: "grid", origin: [...s.p1], nx: s.count, ny: s.count2, dx: s.width, dy: s.height, plane: ctx.gridPlane };
      return { kind: "points", name: "Nokta ızgarası", points: pointGrid(s.p1, s.count, s.count2, s.width, s.height, ctx.gridPlane), source };
    }
    case "divide":
    case "divideLength": {
      const c = selectedCurve(ctx);
      if (!c) return notice(CONSTRUCT_TEXTS.divideFirst, "info");
      const byCount = s.mode === "divide";
      const points = byCount ? divideCurveByCount(c, s.count) : divideCurveByLength(c, s.length);
      // Names the curve and the rule of division, which is what allows the points to be computed
      // again when that curve changes.
      const source = byCount ? { kind: "divideCount", curveId: c.id, count: s.count } : { kind: "divideLength", curveId: c.id, length: s.length };
      // A single point does not divide anything, so fewer than two are turned into an empty list
      // and end in the notice that no points were produced.
      return { kind: "points", name: `${c.name} bölme`, points: points.length < 2 ? [] : points, source };
    }
    case "through": {
      const chosen = new Set(ctx.selectedIds);
      const curves = ctx.features.filter((f) => chosen.has(f.id) && f.type === "curve3d");
      // Point sets come before curves, and design order applies within each group. Curves add
      // their stored points, not samples taken along them.
      const points = [...pointsOf(selectedPointSets(ctx)), ...pointsOf(curves)];
      if (points.length < 2) return notice(CONSTRUCT_TEXTS.throughFirst, "info");
      return { kind: "sampled", name: "Noktalardan eğri", curveKind: s.curveKind, points, ...(s.curveKind === "control" ? { degree: 3 } : {}) };
    }
    case "lines":
      // Each pair is one segment of the chain, and those shorter than 1e-9 are dropped. With P2 =
      // P3 only the first remains.
      return { kind: "lines", pieces: [[s.p1, s.p2], [s.p2, s.p3]].filter(([a, b]) => vecLength(subVec(b, a)) > 1e-9).map(([a, b]) => linePiece(a, b)) };
    case "lineFit": {
      const points = pointsOf(selectedPointSets(ctx));
      if (points.length < 2) return notice(CONSTRUCT_TEXTS.lineFitFirst, "info");
      const line = principalAxisLine(points);
      return curve("Uyan doğru", line && vecLength(subVec(line[1], line[0])) > 1e-9 ? linePiece(line[0], line[1]) : null, false);
    }
    case "parabola3": {
      // Finds the middle pole that makes the curve pass through P2. At 0.5 a quadratic Bézier
      // equals (P1 + 2c + P3) / 4, and solving for c gives this line. For [0, 0, 0], [3, 4, 0],
      // [8, 0, 0] it yields c = [2, 8, 0], and the halfway point is [(0 + 4 + 8) / 4, 16 / 4] =
      // [3, 4].
      const c = subVec(scaleVec(s.p2, 2), scaleVec(addVec(s.p1, s.p3), 0.5));
      return curve("Parabol", { degree: 2, poles: [[...s.p1, 1], [...c, 1], [...s.p3, 1]], knots: [0, 0, 0, 1, 1, 1] }, false);
    }
    case "ellipseDiam":
    case "ellipseVertical": {
      const a = axisFrame(F, s.p1, s.p2, s.mode === "ellipseVertical");
      // The ends fix the first semi-axis as half their distance; the second comes from `size2`.
      return curve("Elips", a ? ellipsePiece(a.frame, 0, 0, a.r, s.size2) : null, true);
    }
    case "circleVertical": {
      const a = axisFrame(F, s.p1, s.p2, true);
      return curve("Çember", a ? frameCircle(a.frame, 0, 0, a.r) : null, true);
    }
    case "circleAround":
    case "ellipseAround":
    case "spiralAround": {
      const c = selectedCurve(ctx);
      if (!c) return notice(s.mode === "circleAround" ? CONSTRUCT_TEXTS.circleAroundFirst : CONSTRUCT_TEXTS.aroundFirst, "info");
      if (s.mode === "spiralAround") {
        const S = tessellateCurve3d({ ...(c as unknown as Curve3DShape), normals: undefined }, 16).points;
        // The lower limit of 0.25 keeps a winding count of zero or less from reaching the spiral
        // builder.
        const points = spiralAroundPolyline(S, Math.max(s.count, 0.25), s.size1, s.size2);
        if (!points || points.length < 2) return curve("Eğri çevresinde spiral", null, false);
        return { kind: "sampled", name: "Eğri çevresinde spiral", curveKind: "smooth", points: points.map(roundPoint) };
      }
      const frame = aroundFrame(c, s.angle2);
      return s.mode === "circleAround"
        ? curve("Eğri çevresinde çember", frameCircle(frame, 0, 0, s.size1), true)
        : curve("Eğri çevresinde elips", ellipsePiece(frame, 0, 0, s.size1, s.size2), true);
    }
    case "circleTTR":
    case "circleTTT":
    case "arcTTR":
      return tangentCircles(s, ctx);
    case "arcTan":
      return arcTangent(s, ctx);
    case "circleFit": {
      const fit = fitCircle(pointsOf(selectedPointSets(ctx)));
      if (!fit) return notice(CONSTRUCT_TEXTS.fitPointsFirst, "info");
      const frame = frameOf(fit.center, fit.frame.x, fit.frame.y);
      return curve(`Uyan çember R ${formatNumber(fit.radius, 2)}`, frameCircle(frame, 0, 0, fit.radius), true);
    }
    case "srfCpCurve":
      return controlPointCurve(s, ctx);
  }
}

/**
 * Catches builders that divide by zero or take an invalid root: one NaN or infinite coordinate
 * rejects the curve. An empty list passes this test, which is why the caller checks the length
 * separately.
 */
const finite = (pieces: readonly NurbsCurveData[]) => pieces.every((p) => p.poles.every((q) => q.every(Number.isFinite)));

/** Adds what a construction built to the design (one undo step per feature) or shows its notice. */
export function applyConstruction(store: DesignStore, outcome: ConstructOutcome): void {
  const s = store.getState();
  switch (outcome.kind) {
    case "notice":
      s.notify(outcome.text, outcome.tone);
      return;
    case "curve":
      // The point where the different kinds of curve failure meet: null from a builder, an empty
      // list and poles that are not finite all lead to the same notice, and the design stays
      // unchanged.
      if (outcome.pieces.length === 0 || !finite(outcome.pieces)) return s.notify(CONSTRUCT_TEXTS.curveFailed, "error");
      s.addFeature({ id: makeFeatureId("curve3d"), type: "curve3d", name: outcome.name, ...packNurbsCurve(outcome.pieces, outcome.closed) } as Feature);
      return;
    case "sampled":
      s.addFeature({
        id: makeFeatureId("curve3d"), type: "curve3d", name: outcome.name, kind: outcome.curveKind, points: outcome.points, closed: false,
        ...(outcome.degree !== undefined ? { degree: outcome.degree } : {}),
      } as Feature);
      return;
    case "points":
      if (outcome.points.length === 0) return s.notify(CONSTRUCT_TEXTS.noPoints, "error");
      s.addFeature({
        id: makeFeatureId("points"), type: "points", name: outcome.name, points: outcome.points, ...(outcome.source ? { source: outcome.source } : {}),
      } as Feature);
      return;
    case "lines":
      // Each segment is added by its own call and so becomes its own undo step. The state is
      // fetched anew for each because the previous call has already changed it.
      for (const piece of outcome.pieces) {
        store.getState().addFeature({ id: makeFeatureId("curve3d"), type: "curve3d", name: "Doğru", ...packNurbsCurve([piece], false) } as Feature);
      }
      store.getState().notify(CONSTRUCT_TEXTS.linesAdded(outcome.pieces.length), "ok");
  }
}
