/*
 * Exercises selecting a query's result and the memory of earlier selections and additions, using
 * real design stores. The history learns of changes only through its store subscription, so each
 * test creates it before the actions it should record, and what the first change teaches it
 * matters to the results.
 */
import { describe, expect, it } from "vitest";
import { fixture } from "../testing/featureFixtures";
import { newDocument } from "./design";
import { createDesignStore } from "./designStore";
import { createSelectionHistory, selectQueryResult } from "./selectionMemory";

const gem = (id: string) => fixture({ id, type: "gem", diameter: 1 });
const storeWith = (...ids: string[]) => {
  const store = createDesignStore();
  store.getState().setDoc({ ...newDocument(), features: ids.map(gem) });
  return store;
};

describe("selecting a query's answer", () => {
  it("ids of just-deleted features say nothing was found and keep the selection", () => {
    const store = storeWith("a", "b", "c");
    store.getState().selectMany(["a"]);
    store.getState().removeFeatures(["b", "c"]);
    // Selecting again after the removal fixes the starting selection, so the final check depends
    // only on the query call.
    store.getState().selectMany(["a"]);
    selectQueryResult(store, ["b", "c"], "Açık eğriler");
    expect(store.getState().toast).toMatchObject({ text: "Açık eğriler: uygun öğe yok", tone: "info" });
    expect(store.getState().selectedIds).toEqual(["a"]);
  });

  // Unknown and repeated ids are removed before counting, so four ids in yield a notice of 2.
  it("live ids are selected, each once, with their count", () => {
    const store = storeWith("a", "b", "c");
    selectQueryResult(store, ["b", "gone", "c", "b"], "Açık eğriler");
    expect(store.getState().toast).toMatchObject({ text: "Açık eğriler: 2 öğe", tone: "ok" });
    expect(store.getState().selectedIds).toEqual(["b", "c"]);
  });
});

describe("selection history", () => {
  // Clearing moves A into the previous slot and leaves the remembered selection empty. Selecting B
  // then finds nothing to move, so A is not overwritten by the empty selection.
  it("the previous selection after A, clear, B is A", () => {
    const store = storeWith("a", "b");
    const history = createSelectionHistory(store);
    store.getState().selectMany(["a"]);
    store.getState().select(null);
    store.getState().selectMany(["b"]);
    expect(history.previousSelection()).toEqual(["a"]);
    history.stop();
  });

  // Adding a is the first change seen, so it only sets the baseline. Adding b is compared with a
  // design that holds a, and the later selection adds nothing, which leaves the answer as it was.
  it("the first feature added to an empty design is not last added, a second one is", () => {
    const store = createDesignStore();
    const history = createSelectionHistory(store);
    store.getState().addFeature(gem("a"));
    expect(history.lastAddedIds()).toEqual([]);
    store.getState().addFeature(gem("b"));
    expect(history.lastAddedIds()).toEqual(["b"]);
    store.getState().select("a");
    expect(history.lastAddedIds()).toEqual(["b"]);
  });

  it("features of the design present at the first change never count as added", () => {
    const store = storeWith("a", "b");
    const history = createSelectionHistory(store);
    store.getState().select("a");
    expect(history.lastAddedIds()).toEqual([]);
    // Replacing the document counts as adding: neither x nor y was in the earlier set of ids.
    store.getState().setDoc({ ...newDocument(), features: [gem("x"), gem("y")] });
    expect(history.lastAddedIds()).toEqual(["x", "y"]);
  });
});
