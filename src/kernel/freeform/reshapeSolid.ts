// A solid carried through a point map three ways: exactly (every edge and face resampled through
// the map and refitted as B-splines, trims rebuilt), through its mesh, or part by part rigidly.
import { Edge, Face, getOC, type AnyShape } from "replicad";
import { crossVec, dotVec, normalizeVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { interpolateGridSurface, interpolateNurbsCurve, type NurbsSurfaceData } from "../../tools/geometry/nurbs";
import { robustBoolean } from "../booleans";
import { expandKnots, nurbsCurveToKernel, nurbsSurfaceToKernel } from "../exchange/nurbsBridge";
import { castOwned, withHandles, xyz, type Oc, type Track } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { hasSeamEdges, orientedLike, subShapesOf } from "../shapeTopology";
import { planarFace, shapeBounds } from "../solidKit";
import { polygonWire } from "../wireKit";
import type { PointMap } from "./meshDeform";
import { sewFacesToSolids } from "../exchange/nurbs/sewing";
import { splitShapeByTools } from "./surfaceQueries";

/**
 * `rebuildFace` recognises its own refusals by looking their message up in this table. A text
 * thrown from inside it that is not listed here would be reported as `faceFailed` instead.
 */
export const RESHAPE_TEXTS = {
  degenerate: "Dejenere kenar (koni ucu / küre kutbu) kesin biçimlendirilemez.",
  zeroEdge: "Sıfır boylu kenar kesin biçimlendirilemez.",
  edgeFailed: "Biçimlendirilen kenar kurulamadı.",
  faceFailed: "Biçimlendirilen yüz kurulamadı.",
  seamSplitFailed: "Dikişli yüzler bölünemedi.",
} as const;

export interface ReshapeOptions {
  minSamples: number;
  maxSamples: number;
  spacing: number;
  tolerance: number;
}

const DEFAULTS: ReshapeOptions = { minSamples: 6, maxSamples: 28, spacing: 0.6, tolerance: 0.005 };

/** Samples for a length: one per `spacing`, held to [minSamples, maxSamples]. */
export function sampleCount(length: number, options: ReshapeOptions = DEFAULTS): number {
  // The upper limit is applied last and wins if the two limits ever cross. By default 10 mm gives
  // ceil(16.7) = 17.
  return Math.min(options.maxSamples, Math.max(options.minSamples, Math.ceil(length / options.spacing)));
}

/** Intervals of a rebuilt edge: two more than the samples of its length, for the trims' sake. */
export function edgeIntervals(length: number, options: ReshapeOptions = DEFAULTS): number {
  return sampleCount(length, options) + 2;
}

function chordLength(points: readonly Vec3[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += vecLength(subVec(points[i], points[i - 1]));
  return sum;
}

function rebuildEdge(oc: Oc, edge: Edge, map: PointMap, options: ReshapeOptions): Edge {
  return withHandles((track) => {
    const raw = track(oc.TopoDS.Edge(edge.wrapped));
    // A degenerate edge is a single point in space without a 3D curve, so there is nothing to send
    // through the map.
    if (oc.BRep_Tool.Degenerated(raw)) throw new Error(RESHAPE_TEXTS.degenerate);
    const curve = track(new oc.BRepAdaptor_Curve(raw));
    const f = curve.FirstParameter();
    const l = curve.LastParameter();
    const at = (t: number) => xyz(track(curve.Value(t)));
    // Nine points along the curve estimate its length. A closed edge, whose two ends coincide,
    // therefore still measures more than zero.
    const probe = Array.from({ length: 9 }, (_, k) => at(f + ((l - f) * k) / 8));
    const length = chordLength(probe);
    // Written as a negation so that a NaN length is refused as well.
    if (!(length > 1e-6)) throw new Error(RESHAPE_TEXTS.zeroEdge);
    const s = edgeIntervals(length, options);
    // The sample count follows the length before mapping, so a map that stretches the edge
    // strongly gets no extra points; a smaller `spacing` is the way to refine it. Samples are
    // evenly spaced in the curve's parameter, not in length.
    const mapped = Array.from({ length: s + 1 }, (_, k) => map(at(f + ((l - f) * k) / s)));
    try {
      const bspline = track(nurbsCurveToKernel(interpolateNurbsCurve(mapped, 0, 1)));
      const maker = track(new oc.BRepBuilderAPI_MakeEdge(bspline));
      if (!maker.IsDone()) throw new Error(RESHAPE_TEXTS.edgeFailed);
      // The new edge is deliberately not tracked: it has to outlive this call, and `EdgeBook`
      // releases it.
      return new Edge(maker.Edge());
    } catch {
      throw new Error(RESHAPE_TEXTS.edgeFailed);
    }
  });
}

/** One new edge per source edge, shared by every face that uses it (kernel identity). */
class EdgeBook {
  private entries: Array<{ source: Edge; rebuilt: Edge }> = [];
  constructor(
    private readonly oc: Oc,
    private readonly map: PointMap,
    private readonly options: ReshapeOptions,
  ) {}

  get(edge: Edge): Edge {
    // `isSame` ignores orientation, so two faces that run along an edge in opposite directions
    // receive one and the same new edge. Separate copies would leave neighbouring faces without a
    // common border.
    const found = this.entries.find((e) => e.source.isSame(edge));
    if (found) return found.rebuilt;
    const rebuilt = rebuildEdge(this.oc, edge, this.map, this.options);
    // The source is cloned because `rebuiltWire` deletes its edge wrappers after each wire, while
    // this entry must stay comparable for later faces.
    this.entries.push({ source: edge.clone(), rebuilt });
    return rebuilt;
  }

  dispose(): void {
    for (const e of this.entries) {
      e.source.delete();
      e.rebuilt.delete();
    }
  }
}

function surfaceGrid(oc: Oc, track: Track, face: AnyShape, map: PointMap, options: ReshapeOptions): Vec3[][] {
  const raw = track(oc.TopoDS.Face(face.wrapped));
  // The grid covers the whole parameter rectangle round the face, including places inside holes or
  // beyond the trimmed border. The map must therefore give usable points slightly off the solid's
  // surface too.
  const { UMin, UMax, VMin, VMax } = oc.BRepTools.UVBounds(raw, 0, 0, 0, 0);
  const surface = track(new oc.BRepAdaptor_Surface(raw, true));
  const P = (a: number, b: number) => xyz(track(surface.Value(UMin + (UMax - UMin) * a, VMin + (VMax - VMin) * b)));
  // Lengths are taken along the two middle lines of the rectangle, again before mapping, so each
  // direction gets its own sample count. A flat 10 × 10 mm face gives 17 intervals, or 18 points,
  // each way.
  const alongU = chordLength(Array.from({ length: 9 }, (_, r) => P(r / 8, 0.5)));
  const alongV = chordLength(Array.from({ length: 9 }, (_, r) => P(0.5, r / 8)));
  const nu = sampleCount(alongU, options);
  const nv = sampleCount(alongV, options);
  return Array.from({ length: nu + 1 }, (_, i) => Array.from({ length: nv + 1 }, (_, j) => map(P(i / nu, j / nv))));
}

/** The record of the cubic interpolation of a [u][v] point grid, knots written out, weights 1. */
export function gridSurfaceRecord(grid: readonly (readonly Vec3[])[]): NurbsSurfaceData {
  const fit = interpolateGridSurface(grid);
  // `expandKnots` asks for its entries counted from 1, hence the `i - 1` on both lists.
  const expand = (k: { knots: number[]; mults: number[] }) => expandKnots(k.knots.length, (i) => k.knots[i - 1], (i) => k.mults[i - 1]);
  return {
    degreeU: fit.u.degree,
    degreeV: fit.v.degree,
    knotsU: expand(fit.u),
    knotsV: expand(fit.v),
    poles: fit.poles.map((row) => row.map((p) => [p[0], p[1], p[2], 1] as [number, number, number, number])),
  };
}

/** The wire of rebuilt edges in the source wire's order, fitted to the reference face. */
function rebuiltWire(oc: Oc, track: Track, wire: AnyShape, edges: EdgeBook, reference: unknown, precision: number) {
  const occurrences = subShapesOf(wire, "EDGE");
  try {
    const builder = track(new oc.TopoDS_Builder());
    const assembled = track(new oc.TopoDS_Wire());
    builder.MakeWire(assembled);
    for (const e of occurrences) {
      const rebuilt = edges.get(e).wrapped;
      // The stored edge is shared and has a direction of its own, so each use takes the
      // orientation the source edge has in this wire.
      builder.Add(assembled, track(orientedLike(e, rebuilt)));
    }
    // The new edges have only 3D curves. The fixer works against the reference face to add their
    // curves on the new surface, which trimming needs.
    const fixer = track(new oc.ShapeFix_Wire(assembled, reference as never, precision));
    fixer.Perform();
    return track(fixer.Wire());
  } finally {
    for (const e of occurrences) e.delete();
  }
}

function rebuildFace(oc: Oc, source: Face, edges: EdgeBook, map: PointMap, options: ReshapeOptions): Face {
  return withHandles((track) => {
    // Wires are read from a forward copy, so a reversed face does not flip their direction. The
    // source's orientation is put back on the finished face at the end.
    const forward = castOwned(track(source.wrapped.Oriented(oc.TopAbs_Orientation.TopAbs_FORWARD))) as Face;
    try {
      const surface = track(nurbsSurfaceToKernel(gridSurfaceRecord(surfaceGrid(oc, track, forward, map, options))));
      // An untrimmed face over the entire new surface serves only as the reference on which the
      // wires are fitted.
      const refMaker = track(new oc.BRepBuilderAPI_MakeFace(surface, 1e-7));
      if (!refMaker.IsDone()) throw new Error(RESHAPE_TEXTS.faceFailed);
      const reference = track(refMaker.Face());
      const outerRaw = track(oc.BRepTools.OuterWire(track(oc.TopoDS.Face(forward.wrapped))));
      const wires = subShapesOf(forward, "WIRE");
      try {
        // The builder needs the outer border first and the holes after it, and the order in which
        // wires are listed does not tell which is which. If no wire matches, the first is taken as
        // the border.
        const outerIndex = Math.max(0, wires.findIndex((w) => w.wrapped.IsSame(outerRaw)));
        const fixed = wires.map((w) => rebuiltWire(oc, track, w, edges, reference, 1e-4));
        const maker = track(new oc.BRepBuilderAPI_MakeFace(surface, fixed[outerIndex], false));
        fixed.forEach((w, i) => {
          if (i !== outerIndex) maker.Add(w);
        });
        if (!maker.IsDone()) throw new Error(RESHAPE_TEXTS.faceFailed);
        const faceFixer = track(new oc.ShapeFix_Face(track(maker.Face())));
        faceFixer.Perform();
        const fixedFace = track(faceFixer.Face());
        return new Face(orientedLike(source, fixedFace));
      } finally {
        for (const w of wires) w.delete();
      }
    } catch (err) {
      // Refusals from this module, such as a degenerate edge, keep their precise message. Anything
      // else that is thrown becomes `faceFailed` with the original attached as its cause.
      if (err instanceof Error && Object.values(RESHAPE_TEXTS).includes(err.message as never)) throw err;
      throw new Error(RESHAPE_TEXTS.faceFailed, { cause: err });
    } finally {
      forward.delete();
    }
  });
}

/** The faces of the shape after the general splitter cut it by three planes through its box centre. */
export function splitSeamFaces(shape: AnyShape, arena: ShapeArena): Face[] {
  const { min, max } = shapeBounds(shape);
  const c: Vec3 = [0, 1, 2].map((k) => (min[k] + max[k]) / 2) as Vec3;
  // Half the side of each cutting square. Twice the largest extent plus 2 makes the squares reach
  // well past the shape: a 10 mm cube gives 22 mm to each side of its centre.
  const h = 2 * Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]) + 2;
  const square = (a: number, b: number) => {
    const corner = (sa: number, sb: number): Vec3 => {
      const p: Vec3 = [...c];
      p[a] += sa * h;
      p[b] += sb * h;
      return p;
    };
    return planarFace(polygonWire([corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)], arena), arena);
  };
  // The squares lie across Z, X and Y in turn. A full cylinder round one of these axes is cut by
  // two planes through its axis, so no piece of its side runs all the way round.
  const tools = [square(0, 1), square(1, 2), square(0, 2)];
  // The shells are split, not the solid: cutting a solid would add the cut faces inside it.
  const shells = subShapesOf(shape, "SHELL").map((sh) => arena.keep(sh));
  try {
    return (shells.length > 0 ? shells : [shape]).flatMap((part) =>
      subShapesOf(splitShapeByTools(part, tools, arena), "FACE").map((f) => arena.keep(f)),
    );
  } catch {
    throw new Error(RESHAPE_TEXTS.seamSplitFailed);
  }
}

/** The solid with every face resampled through the map as a B-spline face; one closed solid or a refusal. */
export function reshapeSolidExact(solid: AnyShape, map: PointMap, options?: Partial<ReshapeOptions>): AnyShape {
  const oc = getOC();
  const o = { ...DEFAULTS, ...options };
  const local: Array<{ delete(): void }> = [];
  const scratch = { keep: <T extends { delete(): void }>(x: T) => (local.push(x), x) } as unknown as ShapeArena;
  const edges = new EdgeBook(oc, map, o);
  try {
    // A face that closes on itself uses its seam edge twice, so such solids are first cut into
    // pieces without a seam.
    const faces = hasSeamEdges(solid) ? splitSeamFaces(solid, scratch) : subShapesOf(solid, "FACE").map((f) => scratch.keep(f));
    const rebuilt = faces.map((f) => scratch.keep(rebuildFace(oc, f, edges, map, o)));
    const sewn = sewFacesToSolids(rebuilt, o.tolerance);
    // Sewing can succeed and still leave gaps or several bodies. Only one solid without open edges
    // is accepted, and the solids already made are deleted before throwing, since nobody else
    // would own them.
    if (sewn.solids.length !== 1 || sewn.open > 0) {
      for (const s of sewn.solids) s.delete();
      throw new Error(
        `Biçimlendirilen yüzler kapalı gövde oluşturmadı (${rebuilt.length} yüz, ${sewn.solids.length} katı, ${sewn.open} açık kenar).`,
      );
    }
    // The result is in no arena, so the caller has to keep or delete it.
    return sewn.solids[0];
  } finally {
    // Runs after sewing, on success and failure alike, because the faces under construction depend
    // on the shared edges until then.
    edges.dispose();
    for (const x of local) x.delete();
  }
}

/** Each solid part moved rigidly to where the map carries its box centre and turned as the map turns it there. */
export function moveRigidParts(shape: AnyShape, map: PointMap, arena: ShapeArena): { shape: AnyShape; parts: number } {
  const solids = shape.solids.map((s) => arena.keep(s));
  // A shape without solids is moved as a single part.
  const parts = solids.length > 0 ? solids : [shape];
  const moved = parts.map((part) => {
    const { min, max } = shapeBounds(part);
    const c: Vec3 = [0, 1, 2].map((k) => (min[k] + max[k]) / 2) as Vec3;
    // Step for probing the map near the centre: a tenth of the smallest extent, but at least 0.05
    // so that thin parts still give a measurable direction. A 1 × 2 × 3 box uses 0.1.
    const a = Math.max(0.1 * Math.min(max[0] - min[0], max[1] - min[1], max[2] - min[2]), 0.05);
    const o = map([...c]);
    const x = normalizeVec(subVec(map([c[0] + a, c[1], c[2]]), o));
    const y2 = subVec(map([c[0], c[1] + a, c[2]]), o);
    // Removing the x part and normalising leaves a pure rotation, so stretch and shear in the map
    // are dropped. As z comes from the cross product, the frame is right-handed, and a mirroring
    // map cannot mirror the part.
    const y = normalizeVec(subVec(y2, x.map((v) => v * dotVec(y2, x)) as Vec3));
    const z = crossVec(x, y);
    // The angle follows from the trace of the rotation whose columns are x, y and z. A half turn
    // about Z gives (-1 - 1 + 1 - 1) / 2 = -1, so 180°. The clamp stops rounding from pushing
    // `acos` out of its range and yielding NaN.
    const theta = Math.acos(Math.min(1, Math.max(-1, (x[0] + y[1] + z[2] - 1) / 2)));
    let current = part;
    if (theta > 1e-9) {
      let k: Vec3 = [y[2] - z[1], z[0] - x[2], x[1] - y[0]];
      // The differences that normally give the axis all vanish at a half turn. There each column
      // of the rotation plus the identity lies along the axis, and the longest is the most
      // accurate: about Z they are (0, 0, 0), (0, 0, 0) and (0, 0, 2).
      if (vecLength(k) < 1e-9) {
        const candidates: Vec3[] = [
          [x[0] + 1, x[1], x[2]],
          [y[0], y[1] + 1, y[2]],
          [z[0], z[1], z[2] + 1],
        ];
        k = candidates.reduce((best, v) => (vecLength(v) > vecLength(best) ? v : best));
      }
      // Turning about the part's own box centre leaves that centre in place, so the later shift by
      // `o - c` puts it exactly on its image.
      current = arena.keep(rotatedCopy(current, (theta * 180) / Math.PI, c, normalizeVec(k)));
    }
    return arena.keep(movedCopy(current, subVec(o, c)));
  });
  if (moved.length === 1) return { shape: moved[0], parts: 1 };
  // Parts that overlap after moving are merged by the fuse, while `parts` still counts the pieces
  // that were moved.
  return { shape: robustBoolean("fuse", moved[0], moved.slice(1), arena, false), parts: moved.length };
}
