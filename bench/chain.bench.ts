// A closed chain of 400 links, built and fused into one body, against 400 single links built one
// by one: the chain's fuse must grow no faster than its link count.
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import { compare, type Figure } from "./measure";

const link = { wireDiameter: 0.6, linkWidth: 2.4, linkLength: 3.2 };
// Links 1.7 mm apart centre to centre: 400 of them fill the loop.
const loop = fixture({ id: "c", type: "chain", style: "cable", loop: true, position: [0, 0, 0], length: 400 * 1.7 + 0.5, ...link });
const single = fixture({ id: "s", type: "chain", style: "cable", position: [0, 0, 0], length: 3.2, ...link });

function evaluate(feature: Feature): string {
  const out = evaluateFeatures({ ...newDocument(), id: "bench-chain", features: [feature] }, {});
  try {
    return out.status[feature.id].message ?? "";
  } finally {
    out.arena.dispose();
  }
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  console.log(`chain bench: loop ${evaluate(loop)}, single ${evaluate(single)}`);
  return [
    await compare(
      "closed chain of 400 links vs 400 single links one by one",
      3,
      () => evaluate(loop),
      () => {
        for (let i = 0; i < 400; i++) evaluate(single);
      },
    ),
  ];
}
