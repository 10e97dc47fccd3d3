// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { GEM_LIBRARY_KEY } from "../../model/libraries";
import type { EvalResult } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, setTestResult, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "../editors/PropertiesPanel";

/**
 * Exercises the gem panel, its library, the tools for several selected objects and the placement
 * options through rendered controls. Calling edit fills the stores, optionally adds a kernel
 * result, renders the panel and selects a feature; tests then type, choose or click and compare
 * the stored feature, the notices and the number of undo steps. Much of the expected arithmetic
 * comes from the patch functions in gemPanelEdits. The gem library lives in localStorage, which
 * outlasts a test, so it is emptied before each one.
 */
let h: Harness;
beforeEach(() => {
  localStorage.removeItem(GEM_LIBRARY_KEY);
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
/**
 * Length of the undo history. Resetting the stores starts it at 0, so the number is the count of
 * undoable changes a test has made.
 */
const steps = () => store().past.length;
const input = (label: string, i = 0) => control(h.host, label, i);
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
const optionLabels = (label: string) => [...select(label).options].map((o) => o.textContent);

/**
 * A plain 3 mm round diamond at the origin. Extra fields are spread last and so replace these.
 */
const gem = (extra: Record<string, unknown> = {}) =>
  fixture({ id: "gem-1", type: "gem", name: "Taş 1", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, 0], seatCut: true, pricePerCarat: 90000, ...extra });

/**
 * The first feature is selected unless another id is given. A kernel result goes in before the
 * render, so the panel finds its curves from the start.
 */
function edit(features: Feature[], selected = features[0].id, result: Partial<EvalResult> | null = null) {
  resetStores(features);
  if (result) setTestResult(result);
  h.render(<PropertiesPanel />);
  act(() => store().select(selected));
}

describe("gem panel", () => {
  // With the ratio locked the length follows the width, 8 × 7 / 6 = 9.333, rounded to 9.33.
  // Unlocked it stays 8.
  it.each([
    ["locked", true, 9.33],
    ["unlocked", false, 8],
  ])("an oval 6 → 7 wide with length 8 keeps the length %s at %s", (_what, locked, length) => {
    edit([gem({ cut: "oval", diameter: 6, length: 8 })]);
    // The lock is on to begin with, so this tick releases it.
    if (!locked) tick(input("En / boy oranını kilitle"));
    typeAndLeave(input("En"), "7");
    expect(featureOf("gem-1")).toMatchObject({ diameter: 7, length });
    // Width and length go out in one patch, so a single undo restores both.
    expect(steps()).toBe(1);
  });

  it("keeps no length on a stone that had none, and a new cut removes the length", () => {
    edit([gem({ cut: "oval", diameter: 6 })]);
    typeAndLeave(input("En"), "7");
    // The patch carries length: undefined here, and the test requires the key itself to be gone
    // from the stored feature. The same holds after the change of cut below.
    expect(featureOf("gem-1")).not.toHaveProperty("length");
    act(() => store().updateFeature("gem-1", { length: 9 }));
    choose(select("Kesim"), "pear");
    expect(featureOf("gem-1").cut).toBe("pear");
    expect(featureOf("gem-1")).not.toHaveProperty("length");
  });

  it("prices a new stone kind while a library entry keeps the price", () => {
    // Has to be in storage before edit renders the panel. The entry has no price, which is what
    // the later price check depends on.
    localStorage.setItem(GEM_LIBRARY_KEY, JSON.stringify([{ name: "Mavi", cut: "oval", stone: "sapphire", diameter: 5, length: 7 }]));
    edit([gem()]);
    choose(select("Taş"), "ruby");
    // Picking a kind by hand replaces the 90000 of the fixture with the ruby's price.
    expect(featureOf("gem-1")).toMatchObject({ stone: "ruby", pricePerCarat: 25000 });
    expect(optionLabels("Kütüphaneden")[0]).toBe("— 1 kayıt —");
    expect(optionLabels("Kütüphaneden")[1]).toBe("Mavi · Oval 5.00 mm");
    choose(select("Kütüphaneden"), "Mavi");
    // The library entry changes cut, kind and size, but 25000 remains from the ruby although the
    // stone is now a sapphire.
    expect(featureOf("gem-1")).toMatchObject({ cut: "oval", stone: "sapphire", diameter: 5, length: 7, pricePerCarat: 25000 });
    expect(select("Kütüphaneden").value).toBe("");
  });

  // Both stones have a stored length, but only elongated cuts keep one when a carat is typed. The
  // oval's ratio is compared to two decimals because width and length are each rounded to 0.01
  // after scaling.
  it.each([
    ["an oval keeps its ratio", { cut: "oval", diameter: 6, length: 8 }, (f: Feature) => expect(Number(f.length) / Number(f.diameter)).toBeCloseTo(8 / 6, 2)],
    ["a trillion loses its length", { cut: "trillion", diameter: 6, length: 5.5 }, (f: Feature) => expect(f).not.toHaveProperty("length")],
  ])("a typed carat: %s", (_what, extra, check) => {
    edit([gem(extra)]);
    const before = Number(featureOf("gem-1").diameter);
    typeAndLeave(input("Karat"), "2");
    const f = featureOf("gem-1");
    expect(Number(f.diameter)).toBeGreaterThan(before);
    check(f);
  });

  it("writes a 30° tilt about X as the axis and reads it back", () => {
    edit([gem()]);
    typeAndLeave(input("Eğim (X çevresinde)"), "30");
    // For 30° about X and none about Y the axis is (0, -sin 30°, cos 30°), rounded to five
    // decimals. Reading it back takes the arcsine of 0.5, which returns to 30 once rounded to a
    // tenth.
    expect(featureOf("gem-1").axis).toEqual([0, -0.5, 0.86603]);
    expect(input("Eğim (X çevresinde)").value).toBe("30,0");
    expect(input("Eğim (Y çevresinde)").value).toBe("0,0");
  });

  it("binds to a surface at U 50 %, V 50 % and stores a height of 0 as absent", () => {
    const surface = fixture({ id: "nurbsSurface-1", type: "nurbsSurface", name: "Yüzey", side: "none" });
    edit([surface, gem()], "gem-1");
    choose(select("Yüzeye bağla (U / V)"), "nurbsSurface-1");
    // A new link starts in the middle of the surface. U and V are stored as fractions and shown as
    // percent, so 0.5 reads 50,0.
    expect(featureOf("gem-1").surfaceRef).toEqual({ id: "nurbsSurface-1", u: 0.5, v: 0.5 });
    expect(input("U").value).toBe("50,0");
    typeAndLeave(input("Yükseklik"), "0,2");
    expect(featureOf("gem-1").surfaceRef).toEqual({ id: "nurbsSurface-1", u: 0.5, v: 0.5, height: 0.2 });
    typeAndLeave(input("Yükseklik"), "0");
    // A height of 0 drops the key, so a stone lying on the surface is stored the same way whether
    // or not a height was ever typed.
    expect(featureOf("gem-1").surfaceRef).toEqual({ id: "nurbsSurface-1", u: 0.5, v: 0.5 });
    choose(select("Yüzeye bağla (U / V)"), "");
    expect(featureOf("gem-1")).not.toHaveProperty("surfaceRef");
  });

  it("links to a master, explains it, and detaches with the master's values", () => {
    const master = gem({ id: "gem-m", name: "Ana", cut: "pear", diameter: 5, length: 7, stone: "emerald", pricePerCarat: 30000 });
    const proxy = gem({ id: "gem-p", name: "Vekil" });
    edit([master, proxy, gem({ id: "gem-q", name: "Öteki", proxyOf: "gem-m" })], "gem-p");
    // Only "Ana" is offered: the stone itself is left out, and so is "Öteki", which already
    // follows a master, so links cannot form a chain here.
    expect(optionLabels("Vekil taş (ana taşa bağlı)")).toEqual(["Bağımsız taş", "Vekili: Ana"]);
    choose(select("Vekil taş (ana taşa bağlı)"), "gem-m");
    expect(h.host.textContent).toContain('Kesim, cins, ölçü, biçim ve yuva "Ana" taşından gelir; ana taşı değiştirince bu taş da değişir.');
    click(buttonByText(h.host, "Ayır"));
    // Detaching copies the master's values into the stone before the link goes, so it keeps its
    // look instead of falling back to its own round 3 mm diamond.
    expect(featureOf("gem-p")).toMatchObject({ cut: "pear", diameter: 5, length: 7, stone: "emerald", pricePerCarat: 30000 });
    expect(featureOf("gem-p")).not.toHaveProperty("proxyOf");
  });
});

describe("stone from a curve and the gem library", () => {
  // Returns the points as one flat list of x, y, z, the layout of kernel curves. The loop stops
  // short of a full turn, so the first point is not repeated at the end.
  const ellipse = (a: number, b: number, c: [number, number, number]) => {
    const pts: number[] = [];
    for (let i = 0; i < 64; i++) {
      const t = (i / 64) * 2 * Math.PI;
      pts.push(c[0] + a * Math.cos(t), c[1] + b * Math.sin(t), c[2]);
    }
    return pts;
  };
  const curve = (id: string, points: number[]) => fixture({ id, type: "curve3d", name: id, kind: "polyline", closed: true, points: [] }) && { featureId: id, points, closed: true };

  it("makes a freeform stone of an 8 × 6 ellipse about (1, 2, 2)", () => {
    // The feature's own points are empty, so the outline can only come from the kernel's curve
    // with the same id.
    const c = fixture({ id: "curve3d-e", type: "curve3d", name: "Elips", kind: "smooth", closed: true, points: [] });
    edit([c, gem()], "gem-1", { curves: [curve("curve3d-e", ellipse(4, 3, [1, 2, 2]))] });
    choose(select("Kapalı eğriden"), "curve3d-e");
    click(buttonByText(h.host, "Taşa dönüştür"));
    const f = featureOf("gem-1");
    // Half axes of 4 and 3 give a length of 8 and a width of 6, and the stone moves to the
    // ellipse's centre.
    expect(f).toMatchObject({ cut: "freeform", diameter: 6, length: 8, position: [1, 2, 2] });
    const outline = (f.shape as { outline: [number, number][] }).outline;
    // Sums the cross products of neighbouring points, which is twice the signed area. A positive
    // total means the outline runs counter-clockwise.
    let twice = 0;
    outline.forEach((p, i) => {
      const q = outline[(i + 1) % outline.length];
      twice += p[0] * q[1] - q[0] * p[1];
    });
    expect(twice).toBeGreaterThan(0);
    // The outline is stored relative to the stone's size, within half a unit of the centre on both
    // axes; the millimetres are in diameter and length.
    expect(outline.every(([x, y]) => Math.abs(x) <= 0.5 && Math.abs(y) <= 0.5)).toBe(true);
  });

  it("refuses a straight curve with a notice and changes nothing", () => {
    const c = fixture({ id: "curve3d-s", type: "curve3d", name: "Düz", kind: "polyline", closed: true, points: [] });
    // Four points on the x axis enclose no area, so no girdle can be fitted even though the curve
    // is marked closed.
    edit([c, gem()], "gem-1", { curves: [curve("curve3d-s", [0, 0, 0, 1, 0, 0, 2, 0, 0, 3, 0, 0])] });
    const before = featureOf("gem-1");
    choose(select("Kapalı eğriden"), "curve3d-s");
    click(buttonByText(h.host, "Taşa dönüştür"));
    expect(store().toastLog[0]).toMatchObject({ text: "Eğriden rondiz hattı çıkarılamadı (kapalı, düzleme yakın bir eğri seçin)", tone: "error" });
    // Identity shows that the refusal wrote nothing, not even an equal copy of the feature.
    expect(featureOf("gem-1")).toBe(before);
  });

  it("labels the curve select when there is no closed curve", () => {
    edit([gem()]);
    expect(optionLabels("Kapalı eğriden")).toEqual(["Kapalı eğri yok"]);
    expect(buttonByText(h.host, "Taşa dönüştür").disabled).toBe(true);
  });

  it("saves a name twice as one entry with a notice, and deletes it", () => {
    edit([gem({ cut: "oval", diameter: 5, length: 7 })]);
    const name = input("Kütüphane adı");
    expect(buttonByText(h.host, "Kaydet").disabled).toBe(true);
    typeAndLeave(name, "A");
    click(buttonByText(h.host, "Kaydet"));
    click(buttonByText(h.host, "Kaydet"));
    // The second save under the same name replaces the first entry instead of adding another.
    expect(JSON.parse(localStorage.getItem(GEM_LIBRARY_KEY)!)).toHaveLength(1);
    expect(store().toastLog[0]).toMatchObject({ text: '"A" taş kütüphanesine kaydedildi', tone: "ok" });
    expect(optionLabels("Sil")).toEqual(["—", "A"]);
    choose(select("Sil"), "A");
    // With the last entry deleted the library select is no longer rendered at all.
    expect(controlsByLabel(h.host, "Kütüphaneden")).toHaveLength(0);
  });
});

describe("several stones or objects at once", () => {
  // Only the first stone has a rotation, close to a full turn, so that adding to it has to wrap
  // while the others start from none.
  const three = () => ["a", "b", "c"].map((k) => gem({ id: `gem-${k}`, name: k, ...(k === "a" ? { rotation: 350 } : {}) }));

  it("turns and scales three selected stones, each one undo step", () => {
    edit(three(), "gem-a");
    act(() => store().selectMany(["gem-a", "gem-b", "gem-c"]));
    expect(h.host.textContent).toContain("Seçili 3 taş: yerel dönüşüm");
    typeAndLeave(input("Döndür"), "15");
    click(buttonByText(h.host, "Her birini döndür"));
    // 350 + 15 = 365 wraps to 5; a stone without a rotation counts as 0 and gets 15.
    expect(["gem-a", "gem-b", "gem-c"].map((id) => featureOf(id).rotation)).toEqual([5, 15, 15]);
    click(buttonByText(h.host, "Her birini ölçekle"));
    // The scale field is left as it is and enlarges by a tenth, 3 × 1.1 = 3.3.
    expect(["gem-a", "gem-b", "gem-c"].map((id) => featureOf(id).diameter)).toEqual([3.3, 3.3, 3.3]);
    expect(steps()).toBe(2);
    act(() => store().undo());
    act(() => store().undo());
    expect(["gem-a", "gem-b", "gem-c"].map((id) => featureOf(id).diameter)).toEqual([3, 3, 3]);
    // The second undo takes the rotation key away again instead of leaving a 0, since this stone
    // had none before.
    expect(featureOf("gem-b")).not.toHaveProperty("rotation");
  });

  // The tools need two of a kind. Stones are not counted among the objects, so two boxes and a
  // stone read as 2 objects, while one box and one stone offer nothing.
  it.each([
    ["two rings and one stone", ["box-1", "box-2", "gem-a"], "Seçili 2 nesne: yerel dönüşüm (MSR)"],
    ["one object and one stone", ["box-1", "gem-a"], null],
  ])("with %s offers %s", (_what, ids, heading) => {
    const boxes = ["box-1", "box-2"].map((id, i) => fixture({ id, type: "primitive", name: id, shape: "box", size: [2, 2, 2], position: [i * 5, 0, 0], op: "union" }));
    edit([...boxes, ...three()], "gem-a");
    act(() => store().selectMany(ids));
    const text = h.host.textContent ?? "";
    if (heading) expect(text).toContain(heading);
    else expect(text).not.toContain("yerel dönüşüm");
  });

  it("turns two objects about their own centres in one step with a notice", () => {
    const boxes = ["box-1", "box-2"].map((id, i) => fixture({ id, type: "primitive", name: id, shape: "box", size: [2, 2, 2], position: [i * 5, 0, 0], op: "union" }));
    edit([...boxes, gem()], "gem-1");
    act(() => store().selectMany(["box-1", "box-2", "gem-1"]));
    click(buttonByText(h.host, "Her birini ölçekle"));
    // The selected stone is left out of the count as well as of the scaling.
    expect(store().toastLog[0]).toMatchObject({ text: "2 nesne kendi yerinde ölçeklendi", tone: "ok" });
    expect(steps()).toBe(1);
    // Each box is scaled about its own place, so the one at x = 5 stays there; scaling both about
    // the origin would have shifted it.
    expect(featureOf("box-2").position).toEqual([5, 0, 0]);
  });
});

describe("placement options", () => {
  it("stores a turn typed as 370 as 359 and a negative spacing as 0, in the view store only", () => {
    edit([gem()]);
    typeAndLeave(input("Dönme"), "370");
    // The typed value is held at the top of the range. Wrapping 370 round a full turn would give
    // 10 instead.
    expect(ViewStore.getState().placeOptions.rotation).toBe(359);
    typeAndLeave(input("Aralık"), "-1");
    expect(ViewStore.getState().placeOptions.spacing).toBe(0);
    choose(select("Ayna eşi"), "y");
    expect(ViewStore.getState().placeOptions.mirror).toBe("y");
    // These options belong to the view, so changing them leaves nothing to undo in the design.
    expect(steps()).toBe(0);
  });
});
