// The pavé panel re-rendered after an edit, and one scene prong pick resolved, with 2 000 prong
// markers in the result against 20. Neither should grow with the markers beyond reading the tips.
import type { Figure } from "./measure";
import { fixture } from "../src/testing/featureFixtures";
import { panelEditTimes } from "./panelWindow";

const paveOf = () =>
  fixture({
    id: "pave-1", type: "pave", name: "Pavé", stone: "diamond", diameter: 1.5, count: 7, gap: 0.2, centerAngle: 0, depth: 0.1,
    beads: true, beadDiameter: 0.55, pricePerCarat: 90000, setting: "shared", prongs: { rowOverrides: [{ index: 0 }] },
  });

const markersOf = (count: number) =>
  Array.from({ length: 2 * count }, (_, i): [number, number, number] => [Math.floor(i / 2) * 0.01, 0, 10 + (i % 2)]);

export async function run(): Promise<Figure[]> {
  const { newDocument } = await import("../src/model/design");
  const design = (count: number) => {
    const features = [paveOf()];
    const result = { bodies: [], volumeMm3: 1, layerVolumes: {}, gems: [], status: { "pave-1": { ok: true, markers: markersOf(count) } }, picks: [], curves: [], ring: null };
    return { doc: { ...newDocument(), features }, result };
  };
  const { small, large } = await panelEditTimes({
    design,
    selected: "pave-1",
    edit: (n) => ({ gap: 0.2 + (n % 10) / 100 }),
    sizes: [20, 2000],
    shows: "Sahnede tırnağa tıkla",
  });

  const { median, repeated } = await import("./measure");
  const { createDesignStore } = await import("../src/model/designStore");
  const { pickRowProng } = await import("../src/panels/settings/rowProngPick");
  const view = { getState: () => ({ autoRecompute: true, recomputeOnEnd: false }) };
  const pickTime = async (count: number) => {
    const { doc, result } = design(count);
    const store = createDesignStore({ storage: null, doc });
    store.getState().select("pave-1");
    store.getState().setResult(result as never, null, store.getState().doc);
    const last = markersOf(count)[2 * (count - 1)];
    const pick = async () => ({ point: last, normal: null });
    // Each pick names the last prong, already in the list: nothing is written, so the result stays the design's.
    store.getState().updateFeature("pave-1", { prongs: { rowOverrides: [{ index: count - 1 }] } });
    store.getState().setResult(result as never, null, store.getState().doc);
    const once = () => pickRowProng({ design: store, view, pick }, () => undefined);
    for (let i = 0; i < 20; i++) await once();
    // one pick takes microseconds: timed fifty at a time
    return median(101, repeated(50, once));
  };
  await pickTime(20);
  await pickTime(2000);
  const pickSmall = await pickTime(20);
  const pickLarge = await pickTime(2000);
  return [
    { name: "pavé panel re-render after an edit, 2000 prong markers (vs 20)", medianMs: large, baselineMs: small },
    { name: "50 scene prong picks resolved, 2000 prong markers (vs 20)", medianMs: pickLarge, baselineMs: pickSmall },
  ];
}
