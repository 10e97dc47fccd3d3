/*
 * Drives the design watcher with a real design store and view store, while its other dependencies
 * are stubs that log their calls into arrays. The watcher subscribes before each test, so a store
 * action reaches it synchronously and the arrays can be checked straight away. Only remembering
 * values is delayed, which is why fake timers are installed and advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EvalResult } from "../model/kernelMessages";
import { newDocument } from "../model/design";
import { createDesignStore, type DesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { defaultSettings, type AppSettings } from "../model/settings";
import { watchDesign } from "./designWatchers";
import { createViewStore, type ViewStoreApi } from "../ui/ViewStore";
import { fixture } from "../testing/featureFixtures";

const band: Feature = fixture({ id: "ringBand-1", type: "ringBand", name: "Band", size: 14 });
const gem: Feature = fixture({ id: "gem-1", type: "gem", name: "Taş" });

let store: DesignStore;
let view: ViewStoreApi;
let settings: AppSettings;
let frozen: string[][];
let remembered: string[];
let moved: string[];
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  store = createDesignStore({ storage: null, doc: newDocument() });
  view = createViewStore(null);
  settings = defaultSettings();
  frozen = [];
  remembered = [];
  moved = [];
  stop = watchDesign({
    store,
    view,
    // Read through a closure, so a test can replace the settings object after the watcher has
    // started.
    settings: () => settings,
    // Null tells the watcher there is nothing to rewrite, so it leaves the document as it is.
    rederiveDividedPoints: () => null,
    rememberLastValues: (f) => remembered.push(`${f.id}:${String(f.size ?? "")}`),
    // The comma expression logs the name and still returns the number the dependency's type asks
    // for.
    moveInputsToLayer: (name) => (moved.push(name), 0),
    freeze: (features) => frozen.push(features.map((f) => f.id)),
  });
});
// Stopping first clears a pending timer while the fake clock that created it is still installed.
afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe("freezing while history recording is off", () => {
  // Two separate calls give two freeze batches, since each store action notifies the watcher with
  // its own list of added ids.
  it("freezes each feature that add or insert put in", () => {
    view.getState().setRecordHistory(false);
    store.getState().addFeature(gem);
    store.getState().insertFeatures([band]);
    expect(frozen).toEqual([["gem-1"], ["ringBand-1"]]);
  });

  // Undo and redo do change the feature list, but freezing also needs a new addedIds reference,
  // which none of these steps produces.
  it("leaves features alone that come back by undo, or were there before", () => {
    store.getState().addFeature(band);
    store.getState().removeFeature("ringBand-1");
    view.getState().setRecordHistory(false);
    store.getState().undo();
    store.getState().updateFeature("ringBand-1", { size: 15 });
    store.getState().redo();
    expect(frozen).toEqual([]);
  });

  // The last step changes both features and addedIds, so only the differing document id holds the
  // freeze back.
  it("ignores a switch to another design", () => {
    view.getState().setRecordHistory(false);
    store.getState().setDoc({ ...newDocument(), features: [band] }, { record: false });
    store.setState({ doc: { ...newDocument(), features: [gem] }, addedIds: ["gem-1"] });
    expect(frozen).toEqual([]);
  });

  it("freezes nothing while recording is on", () => {
    store.getState().addFeature(gem);
    expect(frozen).toEqual([]);
  });
});

describe("consumed inputs", () => {
  // The first add finds no layer name and moves nothing; the second, made after the name is set,
  // accounts for the single entry.
  it("move to the named layer on edits while hiding inputs, not without a layer name", () => {
    view.getState().setAutoHideInputs(true);
    store.getState().addFeature(gem);
    view.getState().setAutoHideLayer("Girdiler");
    store.getState().addFeature(band);
    expect(moved).toEqual(["Girdiler"]);
  });
});

describe("remembered values", () => {
  // The update at 500 ms restarts the timer, moving its end from 600 to 1100 ms. Nothing is stored
  // at 1000, and at 1100 the feature is read afresh, giving size 15.
  it("stores the selected feature 600 ms after its last change", () => {
    store.getState().addFeature(band);
    vi.advanceTimersByTime(500);
    store.getState().updateFeature("ringBand-1", { size: 15 });
    vi.advanceTimersByTime(500);
    expect(remembered).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(remembered).toEqual(["ringBand-1:15"]);
  });

  // Clearing the selection also restarts the timer, which then finds no feature. The setting is
  // likewise checked when the timer fires, not when it is set.
  it("stores nothing without a selection or with the setting off", () => {
    store.getState().addFeature(band);
    store.getState().select(null);
    vi.advanceTimersByTime(1000);
    settings = { ...settings, rememberValues: false };
    store.getState().select("ringBand-1");
    vi.advanceTimersByTime(1000);
    expect(remembered).toEqual([]);
  });
});

describe("open-edge check", () => {
  // A lone triangle shares no edge with another, so each body adds 3 open edges.
  const open = { vertices: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), indices: new Uint32Array([0, 1, 2]) };
  const result = (n: number) => ({ bodies: Array.from({ length: n }, () => open) }) as unknown as EvalResult;

  // The first result arrives with the setting off and is not counted, so the second reports all 3
  // edges as new. The third has equal counts and adds no toast; the fourth, with two bodies, goes
  // from 3 to 6 and reports 3 again.
  it("warns about edges that grew, only while the setting is on", () => {
    store.getState().setResult(result(1));
    expect(store.getState().toast).toBeNull();
    settings = { ...settings, checkNewObjects: true };
    store.getState().setResult(result(1));
    expect(store.getState().toast).toMatchObject({ text: "Denetim: 3 yeni açık kenar (Analiz → sahne denetimleriyle gösterin)", tone: "error" });
    store.getState().setResult(result(1));
    expect(store.getState().toastLog).toHaveLength(1);
    store.getState().setResult(result(2));
    expect(store.getState().toast?.text).toMatch(/^Denetim: 3 yeni açık kenar/);
    expect(store.getState().toastLog).toHaveLength(2);
  });
});
