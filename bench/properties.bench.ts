// The properties panel re-rendering after one recorded `updateFeature` of the selected ring band:
// a 500-feature design against a 50-feature one. The panel is mounted for real (React DOM in a
// happy-dom window) so the figure is the re-render the page does, not a first render.
import type { Feature } from "../src/model/registry";
import type { Vec3 } from "../src/model/vec";
import type { Figure } from "./measure";
import { fixture } from "../src/testing/featureFixtures";
import { panelEditTimes } from "./panelWindow";

export async function run(): Promise<Figure[]> {
  const { newDocument } = await import("../src/model/design");

  const design = (count: number) => {
    const features: Feature[] = Array.from({ length: count }, (_, i): Feature =>
      i === 0
        ? { id: "ringBand-0", type: "ringBand" as const, name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" }
        : i % 3 === 0
          ? fixture({ id: `sketch-${i}`, type: "sketch" as const, name: `Eskiz ${i}` })
          : fixture({ id: `gem-${i}`, type: "gem" as const, name: `Taş ${i}`, cut: "round", stone: "diamond", diameter: 1.5, position: [i * 0.1, 0, 0] as Vec3 }),
    );
    const status = Object.fromEntries(features.map((f) => [f.id, { ok: true }]));
    const gems = features
      .filter((f) => f.type === "gem")
      .map((f) => ({ featureId: f.id, stone: "diamond", cut: "round", diameter: 1.5, length: 1.5, carat: 0.013, pricePerCarat: 90000 }));
    const result = { bodies: [], volumeMm3: 800, layerVolumes: { main: 800 }, gems, status, picks: [], curves: [], ring: { outerRadius: 10.3 } };
    return { doc: { ...newDocument(), features }, result };
  };

  const { small, large } = await panelEditTimes({
    design,
    selected: "ringBand-0",
    edit: (n) => ({ width: 2 + (n % 10) / 10 }),
    sizes: [50, 500],
    shows: "Yüzük Bandı",
  });
  return [{ name: "properties panel re-render after updateFeature, 500 features (vs 50)", medianMs: large, baselineMs: small }];
}
