/*
 * Drives the design store through its public actions and checks the resulting state: undo steps,
 * the dirty flag, feature order, groups, layers, selection, notices and the edited sketch. Tests
 * of the store start from one built in memory with no autosave behind it, so they share no design
 * or history. An action is called on `s.getState()`, and the outcome is read from a second
 * `getState()`, because a state taken before an action keeps showing the old values. Many
 * assertions compare by object identity or by the absence of a key, since history shares unchanged
 * records and cleared fields must leave the record rather than stay as undefined.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "./design";
import { createDesignStore, pruneEmptyGroups, type DesignStore } from "./designStore";
import { eventLogEntries } from "./eventLog";
import type { Feature } from "./registry";
import { fixture } from "../testing/featureFixtures";

/**
 * `extra` is spread last, so a test can override even the type or the name; without it the name
 * equals the id.
 */
const gem = (id: string, extra: Partial<Feature> = {}): Feature => (fixture({ id, type: "gem", name: id, ...extra }));

/**
 * `fields` comes after `features` in the spread, so passing `features` there would replace the
 * first argument.
 */
function storeWith(features: Feature[], fields: Partial<Design> = {}): DesignStore {
  // Null, unlike undefined, keeps the store from falling back to the page's storage; undefined
  // would select the default.
  return createDesignStore({ storage: null, doc: { ...newDocument(), features, ...fields } });
}

const ids = (s: DesignStore) => s.getState().doc.features.map((f) => f.id);

describe("undo history", () => {
  // The limit counts designs in `past`, not changes. After 100 changes `past` holds the first
  // design and diameters 0 to 98; the 101st keeps the newest 99 of those and appends diameter 99,
  // so the first design drops out and diameter 0 becomes the oldest.
  it("keeps 100 steps after 101 recorded changes, the first design gone", () => {
    const s = storeWith([gem("a")]);
    const first = s.getState().doc;
    for (let i = 0; i < 101; i++) s.getState().updateFeature("a", { diameter: i });
    const { past, doc } = s.getState();
    expect(past).toHaveLength(100);
    expect(past).not.toContain(first);
    expect(past[0].features[0].diameter).toBe(0);
    expect(doc.features[0].diameter).toBe(100);
  });

  it("empties the redo history on a new change after undos", () => {
    const s = storeWith([gem("a")]);
    for (let i = 1; i <= 3; i++) s.getState().updateFeature("a", { diameter: i });
    // Two undos from diameter 3 leave 1 as the design and [2, 3] as `future`, the next redo first.
    // Recording diameter 9 then drops both, since they no longer follow from the current design.
    s.getState().undo();
    s.getState().undo();
    expect(s.getState().future).toHaveLength(2);
    expect(s.getState().doc.features[0].diameter).toBe(1);
    s.getState().updateFeature("a", { diameter: 9 });
    expect(s.getState().future).toEqual([]);
  });

  it("skips an unrecorded update: undo goes back past it", () => {
    const s = storeWith([gem("a", { diameter: 1 })]);
    s.getState().updateFeature("a", { diameter: 2 });
    // With `record` false the design is replaced without pushing the old one, so diameter 2 is in
    // neither history and undo steps from 3 straight to 1.
    s.getState().updateFeature("a", { diameter: 3 }, false);
    expect(s.getState()).toMatchObject({ dirty: true });
    expect(s.getState().past).toHaveLength(1);
    s.getState().undo();
    expect(s.getState().doc.features[0].diameter).toBe(1);
    // The unrecorded state is what undo left, so redo brings it back.
    s.getState().redo();
    expect(s.getState().doc.features[0].diameter).toBe(3);
  });

  it("undo and redo move whole designs and mark dirty", () => {
    const s = storeWith([]);
    const before = s.getState().doc;
    s.getState().addFeature(gem("a"));
    const after = s.getState().doc;
    // Saving clears the dirty flag first, so the flag seen after undo comes from undo itself and
    // not from `addFeature`.
    s.getState().markSaved("/x.kvr3d");
    s.getState().undo();
    expect(s.getState()).toMatchObject({ doc: before, dirty: true, future: [after] });
    s.getState().redo();
    expect(s.getState()).toMatchObject({ doc: after, past: [before], future: [] });
    // Nothing is left to redo, so this call returns early. The identity check after it also relies
    // on undo and redo handing back the stored object itself when the working time is the same on
    // both sides.
    s.getState().redo();
    expect(s.getState().doc).toBe(after);
  });

  it("shares unchanged feature records between undo steps", () => {
    const features = Array.from({ length: 50 }, (_, i) => gem(`g${i}`));
    const s = storeWith(features);
    // Each of the 50 features is changed twice. The 100 changes just fill the history without
    // pushing anything out, so `past[0]` is still the starting design and its records can be
    // compared with the original array.
    for (let i = 0; i < 100; i++) s.getState().updateFeature(`g${i % 50}`, { diameter: i });
    const { past, doc } = s.getState();
    expect(past).toHaveLength(100);
    // Step k changed one feature; every other record is the very object of the step before.
    for (let k = 1; k < past.length; k++) {
      // Compared by reference, not by content: copying every feature on each edit would pass a
      // value comparison but make 100 steps hold 100 full copies.
      const changed = past[k].features.filter((f, i) => f !== past[k - 1].features[i]);
      expect(changed).toHaveLength(1);
    }
    // The current design is not in `past`, so the last step, from `past[99]` to `doc`, needs its
    // own check.
    expect(doc.features.filter((f, i) => f !== past[99].features[i])).toHaveLength(1);
    expect(past[0].features[10]).toBe(features[10]);
  });
});

describe("recorded and unrecorded actions", () => {
  type Case = [string, (s: DesignStore) => void, { step: boolean; dirty: boolean }];
  // Each case gives the action and whether it adds an undo step and marks the design dirty. Having
  // nothing to change does not by itself prevent a step: patching an unknown feature or removing
  // an unknown annotation is still recorded, while an empty list, a move past the end or removing
  // the main layer returns before recording.
  const cases: Case[] = [
    ["patchDoc", (s) => s.getState().patchDoc({ name: "Alyans" }), { step: true, dirty: true }],
    ["setDoc", (s) => s.getState().setDoc(newDocument("B")), { step: true, dirty: true }],
    ["setDoc without record", (s) => s.getState().setDoc(newDocument("B"), { record: false }), { step: false, dirty: true }],
    ["setDoc clean", (s) => s.getState().setDoc(newDocument("B"), { record: false, dirty: false }), { step: false, dirty: false }],
    ["updateFeature on a missing id", (s) => s.getState().updateFeature("nope", { x: 1 }), { step: true, dirty: true }],
    ["updateFeatures empty", (s) => s.getState().updateFeatures([]), { step: false, dirty: false }],
    ["insertFeatures empty", (s) => s.getState().insertFeatures([]), { step: false, dirty: false }],
    ["groupFeatures empty", (s) => s.getState().groupFeatures([]), { step: false, dirty: false }],
    ["collapse a group", (s) => s.getState().updateGroup("g1", { collapsed: true }), { step: false, dirty: false }],
    ["rename a group", (s) => s.getState().updateGroup("g1", { name: "Taşlar" }), { step: true, dirty: true }],
    ["setActiveLayer", (s) => s.getState().setActiveLayer("l1"), { step: false, dirty: false }],
    ["select", (s) => s.getState().select("a"), { step: false, dirty: false }],
    ["removeAnnotation of nothing", (s) => s.getState().removeAnnotation("none"), { step: true, dirty: true }],
    ["clearAnnotations of nothing", (s) => s.getState().clearAnnotations(), { step: false, dirty: false }],
    ["moveFeature out of range", (s) => s.getState().moveFeature("a", 5), { step: false, dirty: false }],
    ["removeLayer main", (s) => s.getState().removeLayer("main"), { step: false, dirty: false }],
    ["setRates", (s) => s.getState().setRates({ HAS: 7000 }), { step: false, dirty: false }],
    ["notify", (s) => s.getState().notify("Merhaba"), { step: false, dirty: false }],
  ];

  it.each(cases)("%s", (_name, act, expected) => {
    // Feature `a` keeps group `g1` in use, which gives the collapse and rename cases a real group
    // to act on.
    const s = storeWith([gem("a", { groupId: "g1" }), gem("b")], { groups: [{ id: "g1", name: "G" }] });
    const before = s.getState();
    act(s);
    const after = s.getState();
    expect(after.past.length).toBe(expected.step ? 1 : 0);
    // The step must hold the very design that was replaced, not a copy of it.
    if (expected.step) expect(after.past[0]).toBe(before.doc);
    expect(after.dirty).toBe(expected.dirty);
  });

  it("collapsing a group still changes the design record", () => {
    const s = storeWith([gem("a", { groupId: "g1" })], { groups: [{ id: "g1", name: "G" }] });
    // A patch whose keys are all `collapsed` is written without recording; adding `name` to the
    // same patch would turn it into an undo step.
    s.getState().updateGroup("g1", { collapsed: true });
    expect(s.getState().doc.groups).toEqual([{ id: "g1", name: "G", collapsed: true }]);
  });

  it("setDoc sets the path only when given, null included", () => {
    const s = storeWith([]);
    s.getState().markSaved("/a.kvr3d");
    // The store looks for the `path` key, not its value: leaving it out keeps "/a.kvr3d", while an
    // explicit null clears the path.
    s.getState().setDoc(newDocument());
    expect(s.getState().filePath).toBe("/a.kvr3d");
    s.getState().setDoc(newDocument(), { path: null });
    expect(s.getState().filePath).toBeNull();
  });
});

describe("feature actions", () => {
  it("adds after the selected feature, on the active layer, and selects it alone", () => {
    const s = storeWith([gem("a"), gem("b")]);
    // Adding a layer also makes it the active one, which is why the next feature lands on it.
    s.getState().addLayer();
    s.getState().select("a");
    s.getState().addFeature(gem("c"));
    expect(ids(s)).toEqual(["a", "c", "b"]);
    expect(s.getState().doc.features[1].layerId).toBe(s.getState().activeLayerId);
    expect(s.getState()).toMatchObject({ selectedId: "c", selectedIds: ["c"] });
    // A feature that brings its own `layerId` keeps it, even though no layer has the id "own". It
    // goes to index 2 because `c`, at index 1, became the selected feature when it was added.
    s.getState().addFeature(gem("d", { layerId: "own" }));
    expect(s.getState().doc.features[2].layerId).toBe("own");
  });

  it("leaves a new feature on the main layer when the active layer was undone away", () => {
    const s = storeWith([]);
    s.getState().addLayer("Taşlar");
    // Undo restores the design but not `activeLayerId`, which now names a layer the design doesn't
    // have. `addFeature` therefore looks the layer up before stamping its id on a feature.
    s.getState().undo();
    expect(s.getState().activeLayerId).toMatch(/^layer-/);
    s.getState().addFeature(gem("a"));
    expect("layerId" in s.getState().doc.features[0]).toBe(false);
  });

  it("inserts after the last selected feature in list order and selects the inserted ones", () => {
    const s = storeWith([gem("a"), gem("b"), gem("c")]);
    // The selection goes from [c, a] to [c, a, b] and then, with `c` toggled off, to [a, b]. The
    // last of these in the feature list is `b` at index 1, so the new features go in at index 2.
    s.getState().selectMany(["c", "a"]);
    s.getState().toggleSelect("b");
    s.getState().toggleSelect("c");
    s.getState().insertFeatures([gem("x"), gem("y")]);
    expect(ids(s)).toEqual(["a", "b", "x", "y", "c"]);
    expect(s.getState()).toMatchObject({ selectedIds: ["x", "y"], selectedId: "y" });
  });

  it("merges several patches in one step, the later winning", () => {
    const s = storeWith([gem("a", { diameter: 1, depth: 1 }), gem("b")]);
    // Patches are collected per id and applied in entry order: `a` goes from diameter 1 to 2 to 3,
    // and depth 5 survives because the later patch doesn't mention it.
    s.getState().updateFeatures([
      { id: "a", patch: { diameter: 2, depth: 5 } },
      { id: "b", patch: { name: "B" } },
      { id: "a", patch: { diameter: 3 } },
    ]);
    expect(s.getState().doc.features[0]).toMatchObject({ diameter: 3, depth: 5 });
    expect(s.getState().doc.features[1].name).toBe("B");
    expect(s.getState().past).toHaveLength(1);
  });

  it("removes a field that a patch clears", () => {
    const s = storeWith([gem("a", { historyLocked: true })]);
    s.getState().updateFeature("a", { historyLocked: undefined });
    // Tested with `in`, because a key left behind with the value undefined would still read as
    // cleared.
    expect("historyLocked" in s.getState().doc.features[0]).toBe(false);
  });

  it("removes features, prunes their groups, clears the selection and leaves the removed sketch", () => {
    const s = storeWith(
      [gem("a", { groupId: "g1" }), fixture({ id: "s", type: "sketch", name: "S", groupId: "g2" }), gem("b", { groupId: "g2" })],
      { groups: [{ id: "g1", name: "1" }, { id: "g2", name: "2" }] },
    );
    // Editing the sketch also selects it, so the removal below has both a selection and an editing
    // state to clear. Group `g1` loses its one member and goes; `g2` stays because `b` still
    // refers to it.
    s.getState().editSketch("s");
    s.getState().removeFeatures(["a", "s"]);
    expect(ids(s)).toEqual(["b"]);
    expect(s.getState().doc.groups?.map((g) => g.id)).toEqual(["g2"]);
    expect(s.getState()).toMatchObject({ selectedId: null, selectedIds: [], editingSketchId: null });
  });

  it("sets suppressed true and removes it when cleared", () => {
    const s = storeWith([gem("a"), gem("b")]);
    s.getState().setSuppressed(["a", "b"], true);
    expect(s.getState().doc.features.every((f) => f.suppressed === true)).toBe(true);
    s.getState().setSuppressed(["a"], false);
    // Unsuppressing deletes the key instead of storing false, so a feature has either `suppressed:
    // true` or no such field.
    expect("suppressed" in s.getState().doc.features[0]).toBe(false);
    expect(s.getState().doc.features[1].suppressed).toBe(true);
  });

  // A move swaps two places and does not shift those between: moving `a` by 2 gives c, b, a and
  // not b, c, a. For the unknown id the index is -1, and adding 1 gives the valid position 0, so
  // the store has to check the starting index as well as the target.
  it.each([
    ["a", 2, ["c", "b", "a"]],
    ["c", -1, ["a", "c", "b"]],
    ["a", -1, ["a", "b", "c"]],
    ["zz", 1, ["a", "b", "c"]],
  ])("moveFeature(%s, %i)", (id, delta, expected) => {
    const s = storeWith([gem("a"), gem("b"), gem("c")]);
    s.getState().moveFeature(id, delta);
    expect(ids(s)).toEqual(expected);
  });
});

describe("groups", () => {
  it("groups features under a numbered name and drops groups left empty", () => {
    const s = storeWith([gem("a", { groupId: "old" }), gem("b")], { groups: [{ id: "old", name: "Eski" }] });
    s.getState().groupFeatures(["a", "b"]);
    const { groups, features } = s.getState().doc;
    expect(groups).toHaveLength(1);
    // The number is taken from the group count before pruning: one old group makes this "Grup 2",
    // although the old group is dropped in the same step.
    expect(groups![0]).toMatchObject({ name: "Grup 2" });
    expect(groups![0].id).toMatch(/^group-[0-9a-z]+$/);
    expect(features.every((f) => f.groupId === groups![0].id)).toBe(true);
  });

  // The new group has no members, so pruning drops it before the design is recorded; the call
  // still costs one undo step.
  it("records a grouping of unknown ids but prunes the new group at once", () => {
    const s = storeWith([gem("a")]);
    s.getState().groupFeatures(["nope"], "Boş");
    expect(s.getState().past).toHaveLength(1);
    expect(s.getState().doc.groups ?? []).toEqual([]);
  });

  it.each([
    ["several features with a name come in grouped", ["x", "y"], "Kafe", ["Eski", "Kafe"]],
    ["a single feature stays ungrouped", ["x"], "Kafe", ["Eski"]],
    ["without a name nothing is grouped", ["x", "y"], undefined, ["Eski"]],
  ])("inserts in one undo step: %s", (_, added, name, groupNames) => {
    const s = storeWith([gem("a", { groupId: "old" })], { groups: [{ id: "old", name: "Eski" }] });
    s.getState().insertFeatures(added.map((id) => gem(id)), name);
    const { groups, features } = s.getState().doc;
    expect(groups!.map((g) => g.name)).toEqual(groupNames);
    // In the two ungrouped cases no new group is found, so `fresh?.id` is undefined and the next
    // check expects the added features to have no group.
    const fresh = groups!.find((g) => g.id !== "old");
    expect(features.slice(1).map((f) => f.groupId)).toEqual(added.map(() => fresh?.id));
    expect(s.getState().past).toHaveLength(1);
    // A single undo must take back both the features and their group, which holds because they
    // were recorded as one design.
    s.getState().undo();
    expect(ids(s)).toEqual(["a"]);
    expect(s.getState().doc.groups!.map((g) => g.name)).toEqual(["Eski"]);
  });

  it("gives two groups made in one millisecond different ids", () => {
    const s = storeWith([gem("a"), gem("b")]);
    s.getState().groupFeatures(["a"]);
    // Ids are built from the clock, and this call can fall in the same millisecond as the one
    // before. The id maker then counts the time value up until it is free among the existing
    // groups.
    s.getState().groupFeatures(["b"]);
    const groups = s.getState().doc.groups!;
    expect(groups).toHaveLength(2);
    expect(groups[0].id).not.toBe(groups[1].id);
  });

  it("ungroups: the group and its members' groupId go", () => {
    const s = storeWith([gem("a", { groupId: "g1" }), gem("b", { groupId: "g2" })], {
      groups: [{ id: "g1", name: "1" }, { id: "g2", name: "2" }],
    });
    s.getState().ungroup("g1");
    expect(s.getState().doc.groups?.map((g) => g.id)).toEqual(["g2"]);
    expect("groupId" in s.getState().doc.features[0]).toBe(false);
    expect(s.getState().doc.features[1].groupId).toBe("g2");
  });

  it("pruneEmptyGroups returns a design without groups as it is", () => {
    const d = newDocument();
    // Asks for the same object back, not an equal copy.
    expect(pruneEmptyGroups(d)).toBe(d);
  });
});

describe("layers", () => {
  it("addLayer on a design without stored layers makes Katman 2 and stores both", () => {
    const s = storeWith([]);
    // The main layer is supplied even when the design stores no layers. It counts as the first,
    // hence "Katman 2", and it is written into the stored list together with the new layer.
    s.getState().addLayer();
    const layers = s.getState().doc.layers!;
    expect(layers.map((l) => l.name)).toEqual(["Ana Katman", "Katman 2"]);
    expect(layers[1]).toMatchObject({ visible: true, locked: false });
    expect(layers[1].id).toMatch(/^layer-[0-9a-z]+$/);
    expect(s.getState().activeLayerId).toBe(layers[1].id);
  });

  it("two layers made in one millisecond get different ids", () => {
    const s = storeWith([]);
    s.getState().addLayer();
    s.getState().addLayer();
    const layerIds = s.getState().doc.layers!.map((l) => l.id);
    // Three distinct ids: the main layer and the two added ones. A repeated id would leave two.
    expect(new Set(layerIds).size).toBe(3);
  });

  it("updates a layer into the stored list with the main layer", () => {
    const s = storeWith([]);
    // Changing the main layer of a design with no stored layers writes the whole list, so its
    // default fields are stored along with the new metal.
    s.getState().updateLayer("main", { metal: "AG925" });
    expect(s.getState().doc.layers).toEqual([{ id: "main", name: "Ana Katman", visible: true, locked: false, metal: "AG925" }]);
  });

  it("removes a layer, returning its features to the main layer and making main active", () => {
    const l1 = { id: "l1", name: "A", visible: true, locked: false };
    const l2 = { id: "l2", name: "B", visible: true, locked: false };
    const s = storeWith([gem("a", { layerId: "l1" }), gem("b", { layerId: "l2" })], { layers: [l1, l2] });
    // The active layer is `l2`, not the one about to be removed: removing a layer resets the
    // active layer to main whichever was active.
    s.getState().setActiveLayer("l2");
    s.getState().removeLayer("l1");
    expect(s.getState().doc.layers?.map((l) => l.id)).toEqual(["main", "l2"]);
    // A feature without `layerId` belongs to the main layer, so moving it back means deleting the
    // key, not writing "main".
    expect("layerId" in s.getState().doc.features[0]).toBe(false);
    expect(s.getState().doc.features[1].layerId).toBe("l2");
    expect(s.getState().activeLayerId).toBe("main");
  });
});

describe("annotations", () => {
  it("adds, removes and clears", () => {
    const s = storeWith([]);
    // The casts keep the literal kind and the three-number tuple; without them TypeScript would
    // widen these to `string` and `number[]`.
    const note = { id: "ann-1", kind: "note" as const, points: [[0, 0, 0] as [number, number, number]], text: "x" };
    s.getState().addAnnotation(note);
    s.getState().addAnnotation({ ...note, id: "ann-2" });
    s.getState().removeAnnotation("ann-1");
    expect(s.getState().doc.annotations?.map((a) => a.id)).toEqual(["ann-2"]);
    s.getState().clearAnnotations();
    // Clearing leaves an empty list rather than removing the field. The four steps counted below
    // are two adds, one removal and the clear.
    expect(s.getState().doc.annotations).toEqual([]);
    expect(s.getState().past).toHaveLength(4);
  });
});

describe("selection", () => {
  // The last feature is a real one whose id has the shape of a generated id. It shows that
  // `select` looks for the id in the design before falling back to the generator.
  const setup = () => storeWith([gem("a"), gem("b"), gem("c"), gem("x~gem~1")]);
  type Case = [string, (s: DesignStore) => void, string | null, string[]];
  // Cases needing two actions join them with a comma expression. Whichever way a range runs, its
  // ids come in list order while `selectedId` is the end just chosen: from `c` back to `b` gives
  // [b, c] with `b` selected. Toggling the selected one off passes `selectedId` to the last id
  // remaining.
  const cases: Case[] = [
    ["a generated id selects its generator", (s) => s.getState().select("b~gem~1"), "b", ["b"]],
    ["an id with ~ that is a feature selects itself", (s) => s.getState().select("x~gem~1"), "x~gem~1", ["x~gem~1"]],
    ["null clears", (s) => (s.getState().select("a"), s.getState().select(null)), null, []],
    ["toggle adds", (s) => (s.getState().select("a"), s.getState().toggleSelect("c")), "c", ["a", "c"]],
    ["toggle removes", (s) => (s.getState().selectMany(["a", "b", "c"]), s.getState().toggleSelect("c")), "b", ["a", "b"]],
    ["toggle the last one away", (s) => (s.getState().select("a"), s.getState().toggleSelect("a")), null, []],
    ["range forwards", (s) => (s.getState().select("a"), s.getState().selectRange("c")), "c", ["a", "b", "c"]],
    ["range backwards", (s) => (s.getState().select("c"), s.getState().selectRange("b")), "b", ["b", "c"]],
    ["range with nothing selected", (s) => s.getState().selectRange("b"), "b", ["b"]],
    ["many keeps existing ids in the given order", (s) => s.getState().selectMany(["c", "zz", "a"]), "a", ["c", "a"]],
    ["many of none", (s) => s.getState().selectMany(["zz"]), null, []],
    ["all", (s) => s.getState().selectAll(), "x~gem~1", ["a", "b", "c", "x~gem~1"]],
    ["editing a sketch selects it alone", (s) => (s.getState().selectAll(), s.getState().editSketch("b")), "b", ["b"]],
    ["leaving the sketch keeps the selection", (s) => (s.getState().editSketch("b"), s.getState().editSketch(null)), "b", ["b"]],
  ];

  it.each(cases)("%s", (_name, act, selectedId, selectedIds) => {
    const s = setup();
    act(s);
    expect(s.getState()).toMatchObject({ selectedId, selectedIds });
    // Selecting must not use up undo steps, so the history stays empty in every case.
    expect(s.getState().past).toEqual([]);
  });
});

describe("notices and page state", () => {
  it("keeps the 50 newest notices, newest first", () => {
    const s = storeWith([]);
    // One more than the limit: `n1` falls off the end, leaving `n51` first and `n2` last.
    for (let i = 1; i <= 51; i++) s.getState().notify(`n${i}`);
    const log = s.getState().toastLog;
    expect(log).toHaveLength(50);
    expect(log[0].text).toBe("n51");
    expect(log[49].text).toBe("n2");
    expect(s.getState().toast).toMatchObject({ text: "n51", tone: "info" });
  });

  it("writes an error notice to the event log too", () => {
    const s = storeWith([]);
    // The event log is read through its own function and not through this store, so a random
    // number ties the entry to this test.
    const text = `Hesap hatası ${Math.random()}`;
    s.getState().notify(text, "error");
    s.getState().notify("sadece bilgi", "ok");
    // The "ok" notice sent afterwards is not logged, so the error is still the last entry.
    const last = eventLogEntries().at(-1);
    expect(last).toMatchObject({ level: "error", message: text });
  });

  it("merges rates and view flags and stamps view commands", () => {
    const s = storeWith([]);
    s.getState().setRates({ HAS: 7001.5 });
    // Setting one rate leaves the others, and even the `source` label, at their starting values.
    expect(s.getState().rates).toMatchObject({ HAS: 7001.5, GUMUS: 98.81, source: "varsayılan" });
    s.getState().setView({ section: true });
    s.getState().viewCommand("fit");
    // `edges` is still at its default and `section` survives the command, since both calls merge
    // into the existing flags.
    expect(s.getState().view).toMatchObject({ edges: true, section: true, command: { name: "fit" } });
    expect(typeof s.getState().view.command?.at).toBe("number");
  });

  it("keeps the result and the kernel error", () => {
    const s = storeWith([]);
    s.getState().setResult(null, "Çekirdek durdu");
    expect(s.getState().kernelError).toBe("Çekirdek durdu");
    // With the error argument omitted it defaults to null, so a later result clears the earlier
    // error.
    s.getState().setResult(null);
    expect(s.getState().kernelError).toBeNull();
    s.getState().setEvaluating(true);
    expect(s.getState().evaluating).toBe(true);
  });
});

describe("finding features after edits", () => {
  it("still finds features after an edit that renamed an id", () => {
    const s = storeWith([gem("a"), gem("b")]);
    s.getState().updateFeature("a", { diameter: 1 });
    // The first edit caches a map from id to position and hands it to the new list. A patch that
    // changes the id must not pass it on: the old map would still find `a` at 0 and know nothing
    // of `c`.
    s.getState().updateFeature("a", { id: "c" });
    s.getState().updateFeature("c", { diameter: 2 });
    // No feature is called `a` any more, so this changes no record and the diameter stays 2.
    s.getState().updateFeature("a", { diameter: 3 });
    expect(s.getState().doc.features).toEqual([{ ...gem("a"), id: "c", diameter: 2 }, gem("b")]);
  });

  it("edits the first of two features that share an id", () => {
    const s = storeWith([gem("a"), gem("a", { name: "second" })]);
    // The position map is filled from the end of the list to the front, so for a shared id the
    // first feature's position is written last and wins.
    s.getState().updateFeature("a", { diameter: 1 });
    expect(s.getState().doc.features.map((f) => f.diameter)).toEqual([1, undefined]);
  });
});

describe("leaving a sketch that undo or redo takes away", () => {
  const sketch = (id: string): Feature => (fixture({ id, type: "sketch", name: id }));
  it("ends editing when undo takes the sketch's adding back", () => {
    const s = storeWith([gem("g")]);
    s.getState().addFeature(sketch("k"));
    s.getState().editSketch("k");
    // Undo looks for the edited sketch in the design it brings back; `k` is not there, so editing
    // ends in the same state change.
    s.getState().undo();
    expect(s.getState().editingSketchId).toBeNull();
    expect(ids(s)).toEqual(["g"]);
  });

  it("keeps editing when the sketch stays in the design brought back", () => {
    const s = storeWith([sketch("k")]);
    s.getState().editSketch("k");
    s.getState().addFeature(gem("g"));
    s.getState().undo();
    expect(s.getState().editingSketchId).toBe("k");
    // Both the design before and the one after adding `g` hold the sketch, so neither direction
    // ends the editing.
    s.getState().redo();
    expect(s.getState().editingSketchId).toBe("k");
  });

  it("ends editing when redo brings back a design without the sketch", () => {
    const s = storeWith([gem("g"), sketch("k")]);
    s.getState().removeFeature("k");
    s.getState().undo();
    // Entering the sketch is not a recorded change, so the removal undone just before can still be
    // redone.
    s.getState().editSketch("k");
    s.getState().redo();
    expect(s.getState().editingSketchId).toBeNull();
  });
});
