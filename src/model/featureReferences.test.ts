/*
 * Covers the two reference readers: one walks a single feature for ids from a given set, the other
 * gathers ids from a whole design. The first takes any matching text outside id fields, while the
 * second goes by which field holds the text.
 */
import { describe, expect, it } from "vitest";
import { referencedIdSet, referencedIds } from "./featureReferences";
import type { Feature } from "./registry";

const f = (fields: Partial<Feature> & { id: string; type: Feature["type"] }): Feature => ({ name: fields.id, ...fields }) as Feature;

describe("feature references", () => {
  const ids = new Set(["a", "b", "c", "loft-1"]);

  it("finds ids at any depth in first-met order, once each, skipping id fields and itself", () => {
    const loft = f({
      id: "loft-1", type: "loft", sourceIds: ["b", "a", "b"],
      stations: [{ id: "c", curve: "c" }], nested: { deep: [{ ref: "a" }], id: "b" }, self: "loft-1",
    });
    // The id fields holding "c" and "b" don't count; c is found through `curve`, after b and a
    // from sourceIds.
    expect(referencedIds(loft, ids)).toEqual(["b", "a", "c"]);
  });

  it("ignores texts that name no feature", () => {
    expect(referencedIds(f({ id: "x", type: "gem", stone: "diamond", gemId: "zz" }), ids)).toEqual([]);
  });

  it("collects the reference fields of features in force only", () => {
    const doc = {
      features: [
        f({ id: "l", type: "loft", sourceIds: ["c1", "c2", ""], layerId: "layer-1", groupId: "g" }),
        f({ id: "p", type: "prongs", gemId: "g1", toolLayerId: "t", targetLayerId: "t2" }),
        f({ id: "s", type: "sweep", pathId: "c3", suppressed: true }),
        f({ id: "n", type: "gem", note: "c4" }),
      ],
    };
    // c3 is missing because its sweep is suppressed, and c4 because a note is no reference field;
    // layer and group ids stay out too.
    expect([...referencedIdSet(doc)].sort()).toEqual(["c1", "c2", "g1"]);
  });
});
