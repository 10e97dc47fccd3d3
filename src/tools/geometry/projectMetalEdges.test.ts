/*
 * Checks how projectMetalEdges joins segments, drops points onto named planes and measures in a
 * custom frame, using small bodies built from literal coordinates.
 */
import { describe, expect, it } from "vitest";
import { projectMetalEdges } from "./projectMetalEdges";

const metal = (...segments: number[][]) => ({ kind: "metal", edges: new Float32Array(segments.flat()) });

describe("projectMetalEdges", () => {
  it("joins touching segments and starts a new polyline at a gap", () => {
    // The first two segments share (1, 0, 0); the third starts elsewhere and opens a second line.
    const body = metal([0, 0, 0, 1, 0, 0], [1, 0, 0, 1, 2, 0], [5, 5, 0, 6, 5, 0]);
    expect(projectMetalEdges([body], "XY")).toEqual([
      [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 2 }],
      [{ x: 5, y: 5 }, { x: 6, y: 5 }],
    ]);
  });

  it.each([
    ["XZ", { x: 1, y: 3 }],
    ["YZ", { x: 2, y: 3 }],
  ] as const)("drops points orthogonally onto the %s plane", (plane, end) => {
    const [line] = projectMetalEdges([metal([0, 0, 0, 1, 2, 3])], plane);
    expect(line[1]).toEqual(end);
  });

  it("measures from a frame's origin along its own axes and skips other bodies", () => {
    // The heights 0 and 9 leave no trace, as both axes lie across the normal; moving 3 along world
    // y becomes x = 3.
    const frame = { origin: [1, 1, 5] as [number, number, number], x: [0, 1, 0] as [number, number, number], y: [-1, 0, 0] as [number, number, number], normal: [0, 0, 1] as [number, number, number] };
    const other = { kind: "surface", edges: new Float32Array([0, 0, 0, 9, 9, 9]) };
    expect(projectMetalEdges([other, metal([1, 1, 0, 1, 4, 9])], frame)).toEqual([[{ x: 0, y: 0 }, { x: 3, y: 0 }]]);
  });
});
