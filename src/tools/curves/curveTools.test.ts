/*
 * Checks three curve record helpers against literal expected values: the direction test on bare
 * point lists, the target list and the reversal patch on fixture records. The two builders below
 * supply the point lists for the direction cases. Nothing is shared between cases, so their order
 * is free.
 */
import { describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { packNurbsCurve, splitNurbsSegments, type NurbsSpan } from "../geometry/nurbs";
import { linePiece } from "../geometry/curvePrimitives";
import { curveRunsAgainst, curveTargets, reversedCurvePatch } from "./curveTools";

/**
 * Steps of 22.5°, ending at 337.5° without repeating the start, so the closed flag has to supply
 * the last segment. `slice(0, 6)` therefore gives an open arc from 0° to 112.5°.
 */
const circle = (r: number, sense: 1 | -1, z = 0): Vec3[] =>
  Array.from({ length: 16 }, (_, k) => [r * Math.cos((sense * k * Math.PI) / 8), r * Math.sin((sense * k * Math.PI) / 8), z] as Vec3);
const straight = (from: Vec3, to: Vec3): Vec3[] => [from, [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2, (from[2] + to[2]) / 2], to];

describe("direction test", () => {
  // Open pairs compare summed end distances: the "back" row gives 1 + 1 crossed against about 20.1
  // uncrossed. The chained row ties at 20 to 20, and the strict comparison keeps it as the same
  // way.
  it.each([
    ["open beside open, same way", straight([0, 0, 0], [10, 0, 0]), false, straight([0, 1, 0], [10, 1, 0]), false, false],
    ["open beside open, back", straight([0, 0, 0], [10, 0, 0]), false, straight([10, 1, 0], [0, 1, 0]), false, true],
    ["open chained after open", straight([0, 0, 0], [10, 0, 0]), false, straight([10, 0, 0], [20, 0, 0]), false, false],
    ["concentric rings, same sense", circle(5, 1), true, circle(8, 1, 2), true, false],
    ["concentric rings, opposite sense", circle(5, 1), true, circle(8, -1, 2), true, true],
    ["an arc along a ring, same way", circle(5, 1).slice(0, 6), false, circle(6, 1), true, false],
    ["an arc along a ring, back", circle(5, 1).slice(0, 6).reverse(), false, circle(6, 1), true, true],
  ])("%s", (_case, a, closedA, b, closedB, against) => {
    expect(curveRunsAgainst(a as Vec3[], closedA as boolean, b as Vec3[], closedB as boolean)).toBe(against);
  });
});

describe("curve records", () => {
  it("offers every other curve of at least two points, by name", () => {
    const features = [
      fixture({ id: "a", type: "curve3d", name: "A", points: [[0, 0, 0], [1, 0, 0]] }),
      fixture({ id: "b", type: "curve3d", name: "B", points: [[0, 0, 0], [1, 0, 0]] }),
      fixture({ id: "c", type: "curve3d", name: "C", points: [[0, 0, 0]] }),
      fixture({ id: "s", type: "sketch", name: "S" }),
    ];
    // A is the excepted id, C has one point and S is not a `curve3d`, which leaves B.
    expect(curveTargets(features, "a")).toEqual([{ value: "b", label: "B" }]);
  });

  it("reverses a NURBS curve piece by piece and a point curve with its normals, helix dropped", () => {
    const packed = packNurbsCurve([linePiece([0, 0, 0], [1, 0, 0]), linePiece([1, 0, 0], [1, 2, 0])], false);
    const r = reversedCurvePatch(fixture({ id: "n", type: "curve3d", ...packed }));
    const pieces = splitNurbsSegments(r.points as Vec3[], r.spans as NurbsSpan[]);
    // Both the piece order and the poles within each piece must flip; `slice(0, 3)` compares
    // coordinates only.
    expect(pieces.map((p) => p.poles.map((q) => q.slice(0, 3)))).toEqual([[[1, 2, 0], [1, 0, 0]], [[1, 0, 0], [0, 0, 0]]]);
    const smooth = fixture({ id: "s", type: "curve3d", kind: "smooth", points: [[0, 0, 0], [1, 0, 0], [2, 0, 0]], normals: [[0, 0, 1], [0, 1, 0], [1, 0, 0]], kinks: [0], helix: { turns: 2 } });
    const p = reversedCurvePatch(smooth);
    // With three points, kink 0 moves to 3 - 1 - 0 = 2.
    expect(p).toMatchObject({ points: [[2, 0, 0], [1, 0, 0], [0, 0, 0]], normals: [[1, 0, 0], [0, 1, 0], [0, 0, 1]], kinks: [2] });
    // A missing key would also read as undefined, so `in` proves the patch names `helix`
    // explicitly.
    expect("helix" in p && p.helix === undefined).toBe(true);
  });
});
