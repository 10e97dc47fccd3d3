import { describe, expect, it } from "vitest";
import { flipToDelaunay, triangulatePolygon } from "./meshTrim";
import { polygonArea, type Point2 } from "./polygon2d";

const height = (p: Point2[], [a, b, c]: number[]) => {
  const area2 = (p[b][0] - p[a][0]) * (p[c][1] - p[a][1]) - (p[b][1] - p[a][1]) * (p[c][0] - p[a][0]);
  const edges = [[a, b], [b, c], [c, a]].map(([u, v]) => Math.hypot(p[v][0] - p[u][0], p[v][1] - p[u][1]));
  return area2 / Math.max(...edges);
};
const area = (p: Point2[], tris: number[][]) => tris.reduce((sum, t) => sum + polygonArea(t.map((i) => p[i])), 0);

describe("flipping triangles to Delaunay", () => {
  it.each<[string, Point2[], number[][]]>([
    // The diagonal along the long sides leaves a triangle 0,01 high over the bottom corner.
    ["a kite split along its flat diagonal", [[0, 0], [2, -0.01], [4, 0], [2, 3]], [[0, 1, 2], [0, 2, 3]]],
    // A column fanned from its top corner to points a little off a straight side.
    ["a fan to a nearly straight side", [[0, 0], [0.01, 1], [0, 2], [0.01, 3], [0, 4], [-1, 4], [-1, 0]], triangulatePolygon([[0, 0], [0.01, 1], [0, 2], [0.01, 3], [0, 4], [-1, 4], [-1, 0]])],
  ])("%s: the outline and area kept, the lowest triangle higher", (_name, points, ears) => {
    const flipped = flipToDelaunay(points, ears);
    expect(flipped).toHaveLength(ears.length);
    expect(area(points, flipped)).toBeCloseTo(area(points, ears), 12);
    for (const t of flipped) expect(height(points, t)).toBeGreaterThan(0);
    const lowest = (tris: number[][]) => Math.min(...tris.map((t) => height(points, t)));
    expect(lowest(flipped)).toBeGreaterThan(lowest(ears));
  });

  it("flips the whole fan an ear clipper leaves across a long ladder", () => {
    // Two sides 1 apart, 200 points each, the left one zigzagging by half a step: cut into ears,
    // the ladder holds fans of needles that take far more flips than it has triangles.
    const points: Point2[] = [];
    for (let i = 0; i < 200; i++) points.push([1, i]);
    for (let i = 199; i >= 0; i--) points.push([0, i + 0.5 * (i % 2)]);
    const ears = triangulatePolygon(points);
    const lowest = (tris: number[][]) => Math.min(...tris.map((t) => height(points, t)));
    expect(lowest(ears)).toBeLessThan(0.01);
    const flipped = flipToDelaunay(points, ears);
    expect(area(points, flipped)).toBeCloseTo(area(points, ears), 9);
    expect(lowest(flipped)).toBeGreaterThan(0.4);
  });

  it("keeps triangles that are Delaunay already", () => {
    const quad: Point2[] = [[0, 0], [1, 0], [1.2, 1], [0, 1]];
    expect(flipToDelaunay(quad, [[0, 1, 3], [1, 2, 3]])).toEqual([[0, 1, 3], [1, 2, 3]]);
  });
});
