// Faces that wrap all the way round their surface (a ball, a ring's tube, a turned profile) and
// whose seam a joint cuts across are split in two along an iso line half a turn from the seam
// before a file is written. A reader that rebuilds such a face from its boundary can take the
// wrong side of the seam and read the ball as a dent; a face that does not wrap has no seam.
import { getOC, type AnyShape } from "replicad";
import type { TopoDS_Face, TopoDS_Shape } from "replicad-opencascadejs";
import { castOwned, withHandles, type Track } from "../occtHandles";
import { rawSubShapes } from "../shapeTopology";

/** Where along a wrapped face's period the split runs: half a turn from its seam. */
const SPLIT_AT = 0.5;

/** Volume change the split may make (relative). */
const VOLUME_SLACK = 1e-7;

function wrapped(face: TopoDS_Face): { u: boolean; v: boolean } {
  const oc = getOC();
  const c = oc.BRepTools.DetectClosedness(face, false, false);
  return { u: c.theUclosed, v: c.theVclosed };
}

/**
 * Whether a wrapped face's seam stops where other edges cut across it (a joint running over the
 * seam). A seam from pole to pole, or ending on full circles, is read alike by every reader.
 */
function seamCut(face: TopoDS_Face, track: Track): boolean {
  const oc = getOC();
  const edges = rawSubShapes(face, "TopAbs_EDGE", track).map((e) => track(oc.TopoDS.Edge(e)));
  const ends = (e: TopoDS_Shape) => rawSubShapes(e, "TopAbs_VERTEX", track);
  for (const seam of edges.filter((e) => oc.BRep_Tool.IsClosed(e, face))) {
    for (const v of ends(seam)) {
      for (const e of edges) {
        if (e.IsSame(seam) || oc.BRep_Tool.Degenerated(e)) continue;
        const vs = ends(e);
        if (vs.some((x) => x.IsSame(v)) && !vs.every((x) => x.IsSame(vs[0]))) return true;
      }
    }
  }
  return false;
}

/** A turned face that reaches its axis (a degenerate edge at a pole), as a ball turned from a profile. */
function closedOverAxis(face: TopoDS_Face, type: unknown, track: Track): boolean {
  const oc = getOC();
  if (type !== oc.GeomAbs_SurfaceType.GeomAbs_SurfaceOfRevolution) return false;
  return rawSubShapes(face, "TopAbs_EDGE", track).some((e) => oc.BRep_Tool.Degenerated(track(oc.TopoDS.Edge(e))));
}

/** The faces a reader could rebuild on the wrong side of their seam, with how they wrap. */
function cutSeamFaces(shape: TopoDS_Shape, track: Track): { face: TopoDS_Face; u: boolean; v: boolean }[] {
  const oc = getOC();
  const out: { face: TopoDS_Face; u: boolean; v: boolean }[] = [];
  const T = oc.GeomAbs_SurfaceType;
  for (const f of rawSubShapes(shape, "TopAbs_FACE", track)) {
    const face = track(oc.TopoDS.Face(f));
    // Balls and rings: faces turned round an axis and closed over it or round it. Readers take
    // the open turned faces (a band's sides, a seat's cone) right however joints cross their seams.
    const type = track(new oc.BRepAdaptor_Surface(face, true)).GetType();
    if (type !== T.GeomAbs_Sphere && type !== T.GeomAbs_Torus && !closedOverAxis(face, type, track)) continue;
    const closed = wrapped(face);
    if ((closed.u || closed.v) && seamCut(face, track)) out.push({ face, ...closed });
  }
  return out;
}

/** The iso edges that cut each such face across its period at `at`. */
function isoEdges(faces: ReturnType<typeof cutSeamFaces>, at: number, track: Track): TopoDS_Shape[] {
  const oc = getOC();
  const edges: TopoDS_Shape[] = [];
  for (const { face, u, v } of faces) {
    const b = oc.BRepTools.UVBounds(face, 0, 0, 0, 0);
    const surface = track(oc.BRep_Tool.Surface(face));
    const add = (curve: ReturnType<typeof surface.UIso>, from: number, to: number) => {
      const maker = track(new oc.BRepBuilderAPI_MakeEdge(curve, from, to));
      if (maker.IsDone()) edges.push(track(maker.Edge()));
    };
    if (u) add(track(surface.UIso(b.UMin + (b.UMax - b.UMin) * at)), b.VMin, b.VMax);
    if (v) add(track(surface.VIso(b.VMin + (b.VMax - b.VMin) * at)), b.UMin, b.UMax);
  }
  return edges;
}

function volumeOf(shape: TopoDS_Shape, track: Track): number {
  const oc = getOC();
  const props = track(new oc.GProp_GProps());
  oc.BRepGProp.VolumeProperties(shape, props, 1e-4, false, false);
  return props.Mass();
}

function solidCount(shape: TopoDS_Shape, track: Track): number {
  const oc = getOC();
  const explorer = track(new oc.TopExp_Explorer(shape, oc.TopAbs_ShapeEnum.TopAbs_SOLID, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
  let n = 0;
  for (; explorer.More(); explorer.Next()) n++;
  return n;
}

/**
 * The shape with every such face split across its period; the shape itself when none needs it or
 * the split does not keep the solids, their volume and validity (the caller owns only what it gave).
 */
export function splitWrappedFaces(shape: AnyShape): AnyShape {
  const oc = getOC();
  const split = withHandles((track): TopoDS_Shape | null => {
    const faces = cutSeamFaces(shape.wrapped, track);
    if (faces.length === 0) return null;
    const edges = isoEdges(faces, SPLIT_AT, track);
    if (edges.length === 0) return null;
    const splitter = track(new oc.BRepAlgoAPI_Splitter());
    const args = track(new oc.NCollection_List_TopoDS_Shape());
    const tools = track(new oc.NCollection_List_TopoDS_Shape());
    args.Append(shape.wrapped);
    for (const e of edges) tools.Append(e);
    splitter.SetArguments(args);
    splitter.SetTools(tools);
    splitter.SetNonDestructive(true);
    try {
      splitter.Build(track(new oc.Message_ProgressRange()));
    } catch {
      return null;
    }
    if (splitter.HasErrors() || !splitter.IsDone()) return null;
    const out = splitter.Shape();
    const valid = (s: TopoDS_Shape) => track(new oc.BRepCheck_Analyzer(s, true, false)).IsValid();
    const v0 = volumeOf(shape.wrapped, track);
    const sound =
      cutSeamFaces(out, track).length === 0 &&
      solidCount(out, track) === solidCount(shape.wrapped, track) &&
      Math.abs(volumeOf(out, track) - v0) <= VOLUME_SLACK * Math.max(Math.abs(v0), 1) &&
      (valid(out) || !valid(shape.wrapped));
    if (!sound) {
      out.delete();
      return null;
    }
    return out;
  });
  return split ? castOwned(split) : shape;
}
