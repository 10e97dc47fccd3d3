// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { ViewStore } from "../../ui/ViewStore";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { CELL_POINT_PROMPT } from "./CutterEditor";
import { PropertiesPanel } from "./PropertiesPanel";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const steps = () => store().past.length;
const input = (label: string) => control(h.host, label);
const selectBox = (label: string) => control<HTMLSelectElement>(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;

/**
 * Shared by all tests of the file and placed before the cutter, so that there is a stone to cut.
 */
const gem = { ...createFeatureDefaults("gem", newDocument()), id: "gem-t", name: "Taş" } as Feature;

/**
 * The cutter defaults are made from a document that already holds the stone; that is how targetId
 * comes to be "gem-t" without being set here. The given fields are laid on top, so a test can
 * start from any kind, even with values that kind does not begin with.
 */
function edit(fields: Record<string, unknown> = {}): string {
  const cutter = { ...createFeatureDefaults("cutter", { ...newDocument(), features: [gem] }), id: "cutter-e", ...fields } as Feature;
  resetStores([gem, cutter]);
  h.render(<PropertiesPanel />);
  act(() => store().select(cutter.id));
  return cutter.id;
}

describe("cutter editor", () => {
  it("starts on the newest stone with the micro-prong opening and no operation select", () => {
    const id = edit();
    expect(featureOf(id)).toMatchObject({ targetId: "gem-t", kind: "microProng", width: 1.12, height: 0.4 });
    expect(selectBox("Taş / taş grubu").value).toBe("gem-t");
    expect(input("Açıklık / taş eni").value).toBe("1,12");
    expect(shown("İşlem")).toBe(false);
  });

  it("turns a micro-prong opening into a scallop in one patch, keeping the other kind's fields", () => {
    const id = edit({ widthMid: 1.2, autoTaper: true });
    choose(selectBox("Kesici"), "scallop");
    // The kind, width and height change together, which the single undo step below confirms.
    // widthMid and autoTaper stay stored although the scallop shows no field for the former, so
    // switching back would find them again.
    expect(featureOf(id)).toMatchObject({ kind: "scallop", width: 0.6, height: 1, widthMid: 1.2, autoTaper: true });
    expect(steps()).toBe(1);
    expect(input("Fisto çapı / taş eni").value).toBe("0,60");
    expect(input("Fisto sayısı (tek taşta)").value).toBe("4");
    expect(shown("Ortada açıklık")).toBe(false);
  });

  // The null marks a kind for which no height label is checked; the last line of the test skips
  // it.
  it.each([
    ["azure", 0.55, 0.4, "Pencere / taş eni", null],
    ["slot", 0.45, 0.4, "Oluk eni / taş eni", "Oluk yüksekliği"],
    ["microProng", 1.12, 0.4, "Açıklık / taş eni", "Açıklık yüksekliği (rondiz üstü)"],
  ])("starts %s at width %s and height %s and labels its fields", (kind, width, height, widthLabel, heightLabel) => {
    // Starts from a width and height that match no kind's start values, so the expected numbers
    // can come only from the choice of the new kind.
    const id = edit({ kind: "scallop", width: 0.7, height: 1.2 });
    choose(selectBox("Kesici"), kind);
    expect(featureOf(id)).toMatchObject({ kind, width, height });
    expect(shown(widthLabel)).toBe(true);
    expect(shown("Fisto derinliği (rondiz altı)")).toBe(false);
    if (heightLabel) expect(shown(heightLabel)).toBe(true);
  });

  it("hides the height of an azure window and removes its start at 0", () => {
    const id = edit({ kind: "azure", width: 0.55, depth: 0.5 });
    expect(shown("Açıklık yüksekliği (rondiz üstü)")).toBe(false);
    // A missing label would also be reported by a blank panel; this count shows that the editor
    // did render its fields.
    expect(h.host.querySelectorAll("input").length).toBeGreaterThan(3);
    typeAndLeave(input("Pencere başlangıcı (rondiz altı)"), "0");
    // A window start of 0 is the same as none, so the key is deleted rather than set to 0.
    expect("depth" in featureOf(id)).toBe(false);
  });

  // Zero is a value of its own and is stored, unlike the start depth above. 13 is held at 12, and
  // 5,6 removes the field.
  it.each([
    ["5,6", undefined],
    ["4", 4],
    ["0", 0],
    ["13", 12],
  ])("stores %s window sides as %s", (typed, want) => {
    // Starts from 8 sides, a number no row expects, so an edit that wrote nothing would fail in
    // each case.
    const id = edit({ kind: "azure", sides: 8 });
    typeAndLeave(input("Kenar sayısı"), typed);
    expect(featureOf(id).sides).toBe(want);
    expect("sides" in featureOf(id)).toBe(want !== undefined);
  });

  it("reads the cell web lists counted from 1 and writes nothing for a list without a valid entry", () => {
    const id = edit({ kind: "azure" });
    expect(shown("Kaldırılan hücreler (taş no)")).toBe(false);
    tick(input("Ağ (Voronoi hücreleri)"));
    typeAndLeave(input("Kaldırılan hücreler (taş no)"), "0");
    expect("webRemove" in featureOf(id)).toBe(false);
    // The one step is the tick of the web box. A typed 0 names no stone, the parsed list is
    // absent, and the editor leaves the feature untouched.
    expect(steps()).toBe(1);
    typeAndLeave(input("Kaldırılan hücreler (taş no)"), "2, 5");
    expect(featureOf(id).webRemove).toEqual([1, 4]);
    expect(input("Kaldırılan hücreler (taş no)").value).toBe("2, 5");
    typeAndLeave(input("Birleştirilen çiftler (ör. 1-2; 3-4)"), "1-2; 3-4; 5");
    // The lone 5 has no partner and is dropped, while the two complete pairs are stored counted
    // from 0.
    expect(featureOf(id).webMerge).toEqual([[0, 1], [2, 3]]);
    typeAndLeave(input("Birleştirilen çiftler (ör. 1-2; 3-4)"), "");
    // Clearing the field parses to an absent list, which counts as nothing to write; the stored
    // pairs therefore survive.
    expect(featureOf(id).webMerge).toEqual([[0, 1], [2, 3]]);
  });

  it("shows the bend at 50 while absent, stores 70 as 0.7 and removes 50", () => {
    const id = edit();
    tick(input("Sıra boyunca bük (köşede açıortay)"));
    // The amount is shown in percent and 50 stands for an absent field, so 70 is stored as 0.7 and
    // typing 50 deletes the key.
    expect(input("Büküm miktarı").value).toBe("50");
    typeAndLeave(input("Büküm miktarı"), "70");
    expect(featureOf(id).bendAmount).toBe(0.7);
    typeAndLeave(input("Büküm miktarı"), "50");
    expect("bendAmount" in featureOf(id)).toBe(false);
    // The custom section is not offered while the bend is on; the next test finds it on a cutter
    // without one.
    expect(shown("Özel açıklık kesiti (kütüphane / eğri)")).toBe(false);
  });

  it("starts a custom opening section from a rectangle and removes it", () => {
    const id = edit();
    tick(input("Özel açıklık kesiti (kütüphane / eğri)"));
    // The starting outline is a rectangle 1 wide and 0.6 high around the origin, listed corner by
    // corner from the lower left.
    expect(featureOf(id).mpSection).toEqual([[-0.5, -0.3], [0.5, -0.3], [0.5, 0.3], [-0.5, 0.3]]);
    expect(shown("Kütüphaneden")).toBe(true);
    tick(input("Özel açıklık kesiti (kütüphane / eğri)"));
    expect("mpSection" in featureOf(id)).toBe(false);
  });

  // A count of 1 means the same as no field, and 0 ends up there too; from 2 on the number is
  // stored.
  it.each([
    ["1", undefined],
    ["2", 2],
    ["0", undefined],
  ])("stores %s middle sections of a slot loft as %s", (typed, want) => {
    const id = edit({ kind: "slot", width: 0.45, profileLoft: true, profileCount: 8 });
    typeAndLeave(input("Orta profil sayısı"), typed);
    expect(featureOf(id).profileCount).toBe(want);
  });

  it("writes the end values of a slot as absent when they meet the start", () => {
    const id = edit({ kind: "slot", width: 0.45, ends: "capped" });
    expect(input("Kapalı uç payı").value).toBe("0,30");
    // Each kind of slot end has its own allowance field, so the overrun must be hidden for capped
    // ends and appear for sharp ones.
    expect(shown("Taşma payı")).toBe(false);
    choose(selectBox("Oluk uçları"), "sharp");
    expect(input("Taşma payı").value).toBe("0,50");
    choose(selectBox("Oluk uçları"), "flat");
    // Flat is the meaning of an absent ends field, so choosing it deletes the key.
    expect("ends" in featureOf(id)).toBe(false);
    typeAndLeave(input("Sonda en"), "0,6");
    typeAndLeave(input("Sonda yükseklik"), "0,8");
    expect(featureOf(id)).toMatchObject({ widthEnd: 0.6, heightEnd: 0.8 });
    // The end width meets the 0.45 set above and the end height meets the default 0.4. An end
    // equal to the start is no taper, so both keys go.
    typeAndLeave(input("Sonda en"), "0,45");
    typeAndLeave(input("Sonda yükseklik"), "0,4");
    expect("widthEnd" in featureOf(id) || "heightEnd" in featureOf(id)).toBe(false);
  });

  it("moves a scallop by one axis at a time and keeps the other two", () => {
    const id = edit({ kind: "scallop", width: 0.6, height: 1 });
    typeAndLeave(input("Kaydır Y"), "0,25");
    // The first axis typed creates the whole triple with zeros for the others; the next edit has
    // to start from the stored triple or Y would be lost.
    expect(featureOf(id).offset).toEqual([0, 0.25, 0]);
    typeAndLeave(input("Kaydır Z"), "-0,1");
    expect(featureOf(id).offset).toEqual([0, 0.25, -0.1]);
    // Goes through "v" first, because choosing "u" on a cutter without a profile would change
    // nothing and prove nothing.
    choose(selectBox("Fisto kesiti"), "v");
    choose(selectBox("Fisto kesiti"), "u");
    expect("profile" in featureOf(id)).toBe(false);
  });
});

describe("cell points picked on the model", () => {
  const pick = () => ViewStore.getState().pointPick;
  // The page binds the viewport's point pick to its UI store at boot.
  beforeEach(() => bindViewportViewStore(ViewStore));
  // Releases the store again so that the binding does not reach into tests outside this group.
  afterEach(() => bindViewportViewStore(null));

  it("appends the clicked point rounded to 1e-4 and removes the last one again", async () => {
    const id = edit({ kind: "azure", web: true, webPoints: [[1, 2, 3]] });
    click(buttonByText(h.host, "Hücre noktası ekle (1)"));
    expect(pick()?.label).toBe(CELL_POINT_PROMPT);
    await act(async () => pick()!.resolve([0.123456, -2.00004, 5], [0, 0, 1]));
    // Each coordinate is rounded to four decimals: 0.123456 becomes 0.1235 and -2.00004 becomes
    // -2. The new point goes behind the existing one.
    expect(featureOf(id).webPoints).toEqual([[1, 2, 3], [0.1235, -2, 5]]);
    click(buttonByText(h.host, "Son noktayı sil"));
    // The second click removes the point the test started with. An emptied list is deleted as a
    // key, and the button has to be disabled then because nothing is left to remove.
    click(buttonByText(h.host, "Son noktayı sil"));
    expect("webPoints" in featureOf(id)).toBe(false);
    expect(buttonByText(h.host, "Son noktayı sil").disabled).toBe(true);
  });

  it("writes nothing when the pick is cancelled", async () => {
    const id = edit({ kind: "azure", web: true });
    const before = featureOf(id);
    click(buttonByText(h.host, "Hücre noktası ekle (0)"));
    expect(pick()).not.toBeNull();
    await act(async () => ViewStore.getState().setPointPick(null));
    // Compares identity, not content: a cancelled pick must not even replace the feature by an
    // equal copy.
    expect(featureOf(id)).toBe(before);
    expect(steps()).toBe(0);
  });
});
