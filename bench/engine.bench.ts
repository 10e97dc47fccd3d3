// Engine start and a first meshed boolean, through the project's loader and engine against
// the same calls made directly on replicad.
import init from "replicad-opencascadejs";
import { makeBox, makeCylinder, measureVolume, setOC } from "replicad";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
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
      "cube minus hole, meshed (engine vs direct replicad)",
      15,
      // A fresh engine each time, so no cached step or result is reused.
      () => new KernelEngine().evaluate(cubeWithHole, undefined, quality),
      () => {
        const s = makeBox([-5, -5, -5], [5, 5, 5]).cut(makeCylinder(3, 20, [0, 0, -10]));
        s.mesh(quality);
        s.meshEdges(quality);
        measureVolume(s);
        s.delete();
      },
    ),
  );
  return figures;
}
