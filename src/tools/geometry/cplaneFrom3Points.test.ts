/*
 * Checks the plane's axes on points with known directions, and the null result for points that
 * span no plane.
 */
import { describe, expect, it } from "vitest";
import { cplaneFrom3Points } from "./cplaneFrom3Points";

describe("construction plane through three points", () => {
  it("puts x towards the second point and the normal by the right-hand rule", () => {
    expect(cplaneFrom3Points([1, 1, 0], [3, 1, 0], [1, 5, 0])).toEqual({ plane: "custom", origin: [1, 1, 0], x: [1, 0, 0], normal: [0, 0, 1] });
    const tilted = cplaneFrom3Points([0, 0, 0], [1, 1, 0], [0, 0, 1])!;
    // Exact equality works because components are rounded to six decimals.
    expect(tilted.x).toEqual([0.707107, 0.707107, 0]);
  });

  // The first row has no x direction; the second has a zero cross product.
  it.each([
    [[0, 0, 0], [0, 0, 0], [1, 0, 0]],
    [[0, 0, 0], [1, 0, 0], [2, 0, 0]],
  ])("gives none for %j %j %j", (a, b, c) => {
    expect(cplaneFrom3Points(a as never, b as never, c as never)).toBeNull();
  });
});
