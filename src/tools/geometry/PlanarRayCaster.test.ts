/*
 * Casts lines through two stacked squares from the plane z = 0, which lies between them, so each
 * direction has one square ahead and one behind. The casts check which hit wins and how its normal
 * points. The cell map is also read directly, because a cast sees only the triangles listed in its
 * cell.
 */
import { describe, expect, it } from "vitest";
import { PlanarRayCaster } from "./PlanarRayCaster";

// Two horizontal squares of two triangles each: z = 2 (upward winding) and z = −1 (downward).
const vertices = [
  0, 0, 2, 4, 0, 2, 4, 4, 2, 0, 4, 2,
  0, 0, -1, 4, 0, -1, 4, 4, -1, 0, 4, -1,
];
const triangles = [0, 1, 2, 0, 2, 3, 4, 6, 5, 4, 7, 6];

const down = () => new PlanarRayCaster(vertices, triangles, [0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, -1], 1);

describe("PlanarRayCaster", () => {
  it("answers the hit farthest along the cast direction, normal turned along it", () => {
    // Along (0, 0, −1) the upper square lies at −2 and the lower at 1, so the lower one wins.
    const hit = down().cast(1.5, 2.5)!;
    expect(hit.point).toEqual([1.5, 2.5, -1]);
    expect(hit.normal).toEqual([0, 0, -1]);
  });

  it("counts hits behind the plane and turns the normal of an upward face", () => {
    const up = new PlanarRayCaster(vertices, triangles, [0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, 1], 1);
    const hit = up.cast(3, 1)!;
    expect(hit.point).toEqual([3, 1, 2]);
    expect(hit.normal).toEqual([0, 0, 1]);
  });

  it("answers null outside every cell and for a mesh seen edge-on", () => {
    expect(down().cast(9, 9)).toBeNull();
    expect(down().cast(-0.5, 1)).toBeNull();
    // The squares project to lines at v = 2 and v = −1, so cell 1:0 has no list and the cast ends
    // before testing a triangle.
    const edgeOn = new PlanarRayCaster(vertices, triangles, [0, 0, 0], [1, 0, 0], [0, 0, 1], [0, 1, 0], 1);
    expect(edgeOn.cast(1, 0.5)).toBeNull();
  });

  it("buckets a triangle into every cell its projected box covers", () => {
    const c = down();
    // Bucketing goes by box, not by shape: cell 3:0 lists triangle 1 although its projection stays
    // clear of that cell.
    expect(c.cells.get("0:0")).toEqual([0, 1, 2, 3]);
    expect(c.cells.get("3:0")).toEqual([0, 1, 2, 3]);
    expect(c.cells.has("5:0")).toBe(false);
    expect(c.toPlane([3, -2, 7])).toEqual([3, -2]);
  });

  it("keeps a hit on a shared edge within the barycentric slack", () => {
    // (2, 2) lies on the diagonal both triangles of a square share.
    expect(down().cast(2, 2)?.point).toEqual([2, 2, -1]);
  });
});
