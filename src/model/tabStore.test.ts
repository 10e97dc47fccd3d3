/*
 * Runs the tab store over a real design store and checks that switching tabs swaps whole designs
 * in and out of it. The active tab has a null snapshot because its design is live in the design
 * store, while the others hold theirs in a snapshot. Tab ids come from a counter, so the tests can
 * name them t1, t2 and t3 in order of opening.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "./design";
import { createDesignStore } from "./designStore";
import type { Feature } from "./registry";
import { createTabStore, tabTitle } from "./tabStore";

/**
 * Gives the design an id derived from its name, so that findTabOfDocument can be asked for
 * "d-bir".
 */
const named = (name: string, id = `d-${name}`): Design => ({ ...newDocument(name), id });
const setup = () => {
  const design = createDesignStore({ storage: null, doc: named("bir") });
  return { design, tabs: createTabStore(design) };
};

describe("document tabs", () => {
  it("starts with one active tab holding the store's design", () => {
    const { design, tabs } = setup();
    expect(tabs.getState().tabs).toEqual([{ id: "t1", snapshot: null }]);
    expect(tabs.getState().findTabOfDocument(design.getState().doc.id)).toBe("t1");
    expect(tabs.getState().findTabOfDocument("")).toBeNull();
  });

  // Opening the second tab must show an empty history, and returning must bring the first one
  // back: undo then removes "b" and leaves "a". Only selectedId is kept in a snapshot, so the
  // selection of two comes back as ["a"], and sketch editing ends.
  it("keeps each tab's own undo history and restores the single current selection", () => {
    const { design, tabs } = setup();
    const f = (id: string) => ({ id, type: "gem", name: id }) as Feature;
    design.getState().addFeature(f("a"));
    design.getState().addFeature(f("b"));
    design.getState().selectMany(["a", "b"]);
    design.getState().editSketch("a");
    const second = tabs.getState().open(named("iki"), { filePath: "/x.kvr3d" });
    expect(design.getState()).toMatchObject({ past: [], filePath: "/x.kvr3d", dirty: false, editingSketchId: null });
    expect(tabs.getState().findTabOfDocument("d-bir")).toBe("t1");
    tabs.getState().activate("t1");
    const s = design.getState();
    expect([s.doc.name, s.selectedId, s.selectedIds, s.editingSketchId]).toEqual(["bir", "a", ["a"], null]);
    s.undo();
    expect(design.getState().doc.features.map((x) => x.id)).toEqual(["a"]);
    // The second tab is inactive here, so its title must come from its snapshot and not from the
    // live values passed in.
    expect(tabTitle(tabs.getState().tabs[1], { name: "?", dirty: true })).toEqual({ name: "iki", dirty: false });
    tabs.getState().activate(second);
    expect(design.getState().doc.name).toBe("iki");
  });

  // Comparing the whole state object by identity shows that nothing was written to the design
  // store.
  it("does nothing when the active tab is activated again", () => {
    const { design, tabs } = setup();
    design.getState().patchDoc({ name: "değişti" });
    const before = design.getState();
    tabs.getState().activate("t1");
    expect(design.getState()).toBe(before);
    expect(tabs.getState().tabs[0].snapshot).toBeNull();
  });

  // The neighbour is picked by the closed tab's index in the remaining list, capped at its end:
  // closing t2 (index 1) leaves t1 and t3 and picks t3; closing t3 (index 2) is capped to 1 and
  // picks t2.
  it.each([
    ["the active middle tab: the one after it", "t2", "t3", "üç"],
    ["the active last tab: the new last one", "t3", "t2", "iki"],
  ])("closing %s", (_what, closed, next, name) => {
    const { design, tabs } = setup();
    tabs.getState().open(named("iki"));
    tabs.getState().open(named("üç"));
    tabs.getState().activate(closed);
    tabs.getState().close(closed);
    expect(tabs.getState().activeId).toBe(next);
    expect(design.getState().doc.name).toBe(name);
    expect(tabs.getState().tabs.map((t) => [t.id, t.snapshot === null])).toEqual(
      ["t1", "t2", "t3"].filter((t) => t !== closed).map((t) => [t, t === next]),
    );
  });

  // The id moves on to t2 because the counter does not reuse the id of a closed tab.
  it("closing the only tab leaves a new empty design in a tab with a new id", () => {
    const { design, tabs } = setup();
    design.getState().patchDoc({ name: "x" });
    tabs.getState().close("t1");
    expect(tabs.getState().tabs).toEqual([{ id: "t2", snapshot: null }]);
    expect(design.getState()).toMatchObject({ past: [], dirty: false, filePath: null, result: null });
    expect(design.getState().doc.name).toBe("Yeni Tasarım");
  });

  it("closing an inactive tab drops it and leaves the live design alone", () => {
    const { design, tabs } = setup();
    tabs.getState().open(named("iki"));
    const live = design.getState().doc;
    tabs.getState().close("t1");
    expect(tabs.getState().tabs.map((t) => t.id)).toEqual(["t2"]);
    expect(design.getState().doc).toBe(live);
    // An unknown id is ignored.
    tabs.getState().close("t9");
    expect(tabs.getState().tabs).toHaveLength(1);
  });
});
