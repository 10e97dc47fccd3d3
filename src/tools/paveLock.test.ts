/*
 * Runs the stone lock toggle against a real design store, with the scene click replaced by a queue
 * of prepared points. The setup selects the first feature and lands a result for the current
 * document, because the toggle takes its stones from the evaluation that matches the design as it
 * stands. A test queues its picks, runs the toggle and then checks the document, the undo history
 * or the notices. A toggle edits the document, so `landed` has to be called again before the next
 * run, which would otherwise wait for a new result.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { EvalResult, GemRecord } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { fixture } from "../testing/featureFixtures";
import { nearestIndex, togglePaveLock } from "./paveLock";

const region = (extra: Record<string, unknown> = {}) => fixture({ id: "rp", type: "regionPave", name: "Bölge", diameter: 1.3, ...extra });
const stone = (featureId: string, position: Vec3) => ({ featureId, position }) as GemRecord;
const view = { getState: () => ({ autoRecompute: true, recomputeOnEnd: false }) };

/**
 * The default gems start with a stone of another feature at the same place as the first "rp"
 * stone. Indices count within the feature, so the stone at [2, 0, 0] is index 1 although it sits
 * at 2 in the whole list.
 */
function setup(features: Feature[] = [region()], gems = [stone("other", [0, 0, 0]), stone("rp", [0, 0, 0]), stone("rp", [2, 0, 0]), stone("rp", [4, 0, 0])]) {
  const design = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  design.getState().select(features[0]?.id ?? null);
  // The evaluation of the design as it stands has landed with these stones.
  const landed = () => design.getState().setResult({ gems, status: {} } as unknown as EvalResult, null, design.getState().doc);
  landed();
  const picks: (Vec3 | null)[] = [];
  const prompts: string[] = [];
  const deps = {
    design, view,
    pick: async (label: string) => {
      prompts.push(label);
      // An empty queue and a queued null both come out as null, which the toggle takes as a
      // cancelled pick.
      const p = picks.shift();
      return p ? { point: p, normal: null } : null;
    },
  };
  return { design, picks, prompts, landed, run: () => togglePaveLock(deps), notices: () => design.getState().toastLog.map((n) => [n.text, n.tone]) };
}

describe("nearestIndex", () => {
  it.each([
    ["the nearest point", [[0, 0, 0], [5, 0, 0]] as Vec3[], [4, 0, 0] as Vec3, 1],
    ["the lower index on a tie", [[0, 0, 0], [2, 0, 0]] as Vec3[], [1, 0, 0] as Vec3, 0],
    ["-1 for no points", [] as Vec3[], [1, 0, 0] as Vec3, -1],
  ])("gives %s", (_what, points, at, expected) => expect(nearestIndex(points, at)).toBe(expected));
});

describe("togglePaveLock", () => {
  it("locks the stone nearest to the click, sorted in, and releases it with a second click", async () => {
    const t = setup([region({ relaxLocked: [2] })]);
    // The first click lies 2.2, about 0.22 and 1.8 from the three stones, so index 1 joins [2] and
    // is sorted in front of it. The second click hits the same stone and takes it out again.
    t.picks.push([2.2, 0.1, 0], [2, 0, 0]);
    expect(await t.run()).toBe(true);
    expect(t.prompts).toEqual(["Kilitlenecek / açılacak taşa tıklayın"]);
    expect(t.design.getState().doc.features[0]).toMatchObject({ relaxLocked: [1, 2] });
    t.landed();
    expect(await t.run()).toBe(true);
    expect(t.design.getState().doc.features[0]).toMatchObject({ relaxLocked: [2] });
    // The log lists the newest notice first, and its text counts stones from 1, so index 1 reads
    // as "2.".
    expect(t.notices()).toEqual([["2. taş serbest", "ok"], ["2. taş kilitlendi", "ok"]]);
    expect(t.design.getState().past).toHaveLength(2);
  });

  it("removes the list when its last stone is released", async () => {
    const t = setup([region({ relaxLocked: [0] })]);
    t.picks.push([0, 0, 0]);
    await t.run();
    // Releasing index 0 empties the list, and the key itself has to be gone from the feature, not
    // left behind with an empty array.
    expect(t.design.getState().doc.features[0]).not.toHaveProperty("relaxLocked");
  });

  it.each([
    ["nothing selected", [] as Feature[], [stone("rp", [0, 0, 0])], "Önce bir bölge pavé seçin"],
    ["another type selected", [fixture({ id: "pv", type: "pave" })], [stone("pv", [0, 0, 0])], "Önce bir bölge pavé seçin"],
  ])("with %s notifies and starts no pick", async (_what, features, gems, text) => {
    const t = setup(features, gems);
    expect(await t.run()).toBe(false);
    // The selection is checked before the pick, so no prompt may appear.
    expect(t.prompts).toEqual([]);
    expect(t.notices()).toEqual([[text, "info"]]);
  });

  it.each([
    ["a cancelled pick", null, [stone("rp", [0, 0, 0])]],
    ["a result without stones of the feature", [0, 0, 0] as Vec3, [stone("other", [0, 0, 0])]],
  ])("changes nothing after %s", async (_what, pick, gems) => {
    const t = setup([region()], gems);
    t.picks.push(pick);
    expect(await t.run()).toBe(false);
    expect(t.design.getState().past).toHaveLength(0);
    expect(t.notices()).toEqual([]);
  });

  it("reads the stones of the evaluation that follows an edit, not the result before it", async () => {
    const t = setup();
    t.design.getState().updateFeature("rp", { diameter: 2 });
    // Against the old stones at 0, 2 and 4 this click would name index 2; against the moved ones
    // it names index 1. The expected [1] therefore shows which result was read.
    t.picks.push([10, 0, 0]);
    const done = t.run();
    // A zero timeout lets the pending promise steps run, so the toggle is past its pick and
    // waiting for the result when the next line looks at the document.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.design.getState().doc.features[0]).not.toHaveProperty("relaxLocked");
    const moved = [stone("rp", [0, 0, 0]), stone("rp", [10, 0, 0])];
    // The result is handed over together with the current document, which marks it as belonging to
    // the edited design and lets the waiting toggle go on.
    t.design.getState().setResult({ gems: moved, status: {} } as unknown as EvalResult, null, t.design.getState().doc);
    expect(await done).toBe(true);
    expect(t.design.getState().doc.features[0]).toMatchObject({ relaxLocked: [1] });
  });
});
