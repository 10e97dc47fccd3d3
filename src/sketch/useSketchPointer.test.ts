/*
 * Checks the two pure helpers behind the pointer hook with plain maps and arrays, so nothing is
 * rendered and no event is faked. One group covers the pinch set up from the fingers that are
 * down, the other how the finds of a selection box merge with what was selected before.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_VIEW } from "./canvasView";
import { boxSelection, pinchStart } from "./useSketchPointer";

describe("sketch pointer adapter", () => {
  it("starts a pinch from the first two fingers down, at their midpoint and distance", () => {
    const down = new Map<number, [number, number]>([[7, [10, 20]], [3, [40, 60]], [9, [0, 0]]]);
    expect(pinchStart(INITIAL_VIEW, down)).toEqual({ ids: [7, 3], start: { view: INITIAL_VIEW, distance: 50, mx: 25, my: 40 } });
  });

  it("never starts a pinch of zero distance", () => {
    const down = new Map<number, [number, number]>([[1, [5, 5]], [2, [5, 5]]]);
    expect(pinchStart(INITIAL_VIEW, down).start.distance).toBe(1);
  });

  it.each([
    [false, ["b", "c"]],
    [true, ["a", "b", "c"]],
  ])("a box taking b and c over a selection of a and b, additive %s, selects %j", (additive, expected) => {
    expect(boxSelection(["a", "b"], ["b", "c"], additive)).toEqual(expected);
  });
});
