/*
 * Checks the feature list built for an award ring: its order, the ids that link features, and the
 * numbers that place the stone, the arcs and the shoulder lines. The list cases start from fresh
 * defaults, some with a few fields overridden, then find features by display name and measure the
 * sketches they carry. The expected numbers follow from the default sizes, so changing a default
 * or a factor in the builder shifts several of them together. The last cases call the text length
 * and sketch helpers directly.
 */
import { describe, expect, it } from "vitest";
import { arcSketch, arcTextLength, awardRingDefaults, awardRingFeatures, lineSketch } from "./awardRing";
import type { Feature } from "./registry";
import type { Sketch, SketchPoint } from "./sketch";

type Record3 = Feature & { position: number[]; sketch: Sketch; [field: string]: unknown };
/**
 * The cast hides a failed lookup: a renamed feature gives undefined here and only fails when a
 * property is read.
 */
const named = (list: Feature[], name: string) => list.find((f) => f.name === name) as Record3;
/**
 * Keeps the order of `geoms`, so the first and last entries are the two ends of an arc.
 */
const points = (s: Sketch) => s.geoms.filter((g): g is SketchPoint => g.type === "point");
const radiusOf = (s: Sketch) => Math.hypot(points(s)[0].x, points(s)[0].y);
/**
 * Angle between the first and last point, wrapped into −180 … 180 before the sign is dropped. The
 * top arc runs from 175° to 5°: −170 + 540 = 370, modulo 360 is 10, minus 180 is −170, so 170. A
 * span over 180° would come back as its complement.
 */
const spanOf = (s: Sketch) => {
  const p = points(s);
  const a = Math.atan2(p[0].y, p[0].x);
  const b = Math.atan2(p[p.length - 1].y, p[p.length - 1].x);
  return Math.abs(((((b - a) * 180) / Math.PI + 540) % 360) - 180);
};
/**
 * Height of the table's top for size 20: inner radius 60 / 2π, plus 2.6 of shank and 1.6 of table.
 */
const T = 60 / Math.PI / 2 + 4.2;

describe("award ring", () => {
  it("assembles the defaults in order: shank, table, stone, bezel, then each text's path and text", () => {
    const list = awardRingFeatures(awardRingDefaults());
    expect(list.map((f) => f.name)).toEqual([
      "Gövde", "Tabla", "Merkez Taş", "Çerçeve", "Üst yazı yolu", "Üst yazı", "Alt yazı yolu", "Alt yazı", "Sol omuz yolu", "Sol omuz",
      "Sağ omuz yolu", "Sağ omuz",
    ]);
    expect(named(list, "Gövde")).toMatchObject({ type: "shank", size: 20, topWidth: 9, topThickness: 2.6, bottomProfile: "flat", profile: "comfort" });
    expect(named(list, "Tabla")).toMatchObject({ type: "signet", shape: "octagon", length: 17, width: 15, height: 1.6, taper: 0.12 });
    const gem = named(list, "Merkez Taş");
    expect(gem.position[2]).toBeCloseTo(12.8493, 4);
    expect(named(list, "Çerçeve").gemId).toBe(gem.id);
    for (const name of ["Üst yazı", "Alt yazı", "Sol omuz", "Sağ omuz"]) {
      expect(named(list, name).pathId).toBe(named(list, `${name} yolu`).id);
      expect(named(list, name)).toMatchObject({ type: "textCurve", letterSpacing: 0.2, height: 0.3, align: "center", op: "union" });
    }
  });

  it("arches the top and bottom texts on the table and keeps them within 170°", () => {
    const list = awardRingFeatures(awardRingDefaults());
    const top = named(list, "Üst yazı yolu");
    const bottom = named(list, "Alt yazı yolu");
    for (const s of [top, bottom]) expect(s).toMatchObject({ type: "sketch", plane: "XY" });
    expect(top.offset).toBeCloseTo(T, 9);
    expect(top.offset).toBeCloseTo(13.7493, 4);
    // Eight letters want 12.78 mm, and 12.78 / 4.27 would exceed 170°, so the radius grows to
    // 12.78 / 2.96706 = 4.3073.
    expect(radiusOf(top.sketch)).toBeCloseTo(4.3073, 4);
    expect(spanOf(top.sketch)).toBeCloseTo(170, 6);
    // Four digits want only 7.04 mm, so the radius stays at its minimum, 3.1 + 0.9 · 1.3 = 4.27,
    // and the span is 7.04 / 4.27 rad = 94.46°.
    expect(radiusOf(bottom.sketch)).toBeCloseTo(4.27, 9);
    expect(spanOf(bottom.sketch)).toBeCloseTo(94.46, 2);
    // Both read left to right: the top arc starts upper left, the bottom one lower left.
    const [t0, b0] = [points(top.sketch)[0], points(bottom.sketch)[0]];
    expect([t0.x < 0, t0.y > 0, b0.x < 0, b0.y < 0]).toEqual([true, true, true, true]);
  });

  it("lays the shoulder texts on XZ planes at the table's sides, the right one flipped", () => {
    const list = awardRingFeatures(awardRingDefaults());
    // The taper of 0.12 pulls each side in by half of it: 7.5 · 0.94 = 7.05.
    for (const [name, offset, flip] of [["Sol omuz", 7.05, false], ["Sağ omuz", -7.05, true]] as const) {
      const path = named(list, `${name} yolu`);
      expect(path.plane).toBe("XZ");
      expect(path.offset).toBeCloseTo(offset, 9);
      const [a, b] = points(path.sketch);
      expect([a.x, b.x]).toEqual([-5.95, 5.95].map((v) => expect.closeTo(v, 9)));
      expect(a.y).toBeCloseTo(12.9493, 4);
      // The table's side limits the letters: 0.8 · 1.6 = 1.28 is below the requested 1.3.
      expect(named(list, name).size).toBeCloseTo(1.28, 9);
      expect(named(list, name).flip).toBe(flip);
    }
  });

  it("without a stone leaves out gem and bezel and lets the texts come closer", () => {
    const list = awardRingFeatures({ ...awardRingDefaults(), stoneDiameter: 0 });
    expect(list.some((f) => f.type === "gem" || f.type === "bezel")).toBe(false);
    const bottom = named(list, "Alt yazı yolu").sketch;
    // With no stone to clear, 0.2 · 15 = 3 outweighs 0.9 · 1.3 = 1.17.
    expect(radiusOf(bottom)).toBeCloseTo(3, 9);
    expect(spanOf(bottom)).toBeCloseTo(134.45, 2);
  });

  it("engraves, adds panels and skips blank texts when asked", () => {
    const list = awardRingFeatures({ ...awardRingDefaults(), engrave: true, panels: true, leftText: "  ", taper: 0 });
    expect(list.some((f) => f.name.startsWith("Sol omuz"))).toBe(false);
    expect(list.filter((f) => f.type === "textCurve").every((f) => (f as { op?: string }).op === "cut")).toBe(true);
    const table = named(list, "Tabla");
    // A zero taper must leave the key out, not store 0.
    expect("taper" in table).toBe(false);
    // s = max(3.1 + 0.5, 1.5) = 3.6; L = max(8.5 − 0.8 − 3.6, 1.2) = 4.1.
    expect(table.panels).toMatchObject({ length: expect.closeTo(4.1, 9), offset: expect.closeTo(5.65, 9), width: 6.75, gemDiameter: 1 });
    expect(named(list, "Sağ omuz yolu").offset).toBeCloseTo(-7.5, 9);
  });

  // Each length is count · 1.435 + 1.3. The last text has two letters but four UTF-16 units, so
  // counting by `length` would give 7.04 instead of 4.17.
  it.each([
    ["ŞAMPİYON", 12.78],
    ["2026", 7.04],
    ["𝔸𝔹", 4.17],
  ])("%s wants an arc of %f mm", (text, length) => {
    expect(arcTextLength(text, 1.3)).toBeCloseTo(length, 9);
  });

  it("draws arcs as 16 joined pieces and a line from two points", () => {
    const arc = arcSketch(2, 0, 90);
    expect(arc.geoms.map((g) => g.id)).toEqual([...Array.from({ length: 17 }, (_, i) => `p${i}`), ...Array.from({ length: 16 }, (_, i) => `l${i}`)]);
    // Points come before lines, so index 16 is the arc's end and index 17 its first line.
    expect(arc.geoms[16]).toMatchObject({ x: expect.closeTo(0, 9), y: expect.closeTo(2, 9) });
    expect(arc.geoms[17]).toEqual({ id: "l0", type: "line", p1: "p0", p2: "p1" });
    expect(lineSketch(3, 1)).toEqual({
      geoms: [{ id: "a", type: "point", x: -3, y: 1 }, { id: "b", type: "point", x: 3, y: 1 }, { id: "l", type: "line", p1: "a", p2: "b" }],
      constraints: [],
    });
  });
});
