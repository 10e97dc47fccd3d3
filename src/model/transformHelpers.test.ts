/*
 * Checks the geometric helpers with hand-computable inputs. Point triples become frames and then a
 * matrix, which one case applies through transformPoint; boxes become one offset each along a
 * chosen axis; planes and normals become frames. Degenerate input, such as collinear points or too
 * few boxes, must give null or zero offsets.
 */
import { describe, expect, it } from "vitest";
import { transformPoint } from "./featureTransforms";
import {
  alignOffsets, distributeOffsets, frameFromNormal, planePoint, sketchFrame, transformFromPoints,
} from "./transformHelpers";
import type { Vec3 } from "./vec";

describe("transforms from points", () => {
  it("three collinear points give no transform", () => {
    // The edges (1,0,0) and (2,0,0) have a zero cross product, so the first triple has no normal
    // to build a frame from.
    expect(transformFromPoints([[0, 0, 0], [1, 0, 0], [2, 0, 0]], [[0, 0, 0], [0, 1, 0], [0, 0, 1]])).toBeNull();
  });

  it("equal triples give the identity", () => {
    const T = transformFromPoints([[1, 2, 3], [4, 2, 3], [1, 5, 0]], [[1, 2, 3], [4, 2, 3], [1, 5, 0]])!;
    const m = (T as { matrix: number[] }).matrix;
    [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1].forEach((v, i) => expect(m[i]).toBeCloseTo(v, 9));
  });

  it("carries the first triple onto the second", () => {
    // The second triple is the first turned a quarter about Z and moved 5 along X: (0,1,0) turns
    // to (-1,0,0), then lands on (4,0,0).
    const T = transformFromPoints([[0, 0, 0], [1, 0, 0], [0, 1, 0]], [[5, 0, 0], [5, 1, 0], [4, 0, 0]])!;
    const p = transformPoint([0, 1, 0], T);
    [4, 0, 0].forEach((v, i) => expect(p[i]).toBeCloseTo(v, 9));
  });
});

describe("align and distribute", () => {
  const boxes = [[0, 2], [5, 9], [3, 4]].map(([a, b]) => ({ min: [a, 0, 0] as Vec3, max: [b, 1, 1] as Vec3 }));

  // Along X the boxes span 0 to 9, so the targets are 0, 4.5 and 9. For the second box, centred at
  // 7, centring gives 4.5 - 7 = -2.5.
  it.each([
    ["min", [0, -5, -3]],
    ["center", [3.5, -2.5, 1]],
    ["max", [7, 0, 5]],
  ])("aligning at %s moves the boxes by %j", (mode, dx) => {
    expect(alignOffsets(boxes, 0, mode).map((o) => o[0])).toEqual(dx);
  });

  it("distributing centres 0, 1 and 10 moves only the middle one", () => {
    const c = [0, 1, 10].map((x) => ({ min: [x, 0, 0] as Vec3, max: [x, 0, 0] as Vec3 }));
    // The outer centres stay fixed and the step is (10 - 0) / 2 = 5, so the centre at 1 moves by
    // 4. With two boxes nothing lies between the ends, hence the zeros below.
    expect(distributeOffsets(c, 0).map((o) => o[0])).toEqual([0, 4, 0]);
    expect(distributeOffsets(c.slice(0, 2), 0)).toEqual([[0, 0, 0], [0, 0, 0]]);
  });
});

describe("planes and frames", () => {
  it("an XZ sketch at offset 2 lies at negative Y", () => {
    expect(sketchFrame({ plane: "XZ", offset: 2 }).origin).toEqual([0, -2, 0]);
    expect(planePoint("XZ", 2, [3, 4])).toEqual([3, -2, 4]);
  });

  it("frameFromNormal along X takes Y as reference", () => {
    // The usual reference, world X, is parallel to this normal and would project to a zero vector;
    // Y takes over once the normal's X part exceeds 0.9.
    expect(frameFromNormal([1, 2, 3], [2, 0, 0])).toEqual({ origin: [1, 2, 3], x: [0, 1, 0], normal: [1, 0, 0] });
  });
});
