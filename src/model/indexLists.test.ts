/*
 * Checks that shiftIndexList drops a removed index, moves the later ones, and turns a list emptied
 * by the removal into undefined.
 */
import { describe, expect, it } from "vitest";
import { shiftIndexList } from "./indexLists";

describe("shiftIndexList", () => {
  it.each([
    ["insert at 3", [1, 3, 5], 3, 1, [1, 4, 6]],
    ["remove 3", [1, 3, 5], 3, -1, [1, 4]],
    ["remove the only entry", [3], 3, -1, undefined],
    ["insert after every entry", [0, 2], 5, 1, [0, 2]],
  ])("%s", (_what, list, index, delta, expected) => {
    expect(shiftIndexList(list, index, delta)).toEqual(expected);
  });

  it("returns an absent list absent and an empty list itself", () => {
    expect(shiftIndexList(undefined, 0, 1)).toBeUndefined();
    // toBe checks identity: an empty input comes back as the same array, not as undefined.
    const empty: number[] = [];
    expect(shiftIndexList(empty, 0, -1)).toBe(empty);
  });
});
