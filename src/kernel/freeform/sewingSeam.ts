// Temporary: one sewing pass into solids with the counts the face editors read, until the
// exchange subsystem's sewing entry lands and replaces this file.
import { getOC, type AnyShape } from "replicad";
import { castOwned, withHandles } from "../occtHandles";

export interface SewResult {
  solids: AnyShape[];
  /**
   * Shells that did not close, or the number of faces when sewing gave no shell.
   */
  open: number;
  caps: number;
}

export function sewFacesToSolids(faces: readonly AnyShape[], tolerance: number): SewResult {
  const oc = getOC();
  if (faces.length === 0) return { solids: [], open: 0, caps: 0 };
  return withHandles((track) => {
    // The tolerance never goes below 1e-4, even when the caller passes zero.
    const sewing = track(new oc.BRepBuilderAPI_Sewing(Math.max(tolerance, 1e-4), true, true, true, false));
    for (const f of faces) sewing.Add(f.wrapped);
    sewing.Perform();
    const sewn = track(sewing.SewedShape());
    const explorer = track(new oc.TopExp_Explorer(sewn, oc.TopAbs_ShapeEnum.TopAbs_SHELL, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    const solids: AnyShape[] = [];
    let open = 0;
    for (; explorer.More(); explorer.Next()) {
      const shell = track(oc.TopoDS.Shell(explorer.Current()));
      if (!oc.BRep_Tool.IsClosed(shell)) {
        open++;
        continue;
      }
      const maker = track(new oc.BRepBuilderAPI_MakeSolid(shell));
      const fixer = track(new oc.ShapeFix_Solid(track(maker.Solid())));
      fixer.Perform(track(new oc.Message_ProgressRange()));
      // The one result not tracked: tracked handles end with this callback, while the solid goes
      // on to the caller.
      solids.push(castOwned(fixer.Solid()));
    }
    // Without this, three faces that form no shell would report 0 open, the same as empty input;
    // they report 3.
    if (solids.length === 0 && open === 0) open = faces.length;
    return { solids, open, caps: 0 };
  });
}
