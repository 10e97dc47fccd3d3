/*
 * Takes each kind of offer through its label, the pure function that returns new features, and the
 * store. The label and the pure function work on a list with the band first, while the store
 * starts with the fillet first, so taking the "place" offer there really changes the order.
 */
import { describe, expect, it } from "vitest";
import { createDesignStore } from "./designStore";
import { newDocument } from "./design";
import type { Feature } from "./featureTypes";
import { applySuggestion, suggestionLabel, withSuggestion } from "./featureSuggestions";
import type { FeatureSuggestion } from "./kernelMessages";

const band = { id: "band", type: "ringBand", name: "Alyans Bandı" } as unknown as Feature;
const round = { id: "round", type: "fillet", name: "Radüs 1", radius: 0.3 } as unknown as Feature;
const features = [band, round];

describe("a failed feature's offer", () => {
  // The place row expects the radius to stay 0.3, because that offer carries no fields. Its label
  // says "Bandın" and not the feature's name, since the target is a ringBand.
  it.each<[string, FeatureSuggestion, string, Partial<Feature>]>([
    ["a value", { kind: "value", fields: { radius: 0.12 }, shown: "0,12 mm" }, "0,12 mm kullan", { radius: 0.12 } as Partial<Feature>],
    ["its place", { kind: "place", afterFeatureId: "band" }, "Bandın üstüne uygula", { radius: 0.3 } as Partial<Feature>],
    [
      "the edges that take it",
      { kind: "edges", edges: [[1, 0, 0], [0, 2, 0]] },
      "2 kenara uygula",
      { radius: 0.3, edges: [[1, 0, 0], [0, 2, 0]] } as Partial<Feature>,
    ],
  ])("%s: says what it does and sets it in one undo step", (_what, offer, label, fields) => {
    expect(suggestionLabel(offer, features)).toBe(label);
    expect(withSuggestion(features, "round", offer).find((f) => f.id === "round")).toMatchObject(fields);
    const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [round, band] } });
    applySuggestion(store, "round", offer);
    expect(store.getState().doc.features.find((f) => f.id === "round")).toMatchObject(fields);
    store.getState().undo();
    // One undo must restore both fields and order: for the place offer, from band, round back to
    // round, band.
    expect(store.getState().doc.features).toEqual([round, band]);
  });
});
