/*
 * Tests the entries of the viewport's context menu by building them from a real design store and a
 * real view store, without rendering a menu. Each test sets up features and a selection, asks for
 * the entries of a feature or of empty space, finds one by its Turkish label and runs it, then
 * reads the result back from the design store. Outside services are mocks, except in the last
 * group, which puts the default ones over them to check what property matching really copies. One
 * test covers where the menu is placed in the window.
 */
import { describe, expect, it, vi } from "vitest";
import { createDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { createViewStore } from "../ui/ViewStore";
import {
  contextMenuItemsForType, defaultMenuServices, emptySpaceMenuItems, featureMenuItems, menuFeature, menuPosition, type ContextMenuServices, type MenuEntry,
} from "./ViewportContextMenu";
import type { InteractionViewState } from "./viewportStores";
import { fixture } from "../testing/featureFixtures";

/**
 * Matching returns a fixed patch with diameter 2, a value no test gem starts with, so a patched
 * gem can be told from an untouched one.
 */
const services = (): ContextMenuServices => ({
  duplicate: vi.fn(), freezeHistory: vi.fn(), toggleSuppressed: vi.fn(), undoSelectionChange: vi.fn(), selectParents: vi.fn(),
  selectChildren: vi.fn(), previousSelection: vi.fn(), lastAdded: vi.fn(), matchProperties: () => ({ diameter: 2 }), focusCameraOnGem: vi.fn(),
});

/**
 * The design store gets no storage, so nothing carries over between tests. `deps` is a function
 * because it takes a snapshot of the view state; each call reads it afresh and makes new mocks.
 */
function setup(features: Feature[], selected: string[]) {
  const design = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  design.getState().selectMany(selected);
  const view = createViewStore(null);
  return { design, view, deps: () => ({ design, view: view.getState() as unknown as InteractionViewState, services: services() }) };
}

/**
 * Empty entries are separators and show up as a dash, so a test can check the grouping too.
 */
const labels = (entries: MenuEntry[]) => entries.map((e) => (e ? e.label : "—"));
/**
 * A label that is not found gives undefined, so running it throws and the test fails at that
 * point.
 */
const item = (entries: MenuEntry[], label: string) => entries.find((e) => e?.label === label)!;
const gem = (id: string): Feature => (fixture({ id, type: "gem", name: id, diameter: 1 }));

describe("the context menu's items", () => {
  it("a band and a gem: matching properties is disabled", () => {
    const { deps } = setup([fixture({ id: "r", type: "ringBand", name: "Bant" }), gem("g1")], ["r", "g1"]);
    // The menu is opened on the gem; the only other selected feature is a band, so there is
    // nothing of the same type to match.
    const entries = featureMenuItems(deps().design.getState().doc.features[1], deps());
    expect(item(entries, "Özellikleri eşle (aynı türden ikinci öğe seçin)")?.disabled).toBe(true);
  });

  it("three gems: a gem's menu offers matching the other two and writes their patches in one step", () => {
    const { design, deps } = setup([gem("g1"), gem("g2"), gem("g3")], ["g1", "g2", "g3"]);
    const entries = featureMenuItems(design.getState().doc.features[0], deps());
    expect(labels(entries).slice(0, 3)).toEqual(["Taşa bak", "Taş listesi", "—"]);
    // The label counts the other selected gems, not the clicked one: three selected, two to match.
    const match = item(entries, "Özellikleri eşle (2 Taş)");
    const before = design.getState().past.length;
    match.run();
    // The clicked gem keeps 1 and the other two take the patch. The history grows by one entry for
    // both, so a single undo takes back the whole match.
    expect(design.getState().doc.features.map((f) => f.diameter)).toEqual([1, 2, 2]);
    expect(design.getState().past.length).toBe(before + 1);
  });

  it("shows \"Göster\" as soon as one selected feature is hidden, and removes hidden from all", () => {
    const { design, deps } = setup([{ ...gem("g1"), hidden: true }, gem("g2")], ["g1", "g2"]);
    // The menu is opened on the visible gem, so the label must come from the whole selection and
    // not from the clicked feature.
    const entries = featureMenuItems(design.getState().doc.features[1], deps());
    item(entries, "Göster").run();
    // Looks for the key itself: showing a feature removes `hidden` instead of setting it to false.
    expect(design.getState().doc.features.map((f) => "hidden" in f)).toEqual([false, false]);
  });

  it.each([
    ["ringBand", true], ["shank", true], ["flatBand", false], ["ringRail", false], ["gem", false],
  ] as const)("offers resizing on a %s: %s", (type, offered) => {
    const band: Feature = fixture({ id: "b", type, name: "B" });
    const { deps } = setup([band], ["b"]);
    // Only the resize entry is looked for, so other entries of a type may change without touching
    // this table.
    expect(contextMenuItemsForType(band, deps()).some((i) => i.label === "Ölçü değiştir…")).toBe(offered);
  });

  it("reverses a polyline curve's points only, and toggles closed", () => {
    const curve: Feature = fixture({ id: "c", type: "curve3d", name: "Eğri", kind: "polyline", points: [[0, 0, 0], [1, 0, 0], [2, 1, 0]] });
    const { design, deps } = setup([curve], ["c"]);
    const own = contextMenuItemsForType(curve, deps());
    // The order matters here, because the entries are run by index below: 1 reverses, 2 closes.
    expect(own.map((i) => i.label)).toEqual(["Yeniden çiz", "Yönü çevir", "Kapalı eğri yap"]);
    own[1].run();
    expect(design.getState().doc.features[0]).toMatchObject({ points: [[2, 1, 0], [1, 0, 0], [0, 0, 0]] });
    // A curve that had no normals must not gain the key by being reversed.
    expect("normals" in design.getState().doc.features[0]).toBe(false);
    own[2].run();
    expect(design.getState().doc.features[0].closed).toBe(true);
  });

  it("right-click on empty space with a selection shows that feature's menu, without one the empty-space menu", () => {
    const { design, deps } = setup([gem("g1")], ["g1"]);
    // A null id stands for a click on empty space, which falls back to the selected feature; with
    // nothing selected there is no feature at all.
    expect(menuFeature({ featureId: null }, design)?.id).toBe("g1");
    design.getState().select(null);
    expect(menuFeature({ featureId: null }, design)).toBeNull();
    expect(labels(emptySpaceMenuItems(deps()))).toEqual([
      "Kadraja sığdır", "Tümünü seç", "Önceki seçim", "Son eklenen", "Pencereyle seç", "Dönüştür…", "Kesit", "Adlı görünümler", "Komut paleti",
    ]);
  });

  it("the section item turns the design's section on and off", () => {
    const { design, deps } = setup([], []);
    item(emptySpaceMenuItems(deps()), "Kesit").run();
    expect(design.getState().view.section).toBe(true);
    // The entries are built again, because a label is fixed when its entry is made and the old
    // list would still say "Kesit".
    expect(labels(emptySpaceMenuItems(deps()))).toContain("Kesiti kapat");
  });

  it("is pushed inside the window near its bottom-right corner", () => {
    // The left edge is held at 1040, which is 240 short of the window's 1280, and the top at 484,
    // 316 short of 800. The point (10, 20) below leaves enough room and is used unchanged.
    expect(menuPosition(1200, 700, 10, { innerWidth: 1280, innerHeight: 800 })).toEqual({ left: 1040, top: 484 });
    expect(menuPosition(10, 20, 10, { innerWidth: 1280, innerHeight: 800 })).toEqual({ left: 10, top: 20 });
  });
});

describe("matching properties through the menu's own services", () => {
  it("gives the other head the clicked head's style but keeps its own stone, in one undo step", () => {
    const a = fixture({ id: "pa", type: "prongs", name: "A", gemId: "g1", count: 6, style: "basket", wireDiameter: 0.9 });
    const b = fixture({ id: "pb", type: "prongs", name: "B", gemId: "g2", count: 4, style: "classic", wireDiameter: 0.6 });
    const { design, view } = setup([a, b], ["pa", "pb"]);
    // The default services are spread last and replace the mocks of the same name, so matching
    // runs on the real design store.
    const deps = { design, view: view.getState() as unknown as InteractionViewState, services: { ...services(), ...defaultMenuServices(design) } };
    item(featureMenuItems(design.getState().doc.features[0], deps), "Özellikleri eşle (1 Tırnak Yuvası)").run();
    // Count, style and wire diameter come from the clicked head, while id, name and `gemId` stay
    // the second head's own.
    expect(design.getState().doc.features[1]).toMatchObject({ id: "pb", name: "B", gemId: "g2", count: 6, style: "basket", wireDiameter: 0.9 });
    design.getState().undo();
    // One undo must bring back every field at once, which shows that the match was written as a
    // single step.
    expect(design.getState().doc.features[1]).toEqual(b);
  });
});
