/*
 * Checks the choice of a print direction on meshes small enough to work out by hand, from sampled
 * directions and the turn onto −Z to the scores and the final pick. Meshes are flat arrays with
 * three coordinates per vertex and three indices per triangle. The local `rotate` applies a
 * returned axis and angle, so the turn is judged by where it takes the vector.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/kernelMessages";
import {
  choosePrintOrientation, fibonacciDirections, rotationToDown, scorePrintDirection, triangleNormalsAreas,
} from "./printOrientation";

/** An axis-aligned box as a flat triangle mesh, wound outward. */
function boxMesh(sx: number, sy: number, sz: number): { vertices: number[]; triangles: number[] } {
  const vertices: number[] = [];
  // x changes fastest, then y, then z, so a corner's index is 1 for far x plus 2 for far y plus 4
  // for far z: corner 5 is (sx, 0, sz). The triangle table depends on this order.
  for (const z of [0, sz]) for (const y of [0, sy]) for (const x of [0, sx]) vertices.push(x, y, z);
  // Splits a quad along its a–c diagonal and keeps the winding, so both halves face the same way.
  const q = (a: number, b: number, c: number, d: number) => [a, b, c, a, c, d];
  const triangles = [
    ...q(0, 2, 3, 1), // bottom (z = 0), facing −z
    ...q(4, 5, 7, 6), // top
    ...q(0, 1, 5, 4), // y = 0
    ...q(2, 6, 7, 3), // y = sy
    ...q(0, 4, 6, 2), // x = 0
    ...q(1, 3, 7, 5), // x = sx
  ];
  return { vertices, triangles };
}

/**
 * Rodrigues' rotation by the right-hand rule; `axis` must have unit length. Turning [1, 0, 0] by
 * 90° about +Y gives [0, 0, −1].
 */
const rotate = (v: Readonly<Vec3>, axis: Readonly<Vec3>, degrees: number): Vec3 => {
  const a = (degrees * Math.PI) / 180;
  const [x, y, z] = axis;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const d = x * v[0] + y * v[1] + z * v[2];
  return [
    v[0] * c + (y * v[2] - z * v[1]) * s + x * d * (1 - c),
    v[1] * c + (z * v[0] - x * v[2]) * s + y * d * (1 - c),
    v[2] * c + (x * v[1] - y * v[0]) * s + z * d * (1 - c),
  ];
};

describe("fibonacciDirections", () => {
  it("spreads unit vectors from near +Z to near −Z", () => {
    const d = fibonacciDirections(300);
    expect(d).toHaveLength(300);
    for (const v of d) expect(Math.hypot(...v)).toBeCloseTo(1, 12);
    // Heights sit at the middle of 300 equal slices, 1 − (2i + 1) / 300, so neither pole is hit
    // exactly.
    expect(d[0][2]).toBeCloseTo(1 - 1 / 300, 12);
    expect(d[299][2]).toBeCloseTo(-1 + 1 / 300, 12);
    // The second direction is turned by one golden angle, about 137.5°, at height 1 − 3 / 300.
    expect(d[1][0]).toBeCloseTo(Math.sqrt(1 - (1 - 3 / 300) ** 2) * Math.cos(Math.PI * (3 - Math.sqrt(5))), 12);
  });
});

describe("rotationToDown", () => {
  // Along Z the cross product with −Z vanishes and gives no axis, so X is expected as a fixed
  // choice.
  it.each([
    [[0, 0, -1], [1, 0, 0], 0],
    [[0, 0, 1], [1, 0, 0], 180],
  ] as const)("turns %j by the fixed answer", (d, axis, angle) => {
    expect(rotationToDown(d as Vec3)).toEqual({ axis, angle });
  });

  // The extra brackets keep each vector a single argument, as `it.each` spreads the outer array.
  // All four have unit length.
  it.each([[[1, 0, 0]], [[0, -1, 0]], [[0.3, 0.4, Math.sqrt(0.75)]], [[0.6, 0, -0.8]]])("brings %j onto −Z", (d) => {
    const { axis, angle } = rotationToDown(d as Vec3);
    const turned = rotate(d as Vec3, axis, angle);
    expect(turned[0]).toBeCloseTo(0, 9);
    expect(turned[1]).toBeCloseTo(0, 9);
    expect(turned[2]).toBeCloseTo(-1, 9);
  });
});

describe("scoring", () => {
  it("leaves degenerate triangles out of the normals and areas", () => {
    // Points 0, 1 and 3 lie on one line, so the second triangle has no area. The results then hold
    // fewer entries than the mesh has triangles and cannot be indexed by triangle number.
    const { normals, areas } = triangleNormalsAreas([0, 0, 0, 1, 0, 0, 0, 1, 0, 2, 0, 0], [0, 1, 2, 0, 1, 3]);
    expect(normals).toEqual([[0, 0, 1]]);
    expect(areas).toEqual([0.5]);
  });

  it("counts the bottom as overhang and footprint when standing on −Z", () => {
    const { vertices, triangles } = boxMesh(10, 4, 2);
    const s = scorePrintDirection(vertices, triangles, [0, 0, -1]);
    expect(s.overhang).toBeCloseTo(40, 9);
    expect(s.footprint).toBeCloseTo(40, 9);
    expect(s.height).toBeCloseTo(2, 9);
  });

  it("a steeper overhang angle leaves a 50° face unsupported", () => {
    // One triangle tilted 50° from the horizontal, facing down.
    const t = (50 * Math.PI) / 180;
    // Two perpendicular unit edges give an area of 0.5. A face 50° from the horizontal leans 40°
    // from the vertical, which is within a limit of 45 but beyond 30, hence 0 and then the full
    // 0.5.
    const vertices = [0, 0, 0, 0, 1, 0, Math.cos(t), 0, Math.sin(t)];
    const normal = triangleNormalsAreas(vertices, [0, 1, 2]).normals[0];
    expect(normal[2]).toBeLessThan(0);
    expect(scorePrintDirection(vertices, [0, 1, 2], [0, 0, -1], 45).overhang).toBeCloseTo(0, 12);
    expect(scorePrintDirection(vertices, [0, 1, 2], [0, 0, -1], 30).overhang).toBeCloseTo(0.5, 9);
  });
});

describe("choosePrintOrientation", () => {
  it("lays a thin plate on its edge, the first of four equal sides winning", () => {
    // Standing on an edge leaves 10 mm² to support instead of 100 mm².
    const { vertices, triangles } = boxMesh(10, 10, 1);
    const o = choosePrintOrientation(vertices, triangles);
    // The exact vector also pins the order in which equal candidates win.
    expect(o.down).toEqual([1, 0, 0]);
    expect(o.overhang).toBeCloseTo(10, 9);
    expect(o.angle).toBeCloseTo(90, 9);
  });

  it("keeps a standing bar upright: its height costs less than a long overhang", () => {
    const { vertices, triangles } = boxMesh(1, 1, 10);
    const o = choosePrintOrientation(vertices, triangles);
    const upright = scorePrintDirection(vertices, triangles, [0, 0, -1]);
    // Surface area of the bar: 2 × 1 + 4 × 10 = 42.
    const total = 42;
    const size = Math.hypot(1, 1, 10);
    // Upright comes to 1.6 / 42 + 2.5 / 10.1 ≈ 0.29, lying to 16 / 42 + 0.25 / 10.1 ≈ 0.41.
    const uprightScore = upright.overhang / total + (0.6 * upright.footprint) / total + (0.25 * upright.height) / size;
    const lying = scorePrintDirection(vertices, triangles, [1, 0, 0]);
    const lyingScore = lying.overhang / total + (0.6 * lying.footprint) / total + (0.25 * lying.height) / size;
    expect(uprightScore).toBeLessThan(lyingScore);
    // Only an upper bound, since another direction may score better than exactly upright.
    expect(o.score).toBeLessThanOrEqual(uprightScore + 1e-12);
  });

  it("scores a mesh without area with a total area of 1", () => {
    // Three collinear points have zero area; dividing by that total would turn the score into NaN.
    const o = choosePrintOrientation([0, 0, 0, 1, 0, 0, 2, 0, 0], [0, 1, 2]);
    expect(o.overhang).toBe(0);
    expect(Number.isFinite(o.score)).toBe(true);
  });
});
