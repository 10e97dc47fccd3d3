/*
 * Tests the geometry queries on hand-made points and triangles, without the kernel. Chaining and
 * touching start from given ids and spread to neighbours, so result order is checked as well as
 * membership. The inside and near-centre queries take id and point lists, and their cases turn on
 * whether every point or just one must qualify.
 */
import { describe, expect, it } from "vitest";
import { fixture } from "../testing/featureFixtures";
import { chainCurves, curvesWithinDistance, featuresInsideCurve, touchingMeshes } from "./geometryQueries";
import type { Vec3 } from "./vec";

const line = (id: string, a: Vec3, b: Vec3) => fixture({ id, type: "curve3d", kind: "polyline", points: [a, b], closed: false });
/**
 * A point one unit from [1, 0, 0], at the given angle to the x axis; a line from there to it bends
 * by that angle from a line arriving along x.
 */
const deg = (d: number): Vec3 => [1 + Math.cos((d * Math.PI) / 180), Math.sin((d * Math.PI) / 180), 0];

describe("curve chains", () => {
  it("lines meeting within 0.005 mm chain; a gap of 0.02 mm does not", () => {
    // The ends of a and b are √(0.003² + 0.004²) = 0.005 mm apart, while b and c are 0.02 mm
    // apart.
    const features = [line("a", [0, 0, 0], [1, 0, 0]), line("b", [1.003, 0.004, 0], [2, 0, 0]), line("c", [2.02, 0, 0], [3, 0, 0])];
    expect(chainCurves(features, "a")).toEqual(["a", "b"]);
    expect(chainCurves(features, "c")).toEqual(["c"]);
  });

  it.each([
    [9, true],
    [11, false],
  ])("asked for tangency at a bend of %i° the chain goes on: %s", (bend, goesOn) => {
    const features = [line("a", [0, 0, 0], [1, 0, 0]), line("b", [1, 0, 0], deg(bend))];
    // 9° passes and 11° does not, which brackets the tangency limit. The call below repeats both
    // bends without the tangency demand, showing that the angle alone broke the chain.
    expect(chainCurves(features, "a", 0.01, true)).toEqual(goesOn ? ["a", "b"] : ["a"]);
    expect(chainCurves(features, "a", 0.01, false)).toEqual(["a", "b"]);
  });

  it("chains breadth first through either end, and only from an open curve", () => {
    const features = [
      line("mid", [0, 0, 0], [1, 0, 0]), line("right", [1, 0, 0], [2, 0, 0]), line("left", [-1, 0, 0], [0, 0, 0]),
      line("farther", [2, 0, 0], [3, 0, 0]),
      fixture({ id: "loop", type: "curve3d", kind: "polyline", points: [[3, 0, 0], [4, 0, 0], [4, 1, 0]], closed: true }),
    ];
    // Both direct neighbours come before "farther", which is reached through "right". The loop
    // starts at farther's end point yet stays out because it is closed.
    expect(chainCurves(features, "mid")).toEqual(["mid", "right", "left", "farther"]);
    expect(chainCurves(features, "loop")).toEqual([]);
    expect(chainCurves(features, "gone")).toEqual([]);
  });
});

describe("inside a closed curve", () => {
  // The curve lies at z = 1, but the points of "inside" reach z = 7 and −3: height along the
  // curve's normal plays no part. The item "o" shares the curve's id to test self-exclusion, and
  // "empty" checks that having no points does not count as being inside.
  const circle = fixture({ id: "o", type: "curve3d", kind: "smooth", closed: true, points: [[5, 0, 1], [0, 5, 1], [-5, 0, 1], [0, -5, 1]] });
  const items = [
    { id: "inside", points: [[0, 0, 0], [1, 1, 7], [-2, 1, -3]] as Vec3[] },
    { id: "half", points: [[0, 0, 0], [9, 0, 0]] as Vec3[] },
    { id: "o", points: [[5, 0, 1], [0, 0, 1]] as Vec3[] },
    { id: "empty", points: [] as Vec3[] },
  ];

  it("takes a point set wholly inside, not one with a point outside, never the curve itself", () => {
    expect(featuresInsideCurve(circle, items)).toEqual(["inside"]);
    // "crossing" also accepts an item with only some points inside; "half" has one at the centre
    // and one at x = 9.
    expect(featuresInsideCurve(circle, items, "crossing")).toEqual(["inside", "half"]);
  });

  it("a curve standing upright is seen along its own normal", () => {
    // This square stands in the plane x = 0. Point p is 30 mm off that plane but projects into the
    // square, while q lies in the plane and outside the edge at y = 4.
    const upright = fixture({ id: "u", type: "curve3d", kind: "polyline", closed: true, points: [[0, 0, 0], [0, 4, 0], [0, 4, 4], [0, 0, 4]] });
    expect(featuresInsideCurve(upright, [{ id: "p", points: [[30, 2, 2]] }, { id: "q", points: [[0, 5, 2]] }])).toEqual(["p"]);
  });

  it.each([
    ["a closed two-point curve", fixture({ id: "t", type: "curve3d", kind: "polyline", closed: true, points: [[-9, 0, 0], [9, 0, 0]] })],
    ["an open curve", fixture({ id: "t", type: "curve3d", kind: "polyline", closed: false, points: [[-9, -9, 0], [9, -9, 0], [0, 9, 0]] })],
    ["no curve", fixture({ id: "t", type: "gem", closed: true, points: [[-9, -9, 0], [9, -9, 0], [0, 9, 0]] })],
  ])("%s has no inside", (_name, curve) => {
    // The open curve and the gem use a triangle that would enclose the points of "inside", so
    // their empty results come from being open or not a curve, not from position.
    expect(featuresInsideCurve(curve, items)).toEqual([]);
  });
});

describe("points near a centre", () => {
  it("all points within the radius, or with any set at least one", () => {
    // The point at [0, 2, 0] lies exactly on the radius and still counts. Item c has no points and
    // is in neither result.
    const items = [{ id: "a", points: [[1, 0, 0], [0, 2, 0]] as Vec3[] }, { id: "b", points: [[1, 0, 0], [0, 5, 0]] as Vec3[] }, { id: "c", points: [] }];
    expect(curvesWithinDistance(items, [0, 0, 0], 2)).toEqual(["a"]);
    expect(curvesWithinDistance(items, [0, 0, 0], 2, true)).toEqual(["a", "b"]);
  });
});

describe("touching meshes", () => {
  // One triangle in the plane z = h, a side of 1 mm.
  const tri = (featureId: string, h: number) => ({
    featureId, vertices: new Float32Array([0, 0, h, 1, 0, h, 0, 1, h]), indices: new Uint32Array([0, 1, 2]),
  });

  it("collects transitively from the given ids first, and needs a positive distance", () => {
    // Planes 0.04 mm apart touch, but a and c at 0.08 mm do not, so c is reached only through b.
    // The shuffled input shows that the order follows the search, not the array.
    const meshes = [tri("far", 5), tri("b", 0.04), tri("c", 0.08), tri("a", 0)];
    expect(touchingMeshes(meshes, ["a"])).toEqual(["a", "b", "c"]);
    // An id with no mesh is dropped from the result without stopping the search from the others.
    expect(touchingMeshes(meshes, ["c", "gone"])).toEqual(["c", "b", "a"]);
    // A distance of zero returns nothing at all, not even the starting mesh.
    expect(touchingMeshes(meshes, ["a"], 0)).toEqual([]);
    expect(touchingMeshes(undefined, ["a"])).toEqual([]);
  });
});

