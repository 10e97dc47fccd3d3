import { describe, expect, it } from "vitest";
import { lookupProngOffset, prongWireTable } from "./prongWire";

describe("prong wire look-up", () => {
  it.each([
    [7, 1.2, 0.18],
    [0.5, 0.45, 0.05],
    [1, 0.45, 0.05],
    [2.5, 0.675, 0.09],
    [20, 1.8, 0.3],
  ])("a %s mm stone takes wire %s and clearance %s from the workshop table", (width, wire, clearance) => {
    const r = lookupProngOffset(width);
    expect(r.wire).toBeCloseTo(wire, 9);
    expect(r.clearance).toBeCloseTo(clearance, 9);
  });

  it("reads a table of its own in any order and falls back for an empty one", () => {
    const own = [{ gem: 4, wire: 1, clearance: 0.2 }, { gem: 2, wire: 0.5, clearance: 0.1 }];
    expect(lookupProngOffset(3, own)).toEqual({ wire: 0.75, clearance: expect.closeTo(0.15, 9) });
    expect(lookupProngOffset(3, [])).toEqual({ wire: 0.8, clearance: 0.1 });
    expect(prongWireTable).toHaveLength(9);
  });
});
