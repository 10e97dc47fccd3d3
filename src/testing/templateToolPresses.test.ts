/*
 * Checks the lists that the tool-press tests are generated from, without starting the kernel: the
 * template groups and the merged tiles.
 */
import { describe, expect, it } from "vitest";
import { designTemplates } from "../model/designTemplates";
import { toolPressGroups } from "./templateToolPresses";
import { pressableTools } from "./toolPresses";

describe("the tool presses on the templates", () => {
  it("take every template in exactly one group", () => {
    const grouped = Object.values(toolPressGroups).flat();
    // Sorted lists keep duplicates, so a template in two groups fails just as a forgotten one
    // does.
    expect([...grouped].sort()).toEqual(designTemplates.map((t) => t.key).sort());
  });

  it("press each tile of the body tabs, a feature shared by several tiles once", () => {
    const tools = pressableTools();
    const tiles = tools.flatMap((t) => t.tiles);
    expect(new Set(tiles).size).toBe(tiles.length);
    expect(tiles).toEqual(expect.arrayContaining(["solid › Bük", "transform › Bük", "solid › Radüs", "solid › Kabuk", "solid › Ofset", "transform › Ofset"]));
    expect(tools.find((t) => t.tiles.includes("solid › Bük"))!.tiles).toContain("transform › Bük");
    // Same key as the merge in `pressableTools`: type and preset together, so one type with two
    // presets counts as two tools.
    const features = tools.map((t) => JSON.stringify([t.type, t.preset ?? null]));
    expect(new Set(features).size).toBe(features.length);
  });
});
