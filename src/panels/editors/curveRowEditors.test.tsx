// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { choose, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";

let h: Harness;
beforeEach(() => (h = mountHarness()));
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const has = (label: string) => controlsByLabel(h.host, label).length > 0;
const select = (label: string) => control(h.host, label) as unknown as HTMLSelectElement;

/**
 * Selects the first feature unless told otherwise, so the list must not be empty when no id is
 * given. Tests that need a sketch or curve ahead of the row pass "row" themselves.
 */
function edit(features: Feature[], selected = features[0].id) {
  resetStores(features);
  h.render(<PropertiesPanel />);
  act(() => store().select(selected));
}

/**
 * Optional fields such as diameterEnd, sizes, start, end and target are left out, so a test sees
 * them appear or vanish. The extra fields are spread last and win over the values here.
 */
const onCurve = (extra: Record<string, unknown> = {}) =>
  fixture({
    id: "row", type: "gemsOnCurve", name: "Sıra", pathSketchId: "sk", stone: "diamond", cut: "round", diameter: 1.3, gap: 0.15, count: 0,
    facing: "plane", flip: false, depth: 0, beads: true, beadDiameter: 0.45, seatCut: true, pricePerCarat: 90000, ...extra,
  });
const band = fixture({ id: "band", type: "ringBand", name: "Bant" });
const sketch = fixture({ id: "sk", type: "sketch", name: "Yol" });

describe("gems-on-curve editor", () => {
  it("grades the row to 60 % at its end and relabels the width", () => {
    edit([onCurve()]);
    expect(has("Taş çapı")).toBe(true);
    tick(control(h.host, "Derece derece (boyut geçişi)"));
    // The end diameter starts at 60 % of the row's own: 1.3 × 0.6 = 0.78. Its mere presence marks
    // the row as graded, so unticking has to delete the key.
    expect(featureOf("row").diameterEnd).toBe(0.78);
    expect(has("Baştaki çap")).toBe(true);
    expect(has("Taş çapı")).toBe(false);
    tick(control(h.host, "Derece derece (boyut geçişi)"));
    expect(featureOf("row")).not.toHaveProperty("diameterEnd");
  });

  // A comma is a decimal sign here, not a separator, so "1,5; 1.8 2" holds three sizes. Zero,
  // negative numbers and words are dropped one by one, and the rest of the list is kept.
  it.each([
    ["1,5; 1.8 2", [1.5, 1.8, 2]],
    ["0; -1 x 2,25", [2.25]],
  ])("reads the size list %j as %j and shows it with decimal commas", (typed, stored) => {
    edit([onCurve()]);
    typeAndLeave(control(h.host, "Sıralı boy listesi"), typed);
    expect(featureOf("row").sizes).toEqual(stored);
    // Whatever separators were typed, the field shows the list again joined by "; " and with
    // commas.
    expect(control(h.host, "Sıralı boy listesi").value).toBe(stored.map((n) => String(n).replace(".", ",")).join("; "));
  });

  // Emptying the field is a real edit here and deletes the list; the manual stations of the
  // gems-between editor behave the other way round.
  it("removes the size list when the field is emptied", () => {
    edit([onCurve({ sizes: [1.5, 2] })]);
    typeAndLeave(control(h.host, "Sıralı boy listesi"), "");
    expect(featureOf("row")).not.toHaveProperty("sizes");
  });

  // A row count of 0 gives 8 copies, 1 is raised to 2, and larger counts such as 12 are taken over
  // as they are.
  it.each([
    [0, 8],
    [1, 2],
    [12, 12],
  ])("repeats a chosen object along the path for a row count of %d with %d copies, in one undo step", (count, copies) => {
    edit([sketch, onCurve({ count }), band], "row");
    const before = featureOf("row");
    const steps = store().past.length;
    choose(select("Taş yerine nesne diz"), "band");
    const features = store().doc.features;
    const added = features[2];
    // The pattern goes in directly after the row, ahead of the band it repeats, although the band
    // stands later in the list.
    expect(features.map((f) => f.id)).toEqual(["sk", "row", added.id, "band"]);
    expect(added).toEqual({
      id: added.id, type: "pattern", name: "Sıra (nesne)", kind: "curve", targetIds: ["band"], pathSketchId: "sk", count: copies,
      align: true, axis: "Z", center: [0, 0, 0], angle: 360, spacing: 0,
    });
    expect(added.id.startsWith("pattern-")).toBe(true);
    expect(store().selectedId).toBe(added.id);
    // Inserting and selecting the pattern may cost one undo step together, and the row itself has
    // to stay as it was.
    expect(store().past.length).toBe(steps + 1);
    expect(featureOf("row")).toEqual(before);
    expect(store().toastLog[0]).toMatchObject({ text: "Nesne eğri boyunca dizildi (dizi özelliği)", tone: "ok" });
  });

  it("offers neither itself, stones, sketches nor curves as objects, and returns to its placeholder", () => {
    const curve = fixture({ id: "c3", type: "curve3d", name: "Eğri" });
    const gem = fixture({ id: "g", type: "gem", name: "Taş" });
    edit([sketch, curve, gem, onCurve(), band], "row");
    const values = [...select("Taş yerine nesne diz").options].map((o) => o.value);
    // The empty value is the placeholder; of the five features the band alone qualifies.
    expect(values).toEqual(["", "band"]);
    choose(select("Taş yerine nesne diz"), "band");
    // Choosing an object moves the selection to the new pattern, so the row must be selected again
    // before its select can be read.
    act(() => store().select("row"));
    expect(select("Taş yerine nesne diz").value).toBe("");
  });

  // An end of 100 % and a start of 0 are what an absent field already means, so typing them
  // deletes the stored 0.5 or 0.25.
  it.each([
    ["Bitiş", "100", "end", { end: 0.5 }],
    ["Başlangıç", "0", "start", { start: 0.25 }],
  ])("writes %s typed as %s as absent", (label, typed, field, stored) => {
    edit([onCurve(stored)]);
    typeAndLeave(control(h.host, label), typed);
    expect(featureOf("row")).not.toHaveProperty(field);
  });

  it("hides the target point fields once a target feature is chosen", () => {
    edit([onCurve({ facing: "origin" }), fixture({ id: "g", type: "gem", name: "Taş" })]);
    typeAndLeave(control(h.host, "Hedef Y"), "2");
    // No target was stored, so the two axes that were not typed are filled with 0.
    expect(featureOf("row").target).toEqual([0, 2, 0]);
    choose(select("Hedef özellik (taş / taş grubu / parça)"), "g");
    expect(has("Hedef X")).toBe(false);
  });
});

/**
 * Has no length, setting or stations, so the tests below can tell a written field from one that
 * was there before.
 */
const between = (extra: Record<string, unknown> = {}) =>
  fixture({
    id: "gb", type: "gemsBetween", name: "Ara", curveA: "", curveB: "", stone: "diamond", cut: "round", gap: 0.15, margin: 0.1,
    minDiameter: 0.8, maxDiameter: 4, depth: 0, seatCut: true, pricePerCarat: 90000, ...extra,
  });

describe("gems-between editor", () => {
  it("keeps stations within 0..100 % as fractions and shows them with one decimal", () => {
    edit([between()]);
    typeAndLeave(control(h.host, "Elle konumlar (%, orta hat)"), "10; 50; 120");
    // 120 lies outside the range and is dropped, not pulled back to 100; 10 and 50 are divided by
    // 100.
    expect(featureOf("gb").stations).toEqual([0.1, 0.5]);
    expect(control(h.host, "Elle konumlar (%, orta hat)").value).toBe("10,0; 50,0");
    typeAndLeave(control(h.host, "Elle konumlar (%, orta hat)"), "");
    // An empty list writes nothing here, so the former stations stay.
    expect(featureOf("gb").stations).toEqual([0.1, 0.5]);
  });

  it("gives an elongated cut a length of 3 and takes it away again for round", () => {
    edit([between()]);
    choose(select("Kesim"), "oval");
    expect(featureOf("gb")).toMatchObject({ cut: "oval", length: 3 });
    choose(select("Kesim"), "round");
    expect(featureOf("gb")).not.toHaveProperty("length");
    // A second start with a length already stored: changing from one elongated cut to another
    // keeps the 5, and the 3 is used just where no length exists.
    edit([between({ cut: "pear", length: 5 })]);
    choose(select("Kesim"), "oval");
    expect(featureOf("gb").length).toBe(5);
  });

  it("writes only the setting, with the prong diameter for shared prongs", () => {
    edit([between()]);
    choose(select("Tutuluş"), "shared");
    expect(featureOf("gb")).toMatchObject({ setting: "shared" });
    // Choosing the setting must not add a beads field as a side effect, even though the bead tick
    // box disappears.
    expect(featureOf("gb")).not.toHaveProperty("beads");
    expect(control(h.host, "Tırnak çapı").value).toBe("0,40");
    expect(has("Boncukları ekle")).toBe(false);
  });
});
