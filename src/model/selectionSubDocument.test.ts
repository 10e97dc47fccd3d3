/*
 * Checks how a selection becomes a design of its own, using one small fixture design whose
 * features refer to one another. The first suite pins the dependency walk alone; the second runs
 * the whole copy, where the kept features decide which layers and annotations come along. Both
 * suites share the fixture, so changing one of its features, layers or annotations shifts
 * expectations in both.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "./design";
import { withDependencies } from "./featureReferences";
import type { Feature } from "./registry";
import { selectionSubDocument } from "./selectionSubDocument";
import { fixture } from "../testing/featureFixtures";

const f = (id: string, extra: Partial<Feature> = {}): Feature => (fixture({ id, type: "primitive", name: id, ...extra }));

const design: Design = {
  ...newDocument("Yüzük"),
  id: "d-1",
  features: [
    f("a"),
    f("b", { sources: [{ id: "x", ref: "a" }] }),
    f("c", { layerId: "l2", pathId: "b" }),
    f("d", { id: "d", layerId: "ref" }),
    f("e", { loop: "e" }),
  ],
  layers: [
    { id: "main", name: "Ana Katman", visible: true, locked: false },
    { id: "l2", name: "İki", visible: true, locked: false },
    { id: "ref", name: "Referans", visible: true, locked: false, reference: true },
    { id: "l4", name: "Boş", visible: true, locked: false },
  ],
  annotations: [
    { id: "n1", kind: "note", points: [[0, 0, 0]] },
    { id: "n2", kind: "measure", points: [[0, 0, 0]], targetId: "c" },
    { id: "n3", kind: "measure", points: [[0, 0, 0]], targetId: "e" },
    { id: "n4", kind: "note", points: [[0, 0, 0]], targetId: "" },
  ],
  renders: [],
};

describe("withDependencies", () => {
  // Feature c reaches a through b, by `pathId` and then `sources`. The unknown id "zz" is dropped
  // without an error, and e, whose `loop` names itself, must still end the walk.
  it.each([
    [["c"], ["a", "b", "c"]],
    [["b", "zz"], ["a", "b"]],
    [["e"], ["e"]],
    [[], []],
  ])("%j travels with %j in design order", (ids, kept) => {
    expect(withDependencies(design, ids).map((x) => x.id)).toEqual(kept);
  });
});

describe("selectionSubDocument", () => {
  it("keeps the selection, what it uses, its layers and annotations, and no renders", () => {
    const sub = selectionSubDocument(design, ["c"], "d-new");
    expect(sub.id).toBe("d-new");
    expect(sub.name).toBe("Yüzük (seçim)");
    expect(sub.features.map((x) => x.id)).toEqual(["a", "b", "c"]);
    expect(sub.layers!.map((l) => l.id)).toEqual(["main", "l2"]);
    expect(sub.annotations!.map((a) => a.id)).toEqual(["n1", "n2", "n4"]);
    // Tests the key itself, since `toEqual` would treat an undefined `renders` as absent.
    expect("renders" in sub).toBe(false);
    expect(sub.metal).toBe(design.metal);
    expect(design.features).toHaveLength(5);
  });

  it("never keeps a reference layer, even first", () => {
    // The reference layer sits at index 0 here, yet loses the first layer's privilege; l2, now at
    // index 1, goes because d does not use it.
    const sub = selectionSubDocument({ ...design, layers: [design.layers![2], design.layers![1]] }, ["d"], "x");
    expect(sub.layers).toEqual([]);
  });
});
