/*
 * Checks meshCommonVolume against solids whose shared volume follows from arithmetic: equal,
 * overlapping, crossing and separate boxes, then a sphere wholly inside a box. The results come
 * from sampled rays, so they are compared within a tolerance, except where an empty box must give
 * exactly zero.
 */
import { describe, expect, it } from "vitest";
import { meshCommonVolume, type Box2 } from "./meshCommonVolume";
import { boxMesh, sphereMesh } from "./meshFixtures";

const over = (min: [number, number], max: [number, number]): Box2 => ({ min, max });

describe("meshCommonVolume", () => {
  it.each([
    { name: "a box with itself", a: boxMesh([0, 0, 0], [2, 3, 4]), b: boxMesh([0, 0, 0], [2, 3, 4]), box: over([0, 0], [2, 3]), volume: 24 },
    { name: "boxes half over each other in height", a: boxMesh([0, 0, 0], [1, 1, 2]), b: boxMesh([0, 0, 1], [1, 1, 3]), box: over([0, 0], [1, 1]), volume: 1 },
    { name: "two bars crossing", a: boxMesh([0, 4, 0], [10, 5, 1]), b: boxMesh([4, 0, 0], [5, 10, 1]), box: over([4, 4], [5, 5]), volume: 1 },
    { name: "boxes apart", a: boxMesh([0, 0, 0], [1, 1, 1]), b: boxMesh([0, 0, 2], [1, 1, 3]), box: over([0, 0], [1, 1]), volume: 0 },
  ])("measures the shared volume: $name", ({ a, b, box, volume }) => {
    // Within a cell's worth of each side of the shared part.
    expect(meshCommonVolume(a, b, box)).toBeCloseTo(volume, 1);
  });

  it("follows curved meshes: a sphere inside a box keeps its own volume", () => {
    const sphere = sphereMesh([0, 0, 0], 2, 32, 64);
    const v = meshCommonVolume(sphere, boxMesh([-3, -3, -3], [3, 3, 3]), over([-2, -2], [2, 2]));
    // The mesh's vertices lie on the sphere of radius 2, so its flat facets enclose slightly less
    // than 33.51; the lower bound is about 31.83.
    expect(v).toBeGreaterThan(0.95 * (4 / 3) * Math.PI * 8);
    expect(v).toBeLessThan((4 / 3) * Math.PI * 8);
  });

  it("gives nothing over an empty box", () => {
    // The box has no width in x, so the function returns before casting rays.
    expect(meshCommonVolume(boxMesh([0, 0, 0], [1, 1, 1]), boxMesh([0, 0, 0], [1, 1, 1]), over([0, 0], [0, 1]))).toBe(0);
  });
});
