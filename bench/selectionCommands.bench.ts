// The inside-a-closed-curve command over a design of 500 features against one of 50: each feature's
// snap points are projected into the curve's frame and tested against its loop, so the cost should
// grow about ten times, not with the square of the count.
import { newDocument } from "../src/model/design";
import { createDesignStore } from "../src/model/designStore";
import type { Feature } from "../src/model/registry";
import { createSelectionHistory } from "../src/model/selectionMemory";
import { fixture } from "../src/testing/featureFixtures";
import { runSelectionCommand, selectionContext } from "../src/tools/selectionCommands";
import { compare, type Figure } from "./measure";

/** `n` small closed squares on a row and a closed circle of 64 points around about half of them. */
function design(n: number) {
  const features: Feature[] = [];
  for (let i = 0; i < n; i++) {
    const x = i * 2;
    features.push(fixture({
      id: `c${i}`, type: "curve3d", kind: "polyline", closed: true, points: [[x, 0, 0], [x + 1, 0, 0], [x + 1, 1, 0], [x, 1, 0]],
    }));
  }
  const r = n / 2;
  features.push(fixture({
    id: "loop", type: "curve3d", kind: "smooth", closed: true,
    points: Array.from({ length: 64 }, (_, k) => [r / 2 + (r / 2) * Math.cos((k / 64) * 2 * Math.PI), r * Math.sin((k / 64) * 2 * Math.PI), 0]),
  }));
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  createSelectionHistory(store);
  store.getState().select("loop");
  const ctx = selectionContext(store, { setRegionMode: () => undefined, setIsolateIds: () => undefined });
  return () => {
    runSelectionCommand(ctx, "boundary");
    const found = store.getState().selectedIds.length;
    store.getState().select("loop");
    return found;
  };
}

export async function run(): Promise<Figure[]> {
  const big = design(500);
  const small = design(50);
  console.log(`boundary bench: ${big()} of 500 inside, ${small()} of 50 inside`);
  return [await compare("boundary over 500 features (vs 50)", 5, big, small)];
}
