import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { FeatureStatus } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import { emptyResult } from "../testing/FakeWorker";
import { watchAddedFeatureStatus } from "./addedFeatureStatus";
import { fixture } from "../testing/featureFixtures";

const feature = (id: string, name = id): Feature => (fixture({ id, type: "pave", name }));
const notPave = '"Pavé" bu sürümde henüz hesaplanamıyor.';

function setup() {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [feature("old")] } });
  const stop = watchAddedFeatureStatus(store);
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
    land({ old: { ok: false, message: "eski" }, p: status });
    expect(notices()).toEqual(expected);
  });

  it("waits past a result that does not hold the feature yet", () => {
    const { store, land, notices } = setup();
    store.getState().addFeature(feature("p"));
    land({ old: { ok: true } });
    expect(notices()).toEqual([]);
    land({ old: { ok: true }, p: { ok: false, message: notPave } });
    expect(notices()).toEqual([["info", notPave]]);
  });

  it("forgets a feature undone before its result, and says nothing after it stops", () => {
    const { store, stop, land, notices } = setup();
    store.getState().addFeature(feature("p"));
    store.getState().undo();
    land({ old: { ok: true } });
    store.getState().redo();
    land({ p: { ok: false, message: notPave } });
    expect(notices()).toEqual([]);
    stop();
    store.getState().addFeature(feature("q"));
    land({ q: { ok: false, message: notPave } });
    expect(notices()).toEqual([]);
  });
});
