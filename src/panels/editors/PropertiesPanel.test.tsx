// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseProject } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import {
  buttonByText, choose, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { memoryStorage } from "../../testing/memoryStorage";
import { NOTHING_SELECTED, PropertiesPanel } from "./PropertiesPanel";
import { COLLAPSED_KEY, toggleSubHeadCollapse } from "./subHeadCollapse";
import { fixture } from "../../testing/featureFixtures";

/**
 * A complete feature written out by hand; several tests copy it with a changed id, name or layer.
 */
const band: Feature = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
/**
 * The id doubles as the name, so a gem can be told apart in the document by the id alone.
 */
const gem = (id: string, stone = "diamond"): Feature => (fixture({ id, type: "gem", name: id, cut: "round", stone, diameter: 3, seatCut: true }));

let h: Harness;
beforeEach(() => {
  // A new harness for each test, unmounted afterwards, so no rendered panel is carried over into
  // the next one.
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * Reads the state anew at each call. A state object kept from before an action would still show
 * the old document and undo list.
 */
const store = () => getDesignStore().getState();
/**
 * act lets React finish the redraw before the next line looks at the page.
 */
const select = (id: string | null) => act(() => store().select(id));
const text = () => h.host.textContent ?? "";

describe("properties panel", () => {
  it("with nothing selected shows the cost card, the heading and the note", () => {
    resetStores([band]);
    h.render(<PropertiesPanel />);
    expect(h.host.querySelector(".panel-head")?.textContent).toBe("Canlı Gram & Maliyet");
    expect(h.host.querySelector("[data-testid=cost-card]")).not.toBeNull();
    expect(h.host.querySelector("[data-testid=properties-title]")?.textContent).toBe("Özellikler");
    expect(text()).toContain(NOTHING_SELECTED);
    // An id that no feature has must count as nothing selected. Both selection fields are set
    // directly, bypassing the store's select action, to create that stale state.
    act(() => getDesignStore().setState({ selectedId: "gone-1", selectedIds: ["gone-1"] }));
    expect(text()).toContain(NOTHING_SELECTED);
  });

  it("opens the card of a feature whose fields were junk with its repaired values", () => {
    // The junk goes through parseProject as a real file would. Four fields have the wrong type:
    // texts for the diameter and the position, a number for the stone and an object for the seat.
    const read = parseProject(JSON.stringify({
      format: "kvr3d",
      features: [{ id: "gem-j", type: "gem", name: "Taş", diameter: "büyük", stone: 5, position: "orta", seatCut: {} }],
    }));
    resetStores(read.features);
    h.render(<PropertiesPanel />);
    // select runs inside act, so an error thrown while the card is drawn would surface here.
    expect(() => select("gem-j")).not.toThrow();
    expect(h.host.querySelector("[data-testid=properties-title]")?.textContent).not.toBe("Özellikler");
    // The expected repairs: "büyük" becomes 3, the stone 5 becomes "diamond", "orta" becomes the
    // origin and {} becomes true. The name was valid and has to survive, which the next line
    // checks.
    expect(featureOf("gem-j")).toMatchObject({ diameter: 3, stone: "diamond", position: [0, 0, 0], seatCut: true });
    expect(control(h.host, "Ad").value).toBe("Taş");
  });

  it("shows the selected feature's card under its type title and renames it in one step", () => {
    resetStores([band]);
    h.render(<PropertiesPanel />);
    select(band.id);
    expect(h.host.querySelector("[data-testid=properties-title]")?.textContent).toBe("Yüzük Bandı");
    // No layers were passed to resetStores here, so the layer field is expected to be missing.
    expect(controlsByLabel(h.host, "Katman")).toHaveLength(0);
    // The spaces around the name have to be trimmed before it is stored.
    typeAndLeave(control(h.host, "Ad"), "  Alyans  ");
    expect(featureOf(band.id).name).toBe("Alyans");
    expect(store().past).toHaveLength(1);
    // A name of blanks is refused: the old name stays and the undo list remains at the one entry
    // from the rename above.
    typeAndLeave(control(h.host, "Ad"), "   ");
    expect(featureOf(band.id).name).toBe("Alyans");
    expect(store().past).toHaveLength(1);
  });

  it("writes the pause and history lock as true or absent, one undo step each", () => {
    resetStores([band]);
    h.render(<PropertiesPanel />);
    select(band.id);
    tick(control(h.host, "Vortel: duraklat"));
    expect(featureOf(band.id).paused).toBe(true);
    tick(control(h.host, "Vortel: duraklat"));
    // The key itself must be gone. Comparing the value with undefined would also pass for a key
    // that is present but holds undefined.
    expect("paused" in featureOf(band.id)).toBe(false);
    tick(control(h.host, "Geçmişi kilitle (sonucu dondur)"));
    expect(featureOf(band.id).historyLocked).toBe(true);
    // Three ticks, three undo entries: pause on, pause off and history lock on.
    expect(store().past).toHaveLength(3);
  });

  it("offers the layers when there is more than the main one, main written as absent", () => {
    const layers = [
      { id: "main", name: "Ana Katman", visible: true, locked: false },
      { id: "layer-2", name: "Taşlar", visible: true, locked: false },
    ];
    // The gem points to a layer that is not in the list, for the check at the end of this test.
    resetStores([{ ...band, layerId: "layer-2" }, { ...gem("gem-1"), layerId: "layer-gone" }], { layers });
    h.render(<PropertiesPanel />);
    select(band.id);
    const layer = control<HTMLSelectElement>(h.host, "Katman");
    expect(layer.value).toBe("layer-2");
    choose(layer, "main");
    // Choosing the main layer removes the key instead of storing "main".
    expect("layerId" in featureOf(band.id)).toBe(false);
    select("gem-1");
    // A layer that no longer exists is shown as the main one, so the select does not end up
    // without a matching option.
    expect(control<HTMLSelectElement>(h.host, "Katman").value).toBe("main");
  });

  it("shows the kernel's failure in the error box, and no box for an ok status", () => {
    resetStores([band]);
    h.render(<PropertiesPanel />);
    select(band.id);
    expect(h.host.querySelector("[data-testid=kernel-error]")).toBeNull();
    // Builds an otherwise empty kernel result around a status. The cast to never lets this reduced
    // object pass as the argument of setResult.
    const result = (status: Record<string, { ok: boolean; message?: string }>) =>
      ({ status, bodies: [], volumeMm3: 0, layerVolumes: {}, gems: [], picks: [], curves: [] }) as never;
    // A message alone must not open the error box; it takes ok being false.
    act(() => store().setResult(result({ [band.id]: { ok: true, message: "tamam" } })));
    expect(h.host.querySelector("[data-testid=kernel-error]")).toBeNull();
    act(() => store().setResult(result({ [band.id]: { ok: false, message: "Bant kurulamadı" } })));
    expect(h.host.querySelector("[data-testid=kernel-error]")?.textContent).toBe("Bant kurulamadı");
    // This failure carries no suggestion, so no offer button may appear beside the message.
    expect(h.host.querySelector("[data-testid=kernel-offer]")).toBeNull();
  });

  it("offers what the kernel found builds and applies it in one undo step", () => {
    const shell: Feature = fixture({ id: "shell-1", type: "shell", name: "Kabuk 1", thickness: 0.6 });
    // The gem stands between band and shell, so moving the shell to just behind the band gives a
    // visibly different order.
    resetStores([band, gem("gem-1"), shell]);
    h.render(<PropertiesPanel />);
    select(shell.id);
    const failed = (suggestion: unknown) =>
      ({ status: { [shell.id]: { ok: false, message: "Kabuk kurulamadı", suggestion } }, bodies: [], volumeMm3: 0, layerVolumes: {}, gems: [], picks: [], curves: [] }) as never;
    // The three forms of a suggestion: a new place, new field values, and both at once. Label,
    // order and thickness are what each should lead to; a pure value change must leave the order
    // alone, and a pure move the thickness of 0.6.
    const cases = [
      { suggestion: { kind: "place", afterFeatureId: band.id }, label: "Bandın üstüne uygula", order: [band.id, shell.id, "gem-1"], thickness: 0.6 },
      { suggestion: { kind: "value", fields: { thickness: 0.25 }, shown: "0,25 mm" }, label: "0,25 mm kullan", order: [band.id, "gem-1", shell.id], thickness: 0.25 },
      {
        suggestion: { kind: "place", afterFeatureId: band.id, fields: { thickness: 0.3 }, shown: "0,3 mm" },
        label: "Bandın üstüne 0,3 mm ile uygula", order: [band.id, shell.id, "gem-1"], thickness: 0.3,
      },
    ];
    // Each round sets a failed result, applies the offer and undoes it, so the next one starts
    // from the same document.
    for (const c of cases) {
      act(() => store().setResult(failed(c.suggestion)));
      expect(h.host.querySelector("[data-testid=kernel-offer]")?.textContent).toBe(c.label);
      act(() => buttonByText(h.host, c.label).click());
      expect(store().doc.features.map((f) => f.id)).toEqual(c.order);
      expect(featureOf(shell.id)).toMatchObject({ thickness: c.thickness });
      // A single undo has to take back everything. In the third case that is both the move and the
      // change from 0.6 to 0.3, which would fail if they were stored as two steps.
      act(() => store().undo());
      expect(store().doc.features.map((f) => f.id)).toEqual([band.id, "gem-1", shell.id]);
      expect(featureOf(shell.id)).toMatchObject({ thickness: 0.6 });
    }
  });

  it("shows the multi-gem editor only for two gems or more among several selected", () => {
    resetStores([gem("gem-1"), band, gem("gem-2")]);
    h.render(<PropertiesPanel />);
    // The band in the selection must not be counted: the heading speaks of two gems. The card's
    // title is still that of the band, the last id passed.
    act(() => store().selectMany(["gem-1", "gem-2", band.id]));
    expect(h.host.querySelector("[data-testid=multi-gem]")?.textContent).toContain("2 taş seçili");
    expect(h.host.querySelector("[data-testid=properties-title]")?.textContent).toBe("Yüzük Bandı");
    // With one gem left among two selected features, the multi-gem editor has to disappear.
    act(() => store().selectMany(["gem-1", band.id]));
    expect(h.host.querySelector("[data-testid=multi-gem]")).toBeNull();
  });

  it("shows no editor for points, the pipe's own editor, and the key reminder", () => {
    const points: Feature = { id: "points-1", type: "points", name: "Noktalar 1", points: [[0, 0, 0]] };
    const pipe: Feature = fixture({ id: "pipe-1", type: "pipe", name: "Tel", closed: false, flip: true });
    resetStores([points, pipe]);
    h.render(<PropertiesPanel />);
    select(points.id);
    // A points feature has no property editor, so not even an empty editor frame may be drawn, and
    // the shortcut reminder is left out too.
    expect(h.host.querySelector(".feature-editor")).toBeNull();
    expect(text()).not.toContain("Kısayollar");
    select(pipe.id);
    expect(h.host.querySelector('.feature-editor[data-type="pipe"]')).not.toBeNull();
    expect(text()).toContain("Kısayollar: Alt+F çevir · Alt+O kapalı / açık · Alt+C kopya · Enter onayla");
  });

  it("starts a card anew when another feature is selected", () => {
    // Two features of the same type are needed here: React could keep the card's state between
    // them, while a change of type might replace the card anyway.
    resetStores([band, { ...band, id: "ringBand-2", name: "Bant 2" }]);
    h.render(<PropertiesPanel />);
    select(band.id);
    act(() => buttonByText(h.host, "Stil sayfası").click());
    expect(buttonByText(h.host, "Stil sayfasını kapat")).toBeTruthy();
    // The style sheet was opened on the first band; on the second the button must be back at its
    // closed label.
    select("ringBand-2");
    expect(buttonByText(h.host, "Stil sayfası")).toBeTruthy();
  });
});

describe("sub-heading collapse", () => {
  // Two headings with two paragraphs under A and one under B, so a test can see whether hiding
  // stops at the next heading. The tree is not attached to the document.
  const card = () => {
    const root = document.createElement("div");
    root.innerHTML = '<h3 class="sub-head">A</h3><p id="a1"></p><p id="a2"></p><h3 class="sub-head">B</h3><p id="b1"></p>';
    return root;
  };

  it("hides exactly the controls up to the next sub-heading and remembers the heading", () => {
    const root = card();
    const storage = memoryStorage();
    // The handler gets a bare object with a target in place of a real event. querySelector returns
    // the first match, which is heading A.
    toggleSubHeadCollapse({ target: root.querySelector("h3") }, storage);
    expect([...root.querySelectorAll("p")].map((p) => p.hidden)).toEqual([true, true, false]);
    // Headings are remembered by their text, as a JSON list under one storage key.
    expect(JSON.parse(storage.data.get(COLLAPSED_KEY)!)).toEqual(["A"]);
    // The same click again must show the paragraphs and take the heading off the list, leaving an
    // empty list in storage.
    toggleSubHeadCollapse({ target: root.querySelector("h3") }, storage);
    expect([...root.querySelectorAll("p")].map((p) => p.hidden)).toEqual([false, false, false]);
    expect(JSON.parse(storage.data.get(COLLAPSED_KEY)!)).toEqual([]);
  });

  it("ignores clicks elsewhere and a full storage", () => {
    const root = card();
    // The target is a paragraph, not a heading, so nothing may be hidden. The null storage stands
    // for none being available.
    toggleSubHeadCollapse({ target: root.querySelector("#a1") }, null);
    expect(root.querySelector<HTMLElement>("#a2")!.hidden).toBe(false);
    const full = memoryStorage();
    full.failWrites = true;
    // Index 1 is heading B, whose section runs to the end of the card as no further heading
    // follows. The paragraph must be hidden even though remembering it fails.
    toggleSubHeadCollapse({ target: root.querySelectorAll("h3")[1] }, full);
    expect(root.querySelector<HTMLElement>("#b1")!.hidden).toBe(true);
  });
});
