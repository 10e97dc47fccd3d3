/*
 * Pins the spacing, interpolation and ownership of strokes laid along a polyline. The shared brush
 * has radius 1.5, so the default spacing of a third of the radius is 0.5 mm.
 */
import { describe, expect, it } from "vitest";
import { sculptStrokesAlongCurve, type SculptBrush } from "./sculptStrokes";
import type { Vec3 } from "./vec";

const brush: SculptBrush = { mode: "inflate", radius: 1.5, strength: 0.3 };

describe("strokes along a curve", () => {
  // Length 3 / 0.5 gives 6 steps and therefore 7 strokes. Distance runs on through the corner, so
  // the fifth stroke lands exactly on [2, 0, 0].
  it("lays 7 strokes 0.5 mm apart on a 3 mm curve with radius 1.5, ends included", () => {
    const strokes = sculptStrokesAlongCurve([[0, 0, 0], [2, 0, 0], [2, 1, 0]], null, brush);
    expect(strokes).toHaveLength(7);
    expect(strokes.map((s) => s.position)).toEqual([
      [0, 0, 0], [0.5, 0, 0], [1, 0, 0], [1.5, 0, 0], [2, 0, 0], [2, 0.5, 0], [2, 1, 0],
    ]);
    for (const s of strokes) expect(s).toMatchObject({ ...brush, normal: [0, 0, 1] });
  });

  it("gives a curve shorter than the spacing its two ends, and fewer than two points nothing", () => {
    expect(sculptStrokesAlongCurve([[0, 0, 0], [0.2, 0, 0]], null, brush).map((s) => s.position)).toEqual([[0, 0, 0], [0.2, 0, 0]]);
    expect(sculptStrokesAlongCurve([[0, 0, 0]], null, brush)).toEqual([]);
  });

  // Radius 0.5 makes the spacing 1/6, so the second of three strokes is halfway. Its blended
  // normal is about 0.707 long, and stays so.
  it("blends the given normals without re-normalising, and rounds to 1e-5", () => {
    const normals: Vec3[] = [[0, 0, 1], [1, 0, 0]];
    const strokes = sculptStrokesAlongCurve([[0, 0, 0], [1 / 3, 0, 0]], normals, { ...brush, radius: 0.5 });
    expect(strokes[1].normal).toEqual([0.5, 0, 0.5]);
    expect(strokes[1].position).toEqual([0.16667, 0, 0]);
  });

  it("copies the brush, so a later change of the brush leaves the strokes alone", () => {
    const own: SculptBrush = { ...brush, falloff: [1, 1, 1, 0.6] };
    const [first] = sculptStrokesAlongCurve([[0, 0, 0], [1, 0, 0]], null, own);
    // The array is changed in place because a plain spread of the brush would still share it with
    // the strokes.
    own.falloff![3] = 0;
    own.radius = 4;
    expect(first).toMatchObject({ radius: 1.5, falloff: [1, 1, 1, 0.6] });
  });
});
