/*
 * Evaluates wire features on simple paths and compares the resulting metal with volumes known in
 * closed form. Each case builds its path and feature from fixtures, runs them together, and reads
 * the status under the id `W` and the combined solid from `metal`. Open tubes have no volume, so
 * they are measured by surface area, and networks also by the pipe and node counts in their
 * message.
 */
import { describe, expect, it } from "vitest";
import { fixture } from "../../testing/featureFixtures";
import { useEvaluations } from "../../testing/kernel";
import { isValidShape, volumeOf } from "../../testing/shapeChecks";
import { polygonCircle, polyline, shownSurface } from "../../testing/surfaceOpFixtures";
import { surfaceArea } from "../solidKit";

const run = useEvaluations();
/**
 * The extra fields are spread last, so a case can override any default. An explicit `cap` also
 * wins over `roundEnds`.
 */
const pipe = (extra: Record<string, unknown>) => fixture({ id: "W", type: "pipe", pathId: "L", diameter: 0.8, roundEnds: true, op: "union", ...extra });
const straight = polyline("L", [[0, 0, 0], [10, 0, 0]]);
const r = 0.4;
const sphere = (4 / 3) * Math.PI * r ** 3;

describe("pipes", () => {
  // The taper is a cone frustum: radii 0.4 and 0.2 give 0.16 + 0.04 + 0.08 = 0.28, times 10π/3.
  // The hollow wire has an inner radius of 0.3, hence 0.09, and its end discs each fill 0.1 of
  // that bore.
  it.each([
    { name: "flat ends", extra: { cap: "flat" }, volume: Math.PI * r * r * 10 },
    { name: "round ends", extra: {}, volume: Math.PI * r * r * 10 + sphere },
    { name: "a hollow wire, open at both ends", extra: { wall: 0.1 }, volume: Math.PI * (r * r - 0.09) * 10 },
    { name: "a taper to 0.4 with flat ends", extra: { cap: "flat", endDiameter: 0.4 }, volume: ((Math.PI * 10) / 3) * (0.16 + 0.04 + 0.08) },
    { name: "a hollow wire with end discs", extra: { wall: 0.1, cap: "flat" }, volume: Math.PI * (r * r - 0.09) * 10 + 2 * Math.PI * 0.09 * 0.1 },
  ])("sweeps a straight 10 mm wire with $name", ({ extra, volume }) => {
    const out = run(straight, pipe(extra));
    expect(out.status.W).toEqual({ ok: true });
    expect(isValidShape(out.metal!)).toBe(true);
    expect(Math.abs(volumeOf(out.metal!) / volume - 1)).toBeLessThan(0.005);
  });

  it("gives a wire round a circle no caps", () => {
    const out = run(polygonCircle("L", [0, 0, 0], 5, 180), pipe({ cap: "round" }));
    expect(out.status.W).toEqual({ ok: true });
    expect(isValidShape(out.metal!)).toBe(true);
    // The volume of a torus, 2π²Rr², with R = 5 and r = 0.4. Caps would add to it.
    expect(Math.abs(volumeOf(out.metal!) / (2 * Math.PI ** 2 * 5 * r * r) - 1)).toBeLessThan(0.005);
  });

  it("follows two stations from 0.8 to 0.4 like the taper", () => {
    const out = run(straight, pipe({ cap: "flat", stations: [{ at: 0, diameter: 0.8 }, { at: 1, diameter: 0.4 }] }));
    expect(Math.abs(volumeOf(out.metal!) / (((Math.PI * 10) / 3) * 0.28) - 1)).toBeLessThan(0.005);
  });

  it("leaves an open tube without caps", () => {
    const out = run(straight, pipe({ cap: "none" }));
    expect(out.status.W).toEqual({ ok: true, message: "açık yüzey · 25,1 mm²" });
    // 2π · 0.4 · 10 is about 25.13, the same area the message shows rounded.
    expect(surfaceArea(shownSurface(out, "W")!)).toBeCloseTo(2 * Math.PI * r * 10, 2);
  });

  it("joins two paths meeting end to end at one node", () => {
    const second = polyline("M", [[10, 0, 0], [10, 10, 0]]);
    const both = run(straight, second, pipe({ extraPathIds: ["M"] }));
    // The three nodes are the two free ends and the shared corner at (10, 0, 0), where two path
    // ends merge into one.
    expect(both.status.W).toEqual({ ok: true, message: "2 boru · 3 düğüm" });
    expect(isValidShape(both.metal!)).toBe(true);
    const flat = run(straight, second, pipe({ extraPathIds: ["M"], freeEndCap: "flat" }));
    expect(flat.status.W).toEqual({ ok: true, message: "2 boru · 3 düğüm" });
    // Only the middle node keeps its sphere: the free ends lose a half ball each.
    expect(Math.abs((volumeOf(both.metal!) - volumeOf(flat.metal!)) / sphere - 1)).toBeLessThan(0.005);
  });

  it("fails alone with the path's label when the path is missing", () => {
    const box = fixture({ id: "box", type: "primitive", shape: "box", size: [2, 2, 2], position: [40, 0, 0], op: "union" });
    // The box is evaluated in the same run to show that the failed wire does not stop other
    // features.
    const out = run(pipe({ pathId: "nope" }), box);
    expect(out.status.W).toEqual({ ok: false, message: "Telin yol eskizini ya da 3B eğrisini seçin." });
    expect(out.status.box.ok).toBe(true);
  });
});
