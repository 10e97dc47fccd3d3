// A kernel shape as a boundary representation of plain records: vertices, edges with 3D NURBS
// curves, faces with one exact surface each (a fitted 25 × 25 cubic where the kernel's surface
// has no exact record) and loops of trims with 2D curves. The IGES and 3DM writers read only this.
import { getOC, type AnyShape } from "replicad";
import type { Vec3 } from "../../../model/vec";
import { IndexUnionFind } from "../../../tools/geometry/UnionFind";
import {
  interpolateGridSurface, reverseNurbsCurveData, type NurbsCurveData, type NurbsSurfaceData, type Pole, type RevSurfaceData,
} from "../../../tools/geometry/nurbs";
import { withHandles, type Oc, type Track } from "../../occtHandles";
import { adaptorPoints, expandKnots, kernelCurveToNurbs, planeFrame, pointToArray, revSurfaceFromKernel, wireEdges } from "../nurbsBridge";

/**
 * The type follows from edge use: "seam" for an edge used more than once within one face, "mated"
 * when another face uses it as well, "boundary" for a single use in the whole shape, and
 * "singular" for a degenerated kernel edge.
 */
export type TrimType = "boundary" | "mated" | "seam" | "singular";
/**
 * W and E are the low and high u sides of the parameter box, S and N the low and high v sides; x
 * is constant u and y constant v elsewhere.
 */
export type IsoKey = "none" | "x" | "y" | "W" | "S" | "E" | "N";

export interface NeutralTrim {
  /** Index into `curves2d`. */
  curve: number;
  /** Index into `edges`, −1 for a singular trim. */
  edge: number;
  /**
   * True when the loop runs against the edge's 3D curve. The 2D curve has already been turned to
   * follow the loop, so only the 3D one still needs reversing.
   */
  reversed3d: boolean;
  type: TrimType;
  iso: IsoKey;
  /**
   * Start and end in loop direction, so they are swapped against the edge's own pair when
   * `reversed3d` is set.
   */
  vertices: [number, number];
}

export interface NeutralLoop {
  outer: boolean;
  trims: NeutralTrim[];
}

export interface NeutralFace {
  surface: number;
  /**
   * Surface and loops describe the face taken forward; the kernel's orientation survives in this
   * flag alone.
   */
  reversed: boolean;
  loops: NeutralLoop[];
}

export type NeutralSurface = (NurbsSurfaceData & { kind: "nurbs" }) | RevSurfaceData;

/**
 * The records refer to each other by array index, so removing or reordering entries in one table
 * means renumbering whatever points into it.
 */
export interface NeutralBrep {
  vertices: { point: Vec3; tolerance: number }[];
  edges: { curve: number; vertices: [number, number]; tolerance: number }[];
  curves3d: NurbsCurveData[];
  curves2d: NurbsCurveData[];
  surfaces: NeutralSurface[];
  faces: NeutralFace[];
}

export interface UvBox {
  u0: number;
  u1: number;
  v0: number;
  v1: number;
}

type KernelShape = InstanceType<Oc["TopoDS_Shape"]>;
type KernelFace = InstanceType<Oc["TopoDS_Face"]>;
type KernelEdge = InstanceType<Oc["TopoDS_Edge"]>;
type KernelVertex = InstanceType<Oc["TopoDS_Vertex"]>;
type Bounds = { UMin: number; UMax: number; VMin: number; VMax: number };

/**
 * Sample points in each direction of a fitted surface.
 */
const FIT = 25;

/**
 * A face's bounds come from its trims' boxes, which may pass a periodic surface's period by a
 * hair; a face spans one period at most (a surface of revolution of more than a full turn is no
 * valid record), so its trims on the seam lie on the box's edge.
 */
function onePeriodAtMost(face: KernelFace, b: Bounds): Bounds {
  const oc = getOC();
  return withHandles((track) => {
    const adaptor = track(new oc.BRepAdaptor_Surface(face, false));
    const out = { ...b };
    // The lower bound stays and only the upper one moves: with period 2π, bounds of −0.001 to
    // 6.284 become −0.001 to about 6.2822.
    if (adaptor.IsUPeriodic() && out.UMax - out.UMin > adaptor.UPeriod()) out.UMax = out.UMin + adaptor.UPeriod();
    if (adaptor.IsVPeriodic() && out.VMax - out.VMin > adaptor.VPeriod()) out.VMax = out.VMin + adaptor.VPeriod();
    return out;
  });
}

/** The face's surface as a record: exact for planes, quadrics, tori, B-splines and Béziers. */
export function surfaceToNeutral(face: KernelFace, b: Bounds): { exact: boolean; surface: NeutralSurface } {
  const oc = getOC();
  return withHandles((track) => {
    const adaptor = track(new oc.BRepAdaptor_Surface(face, false));
    const T = oc.GeomAbs_SurfaceType;
    const type = adaptor.GetType();
    if (type === T.GeomAbs_Plane) {
      const { o, x, y } = planeFrame(track(track(adaptor.Plane()).Position()));
      const P = (u: number, v: number): Pole => [o[0] + u * x[0] + v * y[0], o[1] + u * x[1] + v * y[1], o[2] + u * x[2] + v * y[2], 1];
      // Degree 1 with the bounds as knots keeps the plane's own u and v as parameters, so the 2D
      // trims fit without rescaling.
      return {
        exact: true,
        surface: {
          kind: "nurbs", degreeU: 1, degreeV: 1,
          knotsU: [b.UMin, b.UMin, b.UMax, b.UMax], knotsV: [b.VMin, b.VMin, b.VMax, b.VMax],
          poles: [[P(b.UMin, b.VMin), P(b.UMin, b.VMax)], [P(b.UMax, b.VMin), P(b.UMax, b.VMax)]],
        },
      };
    }
    // The last argument separates the straight profiles of cylinder and cone from the arcs of
    // sphere and torus below.
    if (type === T.GeomAbs_Cylinder || type === T.GeomAbs_Cone) return { exact: true, surface: revSurfaceFromKernel(adaptorPoints(adaptor), b, true) };
    if (type === T.GeomAbs_Sphere || type === T.GeomAbs_Torus) return { exact: true, surface: revSurfaceFromKernel(adaptorPoints(adaptor), b, false) };
    if (type === T.GeomAbs_BSplineSurface || type === T.GeomAbs_BezierSurface) {
      // A copy: making the shape's own surface non-periodic would change the shape.
      const source = type === T.GeomAbs_BSplineSurface ? track(adaptor.BSpline()) : track(oc.GeomConvert.SurfaceToBSplineSurface(track(oc.BRep_Tool.Surface(face))));
      const s = track(new oc.Geom_BSplineSurface(source));
      // This has to come before poles and knots are read, since it changes both; a periodic spline
      // stores fewer poles than its expanded knot vector calls for.
      if (s.IsUPeriodic()) s.SetUNotPeriodic();
      if (s.IsVPeriodic()) s.SetVNotPeriodic();
      const poles: Pole[][] = [];
      for (let i = 1; i <= s.NbUPoles(); i++) {
        const row: Pole[] = [];
        // Kernel indices start at 1. The coordinates are not multiplied by the weight, which goes
        // fourth.
        for (let j = 1; j <= s.NbVPoles(); j++) row.push([...pointToArray(track(s.Pole(i, j))), s.Weight(i, j)]);
        poles.push(row);
      }
      return {
        exact: true,
        surface: {
          kind: "nurbs", degreeU: s.UDegree(), degreeV: s.VDegree(), poles,
          knotsU: expandKnots(s.NbUKnots(), (i) => s.UKnot(i), (i) => s.UMultiplicity(i)),
          knotsV: expandKnots(s.NbVKnots(), (i) => s.VKnot(i), (i) => s.VMultiplicity(i)),
        },
      };
    }
    // Any other surface type is sampled on an even grid over the bounds and interpolated.
    const at = adaptorPoints(adaptor);
    const grid: Vec3[][] = [];
    for (let i = 0; i < FIT; i++) {
      const row: Vec3[] = [];
      // Dividing by `FIT - 1` puts the first and last samples on the bounds themselves: over 0 to
      // 12 the step is 0.5 and sample 24 lands on 12.
      for (let j = 0; j < FIT; j++) row.push(at.point(b.UMin + ((b.UMax - b.UMin) * i) / (FIT - 1), b.VMin + ((b.VMax - b.VMin) * j) / (FIT - 1)));
      grid.push(row);
    }
    const fit = interpolateGridSurface(grid);
    // Maps the fitted knots onto the face's bounds so that the surface takes the same u and v as
    // the 2D trims: a knot of 0.25 over 2 to 10 becomes 4.
    const expand = (k: { knots: number[]; mults: number[] }, lo: number, hi: number) =>
      expandKnots(k.knots.length, (i) => lo + (hi - lo) * k.knots[i - 1], (i) => k.mults[i - 1]);
    return {
      exact: false,
      surface: {
        kind: "nurbs", degreeU: fit.u.degree, degreeV: fit.v.degree,
        knotsU: expand(fit.u, b.UMin, b.UMax), knotsV: expand(fit.v, b.VMin, b.VMax),
        poles: fit.poles.map((row) => row.map((p) => [...p, 1] as Pole)),
      },
    };
  });
}

/** The iso class of a trim from its 2D poles within the face's parameter box. */
export function trimIsoType(curve: NurbsCurveData, box: UvBox): IsoKey {
  // With positive weights a NURBS curve stays inside the hull of its poles, so their extremes
  // bound the whole trim without sampling it.
  const us = curve.poles.map((p) => p[0]);
  const vs = curve.poles.map((p) => p[1]);
  const umin = Math.min(...us), umax = Math.max(...us), vmin = Math.min(...vs), vmax = Math.max(...vs);
  const du = umax - umin, dv = vmax - vmin;
  const { u0, u1, v0, v1 } = box;
  const mu = (u1 - u0) / 32, mv = (v1 - v0) / 32;
  // A trim must be thinner than 1/32 of the box in some direction to be iso at all. Written as a
  // negation, the test also sends an empty box or NaN values to "none".
  if (!(u0 < u1 && v0 < v1 && (du <= mu || dv <= mv))) return "none";
  const within = (a: number, b: number, c: number, lo: number, hi: number) => {
    // The first term scales with the side length, the second with the distance from zero, where
    // doubles get coarser: about 1.2e-7 for a side from 0 to 1, about 5.9e-7 for 1000 to 1001.
    const tol = 8 * 2 ** -26 * (b - a) + 2 ** -32 * (Math.abs(a) + Math.abs(b));
    return c - tol <= lo && hi <= c + tol;
  };
  // Compares the extents relative to the box, multiplied out to avoid dividing. In a 10 × 1 box a
  // trim with du = 0.1 and dv = 0.05 counts as thin in u, since 0.1 ≤ 0.5.
  if (du * (v1 - v0) <= dv * (u1 - u0)) {
    if (umax <= u0 + mu && within(u0, u1, u0, umin, umax)) return "W";
    if (umin >= u1 - mu && within(u0, u1, u1, umin, umax)) return "E";
    // Away from both sides the trim is measured against its own middle, so only its spread
    // matters, not its position.
    return within(u0, u1, (umin + umax) / 2, umin, umax) ? "x" : "none";
  }
  if (vmax <= v0 + mv && within(v0, v1, v0, vmin, vmax)) return "S";
  if (vmin >= v1 - mv && within(v0, v1, v1, vmin, vmax)) return "N";
  return within(v0, v1, (vmin + vmax) / 2, vmin, vmax) ? "y" : "none";
}

/**
 * A trim before its type and iso class can be decided. Its vertices index `Tables.vertices`, not
 * yet the merged output list.
 */
interface RawTrim {
  curve: NurbsCurveData;
  edge: number;
  reversed3d: boolean;
  singular: boolean;
  vertices: [number, number];
}

/**
 * Both helpers return the pole itself and not a copy; `closeJoints` relies on that to move curve
 * ends in place.
 */
const first2 = (c: NurbsCurveData) => c.poles[0];
const last2 = (c: NurbsCurveData) => c.poles[c.poles.length - 1];

/** The trims of one wire in loop order: each followed by the one starting nearest its end. */
export function chainTrims<T extends { curve: NurbsCurveData }>(trims: readonly T[]): T[] {
  if (trims.length === 0) return [];
  // The first trim keeps its place, so the loop starts where the wire's first kept edge does.
  const rest = [...trims.slice(1)];
  const out = [trims[0]];
  while (rest.length > 0) {
    const end = last2(out[out.length - 1].curve);
    let best = 0;
    let gap = Infinity;
    rest.forEach((t, k) => {
      const s = first2(t.curve);
      const d = Math.hypot(s[0] - end[0], s[1] - end[1]);
      // The strict comparison lets the earlier trim win a tie. From an end at (1, 0), starts at
      // (0, 1) and (1, 0) lie 1.41 and 0 away, so the second is taken.
      if (d < gap) {
        gap = d;
        best = k;
      }
    });
    out.push(rest.splice(best, 1)[0]);
  }
  return out;
}

/**
 * Exact equality on purpose: it singles out the lines whose coordinate must not be disturbed at a
 * joint.
 */
const constantIn = (c: NurbsCurveData, k: 0 | 1) => c.poles.every((p) => p[k] === c.poles[0][k]);

/** Closes the UV joints of a chained loop; iso trims keep their constant coordinate. */
function closeJoints(trims: RawTrim[], join: (a: number, b: number) => void): void {
  // In a loop of one trim, B is A itself, and the curve is closed onto its own start.
  trims.forEach((A, i) => {
    const B = trims[(i + 1) % trims.length];
    const end = last2(A.curve);
    const start = first2(B.curve);
    for (const k of [0, 1] as const) {
      // A's constant coordinate wins, then B's, and otherwise the gap is split. If A has constant
      // u = 6 and ends at (6, 2), and B has constant v = 2.0002 and starts at (6.0002, 2.0002),
      // the joint becomes (6, 2.0002) and both stay iso lines.
      const value = constantIn(A.curve, k) ? end[k] : constantIn(B.curve, k) ? start[k] : (end[k] + start[k]) / 2;
      end[k] = value;
      start[k] = value;
    }
    // Trims that meet in UV must also share a vertex, so the pair is reported for merging.
    join(A.vertices[1], B.vertices[0]);
  });
}

/**
 * Rounds to 1e-4, so 1.23456 gives 12346. Equal keys only preselect candidates; the callers still
 * compare the shapes or distances.
 */
const pointKey = (p: Vec3) => p.map((c) => Math.round(c * 1e4)).join(",");

/**
 * Collects the distinct vertices and edges of all faces of one shape. Entries are only appended,
 * so an index handed out stays valid. The kernel shapes held here belong to the caller's `track`,
 * so the tables must not outlive that `withHandles` call.
 */
class Tables {
  readonly vertices: { shape: KernelVertex; point: Vec3; tolerance: number; key: string }[] = [];
  readonly edges: { shape: KernelEdge; key: string; curve: NurbsCurveData; vertices: [number, number]; tolerance: number }[] = [];
  constructor(private readonly oc: Oc, private readonly track: Track) {}

  vertex(v: KernelVertex): number {
    const { oc, track } = this;
    const point = pointToArray(track(oc.BRep_Tool.Pnt(v)));
    // The floor keeps a usable distance for the comparison below even if the kernel reports a
    // smaller tolerance.
    const tolerance = Math.max(oc.BRep_Tool.Tolerance(v), 1e-7);
    const key = pointKey(point);
    const known = this.vertices.findIndex(
      (e) => e.key === key && (e.shape.IsSame(v) || Math.hypot(e.point[0] - point[0], e.point[1] - point[1], e.point[2] - point[2]) <= Math.max(e.tolerance, tolerance)),
    );
    if (known >= 0) return known;
    this.vertices.push({ shape: v, point, tolerance, key });
    return this.vertices.length - 1;
  }

  /** Start and end vertex of the edge taken forward. */
  private edgeVertices(edge: KernelEdge): [number, number] {
    const { oc, track } = this;
    // Taken forward, the edge's FORWARD vertex is its start whichever way the current wire runs
    // through it.
    const forward = track(edge.Oriented(oc.TopAbs_Orientation.TopAbs_FORWARD));
    const explorer = track(new oc.TopExp_Explorer(forward, oc.TopAbs_ShapeEnum.TopAbs_VERTEX, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    let start = -1;
    let end = -1;
    for (; explorer.More(); explorer.Next()) {
      const v = track(oc.TopoDS.Vertex(track(explorer.Current())));
      const o = v.Orientation();
      if (o === oc.TopAbs_Orientation.TopAbs_FORWARD) start = this.vertex(v);
      else if (o === oc.TopAbs_Orientation.TopAbs_REVERSED) end = this.vertex(v);
    }
    // If only one end carries a vertex, it serves for both.
    if (start < 0) start = end;
    if (end < 0) end = start;
    return [start, end];
  }

  /**
   * For degenerated edges, which need a vertex but are never entered in `edges`.
   */
  startVertex(edge: KernelEdge): number {
    return this.edgeVertices(edge)[0];
  }

  edge(edge: KernelEdge): number {
    const { oc, track } = this;
    const adaptor = track(new oc.BRepAdaptor_Curve(edge));
    // The midpoint is the same from either direction, so both uses of an edge give one key, and
    // `IsSame` then runs on few candidates.
    const key = pointKey(pointToArray(track(adaptor.Value((adaptor.FirstParameter() + adaptor.LastParameter()) / 2))));
    const known = this.edges.findIndex((e) => e.key === key && e.shape.IsSame(edge));
    if (known >= 0) return known;
    const range = oc.BRep_Tool.Curve(edge, 0, 0);
    // The returned record is released through `Symbol.dispose` and has no place in `track` as it
    // is, hence the small wrapper.
    track({ delete: () => range[Symbol.dispose]() });
    // Trimming first limits the conversion to the edge's own range, so the curve's end poles are
    // the edge's ends.
    const trimmed = track(new oc.Geom_TrimmedCurve(range.returnValue, range.First, range.Last, true, true));
    const bspline = track(oc.GeomConvert.CurveToBSplineCurve(trimmed, oc.Convert_ParameterisationType.Convert_TgtThetaOver2));
    this.edges.push({ shape: edge, key, curve: kernelCurveToNurbs(bspline, 3), vertices: this.edgeVertices(edge), tolerance: oc.BRep_Tool.Tolerance(edge) });
    return this.edges.length - 1;
  }
}

/**
 * The explorer reports occurrences, so a shared sub-shape can appear more than once. Returned
 * shapes are tracked and live until the caller's handles are released.
 */
function subShapes(oc: Oc, track: Track, shape: KernelShape, kind: "FACE" | "WIRE"): KernelShape[] {
  const out: KernelShape[] = [];
  const explorer = track(new oc.TopExp_Explorer(shape, oc.TopAbs_ShapeEnum[`TopAbs_${kind}`], oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
  for (; explorer.More(); explorer.Next()) out.push(track(explorer.Current()));
  return out;
}

function trimCurve2d(oc: Oc, track: Track, edge: KernelEdge, face: KernelFace): NurbsCurveData {
  // A seam edge has two 2D curves on its face and its orientation selects one, so the occurrence
  // is passed as found in the wire. The curve still runs in the edge's forward direction.
  const adaptor = track(new oc.BRepAdaptor_Curve2d(edge, face));
  const trimmed = track(new oc.Geom2d_TrimmedCurve(track(adaptor.Curve()), adaptor.FirstParameter(), adaptor.LastParameter(), true, true));
  return kernelCurveToNurbs(track(oc.Geom2dConvert.CurveToBSplineCurve(trimmed, oc.Convert_ParameterisationType.Convert_TgtThetaOver2)), 2);
}

/** One kernel shape as a neutral B-rep, with the number of faces whose surface was fitted. */
export function shapeToNeutralBrep(shape: AnyShape | KernelShape): { data: NeutralBrep; approximate: number } {
  const oc = getOC();
  const raw = "wrapped" in shape ? shape.wrapped : shape;
  return withHandles((track) => {
    const O = oc.TopAbs_Orientation;
    const tables = new Tables(oc, track);
    const usage = new Map<number, number>();
    // Pairs are only noted during the face loop and merged afterwards, because the vertex table is
    // still growing.
    const unions: [number, number][] = [];
    const surfaces: NeutralSurface[] = [];
    const curves2d: NurbsCurveData[] = [];
    const faces: NeutralFace[] = [];
    const seen: KernelShape[] = [];
    let approximate = 0;
    for (const f of subShapes(oc, track, raw, "FACE")) {
      // `IsSame` ignores orientation, so of two occurrences the first decides the `reversed` flag.
      if (seen.some((s) => s.IsSame(f))) continue;
      seen.push(f);
      const face = track(oc.TopoDS.Face(f));
      // The orientation is stripped before the wires are explored; otherwise a reversed face would
      // turn its edges as well and the loops would no longer match the surface's own direction.
      const forward = track(oc.TopoDS.Face(track(face.Oriented(O.TopAbs_FORWARD))));
      const bounds = onePeriodAtMost(forward, oc.BRepTools.UVBounds(forward, 0, 0, 0, 0));
      const converted = surfaceToNeutral(forward, bounds);
      if (!converted.exact) approximate++;
      const surface = converted.surface;
      surfaces.push(surface);
      // A B-spline record keeps its full knot range even when the face covers only part of it. The
      // iso class is relative to the surface, so a straight trim inside that range becomes "x" or
      // "y", not a side.
      const box: UvBox =
        surface.kind === "nurbs"
          ? { u0: surface.knotsU[0], u1: surface.knotsU[surface.knotsU.length - 1], v0: surface.knotsV[0], v1: surface.knotsV[surface.knotsV.length - 1] }
          : { u0: bounds.UMin, u1: bounds.UMax, v0: bounds.VMin, v1: bounds.VMax };
      const outerWire = track(oc.BRepTools.OuterWire(forward));
      const loops: { outer: boolean; trims: RawTrim[] }[] = [];
      for (const wire of subShapes(oc, track, forward, "WIRE")) {
        const trims: RawTrim[] = [];
        for (const occurrence of wireEdges(wire).map(track)) {
          const o = occurrence.Orientation();
          // Internal and external edges do not bound the face.
          if (o === O.TopAbs_INTERNAL || o === O.TopAbs_EXTERNAL) continue;
          const reversed = o === O.TopAbs_REVERSED;
          let curve = trimCurve2d(oc, track, occurrence, forward);
          if (reversed) curve = reverseNurbsCurveData(curve);
          // Handled before `tables.edge`, because a degenerated edge has no 3D curve to convert.
          if (oc.BRep_Tool.Degenerated(occurrence)) {
            const v = tables.startVertex(occurrence);
            trims.push({ curve, edge: -1, reversed3d: reversed, singular: true, vertices: [v, v] });
            continue;
          }
          const edge = tables.edge(occurrence);
          const [a, b] = tables.edges[edge].vertices;
          trims.push({ curve, edge, reversed3d: reversed, singular: false, vertices: reversed ? [b, a] : [a, b] });
        }
        if (trims.length === 0) continue;
        const chained = chainTrims(trims);
        // Needs the chained order, since each trim's end is joined to the start of the next.
        closeJoints(chained, (a, b) => unions.push([a, b]));
        loops.push({ outer: wire.IsSame(outerWire), trims: chained });
      }
      // Puts the outer loop first; the sort is stable, so the inner ones keep their order.
      loops.sort((a, b) => Number(b.outer) - Number(a.outer));
      const usesInFace = new Map<number, number>();
      // Counted over all loops before any trim is typed, so that both halves of a seam are
      // recognised.
      for (const l of loops) for (const t of l.trims) if (t.edge >= 0) usesInFace.set(t.edge, (usesInFace.get(t.edge) ?? 0) + 1);
      for (const [edge, n] of usesInFace) usage.set(edge, (usage.get(edge) ?? 0) + n);
      faces.push({
        surface: surfaces.length - 1,
        reversed: face.Orientation() === O.TopAbs_REVERSED,
        loops: loops.map((l) => ({
          outer: l.outer,
          trims: l.trims.map((t) => {
            curves2d.push(t.curve);
            const type: TrimType = t.singular ? "singular" : (usesInFace.get(t.edge) ?? 0) > 1 ? "seam" : "mated";
            // The iso class is read after the joints were closed, from the poles that are actually
            // stored.
            return { curve: curves2d.length - 1, edge: t.edge, reversed3d: t.reversed3d, type, iso: trimIsoType(t.curve, box), vertices: t.vertices };
          }),
        })),
      });
    }
    for (const face of faces) {
      // Has to wait until every face has added to `usage`: an edge seen once so far may still turn
      // up in a later face.
      for (const loop of face.loops) for (const t of loop.trims) if (t.type === "mated" && (usage.get(t.edge) ?? 0) < 2) t.type = "boundary";
    }
    // One vertex per class of joined kernel vertices, numbered by first entry, at their mean.
    const uf = new IndexUnionFind(tables.vertices.length);
    for (const [a, b] of unions) uf.union(b, a);
    const classOf = new Map<number, number>();
    const members: number[][] = [];
    // Maps a table index to its output index. With four vertices of which 0 and 2 are joined, the
    // result is [0, 1, 0, 2].
    const number = tables.vertices.map((_, i) => {
      const root = uf.find(i);
      let k = classOf.get(root);
      if (k === undefined) {
        k = members.length;
        classOf.set(root, k);
        members.push([]);
      }
      members[k].push(i);
      return k;
    });
    const vertices = members.map((list) => {
      const pts = list.map((i) => tables.vertices[i].point);
      const point = [0, 1, 2].map((c) => pts.reduce((s, p) => s + p[c], 0) / pts.length) as Vec3;
      // The tolerance must reach every merged point: vertices at x = 0 and 0.002 meet at 0.001,
      // and the tolerance grows to at least 0.001.
      const spread = Math.max(...pts.map((p) => Math.hypot(p[0] - point[0], p[1] - point[1], p[2] - point[2])));
      return { point, tolerance: Math.max(spread, ...list.map((i) => tables.vertices[i].tolerance)) };
    });
    const edges = tables.edges.map((e, i) => {
      const ends: [number, number] = [number[e.vertices[0]], number[e.vertices[1]]];
      const poles = e.curve.poles;
      const [s, t] = [vertices[ends[0]].point, vertices[ends[1]].point];
      // Moves the curve's end poles onto the merged vertices and keeps their weights. This changes
      // the arrays in `tables.edges`, which are the ones returned as `curves3d`.
      poles[0] = [s[0], s[1], s[2], poles[0][3]];
      poles[poles.length - 1] = [t[0], t[1], t[2], poles[poles.length - 1][3]];
      return { curve: i, vertices: ends, tolerance: e.tolerance };
    });
    // Runs exactly once, as it replaces table indices by output indices in place.
    for (const face of faces) for (const loop of face.loops) for (const t of loop.trims) t.vertices = [number[t.vertices[0]], number[t.vertices[1]]];
    // Edges and 3D curves come from the same table in the same order, which is why edge i can name
    // curve i.
    return { data: { vertices, edges, curves3d: tables.edges.map((e) => e.curve), curves2d, surfaces, faces }, approximate };
  });
}
