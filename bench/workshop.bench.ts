// - The stone checks of the casting check on 64 seated stones against 8: the centre-distance test
//   leaves only neighbours for the exact distance, so the cost grows with the stones, not the pairs.
// - The workshop drawing of a size-14 band (four hidden-line projections and a half-body cut)
//   against the STEP file of the same band.
import { createFeatureDefaults } from "../src/model/defaults/featureDefaults";
import { newDocument } from "../src/model/design";
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { checkGemCollisions } from "../src/kernel/exchange/gemChecks";
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { fixture } from "../src/testing/featureFixtures";
import { seatedPlate } from "../src/testing/seatFixtures";
import { compare, type Figure } from "./measure";

function stoneCheck(count: number) {
  const out = evaluateFeatures(seatedPlate(count), { withGemSolids: true });
  const arena = new ShapeArena();
  return {
    run: () => {
      checkGemCollisions(out.metal!, out.gemSolids, arena);
      arena.dispose();
    },
    dispose: () => out.arena.dispose(),
  };
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const many = stoneCheck(64);
  const few = stoneCheck(8);
  const band = { ...newDocument("Bant"), features: [fixture({ ...createFeatureDefaults("ringBand", { features: [] }), type: "ringBand", size: 14 })] };
  try {
    return [
      await compare("stone checks: 64 seated stones vs 8", 3, many.run, few.run),
      await compare("export dxf of a size-14 band (vs export step)", 5, () => exportDesign(band, "dxf", false), () => exportDesign(band, "step", false)),
    ];
  } finally {
    many.dispose();
    few.dispose();
  }
}
