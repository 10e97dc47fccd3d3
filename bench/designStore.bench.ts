// 100 recorded feature edits on a 2 000-feature design against 100 copies of its feature array
// (one copy takes microseconds: both are timed in batches).
import { newDocument } from "../src/model/design";
import { createDesignStore } from "../src/model/designStore";
import type { Feature } from "../src/model/registry";
import { compare, repeated, type Figure } from "./measure";
import { fixture } from "../src/testing/featureFixtures";

export async function run(): Promise<Figure[]> {
  const features: Feature[] = Array.from({ length: 2000 }, (_, i) => fixture({
    id: `gem-${i}`,
    type: "gem",
    name: `Taş ${i}`,
    diameter: 1.5,
    position: [i * 0.1, 0, 0],
  }));
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  // Fill the undo history first so every measured step also drops the oldest one.
  for (let i = 0; i < 100; i++) store.getState().updateFeature("gem-1000", { diameter: 1 + i / 100 });
  let n = 0;
  let sink: Feature[] = [];
  const figure = await compare(
    "100 recorded updateFeature, 2 000 features (vs 100 copies of the feature array)",
    101,
    repeated(100, () => store.getState().updateFeature(`gem-${n++ % 2000}`, { diameter: 2 + (n % 7) / 10 })),
    repeated(100, () => {
      sink = store.getState().doc.features.slice();
    }),
  );
  if (sink.length !== 2000) throw new Error("copy lost features");
  return [figure];
}
