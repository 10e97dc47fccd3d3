// A polar pattern of 24 beads on a ring band: all copies united with the band in one boolean
// call against one boolean per copy, on the same shapes in the same run.
import { booleanOneByOne, robustBoolean } from "../src/kernel/booleans";
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { makeBall } from "../src/kernel/kit";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { patternCopyTransform } from "../src/kernel/patterns";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { newDocument } from "../src/model/design";
import type { FeatureOf } from "../src/model/featureTypes";
import type { Feature } from "../src/model/registry";
import { compare, type Figure } from "./measure";

const band: Feature = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 4, thickness: 2, profile: "comfort", op: "union" };
const OUTER = (40 + 14) / Math.PI / 2 + 2;

const polar = {
  id: "pat", type: "pattern", name: "Dizi", targetIds: ["bead"], kind: "circular", count: 25, axis: "Y", center: [0, 0, 0], angle: 360, spacing: 3,
} as unknown as FeatureOf<"pattern">;

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const out = evaluateFeatures({ ...newDocument("d-bench"), id: "d-bench", features: [band] });
  const arena = new ShapeArena();
  try {
    const body = out.layerMetals[0].shape;
    // A bead sunk half into the top of the band, and its 24 turned copies round the finger axis.
    const bead = makeBall(0.8, [0, 0, OUTER], arena);
    const copies = Array.from({ length: 24 }, (_, k) => patternCopyTransform(bead, polar, k + 1, arena));
    const once = (fn: (a: ShapeArena) => unknown) => () => {
      const a = new ShapeArena();
      try {
        fn(a);
      } finally {
        a.dispose();
      }
    };
    return [
      await compare(
        "24 polar copies united with a ring band: one call vs one boolean per copy",
        5,
        once((a) => robustBoolean("fuse", body, copies, a)),
        once((a) => booleanOneByOne("fuse", body, copies, a)),
      ),
    ];
  } finally {
    arena.dispose();
    out.arena.dispose();
  }
}
