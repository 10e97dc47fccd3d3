/*
 * Pins down which differences between two sketches count as a change of geometry. Each row is
 * compared with the same two-item base, a point and a circle centred on it.
 */
import { describe, expect, it } from "vitest";
import type { Sketch, SketchGeom } from "../model/sketch";
import { sketchGeometryChanged } from "./editorHistory";

const base: SketchGeom[] = [
  { id: "p", type: "point", x: 1, y: 2 },
  { id: "c", type: "circle", c: "p", radius: 3 },
];
/**
 * The trailing underscore is needed because "with" is a reserved word.
 */
const with_ = (...geoms: SketchGeom[]): Sketch => ({ geoms, constraints: [] });

describe("sketchGeometryChanged", () => {
  // The moves lie on both sides of the 1e-9 tolerance: 1e-10 is ignored, 1e-8 counts.
  it.each<[string, Sketch, boolean]>([
    ["the same geometry with other constraints", { geoms: base, constraints: [{ id: "k", type: "fixed", point: "p" }] }, false],
    ["a point moved by 1e-10", with_({ ...base[0], x: 1 + 1e-10 } as SketchGeom, base[1]), false],
    ["a point moved by 1e-8", with_({ ...base[0], y: 2 + 1e-8 } as SketchGeom, base[1]), true],
    ["a radius changed by 1e-8", with_(base[0], { ...base[1], radius: 3 + 1e-8 } as SketchGeom), true],
    ["an item of another kind under the same id", with_(base[0], { id: "c", type: "line", p1: "p", p2: "p" }), true],
    ["one item fewer", with_(base[0]), true],
  ])("%s: %s", (_, b, changed) => {
    expect(sketchGeometryChanged(with_(...base), b)).toBe(changed);
  });
});
