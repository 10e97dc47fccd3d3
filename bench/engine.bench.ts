// Engine start and a first meshed boolean, through the project's loader and engine against
// the same kernel calls made directly.
import init from "replicad-opencascadejs";
import { makeBox, makeCylinder, setOC } from "replicad";
import { rawBoolean, shapeVolume } from "../src/kernel/booleans";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { bodyMeshQuality, edgeSegments, PICK_QUALITY, releaseTriangulation, triangulate } from "../src/kernel/meshResult";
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
      "cube minus Ø6 hole, checked and meshed (engine vs the same kernel calls made by hand)",
      15,
      // A fresh engine each time, so no cached step or result is reused.
      () => new KernelEngine().evaluate(cubeWithHole, undefined, quality),
      // The calls the engine makes for this design, without its feature table, caches and records:
      // the cut and its check (the common and the volumes of body, tool and common, then of the
      // result), a pick mesh of each feature, and the result's mesh, edges and volume.
      () => {
        const box = makeBox([-5, -5, -5], [5, 5, 5]);
        const hole = makeCylinder(3, 20, [0, 0, -10]);
        const cut = rawBoolean("cut", box, [hole], 0).shape;
        const common = rawBoolean("common", box, [hole], 0).shape;
        for (const v of [box, hole, common, cut]) shapeVolume(v);
        for (const tool of [box, hole]) triangulate(tool, PICK_QUALITY);
        const q = bodyMeshQuality(cut, quality);
        triangulate(cut, q);
        edgeSegments(cut, q);
        releaseTriangulation(cut);
        for (const v of [box, hole, common, cut]) v.delete();
      },
    ),
  );
  return figures;
}
