// IGES exchange on the real kernel, each against its STEP counterpart in the same run:
// - the IGES export of the box with the hole (trimmed NURBS faces) against its STEP export;
// - the IGES import of that file (faces built, sewn, capped) against the STEP import of the STEP file.
import { importIges } from "../src/kernel/exchange/brep/igesImport";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { readStepShape } from "../src/kernel/exchange/importedFiles";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { boxWithHoleDesign } from "../src/testing/boxWithHole";
import { compare, type Figure } from "./measure";

const text = (r: { buffer: ArrayBuffer }) => new TextDecoder().decode(new Uint8Array(r.buffer));

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const design = boxWithHoleDesign();
  const exports = await compare(
    "export iges of the box with the hole (vs export step)",
    5,
    () => exportDesign(design, "iges", false),
    () => exportDesign(design, "step", false),
  );
  const iges = text(await exportDesign(design, "iges", false));
  const step = text(await exportDesign(design, "step", false));
  const imports = await compare(
    "importIges of that file (vs the STEP import of its STEP file)",
    5,
    () => importIges(iges).shapes.forEach((s) => s.delete()),
    () => readStepShape(step).delete(),
  );
  return [exports, imports];
}
