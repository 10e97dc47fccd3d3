// Kernel faces from NURBS surfaces bounded by loops of numbered edge curves: the faces that
// imported B-reps arrive as. Edges are built once per index, so a seam used twice in one loop is
// one edge seen from both sides.
import { getOC } from "replicad";
import type { Vec3 } from "../../../model/vec";
import type { NurbsSurfaceData } from "../../../tools/geometry/nurbs";
import { withHandles, type Oc, type Track } from "../../occtHandles";
import { nurbsSurfaceToKernel } from "../nurbsBridge";

type KernelEdge = InstanceType<Oc["TopoDS_Edge"]>;
type KernelFace = InstanceType<Oc["TopoDS_Face"]>;
type KernelWire = InstanceType<Oc["TopoDS_Wire"]>;
type KernelShape = InstanceType<Oc["TopoDS_Shape"]>;
type KernelCurve = InstanceType<Oc["Geom_Curve"]>;

export const TRIM_TEXTS = {
  edgeFailed: "Kenar kurulamadı.",
} as const;

export interface TrimStep {
  /** Edge curve index; negative for a trim without an edge (a pole). */
  edge: number;
  reversed: boolean;
}

export interface TrimLoop {
  outer: boolean;
  steps: TrimStep[];
}

export interface TrimmedFaceSpec {
  surface: NurbsSurfaceData;
  /** An exactly planar surface is built on an analytic plane. */
  plane?: { o: Vec3; n: Vec3 } | null;
  loops: TrimLoop[];
  /** The model-space curve of an edge index. */
  curveFor: (edge: number) => KernelCurve;
  reversed: boolean;
  tolerance: number;
  /** Without an outer loop the surface's own boundary bounds the face and every loop is a hole. */
  naturalOuter: boolean;
}

/** `BRepCheck_Analyzer` with geometric checks, not in parallel. */
export function isValidShape(shape: KernelShape): boolean {
  const oc = getOC();
  const analyzer = new oc.BRepCheck_Analyzer(shape, true, false);
  try {
    return analyzer.IsValid();
  } finally {
    analyzer.delete();
  }
}

/**
 * The wire of one trim loop. A loop that uses an edge twice (a seam on a closed surface) is put
 * together without the wire builder's connection checks, and asks for the face repair.
 */
export function wiresFromTrimSteps(steps: readonly TrimStep[], edgeFor: (edge: number) => KernelEdge): { wires: KernelWire[]; seam: boolean } {
  const oc = getOC();
  const used = steps.filter((s) => s.edge >= 0);
  if (used.length === 0) return { wires: [], seam: true };
  const twice = new Set(used.map((s) => s.edge)).size < used.length;
  return withHandles((track) => {
    const oriented = (s: TrimStep) => (s.reversed ? track(oc.TopoDS.Edge(track(edgeFor(s.edge).Reversed()))) : edgeFor(s.edge));
    if (!twice) {
      const maker = track(new oc.BRepBuilderAPI_MakeWire());
      for (const s of used) maker.Add(oriented(s));
      return { wires: maker.IsDone() ? [maker.Wire()] : [], seam: false };
    }
    const wire = new oc.TopoDS_Wire();
    const builder = track(new oc.TopoDS_Builder());
    builder.MakeWire(wire);
    for (const s of used) builder.Add(wire, oriented(s));
    return { wires: [wire], seam: true };
  });
}

function edgeMaker(oc: Oc, track: Track, curveFor: (edge: number) => KernelCurve): (edge: number) => KernelEdge {
  const edges = new Map<number, KernelEdge>();
  return (index) => {
    const known = edges.get(index);
    if (known) return known;
    const maker = track(new oc.BRepBuilderAPI_MakeEdge(curveFor(index)));
    if (!maker.IsDone()) throw new Error(TRIM_TEXTS.edgeFailed);
    const edge = track(maker.Edge());
    edges.set(index, edge);
    return edge;
  };
}

/** The kernel face of this surface and trims, or null when it bounds nothing or the face builder fails. */
export function buildTrimmedFace(spec: TrimmedFaceSpec): KernelFace | null {
  const oc = getOC();
  return withHandles((track) => {
    const edgeFor = edgeMaker(oc, track, spec.curveFor);
    const surface = track(nurbsSurfaceToKernel(spec.surface));
    try {
      if (surface.IsUClosed()) surface.SetUPeriodic();
    } catch {
      // The kernel keeps it non-periodic.
    }
    try {
      if (surface.IsVClosed()) surface.SetVPeriodic();
    } catch {
      // As above.
    }
    const plane = spec.plane
      ? track(new oc.gp_Pln(track(new oc.gp_Pnt(...spec.plane.o)), track(new oc.gp_Dir(...spec.plane.n))))
      : null;
    let natural = spec.loops.length === 0 || spec.naturalOuter;
    let seam = false;
    const candidates: { wire: KernelWire; outer: boolean }[] = [];
    for (const loop of spec.loops) {
      const made = wiresFromTrimSteps(loop.steps, edgeFor);
      if (made.seam) seam = true;
      if (made.wires.length === 0 && loop.outer) natural = true;
      for (const wire of made.wires) candidates.push({ wire: track(wire), outer: loop.outer });
    }
    let outerIndex = candidates.findIndex((c) => c.outer);
    if (outerIndex < 0 && !spec.naturalOuter && candidates.length > 0) outerIndex = 0;
    if (outerIndex < 0 && !natural) return null;
    const reference = track(new oc.BRepBuilderAPI_MakeFace(surface, 1e-7));
    if (!reference.IsDone()) return null;
    const referenceFace = track(reference.Face());
    const repaired = (wire: KernelWire): KernelWire => {
      if (plane) return wire;
      const fix = track(new oc.ShapeFix_Wire(wire, referenceFace, spec.tolerance));
      fix.FixEdgeCurves();
      return track(fix.Wire());
    };
    let maker: InstanceType<Oc["BRepBuilderAPI_MakeFace"]>;
    if (outerIndex >= 0) {
      const outer = repaired(candidates[outerIndex].wire);
      maker = track(plane ? new oc.BRepBuilderAPI_MakeFace(plane, outer, false) : new oc.BRepBuilderAPI_MakeFace(surface, outer, false));
    } else {
      maker = track(new oc.BRepBuilderAPI_MakeFace(surface, 1e-7));
    }
    candidates.forEach((c, i) => {
      if (i !== outerIndex) maker.Add(repaired(c.wire));
    });
    if (!maker.IsDone()) return null;
    let face = track(maker.Face());
    if (seam || natural || !isValidShape(face)) {
      const fix = track(new oc.ShapeFix_Face(face));
      fix.Perform();
      face = track(fix.Face());
    }
    return oc.TopoDS.Face(spec.reversed ? track(face.Reversed()) : face);
  });
}
