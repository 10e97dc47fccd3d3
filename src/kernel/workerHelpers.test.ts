/*
 * Checks the kernel's shape helpers against a real modelling engine and, beside them, the plain
 * matrix, frame and sketch plane functions. The engine starts once before the tests, because
 * building a shape needs it, while each test gets its own arena, which frees the shapes it was
 * given to keep. Expected values are worked out by hand from small boxes, lines and frames.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectCloseTo } from "../testing/vectors";
import { makeBox, makeLine, makeSphere } from "replicad";
import { startTestEngine } from "../testing/kernel";
import { transformPointByMatrix } from "../tools/geometry/matrix4";
import { gemLocalToWorld, matrixFromBasis, rotationBetween, rotationMatrix, scaleMatrixAbout } from "../tools/geometry/frames";
import { planePoint, sketchPlaneFrame, sketchToWorld } from "../tools/geometry/sketchPlanes";
import { ShapeArena } from "./ShapeArena";
import { deleteAll, distanceToShape, edgesToPolylines2d, faceAtPoint, outlineCornerCount, shapeDistance } from "./workerHelpers";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
});
beforeEach(() => (arena = new ShapeArena()));
afterEach(() => arena.dispose());

describe("worker helpers", () => {
  // The segment count is the length over 0.25, rounded up and held between 2 and 48: 0.3 gives
  // 1.2, so 2; 20 gives 80, so 48; 3 gives exactly 12.
  it.each([
    [0.3, 2],
    [20, 48],
    [3, 12],
  ])("lays an edge of %f mm flat in %i segments", (len, segments) => {
    const edge = arena.keep(makeLine([0, 1, 0], [len, 1, 0]));
    // With flipX set, the end point at x = len comes out at -len while y stays 1.
    const [line] = edgesToPolylines2d([edge], true, false);
    expect(line).toHaveLength(segments + 1);
    expectCloseTo(line[line.length - 1], [-len, 1], 12);
  });

  it("measures 0 between touching solids and for a stone inside a body", () => {
    const a = arena.keep(makeBox([0, 0, 0], [1, 1, 1]));
    const b = arena.keep(makeBox([1, 0, 0], [2, 1, 1]));
    const far = arena.keep(makeBox([3, 0, 0], [4, 1, 1]));
    // The ball's surface is 0.8 from the box walls, so the 0 expected below comes from the
    // inner-solution case and not from a surface distance.
    const inner = arena.keep(makeSphere(0.2));
    const big = arena.keep(makeBox([-1, -1, -1], [1, 1, 1]));
    expect(shapeDistance(a, b)).toBeCloseTo(0, 9);
    expect(shapeDistance(a, far)).toBeCloseTo(2, 9);
    expect(shapeDistance(inner, big)).toBe(0);
  });

  it("finds the face at a point and the distance of points to a solid", () => {
    const box = arena.keep(makeBox([0, 0, 0], [2, 2, 2]));
    expect(distanceToShape(box, [5, 1, 1])).toBeCloseTo(3, 9);
    expect(distanceToShape(box, [1, 1, 1])).toBe(0);
    // The point floats 0.1 above the top face, inside the 0.3 limit; 2.5 further down is 0.5 away
    // and fails.
    const face = faceAtPoint(box, [1, 1, 2.1]);
    const n = face.normalAt([1, 1, 2]);
    expect([n.x, n.y, n.z]).toEqual([0, 0, 1]);
    // The caller owns the returned face and must free it; faceAtPoint has already freed the faces
    // it rejected.
    face.delete();
    expect(() => faceAtPoint(box, [1, 1, 2.5])).toThrow("Seçilen noktada yüz bulunamadı; yüzü yeniden seçin.");
  });

  it("counts the corners of polygonal cuts only", () => {
    expect(outlineCornerCount("round")).toBe(0);
    expect(outlineCornerCount("princess")).toBe(0);
    expect(outlineCornerCount("square")).toBe(4);
    expect(outlineCornerCount("hexagon")).toBe(6);
  });

  it("frees every object it can and ignores the rest", () => {
    let freed = 0;
    // Null and 3 have no delete method and are passed over, and the error thrown by the last
    // object is swallowed.
    deleteAll({ delete: () => freed++ }, null, 3, { delete: () => { throw new Error("twice"); } });
    expect(freed).toBe(1);
  });

  it("places sketch planes and their points", () => {
    expect(sketchPlaneFrame({ plane: "XZ", offset: 2 }).origin).toEqual([0, -2, 0]);
    expect(planePoint("YZ", 1, [2, 3])).toEqual([1, 2, 3]);
    // Uneven axis lengths are normalised: x becomes +Y, the normal +X, and so y is +Z. From z = 5,
    // offset 1, u = 1 and v = 2 give [1, 1, 7].
    expectCloseTo(sketchToWorld({ plane: "XY", offset: 1, frame: { origin: [0, 0, 5], x: [0, 2, 0], normal: [3, 0, 0] } }, [1, 2]), [1, 1, 7], 12);
  });

  it("builds placement matrices from frames, turns and scales", () => {
    const m = matrixFromBasis([0, 1, 0], [-1, 0, 0], [0, 0, 1], [5, 0, 0]);
    expectCloseTo(transformPointByMatrix(m, [1, 0, 0]), [5, 1, 0], 12);
    expectCloseTo(transformPointByMatrix(rotationMatrix([1, 0, 0], [0, 0, 1], Math.PI / 2), [2, 0, 0]), [1, 1, 0], 12);
    // The matrix acts first and takes the origin to [5, 0, 0]; doubling about [1, 1, 1] then gives
    // 1 + 2·4 = 9 and 1 - 2 = -1.
    expectCloseTo(transformPointByMatrix(scaleMatrixAbout(m, 2, [1, 1, 1]), [0, 0, 0]), [9, -1, -1], 12);
    // Opposite directions have a zero cross product, so the axis must come from another rule.
    const r = rotationBetween([0, 0, 1], [0, 0, -1]);
    expect(r.angle).toBeCloseTo(Math.PI, 12);
    expectCloseTo(r.axis, [0, 1, 0], 12);
    expectCloseTo(gemLocalToWorld({ axis: [0, 0, 1], xDir: [0, 1, 0] }, [1, 1, 1], [1, 1, 1]), [0, 2, 2], 12);
  });
});
