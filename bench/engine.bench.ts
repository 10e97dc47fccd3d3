// Engine start and a first meshed boolean, through the project's loader and engine against
// the same calls made directly on replicad.
import init from "replicad-opencascadejs";
import { makeBox, makeCylinder, measureVolume, setOC } from "replicad";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { PICK_QUALITY } from "../src/kernel/meshResult";
import { newDocument, type Design } from "../src/model/design";
import { compare, type Figure } from "./measure";
import { fixture } from "../src/testing/featureFixtures";

const cubeWithHole: Design = {
  ...newDocument("Delikli küp"),
  features: [
    fixture({ id: "primitive-a", type: "primitive", name: "", shape: "box", size: [10, 10, 10], position: [0, 0, 0] }),
    { id: "primitive-b", type: "primitive", name: "", shape: "cylinder", size: [3, 20], position: [0, 0, 0], op: "cut" },
  ],
};

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  figures.push(
    await compare("engine start (loader vs direct init)", 3, () => loadOpenCascade(), async () => setOC(await init())),
  );
  await loadOpenCascade();
  const quality = { tolerance: 0.02, angularTolerance: 0.2 };
  figures.push(
    await compare(
      "cube minus Ø6 hole, checked and meshed (engine vs the same calls on replicad)",
      15,
      // A fresh engine each time, so no cached step or result is reused.
      () => new KernelEngine().evaluate(cubeWithHole, undefined, quality),
      // The same work by hand: the cut, its check (the common and the volumes of body, tool,
      // common and result), a pick mesh of each feature, and the meshed result.
      () => {
        const box = makeBox([-5, -5, -5], [5, 5, 5]);
        const hole = makeCylinder(3, 20, [0, 0, -10]);
        const s = box.cut(hole, { optimisation: "none" });
        const common = box.intersect(hole);
        for (const v of [box, hole, common, s]) measureVolume(v);
        for (const tool of [box, hole]) tool.mesh(PICK_QUALITY);
        s.mesh(quality);
        s.meshEdges(quality);
        for (const v of [box, hole, common, s]) v.delete();
      },
    ),
  );
  return figures;
}
