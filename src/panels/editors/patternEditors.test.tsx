// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { savePartLibrary, subdStarterShapes } from "../../model/partLibrary";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PATTERN_TEXTS } from "./PatternEditors";

/**
 * One mounted panel per test, shared by the helpers below.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  // Stored data would outlive the unmounted panel, so it is cleared to keep a part library saved
  // by one test from showing up in another.
  localStorage.clear();
});
afterEach(() => h.unmount());

/**
 * The index picks among controls with the same label, as when one feature is listed both as a copy
 * source and as a stone source.
 */
const input = (label: string, index = 0) => control(h.host, label, index);
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
const edit = (features: Feature[], id?: string) => showInPanel(h, features, id);
/**
 * Joins tone and text, so a test checks both in one comparison.
 */
const notices = () => getDesignStore().getState().toastLog.map((n) => `${n.tone}: ${n.text}`);

const box = (id: string, name = id) => fixture({ id, type: "primitive", name, shape: "box", size: [2, 2, 2], position: [0, 0, 0], op: "union" });
const sketch = (id: string) => newFeature("sketch", { id, name: id });
/**
 * The pattern copies feature a, so tests put a box with that id before it in the list.
 */
const pattern = (extra: Record<string, unknown> = {}) => newFeature("pattern", { id: "p", targetIds: ["a"], ...extra });

describe("pattern editor", () => {
  // The lower limit depends on the kind: a circle needs two copies, while a grid or box axis may
  // have one. The line case shows the upper limit of 120, and 7,6 rounds to 8.
  it.each([
    { kind: "circular", label: "Kopya sayısı", typed: "1", stored: 2 },
    { kind: "grid", label: "1. eksende sayı", typed: "1", stored: 1 },
    { kind: "box3d", label: "X sayısı", typed: "0", stored: 1 },
    { kind: "linear", label: "Kopya sayısı", typed: "130", stored: 120 },
    { kind: "curve", label: "Kopya sayısı", typed: "7,6", stored: 8 },
  ])("$kind: '$label' $typed stores count $stored", ({ kind, label, typed, stored }) => {
    edit([box("a"), pattern({ kind, count: 5 })]);
    typeAndLeave(input(label), typed);
    expect(featureOf("p").count).toBe(stored);
    // Rounding and limiting happen before the write, so a corrected value is still a single step.
    expect(undoSteps()).toBe(1);
  });

  it("a circle switched to a curve takes the last sketch as its path and keeps it on switching back", () => {
    // Two sketches, so that taking the last one can be told from taking the first.
    edit([sketch("s1"), sketch("s2"), box("a"), pattern()]);
    choose(select("Dizi tipi"), "curve");
    expect(featureOf("p")).toMatchObject({ kind: "curve", pathSketchId: "s2" });
    expect(select("Yol").value).toBe("s2");
    choose(select("Dizi tipi"), "circular");
    // The path stays in the record although a circle does not use it, so the way back to the curve
    // finds it already chosen.
    expect(featureOf("p")).toMatchObject({ kind: "circular", pathSketchId: "s2" });
    choose(select("Dizi tipi"), "curve");
    expect(featureOf("p").pathSketchId).toBe("s2");
    expect(undoSteps()).toBe(3);
  });

  it("a curve pattern without sketches has no path", () => {
    edit([box("a"), pattern()]);
    choose(select("Dizi tipi"), "curve");
    expect(featureOf("p").kind).toBe("curve");
    // With no sketch to take, the member is left out instead of being written empty.
    expect("pathSketchId" in featureOf("p")).toBe(false);
  });

  // The fields are typed in percent and stored as fractions of the path. An absent range counts as
  // the whole path, 0 to 1, so setting the end to 80 gives [0, 0.8] and setting the start to 25
  // gives [0.25, 1]. The end that is not typed keeps its value.
  it.each([
    { label: "Yolda bitiş", typed: "80", stored: [0, 0.8], from: undefined },
    { label: "Yolda başlangıç", typed: "25", stored: [0.25, 1], from: undefined },
    { label: "Yolda başlangıç", typed: "0", stored: [0, 0.6], from: [0.1, 0.6] },
  ])("'$label' $typed on $from writes curveRange $stored", ({ label, typed, stored, from }) => {
    edit([box("a"), pattern({ kind: "curve", curveRange: from })]);
    typeAndLeave(input(label), typed);
    expect(featureOf("p").curveRange).toEqual(stored);
  });

  // A value that changes nothing is stored as absence: 1 for the end scale, 0 for the spacing and
  // the spin. Others are limited, 9 to 5 and 200 to 180.
  it.each([
    { label: "Sondaki ölçek", typed: "1", field: "scaleEnd", stored: undefined },
    { label: "Sondaki ölçek", typed: "9", field: "scaleEnd", stored: 5 },
    { label: "Sabit aralık", typed: "0", field: "curveSpacing", stored: undefined },
    { label: "Sabit yuvarlanma", typed: "200", field: "roll", stored: 180 },
    { label: "Artan dönme", typed: "0", field: "spin", stored: undefined },
  ])("curve: '$label' $typed stores $field $stored", ({ label, typed, field, stored }) => {
    // All four members are set beforehand, so an absent result proves a removal.
    edit([box("a"), pattern({ kind: "curve", scaleEnd: 2, curveSpacing: 1, roll: 15, spin: 5 })]);
    typeAndLeave(input(label), typed);
    const f = featureOf("p") as unknown as Record<string, unknown>;
    expect(f[field]).toBe(stored);
    // Tells a removed member from one stored as undefined.
    expect(field in f).toBe(stored !== undefined);
  });

  it("offers alternating targets only while more than one is ticked", () => {
    edit([box("a", "A"), box("b", "B"), pattern({ kind: "curve" })]);
    expect(shown("Hedefleri sırayla değiştir")).toBe(false);
    // A tick on an unticked box appends the id; on a ticked one it takes the id out. Target order
    // is therefore the order of ticking.
    tick(input("B"));
    expect(featureOf("p").targetIds).toEqual(["a", "b"]);
    expect(shown("Hedefleri sırayla değiştir")).toBe(true);
    tick(input("A"));
    expect(featureOf("p").targetIds).toEqual(["b"]);
    tick(input("B"));
    // An emptied target list stays as an empty array, unlike optional lists such as the mirror's
    // extra planes, which are removed.
    expect(featureOf("p").targetIds).toEqual([]);
  });

  // The world axis is the one with the largest component of the normal, sign ignored: in [0, 0.6,
  // -0.8] the 0.8 along Z wins over the 0.6 along Y.
  it.each([
    { normal: [0.6, 0.8, 0] as Vec3, axis: "Y" },
    { normal: [0.8, 0.6, 0] as Vec3, axis: "X" },
    { normal: [0, 0.6, -0.8] as Vec3, axis: "Z" },
  ])("the centre from a construction plane with normal $normal takes axis $axis", ({ normal, axis }) => {
    edit([box("a"), pattern({ axis: "Z" })]);
    // The origin has more decimals than the pattern stores: 1.234567 becomes 1.2346 and 0.00004
    // becomes 0, that is, four decimals.
    act(() => ViewStore.setState({ cplane: { plane: "custom", origin: [1.234567, -2, 0.00004], x: [0, 0, 1], normal } }));
    click(buttonByText(h.host, "Etkin CPlane'den al"));
    expect(featureOf("p")).toMatchObject({ axis, center: [1.2346, -2, 0] });
    // Axis and centre come from one click and must be undone together.
    expect(undoSteps()).toBe(1);
  });

  it.each([
    { button: "Etkin CPlane'den al", notice: PATTERN_TEXTS.noPlane },
    { button: "Ekseni CPlane'den al", notice: PATTERN_TEXTS.choosePlane },
  ])("'$button' with the automatic plane tells so and writes nothing", ({ button, notice }) => {
    // No construction plane is set here, so the case rests on the view store starting with the
    // automatic one.
    edit([box("a"), pattern()]);
    click(buttonByText(h.host, button));
    expect(notices()).toEqual([`info: ${notice}`]);
    expect(undoSteps()).toBe(0);
  });

  it("takes the axis direction from the plane unrounded and returns to the world axis", () => {
    edit([box("a"), pattern()]);
    // A named plane is given by its distance from the origin: XZ at 2 has the normal [0, 1, 0] and
    // so the centre [0, 2, 0].
    act(() => ViewStore.setState({ cplane: { plane: "XZ", elevation: 2 } }));
    // The way back is offered just while a free direction is stored.
    expect(shown("Dünya eksenine dön")).toBe(false);
    click(buttonByText(h.host, "Ekseni CPlane'den al"));
    expect(featureOf("p")).toMatchObject({ axisDir: [0, 1, 0], center: [0, 2, 0] });
    click(buttonByText(h.host, "Dünya eksenine dön"));
    // The world axis applies again once the free direction is gone; it is not written as a
    // direction of its own.
    expect("axisDir" in featureOf("p")).toBe(false);
  });

  // The second axis must differ from the first, so the first is not offered. When the stored
  // second axis is missing or equal to the first, the selector shows the first one offered: on X
  // with X stored it shows Y.
  it.each([
    { axis: "Y", axis2: undefined, offered: ["X", "Z"], shows: "X" },
    { axis: "X", axis2: undefined, offered: ["Y", "Z"], shows: "Y" },
    { axis: "X", axis2: "X", offered: ["Y", "Z"], shows: "Y" },
    { axis: "Z", axis2: "Y", offered: ["X", "Y"], shows: "Y" },
  ])("a grid on $axis with second axis $axis2 offers $offered showing $shows", ({ axis, axis2, offered, shows }) => {
    edit([box("a"), pattern({ kind: "grid", axis, axis2 })]);
    expect([...select("2. eksen").options].map((o) => o.value)).toEqual(offered);
    expect(select("2. eksen").value).toBe(shows);
  });

  it("a 3D box shows the X spacing for Y until it is set", () => {
    // Only the X spacing is given, so the other two axes fall back to it, and the Y count shows 1.
    edit([box("a"), pattern({ kind: "box3d", spacing: 3 })]);
    expect(input("Y aralığı").value).toBe("3,00");
    expect(input("Y sayısı").value).toBe("1");
    typeAndLeave(input("Y aralığı"), "0,5");
    expect(featureOf("p").spacing2).toBe(0.5);
    // Z still follows the X spacing of 3, not the Y spacing just typed.
    expect(input("Z aralığı").value).toBe("3,00");
  });

  it("the stone kind shows no count, direction or spacing and writes an emptied source list", () => {
    const gem = fixture({ id: "g", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 1.5, position: [0, 0, 0] });
    // The gem is a possible copy source as well as the chosen stone source, so its name labels two
    // boxes in the panel.
    edit([gem, box("a"), pattern({ kind: "gems", gemSourceIds: ["g"] })]);
    for (const label of ["Kopya sayısı", "Doğrultu", "Dönme ekseni", "Aralık"]) expect(shown(label)).toBe(false);
    expect(shown("1× taş çapı")).toBe(false);
    // The first box of that name is the copy source; the second the stone source.
    tick(input("Taş", 1));
    // The emptied list is written as an empty array, not removed.
    expect(featureOf("p").gemSourceIds).toEqual([]);
    // The reference diameter means something only when copies are scaled, so its field, hidden
    // above, appears with this choice.
    choose(select("Ölçek"), "uniform");
    expect(featureOf("p").gemScale).toBe("uniform");
    typeAndLeave(input("1× taş çapı"), "0");
    // 0 means no reference diameter and removes the member; the choice none does the same to
    // gemScale below.
    expect("refDiameter" in featureOf("p")).toBe(false);
    choose(select("Ölçek"), "none");
    expect("gemScale" in featureOf("p")).toBe(false);
  });

  it("a matrix pattern shows only its block panel", () => {
    // The block id matches nothing in the document; the panel must still show its block text.
    edit([box("a"), pattern({ kind: "matrix", matrices: [], blockId: "gone" })]);
    expect(h.host.textContent).toContain("Blok örneği: ");
    expect(shown("Dizi tipi")).toBe(false);
    expect(h.host.textContent).not.toContain("Kopyalanacak özellikler");
  });

  it("puts a three-feature library part before the curve pattern, as one undo step", () => {
    // The third feature points at the first by id. Copying the part under new ids must therefore
    // also rewrite this reference.
    const parts = [box("x1", "Alt"), box("x2", "Orta"), { ...box("x3", "Üst"), targetIds: ["x1"] } as Feature];
    savePartLibrary([{ id: "lib-1", name: "Üçlü", createdAt: "2026-01-01", features: parts }]);
    const s = sketch("s1");
    const after = box("z", "Sonra");
    // A box follows the pattern, so the test can tell placing the part before the pattern from
    // adding it at the end of the list.
    edit([s, box("a"), pattern({ kind: "curve", pathSketchId: "s1" }), after], "p");
    const chooser = select("Kütüphaneden nesne");
    expect([...chooser.options].slice(0, 2).map((o) => o.textContent)).toEqual([PATTERN_TEXTS.partPlaceholder, "Üçlü"]);
    // The placeholder and the one saved part, followed by the built-in starter shapes.
    expect(chooser.options.length).toBe(2 + subdStarterShapes.length);
    choose(chooser, "lib-1");
    const features = getDesignStore().getState().doc.features;
    // Position 5 is the pattern itself. Its name is taken from the result, so the comparison
    // covers the order of the other six names and not that one.
    expect(features.map((f) => f.name)).toEqual(["s1", "a", "Alt", "Orta", "Üst", "Dizi 1", "Sonra"].map((n, i) => (i === 5 ? features[5].name : n)));
    const copies = features.slice(2, 5);
    // The copies need ids of their own, or placing the part twice would give two features the same
    // id.
    expect(copies.every((c) => !["x1", "x2", "x3"].includes(c.id))).toBe(true);
    // The reference now names the first copy instead of the library's x1.
    expect(copies[2].targetIds).toEqual([copies[0].id]);
    // Of the three copies the last alone becomes a target, added after the target already there.
    expect(featureOf("p").targetIds).toEqual(["a", copies[2].id]);
    expect(notices()).toContain('ok: "Üçlü" eğri boyunca dizildi');
    // The chooser acts as a command: it falls back to the placeholder, so the same part can be
    // chosen again.
    expect(select("Kütüphaneden nesne").value).toBe("");
    expect(undoSteps()).toBe(1);
    // Undo has to take back the inserted features and the new target together; otherwise the
    // pattern would point at a feature that no longer exists.
    act(() => getDesignStore().getState().undo());
    expect(getDesignStore().getState().doc.features.map((f) => f.id)).toEqual(["s1", "a", "p", "z"]);
    expect(featureOf("p").targetIds).toEqual(["a"]);
  });

  it("places a SubD starter shape the same way", () => {
    edit([box("a"), pattern({ kind: "curve" })]);
    choose(select("Kütüphaneden nesne"), subdStarterShapes[0].id);
    const features = getDesignStore().getState().doc.features;
    // The single subd feature also lands between the box and the pattern.
    expect(features.map((f) => f.type)).toEqual(["primitive", "subd", "pattern"]);
    expect(featureOf("p").targetIds).toEqual(["a", features[1].id]);
  });
});

/**
 * Mirrors feature a; given members override the new feature's values.
 */
const mirror = (extra: Record<string, unknown> = {}) => newFeature("mirror", { id: "m", targetIds: ["a"], ...extra });

describe("mirror editor", () => {
  it("the trim toggle hides the targets and extra planes, keeping them", () => {
    edit([box("a", "A"), mirror({ extraPlanes: ["XZ"] })]);
    expect(shown("+ XZ")).toBe(true);
    expect(shown("Öbür tarafı tut")).toBe(false);
    tick(input("Ayna kesici (önce kes, sonra aynala: tüm gövde simetrik)"));
    // The trim works on the whole body, so targets and extra planes have no effect on screen, but
    // they stay stored for when it is switched off.
    expect(featureOf("m")).toMatchObject({ trim: true, targetIds: ["a"], extraPlanes: ["XZ"] });
    expect(shown("A")).toBe(false);
    expect(shown("+ XZ")).toBe(false);
    expect(shown("Öbür tarafı tut")).toBe(true);
  });

  // The mirror's own plane is not offered as an extra one. A free plane is none of the three world
  // planes, so all three are offered, even with YZ still stored.
  it.each([
    { plane: "YZ", free: false, toggles: ["+ XZ", "+ XY"] },
    { plane: "XY", free: false, toggles: ["+ YZ", "+ XZ"] },
    { plane: "YZ", free: true, toggles: ["+ YZ", "+ XZ", "+ XY"] },
  ])("plane $plane, free plane $free, offers $toggles", ({ plane, free, toggles }) => {
    // Free mode has no flag: the stored normal and point are what mark it.
    edit([box("a"), mirror({ plane, ...(free ? { freeNormal: [0, 0, 1], freePoint: [0, 0, 0] } : {}) })]);
    expect(["+ YZ", "+ XZ", "+ XY"].filter(shown)).toEqual(toggles);
  });

  it("appends extra planes in the order ticked and removes the emptied list", () => {
    edit([box("a"), mirror()]);
    tick(input("+ XY"));
    tick(input("+ XZ"));
    // Stored in the order ticked, XY before XZ, although the panel lists XZ first.
    expect(featureOf("m").extraPlanes).toEqual(["XY", "XZ"]);
    tick(input("+ XY"));
    tick(input("+ XZ"));
    expect("extraPlanes" in featureOf("m")).toBe(false);
  });

  it("the free plane writes and clears its point and normal in one step", () => {
    edit([box("a"), mirror()]);
    tick(input("Serbest ayna düzlemi"));
    // Starts at the origin with its normal along X, the same direction as the YZ plane.
    expect(featureOf("m")).toMatchObject({ freeNormal: [1, 0, 0], freePoint: [0, 0, 0] });
    expect(shown("Ayna düzlemi")).toBe(false);
    tick(input("Serbest ayna düzlemi"));
    expect("freeNormal" in featureOf("m") || "freePoint" in featureOf("m")).toBe(false);
    // One step on and one step off, so undo cannot leave a normal without its point.
    expect(undoSteps()).toBe(2);
  });

  it("takes the free plane from the construction plane, or tells that there is none", () => {
    edit([box("a"), mirror()]);
    click(buttonByText(h.host, "Etkin CPlane'den al"));
    expect(notices()).toEqual([`info: ${PATTERN_TEXTS.noPlane}`]);
    // YZ at 3 lies at x = 3 and faces along X, hence the point [3, 0, 0] and the normal [1, 0, 0].
    act(() => ViewStore.setState({ cplane: { plane: "YZ", elevation: 3 } }));
    click(buttonByText(h.host, "Etkin CPlane'den al"));
    expect(featureOf("m")).toMatchObject({ freePoint: [3, 0, 0], freeNormal: [1, 0, 0] });
    expect(h.host.textContent).toContain("Düzlemin normali");
    // The first click found no plane and wrote nothing, so the second accounts for the single
    // step.
    expect(undoSteps()).toBe(1);
  });
});
