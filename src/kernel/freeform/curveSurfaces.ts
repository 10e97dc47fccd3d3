// Surfaces from curves: filled patches that may leave neighbours tangentially, surfaces through a
// network of curves, bridges between two curves and lofts through ordered curves; each open or,
// on a thickness side, a solid.
import { getOC, makeBSplineApproximation, type AnyShape, type Edge, type Face, type Wire } from "replicad";
import { asVec3, finiteOr, idList } from "../../model/fieldValues";
import type { NamedFields, PatchFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { newellNormal } from "../../tools/geometry/polyline";
import { robustBoolean } from "../booleans";
import { pathWire, samplePathEvenly, smoothCurveWire } from "../curvePaths";
import type { EvalTolerances } from "../evaluationSettings";
import { castOwned, withHandles } from "../occtHandles";
import { resolvePath, type PathSources, type ResolvedPath } from "../paths";
import { POLYGON_SOLID_TEXTS, smoothThruSections, thickenSurface } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy } from "../shapeMoves";
import { lineEdge, wireOfEdges } from "../wireKit";
import { faceFromLoops } from "./surfaceExtents";
import { sewClosedSolid, sewShapes, shapeFaces, surfaceFromPointGrid } from "./surfaceKit";
import { closestPointOnShape, prismAlong, tangentRails } from "./surfaceQueries";
import { clampInt } from "../../tools/geometry/scalars";

/**
 * Messages thrown by the builders below and the labels they pass on when resolving curves. The
 * thrown texts end up as the status of the failing feature, while `flattened` accompanies a patch
 * that succeeded.
 */
export const CURVE_SURFACE_TEXTS = {
  fillingFailed: "Yüzey kurulamadı: sınır eğrileri kapalı bir döngü oluşturmalı.",
  noBoundary: "Sınır eğrilerini seçin.",
  noArea: "Sınır eğrileri bir alan çevrelemeli.",
  boundaryLabel: "Sınır",
  interiorLabel: "İç eğri",
  tooFewNetwork: "Her yönde en az iki eğri seçin (dıştakiler sınır olur).",
  networkLabel: "Ağ eğrisi",
  networkFailed: "Ağ yüzeyi kurulamadı: dış eğriler köşelerde buluşmalı (uçları birbirine yakalayın).",
  firstLabel: "Birinci eğri",
  secondLabel: "İkinci eğri",
  mixedBlend: "İki eğri de açık ya da ikisi de kapalı olmalı.",
  tooFewCurves: "En az iki eğri seçin.",
  sectionLabel: "Kesit",
  mixedSections: "Kesitlerin hepsi açık ya da hepsi kapalı olmalı.",
  needThickness: "Kalınlık sıfırdan büyük olmalı.",
  loftFailed: "Kesitlerden yüzey kurulamadı.",
  /** The status of a patch whose thickening failed and was replaced by a straight extrusion. */
  flattened: "kalınlık verilemedi, yüzey düz uzatıldı",
} as const;

const T = CURVE_SURFACE_TEXTS;
type Fields = Feature | (PatchFeature & NamedFields);
/**
 * Only the network builder reads the tolerances, for its default angle.
 */
type Sources = PathSources & { tolerances?: EvalTolerances };

/**
 * Entries that do not convert to a vector are dropped, and anything other than an array counts as
 * no points.
 */
const pointList = (v: unknown): Vec3[] => (Array.isArray(v) ? v.map(asVec3).filter((p): p is Vec3 => p !== null) : []);

/**
 * Interior curves and points pull the face towards them without bounding it; supports are
 * neighbouring shapes that the boundary should leave tangentially.
 */
export interface FillingOptions {
  interior?: readonly Wire[];
  points?: readonly Vec3[];
  iterations?: number;
  spans?: number;
  degree?: number;
  supports?: readonly AnyShape[];
}

/** The filling's settings held to their ranges: degree 2 … 8, iterations 1 … 6, spans 1 … 20. */
export function fillingSettings(options: Pick<FillingOptions, "degree" | "iterations" | "spans">): { degree: number; iterations: number; spans: number; maxDegree: number } {
  // Missing or non-finite settings take their default before the clamp, so an empty object gives
  // degree 3, 2 iterations and 9 spans.
  const degree = clampInt(finiteOr(options.degree, 3), 2, 8);
  return {
    degree,
    iterations: clampInt(finiteOr(options.iterations, 2), 1, 6),
    spans: clampInt(finiteOr(options.spans, 9), 1, 20),
    maxDegree: Math.max(8, degree),
  };
}

/**
 * Reading `edges` creates new wrappers around kernel objects; handing them to the arena spares
 * callers from deleting them.
 */
function edgesOf(shape: AnyShape, arena: ShapeArena): Edge[] {
  return shape.edges.map((e) => arena.keep(e));
}

/** The kernel's plate filling through the boundary edges, free curves and points. */
export function fillingSurface(boundaries: readonly AnyShape[], arena: ShapeArena, options: FillingOptions = {}): Face {
  const oc = getOC();
  const s = fillingSettings(options);
  const boundaryEdges = boundaries.flatMap((b) => edgesOf(b, arena));
  // Tangency is reached through extra curves: the rails go into the filling as free position
  // constraints beside the boundary, so the face is led past them without a tangent condition on
  // the edges.
  const rails = options.supports?.length ? tangentRails(boundaryEdges, [...options.supports], arena) : [];
  return withHandles((track) => {
    // The 15 is the number of points taken on each curve, and the last two arguments limit the
    // degree and the number of segments of the result.
    const filling = track(new oc.BRepOffsetAPI_MakeFilling(s.degree, 15, s.iterations, false, 1e-5, 1e-4, 0.01, 0.1, s.maxDegree, s.spans));
    const C0 = oc.GeomAbs_Shape.GeomAbs_C0;
    try {
      // The last argument of Add tells a bounding edge (true) from one the face merely passes
      // through (false). The bounding edges have to form a closed loop.
      for (const e of boundaryEdges) filling.Add(oc.TopoDS.Edge(e.wrapped), C0, true);
      for (const w of [...rails, ...(options.interior ?? [])]) for (const e of edgesOf(w, arena)) filling.Add(oc.TopoDS.Edge(e.wrapped), C0, false);
      for (const p of options.points ?? []) filling.Add(track(new oc.gp_Pnt(p[0], p[1], p[2])));
      filling.Build(track(new oc.Message_ProgressRange()));
    } catch {
      // Kernel exceptions carry no text a user could act on, so they are replaced by the boundary
      // message.
      throw new Error(T.fillingFailed);
    }
    // Build can return without throwing and still have no result, so this check must come before
    // Shape is read.
    if (!filling.IsDone()) throw new Error(T.fillingFailed);
    return firstFaceOf(castOwned(filling.Shape()), T.fillingFailed, arena);
  });
}

/**
 * Takes the first face only and leaves any others unused; a shape without faces raises the
 * caller's message. The whole shape stays in the arena with its face.
 */
function firstFaceOf(shape: AnyShape, failure: string, arena: ShapeArena): Face {
  arena.keep(shape);
  const faces = shapeFaces(shape, arena);
  if (faces.length === 0) throw new Error(failure);
  return faces[0];
}

// A test can make the thickening of patches fail, to reach the extruded fallback.
let patchThickening: typeof thickenSurface = thickenSurface;
/**
 * The replacement applies to every patch until null restores the real function. Network, blend and
 * loft surfaces call thickenSurface directly and are unaffected.
 */
export function setPatchThickeningHook(hook: typeof thickenSurface | null): void {
  patchThickening = hook ?? thickenSurface;
}

/** The patch thickened on its side; where that fails, the face extruded straight along the patch normal. */
function thickenPatch(face: AnyShape, thickness: number, side: string, normal: Vec3, arena: ShapeArena): { shape: AnyShape; flattened: boolean } {
  try {
    return { shape: patchThickening(face, thickness, side, arena), flattened: false };
  } catch {
    // The fallback relies on a normal of unit length. For "both" the face first moves back by
    // half: thickness 0.6 starts at −0.3 and is extruded by 0.6, ending at +0.3.
    const n = side === "in" ? scaleVec(normal, -1) : normal;
    const start = side === "both" ? arena.keep(movedCopy(face, scaleVec(n, -thickness / 2))) : face;
    return { shape: prismAlong(start, scaleVec(n, thickness), arena), flattened: true };
  }
}

/** A filled patch inside closed boundary curves; `flattened` when its thickness had to be extruded. */
export function buildBoundaryPatch(f: Fields, sources: PathSources, arena: ShapeArena, tangents: readonly AnyShape[]): { shape: AnyShape; flattened: boolean } {
  const ids = idList(f.boundaryIds);
  if (ids.length === 0) throw new Error(T.noBoundary);
  const paths = ids.map((id) => resolvePath(id, sources, T.boundaryLabel));
  // All boundary points are taken in list order as one polygon. Its normal is needed only by the
  // extruded fallback, but a missing one also reveals curves that enclose no area before the
  // kernel is asked. Reversing the curves reverses the normal.
  const normal = newellNormal(paths.flatMap((p) => [...p.line.points]));
  if (!normal) throw new Error(T.noArea);
  // The option takes effect only with two or more curves that are all closed; otherwise every
  // curve is passed on as a boundary.
  const single = f.singleFace === true && paths.length > 1 && paths.every((p) => p.line.closed);
  // The outline is chosen by length, not by containment: radii 5 and 2 give about 31.4 and 12.6,
  // so the first wins. On a tie the earlier curve stays.
  const outer = single ? paths.reduce((a, b) => (b.line.total > a.line.total ? b : a)) : null;
  const interior = idList(f.interiorIds).map((id) => pathWire(resolvePath(id, sources, T.interiorLabel), arena));
  let face = fillingSurface((outer ? [outer] : paths).map((p) => pathWire(p, arena)), arena, {
    interior,
    points: pointList(f.points),
    iterations: finiteOr(f.iterations, 2),
    spans: finiteOr(f.spans, 9),
    degree: finiteOr(f.degree, 3),
    supports: tangents,
  });
  if (outer) {
    // The filled face need not run exactly through the hole curves, so each loop is sampled at 96
    // points that are pulled onto the face; a point without a closest point is used as it is. The
    // outline has to be the first loop. The callback reads `face` before it is replaced below.
    const loops = [outer, ...paths.filter((p) => p !== outer)].map((p) =>
      samplePathEvenly(p, 96).map(({ point }) => closestPointOnShape(face, point)?.q ?? point),
    );
    face = faceFromLoops(face, loops, arena);
  }
  const side = typeof f.side === "string" ? f.side : "out";
  if (side === "none") return { shape: face, flattened: false };
  return thickenPatch(face, finiteOr(f.thickness, 0.8), side, normal, arena);
}

/** A surface through curves in two directions, the outer ones its boundary. */
export function buildNetworkSurface(f: Fields, sources: Sources, arena: ShapeArena, tangents: readonly AnyShape[]): AnyShape {
  const u = idList(f.uIds), v = idList(f.vIds);
  if (u.length < 2 || v.length < 2) throw new Error(T.tooFewNetwork);
  // Held between 0.00001 and 1, with 0.001 as the default.
  const edgeTol = Math.min(Math.max(finiteOr(f.edgeTolerance, 0.001), 1e-5), 1);
  // The feature's own angle, in degrees, wins and is held to 0.01 … 10; without one the
  // evaluation's angle applies, or 1, up to 10.
  const degrees = typeof f.angleTolerance === "number" && Number.isFinite(f.angleTolerance)
    ? Math.min(Math.max(f.angleTolerance, 0.01), 10)
    : Math.min(sources.tolerances?.angle ?? 1, 10);
  const oc = getOC();
  const boundaryEdges: Edge[] = [];
  const constraints: { edge: Edge; bound: boolean }[] = [];
  for (const list of [u, v]) {
    list.forEach((id, k) => {
      const wire = pathWire(resolvePath(id, sources, T.networkLabel), arena);
      // The first and last curve of each direction bound the surface, and those between only shape
      // it. List order therefore matters, and with two curves both are bounds.
      const bound = k === 0 || k === list.length - 1;
      for (const edge of edgesOf(wire, arena)) {
        constraints.push({ edge, bound });
        if (bound) boundaryEdges.push(edge);
      }
    });
  }
  // Checked before filling, so that a gap between curves gives a clear message. The allowance is
  // at least 0.01, even where the edge tolerance is finer, such as the default 0.001.
  if (!cornersMeet([u[0], u[u.length - 1]], [v[0], v[v.length - 1]], sources, Math.max(edgeTol, 0.01))) throw new Error(T.networkFailed);
  const rails = tangents.length ? tangentRails(boundaryEdges, [...tangents], arena) : [];
  const face = withHandles((track) => {
    // The kernel expects the angle in radians.
    const filling = track(new oc.BRepOffsetAPI_MakeFilling(3, 15, 3, false, 1e-5, edgeTol, (degrees * Math.PI) / 180, 0.1, 8, 12));
    const C0 = oc.GeomAbs_Shape.GeomAbs_C0;
    try {
      for (const c of constraints) filling.Add(oc.TopoDS.Edge(c.edge.wrapped), C0, c.bound);
      for (const w of rails) for (const e of edgesOf(w, arena)) filling.Add(oc.TopoDS.Edge(e.wrapped), C0, false);
      filling.Build(track(new oc.Message_ProgressRange()));
    } catch {
      throw new Error(T.networkFailed);
    }
    if (!filling.IsDone()) throw new Error(T.networkFailed);
    return firstFaceOf(castOwned(filling.Shape()), T.networkFailed, arena);
  });
  return thickenSurface(face, finiteOr(f.thickness, 0.8), typeof f.side === "string" ? f.side : "out", arena);
}

/** Whether every end of an open outer curve meets an end of an outer curve of the other direction. */
function cornersMeet(us: readonly string[], vs: readonly string[], sources: PathSources, tolerance: number): boolean {
  // A closed curve has no ends and so contributes no corners.
  const ends = (id: string) => {
    const line = resolvePath(id, sources, T.networkLabel).line;
    return line.closed ? [] : [line.points[0], line.points[line.points.length - 1]];
  };
  const uEnds = us.flatMap(ends);
  const vEnds = vs.flatMap(ends);
  // With no ends on the other side there is nothing to meet, so the test passes.
  const meets = (p: Vec3, others: readonly Vec3[]) => others.length === 0 || others.some((q) => vecLength(subVec(p, q)) <= tolerance);
  // Both directions are tested, because a v curve may hang free even when every u end is met. With
  // ends at (0, 0, 0) and (0, 1, 0) the distance is 1, which fails at 0.01.
  return uEnds.every((p) => meets(p, vEnds)) && vEnds.every((p) => meets(p, uEnds));
}

/**
 * The normal is present only on curves that carry surface normals, and its presence decides how
 * the handle is aimed.
 */
interface BlendSample {
  point: Vec3;
  tangent: Vec3;
  normal?: Vec3;
}

function blendSamples(path: ResolvedPath, backwards: boolean): BlendSample[] {
  const L = path.line.total;
  // Steps are 1/32 of the length in both cases. An open curve needs the 33rd sample for its far
  // end; on a closed one that sample would repeat the start.
  const count = path.line.closed ? 32 : 33;
  const samples = Array.from({ length: count }, (_, k) => {
    const at = path.line.at((k / 32) * L);
    return { point: at.point, tangent: at.tangent, ...(path.line.normals && at.normal ? { normal: at.normal } : {}) };
  });
  // Reversing changes the order but not the tangents, which still point along the original curve.
  // The handle copes with this because it chooses its side by a sign test.
  return backwards ? samples.reverse() : samples;
}

/** The handle from a sample towards the other curve: in the curve's surface when it has one. */
function handle(s: BlendSample, towards: Vec3, bulge: number): Vec3 {
  const to = subVec(towards, s.point);
  // Without a surface the handle points straight at the partner sample.
  if (!s.normal) return scaleVec(normalizeVec(to), bulge);
  const across = normalizeVec(crossVec(s.normal, s.tangent));
  // The cross product may point away from the other curve, so the sign follows the direction to
  // it. Normal (0, 0, 1) and tangent (1, 0, 0) give (0, 1, 0): a partner at y = 5 keeps +bulge,
  // one at y = −5 takes −bulge.
  return scaleVec(across, dotVec(across, to) < 0 ? -bulge : bulge);
}

/** A smooth strip bridging two curves, leaving each along its surface when it has one. */
export function buildBlendSurface(f: Fields, sources: PathSources, arena: ShapeArena): AnyShape {
  const a = resolvePath(f.aId, sources, T.firstLabel);
  const b = resolvePath(f.bId, sources, T.secondLabel);
  // Equal closedness also guarantees equal sample counts, which the pairing by index below depends
  // on.
  if (a.line.closed !== b.line.closed) throw new Error(T.mixedBlend);
  const A = blendSamples(a, false);
  const B = blendSamples(b, f.flip === true);
  const bulge = finiteOr(f.bulge, 0);
  // Two rows make a straight strip, also for a negative bulge. Otherwise two handle rows lie
  // between the curves: lines at y = 0 and y = 5 without normals and with bulge 2 give rows at y =
  // 0, 2, 3 and 5.
  const rows: Vec3[][] =
    bulge <= 1e-6
      ? [A.map((s) => s.point), B.map((s) => s.point)]
      : [
          A.map((s) => s.point),
          A.map((s, i) => addVec(s.point, handle(s, B[i].point, bulge))),
          B.map((s, i) => addVec(s.point, handle(s, A[i].point, bulge))),
          B.map((s) => s.point),
        ];
  const side = typeof f.side === "string" ? f.side : "out";
  const thickness = finiteOr(f.thickness, 0.8);
  if (!a.line.closed) return thickenSurface(arena.keep(surfaceFromPointGrid(rows, true)), thickness, side, arena);
  // A closed strip is lofted through one closed wire per row, ruled when there are just the two
  // curves.
  const wires = rows.map((points) => smoothCurveWire({ points, closed: true }, arena));
  const faces = shapeFaces(thruSections(wires, false, rows.length === 2, arena), arena);
  if (faces.length > 1 && side === "none") return sewShapes(faces, 1e-4, arena).shape;
  if (faces.length > 1) {
    // When the loft yields several faces, each is thickened alone and the pieces are fused into
    // one solid.
    const solids = faces.map((face) => thickenSurface(face, thickness, side, arena));
    return robustBoolean("fuse", solids[0], solids.slice(1), arena, false);
  }
  return thickenSurface(faces[0], thickness, side, arena);
}

/** The kernel's loft through the wires: a solid or only its skin, ruled or smooth. */
function thruSections(wires: readonly Wire[], solid: boolean, ruled: boolean, arena: ShapeArena): AnyShape {
  const oc = getOC();
  return arena.keep(
    withHandles((track) => {
      const maker = track(new oc.BRepOffsetAPI_ThruSections(solid, ruled, 1e-6));
      // This stops the kernel from realigning wires or evening out their edge counts, so callers
      // must supply wires that already match in start, direction and number of edges.
      maker.CheckCompatibility(false);
      for (const w of wires) maker.AddWire(w.wrapped);
      try {
        maker.Build(track(new oc.Message_ProgressRange()));
      } catch {
        throw new Error(T.loftFailed);
      }
      if (!maker.IsDone()) throw new Error(T.loftFailed);
      return castOwned(maker.Shape());
    }),
  );
}

/** The closed outline of an open section moved across the loft by the thickness. */
function thickSection(samples: readonly Vec3[], moved: readonly Vec3[], arena: ShapeArena): Wire {
  const along = makeBSplineApproximation([...samples], { tolerance: 0.001 });
  // The copy keeps reverse from reordering the caller's array. Running back in the opposite
  // direction lets the four edges follow one another round the outline.
  const back = makeBSplineApproximation([...moved].reverse(), { tolerance: 0.001 });
  const edges = [along, lineEdge(samples[samples.length - 1], moved[moved.length - 1]), back, lineEdge(moved[0], samples[0])];
  try {
    return wireOfEdges(edges, arena);
  } finally {
    // These edges are not held by the arena, so they are released here even when joining them
    // fails.
    for (const e of edges) e.delete();
  }
}

/** A loft through ordered curves: a solid of closed curves, a thickened strip of open ones, or an open surface. */
export function buildCurveLoft(f: Fields, sources: PathSources, arena: ShapeArena): AnyShape {
  const ids = idList(f.curveIds);
  if (ids.length < 2) throw new Error(T.tooFewCurves);
  const paths = ids.map((id) => resolvePath(id, sources, T.sectionLabel));
  const closed = paths.every((p) => p.line.closed);
  const mixed = !closed && paths.some((p) => p.line.closed);
  if (mixed) throw new Error(T.mixedSections);
  const ruled = f.ruled === true;
  const wires = paths.map((p) => pathWire(p, arena));
  if (f.open === true || f.closedLoft === true || ruled) {
    // Repeating the first wire at the end closes the loft into a ring.
    const all = f.closedLoft === true ? [...wires, wires[0]] : wires;
    // The open option wins over everything else and needs no thickness.
    if (f.open === true) return thruSections(all, false, ruled, arena);
    // Only ruled lofts of closed curves get here; the kernel caps their ends itself.
    if (closed && f.closedLoft !== true) return thruSections(wires, true, ruled, arena);
    // A ring has no ends to cap, so its skin alone is sewn into a solid.
    if (closed) return sewClosedSolid([thruSections(all, false, ruled, arena)], arena);
    // Open curves, ruled or in a ring, are thickened as a surface by at least 0.05, so a thickness
    // of 0 is accepted here, unlike in the smooth case below.
    return thickenSurface(thruSections(all, false, ruled, arena), Math.max(finiteOr(f.thickness, 0), 0.05), "out", arena);
  }
  if (closed) return thruSections(wires, true, false, arena);
  const thickness = finiteOr(f.thickness, 0);
  if (!(thickness > 0)) throw new Error(T.needThickness);
  // Equal sample counts let point i of one section be paired with point i of the next.
  const samples = paths.map((p) => samplePathEvenly(p, 24));
  const outlines = samples.map((section, k) => {
    const last = k === samples.length - 1;
    // The last section has no successor, so it looks back and flips the sign; the thickness then
    // goes to the same side throughout.
    const neighbour = samples[last ? k - 1 : k + 1];
    const sign = last ? -1 : 1;
    const moved = section.map((s, i) => {
      // The offset is perpendicular to both the curve and the loft direction. Tangent (1, 0, 0)
      // and step (0, 5, 1) give (0, −1, 5) of length 5.1, so thickness 0.4 moves the point by
      // about (0, −0.08, 0.39).
      const across = crossVec(s.tangent, scaleVec(subVec(neighbour[i].point, s.point), sign));
      const l = vecLength(across);
      // Where the neighbour coincides or lies along the tangent there is no such direction, and
      // the point stays in place.
      return l > 1e-12 ? addVec(s.point, scaleVec(across, thickness / l)) : s.point;
    });
    return thickSection(section.map((s) => s.point), moved, arena);
  });
  return loftWiresCapped(outlines, arena);
}

/** One closed solid through the wires: a smooth loft surface capped by filling surfaces at both ends. */
function loftWiresCapped(wires: readonly Wire[], arena: ShapeArena): AnyShape {
  const skin = smoothThruSections(wires, false, POLYGON_SOLID_TEXTS.loftFailed, arena);
  // The end outlines need not be flat, so they are closed by filled surfaces; using the same wires
  // as the skin lets the borders meet when sewn.
  const first = fillingSurface([wires[0]], arena, {}) as AnyShape;
  const last = fillingSurface([wires[wires.length - 1]], arena, {}) as AnyShape;
  return sewClosedSolid([skin, first, last], arena);
}
