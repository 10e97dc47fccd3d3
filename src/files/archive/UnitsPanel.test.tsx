// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { inProcessKernel } from "../../testing/inProcessKernel";
import { fixture } from "../../testing/featureFixtures";
import { MODELLING_VERSION } from "../../model/modelling";
import { choose, click, control, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { UNITS_TEXTS, UnitsPanel } from "./UnitsPanel";

let h: Harness;
/**
 * Raised at each request, so no two evaluations in this file share an id.
 */
let nextId = 7000;
/**
 * Runs the design through the in-process kernel and returns its volume. A failed reply throws, so
 * the test stops there, and the check narrows the reply type so that `result` can be read.
 */
async function volumeOf(doc: Design): Promise<number> {
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc });
  if (!reply.ok || reply.type !== "evaluate") throw new Error("evaluation failed");
  return reply.result.volumeMm3;
}
/**
 * Read anew at every use, because a state object taken before an action would still hold the old
 * design.
 */
const state = () => getDesignStore().getState();
/**
 * The volume is 2 × 3 × 4 = 24 mm³, the figure the scaling test starts from.
 */
const box = fixture({ id: "b", type: "primitive", shape: "box", size: [2, 3, 4], position: [1, 0, 0] });
// The store is filled before the panel renders, so its first render already shows the box.
beforeEach(() => {
  h = mountHarness();
  resetStores([box]);
  h.render(<UnitsPanel />);
});
afterEach(() => h.unmount());

describe("units panel", () => {
  it("scales every feature by the unit ratio in one step before it sets the unit", async () => {
    // The switch has to be on before the unit is chosen, since the panel looks at it at the moment
    // of the change.
    tick(control(h.host, "Birim değişince modeli ölçekle"));
    choose(control<HTMLSelectElement>(h.host, "Birim"), "cm");
    // From mm to cm the factor is 10, so the volume grows by 10³.
    expect(await volumeOf(state().doc)).toBeCloseTo(24 * 1000, 3);
    // "10,000×" is ten with three decimals after a Turkish comma, not ten thousand.
    expect(state().toastLog[0]).toMatchObject({ text: "1 özellik 10,000× ölçeklendi", tone: "ok" });
    expect(state().doc.units).toBe("cm");
    // Scaling and setting the unit are two steps. The first undo takes back the unit and leaves
    // the box scaled, the second brings back the very same box object.
    expect(state().past).toHaveLength(2);
    state().undo();
    expect(state().doc.units).toBeUndefined();
    expect(state().doc.features[0]).not.toBe(box);
    state().undo();
    expect(state().doc.features[0]).toBe(box);
  });

  it("only sets the unit with scaling off, and removes it back at mm", () => {
    const unit = control<HTMLSelectElement>(h.host, "Birim");
    choose(unit, "in");
    expect(state().doc.units).toBe("in");
    // Identity, not equality: the feature must not even have been rewritten.
    expect(state().doc.features[0]).toBe(box);
    choose(unit, "mm");
    // A key left behind with the value undefined would pass a plain `toBeUndefined`, so its
    // absence is tested.
    expect("units" in state().doc).toBe(false);
  });

  // An undefined expectation marks the field's default, which must not be stored; "3,4" shows that
  // digits are rounded to a whole number.
  it.each([
    ["Mutlak tolerans", "0,05", "tolerance", 0.05],
    ["Mutlak tolerans", "0,01", "tolerance", undefined],
    ["Açı toleransı", "1", "angleTolerance", undefined],
    ["Göreli tolerans", "0", "relativeTolerance", undefined],
    ["Göreli tolerans", "0,5", "relativeTolerance", 0.5],
    ["Gösterim basamağı", "3,4", "unitDigits", 3],
    ["Gösterim basamağı", "2", "unitDigits", undefined],
  ])("%s committed as %s leaves %s = %s", (label, typed, field, stored) => {
    // A value other than the default is committed first, so that typing the default afterwards is
    // a real change that has to remove the field.
    typeAndLeave(control(h.host, label), "0,2");
    typeAndLeave(control(h.host, label), typed);
    expect((state().doc as unknown as Record<string, unknown>)[field]).toBe(stored);
    expect(field in state().doc).toBe(stored !== undefined);
  });

  it("stores the fraction and feet-and-inches display only while set", () => {
    const fraction = control<HTMLSelectElement>(h.host, "İnç / fit gösterimi");
    choose(fraction, "16");
    expect(state().doc.unitFraction).toBe(16);
    // "0" is the value of the decimal option and must remove the field rather than store a zero.
    choose(fraction, "0");
    expect("unitFraction" in state().doc).toBe(false);
    tick(control(h.host, "Fit ve inç gösterimi (1'-6\")"));
    expect(state().doc.unitFeetInches).toBe(true);
  });

  it("offers an older design the newest modelling, one undo step, and a new design nothing", () => {
    expect(h.host.textContent).not.toContain(UNITS_TEXTS.newestModelling);
    // A design without the `modelling` field counts as older than the current version, which
    // brings up the offer.
    const { modelling: _, ...older } = state().doc;
    act(() => state().setDoc(older));
    const upgrade = [...h.host.querySelectorAll("button")].find((b) => b.textContent === UNITS_TEXTS.newestModelling)!;
    click(upgrade);
    expect(state().doc.modelling).toBe(MODELLING_VERSION);
    expect(h.host.textContent).not.toContain(UNITS_TEXTS.newestModelling);
    // One undo removes the field again, so the upgrade was a single step.
    state().undo();
    expect("modelling" in state().doc).toBe(false);
  });
});
