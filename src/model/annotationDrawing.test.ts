/*
 * Checks the two ways one annotation is drawn: in space, as a label with an anchor and a set of
 * polylines, and on a sheet, as a flat record relative to the view centre. Both read the same
 * points, and their order carries meaning, such as the vertex in the middle of an angle. A
 * projection that would show a false size gives null instead of a drawing.
 */
import { describe, expect, it } from "vitest";
import { annotationLabel, annotationPolylines, projectAnnotation, type Annotation, type AnnotationView } from "./annotations";

/**
 * The cast lets the tables use plain number arrays; extra is spread last and can add an axis or a
 * text.
 */
const ann = (kind: Annotation["kind"], points: number[][], extra: Partial<Annotation> = {}): Annotation => ({ id: "a", kind, points: points as never, ...extra });

describe("annotation labels and lines", () => {
  it("an axis distance measures along the axis and draws its extension line", () => {
    // Only the X part of the 3-4-5 offset counts, so the measured end is (3, 0, 0). The second
    // polyline joins it to the real point, and the label sits halfway along the measured line.
    const a = ann("distance", [[0, 0, 0], [3, 4, 0]], { axis: "x" });
    expect(annotationLabel(a)).toEqual({ text: "X 3,00 mm", anchor: [1.5, 0, 0] });
    expect(annotationPolylines(a)).toEqual([[[0, 0, 0], [3, 0, 0]], [[3, 0, 0], [3, 4, 0]]]);
  });

  it("a radius through three points on the unit circle, and collinear points", () => {
    // The three points fix the unit circle, and the label is anchored at its centre. Points on one
    // line have no circle and get a word instead of a radius.
    const r = annotationLabel(ann("radius", [[1, 0, 0], [0, 1, 0], [-1, 0, 0]]));
    expect(r.text).toBe("R 1,00 · Ø 2,00");
    r.anchor.forEach((v) => expect(v).toBeCloseTo(0, 9));
    expect(annotationLabel(ann("radius", [[0, 0, 0], [1, 0, 0], [2, 0, 0]])).text).toBe("doğrusal");
    expect(annotationPolylines(ann("radius", [[1, 0, 0], [0, 1, 0], [-1, 0, 0]]))[0]).toHaveLength(73);
  });

  // The head is no fixed share of the leader: 0.8 of 10 is 8 %, 0.125 of 0.5 is 25 %. In both rows
  // it reaches 0.4 of its length to each side.
  it.each([
    [10, 0.8, 0.32],
    [0.5, 0.125, 0.05],
  ])("a leader %f mm long has an arrowhead %f mm long, %f mm to each side", (len, head, half) => {
    const [, arrow] = annotationPolylines(ann("leader", [[0, 0, 0], [len, 0, 0]]));
    expect(arrow[0][0]).toBeCloseTo(head, 9);
    // Summing both offsets accepts a head that is spread along Y or along Z.
    expect(Math.abs(arrow[0][1]) + Math.abs(arrow[0][2])).toBeCloseTo(half, 9);
  });

  it("notes and angles", () => {
    expect(annotationLabel(ann("note", [[1, 2, 3]]))).toEqual({ text: "Not", anchor: [1, 2, 3] });
    expect(annotationLabel(ann("angle", [[1, 0, 0], [0, 0, 0], [0, 1, 0]])).text).toBe("90,0°");
    expect(annotationPolylines(ann("note", [[1, 2, 3]]))).toEqual([]);
  });
});

/**
 * Sheet coordinates are the offsets from center along right and up, so this view maps (3, 4, 0) to
 * (2, 3).
 */
const top: AnnotationView = { center: [1, 1, 0], right: [1, 0, 0], up: [0, 1, 0] };
const front: AnnotationView = { center: [0, 0, 0], right: [1, 0, 0], up: [0, 0, 1] };

describe("annotations projected into a sheet view", () => {
  it("a dimension in the view plane becomes a 2D dimension relative to the view centre", () => {
    expect(projectAnnotation(ann("distance", [[0, 0, 0], [3, 4, 0]]), top)).toEqual({ type: "dim", a: [-1, -1], b: [2, 3], text: "5,00 mm" });
  });

  // These would collapse or be drawn at a wrong size. The leaning distance is √10 ≈ 3.16 long but
  // would appear as 3 from the top.
  it.each<[string, Annotation, AnnotationView]>([
    ["a distance along Z seen from the top", ann("distance", [[0, 0, 0], [0, 0, 5]]), top],
    ["a distance leaning out of the view plane", ann("distance", [[0, 0, 0], [3, 0, 1]]), top],
    ["a zero-length distance", ann("distance", [[1, 1, 1], [1, 1, 1]]), top],
    ["a circle seen edge-on", ann("radius", [[1, 0, 0], [0, 1, 0], [-1, 0, 0]]), front],
    ["a circle through collinear points", ann("radius", [[0, 0, 0], [1, 0, 0], [2, 0, 0]]), top],
    ["an angle in a plane across the view", ann("angle", [[1, 0, 0], [0, 0, 0], [0, 1, 0]]), front],
  ])("%s is left out", (_name, a, view) => {
    expect(projectAnnotation(a, view)).toBeNull();
  });

  it("an axis dimension projects its measured ends; an unknown axis counts as aligned", () => {
    // The points differ in height by 5, yet the measured X line lies in the view plane and is
    // kept. Its end (3, 0, 0) lands at (2, −1).
    expect(projectAnnotation(ann("distance", [[0, 0, 0], [3, 4, 5]], { axis: "x" }), top)).toMatchObject({ a: [-1, -1], b: [2, -1], text: "X 3,00 mm" });
    const odd = ann("distance", [[0, 0, 0], [3, 4, 0]], { axis: "w" as never });
    expect(annotationLabel(odd).text).toBe("5,00 mm");
    expect(annotationPolylines(odd)).toEqual([[[0, 0, 0], [3, 4, 0]]]);
  });

  it("circles, angles, leaders, notes and measures facing the view", () => {
    expect(projectAnnotation(ann("radius", [[2, 1, 0], [1, 2, 0], [0, 1, 0]]), top)).toMatchObject({ type: "arc", radius: 1, text: "R 1,00 · Ø 2,00" });
    expect(projectAnnotation(ann("angle", [[1, 0, 0], [0, 0, 0], [0, 1, 0]]), top)).toEqual({ type: "angle", a: [0, -1], vertex: [-1, -1], c: [-1, 0], text: "90,0°" });
    // The second point is 9 above the plane; a leader states no size, so the depth is simply
    // dropped.
    expect(projectAnnotation(ann("leader", [[1, 1, 0], [2, 2, 9]], { text: "Kaynak" }), top)).toEqual({ type: "leader", tip: [0, 0], at: [1, 1], text: "Kaynak" });
    expect(projectAnnotation(ann("measure", [[1, 2, 3]], { text: "0,12 g" }), top)).toEqual({ type: "note", at: [0, 1], text: "0,12 g" });
    expect(projectAnnotation(ann("note", [[1, 1, 0]]), top)).toEqual({ type: "note", at: [0, 0], text: "Not" });
  });
});
