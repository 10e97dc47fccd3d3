/*
 * Exercises picking a row prong by a click, from the kernel's markers to the written exception and
 * the notice. A real design store holds one pavé, while queued points stand in for clicks and
 * results are landed by hand. Since a pick waits for a result that matches the current document, a
 * test lands a new one after an edit before it expects an answer.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { RowSetting } from "../../model/gems/rowSetting";
import type { EvalResult } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { pickRowProng, prongTips } from "./rowProngPick";

/**
 * Two markers per prong, the tip at z 1 first, so prong i has its tip at marker 2i.
 */
const tipsAt = (...xs: number[]): Vec3[] => xs.flatMap((x): Vec3[] => [[x, 0, 1], [x, 0, 2]]);
const view = { getState: () => ({ autoRecompute: true, recomputeOnEnd: false }) };

function setup(markers: Vec3[] | undefined, prongs?: RowSetting) {
  const design = createDesignStore({ storage: null, doc: { ...newDocument(), features: [fixture({ id: "pv", type: "pave", name: "Pavé", setting: "shared", prongs })] } });
  design.getState().select("pv");
  // Reads the document at call time, so the result counts as an evaluation of the design as it
  // stands then.
  const landed = (m = markers) => design.getState().setResult({ status: { pv: { ok: true, markers: m } } } as unknown as EvalResult, null, design.getState().doc);
  landed();
  const picks: (Vec3 | null)[] = [];
  const run = () =>
    pickRowProng(
      { design, view, pick: async () => { const p = picks.shift(); return p ? { point: p, normal: null } : null; } },
      (value) => design.getState().updateFeature("pv", { prongs: value }),
    );
  const prongsOf = () => design.getState().doc.features[0].prongs;
  return { design, picks, run, landed, prongsOf, notices: () => design.getState().toastLog.map((n) => [n.text, n.tone]).reverse() };
}

describe("prongTips", () => {
  it("keeps the even markers, the tips", () => {
    expect(prongTips({ status: { a: { ok: true, markers: tipsAt(0, 5) } } }, "a")).toEqual([[0, 0, 1], [5, 0, 1]]);
    expect(prongTips(null, "a")).toEqual([]);
  });
});

describe("pickRowProng", () => {
  it("appends the nearest prong once and names it each time", async () => {
    const t = setup(tipsAt(0, 1, 2, 3, 4, 5), { prongLayout: "single" });
    t.picks.push([4.1, 0, 1.2]);
    await t.run();
    expect(t.prongsOf()).toEqual({ prongLayout: "single", rowOverrides: [{ index: 4 }] });
    // The first pick changed the document, so the old result no longer belongs to it.
    t.landed();
    t.picks.push([3.9, 0, 1]);
    await t.run();
    expect(t.prongsOf()).toEqual({ prongLayout: "single", rowOverrides: [{ index: 4 }] });
    expect(t.notices()).toEqual([["5. tırnak seçildi", "ok"], ["5. tırnak seçildi", "ok"]]);
    // At 3.9 the nearest tip is again x = 4. withOverrideFor returns null for a number already
    // listed, so only the first pick writes a step.
    expect(t.design.getState().past).toHaveLength(1);
  });

  it("takes the lower number on a tie", async () => {
    const t = setup(tipsAt(0, 2));
    // Equally far from the tips at 0 and 2.
    t.picks.push([1, 0, 1]);
    await t.run();
    expect(t.prongsOf()).toEqual({ rowOverrides: [{ index: 0 }] });
  });

  // Missing tips take precedence over cancelling: the second case also has a null pick, yet gets
  // the message about evaluating first.
  it.each([
    ["a cancelled pick with tips", tipsAt(0, 1), null, "Vazgeçildi"],
    ["a cancelled pick without tips", undefined, null, "Önce özelliği hesaplatın (tırnak yerleri yok)"],
    ["a click before an evaluation with prongs", undefined, [0, 0, 0] as Vec3, "Önce özelliği hesaplatın (tırnak yerleri yok)"],
  ])("after %s notifies and writes nothing", async (_what, markers, pick, text) => {
    const t = setup(markers);
    t.picks.push(pick);
    await t.run();
    expect(t.notices()).toEqual([[text, "info"]]);
    expect(t.design.getState().past).toHaveLength(0);
  });

  it("during a slow evaluation of an edit, names the prong of the evaluated record, not of the old tips", async () => {
    const t = setup(tipsAt(0, 1, 2));
    t.design.getState().updateFeature("pv", { gap: 0.5 });
    t.design.getState().setEvaluating(true);
    t.picks.push([6, 0, 1]);
    const done = t.run();
    // Lets pending promises run; the still empty notices show that the pick waits for the
    // evaluation.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.notices()).toEqual([]);
    t.landed(tipsAt(0, 3, 6));
    t.design.getState().setEvaluating(false);
    await done;
    expect(t.prongsOf()).toEqual({ rowOverrides: [{ index: 2 }] });
    expect(t.notices()).toEqual([["3. tırnak seçildi", "ok"]]);
  });
});
