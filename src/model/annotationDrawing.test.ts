import { describe, expect, it } from "vitest";
import { annotationLabel, annotationPolylines, type Annotation } from "./annotations";

const ann = (kind: Annotation["kind"], points: number[][], extra: Partial<Annotation> = {}): Annotation => ({ id: "a", kind, points: points as never, ...extra });

describe("annotation labels and lines", () => {
  it("an axis distance measures along the axis and draws its extension line", () => {
    const a = ann("distance", [[0, 0, 0], [3, 4, 0]], { axis: "x" });
    expect(annotationLabel(a)).toEqual({ text: "X 3,00 mm", anchor: [1.5, 0, 0] });
    expect(annotationPolylines(a)).toEqual([[[0, 0, 0], [3, 0, 0]], [[3, 0, 0], [3, 4, 0]]]);
  });

  it("a radius through three points on the unit circle, and collinear points", () => {
    const r = annotationLabel(ann("radius", [[1, 0, 0], [0, 1, 0], [-1, 0, 0]]));
    expect(r.text).toBe("R 1,00 · Ø 2,00");
    r.anchor.forEach((v) => expect(v).toBeCloseTo(0, 9));
    expect(annotationLabel(ann("radius", [[0, 0, 0], [1, 0, 0], [2, 0, 0]])).text).toBe("doğrusal");
    expect(annotationPolylines(ann("radius", [[1, 0, 0], [0, 1, 0], [-1, 0, 0]]))[0]).toHaveLength(73);
  });

  it.each([
    [10, 0.8, 0.32],
    [0.5, 0.125, 0.05],
  ])("a leader %f mm long has an arrowhead %f mm long, %f mm to each side", (len, head, half) => {
    const [, arrow] = annotationPolylines(ann("leader", [[0, 0, 0], [len, 0, 0]]));
    expect(arrow[0][0]).toBeCloseTo(head, 9);
    expect(Math.abs(arrow[0][1]) + Math.abs(arrow[0][2])).toBeCloseTo(half, 9);
  });

  it("notes and angles", () => {
    expect(annotationLabel(ann("note", [[1, 2, 3]]))).toEqual({ text: "Not", anchor: [1, 2, 3] });
    expect(annotationLabel(ann("angle", [[1, 0, 0], [0, 0, 0], [0, 1, 0]])).text).toBe("90,0°");
    expect(annotationPolylines(ann("note", [[1, 2, 3]]))).toEqual([]);
  });
});
