// A polar pattern of 24 beads on a ring band: all copies united with the band in one boolean
// call against one boolean per copy, on the same shapes in the same run. And a grid of 10 000
// beads evaluated whole (refusal checks, fuse, meshes) against a grid of 1 000: near linear.
import { booleanOneByOne, robustBoolean } from "../src/kernel/booleans";
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { makeBall } from "../src/kernel/kit";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { patternCopyTransform } from "../src/kernel/patterns";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { newDocument } from "../src/model/design";
import type { FeatureOf } from "../src/model/featureTypes";
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import { compare, type Figure } from "./measure";

const band: Feature = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 4, thickness: 2, profile: "comfort", op: "union" };
const OUTER = (40 + 14) / Math.PI / 2 + 2;

const polar = {
  id: "pat", type: "pattern", name: "Dizi", targetIds: ["bead"], kind: "circular", count: 25, axis: "Y", center: [0, 0, 0], angle: 360, spacing: 3,
} as unknown as FeatureOf<"pattern">;

/** A 0,3 mm bead and its grid of copies 1 mm apart, none touching another. */
function beadGrid(columns: number, rows: number) {
  const bead = fixture({ id: "bead", type: "primitive", shape: "sphere", size: [0.3], position: [0, 0, 0], op: "union" });
  const grid = fixture({ id: "grid", type: "pattern", targetIds: ["bead"], kind: "grid", count: columns, count2: rows, axis: "X", axis2: "Y", spacing: 1 });
  return { ...newDocument("d-grid"), id: "d-grid", features: [bead, grid] };
}

// Each evaluation on an engine of its own, so neither side reuses the other's steps or meshes;
// its steps are freed after it, so the next run starts on the same heap.
const coldEvaluation = (columns: number, rows: number) => () => {
  const engine = new KernelEngine();
  try {
    return engine.evaluate(beadGrid(columns, rows));
  } finally {
    for (const step of engine.steps.splice(0)) step.arena.dispose();
  }
};

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const growth = await compare("grid pattern of 10 000 beads vs 1 000, whole evaluation", 3, coldEvaluation(100, 100), coldEvaluation(40, 25));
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
      growth,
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
