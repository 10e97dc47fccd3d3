// The imported mesh editor re-rendering after one recorded change of its mesh options, with the
// curve-trim list built from 2 000 closed result curves against 20. The panel is mounted for real
// (React DOM in a happy-dom window), so the figure is the re-render the page does.
import type { Feature } from "../src/model/registry";
import type { Figure } from "./measure";
import { fixture } from "../src/testing/featureFixtures";
import { panelEditTimes } from "./panelWindow";

export async function run(): Promise<Figure[]> {
  const { newDocument } = await import("../src/model/design");

  const design = (count: number) => {
    const scan = fixture({ id: "scan", type: "imported", name: "Tarama", format: "stl", fileName: "tarama.stl", data: "", op: "union", mesh: { smooth: 0 } });
    // One program's generated rings: the list grows, the design does not.
    const owner: Feature = fixture({ id: "rings", type: "script", name: "Halkalar", code: "", params: [] });
    const square = (i: number) => [i, 0, 0, i + 1, 0, 0, i + 1, 1, 0, i, 1, 0];
    const curves = Array.from({ length: count }, (_, i) => ({ featureId: `rings~${i}`, points: square(i), closed: true }));
    const features = [owner, scan];
    const status = Object.fromEntries(features.map((f) => [f.id, { ok: true }]));
    const result = { bodies: [], volumeMm3: 0, layerVolumes: {}, gems: [], status, picks: [], curves, ring: null };
    return { doc: { ...newDocument(), features }, result };
  };

  const { small, large } = await panelEditTimes({
    design,
    selected: "scan",
    edit: (n) => ({ mesh: { smooth: n % 5 } }),
    sizes: [20, 2000],
    shows: "Eğriyle kırp / böl",
  });
  return [{ name: "imported mesh editor re-render, curve-trim list of 2000 result curves (vs 20)", medianMs: large, baselineMs: small }];
}
