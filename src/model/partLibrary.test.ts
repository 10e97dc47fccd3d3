/*
 * Clones small feature lists and checks which texts change: ids and the references to them are
 * renewed, while types, groups and outside references stay.
 */
import { describe, expect, it } from "vitest";
import { cloneFeaturesWithNewIds } from "./partLibrary";
import { fixtures } from "../testing/featureFixtures";

describe("cloning parts", () => {
  it("gives new ids, re-points references among the copies, keeps outside ones and drops the layer", () => {
    const [gem, prongs, pattern] = fixtures(
      { id: "gem-1", type: "gem", layerId: "l1", groupId: "grp", position: [0, 0, 1] },
      { id: "prongs-1", type: "prongs", gemId: "gem-1", note: { deep: ["gem-1", "other"] } },
      { id: "pattern-1", type: "pattern", targetIds: ["prongs-1", "outside"] },
    );
    const [g, p, t] = cloneFeaturesWithNewIds([gem, prongs, pattern]);
    expect(g.id).toMatch(/^gem-/);
    expect(g.id).not.toBe("gem-1");
    expect("layerId" in g).toBe(false);
    expect(g.groupId).toBe("grp");
    // The reference is found two levels down, inside an array in an object; "other" is no id of
    // the set, so it stays.
    expect(p).toMatchObject({ gemId: g.id, note: { deep: [g.id, "other"] } });
    expect(t.targetIds).toEqual([p.id, "outside"]);
    // The layer is dropped from the copy only; the source feature keeps its own.
    expect(gem.layerId).toBe("l1");
  });

  it("keeps the type of a feature whose id reads like a type", () => {
    // Both ids equal their types, so replacing every matching text would also overwrite `type`.
    const [gem, prongs] = fixtures({ id: "gem", type: "gem" }, { id: "prongs", type: "prongs", gemId: "gem" });
    const [g, p] = cloneFeaturesWithNewIds([gem, prongs]);
    expect([g.type, p.type]).toEqual(["gem", "prongs"]);
    expect(p.gemId).toBe(g.id);
  });
});
