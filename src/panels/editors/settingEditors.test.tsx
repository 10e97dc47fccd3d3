// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { loadSettings, SETTINGS_KEY } from "../../model/settings";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, setTestResult, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";

let h: Harness;
beforeEach(() => {
  // The cutter library is kept in the settings, so cutters saved by one test would otherwise turn
  // up in the next.
  localStorage.removeItem(SETTINGS_KEY);
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const input = (label: string, i = 0) => control(h.host, label, i);
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
/**
 * Answers whether a button with exactly this text exists, ignoring outer spaces, so that a test
 * can assert that one is missing.
 */
const hasButton = (text: string) => [...h.host.querySelectorAll("button")].some((b) => b.textContent?.trim() === text);

/**
 * A round 3 mm stone; extra is spread last, so its fields override these and can change even the
 * id.
 */
const gem = (extra: Record<string, unknown> = {}) =>
  fixture({ id: "gem-1", type: "gem", name: "Taş 1", cut: "round", stone: "diamond", diameter: 3, position: [1, 2, 3], seatCut: true, pricePerCarat: 90000, ...extra });

/**
 * Resets the stores first, then sets the evaluation result if a ring radius is given, then renders
 * and selects. The order matters to tests that call this twice: the second call must not see the
 * ring of the first.
 */
function edit(features: Feature[], selected: string, ring?: number) {
  resetStores(features);
  if (ring !== undefined) {
    setTestResult({ ring: { outerRadius: ring } as EvalResult["ring"] });
  }
  h.render(<PropertiesPanel />);
  act(() => store().select(selected));
}

describe("gem editor", () => {
  // An axis of [0, 0, 1] counts as upright just like no axis. The last row leans by 30 degrees,
  // since sin 30 is 0.5 and cos 30 is 0.86603, and it alone offers the button.
  it.each([
    ["no axis", undefined, false],
    ["a vertical axis", [0, 0, 1], false],
    ["a tilted axis", [0, -0.5, 0.86603], true],
  ])("with %s offers straightening: %s", (_what, axis, shown) => {
    edit([gem(axis ? { axis } : {})], "gem-1");
    expect(hasButton("Eğimi kaldır (dikey yap)")).toBe(shown);
    if (shown) {
      click(buttonByText(h.host, "Eğimi kaldır (dikey yap)"));
      // Straightening deletes the axis and does not store a vertical one.
      expect(featureOf("gem-1")).not.toHaveProperty("axis");
    }
  });

  it("puts the stone on top of a ring of outer radius 9, and hides that without a ring", () => {
    edit([gem()], "gem-1", 9);
    click(buttonByText(h.host, "Yüzüğün üstüne yerleştir"));
    // The stone moves to x and y 0, with its centre 1.56 above the outer radius: 9 + 1.56 = 10.56.
    expect(featureOf("gem-1").position).toEqual([0, 0, 10.56]);
    edit([gem()], "gem-1");
    // This edit passes no radius, so the button depends on an evaluated ring and not on the stone.
    expect(hasButton("Yüzüğün üstüne yerleştir")).toBe(false);
  });

  it.each([
    ["Yüzeye yerleştir", false],
    ["Yüzeye çoğaltarak diz", true],
  ])("%s starts placement with repeat %s", (label, repeat) => {
    edit([gem()], "gem-1");
    click(buttonByText(h.host, label));
    // The click just records in the view store which stone is to be placed and whether to repeat.
    expect(ViewStore.getState().placement).toEqual({ gemId: "gem-1", repeat });
  });

  it("edits one position component and the carat price", () => {
    edit([gem()], "gem-1");
    typeAndLeave(input("Y"), "4");
    // The position is one array in the feature, so editing Y has to carry X and Z over unchanged.
    expect(featureOf("gem-1").position).toEqual([1, 4, 3]);
    typeAndLeave(input("Karat fiyatı"), "1000");
    expect(featureOf("gem-1").pricePerCarat).toBe(1000);
  });

  it("shows the calibrated size the stone has and writes a picked one", () => {
    edit([gem({ cut: "oval", diameter: 5, length: 7 })], "gem-1");
    const picker = select("Kalibre ölçü");
    // The picker has no field of its own: its value comes from the width and length, 5 and 7.
    expect(picker.value).toBe("5x7");
    choose(picker, "6x8");
    expect(featureOf("gem-1")).toMatchObject({ diameter: 6, length: 8 });
    typeAndLeave(input("En"), "6,3");
    // No calibrated size is 6.3 wide, so the picker falls back to its empty choice while the typed
    // width stands.
    expect(select("Kalibre ölçü").value).toBe("");
  });
});

describe("seat panel", () => {
  it("stores the seat defaults at once when the custom profile is chosen", () => {
    edit([gem()], "gem-1");
    choose(select("Yuva stili"), "custom");
    // Choosing the custom style writes a full set of numbers along with it, before any of its
    // fields is touched.
    expect(featureOf("gem-1")).toMatchObject({
      seatStyle: "custom",
      seatCustom: { clearance: 0.05, topHeight: 0.6, topAngle: 8, pavilionAngle: 42, holeRatio: 0.3, through: false },
    });
    expect(input("Delik boyu").value).toBe("1,00");
    typeAndLeave(input("Işık deliği"), "40");
    // The light hole is typed in percent and stored as a ratio, so 40 becomes 0.4.
    expect((featureOf("gem-1").seatCustom as { holeRatio: number }).holeRatio).toBe(0.4);
    choose(select("Yuva stili"), "standard");
    expect(featureOf("gem-1")).not.toHaveProperty("seatStyle");
  });

  it("hides the style while the seat is not cut, keeping what is stored", () => {
    edit([gem({ seatStyle: "flush" })], "gem-1");
    tick(input("Metalden yuvasını oy"));
    // The style is kept while the seat is off; only its field disappears.
    expect(featureOf("gem-1")).toMatchObject({ seatCut: false, seatStyle: "flush" });
    expect(controlsByLabel(h.host, "Yuva stili")).toHaveLength(0);
  });

  it("saves a named cutter once, at the end, and applies it to another stone", () => {
    edit([gem({ seatStyle: "custom", seatCustom: { clearance: 0.1, topHeight: 0.6, topAngle: 8, pavilionAngle: 42, holeRatio: 0.3, through: false } })], "gem-1");
    const name = input("Kesiciyi kaydet");
    expect(buttonByText(h.host, "Kütüphaneye ekle").disabled).toBe(true);
    typeAndLeave(name, "   ");
    // A name made of spaces counts as empty, so the button stays disabled.
    expect(buttonByText(h.host, "Kütüphaneye ekle").disabled).toBe(true);
    // The first name is saved twice on purpose. The second save replaces the earlier entry and
    // moves it to the end, leaving two entries and not three.
    for (const n of ["İnce", "Kalın", "İnce"]) {
      typeAndLeave(input("Kesiciyi kaydet"), n);
      click(buttonByText(h.host, "Kütüphaneye ekle"));
    }
    expect(loadSettings().seatLibrary?.map((e) => e.name)).toEqual(["Kalın", "İnce"]);
    edit([gem({ id: "gem-2", seatStyle: "custom" })], "gem-2");
    choose(select("Kayıtlı kesici"), "İnce");
    // The second stone starts without cutter numbers of its own. A clearance of 0.1, and not the
    // default 0.05, shows that they came from the library, which outlives the store reset in
    // edit().
    expect((featureOf("gem-2").seatCustom as { clearance: number }).clearance).toBe(0.1);
  });
});

describe("tension and pearl cup editors", () => {
  const pave = fixture({ id: "pave-1", type: "pave", name: "Pavé" });

  it("offers only gem features as the tension stone", () => {
    const tension = fixture({ id: "tension-1", type: "tension", name: "Gergi", gemId: "", gap: 1.8 });
    resetStores([gem(), pave, tension]);
    // The pavé gets a stone in the evaluation result, yet the list must still offer just the gem
    // feature. The setup is written out because edit() can pass only a ring.
    setTestResult({ gems: [{ featureId: "pave-1", diameter: 1 }] as EvalResult["gems"] });
    h.render(<PropertiesPanel />);
    act(() => store().select("tension-1"));
    expect([...select("Taş").options].map((o) => o.textContent)).toEqual(["— Taş seçin —", "Taş 1"]);
    expect(h.host.textContent).not.toContain("İşlem");
  });

  // The height is typed in percent and stored as a fraction. The maximum is 0.6, so 70 is cut down
  // to it while 30 passes as 0.3.
  it.each([
    ["30", 0.3],
    ["70", 0.6],
  ])("the cup height typed as %s writes %s", (typed, stored) => {
    const cup = fixture({ id: "pearlCup-1", type: "pearlCup", name: "Kase", gemId: "", cupHeight: 0.28, thickness: 0.5, stemHeight: 0.45, stemDiameter: 0.8, postLength: 0, op: "union" });
    edit([cup], "pearlCup-1");
    expect(input("Kase yüksekliği").value).toBe("28");
    typeAndLeave(input("Kase yüksekliği"), typed);
    expect(featureOf("pearlCup-1").cupHeight).toBe(stored);
    typeAndLeave(input("Alt kubbe"), "0,5");
    typeAndLeave(input("Alt kubbe"), "0");
    // A dome of 0 means none, so the key set by the 0.5 before it is removed.
    expect(featureOf("pearlCup-1")).not.toHaveProperty("dome");
  });
});
