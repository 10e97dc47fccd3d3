import { describe, expect, it, vi } from "vitest";
import { emptySketch, makeSketchItemId, sketchPointMap, type Sketch } from "./sketch";

describe("sketch records", () => {
  it("makes a fresh empty sketch each time", () => {
    const a = emptySketch();
    expect(a).toEqual({ geoms: [], constraints: [] });
    expect(emptySketch()).not.toBe(a);
    expect(emptySketch().geoms).not.toBe(a.geoms);
  });

  it("makes ids of one millisecond differ in the counter and wraps after 999999", () => {
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    try {
      const time = (1_700_000_000_000).toString(36);
      const a = makeSketchItemId("p");
      const b = makeSketchItemId("p");
      expect(a.startsWith("p" + time)).toBe(true);
      expect(b).not.toBe(a);
      expect(makeSketchItemId().startsWith("g" + time)).toBe(true);
      let last = "";
      let wrapped = false;
      for (let i = 0; i < 1_000_000 && !wrapped; i++) {
        last = makeSketchItemId("l");
        wrapped = last === "l" + time + "0";
      }
      expect(wrapped).toBe(true);
      expect(makeSketchItemId("l")).toBe("l" + time + "1");
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("maps point ids to points only, later entries winning", () => {
    const sketch: Sketch = {
      geoms: [
        { id: "p1", type: "point", x: 0, y: 0 },
        { id: "l1", type: "line", p1: "p1", p2: "p2" },
        { id: "c1", type: "circle", c: "p1", radius: 2 },
        { id: "p1", type: "point", x: 5, y: 5 },
      ],
      constraints: [],
    };
    const map = sketchPointMap(sketch);
    expect([...map.keys()]).toEqual(["p1"]);
    expect(map.get("p1")).toMatchObject({ x: 5 });
    expect(sketchPointMap(emptySketch()).size).toBe(0);
  });
});
