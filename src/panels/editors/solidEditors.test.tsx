// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act } from "react";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { ViewStore } from "../../ui/ViewStore";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { booleanModes } from "../../model/titles";
import type { Layer } from "../../model/design";
import { PropertiesPanel } from "./PropertiesPanel";
import { SOLID_EDITOR_TEXTS } from "./SolidEditors";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const input = (label: string, index = 0) => control(h.host, label, index);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
/**
 * Looks for the unit beside the input, within the same parent, and gives null for a field without
 * one, which the side count relies on.
 */
const unitOf = (el: HTMLElement) => el.parentElement?.querySelector(".field-unit")?.textContent ?? null;
/**
 * Without an id the choice of the selected feature is left to showInPanel; the tests here each
 * pass a single feature.
 */
const edit = (features: Feature[], id?: string) => showInPanel(h, features, id);
const undo = () => act(() => getDesignStore().getState().undo());

describe("primitive editor", () => {
  // Shape and sizes must change together, because the numbers mean different things for each
  // shape: the old [10, 10, 2] would read as a pyramid with ten sides. One undo step therefore
  // brings back both.
  it("choosing the pyramid writes its four sizes in one step; the side count has no unit", () => {
    const p = newFeature("primitive", { id: "p" });
    edit([p]);
    expect(featureOf("p").size).toEqual([10, 10, 2]);
    choose(control<HTMLSelectElement>(h.host, "Şekil"), "pyramid");
    expect(featureOf("p")).toMatchObject({ shape: "pyramid", size: [4, 3, 4, 0] });
    expect(undoSteps()).toBe(1);
    expect(input("Kenar sayısı").value).toBe("4");
    expect(unitOf(input("Kenar sayısı"))).toBeNull();
    expect(unitOf(input("Taban yarıçapı"))).toBe("mm");
  });

  // The side count is rounded to a whole number and held to at least 3, so 5.4 gives 5 and 2 gives
  // 3. The other three sizes stay as they are.
  it.each([
    { typed: "5,4", stored: 5 },
    { typed: "2", stored: 3 },
    { typed: "6", stored: 6 },
  ])("the pyramid side count typed $typed stores $stored", ({ typed, stored }) => {
    edit([newFeature("primitive", { id: "p", shape: "pyramid", size: [4, 3, 4, 0] })]);
    typeAndLeave(input("Kenar sayısı"), typed);
    expect(featureOf("p").size).toEqual([stored, 3, 4, 0]);
  });

  // Sizes missing from the list are filled in by position: a box with [4] shows 4 for the width
  // and 10 for the other two. An unknown shape gets the fields of a ring with a large radius of 10
  // and a wire radius of 1.5.
  it.each([
    { shape: "box", size: [], shows: { "Genişlik (X)": "10,00", "Derinlik (Y)": "10,00", "Yükseklik (Z)": "10,00" } },
    { shape: "box", size: [4], shows: { "Genişlik (X)": "4,00", "Derinlik (Y)": "10,00", "Yükseklik (Z)": "10,00" } },
    { shape: "sphere", size: [], shows: { Yarıçap: "5,00" } },
    { shape: "cylinder", size: [2], shows: { Yarıçap: "2,00", Yükseklik: "10,00" } },
    { shape: "weird", size: [], shows: { "Büyük yarıçap": "10,00", "Tel yarıçapı": "1,50" } },
  ])("a $shape with size $size shows the sizes the kernel builds", ({ shape, size, shows }) => {
    edit([newFeature("primitive", { id: "p", shape, size })]);
    for (const [label, text] of Object.entries(shows)) expect(input(label).value).toBe(text);
  });

  // Editing one size writes the full list, with defaults in the gaps, so a later read does not
  // depend on them: an empty box list with 5 typed becomes [5, 10, 10]. A plate's corner radius
  // may be 0, while a sphere's radius of 0.01 is raised to 0.05.
  it.each([
    { shape: "box", size: [], label: "Genişlik (X)", typed: "5", stored: [5, 10, 10] },
    { shape: "box", size: [4], label: "Yükseklik (Z)", typed: "3", stored: [4, 10, 3] },
    { shape: "cone", size: [3], label: "Üst yarıçap (0 = sivri)", typed: "1", stored: [3, 1, 5] },
    { shape: "plate", size: [12, 8, 0.8, 1.5], label: "Köşe yarıçapı", typed: "0", stored: [12, 8, 0.8, 0] },
    { shape: "sphere", size: [3], label: "Yarıçap", typed: "0,01", stored: [0.05] },
  ])("$shape $size: '$label' $typed writes $stored", ({ shape, size, label, typed, stored }) => {
    edit([newFeature("primitive", { id: "p", shape, size })]);
    typeAndLeave(input(label), typed);
    expect(featureOf("p").size).toEqual(stored);
    expect(undoSteps()).toBe(1);
  });

  // The centre already places a primitive, so a translation beside it would be a second way to set
  // the same thing. Index 0 takes the first "Y" on the card, and the write carries all three
  // coordinates.
  it("hides the translation of the placement and writes the centre as a whole", () => {
    edit([newFeature("primitive", { id: "p" })]);
    expect(shown("Öteleme")).toBe(false);
    typeAndLeave(input("Y", 0), "2");
    expect(featureOf("p").position).toEqual([0, 2, 0]);
  });
});

describe("extrude editor", () => {
  // A taper of 1 changes nothing and is stored as a missing key. Other values are held between
  // 0.01 and 5, so 7 becomes 5 and 0 becomes 0.01. The feature starts at 0.8, which makes each
  // typed value a real change.
  it.each([
    { typed: "0,5", stored: 0.5 },
    { typed: "1", stored: undefined },
    { typed: "7", stored: 5 },
    { typed: "0", stored: 0.01 },
  ])("'Daraltma' $typed stores taper $stored", ({ typed, stored }) => {
    edit([newFeature("extrude", { id: "e", taper: 0.8 })]);
    typeAndLeave(input("Daraltma"), typed);
    expect(featureOf("e").taper).toBe(stored);
    // The line above would also pass for a key that holds undefined; this one makes sure that the
    // key is gone.
    expect("taper" in featureOf("e")).toBe(stored !== undefined);
  });

  it("shows an absent twist as 0 and removes a twist typed as 0", () => {
    edit([newFeature("extrude", { id: "e", twist: 30 })]);
    expect(input("Burma").value).toBe("30");
    typeAndLeave(input("Burma"), "0");
    expect("twist" in featureOf("e")).toBe(false);
  });

  // Unlike the optional flags of the other editors, this one stays on the feature as false when it
  // is unticked.
  it("writes the symmetric flag as false too", () => {
    edit([newFeature("extrude", { id: "e", symmetric: true })]);
    tick(input("İki yöne simetrik"));
    expect(featureOf("e").symmetric).toBe(false);
  });
});

/**
 * The normal has length 1 (0.36 + 0.64) and stands at a right angle to x, so a quarter turn keeps
 * both lengths. Its tilt makes a turn about a fixed world axis give a different result.
 */
const FRAME = { origin: [1, 2, 3], x: [1, 0, 0], normal: [0, 0.6, 0.8] };
/**
 * Three points, two lines and a circle, so leaving out the points gives three curves. The
 * constraints carry just an id and a type, which is enough for counting them.
 */
const square = {
  geoms: [
    { id: "a", type: "point", x: 0, y: 0 },
    { id: "b", type: "point", x: 1, y: 0 },
    { id: "c", type: "point", x: 1, y: 1 },
    { id: "l1", type: "line", p1: "a", p2: "b" },
    { id: "l2", type: "line", p1: "b", p2: "c" },
    { id: "k", type: "circle", c: "a", radius: 2 },
  ],
  constraints: [{ id: "h", type: "horizontal" }, { id: "v", type: "vertical" }],
};

describe("sketch editor", () => {
  // A quarter turn replaces x with the cross product of normal and x: (0, 0.6, 0.8) × (1, 0, 0) =
  // (0, 0.8, -0.6). Four of them come back to the start, within rounding, and the normal is not
  // touched.
  it("turns the axes four times back to the first x axis, one step each", () => {
    edit([newFeature("sketch", { id: "s", frame: FRAME })]);
    const xs: number[][] = [];
    for (let i = 0; i < 4; i++) {
      click(buttonByText(h.host, "90° döndür"));
      xs.push((featureOf("s").frame as typeof FRAME).x);
    }
    expect(xs[0][0]).toBeCloseTo(0);
    expect(xs[0][1]).toBeCloseTo(0.8);
    expect(xs[0][2]).toBeCloseTo(-0.6);
    xs[3].forEach((c, i) => expect(c).toBeCloseTo(FRAME.x[i], 12));
    expect((featureOf("s").frame as typeof FRAME).normal).toEqual(FRAME.normal);
    expect(undoSteps()).toBe(4);
  });

  // Going back removes the frame and sets the offset to 0 in the same write, so one undo restores
  // both. The plane "XZ" stays stored while the frame hides its control, which is how the button
  // can name it.
  it("an XZ sketch on a face hides the plane and goes back to its plane in one step", () => {
    edit([newFeature("sketch", { id: "s", plane: "XZ", offset: 2, frame: FRAME })]);
    expect(shown("Düzlem")).toBe(false);
    expect(h.host.textContent).toContain("Yüzey düzlemi · köken 1,00 · 2,00 · 3,00 · normal 0,00 · 0,60 · 0,80");
    click(buttonByText(h.host, "Ana düzleme dön (XZ)"));
    expect("frame" in featureOf("s")).toBe(false);
    expect(featureOf("s").offset).toBe(0);
    expect(undoSteps()).toBe(1);
    expect(shown("Düzlem")).toBe(true);
    undo();
    expect(featureOf("s")).toMatchObject({ frame: FRAME, offset: 2 });
  });

  it("turns the normal over keeping the x axis", () => {
    edit([newFeature("sketch", { id: "s", frame: FRAME })]);
    click(buttonByText(h.host, "Yönü çevir"));
    // Negating the normal's 0 gives -0, and toEqual tells -0 from 0, so the expected value has to
    // spell it out.
    expect(featureOf("s").frame).toEqual({ ...FRAME, normal: [-0, -0.6, -0.8] });
  });

  it("counts the curves that are not points and every constraint", () => {
    edit([newFeature("sketch", { id: "s", sketch: square })]);
    expect(h.host.textContent).toContain("3 eğri · 2 kısıt");
  });

  it("starts the face pick and opens the sketch editor on this sketch", () => {
    edit([newFeature("sketch", { id: "s" })]);
    // buttonByText throws when nothing matches, which here shows that a sketch without a frame has
    // no axes to turn.
    expect(() => buttonByText(h.host, "90° döndür")).toThrow();
    const pick = buttonByText(h.host, "Yüzeyden düzlem al…");
    expect(pick.title).toContain("Modelde bir yüzeye tıklayın: eskiz o yüzeyin teğet düzleminde çizilir");
    click(pick);
    expect(ViewStore.getState().planePick).toBe("s");
    click(buttonByText(h.host, "Eskizi Düzenle"));
    expect(getDesignStore().getState().editingSketchId).toBe("s");
    // Starting a pick and opening the sketch change what is being edited, not the design, so
    // neither may add an undo step.
    expect(undoSteps()).toBe(0);
  });
});

describe("rib editor", () => {
  // The hidden values stay on the feature, so unticking brings back the height of 3 without typing
  // it again. Unticking removes the toBody key instead of storing false.
  it("reaching the body hides the height and the undercut, keeping both", () => {
    edit([newFeature("rib", { id: "r", height: 3, undercut: 0.4 })]);
    expect(input("Alt açılma (Scoop)").value).toBe("0,40");
    tick(input("Gövdeye kadar uzat"));
    expect(featureOf("r")).toMatchObject({ toBody: true, height: 3, undercut: 0.4 });
    expect(shown("Yükseklik")).toBe(false);
    expect(shown("Alt açılma (Scoop)")).toBe(false);
    tick(input("Gövdeye kadar uzat"));
    expect("toBody" in featureOf("r")).toBe(false);
    expect(input("Yükseklik").value).toBe("3,00");
  });

  // "normal" is stored as a word like the axis names and is not turned into a missing key, while
  // an undercut of 0 is.
  it("writes the normal direction as is and removes an undercut of 0", () => {
    edit([newFeature("rib", { id: "r", direction: "z", undercut: 0.4 })]);
    choose(control<HTMLSelectElement>(h.host, "Yön"), "normal");
    expect(featureOf("r").direction).toBe("normal");
    typeAndLeave(input("Alt açılma (Scoop)"), "0");
    expect("undercut" in featureOf("r")).toBe(false);
  });
});

describe("dome, revolve and offset editors", () => {
  // Each row checks one limit: fullness goes up to 1, a dome's height down to 0.1 and a revolve's
  // angle down to 1. The offset distance keeps its sign, so -0.2 is stored as typed.
  it.each([
    { type: "dome", label: "Dolgunluk", typed: "1,4", field: "fullness", stored: 1 },
    { type: "dome", label: "Yükseklik", typed: "0", field: "height", stored: 0.1 },
    { type: "revolve", label: "Açı", typed: "0", field: "angle", stored: 1 },
    { type: "offset", label: "Mesafe", typed: "-0,2", field: "distance", stored: -0.2 },
  ] as const)("$type '$label' $typed stores $field $stored", ({ type, label, typed, field, stored }) => {
    edit([newFeature(type, { id: "f" })]);
    typeAndLeave(input(label), typed);
    expect((featureOf("f") as unknown as Record<string, unknown>)[field]).toBe(stored);
    expect(undoSteps()).toBe(1);
  });
});

/**
 * The order matters: a feature without a layer counts as being on the first one, so "main" is the
 * boolean's own layer unless a test says otherwise.
 */
const layers = [
  { id: "main", name: "Ana katman", visible: true, locked: false },
  { id: "tool", name: "Araç", visible: true, locked: false },
];

/**
 * Fills the store itself instead of going through edit, because these tests need their own layer
 * list. As with any card, the feature is selected after the render, inside act.
 */
function showBoolean(extra: Record<string, unknown> = {}, designLayers: unknown[] = layers) {
  const b = newFeature("bodyBoolean", { id: "b", toolLayerId: "tool", ...extra });
  resetStores([b], { layers: designLayers as Layer[] });
  h.render(<PropertiesPanel />);
  act(() => getDesignStore().getState().select("b"));
}

/**
 * The card can hold several notes, so the result is found by its opening word; undefined means
 * that none is shown.
 */
const note = () => [...h.host.querySelectorAll(".note")].map((n) => n.textContent).find((t) => t?.startsWith("Sonuç: "));

describe("body boolean editor", () => {
  // Starting from the union, the first in the list, five clicks visit the other four modes and
  // wrap round to it. The fields are noted after each click because the next one overwrites them.
  it("steps through the five results and back to the union, one step each", () => {
    showBoolean({ op: "union" });
    const seen: { note: string | undefined; fields: Record<string, unknown> }[] = [];
    for (let i = 0; i < 5; i++) {
      click(buttonByText(h.host, "Sonraki sonuç →"));
      const f = featureOf("b") as unknown as Record<string, unknown>;
      seen.push({ note: note(), fields: { op: f.op, reverse: f.reverse, split: f.split } });
    }
    expect(seen.map((s) => s.note)).toEqual([...booleanModes.slice(1), booleanModes[0]].map((m) => `Sonuç: ${m.label}`));
    expect(seen[1].fields).toEqual({ op: "cut", reverse: true, split: undefined });
    expect(seen[3].fields).toEqual({ op: "cut", reverse: undefined, split: true });
    // Both flags were set along the way, so the return to the union has to delete their keys; a
    // leftover reverse or split would make another combination.
    expect(featureOf("b")).not.toHaveProperty("reverse");
    expect(featureOf("b")).not.toHaveProperty("split");
    expect(undoSteps()).toBe(5);
  });

  // A plain operation has no flags, so choosing one clears them in the same step. In the second
  // row op is "cut" before and after, and the choice still counts, since it drops the split.
  it.each([
    { from: { op: "cut", reverse: true }, choice: "intersect" },
    { from: { op: "cut", split: true }, choice: "cut" },
  ])("choosing $choice under 'İşlem' from $from removes both flags", ({ from, choice }) => {
    showBoolean(from);
    choose(control<HTMLSelectElement>(h.host, "İşlem"), choice);
    const f = featureOf("b");
    expect(f).toMatchObject({ op: choice });
    expect("reverse" in f || "split" in f).toBe(false);
    expect(undoSteps()).toBe(1);
  });

  // Intersect with reverse matches none of the modes, so the card shows the first. The next step
  // then goes to that first mode, not to the second, and so makes the design agree with what was
  // shown.
  it("shows the first mode for an unknown combination and steps to it", () => {
    showBoolean({ op: "intersect", reverse: true });
    expect(note()).toBe("Sonuç: Birleştir");
    click(buttonByText(h.host, "Sonraki sonuç →"));
    expect(featureOf("b")).toMatchObject({ op: "union" });
    expect("reverse" in featureOf("b")).toBe(false);
  });

  // The own layer is left out because a body cannot be its own tool. No layer and the unknown
  // "gone" both count as "main"; with no layers at all, just the placeholder with its empty value
  // remains.
  it.each([
    { layerId: undefined, designLayers: layers, offered: ["", "tool"] },
    { layerId: "tool", designLayers: layers, offered: ["", "main"] },
    { layerId: undefined, designLayers: [], offered: [""] },
    { layerId: "gone", designLayers: layers, offered: ["", "tool"] },
  ])("on layer $layerId the tool list never holds the own layer", ({ layerId, designLayers, offered }) => {
    showBoolean(layerId ? { layerId } : {}, designLayers);
    const select = control<HTMLSelectElement>(h.host, "Araç gövdesi (katman)");
    expect([...select.options].map((o) => o.value)).toEqual(offered);
    expect(select.options[0].textContent).toBe(SOLID_EDITOR_TEXTS.toolPlaceholder);
  });

  // 0 removes the nudge and 0.5 is cut to the upper limit of 0.1. The 0.004 is stored in full, so
  // rounding to two decimals, which would make it 0, must not be applied here.
  it.each([
    { typed: "0", stored: undefined },
    { typed: "0,004", stored: 0.004 },
    { typed: "0,5", stored: 0.1 },
  ])("'Kaydırarak kurtar (nudge)' $typed stores nudge $stored", ({ typed, stored }) => {
    showBoolean({ nudge: 0.01 });
    typeAndLeave(input("Kaydırarak kurtar (nudge)"), typed);
    expect(featureOf("b").nudge).toBe(stored);
    expect("nudge" in featureOf("b")).toBe(stored !== undefined);
  });

  // Both flags follow the same rule: true when ticked, no key when unticked. The field name is
  // worked out from the label, so a change to the first label's opening word would test the wrong
  // field.
  it.each(["Başarısızsa otomatik dürt", "Tek tek uygula (başarısızları atla ve raporla)"])("'%s' writes true or removes the flag", (label) => {
    showBoolean();
    const key = label.startsWith("Başarısız") ? "autoNudge" : "oneByOne";
    tick(input(label));
    expect((featureOf("b") as unknown as Record<string, unknown>)[key]).toBe(true);
    tick(input(label));
    expect(key in featureOf("b")).toBe(false);
  });
});
