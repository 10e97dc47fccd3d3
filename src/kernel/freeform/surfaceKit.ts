// Sewing faces into shells and closed solids, shared by the freeform builders.
import { getOC, type AnyShape } from "replicad";
import { signedVolume } from "../booleans";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";

export const SEW_NOT_CLOSED = "Yüzeyler kapalı bir gövde oluşturmadı.";

/** The kernel's sewing (face sewing, degenerate analysis and free-edge cutting on, manifold). */
export function sewShapes(shapes: AnyShape[], tolerance: number, arena: ShapeArena): { shape: AnyShape; freeEdges: number } {
  const oc = getOC();
  return withHandles((track) => {
    const sewing = track(new oc.BRepBuilderAPI_Sewing(Math.max(tolerance, 1e-5), true, true, true, false));
    for (const s of shapes) sewing.Add(s.wrapped);
    sewing.Perform();
    const shape = arena.keep(castOwned(sewing.SewedShape()));
    return { shape, freeEdges: sewing.NbFreeEdges() };
  });
}

/** Exactly one closed, outward-facing solid from the faces or shells, else a clear refusal. */
export function sewClosedSolid(shapes: AnyShape[], arena: ShapeArena): AnyShape {
  const oc = getOC();
  const solid = withHandles((track) => {
    const sewing = track(new oc.BRepBuilderAPI_Sewing(0.001, true, true, true, false));
    for (const s of shapes) sewing.Add(s.wrapped);
    sewing.Perform();
    const sewn = track(sewing.SewedShape());
    const explorer = track(new oc.TopExp_Explorer(sewn, oc.TopAbs_ShapeEnum.TopAbs_SHELL, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    const maker = track(new oc.BRepBuilderAPI_MakeSolid());
    let shells = 0;
    for (; explorer.More(); explorer.Next()) {
      maker.Add(track(oc.TopoDS.Shell(explorer.Current())));
      shells++;
    }
    // An open shell (free edges left) bounds nothing, whatever its computed volume.
    if (shells !== 1 || sewing.NbFreeEdges() > 0) throw new Error(SEW_NOT_CLOSED);
    const fixer = track(new oc.ShapeFix_Solid(track(maker.Solid())));
    fixer.Perform();
    return castOwned(fixer.Solid());
  });
  arena.keep(solid);
  if (!(signedVolume(solid) > 0)) throw new Error(SEW_NOT_CLOSED);
  return solid;
}
