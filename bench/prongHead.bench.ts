// The prong head editor re-rendering after one recorded edit of the head, with a last result of
// 2 000 stones against one of 20: its stone list is built from the result's stones, so the figure
// shows what a large pavé costs every edit. The panel is mounted for real in a happy-dom window.
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import type { Figure } from "./measure";
import { panelEditTimes } from "./panelWindow";

export async function run(): Promise<Figure[]> {
  const { newDocument } = await import("../src/model/design");

  // Ten stone rows share the stones; the head sits on the first.
  const design = (stones: number) => {
    const rows = Array.from({ length: 10 }, (_, i) => fixture({ id: `pave-${i}`, type: "pave", name: `Pavé ${i}` }));
    const head = fixture({
      id: "prongs-0", type: "prongs", name: "Tırnak", gemId: "pave-0", count: 4, wireDiameter: 0.8, baseZ: 9, tipAbove: 0.6, op: "union",
    });
    const features: Feature[] = [...rows, head];
    const gems = Array.from({ length: stones }, (_, i) => ({
      featureId: `pave-${i % 10}`, stone: "diamond", cut: "round", diameter: 1.2, length: 1.2, carat: 0.007, pricePerCarat: 90000,
      position: [i * 0.01, 0, 10], axis: [0, 0, 1], xDir: [1, 0, 0],
    }));
    const status = Object.fromEntries(features.map((f) => [f.id, { ok: true }]));
    const result = { bodies: [], volumeMm3: 400, layerVolumes: { main: 400 }, gems, status, picks: [], curves: [], ring: { outerRadius: 10.3 } };
    return { doc: { ...newDocument(), features }, result };
  };

  const { small, large } = await panelEditTimes({
    design,
    selected: "prongs-0",
    edit: (n) => ({ tipAbove: 0.6 + (n % 10) / 20 }),
    sizes: [20, 2000],
    shows: "Pavé 9 (her taşa)",
  });
  return [{ name: "prong head editor re-render after an edit, 2000 stones in the result (vs 20)", medianMs: large, baselineMs: small }];
}
