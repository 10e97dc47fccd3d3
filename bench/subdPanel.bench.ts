// The SubD panel re-rendered after an edit on a ring cage with 200 topology edits against one with
// 50: every render evaluates the record a few times (the editing topology, the open one, the tools'
// cage), so the figure follows the replay of the edits.
import type { Figure } from "./measure";
import { panelEditTimes } from "./panelWindow";

export async function run(): Promise<Figure[]> {
  const { newDocument } = await import("../src/model/design");
  const { createFeatureDefaults } = await import("../src/model/defaults/featureDefaults");
  const design = (count: number) => {
    const edits = Array.from({ length: count }, (_, i) => (i % 2 === 0 ? { type: "extrude", face: i % 12, distance: 0.1 } : { type: "flip" }));
    const subd = { ...createFeatureDefaults("subd", newDocument()), id: "subd-1", name: "Organik Form 1", base: "ring", segments: 12, edits };
    const result = { bodies: [], volumeMm3: 1, layerVolumes: {}, gems: [], status: {}, picks: [], curves: [], ring: null };
    return { doc: { ...newDocument(), features: [subd] }, result };
  };
  const { small, large } = await panelEditTimes({
    design,
    selected: "subd-1",
    edit: (n) => ({ softRadius: (n % 5) + 1 }),
    sizes: [50, 200],
    shows: "Kafes araçları",
  });
  return [{ name: "SubD panel re-render after an edit, ring with 200 cage edits (vs 50)", medianMs: large, baselineMs: small }];
}
