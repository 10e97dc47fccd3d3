/*
 * Feeds malformed and partly valid records to the annotation and animation sanitizers and pins
 * what survives. Annotations are kept or dropped one by one, while animation settings are clamped
 * or given defaults, with unusable keys and tracks removed.
 */
import { describe, expect, it } from "vitest";
import { sanitizeAnimation } from "./animation";
import { sanitizeAnnotations } from "./annotations";

describe("sanitizeAnnotations", () => {
  // The point count is taken after malformed points are removed: d2 loses its two-number point and
  // is left with the two it needs, while d3 has three good points and is dropped.
  it("keeps whole annotations with exactly the points their kind needs", () => {
    const out = sanitizeAnnotations([
      { id: "d1", kind: "distance", points: [[0, 0, 0], [3, 4, 0]], axis: "x" },
      { id: "d2", kind: "distance", points: [[0, 0, 0], [1, 2], [3, 4, 0]] },
      { id: "d3", kind: "distance", points: [[0, 0, 0], [1, 1, 1], [2, 2, 2]] },
      { id: "n1", kind: "note", points: [[1, 1, 1]], text: "x".repeat(300) },
      { id: "m1", kind: "measure", points: [[0, 0, 0]], quantity: "mass", targetId: "gem-1" },
      { id: 5, kind: "note", points: [[0, 0, 0]] },
      { id: "z", kind: "circle", points: [[0, 0, 0]] },
      { id: "l1", kind: "leader", points: [[0, 0, 0], [1, 0, 0]] },
    ]);
    // The indexes used below refer to this filtered order, so out[2] is n1, not d3.
    expect(out.map((a) => a.id)).toEqual(["d1", "d2", "n1", "m1", "l1"]);
    expect(out[0].axis).toBe("x");
    expect(out[1].points).toEqual([[0, 0, 0], [3, 4, 0]]);
    expect(out[2].text).toHaveLength(200);
    expect(out[3]).toMatchObject({ quantity: "volume", targetId: "gem-1" });
    expect(out[4].text).toBe("");
    expect(sanitizeAnnotations("x")).toEqual([]);
  });
});

describe("sanitizeAnimation", () => {
  // The rows cover both bounds of each setting, the fallback of 6 s for a non-numeric duration,
  // and rounding of 29.6 fps to 30.
  it.each([
    [{ duration: 500, fps: 0 }, 120, 1],
    [{ duration: "x", fps: 29.6 }, 6, 30],
    [{ duration: 0.1, fps: 90 }, 0.5, 60],
  ])("clamps %j to %s s at %s fps", (value, duration, fps) => {
    expect(sanitizeAnimation(value)).toMatchObject({ duration, fps });
  });

  it("keeps usable keys and tracks with their defaults", () => {
    const a = sanitizeAnimation({
      cameraKeys: [{ t: 2, position: [0, 0, 10], target: [0, 0, 0] }, { position: [0, 0], target: [0, 0, 0] }],
      params: [
        { featureId: "g", field: "diameter", from: 2, easing: "bounce", start: -1 },
        { featureId: 3, field: "x" },
      ],
    })!;
    expect(a.cameraKeys).toEqual([{ t: 1, position: [0, 0, 10], target: [0, 0, 0] }]);
    expect(a.params).toHaveLength(1);
    expect(a.params[0]).toMatchObject({ featureId: "g", field: "diameter", from: 2, to: 1, start: 0, end: 1, easing: "smooth" });
    // The input track has no id, so one is generated; only its shape can be checked.
    expect(a.params[0].id).toMatch(/^tr[0-9a-z]{5}$/);
    expect(sanitizeAnimation([1])).toBeUndefined();
  });
});
