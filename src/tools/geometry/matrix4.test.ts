/*
 * Checks 4 × 4 matrix arithmetic and the splitting of a similarity into translation, axis, angle
 * and scale. A local builder makes rotation, scale and translation matrices without using the
 * module under test, so it serves both as input and as the reference for the round trip. Matrices
 * are flat arrays of 16 numbers in column order, with the translation in entries 12 to 14.
 */
import { describe, expect, it } from "vitest";
import {
  decomposeSimilarity,
  identityMatrix,
  invertAffine,
  isSimilarityMatrix,
  isSingularMatrix,
  multiplyMatrices,
  transformDirectionByMatrix,
  transformPointByMatrix,
  translationMatrix,
  type Matrix4,
} from "./matrix4";

/** Rotation about a unit axis by an angle in degrees, then scale s, then translation t. */
function similarity(axis: number[], degrees: number, s = 1, t = [0, 0, 0]): number[] {
  const a = (degrees * Math.PI) / 180;
  // The axis must have length 1, since the rotation formula below doesn't normalise it.
  const [x, y, z] = axis;
  const c = Math.cos(a);
  const n = Math.sin(a);
  const k = 1 - c;
  const r = [
    [c + x * x * k, x * y * k - z * n, x * z * k + y * n],
    [y * x * k + z * n, c + y * y * k, y * z * k - x * n],
    [z * x * k - y * n, z * y * k + x * n, c + z * z * k],
  ];
  // Each line writes one column of r, so the rows and columns look swapped against the table
  // above.
  return [
    r[0][0] * s, r[1][0] * s, r[2][0] * s, 0,
    r[0][1] * s, r[1][1] * s, r[2][1] * s, 0,
    r[0][2] * s, r[1][2] * s, r[2][2] * s, 0,
    t[0], t[1], t[2], 1,
  ];
}

const rotZ90 = similarity([0, 0, 1], 90);

function expectMatrixClose(a: Matrix4, b: Matrix4) {
  a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 9));
}

describe("matrix arithmetic", () => {
  it("multiplies in the order 'b first, then a'", () => {
    const moveX = translationMatrix([1, 0, 0]);
    // The turn takes (1, 0, 0) to (0, 1, 0) and the move then gives (1, 1, 0). In the other order
    // the point reaches (2, 0, 0) first and turns to (0, 2, 0). Rounding removes the tiny
    // remainder of cos 90°.
    expect(transformPointByMatrix(multiplyMatrices(moveX, rotZ90), [1, 0, 0]).map((v) => +v.toFixed(9))).toEqual([1, 1, 0]);
    expect(transformPointByMatrix(multiplyMatrices(rotZ90, moveX), [1, 0, 0]).map((v) => +v.toFixed(9))).toEqual([0, 2, 0]);
  });

  it("composes translations", () => {
    expect(multiplyMatrices(translationMatrix([1, 2, 3]), translationMatrix([4, 5, 6]))).toEqual(translationMatrix([5, 7, 9]));
    expect(multiplyMatrices(identityMatrix, rotZ90)).toEqual(rotZ90);
  });

  it("inverts a rotation with translation", () => {
    const m = similarity([1, 2, 2].map((v) => v / 3), 37, 1.5, [3, -4, 5]);
    // Both orders are checked, as the inverse must undo the matrix from either side.
    expectMatrixClose(multiplyMatrices(invertAffine(m), m), identityMatrix);
    expectMatrixClose(multiplyMatrices(m, invertAffine(m)), identityMatrix);
  });

  it("keeps a zero direction zero and makes others unit", () => {
    expect(transformDirectionByMatrix(rotZ90, [0, 0, 0])).toEqual([0, 0, 0]);
    // The scale of 3 must not show in the result, because directions come back with length 1.
    const d = transformDirectionByMatrix(similarity([0, 0, 1], 0, 3), [1, 1, 0]);
    expect(Math.hypot(...d)).toBeCloseTo(1, 12);
  });
});

describe("similarities", () => {
  // The mirror has perpendicular columns of equal length, so only its negative determinant rules
  // it out. The shear fails on the angle between its columns, the stretched case on their lengths.
  it.each([
    ["a rotation with uniform scale", similarity([0, 0, 1], 90, 2, [1, 2, 3]), true],
    ["a mirror", [-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], false],
    ["a non-uniform scale", [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1.5, 0, 0, 0, 0, 1], false],
    ["a shear", [1, 0, 0, 0, 0.2, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], false],
  ])("%s: %s", (_name, m, expected) => {
    expect(isSimilarityMatrix(m)).toBe(expected);
  });

  // Half turns and tiny angles are the hard cases: the sine is at or near zero there, so the
  // differences of opposite entries that normally give the axis almost vanish.
  it.each([
    [[0, 0, 1], 90],
    [[1, 0, 0], -30],
    [[0.6, 0, 0.8], 179.99],
    [[0, 1, 0], 180],
    [[0.48, 0.6, 0.64], 180],
    [[0, 0, 1], 1e-7],
  ])("decomposes a turn about %j by %s° back into the same matrix", (axis, degrees) => {
    const m = similarity(axis, degrees, 2.5, [1, -2, 3]);
    const { t, axis: a, angle, s } = decomposeSimilarity(m);
    expect(s).toBeCloseTo(2.5, 12);
    expect(t).toEqual([1, -2, 3]);
    // Compares matrices, not axis and angle, because that pair isn't unique: −30° about x equals
    // 30° about −x. The angle must come back in degrees for the builder.
    expectMatrixClose(similarity(a, angle, s, t), m);
  });

  // A uniform scale of 1e-3 has determinant 1e-9 yet must count as invertible, so smallness alone
  // doesn't make a matrix singular. NaN must be reported as singular.
  it.each([
    ["a flattened axis", [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1], true],
    ["a zero matrix", new Array(16).fill(0), true],
    ["a small uniform scale", similarity([0, 0, 1], 10, 1e-3), false],
    ["a non-finite entry", [NaN, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], true],
  ])("singular: %s", (_name, m, expected) => {
    expect(isSingularMatrix(m)).toBe(expected);
  });
});
