/*
 * Checks which points features get recomputed points from `rederiveDividedPoints`, and when it
 * answers null. `curve` builds a straight segment along X, so the expected divisions can be read
 * off directly, and `divided` builds a points feature with a given source. The cases cover real
 * changes, an unchanged list and sources that cannot be divided.
 */
import { describe, expect, it } from "vitest";
import { fixture } from "../testing/featureFixtures";
import { rederiveDividedPoints } from "./shellServices";

const curve = (end: number) => fixture({ id: "c", type: "curve3d", kind: "polyline", points: [[0, 0, 0], [end, 0, 0]], closed: false });
const divided = (source: Record<string, unknown>, points: number[][] = []) => fixture({ id: "p", type: "points", points, source });

describe("points divided from a curve", () => {
  // The second list puts the points feature before its curve: lookup goes by id over the whole
  // list, so order does not matter. Steps of 3 on a length of 8 stop at 6, leaving the end without
  // a point.
  it("follow their curve, by count and by length", () => {
    const byCount = rederiveDividedPoints([curve(8), divided({ kind: "divideCount", curveId: "c", count: 2 })]);
    expect(byCount?.[1]).toMatchObject({ points: [[0, 0, 0], [4, 0, 0], [8, 0, 0]] });
    const byLength = rederiveDividedPoints([divided({ kind: "divideLength", curveId: "c", length: 3 }), curve(8)]);
    expect(byLength?.[0]).toMatchObject({ points: [[0, 0, 0], [3, 0, 0], [6, 0, 0]] });
  });

  // Stretching the curve from 8 to 10 moves the midpoint to 5. The box must come back as the same
  // object, not an equal copy.
  it("answer nothing when no points changed, and keep the other features as they are", () => {
    const c = curve(8);
    const p = divided({ kind: "divideCount", curveId: "c", count: 2 }, [[0, 0, 0], [4, 0, 0], [8, 0, 0]]);
    expect(rederiveDividedPoints([c, p])).toBeNull();
    const other = fixture({ id: "k", type: "primitive", shape: "box" });
    const moved = rederiveDividedPoints([curve(10), p, other]);
    expect(moved?.[1]).toMatchObject({ points: [[0, 0, 0], [5, 0, 0], [10, 0, 0]] });
    expect(moved?.[2]).toBe(other);
  });

  // The stored point [1, 1, 1] lies off the curve, so any re-derivation would show up as a change
  // instead of null.
  it.each([
    ["the curve was deleted", { kind: "divideCount", curveId: "gone", count: 2 }],
    ["a grid", { kind: "grid", curveId: "c", nx: 2, ny: 2 }],
    ["no curve named", { kind: "divideCount", count: 2 }],
  ])("keep their points when %s", (_name, source) => {
    expect(rederiveDividedPoints([curve(8), divided(source, [[1, 1, 1]])])).toBeNull();
  });
});
