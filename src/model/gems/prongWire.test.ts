/*
 * Pins down the wire look-up and the text form of its table. The look-up cases cover widths
 * between rows, beyond both ends and in tables with no row or one row. The text cases print, parse
 * and print again, so the formatter and parser are held to the same notation.
 */
import { describe, expect, it } from "vitest";
import { formatOffsetLookup, lookupProngOffset, parseOffsetLookup, prongWireTable } from "./prongWire";

describe("prong wire look-up", () => {
  // 7 mm lies halfway between the 6 and 8 mm rows, so wire is (1.1 + 1.3) / 2 = 1.2; 0.5 and 20 mm
  // take the end rows unchanged.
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
    // Clearance comes from 0.1 + 0.1 × 0.5, which floating point does not make exactly 0.15.
    expect(lookupProngOffset(3, own)).toEqual({ wire: 0.75, clearance: expect.closeTo(0.15, 9) });
    expect(lookupProngOffset(3, [])).toEqual({ wire: 0.8, clearance: 0.1 });
    expect(prongWireTable).toHaveLength(9);
  });
});

describe("offset table text", () => {
  it("prints the workshop table as nine lines from the smallest stone", () => {
    const lines = formatOffsetLookup(prongWireTable).split("\n");
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe("1 = 0,45 / 0,05");
    expect(lines[1]).toBe("2 = 0,6 / 0,08");
    expect(lines[8]).toBe("14 = 1,8 / 0,3");
    // The round trip is exact because no table value has more than three decimals, the precision
    // the formatter keeps.
    expect(parseOffsetLookup(formatOffsetLookup(prongWireTable))).toEqual(prongWireTable);
  });

  it.each([
    ["2.5=0.7/0.09", [{ gem: 2.5, wire: 0.7, clearance: 0.09 }]],
    ["  2,5 = 0,7 / 0,09  ", [{ gem: 2.5, wire: 0.7, clearance: 0.09 }]],
    ["3 = 0,8 / -0,02", [{ gem: 3, wire: 0.8, clearance: -0.02 }]],
    ["3 = 0,8 / 0", [{ gem: 3, wire: 0.8, clearance: 0 }]],
    ["0 = 0,5 / 0,1", []],
    ["2 = 0 / 0,1", []],
    ["2 = -0,5 / 0,1", []],
    ["x = 1 / 2", []],
    ["2 = 0,6 / 0,08 / 1", []],
    ["1,234,5 = 1 / 0,1", []],
    ["", []],
  ])("reads %j as %j", (text, rows) => {
    expect(parseOffsetLookup(text)).toEqual(rows);
  });

  it("sorts rows typed out of order, keeps equal widths and reads carriage returns", () => {
    const rows = parseOffsetLookup("4 = 0,9 / 0,12\r\n2 = 0,6 / 0,08\r\n4 = 1 / 0,1");
    expect(rows.map((r) => [r.gem, r.wire])).toEqual([[2, 0.6], [4, 0.9], [4, 1]]);
    expect(formatOffsetLookup(rows)).toBe("2 = 0,6 / 0,08\n4 = 0,9 / 0,12\n4 = 1 / 0,1");
    // Width 4 is met at the first 4 mm row, between 2 and 4, so the zero gap between the equal
    // rows is never divided by.
    expect(Number.isFinite(lookupProngOffset(4, rows).wire)).toBe(true);
    expect(formatOffsetLookup([{ gem: 2.5, wire: 0.7004, clearance: 0.0899 }])).toBe("2,5 = 0,7 / 0,09");
  });

  it("gives one row's values at every width", () => {
    const one = [{ gem: 3, wire: 0.7, clearance: 0.12 }];
    // 0.5 and 3 leave by the first-row branch; 9 skips the empty loop and takes the last row,
    // which is the same one.
    for (const w of [0.5, 3, 9]) expect(lookupProngOffset(w, one)).toEqual({ wire: 0.7, clearance: 0.12 });
  });
});
