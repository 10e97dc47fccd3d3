// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { defaultPricePerCarat } from "../../model/gems/stones";
import type { Feature, FeatureType } from "../../model/registry";
import {
  choose, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";

/**
 * Drives the properties panel through its form controls for the bezel, gallery and halo features,
 * then reads the stored feature and the undo history back. Each test builds a feature with make,
 * hands it to edit, which fills the stores, renders and selects, and then types or chooses by
 * label. The harness h is shared by the helpers and replaced before each test, so they work only
 * while a test is running. Numbers are typed and shown with a decimal comma but stored as plain
 * numbers. An absent key and a stored 0 or false mean different things here, hence the many checks
 * with "in".
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
/**
 * Length of the undo history. It is 0 after edit, so the figure equals the number of changes
 * recorded by the test's own actions.
 */
const steps = () => store().past.length;
const input = (label: string, i = 0) => control(h.host, label, i);
const selectBox = (label: string) => control<HTMLSelectElement>(h.host, label);
/**
 * Counts matches, so a hidden field gives false and can be asserted directly.
 */
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;

/**
 * The 6 mm diameter feeds the halo figures below, and the name is the option text expected in the
 * stone lists.
 */
const gem = { ...createFeatureDefaults("gem", newDocument()), id: "gem-c", name: "Merkez", diameter: 6 } as Feature;
const sketch = { ...createFeatureDefaults("sketch", newDocument()), id: "sketch-o", name: "Hat" } as Feature;

/**
 * Builds a feature without storing it. The defaults are made against a document that already holds
 * the gem, which is how a new feature comes to have gemId "gem-c". The sketch is left out of that
 * document and enters the stores through edit.
 */
function make(type: FeatureType, fields: Record<string, unknown> = {}): Feature {
  const doc = { ...newDocument(), features: [gem] };
  // The given fields are spread last, so they win over the defaults and even over the id.
  return { ...createFeatureDefaults(type, doc), id: `${type}-e`, ...fields } as Feature;
}

/**
 * The stores are filled before rendering so the panel finds the feature. The selection runs inside
 * act so that React has applied the update before a test looks up a control.
 */
function edit(feature: Feature) {
  resetStores([gem, sketch, feature]);
  h.render(<PropertiesPanel />);
  act(() => store().select(feature.id));
}

describe("bezel editor", () => {
  // With both references present the outline wins: the stone box shows empty although gemId is
  // set. Choosing the same stone therefore still changes something, namely the removal of curveId.
  it("takes the newest stone and drops an outline when a stone is chosen, in one step", () => {
    const b = make("bezel", { curveId: "sketch-o", rebuildCount: 12 });
    edit(b);
    expect(b.gemId).toBe("gem-c");
    expect(selectBox("Taş").value).toBe("");
    expect(selectBox("…ya da eskiz hattı").value).toBe("sketch-o");
    choose(selectBox("Taş"), "gem-c");
    expect(featureOf(b.id)).toMatchObject({ gemId: "gem-c", rebuildCount: 12 });
    expect("curveId" in featureOf(b.id)).toBe(false);
    // Setting the stone and dropping the outline must land in one history entry, or a single undo
    // would restore half of the change.
    expect(steps()).toBe(1);
    // The outline's own fields disappear with it, while the check above shows that rebuildCount 12
    // stays stored.
    expect(shown("Hattı yeniden kur (nokta)")).toBe(false);
    expect(shown("Çevir (düzlemin öbür yanına)")).toBe(false);
  });

  // The gemId was kept under the outline all along, so clearing the outline is enough to show the
  // stone again.
  it("returns to the stored stone when the empty outline is chosen", () => {
    const b = make("bezel", { curveId: "sketch-o" });
    edit(b);
    choose(selectBox("…ya da eskiz hattı"), "");
    expect("curveId" in featureOf(b.id)).toBe(false);
    expect(selectBox("Taş").value).toBe("gem-c");
  });

  // Covers rounding and removal: "5,6" becomes 6, while 4 and 0 are too low to keep and remove the
  // count.
  it.each([
    ["4", undefined],
    ["5,6", 6],
    ["10", 10],
    ["0", undefined],
  ])("resamples the outline for %s points to %s", (typed, want) => {
    const b = make("bezel", { curveId: "sketch-o", rebuildCount: 20 });
    edit(b);
    typeAndLeave(input("Hattı yeniden kur (nokta)"), typed);
    expect(featureOf(b.id).rebuildCount).toBe(want);
    // Reading a missing key and a key holding undefined gives the same result, so this check tells
    // them apart.
    expect("rebuildCount" in featureOf(b.id)).toBe(want !== undefined);
  });

  // The field works in percent and the feature in fractions: 80 is stored as 0.8. Typing 99 is cut
  // to 98, stored as 0.98 and shown again as 98.
  it("shows the inner hole as a percent and writes the fraction, clamped to 98", () => {
    const b = make("bezel");
    edit(b);
    expect(input("İç delik").value).toBe("82");
    typeAndLeave(input("İç delik"), "80");
    expect(featureOf(b.id).bore).toBe(0.8);
    typeAndLeave(input("İç delik"), "99");
    expect(featureOf(b.id).bore).toBe(0.98);
    expect(input("İç delik").value).toBe("98");
  });

  // Two zero rules side by side: a dome of 0 deletes the key, a bevel of 0 is stored as a number.
  it("removes the dome at 0 but keeps a chamfer of 0", () => {
    const b = make("bezel", { dome: 0.3, bevel: 0.1 });
    edit(b);
    typeAndLeave(input("Kubbe (yuvarlak dudak)"), "0");
    expect("dome" in featureOf(b.id)).toBe(false);
    typeAndLeave(input("Üst pah"), "0");
    expect(featureOf(b.id).bevel).toBe(0);
    // The 0,4 is committed first so that the following 0 has a value to remove.
    typeAndLeave(input("Derinlik"), "0,4");
    typeAndLeave(input("Derinlik"), "0");
    expect("under" in featureOf(b.id)).toBe(false);
  });

  it("shows the walls that follow the main wall while they are absent", () => {
    const b = make("bezel", { wall: 0.5 });
    edit(b);
    // The lip and lower walls have no value of their own and show the main wall's 0.5. The third
    // field has its own figure, 0,40, and does not follow.
    expect([input("Üst duvar (dudak)").value, input("Alt duvar").value, input("Duvar").value]).toEqual(["0,50", "0,50", "0,40"]);
    // Committing 0 here records no history entry, while 60 is cut to the limit of 45.
    typeAndLeave(input("Dışa açılma"), "0");
    expect(steps()).toBe(0);
    typeAndLeave(input("Dışa açılma"), "60");
    expect(featureOf(b.id).angle).toBe(45);
  });
});

describe("gallery editor", () => {
  // Hiding a field must not erase its value: the 3 rails survive the change to arches, so
  // switching back can find them.
  it("keeps the rail count when the style turns from double to arches and shows the arch count instead", () => {
    const g = make("gallery", { style: "double" });
    edit(g);
    expect(input("Ray sayısı").value).toBe("2");
    // Counts are whole numbers, so "3,4" is stored as 3. The arch count is limited as well: 20
    // becomes 16.
    typeAndLeave(input("Ray sayısı"), "3,4");
    expect(featureOf(g.id).rails).toBe(3);
    choose(selectBox("Galeri stili"), "arches");
    expect(featureOf(g.id)).toMatchObject({ style: "arches", rails: 3 });
    expect(shown("Ray sayısı")).toBe(false);
    expect(input("Kemer sayısı").value).toBe("6");
    typeAndLeave(input("Kemer sayısı"), "20");
    expect(featureOf(g.id).arches).toBe(16);
  });

  // Choosing a stone removes the outline but leaves curveFlip true, so the flip is still there for
  // a later outline.
  it("offers the outline after the stone placeholder and drops it when a stone is chosen", () => {
    const g = make("gallery");
    edit(g);
    const outline = selectBox("…ya da kapalı eğri");
    expect([...outline.options].map((o) => o.text)).toEqual(["— Taştan —", "Hat"]);
    choose(outline, "sketch-o");
    expect(featureOf(g.id).curveId).toBe("sketch-o");
    tick(input("Öbür yana çevir"));
    expect(featureOf(g.id).curveFlip).toBe(true);
    choose(selectBox("Taş"), "gem-c");
    expect("curveId" in featureOf(g.id)).toBe(false);
    expect(featureOf(g.id).curveFlip).toBe(true);
  });

  // Starts from non-zero values so that typing 0 is a real change in both fields.
  it("writes offset and angle as absent at 0", () => {
    const g = make("gallery", { offset: 0.2, angle: 10 });
    edit(g);
    typeAndLeave(input("Dışa ofset"), "0");
    typeAndLeave(input("Ray açısı"), "0");
    // The "or" makes this fail if either key is left behind.
    expect("offset" in featureOf(g.id) || "angle" in featureOf(g.id)).toBe(false);
    expect(h.host.textContent).toContain("Ray taşın pavyonunu saracak kadar içeriden başlar; tırnaklarla birlikte kullanın.");
  });
});

describe("halo editor", () => {
  // Both heights are -0.06 times the stone diameter: 6 mm gives -0.36, and the 5 mm used without a
  // gem gives -0.30.
  it("shows the height below a 6 mm centre girdle while absent, and 5 mm stands in without a gem", () => {
    const halo = make("halo");
    edit(halo);
    expect(halo.gemId).toBe("gem-c");
    expect(input("Yükseklik (rondiz farkı)").value).toBe("-0,36");
    choose(selectBox("Merkez taş"), "");
    expect(input("Yükseklik (rondiz farkı)").value).toBe("-0,30");
    expect([...selectBox("Merkez taş").options].map((o) => o.text)).toEqual(["— Taş seçin —", "Merkez"]);
  });

  // One select box covers three states of cornerGems: "gap" stores false, "corner" stores true and
  // the empty choice removes the key. The phase of 0.2, shown as 20 percent, outlives the time its
  // field is hidden.
  it("stores a gap on the corners as false and hides the stone shift, and removes it again", () => {
    const halo = make("halo", { phase: 0.2 });
    edit(halo);
    expect(input("Taş kaydırma").value).toBe("20");
    choose(selectBox("Köşede"), "gap");
    expect(featureOf(halo.id).cornerGems).toBe(false);
    expect(shown("Taş kaydırma")).toBe(false);
    choose(selectBox("Köşede"), "corner");
    expect(featureOf(halo.id).cornerGems).toBe(true);
    choose(selectBox("Köşede"), "");
    expect("cornerGems" in featureOf(halo.id)).toBe(false);
    expect(featureOf(halo.id).phase).toBe(0.2);
  });

  // The percent is stored as a fraction: 35 gives 0.35, 0 removes the key, and 120 is held at
  // 0.99, short of a full turn to the next stone.
  it.each([
    ["35", 0.35],
    ["0", undefined],
    ["120", 0.99],
  ])("stores a stone shift of %s %% as %s", (typed, want) => {
    const halo = make("halo", { phase: 0.5 });
    edit(halo);
    typeAndLeave(input("Taş kaydırma"), typed);
    expect(featureOf(halo.id).phase).toBe(want);
  });

  // A halo runs round without ends, so the fields for end prongs and for start and end walls must
  // stay hidden even in the settings that show the other row fields.
  it.each([
    { setting: "none", shown: [], hidden: ["Tırnak düzeni", "Kanal duvarı", "Çubuk kalınlığı"] },
    { setting: "prong", shown: ["Tırnak çapı", "Tırnak düzeni"], hidden: ["Uçlarda tırnak", "Kanal duvarı"] },
    { setting: "channel", shown: ["Kanal duvarı"], hidden: ["Başlangıç duvarı", "Bitiş duvarı", "Tırnak düzeni"] },
    { setting: "bar", shown: ["Çubuk kalınlığı"], hidden: ["Tırnak düzeni", "Kanal duvarı"] },
  ])("shows the row panels of the $setting setting as a closed row", ({ setting, shown: on, hidden }) => {
    // "none" is built by leaving the setting out, since that is how the feature stores it.
    const halo = make("halo", setting === "none" ? {} : { setting });
    edit(halo);
    // The label is passed as the message too, so a failure names the field concerned.
    for (const label of on) expect(shown(label), label).toBe(true);
    for (const label of hidden) expect(shown(label), label).toBe(false);
  });

  // The channel wall belongs to the nested prongs object, not to the halo itself, and writing it
  // takes one history entry.
  it("writes the row panels into the halo's prongs", () => {
    const halo = make("halo", { setting: "channel" });
    edit(halo);
    typeAndLeave(input("Kanal duvarı"), "0,8");
    expect(featureOf(halo.id).prongs).toMatchObject({ channelWall: 0.8 });
    expect(steps()).toBe(1);
  });

  // A single row is stored as no rows key at all, so unticking deletes the key instead of writing
  // 1. The row gap appears with the second row.
  it("writes a double halo as 2 rows, shows the row gap from the stone gap, and removes it", () => {
    const halo = make("halo");
    edit(halo);
    expect(shown("Sıralar arası boşluk")).toBe(false);
    tick(input("Çift halo (iki sıra)"));
    expect(featureOf(halo.id).rows).toBe(2);
    expect(input("Sıralar arası boşluk").value).toBe("0,15");
    tick(input("Çift halo (iki sıra)"));
    expect("rows" in featureOf(halo.id)).toBe(false);
  });

  // The radius shown is the offset plus 0.60 here: 0.25 gives 0.85 and 0.4 gives 1.00. Unlike the
  // stone shift, the blend is stored as the percent itself, so 35 stays 35.
  it("follows the offset into the corner radius and writes the blend as a whole percent", () => {
    const halo = make("halo", { roundCorners: true });
    edit(halo);
    expect(input("Merkez taşa uzaklık").value).toBe("0,25");
    expect(input("Köşe yarıçapı").value).toBe("0,85");
    typeAndLeave(input("Merkez taşa uzaklık"), "0,4");
    expect(input("Köşe yarıçapı").value).toBe("1,00");
    typeAndLeave(input("Köşe geçiş payı"), "35");
    expect(featureOf(halo.id).cornerBlend).toBe(35);
    typeAndLeave(input("Köşe geçiş payı"), "0");
    expect("cornerBlend" in featureOf(halo.id)).toBe(false);
  });

  // Without a prong diameter the corner prongs show 0,42, taken from the stone; once 0.5 is
  // stored, they show that instead. Going back to "none" removes the setting but keeps the
  // diameter.
  it("sizes the corner prongs from the prong diameter, else from the stone", () => {
    const halo = make("halo", { cornerProngs: true });
    edit(halo);
    expect(input("Çap").value).toBe("0,42");
    expect(input("Yükseklik").value).toBe("0,42");
    choose(selectBox("Tutuluş"), "prong");
    typeAndLeave(input("Tırnak çapı"), "0,5");
    expect(input("Çap").value).toBe("0,50");
    choose(selectBox("Tutuluş"), "none");
    expect("setting" in featureOf(halo.id)).toBe(false);
    expect(featureOf(halo.id).prongDiameter).toBe(0.5);
  });

  // The stone and its price per carat must change together, so three choices make exactly three
  // history entries. A round stone needs no rotation, and its size is labelled as a diameter; an
  // oval brings up width and rotation.
  it("writes the stone with its carat price, the cut as absent for round, and labels the width by cut", () => {
    const halo = make("halo");
    edit(halo);
    expect(h.host.textContent).toContain("0,006 ct / taş");
    choose(selectBox("Halo taşı"), "ruby");
    expect(featureOf(halo.id)).toMatchObject({ stone: "ruby", pricePerCarat: defaultPricePerCarat.ruby });
    expect(shown("Taş dönmesi")).toBe(false);
    choose(selectBox("Kesim"), "oval");
    expect(shown("Taş eni") && shown("Taş dönmesi")).toBe(true);
    choose(selectBox("Kesim"), "round");
    expect("cut" in featureOf(halo.id)).toBe(false);
    expect(shown("Taş çapı")).toBe(true);
    expect(steps()).toBe(3);
  });

  // Unlike the optional values above, switching the plate off stores false and does not remove the
  // key.
  it("keeps the plate flag as true or false and shows its height only with a plate", () => {
    const halo = make("halo");
    edit(halo);
    expect(input("Taşıyıcı yüksekliği").value).toBe("0,84");
    tick(input("Taşıyıcı metal plaka"));
    expect(featureOf(halo.id).plate).toBe(false);
    expect(shown("Taşıyıcı yüksekliği")).toBe(false);
  });
});
