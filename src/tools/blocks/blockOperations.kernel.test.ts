// Blocks on the real kernel: the definition layer adds nothing to the result, each instance adds
// one copy of the definition's bodies per matrix, and exploding keeps the metal where it was.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../../kernel/KernelEngine";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { createBlock, explodeBlockInstance, placeBlockInstance } from "./blockOperations";

beforeAll(async () => {
  // The kernel has to be running before the first evaluate call, so the hook awaits its start.
  await startTestEngine();
});

/**
 * Unit cubes 3 apart in x leave a gap of 2, so the volumes add up: 1 + 1 = 2.
 */
const cube = (id: string, x: number) => fixture({ id, type: "primitive", name: `Küp ${id}`, shape: "box", size: [1, 1, 1], position: [x, 0, 0.5], op: "union" });

describe("blocks on the kernel", () => {
  it("measures the definition once through its instance, twice with a second instance clear of the first", async () => {
    const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [cube("a", 0), cube("b", 3)] } });
    store.getState().selectMany(["a", "b"]);
    const engine = new KernelEngine();
    // Reads the store's document at each call, so one helper measures the state after every step.
    const volume = async () => (await engine.evaluate(store.getState().doc)).volumeMm3;
    const alone = await volume();
    expect(alone).toBeCloseTo(2, 4);

    const block = createBlock(store, "Halka")!;
    // Still 2 and not 4: the definition no longer counts, and its identity instance supplies the
    // metal.
    expect(await volume()).toBeCloseTo(alone, 4);
    const placed = await placeBlockInstance(store, block.id, async () => ({ point: [0, 10, 0], normal: null }));
    expect(placed).not.toBeNull();
    // The pick at y = 10 clears the first pair, so 2 + 2 = 4 with no overlap.
    expect(await volume()).toBeCloseTo(2 * alone, 4);

    explodeBlockInstance(store, placed!.id);
    // One matrix times two definition features gives two copies.
    expect(store.getState().doc.features.filter((f) => f.name.endsWith("(kopya)"))).toHaveLength(2);
    expect(await volume()).toBeCloseTo(2 * alone, 4);
  });
});
