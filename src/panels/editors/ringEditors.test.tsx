// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { loadSettings, SETTINGS_KEY } from "../../model/settings";
import {
  choose, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";

/**
 * Shared by the tests in this file: beforeEach puts a fresh harness here and afterEach unmounts
 * it, so the helpers below read h when they are called and never keep a host of their own.
 */
let h: Harness;
beforeEach(() => {
  // Settings are kept in localStorage and would outlast a test. One test below switches the ring
  // size standard to US, and a leftover of that would change what later tests read in the size
  // field.
  localStorage.removeItem(SETTINGS_KEY);
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
/**
 * Counts undo steps as entries in the store's past. Tests expect 0 right after edit(), so loading
 * and selecting a feature must not record a step.
 */
const steps = () => store().past.length;
/**
 * Looks the control up again on each call, so an assertion after a commit or an undo reads the
 * element that is on the page at that moment.
 */
const input = (label: string, i = 0) => control(h.host, label, i);
const selectBox = (label: string) => control<HTMLSelectElement>(h.host, label);

/**
 * Loads the feature before the panel renders, then selects it by id. The selection runs inside act
 * so that React has rendered the editor before the test looks for its fields.
 */
function edit(feature: Feature) {
  resetStores([feature]);
  h.render(<PropertiesPanel />);
  act(() => store().select(feature.id));
}

describe("ring band editor and ring size field", () => {
  const band = () => createFeatureDefaults("ringBand", newDocument());

  it("shows size 14 with its inner diameter and circumference", () => {
    edit(band());
    expect(input("Ölçü").value).toBe("14");
    // The two figures belong together: 17.19 mm times pi is 54.0 mm. The circumference is 40 plus
    // the size, here 40 + 14.
    expect(h.host.querySelector("[data-testid=ring-size-hint]")?.textContent).toContain("İç çap 17,19 mm · çevre 54,0 mm");
  });

  it("takes a US size and stores the Turkish number in one step", () => {
    const b = band();
    edit(b);
    choose(selectBox("Ölçü standardı"), "US");
    expect(loadSettings().ringSizeStandard).toBe("US");
    // Changing the standard touches the settings and not the design: the hint still names size 14,
    // and the step count below stays at 1 after the size itself is typed.
    expect(h.host.querySelector("[data-testid=ring-size-hint]")?.textContent).toContain("TR 14");
    typeAndLeave(input("Ölçü"), "7");
    // US 7 has an inner circumference of about 54.41 mm, and taking off 40 leaves 14.41. The
    // feature keeps the Turkish number whatever standard the field displays.
    expect(featureOf(b.id).size).toBe(14.41);
    expect(steps()).toBe(1);
    expect(input("Ölçü").value).toBe("7,00");
  });

  // Two ways to leave the field without a change: text that is no number, and a number equal to
  // the stored one. Both must leave the history empty and the field back at 14.
  it.each([
    ["letters", "yedi"],
    ["the stored size again", "14"],
  ])("commits nothing for %s", (_what, typed) => {
    const b = band();
    edit(b);
    typeAndLeave(input("Ölçü"), typed);
    expect(steps()).toBe(0);
    expect(input("Ölçü").value).toBe("14");
  });

  it("clamps a size below the range and follows an undo", () => {
    const b = band();
    edit(b);
    typeAndLeave(input("Ölçü"), "2");
    // The lower limit is 6, so a typed 2 is stored as 6 and not refused.
    expect(featureOf(b.id).size).toBe(6);
    act(() => store().undo());
    // The field has to follow the store after an undo and not hold on to the text typed last.
    expect(input("Ölçü").value).toBe("14");
  });

  it("writes width and thickness clamped, and shows the sketch choice for a custom profile", () => {
    const b = band();
    edit(b);
    typeAndLeave(input("Bant genişliği"), "0,2");
    // The decimal comma is read as a point, giving 0.2, which is then raised to the minimum of
    // 0.6.
    expect(featureOf(b.id).width).toBe(0.6);
    expect(controlsByLabel(h.host, "Profil eskizi (XY)")).toHaveLength(0);
    choose(selectBox("Kesit profili"), "custom");
    choose(selectBox("Profil eskizi (XY)"), "");
    expect(featureOf(b.id).profileSketchId).toBe("");
    choose(selectBox("Kesit profili"), "flat");
    expect(controlsByLabel(h.host, "Profil eskizi (XY)")).toHaveLength(0);
    // Leaving the custom profile hides the sketch choice but does not delete the field, so the
    // empty string chosen above is still there.
    expect(featureOf(b.id).profileSketchId).toBe("");
    choose(selectBox("İşlem"), "cut");
    expect(featureOf(b.id).op).toBe("cut");
  });
});

describe("shank editor", () => {
  const shank = () => createFeatureDefaults("shank", newDocument());

  it("shows a new shank's defaults and stores nothing until a value changes", () => {
    const s = shank();
    edit(s);
    expect(input("Yan kalınlık (3/9)").value).toBe("1,75");
    // Typing the value already on display is no change: no step is recorded and the feature still
    // equals the one created.
    typeAndLeave(input("Yan kalınlık (3/9)"), "1,75");
    expect(steps()).toBe(0);
    expect(featureOf(s.id)).toEqual(s);
    typeAndLeave(input("Yan kalınlık (3/9)"), "1,9");
    expect(featureOf(s.id).sideThickness).toBe(1.9);
    expect(steps()).toBe(1);
  });

  it("removes a field set back to its default, one undo step per commit", () => {
    const s = shank();
    edit(s);
    choose(selectBox("Alt yarı profili"), "flat");
    expect(featureOf(s.id).bottomProfile).toBe("flat");
    choose(selectBox("Alt yarı profili"), "comfort");
    // Testing for the key is stricter than reading the value, because a key holding undefined
    // would read the same as a removed one.
    expect("bottomProfile" in featureOf(s.id)).toBe(false);
    choose(selectBox("Dış hat biçimi"), "euro");
    choose(selectBox("Dış hat biçimi"), "round");
    expect("outerShape" in featureOf(s.id)).toBe(false);
    choose(selectBox("Gövde stili"), "bypass");
    typeAndLeave(input("Geçiş yayılımı (X bükümü)"), "120");
    expect(featureOf(s.id).bypassBendX).toBe(120);
    typeAndLeave(input("Geçiş yayılımı (X bükümü)"), "100");
    expect("bypassBendX" in featureOf(s.id)).toBe(false);
    // Seven commits: bottom profile twice, outer shape twice, style once and bend twice. Removing
    // a field counts as a step just like setting one.
    expect(steps()).toBe(7);
    act(() => store().undo());
    expect(featureOf(s.id).bypassBendX).toBe(120);
  });

  it("keeps a stored bottom profile when the main profile changes, and hidden style fields", () => {
    const s = { ...shank(), style: "bypass", bypassGap: 0.6, bottomProfile: "knife" } as Feature;
    edit(s);
    choose(selectBox("Kesit profili"), "dome");
    expect(featureOf(s.id).bottomProfile).toBe("knife");
    choose(selectBox("Gövde stili"), "plain");
    // Switching to plain hides the gap field without clearing it, which is why the return to
    // bypass below shows 0,60 again.
    expect(featureOf(s.id)).toMatchObject({ style: "plain", bypassGap: 0.6 });
    expect(controlsByLabel(h.host, "Kollar arası boşluk")).toHaveLength(0);
    choose(selectBox("Gövde stili"), "bypass");
    expect(input("Kollar arası boşluk").value).toBe("0,60");
  });

  it("starts the arm stones and the arm walls of a split shank, and clears them", () => {
    const s = { ...shank(), style: "split" } as Feature;
    edit(s);
    tick(input("Kollara taş diz"));
    expect(featureOf(s.id).splitGems).toEqual({ diameter: 0.9, gap: 0.12, from: 8, to: 32, stone: "diamond", pricePerCarat: 90000 });
    // The start gap field is absent while the stones begin at 8 and can be found once the start
    // angle is 0.
    expect(controlsByLabel(h.host, "Ayrılmada taş aralığı")).toHaveLength(0);
    typeAndLeave(input("Başlangıç açısı"), "0");
    typeAndLeave(input("Ayrılmada taş aralığı"), "0,4");
    expect(featureOf(s.id).splitGems).toMatchObject({ from: 0, startGap: 0.4 });
    typeAndLeave(input("Ayrılmada taş aralığı"), "-0,5");
    // A negative gap is not stored; the key is dropped from the nested record. The Z offset below
    // drops out the same way at 0.
    expect("startGap" in (featureOf(s.id).splitGems as object)).toBe(false);
    typeAndLeave(input("Gömme farkı (Z)"), "0,3");
    typeAndLeave(input("Gömme farkı (Z)"), "0");
    expect("z" in (featureOf(s.id).splitGems as object)).toBe(false);

    tick(input("Kol metali (kanal duvarları)"));
    typeAndLeave(input("Duvar"), "0,5");
    expect(featureOf(s.id).splitMetal).toEqual({ from: 0, to: 32, wall: 0.5, height: 0.6 });
    tick(input("Kol metali (kanal duvarları)"));
    expect("splitMetal" in featureOf(s.id)).toBe(false);
    tick(input("Kol metali (kanal duvarları)"));
    // Unticking threw the record away, so ticking again starts from 0.3 and not from the 0.5 typed
    // earlier.
    expect(featureOf(s.id).splitMetal).toEqual({ from: 0, to: 32, wall: 0.3, height: 0.6 });
  });

  it("shows the cathedral shoulders for a split shank with them, and writes their flags", () => {
    const s = { ...shank(), style: "split" } as Feature;
    edit(s);
    expect(controlsByLabel(h.host, "Omuz yükselmesi")).toHaveLength(0);
    tick(input("Katedral omuz (çatalla birlikte)"));
    expect(featureOf(s.id).splitCathedral).toBe(true);
    tick(input("Kemer pencereleri"));
    tick(input("Kemer pencereleri"));
    // Two ticks turn the flag on and off again. This one ends as a stored false, while the bridge
    // flag below ends with its key removed.
    expect(featureOf(s.id).archWindow).toBe(false);
    tick(input("Köprü (omuzları birleştir)"));
    tick(input("Köprü (omuzları birleştir)"));
    expect("archBridge" in featureOf(s.id)).toBe(false);
  });
});
