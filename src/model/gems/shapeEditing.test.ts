/*
 * Checks both directions of the shape editor: gemShapeView turns a stored shape into percentages
 * and angles, and gemShapeEdits turns a control's value into a patch. The write tests merge most
 * patches through mergeGemShape, because a patch marks a field for removal with undefined and only
 * the merged record shows that the field is gone.
 */
import { describe, expect, it } from "vitest";
import { gemShapeEdits, gemShapeView, mergeGemShape, OWN_STYLE } from "./shapeEditing";

describe("gem shape editor view", () => {
  it("shows a plain round stone's standard proportions and angles", () => {
    const v = gemShapeView("round", undefined, 5)!;
    // Depth is the sum 16.2 + 3 + 41.8 = 61 %, so 3.05 mm at width 5. The crown angle is
    // atan(0.162 / 0.215), where 0.215 is half of what the 57 % table leaves of the width.
    expect(v).toMatchObject({
      depthPercent: 61, depthMm: 3.05, table: 57, crown: 16.2, girdle: 3, pavilion: 41.8,
      crownAngle: 37, pavilionAngle: 39.9, culet: 0, facets: 0, domed: false, style: OWN_STYLE, hasOwnProportions: false,
    });
    expect(v.taper).toBeUndefined();
    expect(v.corner).toBeUndefined();
    // The cut's own family appears only as the first entry; the filter drops it from the rest, so
    // no family is offered twice.
    expect(v.styles.map((s) => s.label)).toEqual(["Kesimin kendi: Pırlanta", "Basamaklı", "Kaboşon", "Gül kesim"]);
  });

  it("shows a cabochon style as a dome", () => {
    const v = gemShapeView("round", { style: "cabochon" }, 5)!;
    // Depth 44 is crown 40 plus girdle 4, which leaves nothing for a pavilion.
    expect(v).toMatchObject({ domed: true, crown: 40, girdle: 4, depthPercent: 44, style: "cabochon" });
  });

  it.each([
    ["trapezoid", "taper", 60],
    ["taperedBaguette", "taper", 70],
    ["octagon", "corner", 29.3],
    ["emerald", "corner", 15],
  ] as const)("%s shows %s %d", (cut, field, value) => {
    expect(gemShapeView(cut, undefined, 5)![field]).toBe(value);
  });

  it("shows nothing for a pearl and no millimetre depth without a width", () => {
    expect(gemShapeView("pearl", undefined, 5)).toBeNull();
    expect(gemShapeView("round", undefined, 0)!.depthMm).toBe(0);
  });
});

describe("gem shape editor writes", () => {
  const write = (shape: object | undefined, patch: object) => mergeGemShape(shape, patch);

  it.each([
    ["crown angle 34,5°", gemShapeEdits.crownAngle("round", undefined, 34.5), { crown: 0.1478 }],
    ["pavilion angle 40,8°", gemShapeEdits.pavilionAngle(40.8), { pavilion: 0.4316 }],
    ["total depth 70 %", gemShapeEdits.depth("round", undefined, 0.7), { pavilion: 0.508 }],
    ["total depth 50 % of a cabochon", gemShapeEdits.depth("round", { style: "cabochon" }, 0.5), { crown: 0.46 }],
    ["facets 30", gemShapeEdits.facets(30), { facets: 30 }],
    ["table 55 %", gemShapeEdits.proportion("table", 55), { table: 0.55 }],
  ])("%s", (_what, patch, expected) => {
    // Angles are rounded to four decimals: tan 34.5° × 0.43 / 2 gives 0.1478. A depth of 0.7 less
    // crown 0.162 and girdle 0.03 leaves pavilion 0.508; a cabochon's crown takes the change
    // instead, 0.5 − 0.04 = 0.46.
    expect(patch).toEqual(expected);
  });

  it("chooses a family, removing the four proportions, and back to the cut's own", () => {
    const shape = { table: 0.5, crown: 0.2, culet: 0.1 };
    // Culet is not among the four proportions a style change clears, so it survives.
    expect(write(shape, gemShapeEdits.style("cabochon"))).toEqual({ style: "cabochon", culet: 0.1 });
    expect(write({ style: "step" }, gemShapeEdits.style(OWN_STYLE))).toBeUndefined();
  });

  it("writes neutral values as absent and an empty record as none", () => {
    // Counts below 6 are stored as absent. That was the last key, so the merge returns undefined
    // and not an empty object.
    expect(write({ facets: 20 }, gemShapeEdits.facets(4))).toBeUndefined();
    expect(write({ culet: 0.1, facets: 12 }, gemShapeEdits.culet(0))).toEqual({ facets: 12 });
    expect(write({ roseTop: "flat", style: "rose" }, gemShapeEdits.roseTop("peak"))).toEqual({ style: "rose" });
  });

  it("restores the standard proportions and keeps the rest", () => {
    const shape = { style: "step" as const, table: 0.6, pavilion: 0.4, taper: 0.5, corner: 0.2, culet: 0.1, facets: 12 };
    expect(write(shape, gemShapeEdits.standard())).toEqual({ style: "step", taper: 0.5, corner: 0.2, culet: 0.1, facets: 12 });
  });
});
