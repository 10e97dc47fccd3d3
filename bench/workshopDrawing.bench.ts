// The DXF workshop drawing of the largest ready designs against the STEP export of the same
// design, in one run each (both evaluate the design afresh).
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { designTemplates } from "../src/model/designTemplates";
import { registerBuiltinFonts } from "../src/testing/fonts";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  // the engraved band's letters
  await registerBuiltinFonts();
  const figures: Figure[] = [];
  for (const key of ["engraved", "fullEternity", "eternity"]) {
    const doc = designTemplates.find((t) => t.key === key)!.create();
    const file = (format: string) => () => exportDesign(doc, format, false);
    figures.push(await compare(`${key}: DXF workshop drawing (vs STEP)`, 1, file("dxf"), file("step")));
  }
  return figures;
}
