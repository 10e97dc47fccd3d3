/*
 * Runs small feature lists through the evaluator and reads each feature's status by its id. One
 * test puts a failing operation among working ones to show that its error stays its own; the other
 * looks for listed operations that the dispatcher's table lacks.
 */
import { useEvaluations } from "../../testing/kernel";
import { describe, expect, it } from "vitest";
import { surfaceOpTitles } from "../../model/titles";
import { planarOf, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";

const run = useEvaluations();

describe("the surface operation dispatcher", () => {
  it.each([
    { name: "an unknown operation", bad: surfaceOp("B", { op: "foo", sourceIds: ["P"] }), message: "Bilinmeyen yüzey işlemi." },
    {
      name: "a source that comes later",
      bad: surfaceOp("B", { op: "offset", sourceIds: ["L"] }),
      message: 'Kaynak açık yüzey değil: yüzey özelliğinde kalınlık yönünü "Yok" yapın ya da başka yüzey işlemi seçin.',
    },
    { name: "an iso range holding text", bad: surfaceOp("B", { op: "trimIso", sourceIds: ["P"], uvRange: ["a", 1, 0, 1] }), message: "İzoeğri aralığı dört sayı olmalı (u başı, u sonu, v başı, v sonu)." },
    { name: "no source", bad: surfaceOp("B", { op: "extend", sourceIds: [] }), message: 'Kaynak yüzeyi seçin (kalınlığı "Yok" olan bir yüzey ya da başka yüzey işlemi).' },
  ])("fails $name alone and evaluates the rest", ({ bad, message }) => {
    // L stands after B, so the case whose source is L refers forward. L and K both build on P,
    // which B's failure must leave usable.
    const out = run(squareSketch("S"), planarOf("P", "S"), bad, surfaceOp("L", { op: "offset", sourceIds: ["P"] }), surfaceOp("K", { op: "thicken", sourceIds: ["P"], distance: 1 }));
    expect(out.status.B).toEqual({ ok: false, message });
    expect(out.status.L).toEqual({ ok: true, message: "100,0 mm²" });
    // Thickening the 100 mm² square by 1 gives 100 mm³.
    expect(out.status.K).toEqual({ ok: true, message: "100,0 mm³" });
  });

  it("has a builder behind every listed operation", () => {
    const ops = Object.keys(surfaceOpTitles);
    const out = run(squareSketch("S"), planarOf("P", "S"), ...ops.map((op, i) => surfaceOp(`X${i}`, { op, sourceIds: ["P"] })));
    // With nothing set but a source, an operation may fail for reasons of its own; only the
    // unknown-operation text counts here.
    const unknown = ops.filter((_, i) => out.status[`X${i}`].message === "Bilinmeyen yüzey işlemi.");
    expect(unknown).toEqual([]);
  });
});
