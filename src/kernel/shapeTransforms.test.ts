/*
 * Checks matrix placement of kernel shapes against boxes and a sphere whose results can be worked
 * out by hand. Similarity matrices should come through exactly, other affine ones through a point
 * map, and a singular one should throw. The memo tests then build on that transform, checking that
 * one context places a shape a single time. Both suites share one arena, which also receives the
 * shapes they create.
 */
import { makeBox, makeSphere } from "replicad";
import { describe, expect, it } from "vitest";
import { useKernelArena } from "../testing/kernel";
import { multiplyMatrices, translationMatrix } from "../tools/geometry/matrix4";
import { shapeVolume } from "./booleans";
import { memoTransformShape, SINGULAR_PLACEMENT_TEXT, transformShape } from "./shapeTransforms";

const arena = useKernelArena();

/**
 * Matrices are column-major: X maps to (0, 2, 0), Y to (−2, 0, 0), and the last four numbers hold
 * the shift of 5 along X.
 */
const rotZ90Scale2 = [0, 2, 0, 0, -2, 0, 0, 0, 0, 0, 2, 0, 5, 0, 0, 1];
const mirrorX = [-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
const stretchZ = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1.5, 0, 0, 0, 0, 1];

function faceTypes(shape: { faces: Array<{ geomType: string }> }) {
  return shape.faces.map((f) => f.geomType);
}

describe("transformShape", () => {
  it("a uniform scale of 2 with a 90° turn gives 8 times the volume, exactly", () => {
    const box = arena.keep(makeBox([0, 0, 0], [1, 2, 3]));
    const out = transformShape(box, rotZ90Scale2, arena);
    expect(shapeVolume(out)).toBeCloseTo(48, 6);
    expect(out.faces.length).toBe(6);
    expect(faceTypes(out).every((t) => t === "PLANE")).toBe(true);
    const [min, max] = out.boundingBox.bounds;
    // (x, y) → (−2y, 2x) + (5, 0, 0): the 2 mm side along Y becomes 4 mm along −X.
    expect([min[0], max[0], min[1], max[1], max[2]].map((v) => +v.toFixed(6))).toEqual([1, 5, 0, 2, 6]);
    expect(shapeVolume(box)).toBeCloseTo(6, 6);
  });

  it("the identity gives a copy", () => {
    const box = arena.keep(makeBox([0, 0, 0], [1, 2, 3]));
    // With scale 1, angle 0 and no shift, every move is skipped and only the clone remains: a new
    // wrapper around the same kernel geometry.
    const out = transformShape(box, translationMatrix([0, 0, 0]), arena);
    expect(out).not.toBe(box);
    expect(out.isSame(box)).toBe(true);
  });

  // Expected volumes start from 1 × 2 × 3 = 6. The mirror keeps 6 because shapeVolume drops the
  // sign; the stretch gives 6 × 1.5 = 9.
  it.each([
    ["a mirror", mirrorX, 6, [-1, 0]],
    ["a non-uniform scale", stretchZ, 9, [0, 1]],
  ])("%s takes the point-map path", (_name, matrix, volume, xRange) => {
    const box = arena.keep(makeBox([0, 0, 0], [1, 2, 3]));
    const out = transformShape(box, matrix, arena);
    expect(shapeVolume(out)).toBeCloseTo(volume, 3);
    const [min, max] = out.boundingBox.bounds;
    expect(min[0]).toBeCloseTo(xRange[0], 4);
    expect(max[0]).toBeCloseTo(xRange[1], 4);
    // The point map rebuilds the faces: the result is no longer the kernel's box.
    expect(out.isSame(box)).toBe(false);
  });

  it("a sphere stretched along Z keeps its volume ratio through the mesh route", () => {
    const ball = arena.keep(makeSphere(2));
    const out = transformShape(ball, stretchZ, arena);
    // Comparing the ratio within 0.02 leaves room for the error of a faceted surface.
    expect(Math.abs(shapeVolume(out) / shapeVolume(ball) - 1.5)).toBeLessThan(0.02);
  });

  it("refuses a singular matrix as a feature error", () => {
    const box = arena.keep(makeBox([0, 0, 0], [1, 1, 1]));
    const flat = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1];
    expect(() => transformShape(box, flat, arena)).toThrow(SINGULAR_PLACEMENT_TEXT);
  });
});

describe("memoTransformShape", () => {
  it("returns the shape itself without a placement", () => {
    const box = arena.keep(makeBox([0, 0, 0], [1, 1, 1]));
    expect(memoTransformShape(null, box)).toBe(box);
  });

  it("places a shape once and returns the same copy on every later request", () => {
    const box = arena.keep(makeBox([0, 0, 0], [1, 1, 1]));
    // The right-hand matrix acts first: the turn and scale put the unit box at x 3 to 5, then the
    // shift moves it to 6 to 8.
    const xform = { matrix: multiplyMatrices(translationMatrix([3, 0, 0]), rotZ90Scale2), memo: new Map(), arena };
    const first = memoTransformShape(xform, box);
    expect(memoTransformShape(xform, box)).toBe(first);
    // A shape that is already a memo result comes back as it is, so a placement can't be applied
    // twice.
    expect(memoTransformShape(xform, first)).toBe(first);
    expect(first.boundingBox.bounds[0][0]).toBeCloseTo(6, 6);
  });
});
