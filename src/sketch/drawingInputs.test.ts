/*
 * Covers the ways outside material enters a sketch: drawing files, background pictures with their
 * calibration, traced contours and letter outlines. The functions are called directly with small
 * inputs, and their returned sketches, notices or backgrounds are compared. The tracing test runs
 * the longest path, from raw pixels through contours and placed polygons to profile regions, so a
 * scale or orientation error at any step shows up in the final area or hole count.
 */
import { describe, expect, it } from "vitest";
import { emptySketch, type Sketch, type SketchBackground } from "../model/sketch";
import { writerInchDrawing } from "../testing/drawingFixtures";
import { traceImage } from "../tools/geometry/imageTracing";
import { findProfileRegions } from "../model/sketchRegions";
import { polygonArea, type Point2 } from "../tools/geometry/polygon2d";
import {
  appendDrawing, appendPolygons, applyCalibration, cappedSize, INPUT_TEXTS, largestProfileOutline, letterHeight, placedBackground, roundedOutlines,
  tracedToSketch,
} from "./drawingInputs";

/**
 * A single open line with one constraint, used both as existing content to preserve and as a
 * sketch without a closed profile.
 */
const kept: Sketch = {
  geoms: [{ id: "k1", type: "point", x: 0, y: 0 }, { id: "k2", type: "point", x: 1, y: 0 }, { id: "kl", type: "line", p1: "k1", p2: "k2" }],
  constraints: [{ id: "h", type: "horizontal", line: "kl" }],
};

/**
 * Four corners without repeating the first; the closing edge is implied.
 */
const square = (x: number, y: number, s: number): Point2[] => [[x, y], [x + s, y], [x + s, y + s], [x, y + s]];

describe("the editor's drawing inputs", () => {
  it("appends a drawing after the sketch, keeping its constraints, with one notice of count, size and warnings", () => {
    const r = appendDrawing(kept, "plan.dxf", writerInchDrawing());
    expect(r.sketch!.geoms.slice(0, 3)).toEqual(kept.geoms);
    expect(r.sketch!.geoms).toHaveLength(3 + 40);
    // Compares by reference: the constraints array itself is carried over, not an equal copy.
    expect(r.sketch!.constraints).toBe(kept.constraints);
    // Warnings give the notice the error tone even though the curves were imported, so tone alone
    // does not say whether a sketch came back.
    expect(r.notice.tone).toBe("error");
    expect(r.notice.text).toMatch(/^10 eğri aktarıldı \d+,\d × \d+,\d mm · /);
    expect(r.notice.text.split(" · ").slice(1)).toEqual(["Kontrol noktalı DXF eğrisi geçiş noktalı eğriye yaklaştırıldı.", "3 desteklenmeyen öğe atlandı (metin, blok, tarama vb.)."]);
  });

  it.each([
    ["a clean drawing is information", "a.svg", '<svg width="10mm" height="5mm" viewBox="0 0 10 5"><line x1="0" y1="0" x2="10" y2="5"/></svg>', "1 eğri aktarıldı 10,0 × 5,0 mm", "info"],
    ["nothing to import shows the first warning", "a.svg", "<html/>", "Geçerli bir SVG dosyası değil.", "error"],
    ["nothing and no warning", "a.svg", "<svg></svg>", INPUT_TEXTS.nothingToImport, "error"],
  ])("%s", (_n, name, text, notice, tone) => {
    const r = appendDrawing(emptySketch(), name, text);
    expect(r.notice).toEqual({ text: notice, tone });
    // In these rows an error means nothing was imported and the sketch is null; the only
    // successful row has no warnings.
    expect(r.sketch === null).toBe(tone === "error");
  });

  it("stores a 4000 × 3000 picture at 2000 × 1500 and traces at most 700 px, never enlarging", () => {
    expect(cappedSize(4000, 3000, 2000)).toEqual({ w: 2000, h: 1500 });
    expect(cappedSize(300, 200, 2000)).toEqual({ w: 300, h: 200 });
    // Scaling 7000 to 700 would take the height of 3 to 0.3, so this checks that a side never
    // falls below one pixel.
    expect(cappedSize(7000, 3, 700)).toEqual({ w: 700, h: 1 });
    // At scale 10, 800 px cover 80 units; the width of 56 is 70 % of that, and 42 keeps the 4:3
    // ratio.
    expect(placedBackground("data:", { w: 2000, h: 1500 }, { cx: 3, cy: 4, scale: 10 }, 800)).toEqual({ src: "data:", x: 3, y: 4, width: 56, height: 42, opacity: 0.5 });
  });

  const bg: SketchBackground = { src: "data:", x: 4, y: -2, width: 40, height: 30, opacity: 0.5 };
  it("calibrates two points 10 mm apart to 25 mm, keeping the first point on the same detail", () => {
    // The offsets 6 and 8 give a distance of 10, so a true distance of 25 means a factor of 2.5:
    // 40 × 30 becomes 100 × 75.
    const first = { x: 1, y: 1 }, second = { x: 7, y: 9 };
    const r = applyCalibration(bg, { first, second, text: "25" }, 25);
    if ("error" in r) throw new Error(r.error);
    expect(r.notice).toEqual({ text: "Görsel ölçeklendi (×2,500)", tone: "info" });
    expect([r.background.width, r.background.height]).toEqual([100, 75]);
    // The first point's place on the picture, as fractions of its size, does not move.
    const frac = (b: SketchBackground) => [(first.x - (b.x - b.width / 2)) / b.width, (first.y - (b.y - b.height / 2)) / b.height];
    // Scaling about the picture's centre would fail here. The first point sits at fractions 0.425
    // and 0.6, and keeping them moves the centre from (4, −2) to (8.5, −6.5).
    frac(r.background).forEach((v, k) => expect(v).toBeCloseTo(frac(bg)[k], 12));
  });

  it.each([[0], [-3], [null], [NaN]])("refuses the true distance %s", (typed) => {
    expect(applyCalibration(bg, { first: { x: 0, y: 0 }, second: { x: 1, y: 0 }, text: "" }, typed)).toEqual({ error: "Geçerli bir mesafe girin" });
  });

  it("refuses two calibration points on one spot", () => {
    // The typed distance is valid, but the measured one is zero and would make the scale factor
    // infinite.
    expect(applyCalibration(bg, { first: { x: 2, y: 2 }, second: { x: 2, y: 2 }, text: "" }, 5)).toEqual({ error: "Geçerli bir mesafe girin" });
  });

  it("lays a traced ring 10 mm wide over the picture as one region with one hole of its area", () => {
    const w = 100, h = 100;
    const px = new Uint8ClampedArray(w * h * 4).fill(255);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      // Distance is taken from the pixel's centre, hence the half-pixel offsets.
      const r = Math.hypot(x + 0.5 - 50, y + 0.5 - 50);
      // The end index is exclusive, so only three colour bytes turn black and alpha stays at 255.
      if (r >= 20 && r <= 40) px.fill(0, 4 * (y * w + x), 4 * (y * w + x) + 3);
    }
    const contours = traceImage(px, w, h, { threshold: 128, tolerance: 0.8, minArea: 10 });
    // A hundred pixels become 10 mm, so the radii of 40 and 20 px turn into 4 and 2 mm, and the
    // ring's area is π × (16 − 4) ≈ 37.7.
    const placed = tracedToSketch(contours, w, h, { src: "", x: 0, y: 0, width: 10, height: 10, opacity: 0.5 });
    const { sketch, edges } = appendPolygons(emptySketch(), placed);
    // A closed contour has as many edges as points, so the sum also shows that no edge was
    // dropped.
    expect(edges).toBe(contours.reduce((n, c) => n + c.length, 0));
    const { regions } = findProfileRegions(sketch);
    expect(regions).toHaveLength(1);
    expect(regions[0].holes).toHaveLength(1);
    // The sign of an area depends on the winding direction, so both are made positive before
    // subtracting.
    const area = Math.abs(regions[0].outer.area) - Math.abs(regions[0].holes[0].area);
    expect(Math.abs(area / 37.7 - 1)).toBeLessThan(0.02);
  });

  it("maps the picture's top-left pixel corner to the picture's top-left corner in the sketch", () => {
    // With centre (4, −2) and size 40 × 30, the left edge is 4 − 20 = −16 and the top is −2 + 15 =
    // 13. Pixel y grows downwards, so the opposite corner is at (24, −17).
    expect(tracedToSketch([[[0, 0], [200, 100]]], 200, 100, bg)).toEqual([[[-16, 13], [24, -17]]]);
  });

  it("saves the larger of two closed regions, and nothing from open curves", () => {
    const two = appendPolygons(emptySketch(), [square(0, 0, 2), square(5, 0, 3)]).sketch;
    const outline = largestProfileOutline(two)!;
    // The squares have areas 4 and 9. The absolute value keeps the check independent of winding.
    expect(Math.abs(polygonArea(outline))).toBeCloseTo(9, 9);
    expect(largestProfileOutline(kept)).toBeNull();
  });

  // Zero and text that is not a number fall back to 1, while a positive height that is too small
  // is raised to 0.3.
  it.each([["3", 3], ["abc", 1], ["0", 1], ["0.1", 0.3], ["", 1]])("takes the letter height %j as %s", (text, v) => {
    expect(letterHeight(text)).toBe(v);
  });

  it("rounds letter outlines to 1e-4 mm", () => {
    // −0.00004 rounds to negative zero, which toEqual tells apart from 0, hence the −0 in the
    // expected outline.
    expect(roundedOutlines([[[1.23456, -0.00004], [2, 2], [0, 2]]])).toEqual([[[1.2346, -0], [2, 2], [0, 2]]]);
  });
});
