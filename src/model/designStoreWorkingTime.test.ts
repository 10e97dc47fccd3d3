/*
 * Pins down two rules of the design store: counted working time carries on across undo and redo
 * while features are rolled back, and the list of added ids is replaced only by an add or an
 * insert.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "./design";
import { createDesignStore } from "./designStore";
import type { Feature } from "./registry";
import { fixture } from "../testing/featureFixtures";

const f = (id: string): Feature => (fixture({ id, type: "primitive", name: id }));

function store() {
  return createDesignStore({ storage: null, doc: newDocument() });
}

/** The working-time counter's write: no undo step, dirty flag as it was. */
function countMinute(s: ReturnType<typeof store>) {
  // One snapshot supplies both the document and the dirty flag, so the write hands back the flag
  // it found; a missing timeSpent counts as 0.
  const st = s.getState();
  st.setDoc({ ...st.doc, timeSpent: (st.doc.timeSpent ?? 0) + 60 }, { record: false, dirty: st.dirty });
}

describe("working time across undo and redo", () => {
  it("keeps the counted minutes when a step is undone and redone", () => {
    const s = store();
    s.getState().addFeature(f("a"));
    countMinute(s);
    countMinute(s);
    s.getState().undo();
    expect(s.getState().doc.features).toEqual([]);
    expect(s.getState().doc.timeSpent).toBe(120);
    // Counted between undo and redo: the write must leave the redo step usable, and redo must keep
    // 120 + 60 = 180 rather than return to an older total.
    countMinute(s);
    s.getState().redo();
    expect(s.getState().doc.features).toHaveLength(1);
    expect(s.getState().doc.timeSpent).toBe(180);
  });

  it("brings back the very record when no minute was counted", () => {
    const s = store();
    const original = s.getState().doc;
    s.getState().patchDoc({ name: "Yüzük" });
    s.getState().undo();
    // Identity, not equality: with no time to carry over, undo has to hand back the same object,
    // without an added timeSpent key.
    expect(s.getState().doc).toBe(original);
    expect("timeSpent" in s.getState().doc).toBe(false);
  });
});

describe("features added by add and insert", () => {
  it("names the ids each add or insert put in, and nothing else changes them", () => {
    const s = store();
    s.getState().addFeature(f("a"));
    expect(s.getState().addedIds).toEqual(["a"]);
    s.getState().insertFeatures([f("b"), f("c")]);
    expect(s.getState().addedIds).toEqual(["b", "c"]);
    const before = s.getState().addedIds;
    s.getState().removeFeatures(["b"]);
    s.getState().undo();
    s.getState().updateFeature("a", { name: "x" });
    expect(s.getState().addedIds).toBe(before);
  });
});
