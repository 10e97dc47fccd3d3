// Exports on the real kernel:
// - an STL export of a design with 60 stone seats, every seat cut exactly, against the exact
//   evaluation the export starts with (every seat cut, nothing deferred): what meshing and writing
//   the file add; neither reuses a cached step;
// - the solitaire's STL written and closed (collapsed triangles out) against the same STL written
//   without the clean-up, so the ratio is one plus the share the clean-up adds;
// - the 3MF print package of the solitaire against its supported print STL.
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { writeKernelStl } from "../src/kernel/exchange/kernelFileWriters";
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { exportMeshQuality } from "../src/kernel/meshResult";
import { designTemplates } from "../src/model/designTemplates";
import { seatedPlate } from "../src/testing/seatFixtures";
import { closeStlBinary } from "../src/tools/geometry/collapsedTriangles";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const design = seatedPlate(60);
  // the evaluation the export starts with, without its file
  const exact = () => {
    const out = evaluateFeatures(design);
    try {
      if (out.seatsDeferred) throw new Error(`${out.seatsDeferred} seats deferred in the exact evaluation`);
      const failed = Object.values(out.status).find((s) => !s.ok);
      if (failed) throw new Error(failed.message ?? "a feature failed");
    } finally {
      out.arena.dispose();
    }
  };
  const seats = await compare(
    "export stl, 60 seats cut exactly (vs the exact evaluation of the same design)",
    5,
    () => exportDesign(design, "stl", false),
    exact,
  );

  const solitaire = designTemplates.find((t) => t.key === "solitaire")!.create();
  const out = evaluateFeatures(solitaire);
  const write = () => writeKernelStl(out.metal!, exportMeshQuality(solitaire));
  const cleanUp = await compare(
    "STL of the solitaire written and cleaned up (vs written without the clean-up)",
    5,
    () => closeStlBinary(write()),
    write,
  );
  out.arena.dispose();
  const package3mf = await compare(
    "export 3mf of the solitaire (vs export print)",
    3,
    () => exportDesign(solitaire, "3mf", false),
    () => exportDesign(solitaire, "print", false),
  );
  return [seats, cleanUp, package3mf];
}
