import { describe, expect, it } from "vitest";
import { faceNormalAt } from "./faceNormalAt";

// A floor triangle at z = 0 and a wall triangle at x = 5, from two features.
const floor = { featureId: "a", vertices: new Float32Array([0, 0, 0, 4, 0, 0, 0, 4, 0]), indices: new Uint32Array([0, 1, 2]) };
const wall = { featureId: "b", vertices: new Float32Array([5, 0, 0, 5, 4, 0, 5, 0, 4]), indices: new Uint32Array([0, 1, 2]) };

describe("face normal under a point", () => {
  it("takes the triangle the point lies on", () => {
    expect(faceNormalAt([floor, wall], [1, 1, 0.01])).toEqual([0, 0, 1]);
    expect(faceNormalAt([floor, wall], [5, 1, 1])).toEqual([1, 0, 0]);
  });

  it("gives none off the surface, far from every triangle, or on a skipped feature", () => {
    expect(faceNormalAt([floor], [1, 1, 0.2])).toBeNull();
    expect(faceNormalAt([floor], [40, 40, 0])).toBeNull();
    expect(faceNormalAt([floor, wall], [1, 1, 0], "a")).toBeNull();
  });
});
