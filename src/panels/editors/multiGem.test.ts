/*
 * Checks the plain functions behind editing several gems at once, without a panel or a store.
 * Three sample gems go through the comparison that tells shared fields from mixed ones; the edits
 * are then checked for the patch they build, or null when there is nothing to write.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../../model/registry";
import { commonField, multiGemEdits, patchEvery } from "./multiGem";

const gem = (id: string, extra: Record<string, unknown>) => ({ id, type: "gem", name: id, ...extra }) as Feature;

describe("multi-gem editing", () => {
  const gems = [
    gem("a", { stone: "diamond", cut: "round", shape: { culet: 0.1 } }),
    gem("b", { stone: "ruby", cut: "round", shape: { culet: 0.1 } }),
    gem("c", { stone: "diamond", cut: "round" }),
  ];

  it("finds common fields by their JSON text", () => {
    expect(commonField(gems, "cut")).toEqual({ common: true, value: "round" });
    // A mixed field still reports the first gem's value.
    expect(commonField(gems, "stone")).toEqual({ common: false, value: "diamond" });
    expect(commonField(gems.slice(0, 2), "shape").common).toBe(true);
    // The third gem has no shape, and absence counts as a difference.
    expect(commonField(gems, "shape").common).toBe(false);
  });

  it("writes a stone kind with its carat price to every gem", () => {
    const patch = multiGemEdits.stone("ruby")!;
    expect(patch).toEqual({ stone: "ruby", pricePerCarat: 25000 });
    expect(patchEvery(gems, patch).map((e) => e.id)).toEqual(["a", "b", "c"]);
  });

  it("drops the length with a new cut or width, and ignores the mixed entry", () => {
    expect(multiGemEdits.cut("oval")).toEqual({ cut: "oval", length: undefined });
    expect(multiGemEdits.diameter(2.5)).toEqual({ diameter: 2.5, length: undefined });
    expect(multiGemEdits.cut("")).toBeNull();
    expect(multiGemEdits.stone("")).toBeNull();
    // A width must be above 0 to be written.
    expect(multiGemEdits.diameter(0)).toBeNull();
  });
});
