// Surface operations that change a face's B-spline description rather than its place: rebuilt
// with other point counts or degree, knots removed, inserted or evened out, the degree raised,
// the surface cut down to its trims, and the parameter directions swapped or reversed.
import { Face, getOC, type AnyShape } from "replicad";
import { uniformClampedKnots } from "../../tools/geometry/controlGridMath";
import { reversedList } from "../../tools/geometry/controlGrids";
import type { NurbsSurfaceData } from "../../tools/geometry/nurbs";
import { compressKnots, nurbsSurfaceToKernel } from "../exchange/nurbsBridge";
import { castOwned, withHandles, type Oc, type Track } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { faceToControlGrid, rebuildFaceLoops } from "./controlPoints";
import { insertSurfaceKnot } from "./pointSetSurfaces";
import { areaText, finite, joinedSource, largestSourceFace, numberOr, type SurfaceOpInput, type SurfaceOpResult } from "./surfaceOpKit";
import { nurbsFace, surfaceFromPointGrid } from "./surfaceKit";
import { faceNormal, facePoint, gridOrientationSign, sampleGrid, type Grid } from "./surfaceQueries";

/**
 * These texts reach the user both as thrown errors, which become failed statuses, and as parts of
 * success messages.
 */
export const SURFACE_REBUILD_TEXTS = {
  approximationFailed: "Bu derecede yüzey kurulamadı.",
  noInnerKnot: "Bu yönde kaldırılabilecek iç düğüm yok.",
  // The tolerance is printed as the number stands, so 0.0001 keeps its decimal point, unlike the
  // areas in other messages.
  knotKept: (t: number) => `Düğüm ${t} mm tolerans içinde kaldırılamadı (yüzey biçimi korunamıyor); toleransı artırın.`,
  degreeDown: (du: number, dv: number) => `Derece yalnız kesin yükseltilir (şu an ${du} × ${dv}); düşürmek için "Yüzeyi Yeniden Kur" kullanın.`,
  degreeFailed: "Derecesi yükseltilen yüzey kurulamadı.",
  approximateNet: " · yüzey önce ağa çevrildi (yaklaşık)",
  planeShrunk: "düzlem: yüzey zaten kırpma kutusunda",
  normalFlipped: "normal ters çevrildi",
} as const;

const T = SURFACE_REBUILD_TEXTS;
type KernelSurface = InstanceType<Oc["Geom_BSplineSurface"]>;

/**
 * Rounds before clamping, so the result is a whole number within lo…hi: with limits 3 and 60, a
 * request of 2 gives 3 and 100 gives 60. A value that is not a number takes the fallback.
 */
const clampInt = (v: unknown, fallback: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(numberOr(v, fallback))));
/**
 * Anything other than "v", a missing value included, means U.
 */
const direction = (f: Record<string, unknown>): "u" | "v" => (f.isoDir === "v" ? "v" : "u");
/**
 * The outer index of poles runs along U and the inner one along V; an empty net counts as 0 in V.
 */
const poleCounts = (d: NurbsSurfaceData): [number, number] => [d.poles.length, d.poles[0]?.length ?? 0];
/**
 * Shared entry to the B-spline form of a face. Beside the data it carries an exact flag, which is
 * false when the surface had to be approximated first, and several callers turn that into a note
 * in their message.
 */
const netOf = (face: Face) => faceToControlGrid(face, [8, 8]);

function faceOnWholeSurface(oc: Oc, track: Track, surface: unknown, failure: string): Face {
  // Without a wire the maker takes the surface's natural bounds, so the result carries no trims.
  // The face is not registered here; the caller hands it to the arena.
  const maker = track(new oc.BRepBuilderAPI_MakeFace(surface as never, 1e-6));
  if (!maker.IsDone()) throw new Error(failure);
  return new Face(maker.Face());
}

/** The kernel's B-spline approximation of a point grid at one degree, over the whole surface. */
export function approximateGridSurface(grid: Grid, degree: number, reverseRows: boolean, tolerance = 0.001): Face {
  const oc = getOC();
  // Rows are stacked along V, so reversing their order reverses V and turns the surface normal to
  // the other side.
  const rows = reverseRows ? reversedList(grid) : grid;
  // A spline of degree p is at most C(p − 1) across a simple knot, so the smoothness asked for
  // drops with the degree: C2 from cubic up, C1 for quadratic, C0 for linear.
  const continuity = degree >= 3 ? oc.GeomAbs_Shape.GeomAbs_C2 : degree === 2 ? oc.GeomAbs_Shape.GeomAbs_C1 : oc.GeomAbs_Shape.GeomAbs_C0;
  try {
    return withHandles((track) => {
      // [U][V] with U along each row, as the grid interpolation takes them.
      const points = track(new oc.NCollection_Array2_gp_Pnt(1, rows[0].length, 1, rows.length));
      // Kernel arrays count from 1, hence the shifts. The array is sized by the first row, so the
      // rows must all have the same length.
      rows.forEach((row, r) => row.forEach((p, c) => points.SetValue(c + 1, r + 1, track(new oc.gp_Pnt(p[0], p[1], p[2])))));
      const fitter = track(new oc.GeomAPI_PointsToBSplineSurface());
      // The degree is passed as both minimum and maximum, which leaves the fitter free to choose
      // knots but not the degree.
      fitter.Init(points, degree, degree, continuity, tolerance);
      if (!fitter.IsDone()) throw new Error("fit");
      return faceOnWholeSurface(oc, track, track(fitter.Surface()), T.approximationFailed);
    });
  } catch {
    // Kernel exceptions and the internal "fit" error end up as the same user text.
    throw new Error(T.approximationFailed);
  }
}

/**
 * Passed to rebuildFaceLoops as its loop filter, so that no trim loop is dropped.
 */
const keepAll = <L>(loops: L[]) => loops;

export function rebuildSurface({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  const asked = Array.isArray(f.rebuild) ? f.rebuild : [];
  let nu = clampInt(asked[0], 8, 3, 60);
  let nv = clampInt(asked[1], 8, 3, 60);
  // With a single direction chosen, only that count follows the request; the other is read from
  // the face's present net, still held within 3…60.
  if (f.rebuildDir !== undefined) {
    const [cu, cv] = poleCounts(netOf(face).data);
    if (f.rebuildDir === "u") nv = Math.min(60, Math.max(3, cv));
    else nu = Math.min(60, Math.max(3, cu));
  }
  const grid = sampleGrid(face, nu - 1, nv - 1);
  // A sign of −1 means the grid's own normal opposes the face normal, as on a flipped face.
  // Reversing the rows then keeps the rebuilt surface on the source's side.
  const against = gridOrientationSign(face, grid) === -1;
  // Zero or a missing degree selects interpolation through the grid points. Other values are
  // rounded and held to 1…5, so 0.3 rounds to 0 and becomes 1.
  const degree = finite(f.rebuildDegree) && f.rebuildDegree !== 0 ? Math.min(5, Math.max(1, Math.round(f.rebuildDegree))) : 0;
  // The fitted branch samples more densely, three points per requested count and no fewer than 12:
  // a request of 5 × 6 passes 15 and 18, and 3 passes 12. The sign found on the coarse grid also
  // serves here, as both grids come from the same face.
  const surface = arena.keep(
    degree
      ? approximateGridSurface(sampleGrid(face, Math.max(3 * nu, 12), Math.max(3 * nv, 12)), degree, against)
      : surfaceFromPointGrid(against ? reversedList(grid) : grid),
  );
  return { surface, message: `${nu} × ${nv} kontrol noktası${degree ? ` · derece ${degree}` : ""} · ${areaText(surface)}` };
}

/** The face rebuilt with all its trims on a changed kernel surface. */
function onChangedSurface(face: Face, data: NurbsSurfaceData, change: (s: KernelSurface) => void, arena: ShapeArena): { face: Face; poles: [number, number] } {
  // The change works in place on a temporary kernel surface that is released when this block ends.
  // Pole counts must therefore be read, and the face rebuilt, inside the block and after the
  // change. An error thrown by the change stops the operation before a face exists.
  return withHandles((track) => {
    const s = track(nurbsSurfaceToKernel(data));
    change(s);
    const poles: [number, number] = [s.NbUPoles(), s.NbVPoles()];
    return { face: arena.keep(rebuildFaceLoops(face, keepAll, s)), poles };
  });
}

export function removeKnot({ f, sources, ctx, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  const { data } = netOf(face);
  const dir = direction(f);
  const knots = dir === "u" ? data.knotsU : data.knotsV;
  const p = dir === "u" ? data.degreeU : data.degreeV;
  const distinct = compressKnots(knots);
  // The two end knots hold the surface's clamped ends and are not candidates; a net of one span
  // has nothing left.
  const inner = distinct.knots.slice(1, -1);
  if (inner.length === 0) throw new Error(T.noInnerKnot);
  // Maps the fraction f.at onto the valid parameter range, which starts at knots[p] and ends p
  // places before the last knot. On a range 0…5, a fraction of 0.5 aims at 2.5.
  const target = knots[p] + (knots[knots.length - p - 1] - knots[p]) * numberOr(f.at, 0.5);
  let best = 0;
  // The strict comparison keeps the lower knot on a tie: with inner knots 1, 2, 3, 4 and a target
  // of 2.5, knot 2 stays chosen.
  for (let i = 1; i < inner.length; i++) if (Math.abs(inner[i] - target) < Math.abs(inner[best] - target)) best = i;
  // One step for the dropped start knot and one because the kernel counts from 1. Knot 2 of 0…5
  // has best = 1 and so index 3.
  const index = best + 2;
  const tolerance = Math.max(numberOr(f.tolerance, ctx.tolerances.model), 1e-6);
  const out = onChangedSurface(
    face,
    data,
    (s) => {
      // The kernel takes the multiplicity to be left over, not the number to remove. One less than
      // the present value takes out one copy: a simple knot goes to 0 and vanishes, a double one
      // stays as simple.
      const m = distinct.mults[index - 1] - 1;
      // The kernel returns false when the surface would move by more than the tolerance, and that
      // becomes an error instead of an unchanged result.
      const removed = dir === "u" ? s.RemoveUKnot(index, m, tolerance) : s.RemoveVKnot(index, m, tolerance);
      if (!removed) throw new Error(T.knotKept(tolerance));
    },
    arena,
  );
  return { surface: out.face, message: `${dir.toUpperCase()} düğümü kaldırıldı · ${out.poles[0]} × ${out.poles[1]} kutup · ${areaText(out.face)}` };
}

export function uniformKnots({ sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const { data } = netOf(largestSourceFace(sources, arena));
  const [nu, nv] = poleCounts(data);
  // Keeps the first and last knot, so the parameter range stays the same while the inner knots are
  // spread evenly.
  const even = (knots: number[], p: number, n: number) => uniformClampedKnots(n, p, knots[0], knots[knots.length - 1]);
  // Poles stay where they are while the knots move, so the shape itself can change; the message
  // therefore reports the new area.
  const surface = nurbsFace({ ...data, knotsU: even(data.knotsU, data.degreeU, nu), knotsV: even(data.knotsV, data.degreeV, nv) }, arena);
  return { surface, message: `düğümler eşit aralıklı · ${areaText(surface)}` };
}

export function insertKnot({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const { data, exact } = netOf(largestSourceFace(sources, arena));
  const dir = direction(f);
  // Inserting a knot leaves the shape alone and adds one pole per copy in that direction. The
  // count is held to 1…3, so a request of 5 turns 8 poles into 11. Any deviation comes from
  // converting the surface to a net, which the message notes.
  const record = insertSurfaceKnot(data, dir, numberOr(f.at, 0.5), clampInt(f.knotTimes, 1, 1, 3));
  const surface = nurbsFace(record, arena);
  const [nu, nv] = poleCounts(record);
  return { surface, message: `${dir.toUpperCase()} düğümü eklendi · ${nu} × ${nv} kutup${exact ? "" : T.approximateNet}` };
}

export function raiseDegree({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const { data, exact } = netOf(largestSourceFace(sources, arena));
  const asked = Array.isArray(f.targetDegree) ? f.targetDegree : [];
  // A missing entry falls back to the present degree, so one direction can be raised alone.
  const du = clampInt(asked[0], data.degreeU, 1, 9);
  const dv = clampInt(asked[1], data.degreeV, 1, 9);
  // Only raising is exact. If either direction would go down, the whole request is refused before
  // the kernel is called.
  if (du < data.degreeU || dv < data.degreeV) throw new Error(T.degreeDown(data.degreeU, data.degreeV));
  const oc = getOC();
  const { face, poles } = withHandles((track) => {
    const s = track(nurbsSurfaceToKernel(data));
    s.IncreaseDegree(du, dv);
    // The pole counts are read here because the kernel surface is released once the block returns.
    return { face: arena.keep(faceOnWholeSurface(oc, track, s, T.degreeFailed)), poles: [s.NbUPoles(), s.NbVPoles()] };
  });
  return { surface: face, message: `derece ${du} × ${dv} · ${poles[0]} × ${poles[1]} kutup${exact ? "" : T.approximateNet}` };
}

/** The greatest knot not above the bound (widening down) or the least not below it (widening up). */
function widened(knots: readonly number[], bound: number, down: boolean): number {
  // The slack of 1e-9 lets a bound that sits on a knot match it despite rounding. With knots 0,
  // 0.5 and 1, a bound of 0.3 widens down to 0 or up to 0.5; with no fitting knot the bound itself
  // is used.
  const fits = down ? knots.filter((k) => k <= bound + 1e-9) : knots.filter((k) => k >= bound - 1e-9);
  if (fits.length === 0) return bound;
  return down ? Math.max(...fits) : Math.min(...fits);
}

export function shrinkSurface({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const face = largestSourceFace(sources, arena);
  // A plane has no net to cut, so a copy is returned and the source shape stays separate.
  if (face.geomType === "PLANE") return { surface: arena.keep(face.clone()), message: T.planeShrunk };
  const { data, exact } = netOf(face);
  const { uMin, uMax, vMin, vMax } = face.UVBounds;
  let box = [uMin, uMax, vMin, vMax];
  if (f.shrinkToKnots === true) {
    const ku = compressKnots(data.knotsU).knots;
    const kv = compressKnots(data.knotsV).knots;
    // Each side moves outwards to a knot, so the cut keeps whole spans and still covers the
    // trimmed region.
    box = [widened(ku, uMin, true), widened(ku, uMax, false), widened(kv, vMin, true), widened(kv, vMax, false)];
  }
  const [a, b] = poleCounts(data);
  // A box with practically no width in U or V cannot be segmented; the net then keeps its size and
  // only the face is rebuilt.
  const cut = box[1] - box[0] > 1e-9 && box[3] - box[2] > 1e-9;
  const out = onChangedSurface(face, data, (s) => (cut ? s.Segment(box[0], box[1], box[2], box[3]) : undefined), arena);
  return { surface: out.face, message: `kontrol ağı ${a} × ${b} → ${out.poles[0]} × ${out.poles[1]}${exact ? "" : " (yüzey ağa çevrildi)"} · ${areaText(out.face)}` };
}

/**
 * Only the orientation flag turns; the surface and its parameter directions stay as they are.
 */
const reversedShape = (shape: AnyShape, arena: ShapeArena): AnyShape => arena.keep(castOwned(shape.wrapped.Reversed()));

/** The normal's side of the face at its middle, as seen from the source face. */
function agreesWith(face: Face, source: Face): boolean {
  // Both normals are taken at the same point of the source, so the comparison does not depend on
  // where each face has its own middle.
  const p = facePoint(source, 0.5, 0.5);
  const a = faceNormal(source, p);
  const b = faceNormal(face, p);
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2] >= 0;
}

export function flipSurface({ f, sources, arena }: SurfaceOpInput): SurfaceOpResult {
  const swap = f.swapUV === true;
  const ru = f.reverseU === true;
  const rv = f.reverseV === true;
  // A plain flip acts on all sources joined together, while the parameter changes below work on
  // the largest face alone. The keepNormal option plays no part here.
  if (!swap && !ru && !rv) return { surface: reversedShape(joinedSource(sources, arena), arena), message: T.normalFlipped };
  const face = largestSourceFace(sources, arena);
  const { data } = netOf(face);
  const changed = onChangedSurface(
    face,
    data,
    (s) => {
      // The order matters: after a swap, the reversals act on the new directions, so reversing U
      // then turns what was V before.
      if (swap) s.ExchangeUV();
      if (ru) s.UReverse();
      if (rv) s.VReverse();
    },
    arena,
  ).face;
  // "Keep the normal" holds the source's side; otherwise the result faces the other way.
  const keep = f.keepNormal === true;
  // The side is measured rather than worked out from the options, because a swap or one reversal
  // turns the normal while two such changes cancel out. If U and V are both reversed and the
  // normal should turn, the changed face still agrees with the source and has to be reversed here.
  const surface = agreesWith(changed, face) === keep ? changed : (reversedShape(changed, arena) as Face);
  const notes = [swap ? "UV yer değişti" : "", ru ? "U ters" : "", rv ? "V ters" : "", keep ? "" : "normal ters"].filter(Boolean);
  return { surface, message: notes.join(" · ") };
}
