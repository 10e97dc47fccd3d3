/*
 * Checks the texts of measure annotations against one shared context whose curve, surface, mesh
 * and stones have sizes that can be worked out by hand. Each annotation goes through the quantity
 * switch, which looks its target up by feature id and formats the number or gives a dash. Two
 * further groups cover the labelling of a whole list and the curves drawn features add to a
 * result.
 */
import { describe, expect, it } from "vitest";
import type { Annotation } from "./annotations";
import { labelMeasureAnnotations, measureAnnotationText, mergedResultCurves, type MeasureContext } from "./measureText";
import { boxMesh } from "../tools/geometry/meshFixtures";

const cube = boxMesh([0, 0, 0], [10, 10, 10]);
/**
 * The curve is a circle of radius 5 in 72 steps of 5°; its last point does not repeat the first,
 * so the closed flag supplies the final chord. The mesh of "w" and the total volume are both 1000
 * mm³.
 */
const ctx: MeasureContext = {
  curves: [{ featureId: "c", points: Array.from({ length: 72 }, (_, k) => [5 * Math.cos((k * Math.PI) / 36), 5 * Math.sin((k * Math.PI) / 36), 0]).flat(), closed: true }],
  surfaces: [{ featureId: "s", area: 12.5 }],
  picks: [{ featureId: "w", vertices: cube.positions, indices: cube.indices }],
  gems: [
    { featureId: "g", diameter: 2, length: 2, carat: 0.03 },
    { featureId: "g", diameter: 2, length: 2, carat: 0.031 },
    { featureId: "o", diameter: 6, length: 4, carat: 0.5 },
  ],
  totalVolume: 1000,
  metal: "Y18",
  layerMetals: { white: "W18" },
  featureLayers: { w: "white", y: "main" },
};
const measure = (quantity: Annotation["quantity"], targetId?: string): Annotation => ({ id: "m", kind: "measure", points: [[0, 0, 0]], quantity, targetId });

describe("measure texts", () => {
  // A missing target gives a dash and does not fall back to the whole body. The weight of "w" uses
  // its layer's W18: 1000 / 1000 × 15.2 = 15.20 g. The carats of "g" are summed before rounding:
  // 0.03 + 0.031 = 0.061, shown as 0,06.
  it.each([
    [measure("volume"), "Hacim 1.000,00 mm³"],
    [measure(undefined, "w"), "Hacim 1.000,00 mm³"],
    [measure("weight", "w"), "15,20 g 18 Ayar Beyaz"],
    [measure("weight"), "15,58 g 18 Ayar Sarı"],
    [measure("area", "s"), "Alan 12,50 mm²"],
    [measure("area", "w"), "Alan 600,00 mm²"],
    [measure("gem", "g"), "2 taş · Ø 2,00 mm · 0,06 ct"],
    [measure("gem", "o"), "6,00 × 4,00 mm · 0,50 ct"],
    [measure("length", "gone"), "—"],
    [measure("volume", "gone"), "—"],
    [measure("weight", "gone"), "—"],
    [measure("gem"), "—"],
  ])("%j reads %s", (annotation, text) => {
    expect(measureAnnotationText(annotation, ctx)).toBe(text);
  });

  it("reads a curve's length and radius", () => {
    // The length is that of the 72 chords, 72 × 2 × 5 × sin 2.5° ≈ 31.406, a little under the true
    // circle's 31.416.
    expect(measureAnnotationText(measure("length", "c"), ctx)).toBe("Eğri boyu 31,41 mm");
    expect(measureAnnotationText(measure("radius", "c"), ctx)).toBe("R 5,00 mm");
    expect(measureAnnotationText(measure("diameter", "c"), ctx)).toBe("Ø 10,00 mm");
  });

  it("weighs the whole body layer by layer", () => {
    const layered = { ...ctx, layerVolumes: { main: 1000, white: 1000 } };
    // 15.58 g of Y18 and 15.20 g of W18 add up to 30.78 g. With two alloys in the sum, the label
    // is that of the design's own metal.
    expect(measureAnnotationText(measure("weight"), layered)).toBe("30,78 g 18 Ayar Sarı");
    expect(measureAnnotationText(measure("weight"), { ...ctx, layerVolumes: { white: 1000 } })).toBe("15,20 g 18 Ayar Beyaz");
  });
});

describe("labelling measure annotations", () => {
  it("fills the measure texts only, and keeps the list without a context", () => {
    const note: Annotation = { id: "n", kind: "note", points: [[0, 0, 0]], text: "Kilit" };
    const list = [measure("volume"), note];
    expect(labelMeasureAnnotations(list, ctx).map((a) => a.text)).toEqual(["Hacim 1.000,00 mm³", "Kilit"]);
    expect(labelMeasureAnnotations(list, null)).toEqual(list);
    // Labelling returns copies, so the annotation passed in still has no text.
    expect(list[0].text).toBeUndefined();
  });
});

describe("merged result curves", () => {
  const drawn = (id: string, points: number[][], closed = false) => ({ id, type: "curve3d", kind: "smooth", points, closed });
  it("keeps the result's curves and adds the drawn ones the result lacks, as they are closed", () => {
    const curves = [{ featureId: "a", points: [0, 0, 0, 1, 0, 0], closed: false }];
    // "a" already has a result curve, "lone" has fewer than two points and "g" is no curve, which
    // leaves only "b" to be added.
    const merged = mergedResultCurves(curves, [
      drawn("a", [[5, 5, 5], [6, 6, 6]]),
      drawn("b", [[0, 0, 0], [4, 0, 0], [4, 4, 0]], true),
      drawn("lone", [[1, 1, 1]]),
      { id: "g", type: "gem" },
    ]);
    expect(merged.map((c) => [c.featureId, c.closed])).toEqual([["a", false], ["b", true]]);
    expect(merged[0]).toBe(curves[0]);
    const b = merged[1].points;
    expect(b.slice(0, 3)).toEqual([0, 0, 0]);
    // Eight samples on each of the three spans of the closed curve.
    expect(b.length / 3).toBe(24);
  });
});
