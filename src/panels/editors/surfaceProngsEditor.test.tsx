// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { ViewStore } from "../../ui/ViewStore";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";

/**
 * Checks the editor for prongs placed on a surface by working the real `PropertiesPanel` and
 * reading back the stored feature. `edit` resets the stores, renders the panel and selects the
 * feature, so it comes first in each test and may be called again for a fresh document. From there
 * the tests change controls found by label and compare the points and settings with `featureOf`.
 * Placement in the scene is followed through `ViewStore`. Sizes and shifts are expected to be left
 * out of the data when they say nothing new.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const input = (label: string) => control(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
/**
 * The optional chaining yields undefined when the note isn't rendered, so a comparison fails
 * plainly instead of crashing.
 */
const note = () => h.host.querySelector("[data-testid=prong-count]")?.textContent;
/**
 * Finds the buttons of single points, whose accessible name holds the point's number counted from
 * 1. Throwing here names the missing button.
 */
const byName = (name: string) => {
  const b = h.host.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (!b) throw new Error(`no button ${name}`);
  return b;
};

/**
 * A point with its normal along +Z; `extra` adds overrides that belong to this one point, such as
 * its own diameter or shift.
 */
const at = (x: number, y: number, z: number, extra: object = {}) => ({ position: [x, y, z], normal: [0, 0, 1], ...extra });
/**
 * The second point has a third decimal on purpose, to tell the displayed text from the stored
 * value.
 */
const three = [at(1, 2, 3), at(-1.234, 0, 11.5), at(0, 4, 9)];

/**
 * Puts `others` ahead of the prongs and lets `fields` override the defaults. The stores are filled
 * before rendering, and the selection comes last, inside `act`, so the editor is on screen when
 * the id is returned.
 */
function edit(fields: Record<string, unknown> = {}, others: Feature[] = []): string {
  const f = { ...createFeatureDefaults("surfaceProngs", newDocument()), id: "surfaceProngs-e", ...fields } as Feature;
  resetStores([...others, f]);
  h.render(<PropertiesPanel />);
  act(() => store().select(f.id));
  return f.id;
}

describe("surface prongs editor", () => {
  it("starts and ends the surface placement of this feature", () => {
    const id = edit();
    expect(note()).toBe("0 nokta");
    expect(h.host.querySelector(".point-list")).toBeNull();
    expect(() => buttonByText(h.host, "Hepsini temizle")).toThrow();
    click(buttonByText(h.host, "Yüzeye tıklayarak ekle"));
    // `gemId` carries the id of the prongs feature itself here, and `kind` marks the placement as
    // one for prongs.
    expect(ViewStore.getState().placement).toEqual({ gemId: id, repeat: true, kind: "prong" });
    click(buttonByText(h.host, "Eklemeyi bitir"));
    expect(ViewStore.getState().placement).toBeNull();
    click(buttonByText(h.host, "Yüzeye tıklayarak ekle"));
    // A placement that belongs to another feature doesn't count as this editor's own, so the
    // button offers to start again instead of to finish.
    act(() => ViewStore.getState().setPlacement({ gemId: "gem-other", repeat: false }));
    expect(buttonByText(h.host, "Yüzeye tıklayarak ekle")).toBeTruthy();
  });

  // "xy" multiplies by four and the Z mirror by two: 3 × 4 × 2 = 24. One mirror alone gives 3 × 2
  // = 6, and without mirrors the note leaves out the prong count.
  it.each([
    [{ mirror: "xy", mirrorZ: true }, "3 nokta · aynalı kopyalarla 24 tırnak"],
    [{ mirror: "x" }, "3 nokta · aynalı kopyalarla 6 tırnak"],
    [{ mirrorZ: true }, "3 nokta · aynalı kopyalarla 6 tırnak"],
    [{}, "3 nokta"],
  ])("counts the prongs of three points with %j", (mirrors, want) => {
    edit({ points: three, ...mirrors });
    expect(note()).toBe(want);
  });

  it("lists the points and removes one", () => {
    const id = edit({ points: three });
    const lines = [...h.host.querySelectorAll(".point-list li span")].map((s) => s.textContent);
    // Two decimals and a comma are for display. -1.234 reads as -1,23 while the stored point keeps
    // its precision.
    expect(lines).toEqual(["1) 1,00 · 2,00 · 3,00", "2) -1,23 · 0,00 · 11,50", "3) 0,00 · 4,00 · 9,00"]);
    click(byName("2. tırnağı sil"));
    // Button 2 removes index 1. Clearing them all further down leaves an empty list, not a missing
    // field.
    expect(featureOf(id).points).toEqual([three[0], three[2]]);
    click(buttonByText(h.host, "Hepsini temizle"));
    expect(featureOf(id).points).toEqual([]);
  });

  it("edits one point: its own size, removed when it equals the feature's, and its own shift", () => {
    const id = edit({ points: [at(1, 2, 3, { diameter: 0.8 }), at(4, 5, 6)] });
    click(byName("1. tırnağı düzenle"));
    expect(byName("1. tırnağı düzenle").getAttribute("aria-pressed")).toBe("true");
    expect(input("1. çap").value).toBe("0,80");
    // 0.6 is the feature's own diameter, so the point no longer needs an override and is back to
    // position and normal.
    typeAndLeave(input("1. çap"), "0,6");
    expect(featureOf(id).points).toEqual([at(1, 2, 3), at(4, 5, 6)]);
    typeAndLeave(input("Kendi U"), "0,3");
    // Setting U alone fills V with 0, as the shift is stored as a pair. Once both are 0 the pair
    // is dropped.
    expect((featureOf(id).points as object[])[0]).toEqual(at(1, 2, 3, { uv: [0.3, 0] }));
    typeAndLeave(input("Kendi U"), "0");
    expect((featureOf(id).points as object[])[0]).toEqual(at(1, 2, 3));
    // A second click on the same button closes the point's fields.
    click(byName("1. tırnağı düzenle"));
    expect(shown("1. çap")).toBe(false);
  });

  it("gives every point the edited point's size, clearing their overrides, and resets one point", () => {
    // The three points cover the cases: no override, own sizes, and a size with a shift.
    const id = edit({ points: [at(1, 2, 3), at(4, 5, 6, { diameter: 0.9, height: 0.7 }), at(7, 8, 9, { height: 0.2, uv: [0, 1] })] });
    click(byName("3. tırnağı düzenle"));
    click(buttonByText(h.host, "Sıfırla"));
    expect((featureOf(id).points as object[])[2]).toEqual(at(7, 8, 9));
    click(byName("1. tırnağı düzenle"));
    // Point 1 follows the feature's size, so applying it to the others means removing the diameter
    // and height of point 2, not copying numbers into it.
    click(buttonByText(h.host, "Ölçüyü hepsine uygula"));
    expect(featureOf(id).points).toEqual([at(1, 2, 3), at(4, 5, 6), at(7, 8, 9)]);
  });

  it("shows the tip direction only for a shaped tip or an arc", () => {
    const id = edit();
    expect(shown("Uç yönü")).toBe(false);
    // Typed as a percentage: 30 is stored as 0.3. The arc alone is enough to bring up the tip
    // direction.
    typeAndLeave(input("Kavis"), "30");
    expect(featureOf(id).arc).toBe(0.3);
    expect(input("Uç yönü").value).toBe("0");
    typeAndLeave(input("Kavis"), "0");
    expect("arc" in featureOf(id)).toBe(false);
    // With the arc gone again, the shaped tip must be what shows the direction field.
    choose(control<HTMLSelectElement>(h.host, "Uç"), "claw");
    typeAndLeave(input("Uç yönü"), "45");
    expect(featureOf(id).tipRotation).toBe(45);
  });

  it("writes the mirrors, taper and shift as absent at their neutral values", () => {
    const id = edit({ mirror: "x", taper: 2 });
    choose(control<HTMLSelectElement>(h.host, "Aynalı kopya"), "none");
    typeAndLeave(input("Taban / uç çapı"), "1");
    tick(input("Z aynası (üst–alt)"));
    typeAndLeave(input("Kaydır V"), "0,2");
    // Changing V alone stores the pair with U at 0. Going back to 0 makes both members neutral, so
    // the field disappears.
    expect(featureOf(id)).toMatchObject({ mirrorZ: true, offsetUV: [0, 0.2] });
    typeAndLeave(input("Kaydır V"), "0");
    // "none", a ratio of 1 and a zero shift are the neutral values; each is expressed by a missing
    // key.
    for (const k of ["mirror", "taper", "offsetUV"]) expect(k in featureOf(id)).toBe(false);
  });

  it("chooses the stone features for automatic placement in list order, and removes an empty choice", () => {
    const gem = (id: string, type: string, name: string) => ({ ...createFeatureDefaults(type as Feature["type"], newDocument()), id, name }) as Feature;
    // The band is there to be left out, as it is not a stone feature.
    const others = [gem("gem-a", "gem", "Merkez"), gem("band", "ringBand", "Bant"), gem("pave-b", "pave", "Pavé")];
    const id = edit({}, others);
    expect(shown("Bant")).toBe(false);
    tick(input("Pavé"));
    tick(input("Merkez"));
    // Ticked in the reverse order, yet stored as the document lists them.
    expect(featureOf(id).autoGemIds).toEqual(["gem-a", "pave-b"]);
    expect(shown("Yerleşim")).toBe(true);
    tick(input("Merkez"));
    tick(input("Pavé"));
    expect("autoGemIds" in featureOf(id)).toBe(false);
    // The second call starts from a document without stones, where a hint takes the place of the
    // choices.
    edit();
    expect(h.host.textContent).toContain("Önce taş ya da taş grubu ekleyin.");
  });

  it("shows the automatic placement fields for chosen stone features and removes the default mode", () => {
    // No feature with the id "gem-a" exists in this document, so it is the stored id that brings
    // up the fields.
    const id = edit({ autoGemIds: ["gem-a"], autoMode: "pairs" });
    expect(control<HTMLSelectElement>(h.host, "Yerleşim").value).toBe("pairs");
    expect(input("Yakınlık").value).toBe("0,60");
    // "cluster" is the default mode and is therefore stored as absence.
    choose(control<HTMLSelectElement>(h.host, "Yerleşim"), "cluster");
    expect("autoMode" in featureOf(id)).toBe(false);
    edit();
    expect(shown("Yerleşim") || shown("Yakınlık")).toBe(false);
  });
});
