// The transform dialog's steps on the real kernel: copies land where their transforms say and the
// evaluated design measures what the copies add.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../../kernel/KernelEngine";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine } from "../../testing/kernel";
import { applyTab, NOT_TRANSFORMED, selectionBoxes, selectionCentre, type TabSettings } from "./transformOperations";

// The kernel is started once, before any test evaluates a design.
beforeAll(async () => {
  await startTestEngine();
});

const settings = (over: Partial<TabSettings>): TabSettings => ({
  tab: "move", vector: [1, 0, 0], axis: "z", angle: 90, factors: [1.1, 1.1, 1.1], byPlane: false, normal: [0, 0, 1], base: [0, 0, 0], ...over,
});

/**
 * Gives a store with every passed feature selected and one evaluation already done, so boxes can
 * be measured before a tab is applied. The list must not be empty, since the last feature's id is
 * read.
 */
async function evaluatedStore(features: Feature[]) {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  store.setState({ selectedIds: features.map((f) => f.id), selectedId: features.at(-1)!.id });
  const engine = new KernelEngine();
  // Takes the document at the time of the call, so a test can run it again after a change. The
  // result is stored together with the document it belongs to.
  const evaluate = async () => {
    const result = await engine.evaluate(store.getState().doc);
    store.getState().setResult(result, null, store.getState().doc);
    return result;
  };
  await evaluate();
  return { store, evaluate };
}

const r3 = (v: readonly number[]) => v.map((c) => Math.round(c * 1e3) / 1e3 + 0);

describe("applying the transform dialog on the kernel", () => {
  it("leaves three moved copies beside the cube, all removed by one undo", async () => {
    const cube = fixture({ id: "cube", type: "primitive", name: "Küp", shape: "box", size: [0.5, 0.5, 0.5], position: [0, 0, 0.25] });
    const { store, evaluate } = await evaluatedStore([cube]);
    // The return value counts the features that could not be transformed, so 0 means success, not
    // that nothing happened.
    expect(applyTab(store, settings({ tab: "move" }), true, 3)).toBe(0);
    const features = store.getState().doc.features;
    expect(features.map((f) => f.name)).toEqual(["Küp", "Küp kopya 1", "Küp kopya 2", "Küp kopya 3"]);
    expect(features[0]).toEqual(cube);
    const result = await evaluate();
    // The original and three copies of 0.5 × 0.5 × 0.5 mm make 4 × 0.125 = 0.5 mm³.
    expect(result.volumeMm3).toBeCloseTo(0.5, 4);
    const centres = selectionBoxes(store).map((b) => r3(b.anchor));
    // The selection now holds the copies alone; the original's centre at x = 0 is absent. Copy k
    // lies k times the move vector away.
    expect(centres.map((c) => c[0])).toEqual([1, 2, 3]);
    store.getState().undo();
    expect(store.getState().doc.features).toEqual([cube]);
  });

  // The normal has length 2 and has to act as a direction only; its length must not add to the
  // stretch.
  it("scales along a plane normal of (0, 0, 2) by 2: a 2 mm box becomes 2 × 2 × 4", async () => {
    const box = fixture({ id: "box", type: "primitive", name: "Kutu", shape: "box", size: [2, 2, 2], position: [1, 1, 1] });
    const { store, evaluate } = await evaluatedStore([box]);
    // The box spans 0 to 2 on each axis, so its centre is (1, 1, 1). Scaling z by 2 about that
    // point gives 1 ± 2, or -1 to 3, while x and y keep their 2 mm.
    const base = selectionCentre(selectionBoxes(store));
    applyTab(store, settings({ tab: "scale", byPlane: true, normal: [0, 0, 2], factors: [2, 2, 2], base }), false, 1);
    const { bbox } = await evaluate();
    expect(r3(bbox!.max.map((v, k) => v - bbox!.min[k]))).toEqual([2, 2, 4]);
    expect(r3(bbox!.min)).toEqual([0, 0, -1]);
  });

  // Runs once with a fillet and once with a matrix instance beside the cube; neither can be
  // mirrored by itself.
  it.each(["fil", "inst"])("counts %s as not transformed under a mirror, and mirrors the cube once whatever the copy toggle", async (other) => {
    const cube = fixture({ id: "cube", type: "primitive", name: "Küp", shape: "box", size: [1, 1, 1], position: [3, 0, 0.5] });
    const fillet = fixture({ id: "fil", type: "fillet", name: "Radüs", radius: 0.1 });
    const instance = fixture({
      id: "inst", type: "pattern", name: "Halka örneği", kind: "matrix", targetIds: ["cube"], blockId: "b",
      matrices: [[1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 5, 0, 1]],
    });
    const { store } = await evaluatedStore([cube, fillet, instance]);
    for (const copy of [false, true]) {
      // The pair is selected again in each round, so both rounds start from the same originals and
      // not from what the previous mirror left selected.
      store.setState({ selectedIds: ["cube", other], selectedId: other });
      expect(applyTab(store, settings({ tab: "mirror", axis: "x", base: [0, 0, 0] }), copy, 4)).toBe(1);
      expect(store.getState().toastLog[0]).toMatchObject({ text: `1${NOT_TRANSFORMED}`, tone: "info" });
    }
    const mirrored = store.getState().doc.features.filter((f) => f.name === "Küp ayna");
    // Two rounds give one copy each. If the count of 4 were used when copying is on, there would
    // be more.
    expect(mirrored).toHaveLength(2);
    expect((mirrored[0].position as Vec3)[0]).toBe(-3);
  });
});
