// Binary STL bytes to a kernel solid through the kernel's own STL reader: the mesh routes of the
// freeform tools, the SubD bodies and the mesh imports all end here.
import { cast, getOC, type AnyShape } from "replicad";
import { isBinaryStl, readStlMesh, writeStlBinary } from "../../tools/geometry/stlBinary";
import { castOwned } from "../occtHandles";

export const STL_TEXTS = {
  unreadable: "STL okunamadı.",
  notClosed: "STL kapalı bir yüzey değil.",
} as const;

function tempFileName(): string {
  return `/imp_${Date.now().toString(36)}_${Math.random().toString(36).slice(2)}.stl`;
}

/**
 * The kernel's reader takes a file whose first 134 bytes are all below "~" for text, so a binary
 * file with a blank or "solid" header and plain numbers is misread, and a text file with a
 * non-ASCII name is read as binary. It always gets binary, its first header byte above "~".
 */
function kernelStlBytes(bytes: Uint8Array): Uint8Array {
  const binary = isBinaryStl(bytes) ? bytes.slice() : writeStlBinary(readStlMesh(bytes));
  binary[0] = 0xff;
  return binary;
}

/** `closed` marks a mesh known to be watertight: free edges are kept and one shell is oriented directly. */
export function stlToSolid(bytes: Uint8Array, closed = false): AnyShape {
  const oc = getOC();
  const file = tempFileName();
  const made: Array<{ delete(): void }> = [];
  const track = <T extends { delete(): void }>(o: T): T => (made.push(o), o);
  oc.FS.writeFile(file, kernelStlBytes(bytes));
  try {
    const reader = track(new oc.StlAPI_Reader());
    const read = track(new oc.TopoDS_Shell());
    if (!reader.Read(read, file)) throw new Error(STL_TEXTS.unreadable);
    const sewing = track(new oc.BRepBuilderAPI_Sewing(1e-4, true, true, !closed, false));
    sewing.Add(read);
    sewing.Perform();
    const sewn = track(sewing.SewedShape());
    const maker = track(new oc.BRepBuilderAPI_MakeSolid());
    const explorer = track(new oc.TopExp_Explorer(sewn, oc.TopAbs_ShapeEnum.TopAbs_SHELL, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    let shells = 0;
    for (; explorer.More(); explorer.Next()) {
      maker.Add(track(oc.TopoDS.Shell(explorer.Current())));
      shells++;
    }
    if (shells === 0) throw new Error(STL_TEXTS.notClosed);
    const solid = track(maker.Solid());
    if (closed && shells === 1 && oc.BRepLib.OrientClosedSolid(solid)) return cast(solid);
    const fixer = track(new oc.ShapeFix_Solid(solid));
    fixer.Perform();
    return castOwned(fixer.Solid());
  } finally {
    try {
      oc.FS.unlink(file);
    } catch {
      // Already gone.
    }
    // The returned shape is a fresh handle; releasing the intermediates never frees it.
    for (const o of made) o.delete();
  }
}
