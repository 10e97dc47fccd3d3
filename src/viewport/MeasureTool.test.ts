/*
 * Checks the label text and anchor of each measurement kind, collinear and coincident points
 * included, and the radius and plane of a circumcircle.
 */
import { describe, expect, it } from "vitest";
import { COLLINEAR_TEXT, measureCircumcircle, measureLabel } from "./MeasureTool";

describe("measure labels", () => {
  it.each([
    ["distance", [[0, 0, 0], [3, 4, 0]], "5,00 mm", [1.5, 2, 0]],
    ["angle", [[1, 0, 0], [0, 0, 0], [1, 1, 0]], "45,0°", [0, 0, 0]],
    ["angle", [[0, 0, 0], [0, 0, 0], [1, 1, 0]], "0,0°", [0, 0, 0]],
    ["radius", [[2, 0, 0], [0, 2, 0], [-2, 0, 0]], "R 2,00 mm · Ø 4,00 mm", [0, 0, 0]],
    ["radius", [[0, 0, 0], [1, 1, 1], [2, 2, 2]], COLLINEAR_TEXT, [1, 1, 1]],
  ] as const)("%s of %j reads %s", (kind, points, text, anchor) => {
    const l = measureLabel(kind, points as never);
    expect(l.text).toBe(text);
    l.anchor.forEach((v, i) => expect(v).toBeCloseTo(anchor[i], 9));
  });

  it("finds the circle's plane", () => {
    const c = measureCircumcircle([0, 0, 1], [1, 0, 0], [0, 1, 0])!;
    // These points form an equilateral triangle of side √2, so the radius is √2 / √3. The normal's
    // sign follows the point order, hence absolute values below.
    expect(c.radius).toBeCloseTo(Math.sqrt(2 / 3), 9);
    c.normal.forEach((v) => expect(Math.abs(v)).toBeCloseTo(1 / Math.sqrt(3), 9));
  });
});
