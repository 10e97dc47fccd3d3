// The project package of the solitaire template on the real kernel against its three kernel
// exports alone (STL, STEP and OBJ): the project text, summary, stone list and ZIP on top should
// cost little beside the exports, a ratio near 1.
import { saveProjectPackage, type PackageServices } from "../src/files/archive/projectPackage";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { createDesignStore } from "../src/model/designStore";
import { designTemplates } from "../src/model/designTemplates";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const design = designTemplates.find((t) => t.key === "solitaire")!.create();
  const store = createDesignStore({ storage: null, doc: design });
  store.getState().setResult(new KernelEngine().evaluate(design));
  const exportFile: PackageServices["exportFile"] = async (doc, format, gems) => new Uint8Array((await exportDesign(doc, format, gems)).buffer);
  let written = 0;
  const services: PackageServices = {
    exportFile,
    loadRender: async () => null,
    save: async (bytes) => ((written = bytes.length), true),
    now: () => new Date(),
  };
  const figure = await compare(
    "project package of the solitaire (vs its STL, STEP and OBJ exports alone)",
    3,
    () => saveProjectPackage(undefined, store, services),
    async () => {
      await exportFile(design, "stl", false);
      await exportFile(design, "step", true);
      await exportFile(design, "obj", true);
    },
  );
  if (written === 0) throw new Error("no package written");
  return [figure];
}
