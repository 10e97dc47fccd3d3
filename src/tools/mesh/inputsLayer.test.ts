// Used inputs moved onto a hidden layer: by the command in one undo step, and after each change
// without one.
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAIN_LAYER_ID, newDocument, type Layer } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { defaultSettings } from "../../model/settings";
import { watchDesign } from "../../shell/designWatchers";
import { createViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { hideUsedInputs, INPUTS_LAYER_TEXTS, moveInputsToLayer, usedInputs } from "./inputsLayer";

const curve = (id: string) => fixture({ id, type: "curve3d", kind: "polyline", points: [[0, 0, 0], [5, 0, 0]], closed: false });
/**
 * A pipe uses the curve named by pathId, which makes that curve an input; extra adds or overrides
 * fields such as further references or suppressed.
 */
const pipe = (id: string, pathId: string, extra: Record<string, unknown> = {}) => fixture({ id, type: "pipe", pathId, diameter: 1, ...extra });
const side: Layer = { id: "layer-side", name: "Yan", visible: true, locked: false };

/**
 * Gives each test its own store, without storage and with only the side layer unless others are
 * passed.
 */
function storeWith(features: Feature[], layers: Layer[] = [side]) {
  return createDesignStore({ storage: null, doc: { ...newDocument(), features, layers } });
}

/**
 * Gives undefined for a feature that has no layerId, as well as for an unknown id.
 */
const layerOf = (store: ReturnType<typeof storeWith>, id: string) => store.getState().doc.features.find((f) => f.id === id)?.layerId;
const layersNamed = (store: ReturnType<typeof storeWith>, name: string) => (store.getState().doc.layers ?? []).filter((l) => l.name === name);

describe("which features are used inputs", () => {
  it("counts ids named by reference fields of features in force, not layers, groups or suppressed users", () => {
    // c1 and c2 are used by p1, and c5 by the loft s1. c3 has only a suppressed user, c4 is named
    // only by layer fields, and the id "nothing" matches no feature. The result follows the order
    // of the features.
    const features = [
      curve("c1"), curve("c2"), curve("c3"), curve("c4"), curve("c5"),
      pipe("p1", "c1", { extraPathIds: ["c2"] }),
      pipe("p2", "c3", { suppressed: true }),
      pipe("p3", "", { layerId: "c4", groupId: "c5", targetLayerId: "c4", toolLayerId: "c5" }),
      fixture({ id: "s1", type: "nurbsSurface", kind: "loft", sourceIds: ["c5", "nothing"] }),
    ];
    expect(usedInputs(features).map((f) => f.id)).toEqual(["c1", "c2", "c5"]);
  });
});

describe("moving used inputs to the hidden Girdiler layer", () => {
  it("appends a hidden Girdiler layer and moves every input there in one step; a second run reuses it", () => {
    const store = storeWith([curve("c1"), curve("c2"), pipe("p1", "c1"), pipe("p2", "c2")]);
    expect(hideUsedInputs(store)).toBe(2);
    const [layer] = layersNamed(store, "Girdiler");
    expect(layer).toMatchObject({ name: "Girdiler", visible: false, locked: false });
    expect(layer.id).toMatch(/^layer-inputs-[0-9a-z]+$/);
    // The document was given only the side layer; afterwards the main layer heads the list and the
    // new one stands last.
    expect(store.getState().doc.layers!.map((l) => l.id)).toEqual([MAIN_LAYER_ID, "layer-side", layer.id]);
    // The inputs move, while the pipe that uses them stays without a layer.
    expect([layerOf(store, "c1"), layerOf(store, "c2"), layerOf(store, "p1")]).toEqual([layer.id, layer.id, undefined]);
    expect(store.getState().past).toHaveLength(1);
    expect(store.getState().toastLog[0]).toMatchObject({ text: INPUTS_LAYER_TEXTS.moved(2), tone: "ok" });
    expect(store.getState().toastLog[0].text).toBe('2 girdi gizli "Girdiler" katmanına taşındı');

    // Showing the layer gives the second run something to undo: it must hide the same layer again.
    // Both inputs are counted although they are already there, unlike in moveInputsToLayer, which
    // returns 0 in that case.
    store.getState().updateLayer(layer.id, { visible: true });
    expect(hideUsedInputs(store)).toBe(2);
    expect(layersNamed(store, "Girdiler")).toEqual([layer]);
    expect(store.getState().toastLog[0].text).toBe(INPUTS_LAYER_TEXTS.moved(2));
  });

  it("reports that nothing is used and changes nothing", () => {
    // The only user of c1 is suppressed, so c1 is not an input and the command merely informs.
    const store = storeWith([curve("c1"), pipe("p1", "c1", { suppressed: true })]);
    expect(hideUsedInputs(store)).toBe(0);
    expect(store.getState().toastLog[0]).toMatchObject({ text: INPUTS_LAYER_TEXTS.none, tone: "info" });
    expect(store.getState().past).toEqual([]);
  });
});

describe("the automatic move of inputs", () => {
  it("moves only inputs not yet on the named layer, keeps an existing layer's visibility and adds no undo step", () => {
    const store = storeWith([curve("c1"), curve("c2"), pipe("p1", "c1"), pipe("p2", "c2")]);
    // c2 is already on the target layer, which leaves c1 as the one input to move.
    store.getState().updateFeature("c2", { layerId: "layer-side" });
    const past = store.getState().past;
    expect(moveInputsToLayer("Yan", store)).toBe(1);
    expect(layerOf(store, "c1")).toBe("layer-side");
    expect(layersNamed(store, "Yan")).toEqual([side]);
    // toBe compares identity: the history must be the very array taken before the move, not just
    // one of equal length.
    expect(store.getState().past).toBe(past);
    expect(store.getState().dirty).toBe(true);
    expect(moveInputsToLayer("Yan", store)).toBe(0);
  });

  // Restores the real clock even when a test fails halfway, so fake timers do not leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it("after each added feature that uses a curve, under the settings' layer name, reusing the layer", () => {
    // No timer is advanced in this test, so the moves checked below have to happen within the
    // addFeature call itself.
    vi.useFakeTimers();
    const store = storeWith([curve("c1"), curve("c2")]);
    const view = createViewStore(null);
    view.setState({ autoHideInputs: true, autoHideLayer: "Gizli girdiler" });
    // Only the moving of inputs is wired to real code here; the watcher's other actions are stubs
    // that do nothing. The function returned ends the watching and is called in the finally block.
    const stop = watchDesign({
      store, view, settings: () => defaultSettings(), rederiveDividedPoints: () => null, rememberLastValues: () => undefined,
      moveInputsToLayer: (name) => moveInputsToLayer(name, store), freeze: () => undefined,
    });
    try {
      store.getState().addFeature(pipe("p1", "c1"));
      const [layer] = layersNamed(store, "Gizli girdiler");
      expect(layer).toMatchObject({ visible: false, locked: false });
      expect(layerOf(store, "c1")).toBe(layer.id);
      // One step for the added pipe and none for the move that followed it.
      expect(store.getState().past).toHaveLength(1);

      store.getState().addFeature(pipe("p2", "c2"));
      expect(layersNamed(store, "Gizli girdiler")).toEqual([layer]);
      expect(layerOf(store, "c2")).toBe(layer.id);
      expect(store.getState().past).toHaveLength(2);

      // The automatic move is part of the state an undo returns to, and leaves the redo list alone.
      store.getState().undo();
      // Undo takes back p2, yet c1 stays on the hidden layer, because its move had already become
      // part of the state before p2 was added. The one entry in future is the step just undone.
      expect(layerOf(store, "c1")).toBe(layer.id);
      expect(store.getState().future).toHaveLength(1);
    } finally {
      stop();
    }
  });
});
