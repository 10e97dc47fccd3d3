// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { choose, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";

/**
 * The harness of the running test, mounted anew by beforeEach and unmounted by afterEach. The
 * helpers below read it when called, so they can be defined once for the module.
 */
let h: Harness;
beforeEach(() => (h = mountHarness()));
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const has = (label: string) => controlsByLabel(h.host, label).length > 0;
const text = () => h.host.textContent ?? "";

/**
 * Resets the stores before rendering, so a second call inside one test starts again from the given
 * features. The selection goes through act so that the panel has rerendered before the next read.
 * Without a second argument the first feature is selected, so the list must not be empty.
 */
function edit(features: Feature[], selected = features[0].id) {
  resetStores(features);
  h.render(<PropertiesPanel />);
  act(() => store().select(selected));
}

const pave = (extra: Record<string, unknown> = {}) =>
  fixture({
    id: "pave-1", type: "pave", name: "Pavé", stone: "diamond", diameter: 1.5, count: 7, gap: 0.2, centerAngle: 0, depth: 0.1,
    beads: true, beadDiameter: 0.55, pricePerCarat: 90000, ...extra,
  });

describe("pavé editor", () => {
  it("hints the total carats of 7 stones of 1.5 mm", () => {
    edit([pave()]);
    // paveCaratHint multiplies one stone's weight by 7 and rounds once, at the end. 0,09 means a
    // total between 0.085 and 0.095 ct, about 0.013 ct a stone; rounding the stone first would
    // give 0.01 × 7 = 0,07.
    expect(text()).toContain("0,09 ct toplam");
  });

  it("switches the bridge on as an empty record whose width shows 60 % of the stone", () => {
    edit([pave()]);
    tick(control(h.host, "Köprü (taşların altında ray)"));
    expect(featureOf("pave-1").bridge).toEqual({});
    // The stored record holds no width, so the field shows the derived one: 1.5 × 60 = 90, divided
    // by 100 is 0.9.
    expect(control(h.host, "Köprü eni").value).toBe("0,90");
    typeAndLeave(control(h.host, "Köprü yüksekliği"), "0,3");
    // A height of 0 takes the member out again but leaves the record, so the bridge stays on.
    typeAndLeave(control(h.host, "Köprü yüksekliği"), "0");
    expect(featureOf("pave-1").bridge).toEqual({});
  });

  it("keeps the beads as stored for a channel and turns them on again with the bead setting, in one patch", () => {
    edit([pave({ beads: false })]);
    choose(control(h.host, "Tutuluş") as unknown as HTMLSelectElement, "channel");
    expect(featureOf("pave-1")).toMatchObject({ setting: "channel", beads: false });
    // Counted after the channel choice, so the last check sees the bead choice alone; writing
    // setting and beads separately would add two steps.
    const steps = store().past.length;
    choose(control(h.host, "Tutuluş") as unknown as HTMLSelectElement, "bead");
    expect(featureOf("pave-1")).toMatchObject({ setting: "bead", beads: true });
    expect(store().past.length).toBe(steps + 1);
  });

  it.each([
    ["shared", ["Uçlarda tırnak"]],
    ["channel", ["Başlangıç duvarı", "Bitiş duvarı"]],
  ])("tells the %s panels that a full round has no ends", (setting, endFields) => {
    edit([pave({ setting, fill: true })]);
    for (const label of endFields) expect(has(label)).toBe(false);
    // The same setting without fill must show the fields, which also proves that the labels looked
    // up above are spelt as the panel spells them.
    edit([pave({ setting })]);
    for (const label of endFields) expect(has(label)).toBe(true);
  });

  it("hides the mirror box while the row is not shifted, even with the mirror stored", () => {
    edit([pave({ offsetY: 0, mirrorY: true })]);
    expect(has("Karşı tarafa aynala (iki sıra)")).toBe(false);
    typeAndLeave(control(h.host, "Yana kaydır (bant eni)"), "1,2");
    expect(has("Karşı tarafa aynala (iki sıra)")).toBe(true);
    typeAndLeave(control(h.host, "Yana kaydır (bant eni)"), "0");
    // A shift of 0 is stored as an absent member, not as the number 0.
    expect(featureOf("pave-1")).not.toHaveProperty("offsetY");
  });

  it("writes the round cut as absent and shows the stone turn only for other cuts", () => {
    edit([pave({ cut: "oval" })]);
    expect(has("Taş dönmesi")).toBe(true);
    choose(control(h.host, "Kesim") as unknown as HTMLSelectElement, "round");
    expect(featureOf("pave-1")).not.toHaveProperty("cut");
    expect(has("Taş dönmesi")).toBe(false);
  });

  it("brings the stone's carat price with a new stone kind", () => {
    edit([pave()]);
    choose(control(h.host, "Taş") as unknown as HTMLSelectElement, "ruby");
    const f = featureOf("pave-1");
    expect(f.stone).toBe("ruby");
    expect(f.pricePerCarat).not.toBe(90000);
  });
});

const region = (extra: Record<string, unknown> = {}) =>
  fixture({
    id: "rp-1", type: "regionPave", name: "Bölge", boundaryId: "", stone: "diamond", diameter: 1.3, gap: 0.15, margin: 0.2, angle: 0,
    prongDiameter: 0.5, depth: 0, flip: false, seatCut: true, pricePerCarat: 90000, relax: true, ...extra,
  });

describe("region pavé editor", () => {
  // The first text splits into 3, 1, 5 and x; the numbers lose 1 and x becomes NaN and is dropped,
  // giving [2, 0, 4]. Typed order and repeats survive, and a text without a usable number clears
  // the stored list.
  it.each([
    ["3, 1;5 x", [2, 0, 4]],
    ["x", undefined],
    ["2 2", [1, 1]],
  ])("reads the locked stones %j as %j", (typed, stored) => {
    edit([region({ relaxLocked: [7] })]);
    typeAndLeave(control(h.host, "Kilitli taşlar (sıra no)"), typed);
    expect(featureOf("rp-1").relaxLocked).toEqual(stored);
  });

  it("keeps the locked stones when the field is emptied", () => {
    edit([region({ relaxLocked: [7] })]);
    // Stored positions count from 0 and shown ones from 1, so 7 reads as 8. Unlike the text x
    // above, an emptied field writes nothing.
    expect(control(h.host, "Kilitli taşlar (sıra no)").value).toBe("8");
    typeAndLeave(control(h.host, "Kilitli taşlar (sıra no)"), "");
    expect(featureOf("rp-1").relaxLocked).toEqual([7]);
  });

  it("starts the size range at 70 % and 130 % of the stone", () => {
    edit([region()]);
    tick(control(h.host, "Boyutu da ayarla"));
    // 1.3 × 70 = 91 and 1.3 × 130 = 169, each divided by 100.
    expect(featureOf("rp-1").relaxResize).toEqual({ min: 0.91, max: 1.69 });
  });

  it("clears the length with a new cut; an oval 2 wide then shows its length by the cut's ratio", () => {
    edit([region({ diameter: 2, cut: "emerald", length: 3.3 })]);
    choose(control(h.host, "Kesim") as unknown as HTMLSelectElement, "oval");
    expect(featureOf("rp-1")).toMatchObject({ cut: "oval" });
    expect(featureOf("rp-1")).not.toHaveProperty("length");
    // With the old length of 3.3 gone, the field derives one from the new cut: 2 × 1.4 = 2.8.
    expect(control(h.host, "Taş boyu").value).toBe("2,80");
    expect(has("Taş eni")).toBe(true);
  });

  it("offers only closed 3D curves as boundaries", () => {
    const curves = [
      fixture({ id: "c-open", type: "curve3d", name: "Açık", closed: false }),
      fixture({ id: "c-closed", type: "curve3d", name: "Kapalı", closed: true }),
    ];
    edit([region(), ...curves], "rp-1");
    // The array holds the option values, not the visible names; the empty value is the entry for
    // no boundary.
    const labels = [...(control(h.host, "Sınır (kapalı eğri)") as unknown as HTMLSelectElement).options].map((o) => o.value);
    expect(labels).toEqual(["", "c-closed"]);
  });
});

describe("tennis editor", () => {
  it("shows the carat price in lira without the carat unit", () => {
    edit([fixture({ id: "t-1", type: "tennis", name: "Tennis", stone: "diamond", cut: "round", diameter: 3, length: 175, gap: 0.5, setting: "prong4", pricePerCarat: 90000, op: "union" })]);
    const field = control(h.host, "Karat fiyatı").closest(".field")!;
    expect(field.querySelector(".field-unit")?.textContent).toBe("₺");
  });
});
