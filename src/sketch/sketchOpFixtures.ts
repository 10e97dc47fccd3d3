// Small helpers of the sketch operation tests: items by value and the success form of a result.
import type { SketchGeom } from "../model/sketch";
import type { SketchOpResult } from "./sketchOps";

export const pt = (id: string, x: number, y: number): SketchGeom => ({ id, type: "point", x, y });
export const ln = (id: string, p1: string, p2: string): SketchGeom => ({ id, type: "line", p1, p2 });

/** The result when it succeeded; its error text thrown otherwise. */
export function expectOk(r: SketchOpResult): Extract<SketchOpResult, { ok: true }> {
  if (!r.ok) throw new Error(r.error);
  return r;
}

/** Rounded to 1e-4, without a negative zero. */
export const round4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;
