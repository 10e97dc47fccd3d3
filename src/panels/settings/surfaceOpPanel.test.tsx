// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { surfaceOpTitles } from "../../model/titles";
import { ViewStore } from "../../ui/ViewStore";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PropertiesPanel } from "../editors/PropertiesPanel";
import { surfaceOpHelp } from "./surfaceOpTexts";

/**
 * Drives the real properties panel in a simulated DOM and checks what each interaction writes to
 * the design store. Each test calls edit(), which fills the store with one surface operation plus
 * chosen neighbours, renders the panel and selects the operation. Controls are then found by their
 * Turkish labels, and the result is read back through featureOf with the id edit() returned. Scene
 * picks go through ViewStore, where the test itself plays the user by resolving or clearing the
 * pending pick. Many settings are stored as an absent key in their default state, so assertions
 * often use "in" instead of comparing with undefined.
 */
let h: Harness;
// The panel and the viewport side must share one ViewStore, because the picks started by panel
// buttons are read from it below. The binding is undone after each test so it does not carry over
// to the next one.
beforeEach(() => {
  h = mountHarness();
  bindViewportViewStore(ViewStore);
});
afterEach(() => {
  bindViewportViewStore(null);
  h.unmount();
});

/**
 * Fetches the state on each call, so a test that resets the store several times does not hold on
 * to an old snapshot.
 */
const store = () => getDesignStore().getState();
const selectBox = (label: string) => control<HTMLSelectElement>(h.host, label);
/**
 * Counts matches instead of fetching one control, so a field that is not rendered gives false and
 * its absence can be asserted.
 */
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
const optionTexts = (label: string) => [...selectBox(label).options].map((o) => o.text);
/**
 * Reads the pending pick at the moment of the call; it is null when no pick is running, hence the
 * optional chaining in the label checks.
 */
const pick = () => ViewStore.getState().pointPick;
/**
 * The name equals the id, which lets option texts be compared with ids directly. The cast skips
 * type checking, so a caller has to pass the fields the panel filters on, such as side for a
 * surface.
 */
const named = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, name: id, ...extra }) as Feature;

/**
 * The given fields are spread last, so they win over the defaults, and an explicit undefined
 * blanks a default, as the variable radius test does with distance. The before and after lists fix
 * the position in the feature order, which decides what may serve as a source. Calling it again
 * within a test replaces the whole design.
 */
function edit(fields: Record<string, unknown>, before: Feature[] = [], after: Feature[] = []): string {
  const op = { ...createFeatureDefaults("surfaceOp", newDocument()), id: "op-e", name: "İşlem", ...fields } as Feature;
  resetStores([...before, op, ...after]);
  h.render(<PropertiesPanel />);
  // Selecting happens after rendering and inside act, so the panel has re-rendered for the
  // operation before the caller looks up a control.
  act(() => store().select(op.id));
  return op.id;
}

describe("surface operation panel", () => {
  it("lists the operations in order and writes only the chosen one", () => {
    const id = edit({ op: "extrude", distance: 5 });
    const titles = optionTexts("İşlem");
    // The menu has to follow the declaration order of surfaceOpTitles. The two literals after it
    // pin both ends, so moving the first or last title fails here even though the list comparison
    // would still pass.
    expect(titles).toEqual(Object.values(surfaceOpTitles));
    expect(titles[0]).toBe("Yüzey Kırp");
    expect(titles.at(-1)).toBe("Katı Oluştur (kesişen yüzeyler)");
    const before = featureOf(id);
    choose(selectBox("İşlem"), "offset");
    // Comparing with the whole earlier feature shows that switching the operation resets no other
    // setting: the distance of 5 survives and appears as "5,00" under offset.
    expect(featureOf(id)).toEqual({ ...before, op: "offset" });
    expect(control(h.host, "Mesafe").value).toBe("5,00");
    expect(h.host.textContent).toContain(surfaceOpHelp.offset);
  });

  // Two separate filters are exercised: srf-b fails because its side is not "none", srf-c because
  // it stands after the operation. Only srf-a is left below the prompt entry.
  it("offers only open surfaces that come before the feature", () => {
    const open = named("srf-a", "nurbsSurface", { side: "none" });
    const thick = named("srf-b", "nurbsSurface", { side: "out" });
    const later = named("srf-c", "nurbsSurface", { side: "none" });
    edit({ op: "trim" }, [open, thick], [later]);
    expect(optionTexts("Yüzey")).toEqual(["— Açık yüzey seçin —", "srf-a"]);
    // With no eligible surface the two kinds of source field differ: join, which takes several
    // sources, shows a note, while splitSrf, which takes one, keeps its dropdown with just the
    // prompt entry.
    edit({ op: "join" }, [], [later]);
    expect(h.host.textContent).toContain("Önce kalınlığı “Yok” olan bir yüzey oluşturun.");
    edit({ op: "splitSrf" }, [], [later]);
    expect(optionTexts("Yüzey")).toEqual(["— Açık yüzey seçin —"]);
  });

  it("writes a single source as a one-element list and the empty entry as an empty list", () => {
    const open = named("srf-a", "nurbsSurface", { side: "none" });
    // The stored list holds two ids but the dropdown shows the first. A choice then replaces the
    // whole list, so "x" is gone, and the prompt entry gives an empty list instead of a list
    // holding an empty id.
    const id = edit({ op: "trim", sourceIds: ["srf-a", "x"] }, [open]);
    expect(selectBox("Yüzey").value).toBe("srf-a");
    choose(selectBox("Yüzey"), "");
    expect(featureOf(id).sourceIds).toEqual([]);
    choose(selectBox("Yüzey"), "srf-a");
    expect(featureOf(id).sourceIds).toEqual(["srf-a"]);
  });

  // The boundary is not held to the order rule of the sources: srf-c stands after the operation
  // and is still offered.
  it("offers every other open surface as the extrusion's boundary", () => {
    const curve = named("crv", "curve3d", { points: [[0, 0, 0], [1, 0, 0]] });
    const later = named("srf-c", "nurbsSurface", { side: "none" });
    const id = edit({ op: "extrude", sourceIds: ["crv"], extrudeTo: true }, [curve], [later]);
    expect(selectBox("Eğri").value).toBe("crv");
    expect(optionTexts("Sınır yüzeyi")).toEqual(["— Açık yüzey seçin —", "srf-c"]);
    choose(selectBox("Sınır yüzeyi"), "srf-c");
    expect(featureOf(id).targetId).toBe("srf-c");
  });

  // A zero draft is a real value for extrude and is kept as 0, while for extrudeSrf it removes the
  // key.
  it.each([
    { op: "extrude", stored: 0 },
    { op: "extrudeSrf", stored: undefined },
  ])("stores a typed 0° draft of $op as $stored", ({ op, stored }) => {
    const id = edit({ op, draft: 5 });
    typeAndLeave(control(h.host, "Eğim açısı"), "0");
    expect(featureOf(id).draft).toBe(stored);
    // toBe(undefined) would also accept a key that holds undefined; this line proves the key
    // itself is gone.
    expect("draft" in featureOf(id)).toBe(stored !== undefined);
  });

  it("writes nothing for a cancelled edge pick and clears the picking mark", async () => {
    const id = edit({ op: "splitEdge" });
    const before = featureOf(id);
    click(buttonByText(h.host, "Kenar noktası ekle (0)"));
    expect(pick()?.label).toBe("Bölünecek kenar noktasına tıklayın");
    expect(document.body.classList.contains("point-picking")).toBe(true);
    // Setting the pick to null plays the cancel. The async act lets the work waiting on the pick
    // finish before the body class and the feature are checked.
    await act(async () => ViewStore.getState().setPointPick(null));
    expect(document.body.classList.contains("point-picking")).toBe(false);
    expect(featureOf(id)).toEqual(before);
  });

  // The number on the button is the count of stored points. The pick adds its first triple after
  // [1, 2, 3], and the second triple is not stored. Clearing removes the key instead of leaving an
  // empty list.
  it("appends picked edge points and clears them", async () => {
    const id = edit({ op: "join", forceJoin: true, edgePoints: [[1, 2, 3]] });
    expect(shown("Zorla birleştir (açıklık kadar tolerans)")).toBe(true);
    click(buttonByText(h.host, "Kenar noktası ekle (1)"));
    expect(pick()?.label).toBe("Zorla birleştirilecek kenar çiftine sırayla tıklayın");
    await act(async () => pick()!.resolve([4, 5, 6], [0, 0, 1]));
    expect(featureOf(id).edgePoints).toEqual([[1, 2, 3], [4, 5, 6]]);
    click(buttonByText(h.host, "Temizle"));
    expect("edgePoints" in featureOf(id)).toBe(false);
  });

  // The picked point is kept in near, and the button shows this by its changed text and its
  // pressed state. Going back to "all" drops untrimMode, since that entry is the default.
  it("picks the loop to remove and marks the button", async () => {
    const id = edit({ op: "untrim", untrimMode: "loop" });
    click(buttonByText(h.host, "Halkayı sahneden seç"));
    expect(pick()?.label).toBe("Kaldırılacak kırpma kenarına tıklayın");
    await act(async () => pick()!.resolve([1, 1, 0], [0, 0, 1]));
    expect(featureOf(id).near).toEqual([1, 1, 0]);
    expect(buttonByText(h.host, "Halka seçili (yeniden seç)").getAttribute("aria-pressed")).toBe("true");
    choose(selectBox("Kaldırılacak kırpma"), "all");
    expect("untrimMode" in featureOf(id)).toBe(false);
  });

  // The toggle writes direction and origin together, starting as +Z through the origin, and
  // removes both together. The axis list of the origin-bound form is hidden while the free axis is
  // on.
  it("switches a revolution to a free axis and back", () => {
    const id = edit({ op: "revolve" });
    expect(shown("Eksen (kökenden)")).toBe(true);
    click(control(h.host, "Serbest eksen"));
    expect(featureOf(id)).toMatchObject({ axisDir: [0, 0, 1], axisOrigin: [0, 0, 0] });
    expect(shown("Eksen (kökenden)")).toBe(false);
    click(control(h.host, "Serbest eksen"));
    expect("axisDir" in featureOf(id) || "axisOrigin" in featureOf(id)).toBe(false);
  });

  // The points feature stands after the operation and is still listed, and its id goes into
  // curveIds like that of a curve. A longest edge of 0 means no limit and is stored as an absent
  // distance.
  it("lists curves and every points feature for a mesh, and writes the ticked ids", () => {
    const curve = named("crv", "curve3d", { points: [[0, 0, 0], [1, 0, 0]] });
    const id = edit({ op: "meshFromPoints" }, [curve], [named("pts", "points", { points: [] })]);
    click(control(h.host, "pts · noktalar"));
    expect(featureOf(id).curveIds).toEqual(["pts"]);
    typeAndLeave(control(h.host, "En uzun kenar"), "0");
    expect("distance" in featureOf(id)).toBe(false);
  });
});

describe("surface operation fields for fillets, blends and rebuilding", () => {
  const checked = (label: string) => control(h.host, label).checked;
  const button = (text: string) => buttonByText(h.host, text);

  // shownOn is the state the toggle displays before anything is chosen, which depends on the
  // operation. Both clicks must store a boolean, even when it equals that initial state, so here
  // the key is not dropped for a default.
  it.each([
    { op: "filletSrfCrv", shownOn: false },
    { op: "filletSrfRail", shownOn: true },
    { op: "filletSrf", extra: { ballFillet: true }, shownOn: true },
  ])("reads the trim toggle of a new $op and always stores it", ({ op, extra, shownOn }) => {
    const id = edit({ op, ...extra });
    expect(checked("Kaynakları kırp ve dik")).toBe(shownOn);
    click(control(h.host, "Kaynakları kırp ve dik"));
    expect(featureOf(id).trimSources).toBe(!shownOn);
    click(control(h.host, "Kaynakları kırp ve dik"));
    expect(featureOf(id).trimSources).toBe(shownOn);
  });

  it("turns the variable radius on at twice the shown radius and shows its end field", () => {
    // Blanking distance makes the panel use its fallback radius. The end radius of 1 is twice
    // that, so the fallback is 0.5.
    const id = edit({ op: "filletSrf", distance: undefined });
    expect(shown("Bitiş yarıçapı")).toBe(false);
    click(control(h.host, "Değişken yarıçap (kenar boyunca)"));
    expect(featureOf(id).distanceEnd).toBe(1);
    typeAndLeave(control(h.host, "Bitiş yarıçapı"), "1,5");
    expect(featureOf(id).distanceEnd).toBe(1.5);
    click(control(h.host, "Değişken yarıçap (kenar boyunca)"));
    expect("distanceEnd" in featureOf(id)).toBe(false);
  });

  it("offers radius stations with the rolling ball but not the variable radius, and keeps a stored end radius", () => {
    edit({ op: "filletSrf", ballFillet: true, distanceEnd: 2 });
    expect(shown("Değişken yarıçap (kenar boyunca)")).toBe(false);
    expect(shown("Çok noktalı yarıçap (istasyonlar)")).toBe(true);
    expect(shown("Bitiş yarıçapı")).toBe(true);
    expect(shown("İkinci yüzeyde yanı çevir")).toBe(true);
    // This second edit() starts a new design, so the end distance of 2 is not carried over. The
    // second chamfer field then shows the plain distance, 0.8, as "0,80".
    edit({ op: "chamferSrf", ballFillet: true, distance: 0.8 });
    expect(control(h.host, "2. yüzeyde pah").value).toBe("0,80");
    expect(shown("Çok noktalı yarıçap (istasyonlar)")).toBe(false);
  });

  it("adds and drops radius stations, never below two", () => {
    const id = edit({ op: "filletSrf", distance: 0.4 });
    click(control(h.host, "Çok noktalı yarıçap (istasyonlar)"));
    // Three stations are seeded from the distance of 0.4: the ends take it as it is and the middle
    // takes double, 0.8.
    expect(featureOf(id).radii).toEqual([{ t: 0, r: 0.4 }, { t: 0.5, r: 0.8 }, { t: 1, r: 0.4 }]);
    // Positions are typed in percent and stored as fractions, so 40 becomes 0.4, compared with a
    // tolerance for floating point.
    typeAndLeave(control(h.host, "2. konum"), "40");
    expect((featureOf(id).radii as { t: number }[])[1].t).toBeCloseTo(0.4, 12);
    click(button("Son istasyonu sil"));
    expect(featureOf(id).radii).toHaveLength(2);
    expect(button("Son istasyonu sil").disabled).toBe(true);
    click(button("İstasyon ekle"));
    // The new station lands at t = 1 with the base distance 0.4, not with the 0.8 of the station
    // before it.
    expect((featureOf(id).radii as unknown[]).at(-1)).toEqual({ t: 1, r: 0.4 });
  });

  it("adds and drops blend stations and offset handles down to their least counts", () => {
    const blend = edit({ op: "blendSrf", factor: 2 });
    click(control(h.host, "Değişken şişkinlik"));
    // The middle bulge is 1.8 times the factor: 2 × 1.8 = 3.6. One deletion takes the three
    // stations to two, the least a blend may have.
    expect(featureOf(blend).bulgeStations).toEqual([{ t: 0, v: 2 }, { t: 0.5, v: 3.6 }, { t: 1, v: 2 }]);
    click(button("Son istasyonu sil"));
    expect(button("Son istasyonu sil").disabled).toBe(true);
    const offset = edit({ op: "variableOffset" });
    expect(controlsByLabel(h.host, "Köşe u1 v1")).toHaveLength(1);
    click(control(h.host, "Çok noktalı tutamaçlar (u, v, mesafe)"));
    // Offset handles start as three but may go down to one, so two deletions are needed before the
    // button is disabled.
    expect(featureOf(offset).offsetStations).toHaveLength(3);
    click(button("Son tutamacı sil"));
    click(button("Son tutamacı sil"));
    expect(featureOf(offset).offsetStations).toEqual([{ u: 0, v: 0, d: 0.5 }]);
    expect(button("Son tutamacı sil").disabled).toBe(true);
  });

  // Percent becomes a fraction: knot removal accepts both ends, 0 and 1, while splitting and
  // inserting are held just inside them, so 0 gives 0.001 and, for splitting, 100 gives 0.999.
  it.each([
    { op: "removeKnotSrf", typed: "0", at: 0 },
    { op: "removeKnotSrf", typed: "100", at: 1 },
    { op: "splitIso", typed: "0", at: 0.001 },
    { op: "splitIso", typed: "100", at: 0.999 },
    { op: "insertKnotSrf", typed: "0", at: 0.001 },
  ])("holds the position of $op typed as $typed % at $at", ({ op, typed, at }) => {
    const id = edit({ op });
    typeAndLeave(control(h.host, "Konum"), typed);
    expect(featureOf(id).at).toBeCloseTo(at, 12);
  });

  // The two ways of placing the seam are not symmetric: typing 25 stores 0.25 and deletes near,
  // while picking sets near and leaves at untouched.
  it("clears a picked seam point when a position is typed, and keeps the position when one is picked", async () => {
    const id = edit({ op: "srfSeam", near: [1, 2, 3] });
    expect(button("Nokta seçildi").getAttribute("aria-pressed")).toBe("true");
    typeAndLeave(control(h.host, "Dikiş konumu"), "25");
    expect(featureOf(id).at).toBe(0.25);
    expect("near" in featureOf(id)).toBe(false);
    click(button("Sahneden seç"));
    expect(pick()?.label).toBe("Dikişin geçeceği noktaya tıklayın");
    await act(async () => pick()!.resolve([4, 5, 6], [0, 0, 1]));
    expect(featureOf(id)).toMatchObject({ at: 0.25, near: [4, 5, 6] });
  });

  it("bounds the output curve by the ticked curves and hides it without any", () => {
    const a = named("ca", "curve3d", { points: [[0, 0, 0], [1, 0, 0]] });
    const b = named("cb", "curve3d", { points: [[0, 1, 0], [1, 1, 0]] });
    const id = edit({ op: "smash", loop: 2 }, [a, b]);
    expect(shown("Çıktı eğrisi")).toBe(false);
    click(control(h.host, "ca · 3B"));
    expect(featureOf(id).curveIds).toEqual(["ca"]);
    // One ticked curve makes 1 the upper bound, so a typed 5 is stored as 1.
    typeAndLeave(control(h.host, "Çıktı eğrisi"), "5");
    expect(featureOf(id).loop).toBe(1);
    click(control(h.host, "ca · 3B"));
    expect("curveIds" in featureOf(id)).toBe(false);
    expect(shown("Çıktı eğrisi")).toBe(false);
    // Unticking the last curve removes curveIds and hides the field, but the stored loop stays.
    // Only typing 0 while the field is visible removes it.
    expect(featureOf(id).loop).toBe(1);
    click(control(h.host, "cb · 3B"));
    typeAndLeave(control(h.host, "Çıktı eğrisi"), "0");
    expect("loop" in featureOf(id)).toBe(false);
  });

  it("writes the flattening options of squish and the points it carries", () => {
    const id = edit({ op: "squish" }, [named("pts", "points", { points: [] })]);
    typeAndLeave(control(h.host, "Esneklik"), "0,4");
    choose(selectBox("Ölçek sapması"), "stretch");
    click(control(h.host, "Dikişten yırt (kapalı yüzey)"));
    click(control(h.host, "pts"));
    expect(featureOf(id)).toMatchObject({ squishFlex: 0.4, squishPrefer: "stretch", squishTear: "seam", pointIds: ["pts"] });
    // "balanced" is the default, so choosing it deletes squishPrefer instead of storing the word.
    choose(selectBox("Ölçek sapması"), "balanced");
    expect("squishPrefer" in featureOf(id)).toBe(false);
  });

  // s1 is the source, so it may not be its own target. Without a target surface the panel asks for
  // a curve; with one it offers continuity instead. The option value "2" is stored as the number
  // 2, and an influence of 30 % as 0.3.
  it("leaves the matched surface out of its targets and shows continuity only with a target", () => {
    const s1 = named("s1", "nurbsSurface", { side: "none" });
    const s2 = named("s2", "nurbsSurface", { side: "none" });
    const id = edit({ op: "matchSrf", sourceIds: ["s1"] }, [s1, s2]);
    expect(optionTexts("Hedef yüzey")).toEqual(["— Eğriye eşle —", "s2"]);
    expect(shown("Süreklilik")).toBe(false);
    expect(shown("Hedef eğri")).toBe(true);
    choose(selectBox("Hedef yüzey"), "s2");
    choose(selectBox("Süreklilik"), "2");
    expect(featureOf(id)).toMatchObject({ targetId: "s2", continuity: 2 });
    expect(shown("Hedef eğri")).toBe(false);
    typeAndLeave(control(h.host, "Etki"), "30");
    expect(featureOf(id).falloff).toBeCloseTo(0.3, 12);
  });

  // Count fields round to whole numbers, 12,6 to 13 and 7,4 to 7. Fields that are part of a tuple
  // write the complete tuple, with the shown values for the other parts: typing 60 as the V end
  // stores [0, 1, 0, 0.6].
  it.each([
    { op: "rebuildSrf", label: "V nokta", typed: "12,6", key: "rebuild", value: [8, 13] },
    { op: "degreeSrf", label: "U derecesi", typed: "5", key: "targetDegree", value: [5, 3] },
    { op: "trimIso", label: "V sonu", typed: "60", key: "uvRange", value: [0, 1, 0, 0.6] },
    { op: "smoothSrf", label: "Geçiş", typed: "7,4", key: "passes", value: 7 },
    { op: "insertKnotSrf", label: "Katlılık", typed: "2,2", key: "knotTimes", value: 2 },
    { op: "variableOffset", label: "Izgara yoğunluğu (tolerans)", typed: "16", key: "offsetGrid", value: undefined },
    { op: "mergeSrf", label: "Kenar toleransı", typed: "0,02", key: "tolerance", value: 0.02 },
  ])("writes $key of $op", ({ op, label, typed, key, value }) => {
    // Each row starts with a grid of 20, but it matters only to variableOffset: typing 16 there
    // has to delete a key that was present, which shows that 16 is the default.
    const id = edit({ op, offsetGrid: 20 });
    typeAndLeave(control(h.host, label), typed);
    expect(featureOf(id)[key]).toEqual(value);
  });

  it.each([
    { op: "rebuildSrf", label: "Yön", value: "", key: "rebuildDir", stored: undefined },
    { op: "rebuildSrf", label: "Derece", value: "3", key: "rebuildDegree", stored: 3 },
    { op: "rebuildSrf", label: "Derece", value: "0", key: "rebuildDegree", stored: undefined },
    { op: "blendSrf", label: "Süreklilik", value: "2", key: "continuity", stored: 2 },
    { op: "filletSrf", label: "Kesit", value: "blend", key: "ballShape", stored: "blend", extra: { ballFillet: true } },
  ])("chooses $key $value for $op", ({ op, label, value, key, stored, extra }) => {
    // The starting values make a removal visible: the entries for both directions and for degree
    // "0" must delete keys that were set. Degree "3" is stored as a number, "blend" as a string.
    const id = edit({ op, rebuildDir: "u", rebuildDegree: 2, ...extra });
    choose(selectBox(label), value);
    expect(featureOf(id)[key]).toBe(stored);
    expect(key in featureOf(id)).toBe(stored !== undefined);
  });

  it("flips with four toggles, each written as true or absent", () => {
    const id = edit({ op: "flip" });
    // Each toggle is switched on and off again before the next one, so every check starts with all
    // four keys absent.
    for (const [label, key] of [["UV yer değiştir", "swapUV"], ["U ters", "reverseU"], ["V ters", "reverseV"], ["Normali koru", "keepNormal"]]) {
      click(control(h.host, label));
      expect(featureOf(id)[key]).toBe(true);
      click(control(h.host, label));
      expect(key in featureOf(id)).toBe(false);
    }
  });
});
