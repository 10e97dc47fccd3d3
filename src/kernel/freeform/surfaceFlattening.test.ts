/*
 * Runs short feature lists through the evaluator and checks the flattening operations by what a
 * user would see: the status text, the resulting surface and the resulting curve. Most cases start
 * from a cylinder of radius 5 and height 10, because its flat size is known exactly, and a sphere
 * zone stands for surfaces that cannot be flattened without distortion. Features refer to each
 * other by id, so a source has to be listed together with the operation that uses it.
 */
import { describe, expect, it } from "vitest";
import type { Face } from "replicad";
import { fixture } from "../../testing/featureFixtures";
import { useEvaluations } from "../../testing/kernel";
import { planarOf, polygonCircle, polyline, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import { sketchBuilder } from "../../tools/geometry/sketchFixtures";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { shapeBounds, surfaceArea } from "../solidKit";
import { closestPointOnShape } from "./surfaceQueries";

const run = useEvaluations();
const turn = (angle: number) => [polyline("L", [[5, 0, 0], [5, 0, 10]]), surfaceOp("R", { op: "revolve", sourceIds: ["L"], angle })];
const square = (id = "P", x = 0) => [squareSketch(`${id}s`, 10, x), planarOf(id, `${id}s`)];

/** A sphere zone of radius 5 between ±30° of latitude, one face. */
function sphereZone() {
  const b = sketchBuilder("Z");
  // The arc stops 30° short of the equator's plane on neither side by accident of units: its
  // angles are radians, and its ends stay 5·cos 30° ≈ 4.33 from the axis, so the zone has no
  // poles.
  b.arc(0, 0, 5, -Math.PI / 6, Math.PI / 6);
  return [fixture({ id: "Z", type: "sketch", plane: "XZ", offset: 0, sketch: b.done() }), surfaceOp("R", { op: "revolve", sourceIds: ["Z"], angle: 360 })];
}

const curveOf = (out: EvaluatorOutput, id: string) => {
  const c = out.curves.find((x) => x.featureId === id)!;
  // Curve points arrive as one flat number list, so point k occupies entries 3k to 3k + 2.
  const points = Array.from({ length: c.points.length / 3 }, (_, k) => [c.points[3 * k], c.points[3 * k + 1], c.points[3 * k + 2]]);
  return { ...c, points };
};

describe("flattening surfaces", () => {
  it.each([
    { name: "a half revolution without distortion", sources: turn(180), ids: ["R"], message: /^alan sapması %0,0$/ },
    { name: "a sphere zone, approximately", sources: sphereZone(), ids: ["R"], message: /^alan sapması %\d+,\d · çift eğrilikli yüzey: yaklaşık$/ },
    { name: "the larger of two faces", sources: [...square("P"), ...square("Q", 20)], ids: ["P", "Q"], message: /^alan sapması %0,0 · 2 yüzden en büyüğü$/ },
  ])("unrolls $name", ({ sources, ids, message }) => {
    const out = run(...sources, surfaceOp("U", { op: "unroll", sourceIds: ids }));
    // Unanchored parts of the text would hide an extra note, so each pattern spans the whole
    // message from ^ to $.
    expect(out.status.U.message).toMatch(message);
    expect(out.status.U.ok).toBe(true);
    expect(curveOf(out, "U").closed).toBe(true);
  });

  it("unrolls a half revolution to a 5π × 10 rectangle", () => {
    const out = run(...turn(180), surfaceOp("U", { op: "unroll", sourceIds: ["R"] }));
    const flat = shownSurface(out, "U")!;
    // Half the circumference times the height is 5π · 10 ≈ 157.08; zero digits allow a difference
    // below 0.5.
    expect(surfaceArea(flat)).toBeCloseTo(50 * Math.PI, 0);
    const { min, max } = shapeBounds(flat);
    // Sorting the two extents keeps the check independent of which surface direction ends up along
    // x.
    expect([max[0] - min[0], max[1] - min[1]].sort((a, b) => a - b)).toEqual([expect.closeTo(10, 2), expect.closeTo(5 * Math.PI, 1)]);
  });

  it("smashes a full revolution torn at its seam, placed beside it", () => {
    const out = run(...turn(360), surfaceOp("M", { op: "smash", sourceIds: ["R"] }));
    expect(out.status.M.message).toMatch(/^dikişten yırtıldı · alan korundu · ters üçgen yok · \d+,\d mm²$/);
    const flat = shownSurface(out, "M")!;
    // The full wall measures 2π · 5 · 10 = 100π ≈ 314.16, and the flat copy may differ by 0.5 %,
    // about 1.57.
    expect(Math.abs(surfaceArea(flat) / (100 * Math.PI) - 1)).toBeLessThan(0.005);
    const { min, max } = shapeBounds(flat);
    // The layout begins 2 beyond the model's greatest x, which is the cylinder's radius, hence 7.
    expect(min[0]).toBeCloseTo(5 + 2, 6);
    expect(min[2]).toBeCloseTo(0, 6);
    expect(max[2]).toBeCloseTo(0, 6);
    // Without carried curves the boundary is the only piece.
    expect(curveOf(out, "M").pieces).toBe(1);
  });

  it("squishes a half revolution with a curve carried out and a circle wrapped back", () => {
    // The layout of the half turn (5π × 10) starts 2 mm beyond x = 5, at the box's least y.
    const drawn = polygonCircle("C", [7 + 4, 0 + 5, 0], 2, 90);
    const onSurface = polyline("A", [[5, 0, 2], [5, 0, 8]]);
    const out = run(
      ...turn(180),
      drawn,
      onSurface,
      surfaceOp("Q", { op: "squish", sourceIds: ["R"], curveIds: ["C"], squishBack: true }),
      surfaceOp("O", { op: "squish", sourceIds: ["R"], curveIds: ["A"], loop: 1 }),
      surfaceOp("B", { op: "squish", sourceIds: ["R"], curveIds: ["A"] }),
    );
    expect(out.status.Q.message).toMatch(/^ezildi · kenar boyu sapması %\d+,\d · ters üçgen yok · 1 eğri yüzeye geri sarıldı · \d+,\d mm²$/);
    const wrapped = curveOf(out, "Q");
    expect(wrapped.closed).toBe(true);
    // One piece is the flat boundary and the other is the wrapped circle.
    expect(wrapped.pieces).toBe(2);
    const half = out.tools.get("R")?.shapes[0] ?? shownSurface(out, "R")!;
    const face = half.faces[0] as Face;
    // Wrapped points come from the triangulation and not from the exact cylinder, so they are
    // allowed a small distance from the face.
    for (const p of wrapped.points) expect(closestPointOnShape(face, p)!.d).toBeLessThan(0.02);
    expect(out.status.O.message).toContain(" · 1 eğri taşındı · ");
    const carried = curveOf(out, "O");
    expect(carried.closed).toBe(false);
    // The source's lowest z is 0, and the layout lies in that plane.
    for (const p of carried.points) expect(p[2]).toBeCloseTo(0, 9);
    // Loop 0 is the flat boundary.
    expect(curveOf(out, "B").closed).toBe(true);
  });

  it("fails a flattening without a source", () => {
    const out = run(surfaceOp("M", { op: "smash", sourceIds: [] }));
    expect(out.status.M).toEqual({ ok: false, message: "Serilecek yüzeyi seçin." });
  });

  it("draws a square's outline in its parameter rectangle", () => {
    const out = run(...square(), surfaceOp("V", { op: "uvCurve", sourceIds: ["P"] }));
    // Each side is 10 long and sampled every 0.2, which makes 50 points a side and 200 in total.
    expect(out.status.V).toEqual({ ok: true, message: "200 nokta" });
    const { points, closed } = curveOf(out, "V");
    expect(closed).toBe(true);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // The rectangle is scaled to real lengths, so the outline runs from 0 to 10 both ways whatever
    // the face's own parameter range is.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, 10, 0, 10].map((v) => expect.closeTo(v, 6)));
    for (const p of points) expect(p[2]).toBe(0);
  });
});
