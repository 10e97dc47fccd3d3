// 3DM exchange on the real kernel and the real 3DM library, each against its STEP counterpart in
// the same run:
// - the 3DM export of the 10 mm box with a Ø6 mm hole (exact B-rep objects) against its STEP export;
// - reading that 3DM file into solids against reading the STEP file of the same box.
import rhino3dm from "rhino3dm";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { import3dmFile } from "../src/kernel/exchange/file3dm/read3dm";
import { setRhino3dmLoader } from "../src/kernel/exchange/file3dm/rhinoLoader";
import type { Rhino3dmModule } from "../src/kernel/exchange/file3dm/rhinoTypes";
import { readStepShape } from "../src/kernel/exchange/importedFiles";
import { stlToSolid } from "../src/kernel/exchange/stlToSolid";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { boxWithHoleDesign } from "../src/testing/boxWithHole";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const rh = await (rhino3dm as unknown as () => Promise<Rhino3dmModule>)();
  setRhino3dmLoader(() => Promise.resolve(rh));
  const design = boxWithHoleDesign();
  const write = await compare(
    "export 3dm of the box with a hole (vs export step)",
    7,
    () => exportDesign(design, "3dm", false),
    () => exportDesign(design, "step", false),
  );
  const file3dm = new Uint8Array((await exportDesign(design, "3dm", false)).buffer);
  const step = new TextDecoder().decode((await exportDesign(design, "step", false)).buffer);
  const read = await compare(
    "import 3dm of the box with a hole (vs import step)",
    7,
    () => import3dmFile(rh, file3dm, null, (stl) => stlToSolid(stl)).shapes.forEach((s) => s.delete()),
    () => readStepShape(step).delete(),
  );
  return [write, read];
}
