// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature, FeatureType } from "../../model/registry";
import { ViewStore } from "../../ui/ViewStore";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "../editors/PropertiesPanel";

/**
 * Replaced before each test and unmounted after it. The helpers below read the variable when they
 * are called, so they reach the harness of the running test.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * A function rather than a kept value, so each expectation reads the state as it stands after the
 * last action.
 */
const store = () => getDesignStore().getState();
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
/**
 * Compares the whole trimmed caption, so a button that merely contains the words does not count.
 */
const hasButton = (text: string) => [...h.host.querySelectorAll("button")].some((b) => b.textContent?.trim() === text);

/**
 * Lays the given fields over the type's defaults and puts the feature last in the list, after
 * those in `before`. The stores are filled before the panel renders and the feature is selected
 * after it. The returned id is what the tests hand to `featureOf` to read the stored record back.
 */
function edit(type: FeatureType, fields: Record<string, unknown>, before: Feature[] = []): string {
  const f = { ...createFeatureDefaults(type, newDocument()), id: `${type}-e`, name: type, ...fields } as Feature;
  resetStores([...before, f]);
  h.render(<PropertiesPanel />);
  // Selecting after the render changes what the panel shows, and `act` flushes that React update
  // before the test looks at the DOM.
  act(() => store().select(f.id));
  return f.id;
}

describe("fillet panel", () => {
  it("ticks a second chamfer distance at twice the first and clears it again", () => {
    const id = edit("fillet", { mode: "chamfer", radius: 0.3 });
    expect(shown("Pah")).toBe(true);
    expect(shown("Ray tipi")).toBe(false);
    tick(control(h.host, "İki farklı mesafe"));
    // Twice the first distance: 2 × 0.3 = 0.6.
    expect(featureOf(id).distance2).toBe(0.6);
    expect(shown("İlk mesafenin yüzü")).toBe(true);
    tick(control(h.host, "İki farklı mesafe"));
    // Tests for the key itself, because a cleared option must leave the record and not stay behind
    // as undefined.
    expect("distance2" in featureOf(id)).toBe(false);
  });

  it("turns the direction of a start-to-end radius round and keeps hidden fields through a chamfer", () => {
    const id = edit("fillet", { radius: 0.3, radiusEnd: 0.8, railType: "distFromEdge" });
    expect(shown("Başlangıç radüsü")).toBe(true);
    click(buttonByText(h.host, "Yönü çevir"));
    // The two ends are swapped, 0.3 → 0.8 becoming 0.8 → 0.3, and nothing else is recalculated.
    expect(featureOf(id)).toMatchObject({ radius: 0.8, radiusEnd: 0.3 });
    choose(control<HTMLSelectElement>(h.host, "Tür"), "chamfer");
    // Changing the mode writes only the mode. The end radius and rail type keep their values
    // although the button that belongs to them is gone, so switching back loses nothing.
    expect(featureOf(id)).toMatchObject({ mode: "chamfer", radiusEnd: 0.3, railType: "distFromEdge" });
    expect(hasButton("Yönü çevir")).toBe(false);
  });

  it("keeps one edge's own stations apart from the shared list and goes back to it", () => {
    const edges = [[0, 0, 0], [1, 0, 0], [2, 0, 0]];
    const id = edit("fillet", { radius: 0.3, edges });
    tick(control(h.host, "Çok noktalı radüs (kenar boyunca istasyonlar)"));
    // Ticking the box seeds three stations from the 0.3 radius: both ends keep it and the middle
    // gets double, 0.6.
    const shared = [{ t: 0, r: 0.3 }, { t: 0.5, r: 0.6 }, { t: 1, r: 0.3 }];
    expect(featureOf(id).radii).toEqual(shared);
    // Option values are zero-based indices into `edges`, while the caption counts from one, so "1"
    // is the edge shown as "2. kenar".
    choose(control<HTMLSelectElement>(h.host, "Düzenlenen kenar"), "1");
    // The last argument of `control` picks among controls with the same label. The edit lands on
    // the station at t 0, and the decimal comma is read as 0.5.
    typeAndLeave(control(h.host, "Radüs", 1), "0,5");
    // The first edit of a single edge copies the whole shared list under that edge's index and
    // changes one station in the copy. The shared list must come out untouched, which the next
    // expectation checks.
    expect(featureOf(id).edgeRadii).toEqual({ "1": [{ t: 0, r: 0.5 }, shared[1], shared[2]] });
    expect(featureOf(id).radii).toEqual(shared);
    const option = [...control<HTMLSelectElement>(h.host, "Düzenlenen kenar").options].find((o) => o.value === "1");
    expect(option?.textContent).toBe("2. kenar (kendi istasyonları)");
    typeAndLeave(control(h.host, "2. konum"), "40");
    // Positions are typed as percentages and stored as fractions, so 40 becomes t 0.4.
    expect((featureOf(id).edgeRadii as Record<string, { t: number }[]>)["1"][1].t).toBe(0.4);
    click(buttonByText(h.host, "Ortak listeye dön"));
    // Dropping the only edge with stations of its own removes the whole `edgeRadii` key instead of
    // leaving an empty object.
    expect("edgeRadii" in featureOf(id)).toBe(false);
    expect(hasButton("Ortak listeye dön")).toBe(false);
  });

  it("adds and removes stations, never below two", () => {
    const id = edit("fillet", { radius: 0.3, radii: [{ t: 0, r: 0.3 }, { t: 1, r: 0.4 }] });
    expect(buttonByText(h.host, "Son istasyonu sil").disabled).toBe(true);
    click(buttonByText(h.host, "İstasyon ekle"));
    // The new station goes to the end at t 1 with radius 0.3, not the 0.4 of the station before
    // it. Two stations may therefore share a position until one is moved.
    expect(featureOf(id).radii).toEqual([{ t: 0, r: 0.3 }, { t: 1, r: 0.4 }, { t: 1, r: 0.3 }]);
    click(buttonByText(h.host, "Son istasyonu sil"));
    expect(featureOf(id).radii).toHaveLength(2);
  });

  it("hides the chain controls once every edge is taken again, keeping the chain stored", () => {
    const id = edit("fillet", { edges: [[1, 2, 3]], chain: "tangent" });
    expect(shown("Zincir açı toleransı")).toBe(true);
    // The test sets no tolerance, so this is the default, shown with a decimal comma and two
    // digits.
    expect(control(h.host, "Zincir açı toleransı").value).toBe("5,00");
    expect(h.host.textContent).toContain("1 kenar seçili; teğet bağlı kenarlar zincir olarak kendiliğinden dahil olur. Kurulamazsa kurulan bir değer ya da yer bulunduğunda uygulama düğmesiyle önerilir.");
    click(buttonByText(h.host, "Tüm kenarlar"));
    // An undefined `edges` means the feature applies to all edges. The chain setting has no effect
    // to show then, but it stays in the record for the next selection.
    expect(featureOf(id).edges).toBeUndefined();
    expect(featureOf(id).chain).toBe("tangent");
    expect(shown("Kenar zinciri")).toBe(false);
    expect(buttonByText(h.host, "Tüm kenarlar").disabled).toBe(true);
    expect(h.host.textContent).toContain("Tüm kenarlara uygulanır. Kurulamazsa kurulan bir değer ya da yer bulunduğunda uygulama düğmesiyle önerilir.");
  });

  it("starts and ends edge picking in the view store without touching the design or its history", () => {
    const id = edit("fillet", { suppressed: true });
    const before = store().doc;
    click(buttonByText(h.host, "Kenar seç"));
    expect(ViewStore.getState().edgePick).toBe(id);
    expect(buttonByText(h.host, "Seçimi bitir").getAttribute("aria-pressed")).toBe("true");
    click(buttonByText(h.host, "Seçimi bitir"));
    expect(ViewStore.getState().edgePick).toBeNull();
    // Compares identity, so even an equal copy of the document would fail. Together with the empty
    // `past` this shows that picking leaves no undo step.
    expect(store().doc).toBe(before);
    expect(store().past).toHaveLength(0);
  });
});

describe("shell panel", () => {
  // Filtering this list by `shown` keeps its order, so the result is empty when all four fields
  // are hidden and equals the list when all four are visible.
  const closedOnly = ["Boşaltma deliği", "Kabuk yönü", "Oyma (arkayı aç)", "Kesici olarak bırak (gövdeden çıkarma)"];

  it("hides the closed-shell fields while faces are open, keeping their values, and brings them back when closed", () => {
    const id = edit("shell", { openFaces: [[0, 0, 5]], side: "out", asCutter: true });
    expect(closedOnly.filter(shown)).toEqual([]);
    expect(h.host.textContent).toContain("1 yüz açık bırakılır (kutu, kase, yüzük içi). Dökümde en az 0,5 mm et kalınlığı önerilir.");
    click(buttonByText(h.host, "Kapalı kabuk"));
    // Closing the shell removes only `openFaces`. The values set while their fields were hidden
    // come back with the fields.
    expect(featureOf(id)).toMatchObject({ side: "out", asCutter: true });
    expect("openFaces" in featureOf(id)).toBe(false);
    expect(closedOnly.filter(shown)).toEqual(closedOnly);
    expect(buttonByText(h.host, "Kapalı kabuk").disabled).toBe(true);
    expect(h.host.textContent).toContain("Şimdiye kadarki gövdeyi içten boşaltır. Dökümde en az 0,5 mm et kalınlığı önerilir.");
  });

  it("writes the inward side, no scoop and a cleared cutter as absent", () => {
    const id = edit("shell", { side: "out", scoop: "z", asCutter: true });
    choose(control<HTMLSelectElement>(h.host, "Kabuk yönü"), "in");
    choose(control<HTMLSelectElement>(h.host, "Oyma (arkayı aç)"), "");
    tick(control(h.host, "Kesici olarak bırak (gövdeden çıkarma)"));
    // The default choices are stored as missing keys, so the filter names whichever of the three
    // was wrongly left in the record.
    expect(["side", "scoop", "asCutter"].filter((k) => k in featureOf(id))).toEqual([]);
    typeAndLeave(control(h.host, "Et kalınlığı"), "0,1");
    // A wall of 0.1 is below the smallest the field accepts and is raised to 0.3.
    expect(featureOf(id).thickness).toBe(0.3);
  });
});

describe("hole panel", () => {
  it("keeps the mouth diameter at or above the hole's and shows twice the diameter while absent", () => {
    const id = edit("hole", { diameter: 1.2, counter: "sink" });
    // No mouth diameter is stored yet, so the field shows 2 × 1.2 = 2.4.
    expect(control(h.host, "Ağız çapı").value).toBe("2,40");
    typeAndLeave(control(h.host, "Ağız çapı"), "0,5");
    // A mouth narrower than the hole is raised to the hole's own diameter: 0.5 becomes 1.2.
    expect(featureOf(id).counterDiameter).toBe(1.2);
    expect(shown("Yuva derinliği")).toBe(false);
    choose(control<HTMLSelectElement>(h.host, "Ağız"), "none");
    expect("counter" in featureOf(id)).toBe(false);
    expect(shown("Ağız çapı")).toBe(false);
  });

  it("stores a polar fill angle below a full turn and writes a full turn absent", () => {
    const id = edit("hole", {});
    tick(control(h.host, "Dairesel dizi"));
    // The seeded pattern has no angle, and a missing angle stands for the full turn.
    expect(featureOf(id).polar).toEqual({ count: 6, center: [0, 0, 0], axis: "z" });
    typeAndLeave(control(h.host, "Doldurulacak açı"), "359");
    expect(featureOf(id).polar).toEqual({ count: 6, center: [0, 0, 0], axis: "z", angle: 359 });
    typeAndLeave(control(h.host, "Doldurulacak açı"), "360");
    expect(featureOf(id).polar).toEqual({ count: 6, center: [0, 0, 0], axis: "z" });
    typeAndLeave(control(h.host, "Toplam adet"), "7,6");
    // Counts are whole numbers, so 7.6 is rounded up to 8.
    expect((featureOf(id).polar as { count: number }).count).toBe(8);
  });

  it("offers drawn curves and sketches as profiles, not derived curves", () => {
    const curve = { ...createFeatureDefaults("curve3d", newDocument()), id: "c", name: "Eğri A" } as Feature;
    const sketch = { ...createFeatureDefaults("sketch", newDocument()), id: "s", name: "Eskiz A" } as Feature;
    const derived = { ...createFeatureDefaults("curveOp", newDocument()), id: "o", name: "Türev" } as Feature;
    // All three candidates stand before the hole in the list, so the derived curve is left out
    // because of its type and not its position.
    edit("hole", {}, [curve, sketch, derived]);
    const labels = [...control<HTMLSelectElement>(h.host, "Profil eğrisi (daire yerine)").options].map((o) => o.textContent);
    expect(labels).toEqual(["— Daire (çap) —", "Eğri A", "Eskiz A"]);
  });

  it("places holes by repeated clicks and removes the last one clicked", () => {
    const at = (x: number) => ({ position: [x, 0, 1], normal: [0, 0, 1] });
    const id = edit("hole", { points: [at(1), at(2), at(3)] });
    expect(h.host.querySelector("[data-testid=hole-count]")?.textContent).toBe("3 delik");
    click(buttonByText(h.host, "Son deliği sil"));
    // Points are kept in click order, so the last hole is the end of the list.
    expect(featureOf(id).points).toEqual([at(1), at(2)]);
    click(buttonByText(h.host, "Yüzeye tıklayarak delik ekle"));
    // The hole's id travels in the `gemId` field of the placement state, and `repeat` is set
    // because one session adds several holes.
    expect(ViewStore.getState().placement).toEqual({ gemId: id, repeat: true, kind: "prong" });
    click(buttonByText(h.host, "Eklemeyi bitir"));
    expect(ViewStore.getState().placement).toBeNull();
    click(buttonByText(h.host, "Hepsini temizle"));
    // Clearing leaves an empty list, unlike the fillet's edges, which become undefined.
    expect(featureOf(id).points).toEqual([]);
    expect(hasButton("Son deliği sil")).toBe(false);
  });
});
