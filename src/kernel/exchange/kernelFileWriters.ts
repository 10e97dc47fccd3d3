// The modelling kernel's own STEP and STL writers. Files pass through the kernel's in-memory
// file system under names of their own, so exports waiting side by side never share a file.
import { getOC, type AnyShape } from "replicad";
import type { EvalQuality } from "../../model/kernelMessages";
import { closeStlBinary } from "../../tools/geometry/collapsedTriangles";
import { withHandles } from "../occtHandles";
import { meshManyFaces } from "../meshResult";
import { splitWrappedFaces } from "./closedFaces";

export const WRITER_TEXTS = {
  stepFailed: "STEP dosyası yazılamadı.",
  stlFailed: "STL dosyası yazılamadı.",
} as const;

export interface StepPart {
  shape: AnyShape;
  name: string;
  /** "#" and six hexadecimal digits (sRGB). */
  color: string;
}

let fileCounter = 0;

function tempName(ext: string): string {
  fileCounter = (fileCounter + 1) % 1_000_000;
  return `/export_${Date.now().toString(36)}_${fileCounter}.${ext}`;
}

/** The file's bytes, removed from the kernel's file system; none when it was not written. */
function takeFile(path: string): Uint8Array | null {
  const fs = getOC().FS;
  try {
    return new Uint8Array(fs.readFile(path));
  } catch {
    return null;
  } finally {
    try {
      fs.unlink(path);
    } catch {
      // Never written.
    }
  }
}

/**
 * One STEP file with one labelled shape per part, each carrying its name and its surface colour,
 * in millimetres (AP214 schema, names, colours and layers written). Faces that wrap round their
 * surface are written split across their period, so readers need not find the side of a seam.
 */
export function writeStepParts(parts: readonly StepPart[]): Uint8Array {
  const oc = getOC();
  const path = tempName("step");
  const split = parts.map((p) => splitWrappedFaces(p.shape));
  const written = withHandles((track) => {
    track({ delete: () => split.forEach((s, i) => s !== parts[i].shape && s.delete()) });
    const text = (s: string) => track(new oc.TCollection_ExtendedString(s, true));
    const doc = track(new oc.TDocStd_Document(text("XmlOcaf")));
    oc.XCAFDoc_ShapeTool.SetAutoNaming(false);
    const main = track(doc.Main());
    const shapes = oc.XCAFDoc_DocumentTool.ShapeTool(main);
    const colors = oc.XCAFDoc_DocumentTool.ColorTool(main);
    parts.forEach((part, i) => {
      const label = track(shapes.NewShape());
      shapes.SetShape(label, split[i].wrapped);
      oc.TDataStd_Name.Set(label, text(part.name));
      // The hex colour is read as sRGB; the writer turns the kernel's linear colour back into it.
      const color = track(new oc.Quantity_Color());
      oc.Quantity_Color.ColorFromHex(part.color, color);
      colors.SetColor(label, color, oc.XCAFDoc_ColorType.XCAFDoc_ColorSurf);
    });
    shapes.UpdateAssemblies();
    oc.Interface_Static.SetCVal("xstep.cascade.unit", "MM");
    oc.Interface_Static.SetCVal("write.step.unit", "MM");
    const session = track(new oc.XSControl_WorkSession());
    const writer = track(new oc.STEPCAFControl_Writer(session, false));
    writer.SetColorMode(true);
    writer.SetLayerMode(true);
    writer.SetNameMode(true);
    oc.Interface_Static.SetIVal("write.surfacecurve.mode", 1);
    oc.Interface_Static.SetIVal("write.precision.mode", 0);
    oc.Interface_Static.SetIVal("write.step.assembly", 2);
    oc.Interface_Static.SetIVal("write.step.schema", 5);
    return writer.Perform(doc, path, track(new oc.Message_ProgressRange()));
  });
  const bytes = takeFile(path);
  if (!written || !bytes || bytes.length === 0) throw new Error(WRITER_TEXTS.stepFailed);
  return bytes;
}

/** The shape triangulated at the tolerances and written as binary STL by the kernel's own writer. */
export function writeKernelStl(shape: AnyShape, quality: EvalQuality): Uint8Array {
  const oc = getOC();
  const path = tempName("stl");
  const written = withHandles((track) => {
    if (!meshManyFaces(shape, quality)) track(new oc.BRepMesh_IncrementalMesh(shape.wrapped, quality.tolerance, false, quality.angularTolerance, false));
    return oc.StlAPI.Write(shape.wrapped, path, false);
  });
  const bytes = takeFile(path);
  if (!written || !bytes || bytes.length < 84) throw new Error(WRITER_TEXTS.stlFailed);
  return bytes;
}

/**
 * The STL of a shape as it leaves the studio. The kernel's writer leaves triangles that collapse at
 * the poles of balls; they are taken out so every edge has its two sides.
 */
export function writeStlFile(shape: AnyShape, quality: EvalQuality): Uint8Array {
  return closeStlBinary(writeKernelStl(shape, quality));
}
