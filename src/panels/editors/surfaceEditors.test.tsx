// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Feature, FeatureType } from "../../model/registry";
import { ViewStore } from "../../ui/ViewStore";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { toggleFacePickPoint } from "../../viewport/gumballRules";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import { matchNote, SURFACE_TEXTS } from "./SurfaceEditors";

/**
 * Drives the side panel's editors for net, patch, control-point, NURBS and point-edited surfaces
 * as a user would, and checks what they store. Before each test the harness is mounted, since
 * `edit` shows its document in it: one feature with id "f" between optional earlier and later
 * ones. Controls are then found by their Turkish label, changed, and the outcome is read back with
 * `featureOf("f")` or from the design store. Scene picks run through `ViewStore`, where a test
 * takes the pending pick and answers it itself. Numbers are typed with a decimal comma, and many
 * fields are expected to vanish from the feature at their neutral value.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  // The viewport code gets its view store by binding; the matching null after each test keeps one
  // test's binding from reaching the next.
  bindViewportViewStore(ViewStore);
});
afterEach(() => {
  bindViewportViewStore(null);
  h.unmount();
});

/**
 * A function, not a constant: each call reads the current state, so calls after an action see its
 * effect, while a stored result stays a snapshot from before.
 */
const store = () => getDesignStore().getState();
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
/**
 * `index` picks among controls that carry the same label.
 */
const input = (label: string, index = 0) => control(h.host, label, index);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
const optionTexts = (s: HTMLSelectElement) => [...s.options].map((o) => o.textContent);

/**
 * The cast goes through `unknown` because the literal gives just the fields these lists need. In
 * the lists such a curve appears as its name followed by " · 3B".
 */
const curve = (id: string, name: string) => ({ id, type: "curve3d", name, kind: "polyline", points: [[0, 0, 0], [5, 0, 0]], closed: false }) as unknown as Feature;
const curves = [curve("A", "A"), curve("B", "B"), curve("C", "C")];
/**
 * An open surface to serve as a source or neighbour. Its name carries the id, so a list entry can
 * be recognised by its text.
 */
const openSurface = (id: string) => newFeature("patch", { id, name: `Açık ${id}`, boundaryIds: [], side: "none" });

/**
 * The place of "f" in the list matters: the source lists offer features from `before` but not
 * those from `after`. `extra` overrides the defaults of the type.
 */
const edit = (type: FeatureType, extra: Record<string, unknown> = {}, before: Feature[] = [], after: Feature[] = []) =>
  showInPanel(h, [...before, newFeature(type, { id: "f", ...extra }), ...after], "f");

describe("curve and surface lists", () => {
  it("stores v curves ticked C, A, B in the order of the curve list", () => {
    edit("netSurface", { uIds: [], vIds: [] }, curves);
    const group = h.host.querySelector('[aria-label="v yönündeki eğriler (sırayla)"]')!;
    // Lookup stays inside the v group because the feature has a u list as well. The ticks give C,
    // then A and C, then A, B and C: the stored order follows the document, not the clicks.
    for (const name of ["C", "A", "B"]) tick(control(group, `${name} · 3B`));
    expect(featureOf("f").vIds).toEqual(["A", "B", "C"]);
    // One undo step for each of the three ticks.
    expect(undoSteps()).toBe(3);
  });

  it.each(["netSurface", "patch"] as const)("%s: unticking the last tangent surface removes tangentIds; later surfaces are not offered", (type) => {
    edit(type, { tangentIds: ["s1"] }, [openSurface("s1")], [openSurface("s2")]);
    const label = type === "patch" ? "Teğet yüzeyler (sınır kenarında G1)" : "Teğet komşu yüzeyler (kenar sürekliliği)";
    const group = h.host.querySelector(`[aria-label="${label}"]`)!;
    // s2 stands after "f" in the document, so it may not become a source of it.
    expect(group.textContent).not.toContain("Açık s2");
    tick(control(group, "Açık s1"));
    // `in` tells a removed field from one left as undefined or as an empty list, which a
    // comparison of values could blur.
    expect("tangentIds" in featureOf("f")).toBe(false);
  });

  it("offers the patch's interior curves without its boundary", () => {
    edit("patch", { boundaryIds: ["B"] }, curves);
    const group = h.host.querySelector('[aria-label="İç eğriler (yüzey bunlardan geçer)"]')!;
    // B already bounds the patch, so it is missing from the interior choices.
    expect([...group.querySelectorAll("label")].map((l) => l.textContent)).toEqual(["A · 3B", "C · 3B"]);
    tick(control(group, "C · 3B"));
    expect(featureOf("f").interiorIds).toEqual(["C"]);
    tick(control(group, "C · 3B"));
    // Unticking the last curve removes the field instead of leaving an empty list.
    expect("interiorIds" in featureOf("f")).toBe(false);
  });
});

describe("control-point surface", () => {
  it.each(["Satır", "Sütun"])("'%s' drops every pulled point", (label) => {
    // The one offset is keyed by "3". A new row or column count must leave no offsets, which also
    // disables the reset button.
    edit("cpSurface", { rows: 5, cols: 5, offsets: { "3": [0, 0, 1] } });
    typeAndLeave(input(label), "6");
    expect(featureOf("f")).toMatchObject({ [label === "Satır" ? "rows" : "cols"]: 6, offsets: {} });
    expect(buttonByText(h.host, "Noktaları sıfırla").disabled).toBe(true);
  });

  it("writes G2 with a first target, keeps the chosen continuity with another and removes the match for 'Yok'", () => {
    // Both targets come before "f" and so can be offered. "Yok" is the choice with the empty
    // value.
    const others = [newFeature("cpSurface", { id: "t1", name: "Sol" }), newFeature("cpSurface", { id: "t2", name: "Sağ" })];
    edit("cpSurface", {}, others);
    expect(optionTexts(select("Yüzey eşle"))).toEqual(["Yok", "Sol", "Sağ"]);
    expect(shown("Süreklilik")).toBe(false);
    choose(select("Yüzey eşle"), "t1");
    // Continuity had no value before, so the first target brings G2 with it.
    expect(featureOf("f").match).toEqual({ targetId: "t1", continuity: "G2" });
    expect(h.host.textContent).toContain(matchNote("G2"));
    choose(select("Süreklilik"), "G1");
    choose(select("Yüzey eşle"), "t2");
    // Only the target changes here. The G1 chosen a line earlier must survive and not fall back to
    // G2.
    expect(featureOf("f").match).toEqual({ targetId: "t2", continuity: "G1" });
    expect(h.host.textContent).toContain("kenardaki ilk iki sıra hedefe göre");
    // The empty value removes the whole `match` object, target and continuity together.
    choose(select("Yüzey eşle"), "");
    expect("match" in featureOf("f")).toBe(false);
  });

  it("replaces one size and resets pulled points on 'Noktaları sıfırla'", () => {
    edit("cpSurface", { size: [12, 12], offsets: { "0": [1, 0, 0] } });
    typeAndLeave(input("Boy"), "8");
    // "Boy" is the second member of `size`; the first keeps its 12.
    expect(featureOf("f").size).toEqual([12, 8]);
    click(buttonByText(h.host, "Noktaları sıfırla"));
    expect(featureOf("f").offsets).toEqual({});
  });
});

describe("NURBS surface", () => {
  it("'Ara yüzey sayısı' 4 sets t 0.2 and inserts copies at 0.4, 0.6 and 0.8 in one step, without a notice", () => {
    edit("nurbsSurface", { kind: "tween", name: "Ara", sourceIds: [] }, [openSurface("s1")], [openSurface("s9")]);
    // Four surfaces split the span into five parts: the edited one takes 1/5 = 0.2, and the three
    // copies take 2/5, 3/5 and 4/5.
    typeAndLeave(input("Ara yüzey sayısı"), "4");
    const features = store().doc.features;
    expect(featureOf("f").t).toBe(0.2);
    // The order is now s1, f, three copies, s9. The copies sit at indexes 2 to 4, directly behind
    // the feature they came from, which pushes s9 to index 5.
    const copies = features.slice(2, 5);
    expect(copies.map((c) => [c.type, c.name, c.t])).toEqual([
      ["nurbsSurface", "Ara 2", 0.4],
      ["nurbsSurface", "Ara 3", 0.6],
      ["nurbsSurface", "Ara 4", 0.8],
    ]);
    // A set drops duplicates, so equal sizes mean that no copy shares an id with another feature.
    expect(new Set(features.map((x) => x.id)).size).toBe(features.length);
    expect(features[5].id).toBe("s9");
    expect(store().selectedIds).toEqual(copies.map((c) => c.id));
    expect(store().toast).toBeNull();
    // The new `t`, the inserted copies and the selection come from one edit, so a single undo must
    // bring back the three original features and take `t` away again.
    expect(undoSteps()).toBe(1);
    act(() => store().undo());
    expect(store().doc.features).toHaveLength(3);
    expect("t" in featureOf("f")).toBe(false);
  });

  // Two surfaces give t = 1/3, stored with four decimals as 0.3333. The input "3,4" is rounded to
  // 3, hence t = 1/4 and two copies.
  it.each([
    { n: "2", t: 0.3333, copies: 1 },
    { n: "3,4", t: 0.25, copies: 2 },
  ])("'Ara yüzey sayısı' $n gives t $t and $copies copies, and shows 1 again", ({ n, t, copies }) => {
    edit("nurbsSurface", { kind: "tween", sourceIds: [] });
    typeAndLeave(input("Ara yüzey sayısı"), n);
    expect(featureOf("f").t).toBe(t);
    expect(store().doc.features).toHaveLength(1 + copies);
    // The insertion leaves the copies selected, so "f" has to be selected again before its field
    // can be read. The count is not stored, and the field starts over at 1.
    act(() => store().select("f"));
    expect(input("Ara yüzey sayısı").value).toBe("1");
  });

  it("stores the seam shifts '10; -5,5 word 20' as fractions and shows them as percents", () => {
    edit("nurbsSurface", { kind: "loft", sourceIds: [] });
    // Semicolons and spaces both separate entries, the comma is a decimal mark, and "word" is
    // skipped. The numbers 10, -5.5 and 20 are divided by 100.
    typeAndLeave(input("Elle dikiş kaydırma (%, kesit başına)"), "10; -5,5 word 20");
    expect(featureOf("f").loftSeamShift).toEqual([0.1, -0.055, 0.2]);
    // The display uses whole percents: the stored -0.055 appears as -6, so the text is coarser
    // than the value behind it.
    expect(input("Elle dikiş kaydırma (%, kesit başına)").value).toBe("10; -6; 20");
    // Text without a number in it clears the field.
    typeAndLeave(input("Elle dikiş kaydırma (%, kesit başına)"), "yok");
    expect("loftSeamShift" in featureOf("f")).toBe(false);
  });

  it("the fourth corner of a srfPt with two points stores four, the third at the origin", () => {
    edit("nurbsSurface", { kind: "srfPt", points: [[1, 1, 1], [2, 2, 2]] });
    // Index 3 is the fourth corner; the legend check below confirms it before anything is typed.
    const fourth = h.host.querySelectorAll(".vec3-field")[3];
    expect(fourth.querySelector("legend")?.textContent).toBe("4. köşe");
    typeAndLeave(control(fourth, "Y"), "7");
    // Setting a corner beyond the end of the list fills the gap with origins: the third point
    // becomes [0, 0, 0], and the fourth starts there too before its Y turns 7.
    expect(featureOf("f").points).toEqual([[1, 1, 1], [2, 2, 2], [0, 0, 0], [0, 7, 0]]);
  });

  it("the curve pair keeps the other position, and an empty choice leaves its place empty", () => {
    edit("nurbsSurface", { kind: "along", sourceIds: [] }, curves);
    choose(select("Yol eğrisi"), "B");
    // Position carries the meaning: index 0 is the profile, index 1 the path. With the path chosen
    // first, an empty string holds the profile's place so that B doesn't slide into it.
    expect(featureOf("f").sourceIds).toEqual(["", "B"]);
    choose(select("Profil eğrisi"), "C");
    expect(featureOf("f").sourceIds).toEqual(["C", "B"]);
    expect(optionTexts(select("Profil eğrisi"))[0]).toBe("— Eğri seçin —");
  });

  it.each([
    { kind: "ribbon", labels: ["Eğri", "Genişlik"] },
    { kind: "fin", labels: ["Eğri", "Yükseklik", "Eğim"] },
    { kind: "railRevolve", labels: ["Profil eğrisi", "Ray eğrisi", "Yüksekliği de ölçekle"] },
    { kind: "fitSrf", labels: ["Tür", "Derece", "Uydurma toleransı", "Başlangıç yüzeyi (boşsa en uygun düzlem)"] },
    { kind: "tween", labels: ["1. yüzey", "2. yüzey", "Oran", "Örnek sıklığı", "Ara yüzey sayısı"] },
  ])("shows the fields of the $kind kind, then the thickness", ({ kind, labels }) => {
    edit("nurbsSurface", { kind, sourceIds: [] });
    // Comparing the missing labels with an empty list makes a failure name the absent fields.
    expect(labels.filter((l) => !shown(l))).toEqual([]);
    expect(shown("Kalınlık yönü")).toBe(true);
    // None of the rows above is a loft, so here the loft field has to be absent.
    expect(shown("Loft türü")).toBe(kind === "loft");
  });

  it("lists only earlier bodies and surfaces for a tween, never curves or points", () => {
    // Four kinds of earlier feature, of which the extrusion and the patch are valid sources. The
    // later s2 would be valid by type but is ruled out by its place.
    const before = [curve("A", "A"), newFeature("points", { id: "p", name: "Noktalar" }), newFeature("extrude", { id: "e", name: "Kütle" }), openSurface("s1")];
    edit("nurbsSurface", { kind: "tween", sourceIds: [] }, before, [openSurface("s2")]);
    expect(optionTexts(select("1. yüzey"))).toEqual(["— Yüzey seçin —", "Kütle", "Açık s1"]);
  });
});

describe("patch", () => {
  it("appends a picked interior point rounded to 1e-4 and writes nothing for a cancelled pick", async () => {
    edit("patch", { points: [[1, 1, 1]] });
    click(buttonByText(h.host, "İç nokta ekle"));
    const pick = ViewStore.getState().pointPick!;
    expect(pick.label).toBe(SURFACE_TEXTS.patchPointPrompt);
    // The async `act` lets the editor's continuation after the pick run before the feature is
    // read. Rounding to four decimals turns 2.000049 into 2 and -3.00006 into -3.0001.
    await act(async () => pick.resolve([2.000049, -3.00006, 0.5], null));
    expect(featureOf("f").points).toEqual([[1, 1, 1], [2, -3.0001, 0.5]]);
    click(buttonByText(h.host, "İç nokta ekle"));
    // Kept for an identity check: a cancelled pick must leave the very same document object, not
    // merely an equal one.
    const before = store().doc;
    await act(async () => ViewStore.getState().setPointPick(null));
    expect(store().doc).toBe(before);
    // The count in the button's text shows that the cancelled pick added no third point.
    click(buttonByText(h.host, "Noktaları temizle (2)"));
    expect("points" in featureOf("f")).toBe(false);
  });

  // Just the first row needs rounding, from 4.4 to 4. The others check that each label writes to
  // its own field.
  it.each([
    { label: "Esneklik (yineleme)", field: "iterations", typed: "4,4", stored: 4 },
    { label: "UV aralığı", field: "spans", typed: "12", stored: 12 },
    { label: "Derece", field: "degree", typed: "5", stored: 5 },
  ])("'$label' writes the rounded value", ({ label, field, typed, stored }) => {
    edit("patch");
    typeAndLeave(input(label), typed);
    expect(featureOf("f")[field]).toBe(stored);
  });

  it("marks one face with 'Tek yüz' and removes the flag again", () => {
    edit("patch");
    tick(input(SURFACE_TEXTS.singleFace));
    expect(featureOf("f").singleFace).toBe(true);
    tick(input(SURFACE_TEXTS.singleFace));
    // False is stored as absence, so the feature is back to how it began.
    expect("singleFace" in featureOf("f")).toBe(false);
  });
});

describe("surface point editing", () => {
  it("a face click writes the point rounded, clears the offsets and ends the pick", () => {
    edit("surfaceEdit", { offsets: { "2": [0, 0, 1] } });
    expect(h.host.textContent).toContain(SURFACE_TEXTS.editUnpicked);
    click(buttonByText(h.host, "Yüz seç"));
    // The pending pick holds the id of the feature that asked for it.
    expect(ViewStore.getState().edgePick).toBe("f");
    // Stands in for the click in the viewport. The view state is read after the button press, so
    // it already carries the pick for "f".
    act(() => toggleFacePickPoint([1.23456, 0, 2], { view: ViewStore.getState(), design: store() }));
    // 1.23456 becomes 1.2346. The old offsets belonged to the face chosen before, so they go with
    // it.
    expect(featureOf("f")).toMatchObject({ point: [1.2346, 0, 2], offsets: {} });
    expect(ViewStore.getState().edgePick).toBeNull();
    expect(buttonByText(h.host, "Başka yüz seç")).toBeTruthy();
    expect(h.host.textContent).toContain("Mavi noktalara tıklayıp gumball ile çekin");
  });

  // 11.6 rounds to 12 and lands at index 0 for u or index 1 for v; the other side stays 8.
  it.each([
    { label: "Ağ (u)", rebuild: [12, 8] },
    { label: "Ağ (v)", rebuild: [8, 12] },
  ])("'$label' replaces its side of the net and drops the movements", ({ label, rebuild }) => {
    edit("surfaceEdit", { rebuild: [8, 8], offsets: { "1": [0, 0, 1] } });
    typeAndLeave(input(label), "11,6");
    expect(featureOf("f")).toMatchObject({ rebuild, offsets: {} });
  });

  it("writes a soft radius above 0 and absent for 0", () => {
    edit("surfaceEdit");
    typeAndLeave(input("Yumuşak düzenleme"), "1,5");
    expect(featureOf("f").soft).toBe(1.5);
    // Zero means no soft editing and is stored by leaving the field out.
    typeAndLeave(input("Yumuşak düzenleme"), "0");
    expect("soft" in featureOf("f")).toBe(false);
  });
});
