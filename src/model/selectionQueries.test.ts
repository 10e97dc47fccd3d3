/*
 * Covers screen-region picking and the merging of picked ids into a selection. The geometry tests
 * pass plain points straight to the pure functions, while the mode tests run against a real store
 * and check both the id list and the primary id.
 */
import { describe, expect, it } from "vitest";
import { createDesignStore } from "./designStore";
import { newDocument } from "./design";
import { applySelectionMode, featuresInRegion, featuresNearScreenPolyline, pointInPolygon, segmentsCross, type ScreenItem } from "./selectionQueries";
import { fixture } from "../testing/featureFixtures";

const P = (x: number, y: number) => ({ x, y });
const rect = { kind: "rect" as const, a: P(0, 0), b: P(10, 10) };

describe("screen regions", () => {
  const half: ScreenItem = { id: "half", points: [P(5, 5), P(15, 5)], segments: [[P(5, 5), P(15, 5)]] };
  const inside: ScreenItem = { id: "in", points: [P(1, 1), P(9, 9)] };
  // Both ends lie outside the rectangle, so only the segment test can pick this item.
  const crossingOnly: ScreenItem = { id: "seg", points: [P(-5, 5), P(15, 5)], segments: [[P(-5, 5), P(15, 5)]] };
  // An item without points must be skipped explicitly, since a check that every point is inside
  // would hold for an empty list.
  const empty: ScreenItem = { id: "none", points: [] };

  it("a window takes items wholly inside, edges included", () => {
    expect(featuresInRegion([half, inside, crossingOnly, empty, { id: "edge", points: [P(10, 10)] }], rect, "window")).toEqual(["in", "edge"]);
  });

  it("a crossing window also takes items it touches or whose segments cross it", () => {
    expect(featuresInRegion([half, inside, crossingOnly, empty], rect, "crossing")).toEqual(["half", "in", "seg"]);
  });

  // At y = 2 the slanted side lies at x = 8, so the ray from (2, 2) crosses it once and the point
  // is inside. At y = 8 that side is at x = 2, left of (8, 8), so nothing is crossed.
  it("a lasso uses the even-odd rule", () => {
    const tri = [P(0, 0), P(10, 0), P(0, 10)];
    expect(pointInPolygon(P(2, 2), tri)).toBe(true);
    expect(pointInPolygon(P(8, 8), tri)).toBe(false);
    expect(featuresInRegion([inside, { id: "low", points: [P(1, 1), P(2, 3)] }], { kind: "poly", points: tri }, "window")).toEqual(["low"]);
  });

  it("segments cross only properly", () => {
    expect(segmentsCross(P(0, 0), P(2, 2), P(0, 2), P(2, 0))).toBe(true);
    // The second segment's ends lie on opposite sides of the first one's line, but the first
    // segment stops short at x = 1, so both side tests are needed.
    expect(segmentsCross(P(0, 0), P(1, 0), P(2, 1), P(2, -1))).toBe(false);
  });

  // The limit is inclusive: 14 pixels away is taken and 15 is not. A path of one point has no
  // segments and is measured from that point.
  it("a brush takes items with a point within the distance of the path or its single point", () => {
    const items: ScreenItem[] = [{ id: "a", points: [P(5, 14)] }, { id: "b", points: [P(5, 15)] }, { id: "c", points: [P(100, 100)] }];
    expect(featuresNearScreenPolyline(items, [P(0, 0), P(10, 0)], 14)).toEqual(["a"]);
    expect(featuresNearScreenPolyline(items, [P(100, 90)], 14)).toEqual(["c"]);
  });
});

describe("selection modes", () => {
  const store = () => {
    const s = createDesignStore({ storage: null, doc: { ...newDocument(), features: ["a", "b", "c"].map((id) => fixture({ id, type: "gem", name: id })) } });
    s.getState().selectMany(["a", "b"]);
    return s;
  };

  it.each([
    ["replace", ["c"], ["c"]],
    ["add", ["b", "c"], ["a", "b", "c"]],
    ["remove", ["a"], ["b"]],
    ["remove", ["a", "b"], []],
    ["replace", [], []],
  ] as const)("%s %j gives %j", (mode, ids, out) => {
    const s = store();
    applySelectionMode(s, ids, mode);
    expect(s.getState().selectedIds).toEqual(out);
    // The primary id follows the last id of the result, and becomes null when nothing is left.
    expect(s.getState().selectedId).toBe(out.length ? out[out.length - 1] : null);
  });
});
