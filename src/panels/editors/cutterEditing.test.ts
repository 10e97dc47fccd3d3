/*
 * Checks both directions between stone numbers typed from 1 and indexes stored from 0.
 */
import { describe, expect, it } from "vitest";
import { formatCellList, formatPairList, parseCellList, parsePairList } from "./cutterEditing";

describe("cell web lists", () => {
  // 1.6 rounds to stone 2, index 1; -2 becomes -3 and is dropped.
  it.each([
    ["2, 5", [1, 4]],
    ["0", undefined],
    ["3;;1  7,x", [2, 0, 6]],
    ["1.6 -2", [1]],
    ["", undefined],
  ])("reads the removed cells %j as %j", (text, want) => {
    expect(parseCellList(text)).toEqual(want);
  });

  // 0-4 fails because 0 becomes -1, and a triple is no pair.
  it.each([
    ["1-2; 3-4; 5", [[0, 1], [2, 3]]],
    ["1-2-3, 0-4, 2-x", undefined],
    ["4-1 2-2", [[3, 0], [1, 1]]],
  ])("reads the merged pairs %j as %j", (text, want) => {
    expect(parsePairList(text)).toEqual(want);
  });

  it("shows stored lists counted from 1", () => {
    expect(formatCellList([1, 4])).toBe("2, 5");
    expect(formatPairList([[0, 1], [2, 3]])).toBe("1-2; 3-4");
    expect(formatCellList(undefined)).toBe("");
  });
});
