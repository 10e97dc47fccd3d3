// A closed chain of 60 links, built and fused into one body, against 60 single links built one
// by one: the chain's fuse must grow no faster than its link count. A chain the builder refuses
// (longer than its limit) would time the refusal, so any status but ok fails the figure.
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import { compare, type Figure } from "./measure";

const link = { wireDiameter: 0.6, linkWidth: 2.4, linkLength: 3.2 };
// Links 1.7 mm apart centre to centre: 60 of them fill the loop.
const LINKS = 60;
const loop = fixture({ id: "c", type: "chain", style: "cable", loop: true, position: [0, 0, 0], length: LINKS * 1.7 + 0.5, ...link });
const single = fixture({ id: "s", type: "chain", style: "cable", position: [0, 0, 0], length: 3.2, ...link });

function evaluate(feature: Feature): void {
  const out = evaluateFeatures({ ...newDocument(), id: "bench-chain", features: [feature] }, {});
  try {
    const status = out.status[feature.id];
    if (!status?.ok || !out.metal) throw new Error(`chain refused: ${status?.message ?? "no body"}`);
  } finally {
    out.arena.dispose();
  }
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  return [
    await compare(
      `closed chain of ${LINKS} links (${loop.length} mm) vs ${LINKS} single links one by one`,
      3,
      () => evaluate(loop),
      () => {
        for (let i = 0; i < LINKS; i++) evaluate(single);
      },
    ),
  ];
}
