// One face of a solid as a B-spline control grid: the poles whose influence reaches the trims are
// locked, the dragged ones move, and the face is rebuilt on the new surface with its old trims and
// sewn back so the body stays closed. Also the face rebuilds the surface operations share.
import { Edge, Face, getOC, type AnyShape } from "replicad";
import type { ControlNet } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { uniformClampedKnots } from "../../tools/geometry/controlGridMath";
import type { NurbsSurfaceData, Pole } from "../../tools/geometry/nurbs";
import { expandKnots, nurbsSurfaceToKernel } from "../exchange/nurbsBridge";
import { castOwned, withHandles, xyz, type Oc, type Track } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { isReversed, orientedLike, subShapesOf } from "../shapeTopology";
import { sewOneSolid } from "./faceMoves";
import { gridSurfaceRecord } from "./reshapeSolid";

/**
 * One text per stage that can fail; each becomes the message of the refusal, so the stage can be
 * told from the text alone.
 */
export const CONTROL_POINT_TEXTS = {
  faceFailed: "Düzenlenen yüz kurulamadı.",
  notClosed: "Düzenlenen yüz gövdeyle kapanmadı; kaydırmayı küçültün ya da yüzün ortasındaki noktaları çekin.",
  rebuildFailed: "Yüz yeniden kurulamadı.",
  transferFailed: "Kırpma yeni yüzeye aktarılamadı.",
  edgePieceFailed: "Kenar parçası kurulamadı.",
  splitFaceFailed: "Bölünen kenarla yüz kurulamadı.",
} as const;

const T = CONTROL_POINT_TEXTS;

/**
 * Drops the face's orientation flag, so wires and edge curves are read in the surface's own
 * direction. The handle belongs to the caller's track scope; a result that must match the original
 * face needs its orientation put back.
 */
function forwardFace(oc: Oc, track: Track, face: AnyShape) {
  return track(oc.TopoDS.Face(track(face.wrapped.Oriented(oc.TopAbs_Orientation.TopAbs_FORWARD))));
}

/**
 * Rounds first, then bounds the count: 2 gives 4, 30 gives 16, and a missing or non-finite value
 * gives 8. A cubic direction needs at least four poles, so the lower bound must not drop below 4.
 */
const clampCount = (n: unknown) => Math.min(16, Math.max(4, Math.round(typeof n === "number" && Number.isFinite(n) ? n : 8)));

/** The face's control grid: its own poles for a B-spline, an exact cubic net for a plane, else an interpolating net. */
export function faceToControlGrid(face: Face, size: unknown): { exact: boolean; data: NurbsSurfaceData } {
  const oc = getOC();
  // A size that is not a list leaves both counts undefined, which clampCount turns into 8 × 8.
  const [nu, nv] = Array.isArray(size) ? size : [];
  return withHandles((track) => {
    const raw = forwardFace(oc, track, face);
    const { UMin, UMax, VMin, VMax } = oc.BRepTools.UVBounds(raw, 0, 0, 0, 0);
    // The adaptor applies the face's location, so poles, plane frame and sampled points come out
    // in the same space as the body.
    const adaptor = track(new oc.BRepAdaptor_Surface(raw, true));
    const type = adaptor.GetType();
    // A B-spline face keeps its own poles, degrees and knots, and the requested size is ignored.
    if (type === oc.GeomAbs_SurfaceType.GeomAbs_BSplineSurface) {
      const s = track(adaptor.BSpline());
      // A periodic surface wraps its poles and knots around. Opening it changes the pole count, so
      // this must happen before the poles and knots are read below.
      if (s.IsUPeriodic()) s.SetUNotPeriodic();
      if (s.IsVPeriodic()) s.SetVNotPeriodic();
      // The kernel counts poles from 1 and the grid from 0. The fourth component is the weight,
      // kept beside the unweighted position so rational surfaces survive.
      const poles: Pole[][] = Array.from({ length: s.NbUPoles() }, (_, i) =>
        Array.from({ length: s.NbVPoles() }, (_, j) => [...xyz(track(s.Pole(i + 1, j + 1))), s.Weight(i + 1, j + 1)] as Pole),
      );
      return {
        exact: true,
        data: {
          degreeU: s.UDegree(),
          degreeV: s.VDegree(),
          knotsU: expandKnots(s.NbUKnots(), (i) => s.UKnot(i), (i) => s.UMultiplicity(i)),
          knotsV: expandKnots(s.NbVKnots(), (i) => s.VKnot(i), (i) => s.VMultiplicity(i)),
          poles,
        },
      };
    }
    const n = clampCount(nu);
    const m = clampCount(nv);
    if (type === oc.GeomAbs_SurfaceType.GeomAbs_Plane) {
      const frame = track(track(adaptor.Plane()).Position());
      const o = xyz(track(frame.Location()));
      const x = xyz(track(frame.XDirection()));
      const y = xyz(track(frame.YDirection()));
      // The knots span the face's own parameter range, so a point keeps its (u, v) and the old
      // trims still fall in the same place.
      const knotsU = uniformClampedKnots(n, 3, UMin, UMax);
      const knotsV = uniformClampedKnots(m, 3, VMin, VMax);
      // A pole placed at the mean of its three inner knots makes a cubic net reproduce the plane
      // and its parameters exactly. On a 10 mm side with 8 poles the inner knots are 2, 4, 6 and
      // 8, and the means are 0, 2/3, 2, 4, 6, 8, 28/3 and 10. Evenly spaced poles would stay flat
      // but shift the parameters.
      const greville = (k: number[], i: number) => (k[i + 1] + k[i + 2] + k[i + 3]) / 3;
      const poles = Array.from({ length: n }, (_, i) =>
        Array.from({ length: m }, (_, j) => {
          const u = greville(knotsU, i);
          const v = greville(knotsV, j);
          return [o[0] + u * x[0] + v * y[0], o[1] + u * x[1] + v * y[1], o[2] + u * x[2] + v * y[2], 1] as Pole;
        }),
      );
      return { exact: true, data: { degreeU: 3, degreeV: 3, knotsU, knotsV, poles } };
    }
    // Other surfaces are sampled evenly with both ends of the range included. The counts are at
    // least 4, so the divisors n − 1 and m − 1 cannot be zero.
    const grid = Array.from({ length: n }, (_, i) =>
      Array.from({ length: m }, (_, j) => xyz(track(adaptor.Value(UMin + ((UMax - UMin) * i) / (n - 1), VMin + ((VMax - VMin) * j) / (m - 1))))),
    );
    // The fitted knots are stretched below from 0…1 to the face's parameter range. This leaves the
    // shape unchanged but puts the grid in the same coordinates as the trims, which
    // trimLockedPoles compares against the knots.
    const fit = gridSurfaceRecord(grid);
    return {
      exact: false,
      data: {
        ...fit,
        knotsU: fit.knotsU.map((k) => UMin + (UMax - UMin) * k),
        knotsV: fit.knotsV.map((k) => VMin + (VMax - VMin) * k),
      },
    };
  });
}

/** Sorted flat indices of the poles whose support reaches the face's boundary or trims. */
export function trimLockedPoles(face: Face, grid: NurbsSurfaceData): number[] {
  const oc = getOC();
  const samples = withHandles((track) => {
    const raw = forwardFace(oc, track, face);
    const out: Array<[number, number]> = [];
    // The explorer visits each occurrence of an edge, so a seam that bounds the face on both sides
    // is sampled on both.
    const explorer = track(new oc.TopExp_Explorer(raw, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; explorer.More(); explorer.Next()) {
      const edge = track(oc.TopoDS.Edge(track(explorer.Current())));
      const curve = track(new oc.BRepAdaptor_Curve2d(edge, raw));
      const f = curve.FirstParameter();
      const l = curve.LastParameter();
      // 33 points per edge, both ends included, taken from the edge's curve in the face's (u, v)
      // plane. The grid must use that same parameter range for the comparison with its knots to
      // mean anything.
      for (let k = 0; k <= 32; k++) {
        const p = track(curve.Value(f + ((l - f) * k) / 32));
        out.push([p.X(), p.Y()]);
      }
    }
    return out;
  });
  const rows = grid.poles.length;
  const cols = grid.poles[0]?.length ?? 0;
  const eps = 1e-9;
  // Supports are open intervals because an inner pole has no influence at the end of its support.
  // The first and last poles do reach the border of the grid, so their outer end counts as inside.
  // With knots 0, 0, 0, 0, 2, 4…, a trim at u = 0 locks row 0 but not row 1, whose support also
  // starts at 0.
  const within = (t: number, lo: number, hi: number, first: boolean, last: boolean) =>
    (first ? t >= lo - eps : t > lo + eps) && (last ? t <= hi + eps : t < hi - eps);
  const locked: number[] = [];
  for (let i = 0; i < rows; i++) {
    // A pole of degree d influences the surface from knot i to knot i + d + 1, and nowhere else.
    const [u0, u1] = [grid.knotsU[i], grid.knotsU[i + grid.degreeU + 1]];
    for (let j = 0; j < cols; j++) {
      const [v0, v1] = [grid.knotsV[j], grid.knotsV[j + grid.degreeV + 1]];
      // One sample inside the support in both directions is enough to lock the pole, since moving
      // it would move the surface under that trim.
      const hit = samples.some(([u, v]) => within(u, u0, u1, i === 0, i === rows - 1) && within(v, v0, v1, j === 0, j === cols - 1));
      // Walking rows, then columns, yields ascending indices without a sort. They match the order
      // of points in controlNetOf.
      if (hit) locked.push(i * cols + j);
    }
  }
  return locked;
}

/** A wire with its edge curves recomputed on the reference face (edge-curve repair only). */
function wireOnFace(oc: Oc, track: Track, wire: AnyShape, reference: unknown) {
  // The edges keep their 3D curves; what a new surface lacks is their 2D curves, and a face cannot
  // be trimmed without them.
  const fixer = track(new oc.ShapeFix_Wire(track(oc.TopoDS.Wire(wire.wrapped)), reference as never, 1e-5));
  fixer.FixEdgeCurves();
  return track(fixer.Wire());
}

function outerIndexOf(oc: Oc, track: Track, face: AnyShape, wires: readonly AnyShape[]): number {
  const outer = track(oc.BRepTools.OuterWire(track(oc.TopoDS.Face(face.wrapped))));
  // Wires are not assumed to list the outer one first. IsSame ignores orientation, and index 0
  // stands in when nothing matches.
  return Math.max(0, wires.findIndex((w) => w.wrapped.IsSame(outer)));
}

/** The face rebuilt on the grid's surface with its old wires; the caller's orientation kept. */
function faceOnGrid(face: Face, grid: NurbsSurfaceData): Face {
  const oc = getOC();
  return withHandles((track) => {
    const surface = track(nurbsSurfaceToKernel(grid));
    // An untrimmed face over the whole surface, needed just as the target on which the old wires
    // get their 2D curves.
    const refMaker = track(new oc.BRepBuilderAPI_MakeFace(surface, 1e-7));
    if (!refMaker.IsDone()) throw new Error(T.faceFailed);
    const reference = track(refMaker.Face());
    const forward = castOwned(track(face.wrapped.Oriented(oc.TopAbs_Orientation.TopAbs_FORWARD)));
    track(forward);
    const wires = subShapesOf(forward, "WIRE").map(track);
    const outer = outerIndexOf(oc, track, forward, wires);
    const fixed = wires.map((w) => wireOnFace(oc, track, w, reference));
    // The outer wire must open the face and the holes are added after it. The false argument takes
    // the wire's direction as given instead of having the builder check which side it encloses;
    // the fixer afterwards settles wire orientation.
    const maker = track(new oc.BRepBuilderAPI_MakeFace(surface, fixed[outer], false));
    fixed.forEach((w, i) => {
      if (i !== outer) maker.Add(w);
    });
    if (!maker.IsDone()) throw new Error(T.faceFailed);
    const fixer = track(new oc.ShapeFix_Face(track(maker.Face())));
    fixer.Perform();
    const built = track(fixer.Face());
    // Everything above worked on the forward face, so the original orientation is put back here;
    // otherwise the normal could point into the body.
    return castOwned(orientedLike(face, built)) as Face;
  });
}

/** The body with the face replaced by one on the grid's surface; one closed solid or a refusal. */
export function replaceFaceSurface(body: AnyShape, face: Face, grid: NurbsSurfaceData, arena: ShapeArena): AnyShape {
  // The old wires are reused on the new surface, so the neighbours still meet it as long as the
  // locked poles have not moved.
  const rebuilt = arena.keep(faceOnGrid(face, grid));
  // Each face is kept in the arena before the filter, so the wrapper of the replaced one is owned
  // too. The face must belong to this body: a foreign one would match nothing and the old face
  // would remain beside the new.
  const others = body.faces.map((f) => arena.keep(f)).filter((f) => !f.isSame(face));
  return sewOneSolid([...others, rebuilt], 1e-4, T.notClosed, arena);
}

/** The record the viewport shows: poles in index order, the locked ones, and whether the net is the face's own. */
export function controlNetOf(grid: NurbsSurfaceData, locked: readonly number[], exact: boolean): ControlNet {
  // Points are listed row by row, so pole (i, j) is at i × cols + j, the index used by locked and
  // by the offsets. Weights are not passed on.
  return {
    rows: grid.poles.length,
    cols: grid.poles[0]?.length ?? 0,
    points: grid.poles.flatMap((row) => row.map((p) => [p[0], p[1], p[2]] as Vec3)),
    locked: [...locked],
    exact,
  };
}

/**
 * What the chooser sees: index 0 is the outer loop and the holes follow in wire order. The wires
 * belong to the rebuild's handle scope, so the chooser should return loops and not hold on to
 * them.
 */
export interface FaceLoop {
  wire: AnyShape;
  outer: boolean;
  index: number;
}

/** The face rebuilt on a surface (its own by default) from the loops the chooser keeps. */
export function rebuildFaceLoops(
  face: Face,
  choose: (loops: FaceLoop[]) => FaceLoop[],
  surface?: unknown,
  bounds?: readonly [number, number, number, number],
): Face {
  const oc = getOC();
  return withHandles((track) => {
    const forward = forwardFace(oc, track, face);
    // A surface passed in stays the caller's to release; the face's own one is tracked here.
    const S = (surface ?? track(oc.BRep_Tool.Surface(forward))) as never;
    // Bounds are u min, u max, v min, v max. They limit the reference face, which becomes the
    // result's outline when the chooser drops the outer loop, so an unbounded surface such as a
    // plane needs them in that case.
    const refMaker = bounds
      ? track(new oc.BRepBuilderAPI_MakeFace(S, bounds[0], bounds[1], bounds[2], bounds[3], 1e-7))
      : track(new oc.BRepBuilderAPI_MakeFace(S, 1e-7));
    if (!refMaker.IsDone()) throw new Error(T.rebuildFailed);
    const reference = track(refMaker.Face());
    const shape = castOwned(track(face.wrapped.Oriented(oc.TopAbs_Orientation.TopAbs_FORWARD)));
    track(shape);
    const wires = subShapesOf(shape, "WIRE").map(track);
    const outer = outerIndexOf(oc, track, shape, wires);
    const loops: FaceLoop[] = [wires[outer], ...wires.filter((_, i) => i !== outer)].map((wire, index) => ({ wire, outer: index === 0, index }));
    const kept = choose(loops);
    if (kept.length === 0) return new Face(track(reference).Oriented(reference.Orientation()));
    const fixed = kept.map((l) => ({ loop: l, wire: wireOnFace(oc, track, l.wire, reference) }));
    const withOuter = fixed.find((x) => x.loop.outer);
    // With the outer loop kept, it starts the face. Without it, the holes are cut into the whole
    // reference face instead.
    const maker = withOuter
      ? track(new oc.BRepBuilderAPI_MakeFace(S, withOuter.wire, false))
      : track(new oc.BRepBuilderAPI_MakeFace(reference));
    for (const x of fixed) {
      // The outer wire already opened the face; adding it again would make it a hole as well.
      if (x === withOuter) continue;
      maker.Add(x.wire);
    }
    if (!maker.IsDone()) throw new Error(T.rebuildFailed);
    const fixer = track(new oc.ShapeFix_Face(track(maker.Face())));
    fixer.Perform();
    // The face's orientation flag is not reapplied, so the result follows the surface's own
    // direction.
    return castOwned(fixer.Face()) as Face;
  });
}

/** The face on its own surface bounded by the given wires, the first one outer. */
export function transferTrims(face: Face, wires: readonly AnyShape[]): Face {
  const oc = getOC();
  return withHandles((track) => {
    const forward = forwardFace(oc, track, face);
    const surface = track(oc.BRep_Tool.Surface(forward));
    // The face's present wires are ignored. The list needs at least one wire, and each gets 2D
    // curves on this face before it can bound it.
    const fixed = wires.map((w) => wireOnFace(oc, track, w, forward));
    const maker = track(new oc.BRepBuilderAPI_MakeFace(surface, fixed[0], false));
    for (const w of fixed.slice(1)) maker.Add(w);
    if (!maker.IsDone()) throw new Error(T.transferFailed);
    const fixer = track(new oc.ShapeFix_Face(track(maker.Face())));
    fixer.Perform();
    return castOwned(fixer.Face()) as Face;
  });
}

/** The shape's faces with one edge split at a fraction of its range inside every face that uses it. */
export function splitEdgeInFaces(shape: AnyShape, edge: Edge, t: number, arena: ShapeArena): Face[] {
  const oc = getOC();
  const [first, second] = withHandles((track) => {
    const raw = track(oc.TopoDS.Edge(edge.wrapped));
    const range = oc.BRep_Tool.Curve(raw, 0, 0);
    const curve = range.returnValue;
    // The fraction is held to 0.001…0.999 so neither piece collapses to zero length: on a range of
    // 0 to 20, t = 0 cuts at 0.02 and t = 1 at 19.98.
    const at = range.First + (range.Last - range.First) * Math.min(0.999, Math.max(0.001, t));
    const piece = (a: number, b: number) => {
      const maker = track(new oc.BRepBuilderAPI_MakeEdge(curve, a, b));
      if (!maker.IsDone()) throw new Error(T.edgePieceFailed);
      // The arena owns the pieces because they are used after this handle scope ends, by every
      // face that shares the edge. Using the same two edges in each of those faces keeps them
      // joined.
      return arena.keep(new Edge(maker.Edge()));
    };
    return [piece(range.First, at), piece(at, range.Last)];
  });
  return subShapesOf(shape, "FACE").map((face) => {
    arena.keep(face);
    const uses = subShapesOf(face, "EDGE").map((e) => arena.keep(e));
    // isSame ignores orientation, so a neighbour that runs along the edge backwards is found as
    // well. Faces without the edge are returned unchanged, in their old position in the list.
    if (!uses.some((e) => e.isSame(edge))) return face;
    return arena.keep(
      withHandles((track) => {
        const forward = forwardFace(oc, track, face);
        const surface = track(oc.BRep_Tool.Surface(forward));
        const fwdShape = castOwned(track(face.wrapped.Oriented(oc.TopAbs_Orientation.TopAbs_FORWARD)));
        track(fwdShape);
        const wires = subShapesOf(fwdShape, "WIRE").map(track);
        const outer = outerIndexOf(oc, track, fwdShape, wires);
        // All wires are rebuilt edge by edge, in order, and the split edge gives way to its two
        // pieces.
        const rebuilt = wires.map((w) => {
          const builder = track(new oc.TopoDS_Builder());
          const wire = track(new oc.TopoDS_Wire());
          builder.MakeWire(wire);
          for (const e of subShapesOf(w, "EDGE").map(track)) {
            if (!e.isSame(edge)) builder.Add(wire, e.wrapped);
            else if (isReversed(e)) {
              // A reversed edge is walked from its end to its start, so the second piece comes
              // first and both are flipped. For a range of 0 to 10 cut at 3, the walk is 10 to 3,
              // then 3 to 0.
              builder.Add(wire, track(second.wrapped.Reversed()));
              builder.Add(wire, track(first.wrapped.Reversed()));
            } else {
              builder.Add(wire, first.wrapped);
              builder.Add(wire, second.wrapped);
            }
          }
          // The new pieces have no 2D curves on this face and come with vertices of their own, so
          // the full wire repair runs here, not just the edge-curve step of wireOnFace.
          const fixer = track(new oc.ShapeFix_Wire(wire, forward, 1e-5));
          fixer.Perform();
          return track(fixer.Wire());
        });
        const maker = track(new oc.BRepBuilderAPI_MakeFace(surface, rebuilt[outer], true));
        rebuilt.forEach((w, i) => {
          if (i !== outer) maker.Add(w);
        });
        if (!maker.IsDone()) throw new Error(T.splitFaceFailed);
        const fixer = track(new oc.ShapeFix_Face(track(maker.Face())));
        fixer.Perform();
        const built = track(fixer.Face());
        // The wires were rebuilt on the forward face, so the original orientation is restored
        // before the face joins the others.
        return castOwned(orientedLike(face, built)) as Face;
      }),
    );
  });
}
