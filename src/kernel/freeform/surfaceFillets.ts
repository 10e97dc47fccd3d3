// Rounding and bevelling where open surfaces meet: along the edges the sewn sources share (the
// kernel's fillet and chamfer builders), or with a ball rolled between two surfaces, along a rail
// on the first one, or through a curve; the ball's strip can then cut the sources and be sewn in.
import { getOC, makeCompound, type AnyShape, type Face } from "replicad";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { interpolateStations } from "../../tools/geometry/controlGrids";
import { cornerBlendPoint, cornerSectionCurves, type CornerStation } from "../../tools/geometry/gridBlends";
import { resampleCurve } from "../../tools/geometry/polylineCurveOps";
import { pathPoints, sectionChains } from "../curvePaths";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { fixedText } from "../statusText";
import { surfaceCentroid } from "./planarSurfaces";
import { extendSurface } from "./surfaceExtents";
import { offsetFace } from "./surfaceOffsets";
import { areaText, finite, joinedSource, largestSourceFace, numberOr, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { sewShapes, shapeFaces, surfaceFromPointGrid } from "./surfaceKit";
import { closestPointOnShape, sharedEdges, splitShapeByTool } from "./surfaceQueries";

/**
 * These are thrown as error messages and reach the feature's status word for word. The tests
 * repeat several of them literally, so a changed text must be changed there too.
 */
export const SURFACE_FILLET_TEXTS = {
  noSharedEdge: "Yüzeyler ortak kenar paylaşmıyor: kenarları çakıştırın (Yüzey Eşle) ya da birbirine değen yüzeyler seçin.",
  variableFailed: "Değişken radüs kurulamadı; yarıçapları küçültün.",
  chamferFailed: "Pah kurulamadı; mesafeyi küçültün.",
  filletFailed: "Radüs kurulamadı; yarıçapı küçültün.",
  twoFaces: "İki yüzey seçin.",
  ballMisses: "Top iki yüzeye birden değemiyor: yarıçapı küçültün ya da yanları çevirin.",
  ballTooShort: "Topun iki yüzeye değdiği bölge çok kısa: yarıçapı ya da yanları değiştirin.",
  railInputs: "Rayın üstünde durduğu yüzeyi, karşı yüzeyi ve ray eğrisini seçin.",
  railMisses: "Ray boyunca ikinci yüzeye teğet top bulunamadı: yanı çevirin ya da rayı yüzeyin üstüne çizin.",
  noCurve: "Eğriyi seçin.",
  curveFar: "Eğri yüzeye çok uzak (en çok 2 × yarıçap) ya da yüzeyin üstünde değil.",
} as const;

const T = SURFACE_FILLET_TEXTS;
export type BallStation = CornerStation;
export type StripKind = "fillet" | "chamfer" | "blend";
/**
 * "off" returns the strip alone, "split" keeps every piece of the cut sources beside it, and "on"
 * drops the pieces on the corner side and sews the rest to the strip.
 */
export type TrimMode = "split" | "on" | "off";
type RadiusStation = { t: number; r: number };

/**
 * A zero vector is returned unchanged, so coinciding points add no direction instead of a division
 * by zero.
 */
const unit = (v: Vec3): Vec3 => (vecLength(v) > 0 ? normalizeVec(v) : v);
const dist = (a: Vec3, b: Vec3) => vecLength(subVec(a, b));

/** +1 when the other face's centre lies on the face's normal side, −1 behind; flip turns it. */
export function sideSign(face: Face, other: AnyShape, flip: boolean): 1 | -1 {
  // +1 also stands when the centroid fails, when there is no projection, or when the dot product
  // is exactly 0. For two faces crossing through their middles the centre lies on the face itself,
  // so the side then depends on the normals, and flip is the way to choose another corner.
  let sign: 1 | -1 = 1;
  try {
    const c = surfaceCentroid(other);
    const hit = closestPointOnShape(face, c);
    if (hit && dotVec(subVec(c, hit.q), hit.n) < 0) sign = -1;
  } catch {
    sign = 1;
  }
  return flip ? (-sign as 1 | -1) : sign;
}

/** Stations of a ball of radius r touching both faces, along where their offsets meet. */
export function ballContacts(A: Face, B: Face, r: number, sa: number, sb: number, arena: ShapeArena): BallStation[] {
  let chains: { points: Vec3[]; closed: boolean }[];
  try {
    // The centre of a ball touching both faces lies r away from each, so the centres run along the
    // intersection of the two offset faces. The signs choose which of the corners the ball rolls
    // in.
    chains = sectionChains(offsetFace(A, r * sa, arena), offsetFace(B, r * sb, arena));
  } catch {
    // A failed offset or intersection is treated like one without a result and ends in the
    // ballMisses message.
    chains = [];
  }
  const length = (c: { points: Vec3[]; closed: boolean }) =>
    c.points.reduce((s, p, i) => (i === 0 ? 0 : s + dist(p, c.points[i - 1])), 0) + (c.closed && c.points.length > 1 ? dist(c.points[c.points.length - 1], c.points[0]) : 0);
  const usable = chains.filter((c) => c.points.length >= 2);
  if (usable.length === 0) throw new Error(T.ballMisses);
  // Only the longest intersection line carries a strip; shorter ones are dropped.
  const longest = usable.reduce((best, c) => (length(c) > length(best) ? c : best));
  // Segments aim at half a radius, but not under 0.2 mm, and their number stays within 8 to 40. A
  // 10 mm line at r = 1 gives 10 / 0.5 = 20 segments; at r = 0.1 it gives 50, held to 40.
  const k = Math.min(40, Math.max(8, Math.ceil(length(longest) / Math.max(0.5 * r, 0.2))));
  const stations: BallStation[] = [];
  for (const center of resampleCurve(longest, k).points) {
    const a = closestPointOnShape(A, center);
    const b = closestPointOnShape(B, center);
    // The nearest point on a bounded face can be its border, farther away than r. Centres more
    // than 15 % off are dropped, so at r = 1 both distances must lie within 0.85 to 1.15.
    if (a && b && Math.abs(a.d - r) <= 0.15 * r && Math.abs(b.d - r) <= 0.15 * r) stations.push({ center, a: a.q, b: b.q });
  }
  if (stations.length < 3) throw new Error(T.ballTooShort);
  return stations;
}

/** The stations moved so that the ball's radius follows the function of the arc-length fraction. */
export function varyBallRadius(stations: readonly BallStation[], A: Face, B: Face, radius: (t: number) => number): BallStation[] {
  const along = [0];
  for (let i = 1; i < stations.length; i++) along.push(along[i - 1] + dist(stations[i].center, stations[i - 1].center));
  // When all centres coincide the total is 0; dividing by 1 instead keeps every fraction at 0
  // rather than NaN.
  const total = along[along.length - 1] || 1;
  const out: BallStation[] = [];
  stations.forEach((station, i) => {
    const s = radius(along[i] / total);
    let c = station.center;
    let qa: Vec3 | null = null;
    let qb: Vec3 | null = null;
    // Each round projects the centre onto both faces, steps s away from each foot and takes the
    // mean of the two results. Between perpendicular planes the error halves each time: going from
    // radius 1 to 2 the centre passes 1.5 and 1.75 and is about 0.0002 short after 12 rounds.
    for (let round = 0; round < 12; round++) {
      const a = closestPointOnShape(A, c);
      const b = closestPointOnShape(B, c);
      if (!a || !b) {
        // Clearing one foot discards the station, so the result can be shorter than the input.
        qa = null;
        break;
      }
      qa = a.q;
      qb = b.q;
      const next = scaleVec(addVec(addVec(qa, scaleVec(unit(subVec(c, qa)), s)), addVec(qb, scaleVec(unit(subVec(c, qb)), s))), 0.5);
      const moved = dist(next, c);
      c = next;
      if (moved < 1e-5) break;
    }
    if (qa && qb) out.push({ center: c, a: qa, b: qb });
  });
  return out;
}

/** Stations of a ball resting on A at each rail point and touching B, its radius found by bisection. */
export function railBallContacts(A: Face, rail: readonly Vec3[], B: Face, sign: number): BallStation[] {
  const stations: BallStation[] = [];
  const toB = (p: Vec3) => closestPointOnShape(B, p);
  for (const point of rail) {
    const onA = closestPointOnShape(A, point);
    if (!onA) continue;
    // The contact on A is the rail point's projection, so a rail drawn slightly off the surface is
    // laid onto it.
    const f = onA.q;
    const n = scaleVec(onA.n, sign);
    // Distance from a ball centre at height x to B, less the radius x. It is positive while the
    // ball falls short of B, 0 when it touches and negative when it cuts in.
    const gap = (x: number) => {
      const hit = toB(addVec(f, scaleVec(n, x)));
      return hit ? hit.d - x : NaN;
    };
    const start = toB(f);
    if (!start) continue;
    let lo = 1e-4;
    // The upper bound grows with the distance to B. For a rail 2 mm from a perpendicular wall it
    // is 8, where the gap is 2 − 8 = −6, while at the lower bound it is almost 2; the root between
    // them is 2.
    let hi = Math.max(4 * start.d, 1);
    // Bisection needs opposite signs at the two bounds. A NaN from a missing projection fails both
    // comparisons, so such a point is skipped as well.
    if (!(gap(lo) > 0 && gap(hi) < 0)) continue;
    // Forty halvings shrink an interval of 8 mm to less than 1e-11 mm.
    for (let step = 0; step < 40; step++) {
      const mid = (lo + hi) / 2;
      if (gap(mid) > 0) lo = mid;
      else hi = mid;
    }
    const center = addVec(f, scaleVec(n, (lo + hi) / 2));
    const b = toB(center);
    if (b) stations.push({ center, a: f, b: b.q });
  }
  // Skipped rail points leave no gap marker: the strip simply joins the stations that remain, and
  // only fewer than three of them is an error.
  if (stations.length < 3) throw new Error(T.railMisses);
  return stations;
}

/** Stations of a ball of radius r touching the face and passing through each curve point. */
export function curveBallContacts(A: Face, points: readonly Vec3[], r: number, flip: boolean): BallStation[] {
  const stations: BallStation[] = [];
  points.forEach((p, i) => {
    const hit = closestPointOnShape(A, p);
    // Closer than 1e-6 there is no usable direction from the face to the point, and beyond 2r a
    // ball resting on the face cannot reach it.
    if (!hit || hit.d < 1e-6 || hit.d > 2 * r) return;
    const u = hit.d;
    const f = hit.q;
    const up = unit(subVec(p, f));
    // The direction spans both neighbours; the clamped indices make it one-sided at the first and
    // last point.
    const tangent = unit(subVec(points[Math.min(points.length - 1, i + 1)], points[Math.max(0, i - 1)]));
    let side = unit(crossVec(tangent, up));
    if (flip) side = scaleVec(side, -1);
    // The point is u above the face and the centre r above it, so the sideways step is √(r² − (r −
    // u)²) = √(2ru − u²). With r = 1 and u = 0.5 that is √0.75 ≈ 0.866. The lower bound of 0
    // absorbs rounding near u = 2r.
    let center = addVec(addVec(f, scaleVec(up, r)), scaleVec(side, Math.sqrt(Math.max(2 * r * u - u * u, 0))));
    let a = f;
    // The formula holds for a flat face. On a curved one each round takes the contact anew and
    // then pulls the centre back to exactly r from the curve point, so passing through the curve
    // has priority over touching the face.
    for (let round = 0; round < 2; round++) {
      const near = closestPointOnShape(A, center);
      if (near) a = near.q;
      center = addVec(p, scaleVec(unit(subVec(center, p)), r));
    }
    stations.push({ center, a, b: p });
  });
  if (stations.length < 3) throw new Error(T.curveFar);
  return stations;
}

/** The contact line carried a little past both ends, with a ribbon across the face along it. */
export function trimSourceByStrip(face: Face, contacts: readonly Vec3[], reference: Vec3, w: number, arena: ShapeArena, keepAll: boolean): Face[] {
  // The normals set the direction of the cutting ribbon; a contact without a projection falls back
  // to +Z.
  const normals = contacts.map((p) => closestPointOnShape(face, p)?.n ?? ([0, 0, 1] as Vec3));
  const n = contacts.length;
  // The line is carried 2w past both ends, in the direction of its end segments, so that the cut
  // can reach the face's border instead of stopping inside it. This reads the two contacts at each
  // end, so at least two are required.
  const head = addVec(contacts[0], scaleVec(unit(subVec(contacts[0], contacts[1])), 2 * w));
  const tail = addVec(contacts[n - 1], scaleVec(unit(subVec(contacts[n - 1], contacts[n - 2])), 2 * w));
  const line = [head, ...contacts, tail];
  const lineNormals = [normals[0], ...normals, normals[n - 1]];
  // Each row has three points at −w, 0 and +w along the normal, so the ribbon stands upright
  // through the face with the contact line in its middle.
  const ribbon = arena.keep(surfaceFromPointGrid(line.map((p, i) => [subVec(p, scaleVec(lineNormals[i], w)), p, addVec(p, scaleVec(lineNormals[i], w))])));
  const split = splitShapeByTool(face, ribbon, arena);
  const pieces = shapeFaces(split.shape, arena);
  // A ribbon that does not divide the face leaves one piece, which is returned whole even when
  // trimming; otherwise the entire source would vanish.
  if (pieces.length < 2 || keepAll) return pieces;
  // The reference lies on the corner side of the contact line, so the piece nearest to it is the
  // part the strip replaces. Only that one is removed, and on equal distances the first wins.
  let nearest = 0;
  let best = Infinity;
  pieces.forEach((piece, i) => {
    const d = closestPointOnShape(piece, reference)?.d ?? Infinity;
    if (d < best) {
      best = d;
      nearest = i;
    }
  });
  return pieces.filter((_, i) => i !== nearest);
}

/** The point x moved by h toward c along the face's tangent plane at x. */
function referencePoint(face: Face, x: Vec3, c: Vec3, h: number): Vec3 {
  const toward = subVec(c, x);
  const n = closestPointOnShape(face, x)?.n;
  // Taking out the normal part keeps the step on the face. If c lies straight above x almost
  // nothing is left, and the step then goes directly toward c.
  const along = n ? subVec(toward, scaleVec(n, dotVec(toward, n))) : toward;
  return addVec(x, scaleVec(unit(vecLength(along) < 1e-9 ? toward : along), h));
}

/** The strip through the stations' cross-sections, alone, with the sources split, or trimmed and sewn to it. */
export function finishFilletStrip(
  stations: readonly BallStation[],
  kind: StripKind,
  A: Face,
  B: Face | null,
  trim: TrimMode,
  arena: ShapeArena,
  modelTolerance: number,
  ca?: number,
  cb?: number,
  bulge = 1,
): { surface: AnyShape; message: string } {
  // Every row starts at the contact on A and ends at the contact on B; the trimming below relies
  // on that order. A bevel gets 3 points per row, the curved kinds 9.
  const rows = cornerSectionCurves(stations, kind, kind === "chamfer" ? 3 : 9, ca, cb, bulge);
  const strip = arena.keep(surfaceFromPointGrid(rows));
  // The mean distance from the centres to their contacts on A is the reported radius and also
  // scales the trimming sizes.
  const m = stations.reduce((s, st) => s + dist(st.center, st.a), 0) / stations.length;
  const what = kind === "fillet" ? `ort. yarıçap ${fixedText(m, 2)} mm` : kind === "blend" ? `geçiş, ort. mesafe ${fixedText(m, 2)} mm` : "pah";
  const base = `${stations.length} istasyon · ${what}`;
  if (trim === "off") return { surface: strip, message: base };
  const corner = cornerBlendPoint(stations[Math.floor(stations.length / 2)]);
  // With a mean radius of 1 mm the reference moves 0.3 mm from the contact, the ribbon reaches 2
  // mm to either side of the face, and its ends run 4 mm past the strip. The minimums keep the cut
  // workable for tiny radii.
  const h = Math.max(0.3 * m, 0.05);
  const w = Math.max(2 * m, 1);
  const middle = rows[Math.floor(rows.length / 2)];
  const keepAll = trim === "split";
  const piecesA = trimSourceByStrip(A, rows.map((r) => r[0]), referencePoint(A, middle[0], corner, h), w, arena, keepAll);
  // Without B, as for a fillet through a curve, the strip's second border stays free and only A is
  // cut.
  const piecesB = B ? trimSourceByStrip(B, rows.map((r) => r[r.length - 1]), referencePoint(B, middle[middle.length - 1], corner, h), w, arena, keepAll) : [];
  const parts = [...piecesA, strip, ...piecesB];
  if (keepAll) {
    // Nothing is sewn here: the pieces and the strip stay separate members of a compound. The
    // count in the message leaves out the strip, so two squares cut once each give 4.
    const surface = arena.keep(makeCompound(parts.map((p) => p.clone())));
    return { surface, message: `${base} · kaynaklar bölündü (${piecesA.length + piecesB.length} parça)` };
  }
  // The strip is a surface built through grid points and the trimmed border comes from a cut, so
  // the two match only approximately. The tolerance is ten times the model's, but at least 0.01.
  const sewn = sewShapes(parts, Math.max(10 * modelTolerance, 0.01), arena);
  return { surface: sewn.shape, message: `${base} · kırpılıp dikildi (${sewn.freeEdges} açık kenar)` };
}

/** Radius stations sorted by position, positions held in 0…1 and radii at least 0.001. */
function radiusStations(value: unknown): RadiusStation[] {
  // Unusable entries are dropped without an error and the others are clamped: { t: 1.4, r: 0 }
  // becomes { t: 1, r: 0.001 }.
  if (!Array.isArray(value)) return [];
  return value
    .map((s) => (s && typeof s === "object" ? (s as Record<string, unknown>) : {}))
    .filter((s) => finite(s.t) && finite(s.r))
    .map((s) => ({ t: Math.min(1, Math.max(0, s.t as number)), r: Math.max(0.001, s.r as number) }))
    .sort((a, b) => a.t - b.t);
}

/** Every edge the sewn sources share, filleted or chamfered by the kernel. */
export function filletSharedEdges(
  shape: AnyShape,
  distance: number,
  chamfer: boolean,
  arena: ShapeArena,
  endRadius?: number,
  stations: readonly RadiusStation[] = [],
): { shape: AnyShape; edges: number } {
  const edges = sharedEdges(shape).map((e) => arena.keep(e));
  if (edges.length === 0) throw new Error(T.noSharedEdge);
  const oc = getOC();
  // A varying radius needs at least two stations; a single one is ignored. A chamfer uses neither
  // the stations nor the end radius, only the one distance for both sides.
  const varying = !chamfer && stations.length >= 2;
  const failure = varying ? T.variableFailed : chamfer ? T.chamferFailed : T.filletFailed;
  try {
    const built = withHandles((track) => {
      if (chamfer) {
        const maker = track(new oc.BRepFilletAPI_MakeChamfer(shape.wrapped));
        for (const e of edges) maker.Add(distance, track(oc.TopoDS.Edge(e.wrapped)));
        maker.Build(track(new oc.Message_ProgressRange()));
        if (!maker.IsDone()) throw new Error(failure);
        return castOwned(maker.Shape());
      }
      const maker = track(new oc.BRepFilletAPI_MakeFillet(shape.wrapped, oc.ChFi3d_FilletShape.ChFi3d_Rational));
      for (const e of edges) {
        const edge = track(oc.TopoDS.Edge(e.wrapped));
        if (varying) {
          // The radius law is given over the edge's own parameter, so 0…1 is mapped onto its
          // range: on an edge running from 0 to 10, t = 0.5 lands at 5. Each shared edge repeats
          // the whole profile.
          const range = oc.BRep_Tool.Range(edge, 0, 0);
          const [first, last] = [range.First, range.Last];
          const law = track(new oc.NCollection_Array1_gp_Pnt2d(1, stations.length));
          // OCCT arrays here start at index 1, hence i + 1.
          stations.forEach((s, i) => law.SetValue(i + 1, track(new oc.gp_Pnt2d(first + (last - first) * s.t, s.r))));
          // Stations take precedence over an end radius, and an end radius equal to the distance
          // falls through to the constant fillet.
          maker.Add(law, edge);
        } else if (endRadius !== undefined && Math.abs(endRadius - distance) > 1e-9) maker.Add(distance, endRadius, edge);
        else maker.Add(distance, edge);
      }
      maker.Build(track(new oc.Message_ProgressRange()));
      if (!maker.IsDone()) throw new Error(failure);
      return castOwned(maker.Shape());
    });
    return { shape: arena.keep(built), edges: edges.length };
  } catch {
    // Whatever the kernel throws is replaced by the message of the chosen mode, so the user sees a
    // hint about the size instead of a kernel error.
    throw new Error(failure);
  }
}

const flipsOf = (f: Record<string, unknown>): [boolean, boolean] => {
  const v = Array.isArray(f.flipSides) ? f.flipSides : [];
  return [v[0] === true, v[1] === true];
};

/** The face widened on every side, or as it was when the extension fails. */
function extendedOrSame(face: Face, by: number, arena: ShapeArena): Face {
  // Widening is optional help: if it fails, the operation goes on with the face as it was.
  try {
    return extendSurface(face, "all", Math.max(by, 0.1), arena, "smooth");
  } catch {
    return face;
  }
}

/**
 * Splitting wins over trimSources: false, and with neither set the sources are trimmed.
 */
const ballTrimMode = (f: Record<string, unknown>): TrimMode => (f.splitSources === true ? "split" : f.trimSources === false ? "off" : "on");

/** The first face of each of the first two sources. */
function firstFaces(sources: AnyShape[], arena: ShapeArena): [Face | undefined, Face | undefined] {
  // Other faces of a source with several are not considered by the ball and rail operations.
  const faceOf = (s: AnyShape | undefined) => (s ? shapeFaces(s, arena)[0] : undefined);
  return [faceOf(sources[0]), faceOf(sources[1])];
}

function ballFillet({ f, sources, ctx, arena }: SurfaceOpInput, chamfer: boolean): SurfaceOpResult {
  let [A, B] = firstFaces(sources, arena);
  if (!A || !B) throw new Error(T.twoFaces);
  const r = Math.max(numberOr(f.distance, 0.5), 0.01);
  // Widening comes before the search for contacts, so the ball can roll past the original borders;
  // the widened faces are also the ones that get cut and returned.
  if (f.extendSources === true) {
    const by = numberOr(f.extendBy, 3 * r);
    A = extendedOrSame(A, by, arena);
    B = extendedOrSame(B, by, arena);
  }
  const [flipA, flipB] = flipsOf(f);
  // Each face takes its sign from the other's position, so the calls mirror each other and each
  // side has its own flip.
  let stations = ballContacts(A, B, r, sideSign(A, B, flipA), sideSign(B, A, flipB), arena);
  const listed = radiusStations(f.radii);
  const varying: { t: number; v: number }[] =
    listed.length >= 2 ? listed.map((s) => ({ t: s.t, v: s.r })) : finite(f.distanceEnd) ? [{ t: 0, v: r }, { t: 1, v: Math.max(f.distanceEnd, 0.01) }] : [];
  // Two or more listed radii take precedence over distanceEnd, which alone means from r at t = 0
  // to that value at t = 1. A chamfer skips this and keeps the constant-radius stations.
  if (varying.length > 0 && !chamfer) {
    stations = varyBallRadius(stations, A, B, (t) => Math.max(interpolateStations(varying, t, r), 0.01));
  }
  const kind: StripKind = chamfer ? "chamfer" : f.ballShape === "blend" ? "blend" : "fillet";
  // Only a chamfer passes its two distances on; the second equals the first unless distance2 is
  // given.
  return finishFilletStrip(
    stations,
    kind,
    A,
    B,
    ballTrimMode(f),
    arena,
    ctx.tolerances.model,
    chamfer ? r : undefined,
    chamfer ? Math.max(numberOr(f.distance2, r), 0.01) : undefined,
    numberOr(f.ballBulge, 1),
  );
}

function edgeFillet({ f, sources, arena }: SurfaceOpInput, chamfer: boolean): SurfaceOpResult {
  const distance = Math.max(numberOr(f.distance, 0.5), 0.01);
  const end = finite(f.distanceEnd) ? Math.max(f.distanceEnd, 0.01) : undefined;
  // The sources are joined into one shape first, because shared edges are looked for within a
  // single shape. The area in the message is that of the whole result, not of the new strip.
  const out = filletSharedEdges(joinedSource(sources, arena), distance, chamfer, arena, end, radiusStations(f.radii));
  return { surface: out.shape, message: `${out.edges} kenar · ${areaText(out.shape)}` };
}

export const filletSurfaces = (input: SurfaceOpInput): SurfaceOpResult => (input.f.ballFillet === true ? ballFillet(input, false) : edgeFillet(input, false));
export const chamferSurfaces = (input: SurfaceOpInput): SurfaceOpResult => (input.f.ballFillet === true ? ballFillet(input, true) : edgeFillet(input, true));

/** The curve's points resampled to 24 segments. */
function curveStations(id: unknown, input: SurfaceOpInput): Vec3[] {
  const path = pathPoints(id, input.ctx);
  // An open curve gives 25 points, one more than its segments, and so at most 25 stations.
  return resampleCurve({ points: path.points, closed: path.closed }, 24).points;
}

export function filletAlongRail(input: SurfaceOpInput): SurfaceOpResult {
  const { f, sources, ctx, arena } = input;
  // The order of the sources matters: the first carries the rail and the second is the one the
  // ball must touch.
  let [A, B] = firstFaces(sources, arena);
  if (A && B && f.extendSources === true) {
    const by = numberOr(f.extendBy, 2);
    A = extendedOrSame(A, by, arena);
    B = extendedOrSame(B, by, arena);
  }
  if (!A || !B || typeof f.curveId !== "string" || !f.curveId) throw new Error(T.railInputs);
  // Only the first flip has an effect, since the ball's size and its contact on B follow from the
  // side chosen on A.
  const stations = railBallContacts(A, curveStations(f.curveId, input), B, sideSign(A, B, flipsOf(f)[0]));
  return finishFilletStrip(stations, "fillet", A, B, ballTrimMode(f), arena, ctx.tolerances.model);
}

export function filletThroughCurve(input: SurfaceOpInput): SurfaceOpResult {
  const { f, sources, ctx, arena } = input;
  if (typeof f.curveId !== "string" || !f.curveId) throw new Error(T.noCurve);
  let A = largestSourceFace(sources, arena);
  // The distance defaults to 1 here, not 0.5 as in the ball and edge modes, and the widening
  // defaults to three times it.
  if (f.extendSources === true) A = extendedOrSame(A, numberOr(f.extendBy, 3 * numberOr(f.distance, 1)), arena);
  const stations = curveBallContacts(A, curveStations(f.curveId, input), Math.max(numberOr(f.distance, 1), 0.01), flipsOf(f)[0]);
  // Here trimming must be asked for with trimSources: true; a missing value means "off", the
  // reverse of ballTrimMode.
  const trim: TrimMode = f.splitSources === true ? "split" : f.trimSources === true ? "on" : "off";
  return finishFilletStrip(stations, "fillet", A, null, trim, arena, ctx.tolerances.model);
}
