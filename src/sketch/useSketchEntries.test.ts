/*
 * Checks how a click changes the picked constraints: a plain click replaces them, shift adds, and
 * a repeated shift-click removes only when `toggle` is true.
 */
import { describe, expect, it } from "vitest";
import { pickedConstraints } from "./useSketchEntries";

describe("picking constraints", () => {
  it.each([
    ["a plain click", ["a", "b"], "c", false, true, ["c"]],
    ["shift adds", ["a"], "b", true, true, ["a", "b"]],
    ["shift on a picked one takes it away on the canvas", ["a", "b"], "a", true, true, ["b"]],
    ["shift on a picked one keeps it in the list", ["a", "b"], "a", true, false, ["a", "b"]],
  ])("%s", (_case, had, id, shift, toggle, expected) => {
    expect(pickedConstraints(had, id, shift, toggle)).toEqual(expected);
  });
});
