/*
 * Runs the watcher on a real design store and plays the kernel by landing hand-made results in it.
 * Each test adds features, lands one or more results and compares the notices in order of arrival.
 * The cases cover what a first status turns into, a feature moved to where it can be built,
 * results that come too early, and features undone before their result. The order of adding,
 * landing and undoing is what is tested, so the calls within a test cannot be swapped.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { FeatureStatus } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { emptyResult } from "../testing/FakeWorker";
import { placedText, watchAddedFeatureStatus } from "./addedFeatureStatus";
import { fixture } from "../testing/featureFixtures";

/**
 * The name falls back to the id, which is why a notice below can name the feature "old".
 */
const feature = (id: string, name = id): Feature => (fixture({ id, type: "pave", name }));
/**
 * Ends with the words by which the watcher tells a feature not yet supported from a failed one, so
 * it is passed on as info without the feature's name.
 */
const notPave = '"Pavé" bu sürümde henüz hesaplanamıyor.';

/**
 * The feature "old" is in the design before the watcher starts, so it does not count as added and
 * its status gives no notice. The log holds the newest notice first; notices turns it round.
 */
function setup() {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [feature("old")] } });
  const stop = watchAddedFeatureStatus(store);
  // Every call makes a new result object, so the watcher sees a change even when the statuses are
  // the same.
  const land = (status: Record<string, FeatureStatus>) => store.getState().setResult({ ...emptyResult(), status });
  const notices = () => store.getState().toastLog.map((n) => [n.tone, n.text]).reverse();
  return { store, stop, land, notices };
}

describe("the status of an added feature", () => {
  it.each([
    [{ ok: false, message: notPave }, [["info", notPave]]],
    [{ ok: false, message: "Taş çapı sıfırdan büyük olmalı" }, [["error", "Pavé 1: Taş çapı sıfırdan büyük olmalı"]]],
    [{ ok: true }, []],
  ])("%j becomes the notices %j once, at its first result", (status, expected) => {
    const { store, land, notices } = setup();
    store.getState().addFeature(feature("p", "Pavé 1"));
    land({ old: { ok: false, message: "eski" }, p: status });
    // The same statuses again: p left the waiting set at the first result, so no second notice
    // comes.
    land({ old: { ok: false, message: "eski" }, p: status });
    expect(notices()).toEqual(expected);
  });

  it("moves an added feature the finished piece cannot take to where the kernel found it builds, in one undo step", () => {
    const { store, land, notices } = setup();
    store.getState().addFeature(feature("late"));
    store.getState().addFeature(fixture({ id: "shell", type: "shell", name: "Kabuk 1" }));
    const ids = () => store.getState().doc.features.map((f) => f.id);
    // The design is old, late, shell when this lands. The kernel's suggestion puts the shell right
    // behind old, which gives old, shell, late, and the notice is info although the status is a
    // failure.
    land({ old: { ok: true }, late: { ok: true }, shell: { ok: false, message: "kurulamadı", suggestion: { kind: "place", afterFeatureId: "old" } } });
    expect(ids()).toEqual(["old", "shell", "late"]);
    expect(notices()).toEqual([["info", placedText("Kabuk 1", "old")]]);
    // A single undo must restore the order and still keep the shell, so the move is a step apart
    // from the adding.
    store.getState().undo();
    expect(ids()).toEqual(["old", "late", "shell"]);
    // A value offer stays an offer: the panel's button applies it.
    store.getState().addFeature(fixture({ id: "round", type: "fillet", name: "Radüs 1", radius: 0.3 }));
    // Only a suggestion of kind "place" is applied by the watcher. This one leaves the radius at
    // 0.3 instead of 0.1.
    land({ round: { ok: false, message: "kurulamadı", suggestion: { kind: "value", fields: { radius: 0.1 }, shown: "0,1 mm" } } });
    expect(store.getState().doc.features.at(-1)).toMatchObject({ id: "round", radius: 0.3 });
  });

  it("waits past a result that does not hold the feature yet", () => {
    const { store, land, notices } = setup();
    store.getState().addFeature(feature("p"));
    // p is in the design but has no status here, as when a calculation began before it was added.
    // It must stay waiting, or the failure in the next result would go unreported.
    land({ old: { ok: true } });
    expect(notices()).toEqual([]);
    land({ old: { ok: true }, p: { ok: false, message: notPave } });
    expect(notices()).toEqual([["info", notPave]]);
  });

  it("forgets a feature undone before its result, and says nothing after it stops", () => {
    const { store, stop, land, notices } = setup();
    store.getState().addFeature(feature("p"));
    store.getState().undo();
    // p is neither in the design nor in this result, so the watcher drops it. The redo brings the
    // feature back but does not count as adding it, and its later failure stays silent.
    land({ old: { ok: true } });
    store.getState().redo();
    land({ p: { ok: false, message: notPave } });
    expect(notices()).toEqual([]);
    // Ends the subscription, so q is not even noted as added.
    stop();
    store.getState().addFeature(feature("q"));
    land({ q: { ok: false, message: notPave } });
    expect(notices()).toEqual([]);
  });
});
