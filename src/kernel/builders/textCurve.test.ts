/*
 * Runs text-on-path features through the kernel engine and checks the status, volume, bounds and
 * surfaces that come back. The helpers build a polyline with the id "path" and a text feature that
 * points at it through `pathId`, so a case lists the path together with its text. The last case
 * also calls `letterFaces` directly, on a sphere held by the shared arena.
 */
import { makeSphere } from "replicad";
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { KernelEngine } from "../KernelEngine";
import { advanceWidth, fontWithFallback } from "./glyphOutlines";
import { letterFaces } from "./textCurve";

const arena = useKernelArena();
useBuiltinFonts();

const curve = (points: number[][], closed: boolean): Feature =>
  ({ id: "path", type: "curve3d", name: "Yol", kind: "polyline", points, closed }) as Feature;

const text = (fields: Record<string, unknown>): Feature =>
  ({
    id: "t", type: "textCurve", name: "", pathId: "path", text: "KVR", size: 2, letterSpacing: 0.1, height: 0.4, align: "start",
    offset: 0, flip: false, op: "union", ...fields,
  }) as Feature;

const evaluate = (features: Feature[]) => new KernelEngine().evaluate({ ...newDocument("Yazı"), features } as Design);

/** Spacing that makes `chars` exactly `length` mm long at letter height `size`. */
function spacingFor(chars: string, size: number, length: number): number {
  // Solves the builder's length sum, widths plus spacing times the number of gaps, for the
  // spacing. Eight letters have seven gaps; `chars` needs at least two characters, or the division
  // is by zero.
  const font = fontWithFallback("sans");
  const W = [...chars].reduce((s, ch) => s + advanceWidth(font, ch, size / 0.7), 0);
  return (length - W) / (chars.length - 1);
}

describe("text along a path", () => {
  it("refuses a blank text", () => {
    const r = evaluate([curve([[0, 0, 0], [35, 0, 0]], false), text({ text: "  " })]);
    expect(r.status.t).toEqual({ ok: false, message: "Yazı girin." });
  });

  it("refuses a text longer than an open path and wraps it round a closed one", () => {
    // Both paths measure 35 mm, the square as 4 × 8.75, and the text 40 mm, so being closed is all
    // that separates refusal from success.
    const letterSpacing = spacingFor("ABCDEFGH", 2, 40);
    const open = evaluate([curve([[0, 0, 0], [35, 0, 0]], false), text({ text: "ABCDEFGH", letterSpacing })]);
    expect(open.status.t).toEqual({ ok: false, message: "Yazı (40.0 mm) yoldan uzun (35.0 mm); puntoyu küçültün." });
    const square = [[0, 0, 0], [8.75, 0, 0], [8.75, 8.75, 0], [0, 8.75, 0]];
    const closed = evaluate([curve(square, true), text({ text: "ABCDEFGH", letterSpacing })]);
    expect(closed.status.t).toEqual({ ok: true, message: "8 harf" });
    expect(closed.volumeMm3).toBeGreaterThan(0);
  });

  it("raises letters above the path and sinks a cut below it", () => {
    const line = curve([[0, 0, 0], [20, 0, 0]], false);
    const raised = evaluate([line, text({ height: 0.4 })]);
    expect(raised.bbox!.max[2]).toBeCloseTo(0.4, 4);
    // A raised letter also reaches below the path by the smaller of 0.15 and half its height:
    // min(0.15, 0.2) = 0.15 here.
    expect(raised.bbox!.min[2]).toBeCloseTo(-0.15, 4);
    const plate = { id: "box", type: "primitive", name: "", shape: "box", size: [30, 10, 2], position: [10, 0, -1], op: "union" } as Feature;
    const base = evaluate([plate]);
    const cut = evaluate([plate, line, text({ op: "cut", height: 0.4 })]);
    expect(cut.status.t).toEqual({ ok: true, message: "3 harf" });
    expect(cut.volumeMm3).toBeLessThan(base.volumeMm3);
  });

  it("gives flat letter faces as a surface, and refuses letters without a planar face", () => {
    const r = evaluate([curve([[0, 0, 0], [20, 0, 0]], false), text({ asSurface: true })]);
    expect(r.status.t).toMatchObject({ ok: true, message: "3 harf" });
    expect(r.surfaces?.length).toBeGreaterThan(0);
    // A sphere has no planar face, so `letterFaces` keeps nothing and throws.
    expect(() => letterFaces([arena.keep(makeSphere(1))], arena)).toThrow("Harf yüzeyi çıkarılamadı.");
  });
});
