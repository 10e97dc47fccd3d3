// The pattern editor re-rendering after one target is ticked or cleared, behind 500 earlier features
// against 50: its copy-source list shows one toggle per earlier feature.
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import type { Figure } from "./measure";
import { panelEditTimes } from "./panelWindow";

export async function run(): Promise<Figure[]> {
  const { newDocument } = await import("../src/model/design");
  const design = (earlier: number) => {
    // The boxes are unit cubes two apart on X, so none touches its neighbour.
    const boxes: Feature[] = Array.from({ length: earlier }, (_, i) =>
      fixture({ id: `box-${i}`, type: "primitive", name: `Kutu ${i}`, shape: "box", size: [1, 1, 1], position: [i * 2, 0, 0], op: "union" }),
    );
    const pattern = fixture({
      id: "pattern", type: "pattern", name: "Dizi", targetIds: ["box-0"], kind: "circular", count: 6, axis: "Z", center: [0, 0, 0], angle: 360, spacing: 3,
    });
    // The pattern goes last, which makes each box an earlier feature that its source list has to
    // offer.
    const features = [...boxes, pattern];
    const status = Object.fromEntries(features.map((f) => [f.id, { ok: true }]));
    // The made-up result agrees with the design: 500 separate boxes of 1 mm³ give a volume of 500,
    // with no kernel run.
    const result = { bodies: [], volumeMm3: earlier, layerVolumes: { main: earlier }, gems: [], status, picks: [], curves: [] };
    return { doc: { ...newDocument(), features }, result };
  };
  const { small, large } = await panelEditTimes({
    design,
    selected: "pattern",
    // The design starts with box-0 alone, so edit 0 adds box-1, edit 1 removes it again, and no
    // edit repeats the targets already set.
    edit: (n) => ({ targetIds: n % 2 === 0 ? ["box-0", "box-1"] : ["box-0"] }),
    sizes: [50, 500],
    shows: "Kopyalanacak özellikler",
  });
  return [{ name: "pattern editor re-render after one target toggled, 500 earlier features (vs 50)", medianMs: large, baselineMs: small }];
}
