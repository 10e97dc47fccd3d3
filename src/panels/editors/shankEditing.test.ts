/*
 * Checks the values that arm stones and arm walls start with on a shank, and the rule for showing
 * arches. The functions are called directly on small fixture features, without a panel or store.
 */
import { describe, expect, it } from "vitest";
import { showsArches, startingSplitGems, startingSplitMetal } from "./shankEditing";
import { fixture } from "../../testing/featureFixtures";

const shank = (extra: Record<string, unknown>) => fixture({ id: "s", type: "shank", name: "S", topWidth: 3, ...extra });

describe("shank starting records", () => {
  it("starts arm stones sized to the arm", () => {
    expect(startingSplitGems(shank({}))).toEqual({ diameter: 0.9, gap: 0.12, from: 8, to: 32, stone: "diamond", pricePerCarat: 90000 });
    // The end angle is 3 less than the split angle: 50 gives 47 here, and 45 gives 42 for the
    // walls below.
    expect(startingSplitGems(shank({ topWidth: 2, splitGap: 1, splitAngle: 50 }))).toMatchObject({ diameter: 0.8, to: 47 });
    expect(startingSplitGems(shank({ topWidth: 6 })).diameter).toBe(2.1);
  });

  it("starts the arm walls from the slit opening", () => {
    expect(startingSplitMetal(shank({}))).toEqual({ from: 0, to: 32, wall: 0.3, height: 0.6 });
    expect(startingSplitMetal(shank({ splitAngle: 45 })).to).toBe(42);
  });

  // The cathedral flag counts only together with the split style.
  it.each([
    [{ style: "cathedral" }, true],
    [{ style: "split", splitCathedral: true }, true],
    [{ style: "split" }, false],
    [{ splitCathedral: true }, false],
  ])("%j shows arches: %s", (extra, shown) => {
    expect(showsArches(shank(extra))).toBe(shown);
  });
});
