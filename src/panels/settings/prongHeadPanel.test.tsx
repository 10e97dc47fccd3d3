// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, setTestResult, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "../editors/PropertiesPanel";

/**
 * Reassigned before each test, so the helpers below read it when called instead of capturing a
 * harness that is already unmounted.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
/**
 * Length of the undo history, which shows whether one control made a single step or several.
 */
const steps = () => store().past.length;
const input = (label: string, i = 0) => control(h.host, label, i);
const select = (label: string, i = 0) => control<HTMLSelectElement>(h.host, label, i);
const area = () => h.host.querySelector("textarea")!;

const gem = fixture({ id: "gem-1", type: "gem", name: "Taş 1", cut: "round", stone: "diamond", diameter: 5, position: [0, 0, 11], seatCut: true, pricePerCarat: 1 });
/**
 * The extra fields are spread last, so a test can replace a base value. Without them the head has
 * no exceptions, rail count or lookup table, and fields that fall back to the wire compare with
 * 0.8.
 */
const head = (extra: Record<string, unknown> = {}) =>
  fixture({ id: "prongs-1", type: "prongs", name: "Tırnak 1", gemId: "gem-1", count: 4, wireDiameter: 0.8, baseZ: 9.9, tipAbove: 1.2, op: "union", ...extra });

/**
 * The stores are filled before the first render, and the head is selected afterwards inside act,
 * so the panel has been redrawn for it by the time a test looks up controls.
 */
function edit(features: Feature[], result: Partial<EvalResult> | null = null) {
  resetStores(features);
  if (result) setTestResult(result);
  h.render(<PropertiesPanel />);
  act(() => store().select("prongs-1"));
}

/**
 * Takes the number as shown, from 1, while the option values are the stored indexes from 0:
 * prong(5) picks index 4.
 */
const prong = (n: number) => choose(select("Tırnak"), String(n - 1));

describe("prong head panel", () => {
  it("drops every prong exception with a new count in the same step", () => {
    edit([gem, head({ overrides: [{ index: 1, height: 0.2 }] })]);
    choose(select("Tırnak sayısı"), "6");
    // The exception belonged to a head of four prongs. Count and exceptions must change together,
    // or one undo would restore only half of the edit.
    expect(featureOf("prongs-1").count).toBe(6);
    expect(featureOf("prongs-1")).not.toHaveProperty("overrides");
    expect(steps()).toBe(1);
  });

  it("keeps the last edited prong last, marks both, and drops an entry set back to its defaults", () => {
    edit([gem, head({ count: 6 })]);
    prong(5);
    typeAndLeave(input("Yükseklik farkı"), "0,3");
    prong(2);
    typeAndLeave(input("Yatma açısı"), "10");
    // writeOverride takes the entry out and appends it again, so the order is that of the last
    // edits and not of the prong numbers.
    expect(featureOf("prongs-1").overrides).toEqual([{ index: 4, height: 0.3 }, { index: 1, lean: 10 }]);
    const labels = [...select("Tırnak").options].map((o) => o.textContent);
    expect(labels).toEqual(["— Seçin —", "1. tırnak", "2. tırnak •", "3. tırnak", "4. tırnak", "5. tırnak •", "6. tırnak"]);
    prong(5);
    // A height of 0 counts as no difference, so the merged entry is empty and is left out, while
    // the entry for index 1 stays untouched.
    typeAndLeave(input("Yükseklik farkı"), "0");
    expect(featureOf("prongs-1").overrides).toEqual([{ index: 1, lean: 10 }]);
    prong(2);
    typeAndLeave(input("Yatma açısı"), "0");
    // With the last entry gone writeOverride returns undefined instead of an empty list, so the
    // key itself disappears.
    expect(featureOf("prongs-1")).not.toHaveProperty("overrides");
  });

  // The neutral value here is 1, not 0. isEmptyProngOverride accepts a width of 1 as empty, but
  // baseScale and dome only when undefined, so for those two the panel has to turn the typed 1
  // into undefined itself.
  it.each([
    ["Kalınlık çarpanı", "1", "width"],
    ["Taban oranı", "1", "baseScale"],
    ["Kubbe yüksekliği", "1", "dome"],
  ])("writes %s back at its default %s as absent", (label, typed, field) => {
    edit([gem, head({ overrides: [{ index: 0, [field]: 1.5 }] })]);
    prong(1);
    // A label can occur more than once in the panel; the last control with it is the one that
    // edits the selected prong.
    typeAndLeave(input(label, controlsByLabel(h.host, label).length - 1), typed);
    expect(featureOf("prongs-1")).not.toHaveProperty("overrides");
  });

  it("gives a prong its own section, the unit square, and takes it away", () => {
    edit([gem, head()]);
    prong(3);
    tick(input("Bu tırnağa özel kesit"));
    // The square is centred on the origin with sides of length 1. An array never counts as empty,
    // so the entry stays until the second tick takes the section away.
    expect(featureOf("prongs-1").overrides).toEqual([{ index: 2, section: [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]] }]);
    expect(h.host.querySelector("[aria-label='Kesit önizlemesi']")).not.toBeNull();
    tick(input("Bu tırnağa özel kesit"));
    expect(featureOf("prongs-1")).not.toHaveProperty("overrides");
  });

  // These are the values of styleRails: basket gives 2, trellis 0, and classic falls through to 1.
  // Each case starts from 3 so that the typed number is a real change.
  it.each([
    ["classic", "1"],
    ["basket", "2"],
    ["trellis", "0"],
  ])("removes a rail count equal to the %s style's %s", (style, rails) => {
    edit([gem, head({ style, rails: 3 })]);
    typeAndLeave(input("Ray sayısı"), rails);
    expect(featureOf("prongs-1")).not.toHaveProperty("rails");
  });

  it("stores a base width equal to the wire as absent and a splay Y equal to splay as absent", () => {
    edit([gem, head({ baseWidth: 1, splay: 6, splayY: 10 })]);
    // The fixture's wireDiameter is 0.8, so the typed value equals what the base follows anyway
    // and the key goes. Y angle 6 likewise matches splay 6.
    typeAndLeave(input("Taban çapı"), "0,8");
    expect(featureOf("prongs-1")).not.toHaveProperty("baseWidth");
    typeAndLeave(input("Y açısı (en yönü)"), "6");
    expect(featureOf("prongs-1")).not.toHaveProperty("splayY");
  });

  it("writes one rail's exception and removes it when cleared", () => {
    edit([gem, head()]);
    expect(h.host.querySelector(".rail-section summary")?.textContent).toBe("1. ray");
    typeAndLeave(input("Ek düşüş"), "0,2");
    expect(featureOf("prongs-1").railOverrides).toEqual([{ index: 0, drop: 0.2 }]);
    expect(h.host.querySelector(".rail-section summary")?.textContent).toBe("1. ray (özel)");
    // isEmptyRailOverride treats only undefined and false as empty, so a stored drop of 0 would
    // keep the entry alive. The panel must hand on undefined for the entry to go.
    typeAndLeave(input("Ek düşüş"), "0");
    expect(featureOf("prongs-1")).not.toHaveProperty("railOverrides");
  });

  it("on a pavé shows the base depth and no ring seating", () => {
    const pave = fixture({ id: "pave-1", type: "pave", name: "Pavé" });
    // A pavé is not a gem feature, so prongGemWidth reads 1.5 from the result's gems instead of a
    // diameter field or the fallback of 5. The ring is supplied so that a missing seating button
    // is due to the pavé.
    edit([gem, pave, head({ gemId: "pave-1" })], { gems: [{ featureId: "pave-1", diameter: 1.5 }] as EvalResult["gems"], ring: { outerRadius: 10 } as EvalResult["ring"] });
    expect(controlsByLabel(h.host, "Taban derinliği (rondiz altı)")).toHaveLength(1);
    expect(input("Taban derinliği (rondiz altı)").value).toBe("0,90");
    expect(controlsByLabel(h.host, "Taban yüksekliği (z)")).toHaveLength(0);
    expect(h.host.textContent).not.toContain("Tabanı yüzüğe oturt");
    expect([...select("Taş").options].map((o) => o.textContent)).toContain("Pavé (her taşa)");
  });

  it("seats the base 0.4 mm inside the ring top", () => {
    edit([gem, head()], { ring: { outerRadius: 10.294 } as EvalResult["ring"] });
    click(buttonByText(h.host, "Tabanı yüzüğe oturt"));
    // 10.294 - 0.4 = 9.894, written over the fixture's 9.9.
    expect(featureOf("prongs-1").baseZ).toBe(9.894);
  });

  it("copies the head's wire curves as polyline 3D curves in one step", () => {
    // The first curve carries the bare head id, without the separator that wireCurveFeatures looks
    // for, so it is not copied. The remaining two are numbered after that filter, from 1.
    const curves = [
      { featureId: "prongs-1", points: [0, 0, 0, 0, 0, 1], closed: false },
      { featureId: "prongs-1~0", points: [0, 0, 0, 0.123456, 0, 1], closed: false },
      { featureId: "prongs-1~1", points: [1, 0, 0, 0, 1, 0, -1, 0, 0], closed: true },
    ];
    edit([gem, head({ wireMode: true, curveOutput: "curves" })], { curves });
    click(buttonByText(h.host, "Tel eğrilerini 3B eğri olarak ekle"));
    const added = store().doc.features.filter((f) => f.type === "curve3d");
    expect(added.map((f) => [f.name, f.kind, f.closed])).toEqual([["Tırnak 1 tel 1", "polyline", false], ["Tırnak 1 tel 2", "polyline", true]]);
    // Flat coordinates are regrouped in threes and rounded to four decimals: 0.123456 becomes
    // 0.1235.
    expect(added[0].points).toEqual([[0, 0, 0], [0.1235, 0, 1]]);
    // Both curves arrive in one history step, so a single undo removes them together.
    expect(steps()).toBe(1);
    expect(store().toastLog[0]).toMatchObject({ text: "2 tel eğrisi eklendi", tone: "ok" });
  });

  it("copies nothing before the head has wire curves", () => {
    edit([gem, head({ wireMode: true, curveOutput: "both" })]);
    click(buttonByText(h.host, "Tel eğrilerini 3B eğri olarak ekle"));
    // No result is supplied, so the list of new features is empty and the history must stay
    // untouched, though the user is still told the count.
    expect(steps()).toBe(0);
    expect(store().toastLog[0]).toMatchObject({ text: "0 tel eğrisi eklendi" });
  });

  it("shows V angle 90 while absent and offers fitting it to the corner once set", () => {
    edit([gem, head({ vTips: true })]);
    // 90 is only displayed; nothing is stored until a value is typed. The fitting button removes
    // the key again, so absence is what stands for a fitted angle.
    expect(input("V açısı").value).toBe("90");
    expect(h.host.textContent).not.toContain("V açısını köşeye uydur");
    typeAndLeave(input("V açısı"), "60");
    click(buttonByText(h.host, "V açısını köşeye uydur"));
    expect(featureOf("prongs-1")).not.toHaveProperty("vAngle");
  });
});

describe("offset lookup in the prong head panel", () => {
  it("replaces the clearance by the table's values at the stone width", () => {
    edit([gem, head()]);
    expect(controlsByLabel(h.host, "Taşa açıklık")).toHaveLength(1);
    tick(input("Offset Lookup (tel ve açıklık taş eninden)"));
    expect(featureOf("prongs-1").lookup).toBe(true);
    expect(controlsByLabel(h.host, "Taşa açıklık")).toHaveLength(0);
    // The head has no rows of its own, so the note is worked out from the workshop table at the
    // gem's 5 mm. A single stone also leaves off the group suffix.
    expect(h.host.querySelector("[data-testid=lookup-note]")?.textContent).toBe("Tablo: Ø5,00 mm taşa tel 1,00 mm, açıklık 0,14 mm");
    // One line per row of the workshop table, which has nine.
    expect(area().value.split("\n")).toHaveLength(9);
  });

  // Focuses the text area, optionally types, and leaves it. Passing null leaves the text as it
  // stands, to test blur alone.
  const leaveArea = (text: string | null) => {
    const a = area();
    act(() => a.focus());
    if (text !== null) {
      act(() => {
        // React tracks the value through a setter on the element itself. Calling the prototype's
        // setter bypasses that, so the input event is seen as a change and onChange runs.
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(a, text);
        a.dispatchEvent(new Event("input", { bubbles: true }));
      });
    }
    // Blur has its own act, so the typed text has been rendered before the handler for leaving
    // runs.
    act(() => a.blur());
  };

  it("stores the rows read, shows them back with commas, and empties back to the workshop table", () => {
    edit([gem, head({ lookup: true })]);
    leaveArea("3=0.8/0.1\nx = 1 / 2\n2.5=0.7/0.09");
    // The line starting with x is dropped without spoiling the others, dots are read as decimals,
    // and the rows come back sorted by gem width: 2.5 before 3.
    expect(featureOf("prongs-1").lookupTable).toEqual([{ gem: 2.5, wire: 0.7, clearance: 0.09 }, { gem: 3, wire: 0.8, clearance: 0.1 }]);
    expect(area().value).toBe("2,5 = 0,7 / 0,09\n3 = 0,8 / 0,1");
    expect(buttonByText(h.host, "Atölye tablosuna dön")).toBeTruthy();
    leaveArea("");
    expect(featureOf("prongs-1")).not.toHaveProperty("lookupTable");
    expect(area().value.split("\n")[0]).toBe("1 = 0,45 / 0,05");
    expect(h.host.textContent).not.toContain("Atölye tablosuna dön");
  });

  it("keeps a copy of the workshop table when its text is left as it is", () => {
    edit([gem, head({ lookup: true })]);
    leaveArea(null);
    // Leaving is not a no-op for a head without its own table: the nine displayed rows become its
    // own.
    expect(featureOf("prongs-1").lookupTable).toHaveLength(9);
  });

  it("follows an undo while unfocused, so leaving afterwards writes nothing back", () => {
    edit([gem, head({ lookup: true })]);
    leaveArea("2 = 0,6 / 0,1");
    act(() => store().undo());
    expect(featureOf("prongs-1")).not.toHaveProperty("lookupTable");
    expect(area().value.split("\n")).toHaveLength(9);
    const before = steps();
    act(() => store().updateFeature("prongs-1", { lookupTable: [{ gem: 4, wire: 1, clearance: 0.1 }] }));
    expect(area().value).toBe("4 = 1 / 0,1");
    leaveArea(null);
    expect(featureOf("prongs-1").lookupTable).toEqual([{ gem: 4, wire: 1, clearance: 0.1 }]);
    // The one extra step is the updateFeature call. Leaving the area with text that matches the
    // stored rows must add none.
    expect(steps()).toBe(before + 1);
  });

  it("goes back to the workshop table with its button", () => {
    edit([gem, head({ lookup: true, lookupTable: [{ gem: 4, wire: 1, clearance: 0.1 }] })]);
    click(buttonByText(h.host, "Atölye tablosuna dön"));
    expect(featureOf("prongs-1")).not.toHaveProperty("lookupTable");
    expect(area().value.split("\n")).toHaveLength(9);
  });
});
